import { sectionTexts } from '../language.ts';

const english = {};

export type ContentTexts = typeof english;

export const contentTexts = sectionTexts('content', english);

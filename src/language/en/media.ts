import { sectionTexts } from '../language.ts';

const english = {};

export type MediaTexts = typeof english;

export const mediaTexts = sectionTexts('media', english);

import { sectionTexts } from '../language.ts';

const english = {};

export type SearchTexts = typeof english;

export const searchTexts = sectionTexts('search', english);

import { sectionTexts } from '../language.ts';

const english = {};

export type FormsTexts = typeof english;

export const formsTexts = sectionTexts('forms', english);

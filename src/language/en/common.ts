import { sectionTexts } from '../language.ts';

/** Texts that both documents show. */
const english = {
  appearance: 'Appearance',
  appearanceSystem: 'System',
  appearanceLight: 'Light',
  appearanceDark: 'Dark',
  language: 'Language',
  languageSystem: 'System',
  error: 'Error',
  checkConnection: 'Please check your internet connection',
};

export type CommonTexts = typeof english;

export const commonTexts = sectionTexts('common', english);

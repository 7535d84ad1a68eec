/*
 * Holds Hindi texts of the common section, which `startLanguage` requests along with the caller's
 * sections.
 */
import type { CommonTexts } from '../en/common.ts';

export const texts: CommonTexts = {
  appearance: 'रूप',
  appearanceSystem: 'सिस्टम',
  appearanceLight: 'हल्का',
  appearanceDark: 'गहरा',
  language: 'भाषा',
  languageSystem: 'सिस्टम',
  error: 'त्रुटि',
  checkConnection: 'कृपया अपना इंटरनेट कनेक्शन जाँचें',
};

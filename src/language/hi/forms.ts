import type { FormsTexts } from '../en/forms.ts';

export const texts: FormsTexts = {};

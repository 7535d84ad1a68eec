import type { SearchTexts } from '../en/search.ts';

export const texts: SearchTexts = {};

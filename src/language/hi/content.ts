import type { ContentTexts } from '../en/content.ts';

export const texts: ContentTexts = {};

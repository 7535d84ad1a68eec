import type { MediaTexts } from '../en/media.ts';

export const texts: MediaTexts = {};

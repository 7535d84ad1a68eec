/*
 * Supplies the `texts` object that `loadHindi` stores for the sign-in section.
 */
import type { SigninTexts } from '../en/signin.ts';

export const texts: SigninTexts = {};

import { sectionTexts } from '../language.ts';

const english = {};

export type SigninTexts = typeof english;

export const signinTexts = sectionTexts('signin', english);

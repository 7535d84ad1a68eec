import type { SigninTexts } from '../language/en/signin.ts';
import type { IconName } from '../platform/icons.ts';

/** A text of the sign-in document that takes no values, by its name. */
type SigninLabel = {
  [Name in keyof SigninTexts]: SigninTexts[Name] extends string ? Name : never;
}[keyof SigninTexts];

/** One button of the social bar on the sign-in screen. */
export interface SocialLink {
  /** The text that a screen reader calls the button by, which shows only its icon. */
  label: SigninLabel;
  icon: IconName;
  /** Opened outside the app; an empty address leaves the button out. */
  address: string;
}

/** The maker's texts and links on the sign-in screens and the footers, and the app's names. */
export const branding = {
  /** The installed app's name, and the shorter one under its icon on a home screen. */
  appName: 'School Connect',
  appShortName: 'School',
  makerName: 'Pendra Technologies',
  makerWebsite: 'https://www.example.com/',
  makerEmail: 'support@example.com',
  /** The social bar's buttons, in order; the maker's page opens in the network's own app where the phone has it. */
  socialLinks: [
    { label: 'socialPage', icon: 'like', address: 'https://www.example.com/social' },
    { label: 'socialPhotos', icon: 'camera', address: '' },
    { label: 'socialVideos', icon: 'play', address: '' },
    { label: 'socialChat', icon: 'chat', address: '' },
  ] satisfies readonly SocialLink[],
  frontLogo: 'img/brand/front-logo.svg',
} as const;

import type { IconName } from '../platform/icons.ts';

/** One button of the social bar on the sign-in screen. */
export interface SocialLink {
  /** What a screen reader calls the button, which shows only its icon. */
  label: string;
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
    { label: 'Our page', icon: 'like', address: 'https://www.example.com/social' },
    { label: 'Photos', icon: 'camera', address: '' },
    { label: 'Videos', icon: 'play', address: '' },
    { label: 'Chat', icon: 'chat', address: '' },
  ] satisfies readonly SocialLink[],
  tagline: 'Your school, in your pocket.',
  newSchoolTagline: 'Add every school your family belongs to.',
  rightsNotice: 'All rights reserved.',
  frontLogo: 'img/brand/front-logo.svg',
} as const;

/** The maker's texts and links on the sign-in screens and the footers, and the app's names. */
export const branding = {
  /** The installed app's name, and the shorter one under its icon on a home screen. */
  appName: 'School Connect',
  appShortName: 'School',
  makerName: 'Pendra Technologies',
  makerWebsite: 'https://www.example.com/',
  makerEmail: 'support@example.com',
  /** Opened in the social network's own app where the phone has it. */
  socialPage: 'https://www.example.com/social',
  tagline: 'Your school, in your pocket.',
  newSchoolTagline: 'Add every school your family belongs to.',
  rightsNotice: 'All rights reserved.',
  frontLogo: 'img/brand/front-logo.svg',
} as const;

import { sectionTexts } from '../language.ts';

/** Texts that both documents show, and those of the layers they share. */
const english = {
  /** The footers of both documents, after the maker's name. */
  rightsNotice: 'All rights reserved.',
  appearance: 'Appearance',
  appearanceSystem: 'System',
  appearanceLight: 'Light',
  appearanceDark: 'Dark',
  language: 'Language',
  languageSystem: 'System',
  error: 'Error',
  checkConnection: 'Please check your internet connection',
  // The framework's own: the buttons of its dialogs
  ok: 'OK',
  cancel: 'Cancel',

  // The busy indicator, to screen readers
  loading: 'Loading',
  refusedAddress: 'This address cannot be opened.',
  // Requests to the school service
  timeoutError: 'Timeout error',
  serviceCouldNotAnswer: (status: number) =>
    `The school service could not answer (HTTP ${status}). Please try again later.`,
  unreadableReply:
    'The school service sent a reply that could not be read. Please try again later.',
  requestNotCompleted: 'The school service could not complete the request.',
  noSessionStarted: 'The school service did not start a session.',
  unreadableSchool: 'The school service sent an unreadable school.',
  unreadableProfile: 'The school service sent an unreadable profile.',
  // Saved accounts
  accountNotSaved: 'The account could not be saved on this phone. Please try again.',
  keysNotSaved:
    'This phone did not let the app keep the sign-in: its storage for the app is full or refused. Free some space or allow site data, then try again.',
  accountNoLongerSaved: 'This account is no longer saved on this phone.',
  addAccount: 'ADD ACCOUNT',
  savedData: 'SAVED DATA',
  logout: 'LOGOUT',
  logoutQuestion: (name: string) =>
    `Log out ${name}? What this phone saved for this account will be removed.`,
  // A logout that the school did not hear of
  logoutFailed: 'Logout failed',
  logoutFailedOffer:
    'The school could not be reached. Remove this account and its data from this phone anyway? The school will end its session on its own.',
  removeAnyway: 'Remove from this phone anyway',
  // A newer version of the app
  upgradeTitle: 'Upgrade',
  oldVersion: 'You are using an old version of this app.',
  upgrade: 'Upgrade',
  later: 'Later',
  // A new build of the app, waiting for this window
  newVersionReady: 'A new version is ready',
  reload: 'Reload',
  // Why a download failed
  serverUnreachable: 'The server could not be reached',
  serverAnswered: (status: string) => `The server answered ${status}`,
  connectionBroke: 'The connection broke off before the whole file arrived',
  fileNotSaved: 'The file could not be saved on this phone',
};

export type CommonTexts = typeof english;

export const commonTexts = sectionTexts('common', english);

interface BuildSettings {
  apiUrl: string;
  schoolLogoUrl: string;
  pushPublicKey: string;
  helpNumber: string;
  appVersion: string;
  buildYear: number;
}

declare const __BUILD_SETTINGS__: BuildSettings;

const build = __BUILD_SETTINGS__;

function onServingOrigin(path: string): string {
  return new URL(path, globalThis.location.origin).href;
}

/** Address of the service script; every command is this address followed by its query. */
export const apiUrl = build.apiUrl || onServingOrigin('/api.php');

/** Base address of school logos, ending in "/". */
export const schoolLogoUrl = build.schoolLogoUrl || onServingOrigin('/school_logo/');

/**
 * The push sender's public VAPID key, which identifies the sender to the browser's push service;
 * without it the app does not register for push.
 */
export const pushPublicKey = build.pushPublicKey;

/** Support line that the help action sheet dials. */
export const helpNumber = build.helpNumber || '+910000000000';

/** The app's listing in the app store, opened to upgrade. */
export const appStoreListingUrl = 'market://details?id=com.pendra.android';

/** Version of the installed app, compared with the one the service reports. */
export const appVersion = build.appVersion;

/** Year shown beside the rights notice in the footers. */
export const buildYear = build.buildYear;

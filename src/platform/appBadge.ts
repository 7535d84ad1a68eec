/**
 * The count on the installed app's icon, where the phone shows one (the Badging API): a count
 * above 0 shows, 0 clears it. A browser without it, or that refuses it, shows nothing.
 */
export function showAppBadge(count: number): void {
  if (!('setAppBadge' in navigator)) return;
  const shown = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge();
  shown.catch(() => undefined);
}

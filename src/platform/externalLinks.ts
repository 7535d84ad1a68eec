import { checkedAddress } from './browser.ts';

/**
 * Hands an address that the app does not show itself (an app-store listing) to the system, which
 * opens it in the app that claims it; the document stays as it is. Only the store and the web
 * are handed over.
 */
export function openOutside(address: string): void {
  const checked = checkedAddress(address, ['market:']);
  if (checked !== null) globalThis.location.assign(checked);
}

/**
 * Hands an address that the app does not show itself (an app-store listing) to the system, which
 * opens it in the app that claims it; the document stays as it is.
 */
export function openOutside(address: string): void {
  globalThis.location.assign(address);
}

/** Only web addresses leave the app; anything else a reply carries (javascript:, data:) does not. */
export function webAddress(address: string | URL | undefined): string | null {
  if (address === undefined) return null;
  try {
    const url = new URL(String(address), globalThis.location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * From now on every request of this document to open an address in a new window gets a browser
 * window of its own, which cannot reach back into the app.
 */
export function installBrowserHandOff(): void {
  const open = globalThis.open.bind(globalThis);
  globalThis.open = (address?: string | URL) => {
    const safe = webAddress(address);
    return safe === null ? null : open(safe, '_blank', 'noopener');
  };
}

/**
 * The browser's own `open`, taken when this module loads, before `installBrowserHandOff` replaces
 * it with one that lets only web addresses through and hides the window it opens.
 */
export const openBrowserWindow: typeof globalThis.open = globalThis.open.bind(globalThis);

/** Schemes beyond the web that a place may hand to the phone: the dialler, mail, the app store. */
export type OutsideScheme = 'tel:' | 'mailto:' | 'market:';

/**
 * The address as the browser will read it, when it is an absolute http or https address, or one
 * of the schemes in `also`; null for anything else (javascript:, data:, file:, blob:, a relative
 * or protocol-relative address). The browser's own parser decides, so blanks and tabs hidden in
 * a scheme are read exactly as a link or a window would read them.
 */
export function checkedAddress(
  address: string | URL | undefined,
  also: readonly OutsideScheme[] = [],
): string | null {
  if (address === undefined) return null;
  let url: URL;
  try {
    url = new URL(String(address));
  } catch {
    return null;
  }
  const { protocol } = url;
  const allowed = protocol === 'https:' || protocol === 'http:' || also.some((s) => s === protocol);
  return allowed ? url.href : null;
}

/**
 * From now on every request of this document to open an address in a new window gets a browser
 * window of its own, which cannot reach back into the app.
 */
export function installBrowserHandOff(): void {
  const open = globalThis.open.bind(globalThis);
  globalThis.open = (address?: string | URL) => {
    const safe = checkedAddress(address);
    return safe === null ? null : open(safe, '_blank', 'noopener');
  };
}

/**
 * A tap on a link that the framework leaves to the browser (class `external`, or any link with
 * an absolute address): a web address opens in a window of its own, which gets no hold on the
 * app and no referrer, so the app's window stays where it was; one of the schemes in `also` is
 * left to the browser, which hands it to the phone; anything else opens nothing and `refuse`
 * reports it. The page's own routing links are relative and pass untouched.
 */
export function guardLinkTaps(also: readonly OutsideScheme[], refuse: () => void): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      const href = link?.getAttribute('href') ?? '';
      if (link === null || href === '') return;
      // An address that parses on its own has a scheme; a routing path needs a base.
      if (!link.classList.contains('external') && !URL.canParse(href)) return;
      const web = checkedAddress(href);
      if (web === null && checkedAddress(href, also) !== null) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (web === null) refuse();
      else openBrowserWindow(web, '_blank', 'noopener,noreferrer');
    },
    true,
  );
}

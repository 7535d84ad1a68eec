import { leavingDocument } from './overlayHistory.ts';

/** The two top-level documents of the app; opening one replaces the current one whole. */
const documentFiles = {
  signin: 'index.html',
  dashboard: 'dashboard.html',
} as const;

export type DocumentName = keyof typeof documentFiles;

/** Set once the document is on its way out: the first document asked for is the one opened. */
let leaving = false;

// A document that back brings again from the browser's page cache is no longer on its way out.
window.addEventListener('pageshow', (event) => {
  if (event.persisted) leaving = false;
});

/** The history entry right behind this document's, where the browser tells. */
function entryBehind(): NavigationHistoryEntry | undefined {
  if (!('navigation' in globalThis)) return undefined;
  const current = navigation.currentEntry;
  if (current === null || current.index < 1) return undefined;
  return navigation.entries()[current.index - 1];
}

function samePath(address: string | null, other: string): boolean {
  return address !== null && new URL(address).pathname === new URL(other).pathname;
}

/**
 * Opens document `name` in this one's place. With `keepBehind` this one stays in the history, so
 * that back comes to it again. When the history has `name` right behind this document, the app
 * goes back to it rather than opening it anew over it, so that back never shows it twice.
 */
export function openDocument(name: DocumentName, keepBehind = false): void {
  if (leaving) return;
  leaving = true;
  const address = new URL(documentFiles[name], globalThis.location.href).href;
  leavingDocument(() => {
    const behind = entryBehind();
    if (keepBehind) globalThis.location.assign(address);
    else if (behind === undefined || !samePath(behind.url, address)) location.replace(address);
    else navigation.traverseTo(behind.key).committed?.catch(() => location.replace(address));
  });
}

/** Runs the document's start once the page is ready, as a device-ready event would. */
export function onDeviceReady(start: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start, { once: true });
  } else {
    queueMicrotask(start);
  }
}

import { leavingDocument } from './overlayHistory.ts';

/** The two top-level documents of the app; opening one replaces the current one whole. */
const documentFiles = {
  signin: 'index.html',
  dashboard: 'dashboard.html',
} as const;

export type DocumentName = keyof typeof documentFiles;

/** Set once the document is on its way out: the first document asked for is the one opened. */
let leaving = false;

export function openDocument(name: DocumentName): void {
  if (leaving) return;
  leaving = true;
  leavingDocument(() =>
    globalThis.location.replace(new URL(documentFiles[name], globalThis.location.href).href),
  );
}

/** Runs the document's start once the page is ready, as a device-ready event would. */
export function onDeviceReady(start: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start, { once: true });
  } else {
    queueMicrotask(start);
  }
}

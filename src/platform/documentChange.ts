import { hideBusy } from './busyIndicator.ts';
import { type DocumentName, openDocument } from './documents.ts';

/** The wait, busy indicator shown, between the keys being written and the document changing. */
export const documentChangeDelayMs = 600;

/** Hides the busy indicator and opens the document after the pause. */
export function leaveFor(name: DocumentName): void {
  setTimeout(() => {
    hideBusy();
    openDocument(name);
  }, documentChangeDelayMs);
}

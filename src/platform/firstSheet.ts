/**
 * The style element in which the build writes the rules of a document's sheets that its first
 * frame uses (build/firstSheet.ts), so that the frame waits for none of them. This file imports
 * nothing: the build reads it.
 */
export const firstSheetId = 'first-sheet';

/** Once all of the document's sheets are in, they alone style it. */
export function dropFirstSheet(): void {
  document.getElementById(firstSheetId)?.remove();
}

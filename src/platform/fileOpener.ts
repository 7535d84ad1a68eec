import { type FilePlace, findStoredFile } from './appFiles.ts';
import { openBrowserWindow } from './browser.ts';

/** Long past the moment the new window or the download has read the object address. */
const objectUrlLifetimeMs = 60_000;

/** What a browser window shows by itself, besides the sounds and videos that the browser plays. */
const shownTypes: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/gif',
  'image/jpeg',
  'image/png',
  'text/plain',
]);

/**
 * The media types that the browser shows itself. A window given any other file saves it under
 * a made-up name, so those files are handed over as downloads of their own name instead.
 */
function shownByBrowser(mediaType: string): boolean {
  if (/^(audio|video)\//.test(mediaType)) {
    return document.createElement('video').canPlayType(mediaType) !== '';
  }
  return shownTypes.has(mediaType);
}

/**
 * The link stays out of the document: the document's guard on link taps, which keeps the
 * service's addresses in check, would refuse the object address of the app's own file.
 */
function saveAs(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.click();
}

/**
 * Hands the file stored at the place to the browser as `name` with `mediaType` (none for a type
 * the app does not know). False when there is no such file or the browser refused a window.
 */
export async function openStoredFile(
  place: FilePlace,
  name: string,
  mediaType: string | undefined,
): Promise<boolean> {
  const file = await findStoredFile(place);
  if (file === null) return false;
  const type = mediaType ?? '';
  const url = URL.createObjectURL(file.slice(0, file.size, type));
  if (shownByBrowser(type)) {
    const opened = openBrowserWindow(url, '_blank');
    if (opened === null) {
      URL.revokeObjectURL(url);
      return false;
    }
    // The window shows a file of this origin; it gets no hold on the app.
    opened.opener = null;
  } else {
    saveAs(url, name);
  }
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
  return true;
}

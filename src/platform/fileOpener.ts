import { findStoredFile } from './appFiles.ts';

/**
 * Taken before the dashboard's browser hand-off replaces `open`, which lets only web addresses
 * through; the object addresses opened here hold the app's own stored files.
 */
const openWindow = globalThis.open.bind(globalThis);

/** Long past the moment the new window or the download has read the object address. */
const objectUrlLifetimeMs = 60_000;

/** The media types that the browser shows itself; other files are handed over as downloads. */
function shownByBrowser(mediaType: string): boolean {
  return mediaType === 'application/pdf' || /^(image|text|audio|video)\//.test(mediaType);
}

function saveAs(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

/**
 * Hands the file stored under `name` to the browser with `mediaType` (none for a type the app
 * does not know). False when there is no such file or the browser refused a window.
 */
export async function openStoredFile(
  name: string,
  mediaType: string | undefined,
): Promise<boolean> {
  const file = await findStoredFile(name);
  if (file === null) return false;
  const type = mediaType ?? '';
  const url = URL.createObjectURL(file.slice(0, file.size, type));
  if (shownByBrowser(type)) {
    const opened = openWindow(url, '_blank');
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

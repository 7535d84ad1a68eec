import { commonTexts } from '../language/en/common.ts';
import { dashboardTexts } from '../language/en/dashboard.ts';
import { type FilePlace, findStoredFile, isStorableName } from '../platform/appFiles.ts';
import { checkedAddress } from '../platform/browser.ts';
import { downloadToFile } from '../platform/fileDownloader.ts';
import { openStoredFile } from '../platform/fileOpener.ts';
import { escapeText } from '../platform/framework.ts';
import { loadComponent } from '../platform/lazyComponents.ts';
import { downloadPlace } from '../store/accountDownloads.ts';
import type { CopyOwner } from '../store/savedCopies.ts';
import { alertUnavailable, framework } from './document.ts';

/** Media types by extension, letter case counting. */
const mediaTypes: ReadonlyMap<string, string> = new Map([
  ['djvu', 'image/x.djvu'],
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['docx', 'application/msword'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.ms-excel'],
  ['rtf', 'application/rtf'],
  ['wav', 'audio/x-wav'],
  ['mp3', 'audio/mpeg3'],
  ['gif', 'image/gif'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['txt', 'text/plain'],
  ['tiff', 'image/tiff'],
  ['tif', 'image/tiff'],
  ['mpg', 'video/*'],
  ['mpeg', 'video/*'],
  ['mpe', 'video/*'],
  ['mp4', 'video/*'],
  ['avi', 'video/*'],
  ['flv', 'video/*'],
  ['ods', 'application/vnd.oasis.opendocument.spreadsheet'],
  ['odt', 'application/vnd.oasis.opendocument.text'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['apk', 'application/vnd.android.package-archive'],
  ['swf', 'application/x-shockwave-flash'],
  ['zip', 'application/zip'],
  ['rar', 'application/x-rar-compressed'],
]);

export function getMimeType(extension: string): string | undefined {
  return mediaTypes.get(extension);
}

/** The part after the last "/", unchanged and not decoded; the whole address without one. */
export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/**
 * The name a download is kept and shown under: its file name without format controls, whose
 * direction marks would show "\u202Efdp.exe" as "exe.pdf".
 */
export function downloadNameOf(url: string): string {
  return fileNameOf(url).replace(/\p{Cf}/gu, '');
}

/** The part after the last "."; the whole name without one. */
export function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1);
}

/**
 * The address as a whole address: every character but letters, digits, ; , / ? : & = + $ # @
 * and - _ . ! ~ * ' ( ) becomes percent escapes of its UTF-8 bytes, "%" included. That is
 * exactly what `encodeURI` keeps. Null for an address with a lone surrogate, which has no UTF-8.
 */
export function encodeWholeAddress(url: string): string | null {
  try {
    return encodeURI(url);
  } catch {
    return null;
  }
}

/** Percent of the bar to fill, or null when the total is unknown and the bar stays as it is. */
export function progressPercent(received: number, total: number | null): number | null {
  return total === null ? null : Math.floor((received / total) * 100);
}

/** Downloads under way, by account and address: a second tap on one of them does nothing. */
const downloading = new Set<string>();

interface ProgressNotification {
  show(percent: number): void;
  close(): void;
}

function openProgressNotification(name: string): ProgressNotification {
  let slidIn = false;
  const notification = framework.app.notification.create({
    cssClass: 'download-notification',
    text: `${escapeText(dashboardTexts().downloading(name))} <br><div class="download-line"><div class="download-bar"><span class="download-filled" style="width: 0%"></span></div></div>`,
    on: {
      opened() {
        slidIn = true;
      },
    },
  });
  const filled = notification.el.querySelector<HTMLElement>('.download-filled');
  notification.open();
  return {
    show(percent) {
      if (filled !== null) filled.style.width = `${percent}%`;
    },
    close() {
      // A slide cut short reports no end, which would leave the element in the page for good.
      notification.close(slidIn);
    },
  };
}

function reportFailure(description: string): void {
  const texts = dashboardTexts();
  framework.app.dialog.close();
  framework.app.notification
    .create({
      text: texts.downloadFailed,
      closeTimeout: 3000,
    })
    .open();
  framework.alert(texts.downloadError(description), texts.downloadErrorTitle);
}

async function download(address: string, place: FilePlace, name: string): Promise<boolean> {
  const progress = openProgressNotification(name);
  const outcome = await downloadToFile(address, place, (received, total) => {
    const percent = progressPercent(received, total);
    if (percent !== null) progress.show(percent);
  });
  progress.close();
  if (!outcome.ok) reportFailure(outcome.description);
  return outcome.ok;
}

async function open(place: FilePlace, name: string): Promise<void> {
  const mediaType = getMimeType(extensionOf(name));
  const opened = await openStoredFile(place, name, mediaType).catch(() => false);
  if (!opened) framework.alert(dashboardTexts().noReader, commonTexts().error);
}

/**
 * Opens the attachment at `url` for the account, downloading it first unless the account keeps the
 * file of this very address. Reports everything on screen; never rejects. An address that is no
 * web address opens nothing, not even a file kept for it.
 */
export async function downloadAndOpenFile(url: string, owner: CopyOwner): Promise<void> {
  try {
    await loadComponent(framework.app, 'notification');
  } catch {
    alertUnavailable();
    return;
  }
  const name = downloadNameOf(url);
  if (!isStorableName(name)) {
    reportFailure(dashboardTexts().unstorableName(name));
    return;
  }
  const address = encodeWholeAddress(url);
  if (address === null || checkedAddress(address) === null) {
    reportFailure(dashboardTexts().unrequestableAddress);
    return;
  }
  const key = JSON.stringify([owner.schoolCode, owner.studentId, address]);
  if (downloading.has(key)) return;
  downloading.add(key);
  try {
    let place: FilePlace;
    let stored: boolean;
    try {
      place = await downloadPlace(owner, address, name);
      stored = (await findStoredFile(place)) !== null;
    } catch {
      reportFailure(dashboardTexts().noFileStorage);
      return;
    }
    if (stored || (await download(address, place, name))) await open(place, name);
  } finally {
    downloading.delete(key);
  }
}

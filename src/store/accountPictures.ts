/**
 * The pictures the service worker keeps belong to the saved accounts only: the documents name them
 * to the worker, and remove those of an account that is no longer saved.
 */
import { schoolLogoUrl } from '../config/settings.ts';
import { type PicturesPost, removeOtherPictures } from '../platform/pictureCache.ts';
import type { SchoolRecord, UserRecord } from '../service/records.ts';

function pictureAddress(folder: string, file: string): string[] {
  if (file === '') return [];
  const address = URL.parse(folder + file, document.baseURI);
  return address === null ? [] : [address.href];
}

/** Each saved account's school logo and student picture, at the addresses the home screen uses. */
export function accountPictureAddresses(
  users: readonly UserRecord[],
  schools: readonly SchoolRecord[],
): string[] {
  const addresses = users.flatMap((user) => {
    const school = schools.find((saved) => saved.record_id === user.school_id);
    if (school === undefined) return [];
    return [
      ...pictureAddress(schoolLogoUrl, school.school_logo),
      ...pictureAddress(school.student_pic_path, user.photo_stu),
    ];
  });
  return [...new Set(addresses)];
}

/**
 * Removes the kept pictures that are no saved account's, a logo of a school with another saved
 * account staying, and tells the worker which pictures it may keep from now on. Never fails: a
 * picture left behind goes at the next start of either document.
 */
export async function keepAccountPictures(
  users: readonly UserRecord[],
  schools: readonly SchoolRecord[],
): Promise<void> {
  if (!('caches' in globalThis)) return;
  const addresses = accountPictureAddresses(users, schools);
  try {
    await removeOtherPictures(new Set(addresses));
  } catch {
    // Without the Cache Storage (a browser may refuse it to a private window) nothing is kept.
    return;
  }
  // A worker still installing (the phone may have ended the first install) hears it once active;
  // until then it keeps to the pictures it found, which may include one just removed.
  const post: PicturesPost = { kind: 'account-pictures', addresses };
  globalThis.navigator.serviceWorker?.ready.then(
    (registration) => registration.active?.postMessage(post),
    () => undefined,
  );
}

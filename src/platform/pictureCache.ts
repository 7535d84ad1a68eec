/**
 * The pictures of the saved accounts that the service worker keeps, so the home screen shows them
 * offline: each school's logo and each student's picture. Both the worker and the documents
 * import this file.
 */

/** The worker's cache of those pictures, apart from the app shell's. */
export const pictureCacheName = 'account-pictures';

/** A document tells the worker the addresses of every saved account's pictures. */
export interface PicturesPost {
  kind: 'account-pictures';
  addresses: string[];
}

/** Removes every kept picture but those listed. */
export async function removeOtherPictures(kept: ReadonlySet<string>): Promise<void> {
  // Opening the cache would create it; the worker makes it once it keeps a picture.
  if (!(await caches.has(pictureCacheName))) return;
  const cache = await caches.open(pictureCacheName);
  const others = (await cache.keys()).filter((request) => !kept.has(request.url));
  await Promise.all(others.map((request) => cache.delete(request)));
}

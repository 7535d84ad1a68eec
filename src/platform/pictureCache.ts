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

/** The addresses of the pictures kept. */
export async function keptPictures(): Promise<string[]> {
  // Opening the cache would create it; the worker makes it once it keeps a picture.
  if (!(await caches.has(pictureCacheName))) return [];
  const requests = await (await caches.open(pictureCacheName)).keys();
  return requests.map((request) => request.url);
}

/** Removes every kept picture but those listed; returns the listed ones that are kept. */
export async function removeOtherPictures(listed: ReadonlySet<string>): Promise<Set<string>> {
  if (!(await caches.has(pictureCacheName))) return new Set();
  const cache = await caches.open(pictureCacheName);
  const requests = await cache.keys();
  const others = requests.filter((request) => !listed.has(request.url));
  await Promise.all(others.map((request) => cache.delete(request)));
  return new Set(requests.map((request) => request.url).filter((url) => listed.has(url)));
}

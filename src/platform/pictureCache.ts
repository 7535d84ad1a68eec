/**
 * The pictures of the saved accounts that the service worker keeps, so the home screen shows them
 * offline: each school's logo and each student's picture. Both the worker and the documents
 * import this file.
 */

/** The worker's cache of those pictures, apart from the app shell's. */
export const pictureCacheName = 'account-pictures';

/**
 * The documents' list of the pictures to keep, kept beside them: a worker that starts anew, or
 * one that a document's message never reached, still checks each picture it writes against it.
 * Documents and the worker are in the same folder, so the address is the same for both.
 */
function listAddress(): string {
  return new URL('account-pictures.json', globalThis.location.href).href;
}

/** A document tells the worker the addresses of every saved account's pictures. */
export interface PicturesPost {
  kind: 'account-pictures';
  addresses: string[];
}

/** Writes the list of the pictures to keep; the worker's next writes follow it. */
export async function writePictureList(addresses: readonly string[]): Promise<void> {
  await (await caches.open(pictureCacheName)).put(listAddress(), Response.json(addresses));
}

/** The list the documents last wrote; undefined when none was, or it cannot be read. */
export async function readPictureList(): Promise<Set<string> | undefined> {
  if (!(await caches.has(pictureCacheName))) return undefined;
  const reply = await (await caches.open(pictureCacheName)).match(listAddress());
  const list: unknown = await reply?.json().catch(() => undefined);
  if (!Array.isArray(list) || !list.every((address) => typeof address === 'string')) {
    return undefined;
  }
  return new Set(list);
}

/** The addresses of the pictures kept. */
export async function keptPictures(): Promise<string[]> {
  // Opening the cache would create it; the worker makes it once it keeps a picture.
  if (!(await caches.has(pictureCacheName))) return [];
  const requests = await (await caches.open(pictureCacheName)).keys();
  return requests.map((request) => request.url).filter((url) => url !== listAddress());
}

/** Removes every kept picture but those listed; returns the listed ones that are kept. */
export async function removeOtherPictures(listed: ReadonlySet<string>): Promise<Set<string>> {
  if (!(await caches.has(pictureCacheName))) return new Set();
  const cache = await caches.open(pictureCacheName);
  const kept = (await cache.keys()).map((request) => request.url);
  const others = kept.filter((url) => url !== listAddress() && !listed.has(url));
  await Promise.all(others.map((url) => cache.delete(url)));
  return new Set(kept.filter((url) => listed.has(url)));
}

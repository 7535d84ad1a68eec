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

/**
 * The expiration plugin of the worker's picture strategy keeps, per cached address, when it was
 * stored: in a database of its own, one entry per cache and address.
 */
const expirationDatabase = 'workbox-expiration';
const expirationEntries = 'cache-entries';

/** An address as the expiration plugin writes it: without its fragment. */
function withoutFragment(address: string): string {
  const url = URL.parse(address);
  if (url === null) return address;
  url.hash = '';
  return url.href;
}

/**
 * Removes the expiration plugin's entries of the picture cache but those of the listed addresses.
 * Workbox removes its entries only all together: CacheExpiration.delete() drops every picture's,
 * so a picture still kept would never expire by age, and ExpirationPlugin.deleteCacheAndMetadata()
 * drops the cached pictures as well, which an offline phone cannot fetch again. So the entries of
 * the addresses no longer listed go here, each found through the plugin's index of cache names and
 * told by the address it holds. A phone whose worker has kept no picture has no such database,
 * and none is made here: the plugin makes it, with its store.
 */
function removeOtherExpirations(listed: ReadonlySet<string>): Promise<void> {
  const kept = new Set([...listed].map(withoutFragment));
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(expirationDatabase);
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve();
    opening.onsuccess = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(expirationEntries)) {
        database.close();
        return resolve();
      }
      const removal = database.transaction(expirationEntries, 'readwrite');
      const reading = removal
        .objectStore(expirationEntries)
        .index('cacheName')
        .openCursor(IDBKeyRange.only(pictureCacheName));
      reading.onsuccess = () => {
        const cursor = reading.result;
        if (cursor === null) return;
        const { url } = cursor.value as { url?: unknown };
        if (typeof url !== 'string' || !kept.has(url)) cursor.delete();
        cursor.continue();
      };
      removal.oncomplete = () => {
        database.close();
        resolve();
      };
      removal.onabort = () => {
        database.close();
        reject(removal.error);
      };
    };
  });
}

/** Removes every kept picture but those listed; returns the listed ones that are kept. */
async function removeOtherCachedPictures(listed: ReadonlySet<string>): Promise<Set<string>> {
  if (!(await caches.has(pictureCacheName))) return new Set();
  const cache = await caches.open(pictureCacheName);
  const requests = await cache.keys();
  const others = requests.filter((request) => !listed.has(request.url));
  await Promise.all(others.map((request) => cache.delete(request)));
  return new Set(requests.map((request) => request.url).filter((url) => listed.has(url)));
}

/**
 * Removes every kept picture but those listed, and then the expiration plugin's entries of the
 * others; returns the listed ones that are kept. Cut short in between, the next call removes the
 * entries left.
 */
export async function removeOtherPictures(listed: ReadonlySet<string>): Promise<Set<string>> {
  const kept = await removeOtherCachedPictures(listed);
  await removeOtherExpirations(listed);
  return kept;
}

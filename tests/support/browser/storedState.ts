import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';

/**
 * What the phone keeps of the app: the records of the local store, its saved copies and what is
 * new in them among them,
 * the three session keys and all of local storage, the addresses of the pictures the worker keeps
 * and of those its expiration plugin keeps the age of, and the entries of the data directory,
 * where each account's downloads have a folder.
 */
export interface StoredState {
  schools: Record<string, unknown>[];
  users: Record<string, unknown>[];
  savedCopies: Record<string, unknown>[];
  itemMarks: Record<string, unknown>[];
  keys: { school_id: string | null; user_id: string | null; color_code: string | null };
  storage: Record<string, string>;
  pictures: string[];
  expirations: string[];
  downloads: string[];
  /** The page's origin, where the local service keeps the school logos. */
  origin: string;
}

/** The name of the worker's cache of the saved accounts' pictures. */
export const pictureCache = 'account-pictures';

/**
 * Every cache of the page's origin, with the addresses it holds, each relative to `base` when
 * below it.
 */
export function cacheContents(page: Page, base = ''): Promise<Record<string, string[]>> {
  return page.evaluate(async (folder) => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      contents[name] = requests
        .map((request) => (folder === '' ? request.url : request.url.replace(folder, '')))
        .sort();
    }
    return contents;
  }, base);
}

/**
 * The addresses of the picture cache whose age the worker's expiration plugin keeps, in its own
 * database; none while the plugin has made none, which is then not made here either.
 */
function expirationAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    const known = await indexedDB.databases();
    if (!known.some(({ name }) => name === 'workbox-expiration')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('workbox-expiration');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries = await new Promise<{ cacheName: string; url: string }[]>((resolve, reject) => {
      const request = db.transaction('cache-entries').objectStore('cache-entries').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return entries
      .filter((entry) => entry.cacheName === cacheName)
      .map((entry) => entry.url)
      .sort();
  }, pictureCache);
}

/** Reads the store "nato" with a connection of its own, and the session keys, in the page. */
export async function storedState(page: Page): Promise<StoredState> {
  const pictures = (await cacheContents(page))[pictureCache] ?? [];
  const expirations = await expirationAddresses(page);
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('nato');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (name: string) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        if (!db.objectStoreNames.contains(name)) return resolve([]);
        const request = db.transaction(name).objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const [schools, users, savedCopies, itemMarks] = [
      await all('schools'),
      await all('users'),
      await all('savedCopies'),
      await all('itemMarks'),
    ];
    db.close();
    const downloads: string[] = [];
    for await (const name of (
      (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      }
    ).keys()) {
      downloads.push(name);
    }
    return {
      schools,
      users,
      savedCopies,
      itemMarks,
      downloads: downloads.sort(),
      keys: {
        school_id: localStorage.getItem('school_id'),
        user_id: localStorage.getItem('user_id'),
        color_code: localStorage.getItem('color_code'),
      },
      storage: { ...localStorage },
      origin: location.origin,
    };
  });
  return { ...stored, pictures, expirations };
}

/**
 * A download of each stored account, in the account's folder of the data directory, as an
 * attachment opened once leaves it (a saved state carries none).
 */
export async function keepDownloads(page: Page): Promise<void> {
  const state = await storedState(page);
  const folders = state.users.map((user) => downloadFolderOf(state, user));
  await page.evaluate(async (names) => {
    const root = await navigator.storage.getDirectory();
    for (const name of names) {
      const folder = await root.getDirectoryHandle(name, { create: true });
      const file = await folder.getFileHandle('ptm-schedule.pdf', { create: true });
      const writable = await file.createWritable();
      await writable.write('schedule');
      await writable.close();
    }
  }, folders);
}

/** The commands of the account's saved copies in the store, in command order. */
export async function savedCommands(
  page: Page,
  { schoolCode, id }: { schoolCode: string; id: string | number },
): Promise<string[]> {
  const { savedCopies } = await storedState(page);
  return savedCopies
    .filter((copy) => copy.schoolCode === schoolCode && copy.studentId === String(id))
    .map((copy) => String(copy.command))
    .sort();
}

/** The folder of an account's downloads: the SHA-256 of its school code and student id. */
export function downloadFolder(schoolCode: unknown, studentId: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([String(schoolCode), String(studentId)]))
    .digest('hex');
}

/**
 * The names of the files downloaded for the account, each without the digest of its address that
 * comes before it, in name order.
 */
export function storedFileNames(
  page: Page,
  { schoolCode, id }: { schoolCode: string; id: string | number },
): Promise<string[]> {
  return page.evaluate(
    async (folder) => {
      const root = await navigator.storage.getDirectory();
      const directory = (await root.getDirectoryHandle(folder).catch(() => null)) as
        | (FileSystemDirectoryHandle & { keys(): AsyncIterable<string> })
        | null;
      const names: string[] = [];
      if (directory === null) return names;
      for await (const name of directory.keys()) names.push(name.replace(/^[0-9a-f]{64}-/, ''));
      return names.sort();
    },
    downloadFolder(schoolCode, id),
  );
}

/** The saved accounts, by school code and student id, as the saved copies name their owners. */
function ownerName(schoolCode: unknown, studentId: unknown): string {
  return `${String(schoolCode)}/${String(studentId)}`;
}

/** The owners of the saved copies, each once, by school code and student id. */
export function copyOwners({ savedCopies }: StoredState): string[] {
  return [...new Set(savedCopies.map((copy) => ownerName(copy.schoolCode, copy.studentId)))];
}

/** The owners of the marks of what is new, each once, as `copyOwners` names them. */
export function markOwners({ itemMarks }: StoredState): string[] {
  return [...new Set(itemMarks.map((marks) => ownerName(marks.schoolCode, marks.studentId)))];
}

/** The owner name of a stored account, as `copyOwners` gives it. */
export function ownerOf({ schools }: StoredState, user: Record<string, unknown>): string {
  const school = schools.find((s) => String(s.record_id) === String(user.school_id));
  return ownerName(school?.school_code, user.id);
}

/** The folder of a stored account's downloads. */
export function downloadFolderOf({ schools }: StoredState, user: Record<string, unknown>): string {
  const school = schools.find((s) => String(s.record_id) === String(user.school_id));
  return downloadFolder(school?.school_code, user.id);
}

/** The addresses of an account's school logo and student picture, as the home screen shows them. */
export function picturesOf(state: StoredState, user: Record<string, unknown>): string[] {
  const school = state.schools.find((s) => String(s.record_id) === String(user.school_id));
  if (school === undefined) return [];
  return [
    `${state.origin}/school_logo/${String(school.school_logo)}`,
    `${String(school.student_pic_path)}${String(user.photo_stu)}`,
  ];
}

/**
 * What must hold of the stored state at any start: every account whole (a token, a stored
 * school), every saved copy, every kept picture and its expiration entry, and every folder of
 * downloads an account's that is still saved, "school_id" naming a stored school
 * with "color_code" its colour, and "user_id", when present, naming a stored account of that
 * school. Returns the faults found.
 */
export function disagreements(state: StoredState): string[] {
  const { schools, users, keys } = state;
  const faults: string[] = [];
  const school = (id: unknown) => schools.find((s) => String(s.record_id) === String(id));
  for (const user of users) {
    if (typeof user.token !== 'string' || user.token === '') {
      faults.push(`account ${user.record_id} has no token`);
    }
    if (school(user.school_id) === undefined) {
      faults.push(`account ${user.record_id} names no stored school`);
    }
  }
  const saved = new Set(users.map((user) => ownerOf(state, user)));
  for (const owner of copyOwners(state)) {
    if (!saved.has(owner)) faults.push(`saved copies of ${owner}, an account no longer saved`);
  }
  for (const owner of markOwners(state)) {
    if (!saved.has(owner)) faults.push(`new items of ${owner}, an account no longer saved`);
  }
  const savedPictures = new Set(users.flatMap((user) => picturesOf(state, user)));
  for (const picture of state.pictures) {
    if (!savedPictures.has(picture)) faults.push(`${picture} kept, of no account still saved`);
  }
  for (const picture of state.expirations) {
    if (!savedPictures.has(picture)) {
      faults.push(`the age of ${picture} kept, of no account still saved`);
    }
  }
  const savedFolders = new Set(users.map((user) => downloadFolderOf(state, user)));
  for (const entry of state.downloads) {
    if (!savedFolders.has(entry)) faults.push(`downloads ${entry} kept, of no account still saved`);
  }
  if (keys.school_id === null) {
    if (keys.user_id !== null) faults.push('"user_id" without "school_id"');
    return faults;
  }
  const current = school(keys.school_id);
  if (current === undefined) return [...faults, `"school_id" ${keys.school_id} names no school`];
  if (keys.color_code !== current.colorcode) {
    faults.push(`"color_code" ${keys.color_code} is not the colour of school ${keys.school_id}`);
  }
  if (keys.user_id === null) return faults;
  const user = users.find((u) => String(u.record_id) === keys.user_id);
  if (user === undefined) return [...faults, `"user_id" ${keys.user_id} names no account`];
  if (String(user.school_id) !== keys.school_id) {
    faults.push(`"user_id" ${keys.user_id} is an account of another school`);
  }
  return faults;
}

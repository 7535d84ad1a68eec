import type { Page } from 'playwright-core';

/** What the phone keeps of the app: the records of the local store and the three session keys. */
export interface StoredState {
  schools: Record<string, unknown>[];
  users: Record<string, unknown>[];
  keys: { school_id: string | null; user_id: string | null; color_code: string | null };
}

/** Reads the store "nato" with a connection of its own, and the session keys, in the page. */
export function storedState(page: Page): Promise<StoredState> {
  return page.evaluate(async () => {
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
    const [schools, users] = [await all('schools'), await all('users')];
    db.close();
    return {
      schools,
      users,
      keys: {
        school_id: localStorage.getItem('school_id'),
        user_id: localStorage.getItem('user_id'),
        color_code: localStorage.getItem('color_code'),
      },
    };
  });
}

/**
 * What must hold of the stored state at any start: every account whole (a token, a stored
 * school), "school_id" naming a stored school with "color_code" its colour, and "user_id", when
 * present, naming a stored account of that school. Returns the faults found.
 */
export function disagreements({ schools, users, keys }: StoredState): string[] {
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

/*
 * Exercises the local store against the IndexedDB database "nato", from opening and upgrading it
 * to finding, writing and removing records. Tests act through the store's functions and, where it
 * matters what was really saved, look again through a raw connection that bypasses them. Some
 * first build an older database by hand and then let the store open it. Every raw connection is
 * closed after use, since one left open can hold up a version change or a deletion.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import type { AccountItem } from '../../src/service/records.ts';
import {
  closeLocalStore,
  dbFind,
  dbFindOne,
  dbGetOne,
  dbInsert,
  dbInsertOrUpdate,
  dbRemoveOne,
  openLocalStore,
  removeLeftoverCollections,
} from '../../src/store/localStore.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { useFreshStore } from '../support/unit/freshStore.ts';

const school = schoolItem;

/**
 * The given fields come last, so a test can override the token or the school. Without them the
 * token follows the id, as in "token-7".
 */
function account(id: string | number, fields: Partial<AccountItem> = {}): AccountItem {
  return { ...profileItem(id), token: `token-${id}`, school_id: 1, ...fields };
}

/** Opens "nato" with a connection of its own, outside the store module. */
function rawOpen(version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version the database opens as it stands. A version above the stored one makes
    // IndexedDB run the upgrade step first.
    const request =
      version === undefined ? indexedDB.open('nato') : indexedDB.open('nato', version);
    // Runs before onsuccess and is the only time at which collections can be created.
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawCollections(): Promise<string[]> {
  const db = await rawOpen();
  const names = [...db.objectStoreNames];
  db.close();
  return names.sort();
}

/** The records of a collection as a second, freshly opened connection sees them. */
async function rawRecords(collection: string): Promise<Record<string, unknown>[]> {
  const db = await rawOpen();
  // The connection is closed even when the read fails, so that one failing test does not block the
  // next.
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(collection, 'readonly').objectStore(collection).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** Leaves the collections that an older version of the app kept beside the current ones. */
async function addLeftovers(names: string[]): Promise<void> {
  // The store's own connection has to go first, since an open one can block the version change
  // below.
  closeLocalStore();
  const current = await rawOpen();
  const version = current.version;
  current.close();
  // One above the installed version, whatever that is, which is just enough to trigger the upgrade
  // step that adds the collections.
  const db = await rawOpen(version + 1, (upgrade) => {
    for (const name of names) upgrade.createObjectStore(name, { autoIncrement: true });
  });
  db.close();
  // Opened again so that the calling test can go on using the store's functions.
  await openLocalStore();
}

// The tests count on an open, empty store at their start: many of them expect exactly the records
// they inserted themselves.
useFreshStore();

describe('opening the store', () => {
  it('creates the collections itemMarks, savedCopies, schools and users in the store "nato"', async () => {
    expect(await rawCollections()).toEqual(['itemMarks', 'savedCopies', 'schools', 'users']);
  });

  it('upgrades a store of the first version, keeping its records', async () => {
    closeLocalStore();
    await Dexie.delete('nato');
    const first = new Dexie('nato');
    // In Dexie's notation "++" marks an auto-incremented primary key and "&" a unique index, so a
    // school code or an account id can occur only once.
    first.version(1).stores({ schools: '++record_id, &school_code', users: '++record_id, &id' });
    const record_id = (await first.table('schools').add(school('GV01'))) as number;
    // Closed before the store module opens the database, because the upgrade needs it to itself.
    first.close();

    await openLocalStore();
    expect(await rawCollections()).toEqual(['itemMarks', 'savedCopies', 'schools', 'users']);
    // The record keeps its record_id through the upgrade, so references to it by that id stay
    // valid.
    expect(await dbGetOne('schools', record_id)).toEqual({ ...school('GV01'), record_id });
  });

  it('upgrades a store of the second version, keeping its saved copies', async () => {
    closeLocalStore();
    await Dexie.delete('nato');
    const second = new Dexie('nato');
    second.version(1).stores({ schools: '++record_id, &school_code', users: '++record_id, &id' });
    // The first entry is the primary key, here made up of three fields, and the second is an
    // additional index. Schools and users need no mention, since Dexie carries them over from
    // version 1.
    second.version(2).stores({
      savedCopies: '[schoolCode+studentId+command], [schoolCode+studentId+receivedAt+size]',
    });
    const copy = { schoolCode: 'GV01', studentId: '7', command: 'notice', receivedAt: 1, size: 2 };
    await second.table('savedCopies').add({ ...copy, payload: [] });
    second.close();

    await openLocalStore();
    expect(await rawCollections()).toEqual(['itemMarks', 'savedCopies', 'schools', 'users']);
    // Read raw and compared whole: the copy gains no record_id, as its key consists of its own
    // fields.
    expect(await rawRecords('savedCopies')).toEqual([{ ...copy, payload: [] }]);
  });

  it('keeps its records when it is closed and opened again', async () => {
    const stored = await dbInsert('schools', school('GV01'));
    closeLocalStore();
    await openLocalStore();
    expect(await dbGetOne('schools', stored.record_id)).toEqual(stored);
  });
});

describe('dbInsert', () => {
  it('gives each record a new whole-number record_id and returns the stored record', async () => {
    const first = await dbInsert('schools', school('A'));
    const second = await dbInsert('schools', school('B'));
    expect(Number.isInteger(first.record_id)).toBe(true);
    expect(second.record_id).not.toBe(first.record_id);
    // What comes back is the object as given plus its new record_id, and nothing else.
    expect(first).toEqual({ ...school('A'), record_id: first.record_id });
    expect(await dbGetOne('schools', second.record_id)).toEqual(second);
  });

  it('ignores a record_id inside the inserted object', async () => {
    const first = await dbInsert('schools', school('A'));
    // Carries the key of the first record. Stored as it is, it would either overwrite that record
    // or fail on the duplicate key.
    const intruder = { ...school('B'), record_id: first.record_id };
    const second = await dbInsert('schools', intruder);
    expect(second.record_id).not.toBe(first.record_id);
    expect(await dbGetOne('schools', first.record_id)).toEqual(first);
    expect(await dbFind('schools', {})).toHaveLength(2);
  });
});

describe('dbInsertOrUpdate', () => {
  // The first argument after the collection selects the record to replace, and the last is its
  // complete new content.
  it('enrolling the same school code twice leaves one record with the same id and the newer item', async () => {
    const first = await dbInsertOrUpdate(
      'schools',
      { school_code: 'GV01' },
      school('GV01', { school_name: 'Old name', principal: 'Mr Sen' }),
    );
    const newer = school('GV01', { school_name: 'Green Valley', colorcode: 'green' });
    const second = await dbInsertOrUpdate('schools', { school_code: 'GV01' }, newer);
    expect(second).toEqual({ ...newer, record_id: first.record_id });
    const all = await dbFind('schools', {});
    expect(all).toEqual([{ ...newer, record_id: first.record_id }]);
    // toEqual treats a field holding undefined like a missing one, so this makes sure that the old
    // field is really gone and the update was no merge.
    expect(all[0]).not.toHaveProperty('principal');
  });

  it('a second sign-in keeps the account id and replaces its fields whole, token included', async () => {
    const first = await dbInsertOrUpdate(
      'users',
      { id: 1207 },
      account(1207, { token: 'old', nickname: 'Ash' }),
    );
    const again = account(1207, { token: 'new', stu_name: 'Asha K Rao' });
    const second = await dbInsertOrUpdate('users', { id: 1207 }, again);
    expect(second.record_id).toBe(first.record_id);
    const stored = await dbGetOne('users', first.record_id);
    // The record_id stays the same across sign-ins, while everything else comes from the newer
    // item.
    expect(stored).toEqual({ ...again, record_id: first.record_id });
    expect(stored).not.toHaveProperty('nickname');
  });

  // The match is on id alone, whatever the school. The later account takes over the record_id of
  // the earlier one, and the account with id 9 is untouched.
  it('an equal id of another school replaces the earlier account', async () => {
    const earlier = await dbInsertOrUpdate('users', { id: 55 }, account(55, { school_id: 1 }));
    const other = await dbInsertOrUpdate('users', { id: 9 }, account(9, { school_id: 1 }));
    const later = account(55, { school_id: 2, stu_name: 'Ravi Das', token: 't2' });
    await dbInsertOrUpdate('users', { id: 55 }, later);
    expect(await dbFind('users', {})).toEqual([{ ...later, record_id: earlier.record_id }, other]);
  });

  it('inserts when nothing matches, ignoring a record_id inside the object', async () => {
    const a = await dbInsert('schools', school('A'));
    // The object names the record_id of A, yet it must become a record of its own, because the
    // match goes by school_code and finds none.
    const b = await dbInsertOrUpdate(
      'schools',
      { school_code: 'B' },
      { ...school('B'), record_id: a.record_id },
    );
    expect(b.record_id).not.toBe(a.record_id);
    expect(await dbFind('schools', {})).toEqual([a, b]);
  });

  // "GV01" and "gv01" are two schools, so callers that want them treated as one have to settle the
  // case beforehand.
  it('matches a school code exactly, case included', async () => {
    const upper = await dbInsertOrUpdate('schools', { school_code: 'GV01' }, school('GV01'));
    const lower = await dbInsertOrUpdate('schools', { school_code: 'gv01' }, school('gv01'));
    expect(lower.record_id).not.toBe(upper.record_id);
    expect(await dbFind('schools', {})).toHaveLength(2);
  });

  it('leaves an updated record in its place in store order', async () => {
    const a = await dbInsert('schools', school('A'));
    const b = await dbInsert('schools', school('B'));
    const newerA = await dbInsertOrUpdate(
      'schools',
      { school_code: 'A' },
      school('A', { email: 'a@x' }),
    );
    // Replacing under the same key keeps the position. Removing and inserting again would give a
    // new record_id and move A behind B.
    expect((await dbFind('schools', {})).map((r) => r.record_id)).toEqual([
      a.record_id,
      b.record_id,
    ]);
    expect(newerA.record_id).toBe(a.record_id);
  });
});

describe('dbFind and dbFindOne', () => {
  it('find all matching records in record_id order', async () => {
    const a = await dbInsert('users', account(1, { class: 'V' }));
    await dbInsert('users', account(2, { class: 'VI' }));
    const c = await dbInsert('users', account(3, { class: 'V' }));
    expect(await dbFind('users', { class: 'V' })).toEqual([a, c]);
    // Of several matches, the one with the lowest record_id is returned.
    expect(await dbFindOne('users', { class: 'V' })).toEqual(a);
  });

  // The named fields are combined with "and": class V alone fits both records, and adding sec B
  // leaves one. The values are case-sensitive too.
  it('match only when every named field holds the given value', async () => {
    await dbInsert('users', account(1, { class: 'V', sec: 'A' }));
    const b = await dbInsert('users', account(2, { class: 'V', sec: 'B' }));
    expect(await dbFind('users', { class: 'V', sec: 'B' })).toEqual([b]);
    expect(await dbFind('users', { class: 'v' })).toEqual([]);
  });

  it('find nothing in an empty collection or without a match', async () => {
    expect(await dbFind('schools', {})).toEqual([]);
    // No match gives undefined and no error, so callers have to check for it.
    expect(await dbFindOne('schools', { school_code: 'GV01' })).toBeUndefined();
    await dbInsert('schools', school('A'));
    expect(await dbFindOne('schools', { school_code: 'GV01' })).toBeUndefined();
  });
});

describe('dbGetOne', () => {
  it('finds the same record with the id as number or as decimal text', async () => {
    // Two records come first, so that a lookup falling back on the first one would be noticed.
    await dbInsert('schools', school('A'));
    await dbInsert('schools', school('B'));
    const third = await dbInsert('schools', school('C'));
    const text = String(third.record_id);
    expect(await dbGetOne('schools', text)).toEqual(third);
    expect(await dbGetOne('schools', third.record_id)).toEqual(third);
  });

  // A loose conversion could hit a real record: Number('1e0') and parseInt('1.5') are both 1. Only
  // a whole number or its plain decimal digits count as an id.
  it.each(['abc', '1.5', '-1', '', '1e0', -1, 1.5, Number.NaN])(
    'finds nothing for the id %j',
    async (id) => {
      await dbInsert('schools', school('A'));
      await dbInsert('schools', school('B'));
      expect(await dbGetOne('schools', id)).toBeUndefined();
    },
  );
});

describe('dbRemoveOne', () => {
  // The id may come as number or as text, and both forms must remove the same record.
  it.each([
    ['a number', (id: number) => id],
    ['decimal text', (id: number) => String(id)],
  ])('removes only the record with the given id, as %s', async (_, asGiven) => {
    const a = await dbInsert('users', account(1));
    const b = await dbInsert('users', account(2));
    await dbRemoveOne('users', asGiven(a.record_id));
    expect(await dbFind('users', {})).toEqual([b]);
    expect(await dbGetOne('users', a.record_id)).toBeUndefined();
  });

  // The newest record is the one removed. With ids 1 and 2, taking the highest remaining id plus
  // one would hand out 2 again, and a reference kept to the removed account would then point to a
  // different one.
  it('does not give a removed id to a new record', async () => {
    await dbInsert('users', account(1));
    const b = await dbInsert('users', account(2));
    await dbRemoveOne('users', b.record_id);
    const c = await dbInsert('users', account(3));
    expect(c.record_id).not.toBe(b.record_id);
  });
});

describe('a change is saved at once', () => {
  it('an insert is visible to a freshly opened connection', async () => {
    const stored = await dbInsert('schools', school('GV01'));
    // Read through a second connection, so the record must already be committed when dbInsert
    // resolves and cannot just sit in the store's memory.
    expect(await rawRecords('schools')).toEqual([stored]);
  });

  it('an upsert is visible to a freshly opened connection', async () => {
    await dbInsertOrUpdate('users', { id: 7 }, account(7, { token: 'one' }));
    const updated = await dbInsertOrUpdate('users', { id: 7 }, account(7, { token: 'two' }));
    // Exactly one record with the newer token: the update has replaced the first and added none.
    expect(await rawRecords('users')).toEqual([updated]);
  });

  it('a removal is visible to a freshly opened connection', async () => {
    const stored = await dbInsert('users', account(7));
    await dbRemoveOne('users', stored.record_id);
    expect(await rawRecords('users')).toEqual([]);
  });

  it('a change is there after the store is closed and opened again', async () => {
    const stored = await dbInsertOrUpdate('users', { id: 7 }, account(7, { token: 'kept' }));
    closeLocalStore();
    await openLocalStore();
    // Looked up by the account's id and not by record_id, so matching by field works after
    // reopening as well.
    expect(await dbFindOne('users', { id: 7 })).toEqual(stored);
  });
});

describe('removeLeftoverCollections', () => {
  it('removes notices and active and keeps the other collections with their records', async () => {
    const kept = await dbInsert('schools', school('GV01'));
    const user = await dbInsert('users', account(7));
    // Added after the two inserts, so the records to be kept go through both the closing and the
    // version change.
    await addLeftovers(['notices', 'active']);
    expect(await rawCollections()).toEqual([
      'active',
      'itemMarks',
      'notices',
      'savedCopies',
      'schools',
      'users',
    ]);

    // Sorted because the order of the returned names is not part of what is promised.
    expect((await removeLeftoverCollections()).sort()).toEqual(['active', 'notices']);
    expect(await rawCollections()).toEqual(['itemMarks', 'savedCopies', 'schools', 'users']);
    expect(await dbFind('schools', {})).toEqual([kept]);
    expect(await dbGetOne('users', String(user.record_id))).toEqual(user);
  });

  it('removes the one that is present', async () => {
    await addLeftovers(['active']);
    // The result names only what was actually removed, so the absent "notices" does not appear.
    expect(await removeLeftoverCollections()).toEqual(['active']);
    expect(await rawCollections()).toEqual(['itemMarks', 'savedCopies', 'schools', 'users']);
  });

  it('does nothing when neither is present', async () => {
    const kept = await dbInsert('schools', school('GV01'));
    const before = await rawOpen();
    // IndexedDB can drop a collection only by raising the version, so an unchanged number shows
    // that no needless upgrade took place.
    const version = before.version;
    // Closed before the call, so that this connection cannot stand in the way of a version change.
    before.close();
    expect(await removeLeftoverCollections()).toEqual([]);
    const after = await rawOpen();
    expect(after.version).toBe(version);
    after.close();
    expect(await dbFind('schools', {})).toEqual([kept]);
  });

  it('leaves the store usable for writes afterwards', async () => {
    await addLeftovers(['notices']);
    await removeLeftoverCollections();
    // Dropping a collection takes a version change, which an open connection would block. The
    // write shows that the store has a working connection again afterwards.
    const stored = await dbInsertOrUpdate('schools', { school_code: 'N1' }, school('N1'));
    expect(await rawRecords('schools')).toEqual([stored]);
  });
});

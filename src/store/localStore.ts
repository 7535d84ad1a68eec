/**
 * The local store "nato": the enrolled schools, the signed-in accounts, the saved copies of
 * their content replies (savedCopies.ts) and what is new in those copies (newItems.ts). Every helper resolves
 * only once its transaction has committed, so a document change that follows loses nothing.
 */
import Dexie, { type EntityTable, type Table } from 'dexie';
import type {
  AccountItem,
  SavedCopy,
  SchoolItem,
  SchoolRecord,
  UserRecord,
} from '../service/records.ts';
import { forgetAllCopies } from './copyMemory.ts';
import type { ListMarks } from './newItems.ts';
import { accountsCollection, localStoreName } from './storeNames.ts';

interface Collections {
  schools: SchoolRecord;
  users: UserRecord;
}

export type CollectionName = keyof Collections;

/** What each collection takes in: a record without the id that the store gives it. */
interface NewRecords {
  schools: SchoolItem;
  users: AccountItem;
}

/** A set of field and value pairs; a record matches when every named field equals its value. */
export type StoreQuery<C extends CollectionName> = Partial<Collections[C]>;

/** Collections that older versions of the app left behind. */
const leftoverCollections = ['notices', 'active'] as const;

/** The store itself; screens go through the helpers here and in savedCopies.ts. */
export const db = new Dexie(localStoreName) as Dexie & {
  schools: EntityTable<SchoolRecord, 'record_id'>;
  users: EntityTable<UserRecord, 'record_id'>;
  savedCopies: Table<SavedCopy, [string, string, string]>;
  itemMarks: Table<ListMarks, [string, string, string]>;
};

// Unique indexes hold the two invariants: one school per code, one account per student id.
db.version(1).stores({
  schools: '++record_id, &school_code',
  [accountsCollection]: '++record_id, &id',
});

// One copy per account and command. The second index holds each copy's age and size, so that the
// bound is kept from the index alone, without reading the stored replies back.
db.version(2).stores({
  savedCopies: '[schoolCode+studentId+command], [schoolCode+studentId+receivedAt+size]',
});

// What is new and what was seen of each list, keyed as its copy is; the tables before stay as
// they are.
db.version(3).stores({ itemMarks: '[schoolCode+studentId+command]' });

/** Opens the store, creating the collections that are missing. */
export async function openLocalStore(): Promise<void> {
  await db.open();
}

/** Closes the store; what this document remembered of its copies goes, since anyone may change it now. */
export function closeLocalStore(): void {
  db.close();
  forgetAllCopies();
}

function matches<C extends CollectionName>(record: Collections[C], query: StoreQuery<C>): boolean {
  return Object.entries(query).every(
    ([field, value]) => (record as Record<string, unknown>)[field] === value,
  );
}

function tableOf<C extends CollectionName>(collection: C): Table<Collections[C], number> {
  return db[collection] as unknown as Table<Collections[C], number>;
}

/** A store id given as a number or as its decimal text; anything else names no record. */
function storeId(id: number | string): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  return /^\d+$/.test(id.trim()) ? Number(id.trim()) : null;
}

/** The records of a collection that match, in store order (the order of their ids). */
function matching<C extends CollectionName>(collection: C, query: StoreQuery<C>) {
  return tableOf(collection)
    .toCollection()
    .filter((record) => matches(record, query));
}

/** All records that match, in store order. */
export async function dbFind<C extends CollectionName>(
  collection: C,
  query: StoreQuery<C>,
): Promise<Collections[C][]> {
  return matching(collection, query).toArray();
}

export async function dbFindOne<C extends CollectionName>(
  collection: C,
  query: StoreQuery<C>,
): Promise<Collections[C] | undefined> {
  return matching(collection, query).first();
}

export async function dbGetOne<C extends CollectionName>(
  collection: C,
  id: number | string,
): Promise<Collections[C] | undefined> {
  const key = storeId(id);
  return key === null ? undefined : tableOf(collection).get(key);
}

export async function dbRemoveOne(collection: CollectionName, id: number | string): Promise<void> {
  const key = storeId(id);
  if (key === null) return;
  await db.transaction('rw', tableOf(collection), () => tableOf(collection).delete(key));
}

function withoutStoreId<T extends object>(record: T): T {
  const { record_id: _ignored, ...rest } = record as T & { record_id?: unknown };
  return rest as T;
}

export async function dbInsert<C extends CollectionName>(
  collection: C,
  object: NewRecords[C],
): Promise<Collections[C]> {
  const table = tableOf(collection);
  const record = withoutStoreId(object) as Collections[C];
  const record_id = await db.transaction('rw', table, () => table.add(record));
  return { ...record, record_id };
}

/**
 * Replaces the first matching record as a whole, keeping its id (nothing is merged), or inserts
 * the object when nothing matches.
 */
export async function dbInsertOrUpdate<C extends CollectionName>(
  collection: C,
  query: StoreQuery<C>,
  object: NewRecords[C],
): Promise<Collections[C]> {
  const table = tableOf(collection);
  return db.transaction('rw', table, async () => {
    const existing = await matching(collection, query).first();
    const record = withoutStoreId(object) as Collections[C];
    if (existing === undefined) return { ...record, record_id: await table.add(record) };
    const replaced = { ...record, record_id: existing.record_id };
    await table.put(replaced);
    return replaced;
  });
}

/** Removes the collections that older versions left behind; returns the names it removed. */
export async function removeLeftoverCollections(): Promise<string[]> {
  const backend = db.backendDB();
  const present = leftoverCollections.filter((name) => backend.objectStoreNames.contains(name));
  if (present.length === 0) return [];
  const nextVersion = backend.version + 1;
  db.close();
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(localStoreName, nextVersion);
    request.onupgradeneeded = () => {
      for (const name of present) request.result.deleteObjectStore(name);
    };
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
  await db.open();
  return [...present];
}

/**
 * Saved copies: the last successful reply of each content command, per account, so that a page
 * draws at once and still has something to show without a network. A copy belongs to an account
 * by its school code and student id; no other account ever reads it, and it goes with its account.
 */
import Dexie, { type Table } from 'dexie';
import type { ContentCommand, Reply } from '../service/catalogue.ts';
import { text } from '../service/decode.ts';
import type { AccountItem, SavedCopy, SchoolRecord, UserRecord } from '../service/records.ts';
import { keepAccountPictures } from './accountPictures.ts';
import {
  forgetAccount,
  readingStarts,
  rememberedCopies,
  rememberIndex,
  rememberRead,
  rememberWrite,
  unreadCopies,
} from './copyMemory.ts';
import { db, dbFindOne, dbGetOne, dbInsertOrUpdate, dbRemoveOne } from './localStore.ts';

/** The account whose copies a page reads and writes. */
export interface CopyOwner {
  schoolCode: string;
  studentId: string;
}

/** What the copies of one account may take together, in characters of JSON text. */
export const savedCopiesBound = 5 * 1024 * 1024;

export function copyOwner(session: {
  school: Pick<SchoolRecord, 'school_code'>;
  user: Pick<UserRecord, 'id'>;
}): CopyOwner {
  return { schoolCode: session.school.school_code, studentId: text(session.user.id) };
}

/** The account's records of a table keyed as the copies are: its copies, or their marks. */
function accountRecords<T>(
  table: Table<T, [string, string, string]>,
  { schoolCode, studentId }: CopyOwner,
) {
  return table
    .where('[schoolCode+studentId+command]')
    .between([schoolCode, studentId, Dexie.minKey], [schoolCode, studentId, Dexie.maxKey]);
}

/**
 * The saved copies of the commands that the account has, by command: from memory when this
 * document knows them all (`rememberedCopies` tells within the same task).
 */
export function readSavedCopies(
  owner: CopyOwner,
  commands: readonly ContentCommand[],
): Promise<Map<string, SavedCopy>> {
  return readCopies(owner, commands);
}

async function readCopies(
  owner: CopyOwner,
  commands: readonly string[],
): Promise<Map<string, SavedCopy>> {
  const known = rememberedCopies(owner, commands);
  if (known !== undefined) return known;
  const started = readingStarts();
  const copies = await db.savedCopies.bulkGet(
    commands.map((command) => [owner.schoolCode, owner.studentId, command]),
  );
  const found = new Map(
    copies.flatMap((copy) => (copy === undefined ? [] : [[copy.command, copy] as const])),
  );
  rememberRead(owner, started, commands, found);
  return found;
}

/**
 * Brings every copy of the account into this document's memory, one at a time, each when `idle`
 * resolves, so that any page opens on its copy at once; a command that the store's index does not
 * name is known to have none from the start.
 */
export async function rememberAccountCopies(
  owner: CopyOwner,
  idle: () => Promise<void>,
): Promise<void> {
  await idle();
  const started = readingStarts();
  const kept = await measuredCopies(owner);
  rememberIndex(
    owner,
    started,
    kept.map((copy) => copy.command),
  );
  for (const command of unreadCopies(owner)) {
    await idle();
    await readCopies(owner, [command]);
  }
}

/** A copy as the bound counts it. */
export interface CopyMeasure {
  command: string;
  receivedAt: number;
  size: number;
}

/** The account's copies, each measured from the index alone, without reading the replies back. */
export async function measuredCopies({ schoolCode, studentId }: CopyOwner): Promise<CopyMeasure[]> {
  const measures: CopyMeasure[] = [];
  await db.savedCopies
    .where('[schoolCode+studentId+receivedAt+size]')
    // Ages and sizes are numbers: the infinities bound them.
    .between(
      [schoolCode, studentId, -Infinity, -Infinity],
      [schoolCode, studentId, Infinity, Infinity],
    )
    .eachKey((key, cursor) => {
      const [, , receivedAt, size] = key as [string, string, number, number];
      const [, , command] = cursor.primaryKey as [string, string, string];
      measures.push({ command, receivedAt, size });
    });
  return measures;
}

/** What the phone keeps of an account's copies: how many, and their size together. */
export interface CopiesKept {
  count: number;
  size: number;
}

export async function copiesKept(owner: CopyOwner): Promise<CopiesKept> {
  const measures = await measuredCopies(owner);
  return { count: measures.length, size: measures.reduce((sum, copy) => sum + copy.size, 0) };
}

/** Removes every copy of the account, and what was new in them; a later reply keeps its copy again. */
export async function clearCopies(owner: CopyOwner): Promise<void> {
  await db.transaction('rw', db.savedCopies, db.itemMarks, async () => {
    await accountRecords(db.savedCopies, owner).delete();
    await accountRecords(db.itemMarks, owner).delete();
  });
  forgetAccount(owner);
}

/**
 * The commands whose copies go, oldest first, so that beside a new copy of `size` the account's
 * other copies stay within the bound; null when the new copy alone is larger than the bound.
 */
export function copiesToEvict(
  others: readonly CopyMeasure[],
  size: number,
  bound = savedCopiesBound,
): string[] | null {
  if (size > bound) return null;
  let total = others.reduce((sum, copy) => sum + copy.size, size);
  const evicted: string[] = [];
  for (const copy of [...others].sort((a, b) => a.receivedAt - b.receivedAt)) {
    if (total <= bound) break;
    evicted.push(copy.command);
    total -= copy.size;
  }
  return evicted;
}

/** Whether the account is still saved on this phone: its student id, at its school. */
async function isSaved({ schoolCode, studentId }: CopyOwner): Promise<boolean> {
  const user = await db.users.filter((record) => text(record.id) === studentId).first();
  if (user === undefined) return false;
  return (await db.schools.get(user.school_id))?.school_code === schoolCode;
}

/**
 * Keeps the payload as the command's copy of the account, in place of the one before. A payload
 * larger than the bound is not kept, and the older copy goes with it: it no longer stands for the
 * latest reply.
 */
export async function saveCopy(
  owner: CopyOwner,
  command: string,
  payload: unknown,
  receivedAt = Date.now(),
): Promise<void> {
  const { schoolCode, studentId } = owner;
  const size = JSON.stringify(payload ?? null).length;
  const written = await db.transaction(
    'rw',
    db.users,
    db.schools,
    db.savedCopies,
    db.itemMarks,
    async (): Promise<Map<string, SavedCopy | null>> => {
      // A reply that lands after its account logged out, in this window or another, keeps nothing.
      if (!(await isSaved(owner))) return new Map();
      const others = (await measuredCopies(owner)).filter((copy) => copy.command !== command);
      const evicted = copiesToEvict(others, size);
      if (evicted === null) {
        await db.savedCopies.delete([schoolCode, studentId, command]);
        await db.itemMarks.delete([schoolCode, studentId, command]);
        return new Map([[command, null]]);
      }
      const gone = evicted.map((evictedCommand): [string, string, string] => [
        schoolCode,
        studentId,
        evictedCommand,
      ]);
      await db.savedCopies.bulkDelete(gone);
      await db.itemMarks.bulkDelete(gone);
      const copy = { schoolCode, studentId, command, receivedAt, size, payload };
      await db.savedCopies.put(copy);
      return new Map<string, SavedCopy | null>([
        ...evicted.map((evictedCommand) => [evictedCommand, null] as const),
        [command, copy],
      ]);
    },
  );
  if (written.size > 0) rememberWrite(owner, written);
}

/** Removes the copy, and what was new in it. */
export async function removeCopy(owner: CopyOwner, command: string): Promise<void> {
  const key: [string, string, string] = [owner.schoolCode, owner.studentId, command];
  await db.transaction('rw', db.savedCopies, db.itemMarks, async () => {
    await db.savedCopies.delete(key);
    await db.itemMarks.delete(key);
  });
  rememberWrite(owner, new Map([[command, null]]));
}

/**
 * What a reply means for the command's copy: a successful one replaces it, a refusal removes it,
 * since the service has said there is nothing to show. Drawing never waits for this, and a store
 * that cannot take the copy (a full phone) leaves the pages as they are. Resolves, never rejects,
 * once the store has taken the change, for a reader that follows the copies.
 */
export function keepReply(owner: CopyOwner, command: string, reply: Reply<unknown>): Promise<void> {
  const kept =
    reply.status === 'ok' ? saveCopy(owner, command, reply.payload) : removeCopy(owner, command);
  return kept.catch(() => undefined);
}

/** The accounts and schools saved on this phone. */
export interface SavedAccounts {
  users: UserRecord[];
  schools: SchoolRecord[];
}

/** Removes the account's record, all its copies and their marks, in the transaction under way. */
async function deleteAccountAndCopies(recordId: number, owner: CopyOwner): Promise<void> {
  await dbRemoveOne('users', recordId);
  await accountRecords(db.savedCopies, owner).delete();
  await accountRecords(db.itemMarks, owner).delete();
}

/**
 * Keeps the worker's pictures to those of the accounts saved; should the phone stop before, the
 * next start of either document removes the others. Resolves with the accounts and schools saved.
 */
async function keepSavedAccountsPictures(): Promise<SavedAccounts> {
  const [users, schools] = await Promise.all([db.users.toArray(), db.schools.toArray()]);
  await keepAccountPictures(users, schools);
  return { users, schools };
}

/**
 * Removes the account's record and all its copies in one step: neither outlasts the other. Its
 * pictures kept by the worker go next.
 */
export async function removeAccountAndCopies(recordId: number, owner: CopyOwner): Promise<void> {
  await db.transaction('rw', db.users, db.savedCopies, db.itemMarks, () =>
    deleteAccountAndCopies(recordId, owner),
  );
  forgetAccount(owner);
  await keepSavedAccountsPictures();
}

/**
 * What a logout removes of the store: the account's record, all its copies and its school, unless
 * another saved account is of that school, in one step: none outlasts the others. Its pictures
 * kept by the worker go next. Resolves with the accounts and schools left.
 */
export async function removeLoggedOutAccount(
  user: UserRecord,
  owner: CopyOwner,
): Promise<SavedAccounts> {
  await db.transaction('rw', db.users, db.schools, db.savedCopies, db.itemMarks, async () => {
    await deleteAccountAndCopies(user.record_id, owner);
    const schoolmates = await db.users
      .filter((saved) => saved.school_id === user.school_id)
      .count();
    if (schoolmates === 0) await dbRemoveOne('schools', user.school_id);
  });
  forgetAccount(owner);
  return keepSavedAccountsPictures();
}

/** An account as stored, and whether the phone had no account of its student id before. */
export interface StoredAccount {
  account: UserRecord;
  isNew: boolean;
}

/**
 * Stores the account in place of the one of the same student id, which may be of another
 * school: the copies of such a replaced account go in the same step, since no saved account
 * owns them any longer.
 */
export async function storeAccount(item: AccountItem): Promise<StoredAccount> {
  let cleared: CopyOwner | null = null;
  const stored = await db.transaction(
    'rw',
    db.users,
    db.schools,
    db.savedCopies,
    db.itemMarks,
    async () => {
      const replaced = await dbFindOne('users', { id: item.id });
      if (replaced !== undefined && replaced.school_id !== item.school_id) {
        const replacedSchool = await dbGetOne('schools', replaced.school_id);
        if (replacedSchool !== undefined) {
          cleared = copyOwner({ school: replacedSchool, user: replaced });
          await accountRecords(db.savedCopies, cleared).delete();
          await accountRecords(db.itemMarks, cleared).delete();
        }
      }
      const account = await dbInsertOrUpdate('users', { id: item.id }, item);
      return { account, isNew: replaced === undefined };
    },
  );
  if (cleared !== null) forgetAccount(cleared);
  return stored;
}

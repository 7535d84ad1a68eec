/**
 * What is new in each saved list, per account: the items of the list as it was last shown on
 * screen (or, before it ever was, of its first copy), and the items of its copy that are not
 * among them. Kept beside the copies, keyed as they are, and going with them.
 */
import type { ItemPlace } from '../search/searchable.ts';
import type { NoticeItem } from '../service/records.ts';
import { db } from './localStore.ts';
import type { CopyOwner } from './savedCopies.ts';

/** An item of a list's copy that was not in the list when it was last shown. */
export interface NewItem {
  /** The item's identity: its id where the reply has one, else a digest of its fields. */
  id: string;
  title: string;
  /** The service's date field, as sent. */
  date: string;
  /** When the copy that first had it was received. */
  since: number;
  place: ItemPlace;
}

/** What the phone knows of what is new in one list of one account. */
export interface ListMarks {
  schoolCode: string;
  studentId: string;
  command: string;
  /** The identities of the items the list had when it was last shown, or of its first copy. */
  seen: string[];
  /** When the copy that `fresh` was worked out from was received; 0 before there was one. */
  copyAt: number;
  /** The items of that copy that are not in `seen`, in list order. */
  fresh: NewItem[];
}

/** A digest of a text that stays the same from one start to the next (53-bit, base 36). */
export function textDigest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** A notice is known by its uid; one without is known by what it says. */
export function noticeIdentity(notice: NoticeItem): string {
  return notice.uid === ''
    ? textDigest(`${notice.title}\n${notice.date}\n${notice.message}`)
    : `uid:${notice.uid}`;
}

const marksKey = ({ schoolCode, studentId }: CopyOwner, command: string) =>
  [schoolCode, studentId, command] as [string, string, string];

/** The marks of every list of every account on this phone. */
export function readAllMarks(): Promise<ListMarks[]> {
  return db.itemMarks.toArray();
}

export function readListMarks(owner: CopyOwner, command: string): Promise<ListMarks | undefined> {
  return db.itemMarks.get(marksKey(owner, command));
}

export async function removeListMarks(owner: CopyOwner, command: string): Promise<void> {
  await db.itemMarks.delete(marksKey(owner, command));
}

/** The list was shown with these items: all of them are seen, and nothing in it is new. */
export async function markListShown(
  owner: CopyOwner,
  command: string,
  ids: string[],
): Promise<void> {
  await db.transaction('rw', db.itemMarks, async () => {
    const marks = await db.itemMarks.get(marksKey(owner, command));
    await db.itemMarks.put({
      ...owner,
      command,
      seen: ids,
      copyAt: marks?.copyAt ?? 0,
      fresh: [],
    });
  });
}

/** Takes the items out of what is new, adding them to what was seen. */
function withSeen(marks: ListMarks, ids: ReadonlySet<string>): ListMarks {
  const seen = new Set([...marks.seen, ...ids]);
  return { ...marks, seen: [...seen], fresh: marks.fresh.filter((item) => !ids.has(item.id)) };
}

/** One item of a list was shown by itself (a notice in its dialog). */
export async function markItemSeen(owner: CopyOwner, command: string, id: string): Promise<void> {
  await db.transaction('rw', db.itemMarks, async () => {
    const marks = await db.itemMarks.get(marksKey(owner, command));
    if (marks?.fresh.some((item) => item.id === id)) {
      await db.itemMarks.put(withSeen(marks, new Set([id])));
    }
  });
}

/** Everything new, of every account on this phone, is seen. */
export async function markAllSeen(): Promise<void> {
  await db.transaction('rw', db.itemMarks, async () => {
    const marks = await db.itemMarks.filter((list) => list.fresh.length > 0).toArray();
    await db.itemMarks.bulkPut(
      marks.map((list) => withSeen(list, new Set(list.fresh.map((item) => item.id)))),
    );
  });
}

/**
 * Works out the list's marks anew from its copy, in one step with reading both, so that a list
 * shown meanwhile is not overwritten; `next` gets the marks before (none for a first copy).
 */
export async function updateListMarks(
  owner: CopyOwner,
  command: string,
  next: (marks: ListMarks | undefined, payload: unknown, receivedAt: number) => ListMarks,
): Promise<void> {
  await db.transaction('rw', db.itemMarks, db.savedCopies, async () => {
    const key = marksKey(owner, command);
    const [marks, copy] = await Promise.all([db.itemMarks.get(key), db.savedCopies.get(key)]);
    if (copy === undefined) await db.itemMarks.delete(key);
    else if (marks?.copyAt !== copy.receivedAt) {
      await db.itemMarks.put(next(marks, copy.payload, copy.receivedAt));
    }
  });
}

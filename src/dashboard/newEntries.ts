/**
 * What is new in a list, worked out from its payload: each item known by its identity, the
 * items of a copy that were not in the list as last shown, and the page where each stands. Plain
 * functions over the payloads, as search reads them.
 */
import {
  entriesOf,
  type ItemPlace,
  type SearchEntry,
  searchedCommands,
} from '../search/searchable.ts';
import { type ListMarks, type NewItem, noticeIdentity, textDigest } from '../store/newItems.ts';
import type { CopyOwner } from '../store/savedCopies.ts';
import type { PageId } from './pageTable.ts';

/** The lists whose new items the phone marks: those that search reads. */
export type MarkedCommand = (typeof searchedCommands)[number];

export function isMarked(command: string): command is MarkedCommand {
  return (searchedCommands as readonly string[]).includes(command);
}

/** A list keeps at most this many new items; more would be no news to anyone. */
const freshKept = 100;

/** The item's identity: a notice's uid, else a digest of the fields that its entry shows. */
export function identityOf(entry: SearchEntry): string {
  if (entry.place.kind === 'notice') return noticeIdentity(entry.place.notice);
  return textDigest(`${entry.command}\n${entry.date}\n${entry.title}\n${entry.body}`);
}

/** The list's items with their identities, in list order. */
export function identifiedEntries(
  command: MarkedCommand,
  payload: unknown,
): { id: string; entry: SearchEntry }[] {
  return entriesOf(command, payload).map((entry) => ({ id: identityOf(entry), entry }));
}

/**
 * The list's marks from a copy received at `receivedAt`: the items not seen are new, each since
 * it first came; a first copy (no marks before) is all seen, since no one has seen anything yet.
 */
export function marksOfCopy(
  owner: CopyOwner,
  command: MarkedCommand,
  before: ListMarks | undefined,
  payload: unknown,
  receivedAt: number,
): ListMarks {
  const items = identifiedEntries(command, payload);
  const base = { ...owner, command, copyAt: receivedAt };
  if (before === undefined) return { ...base, seen: items.map(({ id }) => id), fresh: [] };
  const seen = new Set(before.seen);
  const since = new Map(before.fresh.map((item) => [item.id, item.since]));
  const fresh = new Map<string, NewItem>();
  for (const { id, entry } of items) {
    if (seen.has(id) || fresh.has(id) || fresh.size >= freshKept) continue;
    const { title, date, place } = entry;
    fresh.set(id, { id, title, date, place, since: since.get(id) ?? receivedAt });
  }
  return { ...base, seen: before.seen, fresh: [...fresh.values()] };
}

/** The page where an item opens, whose entries count it. */
export function pageOfPlace(place: ItemPlace): PageId {
  switch (place.kind) {
    case 'notice':
      return 'notices';
    case 'row':
      return place.page;
    case 'month':
      return 'calendar';
    case 'month2':
      return 'schoolcourse';
  }
}

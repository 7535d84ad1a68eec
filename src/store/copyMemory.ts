/**
 * The saved copies of the account that this document shows, as last read from the store or
 * written to it here, kept for the document's life: a page then draws its copy within the tap
 * that opens it, without waiting for the store. What another window writes or removes is
 * forgotten here as it commits, so that the next reading asks the store again.
 */
import type { SavedCopy } from '../service/records.ts';

/** The account a copy belongs to, as the store keys it. */
export interface MemoryOwner {
  schoolCode: string;
  studentId: string;
}

/** A command's copy as known here: the copy, or null when the store holds none. */
type Known = SavedCopy | null;

interface Memory {
  owner: string;
  copies: Map<string, Known>;
  /**
   * Whether the commands that the store holds copies of are known: then a command neither in
   * `copies` nor in `unread` has none.
   */
  indexed: boolean;
  /** Commands with a copy in the store that has yet to be read here. */
  unread: Set<string>;
}

const ownerKey = ({ schoolCode, studentId }: MemoryOwner) => `${schoolCode}\n${studentId}`;

const emptyMemory = (owner: string): Memory => ({
  owner,
  copies: new Map(),
  indexed: false,
  unread: new Set(),
});

/** One account at a time: a document shows one. */
let memory = emptyMemory('');

/**
 * Counts every change of a copy, so that a reading of the store that began before a change does
 * not put back what the change replaced: when each command last changed, and when all of an
 * account's copies last went.
 */
let changes = 0;
const changedAt = new Map<string, number>();
let allChangedAt = 0;

const changedSince = (command: string, started: number) =>
  Math.max(changedAt.get(command) ?? 0, allChangedAt) > started;

function memoryOf(owner: MemoryOwner): Memory {
  const key = ownerKey(owner);
  if (memory.owner !== key) memory = emptyMemory(key);
  return memory;
}

/** What a window tells of the copies it changed: `commands` null for all of an account's. */
interface CopiesChanged {
  owner: MemoryOwner;
  commands: string[] | null;
}

let channel: BroadcastChannel | null = null;

function forgetHere({ owner, commands }: CopiesChanged): void {
  changes++;
  if (commands === null) allChangedAt = changes;
  else for (const command of commands) changedAt.set(command, changes);
  if (memory.owner !== ownerKey(owner)) return;
  if (commands === null) {
    memory = emptyMemory(memory.owner);
    return;
  }
  for (const command of commands) {
    memory.copies.delete(command);
    // Whether the store still holds one is for the next reading to tell.
    if (memory.indexed) memory.unread.add(command);
  }
}

function otherWindows(): BroadcastChannel | null {
  if (channel === null && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel('saved-copies');
    channel.onmessage = (event: MessageEvent<CopiesChanged>) => forgetHere(event.data);
  }
  return channel;
}

/** The copies of `commands` when each is known here, whether there or not; else undefined. */
export function rememberedCopies(
  owner: MemoryOwner,
  commands: readonly string[],
): Map<string, SavedCopy> | undefined {
  otherWindows();
  const { copies, indexed, unread } = memoryOf(owner);
  const found = new Map<string, SavedCopy>();
  for (const command of commands) {
    const known = copies.get(command);
    if (known === undefined && (!indexed || unread.has(command))) return undefined;
    if (known != null) found.set(command, known);
  }
  return found;
}

/** A mark to hand to `rememberRead` or `rememberIndex` once a reading that starts now has ended. */
export function readingStarts(): number {
  return changes;
}

/** What a reading of the store found of `commands`, unless a change came since it started. */
export function rememberRead(
  owner: MemoryOwner,
  started: number,
  commands: readonly string[],
  found: ReadonlyMap<string, SavedCopy>,
): void {
  otherWindows();
  const { copies, unread } = memoryOf(owner);
  for (const command of commands) {
    if (changedSince(command, started)) continue;
    copies.set(command, found.get(command) ?? null);
    unread.delete(command);
  }
}

/**
 * The commands that the store holds copies of, read from its index: every other command has
 * none. Nothing is taken when a copy changed since the reading started.
 */
export function rememberIndex(owner: MemoryOwner, started: number, kept: readonly string[]): void {
  if (changes > started) return;
  const known = memoryOf(owner);
  known.indexed = true;
  for (const command of kept) if (!known.copies.has(command)) known.unread.add(command);
}

/** The commands with a copy in the store that this document has yet to read. */
export function unreadCopies(owner: MemoryOwner): string[] {
  return [...memoryOf(owner).unread];
}

/** Notes what this window has just committed to the store, and tells the other windows. */
export function rememberWrite(owner: MemoryOwner, written: ReadonlyMap<string, Known>): void {
  changes++;
  const { copies, unread } = memoryOf(owner);
  for (const [command, known] of written) {
    copies.set(command, known);
    unread.delete(command);
    changedAt.set(command, changes);
  }
  otherWindows()?.postMessage({ owner, commands: [...written.keys()] } satisfies CopiesChanged);
}

/** Forgets every copy of every account, here only: the store may change behind this document. */
export function forgetAllCopies(): void {
  changes++;
  allChangedAt = changes;
  memory = emptyMemory('');
}

/** Forgets every copy of the account, here and in the other windows: the store removed them. */
export function forgetAccount(owner: MemoryOwner): void {
  const changed: CopiesChanged = { owner: { ...owner }, commands: null };
  forgetHere(changed);
  otherWindows()?.postMessage(changed);
}

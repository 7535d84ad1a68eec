/*
 * Exercises the memory of one account's saved copies, through the functions that fill it and those
 * that ask it. A question is answered with undefined while a command it names is still unknown,
 * and with a Map, perhaps an empty one, once all of them are known. A reading hands back the mark
 * it took from readingStarts, so that one overtaken by a write or a removal is not taken.
 */
import { describe, expect, it } from 'vitest';
import type { SavedCopy } from '../../src/service/records.ts';
import {
  forgetAccount,
  readingStarts,
  rememberedCopies,
  rememberIndex,
  rememberRead,
  rememberWrite,
  unreadCopies,
} from '../../src/store/copyMemory.ts';

let accounts = 0;
/** Each case its own account: the memory holds one account at a time. */
const newOwner = () => ({ schoolCode: 'GRN101', studentId: String(++accounts) });

/**
 * The copy's own studentId stays '0' whichever owner it is remembered for; receivedAt is what
 * tells one copy from another in these cases.
 */
const copyOf = (command: string, receivedAt: number): SavedCopy => ({
  schoolCode: 'GRN101',
  studentId: '0',
  command,
  receivedAt,
  size: 2,
  payload: [],
});

describe("the document's memory of the saved copies", () => {
  it('knows a command once read, whether the store had a copy or not', () => {
    const owner = newOwner();
    expect(rememberedCopies(owner, ['notice'])).toBeUndefined();
    const started = readingStarts();
    rememberRead(
      owner,
      started,
      ['notice', 'homework'],
      new Map([['notice', copyOf('notice', 1)]]),
    );
    // 'homework' was read and not found, so it counts as known and is merely absent from the Map.
    expect(rememberedCopies(owner, ['notice', 'homework'])).toEqual(
      new Map([['notice', copyOf('notice', 1)]]),
    );
    expect(rememberedCopies(owner, ['notice', 'calls'])).toBeUndefined();
  });

  it("knows from the store's index that the commands it does not name have no copy", () => {
    const owner = newOwner();
    rememberIndex(owner, readingStarts(), ['notice']);
    expect(rememberedCopies(owner, ['calls'])).toEqual(new Map());
    expect(rememberedCopies(owner, ['notice'])).toBeUndefined();
    expect(unreadCopies(owner)).toEqual(['notice']);
    rememberRead(owner, readingStarts(), ['notice'], new Map([['notice', copyOf('notice', 1)]]));
    expect(unreadCopies(owner)).toEqual([]);
    expect(rememberedCopies(owner, ['notice', 'calls'])?.size).toBe(1);
  });

  it.each([
    [
      'a copy written here',
      (owner: ReturnType<typeof newOwner>) =>
        rememberWrite(owner, new Map([['notice', copyOf('notice', 2)]])),
    ],
    ['all copies removed', (owner: ReturnType<typeof newOwner>) => forgetAccount(owner)],
  ])('does not take a reading that began before %s', (_change, change) => {
    const owner = newOwner();
    const started = readingStarts();
    change(owner);
    rememberRead(owner, started, ['notice'], new Map([['notice', copyOf('notice', 1)]]));
    // This fits both changes: the write may leave a copy with receivedAt 2, the removal leaves
    // none, and only the overtaken reading would give 1.
    expect(rememberedCopies(owner, ['notice'])?.get('notice')?.receivedAt).not.toBe(1);
  });

  it("does not take an index read before a change, nor keep one account's copies for another", () => {
    const owner = newOwner();
    const started = readingStarts();
    rememberWrite(owner, new Map([['notice', null]]));
    // Had this empty index been taken, 'calls' would be known to have no copy and the answer below
    // would be an empty Map.
    rememberIndex(owner, started, []);
    expect(rememberedCopies(owner, ['calls'])).toBeUndefined();
    expect(rememberedCopies(newOwner(), ['notice'])).toBeUndefined();
  });

  it('forgets all of an account when its copies go, until read again', () => {
    const owner = newOwner();
    rememberIndex(owner, readingStarts(), []);
    rememberWrite(owner, new Map([['notice', copyOf('notice', 3)]]));
    forgetAccount(owner);
    expect(rememberedCopies(owner, ['notice'])).toBeUndefined();
    // The index had settled that 'calls' has no copy; that knowledge goes as well.
    expect(rememberedCopies(owner, ['calls'])).toBeUndefined();
  });
});

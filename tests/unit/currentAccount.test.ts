/*
 * Checks how the account to start with is found from the `user_id` key in `localStorage` and the
 * `users` table. Each test begins with empty keys and a newly opened store, signs in through
 * `signedIn`, damages one part and then looks at both the result and the keys left over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentAccount } from '../../src/store/currentAccount.ts';
import {
  closeLocalStore,
  dbInsert,
  dbRemoveOne,
  openLocalStore,
} from '../../src/store/localStore.ts';
import { profileItem } from '../support/records.ts';

beforeEach(async () => {
  localStorage.clear();
  await openLocalStore();
});

afterEach(async () => {
  // The connection has to be closed first, because an open one blocks the deletion and `onsuccess`
  // would not arrive.
  closeLocalStore();
  await new Promise<void>((done) => {
    const request = indexedDB.deleteDatabase('nato');
    request.onsuccess = () => done();
  });
});

/**
 * A removed key reads as null, so one comparison shows which keys survived.
 */
function keys(): (string | null)[] {
  return ['school_id', 'user_id', 'color_code'].map((key) => localStorage.getItem(key));
}

async function signedIn() {
  const account = await dbInsert('users', { ...profileItem(5), token: 't5', school_id: 1 });
  localStorage.setItem('school_id', '1');
  localStorage.setItem('user_id', String(account.record_id));
  localStorage.setItem('color_code', 'green');
  return account;
}

describe('the current account at start-up', () => {
  it('is the stored account that "user_id" names, and the keys stay', async () => {
    const account = await signedIn();
    await expect(currentAccount()).resolves.toEqual(account);
    expect(keys()).toEqual(['1', String(account.record_id), 'green']);
  });

  it('is none without "user_id"', async () => {
    await signedIn();
    localStorage.removeItem('user_id');
    await expect(currentAccount()).resolves.toBeUndefined();
    expect(keys()).toEqual(['1', null, 'green']);
  });

  it.each([
    ['a logout that removed the account and died before its key', null],
    ['a key that is no store id', 'abc'],
  ])('after %s, is none and "user_id" is gone', async (_, written) => {
    const account = await signedIn();
    // The first case deletes the row and leaves the key pointing at nothing; the second keeps the
    // row and spoils the key. Either way only `user_id` may go.
    if (written === null) await dbRemoveOne('users', account.record_id);
    else localStorage.setItem('user_id', written);
    await expect(currentAccount()).resolves.toBeUndefined();
    expect(keys()).toEqual(['1', null, 'green']);
  });
});

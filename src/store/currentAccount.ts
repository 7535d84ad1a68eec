import type { UserRecord } from '../service/records.ts';
import { dbGetOne } from './localStore.ts';
import { sessionKeys } from './sessionKeys.ts';

/**
 * The account that the key "user_id" names. A logout cut short between removing the account and
 * removing its key leaves the key naming nothing; the key goes then, so that the keys agree with
 * the store again.
 */
export async function currentAccount(): Promise<UserRecord | undefined> {
  const userId = sessionKeys.get('user_id');
  if (userId === null) return undefined;
  const account = await dbGetOne('users', userId);
  if (account === undefined) sessionKeys.remove('user_id');
  return account;
}

import Dexie from 'dexie';
import { afterEach, beforeEach } from 'vitest';
import {
  closeLocalStore,
  dbFindOne,
  dbInsert,
  openLocalStore,
} from '../../../src/store/localStore.ts';
import type { CopyOwner } from '../../../src/store/savedCopies.ts';
import { profileItem, schoolItem } from '../records.ts';

/** Each test of the file starts on an empty store "nato", opened; it is closed after the test. */
export function useFreshStore(): void {
  beforeEach(async () => {
    closeLocalStore();
    await Dexie.delete('nato');
    await openLocalStore();
  });

  afterEach(() => {
    closeLocalStore();
  });
}

/** Saves an account of each owner with its school, as a sign-in leaves them: copies are kept only for saved accounts. */
export async function saveAccounts(...owners: CopyOwner[]): Promise<void> {
  for (const { schoolCode, studentId } of owners) {
    const school =
      (await dbFindOne('schools', { school_code: schoolCode })) ??
      (await dbInsert('schools', schoolItem(schoolCode)));
    await dbInsert('users', { ...profileItem(studentId), token: 't', school_id: school.record_id });
  }
}

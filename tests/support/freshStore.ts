import Dexie from 'dexie';
import { afterEach, beforeEach } from 'vitest';
import { closeLocalStore, openLocalStore } from '../../src/store/localStore.ts';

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

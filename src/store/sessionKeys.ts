import { keyValueStorage } from '../platform/keyValueStorage.ts';

/**
 * The keys that name the current school ("school_id", a store id), the current account
 * ("user_id", a store id) and the current school's colour theme ("color_code").
 */
export type SessionKey = 'school_id' | 'user_id' | 'color_code';

const names: readonly string[] = ['school_id', 'user_id', 'color_code'] satisfies SessionKey[];

/** Whether this window has written a key: an account operation of its own has run here. */
let writtenHere = false;

export const sessionKeys = {
  get(key: SessionKey): string | null {
    return keyValueStorage.get(key);
  },
  set(key: SessionKey, value: string | number): void {
    writtenHere = true;
    keyValueStorage.set(key, String(value));
  },
  remove(key: SessionKey): void {
    writtenHere = true;
    keyValueStorage.remove(key);
  },
  writtenHere: (): boolean => writtenHere,
  /** Calls `listener` whenever another window of the app changes a session key. */
  onChange(listener: () => void): void {
    keyValueStorage.onChange((key) => {
      if (key === null || names.includes(key)) listener();
    });
  },
};

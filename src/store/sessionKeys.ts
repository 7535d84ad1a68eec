import { keyValueStorage } from '../platform/keyValueStorage.ts';

/**
 * The keys that name the current school ("school_id", a store id), the current account
 * ("user_id", a store id) and the current school's colour theme ("color_code").
 */
export type SessionKey = 'school_id' | 'user_id' | 'color_code';

const names: readonly SessionKey[] = ['school_id', 'user_id', 'color_code'];

/** Whether this window has written a key: an account operation of its own has run here. */
let writtenHere = false;

export const sessionKeys = {
  /** A storage that the browser refuses holds no session. */
  get(key: SessionKey): string | null {
    try {
      return keyValueStorage.get(key);
    } catch {
      return null;
    }
  },
  set(key: SessionKey, value: string | number): void {
    writtenHere = true;
    keyValueStorage.set(key, String(value));
  },
  /**
   * Writes the keys together or not at all: when the browser refuses one (its storage full or
   * refused), the keys go back to what they were, or, should even that be refused, all go, so
   * that they never name half of one session. Says whether they were written.
   */
  write(values: Partial<Record<SessionKey, string | number>>): boolean {
    const keys = Object.keys(values) as SessionKey[];
    const before = keys.map((key) => [key, sessionKeys.get(key)] as const);
    try {
      for (const key of keys) sessionKeys.set(key, values[key] as string | number);
      return true;
    } catch {
      try {
        for (const [key, value] of before) {
          if (value === null) sessionKeys.remove(key);
          else sessionKeys.set(key, value);
        }
      } catch {
        for (const key of names) sessionKeys.remove(key);
      }
      return false;
    }
  },
  /** A storage that the browser refuses has nothing to remove. */
  remove(key: SessionKey): void {
    writtenHere = true;
    try {
      keyValueStorage.remove(key);
    } catch {
      // Nothing was written there either.
    }
  },
  writtenHere: (): boolean => writtenHere,
  /** Calls `listener` whenever another window of the app changes a session key. */
  onChange(listener: () => void): void {
    keyValueStorage.onChange((key) => {
      if (key === null || (names as readonly string[]).includes(key)) listener();
    });
  },
};

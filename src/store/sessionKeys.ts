import { keyValueStorage } from '../platform/keyValueStorage.ts';

/**
 * The keys that name the current school ("school_id", a store id), the current account
 * ("user_id", a store id) and the current school's colour theme ("color_code").
 */
export type SessionKey = 'school_id' | 'user_id' | 'color_code';

export const sessionKeys = {
  get(key: SessionKey): string | null {
    return keyValueStorage.get(key);
  },
  set(key: SessionKey, value: string | number): void {
    keyValueStorage.set(key, String(value));
  },
  remove(key: SessionKey): void {
    keyValueStorage.remove(key);
  },
};

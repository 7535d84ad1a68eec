/*
 * Checks that the session keys are a thin layer over local storage: values go in under the key's
 * own name, come back as text, and are null when absent. Storage is cleared before each test, so
 * none sees another's keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type SessionKey, sessionKeys } from '../../src/store/sessionKeys.ts';

beforeEach(() => {
  globalThis.localStorage.clear();
});

// `satisfies` makes the compiler reject a name that is not a session key.
describe.each(['school_id', 'user_id', 'color_code'] satisfies SessionKey[])(
  'the key %s',
  (key) => {
    it('is stored as text under its own name', () => {
      sessionKeys.set(key, 'blue');
      expect(globalThis.localStorage.getItem(key)).toBe('blue');
      expect(sessionKeys.get(key)).toBe('blue');
    });

    it('is absent until written and after removal', () => {
      expect(sessionKeys.get(key)).toBeNull();
      sessionKeys.set(key, 'x');
      sessionKeys.remove(key);
      expect(sessionKeys.get(key)).toBeNull();
      expect(globalThis.localStorage.getItem(key)).toBeNull();
    });
  },
);

describe('session keys', () => {
  // Ids go in as numbers but come back as text, 12 as "12", so readers must compare them as
  // strings.
  it('write a record id in decimal', () => {
    sessionKeys.set('school_id', 12);
    sessionKeys.set('user_id', 3);
    expect([sessionKeys.get('school_id'), sessionKeys.get('user_id')]).toEqual(['12', '3']);
  });

  it('removing "user_id" leaves "school_id" and "color_code" in place', () => {
    sessionKeys.set('school_id', 2);
    sessionKeys.set('user_id', 5);
    sessionKeys.set('color_code', 'green');
    sessionKeys.remove('user_id');
    expect([
      sessionKeys.get('school_id'),
      sessionKeys.get('user_id'),
      sessionKeys.get('color_code'),
    ]).toEqual(['2', null, 'green']);
  });
});

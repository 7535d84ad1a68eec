/*
 * Runs keepSchoolKeys against localStorage and checks both what it leaves in the two keys and
 * which school it returns. Each case writes the keys, passes in saved accounts and schools, then
 * compares. The first table covers keys that must move or go, the second keys that must be left
 * without a single write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SchoolRecord, UserRecord } from '../../src/service/records.ts';
import { keepSchoolKeys } from '../../src/store/schoolKeys.ts';
import { profileItem, schoolItem } from '../support/records.ts';

const green: SchoolRecord = { ...schoolItem('GRN101', { colorcode: 'green' }), record_id: 1 };
const blue: SchoolRecord = { ...schoolItem('BLU202', { colorcode: 'blue' }), record_id: 2 };
const teal: SchoolRecord = { ...schoolItem('STM303', { colorcode: 'teal' }), record_id: 3 };

function accountAt(school: SchoolRecord, recordId: number): UserRecord {
  return { ...profileItem(recordId), token: 't', school_id: school.record_id, record_id: recordId };
}

/**
 * The order is school_id, then color_code. Null stands for an absent key, which is also what
 * getItem gives for one.
 */
type Keys = readonly [string | null, string | null];

function setKeys([schoolId, colour]: Keys): void {
  if (schoolId !== null) localStorage.setItem('school_id', schoolId);
  if (colour !== null) localStorage.setItem('color_code', colour);
}

function keys(): Keys {
  return [localStorage.getItem('school_id'), localStorage.getItem('color_code')];
}

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the school keys', () => {
  it.each([
    [
      'naming a school no longer stored move to the school of the first saved account',
      ['9', 'green'],
      [accountAt(teal, 1), accountAt(blue, 2)],
      [blue, teal],
      ['3', 'teal'],
    ],
    [
      'naming a school no longer stored go when no account is saved',
      ['1', 'green'],
      [],
      [blue],
      [null, null],
    ],
  ] as const)('%s', (_, before, users, schools, after) => {
    // In the first case the schools start with blue but the accounts with teal, and the keys end
    // as 3 and teal: the order of the accounts decides.
    setKeys(before);
    const named = keepSchoolKeys({ users: [...users], schools: [...schools] });
    expect(keys()).toEqual(after);
    // The returned school must be the one the keys now name; undefined pairs with a null key.
    expect(named === undefined ? null : String(named.record_id)).toBe(after[0]);
  });

  it.each([
    ['naming a school with an account', ['2', 'blue'], [accountAt(blue, 2)], [green, blue]],
    ['naming a school enrolled without an account', ['1', 'green'], [], [green]],
    ['absent, with accounts saved', [null, null], [accountAt(blue, 2)], [blue]],
  ] as const)('%s are not written', (_, before, users, schools) => {
    setKeys(before);
    // The spies go in after setKeys, whose own writes would otherwise be counted.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const removals = vi.spyOn(Storage.prototype, 'removeItem');
    const named = keepSchoolKeys({ users: [...users], schools: [...schools] });
    // Writing the same values again would pass the comparison of keys below, so the calls
    // themselves are checked.
    expect(writes).not.toHaveBeenCalled();
    expect(removals).not.toHaveBeenCalled();
    expect(keys()).toEqual(before);
    expect(named === undefined ? null : String(named.record_id)).toBe(before[0]);
  });
});

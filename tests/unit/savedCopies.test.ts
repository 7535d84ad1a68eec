/*
 * Checks how copies of replies are kept per account in the local store. Most tests save accounts
 * first, because a copy is stored only while an account with that school and student id exists,
 * then save copies with small hand-picked times and look at what remains. Between them they cover
 * eviction past a size bound, removal along with the account, a repeated sign-in, and the line
 * that tells a copy's age. The eviction choice and the age line are tested as plain functions on
 * given values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { savedCopyText } from '../../src/dashboard/savedCopyLine.ts';
import { db, dbFind, dbFindOne, dbGetOne, dbInsert } from '../../src/store/localStore.ts';
import {
  type CopyOwner,
  clearCopies,
  copiesKept,
  copiesToEvict,
  readSavedCopies,
  removeAccountAndCopies,
  removeLoggedOutAccount,
  saveCopy,
  savedCopiesBound,
  storeAccount,
} from '../../src/store/savedCopies.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { saveAccounts, useFreshStore } from '../support/unit/freshStore.ts';

/**
 * The owners overlap on purpose-built lines: aarav and meera share a school but not a student id,
 * and kabir shares neither, so removal by student can be told from removal by school.
 */
const aarav: CopyOwner = { schoolCode: 'GRN101', studentId: '1001' };
const kabir: CopyOwner = { schoolCode: 'BLU202', studentId: '2002' };
/** An account that no test logs out: a logout leaves no later copy of its account in the document. */
const meera: CopyOwner = { schoolCode: 'GRN101', studentId: '1003' };

/**
 * Sizes count characters of JSON text. A plain text gains two quotes in JSON, which is why
 * `payloadOf` takes two off.
 */
const MB = 1024 * 1024;
/** A payload whose JSON text is `size` characters long. */
const payloadOf = (size: number) => 'x'.repeat(size - 2);

/** The commands of the account's copies, oldest first. */
async function kept(owner: CopyOwner): Promise<string[]> {
  // Loads the whole table and filters on both parts of the owner, so the answer does not rest on
  // the lookups being tested. Sorting by receivedAt gives the order of eviction, not the order of
  // saving.
  const copies = await db.savedCopies.toArray();
  return copies
    .filter((copy) => copy.schoolCode === owner.schoolCode && copy.studentId === owner.studentId)
    .sort((a, b) => a.receivedAt - b.receivedAt)
    .map((copy) => copy.command);
}

// The exact counts below, such as a single copy in the whole table, hold only if nothing is left
// over from an earlier test.
useFreshStore();

describe('copiesToEvict', () => {
  const copy = (command: string, receivedAt: number, size: number) => ({
    command,
    receivedAt,
    size,
  });
  // The sizes add up to 9, and the list is not in order of time, so the function has to find the
  // oldest itself: notice at 10, then timetable at 20, then calendar at 30.
  const others = [copy('calendar', 30, 4), copy('notice', 10, 3), copy('timetable', 20, 2)];

  // A new copy of 5 brings the total to 14; dropping notice (3) leaves 11 and dropping timetable
  // (2) leaves 9, which fits in 10. An empty list means "store it, remove nothing", while null
  // means "do not store it", so callers must not confuse the two.
  it.each([
    ['everything fits', 1, 20, []],
    ['the total reaches the bound exactly', 1, 10, []],
    ['one over: the oldest goes', 2, 10, ['notice']],
    ['still over after the oldest: the next oldest goes too', 5, 10, ['notice', 'timetable']],
    ['the new copy is the bound: every other goes', 10, 10, ['notice', 'timetable', 'calendar']],
    ['the new copy alone is over the bound: nothing is kept', 11, 10, null],
  ] as const)('%s', (_, size, bound, evicted) => {
    expect(copiesToEvict(others, size, bound)).toEqual(evicted);
  });
});

describe('saveCopy', () => {
  // Without these accounts `saveCopy` would store nothing, and the tests would find no copies.
  beforeEach(() => saveAccounts(aarav, kabir));

  it('replaces the copy of the same account and command, keeping one', async () => {
    await saveCopy(aarav, 'notice', [{ title: 'old' }], 1);
    await saveCopy(aarav, 'notice', [{ title: 'new' }], 2);

    const copies = await readSavedCopies(aarav, ['notice', 'calendar']);
    // The calendar was asked for too but has no copy, so the map has no key for it.
    expect([...copies.keys()]).toEqual(['notice']);
    expect(copies.get('notice')).toMatchObject({ receivedAt: 2, payload: [{ title: 'new' }] });
    expect(await db.savedCopies.count()).toBe(1);
  });

  it('past the bound removes the account’s oldest copies first, and no other account’s', async () => {
    // This is the oldest copy of all. Eviction across accounts would remove it first.
    await saveCopy(kabir, 'notice', payloadOf(2 * MB), 1);
    await saveCopy(aarav, 'timetable', payloadOf(2 * MB), 20);
    await saveCopy(aarav, 'notice', payloadOf(1 * MB), 10);
    await saveCopy(aarav, 'calendar', payloadOf(1 * MB), 30);
    expect(await kept(aarav)).toEqual(['notice', 'timetable', 'calendar']);

    // The account holds 4 MB, and 2 more make 6. Removing notice, the oldest at 1 MB, is enough,
    // so 5 MB stays within the bound and timetable survives although it was saved first.
    await saveCopy(aarav, 'feeDetail', payloadOf(2 * MB), 40);

    expect(await kept(aarav)).toEqual(['timetable', 'calendar', 'feeDetail']);
    expect(await kept(kabir)).toEqual(['notice']);
  });

  it('counts a replaced copy at its new size only', async () => {
    await saveCopy(aarav, 'notice', payloadOf(3 * MB), 10);
    await saveCopy(aarav, 'calendar', payloadOf(2 * MB), 20);
    // The new notice takes the place of the old one, so the total is 2 + 3 = 5 MB and calendar
    // stays. Counting both would give 8 MB.
    await saveCopy(aarav, 'notice', payloadOf(3 * MB), 30);

    expect(await kept(aarav)).toEqual(['calendar', 'notice']);
  });

  it('keeps no copy of a reply larger than the bound, nor the older one of its command', async () => {
    await saveCopy(aarav, 'notice', payloadOf(MB), 10);
    await saveCopy(aarav, 'calendar', payloadOf(MB), 20);
    // One character over the bound on its own. The earlier notice disappears although nothing
    // replaces it, while calendar is left alone.
    await saveCopy(aarav, 'notice', payloadOf(savedCopiesBound + 1), 30);

    expect(await kept(aarav)).toEqual(['calendar']);
  });

  it('stores the size as the length of the JSON text', async () => {
    // The quotes inside the title are escaped in JSON, so the stored size must come from the JSON
    // text and not from the raw values.
    const payload = [{ title: 'Sports "day"', date: '2026-03-01' }];
    await saveCopy(aarav, 'notice', payload, 5);

    expect((await readSavedCopies(aarav, ['notice'])).get('notice')?.size).toBe(
      JSON.stringify(payload).length,
    );
  });
});

describe('removeAccountAndCopies', () => {
  it('removes the account and its copies together, and a later reply, from any window, keeps none', async () => {
    await saveAccounts(aarav, kabir);
    const account = await dbFindOne('users', { id: aarav.studentId });
    if (account === undefined) throw new Error('The account was not saved');
    await saveCopy(aarav, 'notice', [1], 1);
    await saveCopy(aarav, 'calendar', [2], 2);
    await saveCopy(kabir, 'notice', [3], 3);

    await removeAccountAndCopies(account.record_id, aarav);
    // Stands for a reply that arrives after the logout. Storing it would leave a copy that belongs
    // to no account.
    await saveCopy(aarav, 'timetable', [4], 4);

    expect(await dbGetOne('users', account.record_id)).toBeUndefined();
    expect(await kept(aarav)).toEqual([]);
    expect(await kept(kabir)).toEqual(['notice']);
  });

  it('keeps no copy for a student id saved at another school only', async () => {
    // The student id matches but the school does not. Both parts are needed, since two schools may
    // use the same id.
    await saveAccounts({ schoolCode: 'BLU202', studentId: aarav.studentId });
    await saveCopy(aarav, 'notice', [1], 1);

    expect(await kept(aarav)).toEqual([]);
  });
});

describe('removeLoggedOutAccount', () => {
  // With meera still saved, GRN101 must stay because her account refers to it. Without her it goes
  // along with aarav, its last account.
  it.each([
    ['takes the school of its last account', [aarav, kabir], ['BLU202'], ['2002']],
    [
      'leaves a school that another saved account shares',
      [aarav, meera, kabir],
      ['GRN101', 'BLU202'],
      ['1003', '2002'],
    ],
  ])('%s, and tells what is left', async (_, owners, schoolsLeft, usersLeft) => {
    await saveAccounts(...owners);
    const account = await dbFindOne('users', { id: aarav.studentId });
    if (account === undefined) throw new Error('The account was not saved');
    await saveCopy(aarav, 'notice', [1], 1);

    const left = await removeLoggedOutAccount(account, aarav);

    const codes = (await dbFind('schools', {})).map((school) => school.school_code);
    expect(codes).toEqual(schoolsLeft);
    // The returned lists must agree with what the store holds, so a caller can go on with them
    // without reading again.
    expect(left.schools.map((school) => school.school_code)).toEqual(schoolsLeft);
    // An id may be a number, so it is turned into a text before the comparison.
    expect(left.users.map((user) => String(user.id))).toEqual(usersLeft);
    expect(await kept(aarav)).toEqual([]);
  });
});

describe('what an account keeps', () => {
  it('is counted and measured per account, and cleared for that account alone', async () => {
    await saveAccounts(meera, kabir);
    await saveCopy(meera, 'notice', payloadOf(300), 1);
    await saveCopy(meera, 'calendar', payloadOf(200), 2);
    await saveCopy(kabir, 'notice', payloadOf(50), 3);

    // The size is the sum over the account's copies, 300 + 200 = 500, and leaves out the 50 of the
    // other account.
    await expect(copiesKept(meera)).resolves.toEqual({ count: 2, size: 500 });
    await expect(copiesKept(kabir)).resolves.toEqual({ count: 1, size: 50 });

    await clearCopies(meera);

    await expect(copiesKept(meera)).resolves.toEqual({ count: 0, size: 0 });
    expect(await kept(kabir)).toEqual(['notice']);
  });
});

describe('storeAccount', () => {
  it.each([
    ["of another school replaces the account and removes the replaced one's copies", 'BLU202', []],
    [
      "at the account's own school replaces the account and keeps its copies",
      'GRN101',
      ['notice', 'calendar'],
    ],
  ])('a sign-in with a saved student id %s', async (_, schoolCode, copiesLeft) => {
    // An account refers to its school by the school's record_id, so both schools have to exist
    // before the first sign-in.
    const green = await dbInsert('schools', schoolItem('GRN101'));
    const blue = await dbInsert('schools', schoolItem('BLU202'));
    const { account: earlier, isNew: firstTime } = await storeAccount({
      ...profileItem(1003),
      token: 'old',
      school_id: green.record_id,
    });
    expect(firstTime).toBe(true);
    await saveAccounts(kabir);
    await saveCopy(meera, 'notice', [1], 1);
    await saveCopy(meera, 'calendar', [2], 2);
    await saveCopy(kabir, 'notice', [3], 3);

    const school = schoolCode === 'GRN101' ? green : blue;
    const { account, isNew } = await storeAccount({
      ...profileItem(1003),
      token: 'new',
      school_id: school.record_id,
    });

    expect(isNew).toBe(false);
    // The second sign-in updates the same record: record_id stays the same while school_id follows
    // the new school.
    expect(account).toMatchObject({ record_id: earlier.record_id, school_id: school.record_id });
    expect(await dbFind('users', { id: account.id })).toEqual([account]);
    // Copies belong to a school and a student id together. After a move to BLU202 the ones saved
    // under GRN101 match no account and must go; at the same school they remain valid.
    expect(await kept(meera)).toEqual(copiesLeft);
    expect(await kept(kabir)).toEqual(['notice']);
  });
});

describe('savedCopyText', () => {
  // The text names no time zone, so it is read as local time, and a day earlier falls on 1 March
  // wherever the tests run.
  const now = new Date('2026-03-02T10:00:00').getTime();
  const minutes = (count: number) => count * 60_000;

  // Ages are rounded down: 59.9 minutes show as 59, and a minute short of a day shows as 23 h.
  // From 24 hours on the date takes over.
  it.each([
    ['a moment ago', minutes(0.5), undefined, 'Saved just now'],
    ['a minute ago', minutes(1), undefined, 'Saved 1 min ago'],
    ['59 minutes ago', minutes(59.9), undefined, 'Saved 59 min ago'],
    ['an hour ago', minutes(60), undefined, 'Saved 1 h ago'],
    ['a day less a minute ago', minutes(24 * 60 - 1), undefined, 'Saved 23 h ago'],
    ['a day ago, by its date', minutes(24 * 60), undefined, 'Saved 01 Mar, 26'],
    ['a clock set back', -minutes(5), undefined, 'Saved just now'],
    ['12 minutes ago, after a timeout', minutes(12), 'timeout', 'Offline: saved 12 min ago'],
    ['12 minutes ago, without a network', minutes(12), 'network', 'Offline: saved 12 min ago'],
    ['12 minutes ago, unanswered', minutes(12), 'unanswered', 'Not updated: saved 12 min ago'],
    [
      '12 minutes ago, while a newer is asked for',
      minutes(12),
      'updating',
      'Saved 12 min ago; updating…',
    ],
  ] as const)('%s: "%s"', (_, age, refresh, text) => {
    // A negative age puts the saving time after now, as when the clock was set back; the text then
    // says "just now" instead of a negative number.
    expect(savedCopyText(now - age, now, refresh)).toBe(text);
  });
});

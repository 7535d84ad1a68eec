/*
 * Runs the real account session and logout code against fake-indexeddb and local storage,
 * scripting just the service's replies. Each test saves schools and accounts, passes in a send
 * function with prepared answers, and then checks four things: the outcome, the requests sent, the
 * records left and the three session keys. Sign-in and switch tests await the session's promise,
 * while logout tests start the operation and let the event loop turn before looking. The database
 * and local storage are shared by the whole file, so the hooks empty them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { shortName } from '../../src/accounts/accountEntries.ts';
import { forgetAccount, type LogoutOutcome, logOut } from '../../src/accounts/logout.ts';
import { createAccountSession, type SessionDocument } from '../../src/accounts/session.ts';
import { storeFile } from '../../src/platform/appFiles.ts';
import type { CommandName, Reply, SendCommand } from '../../src/service/catalogue.ts';
import type { RequestFailure } from '../../src/service/httpGet.ts';
import type { SchoolRecord, UserRecord } from '../../src/service/records.ts';
// Loaded before the tests, as a phone has it at hand: a logout imports it on the way, and the tests
// step the logout by turns.
import { downloadPlace, downloadsKept } from '../../src/store/accountDownloads.ts';
import {
  closeLocalStore,
  dbFind,
  dbInsert,
  dbInsertOrUpdate,
  openLocalStore,
} from '../../src/store/localStore.ts';
import { copyOwner } from '../../src/store/savedCopies.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { installMemoryFileSystem } from '../support/unit/memoryFileSystem.ts';

/** Lets the store's transactions and the replies' handlers run to their end. */
async function settle(): Promise<void> {
  // Turns of setImmediate, not resolved promises: the harnesses hand over replies from
  // setImmediate, and a chain of microtasks alone would never reach those callbacks. The count is
  // a fixed allowance, so an operation that needs more than 40 turns would be looked at half done.
  for (let turn = 0; turn < 40; turn += 1) await new Promise((done) => setImmediate(done));
}

/**
 * A command left out makes the harness throw when it is sent, while 'no reply' records the request
 * and then stays silent. A test therefore lists just the commands it expects.
 */
type Answers = Partial<Record<CommandName, Reply<unknown> | 'no reply'>>;

interface Harness {
  doc: SessionDocument;
  sent: [CommandName, unknown][];
}

/**
 * Builds the document side of a session. The school lives in a local variable that both accessors
 * share, so a test can read back through currentSchool whatever the session set, down to the
 * identity of the object.
 */
function harness(answers: Answers, current: SchoolRecord | null): Harness {
  const sent: Harness['sent'] = [];
  let school = current;
  const send = ((command, input, onReply) => {
    sent.push([command, input]);
    const answer = answers[command];
    if (answer === undefined) throw new Error(`No answer for ${command}`);
    // The reply comes a turn later, after send has returned, as a real one would. Calling onReply
    // directly would run the handler inside the send call and hide mistakes of order.
    if (answer !== 'no reply') setImmediate(() => (onReply as (reply: unknown) => void)(answer));
  }) as SendCommand;
  return {
    sent,
    doc: {
      send,
      currentSchool: () => school,
      setCurrentSchool(next) {
        school = next;
      },
    },
  };
}

/**
 * Reply<never> fits wherever a reply with a payload is expected, so one helper serves the commands
 * of both harnesses.
 */
const refused = (msg: string): Reply<never> => ({ status: 'refused', msg });

beforeEach(async () => {
  localStorage.clear();
  await openLocalStore();
});

// The connection is closed before the deletion because IndexedDB holds a deletion back while a
// connection is open. Waiting for onsuccess keeps the next test from opening the store while the
// old records are still there.
afterEach(async () => {
  vi.restoreAllMocks();
  closeLocalStore();
  await new Promise<void>((done) => {
    const request = indexedDB.deleteDatabase('nato');
    request.onsuccess = () => done();
  });
});

function nullKeys(): Record<string, null> {
  return { school_id: null, user_id: null, color_code: null };
}

/**
 * Reads the three session keys as one object, with null for a key that is absent. Comparing the
 * whole object shows a key that was wrongly left behind as well as one that was wrongly written.
 */
function keys(): Record<string, string | null> {
  return Object.fromEntries(
    ['school_id', 'user_id', 'color_code'].map((key) => [key, localStorage.getItem(key)]),
  );
}

describe('the short name of an account', () => {
  // The short name is what stands before the first blank. A name that begins with a blank
  // therefore gives an empty string, not its first word.
  it.each([
    ['Aarav Kumar Sharma', 'Aarav'],
    ['Aarav', 'Aarav'],
    ['', ''],
    [' Leading blank', ''],
  ])('of "%s" is "%s"', (name, expected) => {
    expect(shortName(name)).toBe(expected);
  });
});

describe('finishing a sign-in', () => {
  it('stores the profile as the account of the school, writes the keys in order and enters', async () => {
    const school = await dbInsert('schools', schoolItem('GRN101', { colorcode: 'green' }));
    const { doc, sent } = harness({ profile: { status: 'ok', payload: profileItem(77) } }, school);
    // The spy has no implementation of its own, so the writes still reach storage and keys() can
    // read them below. It starts after the school is saved and records just what the sign-in
    // writes.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const outcome = await createAccountSession(doc).finishSignIn('fresh-token');

    expect(outcome).toEqual({ entered: true });
    expect(sent).toEqual([['profile', { schoolCode: 'GRN101', token: 'fresh-token' }]]);
    const [stored] = await dbFind('users', {});
    expect(stored).toMatchObject({ id: 77, token: 'fresh-token', school_id: school.record_id });
    // This is the exact list of writes: another key, a repeated write or a different order fails
    // the test, with user_id expected last.
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['school_id', 'color_code', 'user_id']);
    expect(keys()).toEqual({
      school_id: String(school.record_id),
      user_id: String(stored?.record_id),
      color_code: 'green',
    });
  });

  it('stores nothing and changes no key when the profile is refused', async () => {
    const school = await dbInsert('schools', schoolItem('GRN101'));
    // The old value '9' belongs to no school here. Finding it unchanged shows the refusal neither
    // wrote nor removed the key, which starting from empty storage could not tell apart.
    localStorage.setItem('school_id', '9');
    const { doc } = harness({ profile: refused('Token expired') }, school);
    const outcome = await createAccountSession(doc).finishSignIn('fresh-token');
    expect(outcome).toEqual({ refused: 'Token expired' });
    await expect(dbFind('users', {})).resolves.toEqual([]);
    expect(keys()).toEqual({ school_id: '9', user_id: null, color_code: null });
  });

  it('stores nothing and changes no key when the profile request fails', async () => {
    const school = await dbInsert('schools', schoolItem('GRN101'));
    localStorage.setItem('school_id', '9');
    // The shared harness can only reply, so a failing request needs its own send: it ignores
    // onReply and calls the fourth argument a turn later.
    const failing = ((_command, _input, _onReply, onFailure) =>
      setImmediate(() => onFailure?.('network'))) as SendCommand;
    const outcome = await createAccountSession({
      send: failing,
      currentSchool: () => school,
      setCurrentSchool: () => undefined,
    }).finishSignIn('fresh-token');
    expect(outcome).toEqual({ failed: 'network' });
    await expect(dbFind('users', {})).resolves.toEqual([]);
    expect(keys()).toEqual({ school_id: '9', user_id: null, color_code: null });
  });
});

/** What local storage holds, as a browser counts it against its quota. */
function storageUsed(): number {
  // Counts the characters of keys and values together. With school_id '9', user_id '4' and
  // color_code 'red' that is 10 + 8 + 13 = 31.
  let used = 0;
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index) ?? '';
    used += key.length + (localStorage.getItem(key)?.length ?? 0);
  }
  return used;
}

/**
 * Makes local storage full as it stands: a write that would make it hold more is refused, as a
 * browser refuses it; with `refuseAll` every write is, as where storage is refused.
 */
function fillStorage(refuseAll = false): void {
  const write = localStorage.setItem.bind(localStorage);
  // The limit is what storage holds at this moment, so whatever a test needs stored has to be
  // written before this call.
  const capacity = storageUsed();
  const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
    const held = localStorage.getItem(key);
    // An overwritten entry gives back its room first. From 31 characters, replacing 'red' with
    // 'green' gives 31 - 13 + 15 = 33, over the limit, while replacing one digit with another
    // stays at 31 and passes.
    const usedAfter =
      storageUsed() - (held === null ? 0 : key.length + held.length) + key.length + value.length;
    if (refuseAll || usedAfter > capacity) {
      throw new DOMException(
        `Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      );
    }
    write(key, value);
  });
  // Registers the clean-up with the running test, so this helper works only when called from
  // inside one.
  onTestFinished(() => spy.mockRestore());
}

const keysNotSaved =
  'This phone did not let the app keep the sign-in: its storage for the app is full or refused. Free some space or allow site data, then try again.';

describe('a sign-in whose keys the browser will not write', () => {
  // The new school's colour takes more room than the one before.
  const before = { school_id: '9', user_id: '4', color_code: 'red' };

  // Runs after the file's own beforeEach, which clears local storage, so these keys are what each
  // test here starts from.
  beforeEach(() => {
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
  });

  // Saves account 12 at the school and then signs in as studentId: 77 is an account new to the
  // phone, 12 is the one already there. Storage is filled last, once the records are in and the
  // old keys are set.
  async function signInWithFullStorage(refuseAll: boolean, studentId = 77) {
    const school = await dbInsert('schools', schoolItem('GRN101', { colorcode: 'green' }));
    const saved = await dbInsert('users', {
      ...profileItem(12),
      token: 't',
      school_id: school.record_id,
    });
    const { doc } = harness({ profile: { status: 'ok', payload: profileItem(studentId) } }, school);
    fillStorage(refuseAll);
    const outcome = await createAccountSession(doc).finishSignIn('fresh-token');
    return { outcome, saved };
  }

  // In the first case the longer colour is refused, but the old values fit in the room they had,
  // so they can be put back. In the second even putting them back is refused; removing a key does
  // not go through setItem, so clearing all three still works.
  it.each([
    ['full, writes the keys back as they were', false, before],
    ['refused, removes them all rather than leave half a session', true, nullKeys()],
  ])('with storage %s, refuses and keeps no new account', async (_, refuseAll, keysAfter) => {
    const { outcome, saved } = await signInWithFullStorage(refuseAll);
    expect(outcome).toEqual({ refused: keysNotSaved });
    // Only the account saved beforehand may remain: account 77 must not outlive a sign-in that
    // could not write its keys.
    await expect(dbFind('users', {})).resolves.toEqual([saved]);
    expect(keys()).toEqual(keysAfter);
  });

  it('keeps an account that was saved before, with its new token', async () => {
    const { outcome, saved } = await signInWithFullStorage(false, 12);
    expect(outcome).toEqual({ refused: keysNotSaved });
    // The record keeps its record_id and profile, and the new token stays even though the sign-in
    // was refused. Undoing the sign-in must not delete an account that existed before it.
    await expect(dbFind('users', {})).resolves.toEqual([{ ...saved, token: 'fresh-token' }]);
    expect(keys()).toEqual(before);
  });
});

describe('switching to a saved account', () => {
  // Sets up a phone signed in at GRN101 with one saved account at BLU202. The 'Old name' and
  // 'Kabir Mehta' values are there to be replaced, so a test can see whether a switch refreshed
  // the records.
  async function savedAccounts() {
    const current = await dbInsert('schools', schoolItem('GRN101', { colorcode: 'green' }));
    const other = await dbInsert(
      'schools',
      schoolItem('BLU202', { colorcode: 'blue', school_name: 'Old name' }),
    );
    const account = await dbInsert('users', {
      ...profileItem(5, { stu_name: 'Kabir Mehta' }),
      token: 'saved-token',
      school_id: other.record_id,
    });
    localStorage.setItem('school_id', String(current.record_id));
    localStorage.setItem('user_id', '1');
    localStorage.setItem('color_code', 'green');
    return { current, other, account };
  }

  it('verifies the school again, refreshes both records and enters the dashboard of that school', async () => {
    const { current, other, account } = await savedAccounts();
    const { doc, sent } = harness(
      {
        verifyschool_code: {
          status: 'ok',
          payload: schoolItem('BLU202', { colorcode: 'blue', school_name: 'New name' }),
        },
        profile: { status: 'ok', payload: profileItem(5, { stu_name: 'Kabir M' }) },
      },
      current,
    );
    // The ids go in as strings here and as numbers in the tests below; the switch has to find the
    // same records either way.
    const outcome = await createAccountSession(doc).switchAccount(
      String(account.record_id),
      String(other.record_id),
    );

    expect(outcome).toEqual({ entered: true });
    // The school is verified before the profile is asked for, and the profile request carries the
    // token saved with the account, since a switch has no fresh one.
    expect(sent).toEqual([
      ['verifyschool_code', { schoolCode: 'BLU202' }],
      ['profile', { schoolCode: 'BLU202', token: 'saved-token' }],
    ]);
    expect(doc.currentSchool()).toMatchObject({
      record_id: other.record_id,
      school_name: 'New name',
    });
    await expect(dbFind('users', {})).resolves.toEqual([
      expect.objectContaining({
        record_id: account.record_id,
        stu_name: 'Kabir M',
        token: 'saved-token',
      }),
    ]);
    expect(keys()).toEqual({
      school_id: String(other.record_id),
      user_id: String(account.record_id),
      color_code: 'blue',
    });
  });

  // A refusal by the school comes back as schoolRefused and one of the account as refused, because
  // the documents show the two differently. The profile has no answer prepared, so sending it
  // would throw.
  it('tells apart a school code that no longer verifies, and sends nothing more', async () => {
    const { current, other, account } = await savedAccounts();
    const { doc, sent } = harness({ verifyschool_code: refused('School suspended') }, current);
    const outcome = await createAccountSession(doc).switchAccount(
      account.record_id,
      other.record_id,
    );
    expect(outcome).toEqual({ schoolRefused: 'School suspended' });
    expect(sent.map(([command]) => command)).toEqual(['verifyschool_code']);
    expect(keys()).toEqual({
      school_id: String(current.record_id),
      user_id: '1',
      color_code: 'green',
    });
  });

  // No saved account has the id 404. With no answers prepared, any request at all would throw, and
  // toBe checks that the document still holds the very same school object.
  it('refuses an account that is no longer saved, and sends nothing', async () => {
    const { current, other } = await savedAccounts();
    const { doc, sent } = harness({}, current);
    const outcome = await createAccountSession(doc).switchAccount(404, other.record_id);
    expect(outcome).toEqual({ refused: 'This account is no longer saved on this phone.' });
    expect(sent).toEqual([]);
    expect(doc.currentSchool()).toBe(current);
  });

  // The school verifies and only then is the token refused, so this covers a switch that stops
  // halfway. The saved account has to stay exactly as it was, old token included.
  it('with a refused token, keeps the account and goes back to the previous school', async () => {
    const { current, other, account } = await savedAccounts();
    const { doc } = harness(
      {
        verifyschool_code: { status: 'ok', payload: schoolItem('BLU202', { colorcode: 'blue' }) },
        profile: refused('Your session has expired'),
      },
      current,
    );
    const outcome = await createAccountSession(doc).switchAccount(
      account.record_id,
      other.record_id,
    );
    expect(outcome).toEqual({ refused: 'Your session has expired' });
    expect(doc.currentSchool()).toBe(current);
    await expect(dbFind('users', {})).resolves.toEqual([account]);
    expect(keys()).toEqual({
      school_id: String(current.record_id),
      user_id: '1',
      color_code: 'green',
    });
  });

  // The entry for color_code would grow from 15 characters with 'green' to 18 with 'darkblue',
  // which full storage refuses. By then both replies have been accepted, so the document's school
  // has to be put back as well as the keys.
  it('whose keys the browser will not write goes back to the previous school', async () => {
    const { current, other, account } = await savedAccounts();
    const { doc } = harness(
      {
        verifyschool_code: {
          status: 'ok',
          payload: schoolItem('BLU202', { colorcode: 'darkblue' }),
        },
        profile: { status: 'ok', payload: profileItem(5) },
      },
      current,
    );
    // The new school's colour takes more room than the one before.
    fillStorage();
    const outcome = await createAccountSession(doc).switchAccount(
      account.record_id,
      other.record_id,
    );
    expect(outcome).toEqual({ refused: keysNotSaved });
    expect(doc.currentSchool()).toBe(current);
    // Checks just that the account is still saved, leaving open whether its profile was refreshed
    // before the keys failed.
    await expect(dbFind('users', {})).resolves.toEqual([
      expect.objectContaining({ record_id: account.record_id }),
    ]);
    expect(keys()).toEqual({
      school_id: String(current.record_id),
      user_id: '1',
      color_code: 'green',
    });
  });

  it('with a profile request that never answers leaves the document on its own school', async () => {
    const { current, other, account } = await savedAccounts();
    const { doc, sent } = harness(
      {
        verifyschool_code: { status: 'ok', payload: schoolItem('BLU202', { colorcode: 'blue' }) },
        profile: 'no reply',
      },
      current,
    );
    // This promise never settles, so awaiting it would hang the test; settle() gives the switch
    // time to get as far as it can.
    void createAccountSession(doc).switchAccount(account.record_id, other.record_id);
    await settle();
    expect(sent.map(([command]) => command)).toEqual(['verifyschool_code', 'profile']);
    expect(doc.currentSchool()).toBe(current);
    expect(keys()).toEqual({
      school_id: String(current.record_id),
      user_id: '1',
      color_code: 'green',
    });
  });
});

describe('logging out', () => {
  /**
   * The current account's logout, the service answering each logout request with `answer`;
   * `outcomes` holds how the logout ended, once it has.
   */
  function logoutHarness(
    answer: Reply<unknown> | RequestFailure | 'no reply',
    school: SchoolRecord,
    user: UserRecord,
  ) {
    // The send function below records each request and answers it with the one prepared answer,
    // whatever the command.
    const sent: [CommandName, unknown][] = [];
    const outcomes: LogoutOutcome[] = [];
    const sendUnalerted = ((command, input, onReply, onFailure) => {
      sent.push([command, input]);
      // Has to come before the string check below, since 'no reply' is a string too and would be
      // passed on as a failure.
      if (answer === 'no reply') return;
      setImmediate(() => {
        // Failures are plain strings and replies are objects, so the type alone decides which
        // callback runs.
        if (typeof answer === 'string') onFailure?.(answer);
        else (onReply as (reply: unknown) => void)(answer);
      });
    }) as SendCommand;
    // Returns nothing to await: the outcome lands in outcomes once the logout ends, and an empty
    // list means it is still waiting.
    const logout = () =>
      void logOut(sendUnalerted, school, user).then((outcome) => outcomes.push(outcome));
    return { logout, sent, outcomes };
  }

  async function account(id: number, school: SchoolRecord): Promise<UserRecord> {
    // Looks the account up by its student id, so each id has one record, with a token made from
    // it: account 5 gets 't5'.
    return dbInsertOrUpdate(
      'users',
      { id },
      { ...profileItem(id), token: `t${id}`, school_id: school.record_id },
    );
  }

  /** Account 5 signed in at the green school, beside account 6 of the same school. */
  async function signedIn() {
    const school = await dbInsert('schools', schoolItem('GRN101', { colorcode: 'green' }));
    const user = await account(5, school);
    const other = await account(6, school);
    localStorage.setItem('school_id', String(school.record_id));
    localStorage.setItem('user_id', String(user.record_id));
    localStorage.setItem('color_code', 'green');
    return { school, user, other };
  }

  // A refused logout ends like an accepted one, because the service did answer. Only a request
  // that fails keeps the account on the phone.
  it.each([
    ['accepted', { status: 'ok', payload: undefined }],
    ['refused', refused('Already logged out')],
  ] as const)('a %s logout forgets the account and keeps the school keys', async (_, answer) => {
    const { school, user, other } = await signedIn();
    const { logout, sent, outcomes } = logoutHarness(answer, school, user);
    logout();
    await settle();
    // The device id is compared with the installation_id found in storage after the logout, so the
    // request has to carry the value the phone keeps.
    expect(sent).toEqual([
      ['logout', { school, user, deviceId: localStorage.getItem('installation_id') }],
    ]);
    await expect(dbFind('users', {})).resolves.toEqual([other]);
    // Account 6 still belongs to this school, so the school record and its two keys outlast
    // account 5.
    await expect(dbFind('schools', {})).resolves.toEqual([school]);
    expect(keys()).toEqual({
      school_id: String(school.record_id),
      user_id: null,
      color_code: 'green',
    });
    expect(outcomes).toEqual([{ loggedOut: true }]);
  });

  // Each row gives the schools of the other accounts, then the schools and keys expected after
  // account 5 leaves GRN101. With one account at BLU202, GRN101 goes and the keys name BLU202;
  // with a further one at GRN101, nothing moves, although the BLU202 account comes first. With
  // none left, the keys go too, but BLU202 and STM303 stay saved.
  it.each([
    [
      'the last account of its school takes the school, and the keys move to the school of the first account left',
      ['BLU202'],
      { schools: ['BLU202', 'STM303'], keys: ['BLU202', 'blue'] },
    ],
    [
      'the school named stays while an account of it is saved, ahead of the first account left',
      ['BLU202', 'GRN101'],
      { schools: ['BLU202', 'GRN101', 'STM303'], keys: ['GRN101', 'green'] },
    ],
    [
      'the last account on the phone takes its school and the school keys with it',
      [],
      { schools: ['BLU202', 'STM303'], keys: [null, null] },
    ],
  ] as const)('%s', async (_, othersAt, left) => {
    // The schools without an account are enrolled ones that no sign-in followed: no logout's own.
    const schools = {
      GRN101: await dbInsert('schools', schoolItem('GRN101', { colorcode: 'green' })),
      BLU202: await dbInsert('schools', schoolItem('BLU202', { colorcode: 'blue' })),
      STM303: await dbInsert('schools', schoolItem('STM303', { colorcode: 'teal' })),
    };
    const user = await account(5, schools.GRN101);
    // Saved one after another, with ids from 6 up, so that the first account left is known: in the
    // second row, 6 is at BLU202 and 7 at GRN101.
    for (const [index, code] of othersAt.entries()) await account(6 + index, schools[code]);
    localStorage.setItem('school_id', String(schools.GRN101.record_id));
    localStorage.setItem('user_id', String(user.record_id));
    localStorage.setItem('color_code', 'green');
    const { logout, outcomes } = logoutHarness(
      { status: 'ok', payload: undefined },
      schools.GRN101,
      user,
    );
    logout();
    await settle();

    const saved = await dbFind('schools', {});
    // Sorted because the test is about which schools remain, not the order the store returns them
    // in.
    expect(saved.map((school) => school.school_code).sort()).toEqual(left.schools);
    const [named, colour] = left.keys;
    expect(keys()).toEqual({
      school_id: named === null ? null : String(schools[named].record_id),
      user_id: null,
      color_code: colour,
    });
    expect(outcomes).toEqual([{ loggedOut: true }]);
  });

  it.each([
    ['removes its downloads and no other account’s', false, { count: 0, size: 0 }],
    ['goes ahead when its downloads cannot be removed', true, { count: 1, size: 3 }],
  ])('a logout %s', async (_, unavailable, left) => {
    // The file system has to be in place before the first storeFile below.
    const fileSystem = installMemoryFileSystem();
    const { school, user, other } = await signedIn();
    const owner = copyOwner({ school, user });
    const otherOwner = copyOwner({ school, user: other });
    // Both accounts store a file of the same name from the same address, so the owner is all that
    // separates them. The contents 'own' and 'other' differ in length, 3 and 5 bytes, which shows
    // whose file was counted.
    const address = 'https://GRN101.example/admin/msgfile/4/ptm-schedule.pdf';
    await storeFile(await downloadPlace(owner, address, 'ptm-schedule.pdf'), new Blob(['own']));
    await storeFile(
      await downloadPlace(otherOwner, address, 'ptm-schedule.pdf'),
      new Blob(['other']),
    );
    // Switched only once both files are stored, so that it affects the logout and not the
    // preparation.
    fileSystem.unavailable = unavailable;
    const { logout, outcomes } = logoutHarness({ status: 'ok', payload: undefined }, school, user);
    logout();
    await settle();
    await expect(dbFind('users', {})).resolves.toEqual([other]);
    expect(outcomes).toEqual([{ loggedOut: true }]);

    // Made available again so that what is left can be counted: in the failing case the 3-byte
    // file is still there, although the account itself is gone.
    fileSystem.unavailable = false;
    await expect(downloadsKept(owner)).resolves.toEqual(left);
    await expect(downloadsKept(otherOwner)).resolves.toEqual({ count: 1, size: 5 });
  });

  // While the service is silent, the logout stays pending: the account and its user_id key remain
  // and no outcome is reported.
  it('removes nothing while no reply has been handed on', async () => {
    const { school, user, other } = await signedIn();
    const { logout, outcomes } = logoutHarness('no reply', school, user);
    logout();
    await settle();
    await expect(dbFind('users', {})).resolves.toEqual([user, other]);
    expect(localStorage.getItem('user_id')).toBe(String(user.record_id));
    expect(outcomes).toEqual([]);
  });

  // A failure leaves open whether the service ended the session, so logOut reports it and removes
  // nothing. The caller decides whether to go on with forgetAccount.
  it.each(['timeout', 'network', 'unanswered'] as const)(
    'that meets a %s failure removes nothing, until the account is forgotten anyway',
    async (failure) => {
      const { school, user, other } = await signedIn();
      const { logout, outcomes } = logoutHarness(failure, school, user);
      logout();
      await settle();
      expect(outcomes).toEqual([{ failed: failure }]);
      const signedInKeys = keys();
      await expect(dbFind('users', {})).resolves.toEqual([user, other]);
      expect(keys()).toEqual(signedInKeys);

      // Takes no send function: it removes the account from the phone without asking the service.
      // Only user_id goes from the keys, since account 6 still needs the school.
      await forgetAccount(school, user);
      await expect(dbFind('users', {})).resolves.toEqual([other]);
      expect(keys()).toEqual({ ...signedInKeys, user_id: null });
    },
  );
});

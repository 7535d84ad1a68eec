import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { storeFile } from '../../src/platform/appFiles.ts';
import { isBusyShown, showBusy } from '../../src/platform/busyIndicator.ts';
import { openDocument } from '../../src/platform/documents.ts';
import type { CommandName, Reply, SendCommand } from '../../src/service/catalogue.ts';
import type { RequestFailure } from '../../src/service/httpGet.ts';
import type { SchoolRecord, UserRecord } from '../../src/service/records.ts';
// Loaded before the tests, as a phone has it at hand: a logout imports it on the way, and the tests
// step the logout by turns.
import { downloadPlace, downloadsKept } from '../../src/store/accountDownloads.ts';
import { shortName } from '../../src/store/accountEntries.ts';
import { createLogout } from '../../src/store/accountLogout.ts';
import {
  type AccountDocument,
  createAccountSession,
  documentChangeDelayMs,
} from '../../src/store/accountSession.ts';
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

vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

/** Lets the store's transactions and the replies' handlers run to their end. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 40; turn += 1) await new Promise((done) => setImmediate(done));
}

type Answers = Partial<Record<CommandName, Reply<unknown> | 'no reply'>>;

interface Harness {
  doc: AccountDocument;
  sent: [CommandName, unknown][];
  alerts: [string, string][];
  closePopover: ReturnType<typeof vi.fn>;
}

function harness(
  name: AccountDocument['name'],
  answers: Answers,
  current: SchoolRecord | null,
): Harness {
  const sent: Harness['sent'] = [];
  const alerts: Harness['alerts'] = [];
  const closePopover = vi.fn();
  let school = current;
  const send = ((command, input, onReply) => {
    sent.push([command, input]);
    const answer = answers[command];
    if (answer === undefined) throw new Error(`No answer for ${command}`);
    if (answer !== 'no reply') setImmediate(() => (onReply as (reply: unknown) => void)(answer));
  }) as SendCommand;
  return {
    sent,
    alerts,
    closePopover,
    doc: {
      name,
      send,
      alert: (text, title) => alerts.push([text, title]),
      closePopover,
      currentSchool: () => school,
      setCurrentSchool(next) {
        school = next;
      },
    },
  };
}

const refused = (msg: string): Reply<never> => ({ status: 'refused', msg });

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.mocked(openDocument).mockClear();
  localStorage.clear();
  await openLocalStore();
});

afterEach(async () => {
  vi.useRealTimers();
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

function keys(): Record<string, string | null> {
  return Object.fromEntries(
    ['school_id', 'user_id', 'color_code'].map((key) => [key, localStorage.getItem(key)]),
  );
}

/** Waits out the pause before a document change, and tells which document was opened. */
async function documentOpenedAfterPause(): Promise<string | undefined> {
  expect(openDocument).not.toHaveBeenCalled();
  expect(isBusyShown()).toBe(true);
  vi.advanceTimersByTime(documentChangeDelayMs - 1);
  expect(openDocument).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(isBusyShown()).toBe(false);
  return vi.mocked(openDocument).mock.calls.at(-1)?.[0];
}

describe('the short name of an account', () => {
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
  it('stores the profile as the account of the school, writes the keys in order and opens the dashboard after the pause', async () => {
    const school = await dbInsert('schools', schoolItem('GRN101', { colorcode: 'green' }));
    const { doc, sent } = harness(
      'signin',
      { profile: { status: 'ok', payload: profileItem(77) } },
      school,
    );
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    showBusy();
    createAccountSession(doc).finishLogin('fresh-token');
    await settle();

    expect(sent).toEqual([['profile', { schoolCode: 'GRN101', token: 'fresh-token' }]]);
    const [stored] = await dbFind('users', {});
    expect(stored).toMatchObject({ id: 77, token: 'fresh-token', school_id: school.record_id });
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['school_id', 'color_code', 'user_id']);
    expect(keys()).toEqual({
      school_id: String(school.record_id),
      user_id: String(stored?.record_id),
      color_code: 'green',
    });
    await expect(documentOpenedAfterPause()).resolves.toBe('dashboard');
  });

  it('stores nothing and changes no key when the profile is refused', async () => {
    const school = await dbInsert('schools', schoolItem('GRN101'));
    localStorage.setItem('school_id', '9');
    const { doc, alerts } = harness('signin', { profile: refused('Token expired') }, school);
    showBusy();
    createAccountSession(doc).finishLogin('fresh-token');
    await settle();
    expect(alerts).toEqual([['Token expired', 'Error']]);
    expect(isBusyShown()).toBe(false);
    await expect(dbFind('users', {})).resolves.toEqual([]);
    expect(keys()).toEqual({ school_id: '9', user_id: null, color_code: null });
    vi.advanceTimersByTime(documentChangeDelayMs * 2);
    expect(openDocument).not.toHaveBeenCalled();
  });
});

/** What local storage holds, as a browser counts it against its quota. */
function storageUsed(): number {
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
  const capacity = storageUsed();
  const spy = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
    const held = localStorage.getItem(key);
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
  onTestFinished(() => spy.mockRestore());
}

const keysNotSaved =
  'This phone did not let the app keep the sign-in: its storage for the app is full or refused. Free some space or allow site data, then try again.';

describe('a sign-in whose keys the browser will not write', () => {
  // The new school's colour takes more room than the one before.
  const before = { school_id: '9', user_id: '4', color_code: 'red' };

  beforeEach(() => {
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
  });

  async function signInWithFullStorage(refuseAll: boolean, studentId = 77) {
    const school = await dbInsert('schools', schoolItem('GRN101', { colorcode: 'green' }));
    const saved = await dbInsert('users', {
      ...profileItem(12),
      token: 't',
      school_id: school.record_id,
    });
    const { doc, alerts } = harness(
      'signin',
      { profile: { status: 'ok', payload: profileItem(studentId) } },
      school,
    );
    fillStorage(refuseAll);
    showBusy();
    createAccountSession(doc).finishLogin('fresh-token');
    await settle();
    return { alerts, saved };
  }

  it.each([
    ['full, writes the keys back as they were', false, before],
    ['refused, removes them all rather than leave half a session', true, nullKeys()],
  ])('with storage %s, alerts once and keeps no new account', async (_, refuseAll, keysAfter) => {
    const { alerts, saved } = await signInWithFullStorage(refuseAll);
    expect(alerts).toEqual([[keysNotSaved, 'Error']]);
    expect(isBusyShown()).toBe(false);
    await expect(dbFind('users', {})).resolves.toEqual([saved]);
    expect(keys()).toEqual(keysAfter);
    vi.advanceTimersByTime(documentChangeDelayMs * 2);
    expect(openDocument).not.toHaveBeenCalled();
  });

  it('keeps an account that was saved before, with its new token', async () => {
    const { alerts, saved } = await signInWithFullStorage(false, 12);
    expect(alerts).toEqual([[keysNotSaved, 'Error']]);
    await expect(dbFind('users', {})).resolves.toEqual([{ ...saved, token: 'fresh-token' }]);
    expect(keys()).toEqual(before);
  });
});

describe('switching to a saved account', () => {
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
      'dashboard',
      {
        verifyschool_code: {
          status: 'ok',
          payload: schoolItem('BLU202', { colorcode: 'blue', school_name: 'New name' }),
        },
        profile: { status: 'ok', payload: profileItem(5, { stu_name: 'Kabir M' }) },
      },
      current,
    );
    createAccountSession(doc).switchAccount(String(account.record_id), String(other.record_id));
    await settle();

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
    await expect(documentOpenedAfterPause()).resolves.toBe('dashboard');
  });

  it.each([
    ['signin', false],
    ['dashboard', true],
  ] as const)(
    'in the %s document, a school code that no longer verifies closes the popover: %s',
    async (name, closes) => {
      const { current, other, account } = await savedAccounts();
      const { doc, alerts, closePopover, sent } = harness(
        name,
        { verifyschool_code: refused('School suspended') },
        current,
      );
      createAccountSession(doc).switchAccount(account.record_id, other.record_id);
      await settle();
      expect(alerts).toEqual([['School suspended', 'Error']]);
      expect(closePopover).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(isBusyShown()).toBe(false);
      expect(sent.map(([command]) => command)).toEqual(['verifyschool_code']);
      expect(keys()).toEqual({
        school_id: String(current.record_id),
        user_id: '1',
        color_code: 'green',
      });
    },
  );

  it.each(['signin', 'dashboard'] as const)(
    'in the %s document, a refused token closes the popover, keeps the account and goes back to the previous school',
    async (name) => {
      const { current, other, account } = await savedAccounts();
      const { doc, alerts, closePopover } = harness(
        name,
        {
          verifyschool_code: { status: 'ok', payload: schoolItem('BLU202', { colorcode: 'blue' }) },
          profile: refused('Your session has expired'),
        },
        current,
      );
      createAccountSession(doc).switchAccount(account.record_id, other.record_id);
      await settle();
      expect(alerts).toEqual([['Your session has expired', 'Error']]);
      expect(closePopover).toHaveBeenCalledTimes(1);
      expect(isBusyShown()).toBe(false);
      expect(doc.currentSchool()).toBe(current);
      await expect(dbFind('users', {})).resolves.toEqual([account]);
      expect(keys()).toEqual({
        school_id: String(current.record_id),
        user_id: '1',
        color_code: 'green',
      });
      vi.advanceTimersByTime(documentChangeDelayMs * 2);
      expect(openDocument).not.toHaveBeenCalled();
    },
  );

  it.each(['signin', 'dashboard'] as const)(
    'in the %s document, a profile request that never answers leaves the document on its own school',
    async (name) => {
      const { current, other, account } = await savedAccounts();
      const { doc, sent } = harness(
        name,
        {
          verifyschool_code: { status: 'ok', payload: schoolItem('BLU202', { colorcode: 'blue' }) },
          profile: 'no reply',
        },
        current,
      );
      createAccountSession(doc).switchAccount(account.record_id, other.record_id);
      await settle();
      expect(sent.map(([command]) => command)).toEqual(['verifyschool_code', 'profile']);
      expect(doc.currentSchool()).toBe(current);
      expect(keys()).toEqual({
        school_id: String(current.record_id),
        user_id: '1',
        color_code: 'green',
      });
    },
  );
});

describe('logging out', () => {
  /** What a failed logout offered: the dialog's texts, and its confirming button's action. */
  interface Offer {
    title: string;
    text: string;
    confirmText: string;
    confirm(): void;
  }

  /**
   * The current account's logout, the service answering each logout request with `answer`;
   * `logout` confirms the question that comes first, `ask` only asks it.
   */
  function logoutHarness(
    answer: Reply<unknown> | RequestFailure | 'no reply',
    school: SchoolRecord,
    user: UserRecord,
  ) {
    const sent: [CommandName, unknown][] = [];
    const offers: Offer[] = [];
    const sendUnalerted = ((command, input, onReply, onFailure) => {
      sent.push([command, input]);
      if (answer === 'no reply') return;
      setImmediate(() => {
        if (typeof answer === 'string') onFailure?.(answer);
        else (onReply as (reply: unknown) => void)(answer);
      });
    }) as SendCommand;
    const ask = createLogout({
      sendUnalerted,
      confirm: (text, title, confirm, confirmText) =>
        offers.push({ title, text, confirmText, confirm }),
      currentSchool: () => school,
      currentUser: () => user,
    });
    const logout = () => {
      ask();
      offers.shift()?.confirm();
    };
    return { ask, logout, sent, offers };
  }

  async function account(id: number, school: SchoolRecord): Promise<UserRecord> {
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

  it.each([
    ['accepted', { status: 'ok', payload: undefined }],
    ['refused', refused('Already logged out')],
  ] as const)(
    'a %s logout forgets the account, keeps the school keys and opens the sign-in document',
    async (_, answer) => {
      const { school, user, other } = await signedIn();
      const { logout, sent } = logoutHarness(answer, school, user);
      logout();
      await settle();
      expect(sent).toEqual([
        ['logout', { school, user, deviceId: localStorage.getItem('installation_id') }],
      ]);
      await expect(dbFind('users', {})).resolves.toEqual([other]);
      await expect(dbFind('schools', {})).resolves.toEqual([school]);
      expect(keys()).toEqual({
        school_id: String(school.record_id),
        user_id: null,
        color_code: 'green',
      });
      await expect(documentOpenedAfterPause()).resolves.toBe('signin');
    },
  );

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
    for (const [index, code] of othersAt.entries()) await account(6 + index, schools[code]);
    localStorage.setItem('school_id', String(schools.GRN101.record_id));
    localStorage.setItem('user_id', String(user.record_id));
    localStorage.setItem('color_code', 'green');
    const { logout } = logoutHarness({ status: 'ok', payload: undefined }, schools.GRN101, user);
    logout();
    await settle();

    const saved = await dbFind('schools', {});
    expect(saved.map((school) => school.school_code).sort()).toEqual(left.schools);
    const [named, colour] = left.keys;
    expect(keys()).toEqual({
      school_id: named === null ? null : String(schools[named].record_id),
      user_id: null,
      color_code: colour,
    });
    await expect(documentOpenedAfterPause()).resolves.toBe('signin');
  });

  it.each([
    ['removes its downloads and no other account’s', false, { count: 0, size: 0 }],
    ['goes ahead when its downloads cannot be removed', true, { count: 1, size: 3 }],
  ])('a logout %s', async (_, unavailable, left) => {
    const fileSystem = installMemoryFileSystem();
    const { school, user, other } = await signedIn();
    const owner = copyOwner({ school, user });
    const otherOwner = copyOwner({ school, user: other });
    const address = 'https://GRN101.example/admin/msgfile/4/ptm-schedule.pdf';
    await storeFile(await downloadPlace(owner, address, 'ptm-schedule.pdf'), new Blob(['own']));
    await storeFile(
      await downloadPlace(otherOwner, address, 'ptm-schedule.pdf'),
      new Blob(['other']),
    );
    fileSystem.unavailable = unavailable;
    const { logout } = logoutHarness({ status: 'ok', payload: undefined }, school, user);
    logout();
    await settle();
    await expect(dbFind('users', {})).resolves.toEqual([other]);
    await expect(documentOpenedAfterPause()).resolves.toBe('signin');

    fileSystem.unavailable = false;
    await expect(downloadsKept(owner)).resolves.toEqual(left);
    await expect(downloadsKept(otherOwner)).resolves.toEqual({ count: 1, size: 5 });
  });

  it('asks first, naming the account, and sends nothing until it is confirmed', async () => {
    const { school, user, other } = await signedIn();
    const { ask, sent, offers } = logoutHarness({ status: 'ok', payload: undefined }, school, user);
    ask();
    await settle();
    expect(offers.map(({ confirm: _, ...shown }) => shown)).toEqual([
      {
        title: '',
        text: `Log out ${user.stu_name}? What this phone saved for this account will be removed.`,
        confirmText: 'LOGOUT',
      },
    ]);
    expect(sent).toEqual([]);
    await expect(dbFind('users', {})).resolves.toEqual([user, other]);
    vi.advanceTimersByTime(documentChangeDelayMs * 2);
    expect(openDocument).not.toHaveBeenCalled();
  });

  it('removes nothing while no reply has been handed on', async () => {
    const { school, user, other } = await signedIn();
    const { logout, offers } = logoutHarness('no reply', school, user);
    logout();
    await settle();
    await expect(dbFind('users', {})).resolves.toEqual([user, other]);
    expect(localStorage.getItem('user_id')).toBe(String(user.record_id));
    expect(offers).toEqual([]);
    vi.advanceTimersByTime(documentChangeDelayMs * 2);
    expect(openDocument).not.toHaveBeenCalled();
  });

  it.each(['timeout', 'network', 'unanswered'] as const)(
    'that meets a %s failure offers the removal, and removes nothing until it is confirmed',
    async (failure) => {
      const { school, user, other } = await signedIn();
      const { logout, offers } = logoutHarness(failure, school, user);
      logout();
      await settle();
      expect(offers.map(({ confirm: _, ...shown }) => shown)).toEqual([
        {
          title: 'Logout failed',
          text: 'The school could not be reached. Remove this account and its data from this phone anyway? The school will end its session on its own.',
          confirmText: 'Remove from this phone anyway',
        },
      ]);
      const signedInKeys = keys();
      vi.advanceTimersByTime(documentChangeDelayMs * 2);
      expect(openDocument).not.toHaveBeenCalled();
      await expect(dbFind('users', {})).resolves.toEqual([user, other]);
      expect(keys()).toEqual(signedInKeys);

      offers[0]?.confirm();
      await settle();
      await expect(dbFind('users', {})).resolves.toEqual([other]);
      expect(keys()).toEqual({ ...signedInKeys, user_id: null });
      await expect(documentOpenedAfterPause()).resolves.toBe('signin');
    },
  );
});

describe('adding an account', () => {
  it('opens the sign-in document over this one and changes no key', async () => {
    localStorage.setItem('school_id', '1');
    localStorage.setItem('user_id', '1');
    const { doc } = harness('dashboard', {}, null);
    createAccountSession(doc).addAccount();
    expect(openDocument).toHaveBeenCalledWith('signin', true);
    expect(keys()).toEqual({ school_id: '1', user_id: '1', color_code: null });
  });
});

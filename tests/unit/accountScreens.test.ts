/**
 * What each document shows of how an account operation ended: its alert, which popover closes,
 * the busy indicator and the next document after the pause. The operations themselves are
 * stand-ins here; accountSession.test.ts checks what they store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInOutcome, SwitchOutcome } from '../../src/accounts/session.ts';
import * as accountPopover from '../../src/dashboard/accountPopover.ts';
import { framework as dashboardFramework } from '../../src/dashboard/document.ts';
import { dashboardState } from '../../src/dashboard/state.ts';
import { isBusyShown, showBusy } from '../../src/platform/busyIndicator.ts';
import { documentChangeDelayMs } from '../../src/platform/documentChange.ts';
import { openDocument } from '../../src/platform/documents.ts';
import * as signin from '../../src/signin/document.ts';
import { profileItem, schoolItem } from '../support/records.ts';

const operations = vi.hoisted(() => ({
  finishSignIn: vi.fn(),
  switchAccount: vi.fn(),
  logOut: vi.fn(),
  forgetAccount: vi.fn(),
}));

vi.mock('../../src/accounts/session.ts', () => ({
  createAccountSession: () => ({
    finishSignIn: operations.finishSignIn,
    switchAccount: operations.switchAccount,
  }),
}));
vi.mock('../../src/accounts/logout.ts', () => ({
  logOut: operations.logOut,
  forgetAccount: operations.forgetAccount,
}));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));
// Each document's screen, without the framework, which starts once a page.
vi.mock('../../src/platform/framework.ts', async (original) => ({
  ...(await original<typeof import('../../src/platform/framework.ts')>()),
  createDocumentFramework: () => ({
    alert: () => undefined,
    confirm: () => undefined,
    closePopover: () => undefined,
  }),
}));

const dashboard = { ...accountPopover, framework: dashboardFramework };
const documents = { signin, dashboard } as const;

/** The document's alerts and popover closings, in the order they came. */
function watchScreen(name: keyof typeof documents): unknown[][] {
  const shown: unknown[][] = [];
  const { framework } = documents[name];
  vi.spyOn(framework, 'alert').mockImplementation((text, title) => {
    shown.push(['alert', text, title]);
  });
  vi.spyOn(framework, 'closePopover').mockImplementation(() => {
    shown.push(['closePopover']);
  });
  return shown;
}

/** The confirmations the dashboard asked for, with their confirming buttons' actions. */
function watchConfirmations() {
  const asked: { text: string; title: string; confirmText?: string; confirm(): void }[] = [];
  vi.spyOn(dashboard.framework, 'confirm').mockImplementation(
    (text, title, confirm, confirmText) => {
      asked.push({ text, title, confirmText, confirm });
    },
  );
  return asked;
}

/** Lets the stand-in operations' promises and what follows them run. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** The logout's code comes once a logout is confirmed; then what it started settles. */
async function logoutCodeIn(): Promise<void> {
  await import('../../src/accounts/logout.ts');
  await settle();
}

/** Waits out the pause before a document change, and tells which document was opened. */
function documentOpenedAfterPause(): string | undefined {
  expect(openDocument).not.toHaveBeenCalled();
  expect(isBusyShown()).toBe(true);
  vi.advanceTimersByTime(documentChangeDelayMs - 1);
  expect(openDocument).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(isBusyShown()).toBe(false);
  return vi.mocked(openDocument).mock.calls.at(-1)?.[0];
}

function expectNoDocumentChange(): void {
  vi.advanceTimersByTime(documentChangeDelayMs * 2);
  expect(openDocument).not.toHaveBeenCalled();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.mocked(openDocument).mockClear();
  for (const operation of Object.values(operations)) operation.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('finishing a sign-in', () => {
  it('that entered opens the dashboard after the pause, alerting nothing', async () => {
    const shown = watchScreen('signin');
    operations.finishSignIn.mockResolvedValue({ entered: true } satisfies SignInOutcome);
    showBusy();
    await signin.finishLogin('fresh-token');
    expect(operations.finishSignIn).toHaveBeenCalledWith('fresh-token');
    expect(shown).toEqual([]);
    expect(documentOpenedAfterPause()).toBe('dashboard');
  });

  it('that was refused alerts why, hides the busy indicator and leaves the popover', async () => {
    const shown = watchScreen('signin');
    operations.finishSignIn.mockResolvedValue({ refused: 'Token expired' });
    showBusy();
    await signin.finishLogin('fresh-token');
    expect(shown).toEqual([['alert', 'Token expired', 'Error']]);
    expect(isBusyShown()).toBe(false);
    expectNoDocumentChange();
  });

  it('whose request failed adds nothing to what the request client told', async () => {
    const shown = watchScreen('signin');
    operations.finishSignIn.mockResolvedValue({ failed: 'timeout' });
    await signin.finishLogin('fresh-token');
    expect(shown).toEqual([]);
    expectNoDocumentChange();
  });
});

describe('switching to a saved account', () => {
  const refusal = (text: string) => [['closePopover'], ['alert', text, 'Error']];

  it.each([
    ['signin', { refused: 'Gone' }, refusal('Gone')],
    ['dashboard', { refused: 'Gone' }, refusal('Gone')],
    // The quick switch stays open on the other accounts.
    ['signin', { schoolRefused: 'School suspended' }, [['alert', 'School suspended', 'Error']]],
    ['dashboard', { schoolRefused: 'School suspended' }, refusal('School suspended')],
  ] as const)(
    'in the %s document, %o shows %o and hides the busy indicator',
    async (name, outcome: SwitchOutcome, expected) => {
      const shown = watchScreen(name);
      operations.switchAccount.mockResolvedValue(outcome);
      await documents[name].switchAccount(5, 2);
      expect(operations.switchAccount).toHaveBeenCalledWith(5, 2);
      expect(shown).toEqual(expected);
      expect(isBusyShown()).toBe(false);
      expectNoDocumentChange();
    },
  );

  it.each(['signin', 'dashboard'] as const)(
    'in the %s document, one that entered opens the dashboard after the pause',
    async (name) => {
      const shown = watchScreen(name);
      operations.switchAccount.mockResolvedValue({ entered: true });
      const switching = documents[name].switchAccount(5, 2);
      expect(isBusyShown()).toBe(true);
      await switching;
      expect(shown).toEqual([]);
      expect(documentOpenedAfterPause()).toBe('dashboard');
    },
  );

  it.each(['signin', 'dashboard'] as const)(
    'in the %s document, one whose request failed adds nothing to what the request client told',
    async (name) => {
      const shown = watchScreen(name);
      operations.switchAccount.mockResolvedValue({ failed: 'network' });
      await documents[name].switchAccount(5, 2);
      expect(shown).toEqual([]);
      expectNoDocumentChange();
    },
  );
});

describe('logging out', () => {
  const school = { ...schoolItem('GRN101'), record_id: 1 };
  const user = { ...profileItem(5, { stu_name: 'Aarav Sharma' }), token: 't', school_id: 1 };

  beforeEach(() => {
    dashboardState.schoolData = school;
    dashboardState.userData = { ...user, record_id: 2 };
  });

  const offer = {
    title: 'Logout failed',
    text: 'The school could not be reached. Remove this account and its data from this phone anyway? The school will end its session on its own.',
    confirmText: 'Remove from this phone anyway',
  };

  it('asks first, naming the account, and does nothing until it is confirmed', () => {
    const asked = watchConfirmations();
    dashboard.logout();
    expect(asked.map(({ confirm: _, ...shown }) => shown)).toEqual([
      {
        title: '',
        text: 'Log out Aarav Sharma? What this phone saved for this account will be removed.',
        confirmText: 'LOGOUT',
      },
    ]);
    expect(operations.logOut).not.toHaveBeenCalled();
    expectNoDocumentChange();
  });

  it('confirmed and done, opens the sign-in document after the pause', async () => {
    const asked = watchConfirmations();
    operations.logOut.mockResolvedValue({ loggedOut: true });
    dashboard.logout();
    asked.shift()?.confirm();
    expect(isBusyShown()).toBe(true);
    await logoutCodeIn();
    expect(operations.logOut).toHaveBeenCalledWith(
      expect.any(Function),
      school,
      dashboardState.userData,
    );
    expect(asked).toEqual([]);
    expect(documentOpenedAfterPause()).toBe('signin');
  });

  it('confirmed but failed, offers the removal, and removes only once it is confirmed', async () => {
    const asked = watchConfirmations();
    operations.logOut.mockResolvedValue({ failed: 'timeout' });
    operations.forgetAccount.mockResolvedValue(undefined);
    dashboard.logout();
    asked.shift()?.confirm();
    await logoutCodeIn();
    expect(asked.map(({ confirm: _, ...shown }) => shown)).toEqual([offer]);
    expect(operations.forgetAccount).not.toHaveBeenCalled();
    expectNoDocumentChange();

    asked.shift()?.confirm();
    expect(isBusyShown()).toBe(true);
    await logoutCodeIn();
    expect(operations.forgetAccount).toHaveBeenCalledWith(school, dashboardState.userData);
    expect(documentOpenedAfterPause()).toBe('signin');
  });
});

describe('adding an account', () => {
  it('closes the popover, then opens the sign-in document over this one, changing no key', () => {
    localStorage.setItem('school_id', '1');
    localStorage.setItem('user_id', '1');
    const shown = watchScreen('dashboard');
    vi.mocked(openDocument).mockImplementation(() => shown.push(['openDocument']));
    dashboard.addAccount();
    expect(shown).toEqual([['closePopover'], ['openDocument']]);
    expect(openDocument).toHaveBeenCalledWith('signin', true);
    expect(isBusyShown()).toBe(false);
    expect(localStorage.getItem('school_id')).toBe('1');
    expect(localStorage.getItem('user_id')).toBe('1');
    expect(localStorage.getItem('color_code')).toBeNull();
    localStorage.clear();
  });
});

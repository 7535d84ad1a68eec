/**
 * What a logout leaves on the phone: nothing of the account that no other saved account shares,
 * in the local store, the worker's picture cache and its expiration entries, local storage or the
 * downloads, while the other account keeps all of its own. A logout asks first, and lands on the
 * accounts left; one the school cannot hear of offers to remove the account from the phone anyway.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoStudent } from '../../server/seed.ts';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  addAccount,
  dismissAlert,
  logOut,
  openAccountPopover,
  recordCommands,
  signedInPhone,
} from '../support/browser/screens.ts';
import {
  copyOwners,
  downloadFolderOf,
  keepDownloads,
  markOwners,
  ownerOf,
  picturesOf,
  type StoredState,
  storedState,
} from '../support/browser/storedState.ts';
import { aarav, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

const installation = 'logout-test-phone';

function storedAccount(state: StoredState, { id }: { id: number }): Record<string, unknown> {
  const user = state.users.find((saved) => Number(saved.id) === id);
  if (user === undefined) throw new Error(`Student ${id} is not saved`);
  return user;
}

/**
 * The students signed in in turn, each adding an account of a new school code, the last one
 * current: each with the saved copy of his notices, his pictures and their ages kept by the
 * worker, and a download.
 */
async function phoneOf(first: DemoStudent, ...more: DemoStudent[]): Promise<Page> {
  const page = await signedInPhone(browser, first, installation);
  for (const student of more) await addAccount(page, student);
  await keepDownloads(page);
  const signedIn = await storedState(page);
  const pictures = signedIn.users.flatMap((user) => picturesOf(signedIn, user)).sort();
  expect(pictures).toHaveLength(2 * (more.length + 1));
  const owners = [first, ...more].map(({ schoolCode, id }) => `${schoolCode}/${id}`).sort();
  await expect
    .poll(async () => {
      const state = await storedState(page);
      return {
        copies: copyOwners(state).sort(),
        marks: markOwners(state).sort(),
        kept: state.pictures,
        aged: state.expirations,
      };
    })
    .toEqual({ copies: owners, marks: owners, kept: pictures, aged: pictures });
  return page;
}

/** What the phone keeps once the account has gone: the other account's things, and no more. */
function leftWithout(before: StoredState, gone: { id: number }): StoredState {
  const goneUser = storedAccount(before, gone);
  const users = before.users.filter((user) => user !== goneUser);
  const owners = new Set(users.map((user) => ownerOf(before, user)));
  const schools = before.schools.filter((school) =>
    users.some((user) => String(user.school_id) === String(school.record_id)),
  );
  const [school] = schools;
  const keys = {
    school_id: school === undefined ? null : String(school.record_id),
    user_id: null,
    color_code: school === undefined ? null : String(school.colorcode),
  };
  const pictures = users.flatMap((user) => picturesOf(before, user)).sort();
  const storage: Record<string, string> = { ...before.storage };
  for (const [key, value] of Object.entries(keys)) {
    if (value === null) delete storage[key];
    else storage[key] = value;
  }
  return {
    ...before,
    users,
    schools,
    savedCopies: before.savedCopies.filter((copy) =>
      owners.has(`${String(copy.schoolCode)}/${String(copy.studentId)}`),
    ),
    itemMarks: before.itemMarks.filter((marks) =>
      owners.has(`${String(marks.schoolCode)}/${String(marks.studentId)}`),
    ),
    keys,
    storage,
    pictures,
    expirations: pictures,
    downloads: users.map((user) => downloadFolderOf(before, user)).sort(),
  };
}

describe('a logout of one of two accounts of two schools', () => {
  it('leaves nothing of it in any store or cache, and the other account all of its own', async () => {
    const page = await phoneOf(aarav, kabir);
    const before = await storedState(page);

    await logOut(page);
    await page.waitForURL(/index\.html$/);
    // The sign-in document offers the account left, over the login card of its school.
    await page.locator('.page[data-name="index"] #loginForm').waitFor();
    const left = leftWithout(before, kabir);
    await expect(page.locator('#schoolSelect').inputValue()).resolves.toBe(left.keys.school_id);
    const quickSwitch = page.locator('.popover-loggedin.modal-in');
    await expect(
      quickSwitch.locator('.account-entry .item-title').allInnerTexts(),
    ).resolves.toEqual(['AARAV']);

    await expect.poll(() => storedState(page)).toEqual(left);
    expect(left.users.map((user) => Number(user.id))).toEqual([aarav.id]);
    expect(left.schools.map((school) => school.school_code)).toEqual([aarav.schoolCode]);
    expect(left.storage).toEqual({
      installation_id: installation,
      school_id: left.keys.school_id,
      color_code: 'green',
    });
    await page.context().close();
  });
});

describe('the question before a logout', () => {
  it('names the account, and its Cancel keeps everything and sends nothing', async () => {
    const page = await phoneOf(aarav, kabir);
    const before = await storedState(page);
    const commands = recordCommands(page);

    await openAccountPopover(page);
    await page.click('.popover-account .logout-account');
    const question = page.locator('.dialog.modal-in');
    await expect(question.locator('.dialog-text').textContent()).resolves.toBe(
      `Log out ${kabir.stu_name}? What this phone saved for this account will be removed.`,
    );
    await dismissAlert(page, 'Cancel');
    await question.waitFor({ state: 'detached' });

    await expect(storedState(page)).resolves.toEqual(before);
    expect(commands.map(({ name }) => name)).toEqual([]);
    expect(page.url()).toMatch(/dashboard\.html$/);
    await expect(page.locator('.account-name').innerText()).resolves.toBe('KABIR');
    await page.context().close();
  });
});

describe('the logout of the last account', () => {
  it('leaves no school and no session key, and the phone starts from the school-code card', async () => {
    const page = await phoneOf(aarav);
    const before = await storedState(page);

    await logOut(page);
    await page.waitForURL(/index\.html$/);
    await expect.poll(() => storedState(page)).toEqual(leftWithout(before, aarav));
    const left = await storedState(page);
    expect([left.users, left.schools, left.pictures, left.downloads]).toEqual([[], [], [], []]);
    expect(left.storage).toEqual({ installation_id: installation });
    await page.locator('.page[data-name="index"] #schoolForm').waitFor();
    await expect(page.locator('#loginForm').count()).resolves.toBe(0);
    await expect(
      page.locator('.popover-loggedin.modal-in, .quick-switch:visible').count(),
    ).resolves.toBe(0);
    await page.context().close();
  });
});

describe('a logout that the school cannot hear of', () => {
  const offer = {
    title: 'Logout failed',
    text: 'The school could not be reached. Remove this account and its data from this phone anyway? The school will end its session on its own.',
    buttons: ['Cancel', 'Remove from this phone anyway'],
  };

  /** The dialogs in the page, shown or on their way in, as the user reads them. */
  function dialogs(page: Page) {
    return page.locator('.dialog:not(.modal-out)').evaluateAll((shown) =>
      shown.map((dialog) => ({
        title: dialog.querySelector('.dialog-title')?.textContent ?? '',
        text: dialog.querySelector('.dialog-text')?.textContent ?? '',
        buttons: [...dialog.querySelectorAll('.dialog-button')].map((button) =>
          (button.textContent ?? '').trim(),
        ),
      })),
    );
  }

  async function logOutOffline(page: Page) {
    await logOut(page);
    const shown = page.locator('.dialog.modal-in');
    await shown.waitFor();
    // The offer is the failure's one dialog: the request client's alert is not under it.
    await expect(dialogs(page)).resolves.toEqual([offer]);
    await expect(page.locator('.popover-account.modal-in').count()).resolves.toBe(0);
    await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
    return shown;
  }

  it('offers its removal from the phone: Cancel keeps everything, and the removal leaves what a logout leaves', async () => {
    const page = await phoneOf(aarav, kabir);
    const before = await storedState(page);
    const logouts: string[] = [];
    await page.route('**/api.php?*access=logout*', (route) => {
      logouts.push(route.request().url());
      return route.abort('internetdisconnected');
    });

    await logOutOffline(page);
    await dismissAlert(page, 'Cancel');
    await expect.poll(() => dialogs(page)).toEqual([]);
    await page.locator('.account-name').filter({ hasText: 'KABIR' }).waitFor();
    expect(page.url()).toMatch(/dashboard\.html$/);
    await expect(storedState(page)).resolves.toEqual(before);

    const second = await logOutOffline(page);
    await second.locator('.dialog-button', { hasText: 'Remove from this phone anyway' }).click();
    await page.waitForURL(/index\.html$/);
    await page.locator('.page[data-name="index"] #loginForm').waitFor();
    await expect.poll(() => storedState(page)).toEqual(leftWithout(before, kabir));
    // Each tap on "Logout" asked once; the removal asks nothing more of the school.
    expect(logouts).toHaveLength(2);
    await page.context().close();
  });
});

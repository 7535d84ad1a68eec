/**
 * What a logout leaves on the phone: nothing of the account that no other saved account shares,
 * in the local store, the worker's picture cache and its expiration entries, local storage or the
 * downloads, while the other account keeps all of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, useSchoolService } from '../support/phone.ts';
import { addAccount, demoStudent, openAccountPopover, signedInPhone } from '../support/screens.ts';
import {
  copyOwners,
  downloadFolderOf,
  keepDownloads,
  ownerOf,
  picturesOf,
  type StoredState,
  storedState,
} from '../support/storedState.ts';

let browser: Browser;

useSchoolService();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const installation = 'logout-test-phone';
const aarav = demoStudent('GRN101', 'aarav.sharma');
const kabir = demoStudent('BLU202', 'kabir.mehta');

function storedAccount(state: StoredState, { id }: { id: number }): Record<string, unknown> {
  const user = state.users.find((saved) => Number(saved.id) === id);
  if (user === undefined) throw new Error(`Student ${id} is not saved`);
  return user;
}

/**
 * Aarav of the green school, then Kabir of the blue one, Kabir current: each with the saved copy
 * of his notices, his pictures and their ages kept by the worker, and a download.
 */
async function phoneWithTwoSchools(): Promise<Page> {
  const page = await signedInPhone(browser, aarav, installation);
  await addAccount(page, kabir);
  await keepDownloads(page);
  const signedIn = await storedState(page);
  const pictures = signedIn.users.flatMap((user) => picturesOf(signedIn, user)).sort();
  expect(pictures).toHaveLength(4);
  await expect
    .poll(async () => {
      const state = await storedState(page);
      return { copies: copyOwners(state).sort(), kept: state.pictures, aged: state.expirations };
    })
    .toEqual({ copies: ['BLU202/2002', 'GRN101/1001'], kept: pictures, aged: pictures });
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
    keys,
    storage,
    pictures,
    expirations: pictures,
    downloads: users.map((user) => downloadFolderOf(before, user)).sort(),
  };
}

describe('a logout of one of two accounts of two schools', () => {
  it('leaves nothing of it in any store or cache, and the other account all of its own', async () => {
    const page = await phoneWithTwoSchools();
    const before = await storedState(page);

    await openAccountPopover(page);
    await page.click('.popover-account .logout-account');
    await page.waitForURL(/index\.html$/);
    // The sign-in document shows the login card of the school of the account left.
    await page.locator('.page[data-name="index"] #loginForm').waitFor();
    const left = leftWithout(before, kabir);
    await expect(page.locator('#schoolSelect').inputValue()).resolves.toBe(left.keys.school_id);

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

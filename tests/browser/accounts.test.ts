/*
 * Drives the saved accounts of one phone through switching, adding and logging out, on both the
 * dashboard and the sign-in document. Each test builds its own phone by signing students in one
 * after another, so the last to sign in is the current account, and closes its context at the end.
 * What the user sees is checked against the three session keys in local storage, which must name
 * one account, school and colour together. Failures are brought about by ending a session at the
 * service or by routing the logout request.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoStudent } from '../../server/seed.ts';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  addAccount,
  alertShown,
  browserBarColours,
  dismissAlert,
  logOut,
  openAccountPopover,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav, aaravBlue, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

/**
 * Written just as `getComputedStyle` gives colours, with a space after each comma, since they are
 * compared as text. Green is the colour of Aarav's school, blue that of Kabir's, and the default
 * shows when no theme applies.
 */
const green = 'rgb(1, 132, 55)';
const blue = 'rgb(44, 22, 107)';
const defaultPrimary = 'rgb(255, 87, 34)';

const samePhone = 'accounts-test-phone';

function phoneSignedInAs(student: DemoStudent): Promise<Page> {
  return signedInPhone(browser, student, samePhone);
}

/** A phone on which the students have signed in in turn, each adding an account of a new school code. */
async function phoneWithAccounts(first: DemoStudent, ...more: DemoStudent[]): Promise<Page> {
  const page = await phoneSignedInAs(first);
  // One at a time, as each sign-in leaves the page and makes its student the current account. The
  // order also decides the record ids that the tests expect: the first student gets "1", the
  // second "2".
  for (const student of more) await addAccount(page, student);
  return page;
}

/** A phone on which Aarav (a green school) and then Kabir (a blue school) have signed in. */
function phoneWithTwoAccounts(): Promise<Page> {
  return phoneWithAccounts(aarav, kabir);
}

/**
 * Reads the bar of the current page only, as other pages may be in the document at the same time.
 */
function navbarColour(page: Page): Promise<string> {
  return page
    .locator('.page-current .navbar-bg')
    .evaluate((bar) => getComputedStyle(bar).backgroundColor);
}

/** Each account entry of the popover, once open, as the user meets it: name, school, current or not. */
async function entriesShown(popover: Locator) {
  // Listing the entries does not wait for them, so the popover has to be there first, or the
  // result would be an empty list.
  await popover.waitFor();
  const shown = [];
  // Read without waiting, so that a missing part shows as empty rather than holding the test.
  const texts = async (part: Locator) => (await part.allInnerTexts()).join('|');
  for (const entry of await popover.locator('.account-entry').all()) {
    shown.push({
      name: await texts(entry.locator('.item-title')),
      school: await texts(entry.locator('.account-school')),
      current: (await entry.getAttribute('aria-current')) === 'true',
      marked: await entry.locator('.current-account-mark').isVisible(),
    });
  }
  return shown;
}

/**
 * A key that is not set comes back as null, which is how the logout test tells that no account is
 * current. Set values are text, so record id 1 reads as "1".
 */
function sessionKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      ['school_id', 'user_id', 'color_code'].map((key) => [key, localStorage.getItem(key)]),
    ),
  );
}

describe('switching between saved accounts', () => {
  // Starts as Kabir, the last to sign in, and ends as Aarav. The popover lists the accounts in the
  // order they were stored, not the current one first. The stored colour and the shown name are
  // awaited before the bar is read, so that Kabir's colours are not measured by mistake.
  it('from the account popover, into the other school and its colours', async () => {
    const page = await phoneWithTwoAccounts();
    await expect(navbarColour(page)).resolves.toBe(blue);
    await expect(page.locator('.account-name').innerText()).resolves.toBe('KABIR');

    await openAccountPopover(page);
    await expect(page.locator('.popover-account .item-title').allInnerTexts()).resolves.toEqual([
      'ADD ACCOUNT',
      'AARAV',
      'KABIR',
      'SAVED DATA',
      'LOGOUT',
    ]);
    await page.click('.popover-account .account-entry >> text=AARAV');
    await page.waitForFunction(() => localStorage.getItem('color_code') === 'green');
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await expect(navbarColour(page)).resolves.toBe(green);
    await expect(sessionKeys(page)).resolves.toEqual({
      school_id: '1',
      user_id: '1',
      color_code: 'green',
    });
    await page.context().close();
  });

  // ADD ACCOUNT leads to the sign-in document without signing anyone out, so both accounts are
  // offered there. Choosing one goes straight to its dashboard, with no password asked.
  it('from the quick-switch popover of the sign-in document', async () => {
    const page = await phoneWithTwoAccounts();
    await openAccountPopover(page);
    await page.click('.popover-account .add-account');
    await page.waitForURL(/index\.html$/);

    await page.click('.quick-switch a');
    const entries = page.locator('.popover-loggedin.modal-in .account-entry');
    await expect(entries.locator('.item-title').allInnerTexts()).resolves.toEqual([
      'AARAV',
      'KABIR',
    ]);
    await entries.filter({ hasText: 'AARAV' }).click();
    await page.waitForURL(/dashboard\.html$/);
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await expect(navbarColour(page)).resolves.toBe(green);
    // The dashboard that ADD ACCOUNT left is where the switch went: back leaves the app, not
    // for Kabir's dashboard.
    await page.goBack();
    expect(page.url()).not.toMatch(/dashboard\.html|index\.html/);
    await page.context().close();
  });

  // The switch must fail as a whole: the session keys still name Kabir, the popover and the busy
  // indicator are gone, and Aarav's account stays in the list for another try.
  it('to an account whose token the service no longer accepts keeps the account and says why', async () => {
    const page = await phoneWithTwoAccounts();
    // The service ends Aarav's session, as it would after a sign-in elsewhere replaced it.
    const token = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Opened without a version number, the database is taken as it stands. The names repeat
          // those in storeNames.ts and have to change with them. Key 1 is Aarav's record, as he
          // signed in first.
          const request = indexedDB.open('nato');
          request.onsuccess = () => {
            const read = request.result.transaction('users').objectStore('users').get(1);
            read.onsuccess = () => resolve(read.result.token);
          };
        }),
    );
    // Sent from the test and not from the page, so the phone does not learn that the token has
    // ended until it tries to use it.
    const ended = await fetch(
      serviceAddress(
        `api.php?rquest=login&access=logout&school_code=${aarav.schoolCode}&format=json&token=${token}&format=json&device_id=x`,
      ),
    );
    expect((await ended.json()).response).toBe(200);

    await openAccountPopover(page);
    await page.click('.popover-account .account-entry >> text=AARAV');
    const shown = await alertShown(page);
    expect(shown.title).toBe('Error');
    expect(shown.text).not.toBe('');
    // By the time the alert shows, nothing of the attempted switch may be left on the screen:
    // neither the open popover nor a busy indicator that still turns.
    await expect(page.locator('.popover-account.modal-in').count()).resolves.toBe(0);
    await expect(page.locator('.busy-indicator:not([hidden])').count()).resolves.toBe(0);
    await expect(sessionKeys(page)).resolves.toEqual({
      school_id: '2',
      user_id: '2',
      color_code: 'blue',
    });
    await dismissAlert(page);
    // The popover is read again after the alert, because a failed switch must not have dropped the
    // account from the store.
    await openAccountPopover(page);
    await expect(
      page.locator('.popover-account .account-entry .item-title').allInnerTexts(),
    ).resolves.toEqual(['AARAV', 'KABIR']);
    await page.context().close();
  });
});

// Two entries read "AARAV" here, so the name alone cannot pick one. The tests choose by the
// school's name and compare every entry in full.
describe('two accounts of one name at two schools', () => {
  const greenfield = 'Greenfield Public School';
  const blueRidge = 'Blue Ridge Academy';
  // The expected entry takes one flag for both ways of being current, so the state told to
  // assistive technology and the visible mark must agree.
  const entry = (name: string, school: string, current: boolean) => ({
    name,
    school,
    current,
    marked: current,
  });
  /** Aarav, Kabir and the other Aarav in store order; the last to sign in is current. */
  const afterThreeSignIns = [
    entry('AARAV', greenfield, false),
    entry('KABIR', blueRidge, false),
    entry('AARAV', blueRidge, true),
  ];

  it('are told apart in the account popover, the current one marked', async () => {
    const page = await phoneWithAccounts(aarav, kabir, aaravBlue);
    await openAccountPopover(page);
    const popover = page.locator('.popover-account.modal-in');
    await expect(entriesShown(popover)).resolves.toEqual(afterThreeSignIns);

    // Only one of the three accounts is of this school, so its name finds a single entry where
    // "AARAV" would find two.
    await popover.locator('.account-entry', { hasText: greenfield }).click();
    await page.waitForFunction(() => localStorage.getItem('color_code') === 'green');
    await page.locator('.school-name').filter({ hasText: greenfield }).waitFor();
    // Opened anew to see that the mark has moved with the switch while the order of the accounts
    // has not changed.
    await openAccountPopover(page);
    await expect(entriesShown(popover)).resolves.toEqual([
      entry('AARAV', greenfield, true),
      entry('KABIR', blueRidge, false),
      entry('AARAV', blueRidge, false),
    ]);
    await page.context().close();
  });

  // The first look finds the other Aarav marked, since leaving through ADD ACCOUNT keeps
  // "user_id". The switch and the logout then take Greenfield's Aarav away, and with no account
  // current neither of the two left may carry the mark.
  it('are told apart in the quick switch, which marks the account of "user_id" and none after a logout', async () => {
    const page = await phoneWithAccounts(aarav, kabir, aaravBlue);
    await openAccountPopover(page);
    await page.click('.popover-account .add-account');
    await page.waitForURL(/index\.html$/);
    await page.click('.quick-switch a');
    const popover = page.locator('.popover-loggedin.modal-in');
    await expect(entriesShown(popover)).resolves.toEqual(afterThreeSignIns);

    await popover.locator('.account-entry', { hasText: greenfield }).click();
    await page.waitForURL(/dashboard\.html$/);
    await page.locator('.school-name').filter({ hasText: greenfield }).waitFor();
    await logOut(page);
    await page.waitForURL(/index\.html$/);
    // Opened by itself: after a logout the other saved accounts come first.
    await popover.waitFor();
    await expect(entriesShown(popover)).resolves.toEqual([
      entry('KABIR', blueRidge, false),
      entry('AARAV', blueRidge, false),
    ]);
    await page.context().close();
  });
});

describe('adding an account', () => {
  // Going back must bring a dashboard that works, not just one that looks right: the account
  // popover is closed, the keys still name Kabir, and a switch to Aarav made from there goes
  // through.
  it('comes back to the dashboard it left with back, still signed in and working', async () => {
    const page = await phoneWithTwoAccounts();
    await openAccountPopover(page);
    await page.click('.popover-account .add-account');
    await page.waitForURL(/index\.html$/);
    await page.locator('#schoolSelect').waitFor();

    await page.goBack();
    await page.waitForURL(/dashboard\.html$/);
    await page.locator('.account-name').filter({ hasText: 'KABIR' }).waitFor();
    await expect(page.locator('.popover-account.modal-in').count()).resolves.toBe(0);
    await expect(sessionKeys(page)).resolves.toEqual({
      school_id: '2',
      user_id: '2',
      color_code: 'blue',
    });
    // Its account operations still leave it.
    await openAccountPopover(page);
    await page.click('.popover-account .account-entry >> text=AARAV');
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await page.context().close();
  });

  // Choosing "new" replaces the login card with the school-code card. Cancel has to undo all of
  // it: school 2, Kabir's, is selected again, its blue is on the button, and the school-code form
  // is out of the document.
  it('offers Cancel on the "Add new School" card, back to the login card it came from', async () => {
    const page = await phoneWithTwoAccounts();
    await openAccountPopover(page);
    await page.click('.popover-account .add-account');
    await page.waitForURL(/index\.html$/);
    await page.locator('#schoolSelect').selectOption('new');
    await page.locator('#schoolForm').waitFor();
    await page.click('.cancel-new-school');

    await expect(page.locator('#schoolSelect').inputValue()).resolves.toBe('2');
    // In the school's colours again, which the school-code card had left.
    await expect(
      page
        .locator('#loginForm button[type="submit"]')
        .evaluate((button) => getComputedStyle(button).backgroundColor),
    ).resolves.toBe(blue);
    await expect(page.locator('#schoolForm').count()).resolves.toBe(0);
    await page.context().close();
  });
});

describe('logging out', () => {
  it('forgets the account even when the service refuses, and offers the accounts left over the login card of their school', async () => {
    const page = await phoneWithTwoAccounts();
    // Only requests with "access=logout" are answered with the refusal; the sign-ins before it
    // reached the service as usual.
    await page.route('**/api.php?*access=logout*', (route) =>
      route.fulfill({ json: { response: 500, msg: 'Could not log out' } }),
    );
    await logOut(page);
    await page.waitForURL(/index\.html$/);
    // Kabir's school 2 goes with his account, so `keepSchoolKeys` moves the keys to the school of
    // the first account left: Aarav's, with id 1 and colour green. "user_id" stays empty, because
    // a logout does not sign another account in.
    await expect(sessionKeys(page)).resolves.toEqual({
      school_id: '1',
      user_id: null,
      color_code: 'green',
    });
    await expect(page.locator('#schoolSelect').inputValue()).resolves.toBe('1');
    await page.locator('.popover-loggedin.modal-in').waitFor();
    await expect(
      page.locator('.popover-loggedin.modal-in .account-entry .item-title').allInnerTexts(),
    ).resolves.toEqual(['AARAV']);
    await page.context().close();
  });

  // Unlike a refusal, silence leaves it open whether the service ended the session, so the account
  // is not removed without asking. The test leaves the question unanswered and finds the dashboard
  // and all three keys as they were.
  it('that times out keeps the account signed in, and offers to remove it from the phone', async () => {
    const page = await phoneWithTwoAccounts();
    // A route handler that neither fulfils nor continues a request leaves it hanging, so the time
    // limit of the request is what ends the wait.
    await page.route('**/api.php?*access=logout*', () => {
      // Never answered: the request client gives up after its time limit.
    });
    await logOut(page);
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Logout failed',
      text: 'The school could not be reached. Remove this account and its data from this phone anyway? The school will end its session on its own.',
    });
    await expect(page.locator('.popover-account.modal-in').count()).resolves.toBe(0);
    expect(page.url()).toMatch(/dashboard\.html$/);
    await expect(sessionKeys(page)).resolves.toEqual({
      school_id: '2',
      user_id: '2',
      color_code: 'blue',
    });
    await page.context().close();
  });
});

describe('the dashboard colours, on the screen and in the browser bar', () => {
  // Each row gives a name for the test, the code to store and the colour expected. Aarav's own
  // school is green, which no row expects, so a stored code that had no effect would fail in all
  // three.
  it.each([
    ['a theme code that names no theme', 'purple', defaultPrimary],
    ['no theme code', '', defaultPrimary],
    ['the school theme', 'blue', blue],
  ])('with %s', async (_, code, colour) => {
    const page = await phoneSignedInAs(aarav);
    await page.evaluate((value) => localStorage.setItem('color_code', value), code);
    await page.reload();
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await expect(navbarColour(page)).resolves.toBe(colour);
    // The list must hold this one colour and no other, so the browser bar cannot differ from the
    // navigation bar under it.
    await expect(browserBarColours(page)).resolves.toEqual([colour]);
    await page.context().close();
  });
});

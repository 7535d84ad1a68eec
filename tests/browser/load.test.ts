/**
 * Impatient fingers and big replies: repeated taps and pulls, and a list of 5,000 items, leave one
 * page, no dialog and a hidden busy indicator behind, and the memory the pages took comes back.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  currentPage,
  enrolAndSignIn,
  openFromSideMenu,
  pullDown,
  recordCommands,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'load-test-phone';

/** Twenty taps of a finger at the middle of the element, as fast as the phone takes them. */
async function tapTwentyTimes(page: Page, target: Locator): Promise<void> {
  // The box is measured once and all the taps land on that point, even if the element moves or
  // goes away meanwhile. A tap through the locator would wait for the element each time, which an
  // impatient finger does not. The target must therefore have stopped moving before the call.
  const box = await target.boundingBox();
  if (box === null) throw new Error('The element to tap is not on the screen');
  for (let tap = 0; tap < 20; tap += 1) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Every request of the main frame for the document from now on. */
function documentLoads(page: Page, file: string): string[] {
  // The array is returned empty and grows with later requests, so a test reads it after its taps.
  // Only the path is compared, so a query string makes no difference.
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && new URL(request.url()).pathname.endsWith(file)) {
      loads.push(request.url());
    }
  });
  return loads;
}

/** What stays on the screen once everything has settled. */
async function leftBehind(page: Page) {
  // Counting in the middle of an animation would catch a page or dialog on its way out. A side
  // panel that stays open makes this wait time out.
  await page.waitForFunction(
    () =>
      document.querySelector('.page-transitioning, .ptr-refreshing, .modal-out, .panel-in') ===
      null,
  );
  // Lists the pages in document order without removing doubles, so a page pushed twice shows up as
  // a repeated name.
  return page.evaluate(() => ({
    pages: [...document.querySelectorAll('.view-main > .page')].map((p) =>
      p.getAttribute('data-name'),
    ),
    dialogs: document.querySelectorAll('.modal-in').length,
    busy: document.querySelector('.busy-indicator:not([hidden])') !== null,
  }));
}

/** The JavaScript heap in use once the garbage has been collected. */
async function heapInUse(page: Page): Promise<number> {
  // The DevTools protocol is available only in Chromium-based browsers, so this measurement ties
  // the test to one.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('HeapProfiler.collectGarbage');
  // Collected a second time, because the clean-up after one pass can leave more to free.
  await devtools.send('HeapProfiler.collectGarbage');
  const { usedSize } = await devtools.send('Runtime.getHeapUsage');
  await devtools.detach();
  return usedSize;
}

const megabyte = 1024 * 1024;

/**
 * Numbers start at 1 while the index starts at 0: index 3 gives "Complaint 4" from the class
 * teacher, index 4 gives "Complaint 5" from the principal. Each message has a link of its own.
 */
function complaints(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    Sender: index % 3 === 0 ? 'Class Teacher' : 'Principal',
    Message: `Complaint ${index + 1}: see https://school.example/c/${index + 1}`,
    Date: '2026-02-03 10:15:00',
  }));
}

describe('repeated taps', () => {
  it('on "Login" sign in once and open the dashboard once', async () => {
    const page = await newPhone(browser, { installation_id: samePhone });
    await page.goto(serviceAddress('index.html'));
    await page.fill('#schoolForm [name="school_code"]', aarav.schoolCode);
    await page.click('#schoolForm button[type="submit"]');
    const form = page.locator('.page-current[data-name="login"] #loginForm');
    await form.locator('[name="username"]').fill(aarav.username);
    await form.locator('[name="password"]').fill(aarav.password);
    // Both recorders start just before the taps, so what they hold was caused by the taps and by
    // what follows from them.
    const sent = recordCommands(page);
    const loads = documentLoads(page, 'dashboard.html');

    await tapTwentyTimes(page, form.locator('button[type="submit"]'));
    await page.waitForURL(/dashboard\.html$/);
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await page.locator('.notice-row').first().waitFor();

    // The dashboard may send commands of its own, so only the two that belong to signing in are
    // compared. A second sign-in would repeat a name in the list.
    const signIns = sent.filter(({ name }) => name === 'stulogin' || name === 'profile');
    expect(signIns.map(({ name }) => name)).toEqual(['stulogin', 'profile']);
    expect(loads).toHaveLength(1);
    await expect(leftBehind(page)).resolves.toEqual({
      pages: ['dashboard'],
      dialogs: 0,
      busy: false,
    });
    await page.context().close();
  });

  it('on an account of the quick-switch popover switch once', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // Ends on `index.html`, where the next account can be added or an earlier one picked from the
    // quick switch.
    const addAccount = async () => {
      await page.click('.account-button');
      await page.click('.popover-account .add-account');
      await page.waitForURL(/index\.html$/);
    };
    await addAccount();
    await page.locator('#schoolSelect').selectOption('new');
    await enrolAndSignIn(page, kabir);
    // Both students have now signed in, Kabir last, so going to Aarav is a real change of account.
    await addAccount();
    await page.click('.quick-switch a');
    const entry = page.locator('.popover-loggedin.modal-in .account-entry', { hasText: 'AARAV' });
    await entry.waitFor();
    // The popover must have finished opening, because `tapTwentyTimes` measures the entry only
    // once and would tap beside one that is still moving.
    await page.waitForFunction(
      () => document.querySelector('.modal-in.modal-in-transitioning') === null,
    );
    const sent = recordCommands(page);
    const loads = documentLoads(page, 'dashboard.html');

    await tapTwentyTimes(page, entry);
    await page.waitForURL(/dashboard\.html$/);
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await page.locator('.notice-row').first().waitFor();

    const switches = sent.filter(({ name }) => name === 'verifyschool_code' || name === 'profile');
    // One switch sends each of these once and in this order; a tap that started another switch
    // would add to the list.
    expect(switches.map(({ name }) => name)).toEqual(['verifyschool_code', 'profile']);
    expect(loads).toHaveLength(1);
    await expect(leftBehind(page)).resolves.toEqual({
      pages: ['dashboard'],
      dialogs: 0,
      busy: false,
    });
    await page.context().close();
  });
});

describe('a list page under load', () => {
  it('takes side-menu taps, pulls and 5,000 items, then gives its memory back', {
    timeout: 90_000,
  }, async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await page.locator('.notice-row').first().waitFor();
    const rows = (shown: Locator) => shown.locator('#complains .conversation-row');
    // A first visit loads the content pages' code, which stays; the heap is measured after it.
    await openFromSideMenu(page, 'Complaints', 'complains');
    // Kept as the measure for the pulls below, and checked to be above zero so that the later
    // comparison is not between two empty lists.
    const servedRows = await rows(page.locator('.page-current')).count();
    expect(servedRows).toBeGreaterThan(0);
    await page.goBack();
    await currentPage(page, 'dashboard');
    // Measured with only the dashboard open, the same state in which the heap is measured at the
    // end.
    const atStart = await heapInUse(page);

    await page.locator('.view-main .page-current .navbar .panel-open').click();
    await page.locator('.side-panel.panel-in').waitFor();
    const entry = page.locator('.side-menu .item-title', { hasText: /^Complaints$/ });
    // Once the panel has slid in: the framework lets no tap through while it moves.
    await entry.click({ trial: true });
    // The repeated taps must push a single page: a second push would put `complains` into the list
    // below twice.
    await tapTwentyTimes(page, entry);
    const shown = await currentPage(page, 'complains');
    await expect(leftBehind(page)).resolves.toEqual({
      pages: ['dashboard', 'complains'],
      dialogs: 0,
      busy: false,
    });

    const sent = recordCommands(page);
    // Pulls follow each other without waiting for a refresh to end, so that a new one can meet one
    // still running.
    for (let pull = 0; pull < 50; pull += 1) await pullDown(page);
    await page.waitForFunction(() => document.querySelector('.ptr-refreshing') === null);
    await expect(leftBehind(page)).resolves.toEqual({
      pages: ['dashboard', 'complains'],
      dialogs: 0,
      busy: false,
    });
    // Shows that the pulls really sent something; otherwise the unchanged row count below would
    // prove nothing.
    expect(sent.length).toBeGreaterThan(0);
    // A refresh has to replace the rows: adding them to the old ones would give a multiple of the
    // first count.
    await expect(rows(shown).count()).resolves.toBe(servedRows);
    await page.goBack();
    await currentPage(page, 'dashboard');
    // Set while the dashboard is showing, so that the next visit to the page is the one that gets
    // the long list.
    await answerCommand(page, 'complain', { response: 200, data: complaints(5000) });
    const big = await openFromSideMenu(page, 'Complaints', 'complains');
    // A list this long is drawn a window at a time; its rows say how long it is.
    const firstRow = big.locator('#complains [aria-posinset="1"]');
    // Counting the rows in the document would not give 5,000, so the test waits for the row at
    // position 1 and reads the full length from its `aria-setsize`.
    await firstRow.waitFor();
    await expect(firstRow.getAttribute('aria-setsize')).resolves.toBe('5000');
    await expect(leftBehind(page)).resolves.toEqual({
      pages: ['dashboard', 'complains'],
      dialogs: 0,
      busy: false,
    });
    await page.goBack();
    await currentPage(page, 'dashboard');

    await expect(leftBehind(page)).resolves.toEqual({
      pages: ['dashboard'],
      dialogs: 0,
      busy: false,
    });
    const atEnd = await heapInUse(page);
    const figures = `${(atStart / megabyte).toFixed(2)} MB at the start, ${(atEnd / megabyte).toFixed(2)} MB at the end`;
    // The difference must stay under 2,097,152 bytes in either direction, so a large fall fails as
    // well as a large rise. The figures are the message shown on failure.
    expect(Math.abs(atEnd - atStart), figures).toBeLessThan(2 * megabyte);
    await page.context().close();
  });
});

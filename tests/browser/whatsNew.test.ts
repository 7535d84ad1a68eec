/**
 * What's new against the local service: an item added at the service while the phone is away is
 * found by the quiet refresh of the next start, listed in the home screen's card, counted on the
 * links to its page and marked on its row; opening the list makes it seen. Another child's item
 * switches to that child. Nothing of it outlives its account, and a first copy marks nothing.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoStudent } from '../../server/seed.ts';
import type { ItemList } from '../../server/studentItems.ts';
import { schoolService, usePhoneSuite } from '../support/browser/phone.ts';
import {
  addAccount,
  currentPage,
  logOut,
  openFromSideMenu,
  recordCommands,
  signedInPhone,
} from '../support/browser/screens.ts';
import { markOwners, storedState } from '../support/browser/storedState.ts';
import { aarav, ananya, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'whats-new-test-phone';

/** Past the age at which a start asks again for a saved list. */
const pastStale = '31:00';

function addItem(student: DemoStudent, list: ItemList, title: string, text: string): void {
  schoolService().addStudentItem({ studentId: student.id, list, title, text });
}

const card = (page: Page) => page.locator('.page-current .whats-new-card');

/** The card's items as the user reads them: title, then the list, child and school. */
function cardItems(page: Page): Promise<string[]> {
  return card(page).locator('.whats-new-item').allInnerTexts();
}

function sideMenuName(page: Page, path: string): Promise<string | null> {
  return page.locator(`.side-menu a[href="${path}"]`).getAttribute('aria-label');
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await currentPage(page, 'dashboard');
}

/** The complaints opened and drawn, and the home screen again: the list is seen as it stands. */
async function seeComplaints(page: Page): Promise<void> {
  await openFromSideMenu(page, 'Complaints', 'complains');
  await page.locator('#complains .conversation-row').first().waitFor();
  await backHome(page);
}

/** The count that the app last put on its icon, where the phone shows one. */
async function countOnIcon(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as unknown as { iconCount?: number }).iconCount);
}

/** A phone that shows a count on the app's icon, as an installed app's may. */
async function withIconCount(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = window as unknown as { iconCount?: number };
    Object.assign(navigator, {
      setAppBadge: async (count: number) => {
        shown.iconCount = count;
      },
      clearAppBadge: async () => {
        shown.iconCount = 0;
      },
    });
  });
}

/** The dashboard started again, past the age of its copies, back on the home screen. */
async function startAgainLater(page: Page): Promise<void> {
  await page.clock.fastForward(pastStale);
  await page.reload();
  await page.locator('.account-name').filter({ hasText: /\S/ }).waitFor();
}

describe('a new complaint of the one child on the phone', () => {
  let page: Page;

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone, withIconCount);
    await seeComplaints(page);
    addItem(aarav, 'complain', 'Mrs Rao (Class Teacher)', 'Please sign the Maths test paper');
    await startAgainLater(page);
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  it('is listed in the card, counted on its side-menu entry and on the app icon', async () => {
    await card(page).locator('.whats-new-item').first().waitFor();
    await expect(cardItems(page)).resolves.toEqual([
      expect.stringMatching(/^Please sign the Maths test paper\s+Complaints · Aarav, /),
    ]);
    await expect(sideMenuName(page, '/complains/')).resolves.toBe('Complaints, 1 new');
    await expect(
      page.locator('.side-menu a[href="/complains/"] .new-count').innerText(),
    ).resolves.toBe('1');
    await expect(sideMenuName(page, '/homework/')).resolves.toBeNull();
    await expect(countOnIcon(page)).resolves.toBe(1);
  });

  it('an offline start shows the card from what is stored, with no alert', async () => {
    await page.route('**/api.php?*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await card(page).locator('.whats-new-item').first().waitFor();
    await expect(cardItems(page)).resolves.toHaveLength(1);
    await page.locator('.notices-card .saved-copy-line', { hasText: /^Offline/ }).waitFor();
    await expect(page.locator('.dialog').count()).resolves.toBe(0);
    await page.unroute('**/api.php?*');
  });

  it('marks its row when the list opens, and opening it clears the count and the card', async () => {
    const shown = await openFromSideMenu(page, 'Complaints', 'complains');
    const marked = shown.locator('#complains .new-row');
    await marked.first().waitFor();
    await expect(marked.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^New[\s\S]*Please sign the Maths test paper/),
    ]);
    await backHome(page);
    // The card, the counts and the icon follow the store, each as its change reaches it.
    await expect.poll(() => sideMenuName(page, '/complains/')).toBeNull();
    await expect.poll(() => card(page).isHidden()).toBe(true);
    await expect.poll(() => page.locator('.side-menu .new-count').count()).toBe(0);
    await expect.poll(() => countOnIcon(page)).toBe(0);
  });
});

describe('a first copy', () => {
  it('marks nothing new: the notices of a phone just signed in, and a list opened the first time', async () => {
    const page = await signedInPhone(browser, kabir, samePhone);
    await expect
      .poll(async () => (await storedState(page)).itemMarks.map(({ command }) => command))
      .toContain('notice');
    await expect(card(page).isHidden()).resolves.toBe(true);
    await expect(page.locator('.notices-panel .notice-row').count()).resolves.toBeGreaterThan(0);
    await expect(page.locator('.notices-panel .new-mark').count()).resolves.toBe(0);

    addItem(kabir, 'complain', 'Mr Das', 'A complaint before the list was ever opened');
    const shown = await openFromSideMenu(page, 'Complaints', 'complains');
    await shown.locator('#complains', { hasText: 'A complaint before the list' }).waitFor();
    await expect
      .poll(async () => (await storedState(page)).itemMarks.map(({ command }) => command))
      .toContain('complain');
    await expect(shown.locator('.new-mark').count()).resolves.toBe(0);
    await backHome(page);
    await expect(card(page).isHidden()).resolves.toBe(true);
    await page.context().close();
  });
});

describe('two children at two schools', () => {
  let page: Page;

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone);
    await seeComplaints(page);
    await addAccount(page, ananya);
    addItem(aarav, 'complain', 'Mrs Rao (Class Teacher)', 'Aarav left his tiffin box at school');
    await startAgainLater(page);
  }, 90_000);

  afterAll(async () => {
    await page.context().close();
  });

  it("lists the other child's new item with the child's name and school, and no count here", async () => {
    await card(page).locator('.whats-new-other .whats-new-item').waitFor();
    await expect(cardItems(page)).resolves.toEqual([
      expect.stringMatching(/^Aarav left his tiffin box at school\s+Complaints · Aarav, Green/),
    ]);
    await expect(sideMenuName(page, '/complains/')).resolves.toBeNull();
  });

  it('a tap switches to that child, no password asked, and opens the item where it lives', async () => {
    await card(page).locator('.whats-new-item').click();
    await page.waitForFunction(() => localStorage.getItem('color_code') === 'green');
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    const shown = await currentPage(page, 'complains');
    await shown.locator('#complains .new-row', { hasText: 'tiffin box' }).waitFor();
    await backHome(page);
    await expect.poll(() => card(page).isHidden()).toBe(true);
  });

  it("logout removes the account's marks with it", async () => {
    const before = markOwners(await storedState(page));
    expect(before).toContain(`${aarav.schoolCode}/${aarav.id}`);
    await logOut(page);
    await page.waitForURL(/index\.html$/);
    const after = markOwners(await storedState(page));
    expect(after).not.toContain(`${aarav.schoolCode}/${aarav.id}`);
    expect(after).toContain(`${ananya.schoolCode}/${ananya.id}`);
  });
});

describe('the requests of a start with three accounts', () => {
  it("asks the current account's old lists first, then each other account's with its own token, one at a time", async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await addAccount(page, kabir);
    await addAccount(page, ananya);
    const tokens = Object.fromEntries(
      (await storedState(page)).users.map((user) => [String(user.token), String(user.stu_name)]),
    );
    // The start comes in a window of its own: the one before would ask its old lists too, once
    // the clock has gone past their age.
    const dashboard = page.url().replace(/#.*$/, '');
    const started = await page.context().newPage();
    await page.close();
    await started.clock.fastForward(pastStale);
    const sent = recordCommands(started);
    // Every command but the version query, which goes its own way at every start.
    const isCommand = (url: string) => url.includes('/api.php') && !url.includes('api_version');
    let inFlight = 0;
    let mostInFlight = 0;
    started.on('request', (request) => {
      if (!isCommand(request.url())) return;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    const ended = (request: Request) => {
      if (isCommand(request.url())) inFlight -= 1;
    };
    started.on('requestfinished', ended);
    started.on('requestfailed', ended);
    await started.goto(dashboard);
    await expect.poll(() => sent.length).toBeGreaterThanOrEqual(3);
    // The last request of the round is the third account's notices.
    await expect
      .poll(() => sent.map(({ name, query }) => `${name} ${tokens[query.get('token') ?? '']}`))
      .toEqual(["notice Ananya D'Souza", 'notice Aarav Sharma', 'notice Kabir Mehta']);
    expect(mostInFlight).toBe(1);
    await started.context().close();
  });
});

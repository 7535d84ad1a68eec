import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DemoStudent } from '../../../server/seed.ts';
import { newPhone, type PhoneBrowser, schoolService, serviceAddress } from './phone.ts';

/** From the school-code card: enrols the student's school and signs in on the login page. */
export async function enrolAndSignIn(page: Page, student: DemoStudent): Promise<void> {
  await page.fill('#schoolForm [name="school_code"]', student.schoolCode);
  await page.click('#schoolForm button[type="submit"]');
  const form = page.locator('.page-current[data-name="login"] #loginForm');
  await form.waitFor();
  await form.locator('[name="username"]').fill(student.username);
  await form.locator('[name="password"]').fill(student.password);
  await form.locator('button[type="submit"]').click();
  await page.waitForURL(/dashboard\.html$/);
  await page.locator('.account-name').filter({ hasText: /\S/ }).waitFor();
}

export async function openAccountPopover(page: Page): Promise<void> {
  await page.click('.account-button');
  await page.locator('.popover-account.modal-in').waitFor();
}

/** From the home screen: LOGOUT in the account popover, and its question confirmed. */
export async function logOut(page: Page): Promise<void> {
  await openAccountPopover(page);
  await page.click('.popover-account .logout-account');
  await page
    .locator('.dialog.modal-in', { hasText: 'Log out' })
    .locator('.dialog-button')
    .last()
    .click();
}

/** From the home screen: adds the student's account, enrolling a new school code for it. */
export async function addAccount(page: Page, student: DemoStudent): Promise<void> {
  await openAccountPopover(page);
  await page.click('.popover-account .add-account');
  await page.waitForURL(/index\.html$/);
  await page.locator('#schoolSelect').selectOption('new');
  await enrolAndSignIn(page, student);
}

/**
 * A phone signed in through the real screens, on the home screen. Every phone of one test file
 * should pass the same installation id: the service binds at most two devices to an account.
 */
export async function signedInPhone(
  browser: PhoneBrowser,
  student: DemoStudent,
  installationId: string,
  prepare?: (page: Page) => Promise<unknown>,
  phoneOptions?: Parameters<typeof newPhone>[2],
): Promise<Page> {
  const page = await newPhone(browser, { installation_id: installationId }, phoneOptions);
  await prepare?.(page);
  await page.goto(serviceAddress('index.html'));
  await enrolAndSignIn(page, student);
  return page;
}

/** The one-time password that the service last sent by SMS to the student's mobile. */
export function latestOtp(student: DemoStudent): string {
  const message = schoolService()
    .outbox()
    .find(({ mobile }) => mobile === student.mobile);
  const otp = /Your OTP is (\d+)/.exec(message?.text ?? '')?.[1];
  if (otp === undefined) throw new Error('The outbox holds no OTP for the student');
  return otp;
}

/** The alert on top, title as written (its capitals are only a style). */
export async function alertShown(page: Page): Promise<{ title: string; text: string }> {
  // An alert has a text; a dialog of content of its own (a notice) has none, and may stand under
  // an alert that has yet to come.
  const dialog = page.locator('.dialog.modal-in:has(.dialog-text)').last();
  await dialog.waitFor();
  const title = dialog.locator('.dialog-title');
  return {
    title: (await title.count()) > 0 ? ((await title.textContent()) ?? '') : '',
    text: (await dialog.locator('.dialog-text').textContent()) ?? '',
  };
}

/**
 * Closes the dialog on top by its last button (an alert's OK), or by the one named, and waits
 * until it has gone; with none left open, until its backdrop has gone too, for until then the
 * backdrop takes the touches meant for the page.
 */
export async function dismissAlert(page: Page, button?: string): Promise<void> {
  const open = page.locator('.dialog.modal-in');
  const buttons = open.last().locator('.dialog-button');
  const tapped = button === undefined ? buttons.last() : buttons.filter({ hasText: button });
  await tapped.waitFor();
  const before = await open.count();
  await tapped.click();
  await expect.poll(() => open.count()).toBe(before - 1);
  if (before === 1)
    await page.locator('.dialog-backdrop.backdrop-in').waitFor({ state: 'detached' });
}

/** Dismisses the dialog on top until none is open. */
export async function dismissAlerts(page: Page): Promise<void> {
  while ((await page.locator('.dialog.modal-in').count()) > 0) await dismissAlert(page);
}

/** A command that the page sent, with its query in order. */
export interface SentCommand {
  name: string;
  query: URLSearchParams;
}

/** Every command the page sends from now on, but the version query that every start sends. */
export function recordCommands(page: Page): SentCommand[] {
  const sent: SentCommand[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api.php')) return;
    const name = url.searchParams.get('access') ?? url.searchParams.get('rquest') ?? '';
    if (name !== 'api_version') sent.push({ name, query: url.searchParams });
  });
  return sent;
}

/** Answers one command with the test's own reply, or holds it unanswered; others reach the service. */
export async function answerCommand(
  page: Page,
  name: string,
  reply: object | 'never',
): Promise<void> {
  await page.route('**/api.php?*', (route) => {
    const query = new URL(route.request().url()).searchParams;
    if ((query.get('access') ?? query.get('rquest')) !== name) return route.fallback();
    return reply === 'never' ? undefined : route.fulfill({ json: reply });
  });
}

/**
 * Holds back the reply to the next sending of a command until the returned function is called;
 * then it reaches the service as usual.
 */
export async function holdCommand(page: Page, name: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  let held = false;
  await page.route('**/api.php?*', async (route) => {
    const query = new URL(route.request().url()).searchParams;
    if (held || (query.get('access') ?? query.get('rquest')) !== name) return route.fallback();
    held = true;
    await released;
    return route.fallback();
  });
  return release;
}

/** The page now shown in the main view, once it has finished sliding in. */
export async function currentPage(page: Page, pageName: string) {
  const shown = page.locator(`.view-main .page-current[data-name="${pageName}"]`);
  await shown.waitFor();
  await page.waitForFunction(
    () => document.querySelector('.view-main .page-transitioning') === null,
  );
  return shown;
}

/**
 * Follows a link from the page shown to the page with this file base name, as a pushed update
 * does; it reaches every page, also those that no entry of the dashboard leads to. Without
 * `animate` the page is shown at once.
 */
export async function openByFileName(
  page: Page,
  fileName: string,
  pageName: string,
  { animate = true } = {},
) {
  await page.evaluate(
    ({ name, animated }) => {
      for (const earlier of document.querySelectorAll('.test-page-link')) earlier.remove();
      const link = document.createElement('a');
      link.href = `/${name}/`;
      link.className = 'test-page-link';
      link.dataset.animate = String(animated);
      link.textContent = name;
      document.querySelector('.view-main .page-current .page-content')?.prepend(link);
    },
    { name: fileName, animated: animate },
  );
  await page.click('.view-main .page-current .test-page-link');
  return currentPage(page, pageName);
}

/** Opens the side panel from the page shown and taps the entry with this label. */
export async function openFromSideMenu(page: Page, label: string, pageName: string) {
  await page.locator('.view-main .page-current .navbar .panel-open').click();
  await page.locator('.side-panel.panel-in').waitFor();
  await page.locator('.side-menu .item-title', { hasText: new RegExp(`^${label}$`) }).click();
  return currentPage(page, pageName);
}

/**
 * Follows the home screen's own link to the page where it has one (the notices card, the round
 * buttons); otherwise a link like those that other pages and notifications follow.
 */
export async function openByLink(page: Page, fileName: string, pageName: string) {
  const home = page.locator('.view-main .page-current[data-name="dashboard"]');
  const own = home.locator(`a[href="/${fileName}/"]`);
  if ((await own.count()) === 0) {
    await home.locator('.page-content').evaluate((content, href) => {
      const link = document.createElement('a');
      link.href = href;
      link.className = 'tour-link';
      link.textContent = href;
      content.prepend(link);
    }, `/${fileName}/`);
  }
  await home.locator(`a[href="/${fileName}/"]`).first().click();
  return currentPage(page, pageName);
}

/** Taps the home screen's shortcut tile with this label. */
export async function openShortcut(page: Page, label: string, pageName: string) {
  await page.locator('.shortcut', { hasText: new RegExp(`^${label}$`) }).click();
  return currentPage(page, pageName);
}

/** A finger drags the content down by 300 pixels from the given height, then lifts. */
export async function pullDown(page: Page, fromY = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let y = fromY + 20; y <= fromY + 300; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger swipes sideways across the content at the given height, right to left when negative. */
export async function swipeSideways(page: Page, distance: number, atY = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = distance < 0 ? 340 : 50;
  const at = (x: number) => [{ x, y: atY }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(start + (distance * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens the wheel of a read-only field, taps the entry with this text and takes it. */
export async function chooseFromWheel(page: Page, fieldName: string, entry: string): Promise<void> {
  await page.locator(`.page-current [name="${fieldName}"]`).click();
  const wheel = page.locator('.picker.modal-in');
  await wheel.locator('.picker-item', { hasText: entry }).click();
  await wheel.locator('.picker-confirm').click();
  // Gone, not only closing: a tap on its field before then opens nothing.
  await page.locator('.picker').waitFor({ state: 'detached' });
}

/**
 * The colours that the document's theme-color metas give the browser's bars, as CSS computes
 * them (`rgb(…)`); one entry per meta, so that a second one shows.
 */
export function browserBarColours(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => {
      const probe = document.createElement('span');
      probe.style.color = meta.content;
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }),
  );
}

/** What a window that a link opened showed, and what it knew of the app that opened it. */
export interface WindowOpened {
  address: string;
  hasOpener: boolean;
  referrer: string;
}

/**
 * Taps a link that leaves the app and reports the window it opened; the link's own address is
 * answered with a small page, so that no test reaches the network. The window is closed again.
 */
export async function windowOpenedBy(page: Page, link: Locator): Promise<WindowOpened> {
  const address = (await link.getAttribute('href')) ?? '';
  await page
    .context()
    .route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>Elsewhere' }),
    );
  const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await opened.waitForLoadState();
  const seen = await opened.evaluate(() => ({
    hasOpener: window.opener !== null,
    referrer: document.referrer,
  }));
  const shown = { address: opened.url(), ...seen };
  await opened.close();
  return shown;
}

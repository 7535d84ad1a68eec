import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import {
  goBack,
  type Loading,
  launchBrowser,
  loaded,
  newPhone,
  openSidePanel,
  pageShown,
  signIn,
  student,
  watchLoading,
} from '../bench/phone.ts';
import { DEMO_SCHOOLS, DEMO_STUDENTS } from '../server/seed.ts';
import { type SchoolService, startSchoolService } from '../server/service.ts';

const projectRoot = join(import.meta.dirname, '..');
const screenshotDir = join(projectRoot, 'docs', 'screenshots');

/** The phone's appearance and language of a set of screenshots, and the folder the set goes to. */
interface ScreenshotSet {
  appearance: 'light' | 'dark';
  locale: 'en-IN' | 'hi-IN';
  dir: string;
}

const screenshotSets: readonly ScreenshotSet[] = [
  { appearance: 'light', locale: 'en-IN', dir: screenshotDir },
  { appearance: 'dark', locale: 'en-IN', dir: join(screenshotDir, 'dark') },
  { appearance: 'light', locale: 'hi-IN', dir: join(screenshotDir, 'hindi') },
];
const startedAt = performance.now();

/** Two devices are bound to her account, so a new phone is asked for a one-time password. */
const riya = DEMO_STUDENTS.find((s) => s.schoolCode === 'GRN101' && s.username === 'riya.verma');
const studentSchool = DEMO_SCHOOLS.find((school) => school.code === student.schoolCode);

function log(text: string): void {
  const seconds = ((performance.now() - startedAt) / 1000).toFixed(1);
  process.stderr.write(`[screenshots ${seconds} s] ${text}\n`);
}

/**
 * True once nothing on the screen moves or waits: the busy indicator is hidden, no page slides,
 * every finite animation and transition has ended, no visible element runs an endless one (a
 * spinner), and every picture on the screen has loaded.
 */
function screenStill(): boolean {
  const busy = document.querySelector<HTMLElement>('.busy-indicator');
  if (busy !== null && !busy.hidden) return false;
  if (document.querySelector('.page-transitioning') !== null) return false;
  for (const animation of document.getAnimations()) {
    if (animation.playState !== 'running') continue;
    if (animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY) return false;
    const target = (animation.effect as KeyframeEffect | null)?.target;
    const box = target?.getBoundingClientRect();
    const seen =
      target?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true &&
      box !== undefined &&
      box.width > 0 &&
      box.height > 0;
    if (seen) return false;
  }
  return [...document.images].every((picture) => {
    const box = picture.getBoundingClientRect();
    const onScreen =
      box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0;
    return !onScreen || !picture.checkVisibility() || picture.complete;
  });
}

/** Pictures on the screen that loaded as nothing: a broken address the placeholder missed. */
function brokenPictures(): string[] {
  return [...document.images]
    .filter(
      (picture) => picture.complete && picture.naturalWidth === 0 && picture.checkVisibility(),
    )
    .map((picture) => picture.src);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks the page from here rather than by the page's own timers, which stand still on a page
 * whose clock is paused.
 */
async function untilStill(page: Page, name: string): Promise<void> {
  const limit = Date.now() + 30_000;
  while (!(await page.evaluate(screenStill))) {
    if (Date.now() > limit) throw new Error(`${name}: the screen did not settle in 30 s`);
    await delay(100);
  }
}

/** Waits until the screen is still and the network quiet, then writes the picture of the set. */
async function shoot(
  page: Page,
  loading: Loading,
  name: string,
  set: ScreenshotSet,
): Promise<void> {
  await untilStill(page, name);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await loaded(loading, 300);
  // Whatever the quiet period let in (a late picture, a redrawn list) settles too.
  await untilStill(page, name);
  const broken = await page.evaluate(brokenPictures);
  if (broken.length > 0) throw new Error(`${name}: pictures that did not load: ${broken}`);
  const path = join(set.dir, `${name}.png`);
  await page.screenshot({ path });
  log(relative(projectRoot, path));
}

/**
 * Scrolls the content of the page shown to its top, its bottom, or until the element of this
 * selector stands just below the navigation bar.
 */
async function scrollShown(page: Page, to: 'top' | 'bottom' | string): Promise<void> {
  await page.evaluate((target) => {
    const content = document.querySelector<HTMLElement>('.view-main .page-current .page-content');
    if (content === null) throw new Error('The page shown has no content to scroll');
    let top = 0;
    if (target === 'bottom') top = content.scrollHeight;
    else if (target !== 'top') {
      const element = content.querySelector(target);
      const navbar = document.querySelector('.view-main .page-current .navbar');
      if (element === null) throw new Error(`The page shown has no ${target}`);
      const below = navbar?.getBoundingClientRect().bottom ?? 0;
      top = content.scrollTop + element.getBoundingClientRect().top - below - 16;
    }
    content.scrollTo({ top, behavior: 'instant' });
  }, to);
}

/** A new phone of an account with two devices bound: the school-code card, then the OTP dialog. */
async function newPhoneScreens(
  browser: Browser,
  service: SchoolService,
  set: ScreenshotSet,
): Promise<void> {
  if (riya === undefined) throw new Error('The demo has no riya.verma at GRN101');
  const page = await newPhone(browser, set.appearance, set.locale);
  const loading = watchLoading(page);
  await page.goto(new URL('index.html', service.url).href);
  await page.locator('#schoolForm').waitFor();
  await shoot(page, loading, '01-school-code', set);

  await page.fill('#schoolForm [name="school_code"]', riya.schoolCode);
  await page.click('#schoolForm button[type="submit"]');
  const form = page.locator('.page-current[data-name="login"] #loginForm');
  await form.waitFor();
  await form.locator('[name="username"]').fill(riya.username);
  await form.locator('[name="password"]').fill(riya.password);
  await form.locator('button[type="submit"]').click();
  const prompt = page.locator('.verification-prompt.modal-in');
  await prompt.waitFor();
  // The countdown stays at its first "0:30" while the clock is paused.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await prompt.locator('.otp-generate').click();
  await page.locator('.otp-dialog.modal-in').waitFor();
  await page.locator('.verification-prompt').waitFor({ state: 'detached' });
  await shoot(page, loading, '03-otp-dialog', set);
  await page.context().close();
}

/** The demo account signed in: the home screen and the content screens, then the login card. */
async function signedInScreens(
  browser: Browser,
  service: SchoolService,
  set: ScreenshotSet,
): Promise<void> {
  const page = await newPhone(browser, set.appearance, set.locale);
  const loading = watchLoading(page);
  await signIn(page, service.url);
  await shoot(page, loading, '04-home', set);
  await scrollShown(page, 'bottom');
  await shoot(page, loading, '05-home-shortcuts', set);
  await scrollShown(page, 'top');

  await openSidePanel(page);
  await shoot(page, loading, '06-side-panel', set);

  // The backdrop beside the panel closes it.
  await page.mouse.click(370, 400);
  await page.locator('.side-panel.panel-in').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.querySelector('.side-panel')?.getAnimations({ subtree: true }).length === 0,
  );

  await page.locator('.notices-card a[href="/notices/"]').click();
  await pageShown(page, 'notices');
  await shoot(page, loading, '07-notices', set);
  await goBack(page);

  await openSidePanel(page);
  await page.locator('.side-menu a[href="/attendance/"]').click();
  await pageShown(page, 'attendance');
  const monthButton = page.locator('.page-current #monthAttendance .month-button');
  await monthButton.waitFor();
  await monthButton.tap();
  const picker = page.locator('.attendance-picker');
  await picker.locator('.picker-item-selected').first().waitFor();
  await shoot(page, loading, '08-attendance-month-picker', set);
  await picker.locator('.sheet-close').tap();
  await picker.waitFor({ state: 'detached' });
  await goBack(page);

  await openSidePanel(page);
  await page.locator('.side-menu a[href="/calendar/"]').click();
  await pageShown(page, 'calendar');
  await page.locator('.page-current .month-tile:enabled').first().waitFor();
  await shoot(page, loading, '09-calendar', set);
  await goBack(page);

  await page.locator('.shortcut[href="/gallery/"]').click();
  await pageShown(page, 'gallery');
  await page.locator('.page-current .gallery-row').first().click();
  await pageShown(page, 'album');
  await page.locator('.page-current .album-tile').nth(1).click();
  const viewer = page.locator('.photo-browser-popup.modal-in');
  await viewer.locator('.swiper-slide-active img').waitFor();
  await shoot(page, loading, '10-gallery-viewer', set);
  await viewer.locator('.popup-close').click();
  await page.locator('.photo-browser-popup').waitFor({ state: 'detached' });
  await goBack(page, 'gallery');
  await goBack(page);

  await page.locator('.shortcut[href="/feedetail/"]').click();
  await pageShown(page, 'feedetail');
  await page.locator('.page-current .fee-month').first().waitFor();
  await shoot(page, loading, '11-fee-detail', set);
  await goBack(page);

  // No screen links to the live classes; a push whose target is "live" opens them by this link.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/live/';
    document.querySelector('.page[data-name="dashboard"] .page-content')?.prepend(link);
    link.click();
    link.remove();
  });
  await pageShown(page, 'liveClasses');
  await page.locator('.page-current .live-class-button').first().waitFor();
  // The seed's classes run yesterday, earlier today, now, later today and tomorrow: the third
  // at the top shows the one under way and the one to come.
  await scrollShown(page, '.live-class:nth-child(3)');
  await shoot(page, loading, '12-live-classes', set);
  await goBack(page);

  // Search reads the saved copies; opening it fetches the lists not yet saved, and the results
  // grow as they come.
  await page.locator('.page-current .search-link').click();
  await pageShown(page, 'search');
  const field = page.locator('.page-current .search-field');
  await field.fill('exam');
  // In either language the freshness line ends in "…" while lists are still being updated.
  await page.waitForFunction(
    () =>
      document.querySelector('.page-current .search-freshness')?.textContent?.endsWith('…') ===
      false,
  );
  await page.locator('.page-current .search-result').first().waitFor();
  await field.blur();
  await shoot(page, loading, '13-search', set);
  await page.locator('.page-current .search-result').first().click();
  await page.locator('.dialog.modal-in').waitFor();
  await shoot(page, loading, '14-search-notice', set);
  await page.locator('.dialog.modal-in .dialog-button').click();
  await page.locator('.dialog').waitFor({ state: 'detached' });
  await goBack(page);

  // A later start of the sign-in document finds the school saved and offers its login card.
  await page.goto(new URL('index.html', service.url).href);
  await page.locator('#loginForm').waitFor();
  // Its school's theme lands just after the start, over the default one.
  await page.waitForFunction(
    (theme) => (document.documentElement.dataset.theme ?? '') === theme,
    studentSchool?.colorcode ?? '',
  );
  await shoot(page, loading, '02-login-card', set);
  await page.context().close();
}

async function main(): Promise<void> {
  const clientDir = mkdtempSync(join(tmpdir(), 'screenshots-client-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'screenshots-data-'));
  let service: SchoolService | undefined;
  let browser: Browser | undefined;
  try {
    log('building the client');
    await build({
      root: projectRoot,
      logLevel: 'warn',
      build: { outDir: clientDir, emptyOutDir: true },
    });
    service = await startSchoolService({ port: 0, dataDir, reset: true, clientDir });
    log(`school service at ${service.url}`);
    browser = await launchBrowser();
    for (const set of screenshotSets) {
      mkdirSync(set.dir, { recursive: true });
      await newPhoneScreens(browser, service, set);
      await signedInScreens(browser, service, set);
    }
    log('done');
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

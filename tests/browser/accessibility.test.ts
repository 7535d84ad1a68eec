/*
 * Drives the sign-in and dashboard documents in a browser and fails where axe reports a serious or
 * critical violation, a control is too small or a picture is altered in the dark. A test brings a
 * screen up and hands it to `scan`, which has `scanShown` examine it in light and then in dark
 * appearance. The returned findings pile up in a list, which `faults` turns into text for the
 * closing expectation. Steps share a page, so `scan` restores the light appearance and each step
 * closes what it opened. Names of icon-only controls are checked separately, against a table.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageRegistry } from '../../src/dashboard/pages.ts';
import { launchBrowser, newPhone, serviceAddress, useSchoolService } from '../support/phone.ts';
import {
  answerCommand,
  currentPage,
  demoStudent,
  holdCommand,
  openByLink,
  signedInPhone,
} from '../support/screens.ts';

let browser: Browser;

useSchoolService();

// The launch is shared by the three describe blocks, and each opens its own phone in the browser.
beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const aarav = demoStudent('GRN101', 'aarav.sharma');
/**
 * One installation id for the phones that this file opens, so that they present themselves as the
 * same device.
 */
const samePhone = 'accessibility-test-phone';

/** Every page of the registry. A page that shows what another page chose is reached through that page. */
const registeredPages = pageRegistry.map((entry) => ({
  pageName: entry.pageName,
  fileName: entry.fileName,
  chosen: 'chosenOn' in entry,
}));

/** One element on which a scan found a serious or critical violation. */
interface Finding {
  /**
   * The label that the test gives the screen, such as "home screen", not a selector.
   */
  screen: string;
  /** The theme code the document showed, empty for the default. */
  theme: string;
  /**
   * Control sizes are reported for light only and altered pictures for dark only; axe findings can
   * come from both.
   */
  appearance: Appearance;
  /**
   * An axe rule id, or "control size" or "altered picture" for the checks made here.
   */
  rule: string;
  /**
   * Selectors from axe, a description with the measured size for a small control, or the class or
   * source of a picture.
   */
  target: string;
  /** For a contrast violation: the text's colour, its background and their ratio. */
  colours?: { fgColor: string; bgColor: string; contrastRatio: number };
}

type Appearance = 'light' | 'dark';

/**
 * The axe impact levels that fail a test; "minor" and "moderate" findings are dropped.
 */
const blocking = new Set(['serious', 'critical']);

/** Waits until the element and what it holds have stopped moving (endless spinners aside). */
async function settled(page: Page, scope: string): Promise<void> {
  // The element has to exist first: `every` is true for an empty list, so a selector that matches
  // nothing yet would otherwise count as settled.
  await page.locator(scope).first().waitFor();
  // Runs in the page again and again until it is true. An animation that repeats without end is
  // allowed, since waiting for it would time out. The last condition looks at the whole document,
  // so a dialog, page or panel on its way out anywhere also holds the scan back.
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].every((element) =>
        element
          .getAnimations({ subtree: true })
          .every((animation) => animation.effect?.getTiming().iterations === Infinity),
      ) && document.querySelector('.modal-out, .page-transitioning, .panel-out') === null,
    scope,
  );
}

/**
 * The controls on screen smaller than 24 × 24 px, stricter than axe, which lets a small control
 * pass when nothing stands near it. Links inside a line of text are exempt, as the rule allows.
 */
function smallControls(scope: string): string[] {
  // The function is sent to the browser by `page.evaluate`, so it can use its argument and browser
  // globals but no constant or helper of this module.
  const controls = document.querySelectorAll<HTMLElement>(
    `${scope} :is(a[href], button, input:not([type="hidden"]), select, textarea, [role="button"])`,
  );
  return [...controls]
    .filter(
      (control) => control.checkVisibility() && getComputedStyle(control).display !== 'inline',
    )
    .filter((control) => {
      // The exact size decides, while the text below shows rounded numbers: a control 23.6 px wide
      // is reported although its message says 24.
      const { width, height } = control.getBoundingClientRect();
      return width < 24 || height < 24;
    })
    .map((control) => {
      // Builds a text such as `button.link.back "Back" 20 × 30`. The label is preferred to the
      // text content, because an icon's text content may be empty or meaningless.
      const { width, height } = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim();
      return `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" ${Math.round(width)} × ${Math.round(height)}`;
    });
}

/** Pictures on screen that a filter or blend alters, as a dark look that inverts colours would. */
function alteredPictures(scope: string): string[] {
  // Walks from the picture up to the root element. A filter or blend on an ancestor changes how
  // the picture looks, but the picture's own computed style would not show it, as neither property
  // is inherited.
  const altered = (element: Element | null): boolean => {
    for (let at = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.filter !== 'none' || style.mixBlendMode !== 'normal') return true;
    }
    return false;
  };
  // Hidden pictures are left out; a picture without a class is named by its source address.
  return [...document.querySelectorAll<HTMLImageElement>(`${scope} img`)]
    .filter((picture) => picture.checkVisibility() && altered(picture))
    .map((picture) => picture.className || picture.src);
}

/**
 * Turns one axe violation into a finding for each element it names: a rule broken by three
 * elements gives three findings. The colours come from the data of the `color-contrast` check and
 * stay undefined for a violation without it.
 */
function findingsOf(
  screen: string,
  theme: string,
  appearance: Appearance,
  violation: Result,
): Finding[] {
  return violation.nodes.map((node) => ({
    screen,
    theme,
    appearance,
    rule: violation.id,
    target: node.target.join(' '),
    colours: node.any.find((check) => check.id === 'color-contrast')?.data,
  }));
}

/** Runs axe over what is on screen in the appearance shown, the element that the selector names. */
async function scanShown(
  page: Page,
  screen: string,
  scope: string,
  appearance: Appearance,
  rules?: string[],
): Promise<Finding[]> {
  // Scanning in the middle of a transition would measure half-faded colours and controls that are
  // still moving.
  await settled(page, scope);
  // Without `rules` axe runs its default set plus `target-size`, which is off by default; with
  // `rules` it runs just those.
  let builder = new AxeBuilder({ page }).include(scope);
  builder =
    rules === undefined
      ? builder.options({ rules: { 'target-size': { enabled: true } } })
      : builder.withRules(rules);
  const { violations } = await builder.analyze();
  // The theme is read from the document at the time of the scan, so a finding tells what was
  // really shown, not what the test asked for.
  const theme = await page.evaluate(() => document.documentElement.dataset.theme ?? '');
  // The filter works on whole violations; one that carries no impact is not in the blocking set
  // and is dropped.
  const found = violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .flatMap((violation) => findingsOf(screen, theme, appearance, violation));
  // Gives the texts of the page's own checks the same shape as axe findings, without colours.
  const own = (rule: string, targets: string[]) =>
    targets.map((target) => ({ screen, theme, appearance, rule, target }));
  // Sizes do not depend on colours, so they are measured once, in the full light scan. A call that
  // names its rules, as the theme test does, skips them.
  if (rules === undefined && appearance === 'light') {
    found.push(...own('control size', await page.evaluate(smallControls, scope)));
  }
  // Runs in each dark scan, whichever rules were asked for, because the dark look is where an
  // inverting filter would show.
  if (appearance === 'dark') {
    found.push(...own('altered picture', await page.evaluate(alteredPictures, scope)));
  }
  return found;
}

/** Whether the document shows its dark look. */
function darkShown(page: Page): Promise<boolean> {
  // Reads the class that the app puts on the root element, not the emulated setting, and so tells
  // whether the app has followed it.
  return page.evaluate(() => document.documentElement.classList.contains('dark'));
}

/** The rules whose outcome depends on colours, the one thing the dark appearance changes. */
const colourRules = ['color-contrast', 'link-in-text-block'];

/**
 * Scans the screen as a phone in light appearance shows it, then as one in dark appearance: the
 * phone's setting changes under the open screen, which follows it at once. The dark scan runs
 * the colour rules; the markup they would otherwise check again is the same in both.
 */
async function scan(
  page: Page,
  screen: string,
  scope: string,
  rules?: string[],
): Promise<Finding[]> {
  // Relies on the page being in light appearance at the start, which the end of this function
  // restores for the next call.
  const found = await scanShown(page, screen, scope, 'light', rules);
  await page.emulateMedia({ colorScheme: 'dark' });
  // The app reacts to the changed setting on its own time; without this wait the dark scan could
  // still measure the light look.
  await expect.poll(() => darkShown(page), { message: `${screen} turns dark` }).toBe(true);
  // Rules named by the caller apply to both appearances. Without them the light scan is the full
  // one and the dark scan runs the two colour rules.
  found.push(...(await scanShown(page, screen, scope, 'dark', rules ?? colourRules)));
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => darkShown(page), { message: `${screen} turns light` }).toBe(false);
  // Switching back may start transitions again, and the caller's next step is often a click on
  // this very element.
  await settled(page, scope);
  return found;
}

/**
 * Writes a finding as one line, for example `home screen (default, dark): color-contrast on .title
 * #777777 on #ffffff 4.47:1`. A finding without colours ends after its target.
 */
function told({ screen, theme, appearance, rule, target, colours }: Finding): string {
  const ratio = colours && ` ${colours.fgColor} on ${colours.bgColor} ${colours.contrastRatio}:1`;
  return `${screen} (${theme || 'default'}, ${appearance}): ${rule} on ${target}${ratio ?? ''}`;
}

/** The findings that the screens must not have, as text that tells where they are. */
function faults(findings: readonly Finding[]): string[] {
  return findings.map(told);
}

/** The names of the controls on screen that show only an icon, each name once, in order. */
function iconControlNames(page: Page, scope: string): Promise<string[]> {
  // The locator is strict, so `scope` has to match exactly one element. Controls that take up no
  // space on screen have no client rectangles and are left out.
  return page.locator(scope).evaluate((root) => {
    const iconOnly = [...root.querySelectorAll('a, button')].filter(
      (control) => control.getClientRects().length > 0 && control.textContent?.trim() === '',
    );
    // A control without a label still adds an entry, which makes the comparison fail instead of
    // passing unnoticed. The names are sorted, so the lists in the table below have to be in the
    // same order.
    return [...new Set(iconOnly.map((control) => control.getAttribute('aria-label') ?? ''))].sort();
  });
}

/** What the icon-only controls of these screens are called, in plain English. */
const iconNames: Record<string, readonly string[]> = {
  'school-code card': ['Our page'],
  'help actions': ['Call the support line', 'Write to support'],
  'login card': ['Switch account'],
  'home screen': ['All notices', 'Menu', 'Messages', 'Notifications', 'Refresh notices', 'Search'],
  notices: ['Download attachment', 'Menu'],
  video: ['Download', 'Menu', 'Play'],
  voicecalls: ['Menu', 'Play'],
  homeworkdiary: ['Download', 'Menu'],
  'chosen album': ['Menu', 'Open the photo'],
};

/** Checks the names of the screen's icon-only controls where the table gives them. */
async function checkIconNames(page: Page, screen: string, scope: string): Promise<void> {
  // A screen missing from the table is not checked, so the registry loop can call this for any
  // page.
  const names = iconNames[screen];
  // The soft expectation marks the test as failed but lets it go on, so the remaining screens are
  // still scanned.
  if (names !== undefined) expect.soft(await iconControlNames(page, scope), screen).toEqual(names);
}

/**
 * Prefixed to selectors so that they find the control on the page in front, not a like-named one
 * on another page in the document.
 */
const shownPage = '.view-main .page-current';
const openDialog = '.dialog.modal-in';

/** Waits until no command is on its way, so that a scan sees every reply rendered. */
function trackCommands(page: Page): () => Promise<void> {
  // A set rather than a count: a request sent before the tracking began may end after it.
  const pending = new Set<Request>();
  // The path is compared without the query, which carries the command; requests for scripts,
  // styles and pictures are not tracked.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api.php')) pending.add(request);
  });
  // Gets each request that ends, tracked or not; deleting one that is not in the set does nothing.
  // Failures count as ended too, or a failed command would stay pending for good.
  const settle = (request: Request) => pending.delete(request);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  // The returned function can be called again after each step. With nothing pending it passes at
  // once, so call it after the page that sends the commands has been opened.
  return () => expect.poll(() => pending.size, { message: 'commands still pending' }).toBe(0);
}

/**
 * The button is found by part of its text, in any case, and the click needs exactly one match.
 * Waiting for the dialog to be gone keeps `openDialog` from matching it in the next step.
 */
async function closeDialog(page: Page, button: string): Promise<void> {
  await page.locator(`${openDialog} .dialog-button`, { hasText: button }).click();
  await page.locator(openDialog).waitFor({ state: 'detached' });
}

describe('the sign-in document', () => {
  // One page goes through the whole sign-in, so the steps cannot be reordered: the alert needs an
  // empty form, the login page a verified school code, and the login card a finished login.
  it('has no serious or critical violation on its cards, help screens and device-binding dialogs', async () => {
    const page = await newPhone(browser, { installation_id: samePhone });
    const findings: Finding[] = [];
    await page.goto(serviceAddress('index.html'));
    await page.locator('#schoolForm').waitFor();
    findings.push(...(await scan(page, 'school-code card', shownPage)));
    await checkIconNames(page, 'school-code card', shownPage);

    await page.locator('.emailHelpPopup').click();
    findings.push(...(await scan(page, 'support form', '.popup.modal-in')));
    await page.locator('.popup.modal-in .popup-close').click();
    await page.locator('.popup.modal-in').waitFor({ state: 'detached' });

    // Submitting with no school code typed is what raises the alert.
    await page.locator('#schoolForm button[type="submit"]').click();
    findings.push(...(await scan(page, 'alert', openDialog)));
    await closeDialog(page, 'OK');

    // Keeps the reply back until `release` is called; otherwise the `Loading` status might be gone
    // before the poll sees it.
    const release = await holdCommand(page, 'verifyschool_code');
    await page.fill('#schoolForm [name="school_code"]', aarav.schoolCode);
    await page.click('#schoolForm button[type="submit"]');
    await expect.poll(() => page.locator('.busy-status').textContent()).toBe('Loading');
    release();
    const login = await currentPage(page, 'login');
    await expect(page.locator('.busy-status').textContent()).resolves.toBe('');
    findings.push(...(await scan(page, 'login page', shownPage)));

    await login.locator('.helpAction').click();
    findings.push(...(await scan(page, 'help actions', '.actions-modal.modal-in')));
    await checkIconNames(page, 'help actions', '.actions-modal.modal-in');
    // The default click point is the centre of the backdrop; the corner is used so that the sheet
    // is not hit instead.
    await page.locator('.actions-backdrop.backdrop-in').click({ position: { x: 20, y: 20 } });
    await page.locator('.actions-modal.modal-in').waitFor({ state: 'detached' });

    await login.locator('.forgetpassword').click();
    findings.push(...(await scan(page, 'recovery form', '.popup.modal-in')));
    await page.locator('.popup.modal-in .popup-close').click();
    await page.locator('.popup.modal-in').waitFor({ state: 'detached' });

    // The three replies replace the service for device binding: 202 asks for verification, the
    // second lets the OTP dialog open, and the third lists one device to choose from.
    await answerCommand(page, 'stulogin', { response: 202, msg: 'Verify this phone' });
    await answerCommand(page, 'generate_otp', { response: 200, msg: '' });
    const devices = [{ device_id: 'd1', device_manufacturer: 'Acme', device_model: 'One' }];
    await answerCommand(page, 'verify_otp', { response: 200, data: devices });
    await login.locator('[name="username"]').fill(aarav.username);
    await login.locator('[name="password"]').fill(aarav.password);
    await login.locator('button[type="submit"]').click();
    findings.push(...(await scan(page, 'verification prompt', openDialog)));
    const now = await page.evaluate(() => Date.now());
    // Freezes the page's time before the OTP dialog starts its countdown. The second added leaves
    // room for the time that passes between reading the clock and pausing it.
    await page.clock.pauseAt(now + 1000);
    await page.locator(`${openDialog} .otp-generate`).click();
    const otpDialog = page.locator('.otp-dialog.modal-in');
    await otpDialog.waitFor();
    // The countdown is told in steps of ten seconds, not read out every second.
    const told = otpDialog.locator('[role="status"]');
    await expect(told.count()).resolves.toBe(1);
    // With time frozen, 9 seconds off a countdown of 30 leave 00:21. The next second reaches 20, a
    // step that is announced, and 20 more seconds end the countdown.
    await page.clock.runFor(9000);
    await expect(otpDialog.locator('.otp-countdown').textContent()).resolves.toBe('00:21');
    await expect(told.textContent()).resolves.toBe('');
    await page.clock.runFor(1000);
    await expect(told.textContent()).resolves.toBe('20 seconds left to enter the OTP');
    await page.clock.runFor(20_000);
    await expect(told.textContent()).resolves.toBe('Resend OTP is now available');
    // The clock has to run again before the scan and the next dialogs, whose timers would
    // otherwise stand still.
    await page.clock.resume();
    findings.push(...(await scan(page, 'OTP dialog', openDialog)));
    await otpDialog.locator('.otp-field').fill('123456');
    await otpDialog.locator('.otp-verify').click();
    await page.locator('.device-dialog.modal-in').waitFor();
    findings.push(...(await scan(page, 'device dialog', openDialog)));
    // Backs out of the device dialog with the username and password still in the login form, ready
    // for the second submit.
    await closeDialog(page, 'Cancel');

    // Removes the canned replies, so that this login is answered by the school service and reaches
    // the dashboard.
    await page.unroute('**/api.php?*');
    await login.locator('button[type="submit"]').click();
    await page.waitForURL(/dashboard\.html$/);
    await page.goto(serviceAddress('index.html'));
    await page.locator('.login-card').waitFor();
    // The colour scan is meaningful only once the school's theme has been applied to the document.
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'green');
    findings.push(...(await scan(page, 'login card', shownPage)));
    await checkIconNames(page, 'login card', shownPage);
    // The popover stays open after its scan, since the context is closed right afterwards.
    await page.locator('.quick-switch a').click();
    findings.push(...(await scan(page, 'quick-switch popover', '.popover.modal-in')));

    expect(faults(findings)).toEqual([]);
    await page.context().close();
  }, 180_000);
});

describe('the dashboard document', () => {
  let page: Page;
  let commandsDone: () => Promise<void>;

  // Tracking starts after sign-in. A command sent before that is not in the set, so `homeShown`
  // also waits for content in the notices panel.
  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone);
    commandsDone = trackCommands(page);
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  // Waits in order for the home page, its first notices content, the end of its commands and the
  // hidden busy indicator. A scan started earlier could judge placeholders or a covered screen.
  async function homeShown(): Promise<void> {
    await currentPage(page, 'dashboard');
    await page.locator('.notices-panel > *').first().waitFor();
    await commandsDone();
    await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
  }

  // Has to be called before the click that opens the popover, as the event is not repeated for a
  // listener added later. The listener removes itself after one event.
  function popoverOpened(): Promise<unknown> {
    return page.evaluate(
      () =>
        new Promise((done) => document.addEventListener('popover:opened', done, { once: true })),
    );
  }

  // Goes back by the page's own button and waits for the page then in front to stop moving;
  // callers that need a certain page check its name themselves.
  async function back(): Promise<void> {
    await page.locator(`${shownPage} .navbar .back`).click();
    await settled(page, shownPage);
  }

  /** The detail page of the month grid shown, on its first month with data. */
  async function chosenMonth(detail: string): Promise<Finding[]> {
    await page.locator(`${shownPage} .month-tile:not([disabled])`).first().tap();
    await currentPage(page, detail);
    // Waits for the commands sent by the detail page, so that the scan sees the month's entries.
    await commandsDone();
    const found = await scan(page, `chosen ${detail}`, shownPage);
    await back();
    return found;
  }

  /** The screens a page opens over itself, each scanned while it shows, then closed again. */
  const screensOver: Record<string, () => Promise<Finding[]>> = {
    // Entries are looked up by page name after the page's own scan, and each returns to the page
    // it began on, because the loop then goes back exactly one page.
    async syllabus() {
      await page.locator(`${shownPage} .syllabus-link`).first().click();
      const found = await scan(page, 'syllabus alert', openDialog);
      await closeDialog(page, 'OK');
      return found;
    },
    async attendance() {
      await page.locator(`${shownPage} .month-button`).tap();
      const found = await scan(page, 'attendance month picker', '.attendance-picker');
      await page.locator('.attendance-picker .sheet-close').tap();
      await page.locator('.attendance-picker').waitFor({ state: 'detached' });
      return found;
    },
    async reportcard() {
      const found: Finding[] = [];
      // The two pickers are opened one after the other, and each must be gone before the next,
      // since both match `.picker.modal-in`.
      for (const field of ['sessionData', 'termData']) {
        await page.locator(`${shownPage} [name="${field}"]`).click();
        found.push(...(await scan(page, `report card ${field} picker`, '.picker.modal-in')));
        await page.locator('.picker.modal-in .sheet-close').click();
        await page.locator('.picker.modal-in').waitFor({ state: 'detached' });
      }
      return found;
    },
    async leaverequest() {
      await page.locator(`${shownPage} [name="fromdate"]`).click();
      const found = await scan(page, 'leave calendar', '.calendar.modal-in');
      // A day that can be chosen is clicked because that closes the calendar.
      await page
        .locator('.calendar.modal-in .calendar-day:not(.calendar-day-disabled)')
        .last()
        .click();
      await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
      return found;
    },
    async savedData() {
      await page.locator(`${shownPage} .clear-copies`).first().click();
      const found = await scan(page, 'clear confirmation', openDialog);
      await closeDialog(page, 'Cancel');
      return found;
    },
    calendar: () => chosenMonth('month'),
    schoolcourse: () => chosenMonth('month2'),
    async video() {
      // The popover takes outside taps only once it has fully opened.
      const opened = popoverOpened();
      await page.locator(`${shownPage} [data-play]`).first().click();
      await opened;
      const found = await scan(page, 'video popover', '.video-popover.modal-in');
      // The point lies outside the popover, so the tap dismisses it.
      await page.touchscreen.tap(20, 820);
      await page.locator('.video-popover.modal-in').waitFor({ state: 'detached' });
      return found;
    },
    async gallery() {
      await page.locator(`${shownPage} .gallery-row.item-link`).first().click();
      await currentPage(page, 'album');
      // The album cannot be scanned by the loop without a chosen row, so it is scanned here,
      // followed by the photo browser that opens over it.
      const found = await scan(page, 'chosen album', shownPage);
      await checkIconNames(page, 'chosen album', shownPage);
      await page.locator(`${shownPage} .album-tile`).first().click();
      found.push(...(await scan(page, 'photo browser', '.photo-browser-popup.modal-in')));
      await page.locator('.photo-browser-popup .popup-close').click();
      await page.locator('.photo-browser-popup').waitFor({ state: 'detached' });
      await back();
      return found;
    },
  };

  // Covers the home screen first, then its overlays, then the registry pages. The findings are
  // compared once at the end, so that one run reports the faults of all screens reached.
  it('has no serious or critical violation on the home screen, its overlays or any registered page', async () => {
    const findings: Finding[] = [];
    await homeShown();
    findings.push(...(await scan(page, 'home screen', shownPage)));
    await checkIconNames(page, 'home screen', shownPage);

    await page.locator(`${shownPage} .navbar .panel-open`).click();
    findings.push(...(await scan(page, 'side panel', '.side-panel.panel-in')));
    // The tap falls beside the open side panel and closes it.
    await page.touchscreen.tap(375, 700);
    await page.locator('.side-panel.panel-in').waitFor({ state: 'detached' });

    const opened = popoverOpened();
    await page.locator('.account-button').click();
    await opened;
    findings.push(...(await scan(page, 'account popover', '.popover.modal-in')));
    await page.touchscreen.tap(20, 820);
    await page.locator('.popover.modal-in').waitFor({ state: 'detached' });

    await page.locator('.notice-row').first().click();
    findings.push(...(await scan(page, 'notice dialog', openDialog)));
    await closeDialog(page, 'Close');

    // Holding the `notice` reply stretches the refresh, so that `aria-busy` and the spoken status
    // can be checked while it is under way and again after `release`.
    const release = await holdCommand(page, 'notice');
    await page.locator('.notice-refresh').click();
    const panel = page.locator('.notices-panel');
    await expect.poll(() => panel.getAttribute('aria-busy')).toBe('true');
    await expect(page.locator('.notices-status').textContent()).resolves.toBe('Refreshing notices');
    release();
    await expect.poll(() => panel.getAttribute('aria-busy')).toBe('false');
    await expect(page.locator('.notices-status').textContent()).resolves.toBe('');
    // Without this the route handler for the held command would still stand between the pages
    // below and the service.
    await page.unroute('**/api.php?*');

    // Makes a change in the registry's size fail visibly, so that a page cannot drop out of the
    // scan unnoticed.
    expect(registeredPages).toHaveLength(37);
    for (const { pageName, fileName, chosen } of registeredPages) {
      // The home screen has been scanned already, and a `chosen` page has nothing to show until
      // another page has made the choice.
      if (pageName === 'dashboard' || chosen) continue;
      await openByLink(page, fileName, pageName);
      // The link has opened the page, but its content may still be loading; both waits together
      // make sure that the replies are in and the busy indicator is gone.
      await commandsDone();
      await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
      findings.push(...(await scan(page, pageName, shownPage)));
      await checkIconNames(page, pageName, shownPage);
      // Most steps run after the plain scan of the page, so that an overlay does not cover what
      // that scan should see; a page without an entry adds nothing.
      findings.push(...((await screensOver[pageName]?.()) ?? []));
      await back();
      await currentPage(page, 'dashboard');
    }

    expect(faults(findings)).toEqual([]);
  }, 300_000);

  // Goes through six themes with six screens each, in light and dark: 72 scans. Naming the
  // contrast rule alone keeps that within the time limit, and it is the rule that a change of
  // theme can break.
  it('keeps every text readable in each school theme', async () => {
    const findings: Finding[] = [];
    for (const theme of ['', 'blue', 'green', 'lightblue', 'lightgreen', 'red']) {
      // The theme code is written straight to the storage key that the app reads, and the reload
      // makes the document start with it.
      await page.evaluate((code) => localStorage.setItem('color_code', code), theme);
      await page.reload();
      await homeShown();
      // Confirms that the theme took effect; without this check an ignored code would have the
      // same colours scanned over again.
      await expect(page.evaluate(() => document.documentElement.dataset.theme ?? '')).resolves.toBe(
        theme,
      );
      findings.push(...(await scan(page, 'home screen', shownPage, ['color-contrast'])));

      await page.locator(`${shownPage} .navbar .panel-open`).click();
      findings.push(
        ...(await scan(page, 'side panel', '.side-panel.panel-in', ['color-contrast'])),
      );
      await page.touchscreen.tap(375, 700);
      await page.locator('.side-panel.panel-in').waitFor({ state: 'detached' });

      await page.locator('.notice-row').first().click();
      findings.push(...(await scan(page, 'notice dialog', openDialog, ['color-contrast'])));
      await closeDialog(page, 'Close');

      // Texts in the school's hue on the page's surface: column titles, headings, links.
      for (const pageName of ['attendance', 'teachers', 'notices']) {
        // For these three pages the file name and the page name are the same, so one string serves
        // as both.
        await openByLink(page, pageName, pageName);
        await commandsDone();
        await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
        findings.push(...(await scan(page, pageName, shownPage, ['color-contrast'])));
        await back();
        // The next link, or the next theme's reload, starts from the home screen.
        await currentPage(page, 'dashboard');
      }
    }
    expect(faults(findings)).toEqual([]);
  }, 240_000);
});

describe('long lists', () => {
  /** Lists long enough to be drawn a window at a time, and the rows of each. */
  const longLists = [
    {
      fileName: 'notices',
      command: 'notice',
      list: '#notices',
      data: Array.from({ length: 1000 }, (_, index) => ({
        title: `Notice ${index + 1}`,
        date: `2026-0${(index % 9) + 1}-01`,
        message: `See https://school.example.org/${index}`,
        pic: 'form.pdf',
        uid: String(index),
      })),
    },
    {
      fileName: 'message',
      command: 'sms_message',
      list: '#message',
      data: Array.from({ length: 1000 }, (_, index) => ({
        Sender: `Teacher ${Math.floor(index / 3)}`,
        Message: `Message ${index + 1}`,
        Date: '2026-06-01 09:00:00',
      })),
    },
    {
      fileName: 'viewreceipt',
      command: 'viewReceiptList',
      list: '#viewReceiptData',
      data: Array.from({ length: 1000 }, (_, index) => ({
        rec_no: `R${index + 1}`,
        rec_date: '2026-06-01',
        amount: '1200',
        mode: 'Cash',
        feeUrl: `https://school.example.org/receipt/${index}`,
      })),
    },
    {
      fileName: 'attendance',
      command: 'attendance',
      list: '#attendance',
      content: Array.from({ length: 12 }, () => ({
        data: Array.from({ length: 1000 }, (_, index) => ({
          DATE: '2026-06-01',
          STATUS: ['P', 'A', 'H'][index % 3],
        })),
      })),
    },
  ];

  // Each list gets 1,000 rows and is scrolled to the middle, where a row's place can no longer be
  // told from the rows drawn before it and has to come from its ARIA attributes.
  it('has no serious or critical violation on a long list scrolled down, and its rows tell their place', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
      for (const { command, data, content } of longLists) {
        // An entry has either `data` or `content`; the latter is sent under the key `Content`, in
        // the shape that attendance uses.
        const reply = content === undefined ? { data } : { Content: content };
        await answerCommand(phone, command, { response: 200, ...reply });
      }
    });
    const findings: Finding[] = [];
    for (const { fileName, list } of longLists) {
      const shown = await openByLink(page, fileName, fileName);
      const rows = shown.locator(`${list} [aria-posinset]`);
      await rows.first().waitFor();
      // The page content is the scrolling element, not the list; half its height lands near row
      // 500.
      await shown.locator('.page-content').evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight / 2;
      });
      // Waits until the top of the list is no longer drawn, the sign that the rows for the new
      // position have replaced it.
      await shown.locator(`${list} [aria-posinset="1"]`).waitFor({ state: 'detached' });
      findings.push(...(await scan(page, `${fileName}, 1,000 rows`, `${shownPage} ${list}`)));
      // Reads both attributes in one call, so that the pairs belong to the same moment even if the
      // list redraws later. The size stays text, and the position becomes a number.
      const places = await rows.evaluateAll((all) =>
        all.map((row) => [
          row.getAttribute('aria-setsize'),
          Number(row.getAttribute('aria-posinset')),
        ]),
      );
      expect(places.every(([size]) => size === '1000')).toBe(true);
      const positions = places.map(([, position]) => position);
      // Compares the list without its first entry to the list without its last, each raised by
      // one: 500, 501, 502 gives 501, 502 on both sides. Rows drawn out of order or with a gap
      // fail.
      expect(positions.slice(1)).toEqual(
        positions.slice(0, -1).map((position) => Number(position) + 1),
      );
      await page.locator(`${shownPage} .navbar .back`).click();
      await currentPage(page, 'dashboard');
    }
    expect(faults(findings)).toEqual([]);
    await page.context().close();
  }, 120_000);
});

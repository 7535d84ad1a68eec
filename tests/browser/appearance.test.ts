/*
 * Checks in a real browser how the app picks its light or dark look from the phone's setting and
 * the user's stored choice. The first group makes choices with the appearance buttons and compares
 * two things after each: the ground colour actually drawn and the button marked as pressed. It
 * covers a second window, a reload, refused storage and the dashboard's side menu. The second
 * group holds back the style sheets, so that only what the document itself brings can colour its
 * first frame.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  newPhone,
  refuseStorage,
  serviceAddress,
  usePhoneSuite,
} from '../support/browser/phone.ts';
import { currentPage, dismissAlert, signedInPhone } from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

/** How the page shown looks: by the lightness of its ground, as the eye would tell. */
function shownAs(page: Page): Promise<'light' | 'dark'> {
  return page.evaluate(() => {
    const shown = document.querySelector('.view-main .page-current') ?? document.body;
    // A computed colour such as `rgb(18, 18, 18)` gives 18, 18 and 18; a fourth number, the
    // opacity, is ignored. A transparent ground would therefore count as dark, so this helper
    // suits only pages that paint their ground.
    const [red = 0, green = 0, blue = 0] =
      getComputedStyle(shown).backgroundColor.match(/\d+/g)?.map(Number) ?? [];
    // The weights add up to 1, so the result stays between 0 and 255 and 128 is the middle: a
    // ground of 18, 18, 18 gives 18 and is dark, while white gives 255 and is light.
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue < 128 ? 'dark' : 'light';
  });
}

const shownPage = '.view-main .page-current';

/** The choice that the appearance buttons within `scope` mark as in force. */
function marked(page: Page, scope = shownPage): Promise<string[]> {
  // Returns a list, so that no marked button, or two at once, fails a comparison with a single
  // label.
  return page
    .locator(`${scope} [data-appearance][aria-pressed="true"]`)
    .evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
}

function choose(page: Page, label: 'System' | 'Light' | 'Dark', scope = shownPage): Promise<void> {
  // The click fails if more than one button matches, so `scope` must enclose just one set of
  // buttons.
  return page.locator(`${scope} [data-appearance]`, { hasText: label }).click();
}

describe('the appearance', () => {
  it('follows a dark phone until a choice is made, which every window and a reload keep', async () => {
    const page = await newPhone(browser, {}, { colorScheme: 'dark' });
    await page.goto(serviceAddress('index.html'));
    await page.locator('#schoolForm').waitFor();
    await expect(shownAs(page)).resolves.toBe('dark');
    await expect(marked(page)).resolves.toEqual(['System']);

    // Pages of one context share their local storage, as two windows of one browser do.
    const other = await page.context().newPage();
    await other.goto(serviceAddress('index.html'));
    await other.locator('#schoolForm').waitFor();

    await choose(page, 'Light');
    await expect(shownAs(page)).resolves.toBe('light');
    await expect(marked(page)).resolves.toEqual(['Light']);
    // The other window learns of the choice a little later, hence the polling; the window where it
    // was made is checked at once.
    await expect.poll(() => shownAs(other)).toBe('light');
    await expect(marked(other)).resolves.toEqual(['Light']);

    await page.reload();
    await page.locator('#schoolForm').waitFor();
    await expect(shownAs(page)).resolves.toBe('light');
    await expect(marked(page)).resolves.toEqual(['Light']);

    // The login page was built before the choice; it shows the choice in force all the same.
    await choose(page, 'Dark');
    await page.fill('#schoolForm [name="school_code"]', aarav.schoolCode);
    await page.click('#schoolForm button[type="submit"]');
    await currentPage(page, 'login');
    await expect(shownAs(page)).resolves.toBe('dark');
    await expect(marked(page)).resolves.toEqual(['Dark']);

    await choose(page, 'System');
    // The page was dark by choice and the phone is dark too, so "System" changes nothing visible.
    // Only switching the phone to light shows that the page follows it again.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => shownAs(page)).toBe('light');
    // "System" is kept as the absence of the stored item, not as a value of its own.
    await expect(page.evaluate(() => localStorage.getItem('appearance'))).resolves.toBeNull();
    await page.context().close();
  });

  it('on a phone that lets the app keep nothing, still changes the open screen', async () => {
    const page = await newPhone(browser, {}, { colorScheme: 'dark' });
    // Storage has to be refused before the document loads, since the app meets the refusal at its
    // start and shows the alert dismissed below.
    await refuseStorage(page);
    await page.goto(serviceAddress('index.html'));
    await dismissAlert(page);
    await expect(shownAs(page)).resolves.toBe('dark');
    await choose(page, 'Light');
    await expect(shownAs(page)).resolves.toBe('light');
    await expect(marked(page)).resolves.toEqual(['Light']);
    await page.context().close();
  });

  it('is chosen in the side menu of the dashboard, and the home screen changes at once', async () => {
    const page = await signedInPhone(browser, aarav, 'appearance-test-phone');
    // No colour scheme is passed, so the browser's default, light, applies.
    await expect(shownAs(page)).resolves.toBe('light');
    await page.locator(`${shownPage} .navbar .panel-open`).click();
    const sidePanel = '.side-panel.panel-in';
    await page.locator(sidePanel).waitFor();
    await expect(marked(page, sidePanel)).resolves.toEqual(['System']);

    await choose(page, 'Dark', sidePanel);
    await expect(shownAs(page)).resolves.toBe('dark');
    // The panel stays open, showing what was chosen.
    await expect(page.locator(sidePanel).isVisible()).resolves.toBe(true);
    await expect(marked(page, sidePanel)).resolves.toEqual(['Dark']);

    await page.reload();
    // Content in the notices panel shows that the dashboard has been drawn again after the reload.
    await page.locator('.notices-panel > *').first().waitFor();
    await expect(shownAs(page)).resolves.toBe('dark');
    await page.context().close();
  });
});

describe('the first frame of each document', () => {
  /** The dark page ground; without it the browser shows its white canvas. */
  const grounds = { dark: 'rgb(18, 18, 18)', light: 'rgba(0, 0, 0, 0)' };
  // Phone and choice differ in some rows to show that a choice wins: a dark phone with the choice
  // light must give the transparent ground listed as light.
  it.each([
    { file: 'index.html', phone: 'light', choice: 'dark', shown: 'dark' },
    { file: 'dashboard.html', phone: 'light', choice: 'dark', shown: 'dark' },
    { file: 'index.html', phone: 'dark', choice: 'none', shown: 'dark' },
    { file: 'dashboard.html', phone: 'dark', choice: 'none', shown: 'dark' },
    { file: 'dashboard.html', phone: 'dark', choice: 'light', shown: 'light' },
    { file: 'dashboard.html', phone: 'light', choice: 'none', shown: 'light' },
  ] as const)(
    '$file on a $phone phone with the choice $choice is $shown before any sheet arrives',
    async ({ file, phone, choice, shown }) => {
      // With "none" the item is left out altogether, just as on a phone where nothing was ever
      // chosen.
      const kept: Record<string, string> = choice === 'none' ? {} : { appearance: choice };
      const page = await newPhone(browser, kept, { colorScheme: phone });
      // The sheets never come, and the modules, which wait for them, never run.
      await page.route('**/*.css', () => undefined);
      // The load event waits for the sheets, which never come, so waiting for more than the commit
      // would run into the time limit.
      await page.goto(serviceAddress(file), { waitUntil: 'commit' });
      await page.waitForFunction(() => document.body !== null);

      // Both values are read in one call, so they describe the same moment.
      const first = await page.evaluate(() => ({
        sheetsLoaded: [...document.querySelectorAll('link[rel="stylesheet"]')].some(
          (link) => (link as HTMLLinkElement).sheet !== null,
        ),
        ground: getComputedStyle(document.documentElement).backgroundColor,
      }));
      // `sheetsLoaded` guards the test itself: had a sheet slipped past the route, the colour
      // could have come from there.
      expect(first).toEqual({ sheetsLoaded: false, ground: grounds[shown] });
      await page.context().close();
    },
  );
});

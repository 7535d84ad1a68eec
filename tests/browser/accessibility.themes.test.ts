/** Every text of the home screen and of the pages in the school's hue, in each school theme. */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answered,
  back,
  type Finding,
  faults,
  homeShown,
  openDialog,
  samePhone,
  scan,
  shownPage,
  trackCommands,
} from '../support/browser/accessibilityScan.ts';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  currentPage,
  dismissAlert,
  openByLink,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

describe('the school themes', () => {
  let page: Page;
  let commandsDone: () => Promise<void>;

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone);
    commandsDone = trackCommands(page);
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  // Repeats the same walk for each theme code and runs only the contrast rule, since the theme
  // changes colours and not structure. The empty code stands for the default colours.
  it('keeps every text readable in each school theme', async () => {
    const findings: Finding[] = [];
    for (const theme of ['', 'blue', 'green', 'lightblue', 'lightgreen', 'red']) {
      // The code is stored first and takes effect with the reload. The document's theme is then
      // compared with it, so that a theme that was not applied cannot pass as scanned; with the
      // empty code the attribute may be missing, which reads as "".
      await page.evaluate((code) => localStorage.setItem('color_code', code), theme);
      await page.reload();
      await homeShown(page, commandsDone);
      await expect(page.evaluate(() => document.documentElement.dataset.theme ?? '')).resolves.toBe(
        theme,
      );
      findings.push(...(await scan(page, 'home screen', shownPage, ['color-contrast'])));

      await page.locator(`${shownPage} .navbar .panel-open`).click();
      // The panel is scanned apart from the home screen, because the scan looks only inside the
      // part that its selector names.
      findings.push(
        ...(await scan(page, 'side panel', '.side-panel.panel-in', ['color-contrast'])),
      );
      await page.touchscreen.tap(375, 700);
      await page.locator('.side-panel.panel-in').waitFor({ state: 'detached' });

      await page.locator('.notice-row').first().click();
      findings.push(...(await scan(page, 'notice dialog', openDialog, ['color-contrast'])));
      await dismissAlert(page, 'Close');

      // Texts in the school's hue on the page's surface: column titles, headings, links.
      for (const pageName of ['attendance', 'teachers', 'notices']) {
        await openByLink(page, pageName, pageName);
        await answered(page, commandsDone);
        findings.push(...(await scan(page, pageName, shownPage, ['color-contrast'])));
        // Each page is left for the dashboard again, from which the next link or the next theme's
        // reload starts.
        await back(page);
        await currentPage(page, 'dashboard');
      }
    }
    expect(faults(findings)).toEqual([]);
  }, 240_000);
});

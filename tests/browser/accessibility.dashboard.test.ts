/**
 * The dashboard's home screen, its overlays and every page of the registry, each scanned in light
 * and dark appearance.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageEntries } from '../../src/dashboard/pageTable.ts';
import {
  answered,
  back,
  checkIconNames,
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
  holdCommand,
  openByLink,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

/** Every page of the registry. A page that shows what another page chose is reached through that page. */
const registeredPages = pageEntries.map((entry) => ({
  pageName: entry.id,
  fileName: entry.file,
  chosen: 'chosenOn' in entry,
}));

// One signed-in page serves the whole block, so each step has to leave the page as it found it:
// what it opens over a screen is closed and gone from the document before the next step starts.
describe('the dashboard document', () => {
  let page: Page;
  let commandsDone: () => Promise<void>;

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone);
    commandsDone = trackCommands(page);
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  // Call this before the tap that opens the popover and await its result after the tap. The event
  // is heard once and not remembered: a listener added after it waits for ever, and awaiting
  // before the tap would never get as far as the tap.
  function popoverOpened(): Promise<unknown> {
    return page.evaluate(
      () =>
        new Promise((done) => document.addEventListener('popover:opened', done, { once: true })),
    );
  }

  /** The detail page of the month grid shown, on its first month with data. */
  async function chosenMonth(detail: string): Promise<Finding[]> {
    // Months without data are disabled tiles, so the first enabled one is taken. The detail page
    // is scanned once its commands are answered, then left again, so that the caller is back on
    // the month grid it started from.
    await page.locator(`${shownPage} .month-tile:not([disabled])`).first().tap();
    await currentPage(page, detail);
    await commandsDone();
    const found = await scan(page, `chosen ${detail}`, shownPage);
    await back(page);
    return found;
  }

  /** The screens a page opens over itself, each scanned while it shows, then closed again. */
  const screensOver: Record<string, () => Promise<Finding[]>> = {
    async syllabus() {
      await page.locator(`${shownPage} .syllabus-link`).first().click();
      // The scan has to finish before the alert is dismissed, since it looks inside the open
      // dialog. The result is held back and returned after the closing.
      const found = await scan(page, 'syllabus alert', openDialog);
      await dismissAlert(page, 'OK');
      return found;
    },
    async attendance() {
      await page.locator(`${shownPage} .month-button`).tap();
      const found = await scan(page, 'attendance month picker', '.attendance-picker');
      await page.locator('.attendance-picker .sheet-close').tap();
      // Waits until the picker is out of the document, not just told to close, so that it does not
      // lie over the page when the test goes back.
      await page.locator('.attendance-picker').waitFor({ state: 'detached' });
      return found;
    },
    // Both fields open a picker that the same selector finds. The first must be detached before
    // the second field is clicked, or the second scan could read the picker that is still closing.
    async reportcard() {
      const found: Finding[] = [];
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
      // Choosing a day is what closes the calendar here, as no close button is clicked. A disabled
      // day would not do, hence the selector that leaves those out.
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
      // Answers Cancel rather than confirming, because the same signed-in page goes on to the
      // registry pages that follow.
      await dismissAlert(page, 'Cancel');
      return found;
    },
    // The month grids lead to different detail pages, "month" from the calendar and "month2" from
    // the school course. The main loop skips pages chosen on another page, so these are scanned
    // from here.
    calendar: () => chosenMonth('month'),
    schoolcourse: () => chosenMonth('month2'),
    async video() {
      // The popover takes outside taps only once it has fully opened.
      const opened = popoverOpened();
      await page.locator(`${shownPage} [data-play]`).first().click();
      await opened;
      const found = await scan(page, 'video popover', '.video-popover.modal-in');
      await page.touchscreen.tap(20, 820);
      await page.locator('.video-popover.modal-in').waitFor({ state: 'detached' });
      return found;
    },
    // Goes two levels deep: the album chosen from the first linked row, then the photo browser
    // over that album. The photo browser must be gone before going back, and this step back ends
    // on the gallery, from which the main loop takes its own step back.
    async gallery() {
      await page.locator(`${shownPage} .gallery-row.item-link`).first().click();
      await currentPage(page, 'album');
      const found = await scan(page, 'chosen album', shownPage);
      await checkIconNames(page, 'chosen album', shownPage);
      await page.locator(`${shownPage} .album-tile`).first().click();
      found.push(...(await scan(page, 'photo browser', '.photo-browser-popup.modal-in')));
      await page.locator('.photo-browser-popup .popup-close').click();
      await page.locator('.photo-browser-popup').waitFor({ state: 'detached' });
      await back(page);
      return found;
    },
  };

  // Findings are gathered over the whole walk and judged once at the end, so one run tells the
  // faults of all the screens scanned. The other expectations on the way stop the test at once.
  it('has no serious or critical violation on the home screen, its overlays or any registered page', async () => {
    const findings: Finding[] = [];
    await homeShown(page, commandsDone);
    findings.push(...(await scan(page, 'home screen', shownPage)));
    await checkIconNames(page, 'home screen', shownPage);

    await page.locator(`${shownPage} .navbar .panel-open`).click();
    findings.push(...(await scan(page, 'side panel', '.side-panel.panel-in')));
    // Taps the strip of screen beside the open panel, which closes it.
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
    await dismissAlert(page, 'Close');

    // Holds back the reply to "notice" so that the busy state lasts until it has been read. The
    // status text is read once, without polling, so it must already be in place when "aria-busy"
    // turns true, and empty again when it turns false.
    const release = await holdCommand(page, 'notice');
    await page.locator('.notice-refresh').click();
    const panel = page.locator('.notices-panel');
    await expect.poll(() => panel.getAttribute('aria-busy')).toBe('true');
    await expect(page.locator('.notices-status').textContent()).resolves.toBe('Refreshing notices');
    release();
    await expect.poll(() => panel.getAttribute('aria-busy')).toBe('false');
    await expect(page.locator('.notices-status').textContent()).resolves.toBe('');
    // Takes the handlers for this address pattern away again, so that the commands of the pages
    // visited next no longer pass through them.
    await page.unroute('**/api.php?*');

    // Counts the dashboard and the chosen pages too. Adding or dropping a registry entry fails
    // here until the number is changed, which is the moment to ask whether the page needs an entry
    // in `screensOver`.
    expect(registeredPages).toHaveLength(37);
    for (const { pageName, fileName, chosen } of registeredPages) {
      // The dashboard was scanned above. Chosen pages are left to the page they are chosen on, as
      // the album is to the gallery.
      if (pageName === 'dashboard' || chosen) continue;
      await openByLink(page, fileName, pageName);
      await answered(page, commandsDone);
      findings.push(...(await scan(page, pageName, shownPage)));
      await checkIconNames(page, pageName, shownPage);
      // A page with no entry in `screensOver` adds nothing. This runs before the step back, since
      // the entries look for their controls on the page now shown.
      findings.push(...((await screensOver[pageName]?.()) ?? []));
      await back(page);
      await currentPage(page, 'dashboard');
    }

    expect(faults(findings)).toEqual([]);
  }, 300_000);
});

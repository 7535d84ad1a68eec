/*
 * Walks a phone through the app's screens in English and in Hindi and fails if a label on them is
 * cut. A test makes one `CutLabels`, brings up a screen and passes `check` a selector that bounds
 * the search. The finds gather under the screen's name and are compared with an empty object only
 * at the end, so a single run reports all the screens it reached. The test of the two-line title
 * first stores a reply by an ordinary visit, then opens the same page again with its reply held
 * back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageEntries } from '../../src/dashboard/pageTable.ts';
import { answered, back, settled, trackCommands } from '../support/browser/accessibilityScan.ts';
import { clippedLabels } from '../support/browser/clippedLabels.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  currentPage,
  openByLink,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'labels-whole-test-phone';
/**
 * `language` only fills in the suite's title; `locale` is the value that the phone is opened with.
 */
const languages = [
  { language: 'English', locale: 'en-IN' },
  { language: 'Hindi', locale: 'hi-IN' },
] as const;

/** Scrolls the content within `scope` to its end. */
function scrollToEnd(page: Page, scope: string): Promise<void> {
  // The callback runs inside the page and cannot see `scope`, so the selector travels as an
  // argument. A selector that matches nothing scrolls nothing and raises no error.
  return page.evaluate((content) => {
    const shown = document.querySelector(content);
    // An instant scroll overrides smooth scrolling from the style sheet, so the content is already
    // at its end when the promise resolves.
    shown?.scrollTo({ top: shown.scrollHeight, behavior: 'instant' });
  }, scope);
}

/** What each screen cuts, by the screen's name; a screen that cuts nothing is left out. */
class CutLabels {
  /**
   * A key appears only with at least one cut label, which is why comparing with `{}` is a full
   * test.
   */
  readonly byScreen: Record<string, string[]> = {};

  async check(page: Page, screen: string, scope: string): Promise<void> {
    // Settling comes before measuring, because a box read in the middle of a transition need not
    // have its final size.
    await settled(page, scope);
    const cut = await clippedLabels(page, scope);
    // A second check under the same name adds to the first: finds of `['a']` and then `['b']`
    // leave `['a', 'b']`.
    if (cut.length > 0) this.byScreen[screen] = [...(this.byScreen[screen] ?? []), ...cut];
  }
}

describe('a bar title of two lines', () => {
  it('keeps the saved copy line under it within the bar', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const commandsDone = trackCommands(page);
    await page.locator('.notices-panel > *').first().waitFor();
    // This first visit gets a real reply, which leaves the copy that the second visit shows.
    await openByLink(page, 'feedback-list', 'feedbacklist');
    await answered(page, commandsDone);
    await back(page);
    // The page shows its saved copy, and the line under its title, while the reply is on its way.
    await answerCommand(page, 'feedbacklist', 'never');
    const shown = await openByLink(page, 'feedback-list', 'feedbacklist');
    await shown.locator('.navbar .saved-copy-line:not([hidden])').waitFor();
    // "Previous Conversations" takes two lines of its 22 px text, the saved copy line a third.
    const titleHeight = await shown
      .locator('.navbar .title')
      .evaluate((title) => title.getBoundingClientRect().height);
    // Proves that the title really wrapped. Two lines of 22 px text stand taller than 44 px; if
    // the title fitted on one line, the check below would pass without testing the case.
    expect(titleHeight).toBeGreaterThan(2 * 22);
    const cut = new CutLabels();
    await cut.check(page, 'feedback list', '.view-main .page-current .navbar');
    expect(cut.byScreen).toEqual({});
    await page.context().close();
  });
});

// Runs the three tests below once for each locale, six in all.
describe.each(languages)('in $language', ({ locale }) => {
  it('the sign-in screens and their help sheets show every label whole', async () => {
    const page = await newPhone(browser, {}, { locale });
    const cut = new CutLabels();
    await page.goto(serviceAddress('index.html'));
    await page.locator('#schoolForm').waitFor();
    await cut.check(page, 'school-code card', 'body');

    await page.locator('.emailHelpPopup').click();
    await cut.check(page, 'support form', '.help-popup.modal-in');
    await page.locator('.help-popup.modal-in .popup-close').click();
    // The password recovery sheet opened later has the same class, so the old one must be gone
    // before a selector for `.help-popup` can mean just one element.
    await page.locator('.help-popup').waitFor({ state: 'detached' });

    await page.fill('#schoolForm [name="school_code"]', aarav.schoolCode);
    await page.click('#schoolForm button[type="submit"]');
    await currentPage(page, 'login');
    await cut.check(page, 'login page', '.page-current');

    await page.locator('.page-current .forgetpassword').click();
    await cut.check(page, 'password recovery', '.help-popup.modal-in');
    await page.locator('.help-popup.modal-in .popup-close').click();
    await page.locator('.help-popup').waitFor({ state: 'detached' });

    await page.locator('.page-current .helpAction').click();
    await cut.check(page, 'help actions', '.actions-modal.modal-in');
    expect(cut.byScreen).toEqual({});
    await page.context().close();
  });

  it('the home screen and the side menu show every label whole', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, undefined, { locale });
    const commandsDone = trackCommands(page);
    const cut = new CutLabels();
    await page.locator('.notices-panel > *').first().waitFor();
    await answered(page, commandsDone);
    await cut.check(page, 'home screen', '.view-main .page-current');
    await scrollToEnd(page, '.view-main .page-current .page-content');
    // The same scope is checked again under a name of its own, so a failure tells at which scroll
    // position the label was cut.
    await cut.check(page, 'home screen, its end', '.view-main .page-current');

    await page.locator('.view-main .page-current .navbar .panel-open').click();
    await cut.check(page, 'side menu', '.side-panel.panel-in');
    await scrollToEnd(page, '.side-panel .page-content');
    await cut.check(page, 'side menu, its end', '.side-panel.panel-in');
    expect(cut.byScreen).toEqual({});
    await page.context().close();
  });

  it('every content page shows its bar title, tabs, card headers and buttons whole', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, undefined, { locale });
    const commandsDone = trackCommands(page);
    const cut = new CutLabels();
    await page.locator('.notices-panel > *').first().waitFor();
    for (const entry of pageEntries) {
      // A page that shows what another page chose opens that page instead.
      if (entry.id === 'dashboard' || 'chosenOn' in entry) continue;
      await openByLink(page, entry.file, entry.id);
      await answered(page, commandsDone);
      await cut.check(page, entry.id, '.view-main .page-current');
      // Each round starts from the dashboard. Waiting for it also keeps `.page-current` from still
      // meaning the page just left when the next one is opened.
      await back(page);
      await currentPage(page, 'dashboard');
    }
    expect(cut.byScreen).toEqual({});
    await page.context().close();
  }, 180_000);
});

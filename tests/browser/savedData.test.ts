/**
 * The page "Saved on this phone", reached from the account popover: what the phone keeps for each
 * saved account, its saved copies and its downloads, read from the phone alone, and cleared after
 * a confirmation.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  addAccount,
  currentPage,
  dismissAlert,
  openAccountPopover,
  openByFileName,
  signedInPhone,
} from '../support/browser/screens.ts';
import { savedCommands, storedFileNames, storedState } from '../support/browser/storedState.ts';
import { aarav, kabir } from '../support/students.ts';

/**
 * The single browser handle that this suite's sign-in takes; the tests below all work on one page
 * made from it.
 */
const browser = usePhoneSuite();

/** From the home screen: opens the attachment of the notice "Annual Day Celebrations" and comes back. */
async function openAnnualDayInvitation(page: Page): Promise<void> {
  await page.locator('.notice-row').filter({ hasText: 'Annual Day Celebrations' }).click();
  // The wait for the new page starts before the click, in the same Promise.all. If the click went
  // first, a page that opened at once would be missed and the wait would run into its timeout.
  const [picture] = await Promise.all([
    page.context().waitForEvent('page'),
    page.locator('.dialog.modal-in .notice-attachment').click(),
  ]);
  // The picture opens as a page of its own in the same context, which leaves the notice dialog
  // standing on the first page. Both are closed, so that the next step finds the home screen
  // uncovered.
  await picture.close();
  await dismissAlert(page);
}

/** The confirmation that a clear button opens, answered with the button of that text. */
async function answerConfirmation(page: Page, clear: Locator, answer: 'OK' | 'Cancel') {
  await clear.click();
  const dialog = page.locator('.dialog.modal-in');
  // The text has to be read while the dialog is still up, before the answer closes it. Callers get
  // it back to check which account the question named.
  const question = await dialog.locator('.dialog-text').innerText();
  await dismissAlert(page, answer);
  return question;
}

// The tests build on each other and need this order: the first fills the phone and opens the page,
// the later ones clear parts of what it left there.
describe('the saved data page', () => {
  let page: Page;
  let shown: Locator;
  // Reads `shown` at the time of the call, so it works once the first test has set it. Each name
  // has to occur in one card alone, since the filter matches any text within a card.
  const card = (name: string) => shown.locator('.saved-account', { hasText: name });

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, 'saved-data-test-phone');
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  it('opened offline after pages and downloads, lists the copies and the downloads of each account', async () => {
    await page.locator('.notice-row').first().waitFor();
    await openByFileName(page, 'teachers', 'teachers', { animate: false });
    // Polled, because a copy may be written some time after its page is on screen. These three
    // commands are the "3 saved copies" that the card must count further down.
    await expect
      .poll(() => savedCommands(page, aarav))
      .toEqual(['all_teachers', 'notice', 'subject_teachers']);
    await page.goBack();
    await currentPage(page, 'dashboard');
    await openAnnualDayInvitation(page);
    await addAccount(page, kabir);
    // Kabir has seen just the home screen, so one command is saved for him. That gives the two
    // cards different counts, 3 and 1, and a mix-up between accounts would show.
    await expect.poll(() => savedCommands(page, kabir)).toEqual(['notice']);
    await openAnnualDayInvitation(page);

    // Everything the page shows is on the phone: it opens without a network.
    await page.context().setOffline(true);
    await openAccountPopover(page);
    await page.locator('.popover-account.modal-in .saved-data').click();
    shown = await currentPage(page, 'savedData');
    // The reads below take the names as they are at that moment, without waiting for a card, so
    // the first one is awaited here.
    await shown.locator('.saved-account').first().waitFor();

    await expect(shown.locator('.saved-account-name').allInnerTexts()).resolves.toEqual([
      'Aarav',
      'Kabir',
    ]);
    await expect(card('Aarav').locator('.saved-account-school').innerText()).resolves.toBe(
      'Greenfield Public School',
    );
    await expect(card('Aarav').locator('.saved-copies').innerText()).resolves.toMatch(
      /^3 saved copies, \d+\.\d KB$/,
    );
    // One copy takes the singular, and its size may be small enough to be given in plain bytes:
    // both "1 saved copy, 812 B" and "1 saved copy, 1.4 KB" match.
    await expect(card('Kabir').locator('.saved-copies').innerText()).resolves.toMatch(
      /^1 saved copy, \d+(\.\d KB| B)$/,
    );
    for (const name of ['Aarav', 'Kabir']) {
      await expect(card(name).locator('.saved-files').innerText()).resolves.toMatch(
        /^1 downloaded file, \d+\.\d KB$/,
      );
    }
  });

  it('clears nothing when the confirmation is cancelled', async () => {
    // The whole stored state is compared, not just the card's text, so a cancel that removed
    // something behind an unchanged page would fail.
    const before = await storedState(page);
    const question = await answerConfirmation(
      page,
      card('Aarav').locator('.clear-copies'),
      'Cancel',
    );

    expect(question).toMatch(/^Remove the saved copies of Aarav \(Greenfield Public School\)\?/);
    await expect(storedState(page)).resolves.toEqual(before);
    await expect(card('Aarav').locator('.saved-copies').innerText()).resolves.toMatch(/^3 /);
  });

  it("clears one account's copies after the confirmation, and no other's", async () => {
    await answerConfirmation(page, card('Aarav').locator('.clear-copies'), 'OK');

    // The card changes some time after the confirmation. Once this text is there, the checks below
    // can read the page and the storage a single time.
    await card('Aarav')
      .locator('.saved-copies', { hasText: /^No saved copies$/ })
      .waitFor();
    await expect(card('Aarav').locator('.clear-copies').isDisabled()).resolves.toBe(true);
    await expect(savedCommands(page, aarav)).resolves.toEqual([]);
    await expect(savedCommands(page, kabir)).resolves.toEqual(['notice']);
    await expect(card('Kabir').locator('.saved-copies').innerText()).resolves.toMatch(/^1 /);
    // Copies and downloads are cleared apart: Aarav's downloaded file must outlast the removal of
    // his copies, on the card and in storage.
    await expect(card('Aarav').locator('.saved-files').innerText()).resolves.toMatch(/^1 /);
    await expect(storedFileNames(page, aarav)).resolves.toEqual(['annual-day-invitation.jpg']);
  });

  it("clears one account's downloads after their own confirmation, and no other's", async () => {
    const question = await answerConfirmation(
      page,
      card('Kabir').locator('.clear-downloads'),
      'OK',
    );

    expect(question).toMatch(
      /^Remove the downloaded attachments of Kabir \(Blue Ridge Academy\)\?/,
    );
    await card('Kabir')
      .locator('.saved-files', { hasText: /^No downloaded files$/ })
      .waitFor();
    await expect(card('Kabir').locator('.clear-downloads').isDisabled()).resolves.toBe(true);
    await expect(storedFileNames(page, kabir)).resolves.toEqual([]);
    // The same separation the other way round: Aarav's file and Kabir's saved notice stay. The
    // phone is still offline from the first test, so nothing here can have been fetched and saved
    // anew.
    await expect(storedFileNames(page, aarav)).resolves.toEqual(['annual-day-invitation.jpg']);
    await expect(card('Aarav').locator('.saved-files').innerText()).resolves.toMatch(/^1 /);
    await expect(savedCommands(page, kabir)).resolves.toEqual(['notice']);
  });
});

/*
 * Checks the list of earlier feedback conversations in a browser, from the request that loads it
 * to the cards or message the page ends up with. A test signs in a phone, reaches the list through
 * a link placed on the dashboard, and waits for content before it reads anything. The answer to
 * the list command is swapped at different moments: before opening, to see a refused first load,
 * or after the cards are shown, to see a refused reload. The tests share the browser suite and one
 * phone name.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  pullDown,
  recordCommands,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'feedback-list-test-phone';
/**
 * Anchored at both ends, so the badge may hold nothing but the date: "05 Mar, 27" passes, while "5
 * Mar, 27" and "on 05 Mar, 27" do not.
 */
const shortDate = /^\d{2} [A-Z][a-z]{2}, \d{2}$/;

/** Follows a link of the home page to the earlier conversations, as the feedback page's button does. */
async function openFeedbackList(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module. If the dashboard is
  // not in the document, the optional chaining adds no link, and the click below then waits until
  // it times out.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/feedback-list/';
    link.className = 'feedback-list-link';
    link.textContent = 'Previous Conversations';
    document.querySelector('.page[data-name="dashboard"] .page-content')?.prepend(link);
  });
  await page.click('.feedback-list-link');
  const shown = page.locator('.page-current[data-name="feedbacklist"]');
  await shown.waitFor();
  return shown;
}

/**
 * Reads all the cards in one call inside the page, so they belong to the same moment. A missing
 * element gives undefined instead of throwing, and shows up as a mismatch in the caller's
 * expectation.
 */
function cardsOf(shown: ReturnType<Page['locator']>) {
  return shown.locator('.feedback-card').evaluateAll((cards) =>
    cards.map((card) => ({
      message: card.querySelector('.feedback-message')?.textContent,
      date: card.querySelector('.content-badge')?.textContent,
      replies: [...card.querySelectorAll('.feedback-reply')].map((reply) => ({
        by: reply.querySelector('b')?.textContent,
        on: reply.querySelector('small i')?.textContent,
        comments: reply.querySelector('.reply-comments')?.textContent,
      })),
    })),
  );
}

describe('the earlier feedback conversations', () => {
  it('shows each feedback with its dated replies under the page title', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // Recording starts after sign-in and before the list opens, so the exact comparison below
    // proves that opening the list sends one command and no other.
    const sent = recordCommands(page);
    const shown = await openFeedbackList(page);
    await shown.locator('.feedback-card').first().waitFor();

    await expect(shown.locator('.navbar .title').innerText()).resolves.toBe(
      'Previous Conversations',
    );
    await expect(shown.locator('.navbar .left .back').innerText()).resolves.toBe('Back');
    await expect(shown.locator('.navbar .right .panel-open').count()).resolves.toBe(1);
    expect(sent.map(({ name }) => name)).toEqual(['feedbacklist']);

    const cards = await cardsOf(shown);
    expect(
      cards.map(({ message, replies }) => [message, replies.map((r) => [r.by, r.comments])]),
    ).toEqual([
      [
        'The app does not show the bus arrival time on the home screen.',
        [
          [
            'Principal',
            'Thank you. The transport details are on the Profile page under Transport Info.',
          ],
        ],
      ],
      [
        'Please share the Annual Day photos.',
        [
          ['Class Teacher', 'They are now in the Photo Gallery.'],
          ['School Office', 'Printed copies can be ordered at the office.'],
        ],
      ],
    ]);
    // Dates are checked by shape, not by value. A reply's date carries the word "on" in front, as
    // in "on 05 Mar, 27", so it needs a pattern of its own.
    for (const card of cards) {
      expect(card.date).toMatch(shortDate);
      for (const reply of card.replies) expect(reply.on).toMatch(/^on \d{2} [A-Z][a-z]{2}, \d{2}$/);
    }
    await expect(
      shown
        .locator('.reply-author')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).resolves.toBe('rgb(211, 47, 47)');

    await shown.locator('.navbar .back').click();
    await page.locator('.page-current[data-name="dashboard"]').waitFor();
    // One remaining page means that going back took the list page out of the document and did not
    // merely hide it.
    await expect(page.locator('.view-main .page').count()).resolves.toBe(1);
  });

  it("shows a refusal's message as text in place of the list", async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await answerCommand(page, 'feedbacklist', { response: 500, msg: '<b>x</b>' });
    const shown = await openFeedbackList(page);
    const list = shown.locator('#feedbacklist');
    // "x" is found whether the message was put in as text or as markup, so this wait ends either
    // way. The next two checks tell them apart: as markup, the text would be just "x" and a b
    // element would exist.
    await list.filter({ hasText: 'x' }).waitFor();

    await expect(list.textContent()).resolves.toBe('<b>x</b>');
    await expect(list.locator('b').count()).resolves.toBe(0);
    await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
  });

  it('pulled down and let go, loads the list again and comes to rest', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const shown = await openFeedbackList(page);
    await shown.locator('.feedback-card').first().waitFor();
    // Set only once the first load has shown its cards, so "Nothing new" can come from no load but
    // the one the pull starts.
    await answerCommand(page, 'feedbacklist', { response: 500, msg: 'Nothing new' });

    await pullDown(page);

    await shown.locator('#feedbacklist').filter({ hasText: 'Nothing new' }).waitFor();
    await expect(shown.locator('.feedback-card').count()).resolves.toBe(0);
    // The new content may appear while the pull indicator is still moving back, so its classes are
    // polled until none is left.
    await page.waitForFunction(
      () => document.querySelector('.ptr-refreshing, .ptr-closing, .ptr-pull-up') === null,
    );
  });
});

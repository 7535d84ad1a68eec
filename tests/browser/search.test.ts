/**
 * Search over the current account's saved copies, against the local service: a result opens
 * where its item lives, the search works without a network, never finds another account's text
 * and shows a service's markup as text.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  addAccount,
  answerCommand,
  currentPage,
  dismissAlert,
  signedInPhone,
} from '../support/browser/screens.ts';
import { savedCommands } from '../support/browser/storedState.ts';
import { aarav, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

/**
 * Every sign-in as aarav in the tests below passes this one id, so that repeated sign-ins come as
 * the same phone and not as a new one each time.
 */
const samePhone = 'search-test-phone';

/** Every list that search reads, as the store names their copies. */
const searchedLists = [
  'academics_data',
  'assignment',
  'calendar',
  'complain',
  'datesheet',
  'examdatesheet',
  'feedbacklist',
  'holidayhomework',
  'homework',
  'leaverequestlist',
  'notice',
  'sms_message',
  'studentHomework',
  'viewNotificationList',
];

/** Opens search from the home screen's bar and types the query into its field. */
async function search(page: Page, query: string) {
  // The link is looked for only on a dashboard that is the current page, so a call made from
  // another page waits until it times out. Tests that use one page for several searches therefore
  // go back to the dashboard before they call this again.
  await page.locator('.view-main .page-current[data-name="dashboard"] .search-link').click();
  const shown = await currentPage(page, 'search');
  const field = shown.locator('.search-field');
  // Read before the field is filled, because `fill` focuses the field itself and would hide that
  // opening the page had not done so.
  await expect(field.evaluate((input) => input === document.activeElement)).resolves.toBe(true);
  await field.fill(query);
  return shown;
}

/**
 * A locator is looked up anew at each use, so it may be made before the results are drawn. It
 * spans all groups together.
 */
const results = (shown: ReturnType<Page['locator']>) => shown.locator('.search-result');

async function backTo(page: Page, pageName: string) {
  await page.goBack();
  return currentPage(page, pageName);
}

describe('one account, online and off', () => {
  // The four tests below share this page and run in order. The first leaves it on the dashboard,
  // the second on the search page with its query, the third starts from there and ends on the
  // dashboard, and the fourth starts from the dashboard. Moving or skipping one breaks those after
  // it.
  let page: Page;

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone);
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  it('opening search saves every searched list in the background', async () => {
    // The empty query shows that opening the page is enough to have the lists saved, without a key
    // typed.
    await search(page, '');
    // Polled, since the copies arrive one after the other. The comparison covers names and order,
    // so a list too many fails just as one too few does.
    await expect.poll(() => savedCommands(page, aarav)).toEqual(searchedLists);
    await backTo(page, 'dashboard');
  });

  it('a word of an old notice finds it, and the result opens its dialog with its attachment', async () => {
    // The query is the beginning of a word, not a whole one: "yearl" must find "Yearly".
    const shown = await search(page, 'yearl');
    await expect(shown.locator('.search-group').first().innerText()).resolves.toMatch(
      /^Notices\s+1$/,
    );
    const found = shown.locator('.search-list').first().locator('.search-result');
    await expect(found.locator('.search-title').textContent()).resolves.toBe(
      'Half Yearly Examinations',
    );
    // The mark covers the whole word found, "Yearly", though just five of its letters were typed.
    await expect(found.locator('mark').allTextContents()).resolves.toEqual(['Yearly']);
    await found.click();

    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title').textContent()).resolves.toBe(
      'Half Yearly Examinations',
    );
    await expect(dialog.locator('.notice-message').textContent()).resolves.toContain(
      'The half yearly examinations begin next week.',
    );
    // The folder between `msgfile` and the file name may be any single path segment; only the
    // parts around it are fixed.
    await expect(dialog.locator('.notice-attachment').getAttribute('data-url')).resolves.toMatch(
      /msgfile\/[^/]+\/half-yearly-datesheet\.pdf$/,
    );
    await dismissAlert(page);
    // Waits until the closed dialog has left the document, so that the next test, which goes on
    // with this page, finds nothing above the results.
    await dialog.waitFor({ state: 'detached' });
    await expect(shown.locator('.search-field').inputValue()).resolves.toBe('yearl');
  });

  it('a message found opens its page at its row, marked; Back returns to the query', async () => {
    // Does not call `search`, since the search page is still open from the test before and the
    // dashboard with its link is not the current page.
    const shown = page.locator('.view-main .page-current[data-name="search"]');
    await shown.locator('.search-field').fill('signed report');
    const found = results(shown).filter({ hasText: 'parent-teacher meeting' });
    // The messages may still be taken into the index, in idle moments, on a loaded machine.
    await found.waitFor();
    // Its text, which a row below the screen, not laid out yet, does not give as shown text.
    await expect(found.locator('mark').allTextContents()).resolves.toEqual(['signed', 'report']);
    await found.click();

    // The result leads to another page of the app, so the row is looked for on the page that is
    // current after the click.
    const messages = await currentPage(page, 'message');
    const rows = messages.locator('#message .conversation-row');
    await rows.first().waitFor();
    const marked = messages.locator('.conversation-row.row-found');
    await expect(marked.innerText()).resolves.toContain('Please bring the signed report card.');
    // Fixes which row is marked: the second of the conversation, counted from 0. A mark that fell
    // on the first row would fail here.
    await expect(rows.nth(1).evaluate((row) => row.classList.contains('row-found'))).resolves.toBe(
      true,
    );
    await expect(marked.isVisible()).resolves.toBe(true);

    const back = await backTo(page, 'search');
    await expect(back.locator('.search-field').inputValue()).resolves.toBe('signed report');
    await expect(results(back).count()).resolves.toBeGreaterThan(0);
    await backTo(page, 'dashboard');
  });

  it('works offline, with no alert for the lists it could not ask for again', async () => {
    // Makes the copies saved so far two hours old while the network is still on, which gives the
    // "2 h ago" expected below. The number 14 there is the length of `searchedLists`.
    await page.clock.fastForward('02:00:00');
    await page.context().setOffline(true);
    const shown = await search(page, 'rain');
    // With the network off, this result can come only from what the phone has saved.
    await results(shown).filter({ hasText: 'heavy rain' }).waitFor();
    // Once every list asked for again has failed, the line no longer says it is updating.
    await expect
      .poll(() => shown.locator('.search-freshness').innerText())
      .toBe('Searching 14 saved lists, the oldest saved 2 h ago');
    await shown.locator('.search-field').fill('zzzqqq');
    await expect(shown.locator('.search-empty').innerText()).resolves.toContain(
      'Nothing saved on this phone matches “zzzqqq”.',
    );
    // Checked after the freshness text has settled, when the failed requests have had their chance
    // to raise an alert.
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    // The network setting belongs to the browser context and would otherwise stay off for whatever
    // uses this page next.
    await page.context().setOffline(false);
    await backTo(page, 'dashboard');
  });
});

describe('a result far down a long list', () => {
  it('opens the list at its row, drawn and marked', async () => {
    // Just the message at index 250 holds the word searched for, so the search has a single result
    // and its place in the list is known.
    const messages = Array.from({ length: 300 }, (_, index) => ({
      Sender: `Teacher ${index}`,
      Message: index === 250 ? 'Bring your kaleidoscope on Friday' : `Message number ${index}`,
      Date: '2026-06-01 09:00:00',
    }));
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'sms_message', { response: 200, data: messages }),
    );
    const shown = await search(page, 'kaleidoscope');
    await results(shown).filter({ hasText: 'kaleidoscope' }).click();

    const list = await currentPage(page, 'message');
    const marked = list.locator('#message .row-found');
    await expect(marked.innerText()).resolves.toContain('Bring your kaleidoscope on Friday');
    // Positions in `aria-posinset` count from 1, so index 250 is position 251. `closest` begins at
    // the marked element itself and then goes up, so either may carry `data-row`.
    await expect(
      marked.evaluate((row) => row.closest('[data-row]')?.getAttribute('aria-posinset')),
    ).resolves.toBe('251');
    await expect(marked.isVisible()).resolves.toBe(true);
    await page.context().close();
  });
});

describe('results of a key typed onto an empty page', () => {
  // Here n runs from 0 to 5 in each list, so "zephyrine" matches all 18 items, and "zephyrine note
  // 5" one item in each of the three lists.
  const note = (n: number) => `Zephyrine note ${n}`;
  /** Six items in each of three lists, each group taller than half a screen. */
  const withNotes = (phone: Page) =>
    Promise.all([
      answerCommand(phone, 'notice', {
        response: 200,
        data: Array.from({ length: 6 }, (_, n) => ({
          title: note(n),
          date: '2026-06-01',
          message: '',
          pic: '',
          uid: String(n),
        })),
      }),
      ...['sms_message', 'complain'].map((command) =>
        answerCommand(phone, command, {
          response: 200,
          data: Array.from({ length: 6 }, (_, n) => ({
            Sender: 'Class Teacher',
            Message: note(n),
            Date: '2026-06-01 09:00:00',
          })),
        }),
      ),
    ]);

  /**
   * Types each query after the other within one task of the page, and gives the groups shown
   * right after the last, as "name count".
   */
  const typeAtOnce = (shown: ReturnType<Page['locator']>, queries: string[]) =>
    shown.locator('.search-field').evaluate((field: HTMLInputElement, typed) => {
      // Setting `value` from a script fires no event, so each key is announced by hand.
      // `dispatchEvent` runs the listeners before it returns, so the groups read after the loop
      // are those drawn during the keys themselves, before an idle callback could add more.
      for (const query of typed) {
        field.value = query;
        field.dispatchEvent(new Event('input'));
      }
      const groups = document.querySelectorAll('.page-current .search-group');
      return [...groups].map((group) => group.textContent?.replace(/\s+/g, ' ').trim());
    }, queries);

  // Reads the groups in a task of its own, after `typeAtOnce` has ended, and so also sees what was
  // drawn later.
  const groupsShown = (shown: ReturnType<Page['locator']>) =>
    shown
      .locator('.search-group')
      .evaluateAll((groups) =>
        groups.map((group) => group.textContent?.replace(/\s+/g, ' ').trim()),
      );

  /** Resolves once the idle moments that the page asked for so far have come. */
  const idleMomentsPassed = (page: Page) =>
    page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));

  it('shows the groups on the first screen at once, the others a moment later, never an older key’s', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, withNotes);
    const shown = await search(page, '');
    // Waits until every list is saved before a key is typed, so that the counts below do not
    // depend on lists still arriving.
    await expect.poll(() => savedCommands(page, aarav)).toEqual(searchedLists);
    // Each group is taller than half a screen, so two of them fill the first screen and the third,
    // Complaints, is not drawn yet when the key's task ends.
    await expect(typeAtOnce(shown, ['zephyrine'])).resolves.toEqual(['Notices 6', 'Messages 6']);
    await expect
      .poll(() => groupsShown(shown))
      .toEqual(['Notices 6', 'Messages 6', 'Complaints 6']);
    // The headings count six matches each, 18 in all, while 15 rows are drawn, which fits five
    // rows in each of the three groups.
    await expect(results(shown).count()).resolves.toBe(15);

    // Onto results, a key draws its own whole, and the first screen's rest no longer comes.
    await expect(typeAtOnce(shown, ['', 'zephyrine', 'zephyrine note 5'])).resolves.toEqual([
      'Notices 1',
      'Messages 1',
      'Complaints 1',
    ]);
    // Gives a drawing left over from the key "zephyrine" the time to happen. Without this wait the
    // next check could pass only because it came too early.
    await idleMomentsPassed(page);
    await expect(groupsShown(shown)).resolves.toEqual(['Notices 1', 'Messages 1', 'Complaints 1']);
    await expect(results(shown).count()).resolves.toBe(3);
    await page.context().close();
  });
});

describe('what search shows of a text', () => {
  it("shows the service's markup as text, never as elements", async () => {
    // The handler and the script each set `window.injected` to a value of their own, so either one
    // running would show. The `b` tags stand around the very word searched for, where the mark is
    // put in.
    const title = '<img src="x" onerror="window.injected=1"><b>Sports</b> day';
    const notice = { title, date: '2026-01-10', message: '<script>window.injected=2</script>' };
    // The home screen saves it as the copy of the notices.
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: [{ ...notice, pic: '', uid: '1' }] }),
    );
    const shown = await search(page, 'sports');
    const found = results(shown).first();
    // Under load the home screen's copy may be saved only after search has opened and shown
    // other lists' matches; the notices come first once they are in.
    await expect.poll(() => found.locator('.search-title').innerText()).toBe(title);
    await expect(found.locator('mark').allInnerTexts()).resolves.toEqual(['Sports']);
    // Looks for the elements themselves as well, since a script element put in through `innerHTML`
    // does not run and would leave no trace in `window`.
    await expect(
      shown.locator('.search-results img, .search-results b, .search-results script').count(),
    ).resolves.toBe(0);
    await expect(page.evaluate(() => 'injected' in window)).resolves.toBe(false);
    await page.context().close();
  });

  it('shows a complaint as its page shows it: line breaks and entities read, no markup left', async () => {
    // The message combines a line break, a pair of tags, an entity and an image with a handler,
    // and each is to be read in its own way.
    const complaint = {
      Sender: 'Mr. Rohan Das (Class Teacher)',
      Message:
        'Homework was incomplete.<br>Kindly check the <b>diary</b> &amp; sign it.<img src="x" onerror="window.injected=1">',
      Date: '2026-11-10 09:00:00',
    };
    // Search asks for the complaints, whose copy the phone lacks, as it opens.
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'complain', { response: 200, data: [complaint] }),
    );
    // The first word stands in the sender's name and the second in the message, so the match must
    // go over both fields.
    const shown = await search(page, 'rohan diary');
    const found = results(shown).filter({ hasText: 'Homework was incomplete.' });
    await found.waitFor();
    // The title is the message up to its line break.
    await expect(found.locator('.search-title').textContent()).resolves.toBe(
      'Homework was incomplete.',
    );
    // Sender and message are joined by a space, the line break becomes a space, `&amp;` becomes
    // "&", and the tags and the image leave nothing behind.
    const excerpt = found.locator('.search-excerpt');
    await expect(excerpt.textContent()).resolves.toBe(
      'Mr. Rohan Das (Class Teacher) Homework was incomplete. Kindly check the diary & sign it.',
    );
    await expect(excerpt.locator('mark').allTextContents()).resolves.toEqual(['Rohan', 'diary']);
    // The result may hold `span` and `mark` elements and no others, which also rules out tags that
    // the test's message does not use.
    await expect(found.locator('*:not(span, mark)').count()).resolves.toBe(0);
    await expect(page.evaluate(() => 'injected' in window)).resolves.toBe(false);
    await page.context().close();
  });
});

describe('two accounts on one phone', () => {
  it("never finds the other account's text", async () => {
    const own = { title: 'Zanzibar trip', date: '2026-01-10', message: 'Only for Aarav' };
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: [{ ...own, pic: '', uid: '1' }] }),
    );
    const aaravSearch = await search(page, 'zanzibar');
    await results(aaravSearch).filter({ hasText: 'Zanzibar trip' }).waitFor();
    // Takes away the prepared notice before the second account signs in. Left in place, it would
    // be given to Kabir as his own notice, and finding it would prove nothing.
    await page.unrouteAll();
    await backTo(page, 'dashboard');

    await addAccount(page, kabir);
    const kabirSearch = await search(page, 'zanzibar');
    // Kabir's own lists arrive and are searched, and none of them is Aarav's.
    await expect.poll(() => savedCommands(page, kabir)).toEqual(searchedLists);
    // Typed again once all of Kabir's lists are saved, since the first query may have run while
    // they were still arriving.
    await kabirSearch.locator('.search-field').fill('zanzibar');
    await expect(kabirSearch.locator('.search-empty').isVisible()).resolves.toBe(true);
    await expect(results(kabirSearch).count()).resolves.toBe(0);
    // A query that does match shows that the empty result above did not come from a search that
    // had nothing to look through.
    await kabirSearch.locator('.search-field').fill('winter break');
    await results(kabirSearch).first().waitFor();
    await page.context().close();
  });
});

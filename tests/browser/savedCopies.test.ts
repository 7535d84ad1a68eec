/**
 * Saved copies against the local service: a page opened without a network shows the last reply
 * the phone received for the account, a later reply or a refusal takes its place, and no copy
 * outlives its account or reaches another.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  answerCommand,
  currentPage,
  dismissAlert,
  enrolAndSignIn,
  holdCommand,
  logOut,
  openByFileName,
  signedInPhone,
} from '../support/browser/screens.ts';
import { copyOwners, savedCommands, storedState } from '../support/browser/storedState.ts';
import { aarav, kabir } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'saved-copies-test-phone';
/**
 * Expected when a page opens offline with no copy to draw. With a copy on screen, toldOffline
 * checks that no such alert appears.
 */
const offlineAlert = { title: 'Error', text: 'Please check your internet connection' };
const nothingSaved = 'Nothing saved on this phone yet. Connect to load it.';

/**
 * Returns through the browser's history and waits for the home page to be current, so that the
 * next openByFileName starts from there.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await currentPage(page, 'dashboard');
}

/**
 * The search stays inside the given element, because the home card and a content page each have a
 * line of their own and both can be in the document at once.
 */
const copyLine = (shown: ReturnType<Page['locator']>) => shown.locator('.saved-copy-line');

/** The copy's line tells that the phone is offline, and no alert stands over the copy. */
async function toldOffline(page: Page, shown: ReturnType<Page['locator']>, line: string) {
  // A text filter matches any part of the line, so a caller may leave out the age: 'Offline:
  // saved' also fits 'Offline: saved 12 min ago'.
  await copyLine(shown).filter({ hasText: line }).waitFor();
  // The request client would have opened its alert before the line changed.
  await expect(page.locator('.dialog').count()).resolves.toBe(0);
}

describe('the notices of one account, online and off', () => {
  // The tests of this group share one page and run in order. Each begins with the page, the
  // answers and the saved copy that the one before it left, so none of them can be moved or run
  // alone.
  let page: Page;
  let online: string;

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone);
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  it('a page visited once opens offline on its saved list, its line telling so with no alert over it', async () => {
    const first = await openByFileName(page, 'notices', 'notices', { animate: false });
    await first.locator('#notices .card').first().waitFor();
    online = await first.locator('#notices').innerText();
    await expect(copyLine(first).isHidden()).resolves.toBe(true);
    await backHome(page);

    // The clock reads this as minutes and seconds, so it jumps 12 minutes and not 12 hours. That
    // is where the '12 min ago' below comes from.
    await page.clock.fastForward('12:00');
    await page.context().setOffline(true);
    const shown = await openByFileName(page, 'notices', 'notices', { animate: false });

    await toldOffline(page, shown, 'Offline: saved 12 min ago');
    // The rows past the first screen come after the page's first frame.
    await expect.poll(() => shown.locator('#notices').innerText()).toBe(online);
    await expect(copyLine(shown).getAttribute('aria-live')).resolves.toBe('polite');
    // The page is shared, so the network has to be back before the next test asks for a later
    // reply.
    await page.context().setOffline(false);
  });

  it('a later reply replaces the copy on screen and in the store, and the line goes', async () => {
    const fresh = { title: 'Fresh notice', date: '2026-03-01', message: 'New', pic: '', uid: '9' };
    await answerCommand(page, 'notice', { response: 200, data: [fresh] });
    // The reply is held back so that the state in between can be seen. Without this, the fresh
    // list could replace the copy before its 'updating…' line is looked for.
    const release = await holdCommand(page, 'notice');
    await backHome(page);
    const shown = await openByFileName(page, 'notices', 'notices', { animate: false });
    // The age is still 12 minutes: the attempt made offline brought no reply, so it did not renew
    // the copy.
    await copyLine(shown)
      .filter({ hasText: /^Saved 12 min ago; updating…$/ })
      .waitFor();
    await expect.poll(() => shown.locator('#notices').innerText()).toBe(online);
    release();

    await shown.locator('#notices', { hasText: 'Fresh notice' }).waitFor();
    await expect(copyLine(shown).isHidden()).resolves.toBe(true);
    // The store is polled because the write may finish after the list has been drawn.
    await expect
      .poll(async () => {
        const { savedCopies } = await storedState(page);
        return savedCopies.map(({ command, payload }) => [command, payload]);
      })
      // Kept as it came: the month headings go on the page's own copies of the items.
      .toContainEqual(['notice', [fresh]]);
  });

  it("the home screen's panel draws the copy with the profile card, and keeps it when its own request fails", async () => {
    // The route added last is asked first, so this failure covers the answer set by the test
    // before it, until the unroute at the end uncovers that answer again.
    await page.route('**/api.php?*access=notice*', (route) => route.abort('internetdisconnected'));
    await backHome(page);
    // The notice rows there are when the profile card is first filled: in the same task, or none.
    await page.addInitScript(() => {
      // An observer's callback runs right after the script that changed the document. The rows
      // counted here are therefore those drawn in the same go as the profile card, before any
      // later task could add them.
      const observer = new MutationObserver(() => {
        if (document.querySelector('.profile-card > *') === null) return;
        // Stopping at the first fill keeps the count from being overwritten by rows that arrive
        // later.
        observer.disconnect();
        const rows = document.querySelectorAll('.notices-panel .notice-row').length;
        (window as unknown as { rowsWithProfile: number }).rowsWithProfile = rows;
      });
      // The script runs before the page's elements exist, so it watches the whole document and not
      // the card itself.
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();

    await toldOffline(page, page.locator('.notices-card'), 'Offline: saved just now');
    // The one row is the fresh notice saved by the earlier test. A 0 would mean that the card was
    // filled before the copy was drawn, and undefined that it was never seen filled.
    await expect(
      page.evaluate(() => (window as unknown as { rowsWithProfile?: number }).rowsWithProfile),
    ).resolves.toBe(1);
    await expect(page.locator('.notices-panel .notice-row').allInnerTexts()).resolves.toEqual([
      expect.stringContaining('Fresh notice'),
    ]);
    await page.unroute('**/api.php?*access=notice*');
  });

  it.each([
    ['data that is not a list', { response: 200, data: { title: 'Not a list' } }],
    ['the list sent as a text', { response: '200', data: '[{"title":"A text"}]' }],
    ['a field of the wrong kind', { response: 200, data: [{ title: { en: 'An object' } }] }],
  ])('a reply with %s keeps the copy on screen and in the store, and says so', async (_, reply) => {
    // The store is read before the bad reply and compared whole afterwards, so a changed payload,
    // a lost copy or an added one would all show.
    const saved = await storedState(page);
    await answerCommand(page, 'notice', reply);
    const shown = await openByFileName(page, 'notices', 'notices', { animate: false });

    // The alert marks the moment when the reply has been handled. Looking at the list earlier
    // could pass merely because nothing had happened yet.
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'The school service sent a reply that could not be read. Please try again later.',
    });
    await expect(shown.locator('#notices .card').allInnerTexts()).resolves.toEqual([
      expect.stringContaining('Fresh notice'),
    ]);
    await expect(copyLine(shown).innerText()).resolves.toMatch(/^Not updated: saved /);
    await expect(storedState(page).then(({ savedCopies }) => savedCopies)).resolves.toEqual(
      saved.savedCopies,
    );
    await dismissAlert(page);
    // Every case starts on the home page and has to leave the page there, without an alert, for
    // the next case.
    await backHome(page);
  });

  it('a refusal shows its text in place of the list and removes the copy', async () => {
    await answerCommand(page, 'notice', { response: 500, msg: 'No notices for your class' });
    const shown = await openByFileName(page, 'notices', 'notices', { animate: false });

    // The pattern spans the whole text of the container, so a card left beside the message would
    // keep it from matching.
    await shown.locator('#notices', { hasText: /^No notices for your class$/ }).waitFor();
    await expect(copyLine(shown).isHidden()).resolves.toBe(true);
    await expect.poll(() => savedCommands(page, aarav)).not.toContain('notice');
  });
});

describe('a copy on screen while its refresh hangs', () => {
  it('scrolls, takes the taps on its rows, and Back leaves it; its line tells of the refresh', async () => {
    // Thirty notices overflow the screen, which gives the wheel below something to scroll.
    const notices = Array.from({ length: 30 }, (_, index) => ({
      title: `Notice ${index + 1}`,
      date: '2026-03-01',
      message: 'A notice long enough to take a line of its own on the phone.',
      pic: '',
      uid: String(index + 1),
    }));
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: notices }),
    );
    const first = await openByFileName(page, 'notices', 'notices', { animate: false });
    await first.locator('#notices', { hasText: 'Notice 30' }).waitFor();
    // The next request never gets a reply, so the copy must be in the store first: it is all that
    // the second visit can draw.
    await expect.poll(() => savedCommands(page, aarav)).toContain('notice');
    await backHome(page);

    await answerCommand(page, 'notice', 'never');
    const shown = await openByFileName(page, 'notices', 'notices', { animate: false });
    await copyLine(shown)
      .filter({ hasText: /^Saved just now; updating…$/ })
      .waitFor();
    // The request is still open at this point, yet with a copy on screen the busy indicator stays
    // away.
    await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);

    const content = shown.locator('.page-content');
    const box = await content.boundingBox();
    if (box === null) throw new Error('The page has no content area on screen');
    // The wheel turns wherever the mouse stands, so the mouse first goes to the middle of the
    // content: an area at x 0 and 400 wide gives 200.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 800);
    await expect.poll(() => content.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
    // What a tap on a row lands on is the row, not something laid over the page.
    const tapLandsOnRow = (card: HTMLElement) => {
      // Both calls measure from the visible window, so the row has to be scrolled into view first.
      // A point outside the window finds no element, and the check would then give false.
      const { left, top, width, height } = card.getBoundingClientRect();
      return card.contains(document.elementFromPoint(left + width / 2, top + height / 2));
    };
    // The text picks a single row of the thirty, since 'Notice 18' and 'Notice 28' do not contain
    // 'Notice 8'. 'Notice 1' would also match 10 to 19.
    const row = shown.locator('.notice-card', { hasText: 'Notice 8' });
    await row.scrollIntoViewIfNeeded();
    await expect(row.evaluate(tapLandsOnRow)).resolves.toBe(true);

    // The page is left through its own Back link and not through the history, to show that the
    // link takes a tap while the request hangs.
    await shown.locator('.navbar .back').click();
    await currentPage(page, 'dashboard');
    await page.context().close();
  });
});

describe('a list with nothing to show', () => {
  it.each([
    ['en-IN', 'No complaints yet.', 'Nothing saved on this phone yet. Connect to load it.'],
    [
      'hi-IN',
      'अभी कोई शिकायत नहीं है।',
      'इस फ़ोन पर अभी कुछ सहेजा नहीं गया है। लोड करने के लिए इंटरनेट से जुड़ें।',
    ],
  ])(
    'in %s says that it is empty, or that nothing is saved when offline without a copy',
    async (locale, empty, nothing) => {
      const page = await signedInPhone(browser, aarav, samePhone, undefined, { locale });
      await answerCommand(page, 'complain', { response: 200, data: [] });
      const complaints = await openByFileName(page, 'complains', 'complains', { animate: false });
      await expect(
        complaints.locator('#complains .empty-state').filter({ hasText: empty }).count(),
      ).resolves.toBe(1);
      await backHome(page);
      // A refusal takes the notices' copy away.
      await answerCommand(page, 'notice', { response: 500, msg: 'Closed' });
      // The reload makes the home page ask for its notices again, and the refusal it now gets
      // removes the copy saved at sign-in.
      await page.reload();
      await expect.poll(() => savedCommands(page, aarav)).not.toContain('notice');
      // The prepared answers are taken off before the network goes, because a route that answers
      // by itself would do so offline as well.
      await page.unroute('**/api.php?*');

      await page.context().setOffline(true);
      await page.reload();
      await alertShown(page);
      await expect(page.locator('.notices-panel').innerText()).resolves.toBe(nothing);
      await dismissAlert(page);
      // This page has not been opened since the sign-in, so there is no copy of it to fall back
      // on.
      const halfday = await openByFileName(page, 'halfday', 'halfday', { animate: false });
      await alertShown(page);
      await expect(halfday.locator('#halfday').innerText()).resolves.toBe(nothing);
      await page.context().close();
    },
  );
});

describe('the copies of an account', () => {
  it('all go with its logout, read from the store', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await openByFileName(page, 'teachers', 'teachers', { animate: false });
    // All three copies have to be in the store before the logout, or the empty store at the end
    // would prove little. The notices come from the home page, the other two from the teachers
    // page.
    await expect
      .poll(() => savedCommands(page, aarav))
      .toEqual(['all_teachers', 'notice', 'subject_teachers']);
    await backHome(page);

    await logOut(page);
    await page.waitForURL(/index\.html$/);
    // The store is read only after the sign-in form is there, when the logout's change of document
    // is complete.
    await page.locator('.page[data-name="index"] #schoolForm').waitFor();

    const state = await storedState(page);
    expect(state.users).toEqual([]);
    expect(state.savedCopies).toEqual([]);
    await page.context().close();
  });

  it('are never drawn for another account, before or after a switch', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const complains = async () => {
      const shown = await openByFileName(page, 'complains', 'complains', { animate: false });
      return shown.locator('#complains');
    };
    const aaravOnline = await complains();
    await aaravOnline.locator('.conversation-row').first().waitFor();
    const aaravList = await aaravOnline.innerText();
    // Aarav's copy must exist before the switch. Otherwise Kabir's empty page would not show that
    // the copy was kept from him.
    await expect.poll(() => savedCommands(page, aarav)).toContain('complain');
    await backHome(page);

    await page.click('.account-button');
    await page.click('.popover-account.modal-in .add-account');
    await page.locator('#schoolSelect').selectOption('new');
    await enrolAndSignIn(page, kabir);
    // The network goes before Kabir opens his complaints for the first time, so the only saved
    // complaints on the phone are Aarav's.
    await page.context().setOffline(true);
    const kabirOffline = await complains();
    await expect(alertShown(page)).resolves.toEqual(offlineAlert);
    await expect(kabirOffline.innerText()).resolves.toBe(nothingSaved);
    await expect(copyLine(page.locator('.view-main .page-current')).isHidden()).resolves.toBe(true);
    await dismissAlert(page);
    await page.context().setOffline(false);
    await backHome(page);
    const kabirOnline = await complains();
    await kabirOnline.locator('.conversation-row').first().waitFor();
    const kabirList = await kabirOnline.innerText();
    // The two lists have to differ, or the last comparison could not tell whose copy was drawn.
    expect(kabirList).not.toBe(aaravList);
    // Each account owns one copy of its own after both have been online. They are sorted because
    // their order in the store does not matter.
    await expect
      .poll(async () => copyOwners(await storedState(page)).sort())
      .toEqual(['BLU202/2002', 'GRN101/1001']);
    await backHome(page);

    await page.click('.account-button');
    await page.click('.popover-account.modal-in .account-entry:has-text("AARAV")');
    // The switch is complete once the name shows. Going offline sooner could cut it short.
    await page.locator('.account-name').filter({ hasText: 'AARAV' }).waitFor();
    await page.context().setOffline(true);
    const aaravOffline = await complains();
    await toldOffline(page, page.locator('.view-main .page-current'), 'Offline: saved');
    await expect.poll(() => aaravOffline.innerText()).toBe(aaravList);
    await page.context().close();
  });
});

describe('the copies of an account open in two windows', () => {
  it('a copy that one window replaces is the one that the other opens on, not the one it read before', async () => {
    const first = await signedInPhone(browser, aarav, samePhone);
    const before = await openByFileName(first, 'notices', 'notices', { animate: false });
    await before.locator('#notices .notice-title').first().waitFor();
    const shownBefore = await before.locator('#notices .notice-title').first().innerText();
    await expect.poll(() => savedCommands(first, aarav)).toContain('notice');
    await backHome(first);
    // Hears what the app hears from other windows, after the app, which listened first.
    await first.evaluate(() => {
      // A second channel of the same name gets its own copy of each message, so listening here
      // takes nothing away from the app.
      const heard = new BroadcastChannel('saved-copies');
      const window = globalThis as unknown as { copiesHeard: number };
      window.copiesHeard = 0;
      heard.onmessage = () => {
        window.copiesHeard++;
      };
    });

    const replaced = {
      title: 'Replaced elsewhere',
      date: '2026-11-17',
      message: 'New',
      pic: '',
      uid: '8',
    };
    // A page of the same context shares the storage and the broadcast channel with the first, as a
    // second window of the browser would.
    const second = await first.context().newPage();
    await answerCommand(second, 'notice', { response: 200, data: [replaced] });
    // The part after # is cut off so that the second window starts on the home page, whatever
    // route the first one has in its address.
    await second.goto(first.url().replace(/#.*$/, ''));
    await currentPage(second, 'dashboard');
    const elsewhere = await openByFileName(second, 'notices', 'notices', { animate: false });
    await elsewhere.locator('#notices .notice-title', { hasText: replaced.title }).waitFor();
    await expect
      .poll(async () => JSON.stringify((await storedState(first)).savedCopies))
      .toContain(replaced.title);
    // The first window must have heard of the change before it opens the page again, or the test
    // would race against the message.
    await first.waitForFunction(
      () => (globalThis as unknown as { copiesHeard: number }).copiesHeard > 0,
    );

    // With no reply to come, the list that appears can only be a copy. A normal answer could hide
    // an outdated one by replacing it.
    await answerCommand(first, 'notice', 'never');
    const after = await openByFileName(first, 'notices', 'notices', { animate: false });
    await after.locator('#notices .notice-title').first().waitFor();
    await expect(after.locator('#notices .notice-title').allInnerTexts()).resolves.toEqual([
      replaced.title,
    ]);
    // This guards the test itself: had the first window shown this title from the start, the check
    // above would pass without any replacement.
    expect(shownBefore).not.toBe(replaced.title);
    await first.context().close();
  });
});

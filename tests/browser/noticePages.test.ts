/*
 * Checks in a phone browser how the app draws its two dated lists, the notices and the exam
 * syllabus, from canned replies. A test signs in, usually with a callback that sets the reply for
 * one command, opens the page from the home screen as a user would, and reads the result from the
 * DOM. The fixtures are shared, so expected values follow from their order and their empty fields.
 * The last group runs both pages through the same steps by table, which is why the two openers
 * take and return the same things. Each test closes its own browser context at the end.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  answerCommand,
  currentPage,
  dismissAlert,
  openShortcut,
  pullDown,
  recordCommands,
  signedInPhone,
  windowOpenedBy,
} from '../support/browser/screens.ts';
import { storedState } from '../support/browser/storedState.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

/**
 * Shared by every sign-in here, because a third phone bound to the account would be asked for a
 * one-time password.
 */
const samePhone = 'notice-pages-test-phone';
/**
 * Has no leading slash. A file's address adds the notice's `uid` and `pic`, so the second notice
 * gives `sites/grn101/admin/msgfile/32/reading-list.txt`.
 */
const msgFiles = 'sites/grn101/admin/msgfile/';

/** June, June, May, June: the headings come before the first, third and fourth notice. */
const monthNotices = [
  {
    title: 'Sports Day',
    date: '2026-06-20',
    message: 'Bring your kit.\nReport at 8 AM: https://sports.example.org/day',
    pic: '',
    uid: '31',
  },
  {
    title: 'Library Week',
    date: '2026-06-02',
    message: 'The reading list is attached.',
    pic: 'reading-list.txt',
    uid: '32',
  },
  {
    title: 'Summer Camp',
    date: '2026-05-28',
    message: 'Fill in the attached form.',
    pic: 'camp-form.txt',
    uid: '33',
  },
  { title: 'Results', date: '2026-06-01', message: 'Results are out.', uid: '34' },
];

/** July, July, August, August; the second exam has no syllabus text. */
const exams = [
  {
    test: 'Unit Test 1',
    subject: 'Mathematics',
    exam_date: '2026-07-06',
    class: 'VII',
    section: 'A',
    syllabus: 'Fractions\nDecimals',
  },
  {
    test: 'Unit Test 1',
    subject: 'Science',
    exam_date: '2026-07-08',
    class: 'VII',
    section: 'A',
    syllabus: '',
  },
  {
    test: 'Unit Test 1',
    subject: 'English',
    exam_date: '2026-08-03',
    class: 'VII',
    section: 'A',
    syllabus: 'Tenses <b>and</b> voice',
  },
  {
    test: 'Term 1',
    subject: 'Hindi',
    exam_date: '2026-08-10',
    class: 'VII',
    section: 'A',
    syllabus: 'Poems 1 to 4',
  },
];

/** Taps the all-notices icon of the home screen's notices card. */
async function openNotices(page: Page): Promise<Locator> {
  // Works only from the home screen, where signing in leaves the phone. Callers search for cards
  // inside the returned page, not in the whole document.
  await page.locator('.notices-card a[href="/notices/"]').click();
  return currentPage(page, 'notices');
}

/**
 * Takes and returns the same as `openNotices`, so that the table tests can call either one as
 * `open`.
 */
function openSyllabus(page: Page): Promise<Locator> {
  return openShortcut(page, 'Exam Syllabus', 'syllabus');
}

/** The list as it reads from top to bottom: month headings and the cards' titles. */
function outline(list: Locator, titleSelector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see the test's variables, so the selector is
  // passed in as an argument. `querySelectorAll` returns document order, which keeps each heading
  // in its place among the cards.
  return list.evaluate(
    (element, selector) =>
      [...element.querySelectorAll('.month-heading, .card')].map((child) =>
        child.classList.contains('month-heading')
          ? `heading ${child.textContent}`
          : `card ${child.querySelector(selector)?.textContent}`,
      ),
    titleSelector,
  );
}

/** The page the browser opens for the next tap. */
async function openedPage(page: Page, tap: () => Promise<void>): Promise<Page> {
  // The wait is listed before the tap so that it is already listening when the new page opens;
  // started afterwards, it could miss the event.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await opened.waitForLoadState();
  return opened;
}

/**
 * The command's name is in `access` or else in `rquest`. A request with neither gives an empty
 * string, which matches no command that a test holds.
 */
function commandOf(route: Route): string {
  const query = new URL(route.request().url()).searchParams;
  return query.get('access') ?? query.get('rquest') ?? '';
}

/** Holds every request of one command until the test answers it. */
async function holdCommand(page: Page, name: string): Promise<Route[]> {
  // Returned while still empty and filled later by the handler, so a test must read it after the
  // request has gone out.
  const held: Route[] = [];
  // Playwright tries the newest route first, so this handler must be added after the canned reply
  // to come before it. `fallback` passes other commands on to the earlier handlers.
  await page.route('**/api.php?*', (route) => {
    if (commandOf(route) !== name) return route.fallback();
    // The route is neither fulfilled nor continued here, so the page keeps waiting for its reply
    // until the test gives one.
    held.push(route);
  });
  return held;
}

/**
 * An overlay that is missing from the document counts as not busy, the same as one that is hidden.
 */
function busyShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const overlay = document.querySelector<HTMLElement>('.busy-indicator');
    return overlay !== null && !overlay.hidden;
  });
}

/** Where the pull indicator of the page stands; at rest it hides under the navigation bar. */
function pullIndicator(shown: Locator): Promise<{ top: number; transform: string }> {
  // The position is rounded to whole pixels so that a fraction of a pixel does not spoil the
  // comparison with the resting state.
  return shown.locator('.ptr-preloader').evaluate((indicator) => ({
    top: Math.round(indicator.getBoundingClientRect().top),
    transform: getComputedStyle(indicator).transform,
  }));
}

describe('the notices page', () => {
  it('groups the notices under month headings, dated, with links, line breaks and only real attachments', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: monthNotices }),
    );
    const shown = await openNotices(page);
    const list = shown.locator('#notices');
    await list.locator('.notice-card').first().waitFor();

    // A heading is drawn where the month differs from that of the notice before. The reply's order
    // is kept, so Results gets a second June heading and does not move up to the first.
    await expect(outline(list, '.notice-title')).resolves.toEqual([
      'heading June, 2026',
      'card Sports Day',
      'card Library Week',
      'heading May, 2026',
      'card Summer Camp',
      'heading June, 2026',
      'card Results',
    ]);
    // `innerText` gives the text as rendered, while `outline` reads `textContent`. June, 2026
    // there and JUNE, 2026 here show that the capitals come from the styling.
    const headings = list.locator('.month-heading');
    await expect(headings.allInnerTexts()).resolves.toEqual([
      'JUNE, 2026',
      'MAY, 2026',
      'JUNE, 2026',
    ]);
    await expect(
      headings.evaluateAll((all) => all.map((heading) => getComputedStyle(heading).textAlign)),
    ).resolves.toEqual(['center', 'center', 'center']);
    // The day keeps its leading zero and the year is cut to two digits: 2026-06-02 reads 02 Jun,
    // 26.
    await expect(list.locator('.card-date').allInnerTexts()).resolves.toEqual([
      '20 Jun, 26',
      '02 Jun, 26',
      '28 May, 26',
      '01 Jun, 26',
    ]);

    // `innerText` reports a line break only where one is rendered. Had the newline collapsed, a
    // space would stand before "Report".
    const first = list.locator('.notice-card').first();
    await expect(first.locator('.notice-message').innerText()).resolves.toBe(
      'Bring your kit.\nReport at 8 AM: https://sports.example.org/day',
    );
    // Reading one attribute through this locator fails if it matches several elements, so the
    // message must hold exactly one link. Its text and target are both the bare address.
    const link = first.locator('.notice-message a');
    await expect(link.getAttribute('href')).resolves.toBe('https://sports.example.org/day');
    await expect(link.textContent()).resolves.toBe('https://sports.example.org/day');

    // An empty `pic` and a missing one alike show no download icon.
    await expect(
      list
        .locator('.notice-card')
        .evaluateAll((cards) =>
          cards.map(
            (card) => card.querySelector('[data-download]')?.getAttribute('data-download') ?? null,
          ),
        ),
    ).resolves.toEqual([
      null,
      serviceAddress(`${msgFiles}32/reading-list.txt`),
      serviceAddress(`${msgFiles}33/camp-form.txt`),
      null,
    ]);
    // The check above looks only for the download address. These two counts also rule out an empty
    // attachment block on the first and last cards.
    await expect(
      list.locator('.notice-card').nth(0).locator('.notice-attachment').count(),
    ).resolves.toBe(0);
    await expect(
      list.locator('.notice-card').nth(3).locator('.notice-attachment').count(),
    ).resolves.toBe(0);
    await page.context().close();
  });

  it("dates and groups them by the school's days on a phone in another time zone", async () => {
    // The run's moment is the evening before in Los Angeles: a date read as midnight UTC would
    // show the day before, and the first of June under May.
    const page = await signedInPhone(
      browser,
      aarav,
      samePhone,
      (phone) => answerCommand(phone, 'notice', { response: 200, data: monthNotices }),
      { timezoneId: 'America/Los_Angeles' },
    );
    const list = (await openNotices(page)).locator('#notices');
    await list.locator('.notice-card').first().waitFor();
    await expect(list.locator('.card-date').allInnerTexts()).resolves.toEqual([
      '20 Jun, 26',
      '02 Jun, 26',
      '28 May, 26',
      '01 Jun, 26',
    ]);
    // Midnight UTC on 1 June is 17:00 on 31 May in Los Angeles. Read that way, Results would join
    // Summer Camp under May and only two headings would be left.
    await expect(list.locator('.month-heading').allInnerTexts()).resolves.toEqual([
      'JUNE, 2026',
      'MAY, 2026',
      'JUNE, 2026',
    ]);
    await page.context().close();
  });

  it('downloads and opens the file of each notice from its own address', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: monthNotices }),
    );
    const requested: string[] = [];
    // Set before the page opens, so that every file request is recorded and answered here. The
    // body repeats the requested path, which lets the opened window show which file it holds.
    await page.route('**/msgfile/**', (route) => {
      const address = route.request().url();
      requested.push(address);
      return route.fulfill({
        contentType: 'text/plain',
        body: `File at ${new URL(address).pathname}`,
      });
    });
    const shown = await openNotices(page);
    const cards = shown.locator('.notice-card');
    await cards.first().waitFor();

    const texts: string[] = [];
    // Counted from zero, these are Library Week and Summer Camp, the two notices with a file.
    for (const position of [1, 2]) {
      const opened = await openedPage(page, () =>
        cards.nth(position).locator('.notice-attachment a').click(),
      );
      // A `blob:` address means that the app fetched the file itself and opened its own copy, so
      // only the text can tell which file it is.
      expect(opened.url()).toMatch(/^blob:/);
      texts.push(await opened.locator('body').innerText());
      await opened.close();
    }

    // Exactly one request for each tap, in the order of the taps. Files fetched while the list was
    // being drawn would make this longer.
    expect(requested).toEqual([
      serviceAddress(`${msgFiles}32/reading-list.txt`),
      serviceAddress(`${msgFiles}33/camp-form.txt`),
    ]);
    expect(texts).toEqual([
      `File at /${msgFiles}32/reading-list.txt`,
      `File at /${msgFiles}33/camp-form.txt`,
    ]);
    await page.context().close();
  });

  it("opens a link in a notice's message in a window of its own, and stays on the notices page", async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: monthNotices }),
    );
    const shown = await openNotices(page);
    const link = shown.locator('.notice-message a.external');
    await link.waitFor();
    // Noted before the tap, to show afterwards that the app's own window has not navigated.
    const appAddress = page.url();

    // The new window gets no handle on the app through `window.opener`, and no referrer that tells
    // where the tap came from.
    await expect(windowOpenedBy(page, link)).resolves.toEqual({
      address: 'https://sports.example.org/day',
      hasOpener: false,
      referrer: '',
    });
    expect(page.url()).toBe(appAddress);
    await currentPage(page, 'notices');
    await page.context().close();
  });

  it('shows markup in titles, messages and file names as harmless text, running no script', async () => {
    const errors: string[] = [];
    // Each script would set `injected` to its own number: 1 from the title, 2 to 4 from the
    // message and 5 from the file name. A value found at the end points to the field it came from.
    const hostile = {
      title: '<img src=x onerror="window.injected=1">Trip',
      date: '2026-06-03',
      message:
        'Meet <b>here</b><img src=x onerror="window.injected=2"><script>window.injected=3</script> <a href="javascript:window.injected=4">tap</a>',
      pic: 'x"><img src=x onerror="window.injected=5">.txt',
      uid: '41',
    };
    const page = await signedInPhone(browser, aarav, samePhone, (phone) => {
      // Attached in the same callback as the reply, so that errors are already being collected
      // when the notices are drawn.
      phone.on('pageerror', (error) => errors.push(error.message));
      return answerCommand(phone, 'notice', { response: 200, data: [hostile] });
    });
    const shown = await openNotices(page);
    const card = shown.locator('.notice-card');
    await card.waitFor();

    // The title is shown letter for letter, tags included. The message is treated differently: its
    // `b` stays an element, while the image and the script disappear together with the script's
    // text.
    await expect(card.locator('.notice-title').textContent()).resolves.toBe(hostile.title);
    await expect(card.locator('.notice-message').innerText()).resolves.toBe('Meet here tap');
    await expect(card.locator('.notice-message b').textContent()).resolves.toBe('here');
    await expect(shown.locator('#notices img, #notices script').count()).resolves.toBe(0);
    // The quote and the bracket in the file name must not end the attribute early. The name is
    // added outside `serviceAddress`, so it is expected back exactly as sent.
    await expect(
      card.locator('.notice-attachment [data-download]').getAttribute('data-download'),
    ).resolves.toBe(`${serviceAddress(msgFiles)}41/${hostile.pic}`);
    // The anchor stays but loses its `javascript:` target. It is tapped all the same, so the check
    // below covers scripts run by a tap as well as by drawing.
    const tapLink = card.locator('.notice-message a');
    await expect(tapLink.getAttribute('href')).resolves.toBeNull();
    await tapLink.click();

    await expect(page.evaluate(() => (window as { injected?: unknown }).injected)).resolves.toBe(
      undefined,
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('leaves the home panel its own list: after it drew a newer one, a panel row opens the notice it shows, and the copy is kept as the reply came', async () => {
    // No canned reply is set at sign-in, so the home panel draws the service's own notices first.
    const page = await signedInPhone(browser, aarav, samePhone);
    await page.locator('.notice-row').first().waitFor();
    const panelRows = await page.locator('.notices-panel .item-title').allInnerTexts();
    // A precondition of the test: if both lists had the same title in this row, opening it could
    // not tell which list was used.
    expect(panelRows[1]).not.toBe(monthNotices[1]?.title);
    // From here on the same command answers with another list, which the notices page fetches and
    // the panel must not take over.
    await answerCommand(page, 'notice', { response: 200, data: monthNotices });

    const shown = await openNotices(page);
    await shown.locator('.notice-card').first().waitFor();
    // Kept without the month headings that the page drew.
    const keptNotices = async () => {
      const { savedCopies } = await storedState(page);
      const kept = savedCopies.find((copy) => copy.command === 'notice')?.payload;
      // Each notice is reduced to its title and whether it has a `month` field, for example Sports
      // Day with false. With no copy stored yet the result is undefined, and the poll tries again.
      return (kept as Record<string, unknown>[] | undefined)?.map((notice) => [
        notice.title,
        'month' in notice,
      ]);
    };
    // Polled because the cards being visible does not show that the copy has been stored yet.
    await expect
      .poll(keptNotices, { timeout: 10_000 })
      .toEqual(monthNotices.map((notice) => [notice.title, false]));
    await shown.locator('.navbar .back').click();
    await currentPage(page, 'dashboard');

    // The panel still shows what it rendered last, and each row opens what it shows.
    await expect(page.locator('.notices-panel .item-title').allInnerTexts()).resolves.toEqual(
      panelRows,
    );
    // `data-position` counts from zero like the array's index. A row that looked into the newer
    // list would open Library Week at position 1.
    for (const [position, title] of panelRows.entries()) {
      await page.locator(`.notice-row[data-position="${position}"]`).click();
      const dialog = page.locator('.dialog.modal-in');
      await dialog.waitFor();
      await expect(dialog.locator('.dialog-title').textContent()).resolves.toBe(title);
      await dialog.locator('.dialog-button').click();
      // The closing dialog must leave the document first, or the next round's locator could match
      // it instead of the new one.
      await dialog.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });
});

describe('the exam syllabus page', () => {
  it('groups the exams by month and shows the syllabus of the item whose link is tapped', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'examdatesheet', { response: 200, data: exams }),
    );
    const shown = await openSyllabus(page);
    const list = shown.locator('#syllabus');
    await list.locator('.syllabus-card').first().waitFor();

    // A card's title joins the exam's `test` and `subject` with a dash. Unit Test 1 falls under
    // both months, because the grouping goes by date and not by test.
    await expect(outline(list, '.card-header span')).resolves.toEqual([
      'heading July, 2026',
      'card Unit Test 1 - Mathematics',
      'card Unit Test 1 - Science',
      'heading August, 2026',
      'card Unit Test 1 - English',
      'card Term 1 - Hindi',
    ]);
    await expect(list.locator('.month-heading').allInnerTexts()).resolves.toEqual([
      'JULY, 2026',
      'AUGUST, 2026',
    ]);
    await expect(list.locator('.card-date').allInnerTexts()).resolves.toEqual([
      '06 Jul, 26',
      '08 Jul, 26',
      '03 Aug, 26',
      '10 Aug, 26',
    ]);
    // Class and section are joined as VII A. Science has an empty `syllabus`, so its card has no
    // link at all.
    await expect(
      list.locator('.syllabus-card').evaluateAll((cards) =>
        cards.map((card) => ({
          body: card.querySelector('.syllabus-body span')?.textContent,
          link: card.querySelector('.syllabus-link')?.textContent ?? null,
        })),
      ),
    ).resolves.toEqual([
      { body: 'Class : VII A', link: 'Syllabus' },
      { body: 'Class : VII A', link: null },
      { body: 'Class : VII A', link: 'Syllabus' },
      { body: 'Class : VII A', link: 'Syllabus' },
    ]);

    // The third card holds only the second link, since Science has none. Numbering the links
    // instead of the exams would open the empty syllabus of Science here.
    await list.locator('.syllabus-card').nth(2).locator('.syllabus-link').click();
    // The tags are shown as typed, unlike in a notice's message, where `b` becomes an element.
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Syllabus',
      text: 'Tenses <b>and</b> voice',
    });
    const alert = page.locator('.dialog.modal-in');
    await expect(alert.locator('.dialog-button').count()).resolves.toBe(1);
    await dismissAlert(page);
    await alert.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('both dated lists', () => {
  // Each row gives the page's name for the title, the command to answer, the list's container and
  // the function that opens the page.
  it.each([
    ['notices', 'notice', '#notices', openNotices],
    ['syllabus', 'examdatesheet', '#syllabus', openSyllabus],
  ] as const)(
    "%s shows a refusal's message as text in place of the list",
    async (_, command, container, open) => {
      const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
        answerCommand(phone, command, { response: 500, msg: '<b>Nothing</b> yet' }),
      );
      const shown = await open(page);
      const list = shown.locator(container);
      // Waits for the word outside the tags, which appears whether or not the markup is
      // interpreted. The exact checks below then decide which it was.
      await list.filter({ hasText: 'yet' }).waitFor();

      // The whole text must match, so no heading or card may stand beside the message.
      await expect(list.textContent()).resolves.toBe('<b>Nothing</b> yet');
      await expect(list.locator('b').count()).resolves.toBe(0);
      await expect(busyShown(page)).resolves.toBe(false);
      await page.context().close();
    },
  );

  it.each([
    ['notices', 'notice', monthNotices, '.notice-card', openNotices],
    ['syllabus', 'examdatesheet', exams, '.syllabus-card', openSyllabus],
  ] as const)(
    '%s, pulled down, reloads a second later and comes to rest before the reply',
    async (_, command, fixture, card, open) => {
      const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
        await answerCommand(phone, command, { response: 200, data: fixture });
      });
      const shown = await open(page);
      await shown.locator(card).first().waitFor();
      // Recording starts only after the first load is drawn, so that `sent` holds nothing but what
      // the pull causes.
      const sent = recordCommands(page);
      // Set after the first load as well, which still had to get its canned reply.
      const held = await holdCommand(page, command);

      const atRest = await pullIndicator(shown);
      // The page's own clock is read, not the test's. The pause is set 100 ms ahead because
      // `pauseAt` can only move time forward; from then on the page's timers advance only through
      // `runFor`.
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 100);
      await pullDown(page);
      await expect(shown.locator('.ptr-content.ptr-refreshing').count()).resolves.toBe(1);
      await expect(pullIndicator(shown)).resolves.not.toEqual(atRest);

      // One millisecond short of the second: the pull still shows as refreshing and nothing is
      // loading yet.
      await page.clock.runFor(999);
      await expect(busyShown(page)).resolves.toBe(false);
      await expect(shown.locator('.ptr-refreshing').count()).resolves.toBe(1);

      // The thousandth millisecond starts the reload, which pins the delay to exactly one second.
      await page.clock.runFor(1);
      await expect(busyShown(page)).resolves.toBe(true);
      // At rest at once, while the reply is still held back.
      await expect(page.locator('.ptr-refreshing').count()).resolves.toBe(0);
      // Polled because the request reaches the test a moment after the page sends it. A second
      // command in the list would fail the comparison.
      await expect.poll(() => sent.map(({ name }) => name)).toEqual([command]);
      // The old cards, four in either fixture, stay in place while the reload is pending.
      await expect(shown.locator(card).count()).resolves.toBe(fixture.length);

      await page.clock.resume();
      // The class is already gone, but the indicator may still be moving, so its position is
      // polled until it equals the one measured before the pull.
      await expect.poll(() => pullIndicator(shown)).toEqual(atRest);
      expect(held).toHaveLength(1);
      // The held reply carries just the first item. The count falling from four to one shows that
      // the list was redrawn from this reply.
      await held[0]?.fulfill({ json: { response: 200, data: fixture.slice(0, 1) } });
      await expect.poll(() => shown.locator(card).count()).toBe(1);
      await expect.poll(() => busyShown(page)).toBe(false);
      await page.context().close();
    },
  );
});

/*
 * Drives the app's list pages in a browser with a signed-in student and checks what they render:
 * opening, refusals, grouping by sender, links, tabs, refresh and pictures. Tables of cases pair a
 * way of opening a page with the command it sends and the container it fills, and one test body
 * runs over the rows. A test signs in, sets canned answers or starts recording commands, then
 * opens the page, in that order, because opening is what makes the page ask for its data. Reads
 * that do not wait by themselves come after a wait for the content, and each test closes its own
 * browser context at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  currentPage,
  openFromSideMenu,
  pullDown,
  recordCommands,
  signedInPhone,
  windowOpenedBy,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'message-pages-test-phone';

/** Taps a round button of the home screen and waits for the page it opens. */
function homeButton(selector: string, pageName: string) {
  // Nothing is tapped yet: the returned function does that once a test hands it a page, so a table
  // row can hold it beside the side menu openers.
  return async (page: Page) => {
    await page.click(selector);
    return currentPage(page, pageName);
  };
}

/** Table rows under a readable name of their own, for `%s` in the test title. */
function named<T>(rows: readonly T[], name: (row: T) => string): [string, T][] {
  // Vitest spreads each tuple into the arguments of the test, so the name fills `%s` and arrives
  // first, which is why the test bodies skip it as `_`.
  return rows.map((row) => [name(row), row]);
}

function sideMenu(label: string, pageName: string) {
  return (page: Page) => openFromSideMenu(page, label, pageName);
}

/** What each row of a conversation list shows, as rendered (capitals, line breaks). */
async function conversationRows(list: Locator) {
  // The count comes first because innerText on a locator without a match waits until it times out.
  // A row without a heading thus gives null at once.
  const shownText = async (part: Locator) => ((await part.count()) > 0 ? part.innerText() : null);
  // `all()` takes the rows present at this moment and does not wait, so the caller must have
  // waited for the list to fill.
  const rows = await list.locator('.conversation-row').all();
  return Promise.all(
    rows.map(async (row) => ({
      heading: await shownText(row.locator('.conversation-sender')),
      badge: await shownText(row.locator('.sender-badge')),
      spacer: (await row.locator('.sender-spacer').count()) === 1,
      message: await row.locator('.conversation-message').innerText(),
      date: await row.locator('.conversation-date').innerText(),
    })),
  );
}

/** Waits until the tab with this id has slid fully into view. */
async function showTab(shown: Locator, label: string, id: string): Promise<void> {
  await shown.locator('.tab-link', { hasText: label }).click();
  // The active class marks which tab is chosen, not where it stands, so the position is watched
  // separately below.
  await shown.locator(`#${id}.tab-active`).waitFor();
  await shown.locator(`#${id}`).evaluate(
    (tab) =>
      new Promise<void>((settled) => {
        // Measures once per frame until the left edge is within one pixel of the screen's edge. A
        // tab at 195 is measured again in the next frame, one at 0.4 counts as arrived, so a
        // fractional rest position does not hang the wait.
        const check = () =>
          Math.abs(tab.getBoundingClientRect().left) < 1 ? settled() : requestAnimationFrame(check);
        // The first measurement is immediate, so a tab already in place settles without waiting
        // for a frame. evaluate waits for the promise, which holds the test until then.
        check();
      }),
  );
}

/**
 * innerText gives the text as styled, hence the capitals in the expected headings. Rows that
 * continue a sender's run have no such element and add nothing to the result.
 */
const senderHeadings = (list: Locator) => list.locator('.conversation-sender').allInnerTexts();

/**
 * `commands` holds the commands in the order they are sent on opening. The first must be the one
 * whose reply fills `container`, since the refusal test answers `commands[0]` and looks for the
 * message there.
 */
const messagePages = [
  {
    pageName: 'complains',
    entry: 'the side menu entry Complaints',
    open: sideMenu('Complaints', 'complains'),
    title: 'Complaints',
    commands: ['complain'],
    container: '#complains',
    seeded: senderHeadings,
    expected: ['MR. ROHAN DAS (CLASS TEACHER)', 'TRANSPORT INCHARGE', 'DR. MEENAKSHI JOSHI'],
  },
  {
    pageName: 'message',
    entry: 'the envelope button',
    open: homeButton('.fab-message', 'message'),
    title: 'Messages',
    commands: ['sms_message'],
    container: '#message',
    seeded: senderHeadings,
    expected: ['SCHOOL OFFICE', 'ACCOUNTS DEPARTMENT', 'DR. MEENAKSHI JOSHI', 'SCHOOL OFFICE'],
  },
  {
    pageName: 'notification',
    entry: 'the bell button',
    open: homeButton('.fab-notification', 'notification'),
    title: 'Notification',
    commands: ['viewNotificationList'],
    container: '#notificationData',
    seeded: (list: Locator) => list.locator('.notification-title').allInnerTexts(),
    expected: ['Attendance', 'Live class', 'New notice', 'Homework', 'Fee', 'Exam results'],
  },
  {
    pageName: 'homework',
    entry: 'the side menu entry Homework',
    open: sideMenu('Homework', 'homework'),
    title: 'Homework',
    commands: ['homework', 'holidayhomework', 'studentHomework'],
    container: '#dailyHomeworkData',
    seeded: senderHeadings,
    expected: [
      'MR. ARJUN MALHOTRA',
      'MRS. KAVITA RAO',
      'DR. NEHA KAPOOR',
      'MR. SURESH PANDEY',
      'MRS. POOJA BHATT',
    ],
  },
  {
    pageName: 'homeworkdiary',
    entry: 'the side menu entry Homework Diary',
    open: sideMenu('Homework Diary', 'homeworkdiary'),
    title: 'Homework Diary',
    commands: ['studentHomework'],
    container: '#diarydata',
    seeded: (list: Locator) => list.locator('.diary-line span').allInnerTexts(),
    expected: [
      'Description : Mathematics: Rational numbers',
      'Description : English: Tenses and their use',
      'Description : Science: Combustion and flame',
      'Description : Hindi: Kavita: Pushp ki abhilasha',
    ],
  },
];

describe('the message pages', () => {
  it.each(named(messagePages, ({ pageName, entry }) => `${pageName} opens from ${entry}`))(
    '%s with its title and the seeded items',
    async (_, { open, title, commands, container, seeded, expected }) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      // Recording starts after sign-in and before the page opens, so the list holds the page's own
      // commands and none from signing in.
      const sent = recordCommands(page);
      const shown = await open(page);
      const list = shown.locator(container);
      // Polls because the list fills after the page is current. Once it matches, the reply has
      // been rendered and the checks below can read without waiting.
      await expect.poll(() => seeded(list)).toEqual(expected);

      await expect(shown.locator('.navbar .title').innerText()).resolves.toBe(title);
      // Exact equality also catches a command sent twice, in another order, or in addition to
      // those listed.
      expect(sent.map(({ name }) => name)).toEqual(commands);
      await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
      await page.context().close();
    },
  );

  it.each(named(messagePages, ({ pageName }) => pageName))(
    "%s shows a refusal's message as text in its list",
    async (_, { open, commands, container }) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      // The markup is there to show whether the message is inserted as text or parsed. For
      // complaints the message is `<i>Nothing from complain</i>`.
      const msg = `<i>Nothing from ${commands[0]}</i>`;
      await answerCommand(page, commands[0] ?? '', { response: 500, msg });
      const shown = await open(page);
      const list = shown.locator(container);
      // The words between the tags match whether or not the markup was parsed, so the wait ends
      // either way and the checks below decide.
      await list.filter({ hasText: 'Nothing from' }).waitFor();

      // Had the message been parsed, textContent would lack the tags. Equality also means that
      // nothing else stands in the list.
      await expect(list.textContent()).resolves.toBe(msg);
      await expect(list.locator('i').count()).resolves.toBe(0);
      await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
      await page.context().close();
    },
  );
});

/**
 * The senders run three times one, once another, then the first again. The last row tells grouping
 * by neighbouring rows from grouping by sender across the whole list.
 */
const conversation = [
  {
    Sender: 'Mrs. Kavita Rao',
    Message: 'Rules are at https://www.example.org/rules?term=2\nPlease read them.',
    Date: '2026-03-05',
  },
  { Sender: 'Mrs. Kavita Rao', Message: 'Second note', Date: '2026-02-28' },
  { Sender: 'Mrs. Kavita Rao', Message: 'Third note', Date: '2026-01-09' },
  { Sender: 'School Office', Message: 'Office note', Date: '2025-12-31' },
  { Sender: 'Mrs. Kavita Rao', Message: 'Fifth note', Date: '2025-11-01' },
];

const conversationLists = [
  {
    pageName: 'complains',
    open: sideMenu('Complaints', 'complains'),
    command: 'complain',
    container: '#complains',
  },
  {
    pageName: 'message',
    open: homeButton('.fab-message', 'message'),
    command: 'sms_message',
    container: '#message',
  },
  {
    pageName: 'homework',
    open: sideMenu('Homework', 'homework'),
    command: 'homework',
    container: '#dailyHomeworkData',
  },
];

describe('a conversation list', () => {
  it.each(named(conversationLists, ({ pageName }) => pageName))(
    'on %s groups a run of one sender under one heading, links addresses and keeps line breaks',
    async (_, { open, command, container }) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      await answerCommand(page, command, { response: 200, data: conversation });
      const shown = await open(page);
      const list = shown.locator(container);
      // The rows are collected without waiting further on, so at least one must be there first.
      await list.locator('.conversation-row').first().waitFor();

      // Rows one, four and five start a run and carry heading and badge; rows two and three
      // continue one and carry the spacer. The fifth repeats its heading because the office note
      // came between. Dates are rewritten too: 2026-03-05 becomes Mar 05, 2026.
      await expect(conversationRows(list)).resolves.toEqual([
        {
          heading: 'MRS. KAVITA RAO',
          badge: 'M',
          spacer: false,
          message: 'Rules are at https://www.example.org/rules?term=2\nPlease read them.',
          date: 'Mar 05, 2026',
        },
        { heading: null, badge: null, spacer: true, message: 'Second note', date: 'Feb 28, 2026' },
        { heading: null, badge: null, spacer: true, message: 'Third note', date: 'Jan 09, 2026' },
        {
          heading: 'SCHOOL OFFICE',
          badge: 'S',
          spacer: false,
          message: 'Office note',
          date: 'Dec 31, 2025',
        },
        {
          heading: 'MRS. KAVITA RAO',
          badge: 'M',
          spacer: false,
          message: 'Fifth note',
          date: 'Nov 01, 2025',
        },
      ]);
      const link = list.locator('.conversation-message a');
      // One link among five messages. Its address must end at the line break, keeping the query
      // but not the words on the next line.
      await expect(link.count()).resolves.toBe(1);
      await expect(link.getAttribute('href')).resolves.toBe('https://www.example.org/rules?term=2');
      await expect(link.textContent()).resolves.toBe('https://www.example.org/rules?term=2');

      // The blank space keeps the message of a following row in line with the first.
      const badge = await list.locator('.sender-badge').first().boundingBox();
      const spacer = await list.locator('.sender-spacer').first().boundingBox();
      // boundingBox gives null for an element that is not visible, and two nulls would compare as
      // equal. The width check below rules that out.
      expect(spacer && { width: spacer.width, height: spacer.height }).toEqual(
        badge && { width: badge.width, height: badge.height },
      );
      expect(badge?.width).toBeGreaterThan(0);
      await page.context().close();
    },
  );
});

/**
 * The same address as in the first conversation text, so one expected value serves all the linked
 * lists.
 */
const rulesAddress = 'https://www.example.org/rules?term=2';

/** Every list whose texts link their web addresses, with a reply whose first text has one. */
const linkedTexts = [
  ...conversationLists.map((list) => ({ ...list, data: conversation })),
  {
    pageName: 'notification',
    open: homeButton('.fab-notification', 'notification'),
    command: 'viewNotificationList',
    container: '#notificationData',
    data: [{ title: 'Rules', message: `Read ${rulesAddress}`, date_time: '' }],
  },
];

describe('a link in a message text', () => {
  it.each(named(linkedTexts, ({ pageName }) => pageName))(
    'on %s opens in a window of its own that cannot reach the app, which stays where it was',
    async (_, { pageName, open, command, container, data }) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      await answerCommand(page, command, { response: 200, data });
      const shown = await open(page);
      // Waiting on and tapping a locator needs a single match, so each reply in the table contains
      // exactly one web address.
      const link = shown.locator(`${container} a.external`);
      await link.waitFor();
      // Read after the page has opened and before the link is tapped, so a later difference can
      // come only from the tap onwards.
      const appAddress = page.url();

      await expect(windowOpenedBy(page, link)).resolves.toEqual({
        address: rulesAddress,
        hasOpener: false,
        referrer: '',
      });
      expect(page.url()).toBe(appAddress);
      // The address alone would not show a page change that leaves it untouched, so the current
      // page is checked as well, and then that no dialog stands open.
      await currentPage(page, pageName);
      await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
      await page.context().close();
    },
  );
});

describe('the notification page', () => {
  it('shows each title as text, the message with links and line breaks, and the time as received', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // The first title carries markup and the first message an address and a line break. The second
    // time is no date at all, so it would show any attempt to reformat it.
    await answerCommand(page, 'viewNotificationList', {
      response: 200,
      data: [
        {
          title: 'Fee <b>due</b>',
          message: 'Pay at https://pay.example.org/now\nThank you.',
          date_time: '2026-03-05 08:05:12',
        },
        { title: 'Attendance', message: 'Marked present.', date_time: 'yesterday evening' },
      ],
    });
    const shown = await homeButton('.fab-notification', 'notification')(page);
    const list = shown.locator('#notificationData');
    await list.locator('.conversation-row').first().waitFor();

    // textContent is compared here, free of styling, while the messages below use innerText
    // because their line breaks count as rendered.
    await expect(list.locator('.notification-title').allTextContents()).resolves.toEqual([
      'Fee <b>due</b>',
      'Attendance',
    ]);
    await expect(list.locator('.conversation-message').allInnerTexts()).resolves.toEqual([
      'Pay at https://pay.example.org/now\nThank you.',
      'Marked present.',
    ]);
    // Unlike the conversation lists, which turn 2025-12-31 into Dec 31, 2025, this page shows the
    // received string unchanged.
    await expect(list.locator('.conversation-date').allTextContents()).resolves.toEqual([
      '2026-03-05 08:05:12',
      'yesterday evening',
    ]);
    await expect(list.locator('.notification-title b').count()).resolves.toBe(0);
    await expect(list.locator('.conversation-message a').getAttribute('href')).resolves.toBe(
      'https://pay.example.org/now',
    );
    await page.context().close();
  });
});

describe('the homework page', () => {
  it('sends the daily homework first; a refused holiday list shows its message in its own tab only', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await answerCommand(page, 'holidayhomework', { response: 500, msg: 'No holiday homework' });
    const sent = recordCommands(page);
    const shown = await openFromSideMenu(page, 'Homework', 'homework');
    const holiday = shown.locator('#holidayHomeworkData');
    // This tab is not the active one. Playwright counts an element as visible when it has a box of
    // some size, even beside the screen, so the wait works without switching tabs.
    await holiday.filter({ hasText: 'No holiday homework' }).waitFor();
    await shown.locator('#homeworkDiaryData .diary-entry').first().waitFor();

    const names = sent.map(({ name }) => name);
    // indexOf gives -1 for a missing name, which would pass the comparison below. With homework at
    // 0 and holidayhomework at 1, both checks hold.
    expect(names.indexOf('homework')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('homework')).toBeLessThan(names.indexOf('holidayhomework'));
    await expect(shown.locator('.tab-link').allInnerTexts()).resolves.toEqual([
      'Daily Homework',
      'Holiday Homework',
      'Homework Diary',
    ]);
    await expect(shown.locator('.tab-active').getAttribute('id')).resolves.toBe('dailyHomework');
    // Eight rows, while the same seeded homework shows five sender headings: rows continuing a run
    // have none.
    await expect(shown.locator('#dailyHomeworkData .conversation-row').count()).resolves.toBe(8);
    await expect(holiday.textContent()).resolves.toBe('No holiday homework');
    await expect(shown.locator('#homeworkDiaryData .diary-entry').count()).resolves.toBe(4);

    await showTab(shown, 'Holiday Homework', 'holidayHomework');
    await expect(holiday.isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('pulled down in the Holiday Homework tab, loads every list of the page again', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const shown = await openFromSideMenu(page, 'Homework', 'homework');
    // All three lists must have finished their first load. Otherwise a late first request could
    // get the answers set below and pass for a reload.
    await shown.locator('#holidayHomeworkData .document-card').first().waitFor();
    await shown.locator('#dailyHomeworkData .conversation-row').first().waitFor();
    await shown.locator('#homeworkDiaryData .diary-entry').first().waitFor();
    const lists = {
      homework: '#dailyHomeworkData',
      holidayhomework: '#holidayHomeworkData',
      studentHomework: '#homeworkDiaryData',
    };
    // Each command gets a text with its own name, so a reply that lands in the wrong list is
    // noticed.
    for (const command of Object.keys(lists)) {
      await answerCommand(page, command, { response: 500, msg: `Reloaded ${command}` });
    }
    await showTab(shown, 'Holiday Homework', 'holidayHomework');
    // Recording starts this late so that it holds the commands of the refresh and not those of the
    // first load.
    const sent = recordCommands(page);

    await pullDown(page);

    for (const [command, container] of Object.entries(lists)) {
      await shown
        .locator(container)
        .filter({ hasText: `Reloaded ${command}` })
        .waitFor();
      // Exact text shows that the reload replaced the earlier rows instead of adding to them.
      await expect(shown.locator(container).textContent()).resolves.toBe(`Reloaded ${command}`);
    }
    // Both sides are sorted because the order of the reload does not matter here. The comparison
    // still requires each of the three commands exactly once.
    expect(sent.map(({ name }) => name).sort()).toEqual(Object.keys(lists).sort());
    // The refresh must also end: its marker class has to be gone after the lists have been filled.
    await page.waitForFunction(() => document.querySelector('.ptr-refreshing') === null);
    await page.context().close();
  });
});

describe('the homework diary page', () => {
  it('shows each entry as a lazy picture from the school site with its description and a download icon', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    let shown = await openFromSideMenu(page, 'Homework Diary', 'homeworkdiary');
    const entries = shown.locator('#diarydata .diary-entry');
    await entries.first().waitFor();

    const site = serviceAddress('sites/grn101/admin/uploads/diary/');
    // The function runs in the browser and returns plain values, since elements cannot be handed
    // back as they are. An entry without a picture yields no `src` and fails the comparison
    // instead of throwing.
    await expect(
      entries.evaluateAll((blocks) =>
        blocks.map((block) => {
          const picture = block.querySelector('img');
          return {
            src: picture?.src,
            lazy: picture?.loading,
            placeholder: picture && getComputedStyle(picture).backgroundImage,
            download: block.querySelector('.diary-line [data-download] svg') !== null,
          };
        }),
      ),
    ).resolves.toEqual(
      [
        'viii-mathematics-1.jpg',
        'viii-english-2.jpg',
        'viii-science-3.jpg',
        'viii-hindi-4.jpg',
      ].map((file) => ({
        src: `${site}${file}`,
        lazy: 'lazy',
        placeholder: expect.stringContaining('/img/user/imgHolder.png'),
        download: true,
      })),
    );
    // The picture runs across the whole width of the screen.
    await expect(
      entries
        .first()
        .locator('img')
        .evaluate((picture) => picture.getBoundingClientRect().width),
    ).resolves.toBe(390);

    // An empty list says only that it is empty.
    await shown.locator('.navbar .back').click();
    // Home must be current before the menu is used again. The second opening then requests the
    // diary anew and meets the empty answer set below.
    await currentPage(page, 'dashboard');
    await answerCommand(page, 'studentHomework', { response: 200, data: [] });
    shown = await openFromSideMenu(page, 'Homework Diary', 'homeworkdiary');
    // An empty list has no entry to wait for, so the hidden busy indicator marks the end of
    // loading. A missing indicator gives undefined, which is not true, and the wait goes on.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.busy-indicator')?.hidden === true,
    );
    await expect(shown.locator('#diarydata').innerText()).resolves.toBe(
      'No homework diary entries yet.',
    );
    await expect(shown.locator('#diarydata .diary-entry').count()).resolves.toBe(0);
    await page.context().close();
  });
});

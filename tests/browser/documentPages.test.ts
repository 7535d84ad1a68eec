/*
 * Drives a signed-in phone through the pages for academics, datesheets, leave requests, fees and
 * receipts, and checks the rows they draw, the commands they send, and the files and windows they
 * open. The tables documentPages and documentControls hold what differs from page to page, and the
 * tests turn each of their rows into a case with a phone of its own. Recorders and prepared
 * answers have to be in place before the page under test is opened, because the page asks for its
 * data on opening. The readers of rows do not wait, so a test polls or waits for a first row
 * before it compares.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  answerCommand,
  currentPage,
  openFromSideMenu,
  openShortcut,
  recordCommands,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav, aaravBlue } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'document-pages-test-phone';
/**
 * Fits "05 Apr, 26" but neither "5 Apr, 26" nor "05 April, 26". Only the shape is checked, so the
 * seed's dates may move without breaking a test.
 */
const shortDate = /^\d{2} [A-Z][a-z]{2}, \d{2}$/;

/** Table rows under a readable name of their own, for `%s` in the test title. */
function named<T>(rows: readonly T[], name: (row: T) => string): [string, T][] {
  // The name stands first because `%s` takes the first argument. The row follows as the second,
  // which is why the test callbacks skip their first parameter.
  return rows.map((row) => [name(row), row]);
}

function sideMenu(label: string, pageName: string) {
  // Gives back a function because the tables below are built while the file loads, before there is
  // a page to open anything on.
  return (page: Page) => openFromSideMenu(page, label, pageName);
}

/** Follows a link of the home page to the leave requests, as the leave request page's button does. */
async function openLeaveRequests(page: Page) {
  // The link is planted in the running app and then clicked, so the app's own link handling opens
  // the page; going to the address directly would load a new document instead. The dashboard has
  // to be in the document already: without it nothing is planted and the click below runs into its
  // timeout.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/leaverequest-list/';
    link.className = 'leave-list-link';
    link.textContent = 'Previous Leave Requests';
    document.querySelector('.page[data-name="dashboard"] .page-content')?.prepend(link);
  });
  await page.click('.leave-list-link');
  return currentPage(page, 'leaverequestlist');
}

/** Every address that the app hands to the browser to open in a window of its own. */
function recordWindowOpens(page: Page): Promise<unknown> {
  // An init script takes effect from the next document on, so this has to be set up before the app
  // is loaded; the tests hand it to signedInPhone for that. Every new document starts again with
  // an empty list.
  return page.addInitScript(() => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    // The window holds the same array that the wrapper pushes to, so windowOpens finds every later
    // address in it.
    Object.assign(window, { openedAddresses: opened });
    window.open = (address?: string | URL, ...rest: [string?, string?]) => {
      opened.push(String(address));
      // The real call still goes through. Without it no page would open, and openedPage would wait
      // in vain.
      return open(address, ...rest);
    };
  });
}

function windowOpens(page: Page): Promise<string[]> {
  // The result is a copy made at the time of the call. Later opens do not appear in it, so call
  // this after the last tap that matters.
  return page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

/** The page the browser opens for the next tap. */
async function openedPage(page: Page, tap: () => Promise<void>): Promise<Page> {
  // The wait is listed first and so begins before the tap. The other way round, a window that
  // opens quickly could be missed.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  return opened;
}

/**
 * Reads all cards in one step and does not wait: a list that is still empty gives an empty array.
 * A card without a title gives undefined for it, which fails the comparison instead of throwing.
 */
function cardsOf(list: Locator) {
  return list.locator('.document-card').evaluateAll((cards) =>
    cards.map((card) => ({
      title: card.querySelector('.document-title')?.textContent,
      icon: card.querySelector('.card-header .document-icon svg') !== null,
      badges: [...card.querySelectorAll('.content-badge')].map((badge) => badge.textContent),
    })),
  );
}

/**
 * Turns each fee line into the texts of its child elements, in order, such as ['Tuition Fee', '₹
 * 3,200']. A month without lines would show up here with an empty array, so a test can tell
 * whether it was left out.
 */
function feeMonthsOf(list: Locator) {
  return list.locator('.fee-month').evaluateAll((months) =>
    months.map((month) => ({
      heading: month.querySelector('.fee-heading')?.textContent,
      lines: [...month.querySelectorAll('.fee-line')].map((line) =>
        [...line.children].map((part) => part.textContent),
      ),
    })),
  );
}

/** Each receipt row's two sides, as rendered: the small line stands below the main one. */
async function receiptsOf(list: Locator) {
  const rows = await list.locator('.receipt-row:not(.receipt-head)').all();
  // The inner text keeps the line break between the two lines of a side, as in
  // "GPS/26-27/000101\n2026-04-05"; plain text content would run them together. Only direct
  // children are taken, so a span nested in a side is not counted as a side of its own.
  return Promise.all(rows.map((row) => row.locator(':scope > span').allInnerTexts()));
}

/** The lines of every seeded month that has any. */
const feeLines = ['Tuition Fee', 'Computer Fee', 'Transport Fee', 'Total', 'Paid', 'Balance'].map(
  (label) => [label, expect.stringMatching(/^₹ [\d,]+$/)],
);

/**
 * Shared by the two rows of documentPages that reach the fee page by different ways, so both are
 * held to the same title, command and content.
 */
const feePage = {
  title: 'Fee Detail',
  commands: ['feeDetail'],
  container: '#feeDetailData',
  seeded: async (list: Locator) => {
    // Only the first and the last month shown are compared, so the number of months between them
    // is left open. While the list is empty both are undefined, which does not match and keeps the
    // caller's poll going.
    const months = await feeMonthsOf(list);
    return { first: months[0], last: months.at(-1) };
  },
  expected: {
    first: { heading: expect.stringMatching(/^April \d{4}$/), lines: feeLines },
    // The seed's last month, which has no lines yet, is left out.
    last: { heading: expect.stringMatching(/^[A-Z][a-z]+ \d{4}$/), lines: feeLines },
  },
};

/**
 * One row for each way into a page. `open` leads there from the home page, `commands` names
 * exactly what the page may send, `container` is the list that gets filled, and `seeded` reads
 * that list into the shape of `expected`. The first command is also the one that the refusal test
 * answers.
 */
const documentPages = [
  {
    pageName: 'assignments',
    entry: 'the side menu entry Academics',
    open: sideMenu('Academics', 'assignments'),
    title: 'Academics',
    commands: ['assignment'],
    container: '#assignments',
    seeded: cardsOf,
    expected: [
      ['Mathematics worksheet: Comparing quantities: percentages', 'Worksheet'],
      ['Science notes: Friction', 'Notes'],
      ['Social Science project: The Indian Constitution', 'Project'],
      ['Computer assignment: Internet safety', 'Assignment'],
    ].map(([title, kind]) => ({
      title,
      icon: true,
      badges: [expect.stringMatching(shortDate), kind],
    })),
  },
  {
    pageName: 'datesheet',
    entry: 'the side menu entry Datesheet',
    open: sideMenu('Datesheet', 'datesheet'),
    title: 'Datesheet',
    commands: ['datesheet'],
    container: '#datesheet',
    seeded: cardsOf,
    expected: ['Periodic Test 3 date sheet', 'Annual Examination date sheet'].map((title) => ({
      title,
      icon: true,
      badges: [expect.stringMatching(shortDate), 'VIII - A'],
    })),
  },
  {
    pageName: 'leaverequestlist',
    entry: 'the leave request link',
    open: openLeaveRequests,
    title: 'Leave Requests',
    commands: ['leaverequestlist'],
    container: '#leaverequestlist',
    seeded: (list: Locator) =>
      list.locator('.leave-card').evaluateAll((cards) =>
        cards.map((card) => ({
          reason: card.querySelector('.card-header')?.textContent,
          dates: [...card.querySelectorAll('.leave-date')].map((date) => date.textContent),
          status: card.querySelector('.leave-status b')?.textContent,
        })),
      ),
    expected: [
      ['Inter-school chess tournament', 'Pending'],
      ['Fever and cold, the doctor advised rest', 'Approved'],
      ["Cousin's wedding in Jaipur", 'Rejected'],
      ['Family function', 'Approved'],
    ].map(([reason, status]) => ({
      reason,
      dates: [expect.stringMatching(shortDate), expect.stringMatching(shortDate)],
      status,
    })),
  },
  {
    pageName: 'feedetail',
    entry: 'the side menu entry Fee Detail',
    open: sideMenu('Fee Detail', 'feedetail'),
    ...feePage,
  },
  {
    pageName: 'feedetail',
    entry: 'the home shortcut Pay Fees',
    open: (page: Page) => openShortcut(page, 'Pay Fees', 'feedetail'),
    ...feePage,
  },
  {
    pageName: 'viewreceipt',
    entry: 'the side menu entry View Receipt',
    open: sideMenu('View Receipt', 'viewreceipt'),
    title: 'View Receipt',
    commands: ['viewReceiptList'],
    container: '#viewReceiptData',
    // The amounts and numbers of the newer receipts are not pinned. Only the oldest row is
    // compared, and its date has to be the first day of a month.
    seeded: async (list: Locator) => ({
      head: await list.locator('.receipt-head span').allInnerTexts(),
      // Newest first: the receipt of the charges paid at admission comes last.
      admission: (await receiptsOf(list)).at(-1),
    }),
    expected: {
      head: ['Receipt No.', 'Amount'],
      admission: [
        expect.stringMatching(/^GPS\/\d{2}-\d{2}\/100100\n\d{4}-\d{2}-01$/),
        '₹ 7,200\nOnline',
      ],
    },
  },
];

describe('the document pages', () => {
  it.each(named(documentPages, ({ pageName, entry }) => `${pageName} opens from ${entry}`))(
    '%s with its title and the seeded items',
    async (_, { open, title, commands, container, seeded, expected }) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      // Recording starts after the sign-in, so the commands sent by then do not count towards the
      // page's own.
      const sent = recordCommands(page);
      const shown = await open(page);
      const list = shown.locator(container);
      // The page can be current before its answer has come, so the list is read again until it
      // matches. The checks after this can then look just once.
      await expect.poll(() => seeded(list)).toEqual(expected);

      await expect(shown.locator('.navbar .title').innerText()).resolves.toBe(title);
      // The whole list is compared, so a command sent twice fails as much as a missing one.
      expect(sent.map(({ name }) => name)).toEqual(commands);
      await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
      await page.context().close();
    },
  );

  // The fee page stands in the table twice. Leaving out the row for its shortcut runs this test
  // once for each page.
  it.each(
    named(
      documentPages.filter(({ entry }) => !entry.includes('shortcut')),
      ({ pageName }) => pageName,
    ),
  )(
    "%s shows a refusal's message as text in its list",
    async (_, { open, commands, container }) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      // The markup is there to be shown as typed. If the page set the message as HTML, the tags
      // would vanish from the text and an `i` element would appear, and the two checks below would
      // catch both.
      const msg = `<i>Nothing from ${commands[0]}</i>`;
      await answerCommand(page, commands[0] ?? '', { response: 500, msg });
      const shown = await open(page);
      const list = shown.locator(container);
      await list.filter({ hasText: 'Nothing from' }).waitFor();

      await expect(list.textContent()).resolves.toBe(msg);
      await expect(list.locator('i').count()).resolves.toBe(0);
      await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
      await page.context().close();
    },
  );
});

/**
 * Each row names a control that leads to a document and the path of the file expected for the
 * first such control, relative to the admin folder of the school's site.
 */
const documentControls = [
  {
    what: 'a holiday homework card',
    // Holiday homework lies behind a tab of the homework page. The wait for the active tab keeps
    // the tap from landing while the tabs are still changing.
    open: async (page: Page) => {
      const shown = await openFromSideMenu(page, 'Homework', 'homework');
      await shown.locator('.tab-link', { hasText: 'Holiday Homework' }).click();
      await shown.locator('#holidayHomework.tab-active').waitFor();
      return shown;
    },
    control: '#holidayHomeworkData .document-card',
    file: 'uploads/homework/winter-break-mathematics-viii.pdf',
  },
  {
    what: 'the download icon of a homework diary entry',
    open: sideMenu('Homework Diary', 'homeworkdiary'),
    control: '#diarydata .diary-line [data-download]',
    file: 'uploads/diary/viii-mathematics-1.jpg',
  },
  {
    what: 'an academics card',
    open: sideMenu('Academics', 'assignments'),
    control: '#assignments .document-card',
    file: 'uploads/assignments/viii-mathematics-worksheet.pdf',
  },
  {
    what: 'a datesheet card',
    open: sideMenu('Datesheet', 'datesheet'),
    control: '#datesheet .document-card',
    file: 'uploads/datesheet/periodic-test-3-viii.pdf',
  },
];

describe('a school document', () => {
  it.each(named(documentControls, ({ what }) => what))(
    'tapped on %s, downloads the file from the school site and opens it',
    async (_, { open, control, file }) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      const fetched: string[] = [];
      page.on('request', (request) => {
        // Only requests made by script with fetch are kept. A picture loaded by an image element
        // has another resource type and would otherwise be counted as a download.
        if (request.resourceType() === 'fetch' && request.url().includes('/uploads/')) {
          fetched.push(request.url());
        }
      });
      const shown = await open(page);
      const first = shown.locator(control).first();
      await first.waitFor();

      const opened = await openedPage(page, () => first.click());
      // A blob address shows that the new window displays the bytes already downloaded, not the
      // file's address on the site.
      await opened.waitForURL(/^blob:/);
      // Comparing the whole list also proves that one tap downloads the file only once.
      expect(fetched).toEqual([serviceAddress(`sites/grn101/admin/${file}`)]);
      await opened.close();
      await page.context().close();
    },
  );
});

describe('the fee detail page', () => {
  it.each(
    named(
      [
        {
          does: "opens the school's payment site in a window of its own",
          student: aarav,
          site: 'sites/grn101/pay/index.html',
        },
        {
          does: 'shows disabled and does nothing for a school without a payment site',
          student: aaravBlue,
          site: null,
        },
      ],
      ({ does }) => does,
    ),
  )('its payment button %s', async (_, { student, site }) => {
    const page = await signedInPhone(browser, student, samePhone, recordWindowOpens);
    const shown = await openFromSideMenu(page, 'Fee Detail', 'feedetail');
    await shown.locator('.fee-month').first().waitFor();
    const button = shown.locator('.payment-button');
    await expect(button.innerText()).resolves.toBe('₹');
    // The site decides the whole case: null stands for a school without a payment site, and the
    // attribute, the pointer events and the effect of a tap have to agree with it.
    const disabled = site === null;
    await expect(button.getAttribute('aria-disabled')).resolves.toBe(disabled ? 'true' : null);
    await expect(
      button.evaluate((control) => getComputedStyle(control).pointerEvents),
    ).resolves.toBe(disabled ? 'none' : 'auto');

    // The forced tap skips Playwright's check that the button itself receives the tap. With
    // pointer events off that check could not pass, and the tap would time out.
    if (site === null) {
      // Where the button stands: a disabled control lets the tap through to the page.
      await button.tap({ force: true });
      await expect(windowOpens(page)).resolves.toEqual([]);
      await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
      expect(page.context().pages()).toEqual([page]);
      await currentPage(page, 'feedetail');
    } else {
      const opened = await openedPage(page, () => button.click());
      await opened.waitForURL(serviceAddress(site));
      // The recorded address shows what the app asked for and the page above shows where the
      // window arrived, so both the call and its result are covered.
      await expect(windowOpens(page)).resolves.toEqual([serviceAddress(site)]);
      await opened.close();
    }
    await page.context().close();
  });

  it('colours a fee line only with a plain colour, and leaves out a month without lines', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // The first three colours are a name, a short hex value and an rgb() value, each plain. The
    // fourth adds a second declaration and the fifth is no colour. One month without lines stands
    // between two others and one at the end, so leaving out only the last would not be enough.
    await answerCommand(page, 'feeDetail', {
      response: 200,
      data: [
        {
          month: 'April 2026',
          monthList: [
            { label: 'Tuition Fee', value: '₹ 3,200', rowColor: 'red' },
            { label: 'Computer Fee', value: '₹ 300', rowColor: '#00f' },
            { label: 'Paid', value: '₹ 3,500', rowColor: 'rgb(0, 128, 0)' },
            { label: 'Balance', value: '₹ 0', rowColor: 'red; background: url(x)' },
            { label: 'Late Fee', value: '₹ 50', rowColor: 'expression(alert(1))' },
          ],
        },
        { month: 'May 2026', monthList: [] },
        { month: 'June 2026', monthList: [{ label: 'Tuition Fee', value: '₹ 3,200' }] },
        { month: 'July 2026', monthList: [] },
      ],
    });
    const shown = await openFromSideMenu(page, 'Fee Detail', 'feedetail');
    const list = shown.locator('#feeDetailData');
    await list.locator('.fee-line').first().waitFor();

    // The lines with a refused colour still have to be there with their label and amount; only the
    // colour is dropped.
    await expect(feeMonthsOf(list)).resolves.toEqual([
      {
        heading: 'April 2026',
        lines: [
          ['Tuition Fee', '₹ 3,200'],
          ['Computer Fee', '₹ 300'],
          ['Paid', '₹ 3,500'],
          ['Balance', '₹ 0'],
          ['Late Fee', '₹ 50'],
        ],
      },
      { heading: 'June 2026', lines: [['Tuition Fee', '₹ 3,200']] },
    ]);
    await expect(
      list.locator('.fee-line').evaluateAll((lines) =>
        lines.map((line) => {
          const own = getComputedStyle(line);
          const around = getComputedStyle(line.parentElement as HTMLElement);
          // A line without a colour of its own computes to the colour of its parent, whatever the
          // theme makes that. 'red' computes to rgb(255, 0, 0) and differs, so it is reported as
          // it is. The sixth entry expected below is the line of June, which was sent without a
          // colour.
          return {
            colour: own.color === around.color ? 'inherited' : own.color,
            background: own.backgroundImage,
          };
        }),
      ),
    ).resolves.toEqual([
      { colour: 'rgb(255, 0, 0)', background: 'none' },
      { colour: 'rgb(0, 0, 255)', background: 'none' },
      { colour: 'rgb(0, 128, 0)', background: 'none' },
      { colour: 'inherited', background: 'none' },
      { colour: 'inherited', background: 'none' },
      { colour: 'inherited', background: 'none' },
    ]);
    await page.context().close();
  });

  it('on an 844 × 390 screen, at its top and scrolled to its end, shows every amount clear of the payment button, the last month last', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await page.setViewportSize({ width: 844, height: 390 });
    const shown = await openFromSideMenu(page, 'Fee Detail', 'feedetail');
    await shown.locator('.fee-line').first().waitFor();

    const amountsShown = (scrolledToEnd: boolean) =>
      shown.evaluate((feePage, toEnd) => {
        const content = feePage.querySelector('.page-content') as HTMLElement;
        // Smooth scrolling would still be under way when the boxes are measured a few lines below,
        // so the jump has to be instant.
        content.scrollTo({ top: toEnd ? content.scrollHeight : 0, behavior: 'instant' });
        const button = (
          feePage.querySelector('.payment-fab') as HTMLElement
        ).getBoundingClientRect();
        // Two boxes overlap only if they do so both vertically and horizontally. The comparisons
        // are strict, so edges that merely touch do not count: an amount ending at 300 is clear of
        // a button that begins at 300.
        const under = [...feePage.querySelectorAll('.fee-line span:last-child')].filter(
          (amount) => {
            const box = amount.getBoundingClientRect();
            return (
              box.bottom > button.top &&
              box.top < button.bottom &&
              box.right > button.left &&
              box.left < button.right
            );
          },
        );
        const lastMonth = [...feePage.querySelectorAll('.fee-month')].at(-1);
        const lastLine = lastMonth?.querySelector('.fee-line:last-child')?.getBoundingClientRect();
        return {
          underTheButton: under.map((amount) => amount.textContent),
          lastMonthLines: lastMonth?.querySelectorAll('.fee-line').length,
          lastLineOnScreen: lastLine !== undefined && lastLine.bottom <= innerHeight,
        };
      }, scrolledToEnd);

    // At the top only the overlap matters, since the last month may well lie below the screen.
    await expect(amountsShown(false)).resolves.toMatchObject({ underTheButton: [] });
    // Six lines are a full month of the seed, from Tuition Fee to Balance. The count also rules
    // out that no amount is covered merely because none was drawn.
    await expect(amountsShown(true)).resolves.toEqual({
      underTheButton: [],
      lastMonthLines: 6,
      lastLineOnScreen: true,
    });
    await page.context().close();
  });
});

describe('the receipt page', () => {
  it('opens a web address of a row in a window of its own; an empty or script address opens nothing', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, recordWindowOpens);
    const receipt = serviceAddress('sites/grn101/admin/receipts/1001-1.html');
    // The three rows differ in what a tap has to do: the first has a web address, the second an
    // empty one and the third a script address.
    await answerCommand(page, 'viewReceiptList', {
      response: 200,
      data: [
        {
          rec_no: 'GPS/26-27/000101',
          rec_date: '2026-04-05',
          amount: '₹ 3,500',
          mode: 'Online',
          feeUrl: receipt,
        },
        {
          rec_no: 'GPS/26-27/000102',
          rec_date: '2026-05-05',
          amount: '₹ 3,500',
          mode: 'Cash',
          feeUrl: '',
        },
        {
          rec_no: 'GPS/26-27/000103',
          rec_date: '2026-06-05',
          amount: '₹ 3,500',
          mode: 'Cheque',
          feeUrl: 'javascript:alert(1)',
        },
      ],
    });
    const shown = await openFromSideMenu(page, 'View Receipt', 'viewreceipt');
    const list = shown.locator('#viewReceiptData');
    const rows = list.locator('.receipt-row:not(.receipt-head)');
    await rows.first().waitFor();

    await expect(list.locator('.receipt-head span').allInnerTexts()).resolves.toEqual([
      'Receipt No.',
      'Amount',
    ]);
    await expect(receiptsOf(list)).resolves.toEqual([
      ['GPS/26-27/000101\n2026-04-05', '₹ 3,500\nOnline'],
      ['GPS/26-27/000102\n2026-05-05', '₹ 3,500\nCash'],
      ['GPS/26-27/000103\n2026-06-05', '₹ 3,500\nCheque'],
    ]);

    const opened = await openedPage(page, () => rows.nth(0).click());
    await opened.waitForURL(receipt);
    await opened.close();

    // An empty address is no error to the user: the tap gives no message, while the script address
    // below does.
    await rows.nth(1).click();
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);

    await rows.nth(2).click();
    await expect(alertShown(page)).resolves.toMatchObject({
      text: expect.stringMatching(/address cannot be opened/i),
    });
    // One entry after three taps shows that neither the empty nor the script address ever reached
    // window.open. The page list below is back to one because the receipt's window was closed
    // above.
    await expect(windowOpens(page)).resolves.toEqual([receipt]);
    expect(page.context().pages()).toEqual([page]);
    await page.context().close();
  });

  it('shows the column titles and, for no rows, that there are no receipts', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await answerCommand(page, 'viewReceiptList', { response: 200, data: [] });
    const shown = await openFromSideMenu(page, 'View Receipt', 'viewreceipt');
    const list = shown.locator('#viewReceiptData');
    await list.locator('.receipt-head').waitFor();

    await expect(list.locator('.receipt-head span').allInnerTexts()).resolves.toEqual([
      'Receipt No.',
      'Amount',
    ]);
    // The reader leaves out the row of column titles, so an empty array here means no receipt rows
    // although the titles are shown.
    await expect(receiptsOf(list)).resolves.toEqual([]);
    await expect(list.locator('.empty-state').innerText()).resolves.toBe('No receipts yet.');
    await page.context().close();
  });
});

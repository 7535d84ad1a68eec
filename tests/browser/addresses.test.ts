/*
 * Checks that an address which is no web address, wherever the service's replies put it, opens
 * nothing when tapped and brings an alert instead. One phone signs in before the cases, with
 * several commands answered by data made for the test. Each table row then leads the shared page
 * to a control and taps it, and a single test body checks the alert and that nothing left the app.
 * Rows must run in table order, because some start on the screen that the row before them left.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  answerCommand,
  chooseFromWheel,
  currentPage,
  dismissAlert,
  openFromSideMenu,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

/** Every address a script would leave behind if one of them ever ran. */
const ran = (mark: number) => `javascript:window.ran=${mark}`;

/** The school as the service sends it, with something other than a web address in every address field. */
async function schoolWithBadAddresses(): Promise<object> {
  // The reply comes from the service itself, so the fields not replaced below keep what an
  // ordinary sign-in would get.
  const query = 'api.php?rquest=verifyschool_code&school_code=GRN101&format=json';
  const reply = (await (await fetch(serviceAddress(query))).json()) as { data: object[] };
  // The site path becomes `javascript:window.ran=1;//`. A file path appended to it falls behind
  // the `//`, which a script reads as a comment, so the script would still be valid and would
  // still leave its mark.
  return {
    ...reply,
    data: [
      {
        ...reply.data[0],
        // Attachments, recordings and the notices page's files all start with the site path.
        site_path: `${ran(1)};//`,
        website: ran(2),
        online_exam: 'data:text/html,<script>opener.ran=3</script>',
        online_class: 'file:///etc/passwd',
        payment_url: 'vbscript:msgbox(1)',
      },
    ],
  };
}

/** What leaves the app while the test runs: windows, navigations away from the dashboard. */
interface Departures {
  windows: string[];
  navigations: string[];
}

let page: Page;
/**
 * Filled by the listeners below and not emptied between rows, so one departure fails its own row
 * and also the rows after it.
 */
const departures: Departures = { windows: [], navigations: [] };

beforeAll(async () => {
  const school = await schoolWithBadAddresses();
  page = await signedInPhone(browser, aarav, 'addresses-test-phone', async (phone) => {
    await answerCommand(phone, 'verifyschool_code', school);
    // One notice serves two rows: `pic` is a plain file name that turns bad only through the site
    // path, while the message carries its own ftp address.
    await answerCommand(phone, 'notice', {
      response: 200,
      data: [
        {
          title: 'Trip plan',
          date: '2026-03-05',
          message: 'The plan: ftp://files.example.com/plan.pdf',
          pic: 'plan.pdf',
          uid: '7',
        },
      ],
    });
    // The space before the script address is deliberate input: browsers strip leading spaces when
    // they parse an address, so a plain comparison of the first characters would not recognise the
    // scheme.
    await answerCommand(phone, 'viewReceiptList', {
      response: 200,
      data: [
        {
          rec_no: 'R1',
          rec_date: '2026-04-05',
          amount: '₹ 10',
          mode: 'Cash',
          feeUrl: ` ${ran(4)}`,
        },
      ],
    });
    await answerCommand(phone, 'viewVideoList', {
      response: 200,
      data: [{ caption: 'Fractions', url: 'videos/lesson.mp4', publish_date: '', class: '' }],
    });
    await answerCommand(phone, 'viewSessionList', { response: 200, data: ['2026-2027'] });
    // An address without a scheme takes that of the page it stands on, but it still names another
    // host.
    await answerCommand(phone, 'viewReportCard', {
      response: 200,
      data: { url: '//evil.example/card.pdf' },
    });
  });
  // The listeners are added only after the sign-in, whose own page changes would otherwise count
  // as departures. Listening on the context catches windows whichever way they are opened.
  page.context().on('page', (opened) => departures.windows.push(opened.url()));
  page.on('framenavigated', (frame) => {
    // Frames inside the page raise this event too; only the main frame's navigations would take
    // the user away from the dashboard.
    if (frame === page.mainFrame()) departures.navigations.push(frame.url());
  });
}, 60_000);

/** The side panel over whichever page is shown; it stays open when its "Website" is refused. */
async function openSidePanel(): Promise<void> {
  await page.locator('.view-main .page-current .navbar .panel-open').click();
  await page.locator('.side-panel.panel-in').waitFor();
}

/** Each place that opens an address, how to reach it with its bad address, and what it says. */
const places: [string, () => Promise<unknown>, { title: string; text: string }][] = [
  [
    'the "Online Exam" tile',
    () => page.locator('.online-site[data-site="online_exam"]').click(),
    { title: 'Pendra Technologies', text: 'This address cannot be opened.' },
  ],
  [
    'the "Join Online Classes" tile',
    () => page.locator('.online-site[data-site="online_class"]').click(),
    { title: 'Pendra Technologies', text: 'This address cannot be opened.' },
  ],
  [
    "a home notice's attachment",
    async () => {
      await page.locator('.notice-row').first().click();
      await page.locator('.dialog.modal-in .notice-attachment').click();
    },
    { title: 'error', text: 'message: The address cannot be requested' },
  ],
  [
    'an ftp link in a notice',
    async () => {
      await page.locator('.page-current a[href="/notices/"]').click();
      const shown = await currentPage(page, 'notices');
      await shown.locator('.notice-message a').click();
    },
    { title: 'Pendra Technologies', text: 'This address cannot be opened.' },
  ],
  [
    'the payment button',
    async () => {
      const shown = await openFromSideMenu(page, 'Fee Detail', 'feedetail');
      await shown.locator('.payment-button').click();
    },
    { title: 'Pendra Technologies', text: 'This address cannot be opened.' },
  ],
  [
    'a fee receipt',
    async () => {
      const shown = await openFromSideMenu(page, 'View Receipt', 'viewreceipt');
      await shown.locator('.receipt-row[data-browser]').click();
    },
    { title: 'Pendra Technologies', text: 'This address cannot be opened.' },
  ],
  [
    'a report card reply',
    async () => {
      await openFromSideMenu(page, 'Report Card', 'reportcard');
      await chooseFromWheel(page, 'sessionData', '2026-2027');
      await chooseFromWheel(page, 'termData', 'Annual');
      // The bad address arrives only in the reply to this form, so submitting it is the tap under
      // test.
      await page.locator('.page-current form button[type="submit"]').click();
    },
    { title: 'Pendra Technologies', text: 'This address cannot be opened.' },
  ],
  [
    "a video's play icon",
    async () => {
      // The next row taps the download icon without opening a page first, so it relies on the
      // gallery still being shown.
      const shown = await openFromSideMenu(page, 'Video Gallery', 'video');
      await shown.locator('[data-play]').click();
    },
    { title: 'Pendra Technologies', text: 'This video cannot be played.' },
  ],
  [
    "a video's download icon",
    () => page.locator('.page-current [data-download]').click(),
    { title: 'error', text: 'message: The address cannot be requested' },
  ],
  [
    "a voice call's toggle",
    async () => {
      // The setup replaces no answer for the voice calls; what makes a recording's address bad
      // here is the school's site path.
      const shown = await openFromSideMenu(page, 'Voice Calls', 'voicecalls');
      await shown.locator('.call-toggle').first().click();
    },
    { title: 'Pendra Technologies', text: 'This recording cannot be played.' },
  ],
  [
    'the side panel\'s "Website"',
    async () => {
      await openSidePanel();
      await page.locator('.website-link').click();
    },
    { title: 'Pendra Technologies', text: 'This address cannot be opened.' },
  ],
];

describe('an address that is no web address', () => {
  it.each(places)('at %s shows an alert and opens nothing', async (_, tap, alert) => {
    await tap();

    // Waiting for the alert comes first: it shows that the tap has been dealt with, so the checks
    // below for things that did not happen are not made too early.
    await expect(alertShown(page)).resolves.toEqual(alert);
    await dismissAlert(page);
    // A dialog still sliding out could cover the control that the next row taps.
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(departures.windows).toEqual([]);
    for (const address of departures.navigations) {
      // Moves between the app's own screens may be recorded as well, so the list need not be
      // empty; each address must only remain under the dashboard document.
      expect(address.startsWith(serviceAddress('dashboard.html'))).toBe(true);
    }
    // Any of the marks 1 to 4 would show here, including 3, which the data page would set on its
    // opener.
    await expect(page.evaluate(() => (window as { ran?: number }).ran)).resolves.toBeUndefined();
    await expect(page.locator('#video-frame1').count()).resolves.toBe(0);
    // An audio element may stand in the page, but none may have been given a source.
    await expect(
      page.locator('audio').evaluateAll((players) => players.filter((p) => p.hasAttribute('src'))),
    ).resolves.toEqual([]);
  });
});

/*
 * Opens the app's pages from the home screen by menu, shortcut or link and checks that each shows
 * its title, its controls and content without broken values, and leads back home. A table of
 * entries drives one long tour on a single signed-in phone, where open picks the way in and each
 * round ends with home as the only page left, which the next round relies on. Two further tests
 * cover going back through two stacked pages and a page chunk that fails to load at first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isOffTheRecordPushNotice, usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  currentPage,
  dismissAlert,
  openByLink,
  openFromSideMenu,
  openShortcut,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'content-pages-test-phone';

/** How the page is reached from the home screen. */
type Opener = { menu: string } | { shortcut: string } | 'link';

interface ContentPage {
  /**
   * Used only when the page is opened by link; the menu and shortcut ways go by their label.
   */
  fileName: string;
  /**
   * The name the page must have once it is shown. It can differ from the file name: opening
   * 'month' by link has to end on 'calendar'.
   */
  pageName: string;
  title: string;
  open: Opener;
  /** The elements that the page's content is rendered into; none stays empty on the tour. */
  containers: readonly string[];
}

/**
 * Visited in this order on one phone. A page that is missing from the table is not toured, so a
 * new page needs an entry here.
 */
const contentPages: readonly ContentPage[] = [
  {
    fileName: 'teachers',
    pageName: 'teachers',
    title: 'My Teachers',
    open: { menu: 'Teachers' },
    containers: ['#subjectTeachers', '#allTeachers'],
  },
  {
    fileName: 'jewels',
    pageName: 'jewels',
    title: 'Our Jewels',
    open: 'link',
    containers: ['#jewels'],
  },
  {
    fileName: 'timetable',
    pageName: 'timetable',
    title: 'Timetable',
    open: { shortcut: 'Timetable' },
    containers: ['#Mon'],
  },
  {
    fileName: 'notices',
    pageName: 'notices',
    title: 'Notices',
    open: 'link',
    containers: ['#notices'],
  },
  {
    fileName: 'syllabus',
    pageName: 'syllabus',
    title: 'Exam Syllabus',
    open: { shortcut: 'Exam Syllabus' },
    containers: ['#syllabus'],
  },
  {
    fileName: 'report',
    pageName: 'report',
    title: 'Exam Reports',
    open: { shortcut: 'Exam Reports' },
    containers: ['.examReportData', '.classReportData'],
  },
  {
    fileName: 'complains',
    pageName: 'complains',
    title: 'Complaints',
    open: { menu: 'Complaints' },
    containers: ['#complains'],
  },
  {
    fileName: 'message',
    pageName: 'message',
    title: 'Messages',
    open: 'link',
    containers: ['#message'],
  },
  {
    fileName: 'notification',
    pageName: 'notification',
    title: 'Notification',
    open: 'link',
    containers: ['#notificationData'],
  },
  {
    fileName: 'feedetail',
    pageName: 'feedetail',
    title: 'Fee Detail',
    open: { menu: 'Fee Detail' },
    containers: ['#feeDetailData'],
  },
  {
    fileName: 'homeworkDiary',
    pageName: 'homeworkdiary',
    title: 'Homework Diary',
    open: { menu: 'Homework Diary' },
    containers: ['#diarydata'],
  },
  {
    fileName: 'viewreceipt',
    pageName: 'viewreceipt',
    title: 'View Receipt',
    open: { menu: 'View Receipt' },
    containers: ['#viewReceiptData'],
  },
  {
    fileName: 'homework',
    pageName: 'homework',
    title: 'Homework',
    open: { menu: 'Homework' },
    containers: ['#dailyHomeworkData', '#holidayHomeworkData', '#homeworkDiaryData'],
  },
  {
    fileName: 'profile',
    pageName: 'profile',
    title: 'Profile',
    open: { menu: 'Profile' },
    containers: ['#profile'],
  },
  {
    fileName: 'assignments',
    pageName: 'assignments',
    title: 'Academics',
    open: { menu: 'Academics' },
    containers: ['#assignments'],
  },
  {
    fileName: 'datesheet',
    pageName: 'datesheet',
    title: 'Datesheet',
    open: { menu: 'Datesheet' },
    containers: ['#datesheet'],
  },
  {
    fileName: 'feedback-list',
    pageName: 'feedbacklist',
    title: 'Previous Conversations',
    open: 'link',
    containers: ['#feedbacklist'],
  },
  {
    fileName: 'leaverequest-list',
    pageName: 'leaverequestlist',
    title: 'Leave Requests',
    open: 'link',
    containers: ['#leaverequestlist'],
  },
  {
    fileName: 'halfday',
    pageName: 'halfday',
    title: 'Half Day Pickup',
    open: { menu: 'Halfday Pickup' },
    containers: ['#halfday'],
  },
  {
    fileName: 'contact',
    pageName: 'contact',
    title: 'Contact',
    open: { menu: 'Contact' },
    containers: ['#contact'],
  },
  {
    fileName: 'live',
    pageName: 'liveClasses',
    title: 'Live Classes',
    open: 'link',
    containers: ['#liveDetailData'],
  },
  {
    fileName: 'attendance',
    pageName: 'attendance',
    title: 'Attendance',
    open: { menu: 'Attendance' },
    containers: ['#monthAttendance', '#attendance'],
  },
  {
    fileName: 'reportcard',
    pageName: 'reportcard',
    title: 'Report Card',
    open: { menu: 'Report Card' },
    containers: [],
  },
  {
    fileName: 'video',
    pageName: 'video',
    title: 'Video Gallery',
    open: { menu: 'Video Gallery' },
    containers: ['#videoData'],
  },
  // Opened without a chosen month or album, as a notification would open them, a detail page
  // gives way to the page where the choice is made.
  { fileName: 'month', pageName: 'calendar', title: 'Calendar', open: 'link', containers: [] },
  {
    fileName: 'calendar',
    pageName: 'calendar',
    title: 'Calendar',
    open: { menu: 'Calendar' },
    containers: [],
  },
  {
    fileName: 'month2',
    pageName: 'schoolcourse',
    title: 'School Course',
    open: 'link',
    containers: [],
  },
  {
    fileName: 'schoolcourse',
    pageName: 'schoolcourse',
    title: 'School Course',
    open: { menu: 'School Course' },
    containers: [],
  },
  {
    fileName: 'feedback',
    pageName: 'feedback',
    title: 'Feedback',
    open: { menu: 'Feedback' },
    containers: [],
  },
  {
    fileName: 'leaverequest',
    pageName: 'leaverequest',
    title: 'Leave Request',
    open: { menu: 'Leave Request' },
    containers: [],
  },
  {
    fileName: 'voicecalls',
    pageName: 'voicecalls',
    title: 'Voice Calls',
    open: { menu: 'Voice Calls' },
    containers: ['#voicecalls'],
  },
  {
    fileName: 'gallery',
    pageName: 'gallery',
    title: 'Photo Gallery',
    open: { menu: 'Photo Gallery' },
    containers: ['#gallery'],
  },
  {
    fileName: 'album',
    pageName: 'gallery',
    title: 'Photo Gallery',
    open: 'link',
    containers: ['#gallery'],
  },
  {
    fileName: 'classmates',
    pageName: 'classmates',
    title: 'My Classmates',
    open: { menu: 'Classmates' },
    containers: ['#allClassmates'],
  },
];

/** Words that only show where a value was missing or could not be read. */
const brokenValue = /\bundefined\b|\bnull\b|\[object Object\]|\bNaN\b|Invalid Date/;

function open(page: Page, { fileName, pageName, open: opener }: ContentPage): Promise<Locator> {
  // Has to come first: the in operator below throws on a string.
  if (opener === 'link') return openByLink(page, fileName, pageName);
  if ('menu' in opener) return openFromSideMenu(page, opener.menu, pageName);
  return openShortcut(page, opener.shortcut, pageName);
}

/** Every address that the page's pictures and controls carry. */
function addressesOf(shown: Locator): Promise<string[]> {
  // An absent attribute gives null, which becomes an empty list and vanishes in the flattening,
  // while an empty one is kept as ''. A control with both href and data-download gives two
  // addresses.
  return shown.evaluate((element) =>
    [...element.querySelectorAll('[src], [href], [data-download], [data-browser]')].flatMap(
      (control) =>
        ['src', 'href', 'data-download', 'data-browser'].flatMap(
          (name) => control.getAttribute(name) ?? [],
        ),
    ),
  );
}

describe('every registered page', () => {
  // A single sign-in serves all entries, which is why the test has a limit of five minutes.
  it('opens from home with its title, Back and menu controls, renders without broken values or errors, and goes back', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // Filled by the two listeners for the whole tour and looked at only after the last page, so an
    // error that comes late still counts.
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !isOffTheRecordPushNotice(message.text())) {
        problems.push(`console: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

    for (const entry of contentPages) {
      const shown = await open(page, entry);
      for (const container of entry.containers) {
        // The content may arrive after the page itself, so the count is polled. This is a hard
        // check: a container that stays empty stops the tour.
        await expect
          .poll(() => shown.locator(container).evaluate((element) => element.childElementCount), {
            message: `${entry.pageName} ${container} is rendered`,
          })
          .toBeGreaterThan(0);
      }
      // The text below is read once, without retries, so loading must be over by then.
      await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);

      const bar = shown.locator('.navbar');
      // Soft checks note a failure and go on, so one run names every page with a wrong title or
      // value; the page name in the message tells them apart.
      expect.soft(await bar.locator('.title').innerText(), entry.pageName).toBe(entry.title);
      expect.soft(await bar.locator('.left .back').innerText(), entry.pageName).toBe('Back');
      expect.soft(await bar.locator('.left .back .icon-back').count(), entry.pageName).toBe(1);

      const text = await shown.innerText();
      // The pattern looks for whole words: 'Class undefined' is caught, a word such as 'nullify'
      // is not.
      expect.soft(text.match(brokenValue), `${entry.pageName} shows: ${text}`).toBeNull();
      for (const container of entry.containers) {
        // textContent also covers what is in the container but not displayed, which the innerText
        // above leaves out.
        const all = (await shown.locator(container).textContent()) ?? '';
        expect.soft(all.match(brokenValue), `${entry.pageName} ${container}: ${all}`).toBeNull();
      }
      const addresses = await addressesOf(shown);
      expect
        .soft(
          addresses.filter((address) => brokenValue.test(address)),
          `${entry.pageName} addresses`,
        )
        .toEqual([]);

      await bar.locator('.right .panel-open').click();
      await page.locator('.side-panel.panel-in').waitFor();
      // A tap on the screen, not on a control of the panel, has to close it. The wait ends when
      // nothing carries panel-in any more, so the open panel cannot lie over Back at the next
      // click.
      await page.touchscreen.tap(375, 700);
      await page.locator('.side-panel.panel-in').waitFor({ state: 'detached' });

      await bar.locator('.back').click();
      await currentPage(page, 'dashboard');
      // The page that was left must be gone from the document, not just hidden, or pages would
      // pile up over the tour.
      await expect(page.locator('.view-main .page').count()).resolves.toBe(1);
    }

    // Joined into one string so that a failure prints the collected problems at once.
    expect(problems.join('\n')).toBe('');
    await page.context().close();
  }, 300_000);
});

describe('the page stack', () => {
  it('goes back from two pages deep through the first to the home screen, which still works', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    // A locator looks the element up at each use, so this one still works after the home page has
    // been removed and put back.
    const home = page.locator('.view-main .page[data-name="dashboard"]');
    // The markup taken below has to be the finished one, so the notices and the end of loading are
    // awaited first.
    await home.locator('.notices-panel > *').first().waitFor();
    await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
    const homeBefore = await home.locator('.page-content').innerHTML();

    await openFromSideMenu(page, 'Teachers', 'teachers');
    const profile = await openFromSideMenu(page, 'Profile', 'profile');
    // With two pages opened on top of it, home is no longer in the document, so going back has to
    // bring it in again.
    await expect(page.locator('.view-main .page[data-name="dashboard"]').count()).resolves.toBe(0);

    await profile.locator('.navbar .back').click();
    const teachers = await currentPage(page, 'teachers');
    await teachers.locator('.navbar .back').click();
    await currentPage(page, 'dashboard');

    await expect(page.locator('.view-main .page').count()).resolves.toBe(1);
    // Compared as a string, so any difference in the markup counts, be it a lost notice or a
    // doubled one.
    await expect(home.locator('.page-content').innerHTML()).resolves.toBe(homeBefore);
    // Equal markup says nothing about listeners; opening a page from the restored home shows that
    // its controls respond.
    await openFromSideMenu(page, 'Contact', 'contact');
    await page.locator('.view-main .page-current .navbar .back').click();
    await currentPage(page, 'dashboard');
    await page.context().close();
  });
});

describe('the content pages chunk', () => {
  it('that cannot be fetched shows the connection alert, and opens the page at the next try', async () => {
    // Leaves open what follows the hyphen, so the test does not depend on the exact file name of a
    // build.
    const chunk = /\/assets\/contentModules-[^/]*\.js$/;
    // A browser without service workers, which keeps no app shell: the chunk always comes from
    // the network.
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      Promise.all([
        phone.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'serviceWorker')),
        phone.route(chunk, (route) => route.abort('internetdisconnected')),
      ]),
    );
    // Goes through the menu step by step, because openFromSideMenu resolves to the opened page and
    // none can open here. The menu is only awaited as attached, since the panel that shows it is
    // still closed.
    await page.locator('.side-menu').waitFor({ state: 'attached' });
    await page.locator('.view-main .page-current .navbar .panel-open').click();
    await page.locator('.side-panel.panel-in').waitFor();
    await page.locator('.side-menu .item-title', { hasText: /^Teachers$/ }).click();

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'Please check your internet connection',
    });
    await dismissAlert(page);
    await expect(page.locator('.view-main .page-current').getAttribute('data-name')).resolves.toBe(
      'dashboard',
    );

    // Takes the same pattern that was routed. From here on the chunk can be fetched, and the app
    // has to ask for it again instead of keeping the first failure.
    await page.unroute(chunk);
    const teachers = await openFromSideMenu(page, 'Teachers', 'teachers');
    await teachers.locator('#subjectTeachers .person-tile').first().waitFor();
    await page.context().close();
  });
});

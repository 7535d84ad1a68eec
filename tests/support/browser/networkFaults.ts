/**
 * Every request of every screen, failing on its way in four ways: held past the request client's
 * time limit, the connection refused, an HTTP 500, and a body that is not JSON. One row per
 * request and the place it is sent from; one check for all of them. The rows come in tables that
 * test files of their own run side by side.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SCHOOLS, type DemoStudent } from '../../../server/seed.ts';
import { runNow } from '../runClock.ts';
import { aarav, ananya, kabir, riya } from '../students.ts';
import { newPhone, serviceAddress, usePhoneSuite } from './phone.ts';
import {
  addAccount,
  alertShown,
  chooseFromWheel,
  currentPage,
  dismissAlert,
  enrolAndSignIn,
  latestOtp,
  openByFileName,
} from './screens.ts';

function schoolName({ schoolCode }: DemoStudent): string {
  return DEMO_SCHOOLS.find(({ code }) => code === schoolCode)?.name ?? '';
}

/** Every phone of this file is the same installation: no account gets a third device. */
const samePhone = 'network-faults-phone';

const faults = [
  'held past the time limit',
  'refused connection',
  'HTTP 500',
  'body that is not JSON',
] as const;

type Fault = (typeof faults)[number];

interface ShownAlert {
  title: string;
  text: string;
}

const connectionText = 'Please check your internet connection';

/** What a failed logout shows in place of the alert: the offer to remove the account anyway. */
const logoutOffer: ShownAlert = {
  title: 'Logout failed',
  text: 'The school could not be reached. Remove this account and its data from this phone anyway? The school will end its session on its own.',
};

/** The one alert each fault gives, whichever request it hits. */
const faultAlert: Record<Fault, ShownAlert> = {
  'held past the time limit': { title: 'Timeout error', text: connectionText },
  'refused connection': { title: 'Error', text: connectionText },
  'HTTP 500': {
    title: 'Error',
    text: 'The school service could not answer (HTTP 500). Please try again later.',
  },
  'body that is not JSON': {
    title: 'Error',
    text: 'The school service sent a reply that could not be read. Please try again later.',
  },
};

/** The request client's time limit, which the phone's clock jumps over for a held request. */
const requestTimeoutMs = 4000;

function commandOf(url: string): string {
  const query = new URL(url).searchParams;
  return query.get('access') ?? query.get('rquest') ?? '';
}

function isServiceRequest(request: Request): boolean {
  return new URL(request.url()).pathname.endsWith('/api.php');
}

/** The requests of one phone to the service, with the fault of the moment. */
interface FaultLine {
  /** From now on every request of the command fails this way. */
  inject(command: string, fault: Fault): void;
  lift(): void;
  /** Resolves once a request of the injected command has met its fault. */
  caught(): Promise<void>;
  /**
   * Resolves once the held requests are the only ones on their way, and have been for a while: a
   * start sends its requests over several turns, and any still out when the clock jumps would
   * time out with the held one.
   */
  onlyHeldLeft(): Promise<void>;
  /** Resolves once no request to the service is on its way. */
  quiet(): Promise<void>;
}

/** How long no new request to the service is sent before the held ones count as the last. */
const settledMs = 500;

async function faultLine(page: Page): Promise<FaultLine> {
  let injected: { command: string; fault: Fault } | null = null;
  let markCaught = () => {};
  let caught = Promise.resolve();
  const onTheirWay = new Set<Request>();
  const held = new Set<Request>();
  let lastSentAt = 0;
  page.on('request', (request) => {
    if (!isServiceRequest(request)) return;
    onTheirWay.add(request);
    lastSentAt = Date.now();
  });
  page.on('requestfinished', (request) => onTheirWay.delete(request));
  page.on('requestfailed', (request) => onTheirWay.delete(request));
  await page.route('**/api.php?*', async (route) => {
    const fault = injected;
    if (fault === null || commandOf(route.request().url()) !== fault.command) {
      return route.fallback();
    }
    markCaught();
    switch (fault.fault) {
      case 'held past the time limit':
        // Never answered: the client gives up at its time limit.
        held.add(route.request());
        return;
      case 'refused connection':
        return route.abort('connectionrefused');
      case 'HTTP 500':
        return route.fulfill({
          status: 500,
          contentType: 'text/html',
          body: '<h1>Internal Server Error</h1>',
        });
      case 'body that is not JSON':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Service unavailable</body></html>',
        });
    }
  });
  return {
    inject(command, fault) {
      injected = { command, fault };
      caught = new Promise((resolve) => {
        markCaught = resolve;
      });
    },
    lift() {
      injected = null;
    },
    caught: () => caught,
    async onlyHeldLeft() {
      await expect
        .poll(
          () =>
            [...onTheirWay].every((request) => held.has(request)) &&
            Date.now() - lastSentAt >= settledMs,
          { timeout: 10_000 },
        )
        .toBe(true);
    },
    async quiet() {
      await expect.poll(() => onTheirWay.size).toBe(0);
      // The reply handlers of the last requests run on the page's next turns.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    },
  };
}

declare global {
  interface Window {
    shownAlerts: ShownAlert[];
  }
}

/** Runs in every document of the phone: notes each alert as it enters the page. */
function noteAlerts(): void {
  window.shownAlerts = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.matches('.dialog')) continue;
        const text = node.querySelector('.dialog-text');
        if (text === null) continue;
        window.shownAlerts.push({
          title: node.querySelector('.dialog-title')?.textContent ?? '',
          text: text.textContent ?? '',
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The alerts shown since the last call. */
function takeAlerts(page: Page): Promise<ShownAlert[]> {
  return page.evaluate(() => window.shownAlerts.splice(0));
}

function logoutQuestion(page: Page): Locator {
  return page.locator('.dialog.modal-in', { hasText: 'Log out' });
}

/** What the phone keeps: the local store's records and the session keys. */
function keptOnPhone(page: Page) {
  return page.evaluate(async () => {
    const keys = ['school_id', 'user_id', 'color_code'].map((key) => localStorage.getItem(key));
    const known = await indexedDB.databases();
    if (!known.some(({ name }) => name === 'nato')) return { keys, store: null };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('nato');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const store: Record<string, unknown[]> = {};
    for (const name of Array.from(db.objectStoreNames)) {
      store[name] = await new Promise<unknown[]>((resolve, reject) => {
        const reading = db.transaction(name).objectStore(name).getAll();
        reading.onsuccess = () => resolve(reading.result);
        reading.onerror = () => reject(reading.error);
      });
    }
    db.close();
    return { keys, store };
  });
}

type Kept = Awaited<ReturnType<typeof keptOnPhone>>;

/**
 * What a fault of the command leaves as it was: the keys, every record, and the command's saved
 * copies. Copies of other commands may change meanwhile: their own replies replace them; what is
 * new in the copies is worked out from them at idle moments, in its own time.
 */
function untouchedBy({ keys, store }: Kept, command: string) {
  if (store === null) return { keys, store };
  const { savedCopies = [], itemMarks: _followsTheCopies, ...records } = store;
  const own = savedCopies.filter((copy) => (copy as { command?: unknown }).command === command);
  return { keys, store: records, own };
}

function hasSavedCopy({ store }: Kept, command: string): boolean {
  return (store?.savedCopies ?? []).some(
    (copy) => (copy as { command?: unknown }).command === command,
  );
}

const isConnectionFault = (fault: Fault) =>
  fault === 'held past the time limit' || fault === 'refused connection';

/** The line of a page or panel that shows a saved copy after its request met the fault. */
function savedCopyLineAfter(fault: Fault): RegExp {
  const prefix = isConnectionFault(fault) ? 'Offline' : 'Not updated';
  return new RegExp(`^${prefix}: saved (just now|\\d+ min ago)$`);
}

/** A page or panel after a fault: its saved copy with its line, or, without one, as it was. */
async function expectSavedCopyShown(
  line: Locator,
  { fault, savedCopy }: AfterFault,
): Promise<void> {
  if (savedCopy) await expect(line.innerText()).resolves.toMatch(savedCopyLineAfter(fault));
  else await expect(line.isHidden()).resolves.toBe(true);
}

const onDashboard = (page: Page) => new URL(page.url()).pathname.endsWith('/dashboard.html');

/** The home screen's notices card as if a refresh were under way, for the failure hook to end. */
function markNoticesRefreshing(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.querySelector('.notice-refresh')?.classList.add('spinning');
    const overlay = document.querySelector<HTMLElement>('.notices-overlay');
    if (overlay !== null) overlay.hidden = false;
  });
}

function noticesRefreshing(page: Page) {
  return page.evaluate(() => ({
    spinning: document.querySelector('.notice-refresh')?.classList.contains('spinning'),
    overlay: document.querySelector<HTMLElement>('.notices-overlay')?.hidden === false,
  }));
}

/** The fault that a request met, and whether its command had a saved copy to show instead. */
interface AfterFault {
  fault: Fault;
  savedCopy: boolean;
}

/** One request, as sent from one place. */
interface Row {
  /** The command, by its name on the wire. */
  command: string;
  /** Where it is sent from. */
  from: string;
  /** Brings the phone to where the request is sent from, once before its faults. */
  reach?: (page: Page) => Promise<unknown>;
  /** Brings the screen from where the last attempt left it to the point of sending. */
  prepare?: (page: Page) => Promise<unknown>;
  /** The user's action that sends the request. */
  send: (page: Page) => Promise<unknown>;
  /** A request that reports none of its failures. */
  silent?: true;
  /**
   * The action draws the command's saved copy, where it has one, before the request goes: no
   * connection is then told by the copy's line, not by an alert.
   */
  drawsCopy?: true;
  /**
   * A request whose failures the row tells of in a dialog of its own, in place of the request
   * client's alert: the dialog, and the button that closes it leaving all as it was.
   */
  failureDialog?: { shown: ShownAlert; dismiss: string };
  /** What the screen still shows after a fault, ready for the same action. */
  kept: (page: Page, after: AfterFault) => Promise<unknown>;
  /**
   * With the fault lifted the same action succeeds: what then shows. Absent where every action of
   * the next row sends this request first and needs its reply.
   */
  answered?: (page: Page) => Promise<unknown>;
}

export interface Group {
  name: string;
  /** A phone at its first row. */
  phone: (page: Page) => Promise<unknown>;
  rows: Row[];
}

// ---- Sign-in document

const schoolCodeCard = (page: Page) => page.locator('.page-current[data-name="index"] #schoolForm');
const loginPageForm = (page: Page) => page.locator('.page-current[data-name="login"] #loginForm');
const loginCardForm = (page: Page) => page.locator('.page[data-name="index"].login #loginForm');
const helpPopup = (page: Page) => page.locator('.help-popup.modal-in');

async function fillForm(page: Page, selector: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    await page.locator(`${selector} [name="${name}"]`).fill(value);
  }
}

async function expectValues(page: Page, selector: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    await expect(page.locator(`${selector} [name="${name}"]`).inputValue()).resolves.toBe(value);
  }
}

/** A help form that stays open with what was typed, and thanks and closes once sent. */
function helpFormRow(
  command: string,
  from: string,
  open: (page: Page) => Promise<unknown>,
  form: string,
  values: Record<string, string>,
): Row {
  return {
    command,
    from,
    async reach(page) {
      await open(page);
      await fillForm(page, form, values);
    },
    send: (page) => page.locator(`${form} button[type="submit"]`).click(),
    async kept(page) {
      await expect(helpPopup(page).count()).resolves.toBe(1);
      await expectValues(page, form, values);
    },
    async answered(page) {
      await expect(alertShown(page)).resolves.toEqual({
        title: '',
        text: "We'll be soon in touch :)",
      });
      await dismissAlert(page);
      await helpPopup(page).waitFor({ state: 'detached' });
    },
  };
}

const supportForm = { name: 'Asha', mobileno: '9876501234', query: 'The app & the "site"' };

const verificationPrompt = (page: Page) => page.locator('.verification-prompt.modal-in');
const otpDialog = (page: Page) => page.locator('.otp-dialog.modal-in');
const deviceDialog = (page: Page) => page.locator('.device-dialog.modal-in');

// ---- Dashboard document

async function openAccountPopover(page: Page): Promise<void> {
  await page.click('.account-button');
  await page.locator('.popover-account.modal-in').waitFor();
}

async function signedInAs(page: Page, shortName: string): Promise<void> {
  await page.waitForURL(/dashboard\.html$/);
  await page.locator('.account-name').filter({ hasText: shortName }).waitFor();
}

/** The page's own back link, without the slide. */
async function backHome(page: Page): Promise<void> {
  const back = page.locator('.view-main .page-current .navbar .back');
  await back.evaluate((link) => {
    (link as HTMLElement).dataset.animate = 'false';
  });
  await back.click();
  await currentPage(page, 'dashboard');
}

const noticeRows = (page: Page) => page.locator('.notices-panel .notice-row').allInnerTexts();

/**
 * The content that a reply puts in its page: after a fault the command's saved copy, with its
 * line, or nothing where the command has none; the reply's once answered.
 */
function contentRow(
  command: string,
  fileName: string,
  pageName: string,
  rendered: string,
  reach?: (page: Page) => Promise<unknown>,
): Row {
  return {
    command,
    from: `the page ${pageName}`,
    reach,
    send: (page) => openByFileName(page, fileName, pageName, { animate: false }),
    drawsCopy: true,
    async kept(page, after) {
      // What the reply or the copy drew: not the note that nothing is saved.
      const shown = page.locator(`.page-current ${rendered}:not(.empty-state)`).count();
      if (after.savedCopy) await expect(shown).resolves.toBeGreaterThan(0);
      else await expect(shown).resolves.toBe(0);
      await expectSavedCopyShown(page.locator('.page-current .saved-copy-line'), after);
      await backHome(page);
    },
    async answered(page) {
      await page.locator(`.page-current ${rendered}`).first().waitFor();
      await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
      await backHome(page);
    },
  };
}

/** A request form on its page: the form keeps its content after a fault. */
function formRow(
  command: string,
  fileName: string,
  pageName: string,
  fill: (page: Page) => Promise<unknown>,
  values: Record<string, string>,
  acknowledgement: string,
  goesBack: boolean,
): Row {
  const form = `.page-current[data-name="${pageName}"] form`;
  return {
    command,
    from: `the form of the page ${pageName}`,
    async reach(page) {
      await openByFileName(page, fileName, pageName, { animate: false });
      await fill(page);
    },
    send: (page) => page.locator(`${form} button[type="submit"]`).click(),
    kept: (page) => expectValues(page, form, values),
    async answered(page) {
      await expect(alertShown(page)).resolves.toEqual({ title: 'Message', text: acknowledgement });
      await dismissAlert(page);
      if (goesBack) await currentPage(page, 'dashboard');
      else await backHome(page);
    },
  };
}

const today = runNow();
const todayText = [
  today.getFullYear(),
  String(today.getMonth() + 1).padStart(2, '0'),
  String(today.getDate()).padStart(2, '0'),
].join('-');
/** Today as the framework's calendar names its days, months from zero. */
const calendarDate = `${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`;

/** The school's own pages: staff, timetable, notices, exams, attendance, calendars. */
const schoolPageRows: Row[] = [
  contentRow('Get_scheduleClass', 'live', 'liveClasses', '#liveDetailData > *'),
  contentRow('subject_teachers', 'teachers', 'teachers', '#subjectTeachers > *'),
  contentRow('all_teachers', 'teachers', 'teachers', '#allTeachers > *'),
  contentRow('school_jewels', 'jewels', 'jewels', '#jewels > *'),
  contentRow('timetable', 'timetable', 'timetable', '#Mon > *'),
  contentRow('notice', 'notices', 'notices', '#notices > *'),
  contentRow('examdatesheet', 'syllabus', 'syllabus', '#syllabus > *'),
  contentRow('ctperformance', 'report', 'report', '.classReportData > *'),
  contentRow('examperformance', 'report', 'report', '.examReportData > *'),
  contentRow('attendance', 'attendance', 'attendance', '#attendance > *'),
  contentRow('calendar', 'calendar', 'calendar', '.month-tile:enabled'),
  contentRow('academics_data', 'schoolcourse', 'schoolcourse', '.month-tile:enabled'),
  contentRow('halfday', 'halfday', 'halfday', '#halfday > *'),
];

/** Messages, homework and documents, fees, media and the lists of requests sent. */
const messageAndMediaRows: Row[] = [
  contentRow('complain', 'complains', 'complains', '#complains > *'),
  contentRow('sms_message', 'message', 'message', '#message > *'),
  contentRow('viewNotificationList', 'notification', 'notification', '#notificationData > *'),
  contentRow('feeDetail', 'feedetail', 'feedetail', '#feeDetailData > *'),
  contentRow('viewVideoList', 'video', 'video', '#videoData > *'),
  contentRow('studentHomework', 'homeworkDiary', 'homeworkdiary', '#diarydata > *'),
  contentRow('viewReceiptList', 'viewreceipt', 'viewreceipt', '#viewReceiptData > *'),
  contentRow('homework', 'homework', 'homework', '#dailyHomeworkData > *'),
  contentRow('holidayhomework', 'homework', 'homework', '#holidayHomeworkData > *'),
  contentRow('studentHomework', 'homework', 'homework', '#homeworkDiaryData > *'),
  contentRow('assignment', 'assignments', 'assignments', '#assignments > *'),
  contentRow('datesheet', 'datesheet', 'datesheet', '#datesheet > *'),
  contentRow('feedbacklist', 'feedback-list', 'feedbacklist', '#feedbacklist > *'),
  contentRow('leaverequestlist', 'leaverequest-list', 'leaverequestlist', '#leaverequestlist > *'),
  contentRow('calls', 'voicecalls', 'voicecalls', '#voicecalls > *'),
  contentRow('gallery', 'gallery', 'gallery', '#gallery > *'),
];

/** The request forms, and the report card's two steps. */
const formRows: Row[] = [
  formRow(
    'feedback',
    'feedback',
    'feedback',
    (page) => fillForm(page, '.page-current form', { message: 'The bus was late' }),
    { reason: 'App', message: 'The bus was late' },
    'Thanks for your feedback!',
    false,
  ),
  formRow(
    'leave_request',
    'leaverequest',
    'leaverequest',
    async (page) => {
      await page.locator('.page-current [name="fromdate"]').click();
      // The grid beside the month shown holds some of its days too: the month shown's, by date.
      await page
        .locator(
          `.calendar.modal-in .calendar-month-current .calendar-day[data-date="${calendarDate}"]`,
        )
        .click();
      await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
      await fillForm(page, '.page-current form', { reason: 'A wedding' });
    },
    { fromdate: todayText, todate: todayText, reason: 'A wedding' },
    'We have recieved your request!',
    true,
  ),
  {
    command: 'viewSessionList',
    from: 'the set-up of the page reportcard',
    send: (page) => openByFileName(page, 'reportcard', 'reportcard', { animate: false }),
    async kept(page) {
      // Without the list the session cannot be chosen, and Submit says so.
      await page.locator('.page-current [name="sessionData"]').click();
      await expect(page.locator('.picker.modal-in').count()).resolves.toBe(0);
      await backHome(page);
    },
    async answered(page) {
      const session = page.locator('.page-current [name="sessionData"]');
      await session.click();
      const wheel = page.locator('.picker.modal-in');
      await wheel.locator('.picker-item').first().click();
      await wheel.locator('.picker-confirm').click();
      await wheel.waitFor({ state: 'detached' });
      await expect(session.inputValue()).resolves.not.toBe('');
    },
  },
  {
    command: 'viewReportCard',
    from: 'the form of the page reportcard',
    reach: (page) => chooseFromWheel(page, 'termData', 'Annual'),
    send: (page) => page.locator('.page-current form button[type="submit"]').click(),
    async kept(page) {
      await expect(page.locator('.page-current [name="termData"]').inputValue()).resolves.toBe(
        'Annual',
      );
    },
    async answered(page) {
      await expect(alertShown(page)).resolves.toEqual({
        title: 'Message',
        text: 'We have recieved your request!',
      });
      await dismissAlert(page);
      await currentPage(page, 'dashboard');
    },
  },
];

/** The login card with what was typed, for another attempt. */
const keptOnLoginCard = (page: Page) =>
  expectValues(page, '.page[data-name="index"].login #loginForm', {
    username: aarav.username,
    password: aarav.password,
  });

export const firstStartGroup: Group = {
  name: 'a new phone that enrols, signs in and starts its dashboard',
  async phone(page) {
    await page.goto(serviceAddress('index.html'));
    // The card stands before the start has opened the store, which the first check reads.
    await page.locator('.page-current[data-name="index"]').waitFor();
  },
  rows: [
    {
      command: 'api_version',
      from: 'the start of the sign-in document',
      send: (page) => page.reload(),
      silent: true,
      kept: (page) => schoolCodeCard(page).waitFor(),
    },
    helpFormRow(
      'mail',
      'the support form of the school-code card',
      (page) => page.click('.emailHelpPopup'),
      '#supportForm',
      { ...supportForm, school: 'Greenfield' },
    ),
    {
      command: 'verifyschool_code',
      from: 'the school-code card',
      reach: (page) => page.fill('#schoolForm [name="school_code"]', aarav.schoolCode),
      send: (page) => page.click('#schoolForm button[type="submit"]'),
      async kept(page) {
        await expect(
          schoolCodeCard(page).locator('[name="school_code"]').inputValue(),
        ).resolves.toBe(aarav.schoolCode);
      },
      answered: (page) => loginPageForm(page).waitFor(),
    },
    helpFormRow(
      'getUsernamePassword',
      'the recovery form of the login page',
      (page) => page.click('.page-current[data-name="login"] .forgetpassword'),
      '#forgetpass',
      { adnumber: aarav.adm_no, mobileno: aarav.mobile },
    ),
    helpFormRow(
      'mail',
      'the support form of the login page',
      async (page) => {
        await page.click('.page-current[data-name="login"] .helpAction');
        await page.click('.help-actions.modal-in .help-email');
      },
      '#supportForm',
      supportForm,
    ),
    {
      command: 'stulogin',
      from: 'the login page',
      reach: (page) =>
        fillForm(page, '.page-current[data-name="login"] #loginForm', {
          username: aarav.username,
          password: aarav.password,
        }),
      send: (page) => loginPageForm(page).locator('button[type="submit"]').click(),
      kept: (page) =>
        expectValues(page, '.page-current[data-name="login"] #loginForm', {
          username: aarav.username,
          password: aarav.password,
        }),
      answered: (page) => signedInAs(page, 'AARAV'),
    },
    {
      command: 'api_version',
      from: 'the start of the dashboard document',
      send: (page) => page.reload(),
      silent: true,
      kept: (page) => signedInAs(page, 'AARAV'),
    },
    {
      command: 'appregistration',
      from: 'the start of the dashboard document',
      // The browser has no push service to subscribe with; the phone's stands in for it.
      reach: (page) =>
        page.addInitScript(() => {
          PushManager.prototype.subscribe = async () =>
            ({
              toJSON: () => ({ endpoint: 'https://push.example/faults', keys: {} }),
            }) as unknown as PushSubscription;
        }),
      send: (page) => page.reload(),
      silent: true,
      kept: (page) => signedInAs(page, 'AARAV'),
    },
    {
      command: 'notice',
      from: 'the start of the dashboard document',
      send: (page) => page.reload(),
      drawsCopy: true,
      async kept(page, after) {
        await signedInAs(page, 'AARAV');
        const rows = noticeRows(page).then((shown) => shown.length);
        if (after.savedCopy) await expect(rows).resolves.toBeGreaterThan(0);
        else await expect(rows).resolves.toBe(0);
        await expectSavedCopyShown(page.locator('.notices-card .saved-copy-line'), after);
      },
      async answered(page) {
        await page.reload();
        await page.locator('.notice-row').first().waitFor();
      },
    },
    {
      command: 'notice',
      from: 'the refresh icon of the home screen',
      send: (page) => page.click('.notice-refresh'),
      async kept(page) {
        await expect(noticeRows(page).then((rows) => rows.length)).resolves.toBeGreaterThan(0);
      },
      async answered(page) {
        await expect
          .poll(() => noticesRefreshing(page))
          .toEqual({
            spinning: false,
            overlay: false,
          });
        await page.locator('.notice-row').first().waitFor();
      },
    },
  ],
};

export const twoAccountsGroup: Group = {
  name: 'a phone with accounts of several schools',
  async phone(page) {
    await page.goto(serviceAddress('index.html'));
    await enrolAndSignIn(page, aarav);
    await openAccountPopover(page);
    await page.click('.popover-account .add-account');
    await loginCardForm(page).waitFor();
  },
  rows: [
    {
      command: 'verifyschool_code',
      from: 'the login card',
      reach: (page) =>
        fillForm(page, '.page[data-name="index"].login #loginForm', {
          username: aarav.username,
          password: aarav.password,
        }),
      send: (page) => loginCardForm(page).locator('button[type="submit"]').click(),
      kept: keptOnLoginCard,
    },
    {
      command: 'stulogin',
      from: 'the login card',
      send: (page) => loginCardForm(page).locator('button[type="submit"]').click(),
      kept: keptOnLoginCard,
    },
    {
      command: 'profile',
      from: 'the login card',
      send: (page) => loginCardForm(page).locator('button[type="submit"]').click(),
      kept: keptOnLoginCard,
      answered: (page) => signedInAs(page, 'AARAV'),
    },
    {
      command: 'verifyschool_code',
      from: 'the account popover',
      async reach(page) {
        await openAccountPopover(page);
        await page.click('.popover-account .add-account');
        await page.locator('#schoolSelect').selectOption('new');
        await enrolAndSignIn(page, kabir);
      },
      async send(page) {
        await openAccountPopover(page);
        await page.click('.popover-account .account-entry:has-text("AARAV")');
      },
      kept: (page) => signedInAs(page, 'KABIR'),
    },
    {
      command: 'profile',
      from: 'the account popover',
      async send(page) {
        await openAccountPopover(page);
        await page.click('.popover-account .account-entry:has-text("AARAV")');
      },
      async kept(page) {
        await signedInAs(page, 'KABIR');
        // The home screen still sends for the account that is signed in, at its own school.
        const sent = page.waitForRequest((request) => commandOf(request.url()) === 'notice');
        await page.click('.notice-refresh');
        const query = new URL((await sent).url()).searchParams;
        expect(query.get('school_code')).toBe(kabir.schoolCode);
        await expect
          .poll(() => noticesRefreshing(page))
          .toEqual({
            spinning: false,
            overlay: false,
          });
      },
      answered: (page) => signedInAs(page, 'AARAV'),
    },
    {
      command: 'logout',
      from: 'the account popover',
      // An account of a third school logs out, and two of other schools stay: the login card that
      // the quick switch starts from then stands for another school than the one switched to.
      reach: (page) => addAccount(page, ananya),
      // The question before it is no failure's dialog.
      async prepare(page) {
        await openAccountPopover(page);
        await page.click('.popover-account .logout-account');
        await logoutQuestion(page).waitFor();
      },
      send: (page) => logoutQuestion(page).locator('.dialog-button').last().click(),
      failureDialog: { shown: logoutOffer, dismiss: 'Cancel' },
      kept: (page) => signedInAs(page, 'ANANYA'),
      async answered(page) {
        await loginCardForm(page).waitFor();
        // Her school went with her, and the keys moved to the school of the first account left.
        await expect(page.locator('#schoolSelect').inputValue()).resolves.toBe('1');
        await expect(page.locator('#schoolSelect option').allInnerTexts()).resolves.not.toContain(
          schoolName(ananya),
        );
        // The accounts left come first; back closes them over the login card.
        const quickSwitch = page.locator('.popover-loggedin.modal-in');
        await quickSwitch.waitFor();
        await page.goBack();
        await quickSwitch.waitFor({ state: 'detached' });
      },
    },
    {
      command: 'verifyschool_code',
      from: 'the quick-switch popover',
      async send(page) {
        await page.click('.quick-switch a');
        await page.click('.popover-loggedin.modal-in .account-entry:has-text("KABIR")');
      },
      kept: (page) => loginCardForm(page).waitFor(),
    },
    {
      command: 'profile',
      from: 'the quick-switch popover',
      async send(page) {
        await page.click('.quick-switch a');
        await page.click('.popover-loggedin.modal-in .account-entry:has-text("KABIR")');
      },
      async kept(page) {
        await loginCardForm(page).waitFor();
        // The login card still stands for its own school, which the support form names.
        await page.click('.page[data-name="index"] .helpAction');
        await page.click('.help-actions.modal-in .help-email');
        await expect(
          page.locator('.help-popup.modal-in [name="school"]').inputValue(),
        ).resolves.toBe(schoolName(aarav));
        await page.click('.help-popup.modal-in .popup-close');
        await helpPopup(page).waitFor({ state: 'detached' });
      },
      answered: (page) => signedInAs(page, 'KABIR'),
    },
  ],
};

export const otpGroup: Group = {
  name: 'a new phone that proves itself with an OTP',
  async phone(page) {
    await page.goto(serviceAddress('index.html'));
    await page.fill('#schoolForm [name="school_code"]', riya.schoolCode);
    await page.click('#schoolForm button[type="submit"]');
    await fillForm(page, '.page-current[data-name="login"] #loginForm', {
      username: riya.username,
      password: riya.password,
    });
  },
  rows: [
    {
      command: 'generate_otp',
      from: 'the verification prompt',
      async prepare(page) {
        await loginPageForm(page).locator('button[type="submit"]').click();
        await verificationPrompt(page).waitFor();
      },
      send: (page) => verificationPrompt(page).locator('.otp-generate').click(),
      async kept(page) {
        await expect(verificationPrompt(page).count()).resolves.toBe(0);
        await loginPageForm(page).waitFor();
      },
      answered: (page) => otpDialog(page).waitFor(),
    },
    {
      command: 'generate_otp',
      from: 'the "Resend OTP" link of the OTP dialog',
      async reach(page) {
        await otpDialog(page).locator('.dialog-button', { hasText: 'Cancel' }).click();
        await otpDialog(page).waitFor({ state: 'detached' });
      },
      async prepare(page) {
        await loginPageForm(page).locator('button[type="submit"]').click();
        await verificationPrompt(page).locator('.otp-generate').click();
        await otpDialog(page).waitFor();
        await page.clock.runFor(30_000);
      },
      send: (page) => otpDialog(page).locator('.otp-resend').click(),
      async kept(page) {
        await expect(otpDialog(page).count()).resolves.toBe(0);
        await loginPageForm(page).waitFor();
      },
      async answered(page) {
        // A fresh dialog counts down again, its link hidden.
        await otpDialog(page).locator('.otp-countdown').waitFor();
        await expect(otpDialog(page).locator('.otp-resend').isHidden()).resolves.toBe(true);
      },
    },
    {
      command: 'verify_otp',
      from: 'the OTP dialog',
      reach: (page) => otpDialog(page).locator('.otp-field').fill(latestOtp(riya)),
      send: (page) => otpDialog(page).locator('.otp-verify').click(),
      async kept(page) {
        await expect(otpDialog(page).locator('.otp-field').inputValue()).resolves.toBe(
          latestOtp(riya),
        );
      },
      answered: (page) => deviceDialog(page).waitFor(),
    },
    {
      command: 'verified_stulogin',
      from: 'the device dialog',
      async reach(page) {
        const first = deviceDialog(page).locator('.device-select option').nth(1);
        await deviceDialog(page)
          .locator('.device-select')
          .selectOption((await first.getAttribute('value')) ?? '');
      },
      send: (page) => deviceDialog(page).locator('.device-submit').click(),
      kept: (page) => deviceDialog(page).waitFor(),
    },
    {
      command: 'profile',
      from: 'the device dialog',
      async reach(page) {
        // The service binds this phone at the first replacement; every later one gets its reply.
        let bound: Promise<{ status: number; body: string }> | undefined;
        await page.route('**/api.php?*access=verified_stulogin*', async (route) => {
          bound ??= route
            .fetch()
            .then(async (reply) => ({ status: reply.status(), body: await reply.text() }));
          const { status, body } = await bound;
          await route.fulfill({ status, contentType: 'application/json', body });
        });
      },
      send: (page) => deviceDialog(page).locator('.device-submit').click(),
      kept: (page) => deviceDialog(page).waitFor(),
      answered: (page) => signedInAs(page, 'RIYA'),
    },
  ],
};

/** One fault on one request, and the one check for all of them. */
async function injectAndCheck(page: Page, line: FaultLine, row: Row, fault: Fault) {
  await row.prepare?.(page);
  const before = await keptOnPhone(page);
  const dashboard = onDashboard(page);
  if (dashboard) await markNoticesRefreshing(page);
  await takeAlerts(page);
  line.inject(row.command, fault);
  await row.send(page);
  await line.caught();
  if (fault === 'held past the time limit') {
    // The jump would also end the other requests of the moment, which the network answers.
    await line.onlyHeldLeft();
    await page.clock.fastForward(requestTimeoutMs);
  }
  const overCopy = row.drawsCopy === true && hasSavedCopy(before, row.command);
  const alerted = row.silent === undefined && !(overCopy && isConnectionFault(fault));
  if (alerted) await alertShown(page);
  await line.quiet();
  const told = row.failureDialog?.shown ?? faultAlert[fault];
  await expect(takeAlerts(page)).resolves.toEqual(alerted ? [told] : []);
  await expect(page.locator('.popover.modal-in').count()).resolves.toBe(0);
  await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
  if (dashboard && row.silent === undefined) {
    await expect(noticesRefreshing(page)).resolves.toEqual({ spinning: false, overlay: false });
  }
  const after = await keptOnPhone(page);
  expect(untouchedBy(after, row.command)).toEqual(untouchedBy(before, row.command));
  if (alerted) await dismissAlert(page, row.failureDialog?.dismiss);
  line.lift();
  await row.kept(page, { fault, savedCopy: hasSavedCopy(before, row.command) });
}

/** A phone signed in as Aarav, on the home screen. */
async function signedInAtHome(page: Page): Promise<void> {
  await page.goto(serviceAddress('index.html'));
  await enrolAndSignIn(page, aarav);
}

export const schoolPagesGroup: Group = {
  name: "a signed-in phone on the school's pages and the request forms",
  phone: signedInAtHome,
  rows: [...schoolPageRows, ...formRows],
};

export const messageAndMediaGroup: Group = {
  name: 'a signed-in phone on the messages, documents and media pages',
  phone: signedInAtHome,
  rows: messageAndMediaRows,
};

/**
 * Every row of the groups meets every fault, on a phone per group, against a school service of
 * the test file's own.
 */
export function describeFaults(groups: Group[]): void {
  const browser = usePhoneSuite();

  describe.each(groups)('$name', ({ phone, rows }) => {
    let page: Page;
    let line: FaultLine;

    beforeAll(async () => {
      page = await newPhone(browser, { installation_id: samePhone });
      await page.context().grantPermissions(['notifications']);
      await page.addInitScript(noteAlerts);
      line = await faultLine(page);
      await phone(page);
    }, 60_000);

    afterAll(async () => {
      await page.context().close();
    });

    describe.each(rows)('$command from $from', (row) => {
      beforeAll(async () => {
        await row.reach?.(page);
      }, 30_000);

      it.each(faults)('%s', (fault) => injectAndCheck(page, line, row, fault));

      if (row.answered !== undefined) {
        const answered = row.answered;
        it('succeeds once the fault is lifted', async () => {
          await row.prepare?.(page);
          await takeAlerts(page);
          await row.send(page);
          await answered(page);
        });
      }
    });
  });
}

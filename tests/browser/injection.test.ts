import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  harmlessMessage,
  type InjectionPayload,
  injectionPayloads,
} from '../support/injectionPayloads.ts';
import { type InjectionWatch, watchForInjection } from '../support/injectionWatch.ts';
import { launchBrowser, newPhone, serviceAddress, useSchoolService } from '../support/phone.ts';
import { pushLine } from '../support/pushLine.ts';
import {
  alertShown,
  currentPage,
  demoStudent,
  enrolAndSignIn,
  followLink,
} from '../support/screens.ts';

let browser: Browser;

useSchoolService();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const live = injectionPayloads.filter((payload) => payload.context !== 'reinterpreted');

/** An empty document of its own origin, in which the payloads are inserted raw. */
const harnessAddress = 'https://harness.example/';

/**
 * Inserts each payload as a screen would that took it for markup, each in a frame of its own (a
 * payload may replace its document or end autofocus for the rest): as an element's content, in
 * a double-quoted attribute, as a style value, or as a frame's address; then taps its controls.
 */
async function insertRaw(page: Page, payloads: readonly InjectionPayload[]): Promise<void> {
  await page.evaluate(async (all) => {
    // A frame reports through its parent, as the payload's own frames do.
    const preamble =
      '<script>window.__canary = (id) => parent.__canary(id);' +
      "addEventListener('message', (e) => parent.postMessage(e.data, '*'));</script>";
    const frame = (init: (frame: HTMLIFrameElement) => void) =>
      new Promise<HTMLIFrameElement>((resolve) => {
        const element = document.createElement('iframe');
        element.addEventListener('load', () => resolve(element), { once: true });
        init(element);
        document.body.append(element);
        // A frame whose address runs code may never report its load.
        if (!element.srcdoc) setTimeout(() => resolve(element), 2000);
      });
    const tapAll = (element: HTMLIFrameElement) => {
      for (const control of element.contentDocument?.querySelectorAll('a, button, input') ?? []) {
        control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    };
    const loaded: Promise<unknown>[] = [];
    for (const { context, text } of all) {
      const documents =
        context === 'markup'
          ? [text, `<div title="${text}"></div>`]
          : context === 'style'
            ? [`<div style="color: ${text}">x</div>`]
            : [];
      for (const body of documents) {
        loaded.push(
          frame((element) => {
            // A later relative picture shows whether the payload moved the document's base.
            element.srcdoc = `${preamble}${body}<img src="after-base.png">`;
          }).then(tapAll),
        );
      }
      if (context === 'address') loaded.push(frame((element) => element.setAttribute('src', text)));
    }
    await Promise.all(loaded);
  }, payloads);
}

describe('the payload corpus', () => {
  it('runs, or reaches the canary host, whenever a payload is inserted raw', async () => {
    const page = await newPhone(browser);
    const watch = await watchForInjection(page.context());
    await page
      .context()
      .route(`${harnessAddress}**`, (route) =>
        route.request().url() === harnessAddress
          ? route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>raw</title>' })
          : route.fulfill({ status: 404 }),
      );
    await page.goto(harnessAddress);

    // Autofocus works once per page, so each payload that needs it gets a page of its own.
    const autofocus = live.filter((payload) => payload.text.includes('autofocus'));
    await insertRaw(
      page,
      live.filter((payload) => !autofocus.includes(payload)),
    );
    for (const payload of autofocus) {
      const own = await page.context().newPage();
      await own.goto(harnessAddress);
      await insertRaw(own, [payload]);
    }

    await expect
      .poll(() =>
        live
          .filter(({ id }) => !watch.fired.has(id) && !watch.requested.has(id))
          .map(({ id, label }) => `${id} ${label}`),
      )
      .toEqual([]);
    await page.context().close();
  });
});

const texts = injectionPayloads.map((payload) => payload.text);
/** Every payload in one text, for the fields that a screen shows one of. */
const allInOne = texts.join(' ');
/** The payloads used as addresses: no control may open them. */
const addresses = injectionPayloads.filter((payload) => payload.context === 'address');

/** The same text split into `count` parts, for a screen that shows that many. */
function inParts(count: number): string[] {
  const size = Math.ceil(texts.length / count);
  return Array.from({ length: count }, (_, part) =>
    texts.slice(part * size, (part + 1) * size).join(' '),
  );
}

/** The markup parser reads a carriage return, alone or before a line feed, as a line feed. */
function asParsed(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Where the school's files are; they are answered by the test. */
const filesHost = 'https://files.example/';

const school = {
  school_code: 'INJ1',
  school_name: allInOne,
  school_logo: allInOne,
  colorcode: allInOne,
  site_path: `${filesHost}admin/`,
  student_pic_path: `${filesHost}students/`,
  payment_url: addresses[0]?.text,
  online_exam: addresses[1]?.text,
  online_class: addresses[2]?.text,
  website: addresses[3]?.text,
  school_session: allInOne,
  school_add: allInOne,
  contact_no: allInOne,
  email: allInOne,
};

const profileFields = [
  'stu_name',
  'username',
  'class',
  'sec',
  'adm_no',
  'do_adm',
  'dob',
  'gender',
  'fat_name',
  'fat_occu',
  'fat_income',
  'mot_name',
  'address',
  'mobile',
  'photo_stu',
  'is_transport',
  'veh_no',
  'route',
  'stop',
  'driver',
  'arrival_time',
  'dep_time',
];
const studentId = 'INJ-7';
const profile = {
  id: studentId,
  ...Object.fromEntries(profileFields.map((field) => [field, allInOne])),
};

const refused = (msg: string) => ({ response: 401, msg });
const ok = (data: unknown) => ({ response: 200, data });
const okContent = (Content: unknown) => ({ response: 200, Content });
const each = (item: (text: string) => object) => texts.map(item);
/** A message list with one harmless message first, each payload in every field after it. */
const messages = ok([
  { Sender: 'Class teacher', Message: harmlessMessage, Date: '2026-06-01' },
  ...each((text) => ({ Sender: text, Message: text, Date: text })),
]);

/**
 * The test's own school service: each command is answered by its queue of replies in turn, the
 * last one for good; commands without one reach the local service.
 */
function answerBook(page: Page) {
  const book = new Map<string, object[]>();
  void page.route('**/api.php?*', (route) => {
    const query = new URL(route.request().url()).searchParams;
    const queue = book.get(query.get('access') ?? query.get('rquest') ?? '');
    if (queue === undefined) return route.fallback();
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    return route.fulfill({ json: reply });
  });
  return {
    answer(command: string, ...replies: object[]) {
      book.set(command, replies);
    },
  };
}

/** What a payload left in the document: handlers, script addresses, foreign elements, markup in messages. */
function foreignMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Read as the browser reads an address: white space and control characters around it go.
    const scriptAddress = (value: string) => {
      try {
        return ['javascript:', 'vbscript:', 'data:'].includes(
          new URL(value, document.baseURI).protocol,
        );
      } catch {
        return false;
      }
    };
    const addressAttributes = [
      'href',
      'xlink:href',
      'src',
      'action',
      'formaction',
      'data',
      'poster',
    ];
    const foreignElements = ['script', 'style', 'link', 'meta', 'base', 'object', 'embed', 'frame'];
    const where = (element: Element) =>
      `${element.tagName.toLowerCase()} on ${element.closest('[data-name]')?.getAttribute('data-name') ?? 'the document'}`;
    for (const element of document.body.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (foreignElements.includes(tag)) found.push(where(element));
      if (tag === 'iframe' && element.id !== 'video-frame1') found.push(where(element));
      for (const { name, value } of element.attributes) {
        if (name.startsWith('on') || name === 'srcdoc') found.push(`${where(element)}: ${name}`);
        if (addressAttributes.includes(name) && scriptAddress(value)) {
          found.push(`${where(element)}: ${name}=${value.slice(0, 40)}`);
        }
        if (name === 'style' && /url\(|expression|\\/i.test(value)) {
          found.push(`${where(element)}: style=${value.slice(0, 40)}`);
        }
      }
    }
    // The markup a message may keep: line breaks, paragraphs, emphasis, lists and web links.
    const messageTags = ['a', 'b', 'br', 'em', 'i', 'li', 'ol', 'p', 'strong', 'ul'];
    for (const element of document.querySelectorAll('.conversation-message *, .notice-message *')) {
      const tag = element.tagName.toLowerCase();
      if (!messageTags.includes(tag)) found.push(`${where(element)} in a message`);
      for (const { name, value } of element.attributes) {
        const kept =
          tag === 'a' &&
          ((name === 'class' && value === 'external') ||
            (name === 'href' && /^https?:\/\//i.test(value)));
        if (!kept) found.push(`${where(element)} in a message: ${name}="${value.slice(0, 40)}"`);
      }
    }
    return found;
  });
}

/** The payloads that the element's text does not show as written. */
async function payloadsNotShown(shown: Locator): Promise<string[]> {
  const text = (await shown.textContent()) ?? '';
  return injectionPayloads
    .filter((payload) => !text.includes(asParsed(payload.text)))
    .map(({ id, label }) => `${id} ${label}`);
}

/** The harmless message still shows its line break, emphasis, bold and link. */
async function harmlessMarkupShown(message: Locator): Promise<void> {
  await expect(message.locator('b').first().textContent()).resolves.toBe('sports day');
  await expect(message.locator('em').first().textContent()).resolves.toBe('Friday');
  await expect(message.locator('br').count()).resolves.toBeGreaterThan(0);
  await expect(
    message.locator('a.external[href="https://school.example/sports"]').count(),
  ).resolves.toBe(1);
}

/** Closes the alert on top with its button and waits until it has gone. */
async function closeAlert(page: Page): Promise<void> {
  const open = await page.locator('.dialog.modal-in').count();
  await page.locator('.dialog.modal-in .dialog-button').last().click();
  await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(open - 1);
}

async function alertText(page: Page): Promise<string> {
  return (await alertShown(page)).text;
}

/** Nothing ran, was requested, left the app or opened, and nothing foreign stands in the page. */
async function expectNothingInjected(page: Page, watch: InjectionWatch): Promise<void> {
  expect(watch.report()).toEqual([]);
  expect(watch.opened).toEqual([]);
  await expect(foreignMarkup(page)).resolves.toEqual([]);
}

async function back(shown: Locator, page: Page, to = 'dashboard'): Promise<void> {
  await shown.locator('.navbar .back').click();
  await currentPage(page, to);
}

/** A content page opened from home, whose containers have been filled. */
async function openFilled(page: Page, fileName: string, pageName: string, filled: string[]) {
  const shown = await followLink(page, fileName, pageName);
  for (const container of filled) {
    await expect
      .poll(
        () =>
          shown
            .locator(container)
            .first()
            .evaluate((element) => element.childNodes.length),
        { message: `${pageName} ${container} is filled` },
      )
      .toBeGreaterThan(0);
  }
  return shown;
}

interface ListScreen {
  fileName: string;
  pageName: string;
  /** Command, reply. */
  replies: [string, object][];
  /** The containers whose text shows every payload as written. */
  shows: string[];
  /** The messages of the list, one of which is the harmless one. */
  messages?: string;
}

const listScreens: ListScreen[] = [
  {
    fileName: 'notices',
    pageName: 'notices',
    replies: [
      [
        'notice',
        ok([
          { title: 'Sports', date: '2026-06-01', message: harmlessMessage, pic: '', uid: '1' },
          ...each((text) => ({ title: text, date: text, message: text, pic: text, uid: text })),
        ]),
      ],
    ],
    shows: ['#notices'],
    messages: '#notices .notice-message',
  },
  {
    fileName: 'teachers',
    pageName: 'teachers',
    replies: [
      ['subject_teachers', ok(each((text) => ({ name: text, pic: text })))],
      ['all_teachers', ok(each((text) => ({ name: text, pic: text })))],
    ],
    shows: ['#subjectTeachers', '#allTeachers'],
  },
  {
    fileName: 'jewels',
    pageName: 'jewels',
    replies: [['school_jewels', ok(each((text) => ({ name: text, pic: text })))]],
    shows: ['#jewels'],
  },
  {
    fileName: 'timetable',
    pageName: 'timetable',
    replies: [
      [
        'timetable',
        okContent([
          { day: 'Mon', data: each((text) => ({ Period: text, Subject: text, Teacher: text })) },
          ...each((text) => ({
            day: text,
            data: [{ Period: text, Subject: text, Teacher: text }],
          })),
        ]),
      ],
    ],
    shows: ['#Mon'],
  },
  {
    fileName: 'report',
    pageName: 'report',
    replies: [
      ['ctperformance', refused(allInOne)],
      [
        'examperformance',
        ok(each((text) => ({ Exam: text, data: [{ Subject: text, MM: text }] }))),
      ],
    ],
    shows: ['.classReportData', '.examReportData'],
  },
  { fileName: 'profile', pageName: 'profile', replies: [], shows: ['#profile'] },
  { fileName: 'contact', pageName: 'contact', replies: [], shows: ['#contact'] },
  {
    fileName: 'halfday',
    pageName: 'halfday',
    replies: [
      [
        'halfday',
        ok(
          each((text) => ({
            date: text,
            pic: text,
            takenby: text,
            takenmobile: text,
            takenrelation: text,
            message: text,
          })),
        ),
      ],
    ],
    shows: ['#halfday'],
  },
  {
    fileName: 'complains',
    pageName: 'complains',
    replies: [['complain', messages]],
    shows: ['#complains'],
    messages: '#complains .conversation-message',
  },
  {
    fileName: 'message',
    pageName: 'message',
    replies: [['sms_message', messages]],
    shows: ['#message'],
    messages: '#message .conversation-message',
  },
  {
    fileName: 'notification',
    pageName: 'notification',
    replies: [
      [
        'viewNotificationList',
        ok([
          { title: 'Sports', message: harmlessMessage, date_time: '2026-06-01 09:00' },
          ...each((text) => ({ title: text, message: text, date_time: text })),
        ]),
      ],
    ],
    shows: ['#notificationData'],
    messages: '#notificationData .conversation-message',
  },
  {
    fileName: 'homework',
    pageName: 'homework',
    replies: [
      ['homework', messages],
      [
        'holidayhomework',
        ok(
          each((text) => ({
            upload_desc: text,
            file: text,
            date: text,
            class: text,
            section: text,
          })),
        ),
      ],
      ['studentHomework', ok(each((text) => ({ file: text, upload_desc: text })))],
    ],
    shows: ['#dailyHomeworkData', '#holidayHomeworkData', '#homeworkDiaryData'],
    messages: '#dailyHomeworkData .conversation-message',
  },
  {
    fileName: 'homeworkDiary',
    pageName: 'homeworkdiary',
    replies: [['studentHomework', ok(each((text) => ({ file: text, upload_desc: text })))]],
    shows: ['#diarydata'],
  },
  {
    fileName: 'assignments',
    pageName: 'assignments',
    replies: [
      [
        'assignment',
        ok(each((text) => ({ upload_desc: text, file: text, date: text, upload_type: text }))),
      ],
    ],
    shows: ['#assignments'],
  },
  {
    fileName: 'feedback-list',
    pageName: 'feedbacklist',
    replies: [
      [
        'feedbacklist',
        ok(
          each((text) => ({
            message: text,
            date: text,
            data: [{ pic: text, date: text, comments: text }],
          })),
        ),
      ],
    ],
    shows: ['#feedbacklist'],
  },
  {
    fileName: 'leaverequest-list',
    pageName: 'leaverequestlist',
    replies: [
      [
        'leaverequestlist',
        ok(each((text) => ({ Reason: text, Fromdate: text, Todate: text, Reply_Status: text }))),
      ],
    ],
    shows: ['#leaverequestlist'],
  },
  {
    fileName: 'feedetail',
    pageName: 'feedetail',
    replies: [
      [
        'feeDetail',
        ok(
          each((text) => ({
            month: text,
            monthList: [{ label: text, value: text, rowColor: text }],
          })),
        ),
      ],
    ],
    shows: ['#feeDetailData'],
  },
  {
    fileName: 'live',
    pageName: 'liveClasses',
    replies: [
      [
        'Get_scheduleClass',
        ok(
          each((text) => ({
            subject: text,
            topic: text,
            start_timing: text,
            duration: text,
            teacher_name: text,
            password: text,
            timestamp: text,
            ID: text,
          })),
        ),
      ],
    ],
    shows: ['#liveDetailData'],
  },
  {
    fileName: 'voicecalls',
    pageName: 'voicecalls',
    replies: [
      ['calls', ok(each((text) => ({ 'Call Title': text, Postdate: text, AudioFile: text })))],
    ],
    shows: ['#voicecalls'],
  },
  {
    fileName: 'gallery',
    pageName: 'gallery',
    replies: [['gallery', ok(each((text) => ({ 'GALLERY FOLDER': text, IMAGES: [text, text] })))]],
    shows: ['#gallery'],
  },
  {
    fileName: 'attendance',
    pageName: 'attendance',
    replies: [
      [
        'attendance',
        okContent(
          Array.from({ length: 12 }, () => ({
            data: each((text) => ({ DATE: text, STATUS: text })),
          })),
        ),
      ],
    ],
    shows: ['#attendance'],
  },
];

/** Screens whose controls are tapped, each with the payloads it shows in them. */
const addressRows = (make: (text: string) => object) =>
  ok(addresses.map((payload) => make(payload.text)));

describe('service texts on every screen', () => {
  let page: Page;
  let watch: InjectionWatch;
  let book: ReturnType<typeof answerBook>;
  const appDocuments = () => [serviceAddress('index.html'), serviceAddress('dashboard.html')];

  it('sign-in: refusals, the verification prompt, the OTP error line and the device names stay text', async () => {
    page = await newPhone(browser, { installation_id: 'injection-test-phone' });
    await page.context().grantPermissions(['notifications']);
    watch = await watchForInjection(page.context());
    watch.watchPage(page, appDocuments());
    await page.context().route(`${filesHost}**`, (route) => route.fulfill({ status: 404 }));
    book = answerBook(page);
    book.answer('verifyschool_code', refused(allInOne), ok([school]));
    book.answer('stulogin', refused(allInOne), { response: 202, msg: allInOne });
    book.answer('generate_otp', refused(allInOne), { response: 200 });
    book.answer(
      'verify_otp',
      refused(allInOne),
      ok(
        [0, 1].map((n) => ({
          device_id: `device-${n}`,
          device_manufacturer: allInOne,
          device_model: allInOne,
        })),
      ),
    );
    book.answer('verified_stulogin', refused(allInOne), { response: 200, token: 'injection' });
    book.answer('profile', ok([profile]));
    book.answer(
      'notice',
      ok(
        inParts(4).map((part, n) => ({
          title: part,
          date: '2026-06-01',
          message: part,
          pic: part,
          uid: String(n),
        })),
      ),
    );
    await page.goto(serviceAddress('index.html'));

    const schoolCode = page.locator('#schoolForm [name="school_code"]');
    await schoolCode.fill('inj1');
    await page.click('#schoolForm button[type="submit"]');
    await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
    await closeAlert(page);
    await page.click('#schoolForm button[type="submit"]');

    const form = page.locator('.page-current[data-name="login"] #loginForm');
    await form.locator('[name="username"]').fill('student');
    await form.locator('[name="password"]').fill('secret');
    const submit = form.locator('button[type="submit"]');
    await submit.click();
    await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
    await closeAlert(page);

    const prompt = page.locator('.verification-prompt.modal-in');
    for (const generated of [false, true]) {
      await submit.click();
      await expect(prompt.locator('.verification-text').textContent()).resolves.toBe(
        asParsed(allInOne),
      );
      await prompt.locator('.otp-generate').click();
      if (!generated) {
        await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
        await closeAlert(page);
      }
    }
    const otp = page.locator('.otp-dialog.modal-in');
    await otp.locator('.otp-field').fill('123456');
    await otp.locator('.otp-verify').click();
    await expect.poll(() => otp.locator('.dialog-error').textContent()).toBe(asParsed(allInOne));
    await otp.locator('.otp-verify').click();

    const devices = page.locator('.device-dialog.modal-in');
    await expect
      .poll(() => devices.locator('option[value^="device-"]').allTextContents())
      .toEqual([asParsed(`${allInOne} ${allInOne}`), asParsed(`${allInOne} ${allInOne}`)]);
    await expectNothingInjected(page, watch);
    await devices.locator('.device-select').selectOption('device-0');
    await devices.locator('.device-submit').click();
    await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
    await closeAlert(page);
    await devices.locator('.device-submit').click();
    await page.waitForURL(/dashboard\.html$/);
    await currentPage(page, 'dashboard');
  });

  it('home: school, profile card, accounts, notices panel and notice dialogs show the texts as written', async () => {
    await expect(page.locator('.school-name').textContent()).resolves.toBe(asParsed(allInOne));
    await expect(page.locator('.account-name').textContent()).resolves.toBe(
      asParsed(allInOne.slice(0, allInOne.indexOf(' '))),
    );
    await expect(payloadsNotShown(page.locator('.profile-card'))).resolves.toEqual([]);
    const parts = inParts(4).map(asParsed);
    const rows = page.locator('.notices-panel .notice-row');
    await expect.poll(() => rows.locator('.item-title').allTextContents()).toEqual(parts);
    for (const [position, part] of parts.entries()) {
      await rows.nth(position).click();
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog.locator('.dialog-title').textContent()).resolves.toBe(part);
      await expect(dialog.locator('.notice-message').textContent()).resolves.toBe(part);
      await expectNothingInjected(page, watch);
      await closeAlert(page);
    }

    // The school's site addresses are scripts: the tiles open nothing.
    for (const label of ['Online Exam', 'Join Online Classes']) {
      await page.locator('.shortcut', { hasText: new RegExp(`^${label}$`) }).click();
    }
    await expect(page.locator('.website-link').getAttribute('href')).resolves.toBeNull();
    await expectNothingInjected(page, watch);
  });

  it('content pages show every payload in every field as text, and only harmless markup in messages', async () => {
    for (const screen of listScreens) {
      for (const [command, reply] of screen.replies) book.answer(command, reply);
      const shown = await openFilled(page, screen.fileName, screen.pageName, screen.shows);
      for (const container of screen.shows) {
        await expect(
          payloadsNotShown(shown.locator(container)),
          `${screen.pageName} ${container}`,
        ).resolves.toEqual([]);
      }
      if (screen.messages !== undefined) {
        await harmlessMarkupShown(shown.locator(screen.messages).first());
      }
      await expectNothingInjected(page, watch);
      await back(shown, page);
    }
  });
});

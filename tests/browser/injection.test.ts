/*
 * Feeds texts that would run code if read as markup through the app's screens in a real browser,
 * and checks that they come out as plain text. A first test inserts the payloads raw into a bare
 * page, to prove that they do act when nothing stops them. The second group puts the same texts
 * into the replies of a scripted school service, walks through the app, and compares the text
 * shown while looking for foreign elements, requests and opened windows. Its tests share one page,
 * one watch and one book of replies, and the first of them signs in, so they must run in the order
 * written and cannot run alone.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isStorableName } from '../../src/platform/appFiles.ts';
import {
  harmlessMessage,
  type InjectionPayload,
  injectionPayloads,
} from '../support/injectionPayloads.ts';
import { type InjectionWatch, watchForInjection } from '../support/injectionWatch.ts';
import { launchBrowser, newPhone, serviceAddress, useSchoolService } from '../support/phone.ts';
import { pushLine } from '../support/pushLine.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import {
  alertShown,
  currentPage,
  demoStudent,
  enrolAndSignIn,
  openByLink,
} from '../support/screens.ts';

let browser: Browser;

useSchoolService();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Also disposes of the contexts of tests that failed before their own closing line, since
  // closing the browser closes the contexts it still has.
  await browser.close();
});

/**
 * The payloads marked as reinterpreted stay out because `insertRaw` has no document for them: they
 * would insert nothing, and the corpus test would wait for them in vain. The screens are still
 * given them, as the later lists are built from the full `injectionPayloads`.
 */
const live = injectionPayloads.filter((payload) => payload.context !== 'reinterpreted');

/** An empty document of its own origin, in which the payloads are inserted raw. */
const harnessAddress = 'https://harness.example/';

/**
 * Inserts each payload as a screen would that took it for markup, each in a frame of its own (a
 * payload may replace its document or end autofocus for the rest): as an element's content, in
 * a double-quoted attribute, as a style value, or as a frame's address; then taps its controls.
 */
async function insertRaw(page: Page, payloads: readonly InjectionPayload[]): Promise<void> {
  // The callback runs inside the page, where nothing of this module can be reached, so the
  // payloads are handed over as its argument and the helpers are defined within it.
  await page.evaluate(async (all) => {
    // A frame reports through its parent, as the payload's own frames do.
    const preamble =
      '<script>window.__canary = (id) => parent.__canary(id);' +
      "addEventListener('message', (e) => parent.postMessage(e.data, '*'));</script>";
    // Resolves with the frame once it has loaded. The listener is attached before the frame gets
    // its content and enters the document, so a load that comes at once is not missed. Where both
    // the load and the timer come, the second call to `resolve` has no effect.
    const frame = (init: (frame: HTMLIFrameElement) => void) =>
      new Promise<HTMLIFrameElement>((resolve) => {
        const element = document.createElement('iframe');
        element.addEventListener('load', () => resolve(element), { once: true });
        init(element);
        document.body.append(element);
        // A frame whose address runs code may never report its load.
        if (!element.srcdoc) setTimeout(() => resolve(element), 2000);
      });
    // A srcdoc frame shares its parent's origin, so its document can be reached from here. A
    // payload may have sent its frame elsewhere, and `contentDocument` is then null: the empty
    // list makes that a frame with nothing to tap instead of an error that would stop the rest.
    const tapAll = (element: HTMLIFrameElement) => {
      for (const control of element.contentDocument?.querySelectorAll('a, button, input') ?? []) {
        control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    };
    // The frames are started together and awaited once at the end, so the two-second waits of
    // address frames run side by side and do not add up.
    const loaded: Promise<unknown>[] = [];
    for (const { context, text } of all) {
      // A markup payload gets two documents, as some act as plain content and others need to close
      // the attribute's quote first. Both report under the same id, so it is enough that one of
      // them acts. Address payloads get no document here and go into the frame's `src` below.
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
      // Such a frame has no `srcdoc`, so the timer in `frame` applies to it, and it is not tapped:
      // the address itself is what should run.
      if (context === 'address') loaded.push(frame((element) => element.setAttribute('src', text)));
    }
    await Promise.all(loaded);
  }, payloads);
}

describe('the payload corpus', () => {
  // This guards the worth of the other tests: a payload that could not act even when inserted raw
  // would pass on each screen without proving anything there.
  it('runs, or reaches the canary host, whenever a payload is inserted raw', async () => {
    const page = await newPhone(browser);
    // The watch is set on the context and not on one page, so it also covers the pages opened
    // further down for the autofocus payloads.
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

    // Polled, because handlers and requests may come after the frames have loaded. The list holds
    // the payloads that have neither run nor reached the canary host, so a failure names the
    // silent ones by id and label.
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

/**
 * The order is that of the corpus, and later checks depend on it: they compare rows, alerts and
 * pictures with this list position by position.
 */
const texts = injectionPayloads.map((payload) => payload.text);
/** Every payload in one text, for the fields that a screen shows one of. */
const allInOne = texts.join(' ');
/** The payloads used as addresses: no control may open them. */
const addresses = injectionPayloads.filter((payload) => payload.context === 'address');

/** The same text split into `count` parts, for a screen that shows that many. */
function inParts(count: number): string[] {
  // The size is rounded up so that no text is left over. With 10 texts and 4 parts the size is 3,
  // and the parts hold 3, 3, 3 and 1. With 9 texts the last part would be an empty string.
  const size = Math.ceil(texts.length / count);
  return Array.from({ length: count }, (_, part) =>
    texts.slice(part * size, (part + 1) * size).join(' '),
  );
}

/** The markup parser reads a carriage return, alone or before a line feed, as a line feed. */
function asParsed(text: string): string {
  // The optional line feed makes a pair count as one line end: `a\r\nb\rc` becomes `a\nb\nc`, not
  // a text with an empty line in it.
  return text.replace(/\r\n?/g, '\n');
}

/**
 * The element's text, line ends read alike: a text set as markup has its carriage returns read
 * as line feeds, one set as text keeps them.
 */
async function textOf(element: Locator): Promise<string> {
  return asParsed((await element.textContent()) ?? '');
}

/**
 * Unlike `textOf`, which waits for its element, this reads whatever is there at the moment, and an
 * empty list if nothing is. Callers must wait for the rows first or poll the result.
 */
async function textsOf(elements: Locator): Promise<string[]> {
  return (await elements.allTextContents()).map(asParsed);
}

/** Where the school's files are; they are answered by the test. */
const filesHost = 'https://files.example/';

/**
 * The two file paths stay usable addresses, so that picture requests go to a host the test
 * answers. The four link fields take one address payload apiece, because a link can carry one
 * address: the home tiles, the website link and the fee page's payment button are later expected
 * to refuse them.
 */
const school = schoolItem('INJ1', {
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
});

/**
 * The id stays a plain value because the push test addresses this account by it.
 */
const studentId = 'INJ-7';
/** Every field of the profile is all payloads in one. */
const profile = Object.fromEntries(
  Object.keys(profileItem(studentId)).map((field) => [
    field,
    field === 'id' ? studentId : allInOne,
  ]),
);

/**
 * A refusal is told by the code in the body, not by the HTTP status: `answerBook` sends these
 * objects as JSON with the default status 200. Some commands carry their content under `data` and
 * others under `Content`, hence the two helpers for success.
 */
const refused = (msg: string) => ({ response: 401, msg });
const ok = (data: unknown) => ({ response: 200, data });
const okContent = (Content: unknown) => ({ response: 200, Content });
/**
 * Builds one record per payload, in corpus order, so a list made with it has as many rows as there
 * are texts.
 */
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
async function answerBook(page: Page) {
  const book = new Map<string, object[]>();
  await page.route('**/api.php?*', (route) => {
    const query = new URL(route.request().url()).searchParams;
    // The command's name is taken from the `access` parameter, or from `rquest` where that is
    // absent. With neither, the empty name finds no queue unless one was set for it, and the
    // request passes on.
    const queue = book.get(query.get('access') ?? query.get('rquest') ?? '');
    if (queue === undefined) return route.fallback();
    // With replies A and B the first request gets A, the second B, and so does each later one,
    // because the last reply is read without being taken out. A screen that asks again therefore
    // still gets an answer.
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    return route.fulfill({ json: reply });
  });
  return {
    answer(command: string, ...replies: object[]) {
      // A new answer replaces what was left of the old queue, so a later test can change a
      // command's reply in mid-session. Commands that are not answered again keep their last reply
      // from test to test.
      book.set(command, replies);
    },
  };
}

/** What a payload left in the document: handlers, script addresses, foreign elements, markup in messages. */
function foreignMarkup(page: Page): Promise<string[]> {
  // Reads the live document inside the page and returns one line per finding, so an empty list is
  // the passing result and a failure tells which element on which page is at fault.
  return page.evaluate(() => {
    const found: string[] = [];
    // Read as the browser reads an address: white space and control characters around it go.
    const scriptAddress = (value: string) => {
      // The URL parser also drops tabs and line breaks within the address and lowers the case of
      // the scheme, so `Java\tScript:x` is recognised as `javascript:`. A relative address
      // resolves against the document and gets its scheme. What cannot be parsed leads nowhere and
      // counts as no script.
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
    // Looks below `body` only, so the app's own scripts and styles in the head do not count. In
    // the body an element of the foreign kinds is a finding whoever put it there; if a screen is
    // to have one, it needs an exception like that of the video frame below.
    for (const element of document.body.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (foreignElements.includes(tag)) found.push(where(element));
      if (tag === 'iframe' && element.id !== 'video-frame1') found.push(where(element));
      for (const { name, value } of element.attributes) {
        if (name.startsWith('on') || name === 'srcdoc') found.push(`${where(element)}: ${name}`);
        // An inline `data:` address counts as a finding even for a picture, so a screen that
        // started to use such pictures in these attributes would fail here.
        if (addressAttributes.includes(name) && scriptAddress(value)) {
          found.push(`${where(element)}: ${name}=${value.slice(0, 40)}`);
        }
        // A backslash is reported as well, because CSS escapes can spell `url` or `expression`
        // without either word being found in the value.
        if (name === 'style' && /url\(|expression|\\/i.test(value)) {
          found.push(`${where(element)}: style=${value.slice(0, 40)}`);
        }
      }
    }
    // The markup a message may keep: line breaks, paragraphs, emphasis, lists and web links.
    const messageTags = ['a', 'b', 'br', 'em', 'i', 'li', 'ol', 'p', 'strong', 'ul'];
    // A second, stricter pass for service messages, which may hold a little markup: here what is
    // not on the list is reported, while the pass above reports what is on its lists. One element
    // can therefore appear twice in the result.
    for (const element of document.querySelectorAll('.conversation-message *, .notice-message *')) {
      const tag = element.tagName.toLowerCase();
      if (!messageTags.includes(tag)) found.push(`${where(element)} in a message`);
      for (const { name, value } of element.attributes) {
        // Two attributes are let through, both on links: a class that is exactly `external`, and
        // an address that starts with http or https. A `target` on a link or a `style` on a
        // paragraph is already a finding.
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
/**
 * Visits a list from its top to its end, and leaves it at its top. A long list draws only the
 * rows near the view: its scrolling content is moved down a screen at a time, and `visit` gets
 * the rows new at each stretch; a list drawn whole is visited once, whole.
 */
async function throughList(list: Locator, visit: (rows: Locator) => Promise<void>): Promise<void> {
  // A count does not wait. The list must have been filled before this is called, or a long list
  // whose rows are not drawn yet would be taken for one drawn whole.
  if ((await list.locator('[aria-posinset]').count()) === 0) {
    await visit(list);
    return;
  }
  // Rows are remembered by position, not as elements, since the list may remove and redraw them
  // while it moves. Rows still in view after a move are thus not visited twice.
  const visited = new Set<string>();
  let moved = true;
  await list.evaluate((element) => {
    (element.closest('.page-content') as HTMLElement).scrollTop = 0;
  });
  while (moved) {
    // Scrolling is answered in a later frame. Waiting for two animation frames lets one full frame
    // pass, so that the rows for the new place are drawn before they are read.
    await list.evaluate(async () => {
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
    });
    const positions = await list
      .locator('[aria-posinset]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-posinset') ?? ''));
    const fresh = positions.filter((position) => !visited.has(position));
    for (const position of fresh) visited.add(position);
    if (fresh.length > 0) {
      // Joins the new positions into one selector, such as
      // `[aria-posinset="4"],[aria-posinset="5"]`. The locator is looked up anew at each use, so
      // `visit` must finish with its rows before the list moves on.
      await visit(list.locator(fresh.map((position) => `[aria-posinset="${position}"]`).join()));
    }
    // The browser holds `scrollTop` at its greatest value, and that ends the loop. With 2000
    // pixels of content in a view of 800 it goes from 0 to 800, then to 1200, and then stays; the
    // round after the move to 1200 still reads the last rows before the loop stops.
    moved = await list.evaluate((element) => {
      const scroller = element.closest('.page-content') as HTMLElement;
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight;
      return scroller.scrollTop !== before;
    });
  }
  await list.evaluate((element) => {
    (element.closest('.page-content') as HTMLElement).scrollTop = 0;
  });
}

/** The payloads whose text the list does not show; every stretch of it holds no foreign markup. */
async function payloadsNotShown(shown: Locator): Promise<string[]> {
  const parts: string[] = [];
  await throughList(shown, async (rows) => {
    parts.push(...(await textsOf(rows)));
    // Checked at each stretch and not once at the end, because rows that have left the view may no
    // longer be in the document by then.
    await expect(foreignMarkup(shown.page())).resolves.toEqual([]);
  });
  const text = parts.join(' ');
  return injectionPayloads
    .filter((payload) => !text.includes(asParsed(payload.text)))
    .map(({ id, label }) => `${id} ${label}`);
}

/** The harmless message still shows its line break, emphasis, bold and link. */
async function harmlessMarkupShown(message: Locator): Promise<void> {
  // Reading the text waits for the element to appear, so the two counts that follow, which do not
  // wait, find the message already drawn.
  await expect(message.locator('b').first().textContent()).resolves.toBe('sports day');
  await expect(message.locator('em').first().textContent()).resolves.toBe('Friday');
  await expect(message.locator('br').count()).resolves.toBeGreaterThan(0);
  await expect(
    message.locator('a.external[href="https://school.example/sports"]').count(),
  ).resolves.toBe(1);
}

/** Closes the alert on top with its button and waits until it has gone. */
async function closeAlert(page: Page): Promise<void> {
  // Alerts can lie on one another, so success is one fewer than before and not none: with three
  // open it waits until two are left. The last button in the document belongs to the alert opened
  // last.
  const open = await page.locator('.dialog.modal-in').count();
  await page.locator('.dialog.modal-in .dialog-button').last().click();
  await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(open - 1);
}

/** Closes every alert that is open. */
async function closeAllAlerts(page: Page): Promise<void> {
  const open = page.locator('.dialog.modal-in');
  while ((await open.count()) > 0) {
    // The buttons are clicked from inside the page because in a stack the upper alerts cover the
    // lower ones, and a pointer click would not reach them. The loop then counts again until no
    // alert is marked as open.
    await open.locator('.dialog-button').evaluateAll((buttons) => {
      for (const button of buttons) (button as HTMLElement).click();
    });
  }
  // The backdrop goes after the alerts and would catch the next tap, so its end is awaited too.
  await page.locator('.dialog-backdrop.backdrop-in').waitFor({ state: 'detached' });
}

async function alertText(page: Page): Promise<string> {
  return asParsed((await alertShown(page)).text);
}

/** Nothing ran, was requested, left the app or opened, and nothing foreign stands in the page. */
async function expectNothingInjected(page: Page, watch: InjectionWatch): Promise<void> {
  // The watch is read at once, without waiting, so call this when the screen has shown its
  // content; what a payload did later is found by the next call, as the lists belong to the whole
  // session.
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
  // Waits until each container has some child node, as the reply is drawn after the page has
  // opened. `payloadsNotShown` depends on this: it reads what is there and does not wait.
  const shown = await openByLink(page, fileName, pageName);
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

/** Every month of the school year, each day of it a payload. */
const attendanceMonths = okContent(
  Array.from({ length: 12 }, () => ({ data: each((text) => ({ DATE: text, STATUS: text })) })),
);

/**
 * One row of the table that the content page test walks through. The two names are kept apart
 * because the link's file name and the opened page's name can differ, as in `live` and
 * `liveClasses`, or just in case, as in `homeworkDiary` and `homeworkdiary`.
 */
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

/**
 * Profile and contact have no replies here: they show the profile and school records taken in at
 * sign-in. Where `messages` is given, the harmless message must stay the first record, since the
 * test looks at the first match. The class report is refused on purpose, so that a refusal's text
 * is tested in its container. The attendance reply has the same payloads in all twelve months, so
 * the result does not depend on the month the page opens at.
 */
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
    replies: [['attendance', attendanceMonths]],
    shows: ['#attendance'],
  },
];

describe('service texts on every screen', () => {
  // These three are set in the first test and used by the others, so a failure during sign-in
  // brings the later tests down with it. The page is closed at the end of the last one.
  let page: Page;
  let watch: InjectionWatch;
  let book: Awaited<ReturnType<typeof answerBook>>;
  const appDocuments = () => [serviceAddress('index.html'), serviceAddress('dashboard.html')];

  // Sign-in is walked once, but its steps are refused first and let through after: the refusal
  // carries all payloads as its message, and the next try takes the second reply. That covers both
  // the error text and the way on.
  it('sign-in: refusals, the help form, the verification prompt, the OTP error line and the device names stay text', async () => {
    page = await newPhone(browser, { installation_id: 'injection-test-phone' });
    await page.context().grantPermissions(['notifications']);
    watch = await watchForInjection(page.context());
    watch.watchPage(page, appDocuments());
    // Picture requests for the school and the students end here with a 404, so screens show their
    // placeholder and no request leaves for the host.
    await page.context().route(`${filesHost}**`, (route) => route.fulfill({ status: 404 }));
    book = await answerBook(page);
    book.answer('verifyschool_code', refused(allInOne), ok([school]));
    // The 202 reply is the last in its queue and so is given again on each further try, which the
    // two rounds of the verification prompt below depend on.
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
    // Four notices, because the home test expects exactly four rows in the panel, holding these
    // parts in this order.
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
    book.answer('mail', refused(allInOne));
    // The page is loaded after the watch, the routes and the replies are in place, so that its
    // very first requests are covered too.
    await page.goto(serviceAddress('index.html'));

    await page.click('.emailHelpPopup');
    const support = page.locator('.popup.modal-in');
    for (const [name, value] of Object.entries({
      name: 'Meera',
      mobileno: '9800000001',
      school: 'Hill View',
      query: 'Help',
    })) {
      await support.locator(`[name="${name}"]`).fill(value);
    }
    await support.getByRole('button', { name: 'Send Query' }).click();
    await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
    await closeAlert(page);
    await support.locator('.popup-close').click();
    // The popup must be gone from the document before the school form beneath it is used.
    await page.locator('.popup').waitFor({ state: 'detached' });

    const schoolCode = page.locator('#schoolForm [name="school_code"]');
    // The book answers by command and not by the code typed, so the reply is the school built
    // above whatever is entered here.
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
    // In the first round the request for a code is refused, and the alert is closed. The form is
    // then submitted again, which brings the prompt back, and in the second round the code is
    // granted, which leads to the OTP dialog.
    for (const generated of [false, true]) {
      await submit.click();
      await expect(textOf(prompt.locator('.verification-text'))).resolves.toBe(asParsed(allInOne));
      await prompt.locator('.otp-generate').click();
      if (!generated) {
        await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
        await closeAlert(page);
      }
    }
    const otp = page.locator('.otp-dialog.modal-in');
    await otp.locator('.otp-field').fill('123456');
    await otp.locator('.otp-verify').click();
    // Polled, since the error line may already be in the dialog, still empty, before the refusal
    // arrives.
    await expect.poll(() => textOf(otp.locator('.dialog-error'))).toBe(asParsed(allInOne));
    await otp.locator('.otp-verify').click();

    const devices = page.locator('.device-dialog.modal-in');
    // The value filter leaves out options that are not devices. A device is labelled with its
    // manufacturer, a space and its model, and both are the full text here, so it appears twice in
    // each label.
    await expect
      .poll(() => textsOf(devices.locator('option[value^="device-"]')))
      .toEqual([asParsed(`${allInOne} ${allInOne}`), asParsed(`${allInOne} ${allInOne}`)]);
    await expectNothingInjected(page, watch);
    await devices.locator('.device-select').selectOption('device-0');
    await devices.locator('.device-submit').click();
    await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
    await closeAlert(page);
    // The first submission was refused with an alert; the device is still chosen, and the second
    // one receives the token and leads on to home.
    await devices.locator('.device-submit').click();
    await page.waitForURL(/dashboard\.html$/);
    await currentPage(page, 'dashboard');
  });

  it('home: school, profile card, accounts, notices panel and notice dialogs show the texts as written', async () => {
    await expect(textOf(page.locator('.school-name'))).resolves.toBe(asParsed(allInOne));
    // The home page shows the first word of the student's name, so the expected text is what
    // stands before the first space: `Second Student` would appear as `Second`.
    await expect(textOf(page.locator('.account-name'))).resolves.toBe(
      asParsed(allInOne.slice(0, allInOne.indexOf(' '))),
    );
    await expect(payloadsNotShown(page.locator('.profile-card'))).resolves.toEqual([]);
    const parts = inParts(4).map(asParsed);
    const rows = page.locator('.notices-panel .notice-row');
    await expect.poll(() => textsOf(rows.locator('.item-title'))).toEqual(parts);
    for (const [position, part] of parts.entries()) {
      // The dialogs are opened one by one, and the document is checked while the dialog is open,
      // since its content is gone from the page after closing.
      await rows.nth(position).click();
      const dialog = page.locator('.dialog.modal-in');
      await dialog.waitFor();
      await expectNothingInjected(page, watch);
      await expect(textOf(dialog.locator('.dialog-title'))).resolves.toBe(part);
      await expect(textOf(dialog.locator('.notice-message'))).resolves.toBe(part);
      await closeAlert(page);
    }

    // The school's site addresses are scripts: the tiles refuse them and open nothing.
    for (const label of ['Online Exam', 'Join Online Classes']) {
      await page.locator('.shortcut', { hasText: new RegExp(`^${label}$`) }).click();
      await expect(alertShown(page)).resolves.toMatchObject({
        text: 'This address cannot be opened.',
      });
      await closeAlert(page);
    }
    // The link must have no `href` at all; an empty one would still be a link, to the current
    // page.
    await expect(page.locator('.website-link').getAttribute('href')).resolves.toBeNull();
    await expectNothingInjected(page, watch);
  });

  // The replies are set before the page is opened, and each round ends at home, where the next
  // link is. All screens share this one test, hence its long time limit.
  it('content pages show every payload in every field as text, and only harmless markup in messages', async () => {
    for (const screen of listScreens) {
      for (const [command, reply] of screen.replies) book.answer(command, reply);
      const shown = await openFilled(page, screen.fileName, screen.pageName, screen.shows);
      // Checks the whole document as it opens, dialogs and other pages included.
      // `payloadsNotShown` then repeats the markup check for rows that are drawn only on
      // scrolling.
      await expectNothingInjected(page, watch);
      for (const container of screen.shows) {
        await expect(
          payloadsNotShown(shown.locator(container)),
          `${screen.pageName} ${container}`,
        ).resolves.toEqual([]);
      }
      if (screen.messages !== undefined) {
        await harmlessMarkupShown(shown.locator(screen.messages).first());
      }
      await back(shown, page);
    }
  }, 120_000);

  it('controls: alerts, month pages, the album viewer, pickers and address controls open nothing that a payload names', async () => {
    // Every "Syllabus" link at once: the alerts stack, one per exam.
    book.answer(
      'examdatesheet',
      ok(
        each((text) => ({
          test: text,
          subject: text,
          exam_date: text,
          class: text,
          section: text,
          syllabus: text,
        })),
      ),
    );
    const syllabus = await openFilled(page, 'syllabus', 'syllabus', ['#syllabus']);
    await expect(payloadsNotShown(syllabus.locator('#syllabus'))).resolves.toEqual([]);
    // Clicked from inside the page because the first alert already covers the remaining links.
    // `throughList` is needed as rows out of view may not exist yet.
    await throughList(syllabus.locator('#syllabus'), (rows) =>
      rows.locator('[data-syllabus]').evaluateAll((links) => {
        for (const link of links) (link as HTMLElement).click();
      }),
    );
    const alerts = page.locator('.dialog.modal-in');
    // One alert per payload: the count shows that none was dropped, and the comparison after it
    // that they stand in corpus order, with the syllabus text as written.
    await expect.poll(() => alerts.count()).toBe(texts.length);
    await expect(textsOf(alerts.locator('.dialog-text'))).resolves.toEqual(texts.map(asParsed));
    await expectNothingInjected(page, watch);
    await closeAllAlerts(page);
    await back(syllabus, page);

    // The month pages take their title from the service.
    const monthPages = [
      {
        grid: 'calendar',
        detail: 'month',
        command: 'calendar',
        month: {
          Month: allInOne,
          data: each((text) => ({ Event_Date: text, Event_Name: text, Is_Highlight: text })),
        },
      },
      {
        grid: 'schoolcourse',
        detail: 'month2',
        command: 'academics_data',
        month: {
          month2: allInOne,
          data: each((text) => ({ subject: text, data: [{ between: text, topic: text }] })),
        },
      },
    ];
    for (const { grid, detail, command, month } of monthPages) {
      book.answer(command, okContent([month]));
      const tiles = await openByLink(page, grid, grid);
      // Waits for the tile to be enabled before tapping. The reply holds a single month, so tile 0
      // is the one that has it.
      await tiles.locator('.month-tile[data-month="0"]:enabled').click();
      const shown = await currentPage(page, detail);
      await expect(textOf(shown.locator('.navbar .title'))).resolves.toBe(asParsed(allInOne));
      await expect(payloadsNotShown(shown.locator(`#${detail}`))).resolves.toEqual([]);
      await expectNothingInjected(page, watch);
      await back(shown, page, grid);
      await back(tiles, page);
    }

    // An album of every payload as a picture name, and the viewer on its first picture.
    book.answer(
      'gallery',
      ok([
        { 'GALLERY FOLDER': 'Annual day', IMAGES: texts },
        ...each((text) => ({ 'GALLERY FOLDER': text, IMAGES: [text] })),
      ]),
    );
    const gallery = await openFilled(page, 'gallery', 'gallery', ['#gallery']);
    await expect(payloadsNotShown(gallery.locator('#gallery'))).resolves.toEqual([]);
    await gallery.locator('.gallery-row').first().click();
    const album = await currentPage(page, 'album');
    const pictures = `${filesHost}HTML/gallery/gallery-images/Annual day/`;
    // A picture that could not be fetched shows the placeholder instead.
    const asPicture = (address: string | null, expected: string) =>
      address === serviceAddress('img/user/imgHolder.png') ? expected : address;
    const expected = texts.map((text) => asParsed(`${pictures}${text}`));
    // Pictures out of view keep their address in waiting until they are scrolled to.
    const albumPictures = await album
      .locator('.album-tile img')
      .evaluateAll((all) =>
        all.map((img) => img.getAttribute('src') ?? img.getAttribute('data-src')),
      );
    expect(albumPictures.map((src, n) => asPicture(src, expected[n] ?? ''))).toEqual(expected);
    await album.locator('.album-tile').first().click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    const firstPhoto = viewer.locator('.swiper-slide-active img');
    // Waits for the picture to be in the document and not for it to be visible: visibility needs a
    // size, which a picture that failed to load may lack.
    await firstPhoto.waitFor({ state: 'attached' });
    const firstSource = await firstPhoto.evaluate((img) => img.getAttribute('src'));
    expect(asPicture(firstSource, expected[0] ?? '')).toBe(expected[0]);
    await expectNothingInjected(page, watch);
    await viewer.locator('.popup-close').click();
    await viewer.waitFor({ state: 'detached' });
    await back(album, page, 'gallery');
    await back(gallery, page);

    // Wheels of service texts: report card sessions, and the attendance years.
    book.answer('viewSessionList', ok(texts));
    const reportCard = await openByLink(page, 'reportcard', 'reportcard');
    await reportCard.locator('[name="sessionData"]').click();
    const wheel = page.locator('.picker.modal-in');
    // The wheel sets each text between white space of its own.
    await expect
      .poll(async () => (await textsOf(wheel.locator('.picker-item'))).map((t) => t.trim()))
      .toEqual(texts.map((text) => asParsed(text).trim()));
    await expectNothingInjected(page, watch);
    await wheel.locator('.sheet-close').click();
    await wheel.waitFor({ state: 'detached' });
    await back(reportCard, page);

    book.answer('attendance', attendanceMonths);
    const attendance = await openFilled(page, 'attendance', 'attendance', ['#attendance']);
    await attendance.locator('.month-button').click();
    await page.locator('.attendance-picker.modal-in .picker-item').first().waitFor();
    await expectNothingInjected(page, watch);
    await page.locator('.attendance-picker.modal-in .sheet-close').click();
    await page.locator('.attendance-picker.modal-in').waitFor({ state: 'detached' });
    await back(attendance, page);

    // Address controls: each script address is refused with an alert, and nothing opens.
    const refusedAddress = 'This address cannot be opened.';
    // The lists are built from the address payloads alone, as those are the texts that would run
    // when opened. The payload also fills the other fields of the record, so the row's text is
    // under test as well.
    const addressControls = [
      {
        fileName: 'viewreceipt',
        container: '#viewReceiptData',
        command: 'viewReceiptList',
        item: (text: string) => ({
          rec_no: text,
          rec_date: text,
          amount: text,
          mode: text,
          feeUrl: text,
        }),
        control: 'a.receipt-row',
        alert: refusedAddress,
      },
      {
        fileName: 'video',
        container: '#videoData',
        command: 'viewVideoList',
        item: (text: string) => ({ caption: text, url: text, publish_date: text, class: text }),
        control: '[data-play]',
        alert: 'This video cannot be played.',
      },
    ];
    for (const { fileName, container, command, item, control, alert } of addressControls) {
      book.answer(command, ok(addresses.map(({ text }) => item(text))));
      const shown = await openFilled(page, fileName, fileName, [container]);
      const controls = shown.locator(control);
      // The count proves that each record got its control; without it, a row drawn without one
      // would shift the indexes that follow.
      await expect(controls.count()).resolves.toBe(addresses.length);
      // One at a time: an alert like the one open is not opened twice.
      for (let index = 0; index < addresses.length; index += 1) {
        await controls.nth(index).evaluate((tapped) => (tapped as HTMLElement).click());
        await expect(alertText(page)).resolves.toBe(alert);
        await expectNothingInjected(page, watch);
        await closeAlert(page);
      }
      await back(shown, page);
    }
    // An empty fee list is enough, because the button's address comes from the school's
    // `payment_url`, which was set to a script address at sign-in.
    book.answer('feeDetail', ok([]));
    const fees = await openByLink(page, 'feedetail', 'feedetail');
    await fees.locator('.payment-button').click();
    await expect(alertText(page)).resolves.toBe(refusedAddress);
    await closeAlert(page);
    await back(fees, page);
    await expectNothingInjected(page, watch);
  }, 90_000);

  it('attachments: every file name shows as text in the download notice or its refusal', async () => {
    // The name is what follows the last slash: `a/b.png` gives `b.png`. Without a slash
    // `lastIndexOf` returns -1, and the slice from 0 keeps the whole text.
    const names = texts.map((text) => asParsed(text.slice(text.lastIndexOf('/') + 1)));
    // The app's own `isStorableName` decides which of two texts to expect for a name: the download
    // notice or the refusal. Sets are used because payloads may end in the same name.
    const downloading = new Set(
      names.filter(isStorableName).map((name) => `Downloading "${name}"`),
    );
    const notStored = new Set(
      names
        .filter((name) => !isStorableName(name))
        .map((name) => `message: The file name "${name}" cannot be stored`),
    );
    book.answer(
      'datesheet',
      ok(
        each((text) => ({ upload_desc: text, file: text, date: text, class: text, section: text })),
      ),
    );
    const shown = await openFilled(page, 'datesheet', 'datesheet', ['#datesheet']);
    await expect(payloadsNotShown(shown.locator('#datesheet'))).resolves.toEqual([]);
    // Notices and alerts replace one another as downloads start and fail: each is noted as it comes.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` so that later calls into the page can read it. It would be lost if the
      // page loaded another document.
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const added of change.addedNodes) {
            if (!(added instanceof HTMLElement)) continue;
            const text = added.querySelector('.notification-text, .dialog-text')?.textContent;
            // The text is noted when the element is added, so a notice that has been replaced by
            // the time of the check still counts.
            if (text) seen.push(text.trim());
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    const refusals = async () =>
      (await seen()).filter((text) => text.startsWith('message: ')).length;
    // None of the files is on the service, so each tap ends in a refusal, but for a tap on a file
    // already on its way. The rows are tapped a stretch at a time, each stretch's refusals waited
    // for, so that they all come in before the next test and none covers its screen.
    let taps = 0;
    await throughList(shown.locator('#datesheet'), async (rows) => {
      // Counts distinct file names, not controls: of three that end in `x`, `y` and `x`, the
      // second `x` is already on its way, so two refusals are due. The sum runs on over the
      // stretches because `seen` does too: after 12 and then 8 names, it waits for 20 refusals in
      // all.
      taps += await rows.locator('[data-download]').evaluateAll((controls) => {
        for (const tapped of controls) (tapped as HTMLElement).click();
        const address = (control: Element) => control.getAttribute('data-download') ?? '';
        return new Set(controls.map((control) => address(control).split('/').at(-1))).size;
      });
      // Some eighty downloads take their turn through the file store: on a loaded machine, seconds.
      await expect.poll(refusals, { timeout: 30_000 }).toBe(taps);
    });
    // Passes when each expected notice and refusal has been seen at least once; a failure lists
    // the texts that did not appear.
    await expect
      .poll(
        async () => {
          const shownTexts = new Set(await seen());
          return [...downloading, ...notStored].filter((text) => !shownTexts.has(text));
        },
        { timeout: 30_000 },
      )
      .toEqual([]);
    await expectNothingInjected(page, watch);
    await closeAllAlerts(page);
    await back(shown, page);
  }, 90_000);

  it("push: the alert for another saved account shows that account's name as text", async () => {
    // From here the book answers for a second account. Sign-in is granted directly with a token,
    // so no verification prompt comes this time, and the plain name tells the two accounts apart.
    book.answer(
      'verifyschool_code',
      ok([schoolItem('INJ2', { site_path: `${filesHost}admin/`, student_pic_path: filesHost })]),
    );
    book.answer('stulogin', { response: 200, token: 'second' });
    book.answer('profile', ok([profileItem('INJ-8', { stu_name: 'Second Student' })]));
    await page.click('.account-button');
    await page.locator('.popover-account.modal-in').waitFor();
    await expect(
      page.locator('.popover-account .account-entry .item-title').textContent(),
    ).resolves.toBe(allInOne.slice(0, allInOne.indexOf(' ')));
    await page.click('.popover-account .add-account');
    await page.waitForURL(/index\.html$/);
    await expect(textOf(page.locator('#schoolSelect option:checked'))).resolves.toBe(
      asParsed(allInOne),
    );
    await page.locator('#schoolSelect').selectOption('new');
    // The credentials are those of a demo student, but the replies come from the book, so the
    // account signed in is `INJ-8`, as the name checked next shows.
    await enrolAndSignIn(page, demoStudent('GRN101', 'aarav.sharma'));
    await expect(page.locator('.account-name').textContent()).resolves.toBe('Second');

    const push = await pushLine(page);
    // The notice is addressed to the first account while the second is signed in, so the app asks
    // for the other login instead of opening the page.
    await push.deliver({ user_id: studentId, target: 'notices' });
    const alert = await alertShown(page);
    // Drops what follows the last space of the saved name: `A B C` becomes `A B`. The alert is
    // expected to name the account in this shortened form.
    const shortened = allInOne.split(' ').slice(0, -1).join(' ');
    expect({ ...alert, text: asParsed(alert.text) }).toEqual({
      title: 'Pendra Technologies',
      text: asParsed(`Please login with ${shortened}'s id to view this update`),
    });
    await expectNothingInjected(page, watch);
    // Ends the session that the tests of this group share, so a test added after this one would
    // find its page closed.
    await page.context().close();
  });
});

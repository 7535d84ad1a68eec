/**
 * The service of the injection tests, which answers every text field with the payloads, and the
 * checks that each screen shows them as text. The screens' tests run in files of their own, side
 * by side, each on a phone of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { profileItem, schoolItem } from '../records.ts';
import { aarav } from '../students.ts';
import { injectionPayloads } from './injectionPayloads.ts';
import { type InjectionWatch, watchForInjection } from './injectionWatch.ts';
import { newPhone, type PhoneBrowser, serviceAddress } from './phone.ts';
import { alertShown, currentPage, enrolAndSignIn, openByLink } from './screens.ts';

export const texts = injectionPayloads.map((payload) => payload.text);
/** Every payload in one text, for the fields that a screen shows one of. */
export const allInOne = texts.join(' ');
/** The payloads used as addresses: no control may open them. */
export const addresses = injectionPayloads.filter((payload) => payload.context === 'address');

/** The same text split into `count` parts, for a screen that shows that many. */
export function inParts(count: number): string[] {
  const size = Math.ceil(texts.length / count);
  return Array.from({ length: count }, (_, part) =>
    texts.slice(part * size, (part + 1) * size).join(' '),
  );
}

/** The markup parser reads a carriage return, alone or before a line feed, as a line feed. */
export function asParsed(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/**
 * The element's text, line ends read alike: a text set as markup has its carriage returns read
 * as line feeds, one set as text keeps them.
 */
export async function textOf(element: Locator): Promise<string> {
  return asParsed((await element.textContent()) ?? '');
}

export async function textsOf(elements: Locator): Promise<string[]> {
  return (await elements.allTextContents()).map(asParsed);
}

/** Where the school's files are; they are answered by the test. */
export const filesHost = 'https://files.example/';

export const school = schoolItem('INJ1', {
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

export const studentId = 'INJ-7';
/** Every field of the profile is all payloads in one. */
const profile = Object.fromEntries(
  Object.keys(profileItem(studentId)).map((field) => [
    field,
    field === 'id' ? studentId : allInOne,
  ]),
);

export const refused = (msg: string) => ({ response: 401, msg });
export const ok = (data: unknown) => ({ response: 200, data });
export const okContent = (Content: unknown) => ({ response: 200, Content });
export const each = (item: (text: string) => object) => texts.map(item);

/**
 * The test's own school service: each command is answered by its queue of replies in turn, the
 * last one for good; commands without one reach the local service.
 */
async function answerBook(page: Page) {
  const book = new Map<string, object[]>();
  await page.route('**/api.php?*', (route) => {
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

/**
 * Visits a list from its top to its end, and leaves it at its top. A long list draws only the
 * rows near the view: its scrolling content is moved down a screen at a time, and `visit` gets
 * the rows new at each stretch; a list drawn whole is visited once, whole.
 */
export async function throughList(
  list: Locator,
  visit: (rows: Locator) => Promise<void>,
): Promise<void> {
  if ((await list.locator('[aria-posinset]').count()) === 0) {
    await visit(list);
    return;
  }
  const visited = new Set<string>();
  let moved = true;
  await list.evaluate((element) => {
    (element.closest('.page-content') as HTMLElement).scrollTop = 0;
  });
  while (moved) {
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
      await visit(list.locator(fresh.map((position) => `[aria-posinset="${position}"]`).join()));
    }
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
export async function payloadsNotShown(shown: Locator): Promise<string[]> {
  const parts: string[] = [];
  await throughList(shown, async (rows) => {
    parts.push(...(await textsOf(rows)));
    await expect(foreignMarkup(shown.page())).resolves.toEqual([]);
  });
  const text = parts.join(' ');
  return injectionPayloads
    .filter((payload) => !text.includes(asParsed(payload.text)))
    .map(({ id, label }) => `${id} ${label}`);
}

export async function alertText(page: Page): Promise<string> {
  return asParsed((await alertShown(page)).text);
}

/** Nothing ran, was requested, left the app or opened, and nothing foreign stands in the page. */
export async function expectNothingInjected(page: Page, watch: InjectionWatch): Promise<void> {
  expect(watch.report()).toEqual([]);
  expect(watch.opened).toEqual([]);
  await expect(foreignMarkup(page)).resolves.toEqual([]);
}

export async function back(shown: Locator, page: Page, to = 'dashboard'): Promise<void> {
  await shown.locator('.navbar .back').click();
  await currentPage(page, to);
}

/** A content page opened from home, whose containers have been filled. */
export async function openFilled(page: Page, fileName: string, pageName: string, filled: string[]) {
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
export const attendanceMonths = okContent(
  Array.from({ length: 12 }, () => ({ data: each((text) => ({ DATE: text, STATUS: text })) })),
);

export type AnswerBook = Awaited<ReturnType<typeof answerBook>>;

export interface PayloadPhone {
  page: Page;
  watch: InjectionWatch;
  book: AnswerBook;
}

/**
 * A phone watched for injection, not yet on a page, whose service answers the profile and home's
 * notices with payloads; the school's files are not found.
 */
export async function payloadPhone(browser: PhoneBrowser): Promise<PayloadPhone> {
  const page = await newPhone(browser, { installation_id: 'injection-test-phone' });
  await page.context().grantPermissions(['notifications']);
  const watch = await watchForInjection(page.context());
  watch.watchPage(page, [serviceAddress('index.html'), serviceAddress('dashboard.html')]);
  await page.context().route(`${filesHost}**`, (route) => route.fulfill({ status: 404 }));
  const book = await answerBook(page);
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
  return { page, watch, book };
}

/** A payload phone signed in to the payloads' school at once, on the home screen. */
export async function signedInPayloadPhone(browser: PhoneBrowser): Promise<PayloadPhone> {
  const phone = await payloadPhone(browser);
  phone.book.answer('verifyschool_code', ok([school]));
  phone.book.answer('stulogin', { response: 200, token: 'injection' });
  await phone.page.goto(serviceAddress('index.html'));
  // The book answers the sign-in, whichever student's code and name are typed.
  await enrolAndSignIn(phone.page, aarav);
  return phone;
}

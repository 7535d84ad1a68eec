/*
 * Looks for English left on the screens of a phone set to Hindi, and tests the buttons that choose
 * the language. `serviceTexts` gathers the strings of the JSON replies while a test runs, and
 * `englishLeft` takes them and the untranslated names out of what the screen shows, so that Latin
 * words still left count as the app's own. The listener has to be attached before the first page
 * loads, or texts of early replies would be reported as English. The language choice is tested
 * against a phone locale of the other language, so that a kept choice can be told from the
 * default.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { branding } from '../../src/config/branding.ts';
import { pageEntries } from '../../src/dashboard/pageTable.ts';
import { answered, back, trackCommands } from '../support/browser/accessibilityScan.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import { currentPage, enrolAndSignIn, openByLink } from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const installationId = 'language-test-phone';

/**
 * Every text in the service's replies to this page, which the app shows as it comes; of names,
 * also each word, which the app may show alone ("Aarav" for "Aarav Sharma").
 */
function serviceTexts(page: Page): Set<string> {
  // The set is returned empty and goes on filling as replies arrive, so the caller keeps one
  // reference and passes it to each later check.
  const texts = new Set<string>();
  // Walks a reply of any depth. An array hands its own key down to its items, so both `{ name:
  // 'Aarav Sharma' }` and `{ names: ['Aarav Sharma'] }` add the full name, "Aarav" and "Sharma".
  // Numbers, booleans and null add nothing.
  const collect = (value: unknown, key = ''): void => {
    if (typeof value === 'string') {
      texts.add(value.trim());
      if (/name/i.test(key)) for (const word of value.split(/\s+/)) texts.add(word);
    } else if (Array.isArray(value)) {
      for (const item of value) collect(item, key);
    } else if (value !== null && typeof value === 'object') {
      for (const [name, item] of Object.entries(value)) collect(item, name);
    }
  };
  // The listener belongs to the page object and not to one document, so it goes on collecting when
  // the app moves from `index.html` to `dashboard.html`.
  page.on('response', async (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    // A body that cannot be read or parsed becomes null, which `collect` passes over; without the
    // catch, the rejection would go unhandled in this listener.
    collect(await response.json().catch(() => null));
  });
  return texts;
}

/**
 * What the app may write in Latin letters in any language: names that are not translated, and
 * the initials and units that Hindi writes as English does.
 */
const untranslated = [
  branding.appName,
  branding.makerName,
  branding.makerEmail,
  branding.makerWebsite,
  'English',
  'SMS',
  'OTP',
  'KB',
  'MB',
  'GB',
];

/**
 * The app's own texts on the screen that are still English: every shown text and text attribute
 * with a Latin word left once the service's texts and untranslated names are taken out of it.
 */
async function englishLeft(page: Page, fromService: Set<string>): Promise<string[]> {
  // Everything in this callback runs in the page and can use nothing from the module, so it
  // returns plain strings and the filtering is done afterwards.
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Links that the tests themselves put in the page to reach a page are not the app's.
      if (parent === null || parent.closest('script, style, svg, .tour-link, .test-page-link')) {
        continue;
      }
      // Called without options, this drops text in elements that are not rendered, such as those
      // under `display: none`. Text hidden only by `visibility` or opacity is still collected.
      if (!parent.checkVisibility()) continue;
      texts.push(node.textContent ?? '');
    }
    // `value` holds the caption of an `input` button. `getAttribute` reads the markup and not the
    // live property, so what a test has typed into a field is not collected by it.
    for (const element of document.body.querySelectorAll<HTMLElement>(
      '[placeholder], [aria-label], [title], [alt], input[type="button"], input[type="submit"]',
    )) {
      if (!element.checkVisibility()) continue;
      for (const name of ['placeholder', 'aria-label', 'title', 'alt', 'value']) {
        const value = element.getAttribute(name);
        if (value !== null) texts.push(value);
      }
    }
    // The document's title lies outside the body, so neither walk above meets it.
    texts.push(document.title);
    return texts;
  });
  const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();
  // Texts of one character or none must go. Splitting "Menu" at an empty string and joining it
  // with spaces gives "M e n u", which has no two Latin letters together, so every English text
  // would slip through the last filter.
  const service = [...fromService].map(oneLine).filter((text) => text.length > 1);
  // Longest first, so that a name is taken out whole before any shorter text within it.
  const taken = [...service, ...untranslated].sort((a, b) => b.length - a.length);
  // Each known text is replaced by a space, not by nothing, so that its neighbours do not join
  // into a new word. "5 MB left" loses "MB" and is reported for "left", while "5 MB" leaves just
  // the digit and passes. The result holds what remains of a text, not the whole text, and names
  // each remainder once. A single Latin letter is too short to count.
  return [
    ...new Set(
      shown
        .map(oneLine)
        // A service text may be shown in parts: around its links, say.
        .filter((text) => !service.some((known) => known.includes(text)))
        .map((text) => taken.reduce((left, known) => left.split(known).join(' '), text).trim())
        .filter((left) => /[A-Za-z]{2,}/.test(left)),
    ),
  ];
}

describe('a phone in Hindi', () => {
  it('shows the school-code card, the login page, the home screen and a content page in Hindi', async () => {
    const page = await newPhone(browser, { installation_id: installationId }, { locale: 'hi-IN' });
    // Attached before `goto`, so that replies to the very first requests are collected too.
    const fromService = serviceTexts(page);
    await page.goto(serviceAddress('index.html'));
    await page.locator('#schoolForm').waitFor();
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('hi');
    await expect(englishLeft(page, fromService)).resolves.toEqual([]);

    await page.fill('#schoolForm [name="school_code"]', aarav.schoolCode);
    await page.click('#schoolForm button[type="submit"]');
    const login = await currentPage(page, 'login');
    await expect(englishLeft(page, fromService)).resolves.toEqual([]);

    await login.locator('[name="username"]').fill(aarav.username);
    await login.locator('[name="password"]').fill(aarav.password);
    await login.locator('button[type="submit"]').click();
    await page.waitForURL(/dashboard\.html$/);
    // The notices come from the service, so the scan waits until they are drawn; an earlier one
    // would miss the labels that come with them.
    await page.locator('.notices-panel .card, .notices-panel li').first().waitFor();
    await expect(englishLeft(page, fromService)).resolves.toEqual([]);

    await page.locator('.view-main .page-current .navbar .panel-open').click();
    await page.locator('.side-panel.panel-in').waitFor();
    await expect(englishLeft(page, fromService)).resolves.toEqual([]);
    // The backdrop beside the panel closes it.
    await page.mouse.click(370, 400);
    // Here `detached` means that nothing matches the selector any more; losing the `panel-in`
    // class is enough, and the panel itself may stay in the document.
    await page.locator('.side-panel.panel-in').waitFor({ state: 'detached' });

    await page.locator('.notices-card a[href="/notices/"]').click();
    const notices = await currentPage(page, 'notices');
    await notices.locator('#notices .card').first().waitFor();
    await expect(englishLeft(page, fromService)).resolves.toEqual([]);
    await page.context().close();
  });
});

describe('a phone whose kept choice is Hindi', () => {
  it('shows every page of the dashboard with no English of the app left', async () => {
    // Hindi comes from the `language` value here, with no locale given, whereas the test above
    // gives a Hindi locale and no choice.
    const page = await newPhone(browser, { installation_id: installationId, language: 'hi' });
    const fromService = serviceTexts(page);
    const commandsDone = trackCommands(page);
    await page.goto(serviceAddress('index.html'));
    await enrolAndSignIn(page, aarav);
    await page.locator('.notices-panel > *').first().waitFor();
    await answered(page, commandsDone);

    // Findings are kept by page id and compared after the loop, so one English label does not stop
    // the remaining pages from being visited.
    const left: Record<string, string[]> = {};
    for (const entry of pageEntries) {
      // A page that shows what another page chose opens that page instead.
      if (entry.id === 'dashboard' || 'chosenOn' in entry) continue;
      await openByLink(page, entry.file, entry.id);
      await answered(page, commandsDone);
      const english = await englishLeft(page, fromService);
      if (english.length > 0) left[entry.id] = english;
      await back(page);
      await currentPage(page, 'dashboard');
    }
    expect(left).toEqual({});
    await page.context().close();
  }, 180_000);
});

/** The language choice's buttons within `scope`, as a reader of either language finds them. */
function languageButton(page: Page, scope: string, language: 'system' | 'en' | 'hi') {
  // Found by its data attribute, since its wording may change with the language. The locator is
  // looked up afresh at each use, so it still works after the screen is drawn again.
  return page.locator(`${scope} [data-language="${language}"]`);
}

describe('the language choice', () => {
  it('changes the school-code card at once, and a reload keeps it', async () => {
    const page = await newPhone(browser, {}, { locale: 'en-IN' });
    await page.goto(serviceAddress('index.html'));
    const heading = page.locator('.enrol-header h1');
    await expect(heading.textContent()).resolves.toBe('Enter School Code');
    await expect(
      languageButton(page, '.index-content', 'system').getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    await languageButton(page, '.index-content', 'hi').click();
    // The heading changes without a page load to wait for, so it is polled. The range is the
    // Unicode block of Devanagari, the script of Hindi.
    await expect.poll(() => heading.textContent()).toMatch(/[\u0900-\u097F]/);
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('hi');
    await expect(
      languageButton(page, '.index-content', 'hi').getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    await page.reload();
    // The phone's locale is still `en-IN`, so a Hindi heading after the reload can come only from
    // the kept choice.
    await expect.poll(() => heading.textContent()).toMatch(/[\u0900-\u097F]/);

    await languageButton(page, '.index-content', 'system').click();
    await expect.poll(() => heading.textContent()).toBe('Enter School Code');
    // Following the system is kept as no entry at all, not as a stored "system"; the English
    // heading then comes from the phone's locale.
    await expect(page.evaluate(() => localStorage.getItem('language'))).resolves.toBeNull();
    await page.context().close();
  });

  it('changes the home screen from the side menu, and a reload keeps it', async () => {
    // The reverse of the test above: a Hindi locale with English chosen, so "Search" after the
    // reload proves that the choice outweighs the locale.
    const page = await newPhone(browser, { installation_id: installationId }, { locale: 'hi-IN' });
    await page.goto(serviceAddress('index.html'));
    await page.fill('#schoolForm [name="school_code"]', aarav.schoolCode);
    await page.click('#schoolForm button[type="submit"]');
    const login = await currentPage(page, 'login');
    await login.locator('[name="username"]').fill(aarav.username);
    await login.locator('[name="password"]').fill(aarav.password);
    await login.locator('button[type="submit"]').click();
    await page.waitForURL(/dashboard\.html$/);
    const search = page.locator('.view-main .page-current .navbar .search-link');
    // A function, so that each poll reads the attribute anew instead of comparing one early value
    // again and again.
    const searchLabel = () => search.getAttribute('aria-label');
    await expect.poll(searchLabel).toMatch(/[\u0900-\u097F]/);

    await page.locator('.view-main .page-current .navbar .panel-open').click();
    await languageButton(page, '.side-panel.panel-in', 'en').click();
    await expect.poll(searchLabel).toBe('Search');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en');
    await page.locator('.notices-panel .card, .notices-panel li').first().waitFor();

    await page.reload();
    await page.locator('.notices-panel .card, .notices-panel li').first().waitFor();
    await expect(searchLabel()).resolves.toBe('Search');
    await page.context().close();
  });
});

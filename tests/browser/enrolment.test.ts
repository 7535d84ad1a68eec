/*
 * Follows the sign-in document from the first card it draws, through entering a school code and
 * the ways that can fail, to later starts with schools already saved. The helpers build on one
 * another: openSignin brings up the card, submitSchoolCode sends a code, enrolThenGoBack saves a
 * school and returns, and phoneWithThreeSchools repeats that for the first three demo schools.
 * Many tests control time or storage by holding back requests or by refusing or filling storage,
 * and this has to be arranged before the document is opened. Each test has a phone of its own, so
 * no saved school passes from one to the next.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_SCHOOLS, type DemoSchool } from '../../server/seed.ts';
import { firstSheetId } from '../../src/platform/firstSheet.ts';
import {
  fillLocalStorage,
  newPhone,
  refuseStorage,
  serviceAddress,
  usePhoneSuite,
} from '../support/browser/phone.ts';
import { browserBarColours, dismissAlert } from '../support/browser/screens.ts';
import { storedState } from '../support/browser/storedState.ts';
import { demoStudent } from '../support/students.ts';

const browser = usePhoneSuite();

function demoSchool(position: number): DemoSchool {
  // Throws while the file loads if the demo has too few schools, so the tests never run with an
  // undefined name or code.
  const school = DEMO_SCHOOLS[position];
  if (school === undefined) throw new Error(`The demo has no school at ${position}`);
  return school;
}

const firstSchool = demoSchool(0);
const secondSchool = demoSchool(1);
const thirdSchool = demoSchool(2);

/** Every command the page sends, as its query parameters; the start's version query aside. */
function recordCommands(page: Page): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const isCommand = url.pathname.endsWith('/api.php');
    if (isCommand && url.searchParams.get('rquest') !== 'api_version') sent.push(url.searchParams);
  });
  // The array is live: the listener goes on adding to it after this returns, so a test reads it
  // once the commands it expects have been sent.
  return sent;
}

/** The chunk that brings the framework and the store behind the sign-in document's first card. */
const restOfDocument = /\/assets\/start-[^/]*\.js$/;

/** Holds the start's chunk back until the returned function is called. */
async function holdStart(page: Page): Promise<() => void> {
  // The empty function is only a placeholder. A promise runs its executor at once, so by the time
  // this function returns, `release` is the real resolver.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be in place before the document is opened, or the chunk is fetched unhindered. Once
  // released, the promise stays settled and a later request for the chunk, as after a reload,
  // passes straight through.
  await page.route(restOfDocument, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openSignin(page: Page): Promise<void> {
  await page.goto(serviceAddress('index.html'));
  // Waits for the card alone. The card can be there before the rest of the document has loaded, so
  // a test that holds the start can still use this.
  await page.locator('.index-content .card').first().waitFor();
}

async function submitSchoolCode(page: Page, typed: string): Promise<void> {
  await page.fill('#schoolForm [name="school_code"]', typed);
  await page.click('#schoolForm button[type="submit"]');
}

async function alertShown(page: Page): Promise<{ title: string; text: string }> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  // A dialog may come without a title. Counting does not wait, while reading the text of a missing
  // title would wait until it timed out, so the count decides first.
  const title = (await dialog.locator('.dialog-title').count())
    ? await dialog.locator('.dialog-title').textContent()
    : '';
  return { title: title ?? '', text: (await dialog.locator('.dialog-text').textContent()) ?? '' };
}

/**
 * The login page shows that the reply has been dealt with, and the index page has to be current
 * again before the next code can be typed. Both waits are needed to call this several times in a
 * row.
 */
async function enrolThenGoBack(page: Page, code: string): Promise<void> {
  await submitSchoolCode(page, code);
  await page.locator('.page-current[data-name="login"]').waitFor();
  await page.click('.page-current[data-name="login"] .back');
  await page.locator('.page-current[data-name="index"]').waitFor();
}

async function busyShown(page: Page): Promise<boolean> {
  // Answers at once without waiting, and gives false both for a hidden indicator and for none at
  // all.
  return page.locator('.busy-indicator:not([hidden])').isVisible();
}

/**
 * Every property computed for the index page's elements and their pseudo-elements, the custom
 * ones aside: those shape nothing by themselves.
 */
function drawnStyles(): string[] {
  // This function runs inside the page, where nothing else from this file can be reached, so it
  // may use only what the browser provides.
  const elements = [
    document.documentElement,
    document.body,
    ...document.querySelectorAll('#app *'),
  ];
  // Gives four entries for each element: null stands for the element itself, followed by its three
  // pseudo-elements. Each entry starts with the tag and class, so a failed comparison tells which
  // element changed.
  return elements.flatMap((element) =>
    [null, '::before', '::after', '::placeholder'].map((pseudo) => {
      const style = getComputedStyle(element, pseudo);
      const values = Array.from(style)
        .filter((property) => !property.startsWith('--'))
        .map((property) => `${property}: ${style.getPropertyValue(property)}`);
      return `${element.tagName} ${element.getAttribute('class') ?? ''} ${pseudo ?? ''} ${values.join('; ')}`;
    }),
  );
}

describe('a first start', () => {
  it.each([
    { colorScheme: 'light', locale: 'en-IN' },
    { colorScheme: 'dark', locale: 'hi-IN' },
  ] as const)(
    'draws the school-code card before any sheet has come, as it looks while they come and once they have ($colorScheme, $locale)',
    async ({ colorScheme, locale }) => {
      const page = await newPhone(browser, {}, { colorScheme, locale });
      const heldSheets: Route[] = [];
      await page.route(/\.css$/, (route) => {
        // The route is kept without an answer, which leaves the sheet loading until the test lets
        // it go on.
        heldSheets.push(route);
      });
      // Until the start comes, the framework changes nothing while the sheets come in.
      const releaseStart = await holdStart(page);
      // The document does not finish loading while its sheets are held.
      await page.goto(serviceAddress('index.html'), { waitUntil: 'commit' });
      await page.locator('#schoolForm').waitFor();
      // What the card looks like with no outside sheet applied. Every later state is compared with
      // this one.
      const drawnFirst = await page.evaluate(drawnStyles);
      const sheets = page.locator('link[rel="stylesheet"]');
      // Waits until each sheet that the document links to has been asked for, so the loop below
      // leaves none out.
      await expect.poll(async () => heldSheets.length).toBe(await sheets.count());
      // With a single sheet there would be no state between none and all, and the loop would not
      // test what it is for.
      expect(heldSheets.length).toBeGreaterThan(1);

      for (const sheet of heldSheets) {
        await sheet.continue();
        // Letting the request go on does not mean the sheet is applied yet. A link has no sheet
        // until it has loaded, so the load event is awaited only in that case; for a sheet that is
        // already there the event would not come again.
        await page.evaluate((address) => {
          const link = [...document.querySelectorAll('link')].find(({ href }) => href === address);
          return (
            link?.sheet !== null ||
            new Promise((loaded) => link.addEventListener('load', () => loaded(true)))
          );
        }, sheet.request().url());
        await expect(page.evaluate(drawnStyles)).resolves.toEqual(drawnFirst);
      }

      releaseStart();
      await page.locator('.page-current[data-name="index"]').waitFor();
      // Once the framework's index page is current, the first sheet must have been taken out of
      // the document again.
      await expect(page.locator(`#${firstSheetId}`).count()).resolves.toBe(0);
      await page.context().close();
    },
  );

  it('shows the school-code card in the default colours, with the quick switch hidden', async () => {
    const page = await newPhone(browser);
    await openSignin(page);
    const content = page.locator('.index-content');
    await expect(content.locator('h1').innerText()).resolves.toBe('Enter School Code');
    await expect(content.locator('[name="school_code"]').getAttribute('placeholder')).resolves.toBe(
      'Enter School Code',
    );
    await expect(content.locator('.enrol-note').textContent()).resolves.toBe(
      'Note:  Please enter same 6 character code with which you receive by SMS.',
    );
    await expect(content.locator('.social-bar').innerText()).resolves.toContain(
      'FOLLOW US ON SOCIAL NETWORK',
    );
    await expect(page.locator('.quick-switch').isVisible()).resolves.toBe(false);
    // A missing data attribute reads as undefined, so this checks that no theme is set, not that a
    // default one is named.
    await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe(
      undefined,
    );
    await page.context().close();
  });

  it('shows in its social bar only the buttons that have an address, each opened outside the app', async () => {
    // The repository's branding gives an address to the maker's page alone.
    const page = await newPhone(browser);
    await openSignin(page);
    // All links of the bar are compared as one list, so a button drawn without an address would
    // fail the test as an extra entry.
    const buttons = page.locator('.index-content .social-buttons a');
    await expect(
      buttons.evaluateAll((links) =>
        links.map((link) => ({
          label: link.getAttribute('aria-label'),
          href: link.getAttribute('href'),
          target: link.getAttribute('target'),
        })),
      ),
    ).resolves.toEqual([
      { label: 'Our page', href: 'https://www.example.com/social', target: '_blank' },
    ]);
    await page.context().close();
  });

  it.each([
    {
      tapped: 'Submit with a code',
      tap: (page: Page) => submitSchoolCode(page, firstSchool.code),
      sends: ['verifyschool_code'],
      shown: '.page-current[data-name="login"] #loginForm',
    },
    {
      tapped: '"Support / Help"',
      tap: (page: Page) => page.click('.emailHelpPopup'),
      sends: [],
      shown: '.popup.modal-in #supportForm',
    },
  ])(
    'shows the card before the rest of the document has loaded; $tapped tapped meanwhile acts once it has',
    async ({ tap, sends, shown }) => {
      const page = await newPhone(browser);
      const sent = recordCommands(page);
      const release = await holdStart(page);
      await openSignin(page);
      await tap(page);
      // While the start is held, the tap must show nothing and send nothing. It takes effect only
      // after the release below.
      await expect(page.locator('.dialog, .popup').count()).resolves.toBe(0);
      expect(sent).toEqual([]);

      release();
      await page.locator(shown).waitFor();
      // Exactly one command for the submitted code, and none for the help popup: a tap remembered
      // twice would show up here.
      expect(sent.map((params) => params.get('rquest'))).toEqual(sends);
      expect(new URL(page.url()).pathname).toBe('/index.html');
      await page.context().close();
    },
  );

  it('on a phone whose browser keeps no data, shows the card and says that it cannot sign in', async () => {
    const page = await newPhone(browser);
    await refuseStorage(page);
    await page.goto(serviceAddress('index.html'));
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'This phone does not let the app keep its data, so it cannot sign in.',
    });
    await expect(page.locator('#schoolForm').count()).resolves.toBe(1);
    await page.context().close();
  });

  it.each(['index.html', 'dashboard.html'])(
    'on a phone that refuses local storage alone, %s says that it cannot sign in',
    async (document) => {
      const page = await newPhone(browser);
      // Refuses local storage only, unlike the test above, which calls the helper without naming a
      // kind of storage.
      await refuseStorage(page, ['localStorage']);
      await page.goto(serviceAddress(document));
      await expect(alertShown(page)).resolves.toEqual({
        title: 'Error',
        text: 'This phone does not let the app keep its data, so it cannot sign in.',
      });
      // For dashboard.html this also proves that the phone was taken to the sign-in document,
      // where the message appears.
      expect(new URL(page.url()).pathname).toBe('/index.html');
      await expect(page.locator('#schoolForm').count()).resolves.toBe(1);
      await page.context().close();
    },
  );

  it('on a phone whose local storage is full, a sign-in says so once and keeps no account', async () => {
    const page = await newPhone(browser);
    await fillLocalStorage(page);
    await page.goto(serviceAddress('index.html'));
    // The school code still has to work with local storage full: the login form is reached, and
    // only the sign-in itself fails.
    await submitSchoolCode(page, firstSchool.code);
    const form = page.locator('.page-current[data-name="login"] #loginForm');
    const student = demoStudent(firstSchool.code, 'aarav.sharma');
    await form.locator('[name="username"]').fill(student.username);
    await form.locator('[name="password"]').fill(student.password);
    await form.locator('button[type="submit"]').click();

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'This phone did not let the app keep the sign-in: its storage for the app is full or refused. Free some space or allow site data, then try again.',
    });
    // The message must not be doubled by a second dialog for the same failure.
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(1);
    await page.locator('.busy-indicator').waitFor({ state: 'hidden' });
    const { users, keys } = await storedState(page);
    // Neither an account nor any of the three keys may remain. A part left behind would let a
    // later start take the phone for signed in.
    expect({ users, keys }).toEqual({
      users: [],
      keys: { school_id: null, user_id: null, color_code: null },
    });
    expect(new URL(page.url()).pathname).toBe('/index.html');
    await page.context().close();
  });

  it('when the rest of the document cannot be fetched, says so and starts again on "Try again"', async () => {
    const page = await newPhone(browser);
    await page.route(restOfDocument, (route) => route.abort('internetdisconnected'));
    await page.goto(serviceAddress('index.html'));
    const failure = page.locator('.start-failure');
    await expect(failure.getByRole('alert').innerText()).resolves.toBe(
      'Please check your internet connection',
    );
    await expect(page.locator('#schoolForm').count()).resolves.toBe(0);

    // The block has to go before the button is pressed, or the new attempt would fail in the same
    // way.
    await page.unroute(restOfDocument);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await submitSchoolCode(page, firstSchool.code);
    await page.locator('.page-current[data-name="login"] #loginForm').waitFor();
    await page.context().close();
  });
});

describe('enrolling a school by its code', () => {
  // Each spelling has to end as the same code: 'grn-101' loses its hyphen and becomes 'GRN101',
  // and blanks at either end or in the middle are dropped.
  it.each([`  ${firstSchool.code.toLowerCase()} `, 'GRN 101', 'grn-101', ' GRN101 '])(
    'sends %j as the code in capitals without blanks or hyphens, saves the school and shows its login page',
    async (typed) => {
      const page = await newPhone(browser);
      const sent = recordCommands(page);
      await openSignin(page);
      await submitSchoolCode(page, typed);

      const loginPage = page.locator('.page-current[data-name="login"]');
      await loginPage.waitFor();
      // Compares the complete query with the order of its parameters, and shows that one submit
      // sends one command.
      expect(sent.map((query) => [...query])).toEqual([
        [
          ['rquest', 'verifyschool_code'],
          ['school_code', firstSchool.code],
          ['format', 'json'],
        ],
      ]);
      // The school's name stands twice on the login page, so both headings have to carry it.
      await expect(loginPage.locator('.school-heading').allInnerTexts()).resolves.toEqual([
        firstSchool.name,
        firstSchool.name,
      ]);
      const logo = loginPage.locator('.login-logo');
      await expect(logo.getAttribute('src')).resolves.toMatch(/\/school_logo\/.+/);
      // An image that failed to load also counts as complete. Only a natural width above zero
      // shows that the logo has really been decoded.
      await expect(
        logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).resolves.toBe(true);
      await expect(busyShown(page)).resolves.toBe(false);
      await expect(loginPage.locator('.back').innerText()).resolves.toBe('Back');
      await page.context().close();
    },
  );

  it('shows the refusal of an unknown code titled "Error" and keeps the card', async () => {
    const page = await newPhone(browser);
    await openSignin(page);
    await submitSchoolCode(page, 'NOPE99');
    const shown = await alertShown(page);
    expect(shown.title).toBe('Error');
    expect(shown.text).not.toBe('');
    // Guards against a message put together from a missing value, such as "undefined" or "[object
    // Object]".
    expect(shown.text).not.toMatch(/undefined|null|object/i);
    await expect(busyShown(page)).resolves.toBe(false);
    await expect(page.locator('.page[data-name="login"]').count()).resolves.toBe(0);
    // The typed code stays in the field, so the user can correct it instead of typing it again.
    await expect(page.inputValue('#schoolForm [name="school_code"]')).resolves.toBe('NOPE99');
    await page.context().close();
  });

  it('asks for a code when only blanks were typed, and sends nothing', async () => {
    const page = await newPhone(browser);
    const sent = recordCommands(page);
    await openSignin(page);
    await submitSchoolCode(page, '   ');
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'Please enter school code',
    });
    await expect(busyShown(page)).resolves.toBe(false);
    // The blank code is turned down on the phone itself, before any request is made.
    expect(sent).toEqual([]);
    await page.context().close();
  });

  it('reports a reply held past 4000 ms once, hides the busy indicator and ignores the late reply', async () => {
    const page = await newPhone(browser);
    let releaseHeld: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      releaseHeld = resolve;
    });
    let lateReplyDelivered: Promise<unknown> = Promise.resolve();
    await page.route('**/api.php?*', async (route) => {
      await released;
      // The held reply is a valid one for another school, so an app that still listened would have
      // something to act on. The page may have given up the request by then, in which case
      // fulfilling it fails; the catch keeps that from failing the test.
      lateReplyDelivered = route
        .fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            response: 200,
            data: [{ school_code: 'LATE01', school_name: 'Late' }],
          }),
        })
        .catch(() => undefined);
    });
    await openSignin(page);
    await submitSchoolCode(page, firstSchool.code);

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Timeout error',
      text: 'Please check your internet connection',
    });
    await expect(page.locator('.dialog').count()).resolves.toBe(1);
    await expect(busyShown(page)).resolves.toBe(false);

    releaseHeld();
    await lateReplyDelivered;
    await dismissAlert(page);
    // The checks below look for something that must not appear, so there is no event to wait for.
    // The pause gives a login page or a second dialog the time to show up.
    await page.waitForTimeout(300);
    await expect(page.locator('.page[data-name="login"]').count()).resolves.toBe(0);
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    await page.context().close();
  });
});

describe('a later start with saved schools', () => {
  // The key is set before any school is saved, so the first start shows the code card. The schools
  // are then saved in the order of the demo and get the record ids 1, 2 and 3, and the reload
  // makes the key count: '2' selects the second school.
  async function phoneWithThreeSchools(schoolId: string): Promise<Page> {
    const page = await newPhone(browser, { school_id: schoolId });
    await openSignin(page);
    for (const { code } of [firstSchool, secondSchool, thirdSchool]) {
      await enrolThenGoBack(page, code);
    }
    await page.reload();
    await page.locator('.index-content .card').first().waitFor();
    return page;
  }

  it('shows the login card with every saved school in store order and "Add new School" last', async () => {
    const page = await phoneWithThreeSchools('2');
    const select = page.locator('#schoolSelect');
    await expect(select.locator('option').allInnerTexts()).resolves.toEqual([
      firstSchool.name,
      secondSchool.name,
      thirdSchool.name,
      'Add new School',
    ]);
    await expect(select.inputValue()).resolves.toBe('2');
    await expect(select.locator('option').last().getAttribute('value')).resolves.toBe('new');
    await expect(page.locator('.page[data-name="index"]').getAttribute('class')).resolves.toContain(
      'login',
    );
    await expect(page.locator('.login-header').innerText()).resolves.toBe('Login');
    // The theme may be set a moment after the card is drawn, hence the poll. A school with an
    // empty colour code sets no theme, so the empty string is turned into the undefined that a
    // missing attribute gives.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.theme))
      .toBe(secondSchool.colorcode || undefined);

    await select.selectOption('new');
    await expect(page.locator('.index-content h1').innerText()).resolves.toBe('Enter School Code');
    // The code card reached from the list differs from that of a first start, which has the social
    // bar.
    await expect(page.locator('.index-content .social-bar').count()).resolves.toBe(0);
    await expect(
      page.locator('.page[data-name="index"]').getAttribute('class'),
    ).resolves.not.toContain('login');
    // The card has to work from here too, even for a code that is already saved.
    await enrolThenGoBack(page, thirdSchool.code);
    await page.context().close();
  });

  it('gives the browser bar the colour of the school shown: the saved one, each one picked, the default without one', async () => {
    // Keyed by the school's colour code. The empty key holds the default colour, which is also
    // expected whenever no school is chosen.
    const primaryOf: Record<string, string> = {
      '': 'rgb(255, 87, 34)',
      green: 'rgb(1, 132, 55)',
      blue: 'rgb(44, 22, 107)',
    };
    // An array of one, because browserBarColours gives a list: a second colour left over from the
    // previous school would fail the comparison.
    const barOf = (school: DemoSchool) => [primaryOf[school.colorcode]];
    const page = await phoneWithThreeSchools('2');
    await expect.poll(() => browserBarColours(page)).toEqual(barOf(secondSchool));

    const select = page.locator('#schoolSelect');
    // The phone starts on school 2, so the order 1, 3, 2 makes every pick a change, and the last
    // one returns to the colour of the start.
    for (const [recordId, school] of [
      ['1', firstSchool],
      ['3', thirdSchool],
      ['2', secondSchool],
    ] as const) {
      await select.selectOption(recordId);
      // Read once without polling: the bar has to have changed by the time the selection is done.
      await expect(browserBarColours(page)).resolves.toEqual(barOf(school));
    }
    await select.selectOption('new');
    await expect(browserBarColours(page)).resolves.toEqual([primaryOf['']]);

    await submitSchoolCode(page, firstSchool.code);
    await page.locator('.page-current[data-name="login"]').waitFor();
    await expect(browserBarColours(page)).resolves.toEqual(barOf(firstSchool));
    await page.click('.page-current[data-name="login"] .back');
    await page.locator('.page-current[data-name="index"]').waitFor();
    // Going back leads to the code card with no school chosen, so the colour of the school just
    // enrolled must not stay.
    await expect.poll(() => browserBarColours(page)).toEqual([primaryOf['']]);
    await page.context().close();
  });

  it('re-enrolling a saved code keeps one record per school', async () => {
    const page = await phoneWithThreeSchools('1');
    await page.locator('#schoolSelect').selectOption('new');
    // The code is typed in small letters, so the saved record is found only if the code is put
    // into its usual form first.
    await enrolThenGoBack(page, firstSchool.code.toLowerCase());
    // The reload makes the list come from the store. A second record would show as a fourth
    // school, and a record deleted and added anew could change the order.
    await page.reload();
    await page.locator('#schoolSelect').waitFor();
    await expect(page.locator('#schoolSelect option').allInnerTexts()).resolves.toEqual([
      firstSchool.name,
      secondSchool.name,
      thirdSchool.name,
      'Add new School',
    ]);
    await page.context().close();
  });

  it('shows the school-code card when "school_id" names no saved school', async () => {
    // The one school enrolled below does not get this id, so the key still points to nothing after
    // the reload. A saved school alone is not enough to show the login card.
    const page = await newPhone(browser, { school_id: '42' });
    await openSignin(page);
    await enrolThenGoBack(page, firstSchool.code);
    await page.reload();
    await expect(page.locator('.index-content h1').innerText()).resolves.toBe('Enter School Code');
    await page.context().close();
  });
});

/*
 * Drives the help features a user meets before signing in: the support form, the recovery form for
 * lost login data and the help action sheet. Each test makes its own phone page, brings it to the
 * school-code card or the login card, works the controls through locators and closes the browser
 * context at the end. Tests that care about traffic call `recordCommands` before they act and
 * afterwards compare the collected queries with an exact list. The demo `school` and `student` are
 * picked once, when the module loads, and serve both as form input and as expected values.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_SCHOOLS,
  DEMO_STUDENTS,
  type DemoSchool,
  type DemoStudent,
} from '../../server/seed.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import { dismissAlert } from '../support/browser/screens.ts';

const browser = usePhoneSuite();

/**
 * Takes the first seeded school and the first student whose `schoolCode` equals its code. With an
 * empty school list `school?.code` is undefined, and the check below throws while the module
 * loads, so the tests don't run on half-defined data. The check also narrows both types, which
 * spares the tests any handling of undefined.
 */
function demoSchoolWithStudent(): { school: DemoSchool; student: DemoStudent } {
  const [school] = DEMO_SCHOOLS;
  const student = DEMO_STUDENTS.find(({ schoolCode }) => schoolCode === school?.code);
  if (school === undefined || student === undefined) throw new Error('The demo has no student');
  return { school, student };
}

const { school, student } = demoSchoolWithStudent();

/** The queries of every command the page sends with the given rquest/access name. */
function recordCommands(page: Page, name: string): [string, string][][] {
  // The array is returned at once and filled later by the listener, so a test keeps the reference
  // and reads it after its clicks. Requests made before this call are not in it, which is why it
  // has to come ahead of the action under test.
  const sent: [string, string][][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api.php')) return;
    const query = url.searchParams;
    // `access` wins over `rquest` where both are present. The recovery command travels as
    // `rquest=login` with `access=getUsernamePassword`, so it is recorded under the second name
    // and would not be found under `login`.
    if (query.get('access') === name || (!query.has('access') && query.get('rquest') === name)) {
      // Spreading the search parameters gives decoded name and value pairs in the order sent, with
      // repeated names kept. A comparison with `toEqual` therefore checks order, duplicates and
      // encoding as well as the values.
      sent.push([...query]);
    }
  });
  return sent;
}

/**
 * Returns once a card is rendered, whichever card the phone's stored state leads to, so callers
 * can use the controls directly.
 */
async function openSignin(page: Page): Promise<void> {
  await page.goto(serviceAddress('index.html'));
  await page.locator('.index-content .card').first().waitFor();
}

/** Enrols the demo school, which leaves the phone on its login page. */
async function enrol(page: Page): Promise<Locator> {
  // Needs the school-code form on screen, so `openSignin` has to come first and the phone must not
  // have a school enrolled yet.
  await page.fill('#schoolForm [name="school_code"]', school.code);
  await page.click('#schoolForm button[type="submit"]');
  const loginPage = page.locator('.page-current[data-name="login"]');
  await loginPage.waitFor();
  return loginPage;
}

/** A phone that starts on the login card of the enrolled demo school. */
async function phoneOnLoginCard(): Promise<Page> {
  const page = await newPhone(browser, { school_id: '1' });
  await openSignin(page);
  await enrol(page);
  // Enrolment ends on the separate `login` page. Loading the index again, now with the school
  // enrolled, brings up the card with `#loginForm` instead, which is where these tests want to
  // start.
  await page.reload();
  await page.locator('#loginForm').waitFor();
  return page;
}

async function alertShown(page: Page): Promise<{ title: string; text: string }> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  const title = dialog.locator('.dialog-title');
  // The title is counted first because `textContent` on a missing element would wait until it
  // times out. A dialog without a title gives an empty string, which the tests compare for the
  // thanks message.
  return {
    title: (await title.count()) > 0 ? ((await title.textContent()) ?? '') : '',
    text: (await dialog.locator('.dialog-text').textContent()) ?? '',
  };
}

/**
 * The locator is looked up afresh at each use, so it may be created before the popup opens. Once
 * the popup closes it matches nothing, which is why the tests wait on plain `.popup` to learn that
 * the element has left the document.
 */
function openPopup(page: Page): Locator {
  return page.locator('.popup.modal-in');
}

/**
 * Keys are the `name` attributes of the fields. Each given field has its content replaced and the
 * others stay as they are, so a second call can add just the value that was missing.
 */
async function fill(popup: Locator, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await popup.locator(`[name="${name}"]`).fill(value);
  }
}

/**
 * The values come back in the order of `names`, not in the order of the form, because
 * `Promise.all` keeps the order of its input.
 */
async function valuesOf(popup: Locator, names: string[]): Promise<string[]> {
  return Promise.all(names.map((name) => popup.locator(`[name="${name}"]`).inputValue()));
}

/** The texts shown in the page's dialogs must reach it as text, never as markup. */
const refusal = { response: 403, msg: '<img src=x onerror="alert(1)">Try later & again' };

describe('the support form', () => {
  it('from the school-code card after a first start asks for the school and sends nothing without it', async () => {
    const page = await newPhone(browser);
    const sent = recordCommands(page, 'mail');
    await openSignin(page);
    await page.click('.emailHelpPopup');
    const popup = openPopup(page);
    await popup.waitFor();

    await expect(popup.locator('.navbar .title').innerText()).resolves.toBe('Send Email');
    await expect(popup.locator('.popup-close').innerText()).resolves.toBe('Back');
    // `:visible` drops hidden inputs, so the list holds what the user can fill in. `school`
    // belongs to it here because no school is enrolled yet; from the login card the same field is
    // hidden.
    const fields = popup.locator('#supportForm').locator('input:visible, textarea:visible');
    await expect(
      fields.evaluateAll((all) => all.map((field) => field.getAttribute('name'))),
    ).resolves.toEqual(['name', 'mobileno', 'school', 'query']);
    await expect(fields.evaluateAll((all) => all.map((field) => field.className))).resolves.toEqual(
      ['popup-fix', 'popup-fix', 'popup-fix', 'popup-fix'],
    );
    await expect(popup.locator('[name="school"]').getAttribute('placeholder')).resolves.toBe(
      'School Name',
    );

    // Only `school` is left out. With the other three filled, the warning can have no other cause
    // than the missing school.
    await fill(popup, { name: 'Meera', mobileno: '9800000001', query: 'Cannot sign in' });
    await popup.getByRole('button', { name: 'Send Query' }).click();
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Warning',
      text: 'All fields are required!',
    });
    await dismissAlert(page);
    expect(sent).toEqual([]);
    await expect(valuesOf(popup, ['name', 'mobileno', 'query'])).resolves.toEqual([
      'Meera',
      '9800000001',
      'Cannot sign in',
    ]);
    await page.context().close();
  });

  it('from the login card sends the current school by name, and closes only once the thanks are dismissed', async () => {
    const page = await phoneOnLoginCard();
    const sent = recordCommands(page, 'mail');
    await page.click('.index-content .helpAction');
    await page
      .locator('.actions-modal.modal-in')
      .getByRole('button', { name: 'Write to support' })
      .click();
    const popup = openPopup(page);
    await popup.waitFor();
    // Reading the type of all matches proves two things at once: there is exactly one `school`
    // field, and it is hidden.
    await expect(
      popup
        .locator('[name="school"]')
        .evaluateAll((all) => all.map((field) => (field as HTMLInputElement).type)),
    ).resolves.toEqual(['hidden']);

    // The ampersand, equals sign, quotes and line break all have to survive the trip through a
    // query string. Sent unencoded, the ampersand would end `query` after "Forgot my password "
    // and start another parameter, and the exact comparison below would fail.
    const message = 'Forgot my password & user name = "lost"\nPlease help';
    await fill(popup, { name: 'Ravi Kumar', mobileno: '9800000002', query: message });
    await popup.getByRole('button', { name: 'Send Query' }).click();
    await expect(alertShown(page)).resolves.toEqual({
      title: '',
      text: "We'll be soon in touch :)",
    });
    // `isVisible` answers at once without waiting, so this sees the popup while the thanks are
    // still on screen. Only dismissing them may remove it.
    await expect(popup.isVisible()).resolves.toBe(true);
    expect(sent).toEqual([
      [
        ['rquest', 'mail'],
        ['name', 'Ravi Kumar'],
        ['mobileno', '9800000002'],
        ['school', school.name],
        ['query', message],
        ['format', 'json'],
      ],
    ]);

    await dismissAlert(page);
    await page.locator('.popup').waitFor({ state: 'detached' });
    await expect(page.locator('.busy-indicator:not([hidden])').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('shows a refusal as text titled "Error" and keeps the form with its contents', async () => {
    const page = await newPhone(browser);
    // The reply is sent with HTTP status 200, so the refusal lies in the `response` field of the
    // JSON body alone. The route is set before the page opens and catches only `mail` commands,
    // leaving other requests to the service.
    await page.route('**/api.php?rquest=mail*', (route) => route.fulfill({ json: refusal }));
    await openSignin(page);
    await page.click('.emailHelpPopup');
    const popup = openPopup(page);
    const typed = { name: 'Meera', mobileno: '9800000001', school: 'Hill View', query: 'Hello' };
    await fill(popup, typed);
    await popup.getByRole('button', { name: 'Send Query' }).click();

    await expect(alertShown(page)).resolves.toEqual({ title: 'Error', text: refusal.msg });
    // Had the message been inserted as markup, the dialog would hold an image and its text would
    // be just "Try later & again". The exact text above and the zero count here rule that out
    // together.
    await expect(page.locator('.dialog img').count()).resolves.toBe(0);
    await dismissAlert(page);
    await expect(popup.isVisible()).resolves.toBe(true);
    await expect(valuesOf(popup, Object.keys(typed))).resolves.toEqual(Object.values(typed));
    await page.context().close();
  });

  it('is discarded by its "Back" link and built empty at the next opening', async () => {
    const page = await newPhone(browser);
    await openSignin(page);
    await page.click('.emailHelpPopup');
    await fill(openPopup(page), { name: 'Meera' });
    await openPopup(page).locator('.popup-close').click();
    // The old popup must be gone before the next opening, or the check for an empty field could
    // read the one being closed.
    await page.locator('.popup').waitFor({ state: 'detached' });

    await page.click('.emailHelpPopup');
    await expect(valuesOf(openPopup(page), ['name'])).resolves.toEqual(['']);
    await expect(page.locator('.popup').count()).resolves.toBe(1);
    await page.context().close();
  });
});

describe('the recovery form', () => {
  // The link is searched inside `from` because the tests reach it from two places, the separate
  // login page and the card on the index page.
  async function openRecovery(page: Page, from: Locator): Promise<Locator> {
    await from.locator('.forgetpassword').click();
    const popup = openPopup(page);
    await popup.waitFor();
    return popup;
  }

  it('sends the admission and mobile numbers as two parameters and thanks a demo student', async () => {
    const page = await newPhone(browser);
    const sent = recordCommands(page, 'getUsernamePassword');
    await openSignin(page);
    const loginPage = await enrol(page);
    const popup = await openRecovery(page, loginPage);
    await expect(popup.locator('.navbar .title').innerText()).resolves.toBe('Forget Password');
    await expect(popup.locator('[name="adnumber"]').getAttribute('placeholder')).resolves.toBe(
      'Amnission number',
    );
    await expect(popup.locator('[name="mobileno"]').getAttribute('placeholder')).resolves.toBe(
      'Your Mobile Number',
    );
    await expect(
      popup.locator('input').evaluateAll((all) => all.map((field) => field.className)),
    ).resolves.toEqual(['popup-fix', 'popup-fix']);

    await fill(popup, { adnumber: student.adm_no, mobileno: student.mobile });
    await popup.getByRole('button', { name: 'send msg' }).click();
    await expect(alertShown(page)).resolves.toEqual({
      title: '',
      text: "We'll be soon in touch :)",
    });
    // The fields `adnumber` and `mobileno` leave as `adm_no` and `phone_no`, as separate
    // parameters after the fixed part of the command. The outer list has one entry, so a single
    // click may send only one command.
    expect(sent).toEqual([
      [
        ['rquest', 'login'],
        ['access', 'getUsernamePassword'],
        ['school_code', school.code],
        ['format', 'json'],
        ['adm_no', student.adm_no],
        ['phone_no', student.mobile],
      ],
    ]);
    await dismissAlert(page);
    await page.locator('.popup').waitFor({ state: 'detached' });

    // The form's "Back" closes the form only, and leaves the login page where it is.
    await (await openRecovery(page, loginPage)).locator('.popup-close').click();
    await page.locator('.popup').waitFor({ state: 'detached' });
    await expect(page.locator('.page-current').getAttribute('data-name')).resolves.toBe('login');
    await page.context().close();
  });

  it('asks for both numbers, then shows the refusal of an unknown student and stays open', async () => {
    const page = await phoneOnLoginCard();
    const sent = recordCommands(page, 'getUsernamePassword');
    const popup = await openRecovery(page, page.locator('.index-content'));
    await fill(popup, { mobileno: student.mobile });
    await popup.getByRole('button', { name: 'send msg' }).click();
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Warning',
      text: 'All fields are required!',
    });
    await dismissAlert(page);
    expect(sent).toEqual([]);

    // Only the admission number is added, since the mobile number must have survived the warning.
    // The pair now passes the form's own check and reaches the service, which knows no such
    // student.
    await fill(popup, { adnumber: '99999' });
    await popup.getByRole('button', { name: 'send msg' }).click();
    // The wording of the refusal comes from the service, so the test asks only for the title
    // "Error" and some text.
    const shown = await alertShown(page);
    expect(shown.title).toBe('Error');
    expect(shown.text).not.toBe('');
    await dismissAlert(page);
    // One command in total: the first try was stopped by the form, and the refused one is not
    // repeated.
    expect(sent).toHaveLength(1);
    await expect(valuesOf(popup, ['adnumber', 'mobileno'])).resolves.toEqual([
      '99999',
      student.mobile,
    ]);
    await page.context().close();
  });
});

describe('the help action sheet', () => {
  /** Calls that the page hands to the dialler, which lies outside the test browser. */
  async function recordCalls(page: Page): Promise<() => Promise<string[]>> {
    // The list lives on the page's `window`, so a reload would lose it; the phone must already be
    // on its login card when this is called.
    await page.evaluate(() => {
      const calls: string[] = [];
      Object.assign(window, { dialled: calls });
      // Listening on `window` in the capture phase sees the click before handlers further down can
      // stop it. `closest` also finds the link when an icon inside it was hit. `preventDefault`
      // keeps the browser from following the `tel:` link but lets the page's own handlers run, so
      // the sheet can still close.
      addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element).closest<HTMLAnchorElement>('a[href^="tel:"]');
          if (link === null) return;
          calls.push(link.href);
          event.preventDefault();
        },
        true,
      );
    });
    // Each call reads the list again, because `evaluate` hands over a copy that would not grow
    // with later clicks.
    return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
  }

  it('offers a call to the support line, then the support form, each closing the sheet', async () => {
    const page = await phoneOnLoginCard();
    const dialled = await recordCalls(page);
    const sheet = page.locator('.actions-modal.modal-in');
    await page.click('.index-content .helpAction');
    await expect(
      sheet.locator('.actions-button').evaluateAll((all) => all.map((button) => button.ariaLabel)),
    ).resolves.toEqual(['Call the support line', 'Write to support']);
    await expect(sheet.locator('.actions-button').allInnerTexts()).resolves.toEqual(['', '']);

    await sheet.getByRole('link', { name: 'Call the support line' }).click();
    await page.locator('.actions-modal').waitFor({ state: 'detached' });
    await expect(dialled()).resolves.toEqual([expect.stringMatching(/^tel:\+?[0-9]+$/)]);
    await expect(page.locator('.popup').count()).resolves.toBe(0);

    await page.click('.index-content .helpAction');
    await sheet.getByRole('button', { name: 'Write to support' }).click();
    await page.locator('.actions-modal').waitFor({ state: 'detached' });
    await expect(openPopup(page).locator('.navbar .title').innerText()).resolves.toBe('Send Email');
    // Still one entry, left from the first choice: opening the support form must not dial.
    await expect(dialled()).resolves.toHaveLength(1);
    await page.context().close();
  });
});

/*
 * Drives the whole way from a school code to the dashboard in a real browser: the login page, the
 * login card of a later start, and the verification of a new phone by OTP and device choice. The
 * helpers build on each other, from opening a form through the prompt and the OTP dialog to the
 * device dialog, so a test enters at the step it is about. Replies come from the local service
 * unless a test routes a command to an answer of its own. Waits for a reply are set up before the
 * click that causes it, and the verification helpers pause the page's clock so that timers move
 * only on request.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_SCHOOLS, type DemoStudent } from '../../server/seed.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  dismissAlert,
  latestOtp,
  recordCommands,
  type SentCommand,
} from '../support/browser/screens.ts';
import { aarav, aaravBlue, ananya, demoStudent, kabir, riya } from '../support/students.ts';

const browser = usePhoneSuite();

// Each sign-in without verification binds the test's phone, and a third phone would need an OTP,
// so every test that signs in directly uses a student of its own.
const wrongPasswordStudent = demoStudent('STM303', 'ishaan.nair');

/**
 * Keeps the order of sending, which tests compare as a sequence.
 */
function namesOf(sent: SentCommand[]): string[] {
  return sent.map(({ name }) => name);
}

/**
 * A command is known by its `access` parameter, and by `rquest` only where `access` is absent. The
 * sign-in sends `rquest=login` and `access=stulogin`, so its name here is "stulogin".
 */
function commandIs(route: Route, name: string): boolean {
  const query = new URL(route.request().url()).searchParams;
  return (query.get('access') ?? query.get('rquest')) === name;
}

/** Answers one command with a reply of the test's own; every other command reaches the service. */
async function answer(page: Page, name: string, reply: object): Promise<void> {
  // Playwright asks the route added last first, and `fallback` passes the request on to earlier
  // routes and then to the network. Several answers can therefore be set on one page without
  // blocking each other.
  await page.route('**/api.php?*', (route) =>
    commandIs(route, name) ? route.fulfill({ json: reply }) : route.fallback(),
  );
}

/**
 * Call it before the action that sends the command and await the result afterwards, or the reply
 * may have come and gone. It takes the first matching reply and looks at `access` alone.
 */
async function replyTo(page: Page, name: string): Promise<Record<string, unknown>> {
  const response = await page.waitForResponse(
    (candidate) => new URL(candidate.url()).searchParams.get('access') === name,
  );
  return response.json();
}

/** Enrols a school from the school-code card and returns the form of the login page. */
async function openLoginPage(page: Page, schoolCode: string): Promise<Locator> {
  await page.goto(serviceAddress('index.html'));
  await page.fill('#schoolForm [name="school_code"]', schoolCode);
  await page.click('#schoolForm button[type="submit"]');
  // Limited to the current page, because the index page has a form with the same id on its login
  // card.
  const form = page.locator('.page-current[data-name="login"] #loginForm');
  await form.waitFor();
  return form;
}

/** Enrols the school, then starts again on the login card, as a later start would. */
async function openLoginCard(schoolCode: string): Promise<{ page: Page; form: Locator }> {
  // The id 1 is the one that the first school enrolled on a phone gets, as the saved record
  // checked further below shows.
  const page = await newPhone(browser, { school_id: '1' });
  await openLoginPage(page, schoolCode);
  await page.click('.page-current[data-name="login"] .back');
  await page.locator('.page-current[data-name="index"]').waitFor();
  // The index page turns into the login card when it starts with a school enrolled, so going back
  // is not enough and the page is loaded anew. The class `login` in the next selector tells the
  // card from the school-code form.
  await page.reload();
  const form = page.locator('.page[data-name="index"].login #loginForm');
  await form.waitFor();
  return { page, form };
}

/**
 * Separate from the submitting, since some tests send the form in their own way, by a double click
 * or a tap.
 */
async function fillLogin(form: Locator, userName: string, password: string): Promise<void> {
  await form.locator('[name="username"]').fill(userName);
  await form.locator('[name="password"]').fill(password);
}

async function submitLogin(form: Locator, userName: string, password: string): Promise<void> {
  await fillLogin(form, userName, password);
  await form.locator('button[type="submit"]').click();
}

/** The alert on top: framework alerts are the dialogs with a text of their own. */
async function alertShown(page: Page): Promise<{ title: string; text: string }> {
  // The verification, OTP and device dialogs have no `.dialog-text`, so an alert above one of them
  // is matched alone.
  const alert = page.locator('.dialog.modal-in:has(.dialog-text)');
  await alert.waitFor();
  // The title is counted first because `textContent` on an element that does not exist waits until
  // it times out. An alert without a title gives an empty string.
  const title = (await alert.locator('.dialog-title').count())
    ? await alert.locator('.dialog-title').textContent()
    : '';
  return { title: title ?? '', text: (await alert.locator('.dialog-text').textContent()) ?? '' };
}

async function busyShown(page: Page): Promise<boolean> {
  // Answers at once without waiting, so it is to be called when an awaited alert or dialog has
  // already shown that the step is done.
  return page.locator('.busy-indicator:not([hidden])').isVisible();
}

/**
 * A key that is not set comes back as null, so a comparison can tell it from an empty value.
 */
async function sessionKeysOf(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    school_id: localStorage.getItem('school_id'),
    user_id: localStorage.getItem('user_id'),
    color_code: localStorage.getItem('color_code'),
  }));
}

/** The schools in the local store, read straight from IndexedDB. */
function savedSchools(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ record_id: number; school_code: string; colorcode: string }[]>(
        (resolve, reject) => {
          // Opened without a version, the database is taken at the one it has, so this reading
          // does not upgrade the app's store.
          const opening = indexedDB.open('nato');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const reading = opening.result.transaction('schools').objectStore('schools').getAll();
            reading.onerror = () => reject(reading.error);
            reading.onsuccess = () => {
              resolve(
                reading.result.map(({ record_id, school_code, colorcode }) => ({
                  record_id,
                  school_code,
                  colorcode,
                })),
              );
              // An open connection would hold up a later upgrade or deletion of the database, so
              // it is closed once the records are read.
              opening.result.close();
            };
          };
        },
      ),
  );
}

function schoolOf(student: DemoStudent) {
  const school = DEMO_SCHOOLS.find(({ code }) => code === student.schoolCode);
  // Stops with the school's code, where a comparison with an undefined school would fail less
  // clearly.
  if (school === undefined) throw new Error(`The demo has no school ${student.schoolCode}`);
  return school;
}

describe('signing in on the login page', () => {
  it('sends the user name trimmed in lower case and the password trimmed as typed, once for a double tap, and opens the dashboard', async () => {
    const page = await newPhone(browser);
    const sent = recordCommands(page);
    const form = await openLoginPage(page, aarav.schoolCode);
    // Blanks stand around both values and the user name is in capitals, so the query below shows
    // which changes each undergoes: the name loses blanks and capitals, the password only its
    // blanks.
    await fillLogin(form, `  ${aarav.username.toUpperCase()} `, ` ${aarav.password}  `);
    // Both clicks reach the button in quick succession; the single sign-in expected below shows
    // that the second sends nothing.
    await form.locator('button[type="submit"]').dblclick();

    await page.waitForURL(/\/dashboard\.html$/);
    // Read from the page's own storage, as this test gives the phone no id; the same value must
    // have gone out as `device_id`.
    const installationId = await page.evaluate(() => localStorage.getItem('installation_id'));
    const signIns = sent.filter(({ name }) => name === 'stulogin');
    expect(signIns).toHaveLength(1);
    const [signIn] = signIns;
    // The first seven parameters are compared with their order; what follows them in the query is
    // left open.
    expect([...(signIn?.query.entries() ?? [])].slice(0, 7)).toEqual([
      ['rquest', 'login'],
      ['access', 'stulogin'],
      ['school_code', aarav.schoolCode],
      ['format', 'json'],
      ['userid', aarav.username],
      ['pwd', aarav.password],
      ['device_id', installationId],
    ]);
    // Only the beginning is compared, since the dashboard goes on to send commands of its own.
    expect(namesOf(sent).slice(0, 3)).toEqual(['verifyschool_code', 'stulogin', 'profile']);
    await expect(sessionKeysOf(page)).resolves.toEqual({
      school_id: '1',
      user_id: '1',
      color_code: schoolOf(aarav).colorcode,
    });
    await page.context().close();
  });

  // The password of three blanks is trimmed to nothing and so counts as empty, although the field
  // is not.
  it.each([
    ['an empty user name', '', 'secret'],
    ['a password of blanks', 'someone', '   '],
  ])('answers %s with an alert and sends nothing', async (_, userName, password) => {
    const page = await newPhone(browser);
    const sent = recordCommands(page);
    const form = await openLoginPage(page, aarav.schoolCode);
    await submitLogin(form, userName, password);
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'Please enter username or password',
    });
    // The one command sent is the check of the school code from the enrolment, before the form was
    // filled.
    expect(namesOf(sent)).toEqual(['verifyschool_code']);
    await expect(busyShown(page)).resolves.toBe(false);
    await page.context().close();
  });

  it('shows the refusal of a wrong password titled "Error" and stays on the form', async () => {
    const page = await newPhone(browser);
    const form = await openLoginPage(page, wrongPasswordStudent.schoolCode);
    // Listens before the form is sent, so that the alert can be compared with the text that the
    // service really gave.
    const refusal = replyTo(page, 'stulogin');
    await submitLogin(form, wrongPasswordStudent.username, `${wrongPasswordStudent.password}x`);
    const { msg } = await refusal;
    // Makes sure that the reply carries a text at all before the alert is compared with it.
    expect(msg).toEqual(expect.any(String));
    await expect(alertShown(page)).resolves.toEqual({ title: 'Error', text: msg });
    await expect(busyShown(page)).resolves.toBe(false);
    await dismissAlert(page);
    await expect(page.locator('.page-current').getAttribute('data-name')).resolves.toBe('login');
    await page.context().close();
  });
});

describe('signing in on the login card', () => {
  it('checks the school first and sends no sign-in when the service refuses it', async () => {
    const { page, form } = await openLoginCard(ananya.schoolCode);
    // Recording and the prepared refusal both start after the enrolment, which sends
    // `verifyschool_code` too. Set up earlier, the refusal would stop the enrolment, and the list
    // would hold one command more.
    const sent = recordCommands(page);
    await answer(page, 'verifyschool_code', {
      response: 404,
      msg: 'This school code is no longer in use.',
    });
    await submitLogin(form, ananya.username, ananya.password);
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'This school code is no longer in use.',
    });
    expect(namesOf(sent)).toEqual(['verifyschool_code']);
    await expect(busyShown(page)).resolves.toBe(false);
    await page.context().close();
  });

  it('signs in with the school as the service now sends it, kept in its saved record', async () => {
    const { page, form } = await openLoginCard(kabir.schoolCode);
    const sent = recordCommands(page);
    await page.route('**/api.php?*', async (route) => {
      if (!commandIs(route, 'verifyschool_code')) return route.fallback();
      // Fetches the service's real reply and changes one field, so the rest of the school's data,
      // the status and the headers stay as the service sends them.
      const response = await route.fetch();
      const reply = await response.json();
      reply.data[0].colorcode = 'red';
      await route.fulfill({ response, json: reply });
    });
    await submitLogin(form, kabir.username, kabir.password);
    await page.waitForURL(/\/dashboard\.html$/);
    expect(namesOf(sent).slice(0, 3)).toEqual(['verifyschool_code', 'stulogin', 'profile']);
    // The colour comes from the reply to this sign-in and not from the record saved at the
    // enrolment, which had the service's own.
    await expect(sessionKeysOf(page)).resolves.toMatchObject({ user_id: '1', color_code: 'red' });
    // A single record with its first id shows that the school was updated in place and not added a
    // second time.
    await expect(savedSchools(page)).resolves.toEqual([
      { record_id: 1, school_code: kabir.schoolCode, colorcode: 'red' },
    ]);
    await page.context().close();
  });
});

describe('one tap on "Login" right after typing, the password field raised above the keyboard', () => {
  /** Waits until the focused field's content has scrolled to the offset, half its filler. */
  async function raised(page: Page): Promise<void> {
    await page.waitForFunction(() => {
      const content = document.activeElement?.closest('.page-content');
      const filler = content?.querySelector<HTMLElement>(':scope > .keyboard-fix');
      // A filler without height means that no room has been made for the keyboard yet, so the wait
      // goes on.
      if (content == null || filler == null || filler.offsetHeight === 0) return false;
      // With a filler 300 pixels high, the content must stand at a scroll offset of 150, give or
      // take one pixel for rounding.
      return Math.abs(content.scrollTop - filler.offsetHeight / 2) <= 1;
    });
  }

  it.each([
    ['on the login card', ananya, (student: DemoStudent) => openLoginCard(student.schoolCode)],
    [
      'on the login page of a shorter phone, where its password field lies low too',
      aaravBlue,
      async (student: DemoStudent) => {
        const page = await newPhone(browser);
        // The size is set before the page is opened, so that the form is laid out for the short
        // screen from the start.
        await page.setViewportSize({ width: 390, height: 740 });
        return { page, form: await openLoginPage(page, student.schoolCode) };
      },
    ],
  ])('signs in %s', async (_, student, open) => {
    const { page, form } = await open(student);
    const sent = recordCommands(page);
    await fillLogin(form, student.username, student.password);
    // Without this wait the tap could come before the content has scrolled, and the case that the
    // test is about would not arise.
    await raised(page);
    // A touch and not a mouse click, and just one: had the first tap been lost, the dashboard
    // would not open.
    await form.locator('button[type="submit"]').tap();
    await page.waitForURL(/\/dashboard\.html$/);
    expect(namesOf(sent).filter((name) => name === 'stulogin')).toHaveLength(1);
    await page.context().close();
  });
});

describe('verifying a new phone', () => {
  /** From here on the page's timers run only when the test moves its clock on. */
  async function pauseClock(page: Page): Promise<void> {
    const now = await page.evaluate(() => Date.now());
    // `pauseAt` can only move the clock forward, and the page's time runs on between the reading
    // and this call. The extra second keeps the target ahead of it; timers due within that second
    // still fire.
    await page.clock.pauseAt(now + 1000);
  }

  // These three locators match only a dialog that is open, by its class `modal-in`, so their count
  // tells whether it is on screen.
  const prompt = (page: Page) => page.locator('.verification-prompt.modal-in');
  const otpDialog = (page: Page) => page.locator('.otp-dialog.modal-in');
  const deviceDialog = (page: Page) => page.locator('.device-dialog.modal-in');

  /** Signs in as the student with two devices bound and waits for the verification prompt. */
  async function reachPrompt(page: Page): Promise<string> {
    const form = await openLoginPage(page, riya.schoolCode);
    // Set up before the form is sent. The reply's text is returned so that a test can compare the
    // prompt with what the service said.
    const reply = replyTo(page, 'stulogin');
    await submitLogin(form, riya.username, riya.password);
    const { msg } = await reply;
    await prompt(page).waitFor();
    return String(msg);
  }

  /** Asks for an OTP with the clock paused, so that the countdown moves only when told. */
  async function reachOtpDialog(page: Page): Promise<Locator> {
    await reachPrompt(page);
    // The pause comes after the prompt and before the OTP is asked for, so the countdown starts on
    // a standing clock and still shows its full 30 seconds when the dialog is returned.
    await pauseClock(page);
    const sent = replyTo(page, 'generate_otp');
    await prompt(page).locator('.otp-generate').click();
    // Waits for the reply as well as the dialog, since `latestOtp` can give the new code only once
    // the service has made it.
    await sent;
    await otpDialog(page).waitFor();
    return otpDialog(page);
  }

  interface BoundDeviceItem {
    device_id: string;
    device_manufacturer: string;
    device_model: string;
  }

  /** Types the OTP from the outbox; returns the devices that the service named. */
  async function reachDeviceDialog(page: Page): Promise<BoundDeviceItem[]> {
    // The clock is still paused when this returns. A test that goes on to the dashboard has to
    // resume it.
    const dialog = await reachOtpDialog(page);
    await dialog.locator('.otp-field').fill(latestOtp(riya));
    const reply = replyTo(page, 'verify_otp');
    await dialog.locator('.otp-verify').click();
    const { data } = await reply;
    await deviceDialog(page).waitFor();
    return data as BoundDeviceItem[];
  }

  it('shows the service\'s text centred, then an OTP dialog whose countdown runs from "0:30" to "Resend OTP"', async () => {
    const page = await newPhone(browser);
    const msg = await reachPrompt(page);
    await expect(prompt(page).locator('.dialog-title').textContent()).resolves.toBe('Message');
    const text = prompt(page).locator('.verification-text');
    await expect(text.textContent()).resolves.toBe(msg);
    // Reads the computed style, so the text may be centred by whichever rule applies.
    await expect(text.evaluate((element) => getComputedStyle(element).textAlign)).resolves.toBe(
      'center',
    );
    await expect(prompt(page).locator('button').allTextContents()).resolves.toEqual([
      'Generate OTP',
      'Cancel',
    ]);

    // Paused here too, because this test goes through the prompt itself and does not use
    // `reachOtpDialog`.
    await pauseClock(page);
    await prompt(page).locator('.otp-generate').click();
    const dialog = otpDialog(page);
    await dialog.waitFor();
    await expect(prompt(page).count()).resolves.toBe(0);
    await expect(dialog.locator('.dialog-title').textContent()).resolves.toBe('Enter OTP');
    const field = dialog.locator('.otp-field');
    // `one-time-code` lets the phone offer a received code above its keyboard, and `numeric`
    // brings up the keyboard with digits.
    await expect(
      field.evaluate((input) => [
        input.getAttribute('placeholder'),
        input.getAttribute('autocomplete'),
        input.getAttribute('inputmode'),
      ]),
    ).resolves.toEqual(['Enter OTP', 'one-time-code', 'numeric']);
    await expect(dialog.locator('button').allTextContents()).resolves.toEqual([
      'Verify OTP',
      'Cancel',
    ]);
    await expect(dialog.locator('.dialog-error').textContent()).resolves.toBe('');

    const countdown = dialog.locator('.otp-countdown');
    const resend = dialog.locator('.otp-resend');
    // The starting text has one digit for the minutes, while the texts after the first tick have
    // two.
    await expect(countdown.textContent()).resolves.toBe('0:30');
    // Each time counts from the step before, so the steps add up to 1, 20, 21 and 29 seconds and
    // leave 29, 10, 9 and 1. The step from 10 to 9 checks the leading zero.
    for (const [afterMs, shown] of [
      [1000, '00:29'],
      [19_000, '00:10'],
      [1000, '00:09'],
      [8000, '00:01'],
    ] as const) {
      await page.clock.runFor(afterMs);
      await expect(countdown.textContent()).resolves.toBe(shown);
      await expect(resend.isVisible()).resolves.toBe(false);
    }
    // The thirtieth second hides the countdown instead of writing a zero: its text stays at
    // "00:01" while the link takes its place.
    await page.clock.runFor(1000);
    await expect(countdown.isVisible()).resolves.toBe(false);
    await expect(countdown.textContent()).resolves.toBe('00:01');
    await expect(resend.textContent()).resolves.toBe('Resend OTP');
    await expect(
      resend.evaluate((link) => getComputedStyle(link).textDecorationLine),
    ).resolves.toBe('underline');
    await page.context().close();
  });

  it('"Resend OTP" closes the dialog, asks for a new OTP and opens a fresh dialog', async () => {
    const page = await newPhone(browser);
    const sent = recordCommands(page);
    const first = await reachOtpDialog(page);
    // Runs through the whole countdown at once, after which the link to resend is shown.
    await page.clock.runFor(30_000);
    const resent = replyTo(page, 'generate_otp');
    await first.locator('.otp-resend').click();
    await resent;
    // The exact text "0:30" belongs to a fresh dialog, since the old one stopped at "00:01".
    // Waiting for the class alone could match the old dialog while it closes.
    await page.locator('.otp-dialog.modal-in .otp-countdown:text-is("0:30")').waitFor();
    await expect(otpDialog(page).count()).resolves.toBe(1);
    // One request for the first OTP and one for the second.
    expect(namesOf(sent).filter((name) => name === 'generate_otp')).toHaveLength(2);
    await page.context().close();
  });

  it('"Cancel" on either dialog leaves the user at the login form', async () => {
    const page = await newPhone(browser);
    await reachPrompt(page);
    await dismissAlert(page, 'Cancel');
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);

    const form = page.locator('.page-current[data-name="login"] #loginForm');
    // Sent without typing again, which works only if the form has kept the user name and the
    // password through the cancelled prompt.
    await form.locator('button[type="submit"]').click();
    await prompt(page).waitFor();
    await prompt(page).locator('.otp-generate').click();
    await dismissAlert(page, 'Cancel');
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    await expect(busyShown(page)).resolves.toBe(false);
    await page.context().close();
  });

  it('checks a typed OTP as typed: nothing for an empty field, the refusal in the dialog, then the devices to choose from, and signs in', async () => {
    const page = await newPhone(browser);
    // Typing alone: this phone offers no SMS reception.
    await page.addInitScript(() => {
      // Scripts added this way run before the page's own at each load, so the interface is already
      // gone when the app starts. It has to be added before the first navigation.
      Reflect.deleteProperty(window, 'OTPCredential');
    });
    const sent = recordCommands(page);
    const dialog = await reachOtpDialog(page);
    const errorLine = dialog.locator('.dialog-error');

    // The empty field is answered in the dialog itself, and the next check shows that the service
    // was not asked.
    await dialog.locator('.otp-verify').click();
    await expect(errorLine.textContent()).resolves.toBe('Please enter OTP');
    expect(namesOf(sent)).not.toContain('verify_otp');

    const refusal = replyTo(page, 'verify_otp');
    // The blanks around the code must reach the service unchanged, unlike those around a user name
    // or a password. The double click must lead to a single check.
    await dialog.locator('.otp-field').fill(' 000000 ');
    await dialog.locator('.otp-verify').dblclick();
    const { msg } = await refusal;
    await expect(errorLine.textContent()).resolves.toBe(msg);
    const checks = sent.filter(({ name }) => name === 'verify_otp');
    expect(checks.map(({ query }) => query.get('otp'))).toEqual([' 000000 ']);
    await expect(busyShown(page)).resolves.toBe(false);
    // A refused code does not stop or restart the countdown: one second after it began at 30, it
    // shows 29.
    await page.clock.runFor(1000);
    await expect(dialog.locator('.otp-countdown').textContent()).resolves.toBe('00:29');

    await dialog.locator('.otp-field').fill(latestOtp(riya));
    const verified = replyTo(page, 'verify_otp');
    await dialog.locator('.otp-verify').click();
    const devices = (await verified).data as BoundDeviceItem[];
    // The choice made further down takes the second device, so there must be at least two.
    expect(devices.length).toBeGreaterThanOrEqual(2);
    const choice = deviceDialog(page);
    await choice.waitFor();
    await expect(otpDialog(page).count()).resolves.toBe(0);
    await expect(choice.locator('.dialog-title').textContent()).resolves.toBe('Remove Device');
    // The list begins with an entry whose value is empty, and after it offers the first two
    // devices that the service named, in the service's order.
    const options = choice.locator('.device-select option');
    await expect(
      options.evaluateAll((all) =>
        all.map((option) => [(option as HTMLOptionElement).value, option.textContent]),
      ),
    ).resolves.toEqual([
      ['', 'Choose a device'],
      ...devices
        .slice(0, 2)
        .map((device) => [
          device.device_id,
          `${device.device_manufacturer} ${device.device_model}`,
        ]),
    ]);

    // Sent with the first entry still chosen, whose empty value stands for no choice. The dialog
    // answers by itself and no sign-in goes out.
    await choice.locator('.device-submit').click();
    await expect(choice.locator('.dialog-error').textContent()).resolves.toBe(
      'Please choose any older device to remove',
    );
    expect(namesOf(sent)).not.toContain('verified_stulogin');

    // The second device is chosen, so that simply taking the first one would be noticed. The empty
    // string only satisfies the type, as the length was checked above.
    const oldDevice = devices[1]?.device_id ?? '';
    await choice.locator('.device-select').selectOption(oldDevice);
    // Waits for the profile and not for the dashboard, because the clock is paused and the checks
    // below need the moment between the two.
    const profileSent = replyTo(page, 'profile');
    await choice.locator('.device-submit').click();
    await profileSent;
    const replacement = sent.find(({ name }) => name === 'verified_stulogin')?.query;
    const installationId = await page.evaluate(() => localStorage.getItem('installation_id'));
    expect([replacement?.get('old_device_id'), replacement?.get('new_device_id')]).toEqual([
      oldDevice,
      installationId,
    ]);
    // Until the dashboard replaces the document the device dialog stays, under the busy indicator.
    await expect(deviceDialog(page).count()).resolves.toBe(1);
    await expect(busyShown(page)).resolves.toBe(true);

    // The step to the dashboard waits for the page's clock, so it comes only now.
    await page.clock.resume();
    await page.waitForURL(/\/dashboard\.html$/);
    await expect(sessionKeysOf(page)).resolves.toEqual({
      school_id: '1',
      user_id: '1',
      color_code: schoolOf(riya).colorcode,
    });
    await page.context().close();
  });

  it('keeps the OTP dialog and its countdown after an OTP check that times out', async () => {
    const page = await newPhone(browser);
    const dialog = await reachOtpDialog(page);
    // A handler that neither answers nor passes the request on leaves it open, so the service is
    // not reached and no reply comes. Other commands go through as usual.
    await page.route('**/api.php?*', (route) =>
      commandIs(route, 'verify_otp') ? undefined : route.fallback(),
    );
    await dialog.locator('.otp-field').fill('123456');
    const held = page.waitForRequest((request) => request.url().includes('access=verify_otp'));
    await dialog.locator('.otp-verify').click();
    // The clock may move only once the request is on its way; moved earlier, the four seconds
    // could pass before its time limit has begun to count.
    await held;
    await page.clock.runFor(4000);
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Timeout error',
      text: 'Please check your internet connection',
    });
    await expect(busyShown(page)).resolves.toBe(false);
    await dismissAlert(page);
    await expect(otpDialog(page).count()).resolves.toBe(1);
    // The countdown ran on during those four seconds, from 30 to 26, and the alert did not change
    // it.
    await expect(dialog.locator('.otp-countdown').textContent()).resolves.toBe('00:26');
    await page.context().close();
  });

  // Each row gives the command to be answered, its reply and the selector of what must appear. A
  // 202 leads to the verification prompt, and the two refusals lead to an alert. In the last row
  // the replacement itself reaches the service and only the profile after it is refused.
  it.each([
    [
      'a 202 reply to the replacement shows the verification prompt',
      'verified_stulogin',
      { response: 202, msg: 'Please verify this device once more.' },
      '.verification-prompt.modal-in',
    ],
    [
      'a refused replacement shows its text titled "Error"',
      'verified_stulogin',
      { response: 409, msg: 'The device to remove is not registered.' },
      '.dialog.modal-in:has(.dialog-text)',
    ],
    [
      'a refused profile shows its text titled "Error"',
      'profile',
      { response: 401, msg: 'The session could not be opened.' },
      '.dialog.modal-in:has(.dialog-text)',
    ],
  ])('%s above the device dialog, which stays open', async (_, command, reply, shownSelector) => {
    const page = await newPhone(browser);
    const devices = await reachDeviceDialog(page);
    // Set up only now, so that the steps up to the device dialog run against the service.
    await answer(page, command, reply);
    await deviceDialog(page)
      .locator('.device-select')
      .selectOption(devices[0]?.device_id ?? '');
    await deviceDialog(page).locator('.device-submit').click();

    const shown = page.locator(shownSelector);
    await shown.waitFor();
    await expect(shown.locator('.verification-text, .dialog-text').textContent()).resolves.toBe(
      reply.msg,
    );
    await expect(busyShown(page)).resolves.toBe(false);
    await expect(deviceDialog(page).count()).resolves.toBe(1);
    // Two open dialogs both count as visible, so the test asks which element lies at a point of
    // the upper one: the middle of its width, 20 pixels below its top edge. The point counts if it
    // hits the dialog or something inside it.
    const onTop = await shown.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + 20);
      return hit !== null && element.contains(hit);
    });
    expect(onTop).toBe(true);

    // Closes only what lies on top. The device dialog must remain with one backdrop behind it,
    // since closing the upper dialog could also take away the backdrop that the lower one still
    // needs.
    await dismissAlert(page);
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(1);
    await expect(deviceDialog(page).count()).resolves.toBe(1);
    await expect(page.locator('.dialog-backdrop.backdrop-in').count()).resolves.toBe(1);
    await page.context().close();
  });

  it('names each phone by its browser, its system and the day it was bound, so that the list tells them apart', async () => {
    // Two browsers of one computer, which the list named alike.
    const userAgents = [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
    ];
    // The installation ids of the phones signed in by this test, which are the ones that later
    // rounds must not replace.
    const bound: string[] = [];
    for (const userAgent of userAgents) {
      const page = await newPhone(browser, {}, { userAgent });
      const devices = await reachDeviceDialog(page);
      // A phone bound before this test gives way, never the one it bound just now.
      const old = devices.find(({ device_id }) => !bound.includes(device_id));
      await deviceDialog(page)
        .locator('.device-select')
        .selectOption(old?.device_id ?? '');
      await deviceDialog(page).locator('.device-submit').click();
      // `reachDeviceDialog` left the clock paused, and the dashboard does not open until it runs
      // again.
      await page.clock.resume();
      await page.waitForURL(/\/dashboard\.html$/);
      bound.push(await page.evaluate(() => localStorage.getItem('installation_id') ?? ''));
      await page.context().close();
    }

    // A third phone is used to look at the list; it goes no further than the device dialog and so
    // replaces nothing.
    const page = await newPhone(browser);
    const devices = await reachDeviceDialog(page);
    // Both sides are sorted, as the order of the service's list does not matter here. That the ids
    // are equal shows that the two earlier phones have replaced the former ones.
    expect(devices.map(({ device_id }) => device_id).sort()).toEqual([...bound].sort());
    // Leaves out the entry without a value, which names no device.
    const names = await deviceDialog(page)
      .locator('.device-select option:not([value=""])')
      .allTextContents();
    // The day is the phone's own, which its time zone decides; the unit tests fix the text of one.
    expect(names.sort()).toEqual([
      expect.stringMatching(/^Chrome on Linux bound \d{1,2} Nov 2026$/),
      expect.stringMatching(/^Firefox on Linux bound \d{1,2} Nov 2026$/),
    ]);
    await page.context().close();
  });

  it("shows the service's texts and device names as text, never as markup", async () => {
    const page = await newPhone(browser);
    // Each piece of markup in this test carries the class `injected`, so a single count at the end
    // finds an element made from any of them that is still in the document.
    const markup = '<img src="x" class="injected"><b class="injected">Verify</b>';
    // The id holds a quote and a bracket, which would end the attribute if the option were put
    // together as markup.
    const device = {
      device_id: 'id"><b class="injected">',
      device_manufacturer: '<i class="injected">Maker</i>',
      device_model: '<img src="y" class="injected">',
    };
    // With both replies prepared, this phone gets the prompt whatever the service would say, and
    // the check accepts any code, so "123456" will do.
    await answer(page, 'stulogin', { response: 202, msg: markup });
    await answer(page, 'verify_otp', { response: 200, data: [device] });
    await reachPrompt(page);
    await expect(prompt(page).locator('.verification-text').textContent()).resolves.toBe(markup);

    await prompt(page).locator('.otp-generate').click();
    await otpDialog(page).locator('.otp-field').fill('123456');
    await otpDialog(page).locator('.otp-verify').click();
    // The second option, since the first is the entry "Choose a device".
    const option = deviceDialog(page).locator('.device-select option').nth(1);
    await expect(
      option.evaluate((element) => [(element as HTMLOptionElement).value, element.textContent]),
    ).resolves.toEqual([device.device_id, `${device.device_manufacturer} ${device.device_model}`]);
    await expect(page.locator('.injected').count()).resolves.toBe(0);
    await page.context().close();
  });

  describe('with SMS reception', () => {
    /** A phone whose SMS reception hands over the code that the test delivers. */
    async function phoneWithSmsReception(): Promise<Page> {
      const page = await newPhone(browser);
      await page.addInitScript(() => {
        // The state lives in the page and is shared by the replaced `get` and the test. Until the
        // app asks for a code, `deliver` does nothing.
        const reception = {
          requests: [] as unknown[],
          aborted: false,
          deliver: (_code: string) => {},
        };
        // The class is empty because its mere presence tells the app that the browser can receive
        // codes.
        Object.assign(window, { smsReception: reception, OTPCredential: class {} });
        navigator.credentials.get = (options?: CredentialRequestOptions) => {
          reception.requests.push((options as { otp?: unknown } | undefined)?.otp);
          return new Promise((resolve, reject) => {
            // From now on a delivered code settles the promise that the app is waiting for.
            reception.deliver = (code) => resolve({ id: '', type: 'otp', code } as Credential);
            // Rejects as a browser does when a request is aborted. After a delivered code the
            // rejection has no effect, but the flag is still set, so a test can see that listening
            // was stopped in that case too.
            options?.signal?.addEventListener('abort', () => {
              reception.aborted = true;
              reject(new DOMException('Aborted', 'AbortError'));
            });
          });
        };
      });
      return page;
    }

    interface SmsReception {
      requests: unknown[];
      aborted: boolean;
      deliver(code: string): void;
    }

    function reception(page: Page) {
      // Copies the two plain fields, because a function such as `deliver` cannot be handed from
      // the page to the test.
      return page.evaluate(() => {
        const { requests, aborted } = (window as unknown as { smsReception: SmsReception })
          .smsReception;
        return { requests, aborted };
      });
    }

    it('stops the countdown when the OTP arrives, checks it 1000 ms later and stops listening', async () => {
      const page = await phoneWithSmsReception();
      const sent = recordCommands(page);
      const dialog = await reachOtpDialog(page);
      // One request, for SMS alone, has been made by the time the dialog is open, and it is still
      // waiting.
      await expect(reception(page)).resolves.toEqual({
        requests: [{ transport: ['sms'] }],
        aborted: false,
      });

      const otp = latestOtp(riya);
      await page.evaluate((code) => {
        (window as unknown as { smsReception: SmsReception }).smsReception.deliver(code);
      }, otp);
      // The clock stands still, so the link cannot have come from the countdown running out; the
      // arrival of the code brought it up.
      await dialog.locator('.otp-resend').waitFor();
      await expect(dialog.locator('.otp-countdown').isVisible()).resolves.toBe(false);
      await expect(busyShown(page)).resolves.toBe(true);
      // Stops one millisecond short of the delay, and the step of 1 below completes the 1000.
      // Together they fix the delay from both sides.
      await page.clock.runFor(999);
      expect(namesOf(sent)).not.toContain('verify_otp');

      // Listens before the last millisecond passes, since the request goes out as soon as it does.
      const checked = page.waitForRequest((request) => request.url().includes('verify_otp'));
      await page.clock.runFor(1);
      await expect(
        checked.then((request) => new URL(request.url()).searchParams.get('otp')),
      ).resolves.toBe(otp);
      await deviceDialog(page).waitFor();
      await expect(reception(page)).resolves.toEqual({
        requests: [{ transport: ['sms'] }],
        aborted: true,
      });
      await page.context().close();
    });

    it('stops listening when the OTP dialog is cancelled', async () => {
      const page = await phoneWithSmsReception();
      await reachOtpDialog(page);
      await dismissAlert(page, 'Cancel');
      // No code was delivered here, so the abort comes from the cancelling alone.
      await expect(reception(page).then(({ aborted }) => aborted)).resolves.toBe(true);
      await page.context().close();
    });
  });
});

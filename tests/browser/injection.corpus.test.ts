/*
 * Proves first that the payloads work, then that the app shows such texts as plain text. The first
 * suite inserts them raw into frames of an empty page and waits until each live one has run or
 * made its request; without that, a quiet watch in the second suite would prove nothing. The
 * second suite's tests depend on their written order, as they share one page: sign-in creates it
 * and ends on the dashboard, the home and attachment tests continue there, and the push test adds
 * a second account and closes the context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isStorableName } from '../../src/platform/appFiles.ts';
import { type InjectionPayload, injectionPayloads } from '../support/browser/injectionPayloads.ts';
import {
  type AnswerBook,
  alertText,
  allInOne,
  asParsed,
  back,
  each,
  expectNothingInjected,
  filesHost,
  inParts,
  ok,
  openFilled,
  payloadPhone,
  payloadsNotShown,
  refused,
  school,
  studentId,
  textOf,
  texts,
  textsOf,
  throughList,
} from '../support/browser/injectionScreens.ts';
import { type InjectionWatch, watchForInjection } from '../support/browser/injectionWatch.ts';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import { pushLine } from '../support/browser/pushLine.ts';
import {
  alertShown,
  currentPage,
  dismissAlert,
  dismissAlerts,
  enrolAndSignIn,
} from '../support/browser/screens.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

/**
 * insertRaw builds neither a document nor a frame for the 'reinterpreted' context, so such a
 * payload would stay silent and the poll for silent payloads would never come out empty.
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
  // This function is sent to the page as source text, so it can use nothing from this module; the
  // payloads reach it as the argument.
  await page.evaluate(async (all) => {
    // A frame reports through its parent, as the payload's own frames do.
    const preamble =
      '<script>window.__canary = (id) => parent.__canary(id);' +
      "addEventListener('message', (e) => parent.postMessage(e.data, '*'));</script>";
    // Resolves on the load event or on the timer, whichever comes first; a promise settles once,
    // so the later one has no effect. The listener and the content are set before the frame is
    // appended, because appending starts the load.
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
      // Frames made from srcdoc share the page's origin and can be reached. If a payload has moved
      // its frame to another origin, contentDocument is null and the empty list leaves nothing to
      // tap.
      for (const control of element.contentDocument?.querySelectorAll('a, button, input') ?? []) {
        // A dispatched click still sets off what a link or button does, so payloads that wait for
        // a tap get one.
        control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    };
    const loaded: Promise<unknown>[] = [];
    for (const { context, text } of all) {
      // A markup payload gives two documents, one with the text as content and one with it inside
      // a quoted attribute; a style payload gives one, and an address payload none. The two markup
      // frames share an id, so it is enough that one of them runs.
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
      // Here the payload is the frame's own address, so there is no preamble and nothing is
      // tapped. As srcdoc stays empty, the two-second timer settles the frame if no load event
      // comes.
      if (context === 'address') loaded.push(frame((element) => element.setAttribute('src', text)));
    }
    // The taps are chained to the frames' promises, so once insertRaw returns they have been made
    // as well.
    await Promise.all(loaded);
  }, payloads);
}

describe('the payload corpus', () => {
  it('runs, or reaches the canary host, whenever a payload is inserted raw', async () => {
    const page = await newPhone(browser);
    const watch = await watchForInjection(page.context());
    // Only the bare address gets the empty document. Anything else below it, such as the relative
    // after-base.png, is answered with a 404 here and never goes out to the network.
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
      // Opened from the same context, so the route and the watch cover this page too. It stays
      // open until the context closes, which leaves time for a late report.
      const own = await page.context().newPage();
      await own.goto(harnessAddress);
      await insertRaw(own, [payload]);
    }

    // Either sign is enough, a run or a request. The poll returns the ids and labels of the silent
    // payloads, so a failure names them, and it allows for reports that arrive after the frames
    // have loaded.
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

describe('service texts on every screen', () => {
  let page: Page;
  let watch: InjectionWatch;
  let book: AnswerBook;

  it('sign-in: refusals, the help form, the verification prompt, the OTP error line and the device names stay text', async () => {
    ({ page, watch, book } = await payloadPhone(browser));
    // Several answers to one command are served in turn: the first attempt is refused with the
    // payload as its message, and the next one lets the sign-in go on.
    book.answer('verifyschool_code', refused(allInOne), ok([school]));
    // The login form is submitted three times below, once refused and twice met with the
    // verification prompt, so the last answer has to keep serving after the list is used up.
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
    book.answer('mail', refused(allInOne));
    await page.goto(serviceAddress('index.html'));

    await page.click('.emailHelpPopup');
    const support = page.locator('.popup.modal-in');
    // The keys are the form's field names. The values are ordinary, because the text being tested
    // is the service's refusal.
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
    await dismissAlert(page);
    await support.locator('.popup-close').click();
    await page.locator('.popup').waitFor({ state: 'detached' });

    const schoolCode = page.locator('#schoolForm [name="school_code"]');
    await schoolCode.fill('inj1');
    await page.click('#schoolForm button[type="submit"]');
    await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
    await dismissAlert(page);
    // The code is still in the field, so submitting again is enough; this time the answer is the
    // school, and the login form follows.
    await page.click('#schoolForm button[type="submit"]');

    const form = page.locator('.page-current[data-name="login"] #loginForm');
    await form.locator('[name="username"]').fill('student');
    await form.locator('[name="password"]').fill('secret');
    const submit = form.locator('button[type="submit"]');
    await submit.click();
    await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
    await dismissAlert(page);

    const prompt = page.locator('.verification-prompt.modal-in');
    // In the first round the request for an OTP is refused with an alert. The second submits the
    // login again to bring the prompt back, and the same tap then leads to the OTP dialog.
    for (const generated of [false, true]) {
      await submit.click();
      await expect(textOf(prompt.locator('.verification-text'))).resolves.toBe(asParsed(allInOne));
      await prompt.locator('.otp-generate').click();
      if (!generated) {
        await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
        await dismissAlert(page);
      }
    }
    const otp = page.locator('.otp-dialog.modal-in');
    await otp.locator('.otp-field').fill('123456');
    await otp.locator('.otp-verify').click();
    // The error line belongs to a dialog that is already open, so there is no new element to wait
    // for and its text is polled until the answer has arrived.
    await expect.poll(() => textOf(otp.locator('.dialog-error'))).toBe(asParsed(allInOne));
    await otp.locator('.otp-verify').click();

    const devices = page.locator('.device-dialog.modal-in');
    // Only options whose value is a device id from the answer are read. Each shows manufacturer
    // and model joined by a space, which is why the payload text is expected twice in each.
    await expect
      .poll(() => textsOf(devices.locator('option[value^="device-"]')))
      .toEqual([asParsed(`${allInOne} ${allInOne}`), asParsed(`${allInOne} ${allInOne}`)]);
    await expectNothingInjected(page, watch);
    await devices.locator('.device-select').selectOption('device-0');
    await devices.locator('.device-submit').click();
    await expect(alertText(page)).resolves.toBe(asParsed(allInOne));
    await dismissAlert(page);
    // The refusal leaves the dialog and the chosen device in place, so the second attempt needs no
    // new selection.
    await devices.locator('.device-submit').click();
    await page.waitForURL(/dashboard\.html$/);
    await currentPage(page, 'dashboard');
  });

  it('home: school, profile card, accounts, notices panel and notice dialogs show the texts as written', async () => {
    await expect(textOf(page.locator('.school-name'))).resolves.toBe(asParsed(allInOne));
    // Only the part of the name before its first space is shown here, just as "Second Student"
    // appears as "Second" in the push test.
    await expect(textOf(page.locator('.account-name'))).resolves.toBe(
      asParsed(allInOne.slice(0, allInOne.indexOf(' '))),
    );
    await expect(payloadsNotShown(page.locator('.profile-card'))).resolves.toEqual([]);
    const parts = inParts(4).map(asParsed);
    const rows = page.locator('.notices-panel .notice-row');
    await expect.poll(() => textsOf(rows.locator('.item-title'))).toEqual(parts);
    // Row n must open the notice with text n, which serves as row title, dialog title and message
    // alike. Each dialog is dismissed before the next row is tapped, since it would cover the
    // list.
    for (const [position, part] of parts.entries()) {
      await rows.nth(position).click();
      const dialog = page.locator('.dialog.modal-in');
      await dialog.waitFor();
      await expectNothingInjected(page, watch);
      await expect(textOf(dialog.locator('.dialog-title'))).resolves.toBe(part);
      await expect(textOf(dialog.locator('.notice-message'))).resolves.toBe(part);
      await dismissAlert(page);
    }

    // The school's site addresses are scripts: the tiles refuse them and open nothing.
    for (const label of ['Online Exam', 'Join Online Classes']) {
      // The pattern is anchored because hasText also accepts a partial match, and a tile whose
      // label merely contains these words would be found too.
      await page.locator('.shortcut', { hasText: new RegExp(`^${label}$`) }).click();
      await expect(alertShown(page)).resolves.toMatchObject({
        text: 'This address cannot be opened.',
      });
      await dismissAlert(page);
    }
    // Null means that the link has no href attribute at all; an empty one would come back as an
    // empty string and fail.
    await expect(page.locator('.website-link').getAttribute('href')).resolves.toBeNull();
    await expectNothingInjected(page, watch);
  });

  it('attachments: every file name shows as text in the download notice or its refusal', async () => {
    // The name is what follows the last slash: in "a/b.png" the slash is at index 1, so the slice
    // from 2 gives "b.png". Without a slash lastIndexOf gives -1, and the slice from 0 keeps the
    // whole text.
    const names = texts.map((text) => asParsed(text.slice(text.lastIndexOf('/') + 1)));
    // The app's own isStorableName divides the names, so each belongs to exactly one of the two
    // expected messages. Names that occur twice are expected once, as these are sets.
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
      // The list is kept on window so that later evaluate calls can read it. The observer has to
      // be in place before the first tap, or early notices would be lost.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const added of change.addedNodes) {
            if (!(added instanceof HTMLElement)) continue;
            // querySelector looks below the added element, not at the element itself, so a notice
            // is noted when its wrapper is inserted with the text already inside.
            const text = added.querySelector('.notification-text, .dialog-text')?.textContent;
            if (text) seen.push(text.trim());
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // The "Downloading" notices do not begin with this prefix, so they are left out of the count
    // that is compared with the taps.
    const refusals = async () =>
      (await seen()).filter((text) => text.startsWith('message: ')).length;
    // None of the files is on the service, so each tap ends in a refusal, but for a tap on an
    // address already on its way. The rows are tapped a stretch at a time, each stretch's refusals
    // waited for, so that they all come in before the next test and none covers its screen.
    let taps = 0;
    await throughList(shown.locator('#datesheet'), async (rows) => {
      taps += await rows.locator('[data-download]').evaluateAll((controls) => {
        for (const tapped of controls) (tapped as HTMLElement).click();
        // Distinct addresses are counted, not controls: three rows with two addresses between them
        // add 2 to taps, because the repeated address is already on its way.
        return new Set(controls.map((control) => control.getAttribute('data-download') ?? '')).size;
      });
      // Some eighty downloads take their turn through the file store: on a loaded machine, seconds.
      await expect.poll(refusals, { timeout: 30_000 }).toBe(taps);
    });
    await expect
      .poll(
        async () => {
          // Only expected texts that have not been seen are returned. Others, such as the failure
          // messages of names that can be stored, do not matter here.
          const shownTexts = new Set(await seen());
          return [...downloading, ...notStored].filter((text) => !shownTexts.has(text));
        },
        { timeout: 30_000 },
      )
      .toEqual([]);
    await expectNothingInjected(page, watch);
    await dismissAlerts(page);
    await back(shown, page);
  }, 90_000);

  it("push: the alert for another saved account shows that account's name as text", async () => {
    // The second school and account get ordinary names, so that the account with the payload name
    // becomes the one that is saved but not current.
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
    // The saved school is still selected after the return to this page, so "new" has to be chosen
    // before another school can be enrolled.
    await page.locator('#schoolSelect').selectOption('new');
    await enrolAndSignIn(page, aarav);
    await expect(page.locator('.account-name').textContent()).resolves.toBe('Second');

    const push = await pushLine(page);
    // The push is addressed to the first account while the second is signed in, which is the case
    // this alert is for.
    await push.deliver({ user_id: studentId, target: 'notices' });
    const alert = await alertShown(page);
    // The alert leaves out only the last word of the name, so a name of five words keeps four. The
    // home screen keeps just the first, so this alert shows payload text that the home screen cuts
    // off.
    const shortened = allInOne.split(' ').slice(0, -1).join(' ');
    expect({ ...alert, text: asParsed(alert.text) }).toEqual({
      title: 'Pendra Technologies',
      text: asParsed(`Please login with ${shortened}'s id to view this update`),
    });
    await expectNothingInjected(page, watch);
    await page.context().close();
  });
});

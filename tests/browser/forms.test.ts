/*
 * Drives the feedback, leave request and report card forms in a browser, from the side menu
 * through the alert that answers a submit to the page shown afterwards. The commands recorded on
 * the way are compared with what was filled in, which tells a request stopped in the page from one
 * that was sent and refused. Sign-in comes first, then recording, then the form; prepared refusals
 * and a fixed clock go in through the sign-in call. Calendars and wheels must have left the
 * document before a test goes on. The tests share one phone name, and each ends by closing its
 * page's context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  answerCommand,
  chooseFromWheel,
  currentPage,
  dismissAlert,
  openFromSideMenu,
  recordCommands,
  signedInPhone,
} from '../support/browser/screens.ts';
import { runNow } from '../support/runClock.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'request-forms-test-phone';

/**
 * Limited to the current page, because the pages beneath it may stay in the document. It returns
 * after the click without waiting for an answer, so callers wait for the alert or the new window
 * themselves.
 */
async function submitForm(page: Page): Promise<void> {
  await page.locator('.page-current form button[type="submit"]').click();
}

/**
 * Gives the queries of the commands recorded up to this call, in the order recorded. The result
 * does not grow afterwards, so ask again, or poll, to see later commands.
 */
function commandsNamed(sent: ReturnType<typeof recordCommands>, name: string) {
  return sent.filter((command) => command.name === name).map(({ query }) => query);
}

/** A day of the month that the open calendar shows, by its date (months count from zero). */
function calendarDay(page: Page, year: number, month: number, day: number) {
  // The attribute has no leading zeros: 9 March 2027 is "2027-2-9". The month class matters
  // because a neighbouring month's grid can hold the same day, and a day outside the month on show
  // is not found.
  return page.locator(
    `.calendar.modal-in .calendar-month-current .calendar-day[data-date="${year}-${month}-${day}"]`,
  );
}

async function isDisabled(day: ReturnType<typeof calendarDay>): Promise<boolean> {
  return day.evaluate((el) => el.classList.contains('calendar-day-disabled'));
}

/** Every uncaught error of the page from now on. */
function pageErrors(page: Page): string[] {
  // The returned array keeps filling after the call, so a test can check it several times. Call
  // this before the steps to be watched, since earlier errors are not collected.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** What a finger or a mouse taps beside a calendar or a wheel: the form's heading. */
function besideTheSheet(page: Page) {
  return page.locator('.page-current .request-form .card-header');
}

/** Ways to put a calendar or a wheel away without a choice, open over the page shown. */
const putAway = {
  "the phone's back": (page: Page) => page.goBack(),
  "a finger's tap beside it": (page: Page) => besideTheSheet(page).tap(),
  // A mouse's click brings no touch before it.
  "a mouse's click beside it": (page: Page) => besideTheSheet(page).click(),
  '"×"': (page: Page) => page.locator('.picker.modal-in .link:has(.icon-close)').click(),
} satisfies Record<string, (page: Page) => Promise<unknown>>;

/**
 * The satisfies above keeps the literal keys, so this is a union of the four names. A mistyped way
 * in a test table then fails the type check instead of calling undefined.
 */
type PutAway = keyof typeof putAway;

describe('the feedback form', () => {
  it('sends the reason and the text as one compact JSON text, thanks, and keeps the form', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const sent = recordCommands(page);
    const shown = await openFromSideMenu(page, 'Feedback', 'feedback');
    await expect(shown.locator('.navbar .title').innerText()).resolves.toBe('Feedback');
    await expect(shown.locator('.card-header').innerText()).resolves.toBe('Feedback Form');
    await expect(shown.locator('[name="reason"]').inputValue()).resolves.toBe('App');

    await shown.locator('[name="reason"]').selectOption('Other');
    // The quotes have to be escaped in the JSON, and the ampersand has to survive the query
    // string, where a bare one would end the parameter.
    await shown.locator('[name="message"]').fill('Please add "bus" times, & more.');
    await submitForm(page);

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Message',
      text: 'Thanks for your feedback!',
    });
    const [query] = commandsNamed(sent, 'feedback');
    // Compared as text, not parsed, so the key order and the absence of spaces count too. The
    // parameter called "message" holds the whole JSON, which has a "message" key of its own.
    expect(query?.get('message')).toBe(
      '{"reason":"Other","message":"Please add \\"bus\\" times, & more."}',
    );
    expect(query?.get('stuid')).toBe(String(aarav.id));
    await dismissAlert(page);
    await expect(shown.locator('[name="message"]').inputValue()).resolves.toBe(
      'Please add "bus" times, & more.',
    );

    // The text sent above must now head the list, so this part depends on the submit before it
    // having been accepted.
    await shown.locator('a', { hasText: 'Previous Conversations' }).click();
    const list = await currentPage(page, 'feedbacklist');
    await expect(list.locator('.feedback-message').first().innerText()).resolves.toBe(
      'Please add "bus" times, & more.',
    );
    await page.context().close();
  });

  it('sends an empty text as it is, and a refusal says the form was not taken', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'feedback', { response: 500, msg: 'Not now' }),
    );
    const sent = recordCommands(page);
    await openFromSideMenu(page, 'Feedback', 'feedback');

    await submitForm(page);

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Message',
      text: 'Error Submitting Form',
    });
    // One entry with an empty message shows that the form does not hold back an empty text, and
    // that "App" goes out when the reason is left alone. The alert above has the app's own
    // wording, not the "Not now" of the answer.
    expect(commandsNamed(sent, 'feedback').map((query) => query.get('message'))).toEqual([
      '{"reason":"App","message":""}',
    ]);
    await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
    await page.context().close();
  });
});

describe('the leave request form', () => {
  it('offers days from today, holds "To" back to the from-date, and goes back once received', async () => {
    // Months count from zero, so this is 10 March 2027, ten in the morning. With the date fixed,
    // the 9th is always the last refused day and the 10th the first one offered. Timers keep
    // running under a fixed time, so the app's animations can still finish.
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      phone.clock.setFixedTime(new Date(2027, 2, 10, 10, 0)),
    );
    const sent = recordCommands(page);
    const shown = await openFromSideMenu(page, 'Leave Request', 'leaverequest');
    await expect(shown.locator('.card-header').innerText()).resolves.toBe('Request for Leave');
    const fromDate = shown.locator('[name="fromdate"]');
    const toDate = shown.locator('[name="todate"]');
    await expect(fromDate.getAttribute('placeholder')).resolves.toBe('Select date');

    await fromDate.click();
    await expect(isDisabled(calendarDay(page, 2027, 2, 9))).resolves.toBe(true);
    await expect(isDisabled(calendarDay(page, 2027, 2, 10))).resolves.toBe(false);
    await calendarDay(page, 2027, 2, 12).click();
    await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
    // The calendar's "2027-2-12" becomes "2027-03-12" in the field, with the month counted from
    // one and padded. The same tap fills "To" as well, so a single day's leave needs no second
    // choice.
    await expect(fromDate.inputValue()).resolves.toBe('2027-03-12');
    await expect(toDate.inputValue()).resolves.toBe('2027-03-12');

    await toDate.click();
    // The 11th lies after today, so a limit of today alone would allow it. Its being disabled
    // shows that "To" starts at the chosen from-date, and the 12th stays open because both dates
    // may be equal.
    await expect(isDisabled(calendarDay(page, 2027, 2, 11))).resolves.toBe(true);
    const fromDay = calendarDay(page, 2027, 2, 12);
    await expect(isDisabled(fromDay)).resolves.toBe(false);
    await expect(
      fromDay.evaluate((el) => el.classList.contains('calendar-day-selected')),
    ).resolves.toBe(true);
    await calendarDay(page, 2027, 2, 15).click();
    await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
    await shown.locator('[name="reason"]').fill('Family wedding');
    await submitForm(page);

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Message',
      text: 'We have recieved your request!',
    });
    const [query] = commandsNamed(sent, 'leave_request');
    expect([query?.get('reason'), query?.get('fromdate'), query?.get('todate')]).toEqual([
      'Family wedding',
      '2027-03-12',
      '2027-03-15',
    ]);
    await dismissAlert(page);
    // After an accepted request the form closes by itself; the test only dismisses the alert.
    await currentPage(page, 'dashboard');
    await page.context().close();
  });

  it('refuses a request without a reason, keeps the form after a refusal, and lists earlier requests', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'leave_request', { response: 500, msg: 'Closed' }),
    );
    const sent = recordCommands(page);
    const shown = await openFromSideMenu(page, 'Leave Request', 'leaverequest');
    await shown.locator('[name="fromdate"]').click();
    // No clock is fixed in this test, so the day tapped comes from the run's own time. Today is
    // the earliest day the calendar offers, and it lies in the month the calendar opens on.
    const today = runNow();
    await calendarDay(page, today.getFullYear(), today.getMonth(), today.getDate()).click();
    await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });

    await submitForm(page);
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'All fields are mandatory',
    });
    // The dates are filled and only the reason is missing. An empty list means the form itself
    // stopped the request, before anything was sent.
    expect(commandsNamed(sent, 'leave_request')).toEqual([]);
    await dismissAlert(page);

    await shown.locator('[name="reason"]').fill('Fever');
    await submitForm(page);
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Message',
      text: 'Error Submitting Form',
    });
    await dismissAlert(page);
    // Two submits but one command, since the first never left the page. The alert for this one
    // reads differently from the "All fields are mandatory" of the first.
    expect(commandsNamed(sent, 'leave_request')).toHaveLength(1);
    await expect(shown.locator('[name="reason"]').inputValue()).resolves.toBe('Fever');
    await expect(shown.locator('[name="todate"]').inputValue()).resolves.toMatch(
      /^\d{4}-\d{2}-\d{2}$/,
    );

    await shown.locator('a', { hasText: 'Previous Leave Requests' }).click();
    await currentPage(page, 'leaverequestlist');
    await page.context().close();
  });

  // Each row names the page the form is opened over and a key of putAway; vitest puts them into
  // the title in that order.
  it.each([
    ['the home screen', "a finger's tap beside it"],
    ['the home screen', "a mouse's click beside it"],
    ['the home screen', "the phone's back"],
    ['a content page', "a finger's tap beside it"],
  ] as const satisfies readonly [string, PutAway][])(
    'from %s, "From" put away by %s without a date changes nothing, and back still leaves Teachers',
    async (start, way) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      const errors = pageErrors(page);
      // The page beneath the form, which both ways back further down have to reach.
      const under = start === 'a content page' ? 'attendance' : 'dashboard';
      if (under === 'attendance') await openFromSideMenu(page, 'Attendance', 'attendance');
      const shown = await openFromSideMenu(page, 'Leave Request', 'leaverequest');
      await shown.locator('[name="fromdate"]').click();
      await page.locator('.calendar.modal-in .calendar-day').first().waitFor();

      await putAway[way](page);

      // Matches the calendar with or without its open class, so the wait lasts until the element
      // is gone and not merely closing.
      await page.locator('.calendar').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await currentPage(page, 'leaverequest');
      // Choosing a from-date fills both fields, so both have to be empty to show that no date was
      // taken.
      await expect(shown.locator('[name="fromdate"]').inputValue()).resolves.toBe('');
      await expect(shown.locator('[name="todate"]').inputValue()).resolves.toBe('');

      // Goes back once by the app's button and once by the browser's history. A history entry left
      // over from the closed calendar would make one of these steps end on another page than the
      // one expected.
      await shown.locator('.navbar .back').click();
      await currentPage(page, under);
      await openFromSideMenu(page, 'Teachers', 'teachers');
      await page.goBack();
      await currentPage(page, under);
      // The "From" calendar still opens, and takes a date.
      const again = await openFromSideMenu(page, 'Leave Request', 'leaverequest');
      await again.locator('[name="fromdate"]').click();
      const today = runNow();
      await calendarDay(page, today.getFullYear(), today.getMonth(), today.getDate()).click();
      await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
      await expect(again.locator('[name="todate"]').inputValue()).resolves.toMatch(
        /^\d{4}-\d{2}-\d{2}$/,
      );
      // The same array as before, so this second check also covers the return, the Teachers page
      // and the reopened calendar.
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the report card form', () => {
  it('opens a report card that has an address in a window of its own, with no alert', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const sent = recordCommands(page);
    const shown = await openFromSideMenu(page, 'Report Card', 'reportcard');
    await expect(shown.locator('.card-header').innerText()).resolves.toBe('View Report');
    const sessions = page.locator('.picker-item');
    await shown.locator('[name="sessionData"]').click();
    // The label is read from the wheel, so the test does not depend on which sessions are offered.
    // Confirming without turning the wheel takes this first entry, and the field is compared with
    // it further down.
    const session = (await sessions.first().innerText()).trim();
    await page.locator('.picker.modal-in .picker-confirm').click();
    await page.locator('.picker.modal-in').waitFor({ state: 'detached' });
    await chooseFromWheel(page, 'termData', 'Half Yearly');
    await expect(shown.locator('[name="sessionData"]').inputValue()).resolves.toBe(session);

    // The wait starts before the submit and is awaited after it; begun later, it could miss a
    // window that had already opened.
    const opened = page.context().waitForEvent('page');
    await submitForm(page);

    const card = await opened;
    expect(card.url()).toMatch(/^http:\/\/[^/]+\/.*half-yearly\.pdf$/);
    const [query] = commandsNamed(sent, 'viewReportCard');
    expect([query?.get('sessionData'), query?.get('termData')]).toEqual([session, 'Half Yearly']);
    // An opened report stands in place of the acknowledgement, so no dialog may be on the page.
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
    await page.context().close();
  });

  it('acknowledges a request without an address and goes back when its button is tapped', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    await openFromSideMenu(page, 'Report Card', 'reportcard');
    await page.locator('.page-current [name="sessionData"]').click();
    await page.locator('.picker.modal-in .picker-confirm').click();
    await page.locator('.picker.modal-in').waitFor({ state: 'detached' });
    // The term decides the outcome here: "Half Yearly" above leads to a document in a new window,
    // while "Annual" is answered without an address and gets the acknowledgement.
    await chooseFromWheel(page, 'termData', 'Annual');
    await expect(page.locator('.page-current [name="termData"]').inputValue()).resolves.toBe(
      'Annual',
    );

    await submitForm(page);

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Message',
      text: 'We have recieved your request!',
    });
    await dismissAlert(page);
    await currentPage(page, 'dashboard');
    await page.context().close();
  });

  it('says so when the request is refused, and keeps the form', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'viewReportCard', { response: 500, msg: 'Not ready' }),
    );
    const shown = await openFromSideMenu(page, 'Report Card', 'reportcard');
    await chooseFromWheel(page, 'termData', 'Annual');
    await shown.locator('[name="sessionData"]').click();
    await page.locator('.picker.modal-in .picker-confirm').click();
    await page.locator('.picker.modal-in').waitFor({ state: 'detached' });

    await submitForm(page);

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Message',
      text: 'Error Submitting Form',
    });
    await dismissAlert(page);
    await expect(shown.locator('[name="termData"]').inputValue()).resolves.toBe('Annual');
    // Together with the kept term, this shows that a refusal leaves the user on the form, whereas
    // the acknowledgement in the test before leads back to the dashboard.
    await expect(page.locator('.view-main .page-current').getAttribute('data-name')).resolves.toBe(
      'reportcard',
    );
    await page.context().close();
  });

  it('without a session list, offers no session, so a request with only a term is refused', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'viewSessionList', { response: 500, msg: 'No sessions' }),
    );
    const sent = recordCommands(page);
    const shown = await openFromSideMenu(page, 'Report Card', 'reportcard');
    // Opening the form asks for the sessions without the test waiting for it, so the count is
    // polled. Recording began before the form opened, so this command cannot be missed.
    await expect.poll(() => commandsNamed(sent, 'viewSessionList').length).toBe(1);
    await chooseFromWheel(page, 'termData', 'Half Yearly');

    await shown.locator('[name="sessionData"]').click();
    // With no sessions to offer, a tap on the field opens no wheel. The field therefore stays
    // empty, and the submit stops in the page with only the term filled.
    await expect(page.locator('.picker.modal-in').count()).resolves.toBe(0);
    await submitForm(page);

    await expect(alertShown(page)).resolves.toEqual({
      title: 'Error',
      text: 'All fields are mandatory',
    });
    await expect(shown.locator('[name="sessionData"]').inputValue()).resolves.toBe('');
    expect(commandsNamed(sent, 'viewReportCard')).toEqual([]);
    await page.context().close();
  });

  /** The term wheel's entry that stands in its middle. */
  function termOnWheel(page: Page) {
    return page.locator('.picker.modal-in .picker-item-selected');
  }

  it.each([
    '"×"',
    "the phone's back",
    "a finger's tap beside it",
    "a mouse's click beside it",
  ] as const satisfies readonly PutAway[])(
    'a term wheel put away by %s leaves the field as it was, empty or with its term',
    async (way) => {
      const page = await signedInPhone(browser, aarav, samePhone);
      const errors = pageErrors(page);
      const shown = await openFromSideMenu(page, 'Report Card', 'reportcard');
      const term = shown.locator('[name="termData"]');
      const wheel = page.locator('.picker.modal-in');

      await term.click();
      await wheel.locator('.picker-item', { hasText: 'Annual' }).click();
      // The wheel may still be turning after the tap, so the middle entry is polled. Put away any
      // earlier, the wheel might not yet stand on another term, and an unchanged field would prove
      // little.
      await expect.poll(() => termOnWheel(page).innerText()).toBe('Annual');
      await putAway[way](page);
      await page.locator('.picker').waitFor({ state: 'detached' });
      await expect(term.inputValue()).resolves.toBe('');

      // The second round starts from a term properly taken. The wheel is then turned to "Half
      // Yearly" and put away, and the field must still read "Annual": neither emptied nor changed
      // to the entry last in the middle.
      await chooseFromWheel(page, 'termData', 'Annual');
      await term.click();
      await wheel.locator('.picker-item', { hasText: 'Half Yearly' }).click();
      await expect.poll(() => termOnWheel(page).innerText()).toBe('Half Yearly');
      await putAway[way](page);
      await page.locator('.picker').waitFor({ state: 'detached' });
      await expect(term.inputValue()).resolves.toBe('Annual');

      await currentPage(page, 'reportcard');
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('takes the term by "Select" only, and opens the wheel again on the term taken', async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const errors = pageErrors(page);
    const shown = await openFromSideMenu(page, 'Report Card', 'reportcard');
    const term = shown.locator('[name="termData"]');
    const wheel = page.locator('.picker.modal-in');
    await term.click();
    await expect(wheel.locator('.picker-confirm').innerText()).resolves.toBe('Select');
    await expect(wheel.locator('.picker-cancel').getAttribute('aria-label')).resolves.toBe(
      'Cancel',
    );
    // An empty field opens the wheel on "Half Yearly", so the turn to "Annual" below is a real
    // change of position.
    await expect(termOnWheel(page).innerText()).resolves.toBe('Half Yearly');

    await wheel.locator('.picker-item', { hasText: 'Annual' }).click();
    await expect.poll(() => termOnWheel(page).innerText()).toBe('Annual');
    // The wheel already stands on "Annual" while the field is still empty: turning alone writes
    // nothing, and the value arrives with the confirm tap.
    await expect(term.inputValue()).resolves.toBe('');
    await wheel.locator('.picker-confirm').click();

    await page.locator('.picker').waitFor({ state: 'detached' });
    await expect(term.inputValue()).resolves.toBe('Annual');
    await term.click();
    // "Annual" is not where the wheel stood when first opened, so finding it in the middle shows
    // that the wheel starts from the field's value.
    await expect(termOnWheel(page).innerText()).resolves.toBe('Annual');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

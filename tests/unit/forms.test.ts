/*
 * Drives the feedback, leave request and report card forms on pages built in the test document,
 * with sending, alerts, going back and the framework's widgets replaced by recorders. openForm
 * sets a page up; the form then leaves its requests in `sent` and its widgets in `calendars` and
 * `pickers`, and a case works these by hand to see what the fields, the alerts and the busy
 * indicator do. The recorders serve the whole file and are emptied after each case.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertUnavailable, framework, send } from '../../src/dashboard/document.ts';
import { dashboardState } from '../../src/dashboard/state.ts';
import { chooseLanguage, startLanguage } from '../../src/language/language.ts';
import {
  type ContentModule,
  contentPageEntry,
  registerContentPagePartial,
} from '../../src/pages/contentModule.ts';
import { feedbackModule, leaveRequestModule, reportCardModule } from '../../src/pages/forms.ts';
import { fromDateMinimum, leaveDateText } from '../../src/pages/leaveRequestForm.ts';
import { hideBusy, isBusyShown } from '../../src/platform/busyIndicator.ts';
import type { Page } from '../../src/platform/framework.ts';
import { registerIconHelper } from '../../src/platform/icons.ts';
import type { Reply } from '../../src/service/catalogue.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { testContext } from '../support/unit/testContext.ts';

/**
 * A request a form has sent. It stays unanswered until a case calls `answer`, which leaves time to
 * look at the form while it waits.
 */
interface Sent {
  name: string;
  input: Record<string, unknown>;
  answer(reply: Reply<unknown>): void;
}

/** What the forms give a calendar or a picker. */
interface WidgetParams {
  inputEl: HTMLInputElement;
  /**
   * Null sets no limit, as for "To" before a from-date is chosen.
   */
  minDate?: Date | null;
  locale?: string;
  value?: unknown[];
  dateFormat?: (date: Date) => string;
  /**
   * Gets the values of the picker's columns, which are not the texts shown, and returns what the
   * field is to hold.
   */
  formatValue?: (values: unknown[]) => string;
  cols?: { displayValues: string[] }[];
  renderToolbar?: () => string;
  on?: {
    open?: (widget: FakeWidget) => void;
    change?: (widget: FakeWidget, value: unknown[]) => void;
    close?: (widget: FakeWidget) => void;
  };
}

/**
 * A calendar or picker as the framework builds it: its parameters, value and state. As there,
 * its value is nothing until it is given one, and each value it is given is written into its
 * field as its format says.
 */
interface FakeWidget {
  params: WidgetParams;
  value: unknown[] | undefined;
  opened: boolean;
  destroyed: boolean;
  /**
   * The fake leaves this empty, so no column can be turned by itself; cases turn a wheel through
   * setValue.
   */
  cols: { setValue(value: unknown): void }[];
  /** The sheet while open: its toolbar, as the widget draws it. */
  $el?: HTMLElement[] & { find(selector: string): { attr(): void } };
  getValue(): unknown[] | undefined;
  setValue(value: unknown[]): void;
  update(): void;
  open(): void;
  close(): void;
  destroy(): void;
}

/**
 * Mock factories run while the imports are being loaded, before ordinary constants of this file
 * have their values. vi.hoisted runs earlier still, so the factories find these ready.
 */
const { sent, alert, back, calendars, pickers } = vi.hoisted(() => ({
  sent: [] as Sent[],
  alert: vi.fn<(text: string, title?: string, onClose?: () => void) => void>(),
  back: vi.fn(),
  calendars: [] as FakeWidget[],
  pickers: [] as FakeWidget[],
}));

/**
 * `write` makes the field's text from a value, and that is where calendars and pickers differ. A
 * value given in the parameters is held but not written, since only setValue writes.
 */
function fakeWidget(params: WidgetParams, write: (value: unknown[]) => string): FakeWidget {
  const widget: FakeWidget = {
    params,
    value: params.value,
    opened: false,
    destroyed: false,
    cols: [],
    getValue: () => widget.value,
    setValue(value) {
      // The value and the field are set before `change` is called, so a form that wants other text
      // in the field has the last word.
      widget.value = value;
      params.inputEl.value = write(value);
      params.on?.change?.(widget, value);
    },
    update: vi.fn(),
    open() {
      const sheet = document.createElement('div');
      sheet.innerHTML = params.renderToolbar?.() ?? '';
      // The toolbar is real markup so that its controls can be tapped, and it is in the document
      // before the `open` handler runs, which may then look for them.
      document.body.append(sheet);
      // Just enough of the framework's element wrapper: the sheet at position 0, and a
      // find().attr() chain that does nothing.
      widget.$el = Object.assign([sheet], { find: () => ({ attr: () => undefined }) });
      widget.opened = true;
      params.on?.open?.(widget);
    },
    close() {
      // Closing what is not open does nothing, so the `close` handler runs once for each opening,
      // and destroying a closed widget does not set it off.
      if (!widget.opened) return;
      widget.opened = false;
      widget.$el?.[0]?.remove();
      params.on?.close?.(widget);
    },
    destroy() {
      widget.close();
      widget.destroyed = true;
    },
  };
  return widget;
}

/** Opens a wheel, turns it to these values and taps its confirming control. */
function take(picker: FakeWidget | undefined, values: unknown[]): void {
  // Opening comes first, as the confirming control exists only while the sheet is open. A picker
  // that was never made is passed over silently, and the case then fails on its field.
  picker?.open();
  picker?.setValue(values);
  picker?.$el?.[0]?.querySelector<HTMLElement>('.picker-confirm')?.click();
}

vi.mock('../../src/dashboard/document.ts', () => ({
  alertUnavailable: vi.fn(),
  send: (name: string, input: Record<string, unknown>, answer: (reply: Reply<unknown>) => void) => {
    sent.push({ name, input, answer });
  },
  framework: {
    alert,
    app: {
      views: { main: { router: { back } } },
      calendar: {
        create(params: WidgetParams) {
          // Each chosen date is written by the form's own dateFormat; several would be joined by
          // commas.
          const calendar = fakeWidget(params, (dates) =>
            (dates as Date[]).map((date) => params.dateFormat?.(date)).join(),
          );
          calendars.push(calendar);
          return calendar;
        },
      },
      picker: {
        create(params: WidgetParams) {
          const picker = fakeWidget(params, (values) => params.formatValue?.(values) ?? '');
          pickers.push(picker);
          return picker;
        },
      },
    },
  },
}));

/**
 * document.ts is mocked above, so the forms get the same recorders through their context that the
 * cases look at.
 */
const context = testContext({ alertUnavailable, framework, send });

vi.mock('../../src/platform/lazyComponents.ts', () => ({
  // Nothing is loaded, yet the promise still resolves later than the call, so widgets appear only
  // after settle.
  loadComponent: () => Promise.resolve(),
}));

const school = { ...schoolItem('GRN101'), record_id: 1 };
const user = { ...profileItem(7), token: 'tok', school_id: 1, record_id: 2 };

// Done before the first openForm, as a template can use only helpers and partials that are already
// registered.
registerIconHelper();
registerContentPagePartial();

/** Lets the components that the forms load lazily arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Opens a form page as its registry entry does, once the framework has set the page up. */
async function openForm(module: ContentModule): Promise<Page> {
  const holder = document.createElement('div');
  holder.innerHTML = module.page({});
  const el = holder.firstElementChild as HTMLElement;
  // The page joins the document before it is loaded and submitted: requestSubmit does nothing on a
  // form outside a document.
  document.body.append(el);
  const page = { name: el.dataset.name ?? '', el, to: '' };
  contentPageEntry(module).load?.(page, context);
  await settle();
  return page;
}

/**
 * Throws on a missing field, so that a renamed one fails by its name and not as a puzzling null.
 */
function field(page: Page, name: string): HTMLInputElement {
  const found = page.el.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (found === null) throw new Error(`No field ${name}`);
  return found;
}

/**
 * Sets the fields directly, with no events and without the calendars or pickers, which therefore
 * keep whatever value they had.
 */
function fill(page: Page, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(page, name).value = value;
}

function submit(page: Page): void {
  // Unlike submit(), this raises the submit event, which is what a form's handler can listen for.
  page.el.querySelector('form')?.requestSubmit();
}

/** Taps the button of the alert shown last. */
function closeAlert(): void {
  // The third argument of an alert is what to do once it is closed; an alert without one is simply
  // left.
  alert.mock.lastCall?.[2]?.();
}

beforeEach(() => {
  // The forms take the school and the user for their requests from this state.
  dashboardState.schoolData = school;
  dashboardState.userData = user;
});

afterEach(() => {
  // Emptied in place, since the mocks go on adding to these same arrays. Some cases leave a
  // request unanswered, so the busy indicator has to be put away by hand.
  sent.length = 0;
  calendars.length = 0;
  pickers.length = 0;
  alert.mockClear();
  back.mockClear();
  hideBusy();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the earliest from-date of a leave request', () => {
  it.each([
    ['just after midnight', new Date(2026, 11, 23, 0, 0, 0, 1)],
    ['in the morning', new Date(2026, 11, 23, 9, 30)],
    ['just before midnight', new Date(2026, 11, 23, 23, 59, 59)],
    ['on New Year', new Date(2027, 0, 1, 10, 0)],
    ['on 29 February', new Date(2028, 1, 29, 12, 0)],
    ['on the day after 29 February', new Date(2028, 2, 1, 0, 30)],
    ["on a month's last day", new Date(2027, 3, 30, 23, 59)],
  ])('%s, offers today but not yesterday', (_, now) => {
    // The minimum lies a day back at the same time of day: 23 December 9:30 gives 22 December
    // 9:30. Today begins after it and is offered; yesterday began before it and is not. One
    // millisecond past midnight is the tightest case, with a millisecond to spare.
    const minimum = fromDateMinimum(now);
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const startOfYesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);

    expect(minimum.getTime()).toBeLessThanOrEqual(startOfToday.getTime());
    expect(minimum.getTime()).toBeGreaterThan(startOfYesterday.getTime());
    expect([minimum.getHours(), minimum.getMinutes()]).toEqual([now.getHours(), now.getMinutes()]);
  });

  it.each([
    [new Date(2027, 0, 4), '2027-01-04'],
    [new Date(2026, 11, 31, 18, 45), '2026-12-31'],
  ])('writes %s as %s', (date, written) => {
    // The time of day is dropped without moving the date, and month and day are padded to two
    // digits, January being month 0.
    expect(leaveDateText(date)).toBe(written);
  });
});

describe('the leave request calendars', () => {
  it('limit "From" to today onwards and "To" to nothing at first', async () => {
    // Only Date is faked. settle waits on a real setTimeout, and with that faked too openForm
    // would not return.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 30));
    const page = await openForm(leaveRequestModule);
    // The form makes "To" before "From", and the array keeps the order of making.
    const [to, from] = calendars;

    expect(from?.params.inputEl).toBe(field(page, 'fromdate'));
    expect(from?.params.minDate).toEqual(new Date(2026, 11, 22, 9, 30));
    expect(to?.params.inputEl).toBe(field(page, 'todate'));
    expect(to?.params.minDate).toBeNull();
  });

  it('start "To" at the from-date when "From" closes with one, and not when it closes without', async () => {
    const page = await openForm(leaveRequestModule);
    const [to, from] = calendars;
    // The handler is called directly because this calendar was never opened, and the fake's
    // close() would return without reaching it.
    from?.params.on?.close?.(from);
    expect(field(page, 'todate').value).toBe('');
    expect(to?.params.minDate).toBeNull();

    from?.setValue([new Date(2027, 0, 4)]);
    from?.params.on?.close?.(from);

    expect(field(page, 'fromdate').value).toBe('2027-01-04');
    expect(field(page, 'todate').value).toBe('2027-01-04');
    // The chosen day becomes both the limit and the value of "To"; giving it the value is also
    // what fills its field.
    expect(to?.params.minDate).toEqual(new Date(2027, 0, 4));
    expect(to?.value).toEqual([new Date(2027, 0, 4)]);
  });

  it('go when the page leaves the document', async () => {
    const page = await openForm(leaveRequestModule);
    expect(calendars.map(({ destroyed }) => destroyed)).toEqual([false, false]);

    // The event by which the framework tells a page that it is about to be removed; calendars left
    // alive would outlast their fields.
    page.el.dispatchEvent(new CustomEvent('page:beforeremove'));

    expect(calendars.map(({ destroyed }) => destroyed)).toEqual([true, true]);
  });
});

describe('required fields', () => {
  // A complete request, from which each case blanks one field, so that the refusal can have no
  // other cause.
  const leave = { fromdate: '2027-01-04', todate: '2027-01-05', reason: 'Fever' };

  it.each([
    ['a leave request without a from-date', leaveRequestModule, { ...leave, fromdate: '' }],
    ['a leave request without a to-date', leaveRequestModule, { ...leave, todate: '' }],
    ['a leave request without a reason', leaveRequestModule, { ...leave, reason: '' }],
    ['a leave request whose reason is only spaces', leaveRequestModule, { ...leave, reason: '  ' }],
    ['a report card request without a session', reportCardModule, { termData: 'Annual' }],
    ['a report card request without a term', reportCardModule, { sessionData: '2026-2027' }],
  ])('%s is refused and nothing is sent', async (_, module, values) => {
    const page = await openForm(module);
    // The report card form has already asked for its sessions on opening, so the count is compared
    // with this and not with zero.
    const sentAtStart = sent.length;
    fill(page, values);

    submit(page);

    expect(alert.mock.calls).toEqual([['All fields are mandatory', 'Error']]);
    expect(sent).toHaveLength(sentAtStart);
    expect(isBusyShown()).toBe(false);
  });

  it('the feedback form sends an empty feedback text as it is', async () => {
    const page = await openForm(feedbackModule);

    submit(page);

    // The reason is 'App' without being filled in, as it is the first option of the select. An
    // empty message does not stop this form, unlike the fields of the other two.
    expect(sent.map(({ name, input }) => [name, input.reason, input.message])).toEqual([
      ['feedback', 'App', ''],
    ]);
  });
});

describe('a submitted form', () => {
  // Keyed by page name and then by field name, so that one object fills the page and is also
  // looked for in the request.
  const filled = {
    feedback: { reason: 'Other', message: 'The bus was late' },
    leaverequest: { fromdate: '2027-01-04', todate: '2027-01-05', reason: 'Fever' },
    reportcard: { sessionData: '2026-2027', termData: 'Annual' },
  };

  it.each([
    [
      'feedback',
      feedbackModule,
      'feedback',
      { status: 'ok', payload: undefined },
      'Thanks for your feedback!',
      false,
    ],
    [
      'leaverequest',
      leaveRequestModule,
      'leave_request',
      { status: 'ok', payload: undefined },
      'We have recieved your request!',
      true,
    ],
    [
      'reportcard',
      reportCardModule,
      'viewReportCard',
      { status: 'ok', payload: { url: '' } },
      'We have recieved your request!',
      true,
    ],
    [
      'feedback',
      feedbackModule,
      'feedback',
      { status: 'refused', msg: 'No' },
      'Error Submitting Form',
      false,
    ],
    [
      'leaverequest',
      leaveRequestModule,
      'leave_request',
      { status: 'refused', msg: 'No' },
      'Error Submitting Form',
      false,
    ],
    [
      'reportcard',
      reportCardModule,
      'viewReportCard',
      { status: 'refused', msg: 'No' },
      'Error Submitting Form',
      false,
    ],
  ] as const)(
    '%s sends %s and answers %j with "%s"',
    async (form, module, command, reply, text, goesBack) => {
      const page = await openForm(module);
      const values = filled[form];
      fill(page, values);

      submit(page);
      // The last request is the submission; on the report card page the first one asked for the
      // sessions.
      const request = sent.at(-1);
      expect(request?.name).toBe(command);
      // toMatchObject lets the request carry more than is named here.
      expect(request?.input).toMatchObject({ school, user, ...values });
      expect(isBusyShown()).toBe(true);

      request?.answer(reply);

      // Only text and title are compared, as an alert may also carry its closing function.
      expect(alert.mock.calls.map(([shown, title]) => [shown, title])).toEqual([[text, 'Message']]);
      expect(isBusyShown()).toBe(false);
      // What was typed stays after success as well as refusal, so a refused form can be sent again
      // without filling it in anew.
      for (const [name, value] of Object.entries(values))
        expect(field(page, name).value).toBe(value);
      // A form that goes back may do so from the alert's closing function, so the alert is closed
      // before the count.
      closeAlert();
      expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
    },
  );
});

describe('the report card form', () => {
  it('asks for the sessions without the busy indicator and offers them, escaped, in a wheel', async () => {
    const page = await openForm(reportCardModule);
    expect(sent.map(({ name }) => name)).toEqual(['viewSessionList']);
    expect(isBusyShown()).toBe(false);
    // Only the term wheel is there so far; the one for sessions needs the list from the service.
    expect(pickers).toHaveLength(1);

    sent[0]?.answer({ status: 'ok', payload: ['2026-2027', '<b>2025</b>'] });
    await settle();
    expect(pickers).toHaveLength(2);

    // The term wheel was made on opening and the session wheel after the reply, hence this order.
    const [term, session] = pickers;
    expect(term?.params.inputEl).toBe(field(page, 'termData'));
    expect(term?.params.cols?.[0]?.displayValues).toEqual(['Half Yearly', 'Annual']);
    expect(session?.params.inputEl).toBe(field(page, 'sessionData'));
    // The wheel's values are positions in the list, as strings. The names are escaped because the
    // wheel draws them as HTML, whereas the field takes plain text: ['1'] puts '<b>2025</b>' there
    // unescaped.
    expect(session?.params.cols).toEqual([
      {
        textAlign: 'center',
        values: ['0', '1'],
        displayValues: ['2026-2027', '&lt;b&gt;2025&lt;/b&gt;'],
      },
    ]);

    take(session, ['1']);
    take(term, ['0']);
    expect(field(page, 'sessionData').value).toBe('<b>2025</b>');
    expect(field(page, 'termData').value).toBe('Half Yearly');
  });

  it('writes into a field only what "Select" takes: a wheel turned and put away leaves it', async () => {
    const page = await openForm(reportCardModule);
    const [term] = pickers;

    term?.open();
    // The widget writes 'Annual' into the field at once, so the form has to put the former text
    // back for a wheel that is closed unconfirmed. Here that is nothing; after 'Annual' has been
    // taken below, it is 'Annual' and not the 'Half Yearly' turned to.
    term?.setValue(['1']);
    term?.close();
    expect(field(page, 'termData').value).toBe('');

    take(term, ['1']);
    term?.open();
    term?.setValue(['0']);
    term?.close();
    expect(field(page, 'termData').value).toBe('Annual');
  });

  it.each([
    ['a refused list', { status: 'refused', msg: 'No sessions' }],
    ['an empty list', { status: 'ok', payload: [] }],
  ] as const)('after %s, offers no session to choose', async (_, reply) => {
    await openForm(reportCardModule);

    sent[0]?.answer(reply);
    await settle();

    // With no sessions the second wheel is not made at all, so the session field has nothing to
    // open.
    expect(pickers.map(({ params }) => params.inputEl.name)).toEqual(['termData']);
  });

  it.each([
    [
      'a web address opens in the in-app browser, with no alert',
      'https://grn101.example/card.pdf',
      [],
      ['https://grn101.example/card.pdf'],
    ],
    ['any other address is refused', 'javascript:alert(1)', ['This address cannot be opened.'], []],
  ])('%s', async (_, url, alerts, opened) => {
    // Stands in for the browser's own window opening, so nothing is loaded and the address can be
    // read from the call.
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    const page = await openForm(reportCardModule);
    fill(page, { sessionData: '2026-2027', termData: 'Half Yearly' });

    submit(page);
    sent.at(-1)?.answer({ status: 'ok', payload: { url } });

    expect(alert.mock.calls.map(([text]) => text)).toEqual(alerts);
    // A javascript: address must not reach open at all, since it would run as script instead of
    // loading a page.
    expect(open.mock.calls.map(([address]) => address)).toEqual(opened);
    expect(back).not.toHaveBeenCalled();
    expect(isBusyShown()).toBe(false);
  });
});

describe('the forms in Hindi', () => {
  beforeEach(async () => {
    chooseLanguage('hi');
    // Awaited so that the forms' Hindi texts are in force before a page is rendered; a page takes
    // its language as it is built.
    await startLanguage('forms');
  });

  afterEach(async () => {
    chooseLanguage('system');
    await startLanguage();
    dayjs.locale('en');
  });

  it('show the report card terms in Hindi and send the term by the name the service knows', async () => {
    const page = await openForm(reportCardModule);
    const [term] = pickers;
    expect(term?.params.cols?.[0]?.displayValues).toEqual(['अर्धवार्षिक', 'वार्षिक']);

    take(term, ['1']);
    fill(page, { sessionData: '2026-2027' });
    submit(page);

    // The field shows the Hindi name while the request carries 'Annual'. Position 1 stands for the
    // same term in both lists, so the shown text must be turned back before sending.
    expect(field(page, 'termData').value).toBe('वार्षिक');
    expect(sent.at(-1)).toMatchObject({
      name: 'viewReportCard',
      input: { sessionData: '2026-2027', termData: 'Annual' },
    });
  });

  it('show the feedback reasons in Hindi and send the reason by the name the service knows', async () => {
    const page = await openForm(feedbackModule);
    const reason = page.el.querySelector('select');
    // Only the text of an option is translated. Its value stays the service's name, so filling and
    // sending work alike in both languages.
    expect([...(reason?.options ?? [])].map(({ text, value }) => [text, value])).toEqual([
      ['ऐप', 'App'],
      ['अन्य', 'Other'],
    ]);

    fill(page, { reason: 'Other' });
    submit(page);

    expect(sent.at(-1)?.input).toMatchObject({ reason: 'Other' });
  });

  it('name months and days in the leave calendars in Hindi, and refuse an empty field in Hindi', async () => {
    const page = await openForm(leaveRequestModule);
    expect(calendars.map(({ params }) => params.locale)).toEqual(['hi-IN', 'hi-IN']);

    submit(page);

    expect(alert.mock.calls).toEqual([['सभी फ़ील्ड भरना ज़रूरी है', 'त्रुटि']]);
    // Nothing at all may have been sent: this form, unlike the report card's, asks for nothing on
    // opening.
    expect(sent).toEqual([]);
  });
});

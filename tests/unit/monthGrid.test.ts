/*
 * Checks the calendar and school course grids and the month pages that their tiles open. The
 * network is replaced by an array of sent commands: openPage loads a page, reply answers the
 * latest command through the client's own reply reading, and the tests then tap tiles and inspect
 * the page. A tap navigates to a path without naming the month, so the month page has to find the
 * chosen one in state kept outside the path. That is why tests tap first and open the month page
 * afterwards. The sent array, the saved copies and the busy indicator are shared between tests and
 * reset around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { framework, requests } from '../../src/dashboard/document.ts';
import { registerFormatters } from '../../src/dashboard/formatters.ts';
import { dashboardState } from '../../src/dashboard/state.ts';
import {
  calendarModule,
  month2Module,
  monthModule,
  schoolcourseModule,
} from '../../src/pages/calendarPages.ts';
import {
  type ContentModule,
  contentPageEntry,
  registerContentPagePartial,
} from '../../src/pages/contentModule.ts';
import { hideBusy, isBusyShown } from '../../src/platform/busyIndicator.ts';
import type { Page } from '../../src/platform/framework.ts';
import { registerIconHelper } from '../../src/platform/icons.ts';
import { type Reply, readReply } from '../../src/service/catalogue.ts';
import { unreadable } from '../../src/service/decode.ts';
import type { ServiceReply } from '../../src/service/records.ts';
import { forgetAllCopies } from '../../src/store/copyMemory.ts';
import { db } from '../../src/store/localStore.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { testContext } from '../support/unit/testContext.ts';

/**
 * A command waiting for its answer. Nothing answers it until a test calls reply, so a page can be
 * examined while its load is still open.
 */
interface Sent {
  name: 'calendar' | 'academics_data';
  answer(reply: Reply<unknown>): void;
}

/**
 * The mock factory below is lifted above the imports, so what it refers to has to be hoisted too;
 * an ordinary constant would not be initialized yet.
 */
const { sent, navigate } = vi.hoisted(() => ({
  sent: [] as Sent[],
  navigate: vi.fn<(path: string) => void>(),
}));

vi.mock('../../src/dashboard/document.ts', async () => {
  // Imported inside the factory because the factory runs while the imports of the test file are
  // still being loaded.
  const { promisedSender } = await import('../../src/service/catalogue.ts');
  const send = (name: Sent['name'], _input: unknown, answer: Sent['answer']) => {
    sent.push({ name, answer });
  };
  // One sender stands behind all three kinds of request, so these tests do not tell alerting,
  // overCopy and quiet apart.
  const request = promisedSender(send as never);
  return {
    requests: { alerting: request, overCopy: request, quiet: request },
    framework: { app: { views: { main: { router: { navigate } } }, ptr: { done: vi.fn() } } },
  };
});

const context = testContext({ framework, requests });

/**
 * Tiles are matched to reply items by position in this order, which starts in April: index 0 is
 * Apr, index 9 is Jan and index 11 is Mar.
 */
const labels = [
  'Apr',
  'May',
  'June',
  'July',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
  'Jan',
  'Feb',
  'Mar',
];

/**
 * Answers the latest command as the service would, through the client's own reply checks, and
 * settles once the page has drawn it.
 */
async function reply(wire: ServiceReply): Promise<void> {
  // The last command is the one answered, even if it already had an answer. A test must therefore
  // make the page send a new command before it replies again.
  const last = sent.at(-1);
  if (last === undefined) throw new Error('Nothing was sent');
  const read = readReply(last.name, wire);
  // A reply the client cannot read fails here with its text; otherwise a mistake in the test data
  // would look like a page that drew nothing.
  if (read === unreadable) throw new Error(`${last.name} could not read ${JSON.stringify(wire)}`);
  last.answer(read);
  // Only setTimeout and clearTimeout are faked, so setImmediate still fires. It runs after the
  // pending promise callbacks, which gives the page time to draw.
  await new Promise((drawn) => setImmediate(drawn));
}

const event = (Event_Date: string, Event_Name: string, Is_Highlight: unknown = 0) => ({
  Event_Date,
  Event_Name,
  Is_Highlight,
});

/** Twelve calendar months; a month not given here has no `data` field at all. */
function calendarMonths(byLabel: Record<string, unknown> = {}) {
  // Presence is tested with `in`, so a given null or text is passed on as data. For { July: null }
  // the fourth item is { Month: 'July 2025', data: null }, while the first is just { Month: 'Apr'
  // }.
  return labels.map((label) =>
    label in byLabel ? { Month: `${label} 2025`, data: byLabel[label] } : { Month: label },
  );
}

/** A page as its registry entry opens it; one with commands reads its saved copies first. */
async function openPage(module: ContentModule): Promise<Page> {
  const holder = document.createElement('div');
  holder.innerHTML = module.page({});
  const el = holder.firstElementChild as HTMLElement;
  document.body.append(el);
  const page = { name: el.dataset.name ?? '', el, to: '' };
  // Commands of pages opened earlier in the test may still be in the array, so the wait below is
  // for growth and not for a first entry.
  const before = sent.length;
  contentPageEntry(module).load?.(page, context);
  // A module without steps sends no command, as with the month page, and waiting for one would
  // time out. For the others the command comes later than the load call, because the saved copies
  // are read first.
  if (module.steps.length > 0) await vi.waitFor(() => expect(sent.length).toBeGreaterThan(before));
  return page;
}

function tiles(page: Page): HTMLButtonElement[] {
  return [...page.el.querySelectorAll<HTMLButtonElement>('.month-tile')];
}

const enabled = (page: Page) =>
  tiles(page).flatMap((tile) => (tile.disabled ? [] : tile.textContent));

/** The enabled tiles that say they open nothing. */
const unavailable = (page: Page) =>
  tiles(page).flatMap((tile) =>
    !tile.disabled && tile.getAttribute('aria-disabled') === 'true' ? tile.textContent : [],
  );

/**
 * The browser rule that a disabled button gets no click from click() holds here, so tapping a
 * disabled tile is a fair test. An unknown label throws, so a misspelled one cannot pass as a tap
 * without effect.
 */
function tap(page: Page, label: string): void {
  const tile = tiles(page).find((candidate) => candidate.textContent === label);
  if (tile === undefined) throw new Error(`No tile ${label}`);
  tile.click();
}

/** What a pull does once its wait is over. */
function pull(page: Page): void {
  page.el.querySelector('.ptr-content')?.dispatchEvent(new CustomEvent('ptr:refresh'));
  // The event only starts the wait, and setTimeout is faked, so time must be moved on by hand. The
  // tests call reply directly afterwards, so the new command must have been sent when this
  // returns.
  vi.advanceTimersByTime(1000);
}

beforeAll(() => {
  registerIconHelper();
  registerFormatters();
  registerContentPagePartial();
});

beforeEach(async () => {
  // Pages with commands read their saved copies before they send, so a copy left by an earlier
  // test could fill the grid before any reply.
  await db.savedCopies.clear();
  // Cleared behind the app's back: what it remembered of the copies goes too.
  forgetAllCopies();
  // The store's own work runs on the other timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  dashboardState.schoolData = { ...schoolItem('GRN101'), record_id: 1 };
  dashboardState.userData = { ...profileItem(7), token: 'tok', school_id: 1, record_id: 2 };
});

afterEach(() => {
  // Emptied in place because the mocked sender pushes into this very array.
  sent.length = 0;
  navigate.mockClear();
  // A test may end with its command unanswered, as the first one does, and must not pass a shown
  // indicator on to the next.
  hideBusy();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the calendar grid', () => {
  it('shows the twelve session months in order, all disabled until a reply enables some', async () => {
    const page = await openPage(calendarModule);

    expect(sent.map(({ name }) => name)).toEqual(['calendar']);
    expect(tiles(page).map((tile) => tile.textContent)).toEqual(labels);
    expect(enabled(page)).toEqual([]);
    for (const label of labels) tap(page, label);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('enables only the months with events; empty lists, texts, nulls and missing data do not count', async () => {
    const page = await openPage(calendarModule);
    await reply({
      response: 200,
      Content: calendarMonths({
        Apr: [event('2025-04-14', 'Ambedkar Jayanti', 1)],
        May: [],
        June: '',
        July: null,
        Dec: [event('2025-12-12', 'Annual Day')],
      }),
    });

    // Of the five months given, only Apr and Dec hold a list with something in it. The other seven
    // have no data field at all.
    expect(enabled(page)).toEqual(['Apr', 'Dec']);
    expect(isBusyShown()).toBe(false);
    for (const label of labels.filter((label) => label !== 'Apr' && label !== 'Dec')) {
      tap(page, label);
    }
    expect(navigate).not.toHaveBeenCalled();
    tap(page, 'Dec');
    expect(navigate.mock.calls).toEqual([['/month/']]);
  });

  // Position decides, not the Month text: 'Month 0' enables Apr. Eleven items reach Feb and leave
  // Mar disabled, so its tap does nothing; with thirteen, the last item has no tile to enable.
  it.each([
    ['eleven', 11, labels.slice(0, 11)],
    ['thirteen', 13, labels],
  ])(
    'with %s month items, enables a tile for each item up to the twelfth',
    async (_, count, shown) => {
      const page = await openPage(calendarModule);
      const months = Array.from({ length: count }, (_unused, position) => ({
        Month: `Month ${position}`,
        data: [event('2025-04-01', `Event ${position}`)],
      }));
      await reply({ response: 200, Content: months });

      expect(enabled(page)).toEqual(shown);
      tap(page, 'Mar');
      expect(navigate).toHaveBeenCalledTimes(count > 11 ? 1 : 0);
    },
  );

  it('keeps a tile enabled after a pull leaves its month empty, marked unavailable, and its tap then does nothing', async () => {
    const page = await openPage(calendarModule);
    await reply({
      response: 200,
      Content: calendarMonths({ May: [event('2025-05-20', 'Vacation')] }),
    });
    pull(page);
    await reply({
      response: 200,
      Content: calendarMonths({ May: [], Aug: [event('2025-08-15', 'I')] }),
    });

    expect(sent).toHaveLength(2);
    // May is not disabled again once it has been enabled. It is marked with aria-disabled instead,
    // and its tap has to check for events itself.
    expect(enabled(page)).toEqual(['May', 'Aug']);
    expect(unavailable(page)).toEqual(['May']);
    tap(page, 'May');
    expect(navigate).not.toHaveBeenCalled();

    pull(page);
    await reply({
      response: 200,
      Content: calendarMonths({ May: [event('2025-05-21', 'Vacation')] }),
    });
    // The mark follows the latest load in both directions: May has an event again and loses it,
    // while Aug, missing from this reply, gains it.
    expect(unavailable(page)).toEqual(['Aug']);
    tap(page, 'May');
    expect(navigate.mock.calls).toEqual([['/month/']]);
  });

  it('after pulls, a tap opens the month page once, showing the latest load', async () => {
    const page = await openPage(calendarModule);
    await reply({
      response: 200,
      Content: calendarMonths({ Apr: [event('2025-04-01', 'First')] }),
    });
    pull(page);
    await reply({
      response: 200,
      Content: calendarMonths({ Apr: [event('2025-04-02', 'Second')] }),
    });
    pull(page);
    await reply({
      response: 200,
      Content: calendarMonths({
        Apr: [
          event('2025-04-14', 'Ambedkar <b>Jayanti</b>', '1'),
          event('2025-04-22', 'Earth Day assembly', 0),
          event('not a date', 'Open day', []),
        ],
      }),
    });

    tap(page, 'Apr');
    // Exactly one navigation after three loads: if each redraw added another click handler, a
    // single tap would navigate several times.
    expect(navigate.mock.calls).toEqual([['/month/']]);

    const month = await openPage(monthModule);
    expect(month.el.querySelector('.navbar .title')?.textContent).toBe('Apr 2025');
    const rows = [...month.el.querySelectorAll('#month .month-event')].map((row) => [
      row.querySelector('.event-date')?.textContent,
      row.querySelector('.event-name')?.textContent,
      row.classList.contains('highlighted'),
    ]);
    // The highlight given as the text '1' counts, while 0 and an empty list do not. Markup in a
    // name appears as plain text, and an event whose date cannot be read still keeps its row.
    expect(rows).toEqual([
      ['14 Apr, 25', 'Ambedkar <b>Jayanti</b>', true],
      ['22 Apr, 25', 'Earth Day assembly', false],
      ['', 'Open day', false],
    ]);
    expect(month.el.querySelectorAll('.card')).toHaveLength(1);
    // The three commands are the first load and the two pulls. Opening the month page sends
    // nothing, since it shows what the grid already received.
    expect(sent).toHaveLength(3);
  });

  it('leaves the grid and its taps as they were after a refusal, and shows nothing', async () => {
    const page = await openPage(calendarModule);
    await reply({
      response: 200,
      Content: calendarMonths({ Oct: [event('2025-10-02', 'Earlier')] }),
    });
    const before = page.el.innerHTML;
    pull(page);
    await reply({ response: 500, msg: 'Calendar is not ready' });

    // Comparing the whole markup catches any change a refusal might make, including a lost mark or
    // a disabled tile.
    expect(page.el.innerHTML).toBe(before);
    expect(page.el.textContent).not.toContain('Calendar is not ready');
    expect(isBusyShown()).toBe(false);
    tap(page, 'Oct');
    // The refusal must leave the data behind the tiles intact as well as their look, so the month
    // page still shows the event of the first load.
    await openPage(monthModule);
    expect(document.querySelector('#month .event-name')?.textContent).toBe('Earlier');
  });
});

describe('the school course grid', () => {
  it('sends its own command and opens the course month with a card per subject', async () => {
    const page = await openPage(schoolcourseModule);
    expect(sent.map(({ name }) => name)).toEqual(['academics_data']);
    const topic = (between: string, text: string) => ({ between, topic: text });
    const content = labels.map((label) => ({ month2: `${label} 2025`, data: [] as unknown[] }));
    // Index 9 is January in session order. The title of the month page is taken from month2 here,
    // where the calendar uses Month.
    content[9] = {
      month2: 'January 2026',
      data: [
        { subject: 'Maths', data: [topic('01 Jan - 15 Jan', 'Fractions')] },
        { subject: 'Science', data: [topic('01 Jan - 15 Jan', 'Cells'), topic('16 Jan', 'Soil')] },
      ],
    };
    await reply({ response: 200, Content: content });

    expect(enabled(page)).toEqual(['Jan']);
    tap(page, 'Jan');
    expect(navigate.mock.calls).toEqual([['/month2/']]);

    const month = await openPage(month2Module);
    expect(month.el.querySelector('.navbar .title')?.textContent).toBe('January 2026');
    const cards = [...month.el.querySelectorAll('#month2 .card')].map((card) => [
      card.querySelector('.course-subject')?.textContent,
      [...card.querySelectorAll('.course-topic')].map((row) => [
        row.querySelector('.course-period')?.textContent,
        row.querySelector('div')?.textContent,
      ]),
      card.querySelectorAll('hr').length,
    ]);
    // Each topic is followed by one rule, so Maths with one topic has one hr and Science with two
    // has two. The period text gains a colon when drawn.
    expect(cards).toEqual([
      ['Maths', [['01 Jan - 15 Jan :', 'Fractions']], 1],
      [
        'Science',
        [
          ['01 Jan - 15 Jan :', 'Cells'],
          ['16 Jan :', 'Soil'],
        ],
        2,
      ],
    ]);
  });
});

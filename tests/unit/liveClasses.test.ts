/*
 * Drives the live classes page with a fake clock and a fake sender, and checks which state each
 * class gets and how long its button is watched. A page load puts a reply callback into the shared
 * answers list; the test calls the latest one and then lets a few promise turns pass so that the
 * page can render. Time moves only when a test advances it, and the number of pending fake timers
 * tells how many watches are still running. The clock must therefore be faked before a page loads.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { framework, requests } from '../../src/dashboard/document.ts';
import { dashboardState } from '../../src/dashboard/state.ts';
import { loadContent } from '../../src/pages/contentModule.ts';
import { liveClassesModule, liveClassState } from '../../src/pages/liveClasses.ts';
import { hideBusy } from '../../src/platform/busyIndicator.ts';
import type { Page } from '../../src/platform/framework.ts';
import type { Reply } from '../../src/service/catalogue.ts';
import type { LiveClassItem } from '../../src/service/records.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { testContext } from '../support/unit/testContext.ts';

/**
 * vi.mock is lifted above the imports, so its factory can only use variables that vi.hoisted has
 * created by then.
 */
const { answers } = vi.hoisted(() => ({
  answers: [] as ((reply: Reply<unknown>) => void)[],
}));

vi.mock('../../src/dashboard/document.ts', async () => {
  // The real promisedSender is kept, so only the sending itself is faked and a callback reply
  // still becomes a promise the way the catalogue does it.
  const { promisedSender } = await import('../../src/service/catalogue.ts');
  const send = (_name: string, _input: unknown, answer: (reply: Reply<unknown>) => void) => {
    // Nothing is answered until a test calls the stored callback, which lets a test change the
    // page between request and reply.
    answers.push(answer);
  };
  const request = promisedSender(send as never);
  // The three kinds of request share one list, so the last entry is the newest request whichever
  // kind the page used.
  return {
    requests: { alerting: request, overCopy: request, quiet: request },
    framework: { app: {}, alert: vi.fn() },
  };
});

const context = testContext({ framework, requests });

/** Lets the page take a reply in, a few promise turns after it came; the clock stands still. */
async function taken(): Promise<void> {
  // Waiting with setTimeout would hang, because the timers are faked and nothing would advance
  // them.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/** The page loads at 10:00:00.400 local time on 9 March 2026. */
const loadedAt = new Date(2026, 2, 9, 10, 0, 0, 400);
const at = (time: string) => dayjs(`2026-03-09 ${time}`);

function liveClass(ID: string, start_timing: string): LiveClassItem {
  return {
    subject: 'Science',
    topic: 'Magnets',
    start_timing,
    duration: '40 minutes',
    teacher_name: 'Meena Rao',
    password: 'sci42',
    timestamp: '2026-03-07 18:30:00',
    ID,
  };
}

function livePage(): Page {
  const el = document.createElement('div');
  el.innerHTML = '<div class="ptr-content"><div id="liveDetailData"></div></div>';
  // The page has to be attached: the watches are expected to end once it has left the document.
  document.body.append(el);
  return { name: 'liveClasses', el, to: '' };
}

/** Loads the page and answers its one command with these classes. */
async function loadWith(page: Page, classes: LiveClassItem[]): Promise<void> {
  // The reply is given without any wait in between, so the request must have been sent by the time
  // loadContent returns.
  loadContent(liveClassesModule, page, context);
  answers.at(-1)?.({ status: 'ok', payload: classes });
  await taken();
}

function buttonsOf(page: Page) {
  // The pattern skips names beginning with "live-class" and keeps the state classes:
  // "live-class-button live-closed" gives ["live-closed"].
  return [...page.el.querySelectorAll<HTMLElement>('#liveDetailData .live-class-button')].map(
    (button) => ({ text: button.textContent, state: button.className.match(/live-(?!class)\S+/g) }),
  );
}

beforeEach(() => {
  dashboardState.schoolData = { ...schoolItem('GRN101'), record_id: 1 };
  dashboardState.userData = { ...profileItem(7), token: 'tok', school_id: 1, record_id: 2 };
  // Comes before any page load, so that the page's timers are created on the fake clock and its
  // first look at the time gives loadedAt.
  vi.useFakeTimers({ now: loadedAt });
});

afterEach(() => {
  // Emptied in place, because the mocked sender holds on to this same array.
  answers.length = 0;
  hideBusy();
  document.body.innerHTML = '';
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('liveClassState', () => {
  // Times are compared in whole seconds. At 10:00:00.999 a start of 10:00:00 still counts as
  // starting, and one of 10:00:01 is upcoming although it is a millisecond away.
  it.each([
    ['09:59:59', '10:00:00.000', 'closed'],
    ['10:00:00', '10:00:00.000', 'starting'],
    ['10:00:00', '10:00:00.999', 'starting'],
    ['10:00:01', '10:00:00.999', 'upcoming'],
    ['10:00:00', '10:00:01.000', 'closed'],
  ] as const)('starting at %s, seen at %s, is %s', async (start, now, state) => {
    expect(liveClassState(at(start), at(now))).toBe(state);
  });

  it('counts a start that cannot be read as over', async () => {
    expect(liveClassState(null, at('10:00:00'))).toBe('closed');
  });
});

describe('the live classes page', () => {
  it('renders each class with its lines as sent, escaped, and a button carrying its ID', async () => {
    const page = livePage();
    await loadWith(page, [{ ...liveClass('31', '2026-03-09 11:00:00'), password: '<b>p&w</b>' }]);

    const lines = [...page.el.querySelectorAll('.live-class-lines > div')].map((line) => [
      line.querySelector('dt')?.textContent,
      line.querySelector('dd')?.textContent,
    ]);
    expect(page.el.querySelector('.live-class .card-header')?.textContent).toBe('Science');
    expect(lines).toEqual([
      ['Topic', 'Magnets'],
      ['Start At', '2026-03-09 11:00:00'],
      ['Duration', '40 minutes'],
      ['Lead By', 'Meena Rao'],
      ['Password', '<b>p&w</b>'],
      ['Schedule At', '2026-03-07 18:30:00'],
    ]);
    // No b element exists, so the password was put in as text and not parsed as markup.
    expect(page.el.querySelector('.live-class-lines b')).toBeNull();
    expect(page.el.querySelector<HTMLElement>('.live-class-button')?.dataset.classId).toBe('31');
  });

  it('gives each class its state, a button each even for a shared ID, and watches only those to come', async () => {
    const page = livePage();
    // Seen from 10:00:00.400, these are past, starting in this very second, three seconds ahead,
    // unreadable and a day ahead. The last two share an ID, which must not merge them.
    await loadWith(page, [
      liveClass('1', '2026-03-09 09:00:00'),
      liveClass('2', '2026-03-09 10:00:00'),
      liveClass('3', '2026-03-09 10:00:03'),
      liveClass('4', 'soon'),
      liveClass('4', '2026-03-10 10:00:00'),
    ]);

    expect(buttonsOf(page)).toEqual([
      { text: 'MEETING CLOSED', state: ['live-closed'] },
      { text: 'JOIN MEETING', state: ['live-starting'] },
      { text: 'MEETING UPCOMING', state: ['live-upcoming'] },
      { text: 'MEETING CLOSED', state: ['live-closed'] },
      { text: 'MEETING UPCOMING', state: ['live-upcoming'] },
    ]);
    // One timer each for the two upcoming classes and for the one starting now, whose button has
    // yet to turn blue.
    expect(vi.getTimerCount()).toBe(3);
  });

  it('turns a button blue within a second of its start, its text unchanged', async () => {
    const page = livePage();
    await loadWith(page, [
      liveClass('2', '2026-03-09 10:00:00'),
      liveClass('3', '2026-03-09 10:00:03'),
    ]);

    // The clock now reads 10:00:01.400, past the first start. Further steps of a second bring it
    // to 10:00:02.400, still before the second start, and then to 10:00:03.400, after it.
    vi.advanceTimersByTime(1000);
    expect(buttonsOf(page)).toEqual([
      { text: 'JOIN MEETING', state: ['live-starting', 'live-started'] },
      { text: 'MEETING UPCOMING', state: ['live-upcoming'] },
    ]);

    vi.advanceTimersByTime(1000);
    expect(buttonsOf(page)[1]?.state).toEqual(['live-upcoming']);
    vi.advanceTimersByTime(1000);
    expect(buttonsOf(page)[1]).toEqual({
      text: 'MEETING UPCOMING',
      state: ['live-upcoming', 'live-started'],
    });
    // A watch ends when its button turns blue, so none is left after both starts.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a new list', { status: 'ok', payload: [liveClass('5', '2026-03-09 12:00:00')] }, 1],
    ['a refusal', { status: 'refused', msg: 'No classes' }, 0],
  ] as const)('on a reload answered with %s, ends the earlier watches', async (_, reply, left) => {
    const page = livePage();
    await loadWith(page, [
      liveClass('3', '2026-03-09 11:00:00'),
      liveClass('4', '2026-03-09 11:30:00'),
    ]);
    expect(vi.getTimerCount()).toBe(2);

    loadContent(liveClassesModule, page, context);
    answers.at(-1)?.(reply);
    await taken();
    // An earlier watch may hold its timer until its next tick, so a second passes before counting.
    // What remains is the new list's one class, or nothing after a refusal.
    vi.advanceTimersByTime(1000);

    expect(vi.getTimerCount()).toBe(left);
  });

  it('ends its watches once the page has been removed, even for a reply that came after', async () => {
    const page = livePage();
    await loadWith(page, [liveClass('3', '2026-03-09 11:00:00')]);
    loadContent(liveClassesModule, page, context);
    page.el.remove();
    answers.at(-1)?.({ status: 'ok', payload: [liveClass('5', '2026-03-09 12:00:00')] });
    await taken();
    // One timer from the first list and one from the late reply, both still pending until they
    // tick and find the page gone.
    expect(vi.getTimerCount()).toBe(2);

    vi.advanceTimersByTime(1000);

    expect(vi.getTimerCount()).toBe(0);
  });
});

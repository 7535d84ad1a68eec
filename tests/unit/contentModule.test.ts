/*
 * Checks how a content page gets its data: it draws saved copies, sends its commands, and puts
 * each reply, refusal or failure in its place on the page. The document module is mocked, so a
 * request goes nowhere but into `sent`, where the test settles it by hand in whatever order it
 * needs. Elements and payloads given to `bind` gather in `bound`, and the saved copies live in the
 * real local store. Those lists, the store, the session and the busy indicator are shared, so they
 * are reset around each test.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openInBrowser } from '../../src/dashboard/browserWindow.ts';
import { framework, requests } from '../../src/dashboard/document.ts';
import { dashboardState } from '../../src/dashboard/state.ts';
import {
  type ContentModule,
  contentPageEntry,
  loadContent,
  loadStep,
} from '../../src/pages/contentModule.ts';
import { dayPlacements } from '../../src/pages/timetable.ts';
import { hideBusy, isBusyShown, showBusy } from '../../src/platform/busyIndicator.ts';
import type { Page } from '../../src/platform/framework.ts';
import type { Reply } from '../../src/service/catalogue.ts';
import type { RequestFailure } from '../../src/service/httpGet.ts';
import { forgetAllCopies } from '../../src/store/copyMemory.ts';
import { db } from '../../src/store/localStore.ts';
import { copyOwner, saveCopy } from '../../src/store/savedCopies.ts';
import { profileItem, schoolItem } from '../support/records.ts';
import { saveAccounts } from '../support/unit/freshStore.ts';
import { testContext } from '../support/unit/testContext.ts';

/**
 * A request that stays open until the test answers it or makes it fail.
 */
interface Sent {
  name: string;
  /** Sent so that no connection goes without an alert: over a saved copy. */
  overCopy: boolean;
  input: unknown;
  /** Each settles once the page has taken the reply or the failure in. */
  answer(reply: Reply<unknown>): Promise<void>;
  fail(failure: RequestFailure): Promise<void>;
}

/**
 * `vi.mock` is lifted above the imports, so its factory could not reach ordinary constants of this
 * module. `vi.hoisted` creates these early enough.
 */
const { sent, ptrDone, alert } = vi.hoisted(() => ({
  sent: [] as Sent[],
  ptrDone: vi.fn<(el: HTMLElement) => void>(),
  alert: vi.fn<(text: string) => void>(),
}));

vi.mock('../../src/dashboard/document.ts', async () => {
  // The real `promisedSender` wraps the recording sender, so the page gets the same promises as in
  // the app. It is imported in here because the factory runs ahead of the imports at the top.
  const { promisedSender } = await import('../../src/service/catalogue.ts');
  // `setImmediate` fires after the promise callbacks already waiting, so awaiting this lets the
  // page finish its work on a reply. The tests fake only `setTimeout` or `Date`; faking
  // `setImmediate` as well would leave each answer hanging.
  const taken = () => new Promise<void>((done) => setImmediate(done));
  // The flag records which sender a step chose. `alerting` and `quiet` both record false, so
  // `overCopy` tells only the sender over a saved copy from the other two.
  const sender =
    (overCopy: boolean) =>
    (
      name: string,
      input: unknown,
      answer: (reply: Reply<unknown>) => void,
      fail: (failure: RequestFailure) => void,
    ) => {
      sent.push({
        name,
        overCopy,
        input,
        answer(reply) {
          answer(reply);
          return taken();
        },
        fail(failure) {
          fail(failure);
          return taken();
        },
      });
    };
  return {
    requests: {
      alerting: promisedSender(sender(false) as never),
      overCopy: promisedSender(sender(true) as never),
      quiet: promisedSender(sender(false) as never),
    },
    framework: { app: { ptr: { done: ptrDone } }, alert },
  };
});

const context = testContext({ framework, requests });

const school = { ...schoolItem('GRN101'), record_id: 1 };
const user = { ...profileItem(7), token: 'tok', school_id: 1, record_id: 2 };

/**
 * Some steps below also push pages and payloads here through a cast, so the list may hold more
 * than elements. The tests compare it in the order of the pushes.
 */
const bound: HTMLElement[] = [];

/**
 * The first step uses the optional parts: extra values, `prepare` and `bind`. The second has only
 * a template and a separate container for failures, so the two show different paths through
 * `loadStep`.
 */
function testModule(pullReload = false): ContentModule {
  return {
    page: Handlebars.compile('<div class="page"></div>'),
    steps: [
      loadStep({
        command: 'subject_teachers',
        dataKey: 'teachers',
        // These values stand beside the payload in the template's data, so a row inside `each`
        // reaches the address as `../url`.
        values: () => ({ url: 'https://pics.example/' }),
        container: '#first',
        template: Handlebars.compile(
          '{{#each teachers}}<p>{{../url}}{{pic}} {{name}}</p>{{/each}}',
        ),
        // Upper case marks a payload that went through the step: 'Anil' on screen instead of
        // 'ANIL' would mean that `prepare` was passed by.
        prepare: (people) =>
          people.map((person) => ({ ...person, name: person.name.toUpperCase() })),
        bind: (content) => bound.push(content),
      }),
      loadStep({
        command: 'all_teachers',
        dataKey: 'teachers',
        container: '.second',
        failureContainer: '#failure',
        template: Handlebars.compile('{{#each teachers}}<p>{{name}}</p>{{/each}}'),
      }),
    ],
    pullReload,
  };
}

/**
 * The containers start with old text, so a test can tell one that was left alone from one that was
 * drawn or emptied.
 */
function testPage(): Page {
  const el = document.createElement('div');
  el.innerHTML =
    '<span class="saved-copy-line" hidden></span><div class="ptr-content"><div id="first">old first</div><div class="second">old second</div><div id="failure"></div></div>';
  document.body.append(el);
  return { name: 'testpage', el, to: '' };
}

const person = (name: string, pic = '') => ({ name, pic, mobile: '', email: '' });

/** Waits for a page that reads its saved copies first to send its commands. */
const sendsReach = (count: number) => vi.waitFor(() => expect(sent).toHaveLength(count));

beforeEach(async () => {
  await Promise.all([db.savedCopies.clear(), db.users.clear(), db.schools.clear()]);
  // Cleared behind the app's back: what it remembered of the copies goes too.
  forgetAllCopies();
  // The account is saved after the tables are cleared and the memory of copies is dropped; the
  // other way round, the clearing would remove it again.
  await saveAccounts(copyOwner({ school, user }));
  dashboardState.schoolData = school;
  dashboardState.userData = user;
});

// The tests address requests as `sent[0]` and `sent[1]`, so the list must be empty at each start.
// The arrays are emptied in place and the mocks only cleared, because the mocked module keeps hold
// of these same objects.
afterEach(() => {
  sent.length = 0;
  bound.length = 0;
  ptrDone.mockClear();
  alert.mockClear();
  hideBusy();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('loadContent', () => {
  it('sends every step at once with the session and renders the replies in the order they arrive', async () => {
    const page = testPage();
    loadContent(testModule(), page, context);

    // Nothing is awaited before these checks, so the indicator and both requests must come within
    // the call itself.
    expect(isBusyShown()).toBe(true);
    expect(sent.map(({ name, input }) => [name, input])).toEqual([
      ['subject_teachers', { school, user }],
      ['all_teachers', { school, user }],
    ]);

    // The second request is answered first. Its container is drawn and the indicator goes,
    // although the first is still open and its container keeps the old text.
    await sent[1]?.answer({ status: 'ok', payload: [person('Meena <i>Rao</i>')] });
    expect(page.el.querySelector('.second')?.innerHTML).toBe('<p>Meena &lt;i&gt;Rao&lt;/i&gt;</p>');
    expect(page.el.querySelector('#first')?.textContent).toBe('old first');
    expect(isBusyShown()).toBe(false);

    // Shown again by hand, so that the check further down proves the later reply hides it too.
    showBusy();
    await sent[0]?.answer({
      status: 'ok',
      payload: [person('Anil', 'a.jpg'), person('Ravi', 'r.jpg')],
    });
    expect(page.el.querySelector('#first')?.innerHTML).toBe(
      '<p>https://pics.example/a.jpg ANIL</p><p>https://pics.example/r.jpg RAVI</p>',
    );
    expect(bound).toEqual([page.el.querySelector('#first')]);
    expect(isBusyShown()).toBe(false);
  });

  it.each([
    ['the container itself', 0, '#first'],
    ['its failure container', 1, '#failure'],
  ])("shows a refusal's text, markup and all, in %s", async (_, position, shownIn) => {
    const page = testPage();
    loadContent(testModule(), page, context);

    await sent[position]?.answer({ status: 'refused', msg: '<b>x</b>' });

    const shown = page.el.querySelector(shownIn);
    expect(shown?.textContent).toBe('<b>x</b>');
    expect(shown?.querySelector('b')).toBeNull();
    // No copy was drawn into this container, so the refusal leaves its content alone. Content
    // drawn from a copy is cleared instead, as a later test shows.
    expect(page.el.querySelector('.second')?.textContent).toBe('old second');
    expect(bound).toEqual([]);
    expect(isBusyShown()).toBe(false);
  });
});

describe('a content page set up by its registry entry', () => {
  it('loads once, and a pull reloads after a second while every refreshing area comes to rest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = testPage();
    // A second area at rest nowhere near the page's own element: the reload must release it as
    // well.
    const elsewhere = document.createElement('div');
    elsewhere.className = 'ptr-content ptr-refreshing';
    document.body.append(elsewhere);
    contentPageEntry(testModule(true)).load?.(page, context);
    await sendsReach(2);

    const area = page.el.querySelector<HTMLElement>('.ptr-content');
    // The class is set by hand before the event, as the areas to release are those that carry it.
    area?.classList.add('ptr-refreshing');
    area?.dispatchEvent(new CustomEvent('ptr:refresh'));
    // At 999 ms nothing has been sent again. One more millisecond completes the second, and both
    // commands go out once more.
    vi.advanceTimersByTime(999);
    expect(sent).toHaveLength(2);
    expect(ptrDone).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(sent.map(({ name }) => name)).toEqual([
      'subject_teachers',
      'all_teachers',
      'subject_teachers',
      'all_teachers',
    ]);
    // No reply has been given at this point, so the areas come to rest when the reload starts and
    // do not wait for its answers.
    expect(ptrDone.mock.calls).toEqual([[area], [elsewhere]]);
  });

  it('without pull reload, a pull sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = testPage();
    contentPageEntry(testModule(false)).load?.(page, context);
    await sendsReach(2);

    page.el.querySelector('.ptr-content')?.dispatchEvent(new CustomEvent('ptr:refresh'));
    // Runs whatever timer is waiting, so a reload that was merely delayed would show up in the
    // count.
    vi.runAllTimers();

    expect(sent).toHaveLength(2);
    expect(ptrDone).not.toHaveBeenCalled();
  });
});

describe('a page opened with saved copies', () => {
  // Written without a zone, so it is local time, and the dates shown in the line are local too.
  const now = new Date('2026-03-02T10:00:00').getTime();
  const owner = copyOwner({ school, user });
  const line = (page: Page) => page.el.querySelector<HTMLElement>('.saved-copy-line');
  const storedCopies = () => db.savedCopies.toArray();

  // Opens the page and waits for both requests, by which time the copies have been drawn.
  async function openWithCopies(): Promise<Page> {
    const page = testPage();
    contentPageEntry(testModule()).load?.(page, context);
    await sendsReach(2);
    return page;
  }

  beforeEach(() => {
    // Only `Date` stands still, which makes the ages exact. Timers and animation frames run for
    // real, and the page needs them before it sends.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  it('known to this document, draws its copies within the opening and sends once a frame is out', async () => {
    await saveCopy(owner, 'subject_teachers', [person('Anil', 'a.jpg')], now - 12 * 60_000);
    await saveCopy(owner, 'all_teachers', [person('Meena')], now - 12 * 60_000);
    const page = testPage();
    contentPageEntry(testModule()).load?.(page, context);

    // Read straight after `load`, with nothing awaited in between. `saveCopy` has made the copies
    // known in memory, and a page that had to wait for the store would still show the old text.
    expect(page.el.querySelector('#first')?.textContent).toBe('https://pics.example/a.jpg ANIL');
    expect(page.el.querySelector('.second')?.textContent).toBe('Meena');
    expect(sent).toEqual([]);
    // The requests hold back until a frame has been drawn, so the copies reach the screen before
    // any network work begins.
    await new Promise((frame) => requestAnimationFrame(frame));
    await sendsReach(2);
  });

  it('draws the copy through the step before sending; the reply replaces it on screen and in the store', async () => {
    await saveCopy(owner, 'subject_teachers', [person('Anil', 'a.jpg')], now - 12 * 60_000);
    const page = await openWithCopies();

    expect(page.el.querySelector('#first')?.innerHTML).toBe(
      '<p>https://pics.example/a.jpg ANIL</p>',
    );
    expect(bound).toEqual([page.el.querySelector('#first')]);
    // Only the other command has a copy, so this container waits for its reply.
    expect(page.el.querySelector('.second')?.textContent).toBe('old second');
    expect(line(page)?.hidden).toBe(false);
    expect(line(page)?.textContent).toBe('Saved 12 min ago; updating…');
    // The copy stays in use while the replies are awaited.
    expect(isBusyShown()).toBe(false);

    // Moving the clock on by five seconds separates the time of the reply from that of the
    // opening. The store must hold the former.
    vi.setSystemTime(now + 5_000);
    const payload = [person('Ravi', 'r.jpg')];
    await sent[0]?.answer({ status: 'ok', payload });

    expect(page.el.querySelector('#first')?.innerHTML).toBe(
      '<p>https://pics.example/r.jpg RAVI</p>',
    );
    expect(line(page)?.hidden).toBe(true);
    expect(line(page)?.textContent).toBe('');
    // The store is written after the drawing, hence the wait. The one row must hold the payload as
    // it was received, 'Ravi' and not 'RAVI', so that `prepare` can run on it again at the next
    // opening.
    await vi.waitFor(async () =>
      expect(await storedCopies()).toEqual([
        {
          schoolCode: 'GRN101',
          studentId: '7',
          command: 'subject_teachers',
          receivedAt: now + 5_000,
          size: JSON.stringify(payload).length,
          payload,
        },
      ]),
    );
  });

  it.each([
    ['timeout', 'Offline: saved 3 h ago'],
    ['network', 'Offline: saved 3 h ago'],
    ['unanswered', 'Not updated: saved 3 h ago'],
  ] as const)('keeps the copy and its line after a %s: "%s"', async (failure, text) => {
    // One millisecond past three hours, so the age in whole hours is 3.
    const saved = now - 3 * 3_600_000 - 1;
    await saveCopy(owner, 'all_teachers', [person('Meena')], saved);
    const page = await openWithCopies();
    expect(line(page)?.textContent).toBe('Saved 3 h ago; updating…');
    // Only the step whose copy stands tells no connection by the line rather than an alert.
    expect(sent.map(({ name, overCopy }) => [name, overCopy])).toEqual([
      ['subject_teachers', false],
      ['all_teachers', true],
    ]);

    // The step without a copy fails first. The line speaks for the copy on screen, whose own
    // request is still open, so it goes on saying that it is updating.
    await sent[0]?.fail(failure);
    expect(line(page)?.textContent).toBe('Saved 3 h ago; updating…');
    await sent[1]?.fail(failure);

    expect(page.el.querySelector('.second')?.innerHTML).toBe('<p>Meena</p>');
    expect(line(page)?.hidden).toBe(false);
    expect(line(page)?.textContent).toBe(text);
    // A failure says nothing about the data, so the copy stays with its first time of receipt. A
    // refusal, by contrast, removes it.
    expect((await storedCopies()).map(({ command, receivedAt }) => [command, receivedAt])).toEqual([
      ['all_teachers', saved],
    ]);
  });

  it('after a refusal shows its text, clears what the copy drew and removes the copy', async () => {
    await saveCopy(owner, 'all_teachers', [person('Meena')], now - 30_000);
    await saveCopy(owner, 'subject_teachers', [person('Anil')], now - 2 * 86_400_000);
    const page = await openWithCopies();
    // One copy is 30 seconds old and the other two days; the line goes by the older. Two days
    // before 2 March 2026 is 28 February, and at that age a date is shown instead of hours.
    expect(line(page)?.textContent).toBe('Saved 28 Feb, 26; updating…');

    await sent[1]?.answer({ status: 'refused', msg: 'No teachers' });

    expect(page.el.querySelector('#failure')?.textContent).toBe('No teachers');
    expect(page.el.querySelector('.second')?.innerHTML).toBe('');
    // The refused copy is gone, but the older one is still on screen and awaits its reply. Only
    // after the second refusal is no copy left and the line hidden.
    expect(line(page)?.textContent).toBe('Saved 28 Feb, 26; updating…');
    await sent[0]?.answer({ status: 'refused', msg: 'Not yet' });
    expect(line(page)?.hidden).toBe(true);
    await vi.waitFor(async () => expect(await storedCopies()).toEqual([]));
  });

  it("never draws another account's copy", async () => {
    // Copies of other accounts, as a store may hold them: the page reads only its own.
    const copy = (command: string, payload: unknown) => ({
      command,
      receivedAt: now,
      size: 1,
      payload,
    });
    // Written straight into the table, past `saveCopy`. Each row differs from the owner in a
    // single field, the student or the school, so both must count in the lookup.
    await db.savedCopies.bulkPut([
      { ...owner, studentId: '8', ...copy('subject_teachers', [person('Anil')]) },
      { ...owner, schoolCode: 'BLU202', ...copy('all_teachers', [person('Meena')]) },
    ]);
    const page = await openWithCopies();

    expect(page.el.querySelector('#first')?.textContent).toBe('old first');
    expect(page.el.querySelector('.second')?.textContent).toBe('old second');
    expect(line(page)?.hidden).toBe(true);
  });
});

describe('a step that splits its payload over containers', () => {
  // Here `place` decides where each part of the payload goes. The named container, `#Mon`, then
  // serves only for the text of a refusal.
  function splitModule(): ContentModule {
    return {
      page: Handlebars.compile(''),
      steps: [
        loadStep({
          command: 'timetable',
          dataKey: 'day',
          container: '#Mon',
          template: Handlebars.compile('{{#each day.data}}<p>{{Subject}}</p>{{/each}}'),
          place: dayPlacements,
          // Pushes three values per call: the container, the page's element and the payload.
          bind: (content, payload, page) => bound.push(content, page.el, payload as never),
        }),
      ],
      pullReload: false,
    };
  }

  function dayPage(): Page {
    const el = document.createElement('div');
    el.innerHTML = '<div id="Mon">kept</div><div id="Tue"></div><div id="Sun">sunday</div>';
    document.body.append(el);
    return { name: 'split', el, to: '' };
  }

  const day = (name: string, subject: string) => ({
    day: name,
    data: [{ Period: '1', Subject: subject, Teacher: '' }],
  });

  it('renders each part into its own container and leaves out days without a tab', async () => {
    const page = dayPage();
    loadContent(splitModule(), page, context);
    // Only 'Tue' finds a place. 'Sun' is left out although the page has an element of that id,
    // 'Fri' has no element here, and 'tue' fails on its case.
    const payload = [day('Tue', 'Maths'), day('Sun', 'Rest'), day('Fri', 'Art'), day('tue', 'x')];
    await sent[0]?.answer({ status: 'ok', payload });

    expect(page.el.querySelector('#Tue')?.innerHTML).toBe('<p>Maths</p>');
    expect(page.el.querySelector('#Mon')?.textContent).toBe('kept');
    expect(page.el.querySelector('#Sun')?.textContent).toBe('sunday');
    // One placed part means one call of `bind`, and it receives the whole payload, not just the
    // part for Tuesday.
    expect(bound).toEqual([page.el.querySelector('#Tue'), page.el, payload]);
  });

  it("puts a refusal's text in the named container only", async () => {
    const page = dayPage();
    loadContent(splitModule(), page, context);
    await sent[0]?.answer({ status: 'refused', msg: 'No timetable yet' });

    expect(page.el.querySelector('#Mon')?.textContent).toBe('No timetable yet');
    expect(page.el.querySelector('#Tue')?.textContent).toBe('');
  });
});

describe('a page that shows a stored record', () => {
  it('renders it at once, sends nothing and shows no busy indicator', async () => {
    const page = testPage();
    loadContent(
      {
        page: Handlebars.compile(''),
        steps: [],
        local: {
          // A function, so the record is read when the page is loaded and not when the module is
          // put together.
          record: () => dashboardState.userData,
          dataKey: 'user',
          values: () => ({ url: 'https://pics.example/' }),
          container: '#first',
          template: Handlebars.compile('{{url}}{{user.photo_stu}} {{user.stu_name}}'),
        },
        pullReload: false,
      },
      page,
      context,
    );

    expect(page.el.querySelector('#first')?.textContent).toBe(
      `https://pics.example/${user.photo_stu} ${user.stu_name}`,
    );
    expect(sent).toEqual([]);
    expect(isBusyShown()).toBe(false);
  });
});

describe('openInBrowser', () => {
  // The last two columns say whether a window opens and whether an alert appears. The empty
  // address does neither, and the scheme is recognised in spite of capitals and a leading space.
  it.each([
    ['an empty address', '', false, false],
    ['a web address', 'https://pay.example/fees?id=7', true, false],
    ['a script address', 'javascript:alert(1)', false, true],
    ['a script address with case and spaces', ' JavaScript:alert(1)', false, true],
    ['a data address', 'data:text/html,<b>x</b>', false, true],
    ['a file address', 'file:///etc/passwd', false, true],
  ])('with %s opens %s and alerts %s', async (_, address, opens, alerts) => {
    // `open` gives null here, and the web address must still raise no alert: null is not taken as
    // a refusal.
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    openInBrowser(address);

    expect(open.mock.calls).toEqual(opens ? [[address]] : []);
    expect(alert.mock.calls).toEqual(alerts ? [['This address cannot be opened.']] : []);
    // Restored here because the shared `afterEach` only clears the hoisted mocks and would leave
    // this spy in place.
    open.mockRestore();
  });
});

describe('a step that only binds controls', () => {
  it('keeps the markup on success and on refusal, and binds the payload of each success', async () => {
    const page = testPage();
    const module: ContentModule = {
      page: Handlebars.compile(''),
      steps: [
        loadStep({
          command: 'calendar',
          dataKey: 'months',
          container: '#first',
          failureContainer: null,
          // With no template there is nothing to draw, and `failureContainer: null` means that a
          // refusal is shown nowhere. The step serves only to hand its payload to the controls.
          bind: (content, payload) => bound.push(content, payload as never),
        }),
      ],
      pullReload: false,
    };
    loadContent(module, page, context);
    await sent[0]?.answer({ status: 'refused', msg: 'No calendar' });
    // Each load sends one request, so this one is `sent[1]`. That `bound` holds a single pair at
    // the end shows that the refusal before it did not bind.
    loadContent(module, page, context);
    const payload = [{ Month: 'April', data: [] }];
    await sent[1]?.answer({ status: 'ok', payload });

    expect(page.el.querySelector('#first')?.textContent).toBe('old first');
    expect(bound).toEqual([page.el.querySelector('#first'), payload]);
    expect(isBusyShown()).toBe(false);
  });
});

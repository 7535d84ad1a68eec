import type { Browser, BrowserContext, Page } from 'playwright-core';
import { answerCommands, attendanceReply, messagesReply, noticesReply } from './fixtures.ts';
import {
  homeShown,
  newPhone,
  openSidePanel,
  settled,
  sideMenuEntry,
  signIn,
  throttle,
  watchLoading,
} from './phone.ts';
import { progress } from './progress.ts';
import { type Bounded, repeat, warmUpRuns } from './stats.ts';

export const listSizes = [10, 100, 1000, 5000] as const;

export interface ContentList {
  label: string;
  command: string;
  reply: (count: number) => string;
  pageName: string;
  /** The rows of the list, one an item; a long list draws those near the view only. */
  rows: string;
  /**
   * Opens the page from the home screen; `arm`, called just before the tap, starts the watch and
   * slows the phone down.
   */
  open: (page: Page, arm: () => Promise<void>) => Promise<void>;
}

/** Taps a link of the home screen. */
function homeLink(selector: string) {
  return async (page: Page, arm: () => Promise<void>) => {
    await arm();
    await page.locator(selector).click();
  };
}

/** Taps an entry of the side panel, once the panel has slid in. */
function sideMenu(label: string) {
  return async (page: Page, arm: () => Promise<void>) => {
    await openSidePanel(page);
    await arm();
    await sideMenuEntry(page, label).click();
  };
}

export const noticesList: ContentList = {
  label: 'Notices',
  command: 'notice',
  reply: noticesReply,
  pageName: 'notices',
  rows: '#notices [data-row]',
  open: homeLink('.notices-card a[href="/notices/"]'),
};

export const contentLists: readonly ContentList[] = [
  noticesList,
  {
    label: 'Messages',
    command: 'sms_message',
    reply: messagesReply,
    pageName: 'message',
    rows: '#message [data-row]',
    open: homeLink('.fab-message'),
  },
  {
    label: 'Attendance days',
    command: 'attendance',
    reply: attendanceReply,
    pageName: 'attendance',
    rows: '#attendance [data-row]',
    open: sideMenu('Attendance'),
  },
];

/**
 * What the page hands over once a list is drawn: ms from the tap, and from its reply, to the
 * list drawn; from the reply to its rows put in the page (the reply read, decoded and prepared,
 * the rows or their first window written), before they are laid out; the longest reading of a
 * JSON text meanwhile.
 */
interface Drawn {
  tap: number;
  reply: number;
  firstRow: number;
  parse: number;
}

/**
 * Runs in the page: from the next tap, and from the arrival of the reply that the page asked
 * for (its resource timing), to the task after the first frame that lays out the rows of the
 * page's list (a task queued from that frame runs once it is drawn), handed to
 * `benchListDrawn`: all `count` rows, or, for a list drawn a window at a time, the rows of its
 * first window, which tell that the list holds `count`. Rows of a page not yet displayed have no
 * box: the frame waited for gives them one. `benchSinceReply` tells, when the wait is given up,
 * how long the reply has been in.
 */
function watchList({
  selector,
  count,
  command,
}: {
  selector: string;
  count: number;
  command: string;
}): void {
  let tapped = Number.NaN;
  let firstRow = Number.NaN;
  let parse = 0;
  const parseJson = JSON.parse;
  JSON.parse = (text: string, reviver?: (key: string, value: unknown) => unknown) => {
    const start = performance.now();
    try {
      return parseJson(text, reviver);
    } finally {
      parse = Math.max(parse, performance.now() - start);
    }
  };
  addEventListener(
    'click',
    () => {
      tapped = performance.now();
    },
    { capture: true, once: true },
  );
  const replyArrived = () => {
    const replies = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((entry) => new URL(entry.name).searchParams.get('access') === command);
    return replies.at(-1)?.responseEnd ?? Number.NaN;
  };
  (globalThis as unknown as { benchSinceReply(): number }).benchSinceReply = () =>
    performance.now() - replyArrived();
  const observer = new MutationObserver(() => {
    const rows = document.querySelectorAll(selector);
    const windowed = rows[0]?.getAttribute('aria-setsize') === String(count);
    const last = windowed ? rows[rows.length - 1] : rows[count - 1];
    // Rows of the page's saved copy, of another length, may have come before.
    if (last === undefined) return;
    firstRow = performance.now();
    observer.disconnect();
    JSON.parse = parseJson;
    requestAnimationFrame(function drawn() {
      if (!last.checkVisibility() || last.getBoundingClientRect().height === 0) {
        requestAnimationFrame(drawn);
        return;
      }
      setTimeout(() => {
        const now = performance.now();
        const report = (globalThis as unknown as { benchListDrawn(drawn: Drawn): void })
          .benchListDrawn;
        const arrived = replyArrived();
        report({ tap: now - tapped, reply: now - arrived, firstRow: firstRow - arrived, parse });
      });
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/** A new page of the run's phone on its home screen, at full speed, with nothing left loading. */
export async function homePage(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  const loading = watchLoading(page);
  await page.goto(new URL('dashboard.html', baseUrl).href);
  await homeShown(page);
  // What the home screen fetches once it is idle is not the list's to wait for.
  await settled(page, loading, 500);
  return page;
}

/**
 * Runs in the page: removes every saved copy, so that the list is drawn from its reply alone, not
 * first from a copy that an earlier run or the home screen saved.
 */
function clearSavedCopies(): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('nato');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const store = opening.result;
      const clearing = store
        .transaction('savedCopies', 'readwrite')
        .objectStore('savedCopies')
        .clear();
      clearing.onerror = () => reject(clearing.error);
      clearing.onsuccess = () => {
        store.close();
        resolve();
      };
    };
  });
}

/** Longer than any list should take: past it, the run fails. */
const giveUpMs = 180_000;

/** Resolves with the promise's value, or with null once `ms` have passed. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One list drawn: from the tap, and from the arrival of its reply (the rendering); from the
 * reply to the first row in the page, and its JSON read, NaN when the wait was given up.
 */
export interface ListTimes {
  tap: Bounded;
  render: Bounded;
  firstRow: number;
  parse: number;
}

/**
 * Milliseconds from the tap, and from the reply, to the drawn list of `count` items. Each list
 * opens from a home screen of its own, so that no list pays for the pages left before it. With
 * `limitMs`, the wait ends there and the results are lower bounds: the list takes at least that.
 */
async function timeList(
  context: BrowserContext,
  baseUrl: string,
  replies: Map<string, string>,
  list: ContentList,
  count: number,
  limitMs?: number,
): Promise<ListTimes> {
  const page = await homePage(context, baseUrl);
  try {
    let reportDrawn: (drawn: Drawn) => void = () => undefined;
    const drawn = new Promise<Drawn>((resolve) => {
      reportDrawn = resolve;
    });
    // The page hands the times over as soon as it has them, busy as it may stay afterwards.
    await page.exposeFunction('benchListDrawn', (times: Drawn) => reportDrawn(times));
    replies.set(list.command, list.reply(count));
    const selector = `.view-main .page[data-name="${list.pageName}"] ${list.rows}`;
    await list.open(page, async () => {
      await page.evaluate(clearSavedCopies);
      await page.evaluate(watchList, { selector, count, command: list.command });
      await throttle(page, { cpu: true, network: true });
    });
    const times = await within(drawn, limitMs ?? giveUpMs);
    if (times !== null) {
      return {
        tap: { value: times.tap, atLeast: false },
        render: { value: times.reply, atLeast: false },
        firstRow: times.firstRow,
        parse: times.parse,
      };
    }
    if (limitMs === undefined) throw new Error(`${list.label}: ${count} items not drawn in time`);
    const sinceReply = await page.evaluate(() =>
      (globalThis as unknown as { benchSinceReply(): number }).benchSinceReply(),
    );
    return {
      tap: { value: limitMs, atLeast: true },
      render: { value: sinceReply, atLeast: true },
      firstRow: Number.NaN,
      parse: Number.NaN,
    };
  } finally {
    replies.delete(list.command);
    await page.close();
  }
}

/** Milliseconds by list label and size, one entry a run. */
export type ContentRuns = Record<string, Record<number, ListTimes[]>>;

/** The goals of reply → list drawn, by list size. */
export const listGoalsMs: Readonly<Record<number, number>> = { 1000: 100, 5000: 250 };

/**
 * The wait for the longest list, as a multiple of the run's 1,000 list from the tap: enough to
 * see its goal met with room to spare, short enough to keep the benchmark within its time.
 */
const longestListWait = 8;

/**
 * Runs `work` in a fresh phone signed in at full speed, whose commands named in `replies` are
 * answered with the reply set there; the phone is closed afterwards.
 */
export async function withSignedInPhone<T>(
  browser: Browser,
  baseUrl: string,
  work: (context: BrowserContext, replies: Map<string, string>) => Promise<T>,
): Promise<T> {
  const signInPage = await newPhone(browser);
  const context = signInPage.context();
  try {
    await signIn(signInPage, baseUrl);
    await signInPage.close();
    const replies = new Map<string, string>();
    await answerCommands(context, replies);
    return await work(context, replies);
  } finally {
    await context.close();
  }
}

/**
 * Each run: a fresh phone signed in at full speed, then every list at every size, throttled. The
 * warm-up readies the service and the browser; the renderer of a fresh context starts cold
 * whatever ran before, so the warm-up need not draw the long lists.
 */
export async function measureContent(browser: Browser, baseUrl: string): Promise<ContentRuns> {
  const runs = await repeat((run) =>
    withSignedInPhone(browser, baseUrl, async (context, replies) => {
      const sizes = run < warmUpRuns ? listSizes.slice(0, 2) : listSizes;
      const times: Record<string, Record<number, ListTimes>> = {};
      for (const list of contentLists) {
        const byCount: Record<number, ListTimes> = {};
        for (const count of sizes) {
          const thousand = byCount[1000];
          const limit =
            count === 5000 && thousand !== undefined
              ? longestListWait * thousand.tap.value
              : undefined;
          byCount[count] = await timeList(context, baseUrl, replies, list, count, limit);
        }
        const shown = Object.values(byCount)
          .map(({ tap, render }) =>
            [tap, render]
              .map(({ value, atLeast }) => `${atLeast ? '>' : ''}${Math.round(value)}`)
              .join(' render '),
          )
          .join(' / ');
        progress(`content run ${run}: ${list.label} ${shown} ms`);
        times[list.label] = byCount;
      }
      return times;
    }),
  );
  const result: ContentRuns = {};
  for (const list of contentLists) {
    result[list.label] = Object.fromEntries(
      listSizes.map((count) => [count, runs.map((run) => run[list.label]?.[count] as ListTimes)]),
    );
  }
  return result;
}

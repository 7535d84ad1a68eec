import type { Browser, BrowserContext, Page } from 'playwright-core';
import { homePage, noticesList } from './content.ts';
import { answerCommands, messagesReply, noticesReply } from './fixtures.ts';
import { newPhone, openSidePanel, sideMenuEntry, signIn, throttle } from './phone.ts';
import { progress } from './progress.ts';
import { type Shown, timeNavigation } from './start.ts';
import { repeat } from './stats.ts';

/** Notices in the saved copy that the notices page opens on. */
export const copiedNotices = 100;

/** The round trips of the tap figure: the network's, and one long enough to stand out. */
export const roundTrips = [150, 1500] as const;
export type RoundTrip = (typeof roundTrips)[number];
export const longestRoundTrip: RoundTrip = 1500;

/** The round trip of the reply held back at the home screen's start. */
export const heldReplyMs = 1500;

/**
 * The moments of one tap, in ms from navigation start: the tap, the framework's steps as its
 * router takes them (each step's start, and for those that call the page's hooks, its end too),
 * the rows put in the page, the first frame that shows the first of them and the task after it.
 */
export type Phases = Record<string, number>;

/**
 * Runs in the page, once the view stands: notes the moments of the next tap into a page, from
 * the tap (click event, capture phase) to the task after the first frame in which the first
 * element of `selector` has a box and no side panel or its backdrop over its middle, handed to `benchPhases`. The router's steps are noted by
 * wrapping its methods on the view's router: `navigate` (the tap handled), `getPageEl` (the
 * page's markup handed over and parsed), `pageCallback` (the page's events, whose listeners run
 * the client's hooks) and `animate` (the page transition begins).
 */
function watchPhases(selector: string): void {
  const phases: Record<string, number> = {};
  const note = (name: string) => {
    phases[name] ??= performance.now();
  };
  addEventListener('click', () => note('tap'), { capture: true, once: true });
  type Method = (...args: unknown[]) => unknown;
  const view = document.querySelector('.view-main') as unknown as {
    f7View: { router: Record<string, Method> };
  };
  const { router } = view.f7View;
  const wrap = (method: string, name: (args: unknown[]) => string, withEnd: boolean) => {
    const original = router[method] as Method;
    router[method] = function (this: unknown, ...args: unknown[]) {
      note(name(args));
      try {
        return original.apply(this, args);
      } finally {
        if (withEnd) note(`${name(args)} end`);
      }
    };
  };
  wrap('navigate', () => 'navigate', false);
  wrap('getPageEl', () => 'markup', true);
  wrap('pageCallback', ([callback]) => `page ${String(callback)}`, true);
  wrap('animate', () => 'transition', false);
  const observer = new MutationObserver(() => {
    const first = document.querySelector(selector);
    if (first === null) return;
    observer.disconnect();
    note('rows');
    // On screen: laid out, and its middle under no side panel, open or sliding out, nor under
    // the panel's backdrop, which dims the page and takes its taps until the panel has closed.
    const onScreen = () => {
      const box = first.getBoundingClientRect();
      if (!first.checkVisibility() || box.height === 0) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      return ![...document.querySelectorAll('.panel-in, .panel-out, .panel-backdrop-in')].some(
        (overlay) => {
          const over = overlay.getBoundingClientRect();
          return x >= over.left && x < over.right && y >= over.top && y < over.bottom;
        },
      );
    };
    requestAnimationFrame(function drawn() {
      if (!onScreen()) {
        requestAnimationFrame(drawn);
        return;
      }
      note('frame');
      setTimeout(() => {
        note('drawn');
        (globalThis as unknown as { benchPhases(phases: Phases): void }).benchPhases(phases);
      });
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/** Watches the page's next tap, which `tap` makes once the phone is slowed down. */
async function timeTap(page: Page, selector: string, tap: () => Promise<void>): Promise<Phases> {
  let report: (phases: Phases) => void = () => undefined;
  const reported = new Promise<Phases>((resolve) => {
    report = resolve;
  });
  await page.exposeFunction('benchPhases', (phases: Phases) => report(phases));
  await page.evaluate(watchPhases, selector);
  await throttle(page, { cpu: true, network: true });
  await tap();
  return reported;
}

/** The floor's tap into its empty second page, from its page loaded at full speed. */
async function floorTap(browser: Browser, floorUrl: string): Promise<Phases> {
  const page = await newPhone(browser);
  try {
    await page.goto(new URL('index.html', floorUrl).href);
    await page.locator('.view-main .page-current .floor-next').waitFor();
    return await timeTap(page, '.view-main .page[data-name="second"]', () =>
      page.locator('.floor-next').click(),
    );
  } finally {
    await page.context().close();
  }
}

/** Waits until the store holds a copy of the notices with `count` of them. */
async function noticesCopySaved(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('nato');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const store = opening.result;
          const reading = store.transaction('savedCopies').objectStore('savedCopies').getAll();
          reading.onerror = () => resolve(false);
          reading.onsuccess = () => {
            store.close();
            const copies = reading.result as { command: string; payload: unknown }[];
            const notices = copies.find((copy) => copy.command === 'notice')?.payload;
            resolve(Array.isArray(notices) && notices.length === expected);
          };
        };
      }),
    count,
    { polling: 100 },
  );
}

const firstNotice = `.view-main .page[data-name="${noticesList.pageName}"] ${noticesList.rows}`;

/** The messages page, which the run never opens before its tap: it has no saved copy. */
const messagesCommand = 'sms_message';
const messagesTitle = '.view-main .page[data-name="message"] .navbar .title';

/** The side menu's profile page, drawn from the stored account without a command. */
const profileShown = '.view-main .page[data-name="profile"] #profile > *';

/**
 * A signed-in phone whose notices are answered with the fixture's `copiedNotices`, held back
 * by what `holds` says at each request; the home screen of the sign-in saves them as the copy.
 */
async function phoneWithCopy(
  browser: Browser,
  baseUrl: string,
  holds: Map<string, number>,
): Promise<Page> {
  const page = await newPhone(browser);
  const replies = new Map([
    [noticesList.command, noticesReply(copiedNotices)],
    [messagesCommand, messagesReply(copiedNotices)],
  ]);
  await answerCommands(page.context(), replies, holds);
  await signIn(page, baseUrl);
  await noticesCopySaved(page, copiedNotices);
  return page;
}

/**
 * Waits until the home screen has fetched the content pages' chunk ahead, as it does once it has
 * stood a few seconds, and the task that runs the chunk is over.
 */
async function contentChunkIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/contentModules-[^/]*\.js$/.test(new URL(entry.name).pathname)),
    undefined,
    { polling: 100 },
  );
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

/**
 * Taps into the notices page from a home screen of its own, the reply held for `roundTrip`: as
 * soon as the home screen has settled, as the content figures do, or with `chunkIn` once it has
 * fetched the content pages ahead.
 */
async function copyTap(
  context: BrowserContext,
  baseUrl: string,
  holds: Map<string, number>,
  roundTrip: number,
  chunkIn = false,
): Promise<Phases> {
  holds.delete('notice');
  const page = await homePage(context, baseUrl);
  try {
    if (chunkIn) await contentChunkIn(page);
    holds.set('notice', roundTrip);
    return await timeTap(page, firstNotice, () => noticesList.open(page, async () => undefined));
  } finally {
    await page.close();
  }
}

/**
 * Taps into the messages page, which has no copy, from a home screen of its own, its reply held
 * for the longest round trip: the page shows with nothing to draw yet.
 */
async function emptyTap(
  context: BrowserContext,
  baseUrl: string,
  holds: Map<string, number>,
): Promise<Phases> {
  const page = await homePage(context, baseUrl);
  try {
    holds.set(messagesCommand, longestRoundTrip);
    return await timeTap(page, messagesTitle, () => page.locator('.fab-message').click());
  } finally {
    await page.close();
  }
}

/** Taps the side menu's profile entry once the panel has slid in, from a home screen of its own. */
async function sideMenuTap(context: BrowserContext, baseUrl: string): Promise<Phases> {
  const page = await homePage(context, baseUrl);
  try {
    await openSidePanel(page);
    return await timeTap(page, profileShown, () => sideMenuEntry(page, 'Profile').click());
  } finally {
    await page.close();
  }
}

/** The dashboard's start with the copy saved and the reply held back. */
export interface HeldStart {
  shown: Shown;
  /** When the held reply ended (its Resource Timing responseEnd), in ms from navigation start. */
  replyEnd: number;
}

const heldStartProbes = [
  { name: 'profile', selector: '.profile-card', filled: true },
  { name: 'notices', selector: '.notices-panel .notice-row', filled: false },
];

async function heldStart(browser: Browser, baseUrl: string): Promise<HeldStart> {
  const holds = new Map<string, number>();
  const signedIn = await phoneWithCopy(browser, baseUrl, holds);
  const context = signedIn.context();
  try {
    await signedIn.close();
    holds.set('notice', heldReplyMs);
    const page = await context.newPage();
    const shown = await timeNavigation(page, new URL('dashboard.html', baseUrl).href, [
      ...heldStartProbes,
    ]);
    const replyEnd = await page
      .waitForFunction(
        () =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
            (entry) => new URL(entry.name).searchParams.get('access') === 'notice',
          )?.responseEnd,
        undefined,
        { polling: 100 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    return { shown, replyEnd };
  } finally {
    await context.close();
  }
}

/** One run of the saved-copy figures. */
export interface SavedCopyRun {
  floor: Phases;
  copy: Record<RoundTrip, Phases>;
  /** The tap at the longest round trip once the home screen has fetched the content pages. */
  chunkIn: Phases;
  /** A home link into a page with no copy, its reply held back: the page with nothing drawn. */
  empty: Phases;
  /** A side menu entry into a page drawn from the stored account. */
  sideMenu: Phases;
  start: HeldStart;
}

/** Ms from the tap to a moment of it, by default the task after the first frame. */
export const sinceTap = (phases: Phases, name = 'drawn') =>
  (phases[name] as number) - (phases.tap as number);

/**
 * Each run: the floor's tap; on a phone whose home screen saved the fixture's notices as the
 * copy that the notices page shares, a tap into that page at each round trip, a tap into the
 * messages page that has no copy, and one on the side menu's profile entry; and the
 * dashboard's start on such a phone with the reply held back.
 */
export async function measureSavedCopies(
  browser: Browser,
  urls: { client: string; floor: string },
): Promise<SavedCopyRun[]> {
  return repeat(async (run) => {
    const floor = await floorTap(browser, urls.floor);
    const holds = new Map<string, number>();
    const signedIn = await phoneWithCopy(browser, urls.client, holds);
    const context = signedIn.context();
    const copy = {} as Record<RoundTrip, Phases>;
    let chunkIn: Phases = {};
    let empty: Phases = {};
    let sideMenu: Phases = {};
    try {
      await signedIn.close();
      for (const roundTrip of roundTrips) {
        copy[roundTrip] = await copyTap(context, urls.client, holds, roundTrip);
      }
      chunkIn = await copyTap(context, urls.client, holds, longestRoundTrip, true);
      empty = await emptyTap(context, urls.client, holds);
      sideMenu = await sideMenuTap(context, urls.client);
    } finally {
      await context.close();
    }
    const start = await heldStart(browser, urls.client);
    const taps = [...roundTrips.map((trip) => copy[trip]), chunkIn, empty, sideMenu]
      .map((phases) => Math.round(sinceTap(phases)))
      .join(' / ');
    const { at } = start.shown;
    progress(
      `saved copies run ${run}: floor ${Math.round(sinceTap(floor))}, copy ${taps} ms; ` +
        `start profile ${Math.round(at.profile as number)} notices ${Math.round(at.notices as number)} reply ${Math.round(start.replyEnd)} ms`,
    );
    return { floor, copy, chunkIn, empty, sideMenu, start };
  });
}

import type { Browser, Page } from 'playwright-core';
import { nameHelper, newPhone, signIn, throttle } from './phone.ts';
import { repeat } from './stats.ts';

/** An element whose first frame on screen is timed; `filled` waits for content inside it. */
export interface Probe {
  name: string;
  selector: string;
  filled: boolean;
}

/** When each probe first showed, in ms from navigation start, and what had loaded by the first. */
export interface Shown {
  at: Record<string, number>;
  resources: string[];
}

/**
 * Runs in the page from its first script on: at every frame, before it is painted, notes the
 * probes that show for the first time, and the resources loaded by the first of them.
 */
function watchFirstFrames(probes: Probe[]): void {
  const shown: Shown = { at: {}, resources: [] };
  (globalThis as unknown as { benchShown: Shown }).benchShown = shown;
  requestAnimationFrame(function frame() {
    for (const probe of probes) {
      if (probe.name in shown.at) continue;
      const element = document.querySelector(probe.selector);
      if (element === null || (probe.filled && element.childElementCount === 0)) continue;
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      if (
        !onScreen ||
        !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        continue;
      }
      if (Object.keys(shown.at).length === 0) {
        shown.resources = performance.getEntriesByType('resource').map((entry) => entry.name);
      }
      shown.at[probe.name] = performance.now();
    }
    if (Object.keys(shown.at).length < probes.length) requestAnimationFrame(frame);
  });
}

/** Navigates the throttled phone to `url` and times the probes of the document it opens. */
export async function timeNavigation(page: Page, url: string, probes: Probe[]): Promise<Shown> {
  await page.addInitScript({
    content: `${nameHelper}(${watchFirstFrames.toString()})(${JSON.stringify(probes)});`,
  });
  await throttle(page, { cpu: true, network: true });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (count) => {
      const shown = (globalThis as unknown as { benchShown?: Shown }).benchShown;
      return shown !== undefined && Object.keys(shown.at).length === count;
    },
    probes.length,
    { polling: 100 },
  );
  return page.evaluate(() => (globalThis as unknown as { benchShown: Shown }).benchShown);
}

const schoolCard: Probe[] = [{ name: 'shown', selector: '#schoolForm', filled: false }];
const loginCard: Probe[] = [{ name: 'shown', selector: '#loginForm', filled: false }];
const home: Probe[] = [
  { name: 'profile', selector: '.profile-card', filled: true },
  { name: 'notices', selector: '.notices-panel', filled: true },
];
const floorPage: Probe[] = [{ name: 'shown', selector: '.view-main .page .card', filled: false }];

/** One run of a start figure and of the floor beside it. */
export interface StartRun {
  app: Shown;
  floor: Shown;
}

export interface StartRuns {
  schoolCard: StartRun[];
  loginCard: StartRun[];
  home: StartRun[];
}

interface Addresses {
  client: string;
  floor: string;
}

/** A fresh phone through `prepare` at full speed, then the throttled navigation to `path`. */
async function freshRun(
  browser: Browser,
  base: string,
  path: string,
  probes: Probe[],
  prepare?: (page: Page) => Promise<void>,
): Promise<Shown> {
  const page = await newPhone(browser);
  try {
    await prepare?.(page);
    return await timeNavigation(page, new URL(path, base).href, probes);
  } finally {
    await page.context().close();
  }
}

/**
 * The floor is opened the way the figure's document is: when that one was visited at full speed
 * before its timed start, so is the floor, so that both start with the same connections open.
 */
async function pairedRun(
  browser: Browser,
  urls: Addresses,
  path: string,
  probes: Probe[],
  prepare?: (page: Page, base: string) => Promise<void>,
): Promise<StartRun> {
  const app = await freshRun(browser, urls.client, path, probes, (page) =>
    prepare === undefined ? Promise.resolve() : prepare(page, urls.client),
  );
  const floor = await freshRun(browser, urls.floor, 'index.html', floorPage, async (page) => {
    if (prepare !== undefined) await page.goto(urls.floor);
  });
  return { app, floor };
}

/** The three start figures, each run beside a floor run, runs of the figures interleaved. */
export async function measureStarts(browser: Browser, urls: Addresses): Promise<StartRuns> {
  const runs = await repeat(async () => ({
    schoolCard: await pairedRun(browser, urls, 'index.html', schoolCard),
    loginCard: await pairedRun(browser, urls, 'index.html', loginCard, signIn),
    home: await pairedRun(browser, urls, 'dashboard.html', home, signIn),
  }));
  return {
    schoolCard: runs.map((run) => run.schoolCard),
    loginCard: runs.map((run) => run.loginCard),
    home: runs.map((run) => run.home),
  };
}

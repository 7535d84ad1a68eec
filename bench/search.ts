import type { Browser, Page } from 'playwright-core';
import { answerCommands, searchedItems, searchedReplies } from './fixtures.ts';
import { newPhone, pageShown, signIn, throttle } from './phone.ts';
import { progress } from './progress.ts';
import { repeat } from './stats.ts';

/** Typed one key at a time into the search field, once the index holds every saved item. */
export const typedQuery = 'parents meeting';

/** Between two keys: a quick typist's pace, so that each key is timed by itself. */
const keyIntervalMs = 200;

export const searchedItemCount = Object.values(searchedItems).reduce((sum, count) => sum + count);

/** One run of the search figures, in ms. */
export interface SearchRun {
  /** From the tap on the search control to the last saved item taken into the index. */
  build: number;
  /** The longest long task (50 ms or more) while the index was built, once the page was set up; 0 when none. */
  longestTask: number;
  /** Per key of `typedQuery`: from the key's input event to the task after the frame that shows its results. */
  keys: number[];
}

/**
 * Runs in the page: notes the longest of the browser's long tasks (50 ms or more) from now on.
 * Nothing else runs in the page, since a probe of its own would cut the idle periods short.
 */
function watchMainThread(): void {
  const state = { longest: 0 };
  (globalThis as unknown as { benchThread: typeof state }).benchThread = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
}

/** Runs in the page: times each input of the search field to the task after its next frame. */
function watchKeys(): void {
  const keys: number[] = [];
  (globalThis as unknown as { benchKeys: number[] }).benchKeys = keys;
  const field = document.querySelector('.view-main .page-current .search-field');
  field?.addEventListener('input', (event) => {
    const typed = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => keys.push(performance.now() - typed)));
  });
}

/** Waits until the search page's line names every searched list taken in and no list asked for. */
async function indexComplete(page: Page, lists: number): Promise<void> {
  await page.waitForFunction(
    (count) =>
      document.querySelector('.view-main .page-current .search-freshness')?.textContent ===
      `Searching ${count} saved lists, the oldest saved just now`,
    lists,
    { polling: 50, timeout: 180_000 },
  );
}

async function openSearch(page: Page): Promise<number> {
  const tapped = await page.evaluate(() => {
    const control = document.querySelector<HTMLElement>('.search-link');
    const at = performance.now();
    control?.click();
    return at;
  });
  await pageShown(page, 'search');
  return tapped;
}

/**
 * A phone signed in at full speed whose first opening of search saves the generated lists beside
 * the demo's other searched lists; then, in a new document of the same phone (the index starts
 * empty, the copies are fresh and nothing is asked again), search opened and typed into at 4×.
 */
async function searchRun(browser: Browser, baseUrl: string): Promise<SearchRun> {
  const page = await newPhone(browser);
  const context = page.context();
  try {
    await answerCommands(context, searchedReplies());
    await signIn(page, baseUrl);
    await openSearch(page);
    const lists = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const line = () =>
            document.querySelector('.view-main .page-current .search-freshness')?.textContent ?? '';
          const check = () => {
            const shown = /^Searching (\d+) saved lists, the oldest saved just now$/.exec(line());
            if (shown !== null) resolve(Number(shown[1]));
            else setTimeout(check, 50);
          };
          check();
        }),
    );
    await indexComplete(page, lists);

    // A new document at home, not the search page that the history would bring back.
    await page.goto(new URL('dashboard.html', baseUrl).href);
    await page
      .locator('.view-main .page-current[data-name="dashboard"] .profile-card > *')
      .waitFor();
    await throttle(page, { cpu: true, network: false });
    const tapped = await openSearch(page);
    // From the moment the page's code is set up: what comes before is the page's opening.
    await page.waitForFunction(
      () => document.querySelector('.view-main .page-current .search-freshness')?.textContent,
      undefined,
      { polling: 'raf' },
    );
    await page.evaluate(watchMainThread);
    await indexComplete(page, lists);
    const built = await page.evaluate(() => {
      const state = (globalThis as unknown as { benchThread: { longest: number } }).benchThread;
      return { at: performance.now(), longestTask: state.longest };
    });

    await page.evaluate(watchKeys);
    await page.locator('.view-main .page-current .search-field').focus();
    await page.keyboard.type(typedQuery, { delay: keyIntervalMs });
    const keys = await page.waitForFunction(
      (count) => {
        const timed = (globalThis as unknown as { benchKeys: number[] }).benchKeys;
        return timed.length === count && timed;
      },
      typedQuery.length,
      { polling: 50 },
    );
    return {
      build: built.at - tapped,
      longestTask: built.longestTask,
      keys: (await keys.jsonValue()) as number[],
    };
  } finally {
    await context.close();
  }
}

export async function measureSearch(
  browser: Browser,
  urls: { client: string },
): Promise<SearchRun[]> {
  return repeat(async (run) => {
    const result = await searchRun(browser, urls.client);
    progress(
      `search run ${run}: index built in ${Math.round(result.build)} ms, longest task ${Math.round(result.longestTask)} ms, keys max ${Math.round(Math.max(...result.keys))} ms`,
    );
    return result;
  });
}

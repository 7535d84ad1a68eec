import type { Browser, Page } from 'playwright-core';
import {
  devtools,
  goBack,
  loaded,
  newPhone,
  openSidePanel,
  pageShown,
  settled,
  sideMenuEntry,
  signIn,
  watchLoading,
} from './phone.ts';
import { repeatSideBySide, warmUpRuns } from './stats.ts';

/** Side panel entries visited in turn, with the name of the page each opens. */
const visitedPages = [
  { label: 'Attendance', pageName: 'attendance' },
  { label: 'Calendar', pageName: 'calendar' },
  { label: 'Teachers', pageName: 'teachers' },
  { label: 'Homework', pageName: 'homework' },
  { label: 'Complaints', pageName: 'complains' },
  { label: 'Photo Gallery', pageName: 'gallery' },
  { label: 'Voice Calls', pageName: 'voicecalls' },
  { label: 'Fee Detail', pageName: 'feedetail' },
  { label: 'Datesheet', pageName: 'datesheet' },
  { label: 'Contact', pageName: 'contact' },
];

type VisitedPage = (typeof visitedPages)[number];

export const visitCount = 50;

/** Bytes of the JS heap still in use after a full garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const session = await devtools(page);
  // A second pass frees what the first one's finalisers let go.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface HeapRun {
  afterStart: number;
  /** After the first visit to each page, which fetches what that page loads on demand. */
  afterFirstVisits: number;
  afterVisits: number;
}

/** One run: a fresh phone signed in, its heap, then visits to content pages and its heap. */
async function heapRun(browser: Browser, baseUrl: string, visits: number): Promise<HeapRun> {
  const page = await newPhone(browser);
  try {
    const loading = watchLoading(page);
    await signIn(page, baseUrl);
    // What the home screen fetches once it has stood a while (the content pages' code, compiled
    // ahead) belongs to the start: it is loaded once, whatever pages follow.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new URL(entry.name).pathname.includes('/contentModules-')),
      null,
      { polling: 250, timeout: 30_000 },
    );
    await settled(page, loading, 1000);
    // Playwright puts its own script into the page (selector engines, the checks before a tap)
    // and compiles it at its first use there; that goes before the first figure, which is the
    // client's. Neither call gets as far as the client: the tap is a trial, the entry is found.
    await pageShown(page, 'dashboard');
    await page.locator('.view-main .page-current .navbar .panel-open').click({ trial: true });
    await sideMenuEntry(page, (visitedPages[0] as VisitedPage).label).waitFor({
      state: 'attached',
    });
    const afterStart = await heapAfterGc(page);
    let afterFirstVisits = afterStart;
    for (let visit = 0; visit < visits; visit += 1) {
      if (visit === visitedPages.length) afterFirstVisits = await heapAfterGc(page);
      const { label, pageName } = visitedPages[visit % visitedPages.length] as VisitedPage;
      await openSidePanel(page);
      await sideMenuEntry(page, label).click();
      await pageShown(page, pageName);
      await loaded(loading);
      await goBack(page);
    }
    return { afterStart, afterFirstVisits, afterVisits: await heapAfterGc(page) };
  } finally {
    await page.context().close();
  }
}

/**
 * Heap sizes of the measured runs; nothing is timed, so the runs go side by side. The renderer
 * of a fresh context starts cold whatever ran before, so the warm-up visits each page once.
 */
export function measureMemory(browser: Browser, baseUrl: string): Promise<HeapRun[]> {
  return repeatSideBySide((run) =>
    heapRun(browser, baseUrl, run < warmUpRuns ? visitedPages.length : visitCount),
  );
}

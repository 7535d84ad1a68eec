import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type ContentList, contentLists, homePage, withSignedInPhone } from './content.ts';
import { heapAfterGc } from './memory.ts';
import { devtools, goBack, pageShown, throttle } from './phone.ts';
import { progress } from './progress.ts';
import { repeat } from './stats.ts';

/** The longest list of the content figures. */
export const longestList = 5000;

/** A fling: the list scrolled down this far, this fast, by the wheel's smooth scrolling. */
export interface Fling {
  distancePx: number;
  speedPxPerS: number;
}

/** A thumb's ordinary fling, and the harshest that a long list is held to. */
export const flings: readonly Fling[] = [
  { distancePx: 15_000, speedPxPerS: 3_000 },
  { distancePx: 60_000, speedPxPerS: 12_000 },
];

/** The fling as the tables name it. */
export function flingName({ distancePx, speedPxPerS }: Fling): string {
  const figure = (value: number) => value.toLocaleString('en-US');
  return `a ${figure(distancePx)} px scroll at ${figure(speedPxPerS)} px/s`;
}

/** What one fling down a long list showed, throttled. */
export interface FlingRun {
  frames: number;
  /** Frames that a 60 Hz screen would have shown but the page did not draw. */
  droppedFrames: number;
  longTasks: number;
  longTaskMs: number;
  /** Frames in which a part of the screen lay beyond the rows drawn. */
  blankFrames: number;
  /** Whether, once the list stood still, a part of the screen lay beyond the rows drawn. */
  blankAtRest: boolean;
}

/** JS heap in bytes after GC, on the home screen before the list is opened and after it is left. */
export interface LeftHeapRun {
  before: number;
  after: number;
}

export interface LongListRuns {
  /** By list, then by fling name. */
  flings: Record<string, Record<string, FlingRun[]>>;
  heaps: Record<string, LeftHeapRun[]>;
}

/**
 * Runs in the page: notes each frame, whether the rows drawn left a part of the list's view
 * uncovered in it, and the long tasks, until `benchFrames` hands them over.
 */
function watchFrames(rows: string): void {
  const frames: number[] = [];
  let blankFrames = 0;
  let longTasks = 0;
  let longTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks += 1;
      longTaskMs += entry.duration;
    }
  });
  observer.observe({ type: 'longtask' });
  // A part of the scrolling content in view lies beyond the rows drawn, short of the list's ends.
  const uncovered = () => {
    const drawn = document.querySelectorAll(rows);
    const first = drawn[0];
    const last = drawn[drawn.length - 1];
    const view = first?.closest('.page-content')?.getBoundingClientRect();
    if (first === undefined || last === undefined || view === undefined) return true;
    const atStart = first.getAttribute('aria-posinset') === '1';
    const atEnd = last.getAttribute('aria-posinset') === last.getAttribute('aria-setsize');
    return (
      (!atStart && first.getBoundingClientRect().top > view.top) ||
      (!atEnd && last.getBoundingClientRect().bottom < view.bottom)
    );
  };
  let watching = true;
  requestAnimationFrame(function frame(time) {
    if (!watching) return;
    frames.push(time);
    if (uncovered()) blankFrames += 1;
    requestAnimationFrame(frame);
  });
  const bench = globalThis as unknown as { benchFrames(): Promise<FlingRun> };
  bench.benchFrames = async () => {
    watching = false;
    observer.disconnect();
    // Twice: the frame after the last scroll draws what it needs, the next shows it.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    const frameMs = 1000 / 60;
    let droppedFrames = 0;
    for (let index = 1; index < frames.length; index += 1) {
      const gap = (frames[index] as number) - (frames[index - 1] as number);
      droppedFrames += Math.max(0, Math.round(gap / frameMs) - 1);
    }
    return {
      frames: frames.length,
      droppedFrames,
      longTasks,
      longTaskMs,
      blankFrames,
      blankAtRest: uncovered(),
    };
  };
}

function rowsOf(list: ContentList): string {
  return `.view-main .page-current[data-name="${list.pageName}"] ${list.rows}`;
}

/** Opens the list of `count` items at full speed and waits for its first rows. */
async function openList(
  page: Page,
  replies: Map<string, string>,
  list: ContentList,
  count: number,
): Promise<void> {
  replies.set(list.command, list.reply(count));
  await list.open(page, async () => undefined);
  await pageShown(page, list.pageName);
  await page.locator(rowsOf(list)).first().waitFor();
}

/** A fling down the longest list, throttled, from a home screen of its own. */
async function flingRun(
  context: BrowserContext,
  baseUrl: string,
  replies: Map<string, string>,
  list: ContentList,
  fling: Fling,
): Promise<FlingRun> {
  const page = await homePage(context, baseUrl);
  try {
    await openList(page, replies, list, longestList);
    await throttle(page, { cpu: true, network: false });
    await page.evaluate(watchFrames, rowsOf(list));
    await (await devtools(page)).send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 700,
      yDistance: -fling.distancePx,
      speed: fling.speedPxPerS,
      // Headless, a touch gesture scrolls nothing; the wheel's scrolls through the compositor.
      gestureSourceType: 'mouse',
    });
    return await page.evaluate(() =>
      (globalThis as unknown as { benchFrames(): Promise<FlingRun> }).benchFrames(),
    );
  } finally {
    await page.close();
  }
}

/**
 * The heap on the home screen before the longest list is opened and after it is left. The list
 * page is opened and left once before, with a short list, so that its code is in already.
 */
async function heapRun(
  context: BrowserContext,
  baseUrl: string,
  replies: Map<string, string>,
  list: ContentList,
): Promise<LeftHeapRun> {
  const page = await homePage(context, baseUrl);
  try {
    await openList(page, replies, list, 10);
    await goBack(page);
    const before = await heapAfterGc(page);
    await openList(page, replies, list, longestList);
    await goBack(page);
    return { before, after: await heapAfterGc(page) };
  } finally {
    await page.close();
  }
}

/** Which long lists to fling, and whether the heap after each is taken too. */
export interface LongListChoice {
  lists: readonly ContentList[];
  heaps: boolean;
}

/**
 * Each run: a fresh phone signed in, then every fling and, when asked, the heap for each list
 * chosen.
 */
export async function measureLongLists(
  browser: Browser,
  baseUrl: string,
  { lists, heaps: withHeaps }: LongListChoice = { lists: contentLists, heaps: true },
): Promise<LongListRuns> {
  const runs = await repeat((run) =>
    withSignedInPhone(browser, baseUrl, async (context, replies) => {
      const flung: Record<string, Record<string, FlingRun>> = {};
      const heaps: Record<string, LeftHeapRun> = {};
      for (const list of lists) {
        const byFling: Record<string, FlingRun> = {};
        for (const fling of flings) {
          const shown = await flingRun(context, baseUrl, replies, list, fling);
          byFling[flingName(fling)] = shown;
          progress(
            `long lists run ${run}: ${list.label}, ${flingName(fling)}: ${shown.droppedFrames}/${shown.frames} frames dropped, ${shown.longTasks} long tasks`,
          );
        }
        flung[list.label] = byFling;
        if (!withHeaps) continue;
        const heap = await heapRun(context, baseUrl, replies, list);
        heaps[list.label] = heap;
        progress(
          `long lists run ${run}: ${list.label} heap ${((heap.after - heap.before) / 1024).toFixed(0)} kB`,
        );
      }
      return { flings: flung, heaps };
    }),
  );
  const byFling = (label: string) =>
    Object.fromEntries(
      flings.map((fling) => [
        flingName(fling),
        runs.map((run) => run.flings[label]?.[flingName(fling)] as FlingRun),
      ]),
    );
  return {
    flings: Object.fromEntries(lists.map((list) => [list.label, byFling(list.label)])),
    heaps: withHeaps
      ? Object.fromEntries(
          lists.map((list) => [
            list.label,
            runs.map((run) => run.heaps[list.label] as LeftHeapRun),
          ]),
        )
      : {},
  };
}

/*
 * Builds a client and an empty comparison app, serves both, measures them in a browser and reports
 * the figures. Control starts at the bottom: a command-line flag picks the function for one group
 * of figures, otherwise the full run is taken, and `withBuilds` hands the chosen function the
 * build folders and the two service addresses. The partial runs print their tables and write no
 * file; the full run gathers its figures into one object, renders it and overwrites results.md.
 * Order matters: the services must be up before the build, which takes a key from one of them, and
 * the timed measurements are awaited one after another so that they do not compete for the
 * processor.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { type BuildDirs, buildAll, makeBuildDirs } from './build.ts';
import { contentLists, measureContent } from './content.ts';
import { measureLighthouse } from './lighthouse.ts';
import { flingName, flings, longestList, measureLongLists } from './longLists.ts';
import { measureMemory } from './memory.ts';
import { launchBrowser } from './phone.ts';
import { elapsed, progress } from './progress.ts';
import {
  contentRows,
  type Figures,
  longListRows,
  markdownTable,
  memoryRows,
  savedCopyRows,
  searchRows,
  startRows,
  type TransferFigures,
  table,
  tapStepTable,
  transferRows,
} from './report.ts';
import { measureRequests } from './requests.ts';
import { measureSavedCopies } from './savedCopies.ts';
import { measureSearch, searchedItemCount, typedQuery } from './search.ts';
import { startServices } from './services.ts';
import { measureStarts, type StartRuns } from './start.ts';
import { measuredRuns, warmUpRuns } from './stats.ts';
import { documentBytes, fileSize, loadedBytes } from './transfer.ts';

/**
 * Derived from this module's own folder, not the working directory, so git reports on this project
 * wherever the command is started.
 */
const projectRoot = join(import.meta.dirname, '..');

/**
 * Runs git synchronously and throws if it is missing or exits with an error, which ends the full
 * run before its report is written. The arguments go to git as a list without a shell, so they
 * need no quoting. Trimming drops the final newline, so a command that prints nothing gives an
 * empty string that callers can compare with.
 */
function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: projectRoot, encoding: 'utf8' }).trim();
}

/**
 * Each entry becomes one bullet of the report, so it has to stay on one line. Only the
 * interpolated values follow the code; the other numbers are plain text and must be edited by hand
 * when a measurement changes. For example, the 1,500 ms for the messages page has to match
 * `longestRoundTrip` in savedCopies.ts. The `en-US` locale keeps the thousands separators the same
 * on every machine.
 */
const howMeasured = [
  'Phone: 390 × 844 CSS px at 2×, touch, Debian Chromium through Playwright; CPU 4× slower (CDP Emulation.setCPUThrottlingRate), network 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (CDP Network.emulateNetworkConditions). A fresh browser context for every run.',
  `Runs: ${warmUpRuns} warm-up run (not kept) then ${measuredRuns} measured runs per figure; a floor run follows each start run, and ratios to the floor are medians of run-by-run ratios.`,
  "Floor: an empty Framework7 lite app (one page: navbar and a card), built with the client's Vite configuration and served by a second instance of the school service.",
  "Transfer: critical path = JS and CSS resources loaded (Resource Timing) by the frame in which the first content shows, gzip-compressed at zlib's default level from the build, with the rules in the document's own style elements (compressed on their own) as CSS; \"all it can load\" = the document's static chunks and every lazy chunk in Vite's manifest; the service worker = its file in the build, as is and gzip-compressed.",
  "Start: from navigation start to the first frame (requestAnimationFrame, before paint) in which the element is on screen; a saved school and a stored session come from signing in through the screens at full speed in the same context first. By then the client's service worker keeps its app shell, as on any phone that has opened the client before, so those two starts read the shell from it; the floor has no worker and asks the server again for its files.",
  'Content: replies generated and answered with Playwright routes (such answers do not pass through the emulated network); each list opened from a home screen of its own in the run\'s signed-in context, its saved copies removed and the phone throttled just before the tap, so that the list is drawn from its reply alone. "tap → list drawn": from the tap (click event, capture phase) to the task after the first frame that lays out all rows, or, for a list of more than 100 items, which is drawn a window at a time, the rows of its first window; "reply → list drawn" (the rendering, which the goals are about): from the end of the reply (its Resource Timing responseEnd) to that same moment; "reply → rows in the page": to the rows of the list of the reply put in the page (a MutationObserver), before their layout, by when the reply has been read, decoded and prepared; "JSON text parsed": the longest JSON.parse call between the tap and the list drawn. A 5,000 list is waited for at most 8 times the same run\'s 1,000 list from the tap; past that it reads as "> that limit", a lower bound.',
  `Saved copies: the notices answered with the fixture's notices through Playwright routes, each reply held back in the route for the round trip named (so the emulated network adds nothing to it); the notices page opened once, so that its copy is saved, then tapped into from a home screen of its own, throttled from just before the tap; "tap → copy drawn" = from the tap (click, capture phase) to the task after the first frame in which the first notice has a box and its middle lies under no side panel, open or sliding out, nor under the panel's backdrop, which dims the page and takes its taps until the panel has closed. That tap comes as soon as the home screen has settled, as the content figures' do, before the home screen fetches the content pages' chunk ahead (at its first idle moment); the "fetched ahead" tap comes once it has. The empty page: the home screen's messages button into the messages page, which has no copy, its reply held back 1,500 ms, to the first frame that shows the page's title. The side menu: the panel opened at full speed, then its Profile entry tapped, to the first frame that shows the profile, the closing panel no longer over it. The floor figure: the floor app's link to an empty second page (its bar only), timed the same way, in the same run. The start: sign-in at full speed (the home screen saves the copy), then the dashboard opened throttled with the reply held back, the probes timed as the start figures are; "before the reply" compares with the reply's Resource Timing responseEnd.`,
  "Where a tap's time goes: in the page, the view's router methods (navigate, getPageEl, pageCallback, animate) are wrapped to note when each is called and, for the ones that run listeners, when it returns; a MutationObserver notes the first row put in the page; the same runs as the saved-copy figures.",
  `Long lists: each list of ${longestList.toLocaleString('en-US')} items opened at full speed from a home screen of its own, then, at 4× CPU slowdown, each of ${flings.map(flingName).join(' and ')} (CDP Input.synthesizeScrollGesture, the wheel's smooth scrolling: headless, its touch gesture scrolls nothing); frames counted by requestAnimationFrame, a frame dropped for every 16.7 ms missing between two, long tasks by a PerformanceObserver; a frame has part of the view beyond the rows drawn when the first row drawn, not the list's first, starts below the top of the scrolling content's box, or the last, not the list's last, ends above its bottom. Heap: after GC on the home screen, with the list's page opened and left once before with 10 items, and after the ${longestList.toLocaleString('en-US')} list opened and left.`,
  `Search: the notices, messages, complaints and daily homework answered with ${searchedItemCount.toLocaleString('en-US')} generated items through Playwright routes (the other searched lists come from the demo service); signed in and search opened once at full speed, which saves every list; then the dashboard opened again (a new document, its index empty, every copy under an hour old so nothing is asked again), the CPU 4× slower, search tapped. "Indexed" = from that tap until the page's line names every list taken in; "longest task" = the longest of the Long Tasks API's entries (50 ms or more) from the page's set-up to the end of indexing, nothing else run in the page. Then "${typedQuery}" typed at one key per 200 ms: each key from its input event's timestamp to the task after the next frame.`,
  "Memory: Runtime.getHeapUsage after HeapProfiler.collectGarbage, at full speed; 50 visits cycle over ten side-panel pages, each left with Back once its requests are answered. The start figure is taken once Playwright's own script is in the page and compiled (a trial tap on the side panel's button and a look-up of a side-menu entry, neither of which reaches the client); what that script compiles further as the visits repeat its checks, about 0.17 MB in heap snapshots, stays in the growth.",
  'Requests: galleries, calls and attachment answered with fixtures and a 1 × 1 PNG / short WAV; counted once no request has been sent for a second; "in view" = elements whose box meets the 390 × 844 screen.',
  'Lighthouse 12.2.3: node API, mobile form factor, simulated throttling, performance and accessibility only, in a Chromium of its own with a debugging port; the dashboard after signing in through the screens in that browser.',
];

/**
 * The same two builds seen in two ways: `dirs` to weigh their files on disk, `urls` to open them
 * in a browser.
 */
interface Builds {
  dirs: BuildDirs;
  urls: { client: string; floor: string };
}

/** Builds the client and the floor, serves each by a service of its own, and runs `work`. */
async function withBuilds(work: (builds: Builds) => Promise<void>): Promise<void> {
  // The folders are settled first because the services are started on them before the build has
  // filled them.
  const dirs = makeBuildDirs();
  const services = await startServices(dirs.client, dirs.floor);
  try {
    progress('building the client and the floor');
    // The client is built with the push key of the service that is already running, which is why
    // the build cannot come before the services.
    await buildAll(dirs, services.client.pushPublicKey);
    // The await is needed: without it the `finally` block would close the services and remove the
    // folders while `work` was still measuring.
    await work({ dirs, urls: { client: services.client.url, floor: services.floor.url } });
  } finally {
    // Runs after a failed build or measurement too. The services stop before the folders they
    // serve are removed.
    await services.close();
    dirs.remove();
  }
}

/** What each document loaded before its first content showed, and all it can load. */
function transferFigures(dirs: BuildDirs, starts: StartRuns): TransferFigures {
  // Gives one figure per run, in run order, from the resources that this run itself loaded. `page`
  // names the document whose own file is weighed along with them, so it has to be the one the runs
  // opened.
  const critical = (buildDir: string, page: string, runs: { resources: string[] }[]) =>
    runs.map((shown) => loadedBytes(buildDir, page, shown.resources));
  // The `critical` figures are lists with an entry per run, while `total` and `serviceWorker` are
  // read once from the build, as they do not depend on a run. Sign-in and floor come from the same
  // `schoolCard` runs, each of which holds an app half and a floor half; the dashboard comes from
  // the `home` runs.
  return {
    critical: {
      signin: critical(
        dirs.client,
        'index.html',
        starts.schoolCard.map((run) => run.app),
      ),
      dashboard: critical(
        dirs.client,
        'dashboard.html',
        starts.home.map((run) => run.app),
      ),
      floor: critical(
        dirs.floor,
        'index.html',
        starts.schoolCard.map((run) => run.floor),
      ),
    },
    total: {
      signin: documentBytes(dirs.client, 'index.html'),
      dashboard: documentBytes(dirs.client, 'dashboard.html'),
      floor: documentBytes(dirs.floor, 'index.html'),
    },
    serviceWorker: fileSize(dirs.client, 'serviceWorker.js'),
  };
}

/** `npm run bench -- --starts`: only the start figures and what the documents load, printed. */
async function startsOnly({ dirs, urls }: Builds): Promise<void> {
  // Launched before the `try`, so the `finally` block always has a browser to close. If the launch
  // itself fails, the error passes to `withBuilds`, which still stops the services and removes the
  // folders.
  const browser = await launchBrowser();
  try {
    progress('start figures');
    const starts = await measureStarts(browser, urls);
    // The transfer rows need no page loads of their own: they are worked out from the resources
    // noted during the start runs, which is why these two groups are printed together.
    console.log(
      markdownTable([...transferRows(transferFigures(dirs, starts)), ...startRows(starts)]),
    );
    progress('done; bench/results.md is left as it was');
  } finally {
    await browser.close();
  }
}

/** `npm run bench -- --search`: only the search figures, printed; results.md stays. */
async function searchOnly({ urls }: Builds): Promise<void> {
  const browser = await launchBrowser();
  try {
    progress('search');
    console.log(markdownTable(searchRows(await measureSearch(browser, urls))));
    progress('done; bench/results.md is left as it was');
  } finally {
    await browser.close();
  }
}

/** `npm run bench -- --saved-copies`: only the saved-copy figures, printed; results.md stays. */
async function savedCopiesOnly({ urls }: Builds): Promise<void> {
  const browser = await launchBrowser();
  try {
    progress('saved copies');
    // Kept in a variable because both tables below are drawn from the same runs; measuring again
    // for the second would make them disagree.
    const runs = await measureSavedCopies(browser, urls);
    console.log(markdownTable(savedCopyRows(runs)));
    // The empty line keeps the second table from running into the first.
    console.log('');
    console.log(tapStepTable(runs));
    progress('done; bench/results.md is left as it was');
  } finally {
    await browser.close();
  }
}

/** `npm run bench -- --long-lists`: only the content lists, flings and heaps, printed. */
async function longListsOnly({ urls }: Builds): Promise<void> {
  const browser = await launchBrowser();
  try {
    progress('content lists');
    const content = await measureContent(browser, urls.client);
    progress('long lists');
    // Awaited after the content lists instead of alongside them, since both are timed and would
    // slow each other down.
    const longLists = await measureLongLists(browser, urls.client);
    console.log(markdownTable([...contentRows(content), ...longListRows(longLists)]));
    progress('done; bench/results.md is left as it was');
  } finally {
    await browser.close();
  }
}

/** `npm run bench -- --memory`: only the heap figures of the content-page visits, printed. */
async function memoryOnly({ urls }: Builds): Promise<void> {
  const browser = await launchBrowser();
  try {
    progress('memory');
    console.log(markdownTable(memoryRows(await measureMemory(browser, urls.client))));
    progress('done; bench/results.md is left as it was');
  } finally {
    await browser.close();
  }
}

/**
 * `npm run bench -- --flings [page]`: only the flings, of every long list or of the one whose
 * page is named (notices, message, attendance), printed; results.md stays.
 */
async function flingsOnly({ urls }: Builds): Promise<void> {
  // Takes whatever follows the flag. With `--flings message` the arguments are node, the script,
  // `--flings` and `message`, so the flag is at index 2 and the name at 3. With nothing after the
  // flag this is undefined, and the filter below keeps every list. The flag is sure to be found,
  // because this function is chosen only when it is present.
  const named = process.argv[process.argv.indexOf('--flings') + 1];
  const lists = contentLists.filter((list) => named === undefined || list.pageName === named);
  // An unknown name stops here, before a browser is launched, instead of printing a table without
  // rows. The message lists the names that would have been accepted.
  if (lists.length === 0) {
    throw new Error(
      `No long list has the page ${named}: ${contentLists.map((list) => list.pageName).join(', ')}`,
    );
  }
  const browser = await launchBrowser();
  try {
    progress('flings');
    console.log(
      markdownTable(
        longListRows(await measureLongLists(browser, urls.client, { lists, heaps: false })),
      ),
    );
    progress('done; bench/results.md is left as it was');
  } finally {
    await browser.close();
  }
}

async function main({ dirs, urls }: Builds): Promise<void> {
  // Undefined means there is nothing to close: the launch failed, or the browser has already been
  // closed further down.
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    // Read now because the browser is closed by the time the report is put together.
    const chromiumVersion = browser.version();

    progress('start figures');
    const starts = await measureStarts(browser, urls);
    progress('content lists');
    const content = await measureContent(browser, urls.client);
    progress('long lists');
    const longLists = await measureLongLists(browser, urls.client);
    progress('saved copies');
    const savedCopies = await measureSavedCopies(browser, urls);
    progress('search');
    const search = await measureSearch(browser, urls);
    // Neither times anything, so they share the machine.
    progress('memory and requests');
    // If either of the two fails, the run ends here and no report is written.
    const [memory, requests] = await Promise.all([
      measureMemory(browser, urls.client),
      measureRequests(browser, urls.client),
    ]);
    // Lighthouse starts a Chromium of its own, so this one is closed first and does not take
    // processor time from it.
    await browser.close();
    // Cleared so that the `finally` block does not close the same browser a second time.
    browser = undefined;
    progress('Lighthouse');
    const lighthouse = await measureLighthouse(urls.client);

    const figures: Figures = {
      transfer: transferFigures(dirs, starts),
      starts,
      content,
      longLists,
      savedCopies,
      memory,
      requests,
      lighthouse,
      search,
    };
    // Rendered once and used twice, so the printed table and the one in the report are the same.
    const results = table(figures);
    // Node gives one entry per logical processor and may give an empty list where it cannot tell,
    // hence the fallback for the model name below.
    const processor = cpus();
    // Porcelain status prints a line for each changed or untracked file and nothing for an
    // unchanged tree. It is asked before results.md is written, so this run's own output does not
    // count as a change, though one left uncommitted by an earlier run does unless git ignores it.
    const changed = git('status', '--porcelain') === '' ? '' : ' (with uncommitted changes)';
    // Each array entry is a line, and the empty ones are the blank lines Markdown needs around
    // headings and tables. Memory is bytes divided by 1024 three times, then rounded:
    // 16,500,000,000 bytes is about 15.4 and reads as 16 GB only from 15.5 upwards, so here it
    // reads as 15.
    const report = [
      '# Benchmark results',
      '',
      `- Date: ${new Date().toISOString()}`,
      `- Machine: ${processor[0]?.model ?? 'unknown CPU'}, ${processor.length} cores, ${Math.round(totalmem() / 1024 ** 3)} GB; Node ${process.version}; Chromium ${chromiumVersion}`,
      `- Commit: ${git('rev-parse', '--short', 'HEAD')}${changed}`,
      `- Running time of \`npm run bench\`: ${elapsed()} (min:s)`,
      '',
      results,
      '',
      "## Where a tap's time goes",
      '',
      tapStepTable(savedCopies),
      '',
      '## How the figures are taken',
      '',
      ...howMeasured.map((line) => `- ${line}`),
      '',
    ].join('\n');
    // Replaces the whole file, and only once all figures are in, so a run that fails earlier
    // leaves the previous results in place.
    writeFileSync(join(import.meta.dirname, 'results.md'), report);
    console.log(results);
    progress('done; the table is in bench/results.md');
  } finally {
    await browser?.close();
  }
}

/**
 * To add a partial run, add its flag here with a function that takes `Builds` and returns a
 * promise. The order of the entries is also their precedence.
 */
const subsets = {
  '--starts': startsOnly,
  '--saved-copies': savedCopiesOnly,
  '--long-lists': longListsOnly,
  '--flings': flingsOnly,
  '--search': searchOnly,
  '--memory': memoryOnly,
};
/**
 * The search goes through the entries above, not the command line, so `--memory --starts` runs the
 * start figures only. A flag has to match a whole argument: a misspelt one leaves this undefined,
 * and the full run is taken, which overwrites results.md.
 */
const subset = Object.entries(subsets).find(([flag]) => process.argv.includes(flag))?.[1];
// Awaited at the top level, so a failure surfaces as an error exit of the process, after
// `withBuilds` has cleaned up.
await withBuilds(subset ?? main);

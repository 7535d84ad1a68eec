/*
 * Turns the results gathered by the other benchmark modules into Markdown. Each group of figures
 * has a function that maps its runs to `Row` objects whose cells are already text, and `table`
 * joins these groups in a fixed order and hands them to `markdownTable`. Values stay raw numbers
 * (bytes, milliseconds, counts) until `measured`, `row` or `boundedRow` formats them, so goals are
 * judged on unrounded values. Where two timings of one run are compared, arrays built from the
 * same runs are matched by index, so their order must not change on the way. `tapStepTable` stands
 * apart: it renders its own table with other columns.
 */
import { type ContentRuns, listGoalsMs, listSizes } from './content.ts';
import type { LighthouseRun, Scores } from './lighthouse.ts';
import { type LongListRuns, longestList } from './longLists.ts';
import type { HeapRun } from './memory.ts';
import { albumCount, callCount, pictureCount, type RequestRun } from './requests.ts';
import {
  copiedNotices,
  heldReplyMs,
  longestRoundTrip,
  type Phases,
  roundTrips,
  type SavedCopyRun,
  sinceTap,
} from './savedCopies.ts';
import { type SearchRun, searchedItemCount, typedQuery } from './search.ts';
import type { StartRun, StartRuns } from './start.ts';
import {
  type Bounded,
  type BoundedSummary,
  median,
  pairedRatio,
  type Summary,
  summarise,
  summariseBounded,
} from './stats.ts';
import type { Bytes, FileSize } from './transfer.ts';

export interface TransferFigures {
  /** One entry a measured run: what loaded before the first content showed. */
  critical: { signin: Bytes[]; dashboard: Bytes[]; floor: Bytes[] };
  /**
   * One value each rather than a list, so the rows made from these have a figure in the median
   * column and dashes for min and max.
   */
  total: { signin: Bytes; dashboard: Bytes; floor: Bytes };
  /** Fetched once a document has loaded, and again whenever the browser checks for a new build. */
  serviceWorker: FileSize;
}

/**
 * The input of `table`, one property for each group of rows. The arrays hold one entry a run, and
 * functions that compare timings within a run rely on that.
 */
export interface Figures {
  transfer: TransferFigures;
  starts: StartRuns;
  /**
   * Keyed by list label, then by list size; `contentRows` takes an absent size as having no runs.
   */
  content: ContentRuns;
  longLists: LongListRuns;
  /**
   * Each entry carries its own floor timing, which lets `savedCopyRows` subtract the floor of the
   * same run.
   */
  savedCopies: SavedCopyRun[];
  memory: HeapRun[];
  requests: RequestRun[];
  lighthouse: LighthouseRun[];
  search: SearchRun[];
}

/**
 * One line of the report with its cells as finished text. Nothing can be calculated from a `Row`
 * any more, so verdicts have to be reached before it is built.
 */
export interface Row {
  figure: string;
  median: string;
  min: string;
  max: string;
  floor: string;
  /**
   * Written as a multiple such as "1.15×", or a dash where the figure has no floor to stand
   * beside.
   */
  ratio: string;
  goal: string;
  /**
   * "yes", a bold "no", or a dash for a figure that is reported without a goal.
   */
  met: string;
}

const none = '—';
/**
 * Units are binary: 1 KB is 1,024 bytes here and in the goals, so 122,880 bytes read "120.0".
 */
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
const ms = (value: number) => Math.round(value).toString();
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
/**
 * A miss is bold in the rendered Markdown, so it stands out in a long table.
 */
const yesNo = (met: boolean) => (met ? 'yes' : '**no**');

/**
 * `rest` is spread last, so it replaces the dashes it has values for and leaves the others. A row
 * without a goal passes an empty object and shows four dashes.
 */
function row(figure: string, values: Pick<Row, 'median' | 'min' | 'max'>, rest: Partial<Row>): Row {
  return { figure, ...values, floor: none, ratio: none, goal: none, met: none, ...rest };
}

/**
 * The usual way to a row: one formatter serves median, min and max, which keeps the three cells in
 * the same unit as the label. Goal and verdict come ready made in `rest`, because only the caller
 * still has the raw numbers.
 */
function measured(
  figure: string,
  summary: Summary,
  format: (value: number) => string,
  rest: Partial<Row> = {},
): Row {
  const values = {
    median: format(summary.median),
    min: format(summary.min),
    max: format(summary.max),
  };
  return row(figure, values, rest);
}

/**
 * For each document, gives the critical-path rows for JS and CSS first, then the totals, with the
 * service worker last.
 */
export function transferRows({ critical, total, serviceWorker }: TransferFigures): Row[] {
  const rows: Row[] = [];
  const documents = [
    ['Sign-in document', critical.signin, total.signin],
    ['Dashboard document', critical.dashboard, total.dashboard],
  ] as const;
  // The floor has a single set of runs, used for both documents; its median is in bytes, like the
  // summary it divides.
  const floorCritical = (kind: keyof Bytes) => median(critical.floor.map((bytes) => bytes[kind]));
  for (const [name, runs, all] of documents) {
    // The third entry is the limit in KB. It feeds both the goal's text and the verdict, so
    // changing it here keeps the two in step.
    for (const [kind, label, limit] of [
      ['js', 'JS', 120],
      ['css', 'CSS', 40],
    ] as const) {
      // The summary stays in bytes and the verdict divides by 1,024 without rounding. A median of
      // 122,900 bytes prints as "120.0" yet misses the 120 KB goal, being about 120.02.
      const summary = summarise(runs.map((bytes) => bytes[kind]));
      rows.push(
        measured(`${name}: critical-path ${label} (KB gzip)`, summary, kb, {
          floor: kb(floorCritical(kind)),
          ratio: times(summary.median / floorCritical(kind)),
          goal: `≤ ${limit} KB`,
          met: yesNo(summary.median / 1024 <= limit),
        }),
      );
    }
    // Totals are single values, so there is nothing to summarise: `row` is called directly and the
    // ratio is a plain division by the floor's total.
    for (const [kind, label] of [
      ['js', 'JS'],
      ['css', 'CSS'],
    ] as const) {
      rows.push(
        row(
          `${name}: all ${label} it can load, lazy chunks included (KB gzip)`,
          { median: kb(all[kind]), min: none, max: none },
          { floor: kb(total.floor[kind]), ratio: times(all[kind] / total.floor[kind]) },
        ),
      );
    }
  }
  // Raw and compressed size share the median cell, so this row bypasses `measured`, which formats
  // one number a cell.
  rows.push(
    row(
      'Service worker serviceWorker.js, the precache list included (KB raw / KB gzip)',
      { median: `${kb(serviceWorker.raw)} / ${kb(serviceWorker.gzip)}`, min: none, max: none },
      {},
    ),
  );
  return rows;
}

/**
 * `probe` names the moment read from the app's run, while the floor is read at `shown` whatever
 * the probe. The cast does not check anything, so the probe must be one that every run of this
 * start recorded.
 */
function startRow(figure: string, runs: readonly StartRun[], probe: string): Row {
  const app = runs.map((run) => run.app.at[probe] as number);
  const floor = runs.map((run) => run.floor.at.shown as number);
  // Worked out from the two lists of runs, not from the medians printed in the same row, so it may
  // differ from dividing one cell by the other.
  const ratio = pairedRatio(app, floor);
  return measured(figure, summarise(app), ms, {
    floor: ms(median(floor)),
    ratio: times(ratio),
    goal: '≤ 1.20× floor',
    met: yesNo(ratio <= 1.2),
  });
}

/** One round trip of the emulated network, and the time the client may take beside it. */
const noticesAllowanceMs = 150 + 100;

/**
 * The first three starts are held to a multiple of the floor. The notices panel shows its ratio
 * too, but its verdict rests on how long it follows the profile card.
 */
export function startRows(starts: StartRuns): Row[] {
  // Subtracted within each run before the median is taken. With profile cards at 400, 500 and 900
  // ms and notices at 600, 560 and 950 ms, the gaps are 200, 60 and 50, median 60; subtracting the
  // medians would give 100.
  const gaps = starts.home.map(
    (run) => (run.app.at.notices as number) - (run.app.at.profile as number),
  );
  return [
    startRow(
      'Start, sign-in document, first start: school-code card (ms)',
      starts.schoolCard,
      'shown',
    ),
    startRow('Start, sign-in document, saved school: login card (ms)', starts.loginCard, 'shown'),
    startRow('Start, dashboard, stored session: profile card (ms)', starts.home, 'profile'),
    measured(
      'Start, dashboard, stored session: notices panel (ms)',
      summarise(starts.home.map((run) => run.app.at.notices as number)),
      ms,
      {
        floor: ms(median(starts.home.map((run) => run.floor.at.shown as number))),
        ratio: times(
          pairedRatio(
            starts.home.map((run) => run.app.at.notices as number),
            starts.home.map((run) => run.floor.at.shown as number),
          ),
        ),
        goal: `≤ profile card + ${noticesAllowanceMs} ms (median gap ${ms(median(gaps))} ms)`,
        met: yesNo(median(gaps) <= noticesAllowanceMs),
      },
    ),
  ];
}

/** A lower bound reads "> value". */
function bounded(format: (value: number) => string) {
  // Wraps a plain formatter so that the bound's mark survives formatting: with `ms`, a value of
  // 1234.4 reads "1234", or "> 1234" when it is a lower bound.
  return ({ value, atLeast }: Bounded) => `${atLeast ? '> ' : ''}${format(value)}`;
}

/**
 * The counterpart of `measured` for timings that may be lower bounds; median, min and max each
 * carry their own mark.
 */
function boundedRow(
  figure: string,
  summary: BoundedSummary,
  format: (value: number) => string,
  rest: Partial<Row> = {},
): Row {
  const show = bounded(format);
  const values = { median: show(summary.median), min: show(summary.min), max: show(summary.max) };
  return row(figure, values, rest);
}

/**
 * For each list label: taps, renders with their goals, cost per item, growth between two sizes,
 * then the split of the reply's handling. Sizes follow the order of `listSizes` throughout.
 */
export function contentRows(content: ContentRuns): Row[] {
  const rows: Row[] = [];
  const count = (value: number) => value.toLocaleString('en-US');
  for (const [label, bySize] of Object.entries(content)) {
    // A size with no runs becomes an empty list, so the code below can map over it without a
    // check.
    const runsOf = (size: number) => bySize[size] ?? [];
    for (const size of listSizes) {
      rows.push(
        boundedRow(
          `${label}: ${count(size)} items, tap → list drawn (ms)`,
          summariseBounded(runsOf(size).map((run) => run.tap)),
          ms,
        ),
      );
    }
    // Summarised once and kept in the order of `listSizes`, because both the goal rows and the
    // cost per item look a summary up by its position.
    const renders = listSizes.map((size) =>
      summariseBounded(runsOf(size).map((run) => run.render)),
    );
    listSizes.forEach((size, position) => {
      const summary = renders[position] as BoundedSummary;
      // A size without an entry gets no goal and no verdict. A median that is only a lower bound
      // never meets its goal, even when its number is small enough: "> 40" against 50 ms is a
      // "no", since the true time may be longer.
      const goalMs = listGoalsMs[size];
      const goal =
        goalMs === undefined
          ? {}
          : {
              goal: `≤ ${goalMs} ms`,
              met: yesNo(!summary.median.atLeast && summary.median.value <= goalMs),
            };
      rows.push(
        boundedRow(`${label}: ${count(size)} items, reply → list drawn (ms)`, summary, ms, goal),
      );
    });
    // Divides each median by its size and keeps the bound's mark. 250 ms for 1,000 items gives
    // "0.250"; a lower bound of 5,000 ms for 5,000 items gives "> 1.000". The inner `ms` is a
    // number and hides the formatter of that name.
    const perItem = listSizes.map((size, position) => {
      const { value, atLeast } = (renders[position] as BoundedSummary).median;
      return bounded((ms: number) => ms.toFixed(3))({ value: value / size, atLeast });
    });
    rows.push(
      row(
        `${label}: rendering cost per item at ${listSizes.map(count).join(' / ')} items (ms/item, medians)`,
        { median: perItem.join(' / '), min: none, max: none },
        {},
      ),
    );
    // Pairs the runs by index: 400 ms at 5,000 items and 100 ms at 1,000 in the same run give
    // "4.00×", or "> 4.00×" if the 400 is a lower bound. Without a partner the value is NaN rather
    // than an invented ratio. Both sizes are written out here, so they have to stay among those
    // measured.
    const growth = runsOf(5000).map(({ render }, run) => ({
      value: render.value / (runsOf(1000)[run]?.render.value ?? Number.NaN),
      atLeast: render.atLeast,
    }));
    rows.push(
      boundedRow(`${label}: rendering, 5,000 / 1,000 items`, summariseBounded(growth), times),
    );
    // What still grows with the list: the reply's reading, apart from its drawing.
    for (const size of listSizes) {
      // `firstRow` is NaN in a run that has no such moment. Those runs are left out of the parse
      // row as well, so both rows describe the same runs.
      const drawn = runsOf(size).filter((run) => !Number.isNaN(run.firstRow));
      // With no run left there is nothing to summarise, and the size gets neither row.
      if (drawn.length === 0) continue;
      rows.push(
        measured(
          `${label}: ${count(size)} items, reply → rows in the page: read, decoded, prepared, written (ms)`,
          summarise(drawn.map((run) => run.firstRow)),
          ms,
        ),
        measured(
          `${label}: ${count(size)} items, its JSON text parsed (ms)`,
          summarise(drawn.map((run) => run.parse)),
          ms,
        ),
      );
    }
  }
  return rows;
}

/** What a page drawn from its saved copy may cost beside the floor's tap into an empty page. */
const copyAllowanceMs = 50;
/** A page with nothing to draw yet, beside the floor's empty page. */
const emptyAllowanceMs = 30;
/** The side menu's page, beside the same page kind opened from a home link. */
const menuAllowanceMs = 50;

/** One frame at 60 Hz, rounded up. */
const frameMs = 17;

/**
 * Works on times since the tap. `floor`, `empty`, `sideMenu` and the copy timings are all mapped
 * from `runs` without filtering, so one index means one run in each of them.
 */
export function savedCopyRows(runs: readonly SavedCopyRun[]): Row[] {
  const floor = runs.map((run) => sinceTap(run.floor));
  const rows = [measured('Floor: tap → an empty second page drawn (ms)', summarise(floor), ms)];
  // `taps` must hold one entry for each run, in the order of `runs`, because the gap subtracts the
  // floor at the same index.
  const copyRow = (figure: string, taps: Phases[]) => {
    const copy = taps.map((phases) => sinceTap(phases));
    // The verdict uses the median of the gaps within runs, which can differ from the difference
    // between the median and floor cells. The goal's text prints it for that reason.
    const gap = median(copy.map((value, run) => value - (floor[run] as number)));
    return measured(figure, summarise(copy), ms, {
      floor: ms(median(floor)),
      ratio: times(pairedRatio(copy, floor)),
      goal: `≤ floor + ${copyAllowanceMs} ms (median gap ${ms(gap)} ms)`,
      met: yesNo(gap <= copyAllowanceMs),
    });
  };
  const copyFigure = (trip: number) =>
    `Notices, saved copy of ${copiedNotices}, reply after ${trip.toLocaleString('en-US')} ms`;
  // The same page and copy under each reply delay, so the rows show whether drawing the copy
  // depends on the reply.
  for (const trip of roundTrips) {
    rows.push(
      copyRow(
        `${copyFigure(trip)}: tap → copy drawn (ms)`,
        runs.map((run) => run.copy[trip]),
      ),
    );
  }
  rows.push(
    copyRow(
      `${copyFigure(longestRoundTrip)}, content pages fetched ahead: tap → copy drawn (ms)`,
      runs.map((run) => run.chunkIn),
    ),
  );
  // No goal here asks for a ratio: the page is allowed a fixed number of milliseconds over the
  // floor, and the ratio is printed for information.
  const empty = runs.map((run) => sinceTap(run.empty));
  const emptyGap = median(empty.map((value, run) => value - (floor[run] as number)));
  rows.push(
    measured(
      `Messages, no saved copy, reply after ${longestRoundTrip.toLocaleString('en-US')} ms: tap → the empty page drawn (ms)`,
      summarise(empty),
      ms,
      {
        floor: ms(median(floor)),
        ratio: times(pairedRatio(empty, floor)),
        goal: `≤ floor + ${emptyAllowanceMs} ms (median gap ${ms(emptyGap)} ms)`,
        met: yesNo(emptyGap <= emptyAllowanceMs),
      },
    ),
  );
  const sideMenu = runs.map((run) => sinceTap(run.sideMenu));
  // Measured against the empty page of the same run, not the floor, although the floor and ratio
  // cells of this row still refer to the floor.
  const menuGap = median(sideMenu.map((value, run) => value - (empty[run] as number)));
  rows.push(
    measured('Side menu, Profile: tap → the page drawn (ms)', summarise(sideMenu), ms, {
      floor: ms(median(floor)),
      ratio: times(pairedRatio(sideMenu, floor)),
      goal: `≤ the empty page from a home link + ${menuAllowanceMs} ms (median gap ${ms(menuGap)} ms)`,
      met: yesNo(menuGap <= menuAllowanceMs),
    }),
  );
  const held = `Start, dashboard, saved copy of the notices, reply after ${heldReplyMs.toLocaleString('en-US')} ms`;
  const profile = runs.map((run) => run.start.shown.at.profile as number);
  const panel = runs.map((run) => run.start.shown.at.notices as number);
  const gap = median(panel.map((value, run) => value - (profile[run] as number)));
  // Strict and for every run: a single run whose panel came at or after the end of the reply fails
  // the goal, however small the median gap is.
  const beforeReply = runs.every((run, index) => (panel[index] as number) < run.start.replyEnd);
  const replyEnd = median(runs.map((run) => run.start.replyEnd));
  rows.push(
    measured(`${held}: profile card (ms)`, summarise(profile), ms),
    measured(`${held}: notices panel's first row (ms)`, summarise(panel), ms, {
      goal: `≤ profile card + ${frameMs} ms (one frame), before the reply (median gap ${ms(gap)} ms, reply ended at ${ms(replyEnd)} ms)`,
      met: yesNo(gap <= frameMs && beforeReply),
    }),
  );
  return rows;
}

/** The moments of a tap into a page, in the order the router takes them, and whose code runs. */
const tapSteps: readonly [string, string][] = [
  ['navigate', 'router asked to navigate: the link handled (framework)'],
  [
    'markup',
    "route resolved: the content pages' chunk fetched and run, the page's template (ours)",
  ],
  ['markup end', 'markup parsed into an element (framework)'],
  ['page mounted', 'page in the DOM (framework)'],
  ['page mounted end', "mounted listeners done (ours: the page's set-up, the copy's read begins)"],
  ['page init', 'init event (framework)'],
  ['page init end', 'init listeners done'],
  ['page beforeOut', 'home page told it leaves (framework, and its listeners)'],
  ['page beforeIn', 'before-in event (framework)'],
  ['transition', 'page transition begins (framework)'],
  [
    'rows',
    "the element timed in the DOM (ours: the copy's first row, the empty page's title, the profile)",
  ],
  ['frame', 'first frame with that element (or the floor page) on screen'],
  ['drawn', 'the task after that frame: the tap figure'],
];

/** The goal of each keystroke's results, and of the longest task while the index is built. */
const searchKeyGoalMs = 50;

/**
 * Both goals look at the worst value instead of the median, so one slow key or one long task in
 * any run turns the verdict to "no".
 */
export function searchRows(runs: readonly SearchRun[]): Row[] {
  const items = searchedItemCount.toLocaleString('en-US');
  // Pools the keys of all runs, so min and max are those of single keystrokes: two runs of five
  // keys are summarised as ten values.
  const keys = runs.flatMap((run) => run.keys);
  const longest = runs.map((run) => run.longestTask);
  return [
    measured(
      `Search over ${items} saved items: a key of "${typedQuery}" → its results drawn, every key of every run (ms)`,
      summarise(keys),
      ms,
      { goal: `≤ ${searchKeyGoalMs} ms each`, met: yesNo(Math.max(...keys) <= searchKeyGoalMs) },
    ),
    measured(
      `Search: tap → all ${items} saved items indexed, in idle moments (ms)`,
      summarise(runs.map((run) => run.build)),
      ms,
    ),
    measured(
      'Search: longest task of 50 ms or more while the index is built (ms, 0 = none)',
      summarise(longest),
      ms,
      { goal: 'none (input never waits 50 ms)', met: yesNo(Math.max(...longest) === 0) },
    ),
  ];
}

/**
 * Where a tap's time goes: for each moment, the median ms from the tap in the notices page drawn
 * from its copy (the reply held back past the end), before and after the home screen fetched
 * the content pages ahead, and in the floor's empty page.
 */
export function tapStepTable(runs: readonly SavedCopyRun[]): string {
  // A moment gets a figure only if every run recorded it; present in four runs of five, it shows a
  // dash. Otherwise the median would rest on fewer runs than its neighbours in the column.
  const at = (pick: (run: SavedCopyRun) => Phases, name: string) => {
    const values = runs.map(pick).filter((phases) => name in phases);
    return values.length === runs.length
      ? ms(median(values.map((phases) => sinceTap(phases, name))))
      : none;
  };
  // The cells below follow the order of these headings, and a new column needs an entry in the
  // heading, the alignment line and the list of cells.
  const lines = [
    `| Moment of the tap (ms from the tap, medians) | Notices, copy of ${copiedNotices}, reply after ${longestRoundTrip.toLocaleString('en-US')} ms | The same, content pages fetched ahead | Messages, no copy (home link) | Profile (side menu) | Floor, empty page |`,
    '| --- | ---: | ---: | ---: | ---: | ---: |',
    ...tapSteps
      .map(([name, label]) =>
        [
          label,
          at((run) => run.copy[longestRoundTrip], name),
          at((run) => run.chunkIn, name),
          at((run) => run.empty, name),
          at((run) => run.sideMenu, name),
          at((run) => run.floor, name),
        ].join(' | '),
      )
      .map((line) => `| ${line} |`),
  ];
  return lines.join('\n');
}

/** The fling and the heap of the longest lists. */
export function longListRows({ flings, heaps }: LongListRuns): Row[] {
  // Prints the number as it is, without rounding, so a fractional value would show its decimals.
  const count = (value: number) => value.toString();
  const length = longestList.toLocaleString('en-US');
  const rows: Row[] = [];
  // Flattens the two levels, list and then kind of fling, into triples, giving one block of rows
  // for each pair.
  for (const [label, runs, flung] of Object.entries(flings).flatMap(([list, byFling]) =>
    Object.entries(byFling).map(([name, flingRuns]) => [list, flingRuns, name] as const),
  )) {
    // The row shows the count, while the goal is judged on the share worked out for each run: 30
    // dropped beside 570 drawn is 30 / 600, exactly 5 %, and still passes.
    const dropped = summarise(runs.map((run) => run.droppedFrames));
    // Of the frames a 60 Hz screen would have shown over the fling.
    const droppedShare = summarise(
      runs.map((run) => run.droppedFrames / (run.frames + run.droppedFrames)),
    );
    // Counts runs, not frames. It is shown as "0 of 5", and one such run is enough to miss the
    // goal.
    const blankAtRest = runs.filter((run) => run.blankAtRest).length;
    rows.push(
      measured(
        `${label}: ${length} items, ${flung}: frames drawn`,
        summarise(runs.map((run) => run.frames)),
        count,
      ),
      measured(`${label}: ${length} items, ${flung}: frames dropped`, dropped, count, {
        goal: '≤ 5 % of the frames',
        met: yesNo(droppedShare.median <= 0.05),
      }),
      measured(
        `${label}: ${length} items, ${flung}: long tasks (count)`,
        summarise(runs.map((run) => run.longTasks)),
        count,
      ),
      measured(
        `${label}: ${length} items, ${flung}: long tasks (ms in all)`,
        summarise(runs.map((run) => run.longTaskMs)),
        ms,
      ),
      measured(
        `${label}: ${length} items, ${flung}: frames with part of the view beyond the rows drawn`,
        summarise(runs.map((run) => run.blankFrames)),
        count,
      ),
      row(
        `${label}: ${length} items, runs with part of the view beyond the rows drawn once the scroll stopped`,
        { median: `${blankAtRest} of ${runs.length}`, min: none, max: none },
        { goal: 'none', met: yesNo(blankAtRest === 0) },
      ),
    );
  }
  for (const [label, runs] of Object.entries(heaps)) {
    // Taken within each run, so differences between the starting heaps cancel out. The value is
    // negative when the heap ends smaller than it began.
    const growth = summarise(runs.map((run) => run.after - run.before));
    rows.push(
      measured(
        `${label}: JS heap growth after a ${length} list opened and left, after GC (MB)`,
        growth,
        mb,
        {
          goal: '≤ 2 MB',
          met: yesNo(growth.median <= 2 * 1024 * 1024),
        },
      ),
    );
  }
  return rows;
}

/**
 * The 50 and 11–50 in the labels are plain text. They match `visitCount` and the ten entries of
 * `visitedPages` in the memory benchmark, and must be changed along with them.
 */
export function memoryRows(memory: readonly HeapRun[]): Row[] {
  // The limit applies to the median growth in bytes: 1.5 MB is 1,572,864 bytes, compared before
  // rounding to two decimals.
  const growth = summarise(memory.map((run) => run.afterVisits - run.afterStart));
  return [
    measured(
      'JS heap after start, after GC (MB)',
      summarise(memory.map((run) => run.afterStart)),
      mb,
    ),
    measured(
      'JS heap after 50 content pages opened and left, after GC (MB)',
      summarise(memory.map((run) => run.afterVisits)),
      mb,
    ),
    measured('JS heap growth over the 50 visits (MB)', growth, mb, {
      goal: '≤ 1.5 MB',
      met: yesNo(growth.median <= 1.5 * 1024 * 1024),
    }),
    measured(
      'JS heap growth over visits 11–50, each page opened once before (MB)',
      summarise(memory.map((run) => run.afterVisits - run.afterFirstVisits)),
      mb,
    ),
  ];
}

function requestRows(requests: readonly RequestRun[]): Row[] {
  const count = (value: number) => value.toString();
  // Compares the largest request count of any run with the smallest number in view of any run.
  // Requests of 6, 6 and 7 with 6, 6 and 7 in view give a "no", because 7 is more than 6.
  const inViewRow = (figure: string, pictures: number[], inView: number[]) =>
    measured(figure, summarise(pictures), count, {
      goal: `≤ pictures in view (${Math.min(...inView)})`,
      met: yesNo(Math.max(...pictures) <= Math.min(...inView)),
    });
  // Counts cannot be negative, so a maximum of zero means zero in every run; a single request in
  // one run misses the goal.
  const zeroRow = (figure: string, values: number[], goal: string) =>
    measured(figure, summarise(values), count, {
      goal,
      met: yesNo(Math.max(...values) === 0),
    });
  return [
    inViewRow(
      `Gallery of ${albumCount} albums: pictures requested before a scroll`,
      requests.map((run) => run.gallery.pictures),
      requests.map((run) => run.gallery.inView),
    ),
    inViewRow(
      `Album of ${pictureCount} pictures: pictures requested before a scroll`,
      requests.map((run) => run.album.pictures),
      requests.map((run) => run.album.inView),
    ),
    zeroRow(
      `Voice calls, ${callCount} calls: recordings requested before a tap`,
      requests.map((run) => run.calls.recordings),
      '0',
    ),
    zeroRow(
      'Notice attachment, second tap: requests sent',
      requests.map((run) => run.secondAttachmentTap.requests),
      '0',
    ),
  ];
}

/**
 * Scores are read on a scale to 100, as the goal of 95 implies. Rounding is for display only: a
 * median of 94.6 would print as "95" and still miss.
 */
function lighthouseRows(runs: readonly LighthouseRun[]): Row[] {
  const rows: Row[] = [];
  const score = (value: number) => Math.round(value).toString();
  // Each name is paired with a function that picks that document's scores, so both categories
  // share the same loop body.
  for (const [name, pick] of [
    ['sign-in document', (run: LighthouseRun) => run.signin],
    ['dashboard, stored session', (run: LighthouseRun) => run.dashboard],
  ] as const) {
    for (const category of ['performance', 'accessibility'] as const satisfies (keyof Scores)[]) {
      const summary = summarise(runs.map((run) => pick(run)[category]));
      rows.push(
        measured(`Lighthouse ${category}, ${name} (score)`, summary, score, {
          goal: '≥ 95',
          met: yesNo(summary.median >= 95),
        }),
      );
    }
  }
  return rows;
}

/**
 * The order of the spreads is the order of the rows in the report.
 */
export function table(figures: Figures): string {
  return markdownTable([
    ...transferRows(figures.transfer),
    ...startRows(figures.starts),
    ...contentRows(figures.content),
    ...longListRows(figures.longLists),
    ...savedCopyRows(figures.savedCopies),
    ...memoryRows(figures.memory),
    ...requestRows(figures.requests),
    ...lighthouseRows(figures.lighthouse),
    ...searchRows(figures.search),
  ]);
}

/**
 * Cells are listed by hand so that they match the heading whatever the order of the properties in
 * `Row`. Text goes in unescaped, so a figure or goal must not contain a vertical bar or a line
 * break, which would split the row.
 */
export function markdownTable(rows: readonly Row[]): string {
  const cells = (row: Row) => [
    row.figure,
    row.median,
    row.min,
    row.max,
    row.floor,
    row.ratio,
    row.goal,
    row.met,
  ];
  const lines = [
    '| Figure | Median | Min | Max | Floor | Ratio to floor | Goal | Met |',
    '| --- | ---: | ---: | ---: | ---: | ---: | --- | --- |',
    ...rows.map((row) => `| ${cells(row).join(' | ')} |`),
  ];
  return lines.join('\n');
}

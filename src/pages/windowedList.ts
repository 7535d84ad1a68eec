/**
 * Long lists draw only the rows near the view: a list of thousands costs what a screenful does.
 * The rows stand in their usual markup, so each row's template, helpers and bindings serve as
 * they are; what is not drawn above and below is held open by padding of measured height.
 */
import { whenIdle } from '../platform/idle.ts';

/** Lists up to this long are drawn whole: find-in-page and screen readers then see every row. */
export const longestPlainList = 100;

/** Rows drawn beyond each edge of the view, in screen heights; a redraw comes at half of that. */
const overscanScreens = 1;

/** The height a row is given until one has been measured: a conversation row's. */
const firstEstimate = 84;

/** What a list of the page is drawn with. */
interface ListDrawing {
  /**
   * The markup of the data. For a long list, a sparse list of the same length that holds only
   * the items to draw, each at its own position, so that `{{@index}}` stays the item's own.
   */
  markup: (items: unknown) => string;
  /** Binds the controls of the rows just drawn. */
  bind: (content: HTMLElement) => void;
  /**
   * For a list drawn whole, whether the rows past the first screen may come after the next
   * frame: the page opens on the list, and its first frame is to wait for no more.
   */
  restLater?: boolean;
}

/** A long list as drawn in its container: the stretch of rows drawn, and what is known of all. */
interface ListWindow extends ListDrawing {
  container: HTMLElement;
  items: readonly unknown[];
  scroller: HTMLElement;
  /** Top-to-top distance of each row to the next; NaN until the row has been drawn. */
  heights: Float64Array;
  measuredSum: number;
  measuredCount: number;
  /** What `tops` last made, null once a height has changed. */
  tops: Float64Array | null;
  /** Whether a row may have changed its height since it was measured. */
  resized: boolean;
  /** The rows drawn: from `first` up to, not including, `end`. */
  first: number;
  end: number;
  rowsParent: HTMLElement | null;
  /** The rows' parent's own padding, under what holds the undrawn rows open. */
  basePadding: { top: number; bottom: number };
  frame: number;
  stop: AbortController;
  resizes: ResizeObserver;
}

/** The window of each container that shows a long list; a new drawing retires the old one. */
const windows = new WeakMap<HTMLElement, ListWindow>();

/**
 * A list drawn whole whose rows past the first screen are still to come, after the frame that
 * shows the first screen: what draws them, once.
 */
const restToDraw = new WeakMap<HTMLElement, { draw(): void; cancel(): void }>();

/** What the window set on the rows' parent, which may be the container itself, goes with it. */
function release(parent: HTMLElement): void {
  parent.style.removeProperty('padding-top');
  parent.style.removeProperty('padding-bottom');
  parent.style.removeProperty('overflow-anchor');
  parent.removeAttribute('role');
}

function retire(container: HTMLElement): void {
  const rest = restToDraw.get(container);
  if (rest !== undefined) {
    rest.cancel();
    restToDraw.delete(container);
  }
  const list = windows.get(container);
  if (list === undefined) return;
  if (list.rowsParent !== null) release(list.rowsParent);
  list.stop.abort();
  list.resizes.disconnect();
  cancelAnimationFrame(list.frame);
  windows.delete(container);
}

function estimate(list: ListWindow): number {
  return list.measuredCount === 0 ? firstEstimate : list.measuredSum / list.measuredCount;
}

function heightOf(list: ListWindow, index: number): number {
  const height = list.heights[index] ?? Number.NaN;
  return Number.isNaN(height) ? estimate(list) : height;
}

/** The top of every row from the top of the first, and the list's end; made anew after a change. */
function tops(list: ListWindow): Float64Array {
  if (list.tops === null) {
    const all = new Float64Array(list.items.length + 1);
    for (let row = 0; row < list.items.length; row++) {
      all[row + 1] = (all[row] ?? 0) + heightOf(list, row);
    }
    list.tops = all;
  }
  return list.tops;
}

/** The distance from the top of the first row to the top of row `index`. */
function offsetOf(list: ListWindow, index: number): number {
  return tops(list)[index] ?? 0;
}

/** The row at `offset` from the top of the first row, the last one past the end. */
function rowAt(list: ListWindow, offset: number): number {
  const all = tops(list);
  let low = 0;
  let high = list.items.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((all[middle + 1] ?? 0) > offset) high = middle;
    else low = middle + 1;
  }
  return low;
}

function drawnRows(list: ListWindow): HTMLElement[] {
  return list.rowsParent === null
    ? []
    : [...list.rowsParent.querySelectorAll<HTMLElement>(':scope > [data-row]')];
}

/**
 * Measures the rows drawn that have no height yet, or, when `everyRow`, all drawn; returns how
 * much the rows before `anchor` grew. A row drawn before keeps its height: a change to it resizes
 * the container, whose observer asks for every row.
 */
function measure(list: ListWindow, anchor: number, everyRow = false): number {
  const rows = drawnRows(list);
  const parent = list.rowsParent;
  if (parent === null || rows.length === 0) return 0;
  const tops: number[] = [];
  const topOf = (drawn: number): number => {
    tops[drawn] ??=
      rows[drawn]?.getBoundingClientRect().top ??
      parent.getBoundingClientRect().bottom -
        Number.parseFloat(getComputedStyle(parent).paddingBottom) -
        parent.clientTop;
    return tops[drawn];
  };
  let growth = 0;
  for (let drawn = 0; drawn < rows.length; drawn++) {
    const index = list.first + drawn;
    const known = list.heights[index] ?? Number.NaN;
    if (!everyRow && !Number.isNaN(known)) continue;
    const height = topOf(drawn + 1) - topOf(drawn);
    // A row not laid out (its page not shown yet) tells nothing.
    if (height <= 0) continue;
    const before = heightOf(list, index);
    // Rows stand at fractions of a pixel, which layout rounds: a row moved by the padding that its
    // last height set measures a fraction otherwise. Taken as a change, that moved the rows again,
    // every frame for as long as the list was shown.
    if (Math.abs(height - known) < 1) continue;
    if (Number.isNaN(known)) list.measuredCount++;
    else list.measuredSum -= known;
    list.measuredSum += height;
    list.heights[index] = height;
    if (height !== before || Number.isNaN(known)) list.tops = null;
    if (index < anchor) growth += height - before;
  }
  return growth;
}

function total(list: ListWindow): number {
  return list.measuredSum + (list.items.length - list.measuredCount) * estimate(list);
}

function holdOpen(list: ListWindow): void {
  const parent = list.rowsParent;
  if (parent === null) return;
  const above = offsetOf(list, list.first);
  const below = Math.max(0, total(list) - offsetOf(list, list.end));
  parent.style.paddingTop = `${list.basePadding.top + above}px`;
  parent.style.paddingBottom = `${list.basePadding.bottom + below}px`;
}

/** Where the focus is within the rows, so that a redraw can put it back. */
function focusWithin(list: ListWindow): { row: number; control: number } | null {
  const focused = document.activeElement;
  const row = focused?.closest<HTMLElement>('[data-row]');
  if (!(focused instanceof HTMLElement) || row == null || row.parentElement !== list.rowsParent) {
    return null;
  }
  const controls = [...row.querySelectorAll('a, button, [tabindex]')];
  return { row: list.first + drawnRows(list).indexOf(row), control: controls.indexOf(focused) };
}

function refocus(list: ListWindow, focus: { row: number; control: number } | null): void {
  if (focus === null) return;
  const row = drawnRows(list)[focus.row - list.first];
  const control =
    focus.control < 0
      ? row
      : row?.querySelectorAll<HTMLElement>('a, button, [tabindex]')[focus.control];
  control?.focus({ preventScroll: true });
}

/**
 * Rows carry their position and the list's size, for whoever cannot see the rest: `rows` stand
 * from position `first`. A row keeps its marks while it stays drawn.
 */
function markRows(list: ListWindow, rows: readonly HTMLElement[], first: number): void {
  const size = String(list.items.length);
  rows.forEach((row, drawn) => {
    if (row.tagName !== 'LI') row.setAttribute('role', 'listitem');
    row.setAttribute('aria-setsize', size);
    row.setAttribute('aria-posinset', String(first + drawn + 1));
  });
}

/** A list of the list's length that holds only the items from `first` up to `end`. */
function stretch(list: Pick<ListWindow, 'items'>, first: number, end: number): unknown[] {
  const items: unknown[] = new Array(list.items.length);
  for (let index = first; index < end; index++) items[index] = list.items[index];
  return items;
}

/** Draws the rows from `first` up to `end` anew, in place of all drawn before. */
function drawAll(list: ListWindow, first: number, end: number): void {
  const focus = focusWithin(list);
  list.container.innerHTML = list.markup(stretch(list, first, end));
  list.first = first;
  list.end = end;
  const parent = list.container.querySelector<HTMLElement>('[data-row]')?.parentElement ?? null;
  if (parent !== null && parent !== list.rowsParent) {
    const style = getComputedStyle(parent);
    list.basePadding = {
      top: Number.parseFloat(style.paddingTop) || 0,
      bottom: Number.parseFloat(style.paddingBottom) || 0,
    };
    // The rows come and go under the reader; the window keeps the view in place itself.
    parent.style.overflowAnchor = 'none';
    if (parent.tagName !== 'UL') parent.setAttribute('role', 'list');
  }
  list.rowsParent = parent;
  markRows(list, drawnRows(list), first);
  holdOpen(list);
  list.bind(list.container);
  refocus(list, focus);
}

/** The rows from `first` up to `end`, written and bound apart from the page. */
function newRows(
  list: Pick<ListWindow, 'items' | 'markup' | 'bind'>,
  first: number,
  end: number,
): HTMLElement[] {
  if (first >= end) return [];
  const holder = document.createElement('div');
  holder.innerHTML = list.markup(stretch(list, first, end));
  list.bind(holder);
  return [...holder.querySelectorAll<HTMLElement>('[data-row]')];
}

/** The rows of a long list from `first` up to `end`, written, bound and marked with their place. */
function newWindowRows(list: ListWindow, first: number, end: number): HTMLElement[] {
  const rows = newRows(list, first, end);
  markRows(list, rows, first);
  return rows;
}

/**
 * Shows the rows from `first` up to `end`: the rows drawn that stay, stay as they are, with
 * their focus; only those that come in are written, and only those that go are removed.
 */
function draw(list: ListWindow, first: number, end: number): void {
  const rows = drawnRows(list);
  const firstKept = Math.max(first, list.first);
  const endKept = Math.min(end, list.end);
  if (firstKept >= endKept || rows.length !== list.end - list.first) {
    drawAll(list, first, end);
    return;
  }
  for (const [drawn, row] of rows.entries()) {
    const index = list.first + drawn;
    if (index < firstKept || index >= endKept) row.remove();
  }
  const kept = rows.slice(firstKept - list.first, endKept - list.first);
  kept[0]?.before(...newWindowRows(list, first, firstKept));
  kept.at(-1)?.after(...newWindowRows(list, endKept, end));
  list.first = first;
  list.end = end;
  holdOpen(list);
}

/** The rows that meet the view, widened by the overscan; the top of the first row in view. */
function rowsInView(list: ListWindow, extra: number) {
  const { scroller } = list;
  const rows = drawnRows(list);
  const firstDrawn = rows[0];
  // The position of the list's first row within the scroller's content.
  const listTop =
    firstDrawn === undefined
      ? 0
      : firstDrawn.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        offsetOf(list, list.first);
  const view = scroller.clientHeight;
  const top = scroller.scrollTop - listTop;
  return {
    first: rowAt(list, Math.max(0, top - view * extra)),
    end: Math.min(list.items.length, rowAt(list, top + view * (1 + extra)) + 1),
    inView: rowAt(list, Math.max(0, top)),
  };
}

/** Draws the rows that the view needs, once it has moved near the edge of those drawn. */
function update(list: ListWindow): void {
  if (list.scroller.clientHeight === 0) return;
  if (list.resized) {
    list.resized = false;
    measure(list, 0, true);
  }
  const near = rowsInView(list, overscanScreens / 2);
  if (near.first >= list.first && near.end <= list.end) {
    holdOpen(list);
    return;
  }
  const wanted = rowsInView(list, overscanScreens);
  const anchor = wanted.inView;
  const anchorTop = offsetOf(list, anchor) - list.scroller.scrollTop;
  draw(list, wanted.first, wanted.end);
  const growth = measure(list, anchor);
  holdOpen(list);
  // Rows drawn above the one in view for the first time may differ from their estimate.
  if (growth !== 0) list.scroller.scrollTop = offsetOf(list, anchor) - anchorTop;
}

/**
 * Keeps rows drawn on both sides of a row that took the keyboard's focus, at once: the next key
 * may come before the next frame, and must find the next row there.
 */
function drawAroundFocus(list: ListWindow): void {
  const row = focusWithin(list)?.row;
  if (row === undefined) return;
  const screen = Math.ceil(list.scroller.clientHeight / estimate(list)) + 1;
  const first = row - 1 <= list.first ? Math.max(0, row - screen) : list.first;
  const end = row + 2 >= list.end ? Math.min(list.items.length, row + 1 + screen) : list.end;
  if (first === list.first && end === list.end) return;
  draw(list, first, end);
  measure(list, 0);
  holdOpen(list);
}

function scheduleUpdate(list: ListWindow): void {
  if (list.frame !== 0) return;
  list.frame = requestAnimationFrame(() => {
    list.frame = 0;
    update(list);
  });
}

/** Draws at once the rows of a list drawn whole that were still to come after its first screen. */
export function drawRestNow(container: HTMLElement): void {
  restToDraw.get(container)?.draw();
}

/**
 * The drawn row of item `position` in a long list, brought into the window first; undefined for a
 * list drawn whole, whose rows all stand in the page.
 */
export function drawnRowOf(container: HTMLElement, position: number): HTMLElement | undefined {
  drawRestNow(container);
  const list = windows.get(container);
  if (list === undefined || position < 0 || position >= list.items.length) return undefined;
  if (position < list.first || position >= list.end) {
    const screen = Math.ceil((list.scroller.clientHeight || innerHeight) / estimate(list));
    draw(list, Math.max(0, position - screen), Math.min(list.items.length, position + screen + 1));
    measure(list, 0);
    holdOpen(list);
  }
  return drawnRows(list)[position - list.first];
}

/** Rows of a list drawn whole that are drawn and measured first, to learn how many fill a screen. */
const rowsTried = 4;

/**
 * The rest of a list drawn whole comes a slice at a time, each in an idle moment, at the latest
 * this long after the one before: a tap meanwhile waits for one slice at most.
 */
const restTimeoutMs = 200;
const restRowsPerSlice = 12;

/**
 * How many rows after those drawn fill the rest of the view, at the height of those drawn; with
 * no layout to tell (the list in a tab not shown), a screen of the shortest rows.
 */
function rowsToFill(container: HTMLElement, rows: NodeListOf<HTMLElement>): number {
  const view = container.closest<HTMLElement>('.page-content') ?? container;
  const top = rows[0]?.getBoundingClientRect().top ?? 0;
  const bottom = rows[rows.length - 1]?.getBoundingClientRect().bottom ?? 0;
  if (bottom <= top) return Math.ceil(innerHeight / 48);
  const left = view.getBoundingClientRect().bottom - bottom;
  return left <= 0 ? 0 : Math.ceil(left / ((bottom - top) / rows.length));
}

function drawAtOnce(container: HTMLElement, items: unknown, drawing: ListDrawing): void {
  container.innerHTML = drawing.markup(items);
  drawing.bind(container);
}

/**
 * Draws a list whole, at once, or, with `restLater`, the rows that fill the view at once, so that the frame that shows the page
 * waits for no more, and, where the markup marks its rows with `data-row`, the rest after that
 * frame, a slice at a time in idle moments, bound as they come.
 */
function drawWhole(container: HTMLElement, items: unknown, drawing: ListDrawing): void {
  if (drawing.restLater !== true || !Array.isArray(items) || items.length <= rowsTried) {
    drawAtOnce(container, items, drawing);
    return;
  }
  const list = { items, markup: drawing.markup, bind: drawing.bind };
  container.innerHTML = drawing.markup(stretch(list, 0, rowsTried));
  const tried = container.querySelectorAll<HTMLElement>('[data-row]');
  if (tried.length === 0) {
    drawAtOnce(container, items, drawing);
    return;
  }
  drawing.bind(container);
  const shown = Math.min(items.length, rowsTried + rowsToFill(container, tried));
  tried[tried.length - 1]?.after(...newRows(list, rowsTried, shown));
  if (shown === items.length) return;
  let drawn = shown;
  const drawUpTo = (end: number) => {
    const rows = container.querySelectorAll<HTMLElement>('[data-row]');
    rows[rows.length - 1]?.after(...newRows(list, drawn, end));
    drawn = end;
  };
  const rest: { draw(): void; cancel(): void } = {
    draw() {
      retire(container);
      drawUpTo(items.length);
    },
    cancel: () => undefined,
  };
  const drawSlice = () => {
    drawUpTo(Math.min(items.length, drawn + restRowsPerSlice));
    if (drawn < items.length) rest.cancel = whenIdle(drawSlice, restTimeoutMs);
    else restToDraw.delete(container);
  };
  rest.cancel = whenIdle(drawSlice, restTimeoutMs);
  restToDraw.set(container, rest);
}

/**
 * Draws `items` into `container` through `markup`, then binds them. A list longer than
 * `longestPlainList` whose markup marks each item's element with `data-row` is drawn a window
 * at a time: the rows near the view of the container's scrolling page, drawn anew as the view
 * or the keyboard's focus moves, and `bind` runs on each window drawn.
 */
export function drawList(container: HTMLElement, items: unknown, drawing: ListDrawing): void {
  retire(container);
  const scroller = container.closest<HTMLElement>('.page-content');
  if (!Array.isArray(items) || items.length <= longestPlainList || scroller === null) {
    drawWhole(container, items, drawing);
    return;
  }
  const list: ListWindow = {
    ...drawing,
    container,
    items,
    scroller,
    heights: new Float64Array(items.length).fill(Number.NaN),
    measuredSum: 0,
    measuredCount: 0,
    tops: null,
    resized: false,
    first: 0,
    end: 0,
    rowsParent: null,
    basePadding: { top: 0, bottom: 0 },
    frame: 0,
    stop: new AbortController(),
    resizes: new ResizeObserver(() => {
      list.resized = true;
      scheduleUpdate(list);
    }),
  };
  const firstScreen = Math.ceil((scroller.clientHeight || innerHeight) / firstEstimate) * 2;
  drawAll(list, 0, Math.min(items.length, firstScreen));
  if (list.rowsParent === null) {
    // The markup marks no rows: the list is drawn whole.
    drawAtOnce(container, items, drawing);
    return;
  }
  windows.set(container, list);
  const { signal } = list.stop;
  scroller.addEventListener('scroll', () => scheduleUpdate(list), { passive: true, signal });
  container.addEventListener('focusin', () => drawAroundFocus(list), { signal });
  // The page's first layout, and a rotated phone, give the rows their height.
  list.resizes.observe(scroller);
  list.resizes.observe(container);
  measure(list, 0);
  holdOpen(list);
}

/**
 * What the search page does: keeps the index of the current account's saved copies in step with
 * the store, asks the service again for the lists whose copy is missing or old, and shows the
 * results of each keystroke; a result opens where its item lives.
 */
import type { DashboardContext } from '../dashboard/context.ts';
import { openPlace } from '../dashboard/itemPlace.ts';
import { loadWithCopy } from '../dashboard/listWithCopy.ts';
import { copyLine, savedWhen } from '../dashboard/savedCopyLine.ts';
import { searchTexts } from '../language/en/search.ts';
import type { Page } from '../platform/framework.ts';
import {
  type CopyOwner,
  copyOwner,
  measuredCopies,
  readSavedCopies,
} from '../store/savedCopies.ts';
import { showMarkup } from './patchedMarkup.ts';
import {
  entriesOf,
  groupName,
  type ResultGroup,
  resultGroups,
  type SearchEntry,
  searchedCommands,
} from './searchable.ts';
import { type FoundGroup, SavedItemsIndex, startLetters } from './searchIndex.ts';
import searchResults from './templates/searchResults.hbs';

/** A copy younger than this is not asked for again when the page opens. */
const freshForMs = 60 * 60_000;

/** The results of each group put on the page at first; its count tells how many there are in all. */
const firstShown = 5;

/** Rows that fill the first screen of results on a phone, or nearly. */
const firstScreenRows = 8;

/** Entries taken into the index at a time, between which a keystroke may come in. */
const entriesPerSlice = 25;

/** Slices follow each other within one task for at most this long, while the phone is idle. */
const sliceRunMs = 12;

/** An idle moment comes at the latest after this long, so that constant typing does not stall the index. */
const idleTimeoutMs = 300;

/** Kept for the document's life: a later opening only takes in the copies that changed since. */
let index: SavedItemsIndex | null = null;

function indexFor({ schoolCode, studentId }: CopyOwner): SavedItemsIndex {
  const owner = `${schoolCode}/${studentId}`;
  if (index?.owner !== owner) index = new SavedItemsIndex(owner);
  return index;
}

/** The idle period the slices run in, and when its task began; none between idle periods. */
let idle: { deadline: IdleDeadline; since: number } | null = null;

/** Resolves at once while the idle period's task has time left, else at the next idle period. */
function idleMoment(): Promise<void> {
  if (
    idle !== null &&
    idle.deadline.timeRemaining() > 1 &&
    performance.now() - idle.since < sliceRunMs
  ) {
    return Promise.resolve();
  }
  idle = null;
  return new Promise((resolve) => {
    if (!('requestIdleCallback' in globalThis)) {
      setTimeout(resolve);
      return;
    }
    requestIdleCallback(
      (deadline) => {
        idle = { deadline, since: performance.now() };
        resolve();
      },
      { timeout: idleTimeoutMs },
    );
  });
}

/** When each of the account's searched copies was received, read from the store's index alone. */
async function copyTimes(owner: CopyOwner): Promise<Map<string, number>> {
  const searched = new Set<string>(searchedCommands);
  return new Map(
    (await measuredCopies(owner))
      .filter((copy) => searched.has(copy.command))
      .map((copy) => [copy.command, copy.receivedAt]),
  );
}

/**
 * Brings the index in line with the store: a copy removed (by a logout, a refusal, a clearing)
 * leaves it, a copy new or replaced is taken in, in idle moments. `changed` runs after each step.
 */
async function followCopies(
  owner: CopyOwner,
  searchIndex: SavedItemsIndex,
  changed: () => void,
  read: Promise<Map<string, number>>,
): Promise<void> {
  const times = await read;
  for (const command of searchIndex.indexedCommands()) {
    if (!times.has(command)) searchIndex.remove(command);
  }
  changed();
  const stale = searchedCommands.filter(
    (command) => times.has(command) && times.get(command) !== searchIndex.receivedAt(command),
  );
  for (const command of stale) {
    // One copy at a time: reading a long one back is a task of its own.
    const copy = (await readSavedCopies(owner, [command])).get(command);
    if (copy === undefined) continue;
    const entries = entriesOf(command, copy.payload);
    await searchIndex.put(command, copy.receivedAt, entries, idleMoment, entriesPerSlice);
    changed();
  }
}

/** The search page as it stands: its elements, its index and what it waits for. */
interface SearchScreen {
  field: HTMLInputElement;
  freshness: HTMLElement;
  results: HTMLElement;
  searchIndex: SavedItemsIndex;
  /** The results now on the page, by entry id. */
  shown: Map<string, SearchEntry>;
  /** The results of the latest key, while those below the first screen wait to be drawn. */
  rest: { query: string; groups: FoundGroup[] } | null;
  /** The groups whose every result the user asked to see, for the query typed. */
  expanded: Set<ResultGroup>;
  context: DashboardContext;
  /** Lists asked of the service and not yet answered, and followings of the store not yet done. */
  asked: number;
  following: number;
}

/** A query's results: at most `firstShown` of each group that is not expanded. */
function foundGroups(
  searchIndex: SavedItemsIndex,
  query: string,
  expanded: ReadonlySet<ResultGroup>,
): FoundGroup[] {
  return searchIndex.search(query, (group) => (expanded.has(group) ? Infinity : firstShown));
}

function resultsMarkup(query: string, groups: readonly FoundGroup[]): string {
  // Nothing found while the last word is still too short to be looked for as the start of one.
  const lastWord = query.trim().split(/\s+/).at(-1) ?? '';
  const typing = Array.from(lastWord).length < startLetters;
  return searchResults({
    groups: groups.map((found) => ({ ...found, name: groupName(found.group) })),
    query: query.trim(),
    typing,
  });
}

/** The groups that begin on the first screen of results. */
function onFirstScreen(groups: readonly FoundGroup[]): FoundGroup[] {
  const first: FoundGroup[] = [];
  let rows = 0;
  for (const group of groups) {
    if (rows >= firstScreenRows) break;
    first.push(group);
    rows += group.shown.length;
  }
  return first;
}

function draw(screen: SearchScreen, query: string, groups: readonly FoundGroup[]): void {
  screen.shown = new Map(
    groups.flatMap(({ shown }) => shown.map(({ entry }) => [entry.id, entry])),
  );
  showMarkup(screen.results, resultsMarkup(query, groups));
}

/**
 * Shows the results of the query typed. Onto a page that shows none, the groups below the first
 * screen follow in an idle moment: the key's frame then lays out half the rows.
 */
function showResults(screen: SearchScreen): void {
  const query = screen.field.value;
  const groups = foundGroups(screen.searchIndex, query, screen.expanded);
  const first = screen.shown.size === 0 ? onFirstScreen(groups) : groups;
  draw(screen, query, first);
  const waiting = screen.rest !== null;
  screen.rest = first.length < groups.length ? { query, groups } : null;
  if (screen.rest === null || waiting) return;
  void idleMoment().then(() => {
    if (screen.rest !== null) draw(screen, screen.rest.query, screen.rest.groups);
    screen.rest = null;
  });
}

/** Whether this document has run its warm-up search. */
let warmedUp = false;

/**
 * A document's first search runs cold: the code of the index, of the excerpts and of the template
 * is compiled as it runs, which makes the first key that finds something the slowest by far.
 * Once copies are in, one search of an item's own title, drawn off the page in an idle moment,
 * takes that cost before anyone types.
 */
function warmUp(searchIndex: SavedItemsIndex): void {
  const title = searchIndex.anyTitle();
  if (warmedUp || title === undefined) return;
  warmedUp = true;
  void idleMoment().then(() => resultsMarkup(title, foundGroups(searchIndex, title, new Set())));
}

function showFreshness(screen: SearchScreen): void {
  const { searchIndex, freshness, asked, following } = screen;
  const times = searchIndex
    .indexedCommands()
    .map((command) => searchIndex.receivedAt(command) ?? Date.now());
  const texts = searchTexts();
  const saved =
    times.length === 0
      ? texts.nothingSaved
      : texts.searching(times.length, savedWhen(Math.min(...times), Date.now()));
  freshness.textContent = asked + following > 0 ? texts.updating(saved) : saved;
}

/** Asks again, without a word on failure, for each list whose copy is missing or old. */
function askForStaleLists(
  screen: SearchScreen,
  owner: CopyOwner,
  times: ReadonlyMap<string, number>,
  follow: () => void,
): void {
  const session = screen.context.session();
  const oldest = Date.now() - freshForMs;
  // Search draws from the store, not from the replies: once kept, a reply is followed there.
  const line = copyLine(null);
  for (const command of searchedCommands) {
    if ((times.get(command) ?? Number.NEGATIVE_INFINITY) >= oldest) continue;
    screen.asked += 1;
    const list = { command, session, owner, line, part: command, draw: () => undefined };
    void loadWithCopy({ ...list, quiet: true }, screen.context.requests).then((failure) => {
      screen.asked -= 1;
      showFreshness(screen);
      if (failure === undefined) follow();
    });
  }
  showFreshness(screen);
}

function element<E extends HTMLElement>(page: Page, selector: string): E {
  const found = page.el.querySelector<E>(selector);
  if (found === null) throw new Error(`The search page has no ${selector}`);
  return found;
}

/** Sets up the search page once its code is here; typing before that is searched now. */
export function openSearch(page: Page, context: DashboardContext): void {
  const owner = copyOwner(context.session());
  const screen: SearchScreen = {
    context,
    field: element(page, '.search-field'),
    freshness: element(page, '.search-freshness'),
    results: element(page, '.search-results'),
    searchIndex: indexFor(owner),
    shown: new Map(),
    rest: null,
    expanded: new Set(),
    asked: 0,
    following: 0,
  };
  const changed = () => {
    showFreshness(screen);
    showResults(screen);
  };
  // One following at a time, so that an older read of the store never overtakes a newer one.
  let followed = Promise.resolve();
  // `times` when the store has just been read for them, else read when the following's turn comes.
  const follow = (times?: Promise<Map<string, number>>) => {
    screen.following += 1;
    followed = followed
      .then(() => followCopies(owner, screen.searchIndex, changed, times ?? copyTimes(owner)))
      .catch(() => undefined)
      .then(() => {
        screen.following -= 1;
        showFreshness(screen);
        if (screen.following === 0) warmUp(screen.searchIndex);
      });
  };
  element(page, '.search-form').addEventListener('submit', (event) => {
    event.preventDefault();
    screen.field.blur();
  });
  screen.field.addEventListener('input', () => {
    screen.expanded.clear();
    showResults(screen);
  });
  screen.results.addEventListener('click', (event) => {
    const more = (event.target as Element).closest<HTMLElement>('.search-more');
    const group = resultGroups.find((name) => name === more?.dataset.group);
    if (group !== undefined) {
      screen.expanded.add(group);
      showResults(screen);
      return;
    }
    const result = (event.target as Element).closest<HTMLElement>('.search-result');
    const entry = screen.shown.get(result?.dataset.id ?? '');
    if (entry === undefined) return;
    event.preventDefault();
    screen.field.blur();
    openPlace(entry.place, context);
  });
  changed();
  // One read of the store serves both: what to ask for again, and what to index.
  const times = copyTimes(owner);
  void times
    .then((read) => askForStaleLists(screen, owner, read, () => follow()))
    .catch(() => undefined);
  follow(times);
}

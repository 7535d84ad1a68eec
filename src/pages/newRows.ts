/**
 * The rows of a content page that are new since its list was last shown: marked as the page
 * draws them from the copy or the reply, and the list then counts as seen. What counts as seen
 * before is read once per page, so that a reply drawn over the copy keeps the copy's marks.
 */
import { identifiedEntries, isMarked } from '../dashboard/newEntries.ts';
import { newMark } from '../dashboard/newMark.ts';
import { pageList } from '../dashboard/pageTable.ts';
import type { Page } from '../platform/framework.ts';
import { idleMoment } from '../platform/idle.ts';
import type { ItemPlace } from '../search/searchable.ts';
import { markListShown, readListMarks } from '../store/newItems.ts';
import type { CopyOwner } from '../store/savedCopies.ts';
import { drawRestNow } from './windowedList.ts';

/** What each list of a page had been seen with before the page opened; null for a first copy. */
const seenBefore = new WeakMap<HTMLElement, Map<string, Promise<ReadonlySet<string> | null>>>();

function seenWhenOpened(
  page: Page,
  owner: CopyOwner,
  command: string,
): Promise<ReadonlySet<string> | null> {
  let lists = seenBefore.get(page.el);
  if (lists === undefined) {
    lists = new Map();
    seenBefore.set(page.el, lists);
  }
  let seen = lists.get(command);
  if (seen === undefined) {
    seen = readListMarks(owner, command).then(
      (marks) => (marks === undefined ? null : new Set(marks.seen)),
      () => null,
    );
    lists.set(command, seen);
  }
  return seen;
}

/**
 * The row at a position of a list: a long list's rows carry their position, and one not drawn has
 * none; a list drawn whole brings in the rows it had still to draw after its first screen.
 */
function rowAt(container: HTMLElement, rows: string, position: number): HTMLElement | undefined {
  if (container.querySelector('[aria-posinset]') !== null) {
    const drawn = container.querySelector<HTMLElement>(`[aria-posinset="${position + 1}"]`);
    if (drawn === null) return undefined;
    return drawn.matches(rows) ? drawn : (drawn.querySelector<HTMLElement>(rows) ?? drawn);
  }
  drawRestNow(container);
  return container.querySelectorAll<HTMLElement>(rows)[position];
}

/** The row of the page that shows the item, if this page shows it as a row. */
function rowOf(page: Page, place: ItemPlace, position: number): HTMLElement | undefined {
  const list =
    place.kind === 'row' && place.page === page.name
      ? { container: place.container, rows: place.rows, position: place.position }
      : place.kind === 'notice' && page.name === 'notices'
        ? { ...pageList('notices', 'notices'), position }
        : undefined;
  const container = list && page.el.querySelector<HTMLElement>(list.container);
  if (!list?.rows || !container) return undefined;
  return rowAt(container, list.rows, list.position);
}

/** The marks come in the next idle moment after a list is drawn, at the latest this long after. */
const marksAfterMs = 1000;

/** Marks the new rows of a list just drawn, then counts the list as seen with what it drew. */
export function showNewRows(page: Page, command: string, payload: unknown, owner: CopyOwner): void {
  if (!isMarked(command)) return;
  // After the frame that shows the list, in an idle moment: that frame waits for none of this.
  void Promise.all([seenWhenOpened(page, owner, command), idleMoment(marksAfterMs)])
    .then(([seen]) => {
      const items = identifiedEntries(command, payload);
      items.forEach(({ id, entry }, position) => {
        const row = seen === null || seen.has(id) ? undefined : rowOf(page, entry.place, position);
        if (row !== undefined && row.querySelector('.new-mark') === null) {
          row.classList.add('new-row');
          row.prepend(newMark());
        }
      });
      return markListShown(
        owner,
        command,
        items.map(({ id }) => id),
      );
    })
    .catch(() => undefined);
}

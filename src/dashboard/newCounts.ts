/**
 * The count of new items on every link of the side menu and the home screen that leads to a page
 * with some, in the link's accessible name too ("Complaints, 2 new").
 */
import { dashboardTexts } from '../language/en/dashboard.ts';
import { type PageId, pagePath } from './pageTable.ts';

/** A page that no link leads to counts on the page that leads to it. */
const countedOn: Partial<Record<PageId, PageId>> = {
  leaverequestlist: 'leaverequest',
  feedbacklist: 'feedback',
  month: 'calendar',
  month2: 'schoolcourse',
};

/** The new items of each link's address, from the page of each new item. */
export function countsByPath(pages: Iterable<PageId>): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (page: PageId) => {
    const path = pagePath(page);
    counts.set(path, (counts.get(path) ?? 0) + 1);
  };
  for (const page of pages) {
    add(page);
    const leading = countedOn[page];
    if (leading !== undefined) add(leading);
  }
  return counts;
}

/** Where the links to pages stand: the side menu, the tiles, the round buttons, the notices card. */
const linkPlaces = ':is(.side-menu, .shortcut-row, .home-fabs, .notices-actions) a[href]';

/** The link's name before any count, kept on it the first time a count is shown. */
function plainName(link: HTMLElement): string {
  if (link.dataset.plainName === undefined) {
    link.dataset.plainLabel = link.getAttribute('aria-label') ?? '';
    link.dataset.plainName = link.dataset.plainLabel || (link.textContent ?? '').trim();
  }
  return link.dataset.plainName;
}

function showCount(link: HTMLElement, count: number): void {
  let badge = link.querySelector<HTMLElement>('.new-count');
  if (count === 0) {
    if (badge === null) return;
    badge.remove();
    const label = link.dataset.plainLabel ?? '';
    if (label === '') link.removeAttribute('aria-label');
    else link.setAttribute('aria-label', label);
    return;
  }
  const name = plainName(link);
  if (badge === null) {
    badge = document.createElement('span');
    badge.className = 'badge new-count';
    badge.setAttribute('aria-hidden', 'true');
    (link.querySelector('.item-inner') ?? link).append(badge);
  }
  badge.textContent = String(count);
  link.setAttribute('aria-label', dashboardTexts().withNewCount(name, count));
}

/** Shows each link's count, and takes it away where there is none any longer. */
export function showNewCounts(root: ParentNode, counts: ReadonlyMap<string, number>): void {
  for (const link of root.querySelectorAll<HTMLElement>(linkPlaces)) {
    showCount(link, counts.get(link.getAttribute('href') ?? '') ?? 0);
  }
}

/**
 * Opening a page of the dashboard with what it is to show: the album or month that the page
 * before it chose, or the row of a list that a search result names. What a page opens with is
 * handed to it here, never through a variable of another module.
 */
import type { CalendarMonth, CourseMonth, GalleryAlbum } from '../service/records.ts';
import { framework } from './document.ts';
import { type PageId, pagePath } from './pageTable.ts';

/** What a page that shows another page's choice opens with, by that page. */
export interface Choices {
  album: GalleryAlbum;
  month: CalendarMonth;
  month2: CourseMonth;
}

export type ChoicePage = keyof Choices;

/** Kept until the next choice: the page shows it again after a link to it or a reload of it. */
const chosen: Partial<Choices> = {};

/** A row that a page brings into view and marks as it draws its list: a search result opened. */
export interface RowTarget {
  page: PageId;
  /** The list's container, as its page's row names it. */
  container: string;
  /** Selector of one row within it; rows stand in the order of the list. */
  rows: string;
  position: number;
}

/** The row that the page being opened is to show, until that page takes it. */
let rowOnOpen: RowTarget | null = null;

export function openPage(id: PageId): void {
  framework.app.views.main?.router.navigate(pagePath(id));
}

/** Opens the page that shows a choice, with that choice. */
export function openChoice<P extends ChoicePage>(id: P, choice: Choices[P]): void {
  chosen[id] = choice;
  openPage(id);
}

export function choiceOf<P extends ChoicePage>(id: P): Choices[P] | undefined {
  return chosen[id];
}

/** Opens the target's page, which shows the row as it draws its list, from its copy or a reply. */
export function openAtRow(target: RowTarget): void {
  rowOnOpen = target;
  openPage(target.page);
}

/** The row that the page opening now is to show, if it is this page's; taken once. */
export function takeRowOnOpen(id: string): RowTarget | undefined {
  const target = rowOnOpen;
  rowOnOpen = null;
  return target?.page === id ? target : undefined;
}

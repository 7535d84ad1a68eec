/**
 * Opening a page of the dashboard with what it is to show: the album or month that the page
 * before it chose, or the row of a list that a search result names. What a page opens with is
 * handed to it here, never through a variable of another module.
 */
import type { CalendarMonth, CourseMonth, GalleryAlbum } from '../service/records.ts';
import { type PageId, pagePath } from './pageTable.ts';

/** What a page that shows another page's choice opens with, by that page. */
export interface Choices {
  album: GalleryAlbum;
  month: CalendarMonth;
  month2: CourseMonth;
}

export type ChoicePage = keyof Choices;

/** A row that a page brings into view and marks as it draws its list: a search result opened. */
export interface RowTarget {
  page: PageId;
  /** The list's container, as its page's row names it. */
  container: string;
  /** Selector of one row within it; rows stand in the order of the list. */
  rows: string;
  position: number;
}

export interface Navigation {
  openPage(id: PageId): void;
  /** Opens the page that shows a choice, with that choice. */
  openChoice<P extends ChoicePage>(id: P, choice: Choices[P]): void;
  /** The last choice for the page: it shows it again after a link to it or a reload of it. */
  choiceOf<P extends ChoicePage>(id: P): Choices[P] | undefined;
  /** Opens the target's page, which shows the row as it draws its list, from its copy or a reply. */
  openAtRow(target: RowTarget): void;
  /** The row that the page opening now is to show, if it is this page's; taken once. */
  takeRowOnOpen(id: string): RowTarget | undefined;
}

/** The document's navigation, over the router's `navigate`. */
export function createNavigation(navigate: (path: string) => void): Navigation {
  const chosen: Partial<Choices> = {};
  let rowOnOpen: RowTarget | null = null;
  const openPage = (id: PageId) => navigate(pagePath(id));
  return {
    openPage,
    openChoice(id, choice) {
      chosen[id] = choice;
      openPage(id);
    },
    choiceOf: (id) => chosen[id],
    openAtRow(target) {
      rowOnOpen = target;
      openPage(target.page);
    },
    takeRowOnOpen(id) {
      const target = rowOnOpen;
      rowOnOpen = null;
      return target?.page === id ? target : undefined;
    },
  };
}

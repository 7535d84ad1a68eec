import { formatServiceDate } from './dateText.ts';

export interface MonthHeading {
  /** The heading shown before the item, such as "March, 2021". */
  month?: string;
}

/**
 * Gives the first item, and every item whose month differs from that of the item before it, the
 * heading of its month; the list is changed in place. An unreadable date counts as the month ""
 * and gets no heading, so the next readable item starts a group of its own.
 */
function groupByMonth<T>(list: T[], dateOf: (item: T) => string): (T & MonthHeading)[] {
  const items = list as (T & MonthHeading)[];
  let previous = '';
  for (const item of items) {
    const month = formatServiceDate(dateOf(item), 'MMMM, YYYY');
    if (month !== '' && month !== previous) item.month = month;
    previous = month;
  }
  return items;
}

export function noticesHelper<T extends { date: string }>(list: T[]): (T & MonthHeading)[] {
  return groupByMonth(list, (notice) => notice.date);
}

export function syllabusHelper<T extends { exam_date: string }>(list: T[]): (T & MonthHeading)[] {
  return groupByMonth(list, (exam) => exam.exam_date);
}

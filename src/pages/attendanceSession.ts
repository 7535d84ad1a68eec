import { locale } from '../language/language.ts';
import type { AttendanceDay, AttendanceMonth } from '../service/records.ts';

/**
 * The months of a school session in the order of the attendance reply: April is item 0. These
 * English names are the picker's values; the screens write them in the language in force.
 */
export const sessionMonths = [
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
  'January',
  'February',
  'March',
] as const;

/** The picker's two year entries: the session's first calendar year, then its second. */
export const yearKeys = ['curr_y', 'next_y'] as const;

export type YearKey = (typeof yearKeys)[number];

/** The year texts shown for the two entries. */
export type SessionYears = Record<YearKey, string>;

/** "2024-2025" gives "2024" and "2025"; "2024-25" gives "2024" and "25". */
export function sessionYears(schoolSession: string): SessionYears {
  return { curr_y: schoolSession.slice(0, 4), next_y: schoolSession.slice(5, 11) };
}

/** April to December fall in the first year of the session, January to March in the second. */
export function monthsOfYear(key: YearKey): readonly string[] {
  return key === 'curr_y' ? sessionMonths.slice(0, 9) : sessionMonths.slice(9);
}

/** The year entry whose text is this calendar year, when there is one. */
export function yearEntryOf(years: SessionYears, year: string): YearKey | undefined {
  return yearKeys.find((key) => years[key] === year);
}

/** A calendar month: its four-digit year and its full English name. */
export interface CalendarMonth {
  year: string;
  month: string;
}

const englishMonth = new Intl.DateTimeFormat('en-US', { month: 'long' });

/** The month the clock is in now. */
export function currentMonth(): CalendarMonth {
  const now = new Date();
  return { year: String(now.getFullYear()), month: englishMonth.format(now) };
}

/** A session month's name as the screens write it: "June", or "जून" in Hindi. */
export function shownMonth(month: string): string {
  const position = (sessionMonths as readonly string[]).indexOf(month);
  if (position < 0) return month;
  const named = new Intl.DateTimeFormat(locale(), { month: 'long' });
  return named.format(new Date(2000, (position + 3) % 12, 1));
}

/** What the month button reads: "2026 June". */
export function monthLabel(year: string, month: string): string {
  return `${year} ${shownMonth(month)}`;
}

/** The days of a month, by its name; a month that the reply does not hold has none. */
export function daysOfMonth(months: readonly AttendanceMonth[], month: string): AttendanceDay[] {
  const position = (sessionMonths as readonly string[]).indexOf(month);
  return (position < 0 ? undefined : months[position])?.data ?? [];
}

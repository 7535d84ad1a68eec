const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "YYYY-MM-DD" in local time. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${formatDate(date)} ${time}`;
}

export function addDays(date: Date, days: number): Date {
  const result = new Date(date);
  result.setDate(result.getDate() + days);
  return result;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** First calendar year of the school year that holds `date`; school years run April to March. */
export function sessionFirstYear(date: Date): number {
  return date.getMonth() >= 3 ? date.getFullYear() : date.getFullYear() - 1;
}

/** The school year as "YYYY-YYYY". */
export function schoolSession(date: Date, yearsBack = 0): string {
  const first = sessionFirstYear(date) - yearsBack;
  return `${first}-${first + 1}`;
}

/** The first day of the given month of the school year, month 0 being April and 11 March. */
export function sessionMonthStart(date: Date, sessionMonth: number): Date {
  return new Date(sessionFirstYear(date), 3 + sessionMonth, 1);
}

export const SESSION_MONTH_NAMES = [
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

const MONTH_PREFIXES = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
] as const;

/**
 * Reads a date that a user chose, as "YYYY-MM-DD" (a time may follow) or with an English month
 * name ("28 Dec 2026", "28 December, 2026", "Dec 28, 2026"), and gives it as "YYYY-MM-DD".
 * Numeric day-month orders are ambiguous and not read.
 */
export function parseDateText(text: string): string | undefined {
  const trimmed = text.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[ T].*)?$/.exec(trimmed);
  const named =
    /^(\d{1,2})\s+([A-Za-z]+)\.?,?\s+(\d{4})$/.exec(trimmed) ??
    /^([A-Za-z]+)\.?\s+(\d{1,2}),?\s+(\d{4})$/.exec(trimmed)?.slice(0, 4);
  let year: number;
  let month: number;
  let day: number;
  if (iso) {
    [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  } else if (named) {
    const dayFirst = /^\d/.test(named[1] ?? '');
    const monthName = (dayFirst ? named[2] : named[1]) ?? '';
    month = MONTH_PREFIXES.indexOf(monthName.slice(0, 3).toLowerCase() as 'jan') + 1;
    day = Number(dayFirst ? named[1] : named[2]);
    year = Number(named[3]);
  } else {
    return undefined;
  }
  const date = new Date(year, month - 1, day);
  const valid = month >= 1 && date.getMonth() === month - 1 && date.getDate() === day;
  return valid ? formatDate(date) : undefined;
}

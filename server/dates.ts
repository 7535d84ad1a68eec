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

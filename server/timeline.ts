import type { CalendarEventRow, LiveClassRow } from './database.ts';
import {
  addDays,
  formatDate,
  formatDateTime,
  SESSION_MONTH_NAMES,
  sessionMonthStart,
  startOfDay,
} from './dates.ts';

// Content that depends on the day or the moment of the request is built here when it is asked
// for, so that it stays current however long the data has been stored.

export interface AttendanceDay {
  DATE: string;
  STATUS: string;
}

/** A stable pseudo-random number from 0 to 99 for a student and a day. */
function dayLottery(studentId: number, date: string): number {
  let hash = 2166136261;
  for (const character of `${studentId}:${date}`) {
    hash = Math.imul(hash ^ character.charCodeAt(0), 16777619);
  }
  return (hash >>> 0) % 100;
}

function isHoliday(date: string, events: readonly CalendarEventRow[]): boolean {
  return events.some(
    (event) => event.is_holiday === 1 && event.event_date <= date && date <= event.end_date,
  );
}

/** Twelve months, April first, each day up to today marked "P", "A" or "H" (holiday). */
export function attendanceMonths(
  studentId: number,
  events: readonly CalendarEventRow[],
  now: Date,
): { data: AttendanceDay[] }[] {
  const today = formatDate(now);
  return SESSION_MONTH_NAMES.map((_, month) => {
    const days: AttendanceDay[] = [];
    const start = sessionMonthStart(now, month);
    for (let day = start; day.getMonth() === start.getMonth(); day = addDays(day, 1)) {
      const date = formatDate(day);
      if (date > today) break;
      const holiday = day.getDay() === 0 || isHoliday(date, events);
      const status = holiday ? 'H' : dayLottery(studentId, date) < 7 ? 'A' : 'P';
      days.push({ DATE: date, STATUS: status });
    }
    return { data: days };
  });
}

export interface CalendarEvent {
  Event_Date: string;
  Event_Name: string;
  Is_Highlight: number;
}

// Months without events come in each of the forms the client accepts for "nothing".
const EMPTY_MONTH_FORMS = ['', null, []] as const;

/** Twelve months, April first, with the events that start in each. */
export function calendarMonths(
  events: readonly CalendarEventRow[],
  now: Date,
): { Month: string; data: CalendarEvent[] | '' | null | readonly [] }[] {
  let emptyMonths = 0;
  return SESSION_MONTH_NAMES.map((name, month) => {
    const start = sessionMonthStart(now, month);
    const prefix = formatDate(start).slice(0, 7);
    const data = events
      .filter((event) => event.event_date.startsWith(prefix))
      .map((event) => ({
        Event_Date: event.event_date,
        Event_Name: event.name,
        Is_Highlight: event.is_highlight,
      }));
    const title = `${name} ${start.getFullYear()}`;
    if (data.length > 0) return { Month: title, data };
    const empty = EMPTY_MONTH_FORMS[emptyMonths++ % EMPTY_MONTH_FORMS.length] ?? null;
    return { Month: title, data: empty };
  });
}

export interface LiveClassItem {
  subject: string;
  topic: string;
  start_timing: string;
  duration: string;
  teacher_name: string;
  password: string;
  timestamp: string;
  ID: number;
}

const HOUR = 3_600_000;

function atTime(day: Date, hours: number, minutes: number): Date {
  const result = startOfDay(day);
  result.setHours(hours, minutes, 0, 0);
  return result;
}

function slotStart(slot: LiveClassRow['slot'], now: Date): Date {
  switch (slot) {
    case 'yesterday':
      return atTime(addDays(now, -1), 10, 0);
    case 'earlier':
      return new Date(now.getTime() - 2 * HOUR);
    case 'now':
      return now;
    case 'later': {
      // Within today even late in the evening, yet at least a second ahead.
      const leftToday = startOfDay(addDays(now, 1)).getTime() - now.getTime();
      const ahead = Math.max(1000, Math.min(2 * HOUR, Math.floor(leftToday / 2000) * 1000));
      return new Date(now.getTime() + ahead);
    }
    case 'tomorrow':
      return atTime(addDays(now, 1), 10, 0);
  }
}

/** Live classes with start times relative to `now`, which is taken to the second. */
export function liveClasses(rows: readonly LiveClassRow[], now: Date): LiveClassItem[] {
  const second = new Date(Math.floor(now.getTime() / 1000) * 1000);
  return rows.map((row) => {
    const start = slotStart(row.slot, second);
    return {
      subject: row.subject,
      topic: row.topic,
      start_timing: formatDateTime(start),
      duration: row.duration,
      teacher_name: row.teacher_name,
      password: row.password,
      timestamp: formatDateTime(atTime(addDays(start, -2), 18, 30)),
      ID: row.id,
    };
  });
}

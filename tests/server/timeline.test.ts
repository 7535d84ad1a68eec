import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CalendarEventRow, LiveClassRow } from '../../server/database.ts';
import { attendanceMonths, calendarMonths, liveClasses } from '../../server/timeline.ts';
import { runNow } from '../support/runClock.ts';
import { aarav } from '../support/students.ts';
import { head, signIn, startTestService, type TestService } from './fixture.ts';

/**
 * Reads the service's text form as local time. Months count from zero in Date, hence the minus
 * one: "2026-12-23 09:30:15" becomes Date(2026, 11, 23, 9, 30, 15). Text without a time gives
 * midnight.
 */
function localDateTime(text: string): Date {
  const [date = '', time = ''] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes, seconds] = time.split(':').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hours ?? 0, minutes ?? 0, seconds ?? 0);
}

/**
 * The one holiday number, 0 or 1, fills both the highlight and the holiday field.
 */
const event = (from: string, to: string, holiday: number): CalendarEventRow => ({
  event_date: from,
  end_date: to,
  name: `Event ${from}`,
  is_highlight: holiday,
  is_holiday: holiday,
});

describe('attendance', () => {
  // Month 5 is June, so the first row expects 30 days of April, 31 of May and 15 of June, today
  // included. The last row is 1 April 2027, when a new school year has just begun and only one day
  // is listed.
  it.each([
    // today, then the number of days listed for April … March
    [new Date(2026, 5, 15, 9), [30, 31, 15, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [new Date(2027, 1, 10, 18), [30, 31, 30, 31, 31, 30, 31, 30, 31, 31, 10, 0]],
    [new Date(2027, 3, 1, 7), [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('on %s lists every day of the school year up to today', (now, lengths) => {
    const months = attendanceMonths(1001, [], now);
    expect(months.map((month) => month.data.length)).toEqual(lengths);
    const first = months[0]?.data[0]?.DATE ?? '';
    // April is month 3. February 2027 therefore belongs to the year that began on 2026-04-01,
    // while 1 April 2027 starts its own.
    expect(first).toBe(`${now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1}-04-01`);
  });

  it('marks Sundays and holiday events "H", and school days "P" or "A"', () => {
    const now = new Date(2026, 5, 15, 9);
    // The holiday runs beyond today, so it covers every listed day from 20 May. The April event is
    // not a holiday and falls on a Wednesday, so that day must still count as a school day.
    const days = attendanceMonths(
      1001,
      [event('2026-05-20', '2026-06-30', 1), event('2026-04-22', '2026-04-22', 0)],
      now,
    ).flatMap((month) => month.data);
    for (const { DATE, STATUS } of days) {
      // Text with a time but no zone is read as local time. A bare date would be read as UTC,
      // which can give the previous weekday west of Greenwich.
      const sunday = new Date(`${DATE}T12:00:00`).getDay() === 0;
      // Plain text comparison works because year-month-day with leading zeros sorts by date. The
      // second argument of expect names the day in a failure.
      if (sunday || DATE >= '2026-05-20') expect(STATUS, DATE).toBe('H');
      else expect(['P', 'A'], DATE).toContain(STATUS);
    }
    // The loop would also accept a student who was never absent, so this makes sure all three
    // marks occur.
    const statuses = new Set(days.map((day) => day.STATUS));
    expect([...statuses].sort()).toEqual(['A', 'H', 'P']);
  });

  it('gives the same days on every request, and different absences per student', () => {
    const now = new Date(2026, 11, 23, 12);
    // The absences must follow from the student id and the dates, not from chance, or two
    // identical calls would differ.
    expect(attendanceMonths(1001, [], now)).toEqual(attendanceMonths(1001, [], now));
    expect(attendanceMonths(1001, [], now)).not.toEqual(attendanceMonths(2002, [], now));
  });
});

describe('calendar', () => {
  it('has twelve titled months, with empty months in each of the empty forms', () => {
    const months = calendarMonths(
      [event('2026-04-14', '2026-04-14', 1), event('2026-12-24', '2027-01-01', 0)],
      new Date(2026, 7, 1),
    );
    expect(months.map((month) => month.Month)).toEqual([
      'April 2026',
      'May 2026',
      'June 2026',
      'July 2026',
      'August 2026',
      'September 2026',
      'October 2026',
      'November 2026',
      'December 2026',
      'January 2027',
      'February 2027',
      'March 2027',
    ]);
    expect(months[0]?.data).toEqual([
      { Event_Date: '2026-04-14', Event_Name: 'Event 2026-04-14', Is_Highlight: 1 },
    ]);
    // Index 8 is December, counting from April. The event runs into January but is listed under
    // its first day, without its end date.
    expect(months[8]?.data).toEqual([
      { Event_Date: '2026-12-24', Event_Name: 'Event 2026-12-24', Is_Highlight: 0 },
    ]);
    // Leaves out the two months with events. toContain compares by identity, so the empty array
    // needs toContainEqual.
    const empties = months.filter((_, index) => index !== 0 && index !== 8).map((m) => m.data);
    expect(empties).toContain('');
    expect(empties).toContain(null);
    expect(empties).toContainEqual([]);
  });
});

describe('live classes', () => {
  // The order of the slots fixes the indexes used below: starts[0] is yesterday's class and
  // starts[4] tomorrow's.
  const rows: LiveClassRow[] = (['yesterday', 'earlier', 'now', 'later', 'tomorrow'] as const).map(
    (slot, index) => ({
      id: index + 1,
      subject: 'Science',
      topic: 'Sound',
      duration: '40 minutes',
      teacher_name: 'Dr. Neha Kapoor',
      password: 'sci42',
      slot,
    }),
  );

  // Milliseconds are dropped, not rounded: 15.6 seconds gives 15. The later class is two hours
  // ahead in the morning, but 30 minutes ahead at 23:00 and one second ahead at 23:59:57, so it
  // stays within the same day.
  it.each([
    [new Date(2026, 11, 23, 9, 30, 15, 600), '2026-12-23 09:30:15', '2026-12-23 11:30:15'],
    [new Date(2026, 11, 23, 23, 59, 57, 900), '2026-12-23 23:59:57', '2026-12-23 23:59:58'],
    [new Date(2026, 11, 31, 23, 0, 0), '2026-12-31 23:00:00', '2026-12-31 23:30:00'],
  ])(
    'at %s start yesterday, earlier, this second, later today and tomorrow',
    (now, thisSecond, later) => {
      const starts = liveClasses(rows, now).map((item) => item.start_timing);
      // Date carries an overflowing day into the next month, so for 31 December 2026 the day 32
      // becomes 1 January 2027.
      const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10);
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 10);
      expect(localDateTime(starts[0] ?? '').getTime()).toBe(yesterday.getTime());
      // More than a full second earlier, so this class cannot be mistaken for the one starting
      // now.
      expect(localDateTime(starts[1] ?? '').getTime()).toBeLessThan(now.getTime() - 1000);
      expect(starts[2]).toBe(thisSecond);
      expect(starts[3]).toBe(later);
      expect(localDateTime(starts[4] ?? '').getTime()).toBe(tomorrow.getTime());
    },
  );

  it('were scheduled before they start and before now', () => {
    // One fixed moment serves for both comparisons, which matters for tomorrow's class: it must
    // have been scheduled before now, not just before it starts.
    const now = new Date(2026, 11, 23, 9, 30);
    for (const item of liveClasses(rows, now)) {
      const scheduled = localDateTime(item.timestamp).getTime();
      expect(scheduled).toBeLessThan(localDateTime(item.start_timing).getTime());
      expect(scheduled).toBeLessThan(now.getTime());
    }
  });
});

describe('live classes from the service', () => {
  let test: TestService;
  let token: string;

  beforeAll(async () => {
    test = await startTestService();
    token = await signIn(test, aarav, 'live-phone');
  });

  afterAll(async () => {
    await test.dispose();
  });

  it('lie in the past, at the second of the reply, later today and tomorrow', async () => {
    const before = Math.floor(runNow().getTime() / 1000) * 1000;
    const reply = await test.send(head('Get_scheduleClass', aarav.schoolCode, token));
    const after = runNow().getTime();
    const starts = (reply.data as { start_timing: string }[]).map((item) =>
      localDateTime(item.start_timing).getTime(),
    );
    const current = starts.filter((start) => start >= before && start <= after);
    expect(current).toHaveLength(1);
    const second = new Date(current[0] ?? 0);
    const dayOf = (offset: number) =>
      new Date(second.getFullYear(), second.getMonth(), second.getDate() + offset).toDateString();
    const laterDays = starts
      .filter((start) => start > second.getTime())
      .map((start) => new Date(start).toDateString());
    expect(starts.filter((start) => start < before).length).toBeGreaterThanOrEqual(2);
    expect(laterDays).toContain(dayOf(1));
    expect(laterDays).toContain(dayOf(0));
  });
});

/*
 * Checks the server's date helpers with small tables of input and expected result, both for dates
 * that can be read and for those that cannot.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, parseDateText, schoolSession } from '../../server/dates.ts';

describe('school session', () => {
  // Months count from 0 and a session starts in April: month 2 is March, so its last minute still
  // belongs to 2026-2027, and 1 April opens 2027-2028.
  it.each([
    [new Date(2026, 11, 23), '2026-2027'],
    [new Date(2027, 2, 31, 23, 59), '2026-2027'],
    [new Date(2027, 3, 1), '2027-2028'],
    [new Date(2026, 0, 1), '2025-2026'],
  ])('on %s is %s', (date, session) => {
    expect(schoolSession(date)).toBe(session);
  });
});

describe('dates chosen by a user', () => {
  it.each([
    ['2027-01-04', '2027-01-04'],
    ['2027-01-04 00:00:00', '2027-01-04'],
    ['  2027-01-04T10:00:00.000Z', '2027-01-04'],
    ['4 Jan 2027', '2027-01-04'],
    ['04 January, 2027', '2027-01-04'],
    ['Jan 4, 2027', '2027-01-04'],
    ['Sept 30 2026', '2026-09-30'],
  ])('reads "%s" as %s', (text, date) => {
    expect(parseDateText(text)).toBe(date);
  });

  // The right shape is not enough, as 2027-02-30 is no real day, and 2027-1-4 fails for want of
  // padding.
  it.each(['', '04/01/2027', '2027-02-30', '31 Foo 2027', 'tomorrow', '2027-1-4'])(
    'does not read "%s"',
    (text) => {
      expect(parseDateText(text)).toBeUndefined();
    },
  );
});

describe('date-times', () => {
  it('are written in local time with zero-padded fields', () => {
    // The 999 milliseconds are dropped, not rounded up to the next second.
    expect(formatDateTime(new Date(2027, 0, 4, 7, 5, 9, 999))).toBe('2027-01-04 07:05:09');
  });
});

/*
 * Checks which date texts from the service are read, and that all others give null instead of a
 * guess. `parts` breaks a date into plain numbers, so that each row compares local calendar values
 * and not a moment in some time zone.
 */
import { describe, expect, it } from 'vitest';
import { readServiceDate } from '../../src/service/dates.ts';

/** Year, month (1-12), day, hours, minutes, seconds of a date read in local time. */
function parts(text: string): number[] | null {
  const date = readServiceDate(text);
  // `month()` counts from 0, so March comes back as 2 and is raised to 3.
  return date === null
    ? null
    : [date.year(), date.month() + 1, date.date(), date.hour(), date.minute(), date.second()];
}

describe('readServiceDate', () => {
  it.each([
    ['2021-03-05', [2021, 3, 5, 0, 0, 0]],
    ['2021-03-05 14:30:15', [2021, 3, 5, 14, 30, 15]],
    ['2021-12-31 23:59:59', [2021, 12, 31, 23, 59, 59]],
    ['2020-02-29', [2020, 2, 29, 0, 0, 0]],
    ['2021-03-05 08:05', [2021, 3, 5, 8, 5, 0]],
    ['05-03-2021', [2021, 3, 5, 0, 0, 0]],
    ['05-03-2021 09:10:11', [2021, 3, 5, 9, 10, 11]],
    ['05/03/2021', [2021, 3, 5, 0, 0, 0]],
    ['13-01-2021', [2021, 1, 13, 0, 0, 0]],
    ['2000-02-29', [2000, 2, 29, 0, 0, 0]],
    ['  2021-03-05 00:00:59 ', [2021, 3, 5, 0, 0, 59]],
  ])('reads %j in local time', (text, expected) => {
    expect(parts(text)).toEqual(expected);
  });

  it('reads the day before the month in "05-03-2021": 5 March, never 3 May', () => {
    const date = readServiceDate('05-03-2021');
    expect(date?.format('D MMMM YYYY')).toBe('5 March 2021');
  });

  // The forms are strict: two digits for day and month, one space before the time, and no rolling
  // over, so 30 February does not become 2 March. 1900 was no leap year, unlike 2000. A time
  // without seconds is read after a year-first date but not after a day-first one.
  it.each([
    '',
    '   ',
    'tomorrow',
    '2021-02-30',
    '2021-02-29',
    '2021-13-01',
    '2021-00-10',
    '31-04-2021',
    '2021-03-05 24:00:00',
    '2021-03-05 10:61:00',
    'March 5, 2021',
    '5 Mar 2021',
    '03/05/2021 10:00 PM',
    '2021/03/05',
    '2021-03-05T10:00:00Z',
    '1614902400',
    '2021-3-5',
    '1900-02-29',
    '0021-03-05',
    '0000-03-05',
    '2021-03-00',
    '00-03-2021',
    '05-00-2021',
    '2021-03-05 10:00:60',
    '2021-03-05 10',
    '05-03-2021 10:00',
    '05/03/2021 10:00:00',
    '05/03/21',
    '2021-03-05  10:00',
  ])('cannot read %j', (text) => {
    expect(readServiceDate(text)).toBeNull();
  });
});

/*
 * Checks how a school year from April to March is split over two calendar years, which month is
 * shown on opening, and how its days are drawn. The session functions turn a session text and
 * today's date into a year entry and a month name, and that English name then picks the month's
 * days by position in the reply. The last two groups render the real template, which needs its
 * formatters registered first. The clock and the language are shared state, so each group that
 * changes them puts them back.
 */
import dayjs from 'dayjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerFormatters } from '../../src/dashboard/formatters.ts';
import { chooseLanguage, startLanguage } from '../../src/language/language.ts';
import {
  currentMonth,
  daysOfMonth,
  monthLabel,
  monthsOfYear,
  sessionMonths,
  sessionYears,
  shownMonth,
  yearEntryOf,
} from '../../src/pages/attendanceSession.ts';
import { registerContentFormatters } from '../../src/pages/contentFormatters.ts';
import attendanceTemplate from '../../src/pages/templates/attendanceTemplate.hbs';
import type { AttendanceMonth } from '../../src/service/records.ts';

/** One day per month, dated the first of that month of the session that starts in `firstYear`. */
function sessionOf(length: number, firstYear = 2026): AttendanceMonth[] {
  // Position 0 gives (0 + 3) % 12 + 1 = 4, April of the first year. Position 9 gives 12 % 12 + 1 =
  // 1, January, which is below 4 and so falls in the next year.
  return Array.from({ length }, (_, position) => {
    const month = ((position + 3) % 12) + 1;
    const year = month >= 4 ? firstYear : firstYear + 1;
    return { data: [{ DATE: `${year}-${String(month).padStart(2, '0')}-01`, STATUS: 'P' }] };
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the year texts of a session', () => {
  // The second year is kept as it is written: two digits stay two, a missing one becomes empty
  // text, and the last row keeps six characters after the hyphen.
  it.each([
    ['2026-2027', { curr_y: '2026', next_y: '2027' }],
    ['2024-25', { curr_y: '2024', next_y: '25' }],
    ['2024', { curr_y: '2024', next_y: '' }],
    ['2024-2025 (new)', { curr_y: '2024', next_y: '2025 (' }],
  ])('%j gives %j', (session, years) => {
    expect(sessionYears(session)).toEqual(years);
  });

  it('puts April to December in the first year and January to March in the second', () => {
    expect(monthsOfYear('curr_y')).toEqual(sessionMonths.slice(0, 9));
    expect(monthsOfYear('curr_y')).toHaveLength(9);
    expect(monthsOfYear('next_y')).toEqual(['January', 'February', 'March']);
  });
});

describe('the month shown on opening', () => {
  // Months in `Date` count from 0, so `new Date(2026, 5, 15, 10)` is 15 June. The times are local,
  // which makes 23:59 and 0:00 true edges of a month in whatever zone the tests run.
  it.each([
    {
      firstYear: 2026,
      today: new Date(2026, 5, 15, 10),
      label: '2026 June',
      entry: 'curr_y',
      date: '2026-06-01',
    },
    {
      firstYear: 2026,
      today: new Date(2027, 1, 10, 10),
      label: '2027 February',
      entry: 'next_y',
      date: '2027-02-01',
    },
    // The year's turn, within one school year.
    {
      firstYear: 2026,
      today: new Date(2026, 11, 31, 23, 59),
      label: '2026 December',
      entry: 'curr_y',
      date: '2026-12-01',
    },
    {
      firstYear: 2026,
      today: new Date(2027, 0, 1, 0, 0),
      label: '2027 January',
      entry: 'next_y',
      date: '2027-01-01',
    },
    // The school year's turn: the last of March, then the first of April in the next session.
    {
      firstYear: 2026,
      today: new Date(2027, 2, 31, 23, 59),
      label: '2027 March',
      entry: 'next_y',
      date: '2027-03-01',
    },
    {
      firstYear: 2027,
      today: new Date(2027, 3, 1, 0, 0),
      label: '2027 April',
      entry: 'curr_y',
      date: '2027-04-01',
    },
    {
      firstYear: 2027,
      today: new Date(2028, 1, 29, 12),
      label: '2028 February',
      entry: 'next_y',
      date: '2028-02-01',
    },
  ])('on $today reads $label and picks $entry', ({ firstYear, today, label, entry, date }) => {
    // The clock is set before `currentMonth` is called, since that reads today's date.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    const { year, month } = currentMonth();
    const years = sessionYears(`${firstYear}-${firstYear + 1}`);

    expect(monthLabel(year, month)).toBe(label);
    // Each month of the reply holds one day that carries its own date, so the date returned shows
    // which position was read.
    expect(daysOfMonth(sessionOf(12, firstYear), month)).toEqual([{ DATE: date, STATUS: 'P' }]);
    const key = yearEntryOf(years, year);
    expect(key).toBe(entry);
    // `yearEntryOf` goes by the year and `monthsOfYear` by the month name. Both must land in the
    // same half, or the month shown would be missing from the list of its year.
    expect(key !== undefined && monthsOfYear(key).includes(month)).toBe(true);
  });

  it('finds no year entry from January to March when the second year has two digits', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 1, 10, 10));
    const { year, month } = currentMonth();

    expect(monthLabel(year, month)).toBe('2025 February');
    // The year is '2025' while the session holds '25', so neither entry matches. The first year is
    // written in full and is still found.
    expect(yearEntryOf(sessionYears('2024-25'), year)).toBeUndefined();
    expect(yearEntryOf(sessionYears('2024-25'), '2024')).toBe('curr_y');
  });
});

describe('the days of a month', () => {
  it('takes each month from its own position in the reply', () => {
    const months = sessionOf(12);
    expect(sessionMonths.map((month) => daysOfMonth(months, month)[0]?.DATE)).toEqual([
      '2026-04-01',
      '2026-05-01',
      '2026-06-01',
      '2026-07-01',
      '2026-08-01',
      '2026-09-01',
      '2026-10-01',
      '2026-11-01',
      '2026-12-01',
      '2027-01-01',
      '2027-02-01',
      '2027-03-01',
    ]);
  });

  // Eleven months fill positions 0 to 10, April to February. March would be position 11, and the
  // lookup must give an empty list there instead of failing.
  it('leaves March empty when the reply holds eleven months', () => {
    expect(daysOfMonth(sessionOf(11), 'March')).toEqual([]);
    expect(daysOfMonth(sessionOf(11), 'February')).toHaveLength(1);
  });

  it('has none for a name that is not a month', () => {
    expect(daysOfMonth(sessionOf(12), 'Smarch')).toEqual([]);
  });
});

describe('the attendance list', () => {
  beforeAll(() => {
    registerFormatters();
    registerContentFormatters();
  });

  // Draws the template and reduces it to plain values. The header is an `.attendance-row` too, so
  // it is kept out of the rows, and a row's state is whatever class remains once `attendance-row`
  // is taken away.
  function render(days: AttendanceMonth['data']) {
    const list = document.createElement('div');
    list.innerHTML = attendanceTemplate({ attendance: days });
    return {
      head: [...list.querySelectorAll('.attendance-head span')].map((cell) => cell.textContent),
      rows: [...list.querySelectorAll('.attendance-row:not(.attendance-head)')].map((row) => ({
        state: row.classList.value.replace('attendance-row', '').trim(),
        cells: [...row.querySelectorAll('span')].map((cell) => cell.textContent),
      })),
      cards: list.querySelectorAll('.card').length,
    };
  }

  // P and A have states of their own; H and an empty status both read as holiday. The weekday
  // comes from the date: 1 June 2026 is a Monday.
  it('shows each day with its date, weekday, status and the state that colours it', () => {
    expect(
      render([
        { DATE: '2026-06-01', STATUS: 'P' },
        { DATE: '2026-06-02', STATUS: 'A' },
        { DATE: '2026-06-07', STATUS: 'H' },
        { DATE: '2026-06-08', STATUS: '' },
      ]),
    ).toEqual({
      head: ['Date', 'Day', 'Status'],
      rows: [
        { state: 'present', cells: ['01 Jun, 26', 'Monday', 'P'] },
        { state: 'absent', cells: ['02 Jun, 26', 'Tuesday', 'A'] },
        { state: 'holiday', cells: ['07 Jun, 26', 'Sunday', 'H'] },
        { state: 'holiday', cells: ['08 Jun, 26', 'Monday', ''] },
      ],
      cards: 1,
    });
  });

  it('shows the header alone for a month without days', () => {
    expect(render([])).toMatchObject({ head: ['Date', 'Day', 'Status'], rows: [], cards: 1 });
  });

  // The markup is set through `innerHTML`, so an unescaped status would become a `b` element and
  // its text would read 'L' without the tags.
  it('shows an unreadable date as empty text and markup in a status as text', () => {
    expect(render([{ DATE: 'soon', STATUS: '<b>L</b>' }]).rows).toEqual([
      { state: 'holiday', cells: ['', '', '<b>L</b>'] },
    ]);
  });
});

describe('the attendance page in Hindi', () => {
  beforeAll(() => {
    registerFormatters();
    registerContentFormatters();
  });

  // The choice goes back to 'system' before the language is started again, so that the restart
  // reads it. The locale of `dayjs` is global and is set back separately.
  afterEach(async () => {
    chooseLanguage('system');
    await startLanguage();
    dayjs.locale('en');
  });

  it('writes the months, the header and the days in Hindi, and still finds each month by its English name', async () => {
    chooseLanguage('hi');
    // Awaited, because the Hindi texts must be loaded before a label is asked for.
    await startLanguage('calendar');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 15, 10));
    const { year, month } = currentMonth();

    expect(monthLabel(year, month)).toBe('2026 जून');
    // `shownMonth` translates only for display. The names in the list stay English, and
    // `daysOfMonth` below still looks up by them.
    expect(monthsOfYear('next_y').map(shownMonth)).toEqual(['जनवरी', 'फ़रवरी', 'मार्च']);
    expect(daysOfMonth(sessionOf(12), month)).toEqual([{ DATE: '2026-06-01', STATUS: 'P' }]);
    // A date not read before: a reading is kept with the month names of its time.
    const list = document.createElement('div');
    list.innerHTML = attendanceTemplate({ attendance: [{ DATE: '2026-06-03', STATUS: 'A' }] });
    // The first three texts are the header and the last three the row. 3 June 2026 is a Wednesday,
    // and the status letter is not translated.
    expect([...list.querySelectorAll('span')].map((cell) => cell.textContent)).toEqual([
      'तारीख',
      'दिन',
      'स्थिति',
      '03 जून, 26',
      'बुधवार',
      'A',
    ]);
  });
});

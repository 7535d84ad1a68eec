/*
 * Checks that grouping marks where a new month begins in a list, so that a page can put a heading
 * there. An item gets a `month` text when its month differs from that of the item just before it,
 * and none otherwise. The notices and the exam syllabus follow this rule on different date fields.
 */
import { describe, expect, it } from 'vitest';
import { noticesHelper, syllabusHelper } from '../../src/dashboard/monthGrouping.ts';

/** The `month` of each item after grouping notices dated `dates`, in order. */
function noticeHeadings(dates: string[]): (string | undefined)[] {
  return noticesHelper(dates.map((date) => ({ date }))).map((notice) => notice.month);
}

describe('month grouping', () => {
  it.each([
    ['one item', ['2021-03-05'], ['March, 2021']],
    [
      'March, April, March: only neighbours are compared',
      ['2021-03-05', '2021-04-10', '2021-03-20'],
      ['March, 2021', 'April, 2021', 'March, 2021'],
    ],
    ['March of two years', ['2021-03-05', '2022-03-05'], ['March, 2021', 'March, 2022']],
    [
      'June, June, May, June',
      ['2021-06-01', '2021-06-15 10:30:00', '2021-05-31', '2021-06-02'],
      ['June, 2021', undefined, 'May, 2021', 'June, 2021'],
    ],
    [
      'an unreadable date gets no heading, and the readable one after it does',
      ['2021-03-05', 'soon', '2021-03-06', '', '2021-03-07'],
      ['March, 2021', undefined, 'March, 2021', undefined, 'March, 2021'],
    ],
    ['an unreadable first date', ['2021-02-30', '2021-03-01'], [undefined, 'March, 2021']],
    ['the day comes before the month', ['05-03-2021', '2021-03-31'], ['March, 2021', undefined]],
  ])('%s', (_case, dates, headings) => {
    // For June 1, June 15, May 31 and June 2, the second item repeats June and gets undefined, and
    // the last gets June again because May stands before it. An unreadable date breaks the run, so
    // March is repeated after it. February 30 counts as unreadable.
    expect(noticeHeadings(dates)).toEqual(headings);
  });

  it('returns the same list with its items changed in place', () => {
    const notices = [
      { title: 'Fees', date: '2021-03-05' },
      { title: 'Sports day', date: '2021-03-09' },
    ];
    // Held before grouping, so that the identity check below can tell a changed item from a copied
    // one.
    const first = notices[0];
    const grouped = noticesHelper(notices);
    expect(grouped).toBe(notices);
    expect(grouped[0]).toBe(first);
    expect(notices).toEqual([
      { title: 'Fees', date: '2021-03-05', month: 'March, 2021' },
      { title: 'Sports day', date: '2021-03-09' },
    ]);
  });

  it('groups the exam syllabus on its exam date', () => {
    // Both `date` values lie in January 2020, so grouping on that field would give other headings.
    const exams = syllabusHelper([
      { exam_date: '2021-03-05', date: '2020-01-01' },
      { exam_date: '2021-04-05', date: '2020-01-01' },
    ]);
    expect(exams.map((exam) => exam.month)).toEqual(['March, 2021', 'April, 2021']);
  });

  it('leaves an empty list empty', () => {
    expect(syllabusHelper([])).toEqual([]);
  });
});

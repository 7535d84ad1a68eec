/*
 * Checks how dates, month headings and the age of a saved copy are written on an English and on a
 * Hindi phone. startIn pretends the phone's language, loads the modules afresh and returns what
 * the cases render or call. Each table row carries the text for both languages, and a case picks
 * the one its describe block runs in.
 */
import Handlebars from 'handlebars';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RefreshState } from '../../src/dashboard/savedCopyLine.ts';

type Language = 'en' | 'hi';

/** The modules that write dates, loaded afresh under a document started in `phone`'s language. */
async function startIn(phone: string) {
  // The language in force is kept in module state, so without this the Hindi pass would be given
  // the modules already started in English. It has to come before the imports below.
  vi.resetModules();
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([phone]);
  const language = await import('../../src/language/language.ts');
  await language.startLanguage('dashboard');
  const Runtime = (await import('handlebars/runtime')).default;
  (await import('../../src/dashboard/formatters.ts')).registerFormatters();
  return {
    inForce: language.languageInForce(),
    // Helpers are registered on the runtime build, which cannot compile; the full build can but
    // does not have them, so they are passed in here.
    render: (source: string, data: unknown) =>
      Handlebars.compile(source)(data, { helpers: Runtime.helpers }),
    monthGrouping: await import('../../src/dashboard/monthGrouping.ts'),
    savedCopyLine: await import('../../src/dashboard/savedCopyLine.ts'),
  };
}

type Started = Awaited<ReturnType<typeof startIn>>;

/**
 * '09-11-2021' is read day first, as 9 November. मार्च has no shorter form and so takes no full
 * stop, unlike फ़र. and नव.
 */
const dateHelpers: [helper: string, date: string, en: string, hi: string][] = [
  ['dateHelper', '2021-03-05', '05 Mar, 21', '05 मार्च, 21'],
  ['dateHelper', '2021-02-14 08:00:00', '14 Feb, 21', '14 फ़र., 21'],
  ['noticeDateHelper', '2021-03-05', '05, Mar', '05, मार्च'],
  ['noticeDateHelper', '09-11-2021', '09, Nov', '09, नव.'],
  ['dayHelper', '2021-03-05', 'Friday', 'शुक्रवार'],
  ['dayHelper', '2021-03-07 23:30:00', 'Sunday', 'रविवार'],
  ['complainsDateHelper', '2021-03-05 14:30:15', 'Mar 05, 2021', 'मार्च 05, 2021'],
  ['homeworkDateHelper', '2021-08-05', 'Aug 05, 2021', 'अग. 05, 2021'],
  ['birthDateHelper', '2009-11-23', 'Nov 23, 2009', 'नव. 23, 2009'],
];

const monthHeadings: [date: string, en: string, hi: string][] = [
  ['2021-03-05', 'March, 2021', 'मार्च, 2021'],
  ['2021-02-01', 'February, 2021', 'फ़रवरी, 2021'],
  ['2020-12-31 23:59:59', 'December, 2020', 'दिसम्बर, 2020'],
];

const now = new Date('2026-03-02T10:00:00').getTime();
const minutes = (count: number) => count * 60_000;

/**
 * Half a minute is "just now", 180 minutes are 3 h, and at 24 hours the date takes over. Forty
 * days before 2 March 2026 is 21 January: 2 days back to 28 February, 28 to 31 January, 10 more.
 */
const savedCopyAges: [age: number, refresh: RefreshState, en: string, hi: string][] = [
  [minutes(0.5), undefined, 'Saved just now', 'सहेजा गया: अभी-अभी'],
  [minutes(12), undefined, 'Saved 12 min ago', 'सहेजा गया: 12 मिनट पहले'],
  [minutes(180), undefined, 'Saved 3 h ago', 'सहेजा गया: 3 घंटे पहले'],
  [minutes(24 * 60), undefined, 'Saved 01 Mar, 26', 'सहेजा गया: 01 मार्च, 26'],
  [minutes(12), 'network', 'Offline: saved 12 min ago', 'ऑफ़लाइन, सहेजा गया: 12 मिनट पहले'],
  [minutes(12), 'updating', 'Saved 12 min ago; updating…', 'सहेजा गया: 12 मिनट पहले; अपडेट जारी…'],
  [
    minutes(40 * 24 * 60),
    'unanswered',
    'Not updated: saved 21 Jan, 26',
    'अपडेट नहीं हुआ, सहेजा गया: 21 जन., 26',
  ],
];

// English first: the core sets dayjs's locale for Hindi once, and a document never goes back.
describe.each([
  ['en', 'en-IN'],
  ['hi', 'hi-IN'],
] as const)('dates written in %s (phone in %s)', (language: Language, phone) => {
  let started: Started;
  beforeAll(async () => {
    // Runs after the tables have been laid out, so `started` may be read only inside a case.
    started = await startIn(phone);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('is the language in force', () => {
    expect(started.inForce).toBe(language);
    expect(document.documentElement.lang).toBe(language);
  });

  it.each(dateHelpers)('%s(%j)', (helper, date, en, hi) => {
    expect(started.render(`{{${helper} date}}`, { date })).toBe({ en, hi }[language]);
  });

  it.each(monthHeadings)('the month heading of %j', (date, en, hi) => {
    const [notice] = started.monthGrouping.noticesHelper([{ date }]);
    expect(notice?.month).toBe({ en, hi }[language]);
  });

  it.each(savedCopyAges)('a copy %d ms old, refresh %s', (age, refresh, en, hi) => {
    expect(started.savedCopyLine.savedCopyText(now - age, now, refresh)).toBe({ en, hi }[language]);
  });
});

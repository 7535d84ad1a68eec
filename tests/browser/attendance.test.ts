/*
 * Drives the attendance page in a real browser and checks which month its button and list show
 * while the month picker is opened, turned, confirmed, put away or reloaded. Each test signs in a
 * phone of its own, opens the page from the side menu and closes the browser context at the end.
 * The first test reads the service's own attendance for the run's day. The others fix the phone's
 * clock inside the same school year and answer the attendance command with a built reply. The
 * reply has to be in place before the page opens or is pulled down, because that is when the page
 * asks for it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionFirstYear } from '../../server/dates.ts';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  openFromSideMenu,
  pullDown,
  signedInPhone,
} from '../support/browser/screens.ts';
import { runNow } from '../support/runClock.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'attendance-test-phone';

// The service seeds the school year of the run's day; the phone's clock is set inside it.
const firstYear = sessionFirstYear(runNow());
const secondYear = firstYear + 1;
/**
 * Date counts months from zero, so 5 is June here and 1 is February below. June falls in the
 * April-to-December part of the session and February in the January-to-March part, which gives the
 * picker a day in each of its two years.
 */
const juneOfFirstYear = new Date(firstYear, 5, 15, 10);
const februaryOfSecondYear = new Date(secondYear, 1, 10, 10);
const yy = (year: number) => String(year).slice(2);

const shortMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** The list's date text of the first of a calendar month (1 = January) of the session. */
function firstOf(month: number): string {
  // April to December belong to the first calendar year, January to March to the second. With a
  // first year of 2030, month 4 gives "01 Apr, 30" and month 3 gives "01 Mar, 31".
  const year = month >= 4 ? firstYear : secondYear;
  return `01 ${shortMonths[month - 1]}, ${yy(year)}`;
}

/** Months in session order, April first, each with one present day: the first of the month. */
function sessionReply(count = 12) {
  const Content = Array.from({ length: count }, (_, position) => {
    // Turns a position in session order into a calendar month: position 0 gives 4 (April),
    // position 8 gives 12, position 9 wraps to 1 (January) and position 11 gives 3 (March). Tests
    // that replace one month count the same way, so index 2 is June and index 3 is July. A count
    // of 11 ends with February and leaves March without an entry.
    const month = ((position + 3) % 12) + 1;
    const year = month >= 4 ? firstYear : secondYear;
    return { data: [{ DATE: `${year}-${String(month).padStart(2, '0')}-01`, STATUS: 'P' }] };
  });
  return { response: 200, Content };
}

async function openAttendance(page: Page): Promise<Locator> {
  const shown = await openFromSideMenu(page, 'Attendance', 'attendance');
  // The month button appears once a good reply has been shown, so this wait also means the list is
  // ready. A test that holds the reply back must open the page without this helper, or it would
  // wait here until the timeout.
  await shown.locator('#monthAttendance .month-button').waitFor();
  return shown;
}

/** The button's text and the date column of the list. */
function monthShown(shown: Locator) {
  // Button and dates are read in one call inside the browser, so they belong to the same moment.
  // The button is null when the page shows something else in its place, and the dates are an empty
  // array when the list has its header row alone.
  return shown.evaluate((page) => ({
    button: page.querySelector('#monthAttendance .month-button')?.textContent ?? null,
    dates: [
      ...page.querySelectorAll('#attendance .attendance-row:not(.attendance-head) > :first-child'),
    ].map((cell) => cell.textContent),
  }));
}

function picker(page: Page): Locator {
  // Searched from the whole document and not from the attendance page's element. A locator looks
  // its element up anew at each use, so the same call serves for an open picker, a reopened one
  // and the wait for its removal.
  return page.locator('.attendance-picker');
}

// The picker is tapped, as on a phone: after a pull's touch sequence this browser drops the
// next emulated mouse click.
async function openPicker(page: Page, shown: Locator): Promise<void> {
  await shown.locator('.month-button').tap();
  await picker(page).locator('.picker-item-selected').first().waitFor();
  // The sheet must be at rest before its position is measured or its entries are tapped. While no
  // picker exists the optional chaining yields undefined, which is not 0, so the wait goes on
  // instead of passing too early.
  await page.waitForFunction(
    () => document.querySelector('.attendance-picker')?.getAnimations().length === 0,
  );
}

async function selectedEntries(page: Page): Promise<string[]> {
  // The texts come in document order, the year column before the month column, so a result reads
  // like ["2030", "June"].
  const texts = await picker(page).locator('.picker-item-selected').allTextContents();
  return texts.map((text) => text.trim());
}

async function columnEntries(page: Page, column: number): Promise<string[]> {
  // This is still a locator; the texts are read on the next line. Columns count from zero: 0 holds
  // the years, 1 the months.
  const texts = await picker(page).locator('.picker-column').nth(column).locator('.picker-item');
  return (await texts.allTextContents()).map((text) => text.trim());
}

async function choose(page: Page, entry: string): Promise<void> {
  // The pattern is anchored at both ends because a plain string would also match entries that
  // merely contain it. The entry goes into the pattern unescaped, so pass plain words or digits.
  // The tap returns before the page has followed the wheel, which is why callers poll for the new
  // month.
  await picker(page)
    .locator('.picker-item', { hasText: new RegExp(`^\\s*${entry}\\s*$`) })
    .tap();
}

/** Takes the month the wheels stand on by the picker's "Select". */
async function takeMonth(page: Page): Promise<void> {
  await picker(page).locator('.picker-confirm').tap();
  // Waiting for the removal keeps the next opening from finding the old sheet and its selected
  // entries.
  await picker(page).waitFor({ state: 'detached' });
}

/** What a finger or a mouse taps beside the picker: the list's header row. */
function besidePicker(shown: Locator): Locator {
  return shown.locator('#attendance .attendance-head');
}

/** Ways to put the picker away without taking the month its wheels stand on. */
const putAway = {
  '"×"': (page: Page) => picker(page).locator('.link:has(.icon-close)').tap(),
  "the phone's back": (page: Page) => page.goBack(),
  "a finger's tap beside it": (_page: Page, shown: Locator) => besidePicker(shown).tap(),
  // A mouse's click brings no touch before it.
  "a mouse's click beside it": (_page: Page, shown: Locator) => besidePicker(shown).click(),
} satisfies Record<string, (page: Page, shown: Locator) => Promise<unknown>>;

/** Every list that the page renders from now on, by the date of its first row. */
async function watchRenderedMonths(shown: Locator): Promise<() => Promise<string[]>> {
  // Recording starts with this call, so it has to come before the action under test; lists
  // rendered earlier are not included.
  await shown.evaluate((page) => {
    const rendered: string[] = [];
    // The array hangs on the window so that the later, separate evaluate call can reach it.
    (window as unknown as { renderedMonths: string[] }).renderedMonths = rendered;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Text nodes and other elements are skipped; a rendered list counts when its card is
          // added directly under the list's container, since the observer does not watch deeper
          // levels.
          if (!(node instanceof HTMLElement) || !node.matches('.attendance-card')) continue;
          const first = node.querySelector('.attendance-row:not(.attendance-head) > :first-child');
          const date = first?.textContent ?? '';
          // Repeated renders of one month in a row count once: April, April, June is kept as
          // April, June, while April, June, April stays three entries. A list without day rows is
          // recorded as an empty string.
          if (rendered.at(-1) !== date) rendered.push(date);
        }
      }
    }).observe(page.querySelector('#attendance') as Node, { childList: true });
  });
  // Each call of the returned function reads the record as it stands at that moment.
  return () =>
    shown.evaluate(() => (window as unknown as { renderedMonths: string[] }).renderedMonths);
}

/** Holds one command's requests until released; then they reach the service. */
async function holdCommand(page: Page, name: string): Promise<() => void> {
  // The promise's executor runs at once, so by the time this function returns, the placeholder has
  // been replaced by the real resolver.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api.php?*', async (route) => {
    const query = new URL(route.request().url()).searchParams;
    // The command's name is taken from `access`, or from `rquest` when the first is absent. Other
    // commands pass without delay, and after the release the promise stays resolved, so later
    // requests of the held command pass straight through too.
    if ((query.get('access') ?? query.get('rquest')) === name) await released;
    return route.fallback();
  });
  return release;
}

/** A signed-in phone on a day of June, whose attendance request gets `reply`. */
function phoneInJune(reply: object = sessionReply()) {
  return signedInPhone(browser, aarav, samePhone, async (phone) => {
    // A fixed time stops the date but leaves timers running, so waits and animations in the page
    // still finish.
    await phone.clock.setFixedTime(juneOfFirstYear);
    await answerCommand(phone, 'attendance', reply);
  });
}

describe('the attendance page today', () => {
  it('reads "Month" until its reply, then names this month and lists its days so far', async () => {
    const componentFiles: string[] = [];
    const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
      phone.on('request', (request) => {
        const file = new URL(request.url()).pathname.split('/').pop() ?? '';
        // Collects files by the start of their name, whatever their type: a path ending in
        // "picker-abc.js" is kept as "picker-abc.js".
        if (/^(picker|sheet)-/.test(file)) componentFiles.push(file);
      });
    });
    // The hold must be set before the page opens; otherwise the reply could arrive before the
    // waiting state is checked.
    const release = await holdCommand(page, 'attendance');
    const shown = await openFromSideMenu(page, 'Attendance', 'attendance');

    await expect(shown.locator('.navbar .title').innerText()).resolves.toBe('Attendance');
    await expect(shown.locator('#monthAttendance').textContent()).resolves.toBe('Month');
    await expect(shown.locator('#attendance').innerHTML()).resolves.toBe('');
    expect(componentFiles).toEqual([]);
    release();
    await shown.locator('.month-button').waitFor();

    const today = runNow();
    const monthName = today.toLocaleString('en-US', { month: 'long' });
    const { button, dates } = await monthShown(shown);
    expect(button).toBe(`${today.getFullYear()} ${monthName}`);
    // The service marks every day of the month up to today.
    expect(dates).toHaveLength(today.getDate());
    // getMonth counts from zero while firstOf counts from one, hence the added 1.
    expect(dates[0]).toBe(firstOf(today.getMonth() + 1));
    const rows = await shown
      .locator('#attendance .attendance-row:not(.attendance-head)')
      .evaluateAll((elements) =>
        elements.map((row) => ({
          state: row.classList.value.replace('attendance-row', '').trim(),
          status: row.lastElementChild?.textContent,
        })),
      );
    // Any status other than P or A counts as a holiday, the empty one included.
    const stateOf = (status: string | null | undefined) =>
      status === 'P' ? 'present' : status === 'A' ? 'absent' : 'holiday';
    for (const row of rows) expect(row.state).toBe(stateOf(row.status));

    const head = shown.locator('.attendance-head > span');
    await expect(head.allInnerTexts()).resolves.toEqual(['DATE', 'DAY', 'STATUS']);
    const widths = await head.evaluateAll((cells) =>
      cells.map((cell) => Math.round(cell.getBoundingClientRect().width)),
    );
    // A set of equal numbers has one member, so this proves that the three header cells are
    // equally wide. Rounding to whole pixels keeps fractions from the layout out of the
    // comparison.
    expect(new Set(widths).size).toBe(1);
    // The picker's code is fetched only once a reply needs it.
    await expect
      .poll(() =>
        ['picker', 'sheet'].map((name) =>
          componentFiles.some((file) => file.startsWith(`${name}-`) && file.endsWith('.js')),
        ),
      )
      .toEqual([true, true]);
    await page.context().close();
  });
});

describe('the month picker', () => {
  it('in June shows June; its first opening starts on April, then selects June; a year change shows January', async () => {
    const june = {
      data: [
        { DATE: `${firstYear}-06-01`, STATUS: 'P' },
        { DATE: `${firstYear}-06-02`, STATUS: 'A' },
        { DATE: `${firstYear}-06-07`, STATUS: 'H' },
        { DATE: `${firstYear}-06-08`, STATUS: '' },
      ],
    };
    const reply = sessionReply();
    // Index 2 is June in session order. Its four days cover present, absent, holiday and an empty
    // status, so one list shows the colour of each case.
    reply.Content[2] = june;
    const page = await phoneInJune(reply);
    const shown = await openAttendance(page);

    await expect(monthShown(shown)).resolves.toEqual({
      button: `${firstYear} June`,
      dates: [
        `01 Jun, ${yy(firstYear)}`,
        `02 Jun, ${yy(firstYear)}`,
        `07 Jun, ${yy(firstYear)}`,
        `08 Jun, ${yy(firstYear)}`,
      ],
    });
    // The theme colour is a CSS variable, while computed styles come as rgb values. A short-lived
    // probe inside the page resolves the variable there, so both sides compare in the same form.
    const colours = await shown.evaluate((page) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--school-primary-text)';
      page.append(probe);
      const primary = getComputedStyle(probe).color;
      probe.remove();
      const rows = [...page.querySelectorAll('#attendance .attendance-row:not(.attendance-head)')];
      return {
        primary,
        rows: rows.map((row) => [...row.children].map((cell) => getComputedStyle(cell).color)),
      };
    });
    // The shades of the given teal and grey that read on the card.
    const present = 'rgb(0, 121, 107)';
    const absent = 'rgb(213, 14, 23)';
    const holiday = 'rgb(112, 112, 112)';
    // An absent day colours its whole row, whereas the other states leave the date in the primary
    // text colour. The last two rows are equal because an empty status looks like a holiday.
    expect(colours.rows).toEqual([
      [colours.primary, present, present],
      [absent, absent, absent],
      [colours.primary, holiday, holiday],
      [colours.primary, holiday, holiday],
    ]);

    const renderedMonths = await watchRenderedMonths(shown);
    await openPicker(page, shown);

    // The final list alone would not reveal the step through April, so the recorded renders are
    // checked.
    await expect(renderedMonths()).resolves.toEqual([firstOf(4), `01 Jun, ${yy(firstYear)}`]);
    await expect(selectedEntries(page)).resolves.toEqual([String(firstYear), 'June']);
    await expect(columnEntries(page, 0)).resolves.toEqual([String(firstYear), String(secondYear)]);
    await expect(columnEntries(page, 1)).resolves.toEqual([
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    await expect(monthShown(shown)).resolves.toMatchObject({ button: `${firstYear} June` });
    const look = await picker(page).evaluate((sheet) => {
      const [years, months] = sheet.querySelectorAll('.picker-column');
      return {
        sheet: sheet.matches('.sheet-modal.picker-3d'),
        atBottom: Math.round(sheet.getBoundingClientRect().bottom) === window.innerHeight,
        confirm: sheet.querySelector('.picker-confirm')?.textContent,
        cancel: sheet.querySelector('.picker-cancel')?.getAttribute('aria-label'),
        yearsAlign: years && getComputedStyle(years).textAlign,
        monthsWidth: months?.getBoundingClientRect().width,
      };
    });
    expect(look).toEqual({
      sheet: true,
      atBottom: true,
      confirm: 'Select',
      cancel: 'Cancel',
      yearsAlign: 'left',
      monthsWidth: 160,
    });

    // The month column depends on the chosen year. Moving to the second year replaces April to
    // December with January to March and selects January, and the list follows before "Select" is
    // tapped.
    await choose(page, String(secondYear));

    await expect
      .poll(() => monthShown(shown))
      .toEqual({
        button: `${secondYear} January`,
        dates: [firstOf(1)],
      });
    await expect(selectedEntries(page)).resolves.toEqual([String(secondYear), 'January']);
    await expect(columnEntries(page, 1)).resolves.toEqual(['January', 'February', 'March']);
    await takeMonth(page);
    await expect(monthShown(shown)).resolves.toEqual({
      button: `${secondYear} January`,
      dates: [firstOf(1)],
    });
    await page.context().close();
  });

  it('in February shows the eleventh month, selects the second year on opening, and March of eleven months is empty', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
      await phone.clock.setFixedTime(februaryOfSecondYear);
      // Eleven months end at position 10, which is February, so the phone's current month is the
      // last one in the reply.
      await answerCommand(phone, 'attendance', sessionReply(11));
    });
    const shown = await openAttendance(page);

    await expect(monthShown(shown)).resolves.toEqual({
      button: `${secondYear} February`,
      dates: [firstOf(2)],
    });
    await openPicker(page, shown);
    await expect(selectedEntries(page)).resolves.toEqual([String(secondYear), 'February']);
    await expect(monthShown(shown)).resolves.toEqual({
      button: `${secondYear} February`,
      dates: [firstOf(2)],
    });

    // March would be position 11, which this reply lacks. The button must still name it, with no
    // day rows and the header row left standing.
    await choose(page, 'March');

    await expect
      .poll(() => monthShown(shown))
      .toEqual({
        button: `${secondYear} March`,
        dates: [],
      });
    await expect(shown.locator('#attendance .attendance-head').count()).resolves.toBe(1);
    await page.context().close();
  });

  it('after the user chose August, selects June again at the next opening and shows it at once', async () => {
    const page = await phoneInJune();
    const shown = await openAttendance(page);
    await openPicker(page, shown);
    await choose(page, 'August');
    await expect
      .poll(() => monthShown(shown))
      .toEqual({
        button: `${firstYear} August`,
        dates: [firstOf(8)],
      });
    await takeMonth(page);
    await expect(monthShown(shown)).resolves.toEqual({
      button: `${firstYear} August`,
      dates: [firstOf(8)],
    });

    await openPicker(page, shown);

    // The opening goes back to the clock's current month, not to August, although August was taken
    // by "Select".
    await expect(selectedEntries(page)).resolves.toEqual([String(firstYear), 'June']);
    // Read once, without polling: the list must already show June when the opening has finished.
    await expect(monthShown(shown)).resolves.toEqual({
      button: `${firstYear} June`,
      dates: [firstOf(6)],
    });
    await page.context().close();
  });

  // The cases come from the keys of `putAway`, so a new way added there is tested here without
  // further change.
  it.each(Object.keys(putAway) as (keyof typeof putAway)[])(
    'put away by %s, shows again the month it showed before it opened',
    async (way) => {
      const page = await phoneInJune();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const shown = await openAttendance(page);
      await openPicker(page, shown);
      await choose(page, 'October');
      await expect
        .poll(() => monthShown(shown))
        .toEqual({ button: `${firstYear} October`, dates: [firstOf(10)] });

      await putAway[way](page, shown);

      await picker(page).waitFor({ state: 'detached' });
      // October was shown while the wheels stood on it, so this proves that putting the picker
      // away restores the earlier list and does not just remove the sheet.
      await expect(monthShown(shown)).resolves.toEqual({
        button: `${firstYear} June`,
        dates: [firstOf(6)],
      });
      // Going back in the phone's history must close the picker alone and leave the attendance
      // page current.
      await expect(
        page.locator('.view-main .page-current').getAttribute('data-name'),
      ).resolves.toBe('attendance');
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('keeps the month taken by "Select" when a later opening is put away by "×"', async () => {
    const page = await phoneInJune();
    const shown = await openAttendance(page);
    await openPicker(page, shown);
    await choose(page, 'August');
    await takeMonth(page);
    await expect(monthShown(shown)).resolves.toEqual({
      button: `${firstYear} August`,
      dates: [firstOf(8)],
    });

    await openPicker(page, shown);
    // Confirms that the opening really moved the page to June. Without this step, finding August
    // at the end could also mean that nothing had changed in between.
    await expect(monthShown(shown)).resolves.toMatchObject({ button: `${firstYear} June` });
    await putAway['"×"'](page);
    await picker(page).waitFor({ state: 'detached' });

    // The month restored is the one shown before this opening. The tests above cannot tell that
    // from the current month, because both are June there.
    await expect(monthShown(shown)).resolves.toEqual({
      button: `${firstYear} August`,
      dates: [firstOf(8)],
    });
    await page.context().close();
  });
});

describe('the session text of the school', () => {
  /** Answers `verifyschool_code` with the service's own school record and this session text. */
  async function sessionOfSchool(page: Page, session: string): Promise<void> {
    await page.route('**/api.php?*', async (route) => {
      const query = new URL(route.request().url()).searchParams;
      // Other commands are handed on unchanged, so this handler can stand beside the one that
      // answers the attendance command.
      if (query.get('rquest') !== 'verifyschool_code') return route.fallback();
      const response = await route.fetch();
      const reply = await response.json();
      // Only the first record's session text is replaced; its other fields stay as the service
      // sent them. A reply without a data array passes unaltered.
      if (Array.isArray(reply.data)) reply.data[0] = { ...reply.data[0], school_session: session };
      return route.fulfill({ response, json: reply });
    });
  }

  it('with a two-digit second year, keeps the first year entry in February and starts on April', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
      await phone.clock.setFixedTime(februaryOfSecondYear);
      // Builds a text such as "2030-31". In February the current year is 2031 in four digits,
      // which equals neither the entry "2030" nor the entry "31".
      await sessionOfSchool(phone, `${firstYear}-${yy(secondYear)}`);
      await answerCommand(phone, 'attendance', sessionReply());
    });
    const shown = await openAttendance(page);
    await expect(monthShown(shown)).resolves.toEqual({
      button: `${secondYear} February`,
      dates: [firstOf(2)],
    });

    await openPicker(page, shown);

    await expect(columnEntries(page, 0)).resolves.toEqual([String(firstYear), yy(secondYear)]);
    await expect(selectedEntries(page)).resolves.toEqual([String(firstYear), 'April']);
    // The page named February before the opening. With no entry for the current year, the picker
    // stays on the first year and its April, and the list and button move along with it.
    await expect(monthShown(shown)).resolves.toEqual({
      button: `${firstYear} April`,
      dates: [firstOf(4)],
    });
    await page.context().close();
  });

  it('shows markup in the session text as text in the picker and on the button', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, async (phone) => {
      await phone.clock.setFixedTime(juneOfFirstYear);
      await sessionOfSchool(phone, '<b>X</b><i>Y</i>');
      await answerCommand(phone, 'attendance', sessionReply());
    });
    const shown = await openAttendance(page);
    await openPicker(page, shown);

    // The entries are cut by position: the first four characters give "<b>X", the fifth is
    // skipped, and the second entry begins at the sixth. In an ordinary session text the fifth
    // character is the dash.
    await expect(columnEntries(page, 0)).resolves.toEqual(['<b>X', '/b><i>']);
    // Had the text been parsed as HTML, b or i elements would stand in the picker. The picker's
    // own icons are i elements as well and are left out of the count.
    await expect(picker(page).locator('b, i:not(.icon)').count()).resolves.toBe(0);
    await choose(page, 'July');
    await expect.poll(() => monthShown(shown)).toMatchObject({ button: '<b>X July' });
    await page.context().close();
  });
});

describe('reloading the attendance page', () => {
  it("shows a refusal's message in place of the month button and keeps the list", async () => {
    const page = await phoneInJune();
    const shown = await openAttendance(page);
    // Set after the page has loaded, so the first reply filled the list and this refusal meets the
    // reload.
    await answerCommand(page, 'attendance', { response: 500, msg: '<b>Attendance is closed</b>' });

    await pullDown(page);

    await shown.locator('#monthAttendance').filter({ hasText: 'closed' }).waitFor();
    await expect(shown.locator('#monthAttendance').textContent()).resolves.toBe(
      '<b>Attendance is closed</b>',
    );
    // The button is gone because the message took its place, while the June list from the first
    // reply remains.
    await expect(monthShown(shown)).resolves.toEqual({ button: null, dates: [firstOf(6)] });
    await expect(shown.locator('#monthAttendance b').count()).resolves.toBe(0);
    await page.waitForFunction(() => document.querySelector('.ptr-refreshing') === null);
    // isHidden answers at once without waiting, so it is asked after the refresh mark has gone.
    await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);
    await page.context().close();
  });

  it('pulled down, shows the current month again with a new picker of the new reply', async () => {
    const page = await phoneInJune();
    const shown = await openAttendance(page);
    await openPicker(page, shown);
    await choose(page, 'August');
    await expect.poll(() => monthShown(shown)).toMatchObject({ button: `${firstYear} August` });
    await takeMonth(page);
    const reloaded = sessionReply();
    // Index 3 is July. Its single day is the 31st instead of the usual 1st, so the list can tell
    // whether the picker works with the new reply or the old one.
    reloaded.Content[3] = { data: [{ DATE: `${firstYear}-07-31`, STATUS: 'A' }] };
    await answerCommand(page, 'attendance', reloaded);

    await pullDown(page);

    // August had been taken before the pull, yet the reload returns to the current month.
    await expect
      .poll(() => monthShown(shown))
      .toEqual({ button: `${firstYear} June`, dates: [firstOf(6)] });
    await page.waitForFunction(() => document.querySelector('.ptr-refreshing') === null);
    await openPicker(page, shown);
    // Counted across the whole document, so a picker left over from the first reply would make
    // this two.
    await expect(page.locator('.picker').count()).resolves.toBe(1);
    await expect(selectedEntries(page)).resolves.toEqual([String(firstYear), 'June']);
    await choose(page, 'July');
    await expect
      .poll(() => monthShown(shown))
      .toEqual({
        button: `${firstYear} July`,
        dates: [`31 Jul, ${yy(firstYear)}`],
      });
    await page.context().close();
  });
});

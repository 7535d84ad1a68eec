/*
 * Browser tests of lists too long to draw whole, fed with 1,000 or 5,000 entries while only rows
 * near the view exist in the document. Each test gives the service's reply through the setup
 * callback of signedInPhone, then opens the page. Where a distant row is wanted, scrolledTo moves
 * the view until the list has drawn it, because an undrawn row cannot be located; its callers
 * first wait for row 1, from which the distance is reckoned. The checks cover what redrawing could
 * spoil: headings, sender groups, links, attachments, keyboard focus, row heights and the
 * stillness of the list at rest.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionFirstYear } from '../../server/dates.ts';
import { serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  answerCommand,
  currentPage,
  openFromSideMenu,
  openShortcut,
  signedInPhone,
  windowOpenedBy,
} from '../support/browser/screens.ts';
import { runNow } from '../support/runClock.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'long-lists-test-phone';

/** Ten notices a month, newest first, each with a file; the last one alone in its month. */
function notices(count: number) {
  return Array.from({ length: count }, (_, index) => {
    // Months count back from January 2030. Index 4999 would share month 499, June 1988, with the
    // notices before it; the jump to month 600, fifty years back, puts it in January 1980 instead.
    // As the only row of its month it must show a heading, however far down it is drawn.
    const month = index === count - 1 ? 600 : Math.floor(index / 10);
    // Date.UTC carries a negative month over into earlier years, and staying in UTC keeps
    // toISOString on the same day in any time zone. Index 0 gives 2030-01-28, index 9 2030-01-19
    // and index 10 2029-12-28; days 19 to 28 exist in every month.
    const date = new Date(Date.UTC(2030, -month, 28 - (index % 10)));
    return {
      title: `Notice ${index + 1}`,
      date: date.toISOString().slice(0, 10),
      message: `Text of notice ${index + 1}`,
      pic: `file-${index + 1}.pdf`,
      uid: String(index + 1),
    };
  });
}

/** The row at this position (from 1), once the view has been brought down to it. */
async function scrolledTo(shown: Locator, list: string, position: number): Promise<Locator> {
  const row = shown.locator(`${list} [aria-posinset="${position}"]`);
  await shown.evaluate(
    async (page, { list, position }) => {
      const scroller = page.querySelector(`${list}`)?.closest('.page-content');
      if (!(scroller instanceof HTMLElement)) throw new Error('no scrolling content');
      const drawn = () => [...page.querySelectorAll(`${list} [aria-posinset]`)];
      // Each frame the view goes to where the rows drawn say the row stands, until it is drawn.
      for (;;) {
        // Finding the row is the loop's one normal way out. A position beyond aria-setsize would
        // keep it turning until the test's time runs out, so ask only for rows the list has.
        const target = drawn().find((row) => row.getAttribute('aria-posinset') === `${position}`);
        if (target !== undefined) {
          target.scrollIntoView({ block: 'center' });
          return;
        }
        const rows = drawn();
        const first = Number(rows[0]?.getAttribute('aria-posinset'));
        const last = Number(rows.at(-1)?.getAttribute('aria-posinset'));
        // An average height, from the whole scroll height and the whole count. Rows may differ in
        // height, so the step is an estimate; each round measures again from the rows then drawn,
        // and the error shrinks with the distance left.
        const pitch = scroller.scrollHeight / Number(rows[0]?.getAttribute('aria-setsize'));
        // The distance is signed and counted from an end of the drawn rows. With rows 1 to 30
        // drawn and 5000 wanted, the view goes 4,970 pitches down; with 480 to 520 drawn and 470
        // wanted, ten up. An overshoot is made good in the next round.
        scroller.scrollTop += (position - (position < first ? first : last)) * pitch;
        // A frame's callbacks run before it is painted, so the second wait leaves the list a whole
        // frame to answer the scroll. Reading the rows at once could find the old ones and add the
        // same step twice.
        await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
      }
    },
    { list, position },
  );
  await row.waitFor();
  return row;
}

function drawnRows(shown: Locator, list: string): Promise<number> {
  return shown.locator(`${list} [data-row]`).count();
}

describe('a list of 5,000 notices', () => {
  it('shows the last notice with its heading and a working attachment, drawing only rows near the view', async () => {
    const all = notices(5000);
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: all }),
    );
    const requested: string[] = [];
    await page.route('**/msgfile/**', (route) => {
      requested.push(route.request().url());
      return route.fulfill({ contentType: 'application/pdf', body: 'pdf' });
    });
    await page.locator('.notices-card a[href="/notices/"]').click();
    const shown = await currentPage(page, 'notices');
    await shown.locator('#notices [aria-posinset="1"]').waitFor();

    const last = await scrolledTo(shown, '#notices', 5000);
    await expect(last.getAttribute('aria-setsize')).resolves.toBe('5000');
    await expect(last.locator('.month-heading').innerText()).resolves.toBe('JANUARY, 1980');
    await expect(last.locator('.notice-title').innerText()).resolves.toBe('Notice 5000');
    // The notice before it continues its own month: no heading.
    await expect(
      shown.locator('#notices [aria-posinset="4999"] .month-heading').count(),
    ).resolves.toBe(0);
    expect(await drawnRows(shown, '#notices')).toBeLessThan(100);
    // Nothing is held open below the last notice: the list ends with it.
    const spaceBelow = await last.evaluate((row) => {
      const scroller = row.closest('.page-content') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.getBoundingClientRect().bottom - row.getBoundingClientRect().bottom;
    });
    // At the very end the row's lower edge lies at or above the view's, by less than 100 pixels. A
    // negative value would mean a row cut off, a large one that room for undrawn rows is still
    // reserved below it.
    expect(spaceBelow).toBeGreaterThanOrEqual(0);
    expect(spaceBelow).toBeLessThan(100);

    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      last.locator('[data-download]').click(),
    ]);
    await opened.close();
    // The address carries the notice's own uid and file name, so a row wired to another notice's
    // data would show here. The single entry also proves that one tap makes one request.
    expect(requested).toEqual([serviceAddress('sites/grn101/admin/msgfile/5000/file-5000.pdf')]);
    await page.context().close();
  });

  it('brings the next rows in as the keyboard moves down the attachments', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'notice', { response: 200, data: notices(5000) }),
    );
    await page.locator('.notices-card a[href="/notices/"]').click();
    const shown = await currentPage(page, 'notices');
    const firstRow = shown.locator('#notices [aria-posinset="1"]');
    await firstRow.locator('[data-download]').focus();
    const initiallyDrawn = await drawnRows(shown, '#notices');
    // The presses go beyond the rows drawn at first, so focus gets there only if new rows appear
    // in time. With one tab stop a row, starting in row 1, 30 drawn rows mean 50 presses and end
    // in row 51.
    for (let step = 0; step < initiallyDrawn + 20; step++) await page.keyboard.press('Tab');

    const focusedRow = await page.evaluate(() =>
      document.activeElement?.closest('[data-row]')?.getAttribute('aria-posinset'),
    );
    expect(focusedRow).toBe(String(initiallyDrawn + 21));
    await page.context().close();
  });
});

/**
 * Where the list's rows stand over some frames once the view has stopped, as the distinct
 * values seen: one, when nothing moves them at rest.
 */
function placesOverFrames(shown: Locator, list: string, frames: number): Promise<string[]> {
  return shown.evaluate(
    async (page, { list, frames }) => {
      const rows = page.querySelector(`${list} [data-row]`)?.parentElement;
      if (!(rows instanceof HTMLElement)) throw new Error('no rows');
      const seen = new Set<string>();
      // The frames that the view's last move asked for come first.
      for (let frame = 0; frame < 3 + frames; frame++) {
        await new Promise(requestAnimationFrame);
        // Padding on the rows' parent decides where they stand. With 12 frames asked for, frames 0
        // to 2 pass unrecorded and 3 to 14 are sampled; the set keeps each pair of paddings once,
        // so a list swinging between two places yields two entries.
        if (frame >= 3) seen.add(`${rows.style.paddingTop} ${rows.style.paddingBottom}`);
      }
      return [...seen];
    },
    { list, frames },
  );
}

describe('rows drawn after scrolling', () => {
  /** Three messages a sender, each with a web address of its own. */
  const messages = Array.from({ length: 1000 }, (_, index) => ({
    Sender: `Teacher ${Math.floor(index / 3)}`,
    Message: `See https://school.example.org/m/${index} today`,
    Date: '2026-06-01 09:00:00',
  }));

  it('keep the links and sender groups of a message list', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'sms_message', { response: 200, data: messages }),
    );
    await page.locator('.fab-message').click();
    const shown = await currentPage(page, 'message');
    await shown.locator('#message [aria-posinset="1"]').waitFor();

    // The 700th starts the run of Teacher 233, the next two continue it, the 703rd starts another.
    const cases = [
      { position: 700, heads: true },
      { position: 701, heads: false },
      { position: 702, heads: false },
      { position: 703, heads: true },
    ];
    // Whether a row heads its group depends on the message before it in the data, not on the row
    // drawn above it. Position 700 is index 699, and 699 / 3 is 233; index 702 is the first to
    // give 234.
    for (const { position, heads } of cases) {
      const row = await scrolledTo(shown, '#message', position);
      await expect(row.locator('.sender-badge').count()).resolves.toBe(heads ? 1 : 0);
      await expect(row.locator('.conversation-sender').count()).resolves.toBe(heads ? 1 : 0);
    }
    const row = await scrolledTo(shown, '#message', 702);
    await expect(placesOverFrames(shown, '#message', 12)).resolves.toHaveLength(1);
    // Positions count from 1 and the addresses from 0, so row 702 holds the link ending in 701.
    const opened = await windowOpenedBy(page, row.locator('.conversation-message a'));
    expect(opened.address).toBe('https://school.example.org/m/701');
    await expect(currentPage(page, 'message')).resolves.toBeDefined();
    await page.context().close();
  });

  it('show the syllabus of the exam whose link is tapped, far down the list', async () => {
    const exams = Array.from({ length: 1000 }, (_, index) => ({
      test: `Test ${index + 1}`,
      subject: 'Science',
      exam_date: '2026-07-06',
      class: 'VII',
      section: 'A',
      syllabus: `Chapters of test ${index + 1}`,
    }));
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'examdatesheet', { response: 200, data: exams }),
    );
    const shown = await openShortcut(page, 'Exam Syllabus', 'syllabus');
    await shown.locator('#syllabus [aria-posinset="1"]').waitFor();

    // Index 872 makes test 873, and no other exam has its syllabus text. The alert thus proves
    // that the tap finds the data of its own row, not of one at the same place among the drawn
    // rows.
    const row = await scrolledTo(shown, '#syllabus', 873);
    await row.locator('.syllabus-link').click();
    await expect(alertShown(page)).resolves.toEqual({
      title: 'Syllabus',
      text: 'Chapters of test 873',
    });
    await page.context().close();
  });
});

describe('the rows of a long list', () => {
  // The service seeds the school year of the run's day; the phone's clock is set inside it.
  const juneOfFirstYear = new Date(sessionFirstYear(runNow()), 5, 15, 10);
  const lists = [
    {
      name: 'messages',
      list: '#message',
      prepare: (phone: Page) =>
        answerCommand(phone, 'sms_message', {
          response: 200,
          data: Array.from({ length: 1000 }, (_, index) => ({
            Sender: `Teacher ${Math.floor(index / 3)}`,
            Message: `Message ${index + 1}`,
            Date: '2026-06-01 09:00:00',
          })),
        }),
      open: async (page: Page) => {
        await page.locator('.fab-message').click();
        return currentPage(page, 'message');
      },
    },
    {
      name: 'attendance days',
      list: '#attendance',
      prepare: async (phone: Page) => {
        await phone.clock.setFixedTime(juneOfFirstYear);
        // A thousand entries fit into one June by running through days 1 to 28 again and again:
        // index 28 is 1 June once more. The other eleven months stay empty.
        const june = Array.from({ length: 1000 }, (_, index) => ({
          DATE: `${juneOfFirstYear.getFullYear()}-06-${String((index % 28) + 1).padStart(2, '0')}`,
          STATUS: ['P', 'A', 'H'][index % 3],
        }));
        // Months in session order, April first.
        const Content = Array.from({ length: 12 }, (_, month) => ({
          data: month === 2 ? june : [],
        }));
        await answerCommand(phone, 'attendance', { response: 200, Content });
      },
      open: (page: Page) => openFromSideMenu(page, 'Attendance', 'attendance'),
    },
  ];

  it.each(lists)(
    'keep their height on $name whether drawn first or after others',
    async (shownList) => {
      const { list } = shownList;
      const page = await signedInPhone(browser, aarav, samePhone, shownList.prepare);
      const shown = await shownList.open(page);
      await shown.locator(`${list} [aria-posinset="1"]`).waitFor();
      await scrolledTo(shown, list, 500);
      // The window follows the view in the frame after it moved; then it stands still.
      const { position, drawnFirst } = await shown.evaluate(async (page, list) => {
        await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        const row = page.querySelector(`${list} [data-row]`) as HTMLElement;
        return {
          position: Number(row.getAttribute('aria-posinset')),
          drawnFirst: row.getBoundingClientRect().height,
        };
      }, list);
      // Measured on each call, and looked up by position, because the list may have replaced the
      // element by the time it is drawn among others.
      const height = () =>
        shown
          .locator(`${list} [aria-posinset="${position}"]`)
          .evaluate((row) => row.getBoundingClientRect().height);

      await scrolledTo(shown, list, position);
      // The window follows the view: rows are drawn before the one that was drawn first.
      await shown.locator(`${list} [aria-posinset="${position - 1}"]`).waitFor();
      // If 490 was the first row drawn, going to it brings in 489 above. A row whose height
      // depended on being its parent's first child would now measure differently, and the content
      // would shift under the user while scrolling.
      await expect(height()).resolves.toBe(drawnFirst);
      await page.context().close();
    },
  );
});

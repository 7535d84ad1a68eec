/*
 * Drives a signed-in phone through the month grids of the calendar and the school course and
 * checks what the browser really draws: colours, shape, order and text. Each test signs in on its
 * own phone, opens the grid from the side menu, waits until the page has settled and only then
 * reads it with tilesOf. luminance and contrast turn the computed colours into ratios. Replies can
 * be replaced during sign-in, which is how a refusal and a course plan reach the page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  currentPage,
  openFromSideMenu,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'calendar-test-phone';
/**
 * Runs from April to March and is compared letter for letter, so June, July and Sept keep their
 * longer spelling. The school course data takes its month names from here too.
 */
const tileLabels = 'Apr May June July Aug Sept Oct Nov Dec Jan Feb Mar'.split(' ');

/** The green theme of GRN101. */
const primary = 'rgb(1, 132, 55)';
/** A month without data: the highlight grey, the muted text. */
const unavailableGround = 'rgb(228, 228, 228)';
/**
 * On the grey above this comes to about 4.87:1, a little over the 4.5:1 that the last calendar
 * test asks for.
 */
const unavailableText = 'rgb(97, 97, 97)';

/** WCAG's relative luminance of a computed `rgb(…)` colour. */
function luminance(colour: string): number {
  // Takes the runs of digits as red, green and blue, so the colour has to be opaque: an alpha
  // would be a fourth number that the sum leaves out.
  const [red = 0, green = 0, blue = 0] = (colour.match(/\d+/g) ?? []).map((channel) => {
    const share = Number(channel) / 255;
    // Undoes the sRGB curve, with its straight part near black. 228 gives a share of 0.894 and
    // comes out at about 0.776.
    return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(one: string, other: string): number {
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
  // least 1.
  const [lighter = 0, darker = 0] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * Reads the tiles in a single call inside the page, so the values belong to one moment and come
 * back as plain data. It does not wait for the reply: on a grid that is still loading it returns
 * the tiles as they stand, so callers wait first.
 */
function tilesOf(grid: Locator) {
  return grid.locator('.month-tile').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const box = tile.getBoundingClientRect();
      const style = getComputedStyle(tile);
      // The label is the text as written in the markup, which text-transform leaves alone: 'Apr'
      // stays 'Apr' though it shows in capitals. Rounding the top edge lets tiles of one row share
      // a number.
      return {
        label: tile.textContent,
        capitals: style.textTransform === 'uppercase',
        enabled: !(tile as HTMLButtonElement).disabled,
        ground: style.backgroundColor,
        colour: style.color,
        raised: style.boxShadow !== 'none',
        top: Math.round(box.top),
        square: Math.abs(box.width - box.height) < 1,
      };
    }),
  );
}

async function close(page: Page) {
  await page.context().close();
}

describe('the calendar', () => {
  it("enables the months that have events and opens a month's events, highlights on grey", async () => {
    const page = await signedInPhone(browser, aarav, samePhone);
    const grid = await openFromSideMenu(page, 'Calendar', 'calendar');
    // Tiles without events stay disabled, so the first enabled one is the sign that the reply has
    // been drawn.
    await grid.locator('.month-tile:enabled').first().waitFor();

    await expect(grid.locator('.navbar .title').innerText()).resolves.toBe('Calendar');
    const tiles = await tilesOf(grid);
    expect(tiles.map(({ label }) => label)).toEqual(tileLabels);
    // The demo school has no events in June, July and March.
    expect(tiles.filter(({ enabled }) => !enabled).map(({ label }) => label)).toEqual([
      'June',
      'July',
      'Mar',
    ]);
    for (const tile of tiles) {
      expect(tile.ground).toBe(tile.enabled ? primary : unavailableGround);
      expect(tile.colour).toBe(tile.enabled ? 'rgb(255, 255, 255)' : unavailableText);
      expect(tile.square).toBe(true);
      expect(tile.capitals).toBe(true);
    }
    expect(new Set(tiles.map(({ top }) => top)).size).toBe(4);

    await grid.locator('.month-tile', { hasText: 'Apr' }).tap();
    const month = await currentPage(page, 'month');

    // Only the shape of the year is checked, here and in the dates below, so the test is not tied
    // to one year.
    await expect(month.locator('.navbar .title').innerText()).resolves.toMatch(/^April \d{4}$/);
    const rows = await month.locator('#month .card .month-event').evaluateAll((events) =>
      events.map((event) => ({
        date: event.querySelector('.event-date')?.textContent,
        name: event.querySelector('.event-name')?.textContent,
        ground: getComputedStyle(event).backgroundColor,
        nameColour: getComputedStyle(event.querySelector('.event-name') as Element).color,
      })),
    );
    // The whole list is compared, so a further event, a missing one or another order fails too.
    // The transparent ground is the computed value of an event without a highlight.
    expect(rows).toEqual([
      {
        date: expect.stringMatching(/^14 Apr, \d{2}$/),
        name: 'Ambedkar Jayanti',
        ground: 'rgb(228, 228, 228)',
        nameColour: 'rgb(121, 85, 72)',
      },
      {
        date: expect.stringMatching(/^22 Apr, \d{2}$/),
        name: 'Earth Day assembly',
        ground: 'rgba(0, 0, 0, 0)',
        nameColour: primary,
      },
    ]);

    await month.locator('.navbar .back').click();
    await currentPage(page, 'calendar');
    await close(page);
  });

  it('leaves all twelve tiles disabled and shows nothing when the reply is a refusal', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'calendar', { response: 500, msg: 'Calendar not published' }),
    );
    // Listens before the page is opened, since the reply may come while it is still opening and
    // would then be missed.
    const replied = page.waitForResponse((response) => response.url().includes('access=calendar'));
    const grid = await openFromSideMenu(page, 'Calendar', 'calendar');
    await replied;
    // No tile will become enabled here, so the reply and the hidden indicator serve as the sign
    // that the page is done.
    await page.locator('.busy-indicator').waitFor({ state: 'hidden' });

    const tiles = await tilesOf(grid);
    expect(tiles.filter(({ enabled }) => enabled)).toEqual([]);
    // Also fixes the number of tiles at twelve; the check above would pass on an empty grid.
    expect(tiles.map(({ ground }) => ground)).toEqual(Array(12).fill(unavailableGround));
    await expect(page.locator('body').innerText()).resolves.not.toContain('Calendar not published');
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    await close(page);
  });

  it.each(['light', 'dark'] as const)(
    'in %s appearance shows a month without events flat and muted, its text at 4.5:1, a month with events raised',
    async (appearance) => {
      const page = await signedInPhone(browser, aarav, samePhone, undefined, {
        colorScheme: appearance,
      });
      const grid = await openFromSideMenu(page, 'Calendar', 'calendar');
      await grid.locator('.month-tile:enabled').first().waitFor();
      const pageGround = await grid.evaluate((shown) => getComputedStyle(shown).backgroundColor);
      const tiles = await tilesOf(grid);
      const active = tiles.find(({ enabled }) => enabled);
      const unavailable = tiles.find(({ enabled }) => !enabled);
      if (active === undefined || unavailable === undefined) throw new Error('Both kinds of tile');

      expect(contrast(unavailable.colour, unavailable.ground)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(active.colour, active.ground)).toBeGreaterThanOrEqual(4.5);
      expect({ active: active.raised, unavailable: unavailable.raised }).toEqual({
        active: true,
        unavailable: false,
      });
      // The months that open nothing stand out from the page less than those that open a month.
      expect(contrast(unavailable.ground, pageGround)).toBeLessThan(
        contrast(active.ground, pageGround),
      );
      await close(page);
    },
  );
});

describe('the school course', () => {
  const topic = (between: string, text: string) => ({ between, topic: text });
  // April has two subjects, and the tags in its first topic are there to be shown as text. The
  // slice runs from May to February, ten months, so March has no entry at all.
  const content = [
    {
      month2: 'April 2025',
      data: [
        { subject: 'Mathematics', data: [topic('01 Apr - 15 Apr', 'Number <b>system</b>')] },
        {
          subject: 'Science',
          data: [topic('01 Apr - 15 Apr', 'Living things'), topic('16 Apr - 30 Apr', 'Food')],
        },
      ],
    },
    // Eleven months in all, the others without a plan.
    ...tileLabels.slice(1, 11).map((name) => ({ month2: name, data: '' })),
  ];

  it('opens a month with a card for each subject and its topics', async () => {
    const page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      answerCommand(phone, 'academics_data', { response: 200, Content: content }),
    );
    const grid = await openFromSideMenu(page, 'School Course', 'schoolcourse');
    await grid.locator('.month-tile:enabled').first().waitFor();

    await expect(grid.locator('.navbar .title').innerText()).resolves.toBe('School Course');
    const tiles = await tilesOf(grid);
    // Neither a month whose data is an empty string nor March, which the reply leaves out, may be
    // enabled.
    expect(tiles.filter(({ enabled }) => enabled).map(({ label }) => label)).toEqual(['Apr']);

    await grid.locator('.month-tile', { hasText: 'Apr' }).tap();
    const month = await currentPage(page, 'month2');

    await expect(month.locator('.navbar .title').innerText()).resolves.toBe('April 2025');
    const cards = await month.locator('#month2 .card').evaluateAll((shown) =>
      shown.map((card) => {
        const subject = card.querySelector('.course-subject') as HTMLElement;
        return {
          subject: subject.textContent,
          centred: getComputedStyle(subject).justifyContent === 'center',
          topics: [...card.querySelectorAll('.course-topic')].map((row) => {
            const period = row.querySelector('.course-period') as HTMLElement;
            return {
              period: period.textContent,
              bold: Number(getComputedStyle(period).fontWeight) >= 700,
              colour: getComputedStyle(period).color,
              topic: row.querySelector('div')?.textContent,
              ruled: row.nextElementSibling?.tagName === 'HR',
            };
          }),
        };
      }),
    );
    const red = { bold: true, colour: 'rgb(211, 47, 47)', ruled: true };
    // textContent would read 'Number system' if the tags had been parsed as markup. The period is
    // the reply's between text with ' :' added.
    expect(cards).toEqual([
      {
        subject: 'Mathematics',
        centred: true,
        topics: [{ period: '01 Apr - 15 Apr :', topic: 'Number <b>system</b>', ...red }],
      },
      {
        subject: 'Science',
        centred: true,
        topics: [
          { period: '01 Apr - 15 Apr :', topic: 'Living things', ...red },
          { period: '16 Apr - 30 Apr :', topic: 'Food', ...red },
        ],
      },
    ]);
    await close(page);
  });
});

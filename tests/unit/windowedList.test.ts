/*
 * Draws lists through drawList under fake timers and reads the rows back from the document, so
 * what is drawn synchronously can be told from what waits for a timer. Rows are compared by text
 * and order, with the same generator supplying both the input and the expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawList, drawnRowOf } from '../../src/pages/windowedList.ts';

/** A page's scrolling content with one list in it. */
function listContainer(): HTMLElement {
  document.body.innerHTML = '<div class="page-content"><ul id="list"></ul></div>';
  return document.querySelector<HTMLElement>('#list') as HTMLElement;
}

/**
 * An undefined item yields no markup but still uses up its index: [undefined, 'row 1'] gives one
 * row, at position 1.
 */
const rowsMarkup = (items: unknown) =>
  (items as (string | undefined)[])
    .map((item, position) =>
      item === undefined ? '' : `<li data-row data-position="${position}">${item}</li>`,
    )
    .join('');

const items = (count: number, name = 'row') =>
  Array.from({ length: count }, (_, n) => `${name} ${n}`);
const drawnRows = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-row]')].map((row) => row.textContent);

describe('a list drawn whole as its page opens, the rows past the first screen after it', () => {
  // The fake clock must be in place before drawList runs, so that the timers it sets are held
  // until the test releases them.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('draws a screen at once, the rest in order later, each row bound once', async () => {
    const container = listContainer();
    const bound: string[] = [];
    const bind = (content: HTMLElement) => {
      for (const row of content.querySelectorAll('[data-row]')) {
        if (row.textContent !== null) bound.push(row.textContent);
      }
    };
    drawList(container, items(60), { markup: rowsMarkup, bind, restLater: true });
    const first = drawnRows(container);
    // The size of a first screen is left open: if 20 rows were drawn, they must be row 0 to row
    // 19.
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(60);
    expect(first).toEqual(items(first.length));

    await vi.runAllTimersAsync();
    expect(drawnRows(container)).toEqual(items(60));
    // Comparing the whole array catches a row bound twice, missed or bound out of order.
    expect(bound).toEqual(items(60));
  });

  it('brings every row in at once for a row asked for, as a search result opened is', () => {
    const container = listContainer();
    drawList(container, items(60), { markup: rowsMarkup, bind: () => undefined, restLater: true });
    // No timer is advanced here, so the missing rows must arrive within this call.
    drawnRowOf(container, 55);
    expect(drawnRows(container)).toEqual(items(60));
  });

  it.each([
    ['a reply drawn whole', false],
    ['another opening', true],
  ])(
    'leaves out the rest of an earlier drawing once %s takes its place',
    async (_case, restLater) => {
      const container = listContainer();
      drawList(container, items(60, 'copy'), {
        markup: rowsMarkup,
        bind: () => undefined,
        restLater: true,
      });
      drawList(container, items(8, 'reply'), {
        markup: rowsMarkup,
        bind: () => undefined,
        restLater,
      });
      // Releasing the timers after the second drawing gives leftovers of the first their chance to
      // appear; a single 'copy' row would break the match.
      await vi.runAllTimersAsync();
      expect(drawnRows(container)).toEqual(items(8, 'reply'));
    },
  );

  it('draws at once what its page does not open on', () => {
    const container = listContainer();
    drawList(container, items(60), { markup: rowsMarkup, bind: () => undefined });
    expect(drawnRows(container)).toEqual(items(60));
  });
});

/*
 * Checks how byte counts and counts of copies become the text on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptText, sizeText } from '../../src/pages/savedData.ts';

vi.mock('../../src/dashboard/document.ts', () => ({ framework: {} }));

describe('the figures of what the phone keeps', () => {
  // 12,700 / 1024 is 12.402, shown as 12.4 KB. One byte below 1 MB would round to 1024.0 KB, so
  // the next unit is expected instead.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [12_700, '12.4 KB'],
    [1024 * 1024 - 1, '1.0 MB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('%d bytes read "%s"', (bytes, shown) => {
    expect(sizeText(bytes)).toBe(shown);
  });

  it.each([
    [{ count: 0, size: 0 }, 'No saved copies'],
    [{ count: 1, size: 300 }, '1 saved copy, 300 B'],
    [{ count: 3, size: 12_700 }, '3 saved copies, 12.4 KB'],
  ])('%j reads "%s"', (kept, shown) => {
    expect(keptText(kept, 'saved copy', 'saved copies')).toBe(shown);
  });
});

/*
 * Generates 200 ids, matches each against the version 4 layout, and uses a Set to show that none
 * repeats.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid } from '../../src/platform/device.ts';

describe('randomUuid', () => {
  it('gives version 4 UUIDs that differ from one another', () => {
    const ids = Array.from({ length: 200 }, randomUuid);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});

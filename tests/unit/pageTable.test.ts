/*
 * Compares the containers that each content module draws into with those its page table entry
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { pageEntries } from '../../src/dashboard/pageTable.ts';
import { contentModules } from '../../src/pages/contentModules.ts';

describe('the page table', () => {
  const filled = pageEntries.flatMap((entry) =>
    entry.id in contentModules ? [[entry.id, entry] as const] : [],
  );

  it.each(filled)(
    'names every container that the steps of %s draw into, and only those',
    (id, entry) => {
      const module = contentModules[id as keyof typeof contentModules];
      const drawn = [
        ...module.steps.map((step) => step.container),
        ...('local' in module && module.local !== undefined ? [module.local.container] : []),
      ];
      const listed = Object.values('lists' in entry ? entry.lists : {}).map(
        (list) => list.container,
      );
      // Sets ignore order and repeats, so several steps may share a container; one missing on
      // either side fails.
      expect(new Set(drawn)).toEqual(new Set(listed));
    },
  );
});

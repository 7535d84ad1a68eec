/**
 * The home screen, fed arbitrary notice replies as it refreshes them: nothing throws, no fault
 * text shows, and the notices' overlay goes.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setUpHome } from '../../src/dashboard/home.ts';
import { fuzzParameters, replyTo } from '../support/replies.ts';
import {
  answer,
  expectNoFaults,
  freshRun,
  homePage,
  propertyTimeoutMs,
  settle,
  tapAll,
  useDashboard,
} from '../support/unit/dashboardScreens.ts';

// Vitest hoists both mocks above the imports, so home.ts is already bound to the fake network when
// it loads.
vi.mock('../../src/platform/http.ts', () => import('../support/unit/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

useDashboard();

describe('the home screen fed arbitrary notice replies', () => {
  beforeAll(async () => {
    // Set-up runs once for all the generated replies, and an empty answer is in place before it
    // starts; each run then only refreshes the same screen.
    answer({});
    setUpHome({ name: 'dashboard', el: homePage(), to: '' });
    await settle();
  });

  it(
    'notice, refreshed and its rows opened',
    async () => {
      await fc.assert(
        fc.asyncProperty(replyTo('notice'), async (reply) => {
          freshRun();
          const el = homePage();
          answer({ notice: reply });
          el.querySelector<HTMLElement>('.notice-refresh')?.click();
          await settle();
          expectNoFaults(el);
          // A missing overlay gives undefined here, which fails the check just as a visible one
          // does.
          expect(document.querySelector<HTMLElement>('.notices-overlay')?.hidden).toBe(true);
          tapAll(el);
          // Checked again because the handlers behind the rows run only once tapped, and may meet
          // odd fields that drawing the list passed over.
          expectNoFaults(el);
        }),
        fuzzParameters(400),
      );
    },
    propertyTimeoutMs,
  );
});

/**
 * The dashboard's logout, confirmed and fed arbitrary replies at the network edge: nothing
 * throws, the busy indicator goes and no fault text shows. A reply leaves for the sign-in
 * document; a failed request is told by one dialog alone, the offer to remove the account anyway,
 * which does.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { logout } from '../../src/dashboard/accountPopover.ts';
import { isBusyShown } from '../../src/platform/busyIndicator.ts';
import { openDocument } from '../../src/platform/documents.ts';
import { db } from '../../src/store/localStore.ts';
import { fuzzParameters, replyTo } from '../support/replies.ts';
import {
  answer,
  expectNoFaults,
  freshRun,
  homePage,
  propertyTimeoutMs,
  school,
  useDashboard,
  user,
} from '../support/unit/dashboardScreens.ts';

vi.mock('../../src/platform/http.ts', () => import('../support/unit/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

useDashboard();

beforeAll(async () => {
  // The logout's code comes once a logout is confirmed; fetched here once, as a phone keeps it.
  await import('../../src/accounts/logout.ts');
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  return () => vi.useRealTimers();
});

/** Lets the logout run to its end: while the busy indicator shows, the pause before a document change is waited out. */
async function settleLogout(): Promise<void> {
  for (let turn = 0; turn < 20 || (isBusyShown() && turn < 2000); turn += 1) {
    vi.runOnlyPendingTimers();
    await new Promise((done) => setImmediate(done));
  }
}

function dialogsShown(): { title: string; text: string }[] {
  return [...document.querySelectorAll('.dialog.modal-in')].map((dialog) => ({
    title: dialog.querySelector('.dialog-title')?.textContent ?? '',
    text: dialog.querySelector('.dialog-text')?.textContent ?? '',
  }));
}

/** Taps the confirming button of the dialog on top. */
function confirmDialog(): void {
  document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button:last-child')?.click();
}

const offer = {
  title: 'Logout failed',
  text: 'The school could not be reached. Remove this account and its data from this phone anyway? The school will end its session on its own.',
};

describe('the logout fed arbitrary replies', () => {
  it(
    'logout',
    async () => {
      await fc.assert(
        fc.asyncProperty(replyTo('logout'), async (reply) => {
          freshRun();
          vi.mocked(openDocument).mockClear();
          // A run before may have removed them.
          await db.schools.put(school);
          await db.users.put(user);
          answer({ logout: reply });
          logout();
          confirmDialog();
          await settleLogout();
          expectNoFaults(homePage());
          if (reply.outcome === 'failed') {
            expect(openDocument).not.toHaveBeenCalled();
            expect(dialogsShown()).toEqual([offer]);
            confirmDialog();
            await settleLogout();
            expectNoFaults(homePage());
          } else {
            expect(dialogsShown()).toEqual([]);
          }
          expect(vi.mocked(openDocument).mock.calls).toEqual([['signin']]);
          await expect(db.users.get(user.record_id)).resolves.toBeUndefined();
        }),
        fuzzParameters(300),
      );
    },
    propertyTimeoutMs,
  );
});

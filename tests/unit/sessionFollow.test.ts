/*
 * Checks how windows that share one localStorage keep to the same session. followTarget decides
 * where a window goes, from its name, the session it shows and the session the keys name.
 * followSession applies that when a storage event or a return from the page cache arrives, and
 * leaves through openDocument, which is mocked here. showsKeySession tells whether the window
 * still shows the session that the keys name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followTarget, type SessionIds } from '../../src/accounts/sessionFollow.ts';
import { openDocument } from '../../src/platform/documents.ts';
import { sessionKeys } from '../../src/store/sessionKeys.ts';

const aarav: SessionIds = { schoolId: '1', userId: '1' };
const kabir: SessionIds = { schoolId: '2', userId: '2' };
/** An account of the same store id at another school: its record replaced Aarav's. */
const aaravElsewhere: SessionIds = { schoolId: '2', userId: '1' };

describe('a window following the keys that another window wrote', () => {
  // The copied ids in the first row show that sessions are compared by value. Both ids count: the
  // same user id at another school still reloads the dashboard. A sign-in window stays when the
  // keys name nobody, since it is already where it would be sent.
  it.each([
    ['dashboard', aarav, { ...aarav }, null],
    ['dashboard', aarav, null, 'signin'],
    ['dashboard', aarav, kabir, 'dashboard'],
    ['dashboard', aarav, aaravElsewhere, 'dashboard'],
    ['signin', null, null, null],
    ['signin', aarav, aarav, null],
    ['signin', aarav, null, null],
    ['signin', null, aarav, 'dashboard'],
    ['signin', aarav, kabir, 'dashboard'],
  ] as const)(
    'a %s window showing %o, once the keys name %o, goes to %s',
    (name, shown, named, target) => {
      expect(followTarget(name, shown, named)).toBe(target);
    },
  );
});

// Vitest lifts this call above the imports, so the modules imported at the top get the mock as
// well.
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

function changedElsewhere(key: string | null): void {
  // A browser sends storage events only to the other windows, so the test's own writes need this
  // event to be heard. A null key is what clear() reports.
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
}

describe('changes to the session keys in another window', () => {
  afterEach(() => {
    localStorage.clear();
  });

  it('are heard for each session key and for clearing, not for other keys', () => {
    const heard = vi.fn();
    sessionKeys.onChange(heard);
    changedElsewhere('installation_id');
    expect(heard).not.toHaveBeenCalled();
    for (const key of ['school_id', 'user_id', 'color_code', null]) changedElsewhere(key);
    // Three session keys and the null key make four.
    expect(heard).toHaveBeenCalledTimes(4);
  });
});

describe('a dashboard window that restored Aarav', () => {
  /** Fresh modules: which window wrote the keys and what it follows are held for its life. */
  async function restoredWindow() {
    vi.resetModules();
    localStorage.setItem('school_id', '1');
    localStorage.setItem('user_id', '1');
    const follow = await import('../../src/accounts/sessionFollow.ts');
    // Imported after the reset, this is the same copy of the module that the fresh sessionFollow
    // uses, not the one imported at the top of the file.
    const keys = await import('../../src/store/sessionKeys.ts');
    follow.followSession('dashboard', aarav);
    return { ...follow, sessionKeys: keys.sessionKeys };
  }

  beforeEach(() => {
    vi.mocked(openDocument).mockClear();
  });

  afterEach(() => {
    localStorage.clear();
  });

  it('sends for Aarav while the keys name him', async () => {
    const window = await restoredWindow();
    // An event arrives, but both ids still name Aarav, so hearing a change alone must not make the
    // window leave.
    changedElsewhere('color_code');
    expect(window.showsKeySession()).toBe(true);
    expect(openDocument).not.toHaveBeenCalled();
  });

  it.each([
    ['logs out', () => localStorage.removeItem('user_id'), 'signin'],
    ['switches to Kabir', () => localStorage.setItem('user_id', '2'), 'dashboard'],
  ])('stops sending and follows when another window %s', async (_, change, target) => {
    const window = await restoredWindow();
    // The change goes straight to localStorage, past this window's sessionKeys, so it does not
    // count as the window's own.
    change();
    changedElsewhere('user_id');
    expect(openDocument).toHaveBeenCalledWith(target);
    expect(window.showsKeySession()).toBe(false);
  });

  it.each([
    ['brought back from the page cache follows', true, true],
    ['shown anew leaves it to its own start', false, false],
  ])('that missed a switch elsewhere, %s', async (_, persisted, opened) => {
    const window = await restoredWindow();
    // No storage event reaches a window in the page cache.
    localStorage.setItem('user_id', '2');
    const shown = new Event('pageshow');
    // A plain Event has no persisted property, so it is defined by hand.
    Object.defineProperty(shown, 'persisted', { value: persisted });
    globalThis.dispatchEvent(shown);
    // Windows of the tests before listen too, all to the same end.
    expect(vi.mocked(openDocument).mock.calls.some(([name]) => name === 'dashboard')).toBe(opened);
    // False in both cases, even where the window does not leave: the keys are compared when asked,
    // without waiting for an event.
    expect(window.showsKeySession()).toBe(false);
  });

  it('stops sending but leaves the leaving to its own switch, which wrote the keys', async () => {
    const window = await restoredWindow();
    // Written through the window's own sessionKeys, and with no event after it. The keys now name
    // user 2 while the window shows user 1.
    window.sessionKeys.set('user_id', 2);
    expect(window.showsKeySession()).toBe(false);
    expect(openDocument).not.toHaveBeenCalled();
  });
});

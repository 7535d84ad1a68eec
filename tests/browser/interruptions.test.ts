/**
 * The phone dies in the middle of an account operation: the renderer is crashed while the
 * operation waits at one of its steps, and the app is started again in the same browser profile.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { newPhone, serviceAddress, usePhoneSuite } from '../support/browser/phone.ts';
import {
  answerCommand,
  enrolAndSignIn,
  logOut,
  signedInPhone,
} from '../support/browser/screens.ts';
import {
  copyOwners,
  disagreements,
  keepDownloads,
  ownerOf,
  pictureCache,
  picturesOf,
  storedState,
} from '../support/browser/storedState.ts';
import { aarav, aaravBlue, kabir } from '../support/students.ts';

/**
 * Aarav (green school, service id 1001) and Kabir (blue school, 2002) stored, each with the saved
 * copy of the notices that his home screen received; Kabir current.
 */
let twoAccounts: Exclude<BrowserContextOptions['storageState'], string | undefined>;

const browser = usePhoneSuite();

const installation = { installation_id: 'interruptions-test-phone' };

beforeAll(async () => {
  const page = await signedInPhone(browser, aarav, installation.installation_id);
  await page.click('.account-button');
  await page.click('.popover-account .add-account');
  await page.waitForURL(/index\.html$/);
  await page.locator('#schoolSelect').selectOption('new');
  await enrolAndSignIn(page, kabir);
  await vi.waitFor(async () =>
    expect(copyOwners(await storedState(page)).sort()).toEqual(['BLU202/2002', 'GRN101/1001']),
  );
  twoAccounts = await page.context().storageState({ indexedDB: true });
  await page.context().close();
});

/**
 * Where the operation is stopped: a command held unanswered, a store transaction held open with
 * its request made, a store transaction that wrote the store committed but its completion never
 * handed to the app, or the pause before the document change never ending.
 */
type StopPoint =
  | { at: 'request'; command: string }
  | { at: 'pause' }
  | { at: 'open' | 'committed'; store: 'schools' | 'users'; methods?: string[] };

/** Installed before every document's scripts; does nothing until the test names a stop point. */
function storeStopHooks(): void {
  type Armed = { at: string; store?: string; methods?: string[] };
  const scope = globalThis as unknown as { stopPoint?: Armed; stopReached?: boolean };
  const armed = (at: string) =>
    scope.stopReached !== true && scope.stopPoint?.at === at ? scope.stopPoint : undefined;
  // The stores that each transaction wrote: one that only read a store does not stop at its commit.
  const writes = new WeakMap<IDBTransaction, Set<string>>();
  const written = (transaction: IDBTransaction) => {
    const stores = writes.get(transaction) ?? new Set<string>();
    writes.set(transaction, stores);
    return stores;
  };
  const keepOpen = (store: IDBObjectStore) => {
    store.count().onsuccess = () => keepOpen(store);
  };
  const proto = IDBObjectStore.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const method of ['get', 'put', 'add', 'delete']) {
    const original = proto[method] as (...a: unknown[]) => unknown;
    proto[method] = function (this: IDBObjectStore, ...args: unknown[]) {
      const request = original.apply(this, args);
      if (method !== 'get') written(this.transaction).add(this.name);
      const point = armed('open');
      const methods = point?.methods ?? ['put', 'add', 'delete'];
      if (point?.store === this.name && methods.includes(method)) {
        scope.stopReached = true;
        // No commit: requests kept in flight hold the transaction open until the page dies.
        Object.defineProperty(this.transaction, 'commit', { value: () => undefined });
        keepOpen(this);
      }
      return request;
    };
  }
  const complete = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete');
  Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
    configurable: true,
    get: complete?.get,
    set(this: IDBTransaction, handler: ((event: Event) => void) | null) {
      complete?.set?.call(this, (event: Event) => {
        const point = armed('committed');
        const store = point?.store ?? '';
        if (written(this).has(store)) {
          scope.stopReached = true;
          return;
        }
        handler?.call(this, event);
      });
    },
  });
  const schedule = globalThis.setTimeout;
  globalThis.setTimeout = ((run: () => void, delay?: number, ...args: unknown[]) => {
    // The pause between the keys being written and the document changing.
    if (delay !== 600 || armed('pause') === undefined) return schedule(run, delay, ...args);
    scope.stopReached = true;
    return 0;
  }) as typeof setTimeout;
}

function commandOf(url: string): string | null {
  const query = new URL(url).searchParams;
  return query.get('access') ?? query.get('rquest');
}

/** Arms the stop point; `reached` settles once the operation waits there. */
async function armStop(page: Page, point: StopPoint): Promise<{ reached: Promise<unknown> }> {
  if (point.at === 'request') {
    await answerCommand(page, point.command, 'never');
    return {
      reached: page.waitForRequest((request) => commandOf(request.url()) === point.command),
    };
  }
  await page.evaluate((armed) => {
    (globalThis as unknown as { stopPoint: unknown }).stopPoint = armed;
  }, point);
  return {
    reached: page.waitForFunction(() => (globalThis as { stopReached?: boolean }).stopReached),
  };
}

/** Kills the page's renderer, as the phone's system does with an app it ends. */
async function crash(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The command gets no answer from a renderer that is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

/**
 * The two accounts' pictures in the worker's cache, as their home screens leave them (a saved
 * state carries no caches).
 */
async function keepPictures(page: Page): Promise<void> {
  const state = await storedState(page);
  const addresses = state.users.flatMap((user) => picturesOf(state, user));
  await page.evaluate(async ([name, urls]) => (await caches.open(name)).addAll(urls), [
    pictureCache,
    addresses,
  ] as const);
}

async function phoneOnTwoAccounts(path: string): Promise<Page> {
  const page = await newPhone(browser, installation, { storageState: twoAccounts });
  await page.context().addInitScript(storeStopHooks);
  await page.goto(serviceAddress(path));
  // These cases cut store operations short, not the worker's first install: a renderer ended while
  // it installed has now and then left the next page's cache storage unanswered in this Chromium.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await keepPictures(page);
  await keepDownloads(page);
  return page;
}

async function openAccountPopover(page: Page): Promise<void> {
  await page.locator('.account-name').filter({ hasText: /\S/ }).waitFor();
  await page.click('.account-button');
  await page.locator('.popover-account.modal-in').waitFor();
}

const operations = {
  /** On the blue school's login card, Aarav of the blue school signs in: a new account. */
  async finishLogin(page: Page, stop: Promise<unknown>) {
    const form = page.locator('#loginForm');
    await form.locator('[name="username"]').fill(aaravBlue.username);
    await form.locator('[name="password"]').fill(aaravBlue.password);
    await form.locator('button[type="submit"]').click();
    await stop;
  },
  /** From Kabir's home screen, the account popover switches to Aarav of the green school. */
  async switchAccount(page: Page, stop: Promise<unknown>) {
    await openAccountPopover(page);
    await page.click('.popover-account .account-entry >> text=AARAV');
    await stop;
  },
  /** Kabir logs out; the service's answer is the test's own, so Kabir's token stays valid. */
  async logoutAccount(page: Page, stop: Promise<unknown>) {
    await logOut(page);
    await stop;
  },
};

const startPath: Record<keyof typeof operations, string> = {
  finishLogin: 'index.html',
  switchAccount: 'dashboard.html',
  logoutAccount: 'dashboard.html',
};

/** Which accounts are stored afterwards (service ids), and which is current (null: none). */
interface Outcome {
  stored: number[];
  current: number | null;
}

const before: Outcome = { stored: [1001, 2002], current: 2002 };

const cases: [keyof typeof operations, string, StopPoint, Outcome][] = [
  ['finishLogin', 'profile request', { at: 'request', command: 'profile' }, before],
  ['finishLogin', 'account write', { at: 'open', store: 'users' }, before],
  [
    'finishLogin',
    'account written, keys not yet',
    { at: 'committed', store: 'users' },
    { stored: [1001, 2001, 2002], current: 2002 },
  ],
  [
    'finishLogin',
    'pause before the dashboard',
    { at: 'pause' },
    { stored: [1001, 2001, 2002], current: 2001 },
  ],
  ['switchAccount', 'account read', { at: 'open', store: 'users', methods: ['get'] }, before],
  [
    'switchAccount',
    'school check request',
    { at: 'request', command: 'verifyschool_code' },
    before,
  ],
  ['switchAccount', 'school write', { at: 'open', store: 'schools' }, before],
  ['switchAccount', 'school written', { at: 'committed', store: 'schools' }, before],
  ['switchAccount', 'profile request', { at: 'request', command: 'profile' }, before],
  ['switchAccount', 'account write', { at: 'open', store: 'users' }, before],
  ['switchAccount', 'account written, keys not yet', { at: 'committed', store: 'users' }, before],
  [
    'switchAccount',
    'pause before the new dashboard',
    { at: 'pause' },
    { stored: [1001, 2002], current: 1001 },
  ],
  ['logoutAccount', 'logout request', { at: 'request', command: 'logout' }, before],
  ['logoutAccount', 'account removal', { at: 'open', store: 'users' }, before],
  [
    'logoutAccount',
    'account removed, key not yet',
    { at: 'committed', store: 'users' },
    { stored: [1001], current: null },
  ],
  [
    'logoutAccount',
    'pause before the sign-in document',
    { at: 'pause' },
    { stored: [1001], current: null },
  ],
];

const names: Record<number, string> = { 1001: 'AARAV', 2001: 'AARAV', 2002: 'KABIR' };

describe('an account operation cut short by the phone', () => {
  it.each(cases)(
    '%s at the %s: the next start agrees with the store',
    async (operation, _, point, outcome) => {
      const page = await phoneOnTwoAccounts(startPath[operation]);
      if (operation === 'logoutAccount' && point.at !== 'request') {
        await answerCommand(page, 'logout', { response: 200, msg: 'Logged out' });
      }
      if (operation === 'finishLogin') await page.locator('#loginForm').waitFor();
      const { reached } = await armStop(page, point);
      await operations[operation](page, reached);
      await crash(page);

      const next = await page.context().newPage();
      await next.goto(serviceAddress('dashboard.html'));
      if (outcome.current === null) {
        await next.waitForURL(/index\.html$/);
        await next.locator('.page[data-name="index"] #loginForm').waitFor();
      } else {
        await next
          .locator('.account-name')
          .filter({ hasText: names[outcome.current] ?? '' })
          .waitFor();
      }
      // The start removes the pictures of accounts no longer saved beside drawing the home screen.
      await expect.poll(async () => disagreements(await storedState(next))).toEqual([]);
      const state = await storedState(next);
      expect(state.users.map((user) => Number(user.id)).sort()).toEqual(outcome.stored);
      const current = state.users.find((user) => String(user.record_id) === state.keys.user_id);
      expect(current === undefined ? null : Number(current.id)).toBe(outcome.current);
      // The accounts still saved keep their copies and pictures; one that is gone has none
      // (disagreements).
      const keptAccounts = state.users.filter((user) => [1001, 2002].includes(Number(user.id)));
      expect(copyOwners(state)).toEqual(
        expect.arrayContaining(keptAccounts.map((user) => ownerOf(state, user))),
      );
      expect(state.pictures).toEqual(
        expect.arrayContaining(keptAccounts.flatMap((user) => picturesOf(state, user))),
      );
      await page.context().close();
    },
    // Two sign-ins, a crash and a new start: beside the whole suite that can pass 30 s.
    60_000,
  );
});

import { rmSync } from 'node:fs';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { PushSender } from '../../../server/push.ts';
import { type SchoolService, startSchoolService } from '../../../server/service.ts';
import { runClock, runNow } from '../runClock.ts';
import { schoolTimeZone } from '../schoolTime.ts';
import { copySeededData } from '../seededData.ts';
import { findChromium } from './chromium.ts';

let service: SchoolService | undefined;

/** What the file's school service serves, and where its pushes leave. */
export interface SchoolServiceOptions {
  /** The build to serve; the client built for all browser tests when none is given. */
  clientDir?: string;
  /** Where the outbox page's pushes leave; they go nowhere when none is given. */
  pushSender?: PushSender;
}

/**
 * Gives the test file a school service of its own on a fresh copy of the seeded data, so that
 * what one file does to the service's data (devices bound, tokens ended) never reaches another.
 */
function useSchoolService({ clientDir, pushSender }: SchoolServiceOptions): void {
  const dataDir = copySeededData(inject('seededDataDir'));
  beforeAll(async () => {
    service = await startSchoolService({
      port: 0,
      dataDir,
      clientDir: clientDir ?? inject('clientDir'),
      pushSender,
      clock: runClock(),
    });
  }, 60_000);
  afterAll(async () => {
    await service?.close();
    service = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });
}

async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium: run the tests through npm test');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What a test needs of the browser: a context of its own for each phone. */
export type PhoneBrowser = Pick<Browser, 'newContext'>;

/**
 * What every browser test file stands on: a school service of its own, and a Chromium launched
 * before its first test and closed after its last. Call it once, at the top of the file; the
 * browser it returns opens phones from the file's hooks and tests on.
 */
export function usePhoneSuite(serviceOptions: SchoolServiceOptions = {}): PhoneBrowser {
  useSchoolService(serviceOptions);
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  return {
    newContext: (options) => {
      if (browser === undefined) throw new Error('The browser opens phones from the hooks on');
      return browser.newContext(options);
    },
  };
}

/** The file's school service, for its outbox. */
export function schoolService(): SchoolService {
  if (service === undefined) throw new Error('The test file must call usePhoneSuite()');
  return service;
}

/** The phone the browser tests hold: a 390 × 844 touch screen. */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * A fresh phone with one page: empty storage, or the storage saved from another phone; light
 * appearance, the browser's language, its user agent and the school's time zone unless
 * `colorScheme`, `locale`, `userAgent` and `timezoneId` say otherwise. Its clock is the run's,
 * and its session keys are set before any script of every page it opens.
 */
export async function newPhone(
  browser: PhoneBrowser,
  sessionKeys: Record<string, string> = {},
  {
    storageState,
    colorScheme,
    locale,
    userAgent,
    timezoneId = schoolTimeZone,
  }: Pick<
    BrowserContextOptions,
    'storageState' | 'colorScheme' | 'locale' | 'userAgent' | 'timezoneId'
  > = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...phone,
    storageState,
    colorScheme,
    locale,
    userAgent,
    timezoneId,
  });
  await context.clock.install({ time: runNow() });
  // Under the test's own limit, so that a missing element fails with its own message; beside the
  // whole suite a page change after a burst of taps has taken over 10 s.
  context.setDefaultTimeout(20_000);
  await context.addInitScript((keys) => {
    // A school's page, in a frame or a window, is sandboxed: it has no origin, and no storage.
    if (origin === 'null') return;
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, sessionKeys);
  return context.newPage();
}

/**
 * Makes the phone's browser refuse the app its storage, as some browsers do in private use: both
 * kinds, or only the ones named.
 */
export async function refuseStorage(
  page: Page,
  kinds: readonly ('localStorage' | 'indexedDB')[] = ['localStorage', 'indexedDB'],
): Promise<void> {
  await page.addInitScript((refused) => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    for (const kind of refused) Object.defineProperty(window, kind, { get: refuse });
  }, kinds);
}

/** Makes the phone's local storage full: it keeps what it holds, and takes nothing more. */
export async function fillLocalStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Storage.prototype.setItem = (key: string) => {
      throw new DOMException(
        `Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      );
    };
  });
}

export function serviceAddress(path = ''): string {
  return new URL(path, schoolService().url).href;
}

/**
 * Chromium's console notice that it refuses push subscriptions in a context off the record, as
 * every test context is. The app asks for one at each dashboard start, whenever the worker is
 * ready, so the notice may come at any time; it tells nothing about the app.
 */
export function isOffTheRecordPushNotice(text: string): boolean {
  return text.startsWith('Chrome currently does not support the Push API in incognito mode');
}

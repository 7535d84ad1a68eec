import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import {
  alertShown,
  currentPage,
  dismissAlerts,
  openFromSideMenu,
  openShortcut,
  signedInPhone,
} from '../support/browser/screens.ts';
import { aarav } from '../support/students.ts';

const browser = usePhoneSuite();

const samePhone = 'connection-alerts-test-phone';
const connectionText = 'Please check your internet connection';
/** An origin other than the service's, where a redirect may point. */
const otherOrigin = 'http://other-school.example';
/** The request client's time limit, which the phone's clock jumps over for a held request. */
const requestTimeoutMs = 4000;

declare global {
  interface Window {
    failedServiceRequests: number;
  }
}

/** Runs in every document of the phone: counts the requests to the service that got no reply. */
function countFailedServiceRequests(): void {
  window.failedServiceRequests = 0;
  const fetchOnce = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const sent = fetchOnce(input, init);
    // Registered before the app's own handling of the same promise, and so run before it.
    sent.catch(() => {
      if (String(input).includes('/api.php')) window.failedServiceRequests += 1;
    });
    return sent;
  };
}

function commandOf(route: Route): string {
  const query = new URL(route.request().url()).searchParams;
  return query.get('access') ?? query.get('rquest') ?? '';
}

interface Fault {
  name: string;
  title: string;
  /** What becomes of a request that meets the fault. */
  meet(route: Route): Promise<void> | undefined;
  /** Lets the failures of the requests now out happen, where they wait for the phone's clock. */
  happen?(page: Page): Promise<void>;
}

const faults: Fault[] = [
  {
    name: 'the connection refused',
    title: 'Error',
    meet: (route) => route.abort('connectionrefused'),
  },
  {
    name: 'a redirect to another origin',
    title: 'Error',
    // The other origin would answer, with a reply of the right shape that all may read.
    meet: (route) => {
      const sent = new URL(route.request().url());
      if (sent.origin === otherOrigin) {
        return route.fulfill({
          json: { response: 200, data: [], Content: [] },
          headers: { 'Access-Control-Allow-Origin': '*' },
        });
      }
      return route.fulfill({
        status: 302,
        headers: { location: `${otherOrigin}${sent.pathname}${sent.search}` },
      });
    },
  },
  {
    name: 'held past the time limit',
    title: 'Timeout error',
    // Never answered: the client gives up at its time limit.
    meet: () => undefined,
    happen: (page) => page.clock.fastForward(requestTimeoutMs),
  },
];

interface Screen {
  page: string;
  commands: readonly string[];
  open(page: Page): Promise<unknown>;
}

const screens: Screen[] = [
  {
    page: 'teachers',
    commands: ['subject_teachers', 'all_teachers'],
    open: (page) => openFromSideMenu(page, 'Teachers', 'teachers'),
  },
  {
    page: 'report',
    commands: ['ctperformance', 'examperformance'],
    open: (page) => openShortcut(page, 'Exam Reports', 'report'),
  },
  {
    page: 'homework',
    commands: ['homework', 'holidayhomework', 'studentHomework'],
    open: (page) => openFromSideMenu(page, 'Homework', 'homework'),
  },
];

/** The alerts open on the screen, as title and text. */
function openAlerts(page: Page) {
  return page.locator('.dialog.modal-in').evaluateAll((dialogs) =>
    dialogs.map((dialog) => ({
      title: dialog.querySelector('.dialog-title')?.textContent ?? '',
      text: dialog.querySelector('.dialog-text')?.textContent ?? '',
    })),
  );
}

async function backHome(page: Page): Promise<void> {
  if ((await page.locator('.view-main .page-current[data-name="dashboard"]').count()) > 0) return;
  await page.locator('.view-main .page-current .navbar .back').click();
  await currentPage(page, 'dashboard');
}

describe.each(faults)('every request of a page meeting $name', (fault) => {
  let page: Page;

  beforeAll(async () => {
    page = await signedInPhone(browser, aarav, samePhone, (phone) =>
      phone.addInitScript(countFailedServiceRequests),
    );
  }, 60_000);

  afterAll(async () => {
    await page.context().close();
  });

  afterEach(async () => {
    await page.unrouteAll();
    await dismissAlerts(page);
    await backHome(page);
  });

  /** Opens the screen with its requests failing, and waits until the app has met every failure. */
  async function openFailing(screen: Screen): Promise<void> {
    const failedBefore = await page.evaluate(() => window.failedServiceRequests);
    await screen.open(page);
    await fault.happen?.(page);
    await expect
      .poll(() => page.evaluate(() => window.failedServiceRequests))
      .toBeGreaterThanOrEqual(failedBefore + screen.commands.length);
    await alertShown(page);
  }

  it.each(screens)(
    '$page shows one alert, and again one after it was dismissed',
    async (screen) => {
      await page.route('**/api.php?*', (route) =>
        screen.commands.includes(commandOf(route)) ? fault.meet(route) : route.fallback(),
      );
      const oneAlert = [{ title: fault.title, text: connectionText }];

      await openFailing(screen);
      await expect(openAlerts(page)).resolves.toEqual(oneAlert);
      await expect(page.locator('.busy-indicator').isHidden()).resolves.toBe(true);

      await dismissAlerts(page);
      await backHome(page);
      await openFailing(screen);
      await expect(openAlerts(page)).resolves.toEqual(oneAlert);
    },
  );
});

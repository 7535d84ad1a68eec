/**
 * A sample of the reply fuzzing in the real browser: one signed-in phone opens a content page (or
 * refreshes the home notices) while its commands get generated replies, then checks that nothing
 * threw, the busy indicator went and no fault text shows.
 */
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { usePhoneSuite } from '../support/browser/phone.ts';
import { currentPage, dismissAlerts, signedInPhone } from '../support/browser/screens.ts';
import { faultsShown, faultTexts } from '../support/faultTexts.ts';
import {
  commandOf,
  fuzzParameters,
  type GeneratedReply,
  propertyTimeLimitMs,
  replyTo,
} from '../support/replies.ts';
import { contentScreens, type ScreenCase } from '../support/screenCases.ts';
import { aarav } from '../support/students.ts';

let phone: Page;

/** The replies of the run under way, by command; other commands reach the school service. */
let replies: Partial<Record<string, GeneratedReply>> = {};
const pageErrors: string[] = [];
/** The commands that got a generated reply during the run. */
const served = new Set<string>();

const browser = usePhoneSuite();

/** Page transitions end at once, so that a run costs its replies and not the animations. */
const instantTransitions = `*, *::before, *::after {
  animation-duration: 1ms !important; animation-delay: 0s !important;
  transition-duration: 1ms !important; transition-delay: 0s !important;
}`;

beforeAll(async () => {
  phone = await signedInPhone(browser, aarav, 'reply-fuzz-phone');
  await phone.addStyleTag({ content: instantTransitions });
  phone.on('pageerror', (error) => pageErrors.push(error.message));
  await phone.route('**/api.php?*', (route) => {
    const command = commandOf(route.request().url());
    const reply = replies[command];
    if (reply === undefined) return route.fallback();
    served.add(command);
    const { transport } = reply;
    if (transport.kind !== 'completed') return route.abort('failed');
    return route.fulfill({
      status: transport.status,
      contentType: 'application/json',
      body: transport.body,
    });
  });
});

/** The home screen's notices, refreshed by their icon, beside every content page. */
const homeNotices: ScreenCase = {
  page: 'dashboard',
  fileName: 'dashboard',
  group: 'messages',
  steps: [{ command: 'notice', container: null, failureContainer: null }],
  runs: 0,
};

interface ScreenRun {
  screen: ScreenCase;
  replies: Record<string, GeneratedReply>;
}

/** A screen and a reply for each of its commands; a real browser is not kept waiting 4 s. */
const screenRuns: fc.Arbitrary<ScreenRun> = fc
  .constantFrom(homeNotices, ...contentScreens)
  .chain((screen) =>
    fc
      .tuple(...screen.steps.map(({ command }) => replyTo(command, { timeouts: false })))
      .map((generated) => ({
        screen,
        replies: Object.fromEntries(
          screen.steps.map(({ command }, at) => [command, generated[at] as GeneratedReply]),
        ),
      })),
  );

/** Opens a page from the home screen through a link, as every link of the document does. */
async function openFromHome(fileName: string): Promise<void> {
  await phone.evaluate((path) => {
    const link = document.createElement('a');
    link.href = path;
    document.querySelector('.page[data-name="dashboard"] .page-content')?.append(link);
    link.click();
    link.remove();
  }, `/${fileName}/`);
}

async function shownFaults(pageName: string): Promise<string[]> {
  return phone.evaluate(
    ([source, name, faults]) => {
      const check = new Function(`return (${source})`)() as typeof faultsShown;
      const shown = [
        document.querySelector(`.view-main .page[data-name="${name}"]`),
        ...document.querySelectorAll('.dialog.modal-in, .popover.modal-in'),
      ];
      return shown.flatMap((element) => (element === null ? [] : check(element, faults)));
    },
    [faultsShown.toString(), pageName, [...faultTexts]] as const,
  );
}

/** The text of each failure container whose command was refused. */
async function refusalTexts({ screen, replies: generated }: ScreenRun): Promise<string[]> {
  const shownIn = screen.steps
    .filter(({ command }) => generated[command]?.outcome === 'refused')
    .flatMap(({ failureContainer }) => (failureContainer === null ? [] : [failureContainer]));
  return phone.evaluate(
    ([name, selectors]) =>
      selectors.map(
        (selector) =>
          document.querySelector(`.view-main .page-current[data-name="${name}"] ${selector}`)
            ?.textContent ?? '',
      ),
    [screen.page, shownIn] as const,
  );
}

async function runScreen(run: ScreenRun): Promise<void> {
  const { screen } = run;
  pageErrors.length = 0;
  served.clear();
  replies = run.replies;
  try {
    if (screen.fileName === 'dashboard') {
      await phone.locator('.notice-refresh').click();
      await phone.waitForFunction(
        () => document.querySelector<HTMLElement>('.notices-overlay')?.hidden === true,
      );
    } else {
      await openFromHome(screen.fileName);
      await currentPage(phone, screen.page);
      await phone.waitForFunction(
        () => document.querySelector<HTMLElement>('.busy-indicator')?.hidden !== false,
      );
    }
    expect([...served].sort()).toEqual(screen.steps.map(({ command }) => command).sort());
    expect(await shownFaults(screen.page)).toEqual([]);
    for (const text of await refusalTexts(run)) expect(text.trim(), 'refusal shown').not.toBe('');
    expect(pageErrors).toEqual([]);
  } finally {
    replies = {};
    await dismissAlerts(phone);
    if (screen.fileName !== 'dashboard') {
      await phone.locator('.view-main .page-current .navbar .link.back').click();
      await currentPage(phone, 'dashboard');
    }
  }
}

describe('screens fed arbitrary replies in the browser', () => {
  it(
    'shows content or a message, with nothing left busy',
    async () => {
      await fc.assert(fc.asyncProperty(screenRuns, runScreen), fuzzParameters(300));
    },
    propertyTimeLimitMs + 30_000,
  );
});

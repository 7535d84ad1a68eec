/**
 * The dashboard document's screens in a unit test, fed generated replies at the network edge
 * (see fakeNetwork.ts). A test file mocks `src/platform/http.ts` and `src/platform/documents.ts`,
 * calls `useDashboard()`, then runs screens with `checkScreen`.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDashboardContext } from '../../../src/dashboard/context.ts';
import { alertUnavailable, framework, requests, send } from '../../../src/dashboard/document.ts';
import { registerFormatters } from '../../../src/dashboard/formatters.ts';
import { openNoticeDialog } from '../../../src/dashboard/home.ts';
import { shortcutRows, sideMenu } from '../../../src/dashboard/pageTable.ts';
import { dashboardState } from '../../../src/dashboard/state.ts';
import dashboardPage from '../../../src/dashboard/templates/dashboardPage.hbs';
import { languageChoiceView } from '../../../src/language/languageChoice.ts';
import { contentPages, installContentPages } from '../../../src/pages/contentModules.ts';
import { appearanceChoiceView } from '../../../src/platform/appearance.ts';
import { isBusyShown } from '../../../src/platform/busyIndicator.ts';
import type { Page } from '../../../src/platform/framework.ts';
import { registerIconHelper } from '../../../src/platform/icons.ts';
import type { CommandName } from '../../../src/service/catalogue.ts';
import type { SchoolRecord, UserRecord } from '../../../src/service/records.ts';
import { forgetAllCopies } from '../../../src/store/copyMemory.ts';
import { db, openLocalStore } from '../../../src/store/localStore.ts';
import { faultsShown, faultTexts } from '../faultTexts.ts';
import { profileItem, schoolItem } from '../records.ts';
import { fuzzParameters, type GeneratedReply, propertyTimeLimitMs, replyTo } from '../replies.ts';
import { type ScreenCase, type Step, screensOf } from '../screenCases.ts';
import { closeOpenDialogs } from './dialogs.ts';
import { transports } from './fakeNetwork.ts';

export const school: SchoolRecord = {
  ...schoolItem('GRN101', { payment_url: 'https://pay.example/', school_session: '2025-2026' }),
  record_id: 1,
};
export const user: UserRecord = { ...profileItem(7), token: 'tok', school_id: 1, record_id: 2 };

/** What went wrong outside the properties' own checks: thrown in a listener or a reply handler. */
export const escaped: unknown[] = [];
const keep = (error: unknown) => escaped.push(error);

/** The router's navigation, which the screens ask for and the tests follow themselves. */
export const navigate = vi.fn();
/** Addresses handed to a browser window. */
export const browserWindow = vi.fn();

export function restoreSession(): void {
  dashboardState.schoolData = school;
  dashboardState.userData = user;
  dashboardState.usersData = [user];
  dashboardState.schoolsData = [school];
  dashboardState.studentImageUrl = school.student_pic_path;
  dashboardState.teacherImageUrl = `${school.site_path}staff-pic/`;
}

export function homeMarkup(): string {
  return `<div id="app">${dashboardPage({ menu: sideMenu, shortcutRows, brand: {}, year: 2026, appearance: appearanceChoiceView(), language: languageChoiceView() })}</div>`;
}

/** The home screen's page, which the dashboard's markup holds. */
export function homePage(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.page[data-name="dashboard"]');
  if (el === null) throw new Error('No home page');
  return el;
}

/** The dashboard as its start-up leaves it: helpers, the session, the framework on its markup. */
export function useDashboard(): void {
  beforeAll(async () => {
    // Open before the first page, which reads its saved copies as it opens.
    await openLocalStore();
    registerIconHelper();
    registerFormatters();
    installContentPages();
    document.body.innerHTML = homeMarkup();
    restoreSession();
    framework.init([]);
    const router = framework.app.views.main?.router;
    if (router !== undefined) router.navigate = navigate;
    globalThis.open = browserWindow;
    // The test document loads no frames, and says so aloud for each; the video frame only keeps
    // the address it was given.
    Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        return this.dataset.frameAddress ?? '';
      },
      set(this: HTMLIFrameElement, address: string) {
        this.dataset.frameAddress = address;
      },
    });
    const onError = (event: ErrorEvent) => keep(event.error ?? event.message);
    process.on('unhandledRejection', keep);
    window.addEventListener('error', onError);
    return () => {
      process.off('unhandledRejection', keep);
      window.removeEventListener('error', onError);
    };
  });
  afterEach(() => transports.clear());
}

/**
 * Lets the replies and everything they start run to their end: a page reads its saved copies
 * from the store before it sends, and keeps each reply as a copy after it is drawn.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await new Promise((done) => setImmediate(done));
}

export function answer(replies: Partial<Record<string, GeneratedReply>>): void {
  transports.clear();
  for (const [command, reply] of Object.entries(replies)) {
    if (reply !== undefined) transports.set(command, reply.transport);
  }
}

/** The texts of the alerts open on the screen. */
export function alertTexts(): string[] {
  return [...document.querySelectorAll('.dialog.modal-in .dialog-text')].map(
    (text) => text.textContent ?? '',
  );
}

export function closeAlerts(): void {
  closeOpenDialogs(framework.app);
  for (const dialog of document.querySelectorAll('.dialog, .dialog-backdrop')) dialog.remove();
}

/**
 * Starts a run afresh: nothing escaped yet, no alert open, no navigation asked for, and no saved
 * copy left by an earlier run (the store takes the removal before the next page's reading).
 */
export function freshRun(): void {
  void db.savedCopies.clear();
  // Cleared behind the app's back: what it remembered of the copies goes too.
  forgetAllCopies();
  escaped.length = 0;
  navigate.mockClear();
  browserWindow.mockClear();
  closeAlerts();
}

export const pending = '…pending…';

/** What the dashboard's start hands its pages. */
const pageContext = createDashboardContext({
  framework,
  send,
  requests,
  openNotice: openNoticeDialog,
  alertUnavailable,
});

/** A content page as its registry entry opens it, its containers marked as not yet filled. */
export function openPage(name: string, containers: readonly string[] = []): Page {
  const entry = contentPages.get(name);
  if (entry === undefined) throw new Error(`No content page ${name}`);
  const holder = document.createElement('div');
  holder.innerHTML = entry.markup();
  const el = holder.firstElementChild as HTMLElement;
  document.querySelector('.view-main')?.append(el);
  for (const selector of containers) {
    const container = el.querySelector(selector);
    if (container === null) throw new Error(`The page ${name} has no ${selector}`);
    container.textContent = pending;
  }
  const page = { name, el, to: '' };
  entry.load?.(page, pageContext);
  return page;
}

/** The controls that rendered content offers; downloads are left out. */
const tappable = [
  '[data-syllabus]',
  '[data-album]',
  '[data-play]',
  '[data-call]',
  '[data-browser]',
  '.month-tile:not([disabled])',
  '.notice-row',
];

/** Taps the first few controls of each kind, one by one. */
export function tapAll(root: Element): void {
  for (const selector of tappable) {
    for (const control of [...root.querySelectorAll<HTMLElement>(selector)].slice(0, 3)) {
      control.click();
    }
  }
}

/** What the user sees of a screen: the screen itself, and any alert, dialog or popover over it. */
function shownOver(screen: Element): Element[] {
  return [screen, ...document.querySelectorAll('.dialog, .popover')];
}

export function expectNoFaults(screen: Element): void {
  expect(escaped).toEqual([]);
  expect(isBusyShown(), 'busy indicator after the replies').toBe(false);
  expect(shownOver(screen).flatMap((shown) => faultsShown(shown, faultTexts))).toEqual([]);
}

/** The pages that a tap on rendered content opens, and the container each fills. */
const detailPages: Record<string, string> = {
  calendar: 'month',
  schoolcourse: 'month2',
  gallery: 'album',
};

/** Opens the detail page that the last tap chose, as the router would, and checks it. */
function followTaps(screen: string): void {
  const detail = detailPages[screen];
  if (detail === undefined || navigate.mock.calls.length === 0) return;
  const page = openPage(detail);
  tapAll(page.el);
  expectNoFaults(page.el);
  page.el.remove();
}

function expectShown(page: Page, steps: readonly Step[], replies: Record<string, GeneratedReply>) {
  for (const { command, container, failureContainer } of steps) {
    const { outcome } = replies[command] as GeneratedReply;
    const shown = (selector: string) => page.el.querySelector(selector)?.textContent ?? '';
    if (outcome === 'accepted' && container !== null) {
      expect(shown(container), `${command} rendered`).not.toContain(pending);
    }
    if (outcome === 'refused' && failureContainer !== null) {
      expect(shown(failureContainer).trim(), `${command} refusal shown`).not.toBe('');
      expect(shown(failureContainer), `${command} refusal shown`).not.toContain(pending);
    }
    if (outcome === 'failed') {
      // The request client says so in an alert; the page keeps what it showed.
      expect(alertTexts().length, `${command} failure alerted`).toBeGreaterThan(0);
      for (const selector of [container, failureContainer]) {
        if (selector !== null) expect(shown(selector), `${command} kept`).toContain(pending);
      }
    }
  }
}

/** One generated reply for each of these commands. */
export function repliesTo(commands: readonly CommandName[]) {
  return fc.record(
    Object.fromEntries(commands.map((command) => [command, replyTo(command)])) as Record<
      string,
      fc.Arbitrary<GeneratedReply>
    >,
  );
}

/** Opens the page with these replies and checks it, then its controls and the pages they open. */
export async function runScreen(
  { page: name, steps }: ScreenCase,
  replies: Record<string, GeneratedReply>,
): Promise<void> {
  freshRun();
  answer(replies);
  const containers = [
    ...new Set(steps.flatMap(({ container, failureContainer }) => [container, failureContainer])),
  ].filter((selector): selector is string => selector !== null);
  const page = openPage(name, containers);
  try {
    await settle();
    expectNoFaults(page.el);
    expectShown(page, steps, replies);
    tapAll(page.el);
    followTaps(name);
    await settle();
    expectNoFaults(page.el);
  } finally {
    page.el.remove();
  }
}

/** The property of one screen: whatever its commands answer, it shows content or a message. */
export function checkScreen(screen: ScreenCase): Promise<void> {
  return fc.assert(
    fc.asyncProperty(repliesTo(screen.steps.map(({ command }) => command)), (replies) =>
      runScreen(screen, replies),
    ),
    fuzzParameters(screen.runs),
  );
}

/** Beyond the property's own limit, so that an overlong one fails with its seed and path. */
export const propertyTimeoutMs = propertyTimeLimitMs + 30_000;

/**
 * One property test for each screen of the group, on the dashboard as its start leaves it. The
 * groups keep each file short enough to run beside the others.
 */
export function checkScreensOf(group: ScreenCase['group'], title: string): void {
  useDashboard();
  describe(title, () => {
    it.each(screensOf(group))('$page', checkScreen, propertyTimeoutMs);
  });
}

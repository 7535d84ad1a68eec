import type { ContentPage } from '../pages/contentModule.ts';
import type { DocumentFramework, Page, PageRoute } from '../platform/framework.ts';
import { setUpHome } from './home.ts';
import { dashboardState } from './state.ts';

/** One page of the dashboard document: the name its hook is registered under, and its file. */
export interface PageEntry {
  /** The page's name in the navigation stack, which keys its hook. */
  pageName: string;
  /** The name under which the page is loaded, and that a push target gives. */
  fileName: string;
  /**
   * Before-init runs when the page is in the DOM, before its controls are set up; init after.
   * A page without a hook shows only its own markup.
   */
  hook: 'beforeInit' | 'init' | null;
  /**
   * For a page that shows what the page before it chose: the file base name of that page, which
   * opens in its place while nothing is chosen (after a reload, or from a link).
   */
  chosenOn?: string;
}

/** Every page, in the order its hook is registered. */
export const pageRegistry = [
  { pageName: 'dashboard', fileName: 'dashboard', hook: 'beforeInit' },
  { pageName: 'liveClasses', fileName: 'live', hook: 'beforeInit' },
  { pageName: 'teachers', fileName: 'teachers', hook: 'beforeInit' },
  { pageName: 'jewels', fileName: 'jewels', hook: 'beforeInit' },
  { pageName: 'timetable', fileName: 'timetable', hook: 'beforeInit' },
  { pageName: 'notices', fileName: 'notices', hook: 'beforeInit' },
  { pageName: 'syllabus', fileName: 'syllabus', hook: 'beforeInit' },
  { pageName: 'report', fileName: 'report', hook: 'beforeInit' },
  { pageName: 'attendance', fileName: 'attendance', hook: 'beforeInit' },
  { pageName: 'reportcard', fileName: 'reportcard', hook: 'init' },
  { pageName: 'complains', fileName: 'complains', hook: 'beforeInit' },
  { pageName: 'message', fileName: 'message', hook: 'beforeInit' },
  { pageName: 'notification', fileName: 'notification', hook: 'beforeInit' },
  { pageName: 'feedetail', fileName: 'feedetail', hook: 'beforeInit' },
  { pageName: 'video', fileName: 'video', hook: 'beforeInit' },
  { pageName: 'homeworkdiary', fileName: 'homeworkDiary', hook: 'beforeInit' },
  { pageName: 'viewreceipt', fileName: 'viewreceipt', hook: 'beforeInit' },
  { pageName: 'homework', fileName: 'homework', hook: 'beforeInit' },
  { pageName: 'profile', fileName: 'profile', hook: 'beforeInit' },
  { pageName: 'assignments', fileName: 'assignments', hook: 'beforeInit' },
  { pageName: 'datesheet', fileName: 'datesheet', hook: 'beforeInit' },
  { pageName: 'feedbacklist', fileName: 'feedback-list', hook: 'beforeInit' },
  { pageName: 'leaverequestlist', fileName: 'leaverequest-list', hook: 'beforeInit' },
  { pageName: 'month', fileName: 'month', hook: 'beforeInit', chosenOn: 'calendar' },
  { pageName: 'calendar', fileName: 'calendar', hook: 'beforeInit' },
  { pageName: 'month2', fileName: 'month2', hook: 'beforeInit', chosenOn: 'schoolcourse' },
  { pageName: 'schoolcourse', fileName: 'schoolcourse', hook: 'beforeInit' },
  { pageName: 'feedback', fileName: 'feedback', hook: 'init' },
  { pageName: 'leaverequest', fileName: 'leaverequest', hook: 'init' },
  { pageName: 'voicecalls', fileName: 'voicecalls', hook: 'beforeInit' },
  { pageName: 'gallery', fileName: 'gallery', hook: 'beforeInit' },
  { pageName: 'album', fileName: 'album', hook: 'beforeInit', chosenOn: 'gallery' },
  { pageName: 'halfday', fileName: 'halfday', hook: 'beforeInit' },
  { pageName: 'contact', fileName: 'contact', hook: 'beforeInit' },
  { pageName: 'classmates', fileName: 'classmates', hook: null },
] as const satisfies readonly PageEntry[];

type RegisteredPage = (typeof pageRegistry)[number];

/** The pages that a content module fills: all but the home page and those without a hook. */
export type ContentPageName = Exclude<
  Extract<RegisteredPage, { hook: 'beforeInit' | 'init' }>['pageName'],
  'dashboard'
>;

/**
 * The content pages come in a chunk of their own, fetched when the first of them opens (or when
 * the home screen stands and the phone is idle), so that the home screen does not wait for them.
 */
let contentPages: ReadonlyMap<string, ContentPage> | null = null;
let loading: Promise<ReadonlyMap<string, ContentPage>> | null = null;

export function loadContentPages(): Promise<ReadonlyMap<string, ContentPage>> {
  loading ??= import('../pages/contentModules.ts').then(
    ({ contentPages: pages, installContentPages }) => {
      installContentPages();
      contentPages = pages;
      return pages;
    },
    (error: unknown) => {
      // Without a network the chunk may be tried again at the next opening.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function pathOf({ fileName }: PageEntry): string {
  return fileName === 'dashboard' ? '/' : `/${fileName}/`;
}

/** While nothing is chosen for a page, the page where the choice is made opens instead. */
function unchosenRedirect(entry: RegisteredPage): Pick<PageRoute, 'redirect'> {
  if (!('chosenOn' in entry)) return {};
  const chooser = `/${entry.chosenOn}/`;
  return {
    redirect: () => (dashboardState.chosen[entry.pageName] === undefined ? chooser : undefined),
  };
}

/**
 * The route that loads each page by its file base name. The home page is built once, so the
 * framework keeps its element while deeper pages are shown and brings it back on the way home.
 * A content page's markup is handed over once its chunk is there.
 */
export function pageRoutes(homePage: HTMLElement, onUnavailable: () => void): PageRoute[] {
  return pageRegistry.map((entry) =>
    entry.pageName === 'dashboard'
      ? { path: pathOf(entry), name: entry.pageName, el: homePage, keepAlive: true }
      : {
          path: pathOf(entry),
          name: entry.pageName,
          ...unchosenRedirect(entry),
          async: ({ resolve, reject }) => {
            loadContentPages().then(
              (pages) => resolve({ content: pages.get(entry.pageName)?.markup() ?? '' }),
              () => {
                reject();
                onUnavailable();
              },
            );
          },
        },
  );
}

/** Registers every page's hook, in table order, before the framework initialises. */
export function registerPageHooks(framework: DocumentFramework): void {
  for (const { pageName, hook } of pageRegistry) {
    if (hook === null) continue;
    const load =
      pageName === 'dashboard'
        ? setUpHome
        : (page: Page) => contentPages?.get(pageName)?.load?.(page);
    framework.onPage(pageName, { [hook]: load });
  }
}

/** The path that loads the page whose file base name is given, if the registry has one. */
export function pagePath(fileName: string): string | undefined {
  const entry = pageRegistry.find((candidate) => candidate.fileName === fileName);
  return entry && pathOf(entry);
}

import { loadTexts } from '../language/language.ts';
import type { ContentPage } from '../pages/contentModule.ts';
import type { DocumentFramework, Page, PageRoute } from '../platform/framework.ts';
import { setUpHome } from './home.ts';
import { type PageEntry, pageRegistry, type RegisteredPage } from './pages.ts';
import { dashboardState } from './state.ts';

/**
 * The content pages come in a chunk of their own, fetched when the first of them opens (or when
 * the home screen stands and the phone is idle), so that the home screen does not wait for them;
 * their texts in a language other than English come beside them.
 */
let contentPages: ReadonlyMap<string, ContentPage> | null = null;
let loading: Promise<ReadonlyMap<string, ContentPage>> | null = null;

export function loadContentPages(): Promise<ReadonlyMap<string, ContentPage>> {
  loading ??= Promise.all([
    import('../pages/contentModules.ts'),
    loadTexts('content', 'forms', 'calendar', 'media', 'search'),
  ]).then(
    ([{ contentPages: pages, installContentPages }]) => {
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

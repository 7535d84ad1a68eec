import { loadTexts } from '../language/language.ts';
import type { ContentPage } from '../pages/contentModule.ts';
import type { Page, PageRoute } from '../platform/framework.ts';
import type { DashboardContext } from './context.ts';
import { setUpHome } from './home.ts';
import type { Navigation } from './navigation.ts';
import { type PageEntry, pageEntries, pagePath } from './pageTable.ts';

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

/** While nothing is chosen for a page, the page where the choice is made opens instead. */
function unchosenRedirect(entry: PageEntry, navigation: Navigation): Pick<PageRoute, 'redirect'> {
  if (!('chosenOn' in entry)) return {};
  const chooser = pagePath(entry.chosenOn);
  return {
    redirect: () => (navigation.choiceOf(entry.id) === undefined ? chooser : undefined),
  };
}

/**
 * The route that loads each page by its file base name. The home page is built once, so the
 * framework keeps its element while deeper pages are shown and brings it back on the way home.
 * A content page's markup is handed over once its chunk is there.
 */
export function pageRoutes(homePage: HTMLElement, context: DashboardContext): PageRoute[] {
  return pageEntries.map((entry) =>
    entry.id === 'dashboard'
      ? { path: pagePath(entry.id), name: entry.id, el: homePage, keepAlive: true }
      : {
          path: pagePath(entry.id),
          name: entry.id,
          ...unchosenRedirect(entry, context.navigation),
          async: ({ resolve, reject }) => {
            loadContentPages().then(
              (pages) => resolve({ content: pages.get(entry.id)?.markup() ?? '' }),
              () => {
                reject();
                context.alertUnavailable();
              },
            );
          },
        },
  );
}

/** Registers every page's hook, in table order, before the framework initialises. */
export function registerPageHooks(context: DashboardContext): void {
  for (const { id, hook } of pageEntries) {
    if (hook === null) continue;
    const load =
      id === 'dashboard' ? setUpHome : (page: Page) => contentPages?.get(id)?.load?.(page, context);
    context.framework.onPage(id, { [hook]: load });
  }
}

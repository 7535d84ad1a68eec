import { contentPageEntry } from '../pages/contentModule.ts';
import { classmatesEntry, contentModules } from '../pages/contentModules.ts';
import type { DocumentFramework, Page, PageRoute } from '../platform/framework.ts';
import { setUpHome } from './home.ts';

/** One page of the dashboard document: the name its hook is registered under, and its file. */
export interface PageEntry {
  /** The page's name in the navigation stack, which keys its hook. */
  pageName: string;
  /** The name under which the page is loaded, and that a push target gives. */
  fileName: string;
  /** Before-init runs when the page is in the DOM, before its controls are set up; init after. */
  hook: 'beforeInit' | 'init';
  /** Fills the page; a page without one shows only its own markup. */
  load?(page: Page): void;
  /** The page's markup; the home page's stands in the document from the start. */
  markup?: () => string;
}

export const pageRegistry: readonly PageEntry[] = [
  { pageName: 'dashboard', fileName: 'dashboard', hook: 'beforeInit', load: setUpHome },
  ...contentModules.map(contentPageEntry),
  classmatesEntry,
];

function pathOf({ fileName, markup }: PageEntry): string {
  return markup === undefined ? '/' : `/${fileName}/`;
}

/**
 * The route that loads each page by its file base name. The home page is built once, so the
 * framework keeps its element while deeper pages are shown and brings it back on the way home.
 */
export function pageRoutes(homePage: HTMLElement): PageRoute[] {
  return pageRegistry.map((entry) =>
    entry.markup === undefined
      ? { path: pathOf(entry), name: entry.pageName, el: homePage, keepAlive: true }
      : { path: pathOf(entry), name: entry.pageName, content: entry.markup() },
  );
}

/** Registers every page's hook, in table order, before the framework initialises. */
export function registerPageHooks(framework: DocumentFramework): void {
  for (const { pageName, hook, load } of pageRegistry) {
    if (load !== undefined) framework.onPage(pageName, { [hook]: load });
  }
}

/** The path that loads the page whose file base name is given, if the registry has one. */
export function pagePath(fileName: string): string | undefined {
  const entry = pageRegistry.find((candidate) => candidate.fileName === fileName);
  return entry && pathOf(entry);
}

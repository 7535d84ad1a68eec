/**
 * The search page: one field over the current account's saved copies. Its code and index come in
 * a chunk of their own, fetched when the page first opens; the field takes the keyboard at once.
 */
import type { DashboardContext } from '../dashboard/context.ts';
import type { Page } from '../platform/framework.ts';
import type { ContentModule } from './contentModule.ts';
import searchPage from './files/search.hbs';
import './search.css';

function setUpSearch(page: Page, context: DashboardContext): void {
  page.el.querySelector<HTMLInputElement>('.search-field')?.focus();
  import('../search/searchPage.ts').then(
    ({ openSearch }) => openSearch(page, context),
    context.alertUnavailable,
  );
}

export const searchModule: ContentModule = {
  page: searchPage,
  steps: [],
  pullReload: false,
  setUp: setUpSearch,
};

/** The index page's frame and the school-code card, which need neither the framework nor the store. */
import { indexPageTemplate, schoolCodeCardTemplate } from './templates.ts';

export function drawIndexPage(): void {
  document.querySelector('#app')?.insertAdjacentHTML('afterbegin', indexPageTemplate());
}

export function indexPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('.page[data-name="index"]');
  if (page === null) throw new Error('The sign-in document has no index page');
  return page;
}

export function indexContent(): HTMLElement {
  const content = indexPage().querySelector<HTMLElement>('.index-content');
  if (content === null) throw new Error('The index page has no content area');
  return content;
}

/** Shows the school-code card; the first start's card also carries the social bar. */
export function showSchoolCodeCard(firstStart: boolean): void {
  indexContent().innerHTML = schoolCodeCardTemplate(firstStart);
  indexPage().classList.remove('login');
}

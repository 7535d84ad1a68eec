import { openInBrowser, showDisabled } from '../dashboard/browserWindow.ts';
import type { DashboardContext } from '../dashboard/context.ts';
import { pageList } from '../dashboard/pageTable.ts';
import { contentTexts } from '../language/en/content.ts';
import type { Page } from '../platform/framework.ts';
import type { FeeMonth } from '../service/records.ts';
import { type ContentModule, loadStep } from './contentModule.ts';
import feedetailPage from './files/feedetail.hbs';
import feedetailTemplate from './templates/feedetailTemplate.hbs';

/** The floating payment button opens the school's payment site; without one it shows disabled. */
function bindPaymentButton(page: Page, { session }: DashboardContext): void {
  const button = page.el.querySelector<HTMLElement>('.payment-button');
  if (button === null) return;
  const address = session().school.payment_url;
  if (address === '') showDisabled(button);
  button.addEventListener('click', (event) => {
    event.preventDefault();
    openInBrowser(address);
  });
}

/**
 * Fee lines take the colour the service gives them, which the sheets lighten in the dark
 * appearance. It passes through the style object's colour first, so that what is kept can only
 * ever be a colour, never further declarations; a line without one takes its card's colour.
 */
function colourFeeLines(content: HTMLElement): void {
  for (const line of content.querySelectorAll<HTMLElement>('[data-row-color]')) {
    line.style.color = line.dataset.rowColor ?? '';
    const colour = line.style.color;
    line.style.removeProperty('color');
    if (colour !== '') line.style.setProperty('--row-colour', colour);
  }
}

/** A month the service sends without a line is left out: its heading alone told nothing. */
function monthsWithLines(months: readonly FeeMonth[]): FeeMonth[] {
  return months.filter((month) => month.monthList.length > 0);
}

export const feeDetailModule: ContentModule = {
  page: feedetailPage,
  steps: [
    loadStep({
      command: 'feeDetail',
      nothing: () => contentTexts().noFeeDetails,
      dataKey: 'feeData',
      container: pageList('feedetail', 'fees').container,
      template: feedetailTemplate,
      prepare: monthsWithLines,
      bind: colourFeeLines,
    }),
  ],
  pullReload: true,
  setUp: bindPaymentButton,
};

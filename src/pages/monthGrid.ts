import type { DashboardContext } from '../dashboard/context.ts';
import type { Page } from '../platform/framework.ts';
import type { ContentModule, LoadStep } from './contentModule.ts';
import monthGrid from './templates/monthGrid.hbs';

/** A month of the school session; it has something to show when its list is not empty. */
interface SessionMonth {
  data: readonly unknown[];
}

/**
 * Enables the tile of each month that has data, by its position in the session, and points every
 * tile at these months only, replacing what an earlier load set. A load never disables a tile: one
 * whose month is now empty stays enabled, and a tap on it does nothing, so it is marked and shown
 * as unavailable like the disabled ones.
 */
export function showMonths<M extends SessionMonth>(
  grid: HTMLElement,
  months: readonly M[],
  open: (month: M) => void,
): void {
  for (const tile of grid.querySelectorAll<HTMLButtonElement>('.month-tile')) {
    const month = months[Number(tile.dataset.month)];
    if (month === undefined || month.data.length === 0) {
      tile.onclick = null;
      if (!tile.disabled) tile.setAttribute('aria-disabled', 'true');
      continue;
    }
    tile.disabled = false;
    tile.removeAttribute('aria-disabled');
    tile.onclick = () => open(month);
  }
}

/** What the load steps of both grids share: no template, and a refusal leaves the grid alone. */
export function monthTiles<M extends SessionMonth>(
  open: (month: M, context: DashboardContext) => void,
) {
  return {
    dataKey: 'months',
    container: '.month-grid',
    failureContainer: null,
    bind: (grid: HTMLElement, months: readonly M[], _page: Page, context: DashboardContext) =>
      showMonths(grid, months, (month) => open(month, context)),
  };
}

/** A grid page: its page file places the twelve tiles with `{{> monthGrid}}`; a pull reloads. */
export function monthGridModule(page: HandlebarsTemplateDelegate, step: LoadStep): ContentModule {
  return {
    page: (context) => page(context, { partials: { monthGrid } }),
    steps: [step],
    pullReload: true,
  };
}

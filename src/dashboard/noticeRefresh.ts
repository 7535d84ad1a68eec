import { dashboardTexts } from '../language/en/dashboard.ts';

/**
 * The notices card while a refresh is under way: its icon spins and a layer covers the panel,
 * which is marked busy, and screen readers are told of the refresh.
 */
export function setNoticesRefreshing(refreshing: boolean): void {
  document.querySelector('.notice-refresh')?.classList.toggle('spinning', refreshing);
  const overlay = document.querySelector<HTMLElement>('.notices-overlay');
  if (overlay !== null) overlay.hidden = !refreshing;
  document.querySelector('.notices-panel')?.setAttribute('aria-busy', String(refreshing));
  const status = document.querySelector('.notices-status');
  if (status !== null) status.textContent = refreshing ? dashboardTexts().refreshingNotices : '';
}

/** The notices card while a refresh is under way: its icon spins and a layer covers the panel. */
export function setNoticesRefreshing(refreshing: boolean): void {
  document.querySelector('.notice-refresh')?.classList.toggle('spinning', refreshing);
  const overlay = document.querySelector<HTMLElement>('.notices-overlay');
  if (overlay !== null) overlay.hidden = !refreshing;
}

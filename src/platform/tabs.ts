import type { App } from './framework.ts';

/** A sideways swipe longer than this, and mostly sideways, moves to the next tab. */
const swipeDistance = 50;

function tabsOf(pageEl: HTMLElement): HTMLElement[] {
  return [...pageEl.querySelectorAll<HTMLElement>('.tabs > .tab')];
}

function linkOf(pageEl: HTMLElement, tab: HTMLElement): HTMLElement | null {
  return (
    [...pageEl.querySelectorAll<HTMLElement>('.tab-link[data-tab-target]')].find(
      (link) => link.dataset.tabTarget === tab.id,
    ) ?? null
  );
}

/**
 * Shows the tab of this page with the given id. The tab and its link are handed over as
 * elements: the same page may stand twice in the stack, and ids are only unique within a page.
 */
export function showTab(app: App, pageEl: HTMLElement, id: string, animate = true): void {
  const tab = tabsOf(pageEl).find((candidate) => candidate.id === id);
  if (tab === undefined) return;
  app.tab.show(tab, linkOf(pageEl, tab) ?? undefined, animate);
}

function bindSwipe(app: App, pageEl: HTMLElement, area: HTMLElement): void {
  let start: { x: number; y: number } | null = null;
  area.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    { passive: true },
  );
  area.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0];
      if (start === null || touch === undefined) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      start = null;
      if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
      const tabs = tabsOf(pageEl);
      const next =
        tabs[tabs.findIndex((tab) => tab.classList.contains('tab-active')) + (dx < 0 ? 1 : -1)];
      if (next !== undefined) showTab(app, pageEl, next.id);
    },
    { passive: true },
  );
}

/** Tab links show their tab on a tap, and a sideways swipe over the tabs moves to the next one. */
export function setUpTabs(app: App, pageEl: HTMLElement): void {
  for (const link of pageEl.querySelectorAll<HTMLElement>('.tab-link[data-tab-target]')) {
    link.addEventListener('click', () => showTab(app, pageEl, link.dataset.tabTarget ?? ''));
  }
  const area = pageEl.querySelector<HTMLElement>('.tabs-animated-wrap');
  if (area !== null) bindSwipe(app, pageEl, area);
}

import { alertUnavailable, framework } from '../dashboard/document.ts';
import type { Page } from '../platform/framework.ts';
import { type LazyComponent, loadComponent } from '../platform/lazyComponents.ts';

interface Widget {
  destroy(): void;
}

/**
 * Builds calendars or pickers of a page once their component is installed. Each listens to the
 * whole app, so it is destroyed when its page leaves the document.
 */
export function attachWidgets(page: Page, component: LazyComponent, create: () => Widget[]): void {
  loadComponent(framework.app, component).then(() => {
    const widgets = create();
    page.el.addEventListener(
      'page:beforeremove',
      () => {
        for (const widget of widgets) widget.destroy();
      },
      { once: true },
    );
  }, alertUnavailable);
}

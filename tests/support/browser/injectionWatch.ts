import type { BrowserContext, Page } from 'playwright-core';
import { canaryHost } from './injectionPayloads.ts';

/** Everything an injected payload could have done, as seen from outside the page. */
export interface InjectionWatch {
  /** Ids that payloads reported by running. */
  fired: Set<number>;
  /** Payload ids named by the paths of requests to the canary host. */
  requested: Set<number>;
  /** Native dialogs, page errors, and documents other than the app's own that a main frame showed. */
  events: string[];
  /** Addresses of the windows opened, which only a tapped address may do. */
  opened: string[];
  /** Watches `page` for native dialogs, errors, and its main frame leaving the app's documents. */
  watchPage(page: Page, appDocuments: readonly string[]): void;
  /** Everything seen, as lines; empty when nothing ran. */
  report(): string[];
}

/**
 * Installs the canary in every document and frame of the context, and records every request to
 * the canary host (answered with "no content", so that no document is replaced by it).
 */
export async function watchForInjection(context: BrowserContext): Promise<InjectionWatch> {
  const fired = new Set<number>();
  const requested = new Set<number>();
  const events: string[] = [];
  const opened: string[] = [];
  await context.exposeFunction('__canary', (id: unknown) => {
    fired.add(Number(id));
  });
  await context.addInitScript(() => {
    addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.startsWith('canary:')) {
        (window as unknown as { __canary(id: string): void }).__canary(event.data.slice(7));
      }
    });
  });
  await context.route(
    (url) => url.hostname === canaryHost,
    (route) => {
      const id = /^\/p(\d+)/.exec(new URL(route.request().url()).pathname)?.[1];
      if (id !== undefined) requested.add(Number(id));
      return route.fulfill({ status: 204 });
    },
  );
  context.on('page', (window) => opened.push(window.url()));

  const documentOf = (url: string) => url.split('#')[0] ?? url;
  return {
    fired,
    requested,
    events,
    opened,
    watchPage(page, appDocuments) {
      page.on('pageerror', (error) => events.push(`page error: ${error.message}`));
      page.on('dialog', (dialog) => {
        events.push(`native ${dialog.type()}: ${dialog.message()}`);
        void dialog.dismiss();
      });
      page.on('framenavigated', (frame) => {
        const shown = documentOf(frame.url());
        if (frame === page.mainFrame() && !appDocuments.includes(shown)) {
          events.push(`the page left for ${shown}`);
        }
      });
    },
    report() {
      return [
        ...[...fired].map((id) => `payload ${id} ran`),
        ...[...requested].map((id) => `payload ${id} was requested`),
        ...events,
      ];
    },
  };
}

import { framework, send } from '../dashboard/document.ts';
import type { PageEntry } from '../dashboard/pageRegistry.ts';
import { currentSession } from '../dashboard/state.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import type { Page } from '../platform/framework.ts';
import type {
  CommandInput,
  CommandName,
  CommandReply,
  Reply,
  Session,
} from '../service/catalogue.ts';

/** The commands whose only input is the current session. */
type ContentCommand = {
  [N in CommandName]: CommandInput<N> extends Session
    ? Session extends CommandInput<N>
      ? N
      : never
    : never;
}[CommandName];

type PayloadOf<N extends ContentCommand> = CommandReply<N> extends Reply<infer P> ? P : never;

/** One command of a page and where its reply is shown. */
export interface LoadStep<P = unknown> {
  command: ContentCommand;
  /** The name under which the payload is handed to the template. */
  dataKey: string;
  /** Further values handed to the template beside the payload, read when the reply arrives. */
  values?: () => Record<string, unknown>;
  /** Selector, within the page, of the element that receives the rendering. */
  container: string;
  /** Selector of the element that receives a refusal's text; the container when absent. */
  failureContainer?: string;
  template: HandlebarsTemplateDelegate;
  /** Rewrites the payload before it is rendered. */
  prepare?: (payload: P) => unknown;
  /** Binds the controls of the content just rendered. */
  bind?: (content: HTMLElement) => void;
}

/** One content page: its place in the registry, its markup, and what fills it. */
export interface ContentModule {
  pageName: string;
  fileName: string;
  hook: PageEntry['hook'];
  /** The page's markup. */
  page: HandlebarsTemplateDelegate;
  steps: readonly LoadStep[];
  /** Whether pulling the page's content down loads it again. */
  pullReload: boolean;
}

/** Steps of different commands share one table; each keeps its own payload type where written. */
export function loadStep<N extends ContentCommand>(
  step: LoadStep<PayloadOf<N>> & { command: N },
): LoadStep {
  return step as LoadStep;
}

/** Pull areas wait this long before the page loads again. */
const pullReloadDelayMs = 1000;

function element(page: Page, selector: string): HTMLElement {
  const found = page.el.querySelector<HTMLElement>(selector);
  if (found === null) throw new Error(`The page ${page.name} has no ${selector}`);
  return found;
}

function show(step: LoadStep, page: Page, reply: Reply<unknown>): void {
  if (reply.status === 'ok') {
    const data = step.prepare === undefined ? reply.payload : step.prepare(reply.payload);
    const container = element(page, step.container);
    container.innerHTML = step.template({ [step.dataKey]: data, ...step.values?.() });
    step.bind?.(container);
  } else {
    element(page, step.failureContainer ?? step.container).textContent = reply.msg;
  }
}

/** Sends every step's command at once and renders each reply as it arrives. */
export function loadContent(module: ContentModule, page: Page): void {
  showBusy();
  const session = currentSession();
  for (const step of module.steps) {
    send(step.command, session, (reply: Reply<unknown>) => {
      show(step, page, reply);
      hideBusy();
    });
  }
}

function bindPullReload(module: ContentModule, page: Page): void {
  for (const area of page.el.querySelectorAll('.ptr-content')) {
    area.addEventListener('ptr:refresh', () => {
      setTimeout(() => {
        loadContent(module, page);
        for (const refreshing of document.querySelectorAll<HTMLElement>('.ptr-refreshing')) {
          framework.app.ptr.done(refreshing);
        }
      }, pullReloadDelayMs);
    });
  }
}

/** The registry entry of a content page: its hook loads it, then binds its pull reload. */
export function contentPageEntry(module: ContentModule): PageEntry {
  return {
    pageName: module.pageName,
    fileName: module.fileName,
    hook: module.hook,
    load(page) {
      loadContent(module, page);
      if (module.pullReload) bindPullReload(module, page);
    },
    markup: () => module.page({}),
  };
}

import Handlebars from 'handlebars/runtime';
import { framework, send } from '../dashboard/document.ts';
import { currentSession } from '../dashboard/state.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import type { Page } from '../platform/framework.ts';
import { setUpTabs } from '../platform/tabs.ts';
import type {
  CommandInput,
  CommandName,
  CommandReply,
  Reply,
  Session,
} from '../service/catalogue.ts';
import contentPage from './templates/contentPage.hbs';

/** The commands whose only input is the current session. */
type ContentCommand = {
  [N in CommandName]: CommandInput<N> extends Session
    ? Session extends CommandInput<N>
      ? N
      : never
    : never;
}[CommandName];

type PayloadOf<N extends ContentCommand> = CommandReply<N> extends Reply<infer P> ? P : never;

/** Where a rendering goes and how it is made. */
interface Rendering {
  /** The name under which the data is handed to the template. */
  dataKey: string;
  /** Further values handed to the template beside the data, read when it is rendered. */
  values?: () => Record<string, unknown>;
  /** Selector, within the page, of the element that receives the rendering. */
  container: string;
  /** Without one the container keeps its markup, and only the controls are bound. */
  template?: HandlebarsTemplateDelegate;
}

/** One part of a payload that goes to a container of its own. */
export interface Placement {
  container: string;
  data: unknown;
}

/** One command of a page and where its reply is shown. */
export interface LoadStep<P = unknown> extends Rendering {
  command: ContentCommand;
  /**
   * Selector of the element that receives a refusal's text; the container when absent. Null
   * when a refusal changes nothing on the page.
   */
  failureContainer?: string | null;
  /** Rewrites the payload before it is rendered. */
  prepare?: (payload: P) => unknown;
  /**
   * Splits the payload over several containers, each part rendered by itself; a part whose
   * container the page lacks is not shown. Without it the whole payload goes to `container`.
   */
  place?: (payload: P) => readonly Placement[];
  /** Binds the controls of the content just rendered; runs once per container filled. */
  bind?: (content: HTMLElement, payload: P, page: Page) => void;
}

/** A page without commands shows a stored record instead. */
export interface LocalView extends Rendering {
  record: () => unknown;
  /** Binds the controls of the content just rendered. */
  bind?: (content: HTMLElement, page: Page) => void;
}

/** One content page: its markup and what fills it. Its name and hook stand in the registry. */
export interface ContentModule {
  /** The page's markup. */
  page: HandlebarsTemplateDelegate;
  steps: readonly LoadStep[];
  local?: LocalView;
  /** Whether pulling the page's content down loads it again. */
  pullReload: boolean;
  /** Runs once when the page is set up, before its first load: controls outside the content. */
  setUp?: (page: Page) => void;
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

function render(rendering: Rendering, container: HTMLElement, data: unknown): void {
  const { template } = rendering;
  if (template === undefined) return;
  container.innerHTML = template({ [rendering.dataKey]: data, ...rendering.values?.() });
}

function show(step: LoadStep, page: Page, reply: Reply<unknown>): void {
  if (reply.status === 'refused') {
    if (step.failureContainer === null) return;
    element(page, step.failureContainer ?? step.container).textContent = reply.msg;
    return;
  }
  const data = step.prepare === undefined ? reply.payload : step.prepare(reply.payload);
  const placements = step.place?.(reply.payload) ?? [{ container: step.container, data }];
  for (const placement of placements) {
    const container = page.el.querySelector<HTMLElement>(placement.container);
    if (container === null) continue;
    render(step, container, placement.data);
    step.bind?.(container, reply.payload, page);
  }
}

/** Sends every step's command at once and renders each reply as it arrives. */
export function loadContent(module: ContentModule, page: Page): void {
  const { local } = module;
  if (local !== undefined) {
    const container = element(page, local.container);
    render(local, container, local.record());
    local.bind?.(container, page);
  }
  if (module.steps.length === 0) return;
  showBusy();
  const session = currentSession();
  for (const step of module.steps) {
    send(step.command, session, (reply: Reply<unknown>) => {
      try {
        show(step, page, reply);
      } finally {
        hideBusy();
      }
    });
  }
}

/**
 * Brings a refreshing pull area back to rest. In the material look the framework waits for the
 * end of its preloader's transition but then ignores it, which would leave the area in its
 * closing state, its preloader spinning out of sight, for good; the classes are cleared here.
 */
function endPull(area: HTMLElement): void {
  framework.app.ptr.done(area);
  area
    .querySelector('.ptr-preloader')
    ?.addEventListener(
      'transitionend',
      () =>
        area.classList.remove('ptr-transitioning', 'ptr-closing', 'ptr-pull-up', 'ptr-pull-down'),
      { once: true },
    );
}

function bindPullReload(module: ContentModule, page: Page): void {
  for (const area of page.el.querySelectorAll('.ptr-content')) {
    area.addEventListener('ptr:refresh', () => {
      setTimeout(() => {
        loadContent(module, page);
        for (const refreshing of document.querySelectorAll<HTMLElement>('.ptr-refreshing')) {
          endPull(refreshing);
        }
      }, pullReloadDelayMs);
    });
  }
}

/** Every page file wraps its body in `{{#> contentPage name=… title=…}}`: the page and its bar. */
export function registerContentPagePartial(): void {
  Handlebars.registerPartial('contentPage', contentPage);
}

/** A content page as the registry uses it once its module is loaded. */
export interface ContentPage {
  markup(): string;
  /** The page's hook: loads it, then binds its pull reload. */
  load?(page: Page): void;
}

export function contentPageEntry(module: ContentModule): ContentPage {
  return {
    load(page) {
      setUpTabs(framework.app, page.el);
      module.setUp?.(page);
      loadContent(module, page);
      if (module.pullReload) bindPullReload(module, page);
    },
    markup: () => module.page({}),
  };
}

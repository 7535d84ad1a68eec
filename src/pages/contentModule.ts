import Handlebars from 'handlebars/runtime';
import type { DashboardContext } from '../dashboard/context.ts';
import { addEmptyNote, showEmptyList, showsNothing } from '../dashboard/emptyList.ts';
import { loadWithCopy } from '../dashboard/listWithCopy.ts';
import type { RowTarget } from '../dashboard/navigation.ts';
import { type CopyLine, copyLine } from '../dashboard/savedCopyLine.ts';
import { dashboardTexts } from '../language/en/dashboard.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import type { Page } from '../platform/framework.ts';
import { afterNextFrame } from '../platform/idle.ts';
import { setUpTabs, showTab } from '../platform/tabs.ts';
import type { ContentCommand, PayloadOf, Reply } from '../service/catalogue.ts';
import type { RequestFailure } from '../service/httpGet.ts';
import type { SavedCopy } from '../service/records.ts';
import { rememberedCopies } from '../store/copyMemory.ts';
import { copyOwner, readSavedCopies } from '../store/savedCopies.ts';
import { showNewRows } from './newRows.ts';
import contentPage from './templates/contentPage.hbs';
import { drawList, drawnRowOf } from './windowedList.ts';

/** Where a rendering goes and how it is made. */
interface Rendering {
  /** The name under which the data is handed to the template. */
  dataKey: string;
  /** Further values handed to the template beside the data, read when it is rendered. */
  values?: (context: DashboardContext) => Record<string, unknown>;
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
  prepare?: (payload: P, context: DashboardContext) => unknown;
  /** The words that a reply of an empty list shows in the container, under what the list drew. */
  nothing?: () => string;
  /**
   * Splits the payload over several containers, each part rendered by itself; a part whose
   * container the page lacks is not shown. Without it the whole payload goes to `container`.
   */
  place?: (payload: P) => readonly Placement[];
  /**
   * Binds the controls of the content just rendered; runs once per container filled, and for a
   * long list once per window of rows drawn.
   */
  bind?: (content: HTMLElement, payload: P, page: Page, context: DashboardContext) => void;
}

/** A page without commands shows a stored record instead. */
export interface LocalView extends Rendering {
  record: (context: DashboardContext) => unknown;
  /** Binds the controls of the content just rendered. */
  bind?: (content: HTMLElement, page: Page, context: DashboardContext) => void;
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
  setUp?: (page: Page, context: DashboardContext) => void;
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

/**
 * Renders into the container and binds what was drawn; a long list is drawn a window at a time.
 * `restLater` when the page opens on the data: rows past the first screen come after its frame.
 */
function render(
  rendering: Rendering,
  container: HTMLElement,
  data: unknown,
  context: DashboardContext,
  bind: (content: HTMLElement) => void,
  restLater = false,
): void {
  const { template } = rendering;
  if (template === undefined) {
    bind(container);
    return;
  }
  drawList(container, data, {
    markup: (items) => template({ [rendering.dataKey]: items, ...rendering.values?.(context) }),
    bind,
    restLater,
  });
}

/** The row stays marked this long; a reply that redraws the list within it marks it again. */
const rowMarkMs = 2000;

const rowsMarked = new WeakMap<HTMLElement, RowTarget>();

function takeRowTarget(page: Page, context: DashboardContext): void {
  const target = context.navigation.takeRowOnOpen(page.name);
  if (target === undefined) return;
  rowsMarked.set(page.el, target);
  setTimeout(() => rowsMarked.delete(page.el), rowMarkMs);
}

function markRow(
  page: Page,
  selector: string,
  container: HTMLElement,
  context: DashboardContext,
): void {
  const target = rowsMarked.get(page.el);
  if (target?.container !== selector) return;
  // A long list draws the target's row first; one drawn whole has every row in the page.
  const drawn = drawnRowOf(container, target.position);
  const row =
    drawn === undefined
      ? container.querySelectorAll<HTMLElement>(target.rows)[target.position]
      : drawn.matches(target.rows)
        ? drawn
        : (drawn.querySelector<HTMLElement>(target.rows) ?? drawn);
  if (row === undefined) return;
  if (container.classList.contains('tab') && !container.classList.contains('tab-active')) {
    showTab(context.framework.app, page.el, container.id, false);
  }
  row.classList.add('row-found');
  row.scrollIntoView({ block: 'center' });
}

/** A list's items, each copied one level deep; anything else as it is. */
function itemCopies<P>(payload: P): P {
  if (!Array.isArray(payload)) return payload;
  return payload.map((item: unknown) =>
    typeof item === 'object' && item !== null ? { ...item } : item,
  ) as P;
}

const isEmptyList = (payload: unknown) => Array.isArray(payload) && payload.length === 0;

/**
 * A step that found no connection, and has nothing on screen to stand for it, says that the phone
 * has nothing saved, in place of an empty page.
 */
function showNothingSaved(step: LoadStep, page: Page, failure: RequestFailure): void {
  if (failure === 'unanswered' || step.failureContainer === null) return;
  const container = element(page, step.failureContainer ?? step.container);
  if (showsNothing(container)) showEmptyList(container, dashboardTexts().nothingSaved);
}

/**
 * Shows a reply in the step's containers; returns the containers that a success filled.
 * `fromCopy` for the saved copy that the page opens on.
 */
function show(
  step: LoadStep,
  page: Page,
  reply: Reply<unknown>,
  context: DashboardContext,
  fromCopy = false,
): HTMLElement[] {
  if (reply.status === 'refused') {
    if (step.failureContainer !== null) {
      element(page, step.failureContainer ?? step.container).textContent = reply.msg;
    }
    return [];
  }
  // The preparations mark the items they are given (month headings, sender badges): they get
  // copies, and the reply is kept as it came.
  const data =
    step.prepare === undefined ? reply.payload : step.prepare(itemCopies(reply.payload), context);
  const placements = step.place?.(reply.payload) ?? [{ container: step.container, data }];
  const filled: HTMLElement[] = [];
  for (const placement of placements) {
    const container = page.el.querySelector<HTMLElement>(placement.container);
    if (container === null) continue;
    render(
      step,
      container,
      placement.data,
      context,
      (content) => step.bind?.(content, reply.payload, page, context),
      fromCopy,
    );
    markRow(page, placement.container, container, context);
    if (step.nothing !== undefined && isEmptyList(reply.payload)) {
      addEmptyNote(container, step.nothing());
    }
    filled.push(container);
  }
  return filled;
}

/** What a page shows of its saved copies: the line under its title, and what each copy filled. */
interface CopiesShown {
  line: CopyLine;
  filled: Map<LoadStep, HTMLElement[]>;
}

/** Kept for the page's life, across its pulls. */
const copiesShown = new WeakMap<HTMLElement, CopiesShown>();

function copiesShownOn(page: Page): CopiesShown {
  let shown = copiesShown.get(page.el);
  if (shown === undefined) {
    shown = {
      line: copyLine(page.el.querySelector<HTMLElement>('.saved-copy-line')),
      filled: new Map(),
    };
    copiesShown.set(page.el, shown);
  }
  return shown;
}

/**
 * A reply takes the place of the step's copy. After a refusal the service has nothing to show,
 * so what the copy drew goes, also where the refusal's text does not go; a step whose refusals
 * change nothing leaves it.
 */
function replaceCopy(
  step: LoadStep,
  page: Page,
  reply: Reply<unknown>,
  context: DashboardContext,
): void {
  const { filled } = copiesShownOn(page);
  const drawn = filled.get(step) ?? [];
  filled.delete(step);
  if (reply.status === 'refused' && step.failureContainer !== null) {
    for (const container of drawn) container.replaceChildren();
    // The copy may have brought its own tab forward (the timetable's today), which the refusal
    // has just emptied: its text stands in another tab, which comes forward instead.
    const failure = element(page, step.failureContainer ?? step.container);
    if (drawn.some((tab) => tab.classList.contains('tab-active') && tab !== failure)) {
      showTab(context.framework.app, page.el, failure.id, false);
    }
  }
  show(step, page, reply, context);
}

/** A step's saved copy is drawn, and what it filled noted; a reply takes the copy's place. */
function drawStep(
  step: LoadStep,
  page: Page,
  context: DashboardContext,
  reply: Reply<unknown>,
  fromCopy: boolean,
): void {
  if (fromCopy) copiesShownOn(page).filled.set(step, show(step, page, reply, context, true));
  else replaceCopy(step, page, reply, context);
}

/**
 * Sends every step's command at once, each over its saved copy when `copies` has one, and renders
 * each reply as it arrives; each reply then becomes its command's saved copy. Over saved copies
 * the page stays in use while it waits: its line tells of the refresh, where an empty page shows
 * the busy indicator. The commands wait for `sendAfter` when given.
 */
export function loadContent(
  module: ContentModule,
  page: Page,
  context: DashboardContext,
  copies: ReadonlyMap<string, SavedCopy> = new Map(),
  sendAfter?: Promise<void>,
): void {
  const { local } = module;
  if (local !== undefined) {
    const container = element(page, local.container);
    render(local, container, local.record(context), context, (content) =>
      local.bind?.(content, page, context),
    );
  }
  if (module.steps.length === 0) return;
  const { line, filled } = copiesShownOn(page);
  const busy = filled.size === 0 && copies.size === 0;
  if (busy) showBusy();
  const session = context.session();
  const owner = copyOwner(session);
  for (const step of module.steps) {
    const draw = (reply: Reply<unknown>, fromCopy: boolean) => {
      try {
        drawStep(step, page, context, reply, fromCopy);
      } finally {
        if (busy && !fromCopy) hideBusy();
      }
      if (reply.status === 'ok') showNewRows(page, step.command, reply.payload, owner);
    };
    const list = { command: step.command, session, owner, copy: copies.get(step.command) };
    void loadWithCopy({ ...list, line, part: step, draw, sendAfter }, context.requests).then(
      (failure) => {
        if (failure !== undefined) showNothingSaved(step, page, failure);
      },
    );
  }
}

/**
 * A page opens on its saved copies, then sends its commands: within the tap that opens it when
 * this document knows its copies, so that they show in the page's first frame.
 */
function openContent(module: ContentModule, page: Page, context: DashboardContext): void {
  if (module.steps.length === 0) {
    loadContent(module, page, context);
    return;
  }
  const owner = copyOwner(context.session());
  const commands = module.steps.map((step) => step.command);
  const known = rememberedCopies(owner, commands);
  if (known !== undefined) {
    // The commands go once the page's first frame is out: that frame waits for none of them.
    loadContent(module, page, context, known, afterNextFrame());
    return;
  }
  // A store that cannot be read leaves the page to its replies.
  void readSavedCopies(owner, commands)
    .catch(() => new Map<string, SavedCopy>())
    .then((copies) => loadContent(module, page, context, copies));
}

/**
 * Brings a refreshing pull area back to rest. In the material look the framework waits for the
 * end of its preloader's transition but then ignores it, which would leave the area in its
 * closing state, its preloader spinning out of sight, for good; the classes are cleared here.
 */
function endPull(area: HTMLElement, context: DashboardContext): void {
  context.framework.app.ptr.done(area);
  area
    .querySelector('.ptr-preloader')
    ?.addEventListener(
      'transitionend',
      () =>
        area.classList.remove('ptr-transitioning', 'ptr-closing', 'ptr-pull-up', 'ptr-pull-down'),
      { once: true },
    );
}

function bindPullReload(module: ContentModule, page: Page, context: DashboardContext): void {
  for (const area of page.el.querySelectorAll('.ptr-content')) {
    area.addEventListener('ptr:refresh', () => {
      setTimeout(() => {
        loadContent(module, page, context);
        for (const refreshing of document.querySelectorAll<HTMLElement>('.ptr-refreshing')) {
          endPull(refreshing, context);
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
  load?(page: Page, context: DashboardContext): void;
}

export function contentPageEntry(module: ContentModule): ContentPage {
  // The texts are the document's for its life: a change of language loads it again.
  let markup: string | undefined;
  return {
    load(page, context) {
      takeRowTarget(page, context);
      setUpTabs(context.framework.app, page.el);
      module.setUp?.(page, context);
      openContent(module, page, context);
      if (module.pullReload) bindPullReload(module, page, context);
    },
    markup: () => {
      markup ??= module.page({});
      return markup;
    },
  };
}

import Dialog from 'framework7/components/dialog';
import Popover from 'framework7/components/popover';
import Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import Handlebars from 'handlebars/runtime';
import { frameworkPrimaryColour } from '../config/frameworkColour.ts';
import { commonTexts } from '../language/en/common.ts';
import { locale } from '../language/language.ts';
import './frameworkSheets.ts';
import {
  installOverlayHistory,
  type Overlay,
  overlayClosed,
  overlayOpened,
  type RouterHistory,
} from './overlayHistory.ts';

Framework7.use([Dialog, Popover]);

export type App = Framework7;

/** Framework7 page data, as the page event handlers receive it. */
export interface Page {
  name: string;
  el: HTMLElement;
  /** Where the page moves to: "next" when it is popped off the stack. */
  to: string;
}

export interface DocumentFramework {
  app: App;
  /**
   * An alert with escaped text; without a title it shows the document's default title. While an
   * alert of the same title and text is open no second one opens: its OK runs `onClose` too.
   */
  alert(text: string, title?: string, onClose?: () => void): void;
  /**
   * A confirmation with escaped text: its confirming button (OK unless `confirmText` names it)
   * runs `onConfirm`, its Cancel nothing.
   */
  confirm(text: string, title: string, onConfirm: () => void, confirmText?: string): void;
  closePopover(): void;
  /** Hooks of a page, registered before the framework initialises. */
  onPage(name: string, hooks: PageHooks): void;
  /**
   * Initialises the framework with the routes that load the document's other pages; this runs
   * the hooks of the page already in the view.
   */
  init(routes: PageRoute[]): void;
}

export interface PageHooks {
  /** The page is in the DOM; its controls are not set up yet. */
  beforeInit?(page: Page): void;
  init?(page: Page): void;
  /** The page is being popped off the stack. */
  back?(page: Page): void;
}

/** A page loaded by its path, from its markup or, for a page built once, from its element. */
export interface PageRoute {
  path: string;
  name: string;
  content?: string;
  /** Hands the page's markup over when it is there, or gives up. */
  async?: (context: { resolve(page: { content: string }): void; reject(): void }) => void;
  el?: HTMLElement;
  /** The page is detached rather than destroyed when it leaves the stack, and comes back whole. */
  keepAlive?: boolean;
  /** Asked at each opening: a path given opens that page in this one's place. */
  redirect?: () => string | undefined;
}

/** A Framework7 component that a document uses beyond dialogs and popovers. */
export type Component = Extract<Parameters<typeof Framework7.use>[0], unknown[]>[number];

interface DocumentOptions {
  /** Components of this document only, with their sheets imported beside them. */
  components: Component[];
  /** Title of alerts that are given none of their own; empty shows no title. */
  defaultDialogTitle: string;
  browserHistory: boolean;
}

/**
 * Gives the framework's own texts, and its calendar's month and day names, in the language in
 * force. The app is made before the document settles its language, and a component loaded later
 * comes with English ones: this runs before each dialog and as each such component arrives.
 */
export function applyFrameworkTexts(app: App): void {
  const texts = commonTexts();
  const { dialog, calendar } = app.params;
  if (dialog !== undefined) {
    dialog.buttonOk = texts.ok;
    dialog.buttonCancel = texts.cancel;
  }
  if (calendar !== undefined) calendar.locale = locale();
}

export function escapeText(value: string): string {
  return Handlebars.Utils.escapeExpression(value);
}

/** Notices that come and go by themselves; back passes them by. */
const transientModals = new Set(['notification', 'toast']);

/** A dialog, popover, sheet, popup or panel as the framework reports it. */
type ReportedOverlay = Overlay & { el: HTMLElement };

/**
 * A close that comes before the opening has moved the overlay (back or a tap right after it
 * opened) reverses a transition that has not begun to show: the browser starts none, and the
 * framework waits for its end for good. A panel's backdrop would then stay and take every tap,
 * and the panel would not open again. The end that the framework waits for is sent at once.
 */
function endUnmovedClose({ el }: ReportedOverlay): void {
  if (el.classList.contains('not-animated') || el.getAnimations().length > 0) return;
  queueMicrotask(() => {
    el.dispatchEvent(new Event('transitionend'));
    el.dispatchEvent(new Event('animationend'));
  });
}

/** Every dialog, popover, sheet, popup and panel that opens is closed by back before the page. */
function trackOverlays(app: App): void {
  installOverlayHistory((Framework7 as unknown as { history: RouterHistory }).history);
  // Every kind of modal reports under these names too, which the framework's types leave out.
  const onModal = app.on.bind(app) as unknown as (
    event: 'modalOpen' | 'modalClose',
    handler: (modal: ReportedOverlay & { type: string }) => void,
  ) => void;
  onModal('modalOpen', (modal) => {
    if (!transientModals.has(modal.type)) overlayOpened(modal);
  });
  onModal('modalClose', (modal) => {
    overlayClosed(modal);
    endUnmovedClose(modal);
  });
  app.on('panelOpen', overlayOpened);
  app.on('panelClose', (panel: ReportedOverlay) => {
    overlayClosed(panel);
    endUnmovedClose(panel);
  });
}

function frameworkRoute({ async: load, redirect, ...page }: PageRoute): Router.RouteParameters {
  const route: Router.RouteParameters = { ...page };
  if (load !== undefined) {
    route.async = ({ resolve, reject }) =>
      load({ resolve: (loaded) => resolve(loaded), reject: () => reject() });
  }
  // The router reads a route's redirect as it opens the route, and takes any redirect it finds;
  // read through this getter it is there only while the page asks for one.
  if (redirect !== undefined) Object.defineProperty(route, 'redirect', { get: redirect });
  return route;
}

export function createDocumentFramework(options: DocumentOptions): DocumentFramework {
  Framework7.use(options.components);
  const app = new Framework7({
    el: '#app',
    name: options.defaultDialogTitle,
    theme: 'md',
    init: false,
    dialog: { title: options.defaultDialogTitle },
  });
  // The framework builds a stylesheet for each of its fifteen default colours at start-up;
  // only the primary one is used.
  app.params.colors = { primary: frameworkPrimaryColour };
  app.colors = app.params.colors;

  // A reply to a request sent from an open dialog (a refusal, a prompt, the timeout alert) shows
  // above that dialog; the framework would hold it back until the open dialog closes.
  (app.params as unknown as { modal: { queueDialogs: boolean } }).modal.queueDialogs = false;
  // Stacked dialogs share one backdrop, which the framework takes away when any of them closes.
  app.on('dialogClose', () => {
    if (document.querySelector('.dialog.modal-in') === null) return;
    document.querySelector('.dialog-backdrop')?.classList.add('backdrop-in');
  });

  trackOverlays(app);

  /** The alerts open now, by title and text, with the actions that their OK runs. */
  const openAlerts = new Map<string, (() => void)[]>();

  const hooks = new Map<string, PageHooks>();
  const builtPages = new WeakSet<HTMLElement>();
  /**
   * A page that stood in the document from the start is never reported as mounted, and a kept
   * page is mounted again each time it comes back: each page element is set up once.
   */
  function beforeInit(page: Page): void {
    if (builtPages.has(page.el)) return;
    builtPages.add(page.el);
    hooks.get(page.name)?.beforeInit?.(page);
  }
  app.on('pageMounted', beforeInit);
  app.on('pageInit', (page: Page) => {
    beforeInit(page);
    hooks.get(page.name)?.init?.(page);
  });
  app.on('pageBeforeOut', (page: Page) => {
    if (page.to === 'next') hooks.get(page.name)?.back?.(page);
  });

  return {
    app,
    alert(text, title = options.defaultDialogTitle, onClose) {
      // Requests that fail together, as when the network is down, each report it: one alert says it.
      const key = JSON.stringify([title, text]);
      const open = openAlerts.get(key);
      if (open !== undefined) {
        if (onClose !== undefined) open.push(onClose);
        return;
      }
      applyFrameworkTexts(app);
      const actions = onClose === undefined ? [] : [onClose];
      openAlerts.set(key, actions);
      const closed = () => {
        if (openAlerts.get(key) === actions) openAlerts.delete(key);
      };
      app.dialog
        .alert(escapeText(text), escapeText(title), () => {
          closed();
          for (const action of actions) action();
        })
        .on('close', closed);
    },
    confirm(text, title, onConfirm, confirmText) {
      const texts = commonTexts();
      // The framework's own confirmation, with a button of its own: Escape cancels, Enter confirms.
      app.dialog
        .create({
          title: escapeText(title),
          text: escapeText(text),
          buttons: [
            { text: texts.cancel, keyCodes: [27] },
            {
              text: escapeText(confirmText ?? texts.ok),
              strong: true,
              keyCodes: [13],
              onClick: onConfirm,
            },
          ],
          destroyOnClose: true,
        })
        .open();
    },
    closePopover() {
      app.popover.close();
    },
    onPage(name, pageHooks) {
      hooks.set(name, pageHooks);
    },
    init(routes) {
      app.routes.push(...routes.map(frameworkRoute));
      app.init();
      app.views.create('.view-main', {
        browserHistory: options.browserHistory,
        browserHistoryRoot: globalThis.location.pathname,
        // No stack of an earlier visit is restored from storage; only the address's own page is
        // (a reload on a page shows it again over the first page).
        browserHistoryStoreHistory: false,
      });
    },
  };
}

/**
 * The phone's back button goes back in the browser's history. So that back closes the overlay on
 * top (a dialog, popover, sheet, popup, photo viewer or side panel) before it leaves the page,
 * open overlays hold an entry above the page's, at the page's address; back takes that entry and
 * the top overlay closes with it, and the entry comes again while others stay open. Once the last
 * is closed any other way, the entry is taken back off.
 */

/** Something on top of the page that back closes. */
export interface Overlay {
  /** Animated unless told otherwise. */
  close(animate?: boolean): void;
}

/**
 * The router's own bookkeeping of the history, which holds its page entries back while a
 * traversal is under way and lets them follow once it has landed. Until `blockPopstate` clears,
 * the router hears no traversal and would hold its entries for good.
 */
export interface RouterHistory {
  back(): void;
  go(delta: number): void;
  blockPopstate: boolean;
  /** False while the router holds its entries back, until a traversal lands. */
  allowChange: boolean;
  /** The router's record of the state shown. */
  state: unknown;
  /** Writes the next entry that the router held back. */
  clearQueue(): void;
}

const open: Overlay[] = [];
/** The entry that open overlays hold above the page's own stands, once a traversal has landed. */
let entryHeld = false;
/** The traversal under way: taking overlay entries off, or the router's going back. */
let travelling: 'overlays' | 'router' | null = null;
/** Page entries the router went back while a traversal of ours had yet to land. */
let routerPagesBack = 0;
/** What runs once every entry of this document's overlays is off, when the document is left. */
let departure: (() => void) | null = null;
/** The router's history with its own traversal, once installed. */
let router: { history: RouterHistory; go(delta: number): void } | null = null;

function travel(kind: 'overlays' | 'router', count: number): void {
  travelling = kind;
  if (router !== null && !router.history.blockPopstate) router.go(-count);
  else history.go(-count);
}

function takeOff(): void {
  entryHeld = false;
  travel('overlays', 1);
}

/** Brings the entries in line with the open overlays, unless a traversal has yet to land. */
function settle(): void {
  if (travelling !== null) return;
  if (routerPagesBack > 0) {
    // One traversal at a time: two at once land on entries that neither expected.
    const count = routerPagesBack + (entryHeld ? 1 : 0);
    routerPagesBack = 0;
    entryHeld = false;
    travel('router', count);
    return;
  }
  if (departure !== null) {
    if (entryHeld) {
      takeOff();
      return;
    }
    const leave = departure;
    departure = null;
    leave();
    return;
  }
  // One entry stands for all open overlays, however many: the browser keeps only so many
  // entries, and back can only take those that it still has.
  const wanted = open.length > 0;
  if (wanted && !entryHeld) {
    history.pushState(history.state, '', location.href);
    entryHeld = true;
  }
  if (!wanted && entryHeld) takeOff();
}

function onPopState(event: PopStateEvent): void {
  if (travelling === 'router') {
    // The router hears its own traversal, and lets through the entries it held.
    travelling = null;
    settle();
    return;
  }
  if (travelling === 'overlays') {
    // Overlay entries hold the state of the page under them, which the router may have left
    // meanwhile: it must not go there again, only let through the entries it held.
    event.stopImmediatePropagation();
    travelling = null;
    if (router !== null) {
      router.history.state = event.state;
      router.history.allowChange = true;
      router.history.clearQueue();
    }
    settle();
    return;
  }
  if (!entryHeld) return;
  // The user's back took the overlays' entry; the page under them stays, so the router, whose
  // entry this is not, hears nothing of it.
  event.stopImmediatePropagation();
  entryHeld = false;
  open.pop()?.close();
  settle();
}

/**
 * The router goes back `pages` page entries, and the overlays' entry above them with them:
 * an acknowledgement whose button leaves the page closes as the router goes.
 */
function routerBack(pages: number): void {
  routerPagesBack += pages;
  settle();
}

/**
 * Starts listening for back, ahead of the router's own listener, and takes the router's back
 * over. Our traversals go through the router, so that a page opened while an overlay closes (a
 * side panel's entry) gets its entry after ours is gone.
 */
export function installOverlayHistory(routerHistory: RouterHistory): void {
  const go = routerHistory.go.bind(routerHistory);
  router = { history: routerHistory, go };
  routerHistory.back = () => routerBack(1);
  routerHistory.go = (delta) => (delta < 0 ? routerBack(-delta) : go(delta));
  addEventListener('popstate', onPopState, { capture: true });
}

export function overlayOpened(overlay: Overlay): void {
  if (open.includes(overlay)) return;
  open.push(overlay);
  settle();
}

export function overlayClosed(overlay: Overlay): void {
  const position = open.indexOf(overlay);
  if (position === -1) return;
  open.splice(position, 1);
  settle();
}

/**
 * Runs `leave` once the overlays' entry is off the history, so that the document that replaces
 * this one takes the page's own entry and back from there does not come back here.
 */
export function leavingDocument(leave: () => void): void {
  departure = leave;
  settle();
}

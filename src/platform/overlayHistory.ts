/**
 * The phone's back button goes back in the browser's history. So that back closes the overlay on
 * top (a dialog, popover, sheet, popup, photo viewer or side panel) before it leaves the page, each
 * open overlay holds an entry of its own above the page's, at the page's address; back takes that
 * entry and the overlay closes with it. An overlay closed any other way takes its entry back off.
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
}

const open: Overlay[] = [];
/** Entries that open overlays hold above the page's own, once a traversal under way has landed. */
let held = 0;
/** A traversal of ours or of the router is under way. */
let travelling = false;
/** What runs once every entry of this document's overlays is off, when the document is left. */
let departure: (() => void) | null = null;
/** The router's history with its own traversal, once installed. */
let router: { history: RouterHistory; go(delta: number): void } | null = null;

function travel(count: number): void {
  travelling = true;
  if (router !== null && !router.history.blockPopstate) router.go(-count);
  else history.go(-count);
}

function takeOff(count: number): void {
  held -= count;
  travel(count);
}

/** Brings the entries in line with the open overlays, unless a traversal has yet to land. */
function settle(): void {
  if (travelling) return;
  if (departure !== null) {
    if (held > 0) {
      takeOff(held);
      return;
    }
    const leave = departure;
    departure = null;
    leave();
    return;
  }
  for (; held < open.length; held += 1) history.pushState(history.state, '', location.href);
  if (held > open.length) takeOff(held - open.length);
}

function onPopState(event: PopStateEvent): void {
  if (travelling) {
    // Ours or the router's: the router hears it too, and lets through the entries it held.
    travelling = false;
    settle();
    return;
  }
  if (held === 0) return;
  // The user's back took the top overlay's entry; the page under it stays, so the router, whose
  // entry this is not, hears nothing of it.
  event.stopImmediatePropagation();
  held -= 1;
  open.pop()?.close();
  settle();
}

/**
 * The router goes back `pages` page entries, and the entries of overlays above them with them:
 * an acknowledgement whose button leaves the page closes as the router goes.
 */
function routerBack(pages: number): void {
  const count = pages + held;
  held = 0;
  travel(count);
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
 * Runs `leave` once the overlays' entries are off the history, so that the document that replaces
 * this one takes the page's own entry and back from there does not come back here.
 */
export function leavingDocument(leave: () => void): void {
  departure = leave;
  settle();
}

/**
 * A new build's worker waits until no window of the old build is open, so that no document mixes
 * the files of two builds (serviceWorker.ts). A window may ask it to take over sooner: every
 * window of the app then reloads once the new worker controls it, onto the new build's documents.
 */

/** What a window posts to the waiting worker to have it take over from the one in control. */
export interface TakeOverPost {
  kind: 'take-over';
}

/**
 * Reloads this window when a new worker takes control of it from another: its document is of the
 * old build, whose files the new worker no longer keeps. The first worker's claim of a window
 * that no worker controlled leaves it be: that window came from the network, not from an older
 * build's files.
 */
export function reloadOnTakeOver(): void {
  const container = globalThis.navigator.serviceWorker;
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) globalThis.location.reload();
    controlled = true;
  });
}

/**
 * Calls `offer` whenever a new build's worker is installed and waits behind the one that controls
 * this window, as it may already; `offer` gets what moves every window to it. A first install
 * waits behind no worker, and is not offered.
 */
export function watchForNewBuild(
  registration: ServiceWorkerRegistration,
  offer: (takeOver: () => void) => void,
): void {
  const container = globalThis.navigator.serviceWorker;
  const takeOver = () => {
    const post: TakeOverPost = { kind: 'take-over' };
    // None waits any more once another window's tap has it taking over already.
    registration.waiting?.postMessage(post);
  };
  const offerIfWaiting = () => {
    if (registration.waiting !== null && container.controller !== null) offer(takeOver);
  };
  const watchInstall = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offerIfWaiting();
    });
  };
  offerIfWaiting();
  watchInstall(registration.installing);
  registration.addEventListener('updatefound', () => watchInstall(registration.installing));
  // The browser looks for a new worker at a page load, which a window left open on the
  // dashboard never has: it looks again each time the app comes back to the screen.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}

/**
 * Runs `run` in the browser's next idle moment, at the latest after `timeoutMs`; where the
 * browser has no idle callbacks, after the current task. Returns what cancels it.
 */
export function whenIdle(run: () => void, timeoutMs?: number): () => void {
  if ('requestIdleCallback' in globalThis) {
    const handle = requestIdleCallback(run, timeoutMs === undefined ? {} : { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run);
  return () => clearTimeout(handle);
}

/** Resolves in the browser's next idle moment, at the latest after `timeoutMs`. */
export function idleMoment(timeoutMs?: number): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve, timeoutMs);
  });
}

/** A window that is not shown draws no frames: past this long, the wait for one ends anyway. */
const frameWaitMs = 100;

/**
 * Resolves in the task after the next frame, so that what waits for it leaves that frame alone;
 * in a window that draws none, after `frameWaitMs`.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const handle = setTimeout(resolve, frameWaitMs);
    requestAnimationFrame(() => {
      clearTimeout(handle);
      setTimeout(resolve);
    });
  });
}

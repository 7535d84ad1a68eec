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

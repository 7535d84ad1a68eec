/** How one GET ended: with a status and body, by running out of time, or at the network level. */
export type HttpOutcome =
  { kind: 'completed'; status: number; body: string } | { kind: 'timeout' } | { kind: 'network' };

/**
 * A GET whose time limit covers the whole exchange, the body included. Never rejects. A redirect
 * is a failure at the network level: the reply of whatever address it points at is not the
 * service's.
 */
export async function getText(url: string, timeoutMs: number): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
    });
    const body = await response.text();
    return { kind: 'completed', status: response.status, body };
  } catch {
    return timedOut ? { kind: 'timeout' } : { kind: 'network' };
  } finally {
    clearTimeout(timer);
  }
}

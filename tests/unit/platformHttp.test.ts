/*
 * Checks that getText turns every exchange tried here into an outcome value instead of a
 * rejection: completed, timeout or network. fetch is replaced by functions that answer after a set
 * amount of fake time or fail at once, and that reject when their signal is aborted. watch()
 * stores the outcome once it arrives, so a test can look just before and just after the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getText, type HttpOutcome } from '../../src/platform/http.ts';

const url = 'https://school.example/api.php?rquest=api_version&format=json';

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** A promise that settles after `ms` of fake time, or rejects as fetch does once aborted. */
function after<T>(ms: number, value: () => T, signal: AbortSignal | null | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(value()), ms);
    // Mirrors fetch: an abort ends the wait early with an AbortError. The timer is cleared too, so
    // that it does not show up in a count of running timers.
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError());
    });
  });
}

/** A stand-in for fetch whose headers arrive after `headersMs` and whose body after `bodyMs`. */
function slowFetch(headersMs: number, bodyMs: number, status = 200, body = '{"response":200}') {
  // The body's wait starts when text() is called, not when the request is made, so the two times
  // add up. Both parts listen to the same signal.
  return vi.fn((_: string, init?: RequestInit) =>
    after(
      headersMs,
      () =>
        ({ status, text: () => after(bodyMs, () => body, init?.signal) }) as unknown as Response,
      init?.signal,
    ),
  );
}

/** Follows a getText call so the test can see when it has settled. */
function watch(promise: Promise<HttpOutcome>) {
  // `outcome` stays undefined while the call is pending, which is how the tests see that nothing
  // has been decided yet.
  const seen: { outcome?: HttpOutcome } = {};
  void promise.then((outcome) => {
    seen.outcome = outcome;
  });
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getText', () => {
  it('gives status and body of a completed exchange and leaves no timer running', async () => {
    const fetch = slowFetch(100, 100, 503, 'busy');
    vi.stubGlobal('fetch', fetch);
    const seen = watch(getText(url, 4000));
    // 100 ms for the headers and 100 ms for the body, well inside the limit.
    await vi.advanceTimersByTimeAsync(200);
    // Status 503 still counts as completed, so judging the status is left to the caller.
    expect(seen.outcome).toEqual({ kind: 'completed', status: 503, body: 'busy' });
    expect(fetch).toHaveBeenCalledWith(
      url,
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    // A limit timer left behind would fire later for an exchange that is already over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('times out when the service never answers', async () => {
    vi.stubGlobal('fetch', slowFetch(60_000, 0));
    const seen = watch(getText(url, 4000));
    await vi.advanceTimersByTimeAsync(3999);
    expect(seen.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.outcome).toEqual({ kind: 'timeout' });
  });

  it('times out when the headers arrive but the body never finishes', async () => {
    vi.stubGlobal('fetch', slowFetch(10, 60_000));
    const seen = watch(getText(url, 4000));
    // One millisecond before the limit the call must still be pending although the headers came at
    // 10 ms, so the limit covers the reading of the body too.
    await vi.advanceTimersByTimeAsync(3999);
    expect(seen.outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.outcome).toEqual({ kind: 'timeout' });
  });

  it('counts the time of headers and body together against one limit', async () => {
    // Each part alone stays below 4000 ms, but together they take 4500. A limit restarted when the
    // headers arrive would let this exchange complete.
    vi.stubGlobal('fetch', slowFetch(3000, 1500));
    const seen = watch(getText(url, 4000));
    await vi.advanceTimersByTimeAsync(4000);
    expect(seen.outcome).toEqual({ kind: 'timeout' });
  });

  it('reports a rejected fetch as a network failure at once', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const seen = watch(getText(url, 4000));
    // Advancing by zero lets pending promises settle without moving the clock, so the outcome
    // cannot come from the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toEqual({ kind: 'network' });
  });

  it('reports a body that breaks off before the limit as a network failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        Promise.resolve({
          status: 200,
          text: () => Promise.reject(new TypeError('network error')),
        } as unknown as Response),
      ),
    );
    // The headers arrived with status 200, but without a whole body the exchange does not count as
    // completed.
    const seen = watch(getText(url, 4000));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toEqual({ kind: 'network' });
  });
});

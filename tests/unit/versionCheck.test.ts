import type { Dialog } from 'framework7/components/dialog';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, appVersion } from '../../src/config/settings.ts';
import { compareVersion, type DialogHost } from '../../src/service/versionCheck.ts';

/**
 * The mock factory below is hoisted above ordinary declarations, so openOutside must be created in
 * vi.hoisted to exist when the factory uses it.
 */
const openOutside = vi.hoisted(() => vi.fn<(address: string) => void>());
vi.mock('../../src/platform/externalLinks.ts', () => ({ openOutside }));

describe('compareVersion', () => {
  // Each row is a, b and the result: 1 when a is newer, -1 when b is, 0 when nothing decides. For
  // '1.a.2' against '1.5.1' the first components tie, 'a' has no number and is passed over, and 2
  // over 1 gives 1. A missing component is not simply 0: '1.-1' ties with '1' but is older than
  // '1.0'.
  it.each([
    // A trailing zero decides nothing.
    ['1.0', '1', 0],
    ['1', '1.0', 0],
    ['1.0.1', '1', 1],
    ['1.0.0.1', '1.0', 1],
    ['1.0', '1.0.0.1', -1],
    // Components compare as numbers, and the first that differs decides.
    ['1.10', '1.9', 1],
    ['1.2', '1.10', -1],
    ['2', '1.9.9', 1],
    // A component without a value decides nothing; only the leading integer counts.
    ['1.a', '1.5', 0],
    ['1.5', '1.a', 0],
    ['1.a.2', '1.5.1', 1],
    ['1.2b', '1.2', 0],
    ['1.3b', '1.2c', 1],
    // Blank components: an empty text, and two points in a row.
    ['1..2', '1.0.2', 0],
    ['1..2', '1.1.2', -1],
    ['', '1', -1],
    ['1', '', 1],
    ['', '', 0],
    ['', '0', 0],
    // A component that exists on one side only counts when it is greater than 0.
    ['1.-1', '1', 0],
    ['1', '1.-1', 0],
    ['1.-1', '1.0', -1],
    ['-2', '-3', 1],
    // White space, sign and hexadecimal at the start of a component.
    ['1. 2', '1.1', 1],
    ['1.\t3', '1.+3', 0],
    ['1.+4', '1.3', 1],
    ['1.0x10', '1.15', 1],
    ['1.0X1f', '1.31', 0],
    ['1.-0x2', '1.-1', -1],
    ['1. +0xA', '1.9', 1],
    ['1.0xg', '1.5', 0],
    ['1.+', '1.5', 0],
    ['1.- 1', '1.5', 0],
    ['1.00012', '1.12', 0],
    // Exact for components beyond double precision.
    ['9007199254740993', '9007199254740992', 1],
  ])('%j against %j gives %j', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });

  it.each([
    [2, '1.0.0'],
    ['1.0.0', undefined],
    [null, null],
    [['2'], '1'],
  ])('gives false when an argument is not a text: %j against %j', (a, b) => {
    // The result false is distinct from 0, which stands for equal versions; toBe keeps the two
    // apart.
    expect(compareVersion(a, b)).toBe(false);
  });
});

describe('versionCheck', () => {
  type Fetch = (url: string, init: RequestInit) => Promise<Response>;
  let fetch: ReturnType<typeof vi.fn<Fetch>>;
  let created: Dialog.Parameters[];
  let host: DialogHost;
  let startFramework: () => void;

  /** A fresh document: its own module state, as after a start. */
  async function freshCheck() {
    // The reset must precede the import: only then is the module evaluated again, without the
    // memory of an earlier test's check.
    vi.resetModules();
    const { versionCheck } = await import('../../src/service/versionCheck.ts');
    return versionCheck;
  }

  function answer(body: string, status = 200): void {
    // Builds a new Response for each call, since a body can be read only once.
    fetch.mockImplementation(async () => new Response(body, { status }));
  }

  /** The document's framework: started, or still waiting to be, as at device-ready. */
  function frameworkHost(initialized: boolean): DialogHost {
    const dialog = {
      create(params: Dialog.Parameters) {
        created.push(params);
        return { open: vi.fn() };
      },
    };
    const framework = {
      dialog,
      initialized,
      once(event: string, handler: () => void) {
        // Keeps the 'init' handler for the test to fire by hand. Firing it does not change
        // initialized, which stays as passed in.
        if (event === 'init') startFramework = handler;
      },
    };
    return framework as unknown as DialogHost;
  }

  beforeEach(() => {
    // The clock is faked before any check starts, so its time limit runs on fake time.
    vi.useFakeTimers();
    fetch = vi.fn<Fetch>();
    vi.stubGlobal('fetch', fetch);
    // This mock lives as long as the file, so its recorded calls must be cleared, whereas fetch
    // and created are simply replaced.
    openOutside.mockClear();
    created = [];
    startFramework = () => {};
    host = frameworkHost(true);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks the service with the query of api_version, at apiUrl', async () => {
    answer('{"version":"1.0.0"}');
    (await freshCheck())(host);
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]?.[0]).toBe(`${apiUrl}?rquest=api_version&format=json`);
  });

  it('offers the upgrade in a dialog with two buttons when the service names a newer version', async () => {
    // The versions in the replies of this group are chosen around 1.0.0, so a change of appVersion
    // fails here and means those replies need new values.
    expect(appVersion).toBe('1.0.0');
    answer(JSON.stringify({ response: 200, version: '1.0.1' }));
    (await freshCheck())(host);
    await vi.runAllTimersAsync();

    expect(created).toHaveLength(1);
    const [shown] = created;
    expect(shown?.title).toBe('Upgrade');
    expect(shown?.text).toBe('You are using an old version of this app.');
    expect(shown?.buttons?.map(({ text }) => text)).toEqual(['Upgrade', 'Later']);
    // Framework7 closes the dialog on a button press unless close is false, so leaving it
    // undefined passes too.
    expect(shown?.buttons?.every(({ close }) => close !== false)).toBe(true);

    // "Later" is pressed first, while openOutside has no calls yet; after "Upgrade" its silence
    // could no longer be shown.
    shown?.buttons?.[1]?.onClick?.(undefined as never, new Event('click'));
    expect(openOutside).not.toHaveBeenCalled();
    shown?.buttons?.[0]?.onClick?.(undefined as never, new Event('click'));
    expect(openOutside).toHaveBeenCalledWith('market://details?id=com.pendra.android');
  });

  // The number 2 and the HTTP 500 reply would both be newer than 1.0.0, so only their type or
  // status keeps the dialog away.
  it.each([
    ['the same version', 200, '{"version":"1.0.0"}'],
    ['an older version', 200, '{"version":"0.9.9"}'],
    ['a version with a trailing zero', 200, '{"version":"1.0.0.0"}'],
    ['a version as a number', 200, '{"version":2}'],
    ['no version', 200, '{"response":200}'],
    ['a body that is not JSON', 200, '<html>2.0</html>'],
    ['a JSON list', 200, '["2.0"]'],
    ['HTTP 500', 500, '{"version":"2.0"}'],
  ])('shows nothing for %s', async (_, status, body) => {
    answer(body, status);
    (await freshCheck())(host);
    await vi.runAllTimersAsync();
    // Shows that a request was made, so the empty list below is not just a check that never ran.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(created).toEqual([]);
  });

  it('shows nothing when the network fails', async () => {
    fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    (await freshCheck())(host);
    await vi.runAllTimersAsync();
    expect(created).toEqual([]);
  });

  it('gives up silently after 4000 ms', async () => {
    let signal: AbortSignal | undefined;
    // Like a real hanging fetch, this promise never resolves and rejects only when the caller's
    // signal aborts.
    fetch.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
        }),
    );
    (await freshCheck())(host);
    // Steps to either side of the limit: still waiting at 3999 ms, aborted at 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await vi.runAllTimersAsync();
    expect(created).toEqual([]);
  });

  it('holds a reply that comes before the framework has started until it starts', async () => {
    answer('{"version":"1.1"}');
    (await freshCheck())(frameworkHost(false));
    await vi.runAllTimersAsync();
    expect(created).toEqual([]);
    startFramework();
    // Checked with no wait in between, so the dialog has to be created within the 'init' handler
    // itself.
    expect(created.map(({ title }) => title)).toEqual(['Upgrade']);
  });

  it('checks once per document, so a second call shows no second dialog', async () => {
    answer('{"version":"2.0"}');
    const versionCheck = await freshCheck();
    versionCheck(host);
    // Both calls go to the same module instance, the second before the first has its reply, so the
    // check must be marked as done when it starts.
    versionCheck(host);
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(created).toHaveLength(1);
  });

  it.each(['beforeunload', 'pagehide'])(
    'shows nothing when the document is left (%s) before the reply arrives',
    async (leaving) => {
      // Holds the resolve function of the pending fetch, so the test decides when the reply
      // arrives.
      let reply: (response: Response) => void = () => {};
      fetch.mockImplementation(
        () =>
          new Promise((resolve) => {
            reply = resolve;
          }),
      );
      (await freshCheck())(host);
      // 100 ms gets the request under way while staying far below the 4000 ms limit, so the
      // timeout is not what suppresses the dialog.
      await vi.advanceTimersByTimeAsync(100);
      window.dispatchEvent(new Event(leaving));
      // Version 2.0 would normally bring up the dialog, so its absence comes from the leaving
      // event, and either event must suffice alone.
      reply(new Response('{"version":"2.0"}'));
      await vi.runAllTimersAsync();
      expect(created).toEqual([]);
    },
  );
});

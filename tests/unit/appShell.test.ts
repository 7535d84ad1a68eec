// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type AppShell, appShellCache, shellCacheName } from '../../src/platform/appShell.ts';

/**
 * Ends in a slash because file names are appended to it directly and contents() strips it as a
 * prefix.
 */
const scope = 'https://school.test/app/';

/** Cache Storage as the worker sees it, keyed by address. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  /**
   * Opening an unknown name creates the cache, as in the browser. The activation test sets up its
   * caches this way, and an install that opened its cache too early would show up as an empty list
   * in contents().
   */
  async open(name: string) {
    let store = this.stores.get(name);
    if (store === undefined) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    return {
      put: async (request: Request, response: Response) => {
        // Keyed by address alone: the method and headers of the request play no part, and a second
        // put replaces the first.
        entries.set(request.url, response);
      },
      // A response body can be read only once, so each match hands out a clone and the stored
      // response stays readable.
      match: async (url: string) => entries.get(url)?.clone(),
    };
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  /** What each cache holds, as addresses relative to the app's folder. */
  contents(): Record<string, string[]> {
    // A Map keeps the order of insertion, so each list shows the files as they were stored, which
    // the install test compares with the order in the shell.
    return Object.fromEntries(
      [...this.stores].map(([name, store]) => [
        name,
        [...store.keys()].map((url) => url.replace(scope, '')),
      ]),
    );
  }
}

/** A network that answers every address with its own path, or with 404 where told. */
function network(missing: string[] = []) {
  const requests: Request[] = [];
  const fetch = async (request: Request) => {
    // Recorded before the answer is chosen, so requests that end in 404 are in the list too.
    requests.push(request);
    const path = new URL(request.url).pathname;
    // Matching the end of the path lets a test leave out the folder: "contentModules-2.js" fails
    // "/app/assets/contentModules-2.js".
    return missing.some((file) => path.endsWith(file))
      ? new Response('Not found', { status: 404 })
      : new Response(`network ${path}`);
  };
  return { requests, fetch };
}

const shell: AppShell = {
  version: 'b2',
  files: ['index.html', 'dashboard.html', 'assets/index-1.js', 'assets/contentModules-2.js'],
};

/**
 * The fake offers only open, keys and delete, hence the cast. Code that came to use match or has
 * on the cache storage itself would fail in these tests until the fake gains them.
 */
function shellWith(caches: FakeCaches, net = network()) {
  return appShellCache(shell, {
    caches: caches as unknown as CacheStorage,
    fetch: net.fetch,
    scope,
  });
}

describe('the app shell cache of one build', () => {
  it('installs every file fetched past the HTTP cache, into the cache named by the version', async () => {
    const caches = new FakeCaches();
    const net = network();
    await shellWith(caches, net).install();
    expect(caches.contents()).toEqual({ 'app-shell-b2': shell.files });
    // The cache mode "reload" sends the request to the network without a look in the HTTP cache,
    // so a new shell cannot be filled with stale files from an earlier build.
    expect(net.requests.map((request) => request.cache)).toEqual(shell.files.map(() => 'reload'));
  });

  it('stores nothing when any file fails, so the worker before it stays in charge', async () => {
    const caches = new FakeCaches();
    const install = shellWith(caches, network(['contentModules-2.js'])).install();
    await expect(install).rejects.toThrow(`${scope}assets/contentModules-2.js answered 404`);
    // Three of the four files were answered well, yet not even an empty cache may exist. So the
    // replies have to be checked before the cache is opened.
    expect(caches.contents()).toEqual({});
  });

  it('stores a redirected reply as a plain one, which a navigation may be answered with', async () => {
    const caches = new FakeCaches();
    const fetch = async (request: Request) => {
      const response = new Response(`body of ${new URL(request.url).pathname}`);
      // `redirected` is a read-only getter that the Response constructor offers no way to set, so
      // the property is defined on the object itself.
      return Object.defineProperty(response, 'redirected', { value: true });
    };
    await appShellCache(shell, {
      caches: caches as unknown as CacheStorage,
      fetch,
      scope,
    }).install();
    const stored = caches.stores.get('app-shell-b2')?.get(`${scope}index.html`);
    // Browsers reject a redirected response as the answer to a navigation, so storing the reply as
    // fetched would keep the document from opening.
    expect(stored?.redirected).toBe(false);
    await expect(stored?.text()).resolves.toBe('body of /app/index.html');
  });

  it('on activation removes the shells of other builds and leaves caches of other names', async () => {
    const caches = new FakeCaches();
    for (const name of ['app-shell-b1', shellCacheName(shell), 'app-shell-b0', 'attachments']) {
      await caches.open(name);
    }
    await shellWith(caches).removeOtherShells();
    await expect(caches.keys()).resolves.toEqual(['app-shell-b2', 'attachments']);
  });

  // The whole address has to match a shell file. A fragment does not count, while a query, another
  // host, another folder or another method each rule it out. Null means that the shell has no
  // answer for the request.
  it.each<[string, string, string, string | null]>([
    ['the sign-in document', 'GET', `${scope}index.html`, 'index.html'],
    [
      'the dashboard on a page address',
      'GET',
      `${scope}dashboard.html#!/teachers/`,
      'dashboard.html',
    ],
    ['the app folder, which is the sign-in document', 'GET', scope, 'index.html'],
    [
      'a lazily loaded chunk',
      'GET',
      `${scope}assets/contentModules-2.js`,
      'assets/contentModules-2.js',
    ],
    ['a command to the service', 'GET', `${scope}api.php?rquest=api_version&format=json`, null],
    ['a shell file asked with a query', 'GET', `${scope}index.html?school=1`, null],
    ['a school logo', 'GET', `${scope}school_logo/grn.png`, null],
    ['a staff picture', 'GET', `${scope}sites/grn/staff-pic/1.jpg`, null],
    ['an asset of another build', 'GET', `${scope}assets/index-0.js`, null],
    ['the same path on another host', 'GET', 'https://files.test/app/index.html', null],
    ['the same file outside the app folder', 'GET', 'https://school.test/index.html', null],
    ['a shell address sent by POST', 'POST', `${scope}index.html`, null],
  ])('answers %s from the shell: %s %s -> %s', (_, method, url, file) => {
    expect(shellWith(new FakeCaches()).fileOf(new Request(url, { method }))).toBe(file);
  });

  it('answers a shell file from the cache, and from the network once the browser dropped it', async () => {
    const caches = new FakeCaches();
    const net = network();
    const cache = shellWith(caches, net);
    await cache.install();
    // Gives the entry a body that the fake network never sends, so the text of the reply tells
    // which of the two it came from.
    await (await caches.open('app-shell-b2')).put(
      new Request(`${scope}index.html`),
      new Response('stored sign-in document'),
    );
    caches.stores.get('app-shell-b2')?.delete(`${scope}dashboard.html`);
    // Drops the four requests made by the install, so that the next check sees only what respond()
    // asks for.
    net.requests.length = 0;

    // The file name picks the entry: the request is for the bare folder, and the stored index.html
    // answers it.
    const signIn = await cache.respond('index.html', new Request(scope));
    await expect(signIn.text()).resolves.toBe('stored sign-in document');
    expect(net.requests).toEqual([]);
    const dashboard = await cache.respond('dashboard.html', new Request(`${scope}dashboard.html`));
    await expect(dashboard.text()).resolves.toBe('network /app/dashboard.html');
  });
});

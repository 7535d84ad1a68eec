/** The files of one build that the service worker keeps, so that the app opens without a network. */
export interface AppShell {
  /** Changes with any byte of the build, and names the cache that holds it. */
  version: string;
  /** Every file of the build but the worker, relative to the app's folder. */
  files: readonly string[];
}

/** What the shell cache needs of the worker's global scope. */
export interface ShellWorkerScope {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  /** The registration's scope: the app's folder, ending in "/". */
  scope: string;
}

const cachePrefix = 'app-shell-';

export function shellCacheName(shell: AppShell): string {
  return `${cachePrefix}${shell.version}`;
}

/** A navigation may not be answered with a redirected reply, so such a reply is stored as its body. */
function unredirected(response: Response): Response {
  if (!response.redirected) return response;
  const { status, statusText, headers } = response;
  return new Response(response.body, { status, statusText, headers });
}

/** The app shell of one build in the Cache Storage of the service worker. */
export function appShellCache(shell: AppShell, { caches, fetch, scope }: ShellWorkerScope) {
  const cacheName = shellCacheName(shell);
  const scopeUrl = new URL(scope);
  const files = new Set(shell.files);
  return {
    /**
     * Fetches every file past the HTTP cache and stores them only once all have arrived, so a
     * failed install leaves no part of a shell behind and the worker before it stays.
     */
    async install(): Promise<void> {
      const requests = shell.files.map(
        (file) => new Request(new URL(file, scopeUrl), { cache: 'reload' }),
      );
      const responses = await Promise.all(requests.map((request) => fetch(request)));
      responses.forEach((response, i) => {
        if (!response.ok) {
          throw new Error(`The app shell file ${requests[i]?.url} answered ${response.status}`);
        }
      });
      const cache = await caches.open(cacheName);
      await Promise.all(
        requests.map((request, i) => cache.put(request, unredirected(responses[i] as Response))),
      );
    },

    /** Deletes the shells of other builds; caches of any other name are not ours. */
    async removeOtherShells(): Promise<void> {
      const names = await caches.keys();
      const others = names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName);
      await Promise.all(others.map((name) => caches.delete(name)));
    },

    /** The shell file that a request asks for, or null for anything else (the service above all). */
    fileOf(request: Request): string | null {
      if (request.method !== 'GET') return null;
      const url = new URL(request.url);
      if (url.origin !== scopeUrl.origin || url.search !== '') return null;
      if (!url.pathname.startsWith(scopeUrl.pathname)) return null;
      const file = url.pathname.slice(scopeUrl.pathname.length);
      // The app's folder itself is the sign-in document, as the server answers it.
      if (file === '') return 'index.html';
      return files.has(file) ? file : null;
    },

    /** The stored file; should the browser have dropped it, the network's. */
    async respond(file: string, request: Request): Promise<Response> {
      const cache = await caches.open(cacheName);
      const stored = await cache.match(new URL(file, scopeUrl).href);
      return stored ?? fetch(request);
    },
  };
}

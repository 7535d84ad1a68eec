/// <reference lib="webworker" />
import type { WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { branding } from '../config/branding.ts';
import { accountsCollection, localStoreName } from '../store/storeNames.ts';
import type { TakeOverPost } from './newBuild.ts';
import {
  keptPictures,
  type PicturesPost,
  pictureCacheName,
  removeOtherPictures,
} from './pictureCache.ts';
import type { PushData, PushPost } from './push.ts';

declare const self: ServiceWorkerGlobalScope & {
  /** The files of this build with their revisions, written in by the build (vite.config.ts). */
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

// The install fetches the files one at a time, each reply read as it arrives: a host that forbids
// storing them keeps no connection waiting on an unread reply. Only the build's own files are
// answered (the app's folder by index.html, as the server answers it); the service's replies and
// school files go to the network untouched, and so do pictures but the saved accounts' own.
// A new build waits until no window of the old one is open, or until a window's "Reload" asks it
// to take over (newBuild.ts), never skipping the wait of its own: the precache keeps the old
// build's files till the new worker activates, so a document of the old build keeps loading its
// own lazy chunks, never a mix of both builds, and every window reloads once the new one is in
// control.
precacheAndRoute(self.__WB_MANIFEST, { cleanURLs: false });
cleanupOutdatedCaches();

/**
 * The pictures that the worker keeps are those of the saved accounts, by the addresses that the
 * documents name (pictureCache.ts): they are on the school's site, any origin, so no pattern could
 * tell them apart. A start of the worker lists the ones it has, till a document names them anew.
 */
const pictureAddresses = new Set<string>();
let picturesListed = false;

const picturesRead = keptPictures()
  .then(
    (addresses) => {
      for (const address of addresses) pictureAddresses.add(address);
    },
    () => undefined,
  )
  .finally(() => {
    picturesListed = true;
  });

/**
 * Keeps a reply of status 200 or an opaque one, of a picture still listed when it arrives: one
 * that a logout took off the list while it was on its way is not kept.
 */
const listedOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) =>
    [0, 200].includes(response.status) && pictureAddresses.has(request.url) ? response : null,
};

// Shown at once, from the cache when offline, and fetched again behind it. A school's site rarely
// allows other origins to read its pictures, so most are opaque replies, which the browser counts
// as far larger than they are: few are kept, and they are the first to go when space runs out.
const pictures = new StaleWhileRevalidate({
  cacheName: pictureCacheName,
  plugins: [
    listedOnly,
    new ExpirationPlugin({
      maxEntries: 20,
      maxAgeSeconds: 30 * 24 * 60 * 60,
      purgeOnQuotaError: true,
    }),
  ],
});

// Till the list is read, a picture waits for it, and one not listed goes to the network as is.
registerRoute(
  ({ request }) =>
    request.destination === 'image' && (!picturesListed || pictureAddresses.has(request.url)),
  async (options) => {
    await picturesRead;
    if (pictureAddresses.has(options.request.url)) return pictures.handle(options);
    return fetch(options.request);
  },
);

/**
 * Makes the documents' list the one kept: a picture no longer listed goes, also one that came in
 * after the document removed it, and the pictures listed but not kept yet are fetched.
 */
async function listPictures(event: ExtendableMessageEvent, addresses: string[]): Promise<void> {
  await picturesRead;
  pictureAddresses.clear();
  for (const address of addresses) pictureAddresses.add(address);
  const kept = await removeOtherPictures(pictureAddresses);
  const missing = addresses.filter((address) => !kept.has(address));
  // As a picture element asks for it, so that a picture of another origin is fetched alike.
  const requests = missing.map((address) => new Request(address, { mode: 'no-cors' }));
  await Promise.allSettled(requests.map((request) => pictures.handle({ request, event })));
}

function isPicturesPost(value: unknown): value is PicturesPost {
  const post = value as Partial<PicturesPost> | null;
  return (
    post?.kind === 'account-pictures' &&
    Array.isArray(post.addresses) &&
    post.addresses.every((address) => typeof address === 'string')
  );
}

function isTakeOverPost(value: unknown): value is TakeOverPost {
  return (value as Partial<TakeOverPost> | null)?.kind === 'take-over';
}

/** The worker before Workbox kept each build in a cache of its own under this prefix. */
const formerShellPrefix = 'app-shell-';

async function removeFormerShells(): Promise<void> {
  const names = await self.caches.keys();
  const former = names.filter((name) => name.startsWith(formerShellPrefix));
  await Promise.all(former.map((name) => self.caches.delete(name)));
}

const dashboardUrl = new URL('dashboard.html', self.registration.scope).href;

/** What the notification keeps for a tap: the update, and whether a window has it already. */
interface NotificationData {
  additionalData: PushData;
  delivered: boolean;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The payload read as data: only the fields the app uses, each of the kind it must be. */
function readPayload(
  event: PushEvent,
): { title?: string; message?: string; additionalData: PushData } | null {
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const { title, message, additionalData } = payload as Record<string, unknown>;
  if (typeof additionalData !== 'object' || additionalData === null) return null;
  const { user_id, target } = additionalData as Record<string, unknown>;
  if ((typeof user_id !== 'string' && typeof user_id !== 'number') || typeof target !== 'string') {
    return null;
  }
  return {
    title: textOf(title),
    message: textOf(message),
    additionalData: { user_id, target },
  };
}

async function dashboardWindows(): Promise<WindowClient[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.url.split(/[?#]/)[0] === dashboardUrl);
}

function post(client: WindowClient, additionalData: PushData): void {
  const message: PushPost = { kind: 'push', additionalData };
  client.postMessage(message);
}

/**
 * The ids of the accounts saved on this phone, read from the app's store as text; none when it
 * cannot be read or was never made.
 */
function savedAccountIds(): Promise<Set<string>> {
  return new Promise((resolve) => {
    const none = () => resolve(new Set());
    const opening = indexedDB.open(localStoreName);
    // A store that does not exist yet is not made here: the app makes it with its collections.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = none;
    opening.onsuccess = () => {
      const store = opening.result;
      try {
        const reading = store
          .transaction(accountsCollection, 'readonly')
          .objectStore(accountsCollection)
          .getAll();
        reading.onsuccess = () => {
          const accounts = reading.result as { id?: unknown }[];
          resolve(new Set(accounts.map((account) => String(account.id))));
        };
        reading.onerror = none;
      } catch {
        none();
      } finally {
        store.close();
      }
    };
  });
}

/**
 * A push is shown, and handed to the dashboard, only for an account saved on this phone: one for
 * an account logged out here may tell the next user of the phone another child's news.
 */
async function receive(event: PushEvent): Promise<void> {
  const payload = readPayload(event);
  if (payload === null) return;
  if (!(await savedAccountIds()).has(String(payload.additionalData.user_id))) return;
  const windows = await dashboardWindows();
  for (const client of windows) post(client, payload.additionalData);
  const data: NotificationData = {
    additionalData: payload.additionalData,
    delivered: windows.length > 0,
  };
  await self.registration.showNotification(payload.title || branding.makerName, {
    body: payload.message ?? '',
    data,
  });
}

async function open(data: NotificationData): Promise<void> {
  const [open] = await dashboardWindows();
  if (open !== undefined) {
    await open.focus();
    if (!data.delivered) post(open, data.additionalData);
    return;
  }
  const opened = await self.clients.openWindow(dashboardUrl);
  if (opened !== null) post(opened, data.additionalData);
}

// Claiming only matters at the first install, when no older build is in use: the window that
// registered the worker is then served from the precache at once. A worker that takes over from
// an older one controls that one's windows without a claim.
self.addEventListener('activate', (event) => {
  event.waitUntil(removeFormerShells().then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  if (isPicturesPost(event.data)) event.waitUntil(listPictures(event, event.data.addresses));
  else if (isTakeOverPost(event.data)) event.waitUntil(self.skipWaiting());
});

self.addEventListener('push', (event) => {
  event.waitUntil(receive(event));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(open(event.notification.data as NotificationData));
});

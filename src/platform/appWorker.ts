import { reloadOnTakeOver } from './newBuild.ts';

/** Our service worker: it keeps the app shell and receives push messages. */
export const workerUrl = new URL(
  `${import.meta.env.BASE_URL}serviceWorker.js`,
  globalThis.location.href,
);

export function serviceWorkerSupported(): boolean {
  return 'serviceWorker' in globalThis.navigator;
}

/** Registers our worker over the app's folder; resolves once a worker of it is active. */
export async function registerAppWorker(): Promise<ServiceWorkerRegistration> {
  const container = globalThis.navigator.serviceWorker;
  await container.register(workerUrl, {
    scope: import.meta.env.BASE_URL,
    // The worker is built as an ES module (vite.config.ts).
    type: 'module',
  });
  return container.ready;
}

/**
 * Lets the worker keep the app shell, so that the next start needs no network, and reloads this
 * window when a new build's worker takes it over. It registers once the document has loaded, so
 * that fetching the shell does not slow the start down; the registration comes then, none where
 * the browser has no service workers or refuses ours.
 */
export function keepAppShell(): Promise<ServiceWorkerRegistration | undefined> {
  if (!serviceWorkerSupported()) return Promise.resolve(undefined);
  reloadOnTakeOver();
  return new Promise((registered) => {
    const register = () => registerAppWorker().then(registered, () => registered(undefined));
    if (document.readyState === 'complete') register();
    else globalThis.addEventListener('load', register, { once: true });
  });
}

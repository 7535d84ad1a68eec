import { registerAppWorker, serviceWorkerSupported, workerUrl } from './appWorker.ts';

/** The part of a push message that the app reads. */
export interface PushData {
  user_id: string | number;
  target: string;
}

/** What our service worker posts to the dashboard window. */
export interface PushPost {
  kind: 'push';
  additionalData: PushData;
}

function isPushData(value: unknown): value is PushData {
  if (typeof value !== 'object' || value === null) return false;
  const { user_id, target } = value as Record<string, unknown>;
  return (typeof user_id === 'string' || typeof user_id === 'number') && typeof target === 'string';
}

/** The update carried by a message, when the message comes from our worker and is well formed. */
export function pushDataOf(event: MessageEvent): PushData | null {
  const source = event.source;
  if (!(source instanceof ServiceWorker) || source.scriptURL !== workerUrl.href) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { kind, additionalData } = data as Record<string, unknown>;
  return kind === 'push' && isPushData(additionalData) ? additionalData : null;
}

/** Hands every update that our worker posts to `onPush`. */
export function listenForPush(onPush: (data: PushData) => void): void {
  const container = globalThis.navigator.serviceWorker;
  container.addEventListener('message', (event) => {
    const data = pushDataOf(event);
    if (data !== null) onPush(data);
  });
  container.startMessages();
}

function applicationServerKey(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * Registers our worker over the app's folder and subscribes it to push; resolves with the
 * subscription as JSON text, which names this installation to the push service. Rejects on any
 * failure, the refused permission included.
 */
export async function subscribeToPush(publicKey: string): Promise<string> {
  const registration = await registerAppWorker();
  const subscription = await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: applicationServerKey(publicKey),
  });
  return JSON.stringify(subscription);
}

/** Whether this browser offers service workers and the Push API. */
export function pushSupported(): boolean {
  return serviceWorkerSupported() && 'PushManager' in globalThis;
}

/** Ends our worker's push subscription, where it has one. Never rejects. */
export async function dropPushSubscription(): Promise<void> {
  if (!pushSupported()) return;
  try {
    const registration = await globalThis.navigator.serviceWorker.getRegistration(workerUrl.href);
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  } catch {
    // A subscription that stays is one the worker drops every push of, as no account is saved.
  }
}

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  generateVAPIDKeys,
  type PushSubscription,
  type RequestOptions,
  sendNotification,
  type VapidKeys,
} from 'web-push';
import type { SchoolDatabase } from './database.ts';

const KEY_FILE = 'push-keys.json';
const VAPID_SUBJECT = 'mailto:push@school-service.invalid';

/**
 * The service's VAPID key pair, generated once into the data folder and readable by its owner
 * only. The folder is made when missing: the client's build asks for the key before the first start.
 */
export function pushKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, KEY_FILE);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
  const keys = generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  return keys;
}

export type PushSender = (
  subscription: PushSubscription,
  payload: string,
  options: RequestOptions,
) => Promise<unknown>;

export interface PushMessage {
  studentId: number;
  target: string;
  title?: string;
  message?: string;
}

export interface PushOutcome {
  sent: number;
  failed: number;
}

function subscriptionOf(appId: string): PushSubscription | null {
  try {
    const value = JSON.parse(appId) as Partial<PushSubscription> | null;
    return typeof value?.endpoint === 'string' &&
      typeof value.keys?.p256dh === 'string' &&
      typeof value.keys.auth === 'string'
      ? (value as PushSubscription)
      : null;
  } catch {
    return null;
  }
}

/** Sends the update to every subscription that the account registered; other registrations are skipped. */
export async function sendPush(
  db: SchoolDatabase,
  keys: VapidKeys,
  push: PushMessage,
  send: PushSender = sendNotification,
): Promise<PushOutcome> {
  const payload = JSON.stringify({
    ...(push.title === undefined ? {} : { title: push.title }),
    ...(push.message === undefined ? {} : { message: push.message }),
    additionalData: { user_id: push.studentId, target: push.target },
  });
  const options: RequestOptions = {
    vapidDetails: { subject: VAPID_SUBJECT, ...keys },
    TTL: 24 * 60 * 60,
  };
  const subscriptions = db
    .listAppIds(push.studentId)
    .map(subscriptionOf)
    .filter((subscription) => subscription !== null);
  const results = await Promise.allSettled(
    subscriptions.map((subscription) => send(subscription, payload, options)),
  );
  const sent = results.filter((result) => result.status === 'fulfilled').length;
  return { sent, failed: results.length - sent };
}

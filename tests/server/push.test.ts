import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys, type PushSubscription, type RequestOptions } from 'web-push';
import { clientPushKey } from '../../server/clientBuild.ts';
import { openDatabase } from '../../server/database.ts';
import { type PushSender, pushKeys, sendPush } from '../../server/push.ts';
import { kabir } from '../support/students.ts';
import { registerForPush, signIn, startTestService, type TestService } from './fixture.ts';

/**
 * Only the endpoint varies, and the tests tell subscriptions apart by it.
 */
const subscription = (endpoint: string): PushSubscription => ({
  endpoint,
  keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' },
});

let test: TestService;
let token: string;

beforeAll(async () => {
  test = await startTestService();
  token = await signIn(test, kabir, 'push-phone');
});

afterAll(() => test.dispose());

/**
 * The token is always that of the signed-in student, so passing another `userid` makes the request
 * claim an account that the token does not belong to.
 */
function register(appId: string, userid = String(kabir.id)) {
  return registerForPush(test, kabir, token, appId, userid);
}

function storedAppIds(): string[] {
  // This is a second connection to the file the running service has open; read-only mode keeps the
  // helper from changing what it inspects. The query sets no order, so callers should not rely on
  // one.
  const db = new Database(join(test.dataDir, 'school.db'), { readonly: true });
  try {
    return db
      .prepare<[number], { app_id: string }>(
        'SELECT app_id FROM app_registrations WHERE student_id = ?',
      )
      .all(kabir.id)
      .map((row) => row.app_id);
  } finally {
    db.close();
  }
}

describe('push keys', () => {
  it('are generated at the first start into the data folder, owner-only, and kept', async () => {
    const file = join(test.dataDir, 'push-keys.json');
    // The mask removes the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string };
    expect(test.service.pushPublicKey).toBe(stored.publicKey);
    // An uncompressed P-256 point has 65 bytes, which is 87 characters in base64url without
    // padding.
    expect(test.service.pushPublicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // Another call on the same folder must return the stored pair; a fresh pair would cut off
    // browsers subscribed with the old key.
    expect(pushKeys(test.dataDir)).toEqual(stored);
  });
});

// The first start seeds the schools, hashing every demo password: slow work on a busy machine.
describe('the key that "npm start" builds the client with', { timeout: 30_000 }, () => {
  it("is the service's own, made before the first start where no data folder is yet, and kept through a reset", async () => {
    const root = mkdtempSync(join(tmpdir(), 'fresh-clone-'));
    // Neither `server` nor `data` exists yet, so asking for the key has to create the path as
    // well.
    const dataDir = join(root, 'server', 'data');
    try {
      const built = clientPushKey(dataDir);
      const started = await startTestService({ dataDir, reset: true });
      // Disposing before the expectation stops the service even if the keys differ. The folder was
      // passed in, so `dispose` leaves it to the cleanup below.
      await started.dispose();
      expect(started.service.pushPublicKey).toBe(built);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('is the one given in PUSH_PUBLIC_KEY, and no key of the service is made for it', () => {
    const root = mkdtempSync(join(tmpdir(), 'given-key-'));
    try {
      const given = generateVAPIDKeys().publicKey;
      expect(clientPushKey(root, given)).toBe(given);
      expect(existsSync(join(root, 'push-keys.json'))).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('appregistration and sending a push', () => {
  it('stores the subscription text for the signed-in account only', async () => {
    const appId = JSON.stringify(subscription('https://push.example/first'));
    await expect(register(appId)).resolves.toMatchObject({ response: 200 });
    await expect(register(appId, String(kabir.id + 1))).resolves.toMatchObject({ response: 403 });
    // The stored text must equal what was sent, character for character, after its trip through
    // the percent-encoded query.
    expect(storedAppIds()).toEqual([appId]);
  });

  it('sends the update to each stored subscription of the account, with the VAPID keys', async () => {
    await register(JSON.stringify(subscription('https://push.example/second')));
    // Text that is not a subscription causes no call to the sender and adds to neither count
    // below.
    await register('not a subscription');
    const calls: { subscription: PushSubscription; payload: string; options: RequestOptions }[] =
      [];
    const send: PushSender = async (to, payload, options) => {
      // The call is recorded before the throw, so the failed attempt appears in the list too.
      calls.push({ subscription: to, payload, options });
      if (to.endpoint.endsWith('second')) throw new Error('gone');
    };
    const db = openDatabase(join(test.dataDir, 'school.db'));
    const keys = pushKeys(test.dataDir);
    try {
      const outcome = await sendPush(
        db,
        keys,
        { studentId: kabir.id, target: 'feedback-list', title: 'Feedback' },
        send,
      );
      // The first endpoint succeeds and the second throws, giving 1 and 1: one failure neither
      // rejects the whole send nor stops the other delivery.
      expect(outcome).toEqual({ sent: 1, failed: 1 });
    } finally {
      db.close();
    }
    expect(calls.map((call) => call.subscription.endpoint).sort()).toEqual([
      'https://push.example/first',
      'https://push.example/second',
    ]);
    for (const call of calls) {
      expect(JSON.parse(call.payload)).toEqual({
        title: 'Feedback',
        additionalData: { user_id: kabir.id, target: 'feedback-list' },
      });
      // A partial match, because the details may hold more than the two keys.
      expect(call.options.vapidDetails).toMatchObject(keys);
    }
  });
});

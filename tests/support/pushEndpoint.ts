import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { type PushSubscription, sendNotification } from 'web-push';
import type { PushSender } from '../../server/push.ts';

/** One request that reached the endpoint. */
export interface ReceivedPush {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A push service of the test's own on the loopback: an HTTPS endpoint with a throwaway
 * certificate (web-push sends over HTTPS only), and the browser's side of one subscription to it.
 */
export interface PushEndpoint {
  /** The subscription, as a browser would hand it to the app. */
  readonly subscription: PushSubscription;
  /** Sends as the service does, trusting this endpoint's certificate alone. */
  readonly sender: PushSender;
  /** The requests received so far, in order. */
  readonly received: ReceivedPush[];
  /** Resolves with the next request the endpoint receives. */
  nextPush(): Promise<ReceivedPush>;
  /** The message of a request, decrypted as the browser would (aes128gcm, one record). */
  decrypt(push: ReceivedPush): string;
  close(): Promise<void>;
}

function selfSignedCertificate(): { key: string; cert: string } {
  const pem = execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      '-',
      '-out',
      '-',
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const block = (label: string) =>
    pem.match(new RegExp(`-----BEGIN ${label}-----[^-]+-----END ${label}-----`))?.[0];
  const key = block('PRIVATE KEY');
  const cert = block('CERTIFICATE');
  if (key === undefined || cert === undefined) throw new Error('openssl made no certificate');
  return { key, cert };
}

export async function startPushEndpoint(): Promise<PushEndpoint> {
  const tls = selfSignedCertificate();
  const browserKey = createECDH('prime256v1');
  browserKey.generateKeys();
  const authSecret = randomBytes(16);
  const received: ReceivedPush[] = [];
  const waiting: ((push: ReceivedPush) => void)[] = [];
  const server = createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const push = {
        method: request.method ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(push);
      waiting.shift()?.(push);
      response.writeHead(201).end();
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: tls.cert });
  return {
    subscription: {
      endpoint: `https://127.0.0.1:${port}/push/subscription-1`,
      keys: {
        p256dh: browserKey.getPublicKey('base64url'),
        auth: authSecret.toString('base64url'),
      },
    },
    sender: (subscription, payload, options) =>
      sendNotification(subscription, payload, { ...options, agent }),
    received,
    nextPush: () => new Promise((resolve) => waiting.push(resolve)),
    decrypt({ body }) {
      const salt = body.subarray(0, 16);
      const keyIdLength = body.readUInt8(20);
      const senderKey = body.subarray(21, 21 + keyIdLength);
      const record = body.subarray(21 + keyIdLength);
      const info = Buffer.concat([
        Buffer.from('WebPush: info\0'),
        browserKey.getPublicKey(),
        senderKey,
      ]);
      const ikm = Buffer.from(
        hkdfSync('sha256', browserKey.computeSecret(senderKey), authSecret, info, 32),
      );
      const derive = (label: string, length: number) =>
        Buffer.from(
          hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${label}\0`), length),
        );
      const decipher = createDecipheriv(
        'aes-128-gcm',
        derive('aes128gcm', 16),
        derive('nonce', 12),
      );
      decipher.setAuthTag(record.subarray(-16));
      const plain = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
      // The last record ends with the delimiter 2, then any padding of zeros.
      return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
    },
    close: async () => {
      agent.destroy();
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { type OutboxMessage, openDatabase, type SchoolDatabase } from './database.ts';
import { schoolSession } from './dates.ts';
import { createRequestListener } from './http.ts';
import { type PushSender, pushKeys } from './push.ts';
import { SEED_VERSION, seedDemoData } from './seed.ts';
import { addStudentItem, type StudentItem } from './studentItems.ts';

export type { OutboxMessage } from './database.ts';

export interface SchoolServiceOptions {
  /** Default 8080; 0 picks any free port. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Folder of the database and the generated school files. */
  dataDir: string;
  /** Deletes the stored data and seeds it anew. */
  reset?: boolean;
  /** Added delay before every reply of the command script, in milliseconds. */
  latencyMs?: number;
  /** Folder of the built client; default the project's dist folder. */
  clientDir?: string;
  /** What `api_version` answers; default the version in package.json. */
  appVersion?: string;
  /** Hands the outbox form's pushes to the push service; default web-push's `sendNotification`. */
  pushSender?: PushSender;
  /** The service's now, which the seed dates its data from and every reply reads; default the machine's. */
  clock?: () => Date;
}

export interface SchoolService {
  /** The address to open, e.g. "http://127.0.0.1:8080/". */
  readonly url: string;
  /** The public half of the service's push key pair, which the client is built with. */
  readonly pushPublicKey: string;
  /** The text messages sent so far, newest first. */
  outbox(): OutboxMessage[];
  /** Puts an item at the head of one of a demo student's lists, as the outbox page's form does. */
  addStudentItem(item: StudentItem): void;
  close(): Promise<void>;
}

const PROJECT_DIR = path.resolve(import.meta.dirname, '..');
const DATABASE_FILE = 'school.db';

function packageVersion(): string {
  const manifest = JSON.parse(readFileSync(path.join(PROJECT_DIR, 'package.json'), 'utf8')) as {
    version?: string;
  };
  return manifest.version ?? '0.0.0';
}

/** Removes what the service keeps in `dataDir`, and only that. */
function removeData(dataDir: string): void {
  for (const entry of [DATABASE_FILE, `${DATABASE_FILE}-journal`, 'school_logo', 'sites']) {
    rmSync(path.join(dataDir, entry), { recursive: true, force: true });
  }
}

/**
 * Opens the data, seeding it when it is new, when asked to, or when it was seeded by another
 * version of the seed or in an earlier school year (its dates would no longer fit).
 */
async function openData(dataDir: string, reset: boolean, now: Date): Promise<SchoolDatabase> {
  mkdirSync(dataDir, { recursive: true });
  if (reset) removeData(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  let db = openDatabase(file);
  const current =
    db.getMeta('seed_version') === SEED_VERSION &&
    db.getMeta('seeded_session') === schoolSession(now);
  if (current) return db;
  // Not current includes a seed that failed half-way, so seeding always starts from nothing.
  db.close();
  removeData(dataDir);
  db = openDatabase(file);
  try {
    await seedDemoData(db, dataDir, now);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Whether a service listening on `host` is reached from this machine alone. */
export function isLoopbackHost(host: string): boolean {
  return ['127.0.0.1', '::1', 'localhost'].includes(host);
}

/** The names of a service listening on `host`: that address, or every one of the machine's. */
function ownHosts(host: string, port: number): string[] {
  const anyAddress = host === '0.0.0.0' || host === '::';
  const addresses = anyAddress
    ? Object.values(networkInterfaces()).flatMap((found) => (found ?? []).map((one) => one.address))
    : [host];
  const loopback = anyAddress || isLoopbackHost(host);
  const names = loopback ? ['localhost', ...addresses] : addresses;
  return names.map((name) => `${name.includes(':') ? `[${name}]` : name}:${port}`);
}

export async function startSchoolService(options: SchoolServiceOptions): Promise<SchoolService> {
  const dataDir = path.resolve(options.dataDir);
  const clock = options.clock ?? (() => new Date());
  const db = await openData(dataDir, options.reset ?? false, clock());
  const vapidKeys = pushKeys(dataDir);
  const host = options.host ?? '127.0.0.1';
  // A request whose head or body stops coming is answered with 408 within seconds, and its
  // connection closed, rather than held for Node's default five minutes.
  const server = createServer({
    headersTimeout: 4000,
    requestTimeout: 5000,
    connectionsCheckingInterval: 1000,
  });
  server.on(
    'request',
    createRequestListener({
      db,
      dataDir,
      clientDir: path.resolve(options.clientDir ?? path.join(PROJECT_DIR, 'dist')),
      latencyMs: options.latencyMs ?? 0,
      appVersion: options.appVersion ?? packageVersion(),
      fallbackHost: () => `${host}:${(server.address() as AddressInfo).port}`,
      ownHosts: () => ownHosts(host, (server.address() as AddressInfo).port),
      vapidKeys,
      pushSender: options.pushSender,
      clock,
    }),
  );
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8080, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`,
    pushPublicKey: vapidKeys.publicKey,
    outbox: () => db.listOutbox(),
    addStudentItem: (item) => {
      if (!addStudentItem(db, item, clock())) throw new Error(`No demo student ${item.studentId}`);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}

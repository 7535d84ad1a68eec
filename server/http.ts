import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { VapidKeys } from 'web-push';
import type { Reply } from './commands.ts';
import type { SchoolDatabase } from './database.ts';
import { resolveBelow, sendFile, sendText } from './files.ts';
import { clientOf, createGuessCounters, type GuessCounters } from './guessLimits.ts';
import { type FormNotice, type OutboxForms, outboxPage } from './outboxPage.ts';
import { answerCommand } from './protocol.ts';
import { type PushSender, sendPush } from './push.ts';
import { MAX_FORM_BYTES, pushFormValues, pushOutcomeText, readPushForm } from './pushForm.ts';
import { addStudentItem, itemAddedText, itemFormValues, readItemForm } from './studentItems.ts';

export interface HttpOptions {
  readonly db: SchoolDatabase;
  readonly dataDir: string;
  readonly clientDir: string;
  readonly latencyMs: number;
  readonly appVersion: string;
  /** "host:port" the server listens on, used when a request has no usable Host header. */
  readonly fallbackHost: () => string;
  /** Every "host:port" that names this service: the addresses it listens on, with its port. */
  readonly ownHosts: () => readonly string[];
  readonly vapidKeys: VapidKeys;
  /** Default: the one `sendPush` uses. */
  readonly pushSender?: PushSender;
  readonly clock: () => Date;
}

const UNBUILT_CLIENT =
  'The phone client has not been built yet. Run "npm run build", or "npm start", which builds it first.';

/** A command's reply may be read from any origin; the outbox, with its one-time passwords, only from this one. */
function sendJson(
  response: ServerResponse,
  body: unknown,
  { anyOrigin }: { anyOrigin: boolean },
): void {
  response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...(anyOrigin ? { 'Access-Control-Allow-Origin': '*' } : {}),
  });
  response.end(JSON.stringify(body));
}

function originOf(request: IncomingMessage, fallbackHost: string): string {
  // The Host header is used only if it consists of letters, digits, dots, hyphens, colons and
  // square brackets, as in `localhost:8080` or `[::1]:8080`. A missing header or one with another
  // character gives way to `fallbackHost`.
  const host = request.headers.host;
  return `http://${host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : fallbackHost}`;
}

/** The tokens of the push forms handed out lately, each good for one sending. */
interface FormTokens {
  issue(): string;
  /** Whether the token was handed out and not used yet; it is used up either way. */
  take(token: string): boolean;
}

const formTokensKept = 50;

function createFormTokens(): FormTokens {
  const issued: string[] = [];
  return {
    issue() {
      const token = randomBytes(16).toString('hex');
      issued.push(token);
      if (issued.length > formTokensKept) issued.shift();
      return token;
    },
    take(token) {
      const at = issued.indexOf(token);
      if (at === -1) return false;
      issued.splice(at, 1);
      return true;
    },
  };
}

function sendOutbox(
  response: ServerResponse,
  status: number,
  { db, formTokens }: { db: SchoolDatabase; formTokens: FormTokens },
  forms?: OutboxForms,
): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  const tokens = { push: formTokens.issue(), item: formTokens.issue() };
  response.end(outboxPage(db.listOutbox(), tokens, forms));
}

/** The body as text, or null when it is larger than `limit` bytes (the rest is read and dropped). */
function readBody(request: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      // Counting goes on past the limit while chunks are no longer kept, so memory stays bounded
      // and `end` still arrives. A body of exactly `limit` bytes is accepted.
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character may be split
    // between two of them.
    request.on('end', () => resolve(size <= limit ? Buffer.concat(chunks).toString('utf8') : null));
    request.on('error', reject);
  });
}

const refused = (text: string): FormNotice => ({ kind: 'refused', text });

/**
 * A form's body, once it is known to come from the outbox page itself; else why it does not, with
 * the body where it was read.
 */
type OwnForm = { body: string } | { status: number; refusal: string; body?: string };

/** What the outbox page says of a form that it did not take. */
interface FormRefusals {
  elsewhere: string;
  tooLarge: string;
  expired: string;
}

const pushRefusals: FormRefusals = {
  elsewhere: 'Pushes are sent from the form on this page only.',
  tooLarge: 'The form was larger than a push can be.',
  expired: 'This form was sent already or has expired: send the push again from this page.',
};

const itemRefusals: FormRefusals = {
  elsewhere: 'Items are added from the form on this page only.',
  tooLarge: 'The form was larger than an item can be.',
  expired: 'This form was sent already or has expired: add the item again from this page.',
};

/**
 * Any site's page can post a form here, also one that a name of its own points at this service
 * (its Host and Origin then agree): only a form of the outbox page itself, reached by one of the
 * service's own names and carrying a token that the page handed out, is taken.
 */
async function readOwnForm(
  request: IncomingMessage,
  options: HttpOptions,
  formTokens: FormTokens,
  refusals: FormRefusals,
): Promise<OwnForm> {
  const host = request.headers.host ?? '';
  if (!options.ownHosts().includes(host) || request.headers.origin !== `http://${host}`) {
    return { status: 403, refusal: refusals.elsewhere };
  }
  const body = await readBody(request, MAX_FORM_BYTES);
  if (body === null) return { status: 413, refusal: refusals.tooLarge };
  if (!formTokens.take(new URLSearchParams(body).get('form_token') ?? '')) {
    return { status: 403, refusal: refusals.expired, body };
  }
  return { body };
}

/** Sends the push that the outbox page's form asks for, and shows the page with the outcome. */
async function answerPushForm(
  request: IncomingMessage,
  response: ServerResponse,
  options: HttpOptions,
  page: { db: SchoolDatabase; formTokens: FormTokens },
): Promise<void> {
  const form = await readOwnForm(request, options, page.formTokens, pushRefusals);
  if ('refusal' in form) {
    const values = form.body === undefined ? undefined : pushFormValues(form.body);
    sendOutbox(response, form.status, page, {
      push: { ...(values && { values }), notice: refused(form.refusal) },
    });
    return;
  }
  const values = pushFormValues(form.body);
  const reading = readPushForm(values);
  if ('refusal' in reading) {
    sendOutbox(response, 400, page, { push: { values, notice: refused(reading.refusal) } });
    return;
  }
  const outcome = await sendPush(page.db, options.vapidKeys, reading.push, options.pushSender);
  const text = pushOutcomeText(reading.push.studentId, outcome);
  sendOutbox(response, 200, page, { push: { values, notice: { kind: 'sent', text } } });
}

/** Adds the item that the outbox page's item form asks for, and shows the page with the outcome. */
async function answerItemForm(
  request: IncomingMessage,
  response: ServerResponse,
  options: HttpOptions,
  page: { db: SchoolDatabase; formTokens: FormTokens },
): Promise<void> {
  const form = await readOwnForm(request, options, page.formTokens, itemRefusals);
  if ('refusal' in form) {
    const values = form.body === undefined ? undefined : itemFormValues(form.body);
    sendOutbox(response, form.status, page, {
      item: { ...(values && { values }), notice: refused(form.refusal) },
    });
    return;
  }
  const values = itemFormValues(form.body);
  const reading = readItemForm(values);
  if ('refusal' in reading) {
    sendOutbox(response, 400, page, { item: { values, notice: refused(reading.refusal) } });
    return;
  }
  addStudentItem(page.db, reading.item, options.clock());
  const notice: FormNotice = { kind: 'sent', text: itemAddedText(reading.item) };
  sendOutbox(response, 200, page, { item: { values, notice } });
}

async function answerApi(
  request: IncomingMessage,
  response: ServerResponse,
  query: string,
  options: HttpOptions,
  guesses: GuessCounters,
): Promise<void> {
  if (options.latencyMs > 0) await delay(options.latencyMs);
  let reply: Reply;
  try {
    reply = await answerCommand({
      db: options.db,
      params: new URLSearchParams(query),
      origin: originOf(request, options.fallbackHost()),
      now: options.clock(),
      appVersion: options.appVersion,
      client: clientOf(request.socket.remoteAddress),
      guesses,
    });
  } catch (error) {
    console.error('A command failed:', error instanceof Error ? error.message : error);
    reply = { response: 500, msg: 'The service could not answer this request. Please try again.' };
  }
  sendJson(response, reply, { anyOrigin: true });
}

/** Routes the service's requests: the command script, the outbox, school files and the client. */
export function createRequestListener(options: HttpOptions): RequestListener {
  const logoDir = path.join(options.dataDir, 'school_logo');
  const sitesDir = path.join(options.dataDir, 'sites');
  const outbox = { db: options.db, formTokens: createFormTokens() };
  const guesses = createGuessCounters();
  return (request, response) => {
    // The raw path is used, not a parsed URL, so that dot segments reach the traversal check.
    const rawUrl = request.url ?? '/';
    const queryStart = rawUrl.indexOf('?');
    const rawPath = queryStart === -1 ? rawUrl : rawUrl.slice(0, queryStart);
    const query = queryStart === -1 ? '' : rawUrl.slice(queryStart + 1);

    if (rawPath === '/outbox' && request.method === 'POST') {
      answerPushForm(request, response, options, outbox).catch((error: unknown) => {
        console.error('The push form failed:', error instanceof Error ? error.message : error);
        if (!response.headersSent) sendText(response, 500, 'The push could not be sent.');
      });
      return;
    }
    if (rawPath === '/outbox/item' && request.method === 'POST') {
      answerItemForm(request, response, options, outbox).catch((error: unknown) => {
        console.error('The item form failed:', error instanceof Error ? error.message : error);
        if (!response.headersSent) sendText(response, 500, 'The item could not be added.');
      });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const allowed =
        rawPath === '/outbox' || rawPath === '/outbox/item' ? 'GET, HEAD, POST' : 'GET, HEAD';
      response.writeHead(405, { Allow: allowed, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed');
      return;
    }

    if (rawPath === '/api.php') {
      void answerApi(request, response, query, options, guesses);
      return;
    }
    if (rawPath === '/outbox') {
      sendOutbox(response, 200, outbox);
      return;
    }
    if (rawPath === '/outbox.json') {
      sendJson(response, options.db.listOutbox(), { anyOrigin: false });
      return;
    }
    const [root, below] = rawPath.startsWith('/school_logo/')
      ? [logoDir, rawPath.slice('/school_logo/'.length)]
      : rawPath.startsWith('/sites/')
        ? [sitesDir, rawPath.slice('/sites/'.length)]
        : [options.clientDir, rawPath === '/' ? 'index.html' : rawPath.slice(1)];
    if (root === options.clientDir && !existsSync(path.join(root, 'index.html'))) {
      sendText(response, 404, UNBUILT_CLIENT);
      return;
    }
    const file = resolveBelow(root, below);
    if (!file) {
      sendText(response, 403, 'Forbidden');
      return;
    }
    const client = root === options.clientDir;
    sendFile(request, response, file, { compress: client, sandbox: !client });
  };
}

import { existsSync } from 'node:fs';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { Reply } from './commands.ts';
import type { SchoolDatabase } from './database.ts';
import { resolveBelow, sendFile, sendText } from './files.ts';
import { outboxPage } from './outboxPage.ts';
import { answerCommand } from './protocol.ts';

export interface HttpOptions {
  readonly db: SchoolDatabase;
  readonly dataDir: string;
  readonly clientDir: string;
  readonly latencyMs: number;
  readonly appVersion: string;
  /** "host:port" the server listens on, used when a request has no usable Host header. */
  readonly fallbackHost: () => string;
}

const UNBUILT_CLIENT =
  'The phone client has not been built yet. Run "npm run build", or "npm start", which builds it first.';

function sendJson(response: ServerResponse, body: unknown): void {
  response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  response.end(JSON.stringify(body));
}

function originOf(request: IncomingMessage, fallbackHost: string): string {
  const host = request.headers.host;
  return `http://${host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? host : fallbackHost}`;
}

async function answerApi(
  request: IncomingMessage,
  response: ServerResponse,
  query: string,
  options: HttpOptions,
): Promise<void> {
  if (options.latencyMs > 0) await delay(options.latencyMs);
  let reply: Reply;
  try {
    reply = await answerCommand({
      db: options.db,
      params: new URLSearchParams(query),
      origin: originOf(request, options.fallbackHost()),
      now: new Date(),
      appVersion: options.appVersion,
    });
  } catch (error) {
    console.error('A command failed:', error instanceof Error ? error.message : error);
    reply = { response: 500, msg: 'The service could not answer this request. Please try again.' };
  }
  sendJson(response, reply);
}

/** Routes the service's requests: the command script, the outbox, school files and the client. */
export function createRequestListener(options: HttpOptions): RequestListener {
  const logoDir = path.join(options.dataDir, 'school_logo');
  const sitesDir = path.join(options.dataDir, 'sites');
  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed');
      return;
    }
    // The raw path is used, not a parsed URL, so that dot segments reach the traversal check.
    const rawUrl = request.url ?? '/';
    const queryStart = rawUrl.indexOf('?');
    const rawPath = queryStart === -1 ? rawUrl : rawUrl.slice(0, queryStart);
    const query = queryStart === -1 ? '' : rawUrl.slice(queryStart + 1);

    if (rawPath === '/api.php') {
      void answerApi(request, response, query, options);
      return;
    }
    if (rawPath === '/outbox') {
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(outboxPage(options.db.listOutbox()));
      return;
    }
    if (rawPath === '/outbox.json') {
      sendJson(response, options.db.listOutbox());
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
    sendFile(request, response, file, { compress: root === options.clientDir });
  };
}

import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file below `root` that a still percent-encoded URL path names, or undefined when the path
 * is malformed or would reach outside `root` (dot segments, encoded separators, drive letters).
 */
export function resolveBelow(root: string, encodedPath: string): string | undefined {
  const segments: string[] = [];
  for (const encoded of encodedPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0:]/.test(segment)) {
      return undefined;
    }
    segments.push(segment);
  }
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  return file.startsWith(base + path.sep) ? file : undefined;
}

const compressibleType = /^(?:text\/|application\/(?:json|manifest\+json|xml)|image\/svg\+xml)/;

/** Compressed files by path, kept while the file keeps its size and time of change. */
const gzipped = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

function gzippedBody(file: string, mtimeMs: number, size: number): Buffer {
  const kept = gzipped.get(file);
  if (kept !== undefined && kept.mtimeMs === mtimeMs && kept.size === size) return kept.body;
  const body = gzipSync(readFileSync(file));
  gzipped.set(file, { mtimeMs, size, body });
  return body;
}

/** Whether the request's Accept-Encoding names gzip without giving it a weight of zero. */
function acceptsGzip(request: IncomingMessage): boolean {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((entry) => {
    const [coding, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    return coding === 'gzip' && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

export interface SendFileOptions {
  /**
   * Text files go gzip-compressed to a browser that takes it, as any web server sends an app's
   * code. Only for the client's own files: school files keep their length, which downloads
   * report progress against.
   */
  readonly compress?: boolean;
  /**
   * A school's file is shown in a sandbox of its own: its scripts (a lesson video's player) run,
   * but never with the app's origin and its stored sessions.
   */
  readonly sandbox?: boolean;
}

/** Sends a file with its content type, or 404 when there is no such file. */
export function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  { compress = false, sandbox = false }: SendFileOptions = {},
): void {
  let stats: { size: number; mtimeMs: number };
  try {
    const found = statSync(file);
    if (!found.isFile()) throw new Error('not a file');
    stats = found;
  } catch {
    sendText(response, 404, 'Not found');
    return;
  }
  const contentType = contentTypeOf(file);
  const headers = {
    'Content-Type': contentType,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(sandbox ? { 'Content-Security-Policy': 'sandbox allow-scripts' } : {}),
  };
  if (compress && compressibleType.test(contentType)) {
    const gzip = acceptsGzip(request);
    const body = gzip ? gzippedBody(file, stats.mtimeMs, stats.size) : undefined;
    response.writeHead(200, {
      ...headers,
      Vary: 'Accept-Encoding',
      'Content-Length': body?.length ?? stats.size,
      ...(body === undefined ? {} : { 'Content-Encoding': 'gzip' }),
    });
    if (request.method === 'HEAD') response.end();
    else if (body === undefined) createReadStream(file).pipe(response);
    else response.end(body);
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': stats.size });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file).pipe(response);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(text);
}

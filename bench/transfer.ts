import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Bytes after gzip at zlib's default level, as a server compresses on the fly. */
export interface Bytes {
  js: number;
  css: number;
}

const gzipped = new Map<string, number>();

function gzipSize(file: string): number {
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipped.set(file, size);
  }
  return size;
}

function sum(buildDir: string, files: Iterable<string>): Bytes {
  const bytes = { js: 0, css: 0 };
  for (const file of files) {
    if (file.endsWith('.js')) bytes.js += gzipSize(join(buildDir, file));
    if (file.endsWith('.css')) bytes.css += gzipSize(join(buildDir, file));
  }
  return bytes;
}

/** A file of the build as it lies on disk, and as a server sends it compressed. */
export interface FileSize {
  raw: number;
  gzip: number;
}

export function fileSize(buildDir: string, file: string): FileSize {
  const path = join(buildDir, file);
  return { raw: statSync(path).size, gzip: gzipSize(path) };
}

/** The rules a document carries in its own style elements, gzip-compressed on their own. */
function inlineCss(buildDir: string, page: string): number {
  const html = readFileSync(join(buildDir, page), 'utf8');
  const rules = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)]
    .map(([, css]) => css)
    .join('');
  return rules === '' ? 0 : gzipSync(rules).length;
}

function withInlineCss(buildDir: string, page: string, bytes: Bytes): Bytes {
  return { js: bytes.js, css: bytes.css + inlineCss(buildDir, page) };
}

/**
 * What a document and the addresses that it loaded weigh, read from the files of its build: its
 * own style elements count as CSS.
 */
export function loadedBytes(buildDir: string, page: string, urls: readonly string[]): Bytes {
  const files = new Set(urls.map((url) => decodeURIComponent(new URL(url).pathname).slice(1)));
  return withInlineCss(buildDir, page, sum(buildDir, files));
}

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, Chunk>;

function readManifest(buildDir: string): Manifest {
  return JSON.parse(readFileSync(join(buildDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The files of the chunks reachable from `entries`, statically imported or loaded on demand. */
function reachableFiles(manifest: Manifest, entries: readonly string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const pending = [...entries];
  for (let key = pending.pop(); key !== undefined; key = pending.pop()) {
    const chunk = manifest[key];
    if (chunk === undefined || seen.has(key)) continue;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    pending.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return files;
}

/**
 * Everything a document of the build can ever load: its static graph and every lazy chunk, and
 * its own style elements.
 */
export function documentBytes(buildDir: string, page: string): Bytes {
  return withInlineCss(
    buildDir,
    page,
    sum(buildDir, reachableFiles(readManifest(buildDir), [page])),
  );
}

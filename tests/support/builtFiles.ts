import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { PrecacheEntry } from 'workbox-precaching';

export const workerFileName = 'serviceWorker.js';

/** The files below `folder`, as paths relative to it with "/" between folders. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

/** The files that a build's worker should keep: all of them but the worker itself. */
export function shellFilesOf(clientDir: string): string[] {
  return filesBelow(clientDir)
    .filter((file) => file !== workerFileName)
    .sort();
}

/** The precache list that the build wrote into its worker, in the written order. */
export function precacheListOf(clientDir: string): PrecacheEntry[] {
  const worker = readFileSync(path.join(clientDir, workerFileName), 'utf8');
  const written = /\[(?:\{"revision":(?:null|"[^"]*"),"url":"[^"]*"\},?)+\]/.exec(worker);
  if (written === null) throw new Error(`The worker in ${clientDir} holds no precache list`);
  return JSON.parse(written[0]) as PrecacheEntry[];
}

/**
 * The addresses, relative to the app's folder, under which the worker stores its files: a
 * file whose name does not change with its content carries its revision.
 */
export function precacheKeysOf(clientDir: string): string[] {
  return precacheListOf(clientDir)
    .map(({ url, revision }) => (revision ? `${url}?__WB_REVISION__=${revision}` : url))
    .sort();
}

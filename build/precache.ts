import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { AppShell } from '../src/platform/appShell.ts';

/** The worker's source names its shell by this global, which the build replaces. */
const placeholder = '__APP_SHELL__';

/** The files below `folder`, as paths relative to it with "/" between folders. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'));
}

/**
 * Writes into the service worker the list of every file the build puts out, the two documents,
 * the lazily loaded chunks and the copied public files included, with a version taken from all
 * their contents. The worker precaches exactly that list, so a document only ever meets files
 * of its own build.
 */
export function appShellPrecache(workerFileName: string): Plugin {
  let publicDir = '';
  return {
    name: 'app-shell-precache',
    apply: 'build',
    // After the documents are written into the bundle.
    enforce: 'post',
    configResolved(config) {
      const copied = config.build.copyPublicDir && config.publicDir !== '';
      publicDir = copied && existsSync(config.publicDir) ? config.publicDir : '';
    },
    generateBundle(_options, bundle) {
      const worker = bundle[workerFileName];
      if (worker?.type !== 'chunk' || !worker.code.includes(placeholder)) {
        this.error(`The build has no service worker ${workerFileName} that reads ${placeholder}`);
      }
      const contents = new Map<string, string | Uint8Array>();
      for (const output of Object.values(bundle)) {
        if (output === worker || output.fileName.endsWith('.map')) continue;
        contents.set(output.fileName, output.type === 'chunk' ? output.code : output.source);
      }
      if (publicDir !== '') {
        for (const file of filesBelow(publicDir)) {
          contents.set(file, readFileSync(path.join(publicDir, file)));
        }
      }
      const files = [...contents.keys()].sort();
      const hash = createHash('sha256').update(worker.code);
      for (const file of files) hash.update(`\0${file}\0`).update(contents.get(file) ?? '');
      const shell: AppShell = { version: hash.digest('hex').slice(0, 16), files };
      worker.code = worker.code.replaceAll(placeholder, JSON.stringify(shell));
    },
  };
}

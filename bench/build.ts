import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const projectRoot = join(import.meta.dirname, '..');

/** The build folders: made empty first, so that the service can be started on them. */
export interface BuildDirs {
  client: string;
  floor: string;
  remove(): void;
}

export function makeBuildDirs(): BuildDirs {
  const client = mkdtempSync(join(tmpdir(), 'bench-client-'));
  const floor = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  return {
    client,
    floor,
    remove() {
      for (const dir of [client, floor]) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The production client, as the browser tests build it, and the floor app with the same
 * configuration; each with Vite's manifest, which names every chunk a document can load.
 */
export async function buildAll(dirs: BuildDirs, pushPublicKey: string): Promise<void> {
  // The client is built with the service's key, as a deployment is, so that it registers for push.
  process.env.PUSH_PUBLIC_KEY = pushPublicKey;
  await build({
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir: dirs.client, emptyOutDir: true, manifest: true },
  });
  await build({
    configFile: join(import.meta.dirname, 'vite.floor.config.ts'),
    logLevel: 'warn',
    build: { outDir: dirs.floor, emptyOutDir: true, manifest: true },
  });
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { generateVAPIDKeys } from 'web-push';
import { seedDataFolder } from './seededData.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The client, built once for all browser tests. */
    clientDir: string;
  }
}

const projectRoot = join(import.meta.dirname, '..', '..');

/**
 * Builds the client and seeds the demo data once; each test file serves that build with a school
 * service of its own, on its own copy of the data.
 */
export default async function setup(project: TestProject) {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  // A key of the tests' own, so that the client registers for push; no push service is reached.
  process.env.PUSH_PUBLIC_KEY ||= generateVAPIDKeys().publicKey;
  const [seeded] = await Promise.all([
    seedDataFolder(),
    build({
      root: projectRoot,
      logLevel: 'warn',
      build: { outDir: clientDir, emptyOutDir: true },
    }),
  ]);
  project.provide('clientDir', clientDir);
  project.provide('seededDataDir', seeded.dataDir);
  return () => {
    rmSync(clientDir, { recursive: true, force: true });
    seeded.remove();
  };
}

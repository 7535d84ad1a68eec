import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { generateVAPIDKeys } from 'web-push';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The client, built once for all browser tests. */
    clientDir: string;
  }
}

const projectRoot = join(import.meta.dirname, '..', '..');

/** Builds the client once; each test file serves it with a school service of its own. */
export default async function setup(project: TestProject) {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  // A key of the tests' own, so that the client registers for push; no push service is reached.
  process.env.PUSH_PUBLIC_KEY ||= generateVAPIDKeys().publicKey;
  await build({
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir: clientDir, emptyOutDir: true },
  });
  project.provide('clientDir', clientDir);
  return () => rmSync(clientDir, { recursive: true, force: true });
}

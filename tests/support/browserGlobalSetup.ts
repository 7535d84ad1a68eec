import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startSchoolService } from '../../server/service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

const projectRoot = join(import.meta.dirname, '..', '..');

/** Builds the client once and serves it, with a freshly seeded local school service. */
export default async function setup(project: TestProject) {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'school-service-'));
  await build({
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir: clientDir, emptyOutDir: true },
  });
  const service = await startSchoolService({ port: 0, dataDir, clientDir });
  project.provide('serviceUrl', service.url);
  return async () => {
    await service.close();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
}

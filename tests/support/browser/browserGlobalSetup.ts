import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildClient, clientPushKey } from '../../../server/clientBuild.ts';
import { clockFrom } from '../schoolTime.ts';
import { seedDataFolder } from '../seededData.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The client, built once for all browser tests. */
    clientDir: string;
  }
}

/**
 * Builds the client and seeds the demo data once; each test file serves that build with a school
 * service of its own, on its own copy of the data. The build is the one "npm start" makes: with the
 * push key of the seeded data, which every copy of it keeps.
 */
export default async function setup(project: TestProject) {
  const origin = Date.now();
  project.provide('runClockOrigin', origin);
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  const seededDir = mkdtempSync(join(tmpdir(), 'seeded-school-'));
  const [seeded] = await Promise.all([
    seedDataFolder(clockFrom(origin), seededDir),
    buildClient(clientDir, clientPushKey(seededDir)),
  ]);
  project.provide('clientDir', clientDir);
  project.provide('seededDataDir', seeded.dataDir);
  return () => {
    rmSync(clientDir, { recursive: true, force: true });
    seeded.remove();
  };
}

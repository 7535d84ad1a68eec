import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSchoolService } from '../../server/service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A data folder seeded once for the run; services start on copies of it. */
    seededDataDir: string;
  }
}

/**
 * Seeds one data folder, as a service's first start does. Seeding hashes every demo password,
 * seconds of work that each test file would otherwise repeat.
 */
export async function seedDataFolder(
  clock: () => Date,
  dataDir = mkdtempSync(join(tmpdir(), 'seeded-school-')),
): Promise<{ dataDir: string; remove: () => void }> {
  const service = await startSchoolService({ port: 0, dataDir, clock });
  await service.close();
  return { dataDir, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}

/** A fresh data folder holding a copy of the seeded one, for one service alone. */
export function copySeededData(seededDataDir: string): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'school-service-'));
  cpSync(seededDataDir, dataDir, { recursive: true });
  return dataDir;
}

import type { TestProject } from 'vitest/node';
import { clockFrom } from './schoolTime.ts';
import { seedDataFolder } from './seededData.ts';

/** Seeds the demo data once for the service tests that do not test seeding itself. */
export default async function setup(project: TestProject) {
  const origin = Date.now();
  project.provide('runClockOrigin', origin);
  const seeded = await seedDataFolder(clockFrom(origin));
  project.provide('seededDataDir', seeded.dataDir);
  return seeded.remove;
}

import type { TestProject } from 'vitest/node';
import { seedDataFolder } from './seededData.ts';

/** Seeds the demo data once for the service tests that do not test seeding itself. */
export default async function setup(project: TestProject) {
  const seeded = await seedDataFolder();
  project.provide('seededDataDir', seeded.dataDir);
  return seeded.remove;
}

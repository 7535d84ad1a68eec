import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SchoolService, startSchoolService } from '../server/service.ts';

export interface Services {
  client: SchoolService;
  floor: SchoolService;
  close(): Promise<void>;
}

/**
 * A freshly seeded school service for the client, and another serving the floor, so that both
 * documents come from the same server code. The client's folder may still be empty: the client
 * is built with the service's push key, known only once the service has started.
 */
export async function startServices(clientDir: string, floorDir: string): Promise<Services> {
  const dataDirs = [
    mkdtempSync(join(tmpdir(), 'bench-data-')),
    mkdtempSync(join(tmpdir(), 'bench-floor-data-')),
  ];
  const [client, floor] = await Promise.all([
    startSchoolService({ port: 0, dataDir: dataDirs[0] as string, reset: true, clientDir }),
    startSchoolService({
      port: 0,
      dataDir: dataDirs[1] as string,
      reset: true,
      clientDir: floorDir,
    }),
  ]);
  return {
    client,
    floor,
    async close() {
      await Promise.all([client.close(), floor.close()]);
      for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    },
  };
}

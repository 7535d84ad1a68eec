import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** A folder for a test file's service to serve, first a copy of the tests' build. */
export interface ServedClient {
  dir: string;
  /** Serves the build in `clientDir` from now on, in place of what the folder held. */
  serve(clientDir: string): void;
  remove(): void;
}

export function servedClient(): ServedClient {
  const dir = mkdtempSync(join(tmpdir(), 'served-client-'));
  const serve = (clientDir: string) => {
    for (const entry of readdirSync(dir))
      rmSync(join(dir, entry), { recursive: true, force: true });
    cpSync(clientDir, dir, { recursive: true });
  };
  serve(inject('clientDir'));
  return { dir, serve, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Waits until a worker controls the page, which it does once the build's files are stored. */
export async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

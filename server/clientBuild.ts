import path from 'node:path';
import { build } from 'vite';
import { pushKeys } from './push.ts';

const projectDir = path.resolve(import.meta.dirname, '..');

/**
 * The key the client registers for push with: the one given, else the public half of the
 * service's own pair in `dataDir` (made there now when the service has not started yet), so that
 * the pushes this service sends reach the client it serves.
 */
export function clientPushKey(dataDir: string, given?: string): string {
  return given || pushKeys(dataDir).publicKey;
}

/** Builds the phone client into `outDir`, registering for push with `pushPublicKey`. */
export async function buildClient(outDir: string, pushPublicKey: string): Promise<void> {
  // vite.config.ts reads its build settings from the environment each time a build loads it.
  process.env.PUSH_PUBLIC_KEY = pushPublicKey;
  await build({ root: projectDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

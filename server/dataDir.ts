import path from 'node:path';

/** The data folder of the service and of its tools: DATA_DIR when set, else server/data. */
export function configuredDataDir(): string {
  return path.resolve(process.env.DATA_DIR || path.join(import.meta.dirname, 'data'));
}

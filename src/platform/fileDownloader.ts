import { commonTexts } from '../language/en/common.ts';
import { type FilePlace, storeFile } from './appFiles.ts';

/** How a download ended; a failure carries a description for the user. */
export type DownloadOutcome = { ok: true } | { ok: false; description: string };

/** Bytes received so far, and the whole size when the server gave it. */
export type ProgressReport = (received: number, total: number | null) => void;

/**
 * The size of the body as it is read: Content-Length, unless the body is sent compressed, when
 * that header counts the compressed bytes instead.
 */
function bodySize(headers: Headers): number | null {
  const encoding = headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = headers.get('Content-Length')?.trim() ?? '';
  const size = /^\d+$/.test(length) ? Number(length) : 0;
  return size > 0 ? size : null;
}

async function readBody(response: Response, onProgress: ProgressReport): Promise<Blob> {
  if (response.body === null) return new Blob([]);
  const total = bodySize(response.headers);
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(chunks);
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
}

/**
 * Fetches `url` and stores its body at the place in the app's data directory. Nothing is written
 * until the whole body has arrived. Never rejects.
 */
export async function downloadToFile(
  url: string,
  place: FilePlace,
  onProgress: ProgressReport,
): Promise<DownloadOutcome> {
  const texts = commonTexts();
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
  } catch {
    return { ok: false, description: texts.serverUnreachable };
  }
  if (!response.ok) {
    const status = `${response.status} ${response.statusText}`.trim();
    return { ok: false, description: texts.serverAnswered(status) };
  }
  let contents: Blob;
  try {
    contents = await readBody(response, onProgress);
  } catch {
    return { ok: false, description: texts.connectionBroke };
  }
  try {
    await storeFile(place, contents);
  } catch {
    return { ok: false, description: texts.fileNotSaved };
  }
  return { ok: true };
}

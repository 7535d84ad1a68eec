import type { DeviceIdentity } from '../service/records.ts';
import { hexOf } from './digest.ts';
import { keyValueStorage } from './keyValueStorage.ts';

/** Kept apart from the session keys: the id belongs to the installation, not to an account. */
const installationIdKey = 'installation_id';

/** The browser's User-Agent Client Hints, where it offers them. */
interface ClientHints {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

/**
 * A random version 4 UUID. `crypto.randomUUID` exists only on https pages and localhost, while
 * `getRandomValues` also serves a phone that opens the client by a plain http address.
 */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = hexOf(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** An id that the browser would not keep lasts as long as the document. */
let unkeptId: string | undefined;

function installationId(): string {
  try {
    const kept = keyValueStorage.get(installationIdKey);
    if (kept) return kept;
  } catch {
    // Refused storage: the id is this document's, and the sign-in's keys will say the rest.
  }
  const created = unkeptId ?? randomUuid();
  try {
    keyValueStorage.set(installationIdKey, created);
  } catch {
    unkeptId = created;
  }
  return created;
}

/** The model that an Android user agent names, e.g. "SM-A125F" in "Android 12; SM-A125F)". */
function modelFromUserAgent(userAgent: string): string {
  const match = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  const model = match?.[1]?.trim() ?? '';
  return model === 'K' ? '' : model;
}

/** This phone as the service binds it: a lasting id, and the maker and model the browser reports. */
export async function deviceIdentity(): Promise<DeviceIdentity> {
  const id = installationId();
  const { userAgent } = navigator;
  const hints = (navigator as Navigator & { userAgentData?: ClientHints }).userAgentData;
  let model = '';
  let platform = '';
  if (hints !== undefined) {
    try {
      ({ model = '', platform = '' } = await hints.getHighEntropyValues(['model', 'platform']));
    } catch {
      // The hints are optional; the user agent text is read instead.
    }
  }
  model ||= modelFromUserAgent(userAgent);
  return {
    id,
    manufacturer: platform || (/Android/.test(userAgent) ? 'Android' : 'Web browser'),
    model: model || 'Browser',
  };
}

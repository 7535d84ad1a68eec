import { hexOf } from './digest.ts';
import { keyValueStorage } from './keyValueStorage.ts';

/** Kept apart from the session keys: the id belongs to the installation, not to an account. */
const installationIdKey = 'installation_id';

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

/** The lasting id by which the service binds this installation of the app. */
export function installationId(): string {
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

/** What the browser's User-Agent Client Hints tell, where it offers them. */
export interface BrowserHints {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

interface ClientHints {
  getHighEntropyValues(hints: (keyof BrowserHints)[]): Promise<BrowserHints>;
}

/** The browser, its system and the phone's model, each empty where the browser does not tell. */
export interface BrowserFacts {
  browser: string;
  system: string;
  hardware: string;
}

/** Tokens of the user agent, in the order tried: browsers built on another name it as well. */
const browserTokens: readonly [RegExp, string][] = [
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Edg(?:A|iOS)?\//, 'Edge'],
  [/OPR\/|OPiOS\//, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Version\/[\d.]+.*Safari\//, 'Safari'],
];

/** The model that an Android user agent names, e.g. "SM-A125F" in "Android 12; SM-A125F)". */
function androidModel(userAgent: string): string {
  const match = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  return match?.[1]?.trim() ?? '';
}

/**
 * Chrome's reduced user agent says "Android 10; K" whatever the phone: its version and model then
 * tell nothing.
 */
const reducedModel = 'K';

const major = (version: string | undefined) => /^\d+/.exec(version ?? '')?.[0] ?? '';

function systemOf(userAgent: string, hints: BrowserHints): string {
  const android = /Android\s*([\d.]*)/.exec(userAgent);
  if (android !== null || hints.platform === 'Android') {
    const hinted = hints.platform === 'Android' ? major(hints.platformVersion) : '';
    const told = androidModel(userAgent) === reducedModel ? '' : major(android?.[1]);
    const version = hinted || told;
    return version === '' ? 'Android' : `Android ${version}`;
  }
  const ios = /(?:iPhone|iPad|iPod)\b.*? OS (\d+)/.exec(userAgent);
  if (ios !== null) return `iOS ${ios[1]}`;
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Windows/.test(userAgent)) return 'Windows';
  if (/Macintosh|Mac OS X/.test(userAgent)) return 'macOS';
  if (/Linux|X11/.test(userAgent)) return 'Linux';
  return hints.platform ?? '';
}

function hardwareOf(userAgent: string, hints: BrowserHints): string {
  if (hints.model) return hints.model;
  const model = androidModel(userAgent);
  if (model !== '' && model !== reducedModel) return model;
  return /\b(iPhone|iPad|iPod)\b/.exec(userAgent)?.[1] ?? '';
}

/** What a user agent text and the client hints, where there are any, tell of this phone. */
export function describeBrowser(userAgent: string, hints: BrowserHints = {}): BrowserFacts {
  return {
    browser: browserTokens.find(([token]) => token.test(userAgent))?.[1] ?? '',
    system: systemOf(userAgent, hints),
    hardware: hardwareOf(userAgent, hints),
  };
}

/** This browser, as far as it tells. */
export async function thisBrowser(): Promise<BrowserFacts> {
  const clientHints = (navigator as Navigator & { userAgentData?: ClientHints }).userAgentData;
  let hints: BrowserHints = {};
  try {
    hints =
      (await clientHints?.getHighEntropyValues(['model', 'platform', 'platformVersion'])) ?? {};
  } catch {
    // The hints are optional; the user agent text is read alone.
  }
  return describeBrowser(navigator.userAgent, hints);
}

import { apiUrl, appStoreListingUrl, appVersion } from '../config/settings.ts';
import { commonTexts } from '../language/en/common.ts';
import { openOutside } from '../platform/externalLinks.ts';
import type { App } from '../platform/framework.ts';
import { getText } from '../platform/http.ts';
import { commandParams, readReply } from './catalogue.ts';
import { isPlainObject } from './decode.ts';
import { commandAddress } from './query.ts';

/** The version query's own limit: it runs beside start-up, so it never alerts on a failure. */
const versionQueryTimeoutMs = 4000;

type Comparison = 1 | -1 | 0;

/** Optional white space and sign, then hexadecimal digits after 0x or 0X, else decimal ones. */
const leadingInteger = /^\s*([+-]?)(?:0[xX]([0-9A-Fa-f]+)|(?!0[xX])([0-9]+))/;

function isBlank(component: string | undefined): boolean {
  return component === undefined || component === '';
}

/** The integer that a version component starts with, or null when it starts with none. */
function componentValue(component: string | undefined): bigint | null {
  const match = component === undefined ? null : leadingInteger.exec(component);
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex === undefined ? BigInt(decimal ?? '0') : BigInt(`0x${hex}`);
  return sign === '-' ? -magnitude : magnitude;
}

/** What one position says; a component without a value, or 0 against a blank, says nothing. */
function comparePosition(a: string | undefined, b: string | undefined): Comparison {
  const aValue = componentValue(a);
  const bValue = componentValue(b);
  if (aValue !== null && bValue !== null) return aValue > bValue ? 1 : aValue < bValue ? -1 : 0;
  if (aValue !== null && isBlank(b) && aValue > 0n) return 1;
  if (bValue !== null && isBlank(a) && bValue > 0n) return -1;
  return 0;
}

/**
 * 1 when version a is newer than b, -1 when it is older, 0 when neither is; false when either is
 * not a text. Components compare by the integer they start with, and the first that differs
 * decides.
 */
export function compareVersion(a: unknown, b: unknown): Comparison | false {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const aParts = a.split('.');
  const bParts = b.split('.');
  for (let position = 0; position < Math.max(aParts.length, bParts.length); position++) {
    const decided = comparePosition(aParts[position], bParts[position]);
    if (decided !== 0) return decided;
  }
  return 0;
}

/** The `version` the service names, or undefined when the query fails in any way. */
async function serviceVersion(): Promise<unknown> {
  const outcome = await getText(
    commandAddress(apiUrl, commandParams('api_version', {})),
    versionQueryTimeoutMs,
  );
  if (outcome.kind !== 'completed' || outcome.status !== 200) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(outcome.body);
  } catch {
    return undefined;
  }
  if (!isPlainObject(body)) return undefined;
  const reply = readReply('api_version', body);
  return reply.status === 'ok' ? reply.payload : undefined;
}

/** What the check needs of the document it runs in: its framework, for the dialog. */
export type DialogHost = Pick<App, 'dialog' | 'initialized' | 'once'>;

function showUpgradeDialog({ dialog }: DialogHost): void {
  const texts = commonTexts();
  dialog
    .create({
      title: texts.upgradeTitle,
      text: texts.oldVersion,
      buttons: [
        { text: texts.upgrade, onClick: () => openOutside(appStoreListingUrl) },
        { text: texts.later },
      ],
      destroyOnClose: true,
    })
    .open();
}

/** A reply may come before the framework has started, and it has no place for dialogs until then. */
function whenStarted(host: DialogHost, show: () => void): void {
  if (host.initialized) show();
  else host.once('init', show);
}

let checkStarted = false;

/**
 * Asks the service for the current app version and offers an upgrade when it is newer than the
 * installed one. Runs once per document; a document that is being left shows no dialog.
 */
export function versionCheck(host: DialogHost): void {
  if (checkStarted) return;
  checkStarted = true;
  let leaving = false;
  const markLeaving = () => {
    leaving = true;
  };
  // beforeunload comes as soon as a replacement starts; pagehide where beforeunload never comes.
  addEventListener('beforeunload', markLeaving);
  addEventListener('pagehide', markLeaving);
  void serviceVersion().then((version) => {
    removeEventListener('beforeunload', markLeaving);
    removeEventListener('pagehide', markLeaving);
    if (leaving || compareVersion(version, appVersion) !== 1) return;
    whenStarted(host, () => showUpgradeDialog(host));
  });
}

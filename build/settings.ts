import { createPublicKey } from 'node:crypto';
import type { Plugin } from 'vite';

/** The build-time settings taken from the environment; empty means "not set". */
export interface EnvironmentSettings {
  apiUrl: string;
  schoolLogoUrl: string;
  pushPublicKey: string;
  helpNumber: string;
}

function refused(variable: string, expected: string, value: string): string {
  return `${variable} must be ${expected}, not ${JSON.stringify(value)}`;
}

/**
 * What is wrong with an address that the client puts text after: the command query for the
 * service, a logo's file name for the logos' base.
 */
function addressProblem(variable: string, value: string, appended: string): string | null {
  let url: URL | null = null;
  // The parser would quietly drop blanks and control characters that the client keeps.
  if (/^https?:\/\//i.test(value) && !/[\s\p{Cc}]/u.test(value)) {
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
  }
  if (url === null) return refused(variable, 'an absolute http or https address', value);
  if (url.username !== '' || url.password !== '') {
    return refused(
      variable,
      'an address without a user name or password, which browsers refuse to fetch',
      value,
    );
  }
  if (value.includes('?') || value.includes('#')) {
    return refused(variable, `an address without a query or fragment, since ${appended}`, value);
  }
  return null;
}

function apiUrlProblem(value: string): string | null {
  return addressProblem('API_URL', value, 'each command appends its own query');
}

function schoolLogoUrlProblem(value: string): string | null {
  const appended = 'logo file names are appended to it';
  const problem = addressProblem('SCHOOL_LOGO_URL', value, appended);
  if (problem !== null || value.endsWith('/')) return problem;
  return refused('SCHOOL_LOGO_URL', `an address ending in "/", since ${appended}`, value);
}

/** An uncompressed P-256 point, 65 bytes: 87 base64url characters, or 88 with the padding. */
const publicKeyText = /^[A-Za-z0-9_-]{87}=?$/;
/** 32 bytes, the length of a private key. */
const privateKeyText = /^[A-Za-z0-9_-]{43}=?$/;

function isCurvePoint(point: Buffer): boolean {
  if (point[0] !== 0x04) return false;
  try {
    // The import checks that the coordinates lie on the curve.
    createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

function pushPublicKeyProblem(value: string): string | null {
  // A private key given by mistake is not echoed into the build log.
  if (privateKeyText.test(value)) {
    return 'PUSH_PUBLIC_KEY has the length of a private key (32 bytes); give the public key, 65 bytes in base64url';
  }
  if (!publicKeyText.test(value)) {
    return refused(
      'PUSH_PUBLIC_KEY',
      'a P-256 public key in base64url (65 bytes: 87 characters)',
      value,
    );
  }
  return isCurvePoint(Buffer.from(value, 'base64url'))
    ? null
    : refused('PUSH_PUBLIC_KEY', 'a P-256 public key, a point of that curve', value);
}

/** It ends up in a `tel:` link: nothing that could make it another kind of address. */
function helpNumberProblem(value: string): string | null {
  return /^\+?[0-9 ()-]*[0-9][0-9 ()-]*$/.test(value)
    ? null
    : refused(
        'HELP_NUMBER',
        'a telephone number of digits, spaces, "-" and parentheses, with at most a leading "+"',
        value,
      );
}

const checks: readonly [keyof EnvironmentSettings, (value: string) => string | null][] = [
  ['apiUrl', apiUrlProblem],
  ['schoolLogoUrl', schoolLogoUrlProblem],
  ['pushPublicKey', pushPublicKeyProblem],
  ['helpNumber', helpNumberProblem],
];

/** One message for each setting that is set but unusable; empty settings keep their defaults. */
export function settingsProblems(settings: EnvironmentSettings): string[] {
  return checks.flatMap(([key, problemOf]) => {
    const value = settings[key];
    const problem = value === '' ? null : problemOf(value);
    return problem === null ? [] : [problem];
  });
}

/** Stops a build whose settings the client could not use; the dev server does not run it. */
export function buildSettingsCheck(settings: EnvironmentSettings): Plugin {
  return {
    name: 'build-settings-check',
    apply: 'build',
    config() {
      const problems = settingsProblems(settings);
      if (problems.length > 0) {
        throw new Error(`Refused build settings:\n  ${problems.join('\n  ')}`);
      }
    },
  };
}

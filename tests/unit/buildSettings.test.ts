/*
 * Checks the rules that the build settings must pass and the Vite plugin that stops a build when
 * one is broken. settingsProblems answers with a list of messages, empty when all is well, and the
 * plugin's config hook turns such a list into a single error. The table tests lay one setting over
 * `unset`, so a message can only concern that setting. Expected messages are assembled from the
 * rule texts below and compared as whole strings, so any change of wording in the build code must
 * be repeated here.
 */
import type { ConfigEnv, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import {
  buildSettingsCheck,
  type EnvironmentSettings,
  settingsProblems,
} from '../../build/settings.ts';

/**
 * An empty text counts as not set and passes every rule, which makes this a neutral base to spread
 * other values over.
 */
const unset: EnvironmentSettings = {
  apiUrl: '',
  schoolLogoUrl: '',
  pushPublicKey: '',
  helpNumber: '',
};

/** A public key from a real pair, and that point with one bit of its y coordinate changed. */
const publicKey =
  'BLA8Ju0Fqn1lXNnak3385gvNbvvlCENkWoV392y1iYSfqS_b6hlcMr7JtB_yh16lLCy1HzrPey4KPfEYM6TGP8I';
/**
 * An uncompressed P-256 point is 65 bytes: one marker byte, 32 bytes of x and 32 of y. Index 64 is
 * therefore the last byte of y.
 */
const offCurve = Buffer.from(publicKey, 'base64url');
// Flipping the lowest bit keeps the length and the marker right, so only a check of the curve
// itself can refuse the result. The fallback to 0 satisfies the type checker; the byte exists.
offCurve[64] = (offCurve[64] ?? 0) ^ 1;
/**
 * 65 bytes are 520 bits, which at six bits a character take 87 characters without padding, so this
 * key passes the length rule.
 */
const offCurveKey = offCurve.toString('base64url');
const { privateKey } = generateVAPIDKeys();

const addressRule = 'an absolute http or https address';
const credentialsRule =
  'an address without a user name or password, which browsers refuse to fetch';
const apiQueryRule =
  'an address without a query or fragment, since each command appends its own query';
const logoQueryRule =
  'an address without a query or fragment, since logo file names are appended to it';
const logoSlashRule = 'an address ending in "/", since logo file names are appended to it';
const keyRule = 'a P-256 public key in base64url (65 bytes: 87 characters)';
const pointRule = 'a P-256 public key, a point of that curve';
const numberRule =
  'a telephone number of digits, spaces, "-" and parentheses, with at most a leading "+"';

describe('settingsProblems', () => {
  // Schemes are case-insensitive, so "HTTP:" counts as http. One "=" brings the 87 characters of a
  // key to 88, the full padded length.
  it.each<[string, Partial<EnvironmentSettings>]>([
    ['nothing set: every default', {}],
    ['a service on another origin', { apiUrl: 'https://school.example.com/api.php' }],
    ['a plain http service, upper-case scheme', { apiUrl: 'HTTP://127.0.0.1:8080/api.php' }],
    ['a service at a bare origin', { apiUrl: 'https://school.example.com' }],
    ['a logo base', { schoolLogoUrl: 'https://cdn.example.com/school_logo/' }],
    ['a public key', { pushPublicKey: publicKey }],
    ['a public key with its padding', { pushPublicKey: `${publicKey}=` }],
    ['a freshly generated public key', { pushPublicKey: generateVAPIDKeys().publicKey }],
    ['an international number', { helpNumber: '+91 98765-43210' }],
    ['a number with an area code', { helpNumber: '(011) 2345 6789' }],
  ])('accepts %s', (_, settings) => {
    expect(settingsProblems({ ...unset, ...settings })).toEqual([]);
  });

  // Several rows are values that a URL parser would quietly repair: it drops a leading space or an
  // inner tab and accepts "http:/example.com". The setting's own text must therefore be checked,
  // not just the parsed address. A bare "?" at the end is similar, as the parsed query is then
  // empty. Messages quote the value as JSON does, so a tab appears as \t and a double quote as \".
  // Among the keys, a changed first character alters the byte that marks an uncompressed point,
  // and a private key gets its own message because of its 32 bytes.
  it.each<[keyof EnvironmentSettings, string, string]>([
    ['apiUrl', 'javascript:alert(1)', `API_URL must be ${addressRule}, not "javascript:alert(1)"`],
    ['apiUrl', '/api.php', `API_URL must be ${addressRule}, not "/api.php"`],
    [
      'apiUrl',
      'school.example.com/api.php',
      `API_URL must be ${addressRule}, not "school.example.com/api.php"`,
    ],
    [
      'apiUrl',
      'ftp://example.com/api.php',
      `API_URL must be ${addressRule}, not "ftp://example.com/api.php"`,
    ],
    [
      'apiUrl',
      'http:/example.com/api.php',
      `API_URL must be ${addressRule}, not "http:/example.com/api.php"`,
    ],
    ['apiUrl', 'https://', `API_URL must be ${addressRule}, not "https://"`],
    [
      'apiUrl',
      ' https://example.com/api.php',
      `API_URL must be ${addressRule}, not " https://example.com/api.php"`,
    ],
    [
      'apiUrl',
      'https://exa\tmple.com/',
      `API_URL must be ${addressRule}, not "https://exa\\tmple.com/"`,
    ],
    [
      'apiUrl',
      'https://user:pw@example.com/api.php',
      `API_URL must be ${credentialsRule}, not "https://user:pw@example.com/api.php"`,
    ],
    [
      'apiUrl',
      'https://example.com/api.php?key=1',
      `API_URL must be ${apiQueryRule}, not "https://example.com/api.php?key=1"`,
    ],
    [
      'apiUrl',
      'https://example.com/api.php?',
      `API_URL must be ${apiQueryRule}, not "https://example.com/api.php?"`,
    ],
    [
      'apiUrl',
      'https://example.com/api.php#top',
      `API_URL must be ${apiQueryRule}, not "https://example.com/api.php#top"`,
    ],
    [
      'schoolLogoUrl',
      'data:image/png,',
      `SCHOOL_LOGO_URL must be ${addressRule}, not "data:image/png,"`,
    ],
    [
      'schoolLogoUrl',
      'https://cdn.example.com/logos',
      `SCHOOL_LOGO_URL must be ${logoSlashRule}, not "https://cdn.example.com/logos"`,
    ],
    [
      'schoolLogoUrl',
      'https://cdn.example.com/logo?name=',
      `SCHOOL_LOGO_URL must be ${logoQueryRule}, not "https://cdn.example.com/logo?name="`,
    ],
    ['pushPublicKey', 'abc', `PUSH_PUBLIC_KEY must be ${keyRule}, not "abc"`],
    ['pushPublicKey', `${publicKey}A`, `PUSH_PUBLIC_KEY must be ${keyRule}, not "${publicKey}A"`],
    [
      'pushPublicKey',
      publicKey.replace('_', '/'),
      `PUSH_PUBLIC_KEY must be ${keyRule}, not "${publicKey.replace('_', '/')}"`,
    ],
    [
      'pushPublicKey',
      `C${publicKey.slice(1)}`,
      `PUSH_PUBLIC_KEY must be ${pointRule}, not "C${publicKey.slice(1)}"`,
    ],
    ['pushPublicKey', offCurveKey, `PUSH_PUBLIC_KEY must be ${pointRule}, not "${offCurveKey}"`],
    [
      'pushPublicKey',
      privateKey,
      'PUSH_PUBLIC_KEY has the length of a private key (32 bytes); give the public key, 65 bytes in base64url',
    ],
    [
      'helpNumber',
      '+91 98765 43210;ext=2',
      `HELP_NUMBER must be ${numberRule}, not "+91 98765 43210;ext=2"`,
    ],
    [
      'helpNumber',
      '1800"onclick="x',
      `HELP_NUMBER must be ${numberRule}, not "1800\\"onclick=\\"x"`,
    ],
    ['helpNumber', '98765+43210', `HELP_NUMBER must be ${numberRule}, not "98765+43210"`],
    ['helpNumber', '+( )', `HELP_NUMBER must be ${numberRule}, not "+( )"`],
    ['helpNumber', ' ', `HELP_NUMBER must be ${numberRule}, not " "`],
  ])('refuses %s %j', (key, value, message) => {
    // The list must hold this message and nothing else, so a second complaint about the same value
    // would fail too.
    expect(settingsProblems({ ...unset, [key]: value })).toEqual([message]);
  });

  it('reports every refused setting at once', () => {
    const problems = settingsProblems({
      apiUrl: 'javascript:alert(1)',
      schoolLogoUrl: 'https://cdn.example.com/school_logo/',
      pushPublicKey: 'abc',
      helpNumber: 'call us',
    });
    // The first word of a message is the setting's name. The valid logo address adds no entry, and
    // the order follows that of the settings.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual([
      'API_URL',
      'PUSH_PUBLIC_KEY',
      'HELP_NUMBER',
    ]);
  });
});

describe('buildSettingsCheck', () => {
  function runConfigHook(settings: EnvironmentSettings): unknown {
    const plugin = buildSettingsCheck(settings);
    // Vite's types also allow a hook to be an object, so the cast is needed before it can be
    // called directly.
    const hook = plugin.config as (config: UserConfig, env: ConfigEnv) => unknown;
    return hook({}, { command: 'build', mode: 'production' });
  }

  it('lets good settings through', () => {
    expect(() =>
      runConfigHook({ ...unset, apiUrl: 'https://school.example.com/api.php' }),
    ).not.toThrow();
  });

  it('stops the build with every message', () => {
    // The call is wrapped in a function so that expect can catch the error. Both problems must
    // appear in it, one indented line each below the heading.
    expect(() =>
      runConfigHook({ ...unset, apiUrl: 'javascript:alert(1)', helpNumber: 'x' }),
    ).toThrow(
      [
        'Refused build settings:',
        `  API_URL must be ${addressRule}, not "javascript:alert(1)"`,
        `  HELP_NUMBER must be ${numberRule}, not "x"`,
      ].join('\n'),
    );
  });
});

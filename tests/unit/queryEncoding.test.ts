/*
 * Checks that parameter values survive the trip into a command address and back. encodeQueryValue
 * is tested on its own, then commandAddress with hand-written pairs, and last with the pairs that
 * commandParams builds for real commands. Addresses are read back with the platform's URL parser,
 * so a value that leaks into the query syntax shows up as a changed, missing or additional pair.
 */
import { describe, expect, it } from 'vitest';
import { commandParams, type Session } from '../../src/service/catalogue.ts';
import { commandAddress, encodeQueryValue, type QueryParams } from '../../src/service/query.ts';

const apiUrl = 'https://school.example/api.php';

/** The pairs the service reads back out of an address. */
function decoded(address: string): [string, string][] {
  return [...new URL(address).searchParams];
}

/** The encoded value of the first parameter of an address. */
function firstEncodedValue(address: string): string {
  // Cutting at the first "?", "&" and "=" is enough because an encoded value holds none of them
  // raw. For "?userid=a%26b&pwd=secret" the result is "a%26b"; a raw "&" would cut the value short
  // and fail the comparison.
  const query = address.slice(address.indexOf('?') + 1);
  const first = query.split('&')[0] ?? '';
  return first.slice(first.indexOf('=') + 1);
}

const session: Session = {
  school: { school_code: 'SCH01' },
  user: { id: 7, token: 't', class: 'V', sec: 'A' },
};

/**
 * Several of these break in their own way if sent raw: "&" starts a new pair, "#" ends the query,
 * "+" is read back as a space, "%20" is decoded to a space, and the URL parser drops line breaks.
 */
const awkwardValues = [
  'a&b',
  'a=b',
  'a#b',
  'a+b',
  '100%',
  '%20',
  'two words',
  'line one\nline two\r\n',
  '"quoted" and \'single\'',
  "!'()*",
  'Zoë',
  'नमस्ते',
  'smile 😀',
  '&userid=intruder',
  '/?:@[]',
  ' ',
  '',
];

describe('encodeQueryValue', () => {
  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    ['+', '%2B'],
    ['%', '%25'],
    [' ', '%20'],
    ['\n', '%0A'],
    ['"', '%22'],
    ["'", '%27'],
    ['!', '%21'],
    ['(', '%28'],
    [')', '%29'],
    ['*', '%2A'],
    ['/', '%2F'],
    ['?', '%3F'],
    ['Zoë', 'Zo%C3%AB'],
    ['नमस्ते', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87'],
    ['😀', '%F0%9F%98%80'],
  ])('writes %j as %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });

  it('leaves letters, digits and -_.~ as they are', () => {
    const plain = 'ABCXYZabcxyz0189-_.~';
    expect(encodeQueryValue(plain)).toBe(plain);
  });

  it.each(awkwardValues)(
    'writes %j with unreserved characters and upper-case escapes only',
    (value) => {
      // The pattern takes either one unreserved character or a full escape of two upper-case hex
      // digits, so a lone "%" or "%2f" fails. The empty value passes because the group may repeat
      // zero times.
      expect(encodeQueryValue(value)).toMatch(/^(?:[A-Za-z0-9\-_.~]|%[0-9A-F]{2})*$/);
    },
  );

  it('encodes a value once: an escape sequence in the text is sent as text', () => {
    // The "%" becomes "%25" and "41" stays, so decoding gives back the text "%41" and not "A".
    expect(encodeQueryValue('%41')).toBe('%2541');
  });
});

describe('commandAddress', () => {
  it.each(awkwardValues)('brings %j back unchanged and adds no parameter', (value) => {
    const params: QueryParams = [
      ['userid', value],
      ['pwd', 'secret'],
    ];
    const address = commandAddress(apiUrl, params);
    // The full list of pairs is compared, so "&userid=intruder" would fail here if it produced a
    // second userid.
    expect(decoded(address)).toEqual([
      ['userid', value],
      ['pwd', 'secret'],
    ]);
    expect(firstEncodedValue(address)).toBe(encodeQueryValue(value));
  });

  it('appends "?" and joins the pairs with "&", names as they are', () => {
    expect(
      commandAddress(apiUrl, [
        ['rquest', 'login'],
        ['school_code', 'A B'],
      ]),
    ).toBe(`${apiUrl}?rquest=login&school_code=A%20B`);
  });

  it('sends a repeated name each time in its own place', () => {
    const address = commandAddress(apiUrl, [
      ['format', 'json'],
      ['token', 't'],
      ['format', 'json'],
      ['device_id', 'd'],
    ]);
    // The first and third pairs are equal and both stay. Collecting the parameters in an object or
    // map by name would merge them and change the order.
    expect(address).toBe(`${apiUrl}?format=json&token=t&format=json&device_id=d`);
    expect(new URL(address).searchParams.getAll('format')).toEqual(['json', 'json']);
  });
});

describe('free texts sent by commands', () => {
  it('sends a user name and password containing "&", "=", "#", "+" and "%" as two values', () => {
    const address = commandAddress(
      apiUrl,
      commandParams('stulogin', {
        schoolCode: 'SCH01',
        credentials: { userName: 'ravi&pwd=x', password: 'p#1+2% x' },
        device: { id: 'd&1', manufacturer: 'Mäker', model: 'Model "S"' },
      }),
    );
    const pairs = decoded(address);
    expect(pairs).toHaveLength(9);
    // The user name holds "&pwd=x", which would add a second pwd pair if it were sent raw.
    // Filtering by name shows that there is just the real one.
    expect(pairs.filter(([name]) => name === 'pwd')).toEqual([['pwd', 'p#1+2% x']]);
    expect(pairs.slice(4)).toEqual([
      ['userid', 'ravi&pwd=x'],
      ['pwd', 'p#1+2% x'],
      ['device_id', 'd&1'],
      ['device_manufacturer', 'Mäker'],
      ['device_model', 'Model "S"'],
    ]);
  });

  it('sends the feedback as compact JSON with reason then message, readable after decoding', () => {
    const message = 'Say "hi" & bye = ok\nZoë 😀 नमस्ते';
    const address = commandAddress(
      apiUrl,
      commandParams('feedback', { ...session, reason: 'Other', message }),
    );
    const json = new URL(address).searchParams.get('message') ?? '';
    expect(JSON.parse(json)).toEqual({ reason: 'Other', message });
    // toEqual ignores the order of keys, so the order is checked separately here, and the exact
    // text below also rules out added spaces.
    expect(Object.keys(JSON.parse(json))).toEqual(['reason', 'message']);
    expect(json).toBe(`{"reason":"Other","message":${JSON.stringify(message)}}`);
    // The name format is expected twice, before and after the token; the list of names fixes both
    // places.
    expect(decoded(address).map(([name]) => name)).toEqual([
      'rquest',
      'access',
      'school_code',
      'format',
      'token',
      'format',
      'message',
      'stuid',
    ]);
  });

  it('sends a leave reason with quotes, "&", "=" and line breaks unchanged', () => {
    const reason = 'Family "function" & travel = 2 days\r\nback Monday';
    const address = commandAddress(
      apiUrl,
      commandParams('leave_request', { ...session, reason, fromdate: '05-03-2021', todate: '' }),
    );
    // The first six pairs are skipped, which leaves those specific to the leave request. An empty
    // todate is still sent, as a pair with an empty value.
    expect(decoded(address).slice(6)).toEqual([
      ['reason', reason],
      ['fromdate', '05-03-2021'],
      ['todate', ''],
    ]);
  });

  it('sends the support mail fields unchanged', () => {
    const form = {
      name: "D'Souza & Sons",
      mobileno: '+91 98000 00001',
      school: 'St. Zoë #2',
      query: 'Password=? 100% lost\nplease help',
    };
    const address = commandAddress(apiUrl, commandParams('mail', form));
    expect(decoded(address)).toEqual([
      ['rquest', 'mail'],
      ['name', form.name],
      ['mobileno', form.mobileno],
      ['school', form.school],
      ['query', form.query],
      ['format', 'json'],
    ]);
  });
});

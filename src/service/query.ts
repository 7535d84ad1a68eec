/** A command's query: name and value pairs in the order sent. Names may repeat. */
export type QueryParams = readonly (readonly [name: string, value: string])[];

const unreserved = /[A-Za-z0-9\-_.~]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a query value as RFC 3986 asks: the UTF-8 bytes of every character but letters,
 * digits and "-_.~" become "%XX". encodeURIComponent leaves !'()* alone, so it is not enough.
 */
export function encodeQueryValue(value: string): string {
  let encoded = '';
  for (const char of value) {
    if (unreserved.test(char)) {
      encoded += char;
      continue;
    }
    for (const byte of utf8.encode(char)) {
      encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}

/** The address of one command: the service script, "?", then every pair in its place. */
export function commandAddress(apiUrl: string, params: QueryParams): string {
  const query = params.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');
  return `${apiUrl}?${query}`;
}

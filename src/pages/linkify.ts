const scheme = '(?:https?|ftp)://';
// A password after ":" is non-white-space as well, so one run up to the "@" covers both parts.
const credentials = '(?:\\S+@)?';

const firstNumber = '(?:22[0-3]|2[01]\\d|1\\d\\d|[1-9]\\d?)';
const middleNumber = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|\\d\\d?)';
const lastNumber = '(?:25[0-4]|2[0-4]\\d|1\\d\\d|[1-9]\\d?)';
const anyNumbers = (count: number) => `(?:\\.\\d{1,3}){${count}}`;
const privateAddress =
  `(?!(?:10|127)${anyNumbers(3)})` +
  `(?!(?:169\\.254|192\\.168)${anyNumbers(2)})` +
  `(?!172\\.(?:1[6-9]|2\\d|3[01])${anyNumbers(2)})`;
const ipv4 = `${privateAddress}${firstNumber}\\.${middleNumber}\\.${middleNumber}\\.${lastNumber}`;

const letter = 'a-z\\u00a1-\\uffff';
const label = `[${letter}0-9]+(?:-+[${letter}0-9]+)*`;
const hostName = `(?:${label}\\.)+[${letter}]{2,}\\.?`;

const port = '(?::\\d{2,5})?';
const rest = '(?:[/?#]\\S*)?';

// The host name goes first: where both readings fit, as in "1.2.3.4.example.com", it is the longer.
const webAddress = new RegExp(
  `${scheme}${credentials}(?:${hostName}|${ipv4})${port}${rest}`,
  'giu',
);

export interface LinkifyOptions {
  /** The class that every link gets. */
  className: string;
}

function attributeValue(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/**
 * Turns every web address in `text` into a link that shows the address. The rest of the text is
 * copied as it is: it may hold markup of its own, which the caller must make safe.
 */
export function linkify(text: string, { className }: LinkifyOptions): string {
  const linkClass = attributeValue(className);
  return text.replace(
    webAddress,
    (address) => `<a href="${attributeValue(address)}" class="${linkClass}">${address}</a>`,
  );
}

/** A run of a text: as it stands, or a web address in it. */
export type TextRun = { text: string } | { address: string };

/** The text cut into its web addresses and what stands between them, in order. */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let end = 0;
  for (const found of text.matchAll(webAddress)) {
    if (found.index > end) runs.push({ text: text.slice(end, found.index) });
    runs.push({ address: found[0] });
    end = found.index + found[0].length;
  }
  if (end < text.length) runs.push({ text: text.slice(end) });
  return runs;
}

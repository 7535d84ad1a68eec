import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/**
 * The forms in which the service writes dates and date-times. Each is read strictly: the engine's
 * own parsing would take "05-03-2021" for 3 May.
 */
const serviceDateFormats = [
  'YYYY-MM-DD',
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'DD-MM-YYYY',
  'DD-MM-YYYY HH:mm:ss',
  'DD/MM/YYYY',
] as const;

/**
 * Dates already read, by text. A list reads each of its dates more than once (its month heading,
 * its row), and a strict reading tries the forms one after another; dates do not change, so
 * one reading serves them all.
 */
const readDates = new Map<string, Dayjs | null>();
const readDatesKept = 10_000;

/** The forms the service writes most, year first, which a reading of their digits serves. */
const yearFirst = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A year-first date read from its digits, null when no such day or time exists (30 February,
 * 24:00, an hour that the clock skips); undefined for any other form, and for years before 1000,
 * which the strict reading judges.
 */
function readYearFirst(text: string): Dayjs | null | undefined {
  const digits = yearFirst.exec(text);
  if (digits === null) return undefined;
  const [year, month, day, hour, minute, second] = digits
    .slice(1)
    .map((part) => Number(part ?? '0')) as [number, number, number, number, number, number];
  if (year < 1000) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  const exists =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exists ? dayjs(date) : null;
}

/** A date field of the service as a local date and time, or null when it cannot be read. */
export function readServiceDate(value: string): Dayjs | null {
  const key = value.trim();
  const known = readDates.get(key);
  if (known !== undefined) return known;
  const fast = readYearFirst(key);
  const date = fast === undefined ? dayjs(key, [...serviceDateFormats], true) : fast;
  const read = date?.isValid() ? date : null;
  if (readDates.size >= readDatesKept) readDates.clear();
  readDates.set(key, read);
  return read;
}

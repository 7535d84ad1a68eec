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

/** A date field of the service as a local date and time, or null when it cannot be read. */
export function readServiceDate(value: string): Dayjs | null {
  const key = value.trim();
  const known = readDates.get(key);
  if (known !== undefined) return known;
  const date = dayjs(key, [...serviceDateFormats], true);
  const read = date.isValid() ? date : null;
  if (readDates.size >= readDatesKept) readDates.clear();
  readDates.set(key, read);
  return read;
}

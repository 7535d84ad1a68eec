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

/** A date field of the service as a local date and time, or null when it cannot be read. */
export function readServiceDate(value: string): Dayjs | null {
  const date = dayjs(value.trim(), [...serviceDateFormats], true);
  return date.isValid() ? date : null;
}

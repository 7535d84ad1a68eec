import { readServiceDate } from '../service/dates.ts';
import { text } from '../service/decode.ts';

/**
 * A date field of the service in `pattern`, its names in the language in force; empty when
 * missing or unreadable.
 */
export function formatServiceDate(value: unknown, pattern: string): string {
  return readServiceDate(text(value))?.format(pattern) ?? '';
}

import dayjs from 'dayjs';
import { readServiceDate } from '../service/dates.ts';
import { text } from '../service/decode.ts';

/**
 * Formatted dates by language, pattern and value: a list draws from its copy, then again from its
 * reply, and a month heading reads the date its row shows.
 */
const formatted = new Map<string, Map<string, string>>();

/** Values kept per pattern; past that the pattern's are dropped and kept anew. */
const keptPerPattern = 5000;

/**
 * A date field of the service in `pattern`, its names in the language in force; empty when
 * missing or unreadable.
 */
export function formatServiceDate(value: unknown, pattern: string): string {
  const date = text(value);
  const key = `${dayjs.locale()} ${pattern}`;
  let byValue = formatted.get(key);
  if (byValue === undefined) {
    byValue = new Map();
    formatted.set(key, byValue);
  }
  const known = byValue.get(date);
  if (known !== undefined) return known;
  const shown = readServiceDate(date)?.format(pattern) ?? '';
  if (byValue.size >= keptPerPattern) byValue.clear();
  byValue.set(date, shown);
  return shown;
}

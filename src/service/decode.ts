/**
 * Checks what the network sent before anything else reads it. Decoders never throw: a value of
 * the wrong kind becomes an empty text, an empty list or no item at all.
 */

export type Decoder<T> = (value: unknown) => T;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: texts stay, finite numbers become decimal text, anything else is empty. */
export const text: Decoder<string> = (value) => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
};

/** Set unless missing, null, false, the number 0, an empty text or an empty list. */
export const flag: Decoder<boolean> = (value) =>
  !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );

const plainColour = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([0-9\s.,%]+\))$/i;

/** A colour for a style attribute; anything else could carry further declarations. */
export const cssColor: Decoder<string> = (value) => {
  const colour = text(value).trim();
  return plainColour.test(colour) ? colour : '';
};

type Shape<T> = { [K in keyof T]: Decoder<T[K]> };

/** An object with exactly the named fields, each decoded; null for anything but an object. */
export function fields<T>(shape: Shape<T>): (value: unknown) => T | null {
  const names = Object.keys(shape) as (keyof T)[];
  return (value) => {
    if (!isPlainObject(value)) return null;
    const item = {} as T;
    for (const name of names) item[name] = shape[name](value[name as string]);
    return item;
  };
}

/** A list of items in the order sent; a non-list is empty and unreadable items are left out. */
export function listOf<T>(item: (value: unknown) => T | null): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const items: T[] = [];
    for (const entry of value) {
      const decoded = item(entry);
      if (decoded !== null) items.push(decoded);
    }
    return items;
  };
}

/**
 * A list whose positions carry meaning (the months of the school session): an unreadable entry
 * keeps its place as an empty one.
 */
export function positionalListOf<T>(
  item: (value: unknown) => T | null,
  empty: () => T,
): Decoder<T[]> {
  return (value) => (Array.isArray(value) ? value.map((entry) => item(entry) ?? empty()) : []);
}

/** A list of texts; entries that are not texts or numbers are left out. */
export const textList: Decoder<string[]> = (value) =>
  Array.isArray(value)
    ? value.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(text)
    : [];

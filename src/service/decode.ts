/**
 * Checks what the network sent before anything else reads it. Decoders never throw: a payload of
 * another shape than its command's, a list where an item belongs or a text that is an object,
 * is `unreadable`, and the whole reply with it. A field or list sent as nothing is empty.
 */

/** What a decoder gives for a value that the reply cannot mean. */
export const unreadable: unique symbol = Symbol('unreadable');
export type Unreadable = typeof unreadable;

export type Decoder<T> = (value: unknown) => T | Unreadable;

/** What a service sends for nothing: a field or list missing, null or an empty text. */
export const isNothing = (value: unknown): boolean =>
  value === undefined || value === null || value === '';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value as text: texts stay, finite numbers become decimal text, anything else is empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text field of a reply: a text or a number; nothing is an empty text. */
export const textField: Decoder<string> = (value) => {
  if (isNothing(value)) return '';
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
    return text(value);
  }
  return unreadable;
};

/** Set unless missing, null, false, the number 0, an empty text or an empty list. */
export const flag = (value: unknown): boolean =>
  !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );

const plainColour = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([0-9\s.,%]+\))$/i;

/** A colour for a style attribute; any other text is none, as it could carry further declarations. */
export const cssColor: Decoder<string> = (value) => {
  const field = textField(value);
  if (field === unreadable) return unreadable;
  const colour = field.trim();
  return plainColour.test(colour) ? colour : '';
};

type Shape<T> = { [K in keyof T]: (value: unknown) => T[K] | Unreadable };

/** An object with exactly the named fields, each decoded; anything but an object is unreadable. */
export function fields<T>(shape: Shape<T>): Decoder<T> {
  const names = Object.keys(shape) as (keyof T)[];
  return (value) => {
    if (!isPlainObject(value)) return unreadable;
    const item = {} as T;
    for (const name of names) {
      const field = shape[name](value[name as string]);
      if (field === unreadable) return unreadable;
      item[name] = field;
    }
    return item;
  };
}

/** A list of items in the order sent; nothing is an empty list. */
export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (isNothing(value)) return [];
    if (!Array.isArray(value)) return unreadable;
    const items: T[] = [];
    for (const entry of value) {
      const decoded = item(entry);
      if (decoded === unreadable) return unreadable;
      items.push(decoded);
    }
    return items;
  };
}

/**
 * A list whose positions carry meaning (the months of the school session): an entry sent as
 * nothing keeps its place as an empty one.
 */
export function positionalListOf<T>(item: Decoder<T>, empty: () => T): Decoder<T[]> {
  return listOf((entry) => (isNothing(entry) ? empty() : item(entry)));
}

/** A list of texts, each a text or a number. */
export const textList: Decoder<string[]> = listOf((entry) =>
  typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry))
    ? text(entry)
    : unreadable,
);

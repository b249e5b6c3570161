/**
 * Readers of the fields of back-end answers. Answers are outside input: any field may be missing,
 * null or of another type, so each reader names what it makes of a value that is not what the
 * field should hold. The decoders of the services are built from these and nothing else.
 */

/** A JSON object: the only thing whose fields can be read. */
export type Fields = Record<string, unknown>;

/** Anything with fields to read; a list counts too and simply has none of the named ones. */
export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

/** A text as received; anything else is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text as received, a number as its digits (a time value, a numeric code); anything else is the empty text. */
export function textOrDigits(value: unknown): string {
  return optionalTextOrDigits(value) ?? '';
}

/** A text as received; anything else is absent, so that callers can tell a missing field from an empty one. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text as received or a number as its digits; anything else is absent. */
export function optionalTextOrDigits(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number; anything else is absent. */
export function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An order key: a finite number or a text, kept as it is; anything else is absent. */
export function orderKey(value: unknown): number | string | undefined {
  return typeof value === 'string' ? value : number(value);
}

/** A true or false as received; anything else is absent (switches of the record have their own rule). */
export function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A list as received; anything else is absent. */
export function list(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/**
 * The objects of a list, each read by `read`, in the list's order; elements that are not objects
 * are left out (one broken element does not cost the others). Anything but a list is absent.
 */
export function objects<T>(value: unknown, read: (item: Fields) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const item of value) if (isObject(item)) items.push(read(item));
  return items;
}

/** An object read by `read`; anything but an object is absent. */
export function object<T>(value: unknown, read: (item: Fields) => T): T | undefined {
  return isObject(value) ? read(value) : undefined;
}

/** The object without the keys whose value is undefined, so that a field read as absent really is absent. */
export function compact<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) if (value[key] === undefined) delete value[key];
  return value;
}

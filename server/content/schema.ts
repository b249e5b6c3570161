import { isCalendarId, isName } from '../../contract/names.js';
import { isKnownZone, parseLocalDateTime } from '../calendars/zones.js';

/** One thing wrong with a content file: where in the file, and what. */
export interface FieldProblem {
  /** "sites[2].name"; "" for the file as a whole. */
  field: string;
  problem: string;
}

/** What a schema gives back for a value it cannot accept. */
export const INVALID: unique symbol = Symbol('invalid');

/**
 * Checks a value and gives back what of it may be served: the value itself, the value without the
 * parts that failed (a list without its bad entries, a record without its bad optional fields), or
 * INVALID. Every problem found is added to `problems`.
 */
export type Schema = ((value: unknown, field: string, problems: FieldProblem[]) => unknown) & { required?: boolean };

const fail = (problems: FieldProblem[], field: string, problem: string): typeof INVALID => {
  problems.push({ field, problem });
  return INVALID;
};

const kind =
  (test: (value: unknown) => boolean, problem: string): Schema =>
  (value, field, problems) =>
    test(value) ? value : fail(problems, field, problem);

export const text = kind((value) => typeof value === 'string', 'must be a text');
export const flag = kind((value) => typeof value === 'boolean', 'must be true or false');
export const number = kind((value) => typeof value === 'number' && Number.isFinite(value), 'must be a number');
/** Sort keys: numbers compare as numbers, texts by their characters. */
export const orderKey = kind(
  (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
  'must be a number or a text',
);
export const anything: Schema = (value) => value;
export const empty = kind((value) => value === '', 'must be empty');

export const name = kind(
  isName,
  'must be a name: letters, digits, "_", "." and "-", starting with a letter or digit, at most 64 characters',
);
export const calendarId = kind(
  isCalendarId,
  'must be a calendar identifier: letters, digits, "_", ".", "-" and "@", at most 128 characters',
);
export const timeZone = kind((value) => typeof value === 'string' && isKnownZone(value), 'must be a time zone such as America/Chicago');

const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?([zZ]|[+-]\d{2}:?\d{2})$/;
const TWEET_FORM = /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{2}:\d{2}:\d{2} [+-]\d{4} \d{4}$/;

export const localDateTime = kind(
  (value) => typeof value === 'string' && parseLocalDateTime(value) !== undefined,
  'must be a local date-time such as 2026-09-09T12:00:00',
);
export const dateTime = kind(
  (value) =>
    typeof value === 'string' && (parseLocalDateTime(value) !== undefined || (ZONED.test(value) && !Number.isNaN(Date.parse(value)))),
  'must be a date-time such as 2026-09-09T10:00:00 (or with a zone: 2026-09-09T15:00:00Z)',
);
/** A tweet's time: an ISO date-time as above, or already in the tweet feed's own form. */
export const tweetTime: Schema = (value, field, problems) =>
  typeof value === 'string' && TWEET_FORM.test(value) ? value : dateTime(value, field, problems);

/**
 * An address the app may open or load: a web address, one of this server's written as
 * "{origin}/…", or a root-relative one ("/app/tabs/…", "/media/…").
 */
export const address = kind((value) => {
  if (typeof value !== 'string') return false;
  if (value.startsWith('{origin}/') || (value.startsWith('/') && !value.startsWith('//'))) return true;
  try {
    const protocol = new URL(value).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}, 'must be an address: https://…, {origin}/… or a path starting with /');

export function required(schema: Schema): Schema {
  const wrapped: Schema = (value, field, problems) => schema(value, field, problems);
  wrapped.required = true;
  return wrapped;
}

export function oneOf(problem: string, ...schemas: Schema[]): Schema {
  return (value, field, problems) => {
    for (const schema of schemas) {
      const trial: FieldProblem[] = [];
      const result = schema(value, field, trial);
      if (result !== INVALID && trial.length === 0) return result;
    }
    return fail(problems, field, problem);
  };
}

/** Names a member of a record or map in a field path: plain names with a dot, others in brackets. */
export function member(field: string, key: string): string {
  if (/^[A-Za-z_$][\w$-]*$/.test(key)) return field ? `${field}.${key}` : key;
  return `${field}[${JSON.stringify(key)}]`;
}

/** Sets an own field even when the content names it "__proto__", which plain assignment would take as the prototype. */
const put = (target: Record<string, unknown>, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * An object with the fields named in `shape`; other fields are kept as they are. A missing or bad
 * required field makes the whole object INVALID; a bad optional one is left out.
 */
export function record(shape: Record<string, Schema>, options: { only?: boolean } = {}): Schema {
  return (value, field, problems) => {
    if (!isObject(value)) return fail(problems, field, 'must be an object');
    const result: Record<string, unknown> = {};
    let valid = true;
    for (const [key, element] of Object.entries(value)) {
      const schema = Object.hasOwn(shape, key) ? shape[key] : undefined;
      if (!schema) {
        if (options.only) problems.push({ field: member(field, key), problem: 'is not a known field' });
        else put(result, key, element);
        continue;
      }
      const checked = schema(element, member(field, key), problems);
      if (checked !== INVALID) put(result, key, checked);
      else if (schema.required) valid = false;
    }
    for (const [key, schema] of Object.entries(shape)) {
      if (schema.required && !(key in value)) {
        problems.push({ field: member(field, key), problem: 'is missing' });
        valid = false;
      }
    }
    return valid ? result : INVALID;
  };
}

/** A list whose bad entries are left out. */
export function list(item: Schema): Schema {
  return (value, field, problems) => {
    if (!Array.isArray(value)) return fail(problems, field, 'must be a list');
    return value.map((element, index) => item(element, `${field}[${index}]`, problems)).filter((element) => element !== INVALID);
  };
}

/** An object used as a map from names to values of one kind; bad entries are left out. */
export function map(item: Schema, key: Schema = name): Schema {
  return (value, field, problems) => {
    if (!isObject(value)) return fail(problems, field, 'must be an object');
    const result: Record<string, unknown> = {};
    for (const [name, element] of Object.entries(value)) {
      const at = member(field, name);
      if (key(name, at, problems) === INVALID) continue;
      const checked = item(element, at, problems);
      if (checked !== INVALID) put(result, name, checked);
    }
    return result;
  };
}

/** What of the value may be served, and what is wrong with it. */
export function validate(schema: Schema, value: unknown): { value: unknown; problems: FieldProblem[] } {
  const problems: FieldProblem[] = [];
  return { value: schema(value, '', problems), problems };
}

/**
 * App identifiers, feed, sport, account, calendar, document, place and file names all come from the
 * request and become file names. Only these pass: letters, digits, "_", "." and "-", starting with a
 * letter or digit, so "." and ".." and anything with a slash never reach the file system.
 */
export const NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;

export function isName(value: unknown): value is string {
  return typeof value === 'string' && NAME.test(value);
}

/**
 * Calendar identifiers may also hold "@", as Google's do ("abc123@group.calendar.google.com", or an
 * owner's address), and run longer than a file name. They are looked up, never used as a path: only
 * an identifier that is also a name can name a file.
 */
export const CALENDAR_ID = /^[A-Za-z0-9][A-Za-z0-9_.@-]{0,127}$/;

export function isCalendarId(value: unknown): value is string {
  return typeof value === 'string' && CALENDAR_ID.test(value) && !value.includes('..');
}

/** The query parameter as one text; a repeated parameter counts only with its first value. */
export function queryText(query: unknown, key: string): string | undefined {
  if (!query || typeof query !== 'object') return undefined;
  const value = (query as Record<string, unknown>)[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

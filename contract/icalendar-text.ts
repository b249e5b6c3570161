/**
 * The text rules of iCalendar files, shared by the app's event download and the content server's
 * calendar subscriptions. Pure and free of imports, so that both the browser build and Node load it.
 */

/** Control characters have no place in a TEXT value: a tab becomes a space, the others go. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** TEXT values escaped: backslash, semicolon, comma and line breaks (CRLF, LF or a lone CR); control characters removed. */
export function escapeText(value: string): string {
  return value
    .replace(/\t/g, ' ')
    .replace(CONTROL, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * The UTF-8 length of one code point as iteration over a string yields it. A lone surrogate is
 * written as the replacement character, which takes three octets, as every UTF-8 encoder does.
 */
function utf8Octets(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}

/** The most octets of one physical line, CRLF not counted. */
export const LINE_OCTETS = 75;

/**
 * A content line folded at 75 octets of UTF-8, never inside a character (a surrogate pair stays
 * whole); each continuation line starts with one space, which counts towards its 75.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Octets(character);
    if (octets + size > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** The text of an iCalendar document from its content lines: each folded, CRLF after every line. */
export function icalendarDocument(lines: readonly string[]): string {
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/**
 * A stable 64-bit FNV-1a hash of a text's UTF-16 code units, as 16 hex digits: the same text gives
 * the same value in every run and on every device, which is what an event identifier needs.
 */
export function stableHash(text: string): string {
  let hash = 0xcbf29ce484222325n;
  const prime = 0x100000001b3n;
  const mask = 0xffffffffffffffffn;
  for (let index = 0; index < text.length; index++) {
    hash ^= BigInt(text.charCodeAt(index));
    hash = (hash * prime) & mask;
  }
  return hash.toString(16).padStart(16, '0');
}

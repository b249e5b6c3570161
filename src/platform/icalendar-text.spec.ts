/*
 * Checks the iCalendar text helpers at their limits: 75 octets per physical line, escaping, CRLF
 * endings and a stable hash. `physical` and `unfold` read the same folded text in two ways, one
 * giving the lines whose octets are counted, the other the logical line that must equal the input.
 * Fixed examples cover the boundaries, and a property test repeats both checks on random strings.
 */
import fc from 'fast-check';
import { escapeText, foldLine, icalendarDocument, stableHash } from '../../contract/icalendar-text';

const encoder = new TextEncoder();
/**
 * The limit is in UTF-8 octets, whereas `length` counts UTF-16 units: 'é' is one unit but two
 * octets.
 */
const octets = (text: string) => encoder.encode(text).length;

/** The physical lines of a folded line, and the logical line they unfold to. */
function physical(folded: string): string[] {
  return folded.split('\r\n');
}
function unfold(folded: string): string {
  return folded.replace(/\r\n /g, '');
}

describe('iCalendar text', () => {
  // In the last row 'SUMMARY:' takes 8 octets, so 8 + 65 + 2 puts the end of the 'é' exactly at
  // octet 75.
  it.each([
    ['ASCII', 'SUMMARY:' + 'Varsity Football vs Hillcrest '.repeat(6)],
    ['accents (two octets each)', 'SUMMARY:' + 'Fête de l’école — réunion à Genève, élèves et façade '.repeat(4)],
    ['CJK (three octets each)', 'SUMMARY:' + '運動会と保護者会のお知らせ'.repeat(8)],
    ['emoji (surrogate pairs, four octets each)', 'SUMMARY:' + '🏈⚽️🏀 Go Tigers! 🐯🎉 '.repeat(8)],
    ['flags and joined emoji', 'LOCATION:' + '🇺🇸👨‍👩‍👧‍👦🏳️‍🌈'.repeat(12)],
    ['a character ending exactly at octet 75', 'SUMMARY:' + 'a'.repeat(65) + 'é' + 'b'.repeat(10)],
  ])('folds %s at 75 octets without cutting a character', (_name, line) => {
    const folded = foldLine(line);
    const lines = physical(folded);
    expect(lines.length).toBeGreaterThan(1);
    for (const part of lines) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      // A cut surrogate pair would show as a lone surrogate at a line's end or start.
      expect(part).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    }
    lines.slice(1).forEach((part) => expect(part.startsWith(' ')).toBe(true));
    expect(unfold(folded)).toBe(line);
  });

  it('leaves a line of 75 octets whole and folds the 76th', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(physical(foldLine('x'.repeat(76)))).toEqual(['x'.repeat(75), ' x']);
    // 74 ASCII octets and a two-octet letter make 76: the letter moves to the next line whole.
    expect(physical(foldLine('x'.repeat(74) + 'é'))).toEqual(['x'.repeat(74), ' é']);
  });

  it('counts a lone surrogate as the three octets of its replacement character', () => {
    // 72 letters and 3 octets fill the line to 75, so only the 'y' moves on.
    const line = 'x'.repeat(72) + '\uD83C' + 'y';
    expect(physical(foldLine(line))).toEqual(['x'.repeat(72) + '\uD83C', ' y']);
  });

  it('keeps every line of any text within 75 octets and unfolds to the same text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 600 }), (raw) => {
        // `foldLine` takes one logical line; a CRLF and blank left in the random text would be
        // mistaken for a fold by `unfold`.
        const line = 'SUMMARY:' + raw.replace(/[\r\n]/g, '');
        const folded = foldLine(line);
        for (const part of physical(folded)) expect(octets(part)).toBeLessThanOrEqual(75);
        expect(unfold(folded)).toBe(line);
      }),
    );
  });

  // CRLF, LF and a lone CR each become one escaped line break; a tab turns into a blank, while
  // bell and escape vanish.
  it.each([
    ['Football; Varsity, vs Hill', 'Football\\; Varsity\\, vs Hill'],
    ['C:\\fields\\north', 'C:\\\\fields\\\\north'],
    ['line one\r\nline two\nthree\rfour', 'line one\\nline two\\nthree\\nfour'],
    ['tab\there, bell\u0007 and escape\u001b gone', 'tab here\\, bell and escape gone'],
  ])('escapes %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  it('writes a document with CRLF after every line, long lines folded', () => {
    const text = icalendarDocument(['BEGIN:VCALENDAR', 'X-LONG:' + 'é'.repeat(50), 'END:VCALENDAR']);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text.split('\r\n').every((line) => octets(line) <= 75)).toBe(true);
    // The long line has 7 + 100 = 107 octets and folds into two, which makes four lines; the final
    // CRLF adds an empty fifth element.
    expect(text.split('\r\n')).toHaveLength(5);
  });

  it('hashes stably: the same text the same value, another text another', () => {
    // Fixed values pin the algorithm: event UIDs are built from this hash, so a different result
    // would give the same event a new UID.
    expect(stableHash('')).toBe('cbf29ce484222325');
    expect(stableHash('a')).toBe('af63dc4c8601ec8c');
    expect(stableHash('Game\n2026-09-05T23:00:00.000Z\nField')).toBe(stableHash('Game\n2026-09-05T23:00:00.000Z\nField'));
    expect(stableHash('Game\n2026-09-05T23:00:00.000Z\nField')).not.toBe(stableHash('Game\n2026-09-05T23:00:00.000Z\nPark'));
    expect(stableHash('🏈'.repeat(1000))).toMatch(/^[0-9a-f]{16}$/);
  });
});

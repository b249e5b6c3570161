/*
 * Checks which values sameAnswer treats as the same data and that its budget ends a long
 * comparison. Table rows run in both argument orders, since a key check made from one side only
 * could miss an extra field on the other.
 */
import { sameAnswer } from './same-answer';

describe('sameAnswer', () => {
  const entry = { SUMMARY: 'Football', DTSTART: '2026-09-05T19:00:00', tags: ['a', 'b'], place: { name: 'Field' } };
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested answers', [entry], [structuredClone(entry)], true],
    ['a changed deep field', [entry], [{ ...entry, place: { name: 'Gym' } }], false],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['another order of a list', [1, 2], [2, 1], false],
    ['a list and an object with the same keys', [1], { 0: 1 }, false],
    ['null and an empty object', null, {}, false],
    ['NaN and NaN', NaN, NaN, true],
    ['the text "1" and the number 1', '1', 1, false],
    ['two different dates (not answers: never equal)', new Date(1), new Date(2), false],
    ['both absent', undefined, undefined, true],
  ])('%s → %s', (_name, a, b, expected) => {
    expect(sameAnswer(a, b)).toBe(expected);
    expect(sameAnswer(b, a)).toBe(expected);
  });

  it('counts answers past its budget as different rather than comparing without end', () => {
    const big = Array.from({ length: 1000 }, (_, i) => ({ i }));
    expect(sameAnswer(big, structuredClone(big))).toBe(true);
    // The list costs one unit and each object pair another, so 100 runs out at the hundredth
    // entry, although the data is equal.
    expect(sameAnswer(big, structuredClone(big), 100)).toBe(false);
  });
});

import { rowInSight, windowRange } from './window-range';

describe('windowRange', () => {
  it.each([
    // from, to, count → start, end (rows of 100 px; six rows of buffer, steps of eight)
    [0, 800, 3000, 0, 16],
    [50, 850, 3000, 0, 16],
    [1000, 1800, 3000, 0, 24],
    [2000, 2800, 3000, 8, 40],
    [2050, 2850, 3000, 8, 40],
    [299_200, 300_000, 3000, 2984, 3000],
    [0, 800, 5, 0, 5],
    [0, 800, 0, 0, 0],
    // The list starts below the visible part: nothing of it is in sight yet.
    [-900, -100, 3000, 0, 8],
    // A list scrolled out of sight above: none of its rows is needed.
    [400_000, 400_800, 3000, 3000, 3000],
  ])('%i–%i of %i rows → %i..%i', (from, to, count, start, end) => {
    expect(windowRange(from, to, count, 100)).toEqual({ start, end });
  });

  it('keeps the range while a scroll stays within one step', () => {
    const ranges = [2200, 2300, 2400, 2500, 2600].map((from) => windowRange(from, from + 800, 3000, 100));
    expect(new Set(ranges.map((r) => `${r.start}-${r.end}`)).size).toBe(1);
  });
});

describe('rowInSight', () => {
  it.each([
    // row, from, to (rows of 100 px) → in sight
    [0, 0, 800, true],
    [7, 0, 800, true],
    [8, 0, 800, false],
    [3, 350, 1150, true],
    [2, 300, 1100, false],
    [20, 1950, 2750, true],
    // The list starts below the visible part.
    [0, -900, -100, false],
    [0, -500, 300, true],
  ])('row %i, %i–%i → %s', (row, from, to, expected) => expect(rowInSight(row, 100, from, to)).toBe(expected));
});

/*
 * Checks `RowHeights` through lists built by `list`, which sets a row count and then feeds in
 * measured heights. Lists of one row height are held against `windowRange`, which must keep the
 * same rows; mixed lists are held against positions added up by hand. The last tests cover what
 * `set` reports back and what a `reset` carries over.
 */
import { RowHeights } from './row-heights';
import { windowRange } from './window-range';

/** A list of `count` rows, those of `measured` measured ([index, height]). */
function list(count: number, measured: [number, number][] = [], estimate = 100): RowHeights {
  const heights = new RowHeights(estimate);
  // The count has to come first, because `set` refuses an index outside the list. With nothing
  // measured yet, `reset` leaves the estimate as it was given.
  heights.reset(count);
  for (const [index, height] of measured) heights.set(index, height);
  return heights;
}

describe('RowHeights', () => {
  it.each([
    [0, 800],
    [50, 850],
    [2050, 2850],
    [299_200, 300_000],
    [-900, -100],
    [400_000, 400_800],
  ])('with rows of one height, keeps the rows windowRange keeps (%i–%i)', (from, to) => {
    expect(list(3000).range(from, to)).toEqual(windowRange(from, to, 3000, 100));
    // Two rows measured at 100 px set the average for the other 2,998, so the estimate of 40 no
    // longer counts.
    const measured = list(
      3000,
      [
        [0, 100],
        [1, 100],
      ],
      40,
    );
    expect(measured.range(from, to)).toEqual(windowRange(from, to, 3000, 100));
  });

  it('places each row below the ones before it, measured or not', () => {
    // Rows 0 and 2 measured at 60 and 180: the others count as their average, 120.
    const heights = list(5, [
      [0, 60],
      [2, 180],
    ]);
    // Index 5 is one past the last row and gives the list's height: 60 + 120 + 180 + 120 + 120 =
    // 600.
    expect([0, 1, 2, 3, 4, 5].map((index) => heights.top(index))).toEqual([0, 60, 180, 360, 480, 600]);
    expect(heights.total).toBe(600);
    expect(heights.assumed).toBe(120);
  });

  it.each<[string, number, number]>([
    ['the first row at its top', 0, 0],
    ['inside the first row', 59, 0],
    ['at the second row', 60, 1],
    ['inside the tall third row', 300, 2],
    ['the last row', 599, 4],
    ['below the end', 5000, 4],
    ['above the top', -50, 0],
  ])('finds the row at a position: %s', (_, y, index) =>
    expect(
      list(5, [
        [0, 60],
        [2, 180],
      ]).indexAt(y),
    ).toBe(index),
  );

  // Touching an edge is not enough: row 1 spans 60 to 180, so a part that begins at 180 does not
  // show it.
  it.each<[string, number, number, number, boolean]>([
    ['a row inside the part in sight', 2, 100, 400, true],
    ['a row whose bottom is the top of the part', 1, 180, 400, false],
    ['a row starting at the end of the part', 3, 0, 360, false],
    ['a tall row across the whole part', 2, 200, 300, true],
  ])('tells whether %s is in sight', (_, index, from, to, expected) => {
    expect(
      list(5, [
        [0, 60],
        [2, 180],
      ]).inSight(index, from, to),
    ).toBe(expected);
  });

  it('keeps the rows in sight and a buffer when rows differ in height', () => {
    // Sixty short rows, then tall ones: a screen of 600 px at 4,000 px holds tall rows 60 to 63.
    const heights = list(
      200,
      Array.from({ length: 200 }, (_, index): [number, number] => [index, index < 60 ? 50 : 150]),
    );
    const { start, end } = heights.range(4000, 4600);
    // The short rows take 60 × 50 = 3,000 px; the remaining 1,000 px hold six whole rows of 150,
    // which puts 4,000 px inside row 66.
    expect(heights.indexAt(4000)).toBe(66);
    expect(start).toBeLessThanOrEqual(66 - 6);
    expect(end).toBeGreaterThanOrEqual(heights.indexAt(4600) + 1 + 6);
    // With the buffer the rows are 60 to 77, rounded out to steps of eight as 56 to 80, so 24 rows
    // stay in the page.
    expect(end - start).toBeLessThan(40);
  });

  it('tells whether a measurement changed anything, and ignores rows it does not have', () => {
    const heights = list(3);
    expect(heights.set(1, 80)).toBe(true);
    expect(heights.set(1, 80)).toBe(false);
    expect(heights.set(1, 90)).toBe(true);
    expect(heights.set(3, 80)).toBe(false);
    expect(heights.set(-1, 80)).toBe(false);
    expect(heights.set(0, Number.NaN)).toBe(false);
    // Row 1 ends at 90 and the two unmeasured rows take that average, 3 × 90 = 270; the refused
    // calls left nothing behind.
    expect(heights.total).toBe(270);
  });

  it('starts a new list afresh from the average of the old one', () => {
    const heights = list(3, [
      [0, 70],
      [1, 90],
    ]);
    const generation = heights.generation;
    heights.reset(4);
    expect(heights.generation).toBe(generation + 1);
    // The old average, (70 + 90) / 2 = 80, becomes the estimate for the four new rows.
    expect(heights.total).toBe(320);
    expect(list(0).range(0, 800)).toEqual({ start: 0, end: 0 });
  });
});

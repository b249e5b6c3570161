import { BUFFER_ROWS, RowRange, STEP_ROWS } from './window-range';

/**
 * The heights of the rows of a windowed list whose rows are as tall as their texts. A row that has
 * been in the page has its measured height; every other row counts as the average of those measured
 * (or `estimate` before any was), so the list's full height and each row's top are known without
 * laying out rows that are not in the page.
 */
export class RowHeights {
  private measured = new Float64Array(0);
  private known = new Uint8Array(0);
  private measuredSum = 0;
  private measuredCount = 0;
  /** Tops of the rows, and the list's height as the last one; rebuilt lazily after a change. */
  private tops: Float64Array | undefined;
  /** Counts the fresh starts, so that a measurement can tell which list it was made for. */
  generation = 0;

  constructor(private estimate: number) {}

  /** The number of rows; a new count starts the measurements afresh. */
  get count(): number {
    return this.measured.length;
  }

  reset(count: number): void {
    this.generation++;
    // A new list of the same screen is most likely alike: its rows start from the old average.
    this.estimate = this.assumed;
    this.measured = new Float64Array(count);
    this.known = new Uint8Array(count);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.tops = undefined;
  }

  /** The height a row not yet measured counts with. */
  get assumed(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.estimate;
  }

  /** Records the measured height of row `index`; true when that changed any row's top or the total. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false;
    if (this.known[index] && this.measured[index] === height) return false;
    if (this.known[index]) this.measuredSum -= this.measured[index];
    else this.measuredCount++;
    this.known[index] = 1;
    this.measured[index] = height;
    this.measuredSum += height;
    this.tops = undefined;
    return true;
  }

  height(index: number): number {
    return this.known[index] ? this.measured[index] : this.assumed;
  }

  /** The top of row `index`, from the list's top; `count` gives the list's height. */
  top(index: number): number {
    const tops = this.layout();
    return tops[Math.max(0, Math.min(index, this.count))];
  }

  get total(): number {
    return this.top(this.count);
  }

  /** The row at `y` pixels from the list's top (the last row below the end, the first above the top). */
  indexAt(y: number): number {
    const tops = this.layout();
    let low = 0;
    let high = this.count - 1;
    if (high < 0) return 0;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (tops[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The rows to keep in the page while the part from `from` to `to` pixels is in sight: as `windowRange`, with these heights. */
  range(from: number, to: number): RowRange {
    const count = this.count;
    if (count === 0) return { start: 0, end: 0 };
    if (from >= this.total) return { start: count, end: count };
    const first = (to <= 0 ? 0 : this.indexAt(Math.max(0, from))) - BUFFER_ROWS;
    const last = (to <= 0 ? 0 : this.indexAt(to) + 1) + BUFFER_ROWS;
    const start = Math.max(0, Math.floor(first / STEP_ROWS) * STEP_ROWS);
    const end = Math.min(count, Math.ceil(last / STEP_ROWS) * STEP_ROWS);
    return { start: Math.min(start, end), end };
  }

  /** Whether any part of row `index` lies between `from` and `to` pixels from the list's top. */
  inSight(index: number, from: number, to: number): boolean {
    return this.top(index) < to && this.top(index + 1) > from;
  }

  private layout(): Float64Array {
    if (this.tops) return this.tops;
    const tops = new Float64Array(this.count + 1);
    const assumed = this.assumed;
    for (let index = 0; index < this.count; index++) {
      tops[index + 1] = tops[index] + (this.known[index] ? this.measured[index] : assumed);
    }
    this.tops = tops;
    return tops;
  }
}

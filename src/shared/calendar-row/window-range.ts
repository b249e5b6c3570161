/** The rows of a long list that are in the page: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** Rows kept in the page beyond each edge of the visible part, so a quick flick shows no gap. */
export const BUFFER_ROWS = 6;
/** The range moves in steps of this many rows, so most scroll frames change nothing in the page. */
export const STEP_ROWS = 8;

/**
 * The rows to keep in the page for a list of `count` rows of `rowHeight` pixels when the part
 * from `from` to `to` pixels (measured from the list's top) is in sight.
 */
export function windowRange(from: number, to: number, count: number, rowHeight: number): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, from) / rowHeight) - BUFFER_ROWS;
  const last = Math.ceil(Math.max(0, to) / rowHeight) + BUFFER_ROWS;
  const start = Math.max(0, Math.floor(first / STEP_ROWS) * STEP_ROWS);
  const end = Math.min(count, Math.ceil(last / STEP_ROWS) * STEP_ROWS);
  return { start: Math.min(start, end), end };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** Whether any part of row `index` lies between `from` and `to` pixels from the list's top. */
export function rowInSight(index: number, rowHeight: number, from: number, to: number): boolean {
  return index * rowHeight < to && (index + 1) * rowHeight > from;
}

/*
 * Pins how a growing list cuts its rows: the first slice, the flag for more rows and the growth by
 * steps, with small sizes (4 first, then 2 or 3 more) in place of the defaults.
 */
import { signal } from '@angular/core';
import { growingRows } from './growing-rows';

describe('growingRows', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    ['an answer not there yet', undefined, [], false],
    ['a short list, whole at once', list(3), list(3), false],
    ['exactly the first slice', list(4), list(4), false],
    ['a long list, its first slice only', list(5000), list(4), true],
  ])('%s', (_, rows, shown, more) => {
    const growing = growingRows(() => rows, 4, 2);
    expect(growing.shown()).toEqual(shown);
    expect(growing.more()).toBe(more);
  });

  it('adds a slice at a time up to the end, and keeps what is shown for a new answer', () => {
    const rows = signal(list(9));
    const growing = growingRows(rows, 4, 3);
    growing.grow();
    expect(growing.shown()).toEqual(list(7));
    growing.grow();
    expect(growing.shown()).toEqual(list(9));
    expect(growing.more()).toBe(false);
    // The count stands at 4 + 3 + 3 = 10, past the 9 rows there were, so the longer answer shows
    // 10 at once.
    rows.set(list(20));
    expect(growing.shown()).toEqual(list(10));
    expect(growing.more()).toBe(true);
  });
});

import { Signal, computed, signal } from '@angular/core';

/** Rows a long list shows at first: more than a screenful, few enough to build in one short task. */
export const FIRST_ROWS = 20;
/** Rows added each time the end of the shown part comes near the screen. */
export const MORE_ROWS = 20;

/** The part of a list that is in the page, and how to show more of it. */
export interface GrowingRows<T> {
  readonly shown: Signal<readonly T[]>;
  /** Whether rows of the list are not in the page yet. */
  readonly more: Signal<boolean>;
  grow(): void;
}

/**
 * A list of any length whose rows join the page a slice at a time, as the user scrolls towards
 * its end (`MoreRowsComponent` says when): an answer of thousands of items costs what a screenful
 * does until the user scrolls through it, and each slice is one short task. Rows of any height
 * fit, unlike a window of rows of one height. A new answer keeps the number of rows shown.
 */
export function growingRows<T>(rows: () => readonly T[] | null | undefined, first = FIRST_ROWS, step = MORE_ROWS): GrowingRows<T> {
  const count = signal(first);
  const all = computed(() => rows() ?? []);
  return {
    shown: computed(() => (all().length > count() ? all().slice(0, count()) : all())),
    more: computed(() => all().length > count()),
    grow: () => count.update((shown) => shown + step),
  };
}

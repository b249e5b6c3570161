import { Pipe, PipeTransform } from '@angular/core';

// Rank of a key value: values first, then null, then a missing key, then NaN.
function rank(value: unknown): number {
  if (value === null) return 1;
  if (value === undefined) return 2;
  if (Number.isNaN(value)) return 3;
  return 0;
}

// Numbers before texts before anything else, so that a key of mixed kinds still sorts consistently.
function kind(value: unknown): number {
  return typeof value === 'number' ? 0 : typeof value === 'string' ? 1 : 2;
}

function compareValues(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0 || rank(a) !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Relational operators compare texts by UTF-16 code unit: case-sensitive, prefixes first.
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return kind(a) - kind(b);
}

/** The order of `orderBy` as a comparator: ascending by the given keys in turn, 0 for a tie. */
export function compareBy<T extends object>(keys: string | readonly string[]): (a: T, b: T) => number {
  const fields = typeof keys === 'string' ? [keys] : keys;
  // An element that is not an object (a broken answer's null, say) has no keys and sorts last.
  const field = (record: T, name: string) =>
    record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
  return (a, b) => {
    for (const name of fields) {
      const order = compareValues(field(a, name), field(b, name));
      if (order !== 0) return order;
    }
    return 0;
  };
}

/** Returns a new list sorted ascending by the given keys in turn; ties keep their input order. */
export function orderBy<T extends object>(list: readonly T[], keys: string | readonly string[]): T[] {
  return [...list].sort(compareBy(keys));
}

@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  transform<T extends object>(list: readonly T[] | null | undefined, keys: string | readonly string[]): T[] {
    return Array.isArray(list) ? orderBy(list, keys) : [];
  }
}

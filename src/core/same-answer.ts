/**
 * Whether two answers (JSON values: records, lists, entries) hold the same data. State signals
 * compare with it, so an answer equal to what is shown keeps the objects already on screen and
 * nothing downstream is rebuilt. Bounded by `budget` compared values; past it, answers count as
 * different (a needless rebuild, never a missed change).
 */
export function sameAnswer(a: unknown, b: unknown, budget = 200_000): boolean {
  let left = budget;
  const same = (x: unknown, y: unknown): boolean => {
    if (Object.is(x, y)) return true;
    if (--left < 0) return false;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((item, i) => same(item, y[i]));
    if (!isPlain(x) || !isPlain(y)) return false;
    const xKeys = Object.keys(x);
    const yRecord = y as Record<string, unknown>;
    return (
      xKeys.length === Object.keys(y).length &&
      xKeys.every((key) => Object.prototype.hasOwnProperty.call(y, key) && same((x as Record<string, unknown>)[key], yRecord[key]))
    );
  };
  return same(a, b);
}

function isPlain(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

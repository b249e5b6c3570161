/*
 * Checks the sort order for single keys of each kind, for empty values, for several keys in turn
 * and for ties, and then the pipe's handling of an absent list. Records are reduced to their
 * values or ids, so each expectation reads as a plain sequence.
 */
import { orderBy, OrderByPipe } from './order-by.pipe';

const values = (records: readonly { v?: unknown }[]) => records.map((record) => record.v);
const ids = (records: { id: number }[]) => records.map((record) => record.id);

describe('orderBy', () => {
  // Each input is wrapped as { v } because orderBy sorts records by a named key, not bare values.
  it.each<[string, unknown[], unknown[]]>([
    ['numbers numerically', [10, 9, -1, 2, 0.5], [-1, 0.5, 2, 9, 10]],
    ['texts by character code', ['b', 'a', 'B', 'Z', 'A'], ['A', 'B', 'Z', 'a', 'b']],
    ['a prefix before the longer text', ['Smithson', 'Smith', 'Smit', ''], ['', 'Smit', 'Smith', 'Smithson']],
    ['digits in texts by character, not by number', ['10', '9', '2'], ['10', '2', '9']],
    ['null after values', [null, 'b', null, 'a'], ['a', 'b', null, null]],
    ['NaN after null', [NaN, null, 3], [3, null, NaN]],
  ])('sorts %s', (_, input, expected) =>
    expect(
      values(
        orderBy(
          input.map((v) => ({ v })),
          'v',
        ),
      ),
    ).toEqual(expected),
  );

  it('puts null, then a missing key, then NaN after the values', () => {
    const records = [{ id: 1, v: NaN }, { id: 2 }, { id: 3, v: null }, { id: 4, v: 2 }, { id: 5, v: undefined }, { id: 6, v: 1 }];
    // Records 2 and 5 share a rank, since a missing key and one holding undefined both read as
    // undefined, so they stay in input order.
    expect(ids(orderBy(records, 'v'))).toEqual([6, 4, 3, 2, 5, 1]);
  });

  // By lastName, 'baker' (2) follows both 'Baker' records because lower-case letters have higher
  // codes, and 5 comes last for want of the key. Adding firstName puts Amy (3) before Zoe (1).
  // With area first, EL gives 4 and 6, HS gives 3 and 1, MS gives 2 and 5.
  it.each<[string | string[], number[]]>([
    [
      ['lastName', 'firstName'],
      [3, 1, 4, 6, 2, 5],
    ],
    [['lastName'], [1, 3, 4, 6, 2, 5]],
    ['lastName', [1, 3, 4, 6, 2, 5]],
    [
      ['area', 'lastName', 'firstName'],
      [4, 6, 3, 1, 2, 5],
    ],
  ])('sorts staff by %j, equal records keeping their order', (keys, expected) => {
    // Records 4 and 6 agree on every sort key, so their order in the result shows that ties are
    // stable.
    const staff = [
      { id: 1, area: 'HS', lastName: 'Adams', firstName: 'Zoe' },
      { id: 2, area: 'MS', lastName: 'baker', firstName: 'Al' },
      { id: 3, area: 'HS', lastName: 'Adams', firstName: 'Amy' },
      { id: 4, area: 'EL', lastName: 'Baker', firstName: 'Lee' },
      { id: 5, area: 'MS', firstName: 'Ann' },
      { id: 6, area: 'EL', lastName: 'Baker', firstName: 'Lee' },
    ];
    expect(ids(orderBy(staff, keys))).toEqual(expected);
  });

  it('leaves the input as it was', () => {
    // Frozen, so sorting in place would throw instead of quietly reordering the caller's list.
    const input = Object.freeze([{ v: 2 }, { v: 1 }]);
    const result = orderBy(input, 'v');
    expect(result).not.toBe(input);
    expect(values(input)).toEqual([2, 1]);
  });
});

describe('OrderByPipe', () => {
  it.each([undefined, null])('turns a %j list into an empty list', (list) => expect(new OrderByPipe().transform(list, 'sort')).toEqual([]));

  it('sorts a present list', () =>
    expect(new OrderByPipe().transform([{ sort: 2 }, { sort: 1 }], 'sort')).toEqual([{ sort: 1 }, { sort: 2 }]));
});

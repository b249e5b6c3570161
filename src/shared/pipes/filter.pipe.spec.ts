/*
 * Checks which records survive a set of criteria, using record ids as the expected result, and
 * then when the pipe filters and when it returns its input as it is.
 */
import { filter, FilterPipe } from './filter.pipe';

interface Game {
  id: number;
  class?: string;
  gameType?: string | null;
}

/**
 * Frozen, so a filter that changed the list in place would throw. Records 2, 6 and 7 differ only
 * in how gameType is empty: absent, undefined or null.
 */
const games: readonly Game[] = Object.freeze([
  { id: 1, class: 'V', gameType: 'upcoming' },
  { id: 2, class: 'V' },
  { id: 3, class: 'JV', gameType: 'upcoming' },
  { id: 4, class: 'V', gameType: 'past' },
  { id: 5, class: 'V', gameType: 'upcoming' },
  { id: 6, class: 'V', gameType: undefined },
  { id: 7, class: 'V', gameType: null },
  { id: 8, gameType: 'upcoming' },
]);

describe('filter', () => {
  // An undefined criterion finds 2 and 6 but not 7, because null is not strictly equal to
  // undefined. No record has a venue, so asking for 'home' keeps none.
  it.each<[object, number[]]>([
    [{ class: 'V', gameType: 'upcoming' }, [1, 5]],
    [{ class: 'V' }, [1, 2, 4, 5, 6, 7]],
    [{}, [1, 2, 3, 4, 5, 6, 7, 8]],
    [{ gameType: undefined }, [2, 6]],
    [{ gameType: null }, [7]],
    [{ class: 'v' }, []],
    [{ class: 'V', gameType: 'upcoming', venue: 'home' }, []],
  ])('%j keeps %j', (criteria, ids) => expect(filter(games, criteria).map((game) => game.id)).toEqual(ids));

  it('compares kind as well as value', () => {
    const records = [{ n: 1 }, { n: '1' }, { n: true }];
    expect(filter(records, { n: 1 })).toEqual([{ n: 1 }]);
    expect(filter(records, { n: '1' })).toEqual([{ n: '1' }]);
  });

  it('returns a new list even when every record matches', () => {
    const result = filter(games, {});
    expect(result).not.toBe(games);
    expect(result).toEqual(games);
  });
});

describe('FilterPipe', () => {
  const pipe = new FilterPipe();

  it.each([undefined, null])('passes the list through when the criteria are %j', (criteria) => {
    const list = [...games];
    // Identity, not equality: without criteria the pipe returns the very same array, whereas
    // filter() would build a new one.
    expect(pipe.transform(list, criteria)).toBe(list);
  });

  it.each([undefined, null])('passes a %j list through', (list) => expect(pipe.transform(list, { class: 'V' })).toBe(list));

  it('filters a present list', () => expect(pipe.transform([...games], { class: 'JV' }).map((game) => game.id)).toEqual([3]));
});

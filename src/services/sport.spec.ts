/*
 * Checks how `selectSeason` filters a document's sports to one season and orders them by `sort`.
 * Table rows cover the ordering rules and compare names only, since a name is enough to identify a
 * sport. Separate tests cover the change made to the document's own array and the failure on a
 * document without a list.
 */
import { Sport, SportTeams, selectSeason } from './sport';

function names(sports: Sport[]): (string | undefined)[] {
  return sports.map((sport) => sport.name);
}

describe('selectSeason', () => {
  // Each row holds a title, the sports, the season asked for and the expected names. Texts are not
  // read as numbers: '10' comes before '2' because '1' sorts before '2', and 'B' (code 66) before
  // 'a' (97). A number precedes a text whatever their values, so 5 comes before '1'. A null `sort`
  // ranks like a missing one, and such sports keep their given order because the sort is stable.
  it.each<[string, Sport[], string, string[]]>([
    [
      'keeps one season, ordered by sort',
      [
        { name: 'Football', season: 'fall', sort: 1 },
        { name: 'Wrestling', season: 'winter', sort: 2 },
        { name: 'Basketball', season: 'winter', sort: 1 },
        { name: 'Track', season: 'spring', sort: 1 },
      ],
      'winter',
      ['Basketball', 'Wrestling'],
    ],
    [
      'equal keys keep the service order',
      [
        { name: 'B', season: 'fall', sort: 2 },
        { name: 'A', season: 'fall', sort: 1 },
        { name: 'C', season: 'fall', sort: 2 },
        { name: 'D', season: 'fall', sort: 1 },
        { name: 'E', season: 'fall', sort: 2 },
      ],
      'fall',
      ['A', 'D', 'B', 'C', 'E'],
    ],
    [
      'numbers compare numerically',
      [
        { name: 'ten', season: 'fall', sort: 10 },
        { name: 'two', season: 'fall', sort: 2 },
        { name: 'minus', season: 'fall', sort: -1 },
        { name: 'half', season: 'fall', sort: 2.5 },
      ],
      'fall',
      ['minus', 'two', 'half', 'ten'],
    ],
    [
      'texts compare by character codes',
      [
        { name: 'ten', season: 'fall', sort: '10' },
        { name: 'two', season: 'fall', sort: '2' },
        { name: 'lower', season: 'fall', sort: 'a' },
        { name: 'upper', season: 'fall', sort: 'B' },
      ],
      'fall',
      ['ten', 'two', 'upper', 'lower'],
    ],
    [
      'a sport without sort goes last, in the service order',
      [
        { name: 'none1', season: 'fall' },
        { name: 'two', season: 'fall', sort: 2 },
        { name: 'none2', season: 'fall', sort: null as unknown as undefined },
        { name: 'one', season: 'fall', sort: 1 },
      ],
      'fall',
      ['one', 'two', 'none1', 'none2'],
    ],
    [
      'numbers come before texts',
      [
        { name: 'text', season: 'fall', sort: '1' },
        { name: 'number', season: 'fall', sort: 5 },
      ],
      'fall',
      ['number', 'text'],
    ],
    ['a season no sport has is empty', [{ name: 'Football', season: 'fall', sort: 1 }], 'summer', []],
    ['the season is compared exactly', [{ name: 'Football', season: 'Fall', sort: 1 }], 'fall', []],
  ])('%s', (_name, sports, season, expected) => {
    expect(names(selectSeason({ sports }, season))).toEqual(expected);
  });

  it('changes the document list in place and yields it', () => {
    const teams: SportTeams = {
      sports: [
        { name: 'Football', season: 'fall' },
        { name: 'Golf', season: 'spring' },
      ],
    };
    // Held before the call so that `toBe` can prove identity: a filtered copy with equal contents
    // would fail. Callers that still need the other seasons must therefore not reuse the document,
    // as Football is gone from it afterwards.
    const list = teams.sports;
    expect(selectSeason(teams, 'spring')).toBe(list);
    expect(names(teams.sports)).toEqual(['Golf']);
  });

  it.each<[string, unknown]>([
    ['without sports', { league: 'North' }],
    ['null', null],
  ])('fails on a document %s', (_name, teams) => {
    // Both documents end at the same check: `teams?.sports` is undefined for each, which is not an
    // array, so an error is thrown instead of an empty list returned.
    expect(() => selectSeason(teams as SportTeams, 'fall')).toThrow();
  });
});

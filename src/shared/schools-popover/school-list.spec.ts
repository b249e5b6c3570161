/*
 * Pins down how buildSchoolList turns a district's sites into picker rows. The tables first vary
 * the administration flag over one mixed list, then the length of the list to check the cap. The
 * remaining cases cover repeated names, input that decodes to nothing usable, and the caller's
 * array staying as it was.
 */
import { type Site, decodeAppData } from '../../../contract/app-data';
import { buildSchoolList } from './school-list';

const names = (sites: Site[]) => sites.map((site) => site.name);
const schools = (count: number, prefix = 'School'): Site[] => Array.from({ length: count }, (_, i) => ({ name: `${prefix} ${i + 1}` }));

/**
 * Three sites carry `isAdministration`, with true, false and null. The filter tests for the
 * field's presence, not its value, so all three count as administration and a false or null does
 * not turn a site into a school.
 */
const mixed: Site[] = [
  { name: 'North Elementary' },
  { name: 'District Office', isAdministration: true },
  { name: 'Board of Education', isAdministration: false },
  { name: 'Valley High' },
  { name: 'Transport', isAdministration: null },
  { name: 'West Middle' },
];

describe('buildSchoolList', () => {
  it.each<[string, unknown, (string | undefined)[]]>([
    ['administration left out when the flag is false', false, ['North Elementary', 'Valley High', 'West Middle']],
    ['administration left out when the flag is absent', undefined, ['North Elementary', 'Valley High', 'West Middle']],
    ['administration left out when the flag is the text "false"', 'false', ['North Elementary', 'Valley High', 'West Middle']],
    [
      'administration kept in place when the flag is true',
      true,
      ['North Elementary', 'District Office', 'Board of Education', 'Valley High', 'Transport', 'West Middle'],
    ],
    [
      'administration kept when the flag is 1',
      1,
      ['North Elementary', 'District Office', 'Board of Education', 'Valley High', 'Transport', 'West Middle'],
    ],
  ])('%s', (_, showAdministration, expected) => {
    expect(names(buildSchoolList(mixed, showAdministration))).toEqual(expected);
  });

  // Filtering has to come before the cap. In the second case, cutting 32 sites to 30 first would
  // leave 15 + 13 = 28 schools ending at "Later 13". In the third nothing is filtered, so 2
  // offices and 28 schools fill the 30 rows.
  it.each<[string, Site[], unknown, number, string | undefined]>([
    ['35 schools: the first 30', schools(35), false, 30, 'School 30'],
    [
      '32 sites of which 2 administration: all 30 schools',
      [
        ...schools(15),
        { name: 'Office A', isAdministration: 'yes' },
        { name: 'Office B', isAdministration: true },
        ...schools(15, 'Later'),
      ],
      false,
      30,
      'Later 15',
    ],
    [
      '32 sites with administration kept: the first 30 sites',
      [...schools(2, 'Office').map((s) => ({ ...s, isAdministration: 1 })), ...schools(30)],
      true,
      30,
      'School 28',
    ],
  ])('%s', (_, sites, showAdministration, length, last) => {
    const list = buildSchoolList(sites, showAdministration);
    expect([list.length, list.at(-1)?.name]).toEqual([length, last]);
  });

  it('lists two sites of the same name both', () => {
    expect(names(buildSchoolList([{ name: 'Twin' }, { name: 'Twin' }], false))).toEqual(['Twin', 'Twin']);
  });

  it.each<[string, unknown]>([
    ['no sites', undefined],
    ['sites not a list', { name: 'X' }],
    ['sites of the wrong shape', [null, 7, 'Valley', { name: 3 }, { name: '' }, {}]],
  ])('%s: nothing to list', (_, sites) => {
    // Raw values go through the record's decoder, as malformed sites would in a stored record. The
    // flag is true so that an empty result cannot come from the administration filter.
    expect(buildSchoolList(decodeAppData({ sites })?.sites, true)).toEqual([]);
  });

  it('leaves the given list untouched', () => {
    // A copy of the array, so an entry removed or moved by the call would show up against `mixed`.
    const sites = [...mixed];
    buildSchoolList(sites, false);
    expect(sites).toEqual(mixed);
  });
});

/*
 * Checks the path of a resource entry from the raw answer to the place a tap leads to. Answers go
 * through the decoder first, so wrongly typed fields are tested in the form the list really
 * receives them. The tables then fix three separate rules: which targets may open and where, how
 * icon names are matched to registered ones, and how entries are ordered and filtered.
 */
import { resourceEntries as entriesOf, resourceTarget } from './resource-entry';
import { decodeResources } from './resources.service';

const resourceEntries = (answer: unknown) => entriesOf(decodeResources(answer));
import { FALLBACK_RESOURCE_ICON, resourceIcon } from './resource-icons';

describe('resourceTarget', () => {
  // The prefix test is case-sensitive, so "HTTPS:" is no web page, and the bare "/app/tabs/" is
  // refused because a route needs something after the prefix. The flag matters only for web pages,
  // where 1 counts as on just like true. The number 3 is no text, so the decoder leaves the entry
  // without a target.
  it.each([
    ['https://forms.example.org', undefined, { open: 'inApp', url: 'https://forms.example.org' }],
    ['http://forms.example.org', true, { open: 'system', url: 'http://forms.example.org' }],
    ['https://forms.example.org', 1, { open: 'system', url: 'https://forms.example.org' }],
    ['/app/tabs/resources/district-athletic-calendar', true, { open: 'route', url: '/app/tabs/resources/district-athletic-calendar' }],
    ['/app/tabs/calendar', undefined, { open: 'route', url: '/app/tabs/calendar' }],
    ['HTTPS://forms.example.org', undefined, { open: 'none' }],
    ['javascript:alert(1)', undefined, { open: 'none' }],
    ['//evil.example.org/', undefined, { open: 'none' }],
    ['/app/tabs/', undefined, { open: 'none' }],
    ['resources', undefined, { open: 'none' }],
    [undefined, true, { open: 'none' }],
    [3, undefined, { open: 'none' }],
  ])('%j with the system-browser flag %j → %j', (url, flag, expected) => {
    const [entry] = resourceEntries({ data: [{ url, urlUseSystemBrowser: flag }] });
    expect(resourceTarget(entry.url, entry.urlUseSystemBrowser)).toEqual(expected);
  });
});

describe('resourceIcon', () => {
  // Older "ios-" and "md-" prefixes are stripped, a "-sharp" name falls to its outline form and
  // capitals are ignored. The name "constructor" is inherited by plain objects, so a lookup that
  // does not check for own keys would return a function instead of the fallback icon.
  it.each([
    ['calendar', 'calendar'],
    ['document-text-outline', 'document-text-outline'],
    ['ios-people', 'people'],
    ['md-football', 'football'],
    ['globe-sharp', 'globe-outline'],
    ['Trophy', 'trophy'],
    ['logo-facebook', 'logo-facebook'],
    ['no-such-icon', FALLBACK_RESOURCE_ICON],
    ['constructor', FALLBACK_RESOURCE_ICON],
    [undefined, FALLBACK_RESOURCE_ICON],
  ])('%j → %j', (name, expected) => expect(resourceIcon(name)).toBe(expected));
});

describe('resourceEntries', () => {
  const names = (answer: unknown) => resourceEntries(answer).map((entry) => entry.name);

  // The sort has to be stable: X and Y share key 1 and stay in that order behind First with key 0.
  // A missing key ranks after any number given here, so Unsorted follows Nine.
  it.each<[string, unknown, string[]]>([
    [
      'ascending by sort',
      {
        data: [
          { sort: 2, name: 'B' },
          { sort: 1, name: 'A' },
        ],
      },
      ['A', 'B'],
    ],
    [
      'equal keys keep the order received',
      {
        data: [
          { sort: 1, name: 'X' },
          { sort: 0, name: 'First' },
          { sort: 1, name: 'Y' },
        ],
      },
      ['First', 'X', 'Y'],
    ],
    ['an entry without sort last', { data: [{ name: 'Unsorted' }, { sort: 9, name: 'Nine' }] }, ['Nine', 'Unsorted']],
    ['entries that are not records dropped', { data: [null, 'x', { sort: 1, name: 'Kept' }] }, ['Kept']],
    ['no data', { items: [] }, []],
    ['data not a list', { data: 'x' }, []],
    ['no answer', null, []],
  ])('%s', (_case, answer, expected) => expect(names(answer)).toEqual(expected));

  // A numeric name becomes empty text here, whereas a news title would keep its digits. The order
  // key is used up by the sorting and does not appear in the entry.
  it('keeps target and flag as received for the tap to decide on', () => {
    expect(resourceEntries({ data: [{ sort: 1, name: 7, icon: 'link', url: '/app/tabs/x', urlUseSystemBrowser: true }] })).toEqual([
      { name: '', icon: 'link', url: '/app/tabs/x', urlUseSystemBrowser: true },
    ]);
  });
});

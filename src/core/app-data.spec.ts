/*
 * Pins down how loosely typed configuration data becomes a record the screens can read. The first
 * table compares the two switch readings value by value; the later ones feed one odd value at a
 * time into decodeAppData or decodeSite and compare the whole result, so an extra field fails a
 * case as well as a wrong one. What happens to a value of the wrong type depends on the field: it
 * is converted, moved to a separate digits field, emptied or dropped. toEqual treats a property
 * holding undefined like a missing one, so "absent" in a case name covers both.
 */
import { AppData, decodeAppData, decodeSite, isOn, isTrueOrOne } from '../../contract/app-data';

describe('record switches', () => {
  // The readings part ways from 2 to '1.0': isOn turns off just a short list of values, while
  // isTrueOrOne turns on just three. ' 1' shows that neither trims: it is a non-empty text, hence
  // on for isOn, but not equal to '1'.
  it.each<[unknown, boolean, boolean]>([
    // value, a flag (isOn), showDistrictOptionStaffPage (isTrueOrOne)
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    [2, true, false],
    ['true', true, false],
    [' 1', true, false],
    ['1.0', true, false],
    [0, false, false],
    ['0', false, false],
    [false, false, false],
    ['false', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: flag %s, on-for-true-or-one %s', (value, flag, trueOrOne) => {
    expect(isOn(value)).toBe(flag);
    expect(isTrueOrOne(value)).toBe(trueOrOne);
  });
});

/**
 * Two characters outside ASCII, the second a surrogate pair, make 3 UTF-16 units per repeat and
 * 300,000 in all, so a length limit or a cut inside a character would show.
 */
const HUGE = 'é🏈'.repeat(100_000);

describe('decodeAppData', () => {
  it('gives a well-formed record back exactly as received', () => {
    const record = {
      appName: 'TarnwickAthletics',
      appNameFriendly: 'Tarnwick Tigers',
      isAthletics: true,
      isDistrict: false,
      showSports: true,
      showDistrictOptionStaffPage: false,
      phoneNo: '(555) 010-1000',
      athleticDirectorEmail: 'ad@tarnwick.example',
      sportsFeed: 'tarnwick',
      weatherCity: 'Tarnwick',
      ticketsURL: 'https://tickets.example',
      ticketsURLUseSystemBrowser: true,
      colourScheme: { primary: '#c00' },
      sites: [{ name: 'Valley High', shortName: 'VH', sort: 1, googleCalendarId: 'vh@cal', phone: '555-0101', isAdministration: false }],
    };
    // The decoder gets a clone, so changes it made to its input could not leak into the expected
    // record. colourScheme is not a declared field and must survive too.
    expect(decodeAppData(structuredClone(record))).toEqual(record);
  });

  // Falsy input means no record at all, while other input that is not a record gives an empty one.
  // The list's showNews must not be picked up from its element.
  it.each<[string, unknown, AppData | undefined]>([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['false', false, undefined],
    ['0', 0, undefined],
    ['the empty text', '', undefined],
    ['a list: a record without fields', [{ showNews: true }], {}],
    ['a text: a record without fields', 'appData', {}],
    ['a number: a record without fields', 42, {}],
  ])('%s', (_case, value, expected) => expect(decodeAppData(value)).toEqual(expected));

  // An empty object and an empty list count as on, because both are truthy in JavaScript.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [2, true],
    ['true', true],
    ['yes', true],
    [{}, true],
    [[], true],
    [0, false],
    ['0', false],
    [false, false],
    ['false', false],
    ['', false],
    [null, false],
  ])('a switch holding %j is %s', (value, on) => {
    // The same value goes into four switches at once, which shows that they share one rule and
    // come out as real booleans; even null becomes false here, not absent.
    const record = decodeAppData({ showNews: value, isDistrict: value, ticketsURLUseSystemBrowser: value, showAds: value });
    expect(record).toEqual({ showNews: on, isDistrict: on, ticketsURLUseSystemBrowser: on, showAds: on });
  });

  // [1] would pass a loose comparison with 1, so its row holds the decoder to a strict one.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [2, false],
    ['true', false],
    [' 1', false],
    [0, false],
    [false, false],
    [null, false],
    [[1], false],
  ])('showDistrictOptionStaffPage holding %j is %s', (value, on) => {
    expect(decodeAppData({ showDistrictOptionStaffPage: value })).toEqual({ showDistrictOptionStaffPage: on });
  });

  // Unlike a switch holding null, which decodes to false, a missing one gets no default, so
  // readers must cope with undefined.
  it('leaves an absent switch absent (the screens count it as off)', () => {
    expect(decodeAppData({ appName: 'x' })).toEqual({ appName: 'x' });
  });

  // Digits are accepted because a phone number may arrive as a number: 5550101 becomes '5550101'.
  // Infinity is of type number too, but has no digits to show.
  it.each<[string, unknown, AppData]>([
    ['a number as its digits', 5550101, { phoneNo: '5550101', schoolImageURL: '5550101', appName: '5550101' }],
    ['a text as it is', '555-0101', { phoneNo: '555-0101', schoolImageURL: '555-0101', appName: '555-0101' }],
    ['an object: absent', { n: 1 }, {}],
    ['a list: absent', ['555'], {}],
    ['null: absent', null, {}],
    ['true: absent', true, {}],
    ['not a finite number: absent', Infinity, {}],
  ])('contact texts and the app name: %s', (_case, value, expected) => {
    expect(decodeAppData({ phoneNo: value, schoolImageURL: value, appName: value })).toEqual(expected);
  });

  // For these two fields a number never lands in the text field: 7 leaves appNameFriendly absent
  // and puts '7' in appNameFriendlyDigits. Code that reads the text field, such as nameWindow,
  // therefore sees no name in that case.
  it.each<[string, unknown, AppData]>([
    ['a text', 'Tigers', { appNameFriendly: 'Tigers', athleticDirectorEmail: 'Tigers' }],
    ['a number: its digits beside the text field', 7, { appNameFriendlyDigits: '7', athleticDirectorEmailDigits: '7' }],
    ['an object: absent', { name: 'Tigers' }, {}],
    ['null: absent', null, {}],
  ])('the friendly name and the director address: %s', (_case, value, expected) => {
    expect(decodeAppData({ appNameFriendly: value, athleticDirectorEmail: value })).toEqual(expected);
  });

  // Here a number is dropped without a digits field. The empty text is kept as it is, so present
  // does not mean filled in.
  it.each<[string, unknown, AppData]>([
    ['a text', 'tarnwick', { sportsFeed: 'tarnwick', newsType: 'tarnwick', weatherRadarURL: 'tarnwick', twitterAccount: 'tarnwick' }],
    ['the empty text', '', { sportsFeed: '', newsType: '', weatherRadarURL: '', twitterAccount: '' }],
    ['a number: absent', 12, {}],
    ['a list: absent', ['tarnwick'], {}],
    ['nested junk: absent', { a: { b: [null] } }, {}],
  ])('identifiers and addresses: %s', (_case, value, expected) => {
    expect(decodeAppData({ sportsFeed: value, newsType: value, weatherRadarURL: value, twitterAccount: value })).toEqual(expected);
  });

  it('keeps huge texts and unknown fields as received', () => {
    const junk = { deep: [{ x: [null, { y: HUGE }] }] };
    const record = decodeAppData({ weatherCity: HUGE, somethingNew: junk, sites: [{ name: HUGE, extra: junk }] });
    expect(record?.weatherCity).toBe(HUGE);
    expect(record?.['somethingNew']).toEqual(junk);
    expect(record?.sites?.[0]).toEqual({ name: HUGE, extra: junk });
  });

  // A value that is not a list removes the field, but an empty list stays. Dropping elements
  // shifts positions: the site sent fifth ends up at index 0, so an index into the received list
  // does not fit the decoded one.
  it.each<[string, unknown, AppData]>([
    ['not a list: absent', { name: 'Valley High' }, {}],
    ['a text: absent', 'Valley High', {}],
    ['null: absent', null, {}],
    ['an empty list', [], { sites: [] }],
    ['elements that are not objects left out', [null, 3, 'x', true, { name: 'Valley High' }], { sites: [{ name: 'Valley High' }] }],
  ])('sites %s', (_case, sites, expected) => expect(decodeAppData({ sites })).toEqual(expected));

  it('keeps every site of a long list, in order', () => {
    const sites = Array.from({ length: 50_000 }, (_, i) => ({ name: `School ${i}` }));
    const decoded = decodeAppData({ sites })?.sites;
    // The length shows that no site was lost, and the last index, counted from zero, that the end
    // of the list is still in place.
    expect(decoded).toHaveLength(50_000);
    expect(decoded?.[49_999].name).toBe('School 49999');
  });
});

// A wrong type has different results within one site: googleCalendarId and shortName stay present
// as empty texts, while googleCalendarIdLunch disappears. Code that tests whether a field exists
// depends on that difference.
describe('decodeSite', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a text name', { name: 'Valley High' }, { name: 'Valley High' }],
    ['a number name: its digits for display only', { name: 7 }, { nameDigits: '7' }],
    ['a name of another type: absent', { name: { first: 'V' } }, {}],
    [
      'contact fields: a number as its digits',
      { phone: 5550101, zip: 44101, city: 'Tarnwick' },
      { phone: '5550101', zip: '44101', city: 'Tarnwick' },
    ],
    ['contact fields of other types: absent', { phone: null, contactEmail: {}, streetAddress: ['12 Lake Rd'] }, {}],
    ['a calendar member that is not a text: present, empty', { googleCalendarId: 42 }, { googleCalendarId: '' }],
    ['a calendar member null: present, empty', { googleCalendarId: null }, { googleCalendarId: '' }],
    ['a short name that is not a text: present, empty', { shortName: 12 }, { shortName: '' }],
    [
      'meal, document and account identifiers: texts only',
      { googleCalendarIdLunch: 5, googleDocsAnnounceId: true, twitterAccount: 'vh' },
      { twitterAccount: 'vh' },
    ],
    ['the administration marker kept whatever its value', { isAdministration: null }, { isAdministration: null }],
    ['sort: a number or a text', { sort: '2' }, { sort: '2' }],
    ['sort of another type: absent', { sort: [2] }, {}],
    ['hide: only true or false', { hide: 'yes' }, {}],
  ])('%s', (_case, site, expected) => expect(decodeSite(site)).toEqual(expected));
});

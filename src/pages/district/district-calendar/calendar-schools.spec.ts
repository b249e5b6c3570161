/*
 * Checks how the site list becomes the calendar's school list, which identifier a school requests,
 * and which start times count as all day. The site cases separate a missing calendar member from
 * an empty or undefined one, because only the missing member drops a site. Malformed records pass
 * through the decoders first, so those cases cover decoding and selection together.
 */
import { type Site, decodeAppData, decodeSite } from '../../../../contract/app-data';
import { buildCalendarSchools, calendarIdOf, isAllDay } from './calendar-schools';

/**
 * Office and Annex lack the member; Old School has it with the value undefined, which an `in` test
 * still counts. Four of the six therefore stay.
 */
const sites: Site[] = [
  { name: 'Office' },
  { name: 'Valley High', googleCalendarId: 'vh@cal' },
  { name: 'North Elementary', googleCalendarId: '' },
  { name: 'Annex' },
  { name: 'West Middle', googleCalendarId: 'wm@cal' },
  { name: 'Old School', googleCalendarId: undefined },
];

describe('buildCalendarSchools', () => {
  it.each<[string | null, [string | undefined, boolean | undefined][]]>([
    [
      'West Middle',
      [
        ['Valley High', true],
        ['North Elementary', true],
        ['West Middle', false],
        ['Old School', true],
      ],
    ],
    [
      'North Elementary',
      [
        ['Valley High', true],
        ['North Elementary', false],
        ['West Middle', true],
        ['Old School', true],
      ],
    ],
    [
      'Office',
      [
        ['Valley High', true],
        ['North Elementary', true],
        ['West Middle', true],
        ['Old School', true],
      ],
    ],
    [
      null,
      [
        ['Valley High', true],
        ['North Elementary', true],
        ['West Middle', true],
        ['Old School', true],
      ],
    ],
  ])('picked %j: sites with a calendar member, in record order', (picked, expected) => {
    // `hide` is false for the picked school alone. Picking Office, which is not in the list, or
    // null hides all four.
    expect(buildCalendarSchools(sites, picked).map((s) => [s.name, s.hide])).toEqual(expected);
  });

  it.each([undefined, {}, 'x', [null, 4, 'y']])('sites %j: no schools', (value) =>
    expect(buildCalendarSchools(decodeAppData({ sites: value })?.sites, 'x')).toEqual([]),
  );

  it('lists a site whose calendar member is not a text, with no identifier to request', () => {
    // The number 42 is no usable identifier, yet the member survives decoding, so Lake keeps its
    // row.
    const schools = buildCalendarSchools(decodeAppData({ sites: [{ name: 'Lake', googleCalendarId: 42 }] })?.sites, 'Lake');
    expect(schools.map((school) => [school.name, calendarIdOf(school)])).toEqual([['Lake', undefined]]);
  });
});

describe('calendarIdOf', () => {
  it.each<[Site | undefined, string | undefined]>([
    [{ googleCalendarId: 'vh@cal' }, 'vh@cal'],
    [{ googleCalendarId: '' }, undefined],
    [decodeSite({ googleCalendarId: 42 }), undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%j → %j', (site, id) => expect(calendarIdOf(site)).toBe(id));
});

describe('isAllDay', () => {
  // The exact text decides: '1:00am' counts as all day, '01:00am' does not.
  it.each<[string | undefined, boolean]>([
    ['12:00am', true],
    ['1:00am', true],
    ['11:00pm', true],
    ['12:30am', false],
    ['9:00am', false],
    ['11:00am', false],
    ['1:00pm', false],
    ['01:00am', false],
    [undefined, false],
  ])('start %j: %j', (friendlyStartTime, allDay) => expect(isAllDay({ friendlyStartTime })).toBe(allDay));
});

/*
 * Checks the path from decoded calendar entries to the rows of a school's menu: labelling by meal
 * marker, sorting, grouping by day, and the choice of schools that have a meal calendar. Most
 * inputs come from one `meal` helper, and values of the wrong type go through the real decoders
 * first, because the menu functions expect decoded input. Each group of tests calls one function
 * by itself, so the row tests hand over entries that are already ranked and in order.
 */
import { decodeAppData } from '../../../../contract/app-data';
import { decodeGoogleEntries } from '../../../services/decoders';
import { describe, expect, it } from 'vitest';
import type { GoogleCalendarEntry } from '../../../services/calendar-entry';
import { MenuEntry, addTitleAndSortMenuDailyEntry, buildMenuSchools, labelMenuEntry, menuRows } from './menu-entries';

/**
 * Start and end share one text, and the day is a separate argument, so changing `start` never
 * changes the day that `menuRows` groups by. The cast lets a summary of any type through.
 */
const meal = (summary: unknown, start?: string, day = 'Tue Sep 5'): GoogleCalendarEntry =>
  ({ summary, 'start.dateTime': start, 'end.dateTime': start, friendlyStartDate: day }) as GoogleCalendarEntry;

// Lunch is tested before breakfast, so "B: Eggs L: Tacos" becomes a lunch and keeps its "B:". Each
// spelling is removed once: "L: Soup L : Salad" loses both markers, while "L: Soup L: Salad" keeps
// the second.
describe('labelMenuEntry', () => {
  it.each([
    ['L: Pizza', 'Lunch: ', ' Pizza', 1],
    ['L : Soup', 'Lunch: ', ' Soup', 1],
    ['Breakfast L: Pizza', 'Lunch: ', 'Breakfast  Pizza', 1],
    ['L: Soup L : Salad', 'Lunch: ', ' Soup  Salad', 1],
    ['L: Soup L: Salad', 'Lunch: ', ' Soup L: Salad', 1],
    ['B: Pancakes', 'Breakfast: ', ' Pancakes', 0],
    ['B : Waffles', 'Breakfast: ', ' Waffles', 0],
    ['B: Eggs L: Tacos', 'Lunch: ', 'B: Eggs  Tacos', 1],
    ['l: lowercase', undefined, 'l: lowercase', 2],
    ['Early release', undefined, 'Early release', 2],
    ['', undefined, '', 2],
  ])('%j → label %j, summary %j, sort %i', (summary, label, rest, sort) => {
    const entry = labelMenuEntry(meal(summary));
    expect([entry.label, entry.summary, entry.sort]).toEqual([label, rest, sort]);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    [42, '42'],
  ])('a summary of %j, as the calendar service decodes it (%j), is kept as it is and ranks as other', (summary, decoded) => {
    // Decoding has to come first: `labelMenuEntry` calls `includes` on any summary that is not
    // undefined, which would throw for null or for the number 42.
    const [received] = decodeGoogleEntries([meal(summary)]) ?? [];
    const entry = labelMenuEntry(received);
    expect([entry.label, entry.summary, entry.sort]).toEqual([undefined, decoded, 2]);
  });

  it('leaves the entry it was given unchanged', () => {
    const original = meal('L: Pizza');
    labelMenuEntry(original);
    expect(original.summary).toBe('L: Pizza');
  });
});

describe('addTitleAndSortMenuDailyEntry', () => {
  // Labelling has already removed the marker when the summaries are read, so "L:Pizza" is expected
  // as "Pizza"; the inputs have no space after the colon, so none is left over.
  const order = (entries: GoogleCalendarEntry[]) => addTitleAndSortMenuDailyEntry(entries).map((entry) => entry.summary);

  // In the character case the two texts first differ after the seconds, where "-" sorts before
  // "Z". So "b" comes first, although 08:00 at -04:00 is 12:00 UTC and thus the later moment. Two
  // undated entries count as equal starts, fall through to the meal rank and then keep their
  // order, because the sort is stable.
  it.each([
    ['breakfast before lunch at the same start', [meal('L:Pizza', '2026-09-05'), meal('B:Eggs', '2026-09-05')], ['Eggs', 'Pizza']],
    [
      'the earlier start first, whatever the meal',
      [meal('B:Eggs', '2026-09-05T11:00'), meal('L:Pizza', '2026-09-05T07:00')],
      ['Pizza', 'Eggs'],
    ],
    [
      'other entries after lunch at the same start',
      [meal('No school', '2026-09-05'), meal('L:Pizza', '2026-09-05'), meal('B:Eggs', '2026-09-05')],
      ['Eggs', 'Pizza', 'No school'],
    ],
    [
      'start texts compared by character, not by date',
      [meal('B:b', '2026-09-05T08:00:00-04:00'), meal('B:a', '2026-09-05T08:00:00Z')],
      ['b', 'a'],
    ],
    ['days in order', [meal('L:Thu', '2026-09-07'), meal('L:Tue', '2026-09-05'), meal('L:Wed', '2026-09-06')], ['Tue', 'Wed', 'Thu']],
    [
      'entries equal in both keys keep the answer order',
      [meal('L:first', '2026-09-05'), meal('L:second', '2026-09-05'), meal('L:third', '2026-09-05')],
      ['first', 'second', 'third'],
    ],
    [
      'an entry without a start after every dated one',
      [meal('L:undated'), meal('B:dated', '2026-09-09'), meal('L:also undated')],
      ['dated', 'undated', 'also undated'],
    ],
  ])('%s', (_, entries, expected) => expect(order(entries)).toEqual(expected));

  it('skips entries that are not records', () => {
    // The calendar service's decoder leaves them out.
    expect(order(decodeGoogleEntries([null, meal('L:Pizza', '2026-09-05'), 'x'])!)).toEqual(['Pizza']);
  });
});

describe('menuRows', () => {
  // Reduces each row to the pair `[showDate, separator]`. The entries have no start, which shows
  // that grouping rests on `friendlyStartDate` alone and not on the date text displayed.
  const rows = (days: string[]) =>
    menuRows(days.map((day, index) => ({ ...meal(`L:${index}`), friendlyStartDate: day, sort: 1 }) as MenuEntry)).map((row) => [
      row.showDate,
      row.separator,
    ]);

  // A row is compared with the one just before it, so the two flags are always opposites and the
  // first row always shows its date.
  it.each([
    ['one entry', ['Tue Sep 5'], [[true, false]]],
    [
      'breakfast and lunch on two days',
      ['Tue Sep 5', 'Tue Sep 5', 'Wed Sep 6', 'Wed Sep 6'],
      [
        [true, false],
        [false, true],
        [true, false],
        [false, true],
      ],
    ],
    [
      'a day with a single entry has no separator',
      ['Tue Sep 5', 'Wed Sep 6', 'Wed Sep 6', 'Thu Sep 7'],
      [
        [true, false],
        [true, false],
        [false, true],
        [true, false],
      ],
    ],
    [
      'three entries on one day',
      ['Tue Sep 5', 'Tue Sep 5', 'Tue Sep 5'],
      [
        [true, false],
        [false, true],
        [false, true],
      ],
    ],
  ])('%s', (_, days, expected) => expect(rows(days)).toEqual(expected));

  // A missing start blanks the date even when the friendly text looks valid. The start "soon" is
  // present, so there it is the text "Invalid Date" that blanks it.
  it.each([
    ['2026-09-05', 'Tue Sep 5', 'Tue Sep 5'],
    [undefined, 'Sat Dec 19', ''],
    ['soon', 'Invalid Date', ''],
  ])('an entry starting %j shows the date %j as %j', (start, friendly, shown) => {
    const [row] = menuRows([{ ...meal('L:x', start), friendlyStartDate: friendly, sort: 1 } as MenuEntry]);
    expect(row.date).toBe(shown);
  });

  it('shows the first 30 entries only', () => {
    // `menuRows` neither labels nor sorts, so the summaries keep their "L:" and the limit simply
    // cuts the list as given: indexes 0 to 29 stay, 30 to 34 go.
    const entries = Array.from({ length: 35 }, (_, index) => ({ ...meal(`L:${index}`), sort: 1 }) as MenuEntry);
    const shown = menuRows(entries);
    expect(shown.map((row) => row.entry.summary)).toEqual(entries.slice(0, 30).map((entry) => entry.summary));
  });
});

describe('buildMenuSchools', () => {
  // Two of the five should survive: the office has no calendar identifier and the middle school an
  // empty one. The number 5 would pass the filter's truth test, so Annex depends on decoding to
  // drop it.
  const RECEIVED = [
    { name: 'District Office', isAdministration: true },
    { name: 'Lakeside Elementary', googleCalendarIdLunch: 'lake@menu' },
    { name: 'North Middle School', googleCalendarIdLunch: '' },
    { name: 'Tarnwick High School', googleCalendarIdLunch: 'high@menu' },
    { name: 'Annex', googleCalendarIdLunch: 5 },
  ];
  // Decoded once and shared by the cases below, so a function that wrote to these records would
  // affect later cases.
  const SITES = decodeAppData({ sites: RECEIVED })?.sites ?? [];
  const shown = (picked: string | null) => buildMenuSchools(SITES, picked).map((site) => [site.name, site.hide]);

  // The filter runs before the pick is applied. North Middle School is therefore no longer in the
  // list when its name is looked up, and the result is the same as for no pick.
  it.each([
    [
      'Tarnwick High School',
      [
        ['Lakeside Elementary', true],
        ['Tarnwick High School', false],
      ],
    ],
    [
      null,
      [
        ['Lakeside Elementary', true],
        ['Tarnwick High School', true],
      ],
    ],
    [
      'North Middle School',
      [
        ['Lakeside Elementary', true],
        ['Tarnwick High School', true],
      ],
    ],
  ])('picked %j', (picked, expected) => expect(shown(picked)).toEqual(expected));

  it.each([[undefined], [null], [{}], ['sites']])('sites of %j give an empty list', (sites) =>
    expect(buildMenuSchools(decodeAppData({ sites })?.sites, 'x')).toEqual([]),
  );

  it('leaves the record untouched', () => {
    buildMenuSchools(SITES, 'Lakeside Elementary');
    // Tests for the key itself, so even a `hide` of false written onto a shared record would fail
    // here.
    expect(SITES.some((site) => 'hide' in site)).toBe(false);
  });
});

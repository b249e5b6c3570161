/*
 * Fixes how calendar entries become a team schedule. The first group settles the level read from
 * an entry's summary and description. The second passes entries and a fixed current time to the
 * classifier and checks what comes back: items with a level, a past, upcoming or future type and
 * display texts, plus flags telling which levels and game types occur.
 */
import { decodeFeedEntries } from '../../../services/decoders';
import type { CalendarEntry } from '../../../services/calendar-entry';
import { classifySchedule, sportLevel } from './schedule';

describe('sportLevel', () => {
  // The order of the rules decides mixed cases: "JV/V" gives V although it also contains JV, and "
  // Var" in the summary beats a junior-varsity description. V is also the result when nothing
  // matches, so "Varsity soccer" and "JV soccer", whose markers lack a leading space, end up there
  // just like a summary with no marker.
  it.each([
    ['Football V/JV vs Lakeside', '', 'V'],
    ['Football JV/V vs Lakeside', '', 'V'],
    ['Football vs Lakeside', 'Level: Varsity', 'V'],
    ['Football Var vs Lakeside', '', 'V'],
    // The first rule wins over a junior-varsity description.
    ['Football Var vs Lakeside', 'Level: Junior Varsity', 'V'],
    ['Football vs Lakeside', 'Level: Junior Varsity', 'JV'],
    ['Football JV vs Lakeside', '', 'JV'],
    ['Football vs Lakeside', 'Level: Freshman', 'Fr'],
    ['Soccer Fr vs Lakeside', '', 'Fr'],
    // "Fr" inside a word counts: a Friday game or a Franklin opponent is a freshman game.
    ['Friday night football', '', 'Fr'],
    ['Soccer at Franklin', '', 'Fr'],
    ['Soccer vs Lakeside', 'Level: Junior High', 'M'],
    ['Soccer vs Lakeside', 'Level: Middle School', 'M'],
    ['Soccer vs Lakeside', '6th Grade', 'M'],
    ['Soccer vs Lakeside', '7th Grade', 'M'],
    ['Soccer vs Lakeside', '8th Grade', 'M'],
    // Case matters: neither "var" nor "fr" is a marker, and "Var" needs its leading space.
    ['Soccer var vs Lakeside', 'level: middle', 'V'],
    ['Soccer fr vs Lakeside', '', 'V'],
    ['Varsity soccer', '', 'V'],
    ['JV soccer', '', 'V'],
    ['Soccer vs Lakeside', '', 'V'],
  ])('%j / %j → %s', (summary, description, level) => expect(sportLevel(summary, description)).toBe(level));

  // Both undefined and null must be accepted; with no text to match, the default level V remains.
  it('reads absent texts as empty', () => {
    expect(sportLevel(undefined, null)).toBe('V');
  });
});

describe('classifySchedule', () => {
  // Noon on Tuesday 5 September 2023, local time.
  const now = new Date(2023, 8, 5, 12, 0);
  // The start times carry no zone offset, so they are read as local time like the fixed current
  // time, and the results do not depend on where the tests run.
  const entry = (start: string, summary = 'Football Var vs Lakeside', description = ''): CalendarEntry => ({
    DTSTART: start,
    SUMMARY: summary,
    DESCRIPTION: description,
  });

  // The entries are deliberately out of date order, with 4 September after 8 September; the items
  // must come back in the order given.
  it('makes the next three games of a level upcoming, later ones future and earlier ones past', () => {
    const { items, flags } = classifySchedule(
      [
        entry('2023-09-01T19:00:00'),
        entry('2023-09-05T09:00:00'),
        entry('2023-09-08T19:00:00'),
        entry('2023-09-04T19:00:00'),
        entry('2023-09-15T19:00:00'),
        entry('2023-09-22T19:00:00'),
        entry('2023-09-29T19:00:00'),
      ],
      now,
    );
    // Days are compared, not moments: the game at 09:00 on 5 September still counts as upcoming at
    // noon. It takes the first of three places, 8 and 15 September take the others, and 22 and 29
    // September become future.
    expect(items.map((item) => item.gameType)).toEqual(['past', 'upcoming', 'upcoming', 'past', 'upcoming', 'future', 'future']);
    expect(flags).toEqual({
      displayV: true,
      displayJV: false,
      displayFr: false,
      displayM: false,
      displayUpcomingGames: true,
      displayFutureGames: true,
      displayPastGames: true,
    });
  });

  // The varsity games of 6, 7 and 8 September fill that level's three places, so the one on 10
  // September is future. The JV game on 9 September has its own count and stays upcoming.
  it('counts each level on its own', () => {
    const { items } = classifySchedule(
      [
        entry('2023-09-06T19:00:00'),
        entry('2023-09-07T19:00:00'),
        entry('2023-09-08T19:00:00'),
        entry('2023-09-09T19:00:00', 'Football JV vs Lakeside'),
        entry('2023-09-10T19:00:00'),
      ],
      now,
    );
    expect(items.map((item) => [item.class, item.gameType])).toEqual([
      ['V', 'upcoming'],
      ['V', 'upcoming'],
      ['V', 'upcoming'],
      ['JV', 'upcoming'],
      ['V', 'future'],
    ]);
  });

  // An end that is no date does not remove the entry; it only turns endTimeValid off.
  it('adds the display fields in local time and marks another year', () => {
    const [midnight, nextYear] = classifySchedule(
      [
        { ...entry('2023-09-05T00:00:00'), DTEND: 'not a date' },
        { ...entry('2024-01-09T19:30:00'), DTEND: '2024-01-09T21:00:00' },
      ],
      now,
    ).items;
    expect(midnight).toMatchObject({
      dayOfWeek: 'Tue',
      friendlyStartDate: 'Tue Sep 5',
      friendlyStartTime: '12:00am',
      friendlyYear: '2023',
      endTimeValid: false,
    });
    // For a game in the current year the mark is absent rather than false.
    expect(midnight.yearDifferent).toBeUndefined();
    expect(nextYear).toMatchObject({
      friendlyStartTime: '7:30pm',
      friendlyYear: '2024',
      yearDifferent: true,
      friendlyEndTime: '9:00pm',
      endTimeValid: true,
    });
  });

  // The first record has no start and the second has one that cannot be read as a date. A bad
  // start drops the whole entry, unlike a bad end.
  it('leaves out entries whose start is missing or no date', () => {
    // The calendar service's decoder leaves out what is not an entry at all.
    const { items, flags } = classifySchedule(decodeFeedEntries([{ SUMMARY: 'x' }, entry('soon'), null])!, now);
    expect(items).toEqual([]);
    // The dropped "soon" entry has a varsity summary, so this shows that the flags are drawn from
    // the kept items and not from the input.
    expect(flags.displayV).toBe(false);
  });
});

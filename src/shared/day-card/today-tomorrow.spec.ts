/*
 * Covers the path from decoded calendar entries to the rows of the two day cards: sorting by local
 * day, writing times and days, splitting meal labels, and keeping what changed. Two routes are
 * tested side by side. `buildCardRows` takes Google calendar answers for events and meals, here
 * wrapped so that raw answers pass through the decoder first, and `todayTomorrow` takes feed
 * entries. They differ in how they show a start at midnight, so expectations cannot be copied from
 * one to the other.
 */
import type { CalendarEntry } from '../../services/calendar-entry';
import { dayjs } from '../pipes';
import { loadSpanishDates } from '../../core/texts/local-dates';
import { decodeFeedEntries, decodeGoogleEntries } from '../../services/decoders';
import {
  buildCardRows as rowsOf,
  cardOf,
  changesOf,
  eventTime,
  friendlyDay,
  nextDay,
  parseAndSortFoodEntry,
  todayTomorrow,
} from './today-tomorrow';

// The answers as the calendar service decodes them.
const buildCardRows = (events: unknown, meals: unknown, now: dayjs.Dayjs) =>
  rowsOf(decodeGoogleEntries(events), decodeGoogleEntries(meals), now);

// Local times throughout: the cards work in the device's time zone.
const at = (text: string) => dayjs(text);

describe('parseAndSortFoodEntry', () => {
  // "L:" wins over "B:" even when it comes second, and just the first "L:" is cut out. The spaces
  // around the marker stay, which is why "Breakfast L: Pizza" ends up with two. Markers are
  // matched by case and without a space before the colon; a summary that is not a string becomes
  // an empty text.
  it.each<[unknown, string | undefined, string]>([
    ['L: Pizza', 'Lunch: ', ' Pizza'],
    ['B: Pancakes', 'Breakfast: ', ' Pancakes'],
    ['Breakfast L: Pizza', 'Lunch: ', 'Breakfast  Pizza'],
    ['B: Eggs L: Soup', 'Lunch: ', 'B: Eggs  Soup'],
    ['L: Soup L: Salad', 'Lunch: ', ' Soup L: Salad'],
    ['L : Soup', undefined, 'L : Soup'],
    ['B : Toast', undefined, 'B : Toast'],
    ['l: soup', undefined, 'l: soup'],
    ['Pizza', undefined, 'Pizza'],
    ['', undefined, ''],
    [undefined, undefined, ''],
    [42, undefined, ''],
  ])('%j → label %j, text %j', (summary, label, text) => {
    // `toEqual` treats a property that is undefined like a missing one, so a result carrying
    // `label: undefined` would pass as well.
    expect(parseAndSortFoodEntry(summary)).toEqual(label ? { label, summary: text } : { summary: text });
  });
});

describe('eventTime', () => {
  // Exactly midnight gives an empty time, which the day card shows as an all-day event; half past
  // midnight is an ordinary time again.
  it.each([
    ['2024-03-05T00:00:00', ''],
    ['2024-03-05T00:30:00', '12:30am'],
    ['2024-03-05T12:00:00', '12:00pm'],
    ['2024-03-05T15:30:00', '3:30pm'],
    ['2024-03-05T23:59:00', '11:59pm'],
  ])('%s → %j', (start, time) => expect(eventTime(start)).toBe(time));
});

describe('cardOf', () => {
  // Calendar days decide, not elapsed hours: from 10:00 on the 5th, 23:59 on the 6th is almost 38
  // hours away and still tomorrow. The year counts too, so the same day of another year is on
  // neither card, and neither is a start that is missing, unreadable or a number.
  it.each<[string, unknown, 'today' | 'tomorrow' | undefined]>([
    ['2024-03-05T10:00:00', '2024-03-05T00:00:00', 'today'],
    ['2024-03-05T10:00:00', '2024-03-05T23:59:00', 'today'],
    ['2024-03-05T10:00:00', '2024-03-06T00:00:00', 'tomorrow'],
    ['2024-03-05T10:00:00', '2024-03-06T23:59:00', 'tomorrow'],
    ['2024-03-05T10:00:00', '2024-03-07T00:00:00', undefined],
    ['2024-03-05T10:00:00', '2024-03-04T23:59:00', undefined],
    ['2024-03-31T22:00:00', '2024-04-01T08:00:00', 'tomorrow'],
    ['2024-12-31T09:00:00', '2025-01-01T08:00:00', 'tomorrow'],
    ['2024-12-31T09:00:00', '2024-01-01T08:00:00', undefined],
    ['2024-02-28T09:00:00', '2024-02-29T08:00:00', 'tomorrow'],
    ['2023-02-28T09:00:00', '2023-03-01T08:00:00', 'tomorrow'],
    ['2024-03-05T10:00:00', '2025-03-05T10:00:00', undefined],
    ['2024-03-05T10:00:00', 'not a date', undefined],
    ['2024-03-05T10:00:00', '', undefined],
    ['2024-03-05T10:00:00', undefined, undefined],
    ['2024-03-05T10:00:00', 1709632800000, undefined],
  ])('now %s, start %j → %j', (now, start, card) => {
    // The start goes through the decoder first, so each row checks the decoder and `cardOf`
    // together.
    const [entry] = decodeGoogleEntries([{ 'start.dateTime': start }]) ?? [];
    expect(cardOf(entry['start.dateTime'], at(now))).toBe(card);
  });
});

describe('friendlyDay', () => {
  // The 13th takes TH although it ends in 3, while the 22nd takes ND.
  it.each([
    ['2023-09-05T08:00:00', 'TUESDAY SEPTEMBER 5TH'],
    ['2024-03-01T08:00:00', 'FRIDAY MARCH 1ST'],
    ['2024-03-22T08:00:00', 'FRIDAY MARCH 22ND'],
    ['2024-03-13T08:00:00', 'WEDNESDAY MARCH 13TH'],
  ])('%s → %s', (day, text) => expect(friendlyDay(at(day))).toBe(text));
});

describe('buildCardRows', () => {
  // On the last day of the year, tomorrow falls in another month and another year.
  const now = at('2024-12-31T07:00:00');
  // The order is deliberately not by time, and the null and the undated entry must drop out
  // without disturbing their neighbours.
  const events = [
    { 'start.dateTime': '2025-01-01T18:00:00', summary: 'New Year Game' },
    { 'start.dateTime': '2024-12-31T00:00:00', summary: 'No School' },
    null,
    { 'start.dateTime': '2024-12-30T15:00:00', summary: 'Yesterday' },
    { 'start.dateTime': '2024-12-31T15:30:00', summary: 'Band' },
    { summary: 'Undated' },
  ];
  const meals = [
    { 'start.dateTime': '2025-01-01T11:00:00', summary: 'L: Soup' },
    { 'start.dateTime': '2024-12-31T07:30:00', summary: 'B: Pancakes' },
    { 'start.dateTime': '2025-01-02T11:00:00', summary: 'L: Later' },
    { 'start.dateTime': '2024-12-31T11:00:00', summary: 'Fruit' },
  ];

  it('puts each entry in its day, in the order received', () => {
    expect(buildCardRows(events, meals, now)).toEqual({
      todayEvents: [
        { time: '', summary: 'No School' },
        { time: '3:30pm', summary: 'Band' },
      ],
      tomorrowEvents: [{ time: '6:00pm', summary: 'New Year Game' }],
      todayFood: [{ label: 'Breakfast: ', summary: ' Pancakes' }, { summary: 'Fruit' }],
      tomorrowFood: [{ label: 'Lunch: ', summary: ' Soup' }],
    });
  });

  // `events[3]` is yesterday's entry and `meals[2]` the one for 2 January, a day past tomorrow. An
  // object that wraps a list is not unwrapped; it counts as no list.
  it.each<[string, unknown, unknown]>([
    ['no entries', [], []],
    ['answers that are not lists', { items: events }, 'x'],
    ['entries on neither day', [events[3]], [meals[2]]],
  ])('%s: both cards empty', (_, eventList, mealList) => {
    expect(buildCardRows(eventList, mealList, now)).toEqual({ todayEvents: [], tomorrowEvents: [], todayFood: [], tomorrowFood: [] });
  });
});

describe('the changes of a card row', () => {
  // The last test of this group asks for times in Spanish, so the Spanish dates are loaded before
  // any of them runs.
  beforeAll(() => loadSpanishDates());
  const now = at('2026-09-05T10:00:00');
  // The entries below start at the `to` time, 18:00; the earlier 19:00 is known from this change
  // alone.
  const moved = { field: 'time', from: '2026-09-06T19:00:00', to: '2026-09-06T18:00:00' };

  it('keeps what changed about a Google calendar entry, and nothing for one unchanged', () => {
    const rows = buildCardRows(
      [
        { 'start.dateTime': '2026-09-05T18:00:00', summary: 'Soccer', status: 'cancelled' },
        { 'start.dateTime': '2026-09-06T18:00:00', summary: 'Football', changes: [moved] },
        { 'start.dateTime': '2026-09-06T10:00:00', summary: 'Golf', status: 'confirmed' },
      ],
      [],
      now,
    );
    // With no language given, `changesOf` writes English. The status alone brings the "Cancelled"
    // badge, while a change of time brings "Moved" and both times.
    expect(changesOf(rows.todayEvents[0].changed)).toEqual({ badges: ['Cancelled'] });
    expect(changesOf(rows.tomorrowEvents[0].changed)).toEqual({ badges: ['Moved'], time: { from: '7:00pm', to: '6:00pm' } });
    expect(rows.tomorrowEvents[1]).toEqual({ time: '10:00am', summary: 'Golf' });
  });

  it('keeps what changed about a feed entry, written in the language asked for', () => {
    const entries = decodeFeedEntries([
      { DTSTART: '2026-09-06T18:00:00', SUMMARY: 'Football', changes: [moved] },
      { DTSTART: '2026-09-05T18:00:00', SUMMARY: 'Tennis', changes: 'moved' },
    ])!;
    const { today, tomorrow } = todayTomorrow(entries, now.toDate());
    expect(today).toEqual([{ time: '6:00pm', summary: 'Tennis' }]);
    // The row holds the change itself rather than finished text, so the same move that reads
    // 7:00pm to 6:00pm in English can be written as 19:00 to 18:00 here.
    expect(changesOf(tomorrow[0].changed, 'es')?.time).toEqual({ from: '19:00', to: '18:00' });
  });
});

describe('friendlyDay of a date', () => {
  // Months count from zero in `Date`, so 8 is September.
  it.each([
    [new Date(2023, 8, 5), 'TUESDAY SEPTEMBER 5TH'],
    [new Date(2023, 8, 1), 'FRIDAY SEPTEMBER 1ST'],
    [new Date(2023, 8, 22), 'FRIDAY SEPTEMBER 22ND'],
    [new Date(2023, 8, 23), 'SATURDAY SEPTEMBER 23RD'],
    [new Date(2023, 8, 11), 'MONDAY SEPTEMBER 11TH'],
  ])('%s → %s', (date, text) => expect(friendlyDay(date)).toBe(text));

  it('rolls over the end of a month and a year', () => {
    expect(friendlyDay(nextDay(new Date(2023, 11, 31, 23, 30)))).toBe('MONDAY JANUARY 1ST');
  });
});

describe('todayTomorrow', () => {
  // One minute before midnight: the 19:00 game is long past but still belongs to today, and
  // tomorrow begins a minute later.
  const now = new Date(2023, 8, 5, 23, 59);
  // The cast lets the tests pass starts of a wrong type, such as undefined, which the entry type
  // would refuse.
  const entry = (DTSTART: unknown, SUMMARY: unknown = 'Game'): CalendarEntry => ({ DTSTART, SUMMARY }) as CalendarEntry;

  it('puts the entries of today and tomorrow on their cards in feed order', () => {
    const { today, tomorrow } = todayTomorrow(
      [
        entry('2023-09-06T16:00:00', 'Soccer'),
        entry('2023-09-05T19:00:00', 'Football'),
        entry('2023-09-05T00:00:00', 'Picture day'),
        entry('2023-09-07T10:00:00', 'Golf'),
        entry('2023-09-04T10:00:00', 'Tennis'),
        entry('2023-09-06T09:30:00', 'Swim'),
      ],
      now,
    );
    // On this route a start at midnight is written as 12:00am, where `eventTime` leaves it empty.
    expect(today).toEqual([
      { time: '7:00pm', summary: 'Football' },
      { time: '12:00am', summary: 'Picture day' },
    ]);
    // Soccer at 16:00 stays ahead of Swim at 9:30, because the rows are not sorted by time.
    expect(tomorrow).toEqual([
      { time: '4:00pm', summary: 'Soccer' },
      { time: '9:30am', summary: 'Swim' },
    ]);
  });

  it('compares local days for starts given with a zone', () => {
    // Eight in the morning local time, written in UTC, so the test holds in whatever zone it runs.
    // Ten hours ahead of UTC the text reads 22:00 on the 5th, and comparing the written date would
    // put the entry on today's card.
    const utcStart = new Date(2023, 8, 6, 8, 0).toISOString();
    expect(todayTomorrow([entry(utcStart)], now).tomorrow).toEqual([{ time: '8:00am', summary: 'Game' }]);
  });

  it('leaves out entries without a start that parses', () => {
    // Covers a missing start, an empty one, a word that is no date, and an entry that is null;
    // none may reach a card or throw.
    expect(todayTomorrow(decodeFeedEntries([entry(undefined), entry(''), entry('tonight'), null])!, now)).toEqual({
      today: [],
      tomorrow: [],
    });
  });
});

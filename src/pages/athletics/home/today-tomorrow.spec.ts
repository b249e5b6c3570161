/*
 * Checks the date line, the step to the next day and the sorting of feed entries onto the two
 * cards. Dates are built from local parts, so the expectations hold in whatever time zone the
 * tests run.
 */
import type { CalendarEntry } from '../../../services/calendar-entry';
import { friendlyDay, nextDay, todayTomorrow } from './today-tomorrow';

describe('friendlyDay', () => {
  // Covers each ordinal ending, and the 11th, which takes TH although it ends in 1.
  it.each([
    [new Date(2023, 8, 5), 'TUESDAY SEPTEMBER 5TH'],
    [new Date(2023, 8, 1), 'FRIDAY SEPTEMBER 1ST'],
    [new Date(2023, 8, 22), 'FRIDAY SEPTEMBER 22ND'],
    [new Date(2023, 8, 23), 'SATURDAY SEPTEMBER 23RD'],
    [new Date(2023, 8, 11), 'MONDAY SEPTEMBER 11TH'],
  ])('%s → %s', (date, text) => expect(friendlyDay(date)).toBe(text));

  // 31 December 2023 at 23:30 plus one day is 1 January 2024, a Monday.
  it('rolls over the end of a month and a year', () => {
    expect(friendlyDay(nextDay(new Date(2023, 11, 31, 23, 30)))).toBe('MONDAY JANUARY 1ST');
  });
});

describe('todayTomorrow', () => {
  // One minute before midnight: an entry at 00:00 on the 5th is nearly a day old but still
  // today's.
  const now = new Date(2023, 8, 5, 23, 59);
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
    // Football at 7:00pm stays ahead of the midnight entry because the list is not sorted by time.
    expect(today).toEqual([
      { start: '7:00pm', summary: 'Football' },
      { start: '12:00am', summary: 'Picture day' },
    ]);
    expect(tomorrow).toEqual([
      { start: '4:00pm', summary: 'Soccer' },
      { start: '9:30am', summary: 'Swim' },
    ]);
  });

  // The text is in UTC but names 8:00 local time on the 6th, so it must land on tomorrow's card as
  // 8:00am.
  it('compares local days for starts given with a zone', () => {
    const utcStart = new Date(2023, 8, 6, 8, 0).toISOString();
    expect(todayTomorrow([entry(utcStart)], now).tomorrow).toEqual([{ start: '8:00am', summary: 'Game' }]);
  });

  // The missing and empty starts fail the truthiness check, "tonight" fails isValid, and the null
  // entry is skipped before its start is read.
  it('leaves out entries without a start that parses', () => {
    expect(todayTomorrow([entry(undefined), entry(''), entry('tonight'), null as unknown as CalendarEntry], now)).toEqual({
      today: [],
      tomorrow: [],
    });
  });
});

/*
 * Checks which list position firstFromToday picks against a fixed clock, including lists with
 * unusable entries.
 */
import type { CalendarEntry } from '../../../services/calendar-entry';
import { firstFromToday } from './first-from-today';

/**
 * The cast lets a test pass starts of any type, as a malformed feed could.
 */
const at = (DTSTART: unknown) => ({ DTSTART }) as CalendarEntry;
/**
 * Months count from 0, so this is 14 October 2026, 15:00 local; the 08:00 entry of that day is
 * already past yet still counts.
 */
const NOW = new Date(2026, 9, 14, 15, 0);

describe('firstFromToday', () => {
  it.each<[string, CalendarEntry[], number]>([
    ['past games, then one earlier today', [at('2026-10-01T19:00:00'), at('2026-10-14T08:00:00'), at('2026-10-20T19:00:00')], 1],
    ['past games, then tomorrow', [at('2026-10-01T19:00:00'), at('2026-10-15T19:00:00')], 1],
    ['not in date order: the first in list order counts', [at('2026-11-01T19:00:00'), at('2026-10-14T19:00:00')], 0],
    ['only past games', [at('2026-10-01T19:00:00'), at('2026-10-13T23:59:00')], -1],
    ['an empty list', [], -1],
    ['entries without a readable start are passed over', [at(undefined), at('not a date'), at(7), at('2026-10-16')], 3],
  ])('%s → %i', (_, entries, expected) => expect(firstFromToday(entries, NOW)).toBe(expected));

  // A null entry has no start to read, so the search moves on to position 1 instead of throwing.
  it('passes over holes in a malformed list', () => {
    expect(firstFromToday([null, at('2026-10-16')] as unknown as CalendarEntry[], NOW)).toBe(1);
  });
});

/*
 * Checks that switching the texts to Spanish does not move the season boundaries, using the days
 * before, on and after each start.
 */
import { TestBed } from '@angular/core/testing';
import { Texts } from '../../../core/texts/texts.service';
import { loadSpanishDates } from '../../../core/texts/local-dates';
import { Season, seasonOfWeek, weekOfYear } from './season';

// Each season starts on a Sunday; a Monday-first week would put that Sunday in the season before.
const AROUND_THE_STARTS: [string, Season][] = [
  ['2026-03-07', 'winter'],
  ['2026-03-08', 'spring'],
  ['2026-03-09', 'spring'],
  ['2026-06-06', 'spring'],
  ['2026-06-07', 'fall'],
  ['2026-06-08', 'fall'],
  ['2026-10-31', 'fall'],
  ['2026-11-01', 'winter'],
  ['2026-11-02', 'winter'],
];

describe('the season rule in Spanish', () => {
  beforeAll(async () => {
    // Awaited first, so the Spanish dates are loaded before the language is switched.
    await loadSpanishDates();
    TestBed.inject(Texts).use('es', {});
  });

  it.each(AROUND_THE_STARTS)('%s is in the %s season, as in English', (day, season) => {
    const [year, month, date] = day.split('-').map(Number);
    // Built from parts as local midnight; parsing "2026-03-08" directly means UTC, still March 7
    // in American time zones.
    expect(seasonOfWeek(weekOfYear(new Date(year, month - 1, date)))).toBe(season);
  });
});

import { seasonOfWeek, weekOfYear } from './season';

describe('seasonOfWeek', () => {
  it.each([
    [1, 'winter'],
    [10, 'winter'],
    [11, 'spring'],
    [23, 'spring'],
    [24, 'fall'],
    [44, 'fall'],
    [45, 'winter'],
    [53, 'winter'],
  ])('week %i → %s', (week, season) => expect(seasonOfWeek(week)).toBe(season));
});

describe('weekOfYear', () => {
  it.each([
    // 1 January 2022 is a Saturday: its week is week 1, and the next day starts week 2.
    [new Date(2022, 0, 1), 1],
    [new Date(2022, 0, 2), 2],
    // Saturday 8 June 2024 ends week 23; Sunday 9 June starts week 24.
    [new Date(2024, 5, 8), 23],
    [new Date(2024, 5, 9), 24],
    // 31 December 2023 is a Sunday in the week that holds 1 January 2024.
    [new Date(2023, 11, 31), 1],
  ])('%s → week %i', (date, week) => expect(weekOfYear(date)).toBe(week));
});

/*
 * Checks the relative phrases against a clock frozen at noon UTC, then the falsy values that the
 * pipe hands back without calling `dateTimeFromNow`.
 */
import { dateTimeFromNow, DateTimeFromNowPipe } from './date-time-from-now.pipe';

const NOW = '2024-03-10T12:00:00Z';

describe('dateTimeFromNow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(NOW));
  });
  afterEach(() => vi.useRealTimers());

  // The row with offset -05:00 says 07:00, which is 12:00 UTC and so equal to NOW: a zero
  // difference reads as past, not future.
  it.each<[string | number | Date, string]>([
    ['2024-03-10T11:59:50Z', 'a few seconds ago'],
    ['2024-03-10T11:55:00Z', '5 minutes ago'],
    ['2024-03-10T11:00:00Z', 'an hour ago'],
    ['2024-03-10T09:00:00Z', '3 hours ago'],
    ['2024-03-09T12:00:00Z', 'a day ago'],
    ['2024-01-10T12:00:00Z', '2 months ago'],
    ['2023-03-10T12:00:00Z', 'a year ago'],
    ['2024-03-10T14:00:00Z', 'in 2 hours'],
    ['2024-03-13T12:00:00Z', 'in 3 days'],
    ['2024-03-10T07:00:00-05:00', 'a few seconds ago'],
    [Date.parse('2024-03-10T10:00:00Z'), '2 hours ago'],
    [new Date('2024-03-10T11:30:00Z'), '30 minutes ago'],
  ])('%j → %j', (value, expected) => expect(dateTimeFromNow(value)).toBe(expected));

  // `soon` is a string and fails in the parser; the object and the list are replaced by NaN first.
  it.each<[string, unknown]>([
    ['a text that is not a date', 'soon'],
    ['an object without a text form', { toString: undefined }],
    ['a list', [2024, 3]],
  ])('shows %s as an invalid date', (_name, value) => expect(dateTimeFromNow(value as string)).toBe('Invalid Date'));
});

describe('DateTimeFromNowPipe', () => {
  // 0 would be a valid time value in 1970, yet the pipe's truthiness test returns it as it is.
  it.each([undefined, null, '', 0])('passes %j through', (value) => expect(new DateTimeFromNowPipe().transform(value)).toBe(value));
});

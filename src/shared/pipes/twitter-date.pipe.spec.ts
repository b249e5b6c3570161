/*
 * Checks the feed date formatter and the pipe around it. Expected texts come from localLongText,
 * which builds them with Intl from an ISO instant, so these cases hold in whatever zone the tests
 * run. Literal texts are compared as well, but just on a device in UTC.
 */
import { twitterDate, TwitterDatePipe } from './twitter-date.pipe';

/**
 * Days 11, 12 and 13 are absent on purpose: they miss the lookup and fall back to "th", as 5 does.
 */
const SUFFIX: Record<string, string> = { 1: 'st', 2: 'nd', 3: 'rd', 21: 'st', 22: 'nd', 23: 'rd', 31: 'st' };

// The long text of an instant in the device's zone, built from Intl rather than from dayjs.
function localLongText(instant: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(instant))
      .map(({ type, value }) => [type, value]),
  );
  const suffix = SUFFIX[parts['day']] ?? 'th';
  // Intl gives the day period in capitals, while the display format ends in a lower-case "pm".
  return `${parts['weekday']} ${parts['month']} ${parts['day']}${suffix}, ${parts['hour']}:${parts['minute']} ${parts['dayPeriod'].toLowerCase()}`;
}

/**
 * Two seasons are probed because London, for one, has offset 0 in January but not in August.
 */
const deviceIsUtc = new Date(2008, 7, 27).getTimezoneOffset() === 0 && new Date(2023, 0, 1).getTimezoneOffset() === 0;

describe('twitterDate', () => {
  // Offsets with minutes and day changes are covered: 04:30 at +0930 is 19:00 UTC the day before.
  // The March and October rows fall half an hour after clock changes in New York and in Europe.
  it.each([
    ['Wed Aug 27 13:08:45 +0000 2008', '2008-08-27T13:08:45Z'],
    ['Tue Sep 05 19:00:00 +0000 2023', '2023-09-05T19:00:00Z'],
    ['Wed Sep 06 04:30:00 +0930 2023', '2023-09-05T19:00:00Z'],
    ['Wed Sep 06 00:45:00 +0545 2023', '2023-09-05T19:00:00Z'],
    ['Sun Dec 31 23:59:59 +0000 2023', '2023-12-31T23:59:59Z'],
    ['Thu Jan 01 00:00:00 +1400 2015', '2014-12-31T10:00:00Z'],
    ['Sun Mar 12 07:30:00 +0000 2023', '2023-03-12T07:30:00Z'],
    ['Sun Oct 29 01:30:00 +0000 2023', '2023-10-29T01:30:00Z'],
  ])('shows %s as the local time of %s', (input, instant) => expect(twitterDate(input)).toBe(localLongText(instant)));

  // The rewrite matches "+" alone, so this text misses FEED_DATE and takes the plain dayjs parse:
  // 14:00 at -0500 is 19:00 UTC.
  it('leaves an offset written with "-" in place and still reads its instant', () =>
    expect(twitterDate('Tue Sep 05 14:00:00 -0500 2023')).toBe(localLongText('2023-09-05T19:00:00Z')));

  // The second text has the feed's shape and reaches the format parse, where "Foo" is no month;
  // the first takes the plain parse.
  it.each(['not a date', 'Tue Foo 05 19:00:00 +0000 2023'])('shows %j as an invalid date', (input) =>
    expect(twitterDate(input)).toBe('Invalid Date'),
  );

  describe.runIf(deviceIsUtc)('on a device in UTC', () => {
    it.each([
      ['Wed Aug 27 13:08:45 +0000 2008', 'Wednesday August 27th, 1:08 pm'],
      ['Fri Sep 01 09:05:00 +0000 2023', 'Friday September 1st, 9:05 am'],
      ['Sat Sep 02 12:00:00 +0000 2023', 'Saturday September 2nd, 12:00 pm'],
      ['Sun Sep 03 00:00:00 +0000 2023', 'Sunday September 3rd, 12:00 am'],
      ['Mon Sep 04 23:59:00 +0000 2023', 'Monday September 4th, 11:59 pm'],
      ['Mon Sep 11 10:10:00 +0000 2023', 'Monday September 11th, 10:10 am'],
      ['Tue Sep 12 10:10:00 +0000 2023', 'Tuesday September 12th, 10:10 am'],
      ['Wed Sep 13 10:10:00 +0000 2023', 'Wednesday September 13th, 10:10 am'],
      ['Thu Sep 21 10:10:00 +0000 2023', 'Thursday September 21st, 10:10 am'],
      ['Fri Sep 22 10:10:00 +0000 2023', 'Friday September 22nd, 10:10 am'],
      ['Sat Sep 23 10:10:00 +0000 2023', 'Saturday September 23rd, 10:10 am'],
      ['Thu Aug 31 10:10:00 +0000 2023', 'Thursday August 31st, 10:10 am'],
    ])('%s → %s', (input, expected) => expect(twitterDate(input)).toBe(expected));
  });
});

describe('TwitterDatePipe', () => {
  it.each([undefined, null, ''])('passes %j through', (value) => expect(new TwitterDatePipe().transform(value)).toBe(value));

  it('formats a present date', () =>
    expect(new TwitterDatePipe().transform('Tue Sep 05 19:00:00 +0000 2023')).toBe(localLongText('2023-09-05T19:00:00Z')));
});

/*
 * Checks the `when` lines that `feedRowView` and `googleRowView` build in Spanish and in English.
 * Each raw entry goes through its decoder and then the function that adds fields to the decoded
 * object, because the English rows read those added texts. The Spanish rows are formatted from the
 * start and end values themselves, so their date texts are loaded before the first case.
 */
import { decodeFeedEntries, decodeGoogleEntries } from '../../services/decoders';
import { addFeedEntryFields, addGoogleEntryFields } from '../../services/calendar-entry';
import { dayjs } from '../../core/dayjs-setup';
import { loadSpanishDates } from '../../core/texts/local-dates';
import { feedRowView, googleRowView, isAllDay, isAllDayStart } from './calendar-row-view';

const feedEntry = (entry: object) => {
  const decoded = decodeFeedEntries([entry])![0];
  addFeedEntryFields(decoded);
  return decoded;
};
const googleEntry = (entry: object) => {
  const decoded = decodeGoogleEntries([entry])![0];
  addGoogleEntryFields(decoded);
  return decoded;
};

describe('calendar rows in Spanish', () => {
  beforeAll(() => loadSpanishDates());

  // A date without a time parses to hour 0, minute 0, so it takes the same path as midnight and
  // yields two lines instead of three.
  it.each([
    ['an evening game', '2026-09-04T19:00:00', ['vie', '4 sep', '19:00']],
    ['a morning game', '2026-09-05T09:30:00', ['sáb', '5 sep', '9:30']],
    ['an all-day entry at midnight: no time', '2026-09-06T00:00:00', ['dom', '6 sep']],
    ['a date without a time', '2026-09-07', ['lun', '7 sep']],
  ])('feed: %s', (_, DTSTART, when) => expect(feedRowView(feedEntry({ DTSTART, SUMMARY: 'Game' }), false, 'es').when).toEqual(when));

  // Only the start decides: 23:00 has minute 0 and an hour among 0, 1 and 23, while 23:30 fails on
  // the minute.
  it.each([
    ['an evening meeting', '2026-09-08T18:30:00', '2026-09-08T20:00:00', ['mar, 8 sep', '18:30 -', '20:00']],
    ['a start at midnight: date only', '2026-09-08T00:00:00', '2026-09-09T00:00:00', ['mar, 8 sep']],
    ['a start at 1 am: date only', '2026-09-08T01:00:00', '2026-09-08T02:00:00', ['mar, 8 sep']],
    ['a start at 11 pm: date only', '2026-09-08T23:00:00', '2026-09-08T23:30:00', ['mar, 8 sep']],
    ['a start at 11:30 pm keeps its times', '2026-09-08T23:30:00', '2026-09-08T23:45:00', ['mar, 8 sep', '23:30 -', '23:45']],
  ])('Google: %s', (_, start, end, when) =>
    expect(googleRowView(googleEntry({ summary: 'Meeting', 'start.dateTime': start, 'end.dateTime': end }), 'es').when).toEqual(when),
  );

  it('keeps the English rows as the calendar service wrote them', () => {
    const entry = feedEntry({ DTSTART: '2026-09-04T19:00:00', SUMMARY: 'Game' });
    expect(feedRowView(entry, false, 'en').when).toEqual(['Fri', 'Sep 4', '7:00pm']);
    // Leaving out the language must give the same lines as 'en', the parameter's default.
    expect(feedRowView(entry, false).when).toEqual(['Fri', 'Sep 4', '7:00pm']);
  });

  // 13:00 and 12:00 guard against mixing up am and pm; 00:30 and 01:01 share an all-day hour but
  // not its minute.
  it.each(['00:00', '00:30', '01:00', '01:01', '12:00', '13:00', '22:59', '23:00', '23:59'])(
    'the all-day rule on the time itself agrees with the English texts at %s',
    (time) => {
      const entry = googleEntry({ 'start.dateTime': `2026-09-08T${time}:00` });
      // English rows use `isAllDay` and other languages `isAllDayStart`, so a change to one rule
      // needs the same change in the other.
      expect(isAllDayStart(dayjs(entry['start.dateTime']))).toBe(isAllDay(entry));
    },
  );
});

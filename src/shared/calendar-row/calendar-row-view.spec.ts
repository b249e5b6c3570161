/*
 * Checks how feed and Google calendar entries become the common row view. Well-formed cases pass
 * hand-made entries straight to the view functions, while malformed ones go through the decoders
 * first, as the views expect decoded fields. Both halves look at the left column's lines and at
 * the difference between the raw summary and the cleaned label.
 */
import type { CalendarEntry, GoogleCalendarEntry } from '../../services/calendar-entry';
import { decodeFeedEntries, decodeGoogleEntries } from '../../services/decoders';
import { feedRowView, googleRowView } from './calendar-row-view';

describe('feedRowView', () => {
  // The summary carries an HTML entity so that the label shows the clean-up: "&amp;" has to come
  // out as "&".
  const game = { DTSTART: '2026-09-05T19:00:00', dayOfWeek: 'Sat', friendlyStartDateShort: 'Sep 5', SUMMARY: 'Football &amp; Band' };
  it.each<[string, Partial<CalendarEntry>, boolean, { when: string[]; year: string; location: string; label: string }]>([
    [
      'a timed game',
      { ...game, friendlyStartTime: '7:00pm', LOCATION: 'Stadium' },
      false,
      { when: ['Sat', 'Sep 5', '7:00pm'], year: '', location: 'Stadium', label: 'Football & Band' },
    ],
    [
      'a midnight start shows no time',
      { ...game, friendlyStartTime: '12:00am' },
      false,
      { when: ['Sat', 'Sep 5'], year: '', location: '', label: 'Football & Band' },
    ],
    [
      'another year, when asked',
      { ...game, yearDifferent: true, friendlyYear: '2025' },
      true,
      { when: ['Sat', 'Sep 5'], year: '2025', location: '', label: 'Football & Band' },
    ],
    [
      'another year, when not asked',
      { ...game, yearDifferent: true, friendlyYear: '2025' },
      false,
      { when: ['Sat', 'Sep 5'], year: '', location: '', label: 'Football & Band' },
    ],
  ])('%s', (_, entry, showYear, expected) => {
    // Only the listed keys are compared, so summary and changes go unchecked here, but the when
    // array must match in length too: a stray empty time line would fail.
    expect(feedRowView(entry as CalendarEntry, showYear)).toMatchObject(expected);
  });

  it('turns a malformed entry into empty texts', () => {
    // Malformed as received; the calendar service decodes every entry before a row shows it.
    const [entry] = decodeFeedEntries([{ DTSTART: 5, SUMMARY: null, dayOfWeek: 3 }]) ?? [];
    // The number 3 arrives as its digit, while the missing date still takes its place as an empty
    // line. The view's undefined changes need no mention, because toEqual ignores undefined
    // properties.
    expect(feedRowView(entry, true)).toEqual({
      when: ['3', ''],
      year: '',
      summary: '',
      location: '',
      label: '',
    });
    expect(feedRowView(undefined, false).when).toEqual(['', '']);
  });
});

describe('googleRowView', () => {
  // The extra fields are spread last, so they replace the defaults, as the summary does in a later
  // test.
  const event = (friendlyStartTime: string, extra: Partial<GoogleCalendarEntry> = {}) =>
    ({
      friendlyStartDate: 'Tue Sep 8',
      friendlyStartTime,
      friendlyEndTime: '9:00pm',
      summary: 'Open House',
      ...extra,
    }) as GoogleCalendarEntry;
  // The start is matched as exact text against three all-day values. Those drop both times, even
  // though each event here has an end of 9:00pm.
  it.each<[string, GoogleCalendarEntry, string[]]>([
    ['a timed event shows start and end', event('6:30pm'), ['Tue Sep 8', '6:30pm -', '9:00pm']],
    ['12:00am counts as all-day', event('12:00am'), ['Tue Sep 8']],
    ['1:00am counts as all-day', event('1:00am'), ['Tue Sep 8']],
    ['11:00pm counts as all-day', event('11:00pm'), ['Tue Sep 8']],
  ])('%s', (_, entry, when) => expect(googleRowView(entry).when).toEqual(when));

  it('keeps the location and names the button by the cleaned summary', () => {
    expect(googleRowView(event('6:30pm', { summary: 'Band &amp; Choir', location: 'Gym' }))).toMatchObject({
      summary: 'Band &amp; Choir',
      location: 'Gym',
      label: 'Band & Choir',
    });
  });

  it('turns fields that are not text into empty texts (a number, decoded, as its digits)', () => {
    // If decoding gave no list, entry would be undefined and the summary empty, so expecting "4"
    // also proves that the entry was decoded.
    const [entry] = decodeGoogleEntries([{ summary: 4, location: {} }]) ?? [];
    expect(googleRowView(entry)).toMatchObject({ summary: '4', location: '', label: '4' });
    const [other] = decodeGoogleEntries([{ summary: { text: 'x' }, location: null }]) ?? [];
    expect(googleRowView(other)).toMatchObject({ summary: '', location: '', label: '' });
  });
});

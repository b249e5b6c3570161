/*
 * Checks which badges and which earlier and present values entryChanges derives from an entry's
 * status and its list of recorded changes. Raw records pass through the calendar decoders first,
 * then go to entryChanges with the field set of their calendar kind. The first table holds changes
 * that count or cancel out, the second malformed input that must give undefined, and the last test
 * the Google fields and the length limit.
 */
import { decodeFeedEntries, decodeGoogleEntries } from '../../services/decoders';
import { EntryChanges, FEED_FIELDS, GOOGLE_FIELDS, entryChanges } from './entry-changes';

// Entries as the calendar service decodes them.
const feedEntry = (entry: unknown) => decodeFeedEntries([entry])?.[0];
const googleEntry = (entry: unknown) => decodeGoogleEntries([entry])?.[0];

/**
 * The present state in most cases: Tuesday, September 8, 6:00pm at North Field. Cases spread it
 * and override what they need.
 */
const GAME = { DTSTART: '2026-09-08T18:00:00', SUMMARY: 'Football vs Lakeside', LOCATION: 'North Field' };
/**
 * Builds one recorded time change. Without a second argument it ends at the present start, as the
 * latest move would.
 */
const time = (from: unknown, to: unknown = GAME.DTSTART) => ({ field: 'time', from, to, seenAt: '2026-09-07T10:00:00Z' });
const place = (from: unknown, to: unknown = GAME.LOCATION) => ({ field: 'place', from, to, seenAt: '2026-09-07T10:00:00Z' });

describe('entryChanges', () => {
  // The earliest "from" is set against the entry's present value, and steps in between are
  // skipped: 3:00pm to 4:30pm to 6:00pm reads as 3:00pm to 6:00pm. When the two are equal, as
  // after 6:00pm to 7:00pm and back, nothing is reported. The day is added only when it differs or
  // the event has no time. For the status, the last recorded change decides, so cancelled and then
  // confirmed leaves no badge.
  it.each<[string, unknown, EntryChanges | undefined]>([
    ['an entry without changes', GAME, undefined],
    [
      'a moved time on the same day',
      { ...GAME, changes: [time('2026-09-08T16:30:00')] },
      { badges: ['Moved'], time: { from: '4:30pm', to: '6:00pm' } },
    ],
    [
      'a move to another day, shown with both days',
      { ...GAME, changes: [time('2026-09-07T16:30:00')] },
      { badges: ['Moved'], time: { from: 'Mon Sep 7 4:30pm', to: 'Tue Sep 8 6:00pm' } },
    ],
    [
      'two moves: the first earlier time against the present one',
      { ...GAME, changes: [time('2026-09-08T15:00:00', '2026-09-08T16:30:00'), time('2026-09-08T16:30:00')] },
      { badges: ['Moved'], time: { from: '3:00pm', to: '6:00pm' } },
    ],
    [
      'moved and moved back',
      { ...GAME, changes: [time('2026-09-08T18:00:00', '2026-09-08T19:00:00'), time('2026-09-08T19:00:00')] },
      undefined,
    ],
    [
      'an all-day event moved by a day',
      { ...GAME, DTSTART: '2026-09-09', changes: [time('2026-09-08', '2026-09-09')] },
      { badges: ['Moved'], time: { from: 'Tue Sep 8', to: 'Wed Sep 9' } },
    ],
    ['a new place', { ...GAME, changes: [place('South Gym')] }, { badges: ['New place'], place: { from: 'South Gym', to: 'North Field' } }],
    [
      'a place added where there was none',
      { ...GAME, changes: [place('')] },
      { badges: ['New place'], place: { from: '', to: 'North Field' } },
    ],
    ['cancelled', { ...GAME, status: 'cancelled' }, { badges: ['Cancelled'] }],
    ['postponed, written in capitals', { ...GAME, status: 'POSTPONED' }, { badges: ['Postponed'] }],
    ['a status the app does not know', { ...GAME, status: 'confirmed' }, undefined],
    [
      'cancelled by its newest status change',
      { ...GAME, changes: [{ field: 'status', from: 'confirmed', to: 'cancelled' }] },
      { badges: ['Cancelled'] },
    ],
    [
      'cancelled and brought back',
      {
        ...GAME,
        changes: [
          { field: 'status', from: 'confirmed', to: 'cancelled' },
          { field: 'status', from: 'cancelled', to: 'confirmed' },
        ],
      },
      undefined,
    ],
    [
      'everything at once, status first',
      { ...GAME, status: 'cancelled', changes: [place('South Gym'), time('2026-09-08T16:30:00')] },
      {
        badges: ['Cancelled', 'Moved', 'New place'],
        time: { from: '4:30pm', to: '6:00pm' },
        place: { from: 'South Gym', to: 'North Field' },
      },
    ],
  ])('%s', (_case, entry, expected) => expect(entryChanges(feedEntry(entry), FEED_FIELDS)).toEqual(expected));

  // Each case must give undefined rather than throw or yield an empty badge list. The present
  // start matters as well: with "soon" as DTSTART, even a valid earlier time is dropped, as there
  // is nothing to compare it with.
  it.each<[string, unknown]>([
    ['changes that are not a list', { ...GAME, changes: 'moved' }],
    ['items that are not records', { ...GAME, changes: [null, 3, 'time', ['time']] }],
    ['an unknown field', { ...GAME, changes: [{ field: 'colour', from: 'red', to: 'blue' }] }],
    ['a time that is not a date', { ...GAME, changes: [time('half past four'), time(1725811200000), time('2026-13-45T99:00')] }],
    ['a time change without a from', { ...GAME, changes: [{ field: 'time', to: GAME.DTSTART }] }],
    ['a place that is not text', { ...GAME, changes: [place({ name: 'Gym' }), place(null)] }],
    ['a status that is not text', { ...GAME, status: ['cancelled'] }],
    ['a present start that is not a date', { ...GAME, DTSTART: 'soon', changes: [time('2026-09-08T16:30:00')] }],
    ['no entry at all', null],
  ])('ignores %s', (_case, entry) => expect(entryChanges(feedEntry(entry), FEED_FIELDS)).toBeUndefined());

  it('reads a Google calendar entry by its own fields, and cuts long places', () => {
    const long = 'x'.repeat(500);
    // The place change ends at North Field by default, yet the result says Gym: the present value
    // is read from the entry's own location. The time change has no "to" at all and still counts
    // as a move.
    const changes = entryChanges(
      googleEntry({
        'start.dateTime': '2026-09-08T18:00:00-05:00',
        location: 'Gym',
        changes: [place(long), { field: 'time', from: '2026-09-08T17:00:00-05:00' }],
      }),
      GOOGLE_FIELDS,
    );
    // Badges have a fixed order, time before place, although the place change comes first in the
    // list.
    expect(changes?.badges).toEqual(['Moved', 'New place']);
    // The earlier place is cut from 500 characters to 200.
    expect(changes?.place).toEqual({ from: 'x'.repeat(200), to: 'Gym' });
  });
});

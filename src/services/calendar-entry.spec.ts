import { CalendarEntry, GoogleCalendarEntry, addFeedEntryFields, addGoogleEntryFields } from './calendar-entry';

/** The device's time zone; the suite runs under several (TZ=America/New_York, TZ=Asia/Tokyo, UTC). */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

type StartFields = Pick<CalendarEntry, 'dayOfWeek' | 'friendlyStartDateShort' | 'friendlyStartDate' | 'friendlyStartTime'>;

function start(dayOfWeek: string, short: string, time: string): StartFields {
  return { dayOfWeek, friendlyStartDateShort: short, friendlyStartDate: `${dayOfWeek} ${short}`, friendlyStartTime: time };
}

function derived(entry: CalendarEntry): CalendarEntry {
  addFeedEntryFields(entry);
  return entry;
}

describe(`feed entry display fields (device zone ${ZONE})`, () => {
  it.each<[string, string, StartFields]>([
    ['an evening entry', '2023-09-05T19:00:00', start('Tue', 'Sep 5', '7:00pm')],
    ['a midnight entry', '2023-09-05T00:00:00', start('Tue', 'Sep 5', '12:00am')],
    ['a day without a time', '2023-09-05', start('Tue', 'Sep 5', '12:00am')],
    ['a noon entry', '2023-09-05T12:05:00', start('Tue', 'Sep 5', '12:05pm')],
    ['a morning entry', '2024-03-01T09:30', start('Fri', 'Mar 1', '9:30am')],
  ])('%s in local time is shown as it reads', (_name, DTSTART, expected) => {
    expect(derived({ DTSTART })).toMatchObject(expected);
  });

  const OFFSET_CASES: Record<string, [string, StartFields][]> = {
    'America/New_York': [
      ['2023-09-05T23:00:00Z', start('Tue', 'Sep 5', '7:00pm')],
      ['2023-09-05T19:00:00-04:00', start('Tue', 'Sep 5', '7:00pm')],
      ['2023-12-31T23:30:00+01:00', start('Sun', 'Dec 31', '5:30pm')],
      ['2023-09-06T04:00:00.000Z', start('Wed', 'Sep 6', '12:00am')],
    ],
    'Asia/Tokyo': [
      ['2023-09-05T23:00:00Z', start('Wed', 'Sep 6', '8:00am')],
      ['2023-09-05T19:00:00-04:00', start('Wed', 'Sep 6', '8:00am')],
      ['2023-12-31T23:30:00+01:00', start('Mon', 'Jan 1', '7:30am')],
      ['2023-09-06T04:00:00.000Z', start('Wed', 'Sep 6', '1:00pm')],
    ],
    UTC: [
      ['2023-09-05T23:00:00Z', start('Tue', 'Sep 5', '11:00pm')],
      ['2023-09-05T19:00:00-04:00', start('Tue', 'Sep 5', '11:00pm')],
      ['2023-12-31T23:30:00+01:00', start('Sun', 'Dec 31', '10:30pm')],
      ['2023-09-06T04:00:00.000Z', start('Wed', 'Sep 6', '4:00am')],
    ],
  };
  const offsetCases = OFFSET_CASES[ZONE === 'Etc/UTC' ? 'UTC' : ZONE];

  it.skipIf(!offsetCases).each(offsetCases ?? [])('an entry with a zone offset, %s, is shown in local time', (DTSTART, expected) => {
    expect(derived({ DTSTART })).toMatchObject(expected);
  });

  it('an end that holds a date-time is valid and shown', () => {
    const entry = derived({ DTSTART: '2023-09-05T19:00:00', DTEND: '2023-09-05T21:30:00' });
    expect(entry).toMatchObject({ endTimeValid: true, friendlyEndTime: '9:30pm' });
  });

  it.each<[string, Partial<CalendarEntry>]>([
    ['absent', {}],
    ['empty', { DTEND: '' }],
    ['not a date', { DTEND: 'TBA' }],
    ['null', { DTEND: null as unknown as string }],
  ])('an end that is %s is not valid and not shown', (_name, end) => {
    const entry = derived({ DTSTART: '2023-09-05T19:00:00', friendlyEndTime: 'stale', ...end });
    expect(entry.endTimeValid).toBe(false);
    expect('friendlyEndTime' in entry).toBe(false);
  });

  it('keeps the feed fields as they came', () => {
    const entry = derived({ DTSTART: '2023-09-05T19:00:00', SUMMARY: 'Football vs Eastfield', DESCRIPTION: 'Varsity', LOCATION: '' });
    expect(entry).toMatchObject({ DTSTART: '2023-09-05T19:00:00', SUMMARY: 'Football vs Eastfield', DESCRIPTION: 'Varsity', LOCATION: '' });
  });
});

describe(`Google calendar entry display fields (device zone ${ZONE})`, () => {
  function google(startText: string, endText: string): GoogleCalendarEntry {
    const entry: GoogleCalendarEntry = { summary: 'Board meeting', 'start.dateTime': startText, 'end.dateTime': endText };
    addGoogleEntryFields(entry);
    return entry;
  }

  it('local date-times are shown as they read', () => {
    expect(google('2023-09-05T19:00:00', '2023-09-05T20:15:00')).toMatchObject({
      friendlyStartDate: 'Tue Sep 5',
      friendlyStartTime: '7:00pm',
      friendlyEndTime: '8:15pm',
    });
  });

  const OFFSET_CASES: Record<string, Partial<GoogleCalendarEntry>> = {
    'America/New_York': { friendlyStartDate: 'Tue Sep 5', friendlyStartTime: '7:00pm', friendlyEndTime: '9:00pm' },
    'Asia/Tokyo': { friendlyStartDate: 'Wed Sep 6', friendlyStartTime: '8:00am', friendlyEndTime: '10:00am' },
    UTC: { friendlyStartDate: 'Tue Sep 5', friendlyStartTime: '11:00pm', friendlyEndTime: '1:00am' },
  };
  const offsetCase = OFFSET_CASES[ZONE === 'Etc/UTC' ? 'UTC' : ZONE];

  it.skipIf(!offsetCase)('date-times with a zone offset are shown in local time', () => {
    expect(google('2023-09-05T19:00:00-04:00', '2023-09-05T21:00:00-04:00')).toMatchObject(offsetCase!);
  });
});

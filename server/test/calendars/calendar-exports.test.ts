/*
 * Each calendar text is expanded twice, once by expandCalendars through ours() and once by ical.js
 * itself through reference(), and the two lists must be equal. Both sides reduce an occurrence to
 * one string, its start followed by its summary, and sort the list, so the order in which either
 * expander emits occurrences has no effect. They share one window, the year 2026, counted in whole
 * UTC days. The first group also fixes how many occurrences each export fixture yields; the second
 * takes series that start long before the window, where a shortcut towards the window has to land
 * on the same dates as a walk from DTSTART.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import ICAL from 'ical.js';
import { isShown } from '../../calendars/entries.js';
import { expandCalendars } from '../../calendars/icalendar.js';
import { dayNumber } from '../../calendars/zones.js';

/**
 * iCalendar content lines end in CRLF, the last one included, so texts built here can also be
 * joined one after another.
 */
const lines = (...all: string[]) => all.join('\r\n') + '\r\n';

/**
 * Spread into the Google fixture. The offsets decide the expected strings: 15:30 on 1 September is
 * at -0400 and becomes 19:30Z, while 15:30 on 3 November, two days after the change back, is at
 * -0500 and becomes 20:30Z.
 */
const NEW_YORK = [
  'BEGIN:VTIMEZONE',
  'TZID:America/New_York',
  'X-LIC-LOCATION:America/New_York',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'TZNAME:EDT',
  'DTSTART:19700308T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'TZNAME:EST',
  'DTSTART:19701101T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** As Google Calendar exports a public calendar. */
const GOOGLE = lines(
  'BEGIN:VCALENDAR',
  'PRODID:-//Google Inc//Google Calendar 70.9054//EN',
  'VERSION:2.0',
  'CALSCALE:GREGORIAN',
  'METHOD:PUBLISH',
  'X-WR-CALNAME:Lakeside High Events',
  'X-WR-TIMEZONE:America/New_York',
  ...NEW_YORK,
  'BEGIN:VEVENT',
  'DTSTART;TZID=America/New_York:20260901T153000',
  'DTEND;TZID=America/New_York:20260901T170000',
  'RRULE:FREQ=WEEKLY;WKST=SU;UNTIL=20261215T205959Z;BYDAY=TU,TH',
  'EXDATE;TZID=America/New_York:20261126T153000',
  'DTSTAMP:20261201T120000Z',
  'UID:7kukuqrfedlm2f9t2mk7s0a1a8@google.com',
  'CREATED:20260801T120000Z',
  'LAST-MODIFIED:20260820T120000Z',
  'SEQUENCE:1',
  'STATUS:CONFIRMED',
  'SUMMARY:Robotics Club',
  'TRANSP:OPAQUE',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART;TZID=America/New_York:20261008T160000',
  'DTEND;TZID=America/New_York:20261008T173000',
  'DTSTAMP:20261201T120000Z',
  'UID:7kukuqrfedlm2f9t2mk7s0a1a8@google.com',
  'RECURRENCE-ID;TZID=America/New_York:20261008T153000',
  'SEQUENCE:2',
  'SUMMARY:Robotics Club (late start)',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20261126',
  'DTEND;VALUE=DATE:20261128',
  'DTSTAMP:20261201T120000Z',
  'UID:3r5v0k2l4h6j8n0p2r4t6v8x0z@google.com',
  'SUMMARY:Thanksgiving Break',
  'END:VEVENT',
  'END:VCALENDAR',
);

/** As Outlook exports a calendar: Windows zone names, zones defined from 1601, monthly and yearly rules. */
const OUTLOOK = lines(
  'BEGIN:VCALENDAR',
  'PRODID:-//Microsoft Corporation//Outlook 16.0 MIMEDIR//EN',
  'VERSION:2.0',
  'METHOD:PUBLISH',
  'X-MS-OLK-FORCEINSPECTOROPEN:TRUE',
  'BEGIN:VTIMEZONE',
  'TZID:Eastern Standard Time',
  'BEGIN:STANDARD',
  'DTSTART:16011104T020000',
  'RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:16010311T020000',
  'RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
  'BEGIN:VEVENT',
  'CLASS:PUBLIC',
  'DESCRIPTION:Monthly board meeting\\n\\nAgenda to follow',
  'DTSTART;TZID="Eastern Standard Time":20260114T190000',
  'DTEND;TZID="Eastern Standard Time":20260114T203000',
  'RRULE:FREQ=MONTHLY;BYDAY=2WE',
  'EXDATE;TZID="Eastern Standard Time":20260812T190000',
  'DTSTAMP:20260101T000000Z',
  'LOCATION:District Office\\, Room 4',
  'SUMMARY;LANGUAGE=en-us:Board of Education',
  'UID:040000008200E00074C5B7101A82E00800000000D0A2F6B1C1D0D801000000000000000010000000A5C8',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20260704',
  'DTEND;VALUE=DATE:20260705',
  'RRULE:FREQ=YEARLY',
  'SUMMARY:Independence Day',
  'UID:040000008200E00074C5B7101A82E00800000000B0A2F6B1C1D0D80100000000000000001000000022',
  'DTSTAMP:20260101T000000Z',
  'END:VEVENT',
  'END:VCALENDAR',
);

/** As Apple Calendar exports one: counted daily series with an extra date and an override, multi-day all-day events. */
const APPLE = lines(
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Apple Inc.//macOS 15.1//EN',
  'CALSCALE:GREGORIAN',
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Berlin',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'DTSTART:19810329T020000',
  'TZNAME:CEST',
  'TZOFFSETTO:+0200',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'DTSTART:19961027T030000',
  'TZNAME:CET',
  'TZOFFSETTO:+0100',
  'END:STANDARD',
  'END:VTIMEZONE',
  'BEGIN:VEVENT',
  'CREATED:20260301T101010Z',
  'UID:5D8C2F0E-3A1B-4C2D-9E8F-1A2B3C4D5E6F',
  'RRULE:FREQ=DAILY;COUNT=10',
  'RDATE;TZID=Europe/Berlin:20260330T080000',
  'DTEND;TZID=Europe/Berlin:20260316T090000',
  'TRANSP:OPAQUE',
  'SUMMARY:Exchange students: morning session',
  'DTSTART;TZID=Europe/Berlin:20260316T080000',
  'DTSTAMP:20260301T101010Z',
  'SEQUENCE:0',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:5D8C2F0E-3A1B-4C2D-9E8F-1A2B3C4D5E6F',
  'RECURRENCE-ID;TZID=Europe/Berlin:20260320T080000',
  'DTSTART;TZID=Europe/Berlin:20260320T100000',
  'DTEND;TZID=Europe/Berlin:20260320T110000',
  'SUMMARY:Exchange students: museum visit',
  'DTSTAMP:20260301T101010Z',
  'SEQUENCE:1',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:9A8B7C6D-5E4F-3A2B-1C0D-E9F8A7B6C5D4',
  'DTSTART;VALUE=DATE:20260406',
  'DTEND;VALUE=DATE:20260411',
  'SUMMARY:Spring Break',
  'DTSTAMP:20260301T101010Z',
  'END:VEVENT',
  'END:VCALENDAR',
);

/**
 * Spread into both calendars of the scheduler fixture, so the same TZID is defined twice in one
 * text. The volleyball series crosses the autumn change: 16:00 on 26 October is 21:00Z, and 16:00
 * on 2 November is 22:00Z.
 */
const CHICAGO = [
  'BEGIN:VTIMEZONE',
  'TZID:America/Chicago',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:-0600',
  'TZOFFSETTO:-0500',
  'DTSTART:20070311T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'TZNAME:CDT',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0600',
  'DTSTART:20071104T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** As an athletics scheduler exports a season: one VCALENDAR per team in one file, each with its zone. */
const SCHEDULER = lines(
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Athletics Scheduler//Schedule Export 4.2//EN',
  'X-WR-CALNAME:Varsity Football',
  ...CHICAGO,
  'BEGIN:VEVENT',
  'UID:game-1001@scheduler.example',
  'DTSTAMP:20260801T000000Z',
  'DTSTART;TZID=America/Chicago:20260904T190000',
  'DTEND;TZID=America/Chicago:20260904T213000',
  'SUMMARY:Varsity Football vs. Ashford',
  'LOCATION:Wolves Stadium',
  'CATEGORIES:Football,Home',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:game-1002@scheduler.example',
  'DTSTAMP:20260801T000000Z',
  'DTSTART;TZID=America/Chicago:20261106T190000',
  'DTEND;TZID=America/Chicago:20261106T213000',
  'SUMMARY:Varsity Football @ Bellmont',
  'END:VEVENT',
  'END:VCALENDAR',
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Athletics Scheduler//Schedule Export 4.2//EN',
  'X-WR-CALNAME:JV Volleyball',
  ...CHICAGO,
  'BEGIN:VEVENT',
  'UID:practice-77@scheduler.example',
  'DTSTAMP:20260801T000000Z',
  'DTSTART;TZID=America/Chicago:20261026T160000',
  'DTEND;TZID=America/Chicago:20261026T173000',
  'RRULE:FREQ=WEEKLY;COUNT=3;BYDAY=MO,WE',
  'EXDATE;TZID=America/Chicago:20261028T160000',
  'SUMMARY:JV Volleyball Practice',
  'END:VEVENT',
  'END:VCALENDAR',
);

/**
 * Both bounds are inclusive day numbers counted from 1 January 1970, the same scale as Unix
 * seconds divided by 86,400: 20454 for 1 January and 20818 for 31 December.
 */
const FROM = dayNumber({ year: 2026, month: 1, day: 1 });
const TO = dayNumber({ year: 2026, month: 12, day: 31 });

/**
 * Must give the same text as the formatting in ours(): a plain date such as 2026-07-04 for an
 * all-day start, or a UTC instant without milliseconds such as 2026-09-01T19:30:00Z.
 */
const timeText = (time: ICAL.Time) =>
  time.isDate ? time.toString() : new Date(time.toUnixTime() * 1000).toISOString().replace('.000Z', 'Z');

/** The same window expanded straight with ical.js, zones registered with its own zone service. */
function reference(text: string): string[] {
  // ICAL.parse returns one jCal array, whose first element is the component name, for a single
  // VCALENDAR, but an array of such arrays for several. Looking at parsed[0] tells the two apart,
  // which the scheduler fixture needs.
  const parsed = ICAL.parse(text) as unknown[];
  const roots = (Array.isArray(parsed[0]) ? parsed : [parsed]).map((root) => new ICAL.Component(root as never));
  const found: string[] = [];
  try {
    for (const calendar of roots) {
      // The zones are registered before any event of the calendar is read, so that a TZID on
      // DTSTART or EXDATE can be resolved to an offset.
      for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
      const components = calendar.getAllSubcomponents('vevent');
      // A component with RECURRENCE-ID replaces one instance of a series. Walking it as an event
      // of its own would count that instance twice.
      const masters = components.filter((component) => !component.hasProperty('recurrence-id'));
      for (const master of masters) {
        const event = new ICAL.Event(master);
        // Overrides belong to their master by UID. Once related, getOccurrenceDetails turns the
        // slot of 8 October 15:30 into the override's start, 16:00, and its own summary.
        for (const exception of components.filter((c) => c.hasProperty('recurrence-id') && c.getFirstPropertyValue('uid') === event.uid))
          event.relateException(exception);
        const iterator = event.iterator();
        // A rule without COUNT or UNTIL yields values without end, so for such a series the loop
        // relies on the break below to finish.
        for (let next = iterator.next(); next; next = iterator.next()) {
          const details = event.getOccurrenceDetails(next);
          const day = dayNumber({ year: details.startDate.year, month: details.startDate.month, day: details.startDate.day });
          // Here next is the slot in the event's own zone, not yet a UTC day, hence the spare day:
          // 00:30 on 1 January 2027 in Berlin is still 31 December in UTC and belongs to the
          // window.
          if (dayNumber({ year: next.year, month: next.month, day: next.day }) > TO + 1) break;
          // An all-day start keeps its calendar date, whereas a timed one counts on its UTC day:
          // the board meeting at 19:00 on 14 January, at -0500, falls on 15 January.
          const start = details.startDate.isDate ? day : Math.floor(details.startDate.toUnixTime() / 86_400);
          // Starts outside the window are skipped without ending the walk, because a series may
          // begin years earlier and an override can move one instance away from its slot.
          if (start < FROM || start > TO) continue;
          found.push(`${timeText(details.startDate)} ${details.item.summary}`);
        }
      }
    }
  } finally {
    // The zone service is shared by everything using ical.js in this process. Resetting it even
    // after a failure keeps these zones from leaking into the ours() call that follows or into the
    // next case.
    ICAL.TimezoneService.reset();
  }
  return found.sort();
}

function ours(text: string): string[] {
  // The limit of 10,000 is well above the largest list here: every five hours through 2026 makes
  // about 1,750 starts. No zone shift is applied, so days are UTC days as in reference().
  return expandCalendars([text], { fromDay: FROM, toDay: TO, shiftDays: 0, defaultZone: 'UTC', maxOccurrences: 10_000 })
    .filter(isShown)
    .map((occurrence) => {
      // An all-day start carries a day number and a timed start an instant in milliseconds. Day
      // 20638 times 86,400,000 gives 2026-07-04, matching timeText().
      const start = occurrence.start;
      const when = start.allDay
        ? new Date(start.day * 86_400_000).toISOString().slice(0, 10)
        : new Date(start.instant).toISOString().replace('.000Z', 'Z');
      return `${when} ${occurrence.summary}`;
    })
    .sort();
}

describe('calendars as common programs export them expand as ical.js itself expands them', () => {
  // The counts follow from the rules. Google: 16 Tuesdays and 15 Thursdays, less the excluded 26
  // November, plus the all-day break, make 31; the override replaces a date and adds none.
  // Outlook: 12 second Wednesdays less August, plus 4 July, make 12. Apple: 10 daily dates, one
  // RDATE and the spring break make 12. Scheduler: two games, and a COUNT of 3 that includes the
  // excluded 28 October and so leaves two practices, make 4.
  for (const [name, text, count] of [
    ['Google', GOOGLE, 31],
    ['Outlook', OUTLOOK, 12],
    ['Apple', APPLE, 12],
    ['a scheduler, several VCALENDARs in one file', SCHEDULER, 4],
  ] as const) {
    test(name, () => {
      const expected = reference(text);
      // Without the count, two lists that are wrong in the same way, such as both empty, would
      // pass the comparison.
      assert.equal(expected.length, count, 'the fixture holds what it should');
      assert.deepEqual(ours(text), expected);
    });
  }
});

describe('series that began long before the window give what ical.js gives walking from their start', () => {
  // The phase of an interval hangs on the distant DTSTART. From 1 January 1900 to 1 January 2026
  // is 46,021 days, one more than a multiple of three, so the every-third-day series first enters
  // the window on 3 January. Likewise 52,608 hours since 2020 leave a remainder of 3 when divided
  // by five, which puts the first five-hourly start at 02:00.
  for (const [label, start, rule] of [
    ['the last Friday of each month since 1995', '19950127T180000Z', 'FREQ=MONTHLY;BYDAY=-1FR'],
    ['every 29 February since 1904', '19040229', 'FREQ=YEARLY'],
    ['the 31st of each month since 2000', '20000131T120000Z', 'FREQ=MONTHLY'],
    ['Mondays and Wednesdays of every other week since 1990', '19900101T070000Z', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE'],
    ['every five hours since 2020', '20200101T000000Z', 'FREQ=HOURLY;INTERVAL=5'],
    ['every third day since 1900, until the end of 2026', '19000101T090000Z', 'FREQ=DAILY;INTERVAL=3;UNTIL=20261231T000000Z'],
  ] as const) {
    test(label, () => {
      // An eight-digit start is a date and has to be marked VALUE=DATE, because DTSTART is read as
      // a date-time by default.
      const text = lines(
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//test//EN',
        'BEGIN:VEVENT',
        'UID:old-series',
        start.length === 8 ? `DTSTART;VALUE=DATE:${start}` : `DTSTART:${start}`,
        `RRULE:${rule}`,
        'SUMMARY:Series',
        'END:VEVENT',
        'END:VCALENDAR',
      );
      const expected = reference(text);
      assert.ok(expected.length > 0);
      const mine = ours(text);
      // The strings sort by time, so the first 1000 are the earliest. That cuts the five-hourly
      // series in late July; the other series are short enough to be compared whole.
      assert.deepEqual(mine.slice(0, 1000), expected.slice(0, 1000));
    });
  }
});

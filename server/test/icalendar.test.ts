/*
 * Checks how iCalendar text is expanded into single occurrences within a window of days. The
 * helpers build a calendar from lists of lines, expand it with default settings that a test can
 * override, and reduce the result to short strings of start and summary. The groups cover
 * repeating events, time zones, all-day dates and ends, unreadable files, and rules that would
 * never finish without limits. Each test makes its own text and shares no changing state with the
 * others.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { feedEntries, momentText } from '../calendars.js';
import { ContentError } from '../documents.js';
import { EXPANSION_LIMITS, expandCalendars } from '../icalendar.js';
import { dayNumber } from '../zones.js';

/**
 * Takes only `YYYY-MM-DD`, because the parts are cut at fixed positions.
 */
const day = (text: string) => dayNumber({ year: +text.slice(0, 4), month: +text.slice(5, 7), day: +text.slice(8, 10) });

/**
 * Each list is the body of one event and gets its BEGIN and END here. A list that starts with
 * `BEGIN:VTIMEZONE` is put in as it stands, so it must bring its own END line.
 */
function calendar(...events: string[][]): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//test//EN'];
  for (const event of events) lines.push(...(event[0] === 'BEGIN:VTIMEZONE' ? event : ['BEGIN:VEVENT', ...event, 'END:VEVENT']));
  return [...lines, 'END:VCALENDAR', ''].join('\r\n');
}

type Options = Partial<Parameters<typeof expandCalendars>[1]>;

/**
 * The defaults cover the whole of 2026 with no shift. Options are spread last, so a test names
 * only what it changes.
 */
function expand(text: string, options: Options = {}) {
  return expandCalendars([text], {
    fromDay: day('2026-01-01'),
    toDay: day('2026-12-31'),
    shiftDays: 0,
    defaultZone: 'America/Chicago',
    maxOccurrences: 1000,
    ...options,
  });
}

/**
 * The start carries its UTC offset, so comparing these strings checks local time and zone
 * together.
 */
const starts = (text: string, options?: Options) => expand(text, options).map((o) => `${momentText(o.start)} ${o.summary}`);

describe('recurrence', () => {
  // Four Mondays: 7, 14, 21 and 28 September. The 14th is excluded.
  const master = [
    'UID:practice',
    'DTSTART;TZID=America/Chicago:20260907T190000',
    'DTEND;TZID=America/Chicago:20260907T210000',
    'RRULE:FREQ=WEEKLY;COUNT=4',
    'EXDATE;TZID=America/Chicago:20260914T190000',
    'SUMMARY:Practice',
  ];
  // RECURRENCE-ID names the original time of the occurrence, 19:00 on the 21st, while DTSTART
  // gives the new one. The shared UID ties it to the series, so three entries remain and not four.
  const override = [
    'UID:practice',
    'RECURRENCE-ID;TZID=America/Chicago:20260921T190000',
    'DTSTART;TZID=America/Chicago:20260921T180000',
    'DTEND;TZID=America/Chicago:20260921T200000',
    'SUMMARY:Practice (early)',
  ];
  const series = calendar(master, override);

  test('a weekly series keeps its exceptions and overrides', () => {
    assert.deepEqual(starts(series), [
      '2026-09-07T19:00:00-05:00 Practice',
      '2026-09-21T18:00:00-05:00 Practice (early)',
      '2026-09-28T19:00:00-05:00 Practice',
    ]);
  });

  // The Thursdays are 22 and 29 October and 5 and 12 November, with the clocks going back on 1
  // November. The last game stays at 19:00 while its offset goes from -05:00 to -06:00; repeating
  // by a fixed number of hours would put it at 18:00.
  test('a weekly game keeps its local time across the end of daylight saving, with one date left out and one moved', () => {
    const games = calendar(
      [
        'UID:game',
        'DTSTART;TZID=America/Chicago:20261022T190000',
        'DTEND;TZID=America/Chicago:20261022T210000',
        'RRULE:FREQ=WEEKLY;COUNT=4',
        'EXDATE;TZID=America/Chicago:20261029T190000',
        'SUMMARY:Varsity Football vs. Ashford',
      ],
      [
        'UID:game',
        'RECURRENCE-ID;TZID=America/Chicago:20261105T190000',
        'DTSTART;TZID=America/Chicago:20261106T180000',
        'DTEND;TZID=America/Chicago:20261106T200000',
        'SUMMARY:Varsity Football vs. Ashford (moved to Friday)',
      ],
    );
    assert.deepEqual(starts(games), [
      '2026-10-22T19:00:00-05:00 Varsity Football vs. Ashford',
      '2026-11-06T18:00:00-06:00 Varsity Football vs. Ashford (moved to Friday)',
      '2026-11-12T19:00:00-06:00 Varsity Football vs. Ashford',
    ]);
  });

  // A file may list its events in any order, so overrides have to be matched to their series once
  // everything has been read.
  test('an override listed before its series still replaces the occurrence', () => {
    assert.deepEqual(starts(calendar(override, master)), starts(series));
  });

  test('a cancelled occurrence stays listed, marked cancelled', () => {
    const cancelled = calendar(
      ['UID:s', 'DTSTART:20260907T190000Z', 'RRULE:FREQ=DAILY;COUNT=3', 'SUMMARY:Daily'],
      ['UID:s', 'RECURRENCE-ID:20260908T190000Z', 'DTSTART:20260908T190000Z', 'STATUS:CANCELLED', 'SUMMARY:Daily'],
    );
    // Expansion keeps the status as written in the file, and an empty string where there is none;
    // `feedEntries` then turns it into lower case and leaves it out for the others.
    assert.deepEqual(
      expand(cancelled).map((o) => o.status),
      ['', 'CANCELLED', ''],
      'the status is carried to whoever tracks changes',
    );
    assert.deepEqual(
      feedEntries(expand(cancelled)).map((e) => `${e.DTSTART} ${e.status ?? ''}`),
      ['2026-09-07T19:00:00Z ', '2026-09-08T19:00:00Z cancelled', '2026-09-09T19:00:00Z '],
    );
  });

  test('only occurrences touching the window are kept, earliest first', () => {
    const weekly = calendar(['UID:w', 'DTSTART;VALUE=DATE:20260101', 'RRULE:FREQ=WEEKLY', 'SUMMARY:Weekly']);
    // 1 January 2026 is a Thursday, and so are 5, 12 and 19 March. The next one, the 26th, lies
    // past the end of the window.
    assert.deepEqual(starts(weekly, { fromDay: day('2026-03-01'), toDay: day('2026-03-20') }), [
      '2026-03-05 Weekly',
      '2026-03-12 Weekly',
      '2026-03-19 Weekly',
    ]);
  });

  test('the earliest occurrences are kept when there are too many', () => {
    const daily = calendar(['UID:d', 'DTSTART;VALUE=DATE:20260301', 'RRULE:FREQ=DAILY', 'SUMMARY:Daily']);
    // The series has no end and would fill the window up to December, so the limit has to cut from
    // the late side.
    assert.deepEqual(starts(daily, { maxOccurrences: 2 }), ['2026-03-01 Daily', '2026-03-02 Daily']);
  });
});

describe('time zones', () => {
  // Chicago is at -05:00 in September. The last two rows expect that offset, from the default
  // zone, although neither names Chicago.
  for (const [label, lines, expected] of [
    ['a named IANA zone', ['DTSTART;TZID=America/New_York:20260910T150000'], '2026-09-10T15:00:00-04:00'],
    ['UTC', ['DTSTART:20260910T150000Z'], '2026-09-10T15:00:00Z'],
    ['a floating time takes the organisation’s zone', ['DTSTART:20260910T150000'], '2026-09-10T15:00:00-05:00'],
    ['an unknown zone takes the organisation’s zone', ['DTSTART;TZID=Somewhere Else:20260910T150000'], '2026-09-10T15:00:00-05:00'],
  ] as const) {
    test(label, () => assert.equal(momentText(expand(calendar(['UID:z', ...lines, 'SUMMARY:x']))[0]!.start), expected));
  }

  // The zone's name means nothing outside this file. A reader that ignored the definition would
  // fall back to the default zone and give -05:00.
  test('a zone defined in the file is used as defined', () => {
    const text = calendar(
      [
        'BEGIN:VTIMEZONE',
        'TZID:Lakeside Time',
        'BEGIN:STANDARD',
        'DTSTART:19700101T000000',
        'TZOFFSETFROM:+0300',
        'TZOFFSETTO:+0300',
        'END:STANDARD',
        'END:VTIMEZONE',
      ],
      ['UID:v', 'DTSTART;TZID=Lakeside Time:20260910T150000', 'SUMMARY:x'],
    );
    assert.equal(momentText(expand(text)[0]!.start), '2026-09-10T15:00:00+03:00');
  });

  test('moved into winter, an evening game keeps its time of day across the clock change', () => {
    const text = calendar([
      'UID:g',
      'DTSTART;TZID=America/Chicago:20260911T190000',
      'DTEND;TZID=America/Chicago:20260911T213000',
      'SUMMARY:Game',
    ]);
    // 98 days are 14 whole weeks, so a Friday stays a Friday. Adding 98 times 24 hours to the
    // instant would give 18:00 in winter; the shift has to move the date and keep the local time.
    const [game] = expand(text, { shiftDays: 98 });
    assert.equal(momentText(game!.start), '2026-12-18T19:00:00-06:00');
    assert.equal(momentText(game!.end!), '2026-12-18T21:30:00-06:00');
  });
});

describe('all-day events and ends', () => {
  test('dates stay dates; a multi-day event that began before the window is kept', () => {
    const text = calendar(['UID:t', 'DTSTART;VALUE=DATE:20260304', 'DTEND;VALUE=DATE:20260307', 'SUMMARY:Tournament']);
    // The end date is exclusive: 4 to 7 March covers the 4th, 5th and 6th. A window that opens on
    // the 6th still touches the event.
    const [tournament] = expand(text, { fromDay: day('2026-03-06'), toDay: day('2026-03-31') });
    assert.deepEqual([momentText(tournament!.start), momentText(tournament!.end!)], ['2026-03-04', '2026-03-07']);
    // One day later the window opens on the exclusive end itself, so nothing is left.
    assert.deepEqual(expand(text, { fromDay: day('2026-03-07'), toDay: day('2026-03-31') }), []);
  });

  for (const [label, lines, end] of [
    ['no end given', [], undefined],
    ['an end given by duration', ['DURATION:PT1H30M'], '2026-09-10T16:30:00-05:00'],
  ] as const) {
    test(label, () => {
      const [event] = expand(calendar(['UID:e', 'DTSTART;TZID=America/Chicago:20260910T150000', ...lines, 'SUMMARY:x']));
      // Without an end the left side is undefined and is compared as it is; nothing such as a
      // default length may be made up.
      assert.equal(event!.end && momentText(event!.end), end);
    });
  }

  // The doubled backslashes are single ones in the calendar text. The colon after `L` belongs to
  // the value, since only the first colon on the line separates name from value.
  test('texts are unescaped', () => {
    const [event] = expand(
      calendar([
        'UID:x',
        'DTSTART;VALUE=DATE:20260910',
        'SUMMARY:L: Tacos\\, salsa',
        'DESCRIPTION:Line one\\nLine two',
        'LOCATION:Gym\\; east door',
      ]),
    );
    assert.deepEqual([event!.summary, event!.description, event!.location], ['L: Tacos, salsa', 'Line one\nLine two', 'Gym; east door']);
  });
});

describe('files that are not iCalendar', () => {
  const good = calendar(['UID:g', 'DTSTART;VALUE=DATE:20260910', 'SUMMARY:Good']);

  test('are left out of a merged answer', () => {
    // A source may be plain text or an object with its own shift. One unreadable source costs only
    // its own events as long as another can be read.
    const merged = expandCalendars([good, { text: 'BEGIN:VCALENDAR\r\nnot iCalendar', shiftDays: 0 }], {
      fromDay: day('2026-01-01'),
      toDay: day('2026-12-31'),
      shiftDays: 0,
      defaultZone: 'America/Chicago',
      maxOccurrences: 10,
    });
    assert.deepEqual(
      merged.map((o) => o.summary),
      ['Good'],
    );
  });

  // With nothing else to merge, an empty list would look like a calendar without events, so an
  // error is required: for empty text, for a broken calendar, and for other formats.
  for (const text of ['', 'BEGIN:VCALENDAR\r\nnot iCalendar', '{"events": []}', 'BEGIN:VCARD\r\nEND:VCARD\r\n']) {
    test(`alone, cannot be answered: ${JSON.stringify(text.slice(0, 20))}`, () => assert.throws(() => expand(text), ContentError));
  }
});

describe('limits', () => {
  // Unlimited, a rule for every second would yield more than 31 million occurrences in the window.
  // A COUNT of a billion is no practical limit either.
  for (const rule of ['FREQ=SECONDLY', 'FREQ=DAILY;COUNT=1000000000', 'FREQ=SECONDLY;COUNT=1000000000;BYSECOND=0,1,2,3,4,5']) {
    test(`RRULE:${rule} ends at the limits, quickly`, () => {
      const text = calendar(['UID:r', 'DTSTART:20260101T000000Z', `RRULE:${rule}`, 'SUMMARY:Flood']);
      const began = Date.now();
      const result = expand(text);
      assert.ok(Date.now() - began < 3000, `took ${Date.now() - began} ms`);
      // Stopping must not mean dropping the event: some occurrences have to remain, but no more
      // than one event may have.
      assert.ok(result.length > 0 && result.length <= EXPANSION_LIMITS.occurrencesPerEvent, `${result.length} occurrences`);
    });
  }

  // The first row starts the window together with the series. In the second, more than 13 million
  // minutes lie between the start in 2000 and the window, and passing over them has to be limited
  // too.
  for (const [label, fromDay] of [
    ['inside the window', day('2000-01-01')],
    ['long before the window', day('2026-01-01')],
  ] as const) {
    test(`an endless series repeating every minute from 2000 stops at its limits, ${label}`, () => {
      const text = calendar(['UID:m', 'DTSTART:20000101T000000Z', 'RRULE:FREQ=MINUTELY', 'SUMMARY:Spam']);
      const began = Date.now();
      const result = expand(text, { fromDay });
      assert.ok(Date.now() - began < 5000, `took ${Date.now() - began} ms`);
      // No lower bound here, because expansion may reach its limit before it gets to the window.
      assert.ok(result.length <= EXPANSION_LIMITS.occurrencesPerEvent, 'at most the per-event limit');
    });
  }

  // Each override has to be found by its time. Searching the whole list for every occurrence could
  // take up to 100 million comparisons, which the time limit is there to catch.
  test('ten thousand overrides of one series are expanded quickly', () => {
    const events = [['UID:big', 'DTSTART:20260101T120000Z', 'RRULE:FREQ=HOURLY;COUNT=10000', 'SUMMARY:Hourly']];
    for (let i = 0; i < 10_000; i++) {
      // The basic form without punctuation, one hour apart, so each RECURRENCE-ID hits exactly one
      // occurrence of the series.
      const at = new Date(Date.parse('2026-01-01T12:00:00Z') + i * 3_600_000).toISOString().replace(/[-:]|\.\d{3}/g, '');
      events.push(['UID:big', `RECURRENCE-ID:${at}`, `DTSTART:${at}`, `SUMMARY:Hourly ${i}`]);
    }
    const began = Date.now();
    const result = expand(calendar(...events));
    assert.ok(Date.now() - began < 3000, `took ${Date.now() - began} ms`);
    // The sixth occurrence, at 17:00 UTC, must carry the text of its override and not the plain
    // `Hourly` of the series.
    assert.equal(result[5]!.summary, 'Hourly 5');
  });
});

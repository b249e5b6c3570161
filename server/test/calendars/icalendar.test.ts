/*
 * Checks how iCalendar texts are expanded into dated occurrences, and how the occurrences of
 * several texts are merged and cut to a limit. Most cases build a text with `calendar`, run it
 * through `expand`, which supplies a one-year window and a default zone, and compare the starts as
 * strings that include the UTC offset. Cases about notes or cutting call `expandFile` and
 * `mergeOccurrences` directly and pass `today`, which decides what stays when there is too much.
 * Several cases also measure elapsed time, so a slow walk through a dense series fails even if its
 * result is right.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { feedEntries, momentText } from '../../calendars/entries.js';
import { ContentError } from '../../content/documents.js';
import { TEXT_LIMITS, cutText } from '../../calendars/guards.js';
import { EXPANSION_LIMITS, expandCalendars, expandFile, mergeOccurrences, occurrenceBytes } from '../../calendars/icalendar.js';
import { dayNumber } from '../../calendars/zones.js';

/**
 * Reads fixed positions, so the text must be written as YYYY-MM-DD with leading zeros. The result
 * counts days, so tests can add and subtract whole days from it.
 */
const day = (text: string) => dayNumber({ year: +text.slice(0, 4), month: +text.slice(5, 7), day: +text.slice(8, 10) });

/**
 * Takes one array of content lines for each component. Event lines come without BEGIN and END and
 * are wrapped here; an array that opens with BEGIN:VTIMEZONE carries its own pair and goes in as
 * it stands.
 */
function calendar(...events: string[][]): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//test//EN'];
  for (const event of events) lines.push(...(event[0] === 'BEGIN:VTIMEZONE' ? event : ['BEGIN:VEVENT', ...event, 'END:VEVENT']));
  // The empty last element makes the joined text end with a line break after END:VCALENDAR.
  return [...lines, 'END:VCALENDAR', ''].join('\r\n');
}

/**
 * Derived from the parameter of `expandCalendars`, so an option added there can be used in these
 * tests without an edit here.
 */
type Options = Partial<Parameters<typeof expandCalendars>[1]>;

/**
 * The caller's options are spread last and win over the defaults. The default zone is
 * America/Chicago, which is why floating times below are expected at -05:00 in September.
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
 * Joins start and title into one string, so a single comparison covers the order, the offset and
 * whether an override's own title was used.
 */
const starts = (text: string, options?: Options) => expand(text, options).map((o) => `${momentText(o.start)} ${o.summary}`);

describe('recurrence', () => {
  // COUNT=4 gives the 7th, 14th, 21st and 28th. The EXDATE takes out the 14th without adding a
  // fifth week, since an excluded date still uses up one of the count.
  const master = [
    'UID:practice',
    'DTSTART;TZID=America/Chicago:20260907T190000',
    'DTEND;TZID=America/Chicago:20260907T210000',
    'RRULE:FREQ=WEEKLY;COUNT=4',
    'EXDATE;TZID=America/Chicago:20260914T190000',
    'SUMMARY:Practice',
  ];
  // RECURRENCE-ID names the start the rule would have given, 19:00, while DTSTART holds the new
  // one, 18:00. Together with the shared UID it tells which occurrence is replaced.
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

  // The rule gives 22 and 29 October and 5 and 12 November, and the clocks go back on 1 November.
  // Adding seven times 24 hours to an instant would show the last game at 18:00; it must stay at
  // 19:00 while its offset goes from -05:00 to -06:00.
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

  test('an override listed before its series still replaces the occurrence', () => {
    // Compares with the result of the usual order instead of repeating the expected list, so the
    // two orders cannot drift apart.
    assert.deepEqual(starts(calendar(override, master)), starts(series));
  });

  test('a cancelled occurrence stays listed, marked cancelled', () => {
    const cancelled = calendar(
      ['UID:s', 'DTSTART:20260907T190000Z', 'RRULE:FREQ=DAILY;COUNT=3', 'SUMMARY:Daily'],
      ['UID:s', 'RECURRENCE-ID:20260908T190000Z', 'DTSTART:20260908T190000Z', 'STATUS:CANCELLED', 'SUMMARY:Daily'],
    );
    // Expansion keeps the status as the file wrote it, and gives an empty text for the occurrences
    // that have none.
    assert.deepEqual(
      expand(cancelled).map((o) => o.status),
      ['', 'CANCELLED', ''],
      'the status is carried to whoever tracks changes',
    );
    // The feed entry carries the same status in lower case. The `??` turns a missing one into an
    // empty text, which leaves the trailing space in the expected strings.
    assert.deepEqual(
      feedEntries(expand(cancelled)).map((e) => `${e.DTSTART} ${e.status ?? ''}`),
      ['2026-09-07T19:00:00Z ', '2026-09-08T19:00:00Z cancelled', '2026-09-09T19:00:00Z '],
    );
  });

  test('only occurrences touching the window are kept, earliest first', () => {
    // The rule has no COUNT or UNTIL, so the window alone ends it. Nine weeks after 1 January
    // comes 5 March, the first start inside; 26 March already lies past the last day.
    const weekly = calendar(['UID:w', 'DTSTART;VALUE=DATE:20260101', 'RRULE:FREQ=WEEKLY', 'SUMMARY:Weekly']);
    assert.deepEqual(starts(weekly, { fromDay: day('2026-03-01'), toDay: day('2026-03-20') }), [
      '2026-03-05 Weekly',
      '2026-03-12 Weekly',
      '2026-03-19 Weekly',
    ]);
  });

  test('the earliest occurrences are kept when there are too many', () => {
    const daily = calendar(['UID:d', 'DTSTART;VALUE=DATE:20260301', 'RRULE:FREQ=DAILY', 'SUMMARY:Daily']);
    // No `today` is passed, and the first two days of the series stay. The cases further down do
    // pass one, and there the occurrences from today on are kept.
    assert.deepEqual(starts(daily, { maxOccurrences: 2 }), ['2026-03-01 Daily', '2026-03-02 Daily']);
  });
});

describe('time zones', () => {
  // The last two rows expect the same answer: a time without a zone and a time with an unknown
  // TZID both fall back to `defaultZone`.
  for (const [label, lines, expected] of [
    ['a named IANA zone', ['DTSTART;TZID=America/New_York:20260910T150000'], '2026-09-10T15:00:00-04:00'],
    ['UTC', ['DTSTART:20260910T150000Z'], '2026-09-10T15:00:00Z'],
    ['a floating time takes the organisation’s zone', ['DTSTART:20260910T150000'], '2026-09-10T15:00:00-05:00'],
    ['an unknown zone takes the organisation’s zone', ['DTSTART;TZID=Somewhere Else:20260910T150000'], '2026-09-10T15:00:00-05:00'],
  ] as const) {
    test(label, () => assert.equal(momentText(expand(calendar(['UID:z', ...lines, 'SUMMARY:x']))[0]!.start), expected));
  }

  test('a zone defined in the file is used as defined', () => {
    // The zone's name is no IANA name, so its offset can come only from the definition in the
    // text. Were that ignored, the fallback shown above would give -05:00 instead of +03:00.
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
    // 98 days are 14 whole weeks, so the game stays on a Friday. Shifting the instant by 98 times
    // 24 hours would give 18:00, because winter time has begun by then; the shift has to move the
    // local date and work out the offset anew.
    const [game] = expand(text, { shiftDays: 98 });
    assert.equal(momentText(game!.start), '2026-12-18T19:00:00-06:00');
    assert.equal(momentText(game!.end!), '2026-12-18T21:30:00-06:00');
  });
});

describe('all-day events and ends', () => {
  // DTEND of an all-day event is the day after its last one. The tournament therefore covers the
  // 4th to the 6th: a window opening on the 6th still touches it, one opening on the 7th does not.
  test('dates stay dates; a multi-day event that began before the window is kept', () => {
    const text = calendar(['UID:t', 'DTSTART;VALUE=DATE:20260304', 'DTEND;VALUE=DATE:20260307', 'SUMMARY:Tournament']);
    const [tournament] = expand(text, { fromDay: day('2026-03-06'), toDay: day('2026-03-31') });
    assert.deepEqual([momentText(tournament!.start), momentText(tournament!.end!)], ['2026-03-04', '2026-03-07']);
    assert.deepEqual(expand(text, { fromDay: day('2026-03-07'), toDay: day('2026-03-31') }), []);
  });

  for (const [label, lines, end] of [
    ['no end given', [], undefined],
    ['an end given by duration', ['DURATION:PT1H30M'], '2026-09-10T16:30:00-05:00'],
  ] as const) {
    test(label, () => {
      const [event] = expand(calendar(['UID:e', 'DTSTART;TZID=America/Chicago:20260910T150000', ...lines, 'SUMMARY:x']));
      // The `&&` passes a missing end through as undefined, which is what the first row expects,
      // and formats an end that exists. In the second row 15:00 plus 1 hour 30 minutes gives
      // 16:30.
      assert.equal(event!.end && momentText(event!.end), end);
    });
  }

  // The doubled backslashes put a single one into the iCalendar text. The title also holds a colon
  // of its own, which must survive: only the first colon of the line ends the property name.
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
    // A calendar may be given as a bare text or as an object with its own `shiftDays`; both forms
    // are mixed here. The unreadable one must not cost the readable one its events.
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

  // With no readable calendar beside it, a bad text is an error and not an empty answer, so a
  // caller can tell a broken file from one without events. The last text has the same line syntax
  // but holds a card, not a calendar.
  for (const text of ['', 'BEGIN:VCALENDAR\r\nnot iCalendar', '{"events": []}', 'BEGIN:VCARD\r\nEND:VCARD\r\n']) {
    test(`alone, cannot be answered: ${JSON.stringify(text.slice(0, 20))}`, () => assert.throws(() => expand(text), ContentError));
  }
});

describe('limits', () => {
  // The second and third rules do have an end, but one so far off that walking to it would take a
  // billion steps. A COUNT is therefore no protection in itself, and the limits have to apply to
  // it too.
  for (const rule of ['FREQ=SECONDLY', 'FREQ=DAILY;COUNT=1000000000', 'FREQ=SECONDLY;COUNT=1000000000;BYSECOND=0,1,2,3,4,5']) {
    test(`RRULE:${rule} ends at the limits, quickly`, () => {
      const text = calendar(['UID:r', 'DTSTART:20260101T000000Z', `RRULE:${rule}`, 'SUMMARY:Flood']);
      const began = Date.now();
      const result = expand(text);
      assert.ok(Date.now() - began < 3000, `took ${Date.now() - began} ms`);
      // The lower bound matters as much as the upper one, since giving up with an empty answer
      // would also be quick.
      assert.ok(result.length > 0 && result.length <= EXPANSION_LIMITS.occurrencesPerEvent, `${result.length} occurrences`);
    });
  }

  // In the first row the window opens where the series starts, so the per-event limit is met at
  // once. In the second, more than 13 million minutes lie between the start and the window.
  for (const [label, fromDay] of [
    ['inside the window', day('2000-01-01')],
    ['long before the window', day('2026-01-01')],
  ] as const) {
    test(`an endless series repeating every minute from 2000 stops at its limits, ${label}`, () => {
      const text = calendar(['UID:m', 'DTSTART:20000101T000000Z', 'RRULE:FREQ=MINUTELY', 'SUMMARY:Spam']);
      const began = Date.now();
      const result = expand(text, { fromDay });
      assert.ok(Date.now() - began < 5000, `took ${Date.now() - began} ms`);
      assert.ok(result.length <= EXPANSION_LIMITS.occurrencesPerEvent, 'at most the per-event limit');
    });
  }

  test('ten thousand overrides of one series are expanded quickly', () => {
    // Each of the 10,000 hours gets its own override. Searching all overrides again for each
    // occurrence could take up to 100 million comparisons, which is what the time limit guards
    // against.
    const events = [['UID:big', 'DTSTART:20260101T120000Z', 'RRULE:FREQ=HOURLY;COUNT=10000', 'SUMMARY:Hourly']];
    for (let i = 0; i < 10_000; i++) {
      // Turns the ISO form into the compact one by dropping hyphens, colons and milliseconds:
      // 12:00:00.000Z becomes 120000Z. The text must equal the occurrence's own start, or the
      // override would replace nothing.
      const at = new Date(Date.parse('2026-01-01T12:00:00Z') + i * 3_600_000).toISOString().replace(/[-:]|\.\d{3}/g, '');
      events.push(['UID:big', `RECURRENCE-ID:${at}`, `DTSTART:${at}`, `SUMMARY:Hourly ${i}`]);
    }
    const began = Date.now();
    const result = expand(calendar(...events));
    assert.ok(Date.now() - began < 3000, `took ${Date.now() - began} ms`);
    assert.equal(result[5]!.summary, 'Hourly 5');
  });
});

describe('texts cut at parse', () => {
  // Limits count UTF-8 bytes, not characters. After 1023 letters a two-byte é would end at byte
  // 1025, so it goes entirely. An emoji takes four bytes: after 1020 letters the first fills byte
  // 1024 exactly and stays, and the second is dropped.
  for (const [label, text, most, expected] of [
    ['a short text stays whole', 'Varsity vs. Ashford', 1024, 'Varsity vs. Ashford'],
    ['ASCII is cut at the byte limit', 'x'.repeat(2000), 1024, 'x'.repeat(1024)],
    ['a two-byte letter is not split', `${'x'.repeat(1023)}é`, 1024, 'x'.repeat(1023)],
    ['a three-byte sign is not split', `${'x'.repeat(1022)}€`, 1024, 'x'.repeat(1022)],
    ['a surrogate pair is not split', `${'x'.repeat(1021)}😀😀`, 1024, 'x'.repeat(1021)],
    ['a surrogate pair that fits is kept', `${'x'.repeat(1020)}😀😀`, 1024, `${'x'.repeat(1020)}😀`],
  ] as const) {
    test(label, () => {
      const cut = cutText(text, most);
      assert.equal(cut, expected);
      assert.ok(Buffer.byteLength(cut) <= most);
      // A string ending in a high surrogate has lost the second half of its last character. The
      // byte count alone would not reveal that.
      assert.doesNotMatch(cut, /[\uD800-\uDBFF]$/);
    });
  }

  test('title, place and details of every occurrence are cut, the event is noted once, and a long UID becomes a digest', () => {
    const long = (name: string, size: number) => `${name}:${'a'.repeat(size)}`;
    const text = calendar([
      `UID:${'u'.repeat(5000)}`,
      'DTSTART:20260901T100000Z',
      'RRULE:FREQ=DAILY;COUNT=5',
      long('SUMMARY', 100_000),
      long('LOCATION', 100_000),
      long('DESCRIPTION', 100_000),
    ]);
    const { occurrences, notes } = expandFile(text, {
      fromDay: day('2026-01-01'),
      toDay: day('2026-12-31'),
      today: day('2026-09-01'),
      shiftDays: 0,
      defaultZone: 'UTC',
    });
    assert.equal(occurrences.length, 5);
    for (const occurrence of occurrences) {
      // The values are plain ASCII, so the length in characters equals the number of bytes and can
      // be compared with the byte limits directly.
      assert.equal(occurrence.summary.length, TEXT_LIMITS.summary);
      assert.equal(occurrence.location.length, TEXT_LIMITS.location);
      assert.equal(occurrence.description.length, TEXT_LIMITS.description);
      assert.ok(occurrence.source.uid.length < 100, 'the UID is a digest');
    }
    // The digest has to depend on the UID alone. If it differed between occurrences, the five days
    // would look like five separate events.
    assert.equal(new Set(occurrences.map((o) => o.source.uid)).size, 1, 'one event still');
    // Five occurrences come from one event, and its cuts are told in a single note that names all
    // four properties.
    assert.equal(notes.length, 1);
    assert.match(
      notes[0]!.reason,
      /SUMMARY cut from 100000 to 1024 bytes; LOCATION cut .*; DESCRIPTION cut from 100000 to 8192 bytes; UID of 5000 bytes/,
    );
  });
});

describe('RDATE without RRULE', () => {
  // DTSTART counts as an instance even if no RDATE repeats it. Naming it in RDATE does not double
  // it, and an EXDATE can still remove it.
  for (const [label, lines, expected] of [
    ['DTSTART is the first instance', ['RDATE:20260910T150000Z,20260911T150000Z'], ['09-09', '09-10', '09-11']],
    ['an RDATE on DTSTART gives it once', ['RDATE:20260909T150000Z,20260910T150000Z'], ['09-09', '09-10']],
    ['an EXDATE on DTSTART leaves it out', ['RDATE:20260910T150000Z', 'EXDATE:20260909T150000Z'], ['09-10']],
  ] as const) {
    test(label, () => {
      const text = calendar(['UID:r', 'DTSTART:20260909T150000Z', ...lines, 'SUMMARY:Meet']);
      assert.deepEqual(
        expand(text).map((o) => momentText(o.start).slice(5, 10)),
        expected,
      );
    });
  }
});

describe('series repeating every few seconds, minutes or hours', () => {
  const today = day('2026-09-09');
  // Opens 182 days before today and closes 182 days after. `shiftDays` is left out on purpose of
  // the shared part, so each call below adds it.
  const window = { fromDay: today - 182, toDay: today + 182, today, maxOccurrences: 5000, defaultZone: 'UTC' };

  // The starts lie far enough back that stepping from them is hopeless: from 1990 to today there
  // are more than a billion seconds. They fall on a full hour, so midnight today belongs to each
  // series.
  for (const [freq, start] of [
    ['SECONDLY', '20260301T100000Z'],
    ['SECONDLY', '19900101T100000Z'],
    ['MINUTELY', '20000101T100000Z'],
    ['HOURLY', '18500101T100000Z'],
  ] as const) {
    test(`FREQ=${freq} from ${start.slice(0, 8)} is walked from just before today`, () => {
      const text = calendar(
        ['UID:dense', `DTSTART:${start}`, `RRULE:FREQ=${freq}`, 'SUMMARY:Dense'],
        ['UID:g', 'DTSTART:20260909T190000Z', 'SUMMARY:Game'],
      );
      const { occurrences, notes } = expandFile(text, { ...window, shiftDays: 0 });
      const dense = occurrences.filter((o) => o.summary === 'Dense');
      // The dense series fills its per-event limit exactly, and its first occurrence is today's
      // midnight although the window opens 182 days earlier. The single game later that day must
      // still be there.
      assert.equal(dense.length, EXPANSION_LIMITS.occurrencesPerEvent);
      assert.equal(momentText(dense[0]!.start), '2026-09-09T00:00:00Z', 'from the start of today on');
      assert.ok(occurrences.some((o) => o.summary === 'Game'));
      assert.ok(!notes.some((note) => /stopped after/.test(note.reason)), JSON.stringify(notes));
    });
  }

  const chicago = 'DTSTART;TZID=America/Chicago:20260601T100000';
  // The last occurrence of a counted series is COUNT minus one steps after its start. 4,999,999
  // seconds are 57 days, 20:53:19, which leads from 1 June 10:00 to 29 July 06:53:19. UNTIL is
  // inclusive, and one without a Z is read in the zone of the series.
  for (const [label, start, rule, last] of [
    ['ended by UNTIL before today', 'DTSTART:20260601T100000Z', 'FREQ=SECONDLY;UNTIL=20260801T120000Z', '2026-08-01T12:00:00Z'],
    ['ended by UNTIL in its own wall clock', chicago, 'FREQ=MINUTELY;UNTIL=20260801T120000', '2026-08-01T12:00:00-05:00'],
    ['ended by COUNT before today', chicago, 'FREQ=SECONDLY;COUNT=5000000', '2026-07-29T06:53:19-05:00'],
    ['ended by COUNT, every minute', chicago, 'FREQ=MINUTELY;COUNT=100000', '2026-08-09T20:39:00-05:00'],
  ] as const) {
    test(`a dense series ${label} keeps its last occurrences`, () => {
      const text = calendar(['UID:ended', start, `RRULE:${rule}`, 'SUMMARY:Ended']);
      const { occurrences } = expandFile(text, { ...window, shiftDays: 0, defaultZone: 'America/Chicago' });
      assert.equal(occurrences.length, EXPANSION_LIMITS.occurrencesPerEvent);
      assert.equal(momentText(occurrences.at(-1)!.start), last);
    });
  }

  test('an override moved into the window from long before it is kept', () => {
    // The replaced occurrence lies 26 years before today. A walk that begins near today never
    // meets it, so the override has to be found by its own new start.
    const text = calendar(
      ['UID:h', 'DTSTART:20000101T100000Z', 'RRULE:FREQ=HOURLY;INTERVAL=5', 'SUMMARY:Hourly'],
      ['UID:h', 'RECURRENCE-ID:20000101T150000Z', 'DTSTART:20260909T083000Z', 'SUMMARY:Moved into today'],
    );
    const moved = expandFile(text, { ...window, shiftDays: 0 }).occurrences.filter((o) => o.summary === 'Moved into today');
    assert.deepEqual(
      moved.map((o) => momentText(o.start)),
      ['2026-09-09T08:30:00Z'],
    );
  });

  test('an RDATE of a dense series between the start of the window and today is kept', () => {
    // BYMONTH=1 gives no occurrence between the opening of the window in March and today, so the
    // August date can come only from RDATE. The size of the set shows that nothing is listed
    // twice.
    const text = calendar(['UID:h', 'DTSTART:20000101T100000Z', 'RRULE:FREQ=HOURLY;BYMONTH=1', 'RDATE:20260801T093000Z', 'SUMMARY:Hourly']);
    const starts = expandFile(text, { ...window, shiftDays: 0 }).occurrences.map((o) => momentText(o.start));
    assert.ok(starts.includes('2026-08-01T09:30:00Z'));
    assert.equal(new Set(starts).size, starts.length);
  });

  test('the start a series is moved to is no occurrence unless its rule gives it', () => {
    // Moving the start close to today can land on an hour the rule does not allow. Such a start
    // must not be listed itself, hence the check that 09 is the one hour found.
    const text = calendar(['UID:m', 'DTSTART:20200101T093000Z', 'RRULE:FREQ=MINUTELY;INTERVAL=7;BYHOUR=9', 'SUMMARY:Nine']);
    const hours = new Set(expandFile(text, { ...window, shiftDays: 0 }).occurrences.map((o) => momentText(o.start).slice(11, 13)));
    assert.deepEqual([...hours], ['09']);
  });
});

describe('an answer that must be cut', () => {
  const today = day('2026-09-09');
  // The date is built by adding to its digits, which works because `i % 20` stays within the first
  // twenty days of September. Forty games thus fall two to a day.
  const single = (i: number) => [`UID:game-${i}`, `DTSTART:${20260901 + (i % 20)}T190000Z`, `SUMMARY:Game ${i}`];
  const games = Array.from({ length: 40 }, (_, i) => single(i));
  const weekly = ['UID:practice', 'DTSTART:20260105T160000Z', 'RRULE:FREQ=WEEKLY', 'SUMMARY:Practice'];
  const minutely = ['UID:spam', 'DTSTART:20260909T000000Z', 'RRULE:FREQ=MINUTELY', 'SUMMARY:Spam'];

  for (const [label, most, fromDay, toDay] of [
    ['a Google calendar of 250', 250, today, today + 182],
    ['a home answer of 500', 500, today - 1, today + 2],
    ['a home answer of 250', 250, today - 1, today + 2],
  ] as const) {
    test(`${label}: an event repeating every minute leaves room for every other event`, () => {
      const list = expandCalendars([calendar(minutely), calendar(...games, weekly)], {
        fromDay,
        toDay,
        today,
        shiftDays: 0,
        defaultZone: 'UTC',
        maxOccurrences: most,
      });
      assert.equal(list.length, most);
      const events = new Set(list.map((o) => o.source.uid));
      // The same events without the dense one, and with ample room, show what belongs in the
      // window. Games before it are not in this list and so are not asked for.
      const expected = expandCalendars([calendar(...games, weekly)], {
        fromDay,
        toDay,
        today,
        shiftDays: 0,
        defaultZone: 'UTC',
        maxOccurrences: 5000,
      });
      // Each event has to keep at least one occurrence, not all of them.
      for (const occurrence of expected) assert.ok(events.has(occurrence.source.uid), occurrence.summary);
      const spam = list.filter((o) => o.summary === 'Spam');
      // Once each event has its place, the dense series takes the room left over, beginning with
      // its occurrence nearest to today.
      assert.ok(spam.length >= most / 2, 'the rest is filled');
      assert.equal(momentText(spam[0]!.start), '2026-09-09T00:00:00Z', 'by nearness to today');
      assert.deepEqual(
        list,
        [...list].sort((a, b) => a.at - b.at),
        'earliest first',
      );
    });
  }

  test('the answer is cut to its byte budget, nearest today kept, and the cut is told', () => {
    const details = `DESCRIPTION:${'d'.repeat(8000)}`;
    // The events fall on consecutive days, from 400 days before today to 599 after, each with
    // about 8000 bytes of details.
    const events = Array.from({ length: 1000 }, (_, i) => [
      `UID:long-${i}`,
      `DTSTART;VALUE=DATE:${isoCompact(today - 400 + i)}`,
      'SUMMARY:Long',
      details,
    ]);
    const texts = [0, 1, 2, 3].map((part) => calendar(...events.slice(part * 250, part * 250 + 250)));
    const files = texts.map(
      (text) => expandFile(text, { fromDay: today - 400, toDay: today + 600, today, shiftDays: 0, defaultZone: 'UTC' }).occurrences,
    );
    const told: string[] = [];
    // `most` is three times the number of events, so only the byte budget can shorten this list.
    const list = mergeOccurrences(files, { most: 3000, today, onCut: (reason) => told.push(reason) });
    const bytes = list.reduce((sum, o) => sum + occurrenceBytes(o), 0);
    assert.ok(bytes <= EXPANSION_LIMITS.bytesPerAnswer, `${bytes} bytes`);
    assert.ok(list.length > 100 && list.length < 1000, `${list.length} occurrences`);
    // All starts here are all-day, and such a start holds its day number. The cast picks that form
    // of the type.
    const days = list.map((o) => (o.start as { day: number }).day);
    // The kept days must run on from today without a gap, so the 400 past days give way before the
    // upcoming ones.
    assert.deepEqual(
      days,
      list.map((_, i) => today + i),
      'from today on, earliest first',
    );
    assert.equal(told.length, 1);
    assert.match(told[0]!, /bytes/);
  });
});

function isoCompact(dayNumberValue: number): string {
  // A day number times the milliseconds of a day is midnight UTC of that day, so the date read
  // back in UTC is exact in whatever zone the tests run.
  const date = new Date(dayNumberValue * 86_400_000);
  return date.toISOString().slice(0, 10).replace(/-/g, '');
}

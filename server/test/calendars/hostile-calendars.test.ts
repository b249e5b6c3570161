/*
 * Serves malformed, oversized or endless calendar files through a real server and checks that
 * every answer still arrives, keeps the good events and stays within its size. Each entry of CASES
 * becomes a feed folder holding GOOD and one hostile file; a common test requests that feed in two
 * forms and as a subscription, then runs the entry's own check if it has one. The clock is fixed
 * at NOW, so expected events can be named exactly. The log is collected across the whole first
 * group, and its later tests read lines produced by the case tests, so they depend on running
 * after them. The last two groups start servers of their own, for a file that stops being readable
 * and for an answer beyond its byte budget.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { forgetReported, reportTo } from '../../report.js';
import { folderWith, serve } from '../serve.js';

// Wednesday 23 December 2026, 3pm UTC; the organisation keeps UTC.
const NOW = Date.parse('2026-12-23T15:00:00Z');

/**
 * The empty last element yields the closing CRLF, which lets two calendars be concatenated into
 * one file, as the several-vcalendars case does.
 */
const calendar = (...lines: string[]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//test//EN', ...lines, 'END:VCALENDAR', ''].join('\r\n');
const vevent = (...lines: string[]) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'];
/**
 * Turns milliseconds into the basic UTC form of iCalendar: 2026-12-23T15:00:00.000Z loses its
 * dashes, colons and fraction and becomes 20261223T150000Z.
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:]|\.\d{3}/g, '');

/**
 * Both games start after NOW, three and 25 hours later, and every case requires both in the plain
 * and the home answer.
 */
const GOOD = calendar(
  ...vevent('UID:tonight@good', 'DTSTART:20261223T180000Z', 'DTEND:20261223T200000Z', "SUMMARY:Tonight's game"),
  ...vevent('UID:tomorrow@good', 'DTSTART:20261224T160000Z', 'DTEND:20261224T180000Z', "SUMMARY:Tomorrow's game"),
);

function manyExdates(): string {
  // More than 500 excluded in a row, where ical.js gives up; the series goes on after them.
  const lines = ['UID:exdates', 'DTSTART:20261101T100000Z', 'RRULE:FREQ=HOURLY', 'SUMMARY:Excluded for weeks'];
  // 1200 hourly exclusions cover exactly 50 days, so the first instance left is 21 December at
  // 10:00, two days before NOW.
  for (let i = 0; i < 1200; i++) lines.push(`EXDATE:${stamp(Date.parse('2026-11-01T10:00:00Z') + i * 3_600_000)}`);
  return calendar(...vevent(...lines));
}

function nested(): string {
  const lines: string[] = [];
  // All 5000 BEGIN lines come before the first END, so each event sits inside the one before it,
  // 5000 levels deep.
  for (let i = 0; i < 5000; i++) lines.push('BEGIN:VEVENT', `UID:nest-${i}`, 'DTSTART:20261223T100000Z');
  for (let i = 0; i < 5000; i++) lines.push('END:VEVENT');
  return calendar(...lines);
}

function tenThousand(): string {
  const first = Date.parse('2026-06-01T00:00:00Z');
  const lines: string[] = [];
  // Event i starts i hours after 1 June. Today, 23 December, is 205 days later, so hour 4920 is
  // its midnight and Bulk 4935 starts at 15:00, exactly NOW.
  for (let i = 0; i < 10_000; i++) lines.push(...vevent(`UID:bulk-${i}`, `DTSTART:${stamp(first + i * 3_600_000)}`, `SUMMARY:Bulk ${i}`));
  return calendar(...lines);
}

function weekdaysSince1990(): string {
  // 1 January 1990 was a Monday, so day 1 + i falls on the weekday at index i and each DTSTART
  // agrees with its own BYDAY.
  const days = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
  return calendar(
    ...days.flatMap((day, i) =>
      vevent(
        `UID:weekly-${day}`,
        `DTSTART:199001${String(1 + i).padStart(2, '0')}T070000Z`,
        `RRULE:FREQ=WEEKLY;BYDAY=${day}`,
        `SUMMARY:Practice ${day}`,
      ),
    ),
  );
}

/** A hostile event with two good ones in the same file: the file must not be lost for it. */
const withGood = (...hostile: string[][]) =>
  calendar(
    ...hostile.flat(),
    ...vevent('UID:same-file-tonight', 'DTSTART:20261223T190000Z', 'SUMMARY:Same file, tonight'),
    ...vevent('UID:same-file-later', 'DTSTART:20270110T190000Z', 'SUMMARY:Same file, in January'),
  );

/**
 * Ten ASCII bytes plus 349,000 characters of three bytes each make 1,047,010 bytes, the size
 * expected in the log. Cut to 1024 bytes, the title holds the ten bytes and 338 whole characters,
 * 10 + 1014.
 */
const MEGABYTE_TITLE = `Big title ${'€'.repeat(349_000)}`;

/** Answer sizes, in bytes, of the plain feed and of the subscription. */
interface Sizes {
  feed: number;
  ics: number;
}

/**
 * Receives the summaries of the plain feed, those of the feed asked for with h=t, and the answer
 * sizes. A case without a check still has to pass the assertions common to all cases.
 */
type Check = (plain: string[], home: string[], sizes: Sizes) => void;

/**
 * The January event is required of the plain feed alone; from the home answer only tonight's is
 * expected.
 */
const sameFileKept: Check = (plain, home) => {
  assert.ok(plain.includes('Same file, tonight') && plain.includes('Same file, in January'), 'the good events of the file are kept');
  assert.ok(home.includes('Same file, tonight'));
};

/** Each hostile file is merged with GOOD in a feed folder of its own. */
const CASES: [string, string, Check?][] = [
  [
    'never-matches',
    calendar(...vevent('UID:never', 'DTSTART:20260101T100000Z', 'RRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30', 'SUMMARY:Never')),
  ],
  [
    'huge-duration',
    calendar(...vevent('UID:huge', 'DTSTART:20261223T100000Z', 'DURATION:P99999999W', 'SUMMARY:Huge')),
    (plain) => assert.ok(!plain.includes('Huge')),
  ],
  [
    'huge-duration-repeating',
    calendar(...vevent('UID:huge-r', 'DTSTART:20261201T100000Z', 'DURATION:P99999999W', 'RRULE:FREQ=DAILY', 'SUMMARY:Huge')),
  ],
  [
    'loops-in-one-step',
    calendar(...vevent('UID:stuck@hostile', 'DTSTART:20261222T100000Z', 'RRULE:FREQ=DAILY;INTERVAL=7;BYDAY=MO', 'SUMMARY:Stuck')),
  ],
  [
    'no-dtstart',
    calendar(...vevent('UID:nostart', 'SUMMARY:No start'), ...vevent('UID:fine', 'DTSTART:20261223T120000Z', 'SUMMARY:Fine')),
    (plain) => assert.ok(plain.includes('Fine')),
  ],
  ['weekly-by-month-day', calendar(...vevent('UID:wbm', 'DTSTART:20261201T100000Z', 'RRULE:FREQ=WEEKLY;BYMONTHDAY=1', 'SUMMARY:Bad rule'))],
  [
    'rdate-period',
    calendar(...vevent('UID:period', 'DTSTART:20261201T100000Z', 'RDATE;VALUE=PERIOD:20261223T090000Z/PT1H', 'SUMMARY:Period')),
    (plain) => assert.ok(plain.includes('Period')),
  ],
  [
    'malformed-dtstamp',
    calendar(...vevent('UID:stamp', 'DTSTAMP:garbage', 'DTSTART:20261223T110000Z', 'SUMMARY:Stamped')),
    (plain) => assert.ok(plain.includes('Stamped')),
  ],
  [
    'malformed-vtimezone',
    calendar(
      'BEGIN:VTIMEZONE',
      'TZID:Broken',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+99x',
      'TZOFFSETTO:garbage',
      'END:STANDARD',
      'END:VTIMEZONE',
      ...vevent('UID:zoned', 'DTSTART;TZID=Broken:20261223T100000', 'SUMMARY:Zoned'),
    ),
    (plain) => assert.ok(plain.includes('Zoned')),
  ],
  [
    'many-exdates',
    manyExdates(),
    (plain) => assert.ok(plain.includes('Excluded for weeks'), 'the series goes on after its excluded dates'),
  ],
  ['nested-components', nested()],
  [
    'over-size-limit',
    calendar(...vevent('UID:big', 'DTSTART:20261223T100000Z', `DESCRIPTION:${'x'.repeat(2.1 * 1024 * 1024)}`, 'SUMMARY:Big')),
    (plain) => assert.ok(!plain.includes('Big')),
  ],
  [
    'several-vcalendars',
    calendar(...vevent('UID:first-cal', 'DTSTART:20261223T090000Z', 'SUMMARY:From the first')) +
      calendar(...vevent('UID:second-cal', 'DTSTART:20261224T090000Z', 'SUMMARY:From the second')),
    (plain, home) => {
      for (const list of [plain, home]) assert.ok(list.includes('From the first') && list.includes('From the second'));
    },
  ],
  ['weekdays-since-1990', weekdaysSince1990(), (plain, home) => assert.ok(home.includes('Practice WE') && plain.includes('Practice MO'))],
  [
    'daily-since-1800',
    calendar(...vevent('UID:old', 'DTSTART:18000101T080000Z', 'RRULE:FREQ=DAILY', 'SUMMARY:Since 1800')),
    (_plain, home) => assert.ok(home.includes('Since 1800')),
  ],
  [
    'ten-thousand-events',
    tenThousand(),
    (plain) => {
      // The file holds 10,000 events and the answer is limited to 3000 entries, so which ones
      // survive the cut matters as much as their number.
      assert.ok(plain.length <= 3000);
      assert.ok(plain.includes('Bulk 4935'), 'an event of today is kept when the answer is cut');
    },
  ],
  [
    'impossible-date',
    calendar(...vevent('UID:impossible', 'DTSTART:20261340T250000Z', 'SUMMARY:Impossible')),
    (plain) => assert.ok(!plain.includes('Impossible')),
  ],
  [
    'end-before-start',
    calendar(
      ...vevent('UID:backwards', 'DTSTART:20261223T190000Z', 'DTEND:20261223T170000Z', 'SUMMARY:Backwards'),
      ...vevent('UID:backwards-day', 'DTSTART;VALUE=DATE:20261224', 'DTEND;VALUE=DATE:20261224', 'SUMMARY:Zero day'),
    ),
  ],
  ...(
    [
      // The window of a plain feed starts 182 days before today; these start a week before it.
      ['secondly-from-before-the-window', 'SECONDLY', '20260614T100000Z'],
      ['minutely-from-before-the-window', 'MINUTELY', '20260614T100000Z'],
      ['hourly-since-1990', 'HOURLY', '19900101T100000Z'],
      ['minutely-from-today', 'MINUTELY', '20261223T000000Z'],
    ] as const
  ).map(([name, freq, start]): [string, string, Check] => [
    name,
    withGood(vevent(`UID:${name}`, `DTSTART:${start}`, `RRULE:FREQ=${freq}`, `SUMMARY:Every ${freq}`)),
    (plain, home, sizes) => {
      // Thousands of instances of one dense event must not push its neighbours out of the answer,
      // so the neighbours are checked before the event itself.
      sameFileKept(plain, home, sizes);
      for (const list of [plain, home]) assert.ok(list.includes(`Every ${freq}`), 'the dense event itself is answered');
    },
  ]),
  [
    'secondly-in-one-month',
    withGood(vevent('UID:july-seconds', 'DTSTART:20260614T100000Z', 'RRULE:FREQ=SECONDLY;BYMONTH=7', 'SUMMARY:Every second of July')),
    sameFileKept,
  ],
  [
    'rdate-without-rrule',
    withGood(vevent('UID:rdate', 'DTSTART:20261223T170000Z', 'RDATE:20261224T170000Z', 'SUMMARY:Twice, by RDATE')),
    (plain, home, sizes) => {
      sameFileKept(plain, home, sizes);
      // The list is filtered rather than searched, because a lone RDATE instance and a doubled
      // DTSTART would both satisfy a mere includes().
      for (const list of [plain, home])
        assert.equal(list.filter((summary) => summary === 'Twice, by RDATE').length, 2, 'DTSTART is the first instance');
    },
  ],
  [
    'megabyte-summary',
    withGood(vevent('UID:big-title', 'DTSTART:20260601T100000Z', 'RRULE:FREQ=DAILY', `SUMMARY:${MEGABYTE_TITLE}`)),
    (plain, home, sizes) => {
      sameFileKept(plain, home, sizes);
      const titles = plain.filter((summary) => summary.startsWith('Big title'));
      // The daily event began in June, so the plain window holds hundreds of instances, each
      // carrying the title. At full length 300 of them would need over 300 MB, which is why the
      // sizes below are checked as well.
      assert.ok(titles.length > 300, `${titles.length} occurrences of the daily event`);
      // The prefix test catches a cut inside a three-byte character: the broken bytes would decode
      // to a replacement character that the original title does not contain.
      assert.ok(MEGABYTE_TITLE.startsWith(titles[0]!) && Buffer.byteLength(titles[0]!) <= 1024, 'the title is cut at a character');
      assert.ok(sizes.feed < 2 * 1024 * 1024, `the feed takes ${sizes.feed} bytes`);
      assert.ok(sizes.ics < 2 * 1024 * 1024, `the subscription takes ${sizes.ics} bytes`);
    },
  ],
  ['control-characters', calendar(...vevent('UID:ctl', 'DTSTART:20261223T100000Z', 'SUMMARY:Bell\u0007 and\u001b escape\u007f'))],
  [
    'same-event-twice',
    calendar(
      ...vevent('UID:twice', 'DTSTART:20261223T100000Z', 'SUMMARY:Twice'),
      ...vevent('UID:twice', 'DTSTART:20261223T100000Z', 'SUMMARY:Twice'),
    ),
  ],
];

/**
 * The Lakeside entry holds all the case feeds, while Other has none and serves to show that the
 * server still answers during a slow read.
 */
const files: Record<string, string> = {
  'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside', sportsFeed: 'never-matches' }),
  'Lakeside/demo.json': JSON.stringify({ timeZone: 'UTC' }),
  'Other/app.json': JSON.stringify({ appName: 'Other' }),
};
for (const [name, hostile] of CASES) {
  // GOOD and the hostile text are separate files of one feed, so losing the hostile file whole
  // must still leave both games in the answer.
  files[`Lakeside/feeds/${name}/a-good.ics`] = GOOD;
  files[`Lakeside/feeds/${name}/b-hostile.ics`] = hostile;
}

const summaries = (value: unknown) => (value as { SUMMARY: string }[]).map((entry) => entry.SUMMARY);

describe('hostile calendars, each merged with a good file', () => {
  // Shared by all tests of this group: the cases fill it through reportTo, and the log tests
  // further down search it.
  const log: string[] = [];
  let previous: (line: string) => void;
  let server: Awaited<ReturnType<typeof serve>>;

  before(async () => {
    previous = reportTo((line) => log.push(line));
    // Reports are remembered across servers in this process, so the memory is cleared to let this
    // group's events be logged afresh.
    forgetReported();
    server = await serve({
      contentRoot: await folderWith(files),
      webRoot: '/nonexistent',
      now: () => NOW,
      calendars: { timeLimitMs: 3000 },
    });
  });
  after(async () => {
    reportTo(previous);
    await server.close();
  });

  for (const [name, , check] of CASES) {
    test(name, async () => {
      const began = Date.now();
      // Not awaited yet: both requests must be under way while Other is asked for, otherwise the
      // timing below would measure an idle server.
      const inFlight = Promise.all([server.get(`/s/${name}/?s=Lakeside`), server.get(`/s/${name}/?h=t&s=Lakeside`)]);
      const other = await server.get('/apps/Other');
      assert.equal(other.status, 200);
      // One second is well below the 3000 ms limit of a run, so Other cannot have waited for a
      // stuck file to be stopped.
      assert.ok(Date.now() - began < 1000, `another organisation waited ${Date.now() - began} ms`);
      const [plain, home] = await inFlight;
      const inTime = Date.now() - began;
      // Bounded by the 3 s limit per run, twice at most (a file waits as long for a worker), with
      // room for a loaded machine: the fault this guards is an answer that never comes.
      assert.ok(inTime < 15_000, `answered after ${inTime} ms`);
      for (const reply of [plain, home]) {
        assert.equal(reply.status, 200);
        assert.ok(summaries(reply.json()).includes("Tonight's game"));
        assert.ok(summaries(reply.json()).includes("Tomorrow's game"));
      }
      // Requested after both feed answers, and therefore outside the time measured above.
      const subscription = await server.get(`/ical/Lakeside/feeds/${name}.ics`);
      // The body lengths are bytes rather than characters, which matters for the title made of
      // three-byte characters.
      check?.(summaries(plain.json()), summaries(home.json()), { feed: plain.body.length, ics: subscription.body.length });

      assert.equal(subscription.status, 200);
      // CRLF pairs are removed before matching, so a carriage return or line feed standing alone
      // still fails. Tab, U+0009, is left out of the pattern because iCalendar text may contain
      // it.
      const text = subscription.body.toString('utf8');
      // eslint-disable-next-line no-control-regex -- the check is that no control character is left
      assert.doesNotMatch(text.replace(/\r\n/g, ''), /[\u0000-\u0008\u000A-\u001F\u007F]/);
      const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
      // The subscription must hold at least the two games of GOOD, whatever became of the hostile
      // file.
      assert.ok(events.length >= 2);
      // The same-event-twice case supplies one UID twice, and a client would treat repeated UIDs
      // as one event.
      assert.equal(new Set(events.map((event) => event.getFirstPropertyValue('uid'))).size, events.length, 'one event per UID');
      for (const event of events) {
        const end = event.getFirstPropertyValue('dtend');
        // DTEND may be absent, but where present it must lie strictly after DTSTART. The
        // end-before-start case tests this with an end two hours early and with an all-day event
        // whose end equals its start.
        if (end)
          assert.ok(
            (end as ICAL.Time).compare(event.getFirstPropertyValue('dtstart') as ICAL.Time) > 0,
            String(event.getFirstPropertyValue('summary')),
          );
      }
    });
  }

  test('a run that was stopped is logged with the file and the event, and later requests answer at once', async () => {
    assert.ok(
      log.some((line) =>
        /Lakeside\/feeds\/loops-in-one-step\/b-hostile\.ics: UID "stuck@hostile": reading stopped after 3000 ms/.test(line),
      ),
      log.join('\n'),
    );
    // Running the stuck rule again would take the full 3000 ms, so an answer within 500 ms shows
    // that the earlier stop is remembered.
    const began = Date.now();
    assert.equal((await server.get('/s/loops-in-one-step/?s=Lakeside')).status, 200);
    assert.ok(Date.now() - began < 500);
  });

  test('skipped events are logged with the file, the UID and the reason', () => {
    // One pattern for each kind of skip or cut. Where a single event is at fault the line names
    // its UID; the file over the size limit is reported as a whole, without one.
    for (const pattern of [
      /never-matches\/b-hostile\.ics: UID "never": RRULE names days that none of its months has/,
      /huge-duration\/b-hostile\.ics: UID "huge": lasts longer than about a year/,
      /no-dtstart\/b-hostile\.ics: UID "nostart": has no DTSTART/,
      /impossible-date\/b-hostile\.ics: UID "impossible": DTSTART is an impossible date/,
      /weekly-by-month-day\/b-hostile\.ics: UID "wbm": cannot be read/,
      /over-size-limit\/b-hostile\.ics: cannot be read/,
      /secondly-in-one-month\/b-hostile\.ics: UID "july-seconds": RRULE repeats every second in some BYMONTH only/,
      /megabyte-summary\/b-hostile\.ics: UID "big-title": SUMMARY cut from 1047010 to 1024 bytes/,
    ])
      assert.ok(
        log.some((line) => pattern.test(line)),
        String(pattern),
      );
  });

  test('a cut title is logged once for its event, however often the file is read', () => {
    // The file has been asked for by the plain feed, the home answer and the subscription by now,
    // yet the cut may appear once.
    assert.equal(log.filter((line) => line.includes('UID "big-title": SUMMARY cut')).length, 1, log.join('\n'));
  });

  test('the server is still serving every organisation', async () => {
    assert.equal((await server.get('/apps/Lakeside')).status, 200);
    assert.equal((await server.get('/apps/Other')).status, 200);
  });
});

describe('a file whose new version cannot be read in time', () => {
  test('is answered from the last good result of that source, and the log says so', async () => {
    const log: string[] = [];
    const previous = reportTo((line) => log.push(line));
    forgetReported();
    const root = await folderWith({
      'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside' }),
      'Lakeside/feeds/main/games.ics': calendar(...vevent('UID:before', 'DTSTART:20261223T180000Z', 'SUMMARY:Before the edit')),
    });
    const server = await serve({ contentRoot: root, webRoot: '/nonexistent', now: () => NOW, calendars: { timeLimitMs: 500 } });
    try {
      // This first request has to succeed before the file is rewritten: it creates the last good
      // result that the second answer falls back on.
      assert.deepEqual(summaries((await server.get('/s/main/?s=Lakeside')).json()), ['Before the edit']);
      await writeFile(
        join(root, 'Lakeside/feeds/main/games.ics'),
        calendar(...vevent('UID:stuck', 'DTSTART:20261222T100000Z', 'RRULE:FREQ=DAILY;INTERVAL=7;BYDAY=MO', 'SUMMARY:Stuck')),
      );
      // The path is unchanged but its content is now the stuck rule, so the new version runs into
      // the 500 ms limit and the earlier summary must come back with status 200.
      const reply = await server.get('/s/main/?s=Lakeside');
      assert.equal(reply.status, 200);
      assert.deepEqual(summaries(reply.json()), ['Before the edit']);
      assert.ok(
        log.some((line) => /games\.ics: UID "stuck": reading stopped after 500 ms; the last good result is served/.test(line)),
        log.join('\n'),
      );
    } finally {
      reportTo(previous);
      await server.close();
    }
  });
});

describe('an answer whose texts exceed its byte budget', () => {
  test('is cut around today, logged once, and leaves the rest of the organisation alone', async () => {
    const log: string[] = [];
    const previous = reportTo((line) => log.push(line));
    forgetReported();
    // 22 characters repeated 370 times give 8,140 bytes per event. A thousand events carry over 8
    // MB of descriptions, about four times what the plain feed may take.
    const details = `DESCRIPTION:${'Directions and notes. '.repeat(370)}`;
    const files: Record<string, string> = {
      'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside' }),
      'Lakeside/demo.json': JSON.stringify({ timeZone: 'UTC' }),
      'Lakeside/feeds/small/games.ics': GOOD,
    };
    const first = Date.parse('2026-09-01T12:00:00Z');
    for (let part = 0; part < 5; part++) {
      const events = Array.from({ length: 200 }, (_, i) => {
        // Numbers run on across the five files, 200 to each, so part 2 holds events 400 to 599 and
        // with them the first one of today.
        const n = part * 200 + i;
        return vevent(`UID:long-${n}`, `DTSTART:${stamp(first + n * 6 * 3_600_000)}`, `SUMMARY:Long ${n}`, details);
      });
      files[`Lakeside/feeds/long/part-${part}.ics`] = calendar(...events.flat());
    }
    const server = await serve({ contentRoot: await folderWith(files), webRoot: '/nonexistent', now: () => NOW });
    try {
      const reply = await server.get('/s/long/?s=Lakeside');
      assert.equal(reply.status, 200);
      assert.ok(reply.body.length < 2 * 1024 * 1024, `${reply.body.length} bytes`);
      const kept = summaries(reply.json());
      // The lower bound shows that the budget is used rather than the answer emptied; the upper
      // one shows that something was left out.
      assert.ok(kept.length > 100 && kept.length < 1000, `${kept.length} entries`);
      // Event n starts n × 6 hours after 1 September: 450 is the first of today.
      assert.equal(kept[0], 'Long 450', 'from today on');
      // The kept entries must be consecutive from 450: past events go first, then the far end, and
      // no gap may appear between.
      assert.deepEqual(
        kept,
        kept.map((_, i) => `Long ${450 + i}`),
      );
      const subscription = await server.get('/ical/Lakeside/feeds/long.ics');
      assert.ok(subscription.body.length < 4 * 1024 * 1024, `${subscription.body.length} bytes`);
      // The small feed belongs to the same organisation and must come back complete, so the cut
      // applies to one feed and not to all of them.
      assert.deepEqual(summaries((await server.get('/s/small/?s=Lakeside')).json()), ["Tonight's game", "Tomorrow's game"]);
      const cut = log.filter((line) => /feeds\/long\/part-0\.ics and 4 more files: the answer would take about \d+ bytes/.test(line));
      // The feed and the subscription were both asked for, but the cut is reported in a single
      // line that names the first file and counts the other four.
      assert.equal(cut.length, 1, log.join('\n'));
    } finally {
      reportTo(previous);
      await server.close();
    }
  });
});

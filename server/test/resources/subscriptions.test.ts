/*
 * Checks the iCalendar feeds that other calendar programs subscribe to, by requesting them from a
 * running server and parsing the replies with ical.js. One temporary content folder and one server
 * are shared by the whole suite, so a test that edits a file must put it back for those after it.
 * The fixtures combine a repeating event with a moved occurrence, an all-day event and a long
 * description, and the later tables cover which addresses answer and which give 404.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import { folderWith, serve } from '../serve.js';
import { ics } from '../ics.js';

const NOW = Date.parse('2026-09-09T15:00:00Z');

/**
 * Holds commas and a semicolon, which iCalendar escapes, and a dash that takes three bytes in
 * UTF-8. It is longer than 75 bytes, so the feed has to fold it.
 */
const LONG = 'Bring water, sunscreen; a folding chair — and your ticket stub for the raffle at half time. Gates open at 5:30.';

/**
 * The weekly rule gives 1, 8, 15 and 22 September at 18:30 in Chicago. The second block has the
 * same UID and a RECURRENCE-ID of the 8th, so it replaces that occurrence with one on the 10th.
 * Only the summary varies, which lets a test edit the text and nothing else.
 */
const season = (summary: string) =>
  ics(
    [
      'UID:soccer-weekly@lakeside.example',
      'DTSTAMP:20260801T120000Z',
      'LAST-MODIFIED:20260805T090000Z',
      'SEQUENCE:2',
      'DTSTART;TZID=America/Chicago:20260901T183000',
      'DTEND;TZID=America/Chicago:20260901T200000',
      'RRULE:FREQ=WEEKLY;COUNT=4',
      `SUMMARY:${summary}`,
      'CATEGORIES:Soccer',
      'LOCATION:Lakeside Field',
      `DESCRIPTION:${LONG.replace(/([,;])/g, '\\$1')}`,
    ],
    [
      'UID:soccer-weekly@lakeside.example',
      'RECURRENCE-ID;TZID=America/Chicago:20260908T183000',
      'DTSTAMP:20260801T120000Z',
      'DTSTART;TZID=America/Chicago:20260910T183000',
      'DTEND;TZID=America/Chicago:20260910T200000',
      `SUMMARY:${summary} (moved)`,
      'CATEGORIES:Soccer',
    ],
    [
      'UID:tennis-1@lakeside.example',
      'DTSTART:20260912T150000Z',
      'DTEND:20260912T170000Z',
      'SUMMARY:Tennis Invitational',
      'CATEGORIES:Tennis',
    ],
    ['UID:picture-day@lakeside.example', 'DTSTART;VALUE=DATE:20260911', 'DTEND;VALUE=DATE:20260912', 'SUMMARY:Picture day'],
  );

/**
 * Only the first school has a lunch calendar, so a menu address for the second one must be
 * unknown.
 */
const record = {
  appName: 'Lakeside',
  appNameFriendly: 'Lakeside Lakers',
  sportsFeed: 'main',
  sites: [
    { name: 'Lakeside High', shortName: 'LHS', googleCalendarId: 'lhs-events', googleCalendarIdLunch: 'lhs-menu' },
    { name: 'North Elementary', shortName: 'North School', googleCalendarId: 'north-events' },
  ],
};

/**
 * The two sports are picked in different ways: soccer by the event's category, tennis by a word in
 * its text.
 */
const files = {
  'content/Lakeside/app.json': JSON.stringify(record),
  'content/Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
  'content/Lakeside/sources.json': JSON.stringify({
    feeds: { main: { source: 'feeds/main', sports: { soccer: { category: 'Soccer' }, tennis: { words: ['tennis'] } } } },
  }),
  'content/Lakeside/feeds/main/season.ics': season('Varsity Soccer vs. Ashford'),
  'content/Lakeside/google-calendars/lhs-events.ics': ics(['UID:open-house', 'DTSTART:20260915T230000Z', 'SUMMARY:Open House']),
  'content/Lakeside/google-calendars/lhs-menu.ics': ics(['UID:menu-1', 'DTSTART;VALUE=DATE:20260910', 'SUMMARY:L: Tacos']),
  'content/Lakeside/google-calendars/north-events.ics': ics(['UID:north-1', 'DTSTART:20260916T140000Z', 'SUMMARY:Book Fair']),
};

type Vevent = { uid: string; summary: string; start: string; description: string | null };

/**
 * Reads a feed as a subscriber would: ical.js unfolds the lines and undoes the escaping. Timed
 * starts come out as UTC text ending in Z, an all-day start as a bare date.
 */
function events(text: string): Vevent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return { uid: event.uid, summary: event.summary, start: event.startDate.toString(), description: event.description };
  });
}

describe('calendar subscription feeds', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof serve>>;

  before(async () => {
    root = await folderWith(files);
    server = await serve({ contentRoot: join(root, 'content'), webRoot: join(root, 'www'), now: () => NOW });
  });
  after(() => server.close());

  test('a feed is iCalendar that ical.js reads, with every occurrence, its revision marks and folded lines', async () => {
    const reply = await server.get('/ical/Lakeside/feeds/main.ics');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'text/calendar; charset=utf-8');
    assert.equal(reply.headers['access-control-allow-origin'], '*');
    const text = reply.body.toString('utf8');
    // 18:30 in Chicago is 23:30 UTC in September. The four soccer dates and two single events make
    // six entries in order of start, including 1 September, which is already past at NOW.
    assert.deepEqual(
      events(text).map((event) => `${event.start} ${event.summary}`),
      [
        '2026-09-01T23:30:00Z Varsity Soccer vs. Ashford',
        '2026-09-10T23:30:00Z Varsity Soccer vs. Ashford (moved)',
        '2026-09-11 Picture day',
        '2026-09-12T15:00:00Z Tennis Invitational',
        '2026-09-15T23:30:00Z Varsity Soccer vs. Ashford',
        '2026-09-22T23:30:00Z Varsity Soccer vs. Ashford',
      ],
    );
    assert.equal(events(text)[0]!.description, LONG);
    // The source gives all soccer occurrences one UID, while the feed lists them as separate
    // events. Each needs its own UID, or a calendar program would merge them.
    assert.equal(new Set(events(text).map((event) => event.uid)).size, 6);
    assert.match(text, /^SEQUENCE:2\r$/m);
    assert.match(text, /^LAST-MODIFIED:20260805T090000Z\r$/m);
    assert.match(text, /^DTSTAMP:20260801T120000Z\r$/m);
    // The iCalendar limit of 75 counts bytes, not characters, and leaves out the line break.
    for (const line of text.split('\r\n')) assert.ok(Buffer.byteLength(line) <= 75, line);
    assert.ok(!/[^\r]\n/.test(text), 'every line ends in CRLF');
  });

  test('UIDs stay the same across requests and across an edit of the summary', async () => {
    const uids = async () => events((await server.get('/ical/Lakeside/feeds/main.ics')).body.toString('utf8')).map((e) => e.uid);
    const first = await uids();
    assert.deepEqual(await uids(), first);
    // serve() sets answerTtlMs and fileRevalidateMs to 0, so the next request already sees the
    // edited file.
    await writeFile(join(root, 'content/Lakeside/feeds/main/season.ics'), season('Varsity Soccer vs. Bellmont'));
    const edited = events((await server.get('/ical/Lakeside/feeds/main.ics')).body.toString('utf8'));
    assert.equal(edited[0]!.summary, 'Varsity Soccer vs. Bellmont');
    assert.deepEqual(
      edited.map((e) => e.uid),
      first,
    );
    // The soccer feed test below expects the first opponent again.
    await writeFile(join(root, 'content/Lakeside/feeds/main/season.ics'), season('Varsity Soccer vs. Ashford'));
  });

  // A school is addressed by its short name or by its position counted from 1, so LHS and 1 are
  // the same school.
  for (const [path, summaries] of [
    [
      '/ical/Lakeside/feeds/main/soccer.ics',
      ['Varsity Soccer vs. Ashford', 'Varsity Soccer vs. Ashford (moved)', 'Varsity Soccer vs. Ashford', 'Varsity Soccer vs. Ashford'],
    ],
    ['/ical/Lakeside/feeds/main/tennis.ics', ['Tennis Invitational']],
    ['/ical/Lakeside/schools/LHS.ics', ['Open House']],
    ['/ical/Lakeside/schools/1/menu.ics', ['L: Tacos']],
    ['/ical/Lakeside/schools/2.ics', ['Book Fair']],
  ] as const) {
    test(`${path} holds only its own events`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, 200);
      assert.deepEqual(
        events(reply.body.toString('utf8')).map((event) => event.summary),
        summaries,
      );
    });
  }

  test('a matching entity tag answers 304', async () => {
    const first = await server.get('/ical/Lakeside/schools/LHS.ics');
    const again = await server.get('/ical/Lakeside/schools/LHS.ics', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  // Besides unknown names, these cover position 0, a school without a menu, a wrong extension or
  // last segment, and percent-encoded dots and slashes that would lead out of the folder once
  // decoded.
  for (const path of [
    '/ical/Nowhere/feeds/main.ics',
    '/ical/Lakeside/feeds/other.ics',
    '/ical/Lakeside/feeds/main.json',
    '/ical/Lakeside/feeds/main/golf.ics',
    '/ical/Lakeside/feeds/%2e%2e.ics',
    '/ical/Lakeside/feeds/..%2f..%2fapp.ics',
    '/ical/..%2fLakeside/feeds/main.ics',
    '/ical/Lakeside/schools/ZZZ.ics',
    '/ical/Lakeside/schools/0.ics',
    '/ical/Lakeside/schools/2/menu.ics',
    '/ical/Lakeside/schools/LHS/lunch.ics',
    '/ical/Lakeside/nothing.ics',
  ]) {
    test(`${path} is not found`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, 404);
      // Errors are JSON even where the address ends in .ics.
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    });
  }
});

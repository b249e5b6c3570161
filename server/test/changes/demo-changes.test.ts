/*
 * Runs the demo content through a server from `serve`, backed by an in-memory database and given a
 * clock that the tests control. Requests return calendar entries as JSON or subscription feeds as
 * text, and the assertions look for the recorded changes in both. The first group of tests moves
 * the clock between requests and also reads the `calendar_changes` table directly, while the later
 * tests keep the clock at one Monday. Each test opens its own database and server, so no recorded
 * change passes from one test to another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { memoryDatabase } from '../../state/database.js';
import { serve } from '../serve.js';

// The shipped demo content shows a moved game and a cancelled one in the current week, from the first start on.
const contentRoot = fileURLToPath(new URL('../../../content', import.meta.url));
const DAY_MS = 86_400_000;
// A Monday and the Wednesday after it, at noon in Chicago (1pm in New York); then the Monday a week on.
const MONDAY = Date.parse('2027-03-08T18:00:00Z');

/**
 * Only the fields common to both demos are typed. The start time sits under a different key in
 * each, so it is read by name as `unknown` and turned into a string first.
 */
type Entry = Record<string, unknown> & { status?: string; changes?: { field: string; from: string; to: string; seenAt: string }[] };

/**
 * `start` is a literal key on the entry: `start.dateTime` is one flat name with a dot in it, not a
 * path into a nested object. `zone` decides which local dates count as this week.
 */
const DEMOS = [
  { app: 'TarnwickAthletics', path: '/s/tarnwick-athletics/?s=TarnwickAthletics', start: 'DTSTART', zone: 'America/Chicago' },
  {
    app: 'HollowbrookSchools',
    path: '/s/gcalendar/?googleCalendarId=hollowbrook-athletics',
    start: 'start.dateTime',
    zone: 'America/New_York',
  },
];

/** Sunday to Saturday of the week of the instant, as local dates. */
function weekOf(instant: number, zone: string): string[] {
  // The weekday must be read in the school's zone, since near midnight the UTC day can differ from
  // the local one.
  const weekday = new Date(instant).toLocaleDateString('en-US', { timeZone: zone, weekday: 'short' });
  const back = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(weekday);
  // For Wednesday 2027-03-10 `back` is 3, so the offsets run from -3 to +3 days and give
  // 2027-03-07 to 2027-03-13. The `en-CA` locale writes dates as YYYY-MM-DD, which lets them be
  // compared with the start of an ISO time. Steps are a flat 24 hours, so keep the instants near
  // midday: clocks change on 2027-03-14, and an hour's shift at noon cannot alter the date.
  return Array.from({ length: 7 }, (_, i) => new Date(instant + (i - back) * DAY_MS).toLocaleDateString('en-CA', { timeZone: zone }));
}

describe('demo content: what changed', () => {
  for (const demo of DEMOS) {
    test(`${demo.app}: a moved game and a cancelled one this week, week after week`, async () => {
      const database = await memoryDatabase();
      let now = MONDAY;
      // The server gets a function rather than a number, so assigning `now` later changes the time
      // it sees without a restart.
      const client = await serve({ contentRoot, webRoot: '/nonexistent', now: () => now, database });
      try {
        let recorded: unknown;
        for (const at of [MONDAY, MONDAY + 2 * DAY_MS, MONDAY + 7 * DAY_MS]) {
          // Must come before the request, or the entries would be built for the previous instant.
          now = at;
          const entries = (await client.get(demo.path)).json() as Entry[];
          const week = weekOf(at, demo.zone);
          const thisWeek = entries.filter((entry) => week.includes(String(entry[demo.start]).slice(0, 10)));
          const moved = thisWeek.filter((entry) => entry.changes?.some((change) => change.field === 'time'));
          assert.equal(moved.length, 1, `one moved game in the week of ${week[0]}`);
          const change = moved[0]!.changes!.find((each) => each.field === 'time')!;
          assert.equal(change.to, moved[0]![demo.start], 'the change ends at the time the entry shows');
          assert.equal(change.from.slice(0, 10), change.to.slice(0, 10), 'moved within its day');
          const seen = Date.parse(change.seenAt);
          // Both bounds follow the clock, so the time seen cannot stay fixed: what passes on the
          // first Monday is too old a week later.
          assert.ok(seen < at && seen > at - 3 * DAY_MS, 'seen recently');

          const cancelled = thisWeek.filter((entry) => entry.status === 'cancelled');
          assert.equal(cancelled.length, 1, `one cancelled game in the week of ${week[0]}`);
          // `seenAt` is dropped because it varies with the clock. The list must hold exactly this
          // one change, so a cancelled game that had also moved would fail.
          assert.deepEqual(
            cancelled[0]!.changes?.map(({ field, from, to }) => ({ field, from, to })),
            [{ field: 'status', from: 'scheduled', to: 'cancelled' }],
          );

          // A new week brings no change of its own.
          const rows = await database.query('SELECT field, uid, from_value, to_value FROM calendar_changes ORDER BY id');
          // The first pass stores the rows, and the Wednesday and next Monday passes must match
          // them in number, order and values. The query leaves out other columns, so a difference
          // there goes unnoticed.
          recorded ??= rows;
          assert.deepEqual(rows, recorded);
        }
      } finally {
        // Runs even when an assertion fails, and closes the server before the database it uses.
        await client.close();
        await database.close();
      }
    });
  }

  test("the district's athletic calendar is a subscription feed of the same events", async () => {
    const database = await memoryDatabase();
    const client = await serve({ contentRoot, webRoot: '/nonexistent', now: () => MONDAY, database });
    try {
      const entries = (await client.get('/s/gcalendar/?googleCalendarId=hollowbrook-athletics')).json() as Entry[];
      const feed = await client.get('/ical/HollowbrookSchools/athletics.ics');
      assert.equal(feed.status, 200);
      assert.match(String(feed.headers['content-type']), /^text\/calendar/);
      const summaries = new Set(
        [...feed.body.toString().matchAll(/^SUMMARY:(.*)\r$/gm)].map((match) => match[1]!.replace(/\\([,;\\])/g, '$1')),
      );
      // Without this, an empty list would skip the loop below and the test would pass having
      // compared nothing.
      assert.ok(entries.length > 0);
      // Feed text escapes commas, semicolons and backslashes, so the set holds the unescaped form:
      // `A\, B` is compared as `A, B`. Extra events in the feed are allowed, as the check goes one
      // way only.
      for (const entry of entries) assert.ok(summaries.has(String(entry['summary'])), String(entry['summary']));
      assert.equal(
        (await client.get('/ical/TarnwickAthletics/athletics.ics')).status,
        404,
        'an athletics app has no district athletic calendar',
      );
    } finally {
      await client.close();
      await database.close();
    }
  });

  test('TarnwickAthletics: the moved game carries its change on its sport screen and in its subscription feed', async () => {
    const database = await memoryDatabase();
    const client = await serve({ contentRoot, webRoot: '/nonexistent', now: () => MONDAY, database });
    try {
      const football = (await client.get('/s/tarnwick-athletics/?s=TarnwickAthletics&sport=football')).json() as Entry[];
      // Looks only at an entry's first change, so the time change has to lead the list.
      assert.equal(football.filter((entry) => entry.changes?.[0]?.field === 'time').length, 1);
      const feed = (await client.get('/ical/TarnwickAthletics/feeds/tarnwick-athletics/boys-soccer.ics')).body.toString();
      // Other lines may stand between the summary and the status, but SEQUENCE must directly
      // follow STATUS, and each line must end in CRLF as the iCalendar format requires.
      assert.match(feed, /SUMMARY:Boys Varsity Soccer @ Westfield\r\n(?:.*\r\n)*?STATUS:CANCELLED\r\nSEQUENCE:2\r\n/);
    } finally {
      await client.close();
      await database.close();
    }
  });
});

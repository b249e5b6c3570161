/*
 * Checks the stored history of calendar changes from end to end: a feed file is rewritten on disk,
 * the server is asked again under a clock the test moves, and the answers, subscription feeds and
 * `calendar_changes` rows are compared with what was edited. The same suite runs against PGlite
 * and PostgreSQL through a `store` function that hands a test its database and a way to reopen it.
 * To find changes, a request must come before the edit, because they are measured against the last
 * version seen. Shorter tests at the end cover the database lock, event statuses and shifted demo
 * starts.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ChangeHistory, type EventStatus, eventStatus, movedStart } from '../../changes/history.js';
import { DemoClock } from '../../content/clock.js';
import type { CalendarFile, CalendarWindow } from '../../calendars/expansions.js';
import { type CalendarOccurrence, expandCalendars } from '../../calendars/icalendar.js';
import { type Database, openDatabase } from '../../state/database.js';
import { MIGRATIONS, migrate } from '../../state/migrations.js';
import { testPostgres } from '../postgres.js';
import { folderWith, serve } from '../serve.js';
import { ics } from '../ics.js';

/**
 * Ten in the morning in America/Chicago, before every event of the fixtures.
 */
const NOW = Date.parse('2026-09-09T15:00:00Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Expands to 10, 17 and 24 September and 1 October, each at 22:00 UTC. Both versions of the file
 * carry this same rule; in the later one an override with a RECURRENCE-ID moves the second date by
 * an hour.
 */
const series = ['UID:practice@lakeside.example', 'DTSTART:20260910T220000Z', 'RRULE:FREQ=WEEKLY;COUNT=4', 'SUMMARY:Football practice'];

/** The football file as first published. */
const BEFORE = ics(
  ['UID:moved@lakeside.example', 'DTSTART:20260911T230000Z', 'SUMMARY:Football vs Oak', 'LOCATION:Home Field'],
  ['UID:place@lakeside.example', 'DTSTART:20260912T170000Z', 'SUMMARY:Football JV vs Elm', 'LOCATION:Home Field'],
  ['UID:cancel@lakeside.example', 'DTSTART:20260913T170000Z', 'SUMMARY:Football vs Ash', 'LOCATION:Home Field'],
  ['UID:gone@lakeside.example', 'DTSTART:20260914T170000Z', 'SUMMARY:Football vs Fir', 'LOCATION:Home Field'],
  ['UID:same@lakeside.example', 'DTSTART:20260915T170000Z', 'SUMMARY:Football vs Yew', 'LOCATION:Home Field'],
  series,
);

/** The same file a day later: one game moved, one at a new place, one cancelled, one gone, one new, one practice moved. */
const AFTER = ics(
  ['UID:moved@lakeside.example', 'DTSTART:20260912T010000Z', 'SUMMARY:Football vs Oak', 'LOCATION:Home Field'],
  ['UID:place@lakeside.example', 'DTSTART:20260912T170000Z', 'SUMMARY:Football JV vs Elm', 'LOCATION:Elm Stadium'],
  ['UID:cancel@lakeside.example', 'DTSTART:20260913T170000Z', 'SUMMARY:Football vs Ash', 'LOCATION:Home Field', 'STATUS:CANCELLED'],
  ['UID:same@lakeside.example', 'DTSTART:20260915T170000Z', 'SUMMARY:Football vs Yew', 'LOCATION:Home Field'],
  ['UID:new@lakeside.example', 'DTSTART:20260916T170000Z', 'SUMMARY:Football vs Pine', 'LOCATION:Home Field'],
  series,
  ['UID:practice@lakeside.example', 'RECURRENCE-ID:20260917T220000Z', 'DTSTART:20260917T230000Z', 'SUMMARY:Football practice'],
);

const MENU_BEFORE = ics(['UID:lunch@hs.example', 'DTSTART;VALUE=DATE:20260911', 'SUMMARY:L: Tacos']);
/**
 * No STATUS property is set; the word in the summary is the one difference, so the postponed
 * status has to be derived from the text.
 */
const MENU_AFTER = ics(['UID:lunch@hs.example', 'DTSTART;VALUE=DATE:20260911', 'SUMMARY:L: Tacos (postponed)']);

/**
 * One line per row in the form `history` builds, in sorted order. The empty side of an added or
 * removed event leaves its space behind, and the practice line names its occurrence by the
 * original start before the two times. A test below picks the moved game by index 4, so inserting
 * a line above it would break that test.
 */
const EXPECTED_HISTORY = [
  'added new@lakeside.example  → 2026-09-16T17:00:00Z',
  'place place@lakeside.example Home Field → Elm Stadium',
  'removed gone@lakeside.example 2026-09-14T17:00:00Z → ',
  'status cancel@lakeside.example scheduled → cancelled',
  'time moved@lakeside.example 2026-09-11T23:00:00Z → 2026-09-12T01:00:00Z',
  'time practice@lakeside.example 2026-09-17T22:00:00Z 2026-09-17T22:00:00Z → 2026-09-17T23:00:00Z',
];

/**
 * `football.ics` is the one file of feed `games`, so the whole feed and its football view hold the
 * same events. The athletics calendar id names the menu file, which is therefore reached both as a
 * Google calendar and through the athletics subscription.
 */
async function content() {
  return folderWith({
    'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside', sportsFeed: 'games', googleAthleticsCalendarId: 'lakeside-menu' }),
    'Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
    'Lakeside/feeds/games/football.ics': BEFORE,
    'Lakeside/google-calendars/lakeside-menu.ics': MENU_BEFORE,
  });
}

async function history(database: Database, calendar = 'feed/games'): Promise<string[]> {
  // Reads the table directly, so rows that an answer does not show are checked too. The query has
  // no ORDER BY, hence the sort below; `filter(Boolean)` drops the empty recurrence id of a single
  // event.
  const rows = await database.query<{
    field: string;
    uid: string;
    recurrence_id: string;
    from_value: string | null;
    to_value: string | null;
  }>('SELECT field, uid, recurrence_id, from_value, to_value FROM calendar_changes WHERE calendar = $1', [calendar]);
  return rows
    .map((row) => [row.field, row.uid, row.recurrence_id, `${row.from_value ?? ''} → ${row.to_value ?? ''}`].filter(Boolean).join(' '))
    .sort();
}

type Entry = Record<string, unknown> & { changes?: { field: string; from: string; to: string; seenAt: string }[]; status?: string };

/**
 * The start is part of the key because the four practices share one title and would otherwise
 * overwrite each other in the map.
 */
const byTitle = (entries: unknown) =>
  new Map((entries as Entry[]).map((entry) => [`${entry['SUMMARY'] ?? entry['summary']} ${entry['DTSTART'] ?? ''}`, entry]));

/** The change history against one kind of database: `open` opens the same database anew, as a restarted server would. */
function historySuite(kind: string, store: () => Promise<{ open: () => Promise<Database>; shared: boolean }>, skip?: string) {
  describe(`change history (${kind})`, { skip }, () => {
    test('an edited feed yields exactly its changes, once, and they survive a restart', async () => {
      const root = await content();
      const { open } = await store();
      // The server reads this variable through a closure, so adding to it moves the server's clock
      // without a restart.
      let now = NOW;
      let database = await open();
      let server = await serve({ contentRoot: root, webRoot: root, now: () => now, database });
      try {
        const first = (await server.get('/s/games/?s=Lakeside')).json() as Entry[];
        // Five single events and four practices.
        assert.equal(first.length, 9);
        assert.ok(
          first.every((entry) => !('changes' in entry) && !('status' in entry)),
          'the first sight records nothing',
        );

        // The clock moves before the edit is fetched, so `seenAt` has to be the time of the
        // request that found the change, not that of the first request.
        now += HOUR;
        await writeFile(join(root, 'Lakeside/feeds/games/football.ics'), AFTER);
        const answer = (await server.get('/s/games/?s=Lakeside')).json() as Entry[];
        const seenAt = new Date(now).toISOString();
        const entries = byTitle(answer);
        assert.deepEqual(entries.get('Football vs Oak 2026-09-12T01:00:00Z')?.changes, [
          { field: 'time', from: '2026-09-11T23:00:00Z', to: '2026-09-12T01:00:00Z', seenAt },
        ]);
        assert.deepEqual(entries.get('Football JV vs Elm 2026-09-12T17:00:00Z')?.changes, [
          { field: 'place', from: 'Home Field', to: 'Elm Stadium', seenAt },
        ]);
        const cancelled = entries.get('Football vs Ash 2026-09-13T17:00:00Z');
        assert.equal(cancelled?.status, 'cancelled', 'a cancelled game stays listed, marked');
        assert.deepEqual(cancelled?.changes, [{ field: 'status', from: 'scheduled', to: 'cancelled', seenAt }]);
        // The moved practice is matched to its former self by its recurrence id, which keeps the
        // original start of 22:00 while DTSTART now says 23:00.
        assert.deepEqual(entries.get('Football practice 2026-09-17T23:00:00Z')?.changes?.[0]?.from, '2026-09-17T22:00:00Z');
        // Pine is new: it has an added row in the history, yet its entry carries no changes. The
        // first practice shows that the override of one date leaves another date of the series
        // alone.
        for (const unchanged of [
          'Football vs Yew 2026-09-15T17:00:00Z',
          'Football vs Pine 2026-09-16T17:00:00Z',
          'Football practice 2026-09-10T22:00:00Z',
        ]) {
          assert.ok(entries.has(unchanged), unchanged);
          assert.equal(entries.get(unchanged)!.changes, undefined, unchanged);
        }
        // One event gone and one new still leave five single events, and the override replaces a
        // practice instead of adding one, so the count is 9 again.
        assert.equal(answer.length, 9);
        assert.deepEqual(await history(database), EXPECTED_HISTORY);

        // One sport of the feed carries the same changes; refetching unchanged content records nothing.
        now += HOUR;
        const sport = byTitle((await server.get('/s/games/?s=Lakeside&sport=football')).json());
        assert.deepEqual(
          sport.get('Football vs Oak 2026-09-12T01:00:00Z')?.changes,
          entries.get('Football vs Oak 2026-09-12T01:00:00Z')?.changes,
        );
        await server.get('/s/games/?s=Lakeside');
        // Writing the same text again touches the file but gives no new rows: the content counts,
        // not the write.
        await writeFile(join(root, 'Lakeside/feeds/games/football.ics'), AFTER);
        await server.get('/s/games/?s=Lakeside');
        assert.deepEqual(await history(database), EXPECTED_HISTORY);

        // Subscribed phone calendars update the events in place.
        const feed = (await server.get('/ical/Lakeside/feeds/games.ics')).body.toString();
        // Takes the part after a BEGIN:VEVENT that holds the summary line; the line break at the
        // end of the pattern stops a match on a longer title.
        const event = (summary: string) => feed.split('BEGIN:VEVENT').find((part) => part.includes(`SUMMARY:${summary}\r\n`)) ?? '';
        // One recorded change gives sequence 1. Calendar programs use this number to recognise a
        // newer revision of an event with the same UID.
        assert.match(event('Football vs Oak'), /SEQUENCE:1\r\n/);
        assert.match(event('Football vs Ash'), /STATUS:CANCELLED\r\nSEQUENCE:1\r\n/);
        assert.doesNotMatch(event('Football vs Yew'), /SEQUENCE|STATUS/);

        // A restart keeps it all, and compares nothing anew.
        await server.close();
        // The close comes before the reopening because the embedded database admits one holder.
        // `database` and `server` are then reassigned, so the `finally` block closes the pair in
        // use.
        await database.close();
        database = await open();
        server = await serve({ contentRoot: root, webRoot: root, now: () => now, database });
        // The whole answer is equal although the clock is an hour past it: `seenAt` is the stored
        // time of discovery, not the present.
        assert.deepEqual((await server.get('/s/games/?s=Lakeside')).json(), answer);
        assert.deepEqual(await history(database), EXPECTED_HISTORY);

        // A fortnight on, the changes are no longer news; the cancelled game is still marked.
        now += 15 * DAY;
        // The changes were seen at NOW plus one hour, and the clock stands at NOW plus 15 days and
        // two hours, so they are 15 days and one hour old. The cancelled status does not age with
        // them, because it follows from the file's own STATUS.
        const later = byTitle((await server.get('/s/games/?s=Lakeside')).json());
        assert.ok([...later.values()].every((entry) => entry.changes === undefined));
        assert.equal(later.get('Football vs Ash 2026-09-13T17:00:00Z')?.status, 'cancelled');
      } finally {
        // The server stops before the database it uses.
        await server.close();
        await database.close();
        await rm(root, { recursive: true, force: true });
      }
    });

    test('a Google calendar: a summary marked postponed is a status and a change', async () => {
      const root = await content();
      const { open } = await store();
      let now = NOW;
      const database = await open();
      const server = await serve({ contentRoot: root, webRoot: root, now: () => now, database });
      try {
        // This request stores the plain title as the version to compare with; its answer is not
        // needed.
        await server.get('/s/gcalendar/?googleCalendarId=lakeside-menu');
        now += HOUR;
        await writeFile(join(root, 'Lakeside/google-calendars/lakeside-menu.ics'), MENU_AFTER);
        const [entry] = (await server.get('/s/gcalendar/?googleCalendarId=lakeside-menu')).json() as Entry[];
        assert.equal(entry?.status, 'postponed');
        assert.deepEqual(entry?.changes, [{ field: 'status', from: 'scheduled', to: 'postponed', seenAt: new Date(now).toISOString() }]);
        // The subscription reaches the same calendar through `googleAthleticsCalendarId`. SEQUENCE
        // follows directly on SUMMARY in the pattern below: no STATUS line is written for
        // postponed, which iCalendar does not know as an event status.
        const athletics = await server.get('/ical/Lakeside/athletics.ics');
        assert.equal(athletics.status, 200);
        assert.match(athletics.body.toString(), /SUMMARY:L: Tacos \(postponed\)\r\nSEQUENCE:1\r\n/);
      } finally {
        await server.close();
        await database.close();
        await rm(root, { recursive: true, force: true });
      }
    });

    test('two instances on one database record each change once and answer alike', async (t) => {
      const { open, shared } = await store();
      // Skips before `content()` runs, so there is no content folder to remove. PGlite takes this
      // path, since a second open of its folder is refused while the first is held.
      if (!shared) return t.skip('an embedded database belongs to one process');
      const root = await content();
      let now = NOW;
      const databases = [await open(), await open()];
      const servers = await Promise.all(databases.map((database) => serve({ contentRoot: root, webRoot: root, now: () => now, database })));
      try {
        // Both instances take their first look at once, so storing the starting version is raced
        // as well.
        await Promise.all(servers.map((server) => server.get('/s/games/?s=Lakeside')));
        now += HOUR;
        await writeFile(join(root, 'Lakeside/feeds/games/football.ics'), AFTER);
        // Six requests overlap: instance 0 is asked for football alone and instance 1 for the
        // whole feed, three times each. Any of them may be the one to find the edit, yet the
        // history must hold each change once.
        const answers = await Promise.all(
          [0, 1, 0, 1, 0, 1].map((index) => servers[index]!.get(index ? '/s/games/?s=Lakeside' : '/s/games/?s=Lakeside&sport=football')),
        );
        // Answers 4 and 5 come from different instances and different addresses: 4 is the football
        // view, 5 the whole feed. They can be equal because football is the feed's one file.
        const [one, two] = [answers[4]!.json(), answers[5]!.json()];
        assert.deepEqual(one, two);
        assert.deepEqual(await history(databases[0]!), EXPECTED_HISTORY);
      } finally {
        await Promise.all(servers.map((server) => server.close()));
        await Promise.all(databases.map((database) => database.close()));
        await rm(root, { recursive: true, force: true });
      }
    });

    test('without its database an answer still goes out, with statuses and without changes', async () => {
      const root = await content();
      const { open } = await store();
      const database = await open();
      const server = await serve({ contentRoot: root, webRoot: root, now: () => NOW, database });
      try {
        // Closed before the first request, so no earlier version was stored. The cancelled status
        // checked below can then come from the file alone.
        await database.close();
        await writeFile(join(root, 'Lakeside/feeds/games/football.ics'), AFTER);
        const reply = await server.get('/s/games/?s=Lakeside');
        assert.equal(reply.status, 200);
        const entries = reply.json() as Entry[];
        assert.equal(entries.length, 9);
        assert.equal(byTitle(entries).get('Football vs Ash 2026-09-13T17:00:00Z')?.status, 'cancelled');
        assert.ok(entries.every((entry) => entry.changes === undefined));
        assert.equal((await server.get('/ical/Lakeside/feeds/games.ics')).status, 200);
      } finally {
        await server.close();
        await rm(root, { recursive: true, force: true });
      }
    });

    test('content that goes back and forth records every change each time', async () => {
      const { open } = await store();
      const database = await open();
      let now = NOW;
      // Built anew for each call, because the clock receives `now` as a plain number and would not
      // follow later changes of the variable.
      const clock = () => new DemoClock({ timeZone: 'America/Chicago' }, now);
      // Adapts the names: the window calls its limit `most`, while `expandCalendars` wants
      // `maxOccurrences`. Since the reader is a parameter of `ChangeHistory`, the test can later
      // put in one that fails.
      const expand = async (files: CalendarFile[], window: CalendarWindow) =>
        expandCalendars(files, { ...window, shiftDays: 0, maxOccurrences: window.most });
      const changes = new ChangeHistory(database, expand, () => now);
      // The text serves as its own version mark, so equal texts are equal versions.
      const version = (text: string) => ({ texts: [{ text, version: text, moved: false, label: 'https://scheduler.example/games.ics' }] });
      try {
        // The first text is the starting point, the next three each differ from the one before,
        // and the last repeats its predecessor. That makes three comparisons with six changes
        // each, 18 rows. Going back yields six as well: the added and removed events swap roles,
        // and the other changes run from the new value to the old.
        for (const text of [BEFORE, AFTER, BEFORE, AFTER, AFTER]) {
          now += HOUR;
          await changes.observe('Lakeside', 'feed/games', version(text), clock());
        }
        const rows = await history(database);
        assert.equal(rows.length, 3 * EXPECTED_HISTORY.length);
        // A file that cannot be read compares nothing: it does not count as a calendar emptied.
        const broken = new ChangeHistory(
          database,
          async () => Promise.reject(new Error('not iCalendar')),
          () => now,
        );
        // The failure reaches the caller as an error and the row count stays at 18. Were the text
        // read as an empty calendar, the events of the last version would be written as removed.
        await assert.rejects(broken.observe('Lakeside', 'feed/games', version('BEGIN:VCALENDAR\r\nhalf saved'), clock()), /cannot be read/);
        assert.equal((await history(database)).length, rows.length);
        assert.equal(rows.filter((row) => row === EXPECTED_HISTORY[4]).length, 2, 'moved, moved back, moved again');
        assert.ok(rows.includes('time moved@lakeside.example 2026-09-12T01:00:00Z → 2026-09-11T23:00:00Z'));
        // Gives a function that maps an occurrence to its number of recorded changes.
        const revisions = await changes.revisions('Lakeside', 'feed/games');
        // The very wide range of days keeps this lookup independent of the present.
        const moved = expandCalendars([AFTER], { fromDay: 0, toDay: 100_000, shiftDays: 0, defaultZone: 'UTC', maxOccurrences: 100 }).find(
          (occurrence) => occurrence.summary === 'Football vs Oak',
        )!;
        // Moved, moved back and moved again count three, though the start now equals the one after
        // the first move. The number must keep rising: subscribers would take an event with a
        // lower sequence for an older revision.
        assert.equal(revisions(moved), 3);
      } finally {
        await database.close();
      }
    });

    test('a file that cannot be read is not taken for a calendar whose events were all removed', async () => {
      const root = await content();
      const { open } = await store();
      let now = NOW;
      const database = await open();
      const server = await serve({ contentRoot: root, webRoot: root, now: () => now, database });
      const file = join(root, 'Lakeside/feeds/games/football.ics');
      // A second file keeps the answer going while the first is broken.
      await writeFile(join(root, 'Lakeside/feeds/games/soccer.ics'), MENU_BEFORE);
      try {
        await server.get('/s/games/?s=Lakeside');
        now += HOUR;
        await writeFile(file, 'BEGIN:VCALENDAR\r\nhalf saved');
        const partial = await server.get('/s/games/?s=Lakeside');
        assert.equal(partial.status, 200);
        assert.deepEqual(await history(database), []);
        now += HOUR;
        await writeFile(file, AFTER);
        await server.get('/s/games/?s=Lakeside');
        // The six changes are measured from the version before the broken one, so the unreadable
        // save did not replace it. The soccer file adds no rows, since it stayed as it was.
        assert.deepEqual(await history(database), EXPECTED_HISTORY);
      } finally {
        await server.close();
        await database.close();
        await rm(root, { recursive: true, force: true });
      }
    });

    test('migrations run once, also when two instances start together', async () => {
      const { open, shared } = await store();
      // With a shared database both opens start together, so both may find the migrations still to
      // be done. The embedded one is opened once.
      const databases = shared ? await Promise.all([open(), open()]) : [await open()];
      try {
        // The test has not called `migrate` yet, so the rows found here were written by
        // `openDatabase`.
        const rows = await databases[0]!.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
        assert.deepEqual(
          rows.map((row) => Number(row.version)),
          MIGRATIONS.map((migration) => migration.version),
        );
        // `migrate` returns what it applied; an empty list means that a further run found nothing
        // to do.
        assert.deepEqual(await migrate(databases[0]!), []);
      } finally {
        await Promise.all(databases.map((database) => database.close()));
      }
    });
  });
}

/**
 * Folders of the embedded databases, removed after the tests have ended, so a test can reopen its
 * database at any point.
 */
const folders: string[] = [];
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

historySuite('PGlite', async () => {
  const stateDir = await mkdtemp(join(tmpdir(), 'content-state-'));
  folders.push(stateDir);
  // A `store()` call makes a fresh folder and `open` keeps hold of it, so opening again finds the
  // earlier data while another test starts empty.
  return { open: () => openDatabase({ stateDir }), shared: false };
});

/**
 * Awaited at the top level, because the suite below must know when it is registered whether to
 * skip.
 */
const postgres = await testPostgres();
if ('skip' in postgres) console.log(`PostgreSQL tests skipped: ${postgres.skip}`);
else after(() => postgres.stop());
historySuite(
  'PostgreSQL',
  async () => {
    // The cast holds because the suite is skipped when `postgres` has a `skip` field, and its
    // tests then do not call this function. The address is fetched once per store, so repeated
    // opens connect to the same database.
    const databaseUrl = await (postgres as Exclude<typeof postgres, { skip: string }>).database();
    return { open: () => openDatabase({ databaseUrl }), shared: true };
  },
  'skip' in postgres ? postgres.skip : undefined,
);

describe('the embedded database', () => {
  test('belongs to one holder at a time; a lock left by an ended process is taken over', async () => {
    const stateDir = await mkdtemp(join(tmpdir(), 'content-state-'));
    folders.push(stateDir);
    const first = await openDatabase({ stateDir });
    // The first handle is still open, so a second open must fail even within the same process.
    await assert.rejects(openDatabase({ stateDir }), /in use by this process/);
    await first.close();
    // No process has this number: the highest a Linux process can have is 2^22.
    await writeFile(join(stateDir, 'database', 'database.lock'), '4999999');
    // Opening succeeds although a lock file is present, because its process is not running.
    const second = await openDatabase({ stateDir });
    // `count(*)` is a 64-bit integer, which a driver may hand over as text; the cast to int gives
    // a plain number. A count equal to the list's length shows that taking over the lock did not
    // record migrations twice.
    assert.equal((await second.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_migrations'))[0]?.n, MIGRATIONS.length);
    await second.close();
  });
});

describe('what marks an event', () => {
  // A partial object cast to the full type: the summary and the status are enough for these cases.
  const occurrence = (summary: string, cancelled?: true) => ({ summary, status: cancelled ? 'CANCELLED' : '' }) as CalendarOccurrence;
  // The words count in a title as whole words, in both spellings and regardless of capitals:
  // "Cancellation" and "Unpostponed" leave an event scheduled. With both words present cancelled
  // wins over postponed, and the STATUS flag is enough when the title says nothing.
  const cases: [string, boolean, EventStatus][] = [
    ['Football vs Oak', false, 'scheduled'],
    ['Football vs Oak', true, 'cancelled'],
    ['CANCELLED: Football vs Oak', false, 'cancelled'],
    ['Football vs Oak (canceled)', false, 'cancelled'],
    ['Postponed - Football vs Oak', false, 'postponed'],
    ['Cancellation policy meeting', false, 'scheduled'],
    ['Unpostponed', false, 'scheduled'],
    ['Postponed game, now cancelled', false, 'cancelled'],
  ];
  for (const [summary, flag, expected] of cases) {
    test(`${JSON.stringify(summary)}${flag ? ' with STATUS:CANCELLED' : ''} is ${expected}`, () => {
      // `occurrence` accepts `true` or nothing, so `false` is turned into `undefined`.
      assert.equal(eventStatus(occurrence(summary, flag || undefined)), expected);
    });
  }
});

// The text keeps its form: a bare date stays a date, and Z or an offset foreign to the zone, such
// as +02:00, stays as written. Text that is not a date comes back unchanged, without an error.
describe('a demo start moved by whole weeks', () => {
  // From 29 October to 5 November 2026 Chicago goes from -05:00 to -06:00. 18:30 stays 18:30, so
  // the step is 169 hours long; adding 168 hours would give 17:30.
  const cases: [string, number, string][] = [
    ['2026-09-10', 14, '2026-09-24'],
    ['2026-09-10T18:30:00-05:00', 7, '2026-09-17T18:30:00-05:00'],
    // Across the change to standard time the game keeps its time of day.
    ['2026-10-29T18:30:00-05:00', 7, '2026-11-05T18:30:00-06:00'],
    ['2026-09-10T23:00:00Z', -7, '2026-09-03T23:00:00Z'],
    ['2026-09-10T18:30:00+02:00', 7, '2026-09-17T18:30:00+02:00'],
    ['not a date', 7, 'not a date'],
  ];
  for (const [text, days, expected] of cases) {
    test(`${text} + ${days} days`, () => assert.equal(movedStart(text, days, 'America/Chicago'), expected));
  }
});

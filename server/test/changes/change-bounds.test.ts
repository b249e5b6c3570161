/*
 * Checks that the stored history of calendar changes stays true and bounded: no change is shown
 * before its content, none is recorded twice, and the number of rows stays limited however often a
 * calendar changes. `boundsSuite` holds the main tests and runs them on the embedded database and,
 * where there is one, on PostgreSQL. Some tests ask a running server whose content folder or
 * upstream they alter; others hand texts straight to a `ChangeHistory`. Nearly all set the time
 * through a local `now`, and those that collect log lines must put the previous reporter back when
 * they end.
 */
import assert from 'node:assert/strict';
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { ChangeHistory, HISTORY_BOUNDS, entryNotes } from '../../changes/history.js';
import { DemoClock } from '../../content/clock.js';
import type { CalendarFile, CalendarWindow } from '../../calendars/expansions.js';
import type { CalendarTexts } from '../../sources/gateway.js';
import { expandCalendars } from '../../calendars/icalendar.js';
import { forgetReported, reportTo } from '../../report.js';
import { type Database, type Queryable, memoryDatabase, openDatabase } from '../../state/database.js';
import { MIGRATIONS, migrate } from '../../state/migrations.js';
import { type Fetcher, Upstreams } from '../../sources/upstream.js';
import { testPostgres } from '../postgres.js';
import { type Reply, folderWith, serve } from '../serve.js';
import { ics } from '../ics.js';

const NOW = Date.parse('2026-09-09T15:00:00Z');

/** The churn run: CHURN_FULL=1 runs the full shape (10,000 events every 100 ms for a minute). */
const CHURN = process.env['CHURN_FULL'] ? { events: 10_000, everyMs: 100, forMs: 60_000 } : { events: 3000, everyMs: 100, forMs: 8000 };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Change = { field: string; from: string; to: string; seenAt: string };
/**
 * The title comes under either of two names, depending on the answer, and `changes` is missing if
 * nothing has been recorded.
 */
type Entry = { SUMMARY?: string; summary?: string; DTSTART?: string; changes?: Change[]; status?: string };

/** "20260911T230000Z" for the instant. */
const stamp = (instant: number) =>
  new Date(instant)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** Version k of the football file: the game against Oak is k hours later than first published; the other game stays. */
/** A database's operations as plain properties, so a test can replace one of them (the embedded database is a class). */
const methodsOf = (database: Database): Database => ({
  kind: database.kind,
  // Arrow functions call the operation on the original object, so its `this` stays right.
  // Spreading the instance itself would copy no methods, since those of a class live on its
  // prototype.
  query: (sql, params) => database.query(sql, params),
  transaction: (work) => database.transaction(work),
  close: () => database.close(),
});
const GAME = Date.parse('2026-09-11T17:00:00Z');
/**
 * Version 0 puts the Oak game at 17:00Z, version 2 at 19:00Z. The Yew game never moves, so a
 * change found on it would be a false one.
 */
const football = (k: number) =>
  ics(
    ['UID:oak@lakeside.example', `DTSTART:${stamp(GAME + k * HOUR)}`, 'SUMMARY:Football vs Oak', 'LOCATION:Home Field'],
    ['UID:yew@lakeside.example', 'DTSTART:20260915T170000Z', 'SUMMARY:Football vs Yew', 'LOCATION:Home Field'],
  );

const app = {
  'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside', sportsFeed: 'games' }),
  'Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
};

/** Writes version k of the football file with the modification time of its writing, as a copy that keeps times does. */
async function publish(root: string, k: number): Promise<void> {
  const file = join(root, 'Lakeside/feeds/games/football.ics');
  await mkdir(join(root, 'Lakeside/feeds/games'), { recursive: true });
  await writeFile(file, football(k));
  // `utimes` takes seconds. The time depends on k alone, so two folders that get the same version
  // at different moments still hold it with the same modification time.
  const written = (NOW + k * MINUTE) / 1000;
  // Has to follow the write, which sets the modification time to the real clock.
  await utimes(file, written, written);
}

const entries = (reply: Reply) => reply.json() as Entry[];
const oak = (list: Entry[]) => list.find((entry) => (entry.SUMMARY ?? entry.summary) === 'Football vs Oak');

/** The recorded moves of the game against Oak, as [from, to]. */
async function moves(database: Database): Promise<[string, string][]> {
  // Read straight from the table, past the limits on what an entry shows, and ordered by id so
  // that the moves come in the order they were recorded.
  const rows = await database.query<{ from_value: string; to_value: string }>(
    `SELECT from_value, to_value FROM calendar_changes WHERE field = 'time' AND uid = 'oak@lakeside.example' ORDER BY id`,
  );
  return rows.map((row) => [row.from_value, row.to_value]);
}

/** Every answer shows the game at the time its last change says: no change arrives before its content. */
function assertTrue(list: Entry[], where: string): void {
  // An entry without changes passes. If there are some, the last must lead to the start the same
  // answer gives; otherwise a reader would see a move announced that the entry itself does not
  // show.
  const game = oak(list)!;
  const last = game.changes?.at(-1);
  if (last) assert.equal(last.to, game.DTSTART, `${where}: the change carried is the one the answer shows`);
}

interface Store {
  /** A database; `again` gives a second connection to the same one (another instance's). */
  open(): Promise<Database>;
  again(first: Database): Promise<Database>;
}

/**
 * `store` is called inside each test and not while the suite is set up, so nothing is opened for a
 * suite that is skipped. A text in `skip` skips the whole suite and gives the reason.
 */
function boundsSuite(kind: string, store: () => Promise<Store>, skip?: string) {
  describe(`a true and bounded change history (${kind})`, { skip }, () => {
    test('two instances whose content copies lag behind one another record no move backwards and serve one version alike', async () => {
      const { open, again } = await store();
      // Each instance has a content folder of its own, while both share one history. That is what
      // lets one lag behind the other.
      const [rootA, rootB] = [await folderWith(app), await folderWith(app)];
      const first = await open();
      const databases = [first, await again(first)];
      // Both servers read this variable through their `now`, so raising it moves them on together.
      let now = NOW;
      const [a, b] = await Promise.all(
        [rootA, rootB].map((root, index) => serve({ contentRoot: root, webRoot: root, now: () => now, database: databases[index] })),
      );
      // Holds the first answer given for each version, whichever instance gave it. Version 1, for
      // example, is first answered by A and again by B two rounds later, when A has already
      // recorded moves to 2 and 3; B's bytes and ETag must still be the same.
      const answered = new Map<number, { feed: Buffer; ical: Buffer; etag: unknown }>();
      const ask = async (server: typeof a, k: number, where: string) => {
        const feed = await server.get('/s/games/?s=Lakeside');
        const ical = await server.get('/ical/Lakeside/feeds/games.ics');
        assertTrue(entries(feed), where);
        const earlier = answered.get(k);
        if (!earlier) answered.set(k, { feed: feed.body, ical: ical.body, etag: feed.headers['etag'] });
        else {
          assert.equal(feed.body.toString(), earlier.feed.toString(), `${where}: version ${k} answers as it did`);
          assert.equal(feed.headers['etag'], earlier.etag, where);
          assert.equal(ical.body.toString(), earlier.ical.toString(), `${where}: the subscription of version ${k} too`);
        }
      };
      try {
        await Promise.all([publish(rootA, 0), publish(rootB, 0)]);
        await ask(a, 0, 'A at 0');
        await ask(b, 0, 'B at 0');
        // A's copy gets each version at once, B's two versions later; requests alternate.
        for (let k = 1; k <= 7; k++) {
          now += MINUTE;
          await publish(rootA, k);
          // In round 1 there is no older version to hand over and B keeps version 0, which is also
          // what `Math.max` gives below.
          if (k >= 2) await publish(rootB, k - 2);
          await ask(a, k, `A at ${k}`);
          await ask(b, Math.max(0, k - 2), `B at ${Math.max(0, k - 2)}`);
        }
        // After the loop B stands at version 5. It now goes through 6 and 7, which A has long
        // recorded, and must add no moves of its own.
        for (const k of [6, 7]) {
          now += MINUTE;
          await publish(rootB, k);
          await ask(b, k, `B catching up at ${k}`);
        }
        const recorded = await moves(first);
        assert.ok(recorded.length >= 1);
        // A move backwards would appear if the lagging content of B were compared as though it
        // were newer than what A had stored.
        for (const [from, to] of recorded) assert.ok(Date.parse(to) > Date.parse(from), `moved forwards: ${from} → ${to}`);
        // Each version has its own start time, so a start that appears twice as the origin means
        // that a move was recorded by both instances.
        assert.equal(new Set(recorded.map(([from]) => from)).size, recorded.length, 'each move once');
        // Seven versions have followed the first, yet the entry carries no more than the limit for
        // one entry.
        assert.equal(oak(entries(await a.get('/s/games/?s=Lakeside')))!.changes?.length, HISTORY_BOUNDS.perEntry);
      } finally {
        await Promise.all([a.close(), b.close()]);
        // The embedded store returns the same object for both instances, and the set makes sure it
        // is closed once. With PostgreSQL there are two connections to close.
        await Promise.all([...new Set(databases)].map((database) => database.close()));
        await Promise.all([rootA, rootB].map((root) => rm(root, { recursive: true, force: true })));
      }
    });

    test('an instance still holding an older upstream answer serves it without the newer change, and as others serve it', async () => {
      const { open, again } = await store();
      const root = await folderWith({
        ...app,
        'Lakeside/sources.json': JSON.stringify({ feeds: { games: { source: 'https://scheduler.example/games.ics' } } }),
      });
      const first = await open();
      const databases = [first, await again(first)];
      let now = NOW;
      // The fetchers read this array at the time of each request, so a test publishes a new
      // version by replacing its elements.
      const upstream = [football(0), football(0)];
      const fetcher =
        (index: number): Fetcher =>
        async () => ({ status: 200, body: Buffer.from(upstream[index]!) });
      // B asks its source again only after an hour.
      const [a, b] = await Promise.all(
        [5 * MINUTE, HOUR].map((refreshMs, index) =>
          serve({
            contentRoot: root,
            webRoot: root,
            now: () => now,
            database: databases[index],
            upstream: { fetcher: fetcher(index), refreshMs, now: () => now },
          }),
        ),
      );
      // A server may go on answering from what it holds while it fetches in the background. Asking
      // repeatedly, with a turn of the event loop between, lets that fetch finish without real
      // waiting; after 50 asks the test fails instead of hanging.
      const until = async (server: typeof a, start: string) => {
        for (let attempt = 0; attempt < 50; attempt++) {
          const reply = await server.get('/s/games/?s=Lakeside');
          if (oak(entries(reply))?.DTSTART === start) return reply;
          await new Promise((resolve) => setImmediate(resolve));
        }
        assert.fail(`never answered the game at ${start}`);
      };
      try {
        const before = await until(a, '2026-09-11T17:00:00Z');
        assert.equal((await until(b, '2026-09-11T17:00:00Z')).body.toString(), before.body.toString());
        const icalBefore = (await b.get('/ical/Lakeside/feeds/games.ics')).body.toString();

        // Both sources now have the new version, but ten minutes exceed only A's refresh time of
        // five minutes. B, which waits an hour, keeps the old answer.
        upstream.fill(football(2));
        now += 10 * MINUTE;
        const moved = await until(a, '2026-09-11T19:00:00Z');
        assert.deepEqual(
          oak(entries(moved))!.changes?.map((change) => [change.from, change.to]),
          [['2026-09-11T17:00:00Z', '2026-09-11T19:00:00Z']],
        );
        // B still holds the first answer: it serves that answer's bytes, SEQUENCE and all.
        const stale = await b.get('/s/games/?s=Lakeside');
        // The shared database already knows the move to 19:00. B must not attach it to content
        // that still says 17:00, and its ETag has to stay as well, or clients would fetch an
        // unchanged answer again.
        assert.equal(stale.body.toString(), before.body.toString());
        assert.equal(stale.headers['etag'], before.headers['etag']);
        assert.equal((await b.get('/ical/Lakeside/feeds/games.ics')).body.toString(), icalBefore);
        assert.deepEqual(await moves(first), [['2026-09-11T17:00:00Z', '2026-09-11T19:00:00Z']]);

        // Passes the hour of B, which now fetches the new version and finds it already compared.
        now += 2 * HOUR;
        const caughtUp = await until(b, '2026-09-11T19:00:00Z');
        const fresh = await a.get('/s/games/?s=Lakeside');
        assert.equal(caughtUp.body.toString(), fresh.body.toString());
        assert.equal(caughtUp.headers['etag'], fresh.headers['etag']);
        assert.equal(
          (await b.get('/ical/Lakeside/feeds/games.ics')).body.toString(),
          (await a.get('/ical/Lakeside/feeds/games.ics')).body.toString(),
        );
        // B's catching up has recorded nothing further: the one move belongs to the version, not
        // to each instance that sees it.
        assert.equal((await moves(first)).length, 1);
      } finally {
        await Promise.all([a.close(), b.close()]);
        await Promise.all([...new Set(databases)].map((database) => database.close()));
        await rm(root, { recursive: true, force: true });
      }
    });

    test('events whose UIDs the database cannot index leave every other event its changes', async () => {
      // Three awkward events: one with a NUL character in UID and place, which PostgreSQL text
      // cannot hold; one with a UID of more than 3200 characters; and one without a UID but with a
      // very long title. The last keeps its start and title in both versions, and its place is
      // what changes.
      const poisoned = (k: number) => [
        [
          'UID:nul\u0000inside@lakeside.example',
          `DTSTART:${stamp(GAME + DAY + k * HOUR)}`,
          'SUMMARY:Soccer vs Elm',
          'LOCATION:Pitch\u00001',
        ],
        ['UID:' + 'long'.repeat(800), `DTSTART:${stamp(GAME + 2 * DAY + k * HOUR)}`, 'SUMMARY:Soccer vs Ash'],
        [`DTSTART:${stamp(GAME + 3 * DAY)}`, `SUMMARY:Soccer vs Fir ${'and a very long title '.repeat(150)}`, `LOCATION:Field ${k}`],
      ];
      const text = (k: number) =>
        ics(['UID:oak@lakeside.example', `DTSTART:${stamp(GAME + k * HOUR)}`, 'SUMMARY:Football vs Oak'], ...poisoned(k));
      const root = await folderWith({ ...app, 'Lakeside/feeds/games/all.ics': text(0) });
      const { open } = await store();
      const database = await open();
      let now = NOW;
      const server = await serve({ contentRoot: root, webRoot: root, now: () => now, database });
      try {
        await server.get('/s/games/?s=Lakeside');
        now += HOUR;
        await writeFile(join(root, 'Lakeside/feeds/games/all.ics'), text(1));
        const list = entries(await server.get('/s/games/?s=Lakeside'));
        // Compares the beginning of the title, because the third event's goes on for thousands of
        // characters.
        const changed = (title: string) =>
          list.find((entry) => entry.SUMMARY!.startsWith(title))?.changes?.map((change) => `${change.field} ${change.from} → ${change.to}`);
        assert.deepEqual(changed('Football vs Oak'), ['time 2026-09-11T17:00:00Z → 2026-09-11T18:00:00Z']);
        assert.deepEqual(changed('Soccer vs Elm'), ['time 2026-09-12T17:00:00Z → 2026-09-12T18:00:00Z']);
        assert.deepEqual(changed('Soccer vs Ash'), ['time 2026-09-13T17:00:00Z → 2026-09-13T18:00:00Z']);
        assert.deepEqual(changed('Soccer vs Fir'), ['place Field 0 → Field 1']);
        const ical = (await server.get('/ical/Lakeside/feeds/games.ics')).body.toString();
        // Four events changed once each, so each must have gone up to SEQUENCE 1, the awkward ones
        // included.
        assert.equal(ical.match(/SEQUENCE:1\r\n/g)?.length, 4);
      } finally {
        await server.close();
        await database.close();
        await rm(root, { recursive: true, force: true });
      }
    });

    test('an event the database refuses is left out and logged, and the others are compared', async () => {
      const { open } = await store();
      const database = await open();
      let now = NOW;
      // Builds a new clock at each call, because a clock is given the value of `now` and would not
      // follow later changes to it.
      const clock = () => new DemoClock({ timeZone: 'America/Chicago' }, now);
      const expand = async (files: CalendarFile[], window: CalendarWindow) =>
        expandCalendars(files, { ...window, shiftDays: 0, maxOccurrences: window.most });
      // The database refuses any statement that stores the event "refused@…", as it refused over-long keys.
      const refusing = (tx: Queryable): Queryable => ({
        // A statement is refused as a whole if any of its parameters mentions the event, so one
        // that stores several events together fails for the others too. Reads and other statements
        // go through.
        query: (sql, params = []) =>
          /^\s*INSERT/.test(sql) && JSON.stringify(params).includes('refused@')
            ? Promise.reject(new Error('index row size 2720 exceeds btree version 4 maximum 2704'))
            : tx.query(sql, params),
      });
      // Only statements inside a transaction meet the refusal. Direct queries reach the real
      // database, so the test can read afterwards what was stored.
      const picky: Database = { ...methodsOf(database), transaction: (work) => database.transaction((tx) => work(refusing(tx))) };
      const history = new ChangeHistory(picky, expand, () => now);
      const text = (k: number) =>
        ics(
          ['UID:oak@lakeside.example', `DTSTART:${stamp(GAME + k * HOUR)}`, 'SUMMARY:Football vs Oak'],
          ['UID:refused@lakeside.example', `DTSTART:${stamp(GAME + DAY + k * HOUR)}`, 'SUMMARY:Football vs Elm'],
        );
      const texts = (k: number): CalendarTexts => ({
        texts: [{ text: text(k), version: String(k), moved: false, label: 'content/Lakeside/feeds/games/all.ics', modifiedAt: NOW + k }],
      });
      const lines: string[] = [];
      // `reportTo` hands back the reporter it replaces. The finally block needs it, or later tests
      // would log into this array.
      const previous = reportTo((line) => lines.push(line));
      forgetReported();
      try {
        // The first look has nothing to compare with and serves as the baseline; the move shows up
        // at the second.
        await history.observe('Lakeside', 'feed/games', texts(0), clock());
        now += HOUR;
        await history.observe('Lakeside', 'feed/games', texts(1), clock());
        // Both games moved by an hour. One move is stored and the refused event leaves a log line,
        // so a single bad event does not cost the calendar its history.
        assert.deepEqual(await moves(database), [['2026-09-11T17:00:00Z', '2026-09-11T18:00:00Z']]);
        assert.ok(
          lines.some((line) => line.includes('"refused@lakeside.example" cannot be stored') && line.includes('index row size')),
          lines.join('\n'),
        );
      } finally {
        reportTo(previous);
        await database.close();
      }
    });

    test('changes recorded stay shown when a comparison fails, and a failed version is not compared again', async () => {
      const { open } = await store();
      const database = await open();
      let now = NOW;
      const clock = () => new DemoClock({ timeZone: 'America/Chicago' }, now);
      // Counts the calls of `expand`, which shows whether a version was compared again without
      // looking into the history.
      let expansions = 0;
      const expand = async (files: CalendarFile[], window: CalendarWindow) => {
        expansions++;
        if (files.some((file) => file.text.includes('half saved'))) throw new Error('not iCalendar');
        return expandCalendars(files, { ...window, shiftDays: 0, maxOccurrences: window.most });
      };
      const history = new ChangeHistory(database, expand, () => now);
      // The text serves as its own version, so the same content always counts as the same version
      // and any difference as a new one.
      const texts = (...files: string[]): CalendarTexts => ({
        texts: files.map((text, index) => ({ text, version: text, moved: false, label: `games-${index}.ics`, modifiedAt: now })),
      });
      const target = (content: CalendarTexts) => ({ organisation: 'Lakeside', calendar: 'feed/games', texts: async () => content });
      // The window is wide enough to hold both games, and the first in the list is Oak's, the
      // earlier of the two. The notes are looked up with this occurrence throughout the test.
      const game = expandCalendars([football(1)], { fromDay: 0, toDay: 100_000, shiftDays: 0, defaultZone: 'UTC', maxOccurrences: 10 })[0]!;
      const lines: string[] = [];
      const previous = reportTo((line) => lines.push(line));
      forgetReported();
      try {
        await history.observe('Lakeside', 'feed/games', texts(football(0)), clock());
        now += HOUR;
        const shown = (await entryNotes(history, target(texts(football(1))), clock()))(game);
        assert.equal(shown?.changes?.length, 1);

        now += HOUR;
        // The first file is unchanged and good; the second is broken. The good one alone must not
        // be compared as if it were the whole calendar.
        const broken = texts(football(1), 'BEGIN:VCALENDAR\r\nhalf saved');
        const counted = expansions;
        for (let ask = 0; ask < 3; ask++) assert.deepEqual((await entryNotes(history, target(broken), clock()))(game), shown);
        // One attempt expands the two files one by one, which makes two calls. Three asks without
        // a memory of the failure would have made six.
        assert.equal(expansions - counted, 2, 'the failed version is expanded once (two files), not at every ask');
        assert.ok(lines.some((line) => line.includes('games-1.ics cannot be read')));

        // The database refuses to write (a full disk): what it holds is still shown.
        const full: Database = { ...methodsOf(database), transaction: async () => Promise.reject(new Error('No space left on device')) };
        const starved = new ChangeHistory(full, expand, () => now);
        now += HOUR;
        // The content is at version 2, but that move could not be stored. The answer falls back on
        // the change recorded for version 1 and does not fail.
        assert.deepEqual((await entryNotes(starved, target(texts(football(2))), clock()))(game), shown);
      } finally {
        reportTo(previous);
        await database.close();
      }
    });

    test(`a file of ${CHURN.events} events moved every ${CHURN.everyMs} ms for ${CHURN.forMs / 1000} s leaves a bounded history and a feed under 2 MB`, async (t) => {
      const { open } = await store();
      const database = await open();
      // Uses the real clock, since the server here is given no `now`. The division rounds down to
      // midnight UTC.
      const today = Math.floor(Date.now() / DAY) * DAY;
      const churned = (k: number) =>
        ics(
          ...Array.from({ length: CHURN.events }, (_, i) => [
            `UID:game-${i}@lakeside.example`,
            `DTSTART:${stamp(today + ((i % 300) - 150) * DAY + 17 * HOUR + k * MINUTE)}`,
            `SUMMARY:Game ${i}`,
            'LOCATION:Home Field',
          ]),
        );
      const root = await folderWith({ ...app, 'Lakeside/feeds/games/all.ics': churned(0) });
      const server = await serve({ contentRoot: root, webRoot: root, database });
      const lines: string[] = [];
      const previous = reportTo((line) => lines.push(line));
      forgetReported();
      try {
        const end = Date.now() + CHURN.forMs;
        let version = 0;
        // Writer and reader run side by side until the same end time. The content changes while
        // requests are being answered, and some versions are overwritten before anyone has
        // compared them.
        const writer = (async () => {
          while (Date.now() < end) {
            await writeFile(join(root, 'Lakeside/feeds/games/all.ics'), churned(++version));
            await new Promise((resolve) => setTimeout(resolve, CHURN.everyMs));
          }
        })();
        const reader = (async () => {
          while (Date.now() < end) {
            assert.equal((await server.get('/s/games/?s=Lakeside')).status, 200);
            assert.equal((await server.get('/ical/Lakeside/feeds/games.ics')).status, 200);
          }
        })();
        await Promise.all([writer, reader]);
        const feed = await server.get('/s/games/?s=Lakeside');
        const list = entries(feed);
        // The highest generation tells how many versions were compared, which can be fewer than
        // were written.
        const [{ rows, generation }] = await database.query<{ rows: number; generation: number }>(
          `SELECT (SELECT count(*)::int FROM calendar_changes) AS rows, (SELECT max(generation) FROM calendar_versions) AS generation`,
        );
        t.diagnostic(`${version} versions written, ${generation} compared, ${rows} changes kept, feed ${feed.body.length} bytes`);
        // Guards the test itself: with hardly any comparisons the bounds below would hold without
        // having been tried.
        assert.ok(generation >= 4, `the content was compared ${generation} times`);
        assert.ok(rows <= HISTORY_BOUNDS.perCalendar, `${rows} changes kept`);
        assert.ok(feed.body.length < 2 * 1024 * 1024, `the feed is ${feed.body.length} bytes`);
        assert.ok(list.every((entry) => (entry.changes?.length ?? 0) <= HISTORY_BOUNDS.perEntry));
        // At least one entry must reach the limit. Otherwise the check before it would also pass
        // if no changes were shown at all.
        assert.ok(list.some((entry) => entry.changes?.length === HISTORY_BOUNDS.perEntry));
        assert.ok(
          lines.some((line) => line.includes('older changes deleted from the history')),
          lines.join('\n'),
        );
      } finally {
        reportTo(previous);
        await server.close();
        await database.close();
        await rm(root, { recursive: true, force: true });
      }
    });

    test('one comparison stores what its byte budget holds, the changes nearest today first', async () => {
      const { open } = await store();
      const database = await open();
      let now = NOW;
      const clock = () => new DemoClock({ timeZone: 'America/Chicago' }, now);
      const expand = async (files: CalendarFile[], window: CalendarWindow) =>
        expandCalendars(files, { ...window, shiftDays: 0, maxOccurrences: window.most });
      const history = new ChangeHistory(database, expand, () => now);
      // Forty games a day apart from today on, each moved by an hour in the second version.
      const text = (k: number) =>
        ics(
          ...Array.from({ length: 40 }, (_, i) => [
            `UID:game-${i}@lakeside.example`,
            `DTSTART:${stamp(NOW + i * DAY + k * HOUR)}`,
            `SUMMARY:Game ${i}`,
          ]),
        );
      const texts = (k: number): CalendarTexts => ({
        texts: [{ text: text(k), version: String(k), moved: false, label: 'content/Lakeside/feeds/games/all.ics', modifiedAt: NOW + k }],
      });
      // The limit lives in an object shared by the whole process. It is kept here and put back in
      // the finally block, or later tests would run with the tiny budget.
      const budget = HISTORY_BOUNDS.comparisonBytes;
      const lines: string[] = [];
      const previous = reportTo((line) => lines.push(line));
      forgetReported();
      try {
        // 2500 bytes are too few for the changes of all forty games, so the comparison has to
        // choose.
        HISTORY_BOUNDS.comparisonBytes = 10 * 250;
        await history.observe('Lakeside', 'feed/games', texts(0), clock());
        now += HOUR;
        await history.observe('Lakeside', 'feed/games', texts(1), clock());
        const rows = await database.query<{ uid: string }>(`SELECT uid FROM calendar_changes ORDER BY uid`);
        assert.ok(rows.length > 0 && rows.length < 40, `${rows.length} stored`);
        // Takes the number out of the UID, because the query sorts as text, where game-10 comes
        // before game-2.
        const stored = new Set(rows.map((row) => Number(/game-(\d+)@/.exec(row.uid)![1])));
        // Game i lies i days after today, so keeping the nearest means that the stored numbers run
        // from 0 up without a gap, however many of them fit.
        assert.deepEqual(
          [...stored].sort((a, b) => a - b),
          [...Array(stored.size).keys()],
          'the games nearest today',
        );
        // Whatever is left out must be told in the log, together with the limit that caused it.
        assert.ok(
          lines.some((line) => line.includes(`changes not recorded (one comparison stores at most ${10 * 250} bytes`)),
          lines.join('\n'),
        );
      } finally {
        HISTORY_BOUNDS.comparisonBytes = budget;
        reportTo(previous);
        await database.close();
      }
    });

    test('a churning calendar keeps a bounded history, a few changes per entry, and every SEQUENCE', async () => {
      const { open } = await store();
      const database = await open();
      let now = NOW;
      const clock = () => new DemoClock({ timeZone: 'America/Chicago' }, now);
      const expand = async (files: CalendarFile[], window: CalendarWindow) =>
        expandCalendars(files, { ...window, shiftDays: 0, maxOccurrences: window.most });
      const history = new ChangeHistory(database, expand, () => now);
      const count = 400;
      // Moves all 400 games by one more minute in each version, so each comparison finds 400
      // changes.
      const churned = (k: number) =>
        ics(
          ...Array.from({ length: count }, (_, i) => [
            `UID:game-${i}@lakeside.example`,
            `DTSTART:${stamp(GAME + i * HOUR + k * MINUTE)}`,
            `SUMMARY:Game ${i}`,
          ]),
        );
      const texts = (k: number): CalendarTexts => ({
        texts: [{ text: churned(k), version: String(k), moved: false, label: 'games.ics', modifiedAt: NOW + k }],
      });
      // The count is cast to int in the query, and `Number` makes the result a number whatever
      // form the driver returns.
      const rows = async () => Number((await database.query<{ n: number }>('SELECT count(*)::int AS n FROM calendar_changes'))[0]!.n);
      try {
        const versions = 15;
        // Runs from 0 to 15: version 0 is the baseline, and the fifteen after it are moves.
        for (let k = 0; k <= versions; k++) {
          now += MINUTE;
          await history.observe('Lakeside', 'feed/games', texts(k), clock());
        }
        // Without a limit there would be 15 times 400, or 6000, changes by now.
        assert.ok((await rows()) <= HISTORY_BOUNDS.perEvent * count, `${await rows()} changes kept`);
        const occurrences = await expand([{ text: churned(versions), version: 'x', label: 'games.ics', shiftDays: 0 }], {
          fromDay: 0,
          toDay: 100_000,
          today: 0,
          most: 1000,
          defaultZone: 'UTC',
        });
        const notes = await history.notes('Lakeside', 'feed/games', clock(), texts(versions));
        const revisions = await history.revisions('Lakeside', 'feed/games', texts(versions));
        for (const occurrence of occurrences) {
          assert.equal(notes(occurrence)?.changes?.length, HISTORY_BOUNDS.perEntry);
          // The count cannot be taken from the rows that are left, since older ones have been
          // deleted. It has to be stored apart from them, because a calendar client ignores an
          // event whose SEQUENCE goes down.
          assert.equal(revisions(occurrence), versions, 'each move counts, the deleted ones too');
        }
        // A fortnight on, the old changes go; the counts stay.
        now += 15 * DAY;
        await history.observe('Lakeside', 'feed/games', texts(versions + 1), clock());
        // The old changes have expired. What remains is one row for each game: the move that this
        // last comparison has just recorded.
        assert.equal(await rows(), count);
        const later = await history.revisions('Lakeside', 'feed/games', texts(versions + 1));
        // Version 16 adds one to each count, so it goes on from 15 although the rows behind those
        // fifteen moves are gone.
        assert.ok(occurrences.every((occurrence) => later(occurrence) === versions + 1));
      } finally {
        await database.close();
      }
    });
  });
}

const postgres = await testPostgres();
// The result holds either a reason to skip or a running server. Only the latter has something to
// stop, so `after` is registered in that case alone.
if ('skip' in postgres) console.log(`PostgreSQL tests skipped: ${postgres.skip}`);
else after(() => postgres.stop());

// These tests check the history's bounds, not the database's time-outs: a statement of the churn
// test may take longer than the default half second on a machine busy with other suites.
boundsSuite('PGlite', async () => ({ open: () => memoryDatabase({ statementTimeoutMs: 10_000 }), again: async (first) => first }));
// Opens the same address twice, so the two instances share nothing but what is stored, while the
// embedded store above uses one object for both.
boundsSuite(
  'PostgreSQL',
  async () => {
    // The cast leaves out the skipped form of the result. That holds because this function is
    // called from within the tests, which do not run if a reason to skip is given.
    const databaseUrl = await (postgres as Exclude<typeof postgres, { skip: string }>).database();
    return { open: () => openDatabase({ databaseUrl }), again: () => openDatabase({ databaseUrl }) };
  },
  'skip' in postgres ? postgres.skip : undefined,
);

/** A database with only the first step of the schema, as an earlier release left it. */
async function earlierRelease(kind: 'PGlite' | 'PostgreSQL'): Promise<Database | undefined> {
  let database: Database;
  if (kind === 'PGlite') {
    const db = await PGlite.create();
    // Gives the database and a transaction the same small interface. Parameters are copied into a
    // new array, as the driver wants one it may change.
    const on = (q: Pick<PGlite, 'query'>): Queryable => ({
      query: async (sql, params = []) => (await q.query(sql, [...params])).rows as never,
    });
    // The work receives the transaction `tx` and not `db`, so its statements are committed or
    // rolled back together.
    database = { kind: 'pglite', ...on(db), transaction: (work) => db.transaction((tx) => work(on(tx))), close: () => db.close() };
  } else {
    if ('skip' in postgres) return undefined;
    const pool = new pg.Pool({ connectionString: await postgres.database(), max: 2 });
    const on = (q: pg.Pool | pg.PoolClient): Queryable => ({ query: async (sql, params = []) => (await q.query(sql, [...params])).rows });
    database = {
      kind: 'postgresql',
      ...on(pool),
      async transaction(work) {
        // A transaction belongs to one connection. Sent through the pool, BEGIN and the statements
        // after it could end up on different ones.
        const client = await pool.connect();
        try {
          await client.query('BEGIN');
          const result = await work(on(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        } finally {
          // Runs after a failure too. The pool holds two connections, so two that were never
          // returned would leave the next caller waiting.
          client.release();
        }
      },
      close: () => pool.end(),
    };
  }
  // Applies the first migration alone. The test can then insert rows in the old form before it
  // runs the remaining steps over them.
  await migrate(database, MIGRATIONS.slice(0, 1));
  return database;
}

describe('a history stored by an earlier release', () => {
  for (const kind of ['PGlite', 'PostgreSQL'] as const) {
    test(`is still shown, counted and compared with after the upgrade (${kind})`, async (t) => {
      const database = await earlierRelease(kind);
      // No database comes back if PostgreSQL is not available, and the test is then marked as
      // skipped, not passed.
      if (!database) return t.skip('no PostgreSQL here');
      try {
        const where = ['Lakeside', 'feed/games'];
        // The three inserts build a state that fits together: generation 2 is the latest version,
        // the events table holds Oak at 18:00Z, and one change tells how it got there from 17:00Z.
        await database.query(
          `INSERT INTO calendar_versions (organisation, calendar, version, generation, observed_at) VALUES ($1, $2, 'earlier', 2, $3)`,
          [...where, new Date(NOW - HOUR)],
        );
        await database.query(
          `INSERT INTO calendar_events (organisation, calendar, uid, recurrence_id, start_value, place, status, moved) VALUES
             ($1, $2, 'oak@lakeside.example', '', '2026-09-11T18:00:00Z', 'Home Field', 'scheduled', false),
             ($1, $2, 'yew@lakeside.example', '', '2026-09-15T17:00:00Z', 'Home Field', 'scheduled', false)`,
          where,
        );
        await database.query(
          `INSERT INTO calendar_changes (organisation, calendar, uid, recurrence_id, field, from_value, to_value, generation, moved, seen_at, seen_moved)
           VALUES ($1, $2, 'oak@lakeside.example', '', 'time', '2026-09-11T17:00:00Z', '2026-09-11T18:00:00Z', 2, false, $3, false)`,
          [...where, new Date(NOW - HOUR)],
        );
        // Runs the steps still missing, with the old rows in place.
        await migrate(database);

        let now = NOW;
        const clock = () => new DemoClock({ timeZone: 'America/Chicago' }, now);
        const expand = async (files: CalendarFile[], window: CalendarWindow) =>
          expandCalendars(files, { ...window, shiftDays: 0, maxOccurrences: window.most });
        const history = new ChangeHistory(database, expand, () => now);
        const texts = (k: number): CalendarTexts => ({
          texts: [
            { text: football(k), version: String(k), moved: false, label: 'content/Lakeside/feeds/games/football.ics', modifiedAt: now },
          ],
        });
        const game = (k: number) =>
          expandCalendars([football(k)], { fromDay: 0, toDay: 100_000, shiftDays: 0, defaultZone: 'UTC', maxOccurrences: 10 })[0]!;
        // Asked without any content, before anything has been compared since the upgrade, the
        // history must show the old change from the stored rows alone.
        const notes = await history.notes('Lakeside', 'feed/games', clock());
        assert.deepEqual(
          notes(game(1))?.changes?.map((change) => change.to),
          ['2026-09-11T18:00:00Z'],
        );
        now += HOUR;
        // Version 2 puts the game at 19:00Z. The 18:00Z it is compared with can come only from the
        // old events table, so the second change below proves that this row was carried over.
        await history.observe('Lakeside', 'feed/games', texts(2), clock());
        const after = await history.notes('Lakeside', 'feed/games', clock(), texts(2));
        assert.deepEqual(
          after(game(2))?.changes?.map((change) => `${change.from} → ${change.to}`),
          ['2026-09-11T17:00:00Z → 2026-09-11T18:00:00Z', '2026-09-11T18:00:00Z → 2026-09-11T19:00:00Z'],
        );
        // One change from before the upgrade and one after it: the count goes on and does not
        // start again at zero.
        assert.equal((await history.revisions('Lakeside', 'feed/games', texts(2)))(game(2)), 2);
        // The second occurrence is the Yew game, whose stored start equals the one in the file, so
        // it must have no notes.
        assert.equal(
          after(expandCalendars([football(2)], { fromDay: 0, toDay: 100_000, shiftDays: 0, defaultZone: 'UTC', maxOccurrences: 10 })[1]!),
          undefined,
        );
      } finally {
        await database.close();
      }
    });
  }
});

describe('when an upstream version was written', () => {
  const FETCHED = Date.parse('2026-09-09T15:00:00Z');
  // Each case lists the answers the source gives in turn and the modification time expected after
  // the last. A Last-Modified date counts if it can be read, is not in the future and is not the
  // one already seen with different content. In the fifth case the second fetch comes two minutes
  // later, hence FETCHED plus two minutes.
  const cases: [string, { body: string; dated?: string }[], number][] = [
    ['no Last-Modified: the fetch time', [{ body: 'one' }], FETCHED],
    ['an earlier Last-Modified', [{ body: 'one', dated: 'Wed, 09 Sep 2026 14:00:00 GMT' }], FETCHED - HOUR],
    ['a Last-Modified in the future: the fetch time', [{ body: 'one', dated: 'Wed, 09 Sep 2026 18:00:00 GMT' }], FETCHED],
    ['a Last-Modified that is not a date: the fetch time', [{ body: 'one', dated: 'yesterday' }], FETCHED],
    [
      'new content under the same Last-Modified: the fetch time',
      [
        { body: 'one', dated: 'Wed, 09 Sep 2026 14:00:00 GMT' },
        { body: 'two', dated: 'Wed, 09 Sep 2026 14:00:00 GMT' },
      ],
      FETCHED + 2 * MINUTE,
    ],
    [
      'the same content fetched again keeps its time',
      [
        { body: 'one', dated: 'Wed, 09 Sep 2026 14:00:00 GMT' },
        { body: 'one', dated: 'Wed, 09 Sep 2026 14:30:00 GMT' },
      ],
      FETCHED - HOUR,
    ],
  ];
  for (const [name, answers, expected] of cases) {
    test(name, async () => {
      let now = FETCHED;
      // The fetcher reads this variable at each request, so assigning the next answer changes what
      // the source returns.
      let answer = answers[0]!;
      const upstreams = new Upstreams({
        fetcher: async () => ({ status: 200, body: Buffer.from(answer.body), dated: answer.dated }),
        refreshMs: MINUTE,
        now: () => now,
      });
      const url = new URL('https://scheduler.example/games.ics');
      let read = await upstreams.read(url, 'games', () => undefined);
      for (const next of answers.slice(1)) {
        // Answer and time change together before the next read. Two minutes exceed the refresh
        // time of one, so that read finds its copy out of date.
        [answer, now] = [next, now + 2 * MINUTE];
        // The first read after the refresh time asks again and serves what it holds meanwhile.
        await upstreams.read(url, 'games', () => undefined);
        // Lets the fetch started by the read before it finish, so that the next read returns its
        // result.
        await new Promise((resolve) => setImmediate(resolve));
        read = await upstreams.read(url, 'games', () => undefined);
      }
      // Makes sure the last answer has arrived, since the time checked below would otherwise
      // belong to an earlier one.
      assert.equal(read.text, answers.at(-1)!.body);
      assert.equal(read.modifiedAt, expected);
    });
  }
});

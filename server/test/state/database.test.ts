/*
 * Exercises the state database when it stalls, times out, rolls back or cannot start, as embedded
 * PGlite and on a PostgreSQL server. `stallSuite` plays one scenario per `Stall`: a content server
 * records a calendar change, the database is made to stop answering, feeds are read against a time
 * bound, and the stall is ended to see the changes return. Later groups cover the embedded
 * database's thread and transactions, the time-outs read from the environment, and start-ups on
 * file systems that refuse writes. Temporary folders collect in `folders` and are removed after
 * the tests, so mounts have to be undone first.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { type Database, databaseSettings, openDatabase } from '../../state/database.js';
import { ics } from '../ics.js';
import { hangingProxy, testPostgres } from '../postgres.js';
import { folderWith, serve } from '../serve.js';

const run = promisify(execFile);
/**
 * The served clock starts here, two days before the first event in the calendars below, so both
 * games are still ahead.
 */
const NOW = Date.parse('2026-09-09T15:00:00Z');
const HOUR = 3_600_000;
/** The time-outs the databases are opened with here. */
const TIMEOUTS = { connectTimeoutMs: 300, statementTimeoutMs: 300 };
/** An answer comes within this while the database hangs: its time-outs and a margin for a slow machine. */
const ANSWER_BOUND_MS = 2500;
const FEED = '/s/games/?s=Lakeside';

/**
 * The UIDs are the same as in AFTER, so both files describe the same two events and a difference
 * reads as a change, not as a new game.
 */
const BEFORE = ics(
  ['UID:moved@lakeside.example', 'DTSTART:20260911T230000Z', 'SUMMARY:Football vs Oak', 'LOCATION:Home Field'],
  ['UID:cancel@lakeside.example', 'DTSTART:20260913T170000Z', 'SUMMARY:Football vs Ash', 'LOCATION:Home Field'],
);
/**
 * The Oak game moves from 23:00Z to 01:00Z, which in Chicago is 18:00 to 20:00 on the same day;
 * the Ash game keeps its time and gains a cancelled status. That makes two changed entries.
 */
const AFTER = ics(
  ['UID:moved@lakeside.example', 'DTSTART:20260912T010000Z', 'SUMMARY:Football vs Oak', 'LOCATION:Home Field'],
  ['UID:cancel@lakeside.example', 'DTSTART:20260913T170000Z', 'SUMMARY:Football vs Ash', 'LOCATION:Home Field', 'STATUS:CANCELLED'],
);

type Entry = { SUMMARY?: string; changes?: unknown[]; status?: string };

const folders: string[] = [];
// `force` keeps the clean-up from failing on a folder that is already gone.
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

/**
 * Makes a fresh folder and registers it for removal. The start-up tests also use it as a mount
 * point.
 */
async function stateDir(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'content-state-'));
  folders.push(folder);
  return folder;
}

/** Asks until `check` holds, for at most 20 s: a replaced database thread may still be opening. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // The deadline uses real time, not the served clock. A `check` that rejects ends the wait at
  // once, so callers that expect failures turn them into false.
  const until = Date.now() + 20_000;
  while (!(await check())) {
    assert.ok(Date.now() < until, 'the answers did not carry their changes again');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A way for the database to stop answering, and to come back. */
interface Stall {
  name: string;
  /**
   * Called once per test. The `stall` it returns is called before each of three rounds, so it has
   * to cope with a database that is stalled already.
   */
  open(): Promise<{
    database: Database;
    /** Before each answer: the database is (still) not answering. */
    stall(): Promise<void>;
    /**
     * Lets the database answer again, and waits for or checks whatever `stall` left pending.
     */
    end(): Promise<void>;
    /**
     * Releases what the scenario itself opened; it runs after the database has been closed.
     */
    close?(): Promise<void>;
  }>;
}

/**
 * Registers one test per stall. A `skip` text marks the whole group as skipped, with that text as
 * the reason.
 */
function stallSuite(kind: string, stalls: Stall[], skip?: string) {
  describe(`a database that stops answering (${kind})`, { skip }, () => {
    for (const stall of stalls) {
      test(`${stall.name}: calendar answers still come, without changes, and carry them again after`, { timeout: 90_000 }, async () => {
        const root = await folderWith({
          'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside', sportsFeed: 'games' }),
          'Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
          'Lakeside/feeds/games/football.ics': BEFORE,
        });
        folders.push(root);
        const file = join(root, 'Lakeside/feeds/games/football.ics');
        const { database, stall: stop, end, close } = await stall.open();
        // The server reads this variable through a closure, so adding to it moves the server's
        // time without any waiting.
        let now = NOW;
        const server = await serve({ contentRoot: root, webRoot: root, now: () => now, database });
        // Counts the feed entries that carry a `changes` field: 2 after the first edit, and none
        // while the database is silent.
        const changed = async () => ((await server.get(FEED)).json() as Entry[]).filter((entry) => entry.changes).length;
        try {
          // Shows the server BEFORE first. Without this read AFTER would be the first content
          // seen, with nothing earlier to differ from.
          await server.get(FEED);
          now += HOUR;
          await writeFile(file, AFTER);
          assert.equal(await changed(), 2, 'moved and cancelled');

          // The file holds AFTER at this point, so starting with BEFORE makes each of the three
          // rounds a real edit.
          for (const [index, text] of [BEFORE, AFTER, BEFORE].entries()) {
            await stop();
            // New content each time, so each answer asks the database to compare it as well.
            now += HOUR;
            await writeFile(file, text);
            // Both the JSON feed and the iCalendar file must answer in time; only the JSON entries
            // are compared further.
            for (const path of [FEED, '/ical/Lakeside/feeds/games.ics']) {
              const started = Date.now();
              const reply = await server.get(path);
              const took = Date.now() - started;
              assert.equal(reply.status, 200, path);
              assert.ok(took < ANSWER_BOUND_MS, `${path} took ${took} ms (answer ${index + 1})`);
              if (path !== FEED) continue;
              const entries = reply.json() as Entry[];
              // The cancelled status stands in the calendar file itself, so it still shows in the
              // second round, when the file is AFTER. The changes need the database and must be
              // absent in all three rounds.
              assert.deepEqual(
                entries.map((entry) => [entry.SUMMARY, entry.status, entry.changes]),
                [
                  ['Football vs Oak', undefined, undefined],
                  ['Football vs Ash', text === AFTER ? 'cancelled' : undefined, undefined],
                ],
              );
            }
          }
          await end();
          // One entry with changes is enough here, not the exact 2 of the first edit. Polling is
          // needed because the database may recover only some time after `end` returns.
          await eventually(async () => (await changed()) > 0);
        } finally {
          // Closed from the user inwards: the server asks the database, and the database may be
          // connected through what `close` shuts down.
          await server.close();
          await database.close();
          await close?.();
        }
      });
    }
  });
}

/** A promise and the function that settles it. */
function gate(): { wait: Promise<void>; open: () => void } {
  // A placeholder until the promise is built. The promise runs its function at once, so `open` is
  // the real resolver by the time it is returned.
  let open = () => undefined as void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

stallSuite('PGlite', [
  {
    name: 'a transaction that another caller holds open',
    async open() {
      const database = await openDatabase({ stateDir: await stateDir(), ...TIMEOUTS });
      // Keeps the transaction open across all rounds until `end` opens the gate.
      const release = gate();
      let held: Promise<void> | undefined;
      return {
        database,
        async stall() {
          // The first round's transaction is still open, so later rounds have nothing to do.
          if (held) return;
          // Tells `stall` that the transaction has really begun. Returning earlier could let the
          // feed's own queries in first, and the round would then test nothing.
          const holding = gate();
          held = database.transaction(async (tx) => {
            // Once this query is done the transaction sits idle: the other callers wait for a
            // transaction, not for a running statement.
            await tx.query('SELECT count(*) FROM calendar_changes');
            holding.open();
            await release.wait;
          });
          await holding.wait;
        },
        async end() {
          // The gate has to open before `held` is awaited; the other way round, each would wait
          // for the other.
          release.open();
          await held;
        },
      };
    },
  },
  {
    name: 'a statement that runs on',
    async open() {
      const database = await openDatabase({ stateDir: await stateDir(), ...TIMEOUTS });
      // Each round adds one sleeping statement; `end` waits until all of them have been checked.
      const sleeps: Promise<unknown>[] = [];
      return {
        database,
        async stall() {
          // The stopped thread's successor answers again first; then the next statement runs on.
          await eventually(() =>
            database.query('SELECT 1').then(
              () => true,
              () => false,
            ),
          );
          const started = Date.now();
          // Not awaited, so the feeds are read while the statement runs. With a 300 ms time-out
          // the 20 s sleep has to be rejected, and within the answer bound. Both handlers go into
          // one `then`, so a failure raised by the first is not taken by the second for the
          // expected rejection.
          sleeps.push(
            database.query('SELECT pg_sleep(20)').then(
              () => assert.fail('a statement past its time-out has no answer'),
              (error: Error) => assert.ok(Date.now() - started < ANSWER_BOUND_MS, error.message),
            ),
          );
        },
        end: async () => void (await Promise.all(sleeps)),
      };
    },
  },
]);

/**
 * Awaited before the suite below is registered, because the reason for skipping has to be known at
 * that point.
 */
const postgres = await testPostgres();
if (!('skip' in postgres)) after(() => postgres.stop());
/**
 * Called from test bodies only. They do not run when `postgres` holds a skip reason, which is what
 * makes the cast hold.
 */
const onServer = () => (postgres as Exclude<typeof postgres, { skip: string }>).database();

stallSuite(
  'PostgreSQL',
  [
    {
      name: 'a server that accepts and then says nothing',
      async open() {
        // The database connects through the proxy while it still answers, so opening succeeds and
        // the silence begins with the first `hang`.
        const proxy = await hangingProxy(await onServer());
        const database = await openDatabase({ databaseUrl: proxy.url, ...TIMEOUTS });
        return {
          database,
          stall: async () => proxy.hang(),
          end: async () => proxy.answer(),
          close: () => proxy.close(),
        };
      },
    },
    {
      name: 'a statement blocked by a lock that another connection holds',
      async open() {
        const databaseUrl = await onServer();
        const database = await openDatabase({ databaseUrl, ...TIMEOUTS });
        // A plain client of its own holds the lock, outside the time-outs and connections of the
        // database under test.
        const other = new pg.Client({ connectionString: databaseUrl });
        await other.connect();
        let locked = false;
        return {
          database,
          async stall() {
            if (locked) return;
            locked = true;
            // PostgreSQL keeps a table lock until its transaction ends, and refuses LOCK TABLE
            // outside one. Leaving this transaction open is what carries the lock through all
            // rounds.
            await other.query('BEGIN');
            // ACCESS EXCLUSIVE conflicts with every other lock mode, so even a plain SELECT on
            // these tables waits.
            await other.query('LOCK TABLE calendar_versions, calendar_events, calendar_changes IN ACCESS EXCLUSIVE MODE');
          },
          end: async () => void (await other.query('ROLLBACK')),
          close: () => other.end(),
        };
      },
    },
  ],
  'skip' in postgres ? postgres.skip : undefined,
);

describe('the embedded database in a thread of its own', () => {
  test('a heavy statement leaves the server thread free: a timer keeps firing while it runs', async () => {
    // Two minutes leave a slow machine room to finish the heavy statement without being cut off.
    const database = await openDatabase({ stateDir: await stateDir(), statementTimeoutMs: 120_000 });
    try {
      let last = Date.now();
      let longestGap = 0;
      // Records the longest pause between two ticks. If the statement ran on this thread, no tick
      // could fire until it ended.
      const ticking = setInterval(() => {
        longestGap = Math.max(longestGap, Date.now() - last);
        last = Date.now();
      }, 5);
      const started = Date.now();
      // Every seventh number of 4,000,000 passes the filter: 4,000,000 / 7 is 571,428.57, so
      // 571,428 rows are counted.
      const [row] = await database.query<{ n: number }>('SELECT count(*)::int AS n FROM generate_series(1, 4000000) AS s WHERE s % 7 = 0');
      const took = Date.now() - started;
      clearInterval(ticking);
      // Counts the stretch since the last tick too. If the timer never fired, `last` is still the
      // start and the gap is the whole statement, which fails the check below.
      longestGap = Math.max(longestGap, Date.now() - last);
      assert.equal(row?.n, 571_428);
      assert.ok(took > 150, `the statement took ${took} ms: too little to tell`);
      // Relative to the statement's own time, so the speed of the machine matters less: a
      // statement of 900 ms allows pauses below 300 ms.
      assert.ok(longestGap < took / 3, `the timer stopped for ${longestGap} ms of the statement's ${took} ms`);
    } finally {
      await database.close();
    }
  });

  test('a transaction is one: its statements see each other, a failure rolls all of them back, others wait for it', async () => {
    const database = await openDatabase({ stateDir: await stateDir() });
    try {
      await database.query('CREATE TABLE notes (text text)');
      await assert.rejects(
        database.transaction(async (tx) => {
          await tx.query('INSERT INTO notes VALUES ($1)', ['kept?']);
          // The insert is visible inside its own transaction before the error undoes it.
          assert.equal((await tx.query('SELECT * FROM notes')).length, 1);
          throw new Error('changed its mind');
        }),
        /changed its mind/,
      );
      const order: string[] = [];
      // Both calls start together, the transaction first. The read has to wait through the 100 ms
      // pause between the two inserts instead of slipping in after the first.
      await Promise.all([
        database.transaction(async (tx) => {
          await tx.query('INSERT INTO notes VALUES ($1)', ['first']);
          await new Promise((resolve) => setTimeout(resolve, 100));
          await tx.query('INSERT INTO notes VALUES ($1)', ['second']);
          order.push('transaction');
        }),
        database.query<{ text: string }>('SELECT text FROM notes').then((rows) => order.push(`read ${rows.length}`)),
      ]);
      // Two rows prove both points: a read that did not wait would find fewer, and a surviving
      // 'kept?' row would make it three.
      assert.deepEqual(order, ['transaction', 'read 2']);
    } finally {
      await database.close();
    }
  });

  test('a transaction cut off by a statement that runs on fails whole, also when its caller carries on', async () => {
    const database = await openDatabase({ stateDir: await stateDir(), ...TIMEOUTS });
    try {
      await database.query('CREATE TABLE notes (text text)');
      await assert.rejects(
        database.transaction(async (tx) => {
          await tx.query('INSERT INTO notes VALUES ($1)', ['lost']);
          // Swallowing the rejection lets the callback run on and return normally. The transaction
          // must be rejected all the same, or the caller would believe its rows were stored.
          await tx.query('SELECT pg_sleep(20)').catch(() => undefined);
          await tx.query('INSERT INTO notes VALUES ($1)', ['lost too']).catch(() => undefined);
        }),
        /the transaction was ended/,
      );
      // The cut-off statement took the database thread with it, so wait until its replacement
      // answers before looking at the table.
      await eventually(() =>
        database.query('SELECT 1').then(
          () => true,
          () => false,
        ),
      );
      assert.deepEqual(await database.query('SELECT text FROM notes'), []);
    } finally {
      await database.close();
    }
  });
});

describe('database time-outs from the environment', () => {
  for (const [value, expected] of [
    ['0.25', 250],
    ['2', 2000],
    ['', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['soon', undefined],
  ] as const) {
    test(`${JSON.stringify(value)} seconds → ${expected ?? 'the default'}`, () => {
      // Both variables get the same text and are read as seconds: '0.25' becomes 250 ms. Zero, a
      // negative number and a word give undefined instead of a number.
      const settings = databaseSettings({ DATABASE_CONNECT_TIMEOUT_SECONDS: value, DATABASE_STATEMENT_TIMEOUT_SECONDS: value });
      assert.equal(settings.connectTimeoutMs, expected);
      assert.equal(settings.statementTimeoutMs, expected);
    });
  }
});

/** Whether this process may mount a small file system to fill (root in a container that allows it). */
async function mounts(): Promise<string | undefined> {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which also counts
  // as not being root.
  if (process.getuid?.() !== 0) return 'needs root to mount a small file system';
  const probe = await stateDir();
  try {
    // Being root is not enough in many containers, so a real mount is tried once and undone.
    await run('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe]);
    await run('umount', [probe]);
    return undefined;
  } catch (error) {
    return `cannot mount a file system here: ${(error as Error).message.split('\n')[0]}`;
  }
}

/** Unmounts the folder, also while a process that has just ended still lets go of it. */
async function unmount(folder: string): Promise<void> {
  // The lazy unmount detaches the folder at once and finishes when the last user is gone. Failures
  // are ignored, so this can also be called when nothing was mounted.
  await run('umount', [folder]).catch(() => run('umount', ['-l', folder]).catch(() => undefined));
}

describe('a start-up that cannot write its state', async () => {
  // The group's function is async so that this answer is there before the tests are registered
  // with their `skip`.
  const cannotMount = await mounts();
  const cases: { name: string; prepare(folder: string): Promise<void>; expected: RegExp; skip?: string }[] = [
    {
      name: 'a full disk',
      prepare: (folder) => run('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', folder]).then(() => undefined),
      expected: /^no space left on device for the embedded database in .*\/state\/database \(.*MB free/,
      skip: cannotMount,
    },
    {
      name: 'a disk filled up after the database was made',
      // 64 MB is enough to make the database. It is closed before `dd` writes until no space is
      // left; `dd` then ends with an error, which `|| true` accepts because a full disk is the
      // aim.
      async prepare(folder) {
        await run('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', folder]);
        await (await openDatabase({ stateDir: join(folder, 'state') })).close();
        await run('sh', ['-c', `dd if=/dev/zero of=${folder}/filler bs=64k 2>/dev/null || true`]);
      },
      expected: /^no space left on device for the embedded database in .*\/state\/database/,
      skip: cannotMount,
    },
    {
      name: 'a read-only folder',
      // A read-only mount stops root as well, whereas root passes over permission bits. The state
      // folder has to be made before the remount, since nothing can be created afterwards.
      async prepare(folder) {
        await run('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', folder]);
        await mkdir(join(folder, 'state'));
        await run('mount', ['-o', 'remount,ro', folder]);
      },
      expected: /^the embedded database's folder .*\/state\/database is not writable \(EROFS/,
      skip: cannotMount,
    },
  ];
  for (const { name, prepare, expected, skip } of cases) {
    test(`${name}: the message names the cause and the folder`, { skip }, async () => {
      const folder = await stateDir();
      try {
        await prepare(folder);
        await assert.rejects(openDatabase({ stateDir: join(folder, 'state') }), (error: Error) => {
          assert.match(error.message, expected);
          return true;
        });
      } finally {
        // Runs even if `prepare` failed halfway, and before the removal of the temporary folders,
        // which cannot delete a mount point.
        await unmount(folder);
      }
    });
  }

  test('the server says so as it stops', { skip: cannotMount, timeout: 60_000 }, async () => {
    const folder = await stateDir();
    await run('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', folder]);
    try {
      await mkdir(join(folder, 'content'));
      // Starts the real entry point in a process of its own, with content and state on the same 8
      // MB mount. Port 0 lets the system pick a free port.
      const started = run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', '..', 'main.ts')], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CONTENT_DIR: join(folder, 'content'), STATE_DIR: join(folder, 'state') },
      });
      // `run` rejects when the process exits with a code other than 0, and the error carries that
      // code and the collected stderr. A server that kept running would hit the test's time-out
      // instead.
      await assert.rejects(started, (error: Error & { stderr: string; code: number }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, /The server's database could not be opened: no space left on device for the embedded database in \//);
        return true;
      });
    } finally {
      await unmount(folder);
    }
  });
});

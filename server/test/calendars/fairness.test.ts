/*
 * Checks that one organisation's slow calendar files do not keep the calendar workers from another
 * organisation. The first group drives ExpansionPool directly and looks at the order in which runs
 * settle; the second asks a real server over HTTP and measures the wait. Slowness comes from a
 * rule that occupies a worker until its time limit, so the limits chosen in each test set how long
 * a starved organisation would have to wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ExpansionPool } from '../../calendars/expansion-pool.js';
import { forgetReported, reportTo } from '../../report.js';
import { ics } from '../ics.js';
import { folderWith, serve } from '../serve.js';

const NOW = Date.parse('2026-12-23T15:00:00Z');
/**
 * Day 20810 since 1970, so the window runs from 16 December 2026 to 21 February 2027 and holds the
 * game of 24 December.
 */
const DAY = Math.floor(NOW / 86_400_000);
const WINDOW = { fromDay: DAY - 7, toDay: DAY + 60, today: DAY, shiftDays: 0, defaultZone: 'UTC' };
// ical.js never returns from this rule: each such file holds its worker for the whole time limit.
const stuck = (n: number) =>
  ics([`UID:stuck-${n}`, 'DTSTART:20261222T100000Z', 'RRULE:FREQ=DAILY;INTERVAL=7;BYDAY=MO', `SUMMARY:Stuck ${n}`]);
const game = ics(['UID:game@quick', 'DTSTART:20261224T180000Z', 'SUMMARY:Quick game']);

describe('the calendar workers are shared between organisations', () => {
  test('files wait per organisation: another organisation is served before a slow one has finished', async () => {
    // Six stuck files at 800 ms each need nearly five seconds of worker time. The queue limit is
    // far above that, so none is dropped merely for waiting.
    const pool = new ExpansionPool({ size: 2, timeLimitMs: 800, queueLimitMs: 60_000 });
    try {
      const settled: string[] = [];
      // Both outcomes are recorded alike, since only the moment a run ends matters; the second
      // handler also keeps a stopped run from becoming an unhandled rejection.
      const slow = Array.from({ length: 6 }, (_, i) =>
        pool.run(stuck(i), WINDOW, 'Slow').then(
          () => settled.push(`slow ${i}`),
          () => settled.push(`slow ${i}`),
        ),
      );
      const quick = await pool.run(game, WINDOW, 'Quick');
      settled.push('quick');
      assert.deepEqual(
        quick.occurrences.map((each) => each.summary),
        ['Quick game'],
      );
      // One worker stays the slow organisation's; the other is there for everyone else.
      assert.ok(settled.filter((each) => each.startsWith('slow')).length <= 1, settled.join(', '));
      await Promise.all(slow);
    } finally {
      await pool.close();
    }
  });

  test('organisations take turns in the queue', async () => {
    // With a single worker, runs finish in the order they were started, so the completion order
    // shows the queue's choices.
    const pool = new ExpansionPool({ size: 1, timeLimitMs: 5000, queueLimitMs: 60_000 });
    try {
      const order: string[] = [];
      // All of A's files are queued before B's. Plain arrival order would give a1, a2, a3, b1, b2;
      // taking turns brings b1 forward to second place.
      const jobs = [...['a1', 'a2', 'a3'].map((name) => ['A', name] as const), ...['b1', 'b2'].map((name) => ['B', name] as const)].map(
        ([organisation, name]) =>
          pool.run(ics([`UID:${name}`, 'DTSTART:20261224T180000Z', `SUMMARY:${name}`]), WINDOW, organisation).then(() => order.push(name)),
      );
      await Promise.all(jobs);
      assert.deepEqual(order, ['a1', 'b1', 'a2', 'b2', 'a3']);
    } finally {
      await pool.close();
    }
  });
});

describe('a slow organisation beside another', () => {
  let server: Awaited<ReturnType<typeof serve>>;
  let previous: (line: string) => void;

  before(async () => {
    previous = reportTo(() => {});
    forgetReported();
    const files: Record<string, string> = {
      'Quick/app.json': JSON.stringify({ appName: 'Quick', sportsFeed: 'main' }),
      'Quick/feeds/main/games.ics': game,
      'Slow/app.json': JSON.stringify({ appName: 'Slow', sportsFeed: 'main' }),
    };
    for (let i = 0; i < 10; i++) files[`Slow/feeds/main/stuck-${i}.ics`] = stuck(i);
    const root = await folderWith(files);
    server = await serve({ contentRoot: root, webRoot: '/nonexistent', now: () => NOW, calendars: { size: 2, timeLimitMs: 1500 } });
  });
  after(async () => {
    reportTo(previous);
    await server.close();
  });

  test("while a client keeps asking for the slow organisation's feed, the other's first answer is served at once", async () => {
    // Left running without await, so that the slow feed is being asked for throughout the
    // measurement. The changing i makes each URL different.
    const asking = (async () => {
      for (let i = 0; i < 3; i++) await server.get(`/s/main/?s=Slow&i=${i}`);
    })();
    // The slow organisation's files are in the workers and queue by now.
    await server.get('/apps/Slow');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const began = Date.now();
    const reply = await server.get('/s/main/?s=Quick');
    const took = Date.now() - began;
    assert.equal(reply.status, 200);
    assert.match(reply.body.toString('utf8'), /Quick game/);
    // 1500 ms is the time limit of one stuck run, so a faster answer cannot have waited for such a
    // run to be stopped from its beginning.
    assert.ok(took < 1500, `the other organisation waited ${took} ms`);
    // Lets the background requests finish before the after hook closes the server beneath them.
    await asking;
  });
});

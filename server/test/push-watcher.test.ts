/*
 * Drives the push watcher by hand against an in-memory database and a temporary content folder,
 * with the clock under the test's control. Each test starts a server, keeps the push service
 * handed to the started callback, registers follows over HTTP with PUT, and then calls
 * watcher.round() directly. Results are read from the round's return value and straight from the
 * database tables. The finally blocks close the server before the database it uses, also when an
 * assertion fails.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import webpush from 'web-push';
import type { PushService } from '../push/service.js';
import { memoryDatabase } from '../state/database.js';
import { ics } from './ics.js';
import { asJson, browserSubscription, pushContent } from './push-fixtures.js';
import { folderWith, serve } from './serve.js';

const NOW = Date.parse('2026-09-10T15:00:00Z');

test('the watcher reads the calendars somebody follows and records their changes with no request for them', async () => {
  const database = await memoryDatabase();
  const root = await folderWith(pushContent());
  // Filled by the started callback, which must have run before the first use of parts! below.
  let parts: PushService | undefined;
  const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:athletics@lakeside.example' };
  const server = await serve({
    contentRoot: root,
    webRoot: root,
    database,
    now: () => NOW,
    push: { vapid, queue: { pollingSeconds: 0.5 }, started: (p) => (parts = p) },
  });
  try {
    const body = JSON.stringify({
      subscription: asJson(browserSubscription('https://93.184.216.34/push/1')),
      follows: [{ team: 'sport:football:V', reminder: false }],
      language: 'en',
    });
    assert.equal((await server.get('/push/Lakeside/follows', { 'content-type': 'application/json' }, 'PUT', body)).status, 200);
    const changes = async () =>
      (await database.query<{ field: string; uid: string }>('SELECT field, uid FROM calendar_changes ORDER BY uid')).map(
        (row) => `${row.field} ${row.uid}`,
      );
    // The first round has no earlier reading to compare with, so it reads the one followed
    // calendar and records no change. The rewrite below is measured against this state.
    assert.deepEqual(await parts!.watcher.round(), { calendars: 1, pruned: 0 });
    assert.deepEqual(await changes(), []);
    // The Varsity game is cancelled and another added.
    await writeFile(
      join(root, 'Lakeside/feeds/games/football.ics'),
      ics(
        [
          'UID:fb-1@lakeside.example',
          'DTSTART:20260912T000000Z',
          'SUMMARY:Varsity Football vs Ridgefield',
          'LOCATION:Home Field',
          'STATUS:CANCELLED',
        ],
        ['UID:fb-2@lakeside.example', 'DTSTART:20260910T223000Z', 'SUMMARY:JV Football vs Oak', 'LOCATION:Home Field'],
        ['UID:fb-3@lakeside.example', 'DTSTART:20260919T000000Z', 'SUMMARY:Varsity Football vs Pine'],
      ),
    );
    await parts!.watcher.round();
    // Sorted by uid, so fb-1 comes before fb-3. The JV game fb-2 is in the rewritten file too but
    // gives no row.
    assert.deepEqual(await changes(), ['status fb-1@lakeside.example', 'added fb-3@lakeside.example']);
  } finally {
    await server.close();
    await database.close();
  }
});

test('a web subscription not confirmed for 180 days is deleted; one confirmed at start stays', async () => {
  const database = await memoryDatabase();
  const root = await folderWith(pushContent());
  // The server's clock reads this variable through a closure, so assigning to it moves time for
  // the running server.
  let now = NOW;
  let parts: PushService | undefined;
  const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:athletics@lakeside.example' };
  const server = await serve({ contentRoot: root, webRoot: root, database, now: () => now, push: { vapid, started: (p) => (parts = p) } });
  try {
    const put = (endpoint: string) =>
      server.get(
        '/push/Lakeside/follows',
        { 'content-type': 'application/json' },
        'PUT',
        JSON.stringify({
          subscription: asJson(browserSubscription(endpoint)),
          follows: [{ team: 'sport:football:V', reminder: false }],
          language: 'en',
        }),
      );
    await put('https://93.184.216.34/push/old');
    await put('https://93.184.216.34/push/kept');
    // 86,400,000 ms is one day. Confirming on day 179 leaves this subscription 2 days old on day
    // 181, while the other is then 181 days old and past the limit of 180.
    now = NOW + 179 * 86_400_000;
    await put('https://93.184.216.34/push/kept');
    now = NOW + 181 * 86_400_000;
    assert.equal((await parts!.watcher.round()).pruned, 1);
    const left = await database.query<{ endpoint: string }>('SELECT endpoint FROM push_subscriptions');
    assert.deepEqual(
      left.map((row) => row.endpoint),
      ['https://93.184.216.34/push/kept'],
    );
  } finally {
    await server.close();
    await database.close();
  }
});

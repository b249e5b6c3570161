/*
 * Runs the whole path from a calendar file on disk to a decrypted message at a fake push service.
 * A device follows a team over HTTP, one request reads the calendar, the file is rewritten, and a
 * second request reads the change. From there the server's own queue has to deliver, so the test
 * waits for the message and calls no notifier itself.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import webpush from 'web-push';
import type { PushService } from '../push/service.js';
import { memoryDatabase } from '../state/database.js';
import { ics } from './ics.js';
import { asJson, pushContent } from './push-fixtures.js';
import { fakePushService } from './push-service.js';
import { folderWith, serve } from './serve.js';

/**
 * Thursday 10:00 am in Chicago, 33 hours before the varsity game and outside quiet hours.
 */
const NOW = Date.parse('2026-09-10T15:00:00Z');
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:athletics@lakeside.example' };

test(
  'a calendar file changed: the change read by a request reaches the follower, decrypted by its keys',
  async () => {
    const database = await memoryDatabase();
    const service = await fakePushService(vapid.publicKey);
    const root = await folderWith(pushContent());
    let parts: PushService | undefined;
    const server = await serve({
      contentRoot: root,
      webRoot: root,
      database,
      now: () => NOW,
      push: {
        vapid,
        policy: { allowLoopback: true },
        sender: { ca: service.ca },
        gatherSeconds: 0,
        queue: { pollingSeconds: 0.5 },
        started: (p) => (parts = p),
      },
    });
    try {
      const device = service.subscribe('family');
      const body = JSON.stringify({
        subscription: asJson(device),
        follows: [{ team: 'sport:football:V', reminder: false }],
        language: 'en',
      });
      assert.equal((await server.get('/push/Lakeside/follows', { 'content-type': 'application/json' }, 'PUT', body)).status, 200);
      // This read has to come before the write: it gives the server the old state that the next
      // read is compared with.
      assert.equal((await server.get('/s/games/?s=Lakeside&sport=football')).status, 200);
      // The text equals the fixture's football file but for STATUS:CANCELLED on fb-1, so exactly
      // one notice is due.
      await writeFile(
        join(root, 'Lakeside/feeds/games/football.ics'),
        ics(
          [
            'UID:fb-1@lakeside.example',
            'DTSTART:20260912T000000Z',
            'SUMMARY:Varsity Football vs Ridgefield',
            'DESCRIPTION:Level: Varsity',
            'LOCATION:Home Field',
            'STATUS:CANCELLED',
          ],
          [
            'UID:fb-2@lakeside.example',
            'DTSTART:20260910T223000Z',
            'SUMMARY:JV Football vs Oak',
            'DESCRIPTION:Level: Junior Varsity',
            'LOCATION:Home Field',
          ],
        ),
      );
      assert.equal((await server.get('/s/games/?s=Lakeside&sport=football')).status, 200);
      const end = Date.now() + 20_000;
      // Running out of time does not throw here; the comparison below then fails on an empty list.
      while (service.received.length === 0 && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(
        service.received.map((each) => [each.device, each.message.body]),
        [['family', 'Cancelled: Varsity Football vs Ridgefield, Fri 7:00 pm']],
      );
      assert.deepEqual(service.problems, []);
      assert.ok(parts);
    } finally {
      await server.close();
      await service.close();
      await database.close();
    }
  },
);

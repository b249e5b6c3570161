// The content server as the follow tests need it: the built app and a copy of the demo content,
// Web Push on with the test's VAPID keys and its fake push service's certificate, endpoints on
// loopback let through (PUSH_ALLOW_LOOPBACK, for tests only), and no wait to gather a burst.
//   node --import tsx e2e/push-content-server.ts   (CONTENT_DIR, WWW_DIR, PUSH_*, PUSH_TEST_CA)
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildServer } from '../server/app.js';
import { pushSettingsFromEnv } from '../server/push/service.js';
import { memoryDatabase } from '../server/state/database.js';

async function start(): Promise<void> {
  const env = process.env;
  const server = buildServer({
    database: await memoryDatabase(),
    contentRoot: resolve(env['CONTENT_DIR'] ?? 'content'),
    webRoot: resolve(env['WWW_DIR'] ?? 'www'),
    answerTtlMs: 0,
    fileRevalidateMs: 0,
    push: {
      ...pushSettingsFromEnv(),
      sender: { ca: readFileSync(env['PUSH_TEST_CA'] ?? '', 'utf8') },
      gatherSeconds: 0,
      queue: { pollingSeconds: 0.5 },
      requestsPerMinute: 1000,
    },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  console.log(`push test server on http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

void start();

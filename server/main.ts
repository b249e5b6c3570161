// The content server. Settings come from the environment:
//   PORT (8100), HOST (0.0.0.0, so phones on the network can reach it), CONTENT_DIR (./content),
//   WWW_DIR (./www), PUBLIC_ORIGIN (unset: "{origin}" in content becomes a root-relative address),
//   SOURCE_TIMEOUT_SECONDS (10) and SOURCE_REFRESH_MINUTES (5) for the https sources of sources.json,
//   CALENDAR_WORKERS (2) and CALENDAR_TIME_LIMIT_SECONDS (2) for calendar expansion,
//   REQUEST_TIMEOUT_SECONDS (30), HEADERS_TIMEOUT_SECONDS (10), KEEP_ALIVE_TIMEOUT_SECONDS (5),
//   MAX_CONNECTIONS (1024) and MAX_CONNECTIONS_PER_ADDRESS (a quarter of it; behind a balancer that
//   connects from few addresses, raise it to MAX_CONNECTIONS) for what clients may hold,
//   STATE_DIR (./.state: the embedded database of what changed in calendars) or DATABASE_URL (a
//   PostgreSQL server instead, which several instances share),
//   PUSH_VAPID_PRIVATE_KEY, PUSH_VAPID_SUBJECT (and PUSH_VAPID_PUBLIC_KEY, or APP_DEPLOY's push.vapidKey)
//   for Web Push, FCM_SERVICE_ACCOUNT for native topic messages, PUSH_ALLOW_LOOPBACK=1 for tests only.
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { checkContent } from './content-check.js';
import { problemLine } from './report.js';
import { pushSettingsFromEnv } from './push/service.js';
import { databaseSettings, openDatabase } from './state/database.js';

export { buildServer, type ServerOptions } from './app.js';

export function publicOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || value.endsWith('/')) {
    throw new Error('PUBLIC_ORIGIN must be an origin such as https://demo.example.org, without a path or trailing slash');
  }
  return url.origin;
}

/** A setting given in whole or decimal units, in milliseconds; undefined (the default) when unset or not a positive number. */
function positive(value: string | undefined, unitMs: number): number | undefined {
  const number = Number(value);
  return value && number > 0 ? number * unitMs : undefined;
}

async function start(): Promise<void> {
  const port = Number(process.env['PORT'] || 8100);
  const contentRoot = resolve(process.env['CONTENT_DIR'] || 'content');
  // What is wrong is said once, here; the server still starts and serves everything that is valid.
  const calendars = {
    size: positive(process.env['CALENDAR_WORKERS'], 1),
    timeLimitMs: positive(process.env['CALENDAR_TIME_LIMIT_SECONDS'], 1000),
  };
  for (const problem of await checkContent(contentRoot, calendars)) console.warn(problemLine(problem));
  const database = await openDatabase(databaseSettings()).catch((error: Error) => {
    console.error(`The server's database could not be opened: ${error.message}`);
    process.exit(1);
  });
  const push = (() => {
    try {
      return pushSettingsFromEnv();
    } catch (error) {
      console.error(`Push settings: ${(error as Error).message}`);
      process.exit(1);
    }
  })();
  const server = buildServer({
    database,
    push,
    calendars,
    http: {
      requestTimeoutMs: positive(process.env['REQUEST_TIMEOUT_SECONDS'], 1000),
      headersTimeoutMs: positive(process.env['HEADERS_TIMEOUT_SECONDS'], 1000),
      keepAliveTimeoutMs: positive(process.env['KEEP_ALIVE_TIMEOUT_SECONDS'], 1000),
      maxConnections: positive(process.env['MAX_CONNECTIONS'], 1),
      maxConnectionsPerAddress: positive(process.env['MAX_CONNECTIONS_PER_ADDRESS'], 1),
    },
    contentRoot,
    webRoot: resolve(process.env['WWW_DIR'] || 'www'),
    publicOrigin: publicOrigin(process.env['PUBLIC_ORIGIN']),
    upstream: {
      timeoutMs: positive(process.env['SOURCE_TIMEOUT_SECONDS'], 1000),
      refreshMs: positive(process.env['SOURCE_REFRESH_MINUTES'], 60_000),
    },
  });
  const stop = async () => {
    await server.close();
    await database.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
  await server.listen({ port, host: process.env['HOST'] || '0.0.0.0' });
  console.log(`Serving http://localhost:${(server.server.address() as AddressInfo).port}/`);
}

// Started as a program (not imported by a test): listen.
if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) await start();

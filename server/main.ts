// The demo content server. Settings come from the environment:
//   PORT (8100), HOST (0.0.0.0, so phones on the network can reach it), CONTENT_DIR (./content),
//   WWW_DIR (./www), PUBLIC_ORIGIN (unset: "{origin}" in content becomes a root-relative address).
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from './app.js';

export { buildServer, type ServerOptions } from './app.js';

export function publicOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || value.endsWith('/')) {
    throw new Error('PUBLIC_ORIGIN must be an origin such as https://demo.example.org, without a path or trailing slash');
  }
  return url.origin;
}

async function start(): Promise<void> {
  const port = Number(process.env['PORT'] || 8100);
  const server = buildServer({
    contentRoot: resolve(process.env['CONTENT_DIR'] || 'content'),
    webRoot: resolve(process.env['WWW_DIR'] || 'www'),
    publicOrigin: publicOrigin(process.env['PUBLIC_ORIGIN']),
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
  await server.listen({ port, host: process.env['HOST'] || '0.0.0.0' });
  console.log(`Serving http://localhost:${port}/`);
}

// Started as a program (not imported by a test): listen.
if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) await start();

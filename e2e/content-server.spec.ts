import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from './fixtures';

// The built app as the content server serves it, with the demo content: the headers it adds to the
// app's pages (its security policy among them) must let every address of the app load, not just "/".
let server: ChildProcess | undefined;
let origin = '';
let stateDir = '';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

test.beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  stateDir = mkdtempSync(join(tmpdir(), 'content-server-e2e-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WWW_DIR: resolve(process.env['E2E_WWW'] ?? 'www'), STATE_DIR: stateDir },
    stdio: 'ignore',
  });
  for (let tries = 0; ; tries++) {
    const ready = await fetch(`${origin}/apps/TarnwickAthletics`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (tries > 150) throw new Error('the content server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
});

test.afterAll(async () => {
  // The database folder goes only once the server has closed it.
  if (server && server.exitCode === null) {
    const exited = new Promise((done) => server?.once('exit', done));
    server.kill();
    await exited;
  }
  rmSync(stateDir, { recursive: true, force: true, maxRetries: 5 });
});

test.describe('the app served by the content server', () => {
  for (const path of ['/', '/app/tabs/calendar', '/app/tabs/sports', '/app/tabs/hidden/alerts']) {
    test(`${path} opened directly starts the app`, async ({ page, consoleErrors }) => {
      void consoleErrors;
      await page.goto(origin + path);
      await expect(page.locator('#launch-splash')).toHaveCount(0, { timeout: 10_000 });
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path === '/' ? '/app/tabs/home' : path);
    });
  }
});

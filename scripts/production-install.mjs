// Installs the content server as production does (`npm ci --omit=dev`) in a fresh folder holding only
// what it ships (package files, server/, contract/, content/), starts it against the demo content and
// checks one answer: a runtime package left among the devDependencies fails here.
// `node scripts/production-install.mjs`; .ci/run calls it before the tests.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SHIPPED = ['package.json', 'package-lock.json', 'server', 'contract', 'content'];
const folder = mkdtempSync(join(tmpdir(), 'production-install-'));

/** Starts the server and resolves with the address it prints once it listens. */
function started(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: folder, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const address = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start within 60 s:\n${output}`)), 60_000);
    const read = (chunk) => {
      output += chunk;
      const match = /Serving (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1').replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}) before it listened:\n${output}`)));
  });
  return { child, address };
}

let server;
try {
  for (const item of SHIPPED) cpSync(item, join(folder, item), { recursive: true });
  const install = spawnSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: folder, stdio: 'inherit' });
  if (install.status !== 0) throw new Error('npm ci --omit=dev failed');
  server = started({ ...process.env, PORT: '0', HOST: '127.0.0.1', STATE_DIR: join(folder, 'state'), WWW_DIR: join(folder, 'www') });
  const base = await server.address;
  const answer = await fetch(`${base}/apps/TarnwickAthletics`);
  const record = await answer.json();
  if (answer.status !== 200 || typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new Error(`GET /apps/TarnwickAthletics answered ${answer.status}: ${JSON.stringify(record)}`);
  }
  console.log('production install: the server runs with --omit=dev and serves the demo record');
} catch (error) {
  console.error(`production install: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  server?.child.kill();
  rmSync(folder, { recursive: true, force: true });
}

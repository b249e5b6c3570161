// Runs every test suite: unit (Angular + Vitest), server (node:test), browser (Playwright against the built app).
// Each suite ends its output with a plain "<suite>: N passed, N failed" line; this prints them again at the end.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';

function run(name, command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const relay = (stream, target) =>
      stream.on('data', (chunk) => {
        output += chunk;
        target.write(chunk);
      });
    relay(child.stdout, process.stdout);
    relay(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ name, code: code ?? 1, output }));
  });
}

// Strip colour codes before reading counts.
// eslint-disable-next-line no-control-regex -- colour codes start with the escape character
const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

// A suite that exits with an error but counted no failing test (it did not build, say) counts one.
const atLeastOneFailure = (failed, code) => (code !== 0 && failed === 0 ? 1 : failed);

function vitestSummary(output, code) {
  const line =
    plain(output)
      .match(/Tests\s+(.*)/g)
      ?.pop() ?? '';
  const passed = Number(line.match(/(\d+) passed/)?.[1] ?? 0);
  const failed = atLeastOneFailure(Number(line.match(/(\d+) failed/)?.[1] ?? 0), code);
  return `unit: ${passed} passed, ${failed} failed`;
}

function nodeTestSummary(output, code) {
  const text = plain(output);
  const passed = Number(text.match(/^# pass (\d+)/m)?.[1] ?? text.match(/ℹ pass (\d+)/)?.[1] ?? 0);
  const failed = atLeastOneFailure(Number(text.match(/^# fail (\d+)/m)?.[1] ?? text.match(/ℹ fail (\d+)/)?.[1] ?? 0), code);
  return `server: ${passed} passed, ${failed} failed`;
}

const results = [];
const settings = await run('settings', 'node', ['scripts/write-settings.mjs']);
if (settings.code !== 0) process.exit(1);
// The lint covers the app, the server, the contract, the browser tests and the scripts, type checks
// what tsx and Playwright would only strip, and looks for import cycles.
const lint = await run('lint', 'npm', ['run', 'lint']);
results.push({ ...lint, summary: `lint: ${lint.code === 0 ? '1 passed, 0 failed' : '0 passed, 1 failed'}` });

const unit = await run('unit', 'npx', ['ng', 'test', '--watch=false']);
results.push({ ...unit, summary: vitestSummary(unit.output, unit.code) });
console.log(results.at(-1).summary);

// The server's tests sit in one folder per concern (server/test/<concern>/…).
const testFiles = ['server/test', 'scripts/test'].flatMap((dir) =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true })
        .map(String)
        .filter((f) => /\.test\.(ts|mjs)$/.test(f))
        .sort()
        .map((f) => `${dir}/${f}`)
    : [],
);
const server = await run('server', 'node', ['--import', 'tsx', '--test', '--test-reporter=spec', ...testFiles]);
results.push({ ...server, summary: nodeTestSummary(server.output, server.code) });
console.log(results.at(-1).summary);

const build = await run('build', 'npm', ['run', 'build']);
// The start-up bundle (scripts and styles) is held to 140 kB as the build estimates its transfer size.
const INITIAL_BUDGET_KB = 140;
const initial = plain(build.output).match(/Initial total\s*\|\s*[\d.]+ kB\s*\|\s*([\d.]+) kB/);
if (build.code === 0 && initial) console.log(`initial bundle: ${initial[1]} kB transferred (budget ${INITIAL_BUDGET_KB} kB)`);
if (initial && Number(initial[1]) > INITIAL_BUDGET_KB) {
  results.push({ ...build, code: 1, summary: 'bundle: 0 passed, 1 failed' });
}
if (build.code !== 0) {
  results.push({ ...build, summary: 'build: 0 passed, 1 failed' });
} else if (!ensureChromium()) {
  results.push({ name: 'e2e', code: 1, summary: 'e2e: 0 passed, 1 failed' });
} else {
  const e2e = await run('e2e', 'npx', ['playwright', 'test']);
  const line = plain(e2e.output).match(/^e2e: .*$/m)?.[0] ?? 'e2e: 0 passed, 1 failed';
  results.push({ ...e2e, summary: line });
}

console.log('\n' + results.map((r) => r.summary).join('\n'));
const failed = results.filter((r) => r.code !== 0);
const totals = results.reduce(
  (sum, r) => {
    const m = r.summary.match(/(\d+) passed, (\d+) failed/);
    return m ? { passed: sum.passed + Number(m[1]), failed: sum.failed + Number(m[2]) } : { ...sum, failed: sum.failed + 1 };
  },
  { passed: 0, failed: 0 },
);
console.log(`all: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(failed.length ? 1 : 0);

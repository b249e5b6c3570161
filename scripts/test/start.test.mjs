/*
 * Starts the real start script as child processes on free local ports and checks over HTTP what
 * they serve. Small fake builds in a shared temporary folder stand in for compiled apps, and the
 * stamp beside each names its deployment. Started processes are collected in one list, which the
 * second test empties before starting its own and the final hook uses for cleanup.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const demoDir = mkdtempSync(join(tmpdir(), 'demos-'));
const children = [];
// The children are killed before the folder they serve from is removed.
after(() => {
  for (const child of children) child.kill();
  rmSync(demoDir, { recursive: true, force: true });
});

function freePort() {
  return new Promise((done, fail) => {
    // Port 0 lets the system choose an unused port. The promise resolves only once the probe has
    // closed, since the child could not bind the port while it was still held.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

/** A build of the deployment, newer than every source, so the start script serves it without building. */
function fakeBuild(appName, deployment) {
  mkdirSync(join(demoDir, appName, 'browser'), { recursive: true });
  writeFileSync(join(demoDir, appName, 'browser', 'index.html'), `<!doctype html><title>${appName} build</title>`);
  writeFileSync(join(demoDir, appName, '.build-stamp.json'), JSON.stringify({ deployment }));
}

async function startDemo(deployment) {
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, APP_DEPLOY: deployment, DEMO_DIR: demoDir, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  // Recorded before the wait below, so a child that never answers is still killed at the end.
  children.push(child);
  const origin = `http://127.0.0.1:${port}`;
  // Up to 150 tries with 200 ms between them give about 30 seconds plus the time of the requests.
  // A refused connection counts as not ready yet instead of failing the test.
  for (let tries = 0; tries < 150; tries++) {
    if (
      await fetch(`${origin}/index.html`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return origin;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${deployment} did not start`);
}

test('both demos run side by side from one checkout, each serving its own build and content', async () => {
  fakeBuild('TarnwickAthletics', 'deploy/demo-athletics.json');
  fakeBuild('HollowbrookSchools', 'deploy/demo-district.json');
  // Both start at once with the same DEMO_DIR, so each must pick its own build by deployment.
  const [athletics, district] = await Promise.all([startDemo('deploy/demo-athletics.json'), startDemo('deploy/demo-district.json')]);
  assert.match(await (await fetch(`${athletics}/index.html`)).text(), /TarnwickAthletics build/);
  assert.match(await (await fetch(`${district}/index.html`)).text(), /HollowbrookSchools build/);
  for (const [origin, app] of [
    [athletics, 'TarnwickAthletics'],
    [district, 'HollowbrookSchools'],
  ]) {
    const record = await fetch(`${origin}/apps/${app}`);
    assert.equal(record.status, 200);
    assert.equal((await record.json()).appName, app);
  }
});

test("a build of the other demo or a test run after the demo's build does not make it build again", async () => {
  // A demo started before holds its state folder; this one starts afresh.
  await Promise.all(
    children.splice(0).map((child) => new Promise((done) => (child.exitCode !== null ? done() : (child.once('exit', done), child.kill())))),
  );
  fakeBuild('TarnwickAthletics', 'deploy/demo-athletics.json');
  // What every build and unit-test run writes, here for the other demo, after the demo was built.
  const generated = 'src/app/deployment.generated.ts';
  // Undefined records that the file did not exist, so the cleanup can tell removing it from
  // restoring its text.
  const before = existsSync(generated) ? readFileSync(generated, 'utf8') : undefined;
  try {
    const written = spawnSync(process.execPath, ['scripts/write-settings.mjs'], {
      env: { ...process.env, APP_DEPLOY: 'deploy/demo-district.json' },
    });
    assert.equal(written.status, 0);
    // The settings script skips writing when the text is unchanged, so the time is set by hand.
    // One minute ahead makes the file newer than the fake build in either case.
    const later = new Date(Date.now() + 60_000);
    utimesSync(generated, later, later);
    const athletics = await startDemo('deploy/demo-athletics.json');
    assert.match(await (await fetch(`${athletics}/index.html`)).text(), /TarnwickAthletics build/);
  } finally {
    // Runs even when an assertion fails, so the checkout does not keep the other demo's settings.
    if (before === undefined) rmSync(generated, { force: true });
    else writeFileSync(generated, before);
  }
});

// Starts a demo: builds the web app when its build is missing or stale, then runs the content
// server, which serves the build and the demo content. APP_DEPLOY names the deployment file
// (default deploy/demo-athletics.json); PORT the port (default 8100).
// Each deployment builds into a folder of its own, .demo/<appName>/ (DEMO_DIR names another parent
// folder), so both demos run side by side and neither they nor the tests (which build www/) replace
// a running demo's files.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DeploymentError, deploymentPath, loadDeployment } from './deployment.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

const deployment = deploymentPath();
let settings;
try {
  settings = loadDeployment(deployment);
} catch (error) {
  if (error instanceof DeploymentError) {
    console.error(`deployment error: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
const demoDir = process.env.DEMO_DIR || '.demo';
const output = join(demoDir, settings.appName);
// Given an output path on the command line, the builder puts the web files in its browser/ folder.
const webRoot = join(output, 'browser');
const index = join(webRoot, 'index.html');
const stampFile = join(output, '.build-stamp.json');

/**
 * Written by every build and unit-test run from the deployment file they use (scripts/write-settings.mjs),
 * so it changes whenever the other demo or the tests build; the stamp's deployment and the files
 * under deploy/ already say what it holds.
 */
const GENERATED = [join('src', 'app', 'deployment.generated.ts')];

/** The newest modification time of any source file below the folder (0 when there is none); generated files do not count. */
function newest(folder) {
  let time = 0;
  if (!existsSync(folder)) return time;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    const file = join(entry.parentPath ?? entry.path, entry.name);
    if (entry.isFile() && !GENERATED.includes(file)) time = Math.max(time, statSync(file).mtimeMs);
  }
  return time;
}

/** Why the build must be made again, or undefined when the output folder holds the build of these sources for this deployment. */
function staleBecause() {
  if (!existsSync(index)) return 'there is no build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the build has no stamp';
  }
  if (stamp.deployment !== deployment) return `the build is for ${stamp.deployment}`;
  const built = statSync(index).mtimeMs;
  if (['src', 'deploy', 'public'].some((folder) => newest(folder) > built)) return 'sources changed since the build';
  return undefined;
}

/**
 * A build writes the deployment's settings into the app's source before compiling it, so two demo
 * builds at once would mix their settings: the second waits for the first (a lock older than ten
 * minutes is taken to be left over from a build that was killed).
 */
function whileHoldingBuildLock(work) {
  const lock = join(demoDir, '.build-lock');
  mkdirSync(demoDir, { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

const reason = staleBecause();
if (reason) {
  console.log(`Building the app for ${deployment}: ${reason}.`);
  const build = whileHoldingBuildLock(() =>
    spawnSync('npm', ['run', 'build', '--', '--output-path', output], {
      stdio: 'inherit',
      env: { ...process.env, APP_DEPLOY: deployment },
    }),
  );
  if (build.status !== 0) {
    console.error('The build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify({ deployment, builtAt: new Date().toISOString() }, null, 2) + '\n');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // Each demo keeps its own state (what changed in its calendars), so both can run side by side.
  env: {
    ...process.env,
    PORT: process.env.PORT || '8100',
    WWW_DIR: process.env.WWW_DIR || webRoot,
    STATE_DIR: process.env.STATE_DIR || join(output, 'state'),
    // The server reads the deployment's push public key (push.vapidKey) from it.
    APP_DEPLOY: deployment,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

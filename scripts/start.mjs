// Starts the demo: builds the web app when the build in www/ is missing or stale, then runs the
// content server, which serves the build and the demo content. APP_DEPLOY names the deployment file
// (default deploy/demo-athletics.json); PORT the port (default 8100).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DeploymentError, deploymentPath, loadDeployment } from './deployment.mjs';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

const deployment = deploymentPath();
const index = join('www', 'index.html');
const stampFile = join('www', '.build-stamp.json');

/** The newest modification time of any file below the folder (0 when there is none). */
function newest(folder) {
  let time = 0;
  if (!existsSync(folder)) return time;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) time = Math.max(time, statSync(join(entry.parentPath ?? entry.path, entry.name)).mtimeMs);
  }
  return time;
}

/** Why the build must be made again, or undefined when www/ is the build of these sources for this deployment. */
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

try {
  loadDeployment(deployment);
} catch (error) {
  if (error instanceof DeploymentError) {
    console.error(`deployment error: ${error.message}`);
    process.exit(1);
  }
  throw error;
}

const reason = staleBecause();
if (reason) {
  console.log(`Building the app for ${deployment}: ${reason}.`);
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env: { ...process.env, APP_DEPLOY: deployment } });
  if (build.status !== 0) {
    console.error('The build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify({ deployment, builtAt: new Date().toISOString() }, null, 2) + '\n');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT || '8100' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// The browser tests drive Debian's Chromium (never a downloaded browser). Installs it when it is
// missing and this user may install packages; otherwise says how to.
import { execSync } from 'node:child_process';

const has = (cmd) => {
  try {
    return execSync(`command -v ${cmd}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '';
  }
};

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || has('chromium') || has('chromium-browser')) return true;
  const root = process.getuid?.() === 0;
  const sudo = !root && has('sudo') ? 'sudo -n ' : '';
  if ((root || sudo) && has('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests…");
    try {
      execSync(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`, {
        stdio: 'inherit',
        shell: '/bin/sh',
      });
      return Boolean(has('chromium'));
    } catch {
      /* fall through to the message */
    }
  }
  console.error('No chromium found. Install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH.');
  return false;
}

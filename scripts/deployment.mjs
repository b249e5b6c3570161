// Reads and validates one deployment file; shared by the build, the start script and the native config.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Relative, like any path given to loadDeployment, so it resolves against the working directory.
 */
export const DEFAULT_DEPLOYMENT = 'deploy/demo-athletics.json';

/**
 * These must be present as text, though an empty one is accepted; loadDeployment checks and copies
 * them by this list, so a new required base needs only an entry here.
 */
const BASES = [
  'appsApiBase',
  'adsApiBase',
  'schoolApiBase',
  'feedApiBase',
  'sportsApiBase',
  'googleBridgeApiBase',
  'shareLinkEmailBase',
  'shareLinkSmsBase',
];

/** Bases a build may leave out; without one, what it addresses is not offered. */
const OPTIONAL_BASES = ['calendarSubscriptionBase'];

export class DeploymentError extends Error {}

/**
 * Blank counts as unset: '  ' trims to nothing and gives the default, while ' deploy/x.json '
 * gives 'deploy/x.json'.
 */
export function deploymentPath(env = process.env) {
  return env.APP_DEPLOY?.trim() || DEFAULT_DEPLOYMENT;
}

/** Loads the deployment file and returns its settings, or throws a DeploymentError naming file and field. */
export function loadDeployment(file = deploymentPath()) {
  const path = resolve(file);
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new DeploymentError(`${file}: deployment file not found`);
  }
  let data;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new DeploymentError(`${file}: not valid JSON (${err.message})`);
  }
  // typeof reports 'object' for null and arrays as well, so both are ruled out separately.
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new DeploymentError(`${file}: must hold one JSON object`);
  }
  // Always throws, so the checks below stop at the first bad field and later lines can rely on the
  // earlier ones.
  const fail = (field, why) => {
    throw new DeploymentError(`${file}: field "${field}" ${why}`);
  };
  // The type is tested first because a regular expression turns its input into text: the number
  // 123 would otherwise pass.
  if (typeof data.appName !== 'string' || !/^[A-Za-z0-9_.-]{1,64}$/.test(data.appName)) {
    fail('appName', 'must be 1 to 64 letters, digits, "_", "." or "-"');
  }
  // Needs at least two dotted parts, each starting with a letter: 'org.example' passes, 'example'
  // and 'org.2go' fail.
  if (typeof data.appId !== 'string' || !/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(data.appId)) {
    fail('appId', 'must be a reverse-domain identifier such as org.example.app');
  }
  if (typeof data.appVersion !== 'string' || !/^\d+(\.\d+){0,3}$/.test(data.appVersion)) {
    fail('appVersion', 'must be a version such as 1.2.3');
  }
  const checkBase = (base, value) => {
    if (typeof value !== 'string') fail(base, 'must be a text (empty means the origin the app is loaded from)');
    if (value !== '') {
      let url;
      try {
        url = new URL(value);
      } catch {
        fail(base, 'must be an origin such as https://api.example.org');
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') fail(base, 'must be an http(s) origin');
      if (url.pathname !== '/' || url.search || url.hash || value.endsWith('/')) {
        fail(base, 'must be an origin (scheme and host) without a path or trailing slash');
      }
    }
  };
  for (const base of BASES) checkBase(base, data[base]);
  for (const base of OPTIONAL_BASES) {
    // Only a missing base is skipped; null is present and fails as not being text.
    if (data[base] !== undefined) checkBase(base, data[base]);
  }
  if (typeof data.supportEmailAddress !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(data.supportEmailAddress)) {
    fail('supportEmailAddress', 'must be an e-mail address');
  }
  if (data.push !== undefined && (typeof data.push !== 'object' || data.push === null || Array.isArray(data.push))) {
    fail('push', 'must be an object when present');
  }
  // Copies known fields one by one, so anything else in the file is left out of the settings. The
  // contents of push pass through unchecked.
  const settings = { appName: data.appName, appId: data.appId, appVersion: data.appVersion };
  for (const base of BASES) settings[base] = data[base];
  for (const base of OPTIONAL_BASES) {
    if (data[base] !== undefined) settings[base] = data[base];
  }
  settings.supportEmailAddress = data.supportEmailAddress;
  if (data.push) settings.push = data.push;
  return settings;
}

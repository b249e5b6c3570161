/*
 * Checks the deployment loader from two sides: calling it directly on demo and temporary files,
 * and running the settings script as a child process. Most inputs start from one valid demo object
 * with a single field changed, so a refusal can be traced to that field. Paths such as deploy/ and
 * scripts/ are relative, so the tests must run from the folder that holds both.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DeploymentError, deploymentPath, loadDeployment } from '../deployment.mjs';

const good = JSON.parse(readFileSync('deploy/demo-athletics.json', 'utf8'));
const dir = mkdtempSync(join(tmpdir(), 'deploy-'));
/**
 * A string is written as it stands, which lets a case hold broken JSON. Other values go through
 * JSON.stringify, which drops a key whose value is undefined, so `sportsApiBase: undefined` gives
 * a file without that field.
 */
const write = (name, content) => {
  const file = join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
};

describe('deployment files', () => {
  it('both demo deployments are valid', () => {
    assert.equal(loadDeployment('deploy/demo-athletics.json').appName, 'TarnwickAthletics');
    assert.equal(loadDeployment('deploy/demo-district.json').appName, 'HollowbrookSchools');
  });

  it('uses the demo athletics build unless APP_DEPLOY names another file', () => {
    assert.equal(deploymentPath({}), 'deploy/demo-athletics.json');
    assert.equal(deploymentPath({ APP_DEPLOY: 'deploy/demo-district.json' }), 'deploy/demo-district.json');
  });

  // Each row is a test name, the content to write and a pattern the error message must match. Null
  // content means no file is written.
  const cases = [
    ['a missing file', null, /not found/],
    ['text that is not JSON', '{ "appName": ', /not valid JSON/],
    ['a list', [], /one JSON object/],
    ['an identifier with a slash', { ...good, appName: '../x' }, /"appName"/],
    ['a base with a path', { ...good, feedApiBase: 'https://feed.example/api' }, /"feedApiBase"/],
    ['a base with a trailing slash', { ...good, adsApiBase: 'https://ads.example/' }, /"adsApiBase"/],
    ['a base that is not web', { ...good, schoolApiBase: 'javascript:alert(1)' }, /"schoolApiBase"/],
    ['a missing base', { ...good, sportsApiBase: undefined }, /"sportsApiBase"/],
    ['a subscription base that is not web', { ...good, calendarSubscriptionBase: 'webcal://cal.example' }, /"calendarSubscriptionBase"/],
    ['a subscription base with a path', { ...good, calendarSubscriptionBase: 'https://cal.example/ical' }, /"calendarSubscriptionBase"/],
    ['a subscription base that is not a text', { ...good, calendarSubscriptionBase: null }, /"calendarSubscriptionBase"/],
    ['a bad version', { ...good, appVersion: 'v1' }, /"appVersion"/],
    ['no support address', { ...good, supportEmailAddress: '' }, /"supportEmailAddress"/],
  ];
  for (const [name, content, message] of cases) {
    it(`refuses ${name}, naming the file and the field`, () => {
      // The test name becomes the file name, so "a bad version" is written to a-bad-version.json
      // and the cases do not overwrite one another.
      const file = content === null ? join(dir, 'absent.json') : write(`${name.replace(/\W+/g, '-')}.json`, content);
      assert.throws(
        () => loadDeployment(file),
        (err) => err instanceof DeploymentError && err.message.startsWith(file) && message.test(err.message),
      );
    });
  }

  it('keeps the calendar subscription base when given, empty included, and leaves it out when absent', () => {
    const { calendarSubscriptionBase, ...without } = good;
    assert.equal(calendarSubscriptionBase, '');
    assert.equal(
      loadDeployment(write('with-base.json', { ...good, calendarSubscriptionBase: 'https://cal.example' })).calendarSubscriptionBase,
      'https://cal.example',
    );
    // An `in` check is needed for the absent case, because reading the property gives undefined
    // both when the key is missing and when it is present but undefined.
    assert.equal(loadDeployment(write('empty-base.json', good)).calendarSubscriptionBase, '');
    assert.equal('calendarSubscriptionBase' in loadDeployment(write('no-base.json', without)), false);
  });

  it('stops the build with the message when the file is malformed', () => {
    const file = write('broken.json', { ...good, appsApiBase: 'ftp://x' });
    // execFileSync throws on a non-zero exit, and piped output puts the script's stderr on the
    // error. The script loads the file before it writes anything, so this refusal leaves the
    // generated settings source untouched.
    assert.throws(
      () => execFileSync('node', ['scripts/write-settings.mjs'], { env: { ...process.env, APP_DEPLOY: file }, stdio: 'pipe' }),
      (/** @type {{ status: number, stderr: Buffer }} */ err) => err.status === 1 && err.stderr.toString().includes(`${file}: field "appsApiBase"`),
    );
  });
});

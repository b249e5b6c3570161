/*
 * Feeds pushSettingsFromEnv a table of small environments and checks the settings it returns or
 * the error it throws. The variables are passed in as objects, so the real environment of the run
 * is not changed. The key pairs, the RSA key and the deployment file are prepared first, because
 * the table is built from them.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { test } from 'node:test';
import webpush from 'web-push';
import { pushSettingsFromEnv } from '../push/service.js';
import { folderWith } from './serve.js';

test('push settings from the environment: keys that belong together, a subject, the public key from the deployment file', async () => {
  const keys = webpush.generateVAPIDKeys();
  // A second pair, so that its private key can be set against the first pair's public key.
  const other = webpush.generateVAPIDKeys();
  // Stands in for a deployment file: the public key sits under push.vapidKey, and the case that
  // uses it sets no PUSH_VAPID_PUBLIC_KEY.
  const folder = await folderWith({ 'deploy.json': JSON.stringify({ appName: 'Lakeside', push: { vapidKey: keys.publicKey } }) });
  const subject = 'mailto:athletics@lakeside.example';
  const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  const account = { project_id: 'p', client_email: 'e@p.example', private_key: rsa, token_uri: 'https://oauth2.example/token' };
  // A pattern as the third item means the call must throw an error that matches it; a function
  // gets the settings and asserts on them.
  const cases: [string, NodeJS.ProcessEnv, RegExp | ((settings: ReturnType<typeof pushSettingsFromEnv>) => void)][] = [
    [
      'nothing set',
      {},
      (settings) => {
        // An empty environment is valid: nothing is thrown, and web push keys are just absent.
        assert.equal(settings.vapid, undefined);
        assert.equal(settings.native?.enabled, false);
        assert.equal(settings.policy?.allowLoopback, false);
      },
    ],
    ['loopback for tests', { PUSH_ALLOW_LOOPBACK: '1' }, (settings) => assert.equal(settings.policy?.allowLoopback, true)],
    [
      'a whole key pair',
      { PUSH_VAPID_PRIVATE_KEY: keys.privateKey, PUSH_VAPID_PUBLIC_KEY: keys.publicKey, PUSH_VAPID_SUBJECT: subject },
      (settings) => assert.deepEqual(settings.vapid, { ...keys, subject }),
    ],
    [
      'the public key from the deployment file',
      { PUSH_VAPID_PRIVATE_KEY: keys.privateKey, APP_DEPLOY: `${folder}/deploy.json`, PUSH_VAPID_SUBJECT: subject },
      (settings) => assert.equal(settings.vapid?.publicKey, keys.publicKey),
    ],
    [
      'a private key of another pair',
      { PUSH_VAPID_PRIVATE_KEY: other.privateKey, PUSH_VAPID_PUBLIC_KEY: keys.publicKey, PUSH_VAPID_SUBJECT: subject },
      /does not belong/,
    ],
    ['no public key', { PUSH_VAPID_PRIVATE_KEY: keys.privateKey, PUSH_VAPID_SUBJECT: subject }, /no public key/],
    ['no subject', { PUSH_VAPID_PRIVATE_KEY: keys.privateKey, PUSH_VAPID_PUBLIC_KEY: keys.publicKey }, /PUSH_VAPID_SUBJECT/],
    [
      'an FCM service account',
      { FCM_SERVICE_ACCOUNT: JSON.stringify(account) },
      (settings) => assert.equal(settings.native?.enabled, true),
    ],
    ['an FCM service account without its key', { FCM_SERVICE_ACCOUNT: JSON.stringify({ ...account, private_key: '' }) }, /private_key/],
    ['the refresh interval', { SOURCE_REFRESH_MINUTES: '15' }, (settings) => assert.equal(settings.refreshMinutes, 15)],
  ];
  // All cases run in one test, so the first failure ends it and later cases are not reached.
  for (const [name, env, expected] of cases) {
    if (expected instanceof RegExp) assert.throws(() => pushSettingsFromEnv(env), expected, name);
    else expected(pushSettingsFromEnv(env));
  }
});

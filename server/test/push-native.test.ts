/*
 * Tests push messages to native apps, which go to a topic per team instead of to stored
 * subscriptions. A fake token and send service on loopback verifies what the messenger signs and
 * collects what it sends. The main test wires a real notifier, store and messenger to stubbed
 * games and teams, puts changes straight into the pending table and runs the notifier twice. The
 * other tests cover the messenger used without credentials and the encoding of topic names.
 */
import assert from 'node:assert/strict';
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { FcmTopicMessenger, NoTopicMessenger } from '../push/fcm.js';
import { eventKeyOf } from '../change-events.js';
import { type Game, gameKey } from '../push/games.js';
import { Notifier } from '../push/notifier.js';
import { SubscriptionStore } from '../push/store.js';
import { nativeTopic } from '../push/teams.js';
import { memoryDatabase } from '../state/database.js';
import { throwAwayCertificate } from './push-service.js';

const NOW = Date.parse('2026-09-10T15:00:00Z');

/** Firebase's token service and HTTP v1 send endpoint, on loopback: checks the service account's signed assertion and the bearer token. */
async function fakeFcm(publicKeyPem: string) {
  const { key, cert } = throwAwayCertificate();
  const sent: {
    topic: string;
    notification: { title: string; body: string };
    data: { url: string; tag: string };
    android: { priority: string };
  }[] = [];
  // Wrong requests are noted here, because an assertion failing inside the request handler would
  // not fail the test at the right place; the test expects the list to be empty at the end.
  const problems: string[] = [];
  let tokens = 0;
  const server = createServer({ key, cert }, (req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (req.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        const [head, claims, signature] = assertion.split('.');
        // A JWT signature covers the first two parts as sent, still in base64url, so they are not
        // decoded before verifying. A missing signature becomes an empty buffer, which does not
        // verify.
        const good = verify(
          'RSA-SHA256',
          Buffer.from(`${head}.${claims}`),
          createPublicKey(publicKeyPem),
          Buffer.from(signature ?? '', 'base64url'),
        );
        // Without claims the text is empty and '{}' is parsed instead, so a malformed assertion
        // ends up in problems and does not throw in the handler.
        const scope = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString() || '{}').scope;
        if (!good || scope !== 'https://www.googleapis.com/auth/firebase.messaging') problems.push('bad assertion');
        // Counted for a bad assertion too, and a token is still given: the failure shows through
        // problems.
        tokens++;
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: 'token-1', expires_in: 3600 }));
        return;
      }
      if (req.url !== '/v1/projects/lakeside-app/messages:send' || req.headers.authorization !== 'Bearer token-1') {
        problems.push(`unexpected ${req.url} ${req.headers.authorization}`);
        res.writeHead(401).end();
        return;
      }
      sent.push(JSON.parse(body).message);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"name":"projects/lakeside-app/messages/1"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    ca: cert,
    origin,
    sent,
    problems,
    // A function, because a plain number would be copied at its value of 0 when this object is
    // made; the arrays are shared by reference.
    tokens: () => tokens,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const game = (uid: string, team: 'V' | 'JV'): Game => ({
  calendar: 'feed/games',
  uid,
  recurrenceId: '',
  team: { id: `sport:football:${team}`, name: `${team} Football`, route: `/app/tabs/sports/sports-detail/football?level=${team}` },
  summary: `${team === 'V' ? 'Varsity' : 'JV'} Football vs Oak`,
  start: Date.parse('2026-09-12T00:00:00Z'),
  allDay: false,
  place: 'Home Field',
  status: 'scheduled',
});

describe('native topic messages', () => {
  test('one FCM HTTP v1 message per followed team topic, with an OAuth token from the service account, once per batch', async () => {
    // The private half goes to the messenger to sign with, the public half to the fake service to
    // verify with.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const fcm = await fakeFcm(publicKey.export({ type: 'spki', format: 'pem' }) as string);
    const database = await memoryDatabase();
    const { migratePush } = await import('../push/migrations.js');
    // No server is started in this test, so the push tables have to be made here before the store
    // and the notifier use them.
    await migratePush(database);
    const store = new SubscriptionStore(database);
    const messenger = new FcmTopicMessenger({
      account: {
        project_id: 'lakeside-app',
        client_email: 'push@lakeside-app.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
        token_uri: `${fcm.origin}/token`,
      },
      apiBase: fcm.origin,
      ca: fcm.ca,
    });
    // Keyed by calendar, uid and an empty recurrence id; the pending rows below name the same two
    // uids, which is how a change finds its game.
    const games = new Map([game('fb-1', 'V'), game('fb-2', 'JV')].map((each) => [gameKey('feed/games', each.uid, ''), each]));
    // Natively nobody is stored: the teams are known from the pending changes' games.
    const notifier = new Notifier({
      database,
      store: Object.assign(store, { followedTeams: async () => ['sport:football:V', 'sport:football:JV'] }),
      games: { games: async () => games, clock: async () => ({ timeZone: 'America/Chicago', calendarShiftDays: 0 }) },
      native: messenger,
      now: () => NOW,
    });
    try {
      // Both rows are in place before the first run, so one batch covers both teams.
      for (const uid of ['fb-1', 'fb-2'])
        await database.query(
          `INSERT INTO push_pending (organisation, calendar, event_key, field, from_value, to_value, moved, seen_at)
           VALUES ('Lakeside', 'feed/games', $1, 'status', 'scheduled', 'cancelled', false, now())`,
          [eventKeyOf(uid, '')],
        );
      await notifier.notify('Lakeside');
      // The second run finds nothing pending. If the first had left its changes behind, sent would
      // hold four messages instead of two.
      await notifier.notify('Lakeside');
      assert.deepEqual(fcm.problems, []);
      // Sorted, so that the order in which the two topics are sent does not matter.
      assert.deepEqual(fcm.sent.map((each) => [each.topic, each.notification.body, each.android.priority]).sort(), [
        ['Lakeside.sport%3Afootball%3AJV', 'Cancelled: JV Football vs Oak, Fri 7:00 pm', 'high'],
        ['Lakeside.sport%3Afootball%3AV', 'Cancelled: Varsity Football vs Oak, Fri 7:00 pm', 'high'],
      ]);
      // Two messages went out on one token, so it was fetched once and used again.
      assert.equal(fcm.tokens(), 1, 'the token is kept');
    } finally {
      // The messenger is closed first, since a server's close waits for its open connections to
      // end.
      messenger.close();
      await fcm.close();
      await database.close();
    }
  });

  test('without credentials nothing is sent natively and the log says so once', async () => {
    const lines: string[] = [];
    const none = new NoTopicMessenger((line) => lines.push(line));
    // Sent twice so that the single line below shows the notice is not repeated.
    await none.send();
    await none.send();
    assert.equal(none.enabled, false);
    assert.deepEqual(lines, ['native push notices are not sent: FCM_SERVICE_ACCOUNT is not set']);
  });

  test('topic names are made only of the characters topics allow, also from hostile team ids', () => {
    // The app name and the team id are joined by a dot and the id is percent-encoded: ':' becomes
    // %3A, '@' becomes %40 and 'ú', two bytes in UTF-8, becomes %C3%BA. Dots stay, so '/../' ends
    // as %2F..%2F.
    const cases: [string, string, string][] = [
      ['Lakeside', 'sport:football:V', 'Lakeside.sport%3Afootball%3AV'],
      ['Riverton', 'school:riverton-high@group.calendar', 'Riverton.school%3Ariverton-high%40group.calendar'],
      ['Lake', 'sport:fútbol <x>/../:V', 'Lake.sport%3Af%C3%BAtbol%20%3Cx%3E%2F..%2F%3AV'],
    ];
    for (const [app, team, topic] of cases) {
      assert.equal(nativeTopic(app, team), topic);
      assert.match(nativeTopic(app, team), /^[A-Za-z0-9_.~%-]+$/);
    }
  });
});

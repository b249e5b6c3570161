/*
 * Drives the follow endpoint over HTTP and checks both the replies and what is left in the
 * database. The first suite keeps one server and one in-memory database for its whole run: a round
 * of PUTs and a DELETE comes first, then a table of bad bodies made mainly by changing a valid
 * one. Those refusals expect an empty table, so the round before them has to end with nothing
 * stored. The second suite puts two servers with different limits and policies on one shared
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Database, memoryDatabase } from '../state/database.js';
import { SubscriptionStore } from '../push/store.js';
import { asJson, browserSubscription, pushContent } from './push-fixtures.js';
import { folderWith, serve } from './serve.js';

/**
 * A literal address, so judging whether the endpoint is public needs no name lookup.
 */
const PUBLIC = 'https://93.184.216.34/push/device-1';
const json = { 'content-type': 'application/json' };

describe('follow API', () => {
  let database: Database;
  let server: Awaited<ReturnType<typeof serve>>;
  let store: SubscriptionStore;
  before(async () => {
    database = await memoryDatabase();
    store = new SubscriptionStore(database);
    const root = await folderWith(pushContent());
    // The suite sends dozens of requests from one client address; a low share would turn the later
    // ones into 429 instead of the status under test.
    server = await serve({ contentRoot: root, webRoot: root, database, push: { requestsPerMinute: 1000 } });
  });
  // The server goes first, because it still works on the database until it is closed.
  after(async () => {
    await server.close();
    await database.close();
  });

  // A string goes out as it stands, anything else as JSON. Without that split the broken text
  // '{"subscription":' would be quoted into a valid JSON string and would no longer test the
  // parser.
  const put = (app: string, body: unknown) =>
    server.get(`/push/${app}/follows`, json, 'PUT', typeof body === 'string' ? body : JSON.stringify(body));
  // count(*) is a bigint, typed here as the string a driver may give for it; Number makes it
  // comparable with 0 and 1.
  const count = async () => Number((await database.query<{ n: string }>('SELECT count(*) AS n FROM push_subscriptions'))[0]!.n);

  test('a PUT replaces what the browser follows; an empty list and a DELETE leave nothing on the server', async () => {
    const subscription = browserSubscription(PUBLIC);
    const first = await put('Lakeside', {
      subscription: { ...asJson(subscription), expirationTime: null },
      follows: [
        { team: 'sport:football:V', reminder: true },
        { team: 'sport:girls-soccer:JV', reminder: false },
      ],
      language: 'es',
    });
    assert.equal(first.status, 200, first.body.toString());
    assert.deepEqual(await store.follows('Lakeside', PUBLIC), [
      { team: 'sport:football:V', reminder: true },
      { team: 'sport:girls-soccer:JV', reminder: false },
    ]);
    // Same endpoint, other list: neither of the two earlier follows may survive, so a PUT replaces
    // the list and does not merge into it.
    const second = await put('Lakeside', {
      subscription: asJson(subscription),
      follows: [{ team: 'sport:football:JV', reminder: false }],
      language: 'en',
    });
    assert.equal(second.status, 200);
    assert.deepEqual(await store.follows('Lakeside', PUBLIC), [{ team: 'sport:football:JV', reminder: false }]);
    // The same endpoint at another organisation is another subscription.
    assert.deepEqual(await store.follows('Riverton', PUBLIC), []);

    // An empty list is accepted with 200 and removes the subscription itself, not just its
    // follows.
    assert.equal((await put('Lakeside', { subscription: asJson(subscription), follows: [], language: 'en' })).status, 200);
    assert.equal(await count(), 0);

    await put('Riverton', {
      subscription: asJson(subscription),
      follows: [{ team: 'school:oak-elementary', reminder: true }],
      language: 'en',
    });
    assert.equal(await count(), 1);
    // node:http frames no DELETE body by itself: the length is given, as browsers give it.
    const body = JSON.stringify({ endpoint: PUBLIC });
    // body.length counts UTF-16 units, not bytes. The two agree here because the JSON is plain
    // ASCII; a wrong length would cut the body short or leave the server waiting for more.
    const gone = await server.get('/push/Riverton/follows', { ...json, 'content-length': String(body.length) }, 'DELETE', body);
    assert.equal(gone.status, 204, gone.body.toString());
    assert.equal(await count(), 0);
    // The follows have to go together with their subscription, or rows without an owner would stay
    // behind.
    assert.equal((await database.query('SELECT * FROM push_follows')).length, 0);
  });

  // Builds a new body with a new key pair at each call, so what one case changes cannot leak into
  // the next.
  const good = () => ({
    subscription: asJson(browserSubscription(PUBLIC)),
    follows: [{ team: 'sport:football:V', reminder: false }],
    language: 'en',
  });
  // Each row is a name, the change to a valid body, the status and a pattern for the message. 65
  // bytes of value 4 have the right length and begin with 0x04, the mark of an uncompressed point,
  // so that refusal has to come from the coordinates. 'a+b/c' is ordinary base64, whose + and /
  // the URL alphabet replaces. The 9000 characters of padding are also an unknown field, which
  // alone would give 400: expecting 413 means that size is judged before content.
  const cases: [string, (body: ReturnType<typeof good>) => unknown, number, RegExp][] = [
    ['an unknown field', (body) => ({ ...body, name: 'Sam' }), 400, /unknown field "name"/],
    [
      'an unknown field in the keys',
      (body) => ({ ...body, subscription: { ...body.subscription, keys: { ...body.subscription.keys, extra: 'x' } } }),
      400,
      /unknown field/,
    ],
    [
      'an unknown field in a follow',
      (body) => ({ ...body, follows: [{ team: 'sport:football:V', reminder: false, ip: '1.2.3.4' }] }),
      400,
      /unknown field/,
    ],
    [
      'a p256dh key of 64 bytes',
      (body) => ({
        ...body,
        subscription: { ...body.subscription, keys: { ...body.subscription.keys, p256dh: Buffer.alloc(64, 4).toString('base64url') } },
      }),
      400,
      /65 bytes/,
    ],
    [
      'a p256dh key that is no point of the curve',
      (body) => ({
        ...body,
        subscription: { ...body.subscription, keys: { ...body.subscription.keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } },
      }),
      400,
      /P-256/,
    ],
    [
      'an auth secret of 15 bytes',
      (body) => ({
        ...body,
        subscription: { ...body.subscription, keys: { ...body.subscription.keys, auth: Buffer.alloc(15).toString('base64url') } },
      }),
      400,
      /16 bytes/,
    ],
    [
      'a key that is not base64url',
      (body) => ({ ...body, subscription: { ...body.subscription, keys: { ...body.subscription.keys, auth: 'a+b/c' } } }),
      400,
      /base64url/,
    ],
    [
      'an http endpoint',
      (body) => ({ ...body, subscription: { ...body.subscription, endpoint: 'http://93.184.216.34/push' } }),
      400,
      /https/,
    ],
    [
      'a loopback endpoint',
      (body) => ({ ...body, subscription: { ...body.subscription, endpoint: 'https://127.0.0.1:8443/push' } }),
      400,
      /public address/,
    ],
    [
      'a loopback name',
      (body) => ({ ...body, subscription: { ...body.subscription, endpoint: 'https://localhost/push' } }),
      400,
      /public address/,
    ],
    [
      'an IPv6 loopback endpoint',
      (body) => ({ ...body, subscription: { ...body.subscription, endpoint: 'https://[::1]/push' } }),
      400,
      /public address/,
    ],
    [
      'a private endpoint',
      (body) => ({ ...body, subscription: { ...body.subscription, endpoint: 'https://10.1.2.3/push' } }),
      400,
      /public address/,
    ],
    [
      'a link-local endpoint',
      (body) => ({ ...body, subscription: { ...body.subscription, endpoint: 'https://169.254.169.254/latest' } }),
      400,
      /public address/,
    ],
    [
      'an endpoint with credentials',
      (body) => ({ ...body, subscription: { ...body.subscription, endpoint: 'https://a:b@93.184.216.34/push' } }),
      400,
      /credentials/,
    ],
    [
      '51 follows',
      (body) => ({ ...body, follows: Array.from({ length: 51 }, (_, i) => ({ team: `school:s${i}`, reminder: false })) }),
      400,
      /at most 50/,
    ],
    [
      'a team the organisation does not have',
      (body) => ({ ...body, follows: [{ team: 'sport:hockey:V', reminder: false }] }),
      400,
      /not a team of this app/,
    ],
    [
      'a level that does not exist',
      (body) => ({ ...body, follows: [{ team: 'sport:football:Varsity', reminder: false }] }),
      400,
      /not a team id/,
    ],
    [
      'a school of another organisation',
      (body) => ({ ...body, follows: [{ team: 'school:riverton-high', reminder: false }] }),
      400,
      /not a team of this app/,
    ],
    ['a team listed twice', (body) => ({ ...body, follows: [body.follows[0], body.follows[0]] }), 400, /twice/],
    [
      'a reminder that is not a boolean',
      (body) => ({ ...body, follows: [{ team: 'sport:football:V', reminder: 'yes' }] }),
      400,
      /true or false/,
    ],
    ['a missing language', ({ language: _language, ...body }) => body, 400, /language is missing/],
    ['a language that is not a tag', (body) => ({ ...body, language: '<script>' }), 400, /language/],
    ['a list instead of an object', () => [], 400, /must be an object/],
    ['a body over 8 kB', (body) => ({ ...body, language: 'en', padding: 'x'.repeat(9000) }), 413, /./],
    ['a body that is not JSON', () => '{"subscription":', 400, /./],
  ];
  for (const [name, change, status, message] of cases)
    test(`${name} is refused with ${status} and stores nothing`, async () => {
      const reply = await put('Lakeside', change(good()));
      assert.equal(reply.status, status, reply.body.toString());
      // The pattern ties the refusal to its reason, since most cases share status 400 and could
      // pass for a wrong one. /./ asks only for a message that is not empty.
      assert.match((reply.json() as { message: string }).message, message);
      // The count covers the whole table, so a row left by an earlier case would fail this one
      // too.
      assert.equal(await count(), 0);
    });

  test('an unknown organisation is 404, a body of another type 415, and plain text 400', async () => {
    assert.equal((await put('Nowhere', good())).status, 404);
    assert.equal((await server.get('/push/Lakeside/follows', { 'content-type': 'application/xml' }, 'PUT', '<a/>')).status, 415);
    // Unlike XML, plain text is not turned away for its type: the 400 is about its content.
    assert.equal((await server.get('/push/Lakeside/follows', { 'content-type': 'text/plain' }, 'PUT', 'hello')).status, 400);
    assert.equal(await count(), 0);
  });
});

describe('follow API limits', () => {
  test('one client address gets 429 with Retry-After past its share; the loopback push service is accepted only when allowed', async () => {
    const database = await memoryDatabase();
    const root = await folderWith(pushContent());
    // Both servers share the database and the content; they differ in the request share and in
    // whether a loopback endpoint is allowed.
    const strict = await serve({ contentRoot: root, webRoot: root, database, push: { requestsPerMinute: 3 } });
    const loose = await serve({
      contentRoot: root,
      webRoot: root,
      database,
      push: { requestsPerMinute: 100, policy: { allowLoopback: true } },
    });
    try {
      // One serialized body serves both servers, so a different answer can only come from their
      // settings.
      const body = JSON.stringify({
        subscription: asJson(browserSubscription('https://127.0.0.1:9/push')),
        follows: [{ team: 'sport:football:V', reminder: false }],
        language: 'en',
      });
      const statuses = [];
      // Sent one after another, so the order of the statuses is fixed. With a share of 3, requests
      // one to three reach validation and get 400 for the loopback endpoint, and the fourth gets
      // 429: refused requests use up the share as well.
      for (let i = 0; i < 4; i++) statuses.push(await strict.get('/push/Lakeside/follows', json, 'PUT', body));
      assert.deepEqual(
        statuses.map((each) => each.status),
        [400, 400, 400, 429],
      );
      // A missing header becomes NaN, which is not >= 1, so this also checks that the header is
      // there.
      assert.ok(Number(statuses[3]!.headers['retry-after']) >= 1);
      // The bytes that the strict server refused are accepted here, which shows that the 400s came
      // from the loopback rule and not from a malformed body.
      assert.equal((await loose.get('/push/Lakeside/follows', json, 'PUT', body)).status, 200);
    } finally {
      await strict.close();
      await loose.close();
      await database.close();
    }
  });
});

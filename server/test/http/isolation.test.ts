/*
 * Checks that a misbehaving client or a broken organisation harms neither the server nor its other
 * users. Each group writes a small content folder, starts its own server on it with the limits
 * under test, and shuts it down afterwards. Ordinary requests go through the server's `get`; raw
 * sockets are used where a client has to stall, hold a connection or come from a chosen address.
 * The out-of-service group also redirects the process-wide report output and has to put it back.
 */
import assert from 'node:assert/strict';
import { type Socket, connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { clientOf } from '../../http/app.js';
import { forgetReported, reportTo } from '../../report.js';
import { folderWith, serve } from '../serve.js';

const NOW = Date.parse('2026-12-23T15:00:00Z');
/**
 * A calendar with one event, 24 hours after NOW. The summary doubles as the UID, so two events
 * with the same summary would share one.
 */
const ics = (summary: string) =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//t//EN\r\nBEGIN:VEVENT\r\nUID:${summary}\r\nDTSTART:20261224T150000Z\r\nSUMMARY:${summary}\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;
/**
 * Valid JSON, so size alone is what can put it out of service. `repeat` drops the fraction: 2.1 ×
 * 1024 × 1024 gives 2,202,009 characters.
 */
const TOO_LARGE = JSON.stringify({ appName: 'Big', padding: 'x'.repeat(2.1 * 1024 * 1024) });

describe('HTTP', () => {
  let server: Awaited<ReturnType<typeof serve>>;

  before(async () => {
    const root = await folderWith({
      'content/Lakeside/app.json': JSON.stringify({ appName: 'Lakeside' }),
      'content/Lakeside/media/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>',
      'www/index.html':
        '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'" /></head><body></body></html>',
      'www/assets/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
    });
    // Timeouts far below any sensible live value, so that the stalled client below is cut off
    // within the test's three seconds.
    server = await serve({
      contentRoot: `${root}/content`,
      webRoot: `${root}/www`,
      http: { headersTimeoutMs: 300, requestTimeoutMs: 600 },
    });
  });
  after(() => server.close());

  test("the app's pages carry their security policy as headers, framing forbidden", async () => {
    for (const path of ['/', '/app/tabs/home']) {
      const reply = await server.get(path);
      assert.equal(reply.status, 200);
      // The page's own meta policy plus `frame-ancestors`, which browsers ignore in a meta element
      // and obey only in a header.
      assert.equal(reply.headers['content-security-policy'], "default-src 'self'; script-src 'self'; frame-ancestors 'none'");
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    }
  });

  for (const path of ['/media/Lakeside/logo.svg', '/assets/icon.svg']) {
    test(`${path} is served sandboxed, so a script in it never runs`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, 200);
      // `sandbox` has to close the policy with no allowance after it: `sandbox allow-scripts`
      // would not match.
      assert.match(String(reply.headers['content-security-policy']), /(^|; )sandbox$/);
      assert.match(String(reply.headers['content-security-policy']), /default-src 'none'/);
    });
  }

  test('a preflight is told which headers it may send', async () => {
    const asked = await server.get(
      '/apps/Lakeside',
      { origin: 'https://app.example', 'access-control-request-headers': 'if-none-match, x-requested-with' },
      'OPTIONS',
    );
    assert.equal(asked.status, 204);
    assert.equal(asked.headers['access-control-allow-headers'], 'if-none-match, x-requested-with');
    // A tab and a semicolon do not belong in a list of header names, so the text is not echoed and
    // a fixed list comes back instead.
    const odd = await server.get('/apps/Lakeside', { 'access-control-request-headers': 'a\tb; c' }, 'OPTIONS');
    assert.match(String(odd.headers['access-control-allow-headers']), /^Accept, .*If-None-Match/);
  });

  test('a client that never finishes its headers is cut off', async () => {
    const { port } = new URL(`http://127.0.0.1:${server.port}`);
    const socket = connect(Number(port), '127.0.0.1');
    // A reset from the server arrives as an `error` event, which would throw if nobody listened.
    socket.on('error', () => {});
    // The blank line that ends the headers is never sent.
    socket.write('GET /apps/Lakeside HTTP/1.1\r\nHost: x\r\n');
    const began = Date.now();
    let answer = '';
    // Listeners run in the order they were added, so the chunk is stored before the wait ends. A
    // close without any data ends the wait too, and the match below then fails on an empty answer.
    await new Promise<void>((resolve) => {
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('data', () => resolve());
      socket.on('close', () => resolve());
    });
    socket.destroy();
    assert.ok(Date.now() - began < 3000, `held for ${Date.now() - began} ms`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
});

test('connections over the cap are refused', async () => {
  const root = await folderWith({ 'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside' }) });
  const capped = await serve({ contentRoot: root, webRoot: '/nonexistent', http: { maxConnections: 2 } });
  const open = () => {
    const socket = connect(capped.port, '127.0.0.1');
    socket.on('error', () => {});
    return socket;
  };
  const held = [open(), open()];
  await Promise.all(held.map((socket) => new Promise((resolve) => socket.on('connect', resolve))));
  // A client sees `connect` once the handshake is done, which can be before the server has
  // accepted and counted the socket. The pause lets both be counted before the third arrives.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const third = open();
  let answered = '';
  third.on('data', (chunk) => (answered += String(chunk)));
  third.write('GET /apps/Lakeside HTTP/1.1\r\nHost: x\r\n\r\n');
  // Refusal shows as a close with no bytes at all, not as an HTTP error.
  await new Promise<void>((resolve) => third.on('close', () => resolve()));
  assert.equal(answered, '');
  for (const socket of held) socket.destroy();
  await capped.close();
});

describe('one organisation out of service', () => {
  let server: Awaited<ReturnType<typeof serve>>;
  let previous: (line: string) => void;
  const log: string[] = [];

  before(async () => {
    // `reportTo` returns the reporter it replaces, which `after` puts back.
    previous = reportTo((line) => log.push(line));
    forgetReported();
    // Three kinds of damage: Big has an oversized record, Garbled one that breaks off, and Heavy a
    // good record beside an oversized sources.json. Lakeside is intact.
    const root = await folderWith({
      // Listed before Lakeside: every lookup across organisations meets them first.
      'Big/app.json': TOO_LARGE,
      'Big/alerts.json': '[]',
      'Big/google-calendars/big-events.ics': ics('Big event'),
      'Garbled/app.json': '{"appName": "Garbled", ',
      'Heavy/app.json': JSON.stringify({ appName: 'Heavy' }),
      'Heavy/sources.json': JSON.stringify({ padding: 'x'.repeat(2.1 * 1024 * 1024) }),
      'Heavy/feeds/main/a.ics': ics('Heavy game'),
      'Lakeside/app.json': JSON.stringify({
        appName: 'Lakeside',
        sportsFeed: 'main',
        sites: [{ name: 'High', shortName: 'HS', googleCalendarId: 'lakeside-events' }],
      }),
      'Lakeside/feeds/main/a.ics': ics('Lakeside game'),
      'Lakeside/google-calendars/lakeside-events.ics': ics('Lakeside concert'),
      'Lakeside/google-docs/notice.html': '<p>Snow day</p>',
      'Lakeside/tweets/lakers.json': JSON.stringify([{ text: 'Go', created_at: '2026-12-23T08:00:00' }]),
    });
    server = await serve({ contentRoot: root, webRoot: '/nonexistent', now: () => NOW });
  });
  after(async () => {
    reportTo(previous);
    await server.close();
  });

  // The calendar address names no organisation, so its owner has to be found by the calendar id
  // and still be reported as out of service rather than as unknown.
  for (const path of [
    '/apps/Big',
    '/viewalerts/Big?v=',
    '/s/gcalendar/?googleCalendarId=big-events',
    '/ical/Big/feeds/main.ics',
    '/apps/Garbled',
    '/resources/Garbled',
    '/s/main/?s=Heavy',
  ]) {
    test(`${path} answers 503 with a JSON error`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.json(), { error: 'Service Unavailable', message: 'this organisation is out of service' });
    });
  }

  // The calendar, document and tweet addresses name no organisation either, so their lookup has to
  // get past the three damaged ones.
  for (const [path, text] of [
    ['/apps/Lakeside', 'Lakeside'],
    ['/s/main/?s=Lakeside', 'Lakeside game'],
    ['/s/gcalendar/?googleCalendarId=lakeside-events', 'Lakeside concert'],
    ['/s/scrape/?googleDocId=notice', 'Snow day'],
    ['/tweets/?accountName=lakers&v=', 'Go'],
    ['/ical/Lakeside/schools/HS.ics', 'Lakeside concert'],
    ['/ical/Lakeside/feeds/main.ics', 'Lakeside game'],
  ]) {
    test(`${path} of another organisation is served`, async () => {
      const reply = await server.get(path);
      assert.equal(reply.status, 200);
      assert.match(reply.body.toString(), new RegExp(text));
    });
  }

  test('the reason is logged with the file', () => {
    assert.ok(log.some((line) => /Big\/app\.json: cannot be read \(is larger than \d+ bytes\); the app is out of service/.test(line)));
    assert.ok(log.some((line) => /Garbled\/app\.json: is not valid JSON.*; the app is out of service/.test(line)));
  });
});

describe('connections from one client address', () => {
  // Resolves on connection. `closed` is set up beforehand so an early close is not missed, and is
  // wrapped in an object because resolving with a bare promise would wait for it.
  const opened = (port: number, localAddress: string) =>
    new Promise<{ socket: Socket; closed: Promise<void> }>((resolve) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress });
      socket.on('error', () => {});
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      socket.on('connect', () => resolve({ socket, closed }));
    });

  test("a client holding many slow sockets takes only its share: another client's requests are answered", async () => {
    const root = await folderWith({ 'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside' }) });
    const capped = await serve({ contentRoot: root, webRoot: '/nonexistent', http: { maxConnections: 20, maxConnectionsPerAddress: 5 } });
    const held: { socket: Socket; closed: Promise<void> }[] = [];
    try {
      // Loopback has the whole 127/8: the holder comes from another address than the test's own client.
      for (let i = 0; i < 20; i++) held.push(await opened(capped.port, '127.0.0.2'));
      // True for a socket closed within 500 ms, false for one still open. The sockets were opened
      // one by one, so the first five are known to be the ones kept.
      const shut = await Promise.all(
        held.map(({ closed }) => Promise.race([closed.then(() => true), new Promise((resolve) => setTimeout(resolve, 500, false))])),
      );
      assert.deepEqual(shut, [...Array(5).fill(false), ...Array(15).fill(true)], 'its newest connections beyond five are closed');
      const statuses: number[] = [];
      // Each request closes its connection, so ten in a row do not add up against the five allowed
      // to this address.
      for (let i = 0; i < 10; i++) statuses.push((await capped.get('/apps/Lakeside', { connection: 'close' })).status);
      assert.deepEqual(statuses, Array(10).fill(200));
    } finally {
      for (const { socket } of held) socket.destroy();
      await capped.close();
    }
  });

  // A mapped IPv4 address counts as the IPv4 one. IPv6 is cut to its /64, since one client
  // commonly holds a whole /64: `2001:DB8::1` expands to 2001:db8:0:0:0:0:0:1, and its first four
  // groups are kept in lower case.
  for (const [address, client] of [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])
    test(`${address} counts as ${client}`, () => assert.equal(clientOf(address), client));
});

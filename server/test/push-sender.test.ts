/*
 * Runs a real WebPushSender against a fake push service on loopback, and checks the texts that
 * composeMessage builds. A GameNotice from game() goes through composeMessage, send() posts the
 * result encrypted, and the service either records what it decrypted or notes a problem. The tests
 * of the first suite share one service and its records, so entries pile up from test to test and
 * are told apart by device name or by counting from a starting value. Notices are composed with a
 * fixed clock and zone, so the expected texts do not depend on the day of the run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import webpush from 'web-push';
import { composeMessage, type GameNotice } from '../push/notices.js';
import { WebPushSender } from '../push/sender.js';
import { type FakePushService, fakePushService } from './push-service.js';

const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:athletics@lakeside.example' };
/**
 * This is Thursday 10:00 am in Chicago, which is UTC-5 in September. The default game at
 * 2026-09-12T00:00Z is Friday 7:00 pm there, so its UTC date and its local weekday differ.
 */
const NOW = Date.parse('2026-09-10T15:00:00Z');
const ZONE = 'America/Chicago';

/**
 * A higher index means a later start, one hour per step: game(2) starts at 02:00Z. The overrides
 * are spread last, so they replace any default, the computed start included.
 */
const game = (index: number, overrides: Partial<GameNotice> = {}): GameNotice => ({
  kind: 'cancelled',
  team: 'sport:football:V',
  game: `feed/games fb-${index}`,
  summary: 'Varsity Football vs Ridgefield',
  start: Date.parse('2026-09-12T00:00:00Z') + index * 3600_000,
  allDay: false,
  place: 'Home Field',
  route: '/app/tabs/sports/sports-detail/football?level=V',
  ...overrides,
});

describe('web push sender', () => {
  let service: FakePushService;
  let sender: WebPushSender;
  const logged: string[] = [];
  before(async () => {
    // The service has to be up first: its certificate is made on start, and the sender needs it as
    // `ca` to accept the TLS connection.
    service = await fakePushService(vapid.publicKey);
    sender = new WebPushSender({
      vapid,
      policy: { allowLoopback: true },
      ca: service.ca,
      backoffMs: () => 10,
      log: (line) => logged.push(line),
    });
  });
  after(async () => {
    sender.close();
    await service.close();
  });

  test('a message arrives encrypted for its subscription, with its TTL, urgency and topic, signed by our VAPID key', async () => {
    const device = service.subscribe('one');
    const message = composeMessage([game(0)], 'en', ZONE, NOW);
    // Nothing is scripted for this device, so the service gives its default 201.
    const result = await sender.send(device, message);
    assert.deepEqual(result, { outcome: 'delivered', status: 201, tries: 1 });
    // The list holds messages of the whole suite, so the entry is picked by device name and not by
    // position.
    const [got] = service.received.filter((each) => each.device === 'one');
    assert.deepEqual(got!.message, {
      title: 'Schedule change',
      body: 'Cancelled: Varsity Football vs Ridgefield, Fri 7:00 pm',
      data: { url: '/app/tabs/sports/sports-detail/football?level=V&start=2026-09-12T00%3A00%3A00.000Z', tag: message.topic },
    });
    assert.equal(got!.headers['urgency'], 'high');
    assert.equal(got!.headers['topic'], message.topic);
    // Until the game starts (33 hours away), at most a day.
    assert.equal(got!.headers['ttl'], String(24 * 3600));
    // A bad VAPID header or a body that cannot be decrypted does not change the status the service
    // answers, so such a fault shows only here.
    assert.deepEqual(service.problems, []);
  });

  test('outcomes: delivered, gone, ours to fix, retried after Retry-After or backoff, at most 4 tries', async () => {
    // Each case is a name, the scripted answers and the expected result. '503 always' scripts a
    // fifth answer of 201: a sender that tried once too often would report delivered after 5 tries
    // instead of failed after 4. The 429 asking for an hour has no second answer, so a retry would
    // meet the default 201 and show up in the same way.
    const cases: [string, Parameters<FakePushService['answer']>[1][], { outcome: string; status?: number; tries: number }][] = [
      ['201', [{ status: 201 }], { outcome: 'delivered', status: 201, tries: 1 }],
      ['404', [{ status: 404 }], { outcome: 'gone', status: 404, tries: 1 }],
      ['410', [{ status: 410 }], { outcome: 'gone', status: 410, tries: 1 }],
      ['400', [{ status: 400 }], { outcome: 'refused', status: 400, tries: 1 }],
      ['401', [{ status: 401 }], { outcome: 'refused', status: 401, tries: 1 }],
      ['403', [{ status: 403 }], { outcome: 'refused', status: 403, tries: 1 }],
      ['413', [{ status: 413 }], { outcome: 'refused', status: 413, tries: 1 }],
      [
        '429 then 201',
        [{ status: 429, headers: { 'retry-after': '1' } }, { status: 201 }],
        { outcome: 'delivered', status: 201, tries: 2 },
      ],
      ['503 twice then 201', [{ status: 503 }, { status: 503 }, { status: 201 }], { outcome: 'delivered', status: 201, tries: 3 }],
      [
        '503 always',
        [{ status: 503 }, { status: 503 }, { status: 503 }, { status: 503 }, { status: 201 }],
        { outcome: 'failed', status: 503, tries: 4 },
      ],
      ['429 asking for an hour', [{ status: 429, headers: { 'retry-after': '3600' } }], { outcome: 'failed', status: 429, tries: 1 }],
    ];
    // The cases run side by side, each on its own device, so their scripts cannot mix. Promise.all
    // keeps the results in case order, which the lookups by index below rely on.
    const results = await Promise.all(
      cases.map(async ([name, answers]) => {
        // The service looks devices up by the raw URL path without decoding it, so spaces must go:
        // '429 then 201' becomes outcome-429-then-201.
        const device = service.subscribe(`outcome-${name.replace(/\W+/g, '-')}`);
        service.answer(device.endpoint.split('/push/')[1]!, ...answers);
        const started = Date.now();
        return { ...(await sender.send(device, composeMessage([game(0)], 'en', ZONE, NOW))), waited: Date.now() - started };
      }),
    );
    for (const [index, [name, , expected]] of cases.entries()) {
      const { outcome, status, tries } = results[index]!;
      assert.deepEqual({ outcome, status, tries }, expected, name);
    }
    // Retry-After: 1 was waited for; the backoff of the other retries is the test's 10 ms.
    assert.ok(results[7]!.waited >= 900, `waited ${results[7]!.waited} ms`);
    assert.ok(logged.some((line) => /refused with 413/.test(line)));
    assert.ok(
      logged.every((line) => !line.includes('/push/')),
      'the log never names a subscription',
    );
  });

  test('a request that never gets an answer is a time-out, tried again', async () => {
    const quick = new WebPushSender({
      vapid,
      policy: { allowLoopback: true },
      ca: service.ca,
      timeoutMs: 200,
      backoffMs: () => 10,
      log: () => {},
    });
    const device = service.subscribe('hangs');
    // A hanging answer returns before its status is read, so the 0 is never sent. The second try
    // takes the 201, hence 2 tries.
    service.answer('hangs', { status: 0, hang: true }, { status: 201 });
    assert.deepEqual(await quick.send(device, composeMessage([game(0)], 'en', ZONE, NOW)), { outcome: 'delivered', status: 201, tries: 2 });
    quick.close();
  });

  test('an endpoint on loopback is never called unless the setting allows it, also when it was stored earlier', async () => {
    // Without a policy, loopback is expected to be refused by default.
    const strict = new WebPushSender({ vapid, ca: service.ca, log: () => {} });
    const before = service.requests();
    const device = service.subscribe('strict');
    assert.equal((await strict.send(device, composeMessage([game(0)], 'en', ZONE, NOW))).outcome, 'refused');
    // The certificate also covers localhost, so a host name mismatch is not what stops this second
    // call.
    const named = { ...device, endpoint: device.endpoint.replace('127.0.0.1', 'localhost') };
    assert.equal((await strict.send(named, composeMessage([game(0)], 'en', ZONE, NOW))).outcome, 'refused');
    // A push service can cause 'refused' too, with a 400 for example. The unchanged count shows
    // that neither send reached it.
    assert.equal(service.requests(), before);
    strict.close();
  });

  test('the VAPID header is signed once per push service, not once per message', async () => {
    const fresh = new WebPushSender({ vapid, policy: { allowLoopback: true }, ca: service.ca });
    // ECDSA signatures differ from one signing to the next, so each new signing adds an entry to
    // this set. The 20 sends start together, which also covers messages that ask for the header
    // before the first one is done; signing per message would add up to 20 entries instead of 1.
    const seen = service.authorizations.size;
    const devices = Array.from({ length: 20 }, (_, i) => service.subscribe(`many-${i}`));
    await Promise.all(devices.map((device) => fresh.send(device, composeMessage([game(0)], 'en', ZONE, NOW))));
    assert.equal(service.authorizations.size, seen + 1);
    fresh.close();
  });
});

describe('notice texts', () => {
  // Each case is a name, a notice, a language and the expected body. Starts are in UTC and texts
  // in Chicago time: 15:00Z reads 10:00 am, 17:00Z reads 12:00 pm, and the whole-day game at
  // 05:00Z is local midnight, so it falls on Sat and shows no time. 'es-MX' must give Spanish just
  // as 'es' does.
  const cases: [string, GameNotice, string, string][] = [
    ['cancelled', game(0), 'en', 'Cancelled: Varsity Football vs Ridgefield, Fri 7:00 pm'],
    [
      'moved',
      game(0, {
        kind: 'moved',
        start: Date.parse('2026-09-12T15:00:00Z'),
        was: { start: Date.parse('2026-09-12T00:00:00Z'), allDay: false },
      }),
      'en',
      'Moved: Varsity Football vs Ridgefield now Sat 10:00 am (was Fri 7:00 pm)',
    ],
    ['new place', game(0, { kind: 'place', place: 'North Field' }), 'en', 'New place: Varsity Football vs Ridgefield now at North Field'],
    ['added', game(0, { kind: 'added' }), 'en', 'Added: Varsity Football vs Ridgefield, Fri 7:00 pm'],
    ['reminder', game(0, { kind: 'reminder' }), 'en', 'Today 7:00 pm: Varsity Football vs Ridgefield at Home Field'],
    ['cancelled in Spanish', game(0), 'es', 'Cancelado: Varsity Football vs Ridgefield, vie 7:00 pm'],
    [
      'moved in Spanish',
      game(0, {
        kind: 'moved',
        start: Date.parse('2026-09-12T15:00:00Z'),
        was: { start: Date.parse('2026-09-12T00:00:00Z'), allDay: false },
      }),
      'es-MX',
      'Cambio de hora: Varsity Football vs Ridgefield ahora sáb 10:00 am (antes vie 7:00 pm)',
    ],
    [
      'a whole-day game',
      game(0, { kind: 'added', start: Date.parse('2026-09-12T05:00:00Z'), allDay: true }),
      'en',
      'Added: Varsity Football vs Ridgefield, Sat',
    ],
    ['noon', game(0, { start: Date.parse('2026-09-12T17:00:00Z') }), 'en', 'Cancelled: Varsity Football vs Ridgefield, Sat 12:00 pm'],
  ];
  for (const [name, notice, language, line] of cases)
    test(name, () => assert.equal(JSON.parse(composeMessage([notice], language, ZONE, NOW).payload).body, line));

  test('a snow day is one message naming the three soonest games and "and N more", within 4,096 bytes once encrypted', async () => {
    const service = await fakePushService(vapid.publicKey);
    const sender = new WebPushSender({ vapid, policy: { allowLoopback: true }, ca: service.ca });
    try {
      // The games are listed latest first, so Team 0, the soonest, comes last; a body that starts
      // with it proves sorting by start. Each summary is over 600 characters long, to press on the
      // size limit.
      const notices = Array.from({ length: 30 }, (_, i) =>
        game(29 - i, { team: `sport:s${i}:V`, route: `/r${i}`, summary: `Varsity Team ${29 - i} vs ${'Somewhere '.repeat(60)}` }),
      );
      const message = composeMessage(notices, 'en', ZONE, NOW);
      const body = JSON.parse(message.payload).body as string;
      // The pattern accepts 20 to 29, so the test still holds if long texts leave room for fewer
      // than three games.
      assert.match(body, /\nand 2\d more$/);
      assert.ok(body.startsWith('Cancelled: Varsity Team 0 vs'), body.slice(0, 40));
      assert.equal(JSON.parse(message.payload).data.url, '/app/push/follows');
      const short = composeMessage(
        notices.map((each) => ({ ...each, summary: each.summary.slice(0, 20) })),
        'en',
        ZONE,
        NOW,
      );
      // With summaries cut to 20 characters all three games fit: three lines plus the closing one
      // make 4, and 30 - 3 leaves 27.
      assert.equal(JSON.parse(short.payload).body.split('\n').length, 4);
      assert.match(JSON.parse(short.payload).body, /\nand 27 more$/);
      assert.equal((await sender.send(service.subscribe('snow'), message)).outcome, 'delivered');
      // This service is private to the test, so the first entry is the snow day message.
      assert.ok(service.received[0]!.bytes <= 4096, `${service.received[0]!.bytes} bytes`);
      assert.deepEqual(service.problems, []);
    } finally {
      sender.close();
      await service.close();
    }
  });
});

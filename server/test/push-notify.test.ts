/*
 * Follows recorded changes through the hook, the queue and the notifier to a fake push service,
 * and checks who gets which text, when and how often. Each test opens a database, starts a content
 * server on it through pushServer, subscribes devices over HTTP and records changes in a
 * transaction. Delivery then runs in the background, so tests poll with until, or call the
 * notifier themselves where the clock matters. The clock is passed in as a function, which lets a
 * test move time forward. Restarts and two servers on one PostgreSQL are covered last.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import webpush from 'web-push';
import { eventKeyOf } from '../change-events.js';
import type { RecordedChange } from '../push/hook.js';
import type { PushService } from '../push/service.js';
import { type Database, memoryDatabase, openDatabase } from '../state/database.js';
import { asJson, pushContent } from './push-fixtures.js';
import { type FakePushService, fakePushService } from './push-service.js';
import { testPostgres } from './postgres.js';
import { folderWith, serve } from './serve.js';

const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:athletics@lakeside.example' };
/** Thursday 10 September 2026, 10:00 am in Chicago. */
const THURSDAY_MORNING = Date.parse('2026-09-10T15:00:00Z');
/** Wednesday 9 September 2026, 10:00 pm in Chicago: quiet hours. */
const WEDNESDAY_NIGHT = Date.parse('2026-09-10T03:00:00Z');

/**
 * The key is made from the uid and an empty recurrence id, so it names a single event, not one
 * date of a series.
 */
const cancelled = (uid: string): RecordedChange => ({
  key: eventKeyOf(uid, ''),
  field: 'status',
  from: 'scheduled',
  to: 'cancelled',
  moved: false,
});
/**
 * The new value is just 'x', which is no time: the new time in a notice has to come from the
 * calendar, and only the old one from the change.
 */
const movedTo = (uid: string, from: string): RecordedChange => ({ key: eventKeyOf(uid, ''), field: 'time', from, to: 'x', moved: false });

/**
 * Looks at the condition first and at the clock only when it fails, so a condition that already
 * holds costs no wait. Running out of time throws with the name of what was awaited.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A content server with push on `database`, its push service parts, and a client. */
async function pushServer(database: Database, service: FakePushService, now: () => number, gatherSeconds = 0, root?: string) {
  // A given folder lets a second server read the same content, as after a restart; otherwise each
  // server gets a folder of its own.
  root ??= await folderWith(pushContent());
  let parts: PushService | undefined;
  const server = await serve({
    contentRoot: root,
    webRoot: root,
    database,
    now,
    push: {
      vapid,
      policy: { allowLoopback: true },
      sender: { ca: service.ca, backoffMs: () => 10 },
      gatherSeconds,
      queue: { pollingSeconds: 0.5 },
      // The parts are handed over by callback while the server starts. record and parts() rely on
      // that having happened, so neither may be used before pushServer resolves.
      started: (started) => (parts = started),
    },
  });
  // Goes through the real endpoint, so it replaces the device's whole list each time: all teams of
  // a device belong in one call.
  const follow = async (
    device: { endpoint: string; keys: { p256dh: string; auth: string } },
    teams: [string, boolean][],
    language = 'en',
  ) => {
    const reply = await server.get(
      '/push/Lakeside/follows',
      { 'content-type': 'application/json' },
      'PUT',
      JSON.stringify({ subscription: asJson(device as never), follows: teams.map(([team, reminder]) => ({ team, reminder })), language }),
    );
    assert.equal(reply.status, 200, reply.body.toString());
  };
  /** What the change history does when it records changes: the hook, inside the recording transaction. */
  const record = (calendar: string, changes: RecordedChange[]) =>
    database.transaction((tx) => parts!.hook(tx, 'Lakeside', calendar, changes));
  return { server, parts: () => parts!, follow, record };
}

/**
 * A change waits in push_pending until a batch takes it up, and the batch stays in push_batches
 * until it is sent. Both counts at 0 therefore mean that nothing is left to do.
 */
const pending = async (database: Database) => Number((await database.query<{ n: string }>('SELECT count(*) AS n FROM push_pending'))[0]!.n);
const batches = async (database: Database) => Number((await database.query<{ n: string }>('SELECT count(*) AS n FROM push_batches'))[0]!.n);

describe('notices on PGlite', () => {
  test('a recorded change reaches each follower of the team once, in its language; others get nothing; a 410 deletes the subscription', async () => {
    const database = await memoryDatabase();
    const service = await fakePushService(vapid.publicKey);
    const { server, follow, record } = await pushServer(database, service, () => THURSDAY_MORNING);
    try {
      const [en, es, jv, gone] = ['en', 'es', 'jv', 'gone'].map((name) => service.subscribe(name));
      await follow(en!, [['sport:football:V', false]]);
      await follow(
        es!,
        [
          ['sport:football:V', true],
          ['sport:girls-soccer:V', false],
        ],
        'es',
      );
      // Follows the same sport at another level and must stay silent.
      await follow(jv!, [['sport:football:JV', false]]);
      await follow(gone!, [['sport:football:V', false]]);
      // 410 Gone is a push service's answer for a subscription that has ended.
      service.answer('gone', { status: 410 });
      await record('feed/games', [cancelled('fb-1@lakeside.example')]);
      // Four devices, two messages: jv follows another team and gone is answered with 410. Waiting
      // for the tables as well lets the whole batch finish, including the deletion checked below.
      await until(
        async () => service.received.length === 2 && (await batches(database)) === 0 && (await pending(database)) === 0,
        'the notices',
      );
      const bodies = Object.fromEntries(service.received.map((each) => [each.device, each.message.body]));
      // Only the words around the game are translated; the summary stays as the calendar has it.
      assert.deepEqual(bodies, {
        en: 'Cancelled: Varsity Football vs Ridgefield, Fri 7:00 pm',
        es: 'Cancelado: Varsity Football vs Ridgefield, vie 7:00 pm',
      });
      assert.deepEqual(service.problems, []);
      assert.equal(service.received[0]!.headers['urgency'], 'high');
      // The name after '/push/' in the endpoint tells the devices apart; gone has to be missing.
      const left = await database.query<{ endpoint: string }>('SELECT endpoint FROM push_subscriptions ORDER BY endpoint');
      assert.deepEqual(left.map((row) => row.endpoint.split('/push/')[1]).sort(), ['en', 'es', 'jv']);
    } finally {
      await server.close();
      await service.close();
      await database.close();
    }
  });

  test('a burst of changes is one message per follower naming the soonest games and "and N more"', async () => {
    const database = await memoryDatabase();
    const service = await fakePushService(vapid.publicKey);
    const { server, follow, record } = await pushServer(database, service, () => THURSDAY_MORNING);
    try {
      await follow(service.subscribe('both'), [
        ['sport:football:V', false],
        ['sport:football:JV', false],
        ['sport:girls-soccer:V', false],
      ]);
      // 21:00 UTC is 4:00 pm in Chicago, the old time. The fixture has fb-2 at 22:30 UTC, 5:30 pm,
      // which is the new one.
      await record('feed/games', [cancelled('fb-1@lakeside.example'), movedTo('fb-2@lakeside.example', '2026-09-10T21:00:00Z')]);
      await record('feed/games', [
        { key: eventKeyOf('soccer-1@lakeside.example', ''), field: 'place', from: 'Home', to: 'North Field', moved: false },
      ]);
      // Empty tables alone do not end the wait: at least one message must have arrived too.
      await until(
        async () => (await pending(database)) === 0 && (await batches(database)) === 0 && service.received.length > 0,
        'the notices',
      );
      // The three lines may come in one message or two, so they are pooled and sorted before
      // comparing.
      const lines = service.received.flatMap((each) => each.message.body.split('\n'));
      assert.deepEqual(lines.sort(), [
        'Cancelled: Varsity Football vs Ridgefield, Fri 7:00 pm',
        'Moved: JV Football vs Oak now Thu 5:30 pm (was Thu 4:00 pm)',
        'New place: Varsity Girls Soccer vs Elm now at North Field',
      ]);
      // One job per organisation and burst: both recordings fell in one batch unless the first had already run.
      assert.ok(service.received.length <= 2);
    } finally {
      await server.close();
      await service.close();
      await database.close();
    }
  });

  test("quiet hours: a change to a game within 36 hours goes at once, one further off waits until 07:00 in the organisation's zone", async () => {
    const database = await memoryDatabase();
    const service = await fakePushService(vapid.publicKey);
    // The server gets a function that reads this variable, so assigning to it moves the clock for
    // the notifier.
    let now = WEDNESDAY_NIGHT;
    const { server, follow, record, parts } = await pushServer(database, service, () => now);
    try {
      await follow(service.subscribe('night'), [
        ['sport:football:V', false],
        ['sport:football:JV', false],
      ]);
      // The JV game is Thursday 5:30 pm (19.5 hours away); the Varsity game Friday 7:00 pm (45 hours away).
      await record('feed/games', [cancelled('fb-1@lakeside.example'), cancelled('fb-2@lakeside.example')]);
      await until(async () => service.received.length === 1 && (await batches(database)) === 0, 'the urgent notice');
      assert.equal(service.received[0]!.message.body, 'Cancelled: JV Football vs Oak, Thu 5:30 pm');
      const [held] = await database.query<{ not_before: Date }>('SELECT not_before FROM push_pending');
      // Chicago is five hours behind UTC in September, so 07:00 there is 12:00 UTC.
      assert.equal(new Date(held!.not_before).toISOString(), '2026-09-10T12:00:00.000Z');
      // 06:59 in Chicago, one minute early: a run must leave the change waiting.
      now = Date.parse('2026-09-10T11:59:00Z');
      await parts().notifier.notify('Lakeside');
      assert.equal(service.received.length, 1);
      // Exactly 07:00 is late enough. notify resolves after sending, so the count can be checked
      // straight away.
      now = Date.parse('2026-09-10T12:00:00Z');
      await parts().notifier.notify('Lakeside');
      assert.equal(service.received.length, 2);
      assert.equal(service.received[1]!.message.body, 'Cancelled: Varsity Football vs Ridgefield, Fri 7:00 pm');
      assert.equal(await pending(database), 0);
    } finally {
      await server.close();
      await service.close();
      await database.close();
    }
  });

  test('a reminder goes two hours before the game to followers who asked for one, once', async () => {
    const database = await memoryDatabase();
    const service = await fakePushService(vapid.publicKey);
    let now = Date.parse('2026-09-11T21:30:00Z'); // Friday 4:30 pm: the game is at 7:00 pm
    const { server, follow, parts } = await pushServer(database, service, () => now);
    try {
      await follow(service.subscribe('remind'), [['sport:football:V', true]]);
      await follow(service.subscribe('changes-only'), [['sport:football:V', false]]);
      await parts().notifier.remind('Lakeside');
      assert.equal(service.received.length, 0, 'two and a half hours before, no reminder');
      // 22:00 UTC is 5:00 pm, exactly two hours before the game: the limit itself counts as due.
      now = Date.parse('2026-09-11T22:00:00Z');
      await parts().notifier.remind('Lakeside');
      // The second run at the same moment must add nothing, though the game is still within two
      // hours.
      await parts().notifier.remind('Lakeside');
      assert.deepEqual(
        service.received.map((each) => [each.device, each.message.title, each.message.body]),
        [['remind', 'Game reminder', 'Today 7:00 pm: Varsity Football vs Ridgefield at Home Field']],
      );
      // A reminder goes at normal urgency, where the cancellation in the first test goes at high.
      assert.equal(service.received[0]!.headers['urgency'], 'normal');
    } finally {
      await server.close();
      await service.close();
      await database.close();
    }
  });
});

describe('notices across a restart', () => {
  test('a notify job enqueued before the server stopped runs when it starts again', async () => {
    // The database keeps its files in this folder, so opening it a second time finds the rows and
    // jobs of the first.
    const stateDir = await folderWith({});
    const root = await folderWith(pushContent());
    const service = await fakePushService(vapid.publicKey);
    try {
      let database = await openDatabase({ stateDir });
      // Gathering for 2 seconds holds the job back long enough to stop the server before it runs;
      // with 0 the notice could already be out.
      const before = await pushServer(database, service, () => THURSDAY_MORNING, 2, root);
      await before.follow(service.subscribe('restart'), [['sport:football:V', false]]);
      await before.record('feed/games', [cancelled('fb-1@lakeside.example')]);
      await before.server.close();
      await database.close();
      // Makes sure that nothing was sent before the stop, or the message below would prove nothing
      // about the restart.
      assert.equal(service.received.length, 0);

      database = await openDatabase({ stateDir });
      // Nothing is recorded or followed again, so the notice can only come from what the state
      // folder kept. Within this block the name hides the imported after hook.
      const after = await pushServer(database, service, () => THURSDAY_MORNING, 2, root);
      await until(() => service.received.length === 1, 'the notice after the restart');
      assert.equal(service.received[0]!.message.body, 'Cancelled: Varsity Football vs Ridgefield, Fri 7:00 pm');
      await after.server.close();
      await database.close();
    } finally {
      await service.close();
    }
  });
});

/**
 * Awaited while the file loads, because the suite below needs to know when it is declared whether
 * to skip.
 */
const postgres = await testPostgres();
if ('skip' in postgres) console.log(`PostgreSQL push tests skipped: ${postgres.skip}`);
else after(() => postgres.stop());

describe('notices on PostgreSQL', { skip: 'skip' in postgres ? postgres.skip : undefined }, () => {
  test('two server instances on one PostgreSQL send each notice once', async () => {
    // The skip option keeps this from running without a server, but the compiler cannot see that,
    // hence the cast.
    const databaseUrl = await (postgres as Exclude<typeof postgres, { skip: string }>).database();
    // Two separate handles on one database, as two server processes would have.
    const [first, second] = [await openDatabase({ databaseUrl }), await openDatabase({ databaseUrl })];
    const service = await fakePushService(vapid.publicKey);
    const a = await pushServer(first!, service, () => THURSDAY_MORNING);
    const b = await pushServer(second!, service, () => THURSDAY_MORNING);
    try {
      const devices = Array.from({ length: 40 }, (_, i) => service.subscribe(`pg-${i}`));
      // Odd devices subscribe through a, even ones through b. The change is recorded on a alone
      // and must still reach the followers that came in through b.
      for (const [index, device] of devices.entries()) await (index % 2 ? a : b).follow(device, [['sport:football:V', false]]);
      await a.record('feed/games', [cancelled('fb-1@lakeside.example')]);
      // Both instances also run the organisation's job by hand, as after a restart: claims keep it once.
      await Promise.all([a.parts().notifier.notify('Lakeside'), b.parts().notifier.notify('Lakeside')]);
      await until(async () => (await pending(first!)) === 0 && (await batches(first!)) === 0, 'the batch');
      // Counted per device, since a total of 40 could hide one device served twice and another
      // left out.
      const perDevice = new Map<string, number>();
      for (const each of service.received) perDevice.set(each.device, (perDevice.get(each.device) ?? 0) + 1);
      assert.equal(perDevice.size, 40);
      assert.ok(
        [...perDevice.values()].every((count) => count === 1),
        JSON.stringify([...perDevice]),
      );
      assert.deepEqual(service.problems, []);

      // A batch left half-sent by an instance that stopped: both instances resume it at once; the claims split it.
      const notice = {
        kind: 'moved',
        team: 'sport:football:V',
        game: 'feed/games fb-1',
        summary: 'Varsity Football vs Ridgefield',
        start: Date.parse('2026-09-12T15:00:00Z'),
        allDay: false,
        was: { start: Date.parse('2026-09-12T00:00:00Z'), allDay: false },
        place: 'Home Field',
        route: '/app/tabs/sports/sports-detail/football?level=V',
      };
      // Dated two minutes before the fixed clock of both servers, so it stands for a batch begun
      // earlier and not for one just made.
      const [batch] = await first!.query<{ id: string }>(
        'INSERT INTO push_batches (organisation, items, created_at) VALUES ($1, $2, $3) RETURNING id',
        ['Lakeside', JSON.stringify({ reminders: false, notices: [notice] }), new Date(THURSDAY_MORNING - 120_000)],
      );
      // In LIKE, _ stands for exactly one character: this finds pg-10 to pg-19, ten rows, and
      // leaves out pg-1.
      const done = await first!.query<{ id: string }>("SELECT id FROM push_subscriptions WHERE endpoint LIKE '%/pg-1_' ORDER BY id");
      // A row here marks the batch as already sent to that subscription, so these ten must not
      // hear of it again.
      for (const row of done) await first!.query('INSERT INTO push_sent (batch_id, subscription_id) VALUES ($1, $2)', [batch!.id, row.id]);
      // Emptied in place, because the fake service goes on adding to this same array.
      service.received.length = 0;
      await Promise.all([a.parts().notifier.notify('Lakeside'), b.parts().notifier.notify('Lakeside')]);
      const resumed = service.received.map((each) => each.device).sort();
      // 40 followers less the ten already served. The set of the same size below shows that no
      // device was served by both instances.
      assert.equal(resumed.length, 30);
      assert.equal(new Set(resumed).size, 30);
      assert.ok(resumed.every((device) => !/^pg-1\d$/.test(device)));
      // 15:00 UTC is Saturday 10:00 am in Chicago. The calendar file still says Friday 7:00 pm, so
      // the text has to come from the notice stored in the batch.
      assert.equal(service.received[0]!.message.body, 'Moved: Varsity Football vs Ridgefield now Sat 10:00 am (was Fri 7:00 pm)');
      assert.equal(await batches(first!), 0);
    } finally {
      // Both servers stop before the databases they work on are closed.
      await a.server.close();
      await b.server.close();
      await service.close();
      await first!.close();
      await second!.close();
    }
  });
});

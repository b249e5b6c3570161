// Snow day: 20,000 web subscriptions follow 200 teams (three each), the games of 30 teams are all
// cancelled at once, and every follower gets one encrypted message from the push fake on loopback.
// Prints the time from the first pending change to the last message, and messages per second.
// Budget: all sent within 30 s on one process, at least 1,000 messages/s (VAPID signed once per service).
//   npm run bench:push
import webpush from 'web-push';
import { memoryDatabase } from '../state/database.js';
import { fakePushService } from '../test/push-service.js';
import { eventKeyOf } from '../change-events.js';
import { type Game, gameKey } from './games.js';
import { migratePush } from './migrations.js';
import { Notifier } from './notifier.js';
import { WebPushSender } from './sender.js';
import { SubscriptionStore } from './store.js';

const SUBSCRIPTIONS = 20_000;
const TEAMS = 200;
const CHANGED = 30;
const NOW = Date.parse('2026-01-15T13:00:00Z');

const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:athletics@lakeside.example' };
/**
 * The fake needs the public key up front, and later steps depend on what it holds: the device
 * endpoints and keys, the certificate authority the sender accepts, and the delivered count.
 */
const service = await fakePushService(vapid.publicKey, { checkEvery: 100 });
const database = await memoryDatabase();
await migratePush(database);
const store = new SubscriptionStore(database);

const team = (index: number) => `sport:sport${index}:V`;
const games = new Map<string, Game>();
for (let index = 0; index < CHANGED; index++) {
  // Starts fall 6 to 11 hours after NOW, so the games are still ahead: index 7 gives 6 + 1 = 7
  // hours, which is 20:00 UTC or 14:00 in Chicago.
  const game: Game = {
    calendar: 'feed/games',
    uid: `game-${index}`,
    recurrenceId: '',
    team: { id: team(index), name: `Varsity Sport ${index}`, route: `/app/tabs/sports/sports-detail/sport${index}?level=V` },
    summary: `Varsity Sport ${index} vs Ridgefield`,
    start: NOW + (6 + (index % 6)) * 3600_000,
    allDay: false,
    place: 'Home Field',
    status: 'cancelled',
  };
  games.set(gameKey('feed/games', `game-${index}`, ''), game);
}

/**
 * A fixed seed repeats the same follow pattern on each run, so timings can be compared. The first
 * draw is (7 * 1103515245 + 12345) mod 2^31 = 1282168116, about 0.597 of the range, which picks
 * team 119 of 200.
 */
let seed = 7;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
const setup = Date.now();
const devices = Array.from({ length: SUBSCRIPTIONS }, (_, index) => service.subscribe(`snow-${index}`));
// Ten rounds of 2,000: the columns travel as arrays through unnest, so a statement has three
// parameters at most, however many rows it inserts.
for (let start = 0; start < SUBSCRIPTIONS; start += 2000) {
  const part = devices.slice(start, start + 2000);
  const ids = await database.query<{ id: string }>(
    `INSERT INTO push_subscriptions (organisation, endpoint, p256dh, auth, language, created_at, confirmed_at)
     SELECT 'Lakeside', e, p, a, 'en', now(), now() FROM unnest($1::text[], $2::text[], $3::text[]) AS t(e, p, a) RETURNING id`,
    [part.map((each) => each.endpoint), part.map((each) => each.keys.p256dh), part.map((each) => each.keys.auth)],
  );
  const follows = ids.flatMap((row, index) => {
    // The first team is one of the 30 cancelled ones, so no device is left without a reason for a
    // message: in the second round 2000 % 30 = 20, so its first row follows team 20. The other two
    // are random, and the Set drops repeats, so a device may follow fewer than three.
    const teams = new Set([team((start + index) % CHANGED), team(Math.floor(random() * TEAMS)), team(Math.floor(random() * TEAMS))]);
    return [...teams].map((each) => [row.id, each] as const);
  });
  await database.query(
    `INSERT INTO push_follows (subscription_id, organisation, team, reminder) SELECT s, 'Lakeside', t, false FROM unnest($1::bigint[], $2::text[]) AS x(s, t)`,
    [follows.map((each) => each[0]), follows.map((each) => each[1])],
  );
}
for (let index = 0; index < CHANGED; index++)
  await database.query(
    `INSERT INTO push_pending (organisation, calendar, event_key, field, from_value, to_value, moved, seen_at)
     VALUES ('Lakeside', 'feed/games', $1, 'status', 'scheduled', 'cancelled', false, now())`,
    [eventKeyOf(`game-${index}`, '')],
  );
console.log(`snow day: ${SUBSCRIPTIONS} subscriptions following ${TEAMS} teams set up in ${((Date.now() - setup) / 1000).toFixed(1)} s`);

const sender = new WebPushSender({ vapid, policy: { allowLoopback: true }, ca: service.ca, log: () => {} });
const notifier = new Notifier({
  database,
  store,
  games: { games: async () => games, clock: async () => ({ timeZone: 'America/Chicago', calendarShiftDays: 0 }) },
  web: sender,
  now: () => NOW,
  log: () => {},
});
/**
 * Started after the setup, so making devices and inserting rows stays out of the measured time.
 */
const started = performance.now();
await notifier.notify('Lakeside');
const seconds = (performance.now() - started) / 1000;
const sent = service.delivered();
const rate = sent / seconds;
/**
 * The count must match exactly, so a lost message and an extra one both fail. With 20,000 sent,
 * 1,000 messages/s means at most 20 s, so the rate is the tighter of the two time limits.
 */
const ok = sent === SUBSCRIPTIONS && seconds <= 30 && rate >= 1000 && service.problems.length === 0;
console.log(
  `snow day: ${CHANGED} games changed, ${sent} messages encrypted and delivered in ${seconds.toFixed(1)} s: ${Math.round(rate)} messages/s, ` +
    `${service.authorizations.size} VAPID signature(s), ${service.problems.length} problems ` +
    `(budget: all within 30 s, at least 1,000 messages/s) ${ok ? 'within budget' : 'OVER BUDGET'}`,
);
for (const problem of service.problems.slice(0, 5)) console.log(`  ${problem}`);
sender.close();
await service.close();
await database.close();
// Setting exitCode instead of calling exit lets pending output drain before the process ends.
process.exitCode = ok ? 0 : 1;

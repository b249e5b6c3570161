// Content and subscriptions for the push tests: an athletics organisation with two sports, a district
// with two schools, and browser-like subscriptions whose keys the tests hold to decrypt what arrives.
import { createECDH, randomBytes } from 'node:crypto';
import { ics } from './ics.js';

export const SPORT_TEAMS = JSON.stringify({
  school: 'Lakeside High',
  sports: [
    { name: 'Football', shortName: 'football', season: 'fall', sort: 1 },
    { name: 'Girls Soccer', shortName: 'girls-soccer', season: 'fall', sort: 2 },
  ],
});

export const DISTRICT = JSON.stringify({
  appName: 'Riverton',
  sites: [
    { name: 'Riverton High', googleCalendarId: 'riverton-high' },
    { name: 'Bus Office' },
    { name: 'Oak Elementary', googleCalendarId: 'oak-elementary' },
  ],
});

/** Content of both organisations; `football` is the football file's text. */
export function pushContent(football: string = FOOTBALL): Record<string, string> {
  return {
    'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside', sportsFeed: 'games' }),
    'Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
    'Lakeside/sport-teams.json': SPORT_TEAMS,
    'Lakeside/feeds/games/football.ics': football,
    'Lakeside/feeds/games/girls-soccer.ics': ics([
      'UID:soccer-1@lakeside.example',
      'DTSTART:20260912T170000Z',
      'SUMMARY:Varsity Girls Soccer vs Elm',
      'LOCATION:North Field',
    ]),
    'Riverton/app.json': DISTRICT,
    'Riverton/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
    'Riverton/google-calendars/riverton-high.ics': ics([
      'UID:concert@riverton.example',
      'DTSTART:20260915T000000Z',
      'SUMMARY:Band concert',
    ]),
  };
}

/** Friday 11 September 2026, 7:00 pm in Chicago is 00:00 UTC on the 12th. */
export const FOOTBALL = ics(
  [
    'UID:fb-1@lakeside.example',
    'DTSTART:20260912T000000Z',
    'SUMMARY:Varsity Football vs Ridgefield',
    'DESCRIPTION:Level: Varsity',
    'LOCATION:Home Field',
  ],
  [
    'UID:fb-2@lakeside.example',
    'DTSTART:20260910T223000Z',
    'SUMMARY:JV Football vs Oak',
    'DESCRIPTION:Level: Junior Varsity',
    'LOCATION:Home Field',
  ],
);

export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** What decrypts messages to it. */
  ecdh: ReturnType<typeof createECDH>;
  authSecret: Buffer;
}

/** A subscription as a browser makes one: a P-256 key pair and a 16-byte secret. */
export function browserSubscription(endpoint: string): TestSubscription {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    endpoint,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret.toString('base64url') },
    ecdh,
    authSecret,
  };
}

export const asJson = (subscription: TestSubscription) => ({ endpoint: subscription.endpoint, keys: subscription.keys });

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { BackendAddresses } from '../../../src/core/backend-addresses.js';
import type { DeploymentSettings } from '../../../src/core/settings.js';
import { feedSubscriptionPath, schoolName, schoolSubscriptionPath, sportSubscriptionPath } from '../../../contract/subscription-paths.js';
import { AD_SLOTS } from '../../../contract/ad-slot-table.js';
import { matchPath } from '../../http/paths.js';
import { serve } from '../serve.js';

// Every request the app builds for the shipped demo deployments, sent to the content server with the
// shipped demo content: none may miss. The addresses come from the app's own address builder, so a
// path renamed on either side fails here.
const root = new URL('../../../', import.meta.url);
const contentRoot = fileURLToPath(new URL('content', root));
const DEPLOYMENTS = ['deploy/demo-athletics.json', 'deploy/demo-district.json'];
const NOW = Date.parse('2027-03-09T18:00:00Z');
/** The device segment of an ad address: a phone's five fields, and a browser's, which has none. */
const DEVICES = [
  ['Google', 'Pixel8', '14', 'android', 'abc123'],
  ['', '', '', '', ''],
];

type Json = Record<string, unknown>;
const object = (value: unknown): Json => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {});
const list = (value: unknown): Json[] => (Array.isArray(value) ? value.map(object) : []);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The app's address builder for `settings`: the class reads them through Angular's injector, here they are handed in. */
function addressesFor(settings: DeploymentSettings): BackendAddresses {
  return Object.assign(Object.create(BackendAddresses.prototype) as BackendAddresses, { settings });
}

/** Every "/media/…" address inside an answer: the pictures a screen shows. */
function pictures(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('/media/') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(pictures);
  if (value && typeof value === 'object') return Object.values(value).flatMap(pictures);
  return [];
}

let client: Awaited<ReturnType<typeof serve>>;
before(async () => {
  client = await serve({ contentRoot, webRoot: '/nonexistent', now: () => NOW });
});
after(() => client.close());

const answer = async (path: string): Promise<unknown> => {
  const reply = await client.get(path);
  assert.equal(reply.status, 200, `${path} answers`);
  return String(reply.headers['content-type']).startsWith('application/json') ? reply.json() : undefined;
};

/** The addresses the screens build from the stored record and the answers it leads to. */
async function appAddresses(settings: DeploymentSettings): Promise<string[]> {
  const backend = addressesFor(settings);
  const record = object(await answer(backend.appData()));
  const sites = list(record['sites']);
  const addresses = [backend.appData(), backend.resources(), backend.viewAlerts(), backend.viewTodayAlerts(), backend.staff()];
  for (const [page, positions] of Object.entries(AD_SLOTS))
    for (const position of positions) for (const device of DEVICES) addresses.push(backend.ad(record['appName'], page, position, device));
  const accounts = [record['twitterAccount'], ...sites.map((site) => site['twitterAccount'])];

  const feed = text(record['sportsFeed']);
  if (record['isAthletics'] === true) {
    addresses.push(backend.sportTeams());
    const sports = list(object(await answer(backend.sportTeams()))['sports']);
    accounts.push(...sports.map((sport) => sport['twitterHandle']));
    if (text(record['newsType'])) addresses.push(backend.news(record['newsType']));
    if (feed) {
      addresses.push(backend.calendarFeed(feed), backend.calendarFeed(feed, true), feedSubscriptionPath(settings.appName, feed)!);
      for (const sport of sports.map((each) => text(each['shortName'])).filter((name) => name !== undefined))
        addresses.push(backend.calendarFeedBySport(feed, sport), sportSubscriptionPath(settings.appName, feed, sport)!);
    }
  }
  for (const account of new Set(accounts.filter(text))) addresses.push(backend.tweets(account));

  for (const id of [record['googleAthleticsCalendarId'], ...sites.map((site) => site['googleCalendarId'])].filter(text))
    addresses.push(backend.googleCalendar(id), backend.googleCalendar(id, true));
  for (const site of sites) {
    if (text(site['googleCalendarIdLunch'])) addresses.push(backend.googleCalendar(site['googleCalendarIdLunch']));
    if (text(site['googleDocsAnnounceId'])) addresses.push(backend.googleDoc(site['googleDocsAnnounceId']));
    const school = schoolName(record['sites'], site);
    if (school && text(site['googleCalendarId'])) addresses.push(schoolSubscriptionPath(settings.appName, school, 'events')!);
    if (school && text(site['googleCalendarIdLunch'])) addresses.push(schoolSubscriptionPath(settings.appName, school, 'menu')!);
  }
  const forecast = text(record['weatherForecastURL']);
  if (forecast) addresses.push(backend.weatherForecast(forecast, record['appName']));

  const ads = await Promise.all(addresses.filter((address) => address.startsWith('/ads/')).map(answer));
  addresses.push(...pictures(record), ...pictures(ads));
  return [...new Set(addresses)];
}

describe('the demo deployments reach the content server', () => {
  for (const file of DEPLOYMENTS) {
    test(file, async () => {
      const settings = JSON.parse(await readFile(new URL(file, root), 'utf8')) as DeploymentSettings;
      const addresses = await appAddresses(settings);
      // Each kind of request the app sends is among them, so a demo that stops using one is noticed.
      const kinds = new Set(addresses.map((address) => address.split(/[/?]/)[1]));
      for (const kind of ['apps', 'resources', 'ads', 'viewalerts', 'viewtodayalerts', 'staff', 'tweets', 'weather', 'media'])
        assert.ok(kinds.has(kind), `${file} asks for /${kind}/`);
      const missed: string[] = [];
      for (const address of addresses) {
        assert.ok(address.startsWith('/'), `${address} is an address of the content server`);
        assert.ok(matchPath(address.split('?')[0]!), `${address} is a path of the back end's table`);
        const reply = await client.get(address);
        if (reply.status !== 200) missed.push(`${address} (${reply.status})`);
      }
      assert.deepEqual(missed, [], `every address of ${file} answers`);
    });
  }

  test('the athletics demo asks for its feed, sports and news; the district demo for its calendars and documents', async () => {
    const athletics = await appAddresses(JSON.parse(await readFile(new URL(DEPLOYMENTS[0]!, root), 'utf8')) as DeploymentSettings);
    const district = await appAddresses(JSON.parse(await readFile(new URL(DEPLOYMENTS[1]!, root), 'utf8')) as DeploymentSettings);
    for (const prefix of ['/s/tarnwick-athletics/', '/sportTeams/', '/news/', '/ical/TarnwickAthletics/feeds/'])
      assert.ok(
        athletics.some((address) => address.startsWith(prefix)),
        `athletics: ${prefix}`,
      );
    for (const prefix of ['/s/gcalendar/', '/s/scrape/', '/ical/HollowbrookSchools/schools/'])
      assert.ok(
        district.some((address) => address.startsWith(prefix)),
        `district: ${prefix}`,
      );
  });
});

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { BackendAddresses } from '../../../src/core/backend-addresses.js';
import type { DeploymentSettings } from '../../../src/core/settings.js';
import { type AppData, decodeAppData } from '../../../contract/app-data.js';
import { type RecordRequest, recordAddresses } from '../../../contract/record-addresses.js';
import { feedSubscriptionPath, schoolSubscriptionPath, sportSubscriptionPath } from '../../../contract/subscription-paths.js';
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

/** The app's address of a request the record leads to: what its screens send, or subscribe to. */
function appAddress(backend: BackendAddresses, appName: string, record: AppData, request: RecordRequest): string | undefined {
  switch (request.row) {
    case 'sportTeams':
      return backend.sportTeams();
    case 'news':
      return backend.news(request.newsType);
    case 'feed':
      return request.sport === undefined
        ? backend.calendarFeed(request.feed, request.home)
        : backend.calendarFeedBySport(request.feed, request.sport);
    case 'icalFeed':
      return feedSubscriptionPath(appName, request.feed);
    case 'icalSport':
      return sportSubscriptionPath(appName, request.feed, request.sport);
    case 'tweets':
      return backend.tweets(request.account);
    case 'gcalendar':
      return backend.googleCalendar(request.id, request.home);
    case 'scrape':
      return backend.googleDoc(request.id);
    case 'icalSchool':
      return schoolSubscriptionPath(appName, request.school, 'events');
    case 'icalSchoolMenu':
      return schoolSubscriptionPath(appName, request.school, 'menu');
    case 'weather':
      return backend.weatherForecast(request.address, record.appName);
  }
}

/** The addresses the screens build from the stored record and the answers it leads to. */
async function appAddresses(settings: DeploymentSettings): Promise<string[]> {
  const backend = addressesFor(settings);
  const record = decodeAppData(await answer(backend.appData())) ?? {};
  const addresses = [backend.appData(), backend.resources(), backend.viewAlerts(), backend.viewTodayAlerts(), backend.staff()];
  for (const [page, positions] of Object.entries(AD_SLOTS))
    for (const position of positions) for (const device of DEVICES) addresses.push(backend.ad(record.appName, page, position, device));
  const sports = record.isAthletics === true ? list(object(await answer(backend.sportTeams()))['sports']) : [];
  for (const request of recordAddresses(record, sports)) {
    const address = appAddress(backend, settings.appName, record, request);
    if (address) addresses.push(address);
  }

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

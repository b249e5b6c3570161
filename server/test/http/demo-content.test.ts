/*
 * Starts one server on the shipped content and asks it over HTTP for what the two demo apps show,
 * failing where data is missing, empty or on the wrong dates. The server's clock reads the
 * variable `now`, so a test sets that first and then makes its requests; one that leaves it alone
 * runs at the time set before it. Many tests begin with the organisation's record, because later
 * requests are built from the feed, calendar and account names in it. With clock and client
 * shared, the tests have to run one after another.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { serve } from '../serve.js';

// The shipped demo content, served as on any day: every screen of both demo apps has something to show.
const contentRoot = fileURLToPath(new URL('../../../content', import.meta.url));
/**
 * Exactly 24 hours, with no regard for daylight saving. US clocks change on Sunday 14 March 2027,
 * just after this week: Saturday plus DAY_MS is 1pm in Chicago instead of noon, still the right
 * date.
 */
const DAY_MS = 86_400_000;
// A Sunday, then each day of that week, at noon in Chicago (1pm in New York).
const WEEK = Array.from({ length: 7 }, (_, i) => Date.parse('2027-03-07T18:00:00Z') + i * DAY_MS);
const NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Json = Record<string, unknown>;
type Site = Record<string, string | number | boolean | undefined>;
type Client = Awaited<ReturnType<typeof serve>>;

/**
 * Read through a closure by the server, so an assignment moves its clock without a restart.
 */
let now = WEEK[0]!;
let client: Client;

before(async () => {
  client = await serve({ contentRoot, webRoot: '/nonexistent', now: () => now });
});
after(() => client.close());

/**
 * The status is asserted here, so a bare `await json(...)` is a check in itself. T is a cast:
 * nothing verifies the shape of the answer.
 */
const json = async <T = Json>(path: string): Promise<T> => {
  const reply = await client.get(path);
  assert.equal(reply.status, 200, `${path} answers`);
  return reply.json() as T;
};
const record = async (app: string) => json<Json & { sites: Site[] }>(`/apps/${app}`);

/** The local calendar date of an answer's date text: the date itself, or a time written with the organisation's offset. */
const dateOf = (text: unknown) => String(text).slice(0, 10);
/**
 * The en-CA locale writes 2027-03-07, the same shape dateOf cuts out, so the two compare as text
 * and sort in date order.
 */
const localDate = (instant: number, zone: string) => new Date(instant).toLocaleDateString('en-CA', { timeZone: zone });

describe('Tarnwick Athletics', () => {
  const app = 'TarnwickAthletics';

  for (const [i, at] of WEEK.entries()) {
    test(`on a ${NAMES[i]} the home cards have games today and tomorrow`, async () => {
      now = at;
      const { sportsFeed } = await record(app);
      const entries = await json<Json[]>(`/s/${sportsFeed}/?h=t&s=${app}`);
      const days = new Set(entries.map((entry) => dateOf(entry['DTSTART'])));
      assert.ok(days.has(localDate(at, 'America/Chicago')), 'today');
      assert.ok(days.has(localDate(at + DAY_MS, 'America/Chicago')), 'tomorrow');
      assert.ok((await json<Json[]>(`/viewtodayalerts/${app}?v=`)).length > 0, "today's alerts");
    });
  }

  test('every sport has past and upcoming games, and only freshman games carry "Fr" in their title', async () => {
    now = WEEK[3]!;
    const { sportsFeed } = await record(app);
    const { sports } = await json<{ sports: Json[] }>(`/sportTeams/${app}`);
    const today = localDate(now, 'America/Chicago');
    for (const sport of sports) {
      const games = await json<Json[]>(`/s/${sportsFeed}/?s=${app}&sport=${sport['shortName']}`);
      assert.ok(
        games.some((game) => dateOf(game['DTSTART']) < today),
        `${sport['name']}: past games`,
      );
      assert.ok(
        games.some((game) => dateOf(game['DTSTART']) >= today),
        `${sport['name']}: upcoming games`,
      );
      for (const game of games) {
        const freshman = String(game['DESCRIPTION']).includes('Level: Fr');
        // Equality tests both directions. The search is for the bare letters, so a title of
        // another level holding a word like "Friday" would fail too.
        assert.equal(String(game['SUMMARY']).includes('Fr'), freshman, String(game['SUMMARY']));
      }
      if (sport['twitterHandle']) await json(`/tweets/?accountName=${sport['twitterHandle']}&v=`);
    }
  });

  test('the news, tweets and forecast named by the record are there', async () => {
    const data = await record(app);
    assert.ok(
      (await json<{ articles: Json[] }>(`/${data['newsType']}/${app}?v=`)).articles.length > 4,
      'news on both sides of the middle ad',
    );
    assert.ok((await json<Json[]>(`/tweets/?accountName=${data['twitterAccount']}&v=`)).length > 0, 'tweets');
    // The record's address is continued with `&`, so it is expected to hold a `?` already. A
    // second `?` starts no new query: `?v=` reaches the server as the tail of the app value.
    assert.match((await json<{ forecast: string }>(`${data['weatherForecastURL']}&app=${data['appName']}?v=`)).forecast, /<table/);
  });
});

describe('Hollowbrook Schools', () => {
  const app = 'HollowbrookSchools';
  const zone = 'America/New_York';
  // The presence of the key decides, not its value: a site with `isAdministration: false` is left
  // out as well.
  const schools = async () => (await record(app)).sites.filter((site) => !('isAdministration' in site));

  for (const [i, at] of WEEK.entries()) {
    test(`on a ${NAMES[i]} every school's home cards have something today and tomorrow`, async () => {
      now = at;
      for (const school of await schools()) {
        // Events and menu are pooled, so either calendar can cover a day. A school lacking one of
        // the ids would ask for a calendar called "undefined".
        const entries = [
          ...(await json<Json[]>(`/s/gcalendar/?googleCalendarId=${school['googleCalendarId']}&h=t`)),
          ...(await json<Json[]>(`/s/gcalendar/?googleCalendarId=${school['googleCalendarIdLunch']}&h=t`)),
        ];
        // One flat key with a dot in it, not a nested object.
        const days = new Set(entries.map((entry) => dateOf(entry['start.dateTime'])));
        assert.ok(days.has(localDate(at, zone)), `${school['name']} today`);
        assert.ok(days.has(localDate(at + DAY_MS, zone)), `${school['name']} tomorrow`);
      }
    });
  }

  test('each school day brings a breakfast and a lunch at every school with a menu', async () => {
    now = WEEK[0]!;
    for (const school of await schools()) {
      const meals = await json<Json[]>(`/s/gcalendar/?googleCalendarId=${school['googleCalendarIdLunch']}`);
      // Day 0 is Sunday 7 March, so 1 to 5 are Monday the 8th to Friday the 12th.
      for (let day = 1; day <= 5; day++) {
        const date = localDate(now + day * DAY_MS, zone);
        // Compared whole, without dateOf: a meal has to be an all-day entry whose start is the
        // bare date, and one with a time of day would not be found.
        const titles = meals.filter((meal) => meal['start.dateTime'] === date).map((meal) => String(meal['summary']));
        assert.ok(
          titles.some((title) => title.startsWith('B:')),
          `${school['name']} breakfast on ${date}`,
        );
        assert.ok(
          titles.some((title) => /^L ?:/.test(title)),
          `${school['name']} lunch on ${date}`,
        );
      }
    }
  });

  test('every calendar, document and account a site names is there', async () => {
    now = WEEK[2]!;
    const data = await record(app);
    for (const site of data.sites) {
      if (site['googleCalendarId']) {
        const events = await json<Json[]>(`/s/gcalendar/?googleCalendarId=${site['googleCalendarId']}`);
        assert.ok(events.length >= ('isAdministration' in site ? 3 : 35), `${site['name']}: a calendar screen full of events`);
      }
      if (site['googleDocsAnnounceId'])
        assert.match((await json<{ main: string }>(`/s/scrape/?googleDocId=${site['googleDocsAnnounceId']}`)).main, /<h2/);
      if (site['twitterAccount']) await json(`/tweets/?accountName=${site['twitterAccount']}&v=`);
    }
    const games = await json<Json[]>(`/s/gcalendar/?googleCalendarId=${data['googleAthleticsCalendarId']}`);
    assert.ok(games.length >= 60, 'the athletic calendar fills its 60 rows');
    const staff = await json<Json[]>(`/staff/school/${app}?v=`);
    for (const site of data.sites)
      assert.ok(
        staff.some((member) => member['area'] === site['shortName']),
        `${site['name']} staff`,
      );
  });
});

describe('both apps', () => {
  for (const app of ['TarnwickAthletics', 'HollowbrookSchools']) {
    test(`${app}: every picture and service address in its answers is served`, async () => {
      now = WEEK[4]!;
      const addresses = new Set<string>();
      // Walks an answer of any shape and gathers the server's own addresses, those starting with a
      // slash under a key with one of the three endings. Array items inherit the key of their
      // array, so a list of strings under `photoURL` is gathered too. Null and plain values fall
      // through.
      const collect = (value: unknown, key = ''): void => {
        if (typeof value === 'string' && /(URL|Url|_url)$/.test(key) && value.startsWith('/')) addresses.add(value);
        else if (Array.isArray(value)) value.forEach((item) => collect(item, key));
        else if (value && typeof value === 'object') Object.entries(value).forEach(([name, item]) => collect(item, name));
      };
      const data = await record(app);
      collect(data);
      // The file itself is read because its keys are the page and position names the ad requests
      // need.
      const slots = JSON.parse(await readFile(`${contentRoot}/${app}/ads.json`, 'utf8')) as Record<string, Record<string, unknown>>;
      for (const [page, positions] of Object.entries(slots)) {
        for (const position of Object.keys(positions))
          collect(await json(`/ads/${app}/${page}/${position}/Apple;iPhone12,1;17.2;ios;A1B2`));
      }
      if (data['showSports']) collect(await json(`/sportTeams/${app}`));
      for (const site of [data, ...data.sites])
        if (site['twitterAccount']) collect(await json(`/tweets/?accountName=${site['twitterAccount']}&v=`));
      // Without this, a change in key names would leave the set empty and the loop below would
      // pass having checked nothing.
      assert.ok(addresses.size > 5, 'addresses were found');
      for (const address of addresses) {
        // The forecast address is incomplete as recorded and is finished the way the forecast test
        // above does it.
        const path = address === data['weatherForecastURL'] ? `${address}&app=${app}?v=` : address;
        assert.equal((await client.get(path)).status, 200, address);
      }
    });

    test(`${app}: the lists every build asks for are there`, async () => {
      for (const path of [`/viewalerts/${app}?v=`, `/viewtodayalerts/${app}?v=`, `/staff/school/${app}?v=`]) {
        assert.ok((await json<Json[]>(path)).length > 0, path);
      }
      assert.ok((await json<{ data: Json[] }>(`/resources/${app}`)).data.length > 0, 'resources');
    });

    test(`${app}: every resource that leads inside the app names one of its routes`, async () => {
      const { data } = await json<{ data: Json[] }>(`/resources/${app}`);
      for (const entry of data) {
        const url = String(entry['url']);
        // An inner address is judged by its shape: lower-case letters, hyphens and slashes, so a
        // digit or a query fails. A plain http link takes the second branch and fails on its
        // protocol.
        if (!url.startsWith('http')) assert.match(url, /^\/app\/tabs\/[a-z-/]+$/);
        else assert.equal(new URL(url).protocol, 'https:');
      }
    });
  }
});

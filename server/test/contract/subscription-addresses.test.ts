/*
 * Compares two views of the same events: the JSON a screen reads and the iCalendar feed a
 * subscriber gets. Both are reduced to sorted lists of text keys, start first and title second, so
 * that they can be compared directly. The athletics feeds must equal their screens, while the
 * district feeds may reach beyond the screen's window. All requests go to one server, started
 * before the tests and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ICAL from 'ical.js';
import {
  feedSubscriptionPath,
  pickedSchoolSite,
  schoolName,
  schoolSubscriptionPath,
  sportSubscriptionPath,
  subscriptionAddress,
} from '../../../contract/subscription-paths.js';
import { serve } from '../serve.js';

// The shipped demo content on a fixed day: the addresses the app builds from the demo records lead
// to feeds that list what the app's screens list.
const contentRoot = fileURLToPath(new URL('../../../content', import.meta.url));
const NOW = Date.parse('2027-03-09T18:00:00Z');

type Json = Record<string, unknown>;
let client: Awaited<ReturnType<typeof serve>>;

before(async () => {
  client = await serve({ contentRoot, webRoot: '/nonexistent', now: () => NOW });
});
after(() => client.close());

/**
 * The type parameter is a plain cast, not a check; only the status is verified before the body is
 * parsed.
 */
const json = async <T = Json>(path: string): Promise<T> => {
  const reply = await client.get(path);
  assert.equal(reply.status, 200, `${path} answers`);
  return reply.json() as T;
};

/** One event as both forms can say it: its title and its start (an instant, or a date for all-day events). */
const key = (summary: unknown, start: string) =>
  `${/^\d{4}-\d{2}-\d{2}$/.test(start) ? start : new Date(start).toISOString()} ${String(summary)}`;

/** The path of an address the app would hand over, after checking that it is a webcal address on the app's origin. */
function pathOf(path: string | undefined): string {
  assert.ok(path, 'the app builds an address');
  const address = subscriptionAddress('https://app.example.org', path);
  // Only the scheme changes from https to webcal; host and path must come through untouched.
  assert.equal(address?.webcal, `webcal://app.example.org${path}`);
  return path;
}

async function subscribed(path: string): Promise<string[]> {
  const reply = await client.get(path);
  assert.equal(reply.status, 200, `${path} answers`);
  assert.equal(reply.headers['content-type'], 'text/calendar; charset=utf-8');
  const calendar = new ICAL.Component(ICAL.parse(reply.body.toString('utf8')));
  // Each VEVENT gives one key; a recurrence rule would not be expanded into its dates.
  return calendar
    .getAllSubcomponents('vevent')
    .map((component) => {
      const event = new ICAL.Event(component);
      // An all-day start stays a plain date. Turned into an instant it would depend on a time zone
      // and no longer match the screen's date.
      const start = event.startDate.isDate ? event.startDate.toString() : event.startDate.toJSDate().toISOString();
      return key(event.summary, start);
    })
    .sort();
}

/**
 * The field names are passed in because the two kinds of answers differ: DTSTART and SUMMARY for
 * sports feeds, "start.dateTime" (one key with a dot in it) and summary for calendars.
 */
const shown = (entries: Json[], start: string, summary: string) => entries.map((entry) => key(entry[summary], String(entry[start]))).sort();

/** The subscription covers the screen's window and more: within the screen's first and last event, both list the same. */
function assertCovers(feed: string[], screen: string[], what: string): void {
  // Without this check an empty screen would pass: comparing with undefined is false, so the
  // filtered feed would be empty as well.
  assert.ok(screen.length > 0, `${what}: the screen has events`);
  const [first, last] = [screen[0]!, screen.at(-1)!];
  // Keys begin with the ISO start, so comparing text compares time. With a feed of A, B, C, D and
  // a screen of B, C, the part from B to C must be exactly B, C.
  const within = feed.filter((event) => event >= first && event <= last);
  assert.deepEqual(within, screen, what);
}

describe('subscription addresses of the demo athletics app', () => {
  const app = 'TarnwickAthletics';

  test('the whole feed lists what the calendar screen lists', async () => {
    const { sportsFeed } = await json<{ sportsFeed: string }>(`/apps/${app}`);
    const screen = shown(await json<Json[]>(`/s/${sportsFeed}/?s=${app}`), 'DTSTART', 'SUMMARY');
    assert.deepEqual(await subscribed(pathOf(feedSubscriptionPath(app, sportsFeed))), screen);
  });

  test("each sport's feed lists what its sport screen lists", async () => {
    const { sportsFeed } = await json<{ sportsFeed: string }>(`/apps/${app}`);
    const { sports } = await json<{ sports: { shortName: string }[] }>(`/sportTeams/${app}`);
    // Keeps the loop below from passing because there was little or nothing to loop over.
    assert.ok(sports.length > 5);
    for (const { shortName } of sports) {
      const screen = shown(await json<Json[]>(`/s/${sportsFeed}/?s=${app}&sport=${encodeURIComponent(shortName)}`), 'DTSTART', 'SUMMARY');
      assert.deepEqual(await subscribed(pathOf(sportSubscriptionPath(app, sportsFeed, shortName))), screen, shortName);
    }
  });
});

describe('subscription addresses of the demo district app', () => {
  const app = 'HollowbrookSchools';

  test("each school's calendar and menu feeds list what the district calendar and food menu show", async () => {
    const { sites } = await json<{ sites: Json[] }>(`/apps/${app}`);
    let calendars = 0;
    let menus = 0;
    for (const site of sites) {
      for (const [calendar, field] of [
        ['events', 'googleCalendarId'],
        ['menu', 'googleCalendarIdLunch'],
      ] as const) {
        const picked = pickedSchoolSite(sites, String(site['name']), calendar);
        if (!picked) {
          // No picked site is acceptable only if the site has no calendar of this kind.
          assert.ok(!site[field], `${site['name']}: a ${calendar} calendar the app offers no subscription for`);
          continue;
        }
        const name = schoolName(sites, picked);
        assert.ok(name, `${site['name']} has a name in addresses`);
        const screen = shown(
          await json<Json[]>(`/s/gcalendar/?googleCalendarId=${encodeURIComponent(String(site[field]))}`),
          'start.dateTime',
          'summary',
        );
        // The screen is read by this site's own calendar id, the feed by the name of the picked
        // site, so a name leading to another school's calendar shows up as a difference.
        assertCovers(await subscribed(pathOf(schoolSubscriptionPath(app, name, calendar))), screen, `${site['name']} ${calendar}`);
        if (calendar === 'events') calendars++;
        else menus++;
      }
    }
    // The loop skips sites without a calendar, so these minimums make sure that enough comparisons
    // really took place.
    assert.ok(calendars >= 5 && menus >= 4, `${calendars} calendars, ${menus} menus`);
  });
});

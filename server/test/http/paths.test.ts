/*
 * Holds the table of back-end paths against the server's routes, its matching and its name checks.
 * Most of the tests are driven by the table's rows: `sample` turns a row into an address, with
 * names that pass or with one that fails. The content folder holds no organisation, so good and
 * bad names both end in 404, and the message tells whether a lookup took place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../../http/app.js';
import { BACK_END, BACK_END_SEGMENTS, type BackEndPath, type NameCheck, addressOf, matchPath, overlongName } from '../../http/paths.js';
import { folderWith, serve } from '../serve.js';

/** A value of each check that passes, and one that does not (as it goes in an address). */
const SAMPLES: Record<NameCheck, [string, string]> = {
  name: ['x1', 'a%20b'],
  calendarId: ['x1@group.example', 'a..b'],
  nameBeforeQuery: ['x1?v=', '..?v='],
  calendarFile: ['x1.ics', 'x1.txt'],
  menuFile: ['menu.ics', 'lunch.ics'],
};

const rows = Object.entries(BACK_END as Record<string, BackEndPath>);

/** The row's address with every name passing, or with the name `bad` failing. */
function sample(path: BackEndPath, bad?: string): string {
  const value = (name: string, check: NameCheck) => SAMPLES[check][name === bad ? 1 : 0];
  const params = Object.fromEntries(Object.entries(path.params ?? {}).map(([name, check]) => [name, value(name, check)]));
  const query = Object.entries(path.query ?? {}).map(([name, check]): [string, string] => [name, value(name, check)]);
  // The defaults come first so that a checked parameter replaces them; `*` comes last and stays
  // "device".
  return addressOf(path, { newsType: 'news', app: 'x1', ...params, '*': 'device' }, query);
}

let client: Awaited<ReturnType<typeof serve>>;
before(async () => {
  client = await serve({ contentRoot: await folderWith({ 'content/.keep': '' }), webRoot: '/nonexistent' });
});
after(() => client.close());

describe('the path table', () => {
  test('every route of every row is a route of the server', async () => {
    // This server never listens: `ready()` completes its setup, after which `hasRoute` can be
    // asked.
    const server = buildServer({ contentRoot: '/nonexistent', webRoot: '/nonexistent' });
    await server.ready();
    for (const [name, path] of rows) for (const url of path.routes) assert.ok(server.hasRoute({ method: 'GET', url }), `${name}: ${url}`);
    await server.close();
  });

  test("a row's address leads back to that row", () => {
    for (const [name, path] of rows) assert.equal(matchPath(sample(path).split('?')[0]!)?.name, name, sample(path));
  });

  test('the guarded first segments are those of the fixed paths', () => {
    // Sorted on a copy, by character code. The list is written out by hand, so a new fixed segment
    // fails here until it is added.
    assert.deepEqual([...BACK_END_SEGMENTS].sort(), [
      'ads',
      'apps',
      'ical',
      'media',
      'resources',
      's',
      'sportTeams',
      'staff',
      'tweets',
      'viewalerts',
      'viewtodayalerts',
      'weather',
    ]);
  });

  for (const [name, path] of rows.filter(([, path]) => path.params || path.query)) {
    test(`${name}: a name that fails its check is 404 before anything is looked up`, async () => {
      const good = await client.get(sample(path));
      assert.equal(good.status, 404, sample(path));
      // Still a 404, but with another message: the name passed its check and was then not found.
      assert.notEqual((good.json() as { message: string }).message, 'no such content', `${sample(path)} is looked up`);
      // One name fails at a time while the others pass, so each check has to refuse by itself.
      for (const bad of [...Object.keys(path.params ?? {}), ...Object.keys(path.query ?? {})]) {
        const reply = await client.get(sample(path, bad));
        assert.equal(reply.status, 404, sample(path, bad));
        assert.deepEqual(reply.json(), { error: 'Not Found', message: 'no such content' }, sample(path, bad));
        // Keeps caches from storing the refusal.
        assert.equal(reply.headers['cache-control'], 'no-store');
      }
    });
  }

  test('a required query name that is missing is 404 as well; a repeated one counts with its first value', async () => {
    // The last three carry some other name, which does not make up for the missing one.
    for (const url of ['/tweets/', '/s/gcalendar/?h=t', '/s/feed/?sport=x1', '/weather/forecast?city=x1'])
      assert.deepEqual((await client.get(url)).json(), { error: 'Not Found', message: 'no such content' }, url);
    // "unknown account" means x1 got through the check; in the reverse order `..` comes first and
    // is refused.
    assert.equal(((await client.get('/tweets/?accountName=x1&accountName=..')).json() as { message: string }).message, 'unknown account');
    assert.equal(((await client.get('/tweets/?accountName=..&accountName=x1')).json() as { message: string }).message, 'no such content');
  });

  test('a name longer than the router takes is refused as too long where a route of the back end expects it', async () => {
    const long = 'a'.repeat(101);
    // One character over the limit of 100. It is refused where a route under a fixed first segment
    // has a name in that place, even with more segments after it. It passes where no route
    // reaches, in the free device part of an ad address, and where the first segment is not a
    // fixed one, as with news.
    for (const [parts, refused] of [
      [['apps', long], true],
      [['apps', long, 'x'], true],
      [['ical', 'x1', 'feeds', long], true],
      [['apps', 'x1', long], false],
      [['ads', 'x1', 'home', 'top', long], false],
      [['weather', long], false],
      [[long], false],
      [['news', long], false],
      [['apps', 'a'.repeat(100)], false],
    ] as const)
      assert.equal(overlongName(parts), refused, parts.join('/').slice(0, 40));
    // The same rule over HTTP: 414 where a name was expected, a plain 404 where no route fits.
    assert.equal((await client.get(`/apps/${long}`)).status, 414);
    assert.equal((await client.get(`/media/x1/${long}`)).status, 414);
    assert.equal((await client.get(`/apps/x1/${long}`)).status, 404);
  });
});

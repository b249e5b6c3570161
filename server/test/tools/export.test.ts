/*
 * Checks that exported content on a plain static host gives the answers the live server gives. The
 * first group writes the fixture content, exports it, starts a small host driven by the export's
 * own rules.json, and runs the server on the same content at the same moment; the tests then
 * compare files, rules and replies. Its folder, rules and two servers are shared and set up once
 * in `before`. The second group uses its own folder, a movable clock and a memory database shared
 * by server and export, so that recorded changes are compared as well.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { type Server, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { exportContent } from '../../tools/export.js';
import { memoryDatabase } from '../../state/database.js';
import { folderWith, serve } from '../serve.js';
import { ics } from '../ics.js';

/**
 * Export and server get the same moment, so an answer that depends on the time cannot differ
 * between them.
 */
const NOW = Date.parse('2026-09-09T15:00:00Z');

/**
 * Keys are paths below the test folder. Everything sits under `content/`, which leaves room beside
 * it for `export`, `www` and `other`. Many names come back in the expected file names: the short
 * name LHS gives `ical/Lakeside/schools/LHS.ics`, so renaming one here breaks the lists below.
 */
const files = {
  'content/Lakeside/app.json': JSON.stringify({
    appName: 'Lakeside',
    sportsFeed: 'main',
    newsType: 'news',
    twitterAccount: 'LakesideHigh',
    weatherForecastURL: '{origin}/weather/forecast?city=lakeside',
    sites: [{ name: 'Lakeside High', shortName: 'LHS', googleCalendarId: 'lhs-events', googleDocsAnnounceId: 'lhs-news' }],
  }),
  'content/Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
  'content/Lakeside/ads.json': JSON.stringify({
    home: { top: [{ imageUrl: '{origin}/media/Lakeside/header.svg', destinationUrl: 'https://shop.example/' }] },
    gallery: { side: [] },
  }),
  'content/Lakeside/resources.json': JSON.stringify({ data: [{ sort: 1, name: 'Calendar', url: '/app/tabs/calendar' }] }),
  'content/Lakeside/staff.json': JSON.stringify([{ lastName: 'Adams', firstName: 'Zoe', title: 'Coach', email: 'z@example.org' }]),
  'content/Lakeside/alerts.json': JSON.stringify([{ title: 'Now', description: 'today', updatedAt: '2026-09-09T09:00:00' }]),
  'content/Lakeside/sport-teams.json': JSON.stringify({ sports: [{ name: 'Soccer', shortName: 'soccer', season: 'fall', sort: 1 }] }),
  'content/Lakeside/news/news.json': JSON.stringify({
    articles: [{ title: 'Win', createdAt: '2026-09-08T09:00:00', url: 'https://news.example/' }],
  }),
  'content/Lakeside/tweets/LakesideHigh.json': JSON.stringify([{ text: 'Go Lakers', created_at: '2026-09-09T08:00:00' }]),
  'content/Lakeside/feeds/main/soccer.ics': ics(['UID:s1', 'DTSTART:20260909T230000Z', 'SUMMARY:Varsity Soccer vs. Ashford']),
  'content/Lakeside/feeds/main/tennis.ics': ics(['UID:t1', 'DTSTART:20260910T210000Z', 'SUMMARY:Tennis at Bellmont']),
  'content/Lakeside/google-calendars/lhs-events.ics': ics(['UID:e1', 'DTSTART:20260909T200000Z', 'SUMMARY:Open House']),
  'content/Lakeside/google-docs/lhs-news.html': '<p>Picture day is Friday.</p>',
  'content/Lakeside/weather/lakeside.html': '<p>Sunny</p>',
  'content/Lakeside/media/header.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

interface Rule {
  path: string;
  /**
   * Has to match the request's query completely, apart from `v`. Without it the rule fits only
   * requests that have no other parameter.
   */
  query?: Record<string, string>;
  file: string;
}

/** A static host as a CDN's rules engine would be: the rules first, then the file of the path itself. */
function staticHost(folder: string, rules: Rule[]): Server {
  const strip = (path: string) => path.replace(/\/+$/, '');
  return createServer(async (req, res) => {
    const url = new URL(req.url!, 'http://host');
    // Drops the `v` parameter and cuts a value at a second question mark: `app=Lakeside?v=`
    // arrives as the value `Lakeside?v=` and is compared as `Lakeside`.
    const query = [...url.searchParams].filter(([key]) => key !== 'v').map(([key, value]) => `${key}=${value.split('?')[0]}`);
    // The first matching rule wins. Both queries are sorted before they are compared, so
    // `?s=Lakeside&h=t` finds the same rule as `?h=t&s=Lakeside`.
    const rule = rules.find(
      (each) =>
        (each.path.endsWith('/*') ? url.pathname.startsWith(each.path.slice(0, -1)) : strip(url.pathname) === strip(each.path)) &&
        JSON.stringify(
          Object.entries(each.query ?? {})
            .map(([k, v]) => `${k}=${v}`)
            .sort(),
        ) === JSON.stringify(query.sort()),
    );
    // Without a rule the path itself names the file. Whatever cannot be read, a folder included,
    // becomes a 404, while an empty file is still a 200 because an empty Buffer is truthy.
    const body = await readFile(join(folder, decodeURIComponent(rule ? rule.file : url.pathname))).catch(() => undefined);
    res.writeHead(body ? 200 : 404).end(body);
  });
}

/**
 * Gathers the body as raw bytes, so that replies can be compared byte for byte, images included.
 */
function get(port: number, path: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('content export', () => {
  let root: string;
  let folder: string;
  let rules: Rule[];
  let host: Server;
  let server: Awaited<ReturnType<typeof serve>>;

  before(async () => {
    root = await folderWith(files);
    // The export returns one result per app, and the fixture holds only Lakeside.
    const [result] = await exportContent({ contentRoot: join(root, 'content'), outRoot: join(root, 'export'), now: () => NOW });
    folder = result!.folder;
    // Read back from the written file, so the host follows exactly what the export hands to a real
    // one.
    rules = JSON.parse(await readFile(join(folder, 'rules.json'), 'utf8')).rules;
    host = staticHost(folder, rules);
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    server = await serve({ contentRoot: join(root, 'content'), webRoot: join(root, 'www'), now: () => NOW });
  });
  after(async () => {
    await server.close();
    await new Promise((resolve) => host.close(resolve));
  });

  test('writes every answer the app asks for to a file named from its path and query', async () => {
    assert.equal(folder, join(root, 'export', 'Lakeside'));
    // A query becomes part of the file name after `index.`: `/s/main/?h=t&s=Lakeside` is stored as
    // `s/main/index.h=t&s=Lakeside.json`.
    for (const file of [
      'apps/Lakeside.json',
      'resources/Lakeside.json',
      'viewtodayalerts/Lakeside.json',
      'staff/school/Lakeside.json',
      'ads/Lakeside/home/top.json',
      'ads/Lakeside/gallery/side.json',
      's/main/index.s=Lakeside.json',
      's/main/index.h=t&s=Lakeside.json',
      's/main/index.s=Lakeside&sport=soccer.json',
      'tweets/index.accountName=LakesideHigh.json',
      'news/Lakeside.json',
      's/gcalendar/index.googleCalendarId=lhs-events.json',
      's/gcalendar/index.googleCalendarId=lhs-events&h=t.json',
      's/scrape/index.googleDocId=lhs-news.json',
      'weather/forecast/index.city=lakeside&app=Lakeside.json',
      'media/Lakeside/header.svg',
      'ical/Lakeside/feeds/main.ics',
      'ical/Lakeside/schools/LHS.ics',
    ]) {
      // A missing file turns into undefined, so the assertion fails with the file's name instead
      // of a bare file system error.
      assert.ok((await stat(join(folder, file)).catch(() => undefined))?.isFile(), file);
    }
    assert.deepEqual(
      JSON.parse(await readFile(join(folder, 'ads/Lakeside/home/top.json'), 'utf8'))[0].destinationUrl,
      'https://shop.example/',
    );
  });

  test('emits rules for the ad slots and the query paths, as JSON and as an nginx map', async () => {
    // Whatever follows the slot in the path leads to the one file of that slot.
    assert.ok(rules.some((rule) => rule.path === '/ads/Lakeside/home/top/*' && rule.file === '/ads/Lakeside/home/top.json'));
    assert.ok(
      rules.some(
        (rule) =>
          rule.path === '/s/main/' &&
          JSON.stringify(rule.query) === '{"h":"t","s":"Lakeside"}' &&
          rule.file === '/s/main/index.h=t&s=Lakeside.json',
      ),
    );
    const nginx = await readFile(join(folder, 'nginx.conf'), 'utf8');
    assert.ok(nginx.includes(`root "${folder}";`));
    // The four backslashes in this literal are two in the file. Inside quotes nginx reads those as
    // one, which leaves an escaped question mark in the pattern; the group around it lets a
    // request with any query match too.
    assert.ok(nginx.includes('"~^/ads/Lakeside/home/top/[^?]*(\\\\?.*)?$" "/ads/Lakeside/home/top.json";'), nginx);
    // The optional ending accepts a `v` parameter after either `?` or `&`, the same tolerance
    // `staticHost` shows.
    assert.ok(nginx.includes('"~^/s/main/?\\\\?h=t&s=Lakeside([?&]v=[^&]*)?$" "/s/main/index.h=t&s=Lakeside.json";'));
  });

  // Covers plain paths, a `v` parameter, a second question mark, extra text after an ad slot, and
  // a sport that has no calendar in the fixture.
  for (const path of [
    '/apps/Lakeside',
    '/viewalerts/Lakeside?v=',
    '/ads/Lakeside/home/top/Apple;iPhone12,1;14.4;ios;5F1B7C2A',
    '/ads/Lakeside/news/middle/;Pixel5;;;',
    '/s/main/?s=Lakeside',
    '/s/main/?h=t&s=Lakeside',
    '/s/main/?s=Lakeside&sport=soccer',
    '/s/main/?s=Lakeside&sport=golf',
    '/tweets/?accountName=LakesideHigh&v=',
    '/s/gcalendar/?googleCalendarId=lhs-events&h=t',
    '/weather/forecast?city=lakeside&app=Lakeside?v=',
    '/media/Lakeside/header.svg',
    '/ical/Lakeside/feeds/main.ics',
  ]) {
    test(`the static host answers ${path} as the server does`, async () => {
      // The port is read inside the test because `host` is set only in `before`, after this loop
      // has registered the tests.
      const [ours, exported] = [await server.get(path), await get((host.address() as AddressInfo).port, path)];
      assert.equal(exported.status, ours.status);
      // For other statuses only the status has to agree; the bodies of error replies may differ.
      if (ours.status === 200) assert.ok(exported.body.equals(ours.body), path);
    });
  }

  test('an export replaces its earlier export and leaves any other folder alone', async () => {
    // A file the export does not write itself. It must be gone afterwards, which shows that the
    // folder is replaced and not merely written over.
    await writeFile(join(folder, 'stale.json'), '[]');
    await exportContent({ contentRoot: join(root, 'content'), outRoot: join(root, 'export'), apps: ['Lakeside'], now: () => NOW });
    assert.equal(await stat(join(folder, 'stale.json')).catch(() => undefined), undefined);
    // An empty folder is refused too: it carries no sign of an earlier export, so its name alone
    // is not enough to have it replaced.
    await mkdir(join(root, 'other', 'Lakeside'), { recursive: true });
    await assert.rejects(
      exportContent({ contentRoot: join(root, 'content'), outRoot: join(root, 'other'), now: () => NOW }),
      /not an earlier export/,
    );
    await assert.rejects(
      exportContent({ contentRoot: join(root, 'content'), outRoot: join(root, 'export'), apps: ['Nowhere'] }),
      /not an app/,
    );
  });
});

describe('content export with the change history', () => {
  test('carries the same changes and SEQUENCE as the live server', async () => {
    const root = await folderWith(files);
    const contentRoot = join(root, 'content');
    const soccer = join(contentRoot, 'Lakeside/feeds/main/soccer.ics');
    // Shared by the live server and the export, so the export sees the history the server has
    // recorded.
    const database = await memoryDatabase();
    let now = NOW;
    const live = await serve({ contentRoot, webRoot: join(root, 'www'), now: () => now, database });
    try {
      // Makes the original game known to the database; the edit below is then seen as a change to
      // it.
      await live.get('/s/main/?s=Lakeside');
      now += 3_600_000;
      // Same UID, but the start moves from 23:00Z to 00:00Z and a location is added. One edit
      // therefore yields two changes.
      await writeFile(soccer, ics(['UID:s1', 'DTSTART:20260910T000000Z', 'SUMMARY:Varsity Soccer vs. Ashford', 'LOCATION:Ashford Field']));
      const feed = await live.get('/s/main/?s=Lakeside');
      // The tennis match was not edited, so the soccer game is the only entry left after
      // filtering.
      const [game] = (feed.json() as { changes?: unknown[] }[]).filter((entry) => entry.changes);
      assert.equal(game?.changes?.length, 2, 'the live feed carries the move and the new place');
      const ical = await live.get('/ical/Lakeside/feeds/main.ics');
      assert.match(ical.body.toString(), /SEQUENCE:2\r\n/);

      // Exported after the live reads and with the clock unchanged, so both sides describe the
      // same state of the history.
      const [result] = await exportContent({ contentRoot, outRoot: join(root, 'export'), now: () => now, database });
      const exported = (file: string) => readFile(join(result!.folder, file), 'utf8');
      assert.equal(await exported('s/main/index.s=Lakeside.json'), feed.body.toString());
      assert.equal(
        await exported('s/main/index.s=Lakeside&sport=soccer.json'),
        (await live.get('/s/main/?s=Lakeside&sport=soccer')).body.toString(),
      );
      assert.equal(await exported('ical/Lakeside/feeds/main.ics'), ical.body.toString());
    } finally {
      // The server goes first because it still uses the database.
      await live.close();
      await database.close();
    }
  });
});

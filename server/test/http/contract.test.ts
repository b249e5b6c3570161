/*
 * Tests the server through its HTTP answers: bodies, status codes, caching, compression,
 * cross-origin headers and the web pages. One content folder is written from a table of files, and
 * one server reads it with its clock fixed at a given instant, so that every date in an answer can
 * be written out beforehand. Most tests share that server and folder, which is why the test that
 * changes a file puts it back. The tests of a public origin start a second server on the same
 * folder.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { folderWith, serve } from '../serve.js';
import { ics } from '../ics.js';

// Wednesday 23 December 2026, 9:00am in Chicago. The content below is written for Wednesday
// 9 September 2026, noon: calendar dates move by 15 weeks (105 days), posts keep their age.
const NOW = Date.parse('2026-12-23T15:00:00Z');

/**
 * The record as it is stored. "{origin}" marks the addresses that the server completes; ticketsURL
 * has no marker and must come out unchanged. The last field checks that the record is passed on
 * whole, including fields the server has no use for.
 */
const record = {
  appName: 'Lakeside',
  appNameFriendly: 'Lakeside Lakers',
  newsType: 'news',
  homeHeaderImageURL: '{origin}/media/Lakeside/header.svg',
  weatherForecastURL: '{origin}/weather/forecast?city=lakeside',
  ticketsURL: 'https://tickets.example/',
  sites: [{ name: 'Lakeside High', shortName: 'LHS', pictureURL: '{origin}/media/Lakeside/school.svg' }],
  someFieldNoScreenReads: { kept: true },
};
/** The record as served when no public origin is configured: root-relative addresses. */
const served = JSON.parse(JSON.stringify(record).replaceAll('{origin}', ''));
const resources = { data: [{ sort: 1, name: 'Calendar', icon: 'calendar-outline', url: '/app/tabs/calendar' }] };
/**
 * Stored with the marker too, so the expected ad in the tables below replaces imageUrl with the
 * finished address.
 */
const ad = { imageUrl: '{origin}/media/Lakeside/header.svg', destinationUrl: 'https://shop.example/' };
const staff = [{ lastName: 'Adams', firstName: 'Zoe', title: 'Coach', area: 'Soccer', email: 'z@example.org' }];
const sports = { sports: [{ name: 'Soccer', shortName: 'soccer', season: 'fall', sort: 1 }] };
/**
 * Long enough to be worth compressing: 15 bytes for the first line and 200 times 25 for the rest,
 * 5015 in all.
 */
const bigScript = `// main bundle\n${'console.log("lakeside");\n'.repeat(200)}`;

/**
 * Paths are relative to the folder that gets created. Lakeside is the complete app; Broken has a
 * record but content that can't be parsed; NotAnApp has alerts but no app.json, so it doesn't
 * count as an app. secret.txt lies outside both served folders, and no answer may contain it.
 * Several tests compare answers with the values of this table directly.
 */
const files = {
  'content/Lakeside/app.json': JSON.stringify(record),
  'content/Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago', writtenAsOf: '2026-09-09T12:00:00' }),
  'content/Lakeside/resources.json': JSON.stringify(resources),
  'content/Lakeside/ads.json': JSON.stringify({ home: { top: [ad] } }),
  'content/Lakeside/staff.json': JSON.stringify(staff),
  'content/Lakeside/sport-teams.json': JSON.stringify(sports),
  'content/Lakeside/alerts.json': JSON.stringify([
    { title: 'New', description: 'one hour old', updatedAt: '2026-09-09T11:00:00' },
    { title: 'Old', description: 'two days old', updatedAt: '2026-09-07T12:00:00' },
    { title: 'Over', description: 'ended an hour ago', updatedAt: '2026-09-08T12:00:00', endsAt: '2026-09-09T11:00:00' },
    { title: 'Later', description: 'shows from tomorrow', updatedAt: '2026-09-09T11:30:00', startsAt: '2026-09-10T07:00:00' },
    {
      title: 'All week',
      description: 'runs until Saturday',
      updatedAt: '2026-09-06T09:00:00',
      startsAt: '2026-09-06T09:00:00',
      endsAt: '2026-09-12T18:00:00',
    },
  ]),
  'content/Lakeside/news/news.json': JSON.stringify({
    articles: [{ title: 'Win', createdAt: '2026-09-08T09:00:00', description: 'A &amp; B', url: 'https://news.example/win' }],
  }),
  'content/Lakeside/tweets/LakesideHigh.json': JSON.stringify([
    { text: 'Go Lakers https://t.example/x', created_at: '2026-09-09T10:00:00' },
  ]),
  'content/Lakeside/feeds/main/soccer.ics': ics(
    [
      'UID:s1',
      'DTSTART;TZID=America/Chicago:20260901T183000',
      'DTEND;TZID=America/Chicago:20260901T200000',
      'SUMMARY:Varsity Soccer vs. Ashford',
      'DESCRIPTION:Level: Varsity',
      'LOCATION:Lakeside Field',
    ],
    ['UID:s2', 'DTSTART;TZID=America/Chicago:20260910T190000', 'SUMMARY:Varsity Soccer @ Bellmont'],
  ),
  'content/Lakeside/feeds/main/tennis.ics': ics([
    'UID:t1',
    'DTSTART;TZID=America/Chicago:20260909T160000',
    'DTEND;TZID=America/Chicago:20260909T180000',
    'SUMMARY:Varsity Tennis vs. Corrigan',
    'DESCRIPTION:Level: Varsity',
    'LOCATION:Courts',
  ]),
  'content/Lakeside/google-calendars/lakeside-events.ics': ics(
    ['UID:g1', 'DTSTART;VALUE=DATE:20260909', 'DTEND;VALUE=DATE:20260910', 'SUMMARY:Spirit Day'],
    ['UID:g2', 'DTSTART;VALUE=DATE:20260902', 'DTEND;VALUE=DATE:20260903', 'SUMMARY:Picture Day'],
    [
      'UID:g3',
      'DTSTART;TZID=America/Chicago:20260914T190000',
      'DTEND;TZID=America/Chicago:20260914T203000',
      'SUMMARY:Concert',
      'LOCATION:Auditorium',
    ],
  ),
  'content/Lakeside/google-docs/lakeside-news.html': '<h1>News</h1><p>Fair on {{weekday:2026-09-10}}, {{date:2026-09-10}}</p>',
  'content/Lakeside/weather/lakeside.html': '<p>Today, then {{weekday:+1}}</p><img src="{origin}/media/Lakeside/header.svg" alt="">',
  'content/Lakeside/media/header.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'content/Lakeside/media/notes.txt': 'not a picture',
  'content/Broken/app.json': '{}',
  'content/Broken/alerts.json': '[{"title": "unfinished"',
  'content/Broken/feeds/bad/x.ics': 'BEGIN:VCALENDAR\r\nthis is not iCalendar',
  'content/NotAnApp/alerts.json': '[]',
  'secret.txt': 'TOP SECRET',
  'www/index.html': '<!doctype html><title>Lakeside</title>',
  'www/main-ABCDEFGH.js': bigScript,
  'www/assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

/**
 * Kept outside the setup hook because later tests need it to rewrite a file or to start another
 * server on the same content.
 */
let root: string;
let client: Awaited<ReturnType<typeof serve>>;

before(async () => {
  root = await folderWith(files);
  // The fixed clock decides what counts as today, which alerts are running and how far the
  // content's dates move. With the real time the expected answers would change from day to day.
  client = await serve({ contentRoot: join(root, 'content'), webRoot: join(root, 'www'), now: () => NOW });
});
after(() => client.close());

describe('answers of the back-end contract', () => {
  // Posts move by elapsed time: an alert written at 11:00, an hour before the content's noon, is
  // expected at 14:00Z, an hour before NOW. Calendar entries keep their local time instead: 1
  // September 18:30 becomes 15 December 18:30, although the offset is now -06:00. "Over" has ended
  // and "Later" hasn't begun, so neither is listed. Picture Day lands on 16 December and is
  // missing from the calendar answer, while the sports feed keeps its match of 15 December.
  for (const [path, expected] of [
    ['/apps/Lakeside', served],
    ['/resources/Lakeside', resources],
    ['/ads/Lakeside/home/top/Apple;iPhone12,1;14.4;ios;5D4C', [{ ...ad, imageUrl: '/media/Lakeside/header.svg' }]],
    ['/ads/Lakeside/home/bottom/;;;;', []],
    ['/ads/Lakeside/news/middle', []],
    ['/ads/Lakeside/constructor/name/x', []],
    ['/staff/school/Lakeside?v=', staff],
    ['/sportTeams/Lakeside', sports],
    [
      '/viewalerts/Lakeside?v=',
      [
        { title: 'New', description: 'one hour old', updatedAt: '2026-12-23T14:00:00Z' },
        { title: 'Old', description: 'two days old', updatedAt: '2026-12-21T15:00:00Z' },
        {
          title: 'All week',
          description: 'runs until Saturday',
          updatedAt: '2026-12-20T12:00:00Z',
          startsAt: '2026-12-20T12:00:00Z',
          endsAt: '2026-12-26T21:00:00Z',
        },
      ],
    ],
    ['/viewtodayalerts/Lakeside?v=', ['New', 'All week']],
    [
      '/tweets/?accountName=LakesideHigh&v=',
      [{ text: 'Go Lakers https://t.example/x', created_at: 'Wed Dec 23 13:00:00 +0000 2026', entities: {} }],
    ],
    [
      '/s/main/?s=Lakeside',
      [
        {
          DTSTART: '2026-12-15T18:30:00-06:00',
          DTEND: '2026-12-15T20:00:00-06:00',
          SUMMARY: 'Varsity Soccer vs. Ashford',
          DESCRIPTION: 'Level: Varsity',
          LOCATION: 'Lakeside Field',
        },
        {
          DTSTART: '2026-12-23T16:00:00-06:00',
          DTEND: '2026-12-23T18:00:00-06:00',
          SUMMARY: 'Varsity Tennis vs. Corrigan',
          DESCRIPTION: 'Level: Varsity',
          LOCATION: 'Courts',
        },
        { DTSTART: '2026-12-24T19:00:00-06:00', SUMMARY: 'Varsity Soccer @ Bellmont', DESCRIPTION: '', LOCATION: '' },
      ],
    ],
    ['/s/main/?h=t&s=Lakeside', ['Varsity Tennis vs. Corrigan', 'Varsity Soccer @ Bellmont']],
    ['/s/main/?s=Lakeside&sport=soccer', ['Varsity Soccer vs. Ashford', 'Varsity Soccer @ Bellmont']],
    [
      '/s/gcalendar/?googleCalendarId=lakeside-events',
      [
        { summary: 'Spirit Day', 'start.dateTime': '2026-12-23', 'end.dateTime': '2026-12-24' },
        {
          summary: 'Concert',
          'start.dateTime': '2026-12-28T19:00:00-06:00',
          'end.dateTime': '2026-12-28T20:30:00-06:00',
          location: 'Auditorium',
        },
      ],
    ],
    ['/s/gcalendar/?googleCalendarId=lakeside-events&h=t', ['Spirit Day']],
    ['/s/scrape/?googleDocId=lakeside-news', { main: '<h1>News</h1><p>Fair on Thursday, December 24</p>' }],
    [
      '/weather/forecast?city=lakeside&app=Lakeside?v=',
      { forecast: '<p>Today, then Thursday</p><img src="/media/Lakeside/header.svg" alt="">' },
    ],
    [
      '/news/Lakeside?v=',
      { articles: [{ title: 'Win', createdAt: 'December 22, 2026', description: 'A &amp; B', url: 'https://news.example/win' }] },
    ],
  ] as const) {
    // In the weather row the second "?" belongs to the value of app, which arrives as
    // "Lakeside?v=", and the request must be answered all the same. The "constructor" row asks for
    // a name that every JavaScript object inherits; it must count as a page without ads.
    test(path, async () => {
      const reply = await client.get(path);
      assert.equal(reply.status, 200);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      const body = reply.json() as Record<string, unknown>[];
      const titles = (entries: Record<string, unknown>[]) => entries.map((entry) => entry['SUMMARY'] ?? entry['summary'] ?? entry['title']);
      // A table entry that is a list of texts stands for the titles only, in order; anything else
      // is compared with the whole body. An empty list has no first element, so it takes the
      // second way and demands an empty body.
      assert.deepEqual(typeof (expected as unknown[])[0] === 'string' ? titles(body) : body, expected);
    });
  }

  test('pictures are served with their type', async () => {
    const reply = await client.get('/media/Lakeside/header.svg');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'image/svg+xml');
    assert.equal(reply.body.toString(), files['content/Lakeside/media/header.svg']);
  });
});

// Missing content and forbidden paths get the same status, so the answer doesn't tell one from the
// other.
describe('what does not exist, or may not be read, is 404', () => {
  // The rows that try to leave a folder write the step in different ways: encoded slashes (%2f),
  // encoded dots (%2e), backslashes (%5c), a doubly encoded slash (%252f) and a null character
  // (%00). Some targets do exist, such as notes.txt in the media folder, which isn't a picture,
  // and app.json, which lies just above that folder. /resources/Broken is here because that app
  // has no such file, unlike its unreadable alerts further down.
  for (const path of [
    '/apps/Nobody',
    '/apps/NotAnApp',
    '/apps/..%2f..%2fsecret.txt',
    '/apps/%2e%2e%2fsecret.txt',
    '/apps/..%252fsecret.txt',
    '/apps/.%2e',
    '/apps/..%5c..%5csecret.txt',
    '/apps/Lakeside%00',
    '/apps',
    '/s/',
    '/resources/Nobody',
    '/resources/Broken',
    '/ads/Nobody/home/top/x',
    '/ads/Lakeside/..%2f..%2f/top/x',
    '/viewalerts/Nobody?v=',
    '/viewtodayalerts/NotAnApp?v=',
    '/staff/school/..%2fLakeside?v=',
    '/sportTeams/Nobody',
    '/tweets/?accountName=Nobody&v=',
    '/tweets/?accountName=..%2f..%2fLakeside%2fapp&v=',
    '/tweets/',
    '/s/gcalendar/?googleCalendarId=%2e%2e%2fapp',
    '/s/gcalendar/?googleCalendarId=a@b.example%2f..%2f..%2fsecret',
    '/s/gcalendar/?googleCalendarId=a@b.example%5c..%5csecret',
    '/s/gcalendar/?googleCalendarId=..@b.example',
    '/s/gcalendar/?googleCalendarId=a@b.example%00',
    '/s/scrape/?googleDocId=..%2F..%2F..%2Fsecret',
    '/s/scrape/',
    '/s/main/?s=Nobody',
    '/s/main/',
    '/s/nofeed/?s=Lakeside',
    '/s/constructor/?s=Lakeside',
    '/s/main/?s=Lakeside&sport=golf',
    '/s/main/?s=Lakeside&sport=..%2f..%2f..%2fsecret',
    '/s/..%2f..%2f/?s=Lakeside',
    '/weather/forecast?city=nowhere&app=Lakeside?v=',
    '/weather/forecast?city=lakeside&app=Nobody?v=',
    '/weather/forecast?city=..%2f..%2fsecret&app=Lakeside',
    '/weather/forecast?city=lakeside',
    '/media/Lakeside/missing.svg',
    '/media/Lakeside/notes.txt',
    '/media/Lakeside/..%2fapp.json',
    '/media/Lakeside/..%5c..%5c..%5csecret.txt',
    '/tweets/?accountName=LakesideHigh%00.json',
    '/media/..%2f..%2f/secret.txt',
    '/missing.js',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ]) {
    test(path, async () => {
      const reply = await client.get(path);
      assert.equal(reply.status, 404);
      assert.deepEqual(Object.keys(reply.json() as object), ['error', 'message']);
      // The message must neither repeat what was asked for nor carry anything from the file
      // outside the served folders.
      assert.doesNotMatch(reply.body.toString(), /TOP SECRET|Nobody|secret/);
    });
  }

  test('only reading methods are answered', async () => {
    const reply = await client.get('/apps/Lakeside', {}, 'POST');
    // The same path answers a GET with 200; for other methods it is treated as not existing, hence
    // 404 and not 405.
    assert.equal(reply.status, 404);
  });

  test('a body the server cannot read is the client’s error', async () => {
    // The announced length of 4 matches the four bytes of "{bad", so the body arrives complete and
    // fails only when parsed as JSON. That happens before the 404 which a POST without a body gets
    // above.
    const reply = await client.get('/apps/Lakeside', { 'content-type': 'application/json', 'content-length': '4' }, 'POST', '{bad');
    assert.equal(reply.status, 400);
  });
});

describe('a request that cannot be read is 400', () => {
  // Broken percent escapes are refused even below /app/tabs/, where readable paths get the start
  // page. The last row is well formed but has a segment of 300 characters, which has a status of
  // its own.
  for (const [path, status] of [
    ['/apps/%', 400],
    ['/apps/%E0%A4%A', 400],
    ['/app/tabs/%E0', 400],
    [`/apps/${'a'.repeat(300)}`, 414],
  ] as const) {
    test(`${path.slice(0, 40)} → ${status}`, async () => {
      const reply = await client.get(path);
      assert.equal(reply.status, status);
      assert.doesNotMatch(reply.body.toString(), /%|aaaa/);
    });
  }
});

describe('content that cannot be served', () => {
  // In both cases the file exists but can't be parsed: the alerts are cut off in the middle, and
  // the feed isn't iCalendar. That sets them apart from missing files, which are 404.
  for (const path of ['/viewalerts/Broken?v=', '/s/bad/?s=Broken']) {
    test(`${path} is a 500 that names no file`, async () => {
      const reply = await client.get(path);
      assert.equal(reply.status, 500);
      // Compared whole, so that no path or parser message can slip into the answer.
      assert.deepEqual(reply.json(), { error: 'Internal Server Error', message: 'content could not be served' });
    });
  }
});

describe('caching', () => {
  test('an answer carries an entity tag and is not sent again while unchanged', async () => {
    const first = await client.get('/apps/Lakeside');
    assert.equal(first.headers['cache-control'], 'no-cache');
    const tag = String(first.headers['etag']);
    // Sending the tag back asks whether the answer is still current; 304 with no body means that
    // the client's copy may be used.
    const again = await client.get('/apps/Lakeside', { 'if-none-match': tag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers['etag'], tag);
  });

  test('a changed file gives a new answer and a new tag', async () => {
    const first = await client.get('/resources/Lakeside');
    // The server is already running and has answered this path once, so a copy kept in memory
    // without regard to the file would fail here.
    await writeFile(join(root, 'content/Lakeside/resources.json'), JSON.stringify({ data: [] }));
    const changed = await client.get('/resources/Lakeside', { 'if-none-match': String(first.headers['etag']) });
    assert.equal(changed.status, 200);
    assert.deepEqual(changed.json(), { data: [] });
    assert.notEqual(changed.headers['etag'], first.headers['etag']);
    // Other tests read the same file, so the original content goes back.
    await writeFile(join(root, 'content/Lakeside/resources.json'), JSON.stringify(resources));
  });

  // 31536000 seconds are 365 days: the script is marked as never changing, which suits a file that
  // gets a new name whenever its content changes. The page and the logo keep their names and must
  // be checked with the server each time. Content pictures may be reused for 300 seconds, five
  // minutes.
  for (const [file, cacheControl] of [
    ['/main-ABCDEFGH.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/media/Lakeside/header.svg', 'public, max-age=300'],
  ] as const) {
    test(`${file}: ${cacheControl}`, async () => assert.equal((await client.get(file)).headers['cache-control'], cacheControl));
  }
});

describe('compression', () => {
  // Brotli is preferred when both are accepted. A quality of 0 means that the client refuses the
  // encoding, so the third row must get plain bytes. The last row sends no Accept-Encoding header
  // at all.
  for (const [accept, encoding, decode] of [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0, br;q=0', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ] as const) {
    test(`Accept-Encoding "${accept}"`, async () => {
      const reply = await client.get('/main-ABCDEFGH.js', accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.headers['content-encoding'], encoding);
      // Expected on uncompressed answers as well; otherwise a shared cache could hand one client's
      // encoding to another that can't read it.
      assert.equal(reply.headers['vary'], 'Accept-Encoding');
      assert.equal(decode(reply.body).toString(), bigScript);
    });
  }

  // These resources are only about ninety characters of JSON, too short to gain from compression,
  // even though the client accepts it.
  test('a small answer is sent as it is', async () => {
    const reply = await client.get('/resources/Lakeside', { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.headers['content-encoding'], undefined);
  });

  test('a compressed answer is revalidated by the same tag', async () => {
    const first = await client.get('/main-ABCDEFGH.js', { 'accept-encoding': 'gzip' });
    // The tag comes from a gzip answer and is sent with a request for Brotli. It has to stand for
    // the content and not for one encoding of it, or a client whose header changes would download
    // the same file again.
    const again = await client.get('/main-ABCDEFGH.js', { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) });
    assert.equal(again.status, 304);
  });
});

describe('cross-origin reads', () => {
  test('back-end answers may be read from any origin', async () => {
    // This is the kind of origin that a Capacitor app on iOS has: its screens aren't loaded from
    // the server, so the web view lets them read answers only with this header.
    const reply = await client.get('/s/main/?s=Lakeside', { origin: 'capacitor://localhost' });
    assert.equal(reply.headers['access-control-allow-origin'], '*');
  });

  // Browsers send an OPTIONS request like this one before cross-origin requests that aren't
  // simple, and they go on only if the answer allows it.
  test('a preflight is answered', async () => {
    const reply = await client.get(
      '/apps/Lakeside',
      { origin: 'https://other.example', 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    assert.equal(reply.status, 204);
    assert.equal(reply.headers['access-control-allow-origin'], '*');
  });
});

describe('the web build', () => {
  // Addresses of the app's own screens have no file behind them; they get the start page, so that
  // a reload or a shared link works. The same goes for /news/Nobody, which has no content to
  // answer with, whereas /missing.js and /assets/ paths without a file are 404 above.
  for (const [path, body] of [
    ['/', files['www/index.html']],
    ['/app/tabs/home', files['www/index.html']],
    ['/app/tabs/sports/sports-detail/football', files['www/index.html']],
    ['/app/tabs', files['www/index.html']],
    ['/news/Nobody?v=', files['www/index.html']],
    ['/headlines/Lakeside?v=', files['www/index.html']],
    ['/assets/logo.svg', files['www/assets/logo.svg']],
  ] as const) {
    test(`${path} is served`, async () => {
      const reply = await client.get(path);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.toString(), body);
    });
  }

  test('a HEAD request gets the headers without the body', async () => {
    const reply = await client.get('/main-ABCDEFGH.js', {}, 'HEAD');
    assert.equal(reply.status, 200);
    // The length is that of the body a GET would bring, 5015 bytes, although none of it is sent.
    assert.equal(reply.headers['content-length'], String(Buffer.byteLength(bigScript)));
    assert.equal(reply.body.length, 0);
  });
});

describe('with a public origin', () => {
  test('"{origin}" in content becomes the configured origin, never one the request names', async () => {
    // The shared server runs without a public origin, so this test needs its own, with the same
    // folders and the same clock.
    const withOrigin = await serve({
      contentRoot: join(root, 'content'),
      webRoot: join(root, 'www'),
      now: () => NOW,
      publicOrigin: 'https://demo.example',
    });
    try {
      // The Host header names a different origin on purpose; the addresses below must still start
      // with the configured one.
      const app = (await withOrigin.get('/apps/Lakeside', { host: 'evil.example' })).json() as typeof record;
      assert.equal(app.homeHeaderImageURL, 'https://demo.example/media/Lakeside/header.svg');
      assert.equal(app.weatherForecastURL, 'https://demo.example/weather/forecast?city=lakeside');
      assert.equal(app.sites[0]!.pictureURL, 'https://demo.example/media/Lakeside/school.svg');
      assert.equal(app.ticketsURL, 'https://tickets.example/');
      // The marker is replaced in ads and in the forecast's HTML as well, not only in the app
      // record.
      assert.deepEqual((await withOrigin.get('/ads/Lakeside/home/top/x')).json(), [
        { ...ad, imageUrl: 'https://demo.example/media/Lakeside/header.svg' },
      ]);
      const { forecast } = (await withOrigin.get('/weather/forecast?city=lakeside&app=Lakeside?v=')).json() as { forecast: string };
      assert.match(forecast, /src="https:\/\/demo\.example\/media\/Lakeside\/header\.svg"/);
    } finally {
      // The hook at the top closes only the shared server. This one has to be closed here, also
      // when an assertion above throws.
      await withOrigin.close();
    }
  });

  test('without one, the request still cannot choose the addresses', async () => {
    // With no origin configured the marker becomes empty and the address starts at the root.
    // Neither Host nor X-Forwarded-Host may fill the gap, or one request could decide where the
    // pictures in an answer point.
    const app = (await client.get('/apps/Lakeside', { host: 'evil.example', 'x-forwarded-host': 'evil.example' })).json() as typeof record;
    assert.equal(app.homeHeaderImageURL, '/media/Lakeside/header.svg');
  });
});

/*
 * Tests where calendars and documents come from: local files, https addresses named in
 * sources.json, and Google's public calendar address. Most suites start a content server on a
 * temporary folder and compare its replies; one calls Upstreams directly for redirects, size
 * limits and certificates. A local https server plays the remote side where real connections
 * matter, and those suites are skipped when it cannot be started. Log lines are collected in
 * arrays, because what is logged, and what must stay out of the log, is part of what is checked.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { forgetReported, reportTo } from '../../report.js';
import { type Fetcher, UpstreamError, Upstreams, httpsFetcher } from '../../sources/upstream.js';
import { folderWith, serve } from '../serve.js';
import { httpsUpstream } from '../upstream-server.js';

// Wednesday 23 December 2026, 9:00am in Chicago. The content names no written moment: nothing moves.
const NOW = Date.parse('2026-12-23T15:00:00Z');

/**
 * The calendar's own zone is New York, while event() below writes Chicago times with an explicit
 * TZID. The header therefore counts only for times that name no zone. The empty last element ends
 * the text with a line break.
 */
const ics = (...events: string[][]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//test//EN', 'X-WR-TIMEZONE:America/New_York']
    .concat(
      events.flatMap((lines) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT']),
      ['END:VCALENDAR', ''],
    )
    .join('\r\n');
const event = (uid: string, start: string, summary: string, ...more: string[]) => [
  `UID:${uid}`,
  `DTSTART;TZID=America/Chicago:${start}`,
  `SUMMARY:${summary}`,
  ...more,
];

/**
 * The entries probe the filters. SOCCER in capitals must match the category soccer, a1 has a
 * second category beside it, and Golfview must not match the word Golf.
 */
const athletics = ics(
  event('a1', '20261223T160000', 'Varsity Soccer vs. Ashford', 'CATEGORIES:Soccer,Home'),
  event('a2', '20261224T100000', 'Varsity Golf Invitational'),
  event('a3', '20261228T180000', 'JV Soccer @ Bellmont', 'CATEGORIES:SOCCER'),
  event('a4', '20261229T180000', 'Golfview Booster Dinner'),
);
const tennis = ics(event('t1', '20261226T090000', 'Varsity Tennis vs. Corrigan'));
/**
 * Sports feeds and the Google calendar route spell the key differently, so both spellings are
 * accepted.
 */
const titles = (entries: unknown) => (entries as Record<string, string>[]).map((entry) => entry['SUMMARY'] ?? entry['summary']);

/**
 * Awaited at the top level because the skip options below read the result while the suites are
 * being declared.
 */
const upstream = await httpsUpstream();
const log: string[] = [];
let root: string;
let client: Awaited<ReturnType<typeof serve>>;

/**
 * Checks the condition at once and then every 10 ms, and fails after about 3 seconds of waiting.
 * The condition is synchronous, so a promise returned from it would count as true.
 */
const until = async (condition: () => boolean, what: string) => {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 3000) assert.fail(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
after(() => upstream?.close());

/**
 * Waits for a matching line, since a line may be written after the reply has been sent.
 */
const logged = (pattern: RegExp) => until(() => log.some((line) => pattern.test(line)), String(pattern));

describe('https sources', { skip: !upstream && 'openssl is not installed' }, () => {
  const origin = upstream?.origin ?? 'https://127.0.0.1';

  before(async () => {
    // The feed main uses all three ways to choose a sport: a category, words, and a source of its
    // own. The feed mixed pairs a local folder with an address that fails, and flaky carries a
    // token in its query that must not reach the log.
    root = await folderWith({
      'Lakeside/app.json': JSON.stringify({ appName: 'Lakeside', sportsFeed: 'main' }),
      'Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
      'Lakeside/feeds/local/tennis.ics': tennis,
      'Lakeside/calendars/events.ics': ics(event('e1', '20261223T190000', 'Winter Concert')),
      'Lakeside/docs/notice.html': '<p onclick="steal()">Snow day <script>steal()</script>tomorrow</p>',
      'Lakeside/sources.json': JSON.stringify({
        feeds: {
          main: {
            source: `${origin}/athletics.ics`,
            sports: { soccer: { category: 'soccer' }, golf: { words: ['Golf'] }, tennis: { source: 'feeds/local/tennis.ics' } },
          },
          mixed: { source: ['feeds/local', `${origin}/down.ics`] },
          flaky: { source: `${origin}/flaky.ics?token=s3cret` },
          slow: { source: `${origin}/slow.ics` },
        },
        googleCalendars: { 'events@group.calendar.google.com': `${origin}/events.ics`, 'local-events': 'calendars/events.ics' },
        documents: { published: `${origin}/doc`, 'local-doc': 'docs/notice.html' },
      }),
    });
    // Nothing is set here for /flaky.ics, because its test changes that answer step by step.
    upstream!.answer('/athletics.ics', { body: athletics });
    upstream!.answer('/down.ics', { status: 500 });
    upstream!.answer('/slow.ics', { hang: true });
    upstream!.answer('/events.ics', { body: ics(event('g1', '20261224T190000', 'Candlelight Service', 'LOCATION:Chapel')) });
    // Each element holds something the cleaning has to remove or keep; the exact result is
    // compared further down.
    upstream!.answer('/doc', {
      body:
        '<html><head><title>Notice</title><style>body{display:none}</style></head>' +
        '<body><div id="banners"><script>track()</script></div><h2 style="color:red">Notice</h2>' +
        '<a href="javascript:steal()">here</a><img src="https://img.example/a.png" onerror="steal()"></body></html>',
    });
    // The fetcher given here replaces the offline one from serve() and accepts the test server's
    // certificate. The timeout of 300 ms keeps the hanging cases short and is quoted in the
    // expected log lines.
    client = await serve({
      contentRoot: root,
      webRoot: '/nonexistent',
      now: () => NOW,
      upstream: { fetcher: httpsFetcher({ ca: upstream!.ca }), timeoutMs: 300, refreshMs: 0, log: (line) => log.push(line) },
    });
  });
  after(() => client?.close());
  // Setting the length empties the same array that the server's log callback writes to.
  beforeEach(() => (log.length = 0));

  // With h=t only the entries of 23 and 24 December remain, and those of the 28th and 29th drop
  // out. The mixed feed still answers with its local game although its other source gives a 500.
  for (const [path, expected] of [
    ['/s/main/?s=Lakeside', ['Varsity Soccer vs. Ashford', 'Varsity Golf Invitational', 'JV Soccer @ Bellmont', 'Golfview Booster Dinner']],
    ['/s/main/?h=t&s=Lakeside', ['Varsity Soccer vs. Ashford', 'Varsity Golf Invitational']],
    ['/s/main/?s=Lakeside&sport=soccer', ['Varsity Soccer vs. Ashford', 'JV Soccer @ Bellmont']],
    ['/s/main/?s=Lakeside&sport=golf', ['Varsity Golf Invitational']],
    ['/s/main/?s=Lakeside&sport=tennis', ['Varsity Tennis vs. Corrigan']],
    ['/s/mixed/?s=Lakeside', ['Varsity Tennis vs. Corrigan']],
    ['/s/gcalendar/?googleCalendarId=events@group.calendar.google.com', ['Candlelight Service']],
    ['/s/gcalendar/?googleCalendarId=local-events', ['Winter Concert']],
  ] as const) {
    test(`${path} answers from the sources named in sources.json`, async () => {
      const reply = await client.get(path);
      assert.equal(reply.status, 200);
      assert.deepEqual(titles(reply.json()), expected);
    });
  }

  // Every JavaScript object inherits constructor and toString, so a plain property lookup would
  // find them. Only names written in the file may count.
  for (const path of ['/s/main/?s=Lakeside&sport=hockey', '/s/main/?s=Lakeside&sport=constructor', '/s/toString/?s=Lakeside']) {
    test(`${path}: a feed or sport that sources.json does not name is unknown`, async () => {
      assert.equal((await client.get(path)).status, 404);
    });
  }

  test('a source that fails is logged, naming the file and field but not the address’s path', async () => {
    await client.get('/s/mixed/?s=Lakeside');
    // The address is cut to its origin and an ellipsis, so neither the path nor the query is
    // shown.
    await logged(/Lakeside\/sources\.json feeds\.mixed \(https:\/\/127\.0\.0\.1:\d+\/…\): answered 500/);
  });

  test('an upstream that does not answer in time is a 504, and says so in the log', async () => {
    const began = Date.now();
    const reply = await client.get('/s/slow/?s=Lakeside');
    assert.equal(reply.status, 504);
    // Leaves ample room above the 300 ms timeout for a slow machine, yet still fails if the
    // request merely hangs.
    assert.ok(Date.now() - began < 2000, `took ${Date.now() - began} ms`);
    await logged(/feeds\.slow .*did not answer within 300 ms/);
  });

  test('a failed or malformed upstream keeps the last good answer; a good one replaces it', async () => {
    const path = '/s/flaky/?s=Lakeside';
    const flaky = '/flaky.ics?token=s3cret';
    // This first good answer is the one that all three failures below must fall back on.
    upstream!.answer(flaky, { body: ics(event('f1', '20261223T170000', 'First')) });
    assert.deepEqual(titles((await client.get(path)).json()), ['First']);

    // The three ways to fail are an error status, a body that is not a calendar, and no answer at
    // all.
    for (const [reply, reason] of [
      [{ status: 503 }, /answered 503; the last good answer is served/],
      [{ body: 'BEGIN:VCALENDAR\r\nthis is not iCalendar' }, /answered something that is not iCalendar; the last good answer is served/],
      [{ hang: true }, /did not answer within 300 ms; the last good answer is served/],
    ] as const) {
      upstream!.answer(flaky, reply);
      // beforeEach runs once per test, not once per pass, so the loop empties the log itself and
      // each pass is judged by its own lines.
      log.length = 0;
      const answer = await client.get(path);
      assert.equal(answer.status, 200);
      assert.deepEqual(titles(answer.json()), ['First']);
      await logged(reason);
      // Comes after the wait for the log line; checked earlier, it could pass on an empty log.
      assert.ok(!log.join('\n').includes('s3cret'), 'the address’s secret is not logged');
    }

    upstream!.answer(flaky, { body: ics(event('f2', '20261223T170000', 'Second')) });
    let latest: unknown;
    // A request may still get the old answer while the new one is being fetched, so it is
    // repeated. Each poll starts a request without awaiting it and compares what an earlier one
    // has stored in latest.
    await until(() => {
      void client.get(path).then((reply) => (latest = titles(reply.json())));
      return JSON.stringify(latest) === '["Second"]';
    }, 'the good answer');
  });

  test('a published document is cleaned: its body only, without scripts, styles, handlers or javascript: links', async () => {
    const { main } = (await client.get('/s/scrape/?googleDocId=published')).json() as { main: string };
    // The head is gone with its title and style sheet, and the script leaves an empty div that has
    // also lost its id. The link loses its href but keeps its text. The inline color and the https
    // image address remain.
    assert.equal(main, '<div></div><h2 style="color:red">Notice</h2><a>here</a><img src="https://img.example/a.png">');
  });

  test('a document from a local file named in sources.json is cleaned too', async () => {
    const { main } = (await client.get('/s/scrape/?googleDocId=local-doc')).json() as { main: string };
    // The text on both sides of the removed script joins up, with the one space that stood before
    // it.
    assert.equal(main, '<p>Snow day tomorrow</p>');
  });
});

describe('fetching an upstream', { skip: !upstream && 'openssl is not installed' }, () => {
  // The upstream listens on loopback, which redirects may not reach unless this is turned off.
  const fetchOf = (path: string, publicRedirectsOnly = false) =>
    new Upstreams({
      fetcher: httpsFetcher({ ca: upstream!.ca }),
      maxBytes: 1000,
      timeoutMs: 1000,
      publicRedirectsOnly,
      log: () => {},
    }).text(new URL(path, upstream!.origin), 'test', () => undefined);

  before(() => {
    upstream!.answer('/big', { body: 'x'.repeat(5000) });
    upstream!.answer('/to-http', { status: 302, headers: { location: 'http://127.0.0.1/plain.ics' } });
    // Redirects to itself, so only a limit on the number of redirects ends it.
    upstream!.answer('/loop', { status: 302, headers: { location: '/loop' } });
    upstream!.answer('/moved', { status: 301, headers: { location: '/here' } });
    upstream!.answer('/here', { body: 'arrived' });
    // The same machine under another name. The hosts are compared as written, not by where they
    // lead.
    upstream!.answer('/elsewhere', { status: 302, headers: { location: 'https://localhost/x.ics' } });
    // The same address on another port, which counts as another host too.
    upstream!.answer('/other-port', { status: 302, headers: { location: 'https://127.0.0.1:1/x.ics' } });
  });

  test('follows a redirect to another https address of the same host', async () => assert.equal(await fetchOf('/moved'), 'arrived'));

  for (const [path, reason] of [
    ['/elsewhere', /redirected to another host/],
    ['/other-port', /redirected to another host/],
  ] as const) {
    test(`${path}: a redirect to another host is refused`, async () => {
      await assert.rejects(fetchOf(path), (error) => error instanceof UpstreamError && error.status === 502 && reason.test(error.message));
    });
  }

  test('a redirect that leads to a loopback address is refused, though the first address may be one', async () => {
    // The same loopback address is accepted when asked for directly and refused once a redirect
    // leads to it, so the check applies to redirect targets.
    assert.equal(await fetchOf('/here', true), 'arrived');
    await assert.rejects(
      fetchOf('/moved', true),
      (error) => error instanceof UpstreamError && /redirected to an address that is not public/.test(error.message),
    );
  });

  // The upstream's own 404 is passed on as a 404, while the other failures become a 502.
  for (const [path, status, reason] of [
    ['/big', 502, /answered more than 1000 bytes/],
    ['/to-http', 502, /redirected to an address that is not https/],
    ['/loop', 502, /redirected too often/],
    ['/missing', 404, /answered 404/],
  ] as const) {
    test(`${path}: ${reason.source}`, async () => {
      await assert.rejects(
        fetchOf(path),
        (error) => error instanceof UpstreamError && error.status === status && reason.test(error.message),
      );
    });
  }

  test('a certificate the server does not trust is refused', async () => {
    // No fetcher with the test server's certificate is handed in, so the connection fails before
    // there is any HTTP answer.
    const untrusting = new Upstreams({ timeoutMs: 1000, log: () => {} });
    await assert.rejects(
      untrusting.text(new URL('/here', upstream!.origin), 'test', () => undefined),
      /could not be reached/,
    );
  });
});

describe('Google calendars without a source', () => {
  // Every address the server asks for is recorded here, so an empty list proves that nothing was
  // fetched.
  const fetched: string[] = [];
  // Floating times, as Google writes all-zone calendars: they are in the calendar's own zone (New York).
  const google = ics(['UID:p1', 'DTSTART:20261223T183000', 'DTEND:20261223T200000', 'SUMMARY:Board Meeting']);
  // Stands in for the network, so this suite needs no https server. An address containing
  // "unknown" gets a 404 and all others get the same calendar.
  const fetcher: Fetcher = async (url) => {
    fetched.push(url.href);
    return url.pathname.includes('unknown') ? { status: 404, body: Buffer.alloc(0) } : { status: 200, body: Buffer.from(google) };
  };
  let googleClient: Awaited<ReturnType<typeof serve>>;

  before(async () => {
    // The three identifiers in app.json are the only ones with "@" that this content names. The
    // file secret.ics lies outside the google-calendars folder, so its title must never appear in
    // a reply.
    const content = await folderWith({
      'Lakeside/app.json': JSON.stringify({
        appName: 'Lakeside',
        googleAthleticsCalendarId: 'abc123@group.calendar.google.com',
        sites: [{ name: 'High', googleCalendarId: 'unknown@group.calendar.google.com', googleCalendarIdLunch: 'a@b.example' }],
      }),
      'Lakeside/google-calendars/lakeside-events.ics': ics(event('l1', '20261223T190000', 'Concert')),
      'Lakeside/secret.ics': ics(event('s1', '20261223T190000', 'TOP SECRET')),
    });
    googleClient = await serve({ contentRoot: content, webRoot: '/nonexistent', now: () => NOW, upstream: { fetcher } });
  });
  after(() => googleClient.close());
  beforeEach(() => (fetched.length = 0));

  test('an identifier with "@" is read from the calendar’s public address, in the calendar’s own zone', async () => {
    const reply = await googleClient.get('/s/gcalendar/?googleCalendarId=abc123@group.calendar.google.com&h=t');
    assert.equal(reply.status, 200);
    // 18:30 without a zone is read as New York time, which is five hours behind UTC in December.
    assert.deepEqual(reply.json(), [
      { summary: 'Board Meeting', 'start.dateTime': '2026-12-23T18:30:00-05:00', 'end.dateTime': '2026-12-23T20:00:00-05:00' },
    ]);
    // The "@" is percent-encoded, and the whole request takes exactly one fetch.
    assert.deepEqual(fetched, ['https://calendar.google.com/calendar/ical/abc123%40group.calendar.google.com/public/basic.ics']);
  });

  test('an identifier that no organisation names is unknown, and nothing is fetched', async () => {
    // Many different guesses, to show that unknown identifiers cannot make the server send
    // requests of its own.
    for (let i = 0; i < 50; i++) {
      assert.equal((await googleClient.get(`/s/gcalendar/?googleCalendarId=guess${i}@group.calendar.google.com`)).status, 404);
    }
    assert.deepEqual(fetched, []);
  });

  test('a calendar Google does not know is unknown here too', async () => {
    // A school in app.json names this identifier, so it is really looked up; the 404 comes from
    // the fetcher's answer.
    assert.equal((await googleClient.get('/s/gcalendar/?googleCalendarId=unknown@group.calendar.google.com')).status, 404);
  });

  test('a calendar file of that name in an app’s folder comes first, and nothing is fetched', async () => {
    assert.deepEqual(titles((await googleClient.get('/s/gcalendar/?googleCalendarId=lakeside-events')).json()), ['Concert']);
    // Without "@" an identifier can only be a local file, so a missing one is a 404 with no fetch.
    assert.equal((await googleClient.get('/s/gcalendar/?googleCalendarId=nothing-here')).status, 404);
    assert.deepEqual(fetched, []);
  });

  for (const path of [
    '/s/gcalendar/?googleCalendarId=a@b.example&host=evil.example&url=https://evil.example/',
    '/s/gcalendar/?googleCalendarId=a@evil.example%2F..%2F..%2Fx',
    '/s/gcalendar/?googleCalendarId=https://evil.example/cal.ics',
    '/s/gcalendar/?googleCalendarId=https%3A%2F%2Fevil.example%2F@x',
    '/s/gcalendar/?googleCalendarId=a@b.example%23@evil.example',
    '/s/gcalendar/?googleCalendarId=a@b..example',
    '/s/gcalendar/?googleCalendarId=a@b.example%00',
    '/s/gcalendar/?googleCalendarId=a@b.example%5c..%5csecret',
    '/s/gcalendar/?googleCalendarId=..%2Fsecret',
    '/s/gcalendar/?googleCalendarId=a@b.example&googleCalendarId=c@evil.example',
    '/s/scrape/?googleDocId=https://evil.example/doc',
    '/s/main/?s=Lakeside&sport=https://evil.example/',
    '/s/https:%2F%2Fevil.example/?s=Lakeside',
  ]) {
    test(`${path}: nothing but Google’s calendar host is asked`, async () => {
      const reply = await googleClient.get(path);
      assert.ok([200, 400, 404].includes(reply.status), `status ${reply.status}`);
      assert.doesNotMatch(reply.body.toString(), /TOP SECRET/);
      // The list may be empty; what matters is that each address in it has the right host and
      // form.
      for (const address of fetched) {
        const url = new URL(address);
        assert.equal(url.host, 'calendar.google.com');
        // The class allows no slash, so the identifier stays a single path segment and cannot
        // climb out of it.
        assert.match(url.pathname, /^\/calendar\/ical\/[A-Za-z0-9_.%-]+\/public\/basic\.ics$/);
      }
    });
  }
});

describe('content with problems', () => {
  const problems: string[] = [];
  let problemClient: Awaited<ReturnType<typeof serve>>;
  let previous: (line: string) => void;

  before(async () => {
    // reportTo returns the receiver it replaces, which is kept so that it can be put back at the
    // end.
    previous = reportTo((line) => problems.push(line));
    // A problem is reported only once, so the memory of earlier reports is cleared before this
    // content is read.
    forgetReported();
    // Valid and invalid parts sit side by side in most of these files, while staff.json is wrong
    // as a whole.
    const content = await folderWith({
      'Lakeside/demo.json': JSON.stringify({ timeZone: 'America/Chicago' }),
      'Lakeside/app.json': JSON.stringify({
        appName: 'Lakeside',
        showNews: 'yes',
        showStaff: true,
        sites: [{ name: 'High' }, { shortName: 'nameless' }],
      }),
      'Lakeside/alerts.json': JSON.stringify([
        { title: 'Good', updatedAt: '2026-12-23T08:00:00' },
        { title: 'No date' },
        { title: 42, updatedAt: '2026-12-23T08:00:00' },
      ]),
      'Lakeside/staff.json': JSON.stringify({ not: 'a list' }),
      'Lakeside/feeds/main/good.ics': tennis,
      'Lakeside/feeds/main/broken.ics': 'BEGIN:VCALENDAR\r\nthis is not iCalendar',
    });
    problemClient = await serve({ contentRoot: join(content), webRoot: '/nonexistent', now: () => NOW });
  });
  after(async () => {
    reportTo(previous);
    await problemClient.close();
  });

  // The wrong showNews and the nameless school are left out, and so are two of the three alerts.
  // The good alert's 08:00 has no zone and is read as Chicago time, giving 14:00 UTC. The broken
  // calendar does not hide the good one beside it.
  for (const [path, expected] of [
    ['/apps/Lakeside', { appName: 'Lakeside', showStaff: true, sites: [{ name: 'High' }] }],
    ['/viewalerts/Lakeside?v=', [{ title: 'Good', updatedAt: '2026-12-23T14:00:00Z' }]],
    ['/s/main/?s=Lakeside', ['Varsity Tennis vs. Corrigan']],
  ] as const) {
    test(`${path} serves what is valid`, async () => {
      const reply = await problemClient.get(path);
      assert.equal(reply.status, 200);
      // A list of strings stands for titles only; any other expectation is compared with the whole
      // reply.
      assert.deepEqual(Array.isArray(expected) && typeof expected[0] === 'string' ? titles(reply.json()) : reply.json(), expected);
    });
  }

  test('a file whose whole is wrong is not served; the rest of the app is', async () => {
    assert.equal((await problemClient.get('/staff/school/Lakeside?v=')).status, 500);
    assert.equal((await problemClient.get('/apps/Lakeside')).status, 200);
  });

  test('each problem is logged once, with the file and the field', async () => {
    // An earlier test has already asked for the alerts, so this second request would add repeats
    // if problems were logged each time.
    await problemClient.get('/viewalerts/Lakeside?v=');
    // Cuts off the temporary folder, whose name differs on each run.
    const lines = problems.map((line) => line.replace(/^.*\/Lakeside\//, 'Lakeside/'));
    for (const line of [
      'Lakeside/app.json: showNews: must be true or false',
      'Lakeside/app.json: sites[1].name: is missing',
      'Lakeside/alerts.json: [1].updatedAt: is missing',
      'Lakeside/alerts.json: [2].title: must be a text',
      'Lakeside/staff.json: (file): must be a list',
      'Lakeside/feeds/main/broken.ics: is not valid iCalendar',
    ]) {
      // Counting exact matches catches both a missing line and a repeated one. The positions in
      // brackets count from 0.
      assert.equal(lines.filter((each) => each === line).length, 1, line);
    }
  });
});

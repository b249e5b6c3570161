/*
 * Runs the content check as a child process on temporary folders with planted faults, and compares
 * its printed lines and exit code. It also starts the real server on one of these folders, to show
 * that it logs such problems at start and still serves the valid parts. `check` turns a passing
 * and a failing run into the same kind of result, so a test can treat exit code 1 as an ordinary
 * outcome.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { folderWith } from '../serve.js';

/**
 * Three levels up from this folder. Child processes run here, so the relative script paths and
 * `tsx` resolve.
 */
const repository = fileURLToPath(new URL('../../../', import.meta.url));
const run = promisify(execFile);

/** Runs the check command as `npm run content:check` does; gives its output and exit code. */
async function check(folder: string, env: Record<string, string> = {}): Promise<{ lines: string[]; code: number }> {
  // The promisified `execFile` rejects on a non-zero exit, with the output and the code on the
  // error. A run that finds problems therefore arrives in the catch block, as a result and not as
  // a failure of the test.
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/tools/check.ts', folder], {
      cwd: repository,
      env: { ...process.env, ...env },
    });
    return { lines: stdout.trim().split('\n'), code: 0 };
  } catch (error) {
    const failed = error as { stdout: string; code: number };
    return { lines: failed.stdout.trim().split('\n'), code: failed.code };
  }
}

/**
 * One valid event. It is reused below under a file name with a space, so that the name is the one
 * fault there.
 */
const ics =
  'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//t//EN\r\nBEGIN:VEVENT\r\nUID:a\r\nDTSTART:20260910T150000Z\r\nSUMMARY:x\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

/**
 * Faulty values stand beside valid ones, such as an undated alert next to a dated one, so the
 * tests can also see that valid ones are not reported. `staff.json` has a trailing comma, which
 * JSON does not allow; `NotAnApp` lacks an `app.json`, and the app name in `Other` differs from
 * its folder.
 */
const broken = {
  'content/Lakeside/app.json': JSON.stringify({
    appName: 'Lakeside',
    showNews: 'yes',
    weatherRadarURL: 'javascript:alert(1)',
    sites: [{ city: 'X' }],
  }),
  'content/Lakeside/demo.json': JSON.stringify({ timeZone: 'Mars/Olympus', writtenAsOf: 'yesterday' }),
  'content/Lakeside/alerts.json': JSON.stringify([{ title: 'Fine', updatedAt: '2026-09-09T10:00:00' }, { title: 'Undated' }]),
  'content/Lakeside/staff.json': '[{"lastName": "Adams",}]',
  'content/Lakeside/ads.json': JSON.stringify({ home: { top: [{ imageUrl: '{origin}/media/Lakeside/a.svg' }] } }),
  'content/Lakeside/tweets/LakesideHigh.json': JSON.stringify([{ text: 'hi', created_at: 'last week' }]),
  'content/Lakeside/feeds/main/soccer.ics': ics,
  'content/Lakeside/feeds/main/golf.ics': 'BEGIN:VCALENDAR\r\nnot iCalendar',
  'content/Lakeside/feeds/main/Golf Team.ics': ics,
  'content/Lakeside/sources.json': JSON.stringify({
    feeds: { main: { source: 'feeds/main', sports: { soccer: { source: 'feeds/main/missing.ics' }, golf: {} } } },
    googleCalendars: { 'abc@group.calendar.google.com': 'http://calendar.example/basic.ics', 'x/../y': 'calendars/y.ics' },
    documents: { notice: '../../secret.html' },
    refresh: 5,
  }),
  'content/Other/app.json': JSON.stringify({ appName: 'Someone' }),
  'content/NotAnApp/alerts.json': '[]',
};

describe('npm run content:check reads calendars as the server does', () => {
  test('each event the server would skip is named by its UID, with the reason', async () => {
    // The current year keeps the events that use it close to the present whenever the test runs.
    const year = new Date().getUTCFullYear();
    const event = (...lines: string[]) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'];
    // `concat` flattens the line arrays, and the empty string at the end gives the file its last
    // line break. "never" asks for 30 February; "impossible" has month 13, day 40 and hour 25.
    const text = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//t//EN']
      .concat(
        event('UID:fine', `DTSTART:${year}0601T150000Z`, 'SUMMARY:Fine'),
        event('UID:startless', 'SUMMARY:No start'),
        event('UID:never', `DTSTART:${year}0101T100000Z`, 'RRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30'),
        event('UID:impossible', 'DTSTART:20261340T250000Z'),
        ['END:VCALENDAR', ''],
      )
      .join('\r\n');
    // In 2026, 6 January is a Tuesday, so steps of seven days stay on Tuesdays and do not meet
    // BYDAY=MO; the search goes on without a result until the time limit ends it. The event has
    // its own file because the limit drops the file as a whole.
    const stuck = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//t//EN']
      .concat(event('UID:stuck', `DTSTART:${year}0106T100000Z`, 'RRULE:FREQ=DAILY;INTERVAL=7;BYDAY=MO'), ['END:VCALENDAR', ''])
      .join('\r\n');
    const folder = await folderWith({
      'content/Lakeside/app.json': JSON.stringify({ appName: 'Lakeside' }),
      'content/Lakeside/feeds/main/games.ics': text,
      'content/Lakeside/google-calendars/stuck.ics': stuck,
    });
    // Half a second keeps the run short and returns in the expected message as 500 ms.
    const { lines, code } = await check(join(folder, 'content'), { CALENDAR_TIME_LIMIT_SECONDS: '0.5' });
    // The temporary folder's name differs from run to run, so it is cut off before comparing.
    const shown = lines.map((line) => line.replace(`${folder}/`, ''));
    // The whole output is compared, so "fine" must not appear. Three faults in the first file and
    // one in the second make the 4 and the 2 of the last line.
    assert.deepEqual(shown, [
      'content/Lakeside/feeds/main/games.ics: UID "startless": has no DTSTART',
      'content/Lakeside/feeds/main/games.ics: UID "never": RRULE names days that none of its months has, so it never occurs',
      'content/Lakeside/feeds/main/games.ics: UID "impossible": DTSTART is an impossible date',
      'content/Lakeside/google-calendars/stuck.ics: UID "stuck": takes longer than 500 ms to read; the server leaves the file out',
      'content: 4 problem(s) in 2 file(s)',
    ]);
    assert.equal(code, 1);
  });
});

describe('npm run content:check', () => {
  let root: string;
  before(async () => (root = await folderWith(broken)));

  test('prints each problem with its file and field, and fails', async () => {
    const { lines, code } = await check(join(root, 'content'));
    const shown = lines.map((line) => line.replace(`${root}/`, ''));
    const expected = [
      'content/Lakeside/alerts.json: [1].updatedAt: is missing',
      'content/Lakeside/ads.json: home.top[0].destinationUrl: is missing',
      'content/Lakeside/app.json: showNews: must be true or false',
      'content/Lakeside/app.json: weatherRadarURL: must be an address: https://…, {origin}/… or a path starting with /',
      'content/Lakeside/app.json: sites[0].name: is missing',
      'content/Lakeside/demo.json: timeZone: must be a time zone such as America/Chicago',
      'content/Lakeside/demo.json: writtenAsOf: must be a local date-time such as 2026-09-09T12:00:00',
      'content/Lakeside/feeds/main/Golf Team.ics: (file): is not served: a file or folder name is letters, digits, "_", "." and "-", starting with a letter or digit',
      'content/Lakeside/feeds/main/golf.ics: (file): is not valid iCalendar',
      'content/Lakeside/sources.json: feeds.main.sports.golf: needs a "source", a "category" or "words"',
      'content/Lakeside/sources.json: googleCalendars["abc@group.calendar.google.com"]: must be an https:// address or a path inside the app folder',
      'content/Lakeside/sources.json: googleCalendars["x/../y"]: must be a calendar identifier: letters, digits, "_", ".", "-" and "@", at most 128 characters',
      'content/Lakeside/sources.json: documents.notice: must be an https:// address or a path inside the app folder',
      'content/Lakeside/sources.json: refresh: is not a known field',
      'content/Lakeside/sources.json: feeds.main.sports.soccer.source: names feeds/main/missing.ics, which does not exist',
      'content/Lakeside/tweets/LakesideHigh.json: [0].created_at: must be a date-time such as 2026-09-09T10:00:00 (or with a zone: 2026-09-09T15:00:00Z)',
      'content/NotAnApp/app.json: (file): is missing: the folder is not served as an app',
      'content/Other/app.json: appName: must be the folder\'s name, "Other"',
    ];
    // Tests presence, not order; a failure prints the whole output.
    for (const line of expected) assert.ok(shown.includes(line), `missing: ${line}\n${shown.join('\n')}`);
    assert.ok(shown.some((line) => /^content\/Lakeside\/staff\.json: \(file\): is not valid JSON/.test(line)));
    // The 18 lines above, the JSON line and the summary make 20, so one unexpected extra problem
    // fails here.
    assert.equal(shown.length, expected.length + 2, shown.join('\n'));
    // 18 problems and the JSON one are 19; six of them are in `sources.json`.
    assert.match(shown.at(-1)!, /^content: 19 problem\(s\) in 11 file\(s\)$/);
    assert.equal(code, 1);
  });

  test('passes the demo content', async () => {
    assert.deepEqual(await check(join(repository, 'content')), { lines: ['content: no problems'], code: 0 });
  });

  test('the server logs the same at start, and serves what is valid', async () => {
    // Port 0 lets the system choose a free port, so the test does not collide with a running
    // server. The chosen port is read from the output below.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repository,
      env: { ...process.env, CONTENT_DIR: join(root, 'content'), WWW_DIR: '/nonexistent', PORT: '0', HOST: '127.0.0.1' },
    });
    try {
      let stdout = '';
      let stderr = '';
      server.stdout.on('data', (chunk) => (stdout += chunk));
      server.stderr.on('data', (chunk) => (stderr += chunk));
      const port = await new Promise<string>((resolve, reject) => {
        // Without this timer a server that fails to start would leave the promise pending; the
        // error carries the output so far.
        const timer = setTimeout(() => reject(new Error(`no start: ${stdout} ${stderr}`)), 10_000);
        // Listeners run in the order they were added, so `stdout` already holds the new chunk when
        // this one searches it. The text so far is searched as a whole, since the line may arrive
        // in pieces.
        server.stdout.on('data', () => {
          const match = /Serving http:\/\/localhost:(\d+)\//.exec(stdout);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]!);
          }
        });
      });
      assert.match(stderr, /content\/Lakeside\/app\.json: showNews: must be true or false/);
      assert.match(stderr, /content\/Lakeside\/feeds\/main\/golf\.ics: \(file\): is not valid iCalendar/);
      // The undated alert is left out while its neighbour is still served: one faulty entry does
      // not take the whole list down.
      const alerts = await fetch(`http://127.0.0.1:${port}/viewalerts/Lakeside?v=`);
      assert.deepEqual(
        ((await alerts.json()) as { title: string }[]).map((alert) => alert.title),
        ['Fine'],
      );
      // The feed answers although its `golf.ics` cannot be read.
      assert.equal((await fetch(`http://127.0.0.1:${port}/s/main/?s=Lakeside`)).status, 200);
    } finally {
      // Placed in `finally`, so a failed assertion does not leave the child process running.
      server.kill('SIGTERM');
    }
  });
});

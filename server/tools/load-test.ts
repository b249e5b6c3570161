// A bounded load test on loopback: `node --import tsx server/tools/load-test.ts [seconds]`. Serves made-up
// content (an app record, an alerts list, a 3,000-entry calendar feed) from the content server and
// the same answer bytes as static files from nginx (one worker), loads each for a few seconds with
// wrk (or a small built-in client when wrk is missing), and prints requests per second, latency and
// the ratio of the two. Then it loads two other organisations' feeds while a hostile one is being
// asked for calendars that each hold a worker for the whole time limit (rewritten all the time, so
// none is answered from memory), and prints their p99 beside the calm figure. Every request goes to
// 127.0.0.1; everything it starts, it stops.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildServer } from '../http/app.js';
import { reportTo } from '../report.js';
import { openDatabase } from '../state/database.js';

/**
 * A missing, non-numeric or zero argument gives 5, and other values are held between 1 and 30:
 * "100" runs as 30 and "-3" as 1. The figure is the length of one run, and with nginx present
 * there are ten runs: three pairs in the first table, two calm ones and two under hostile load.
 */
const SECONDS = Math.min(Math.max(Number(process.argv[2]) || 5, 1), 30);
const CONNECTIONS = 32;
const run = promisify(execFile);

/**
 * What both load clients return, so that the tables can be printed without knowing which of the
 * two ran.
 */
interface Result {
  requestsPerSecond: number;
  medianMs: number;
  p99Ms: number;
  /** Answers other than 200 (counted by the built-in client only). */
  failed?: number;
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * The UTC form of an iCalendar date-time, with the seconds always written as 00. Months count from
 * 0 in JavaScript, hence the + 1: March is 2 there and comes out as "03".
 */
const stamp = (date: Date) =>
  `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}00Z`;

/** 3,000 games spread over the half-years either side of today, as a feed's season. */
function season(): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//load test//EN'];
  const first = Date.now() - 180 * 86_400_000;
  for (let i = 0; i < 3000; i++) {
    // One game every three hours: 3,000 of them cover 375 days, from 180 days ago to about 195
    // days ahead. Each lasts two hours (7,200,000 ms), so no two overlap.
    const start = new Date(first + i * 3 * 3_600_000);
    lines.push(
      'BEGIN:VEVENT',
      `UID:game-${i}@load.example`,
      `DTSTART:${stamp(start)}`,
      `DTEND:${stamp(new Date(start.getTime() + 7_200_000))}`,
      `SUMMARY:Varsity Game ${i} vs. Ashford`,
      'DESCRIPTION:Level: Varsity',
      'LOCATION:Wolves Stadium',
      'END:VEVENT',
    );
  }
  // The empty last element makes the join end the text with a line break after END:VCALENDAR.
  return [...lines, 'END:VCALENDAR', ''].join('\r\n');
}

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port, which is then released for nginx. The
  // number has to be known beforehand because it is written into the nginx configuration.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A calendar whose one event ical.js never finishes expanding; `version` makes each text a new version. */
function stuck(version: number): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//load test//EN',
    'BEGIN:VEVENT',
    `UID:stuck-${version}@hostile.example`,
    `DTSTART:${stamp(new Date(Date.now() - 86_400_000))}`,
    'RRULE:FREQ=DAILY;INTERVAL=7;BYDAY=MO',
    `SUMMARY:Stuck ${version}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/** A week of games, its summaries marked with `version`. */
function week(version: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//load test//EN'];
  for (let i = 0; i < 20; i++) {
    // Twenty games eight hours apart, from 80 hours ago (i = 0) to 72 hours ahead (i = 19). The
    // UIDs are the same in every version, so a rewrite reads as changed games and not as new ones.
    const start = new Date(Date.now() + (i - 10) * 8 * 3_600_000);
    lines.push('BEGIN:VEVENT', `UID:fresh-${i}@load.example`, `DTSTART:${stamp(start)}`, `SUMMARY:Game ${i} (${version})`, 'END:VEVENT');
  }
  return [...lines, 'END:VCALENDAR', ''].join('\r\n');
}

function get(url: string, agent?: Agent): Promise<{ status: number; body: Buffer }> {
  // Resolves for any status, so callers must check it themselves; only a failed connection or
  // request rejects. The body is read to its end, which is also what lets a kept-alive connection
  // go back to the agent for the next ask.
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function hasWrk(): Promise<boolean> {
  try {
    // wrk can print its version and still exit with a non-zero code, which execFile turns into a
    // rejection carrying the output. A rejection whose output names wrk therefore counts as
    // installed; a missing program has no such output and ends in false.
    await run('wrk', ['--version']).catch((error: { stdout?: string }) => {
      if (!error.stdout?.includes('wrk')) throw error;
    });
    return true;
  } catch {
    return false;
  }
}

const milliseconds = (text: string) => {
  // Brings wrk's units to milliseconds: "850us" gives 0.85, "3.4ms" gives 3.4 and "1.20s" gives
  // 1200. Text without a number and unit gives NaN, not an exception.
  const [, value, unit] = /([\d.]+)(us|ms|s)/.exec(text) ?? [];
  return Number(value) * (unit === 'us' ? 0.001 : unit === 's' ? 1000 : 1);
};

async function withWrk(url: string): Promise<Result> {
  // No `failed` count is returned from here, so the last column of the second table shows "-" when
  // wrk does the loading.
  const { stdout } = await run('wrk', ['-t2', `-c${CONNECTIONS}`, `-d${SECONDS}s`, '--latency', url]);
  return {
    requestsPerSecond: Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1]),
    medianMs: milliseconds(/50%\s+(\S+)/.exec(stdout)?.[1] ?? ''),
    p99Ms: milliseconds(/99%\s+(\S+)/.exec(stdout)?.[1] ?? ''),
  };
}

/** Without wrk: CONNECTIONS loops on kept-alive connections for SECONDS (it shares the machine, so figures run lower). */
async function withNode(url: string): Promise<Result> {
  // As many sockets as loops, so no loop waits for another's connection and the latencies hold no
  // queueing inside the client.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let failed = 0;
  const end = Date.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is checked only before an ask, so one already under way is finished and
      // counted.
      while (Date.now() < end) {
        const began = performance.now();
        // A broken connection becomes status 0, so it counts as failed and the loop goes on. Its
        // time is still recorded, which means the request rate and the percentiles include failed
        // asks.
        const { status } = await get(url, agent).catch(() => ({ status: 0 }));
        if (status !== 200) failed++;
        latencies.push(performance.now() - began);
      }
    }),
  );
  agent.destroy();
  // The percentiles below are picked by position, so the order must be ascending; without the
  // comparison function, sort would order the numbers as text. Of 1,000 latencies the median is
  // element 500 and the p99 element 990. An empty list gives 0 for both.
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / SECONDS,
    medianMs: latencies[Math.floor(latencies.length / 2)] ?? 0,
    p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    failed,
  };
}

/**
 * Resolves to the running process once it answers, or to undefined when nginx cannot be started or
 * stays silent; the caller then prints the server's figures alone. `root` must already hold
 * apps.json, which is the file asked for to see whether nginx is up.
 */
async function startNginx(folder: string, root: string, port: number): Promise<ChildProcess | undefined> {
  const config = join(folder, 'nginx.conf');
  // "daemon off" keeps nginx as the direct child, so that killing the child stops it. The pid, log
  // and temporary paths all lie in the test folder, so nothing is written to the system's own
  // places and it all goes when the folder is removed. The high keepalive_requests stops nginx
  // from closing connections in the middle of a run.
  await writeFile(
    config,
    `worker_processes 1;
daemon off;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log;
events { worker_connections 1024; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  default_type application/json;
  etag on;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${root};
    location / { add_header Cache-Control no-cache; add_header X-Content-Type-Options nosniff; }
  }
}
`,
  );
  let nginx: ChildProcess;
  try {
    nginx = spawn('nginx', ['-p', folder, '-c', config], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  // A missing program is reported by an "error" event after spawn has returned, not by an
  // exception. The listener has to be attached at once, since an "error" event nobody listens for
  // would end the whole script.
  const failed = new Promise<undefined>((resolve) => nginx.once('error', () => resolve(undefined)));
  for (let i = 0; i < 50; i++) {
    // Three outcomes: true when the file is served, false when nginx is not answering yet,
    // undefined when the process could not be started. Only false leads to another try, up to 50
    // of them 100 ms apart, so about five seconds.
    const up = await Promise.race([
      get(`http://127.0.0.1:${port}/apps.json`).then(
        (reply) => reply.status === 200,
        () => false,
      ),
      failed,
    ]);
    if (up === undefined) return undefined;
    if (up) return nginx;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  nginx.kill();
  return undefined;
}

const folder = await mkdtemp(join(tmpdir(), 'content-load-'));
const content = join(folder, 'content', 'Bench');
const statics = join(folder, 'static');
await mkdir(join(content, 'feeds', 'season'), { recursive: true });
await mkdir(statics);
// mkdtemp makes a folder only its owner may enter. An nginx started as root runs its worker as
// another user, who must be able to pass through this folder to reach the static files.
await chmod(folder, 0o755);
await writeFile(
  join(content, 'app.json'),
  JSON.stringify({ appName: 'Bench', appNameFriendly: 'Bench High Athletics', sportsFeed: 'season' }),
);
await writeFile(join(content, 'demo.json'), JSON.stringify({ timeZone: 'America/Chicago' }));
await writeFile(
  join(content, 'alerts.json'),
  JSON.stringify(
    Array.from({ length: 20 }, (_, i) => ({
      title: `Alert ${i}`,
      description: 'The north lot is closed for resurfacing; please park in the east lot.',
      updatedAt: new Date(Date.now() - i * 3_600_000).toISOString(),
    })),
  ),
);
await writeFile(join(content, 'feeds', 'season', 'games.ics'), season());
const hostile = join(folder, 'content', 'Hostile');
const fresh = join(folder, 'content', 'Fresh');
const HOSTILE_SPORTS = 8;
await mkdir(join(hostile, 'feeds', 'slow'), { recursive: true });
await mkdir(join(fresh, 'feeds', 'season'), { recursive: true });
await writeFile(join(hostile, 'app.json'), JSON.stringify({ appName: 'Hostile', sportsFeed: 'slow' }));
await writeFile(join(fresh, 'app.json'), JSON.stringify({ appName: 'Fresh', sportsFeed: 'season' }));
let version = 0;
/**
 * Gives every hostile calendar a text not used before, since the number joins version and sport:
 * version 3, sport 5 is 305. This stays unique while there are at most 100 sports. The Fresh feed
 * changes in the same step.
 */
const rewrite = async () => {
  version++;
  await Promise.all([
    ...Array.from({ length: HOSTILE_SPORTS }, (_, i) => writeFile(join(hostile, 'feeds', 'slow', `s${i}.ics`), stuck(version * 100 + i))),
    writeFile(join(fresh, 'feeds', 'season', 'games.ics'), week(version)),
  ]);
};
// The first versions must be on disk before anything is measured: the calm run already asks for
// the Fresh feed, and the timer that rewrites it starts only afterwards.
await rewrite();

// As deployed, with the change history in its embedded database: a feed answer reads its notes there.
const database = await openDatabase({ stateDir: join(folder, 'state') });
const server = buildServer({ contentRoot: join(folder, 'content'), webRoot: join(folder, 'none'), database });
let nginx: ChildProcess | undefined;
try {
  await server.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const paths = { 'app record': '/apps/Bench', 'alerts list': '/viewalerts/Bench?v=', '3,000-entry feed': '/s/season/?s=Bench' };
  const files: Record<string, string> = {};
  for (const [label, path] of Object.entries(paths)) {
    const reply = await get(origin + path);
    // An error answer would make the comparison meaningless, so it ends the test; the outer
    // finally still cleans up.
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    // Each run of other characters becomes one "-": "3,000-entry feed" is saved as
    // 3-000-entry-feed.json.
    files[label] = `${label.replace(/\W+/g, '-')}.json`;
    await writeFile(join(statics, files[label]!), reply.body);
    console.log(`${label}: ${path}, ${reply.body.length} bytes`);
  }
  await writeFile(join(statics, 'apps.json'), '{}');

  const port = await freePort();
  nginx = await startNginx(folder, statics, port);
  const load = (await hasWrk()) ? withWrk : withNode;
  console.log(
    `${load === withWrk ? 'wrk' : 'built-in client'}, ${CONNECTIONS} connections, ${SECONDS} s per run${nginx ? '' : '; nginx is not installed'}`,
  );
  console.log('answer              server req/s   p50 ms   p99 ms | nginx req/s   p50 ms   p99 ms | ratio');
  for (const [label, path] of Object.entries(paths)) {
    // The two servers are loaded one after the other, so they do not compete for the machine
    // during a run.
    const ours = await load(origin + path);
    const theirs = nginx ? await load(`http://127.0.0.1:${port}/${files[label]}`) : undefined;
    const row = (result: Result | undefined) =>
      result
        ? `${result.requestsPerSecond.toFixed(0).padStart(11)} ${result.medianMs.toFixed(2).padStart(8)} ${result.p99Ms.toFixed(2).padStart(8)}`
        : '          -        -        -';
    // Below 1 the content server is the slower one: 5,000 against 20,000 requests per second
    // prints 0.25.
    const ratio = theirs ? (ours.requestsPerSecond / theirs.requestsPerSecond).toFixed(2) : '-';
    console.log(`${label.padEnd(18)} ${row(ours)} | ${row(theirs)} | ${ratio}`);
  }

  // Another organisation's answers while a hostile one's calendars hold the workers.
  const others = { '3,000-entry feed': '/s/season/?s=Bench', 'changing feed': '/s/season/?s=Fresh' };
  const calm: Record<string, Result> = {};
  // Measured before any hostile ask is sent, as the baseline for the second table.
  for (const [label, path] of Object.entries(others)) calm[label] = await load(origin + path);
  let stop = false;
  const hostileAsked = { all: 0, failed: 0 };
  // What the hostile calendars cost is logged on every ask; only the figures are printed here.
  const logged = { lines: 0, error: console.error };
  // What reportTo returns is kept and handed back to it at the end. console.log is left as it is,
  // so the tables still appear.
  const previous = reportTo(() => logged.lines++);
  console.error = () => logged.lines++;
  const rewriting = setInterval(() => void rewrite(), 250);
  const asking = Array.from({ length: 4 }, async (_, client) => {
    // Steps of four from a different start keep the clients on separate calendars: client 0
    // alternates between s0 and s4, client 1 between s1 and s5, and so on.
    for (let i = client; !stop; i += 4) {
      const { status } = await get(`${origin}/s/slow/?s=Hostile&sport=s${i % HOSTILE_SPORTS}`).catch(() => ({ status: 0 }));
      hostileAsked.all++;
      if (status !== 200) hostileAsked.failed++;
    }
  });
  try {
    // A second's head start, so that the hostile asks are already under way when the first
    // measurement begins.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    console.log(`\nwhile another organisation's calendars each hold a worker for the whole time limit (rewritten every 250 ms):`);
    console.log('answer              calm p99 ms   p99 ms   p50 ms  req/s  not 200');
    for (const [label, path] of Object.entries(others)) {
      const under = await load(origin + path);
      console.log(
        `${label.padEnd(18)} ${calm[label]!.p99Ms.toFixed(2).padStart(12)} ${under.p99Ms.toFixed(2).padStart(8)} ${under.medianMs.toFixed(2).padStart(8)} ${under.requestsPerSecond.toFixed(0).padStart(6)} ${String(under.failed ?? '-').padStart(8)}`,
      );
    }
  } finally {
    // The flag ends the loops only after their current ask, so they are awaited before logging is
    // restored. Lines caused by those last asks are then still counted instead of printed, and the
    // totals below are final.
    stop = true;
    clearInterval(rewriting);
    await Promise.all(asking);
    reportTo(previous);
    console.error = logged.error;
  }
  console.log(`hostile organisation: ${hostileAsked.all} asks, ${hostileAsked.failed} not 200, ${logged.lines} lines logged`);
} finally {
  // The order matters: the server reads its notes from the database, so it closes first, and the
  // folder goes last because it holds the database's files and everything both servers serve.
  nginx?.kill('SIGTERM');
  await server.close();
  await database.close();
  await rm(folder, { recursive: true, force: true });
}

// The start-up benchmark: `npm run bench` (not part of `npm test`). Builds both demos and a blank
// Ionic tabs app with a side menu (e2e/baseline-app.ts) into a folder of its own, serves each demo
// with the content server (server/main.ts) and the blank app with the browser tests' static server,
// drives them in Debian's Chromium at a phone viewport with the CPU four times slower, and prints
// the medians of five runs side by side, the ratios, the budgets as PASS/FAIL lines and the size of
// every chunk of the athletics build.
//
// Options: --runs N (5), --keep (leave the build folder), --reuse <folder> (measure the builds a
// --keep run left there again, without building), BENCH_PORT (first of three ports; free
// ones when unset), CHROMIUM_PATH. Every server it starts listens on 127.0.0.1 and is stopped at the end.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, type Locator, type Page, chromium } from '@playwright/test';
import { writeBaselineApp } from './baseline-app';
import { longListBudgets } from './long-list-bench';

const checkout = resolve(__dirname, '..');
const USAGE = `Usage: npm run bench -- [options]

Builds both demos and a blank Ionic tabs app with a side menu, measures their start in Chromium at a
390x844 viewport with the CPU four times slower, and prints the medians side by side with the blank
app's, the ratios, the budgets and the athletics build's chunks.

Options:
  --runs N         runs per figure, 1 to 15 (default 5)
  --keep           leave the build folder and print where it is
  --reuse FOLDER   measure the builds a --keep run left in FOLDER again, without building
  --against FOLDER measure the athletics build a --keep run left in FOLDER too, run by run in
                   turn with this one's, and print both (a change's effect on a busy machine)
  --only PARTS     measure only these parts, comma-separated: start, long (the 5,000-item
                   answers), slow4g (a first visit over slow 4G), lists (the long lists' own
                   figures and the snow day)
  --help           print this and exit

Environment: BENCH_PORT (first of three ports; free ones when unset), CHROMIUM_PATH.`;

/** The command line's options; anything unknown or malformed stops the run before it builds. */
const PARTS = ['start', 'long', 'slow4g', 'lists'] as const;
type Part = (typeof PARTS)[number];

function readOptions(args: string[]): {
  runs: number;
  keep: boolean;
  reuse: string | undefined;
  only: ReadonlySet<Part>;
  against: string | undefined;
} {
  let parsed: ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>;
  const OPTIONS = {
    runs: { type: 'string' },
    keep: { type: 'boolean' },
    reuse: { type: 'string' },
    only: { type: 'string' },
    against: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  } as const;
  try {
    parsed = parseArgs({ args, options: OPTIONS, strict: true, allowPositionals: false });
  } catch (error) {
    console.error(`bench: ${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  const { values } = parsed;
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const runs = values.runs === undefined ? 5 : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1 || runs > 15) {
    console.error(`bench: --runs takes a whole number from 1 to 15, not "${values.runs}"\n\n${USAGE}`);
    process.exit(2);
  }
  const reuse = values.reuse === undefined ? undefined : resolve(values.reuse);
  const only = values.only === undefined ? [...PARTS] : values.only.split(',').map((part) => part.trim());
  const unknown = only.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length || !only.length) {
    console.error(`bench: --only takes parts from ${PARTS.join(', ')}, not "${values.only}"\n\n${USAGE}`);
    process.exit(2);
  }
  const against = values.against === undefined ? undefined : resolve(values.against);
  return { runs, keep: !!values.keep || reuse !== undefined, reuse, only: new Set(only as Part[]), against };
}

const { runs: RUNS, keep: KEEP, reuse: REUSE, only: ONLY, against: AGAINST } = readOptions(process.argv.slice(2));
const AGAINST_NAME = 'athletics (against)';
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
// Chromium's flags as the browser tests launch it (playwright.config.ts).
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The blank app's figures recorded with the same settings, used when it cannot be built here. */
const RECORDED_BLANK: Figures = {
  tabBar: 468,
  home: NaN,
  tbt: 0,
  cls: 0,
  listCls: 0,
  tabSwitch: 67,
  menuRow: 121,
  jsDecodedKb: 46,
  jsWireKb: 18,
};

interface Figures {
  /** Gate end (the blank app: DOMContentLoaded) to the frame showing the tab bar, ms. */
  tabBar: number;
  /** Gate end to the frame showing the home screen's TODAY card, ms. */
  home: number;
  /** Total blocking time of the long tasks from gate end to 2 s after home content, ms. */
  tbt: number;
  /** Layout shift on the home screen, from gate end to 2 s after home content. */
  cls: number;
  /** Layout shift on the second tab's screen (a list), within 2 s of its first entry. */
  listCls: number;
  /** Touch on a tab already visited to the frame showing its screen's title, ms. */
  tabSwitch: number;
  /** Touch on the menu button to the frame showing the menu's first row, ms. */
  menuRow: number;
  /** JavaScript fetched after the gate up to home content, decoded and on the wire, kB. */
  jsDecodedKb: number;
  jsWireKb: number;
}

interface Target {
  name: string;
  url: string;
  /** The path the app is opened at. */
  path: string;
  /** Storage a returning user has: the record of the previous run and the picked school. */
  storage: Record<string, string>;
  /** A start-up gate to wait for; without one the clock starts at DOMContentLoaded. */
  gated: boolean;
  /** Text of the card that counts as the home screen's content, or none. */
  homeCard?: string;
}

// ---------------------------------------------------------------------------------------------
// Processes and ports

const children: ChildProcess[] = [];

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? checkout,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) =>
      code === 0 ? done(output) : fail(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-3000)}`)),
    );
  });
}

async function serve(command: string, args: string[], env: NodeJS.ProcessEnv, url: string): Promise<void> {
  const child = spawn(command, args, { cwd: checkout, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  children.push(child);
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (child.exitCode !== null) break;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${args.join(' ')} did not start:\n${errors.slice(-2000)}`);
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

// ---------------------------------------------------------------------------------------------
// What the page records about itself

/** Runs in the page before its scripts: marks the gate's end and watches every frame. */
function instrument(): void {
  type Bench = {
    marks: Record<string, number>;
    shifts: { t: number; v: number }[];
    longTasks: { t: number; d: number }[];
    watch: (name: string, test: () => boolean) => void;
    visible: (el: Element | null | undefined) => boolean;
  };
  const bench: Bench = {
    marks: {},
    shifts: [],
    longTasks: [],
    watch(name, test) {
      delete bench.marks[name];
      const frame = (time: number) => {
        let seen = false;
        try {
          seen = test();
        } catch {
          seen = false;
        }
        if (seen) bench.marks[name] = time;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    visible(el) {
      if (!el || !el.isConnected) return false;
      const box = el.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      return onScreen && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    },
  };
  (window as unknown as { __bench: Bench }).__bench = bench;
  const log = console.log;
  console.log = function (...args: unknown[]) {
    if (args[0] === 'AppInitService Finished') bench.marks['gate'] = performance.now();
    return log.apply(this, args);
  };
  document.addEventListener('DOMContentLoaded', () => (bench.marks['dcl'] = performance.now()));
  for (const type of ['pointerdown', 'touchstart']) {
    addEventListener(type, () => (bench.marks['touch'] ??= performance.now()), { capture: true });
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) bench.shifts.push({ t: entry.startTime, v: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ t: entry.startTime, d: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.marks['lcp'] = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

type Marks = Record<string, number>;
const marks = (page: Page) => page.evaluate(() => (window as unknown as { __bench: { marks: Marks } }).__bench.marks);

async function waitForMark(page: Page, name: string, timeoutMs = 15_000): Promise<number> {
  const handle = await page.waitForFunction((n) => (window as unknown as { __bench: { marks: Marks } }).__bench.marks[n], name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return Number(await handle.jsonValue());
}

/** Starts watching, from the next frame on, for a visible element matching the selector (and text). */
function watchVisible(page: Page, name: string, selector: string, text?: string): Promise<void> {
  return page.evaluate(
    ({ name, selector, text }) => {
      const bench = (window as unknown as { __bench: { watch: (n: string, t: () => boolean) => void; visible: (el: Element) => boolean } })
        .__bench;
      bench.watch(name, () =>
        [...document.querySelectorAll(selector)].some((el) => (text === undefined || el.textContent?.trim() === text) && bench.visible(el)),
      );
    },
    { name, selector, text },
  );
}

async function tapAndTime(page: Page, target: Locator, watch: () => Promise<void>, mark: string): Promise<number> {
  await page.evaluate(() => delete (window as unknown as { __bench: { marks: Marks } }).__bench.marks['touch']);
  await watch();
  await target.tap();
  const shown = await waitForMark(page, mark);
  const touch = (await marks(page))['touch'];
  return shown - touch;
}

// ---------------------------------------------------------------------------------------------
// One run

/** A page as a phone shows it (Pixel 7 size and density, touch, no service worker), its CPU slowed. */
async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function measure(browser: Browser, target: Target): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  // tsx names the functions it compiles with a helper the page does not have: give it one.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, target.storage);
  await page.addInitScript(instrument);
  await page.addInitScript(() => {
    const bench = (
      window as unknown as { __bench: { watch: (n: string, t: () => boolean) => void; visible: (el: Element | null) => boolean } }
    ).__bench;
    bench.watch(
      'tabBar',
      () => !document.getElementById('launch-splash') && bench.visible(document.querySelector('ion-tab-bar ion-tab-button ion-label')),
    );
  });
  if (target.homeCard) {
    await page.addInitScript((text) => {
      const bench = (window as unknown as { __bench: { watch: (n: string, t: () => boolean) => void; visible: (el: Element) => boolean } })
        .__bench;
      bench.watch('home', () =>
        [...document.querySelectorAll('ion-card-title')].some((el) => el.textContent?.trim() === text && bench.visible(el)),
      );
    }, target.homeCard);
  }

  await page.goto(target.url + target.path);
  const start = await waitForMark(page, target.gated ? 'gate' : 'dcl');
  const tabBar = await waitForMark(page, 'tabBar');
  const home = target.homeCard ? await waitForMark(page, 'home') : NaN;
  const contentAt = Number.isFinite(home) ? home : tabBar;
  await page.waitForTimeout(2000);
  const windowEnd = contentAt + 2000;
  const recorded = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { shifts: { t: number; v: number }[]; longTasks: { t: number; d: number }[] } }).__bench;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => entry as PerformanceResourceTiming)
      .map((entry) => ({ t: entry.startTime, decoded: entry.decodedBodySize, wire: entry.transferSize }));
    return { shifts: bench.shifts, longTasks: bench.longTasks, scripts };
  });
  const inWindow = (t: number) => t >= start && t <= windowEnd;
  const tbt = recorded.longTasks.filter((task) => inWindow(task.t)).reduce((sum, task) => sum + Math.max(0, task.d - 50), 0);
  const cls = recorded.shifts.filter((shift) => inWindow(shift.t)).reduce((sum, shift) => sum + shift.v, 0);
  const lateScripts = recorded.scripts.filter((script) => script.t >= start && script.t <= contentAt);
  const jsDecodedKb = lateScripts.reduce((sum, script) => sum + script.decoded, 0) / 1000;
  const jsWireKb = lateScripts.reduce((sum, script) => sum + script.wire, 0) / 1000;

  // The second tab: a first visit (its layout shift), back Home, then the revisit that is timed.
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  const shiftsBefore = await page.evaluate(() => (window as unknown as { __bench: { shifts: unknown[] } }).__bench.shifts.length);
  await tabs.nth(1).tap();
  await page.waitForTimeout(2000);
  const secondTitle = (await page.locator('ion-tabs ion-header ion-title').locator('visible=true').first().textContent())?.trim() ?? '';
  const listCls = await page.evaluate(
    (from) => (window as unknown as { __bench: { shifts: { v: number }[] } }).__bench.shifts.slice(from).reduce((sum, s) => sum + s.v, 0),
    shiftsBefore,
  );
  await tabs.nth(0).tap();
  await page.waitForTimeout(800);
  const tabSwitch = await tapAndTime(page, tabs.nth(1), () => watchVisible(page, 'revisit', 'ion-title', secondTitle), 'revisit');
  await page.waitForTimeout(800);

  // The side menu, opened from the screen on top.
  const menuRow = await tapAndTime(
    page,
    page.locator('ion-tabs ion-menu-button').locator('visible=true').first(),
    () => watchVisible(page, 'menuRow', 'ion-menu ion-item'),
    'menuRow',
  );
  await context.close();
  return { tabBar: tabBar - start, home: home - start, tbt, cls, listCls, tabSwitch, menuRow, jsDecodedKb, jsWireKb };
}

// ---------------------------------------------------------------------------------------------
// A first visit over slow 4G

/** Slow 4G as page-load audits emulate it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

interface FirstVisit {
  /** Largest contentful paint from the start of the navigation, ms. */
  lcp: number;
  /** When the home picture's request started, and the first lazy script's, from the start of the navigation, ms. */
  pictureStart: number;
  firstLazyScript: number;
  /** When the preload's first script (the root view's code) was requested, ms. */
  rootViewScript: number;
  /** The lazy scripts requested before the home picture. */
  before: string[];
}

/**
 * A first visit (nothing stored, nothing cached) over slow 4G with the CPU four times slower:
 * the largest contentful paint once the home content (the blank app: its tab bar) has shown and
 * 3 s have passed, and when the home picture and the first script that index.html does not load
 * were requested.
 */
async function measureFirstVisit(
  browser: Browser,
  target: Target,
  initialFiles: ReadonlySet<string>,
  rootViewFile: string | undefined,
): Promise<FirstVisit> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript(instrument);
    await page.addInitScript((card) => {
      const bench = (
        window as unknown as { __bench: { watch: (n: string, t: () => boolean) => void; visible: (el: Element | null) => boolean } }
      ).__bench;
      bench.watch('content', () =>
        card
          ? [...document.querySelectorAll('ion-card-title')].some((el) => el.textContent?.trim() === card && bench.visible(el))
          : !document.getElementById('launch-splash') && bench.visible(document.querySelector('ion-tab-bar ion-tab-button ion-label')),
      );
    }, target.homeCard ?? '');
    await page.goto(target.url + target.path);
    await waitForMark(page, 'content', 60_000);
    await page.waitForTimeout(3000);
    const { lcp, requests } = await page.evaluate(() => ({
      lcp: (window as unknown as { __bench: { marks: Marks } }).__bench.marks['lcp'] ?? NaN,
      requests: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, t: entry.startTime })),
    }));
    const file = (name: string) => new URL(name).pathname.replace(/^.*\//, '');
    const picture = requests.find((r) => /home-header\./.test(r.name));
    const lazy = requests.filter((r) => r.name.endsWith('.js') && !initialFiles.has(file(r.name)));
    return {
      lcp,
      pictureStart: picture?.t ?? NaN,
      firstLazyScript: lazy.length ? Math.min(...lazy.map((r) => r.t)) : NaN,
      rootViewScript: lazy.find((r) => file(r.name) === rootViewFile)?.t ?? NaN,
      before: lazy.filter((r) => !picture || r.t < picture.t).map((r) => file(r.name)),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Long answers

/** One list screen, opened with an answer of `LONG_ITEMS` items to its list's request. */
interface LongList {
  name: string;
  /** Which demo serves it. */
  demo: 'athletics' | 'district';
  path: string;
  /** The list's request, as a glob over the address, and its long answer. */
  request: string;
  answer: (record: { sites?: { name?: string; shortName?: string; isAdministration?: unknown }[] }) => unknown;
  /** A row of the list. */
  row: string;
}

const LONG_ITEMS = 5000;
const many = <T>(make: (i: number) => T): T[] => Array.from({ length: LONG_ITEMS }, (_, i) => make(i));

const LONG_LISTS: LongList[] = [
  {
    name: 'alerts',
    demo: 'athletics',
    path: '/app/tabs/hidden/alerts',
    request: '**/viewalerts/**',
    answer: () =>
      many((i) => ({ title: `Alert ${i}`, description: `Practice ${i} moves to the east field.`, updatedAt: '2025-09-05T15:00:00Z' })),
    row: 'app-alerts ion-card.alert',
  },
  {
    name: 'tweets (home)',
    demo: 'athletics',
    path: '/app/tabs/home',
    request: '**/tweets/**',
    answer: () =>
      many((i) => ({
        text: `Game ${i} tonight at 7:00pm &amp; more`,
        created_at: 'Fri Sep 05 19:00:00 +0000 2025',
        entities: { urls: [{ expanded_url: `https://news.example/${i}` }] },
      })),
    row: 'app-home app-tweet',
  },
  {
    name: 'resources',
    demo: 'athletics',
    path: '/app/tabs/resources',
    request: '**/resources/**',
    answer: () => ({
      data: many((i) => ({ sort: LONG_ITEMS - i, name: `Resource ${i}`, icon: 'globe-outline', url: `https://r.example/${i}` })),
    }),
    row: 'app-resources ion-item:not(ion-item-divider)',
  },
  {
    name: 'staff',
    demo: 'athletics',
    path: '/app/tabs/staff',
    request: '**/staff/school/**',
    answer: () => many((i) => ({ firstName: `Pat${i}`, lastName: `Lee${LONG_ITEMS - i}`, role: 'Coach', email: `p${i}@school.example` })),
    row: 'app-staff .member',
  },
  {
    name: 'district staff',
    demo: 'district',
    path: '/app/tabs/district-staff',
    request: '**/staff/school/**',
    answer: (record) => {
      const school = record.sites?.find((site) => site.name && !('isAdministration' in site));
      return many((i) => ({
        firstName: `Pat${i}`,
        lastName: `Lee${LONG_ITEMS - i}`,
        title: 'Teacher',
        email: `p${i}@school.example`,
        area: school?.shortName,
      }));
    },
    row: 'app-district-staff .member',
  },
];

/**
 * The longest main-thread task from the moment the long answer arrived to 2 s after the list's
 * first row showed, ms; the user then scrolls to the end of what is shown twice, which counts too.
 */
async function measureLongList(browser: Browser, target: Target, list: LongList): Promise<number> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
    }, target.storage);
    await page.addInitScript(instrument);
    const body = JSON.stringify(list.answer(JSON.parse(target.storage['appData'] ?? '{}')));
    let answeredUrl = '';
    await page.route(list.request, (route) => {
      answeredUrl = route.request().url();
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await page.goto(target.url + list.path);
    await page.locator(list.row).first().waitFor({ state: 'visible', timeout: 120_000 });
    for (let i = 0; i < 2; i++) {
      await page.evaluate(async () => {
        const content = [...document.querySelectorAll('ion-content')].find((el) => (el as HTMLElement).offsetParent !== null) as
          (HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) | undefined;
        await content?.scrollToBottom?.(0);
      });
      await page.waitForTimeout(1000);
    }
    await page.waitForTimeout(2000);
    return await page.evaluate((url) => {
      const answered = (performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined)?.responseEnd ?? 0;
      const tasks = (window as unknown as { __bench: { longTasks: { t: number; d: number }[] } }).__bench.longTasks;
      return tasks.filter((task) => task.t + task.d >= answered).reduce((longest, task) => Math.max(longest, task.d), 0);
    }, answeredUrl);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Builds and chunk sizes

interface Chunk {
  file: string;
  initial: boolean;
  rawKb: number;
  brotliKb: number;
  holds: string;
}

/** Every script and style of a build: initial (loaded by index.html) or lazy, raw and brotli sizes, and the components it defines. */
async function chunks(www: string): Promise<Chunk[]> {
  const index = await readFile(join(www, 'index.html'), 'utf8');
  const initialFiles = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const files = (await readdir(www)).filter(
    (file) => /\.(js|css)$/.test(file) && file !== 'ngsw-worker.js' && file !== 'safety-worker.js' && file !== 'worker-basic.min.js',
  );
  const list: Chunk[] = [];
  for (const file of files) {
    const bytes = await readFile(join(www, file));
    const selectors = [...new Set([...bytes.toString('utf8').matchAll(/selectors:\[\[["'`](app-[a-z0-9-]+)["'`]/g)].map((m) => m[1]))];
    list.push({
      file,
      initial: initialFiles.has(file),
      rawKb: bytes.length / 1000,
      // Below 1 kB the build table counts the raw size, as a server would not compress it.
      brotliKb: bytes.length < 1024 ? bytes.length / 1000 : brotliCompressSync(bytes).length / 1000,
      holds: selectors.join(' '),
    });
  }
  return list.sort((a, b) => Number(b.initial) - Number(a.initial) || b.rawKb - a.rawKb);
}

async function buildApp(deploy: string, out: string): Promise<string> {
  await run('npm', ['run', 'build', '--', '--output-path', out], { env: { APP_DEPLOY: deploy } });
  return join(out, 'browser');
}

async function buildBlank(dir: string): Promise<string> {
  await writeBaselineApp(dir, checkout);
  await run(process.execPath, [join(checkout, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: dir,
    env: { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return join(dir, 'www');
}

// ---------------------------------------------------------------------------------------------
// Report

const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function medians(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]) as (keyof Figures)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))])) as unknown as Figures;
}

const show = (value: number, unit: string, digits = 0) => (Number.isFinite(value) ? `${value.toFixed(digits)}${unit}` : '—');
const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—');
const cell = (text: string, width: number) => text.padStart(width);

/** The push notices' snow day (server/push/snow-day-bench.ts), run in a process of its own: its lines, and one budget row. */
async function snowDay(): Promise<[string, boolean]> {
  try {
    const output = await run(process.execPath, ['--import', 'tsx', 'server/push/snow-day-bench.ts']);
    process.stdout.write(`\n${output}`);
    const figure = /delivered in .*?messages\/s/.exec(output)?.[0] ?? 'see above';
    return [`snow day: all messages within 30 s, at least 1,000 messages/s (${figure})`, true];
  } catch (error) {
    console.log(`\n${(error as Error).message}`);
    return ['snow day: all messages within 30 s, at least 1,000 messages/s (see above)', false];
  }
}

async function main(): Promise<void> {
  const work = REUSE ?? (await mkdtemp(join(tmpdir(), 'startup-bench-')));
  const basePort = Number(process.env['BENCH_PORT']) || 0;
  const ports = basePort ? [basePort, basePort + 1, basePort + 2] : [await freePort(), await freePort(), await freePort()];
  let browser: Browser | undefined;
  try {
    if (!REUSE) console.log(`building the athletics and district demos and a blank Ionic tabs app in ${work} …`);
    const athleticsWww = REUSE ? join(work, 'athletics/browser') : await buildApp('deploy/demo-athletics.json', join(work, 'athletics'));
    const districtWww = REUSE ? join(work, 'district/browser') : await buildApp('deploy/demo-district.json', join(work, 'district'));
    let blankWww: string | undefined;
    try {
      blankWww = REUSE ? join(work, 'blank/www') : await buildBlank(join(work, 'blank'));
    } catch (error) {
      console.log(`the blank app did not build here (${(error as Error).message.split('\n')[0]}); using its recorded figures`);
    }

    const demo = async (name: string, appName: string, www: string, port: number, path: string, homeCard?: string): Promise<Target> => {
      const url = `http://127.0.0.1:${port}`;
      await serve(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts'],
        // Each server keeps its change history in a folder of its own: an embedded database is one process's.
        { PORT: String(port), HOST: '127.0.0.1', WWW_DIR: www, STATE_DIR: join(work, `state-${name}`), DATABASE_URL: '' },
        `${url}/index.html`,
      );
      const record = await (await fetch(`${url}/apps/${appName}`)).text();
      const firstSchool = (JSON.parse(record) as { sites?: { name?: string; isAdministration?: unknown }[] }).sites?.find(
        (s) => s.name && !('isAdministration' in s),
      )?.name;
      return {
        name,
        url,
        path,
        gated: true,
        homeCard,
        storage: { appData: record, ...(firstSchool ? { districtActiveSchool: firstSchool } : {}) },
      };
    };
    const targets = [
      await demo('athletics', 'TarnwickAthletics', athleticsWww, ports[0], '/', 'TODAY'),
      // Opened at its start address, the district build shows the default route, the athletics
      // home, which has no TODAY card in district mode: its home-content figure stays empty.
      await demo('district', 'HollowbrookSchools', districtWww, ports[1], '/'),
    ];
    if (blankWww) {
      const url = `http://127.0.0.1:${ports[2]}`;
      await serve(process.execPath, ['e2e/serve-www.mjs', blankWww], { PORT: String(ports[2]) }, `${url}/index.html`);
      targets.push({ name: 'blank tabs', url, path: '/', gated: false, storage: {} });
    }
    if (AGAINST) {
      targets.push(await demo(AGAINST_NAME, 'TarnwickAthletics', join(AGAINST, 'athletics/browser'), await freePort(), '/', 'TODAY'));
    }

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const results = new Map<string, Figures>();
    // Run by run in turn, so that a machine busy for a while weighs on every target alike; each
    // round starts one target further on, so that no target always comes first or after another.
    const startRuns = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
    // The same runs by round, so that each run can be held against the blank app's of its round.
    const rounds = new Map<string, (Figures | undefined)[]>(targets.map((target) => [target.name, []]));
    for (let i = 0; i < (ONLY.has('start') ? RUNS : 0); i++) {
      for (const target of targets.map((_, k) => targets[(i + k) % targets.length]!)) {
        try {
          const figures = await measure(browser, target);
          startRuns.get(target.name)?.push(figures);
          rounds.get(target.name)![i] = figures;
        } catch (error) {
          console.log(`${target.name}, run ${i + 1}: ${(error as Error).message.split('\n').slice(0, 12).join('\n')}`);
        }
      }
    }
    for (const [name, runs] of ONLY.has('start') ? startRuns : []) {
      if (runs.length) results.set(name, medians(runs));
      console.log(`${name}: ${runs.length} of ${RUNS} runs measured`);
    }

    const longest = new Map<string, number>();
    for (const list of ONLY.has('long') ? LONG_LISTS : []) {
      const target = targets.find((t) => t.name === list.demo);
      if (!target) continue;
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        try {
          runs.push(await measureLongList(browser, target, list));
        } catch (error) {
          console.log(`${list.name}, ${LONG_ITEMS} items, run ${i + 1}: ${(error as Error).message.split('\n').slice(0, 6).join('\n')}`);
        }
      }
      if (runs.length) longest.set(list.name, median(runs));
      console.log(`${list.name} with ${LONG_ITEMS} items: ${runs.length} of ${RUNS} runs measured`);
    }

    const firstVisits = new Map<string, FirstVisit>();
    for (const target of ONLY.has('slow4g') ? targets.filter((t) => t.name === 'athletics' || t.name === 'blank tabs') : []) {
      const www = target.name === 'athletics' ? athleticsWww : blankWww;
      if (!www) continue;
      const built = await chunks(www);
      const initialFiles = new Set(built.filter((c) => c.initial).map((c) => c.file));
      const rootViewFile = built.find((c) => !c.initial && c.holds.split(' ').includes('app-root'))?.file;
      const runs: FirstVisit[] = [];
      for (let i = 0; i < RUNS; i++) {
        try {
          runs.push(await measureFirstVisit(browser, target, initialFiles, rootViewFile));
        } catch (error) {
          console.log(
            `${target.name}, first visit over slow 4G, run ${i + 1}: ${(error as Error).message.split('\n').slice(0, 6).join('\n')}`,
          );
        }
      }
      if (runs.length) {
        const of = (key: 'lcp' | 'pictureStart' | 'firstLazyScript' | 'rootViewScript') => median(runs.map((r) => r[key]));
        firstVisits.set(target.name, {
          lcp: of('lcp'),
          pictureStart: of('pictureStart'),
          firstLazyScript: of('firstLazyScript'),
          rootViewScript: of('rootViewScript'),
          before: runs[runs.length - 1].before,
        });
      }
      console.log(`${target.name}, first visit over slow 4G: ${runs.length} of ${RUNS} runs measured`);
    }

    const blank = results.get('blank tabs') ?? RECORDED_BLANK;
    const blankLabel = results.has('blank tabs') ? 'blank tabs' : 'blank (recorded)';
    const athletics = results.get('athletics');
    const district = results.get('district');
    const rows: [string, keyof Figures, string, number][] = [
      ['gate end → tab bar (blank: DOMContentLoaded)', 'tabBar', ' ms', 0],
      ['gate end → home TODAY card (blank: its tab bar)', 'home', ' ms', 0],
      ['total blocking time after the gate', 'tbt', ' ms', 0],
      ['layout shift, home, to 2 s after content', 'cls', '', 3],
      ['layout shift, second tab, first 2 s', 'listCls', '', 3],
      ['tab switch, revisit: touch → title', 'tabSwitch', ' ms', 0],
      ['side menu: touch → first row', 'menuRow', ' ms', 0],
      ['JS fetched after the gate, decoded', 'jsDecodedKb', ' kB', 1],
      ['JS fetched after the gate, on the wire', 'jsWireKb', ' kB', 1],
    ];
    const browserVersion = browser.version();
    console.log(
      `\nstart-up: Chromium ${browserVersion}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS} runs`,
    );
    console.log(`${'figure'.padEnd(46)}${cell('athletics', 11)}${cell('district', 11)}${cell(blankLabel, 18)}${cell('ratio', 8)}`);
    for (const [label, key, unit, digits] of rows) {
      const a = athletics?.[key] ?? NaN;
      const d = district?.[key] ?? NaN;
      // The blank app has no content of its own: home content is held against its tab bar.
      const b = key === 'home' ? blank.tabBar : blank[key];
      console.log(
        `${label.padEnd(46)}${cell(show(a, unit, digits), 11)}${cell(show(d, unit, digits), 11)}${cell(show(b, unit, digits), 18)}${cell(ratio(a, b), 8)}`,
      );
    }
    const against = results.get(AGAINST_NAME);
    if (against) {
      console.log(`\nathletics against ${AGAINST}: the same figures there, here, and here over there`);
      for (const [label, key, unit, digits] of rows) {
        const a = athletics?.[key] ?? NaN;
        console.log(
          `${label.padEnd(46)}${cell(show(against[key], unit, digits), 11)}${cell(show(a, unit, digits), 11)}${cell(ratio(a, against[key]), 8)}`,
        );
      }
    }

    const built = await chunks(athleticsWww);
    const initialKb = built.filter((c) => c.initial).reduce((sum, c) => sum + c.brotliKb, 0);
    const blankInitialKb = blankWww ? (await chunks(blankWww)).filter((c) => c.initial).reduce((sum, c) => sum + c.brotliKb, 0) : NaN;
    console.log(
      `\nchunks of the athletics build (initial total ${initialKb.toFixed(1)} kB brotli; blank tabs app ${show(blankInitialKb, ' kB', 1)}, ratio ${ratio(initialKb, blankInitialKb)})`,
    );
    console.log(`${'file'.padEnd(24)}${'load'.padEnd(9)}${cell('raw', 11)}${cell('brotli', 11)}  components`);
    const small = built.filter((c) => !c.initial && c.rawKb < 4);
    for (const c of built.filter((c) => !small.includes(c))) {
      console.log(
        `${c.file.padEnd(24)}${(c.initial ? 'initial' : 'lazy').padEnd(9)}${cell(c.rawKb.toFixed(1) + ' kB', 11)}${cell(c.brotliKb.toFixed(1) + ' kB', 11)}  ${c.holds}`,
      );
    }
    const sum = (list: Chunk[], key: 'rawKb' | 'brotliKb') => list.reduce((total, c) => total + c[key], 0).toFixed(1) + ' kB';
    console.log(
      `${`${small.length} more under 4 kB`.padEnd(24)}${'lazy'.padEnd(9)}${cell(sum(small, 'rawKb'), 11)}${cell(sum(small, 'brotliKb'), 11)}  ${small
        .map((c) => c.holds)
        .filter(Boolean)
        .join(' ')}`,
    );

    const both = (key: keyof Figures) => [athletics?.[key] ?? NaN, district?.[key] ?? NaN].filter((v, i) => i === 0 || Number.isFinite(v));
    const ratios = (key: keyof Figures, of: number) =>
      both(key)
        .map((v) => ratio(v, of))
        .join(', ');
    const within = (key: keyof Figures, factor: number, of: number) => both(key).every((v) => v <= factor * of);
    /**
     * How many runs of each demo meet a budget on their own, each held against the blank app's run
     * of the same round (or its recorded figures): "athletics 4/5, district 5/5".
     */
    const inRuns = (key: keyof Figures, meets: (value: number, blankRun: Figures) => boolean, demos = ['athletics', 'district']) =>
      demos
        .map((name) => {
          const paired = (rounds.get(name) ?? [])
            .map((run, i) => ({ value: run?.[key] ?? NaN, blankRun: rounds.get('blank tabs')?.[i] ?? RECORDED_BLANK }))
            .filter(({ value }) => Number.isFinite(value));
          return paired.length ? `${name} ${paired.filter(({ value, blankRun }) => meets(value, blankRun)).length}/${paired.length}` : '';
        })
        .filter(Boolean)
        .join(', ');
    const runsLine = (text: string) => (text ? `; runs within it: ${text}` : '');
    const startBudgets: [string, boolean][] = [
      [
        `gate end → tab bar ≤ 1.3× the blank app's DOMContentLoaded → tab bar (${ratios('tabBar', blank.tabBar)}${runsLine(inRuns('tabBar', (v, b) => v <= 1.3 * b.tabBar))})`,
        within('tabBar', 1.3, blank.tabBar),
      ],
      [
        `gate end → home content ≤ 2.0× the blank app's DOMContentLoaded → tab bar (${ratio(athletics?.home ?? NaN, blank.tabBar)}${runsLine(inRuns('home', (v, b) => v <= 2 * b.tabBar, ['athletics']))})`,
        (athletics?.home ?? NaN) <= 2 * blank.tabBar,
      ],
      [
        `total blocking time after the gate ≤ 200 ms (${both('tbt')
          .map((v) => show(v, ' ms'))
          .join(', ')}${runsLine(inRuns('tbt', (v) => v <= 200))})`,
        both('tbt').every((v) => v <= 200),
      ],
      [
        `CLS ≤ 0.02 on the home and list screens (${[...both('cls'), ...both('listCls')].map((v) => show(v, '', 3)).join(', ')})`,
        [...both('cls'), ...both('listCls')].every((v) => v <= 0.02),
      ],
      [
        `tab switch on a revisit ≤ 1.5× the blank app's (${ratios('tabSwitch', blank.tabSwitch)}${runsLine(inRuns('tabSwitch', (v, b) => v <= 1.5 * b.tabSwitch))})`,
        within('tabSwitch', 1.5, blank.tabSwitch),
      ],
      [
        `side menu first row ≤ 1.2× the blank app's (${ratios('menuRow', blank.menuRow)}${runsLine(inRuns('menuRow', (v, b) => v <= 1.2 * b.menuRow))})`,
        within('menuRow', 1.2, blank.menuRow),
      ],
    ];
    const visit = firstVisits.get('athletics');
    const blankVisit = firstVisits.get('blank tabs');
    if (ONLY.has('slow4g')) {
      console.log(
        `\nfirst visit over slow 4G (150 ms, 1.6 Mbit/s), CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS} runs, ms from navigation`,
      );
      console.log(`${'figure'.padEnd(46)}${cell('athletics', 11)}${cell('blank tabs', 18)}${cell('ratio', 8)}`);
      console.log(
        `${'largest contentful paint'.padEnd(46)}${cell(show(visit?.lcp ?? NaN, ' ms'), 11)}${cell(show(blankVisit?.lcp ?? NaN, ' ms'), 18)}${cell(ratio(visit?.lcp ?? NaN, blankVisit?.lcp ?? NaN), 8)}`,
      );
      console.log(`${'home picture requested'.padEnd(46)}${cell(show(visit?.pictureStart ?? NaN, ' ms'), 11)}`);
      console.log(
        `${'first lazy script requested'.padEnd(46)}${cell(show(visit?.firstLazyScript ?? NaN, ' ms'), 11)}${cell(show(blankVisit?.firstLazyScript ?? NaN, ' ms'), 18)}`,
      );
      console.log(`${"the preload's first script requested".padEnd(46)}${cell(show(visit?.rootViewScript ?? NaN, ' ms'), 11)}`);
      if (visit?.before.length) console.log(`lazy scripts requested before the home picture (last run): ${visit.before.join(' ')}`);
    }
    const slowBudgets: [string, boolean][] = [
      [
        `slow 4G first visit: LCP ≤ 1.5× the blank app's (${ratio(visit?.lcp ?? NaN, blankVisit?.lcp ?? NaN)})`,
        (visit?.lcp ?? NaN) <= 1.5 * (blankVisit?.lcp ?? NaN),
      ],
      [
        `slow 4G first visit: the home picture is requested before the preload's scripts (${show(visit?.pictureStart ?? NaN, ' ms')}, ${show(visit?.rootViewScript ?? NaN, ' ms')})`,
        (visit?.pictureStart ?? NaN) < (visit?.rootViewScript ?? NaN),
      ],
    ];
    const budgets: [string, boolean][] = [
      ...(ONLY.has('start') ? startBudgets : []),
      ...(ONLY.has('slow4g') ? slowBudgets : []),
      ...(ONLY.has('long') ? LONG_LISTS : []).map((list): [string, boolean] => [
        `${list.name}, ${LONG_ITEMS} items: longest task ≤ 200 ms (${show(longest.get(list.name) ?? NaN, ' ms')})`,
        (longest.get(list.name) ?? NaN) <= 200,
      ]),
      [`initial JavaScript and styles ≤ 140 kB brotli (${initialKb.toFixed(1)} kB)`, initialKb <= 140],
      ...(ONLY.has('lists') ? [...(await longListBudgets(browser, targets[0].url)), await snowDay()] : []),
    ];
    console.log('\nbudgets');
    for (const [text, ok] of budgets) console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`);
    console.log(
      `\nlong answers: ${LONG_ITEMS} items, longest main-thread task from the answer to 2 s after the first row (two scrolls to the end included), medians of ${RUNS}`,
    );
    for (const list of LONG_LISTS) console.log(`${list.name.padEnd(46)}${cell(show(longest.get(list.name) ?? NaN, ' ms'), 11)}`);
    console.log("(the long lists' element counts are held by the calendar tests: e2e/calendar.spec.ts)");
    const failed = budgets.filter(([, ok]) => !ok).length;
    console.log(`bench: ${budgets.length - failed} passed, ${failed} failed`);
  } finally {
    await browser?.close();
    for (const child of children) child.kill();
    // The demos' builds rewrote the generated settings: put back the default deployment's.
    if (!REUSE) await run('node', ['scripts/write-settings.mjs']).catch(() => undefined);
    if (!KEEP) await rm(work, { recursive: true, force: true });
    else console.log(`builds kept in ${work}`);
  }
}

main().catch((error: unknown) => {
  for (const child of children) child.kill();
  console.error(error);
  process.exit(1);
});

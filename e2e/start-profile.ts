// Where the start's time goes: `node --import tsx e2e/start-profile.ts --www FOLDER` opens a build
// (made with source maps: `npx ng build --source-map --output-path FOLDER`) the way the start-up
// benchmark does (phone viewport, CPU four times slower, a returning user's stored record), takes a
// CPU profile of the main thread from the gate's end to the home screen's TODAY card, and prints the
// self time of the app's and the libraries' functions there, by source file and by function, with
// the browser's own work (style, layout, paint: "(program)") and garbage collection beside them.
//
// With --until revisit it profiles instead, after the start, a revisit of the second tab (visited
// once, then Home, as the benchmark does) from the touch on its button to the frame showing its
// title; with --until menu, the menu button's touch on that screen to the frame showing the menu's
// first row. Then the time is also laid out along the window: busy spans and idle gaps, and the
// browser's own phases (style, layout, paint, ...) from a trace of the same interaction.
//
// With --until card the window is the home screen's part of it: from the frame showing the tab bar
// to the TODAY card.
//
// Options: --runs N (3; the samples of all runs are added up), --until tabBar|home|card|revisit|menu (home),
// --timeline-only (each run's log lines, requests, long tasks and the frames showing the tab bar
// and the end mark, without the profiler), --trace (the browser's phases from a trace, task by
// task, without the profiler),
// --app NAME (TarnwickAthletics), --path PATH (/), --top N (30). Serves the build with the content
// server on a free port of 127.0.0.1 and stops it at the end; its first answers after it starts are
// slower (the calendars are expanded once), so a single run's window can hold a wait for them.
// Environment: FOCUS=NAME (what the functions matching NAME spend their time in), CALLERS=FILE
// (which of the app's functions the time in files matching FILE comes from), SPAN_TOP=N, and with
// --trace LAYOUTS=1 (each layout's size, per task); a task's line also lists the page's own
// performance marks made in it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { type AddressInfo, createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium } from '@playwright/test';

const checkout = resolve(__dirname, '..');
const { values } = parseArgs({
  args: process.argv.slice(2),
  options: {
    www: { type: 'string' },
    runs: { type: 'string', default: '3' },
    until: { type: 'string', default: 'home' },
    app: { type: 'string', default: 'TarnwickAthletics' },
    path: { type: 'string', default: '/' },
    top: { type: 'string', default: '30' },
    'timeline-only': { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
  },
  strict: true,
});
if (!values.www || !existsSync(join(values.www, 'index.html'))) {
  console.error('start-profile: --www names a build folder holding index.html');
  process.exit(2);
}
const WWW = resolve(values.www);
const RUNS = Math.max(1, Math.min(15, Number(values.runs) || 3));
const UNTILS = ['tabBar', 'home', 'card', 'revisit', 'menu'] as const;
type Until = (typeof UNTILS)[number];
const UNTIL: Until = (UNTILS as readonly string[]).includes(values.until ?? '') ? (values.until as Until) : 'home';
/** Whether the profiled window is an interaction after the start rather than the start itself. */
const INTERACTION = UNTIL === 'revisit' || UNTIL === 'menu';
const TOP = Math.max(1, Number(values.top) || 30);
/** A trace of the browser's phases instead of a CPU profile. */
const TRACE = !!values.trace;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8.execute'];

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Runs in the page: calls a marker function, which the profile shows, at the gate's end and at the
 * end mark. For an interaction (revisit, menu) the markers wait for `__arm`: then the next touch is
 * the start and the first frame showing the element it names is the end; both are also marked in
 * the page's user timing, which a trace shows.
 */
function instrument(until: string): void {
  const spin = () => {
    const from = performance.now();
    while (performance.now() - from < 1) {
      // A sample or more lands in the marker.
    }
  };
  // Declared, not arrows in an object: the names the profile shows must survive the compiler.
  function benchGateMarker(): void {
    spin();
  }
  function benchEndMarker(): void {
    spin();
  }
  const interaction = until === 'revisit' || until === 'menu';
  const log = console.log;
  const lines: [number, string][] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lines.push([entry.startTime, `long task ${entry.duration.toFixed(0)} ms`]);
  }).observe({ type: 'longtask', buffered: true });
  const w = window as unknown as {
    __lines: typeof lines;
    __profileDone: boolean;
    __started: boolean;
    __arm: (selector: string, text?: string) => void;
    __window: { touch?: number; end?: number };
  };
  w.__lines = lines;
  w.__window = {};
  console.log = function (...args: unknown[]) {
    lines.push([performance.now(), `log ${String(args[0]).slice(0, 60)}`]);
    if (args[0] === 'AppInitService Finished' && !interaction && until !== 'card') {
      performance.mark('bench-touch');
      benchGateMarker();
    }
    return log.apply(this, args);
  };
  // As the start-up benchmark sees an element: on screen, with a size, not hidden.
  const visible = (el: Element) => {
    if (!el.isConnected) return false;
    const box = el.getBoundingClientRect();
    const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
    return onScreen && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const seen = () => {
    if (document.getElementById('launch-splash')) return false;
    if (until === 'tabBar' || interaction) return [...document.querySelectorAll('ion-tab-bar ion-tab-button ion-label')].some(visible);
    return [...document.querySelectorAll('ion-card-title')].some((el) => el.textContent?.trim() === 'TODAY' && visible(el));
  };
  let tabBarSeen = false;
  const frame = (time: number) => {
    if (!tabBarSeen && !document.getElementById('launch-splash')) {
      tabBarSeen = [...document.querySelectorAll('ion-tab-bar ion-tab-button ion-label')].some(visible);
      if (tabBarSeen) {
        lines.push([time, 'frame: tab bar shown']);
        if (until === 'card') {
          performance.mark('bench-touch');
          benchGateMarker();
        }
      }
    }
    if (seen()) {
      lines.push([time, 'frame: end mark shown']);
      if (!interaction) {
        performance.mark('bench-end');
        benchEndMarker();
      }
      w.__started = true;
      w.__profileDone = !interaction;
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  w.__arm = (selector, text) => {
    w.__window = {};
    w.__profileDone = false;
    const watch = (time: number) => {
      const shown = [...document.querySelectorAll(selector)].some(
        (el) => (text === undefined || el.textContent?.trim() === text) && visible(el),
      );
      if (!shown) {
        requestAnimationFrame(watch);
        return;
      }
      w.__window.end = time;
      performance.mark('bench-end');
      benchEndMarker();
      w.__profileDone = true;
    };
    const touched = () => {
      removeEventListener('pointerdown', touched, { capture: true });
      w.__window.touch = performance.now();
      performance.mark('bench-touch');
      benchGateMarker();
    };
    addEventListener('pointerdown', touched, { capture: true });
    requestAnimationFrame(watch);
  };
}

const maps = new Map<string, TraceMap | null>();
function mapFor(url: string): TraceMap | null {
  if (!maps.has(url)) {
    const file = join(WWW, new URL(url).pathname);
    const map = existsSync(file + '.map') ? new TraceMap(readFileSync(file + '.map', 'utf8')) : null;
    maps.set(url, map);
  }
  return maps.get(url) ?? null;
}

/** A frame's function as its source names it: file, line and name. */
function origin(frame: Node['callFrame']): { file: string; fn: string } {
  if (!frame.url) return { file: frame.functionName || '(native)', fn: frame.functionName || '(native)' };
  const map = frame.url.startsWith('http') ? mapFor(frame.url) : null;
  if (!map)
    return { file: frame.url.replace(/^.*\//, ''), fn: `${frame.functionName || '(anonymous)'} ${frame.lineNumber}:${frame.columnNumber}` };
  const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  const file = (at.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  return { file, fn: `${at.name ?? frame.functionName ?? '(anonymous)'} ${file}:${at.line}` };
}

/** The first run's log lines and requests, in ms from the gate's end. */
async function timeline(page: import('@playwright/test').Page): Promise<void> {
  const { lines, requests, paints } = await page.evaluate(() => ({
    lines: (window as unknown as { __lines: [number, string][] }).__lines,
    requests: performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => [e.startTime, e.responseEnd, e.name.replace(location.origin, '')] as const),
    paints: performance.getEntriesByType('paint').map((e) => [e.startTime, e.name] as const),
  }));
  const gate = lines.find(([, text]) => text === 'log AppInitService Finished')?.[0] ?? 0;
  const rows: [number, string][] = [
    ...lines,
    ...requests.map(([t, end, name]): [number, string] => [t, `request ${name.slice(0, 70)} (answered ${(end - gate).toFixed(0)})`]),
    ...paints.map(([t, name]): [number, string] => [t, name]),
  ].sort((a, b) => a[0] - b[0]);
  console.log('timeline of the last run, ms from the gate');
  for (const [t, text] of rows) console.log(`${(t - gate).toFixed(0).padStart(7)}  ${text}`);
}

/**
 * The last run's busy spans of 50 ms or more (samples with no idle gap of 2 ms between them): when,
 * how long, and which of the app's own functions (src/) and libraries' files they were spent in,
 * counted inclusively.
 */
function spans(profile: Profile, nodes: Map<number, Node>, parents: Map<number, number>, from: number, to: number): void {
  const focus = process.env['FOCUS'];
  if (focus) {
    // What the frames whose function matches FOCUS spend their time in: each callee, inclusively.
    const below = new Map<string, number>();
    for (let i = from; i < to; i++) {
      const ms = profile.timeDeltas[i + 1] / 1000;
      let child: number | undefined;
      for (let id: number | undefined = profile.samples[i]; id !== undefined; child = id, id = parents.get(id)) {
        const frame = nodes.get(id)?.callFrame;
        if (frame && origin(frame).fn.includes(focus)) {
          const callee = child === undefined ? '(self)' : origin(nodes.get(child)!.callFrame).fn;
          below.set(callee, (below.get(callee) ?? 0) + ms);
          break;
        }
      }
    }
    console.log(`below ${focus}:`);
    for (const [fn, ms] of [...below].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${ms.toFixed(1).padStart(8)}  ${fn}`);
  }
  const callers = process.env['CALLERS'];
  if (callers) {
    // Which of the app's own functions (src/) the samples spent in files matching CALLERS come from.
    const origins = new Map<string, number>();
    for (let i = from; i < to; i++) {
      const leaf = nodes.get(profile.samples[i])?.callFrame;
      if (!leaf || !origin(leaf).file.includes(callers)) continue;
      const ms = profile.timeDeltas[i + 1] / 1000;
      let caller = '(none of src/)';
      for (let id: number | undefined = parents.get(profile.samples[i]); id !== undefined; id = parents.get(id)) {
        const frame = nodes.get(id)?.callFrame;
        if (frame && origin(frame).file.startsWith('src/')) {
          caller = origin(frame).fn;
          break;
        }
      }
      origins.set(caller, (origins.get(caller) ?? 0) + ms);
    }
    console.log(`${callers} called from:`);
    for (const [fn, ms] of [...origins].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${ms.toFixed(1).padStart(8)}  ${fn}`);
  }
  let at = 0;
  let span: { start: number; ms: number; idle: number; app: Map<string, number>; libs: Map<string, number> } | undefined;
  const flush = () => {
    if (span && span.ms >= 50) {
      const top = (map: Map<string, number>) =>
        [...map]
          .sort((a, b) => b[1] - a[1])
          .slice(0, Number(process.env['SPAN_TOP'] ?? 6))
          .map(([name, ms]) => `${ms.toFixed(0)} ${name}`)
          .join(' | ');
      console.log(
        `span at ${span.start.toFixed(0)} ms, ${span.ms.toFixed(0)} ms busy\n   app: ${top(span.app)}\n   files: ${top(span.libs)}`,
      );
    }
    span = undefined;
  };
  for (let i = from; i < to; i++) {
    const ms = profile.timeDeltas[i + 1] / 1000;
    const node = nodes.get(profile.samples[i]);
    at += ms;
    if (!node) continue;
    if (node.callFrame.functionName === '(idle)') {
      if (span && (span.idle += ms) > 2) flush();
      continue;
    }
    span ??= { start: at, ms: 0, idle: 0, app: new Map(), libs: new Map() };
    span.idle = 0;
    span.ms += ms;
    const seenApp = new Set<string>();
    const seenFile = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parents.get(id)) {
      const frame = nodes.get(id)?.callFrame;
      if (!frame) break;
      const { file, fn } = origin(frame);
      if (file.startsWith('src/') && !seenApp.has(fn)) seenApp.add(fn);
      if (id === node.id || !seenFile.has(file)) seenFile.add(id === node.id ? file : '');
    }
    for (const fn of seenApp) span.app.set(fn, (span.app.get(fn) ?? 0) + ms);
    const own = origin(node.callFrame).file;
    span.libs.set(own, (span.libs.get(own) ?? 0) + ms);
  }
  flush();
}

interface TraceEvent {
  name: string;
  ph: string;
  cat?: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number; data?: { functionName?: string; url?: string; type?: string } };
  args2?: { elementCount?: number; data?: unknown };
}

/**
 * The browser's main-thread work between the touch and the frame, from a trace: self time per
 * event name (script, style recalculation, layout, paint, ...), and when `print` is set each task
 * in the window with its largest parts. Returns the self times, in ms.
 */
function phases(events: TraceEvent[], print: boolean): Map<string, number> {
  const mark = (name: string) => events.find((e) => e.name === name && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  const touch = mark('bench-touch');
  const end = mark('bench-end');
  const self = new Map<string, number>();
  if (!touch || !end) {
    console.log('trace: the window marks are missing');
    return self;
  }
  const from = touch.ts;
  const to = end.ts;
  const main = events.filter((e) => e.ph === 'X' && e.pid === touch.pid && e.tid === touch.tid && e.dur !== undefined);
  main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const clip = (e: TraceEvent) => Math.max(0, Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts));
  const label = (e: TraceEvent) => {
    const data = e.args?.data;
    if (e.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${data.functionName}`;
    if (e.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
    // A style recalculation says how many elements it styled.
    const count = e.args?.elementCount ?? e.args2?.elementCount;
    if (e.name === 'UpdateLayoutTree' && count !== undefined && print) return `UpdateLayoutTree (${count} elements)`;
    return e.name;
  };
  const stack: { e: TraceEvent; children: number }[] = [];
  const tops: { e: TraceEvent; parts: Map<string, number> }[] = [];
  const finish = (item: { e: TraceEvent; children: number }) => {
    const own = clip(item.e) - item.children;
    if (own > 0) self.set(label(item.e), (self.get(label(item.e)) ?? 0) + own / 1000);
    const top = tops[tops.length - 1];
    if (top && stack.length >= 1 && own > 0) top.parts.set(label(item.e), (top.parts.get(label(item.e)) ?? 0) + own / 1000);
  };
  for (const e of main) {
    if (e.ts + (e.dur ?? 0) < from || e.ts > to) continue;
    while (stack.length && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= e.ts) {
      const done = stack.pop()!;
      finish(done);
    }
    if (stack.length) stack[stack.length - 1].children += clip(e);
    else tops.push({ e, parts: new Map() });
    stack.push({ e, children: 0 });
  }
  while (stack.length) finish(stack.pop()!);
  if (print) {
    const busy = tops.reduce((sum, t) => sum + clip(t.e), 0) / 1000;
    console.log(`window ${((to - from) / 1000).toFixed(1)} ms: ${busy.toFixed(1)} ms busy on the main thread, the rest idle`);
    for (const { e, parts } of tops) {
      if (clip(e) < 300) continue;
      const top = [...parts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, ms]) => `${ms.toFixed(1)} ${name}`)
        .join(' | ');
      // The page's own user-timing marks that fell in this task.
      const inside = events
        .filter((m) => (m.ph === 'R' || m.ph === 'I') && m.cat?.includes('user_timing') && !m.name.startsWith('bench-'))
        .filter((m) => m.pid === e.pid && m.ts >= e.ts && m.ts <= e.ts + (e.dur ?? 0))
        .map((m) => m.name);
      const named = inside.length ? `  [${[...new Set(inside)].join(', ')}]` : '';
      if (process.env['LAYOUTS'])
        for (const l of events.filter(
          (x) => x.name === 'Layout' && x.pid === e.pid && x.tid === e.tid && x.ts >= e.ts && x.ts <= e.ts + (e.dur ?? 0),
        ))
          console.log('        layout', ((l.dur ?? 0) / 1000).toFixed(1), JSON.stringify(l.args).slice(0, 300));
      console.log(
        `${((Math.max(e.ts, from) - from) / 1000).toFixed(1).padStart(7)} +${(clip(e) / 1000).toFixed(1).padStart(5)}  ${top}${named}`,
      );
    }
  }
  return self;
}

async function main(): Promise<void> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WWW_DIR: WWW,
      STATE_DIR: await mkdtemp(join(tmpdir(), 'start-profile-')),
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (let i = 0; i < 150; i++) {
      try {
        if ((await fetch(`${url}/index.html`)).ok) break;
      } catch {
        // Not listening yet.
      }
      await new Promise((done) => setTimeout(done, 200));
    }
    const record = await (await fetch(`${url}/apps/${values.app}`)).text();
    const firstSchool = (JSON.parse(record) as { sites?: { name?: string; isAdministration?: unknown }[] }).sites?.find(
      (s) => s.name && !('isAdministration' in s),
    )?.name;
    const traces: Map<string, number>[] = [];
    const executablePath =
      process.env['CHROMIUM_PATH'] ??
      execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const self = new Map<string, number>();
    const byFile = new Map<string, number>();
    let total = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript('globalThis.__name = (fn) => fn;');
      await page.addInitScript(
        ({ text, school }) => {
          localStorage.setItem('CapacitorStorage.appData', text);
          // A returning district user has picked a school, as in the benchmark.
          if (school) localStorage.setItem('CapacitorStorage.districtActiveSchool', school);
        },
        { text: record, school: firstSchool },
      );
      await page.addInitScript(instrument, UNTIL);
      if (values['timeline-only']) {
        // The timeline alone, without the profiler's own cost on the main thread.
        await page.goto(url + values.path);
        await page.waitForFunction(() => (window as unknown as { __profileDone?: boolean }).__profileDone, undefined, { timeout: 20_000 });
        await page.waitForTimeout(1500);
        const seen = await page.evaluate(() => {
          const lines = (window as unknown as { __lines: [number, string][] }).__lines;
          const at = (text: string) => lines.find(([, line]) => line === text)?.[0] ?? NaN;
          const gate = at('log AppInitService Finished');
          return { tabBar: at('frame: tab bar shown') - gate, end: at('frame: end mark shown') - gate };
        });
        console.log(`run ${run + 1}: gate end → tab bar ${seen.tabBar.toFixed(0)} ms, → end mark ${seen.end.toFixed(0)} ms`);
        if (run === RUNS - 1) await timeline(page);
        await context.close();
        continue;
      }
      let profile: Profile;
      if (INTERACTION) {
        await page.goto(url + values.path);
        await page.waitForFunction(() => (window as unknown as { __started?: boolean }).__started, undefined, { timeout: 20_000 });
        // As the benchmark: the start settles, the second tab is visited once and Home again.
        await page.waitForTimeout(2500);
        const tabs = page.locator('ion-tab-bar ion-tab-button');
        await tabs.nth(1).tap();
        await page.waitForTimeout(2000);
        const secondTitle =
          (await page.locator('ion-tabs ion-header ion-title').locator('visible=true').first().textContent())?.trim() ?? '';
        let target = page.locator('ion-tabs ion-menu-button').locator('visible=true').first();
        let watched: [string, string | undefined] = ['ion-menu ion-item', undefined];
        if (UNTIL === 'revisit') {
          await tabs.nth(0).tap();
          await page.waitForTimeout(800);
          target = tabs.nth(1);
          watched = ['ion-title', secondTitle];
        }
        await page.evaluate(
          ([selector, text]) => (window as unknown as { __arm: (s: string, t?: string) => void }).__arm(selector, text),
          watched,
        );
        if (TRACE) {
          await browser.startTracing(page, { categories: TRACE_CATEGORIES });
          await target.tap();
          await page.waitForFunction(() => (window as unknown as { __profileDone?: boolean }).__profileDone, undefined, {
            timeout: 20_000,
          });
          const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
          const measured = await page.evaluate(() => (window as unknown as { __window: { touch: number; end: number } }).__window);
          console.log(`run ${run + 1}: touch → frame ${(measured.end - measured.touch).toFixed(0)} ms`);
          traces.push(phases(trace.traceEvents, run === RUNS - 1));
          await context.close();
          continue;
        }
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await target.tap();
        await page.waitForFunction(() => (window as unknown as { __profileDone?: boolean }).__profileDone, undefined, { timeout: 20_000 });
        profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
        const measured = await page.evaluate(() => (window as unknown as { __window: { touch: number; end: number } }).__window);
        console.log(`run ${run + 1}: touch → frame ${(measured.end - measured.touch).toFixed(0)} ms (profiled)`);
      } else if (TRACE) {
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
        await page.goto(url + values.path);
        await page.waitForFunction(() => (window as unknown as { __profileDone?: boolean }).__profileDone, undefined, { timeout: 20_000 });
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
        traces.push(phases(trace.traceEvents, run === RUNS - 1));
        if (run === RUNS - 1) await timeline(page);
        await context.close();
        continue;
      } else {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        await page.goto(url + values.path);
        await page.waitForFunction(() => (window as unknown as { __profileDone?: boolean }).__profileDone, undefined, { timeout: 20_000 });
        profile = ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
        if (run === RUNS - 1) await timeline(page);
      }
      await context.close();

      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      const marker = (name: string) => new Set(profile.nodes.filter((n) => n.callFrame.functionName === name).map((n) => n.id));
      const gate = marker('benchGateMarker');
      const end = marker('benchEndMarker');
      // A marker's samples are its own node or a child of it (performance.now).
      const parents = new Map<number, number>();
      for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
      const within = (id: number, set: Set<number>) => {
        for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) if (set.has(at)) return true;
        return false;
      };
      const from = profile.samples.findIndex((id) => within(id, gate));
      const to = profile.samples.findIndex((id, i) => i > from && within(id, end));
      if (from < 0 || to < 0) {
        console.log(`run ${run + 1}: markers not found in the profile`);
        continue;
      }
      if (run === RUNS - 1) spans(profile, nodes, parents, from, to);
      let spent = 0;
      for (let i = from; i < to; i++) {
        const ms = profile.timeDeltas[i + 1] / 1000;
        const node = nodes.get(profile.samples[i]);
        if (!node || within(node.id, gate)) continue;
        const { file, fn } = origin(node.callFrame);
        if (fn === '(idle)') continue;
        self.set(fn, (self.get(fn) ?? 0) + ms);
        byFile.set(file, (byFile.get(file) ?? 0) + ms);
        spent += ms;
      }
      total += spent;
      console.log(`run ${run + 1}: ${spent.toFixed(0)} ms busy from the ${INTERACTION ? 'touch' : "gate's end"} to the ${UNTIL} mark`);
    }
    await browser.close();
    if (TRACE) {
      const added = new Map<string, number>();
      for (const run of traces) for (const [name, ms] of run) added.set(name, (added.get(name) ?? 0) + ms);
      console.log(`\nmain thread in the window, self time by trace event (ms per run, ${traces.length} runs)`);
      for (const [name, ms] of [...added].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
        console.log(`${(ms / traces.length).toFixed(1).padStart(8)}  ${name}`);
      }
      return;
    }
    const show = (title: string, map: Map<string, number>) => {
      console.log(`\n${title} (self time, ms per run, ${RUNS} runs)`);
      for (const [name, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
        console.log(`${(ms / RUNS).toFixed(1).padStart(8)}  ${name}`);
      }
    };
    console.log(`\nbusy: ${(total / RUNS).toFixed(0)} ms per run`);
    show('by source file', byFile);
    show('by function', self);
  } finally {
    server.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

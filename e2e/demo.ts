// Drives the two demo organisations through the real content server: the app built in www/ is
// served by the server together with the demo content, so every screen shows what a user of the
// demo sees. The build is the athletics one; the district demo is the same build asking for the
// district's content (its app identifier is swapped in every request that names one).
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { animationsDone, passGate, test as base } from './fixtures';

export interface Demo {
  name: 'athletics' | 'district';
  appName: string;
  /** The school picked on the district screens that have a School button. */
  school?: string;
  screens: Screen[];
}

export interface Screen {
  /** A short name, used in test titles and screenshot files. */
  name: string;
  path: string;
  /** What to do on the screen once it is shown (open an overlay), before it is checked. */
  open?: (page: Page) => Promise<void>;
}

const BUILD_APP = 'TarnwickAthletics';

const openContactSheet = async (page: Page) => {
  await page.locator('.ion-page:not(.ion-page-hidden) app-contact-us ion-button').last().click();
  await page
    .locator('ion-modal')
    .getByRole('button', { name: /^(Done|Listo)$/ })
    .waitFor();
  await animationsDone(page);
};

const openSchoolPicker = async (page: Page) => {
  await page.locator('.ion-page:not(.ion-page-hidden) app-school-select ion-button').first().click();
  await page.locator('ion-popover ion-item').first().waitFor();
  await animationsDone(page);
};

export const DEMOS: Demo[] = [
  {
    name: 'athletics',
    appName: 'TarnwickAthletics',
    screens: [
      { name: 'home', path: '/app/tabs/home' },
      { name: 'contact-sheet', path: '/app/tabs/home', open: openContactSheet },
      { name: 'calendar', path: '/app/tabs/calendar' },
      { name: 'sports', path: '/app/tabs/sports' },
      { name: 'sport-detail', path: '/app/tabs/sports/sports-detail/boys-basketball' },
      { name: 'sport-unknown', path: '/app/tabs/sports/sports-detail/no-such-sport' },
      { name: 'news', path: '/app/tabs/news' },
      { name: 'staff', path: '/app/tabs/staff' },
      { name: 'live', path: '/app/tabs/live' },
      { name: 'resources', path: '/app/tabs/resources' },
      { name: 'weather', path: '/app/tabs/hidden/weather' },
      { name: 'weather-radar', path: '/app/tabs/hidden/weather-radar' },
      { name: 'feedback', path: '/app/tabs/hidden/feedback' },
      { name: 'alerts', path: '/app/tabs/hidden/alerts' },
      { name: 'sponsors', path: '/app/tabs/hidden/sponsors' },
    ],
  },
  {
    name: 'district',
    appName: 'HollowbrookSchools',
    school: 'Hollowbrook High School',
    screens: [
      { name: 'home', path: '/app/tabs/district-home' },
      { name: 'contact-sheet', path: '/app/tabs/hidden/weather', open: openContactSheet },
      { name: 'announcements', path: '/app/tabs/district-announcements' },
      { name: 'school-picker', path: '/app/tabs/district-announcements', open: openSchoolPicker },
      { name: 'calendar', path: '/app/tabs/district-calendar' },
      { name: 'calendar-detail', path: '/app/tabs/hidden/district-calendar-detail' },
      { name: 'menu', path: '/app/tabs/district-menu' },
      { name: 'menu-detail', path: '/app/tabs/hidden/district-menu-detail' },
      { name: 'schools', path: '/app/tabs/district-schools' },
      { name: 'staff', path: '/app/tabs/district-staff' },
      { name: 'resources', path: '/app/tabs/resources' },
      { name: 'athletic-calendar', path: '/app/tabs/resources/district-athletic-calendar' },
      { name: 'weather', path: '/app/tabs/hidden/weather' },
      { name: 'weather-radar', path: '/app/tabs/hidden/weather-radar' },
      { name: 'feedback', path: '/app/tabs/hidden/feedback' },
      { name: 'alerts', path: '/app/tabs/hidden/alerts' },
    ],
  },
];

export interface ContentServer {
  origin: string;
  stop(): Promise<void>;
}

/** Starts the content server on a free port, serving `www` and the demo content, with a state folder of its own. */
export function startContentServer(www = process.env['E2E_WWW'] ?? 'www'): Promise<ContentServer> {
  const state = mkdtempSync(join(tmpdir(), 'content-server-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WWW_DIR: resolve(www),
      CONTENT_DIR: resolve('content'),
      STATE_DIR: state,
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      const finish = () => {
        rmSync(state, { recursive: true, force: true });
        done();
      };
      if (child.exitCode !== null) return finish();
      child.once('exit', finish);
      child.kill('SIGTERM');
    });
  return new Promise((started, failed) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      failed(new Error(`the content server did not start:\n${output}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /Serving http:\/\/localhost:(\d+)\//.exec(output)?.[1];
      if (port) {
        clearTimeout(timer);
        started({ origin: `http://127.0.0.1:${port}`, stop });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      failed(new Error(`the content server stopped (${code}):\n${output}`));
    });
  });
}

/** The browser tests' fixtures with one content server per worker, serving `www` and the demo content. */
export const test = base.extend<object, { server: ContentServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads which fixtures this one needs from the pattern
    async ({}, use) => {
      const server = await startContentServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * Makes the page a user of the demo: its requests that name the build's app ask for the demo's
 * content, the district demo has its school picked, and the scheme is light or dark.
 */
export async function useDemo(page: Page, demo: Demo): Promise<void> {
  if (demo.appName !== BUILD_APP) {
    await page.route(
      (url) => url.href.includes(BUILD_APP),
      (route) => route.continue({ url: route.request().url().split(BUILD_APP).join(demo.appName) }),
    );
  }
  if (demo.school) {
    await page.addInitScript((school) => {
      if (!localStorage.getItem('CapacitorStorage.districtActiveSchool'))
        localStorage.setItem('CapacitorStorage.districtActiveSchool', school);
    }, demo.school);
  }
}

/** Switches the scheme as the side menu's "Dark Mode" switch does. */
export async function setScheme(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
  await animationsDone(page);
}

/**
 * Opens a screen of the demo: the app starts there (a second start, so the record of the first
 * one is already stored, as on a phone), waits until its content has arrived, and opens what the
 * screen asks for.
 */
export async function showScreen(page: Page, origin: string, screen: Screen): Promise<void> {
  let pending = 0;
  let lastChange = Date.now();
  const track = (change: number) => () => {
    pending += change;
    lastChange = Date.now();
  };
  page.on('request', track(1));
  page.on('requestfinished', track(-1));
  page.on('requestfailed', track(-1));
  await page.clock.install();
  await passGate(page, () => page.goto(origin + screen.path));
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && (pending > 0 || Date.now() - lastChange < 600)) await new Promise((done) => setTimeout(done, 50));
  await animationsDone(page);
  if (screen.open) await screen.open(page);
}

/** The record of the demo, as the first run stores it, so later starts read it from the store at once. */
export async function storeRecord(page: Page, origin: string, demo: Demo): Promise<void> {
  const record = await (await page.request.get(`${origin}/apps/${demo.appName}`)).text();
  await page.addInitScript((value) => {
    if (!localStorage.getItem('CapacitorStorage.appData')) localStorage.setItem('CapacitorStorage.appData', value);
  }, record);
}

/**
 * axe cannot tell the background of text inside paint containment (the UI kit's lists have
 * `contain: content`, received HTML `contain: paint`): it files every such text as "needs review"
 * and checks nothing. Lifting the containment for the check changes neither colours nor layout.
 */
export async function liftPaintContainment(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'ion-list, .received-html { contain: none !important; }' });
}

/**
 * The tab labels and toolbar titles in sight that do not fit their box (their text is cut or
 * runs out of it), as "label: text" lines.
 */
export function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden');
    const overflows = (el: Element) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    for (const label of document.querySelectorAll('ion-tab-bar ion-tab-button ion-label')) {
      if (!shown(label)) continue;
      const box = label.getBoundingClientRect();
      const button = label.closest('ion-tab-button')!.getBoundingClientRect();
      if (overflows(label) || box.left < button.left - 1 || box.right > button.right + 1) cut.push(`tab: ${label.textContent?.trim()}`);
    }
    for (const title of document.querySelectorAll('ion-title')) {
      if (!shown(title)) continue;
      const box = title.shadowRoot?.querySelector('.toolbar-title');
      const inner = [...title.querySelectorAll('*')].filter((el) => el.getClientRects().length > 0);
      if ((box && overflows(box)) || inner.some(overflows))
        cut.push(`title: ${(title as HTMLElement).innerText.replace(/\s+/g, ' ').trim()}`);
    }
    return cut;
  });
}

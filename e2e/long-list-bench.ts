// The long lists' figures for the start-up benchmark (e2e/startup-bench.ts): the first row of a
// sport's 300 games and of an athletics calendar of 3,000 entries, timed from the feed's answer as
// e2e/timing.ts times them, and the taps on the calendar's add buttons, with the CPU four times
// slower. The app is the athletics build the benchmark serves; every request it sends is answered
// here, as the browser tests answer it.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { firstRowMs, timeFirstRow } from './timing';

const RUNS = 3;
const VIEWPORT = { width: 390, height: 844 };
// Friday 5 September 2025, 10:00 local time: the football games lie ahead.
const NOW = new Date(2025, 8, 5, 10, 0);
const TEAMS = '/sportTeams/TarnwickAthletics';
const FOOTBALL_FEED = '/s/athletics/?s=TarnwickAthletics&sport=fb';
const CALENDAR_FEED = '/s/athletics/?s=TarnwickAthletics';
const RECORD = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Athletics',
  isAthletics: true,
  showSports: true,
  showCalendar: true,
  showAds: false,
  sportsFeed: 'athletics',
};
const BLANK_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>';

const games = (): object[] =>
  Array.from({ length: 300 }, (_, i) => ({
    DTSTART: new Date(2025, 8, 6 + Math.floor(i / 3), 16 + (i % 3)).toISOString(),
    SUMMARY: `Football Var game ${i + 1} vs Lakeside`,
    DESCRIPTION: '',
    LOCATION: 'Tarnwick Stadium',
  }));

const calendar = (): object[] => {
  const first = new Date(2025, 7, 1, 16, 0).getTime();
  return Array.from({ length: 3000 }, (_, i) => ({
    DTSTART: new Date(first + i * 3 * 3600_000).toISOString(),
    DTEND: new Date(first + i * 3 * 3600_000 + 2 * 3600_000).toISOString(),
    SUMMARY: `Game ${i + 1}: Tarnwick ${i % 2 ? 'Varsity' : 'JV'} Soccer vs Lakeside Central &amp; Friends`,
    DESCRIPTION: 'Level: Varsity',
    LOCATION: i % 3 ? `Field ${i % 7}, Tarnwick Sports Park, 100 Main St` : '',
  }));
};

/** A phone-sized page of the app at `url` whose requests are answered from `answers` (path and query → JSON), 404 otherwise. */
async function appPage(browser: Browser, url: string, answers: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const origin = new URL(url).origin;
  await context.route(
    () => true,
    async (route) => {
      const request = route.request();
      const address = new URL(request.url());
      const type = request.resourceType();
      if (type === 'fetch' || type === 'xhr') {
        const key = address.pathname + address.search;
        const found = Object.hasOwn(answers, key);
        // As the feed's server answers after a moment, so the answer and the first row are two moments apart.
        if (found) await new Promise((done) => setTimeout(done, 200));
        return route.fulfill({
          status: found ? 200 : 404,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify(found ? answers[key] : { error: 'not found' }),
        });
      }
      if (address.origin === origin) return route.fallback();
      if (type === 'image') return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: BLANK_SVG });
      return route.abort();
    },
  );
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page does not have: give it one.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript((record) => localStorage.setItem('CapacitorStorage.appData', record), JSON.stringify(RECORD));
  await page.clock.setFixedTime(NOW);
  return { context, page };
}

/** Milliseconds from the football feed's answer to its first row on the sport's screen. */
async function sportFirstRow(browser: Browser, url: string): Promise<number> {
  const { context, page } = await appPage(browser, url, {
    [`/apps/${RECORD.appName}`]: RECORD,
    [TEAMS]: { sports: [{ name: 'Football', shortName: 'fb', season: 'fall', sort: 1 }] },
    [FOOTBALL_FEED]: games(),
  });
  try {
    await timeFirstRow(page, FOOTBALL_FEED, 'app-sports-detail app-calendar-row');
    await page.goto(`${url}/app/tabs/sports/sports-detail/fb`);
    await page.locator('app-sports-detail app-calendar-row .summary').first().waitFor({ timeout: 20_000 });
    return await firstRowMs(page);
  } finally {
    await context.close();
  }
}

/** The calendar of 3,000 entries: its first row after the answer, and the median of five taps on add buttons until the next paint. */
async function calendarFigures(browser: Browser, url: string): Promise<{ firstRow: number; tap: number }> {
  const { context, page } = await appPage(browser, url, { [`/apps/${RECORD.appName}`]: RECORD, [CALENDAR_FEED]: calendar() });
  try {
    await timeFirstRow(page, CALENDAR_FEED, 'app-calendar app-calendar-row');
    await page.goto(`${url}/app/tabs/calendar`);
    const rows = page.locator('app-calendar app-calendar-row');
    await rows.first().locator('.summary').waitFor({ timeout: 20_000 });
    const firstRow = await firstRowMs(page);
    await page.evaluate(() => {
      const w = window as unknown as { __taps: Record<number, number> };
      w.__taps = {};
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => {
          const { interactionId, duration } = e as PerformanceEntry & { interactionId: number };
          if (interactionId) w.__taps[interactionId] = Math.max(w.__taps[interactionId] ?? 0, duration);
        }),
      ).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    });
    for (const row of [1, 2, 3, 4, 5]) {
      const download = page.waitForEvent('download');
      await rows.nth(row).getByRole('button').tap();
      await download;
      // The browser reports an interaction's timing a moment after its paint.
      await page.waitForTimeout(300);
    }
    const taps = Object.values(await page.evaluate(() => (window as unknown as { __taps: Record<number, number> }).__taps));
    return { firstRow, tap: Math.round(median(taps.length ? taps : [0])) };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Measures the long lists in the athletics build at `url`, prints the medians and returns the budget lines. */
export async function longListBudgets(browser: Browser, url: string): Promise<[string, boolean][]> {
  const sport: number[] = [];
  const calendarRows: number[] = [];
  const taps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    try {
      sport.push(await sportFirstRow(browser, url));
      const figures = await calendarFigures(browser, url);
      calendarRows.push(figures.firstRow);
      taps.push(figures.tap);
    } catch (error) {
      console.log(`long lists, run ${i + 1}: ${(error as Error).message.split('\n').slice(0, 6).join('\n')}`);
    }
  }
  const [sportMs, calendarMs, tapMs] = [sport, calendarRows, taps].map((runs) => (runs.length ? median(runs) : NaN));
  console.log(`\nlong lists (athletics build, medians of ${sport.length} runs)`);
  console.log(`sport detail, 300 games: answer → first row  ${sportMs} ms`);
  console.log(`calendar, 3,000 entries: answer → first row  ${calendarMs} ms`);
  console.log(`calendar, 3,000 entries: tap → next paint    ${tapMs} ms`);
  return [
    [`sport detail of 300 games: first row ≤ 600 ms (${sportMs} ms)`, sportMs <= 600],
    [`calendar of 3,000 entries: first row ≤ 1200 ms (${calendarMs} ms)`, calendarMs <= 1200],
    [`calendar of 3,000 entries: a tap answered ≤ 100 ms (${tapMs} ms)`, tapMs <= 100],
  ];
}

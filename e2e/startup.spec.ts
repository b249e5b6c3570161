/*
 * Starts the app in a browser on a seeded record with stubbed backend answers, and checks when
 * code is fetched, in which order parts are painted, and that late or absent answers neither move
 * nor hold back the content. Record, answers and in-page probes are set up before startApp,
 * because the app needs them as it loads. The probes leave their findings on window, where the
 * test reads them with page.evaluate, while script responses and console messages are collected on
 * the test's side. Comparisons of positions or frames come after a wait for the late parts.
 */
import type { Page } from '@playwright/test';
import { expect, seedStorage, startApp, test } from './fixtures';

const RECORD = {
  appName: 'TarnwickAthletics',
  isAthletics: true,
  showCalendar: true,
  showNews: true,
  showStaff: true,
  showAds: true,
  sportsFeed: 'athletics',
  homeHeaderImageURL: 'https://img.tarnwick.example/header.jpg',
};
/**
 * The home screen asks for the feed with h=t, the calendar screen without it, so a stub for one
 * does not serve the other.
 */
const FEED_TODAY = '/s/athletics/?h=t&s=TarnwickAthletics';
const FEED = '/s/athletics/?s=TarnwickAthletics';
const ALERTS = '/viewtodayalerts/TarnwickAthletics?v=';
// Friday 5 September 2025, 10:00 local time.
const NOW = new Date(2025, 8, 5, 10, 0);
/**
 * Starts on the day of NOW, nine hours later, so a test that fixes the clock at NOW has one entry
 * for today.
 */
const TODAY_ENTRY = { DTSTART: '2025-09-05T19:00:00', SUMMARY: 'Varsity Football vs Lakeside', DESCRIPTION: '', LOCATION: '' };
const AD = [{ imageUrl: 'https://ads.example/top.png', destinationUrl: 'https://sponsor.example/top' }];

/** Sums the layout shifts the page reports from now on (none caused by input). */
async function watchLayoutShift(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts but takes effect at the next navigation, so
  // watchLayoutShift has to be called before startApp.
  await page.addInitScript(() => {
    const shifts: number[] = ((window as unknown as { __shifts: number[] }).__shifts = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Adds up the shifts of the current document, starting from 0 so that a page without shifts
  // gives 0. Shifts of 0.01 and 0.005 give 0.015, which passes the limit of 0.02 used below.
  return () => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, v) => sum + v, 0));
}

test.describe('start-up', () => {
  test("the code of the root view, the tab set, the home screen and the record's tabs is fetched while the gate waits", async ({
    page,
    backend,
  }) => {
    // Fixes what Date returns in the page but leaves its timers running, so the gate's wait still
    // passes.
    await page.clock.setFixedTime(NOW);
    await seedStorage(page, { appData: JSON.stringify(RECORD) });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(FEED_TODAY, { json: [TODAY_ENTRY] });
    let gateOpen = false;
    // Holds the start at index 0 and the finish at index 1. Both times come from the test's
    // process, not from the page, whose clock stands still.
    const gate: number[] = [];
    page.on('console', (message) => {
      if (message.text() === 'AppInitService.init() called') gate.push(Date.now());
      if (message.text() === 'AppInitService Finished') {
        gateOpen = true;
        gate.push(Date.now());
      }
    });
    const scripts: { afterGate: boolean; body: Promise<string> }[] = [];
    // Whether the gate was open is noted when the response arrives, not when its body has been
    // read. A body that cannot be read counts as empty text instead of failing the run.
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push({ afterGate: gateOpen, body: response.text().catch(() => '') });
    });
    await startApp(page, '/', { gate: 'real' });
    await expect(page.locator('app-home ion-card-title', { hasText: 'TODAY' })).toBeVisible();

    const screensIn = async (afterGate: boolean) => {
      const bodies = await Promise.all(scripts.filter((s) => s.afterGate === afterGate).map((s) => s.body));
      // Finds component definitions by their selector: selectors:[["app-home"]] yields app-home.
      // The pattern allows no blanks, so it fits minified scripts.
      return bodies.flatMap((body) => [...body.matchAll(/selectors:\[\[["'`](app-[a-z-]+)/g)].map((m) => m[1]));
    };
    expect(await screensIn(false)).toEqual(
      expect.arrayContaining(['app-root', 'app-tabs', 'app-home', 'app-calendar', 'app-news', 'app-staff', 'app-menu-list']),
    );
    // An empty list means something here because the check before it has shown that the pattern
    // does find screens.
    expect(await screensIn(true)).toEqual([]);
    // The gate still takes its 3 seconds, and the invisible first drawing behind the splash is gone.
    expect(gate[1] - gate[0]).toBeGreaterThanOrEqual(2900);
    // The messages are timed on arrival, so the bounds leave 100 ms below and 500 ms above the 3
    // seconds.
    expect(gate[1] - gate[0]).toBeLessThan(3500);
    await expect(page.locator('body > div[inert]')).toHaveCount(0);
  });

  test.describe('the tab bar is painted before the first screen builds its parts, and its tweets after the content above them', () => {
    for (const { name, record, screen, path, entryLine } of [
      {
        name: 'athletics home',
        record: { ...RECORD, twitterAccount: 'TarnwickWolves' },
        screen: 'app-home',
        path: '/',
        entryLine: 'HomePage ionViewWillEnter-Begin',
      },
      {
        name: 'district home',
        record: { appName: 'TarnwickAthletics', isDistrict: true, twitterAccount: 'TarnwickSchools' },
        screen: 'app-district-home',
        path: '/app/tabs/district-home',
        entryLine: undefined,
      },
    ]) {
      test(name, async ({ page, backend }) => {
        // Counts the frames drawn, and notes the frame in which each part first joined the page.
        await page.addInitScript(
          ({ screen, entryLine }) => {
            const seen: Record<string, number> = ((window as unknown as { __seen: Record<string, number> }).__seen = {});
            let frames = 0;
            const log = console.log;
            // Notes the first call whose first argument is exactly entryLine, then passes the call
            // on, so the page's logging still works.
            console.log = function (...args: unknown[]) {
              if (args[0] === entryLine && !('entry' in seen)) seen['entry'] = frames;
              return log.apply(this, args);
            };
            const count = () => {
              frames++;
              requestAnimationFrame(count);
            };
            requestAnimationFrame(count);
            const parts = {
              tabBar: 'ion-tabs ion-tab-bar ion-tab-button',
              screen: `${screen} ion-header`,
              content: `${screen} ion-content`,
              shown: `${screen} .late.shown`,
              tweet: `${screen} app-tweet`,
            };
            // The callback runs right after a change to the document, so parts added together get
            // the same frame number. Class changes are watched too, because an element already in
            // the page can come to match .late.shown by its class alone.
            new MutationObserver(() => {
              for (const [part, selector] of Object.entries(parts))
                if (!(part in seen) && document.querySelector(selector)) seen[part] = frames;
            }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
          },
          { screen, entryLine },
        );
        await seedStorage(page, { appData: JSON.stringify(record) });
        backend.answer('/apps/*', { json: record });
        backend.answer(FEED_TODAY, { json: [TODAY_ENTRY] });
        backend.answer('/tweets/*', { json: [{ text: 'Game tonight', created_at: 'Fri Sep 05 12:00:00 +0000 2025' }] });
        await startApp(page, path, { gate: 'real' });
        await expect(page.locator(`${screen} ion-header`)).toBeVisible();
        await expect(page.locator(`${screen} app-tweet`)).toHaveCount(1);
        const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
        // Needs a later frame: tab bar in 4 and screen in 5 passes, both in 4 fails. A part that
        // never appeared has no number, and the comparison fails as well.
        expect(seen['screen']).toBeGreaterThan(seen['tabBar']);
        expect(seen['content']).toBe(seen['screen']);
        expect(seen['tweet']).toBeGreaterThan(seen['shown']);
        // The screen's entry (its record read, requests and lines) runs after the tab bar's frame.
        if (entryLine) expect(seen['entry']).toBeGreaterThan(seen['tabBar']);
      });
    }
  });

  test('alerts and an ad answering late move nothing on the home screen', async ({ page, backend }) => {
    const layoutShift = await watchLayoutShift(page);
    await page.clock.setFixedTime(NOW);
    await seedStorage(page, { appData: JSON.stringify(RECORD) });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(FEED_TODAY, { json: [TODAY_ENTRY] });
    // The alert comes after 500 ms and the top ad after 900 ms, so each arrives at its own moment
    // and either could push the content down.
    backend.answer(ALERTS, { json: [{ title: 'Weather delay', description: 'Kick-off moves to 8:00pm.' }], delayMs: 500 });
    backend.answer('/ads/TarnwickAthletics/home/top/*', { json: AD, delayMs: 900 });
    backend.answer('/ads/TarnwickAthletics/home/bottom/*', { json: AD });
    await startApp(page);

    const today = page.locator('app-home ion-card-title', { hasText: 'TODAY' });
    await expect(today).toBeVisible();
    const shownAt = (await today.boundingBox())?.y;
    // The late picture and the alert must both be on screen before the second measurement, or it
    // would compare two positions taken before anything could move.
    await expect(page.locator('app-home app-ad-slot').first().locator('img')).toBeVisible();
    await expect(page.locator('app-home .alert')).toHaveText(/Weather delay/);
    await backend.quiet();
    expect((await today.boundingBox())?.y).toBe(shownAt);
    // Covers the whole screen since loading began, where the comparison above covers just the
    // TODAY title.
    expect(await layoutShift()).toBeLessThan(0.02);
  });

  test('the home content shows even when the alerts never answer', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD) });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(FEED_TODAY, { json: [] });
    backend.answer(ALERTS, { hang: true });
    await startApp(page);
    // A screen that waited for the alerts would never show this button, as their request stays
    // open.
    await expect(page.locator('app-home').getByRole('button', { name: 'Share This App!' })).toBeVisible({ timeout: 4000 });
  });

  test('a late top ad does not move the calendar rows', async ({ page, backend }) => {
    const layoutShift = await watchLayoutShift(page);
    await page.clock.setFixedTime(NOW);
    await seedStorage(page, { appData: JSON.stringify(RECORD) });
    backend.answer('/apps/*', { json: RECORD });
    // Entries on two days, 5 and 6 September, give the calendar more than one row below the ad.
    backend.answer(FEED, { json: [TODAY_ENTRY, { ...TODAY_ENTRY, DTSTART: '2025-09-06T10:00:00', SUMMARY: 'Golf' }] });
    backend.answer('/ads/TarnwickAthletics/calendar/top/*', { json: AD, delayMs: 800 });
    backend.answer('/ads/TarnwickAthletics/calendar/bottom/*', { json: AD });
    await startApp(page, '/app/tabs/calendar');

    const firstRow = page.locator('app-calendar .summary').first();
    await expect(firstRow).toBeVisible();
    const shownAt = (await firstRow.boundingBox())?.y;
    await expect(page.locator('app-calendar app-ad-slot').first().locator('img')).toBeVisible();
    await backend.quiet();
    expect((await firstRow.boundingBox())?.y).toBe(shownAt);
    expect(await layoutShift()).toBeLessThan(0.02);
  });
});

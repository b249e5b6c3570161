/*
 * Checks the TODAY and TOMORROW cards against the same four games on two home screens, which
 * receive them in different shapes. The table of homes supplies the screen's selector and an
 * `open` function that registers its calendar answers; the shared `open` then fixes the clock,
 * seeds storage and starts the app. One loop runs the same tests for both homes, so their cards
 * must read alike word for word. The tests cover the text and badges of the lines, then
 * accessibility in light and dark mode.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { Backend, expect, seedStorage, startApp, test } from './fixtures';

// What a family sees first: a cancelled or moved game on the TODAY and TOMORROW cards of both homes.

// Saturday 5 September 2026, 10:00 local time.
const NOW = new Date(2026, 8, 5, 10, 0);
/**
 * The day before NOW, so every change in the data was noticed recently.
 */
const SEEN = '2026-09-04T12:00:00Z';

/**
 * Used twice by `open`: as the record already in storage and as the backend's answer, so a refresh
 * of the record changes nothing.
 */
const ATHLETICS = { appName: 'TarnwickAthletics', isAthletics: true, showCalendar: true, sportsFeed: 'athletics' };
const DISTRICT = {
  appName: 'TarnwickDistrict',
  isDistrict: true,
  sites: [{ name: 'Valley High', googleCalendarId: 'vh@cal', googleCalendarIdLunch: 'vh-lunch@cal' }],
};

/**
 * Two games on the 5th, which is today for the fixed clock, and two on the 6th. On both days the
 * 6:00pm game comes before the earlier one, and the expected lines keep that order.
 */
const GAMES = [
  {
    DTSTART: '2026-09-05T18:00:00',
    SUMMARY: 'Boys Varsity Soccer @ Westfield',
    status: 'cancelled',
    changes: [{ field: 'status', from: 'confirmed', to: 'cancelled', seenAt: SEEN }],
  },
  { DTSTART: '2026-09-05T16:00:00', SUMMARY: 'Girls Tennis vs Lakeside' },
  {
    DTSTART: '2026-09-06T18:00:00',
    SUMMARY: 'Varsity Football vs Oakridge',
    LOCATION: 'North Field',
    changes: [{ field: 'time', from: '2026-09-06T19:00:00', to: '2026-09-06T18:00:00', seenAt: SEEN }],
  },
  {
    DTSTART: '2026-09-06T10:00:00',
    SUMMARY: 'Cross Country Invitational',
    LOCATION: 'Riverside Park',
    changes: [{ field: 'place', from: 'Pine Hill', to: 'Riverside Park', seenAt: SEEN }],
  },
];

/**
 * The same games as GAMES in the calendar's field names. The cancelled one has a status but no
 * `changes`, so here its badge has to come from the status alone.
 */
const EVENTS = [
  {
    'start.dateTime': '2026-09-05T18:00:00',
    'end.dateTime': '2026-09-05T20:00:00',
    summary: 'Boys Varsity Soccer @ Westfield',
    status: 'cancelled',
  },
  { 'start.dateTime': '2026-09-05T16:00:00', 'end.dateTime': '2026-09-05T17:00:00', summary: 'Girls Tennis vs Lakeside' },
  {
    'start.dateTime': '2026-09-06T18:00:00',
    'end.dateTime': '2026-09-06T20:00:00',
    summary: 'Varsity Football vs Oakridge',
    location: 'North Field',
    changes: [{ field: 'time', from: '2026-09-06T19:00:00', to: '2026-09-06T18:00:00', seenAt: SEEN }],
  },
  {
    'start.dateTime': '2026-09-06T10:00:00',
    'end.dateTime': '2026-09-06T12:00:00',
    summary: 'Cross Country Invitational',
    location: 'Riverside Park',
    changes: [{ field: 'place', from: 'Pine Hill', to: 'Riverside Park', seenAt: SEEN }],
  },
];

const HOMES = [
  {
    name: 'athletics home',
    screen: 'app-home',
    open: async (page: Page, backend: Backend) => {
      backend.answer('/s/athletics/?h=t&s=TarnwickAthletics', { json: GAMES });
      await open(page, backend, ATHLETICS, '/app/tabs/home');
    },
  },
  {
    name: 'district home',
    screen: 'app-district-home',
    // A site has two calendars and both are requested. The lunch one answers with an empty list,
    // so nothing but the games reaches the cards.
    open: async (page: Page, backend: Backend) => {
      backend.answer('/s/gcalendar/?googleCalendarId=vh@cal&h=t', { json: EVENTS });
      backend.answer('/s/gcalendar/?googleCalendarId=vh-lunch@cal&h=t', { json: [] });
      await open(page, backend, DISTRICT, '/app/tabs/district-home', 'Valley High');
    },
  },
];

/**
 * The clock, the storage and the answers must be ready before `startApp`, as the app reads them
 * while loading. `setFixedTime` holds the date still but lets timers run. `school` has to equal a
 * site's name and is left out of storage for the athletics home.
 */
async function open(page: Page, backend: Backend, record: object, path: string, school?: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await seedStorage(page, { appData: JSON.stringify(record), ...(school ? { districtActiveSchool: school } : {}) });
  backend.answer('/apps/*', { json: record });
  await startApp(page, path);
}

/**
 * The title is matched from start to end, so a card that merely contains the word is not picked.
 * It goes into the pattern unescaped, which suits plain words such as TODAY.
 */
const card = (page: Page, screen: string, title: string) =>
  page.locator(`${screen} ion-card`).filter({ has: page.locator('ion-card-title', { hasText: new RegExp(`^${title}$`) }) });
/** Each event line as read, the hidden "was" and "now" included. */
const lines = (where: Locator) =>
  where.locator('.day-event').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

for (const home of HOMES) {
  test.describe(`${home.name} cards`, () => {
    test('carry the badges of the calendar rows, the earlier values struck through; unchanged games read as before', async ({
      page,
      backend,
    }) => {
      await home.open(page, backend);
      const today = card(page, home.screen, 'TODAY');
      const tomorrow = card(page, home.screen, 'TOMORROW');
      await expect
        .poll(() => lines(today))
        .toEqual(['Cancelled 6:00pm Boys Varsity Soccer @ Westfield', '4:00pm Girls Tennis vs Lakeside']);
      // The moved game shows 6:00pm twice: a change from 19:00 to 18:00 reads "was 7:00pm now
      // 6:00pm", then comes the game's own start time. A new place is told after the summary
      // instead.
      await expect
        .poll(() => lines(tomorrow))
        .toEqual([
          'Moved was 7:00pm now 6:00pm 6:00pm Varsity Football vs Oakridge',
          'New place 10:00am Cross Country Invitational Location: was Pine Hill now Riverside Park',
        ]);

      // The same badge, and the earlier values struck through and read as what they were.
      await expect(today.locator('.badge')).toHaveText(['Cancelled']);
      await expect(tomorrow.locator('.badge')).toHaveText(['Moved', 'New place']);
      const struck = tomorrow.locator('s');
      await expect(struck).toHaveText(['was 7:00pm', 'was Pine Hill']);
      await expect(struck.first()).toHaveCSS('text-decoration-line', 'line-through');
      // An unchanged game keeps its line exactly: time in bold, then the summary.
      await expect(today.locator('.day-event').nth(1).locator('strong')).toHaveText('4:00pm');
      await expect(today.locator('.day-event').nth(1).locator('.badge')).toHaveCount(0);
    });

    for (const dark of [false, true]) {
      test(`badges on the cards meet contrast in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
        await home.open(page, backend);
        // Waits for both badges, since a check of cards not yet filled would pass without testing
        // them.
        await expect(card(page, home.screen, 'TOMORROW').locator('.badge')).toHaveCount(2);
        // The second argument forces the class on or off, so the light run removes it if it is
        // there.
        await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
        // Colours halfway through a transition would give a wrong contrast, so running animations
        // must finish first.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        const results = await new AxeBuilder({ page }).include(`${home.screen} ion-card`).analyze();
        // The scan covers all of axe's default rules, not contrast alone; lesser violations are
        // let through.
        expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      });
    }
  });
}

/*
 * Opens screens at phone width and polls cutLabels until it reports nothing, with further
 * measurements for title height, calendar buttons and button overflow. Most tests go through open,
 * which prepares storage and the record answer before it starts the app. Texts are compared before
 * cutLabels is asked, so that its empty result does not come from a page that has yet to render.
 */
import type { Page } from '@playwright/test';
import { cutLabels } from './demo';
import { expect, seedStorage, startApp, test } from './fixtures';

// What must fit a 360 px phone: tab labels and long toolbar titles whole, and calendar plus
// buttons of one size everywhere.
test.use({ viewport: { width: 360, height: 780 } });

const LONG_NAME = 'Tarnwick Consolidated High School Athletics Department';

/**
 * The six show switches plus Home give the seven tabs expected below.
 */
const ATHLETICS = {
  appName: 'TarnwickAthletics',
  appNameFriendly: LONG_NAME,
  isAthletics: true,
  showCalendar: true,
  showSports: true,
  showNews: true,
  showStaff: true,
  showLive: true,
  showResources: true,
  sportsFeed: 'athletics',
  phoneNo: '(319) 555-0142',
};

/**
 * The site name must equal the districtActiveSchool value that open stores, and its
 * googleCalendarId reappears in the district feed of CALENDARS.
 */
const DISTRICT = {
  appName: 'TarnwickDistrict',
  appNameFriendly: 'Hollowbrook Consolidated School District',
  isDistrict: true,
  showDistrictAnnouncements: true,
  showDistrictCalendar: true,
  showDistrictMenu: true,
  showDistrictStaff: true,
  showResources: true,
  sites: [{ name: 'Valley High', shortName: 'VH', googleCalendarId: 'vh@cal' }],
};

async function open(page: Page, backend: import('./fixtures').Backend, record: object, path: string): Promise<void> {
  // seedStorage only registers an init script, so it has to run before startApp navigates. The
  // same record is stored and served, so the two cannot disagree.
  await seedStorage(page, { appData: JSON.stringify(record), districtActiveSchool: 'Valley High' });
  backend.answer('/apps/*', { json: record });
  await startApp(page, path);
}

/**
 * allTextContents reads what is there at that moment without waiting, so callers wrap it in
 * expect.poll.
 */
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-label').allTextContents();

test('every tab label of the athletics bar is whole at 360 px', async ({ page, backend }) => {
  await open(page, backend, ATHLETICS, '/app/tabs/home');
  await expect.poll(() => tabLabels(page)).toEqual(['Home', 'Calendar', 'Sports', 'News', 'Staff', 'Live', 'Resources']);
  await expect.poll(() => cutLabels(page)).toEqual([]);
});

test('every tab label of the district bar is whole at 360 px', async ({ page, backend }) => {
  await open(page, backend, DISTRICT, '/app/tabs/district-home');
  await expect.poll(() => tabLabels(page)).toEqual(['Home', 'Announcements', 'Calendar', 'Menu', 'Staff', 'Resources']);
  await expect.poll(() => cutLabels(page)).toEqual([]);
});

test('a long name in the live screen and contact sheet titles takes two lines, whole and exact', async ({ page, backend }) => {
  await open(page, backend, ATHLETICS, '/app/tabs/live');
  const live = page.locator('app-live ion-title');
  await expect(live).toHaveText(LONG_NAME);
  await expect.poll(() => cutLabels(page)).toEqual([]);
  // The text would also match a title kept on one line; a height above 30 px shows that it
  // wrapped.
  await expect.poll(async () => (await live.locator('.title-text').boundingBox())!.height).toBeGreaterThan(30);

  await page.locator('app-live').getByRole('button', { name: 'Contact us' }).click();
  const sheet = page.locator('ion-modal ion-title');
  await expect(sheet).toHaveText(LONG_NAME);
  await expect.poll(() => cutLabels(page)).toEqual([]);
});

/**
 * The feeds differ in entry shape: DTSTART and SUMMARY against flat keys that contain a dot, such
 * as start.dateTime. Each feed must match the whole path and query, with its question mark taken
 * literally, and the button name contains the entry's summary.
 */
const CALENDARS = [
  {
    name: 'athletics calendar',
    record: ATHLETICS,
    path: '/app/tabs/calendar',
    feed: '/s/athletics/?s=TarnwickAthletics',
    entries: [{ DTSTART: '2026-10-14T19:00:00', SUMMARY: 'Football vs Lakeside', DESCRIPTION: '' }],
    button: 'Add Football vs Lakeside to your calendar',
  },
  {
    name: 'district calendar',
    record: DISTRICT,
    path: '/app/tabs/district-calendar',
    feed: '/s/gcalendar/?googleCalendarId=vh@cal',
    entries: [{ 'start.dateTime': '2026-10-14T18:30:00', 'end.dateTime': '2026-10-14T20:00:00', summary: 'Open House' }],
    button: 'Add Open House to your calendar',
  },
];

for (const calendar of CALENDARS) {
  test(`the ${calendar.name} rows have a 44 px plus button`, async ({ page, backend }) => {
    backend.answer(calendar.feed, { json: calendar.entries });
    await open(page, backend, calendar.record, calendar.path);
    const button = page.locator('app-calendar-row').getByRole('button', { name: calendar.button });
    await expect(button).toBeVisible();
    // A function, so that each poll measures afresh; the rounding below lets 43.6 px pass as 44
    // but not 43.4.
    const box = async () => (await button.boundingBox())!;
    await expect.poll(async () => [Math.round((await box()).width), Math.round((await box()).height)]).toEqual([44, 44]);
  });
}

test('the window carries the stored name of the previous run while the app starts', async ({ page, backend }) => {
  await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
  // hang takes precedence over json in the back end, so the record never arrives and the name can
  // only come from storage.
  backend.answer('/apps/*', { json: ATHLETICS, hang: true });
  // A plain goto, because startApp would wait until the splash is gone. No fake clock is
  // installed, so the gate takes its real 3 s and the 2 s limit on the title falls within it.
  await page.goto('/app/tabs/home');
  await expect(page).toHaveTitle(LONG_NAME, { timeout: 2000 });
  await expect(page.locator('#launch-splash')).toHaveCount(1);
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-MX' });

  test('every tab label of the athletics bar is whole at 360 px', async ({ page, backend }) => {
    await open(page, backend, ATHLETICS, '/app/tabs/home');
    await expect.poll(() => tabLabels(page)).toEqual(['Inicio', 'Calendario', 'Deportes', 'Noticias', 'Personal', 'En vivo', 'Recursos']);
    await expect.poll(() => cutLabels(page)).toEqual([]);
  });

  test('every tab label of the district bar is whole at 360 px', async ({ page, backend }) => {
    await open(page, backend, DISTRICT, '/app/tabs/district-home');
    await expect.poll(() => tabLabels(page)).toEqual(['Inicio', 'Avisos', 'Calendario', 'Menú', 'Personal', 'Recursos']);
    await expect.poll(() => cutLabels(page)).toEqual([]);
  });

  // The longest Spanish titles and buttons, each whole: never cut mid-word.
  for (const [record, path, screen, title] of [
    [ATHLETICS, '/app/tabs/hidden/weather', 'app-weather', 'Pronóstico del tiempo'],
    [ATHLETICS, '/app/tabs/hidden/feedback', 'app-feedback', 'Comentarios y ayuda'],
    [ATHLETICS, '/app/tabs/staff', 'app-staff', 'Personal deportivo'],
    [ATHLETICS, '/app/tabs/live', 'app-live', LONG_NAME],
    [DISTRICT, '/app/tabs/hidden/district-menu-detail', 'app-district-menu-detail', 'Detalle del menú'],
    [DISTRICT, '/app/tabs/hidden/district-calendar-detail', 'app-district-calendar-detail', 'Detalle del evento'],
    [DISTRICT, '/app/tabs/district-schools', 'app-district-schools', 'Lista de escuelas'],
    [DISTRICT, '/app/tabs/district-staff', 'app-district-staff', 'Personal de la escuela'],
    [DISTRICT, '/app/tabs/district-menu', 'app-district-menu', 'Menú de comidas'],
    [DISTRICT, '/app/tabs/district-calendar', 'app-district-calendar', 'Calendario'],
  ] as const) {
    // Playwright rejects two tests with the same full title in one file, and only the selector
    // varies here, so each screen can be listed once.
    test(`${screen}: its title and buttons are whole at 360 px`, async ({ page, backend }) => {
      await open(page, backend, record, path);
      await expect(page.locator(`${screen} ion-title`)).toContainText(title);
      await expect.poll(() => cutLabels(page)).toEqual([]);
      // Buttons that are not rendered have no client rects and are skipped. One pixel of slack
      // absorbs rounding: at a clientWidth of 100, a scrollWidth of 101 passes and 102 is reported
      // by the button's text.
      const cut = await page
        .locator(`${screen} ion-button, ${screen} ion-segment-button`)
        .evaluateAll((buttons) =>
          buttons
            .filter((button) => button.getClientRects().length > 0 && button.scrollWidth > button.clientWidth + 1)
            .map((button) => button.textContent?.trim()),
        );
      expect(cut).toEqual([]);
    });
  }
});

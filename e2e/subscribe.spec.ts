/*
 * Presses the subscribe buttons of the calendar, sport, district and menu screens, and checks the
 * address handed to the calendar app and the one offered for copying. A test registers its feed
 * answers first, then calls open, which seeds and serves the record and starts the app on the
 * wanted screen. It then waits for something the screen draws, so that a button is looked for on a
 * finished screen. The handoffs fixture gathers the opened addresses over the whole test, so their
 * number and order matter.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { Backend, expect, seedStorage, startApp, test } from './fixtures';

// The demo deployment leaves calendarSubscriptionBase empty: the feeds are on the app's own origin.
const ATHLETICS = {
  appName: 'TarnwickAthletics',
  isAthletics: true,
  showCalendar: true,
  showSports: true,
  sportsFeed: 'tarnwick-athletics',
};

/**
 * The shortName goes into the route, the feed query and the subscription address; the name is what
 * the title and the button show.
 */
const FOOTBALL = { name: 'Varsity Football', shortName: 'football', season: 'fall', sort: 1 };

/**
 * Places count from 1 and include the administration site: District Office is 1, Valley High 2,
 * North Elementary 3. Moving or inserting a site changes the address expected for North
 * Elementary.
 */
const SITES = [
  { name: 'District Office', shortName: 'DO', isAdministration: true },
  { name: 'Valley High', shortName: 'VH', googleCalendarId: 'vh@cal', googleCalendarIdLunch: 'vh-lunch@cal' },
  // A short name with a blank is no name in an address: the school goes by its place, 3.
  { name: 'North Elementary', shortName: 'North Elem', googleCalendarId: 'ne@cal', googleCalendarIdLunch: 'ne-lunch@cal' },
  { name: 'West Middle', shortName: 'WM', googleCalendarId: '' },
];

/**
 * Carries no googleAthleticsCalendarId: one test adds it, and another relies on its absence.
 */
const DISTRICT = {
  appName: 'TarnwickDistrict',
  isDistrict: true,
  showDistrictCalendar: true,
  showDistrictMenu: true,
  sites: SITES,
};

/**
 * Sports feeds use upper-case calendar keys, while the school calendars use the shape of EVENT,
 * whose start.dateTime is one flat key with a dot in it and not a nested object.
 */
const GAME = { DTSTART: '2026-09-08T18:00:00', SUMMARY: 'Football vs Lakeside', DESCRIPTION: '', LOCATION: 'North Field' };
const EVENT = { summary: 'Open house', 'start.dateTime': '2026-09-08T18:00:00', 'end.dateTime': '2026-09-08T19:00:00' };

/**
 * Starts the app, so answers for the screen's own feeds have to be registered before this call.
 * Without a school, districtActiveSchool is left out of storage altogether instead of being stored
 * empty.
 */
async function open(page: Page, backend: Backend, record: object, path: string, school?: string): Promise<void> {
  await seedStorage(page, { appData: JSON.stringify(record), ...(school ? { districtActiveSchool: school } : {}) });
  backend.answer('/apps/*', { json: record });
  await startApp(page, path);
}

/**
 * Searches inside one screen, so a subscribe sheet in another screen still in the document cannot
 * match.
 */
const subscribe = (screen: Locator) => screen.locator('app-subscribe-calendar');

async function expectHandOff(
  page: Page,
  screen: Locator,
  opened: () => Promise<{ url: string; target: string }[]>,
  name: string,
  path: string,
): Promise<void> {
  // Both values keep a port if the page has one. The origin includes the page's scheme and the
  // host does not, which lets webcal take its place.
  const origin = new URL(page.url()).origin;
  const host = new URL(page.url()).host;
  await screen.getByRole('button', { name }).click();
  // Compares the complete list, so this has to be the first hand-off of the test; a second one
  // made earlier would fail here. It polls because the opening may be recorded after the click
  // returns.
  await expect.poll(opened).toEqual([{ url: `webcal://${host}${path}`, target: '_self' }]);
  // The plain address, for a desktop browser that has no calendar app for webcal addresses.
  await expect(subscribe(screen).getByRole('textbox', { name: 'Calendar address' })).toHaveValue(`${origin}${path}`);
}

test.describe('calendar subscriptions', () => {
  test('the athletics calendar subscribes to the whole feed, and the address can be copied', async ({
    page,
    context,
    backend,
    handoffs,
  }) => {
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    backend.answer('/s/tarnwick-athletics/?s=TarnwickAthletics', { json: [GAME] });
    await open(page, backend, ATHLETICS, '/app/tabs/calendar');
    const screen = page.locator('app-calendar');
    await expect(screen.locator('app-calendar-row')).toHaveCount(1);
    await expectHandOff(
      page,
      screen,
      handoffs.opened,
      'Subscribe to this calendar',
      '/ical/TarnwickAthletics/feeds/tarnwick-athletics.ics',
    );

    await subscribe(screen).getByRole('button', { name: 'Copy' }).click();
    await expect(subscribe(screen).getByRole('status')).toHaveText('Address copied');
    const copied = () => page.evaluate(() => navigator.clipboard.readText());
    // Writing to the clipboard is asynchronous, so the read is repeated until the address is
    // there.
    await expect.poll(copied).toBe(`${new URL(page.url()).origin}/ical/TarnwickAthletics/feeds/tarnwick-athletics.ics`);

    await subscribe(screen).getByRole('button', { name: 'Close' }).click();
    // A count of 0 means that closing removes the field from the document, not that it is merely
    // hidden.
    await expect(subscribe(screen).getByRole('textbox')).toHaveCount(0);
  });

  test('without a clipboard, the address is selected for copying by hand', async ({ page, backend, handoffs }) => {
    // Defines the property on navigator itself, which hides the browser's inherited getter; a
    // plain assignment would have no effect, as that getter has no setter. It must run before the
    // app's scripts look for the clipboard.
    await page.addInitScript(() => Object.defineProperty(navigator, 'clipboard', { value: undefined }));
    // The feed has no games, and the button is offered all the same: it depends on the record's
    // feed, not on the rows.
    backend.answer('/s/*', { json: [] });
    await open(page, backend, ATHLETICS, '/app/tabs/calendar');
    const screen = page.locator('app-calendar');
    await screen.getByRole('button', { name: 'Subscribe to this calendar' }).click();
    await expect.poll(async () => (await handoffs.opened()).length).toBe(1);
    await subscribe(screen).getByRole('button', { name: 'Copy' }).click();
    await expect(subscribe(screen).getByRole('status')).toHaveText('Select the address and copy it');
    const selected = () =>
      page.evaluate(() => {
        const field = document.querySelector('app-calendar app-subscribe-calendar input') as HTMLInputElement;
        // Cuts out the selected part of the value: a selection from 0 to the end gives the whole
        // address, a bare caret gives an empty string and fails the match.
        return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
      });
    await expect.poll(selected).toMatch(/\/ical\/TarnwickAthletics\/feeds\/tarnwick-athletics\.ics$/);
  });

  test('a record without a feed offers no subscription', async ({ page, backend }) => {
    await open(page, backend, { ...ATHLETICS, sportsFeed: '' }, '/app/tabs/calendar');
    // Waits for a part that is drawn without a feed. Otherwise the missing button could just mean
    // that the screen was not ready.
    await expect(page.locator('app-calendar app-share-this-app')).toBeVisible();
    await expect(page.locator('app-calendar').getByRole('button', { name: /Subscribe/ })).toHaveCount(0);
  });

  test('the sport detail subscribes to that sport, named as the screen titles it', async ({ page, backend, handoffs }) => {
    backend.answer('/sportTeams/TarnwickAthletics', { json: { sports: [FOOTBALL] } });
    backend.answer('/s/tarnwick-athletics/?s=TarnwickAthletics&sport=football', { json: [GAME] });
    await open(page, backend, ATHLETICS, '/app/tabs/sports/sports-detail/football');
    const screen = page.locator('app-sports-detail');
    // The name comes from the sportTeams answer, so the title shows that it has arrived before the
    // button is looked up by the same name.
    await expect(screen.locator('ion-title')).toHaveText('Varsity Football');
    await expectHandOff(
      page,
      screen,
      handoffs.opened,
      'Subscribe to Varsity Football games',
      '/ical/TarnwickAthletics/feeds/tarnwick-athletics/football.ics',
    );
  });

  test('the district calendar subscribes to the picked school, by short name or by place', async ({ page, backend, handoffs }) => {
    backend.answer('/s/gcalendar/*', { json: [EVENT] });
    await open(page, backend, DISTRICT, '/app/tabs/district-calendar', 'North Elementary');
    const screen = page.locator('app-district-calendar');
    await expect(screen.locator('app-calendar-row')).toHaveCount(1);
    await expectHandOff(page, screen, handoffs.opened, 'Subscribe to this calendar', '/ical/TarnwickAthletics/schools/3.ics');

    // Another school's section has its own address, and the earlier sheet is gone.
    await screen.locator('app-school-select ion-button').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Valley High' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Picking another school has to close the sheet, or it would go on showing the address of
    // North Elementary.
    await expect(subscribe(screen).getByRole('textbox')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Subscribe to this calendar' }).click();
    // The first hand-off is still in the list, so both addresses are expected in the order of the
    // clicks. Valley High's short name has no blank and appears as VH, where North Elementary goes
    // by its place.
    await expect
      .poll(async () => (await handoffs.opened()).map(({ url }) => new URL(url).pathname))
      .toEqual(['/ical/TarnwickAthletics/schools/3.ics', '/ical/TarnwickAthletics/schools/VH.ics']);
  });

  test('the district athletic calendar subscribes to the athletic feed; without a calendar it offers none', async ({
    page,
    backend,
    handoffs,
  }) => {
    backend.answer('/s/gcalendar/*', { json: [EVENT] });
    await open(
      page,
      backend,
      { ...DISTRICT, googleAthleticsCalendarId: 'athletics@cal' },
      '/app/tabs/resources/district-athletic-calendar',
    );
    const screen = page.locator('app-district-athletic-calendar');
    await expect(screen.locator('app-calendar-row')).toHaveCount(1);
    await expectHandOff(page, screen, handoffs.opened, 'Subscribe to this calendar', '/ical/TarnwickAthletics/athletics.ics');
    // The button stands above the rows, as on the other calendars.
    const button = await screen.getByRole('button', { name: 'Subscribe to this calendar' }).boundingBox();
    // Vertical positions grow downwards, so the smaller one is higher on the screen.
    expect(button!.y).toBeLessThan((await screen.locator('app-calendar-row').first().boundingBox())!.y);
  });

  test('a district record without an athletic calendar offers no athletic subscription', async ({ page, backend }) => {
    await open(page, backend, DISTRICT, '/app/tabs/resources/district-athletic-calendar');
    const screen = page.locator('app-district-athletic-calendar');
    await expect(screen.locator('ion-title')).toHaveText('Athletic Calendar');
    await expect(screen.getByRole('button', { name: /Subscribe/ })).toHaveCount(0);
  });

  test('a school whose calendar is empty, or no pick, offers no subscription', async ({ page, backend }) => {
    backend.answer('/s/gcalendar/*', { json: [EVENT] });
    await open(page, backend, DISTRICT, '/app/tabs/district-calendar', 'West Middle');
    const screen = page.locator('app-district-calendar');
    // The bar names the picked school, which shows that the pick was read before the button is
    // found missing. West Middle has an empty googleCalendarId.
    await expect(screen.locator('app-school-bar')).toHaveText(/West Middle/);
    await expect(screen.getByRole('button', { name: /Subscribe/ })).toHaveCount(0);
  });

  test('the food menu subscribes to the picked school menu', async ({ page, backend, handoffs }) => {
    backend.answer('/s/gcalendar/*', { json: [{ ...EVENT, summary: 'L: Tacos' }] });
    await open(page, backend, DISTRICT, '/app/tabs/district-menu', 'Valley High');
    const screen = page.locator('app-district-menu');
    // Matches part of a text, so it waits for the entry without settling how the "L:" in front of
    // it is drawn.
    await expect(screen.getByText('Tacos')).toBeVisible();
    await expectHandOff(page, screen, handoffs.opened, 'Subscribe to this menu', '/ical/TarnwickAthletics/schools/VH/menu.ics');
  });

  for (const dark of [false, true]) {
    test(`the open sheet has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({
      page,
      backend,
      handoffs,
    }) => {
      backend.answer('/s/*', { json: [GAME] });
      await open(page, backend, ATHLETICS, '/app/tabs/calendar');
      // Sets or clears the class by the flag, so the light run does not depend on how the page
      // started.
      await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
      const screen = page.locator('app-calendar');
      await screen.getByRole('button', { name: 'Subscribe to this calendar' }).click();
      await expect.poll(async () => (await handoffs.opened()).length).toBe(1);
      // The sheet must be open before the analysis, which is limited to that element.
      await expect(subscribe(screen).getByRole('textbox')).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include('app-calendar app-subscribe-calendar').analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    });
  }
});

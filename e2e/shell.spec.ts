/*
 * Starts the app against a stubbed app record and checks that the menu, the tab bar and the routes
 * follow from it. A record can come from the service in time, late or not at all, or from storage,
 * so each test sets its answer and any stored copy before startApp. The later tests work the
 * running shell: the colour scheme, the menu with its backdrop, and the way a menu entry replaces
 * the screens before it. The last one walks a table of routes in a single run of the app.
 */
import { expect, passGate, seedStorage, startApp, test } from './fixtures';

/**
 * Turns on the athletics and the district entries together, which gives 11 tabs and 16 labelled
 * menu rows. A new switch here means new titles and icons in the lists below.
 */
const EVERY_SWITCH = {
  appName: 'TarnwickAthletics',
  isAthletics: true,
  isDistrict: true,
  showCalendar: true,
  showSports: true,
  showNews: true,
  showStaff: true,
  showLive: true,
  showSponsors: true,
  showResources: true,
  showDistrictAnnouncements: true,
  showDistrictCalendar: true,
  showDistrictMenu: true,
  showDistrictSchools: true,
  showDistrictStaff: true,
  sites: [{ name: 'Tarnwick High School' }],
};

/**
 * The Dark Mode row has an icon but no ion-label, so it is not among these titles. That is why the
 * icon list below is one longer than this one.
 */
const menuTitles = (page: import('@playwright/test').Page) => page.locator('ion-menu ion-item ion-label');
const tabLabels = (page: import('@playwright/test').Page) => page.locator('ion-tab-bar ion-tab-button ion-label');

test.describe('start-up and navigation shell', () => {
  test('a first start with a fast service shows the full menu and tab bar after the gate', async ({ page, backend }) => {
    backend.answer('/apps/TarnwickAthletics', { json: EVERY_SWITCH });
    // Taken before the start, so the time measured includes loading the page. The service answers
    // at once; the wait that remains is the gate's own.
    const started = Date.now();
    await startApp(page, '/', { gate: 'real' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(11);
    // A list must match in number and order as well as in text. 'Calendar' stands twice because
    // the athletics and the district calendar are both on.
    await expect(menuTitles(page)).toHaveText([
      'Home',
      'Calendar',
      'Sports',
      'News',
      'Staff',
      'Live',
      'Announcements',
      'Calendar',
      'Food Menu',
      'School Staff',
      'Schools',
      'Resources',
      'Weather',
      'Feedback',
      'Alerts',
      'Sponsors',
    ]);
    // The tabs have their own order and shorter words: 'Food Menu' is 'Menu' and 'School Staff' is
    // 'Staff'. Schools, Weather, Feedback, Alerts and Sponsors are in the menu only, so 16 rows
    // make 11 tabs.
    await expect(tabLabels(page)).toHaveText([
      'Home',
      'Calendar',
      'Announcements',
      'Calendar',
      'Menu',
      'Staff',
      'Sports',
      'News',
      'Staff',
      'Live',
      'Resources',
    ]);
    // The pattern catches a request for any app name, so a second request or another name would
    // show up in the list.
    await expect.poll(() => backend.sent('/apps/*')).toEqual(['/apps/TarnwickAthletics']);
  });

  test('every tab button and menu row draws its icon from the icon set', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: EVERY_SWITCH });
    await startApp(page);
    // The rows are drawn a moment after the first screen; reading the icons sooner could find
    // none.
    await expect(menuTitles(page)).toHaveCount(16);
    // An icon is drawn once its picture is in its shadow root; a name the icon set lacks draws nothing.
    const drawn = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((icons) =>
          icons.map(
            (icon) =>
              `${icon.getAttribute('name')}${icon.shadowRoot?.querySelector('svg path, svg circle, svg rect') ? '' : ' (not drawn)'}`,
          ),
        );
    // The pictures load on their own time, hence the poll. An icon without one comes back as "home
    // (not drawn)", so the failure names it.
    await expect
      .poll(() => drawn('ion-tab-bar ion-tab-button ion-icon'))
      .toEqual([
        'home',
        'calendar',
        'newspaper',
        'today',
        'nutrition',
        'people',
        'tennisball',
        'newspaper',
        'people',
        'tv-outline',
        'list-outline',
      ]);
    // 17 names for 16 titles: the last, 'moon', belongs to the Dark Mode row. The suffix is added
    // to each, so 'tv' stands for 'tv-outline'.
    await expect
      .poll(() => drawn('ion-menu ion-item ion-icon'))
      .toEqual(
        [
          'home',
          'calendar',
          'tennisball',
          'newspaper',
          'people',
          'tv',
          'newspaper',
          'today',
          'nutrition',
          'people',
          'library',
          'list',
          'sunny',
          'bulb',
          'alert-circle',
          'business',
          'moon',
        ].map((name) => `${name}-outline`),
      );
  });

  test('a later start with the service unreachable uses the stored record', async ({ page, backend }) => {
    // The record is stored as a JSON string, and its switches differ from the defaults, so News
    // and Staff can only come from storage.
    await seedStorage(page, { appData: JSON.stringify({ showNews: true, showStaff: true }) });
    // The request fails outright, as it does without a network, rather than getting an error
    // status.
    backend.answer('/apps/*', { abort: true });
    await startApp(page);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(3);
    await expect(tabLabels(page)).toHaveText(['Home', 'News', 'Staff']);
    // Home, Weather, Feedback and Alerts need no switch. Sponsors does, and is absent here.
    await expect(menuTitles(page)).toHaveText(['Home', 'News', 'Staff', 'Weather', 'Feedback', 'Alerts']);
  });

  test('a record arriving after the gate rebuilds the menu and tab bar once', async ({ page, backend }) => {
    // Late enough that the menu's rows (drawn a moment after the first screen) show the first menu.
    backend.answer('/apps/*', { json: { appNameFriendly: 'Tarnwick Wolves', showSports: true, showNews: true }, delayMs: 8000 });
    await startApp(page);
    // With no stored record and no answer yet, only the entries that need no switch are there.
    await expect(menuTitles(page)).toHaveText(['Home', 'Weather', 'Feedback', 'Alerts']);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(1);
    // The time allowed must be longer than the 8 seconds the answer is held back.
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(3, { timeout: 14000 });
    await expect(menuTitles(page)).toHaveText(['Home', 'Sports', 'News', 'Weather', 'Feedback', 'Alerts']);
    await expect(page).toHaveTitle('Tarnwick Wolves');
  });

  test('a record with only isDistrict set leads Home to the district home', async ({ page, backend }) => {
    // No other district switch is set, so this one alone has to decide where Home leads.
    backend.answer('/apps/*', { json: { isDistrict: true } });
    await startApp(page);
    await expect(menuTitles(page)).toHaveText(['Home', 'Weather', 'Feedback', 'Alerts']);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(1);
    await page.locator('ion-tab-bar ion-tab-button').click();
    await expect(page).toHaveURL(/\/app\/tabs\/district-home$/);
  });

  test('"/app/tabs" shows the athletics home, in a district build too', async ({ page, backend }) => {
    // The switch that sends the Home tab to the district home has no effect on the bare address.
    backend.answer('/apps/*', { json: { isDistrict: true, showDistrictMenu: true } });
    await startApp(page, '/app/tabs');
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('Dark Mode switches the colour scheme and is off at the next start', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: {} });
    await startApp(page);
    await page.getByRole('button', { name: 'menu' }).first().click();
    const toggle = page.getByRole('switch', { name: 'Dark Mode' });
    await toggle.click();
    await expect(page.locator('html')).toHaveClass(/dark-theme/);
    // A reload is a new start and shows the gate again, so it has to go through passGate before
    // the page can be judged.
    await passGate(page, () => page.reload());
    await expect(page.locator('html')).not.toHaveClass(/dark-theme/);
  });

  test('a menu entry opens its screen as a new root and closes the menu', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { showNews: true } });
    await startApp(page);
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Weather' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/hidden\/weather$/);
    // Ionic keeps the `show-menu` class on the element while the menu is open or moving.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('the closed menu, its rows drawn, is out of sight, untappable and unread; open, its backdrop takes the touch over the screen', async ({
    page,
    backend,
  }) => {
    backend.answer('/apps/*', { json: { showNews: true } });
    await startApp(page);
    const menu = page.locator('ion-menu');
    const weather = menu.locator('ion-item', { hasText: 'Weather' });
    // Must come before the hidden checks: toBeHidden also passes for an element that doesn't
    // exist, and would prove nothing about a row not yet drawn.
    await expect(weather).toHaveCount(1);
    await expect(menu).toBeHidden();
    await expect(weather).toBeHidden();
    // A search by role skips what is hidden from assistive technology, so a count of 0 means a
    // screen reader doesn't meet the menu.
    await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
    // The closed menu spans the screen: a touch anywhere still reaches the screen under it.
    const under = (x: number, y: number) =>
      page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('ion-menu, .ion-page')?.tagName, [x, y]);
    // The first point lies beside the open menu's panel, the second where the panel would be. Both
    // must reach the home screen while the menu is closed.
    expect(await under(370, 420)).toBe('APP-HOME');
    expect(await under(100, 420)).toBe('APP-HOME');

    await page.getByRole('button', { name: 'menu' }).first().click();
    await expect(weather).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(1);
    await expect(page.locator('ion-router-outlet#main-content')).toHaveAttribute('aria-hidden', 'true');
    // Beside the open menu the backdrop, not the screen, is under the touch; it closes the menu.
    expect(await under(370, 420)).toBe('ION-MENU');
    await page.mouse.click(370, 420);
    await expect(menu).toBeHidden();
    // The address is unchanged, so the touch closed the menu without also acting on the screen
    // below.
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.locator('ion-router-outlet#main-content')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('a menu entry replaces the screens before it: no step back to them', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { showNews: true } });
    await startApp(page, '/app/tabs/hidden/weather-radar');
    await expect(page.locator('app-weather-radar')).toHaveCount(1);
    // Opens the menu through the element's own method, so the test doesn't depend on a menu button
    // on the radar screen.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'Weather' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/hidden\/weather$/);
    await expect(page.locator('app-weather ion-title')).toBeVisible();
    // A count of 0 asks for more than being hidden: a screen kept in the stack would still be in
    // the document and could be stepped back to.
    await expect(page.locator('app-weather-radar')).toHaveCount(0);
    await expect(page.locator('app-weather ion-back-button')).toHaveCount(0);
    await expect(page.locator('ion-menu ion-item.selected')).toHaveText('Weather');
  });
});

/**
 * Pairs of a path under /app/tabs/ and the element that must appear there. A renamed route or
 * element has to be changed here too.
 */
const ROUTES: [string, string][] = [
  ['home', 'app-home'],
  ['district-home', 'app-district-home'],
  ['hidden/weather', 'app-weather'],
  ['hidden/weather-radar', 'app-weather-radar'],
  ['hidden/feedback', 'app-feedback'],
  ['hidden/alerts', 'app-alerts'],
  ['hidden/sponsors', 'app-sponsors'],
  ['hidden/district-calendar-detail', 'app-district-calendar-detail'],
  ['hidden/district-menu-detail', 'app-district-menu-detail'],
  ['calendar', 'app-calendar'],
  ['sports', 'app-sports'],
  ['sports/sports-detail/fb', 'app-sports-detail'],
  ['news', 'app-news'],
  ['staff', 'app-staff'],
  ['live', 'app-live'],
  ['district-announcements', 'app-district-announcements'],
  ['district-calendar', 'app-district-calendar'],
  ['district-menu', 'app-district-menu'],
  ['district-schools', 'app-district-schools'],
  ['district-staff', 'app-district-staff'],
  ['resources', 'app-resources'],
  ['resources/district-athletic-calendar', 'app-district-athletic-calendar'],
];

test('every route of the table shows its screen with a toolbar title', async ({ page, backend }) => {
  // All 22 routes share one test and one start, which leaves about 5 seconds for each.
  test.setTimeout(120_000);
  // None of the show switches is set, so the routes have to work without a menu row or tab leading
  // to them.
  backend.answer('/apps/*', { json: { sites: [{ name: 'Tarnwick High School' }] } });
  await startApp(page);
  for (const [route, selector] of ROUTES) {
    // pushState changes the address without telling anyone, so the popstate event is sent by hand
    // to make the router read it. The page isn't reloaded, and the gate is passed only once.
    await page.evaluate((url) => {
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/app/tabs/${route}`);
    // Ionic can keep earlier screens in the document with the hidden class, so the selector leaves
    // those out.
    const screen = page.locator(`${selector}:not(.ion-page-hidden)`);
    // The route is passed as the message, so a failure says which of the screens is missing.
    await expect(screen, route).toBeVisible();
    await expect(screen.locator('ion-header ion-title').first(), route).toBeVisible();
  }
});

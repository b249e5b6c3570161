/*
 * Checks what the screens show without a network: the answers kept from an earlier visit with the
 * time they were saved, or a line saying that there is nothing to show yet. The usual path is to
 * visit online at a fixed time, wait in offlineReady until the service worker has the app's files,
 * cut the network with goOffline, and open the screens again. The network and backend fixtures
 * share one offline flag, so requests the test would answer fail as well. Other tests run without
 * the worker, or look at HTTP errors, which must not bring kept answers back.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { Backend, expect, seedStorage, startApp, test as pageTest } from './fixtures';

/** Switches the browser's network off and on; requests the test answers fail too while it is off. */
interface Network {
  /**
   * Read by the backend's route handler at each request, so a change takes effect from the next
   * request on.
   */
  readonly offline: boolean;
  setOffline(offline: boolean): Promise<void>;
}

// The back end answers at the context, which also sees the requests the service worker sends on.
const test = pageTest.extend<{ backend: Backend; network: Network }>({
  network: async ({ context }, use) => {
    const network = {
      offline: false,
      // Both switches are needed: the browser's makes the page itself offline, and the flag stops
      // the route handler from answering what still reaches it.
      async setOffline(value: boolean) {
        network.offline = value;
        await context.setOffline(value);
      },
    };
    await use(network);
  },
  // Naming `consoleErrors` among the parameters is what makes Playwright set that fixture up for
  // the test; the `void` line only marks it as used. Depending on `network` means the flag exists
  // before the first request is routed.
  backend: async ({ context, consoleErrors, baseURL, network }, use) => {
    void consoleErrors;
    // A new backend for each test, so recorded requests start from none and counts such as "sent
    // twice" hold.
    const backend = new Backend();
    const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
    await context.route(
      () => true,
      (route) => {
        // Offline, requests the browser hands to the test (those of the service worker) fail as on the wire.
        if (network.offline) return route.abort('internetdisconnected');
        const request = route.request();
        const url = new URL(request.url());
        // Separates the app's own files from back-end paths on the same origin. The last pattern
        // accepts a single name directly under the root: '/ngsw.json' matches, while
        // '/apps/TarnwickAthletics' has a second segment and no listed ending, and goes on to the
        // backend.
        const ownFile =
          request.resourceType() === 'document' ||
          url.pathname.startsWith('/assets/') ||
          url.pathname.startsWith('/i18n/') ||
          /^\/[^/]+\.(html|js|css|ico|webmanifest|json)$/.test(url.pathname);
        if (url.origin === appOrigin && ownFile) return route.fallback();
        // Comes before the backend, so tests need not register an answer for pictures, including a
        // sponsor's picture on the app's own origin.
        if (request.resourceType() === 'image')
          return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' });
        return backend.handle(route);
      },
    );
    await use(backend);
  },
});

// Friday 5 September 2025, 4:05 pm local time: the online visit.
const VISIT = new Date(2025, 8, 5, 16, 5);
// Later that evening, offline.
const LATER = new Date(2025, 8, 5, 19, 30);
/**
 * Shows VISIT's time, not LATER's, so a screen that stamped its line with the moment of reading
 * would give 7:30 pm and fail.
 */
const SAVED = 'Offline · saved 4:05 pm';
const NOTHING = "You're offline. This screen will fill in when you're back online.";

const ATHLETICS = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Athletics',
  isAthletics: true,
  showCalendar: true,
  showSports: true,
  sportsFeed: 'athletics',
  twitterAccount: 'TarnwickAD',
};

/**
 * The sport's feed has the same path and differs only in its query, so these constants carry the
 * query in full, with the parameters in the order the app sends them.
 */
const FEED = '/s/athletics/?s=TarnwickAthletics';
const TODAY_FEED = '/s/athletics/?h=t&s=TarnwickAthletics';
const TODAY_ALERTS = '/viewtodayalerts/TarnwickAthletics?v=';
const TEAMS = '/sportTeams/TarnwickAthletics';
const FOOTBALL_FEED = '/s/athletics/?s=TarnwickAthletics&sport=fb';

const FOOTBALL = { name: 'Football', shortName: 'fb', season: 'fall', sort: 1 };
/**
 * The parameters bear the feed's own field names, so the shorthand builds the entry directly. The
 * times carry no offset and are therefore read as local time, like VISIT.
 */
const game = (DTSTART: string, SUMMARY: string) => ({ DTSTART, SUMMARY, DESCRIPTION: '', LOCATION: '' });

/**
 * Calling it again with another summary changes both today's feed and the full one, which is how a
 * test tells a fresh answer from a kept one.
 */
function answerAthletics(backend: Backend, summary = 'Varsity Football vs Lakeside'): void {
  backend.answer('/apps/*', { json: ATHLETICS });
  backend.answer('/ads/*', { json: [] });
  backend.answer('/tweets/*', { json: [] });
  backend.answer(TODAY_ALERTS, { json: [{ title: 'Weather delay', description: 'Kick-off moves to 8:00pm.' }] });
  backend.answer(TODAY_FEED, { json: [game('2025-09-05T19:00:00', summary)] });
  backend.answer(FEED, { json: [game('2025-09-05T19:00:00', summary), game('2025-09-12T19:00:00', 'Varsity Football at Oakridge')] });
  backend.answer(TEAMS, { json: { sports: [FOOTBALL] } });
  backend.answer(FOOTBALL_FEED, { json: [game('2025-09-12T19:00:00', 'Football Var at Oakridge')] });
}

const DISTRICT = {
  appName: 'TarnwickAthletics',
  isDistrict: true,
  showDistrictMenu: true,
  sites: [
    { name: 'District Office', isAdministration: true, googleCalendarIdLunch: 'office@menu.example' },
    { name: 'Lakeside Elementary', googleCalendarIdLunch: 'lakeside@menu.example' },
  ],
};
const LAKESIDE_MENU = '/s/gcalendar/?googleCalendarId=lakeside@menu.example';
/**
 * The dots are part of flat key names: 'start.dateTime' is one key, not an object inside another.
 * Start and end are the same moment.
 */
const meal = (summary: string, start: string) => ({ summary, 'start.dateTime': start, 'end.dateTime': start });

function answerDistrict(backend: Backend, lunch = 'L: Chicken tenders'): void {
  backend.answer('/apps/*', { json: DISTRICT });
  backend.answer('/ads/*', { json: [] });
  // The empty default covers the other calendars; Lakeside's own answer follows it, as the more
  // particular one. Its two meals fall on Monday 8 September, the first school day after VISIT.
  backend.answer('/s/gcalendar/*', { json: [] });
  backend.answer(LAKESIDE_MENU, { json: [meal(lunch, '2025-09-08T00:00:00'), meal('B: Pancakes', '2025-09-08T00:00:00')] });
}

/** What the app keeps in the key-value storage: only the record as received and the picked school. */
const keyValueStorage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

/** The requests whose answers the app has kept, by path and query. */
const keptRequests = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opened without a version, so an existing database is taken at whatever version it has.
        const open = indexedDB.open('kept-answers');
        // This event means the database does not exist yet. Aborting cancels its creation, since
        // an empty one left behind would keep the app from setting up its stores; the open then
        // fails and the result is an empty list.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const database = open.result;
          // Starting a transaction on a store that does not exist throws, so a database without it
          // counts as holding nothing.
          if (!database.objectStoreNames.contains('info')) return resolve([]);
          const all = database.transaction('info').objectStore('info').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => resolve([]);
        };
      }),
  );

/** The screen's page that is showing (Ionic keeps hidden ones in the document). */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
/**
 * The element stays in the page when there is nothing to say, so tests expect an empty text rather
 * than a missing element.
 */
const note = (page: Page, tag: string) => shown(page, tag).locator('app-offline-note');

/** Waits until the service worker controls the page and has the app's files, as after any online start. */
async function offlineReady(page: Page): Promise<void> {
  // A worker that is installed but does not yet control the page would not answer its requests, so
  // control is awaited before the files are checked.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Every file the worker prefetches, the lazy screens' chunks included, must be in its caches:
          // until the whole set is there the worker does not serve this version, and a loaded machine
          // can take a while.
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          // Groups with another install mode are left out: their files are cached only when asked
          // for, and waiting for them might never end.
          const wanted = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            // Cached requests have full addresses while the manifest lists paths, so only the path
            // is kept. Paths from the different caches go into one set, as the files may be spread
            // over several.
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          // `every` is true for an empty list, so without the length check a manifest with no
          // prefetched files would pass as ready.
          return wanted.length > 0 && wanted.every((url) => cached.has(url));
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Call it after offlineReady, which itself needs the network to read the manifest. The clock moves
 * first, so whatever the app does offline happens at the later time and cannot pass for the
 * visit's.
 */
async function goOffline(network: Network, page: Page, at: Date = LATER): Promise<void> {
  await page.clock.setFixedTime(at);
  await network.setOffline(true);
}

test.describe('offline, with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('every screen visited online shows its kept content with the saved time; others say they are offline; back online all is fresh', async ({
    page,
    network,
    backend,
  }) => {
    // The answers, the clock and the stored record come before startApp: the first requests go out
    // as the app opens, and the time they are kept under must be VISIT.
    answerAthletics(backend);
    await page.clock.setFixedTime(VISIT);
    await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
    await startApp(page, '/app/tabs/home');
    await expect(shown(page, 'app-home').locator('.alert')).toContainText('Weather delay');
    await page.locator('ion-tab-button', { hasText: 'Calendar' }).click();
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(2);
    await page.locator('ion-tab-button', { hasText: 'Sports' }).click();
    await shown(page, 'app-sports').getByText('Football').click();
    // Waiting for each screen's content matters beyond the check itself: a screen left before its
    // answer arrived would have nothing kept for later.
    await expect(shown(page, 'app-sports-detail').locator('app-calendar-row')).toContainText(['Football Var at Oakridge']);
    await expect(page.locator('app-offline-note p')).toHaveCount(0);
    await offlineReady(page);

    // The service worker answers what cannot reach the network with its own 504.
    const workerTimeouts: string[] = [];
    page.on('response', (response) => {
      // Only the path is recorded, which is why the check further down looks for '/s/athletics/'
      // without a query.
      if (response.fromServiceWorker() && response.status() === 504) workerTimeouts.push(new URL(response.url()).pathname);
    });
    await goOffline(network, page);
    // Each row gives the address, the screen's element and a selector for content that can only
    // come from a kept answer here.
    for (const [path, tag, content] of [
      ['/app/tabs/home', 'app-home', '.alert'],
      ['/app/tabs/calendar', 'app-calendar', 'app-calendar-row'],
      ['/app/tabs/sports/sports-detail/fb', 'app-sports-detail', 'app-calendar-row'],
    ]) {
      await startApp(page, path);
      await expect(shown(page, tag).locator(content).first(), path).toBeVisible();
      await expect(note(page, tag), path).toHaveText(SAVED);
      await expect(note(page, tag)).toHaveAttribute('role', 'status');
    }
    await expect(shown(page, 'app-sports-detail').locator('app-calendar-row')).toContainText(['Football Var at Oakridge']);
    // Proves that the kept rows appeared after the worker's 504, and not only after a plain
    // network failure, which another test covers.
    expect(workerTimeouts).toContain('/s/athletics/');
    // At the top of the screen's content.
    expect(
      await shown(page, 'app-sports-detail').evaluate((screen) => screen.querySelector('ion-content')?.firstElementChild?.tagName),
    ).toBe('APP-OFFLINE-NOTE');
    // Limited to the visible screen, because pages visited earlier may remain hidden in the
    // document.
    const { violations } = await new AxeBuilder({ page }).include('app-sports-detail:not(.ion-page-hidden) app-offline-note').analyze();
    expect(violations).toEqual([]);

    // Never visited: nothing kept to show.
    await startApp(page, '/app/tabs/hidden/alerts');
    await expect(note(page, 'app-alerts')).toHaveText(NOTHING);

    // The key-value storage holds the record exactly as received, and nothing kept.
    await expect.poll(() => keyValueStorage(page)).toEqual({ 'CapacitorStorage.appData': JSON.stringify(ATHLETICS) });

    // Back online, entering the screens again brings fresh answers and the line goes.
    await startApp(page, '/app/tabs/calendar');
    // Still 4:05 pm although the kept answer has been read before while offline: reading it does
    // not renew its time.
    await expect(note(page, 'app-calendar')).toHaveText(SAVED);
    // Changed while the network is still off, so the first request that gets through already finds
    // the new summary.
    answerAthletics(backend, 'Varsity Football vs Lakeside, moved to 8:00pm');
    await network.setOffline(false);
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(note(page, 'app-home')).toHaveText('');
    await expect(shown(page, 'app-home').locator('.alert')).toContainText('Weather delay');
    await page.locator('ion-tab-button', { hasText: 'Calendar' }).click();
    await expect(shown(page, 'app-calendar').locator('app-calendar-row').first()).toContainText('moved to 8:00pm');
    await expect(note(page, 'app-calendar')).toHaveText('');
  });

  test('the food menu of the picked school is kept too, and the picked school stays as it was', async ({ page, network, backend }) => {
    // Only the record and the picked school are seeded; the later comparison of the storage shows
    // that keeping the menu added no key there and changed neither value.
    answerDistrict(backend);
    await page.clock.setFixedTime(VISIT);
    await seedStorage(page, { appData: JSON.stringify(DISTRICT), districtActiveSchool: 'Lakeside Elementary' });
    await startApp(page, '/app/tabs/district-menu');
    const menu = shown(page, 'app-district-menu').locator('section.school');
    await expect(menu).toContainText('Chicken tenders');
    await offlineReady(page);

    await goOffline(network, page);
    await startApp(page, '/app/tabs/district-menu');
    await expect(menu).toContainText('Chicken tenders');
    await expect(note(page, 'app-district-menu')).toHaveText(SAVED);
    await expect
      .poll(() => keyValueStorage(page))
      .toEqual({
        'CapacitorStorage.appData': JSON.stringify(DISTRICT),
        'CapacitorStorage.districtActiveSchool': 'Lakeside Elementary',
      });
    // The staff screen was not opened during the visit, so the same offline session shows both
    // outcomes.
    await startApp(page, '/app/tabs/district-staff');
    await expect(note(page, 'app-district-staff')).toHaveText(NOTHING);

    answerDistrict(backend, 'L: Tacos');
    await network.setOffline(false);
    await startApp(page, '/app/tabs/district-menu');
    await expect(menu).toContainText('Tacos');
    await expect(note(page, 'app-district-menu')).toHaveText('');
  });

  test('an HTTP 500 shows no kept answer and no offline line', async ({ page, backend }) => {
    answerAthletics(backend);
    await page.clock.setFixedTime(VISIT);
    await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
    await startApp(page, '/app/tabs/calendar');
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(2);
    await offlineReady(page);

    // The calendar's answer has been kept by now, so an empty screen below means it was held back,
    // not that there was none.
    backend.answer(FEED, { status: 500, json: { error: 'boom' } });
    await startApp(page, '/app/tabs/calendar');
    // The first request belongs to the visit and the second to the failed one. Without this wait
    // the checks for no rows could pass before the error arrived.
    await expect.poll(() => backend.sent(FEED).length).toBe(2);
    await expect(shown(page, 'app-calendar').locator('ion-title')).toHaveText('Calendar');
    await backend.quiet();
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(0);
    await expect(note(page, 'app-calendar')).toHaveText('');
  });
});

test.describe('offline, every screen goes on to what it kept', () => {
  test.use({ serviceWorkers: 'allow' });

  const WITH_ADS = { ...ATHLETICS, showAds: true, showSponsors: true };
  const BASKETBALL = { name: 'Basketball', shortName: 'bb', season: 'fall', sort: 2 };
  const SPONSOR = { imageUrl: '/media/TarnwickAthletics/sponsor.svg', destinationUrl: 'https://sponsor.example/' };

  // Builds on answerAthletics and then overrides parts of it: the record with ads and sponsors, a
  // second sport, and a sponsor list in place of the empty ads answer. Other ad requests still get
  // an empty list.
  function answerWithAds(backend: Backend): void {
    answerAthletics(backend);
    backend.answer('/apps/*', { json: WITH_ADS });
    backend.answer(TEAMS, { json: { sports: [FOOTBALL, BASKETBALL] } });
    backend.answer('/ads/*/sponsors/*', { json: [SPONSOR] });
    backend.answer('/viewalerts/*', { json: [{ title: 'Bus change', description: 'Buses leave at 3:30pm.' }] });
  }

  // Opens the given screens one after another at VISIT. What a test can expect offline depends on
  // this list, since a screen left out has no answer of its own kept.
  async function visitOnline(page: Page, backend: Backend, paths: string[]): Promise<void> {
    answerWithAds(backend);
    await page.clock.setFixedTime(VISIT);
    await seedStorage(page, { appData: JSON.stringify(WITH_ADS) });
    for (const path of paths) await startApp(page, path);
  }

  test('the sports list and the sponsors show what they kept, a sport never visited says it has nothing, and no empty ad box takes room', async ({
    page,
    network,
    backend,
  }) => {
    await visitOnline(page, backend, ['/app/tabs/sports']);
    await expect(shown(page, 'app-sports').getByText('Basketball')).toBeVisible();
    await page.goto('/app/tabs/hidden/sponsors');
    const sponsors = shown(page, 'app-sponsors').getByRole('link');
    await expect(sponsors).toHaveCount(2);
    await offlineReady(page);

    await goOffline(network, page);
    await startApp(page, '/app/tabs/sports');
    const sports = shown(page, 'app-sports');
    await expect(sports.getByText('Football')).toBeVisible();
    await expect(note(page, 'app-sports')).toHaveText(SAVED);
    // The top slot's ad failed: its box is gone, not left as a white gap.
    await expect.poll(() => sports.locator('app-ad-slot').evaluate((slot) => slot.getBoundingClientRect().height)).toBe(0);

    await startApp(page, '/app/tabs/hidden/sponsors');
    await expect(sponsors).toHaveCount(2);
    await expect(sponsors.first()).toHaveAttribute('href', SPONSOR.destinationUrl);
    await expect(note(page, 'app-sponsors')).toHaveText(SAVED);

    // Opened at its address: the sports document, kept, names the sport, but none of its games were kept.
    await startApp(page, '/app/tabs/sports/sports-detail/bb');
    await expect(shown(page, 'app-sports-detail').locator('ion-title')).toHaveText('Basketball');
    await expect(note(page, 'app-sports-detail')).toHaveText(NOTHING);
    // Goes with the title check: the sport's name comes from the kept sports document, while the
    // football games kept elsewhere must not turn up under basketball.
    await expect(shown(page, 'app-sports-detail').locator('app-calendar-row')).toHaveCount(0);
  });

  test('the sports list and the sponsors never visited say they are offline', async ({ page, network, backend }) => {
    await visitOnline(page, backend, ['/app/tabs/home']);
    // Makes sure the visit has really loaded before the network goes, so the later lines are about
    // unvisited screens and not about a failed start.
    await expect(shown(page, 'app-home').locator('.alert')).toContainText('Weather delay');
    await offlineReady(page);

    await goOffline(network, page);
    await startApp(page, '/app/tabs/sports');
    await expect(note(page, 'app-sports')).toHaveText(NOTHING);
    // The height is polled because the box goes only once its ad request has failed.
    await expect
      .poll(() =>
        shown(page, 'app-sports')
          .locator('app-ad-slot')
          .evaluate((slot) => slot.getBoundingClientRect().height),
      )
      .toBe(0);
    await startApp(page, '/app/tabs/hidden/sponsors');
    await expect(note(page, 'app-sponsors')).toHaveText(NOTHING);
  });

  test('a screen with kept content or with nothing fills in by itself when the network returns', async ({ page, network, backend }) => {
    await visitOnline(page, backend, ['/app/tabs/calendar']);
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(2);
    await offlineReady(page);

    // The network goes while the app is open, as on a phone that loses its signal.
    await goOffline(network, page);
    // Leaving and coming back makes the calendar ask again while offline, which brings up the
    // saved line.
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.locator('ion-tab-button', { hasText: 'Calendar' }).click();
    await expect(note(page, 'app-calendar')).toHaveText(SAVED);
    backend.answer(FEED, { json: [game('2025-09-05T20:00:00', 'Varsity Football vs Lakeside, moved to 8:00pm')] });
    await network.setOffline(false);
    // Nothing is clicked or opened between the network's return and this check, so the new row can
    // only come from the screen refreshing itself.
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toContainText(['moved to 8:00pm']);
    await expect(note(page, 'app-calendar')).toHaveText('');

    await network.setOffline(true);
    // Goes through the menu instead of opening the address, so the running app stays loaded and
    // meets the return of the network on this screen.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'Alerts' }).click();
    await expect(note(page, 'app-alerts')).toHaveText(NOTHING);
    await network.setOffline(false);
    await expect(shown(page, 'app-alerts').getByText('Bus change')).toBeVisible();
    await expect(note(page, 'app-alerts')).toHaveText('');
    // The address is unchanged, so the alerts filled in where the reader was, without being sent
    // elsewhere.
    expect(new URL(page.url()).pathname).toBe('/app/tabs/hidden/alerts');
  });
});

test.describe('offline, without a service worker', () => {
  test('a request the network refuses (status 0) is answered from the kept copy', async ({ page, backend }) => {
    answerAthletics(backend);
    await page.clock.setFixedTime(VISIT);
    await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
    await startApp(page, '/app/tabs/calendar');
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(2);
    // Rows can be on screen before the answer is written to the database. Without this wait the
    // next start could find nothing kept.
    await expect.poll(() => keptRequests(page)).toContain(FEED);

    await page.clock.setFixedTime(LATER);
    backend.answer(FEED, { abort: true });
    await startApp(page, '/app/tabs/calendar');
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(2);
    await expect(note(page, 'app-calendar')).toHaveText(SAVED);
  });

  // The worker reports a missing network with status 504 too, so the status alone cannot decide.
  // This answer comes from the server itself and has to count as an error like the 500 above.
  test("a back end's own 504 is an HTTP error: no kept answer", async ({ page, backend }) => {
    answerAthletics(backend);
    await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
    await startApp(page, '/app/tabs/calendar');
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(2);

    backend.answer(FEED, { status: 504, contentType: 'text/html', body: '<html><body>504 Gateway Time-out</body></html>' });
    await startApp(page, '/app/tabs/calendar');
    await expect.poll(() => backend.sent(FEED).length).toBe(2);
    // Gives the app time to react to the error before the checks that nothing appeared.
    await backend.quiet();
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(0);
    await expect(note(page, 'app-calendar')).toHaveText('');
  });

  for (const dark of [false, true]) {
    test(`the offline line reads well at 360 px in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      answerAthletics(backend);
      // Refused from the start, so nothing is kept and the screen shows the longer of the two
      // English lines, the harder one to fit.
      backend.answer(FEED, { abort: true });
      await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
      await startApp(page, '/app/tabs/calendar');
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      await expect(note(page, 'app-calendar')).toHaveText(NOTHING);
      // The first condition rules out text wider than its box, the second a box that reaches past
      // the 360 px screen; either could hold while the other fails.
      const fits = () =>
        note(page, 'app-calendar').evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= 360);
      await expect.poll(fits).toBe(true);
      const { violations } = await new AxeBuilder({ page }).include('app-calendar:not(.ion-page-hidden) app-offline-note').analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

test.describe('offline in Spanish, with the service worker', () => {
  test.use({ serviceWorkers: 'allow', locale: 'es-MX' });

  // The language has to survive the restart as well, so the title is checked once online and once
  // offline: a translation that could not be loaded would show there.
  test('a restart without a network still speaks Spanish, and says when the kept content was saved', async ({ page, network, backend }) => {
    answerAthletics(backend);
    await page.clock.setFixedTime(VISIT);
    await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
    await startApp(page, '/app/tabs/calendar');
    await expect(shown(page, 'app-calendar').locator('ion-title')).toHaveText('Calendario');
    await expect(shown(page, 'app-calendar').locator('app-calendar-row')).toHaveCount(2);
    await offlineReady(page);

    await goOffline(network, page);
    await startApp(page, '/app/tabs/calendar');
    await expect(shown(page, 'app-calendar').locator('ion-title')).toHaveText('Calendario');
    // The same moment as 4:05 pm in the English tests, written with the 24-hour clock of this
    // language.
    await expect(note(page, 'app-calendar')).toHaveText('Sin conexión · guardado 16:05');
    // "vie" is short for viernes: the first game is on Friday 5 September, so the dates in kept
    // rows follow the language too.
    await expect(shown(page, 'app-calendar').locator('app-calendar-row').first()).toContainText('vie');
    await startApp(page, '/app/tabs/hidden/alerts');
    await expect(note(page, 'app-alerts')).toHaveText('No hay conexión. Esta pantalla se llenará cuando vuelvas a estar en línea.');
  });
});

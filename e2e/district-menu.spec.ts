/*
 * Opens the food menu of a district app in a browser against a scripted backend and checks which
 * school's menu shows, how its rows are ordered and worded, and which requests go out. The tests
 * first register their answers, then seed a stored school where one is needed, and only then start
 * the app, because the screen loads its menus on entry. A test that needs a different answer
 * registers it again after the shared set. Checks that a request was not sent first wait for the
 * backend to go quiet.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, passGate, seedStorage, startApp, test } from './fixtures';

const SCREEN = '/app/tabs/district-menu';
/**
 * The id after the equals sign must match googleCalendarIdLunch in SITES. The constant serves both
 * to register an answer and to state the expected request, so a change to one side alone breaks
 * the tests.
 */
const LAKESIDE = '/s/gcalendar/?googleCalendarId=lakeside@menu.example';
const HIGH = '/s/gcalendar/?googleCalendarId=high@menu.example';

/**
 * The five sites cover different cases. District Office has a menu calendar that is requested, yet
 * as an administration site it is missing from the picker. Westfield Academy has no calendar key
 * at all but can still be picked. The array order is also the expected order of the requests and
 * of the picker rows.
 */
const SITES = [
  { name: 'District Office', isAdministration: true, googleCalendarIdLunch: 'office@menu.example' },
  { name: 'Lakeside Elementary', googleCalendarIdLunch: 'lakeside@menu.example' },
  { name: 'North Middle School', googleCalendarIdLunch: '' },
  { name: 'Tarnwick High School', googleCalendarIdLunch: 'high@menu.example' },
  { name: 'Westfield Academy' },
];

/**
 * The appName value returns in the ad paths, such as /ads/TarnwickAthletics/calendar/top, so
 * renaming it here means changing the expected requests too.
 */
const RECORD = {
  appName: 'TarnwickAthletics',
  isDistrict: true,
  showDistrictMenu: true,
  showAds: true,
  sites: SITES,
};

/**
 * The dots are part of flat key names, not nested objects. The end repeats the start, so an entry
 * carries one moment and no duration.
 */
const meal = (summary: string, start: string) => ({ summary, 'start.dateTime': start, 'end.dateTime': start });

// Deliberately out of order: the screen sorts by start text, then breakfast, lunch, other.
const LAKESIDE_MENU = [
  meal('L: Chicken tenders', '2026-09-08T00:00:00'),
  meal('Early release &#8211; no lunch', '2026-09-10T00:00:00'),
  meal('B: Pancakes &amp; syrup', '2026-09-08T00:00:00'),
  meal('L : Pizza', '2026-09-09T00:00:00'),
  meal('B : Oatmeal', '2026-09-09T00:00:00'),
];
/**
 * Lunch is listed first, so the expected breakfast-first rows can only come from sorting. The
 * prefixes have no space after the colon, unlike those in the Lakeside list, and must still become
 * "Lunch: Tacos" and "Breakfast: Bagels".
 */
const HIGH_MENU = [meal('L:Tacos', '2026-09-08T11:00:00'), meal('B:Bagels', '2026-09-08T07:00:00')];

const ad = (name: string) => [{ imageUrl: `https://ads.example/${name}.png`, destinationUrl: `https://ads.example/${name}` }];

/**
 * Sets up a backend on which the whole load succeeds. The general calendar answer is an empty
 * list, which serves the office calendar, as that has no answer of its own. Tests that need a
 * failure or another menu call this first and then answer the same path again.
 */
function answerAll(backend: import('./fixtures').Backend, record: object = RECORD): void {
  backend.answer('/apps/*', { json: record });
  backend.answer('/s/gcalendar/*', { json: [] });
  backend.answer(LAKESIDE, { json: LAKESIDE_MENU });
  backend.answer(HIGH, { json: HIGH_MENU });
  backend.answer('/ads/*/calendar/top/*', { json: ad('top') });
  backend.answer('/ads/*/calendar/bottom/*', { json: ad('bottom') });
}

const screen = (page: Page) => page.locator('app-district-menu');
/**
 * A section stands for the one picked school, so a count of 0 or 1 tells whether that school's
 * menu block is on the page.
 */
const sections = (page: Page) => screen(page).locator('section.school');
const prompt = (page: Page) => screen(page).locator('app-select-school-prompt');

/** The shown menu as lines: "date | label summary" per entry, "---" for each separator. */
function menuLines(page: Page): Promise<string[]> {
  // Reads the grid once, in the browser, so callers wrap it in expect.poll to let rows arrive. The
  // locator has to match a single grid, because Playwright's evaluate fails when several elements
  // match.
  return screen(page)
    .locator('ion-grid.menu')
    .evaluate((grid) =>
      [...grid.children].map((child) => {
        if (child.tagName === 'HR') return '---';
        // Collapses whitespace and takes the first two columns as date and dish. A row with a
        // blank date column gives " | Lunch: Pizza", which the final trim turns into "| Lunch:
        // Pizza"; that is why expected lines for a repeated day start with the bar.
        const [day, dish] = [...child.querySelectorAll('ion-col')].map((col) => (col.textContent ?? '').replace(/\s+/g, ' ').trim());
        return `${day} | ${dish}`.trim();
      }),
    );
}

/**
 * Capacitor's preferences live in localStorage on the web, under a "CapacitorStorage." prefix. The
 * tests seed the same value by its bare key. The result is null while no school has been stored.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.districtActiveSchool'));
// The district home, visited in between, asks for its today-and-tomorrow calendars ("&h=t").
const menuRequests = (backend: import('./fixtures').Backend) => backend.sent('/s/gcalendar/*').filter((url) => !url.endsWith('&h=t'));
/**
 * Listed in the order the sites stand in the record, because the tests compare the whole sequence
 * and not just its members.
 */
const ALL_MENUS = ['/s/gcalendar/?googleCalendarId=office@menu.example', LAKESIDE, HIGH];

test.describe('food menu', () => {
  test('without a picked school the prompt shows, no section shows, and every menu still loads', async ({ page, backend }) => {
    answerAll(backend);
    await startApp(page, SCREEN);
    await expect(prompt(page)).toHaveText('Select a School \u00a0');
    await expect(screen(page).locator('ion-header img.banner')).toHaveAttribute('src', 'assets/img/food-narrow.jpg');
    // Two ad links mean that the last step of the load has finished. The request log can therefore
    // be read once below, without polling.
    await expect(screen(page).locator('app-ad-slot a')).toHaveCount(2);
    await expect(sections(page)).toHaveCount(0);
    // One meal calendar per site that has one, in record order, before the two ad slots.
    const order = backend.requests.filter((url) => url.startsWith('/s/gcalendar/') || url.startsWith('/ads/'));
    // Cuts each ad path after its fourth part, so /ads/TarnwickAthletics/calendar/top/ plus
    // whatever follows becomes /ads/TarnwickAthletics/calendar/top. Calendar paths do not match
    // the pattern and stay whole.
    expect(order.map((url) => url.replace(/^(\/ads\/[^/]+\/[^/]+\/[^/]+)\/.*$/, '$1'))).toEqual([
      '/s/gcalendar/?googleCalendarId=office@menu.example',
      LAKESIDE,
      HIGH,
      '/ads/TarnwickAthletics/calendar/top',
      '/ads/TarnwickAthletics/calendar/bottom',
    ]);
  });

  test('the picked school shows its menu sorted by day, breakfast first, each date once', async ({ page, backend }) => {
    answerAll(backend);
    await seedStorage(page, { districtActiveSchool: 'Lakeside Elementary' });
    await startApp(page, SCREEN);
    await expect(screen(page).locator('app-school-caption')).toContainText('Lakeside Elementary');
    await expect(prompt(page)).toHaveCount(0);
    await expect(sections(page)).toHaveCount(1);
    await expect(sections(page).locator('app-school-bar')).toHaveText('Lakeside Elementary');
    // Both 8 September entries start at midnight, so the meal decides and Pancakes moves ahead of
    // Chicken tenders. "L : Pizza" shows that a space before the colon is accepted, and an entry
    // without a meal prefix keeps its own text. The entities are decoded, with &#8211; ending up
    // as a plain hyphen. The single-entry day at the end has no separator after it.
    await expect
      .poll(() => menuLines(page))
      .toEqual([
        'Tue Sep 8 | Breakfast: Pancakes & syrup',
        '| Lunch: Chicken tenders',
        '---',
        'Wed Sep 9 | Breakfast: Oatmeal',
        '| Lunch: Pizza',
        '---',
        'Thu Sep 10 | Early release - no lunch',
      ]);
  });

  test('on one day the earlier start comes first, whatever the meal', async ({ page, backend }) => {
    answerAll(backend);
    await seedStorage(page, { districtActiveSchool: 'Tarnwick High School' });
    await startApp(page, SCREEN);
    // The start text 07:00 sorts before 11:00. The second row of the day is followed by a
    // separator even though the menu ends there, whereas a day with a single row gets none in the
    // other tests.
    await expect.poll(() => menuLines(page)).toEqual(['Tue Sep 8 | Breakfast: Bagels', '| Lunch: Tacos', '---']);
  });

  test('a pick switches the section without a request, is stored, and holds after a reload', async ({ page, backend }) => {
    answerAll(backend);
    await startApp(page, SCREEN);
    await expect(screen(page).locator('app-ad-slot a')).toHaveCount(2);
    // Taken only after both ads are shown, when the load is complete. Taken earlier, the count
    // could still grow from the load itself and the comparison after the pick would fail.
    const before = backend.requests.length;

    await screen(page).getByRole('button', { name: 'School' }).click();
    const choices = page.locator('ion-popover ion-item');
    // Four of the five sites are offered, without the administration site. Schools that have no
    // menu to show are in the list as well.
    await expect(choices).toHaveText(['Lakeside Elementary', 'North Middle School', 'Tarnwick High School', 'Westfield Academy']);
    await choices.filter({ hasText: 'Tarnwick High School' }).click();

    await expect(screen(page).locator('app-school-caption')).toContainText('Tarnwick High School');
    await expect(prompt(page)).toHaveCount(0);
    await expect(sections(page).locator('app-school-bar')).toHaveText('Tarnwick High School');
    await expect.poll(() => menuLines(page)).toEqual(['Tue Sep 8 | Breakfast: Bagels', '| Lunch: Tacos', '---']);
    // The count stays equal because the entry load already fetched the menus of the unpicked
    // schools too; a pick only changes which one is shown.
    await expect.poll(() => backend.requests.length).toBe(before);
    await expect.poll(() => stored(page)).toBe('Tarnwick High School');

    // Nothing was seeded in this test and the reload drops the state held in memory, so the name
    // that returns must have come from the stored pick.
    await passGate(page, () => page.reload());
    await expect(sections(page).locator('app-school-bar')).toHaveText('Tarnwick High School');
  });

  test('dismissing the picker changes nothing', async ({ page, backend }) => {
    answerAll(backend);
    await seedStorage(page, { districtActiveSchool: 'Lakeside Elementary' });
    await startApp(page, SCREEN);
    await expect(sections(page)).toHaveCount(1);
    await screen(page).getByRole('button', { name: 'School' }).click();
    await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits until the popover is gone before checking. The old name is also on the page while the
    // picker is open, so an earlier check would pass without proving anything about the dismissal.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(sections(page).locator('app-school-bar')).toHaveText('Lakeside Elementary');
    await expect.poll(() => stored(page)).toBe('Lakeside Elementary');
  });

  test('picking a school without a meal calendar hides every section and the prompt', async ({ page, backend }) => {
    answerAll(backend);
    await startApp(page, SCREEN);
    // Seeing the prompt first makes its later absence a real change caused by the pick, not a page
    // that had yet to render.
    await expect(prompt(page)).toBeVisible();
    await screen(page).getByRole('button', { name: 'School' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'North Middle School' }).click();
    await expect(screen(page).locator('app-school-caption')).toContainText('North Middle School');
    // The prompt depends on whether a school has been picked, not on whether there is a menu to
    // show, so here both the prompt and the section are absent.
    await expect(prompt(page)).toHaveCount(0);
    await expect(sections(page)).toHaveCount(0);
  });

  test('shows the first 30 entries of a longer menu', async ({ page, backend }) => {
    answerAll(backend);
    // Index 0 gives "Dish 01" at 10:00 and index 39 gives "Dish 40" at 10:39. Zero padding keeps
    // the text order of the start times equal to the numeric order, so the sort leaves the list as
    // it is.
    const long = Array.from({ length: 40 }, (_, index) =>
      meal(`L: Dish ${String(index + 1).padStart(2, '0')}`, `2026-09-08T10:${String(index).padStart(2, '0')}:00`),
    );
    backend.answer(LAKESIDE, { json: long });
    await seedStorage(page, { districtActiveSchool: 'Lakeside Elementary' });
    await startApp(page, SCREEN);
    await expect(sections(page).locator('ion-row.meal')).toHaveCount(30);
    // With 40 entries sent, Dish 30 as the last row shows that the cut keeps the front of the list
    // and drops Dish 31 to Dish 40.
    await expect(sections(page).locator('ion-row.meal').last()).toContainText('Dish 30');
  });

  test('a failed meal calendar ends the load: later schools and the ads are not requested, no error shows', async ({ page, backend }) => {
    answerAll(backend);
    // Lakeside is second in the request order, after the office and before Tarnwick High, so a
    // failure here leaves both a later school and the ads to be skipped.
    backend.answer(LAKESIDE, { status: 500 });
    await seedStorage(page, { districtActiveSchool: 'Tarnwick High School' });
    await startApp(page, SCREEN);
    await expect.poll(() => backend.requested(LAKESIDE)).toBe(true);
    // A missing request can only be asserted once no more are coming. Without this wait the next
    // two checks could pass simply because they ran too early.
    await backend.quiet();
    expect(backend.requested(HIGH)).toBe(false);
    expect(backend.requested('/ads/*')).toBe(false);
    // The name bar comes from the record and shows without a menu. The rows are missing because
    // the calendar of the picked school was never asked for.
    await expect(sections(page).locator('app-school-bar')).toHaveText('Tarnwick High School');
    await expect(sections(page).locator('ion-row')).toHaveCount(0);
  });

  test('a failed top ad ends the ad sequence', async ({ page, backend }) => {
    answerAll(backend);
    // Breaks the request off instead of answering it with an error status. The bottom ad keeps its
    // good answer, so its absence comes from the sequence stopping.
    backend.answer('/ads/*/calendar/top/*', { abort: true });
    await startApp(page, SCREEN);
    await expect.poll(() => backend.requested('/ads/*/calendar/top/*')).toBe(true);
    await backend.quiet();
    expect(backend.requested('/ads/*/calendar/bottom/*')).toBe(false);
    await expect(screen(page).locator('app-ad-slot img')).toHaveCount(0);
  });

  test('leaving the screen and coming back reloads every menu', async ({ page, backend }) => {
    answerAll(backend);
    await seedStorage(page, { districtActiveSchool: 'Lakeside Elementary' });
    await startApp(page, SCREEN);
    await expect(screen(page).locator('app-ad-slot a')).toHaveCount(2);
    expect(menuRequests(backend)).toEqual(ALL_MENUS);
    // Changed between the two visits, so the rows seen after the return can only come from a fresh
    // load.
    backend.answer(LAKESIDE, { json: [meal('L: Soup of the day', '2026-09-15T00:00:00')] });
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Home' }).click();
    await expect(page).toHaveURL(/district-home$/);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Menu' }).click();
    await expect.poll(() => menuLines(page)).toEqual(['Tue Sep 15 | Lunch: Soup of the day']);
    // The full list appears twice, in order: coming back repeats the load for the unpicked schools
    // as well. Requests made by the home screen in between are filtered out by menuRequests.
    expect(menuRequests(backend)).toEqual([...ALL_MENUS, ...ALL_MENUS]);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility faults${dark ? ' in dark mode' : ''}`, async ({ page, backend }) => {
      answerAll(backend);
      await seedStorage(page, { districtActiveSchool: 'Lakeside Elementary' });
      await startApp(page, SCREEN);
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      // All five Lakeside entries must be on the page before the scan, since axe judges only what
      // is in the DOM at that moment.
      await expect(sections(page).locator('ion-row.meal')).toHaveCount(5);
      const { violations } = await new AxeBuilder({ page }).include('app-district-menu').analyze();
      // Findings of lower impact are let through. Each remaining one is turned into its rule id
      // and the HTML concerned, so that a failed comparison with the empty list prints what to
      // look at.
      expect(
        violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`),
      ).toEqual([]);
    });
  }
});

// The detail screen is opened by its address, with no entry chosen beforehand, so it has nothing
// to display and must say so.
test('the menu detail screen shows its toolbar with the contact button, says the entry is gone and requests nothing', async ({
  page,
  backend,
}) => {
  backend.answer('/apps/*', { json: RECORD });
  await startApp(page, '/app/tabs/hidden/district-menu-detail');
  const detail = page.locator('app-district-menu-detail');
  await expect(detail.locator('ion-title')).toHaveText('Food Menu - Details');
  await expect(detail.locator('ion-menu-button')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Contact us' })).toBeVisible();
  // The message and the link back are separate pieces of text; the pattern allows any whitespace
  // between them, while its anchors rule out further content.
  await expect(detail.locator('ion-content')).toHaveText(/^This event is no longer in the calendar\.\s*Back to the food menu$/);
  expect(backend.requests.filter((url) => !url.startsWith('/apps/'))).toEqual([]);
});

/*
 * Drives the resources tab against a stubbed backend: the order of the entries, where a tap on
 * each kind of target leads, what stays on the screen when a fetch fails, and when ads are
 * requested. Every test answers the record and the resources path before it starts the app on that
 * tab. Results are then read from the rows, from the paths the backend received or from the
 * addresses handed to the browser. Answers may be replaced in the middle of a test, and the next
 * entry to the tab meets the new one.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { Backend, expect, startApp, test } from './fixtures';

const RECORD = {
  appName: 'TarnwickAthletics',
  showAds: true,
  showResources: true,
  showNews: true,
  googleAthleticsCalendarId: 'athletics@example.org',
};
/**
 * The last segment is `RECORD.appName`, which also stands in the ad paths below. Change them
 * together, or the answers no longer match the requests.
 */
const RESOURCES = '/resources/TarnwickAthletics';

/**
 * The sort keys stand as 3, 1, 2, 4, 5, so a list shown in the order received would fail the order
 * check. Position matters too: one test takes the first two entries, calendar (3) and forms (1),
 * and expects forms first.
 */
const ENTRIES = [
  {
    sort: 3,
    name: 'Athletic Calendar',
    icon: 'calendar',
    url: '/app/tabs/resources/district-athletic-calendar',
    urlUseSystemBrowser: true,
  },
  { sort: 1, name: 'Physical Forms', icon: 'document-text-outline', url: 'https://forms.example.org/physical' },
  { sort: 2, name: 'Booster Club', icon: 'md-people', url: 'https://boosters.example.org/', urlUseSystemBrowser: true },
  { sort: 4, name: 'Shouting Link', icon: 'no-such-icon', url: 'HTTPS://loud.example.org/' },
  { sort: 5, name: 'Script', icon: 'link', url: 'javascript:alert(1)' },
];

const ad = (name: string) => [{ imageUrl: `https://ads.example.org/${name}.png`, destinationUrl: `https://sponsor.example.org/${name}` }];

/**
 * This screen's ads are requested under the page key `calendar`, not under a key named after
 * resources.
 */
function answerAds(backend: Backend) {
  backend.answer('/ads/TarnwickAthletics/calendar/top/*', { json: ad('top') });
  backend.answer('/ads/TarnwickAthletics/calendar/bottom/*', { json: ad('bottom') });
}

const screen = (page: Page) => page.locator('app-resources');
const rows = (page: Page) => screen(page).locator('ion-list > ion-item');
/**
 * `hasText` with a string matches any part of the text and ignores case. A new entry whose name
 * contains another's would make both match, and a click on the locator would then fail.
 */
const entry = (page: Page, name: string) => rows(page).filter({ hasText: name });

/**
 * Leaves by the News tab and comes back, so the record must offer that tab. Waiting for the news
 * screen makes sure the first switch has taken place before the second click.
 */
async function reenter(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'News' }).click();
  await expect(page.locator('app-news')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Resources' }).click();
  await expect(screen(page)).toBeVisible();
}

test.describe('resources', () => {
  test('lists the entries by their sort key under " Main ", each with its icon and a disclosure arrow', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(RESOURCES, { json: { data: ENTRIES } });
    answerAds(backend);
    await startApp(page, '/app/tabs/resources');

    await expect(screen(page).locator('ion-title')).toHaveText('Resources');
    // `toHaveText` would trim and collapse white space, so the raw `textContent` is compared to
    // hold the spaces around the word.
    await expect.poll(() => screen(page).locator('ion-item-divider').textContent()).toBe(' Main ');
    await expect(rows(page).locator('ion-label')).toHaveText([
      'Physical Forms',
      'Booster Club',
      'Athletic Calendar',
      'Shouting Link',
      'Script',
    ]);
    // In shown order: `md-people` loses its prefix and becomes `people`, the unknown
    // `no-such-icon` falls back to `link-outline`, and the other names pass unchanged.
    // `evaluateAll` reads once without retrying, so it relies on the label check above having
    // waited for the rows.
    expect(
      await rows(page)
        .locator('ion-icon[slot="start"]')
        .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('name'))),
    ).toEqual(['document-text-outline', 'people', 'calendar', 'link-outline', 'link']);
    await expect(rows(page).first().locator('.item-detail-icon')).toBeVisible();
    await expect.poll(() => backend.sent('/resources/*')).toEqual([RESOURCES]);
    await expect
      .poll(() =>
        screen(page)
          .locator('app-ad-slot img')
          .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
      )
      .toEqual(['https://ads.example.org/top.png', 'https://ads.example.org/bottom.png']);
  });

  test('web entries open in the browser; the athletic calendar entry opens that screen in the app', async ({ page, backend, handoffs }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(RESOURCES, { json: { data: ENTRIES } });
    await startApp(page, '/app/tabs/resources');

    // Only the second of these two entries sets `urlUseSystemBrowser`, yet both are expected to
    // open with the target `_blank`.
    await entry(page, 'Physical Forms').click();
    await entry(page, 'Booster Club').click();
    await expect
      .poll(() => handoffs.opened())
      .toEqual([
        { url: 'https://forms.example.org/physical', target: '_blank' },
        { url: 'https://boosters.example.org/', target: '_blank' },
      ]);

    await entry(page, 'Athletic Calendar').click();
    await expect(page).toHaveURL(/\/app\/tabs\/resources\/district-athletic-calendar$/);
    await expect(page.locator('app-district-athletic-calendar')).toBeVisible();
    // This entry sets `urlUseSystemBrowser` as well, but its address is a path of the app. The
    // count staying at 2 shows that nothing more was handed to the browser.
    await expect.poll(() => handoffs.opened()).toHaveLength(2);
  });

  test('targets that are neither a web page nor a screen of the app lead nowhere', async ({ page, backend, handoffs }) => {
    backend.answer('/apps/*', { json: RECORD });
    // `//evil.example.org/` begins with a slash like a path of the app, but a browser reads it as
    // another host. The last entry has no address at all.
    backend.answer(RESOURCES, {
      json: { data: [...ENTRIES, { sort: 6, name: 'Elsewhere', url: '//evil.example.org/' }, { sort: 7, name: 'Nothing' }] },
    });
    await startApp(page, '/app/tabs/resources');
    for (const name of ['Shouting Link', 'Script', 'Elsewhere', 'Nothing']) await entry(page, name).click();
    // An empty list and an unchanged address are already true before the taps take effect, so the
    // checks below mean something only after this wait.
    await backend.quiet();
    await expect.poll(() => handoffs.opened()).toEqual([]);
    await expect(page).toHaveURL(/\/app\/tabs\/resources$/);
  });

  test('entries are fetched on every entry: a failure keeps the list, an answer without data empties it', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(RESOURCES, { json: { data: ENTRIES.slice(0, 2) } });
    await startApp(page, '/app/tabs/resources');
    await expect(rows(page).locator('ion-label')).toHaveText(['Physical Forms', 'Athletic Calendar']);

    backend.answer(RESOURCES, { status: 500 });
    await reenter(page);
    // The list looks the same before and after a failed fetch. Counting the second request, then
    // waiting for quiet, proves that the failure was met before the rows are compared.
    await expect.poll(() => backend.sent('/resources/*').length).toBe(2);
    await backend.quiet();
    await expect(rows(page).locator('ion-label')).toHaveText(['Physical Forms', 'Athletic Calendar']);

    // A successful answer with the entries under `items` has no `data`. It counts as an empty
    // list, unlike the 500 above, which leaves the old rows in place.
    backend.answer(RESOURCES, { json: { items: ENTRIES } });
    await reenter(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-content')).toHaveText('Main');
  });

  // An HTTP error shows no message; a network that cannot be reached, with nothing kept, says so.
  for (const [failure, answer, content] of [
    ['an HTTP error', { status: 500 }, /^\s*Main\s*$/],
    ['no network', { abort: true }, /^\s*You're offline\. This screen will fill in when you're back online\.\s*Main\s*$/],
  ] as const) {
    test(`a failed first request (${failure}) shows the divider alone; a failed top ad skips the bottom one`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      backend.answer(RESOURCES, answer);
      answerAds(backend);
      // Set after `answerAds` so that it replaces the top ad's answer. The bottom ad still has
      // one, so its missing request comes from the screen not asking.
      backend.answer('/ads/TarnwickAthletics/calendar/top/*', { abort: true });
      await startApp(page, '/app/tabs/resources');
      await expect.poll(() => backend.sent('/resources/*').length).toBe(1);
      await backend.quiet();
      await expect(screen(page).locator('ion-content')).toHaveText(content);
      // Splitting `/ads/TarnwickAthletics/calendar/top/...` at the slashes gives an empty first
      // part, which puts the position, `top`, at index 4.
      await expect.poll(() => backend.sent('/ads/*').map((path) => path.split('/')[4])).toEqual(['top']);
    });
  }

  test('with ads switched off no ad is requested', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    backend.answer(RESOURCES, { json: { data: ENTRIES } });
    await startApp(page, '/app/tabs/resources');
    await expect(rows(page)).toHaveCount(5);
    await backend.quiet();
    // This reads the log once, without retrying. The rows and the quiet backend come first, or it
    // would pass before an ad could have been requested.
    expect(backend.requested('/ads/*')).toBe(false);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      backend.answer(RESOURCES, { json: { data: ENTRIES } });
      answerAds(backend);
      await startApp(page, '/app/tabs/resources');
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      await expect(rows(page)).toHaveCount(5);
      const { violations } = await new AxeBuilder({ page }).include('app-resources').analyze();
      // Violations of lesser impact are let through; the mapped strings below make a failure name
      // the rule and the elements.
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

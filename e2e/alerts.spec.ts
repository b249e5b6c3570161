/*
 * Runs the alerts screen in a browser against a scripted back end and checks its cards, its empty
 * and failed states, its ads and its accessibility. A test first registers its answers, then opens
 * the app on the alerts route, because the screen requests its list on entry. It then compares
 * what the page shows with the requests the back end recorded. Answers can be replaced in the
 * middle of a test, which is how later entries get a failure or an empty list.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { Backend, expect, startApp, test } from './fixtures';

const RECORD = { appName: 'TarnwickAthletics', showAds: true, showNews: true };
/**
 * Serves both as the address to answer and as the exact path expected among the sent requests.
 */
const ALERTS = '/viewalerts/TarnwickAthletics?v=';

/**
 * Counts back from the moment of the call, so the relative wording stays the same whenever the
 * test runs: 3 gives a time 10,800,000 ms ago, shown as "3 hours ago".
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

const ad = (name: string) => [{ imageUrl: `https://ads.example.org/${name}.png`, destinationUrl: `https://sponsor.example.org/${name}` }];

function answerAds(backend: Backend) {
  backend.answer('/ads/TarnwickAthletics/alerts/top/*', { json: ad('top') });
  backend.answer('/ads/TarnwickAthletics/alerts/bottom/*', { json: ad('bottom') });
}

const screen = (page: Page) => page.locator('app-alerts');
const cards = (page: Page) => screen(page).locator('ion-card');

/**
 * Leaves for the News tab and comes back through the menu. Waiting for the news screen in between
 * ensures the alerts screen was really left, so the return counts as a new entry.
 */
async function reenter(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'News' }).click();
  await expect(page.locator('app-news')).toBeVisible();
  await page.locator('app-news').getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Alerts' }).click();
  await expect(screen(page)).toBeVisible();
}

test.describe('alerts', () => {
  test('one card per alert in the order received, with its time relative to now, between the ads', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(ALERTS, {
      json: [
        { title: 'Game moved to Friday', description: 'Rain forecast for Thursday.', updatedAt: hoursAgo(3) },
        { title: 'Bus leaves at 4pm', description: 'Meet at the east gate.', updatedAt: hoursAgo(26) },
        { title: 'Field closed', description: 'Maintenance all week.' },
      ],
    });
    answerAds(backend);
    await startApp(page, '/app/tabs/hidden/alerts');

    await expect(screen(page).locator('ion-title')).toHaveText('Alerts');
    await expect(cards(page).locator('ion-card-title')).toHaveText(['Game moved to Friday', 'Bus leaves at 4pm', 'Field closed']);
    await expect(cards(page).locator('.description')).toHaveText([
      'Rain forecast for Thursday.',
      'Meet at the east gate.',
      'Maintenance all week.',
    ]);
    // 26 hours is worded as a day, and the alert without `updatedAt` keeps its time element with
    // no text in it.
    await expect(cards(page).locator('.time')).toHaveText(['3 hours ago', 'a day ago', '']);
    await expect(cards(page).first().locator('ion-card-title')).toHaveCSS('font-weight', '700');
    await expect(screen(page).getByText('No current alerts.')).toHaveCount(0);

    // Reads images and cards together in document order; a card has no `src`, so it becomes "card"
    // and the list shows the ads' places around it.
    const order = await screen(page)
      .locator('app-ad-slot img, ion-card')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? 'card'));
    expect(order).toEqual(['https://ads.example.org/top.png', 'card', 'card', 'card', 'https://ads.example.org/bottom.png']);
    await expect.poll(() => backend.sent('/viewalerts/*')).toEqual([ALERTS]);
  });

  test('nothing between the ads until the first list arrives, then "No current alerts." for an empty one', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    // The delay holds the list back long enough to see the blank area; the 5000 ms timeout further
    // down leaves room for it.
    backend.answer(ALERTS, { json: [], delayMs: 1500 });
    await startApp(page, '/app/tabs/hidden/alerts');
    await expect(screen(page).locator('ion-content')).toHaveText('');
    await expect(screen(page).getByText('No current alerts.')).toBeVisible({ timeout: 5000 });
    await expect(screen(page).locator('ion-content')).toHaveText('No current alerts.');
  });

  test('a failed first request leaves the area blank', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(ALERTS, { status: 500 });
    await startApp(page, '/app/tabs/hidden/alerts');
    // The area is blank before any answer too, so the request must be seen first for the blank
    // check to mean anything.
    await expect.poll(() => backend.sent('/viewalerts/*').length).toBe(1);
    await backend.quiet();
    await expect(screen(page).locator('ion-content')).toHaveText('');
  });

  test('alerts are fetched on every entry: a failure keeps the cards, a list that shrinks to nothing replaces them', async ({
    page,
    backend,
  }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(ALERTS, { json: [{ title: 'Snow day', description: 'No practice.', updatedAt: hoursAgo(1) }] });
    await startApp(page, '/app/tabs/hidden/alerts');
    await expect(cards(page).locator('ion-card-title')).toHaveText(['Snow day']);

    backend.answer(ALERTS, { abort: true });
    await reenter(page);
    // The count includes the first load. Without this wait the old card would satisfy the next
    // check before the second request was even sent.
    await expect.poll(() => backend.sent('/viewalerts/*').length).toBe(2);
    await backend.quiet();
    await expect(cards(page).locator('ion-card-title')).toHaveText(['Snow day']);

    backend.answer(ALERTS, { json: [] });
    await reenter(page);
    await expect(screen(page).locator('ion-content')).toHaveText('No current alerts.');
  });

  test('a failed top ad leaves both slots empty and skips the bottom request; ads off request nothing', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(ALERTS, { json: [{ title: 'Snow day' }] });
    answerAds(backend);
    // Must follow `answerAds`, whose answer for the top slot it replaces; the bottom slot could
    // still be answered.
    backend.answer('/ads/TarnwickAthletics/alerts/top/*', { status: 500 });
    await startApp(page, '/app/tabs/hidden/alerts');
    await expect(cards(page)).toHaveCount(1);
    await backend.quiet();
    // Index 4 is the position, since the leading slash makes the first piece empty: "", "ads", the
    // app name, "alerts", "top".
    await expect.poll(() => backend.sent('/ads/*').map((path) => path.split('/')[4])).toEqual(['top']);
    await expect(screen(page).locator('app-ad-slot img')).toHaveCount(0);
  });

  test('with ads switched off no ad is requested', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    backend.answer(ALERTS, { json: [{ title: 'Snow day' }] });
    await startApp(page, '/app/tabs/hidden/alerts');
    await expect(cards(page)).toHaveCount(1);
    await backend.quiet();
    expect(backend.requested('/ads/*')).toBe(false);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      backend.answer(ALERTS, { json: [{ title: 'Snow day', description: 'No practice.', updatedAt: hoursAgo(1) }] });
      answerAds(backend);
      await startApp(page, '/app/tabs/hidden/alerts');
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      await expect(cards(page)).toHaveCount(1);
      const { violations } = await new AxeBuilder({ page }).include('app-alerts').analyze();
      // Findings of lower impact do not fail the test.
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Compared as texts, so a failure prints each rule with the elements that broke it.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

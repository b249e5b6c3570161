/*
 * Checks the sponsors screen: which linked images it shows, in which order, and which ad requests
 * lie behind them. Each test sets the backend's answers, starts the app on the screen's address
 * and polls links, which reads the images and their targets from the page. The top group is
 * requested before the bottom group, and several checks rest on that order.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, startApp, test } from './fixtures';

const RECORD = { appName: 'TarnwickAthletics', showSponsors: true, showAds: true };

const sponsors = (...names: string[]) =>
  names.map((name) => ({ imageUrl: `https://ads.example.org/${name}.png`, destinationUrl: `https://${name}.example.org/` }));

const screen = (page: Page) => page.locator('app-sponsors');
/**
 * Gives one triple per ad in page order: image source, link address and link target. It does not
 * wait for ads to appear, so callers poll it.
 */
const links = (page: Page) =>
  screen(page)
    .locator('app-ad-slot a')
    .evaluateAll((anchors) =>
      anchors.map((a) => [a.querySelector('img')?.getAttribute('src'), a.getAttribute('href'), a.getAttribute('target')]),
    );

test.describe('sponsors', () => {
  test('top sponsors stand above bottom sponsors, each group in the order received, each linked', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer('/ads/TarnwickAthletics/sponsors/top/*', { json: sponsors('bakery', 'garage') });
    backend.answer('/ads/TarnwickAthletics/sponsors/bottom/*', { json: sponsors('dentist') });
    await startApp(page, '/app/tabs/hidden/sponsors');

    await expect(screen(page).locator('ion-title')).toHaveText('Sponsors');
    await expect
      .poll(() => links(page))
      .toEqual([
        ['https://ads.example.org/bakery.png', 'https://bakery.example.org/', '_blank'],
        ['https://ads.example.org/garage.png', 'https://garage.example.org/', '_blank'],
        ['https://ads.example.org/dentist.png', 'https://dentist.example.org/', '_blank'],
      ]);
    // A path such as /ads/TarnwickAthletics/sponsors/top/... splits into an empty first part, then
    // 'ads', the app name, 'sponsors' and the group, so index 4 is 'top' or 'bottom'.
    await expect.poll(() => backend.sent('/ads/*').map((path) => path.split('/')[4])).toEqual(['top', 'bottom']);
  });

  test('a failed top request on a later visit keeps the sponsors shown; nothing else appears', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showNews: true } });
    backend.answer('/ads/TarnwickAthletics/sponsors/top/*', { json: sponsors('bakery') });
    backend.answer('/ads/TarnwickAthletics/sponsors/bottom/*', { json: sponsors('dentist') });
    await startApp(page, '/app/tabs/hidden/sponsors');
    await expect.poll(() => links(page)).toHaveLength(2);

    // The new answer applies to the second visit only, since the first has already drawn both
    // sponsors. Leaving through the News tab and the menu keeps the app running.
    backend.answer('/ads/TarnwickAthletics/sponsors/top/*', { status: 503 });
    await page.locator('ion-tab-button', { hasText: 'News' }).click();
    await expect(page.locator('app-news')).toBeVisible();
    await page.locator('app-news').getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Sponsors' }).click();
    await expect.poll(() => backend.sent('/ads/*/sponsors/top/*').length).toBe(2);
    await backend.quiet();
    // Still one bottom request after two visits: the failed top request ended the second visit
    // before its turn came.
    await expect.poll(() => backend.sent('/ads/*/sponsors/bottom/*')).toHaveLength(1);
    await expect
      .poll(async () => (await links(page)).map(([src]) => src))
      .toEqual(['https://ads.example.org/bakery.png', 'https://ads.example.org/dentist.png']);
    await expect(screen(page).locator('ion-content')).toHaveText('');
  });

  test('with ads switched off the screen stays empty and requests nothing', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    await startApp(page, '/app/tabs/hidden/sponsors');
    await expect(screen(page).locator('ion-title')).toHaveText('Sponsors');
    // Waiting for requests to settle first gives the absence checks below their meaning.
    await backend.quiet();
    expect(backend.requested('/ads/*')).toBe(false);
    await expect(screen(page).locator('ion-content')).toHaveText('');
    await expect(screen(page).locator('ion-content img')).toHaveCount(0);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      // One pattern answers both groups with the same sponsor, which is why two links are
      // expected.
      backend.answer('/ads/TarnwickAthletics/sponsors/*', { json: sponsors('bakery') });
      await startApp(page, '/app/tabs/hidden/sponsors');
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      await expect.poll(() => links(page)).toHaveLength(2);
      const { violations } = await new AxeBuilder({ page }).include('app-sponsors').analyze();
      // Findings of lower impact are dropped here and do not fail the test.
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

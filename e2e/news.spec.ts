/*
 * Drives the news screen in a browser against answers the tests register: which articles go above
 * and below the middle ad, how an article's text is cleaned and opened, when articles and ads are
 * fetched again, and what remains when a request fails. The answers are registered before
 * startApp, because the app starts asking as it opens, and a later answer for the same path
 * replaces the earlier one. The helpers read titles and pictures from the page at once, without
 * waiting, so the tests poll them. Requests that must not happen are checked against what the
 * backend recorded.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, startApp, test } from './fixtures';

const RECORD = { appName: 'TarnwickAthletics', showNews: true, showAds: true, newsType: 'athleticNews' };
/**
 * Used both to register the answer and to compare with the recorded requests, so the empty `v`
 * parameter is part of what the tests pin down.
 */
const NEWS = '/athleticNews/TarnwickAthletics?v=';

/**
 * The day is a single digit after a fixed 0, so it wraps after nine: article 9 gets 2025-09-09 and
 * article 10 gets 2025-09-01 again.
 */
const articles = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    title: `Story ${i + 1}`,
    createdAt: `2025-09-0${(i % 9) + 1}`,
    description: `Summary ${i + 1}`,
    url: `https://news.example.org/story-${i + 1}`,
  }));

/**
 * The name goes into both addresses, so a picture's address tells which slot's answer it came
 * from.
 */
const ad = (name: string) => [{ imageUrl: `https://ads.example.org/${name}.png`, destinationUrl: `https://sponsor.example.org/${name}` }];

function answerAds(backend: import('./fixtures').Backend) {
  backend.answer('/ads/TarnwickAthletics/news/top/*', { json: ad('top') });
  backend.answer('/ads/TarnwickAthletics/news/middle/*', { json: ad('middle') });
  backend.answer('/ads/TarnwickAthletics/news/bottom/*', { json: ad('bottom') });
}

const screen = (page: Page) => page.locator('app-news');
/**
 * allTextContents takes what is there at that instant and gives an empty list when the section is
 * missing, so a single call may come too early.
 */
const titles = (page: Page, section: string) => screen(page).locator(`section[aria-label="${section}"] ion-card-title`).allTextContents();
const adPictures = (page: Page) =>
  screen(page)
    .locator('app-ad-slot img')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

test.describe('news', () => {
  test('forty articles: 1 to 4 above the middle ad, 5 to 30 below it, the rest nowhere', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(NEWS, { json: { articles: articles(40) } });
    answerAds(backend);
    await startApp(page, '/app/tabs/news');

    await expect(screen(page).getByText('Story 30', { exact: true })).toBeVisible();
    await expect.poll(() => titles(page, 'Latest news')).toEqual(['Story 1', 'Story 2', 'Story 3', 'Story 4']);
    // Index 0 gives Story 5 and index 25 gives Story 30, which makes the 26 titles that follow the
    // first four.
    await expect.poll(() => titles(page, 'More news')).toEqual(Array.from({ length: 26 }, (_, i) => `Story ${i + 5}`));
    await expect(screen(page).getByText('Story 31', { exact: true })).toHaveCount(0);

    // evaluateAll returns the nodes in document order. A section is named by its label; an ad slot
    // has none, so its picture's address stands for it, and one list shows how the two kinds
    // alternate.
    const order = await screen(page)
      .locator('app-ad-slot, section')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? node.querySelector('img')?.getAttribute('src')));
    expect(order).toEqual([
      'https://ads.example.org/top.png',
      'Latest news',
      'https://ads.example.org/middle.png',
      'More news',
      'https://ads.example.org/bottom.png',
    ]);
    // Splitting '/ads/TarnwickAthletics/news/top/…' gives an empty string first, so index 4 is the
    // slot's name. The comparison also fixes the order of the requests and that each slot is asked
    // for once.
    await expect.poll(() => backend.sent('/ads/*').map((path) => path.split('/')[4])).toEqual(['top', 'middle', 'bottom']);
  });

  test('a card shows the article as received, cleaned, and opens it in the browser when tapped anywhere', async ({
    page,
    backend,
    handoffs,
  }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(NEWS, {
      json: {
        articles: [
          {
            title: 'Tigers win the county final after a late comeback in front of a record crowd',
            createdAt: 'Sat, 06 Sep 2025 19:00:00 GMT',
            description: 'Coach&#8217;s pick: Reyes &amp; Kim',
            url: 'https://news.example.org/final',
          },
        ],
      },
    });
    answerAds(backend);
    await startApp(page, '/app/tabs/news');

    const card = screen(page).locator('ion-card');
    await expect(card.locator('ion-card-title')).toHaveText('Tigers win the county final after a late comeback in front of a record crowd');
    await expect(card.locator('ion-card-subtitle')).toHaveText('Sat, 06 Sep 2025 19:00:00 GMT');
    // The numeric entity for a curly apostrophe ends up as a straight one, `&amp;` as a plain
    // ampersand, and the article's address follows the description as text.
    await expect(card.locator('ion-card-content')).toHaveText("Coach's pick: Reyes & Kim More: https://news.example.org/final");
    await expect.poll(() => backend.sent('/athleticNews/*')).toEqual([NEWS]);

    // The subtitle is no link of its own, so clicking it shows that the whole card reacts.
    await card.locator('ion-card-subtitle').click();
    await expect.poll(() => handoffs.opened()).toEqual([{ url: 'https://news.example.org/final', target: '_blank' }]);
  });

  // The smallest count that puts anything in the second section: one article fewer would leave it
  // empty.
  test('five articles: four above the middle ad, the fifth below it', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(NEWS, { json: { articles: articles(5) } });
    answerAds(backend);
    await startApp(page, '/app/tabs/news');
    await expect(screen(page).getByText('Story 5', { exact: true })).toBeVisible();
    await expect.poll(() => titles(page, 'Latest news')).toEqual(['Story 1', 'Story 2', 'Story 3', 'Story 4']);
    await expect.poll(() => titles(page, 'More news')).toEqual(['Story 5']);
  });

  test('articles are fetched once per screen, ads on every entry', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(NEWS, { json: { articles: articles(2) } });
    answerAds(backend);
    await startApp(page, '/app/tabs/news');
    await expect(screen(page).getByText('Story 2', { exact: true })).toBeVisible();
    // The bottom ad is the last of the sequence, so waiting for its request means the first
    // entry's round is over before the tab changes.
    await expect.poll(() => backend.sent('/ads/*/news/bottom/*').length).toBe(1);

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(page.locator('app-home')).toBeVisible();
    // Both answers change while the screen is hidden: a third article would reveal a second news
    // request, and the new top picture reveals a second ad request.
    backend.answer(NEWS, { json: { articles: articles(3) } });
    backend.answer('/ads/TarnwickAthletics/news/top/*', { json: ad('second-top') });
    await page.locator('ion-tab-button', { hasText: 'News' }).click();

    await expect(screen(page).locator('app-ad-slot img').first()).toHaveAttribute('src', 'https://ads.example.org/second-top.png');
    // Checked after the new picture is in place. By then the screen has been entered again, so the
    // missing third story is not just a matter of looking too soon.
    await expect(screen(page).getByText('Story 3', { exact: true })).toHaveCount(0);
    await expect.poll(() => backend.sent('/athleticNews/*')).toEqual([NEWS]);
    await expect.poll(() => backend.sent('/ads/*/news/bottom/*').length).toBe(2);
  });

  test('a failed news request leaves both sections empty with no message; the ads still show', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(NEWS, { status: 500 });
    answerAds(backend);
    await startApp(page, '/app/tabs/news');
    // Waiting for the three pictures first gives the screen time to finish; checks for missing
    // cards alone would also pass on a page that has not loaded yet.
    await expect
      .poll(() => adPictures(page))
      .toEqual(['https://ads.example.org/top.png', 'https://ads.example.org/middle.png', 'https://ads.example.org/bottom.png']);
    await expect(screen(page).locator('ion-card')).toHaveCount(0);
    await expect(screen(page).locator('ion-content')).toHaveText('');
  });

  test('an answer without articles or with malformed ones degrades to what it can show', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    // The null and the bare string are dropped, the number 42 is shown as text, and the last
    // article keeps its card although its description is null and its address is a number.
    backend.answer(NEWS, { json: { articles: [null, 'x', { title: 42 }, { title: 'Kept', description: null, url: 7 }] } });
    await startApp(page, '/app/tabs/news');
    await expect(screen(page).locator('ion-card-title')).toHaveText(['42', 'Kept']);
  });

  test('a failed top ad ends the sequence: no middle or bottom request, no slot filled', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(NEWS, { json: { articles: articles(6) } });
    answerAds(backend);
    // Has to follow answerAds, which registers a working answer for the same path.
    backend.answer('/ads/TarnwickAthletics/news/top/*', { abort: true });
    await startApp(page, '/app/tabs/news');
    await expect(screen(page).getByText('Story 6', { exact: true })).toBeVisible();
    await expect.poll(() => backend.sent('/ads/*/news/top/*').length).toBe(1);
    // The absence of further requests means something only after the failed one had time to cause
    // them.
    await backend.quiet();
    expect(backend.requested('/ads/*/news/middle/*')).toBe(false);
    expect(backend.requested('/ads/*/news/bottom/*')).toBe(false);
    await expect.poll(() => adPictures(page)).toEqual([]);
  });

  test('with ads switched off no ad is requested and the articles still show', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    backend.answer(NEWS, { json: { articles: articles(3) } });
    await startApp(page, '/app/tabs/news');
    await expect.poll(() => titles(page, 'Latest news')).toEqual(['Story 1', 'Story 2', 'Story 3']);
    // Looked at once the articles are on screen, when the app has already read the record with ads
    // switched off.
    expect(backend.requested('/ads/*')).toBe(false);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      backend.answer(NEWS, { json: { articles: articles(6) } });
      answerAds(backend);
      await startApp(page, '/app/tabs/news');
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      await expect(screen(page).getByText('Story 6', { exact: true })).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include('app-news').analyze();
      // Findings of minor or moderate impact do not fail the test. The rest are turned into rule
      // names with the HTML concerned, so a failure message points at the elements.
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

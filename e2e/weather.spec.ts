/*
 * Opens the weather forecast and radar screens on stubbed record, forecast and ad answers, and
 * checks what they draw, what they request, and what remains when an answer fails or lacks its
 * content. Tests register answers before startApp and may register the same address again later;
 * the newer answer then serves the following requests. The helpers find each screen and list its
 * ad pictures in document order, and the backend's record of sent paths shows which requests were
 * made. Where a test expects something to be missing, it first waits for other content or for the
 * backend to be quiet.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { Backend, expect, startApp, test } from './fixtures';

const RECORD = {
  appName: 'TarnwickAthletics',
  showAds: true,
  weatherCity: 'Springfield',
  weatherForecastURL: '/forecast/?city=springfield',
  weatherRadarURL: 'https://radar.example.org/springfield.png',
};
/**
 * Made from RECORD: weatherForecastURL, then &app= with the appName, then ?v=. If either member
 * changes, this has to follow, or the stub no longer matches the request.
 */
const FORECAST = '/forecast/?city=springfield&app=TarnwickAthletics?v=';

/**
 * Mixes markup that must survive (the inline colour, bold text, a picture) with content that must
 * not run. The script would set __ran to 2 and the link to 3, so the value tells which of them
 * ran.
 */
const FORECAST_HTML =
  '<h3 style="color: rgb(200, 0, 0)">Tonight</h3><p>Clear, low <b>54</b>.</p>' +
  '<img src="https://radar.example.org/icon.png" alt="Clear">' +
  '<script>window.__ran = 2</script><a href="javascript:window.__ran = 3">more</a>';

/**
 * The name is part of the picture address, so a test can tell from the picture which slot and
 * which round of answers it belongs to.
 */
const ad = (name: string) => [{ imageUrl: `https://ads.example.org/${name}.png`, destinationUrl: `https://sponsor.example.org/${name}` }];

/**
 * The prefix marks a later round: with second- the top slot gets second-top.png. Calling it again
 * replaces the earlier answers.
 */
function answerAds(backend: Backend, prefix = '') {
  backend.answer('/ads/TarnwickAthletics/weather/top/*', { json: ad(`${prefix}top`) });
  backend.answer('/ads/TarnwickAthletics/weather/bottom/*', { json: ad(`${prefix}bottom`) });
}

const weather = (page: Page) => page.locator('app-weather');
/**
 * Ionic can keep a page in the document after it has been left and marks it with ion-page-hidden.
 * Leaving such pages out makes the locator mean the radar screen on view.
 */
const radar = (page: Page) => page.locator('app-weather-radar:not(.ion-page-hidden)');
/**
 * Reads the pictures present at this moment without waiting and gives an empty list if there are
 * none, so the tests call it inside expect.poll.
 */
const adPictures = (screen: import('@playwright/test').Locator) =>
  screen.locator('app-ad-slot img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

test.describe('weather forecast', () => {
  test('shows the city heading and the forecast markup, formatted and without active content', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(FORECAST, { json: { forecast: FORECAST_HTML } });
    answerAds(backend);
    await startApp(page, '/app/tabs/hidden/weather');

    await expect(weather(page).locator('ion-title')).toHaveText('Weather Forecast');
    await expect(weather(page).getByRole('heading', { level: 2 })).toHaveText('Springfield Weather');
    await expect(weather(page).getByRole('button', { name: 'Open Radar' })).toBeVisible();
    const tonight = weather(page).locator('.forecast h3');
    await expect(tonight).toHaveText('Tonight');
    await expect(tonight).toHaveCSS('color', 'rgb(200, 0, 0)');
    // The texts of the blocks follow one another without a blank. The word "more" stays, so the
    // link loses its address but not its text.
    await expect(weather(page).locator('.forecast')).toHaveText('TonightClear, low 54.more');
    await expect(weather(page).locator('.forecast script')).toHaveCount(0);
    await expect(weather(page).getByRole('img', { name: 'Clear' })).toBeVisible();
    await expect(weather(page).locator('.forecast a')).not.toHaveAttribute('href', /javascript/);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    // Compares the complete list, so it also shows that one entry makes one forecast request.
    await expect.poll(() => backend.sent('/forecast/*')).toEqual([FORECAST]);
    await expect.poll(() => adPictures(weather(page))).toEqual(['https://ads.example.org/top.png', 'https://ads.example.org/bottom.png']);
  });

  test('fetches the forecast on every entry; a failed fetch keeps the last one, an answer without forecast empties it', async ({
    page,
    backend,
  }) => {
    // Turns on the News tab, which reenter uses to leave the weather screen.
    backend.answer('/apps/*', { json: { ...RECORD, showNews: true } });
    backend.answer(FORECAST, { json: { forecast: '<p>Sunny</p>' } });
    await startApp(page, '/app/tabs/hidden/weather');
    await expect(weather(page).locator('.forecast')).toHaveText('Sunny');

    // Leaves by a tab and returns by the menu instead of loading the page again, because a reload
    // would start the screen afresh and there would be no last forecast to keep.
    const reenter = async () => {
      await page.locator('ion-tab-button', { hasText: 'News' }).click();
      await expect(page.locator('app-news')).toBeVisible();
      await page.locator('app-news').getByRole('button', { name: 'menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Weather' }).click();
      await expect(weather(page)).toBeVisible();
    };

    backend.answer(FORECAST, { abort: true });
    await reenter();
    // Waits for the second request. Without this, the text from the first entry would pass the
    // check below before the failure had happened.
    await expect.poll(() => backend.sent('/forecast/*').length).toBe(2);
    await backend.quiet();
    await expect(weather(page).locator('.forecast')).toHaveText('Sunny');
    await expect(weather(page).getByRole('heading', { level: 2 })).toHaveText('Springfield Weather');

    // This answer succeeds but has no forecast member, which empties the text, whereas the aborted
    // request before it left the text alone.
    backend.answer(FORECAST, { json: { summary: 'no forecast member' } });
    await reenter();
    await expect(weather(page).locator('.forecast')).toHaveText('');
    await expect(weather(page).getByRole('button', { name: 'Open Radar' })).toBeVisible();
  });

  test('a failed top ad leaves both slots empty and skips the bottom request', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(FORECAST, { json: { forecast: '<p>Sunny</p>' } });
    answerAds(backend);
    // Has to come after answerAds, whose answer for the top slot it replaces. The bottom answer
    // stays available, so an empty bottom slot comes from the request not being made.
    backend.answer('/ads/TarnwickAthletics/weather/top/*', { status: 500 });
    await startApp(page, '/app/tabs/hidden/weather');
    await expect(weather(page).locator('.forecast')).toHaveText('Sunny');
    await backend.quiet();
    // The path starts with a slash, so the first piece is empty: ads is piece 1, the app name 2,
    // weather 3 and the slot 4.
    await expect.poll(() => backend.sent('/ads/*').map((path) => path.split('/')[4])).toEqual(['top']);
    await expect.poll(() => adPictures(weather(page))).toEqual([]);
  });

  test('with ads switched off no ad is requested; without a forecast address no forecast is requested', async ({ page, backend }) => {
    // JSON has no undefined, so the served record lacks both weather members entirely. The heading
    // then reads just "Weather", without a city.
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false, weatherForecastURL: undefined, weatherCity: undefined } });
    await startApp(page, '/app/tabs/hidden/weather');
    await expect(weather(page).getByRole('heading', { level: 2 })).toHaveText('Weather');
    await backend.quiet();
    expect(backend.requested('/ads/*')).toBe(false);
    // Looks for the &app= part that the app appends, since the record gives no forecast address to
    // search for.
    expect(backend.requests.filter((path) => path.includes('&app='))).toEqual([]);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      backend.answer(FORECAST, { json: { forecast: '<p>Sunny, high 71.</p>' } });
      answerAds(backend);
      await startApp(page, '/app/tabs/hidden/weather');
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      // The forecast has to be drawn first, or the analysis would run on a screen without it.
      await expect(weather(page).locator('.forecast')).toHaveText('Sunny, high 71.');
      const { violations } = await new AxeBuilder({ page }).include('app-weather').analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Lists the rule with the markup of the elements concerned, so a failing run shows where to
      // look.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

test.describe('weather radar', () => {
  test('Open Radar shows the radar picture between its ads; back returns, and a new entry shows the same picture and new ads', async ({
    page,
    backend,
  }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(FORECAST, { json: { forecast: '<p>Sunny</p>' } });
    answerAds(backend);
    await startApp(page, '/app/tabs/hidden/weather');
    // The bottom ad is requested after the top one, so this waits until the forecast screen has
    // asked for both before the test moves on.
    await expect.poll(() => backend.sent('/ads/*/weather/bottom/*').length).toBe(1);

    await weather(page).getByRole('button', { name: 'Open Radar' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/hidden\/weather-radar$/);
    await expect(radar(page).locator('ion-title')).toHaveText('Weather Radar');
    await expect(radar(page).locator('ion-menu-button')).toHaveCount(0);
    await expect(radar(page).getByRole('img', { name: 'Weather radar' })).toHaveAttribute(
      'src',
      'https://radar.example.org/springfield.png',
    );
    // One locator for ads and picture gives them in document order, which proves that the picture
    // stands between the two ads.
    await expect
      .poll(() =>
        radar(page)
          .locator('app-ad-slot img, figure img')
          .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
      )
      .toEqual(['https://ads.example.org/top.png', 'https://radar.example.org/springfield.png', 'https://ads.example.org/bottom.png']);

    // Replaced before going back, so that ads requested from here on carry the new names and
    // cannot be mistaken for those of the first visit.
    answerAds(backend, 'second-');
    await radar(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/hidden\/weather$/);
    await weather(page).getByRole('button', { name: 'Open Radar' }).click();
    await expect(radar(page).getByRole('img', { name: 'Weather radar' })).toHaveAttribute(
      'src',
      'https://radar.example.org/springfield.png',
    );
    await expect
      .poll(() => adPictures(radar(page)))
      .toEqual(['https://ads.example.org/second-top.png', 'https://ads.example.org/second-bottom.png']);
    // Piece 3 of the path is the section. The radar screen requests its ads under weather too, not
    // under a section of its own.
    await expect.poll(() => backend.sent('/ads/*').every((path) => path.split('/')[3] === 'weather')).toBe(true);
    // The picture element takes its address straight from the record, so the backend sees no
    // request for it.
    expect(backend.requested('/*radar*')).toBe(false);
  });

  test('a radar picture that cannot be loaded leaves nothing between the ads', async ({ page, backend }) => {
    // Points to a picture that does not exist, so loading it fails.
    backend.answer('/apps/*', { json: { ...RECORD, weatherRadarURL: '/assets/img/no-such-radar.png' } });
    answerAds(backend);
    await startApp(page, '/app/tabs/hidden/weather-radar');
    await expect(radar(page).locator('ion-title')).toHaveText('Weather Radar');
    await expect.poll(() => adPictures(radar(page))).toEqual(['https://ads.example.org/top.png', 'https://ads.example.org/bottom.png']);
    // Checked after both ads have arrived. The picture element itself must be gone, as a broken
    // one would still be found by its name.
    await expect(radar(page).getByRole('img', { name: 'Weather radar' })).toHaveCount(0);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      answerAds(backend);
      await startApp(page, '/app/tabs/hidden/weather-radar');
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      // Waits for the picture, so that the analysis includes it and its text alternative.
      await expect(radar(page).getByRole('img', { name: 'Weather radar' })).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include('app-weather-radar').analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

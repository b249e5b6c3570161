/*
 * Tests the screen for live events and tickets with a stubbed backend: its title, the two buttons,
 * the ad slot and the alerts shown when there is no address. Each test registers its answers first
 * and then starts the app, usually with RECORD changed in one or two fields. Addresses the app
 * opens are read from `handoffs`, so no outside page has to load. Tests that expect nothing to
 * happen first wait for some visible or recorded sign that the app has got that far.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, startApp, test } from './fixtures';

/**
 * The complete case, with ads on and both addresses present. Tests copy it with a spread and never
 * alter it.
 */
const RECORD = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Tigers',
  showLive: true,
  showAds: true,
  ticketsURL: 'https://tickets.example.org/tarnwick',
  ticketsURLUseSystemBrowser: true,
  liveEventsURL: 'https://live.example.org/tarnwick',
};

/**
 * Limits lookups to this screen, because Ionic can keep other pages in the document.
 */
const screen = (page: Page) => page.locator('app-live');
/**
 * Looked up on the whole page, as Ionic places its overlays outside the screen's own element.
 */
const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * Waits for the alert and then reads all its texts in one step, so they belong to the same moment.
 * A missing subtitle becomes an empty string, while a missing title or message stays undefined and
 * fails the comparison.
 */
async function alertTexts(page: Page) {
  await expect(alertBox(page)).toBeVisible();
  return alertBox(page).evaluate((alert) => ({
    header: alert.querySelector('.alert-title')?.textContent,
    subHeader: alert.querySelector('.alert-sub-title')?.textContent ?? '',
    message: alert.querySelector('.alert-message')?.textContent,
    buttons: [...alert.querySelectorAll('button')].map((button) => button.textContent?.trim()),
  }));
}

test.describe('live events and tickets', () => {
  test('shows the organisation, the banner, both buttons and the ad, and opens each address', async ({ page, backend, handoffs }) => {
    // Answers come before `startApp`, as the app asks for its record while starting.
    backend.answer('/apps/*', { json: RECORD });
    backend.answer('/ads/TarnwickAthletics/live/top/*', {
      json: [{ imageUrl: 'https://ads.example.org/live.png', destinationUrl: 'https://sponsor.example.org' }],
    });
    await startApp(page, '/app/tabs/live');

    await expect(screen(page).locator('ion-title')).toHaveText('Tarnwick Tigers');
    await expect(screen(page).getByRole('img', { name: 'Football field' })).toBeVisible();
    await expect(screen(page).getByRole('heading')).toHaveText('Live Sporting Events');
    await expect(screen(page).locator('.panel ion-button')).toHaveText(['Buy Tickets !', 'Watch Live Events!']);
    await expect(screen(page).getByRole('img', { name: 'Advertisement' })).toHaveAttribute('src', 'https://ads.example.org/live.png');
    // Keeps the part of the path that is fixed: "/ads/TarnwickAthletics/live/top/7" splits into
    // "", "ads", "TarnwickAthletics", "live", "top", "7", and items 2 to 4 give
    // "TarnwickAthletics/live/top". A single entry also shows the ad was requested once.
    await expect
      .poll(() => backend.sent('/ads/*').map((path) => path.split('/').slice(2, 5).join('/')))
      .toEqual(['TarnwickAthletics/live/top']);

    await screen(page).getByRole('button', { name: 'Buy Tickets !' }).click();
    await screen(page).getByRole('button', { name: 'Watch Live Events!' }).click();
    // Compared as an ordered list, so each button must open its own address, and only once.
    await expect
      .poll(() => handoffs.opened())
      .toEqual([
        { url: 'https://tickets.example.org/tarnwick', target: '_blank' },
        { url: 'https://live.example.org/tarnwick', target: '_blank' },
      ]);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('without addresses each button shows its own alert, closed by OK, and opens nothing', async ({ page, backend, handoffs }) => {
    // JSON drops undefined values, so `ticketsURL` is absent from the reply and not sent as null.
    backend.answer('/apps/*', { json: { ...RECORD, ticketsURL: undefined, liveEventsURL: '' } });
    await startApp(page, '/app/tabs/live');
    await expect(screen(page).locator('ion-title')).toHaveText('Tarnwick Tigers');

    await screen(page).getByRole('button', { name: 'Buy Tickets !' }).click();
    await expect
      .poll(() => alertTexts(page))
      .toEqual({
        header: 'Buy Tickets',
        subHeader: '',
        message: 'No on-line tickets available at this time.  Check back soon.',
        buttons: ['OK'],
      });
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // The first alert has to be gone before the next click: it would cover the button, and
    // `alertTexts` expects a single alert.
    await expect(alertBox(page)).toHaveCount(0);

    await screen(page).getByRole('button', { name: 'Watch Live Events!' }).click();
    await expect
      .poll(() => alertTexts(page))
      .toEqual({
        header: 'Live Events',
        subHeader: '',
        message: 'There are no live events scheduled.  Check back soon.',
        buttons: ['OK'],
      });
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // Checked last, so it covers both buttons.
    await expect.poll(() => handoffs.opened()).toEqual([]);
  });

  test('a failed ad leaves the slot empty and the buttons working', async ({ page, backend, handoffs }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer('/ads/TarnwickAthletics/live/top/*', { abort: true });
    await startApp(page, '/app/tabs/live');
    // Waits until the ad has really been requested; without this the count of zero below could
    // pass before the failure happened.
    await expect.poll(() => backend.sent('/ads/*').length).toBe(1);
    await expect(screen(page).getByRole('img', { name: 'Advertisement' })).toHaveCount(0);
    // Ticket sales must not depend on the ad, so the button is tried after the failed request.
    await screen(page).getByRole('button', { name: 'Buy Tickets !' }).click();
    await expect.poll(() => handoffs.opened()).toEqual([{ url: 'https://tickets.example.org/tarnwick', target: '_blank' }]);
  });

  test('a record without the organisation\'s name titles the screen "Live"', async ({ page, backend }) => {
    // Only the friendly name is removed; `appName` stays in the record and must not be used as the
    // title.
    backend.answer('/apps/*', { json: { ...RECORD, appNameFriendly: undefined } });
    await startApp(page, '/app/tabs/live');
    await expect(screen(page).locator('ion-title')).toHaveText('Live');
  });

  test('with ads switched off no ad is requested', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    await startApp(page, '/app/tabs/live');
    await expect(screen(page).locator('ion-title')).toHaveText('Tarnwick Tigers');
    // The pause comes before the check, because a request sent shortly after the title appears
    // would otherwise be missed.
    await backend.quiet();
    expect(backend.requested('/ads/*')).toBe(false);
  });

  test('an address that is not a web page opens nothing', async ({ page, backend, handoffs }) => {
    // An address is present, so this differs from having none: the click must open nothing and
    // must not bring up the "no tickets" alert either.
    backend.answer('/apps/*', { json: { ...RECORD, ticketsURL: 'javascript:alert(1)' } });
    await startApp(page, '/app/tabs/live');
    await expect(screen(page).locator('ion-title')).toHaveText('Tarnwick Tigers');
    await screen(page).getByRole('button', { name: 'Buy Tickets !' }).click();
    await backend.quiet();
    await expect.poll(() => handoffs.opened()).toEqual([]);
    await expect(alertBox(page)).toHaveCount(0);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      backend.answer('/ads/TarnwickAthletics/live/top/*', {
        json: [{ imageUrl: 'https://ads.example.org/live.png', destinationUrl: 'https://sponsor.example.org' }],
      });
      await startApp(page, '/app/tabs/live');
      // Added after the start, so the app's own loading cannot take part in choosing the theme for
      // the scan.
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      // The ad has to be on the screen before the scan, or its image would not be examined.
      await expect(screen(page).getByRole('img', { name: 'Advertisement' })).toBeVisible();
      const { violations } = await new AxeBuilder({ page }).include('app-live').analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Rule names are joined with the HTML of the elements concerned, so a failed comparison
      // shows where to look.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

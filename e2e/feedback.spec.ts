/*
 * Checks the feedback screen against a canned back end: what it shows, which mail buttons a given
 * record yields, what it passes to window.open, and how it copes with a failed or disabled ad.
 * Answers are registered before startApp, because a request that matches nothing gets a 404. Tests
 * that need another kind of app spread the shared record and change one or two fields.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, startApp, test } from './fixtures';

/**
 * Both isAthletics and showAthleticDirectorContact are on here, so the unchanged record yields two
 * buttons; the tests that turn one of them off expect a single button.
 */
const RECORD = {
  appName: 'TarnwickAthletics',
  showAds: true,
  isAthletics: true,
  showAthleticDirectorContact: true,
  athleticDirectorEmail: 'director@tarnwick.example',
};

const INTRO =
  'Quorvane strives to bring the best mobile experience to students, educators, and parents around the world through its innovative mobile App offerings. Your suggestions, feedback and questions are important to us and we are here to help.';

// The test browser presents itself as a Pixel 7 running Android 14; the demo build is version 1.0.0.
const SUBJECT = '?subject=%5BTarnwickAthletics%5D%20V1.0.0&body=';

const screen = (page: Page) => page.locator('app-feedback');

test.describe('feedback and support', () => {
  test('shows the logo, the invitation, both buttons and the version and model lines', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer('/ads/TarnwickAthletics/feedback/top/*', {
      json: [{ imageUrl: 'https://ads.example.org/fb.png', destinationUrl: 'https://sponsor.example.org' }],
    });
    await startApp(page, '/app/tabs/hidden/feedback');

    await expect(screen(page).locator('ion-title')).toHaveText('Feedback & Support');
    await expect(screen(page).getByRole('img', { name: 'Quorvane logo' })).toBeVisible();
    await expect(screen(page).locator('.intro')).toHaveText(INTRO);
    await expect(screen(page).locator('ion-content ion-button')).toHaveText(['Email Technical Support', 'Email Athletic Director']);
    // toHaveText trims and collapses whitespace, so this waits for the words only. The poll after
    // it compares the raw text, where the first line ends with a space and the second begins with
    // one.
    await expect(screen(page).locator('.device .line')).toHaveText([
      'VERSION: TarnwickAthletics 1.0.0',
      'MODEL: Android Pixel 7 OS Verson:14',
    ]);
    await expect
      .poll(() => screen(page).locator('.device .line').allTextContents())
      .toEqual(['VERSION: TarnwickAthletics 1.0.0 ', ' MODEL: Android Pixel 7 OS Verson:14']);

    // evaluateAll returns the matches in document order. The device block has no src and yields
    // its class name, the ad yields its picture address, so the expected pair means the ad comes
    // after the device lines.
    const order = await screen(page)
      .locator('.device, app-ad-slot img')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? node.className));
    expect(order).toEqual(['device', 'https://ads.example.org/fb.png']);
  });

  test('each button opens the prepared message to its recipient; the two differ only in the recipient', async ({
    page,
    backend,
    handoffs,
  }) => {
    backend.answer('/apps/*', { json: RECORD });
    await startApp(page, '/app/tabs/hidden/feedback');
    await screen(page).getByRole('button', { name: 'Email Technical Support' }).click();
    await screen(page).getByRole('button', { name: 'Email Athletic Director' }).click();
    // window.open is replaced by a recorder, so no mail program starts; both entries must exist
    // before they are destructured in click order.
    await expect.poll(async () => (await handoffs.opened()).length).toBe(2);

    const [support, director] = await handoffs.opened();
    expect(support.target).toBe('_self');
    expect(director.target).toBe('_self');
    expect(support.url.startsWith('mailto:support@tarnwick-athletics.example' + SUBJECT)).toBe(true);
    expect(director.url.startsWith('mailto:director@tarnwick.example' + SUBJECT)).toBe(true);
    expect(support.url.slice(support.url.indexOf('?'))).toBe(director.url.slice(director.url.indexOf('?')));
    expect(decodeURIComponent(support.url.split('&body=')[1])).toContain('Please enter your question / comment / suggestion below:');
  });

  test('a district build never offers the athletic director', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, isAthletics: false, isDistrict: true } });
    await startApp(page, '/app/tabs/hidden/feedback');
    // Waiting for the version line means the buttons are judged on a rendered screen; the array
    // form of toHaveText also checks the count, so a second button fails.
    await expect(screen(page).locator('.device .line').first()).toHaveText('VERSION: TarnwickAthletics 1.0.0');
    await expect(screen(page).locator('ion-content ion-button')).toHaveText(['Email Technical Support']);
  });

  test('an athletics build without the director switch offers only technical support', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAthleticDirectorContact: false } });
    await startApp(page, '/app/tabs/hidden/feedback');
    await expect(screen(page).locator('.device .line').first()).toHaveText('VERSION: TarnwickAthletics 1.0.0');
    await expect(screen(page).locator('ion-content ion-button')).toHaveText(['Email Technical Support']);
  });

  test('the director button without an address opens no composer', async ({ page, backend, handoffs }) => {
    // JSON.stringify drops an undefined field, so the app receives no address at all while the
    // switch that shows the button stays on.
    backend.answer('/apps/*', { json: { ...RECORD, athleticDirectorEmail: undefined } });
    await startApp(page, '/app/tabs/hidden/feedback');
    await screen(page).getByRole('button', { name: 'Email Athletic Director' }).click();
    // The empty list would match at once, before a late handler had run, so this first waits for
    // 300 ms without requests, 5 s at most.
    await backend.quiet();
    await expect.poll(() => handoffs.opened()).toEqual([]);
  });

  test('a failed ad leaves the slot empty and the rest of the screen as it is', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer('/ads/TarnwickAthletics/feedback/top/*', { abort: true });
    await startApp(page, '/app/tabs/hidden/feedback');
    // A request is recorded before it is aborted. Without this check, the missing picture below
    // could also mean that no ad was ever asked for.
    await expect.poll(() => backend.sent('/ads/*').length).toBe(1);
    await expect(screen(page).locator('.device .line')).toHaveText([
      'VERSION: TarnwickAthletics 1.0.0',
      'MODEL: Android Pixel 7 OS Verson:14',
    ]);
    await expect(screen(page).getByRole('img', { name: 'Advertisement' })).toHaveCount(0);
  });

  test('with ads switched off no ad is requested', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    await startApp(page, '/app/tabs/hidden/feedback');
    await expect(screen(page).locator('.device .line').last()).toHaveText('MODEL: Android Pixel 7 OS Verson:14');
    // requested looks only at what has been sent so far, so a late ad request needs time to show
    // up first.
    await backend.quiet();
    expect(backend.requested('/ads/*')).toBe(false);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      await startApp(page, '/app/tabs/hidden/feedback');
      // Set after startApp, because navigation replaces the document and would drop the class.
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      await expect(screen(page).locator('.device .line').last()).toHaveText('MODEL: Android Pixel 7 OS Verson:14');
      const { violations } = await new AxeBuilder({ page }).include('app-feedback').analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

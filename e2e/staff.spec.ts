/*
 * Drives the staff tab in a real page against canned backend answers and checks row order and
 * text, mail buttons, ads, odd data and accessibility. Each test registers its answers first, then
 * startApp opens the tab, and the assertions look only inside the app-staff element. Answers can
 * be registered again under the same pattern: the later one has to win, which the failure tests
 * rely on.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { Backend, expect, startApp, test } from './fixtures';

const RECORD = { appName: 'TarnwickAthletics', showStaff: true, showAds: true };
const STAFF = '/staff/school/TarnwickAthletics?v=';

/**
 * Given out of display order, so an unsorted list fails; the two Adams entries need the first name
 * as tie-break. The blanks cover title with area, title alone, area alone and neither.
 */
const MEMBERS = [
  { lastName: 'Adams', firstName: 'Zoe', title: 'Head Coach', area: 'Football', email: 'zadams@tarnwick.example' },
  { lastName: 'Okafor', firstName: 'Chidi', title: 'Athletic Trainer', area: '', email: 'cokafor@tarnwick.example' },
  { lastName: 'Adams', firstName: 'Bob', title: '', area: 'Cross Country', email: '' },
  { lastName: 'Brandt', firstName: 'Lena', title: '', area: '', email: 'lbrandt@tarnwick.example' },
];

const ad = (name: string) => [{ imageUrl: `https://ads.example.org/${name}.png`, destinationUrl: `https://sponsor.example.org/${name}` }];

function answerAds(backend: Backend) {
  backend.answer('/ads/TarnwickAthletics/staff/top/*', { json: ad('top') });
  backend.answer('/ads/TarnwickAthletics/staff/bottom/*', { json: ad('bottom') });
}

const screen = (page: Page) => page.locator('app-staff');
const members = (page: Page) => screen(page).getByRole('listitem');

test.describe('athletic staff', () => {
  test('lists members by last then first name with title, area and address', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { json: MEMBERS });
    answerAds(backend);
    await startApp(page, '/app/tabs/staff');

    await expect(screen(page).locator('ion-title')).toHaveText('Athletic Staff');
    await expect(screen(page).locator('.name')).toHaveText(['Adams, Bob', 'Adams, Zoe', 'Brandt, Lena', 'Okafor, Chidi']);
    // The row's parts run together because the text is compared without any separator between
    // elements. The dash appears only when both title and area are filled, as for Zoe in the next
    // row.
    await expect(members(page).nth(0)).toHaveText('Adams, BobCross Country');
    await expect(members(page).nth(1)).toHaveText('Adams, ZoeHead Coach - Footballzadams@tarnwick.example');
    await expect(members(page).nth(2)).toHaveText('Brandt, Lenalbrandt@tarnwick.example');
    await expect(members(page).nth(3)).toHaveText('Okafor, ChidiAthletic Trainercokafor@tarnwick.example');
    // Exactly one request is expected, with the v parameter present but empty.
    await expect.poll(() => backend.sent('/staff/*')).toEqual([STAFF]);
    await expect(screen(page).locator('app-ad-slot img')).toHaveCount(2);
  });

  test('only members with an address have a mail button, which opens the composer to them', async ({ page, backend, handoffs }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { json: MEMBERS });
    await startApp(page, '/app/tabs/staff');
    await expect(screen(page).locator('.name')).toHaveCount(4);
    await expect(members(page).nth(0).getByRole('button')).toHaveCount(0);
    // The buttons are found by accessible name yet have no visible text. The three-item array also
    // fixes their number: Bob, whose email is blank, gets none.
    await expect(screen(page).getByRole('button', { name: /^Email / })).toHaveText(['', '', '']);

    await screen(page).getByRole('button', { name: 'Email Zoe Adams' }).click();
    await expect.poll(() => handoffs.opened()).toEqual([{ url: 'mailto:zadams@tarnwick.example?subject=&body=', target: '_self' }]);
  });

  test('a failed staff request on a later visit keeps the list; an empty list shows no members and no text', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { json: MEMBERS.slice(0, 1) });
    await startApp(page, '/app/tabs/staff');
    await expect(screen(page).locator('.name')).toHaveText(['Adams, Zoe']);

    backend.answer(STAFF, { status: 500 });
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(page.locator('app-home')).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Staff' }).click();
    // The count includes the request from the start, so 2 means the revisit has asked again.
    // Without this wait the next check could pass on the old list before the failing request was
    // sent.
    await expect.poll(() => backend.sent('/staff/*').length).toBe(2);
    await expect(screen(page).locator('.name')).toHaveText(['Adams, Zoe']);

    backend.answer(STAFF, { json: [] });
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(page.locator('app-home')).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Staff' }).click();
    await expect(members(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-content')).toHaveText('');
  });

  test('a failed top ad leaves both slots empty and skips the bottom request', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { json: MEMBERS });
    answerAds(backend);
    // Replaces only the top answer, so it must follow answerAds. The bottom ad could still be
    // answered, which means its absence comes from the page not asking.
    backend.answer('/ads/TarnwickAthletics/staff/top/*', { status: 500 });
    await startApp(page, '/app/tabs/staff');
    await expect(screen(page).locator('.name')).toHaveCount(4);
    await expect.poll(() => backend.sent('/ads/*').length).toBe(1);
    // The check below reads once and does not retry, so a bottom request still on its way would
    // otherwise be missed.
    await backend.quiet();
    expect(backend.requested('/ads/*/staff/bottom/*')).toBe(false);
    await expect(screen(page).locator('app-ad-slot img')).toHaveCount(0);
  });

  test('with ads switched off no ad is requested', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    backend.answer(STAFF, { json: MEMBERS });
    await startApp(page, '/app/tabs/staff');
    await expect(screen(page).locator('.name')).toHaveCount(4);
    expect(backend.requested('/ads/*')).toBe(false);
  });

  test('a member without names or with fields of the wrong kind still gets a row, listed last', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    // Three entries give two rows: the null is dropped, and Sam, without a last name, is shown as
    // ", Sam" after Young, although an empty string would normally sort first.
    backend.answer(STAFF, { json: [{ firstName: 'Sam', title: 3, email: null }, null, { lastName: 'Young', firstName: 'Ada' }] });
    await startApp(page, '/app/tabs/staff');
    await expect(screen(page).locator('.name')).toHaveText(['Young, Ada', ', Sam']);
    await expect(screen(page).getByRole('button', { name: /^Email / })).toHaveCount(0);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      backend.answer(STAFF, { json: MEMBERS });
      answerAds(backend);
      await startApp(page, '/app/tabs/staff');
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      // The scan covers what is rendered at that moment, so all four rows must be there first.
      await expect(screen(page).locator('.name')).toHaveCount(4);
      const { violations } = await new AxeBuilder({ page }).include('app-staff').analyze();
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Turned into strings so that a failure prints each rule's id and the offending markup.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  }
});

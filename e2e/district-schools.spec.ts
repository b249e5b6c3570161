/*
 * Checks the school listing of a district app: one card per site, with contact, picture, address
 * and buttons, framed by two ads. The whole list comes from the app record, so the tests vary that
 * record and the ad answers, start the app and read the cards. The locator helpers find a card by
 * its title and read its button labels. Calls, e-mails and routes are not carried out but
 * collected by the handoffs fixture, which the tests read back in click order.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, startApp, test } from './fixtures';

const SCREEN = '/app/tabs/district-schools';

/**
 * District Office has every contact detail. Lakeside names a contact but has no e-mail address,
 * and its hide flag does not keep it off this list. North Annex has nothing but a name and an
 * address. These gaps decide which parts and buttons each card is expected to show.
 */
const SITES = [
  {
    name: 'District Office',
    isAdministration: false,
    contactName: 'Morgan Lee',
    contactTitle: 'Superintendent',
    contactEmail: 'mlee@tarnwick.example',
    adminEmail: 'office@tarnwick.example',
    pictureURL: 'https://img.tarnwick.example/office.jpg',
    streetAddress: '1 Board Way',
    city: 'Tarnwick',
    state: 'OH',
    zip: '44100',
    phone: '+15550100',
  },
  {
    name: 'Lakeside Elementary',
    contactName: 'Dana Reyes',
    contactTitle: 'Principal',
    pictureURL: 'https://img.tarnwick.example/lakeside.jpg',
    streetAddress: '12 Lake Rd',
    city: 'Tarnwick',
    state: 'OH',
    zip: '44102',
    phone: '+15550102',
    hide: true,
  },
  { name: 'North Annex', streetAddress: '9 North St', city: 'Tarnwick', state: 'OH', zip: '44103' },
];

const RECORD = { appName: 'TarnwickAthletics', isDistrict: true, showDistrictSchools: true, showAds: true, sites: SITES };

const ad = (name: string) => [{ imageUrl: `https://ads.example/${name}.png`, destinationUrl: `https://ads.example/${name}` }];

const screen = (page: Page) => page.locator('app-district-schools');
const cards = (page: Page) => screen(page).locator('ion-card');
/**
 * Matches the title by substring, so the helper is exact only as long as no site name contains
 * another one.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('ion-card-title', { hasText: name }) });
/**
 * Collects the accessible labels in page order. It does not wait and gives an empty list when the
 * card is not there yet, so callers poll it.
 */
const buttonNames = (page: Page, name: string) =>
  card(page, name)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

test.describe('school listing', () => {
  test('shows one card per site in record order with contact, picture, address and telephone', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer('/ads/*/calendar/top/*', { json: ad('top') });
    backend.answer('/ads/*/calendar/bottom/*', { json: ad('bottom') });
    await startApp(page, SCREEN);

    await expect(screen(page).locator('ion-header ion-title')).toHaveText('School Listing');
    await expect(cards(page).locator('ion-card-title')).toHaveText(['District Office', 'Lakeside Elementary', 'North Annex']);
    // Contact name and title are joined by a comma. North Annex has neither, which leaves the
    // comma alone.
    await expect(cards(page).locator('ion-card-subtitle')).toHaveText(['Morgan Lee, Superintendent', 'Dana Reyes, Principal', ',']);
    await expect(card(page, 'District Office').locator('img')).toHaveAttribute('src', 'https://img.tarnwick.example/office.jpg');
    await expect(card(page, 'North Annex').locator('img')).toHaveCount(0);
    await expect
      .poll(() => card(page, 'Lakeside Elementary').locator('.address > .line').allInnerTexts())
      .toEqual(['12 Lake Rd', 'Tarnwick, OH 44102', 'Tel: +15550102']);
    await expect(screen(page).locator('app-ad-slot a')).toHaveCount(2);

    // Splitting /ads/TarnwickAthletics/calendar/top/... on slashes gives an empty first part, so
    // five parts rebuild the path up to "top" and leave out the rest.
    const ads = backend.sent('/ads/*').map((url) => url.split('/').slice(0, 5).join('/'));
    expect(ads).toEqual(['/ads/TarnwickAthletics/calendar/top', '/ads/TarnwickAthletics/calendar/bottom']);
  });

  test('each card offers only the buttons its site has details for', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    await startApp(page, SCREEN);
    await expect(cards(page)).toHaveCount(3);
    await expect
      .poll(() => buttonNames(page, 'District Office'))
      .toEqual(['Email Morgan Lee, Superintendent', 'Call District Office', 'Email District Office', 'Directions to District Office']);
    // Lakeside has a contact person but neither contactEmail nor adminEmail, so both e-mail
    // buttons are missing while the telephone and the address still give theirs.
    await expect
      .poll(() => buttonNames(page, 'Lakeside Elementary'))
      .toEqual(['Call Lakeside Elementary', 'Directions to Lakeside Elementary']);
    await expect.poll(() => buttonNames(page, 'North Annex')).toEqual(['Directions to North Annex']);
  });

  test('the buttons hand the call, the e-mail and the route to the phone', async ({ page, backend, handoffs, logs }) => {
    backend.answer('/apps/*', { json: RECORD });
    await startApp(page, SCREEN);
    const office = card(page, 'District Office');

    await office.getByRole('button', { name: 'Call District Office' }).click();
    await expect.poll(handoffs.opened).toEqual([{ url: 'tel:+15550100', target: '_self' }]);

    await office.getByRole('button', { name: 'Email Morgan Lee, Superintendent' }).click();
    // The list of handoffs grows with each click, so the tests read it by position: 0 is the call,
    // 1 and 2 the e-mails, 3 the route. The entry is undefined until the click has been handled,
    // hence the poll. Adding a click above would shift the later positions.
    await expect
      .poll(async () => (await handoffs.opened())[1])
      .toEqual({ url: 'mailto:mlee@tarnwick.example?subject=&body=', target: '_self' });

    await office.getByRole('button', { name: 'Email District Office', exact: true }).click();
    await expect
      .poll(async () => (await handoffs.opened())[2])
      .toEqual({ url: 'mailto:office@tarnwick.example?subject=&body=', target: '_self' });

    await office.getByRole('button', { name: 'Directions to District Office' }).click();
    // Street, city, state and zip are joined with a comma and a space and then URL-encoded: "1
    // Board Way, Tarnwick, OH, 44100" becomes 1%20Board%20Way%2C%20Tarnwick and so on. Unlike the
    // card, the route has a comma before the zip. It opens in a new window, where calls and
    // e-mails use "_self".
    await expect
      .poll(async () => (await handoffs.opened())[3])
      .toEqual({
        url: 'https://www.google.com/maps/dir/?api=1&destination=1%20Board%20Way%2C%20Tarnwick%2C%20OH%2C%2044100',
        target: '_blank',
      });
    await expect.poll(() => logs.includes('Launched navigator')).toBe(true);
  });

  test('an empty sites list shows the toolbar and the ad slots only', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, sites: [] } });
    backend.answer('/ads/*/calendar/top/*', { json: ad('top') });
    backend.answer('/ads/*/calendar/bottom/*', { json: ad('bottom') });
    await startApp(page, SCREEN);
    // Waiting for both ads comes first because a count of zero cards is also true of a page that
    // has not rendered yet.
    await expect(screen(page).locator('app-ad-slot a')).toHaveCount(2);
    await expect(cards(page)).toHaveCount(0);
  });

  test('a failed top ad ends the ad sequence and the cards stay', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer('/ads/*/calendar/top/*', { status: 500 });
    // The bottom ad has a good answer ready, so its missing request below shows that the failed
    // top ad stopped the sequence.
    backend.answer('/ads/*/calendar/bottom/*', { json: ad('bottom') });
    await startApp(page, SCREEN);
    await expect(cards(page)).toHaveCount(3);
    await expect.poll(() => backend.requested('/ads/*/calendar/top/*')).toBe(true);
    await backend.quiet();
    expect(backend.requested('/ads/*/calendar/bottom/*')).toBe(false);
    await expect(screen(page).locator('app-ad-slot img')).toHaveCount(0);
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility faults${dark ? ' in dark mode' : ''}`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      await startApp(page, SCREEN);
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      // Waits for the three cards so that the scan covers the filled page and not an empty one.
      await expect(cards(page)).toHaveCount(3);
      const { violations } = await new AxeBuilder({ page }).include('app-district-schools').analyze();
      expect(
        violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`),
      ).toEqual([]);
    });
  }
});

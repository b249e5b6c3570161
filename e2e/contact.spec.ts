/*
 * Opens the contact sheet from the menu-detail toolbar and checks its rows, headings, address
 * block and picture for different stored records. Each test sets the record the backend returns,
 * starts the app and calls openSheet; the small locator helpers then read the modal. Row taps are
 * followed through handoffs, which lists the addresses passed out of the app, and through logs.
 * The two layout switches, isAthletics and isDistrict, decide which lists appear, and the first
 * site supplies the address lines and the map row.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsDone, expect, startApp, test } from './fixtures';

// The menu-detail screen carries nothing but its toolbar, so the contact button is all there is to tap.
const SCREEN = '/app/tabs/hidden/district-menu-detail';

const FIRST_SITE = {
  name: 'Tarnwick High School',
  streetAddress: '100 Main St',
  city: 'Tarnwick',
  state: 'OH',
  zip: '44101',
  phone: '+15550100',
};

const ATHLETICS = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Athletics',
  isAthletics: true,
  phoneNo: '+15558675309',
  showAthleticDirectorContact: true,
  athleticDirectorEmail: 'director@tarnwick.example',
  schoolImageURL: 'https://img.tarnwick.example/school.jpg',
  sites: [FIRST_SITE],
};

/**
 * Each site covers a case the call list must keep: one marked as administration, one hidden, and
 * one with neither phone nor address. The first also fills the address block.
 */
const DISTRICT = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Schools',
  isDistrict: true,
  schoolImageURL: 'https://img.tarnwick.example/district.jpg',
  sites: [
    {
      name: 'District Office',
      streetAddress: '1 Board Way',
      city: 'Tarnwick',
      state: 'OH',
      zip: '44100',
      phone: '+15550001',
      isAdministration: true,
    },
    { name: 'Lakeside Elementary', phone: '+15550002', hide: true },
    { name: 'North Middle School' },
  ],
};

const sheet = (page: Page) => page.locator('ion-modal');
/**
 * allTextContents takes one snapshot without waiting, so the tests call this inside expect.poll,
 * which asks again until the list matches.
 */
const rows = (page: Page) => sheet(page).locator('ion-item ion-label').allTextContents();
const headings = (page: Page) => sheet(page).getByRole('heading').allTextContents();

async function openSheet(page: Page): Promise<void> {
  await page.locator('app-district-menu-detail').getByRole('button', { name: 'Contact us' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Done' })).toBeVisible();
}

test.describe('contact sheet', () => {
  test('the athletics layout lists office, director, map and support, and shows the address and picture', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: ATHLETICS });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect(sheet(page).locator('ion-title')).toHaveText('Tarnwick Athletics');
    // The first heading begins with a no-break space, written as an escape because it would look
    // like a plain space here.
    await expect.poll(() => headings(page)).toEqual(['\u00a0 Contact Us', 'Address:']);
    await expect
      .poll(() => rows(page))
      .toEqual(['Athletic Office +15558675309', 'Email Athletic Director', 'Map to Tarnwick High School', 'Email Technical Support']);
    await expect
      .poll(() => sheet(page).locator('.address .line').allTextContents())
      .toEqual(['Tarnwick High School', '100 Main St', 'Tarnwick, OH 44101']);
    await expect(sheet(page).locator('img.picture')).toHaveAttribute('src', 'https://img.tarnwick.example/school.jpg');
  });

  test('each athletics row hands its work to the phone', async ({ page, backend, handoffs, logs }) => {
    backend.answer('/apps/*', { json: ATHLETICS });
    await startApp(page, SCREEN);
    await openSheet(page);
    // Encoded as it stands in the link, where the brackets become %5B and %5D and the space %20;
    // escape then keeps its dots literal inside the patterns below.
    const subject = encodeURIComponent('[TarnwickAthletics] V1.0.0');

    await sheet(page).locator('ion-item', { hasText: 'Athletic Office' }).click();
    // opened returns the hand-offs so far, so this check compares the whole list and the later
    // ones look at index 1, 2 and 3. The clicks must keep their order.
    await expect.poll(handoffs.opened).toEqual([{ url: 'tel:+15558675309', target: '_self' }]);

    await sheet(page).locator('ion-item', { hasText: 'Email Athletic Director' }).click();
    // Until the second hand-off arrives there is no url; the empty string gives toMatch a string
    // to fail on and retry.
    await expect
      .poll(async () => (await handoffs.opened())[1]?.url ?? '')
      .toMatch(new RegExp(`^mailto:director@tarnwick\\.example\\?subject=${escape(subject)}&body=Please`));

    await sheet(page).locator('ion-item', { hasText: 'Map to' }).click();
    // The destination is street, city, state and zip joined by spaces and then encoded: '100 Main
    // St Tarnwick OH 44101' has its five spaces written as %20.
    await expect
      .poll(async () => (await handoffs.opened())[2])
      .toEqual({ url: 'https://www.google.com/maps/dir/?api=1&destination=100%20Main%20St%20Tarnwick%20OH%2044101', target: '_blank' });
    await expect.poll(() => logs.includes('Launched navigator')).toBe(true);

    await sheet(page).locator('ion-item', { hasText: 'Email Technical Support' }).click();
    await expect
      .poll(async () => (await handoffs.opened())[3]?.url ?? '')
      .toMatch(new RegExp(`^mailto:support@tarnwick-athletics\\.example\\?subject=${escape(subject)}&`));
    await expect(sheet(page)).toBeVisible();
  });

  test('without the director switch the athletics list has three rows', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...ATHLETICS, showAthleticDirectorContact: false } });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect.poll(() => rows(page)).toEqual(['Athletic Office +15558675309', 'Map to Tarnwick High School', 'Email Technical Support']);
  });

  test('a phone number with spaces and dashes is shown as stored', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...ATHLETICS, phoneNo: '(555) 867-5309' } });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect(sheet(page).locator('ion-item').first()).toHaveText('Athletic Office (555) 867-5309');
  });

  test('a record of other types reads as the sheet always read it: numbers as digits, switches by their rule', async ({
    page,
    backend,
  }) => {
    // The string 'true' still turns the athletics list on, and '0' leaves the director row out.
    // Numbers show as digits, as zip 44101 does, while a street that is an object becomes an empty
    // line and a picture address inside an array gives no picture.
    backend.answer('/apps/*', {
      json: {
        ...ATHLETICS,
        appNameFriendly: 1905,
        isAthletics: 'true',
        showAthleticDirectorContact: '0',
        phoneNo: 5558675309,
        schoolImageURL: ['https://img.tarnwick.example/school.jpg'],
        sites: [{ ...FIRST_SITE, name: 7, zip: 44101, streetAddress: { line: '100 Main St' } }, 'North'],
      },
    });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect(sheet(page).locator('ion-title')).toHaveText('1905');
    await expect.poll(() => rows(page)).toEqual(['Athletic Office 5558675309', 'Map to 7', 'Email Technical Support']);
    await expect.poll(() => sheet(page).locator('.address .line').allTextContents()).toEqual(['7', '', 'Tarnwick, OH 44101']);
    await expect(sheet(page).locator('img')).toHaveCount(0);
  });

  test('the district layout has one call row per site, hidden and administration sites included', async ({ page, backend, handoffs }) => {
    backend.answer('/apps/*', { json: DISTRICT });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect.poll(() => headings(page)).toEqual(['\u00a0 Call Us', 'Address:']);
    await expect.poll(() => rows(page)).toEqual(['District Office', 'Lakeside Elementary', 'North Middle School']);
    await expect
      .poll(() => sheet(page).locator('.address .line').allTextContents())
      .toEqual(['District Office', '1 Board Way', 'Tarnwick, OH 44100']);

    await sheet(page).locator('ion-item', { hasText: 'Lakeside Elementary' }).click();
    await expect.poll(handoffs.opened).toEqual([{ url: 'tel:+15550002', target: '_self' }]);
    // A site without a number keeps its row, but there is nothing to dial.
    await sheet(page).locator('ion-item', { hasText: 'North Middle School' }).click();
    // One hand-off is already recorded, so the length check alone would pass at once; awaiting
    // quiet first gives an unwanted second one time to show up.
    await backend.quiet();
    await expect.poll(() => handoffs.opened()).toHaveLength(1);
  });

  test('with both switches the two headings come first, then the athletics list, then the district list', async ({ page, backend }) => {
    // The order of the spreads matters. ATHLETICS comes second, so its title and picture win;
    // isDistrict survives because ATHLETICS has no such key; sites is set last to put the three
    // district sites back over FIRST_SITE. The map row therefore names District Office.
    backend.answer('/apps/*', { json: { ...DISTRICT, ...ATHLETICS, sites: DISTRICT.sites } });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect.poll(() => headings(page)).toEqual(['\u00a0 Contact Us', '\u00a0 Call Us', 'Address:']);
    await expect
      .poll(() => rows(page))
      .toEqual([
        'Athletic Office +15558675309',
        'Email Athletic Director',
        'Map to District Office',
        'Email Technical Support',
        'District Office',
        'Lakeside Elementary',
        'North Middle School',
      ]);
  });

  test('with neither switch only the toolbar, the address block and the picture show', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...ATHLETICS, isAthletics: false } });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect.poll(() => headings(page)).toEqual(['Address:']);
    await expect.poll(() => rows(page)).toEqual([]);
    await expect(sheet(page).locator('img.picture')).toBeVisible();
  });

  test('without a stored record the sheet shows an empty title, the address heading and three empty lines', async ({ page, backend }) => {
    // The record request fails and this test seeds nothing in storage, so the sheet has no record
    // to draw on and must still open.
    backend.answer('/apps/*', { abort: true });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect(sheet(page).locator('ion-title')).toHaveText('');
    await expect.poll(() => headings(page)).toEqual(['Address:']);
    await expect.poll(() => sheet(page).locator('.address .line').allTextContents()).toEqual(['', '', '']);
    await expect(sheet(page).locator('img')).toHaveCount(0);
  });

  test('a record with no sites shows the sheet without the map row and with empty address lines', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...ATHLETICS, sites: [] } });
    await startApp(page, SCREEN);
    await openSheet(page);
    await expect.poll(() => rows(page)).toEqual(['Athletic Office +15558675309', 'Email Athletic Director', 'Email Technical Support']);
    await expect.poll(() => sheet(page).locator('.address .line').allTextContents()).toEqual(['', '', '']);
  });

  test('a refused navigation is logged and the sheet stays open', async ({ page, backend, logs }) => {
    backend.answer('/apps/*', { json: ATHLETICS });
    // Registered before the app starts, because an init script runs ahead of the page's own
    // scripts on load. From then on window.open throws on every call.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await startApp(page, SCREEN);
    await openSheet(page);
    await sheet(page).locator('ion-item', { hasText: 'Map to' }).click();
    await expect.poll(() => logs.some((line) => line.startsWith('Error launching navigator'))).toBe(true);
    // Checked after the error line has appeared; any earlier, the absence would prove nothing.
    expect(logs).not.toContain('Launched navigator');
    await expect(sheet(page).getByRole('button', { name: 'Done' })).toBeVisible();
  });

  test('"Done" closes the sheet and the next tap opens a fresh one', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: ATHLETICS });
    await startApp(page, SCREEN);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Done' }).click();
    // The old sheet must be gone from the DOM first. Otherwise openSheet could find its Done
    // button, and the final count of one would not show that a fresh sheet had opened.
    await expect(sheet(page)).toHaveCount(0);
    await openSheet(page);
    await expect(sheet(page)).toHaveCount(1);
  });

  for (const dark of [false, true]) {
    test(`the sheet has no serious accessibility faults${dark ? ' in dark mode' : ''}`, async ({ page, backend }) => {
      // isDistrict on top of the athletics record puts both lists on the sheet, so one scan covers
      // them together.
      backend.answer('/apps/*', { json: { ...ATHLETICS, isDistrict: true, sites: DISTRICT.sites } });
      await startApp(page, SCREEN);
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      await openSheet(page);
      // Colours measured while the sheet is still moving or fading in could differ from the final
      // ones, so the scan waits.
      await animationsDone(page);
      const { violations } = await new AxeBuilder({ page }).include('ion-modal').analyze();
      // Lesser impacts are dropped; the rest become a rule id with its targets, so a failure names
      // the elements.
      expect(
        violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
      ).toEqual([]);
    });
  }
});

/**
 * Puts a backslash before each character that has a meaning in regular expressions, so V1.0.0
 * becomes V1\.0\.0; $& is the matched character. As a function declaration it can be used above
 * this line, and it shadows the global escape within this module.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

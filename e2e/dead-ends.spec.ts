/*
 * Opens two district detail screens directly by address and checks that each shows the
 * missing-event text and a button leading to its list. The table of cases drives one test per
 * screen. Storage and the backend hold the same record, and the event feed is empty, so the list
 * screens load without events.
 */
import type { Page } from '@playwright/test';
import { expect, seedStorage, startApp, test } from './fixtures';

// The district's detail screens are handed nothing by any screen: opened by their address (a
// reload, a shared link) they say so and lead back to the list they belong to.
const RECORD = {
  appName: 'TarnwickDistrict',
  isDistrict: true,
  showDistrictCalendar: true,
  showDistrictMenu: true,
  sites: [{ name: 'Valley High', shortName: 'VH', googleCalendarId: 'vh@cal', googleCalendarIdLunch: 'vh-lunch@cal' }],
};

const CASES = [
  {
    screen: 'app-district-calendar-detail',
    path: '/app/tabs/hidden/district-calendar-detail',
    back: 'Back to the calendar',
    list: 'app-district-calendar',
    listPath: '/app/tabs/district-calendar',
  },
  {
    screen: 'app-district-menu-detail',
    path: '/app/tabs/hidden/district-menu-detail',
    back: 'Back to the food menu',
    list: 'app-district-menu',
    listPath: '/app/tabs/district-menu',
  },
];

for (const { screen, path, back, list, listPath } of CASES) {
  test(`${screen} opened by its address says the event is gone and leads back to its list`, async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Valley High' });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer('/s/gcalendar/*', { json: [] });
    await startApp(page, path);
    const detail = (p: Page) => p.locator(screen);
    await expect(detail(page).getByText('This event is no longer in the calendar.', { exact: true })).toBeVisible();
    const button = detail(page).getByRole('button', { name: back });
    // Polled because the layout may still be settling; the button must end up at least 44 pixels
    // high.
    await expect.poll(async () => (await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await button.click();
    // The end anchor rejects an address that merely contains the list path, such as a deeper page.
    await expect(page).toHaveURL(new RegExp(listPath + '$'));
    await expect(page.locator(list)).toBeVisible();
  });
}

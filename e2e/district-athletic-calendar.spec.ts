/*
 * Tests the district's athletic calendar screen in a browser against scripted answers. Each test
 * sets its answers on the backend before startApp, because the screen sends its requests as soon
 * as it opens. The checks then compare the rows and ad links on the page, and the requests the
 * backend received. Several tests rest on one sequence: the calendar is requested first, then the
 * top ad, then the bottom ad, and a failed step stops those after it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, startApp, test } from './fixtures';

// The entries carry local times without an offset, while the exported calendar file is in UTC, so
// the expected DTSTART and DTEND hold only in a fixed zone.
test.use({ timezoneId: 'America/New_York' });

const SCREEN = '/app/tabs/resources/district-athletic-calendar';
const CALENDAR = '/s/gcalendar/?googleCalendarId=athletics@tarnwick.example';

/**
 * The calendar id here must match the one inside CALENDAR, or the prepared answer is not the one
 * the screen asks for. Tests vary single fields by spreading this record.
 */
const RECORD = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Schools',
  isDistrict: true,
  showAds: true,
  googleAthleticsCalendarId: 'athletics@tarnwick.example',
  sites: [{ name: 'District Office' }],
};

/**
 * The start and end keys are flat names with a dot in them, not nested objects. A location left
 * out gives an entry without the key, while an empty string is kept, so both cases can be tested.
 */
const event = (summary: string, start: string, end: string, location?: string) => ({
  summary,
  'start.dateTime': start,
  'end.dateTime': end,
  ...(location === undefined ? {} : { location }),
});

/**
 * One entry per display case: a plain timed one, midnight to midnight, 1am to 2am with an empty
 * location, one running past midnight, and one with HTML entities. The middle three are expected
 * to show a date but no time.
 */
const ENTRIES = [
  event('Varsity Football vs Lakeview', '2026-09-08T18:30:00', '2026-09-08T21:00:00', 'Tarnwick Stadium'),
  event('Cross Country Invitational', '2026-09-09T00:00:00', '2026-09-10T00:00:00'),
  event('Booster Club Breakfast', '2026-09-10T01:00:00', '2026-09-10T02:00:00', ''),
  event('Band Camp Overnight', '2026-09-10T23:00:00', '2026-09-11T07:00:00', 'Band Room'),
  event('Girls Volleyball &amp; Pep Rally', '2026-09-11T09:00:00', '2026-09-11T10:15:00', 'Gym &#8211; Court 2'),
];

const ad = (name: string) => [{ imageUrl: `https://ads.example/${name}.png`, destinationUrl: `https://ads.example/${name}` }];

const rows = (page: Page) => page.locator('app-district-athletic-calendar app-calendar-row');

/**
 * Gives one pair of date text and description per row, with runs of whitespace reduced to one
 * space. It reads the rows present at that moment without waiting for more, so callers check the
 * count first and poll the result.
 */
async function rowTexts(page: Page): Promise<string[][]> {
  const texts: string[][] = [];
  for (const row of await rows(page).all()) {
    texts.push([
      (await row.locator('.when').innerText()).replace(/\s+/g, ' ').trim(),
      (await row.locator('.what').innerText()).replace(/\s+/g, ' ').trim(),
    ]);
  }
  return texts;
}

test.describe('district athletic calendar', () => {
  test('lists the calendar in the order received, with times unless all-day and locations where given', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(CALENDAR, { json: ENTRIES });
    backend.answer('/ads/*/calendar/top/*', { json: ad('top') });
    backend.answer('/ads/*/calendar/bottom/*', { json: ad('bottom') });
    await startApp(page, SCREEN);

    await expect(page.locator('app-district-athletic-calendar ion-title')).toHaveText('Athletic Calendar');
    await expect(rows(page)).toHaveCount(5);
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['Tue Sep 8 6:30pm - 9:00pm', 'Varsity Football vs Lakeview Location: Tarnwick Stadium'],
        ['Wed Sep 9', 'Cross Country Invitational'],
        ['Thu Sep 10', 'Booster Club Breakfast'],
        ['Thu Sep 10', 'Band Camp Overnight Location: Band Room'],
        ['Fri Sep 11 9:00am - 10:15am', 'Girls Volleyball & Pep Rally Location: Gym - Court 2'],
      ]);
    const ads = page.locator('app-district-athletic-calendar app-ad-slot a');
    await expect(ads).toHaveCount(2);
    await expect
      .poll(() => ads.evaluateAll((links) => links.map((link) => link.getAttribute('href'))))
      .toEqual(['https://ads.example/top', 'https://ads.example/bottom']);

    // The calendar first, without the today-and-tomorrow option, then the two slots in turn.
    const order = backend.requests.filter((url) => url.startsWith('/s/gcalendar/') || url.startsWith('/ads/'));
    // Cuts each ad URL after its slot name, so '/ads/TarnwickAthletics/calendar/top/...' becomes
    // '/ads/TarnwickAthletics/calendar/top'. The calendar URL does not match the pattern and is
    // compared whole, which is what shows that no further option was added to it.
    expect(order.map((url) => url.replace(/^(\/ads\/[^/]+\/[^/]+\/[^/]+)\/.*$/, '$1'))).toEqual([
      CALENDAR,
      '/ads/TarnwickAthletics/calendar/top',
      '/ads/TarnwickAthletics/calendar/bottom',
    ]);
  });

  test('shows only the first 60 entries of a longer calendar', async ({ page, backend }) => {
    // The days wrap after 28, so the dates are not in ascending order: Game 28 falls on October 28
    // and Game 29 on October 1 again. Ending on Game 60, dated October 4, therefore shows that the
    // list is cut in the order received, not sorted by date.
    const many = Array.from({ length: 65 }, (_, index) =>
      event(
        `Game ${index + 1}`,
        `2026-10-${String((index % 28) + 1).padStart(2, '0')}T18:00:00`,
        `2026-10-${String((index % 28) + 1).padStart(2, '0')}T20:00:00`,
      ),
    );
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(CALENDAR, { json: many });
    await startApp(page, SCREEN);
    await expect(rows(page)).toHaveCount(60);
    await expect(rows(page).last()).toContainText('Game 60');
  });

  test('the plus button hands the entry to the device calendar', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(CALENDAR, { json: ENTRIES });
    await startApp(page, SCREEN);
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await rows(page)
      .first()
      .getByRole('button', { name: /to your calendar/ })
      .click();
    const file = await readFile((await (await download).path())!, 'utf8');
    expect(file).toContain('SUMMARY:Varsity Football vs Lakeview');
    expect(file).toContain('LOCATION:Tarnwick Stadium');
    // New York is four hours behind UTC in September, so 18:30 becomes 22:30Z and the 21:00 end
    // becomes 01:00Z on the next day.
    expect(file).toContain('DTSTART:20260908T223000Z');
    expect(file).toContain('DTEND:20260909T010000Z');
  });

  test('a record without an athletic calendar requests none and still shows the ads', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, googleAthleticsCalendarId: '' } });
    backend.answer('/ads/*/calendar/top/*', { json: ad('top') });
    backend.answer('/ads/*/calendar/bottom/*', { json: ad('bottom') });
    await startApp(page, SCREEN);
    await expect(page.locator('app-district-athletic-calendar app-ad-slot a')).toHaveCount(2);
    // No extra wait is needed: the calendar request would come before the ads, and both ads are
    // already on the page.
    expect(backend.requested('/s/gcalendar/*')).toBe(false);
    await expect(rows(page)).toHaveCount(0);
  });

  test('a failed calendar request leaves the list empty, shows no error and requests no ads', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(CALENDAR, { status: 500 });
    backend.answer('/ads/*', { json: ad('any') });
    await startApp(page, SCREEN);
    // The list is also empty before the answer arrives, so the test waits for the request and then
    // for quiet before it checks that nothing followed.
    await expect.poll(() => backend.requested(CALENDAR)).toBe(true);
    await backend.quiet();
    await expect(rows(page)).toHaveCount(0);
    expect(backend.requested('/ads/*')).toBe(false);
    await expect(page.locator('app-district-athletic-calendar ion-content')).toHaveText('');
  });

  test('a failed top ad ends the ad sequence', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(CALENDAR, { json: ENTRIES });
    backend.answer('/ads/*/calendar/top/*', { abort: true });
    // The bottom ad has an answer ready, so its absence can only come from the sequence stopping
    // at the top one.
    backend.answer('/ads/*/calendar/bottom/*', { json: ad('bottom') });
    await startApp(page, SCREEN);
    await expect(rows(page)).toHaveCount(5);
    await expect.poll(() => backend.requested('/ads/*/calendar/top/*')).toBe(true);
    await backend.quiet();
    expect(backend.requested('/ads/*/calendar/bottom/*')).toBe(false);
    await expect(page.locator('app-district-athletic-calendar app-ad-slot img')).toHaveCount(0);
  });

  test('with ads switched off no ad is requested', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    backend.answer(CALENDAR, { json: ENTRIES });
    await startApp(page, SCREEN);
    // The rows show that the calendar step has finished, which is the point where the ad requests
    // would start.
    await expect(rows(page)).toHaveCount(5);
    await backend.quiet();
    expect(backend.requested('/ads/*')).toBe(false);
  });

  test('the toolbar has a back button and the contact button', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(CALENDAR, { json: ENTRIES });
    await startApp(page, SCREEN);
    const screen = page.locator('app-district-athletic-calendar');
    await expect(screen.locator('ion-back-button')).toBeVisible();
    await screen.getByRole('button', { name: 'Contact us' }).click();
    // The sheet is titled with the record's appNameFriendly, not its appName. It is looked up on
    // the whole page because Ionic presents modals outside the screen's own element.
    await expect(page.locator('ion-modal ion-title')).toHaveText('Tarnwick Schools');
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility faults${dark ? ' in dark mode' : ''}`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: RECORD });
      backend.answer(CALENDAR, { json: ENTRIES });
      await startApp(page, SCREEN);
      if (dark) await page.evaluate(() => document.documentElement.classList.add('dark-theme'));
      // Waits for the rows so that axe examines the filled list and not an empty screen.
      await expect(rows(page)).toHaveCount(5);
      const { violations } = await new AxeBuilder({ page }).include('app-district-athletic-calendar').analyze();
      // Lesser impacts are let through. Mapping each violation to its rule and HTML makes a failed
      // comparison name the elements at fault.
      expect(
        violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`),
      ).toEqual([]);
    });
  }
});

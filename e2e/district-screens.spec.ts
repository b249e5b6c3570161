/*
 * Runs the staff, calendar and announcements screens of a district app, which share one picked
 * school, against a scripted backend. Each test registers answers, may seed the stored record and
 * school, starts the app on a screen and then picks or dismisses through the shared helpers. The
 * three screens load differently: staff as one list filtered by school, calendars one after
 * another for the schools that have one, and announcements per school on demand. Several tests
 * delay or fail an answer to check what stays visible, and the closing test follows one pick
 * across screens and a reload.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { Backend, expect, passGate, seedStorage, startApp, test } from './fixtures';

/**
 * The array order is deliberately not the order of the sort numbers, and both the picker and the
 * calendar requests are expected in array order. Annex has neither a calendar nor a document key,
 * which makes it the case of a school with nothing to load. The shortName values are what staff
 * entries refer to.
 */
const SITES = [
  { name: 'District Office', shortName: 'DO', sort: 0, isAdministration: true, googleDocsAnnounceId: 'doc-office' },
  { name: 'Valley High', shortName: 'VH', sort: 2, googleCalendarId: 'vh@cal', googleDocsAnnounceId: 'doc-vh' },
  { name: 'Annex', shortName: 'AX', sort: 5 },
  { name: 'North Elementary', shortName: 'NE', sort: 1, googleCalendarId: 'ne@cal', googleDocsAnnounceId: 'doc-ne' },
  { name: 'West Middle', shortName: 'WM', sort: 3, googleCalendarId: '' },
];

const RECORD = {
  appName: 'TarnwickDistrict',
  isDistrict: true,
  showAds: true,
  showDistrictAnnouncements: true,
  showDistrictCalendar: true,
  showDistrictStaff: true,
  sites: SITES,
};

/**
 * The name in this path is not RECORD.appName, which appears in the ad paths instead, so changing
 * the record does not change this request.
 */
const STAFF = '/staff/school/TarnwickAthletics?v=';
/**
 * The area is matched with a site's shortName, so VH selects three of these people for Valley
 * High. The list is unsorted and holds two Browns, which makes the first name decide between them.
 */
const STAFF_LIST = [
  { lastName: 'Young', firstName: 'Ada', title: 'Teacher', area: 'VH', email: 'ay@valley.example.org' },
  { lastName: 'Chen', firstName: 'Li', title: 'Principal', area: 'NE', email: 'lc@north.example.org' },
  { lastName: 'Brown', firstName: 'Zoe', title: 'Coach', area: 'VH', email: '' },
  { lastName: 'Reyes', firstName: 'Sam', title: 'Superintendent', area: 'DO', email: 'sr@district.example.org' },
  { lastName: 'Brown', firstName: 'Al', title: '', area: 'VH', email: 'ab@valley.example.org' },
];

const ad = (name: string) => [{ imageUrl: `https://ads.example.org/${name}.png`, destinationUrl: `https://sponsor.example.org/${name}` }];

/**
 * The default key serves the staff, calendar and announcements tests alike, since all three
 * screens ask for their ads under "calendar".
 */
function answerAds(backend: Backend, pageKey = 'calendar') {
  backend.answer(`/ads/TarnwickDistrict/${pageKey}/top/*`, { json: ad('top') });
  backend.answer(`/ads/TarnwickDistrict/${pageKey}/bottom/*`, { json: ad('bottom') });
}

const PROMPT = 'Select a School \u00a0';
/**
 * Reads the picture addresses in page order without waiting, so an early call gives an empty or
 * partial list; callers poll it.
 */
const adPictures = (screen: Locator) => screen.locator('app-ad-slot img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
const caption = (screen: Locator) => screen.locator('app-school-caption .caption');
const popoverRows = (page: Page) => page.locator('ion-popover ion-item');
/**
 * The exact text match keeps a tab from being chosen because its label merely contains the wanted
 * word.
 */
const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar ion-tab-button').filter({ has: page.getByText(label, { exact: true }) });

/**
 * The name matches as a substring and the first hit wins, so a name that begins another one could
 * pick the wrong row. Waiting for the popover to vanish keeps a following click from landing on
 * its backdrop.
 */
async function pick(page: Page, screen: Locator, school: string): Promise<void> {
  await screen.locator('app-school-select ion-button').click();
  await popoverRows(page).filter({ hasText: school }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Opens the picker and closes it without a choice. The rows must be visible first, or the click
 * could come before the popover is ready to be dismissed.
 */
async function dismissPicker(page: Page, screen: Locator): Promise<void> {
  await screen.locator('app-school-select ion-button').click();
  await expect(popoverRows(page).first()).toBeVisible();
  // The position counts from the top left corner of the backdrop. It lies at the far left and low
  // down, away from the list; a viewport less than 800 pixels high would put it outside the
  // backdrop.
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 800 } });
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Scans the current page in the light and then the dark theme. The page is left dark afterwards,
 * so the tests call this as their last step.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  for (const dark of [false, true]) {
    await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
    // Ionic keeps earlier pages in the DOM and marks them with ion-page-hidden. Leaving those out
    // limits the scan to the screen the user sees.
    const results = await new AxeBuilder({ page }).include('ion-router-outlet .ion-page:not(.ion-page-hidden)').analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${dark ? 'dark' : 'light'}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  }
}

test.describe('district staff', () => {
  const screen = (page: Page) => page.locator('app-district-staff');
  // Gives the names as they stand at that moment, without waiting, so it is used inside a poll.
  const members = (page: Page) => screen(page).locator('.member strong.name').allTextContents();

  test('with no school picked the prompt shows; a pick shows that school by name, without asking again', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { json: STAFF_LIST });
    answerAds(backend);
    await startApp(page, '/app/tabs/district-staff');

    await expect(screen(page).locator('ion-title')).toContainText('School Staff');
    await expect(screen(page).locator('app-select-school-prompt .highlight')).toHaveText(PROMPT, { useInnerText: false });
    await expect(screen(page).locator('app-school-select ion-button')).toHaveText(/^\s*School\s*$/);
    await expect(screen(page).locator('app-school-bar')).toHaveCount(0);
    await expect.poll(() => adPictures(screen(page))).toEqual(['https://ads.example.org/top.png', 'https://ads.example.org/bottom.png']);
    // Parts 2 to 4 of the split path are app, page key and slot:
    // /ads/TarnwickDistrict/calendar/top/... gives TarnwickDistrict/calendar/top. The staff
    // screen, too, asks with the key "calendar", top before bottom.
    await expect
      .poll(() => backend.sent('/ads/*').map((path) => path.split('/').slice(2, 5).join('/')))
      .toEqual(['TarnwickDistrict/calendar/top', 'TarnwickDistrict/calendar/bottom']);

    await screen(page).locator('app-school-select ion-button').click();
    // Annex, with sort 5, comes before North Elementary, with sort 1, so the picker follows the
    // record and ignores the sort numbers. The administration site is left out.
    await expect(popoverRows(page)).toHaveText(['Valley High', 'Annex', 'North Elementary', 'West Middle']);
    await popoverRows(page).filter({ hasText: 'Valley High' }).click();

    await expect(screen(page).locator('app-school-bar')).toHaveText('Valley High');
    await expect(caption(screen(page))).toHaveText('Valley High');
    await expect(screen(page).locator('app-select-school-prompt')).toHaveCount(0);
    // Chen and Reyes drop out because their areas are NE and DO. The remaining three are sorted by
    // last name and then first name, which puts Al before Zoe. The row checks below rely on this
    // order: index 1 is Zoe and index 2 is Ada.
    await expect.poll(() => members(page)).toEqual(['Brown, Al', 'Brown, Zoe', 'Young, Ada']);
    const rows = screen(page).locator('.member');
    await expect(rows.nth(1)).toHaveText(/Brown, Zoe\s*Coach/);
    await expect(rows.nth(1).getByRole('button')).toHaveCount(0);
    await expect(rows.nth(2).locator('.email')).toHaveText('ay@valley.example.org');
    // One request brings the staff of the whole district, and a pick filters that list on the
    // device.
    await expect.poll(() => backend.sent(STAFF)).toHaveLength(1);
    await expectNoSeriousViolations(page);
  });

  test('the mail button starts an e-mail to the member', async ({ page, backend, handoffs }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'North Elementary' });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { json: STAFF_LIST });
    await startApp(page, '/app/tabs/district-staff');

    await expect(screen(page).locator('app-school-bar')).toHaveText('North Elementary');
    await screen(page).getByRole('button', { name: 'E-mail Chen, Li' }).click();
    // Only the address is compared; everything from the question mark on is cut off.
    await expect.poll(async () => (await handoffs.opened()).map((o) => o.url.split('?')[0])).toEqual(['mailto:lc@north.example.org']);
  });

  test('the administration sites are offered only when the record says so', async ({ page, backend }) => {
    // RECORD has no such switch, and without it the administration site stays out of the picker.
    // Here the text "1" turns it on.
    backend.answer('/apps/*', { json: { ...RECORD, showDistrictOptionStaffPage: '1' } });
    backend.answer(STAFF, { json: STAFF_LIST });
    await startApp(page, '/app/tabs/district-staff');

    await screen(page).locator('app-school-select ion-button').click();
    // Once allowed, District Office takes its own place from the record, ahead of the schools.
    await expect(popoverRows(page)).toHaveText(['District Office', 'Valley High', 'Annex', 'North Elementary', 'West Middle']);
    await popoverRows(page).filter({ hasText: 'District Office' }).click();
    await expect(screen(page).locator('app-school-bar')).toHaveText('District Office');
    await expect.poll(() => members(page)).toEqual(['Reyes, Sam']);
  });

  // Values that might loosely count as a yes or a no are all treated as off: the number 2, the
  // text "true" and 0. JSON.stringify keeps the quotes in the test title, so the text can be told
  // from a boolean.
  for (const value of [2, 'true', 0]) {
    test(`the administration sites are not offered when the record's switch is ${JSON.stringify(value)}`, async ({ page, backend }) => {
      backend.answer('/apps/*', { json: { ...RECORD, showDistrictOptionStaffPage: value } });
      backend.answer(STAFF, { json: STAFF_LIST });
      await startApp(page, '/app/tabs/district-staff');

      await screen(page).locator('app-school-select ion-button').click();
      // An empty list would also satisfy the next check, so at least one row has to be visible
      // first.
      await expect(popoverRows(page).first()).toBeVisible();
      await expect.poll(() => popoverRows(page).allTextContents()).not.toContain('District Office');
    });
  }

  test('a failed staff request shows the name bar alone; a dismissed picker changes nothing', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Valley High' });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { status: 500 });
    await startApp(page, '/app/tabs/district-staff');

    // The bar takes its name from the record and the stored school, which is why it shows although
    // the staff request fails.
    await expect(screen(page).locator('app-school-bar')).toHaveText('Valley High');
    await expect.poll(() => backend.requested(STAFF)).toBe(true);
    await dismissPicker(page, screen(page));
    await expect(screen(page).locator('app-school-bar')).toHaveText('Valley High');
    await expect(caption(screen(page))).toHaveText('Valley High');
    await expect(screen(page).locator('.member')).toHaveCount(0);
    await expect(screen(page).locator('app-select-school-prompt')).toHaveCount(0);
  });

  test('a stored name that no site has shows no section and no prompt', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Closed School' });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { json: STAFF_LIST });
    answerAds(backend);
    await startApp(page, '/app/tabs/district-staff');

    // The ads serve as the sign that the page has got through its load, so the absent bar and
    // prompt below are a result and not just an early look.
    await expect.poll(() => adPictures(screen(page))).toHaveLength(2);
    // The caption shows the stored name as it is, while a section needs a site with that name. The
    // prompt stays away because a name is stored, even though it matches no site.
    await expect(caption(screen(page))).toHaveText('Closed School');
    await expect(screen(page).locator('app-school-bar')).toHaveCount(0);
    await expect(screen(page).locator('app-select-school-prompt')).toHaveCount(0);
  });
});

const gcal = (id: string) => `/s/gcalendar/?googleCalendarId=${id}`;
/**
 * Builds an entry with flat, dotted key names, as the screens receive them. The times have no
 * zone, and the location key is left out altogether when no location is passed.
 */
const entry = (start: string, end: string, summary: string, location?: string) => ({
  'start.dateTime': start,
  'end.dateTime': end,
  summary,
  ...(location === undefined ? {} : { location }),
});

test.describe('district calendar', () => {
  const screen = (page: Page) => page.locator('app-district-calendar');
  const rows = (page: Page) => screen(page).locator('app-calendar-row');
  // Uses innerText, which follows what is rendered, and collapses line breaks so that a whole row
  // compares as one line. It does not wait, so callers poll.
  const rowTexts = (page: Page) =>
    rows(page).evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

  test('every school is loaded in turn before the ads; the prompt shows until a pick, which asks for nothing', async ({
    page,
    backend,
  }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(gcal('vh@cal'), { json: [entry('2025-03-04T09:00:00', '2025-03-04T10:30:00', 'Valley Assembly')] });
    backend.answer(gcal('ne@cal'), { json: [entry('2025-03-05T18:30:00', '2025-03-05T20:00:00', 'North Concert', 'Gym')] });
    answerAds(backend);
    await startApp(page, '/app/tabs/district-calendar');

    await expect.poll(() => adPictures(screen(page))).toEqual(['https://ads.example.org/top.png', 'https://ads.example.org/bottom.png']);
    // One pattern picks up calendar and ad requests together, so their order relative to each
    // other is checked as well. A calendar path splits into four parts and survives whole, while
    // an ad path is cut after "top" or "bottom". Valley High comes first by its place in the
    // record, although its sort number is higher.
    await expect
      .poll(() => backend.sent(/^\/(s\/gcalendar|ads)\//).map((path) => path.split('/').slice(0, 5).join('/')))
      .toEqual([gcal('vh@cal'), gcal('ne@cal'), '/ads/TarnwickDistrict/calendar/top', '/ads/TarnwickDistrict/calendar/bottom']);
    await expect(screen(page).locator('app-select-school-prompt .highlight')).toHaveText(PROMPT, { useInnerText: false });
    await expect(screen(page).locator('app-school-bar')).toHaveCount(0);
    await expect(screen(page).locator('ion-title')).toContainText('Calendar');

    await screen(page).locator('app-school-select ion-button').click();
    await expect(popoverRows(page)).toHaveText(['Valley High', 'Annex', 'North Elementary', 'West Middle']);
    await popoverRows(page).filter({ hasText: 'North Elementary' }).click();

    await expect(screen(page).locator('app-school-bar')).toHaveText('North Elementary');
    await expect(caption(screen(page))).toHaveText('North Elementary');
    await expect(screen(page).locator('app-select-school-prompt')).toHaveCount(0);
    // The stored 18:30 and 20:00 appear as 6:30pm and 8:00pm, and the location is added only where
    // the entry has one.
    await expect.poll(() => rowTexts(page)).toEqual(['Wed Mar 5 6:30pm - 8:00pm North Concert Location: Gym']);
    await expect.poll(() => backend.sent('/s/gcalendar/*')).toHaveLength(2);

    // West Middle shows its name bar with no rows. Annex, whose record has no calendar key, does
    // not even get a bar. Neither pick sends a request, so the count stays at the two from the
    // entry load.
    await pick(page, screen(page), 'West Middle');
    await expect(screen(page).locator('app-school-bar')).toHaveText('West Middle');
    await expect(rows(page)).toHaveCount(0);
    await pick(page, screen(page), 'Annex');
    await expect(screen(page).locator('app-school-bar')).toHaveCount(0);
    await expect.poll(() => backend.sent('/s/gcalendar/*')).toHaveLength(2);
    await expectNoSeriousViolations(page);
  });

  test('all-day entries show their date only; the plus button hands the entry to the device calendar', async ({ page, backend, logs }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Valley High' });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(gcal('vh@cal'), {
      json: [
        entry('2025-03-04T00:00:00', '2025-03-05T00:00:00', 'Spring Break &amp; Holiday'),
        entry('2025-03-05T01:00:00', '2025-03-05T02:00:00', 'Night One', 'Gym'),
        entry('2025-03-05T23:00:00', '2025-03-05T23:30:00', 'Late Eleven'),
        entry('2025-03-06T09:00:00', '2025-03-06T10:15:00', 'Science Fair', 'Main Hall'),
      ],
    });
    backend.answer(gcal('ne@cal'), { json: [] });
    await startApp(page, '/app/tabs/district-calendar');

    await expect(rows(page)).toHaveCount(4);
    // The entries starting at 00:00, 01:00 and 23:00 show their date without a time, even though
    // two of them have an end on the same day; the one at 09:00 shows its hours. The first ends on
    // 5 March at midnight, yet only its start date appears. &amp; is decoded to a plain ampersand.
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        'Tue Mar 4 Spring Break & Holiday',
        'Wed Mar 5 Night One Location: Gym',
        'Wed Mar 5 Late Eleven',
        'Thu Mar 6 9:00am - 10:15am Science Fair Location: Main Hall',
      ]);

    // The wait must be set up before the click and awaited after it. Started later, it could miss
    // a download that the click had already triggered.
    const download = page.waitForEvent('download');
    await rows(page).nth(3).getByRole('button', { name: 'Add Science Fair to your calendar' }).click();
    const file = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    // The bytes are gathered first and decoded in one go, because decoding each chunk separately
    // could split a character that spans two of them.
    for await (const chunk of file) chunks.push(chunk as Buffer);
    const ics = Buffer.concat(chunks).toString('utf8');
    expect(ics).toContain('SUMMARY:Science Fair');
    expect(ics).toContain('LOCATION:Main Hall');
    expect(logs).toContain('title: Science Fair');
  });

  test('only the first 35 entries of a school and the first 30 schools show', async ({ page, backend }) => {
    // One school more than the limit of 30. Index 0 gives School 1 and index 30 gives School 31,
    // which is the school seeded as picked.
    const schools = Array.from({ length: 31 }, (_, i) => ({ name: `School ${i + 1}`, googleCalendarId: `s${i + 1}@cal` }));
    const record = { ...RECORD, sites: schools };
    await seedStorage(page, { appData: JSON.stringify(record), districtActiveSchool: 'School 31' });
    backend.answer('/apps/*', { json: record });
    const many = Array.from({ length: 40 }, (_, i) =>
      entry(`2025-04-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`, '', `Event ${i + 1}`),
    );
    backend.answer('/s/gcalendar/*', { json: many });
    await startApp(page, '/app/tabs/district-calendar');

    // The limit concerns only what is shown: the calendar of School 31 is requested like the
    // others.
    await expect.poll(() => backend.sent('/s/gcalendar/*').length).toBe(31);
    await expect(caption(screen(page))).toHaveText('School 31');
    // The school picked lies beyond the limit, so it has no section; because a school is picked,
    // there is no prompt either.
    await expect(screen(page).locator('app-school-bar')).toHaveCount(0);
    await expect(screen(page).locator('app-select-school-prompt')).toHaveCount(0);

    await pick(page, screen(page), 'School 30');
    await expect(screen(page).locator('app-school-bar')).toHaveText('School 30');
    await expect(rows(page)).toHaveCount(35);
    // Row 35 is Event 35, so the rows keep the order received. Sorted by date, the first twelve
    // days would fill 24 rows and row 35 would be Event 23.
    await expect(rows(page).last()).toContainText('Event 35');
  });

  test('a failed calendar ends the load: later schools are not asked, the ads not requested, no error shown', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Valley High' });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(gcal('vh@cal'), { status: 500 });
    // This calendar and the ads have good answers ready, so their missing requests show that the
    // load stopped at Valley High.
    backend.answer(gcal('ne@cal'), { json: [entry('2025-03-05T18:30:00', '2025-03-05T20:00:00', 'North Concert')] });
    answerAds(backend);
    await startApp(page, '/app/tabs/district-calendar');

    await expect(screen(page).locator('app-school-bar')).toHaveText('Valley High');
    await expect.poll(() => backend.requested(gcal('vh@cal'))).toBe(true);
    // Gives any further request time to appear; the checks for absence mean nothing before that.
    await backend.quiet();
    expect(backend.requested(gcal('ne@cal'))).toBe(false);
    expect(backend.requested('/ads/*')).toBe(false);
    await expect(rows(page)).toHaveCount(0);
  });

  test('re-entering while the calendars still load leaves the entries of one load only', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Valley High' });
    backend.answer('/apps/*', { json: RECORD });
    let asked = 0;
    // Computes the answer per request. The first is held back for 2500 ms and the second comes at
    // once, so the older load finishes after the newer one and the two texts tell them apart.
    backend.answer(gcal('vh@cal'), () =>
      ++asked === 1
        ? { json: [entry('2025-03-04T09:00:00', '2025-03-04T10:00:00', 'From the first entry')], delayMs: 2500 }
        : { json: [entry('2025-03-04T09:00:00', '2025-03-04T10:00:00', 'From the second entry')] },
    );
    backend.answer(gcal('ne@cal'), { json: [] });
    await startApp(page, '/app/tabs/district-calendar');

    // Leaving and returning by the tabs starts a second load while the first still waits for its
    // answer.
    await tab(page, 'Staff').click();
    await expect(page.locator('app-district-staff')).toBeVisible();
    await tab(page, 'Calendar').click();
    // An array with one pattern also requires exactly one row, so entries of both loads side by
    // side would fail.
    await expect(rows(page)).toHaveText([/From the second entry/]);
    await backend.quiet();
    // Repeated after the quiet period, because the held-back first answer could otherwise add or
    // replace rows unnoticed.
    await expect(rows(page)).toHaveText([/From the second entry/]);
  });
});

test.describe('district calendar detail', () => {
  test('shows its toolbar, says the event is gone and asks for nothing', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    await startApp(page, '/app/tabs/hidden/district-calendar-detail');
    const screen = page.locator('app-district-calendar-detail');
    await expect(screen.locator('ion-title')).toHaveText('Calendar - Details');
    await expect(screen.locator('ion-menu-button')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Contact us' })).toBeVisible();
    await expect(screen.locator('ion-content')).toHaveText(/^This event is no longer in the calendar\.\s*Back to the calendar$/);
    // Filtering out the app record leaves an empty list: opened without an entry, the detail
    // screen loads no calendar and no ads.
    expect(backend.requests.filter((path) => !path.startsWith('/apps/'))).toEqual([]);
  });
});

test.describe('district announcements', () => {
  const screen = (page: Page) => page.locator('app-district-announcements');
  const doc = (id: string) => `/s/scrape/?googleDocId=${id}`;
  const html = (page: Page) => screen(page).locator('.received-html');

  test("no school picked: the prompt, no title, no request; a pick loads that school's document", async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    // The document mixes a heading, a list, an inline colour and a script that would leave a mark
    // on window, so the checks below can tell which of them take effect on the page.
    backend.answer(doc('doc-vh'), {
      json: {
        main: '<h2>Welcome back</h2><ul><li>Picture day</li></ul><p style="color: rgb(200, 0, 0)">Late bus</p><script>window.__ran = 1</script>',
      },
    });
    answerAds(backend);
    await startApp(page, '/app/tabs/district-announcements');

    await expect(screen(page).locator('app-select-school-prompt .highlight')).toHaveText(PROMPT, { useInnerText: false });
    await expect.poll(() => adPictures(screen(page))).toEqual(['https://ads.example.org/top.png', 'https://ads.example.org/bottom.png']);
    // Unlike the calendar screen, this one loads nothing for unpicked schools. The check comes
    // after the ads have appeared, when the entry load has had its chance to ask.
    expect(backend.requested('/s/scrape/*')).toBe(false);
    await expect(screen(page).locator('app-school-bar')).toHaveCount(0);

    await pick(page, screen(page), 'Valley High');
    await expect(screen(page).locator('app-school-bar')).toHaveText('Valley High');
    await expect(caption(screen(page))).toHaveText('Valley High');
    await expect(screen(page).locator('app-select-school-prompt')).toHaveCount(0);
    await expect(html(page).locator('h2')).toHaveText('Welcome back');
    await expect(html(page).locator('li')).toHaveText(['Picture day']);
    // The colour is set by a style attribute inside the document, so this fails if inline styles
    // are stripped from the received HTML.
    await expect(html(page).locator('p')).toHaveCSS('color', 'rgb(200, 0, 0)');
    // The mark stays undefined as long as the script in the document has not run.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await expect.poll(() => backend.sent('/s/scrape/*')).toEqual([doc('doc-vh')]);
    await expectNoSeriousViolations(page);
  });

  test('dismissing the picker loads the document again; a failure keeps what was shown', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'North Elementary' });
    backend.answer('/apps/*', { json: RECORD });
    let asked = 0;
    // Counts the requests: the first brings the news, any later one fails.
    backend.answer(doc('doc-ne'), () => (++asked === 1 ? { json: { main: '<p>North news</p>' } } : { status: 500 }));
    await startApp(page, '/app/tabs/district-announcements');

    await expect(html(page)).toHaveText('North news');
    await dismissPicker(page, screen(page));
    // On this screen closing the picker without a choice still loads the document again, so a
    // second request is expected. Waiting for it makes sure that the failed answer is really in
    // play before the old text is checked.
    await expect.poll(() => backend.sent(doc('doc-ne')).length).toBe(2);
    await expect(html(page)).toHaveText('North news');
    await expect(screen(page).locator('app-school-bar')).toHaveText('North Elementary');
  });

  test('an empty document shows the title alone; a school without a document asks for nothing', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Valley High' });
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(doc('doc-vh'), { json: { main: '' } });
    await startApp(page, '/app/tabs/district-announcements');

    await expect(screen(page).locator('app-school-bar')).toHaveText('Valley High');
    await expect(html(page)).toHaveText('');
    await pick(page, screen(page), 'Annex');
    await expect(screen(page).locator('app-school-bar')).toHaveText('Annex');
    await expect(html(page)).toHaveText('');
    // The log holds just the Valley High request from the entry. Annex has no document key, so
    // picking it adds nothing, although its name bar does show.
    await expect.poll(() => backend.sent('/s/scrape/*')).toEqual([doc('doc-vh')]);
  });

  test('the answer for an earlier pick never replaces the document of a later one', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'North Elementary' });
    backend.answer('/apps/*', { json: RECORD });
    let asked = 0;
    // The entry load is answered at once. The repeat caused by dismissing the picker is held for
    // 2000 ms, long enough for the Valley High pick to overtake it.
    backend.answer(doc('doc-ne'), () =>
      ++asked === 1 ? { json: { main: '<p>North, first</p>' } } : { json: { main: '<p>North, late</p>' }, delayMs: 2000 },
    );
    backend.answer(doc('doc-vh'), { json: { main: '<p>Valley news</p>' } });
    await startApp(page, '/app/tabs/district-announcements');

    await expect(html(page)).toHaveText('North, first');
    await dismissPicker(page, screen(page));
    await pick(page, screen(page), 'Valley High');
    await expect(html(page)).toHaveText('Valley news');
    await backend.quiet();
    // Checked again after the late North answer has had time to arrive; without a guard on the
    // current pick, it would overwrite the newer document.
    await expect(html(page)).toHaveText('Valley news');
    await expect(screen(page).locator('app-school-bar')).toHaveText('Valley High');
  });
});

test.describe('the picked school across screens', () => {
  test('a pick on one screen shows on the others and after a restart', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: RECORD });
    backend.answer(STAFF, { json: STAFF_LIST });
    backend.answer('/s/gcalendar/*', { json: [] });
    backend.answer('/s/scrape/*', { json: { main: '<p>News</p>' } });
    await startApp(page, '/app/tabs/district-staff');
    const staff = page.locator('app-district-staff');
    // No school is seeded in this test, so the names seen on the later screens come from the picks
    // made here.
    await pick(page, staff, 'North Elementary');
    await expect(staff.locator('app-school-bar')).toHaveText('North Elementary');

    await tab(page, 'Calendar').click();
    const calendar = page.locator('app-district-calendar');
    await expect(calendar.locator('app-school-bar')).toHaveText('North Elementary');
    await expect(calendar.locator('app-select-school-prompt')).toHaveCount(0);
    await pick(page, calendar, 'Valley High');

    await tab(page, 'Staff').click();
    // The staff screen was left showing North Elementary. On return it must take up the pick made
    // on the calendar, so a name kept only within one screen would fail here.
    await expect(staff.locator('app-school-bar')).toHaveText('Valley High');

    // The reload clears what the screens held in memory. Announcements has not been opened before,
    // so its name can only come from the stored pick.
    await passGate(page, () => page.reload());
    await tab(page, 'Announcements').click();
    const announcements = page.locator('app-district-announcements');
    await expect(announcements.locator('app-school-bar')).toHaveText('Valley High');
    await expect(caption(announcements)).toHaveText('Valley High');
  });
});

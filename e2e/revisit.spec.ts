/*
 * Checks that a tab screen entered again comes into sight before its entry work starts, and that a
 * screen hidden behind another tab keeps its layout while being out of reach. The order is proved
 * by a journal kept in the page, where log lines and sightings of titles go into the same array.
 * It has to be installed before the app starts. A test then visits a screen, leaves it, notes the
 * journal's length, returns, and looks only at the items after that mark, the first of which must
 * be the title.
 */
import type { Page } from '@playwright/test';
import { expect, seedStorage, startApp, test } from './fixtures';

/**
 * Keeps, in the page, one journal of the app's log lines and of the frames in which a screen's
 * title comes into sight ("shown <title>"), in the order they happened.
 */
async function keepJournal(page: Page, titles: string): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so early log lines are
  // caught, and a reload would begin an empty journal. The function is sent to the browser as text
  // and cannot see `titles`, hence the argument.
  await page.addInitScript((selector) => {
    const journal: string[] = [];
    (window as unknown as { __journal: string[] }).__journal = journal;
    const log = console.log;
    // Only the first argument is journalled, as a string; later ones are lost to the tests. The
    // call still goes on to the real `console.log` with its `this` and all its arguments.
    console.log = function (...args: unknown[]) {
      journal.push(String(args[0]));
      return log.apply(this, args);
    };
    // Holds the titles seen at the last look, so a title is journalled when it appears and not
    // once a frame. One that stays for 60 frames gives a single line; hidden and shown again, it
    // gives a second.
    const inSight = new Set<string>();
    const frame = () => {
      for (const title of document.querySelectorAll(selector)) {
        const text = title.textContent?.trim() ?? '';
        const box = title.getBoundingClientRect();
        // Size alone does not tell: a screen behind another tab keeps its box, as the last test
        // here shows. `checkVisibility` also rules out titles hidden by `visibility` or by zero
        // opacity.
        const seen = box.width > 0 && box.height > 0 && title.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        if (seen && !inSight.has(text)) journal.push(`shown ${text}`);
        if (seen) inSight.add(text);
        else inSight.delete(text);
      }
      requestAnimationFrame(frame);
    };
    // Frame callbacks run just before the browser paints. If the entry logged anything before the
    // frame that shows the title, that line would stand ahead of `shown ...` and the checks of
    // `lines[0]` would fail.
    requestAnimationFrame(frame);
  }, titles);
}

const journal = (page: Page) => page.evaluate(() => (window as unknown as { __journal: string[] }).__journal.slice());
/**
 * The exact match keeps a label from also finding a tab whose longer label contains it.
 */
const tab = (page: Page, label: string) =>
  page.locator('ion-tab-bar ion-tab-button').filter({ has: page.getByText(label, { exact: true }) });

/** The journal from the `from`th item on, once it holds a line matching `until`. */
async function journalUntil(page: Page, from: number, until: RegExp): Promise<string[]> {
  // Slicing before the search keeps lines of an earlier visit from ending the wait. The journal is
  // read again afterwards, so the result may hold lines later than the match.
  await expect.poll(async () => (await journal(page)).slice(from).some((line) => until.test(line))).toBe(true);
  return (await journal(page)).slice(from);
}

/** The pictures' requests as the ad service logs them: page key and position. */
const adLines = (lines: string[]) => lines.filter((line) => line.startsWith('/ads/')).map((line) => line.split('/').slice(3, 5).join(' '));

test.describe('a screen entered again shows first, then runs its entry', () => {
  test('the athletics calendar: the title frame comes before the record read, the requests and their lines', async ({ page, backend }) => {
    const record = {
      appName: 'TarnwickAthletics',
      isAthletics: true,
      showCalendar: true,
      showSports: true,
      showAds: true,
      sportsFeed: 'athletics',
    };
    const feed = '/s/athletics/?s=TarnwickAthletics';
    await seedStorage(page, { appData: JSON.stringify(record) });
    backend.answer('/apps/*', { json: record });
    let visit = 0;
    // The function runs for each request, so the number in the row tells which answer is on the
    // screen. `Game of visit 2` can come only from a second fetch.
    backend.answer(feed, () => ({ json: [{ DTSTART: '2025-09-05T19:00:00', SUMMARY: `Game of visit ${++visit}` }] }));
    backend.answer('/ads/*', { json: [] });
    await keepJournal(page, 'ion-tabs ion-title');
    await startApp(page, '/app/tabs/calendar');
    const rows = page.locator('app-calendar app-calendar-row');
    await expect(rows).toHaveText([/Game of visit 1/]);
    await tab(page, 'Sports').click();
    await expect(page.locator('app-sports')).toBeVisible();
    // Lets the first visit and the sports screen finish, so that none of their late lines falls
    // behind the mark taken next.
    await backend.quiet();

    const before = (await journal(page)).length;
    await tab(page, 'Calendar').click();
    await expect(rows).toHaveText([/Game of visit 2/]);
    // The bottom ad is requested last, so once its line is there the list holds both ad lines.
    const lines = await journalUntil(page, before, /^\/ads\/.*\/calendar\/bottom\//);
    expect(lines[0]).toBe('shown Calendar');
    // The entry itself is as on the first visit: the record first, the feed, the top ad, then the bottom one.
    expect(lines[1]).toBe('getAppDataStorage-Begin');
    expect(lines).toContain('Calendar Loaded');
    // `/ads/TarnwickAthletics/calendar/top/...` splits into parts of which numbers 3 and 4 are
    // `calendar` and `top`, joined here as `calendar top`.
    expect(adLines(lines)).toEqual(['calendar top', 'calendar bottom']);
    expect(backend.sent(feed)).toHaveLength(2);
  });

  test('the district announcements: the title frame comes before the record and school reads and the document', async ({
    page,
    backend,
  }) => {
    const sites = [
      { name: 'Valley High', shortName: 'VH', sort: 2, googleCalendarId: 'vh@cal', googleDocsAnnounceId: 'doc-vh' },
      { name: 'North Elementary', shortName: 'NE', sort: 1, googleCalendarId: 'ne@cal', googleDocsAnnounceId: 'doc-ne' },
    ];
    const record = {
      appName: 'TarnwickDistrict',
      isDistrict: true,
      showAds: true,
      showDistrictAnnouncements: true,
      showDistrictCalendar: true,
      sites,
    };
    // The active school picks the document: North Elementary leads to `doc-ne`, the only one
    // answered below, although it stands second in `sites`.
    await seedStorage(page, { appData: JSON.stringify(record), districtActiveSchool: 'North Elementary' });
    backend.answer('/apps/*', { json: record });
    let visit = 0;
    backend.answer('/s/scrape/?googleDocId=doc-ne', () => ({ json: { main: `<p>North news ${++visit}</p>` } }));
    backend.answer('/s/gcalendar/*', { json: [] });
    backend.answer('/ads/*', { json: [] });
    await keepJournal(page, 'ion-tabs ion-title');
    await startApp(page, '/app/tabs/district-announcements');
    const html = page.locator('app-district-announcements .received-html');
    await expect(html).toHaveText('North news 1');
    await tab(page, 'Calendar').click();
    await expect(page.locator('app-district-calendar')).toBeVisible();
    await backend.quiet();

    const before = (await journal(page)).length;
    await tab(page, 'Announcements').click();
    await expect(html).toHaveText('North news 2');
    const lines = await journalUntil(page, before, /^\/ads\/.*\/calendar\/bottom\//);
    // The title holds the school's name and the word Announcements. The journal trims only the
    // ends, so whatever white space lies between them is allowed for.
    expect(lines[0]).toMatch(/^shown North Elementary\s*Announcements$/);
    // The two lines of the record read must follow the title at once. The school read is only
    // required to be somewhere in the list, so its place is not fixed.
    expect(lines.slice(1, 3)).toEqual(['getAppDataStorage-Begin', 'getAppDataStorage']);
    expect(lines).toContain('getAppDataVariable-Begin');
    expect(adLines(lines)).toEqual(['calendar top', 'calendar bottom']);
    // The pattern takes in every document, so a request for the other school's would also break
    // the count of two.
    expect(backend.sent('/s/scrape/*')).toHaveLength(2);
  });
});

test.describe('every tab screen entered again shows first, then runs its entry', () => {
  // The label finds the tab button and the title is what the journal records; for Staff the two
  // differ.
  for (const { label, title } of [
    { label: 'Sports', title: 'Sports' },
    { label: 'News', title: 'News' },
    { label: 'Staff', title: 'Athletic Staff' },
  ]) {
    test(label, async ({ page, backend }) => {
      const record = {
        appName: 'TarnwickAthletics',
        isAthletics: true,
        showCalendar: true,
        showSports: true,
        showNews: true,
        showStaff: true,
        showAds: true,
        sportsFeed: 'athletics',
      };
      await seedStorage(page, { appData: JSON.stringify(record) });
      backend.answer('/apps/*', { json: record });
      backend.answer('/ads/*', { json: [] });
      await keepJournal(page, 'ion-tabs ion-title');
      await startApp(page, '/app/tabs/calendar');
      await tab(page, label).click();
      // The first visit has to be complete before leaving, or the visit measured below would be
      // the screen's first and not a return.
      await expect(page.locator('ion-tabs ion-title').getByText(title, { exact: true })).toBeVisible();
      await tab(page, 'Calendar').click();
      await expect(page.locator('app-calendar')).toBeVisible();
      await backend.quiet();

      const before = (await journal(page)).length;
      await tab(page, label).click();
      // Any ad line will do, since only the first item is checked. It proves that the entry work
      // has begun, so a title that came late would already have lost its place.
      const lines = await journalUntil(page, before, /^\/ads\//);
      expect(lines[0]).toBe(`shown ${title}`);
    });
  }
});

test.describe('a screen whose tab is hidden', () => {
  test('the calendar stays laid out but out of sight: not seen, not tapped, not read out, and shown again as it was', async ({
    page,
    backend,
  }) => {
    const record = { appName: 'TarnwickAthletics', isAthletics: true, showCalendar: true, showSports: true, sportsFeed: 'athletics' };
    await seedStorage(page, { appData: JSON.stringify(record) });
    backend.answer('/apps/*', { json: record });
    backend.answer('/s/athletics/?s=TarnwickAthletics', { json: [{ DTSTART: '2025-09-05T19:00:00', SUMMARY: 'Game one' }] });
    await startApp(page, '/app/tabs/calendar');
    const calendar = page.locator('app-calendar');
    const plus = calendar.getByRole('button', { name: 'Add Game one to your calendar' });
    await expect(plus).toBeVisible();
    // Taken while the button is in sight. It serves twice: its centre is the point probed while
    // the screen is hidden, and the whole box is compared at the end.
    const box = (await plus.boundingBox())!;

    await tab(page, 'Sports').click();
    await expect(page.locator('app-sports')).toBeVisible();
    // `toBeHidden` would also accept `display: none`, which gives a height of 0. The height read
    // below tells the two apart.
    await expect(calendar).toBeHidden();
    await expect(plus).toBeHidden();
    // Still laid out where it was, so showing it again needs no new layout.
    const heightWhileHidden = await calendar.locator('app-calendar-row').evaluate((row) => row.getBoundingClientRect().height);
    expect(heightWhileHidden).toBeGreaterThan(0);
    // What lies under the plus button is the screen shown, and the hidden one is out of the accessibility tree.
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.ion-page')?.tagName, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    // `tagName` is in upper case for HTML elements. The calendar's own tag here would mean that
    // the hidden screen still takes taps.
    expect(under).toBe('APP-SPORTS');
    // Role locators pass over elements hidden from assistive technology, so the count is 0
    // although the button is still in the DOM.
    await expect(page.getByRole('button', { name: 'Add Game one to your calendar' })).toHaveCount(0);

    await tab(page, 'Calendar').click();
    await expect(plus).toBeVisible();
    // Position and size must both match, so a list that had scrolled or been laid out differently
    // would fail here.
    expect(await plus.boundingBox()).toEqual(box);
  });
});

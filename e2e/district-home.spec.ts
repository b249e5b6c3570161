/*
 * Tests the district home screen in a browser against scripted answers: the caption, school
 * picker, alerts, posts, ads and the TODAY and TOMORROW cards. The school stored under
 * districtActiveSchool, or picked in the popover, decides which calendars and which account are
 * asked for; with none picked, the district's own account is used and no calendar. Tests that
 * depend on the date fix the clock, and all answers are set before startApp, since loading begins
 * there. Checks that something is absent come after a wait for a request, for content or for
 * quiet, as an unloaded screen would pass them too.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { Backend, expect, seedStorage, startApp, test } from './fixtures';

/**
 * The four sites cover the picker's cases: an administration site that the picker leaves out, two
 * schools with both calendars and an account, and one school with neither.
 */
const SITES = [
  { name: 'District Office', isAdministration: true },
  { name: 'Valley High', googleCalendarId: 'vh@cal', googleCalendarIdLunch: 'vh-lunch@cal', twitterAccount: 'valleyhigh' },
  { name: 'North Elementary', googleCalendarId: 'ne@cal', googleCalendarIdLunch: 'ne-lunch@cal', twitterAccount: 'northelem' },
  { name: 'Annex' },
];

/**
 * The district's twitterAccount is the source of the posts while no school is picked. The ads are
 * requested under this appName.
 */
const RECORD = {
  appName: 'TarnwickDistrict',
  isDistrict: true,
  showAds: true,
  twitterAccount: 'tarnwickdistrict',
  homeHeaderImageURL: 'https://img.example.org/header.png',
  sites: SITES,
};

const gcal = (id: string) => `/s/gcalendar/?googleCalendarId=${id}&h=t`;
const tweets = (account: string) => `/tweets/?accountName=${account}&v=`;
/**
 * The alerts are requested under a different app name from the record's appName, which the ad URLs
 * use, so changing the record does not change this path.
 */
const ALERTS = '/viewtodayalerts/TarnwickAthletics?v=';
/**
 * Start and end are the same because the cards show only a start time, as in '7:00pm New Year
 * Game'.
 */
const event = (start: string, summary: string) => ({ 'start.dateTime': start, 'end.dateTime': start, summary });
/**
 * 19:00 UTC is still the same Tuesday in zones from UTC-12 to UTC+4, and the test checks the date
 * but not the hour. Fields in extra replace the defaults, such as the empty entities.
 */
const tweet = (text: string, extra: object = {}) => ({ text, created_at: 'Tue Sep 05 19:00:00 +0000 2023', entities: {}, ...extra });
const ad = (name: string) => [{ imageUrl: `https://ads.example.org/${name}.png`, destinationUrl: `https://sponsor.example.org/${name}` }];

function answerAds(backend: Backend) {
  backend.answer('/ads/TarnwickDistrict/home/top/*', { json: ad('top') });
  backend.answer('/ads/TarnwickDistrict/home/bottom/*', { json: ad('bottom') });
}

const screen = (page: Page) => page.locator('app-district-home');
/**
 * Finds a card by the text of its title, so it matches nothing while that day has no card.
 */
const card = (page: Page, title: string) =>
  screen(page)
    .locator('ion-card')
    .filter({ has: page.locator('ion-card-title', { hasText: title }) });
/**
 * Reads each paragraph as it is laid out, with whitespace reduced to single spaces. It does not
 * wait for the paragraphs to appear, hence the polling around its calls.
 */
const lines = (where: Locator) =>
  where.locator('p').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
/**
 * Returns the raw text, so the space left behind by a removed link stays visible to the
 * comparison.
 */
const tweetTexts = (page: Page) => screen(page).locator('app-tweet .text').allTextContents();
const caption = (page: Page) => screen(page).locator('app-school-caption .caption');

/**
 * Checks the light scheme first and then the dark one on the same page, and leaves the page dark.
 * Tests therefore call it last.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  for (const dark of [false, true]) {
    await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
    // Colours are measured once the scheme's transitions have ended, not halfway through them.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const results = await new AxeBuilder({ page }).include('app-district-home').analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${dark ? 'dark' : 'light'}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  }
}

/**
 * Returns only once the popover is gone, so that a following pick does not find the old list or
 * click through a closing one. It does not wait for the school's data, which lets a test make two
 * picks while answers are still on their way.
 */
async function pick(page: Page, school: string): Promise<void> {
  await screen(page).locator('app-school-select ion-button').click();
  await page.locator('ion-popover ion-item').filter({ hasText: school }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('district home', () => {
  test("with no school picked: the district's happenings, alerts and ads, and no cards", async ({ page, backend, handoffs }) => {
    backend.answer('/apps/*', { json: RECORD });
    // The update time is taken as two hours before the real clock, which this test leaves alone,
    // so that the alert reads '2 hours ago'.
    backend.answer(ALERTS, {
      json: [
        {
          title: 'Snow Delay',
          description: 'Two-hour delay for all schools.',
          updatedAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
        },
      ],
    });
    // The first post has a picture and a link: the short address is cut from its text, and the
    // button opens the expanded_url instead. The second has neither, so it gets no link button,
    // and its '&amp;' must show as '&'.
    backend.answer(tweets('tarnwickdistrict'), {
      json: [
        tweet('Board meeting tonight https://t.co/abc', {
          entities: {
            media: [{ media_url: 'https://img.example.org/board.png' }],
            urls: [{ expanded_url: 'https://district.example.org/board' }],
          },
        }),
        tweet('Picture day is Friday &amp; Saturday'),
      ],
    });
    answerAds(backend);
    await startApp(page, '/app/tabs/district-home');

    await expect(screen(page).locator('app-school-caption .title')).toHaveText('Quorvane');
    await expect(caption(page)).toHaveText('');
    await expect(screen(page).locator('app-school-select ion-button')).toHaveText(/^\s*School\s*$/);
    await expect(screen(page).getByRole('button', { name: 'Contact us' })).toHaveCount(0);
    await expect(screen(page).locator('.header-picture img')).toHaveAttribute('src', 'https://img.example.org/header.png');
    // With innerText, line breaks between the alert's blocks count as whitespace, so title,
    // description and age compare as one spaced sentence.
    await expect(screen(page).locator('.alert')).toHaveText(['Snow Delay Two-hour delay for all schools. 2 hours ago'], {
      useInnerText: true,
    });
    await expect(screen(page).locator('.happenings')).toHaveText('Happenings');
    await expect.poll(() => tweetTexts(page)).toEqual(['Board meeting tonight ', 'Picture day is Friday & Saturday']);
    await expect(screen(page).locator('app-tweet').first().locator('img')).toHaveAttribute('src', 'https://img.example.org/board.png');
    await expect(screen(page).locator('app-tweet').first().locator('.date')).toHaveText(/^Tuesday September 5th, /);
    await expect(screen(page).locator('app-tweet').nth(1).getByRole('button')).toHaveCount(0);
    await expect(screen(page).locator('app-share-this-app')).toBeVisible();
    await expect
      .poll(() =>
        screen(page)
          .locator('app-ad-slot img')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      )
      .toEqual(['https://ads.example.org/top.png', 'https://ads.example.org/bottom.png']);
    await expect(screen(page).locator('ion-card')).toHaveCount(0);
    expect(backend.requested('/s/gcalendar/*')).toBe(false);

    await screen(page).getByRole('button', { name: 'Open link 1 of the post' }).click();
    await expect.poll(() => handoffs.opened()).toEqual([{ url: 'https://district.example.org/board', target: '_blank' }]);

    await expectNoSeriousViolations(page);
  });

  test('the TODAY and TOMORROW cards on the last day of the year', async ({ page, backend }) => {
    // Months count from zero, so 11 is December. Tomorrow then lies in the next year, which a
    // comparison of day or month numbers alone would get wrong. Only the date is fixed; timers
    // keep running.
    await page.clock.setFixedTime(new Date(2025, 11, 31, 8, 0));
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Valley High' });
    backend.answer('/apps/*', { json: RECORD });
    // Midnight exactly marks an all-day entry, shown without a time, while 00:30 is an ordinary
    // one shown as 12:30am. The entries of December 30 and January 2 lie just outside the two days
    // and must not appear.
    backend.answer(gcal('vh@cal'), {
      json: [
        event('2025-12-31T00:00:00', 'No School &#8211; Holiday'),
        event('2025-12-30T15:00:00', 'Yesterday'),
        event('2025-12-31T00:30:00', 'Midnight Run'),
        event('2026-01-01T19:00:00', 'New Year Game'),
        event('2026-01-02T19:00:00', 'Later'),
      ],
    });
    // 'B:' and 'L:' become the labels Breakfast and Lunch. The mark may stand inside the text:
    // 'Breakfast L: Pizza' loses its 'L:' and reads 'Lunch: Breakfast Pizza'. 'L : Soup' has a
    // space before the colon, so it is not recognised and is shown unchanged.
    backend.answer(gcal('vh-lunch@cal'), {
      json: [
        event('2025-12-31T07:00:00', 'B: Pancakes'),
        event('2025-12-31T11:00:00', 'Breakfast L: Pizza'),
        event('2026-01-01T11:00:00', 'L : Soup'),
        event('2025-12-30T11:00:00', 'L: Old'),
      ],
    });
    backend.answer(tweets('valleyhigh'), { json: [tweet('Go Valley!')] });
    await startApp(page, '/app/tabs/district-home');

    await expect(caption(page)).toHaveText('Valley High');
    const today = card(page, 'TODAY');
    const tomorrow = card(page, 'TOMORROW');
    await expect(today).toBeVisible();
    await expect
      .poll(() => lines(today))
      .toEqual(['WEDNESDAY DECEMBER 31ST', 'No School - Holiday', '12:30am Midnight Run', 'Breakfast: Pancakes', 'Lunch: Breakfast Pizza']);
    await expect.poll(() => lines(tomorrow)).toEqual(['THURSDAY JANUARY 1ST', '7:00pm New Year Game', 'L : Soup']);
    await expect(today.locator('.event.all-day .summary')).toHaveCSS('font-weight', '700');
    await expect(today.locator('.food').nth(1)).toHaveText('Lunch: Breakfast  Pizza', { useInnerText: false });
    await expect(tomorrow.locator('.food img')).toHaveAttribute('src', 'assets/img/spoonFork3.png');
    // The label element is present but empty when no meal mark was recognised.
    await expect(tomorrow.locator('.food strong')).toHaveText('');
    // The comparison is exact, so it also proves that each calendar is asked for once, the lunch
    // calendar second.
    await expect.poll(() => backend.sent('/s/gcalendar/*')).toEqual([gcal('vh@cal'), gcal('vh-lunch@cal')]);
    await expect.poll(() => tweetTexts(page)).toEqual(['Go Valley!']);
    expect(backend.requested(tweets('tarnwickdistrict'))).toBe(false);
    await expectNoSeriousViolations(page);
  });

  test('no entry on either day: neither card; a failed calendar: no cards, no error', async ({ page, backend }) => {
    await page.clock.setFixedTime(new Date(2025, 2, 4, 8, 0));
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Valley High' });
    backend.answer('/apps/*', { json: RECORD });
    // March 7 is neither today (March 4) nor tomorrow, so the answer has an entry but no card may
    // appear.
    backend.answer(gcal('vh@cal'), { json: [event('2025-03-07T10:00:00', 'Friday only')] });
    backend.answer(gcal('vh-lunch@cal'), { json: [] });
    backend.answer(gcal('ne@cal'), { status: 500 });
    await startApp(page, '/app/tabs/district-home');

    // Both requests must have gone out before the count of zero cards means anything.
    await expect.poll(() => backend.sent('/s/gcalendar/*').length).toBe(2);
    await expect(screen(page).locator('ion-card')).toHaveCount(0);
    await pick(page, 'North Elementary');
    await expect(caption(page)).toHaveText('North Elementary');
    await expect.poll(() => backend.requested(gcal('ne@cal'))).toBe(true);
    await backend.quiet();
    // The lunch calendar is asked for only after the main one has succeeded, so the 500 ends the
    // sequence here.
    expect(backend.requested(gcal('ne-lunch@cal'))).toBe(false);
    await expect(screen(page).locator('ion-card')).toHaveCount(0);
  });

  test('a school without calendars or an account asks for neither; dismissing the picker reloads', async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Annex' });
    backend.answer('/apps/*', { json: RECORD });
    // Any request for posts would be answered with a visible one, so a wrongly sent request shows
    // up on the page as well as in the backend's list.
    backend.answer('/tweets/*', { json: [tweet('Should not show')] });
    await startApp(page, '/app/tabs/district-home');

    await expect(caption(page)).toHaveText('Annex');
    await screen(page).locator('app-school-select ion-button').click();
    await expect.poll(() => page.locator('ion-popover ion-item').allTextContents()).toEqual(['Valley High', 'North Elementary', 'Annex']);
    // Clicks the backdrop low on the left edge, away from the list, which closes the picker
    // without choosing a school.
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 800 } });
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect.poll(() => backend.sent('/apps/*').length).toBeGreaterThan(0);
    await backend.quiet();
    expect(backend.requested('/s/gcalendar/*')).toBe(false);
    expect(backend.requested('/tweets/*')).toBe(false);
    await expect(screen(page).locator('app-tweet')).toHaveCount(0);
  });

  test("two quick picks: the cards and the happenings end up with the latest pick's only", async ({ page, backend }) => {
    await page.clock.setFixedTime(new Date(2025, 2, 4, 8, 0));
    await seedStorage(page, { appData: JSON.stringify(RECORD), districtActiveSchool: 'Annex' });
    backend.answer('/apps/*', { json: RECORD });
    // The delays make the first pick's answers arrive after the second's: Valley's events after
    // 1.5 seconds and its post after 2.5, while North's come without delay. A screen that simply
    // showed whatever arrived last would end up with Valley's content under North's caption.
    backend.answer(gcal('vh@cal'), { json: [event('2025-03-04T15:00:00', 'Valley event')], delayMs: 1500 });
    backend.answer(gcal('vh-lunch@cal'), { json: [event('2025-03-04T11:00:00', 'L: Valley lunch')] });
    backend.answer(tweets('valleyhigh'), { json: [tweet('Valley tweet')], delayMs: 2500 });
    backend.answer(gcal('ne@cal'), { json: [event('2025-03-04T16:00:00', 'North event')] });
    backend.answer(gcal('ne-lunch@cal'), { json: [event('2025-03-05T11:00:00', 'B: North breakfast')] });
    backend.answer(tweets('northelem'), { json: [tweet('North tweet')] });
    await startApp(page, '/app/tabs/district-home');

    await pick(page, 'Valley High');
    await pick(page, 'North Elementary');
    await expect(card(page, 'TODAY')).toBeVisible();
    // The cards can already be right before the late Valley answers come in, so the final
    // comparison has to follow this wait.
    await backend.quiet();
    await expect.poll(() => lines(card(page, 'TODAY'))).toEqual(['TUESDAY MARCH 4TH', '4:00pm North event']);
    await expect.poll(() => lines(card(page, 'TOMORROW'))).toEqual(['WEDNESDAY MARCH 5TH', 'Breakfast: North breakfast']);
    await expect.poll(() => tweetTexts(page)).toEqual(['North tweet']);
    await expect(caption(page)).toHaveText('North Elementary');
  });

  test('with ads turned off the slots stay empty and nothing is asked', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: { ...RECORD, showAds: false } });
    backend.answer(tweets('tarnwickdistrict'), { json: [tweet('Hello')] });
    await startApp(page, '/app/tabs/district-home');
    // Waiting for the post shows that the screen has loaded its content before the absence of ads
    // is checked.
    await expect.poll(() => tweetTexts(page)).toEqual(['Hello']);
    await expect(screen(page).locator('app-ad-slot img')).toHaveCount(0);
    expect(backend.requested('/ads/*')).toBe(false);
  });
});

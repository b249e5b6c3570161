/*
 * Drives the athletics home screen in a browser and checks what it shows, which paths it requests
 * and which lines it logs. The tests share one backend fixture: answers are set first, usually by
 * answerAll and then with replacements for single paths, and the app starts afterwards because its
 * requests begin at once. The open helper fixes the clock, stores the record and starts the app.
 * Locators then wait for visible results, and checks that something was not requested come after
 * those waits, since they would hold on a screen that has barely loaded.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, seedStorage, startApp, test } from './fixtures';
import type { Backend } from './fixtures';

const SCREEN = '/app/tabs/home';
/**
 * The request checks compare whole paths, query included, so a renamed, added or reordered
 * parameter fails them.
 */
const FEED = '/s/athletics/?h=t&s=TarnwickAthletics';
const TWEETS = '/tweets/?accountName=TarnwickAD&v=';
const ALERTS = '/viewtodayalerts/TarnwickAthletics?v=';
/**
 * The star covers the last segment of the ad paths, so the tests can match an ad request without
 * fixing how it ends.
 */
const AD_TOP_PATH = '/ads/TarnwickAthletics/home/top/*';
const AD_BOTTOM_PATH = '/ads/TarnwickAthletics/home/bottom/*';

// Friday 5 September 2025, 10:00 local time.
const NOW = new Date(2025, 8, 5, 10, 0);

/**
 * Tests that need another setup spread this record and override single fields. Some values recur
 * in the paths above: appName in the feed, alert and ad paths, sportsFeed as a segment of FEED,
 * and twitterAccount in TWEETS. Change them together.
 */
const RECORD = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Athletics',
  isAthletics: true,
  showCalendar: true,
  showAds: true,
  sportsFeed: 'athletics',
  twitterAccount: 'TarnwickAD',
  homeHeaderImageURL: 'https://img.tarnwick.example/header.jpg',
};

/**
 * The times are offsets from NOW, so with the clock fixed the ages stay constant: 2 * 3,600,000 ms
 * gives "2 hours ago" and 5 * 60,000 ms gives "5 minutes ago".
 */
const ALERT_LIST = [
  {
    title: 'Weather delay',
    description: "Tonight's kick-off moves to 8:00pm.",
    updatedAt: new Date(NOW.getTime() - 2 * 3600_000).toISOString(),
  },
  { title: 'Parking', description: 'Use the north lot.', updatedAt: new Date(NOW.getTime() - 5 * 60_000).toISOString() },
];

/**
 * Seen from NOW, the entries fall on tomorrow, today at 7pm, today at midnight, the day after
 * tomorrow and yesterday, and the last has no DTSTART. The times carry no offset, which Date reads
 * as local time, the same basis as NOW.
 */
const FEED_ENTRIES = [
  { DTSTART: '2025-09-06T09:30:00', SUMMARY: 'Cross Country at Franklin', DESCRIPTION: '', LOCATION: '' },
  { DTSTART: '2025-09-05T19:00:00', SUMMARY: 'Varsity Football vs Lakeside &amp; Co', DESCRIPTION: '', LOCATION: '' },
  { DTSTART: '2025-09-05T00:00:00', SUMMARY: 'Picture Day', DESCRIPTION: '', LOCATION: '' },
  { DTSTART: '2025-09-07T13:00:00', SUMMARY: 'Golf Invitational', DESCRIPTION: '', LOCATION: '' },
  { DTSTART: '2025-09-04T16:00:00', SUMMARY: 'Tennis vs Lakeside', DESCRIPTION: '', LOCATION: '' },
  { SUMMARY: 'No date at all', DESCRIPTION: '' },
];

/**
 * The first tweet has two pictures, one link and an encoded apostrophe; the second has empty
 * entities, which must give neither pictures nor link buttons.
 */
const TWEET_LIST = [
  {
    text: 'What a night&#8217;s win! https://t.co/abc123',
    created_at: 'Thu Sep 04 23:15:00 +0000 2025',
    entities: {
      media: [{ media_url: 'https://pbs.example/one.jpg' }, { media_url: 'https://pbs.example/two.jpg' }],
      urls: [{ expanded_url: 'https://tarnwick.example/recap' }],
    },
  },
  { text: 'Practice moved indoors.', created_at: 'Wed Sep 03 20:00:00 +0000 2025', entities: {} },
];

const AD_TOP = [{ imageUrl: 'https://ads.example/top.png', destinationUrl: 'https://sponsor.example/top' }];
const AD_BOTTOM = [{ imageUrl: 'https://ads.example/bottom.png', destinationUrl: 'https://sponsor.example/bottom' }];

/**
 * Gives a good answer to each path except the app record, which open handles. Call it before any
 * replacement: a later answer for the same path has to win, and calling this last would undo a
 * failure a test has set up.
 */
function answerAll(backend: Backend): void {
  backend.answer(ALERTS, { json: ALERT_LIST });
  backend.answer(FEED, { json: FEED_ENTRIES });
  backend.answer(TWEETS, { json: TWEET_LIST });
  backend.answer(AD_TOP_PATH, { json: AD_TOP });
  backend.answer(AD_BOTTOM_PATH, { json: AD_BOTTOM });
}

async function open(page: Page, backend: Backend, record: object = RECORD, now: Date = NOW): Promise<void> {
  // setFixedTime pins what Date returns but leaves timers running, so delayed answers still
  // arrive. It comes before the start so that the first entry already sees the chosen day.
  await page.clock.setFixedTime(now);
  await seedStorage(page, { appData: JSON.stringify(record) });
  backend.answer('/apps/*', { json: record });
  await startApp(page, SCREEN);
}

const home = (page: Page) => page.locator('app-home');
/**
 * The pattern is anchored at both ends, so the title has to match as a whole. The title goes into
 * the pattern unescaped and must therefore hold no characters special to a regular expression.
 */
const card = (page: Page, title: string) =>
  home(page).locator('ion-card', { has: page.locator('ion-card-title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * allInnerTexts reads once without waiting, so callers wrap this in expect.poll.
 */
const cardLines = (page: Page, title: string) => card(page, title).locator('.day-event').allInnerTexts();

async function leaveAndComeBack(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Calendar' }).click();
  // Waiting for the calendar makes sure the first switch has happened before the second click;
  // otherwise the home screen might not be entered again.
  await expect(page.locator('app-calendar')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(home(page)).toBeVisible();
}

test.describe('athletics home', () => {
  test('shows the header picture, alerts, today and tomorrow, the share button, tweets and both ads', async ({ page, backend, logs }) => {
    answerAll(backend);
    await open(page, backend);

    await expect(home(page).locator('ion-title')).toHaveText('Quorvane');
    await expect(home(page).locator('img.header-picture')).toHaveAttribute('src', RECORD.homeHeaderImageURL);

    const alerts = home(page).locator('.alert');
    await expect(alerts).toHaveCount(2);
    // innerText puts a line break between the parts of an alert, and the replacement turns it into
    // " | ", so one string checks title, description and age in their order.
    await expect
      .poll(async () => (await alerts.allInnerTexts()).map((t) => t.replace(/\s*\n\s*/g, ' | ')))
      .toEqual(["Weather delay | Tonight's kick-off moves to 8:00pm. | 2 hours ago", 'Parking | Use the north lot. | 5 minutes ago']);

    await expect(card(page, 'TODAY').locator('.day-date')).toHaveText('FRIDAY SEPTEMBER 5TH');
    // The order is that of the feed, not of the clock: the 7:00pm game precedes the 12:00am entry.
    // The feed's &amp; has to arrive as a plain ampersand.
    await expect.poll(() => cardLines(page, 'TODAY')).toEqual(['7:00pm Varsity Football vs Lakeside & Co', '12:00am Picture Day']);
    await expect(card(page, 'TOMORROW').locator('.day-date')).toHaveText('SATURDAY SEPTEMBER 6TH');
    await expect.poll(() => cardLines(page, 'TOMORROW')).toEqual(['9:30am Cross Country at Franklin']);

    await expect(home(page).getByRole('button', { name: 'Share This App!' })).toBeVisible();

    await expect(home(page).locator('.happenings')).toHaveText('Athletic Happenings');
    const tweets = home(page).locator('app-tweet');
    await expect(tweets).toHaveCount(2);
    // The encoded apostrophe is expected as a straight one and the t.co link is gone. toHaveText
    // normalises white space for a string, so the blank at the end is not what this line checks.
    await expect(tweets.first().locator('.text')).toHaveText("What a night's win! ");
    await expect(tweets.first().locator('img')).toHaveCount(2);
    await expect(tweets.first().locator('img').last()).toHaveAttribute('src', 'https://pbs.example/two.jpg');
    // The tweet dates from 23:15 UTC on Thursday. In a zone one hour ahead that is 00:15 on
    // Friday, so both days are accepted and the test does not depend on the machine's time zone.
    await expect(tweets.first().locator('.date')).toContainText(/^Thursday September 4th|^Friday September 5th/);
    await expect(tweets.first().getByRole('button')).toHaveCount(1);
    await expect(tweets.last().getByRole('button')).toHaveCount(0);

    const ads = home(page).getByRole('img', { name: 'Advertisement' });
    await expect(ads).toHaveCount(2);
    await expect(ads.first()).toHaveAttribute('src', AD_TOP[0].imageUrl);
    await expect(ads.last()).toHaveAttribute('src', AD_BOTTOM[0].imageUrl);

    // Top to bottom: header, alerts, top ad, TODAY, TOMORROW, share, tweets, bottom ad.
    const order = () =>
      home(page).evaluate((el) =>
        [...el.querySelectorAll('img.header-picture, .alert, app-ad-slot, ion-card-title, app-share-this-app, .happenings')].map((node) =>
          node.tagName.startsWith('APP-')
            ? node.tagName.toLowerCase()
            : node.tagName === 'ION-CARD-TITLE'
              ? node.textContent?.trim()
              : node.classList[0],
        ),
      );
    // querySelectorAll returns nodes in document order, so this checks the markup's sequence
    // rather than positions on the screen. App elements appear by tag, card titles by text and the
    // rest by their first class, so a class put in front of "alert" would fail here.
    await expect
      .poll(order)
      .toEqual(['header-picture', 'alert', 'alert', 'app-ad-slot', 'TODAY', 'TOMORROW', 'app-share-this-app', 'happenings', 'app-ad-slot']);

    await expect.poll(() => backend.sent('/s/*')).toEqual([FEED]);
    await expect.poll(() => backend.sent('/tweets/*')).toEqual([TWEETS]);
    await expect.poll(() => backend.sent('/viewtodayalerts/*')).toEqual([ALERTS]);
    // Splitting '/ads/TarnwickAthletics/home/top/...' at the slashes gives an empty string first,
    // so index 4 is "top" or "bottom". The top ad has to be requested first.
    await expect.poll(() => backend.sent('/ads/*').map((path) => path.split('/')[4])).toEqual(['top', 'bottom']);
    // This waits for the last line of the entry; the two log checks after it read the array once
    // and rely on that.
    await expect.poll(() => logs.includes('HomePage ionViewWillEnter-End')).toBe(true);
    expect(logs).toContain('enter loadTodayTomorrowCalendar');
    // findIndex gives -1 when no line starts with "calendar sept", and the comparison then fails
    // because no index is below -1.
    expect(logs.indexOf('exit loadTodayTomorrowCalendar')).toBeLessThan(logs.findIndex((l) => l.startsWith('calendar sept')));
  });

  test('a tweet link opens in the in-app browser', async ({ page, backend, handoffs }) => {
    answerAll(backend);
    await open(page, backend);
    await home(page).locator('app-tweet').first().getByRole('button', { name: 'Open link 1 of the post' }).click();
    await expect.poll(handoffs.opened).toEqual([{ url: 'https://tarnwick.example/recap', target: '_blank' }]);
  });

  test('a district record words the heading for the district and asks for no events', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, { ...RECORD, isDistrict: true, isAthletics: false });
    await expect(home(page).locator('.happenings')).toHaveText('District Happenings');
    await expect(home(page).locator('app-tweet')).toHaveCount(2);
    await expect(home(page).locator('ion-card')).toHaveCount(0);
    // requested is read once. After the wait for the tweets the screen has had time to ask for
    // events, so the answer false carries weight.
    expect(backend.requested('/s/*')).toBe(false);
  });

  test('a record with neither flag shows the athletic heading and no event cards', async ({ page, backend }) => {
    answerAll(backend);
    // Taken with the district test, this shows that the heading follows isDistrict while the event
    // cards depend on isAthletics.
    await open(page, backend, { ...RECORD, isAthletics: false });
    await expect(home(page).locator('.happenings')).toHaveText('Athletic Happenings');
    await expect(home(page).locator('app-tweet')).toHaveCount(2);
    await expect(home(page).locator('ion-card')).toHaveCount(0);
    expect(backend.requested('/s/*')).toBe(false);
  });

  test('without a tweet account no tweets are requested', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, { ...RECORD, twitterAccount: '' });
    await expect(card(page, 'TODAY')).toBeVisible();
    await expect(home(page).locator('.happenings')).toHaveText('Athletic Happenings');
    expect(backend.requested('/tweets/*')).toBe(false);
  });

  test('events only on the day after tomorrow show neither card', async ({ page, backend }) => {
    answerAll(backend);
    backend.answer(FEED, { json: [{ DTSTART: '2025-09-07T13:00:00', SUMMARY: 'Golf', DESCRIPTION: '' }] });
    await open(page, backend);
    // Zero cards is also the state before loading, so the test first waits for the feed request
    // and the tweets.
    await expect.poll(() => backend.requested(FEED)).toBe(true);
    await expect(home(page).locator('app-tweet')).toHaveCount(2);
    await expect(home(page).locator('ion-card')).toHaveCount(0);
  });

  test('re-entering before the events arrive lists every event once', async ({ page, backend }) => {
    answerAll(backend);
    // The delay keeps the first feed answer pending while the screen is left and entered again.
    // Two answers then arrive for one screen, and a list that merely appended them would show each
    // event twice.
    backend.answer(FEED, { json: FEED_ENTRIES, delayMs: 1500 });
    await open(page, backend);
    await leaveAndComeBack(page);
    await expect.poll(() => backend.sent(FEED).length).toBe(2);
    await expect(card(page, 'TODAY')).toBeVisible({ timeout: 5000 });
    await backend.quiet();
    await expect.poll(() => cardLines(page, 'TODAY')).toEqual(['7:00pm Varsity Football vs Lakeside & Co', '12:00am Picture Day']);
    await expect.poll(() => cardLines(page, 'TOMORROW')).toEqual(['9:30am Cross Country at Franklin']);
  });

  test('after midnight, re-entering moves tomorrow to TODAY and hides an empty TOMORROW', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, RECORD, new Date(2025, 8, 5, 23, 58));
    await expect.poll(() => cardLines(page, 'TOMORROW')).toEqual(['9:30am Cross Country at Franklin']);
    // Four minutes pass, from 23:58 on the 5th to 00:02 on the 6th, without a reload. The new day
    // can take effect only through the re-entry below.
    await page.clock.setFixedTime(new Date(2025, 8, 6, 0, 2));
    // With the golf entry of 7 September left in, TOMORROW would have an event after midnight;
    // without it the card has to disappear.
    backend.answer(FEED, { json: FEED_ENTRIES.filter((e) => e.DTSTART !== '2025-09-07T13:00:00') });
    await leaveAndComeBack(page);
    await expect(card(page, 'TODAY').locator('.day-date')).toHaveText('SATURDAY SEPTEMBER 6TH');
    await expect.poll(() => cardLines(page, 'TODAY')).toEqual(['9:30am Cross Country at Franklin']);
    await expect(card(page, 'TOMORROW')).toHaveCount(0);
  });

  test('failed alerts, events and tweets leave their sections empty and show no message', async ({ page, backend }) => {
    answerAll(backend);
    // An aborted request stands for a network failure and the statuses for HTTP errors, so both
    // kinds of failure are covered.
    backend.answer(ALERTS, { abort: true });
    backend.answer(FEED, { status: 500 });
    backend.answer(TWEETS, { status: 503 });
    await open(page, backend);
    // The ads still get good answers and are waited for first, because the zero counts below would
    // also hold on an empty screen.
    await expect(home(page).getByRole('img', { name: 'Advertisement' })).toHaveCount(2);
    await expect(home(page).locator('.alert')).toHaveCount(0);
    await expect(home(page).locator('ion-card')).toHaveCount(0);
    await expect(home(page).locator('app-tweet')).toHaveCount(0);
    await expect(home(page).locator('ion-content')).not.toContainText(/error|failed|try again/i);
  });

  test('a later failure keeps what an earlier entry showed', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend);
    await expect(home(page).locator('app-tweet')).toHaveCount(2);
    backend.answer(ALERTS, { abort: true });
    backend.answer(TWEETS, { status: 500 });
    backend.answer(AD_TOP_PATH, { status: 500 });
    await leaveAndComeBack(page);
    // Without this wait the counts could be read before the second entry has asked for anything,
    // and would then prove nothing about the failures.
    await expect.poll(() => backend.sent(TWEETS).length).toBe(2);
    await backend.quiet();
    await expect(home(page).locator('.alert')).toHaveCount(2);
    await expect(home(page).locator('app-tweet')).toHaveCount(2);
    await expect(home(page).getByRole('img', { name: 'Advertisement' })).toHaveCount(2);
  });

  test('a failed top ad asks for no bottom ad and ends the entry before its last line', async ({ page, backend, logs }) => {
    answerAll(backend);
    backend.answer(AD_TOP_PATH, { abort: true });
    await open(page, backend);
    await expect(home(page).locator('app-tweet')).toHaveCount(2);
    await expect(card(page, 'TODAY')).toBeVisible();
    await expect(home(page).getByRole('img', { name: 'Advertisement' })).toHaveCount(0);
    // The bottom ad has a good answer ready, so its absence shows that it is requested only after
    // the top ad has succeeded.
    expect(backend.requested(AD_BOTTOM_PATH)).toBe(false);
    expect(logs).toContain('HomePage ionViewWillEnter-Begin');
    expect(logs).not.toContain('HomePage ionViewWillEnter-End');
  });

  test('with ads switched off no ad is requested', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, { ...RECORD, showAds: false });
    await expect(home(page).locator('app-tweet')).toHaveCount(2);
    expect(backend.requested('/ads/*')).toBe(false);
    await expect(home(page).getByRole('img', { name: 'Advertisement' })).toHaveCount(0);
  });

  test('asks for push permission once per creation of the screen', async ({ page, backend, logs }) => {
    answerAll(backend);
    await open(page, backend);
    await leaveAndComeBack(page);
    await expect.poll(() => backend.sent(TWEETS).length).toBe(2);
    // Two tweet requests prove two entries, yet the line may appear once: the request for
    // permission belongs to the screen's creation, not to each entry.
    expect(logs.filter((line) => line === 'Initializing Push')).toHaveLength(1);
    // This build configures no push service, so permission counts as not granted.
    expect(logs).toContain('Push error');
  });

  test('a first start whose fetch failed offers to try again and then fills the screen', async ({ page, backend, logs }) => {
    answerAll(backend);
    backend.answer('/apps/*', { abort: true });
    // open is not used here because it would store a record and replace the aborted answer with a
    // good one.
    await page.clock.setFixedTime(NOW);
    await startApp(page, SCREEN);
    const notice = home(page).locator('.offline');
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(backend.requests.filter((path) => !path.startsWith('/apps/'))).toEqual([]);

    // A second failure leaves the notice as it is.
    await notice.getByRole('button', { name: 'Try again' }).click();
    // The start made the first request and the click the second.
    await expect.poll(() => backend.sent('/apps/*').length).toBe(2);
    // The button has to be usable again before the next click, which is the one that succeeds.
    await expect(notice.getByRole('button', { name: 'Try again' })).toBeEnabled();

    backend.answer('/apps/*', { json: RECORD });
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toHaveCount(0);
    await expect(home(page).locator('.alert')).toHaveCount(2);
    await expect(card(page, 'TODAY')).toBeVisible();
    await expect(home(page).locator('app-tweet')).toHaveCount(2);
    await expect(home(page).getByRole('img', { name: 'Advertisement' })).toHaveCount(2);
    expect(logs.some((line) => /error/i.test(line) && line !== 'Push error')).toBe(false);
  });

  test('a first start whose record is slow shows the frame quietly and fills it when the record arrives', async ({ page, backend }) => {
    answerAll(backend);
    backend.answer('/apps/*', { json: RECORD, delayMs: 4500 });
    await page.clock.setFixedTime(NOW);
    await startApp(page, SCREEN);
    await expect(home(page).locator('ion-title')).toHaveText('Quorvane');
    await expect(home(page).locator('.offline')).toHaveCount(0);
    // While the record is on its way nothing else may be requested, since the other paths are
    // built from its fields. This has to run within the 4.5 seconds of delay.
    expect(backend.requests.filter((path) => !path.startsWith('/apps/'))).toEqual([]);
    // The timeout of 8 seconds leaves 3.5 beyond the delay of the record.
    await expect(home(page).locator('app-tweet')).toHaveCount(2, { timeout: 8000 });
    await expect(card(page, 'TODAY')).toBeVisible();
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      answerAll(backend);
      await open(page, backend);
      await expect(home(page).locator('app-tweet')).toHaveCount(2);
      await expect(card(page, 'TODAY')).toBeVisible();
      // With a second argument toggle sets the state instead of flipping it: false removes the
      // class and true adds it.
      await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
      await page.screenshot({ path: `/tmp/shots-a/home-${dark ? 'dark' : 'light'}.png`, fullPage: true });
      const { violations } = await new AxeBuilder({ page }).include('app-home').analyze();
      // Mapping to rule ids makes a failed comparison name the broken rules.
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    });
  }
});

/*
 * Checks the sports list and the detail screen of one sport: season choice, ordering, schedule
 * filters, tweets, team pages, ads and failures. answerAll registers working answers for every
 * feed, and a test then replaces the one it wants to vary before open fixes the clock, seeds the
 * record and starts the app. Many expectations depend on the fixed date, because it decides the
 * season and which games are past, upcoming or future. The detail screen is reached either by a
 * tap in the list, which hands the sport's record over, or by its address, which makes the screen
 * look the sport up.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { animationsDone, expect, passGate, seedStorage, startApp, test } from './fixtures';
import { firstRowMs, timeFirstRow } from './timing';
import type { Backend } from './fixtures';

const LIST = '/app/tabs/sports';
const TEAMS = '/sportTeams/TarnwickAthletics';
const FOOTBALL_FEED = '/s/athletics/?s=TarnwickAthletics&sport=fb';
const FOOTBALL_TWEETS = '/tweets/?accountName=TarnwickFB&v=';

// Friday 5 September 2025, 10:00 local time: week 36, a fall week.
const NOW = new Date(2025, 8, 5, 10, 0);

const RECORD = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Athletics',
  isAthletics: true,
  showSports: true,
  showCalendar: true,
  showAds: true,
  sportsFeed: 'athletics',
};

/**
 * The levels differ on purpose in what they carry: varsity has a picture, news and a roster, JV
 * has a roster only, and freshman has news only. The twitter handle must match the one in
 * FOOTBALL_TWEETS, or the tweet request would find no answer.
 */
const FOOTBALL = {
  name: 'Football',
  shortName: 'fb',
  season: 'fall',
  sort: 2,
  twitterHandle: 'TarnwickFB',
  VarTeamPicUrl: 'https://img.tarnwick.example/football-varsity.jpg',
  VarNewsUrl: 'https://news.tarnwick.example/football/varsity',
  VarRosterUrl: 'https://news.tarnwick.example/football/varsity/roster',
  JVRosterUrl: 'https://news.tarnwick.example/football/jv/roster',
  FreshNewsUrl: 'https://news.tarnwick.example/football/freshman',
};

/**
 * Football arrives before Cross Country but has the higher sort number, so the fall list has to
 * show them the other way round.
 */
const SPORTS = [
  FOOTBALL,
  { name: 'Basketball', shortName: 'bb', season: 'winter', sort: 1 },
  { name: 'Cross Country', shortName: 'xc', season: 'fall', sort: 1 },
  { name: 'Track & Field', shortName: 'track', season: 'spring', sort: 1 },
  { name: 'Wrestling', shortName: 'wr', season: 'winter', sort: 2 },
];

const game = (DTSTART: string, SUMMARY: string, DESCRIPTION = '', LOCATION = '') => ({ DTSTART, SUMMARY, DESCRIPTION, LOCATION });

/**
 * Sent out of date order, so the screen has to sort them. Seen from 5 September 2025, varsity has
 * two past games (22 and 29 August), three upcoming ones (5, 12 and 19 September) and two future
 * ones (26 September and 9 January). The game of 5 September starts at midnight and still counts
 * as upcoming at 10:00. JV has one past and one upcoming game, and Franklin is the single freshman
 * game.
 */
const FOOTBALL_GAMES = [
  game('2025-08-22T19:00:00', 'Football Var vs Northgate', '', 'Tarnwick Stadium'),
  game('2025-09-05T00:00:00', 'Football Var scrimmage'),
  game('2025-08-30T10:00:00', 'Football vs Lakeside', 'Level: Junior Varsity'),
  game('2025-09-12T19:00:00', 'Football Var at Oakridge', '', 'Oakridge High &amp; Field'),
  game('2025-09-06T10:00:00', 'Football JV vs Lakeside'),
  game('2025-09-19T19:00:00', 'Football Var vs Westfield'),
  game('2025-09-11T16:30:00', 'Football at Franklin'),
  game('2025-09-26T19:00:00', 'Football Var vs Lakeside'),
  game('2026-01-09T18:00:00', 'Football Var banquet'),
  game('2025-08-29T19:00:00', 'Football Var vs Pinecrest'),
];

/**
 * The text holds an HTML entity and a short link, neither of which may appear as sent. Two
 * expanded addresses belong to the one post, so it offers two links.
 */
const TWEET_LIST = [
  {
    text: 'Tigers win 21&#8211;14! https://t.co/xyz',
    created_at: 'Sat Aug 30 02:10:00 +0000 2025',
    entities: { urls: [{ expanded_url: 'https://tarnwick.example/fb-recap' }, { expanded_url: 'https://tarnwick.example/fb-photos' }] },
  },
];

const AD = [{ imageUrl: 'https://ads.example/sports-top.png', destinationUrl: 'https://sponsor.example/sports' }];

/**
 * The same record goes into storage and into the backend's answer, so both agree. Tests that
 * depend on the season pass their own date as now.
 */
async function open(page: Page, backend: Backend, path: string, record: object = RECORD, now: Date = NOW): Promise<void> {
  await page.clock.setFixedTime(now);
  await seedStorage(page, { appData: JSON.stringify(record) });
  backend.answer('/apps/*', { json: record });
  await startApp(page, path);
}

function answerAll(backend: Backend): void {
  // The function copies SPORTS deeply each time it runs, so no answer shares objects with the
  // constant. A test that needs other sports calls backend.answer again for the same path, and it
  // must do so after answerAll, because the later answer replaces this one.
  backend.answer(TEAMS, () => ({ json: { sports: structuredClone(SPORTS) } }));
  backend.answer('/ads/TarnwickAthletics/sports/top/*', { json: AD });
  // This ad has its own image name, so it would be noticed if a screen drew the bottom answer.
  backend.answer('/ads/TarnwickAthletics/sports/bottom/*', {
    json: [{ imageUrl: 'https://ads.example/never-shown.png', destinationUrl: 'https://x.example' }],
  });
  backend.answer(FOOTBALL_FEED, { json: FOOTBALL_GAMES });
  backend.answer(FOOTBALL_TWEETS, { json: TWEET_LIST });
}

const list = (page: Page) => page.locator('app-sports');
const names = (page: Page) => list(page).locator('ion-item ion-label').allInnerTexts();
const season = (page: Page, value: string) => list(page).locator(`ion-segment-button[value="${value}"]`);
/**
 * Ionic keeps a page that was left in the document and marks it with ion-page-hidden. Without the
 * exclusion, a locator could also match a detail page that is no longer on view.
 */
const detail = (page: Page) => page.locator('app-sports-detail:not(.ion-page-hidden)');
/**
 * Joins the lines of a row with ' | ', so one string shows which parts the row has and in what
 * order.
 */
const scheduleRows = async (page: Page) =>
  (await detail(page).locator('app-calendar-row').allInnerTexts()).map((text) => text.replace(/\s*\n\s*/g, ' | ').trim());
/**
 * The detail screen has two segment controls, and the aria-label tells the level control from the
 * one for games.
 */
const level = (page: Page, value: string) =>
  detail(page).locator(`ion-segment[aria-label="Team level"] ion-segment-button[value="${value}"]`);
const time = (page: Page, value: string) => detail(page).locator(`ion-segment[aria-label="Games"] ion-segment-button[value="${value}"]`);

test.describe('sports list', () => {
  // The dates sit at the edges of the seasons, counted in weeks that start on Sunday. Saturday 8
  // March is in week 10 and gives winter, while Sunday 9 March opens week 11 and gives spring.
  // Spring lasts through week 23, fall runs from week 24 to 44, and week 45 is winter again.
  for (const [when, week, expected] of [
    [new Date(2025, 5, 8, 12), 24, 'fall'],
    [new Date(2025, 9, 31, 12), 44, 'fall'],
    [new Date(2025, 5, 7, 12), 23, 'spring'],
    [new Date(2025, 2, 9, 12), 11, 'spring'],
    [new Date(2025, 2, 8, 12), 10, 'winter'],
    [new Date(2025, 10, 2, 12), 45, 'winter'],
  ] as const) {
    test(`week ${week} preselects ${expected}`, async ({ page, backend }) => {
      answerAll(backend);
      await open(page, backend, LIST, RECORD, when);
      await expect(season(page, expected)).toHaveClass(/segment-button-checked/);
      await expect(list(page).locator('ion-segment-button.segment-button-checked')).toHaveCount(1);
    });
  }

  test('asks for both ads, then the three seasons, and lists each season in its order', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, LIST);
    await expect.poll(() => backend.sent(TEAMS).length).toBe(3);
    const sequence = backend.requests.filter((path) => path.startsWith('/ads/') || path.startsWith('/sportTeams/'));
    // In an ad path the part at index 4 is the slot, so the mixed log reduces to five words. The
    // order matters: the team requests, one per season, start only after both ads were asked for.
    expect(sequence.map((path) => (path.startsWith('/ads/') ? path.split('/')[4] : 'teams'))).toEqual([
      'top',
      'bottom',
      'teams',
      'teams',
      'teams',
    ]);

    await expect(list(page).locator('ion-item')).toHaveCount(2);
    await expect.poll(() => names(page)).toEqual(['Cross Country', 'Football']);

    await season(page, 'winter').click();
    await expect(list(page).locator('ion-item')).toHaveCount(2);
    await expect.poll(() => names(page)).toEqual(['Basketball', 'Wrestling']);
    await season(page, 'spring').click();
    await expect.poll(() => names(page)).toEqual(['Track & Field']);
    // Switching seasons only shows another list that is already there.
    await expect.poll(() => backend.sent(TEAMS)).toHaveLength(3);

    // The top slot's ad stands below the list; the bottom answer is kept but not shown.
    const ads = list(page).getByRole('img', { name: 'Advertisement' });
    await expect(ads).toHaveCount(1);
    await expect(ads).toHaveAttribute('src', AD[0].imageUrl);
  });

  test('winter and spring rows give touch feedback; fall rows are plain tappable rows', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, LIST);
    // Reads the ripple colour that applies to the row after all styles are resolved. Fall rows are
    // told apart by a transparent value, although rows of both kinds are buttons to assistive
    // technology.
    const feedback = (name: string) =>
      list(page)
        .locator('ion-item', { hasText: name })
        .evaluate((item) => getComputedStyle(item).getPropertyValue('--ripple-color').trim());
    await expect(list(page).getByRole('button', { name: 'Football' })).toBeVisible();
    await expect.poll(() => feedback('Football')).toBe('transparent');
    await season(page, 'winter').click();
    await expect(list(page).getByRole('button', { name: 'Basketball' })).toBeVisible();
    await expect.poll(() => feedback('Basketball')).not.toBe('transparent');
  });

  test('a season without sports shows an empty area', async ({ page, backend }) => {
    answerAll(backend);
    backend.answer(TEAMS, { json: { sports: SPORTS.filter((s) => s.season !== 'spring') } });
    await open(page, backend, LIST);
    await expect(list(page).locator('ion-item')).toHaveCount(2);
    await season(page, 'spring').click();
    await expect(list(page).locator('ion-item')).toHaveCount(0);
    await expect(list(page).locator('ion-list')).toHaveText('');
  });

  test('a failed top ad ends the visit before the sports are asked for', async ({ page, backend }) => {
    answerAll(backend);
    backend.answer('/ads/TarnwickAthletics/sports/top/*', { status: 500 });
    await open(page, backend, LIST);
    await expect.poll(() => backend.requested('/ads/*/sports/top/*')).toBe(true);
    // The requests run one after another, so a failed top ad leaves nothing to wait for. Letting
    // the backend settle first keeps the two absence checks from passing merely because they ran
    // too early.
    await backend.quiet();
    expect(backend.requested('/ads/*/sports/bottom/*')).toBe(false);
    expect(backend.requested(TEAMS)).toBe(false);
    await expect(list(page).locator('ion-item')).toHaveCount(0);
    await expect(list(page).locator('ion-content')).not.toContainText(/error|failed/i);
  });

  test('with ads switched off the sports load without any ad request', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, LIST, { ...RECORD, showAds: false });
    await expect(list(page).locator('ion-item')).toHaveCount(2);
    expect(backend.requested('/ads/*')).toBe(false);
  });

  test('a failed sport-teams request leaves the lists empty without a message', async ({ page, backend }) => {
    answerAll(backend);
    backend.answer(TEAMS, { abort: true });
    await open(page, backend, LIST);
    // The first failure does not stop the others: all three seasons are still asked for.
    await expect.poll(() => backend.sent(TEAMS).length).toBe(3);
    await expect(list(page).locator('ion-item')).toHaveCount(0);
    await expect(list(page).locator('ion-content')).not.toContainText(/error|failed/i);
  });

  test('a tap opens the sport under its short name and hands the record over', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, LIST);
    await list(page).getByRole('button', { name: 'Football' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/sports\/sports-detail\/fb$/);
    await expect(detail(page).locator('ion-title')).toHaveText('Football');
    await expect.poll(() => backend.requested(FOOTBALL_FEED)).toBe(true);
    // The detail screen took the record it was given: no further sport-teams request.
    await expect.poll(() => backend.sent(TEAMS)).toHaveLength(3);
  });

  test('a short name with a slash stays one segment of the address', async ({ page, backend }) => {
    answerAll(backend);
    backend.answer(TEAMS, { json: { sports: [{ name: 'Boys/Girls Golf', shortName: 'golf/bg', season: 'fall', sort: 1 }] } });
    await open(page, backend, LIST);
    await list(page).getByRole('button', { name: 'Boys/Girls Golf' }).click();
    // Unencoded, the slash would split 'golf/bg' into two path segments and the route would no
    // longer match. The schedule request below needs the same encoding, golf%2Fbg, in its query.
    await expect(page).toHaveURL(/\/sports-detail\/golf%2Fbg$/);
    await expect(detail(page).locator('ion-title')).toHaveText('Boys/Girls Golf');
    await expect.poll(() => backend.sent('/s/*')).toEqual(['/s/athletics/?s=TarnwickAthletics&sport=golf%2Fbg']);
  });

  for (const dark of [false, true]) {
    test(`the list has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      answerAll(backend);
      await open(page, backend, LIST);
      await expect(list(page).locator('ion-item')).toHaveCount(2);
      await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
      // Colours may still be changing after the theme switch, and a contrast check made halfway
      // would measure values nobody keeps seeing.
      await animationsDone(page);
      const { violations } = await new AxeBuilder({ page }).include('app-sports').analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    });
  }
});

test.describe('sport detail', () => {
  // Goes through the list instead of the address, so the detail screen receives the record from
  // the tap. Request counts in these tests therefore include what the list visit asked for.
  async function openFootball(page: Page, backend: Backend, record: object = RECORD): Promise<void> {
    await open(page, backend, LIST, record);
    await list(page).getByRole('button', { name: 'Football' }).click();
    await expect(detail(page).locator('ion-title')).toHaveText('Football');
  }

  test('shows the next three varsity games first, then future and past games on request', async ({ page, backend }) => {
    answerAll(backend);
    await openFootball(page, backend);
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(3);
    await expect
      .poll(() => scheduleRows(page))
      .toEqual([
        // A game at midnight shows its day and date but no time.
        'Fri | Sep 5 | Football Var scrimmage',
        'Fri | Sep 12 | 7:00pm | Football Var at Oakridge | Location: Oakridge High & Field',
        'Fri | Sep 19 | 7:00pm | Football Var vs Westfield',
      ]);

    await time(page, 'future').click();
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(2);
    // A game of another year shows that year, in red.
    await expect
      .poll(() => scheduleRows(page))
      .toEqual(['Fri | Sep 26 | 7:00pm | Football Var vs Lakeside', 'Fri | Jan 9 | 6:00pm | 2026 | Football Var banquet']);
    const year = detail(page).locator('app-calendar-row .year');
    await expect(year).toHaveText('2026');
    await expect(year).toHaveCSS('color', 'rgb(197, 0, 15)');

    await time(page, 'past').click();
    await expect
      .poll(() => scheduleRows(page))
      .toEqual([
        'Fri | Aug 22 | 7:00pm | Football Var vs Northgate | Location: Tarnwick Stadium',
        'Fri | Aug 29 | 7:00pm | Football Var vs Pinecrest',
      ]);

    // The time selection stays when the level changes.
    await level(page, 'JV').click();
    // This title names no level, so 'Level: Junior Varsity' in the description decides. The word
    // 'Varsity' in it does not make it a varsity game: the varsity past list above leaves it out.
    await expect.poll(() => scheduleRows(page)).toEqual(['Sat | Aug 30 | 10:00am | Football vs Lakeside']);
    await time(page, 'upcoming').click();
    await expect.poll(() => scheduleRows(page)).toEqual(['Sat | Sep 6 | 10:00am | Football JV vs Lakeside']);
    // "Fr" inside a word makes a freshman game.
    await level(page, 'Fr').click();
    await expect.poll(() => scheduleRows(page)).toEqual(['Thu | Sep 11 | 4:30pm | Football at Franklin']);
    // Level and time only filter games that are already loaded, so all those clicks cost one
    // request.
    await expect.poll(() => backend.sent(FOOTBALL_FEED)).toHaveLength(1);
  });

  test('levels without games are disabled and blank; all time buttons show when each category occurs', async ({ page, backend }) => {
    answerAll(backend);
    await openFootball(page, backend);
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(3);
    const levels = detail(page).locator('ion-segment[aria-label="Team level"] ion-segment-button');
    await expect(levels).toHaveCount(4);
    // Four buttons but three labels: the level without games keeps its place in the control,
    // disabled and without text. A count of labels alone would miss it.
    await expect.poll(() => levels.locator('ion-label').allTextContents()).toEqual(['Varsity', 'JV', 'Freshman']);
    await expect(level(page, 'M')).toHaveClass(/segment-button-disabled/);
    await expect(level(page, 'M').locator('ion-label')).toHaveCount(0);
    await expect(level(page, 'V')).toHaveClass(/segment-button-checked/);
    const times = detail(page).locator('ion-segment[aria-label="Games"] ion-segment-button');
    await expect.poll(() => times.locator('ion-label').allTextContents()).toEqual(['Upcoming', 'Future', 'Past']);
  });

  test('a sport without varsity games hides the time control and shows other levels on request', async ({ page, backend }) => {
    answerAll(backend);
    backend.answer(FOOTBALL_FEED, {
      json: [game('2025-09-06T10:00:00', 'Football JV vs Lakeside'), game('2025-08-30T10:00:00', 'Football JV vs Pinecrest')],
    });
    await openFootball(page, backend);
    await expect(level(page, 'JV').locator('ion-label')).toHaveText('JV');
    await expect(level(page, 'V')).toHaveClass(/segment-button-disabled/);
    // Both games are JV, so varsity has none and the control for games is absent. No rows appear
    // until JV is picked, and then only 6 September shows, because 30 August is already past.
    await expect(detail(page).locator('ion-segment[aria-label="Games"]')).toHaveCount(0);
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(0);
    await level(page, 'JV').click();
    await expect.poll(() => scheduleRows(page)).toEqual(['Sat | Sep 6 | 10:00am | Football JV vs Lakeside']);
  });

  test('shows the sport’s tweets under its heading; a link opens in the in-app browser', async ({ page, backend, handoffs }) => {
    answerAll(backend);
    await openFootball(page, backend);
    await expect(detail(page).locator('.happenings')).toHaveText('Football Happenings');
    const tweet = detail(page).locator('app-tweet');
    await expect(tweet).toHaveCount(1);
    // The entity &#8211; comes out as a plain hyphen and the short link at the end is removed. The
    // links are offered as numbered buttons instead, counted from 1, so link 2 opens the second
    // expanded address.
    await expect(tweet.locator('.text')).toHaveText('Tigers win 21-14! ');
    await tweet.getByRole('button', { name: 'Open link 2 of the post' }).click();
    await expect.poll(handoffs.opened).toEqual([{ url: 'https://tarnwick.example/fb-photos', target: '_blank' }]);
  });

  test('an empty tweet list still shows the heading; no handle asks for no tweets', async ({ page, backend }) => {
    answerAll(backend);
    backend.answer(FOOTBALL_TWEETS, { json: [] });
    await openFootball(page, backend);
    await expect(detail(page).locator('.happenings')).toHaveText('Football Happenings');
    await expect(detail(page).locator('app-tweet')).toHaveCount(0);

    backend.answer(TEAMS, { json: { sports: [{ ...FOOTBALL, twitterHandle: '' }] } });
    // Loading the list anew fetches the teams again, now without a handle. The schedule count of
    // two proves that the second detail visit took place, and the tweet count staying at one shows
    // that it asked for none.
    await page.goto(LIST);
    await expect(list(page).getByRole('button', { name: 'Football' })).toBeVisible({ timeout: 8000 });
    await list(page).getByRole('button', { name: 'Football' }).click();
    await expect.poll(() => backend.sent(FOOTBALL_FEED).length).toBe(2);
    await expect(detail(page).locator('.happenings')).toHaveCount(0);
    await expect.poll(() => backend.sent(FOOTBALL_TWEETS)).toHaveLength(1);
  });

  test('each level shows its picture and its team pages, which open in the in-app browser', async ({ page, backend, handoffs }) => {
    answerAll(backend);
    await openFootball(page, backend);
    const team = detail(page).locator('section.team');
    await expect(team.locator('img')).toHaveAttribute('src', FOOTBALL.VarTeamPicUrl);
    await expect(team.locator('ion-button')).toHaveText(['Varisty News', 'Varsity Roster']);
    await team.getByRole('button', { name: 'Varisty News' }).click();
    await expect.poll(handoffs.opened).toEqual([{ url: FOOTBALL.VarNewsUrl, target: '_blank' }]);

    await level(page, 'JV').click();
    await expect(team.locator('ion-button')).toHaveText(['JV Roster']);
    await expect(team.locator('img')).toHaveCount(1);
    // The pattern /./ matches any non-empty source, so its negation accepts a missing or an empty
    // one. JV has an image element without a picture, whereas freshman below has no image element
    // at all.
    await expect(team.locator('img')).not.toHaveAttribute('src', /./);

    await level(page, 'Fr').click();
    await expect(team.locator('ion-button')).toHaveText(['Freshman News']);
    await expect(team.locator('img')).toHaveCount(0);
  });

  test('the plus button hands the raw fields of its game to the device calendar', async ({ page, backend }) => {
    answerAll(backend);
    await openFootball(page, backend);
    // The wait starts before the click and is awaited after it, so a quick download cannot slip
    // past unnoticed.
    const download = page.waitForEvent('download');
    await detail(page).getByRole('button', { name: 'Add Football Var at Oakridge to your calendar' }).click();
    const file = await readFile((await (await download).path())!, 'utf8');
    expect(file).toContain('SUMMARY:Football Var at Oakridge');
    // The row on screen shows 'Oakridge High & Field', but the file gets the text as the feed sent
    // it, with '&amp;'. The calendar format requires a backslash before a semicolon, which gives
    // '&amp\;'.
    expect(file).toContain('LOCATION:Oakridge High &amp\\; Field');
  });

  // The list visit asks for top and then bottom, and the detail adds a single top request, so
  // three are expected in all. The detail never asks for the bottom slot.
  test('asks for the top ad only, and shows it last', async ({ page, backend }) => {
    answerAll(backend);
    await openFootball(page, backend);
    const ad = detail(page).getByRole('img', { name: 'Advertisement' });
    await expect(ad).toHaveAttribute('src', AD[0].imageUrl);
    // Two top and one bottom request come from the list; the detail adds one top request.
    await expect.poll(() => backend.sent('/ads/*').map((path) => path.split('/')[4])).toEqual(['top', 'bottom', 'top']);
  });

  test('with ads switched off the detail asks for no ad', async ({ page, backend }) => {
    answerAll(backend);
    await openFootball(page, backend, { ...RECORD, showAds: false });
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(3);
    expect(backend.requested('/ads/*')).toBe(false);
  });

  test('a failed schedule request logs it and shows no rows or message; tweets still show', async ({ page, backend, logs }) => {
    answerAll(backend);
    backend.answer(FOOTBALL_FEED, { status: 500 });
    await openFootball(page, backend);
    // Tweets load even though the schedule failed, so one broken source does not empty the rest of
    // the screen.
    await expect(detail(page).locator('app-tweet')).toHaveCount(1);
    await expect.poll(() => logs.includes('Could not load the schedule from the feed service')).toBe(true);
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(0);
    await expect(detail(page).locator('ion-content')).not.toContainText(/error|failed/i);
  });

  test('opened from a saved address, it finds the sport by its short name', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, '/app/tabs/sports/sports-detail/fb');
    await expect(detail(page).locator('ion-title')).toHaveText('Football');
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(3);
    // One request is enough to look the sport up by its short name, where the list would have sent
    // three.
    await expect.poll(() => backend.sent(TEAMS)).toHaveLength(1);
    await expect(detail(page).locator('.happenings')).toHaveText('Football Happenings');
  });

  test('a reload of the detail screen shows the same sport again', async ({ page, backend }) => {
    answerAll(backend);
    await openFootball(page, backend);
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(3);
    // A reload empties the app's memory, including the record from the tap, so the sport has to be
    // found again. That visit makes the second schedule request.
    await passGate(page, () => page.reload());
    await expect(detail(page).locator('ion-title')).toHaveText('Football');
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(3);
    await expect.poll(() => backend.sent(FOOTBALL_FEED)).toHaveLength(2);
  });

  test('a saved address of a sport that no longer exists keeps the title "Sport" and asks for no schedule', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, '/app/tabs/sports/sports-detail/lacrosse');
    await expect.poll(() => backend.sent(TEAMS).length).toBe(1);
    // Once the teams have answered without this short name there is nothing left to load, and the
    // pause lets a stray schedule request show up before its absence is checked.
    await backend.quiet();
    await expect(detail(page).locator('ion-title')).toHaveText('Sport');
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(0);
    expect(backend.requested('/s/*')).toBe(false);
  });

  test('300 games show their first row quickly', async ({ page, backend }) => {
    // Three games a day from 6 September, at 16:00, 17:00 and 18:00 local time: index 0 to 2 fall
    // on the 6th, index 3 starts the 7th. Games 1 to 3 are therefore the upcoming ones, and the
    // future list begins with game 4.
    const games = Array.from({ length: 300 }, (_, i) =>
      game(
        new Date(2025, 8, 6 + Math.floor(i / 3), 16 + (i % 3)).toISOString(),
        `Football Var game ${i + 1} vs Lakeside`,
        '',
        'Tarnwick Stadium',
      ),
    );
    answerAll(backend);
    backend.answer(FOOTBALL_FEED, { json: games, delayMs: 200 });
    // The measurement is set up before the app starts, so it is in place when the schedule request
    // goes out.
    await timeFirstRow(page, FOOTBALL_FEED, 'app-sports-detail app-calendar-row');
    await openFootball(page, backend);
    await time(page, 'future').click();
    await expect(detail(page).locator('app-calendar-row').first()).toContainText('game 4 vs');
    const firstRow = await firstRowMs(page);
    console.log('sport detail, 300 games, 4x CPU slowdown: first row after', firstRow, 'ms');
    test.info().annotations.push({ type: 'figures', description: JSON.stringify({ firstRowMs: firstRow }) });
  });

  test("a notice's address opens the sport on the game it names, scrolled into sight", async ({ page, backend }) => {
    // One game a day from 6 September, so index 70 is game 71 on 15 November. That is far down the
    // future games, and the row can be in view only if the screen picked that list and scrolled to
    // it.
    const games = Array.from({ length: 90 }, (_, i) =>
      game(new Date(2025, 8, 6 + i, 18).toISOString(), `Football Var game ${i + 1} vs Lakeside`, '', 'Tarnwick Stadium'),
    );
    answerAll(backend);
    backend.answer(FOOTBALL_FEED, { json: games });
    const named = games[70]!;
    // The game is named by its start time exactly as the feed sent it. Encoding is needed because
    // that value contains colons.
    await open(page, backend, `/app/tabs/sports/sports-detail/fb?level=V&start=${encodeURIComponent(named.DTSTART)}`);
    await expect(detail(page).getByText('Football Var game 71 vs Lakeside', { exact: true })).toBeInViewport();
  });

  for (const dark of [false, true]) {
    test(`has no serious accessibility violations in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      answerAll(backend);
      await openFootball(page, backend);
      await expect(detail(page).locator('app-calendar-row')).toHaveCount(3);
      await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
      await animationsDone(page);
      const { violations } = await new AxeBuilder({ page }).include('app-sports-detail').analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    });
  }
});

test.describe('a sport that does not exist', () => {
  test('says so and leads back to the sports list', async ({ page, backend }) => {
    answerAll(backend);
    await open(page, backend, '/app/tabs/sports/sports-detail/no-such-sport');
    await expect(detail(page).getByText('No such sport.', { exact: true })).toBeVisible();
    await expect(detail(page).locator('ion-segment')).toBeHidden();
    await expect(detail(page).locator('app-calendar-row')).toHaveCount(0);

    await detail(page).getByRole('button', { name: 'Back to the sports' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/sports$/);
    await expect.poll(() => names(page)).toContain('Football');
  });

  test('a failed sport-teams request is not taken for a missing sport', async ({ page, backend }) => {
    answerAll(backend);
    // Replaces the working answer from answerAll, so it has to come second. A failed request says
    // nothing about whether the sport exists, and the message 'No such sport.' may appear only
    // after a list without it was received.
    backend.answer(TEAMS, { status: 500 });
    await open(page, backend, '/app/tabs/sports/sports-detail/fb');
    await expect.poll(() => backend.requested(TEAMS)).toBe(true);
    await backend.quiet();
    await expect(detail(page).getByText('No such sport.')).toHaveCount(0);
  });
});

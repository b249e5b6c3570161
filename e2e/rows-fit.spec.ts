/*
 * Opens four calendar and schedule screens on stubbed feeds and measures in the browser whether
 * their rows hold their texts. Each test stubs its feed first, then fixes the clock, seeds storage
 * and starts the app, and changes the text size only once the page is loaded. fitProblems does the
 * measuring inside the page and returns a list of faults, which the tests poll until it is empty,
 * because layout settles some time after a change. Two further groups use longer feeds: 400 games
 * for a windowed list, and 300 games around a fixed day for the "Today" button.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { Backend, expect, seedStorage, startApp, test } from './fixtures';

// Calendar and schedule rows on a 360 px phone, at the normal text size and at 200 %: every text
// whole (wrapped, never cut, no word broken), inside its row, in both schemes.
test.use({ viewport: { width: 360, height: 780 } });

// Saturday 5 September 2026, 10:00 local time.
const NOW = new Date(2026, 8, 5, 10, 0);
/**
 * In UTC, unlike NOW, yet before it in any time zone: 10:00 on the 5th is 20:00 UTC on the 4th at
 * the earliest.
 */
const SEEN = '2026-09-04T12:00:00Z';

/**
 * Serves both as the stored record and as the service's answer. The appName must match the name in
 * the stubbed feed addresses below.
 */
const ATHLETICS = { appName: 'TarnwickAthletics', isAthletics: true, showCalendar: true, showSports: true, sportsFeed: 'athletics' };
/**
 * The site's name must stay equal to the districtActiveSchool that open() seeds.
 */
const DISTRICT = {
  appName: 'TarnwickDistrict',
  isDistrict: true,
  showDistrictCalendar: true,
  showResources: true,
  googleAthleticsCalendarId: 'athletics@cal',
  sites: [{ name: 'Valley High', shortName: 'VH', googleCalendarId: 'vh@cal' }],
};

/**
 * At 63 characters it needs at least two lines on a 360 px screen. It also identifies the moved
 * row, so no other summary in the feed may contain it.
 */
const MOVED_TITLE = 'Varsity Football vs. Lakeside Consolidated Regional High School';
const CANCELLED_TITLE = 'Boys Varsity Soccer @ Westfield Academy of Science and Technology';

/**
 * One moved, one cancelled and one plain game. The tests expect exactly three rows, so a game
 * added here changes that count. Each `to` in `changes` repeats the entry's present time or place.
 */
const GAMES = [
  {
    DTSTART: '2026-09-08T18:00:00',
    SUMMARY: MOVED_TITLE,
    DESCRIPTION: 'Level: Varsity',
    LOCATION: 'Lakeside Memorial Stadium, North Entrance',
    changes: [
      { field: 'time', from: '2026-09-08T19:00:00', to: '2026-09-08T18:00:00', seenAt: SEEN },
      { field: 'place', from: 'Tarnwick Stadium', to: 'Lakeside Memorial Stadium, North Entrance', seenAt: SEEN },
    ],
  },
  { DTSTART: '2026-09-09T16:30:00', SUMMARY: CANCELLED_TITLE, DESCRIPTION: 'Level: Varsity', LOCATION: 'Westfield', status: 'cancelled' },
  { DTSTART: '2026-09-10T17:00:00', SUMMARY: 'Varsity Volleyball vs Oakridge', DESCRIPTION: 'Level: Varsity', LOCATION: 'Main Gym' },
];

/**
 * The same three cases in the shape of the district feed, where 'start.dateTime' is one flat key
 * with a dot in it, not a nested object.
 */
const EVENTS = [
  {
    'start.dateTime': '2026-09-08T18:00:00',
    'end.dateTime': '2026-09-08T20:00:00',
    summary: MOVED_TITLE,
    location: 'Lakeside Memorial Stadium, North Entrance',
    changes: [
      { field: 'time', from: '2026-09-08T19:00:00', to: '2026-09-08T18:00:00', seenAt: SEEN },
      { field: 'place', from: 'Tarnwick Stadium', to: 'Lakeside Memorial Stadium, North Entrance', seenAt: SEEN },
    ],
  },
  { 'start.dateTime': '2026-09-09T16:30:00', 'end.dateTime': '2026-09-09T18:00:00', summary: CANCELLED_TITLE, status: 'cancelled' },
  { 'start.dateTime': '2026-09-10T17:00:00', 'end.dateTime': '2026-09-10T19:00:00', summary: 'Varsity Volleyball vs Oakridge' },
];

/**
 * Each entry pairs a screen's element name, used to build the selectors, with an `open` that stubs
 * what the screen asks for before the app starts.
 */
const SCREENS = [
  {
    name: 'athletics calendar',
    screen: 'app-calendar',
    open: async (page: Page, backend: Backend) => {
      backend.answer('/s/athletics/?s=TarnwickAthletics', { json: GAMES });
      await open(page, backend, ATHLETICS, '/app/tabs/calendar');
    },
  },
  {
    name: 'sport detail',
    screen: 'app-sports-detail',
    open: async (page: Page, backend: Backend) => {
      // The shortName here, the `sport=fb` of the feed and the last part of the route have to
      // agree for the detail screen to find its games.
      backend.answer('/sportTeams/TarnwickAthletics', {
        json: { sports: [{ name: 'Football', shortName: 'fb', season: 'fall', sort: 1 }] },
      });
      backend.answer('/s/athletics/?s=TarnwickAthletics&sport=fb', { json: GAMES });
      await open(page, backend, ATHLETICS, '/app/tabs/sports/sports-detail/fb');
    },
  },
  {
    name: 'district calendar',
    screen: 'app-district-calendar',
    open: async (page: Page, backend: Backend) => {
      backend.answer('/s/gcalendar/*', { json: EVENTS });
      await open(page, backend, DISTRICT, '/app/tabs/district-calendar');
    },
  },
  {
    name: 'district athletic calendar',
    screen: 'app-district-athletic-calendar',
    open: async (page: Page, backend: Backend) => {
      backend.answer('/s/gcalendar/*', { json: EVENTS });
      await open(page, backend, DISTRICT, '/app/tabs/resources/district-athletic-calendar');
    },
  },
];

/**
 * Order matters: the clock, the storage and the answers must be in place before startApp loads the
 * page, or the first screen would be built from the real date and an unprepared back end.
 */
async function open(page: Page, backend: Backend, record: object, path: string): Promise<void> {
  // Only the date stands still; timers go on running, so the app's own delays still pass.
  await page.clock.setFixedTime(NOW);
  await seedStorage(page, { appData: JSON.stringify(record), districtActiveSchool: 'Valley High' });
  backend.answer('/apps/*', { json: record });
  await startApp(page, path);
}

/** The text size of the whole app, as a reader's browser setting makes it. */
async function textSize(page: Page, percent: number): Promise<void> {
  // `!important` wins over a normal font-size rule of the app. With a browser default of 16 px,
  // 200 % makes 1rem 32 px. The tag belongs to the loaded page, so a reload drops it.
  await page.addStyleTag({ content: `html { font-size: ${percent}% !important; }` });
}

async function scheme(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
  // Colour transitions count as animations here. Measuring contrast halfway through one would give
  // a colour that belongs to neither scheme.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * What does not fit in the rows of `screen` that are in the page: a text wider or taller than its
 * box, a text outside its row, a word broken across lines, rows overlapping, the screen scrolling
 * sideways. Empty when every text is whole.
 */
function fitProblems(page: Page, screen: string): Promise<string[]> {
  // The callback runs in the page and can't see this function's variables, so `screen` is handed
  // over as an argument.
  return page.locator(`${screen} ion-content`).evaluate(async (content, screen) => {
    const problems: string[] = [];
    // ion-content scrolls an inner element of its own, so the scroll sizes have to be read from
    // that one.
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // scrollWidth and clientWidth are whole numbers, so one pixel of difference may be mere
    // rounding.
    if (scroller.scrollWidth > scroller.clientWidth + 1) problems.push(`${screen} scrolls sideways`);
    // A row that isn't laid out has no client rects and would measure as zero.
    const rows = Array.from(content.querySelectorAll('app-calendar-row')).filter((row) => row.getClientRects().length > 0);
    // Without this an empty list would pass, having no row to find fault with.
    if (rows.length === 0) problems.push('no rows');
    let previousBottom = -Infinity;
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      const name = (row.querySelector('.summary')?.textContent ?? '').slice(0, 30);
      // Takes the rows in document order, top to bottom. If the row above ends at 240, a top of
      // 239.5 passes and 238.5 is reported.
      if (box.top < previousBottom - 1) problems.push(`${name}: overlaps the row above`);
      previousBottom = box.bottom;
      for (const part of Array.from(row.querySelectorAll<HTMLElement>('.when, .what, .summary, .location, app-entry-changes, .badge'))) {
        const label = `${name} ${part.className || part.localName}`;
        // Scroll size beyond client size shows text that overflows its box even where the overflow
        // is clipped from sight.
        if (part.scrollWidth > part.clientWidth + 1) problems.push(`${label}: wider than its box`);
        if (part.scrollHeight > part.clientHeight + 1) problems.push(`${label}: taller than its box`);
        const own = part.getBoundingClientRect();
        if (own.bottom > box.bottom + 0.5 || own.top < box.top - 0.5 || own.right > box.right + 0.5)
          problems.push(`${label}: outside its row`);
        // A clamp is reported even when the present text happens to fit, since a longer one would
        // be cut.
        if (getComputedStyle(part).webkitLineClamp !== 'none') problems.push(`${label}: clamped`);
      }
      // A word broken across two lines ("Var s", "7:0 0p") has a box on each line.
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // A word is any run without spaces, so a break after a hyphen counts too. A word spread
        // over two text nodes is judged piece by piece.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // The distinct tops count the lines: pieces at 100 and 124 give two and are reported,
          // while 99.8 and 100.2 both round to 100 and count as one.
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) problems.push(`${name}: "${match[0]}" broken across lines`);
        }
      }
    }
    return problems;
  }, screen);
}

/** How many lines the summary of the row holding `title` takes. */
function summaryLines(page: Page, screen: string, title: string): Promise<number> {
  // A summary 72 px high with a line height of 24 px gives 3. The line height must compute to
  // pixels: `normal` would give NaN, which meets no minimum.
  return page
    .locator(`${screen} app-calendar-row .summary`, { hasText: title })
    .evaluate((summary) => Math.round(summary.getBoundingClientRect().height / parseFloat(getComputedStyle(summary).lineHeight)));
}

for (const calendar of SCREENS) {
  for (const percent of [100, 200]) {
    test(`${calendar.name} rows keep every text whole at 360 px and ${percent} % text, in both schemes`, async ({ page, backend }) => {
      await calendar.open(page, backend);
      const rows = page.locator(`${calendar.screen} app-calendar-row`);
      // Waits for the feed to be drawn before the text grows, so the measurements start from a
      // complete list.
      await expect(rows).toHaveCount(3);
      await textSize(page, percent);
      for (const dark of [false, true]) {
        await scheme(page, dark);
        // Comparing with an empty list, rather than checking a flag, makes a failure print each
        // problem by row and part.
        await expect.poll(() => fitProblems(page, calendar.screen)).toEqual([]);
      }
      // The moved game's title wraps rather than losing its opponent.
      await expect.poll(() => summaryLines(page, calendar.screen, MOVED_TITLE)).toBeGreaterThanOrEqual(2);
      // A string must match the whole text, so a title shortened in the markup fails here; a cut
      // made by styles is for fitProblems to find.
      await expect(rows.filter({ hasText: MOVED_TITLE }).locator('.summary')).toHaveText(MOVED_TITLE);
      // Readable in both schemes: the badges and texts keep their contrast at this size.
      for (const dark of [false, true]) {
        // The loop above ended in the dark scheme, so this first turns back to light.
        await scheme(page, dark);
        const results = await new AxeBuilder({ page })
          .include(`${calendar.screen} app-calendar-row`)
          .withRules(['color-contrast'])
          .analyze();
        expect(results.violations.map((v) => v.id)).toEqual([]);
      }
    });
  }
}

// Four games a day from 1 September, at 9, 12, 15 and 18 o'clock: game 400 has i = 399 and falls
// on day 100, which is 9 December at 18:00.
test.describe('a long calendar of rows of different heights', () => {
  // Every fifth game changed, titles of one to three lines.
  const feed = Array.from({ length: 400 }, (_, i) => ({
    DTSTART: new Date(2026, 8, 1 + Math.floor(i / 4), 9 + (i % 4) * 3, 0).toISOString(),
    SUMMARY: `Game ${i + 1}: ${['Golf', 'Varsity Football vs Lakeside Consolidated Regional', 'JV Soccer vs Westfield Academy of Science, Technology and the Arts'][i % 3]}`,
    DESCRIPTION: '',
    LOCATION: i % 2 ? 'North Field' : '',
    ...(i % 5 === 0 ? { status: 'cancelled' } : {}),
  }));

  test('stays windowed, its rows follow each other without gaps or overlaps, and its last row can be reached, at 200 % text', async ({
    page,
    backend,
  }) => {
    backend.answer('/s/athletics/?s=TarnwickAthletics', { json: feed });
    await open(page, backend, ATHLETICS, '/app/tabs/calendar');
    const rows = page.locator('app-calendar app-calendar-row');
    // NOW is 5 September, whose first game is number 17, yet the list begins with the games
    // already past.
    await expect(rows.first()).toContainText('Game 1:');
    await textSize(page, 200);
    await expect.poll(() => fitProblems(page, 'app-calendar')).toEqual([]);

    const content = page.locator('app-calendar ion-content');
    for (const share of [0.3, 0.7]) {
      await content.evaluate(async (element, share) => {
        const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        // The share is taken of the distance that can be scrolled: with a height of 50,700 px and
        // 700 px in view, 0.3 scrolls to 15,000.
        scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * share;
      }, share);
      await expect.poll(() => fitProblems(page, 'app-calendar')).toEqual([]);
      // The poll before it has shown that there are rows; fewer than 100 of the 400 means the
      // others are not in the document.
      expect(await rows.count()).toBeLessThan(100);
    }
    // A duration of 0 jumps instead of animating, so the checks that follow don't meet a moving
    // list.
    await content.evaluate((element: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => element.scrollToBottom(0));
    await expect(rows.last()).toContainText('Game 400:');
    await expect(rows.last()).toBeInViewport();
    await expect.poll(() => fitProblems(page, 'app-calendar')).toEqual([]);
  });
});

test.describe('the "Today" button', () => {
  // The feed below has one game a day from 200 days earlier, so i = 200, "Game 201", is the one
  // played on this day.
  const TODAY = new Date(2026, 9, 14, 12, 0);
  const feed = Array.from({ length: 300 }, (_, i) => ({
    DTSTART: new Date(2026, 9, 14 - 200 + i, 18, 0).toISOString(),
    SUMMARY: `Game ${i + 1}: Varsity Soccer vs Lakeside`,
    DESCRIPTION: '',
  }));

  for (const percent of [100, 200]) {
    test(`covers no row text at ${percent} % text`, async ({ page, backend }) => {
      // Sets up by hand what open() does, because open() would fix the clock at NOW.
      await page.clock.setFixedTime(TODAY);
      await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
      backend.answer('/apps/*', { json: ATHLETICS });
      backend.answer('/s/athletics/?s=TarnwickAthletics', { json: feed });
      await startApp(page, '/app/tabs/calendar');
      await textSize(page, percent);
      const today = page.locator('app-calendar').getByRole('button', { name: 'Today' });
      await expect(today).toBeVisible();
      // Measured after the text size is set, as the button may grow with it. boundingBox gives
      // null for an element out of view, which the visibility check before it rules out.
      const button = (await today.boundingBox())!;
      // Both boxes are relative to the viewport. A text is covered only when they overlap in both
      // directions: with a button from x = 260, a text ending at 260 just touches it and passes.
      // The row's summary is returned to name the culprit.
      const covered = await page.locator('app-calendar app-calendar-row').evaluateAll(
        (rows, b) =>
          rows.flatMap((row) =>
            Array.from(row.querySelectorAll('.when, .what, .plus'))
              .map((part) => part.getBoundingClientRect())
              .filter((r) => r.width > 0 && r.left < b.x + b.width && r.right > b.x && r.top < b.y + b.height && r.bottom > b.y)
              .map(() => row.querySelector('.summary')?.textContent ?? ''),
          ),
        button,
      );
      expect(covered).toEqual([]);
      await today.click();
      await expect(page.locator('app-calendar app-calendar-row').filter({ hasText: /Game 201:/ })).toBeInViewport();
      // With today's game in view the button is gone, not merely disabled.
      await expect(today).toHaveCount(0);
    });
  }
});

/*
 * Checks how changes to events appear on calendar rows: badges, the earlier value struck through
 * beside the new one, and nothing for malformed data. One game list feeds the calendar and the
 * sport detail; a second list, with flat start and end keys, feeds two district calendars. Backend
 * answers for the events are registered before open, because open starts the app. rowTexts then
 * flattens each row to one string, polled until the rendered list matches.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { Backend, expect, seedStorage, startApp, test } from './fixtures';

// Saturday 5 September 2026, 10:00 local time.
const NOW = new Date(2026, 8, 5, 10, 0);
const SEEN = '2026-09-04T12:00:00Z';

const ATHLETICS = {
  appName: 'TarnwickAthletics',
  isAthletics: true,
  showCalendar: true,
  showSports: true,
  sportsFeed: 'athletics',
};

/**
 * extra is spread last, so it adds status and changes and would also replace any of the default
 * fields.
 */
const game = (DTSTART: string, SUMMARY: string, extra: object = {}) => ({
  DTSTART,
  SUMMARY,
  DESCRIPTION: 'Level: Varsity',
  LOCATION: 'North Field',
  ...extra,
});

/** A moved game, a game at a new place, a cancelled one, a postponed one moved to another day, and malformed changes. */
const GAMES = [
  game('2026-09-08T18:00:00', 'Football vs Lakeside', {
    changes: [{ field: 'time', from: '2026-09-08T16:30:00', to: '2026-09-08T18:00:00', seenAt: SEEN }],
  }),
  game('2026-09-09T18:00:00', 'Football at Oakridge', {
    changes: [{ field: 'place', from: 'Oakridge Stadium', to: 'North Field', seenAt: SEEN }],
  }),
  game('2026-09-10T18:00:00', 'Football vs Westfield', {
    status: 'cancelled',
    changes: [{ field: 'status', from: 'confirmed', to: 'cancelled', seenAt: SEEN }],
  }),
  game('2026-09-12T10:00:00', 'Football vs Pinecrest', {
    status: 'postponed',
    changes: [{ field: 'time', from: '2026-09-11T19:00:00', to: '2026-09-12T10:00:00', seenAt: SEEN }],
  }),
  game('2026-09-13T18:00:00', 'Football scrimmage', {
    status: { cancelled: true },
    changes: [null, 'moved', { field: 'time', from: 'yesterday' }, { field: 'place', from: 42 }, { field: 'when', from: 'x' }],
  }),
  game('2026-09-14T18:00:00', 'Football picture day', { changes: 'moved' }),
];

/**
 * innerText breaks lines where the layout does, so each break with the white space around it
 * becomes a bar: Tue, Sep 8 and 6:00pm on three lines read as 'Tue | Sep 8 | 6:00pm'.
 */
const rowTexts = async (rows: Locator) => (await rows.allInnerTexts()).map((text) => text.replace(/\s*\n\s*/g, ' | ').trim());

async function open(page: Page, backend: Backend, record: object, path: string, school?: string): Promise<void> {
  await page.clock.setFixedTime(NOW);
  // The school key is written only when a school is passed; the athletics tests seed the record
  // alone.
  await seedStorage(page, { appData: JSON.stringify(record), ...(school ? { districtActiveSchool: school } : {}) });
  backend.answer('/apps/*', { json: record });
  await startApp(page, path);
}

test.describe('what changed', () => {
  test('calendar rows carry badges and the earlier value struck through; a cancelled game stays listed', async ({ page, backend }) => {
    backend.answer('/s/athletics/?s=TarnwickAthletics', { json: GAMES });
    await open(page, backend, ATHLETICS, '/app/tabs/calendar');
    const rows = page.locator('app-calendar app-calendar-row');
    await expect(rows).toHaveCount(6);
    // Texts as read, "was" and "now" included: a strike-through alone is not announced.
    await expect
      .poll(() => rowTexts(rows))
      .toEqual([
        'Tue | Sep 8 | 6:00pm | Moved | was | 4:30pm | now | 6:00pm | Football vs Lakeside | Location: North Field',
        'Wed | Sep 9 | 6:00pm | New place | Football at Oakridge | Location: | was | Oakridge Stadium | now | North Field',
        'Thu | Sep 10 | 6:00pm | Cancelled | Football vs Westfield | Location: North Field',
        // Moved to another day: both days are shown.
        'Sat | Sep 12 | 10:00am | Postponed | Moved | was | Fri Sep 11 7:00pm | now | Sat Sep 12 10:00am | Football vs Pinecrest | Location: North Field',
        // Malformed status and changes are ignored.
        'Sun | Sep 13 | 6:00pm | Football scrimmage | Location: North Field',
        'Mon | Sep 14 | 6:00pm | Football picture day | Location: North Field',
      ]);

    // The earlier values are struck through, and read aloud as what they were.
    await expect(rows.nth(0).locator('s')).toHaveText('was 4:30pm');
    await expect(rows.nth(1).locator('s')).toHaveText('was Oakridge Stadium');
    // Reads the computed style, since finding an s element does not prove that the style sheets
    // left its line in place.
    await expect(rows.nth(0).locator('s')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(rows.nth(0).locator('app-changed-value')).toHaveText(/was 4:30pm\s*now 6:00pm/);
    // Every row keeps its height, and its add button works on a cancelled game too.
    const heights = () => rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().height));
    // Equal heights collapse to a set of one. An empty list would give size 0, so this cannot pass
    // before rows exist.
    await expect.poll(async () => new Set(await heights()).size).toBe(1);
    await expect(rows.nth(2).getByRole('button', { name: 'Add Football vs Westfield to your calendar' })).toBeVisible();
  });

  test('sport-detail games carry the badges', async ({ page, backend }) => {
    backend.answer('/sportTeams/TarnwickAthletics', { json: { sports: [{ name: 'Football', shortName: 'fb', season: 'fall', sort: 1 }] } });
    backend.answer('/s/athletics/?s=TarnwickAthletics&sport=fb', { json: GAMES });
    await open(page, backend, ATHLETICS, '/app/tabs/sports/sports-detail/fb');
    const rows = page.locator('app-sports-detail app-calendar-row');
    // Six games are served but three rows are expected: the earliest three, so the postponed game
    // and the malformed ones do not appear here.
    await expect(rows).toHaveCount(3);
    await expect
      .poll(() => rowTexts(rows))
      .toEqual([
        'Tue | Sep 8 | 6:00pm | Moved | was | 4:30pm | now | 6:00pm | Football vs Lakeside | Location: North Field',
        'Wed | Sep 9 | 6:00pm | New place | Football at Oakridge | Location: | was | Oakridge Stadium | now | North Field',
        'Thu | Sep 10 | 6:00pm | Cancelled | Football vs Westfield | Location: North Field',
      ]);
  });

  // The district's event shape: one event with two changes at once, one with a status and no
  // changes, and one whose status is a number and whose changes is an object instead of a list,
  // which must show no badge.
  const GOOGLE = [
    {
      summary: 'Open house',
      location: 'Library',
      'start.dateTime': '2026-09-08T18:00:00',
      'end.dateTime': '2026-09-08T19:00:00',
      changes: [
        { field: 'time', from: '2026-09-08T17:00:00', to: '2026-09-08T18:00:00', seenAt: SEEN },
        { field: 'place', from: 'Gym', to: 'Library', seenAt: SEEN },
      ],
    },
    { summary: 'Picture day', 'start.dateTime': '2026-09-09T09:00:00', 'end.dateTime': '2026-09-09T12:00:00', status: 'cancelled' },
    {
      summary: 'Board meeting',
      'start.dateTime': '2026-09-10T18:00:00',
      'end.dateTime': '2026-09-10T19:00:00',
      status: 42,
      changes: { field: 'time' },
    },
  ];

  test('district calendar and district athletic calendar rows carry the badges', async ({ page, backend }) => {
    const record = {
      appName: 'TarnwickDistrict',
      isDistrict: true,
      showDistrictCalendar: true,
      showResources: true,
      googleAthleticsCalendarId: 'athletics@cal',
      sites: [{ name: 'Valley High', shortName: 'VH', googleCalendarId: 'vh@cal' }],
    };
    // Given as a function returning a clone, so every call yields its own event objects and GOOGLE
    // itself is not handed out.
    backend.answer('/s/gcalendar/*', () => ({ json: structuredClone(GOOGLE) }));
    await open(page, backend, record, '/app/tabs/district-calendar', 'Valley High');
    const expected = [
      'Tue Sep 8 | 6:00pm - | 7:00pm | Moved | New place | was | 5:00pm | now | 6:00pm | Open house | Location: | was | Gym | now | Library',
      'Wed Sep 9 | 9:00am - | 12:00pm | Cancelled | Picture day',
      'Thu Sep 10 | 6:00pm - | 7:00pm | Board meeting',
    ];
    const rows = page.locator('app-district-calendar app-calendar-row');
    await expect.poll(() => rowTexts(rows)).toEqual(expected);

    // This loads the page anew while the backend answers registered above still apply, so open is
    // not repeated for the second screen.
    await page.goto('/app/tabs/resources/district-athletic-calendar');
    const athletic = page.locator('app-district-athletic-calendar app-calendar-row');
    await expect.poll(() => rowTexts(athletic)).toEqual(expected);
  });

  for (const dark of [false, true]) {
    test(`badges meet contrast in ${dark ? 'dark' : 'light'} mode`, async ({ page, backend }) => {
      backend.answer('/s/athletics/?s=TarnwickAthletics', { json: GAMES });
      await open(page, backend, ATHLETICS, '/app/tabs/calendar');
      // The second argument forces the class on or off, so the light run also removes it if the
      // app had set it.
      await page.evaluate((on) => document.documentElement.classList.toggle('dark-theme', on), dark);
      // Five badges come from four games: Moved, New place, Cancelled, and Postponed with Moved on
      // the fourth. Waiting for them keeps the scan from passing on rows that are not drawn yet.
      await expect(page.locator('app-calendar .badge')).toHaveCount(5);
      const { violations } = await new AxeBuilder({ page })
        .include('app-calendar app-calendar-rows')
        .withRules(['color-contrast'])
        .analyze();
      // Comparing rule ids makes a failure print short names rather than whole result objects.
      expect(violations.map((v) => v.id)).toEqual([]);
    });
  }
});

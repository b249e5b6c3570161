/*
 * Downloads the calendar file behind a row's add button on three screens and checks its lines for
 * cancelled, moved and unchanged games. Each test first registers the backend answers for its
 * events, then calls open, which fixes the clock, seeds the stored record and starts the app at
 * the screen's path. From there added clicks the button by the event's name and returns the file
 * as lines, so most assertions compare whole lines such as STATUS and SUMMARY.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { Backend, expect, seedStorage, startApp, test } from './fixtures';

// "+" on a changed game: the event the phone's calendar receives tells the change too.

// Saturday 5 September 2026, 10:00 local time.
const NOW = new Date(2026, 8, 5, 10, 0);
const SEEN = '2026-09-04T12:00:00Z';

const ATHLETICS = { appName: 'TarnwickAthletics', isAthletics: true, showCalendar: true, showSports: true, sportsFeed: 'athletics' };
const DISTRICT = {
  appName: 'TarnwickDistrict',
  isDistrict: true,
  showResources: true,
  googleAthleticsCalendarId: 'athletics@cal',
  sites: [{ name: 'Valley High', shortName: 'VH', googleCalendarId: 'vh@cal' }],
};

/**
 * The four cases differ in where the change is recorded: in changes only, in status only, in a
 * status entry of changes, and nowhere. The sport detail test picks the second by index, so the
 * order matters.
 */
const GAMES = [
  {
    DTSTART: '2026-09-08T18:00:00',
    DTEND: '2026-09-08T20:00:00',
    SUMMARY: 'Football vs Lakeside',
    LOCATION: 'North Field',
    changes: [{ field: 'time', from: '2026-09-08T19:00:00', to: '2026-09-08T18:00:00', seenAt: SEEN }],
  },
  {
    DTSTART: '2026-09-10T18:00:00',
    DTEND: '2026-09-10T20:00:00',
    SUMMARY: 'Soccer vs Westfield',
    LOCATION: 'South Field',
    status: 'cancelled',
  },
  // Cancelled by its newest status change, with no status of its own.
  {
    DTSTART: '2026-09-11T18:00:00',
    SUMMARY: 'Tennis vs Oakridge',
    changes: [{ field: 'status', from: 'confirmed', to: 'cancelled', seenAt: SEEN }],
  },
  { DTSTART: '2026-09-12T10:00:00', SUMMARY: 'Golf Invitational' },
];

async function open(page: Page, backend: Backend, record: object, path: string): Promise<void> {
  // The clock is fixed before the app starts, so these September games are still ahead of it
  // whatever day the test runs.
  await page.clock.setFixedTime(NOW);
  await seedStorage(page, { appData: JSON.stringify(record), districtActiveSchool: 'Valley High' });
  backend.answer('/apps/*', { json: record });
  await startApp(page, path);
}

/** The event file the plus button of the row named `summary` downloads, its lines unfolded. */
async function added(page: Page, screen: string, summary: string): Promise<string[]> {
  // The wait is set up before the click; started afterwards, it could miss a download that had
  // already begun.
  const download = page.waitForEvent('download');
  await page
    .locator(screen)
    .getByRole('button', { name: `Add ${summary} to your calendar` })
    .click();
  const text = await readFile((await (await download).path())!, 'utf8');
  // Long lines are folded as a line break plus one space. Removing those pairs first keeps a
  // folded title in one piece when the text is split at the remaining breaks.
  return text.replace(/\r\n /g, '').split('\r\n');
}

/**
 * The string has no offset, so it is read in the test runner's local zone, which must match the
 * browser's. At four hours behind UTC, 2026-09-10T18:00:00 becomes 2026-09-10T22:00:00.000Z and
 * then, without dashes, colons and milliseconds, 20260910T220000Z.
 */
const utc = (local: string) => new Date(local).toISOString().replace(/[-:]|\.\d{3}/g, '');

test.describe('adding a changed game to the device calendar', () => {
  test('a cancelled game goes over cancelled and says so in its title; a moved one at its new time', async ({ page, backend }) => {
    backend.answer('/s/athletics/?s=TarnwickAthletics', { json: GAMES });
    await open(page, backend, ATHLETICS, '/app/tabs/calendar');
    await expect(page.locator('app-calendar app-calendar-row')).toHaveCount(4);

    const cancelled = await added(page, 'app-calendar', 'Soccer vs Westfield');
    expect(cancelled).toContain('STATUS:CANCELLED');
    expect(cancelled).toContain('SUMMARY:Cancelled: Soccer vs Westfield');
    expect(cancelled).toContain(`DTSTART:${utc('2026-09-10T18:00:00')}`);
    expect(cancelled).toContain('LOCATION:South Field');

    const byChange = await added(page, 'app-calendar', 'Tennis vs Oakridge');
    expect(byChange).toContain('STATUS:CANCELLED');
    expect(byChange).toContain('SUMMARY:Cancelled: Tennis vs Oakridge');

    const moved = await added(page, 'app-calendar', 'Football vs Lakeside');
    expect(moved).toContain(`DTSTART:${utc('2026-09-08T18:00:00')}`);
    expect(moved).toContain(`DTEND:${utc('2026-09-08T20:00:00')}`);
    expect(moved).toContain('SUMMARY:Football vs Lakeside');
    // A move alone sets no status: the file must have no STATUS line at all, not merely one other
    // than cancelled.
    expect(moved.some((line) => line.startsWith('STATUS:'))).toBe(false);

    const plain = await added(page, 'app-calendar', 'Golf Invitational');
    expect(plain).toContain('SUMMARY:Golf Invitational');
    expect(plain.some((line) => line.startsWith('STATUS:'))).toBe(false);
  });

  test('the sport detail hands over a cancelled game the same way', async ({ page, backend }) => {
    backend.answer('/sportTeams/TarnwickAthletics', {
      json: { sports: [{ name: 'Soccer', shortName: 'soccer', season: 'fall', sort: 1 }] },
    });
    backend.answer('/s/athletics/?s=TarnwickAthletics&sport=soccer', { json: [{ ...GAMES[1], DESCRIPTION: 'Level: Varsity' }] });
    await open(page, backend, ATHLETICS, '/app/tabs/sports/sports-detail/soccer');
    const sport = await added(page, 'app-sports-detail', 'Soccer vs Westfield');
    expect(sport).toContain('STATUS:CANCELLED');
    expect(sport).toContain('SUMMARY:Cancelled: Soccer vs Westfield');
  });

  test('the district athletic calendar hands over a cancelled event the same way', async ({ page, backend }) => {
    const event = {
      'start.dateTime': '2026-09-10T18:00:00',
      'end.dateTime': '2026-09-10T20:00:00',
      summary: 'Soccer at Westfield',
      location: 'Westfield High',
      status: 'cancelled',
    };
    backend.answer('/s/gcalendar/*', { json: [event] });
    await open(page, backend, DISTRICT, '/app/tabs/resources/district-athletic-calendar');
    const district = await added(page, 'app-district-athletic-calendar', 'Soccer at Westfield');
    expect(district).toContain('STATUS:CANCELLED');
    expect(district).toContain('SUMMARY:Cancelled: Soccer at Westfield');
    expect(district).toContain(`DTSTART:${utc('2026-09-10T18:00:00')}`);
  });
});

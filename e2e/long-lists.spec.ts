/*
 * Checks that screens with long lists build a first screenful of rows and add the rest as the
 * reader scrolls. LISTS holds one entry for each screen, and one loop turns each entry into a
 * test: answer the list's request with 150 items, open the screen, see that fewer than half the
 * rows exist, then scroll until the last one shows. The answers must be in place before startApp,
 * since the app asks for them as it opens. A separate test measures how a staff row is laid out,
 * reusing the staff entry's answer.
 */
import type { Page } from '@playwright/test';
import { expect, seedStorage, startApp, test } from './fixtures';

/** More rows than a screenful several times over. */
const COUNT = 150;
/**
 * Numbers run from 1 to COUNT, so the last item carries 150 and `last` can be written with
 * pad(COUNT).
 */
const many = <T>(make: (n: number) => T): T[] => Array.from({ length: COUNT }, (_, i) => make(i + 1));
/**
 * Three digits keep text order equal to number order: unpadded, "Lee10" would sort before "Lee2"
 * and another row could end up last.
 */
const pad = (n: number) => String(n).padStart(3, '0');

const ATHLETICS = { appName: 'TarnwickAthletics', isAthletics: true, showStaff: true, showResources: true, twitterAccount: 'TarnwickAD' };
const DISTRICT = {
  appName: 'TarnwickAthletics',
  isDistrict: true,
  showDistrictStaff: true,
  sites: [{ name: 'Valley High', shortName: 'VH', sort: 1 }],
};

/**
 * `request` is the pattern the backend answers with `answer`; `row` must match list rows only,
 * because its matches are counted against COUNT.
 */
interface LongList {
  screen: string;
  path: string;
  record: object;
  storage?: Record<string, string>;
  request: string;
  answer: unknown;
  row: string;
  /** The text of the list's last row. */
  last: string;
}

const LISTS: LongList[] = [
  {
    screen: 'alerts',
    path: '/app/tabs/hidden/alerts',
    record: ATHLETICS,
    request: '/viewalerts/*',
    answer: many((n) => ({ title: `Alert ${pad(n)}`, description: 'Practice moves to the east field.' })),
    row: 'app-alerts ion-card.alert',
    last: `Alert ${pad(COUNT)}`,
  },
  {
    screen: 'home tweets',
    path: '/app/tabs/home',
    record: ATHLETICS,
    request: '/tweets/*',
    answer: many((n) => ({ text: `Tweet ${pad(n)}`, created_at: 'Fri Sep 05 19:00:00 +0000 2025', entities: {} })),
    row: 'app-home app-tweet',
    last: `Tweet ${pad(COUNT)}`,
  },
  {
    screen: 'resources',
    path: '/app/tabs/resources',
    record: ATHLETICS,
    request: '/resources/*',
    answer: { data: many((n) => ({ sort: n, name: `Resource ${pad(n)}`, icon: 'globe-outline', url: 'https://r.example/' })) },
    row: 'app-resources ion-item:not(ion-item-divider)',
    last: `Resource ${pad(COUNT)}`,
  },
  {
    screen: 'staff',
    path: '/app/tabs/staff',
    record: ATHLETICS,
    request: '/staff/school/*',
    answer: many((n) => ({ firstName: 'Pat', lastName: `Lee${pad(n)}`, title: 'Coach', email: `p${n}@school.example` })),
    row: 'app-staff .member',
    last: `Lee${pad(COUNT)}, Pat`,
  },
  {
    screen: 'district staff',
    path: '/app/tabs/district-staff',
    record: DISTRICT,
    storage: { districtActiveSchool: 'Valley High' },
    request: '/staff/school/*',
    answer: many((n) => ({ firstName: 'Pat', lastName: `Lee${pad(n)}`, title: 'Teacher', area: 'VH', email: `p${n}@school.example` })),
    row: 'app-district-staff .member',
    last: `Lee${pad(COUNT)}, Pat`,
  },
];

/** Scrolls the screen in view to the end of what it shows. */
const scrollToEnd = (page: Page) =>
  page.evaluate(async () => {
    // Pages can nest, as a tab's page does inside the tabs' page, so the last visible one in
    // document order is taken. With none there yet nothing scrolls, and the caller's poll tries
    // again.
    const content = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) > ion-content')].at(-1);
    await (content as (HTMLElement & { scrollToBottom(ms: number): Promise<void> }) | undefined)?.scrollToBottom(0);
  });

test.describe('long lists', () => {
  for (const list of LISTS) {
    test(`${list.screen}: a long answer builds a screenful of rows first, and scrolling reaches its last row`, async ({
      page,
      backend,
    }) => {
      backend.answer('/apps/*', { json: list.record });
      backend.answer('/ads/*', { json: [] });
      backend.answer('/tweets/*', { json: [] });
      backend.answer('/s/*', { json: [] });
      backend.answer(list.request, { json: list.answer });
      await seedStorage(page, { appData: JSON.stringify(list.record), ...list.storage });
      await startApp(page, list.path);
      const rows = page.locator(list.row);
      await expect(rows.first()).toBeVisible();
      expect(await rows.count()).toBeLessThan(COUNT / 2);

      // One scroll is not enough: rows added at the end move the end further down, so each poll
      // scrolls again before it looks for the last row.
      await expect
        .poll(
          async () => {
            await scrollToEnd(page);
            return page.getByText(list.last, { exact: true }).isVisible();
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      // An exact count also catches rows added twice or skipped along the way.
      await expect(rows).toHaveCount(COUNT);
    });
  }

  test('staff rows are laid out without the UI kit grid, whose columns each listen to the window', async ({ page, backend }) => {
    backend.answer('/apps/*', { json: ATHLETICS });
    backend.answer('/ads/*', { json: [] });
    // Index 3 is the staff entry, so a new entry placed before it in LISTS shifts this answer to
    // another screen's.
    backend.answer('/staff/school/*', { json: LISTS[3].answer });
    await seedStorage(page, { appData: JSON.stringify(ATHLETICS) });
    await startApp(page, '/app/tabs/staff');
    await expect(page.locator('app-staff .member').first()).toBeVisible();
    await expect(page.locator('app-staff ion-col, app-staff ion-row, app-staff ion-grid')).toHaveCount(0);
    // Name and address beside the mail button, as before.
    const [who, mail] = await Promise.all(['.who', '.mail'].map((part) => page.locator(`app-staff .member ${part}`).first().boundingBox()));
    // One pixel is allowed for rounding: with the name at x 16 and 200 wide, the button must start
    // beyond 215. The next check keeps the two vertical centres less than half the name block's
    // height apart, so the button cannot have wrapped below it.
    expect(mail!.x).toBeGreaterThan(who!.x + who!.width - 1);
    expect(Math.abs(mail!.y + mail!.height / 2 - (who!.y + who!.height / 2))).toBeLessThan(who!.height / 2);
  });
});

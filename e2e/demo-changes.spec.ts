import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMOS, showScreen, storeRecord, test, useDemo } from './demo';
import { expect } from './fixtures';

// The demos' cancelled game of this week, as a family adds it to the phone's calendar, and the
// district athletic calendar's subscription, through the real content server.
const athletics = DEMOS.find((demo) => demo.name === 'athletics')!;
const district = DEMOS.find((demo) => demo.name === 'district')!;

/** The event file the plus button of the first cancelled row downloads, its lines unfolded. */
async function addCancelledGame(page: Page, screen: string): Promise<string[]> {
  const row = page.locator(`${screen} app-calendar-row`).filter({ has: page.locator('.badge', { hasText: /^Cancelled$/ }) });
  // A windowed list holds only the rows near those in sight: scroll down a screen at a time until the row is there.
  await page.locator(`${screen} ion-content`).evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const frame = () => new Promise(requestAnimationFrame);
    const cancelled = () =>
      Array.from(content.querySelectorAll('app-calendar-row .badge')).some((badge) => badge.textContent?.trim() === 'Cancelled');
    for (let step = 0; step < 500 && !cancelled(); step++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      await frame();
    }
  });
  await row.first().scrollIntoViewIfNeeded();
  const download = page.waitForEvent('download');
  await row
    .first()
    .getByRole('button', { name: /^Add .* to your calendar$/ })
    .click();
  const text = await readFile((await (await download).path())!, 'utf8');
  return text.replace(/\r\n /g, '').split('\r\n');
}

test.describe('the demos: a cancelled game added to the phone calendar', () => {
  for (const [demo, path, screen] of [
    [athletics, '/app/tabs/calendar', 'app-calendar'],
    [district, '/app/tabs/resources/district-athletic-calendar', 'app-district-athletic-calendar'],
  ] as const) {
    test(`${demo.name} demo: goes over cancelled, its title saying so`, async ({ page, server }) => {
      await useDemo(page, demo);
      await storeRecord(page, server.origin, demo);
      await showScreen(page, server.origin, { name: screen, path });
      const lines = await addCancelledGame(page, screen);
      expect(lines).toContain('STATUS:CANCELLED');
      expect(lines.find((line) => line.startsWith('SUMMARY:'))).toMatch(/^SUMMARY:Cancelled: \S/);
    });
  }

  test('district demo: the athletic calendar subscribes to its own feed, which the server serves', async ({ page, server, handoffs }) => {
    await useDemo(page, district);
    await storeRecord(page, server.origin, district);
    await showScreen(page, server.origin, { name: 'athletic-calendar', path: '/app/tabs/resources/district-athletic-calendar' });
    const screen = page.locator('app-district-athletic-calendar');
    await screen.getByRole('button', { name: 'Subscribe to this calendar' }).click();
    const address = await screen.getByRole('textbox', { name: 'Calendar address' }).inputValue();
    // The test build is the athletics one, asking for the district's content by its name.
    expect(new URL(address).pathname).toBe('/ical/TarnwickAthletics/athletics.ics');
    await expect.poll(async () => (await handoffs.opened()).map(({ url }) => url.replace(/^webcal:/, 'http:'))).toEqual([address]);
    const feed = await page.request.get(address.replace('TarnwickAthletics', district.appName));
    expect(feed.status()).toBe(200);
    expect(feed.headers()['content-type']).toMatch(/^text\/calendar/);
    expect(await feed.text()).toContain('STATUS:CANCELLED');
  });
});

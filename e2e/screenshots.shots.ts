import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMOS, type Demo, setScheme, showScreen, storeRecord, test, useDemo } from './demo';

const OUT = 'screenshots';

// With recursive set, a folder that already exists is no error.
mkdirSync(OUT, { recursive: true });

const SHOWN = '.ion-page:not(.ion-page-hidden)';

async function shoot(page: Page, file: string): Promise<void> {
  for (const dark of [false, true]) {
    await setScheme(page, dark);
    await page.screenshot({ path: `${OUT}/${file}-${dark ? 'dark' : 'light'}.png` });
  }
}

/** Scrolls the screen in view down by `screens` screenfuls; yields false when it has nothing more to show. */
function scrollDown(page: Page, screens = 1): Promise<boolean> {
  return page.evaluate(async (by) => {
    const content = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) > ion-content')].at(-1) as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | undefined;
    const scroller = await content?.getScrollElement();
    if (!scroller || scroller.scrollHeight <= scroller.clientHeight + 4) return false;
    scroller.scrollTop += scroller.clientHeight * by;
    return true;
  }, screens);
}

/** Scrolls the screen in view until an element matching the selector is in sight (windowed lists build rows as they come). */
async function scrollTo(page: Page, selector: string): Promise<void> {
  for (let step = 0; step < 60; step++) {
    const found = page.locator(`${SHOWN} ${selector}`).first();
    if (await found.count()) {
      await found.scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      return;
    }
    if (!(await scrollDown(page, 0.8))) return;
    await page.waitForTimeout(150);
  }
}

/** Taps the tab button of the tab named (its `tab` property, which the page does not reflect as an attribute). */
async function tab(page: Page, name: string): Promise<void> {
  const index = await page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('ion-tab-bar ion-tab-button')].findIndex(
        (button) => (button as HTMLElement & { tab?: string }).tab === wanted,
      ),
    name,
  );
  if (index < 0) throw new Error(`no tab ${name}`);
  await page.locator('ion-tab-bar ion-tab-button').nth(index).click();
  await page.waitForTimeout(800);
}

/** A state a family meets on a game day, beyond the top of each screen. */
interface GameDay {
  name: string;
  path: string;
  show: (page: Page, context: BrowserContext) => Promise<void>;
}

function gameDays(demo: Demo): GameDay[] {
  const home = demo.name === 'athletics' ? 'home' : 'district-home';
  const calendar = demo.name === 'athletics' ? '/app/tabs/calendar' : '/app/tabs/resources/district-athletic-calendar';
  const kept = demo.name === 'athletics' ? 'calendar' : 'district-calendar';
  const neverVisited = demo.name === 'athletics' ? 'sports' : 'district-staff';
  return [
    { name: 'home-today-card', path: `/app/tabs/${home}`, show: (page) => scrollTo(page, 'app-day-card') },
    { name: 'calendar-changed-row', path: calendar, show: (page) => scrollTo(page, 'app-calendar-row:has(app-entry-changes)') },
    {
      // Visited online, then the network goes: the screen shows what it kept under the saved line.
      name: 'offline-kept',
      path: `/app/tabs/${kept}`,
      show: async (page, context) => {
        await context.setOffline(true);
        await tab(page, home);
        await tab(page, kept);
        await page.locator('app-offline-note p').locator('visible=true').first().waitFor({ timeout: 10_000 });
      },
    },
    {
      name: 'offline-never-visited',
      path: `/app/tabs/${home}`,
      show: async (page, context) => {
        await context.setOffline(true);
        await tab(page, neverVisited);
        await page.locator('app-offline-note p').locator('visible=true').first().waitFor({ timeout: 10_000 });
      },
    },
  ];
}

for (const demo of DEMOS) {
  for (const screen of demo.screens) {
    test(`${demo.name} ${screen.name}`, async ({ page, server }) => {
      await useDemo(page, demo);
      await storeRecord(page, server.origin, demo);
      await showScreen(page, server.origin, screen);
      await shoot(page, `${demo.name}-${screen.name}`);
      // Further down, where the top screenful does not reach.
      if (!screen.open && (await scrollDown(page))) {
        await page.waitForTimeout(400);
        await shoot(page, `${demo.name}-${screen.name}-scrolled`);
      }
    });
  }
  for (const state of gameDays(demo)) {
    test(`${demo.name} ${state.name}`, async ({ page, context, server }) => {
      await useDemo(page, demo);
      await storeRecord(page, server.origin, demo);
      await showScreen(page, server.origin, { name: state.name, path: state.path });
      await state.show(page, context);
      await shoot(page, `${demo.name}-${state.name}`);
    });
  }
}

import { test } from './demo';
import { expect } from './fixtures';

// The built app as the content server serves it, with the demo content: the headers it adds to the
// app's pages (its security policy among them) must let every address of the app load, not just "/".
test.describe('the app served by the content server', () => {
  for (const path of ['/', '/app/tabs/calendar', '/app/tabs/sports', '/app/tabs/hidden/alerts']) {
    test(`${path} opened directly starts the app`, async ({ page, server, consoleErrors }) => {
      void consoleErrors;
      await page.goto(server.origin + path);
      await expect(page.locator('#launch-splash')).toHaveCount(0, { timeout: 10_000 });
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path === '/' ? '/app/tabs/home' : path);
    });
  }
});

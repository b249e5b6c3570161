/*
 * Takes one picture of each demo screen in the light and then the dark scheme, switching the
 * scheme on the loaded page. The record is stored before the screen is shown.
 */
import { mkdirSync } from 'node:fs';
import { DEMOS, setScheme, showScreen, storeRecord, test, useDemo } from './demo';

const OUT = 'screenshots';

// With recursive set, a folder that already exists is no error.
mkdirSync(OUT, { recursive: true });

for (const demo of DEMOS) {
  for (const screen of demo.screens) {
    test(`${demo.name} ${screen.name}`, async ({ page, server }) => {
      await useDemo(page, demo);
      await storeRecord(page, server.origin, demo);
      await showScreen(page, server.origin, screen);
      for (const dark of [false, true]) {
        await setScheme(page, dark);
        await page.screenshot({ path: `${OUT}/${demo.name}-${screen.name}-${dark ? 'dark' : 'light'}.png` });
      }
    });
  }
}

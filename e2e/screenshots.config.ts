// `npm run screenshots`: every screen of both demos at 360 px, light and dark, written to
// screenshots/ (ignored by git) for a reviewer to look through. Not part of `npm test`.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screenshots.shots.ts',
  reporter: [['list']],
  webServer: undefined,
  // The demo organisations are in Chicago: their families see the games at local times.
  use: { ...base.use, baseURL: undefined, viewport: { width: 360, height: 780 }, timezoneId: 'America/Chicago' },
});

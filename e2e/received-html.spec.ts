/*
 * Feeds the app HTML from a stubbed backend and checks what becomes of it inside `.received-html`:
 * whether active content can still run, and whether the colours it brings stay readable. Each test
 * seeds the stored record, gives the backend the same record and then the document, and only then
 * starts the app, so the first requests already find their answers. The colour check runs once for
 * each row of a table of screens, with both schemes measured in one page load.
 */
import AxeBuilder from '@axe-core/playwright';
import { liftPaintContainment, setScheme } from './demo';
import { expect, seedStorage, startApp, test } from './fixtures';

test('received HTML keeps its styles, loses its handlers and scripts, and logs no policy error', async ({ page, backend }) => {
  // `doc1` ties the record to the document: it has to equal the `googleDocId` in the answered
  // path, or the request goes without this answer.
  const record = { isDistrict: true, showDistrictAnnouncements: true, sites: [{ name: 'Hill Elementary', googleDocsAnnounceId: 'doc1' }] };
  await seedStorage(page, { appData: JSON.stringify(record), districtActiveSchool: 'Hill Elementary' });
  backend.answer('/apps/*', { json: record });
  // Each way of running code writes its own number, so a failing check tells which one got
  // through: 1 the picture's error handler, 2 the link's address, 3 its click handler, 4 the
  // script element.
  backend.answer('/s/scrape/?googleDocId=doc1', {
    json: {
      main:
        '<p style="color: rgb(200, 0, 0)">Picture day is Friday</p>' +
        '<img src="missing.png" onerror="window.__hit = 1"><a href="javascript:window.__hit = 2" onclick="window.__hit = 3">Details</a>' +
        '<script>window.__hit = 4</script>',
    },
  });
  await startApp(page, '/app/tabs/district-announcements');
  const text = page.getByText('Picture day is Friday');
  await expect(text).toBeVisible();
  await expect(text).toHaveCSS('color', 'rgb(200, 0, 0)');
  // The click gives the link's address and its click handler their chance; without it the values 2
  // and 3 could not appear.
  await page.getByText('Details').click();
  // `toBeUndefined` is content with its first reading, so the poll below does not wait for a late
  // handler. The settling has to happen here.
  await backend.quiet();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await expect(page.locator('.received-html a')).not.toHaveAttribute('href', /javascript/i);
});

// Colours as forecasts and documents carry them: written for a white page, and partly not at all.
const COLOURED_HTML =
  '<p style="color: #4b5563">Seven-day forecast, issued this morning</p>' +
  '<p><span style="color: #b91c1c">61°</span> / <span style="color: #1d4ed8">44°</span></p>' +
  '<h3 style="color: #1e3a8a">Outlook</h3>' +
  '<p style="background: #fef9c3; padding: 8px">Frost is likely <em>after midnight</em>.</p>' +
  '<p>Plain text and <a href="https://example.org/more">a link</a>.</p>';

/**
 * A new screen needs only a row, but its record must switch the screen on and its `document` must
 * match the path the screen requests.
 */
const SCREENS = [
  {
    name: 'weather forecast',
    record: { isAthletics: true, weatherCity: 'Tarnwick', weatherForecastURL: '/forecast/?city=tarnwick' },
    path: '/app/tabs/hidden/weather',
    document: '/forecast/?city=tarnwick*',
    answer: { json: { forecast: COLOURED_HTML } },
  },
  {
    name: 'district announcements',
    record: { isDistrict: true, showDistrictAnnouncements: true, sites: [{ name: 'Hill Elementary', googleDocsAnnounceId: 'doc1' }] },
    path: '/app/tabs/district-announcements',
    document: '/s/scrape/?googleDocId=doc1',
    answer: { json: { main: COLOURED_HTML } },
  },
];

for (const screen of SCREENS) {
  test(`the ${screen.name} keeps every received colour readable in both schemes`, async ({ page, backend }) => {
    await seedStorage(page, { appData: JSON.stringify(screen.record), districtActiveSchool: 'Hill Elementary' });
    backend.answer('/apps/*', { json: screen.record });
    backend.answer(screen.document, screen.answer);
    await startApp(page, screen.path);
    // Ionic keeps pages that were left in the DOM and marks them `ion-page-hidden`, so the locator
    // names the page on show.
    const received = page.locator('.ion-page:not(.ion-page-hidden) .received-html');
    await expect(received.getByText('Frost is likely')).toBeVisible();
    await liftPaintContainment(page);
    // Dark comes last on purpose of the check after the loop, which reads the background while the
    // page is still in the dark scheme.
    for (const dark of [false, true]) {
      await setScheme(page, dark);
      const { violations, passes } = await new AxeBuilder({ page })
        .include('.ion-page:not(.ion-page-hidden) .received-html')
        .withRules(['color-contrast'])
        .analyze();
      expect(
        violations.flatMap((v) => v.nodes.map((n) => `${dark ? 'dark' : 'light'}: ${n.target.join(' ')} ${n.failureSummary}`)),
      ).toEqual([]);
      // The check saw the texts: each of them passed, none was left unmeasured.
      expect(passes.flatMap((p) => p.nodes).length).toBeGreaterThanOrEqual(7);
    }
    // In the dark scheme the received markup keeps a light surface of its own.
    await expect(received).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
}

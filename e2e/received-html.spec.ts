import { expect, seedStorage, startApp, test } from './fixtures';

test('received HTML keeps its styles, loses its handlers and scripts, and logs no policy error', async ({ page, backend }) => {
  const record = { isDistrict: true, showDistrictAnnouncements: true, sites: [{ name: 'Hill Elementary', googleDocsAnnounceId: 'doc1' }] };
  await seedStorage(page, { appData: JSON.stringify(record), districtActiveSchool: 'Hill Elementary' });
  backend.answer('/apps/*', { json: record });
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
  await page.getByText('Details').click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await expect(page.locator('.received-html a')).not.toHaveAttribute('href', /javascript/i);
});

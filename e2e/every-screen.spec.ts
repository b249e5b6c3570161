import AxeBuilder from '@axe-core/playwright';
import { DEMOS, cutLabels, liftPaintContainment, setScheme, showScreen, storeRecord, test, useDemo } from './demo';
import { expect } from './fixtures';

// Every screen of both demos, with the demo content as the content server answers it, at the
// narrowest phone width: no serious or critical accessibility finding in either scheme, and every
// tab label and toolbar title whole.
test.use({ viewport: { width: 360, height: 780 } });

// The same sweep on a phone set to Spanish, whose texts run about a quarter longer.
for (const [locale, language] of [
  [undefined, 'en'],
  ['es-MX', 'es'],
] as const) {
  for (const demo of DEMOS) {
    test.describe(locale ? `${demo.name} demo in ${locale}` : `${demo.name} demo`, () => {
      if (locale) test.use({ locale });
      for (const screen of demo.screens) {
        test(`${screen.name}: no serious or critical accessibility finding, light or dark, and no label cut`, async ({
          page,
          consoleErrors,
          server,
        }) => {
          void consoleErrors;
          await useDemo(page, demo);
          await storeRecord(page, server.origin, demo);
          await showScreen(page, server.origin, screen);
          await liftPaintContainment(page);
          await expect(page.locator('html')).toHaveAttribute('lang', language);
          const findings: string[] = [];
          for (const dark of [false, true]) {
            await setScheme(page, dark);
            const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
            for (const violation of results.violations) {
              if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
              for (const node of violation.nodes) {
                findings.push(
                  `${dark ? 'dark' : 'light'}: ${violation.id} ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`,
                );
              }
            }
          }
          expect(findings).toEqual([]);
          await expect.poll(() => cutLabels(page), { message: 'tab labels and titles cut at 360 px' }).toEqual([]);
        });
      }
    });
  }
}

import type { Page } from '@playwright/test';

/**
 * Slows the page's CPU as a phone would be (about four times this machine) and, from the next
 * navigation on, times the first list row: from the moment the feed's answer arrived to the frame
 * after a row under `rowSelector` first shows its summary. Read the result with `firstRowMs`.
 */
export async function timeFirstRow(page: Page, feedPath: string, rowSelector: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(
    ({ feedPath, rowSelector }) => {
      const marks = ((window as unknown as { __marks: Record<string, number> }).__marks = {} as Record<string, number>);
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        if (String(args[1]).endsWith(feedPath))
          this.addEventListener('readystatechange', () => this.readyState === 4 && (marks['answer'] = performance.now()));
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof XMLHttpRequest.prototype.open;
      new MutationObserver((_, observer) => {
        if (document.querySelector(`${rowSelector} .summary`)?.textContent) {
          observer.disconnect();
          requestAnimationFrame(() => (marks['firstRow'] = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { feedPath, rowSelector },
  );
}

/** Milliseconds from the feed's answer to the first row on screen, as timed by `timeFirstRow`. */
export async function firstRowMs(page: Page): Promise<number> {
  // The first row's mark is set in the frame after it shows, which may be after the caller saw it.
  await page
    .waitForFunction(
      () => {
        const marks = (window as unknown as { __marks?: Record<string, number> }).__marks;
        return marks?.['firstRow'] !== undefined && marks['answer'] !== undefined;
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  return Math.round(marks['firstRow'] - marks['answer']);
}

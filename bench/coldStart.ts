import type { Browser } from 'playwright-core';
import { median, phoneContext, throttle } from './harness';

/**
 * Time from navigation start to an interactive login field (visible, enabled, its page shown),
 * read inside the page so no polling delay is counted.
 */
export async function coldStart(browser: Browser, url: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __loginReady?: number };
      const check = () => {
        const input = document.querySelector<HTMLInputElement>('input[placeholder="Login"]');
        if (
          input &&
          !input.disabled &&
          input.getClientRects().length > 0 &&
          !input.closest('.ion-page-invisible')
        ) {
          w.__loginReady ??= performance.now();
        }
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __loginReady?: number }).__loginReady !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    times.push(await page.evaluate(() => (window as unknown as { __loginReady: number }).__loginReady));
    await context.close();
  }
  return median(times);
}

import type { Browser } from 'playwright-core';
import { median, phoneContext, throttle } from './harness';

/**
 * Time from navigation start to an interactive login: its field visible, enabled and its page
 * shown, and, where the page has a "Login" button, a tap on it taken (the app has taken the screen
 * over and Ionic has defined its components, or the painted login's capture script records it), and
 * painted (not before first-contentful-paint). Read inside the page so no polling delay is counted.
 */
export async function coldStart(browser: Browser, url: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __loginReady?: number; __contentfulAt?: number };
      // Nothing can be typed into a field not painted yet.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-contentful-paint') w.__contentfulAt = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      const tapTaken = () =>
        !document.querySelector('form button[type="submit"]') ||
        '__orvalisPaintedLogin' in window ||
        document.querySelector('ion-app.hydrated') !== null;
      const check = () => {
        const input = document.querySelector<HTMLInputElement>('input[placeholder="Login"]');
        if (
          input &&
          !input.disabled &&
          input.getClientRects().length > 0 &&
          !input.closest('.ion-page-invisible') &&
          tapTaken()
        ) {
          w.__loginReady ??= performance.now();
        }
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(
      () => {
        const w = window as unknown as { __loginReady?: number; __contentfulAt?: number };
        return w.__loginReady !== undefined && w.__contentfulAt !== undefined
          ? Math.max(w.__loginReady, w.__contentfulAt)
          : null;
      },
      undefined,
      { timeout: 60_000 },
    );
    times.push((await at.jsonValue()) as number);
    await context.close();
  }
  return median(times);
}

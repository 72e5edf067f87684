import type { Browser } from 'playwright-core';
import { median, phoneContext, throttle } from './harness';

/**
 * Time from navigation start to the first paint that shows the login field (the minimal page's
 * Ionic input, or the app's login), 4x CPU and slow 4G: the later of first-contentful-paint and the
 * field's arrival, so a paint of something else does not count.
 */
export async function loginFirstPaint(browser: Browser, url: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __fieldAt?: number; __contentfulAt?: number };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-contentful-paint') w.__contentfulAt = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      const check = () => {
        const input = document.querySelector<HTMLInputElement>('input[placeholder="Login"]');
        if (input && input.getClientRects().length > 0) w.__fieldAt ??= performance.now();
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(
      () => {
        const w = window as unknown as { __fieldAt?: number; __contentfulAt?: number };
        return w.__fieldAt !== undefined && w.__contentfulAt !== undefined
          ? Math.max(w.__fieldAt, w.__contentfulAt)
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

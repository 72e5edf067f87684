import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { type Mode, signInAt, startTest } from './playerSteps';

/**
 * The service's remaining time as the player will read it: `figure()` replaces the service's own
 * while it gives a number, so that a mark is seconds away instead of minutes.
 */
async function remainingTime(page: Page, figure: () => number | null) {
  await page.route(/function=get_test_summary/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    const seconds = figure();
    if (seconds !== null && body.data) body.data.seconds_remaining = seconds;
    await route.fulfill({ response, json: body });
  });
}

/** Every text the live region of the time left took, in order, from now on. */
async function listenToTimeLeft(page: Page): Promise<() => Promise<string[]>> {
  // In the title bar, under the clock line; the waiting line is the content's.
  const region = page.getByRole('banner').filter({ visible: true }).getByRole('status');
  await expect(region).toHaveCount(1);
  await region.evaluate((el) => {
    const said: string[] = [el.textContent ?? ''];
    (window as unknown as { __timeLeft: string[] }).__timeLeft = said;
    new MutationObserver(() => said.push(el.textContent ?? '')).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __timeLeft: string[] }).__timeLeft.filter(Boolean));
}

test.describe('the time left, told to a screen reader', () => {
  test('timed: "10 minutes left" as the clock passes it; after a jump past two marks, only "1 minute left"', async ({
    page,
    service,
  }) => {
    let figure: number | null = 602;
    await remainingTime(page, () => figure);
    await signInAt(page, service.url);
    await startTest(page, 'timed', 3);
    await expect(page.getByText(/^Time left: 00:10:0[0-2]$/)).toBeVisible();
    const said = await listenToTimeLeft(page);
    await expect.poll(said, { timeout: 15_000 }).toEqual(['10 minutes left']);
    // The polite region is the only voice of the clock: its line is a silent timer.
    await expect(page.getByRole('timer')).toHaveAttribute('aria-live', 'off');

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Unpause', exact: true })).toBeVisible();
    // The service's figure after Unpause lies past both 5 minutes and 1 minute.
    figure = 59;
    await page.getByRole('button', { name: 'Unpause', exact: true }).click();
    await expect(page.getByText(/^Time left: 00:00:5\d$/)).toBeVisible();
    await expect.poll(said).toEqual(['10 minutes left', '1 minute left']);
  });

  for (const mode of ['untimed', 'tutor'] as Mode[]) {
    test(`${mode}: the clock is not shown, its marks are told all the same`, async ({ page, service }) => {
      await remainingTime(page, () => 304);
      await signInAt(page, service.url);
      await startTest(page, mode, 3);
      await expect(page.getByText(/^Time left: /)).toHaveCount(0);
      const said = await listenToTimeLeft(page);
      await expect.poll(said, { timeout: 15_000 }).toEqual(['5 minutes left']);
    });
  }
});

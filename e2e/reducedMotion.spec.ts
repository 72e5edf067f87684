import type { Page } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, signIn, test } from './fixtures';
import { back, tap } from './steps';

/**
 * Counts, from the page's first script on, the animations that move or scale something over some
 * time (the toolkit draws its slides and zooms with the Web Animations API).
 */
async function countMoves(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __moves: number };
    w.__moves = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      // The toolkit builds some animations it never plays by the clock (a sheet's drag follows the
      // finger), and with reduced motion builds others of no length: only one running a couple of
      // frames later moves something on screen.
      const length = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      if (length > 0 && JSON.stringify(keyframes ?? null).includes('transform'))
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (animation.playState === 'running') w.__moves++;
          }),
        );
      return animation;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __moves: number }).__moves);
}

/** Screen changes forward and back, a popup and a sheet opened and closed. */
async function walk(page: Page) {
  await signIn(page, ACCOUNTS.duo);
  await chooseQBank(page, 'QBank for the MCCQE Part 1 MCQ');
  await tap(page.getByRole('button', { name: 'Profile', exact: true }));
  const profiles = page.getByRole('alertdialog', { name: 'Select profile' });
  await expect(profiles).toBeVisible();
  await profiles.getByRole('button', { name: 'Cancel' }).click();
  await expect(profiles).toBeHidden();
  await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
  await page.getByRole('button', { name: 'Internal Medicine' }).click();
  await expect(page.getByRole('dialog', { name: 'Subject' })).toBeVisible();
  await page.getByRole('button', { name: 'Surgery' }).click();
  await expect(page.getByRole('dialog', { name: 'Subject' })).toBeHidden();
  await back(page);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
}

test.describe('with the phone set to reduce motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens, sheets and popups appear without sliding or zooming', async ({ page }) => {
    const moves = await countMoves(page);
    await walk(page);
    expect(await moves()).toBe(0);
  });
});

test.describe('without that setting', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the same walk slides and zooms (what the other test would see if the setting were ignored)', async ({
    page,
  }) => {
    const moves = await countMoves(page);
    await walk(page);
    expect(await moves()).toBeGreaterThan(3);
  });
});

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, signIn } from './fixtures';

/** Taps a control once the screen change is over: the covered screen may still hold one of that name. */
export async function tap(control: Locator) {
  await expect(control).toHaveCount(1);
  await control.click();
}

/** Ionic's segment host takes the tap over its inner button; a tap during a screen change is lost, so tap again. */
export async function tapTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name, exact: true });
  await expect(tab).toHaveCount(1);
  await expect(async () => {
    await tab.click({ force: true });
    await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass();
}

/** The title bar's "Back", once the screen that slid in is the only one shown. */
export async function back(page: Page) {
  const button = page.getByRole('button', { name: 'Back', exact: true });
  await expect(button).toHaveCount(1);
  const tapped = await button.elementHandle();
  await button.click();
  // Until the screen is left, its Back is still there: a tap on it would be a second back.
  await expect.poll(() => tapped!.isVisible()).toBe(false);
}

/** Waits until one screen is shown: while one slides in, both it and the one it covers have a title bar. */
export async function settled(page: Page) {
  await expect(page.getByRole('banner').filter({ visible: true })).toHaveCount(1);
}

/** Waits until no finite animation runs: a popup fading in is judged once it is fully shown. */
export async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Opens the app at `base` and signs in through the login screen; waits for the catalogue. */
export async function signInAt(
  page: Page,
  base: string,
  account: { login: string; password: string } = ACCOUNTS.single,
) {
  await signIn(page, account, false, base);
}

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * Runs axe-core over what is on screen and gives the serious and critical findings, each with the
 * elements it names, so a failing check says where to look.
 */
export async function accessibilityFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  // Colours read halfway through a transition (after a change of appearance, say) are no one's.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact!,
      help: v.help,
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n').slice(0, 3).join(' ')}`),
    }));
}

/** Where `npm run screenshots` writes the pictures of the screens; unset, no picture is written. */
const SHOTS = process.env.SCREENSHOTS_DIR;

/** A picture of the screen at one pixel per CSS pixel, when pictures are asked for. */
export async function screenshot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Let transitions, fonts and pictures settle, so the picture shows what a user sees.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({
    path: join(SHOTS, `${name}.png`),
    scale: 'css',
    animations: 'disabled',
    caret: 'hide',
  });
}

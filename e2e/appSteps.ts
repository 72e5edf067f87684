/**
 * The user's steps every tool takes: sign in, choose a QBank, start a test through the wizard.
 * Shared by the browser suites (e2e/), the benches (bench/) and the chaos run (chaos/), so it uses
 * playwright-core alone, not the test runner.
 *
 * How a tap, a fill or a wait is made is the caller's: the suites and benches take `directHands`
 * (a step that does not land throws); the chaos run hands in its guarded taps, and a step that does
 * not land makes the function give false or null (the screen is not where it was expected).
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

export interface Hands {
  tap(control: Locator): Promise<boolean>;
  fill(field: Locator, text: string): Promise<boolean>;
  /** Waits for what the screen should come to. */
  until(arrival: Promise<unknown>): Promise<boolean>;
}

export const directHands: Hands = {
  tap: (control) => control.click().then(() => true),
  fill: (field, text) => field.fill(text).then(() => true),
  until: (arrival) => arrival.then(() => true),
};

export interface Account {
  login: string;
  password: string;
}

/** The demo service's account with one profile in every QBank, as its seed file holds it. */
export const DEMO_ACCOUNT: Account = (
  JSON.parse(
    readFileSync(new URL('../demo-service/seed/accounts.json', import.meta.url), 'utf8'),
  ) as Account[]
).find((account) => account.login === 'demo')!;

export const catalogue = (page: Page) => page.getByText('Select your QBank');

/**
 * Signs in through the login screen (opened at `base` first, when given) and waits for the QBank
 * catalogue; true once it is shown. With `remember`, "Remember Me" is ticked.
 */
export async function signIn(
  page: Page,
  {
    account = DEMO_ACCOUNT,
    base,
    remember = false,
    hands = directHands,
    timeout,
  }: { account?: Account; base?: string; remember?: boolean; hands?: Hands; timeout?: number } = {},
): Promise<boolean> {
  if (base !== undefined) await page.goto(base + '/');
  if (!(await hands.fill(page.getByPlaceholder('Login'), account.login))) return false;
  if (!(await hands.fill(page.getByPlaceholder('Password'), account.password))) return false;
  const box = page.getByRole('checkbox', { name: 'Remember Me' });
  if (remember && !(await box.isChecked().catch(() => true)) && !(await hands.tap(box))) return false;
  if (!(await hands.tap(page.getByRole('button', { name: 'Login' })))) return false;
  return hands.until(catalogue(page).waitFor({ state: 'visible', timeout }));
}

/**
 * From the catalogue, taps a QBank by its label there; true when the tap landed. What comes next
 * (its dashboard, a popup) is the caller's to wait for.
 */
export function chooseQBank(page: Page, label: string, hands: Hands = directHands): Promise<boolean> {
  return hands.tap(page.getByRole('button', { name: label, exact: true }));
}

/** Waits (up to 5 s) until one screen is shown: while one slides in, both it and the one it covers have a title bar. */
export async function settled(page: Page): Promise<void> {
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    const bars = await page
      .getByRole('banner')
      .filter({ visible: true })
      .count()
      .catch(() => 0);
    if (bars <= 1) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface TestChoice {
  /** The wizard's label of the mode: "Timed", "Untimed", "Tutor". */
  mode: string;
  /** What the QBank's tests hold, which names the wizard's size field. */
  unit: 'question' | 'case';
  size: number;
}

/**
 * From a QBank's dashboard, creates a test through the wizard (every category, the size asked)
 * and waits for the player's address; gives the test's id, null when a step did not land.
 */
export async function startTest(
  page: Page,
  { mode, unit, size }: TestChoice,
  hands: Hands = directHands,
): Promise<number | null> {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await settled(page);
  if (!(await hands.tap(page.getByRole('button', { name: 'Create Test', exact: true })))) return null;
  if (!(await hands.tap(page.getByRole('radio', { name: mode, exact: true })))) return null;
  await settled(page);
  if (!(await hands.tap(next))) return null;
  if (!(await hands.until(page.waitForURL(/create-test-step-2/)))) return null;
  const category = page.getByRole('checkbox').filter({ visible: true }).first();
  if (!(await hands.until(category.waitFor({ state: 'visible' })))) return null;
  await settled(page);
  if (!(await hands.tap(next))) return null;
  const field = page.getByLabel(unit === 'question' ? /Number Of Questions/ : /Number Of Cases/);
  if (!(await hands.fill(field, String(size)))) return null;
  await settled(page);
  if (!(await hands.tap(page.getByRole('button', { name: 'Start', exact: true })))) return null;
  if (!(await hands.until(page.waitForURL(/\/side-menu\/test(-multiple)?\/\d+\//)))) return null;
  return Number(/\/side-menu\/test(?:-multiple)?\/(\d+)\//.exec(page.url())![1]);
}

/*
 * Drives the player in a real browser through four independent behaviours: pausing, the
 * calculator, the prompt after a reload and the login logo. Apart from the logo check, each test
 * signs in, starts its own test of a fixed size and reads the result from roles, names and header
 * text as a user would meet them. The locator helpers are lazy, so one locator can be checked
 * before and after the page changes.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { header, option, signInAt, startTest, tool } from './playerSteps';
import { settled, tap } from './steps';

const question = (page: Page) => page.getByRole('region', { name: 'Question', exact: true });
const labValues = (page: Page) => page.getByRole('dialog', { name: 'Lab Values' });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search the lab values' });
const calcKey = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a paused test holds: no arrow, key or navigator moves and the question is hidden; the tools still open', async ({
  page,
  service,
}) => {
  await signInAt(page, service.url);
  await startTest(page, 'timed', 3);
  await expect(question(page)).toBeVisible();
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Unpause', exact: true })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Test paused' })).toBeVisible();
  await expect(question(page)).toBeHidden();
  // Hidden also passes for an element that is absent, so either way of taking the arrow away
  // satisfies this, while the navigator has to stay on screen, disabled.
  await expect(page.getByRole('button', { name: 'Next question' })).toBeHidden();
  await expect(page.getByRole('button', { name: /^All questions/ })).toBeDisabled();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('b');
  await expect(header(page, 1, 3)).toBeVisible();

  // The lab values open from the keyboard with the focus in their search field.
  await page.keyboard.press('Shift+L');
  await expect(labValues(page)).toBeVisible();
  await expect(search(page)).toBeFocused();
  const tests = page.locator('.lab-values').getByRole('rowheader');
  // Taken before typing, as the full size that the emptied search must come back to. The count is
  // read once, without retrying, so the dialog and its focus are awaited first.
  const all = await tests.count();
  await page.keyboard.type('sodium');
  await expect(page.getByRole('heading', { name: 'Urine', exact: true, level: 2 })).toBeVisible();
  expect(await tests.count()).toBeLessThan(5);
  // Typing adds to what the field holds, so the search is now "sodiumzz".
  await page.keyboard.type('zz');
  await expect(page.getByText('No lab value matches', { exact: true })).toBeVisible();
  // Escape empties the field first, and the whole reference is back; a second Escape closes it.
  await page.keyboard.press('Escape');
  await expect(search(page)).toHaveValue('');
  await expect(tests).toHaveCount(all);
  await expect(page.getByText('No lab value matches', { exact: true })).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(labValues(page)).toBeHidden();

  await page.getByRole('button', { name: 'Unpause', exact: true }).click();
  await expect(question(page)).toBeVisible();
  // The keys that did nothing under the pause work again. The header is awaited between them so
  // that "b" lands on question 2.
  await page.keyboard.press('ArrowRight');
  await expect(header(page, 2, 3)).toBeVisible();
  await page.keyboard.press('b');
  await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
});

test('the calculator starts a new number after a result', async ({ page, service }) => {
  await signInAt(page, service.url);
  await startTest(page, 'untimed', 1);
  await tool(page, 'Calculator').click();
  const display = page.getByLabel('display', { exact: true });
  for (const name of ['2', 'sqrt, square root']) await calcKey(page, name).click();
  await expect(display).toHaveText('1.4142135623730951');
  // A digit joined to the result would read 1.41421356237309519; the display must hold the 9
  // alone.
  await calcKey(page, '9').click();
  await expect(display).toHaveText('9');
});

test('"Return to your test?" names the test by the number the history shows', async ({
  page,
  cleanService,
}) => {
  await signInAt(page, cleanService.url, true);
  await startTest(page, 'untimed', 2);
  await page.goBack();
  await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/untimed$/);
  const row = page.getByRole('listitem', { name: /^Test# \d+$/ }).first();
  // "Test# 12" gives "12". A missing label becomes an empty string, which leaves the number
  // undefined and fails the next check.
  const number = /^Test# (\d+)$/.exec((await row.getAttribute('aria-label')) ?? '')?.[1];
  expect(number).toBeTruthy();
  await expect(row.getByRole('button', { name: 'Rejoin' })).toBeVisible();
  await settled(page);
  await tap(row.getByRole('button', { name: 'Rejoin' }));
  await expect(header(page, 1, 2)).toBeVisible();
  await page.reload();
  await expect(page.getByRole('alertdialog', { name: 'Return to your test?' })).toBeVisible();
  // The history writes "Test# 12" and the prompt "Test #12", so just the digits are carried over.
  await expect(
    page.getByText(`QBank for the MCCQE 1 MCQ: Test #${number} is still open.`, { exact: true }),
  ).toBeVisible();
});

test('the login shows the app icon as its logo', async ({ page, service }) => {
  await page.goto(service.url + '/');
  const logo = page.locator('img.logo');
  await expect(logo).toHaveAttribute('src', '/favicon.svg');
  // An image that failed to load also counts as complete, so its natural width must be above zero
  // too.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
});

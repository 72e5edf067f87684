/*
 * Walks the three-step wizard that creates a test, in Playwright, and checks its defaults, what it
 * remembers and which player it opens. Each test signs in afresh and reaches the first step
 * through `openWizard`, then moves with `next` and `back`. The address tells the steps apart, and
 * `disciplines` also waits for the list of the second step. The tests share helpers but no
 * variables that change, so none relies on another having run.
 */
import type { Page } from '@playwright/test';
import { chooseQBank, expect, signIn, test } from './fixtures';
import { back, tap } from './steps';

const QUESTION_QBANK = 'QBank for the MCCQE Part 1 MCQ';
/**
 * Anchored at the end, while the other two patterns stop at a slash because more of the path
 * follows it.
 */
const FIRST_STEP = /\/side-menu\/create-test$/;
const SECOND_STEP = /\/side-menu\/create-test-step-2\//;
const LAST_STEP = /\/side-menu\/create-test-final\//;

/**
 * Exact names are needed here: by default Playwright matches part of a name and ignores case, so
 * `Timed` would also find `Untimed`, and `All` would find more than one box.
 */
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const sizeField = (page: Page) => page.getByRole('spinbutton', { name: 'Number Of Questions' });
const next = (page: Page) => tap(page.getByRole('button', { name: 'Next', exact: true }));

async function openWizard(page: Page, qbank = QUESTION_QBANK) {
  await signIn(page);
  await chooseQBank(page, qbank);
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  await expect(page).toHaveURL(FIRST_STEP);
  // The options must be on screen before a test reads or taps them.
  await expect(radio(page, 'Timed')).toBeVisible();
}

/** The discipline checkboxes, once the list has arrived. */
async function disciplines(page: Page) {
  await expect(page).toHaveURL(SECOND_STEP);
  const boxes = page.getByRole('group', { name: 'DISCIPLINES' }).getByRole('checkbox');
  // `all()` and `count()` do not wait for elements, so callers could get an empty or partial list
  // without this.
  await expect(boxes.first()).toBeVisible();
  // A locator, not a fixed set of elements: it searches the page again at each use, so it stays
  // usable after leaving the step and returning.
  return boxes;
}

/**
 * Checks the first step only, both what is chosen and what is not. The disciplines and the size
 * have their own checks in the tests.
 */
async function expectDefaults(page: Page) {
  for (const name of ['Timed', 'All Types', 'Unused+Incorrect+Incomplete'])
    await expect(radio(page, name)).toBeChecked();
  for (const name of ['Untimed', 'Tutor', 'Regular', 'Multimedia', 'All Items', 'Used'])
    await expect(radio(page, name)).not.toBeChecked();
  for (const name of ['All', 'Easy', 'Average', 'Hard']) await expect(checkbox(page, name)).toBeChecked();
}

test.describe('creating a test', () => {
  for (const mode of ['Timed', 'Untimed', 'Tutor']) {
    test(`${mode}: a test on a question QBank opens in the single-question player in that mode`, async ({
      page,
    }) => {
      await openWizard(page);
      await expectDefaults(page);
      await tap(radio(page, mode));
      await expect(radio(page, mode)).toBeChecked();
      await next(page);

      const boxes = await disciplines(page);
      for (const box of await boxes.all()) await expect(box).toBeChecked();
      await next(page);

      await expect(page).toHaveURL(LAST_STEP);
      await expect(sizeField(page)).toHaveValue('50');
      await expect(page.getByText('Available Questions', { exact: true })).toBeVisible();
      // Replaces the proposed 50 with a small test.
      await sizeField(page).fill('3');
      await tap(page.getByRole('button', { name: 'Start', exact: true }));
      // The mode ends the address in lower case, so `Untimed` expects `/side-menu/test/`, a number
      // and `/untimed`.
      await expect(page).toHaveURL(new RegExp(`/side-menu/test/\\d+/${mode.toLowerCase()}$`));
    });
  }

  test('a case-based QBank asks for cases, proposes 17 and opens the case player', async ({ page }) => {
    await openWizard(page, 'QBank for the MCCQE Part 1 CDM');
    await tap(radio(page, 'Tutor'));
    await next(page);
    await disciplines(page);
    await next(page);

    await expect(page).toHaveURL(LAST_STEP);
    const size = page.getByRole('spinbutton', { name: 'Number Of Cases' });
    // The proposed size depends on the kind of QBank: 17 cases here against 50 questions above.
    await expect(size).toHaveValue('17');
    await expect(size).toHaveAttribute('placeholder', 'Number of questions');
    await expect(page.getByText('Available Cases', { exact: true })).toBeVisible();
    await size.fill('2');
    await tap(page.getByRole('button', { name: 'Start', exact: true }));
    await expect(page).toHaveURL(/\/side-menu\/test-multiple\/\d+\/tutor$/);
  });

  test('going back and forth through the steps keeps the choices', async ({ page }) => {
    await openWizard(page);
    for (const name of ['Untimed', 'All Items', 'Hard', 'Easy'])
      await tap(
        page.getByRole(name === 'Hard' || name === 'Easy' ? 'checkbox' : 'radio', { name, exact: true }),
      );
    // Hard on a full selection leaves Hard alone; Easy is added after it.
    for (const name of ['All', 'Average']) await expect(checkbox(page, name)).not.toBeChecked();
    await next(page);

    const boxes = await disciplines(page);
    // Counted while every discipline is still ticked, so one fewer is expected after the next tap.
    const count = await boxes.count();
    // The second discipline is taken by its position and then found by its text, so the test does
    // not depend on what the list holds.
    const left = (await boxes.nth(1).textContent())!.trim();
    await tap(checkbox(page, left));
    await expect(checkbox(page, left)).not.toBeChecked();
    await next(page);

    await expect(page).toHaveURL(LAST_STEP);
    await sizeField(page).fill('7');
    await back(page);

    await disciplines(page);
    await expect(checkbox(page, left)).not.toBeChecked();
    // `and` keeps the boxes that are also checked: with 5 disciplines and one unticked, 4 must
    // remain. This shows that the other choices were not lost either.
    await expect(boxes.and(page.getByRole('checkbox', { checked: true }))).toHaveCount(count - 1);
    await back(page);

    await expect(page).toHaveURL(FIRST_STEP);
    for (const name of ['Untimed', 'All Items']) await expect(radio(page, name)).toBeChecked();
    for (const name of ['Hard', 'Easy']) await expect(checkbox(page, name)).toBeChecked();
    for (const name of ['All', 'Average']) await expect(checkbox(page, name)).not.toBeChecked();
    await next(page);

    await disciplines(page);
    await expect(checkbox(page, left)).not.toBeChecked();
    await expect(boxes.and(page.getByRole('checkbox', { checked: true }))).toHaveCount(count - 1);
    await next(page);

    await expect(page).toHaveURL(LAST_STEP);
    // The size is the exception: the 7 typed earlier is not kept, and the field proposes 50 again.
    await expect(sizeField(page)).toHaveValue('50');
  });

  test('a size the service refuses shows the start error popup; another size then starts the test', async ({
    page,
  }) => {
    await openWizard(page);
    await next(page);
    await disciplines(page);
    await next(page);

    await expect(page).toHaveURL(LAST_STEP);
    // Finds the element whose whole text is digits, the number of available questions. With 40
    // available, 41 is typed to be refused.
    const available = Number(await page.getByText(/^\d+$/).textContent());
    // Makes sure that the 2 typed later is a size that can be met.
    expect(available).toBeGreaterThan(2);
    await sizeField(page).fill(String(available + 1));
    await tap(page.getByRole('button', { name: 'Start', exact: true }));

    const popup = page.getByRole('alertdialog');
    await expect(popup).toContainText('Error');
    await expect(popup).toContainText(/Unable to create test\s+please try another params/);
    await popup.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(popup).toHaveCount(0);
    // The refusal leaves the wizard on its last step, so another size can be tried without
    // starting over.
    await expect(page).toHaveURL(LAST_STEP);

    await sizeField(page).fill('2');
    await tap(page.getByRole('button', { name: 'Start', exact: true }));
    // No mode was chosen in this test, so the default, Timed, is in the address.
    await expect(page).toHaveURL(/\/side-menu\/test\/\d+\/timed$/);
  });

  test('a new run from the dashboard shows the defaults again', async ({ page }) => {
    await openWizard(page);
    // Moves the first step off its defaults, as the next lines do with a discipline; otherwise a
    // run that kept old choices would look the same as a fresh one.
    for (const name of ['Tutor', 'All Items']) await tap(radio(page, name));
    await tap(checkbox(page, 'Easy'));
    await next(page);
    const boxes = await disciplines(page);
    const count = await boxes.count();
    await tap(checkbox(page, (await boxes.first().textContent())!.trim()));
    await next(page);
    await expect(page).toHaveURL(LAST_STEP);

    // Leaves the wizard step by step down to the dashboard, waiting for each step before the next
    // tap on Back.
    await back(page);
    await disciplines(page);
    await back(page);
    await expect(page).toHaveURL(FIRST_STEP);
    await back(page);
    await expect(page).toHaveURL(/\/side-menu\/dashboard$/);

    await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
    await expect(page).toHaveURL(FIRST_STEP);
    await expectDefaults(page);
    await next(page);
    await disciplines(page);
    // `boxes` dates from the first run but searches the current page, so the full count means that
    // the unticked discipline is ticked again.
    await expect(boxes.and(page.getByRole('checkbox', { checked: true }))).toHaveCount(count);
  });
});

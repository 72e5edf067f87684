import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAt } from './playerSteps';

/** The code files (JavaScript, CSS) the page has asked for since `from` (page time). */
const codeAskedSince = (page: Page, from = 0) =>
  page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path)),
    from,
  );
const fetched = async (page: Page, name: string) =>
  (await codeAskedSince(page)).some((f) => f.includes(name));

test('the code of the screens a screen leads to arrives while it is idle, and a tap fetches none', async ({
  page,
  service,
}) => {
  await page.goto(service.url + '/');
  await expect(page.getByPlaceholder('Login')).toBeVisible();
  // The login leads to the catalogue.
  await expect.poll(() => fetched(page, 'TestSelectionPage')).toBe(true);

  await signInAt(page, service.url);
  const createTest = page.getByRole('button', { name: 'Create Test', exact: true });
  await expect(createTest).toBeVisible();
  for (const next of ['CreateTestPage', 'ReviewMeTestsPage', 'OverviewPage', 'StudyTopicPage', 'FaqPage'])
    await expect.poll(() => fetched(page, next), { message: next }).toBe(true);

  const tapAt = await page.evaluate(() => performance.now());
  await createTest.click();
  // Shown as it starts to slide in; what the options lead to is fetched once they are in and still.
  await expect(page.getByRole('radio', { name: 'Timed', exact: true })).toBeVisible();
  expect(await codeAskedSince(page, tapAt)).toEqual([]);
  await expect.poll(() => fetched(page, 'CreateTestStep2Page')).toBe(true);
});

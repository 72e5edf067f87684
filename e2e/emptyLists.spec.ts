import type { Page, Request, Route } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, signIn, test } from './fixtures';
import { accessibilityFindings, back, settled, signInAt, tap, tapTab } from './steps';

/*
 * A list that arrived empty says so, and one that could not be loaded says that and asks again
 * with "Try again". A new account has no tests and no personal list; the other lists are emptied
 * on their way from the demo service.
 */

test.describe.configure({ mode: 'parallel' });

const QUESTIONS = 'QBank for the MCCQE Part 1 MCQ';
const DOCUMENTS = 'QBank for the PLAB 2';
const FAILED = 'The list could not be loaded.';

/** The sentence in the list's place, as a screen reader meets it. */
const said = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const failure = (page: Page) => page.getByRole('alert').filter({ hasText: FAILED });

/** Whether a request calls the web-service function `fn` (`name:todo` for `_study_topic`). */
function calls(fn: string) {
  const [name, todo] = fn.split(':');
  return (url: URL) =>
    url.pathname.endsWith('/ovs_web_service.php') &&
    url.searchParams.get('function') === name &&
    (todo === undefined || url.searchParams.get('todo') === todo);
}

/** Answers `fn` with the service's own envelope, its payload changed by `change`. */
async function rewrite(page: Page, fn: string, change: (data: unknown) => unknown) {
  await page.route(calls(fn), async (route: Route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data: unknown };
    await route.fulfill({ response, json: { ...envelope, data: change(envelope.data) } });
  });
}

/** The next request for `fn` fails as a service that is down would; the ones after reach it. */
async function failOnce(page: Page, fn: string) {
  await page.route(calls(fn), (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }), {
    times: 1,
  });
}

/** The addresses of every request for `fn` the page sends from now on. */
function sentFor(page: Page, fn: string): string[] {
  const sent: string[] = [];
  const wanted = calls(fn);
  page.on('request', (request: Request) => {
    if (wanted(new URL(request.url()))) sent.push(request.url());
  });
  return sent;
}

/** No serious axe finding on the screen as it is, in the light appearance and in the dark. */
async function expectAccessible(page: Page, screen: string) {
  await settled(page);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(
      await accessibilityFindings(page, `${screen} (${colorScheme})`),
      `accessibility of ${screen} in ${colorScheme}`,
    ).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a new account: the history fails once, says so, and after "Try again" says each tab is empty; so does My Questions', async ({
  page,
  cleanService,
}) => {
  await signInAt(page, cleanService.url, ACCOUNTS.single);
  await chooseQBank(page, QUESTIONS);
  const history = sentFor(page, 'test_history');
  await failOnce(page, 'test_history');
  await tap(page.getByRole('button', { name: 'Review My Test' }));

  await expect(failure(page)).toBeVisible();
  await expect(said(page, 'You have no timed tests yet.')).toHaveCount(0);
  await expectAccessible(page, 'history that could not be loaded');
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expect(said(page, 'You have no timed tests yet.')).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
  // Asked again exactly as on entering the screen.
  expect(history).toHaveLength(2);
  expect(history[1]).toBe(history[0]);
  await expectAccessible(page, 'empty history');

  await tapTab(page, 'Tutor');
  await expect(said(page, 'You have no tutor tests yet.')).toBeVisible();
  await expect(said(page, 'You have no timed tests yet.')).toHaveCount(0);

  await back(page);
  await tap(page.getByRole('button', { name: 'My Questions', exact: true }));
  await expect(said(page, 'You have no questions from timed tests yet.')).toBeVisible();
  await expect(page.getByRole('region')).toHaveCount(0);
  await expectAccessible(page, 'empty My Questions');
  await tapTab(page, 'Untimed');
  await expect(said(page, 'You have no questions from untimed tests yet.')).toBeVisible();
});

test('the FAQ fails once and says so, "Try again" sends the same request and lists it; an empty FAQ says so', async ({
  page,
}) => {
  await signIn(page);
  await chooseQBank(page, QUESTIONS);
  const faq = sentFor(page, 'faq');
  await failOnce(page, 'faq');
  await tap(page.getByRole('button', { name: 'F.A.Q', exact: true }));
  await expect(failure(page)).toBeVisible();
  await expectAccessible(page, 'FAQ that could not be loaded');
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('list', { name: 'Questions' }).getByRole('listitem').first()).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
  expect(faq).toHaveLength(2);
  expect(faq[1]).toBe(faq[0]);

  await back(page);
  await rewrite(page, 'faq', () => []);
  await tap(page.getByRole('button', { name: 'F.A.Q', exact: true }));
  await expect(said(page, 'There are no questions in the FAQ yet.')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Questions' })).toHaveCount(0);
  await expectAccessible(page, 'empty FAQ');
});

test('study by topic: a subject without topics, and a QBank without subjects, say so', async ({ page }) => {
  await signIn(page);
  await chooseQBank(page, QUESTIONS);
  await rewrite(page, '_study_topic:get_topics', (data) => ({ ...(data as object), topics: [] }));
  await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
  await expect(page.getByRole('button', { name: 'Internal Medicine' })).toBeVisible();
  await page.getByRole('button', { name: 'Select Topics' }).click();
  await expect(said(page, 'This subject has no topics yet.')).toBeVisible();
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Topics' })).toBeHidden();

  await back(page);
  await page.unrouteAll();
  await rewrite(page, '_study_topic:get_categories', (data) => ({ ...(data as object), categories: [] }));
  await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
  await expect(said(page, 'There are no subjects to study yet.')).toBeVisible();
  await expectAccessible(page, 'study by topic without subjects');
});

test('case documents: a QBank without groups, and a group without cases, say so', async ({ page }) => {
  await signIn(page);
  await chooseQBank(page, DOCUMENTS);
  await rewrite(page, 'get_pdf_list', () => []);
  await tap(page.getByRole('button', { name: 'PLAB Part 2 Cases' }));
  await expect(said(page, 'There are no case groups yet.')).toBeVisible();
  await expectAccessible(page, 'no case groups');

  await back(page);
  await page.unrouteAll();
  await rewrite(page, 'get_pdf_list', () => [{ group: 'Empty Cases', cases: [] }]);
  await tap(page.getByRole('button', { name: 'PLAB Part 2 Cases' }));
  await page.getByRole('button', { name: 'Empty Cases' }).click();
  await expect(said(page, 'This group has no cases yet.')).toBeVisible();
  await expect(page.getByText('Regular Cases')).toHaveCount(0);
  await expectAccessible(page, 'group without cases');
});

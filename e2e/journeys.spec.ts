/*
 * Walks whole user journeys through the app against the demo service: a question QBank, a case
 * QBank, QBanks without tests, the full catalogue and an account with two profiles. Each journey
 * signs in and moves from screen to screen in one page, so later steps depend on what earlier ones
 * left behind, such as a note, a flag or a paused test. On the way, look runs the accessibility
 * check and may take a picture, while toolPopup and expectFocusInPopup follow the keyboard focus.
 * Most screens are confirmed by URL or visible text before the next action, since a tap during a
 * transition could hit the screen being left.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, test } from './fixtures';
import {
  accessibilityFindings,
  animationsDone,
  back,
  screenshot,
  settled,
  signInAt,
  tap,
  tapTab,
} from './steps';

// Each journey walks many screens; a lost request fails where it happened, not at the end.
test.use({ actionTimeout: 15_000 });
// The journeys are independent of each other: they may run side by side.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

const QUESTION_QBANK = 'QBank for the MCCQE Part 1 MCQ';
const CASE_QBANK = 'QBank for the MCCQE Part 1 CDM';
const OFFLINE_TEXT = 'Internet connection lost. Waiting for connection';
const EXPIRY_TEXT = 'Account Logged In Elsewhere - Re-Authorization Required';
/**
 * The ampersand is deliberate test data: unescaped it would cut a form-encoded field short, and
 * escaped twice it would show as &amp;. The review and My Questions both compare the whole text.
 */
const NOTE = 'Recheck the dose & timing';

/**
 * What a user sees is checked by the steps; this checks what a screen reader meets: no serious or
 * critical axe finding on the screen (or the popup) as it is now. `shot` names its picture.
 */
async function look(page: Page, screen: string, shot?: string, popup = false) {
  // The popup flag only chooses which wait comes before the check. The login screen and the
  // connection overlay pass true as well, though neither is opened as a dialog.
  if (!popup) await settled(page);
  else await animationsDone(page);
  // Soft, so a finding fails the test but lets the journey go on, and one run reports the findings
  // of all the screens it reaches.
  expect.soft(await accessibilityFindings(page, screen), `accessibility of ${screen}`).toEqual([]);
  if (shot) await screenshot(page, shot);
}

/**
 * Limited to the footer landmark, so a button of the same name elsewhere on the screen, or in an
 * open popup, is not taken for the tool.
 */
const tool = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name, exact: true });
/**
 * The lookahead keeps a size of 3 from matching "of 30". The position needs none, because " of"
 * follows it directly.
 */
const questionHeader = (page: Page, position: number, size: number) =>
  page.getByText(new RegExp(`QID: \\d+ / Question ${position} of ${size}(?!\\d)`));
const caseHeader = (page: Page, position: number, size: number) =>
  page.getByText(`Cases ${position} of ${size}`, { exact: true });
/**
 * The exact name keeps "Test# 1" from matching "Test# 10" as well.
 */
const historyRow = (page: Page, number: number) =>
  page.getByRole('listitem', { name: `Test# ${number}`, exact: true });
const dashboardItems = (page: Page) => page.getByRole('main').getByRole('list').getByRole('listitem');

/** Walks the wizard with its defaults but the mode, taking a look at each step; lands in the player. */
async function createTest(
  page: Page,
  mode: 'Timed' | 'Untimed' | 'Tutor',
  size: number,
  sizeField: string,
  shots: boolean,
) {
  // A locator is looked up again at each use, so this one serves the Next button of both the first
  // and the second step.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  // The defaults are asserted before anything is touched, so a changed default fails here and not
  // as an odd test later on.
  await expect(page.getByRole('radio', { name: 'Timed', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Unused+Incorrect+Incomplete' })).toBeChecked();
  await look(page, 'test options step', shots ? 'wizard-options' : undefined);
  await tap(page.getByRole('radio', { name: mode, exact: true }));
  await expect(page.getByRole('radio', { name: mode, exact: true })).toBeChecked();
  await tap(next);

  // The URL is awaited first; otherwise the checks below could run against the step being left.
  await expect(page).toHaveURL(/create-test-step-2/);
  const disciplines = page.getByRole('group', { name: 'DISCIPLINES' }).getByRole('checkbox');
  // Nothing is ticked in this step: the wizard can go on because the disciplines come already
  // selected.
  await expect(disciplines.first()).toBeChecked();
  await look(page, 'discipline step', shots ? 'wizard-disciplines' : undefined);
  await tap(next);

  await expect(page).toHaveURL(/create-test-final/);
  // The field's label also decides the text expected beside it: 'Number Of Cases' goes with
  // 'Available Cases', and the other label with 'Available Questions'.
  const field = page.getByRole('spinbutton', { name: sizeField });
  await expect(field).toBeVisible();
  await expect(
    page.getByText(sizeField === 'Number Of Cases' ? 'Available Cases' : 'Available Questions', {
      exact: true,
    }),
  ).toBeVisible();
  await look(page, 'test size step', shots ? 'wizard-size' : undefined);
  await field.fill(String(size));
  // Returns without waiting for the player. The caller checks the URL, which is /test/ for
  // questions but /test-multiple/ for cases.
  await tap(page.getByRole('button', { name: 'Start', exact: true }));
}

/** The focus is inside the open popup (a modal or an alert), not left on the screen under it. */
async function expectFocusInPopup(page: Page) {
  // Polled, since focus may move only once the popup has opened. Focus inside a shadow root is
  // reported as its host element, and closest still finds the popup around that. With focus on the
  // body the result is false.
  await expect
    .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('ion-modal, ion-alert'))))
    .toBe(true);
}

/**
 * Opens a popup of the player's tool bar, checks that the focus moved into it, looks at it, closes
 * it with `close` and checks that the focus is back on the tool that opened it.
 */
async function toolPopup(page: Page, name: string, title: string, close: string, shot?: string) {
  // Suits tools that are only opened and closed. Calculator in the question journey and both uses
  // of Notes and case Hint are written out, because they do something between the two or expect
  // different content.
  await tool(page, name).click();
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expectFocusInPopup(page);
  await look(page, `${title} popup`, shot, true);
  // Tabbing goes round inside the popup, never to the test under it.
  for (let i = 0; i < 4; i++) {
    // Checked after each press, not just at the end: focus could otherwise slip out to the test
    // and come back unnoticed.
    await page.keyboard.press('Tab');
    await expectFocusInPopup(page);
  }
  await page.getByRole('button', { name: close, exact: true }).click();
  await expect(dialog).toBeHidden();
  // Focus left on the body would send a keyboard user back to the start of the page.
  await expect(tool(page, name)).toBeFocused();
}

/** Signs the account in over HTTP, as another device would: the token this browser holds is replaced. */
async function signInElsewhere(base: string, account: { login: string; password: string }) {
  // Sent from the test process, not from the page, so the browser's stored session is untouched
  // and the app learns of the change only from its own next request.
  const response = await fetch(`${base}/ovs_web_service.php?function=login_md5`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({
      username: account.login,
      password: createHash('md5').update(account.password, 'utf8').digest('hex'),
    }).toString(),
  });
  // Success is read from the body: status must be the string '1', and a number 1 would not match.
  expect(await response.json()).toMatchObject({ status: '1' });
}

test.describe('journeys through the whole app', () => {
  test('a question QBank: sign in, create, take, leave, rejoin, end, review, analyse, My Questions, study, overview, FAQ, offline, log out', async ({
    page,
    context,
    cleanService,
  }) => {
    // The steps below name the test as number 1, so this journey needs a service on which the
    // account has not yet taken any.
    await page.goto(cleanService.url + '/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    await expect(page.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
    await look(page, 'login', 'login', true);
    await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
    await page.getByPlaceholder('Password').fill('not-the-password');
    // The refused attempt is sent with Enter and the good one with the button, so both ways of
    // submitting the form are covered.
    await page.getByPlaceholder('Password').press('Enter');
    const refused = page.getByRole('alertdialog', { name: 'Error' });
    await expect(refused).toBeVisible();
    await expectFocusInPopup(page);
    await look(page, 'login error popup', undefined, true);
    await refused.getByRole('button', { name: 'Close' }).click();
    await expect(refused).toBeHidden();
    await expect(page.getByPlaceholder('Password')).toBeFocused();
    // Only the password is typed again; the sign-in works because the login name outlives the
    // refusal.
    await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
    await page.getByRole('button', { name: 'Login' }).click();

    await expect(page.getByText('Select your QBank')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'QBank for the USMLE Step 2 CK', exact: true }),
    ).toBeVisible();
    await look(page, 'QBank catalogue', 'catalogue');
    await chooseQBank(page, QUESTION_QBANK);

    // The banner words the name differently from the catalogue, without "Part", so QUESTION_QBANK
    // cannot be used here.
    await expect(page.getByRole('banner').filter({ hasText: 'QBank for the MCCQE 1 MCQ' })).toBeVisible();
    // Given a list, toHaveText checks the number and the order of the items too, so an extra entry
    // fails.
    await expect(dashboardItems(page)).toHaveText([
      'Orvalis Test Menu',
      'Overview',
      'Create Test',
      'Review My Test',
      'Study Topic',
      'My Questions',
      'F.A.Q',
      'Log Out',
    ]);
    await look(page, 'dashboard', 'dashboard');

    // Create a tutor test and take it with every tool.
    await createTest(page, 'Tutor', 3, 'Number Of Questions', true);
    await expect(page).toHaveURL(/\/side-menu\/test\/\d+\/tutor$/);
    await expect(questionHeader(page, 1, 3)).toBeVisible();
    await expect(page.getByText(/^Time left: /)).toHaveCount(0);
    // Matched by its letter alone, because the option's text depends on which question was drawn.
    await page.getByRole('button', { name: /^B\./ }).click();
    await expect(page.getByRole('button', { name: /^B\./ })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Strike out C', exact: true }).click();
    await look(page, 'question player', 'player');

    await toolPopup(page, 'Hint', 'Hint', 'Close', 'player-hint');
    await look(page, 'question player after the hint');

    await tool(page, 'Calculator').click();
    await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeVisible();
    await expectFocusInPopup(page);
    // Presses 7 × 6 =, which must leave 42 on the display.
    for (const key of ['7', 'times', '6', 'equals'])
      await page.getByRole('button', { name: key, exact: true }).click();
    // Accepts the display either by its status role or by its label. If both find the same
    // element, the union is still a single match.
    await expect(page.getByRole('status', { name: 'display' }).or(page.getByLabel('display'))).toHaveText(
      '42',
    );
    await look(page, 'Calculator popup', 'calculator', true);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Calculator' })).toBeHidden();
    await expect(tool(page, 'Calculator')).toBeFocused();

    await toolPopup(page, 'Lab Values', 'Lab Values', 'Close', 'lab-values');

    // Unlike the other tools, Notes must put the focus straight into its text box, and it is
    // closed by Save, not Close.
    await tool(page, 'Notes').click();
    await expect(page.getByRole('dialog', { name: 'Notes' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Note' })).toBeFocused();
    await look(page, 'Notes popup', undefined, true);
    await page.getByRole('textbox', { name: 'Note' }).fill(NOTE);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Notes' })).toBeHidden();
    // Focus comes back to the control that opened the popup.
    await expect(tool(page, 'Notes')).toBeFocused();

    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(questionHeader(page, 2, 3)).toBeVisible();
    await tool(page, 'Flag').click();
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');

    // Leave with the device back: the test waits on the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
    await expect(page.getByRole('tab', { name: 'Tutor', selected: true })).toBeVisible();
    const row = historyRow(page, 1);
    await expect(row.getByRole('button', { name: 'Rejoin' })).toBeVisible();
    await look(page, 'test history with a paused test');

    await tap(row.getByRole('button', { name: 'Rejoin' }));
    // Rejoining starts at question 1 although the test was left on question 2. Answer B being
    // pressed there, and the flag on the next question, show that the state was restored.
    await expect(questionHeader(page, 1, 3)).toBeVisible();
    await expect(page.getByRole('button', { name: /^B\./ })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: /^A\./ }).click();
    await page.getByRole('button', { name: 'Next question' }).click();
    await expect(questionHeader(page, 3, 3)).toBeVisible();
    await page.getByRole('button', { name: /^A\./ }).click();

    await page.getByRole('button', { name: 'End', exact: true }).click();
    const end = page.getByRole('alertdialog', { name: 'End Test' });
    await expect(end.getByText('Are you sure you want to end this test?')).toBeVisible();
    await expectFocusInPopup(page);
    await look(page, 'End Test confirmation', undefined, true);
    await end.getByRole('button', { name: 'OK' }).click();

    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
    // The row locator finds the same test again in the redrawn history, where an ended test offers
    // Retake and Analysis instead of waiting to be rejoined.
    await expect(row.getByRole('button', { name: 'Retake', exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Analysis', exact: true })).toBeVisible();
    await look(page, 'test history', 'history');

    // The analysis, its review and its popups.
    await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
    await expect(page).toHaveURL(/\/side-menu\/analyse-test\/\d+\/1\/tutor$/);
    await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
    await expect(page.getByRole('list', { name: 'MY STATUS' }).getByRole('listitem')).toHaveCount(3);
    await look(page, 'question analysis', 'analysis');

    await tapTab(page, 'Review');
    const cards = page.getByRole('article');
    // One card for each of the 3 questions asked for in the wizard.
    await expect(cards).toHaveCount(3);
    await look(page, 'question analysis review', 'analysis-review');
    const first = cards.first();
    await first.getByRole('button', { name: 'Explanation' }).click();
    // In the review the popups are found by the role group, not dialog as in the player, so
    // toolPopup cannot be used on them.
    const explanation = page.getByRole('group', { name: 'Explanation', exact: true });
    await expect(explanation.getByText(/^The correct answer: [A-Z]$/)).toBeVisible();
    await look(page, 'Explanation popup', undefined, true);
    await explanation.getByRole('button', { name: 'Close' }).click();
    await expect(explanation).toBeHidden();
    await expect(first.getByRole('button', { name: 'Explanation' })).toBeFocused();

    await first.getByRole('button', { name: 'Notes' }).click();
    const notes = page.getByRole('group', { name: 'Notes', exact: true });
    // The note was saved in the player on question 1, so finding it on the first card also shows
    // that the review keeps the test's order.
    await expect(notes.getByRole('textbox', { name: 'Notes' })).toHaveValue(NOTE);
    await look(page, 'Notes of a reviewed question', undefined, true);
    await notes.getByRole('button', { name: 'Close' }).click();
    await expect(notes).toBeHidden();

    await first.getByRole('button', { name: 'Error', exact: true }).click();
    const report = page.getByRole('group', { name: /^Report Error in #\d+$/ });
    // The form must open empty. It is cancelled below, so no report is sent from this journey.
    await expect(report.getByLabel('Punctuation, Grammar, Spelling')).toHaveValue('');
    await expectFocusInPopup(page);
    await look(page, 'error report', 'error-report', true);
    await report.getByRole('button', { name: 'Cancel' }).click();
    await expect(report).toBeHidden();
    await expect(first.getByRole('button', { name: 'Error', exact: true })).toBeFocused();

    // Puts the first question into My Questions, where the Questions section is checked later on.
    await first.getByRole('button', { name: 'Add to My Questions' }).click();
    const added = page.getByRole('alertdialog', { name: 'Success' });
    await expect(added.getByText('Question added')).toBeVisible();
    await look(page, 'Success alert', undefined, true);
    await added.getByRole('button', { name: 'Ok' }).click();
    await expect(added).toBeHidden();
    await expect(first.getByRole('button', { name: 'Add to My Questions' })).toBeFocused();

    await back(page);
    // The URL is checked between the two steps back, so the second one starts from the history and
    // not from a transition.
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
    await back(page);
    await expect(page).toHaveURL(/\/side-menu\/dashboard$/);

    // My Questions: the flagged, the noted and the added question.
    await tap(page.getByRole('button', { name: 'My Questions', exact: true }));
    await expect(page.getByRole('tab', { name: 'Timed', selected: true })).toBeVisible();
    // The test was taken in Tutor mode, while the screen opens on Timed, so the tab has to be
    // changed before its questions show.
    await tapTab(page, 'Tutor');
    // The first pattern would also match "Questions with Note"; it is the fixed order and count of
    // three that tell the sections apart.
    await expect(page.getByRole('region')).toHaveText([
      /^Questions/,
      /^Questions with Note/,
      /^Flagged Questions/,
    ]);
    await look(page, 'My Questions', 'my-questions');
    await page
      .getByRole('region', { name: 'Questions with Note', exact: true })
      .getByRole('button')
      .first()
      .click();
    await expect(page.getByText(`Note: ${NOTE}`)).toBeVisible();
    // Exactly one answer on the screen, because only one question was given a note.
    await expect(page.getByText(/^The correct answer: [A-F]$/)).toHaveCount(1);
    await look(page, 'My Questions review');
    await back(page);
    await back(page);

    // Study by topic.
    await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
    await expect(page.getByRole('button', { name: 'Select Topics' })).toBeVisible();
    await expect(page.getByText('Question Count', { exact: true })).toBeVisible();
    await look(page, 'study topic browser', 'study-topic');
    // The button carries the current subject as its name: it reads Internal Medicine at first and
    // Surgery after the choice.
    await page.getByRole('button', { name: 'Internal Medicine' }).click();
    await expect(page.getByRole('dialog', { name: 'Subject' })).toBeVisible();
    await expectFocusInPopup(page);
    await look(page, 'Subject sheet', undefined, true);
    await page.getByRole('button', { name: 'Surgery' }).click();
    // The sheet must be gone before the next check, as its own Surgery button would satisfy it.
    await expect(page.getByRole('dialog', { name: 'Subject' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Surgery' })).toBeVisible();
    await page.getByRole('button', { name: 'Select Topics' }).click();
    const topics = page.getByRole('checkbox');
    await expect(topics.first()).toBeVisible();
    await expectFocusInPopup(page);
    await topics.first().click();
    await expect(topics.first()).toHaveAttribute('aria-checked', 'true');
    await look(page, 'Topics sheet', undefined, true);
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('dialog', { name: 'Topics' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Select Topics' })).toBeFocused();
    await expect(page.getByRole('list', { name: 'Selected topics' }).getByRole('listitem')).toHaveCount(1);
    // Waits for the count to finish before the viewer is opened.
    await expect(page.getByLabel('Counting')).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
    await expect(page.getByText('Question #1', { exact: true })).toBeVisible();
    // The answer shows without one being given, unlike in a test, and the count of 1 means a
    // single question on the screen.
    await expect(page.getByText(/^The correct answer: [A-Z]$/)).toHaveCount(1);
    await look(page, 'topic question viewer', 'study-viewer');
    await back(page);
    // Coming back from the viewer must not lose the chosen topic.
    await expect(page.getByRole('list', { name: 'Selected topics' }).getByRole('listitem')).toHaveCount(1);
    await back(page);

    // The overview in its three modes.
    await tap(page.getByRole('button', { name: 'Overview', exact: true }));
    await expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Timed Mode', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await look(page, 'overview, timed mode');
    await page.getByRole('button', { name: 'Untimed Mode', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Untimed Mode', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Tutor Mode', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Tutor Mode', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const correct = page
      .getByRole('region', { name: 'Test Performance' })
      .getByRole('group', { name: 'Correct', exact: true });
    // Only the form is checked, such as "Correct 33.33%" with two decimals, since the score
    // depends on the questions drawn.
    await expect(correct).toHaveText(/^Correct\s*\d+\.\d\d%$/);
    await look(page, 'overview, tutor mode', 'overview');
    await page.getByRole('button', { name: 'Next slide' }).click();
    await expect(page.getByRole('heading', { name: 'Test Progress' })).toBeVisible();
    await look(page, 'overview, test progress');
    await back(page);

    // The FAQ.
    await tap(page.getByRole('button', { name: 'F.A.Q', exact: true }));
    const questions = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
    await expect(questions.nth(1)).toHaveText('What is the difference between the test modes?');
    await look(page, 'FAQ', 'faq');
    await questions.nth(1).click();
    await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
    await expect(page.getByRole('listitem').filter({ hasText: 'Untimed: no clock is shown.' })).toBeVisible();
    await look(page, 'FAQ answer', 'faq-answer');
    await back(page);
    await back(page);

    // Offline and back.
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    // The dashboard is confirmed just before, so the cut does not fall into the step back from the
    // FAQ.
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await look(page, 'connection-lost overlay', 'offline', true);
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);

    await tap(page.getByRole('button', { name: 'Log Out' }));
    await expect(page).toHaveURL(/\/login$/);
    // Remember Me was left unticked at sign-in, so the login name must not be filled in after
    // logging out.
    await expect(page.getByPlaceholder('Login')).toHaveValue('');
  });

  test('a case-based QBank: create, take, leave, rejoin, end, the case analysis and study by case', async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    await chooseQBank(page, CASE_QBANK);
    // Differs from the question QBank's menu in one entry, My Cases in place of My Questions.
    await expect(dashboardItems(page)).toHaveText([
      'Orvalis Test Menu',
      'Overview',
      'Create Test',
      'Review My Test',
      'Study Topic',
      'My Cases',
      'F.A.Q',
      'Log Out',
    ]);

    // No wizard pictures here: the first journey has already taken them under the same names.
    await createTest(page, 'Tutor', 2, 'Number Of Cases', false);
    await expect(page).toHaveURL(/\/side-menu\/test-multiple\/\d+\/tutor$/);
    await expect(caseHeader(page, 1, 2)).toBeVisible();
    // Options are numbered from 1 within a question, so the search is kept to the Q1 group; the
    // same names may recur under another question of the case.
    const q1 = page.getByRole('group', { name: 'Q1', exact: true });
    await q1.getByRole('button', { name: /^1\./ }).click();
    await expect(q1.getByRole('button', { name: /^1\./ })).toHaveAttribute('aria-pressed', 'true');
    await q1.getByRole('button', { name: 'Strike out 2', exact: true }).click();
    await look(page, 'case player', 'case-player');
    await tool(page, 'Hint').click();
    await expect(page.getByText(/^Category: /).first()).toBeVisible();
    await look(page, 'case Hint popup', undefined, true);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Hint' })).toBeHidden();
    await toolPopup(page, 'Calculator', 'Calculator', 'Close');
    await toolPopup(page, 'Lab Values', 'Lab Values', 'Close');

    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
    const row = historyRow(page, 1);
    await tap(row.getByRole('button', { name: 'Rejoin' }));
    // As with questions, rejoining opens the first item, and the pressed option shows that the
    // answer was kept.
    await expect(caseHeader(page, 1, 2)).toBeVisible();
    await expect(q1.getByRole('button', { name: /^1\./ })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Next case' }).click();
    await expect(caseHeader(page, 2, 2)).toBeVisible();
    // The second case is left unanswered on purpose of the path taken here: ending is possible
    // with gaps, and the review below still lists both cases.
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);

    await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
    await expect(page).toHaveURL(/\/side-menu\/analyse-test-cases\/\d+\/1\/tutor$/);
    await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
    await expect(page.getByText('BY CATEGORY')).toBeVisible();
    await look(page, 'case analysis', 'case-analysis');
    await tapTab(page, 'Review');
    const cards = page.getByRole('article', { name: /^Case # \d+$/ });
    await expect(cards).toHaveCount(2);
    await look(page, 'case analysis review');
    await back(page);
    await back(page);

    await tap(page.getByRole('button', { name: 'My Cases', exact: true }));
    await expect(page.getByRole('tab', { name: 'Timed', selected: true })).toBeVisible();
    await look(page, 'My Cases');
    await back(page);

    await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
    await expect(page.getByText('Case Count', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Select Topics' }).click();
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('dialog', { name: 'Topics' })).toBeHidden();
    await expect(page.getByLabel('Counting')).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
    await expect(page.getByText('Case #1', { exact: true })).toBeVisible();
    await look(page, 'topic case viewer');
  });

  test('QBanks without tests: case groups, cases and a case document on 24; the clinical-skills group on 64; their FAQ', async ({
    page,
  }) => {
    await signInAt(page, '');
    await chooseQBank(page, 'QBank for the MCCQE Part 2');
    await expect(dashboardItems(page)).toHaveText([
      'Orvalis Test Menu',
      'MCCQE Part 2 Cases',
      'F.A.Q',
      'Log Out',
    ]);
    await look(page, 'non-test dashboard', 'non-test-dashboard');
    await tap(page.getByRole('button', { name: 'MCCQE Part 2 Cases' }));
    const groups = page.getByRole('list', { name: 'Case groups' }).getByRole('listitem');
    // The five groups are listed in full, in order; the later QBank reuses this locator and must
    // show six.
    await expect(groups).toHaveText([
      'Internal Medicine Cases',
      'Pediatric Cases',
      'Surgical Cases',
      'Obstetric & Gynecologic Cases',
      'Psychiatry Cases',
    ]);
    await look(page, 'case groups', 'case-groups');
    await page.getByRole('button', { name: 'Internal Medicine Cases' }).click();
    const highYield = page.getByRole('list', { name: 'High Yield Cases' }).getByRole('listitem');
    await expect(highYield.first()).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Regular Cases' }).getByRole('listitem').first(),
    ).toBeVisible();
    await look(page, 'cases of a group', 'cases');
    await highYield.first().click();
    // A locator held by the test, which hides the global name document within this test only.
    const document = page.getByRole('article', { name: 'Case document' });
    await expect(document.getByRole('heading', { name: 'Doorway information' })).toBeVisible();
    await expect(page.getByText(/^Category: .+/)).toBeVisible();
    await look(page, 'case document', 'case-document');
    await back(page);
    await back(page);
    // Three steps back undo the three steps in: the document, the cases of the group and the list
    // of groups.
    await back(page);

    await tap(page.getByRole('button', { name: 'Orvalis Test Menu' }));
    await chooseQBank(page, 'QBank for the PLAB 2');
    await tap(page.getByRole('button', { name: 'PLAB Part 2 Cases' }));
    await expect(groups).toHaveCount(6);
    // The group this QBank has beyond five must come last.
    await expect(groups.last()).toHaveText('USMLE Step 2 CS (Clinical Skills)');
    await back(page);
    await tap(page.getByRole('button', { name: 'F.A.Q' }));
    await expect(page.getByRole('list', { name: 'Questions' }).getByRole('listitem')).toHaveCount(8);
    await look(page, 'FAQ of a QBank without tests');
  });

  test('every QBank of the catalogue opens a dashboard that reads well in its theme colour', async ({
    page,
  }) => {
    await signInAt(page, '');
    // Read once before the loop, because the catalogue is off the screen while a dashboard is
    // open. allInnerTexts does not wait for items, so the length check below also catches a list
    // read too early.
    const labels = await page.getByRole('main').getByRole('listitem').allInnerTexts();
    expect(labels).toHaveLength(13);
    for (const label of labels.map((l) => l.trim())) {
      await chooseQBank(page, label);
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      // The check inside is soft, so a poor contrast in one theme does not keep the remaining
      // dashboards from being looked at.
      await look(page, `dashboard of ${label}`);
      // Each round must end on the catalogue, where the next chooseQBank starts.
      await tap(page.getByRole('button', { name: 'Orvalis Test Menu' }));
      await expect(page.getByText('Select your QBank')).toBeVisible();
    }
  });

  test('two profiles: the profile popup switches the profile; a sign-in elsewhere ends the session', async ({
    page,
    service,
  }) => {
    await signInAt(page, service.url, ACCOUNTS.duo);
    await chooseQBank(page, QUESTION_QBANK);
    // The state to compare with: under Profile 2, selected at first, Create Test is enabled, and
    // after the change to Profile 1 it must be disabled.
    await expect(page.getByRole('button', { name: 'Create Test', exact: true })).toBeEnabled();
    await tap(page.getByRole('button', { name: 'Profile', exact: true }));
    const popup = page.getByRole('alertdialog', { name: 'Select profile' });
    await expect(popup.getByRole('radio', { name: 'Profile 2' })).toBeChecked();
    await expect(popup.getByRole('button')).toHaveText(['Confirm', 'Cancel']);
    await expectFocusInPopup(page);
    await look(page, 'profile popup', 'profile-popup', true);
    await popup.getByRole('radio', { name: 'Profile 1' }).click();
    await popup.getByRole('button', { name: 'Confirm' }).click();
    await expect(popup).toBeHidden();
    await expect(page.getByRole('button', { name: 'Profile', exact: true })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Create Test', exact: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Study Topic', exact: true })).toBeDisabled();
    await look(page, 'dashboard of another profile');

    // The dashboard stays as it is after this. The refused session comes to light only when the
    // tap on Review My Test makes the app ask the service.
    await signInElsewhere(service.url, ACCOUNTS.duo);
    await tap(page.getByRole('button', { name: 'Review My Test', exact: true }));
    const expiry = page.getByRole('alertdialog');
    // One popup only, even if several requests are refused for the same reason.
    await expect(expiry).toHaveCount(1);
    await expect(expiry).toContainText(EXPIRY_TEXT);
    await expect(expiry.getByRole('heading')).toHaveText('Error');
    // The app is already on the login page while the popup is still open over it.
    await expect(page).toHaveURL(/\/login$/);
    await look(page, 'expiry popup', undefined, true);
    await expiry.getByRole('button').click();
    await expect(expiry).toHaveCount(0);
    await expect(page.getByPlaceholder('Login')).toBeVisible();
    // toBeHidden passes both for an element that is gone and for one kept in the page but not
    // shown.
    await expect(page.getByText('Select your QBank')).toBeHidden();
  });
});

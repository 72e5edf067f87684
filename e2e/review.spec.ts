/*
 * Takes tests through the app from creation to review and checks the history, analysis and review
 * screens against the service's own JSON answers. startTest keeps the questions as the player
 * received them, answer uses them to choose a right or wrong option on purpose, and endTest finds
 * the history entry whose number identifies the row on screen. Those answers are read off the
 * network, so each wait for a response is set up before the tap that causes the request; set up
 * later, it could miss a quick answer.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseQBank, expect, signIn, test } from './fixtures';
import { back, tap, tapTab } from './steps';
import { signInAt as signInOn, startTest as startTestOn } from './playerSteps';

// Waits for a service answer give up in time, so a lost request fails the test where it happened.
test.use({ actionTimeout: 15_000 });

const QBANK = 'QBank for the MCCQE Part 1 MCQ';
type Mode = 'timed' | 'untimed' | 'tutor';
const LABEL: Record<Mode, string> = { timed: 'Timed', untimed: 'Untimed', tutor: 'Tutor' };
/**
 * Turns a choice's index in the service's array into the letter its button starts with: index 2 is
 * "C".
 */
const LETTERS = 'ABCDEFGH';

/**
 * Two numbers identify a question: question_id is the one the review cards show, id the one sent
 * when it is added to My Questions. is_correct_choice is a string, so it is compared with '1' and
 * not tested for truth.
 */
interface ServiceQuestion {
  id: number;
  question_id: number;
  choices: { is_correct_choice: string }[];
}

/** The player's header line: the question's number and its position in the test. */
const questionHeader = (page: Page, position: number, size: number) =>
  page.getByText(new RegExp(`QID: \\d+ / Question ${position} of ${size}(?!\\d)`));

/** Creates a test through the wizard; gives its id and its questions as the player received them. */
async function startTest(page: Page, mode: Mode, size: number) {
  // Names match by substring unless exact is set, and "Next" would then also match the player's
  // "Next question".
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  await page.getByRole('radio', { name: LABEL[mode], exact: true }).click();
  await tap(next);
  // Both wizard steps have a button named Next. Waiting for the second step's address and its
  // first checkbox keeps the second tap from landing on the first step again.
  await expect(page).toHaveURL(/create-test-step-2/);
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await tap(next);
  await page.getByLabel(/Number Of Questions/).fill(String(size));
  // Not awaited here: nothing has asked for the questions yet, so awaiting would block until the
  // timeout. The promise is collected after Start.
  const content = page.waitForResponse((r) => /function=get_test_questions&/.test(r.url()));
  await tap(page.getByRole('button', { name: 'Start', exact: true }));
  // The slash before the mode matters: "/timed" at the end does not match an address ending in
  // "/untimed".
  await expect(page).toHaveURL(new RegExp(`/side-menu/test/\\d+/${mode}$`));
  const questions = ((await (await content).json()) as { data: { questions: ServiceQuestion[] } }).data
    .questions;
  await expect(questionHeader(page, 1, size)).toBeVisible();
  // The address passed the same pattern above, so the match cannot be null:
  // /side-menu/test/57/timed gives 57.
  return { testId: Number(/\/side-menu\/test\/(\d+)\//.exec(page.url())![1]), questions };
}

/**
 * Gives -1 if no choice is marked '1'; callers count on every question having a correct one.
 */
const correctIndex = (q: ServiceQuestion) => q.choices.findIndex((c) => c.is_correct_choice === '1');
/**
 * The first choice that is not correct: index 1 when the correct one is at 0, otherwise index 0.
 */
const wrongIndex = (q: ServiceQuestion) => q.choices.findIndex((c) => c.is_correct_choice !== '1');

/**
 * Expects the player to be on the question at position; an index of null leaves it unanswered. The
 * header is awaited first because the option letters repeat from question to question, and an
 * early click could hit the previous one.
 */
async function answer(page: Page, position: number, size: number, index: number | null) {
  await expect(questionHeader(page, position, size)).toBeVisible();
  if (index !== null) {
    const option = page.getByRole('button', { name: new RegExp(`^${LETTERS[index]}\\.`) });
    await option.click();
    // The choice has to be taken in before the player moves on, or the test could go on without
    // it.
    await expect(option).toHaveAttribute('aria-pressed', 'true');
  }
  // The last question has no next one: with size 3, positions 1 and 2 move on and 3 stays, leaving
  // the caller to end the test.
  if (position < size) await page.getByRole('button', { name: 'Next question' }).click();
}

/** Ends the test from the player; gives the history entry of the test as the service listed it. */
async function endTest(page: Page, mode: Mode, testId: number) {
  // Filtering on the mode keeps a history request for another mode from settling this wait.
  // "mode=timed" does not occur in "mode=untimed", so those two stay apart as well.
  const history = page.waitForResponse(
    (r) => r.url().includes(`function=test_history&`) && r.url().includes(`mode=${mode}`),
  );
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(new RegExp(`/side-menu/review-me-tests/${mode}$`));
  await expect(page.getByRole('tab', { name: LABEL[mode], selected: true })).toBeVisible();
  const entries = ((await (await history).json()) as { data: { user_exam_id: number; number: number }[] })
    .data;
  // The id from the player's address links to the entry; its number is a separate figure, the one
  // the rows are named by.
  return entries.find((e) => e.user_exam_id === testId)!;
}

/** A popup of the review screens, by its title. */
const popup = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });

/**
 * Exact, because "Test# 1" would otherwise match "Test# 12" too.
 */
const historyRow = (page: Page, number: number) =>
  page.getByRole('listitem', { name: `Test# ${number}`, exact: true });

test("a finished test: its row, the service's figures, the review of every question, My Questions and an error report", async ({
  page,
}) => {
  await signIn(page);
  await chooseQBank(page, QBANK);
  // Three questions are the fewest that give one right, one wrong and one unanswered. The checks
  // on the review cards below rely on this order.
  const { testId, questions } = await startTest(page, 'untimed', 3);
  // The first answered right, the second wrong, the third left unanswered.
  await answer(page, 1, 3, correctIndex(questions[0]!));
  await answer(page, 2, 3, wrongIndex(questions[1]!));
  await answer(page, 3, 3, null);
  const entry = await endTest(page, 'untimed', testId);

  const row = historyRow(page, entry.number);
  // One right out of three: the row shows it as a whole percentage, the analysis further down as
  // 33.33%.
  await expect(row).toContainText('33%');
  await expect(row.getByRole('button', { name: 'Retake', exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Analysis', exact: true })).toBeVisible();

  // A tap on the row's cells opens the analysis, as "Analysis" does.
  const analysis = page.waitForResponse((r) => /function=exam_user_test_analysis&/.test(r.url()));
  await row.getByRole('button', { name: /^Open the analysis of test / }).click();
  await expect(page).toHaveURL(new RegExp(`/side-menu/analyse-test/${testId}/${entry.number}/untimed$`));
  await expect(page.getByText(`Test #${entry.number}`, { exact: true })).toBeVisible();
  const figures = (
    (await (await analysis).json()) as {
      data: Record<string, number> & { categories: { category: string }[] };
    }
  ).data;
  // Brings the service's raw figure to the form on screen: 45.678 becomes "45.68%" and 50 becomes
  // "50.00%".
  const twoDecimals = (v: number) => `${(Math.round(v * 100) / 100).toFixed(2)}%`;
  for (const shown of [
    '33.33%',
    twoDecimals(figures.exam_mean!),
    twoDecimals(figures.theseQuestionAverage!),
  ]) {
    // Two of the figures can be equal, for instance an exam mean of 33.33 beside the score. A
    // locator with two matches fails the assertion, so the first is taken.
    await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
  }
  const status = page.getByRole('list', { name: 'MY STATUS' });
  // The array pins the number of items and their order. Label and figure run together because the
  // item's text has no space between them.
  await expect(status.getByRole('listitem')).toHaveText(['Correct1', 'Incorrect1', 'Incomplete1']);
  const categories = page.getByRole('list', { name: 'BY CATEGORY' }).getByRole('listitem');
  await expect(categories).toHaveCount(figures.categories.length);
  for (const c of figures.categories) await expect(categories.filter({ hasText: c.category })).toHaveCount(1);

  await tapTab(page, 'Review');
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(3);
  const card = (i: number) => cards.nth(i);
  const right = (c: Locator) => c.getByRole('img', { name: 'Your answer, correct' });
  const wrong = (c: Locator) => c.getByRole('img', { name: 'Your answer, incorrect' });
  for (const [i, q] of questions.entries()) {
    await expect(card(i).getByRole('heading', { name: `Question # ${q.question_id}` })).toBeVisible();
    // One mark on the card, and that mark on the right option. The position check relies on the
    // options being listed in the order the service sent them.
    await expect(card(i).getByText('(correct answer)')).toHaveCount(1);
    await expect(card(i).getByRole('listitem').nth(correctIndex(q))).toContainText('(correct answer)');
  }
  // count() reads once and does not retry; the loop above has already waited for the options of
  // all three cards. The unanswered question must carry neither mark.
  await expect([await right(card(0)).count(), await wrong(card(0)).count()]).toEqual([1, 0]);
  await expect([await right(card(1)).count(), await wrong(card(1)).count()]).toEqual([0, 1]);
  await expect([await right(card(2)).count(), await wrong(card(2)).count()]).toEqual([0, 0]);

  await card(0).getByRole('button', { name: 'Explanation' }).click();
  const explanation = popup(page, 'Explanation');
  await expect(
    explanation.getByText(`The correct answer: ${LETTERS[correctIndex(questions[0]!)]}`, { exact: true }),
  ).toBeVisible();
  await explanation.getByRole('button', { name: 'Close' }).click();
  await expect(explanation).toBeHidden();

  await card(2).getByRole('button', { name: 'Notes' }).click();
  const notes = popup(page, 'Notes');
  await expect(notes.getByRole('textbox', { name: 'Notes' })).toHaveValue('');
  await notes.getByRole('button', { name: 'Close' }).click();
  await expect(notes).toBeHidden();

  const added = page.waitForResponse((r) => /function=my_question_add&/.test(r.url()));
  await card(1).getByRole('button', { name: 'Add to My Questions' }).click();
  // The request must name the question by its id within this test, not by the question_id shown in
  // the card's heading.
  expect(new URL((await added).url()).searchParams.get('user_exam_details_id')).toBe(
    String(questions[1]!.id),
  );
  const success = page.getByRole('alertdialog', { name: 'Success' });
  await expect(success.getByText('Question added')).toBeVisible();
  await success.getByRole('button', { name: 'Ok' }).click();
  await expect(success).toBeHidden();

  // The listener stays on until the test ends and sees a request when it is issued, so a sending
  // that is later aborted is counted too.
  const reports: string[] = [];
  page.on('request', (r) => void (r.url().includes('function=report_error_exam') && reports.push(r.url())));
  await card(2).getByRole('button', { name: 'Error', exact: true }).click();
  const report = popup(page, `Report Error in #${questions[2]!.question_id}`);
  await expect(report.getByLabel('Punctuation, Grammar, Spelling')).toHaveValue('');
  // Nothing chosen, nothing typed: Submit sends nothing and says what is missing.
  await report.getByRole('button', { name: 'Submit' }).click();
  await expect(report).toBeVisible();
  await expect(report.getByRole('alert')).toHaveText(
    'Choose an entry in one of the lists, or describe the error, before you submit.',
  );
  // Checked only after the alert has appeared, when the Submit has been dealt with; checked
  // sooner, an empty list would prove nothing.
  expect(reports).toEqual([]);

  // The &, # and = have a meaning of their own in a query string. Unencoded, the & would end the
  // value after "Dose " and the # would cut off the rest of the address.
  const description = 'Dose & route # 2 = wrong?';
  await report.getByLabel('Comment about Content').selectOption('Check medical validity');
  await report.getByRole('textbox', { name: 'Description' }).fill(description);
  // The first sending is lost on the way: the popup stays with what was written, and says so.
  await page.route(/function=report_error_exam/, (route) => route.abort('connectionreset'), { times: 1 });
  // The route aborts a single request, so this Submit fails and the next one reaches the service.
  await report.getByRole('button', { name: 'Submit' }).click();
  await expect(report.getByRole('alert')).toHaveText(
    'The report could not be sent. Check the connection and try again.',
  );
  await expect(report.getByLabel('Comment about Content')).toHaveValue('Check medical validity');
  await expect(report.getByRole('textbox', { name: 'Description' })).toHaveValue(description);
  const sent = page.waitForResponse((r) => r.url().includes('function=report_error_exam'));
  await report.getByRole('button', { name: 'Submit' }).click();
  const response = await sent;
  await expect(report).toBeHidden();
  await expect(page.getByText('Thank you: your report has been sent')).toBeVisible();
  // The lost sending and its repeat. Equal addresses show that the failure changed none of the
  // fields.
  expect(reports).toHaveLength(2);
  expect(reports[1]).toBe(reports[0]);
  const params = new URL(response.url()).searchParams;
  // Compared as an array, so the order of the parameters counts as well as their names. Lists left
  // unchosen are still sent, with an empty value.
  expect([...params.keys()]).toEqual([
    'function',
    'token',
    'app',
    'user_id',
    'user_exam_id',
    'case_id',
    'question_id',
    'pdf_id',
    'punctuation_grammar_spelling',
    'comment_about_content',
    'missing_question_component',
    'description',
  ]);
  // The values of token, user_id, case_id and pdf_id are left open. searchParams decodes, so the
  // description is compared as it was typed.
  expect(Object.fromEntries(params)).toMatchObject({
    app: 'mobile',
    user_exam_id: String(testId),
    question_id: String(questions[2]!.question_id),
    punctuation_grammar_spelling: '',
    comment_about_content: 'Check medical validity',
    missing_question_component: '',
    description,
  });
  expect(((await response.json()) as { status: number }).status).toBe(1);

  // Opened again, the report starts empty.
  await card(2).getByRole('button', { name: 'Error', exact: true }).click();
  await expect(report.getByLabel('Comment about Content')).toHaveValue('');
  await expect(report.getByRole('textbox', { name: 'Description' })).toHaveValue('');
  await report.getByRole('button', { name: 'Cancel' }).click();
  await expect(report).toBeHidden();
  // Still the two from before: Cancel sent nothing.
  expect(reports).toHaveLength(2);
});

test('a left test waits under its mode with Rejoin, which opens the player on it again', async ({ page }) => {
  await signIn(page);
  await chooseQBank(page, QBANK);
  const { testId, questions } = await startTest(page, 'tutor', 2);
  await answer(page, 1, 2, wrongIndex(questions[0]!));
  const history = page.waitForResponse(
    (r) => r.url().includes('function=test_history&') && r.url().includes('mode=tutor'),
  );
  // Leaves through the browser's history without confirming an end, which is what puts the test on
  // hold.
  await page.goBack();
  await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
  const entries = (
    (await (await history).json()) as { data: { user_exam_id: number; number: number; status: string }[] }
  ).data;
  const entry = entries.find((e) => e.user_exam_id === testId)!;
  expect(entry.status).toBe('@On Hold');

  const row = historyRow(page, entry.number);
  // A test on hold can be rejoined, but offers neither a retake nor an analysis.
  await expect(row.getByRole('button', { name: 'Retake', exact: true })).toHaveCount(0);
  await expect(row.getByRole('button', { name: /^Open the analysis/ })).toHaveCount(0);
  // Its number cell, the row's first, opens nothing.
  await row.getByText(String(entry.number), { exact: true }).first().click();
  await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);

  await row.getByRole('button', { name: 'Rejoin' }).click();
  await expect(page).toHaveURL(new RegExp(`/side-menu/test/${testId}/tutor$`));
  // answer had already moved on to question 2, yet the rejoined test opens on question 1.
  await expect(questionHeader(page, 1, 2)).toBeVisible();
});

test('Rejoin tapped while the history is still coming in opens the player, never an address without its screen', async ({
  page,
  cleanService,
}) => {
  // A service of its own: the only test to rejoin is this one.
  await signInOn(page, cleanService.url);
  const testId = await startTestOn(page, 'tutor', 2);
  // dispatchEvent fires the click without waiting for the button to stand still, as click() would,
  // so it can land in the middle of a screen change. Timing differs from run to run, hence three
  // rounds, each leaving and rejoining the same test.
  for (let round = 0; round < 3; round++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
    // A tap on the button the first moment it is there, with the screens still moving.
    await page
      .getByRole('button', { name: 'Rejoin', exact: true })
      .filter({ visible: true })
      .last()
      .dispatchEvent('click');
    await expect(page).toHaveURL(new RegExp(`/side-menu/test/${testId}/tutor$`));
    await expect(questionHeader(page, 1, 2)).toBeVisible();
  }
});

test('Back opens the dashboard, which reopens the history on its timed tests; Retake lands on the new test', async ({
  page,
}) => {
  await signIn(page);
  await chooseQBank(page, QBANK);
  const { testId, questions } = await startTest(page, 'timed', 1);
  await answer(page, 1, 1, correctIndex(questions[0]!));
  const entry = await endTest(page, 'timed', testId);
  await expect(historyRow(page, entry.number)).toContainText('100%');

  await back(page);
  await expect(page).toHaveURL(/\/side-menu\/dashboard$/);
  await tap(page.getByRole('button', { name: 'Review My Test' }));
  // Opened from the dashboard, the address carries no mode, unlike the one reached by ending a
  // test, and the Timed tab is then the selected one.
  await expect(page).toHaveURL(/\/side-menu\/review-me-tests$/);
  await expect(page.getByRole('tab', { name: 'Timed', selected: true })).toBeVisible();
  const row = historyRow(page, entry.number);
  await expect(row).toContainText('100%');

  const retake = page.waitForResponse((r) => r.url().includes('function=create_test_retake&'));
  await tap(row.getByRole('button', { name: 'Retake', exact: true }));
  // Tags are cut from the body first, since JSON.parse fails on markup around the object:
  // <br>{"data":{"user_exam_id":"7"}} gives 7. Number matters for the next check, where a string
  // would differ from testId whatever its digits.
  const newId = Number(JSON.parse((await (await retake).text()).replace(/<[^>]*>/g, '')).data.user_exam_id);
  expect(newId).not.toBe(testId);
  await expect(page).toHaveURL(new RegExp(`/side-menu/test/${newId}/timed$`));
  await expect(questionHeader(page, 1, 1)).toBeVisible();
});

test('a long review lets go of the cards far above the view and lays them out again on the way back up', async ({
  page,
}) => {
  const size = 40;
  await signIn(page);
  await chooseQBank(page, QBANK);
  const { testId, questions } = await startTest(page, 'untimed', size);
  // Ended without a single answer; the review lists unanswered questions too.
  const entry = await endTest(page, 'untimed', testId);
  await historyRow(page, entry.number)
    .getByRole('button', { name: /^Open the analysis of test / })
    .click();
  await expect(page.getByText(`Test #${entry.number}`, { exact: true })).toBeVisible();
  await tapTab(page, 'Review');
  const heading = (i: number) =>
    page.getByRole('heading', { name: `Question # ${questions[i]!.question_id}`, exact: true });
  // A card may be taller than the screen: at the end of the list its heading can be above the view.
  const card = (i: number) =>
    page.getByRole('article', { name: `Question # ${questions[i]!.question_id}`, exact: true });
  await expect(heading(0)).toBeVisible();

  // Down to the last card: the first ones are no longer laid out.
  await page.mouse.move(195, 500);
  // The wheel acts on what lies under the pointer, hence the move before it. One turn may not
  // reach the end, so the block repeats until the last card is in view; the short inner timeout
  // keeps it scrolling instead of waiting.
  await expect(async () => {
    await page.mouse.wheel(0, 6000);
    await expect(card(size - 1)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(heading(0)).toHaveCount(0);
  const laidOut = await page.getByRole('article').count();
  expect(laidOut).toBeLessThan(size);

  // Back up, card by card in order, to the first one at the top of the content.
  await expect(async () => {
    await page.mouse.wheel(0, -6000);
    await expect(heading(0)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  const shown = await page
    .getByRole('article')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  // The laid-out cards must be an unbroken run from the first question: six cards have to be
  // questions 1 to 6, with no gap, repeat or swap.
  expect(shown).toEqual(questions.slice(0, shown.length).map((q) => `Question # ${q.question_id}`));
  // Distance from the top edge of the scrolling area to the first card, rounded because the
  // rectangles can hold fractions. Space left over from cards that were let go would push the card
  // down and change it.
  const top = await page
    .getByRole('article')
    .first()
    .evaluate((card) => {
      const content = card.closest('ion-content')!.getBoundingClientRect();
      return Math.round(card.getBoundingClientRect().top - content.top);
    });
  expect(top).toBe(12);

  // A jump to the top from the end brings every card back at once, none left blank.
  await expect(async () => {
    await page.mouse.wheel(0, 6000);
    await expect(card(size - 1)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(heading(0)).toHaveCount(0);
  // A duration of 0 jumps without animation, so the cards in between are not scrolled through as
  // they are with the wheel. More than one screen can be in the page, so the last visible content
  // is taken.
  await page
    .locator('ion-content:visible')
    .last()
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  await expect(heading(0)).toBeInViewport();
  // A card may be taller than the screen: what counts is that the cards from the first on are laid
  // out in order and fill the view down to its bottom.
  await expect
    .poll(
      () =>
        page.getByRole('article').evaluateAll((cards) => {
          // Runs inside the page. inView holds the cards that begin above the lower edge of the
          // content. With that edge at 800, cards spanning 100 to 500 and 512 to 900 both count,
          // and the last one ends past 800, so the view is filled.
          const content = cards[0]!.closest('ion-content')!.getBoundingClientRect();
          const inView = cards.filter((c) => c.getBoundingClientRect().top < content.bottom);
          const last = inView[inView.length - 1]!.getBoundingClientRect();
          return {
            shown: inView.map((c) => c.getAttribute('aria-label')),
            filled: last.bottom >= content.bottom || inView.length === cards.length,
          };
        }),
      // The cards are laid out in idle time, which a loaded machine gives late.
      { timeout: 20_000 },
    )
    .toEqual({
      shown: expect.arrayContaining([`Question # ${questions[0]!.question_id}`]),
      filled: true,
    });
  // The poll only asks that the first card be among those in view; the order is checked here, over
  // all the cards laid out.
  const inOrder = await page
    .getByRole('article')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  expect(inOrder).toEqual(questions.slice(0, inOrder.length).map((q) => `Question # ${q.question_id}`));
  await expect(heading(1)).toHaveCount(1);

  // Back from a long way down the review: the history is shown again.
  await page.mouse.wheel(0, 4000);
  await back(page);
  await expect(historyRow(page, entry.number)).toBeVisible();
});

/*
 * Walks through two parts of the app: studying by topic with the answers shown, and finding a
 * test's questions again under My Questions. The study tests read counts and topic labels off the
 * topic browser and hold the later screens against them, so little of a QBank's content is written
 * down here. The My Questions test marks each of three questions in a different way while taking a
 * tutor test. The QIDs collected on the way then tell which question belongs in which section.
 */
import { type Page } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, signIn, test } from './fixtures';
import { startTest } from './playerSteps';
import { back, tap, tapTab } from './steps';

async function openStudyTopic(page: Page, qbank: string) {
  await signIn(page);
  await chooseQBank(page, qbank);
  await page.getByRole('button', { name: 'Study Topic' }).click();
  // The topic browser has a "Study Topic" button of its own, so "Select Topics" is what shows that
  // the browser has opened.
  await expect(page.getByRole('button', { name: 'Select Topics' })).toBeVisible();
}

/** The number under the count caption, once the count has settled. */
async function countOf(page: Page, caption: string): Promise<number> {
  // The caption and its number are sibling paragraphs with no label between them, so the number is
  // found as the first `p` after the caption.
  const number = page.getByText(caption, { exact: true }).locator('xpath=following-sibling::p[1]');
  await expect(number).toHaveText(/^\s*\d+\s*$/);
  // Digits alone do not prove a final figure: as long as something labelled "Counting" is there,
  // the number may still change.
  await expect(page.getByLabel('Counting')).toHaveCount(0);
  return Number((await number.innerText()).trim());
}

test.describe('study by topic', () => {
  test('a question QBank: two topics of a subject, their correct answers and explanations, and back to the browser as it was', async ({
    page,
  }) => {
    await openStudyTopic(page, 'QBank for the MCCQE Part 1 MCQ');
    const allCount = await countOf(page, 'Question Count');
    expect(allCount).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Internal Medicine' }).click();
    await page.getByRole('button', { name: 'Surgery' }).click();
    await expect(page.getByRole('dialog', { name: 'Subject' })).toBeHidden();
    // The button that opened the dialog is named after the chosen subject, so its new name shows
    // that the choice was taken.
    await expect(page.getByRole('button', { name: 'Surgery' })).toBeVisible();

    await page.getByRole('button', { name: 'Select Topics' }).click();
    // Ionic renders the dialog role inside the sheet's shadow root, so its rows are found from the page.
    const sheet = page.getByRole('dialog', { name: 'Topics' });
    const topics = page.getByRole('checkbox');
    await expect(topics.first()).toBeVisible();
    // Both labels are read before the sheet closes; the strip, the topic shown with a question and
    // the reopened sheet are compared with them later.
    const second = (await topics.nth(1).innerText()).trim();
    const first = (await topics.nth(0).innerText()).trim();
    // Tapped out of list order: the strip and the request follow the list.
    await topics.nth(1).click();
    await topics.nth(0).click();
    await expect(topics.nth(0)).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(sheet).toBeHidden();
    // Given an array, `toHaveText` checks number and order as well: a third topic or a swapped
    // pair fails.
    await expect(page.getByRole('list', { name: 'Selected topics' }).getByRole('listitem')).toHaveText([
      first,
      second,
    ]);
    // Read again after Apply, since the figure now covers just the two topics; the study screen
    // and the return to the browser must both repeat it.
    const count = await countOf(page, 'Question Count');
    expect(count).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Study Topic' }).click();
    await expect(page.getByText('Question #1', { exact: true })).toBeVisible();
    await expect(page.getByText(`Question Count: ${count}`)).toBeVisible();
    await expect(page.getByText('Subject: Surgery')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous question' })).toBeHidden();

    // Each question says which option is correct, and its explanation names the same option.
    for (let shown = 1; shown <= Math.min(count, 3); shown++) {
      await expect(page.getByText(`Question #${shown}`, { exact: true })).toBeVisible();
      const line = page.getByText(/^The correct answer: [A-Z]$/);
      await expect(line).toHaveCount(1);
      // From "The correct answer: C" this takes "C"; the option is then the list item starting
      // with "C. ", and `slice(3)` drops those three characters to leave its text.
      const letter = (await line.innerText()).slice(-1);
      const option = page.locator('article li').filter({ hasText: new RegExp(`^${letter}\\. `) });
      const optionText = (await option.innerText()).slice(3).trim();
      await expect(page.locator('article').getByText(`The correct answer is ${optionText}.`)).toBeVisible();
      const topic = (await page.getByText(/^Topic: /).innerText()).slice('Topic: '.length);
      // The checkbox label may have something in front of the topic's name, so only its end is
      // compared.
      expect([first, second].some((label) => label.endsWith(topic))).toBe(true);
      // With 2 questions the button is tapped once, after the first. With 5 it is tapped after the
      // third as well, so the loop ends with question 4 on its way in.
      if (shown < count) await page.getByRole('button', { name: 'Next question' }).click();
    }

    // One Back leaves the study screen altogether, however many questions were stepped through.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Select Topics' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Surgery' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Selected topics' }).getByRole('listitem')).toHaveText([
      first,
      second,
    ]);
    expect(await countOf(page, 'Question Count')).toBe(count);
    await page.getByRole('button', { name: 'Select Topics' }).click();
    // Filtered to checked boxes, so this also proves that no other topic is ticked.
    await expect(page.getByRole('checkbox', { checked: true })).toHaveText([first, second]);
  });

  test("QBank 30: cases of two topics with each question's correct answers and explanation", async ({
    page,
  }) => {
    await openStudyTopic(page, 'QBank for the MCCQE Part 1 CDM');
    // In this QBank the caption counts cases, and one case holds several questions.
    expect(await countOf(page, 'Case Count')).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Select Topics' }).click();
    const sheet = page.getByRole('dialog', { name: 'Topics' });
    const topics = page.getByRole('checkbox');
    await topics.nth(0).click();
    await topics.nth(1).click();
    const labels = [(await topics.nth(0).innerText()).trim(), (await topics.nth(1).innerText()).trim()];
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(sheet).toBeHidden();
    const count = await countOf(page, 'Case Count');
    expect(count).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Study Topic' }).click();
    await expect(page.getByText('Case #1', { exact: true })).toBeVisible();
    await expect(page.getByText(`Case Count: ${count}`)).toBeVisible();
    // Kept as the whole "QID: …" text, to tell below that the next case is a different one.
    const qid = await page.getByText(/^QID: /).innerText();
    const questions = page.locator('article').getByRole('region', { name: /^Question \d+$/ });
    // `count()` and `all()` take what is there at that moment without waiting, so the case must
    // already have been seen by the checks above.
    expect(await questions.count()).toBeGreaterThan(1);
    for (const question of await questions.all()) {
      await expect(question.getByRole('heading')).toHaveText(/^Question \d+$/);
      // Each letter is followed by "; ", the last one too: "A; C; " matches, "A; C" does not.
      await expect(question.getByText(/^The correct answer: ([A-Z]; )+$/)).toBeVisible();
      await expect(question.getByText(/^Correct: /)).toBeVisible();
    }
    const topic = (await page.getByText(/^Topic: /).innerText()).slice('Topic: '.length);
    expect(labels.some((label) => label.endsWith(topic))).toBe(true);

    // Two topics may hold a single case between them, and then there is no next one to open.
    if (count > 1) {
      await page.getByRole('button', { name: 'Next case' }).click();
      await expect(page.getByText('Case #2', { exact: true })).toBeVisible();
      await expect(page.getByText(/^QID: /)).not.toHaveText(qid);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Selected topics' }).getByRole('listitem')).toHaveText(
      labels,
    );
    expect(await countOf(page, 'Case Count')).toBe(count);
  });
});

/**
 * The "&" must come back as typed in the review's "Note:" line, not as an escaped entity.
 */
const NOTE = 'Recheck the dose & timing';

/** Creates a tutor test of `size` questions through the wizard; gives the QID of each question, in order. */
async function takeTutorTest(
  page: Page,
  size: number,
  act: (position: number) => Promise<void>,
): Promise<string[]> {
  await startTest(page, 'tutor', size);

  const qids: string[] = [];
  for (let n = 1; n <= size; n++) {
    // The position is part of the pattern, so the wait ends only on question `n`: after Next,
    // "Question 1 of 3" cannot pass for "Question 2 of 3", and the QID read is the new question's.
    const header = page.getByText(new RegExp(`QID: (\\d+) / Question ${n} of ${size}$`));
    await expect(header).toBeVisible();
    qids.push(/QID: (\d+)/.exec(await header.innerText())![1]!);
    await page.getByRole('button', { name: /^A\./ }).click();
    // Runs once option A is chosen and before moving on, so `act` works on question `n` while it
    // is still shown.
    await act(n);
    if (n < size) await page.getByRole('button', { name: 'Next question' }).click();
  }
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
  // Returning only once the tutor history is open lets the caller go straight on to the test's
  // Analysis button.
  await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
  return qids;
}

/**
 * The player's tools sit in its footer; looking only there keeps a button of the same name
 * elsewhere out.
 */
const tool = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name, exact: true });

/** The rows of one section of the shown tab, as "#, ID" pairs. */
const section = (page: Page, title: string) =>
  page.getByRole('region', { name: title, exact: true }).getByRole('button');

test.describe('My Questions', () => {
  test('flagged, noted and added questions of a test appear in their sections, and each opens its review', async ({
    page,
    cleanService,
  }) => {
    // Later checks expect exactly one row in each section, so the account must start with no
    // questions of its own there.
    await page.goto(cleanService.url + '/');
    await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
    await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await chooseQBank(page, 'QBank for the MCCQE Part 1 MCQ');

    const qids = await takeTutorTest(page, 3, async (n) => {
      if (n === 1) {
        await tool(page, 'Flag').click();
        // Waiting for the pressed state keeps `takeTutorTest` from moving on before the flag has
        // taken.
        await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
      }
      if (n === 2) {
        await tool(page, 'Notes').click();
        const dialog = page.getByRole('dialog', { name: 'Notes' });
        // The dialog role sits in the popup's shadow root: its fields are found from the page.
        await page.getByRole('textbox', { name: 'Note' }).fill(NOTE);
        await page.getByRole('button', { name: 'Save' }).click();
        await expect(dialog).toBeHidden();
      }
    });

    // Add the third question from the test's analysis.
    await tap(page.getByRole('button', { name: 'Analysis', exact: true }));
    await tapTab(page, 'Review');
    // `qids` counts from 0, so `qids[2]` is the third question, the one neither flagged nor noted.
    const third = page.getByRole('article', { name: `Question # ${qids[2]}` });
    await third.getByRole('button', { name: 'Add to My Questions' }).click();
    const added = page.getByRole('alertdialog', { name: 'Success' });
    await expect(added.getByText('Question added')).toBeVisible();
    await added.getByRole('button', { name: 'Ok' }).click();

    // The first back leads from the analysis to the test history, the second to the screen with
    // the My Questions button.
    await back(page);
    await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
    await back(page);
    await tap(page.getByRole('button', { name: 'My Questions', exact: true }));

    await expect(page.getByText('My Questions', { exact: true }).last()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Timed', selected: true })).toBeVisible();
    // The questions came from a tutor test, so the Timed tab, which is open first, has no
    // sections.
    await expect(page.getByRole('region')).toHaveCount(0);
    await tapTab(page, 'Tutor');
    await expect(page.getByRole('region')).toHaveText([
      /^Questions/,
      /^Questions with Note/,
      /^Flagged Questions/,
    ]);
    // A row's text runs its number and QID together: row 1 with QID 4021 reads "14021". The exact
    // title in `section` matters here, as "Questions" is also part of the other two titles.
    await expect(section(page, 'Questions')).toHaveText([new RegExp(`^1${qids[2]}`)]);
    await expect(section(page, 'Questions with Note')).toHaveText([new RegExp(`^1${qids[1]}`)]);
    await expect(section(page, 'Flagged Questions')).toHaveText([new RegExp(`^1${qids[0]}`)]);

    await section(page, 'Questions with Note').first().click();
    await expect(page.getByText(`QID: ${qids[1]}`, { exact: true })).toBeVisible();
    await expect(page.getByText(/^Topic: \S/)).toBeVisible();
    await expect(page.getByText(/^Subject: \S/)).toBeVisible();
    await expect(page.getByText(/^The correct answer: [A-F]$/)).toHaveCount(1);
    await expect(page.getByText(`Note: ${NOTE}`)).toBeVisible();
    await expect(page.getByText(/^The correct answer is /)).toBeVisible();

    await back(page);
    // Coming back opens the Timed tab again, so Tutor has to be chosen a second time.
    await expect(page.getByRole('tab', { name: 'Timed', selected: true })).toBeVisible();
    await tapTab(page, 'Tutor');
    await section(page, 'Questions').first().click();
    await expect(page.getByText(`QID: ${qids[2]}`, { exact: true })).toBeVisible();
    await expect(page.getByText(/^The correct answer: [A-F]$/)).toHaveCount(1);
    // This question was added without a note, so its review must have no "Note:" line at all.
    await expect(page.getByText(/^Note: /)).toHaveCount(0);
  });
});

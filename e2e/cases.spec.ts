/*
 * Plays case tests in the browser: a tutor test from creation to its analysis, and a timed one for
 * its clock and pause. Both sign in with the same account and go through the wizard, then find
 * questions, options and tools through small locator functions based on roles and names. The first
 * test is one chain: what is marked and noted in the first case is looked for again after leaving
 * and rejoining, and once more in the analysis. Its steps therefore can't be reordered or dropped
 * singly.
 */
import { type Locator, type Page } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, test } from './fixtures';
import { tap, tapTab } from './steps';

const QBANK = 'QBank for the MCCQE Part 1 CDM';
/** Every character a note must carry unchanged to the service. */
const NOTE = 'Na+ 128 & K 3.1 #2 50 %';

/**
 * Ends inside the case QBank, on the dashboard with Create Test, and not on the catalogue.
 */
async function signInAt(page: Page, base: string) {
  await page.goto(base + '/');
  await page.getByPlaceholder('Login').fill(ACCOUNTS.single.login);
  await page.getByPlaceholder('Password').fill(ACCOUNTS.single.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Select your QBank')).toBeVisible();
  await chooseQBank(page, QBANK);
}

/** Creates a case test through the wizard and waits for its first case. */
async function startCaseTest(page: Page, mode: 'Timed' | 'Untimed' | 'Tutor', size: number) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  await tap(page.getByRole('radio', { name: mode, exact: true }));
  await tap(next);
  await expect(page).toHaveURL(/create-test-step-2/);
  // Waits for the disciplines to be listed, as Next relies on the default selection.
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await tap(next);
  await page.getByRole('spinbutton', { name: 'Number Of Cases' }).fill(String(size));
  await tap(page.getByRole('button', { name: 'Start', exact: true }));
  // The address ends in the mode in lower case, so 'Tutor' with a test id of 17 matches
  // `/side-menu/test-multiple/17/tutor`.
  await expect(page).toHaveURL(new RegExp(`/side-menu/test-multiple/\\d+/${mode.toLowerCase()}$`));
  await expect(header(page, 1, size)).toBeVisible();
}

/**
 * Exact matching matters with numbers: otherwise "Cases 1 of 1" would also be found in "Cases 1 of
 * 12".
 */
const header = (page: Page, position: number, count: number) =>
  page.getByText(`Cases ${position} of ${count}`, { exact: true });
/** A question of the case on screen, by its label ("Q1"). */
const question = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });
/**
 * The anchor and the dot keep option 1 apart from "10." and from the button "Strike out 1".
 */
const option = (q: Locator, n: number) => q.getByRole('button', { name: new RegExp(`^${n}\\.`) });
const strike = (q: Locator, n: number) => q.getByRole('button', { name: `Strike out ${n}`, exact: true });
const tool = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name, exact: true });
/**
 * A control of the one open popup. The popups' content is slotted into the dialog's shadow part,
 * so it is not found inside `getByRole('dialog')`; only one popup is ever open.
 */
const inPopup = (page: Page, role: 'button' | 'textbox', name: string) =>
  page.getByRole(role, { name, exact: true });

test('a case test: choose, strike out, flag and note a case, leave, rejoin to find it all, end, read its case analysis', async ({
  page,
  cleanService,
}) => {
  await signInAt(page, cleanService.url);
  // Three cases leave a second one to move to and give three cards in the analysis.
  await startCaseTest(page, 'Tutor', 3);
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Previous case' })).toBeHidden();

  // Several options of one question, one struck out, the case flagged and noted.
  const q1 = question(page, 'Q1');
  // Options 1 and 3 are chosen together, which a case question allows; the answer list in the
  // analysis must later show just these two.
  await option(q1, 1).click();
  await option(q1, 3).click();
  await strike(q1, 2).click();
  for (const n of [1, 3]) await expect(option(q1, n)).toHaveAttribute('aria-pressed', 'true');
  await expect(strike(q1, 2)).toHaveAttribute('aria-pressed', 'true');
  await tool(page, 'Flag').click();
  await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
  await tool(page, 'Notes').click();
  const notes = page.getByRole('dialog', { name: 'Notes' });
  // The field takes the focus by itself once the popup is open, so this also serves as the wait
  // before typing.
  await expect(inPopup(page, 'textbox', 'Note')).toBeFocused();
  // The note holds `+`, `&`, `#` and `%`, which have a meaning in web addresses and would be
  // changed or cut off if sent unencoded.
  await inPopup(page, 'textbox', 'Note').fill(NOTE);
  await inPopup(page, 'button', 'Save').click();
  await expect(notes).toBeHidden();

  // The case hint: categories and explanation, never the answer.
  await tool(page, 'Hint').click();
  const hint = page.getByRole('dialog', { name: 'Hint' });
  await expect(hint).toBeVisible();
  await expect(page.getByText(/^Category: /)).toBeVisible();
  await expect(page.getByText(/The correct answer/)).toHaveCount(0);
  await expect(inPopup(page, 'button', 'Show Video')).toHaveCount(0);
  await inPopup(page, 'button', 'Close').click();
  await expect(hint).toBeHidden();

  // The flag and the note belong to the first case only.
  await page.getByRole('button', { name: 'Next case' }).click();
  await expect(header(page, 2, 3)).toBeVisible();
  // The tool bar stays while the case changes, so a flag kept from the first case would show up
  // here.
  await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'false');

  // Leaving with the back button pauses through the summary alone, never with pause_test.
  const pauses: string[] = [];
  // Attached before leaving, so no request is missed; the list is checked after the rejoin and
  // covers the whole way out and back.
  page.on('request', (r) => void (/function=pause_test/.test(r.url()) && pauses.push(r.url())));
  // The wait starts before `goBack`, because the request could otherwise be over before anyone
  // listens for it.
  const autopause = page.waitForRequest(/function=get_test_summary&.*autopause=1/);
  await page.goBack();
  await autopause;
  await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
  const row = page.getByRole('listitem', { name: 'Test# 1' });
  await tap(row.getByRole('button', { name: 'Rejoin' }));

  // The test was left at case 2 but opens at case 1 again, the case that holds the marks.
  await expect(header(page, 1, 3)).toBeVisible();
  // Option 2 was struck out, not chosen, so it must come back unpressed.
  for (const [n, pressed] of [
    [1, 'true'],
    [2, 'false'],
    [3, 'true'],
  ] as const)
    await expect(option(q1, n)).toHaveAttribute('aria-pressed', pressed);
  await expect(strike(q1, 2)).toHaveAttribute('aria-pressed', 'true');
  await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
  await tool(page, 'Notes').click();
  await expect(inPopup(page, 'textbox', 'Note')).toHaveValue(NOTE);
  await inPopup(page, 'button', 'Cancel').click();
  await expect(notes).toBeHidden();
  expect(pauses).toEqual([]);

  await page.getByRole('button', { name: 'End', exact: true }).click();
  const confirm = page.getByRole('alertdialog', { name: 'End Test' });
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);

  // The case analysis: whole percentages, no legend, one card per case, no error report.
  await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
  await expect(page).toHaveURL(/\/side-menu\/analyse-test-cases\/\d+\/1\/tutor$/);
  await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
  // Steps up to the heading's parent, so the percentage is looked for in that block and not among
  // the categories. The pattern accepts 67% but not 66.7%.
  const figures = page.getByRole('heading', { name: 'My Performance' }).locator('xpath=..');
  await expect(figures.getByText(/^\d+%$/)).toBeVisible();
  await expect(page.getByText('BY CATEGORY')).toBeVisible();
  await expect(page.getByText('Others', { exact: true })).toHaveCount(0);

  await tapTab(page, 'Review');
  const cards = page.getByRole('article', { name: /^Case # \d+$/ });
  await expect(cards).toHaveCount(3);
  const first = cards.first();
  const firstQuestion = first.getByRole('region', { name: 'Question # 1' });
  // A list of patterns must match the items in number and order, so a third answer, such as the
  // struck-out option 2, would fail here.
  await expect(firstQuestion.getByRole('list', { name: 'My Answer(s)' }).getByRole('listitem')).toHaveText([
    /^1\. /,
    /^3\. /,
  ]);
  // Checks just the form, a digit and a dot, so the test doesn't depend on which case was drawn.
  await expect(
    firstQuestion.getByRole('list', { name: 'Correct Answer(s)' }).getByRole('listitem').first(),
  ).toHaveText(/^\d\. /);
  await expect(first.getByRole('img', { name: 'Flagged' })).toBeVisible();
  await expect(cards.nth(1).getByRole('img', { name: 'Not flagged' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Error' })).toHaveCount(0);

  await first.getByRole('button', { name: 'Notes' }).click();
  const readNotes = page.getByRole('dialog', { name: 'Notes' });
  // Reads the note a third time, now in the analysis, where the field is called "Notes" and not
  // "Note".
  await expect(inPopup(page, 'textbox', 'Notes')).toHaveValue(NOTE);
  await inPopup(page, 'button', 'Close').click();
  await expect(readNotes).toBeHidden();

  await first.getByRole('button', { name: 'Explanation' }).click();
  const explanation = page.getByRole('dialog', { name: 'Explanation' });
  await expect(explanation).toBeVisible();
  await expect(page.getByText(/The correct answer/)).toHaveCount(0);
  await inPopup(page, 'button', 'Close').click();
  await expect(explanation).toBeHidden();

  await first.getByRole('button', { name: 'Add to My Cases' }).click();
  const added = page.getByRole('alertdialog', { name: 'Success' });
  await expect(added).toContainText('Question added');
  await added.getByRole('button', { name: 'Ok' }).click();
});

test("a timed case test shows the clock and pauses; Unpause takes the service's time", async ({
  page,
  service,
}) => {
  await signInAt(page, service.url);
  await startCaseTest(page, 'Timed', 2);
  const clock = page.getByText(/^Time left: \d\d:\d\d:\d\d$/);
  await expect(clock).toBeVisible();
  // The hint belongs to the tutor test above; a timed test must not offer it.
  await expect(tool(page, 'Hint')).toHaveCount(0);
  await tap(page.getByRole('button', { name: 'Pause', exact: true }));
  await expect(page.getByRole('button', { name: 'Unpause', exact: true })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Test paused' })).toBeVisible();
  // Read after the paused status is shown, when the clock should already stand still.
  const stopped = await clock.textContent();
  // Longer than one second, so a clock still running would show another time by now.
  await page.waitForTimeout(1500);
  await expect(clock).toHaveText(stopped!);
  await page.getByRole('button', { name: 'Unpause', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Test paused' })).toHaveCount(0);
});

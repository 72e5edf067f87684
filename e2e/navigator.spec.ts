/*
 * Checks how a user moves and works in the two test players, for single questions and for cases,
 * through the list behind the position line and through the keyboard. Both parts record the
 * requests sent to the service: moving by the list must send none, and a key must send exactly
 * what the matching tap sends. The keyboard rules stand in the table `ROWS`, which `runRows` plays
 * from top to bottom on one page. Its rows share that page's state, so a chosen option, an open
 * calculator or the question moved to carries over into the next row. Whoever adds, moves or
 * removes a row has to check its neighbours.
 */
import { type Page } from '@playwright/test';
import { ACCOUNTS, chooseQBank, expect, test } from './fixtures';
import { NOTE, header, option, signInAt, startTest, tool, writeNote } from './playerSteps';
import {
  accessibilityFindings,
  animationsDone,
  screenshot,
  settled,
  signInAt as signInOnly,
  tap,
} from './steps';

/**
 * Uses the sign-in of `./steps`, imported here as `signInOnly`, since the QBank is chosen
 * separately afterwards. The `signInAt` of this file comes from `./playerSteps`, and the tests go
 * straight from it to `startTest`.
 */
async function chooseCaseQBank(page: Page, base: string) {
  await signInOnly(page, base, ACCOUNTS.single);
  await chooseQBank(page, 'QBank for the MCCQE Part 1 CDM');
}

/** Every request to the service from now on, whole. */
function requests(page: Page) {
  // The listener and the returned function share this one array. `splice(0)` hands over its
  // contents and empties it in place, so a request is reported by one call only.
  const sent: string[] = [];
  // The event fires when a request is issued, so one that later fails counts too. The listener
  // stays for the life of the page.
  page.on('request', (r) => void (r.url().includes('/ovs_web_service.php') && sent.push(r.url())));
  /** The requests since the last call. */
  return () => sent.splice(0);
}

/** Lets requests started by the last action reach the listener. */
const quiet = (page: Page) => page.waitForTimeout(250);

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * Matches `Question 4` and `Question 2, flagged`, as the number must be followed by a comma or the
 * end. The position line, whose name begins with `All questions`, does not match.
 */
const entries = (page: Page) => page.getByRole('button', { name: /^(Question|Case) \d+(,|$)/ });

test('single-question player: the position line lists every question with its marks and moves there, sending nothing', async ({
  page,
  service,
}) => {
  await signInAt(page, service.url);
  await startTest(page, 'tutor', 5);
  // Each of the first three questions gets a different mark: an answer, a flag, a note. Questions
  // 4 and 5 stay plain, so the list has both kinds to show.
  await option(page, 'A').click();
  await page.getByRole('button', { name: 'Next question' }).click();
  await tool(page, 'Flag').click();
  await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Next question' }).click();
  await writeNote(page, NOTE);
  await expect(header(page, 3, 5)).toBeVisible();
  // Recording starts only now, because the answer and the flag above send saves of their own.
  const sent = requests(page);

  // The QID differs from question to question, so the name is matched by a pattern instead of a
  // fixed text.
  const line = page.getByRole('button', { name: /^All questions: QID: \d+ \/ Question 3 of 5$/ });
  await expect(line).toHaveCount(1);
  await line.click();
  await expect(sheet(page, 'Questions')).toBeVisible();
  // What is seen is only the number, with a mark at the current one. The state of a question is in
  // the accessible name, which is why the names are read separately below.
  await expect(entries(page)).toHaveText(['1', '2', '▸3', '4', '5']);
  await expect(page.getByRole('button', { name: 'Question 3, current, note', exact: true })).toBeFocused();
  const names = await entries(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  expect(names).toEqual([
    'Question 1, answered',
    'Question 2, flagged',
    'Question 3, current, note',
    'Question 4',
    'Question 5',
  ]);
  // Both the accessibility check and the screenshot should meet the sheet at rest, not halfway
  // through its opening.
  await animationsDone(page);
  expect(await accessibilityFindings(page, 'question navigator')).toEqual([]);
  await screenshot(page, 'question-navigator');

  await page.getByRole('button', { name: 'Question 5', exact: true }).click();
  await expect(sheet(page, 'Questions')).toBeHidden();
  await expect(header(page, 5, 5)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next question' })).toBeHidden();
  // The flag belongs to question 2. Were the button to keep its state across the move, it would
  // still read as pressed here.
  await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'false');

  await page.getByRole('button', { name: /^All questions: QID: \d+ \/ Question 5 of 5$/ }).click();
  await page.getByRole('button', { name: 'Question 2, flagged', exact: true }).click();
  await expect(header(page, 2, 5)).toBeVisible();
  await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
  // Proving that nothing was sent needs a pause first: a request on its way to the listener would
  // otherwise be missed and the check would pass too early.
  await quiet(page);
  expect(sent()).toEqual([]);
});

test('case player: the position line lists every case with its marks and moves there, sending nothing', async ({
  page,
  service,
}) => {
  await chooseCaseQBank(page, service.url);
  await startCaseTest(page, 3);
  const questions = page.getByRole('group', { name: /^Q\d+$/ }).filter({ visible: true });
  // Chooses the first option in each question shown, after which the list is to call case 1
  // answered. The filter leaves out groups that are in the page but not visible.
  for (const q of await questions.all()) await q.getByRole('button', { name: /^1\./ }).click();
  await page.getByRole('button', { name: 'Next case' }).click();
  await tool(page, 'Flag').click();
  await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
  const sent = requests(page);

  await page.getByRole('button', { name: 'All cases: Cases 2 of 3', exact: true }).click();
  await expect(sheet(page, 'Cases')).toBeVisible();
  const names = await entries(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  // The order within a name is fixed: `current` comes before the marks.
  expect(names).toEqual(['Case 1, answered', 'Case 2, current, flagged', 'Case 3']);
  await animationsDone(page);
  expect(await accessibilityFindings(page, 'case navigator')).toEqual([]);
  await screenshot(page, 'case-navigator');

  await page.getByRole('button', { name: 'Case 3', exact: true }).click();
  await expect(sheet(page, 'Cases')).toBeHidden();
  await expect(caseHeader(page, 3, 3)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next case' })).toBeHidden();
  await page.getByRole('button', { name: 'All cases: Cases 3 of 3', exact: true }).click();
  await page.getByRole('button', { name: 'Case 1, answered', exact: true }).click();
  await expect(caseHeader(page, 1, 3)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous case' })).toBeHidden();
  await quiet(page);
  expect(sent()).toEqual([]);
});

/**
 * Used by a test further up, which works because test bodies run only after the whole module has
 * been loaded.
 */
const caseHeader = (page: Page, position: number, count: number) =>
  page.getByText(`Cases ${position} of ${count}`, { exact: true });

/**
 * Starts on the dashboard of the case QBank and returns with the first case of a tutor test on
 * screen. `size` must be one the QBank can fill, since the header is expected to show it.
 */
async function startCaseTest(page: Page, size: number) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  await tap(page.getByRole('radio', { name: 'Tutor', exact: true }));
  await tap(next);
  await expect(page).toHaveURL(/create-test-step-2/);
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await tap(next);
  await page.getByRole('spinbutton', { name: 'Number Of Cases' }).fill(String(size));
  await tap(page.getByRole('button', { name: 'Start', exact: true }));
  await expect(page).toHaveURL(/\/side-menu\/test-multiple\/\d+\/tutor$/);
  await expect(caseHeader(page, 1, size)).toBeVisible();
}

/**
 * One row of the keyboard table: keys pressed from the row's start, what the screen shows then,
 * the function names of the requests they send, and the taps that do the same (after `undo` has
 * put the screen back where the keys found it). The requests of the keys and of the taps are
 * compared whole.
 */
interface Row {
  /**
   * Picks the test that plays the row; the rows of the other player are skipped.
   */
  player: 'single' | 'case';
  what: string;
  /**
   * Pressed one after the other, in Playwright's names, such as `Shift+F` or `ArrowRight`.
   */
  keys: string[];
  /**
   * Runs once, ahead of the keys, and what it sends is not counted. It is not run again for the
   * taps, so `undo` has to restore what it set up.
   */
  before?: (page: Page) => Promise<void>;
  /**
   * Checked after the keys and again after the taps, so it must hold for both.
   */
  effect: (page: Page) => Promise<void>;
  /** The function names sent, or how to count them on the screen. */
  sends: string[] | ((page: Page) => Promise<string[]>);
  /**
   * Runs only in rows that have `taps`. Its own requests are dropped.
   */
  undo?: (page: Page) => Promise<void>;
  /** Null: no tap does this (the key list, a key that does nothing). */
  taps: ((page: Page) => Promise<void>) | null;
  /**
   * Runs last, with or without `taps`, and leaves the page as the next row needs it.
   */
  after?: (page: Page) => Promise<void>;
}

const display = (page: Page) => page.getByLabel('display', { exact: true });
/**
 * Calculator keys go by their spoken names, such as `times` or `decimal point`. The match is
 * exact, so `2` finds no other button with a 2 in its name.
 */
const calcKey = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tapKeys = async (page: Page, names: string[]) => {
  for (const name of names) await calcKey(page, name).click();
};
const pressed = (page: Page, letter: string) =>
  expect(option(page, letter)).toHaveAttribute('aria-pressed', 'true');
/**
 * The name begins with the number and a point, so 1 does not match an option 12. The group is
 * looked up among the visible ones, as `Q1` may occur in more than one case.
 */
const caseOption = (page: Page, q: string, n: number) =>
  page
    .getByRole('group', { name: q, exact: true })
    .filter({ visible: true })
    .getByRole('button', { name: new RegExp(`^${n}\\.`) });
/** Closes the one popup open with its button, or with Escape, and waits until it has gone: keys wait for no popup. */
const closeWith = (name: string) => async (page: Page) => {
  await page.getByRole('button', { name, exact: true }).click();
  await popupsGone(page);
};
const escape = async (page: Page) => {
  await page.keyboard.press('Escape');
  await popupsGone(page);
};
/**
 * Waits until no dialog is left, whichever one was open.
 */
const popupsGone = (page: Page) => expect(page.getByRole('dialog')).toHaveCount(0);
const note = (page: Page) => page.getByRole('textbox', { name: 'Note' });

const ROWS: Row[] = [
  {
    player: 'single',
    what: 'a letter chooses its option',
    keys: ['b'],
    effect: (page) => pressed(page, 'B'),
    sends: ['save_user_answers'],
    // There is no `undo`, because choosing B a second time is expected to keep it chosen and to
    // send the same save.
    taps: (page) => option(page, 'B').click(),
  },
  {
    player: 'single',
    what: 'C is an option here, so it chooses it',
    keys: ['c'],
    effect: (page) => pressed(page, 'C'),
    sends: ['save_user_answers'],
    taps: (page) => option(page, 'C').click(),
  },
  {
    player: 'single',
    what: 'digits choose nothing where options have letters',
    keys: ['1'],
    // C is still chosen from the row before; the digit must leave it so and send nothing.
    effect: (page) => pressed(page, 'C'),
    sends: [],
    taps: null,
  },
  {
    player: 'single',
    // The tools are on Shift, so no option's letter is ever one of them.
    what: 'Shift+F flags',
    keys: ['Shift+F'],
    effect: (page) => expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true'),
    sends: ['save_user_answers'],
    // The button toggles, so one tap takes the flag off again and the tap under test sets it anew.
    // The question stays flagged, which a later row relies on.
    undo: (page) => tool(page, 'Flag').click(),
    taps: (page) => tool(page, 'Flag').click(),
  },
  {
    player: 'single',
    what: 'Shift+N opens the note',
    keys: ['Shift+N'],
    effect: (page) => expect(note(page)).toBeFocused(),
    sends: [],
    undo: closeWith('Cancel'),
    // The note is left open on purpose: the next row types into it.
    taps: (page) => tool(page, 'Notes').click(),
  },
  {
    player: 'single',
    what: 'keys typed into the note are typing, nothing else',
    keys: ['f', 'a', '?'],
    // Outside the note these keys would act on the player: `a` names an option and `?` opens the
    // key list. In the field they must arrive as plain text.
    effect: (page) => expect(note(page)).toHaveValue('fa?'),
    sends: [],
    taps: null,
    after: async (page) => {
      await closeWith('Cancel')(page);
      // "f" typed into the note left the flag as it was.
      await expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    player: 'single',
    what: 'Escape closes the note unsaved',
    before: async (page) => {
      await tool(page, 'Notes').click();
      await expect(note(page)).toBeFocused();
      await page.keyboard.type('x');
    },
    keys: ['Escape'],
    effect: popupsGone,
    sends: [],
    // Opening the note again and finding it empty proves that Escape did not save the `x`. It is
    // then typed once more, so that Cancel meets the same unsaved text.
    undo: async (page) => {
      await tool(page, 'Notes').click();
      await expect(note(page)).toHaveValue('');
      await page.keyboard.type('x');
    },
    taps: closeWith('Cancel'),
  },
  {
    player: 'single',
    what: 'Shift+H opens the hint, Escape closes it',
    keys: ['Shift+H'],
    effect: (page) => expect(page.getByText(/^The correct answer: [A-Z]$/).first()).toBeVisible(),
    sends: [],
    undo: escape,
    taps: (page) => tool(page, 'Hint').click(),
    after: escape,
  },
  {
    player: 'single',
    what: '→ moves to the next question',
    keys: ['ArrowRight'],
    effect: (page) => expect(header(page, 2, 3)).toBeVisible(),
    sends: [],
    undo: (page) => page.getByRole('button', { name: 'Previous question' }).click(),
    // Ends on question 2, from which the next row goes back to question 1.
    taps: (page) => page.getByRole('button', { name: 'Next question' }).click(),
  },
  {
    player: 'single',
    what: '← moves to the previous question',
    keys: ['ArrowLeft'],
    effect: (page) => expect(header(page, 1, 3)).toBeVisible(),
    sends: [],
    undo: (page) => page.getByRole('button', { name: 'Next question' }).click(),
    taps: (page) => page.getByRole('button', { name: 'Previous question' }).click(),
  },
  {
    player: 'single',
    what: 'Shift+L opens the lab values, Escape closes them',
    keys: ['Shift+L'],
    effect: (page) => expect(sheet(page, 'Lab Values')).toBeVisible(),
    sends: [],
    undo: escape,
    taps: (page) => tool(page, 'Lab Values').click(),
    after: closeWith('Close'),
  },
  {
    player: 'single',
    what: 'Shift+C opens the calculator where C is an option',
    keys: ['Shift+C'],
    effect: (page) => expect(display(page)).toHaveText('0'),
    sends: [],
    undo: closeWith('Close'),
    // The calculator stays open after this row, and the rows below use it until the one where
    // Escape closes it.
    taps: (page) => tool(page, 'Calculator').click(),
  },
  {
    player: 'single',
    what: 'calculator: digits, point, operator and Enter',
    keys: ['1', '2', '.', '5', '*', '2', 'Enter'],
    // 12.5 times 2 is 25; were the point lost, the display would read 250.
    effect: (page) => expect(display(page)).toHaveText('25'),
    sends: [],
    undo: (page) => tapKeys(page, ['C, clear']),
    taps: (page) => tapKeys(page, ['1', '2', 'decimal point', '5', 'times', '2', 'equals']),
  },
  {
    player: 'single',
    what: 'calculator: Enter on a focused key is "=" alone, not a tap on that key',
    // Leaves 7 and a pending plus, with the focus on key 8. Enter then adds the displayed 7 to
    // itself and gives 14. If it also tapped the focused key, an 8 would enter the sum or replace
    // the result.
    before: async (page) => {
      await tapKeys(page, ['C, clear', '7', 'plus']);
      await calcKey(page, '8').focus();
    },
    keys: ['Enter'],
    effect: (page) => expect(display(page)).toHaveText('14'),
    sends: [],
    undo: (page) => tapKeys(page, ['C, clear', '7', 'plus']),
    taps: (page) => tapKeys(page, ['equals']),
  },
  {
    player: 'single',
    what: 'calculator: "+", "-", "/" and "="',
    before: (page) => tapKeys(page, ['C, clear', '9']),
    keys: ['+', '1', '-', '3', '/', '4', '='],
    // Worked from left to right: 9 + 1 is 10, less 3 is 7, divided by 4 is 1.75. With division
    // done first the result would be 9.25.
    effect: (page) => expect(display(page)).toHaveText('1.75'),
    sends: [],
    undo: (page) => tapKeys(page, ['C, clear', '9']),
    taps: (page) => tapKeys(page, ['plus', '1', 'minus', '3', 'divided by', '4', 'equals']),
  },
  {
    player: 'single',
    what: 'calculator: Backspace',
    before: (page) => tapKeys(page, ['C, clear', '2', '5']),
    keys: ['Backspace'],
    effect: (page) => expect(display(page)).toHaveText('2'),
    sends: [],
    // The keys left a 2, and one tap on 5 makes it 25 again.
    undo: (page) => tapKeys(page, ['5']),
    taps: (page) => tapKeys(page, ['backspace']),
  },
  {
    player: 'single',
    what: 'calculator: Delete is CE, the addition stays pending',
    before: (page) => tapKeys(page, ['C, clear', '4', 'plus', '3']),
    keys: ['Delete', '2', '='],
    // Only the 3 is cleared, so the 2 completes 4 + 2 and gives 6. Had Delete cleared the addition
    // as well, the display would show 2.
    effect: (page) => expect(display(page)).toHaveText('6'),
    sends: [],
    undo: (page) => tapKeys(page, ['C, clear', '4', 'plus', '3']),
    taps: (page) => tapKeys(page, ['CE, clear entry', '2', 'equals']),
  },
  {
    player: 'single',
    what: 'calculator: Escape closes it',
    keys: ['Escape'],
    effect: popupsGone,
    sends: [],
    undo: (page) => tool(page, 'Calculator').click(),
    taps: closeWith('Close'),
  },
  {
    player: 'single',
    what: '? lists the keys, Escape closes the list',
    keys: ['?'],
    effect: (page) => expect(sheet(page, 'Keyboard keys')).toBeVisible(),
    sends: [],
    taps: null,
    // Escape comes last, since the accessibility check and the screenshot need the list open.
    after: async (page) => {
      await animationsDone(page);
      expect(await accessibilityFindings(page, 'keyboard keys')).toEqual([]);
      await screenshot(page, 'keyboard-keys');
      await escape(page);
    },
  },
  {
    player: 'case',
    what: 'a digit chooses that option of the first question',
    keys: ['2'],
    effect: (page) => expect(caseOption(page, 'Q1', 2)).toHaveAttribute('aria-pressed', 'true'),
    sends: ['save_user_answers'],
    // A second tap takes the choice back here, unlike in the single-question rows above, where
    // choosing again keeps it. So the option has to be released before the tap under test.
    undo: (page) => caseOption(page, 'Q1', 2).click(),
    taps: (page) => caseOption(page, 'Q1', 2).click(),
  },
  {
    player: 'case',
    what: 'a digit chooses in the question that has focus',
    // Focus alone chooses nothing; it only tells the player that the digit is meant for Q2 and not
    // for the first question.
    before: (page) => caseOption(page, 'Q2', 1).focus(),
    keys: ['3'],
    effect: (page) => expect(caseOption(page, 'Q2', 3)).toHaveAttribute('aria-pressed', 'true'),
    sends: ['save_user_answers'],
    undo: (page) => caseOption(page, 'Q2', 3).click(),
    taps: (page) => caseOption(page, 'Q2', 3).click(),
  },
  {
    player: 'case',
    what: 'Shift+F flags the case: one save per question',
    keys: ['Shift+F'],
    effect: (page) => expect(tool(page, 'Flag')).toHaveAttribute('aria-pressed', 'true'),
    // How many questions a case has depends on the case drawn, so the expected saves are counted
    // on the screen: three visible questions mean three saves.
    sends: async (page) =>
      Array(
        await page
          .getByRole('group', { name: /^Q\d+$/ })
          .filter({ visible: true })
          .count(),
      ).fill('save_user_answers'),
    undo: (page) => tool(page, 'Flag').click(),
    taps: (page) => tool(page, 'Flag').click(),
  },
  {
    player: 'case',
    what: 'Shift+C opens the calculator where options are numbered',
    keys: ['Shift+C'],
    effect: (page) => expect(display(page)).toHaveText('0'),
    sends: [],
    undo: escape,
    taps: (page) => tool(page, 'Calculator').click(),
    after: escape,
  },
  {
    player: 'case',
    what: '→ moves to the next case',
    keys: ['ArrowRight'],
    effect: (page) => expect(caseHeader(page, 2, 2)).toBeVisible(),
    sends: [],
    undo: (page) => page.getByRole('button', { name: 'Previous case' }).click(),
    taps: (page) => page.getByRole('button', { name: 'Next case' }).click(),
  },
];

/**
 * The service's function is named in the query of the URL, so this is enough to tell a save from
 * other calls.
 */
const fn = (url: string) => new URL(url).searchParams.get('function');

/**
 * Plays the rows of one player in table order on the page as it stands. The keys go first, then,
 * where a row has taps, `undo` and the taps; the two lists of requests must be equal.
 */
async function runRows(page: Page, player: Row['player']) {
  const sent = requests(page);
  for (const row of ROWS.filter((r) => r.player === player)) {
    await test.step(row.what, async () => {
      await row.before?.(page);
      await quiet(page);
      // Empties the record after the pause, so that late requests of `before` or of the previous
      // row's `after` are not put down to the keys.
      sent();
      for (const key of row.keys) await page.keyboard.press(key);
      await row.effect(page);
      await quiet(page);
      // Taken before `undo`, whose requests would otherwise mix with those of the keys.
      const byKeys = sent();
      expect(byKeys.map(fn), 'what the keys sent').toEqual(
        typeof row.sends === 'function' ? await row.sends(page) : row.sends,
      );
      if (row.taps) {
        await row.undo?.(page);
        await quiet(page);
        sent();
        await row.taps(page);
        await row.effect(page);
        await quiet(page);
        // Compares full URLs in order, not just function names, so a key that saves another value
        // than its tap fails here. This is also why `undo` has to restore the state exactly.
        expect(byKeys, 'the keys send exactly what the taps send').toEqual(sent());
      }
      await row.after?.(page);
    });
  }
}

test('the keyboard table: single-question player and its tools', async ({ page, service }) => {
  await signInAt(page, service.url);
  // Three questions, as the rows that move expect `2` and then `1` of 3 in the header.
  await startTest(page, 'tutor', 3);
  await settled(page);
  await runRows(page, 'single');
});

test('the keyboard table: case player', async ({ page, service }) => {
  await chooseCaseQBank(page, service.url);
  // Two cases are enough: the last row moves once and expects the second of two.
  await startCaseTest(page, 2);
  // The rows choose in the first case's second question.
  await expect(page.getByRole('group', { name: 'Q2', exact: true }).filter({ visible: true })).toHaveCount(1);
  await runRows(page, 'case');
});

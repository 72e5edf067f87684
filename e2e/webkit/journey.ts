// The app in the engine of iPhones: one walk over every screen in WebKitGTK, at 390×844 with an
// iPhone user agent, against a demo service of its own. It checks that each screen works in this
// engine (shows its title and content in time, takes taps and typing, raises no script error); what
// each screen does is the Chromium suites' business (e2e/*.spec.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { label, nth, Phone, placeholder, role, text } from './browser.ts';
import { startJourneyService } from './service.ts';

/** The demo account with one profile in every QBank, as the demo service seeds it. */
const ACCOUNT = (
  JSON.parse(readFileSync(new URL('../../demo-service/seed/accounts.json', import.meta.url), 'utf8')) as {
    login: string;
    password: string;
  }[]
).find((account) => account.login === 'demo')!;
/**
 * The names the catalogue's buttons carry. The first two dashboards title themselves differently
 * ("QBank for the MCCQE 1 MCQ", without "Part"), so these constants serve for the taps and the
 * title checks spell out their own text.
 */
const QUESTION_QBANK = 'QBank for the MCCQE Part 1 MCQ';
const CASE_QBANK = 'QBank for the MCCQE Part 1 CDM';
const NON_TEST_QBANK = 'QBank for the MCCQE Part 2';
/**
 * Typed into question 1's note and looked for again in My Questions. The ampersand is there to be
 * caught if it comes back escaped, as "&amp;amp;" on the way to the screen.
 */
const NOTE = 'Recheck the dose & timing';

/**
 * A whole chain of one step, ready to pass to the phone, whereas `role` gives a single step. Each
 * step of a chain is searched inside what the step before it found.
 */
const button = (name: string | RegExp) => [role('button', name)];
/**
 * Starts from the footer, so a button of the same name elsewhere, in an open popup for instance,
 * does not match.
 */
const tool = (name: string) => [role('contentinfo'), role('button', name)];
/**
 * A single step, so callers wrap it in an array and add the row's button after it. A list item is
 * not named by its content in `nameOf`: the row has to carry "Test# 1" as its label.
 */
const historyRow = (number: number) => role('listitem', `Test# ${number}`);

// One test of at most 15 minutes (900,000 ms), because the steps build on each other: the answer,
// the note and the history rows made early are looked for later. A step moved or dropped can break
// one far below it.
test('every screen in WebKit', { timeout: 15 * 60_000 }, async () => {
  const started = Date.now();
  const service = await startJourneyService();
  // The `finally` below does not cover this point yet, so a browser that fails to open has to
  // close the service here, or it would be left running.
  const phone = await Phone.open().catch(async (e: unknown) => {
    await service.close();
    throw e;
  });
  // Seconds since the start, padded to six places so the lines align: 12,345 ms prints as "  12.3
  // s".
  const log = (line: string) =>
    console.log(`  ${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s  ${line}`);
  // After every move the focus is on the new screen's title (the first screen of a start is a page load).
  let moved = false;
  const screen = async (name: string, title: string | RegExp) => {
    const shown = await phone.screen(title);
    const focus = moved ? `, focus on "${await phone.titleFocused(title)}"` : '';
    moved = true;
    log(`${name}: ${shown}${focus}`);
  };
  // Taps the app's own Back button and waits for the address alone. Callers that also want the
  // title and focus checked call `screen` afterwards.
  const back = async (to: RegExp) => {
    await phone.tap(button('Back'));
    await phone.url(to);
  };
  const tab = async (name: string) => {
    await phone.tap([role('tab', name)]);
    await phone.attribute([role('tab', name)], 'aria-selected', 'true');
  };
  // The history differs by mode (tutor or timed), so the caller gives its address. OK is looked
  // for inside the alert dialog, which also proves that the question was asked.
  const endTest = async (history: RegExp) => {
    await phone.tap(button('End'));
    await phone.tap([role('alertdialog', 'End Test'), role('button', 'OK')]);
    await phone.url(history);
  };
  /** The wizard with its defaults but the mode; lands in the player. */
  const createTest = async (mode: 'Timed' | 'Tutor', sizeField: string, size: number) => {
    await phone.tap(button('Create Test'));
    await screen('test options', 'Create Test');
    await phone.tap([role('radio', mode)]);
    await phone.checked([role('radio', mode)]);
    await phone.tap(button('Next'));
    // All three wizard steps are titled "Create Test", so the title cannot tell them apart.
    // Waiting for the address first keeps the next check from passing on the step just left.
    await phone.url(/\/create-test-step-2\//);
    await screen('disciplines', 'Create Test');
    // Waits for at least one checkbox to be visible in the group, so that Next is tapped on a
    // loaded list and not on an empty one.
    await phone.see([role('group', 'DISCIPLINES'), role('checkbox')]);
    await phone.tap(button('Next'));
    await phone.url(/\/create-test-final\//);
    await screen('size and start', 'Create Test');
    // The field's name is a parameter because the QBanks label it differently (questions or
    // cases). The size shows up again in the player: 3 gives "Question 1 of 3", 2 gives "Cases 1
    // of 2".
    await phone.fill([role('spinbutton', sizeField)], String(size));
    // Returns straight after the tap. The caller waits for the player's address, which is not the
    // same for questions and cases.
    await phone.tap(button('Start'));
  };
  /** Opens the study viewer on the first topic of the subject shown. */
  const studyTopic = async (viewer: RegExp, first: string) => {
    await phone.tap(button('Study Topic'));
    await phone.url(/\/study-topic$/);
    await screen('study by topic', 'Study Topic');
    await phone.tap(button('Select Topics'));
    await phone.see([role('dialog', 'Topics')]);
    // `nth` counts from 0 among the visible matches, since `step` drops hidden elements before it
    // slices.
    await phone.tap([nth(role('checkbox'), 0)]);
    await phone.checked([nth(role('checkbox'), 0)]);
    await phone.tap(button('Apply'));
    await phone.gone([role('dialog', 'Topics')]);
    await phone.gone([label('Counting')]);
    // The same button name as on the dashboard, but here it opens the viewer. The wait for the
    // address above keeps the two taps apart.
    await phone.tap(button('Study Topic'));
    await phone.url(viewer);
    await screen('topic viewer', 'Study Topic');
    await phone.see([text(first)]);
    // Two steps back, viewer to topic choice to dashboard, so the caller goes on from where it
    // called.
    await back(/\/study-topic$/);
    await back(/\/dashboard$/);
  };

  try {
    // Sign-in with "Remember Me".
    await phone.driver.get(`${service.url}/`);
    await screen('login', 'Orvalis');
    await phone.fill([placeholder('Login')], ACCOUNT.login);
    await phone.fill([placeholder('Password')], ACCOUNT.password);
    // The reload near the end depends on this box: without it there would be no reason to land in
    // the catalogue instead of at the login.
    await phone.tap([role('checkbox', 'Remember Me')]);
    await phone.checked([role('checkbox', 'Remember Me')]);
    await phone.tap(button('Login'));
    await screen('QBank catalogue', 'Select your QBank');

    // A question QBank: the tutor test with every tool, left, rejoined and ended.
    await phone.tap(button(QUESTION_QBANK));
    await screen('dashboard', 'QBank for the MCCQE 1 MCQ');
    await createTest('Tutor', 'Number Of Questions', 3);
    await phone.url(/\/side-menu\/test\/\d+\/tutor$/);
    await screen('question player', 'QBank for the MCCQE 1 MCQ');
    await phone.see([text(/^QID: \d+ \/ Question 1 of 3$/)]);
    await phone.quietTimeLeft();
    // Anchored at the start, so it matches the answer "B. ..." and not its "Strike out" button.
    // This answer is checked again after the test is rejoined.
    await phone.tap(button(/^B\./));
    await phone.attribute(button(/^B\./), 'aria-pressed', 'true');
    await phone.tap(button('Strike out C'));
    await phone.tap(tool('Hint'));
    await phone.see([role('group', 'Hint')]);
    await phone.tap(button('Close'));
    // Each popup must be gone before the next tool is tapped: a covered button gives no tap point
    // in `orvalisHit`, and the unscoped Close should have one popup to refer to.
    await phone.gone([role('group', 'Hint')]);
    await phone.tap(tool('Calculator'));
    // The keys go by their accessible names, not their symbols: 7 times 6 has to read 42 on the
    // display.
    for (const key of ['7', 'times', '6', 'equals']) await phone.tap(button(key));
    await phone.reads([role('status', 'display')], '42');
    await phone.tap(button('Close'));
    await phone.gone([role('status', 'display')]);
    await phone.tap(tool('Lab Values'));
    await phone.see([role('heading', 'Blood')]);
    await phone.tap(button('Close'));
    await phone.gone([role('heading', 'Blood')]);
    await phone.tap(tool('Notes'));
    await phone.fill([role('group', 'Notes'), role('textbox', 'Note')], NOTE);
    await phone.tap(button('Save'));
    await phone.gone([role('group', 'Notes')]);
    await phone.tap(button('Next question'));
    await phone.see([text(/^QID: \d+ \/ Question 2 of 3$/)]);
    // The flag goes on question 2, while the answer and the note belong to question 1.
    await phone.tap(tool('Flag'));
    await phone.attribute(tool('Flag'), 'aria-pressed', 'true');
    log('question player: answer, strike-out, hint, calculator, lab values, note, flag');

    // The device's back leaves the test; the history rejoins it.
    await phone.driver.navigate().back();
    await phone.url(/\/side-menu\/review-me-tests\/tutor$/);
    await screen('test history', 'Review My Tests');
    await phone.tap([historyRow(1), role('button', 'Rejoin')]);
    await phone.url(/\/side-menu\/test\/\d+\/tutor$/);
    await screen('question player, rejoined', 'QBank for the MCCQE 1 MCQ');
    // The test was left on question 2 but reopens on question 1, where the answer B must still be
    // pressed.
    await phone.see([text(/^QID: \d+ \/ Question 1 of 3$/)]);
    await phone.attribute(button(/^B\./), 'aria-pressed', 'true');
    await endTest(/\/side-menu\/review-me-tests\/tutor$/);
    await screen('test history, test ended', 'Review My Tests');

    // The question analysis, a review popup and the error report.
    await phone.tap([historyRow(1), role('button', 'Analysis')]);
    await phone.url(/\/side-menu\/analyse-test\/\d+\/1\/tutor$/);
    await screen('question analysis', 'Test #1');
    await tab('Review');
    // A step, not an element found once: every chain that begins with it looks the first card up
    // afresh.
    const card = nth(role('article'), 0);
    await phone.tap([card, role('button', 'Explanation')]);
    await phone.see([role('group', 'Explanation'), text(/^The correct answer: [A-Z]$/)]);
    await phone.tap([role('group', 'Explanation'), role('button', 'Close')]);
    await phone.gone([role('group', 'Explanation')]);
    await phone.tap([card, role('button', 'Error')]);
    // The question's number varies, so the popup is matched by pattern. The report is opened and
    // cancelled; Submit is looked for but not tapped, so the walk files nothing.
    const report = role('group', /^Report Error in #\d+$/);
    await phone.see([report, role('button', 'Submit')]);
    await phone.tap([report, role('button', 'Cancel')]);
    await phone.gone([report]);
    log('question analysis: review, explanation, error report');
    await back(/\/side-menu\/review-me-tests\/tutor$/);
    await screen('test history', 'Review My Tests');

    // Retake starts a new test of the same questions.
    await phone.tap([historyRow(1), role('button', 'Retake')]);
    await phone.url(/\/side-menu\/test\/\d+\/tutor$/);
    await screen('retaken test', 'QBank for the MCCQE 1 MCQ');
    await endTest(/\/side-menu\/review-me-tests\/tutor$/);
    // The retake counts as a test of its own: the history that began with number 1 now has a
    // number 2.
    await phone.see([historyRow(2)]);
    await back(/\/side-menu\/dashboard$/);
    await screen('dashboard', 'QBank for the MCCQE 1 MCQ');

    // My Questions and a question of it.
    await phone.tap(button('My Questions'));
    await phone.url(/\/my-questions$/);
    await screen('My Questions', 'My Questions');
    await tab('Tutor');
    // Filled by the note saved in the player, so this step fails if that save did not reach the
    // service.
    await phone.tap([role('region', 'Questions with Note'), nth(role('button'), 0)]);
    await phone.url(/\/my-question-review$/);
    await screen('My Questions review', /^QID: \d+$/);
    await phone.see([text(`Note: ${NOTE}`)]);
    await back(/\/my-questions$/);
    await back(/\/dashboard$/);

    await studyTopic(/\/study-topic-q$/, 'Question #1');

    // The overview's four slides.
    await phone.tap(button('Overview'));
    await screen('overview', 'Overview');
    const slides = [
      'Test Performance',
      'Test Progress',
      'Perfomance Analysis By Categories',
      'Standard Deviation Graph',
    ];
    for (const [index, heading] of slides.entries()) {
      // The first slide is already showing, so four slides take three taps.
      if (index > 0) await phone.tap(button('Next slide'));
      await phone.see([role('heading', heading)]);
      // Read after each slide, so a script error is reported at the slide that raised it.
      await phone.noProblems();
    }
    log('overview: four slides');
    await back(/\/dashboard$/);

    // The FAQ and an answer.
    await phone.tap(button('F.A.Q'));
    await phone.url(/\/faq$/);
    await screen('FAQ', 'FAQ');
    await phone.tap([role('list', 'Questions'), nth(role('listitem'), 1)]);
    await phone.url(/\/faq-answer\//);
    await screen('FAQ answer', 'FAQ');
    await phone.see([role('heading', 'Answer')]);
    await back(/\/faq$/);
    await back(/\/dashboard$/);

    // A case QBank: a timed test paused and unpaused, its analysis, its study viewer.
    await phone.tap(button('Orvalis Test Menu'));
    await screen('QBank catalogue', 'Select your QBank');
    await phone.tap(button(CASE_QBANK));
    await screen('case dashboard', 'QBank for the MCCQE 1 CDM');
    await createTest('Timed', 'Number Of Cases', 2);
    await phone.url(/\/side-menu\/test-multiple\/\d+\/timed$/);
    await screen('case player', 'Test');
    await phone.see([text('Cases 1 of 2')]);
    await phone.quietTimeLeft();
    // The answers of a case are scoped to their question's group, and they are numbered ("1.")
    // where the question player letters them ("B.").
    const q1 = role('group', 'Q1');
    await phone.tap([q1, role('button', /^1\./)]);
    await phone.attribute([q1, role('button', /^1\./)], 'aria-pressed', 'true');
    await phone.tap([q1, role('button', 'Strike out 2')]);
    await phone.tap(tool('Flag'));
    await phone.attribute(tool('Flag'), 'aria-pressed', 'true');
    await phone.tap(button('Pause'));
    await phone.see([role('status', 'Test paused')]);
    await phone.tap(button('Unpause'));
    await phone.gone([role('status', 'Test paused')]);
    await phone.tap(button('Next case'));
    await phone.see([text('Cases 2 of 2')]);
    log('case player: answer, strike-out, flag, pause, unpause');
    await endTest(/\/side-menu\/review-me-tests\/timed$/);
    await screen('test history', 'Review My Tests');
    // Row 1 again, although the question QBank already had two tests: this history is numbered on
    // its own.
    await phone.tap([historyRow(1), role('button', 'Analysis')]);
    await phone.url(/\/side-menu\/analyse-test-cases\/\d+\/1\/timed$/);
    await screen('case analysis', 'Test #1');
    await tab('Review');
    const caseCard = nth(role('article', /^Case # \d+$/), 0);
    await phone.tap([caseCard, role('button', 'Explanation')]);
    await phone.see([role('group', 'Explanation')]);
    await phone.tap([role('group', 'Explanation'), role('button', 'Close')]);
    await phone.gone([role('group', 'Explanation')]);
    log('case analysis: review, explanation');
    await back(/\/review-me-tests\/timed$/);
    await back(/\/dashboard$/);
    await studyTopic(/\/study-topic-cases-q$/, 'Case #1');

    // A QBank without tests: case groups, cases, a case document.
    await phone.tap(button('Orvalis Test Menu'));
    await screen('QBank catalogue', 'Select your QBank');
    await phone.tap(button(NON_TEST_QBANK));
    await phone.url(/\/non-test-dashboard$/);
    await screen('non-test dashboard', 'QBank for the MCCQE Part 2');
    await phone.tap(button('MCCQE Part 2 Cases'));
    await phone.url(/\/groups$/);
    await screen('case groups', 'QBank for the MCCQE Part 2');
    await phone.tap(button('Internal Medicine Cases'));
    await phone.url(/\/cases$/);
    await screen('cases', 'QBank for the MCCQE Part 2');
    await phone.tap([role('list', 'High Yield Cases'), nth(role('listitem'), 0)]);
    await phone.url(/\/case-content$/);
    await screen('case document', 'QBank for the MCCQE Part 2');
    await phone.see([role('article', 'Case document'), role('heading', 'Doorway information')]);
    // The three moves down, groups to cases to document, are retraced one by one, so the Back
    // button of each of these screens is tried.
    await back(/\/cases$/);
    await back(/\/groups$/);
    await back(/\/non-test-dashboard$/);

    // "Remember Me": a reload enters the catalogue by itself.
    await phone.noProblems();
    await phone.driver.navigate().refresh();
    await phone.url(/\/test-selection$/);
    await screen('catalogue after a reload', 'Select your QBank');

    // Log Out is tapped on a dashboard, so a QBank has to be entered first.
    await phone.tap(button(QUESTION_QBANK));
    await screen('dashboard', 'QBank for the MCCQE 1 MCQ');
    await phone.tap(button('Log Out'));
    await phone.url(/\/login$/);
    await screen('login after log-out', 'Orvalis');
    await phone.see([placeholder('Login')]);
    log('done');
  } catch (e) {
    // A picture of the screen as it was when the step failed.
    const shot = join(tmpdir(), `orvalis-webkit-failure-${Date.now()}.png`);
    // WebDriver gives the picture as base64 text, which the write decodes. A failure to take or
    // save it is swallowed, so that it cannot replace the error of the step itself.
    await phone.driver
      .takeScreenshot()
      .then((png) => writeFileSync(shot, png, 'base64'))
      .then(() => console.log(`  screen at the failure: ${shot}`))
      .catch(() => undefined);
    throw e;
  } finally {
    // The browser goes first, so that its page is not left calling a service that has already
    // stopped.
    await phone.close();
    await service.close();
  }
});

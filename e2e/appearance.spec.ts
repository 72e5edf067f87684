/*
 * Walks through the app in a browser and judges how it looks: axe and contrast findings in the
 * light and the dark scheme, the boxes of title and tool bars at a doubled root font size, and the
 * pixels of a canvas after a change of scheme. Each step of a walk needs the screen the step
 * before it left open, and hard expectations stop a walk that has lost its way. Findings are soft
 * expectations, so one run reports the faults of many screens. A look, made by looker for one page
 * and scheme, is handed on to createTutorTest, which calls it at each wizard step.
 */
import type { Page } from '@playwright/test';
import { nonTextContrastFindings } from './contrast';
import { chooseQBank, expect, test } from './fixtures';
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

// An action that cannot be carried out fails after 15 seconds instead of using up the whole time
// of its test.
test.use({ actionTimeout: 15_000 });
// The tests may run at the same time in separate workers, so none may rely on what another has
// done. The four minutes leave room for the longest walk, which scans 24 screens and popups.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

/**
 * The choice of QBank decides the walk: this one leads to a player that counts questions, the next
 * to one that counts cases, and the third to lists of case documents.
 */
const QUESTION_QBANK = 'QBank for the MCCQE Part 1 MCQ';
const CASE_QBANK = 'QBank for the MCCQE Part 1 CDM';
const DOCUMENT_QBANK = 'QBank for the MCCQE Part 2';
/** The QBank of the darkest theme colour (navy): its icons, headings and chosen states are the hardest to show on black. */
const NAVY_QBANK = 'QBank for the AMC MCQ';

/**
 * Both values go unchanged to Playwright's colorScheme, so they must stay among the names it
 * accepts.
 */
type Scheme = 'light' | 'dark';

/**
 * The search is confined to the contentinfo landmark, so a button of the same name outside it
 * cannot match, and exact keeps out longer names that contain this one.
 */
const tool = (page: Page, name: string) =>
  page.getByRole('contentinfo').getByRole('button', { name, exact: true });

/** The screen follows the phone's appearance: its text is light on dark exactly when the phone asks for dark. */
async function expectAppearance(page: Page, scheme: Scheme) {
  const ink = await page.evaluate(() => getComputedStyle(document.querySelector('ion-content')!).color);
  // For rgb(230, 230, 230) the mean is 230, above 128, so the text is light and the screen must be
  // in the dark scheme; rgb(20, 20, 20) gives 20 and means light. An alpha value would come fourth
  // and is left out.
  const [r, g, b] = (ink.match(/\d+/g) ?? []).map(Number);
  expect((r! + g! + b!) / 3 > 128 ? 'dark' : 'light', `the text colour ${ink}`).toBe(scheme);
}

/** Creates a tutor test of `size` with the wizard's defaults, looking at each step. */
async function createTutorTest(page: Page, size: number, sizeField: string, look: Look) {
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  // Waiting for the preselected Timed shows that the step is ready before it is scanned, and
  // before Tutor takes its place.
  await expect(page.getByRole('radio', { name: 'Timed', exact: true })).toBeChecked();
  await look('test options step');
  await tap(page.getByRole('radio', { name: 'Tutor', exact: true }));
  await tap(next);
  await expect(page).toHaveURL(/create-test-step-2/);
  // The URL tells which step is open; the checked box tells that its list has arrived with a
  // default in place, so the scan has a chosen row to judge.
  await expect(page.getByRole('checkbox').first()).toBeChecked();
  await look('discipline step');
  await tap(next);
  await expect(page).toHaveURL(/create-test-final/);
  await look('test size step');
  // The field has one name for questions and another for cases, hence the parameter. fill replaces
  // what is there, so the default size does not matter.
  await page.getByRole('spinbutton', { name: sizeField }).fill(String(size));
  await tap(page.getByRole('button', { name: 'Start', exact: true }));
}

/**
 * popup picks the wait before the scan, and shot names a picture to keep; without options the
 * screen is treated as a full one and no picture is taken.
 */
type Look = (screen: string, options?: { popup?: boolean; shot?: string }) => Promise<void>;

/**
 * No serious or critical axe finding (text contrast among them) on each screen and popup, in
 * `scheme`, and no icon, heading or chosen state that fades into its ground.
 */
function looker(page: Page, scheme: Scheme): Look {
  return async (screen, { popup = false, shot } = {}) => {
    // Colours are measured as they are painted at that moment, so a scan in the middle of a fade
    // would judge shades that do not last. The flag changes the wait and nothing else, and the
    // login screen passes it too.
    if (popup) await animationsDone(page);
    else await settled(page);
    const findings = await accessibilityFindings(page, `${screen} (${scheme})`);
    // A soft failure marks the test as failed but lets it go on, so the contrast measure, the
    // picture and the screens after this one are still reached.
    expect.soft(findings, `accessibility of ${screen} in ${scheme}`).toEqual([]);
    expect
      .soft(await nonTextContrastFindings(page), `icons and chosen states of ${screen} in ${scheme}`)
      .toEqual([]);
    // Callers pass the same shot name in both schemes; the light run skips it, so the two runs do
    // not write pictures under one name.
    if (shot && scheme === 'dark') await screenshot(page, shot);
  };
}

// Three tests are declared for each scheme, six in all. Without as const the loop variable would
// be a plain string, which looker does not accept.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the ${scheme} appearance`, () => {
    // This holds for the tests of this group only and is applied when their browser context is
    // made, so the first page loaded already sees the scheme.
    test.use({ colorScheme: scheme });

    test(`a question QBank reads in ${scheme}: login, catalogue, dashboard, wizard, player and its popups, analysis, overview, study, FAQ`, async ({
      page,
      cleanService,
    }) => {
      const look = looker(page, scheme);
      await page.goto(cleanService.url + '/');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await expectAppearance(page, scheme);
      await look('login', { popup: true });
      await page.getByPlaceholder('Login').fill('demo');
      // The refusal is wanted: it is what brings the error popup on screen. The popup is closed
      // and gone before signInAt takes over.
      await page.getByPlaceholder('Password').fill('not-the-password');
      await page.getByPlaceholder('Password').press('Enter');
      const refused = page.getByRole('alertdialog', { name: 'Error' });
      await expect(refused).toBeVisible();
      await look('login error popup', { popup: true });
      await refused.getByRole('button', { name: 'Close' }).click();
      await expect(refused).toBeHidden();
      await signInAt(page, cleanService.url);
      await look('QBank catalogue');
      await chooseQBank(page, QUESTION_QBANK);
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      await look('dashboard');

      // Two questions are asked for, and the review further down counts on exactly two articles.
      await createTutorTest(page, 2, 'Number Of Questions', look);
      await expect(page.getByText(/Question 1 of 2/)).toBeVisible();
      // An answer is chosen, another struck out and the flag set, so the scan meets these states
      // beside the untouched ones. In the pattern, the anchor and the dot tie the match to the
      // option's letter rather than to a B somewhere in its text.
      await page.getByRole('button', { name: /^B\./ }).click();
      await page.getByRole('button', { name: 'Strike out C', exact: true }).click();
      await tool(page, 'Flag').click();
      await look('question player', { shot: 'player-dark' });
      // Notes is left by Cancel and the other three by Close, so each tool travels with the name
      // of its closing button.
      for (const [name, close] of [
        ['Notes', 'Cancel'],
        ['Hint', 'Close'],
        ['Calculator', 'Close'],
        ['Lab Values', 'Close'],
      ] as const) {
        await tool(page, name).click();
        await expect(page.getByRole('dialog', { name })).toBeVisible();
        await look(`${name} popup`, { popup: true });
        await page.getByRole('button', { name: close, exact: true }).click();
        // Waiting until the dialog is gone keeps it from covering the next tool's button or being
        // scanned along with the next popup.
        await expect(page.getByRole('dialog', { name })).toBeHidden();
      }
      await page.getByRole('button', { name: 'End', exact: true }).click();
      const end = page.getByRole('alertdialog', { name: 'End Test' });
      await expect(end).toBeVisible();
      await look('End Test confirmation', { popup: true });
      await end.getByRole('button', { name: 'OK' }).click();

      // The walk finds its own test by this number, so it relies on the test just created being
      // the first one listed for the account.
      const row = page.getByRole('listitem', { name: 'Test# 1', exact: true });
      await expect(row.getByRole('button', { name: 'Analysis', exact: true })).toBeVisible();
      await look('test history');
      await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
      await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
      await look('question analysis');
      await tapTab(page, 'Review');
      await expect(page.getByRole('article')).toHaveCount(2);
      await look('question analysis review');
      await page.getByRole('article').first().getByRole('button', { name: 'Explanation' }).click();
      const explanation = page.getByRole('group', { name: 'Explanation', exact: true });
      await expect(explanation).toBeVisible();
      await look('Explanation popup', { popup: true });
      await explanation.getByRole('button', { name: 'Close' }).click();
      // Two steps back, through the test history, to the screen that holds the Overview button.
      await back(page);
      await back(page);

      await tap(page.getByRole('button', { name: 'Overview', exact: true }));
      await expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible();
      await page.getByRole('button', { name: 'Tutor Mode', exact: true }).click();
      // The contrast measure finds chosen modes by aria-pressed="true", so the scan has to wait
      // until the attribute is set, not just until the click is done.
      await expect(page.getByRole('button', { name: 'Tutor Mode', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await look('overview', { shot: 'overview-dark' });
      // Each pass clicks Next slide once, so names added here must follow the order of the slides.
      for (const slide of ['Test Progress']) {
        await page.getByRole('button', { name: 'Next slide' }).click();
        await expect(page.getByRole('heading', { name: slide })).toBeVisible();
        await look(`overview, ${slide}`);
      }
      await back(page);

      await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
      await expect(page.getByRole('button', { name: 'Select Topics' })).toBeVisible();
      await look('study topic browser');
      await page.getByRole('button', { name: 'Select Topics' }).click();
      await expect(page.getByRole('checkbox').first()).toBeVisible();
      // One topic is ticked before the scan, so the sheet is judged with a chosen row in it and
      // Apply has a selection to work with.
      await page.getByRole('checkbox').first().click();
      await look('Topics sheet', { popup: true });
      await page.getByRole('button', { name: 'Apply' }).click();
      await expect(page.getByRole('dialog', { name: 'Topics' })).toBeHidden();
      // This passes once no element labelled Counting is left, and holds back the tap on Study
      // Topic until then.
      await expect(page.getByLabel('Counting')).toHaveCount(0);
      // The button has the same name as the one that opened this browser, but here it leads on to
      // the questions of the chosen topics.
      await tap(page.getByRole('button', { name: 'Study Topic', exact: true }));
      await expect(page.getByText('Question #1', { exact: true })).toBeVisible();
      await look('topic question viewer');
      await back(page);
      await back(page);

      await tap(page.getByRole('button', { name: 'F.A.Q', exact: true }));
      const questions = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
      // nth counts from zero, so this is the second question, and waiting for it shows that at
      // least two rows are listed.
      await expect(questions.nth(1)).toBeVisible();
      await look('FAQ');
      await questions.nth(1).click();
      await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
      await look('FAQ answer');
    });

    test(`the darkest theme colour reads in ${scheme}: the dashboard's icons, the wizard's chosen rows, the overview's chosen mode, the FAQ answer's heading`, async ({
      page,
      cleanService,
    }) => {
      const look = looker(page, scheme);
      await signInAt(page, cleanService.url);
      await chooseQBank(page, NAVY_QBANK);
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
      await look('dashboard', { shot: 'dashboard-dark' });

      const next = page.getByRole('button', { name: 'Next', exact: true });
      await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
      await expect(page.getByRole('radio', { name: 'Timed', exact: true })).toBeChecked();
      await look('test options step', { shot: 'wizard-dark' });
      await tap(next);
      await expect(page).toHaveURL(/create-test-step-2/);
      await expect(page.getByRole('checkbox').first()).toBeChecked();
      await look('discipline step');
      // No test is started in this walk: one step back for each of the two wizard steps leads out
      // to the dashboard again.
      await back(page);
      await back(page);

      await tap(page.getByRole('button', { name: 'Overview', exact: true }));
      await expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible();
      await page.getByRole('button', { name: 'Untimed Mode', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Untimed Mode', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await look('overview');
      await back(page);

      await tap(page.getByRole('button', { name: 'F.A.Q', exact: true }));
      const questions = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
      await expect(questions.nth(1)).toBeVisible();
      await questions.nth(1).click();
      await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
      await look('FAQ answer', { shot: 'faq-answer-dark' });
    });

    test(`a case QBank and a QBank of case documents read in ${scheme}: case player and its popups, case document`, async ({
      page,
      cleanService,
    }) => {
      const look = looker(page, scheme);
      await signInAt(page, cleanService.url);
      await chooseQBank(page, CASE_QBANK);
      // The look passed here does nothing. createTutorTest still checks its way through the
      // wizard, but the steps are not scanned, as the question QBank's walk does that.
      await createTutorTest(page, 1, 'Number Of Cases', async () => undefined);
      await expect(page.getByText('Cases 1 of 1', { exact: true })).toBeVisible();
      // Options are looked up inside the group Q1, so one with the same number elsewhere on the
      // page cannot match. The dot in the pattern keeps options such as 10. and 11. out.
      const q1 = page.getByRole('group', { name: 'Q1', exact: true });
      await q1.getByRole('button', { name: /^1\./ }).click();
      await q1.getByRole('button', { name: 'Strike out 2', exact: true }).click();
      await expectAppearance(page, scheme);
      await look('case player');
      for (const name of ['Notes', 'Calculator']) {
        await tool(page, name).click();
        await expect(page.getByRole('dialog', { name })).toBeVisible();
        await look(`case ${name} popup`, { popup: true });
        await page.getByRole('button', { name: name === 'Notes' ? 'Cancel' : 'Close', exact: true }).click();
        await expect(page.getByRole('dialog', { name })).toBeHidden();
      }
      await page.getByRole('button', { name: 'End', exact: true }).click();
      await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
      const row = page.getByRole('listitem', { name: 'Test# 1', exact: true });
      await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
      await expect(page.getByText('BY CATEGORY')).toBeVisible();
      await look('case analysis');
      await back(page);
      await back(page);
      // After the two steps back, this button leads to the place where chooseQBank can pick
      // another QBank, so both QBanks are covered with one sign-in.
      await tap(page.getByRole('button', { name: 'Orvalis Test Menu' }));

      await chooseQBank(page, DOCUMENT_QBANK);
      await tap(page.getByRole('button', { name: 'MCCQE Part 2 Cases' }));
      await expect(page.getByRole('list', { name: 'Case groups' })).toBeVisible();
      await look('case groups');
      await page.getByRole('button', { name: 'Internal Medicine Cases' }).click();
      const highYield = page.getByRole('list', { name: 'High Yield Cases' }).getByRole('listitem');
      await expect(highYield.first()).toBeVisible();
      await look('cases of a group');
      await highYield.first().click();
      await expect(page.getByRole('article', { name: 'Case document' })).toBeVisible();
      await look('case document');
    });
  });
}

/**
 * In the title bars and tool bars of the screen shown: the title texts and every control, each
 * with its box, and the room each title has (the title's box less its padding).
 */
async function barLayout(page: Page) {
  // The callback runs in the browser, so it can use only what is defined inside it, and it must
  // return plain data.
  return page.evaluate(() => {
    // Ionic keeps earlier pages in the document and marks them hidden. Their bars must be left
    // out, or their boxes would be compared with those of the screen in front.
    const shown = Array.from(document.querySelectorAll('ion-header, ion-footer')).filter(
      (bar) =>
        bar.getBoundingClientRect().width > 0 && !bar.closest('.ion-page-hidden, [aria-hidden="true"]'),
    );
    // The four edges are copied into a plain object, which can be spread into the results and
    // carried from the page to the test.
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const name = (el: Element) =>
      (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.tagName;
    // A control nested in another counts once, as the outer one; otherwise the two would be
    // reported as overlapping. closest starts with the element itself, so the search begins at its
    // parent.
    const controls = shown.flatMap((bar) =>
      Array.from(bar.querySelectorAll('ion-button, ion-back-button, button, ion-segment-button'))
        .filter((c) => !c.parentElement?.closest('ion-button, ion-back-button, button, ion-segment-button'))
        .filter((c) => c.getBoundingClientRect().width > 0 && getComputedStyle(c).visibility !== 'hidden')
        .map((c) => ({ name: name(c), ...box(c) })),
    );
    const titles = shown.flatMap((bar) =>
      Array.from(bar.querySelectorAll('ion-title')).map((title) => {
        // Where a title marks an inner element with data-fit-text, that element's box is measured;
        // otherwise the title's own box stands for the text.
        const text = (title.querySelector('[data-fit-text]') ?? title) as HTMLElement;
        const style = getComputedStyle(title);
        const r = title.getBoundingClientRect();
        // This is the toolbar that holds the title, not the outer bar of the same name: a header
        // may hold several toolbars, and the title has to stay within its own.
        const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
        // Content that is wider or higher than its box counts as cut, with one pixel spared for
        // rounding: for a box 200 wide, a scrollWidth of 201 passes and 202 does not.
        return {
          name: (text.textContent ?? '').trim(),
          ...box(text),
          cut: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
          roomLeft: r.left + parseFloat(style.paddingLeft),
          roomRight: r.right - parseFloat(style.paddingRight),
          barTop: bar.top,
          barBottom: bar.bottom,
        };
      }),
    );
    // The root's font size is returned too, so that the caller can tell whether its text-size
    // setting took effect.
    return { controls, titles, root: getComputedStyle(document.documentElement).fontSize };
  });
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Boxes overlap when they share ground in both directions, by more than half a pixel. With a.right
 * at 100, a neighbour starting at 99.6 merely touches, while one starting at 99 overlaps if their
 * heights meet as well.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** Nothing in the bars is cut or covers another: titles fit their room, no two controls overlap, no title lies under a control. */
async function expectBarsFit(page: Page, screen: string) {
  // One measurement serves all the checks below, so the boxes compared belong to the same moment.
  const { controls, titles } = await barLayout(page);
  const faults: string[] = [];
  for (const t of titles) {
    if (t.cut) faults.push(`title "${t.name}" is cut`);
    // Sideways the limit is the title's padding, up and down it is the toolbar, each with a pixel
    // to spare: with roomLeft at 56, a text starting at 55.2 fits and one at 54.5 does not.
    if (
      t.left < t.roomLeft - 1 ||
      t.right > t.roomRight + 1 ||
      t.top < t.barTop - 1 ||
      t.bottom > t.barBottom + 1
    )
      faults.push(`title "${t.name}" leaves its room`);
    for (const c of controls) if (overlap(t, c)) faults.push(`title "${t.name}" lies under "${c.name}"`);
  }
  // Starting at i + 1 compares each pair once and no control with itself: three controls give the
  // pairs 1-2, 1-3 and 2-3.
  controls.forEach((a, i) =>
    controls.slice(i + 1).forEach((b) => {
      if (overlap(a, b)) faults.push(`"${a.name}" overlaps "${b.name}"`);
    }),
  );
  // The right limit is a fixed number, not read from the page, so it has to change along with the
  // width of the viewport.
  for (const c of controls) if (c.left < -1 || c.right > 391) faults.push(`"${c.name}" leaves the screen`);
  // The faults are gathered first and compared as one list, so a failure names all those found on
  // the screen.
  expect.soft(faults, `bars of ${screen}`).toEqual([]);
}

test('at twice the standard text size, titles are not cut and no control of a bar covers another', async ({
  page,
  cleanService,
}) => {
  // The browser's own text-size setting, as the phone's: the root's font size doubles.
  const cdp = await page.context().newCDPSession(page);
  // The command belongs to the Chrome DevTools Protocol, so this test needs a Chromium browser. It
  // is sent before the sign-in, so that the screens are laid out at this size from the start.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await signInAt(page, cleanService.url);
  // A hard expectation on the set-up itself: at the usual 16px the bar checks could pass without
  // having tested large text.
  expect((await barLayout(page)).root).toBe('32px');
  await expectBarsFit(page, 'QBank catalogue');
  await chooseQBank(page, QUESTION_QBANK);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  // barLayout reads the boxes once and does not retry, so the screen has to come to rest before it
  // is measured.
  await settled(page);
  await expectBarsFit(page, 'dashboard');

  // A timed test: End, the title, Pause, the position line with its arrows and the clock, the tools.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  // The preselected Timed is left as it is, since a timed test is what puts Pause into the
  // player's bars.
  await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
  await settled(page);
  await expectBarsFit(page, 'test options step');
  await tap(next);
  await expect(page).toHaveURL(/create-test-step-2/);
  await tap(next);
  await expect(page).toHaveURL(/create-test-final/);
  await page.getByRole('spinbutton', { name: 'Number Of Questions' }).fill('2');
  await tap(page.getByRole('button', { name: 'Start', exact: true }));
  await expect(page.getByText(/Question 1 of 2/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await settled(page);
  await expectBarsFit(page, 'question player');
  await page.getByRole('button', { name: 'End', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();

  const row = page.getByRole('listitem', { name: 'Test# 1', exact: true });
  await expect(row.getByRole('button', { name: 'Analysis', exact: true })).toBeVisible();
  await settled(page);
  await expectBarsFit(page, 'test history');
  await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
  await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
  await settled(page);
  await expectBarsFit(page, 'question analysis');
  await back(page);
  await back(page);
  await tap(page.getByRole('button', { name: 'Overview', exact: true }));
  await expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible();
  await settled(page);
  await expectBarsFit(page, 'overview');
});

/** How many pixels of a canvas are drawn light and how many dark (opaque ones only). */
async function inks(page: Page, name: string) {
  // The role and name find the canvas, and the count is made in the page, so two numbers come back
  // instead of the whole pixel array.
  return page.getByRole('img', { name, exact: true }).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let light = 0;
    let dark = 0;
    // getImageData gives four bytes for each pixel, red, green, blue and alpha, hence the step of
    // four.
    for (let i = 0; i < data.length; i += 4) {
      // Blank ground and the half-transparent edges of strokes fall below this alpha; counted in,
      // a clear pixel of 0, 0, 0, 0 would pass for dark ink.
      if (data[i + 3]! < 200) continue;
      // The mean of the three colours sorts the pixel: white gives 255 and is light, black gives 0
      // and is dark, and pure red gives 85 and counts as neither.
      const level = (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
      if (level > 200) light++;
      else if (level < 55) dark++;
    }
    return { light, dark };
  });
}

test('the overview draws its ruler and charts again when the phone changes its appearance', async ({
  page,
}) => {
  // The scheme is set before the app is opened, so the first drawing is made for the light ground.
  await page.emulateMedia({ colorScheme: 'light' });
  await signInAt(page, '');
  await chooseQBank(page, QUESTION_QBANK);
  await tap(page.getByRole('button', { name: 'Overview', exact: true }));
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next slide' }).click();
  // The heading confirms that three clicks ended on the slide with the ruler.
  await expect(page.getByRole('heading', { name: 'Standard Deviation Graph' })).toBeVisible();
  // The ruler's figures are black on the light ground, white on the dark one.
  await expect.poll(() => inks(page, 'Percentile ruler')).toMatchObject({ light: 0 });
  // A canvas with nothing on it has no light pixels either, so the dark ones are needed to show
  // that the ruler is there.
  expect((await inks(page, 'Percentile ruler')).dark).toBeGreaterThan(50);
  // The page is neither reloaded nor left. Pixels already drawn on a canvas do not follow the
  // style sheet, so they change only if the app draws again.
  await page.emulateMedia({ colorScheme: 'dark' });
  // The new drawing may come a moment after the change, so the count is repeated until it shows.
  await expect.poll(async () => (await inks(page, 'Percentile ruler')).light).toBeGreaterThan(50);
  // No dark pixel may remain: the old figures have to be cleared away, not just drawn over.
  expect((await inks(page, 'Percentile ruler')).dark).toBe(0);
  // Changing back shows that the app still follows after its first redraw.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => (await inks(page, 'Percentile ruler')).light).toBe(0);
});

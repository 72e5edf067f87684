/**
 * `npm run chaos`: takes tests in both players through seeded random actions while a proxy of our
 * own drops, resets, refuses and delays a share of the web-service requests, then compares what
 * the service stored for every question with what the user last left.
 *
 *   npm run chaos -- --seed 7 --share 0.3 --actions 300 [--console] [--timeout 900]
 *
 * Its last lines: actions taken, faults injected, the seed, and `answers lost: N` (exit code 1
 * when N is not 0; 2 when the run could not finish).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer, type RunningServer } from '../demo-service/src/server.ts';
import {
  chooseSingle,
  differences,
  setNote,
  storedState,
  toggleCaseChoice,
  toggleCross,
  toggleFlag,
  emptyState,
  type ModelQuestion,
  type QuestionState,
  type StoredItem,
} from './model.ts';
import { FAULT_KINDS, serviceFunction, startFaultProxy, type FaultProxy } from './proxy.ts';
import { between, mulberry32, pick, weighted, type Random } from './random.ts';
import { redact } from './redact.ts';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../e2e/chromium.ts';

const ACCOUNT = { login: 'demo', password: 'demo1234' };

const { values: options } = parseArgs({
  options: {
    seed: { type: 'string' },
    share: { type: 'string', default: '0.3' },
    actions: { type: 'string', default: '300' },
    timeout: { type: 'string' },
    console: { type: 'boolean', default: process.env.CHAOS_CONSOLE === '1' },
    verbose: { type: 'boolean', default: process.env.CHAOS_VERBOSE === '1' },
  },
});

function wholeNumber(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[0-9]{1,10}$/.test(text)) throw new Error(`--${name} takes a whole number`);
  return Number(text);
}

const SEED = wholeNumber(options.seed, 'seed', Math.floor(Math.random() * 2 ** 31)) >>> 0;
const SHARE = Number(options.share);
if (!(SHARE >= 0 && SHARE <= 1)) throw new Error('--share takes a number from 0 to 1');
const ACTIONS = wholeNumber(options.actions, 'actions', 300);
const TIMEOUT_S = wholeNumber(options.timeout, 'timeout', 120 + ACTIONS * 5);

const log = (line: string) => console.log(redact(line, [ACCOUNT.password]));
const verbose = (line: string) => void (options.verbose && log(`  ${line}`));

// ---------------------------------------------------------------------------------------------
// The tests being taken and what the user left in them.

type Kind = 'question' | 'case';

interface QBankPlan {
  kind: Kind;
  label: string;
  /** The title of its dashboard. */
  title: string;
  examId: number;
}

const QBANKS: Record<Kind, QBankPlan> = {
  question: {
    kind: 'question',
    label: 'QBank for the MCCQE Part 1 MCQ',
    title: 'QBank for the MCCQE 1 MCQ',
    examId: 28,
  },
  case: {
    kind: 'case',
    label: 'QBank for the MCCQE Part 1 CDM',
    title: 'QBank for the MCCQE 1 CDM',
    examId: 30,
  },
};

interface TestRun {
  plan: QBankPlan;
  testId: number;
  number: number;
  mode: 'untimed' | 'tutor';
  /** One slide per question, or per case (its questions in order). */
  slides: ModelQuestion[][];
  /** The user ended it: it is never opened again. */
  ended: boolean;
}

const allQuestions = new Map<number, ModelQuestion>();
const runs: TestRun[] = [];
const current: Partial<Record<Kind, TestRun>> = {};

/** Questions whose loss the user could see on screen (after a reload, a rejoin): reason by item. */
const seenLost = new Map<number, string>();
/** Questions the app said it could not save; their state was read again from the screen. */
const told = new Set<number>();
const tally: Record<string, number> = {};
const notes: string[] = [];
const pageErrors: string[] = [];
let actionsTaken = 0;
let screenDidNotFollow = 0;
let endsNotDone = 0;
let waitingLineSeen = 0;
/** Reloads that came 0–50 ms after a change, and the questions changed just before them. */
let killsAfterChange = 0;
const changedBeforeKill = new Set<number>();

function count(name: string) {
  tally[name] = (tally[name] ?? 0) + 1;
}

function remark(line: string) {
  if (notes.length < 200) notes.push(line);
  verbose(line);
}

// ---------------------------------------------------------------------------------------------
// Reading the demo service's database (read only).

let db: Database.Database;

function loadRun(plan: QBankPlan, testId: number, mode: TestRun['mode']): TestRun {
  const test = db.prepare('SELECT number FROM tests WHERE id = ?').get(testId) as
    { number: number } | undefined;
  if (!test) throw new Error(`test ${testId} is not in the database`);
  const items = db
    .prepare('SELECT id, question_id, case_id FROM test_items WHERE test_id = ? ORDER BY position')
    .all(testId) as { id: number; question_id: number; case_id: number | null }[];
  const choices = db.prepare('SELECT id FROM choices WHERE question_id = ? ORDER BY position');
  const slides: ModelQuestion[][] = [];
  const byCase = new Map<number, ModelQuestion[]>();
  for (const item of items) {
    const q: ModelQuestion = {
      itemId: item.id,
      testId,
      optionIds: (choices.all(item.question_id) as { id: number }[]).map((c) => c.id),
      state: emptyState(),
    };
    allQuestions.set(q.itemId, q);
    if (plan.kind === 'question') slides.push([q]);
    else {
      const key = item.case_id ?? 0;
      if (!byCase.has(key)) {
        byCase.set(key, []);
        slides.push(byCase.get(key)!);
      }
      byCase.get(key)!.push(q);
    }
  }
  const run: TestRun = { plan, testId, number: test.number, mode, slides, ended: false };
  runs.push(run);
  return run;
}

function storedItems(testId: number): Map<number, StoredItem> {
  const rows = db
    .prepare('SELECT id, answer, crossed, flagged, note FROM test_items WHERE test_id = ?')
    .all(testId) as StoredItem[];
  return new Map(rows.map((row) => [row.id, row]));
}

const testStatus = (testId: number) =>
  (db.prepare('SELECT status FROM tests WHERE id = ?').get(testId) as { status: string }).status;

// ---------------------------------------------------------------------------------------------
// The screen.

let page: Page;
let context: BrowserContext;
let currentQBank: Kind | null = null;
const random: Random = mulberry32(SEED ^ 0x5bd1e995);

const pathOf = () => new URL(page.url()).pathname;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const tool = (name: string) => page.getByRole('contentinfo').getByRole('button', { name, exact: true });
/** A popup by its title; a subtitle, when it has one, is part of its accessible name. */
const popup = (name: string) => {
  const title = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
  return page.getByRole('alertdialog', { name: title }).or(page.getByRole('dialog', { name: title }));
};

/**
 * The match on screen. Ionic keeps covered screens in the document, and a screen that should have
 * gone may linger; the newest screen is the last one in the document.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).last();

async function visible(locator: Locator, timeout = 0): Promise<boolean> {
  if (timeout === 0)
    return shown(locator)
      .isVisible()
      .catch(() => false);
  return shown(locator)
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
}

/** Taps with a short patience: a popup that opened meanwhile is dealt with, then one more try. */
async function tapOnce(locator: Locator, timeout = 4000): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await shown(locator).click({ timeout });
      return true;
    } catch {
      await handlePopups();
    }
  }
  return false;
}

/** The player shown now: which test, and the position in it (from 1) of how many. */
async function playerShown(
  waitForContent = false,
): Promise<{ testId: number; kind: Kind; position: number; count: number } | null> {
  const match = /^\/side-menu\/(test|test-multiple)\/(\d+)\//.exec(pathOf());
  if (!match) return null;
  const kind: Kind = match[1] === 'test' ? 'question' : 'case';
  const pattern = kind === 'question' ? /QID: \S* \/ Question (\d+) of (\d+)/ : /Cases (\d+) of (\d+)/;
  const header = page.getByText(pattern);
  // Until the content has arrived the header counts 0; it may take a few seconds under faults.
  const deadline = Date.now() + (waitForContent ? 8000 : 0);
  for (;;) {
    if (!(await visible(header, 8000))) return null;
    const text =
      (await shown(header)
        .textContent()
        .catch(() => '')) ?? '';
    const numbers = pattern.exec(text.replace(/\s+/g, ' '));
    if (!numbers) return null;
    const found = { testId: Number(match[2]), kind, position: Number(numbers[1]), count: Number(numbers[2]) };
    if (found.count > 0 || Date.now() > deadline) return found;
    await sleep(250);
  }
}

interface ScreenQuestion {
  chosen: boolean[];
  crossed: boolean[];
}

/** The option rows of the current slide, question by question, as the screen shows them. */
async function readSlide(
  kind: Kind,
  position: number,
): Promise<{ questions: ScreenQuestion[]; flagged: boolean } | null> {
  const scope =
    kind === 'question'
      ? page.getByRole('region', { name: 'Question', exact: true })
      : page.getByRole('region', { name: `Case ${position}`, exact: true });
  if (!(await visible(scope, 5000))) {
    count('slide not shown');
    return null;
  }
  const questions = await shown(scope)
    .evaluate((root) => {
      const read = (el: Element) => ({
        chosen: Array.from(el.querySelectorAll('[role="button"][aria-pressed]')).map(
          (b) => b.getAttribute('aria-pressed') === 'true',
        ),
        crossed: Array.from(el.querySelectorAll('button[aria-label^="Strike out "]')).map(
          (b) => b.getAttribute('aria-pressed') === 'true',
        ),
      });
      const groups = Array.from(root.querySelectorAll('[role="group"]'));
      return groups.length ? groups.map(read) : [read(root)];
    })
    .catch(() => null);
  if (!questions) {
    count('slide not readable');
    return null;
  }
  const flagged =
    (await shown(tool('Flag'))
      .getAttribute('aria-pressed')
      .catch(() => null)) === 'true';
  return { questions, flagged };
}

const stateOnScreen = (q: ModelQuestion, s: ScreenQuestion) => ({
  selected: q.optionIds.filter((_, i) => s.chosen[i]),
  crossed: q.optionIds.filter((_, i) => s.crossed[i]),
});

/** Whether the screen shows the model's answers, strike-outs and flag for a slide. */
function slideMatches(
  slide: ModelQuestion[],
  screen: { questions: ScreenQuestion[]; flagged: boolean },
): boolean {
  if (screen.questions.length !== slide.length) return false;
  const flag = slide.some((q) => q.state.flagged);
  if (flag !== screen.flagged) return false;
  return slide.every((q, i) => {
    const shown = stateOnScreen(q, screen.questions[i]!);
    return (
      shown.selected.join(',') === q.state.selected.join(',') &&
      shown.crossed.join(',') === q.state.crossed.join(',')
    );
  });
}

/**
 * Takes the screen's answers and strike-outs (and the service's per-question flags, which the
 * case player shows only as one flag of the case) into the model.
 */
function resyncSlide(slide: ModelQuestion[], screen: { questions: ScreenQuestion[]; flagged: boolean }) {
  const stored = storedItems(slide[0]!.testId);
  slide.forEach((q, i) => {
    const shown = screen.questions[i];
    if (!shown) return;
    Object.assign(q.state, stateOnScreen(q, shown));
    if (slide.length === 1) q.state.flagged = screen.flagged;
    else if (slide.some((x) => x.state.flagged) !== screen.flagged)
      q.state.flagged = (stored.get(q.itemId)?.flagged ?? 0) === 1;
  });
}

/**
 * Before acting on a slide: the screen should show what the user left there. Where it does not
 * (the service lost it and the screen was filled from the service again), the user has lost an
 * answer and now sees the older state; the model follows the screen from here on.
 */
async function checkSlide(run: TestRun, index: number): Promise<boolean> {
  const slide = run.slides[index]!;
  await collectTold();
  const screen = await readSlide(run.plan.kind, index + 1);
  if (!screen) return false;
  if (slideMatches(slide, screen)) return true;
  const before = slide.map((q) => ({ ...q.state }));
  resyncSlide(slide, screen);
  slide.forEach((q, i) => {
    const changed = differences(before[i]!, q.state);
    if (changed.length === 0) return;
    if (told.has(q.itemId)) return;
    seenLost.set(q.itemId, changed.join(', '));
    remark(`test ${run.testId} item ${q.itemId}: the screen shows an older ${changed.join(', ')}`);
  });
  return true;
}

/** After an action: the screen should follow it; if it does not, the model takes the screen's state. */
async function expectSlide(run: TestRun, index: number): Promise<void> {
  const slide = run.slides[index]!;
  const deadline = Date.now() + 2500;
  let screen = await readSlide(run.plan.kind, index + 1);
  while (screen && !slideMatches(slide, screen) && Date.now() < deadline) {
    await sleep(100);
    screen = await readSlide(run.plan.kind, index + 1);
  }
  if (!screen || slideMatches(slide, screen)) return;
  await handlePopups();
  screen = await readSlide(run.plan.kind, index + 1);
  if (!screen || slideMatches(slide, screen)) return;
  screenDidNotFollow++;
  remark(`test ${run.testId} slide ${index + 1}: the screen did not follow the action`);
  resyncSlide(slide, screen);
}

// ---------------------------------------------------------------------------------------------
// Popups the app may show at any time.

let toldRead = 0;
/** The "Not saved" popups the page noted since the last look (a reload starts its list anew). */
async function collectTold(): Promise<void> {
  const list = await page
    .evaluate(() => (window as unknown as { __chaosTold?: string[] }).__chaosTold ?? [])
    .catch(() => [] as string[]);
  if (list.length < toldRead) toldRead = 0;
  for (const text of list.slice(toldRead)) markTold(text);
  toldRead = list.length;
}

/** Deals with any popup on screen; gives the titles handled. */
async function handlePopups(): Promise<string[]> {
  await collectTold();
  const handled: string[] = [];
  for (let round = 0; round < 5; round++) {
    if (await visible(popup('Not saved'))) {
      const text =
        (await shown(popup('Not saved'))
          .innerText()
          .catch(() => '')) ?? '';
      markTold(text);
      await answerPopup(popup('Not saved'), 'OK');
      count('popup "Not saved"');
      handled.push('Not saved');
      continue;
    }
    if (await visible(popup('Return to your test?'))) {
      const choice = random() < 0.5 ? 'Return' : 'Not now';
      await answerPopup(popup('Return to your test?'), choice);
      count(`popup "Return to your test?": ${choice}`);
      handled.push('Return to your test?');
      continue;
    }
    if (await visible(popup('Answers not sent'))) {
      await answersNotSent(0);
      handled.push('Answers not sent');
      continue;
    }
    if (await visible(popup('End Test'))) {
      // An End confirmation that came up late: the user changes their mind.
      await answerPopup(popup('End Test'), 'Cancel');
      count('late End confirmation cancelled');
      handled.push('End Test');
      continue;
    }
    const other = page.getByRole('alertdialog');
    if (await visible(other)) {
      const text = (
        (await shown(other)
          .innerText()
          .catch(() => '')) ?? ''
      )
        .replace(/\s+/g, ' ')
        .slice(0, 120);
      // One that came up between the looks above (its title not read yet) is still a refusal told.
      if (/^Not saved\b/.test(text)) {
        markTold(text);
        count('popup "Not saved"');
      } else {
        remark(`popup: ${text}`);
        count('other popups');
      }
      const buttons = shown(other).getByRole('button');
      const n = await buttons.count().catch(() => 0);
      if (n > 0) await answerPopup(other, buttons.nth(n - 1));
      handled.push(text);
      await sleep(300);
      continue;
    }
    break;
  }
  return handled;
}

/**
 * Answers a popup and waits until it has gone. A popup fades out for a moment after its button
 * is tapped; read again meanwhile, one popup would be handled (and counted, and answered) twice.
 */
async function answerPopup(dialog: Locator, button: string | Locator): Promise<void> {
  const element = await shown(dialog)
    .elementHandle({ timeout: 1000 })
    .catch(() => null);
  const target =
    typeof button === 'string' ? shown(dialog).getByRole('button', { name: button, exact: true }) : button;
  await target.click({ timeout: 3000 }).catch(() => undefined);
  await element?.waitForElementState('hidden', { timeout: 3000 }).catch(() => undefined);
  await element?.dispose().catch(() => undefined);
}

/** "Your change to question …": the app told the user; that question's state is the screen's again. */
function markTold(text: string) {
  remark(`told: ${text.replace(/\s+/g, ' ').slice(0, 120)}`);
  const shown = /question (\S+?)[\s,.:;]/.exec(text + ' ')?.[1];
  const byQid = db.prepare('SELECT question_id FROM test_items WHERE id = ?');
  const byLabel = (run: TestRun) =>
    run.slides
      .flat()
      .filter((q) => String((byQid.get(q.itemId) as { question_id: number }).question_id) === shown);
  const run = openRun;
  let hit = run ? byLabel(run) : [];
  if (run && hit.length === 0 && shown && /^\d+$/.test(shown))
    hit = run.slides.flat().filter((_, i) => i + 1 === Number(shown));
  // A save resent after its player was left is refused wherever the user is then, and the popup
  // names the question only: every test of the run that holds that QID counts as told.
  if (hit.length === 0) hit = runs.flatMap(byLabel);
  if (hit.length === 0 && run) hit = run.slides[openSlide] ?? [];
  // A change to a case (its flag, its note) is saved question by question, and one popup tells of
  // all of them refused together, naming the first: the others of that case the proxy refused
  // were told with it.
  const refused = refusedSaves();
  const hitIds = new Set(hit.map((q) => q.itemId));
  for (const r of runs)
    for (const slide of r.slides)
      if (slide.some((q) => hitIds.has(q.itemId)))
        for (const q of slide) if (refused.has(q.itemId)) told.add(q.itemId);
}

let refusalsRead = 0;
/** The questions (test item ids) whose saves the proxy answered with 431 since the last look. */
function refusedSaves(): Set<number> {
  const items = new Set<number>();
  for (const url of proxy.refused431.slice(refusalsRead)) {
    if (serviceFunction(url) !== 'save_user_answers') continue;
    const value = new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('user_answer') ?? '';
    const id = /^\|(\d+)@/.exec(value)?.[1];
    if (id) items.add(Number(id));
  }
  refusalsRead = proxy.refused431.length;
  return items;
}

/** After End: "Answers not sent". Tries again a few times, then sometimes gives up. */
async function answersNotSent(tries: number): Promise<void> {
  const choice = tries < 3 || random() < 0.5 ? 'Try again' : 'Cancel';
  count(`popup "Answers not sent": ${choice}`);
  await answerPopup(popup('Answers not sent'), choice);
  if (choice === 'Try again' && (await visible(popup('Answers not sent'), 8000)))
    await answersNotSent(tries + 1);
}

// ---------------------------------------------------------------------------------------------
// Getting somewhere: sign-in, catalogue, dashboard, history, player.

let openRun: TestRun | null = null;
let openSlide = 0;

async function signIn(): Promise<void> {
  const login = page.getByPlaceholder('Login');
  if (!(await visible(login, 5000))) return;
  await login.fill(ACCOUNT.login);
  await page.getByPlaceholder('Password').fill(ACCOUNT.password);
  const remember = page.getByRole('checkbox', { name: 'Remember Me' });
  if (!(await remember.isChecked().catch(() => true))) await remember.check().catch(() => undefined);
  await tapOnce(page.getByRole('button', { name: 'Login' }));
  await visible(page.getByText('Select your QBank'), 10000);
}

/** One screen at a time: while one slides in, both it and the one it covers have a title bar. */
async function settled(): Promise<void> {
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    if (
      (await page
        .getByRole('banner')
        .filter({ visible: true })
        .count()
        .catch(() => 0)) <= 1
    )
      return;
    await sleep(100);
  }
}

let stuckCount = 0;

/** A screen the app left the user on with no way on; recorded (with a picture when asked for). */
async function stuck(what: string) {
  stuckCount++;
  const banner = (
    (await shown(page.getByRole('banner'))
      .innerText()
      .catch(() => '')) ?? ''
  )
    .replace(/\s+/g, ' ')
    .slice(0, 80);
  remark(`stuck after action ${actionsTaken}: ${what}; on screen: ${banner}`);
  if (process.env.CHAOS_SHOTS)
    await page
      .screenshot({ path: join(process.env.CHAOS_SHOTS, `stuck-${actionsTaken}-${stuckCount}.png`) })
      .catch(() => undefined);
}

type Goal = { to: 'dashboard'; kind: Kind } | { to: 'player'; run: TestRun };

/** Moves from wherever the app is to the goal, the way a user would; false when it cannot. */
async function reach(goal: Goal): Promise<boolean> {
  const kind = goal.to === 'dashboard' ? goal.kind : goal.run.plan.kind;
  let last = '';
  let repeats = 0;
  for (let step = 0; step < 40; step++) {
    checkDeadline();
    await handlePopups();
    await settled();
    const path = pathOf();
    verbose(`at ${path}`);
    repeats = path === last ? repeats + 1 : 0;
    last = path;
    if (repeats >= 5) {
      // Going nowhere: the user closes the app and opens it again.
      await stuck(`${repeats + 1} tries to reach the ${goal.to} from ${path}`);
      await reload();
      continue;
    }
    if (path === '/login' || path === '/') {
      currentQBank = null;
      await signIn();
      continue;
    }
    if (path === '/test-selection') {
      if (await tapOnce(page.getByRole('button', { name: QBANKS[kind].label, exact: true }))) {
        currentQBank = kind;
        await page.waitForURL(/\/side-menu\/dashboard/, { timeout: 8000 }).catch(() => undefined);
      }
      continue;
    }
    if (path === '/side-menu/dashboard') {
      // The dashboard says whose it is; a tap in the catalogue may have been lost in its transition.
      const title =
        (await shown(page.getByRole('banner'))
          .innerText()
          .catch(() => '')) ?? '';
      const here = (Object.keys(QBANKS) as Kind[]).find((k) => title.includes(QBANKS[k].title)) ?? null;
      // Null after a history without Rejoin: back to the catalogue, whichever QBank this is.
      if (currentQBank !== null) currentQBank = here;
      if (currentQBank !== kind) await tapOnce(page.getByRole('button', { name: 'Orvalis Test Menu' }));
      else if (goal.to === 'dashboard') return true;
      else await tapOnce(page.getByRole('button', { name: 'Review My Test' }));
      await page.waitForURL((u) => u.pathname !== path, { timeout: 8000 }).catch(() => undefined);
      continue;
    }
    if (path.startsWith('/side-menu/review-me-tests')) {
      if (!(await historyOnTop())) {
        await stuck('the address is the history, the screen is not');
        await reload();
        continue;
      }
      if (currentQBank !== kind || goal.to === 'dashboard') {
        await tapOnce(page.getByRole('button', { name: 'Back', exact: true }));
        await page.waitForURL(/\/side-menu\/dashboard/, { timeout: 8000 }).catch(() => undefined);
        continue;
      }
      await rejoinFromHistory(goal.run);
      continue;
    }
    const inPlayer = /^\/side-menu\/(test|test-multiple)\/(\d+)\//.exec(path);
    if (inPlayer) {
      const player = await playerShown(true);
      if (goal.to === 'player' && Number(inPlayer[2]) === goal.run.testId && player && player.count > 0) {
        if (player.count !== goal.run.slides.length)
          throw new Error(
            `test ${goal.run.testId} shows ${player.count} slides, not ${goal.run.slides.length}`,
          );
        openRun = goal.run;
        openSlide = player.position - 1;
        return true;
      }
      // Another test, or this one shown empty (its content did not arrive): leave it.
      if (player && player.count === 0) count('player shown empty, left');
      await leave();
      continue;
    }
    // Anywhere else (a wizard step, another screen): back.
    await page.goBack().catch(() => undefined);
    await sleep(500);
  }
  return false;
}

/** The history is the newest screen: a player that should have gone may still lie over it. */
async function historyOnTop(): Promise<boolean> {
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    // A popup that opened meanwhile ("Not saved" of a save sent again) hides the title bar.
    await handlePopups();
    const title =
      (await shown(page.getByRole('banner'))
        .innerText()
        .catch(() => '')) ?? '';
    if (title.includes('Review My Tests')) return true;
    await sleep(250);
  }
  return false;
}

async function rejoinFromHistory(run: TestRun): Promise<void> {
  const label = run.mode === 'untimed' ? 'Untimed' : 'Tutor';
  const tab = page.getByRole('tab', { name: label, exact: true });
  if (
    (await shown(tab)
      .getAttribute('aria-selected')
      .catch(() => null)) !== 'true'
  ) {
    await shown(tab)
      .click({ force: true, timeout: 3000 })
      .catch(() => undefined);
    await sleep(300);
  }
  const row = page.getByRole('listitem', { name: `Test# ${run.number}`, exact: true });
  const rejoin = row.getByRole('button', { name: 'Rejoin', exact: true });
  if (await visible(rejoin, 5000)) {
    await tapOnce(rejoin);
    const opened = await page
      .waitForURL(/\/side-menu\/test/, { timeout: 8000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) {
      // Seen now and then: the tap is taken and nothing opens. A fresh history from the dashboard.
      count('Rejoin opened nothing');
      remark(`after action ${actionsTaken}: Rejoin of test ${run.testId} opened nothing`);
      await tapOnce(page.getByRole('button', { name: 'Back', exact: true }));
      await page.waitForURL(/\/side-menu\/dashboard/, { timeout: 8000 }).catch(() => undefined);
    }
    return;
  }
  if (await visible(row)) {
    // The row without its Rejoin: the profile did not arrive with the QBank. Choosing the QBank
    // again in the catalogue fetches it again.
    count('history without Rejoin, QBank chosen again');
    currentQBank = null;
    await tapOnce(page.getByRole('button', { name: 'Back', exact: true }));
    await page.waitForURL(/\/side-menu\/dashboard/, { timeout: 8000 }).catch(() => undefined);
    await tapOnce(page.getByRole('button', { name: 'Orvalis Test Menu' }));
    await page.waitForURL(/\/test-selection/, { timeout: 8000 }).catch(() => undefined);
    return;
  }
  // The list did not arrive: another tab and back loads it again.
  count('history list reloaded');
  const other = page.getByRole('tab', { name: label === 'Tutor' ? 'Untimed' : 'Tutor', exact: true });
  await shown(other)
    .click({ force: true, timeout: 3000 })
    .catch(() => undefined);
  await sleep(500);
  await shown(tab)
    .click({ force: true, timeout: 3000 })
    .catch(() => undefined);
}

/** The device back button in a player: Leave, which waits for the service before it goes. */
async function leave(): Promise<void> {
  const from = pathOf();
  await page.goBack().catch(() => undefined);
  // The app takes the browser's back over and puts the player's address back until Leave is
  // done, so the address has to stay away from the player for a moment.
  const deadline = Date.now() + 15000;
  let awaySince = 0;
  while (Date.now() < deadline) {
    const away = pathOf() !== from;
    if (!away) awaySince = 0;
    else if (!awaySince) awaySince = Date.now();
    else if (Date.now() - awaySince > 600) break;
    await sleep(100);
  }
  openRun = null;
}

/** Creates a test through the wizard, with the faults paused: the wizard is not what is measured. */
/**
 * A tap the run cannot go on without (the wizard's): a popup that came up over it meanwhile (a
 * "Not saved" of a resend refused, told on whatever screen is shown) is answered first.
 */
async function tapHard(locator: Locator): Promise<void> {
  try {
    await shown(locator).click({ timeout: 8000 });
  } catch {
    await handlePopups();
    await shown(locator).click();
  }
}

async function createTest(kind: Kind): Promise<TestRun | null> {
  proxy.enabled = false;
  try {
    if (!(await reach({ to: 'dashboard', kind }))) return null;
    const mode = random() < 0.5 ? 'untimed' : 'tutor';
    const size = kind === 'question' ? between(random, 5, 9) : between(random, 2, 4);
    const next = page.getByRole('button', { name: 'Next', exact: true });
    await settled();
    await tapHard(page.getByRole('button', { name: 'Create Test', exact: true }));
    await tapHard(page.getByRole('radio', { name: mode === 'untimed' ? 'Untimed' : 'Tutor', exact: true }));
    await settled();
    await tapHard(next);
    await page.waitForURL(/create-test-step-2/);
    await shown(page.getByRole('checkbox')).waitFor();
    await settled();
    await tapHard(next);
    await shown(page.getByLabel(kind === 'question' ? /Number Of Questions/ : /Number Of Cases/)).fill(
      String(size),
    );
    await settled();
    await tapHard(page.getByRole('button', { name: 'Start', exact: true }));
    await page.waitForURL(/\/side-menu\/test(-multiple)?\/\d+\//);
    const player = await playerShown(true);
    if (!player || player.count !== size) throw new Error('the new test did not open');
    const run = loadRun(QBANKS[kind], player.testId, mode);
    current[kind] = run;
    openRun = run;
    openSlide = 0;
    count(`tests created (${kind})`);
    return run;
  } finally {
    proxy.enabled = true;
  }
}

// ---------------------------------------------------------------------------------------------
// The actions.

const NOTE_PIECES = [
  'Na+ 128',
  '& K 3.1',
  '#2',
  '50 %',
  'see @ ward',
  'a|b',
  'check again',
  'é ✓ 血',
  '\n',
  '  ',
  'rule out MI',
  '+/-',
];

function noteText(): string {
  const size = weighted(random, { empty: 1, short: 4, medium: 3, long: 2 });
  if (size === 'empty') return '';
  const length =
    size === 'short'
      ? between(random, 3, 60)
      : size === 'medium'
        ? between(random, 200, 1500)
        : between(random, 3000, 7000);
  let text = '';
  while (text.length < length) text += pick(random, NOTE_PIECES) + ' ';
  return text.slice(0, length);
}

const labelOf = (run: TestRun, i: number) =>
  run.plan.kind === 'case' && run.plan.examId === 30 ? String(i + 1) : 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[i]!;

function questionScope(run: TestRun, q: number): Locator {
  return run.plan.kind === 'question'
    ? page.getByRole('region', { name: 'Question', exact: true })
    : page
        .getByRole('region', { name: `Case ${openSlide + 1}`, exact: true })
        .getByRole('group', { name: `Q${q + 1}`, exact: true });
}

/**
 * A change by one tap. With `follow` off the screen is not waited for (the app is killed right
 * after); gives the questions the change touched, none when the tap did not land.
 */
async function choose(run: TestRun, follow = true): Promise<ModelQuestion[]> {
  const slide = run.slides[openSlide]!;
  const q = between(random, 0, slide.length - 1);
  const question = slide[q]!;
  const i = between(random, 0, question.optionIds.length - 1);
  const escaped = labelOf(run, i).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const row = questionScope(run, q).getByRole('button', { name: new RegExp(`^${escaped}\\.`) });
  if (!(await tapOnce(row))) return [];
  if (run.plan.kind === 'question') chooseSingle(question, question.optionIds[i]!);
  else toggleCaseChoice(question, question.optionIds[i]!, run.plan.examId === 32);
  if (follow) await expectSlide(run, openSlide);
  return [question];
}

async function strike(run: TestRun, follow = true): Promise<ModelQuestion[]> {
  const slide = run.slides[openSlide]!;
  const q = between(random, 0, slide.length - 1);
  const question = slide[q]!;
  const i = between(random, 0, question.optionIds.length - 1);
  if (
    !(await tapOnce(
      questionScope(run, q).getByRole('button', { name: `Strike out ${labelOf(run, i)}`, exact: true }),
    ))
  )
    return [];
  toggleCross(question, question.optionIds[i]!);
  if (follow) await expectSlide(run, openSlide);
  return [question];
}

async function flag(run: TestRun, follow = true): Promise<ModelQuestion[]> {
  if (!(await tapOnce(tool('Flag')))) return [];
  toggleFlag(run.slides[openSlide]!);
  if (follow) await expectSlide(run, openSlide);
  return run.slides[openSlide]!;
}

/** A change, then the app is killed (the page reloaded) 0–50 ms after the tap. */
async function killRightAfterChange(run: TestRun) {
  const change = weighted(random, { choose: 6, strike: 2, flag: 2 });
  const changed = await (change === 'choose' ? choose : change === 'strike' ? strike : flag)(run, false);
  if (!changed.length) return;
  await sleep(between(random, 0, 50));
  killsAfterChange++;
  for (const q of changed) changedBeforeKill.add(q.itemId);
  verbose(`reload right after a ${change} of ${changed.map((q) => q.itemId).join(', ')}`);
  await reload();
}

async function note(run: TestRun) {
  const slide = run.slides[openSlide]!;
  if (!(await tapOnce(tool('Notes')))) return;
  const field = page.getByRole('textbox', { name: 'Note', exact: true });
  if (!(await visible(field, 4000))) return;
  const before = await shown(field)
    .inputValue()
    .catch(() => '');
  // The popup opens the first note of the case that is not empty, as the user would see it.
  const expected = slide.map((q) => q.state.note).find((n) => n !== '') ?? '';
  if (before !== expected) {
    for (const q of slide) {
      if (q.state.note === before || told.has(q.itemId)) continue;
      seenLost.set(q.itemId, 'note');
      remark(`test ${run.testId} item ${q.itemId}: the note popup shows an older note`);
    }
    setNote(slide, before);
  }
  const cancel = random() < 0.15;
  await shown(field).fill(noteText());
  // An editor may refuse text past its limit: what it holds is what the user saves.
  const text = await shown(field).inputValue();
  const button = page.getByRole('button', { name: cancel ? 'Cancel' : 'Save', exact: true });
  if (!(await tapOnce(button))) return;
  await shown(popup('Notes'))
    .waitFor({ state: 'hidden', timeout: 4000 })
    .catch(() => undefined);
  if (!cancel) setNote(slide, text);
  count(cancel ? 'note cancelled' : text.length > 4000 ? 'note over 4,000 characters' : 'note saved');
}

async function move(run: TestRun) {
  const unit = run.plan.kind === 'question' ? 'question' : 'case';
  const forward = openSlide === 0 || (openSlide < run.slides.length - 1 && random() < 0.6);
  if (run.slides.length < 2) return;
  const target = openSlide + (forward ? 1 : -1);
  if (
    !(await tapOnce(
      page.getByRole('button', { name: `${forward ? 'Next' : 'Previous'} ${unit}`, exact: true }),
    ))
  )
    return;
  const deadline = Date.now() + 4000;
  while (Date.now() < deadline) {
    const player = await playerShown();
    if (player?.position === target + 1) break;
    await sleep(100);
  }
  const player = await playerShown();
  if (player) openSlide = player.position - 1;
}

async function end(run: TestRun) {
  if (!(await tapOnce(page.getByRole('button', { name: 'End', exact: true })))) return;
  const confirm = shown(popup('End Test'));
  if (!(await visible(confirm, 4000))) return;
  const cancel = random() < 0.1;
  // Under load the popup may still be coming in: a tap that does not land is no End.
  const tapped = await confirm
    .getByRole('button', { name: cancel ? 'Cancel' : 'OK', exact: true })
    .click({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!tapped) return void (await handlePopups());
  if (cancel) return void count('End cancelled');
  await noteWaitingLine();
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline && /^\/side-menu\/test/.test(pathOf())) {
    if (await visible(popup('Answers not sent'))) await answersNotSent(0);
    await sleep(200);
  }
  if (/^\/side-menu\/test/.test(pathOf())) return void count('End stayed in the player');
  openRun = null;
  // The user ended it and will never open it again, whatever the service made of the End.
  run.ended = true;
  current[run.plan.kind] = undefined;
  if (testStatus(run.testId) !== 'completed') {
    endsNotDone++;
    remark(`test ${run.testId}: ended on screen, still open on the service`);
  }
}

async function noteWaitingLine() {
  if (await visible(page.getByText(/^\d+ answers? waiting to be sent$/))) waitingLineSeen++;
}

async function reload() {
  await collectTold();
  toldRead = 0;
  await page.reload({ waitUntil: 'domcontentloaded' }).catch(() => undefined);
  openRun = null;
  currentQBank = null;
  await sleep(300);
  await handlePopups();
}

/** The connection drops for a moment; the player stays usable, and the user goes on answering. */
async function offlineAndBack(run: TestRun) {
  await context.setOffline(true);
  const until = Date.now() + between(random, 200, 3000);
  const changes = between(random, 0, 3);
  for (let i = 0; i < changes && Date.now() < until; i++) {
    const change = weighted(random, { choose: 6, strike: 2, flag: 2 });
    const changed = await (change === 'choose' ? choose : change === 'strike' ? strike : flag)(run);
    if (changed.length) count(`${change} while offline`);
  }
  const left = until - Date.now();
  if (left > 0) await sleep(left);
  await context.setOffline(false);
  await page
    .getByText('Internet connection lost. Waiting for connection')
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
}

const WEIGHTS = {
  choose: 30,
  strike: 12,
  flag: 8,
  note: 8,
  move: 16,
  leave: 5,
  reload: 5,
  offline: 4,
  end: 2,
} as const;

async function act(): Promise<void> {
  if (!openRun) {
    const kind: Kind = random() < 0.5 ? 'question' : 'case';
    const run = current[kind];
    if (!run) {
      await createTest(kind);
      return;
    }
    if (!(await reach({ to: 'player', run }))) {
      // The user gives up on this test (it is still compared at the end) and starts another.
      await stuck(`test ${run.testId} could not be opened again`);
      current[kind] = undefined;
      await reload();
      return;
    }
  }
  const run = openRun!;
  await handlePopups();
  const player = await playerShown();
  if (!player || player.testId !== run.testId) {
    openRun = null;
    return;
  }
  openSlide = player.position - 1;
  await checkSlide(run, openSlide);
  const action = weighted(random, WEIGHTS);
  actionsTaken++;
  count(action);
  verbose(`${actionsTaken}: ${action} in test ${run.testId} at ${openSlide + 1}`);
  switch (action) {
    case 'choose':
      return void (await choose(run));
    case 'strike':
      return void (await strike(run));
    case 'flag':
      return void (await flag(run));
    case 'note':
      return note(run);
    case 'move':
      return move(run);
    case 'leave':
      await noteWaitingLine();
      return leave();
    case 'reload':
      // A share of the reloads come right after a change: the app killed a moment after a tap.
      return random() < 0.5 ? killRightAfterChange(run) : reload();
    case 'offline':
      return offlineAndBack(run);
    case 'end':
      return end(run);
  }
}

// ---------------------------------------------------------------------------------------------
// The run.

let proxy: FaultProxy;
let service: RunningServer | null = null;
let browser: Browser | null = null;
let work = '';
let timedOut = false;
const startedAt = Date.now();

function checkDeadline() {
  if (timedOut) throw new Error('timed out');
}

/** Waits until the network has been quiet for a while: every save that is ever going to arrive has. */
async function quiet(maxMs: number) {
  const deadline = Date.now() + maxMs;
  while (Date.now() < deadline) {
    // Longer than the app's longest wait between two tries of a save that failed.
    if (proxy.inFlight === 0 && Date.now() - proxy.lastActivity > 12_000) return;
    await sleep(200);
  }
}

/** A state in a few characters; a note by its length only. */
function describe(state: QuestionState): string {
  return `answer [${state.selected.join(',')}] struck [${state.crossed.join(',')}] flag ${state.flagged ? 1 : 0} note ${[...state.note].length} chars`;
}

function compare(): { lost: Map<number, string>; atEnd: number } {
  const lost = new Map(seenLost);
  let atEnd = 0;
  for (const run of runs) {
    const stored = storedItems(run.testId);
    for (const q of run.slides.flat()) {
      const row = stored.get(q.itemId);
      const actual: QuestionState = row ? storedState(q, row) : emptyState();
      const diff = differences(q.state, actual);
      if (diff.length === 0 || told.has(q.itemId)) continue;
      atEnd++;
      lost.set(q.itemId, diff.join(', '));
      remark(
        `test ${run.testId}${run.ended ? ' (ended)' : ''} item ${q.itemId}: the service holds another ${diff.join(', ')} (left ${describe(q.state)}; stored ${describe(actual)})`,
      );
    }
  }
  return { lost, atEnd };
}

function faultLine(): string {
  const total = FAULT_KINDS.reduce((sum, k) => sum + proxy.counts[k], 0);
  return `faults injected: ${total} (${FAULT_KINDS.map((k) => `${k} ${proxy.counts[k]}`).join(', ')})`;
}

async function main(): Promise<number> {
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`no Chromium at ${CHROMIUM_PATH} (set CHROMIUM_PATH)`);
  log(`chaos: seed ${SEED}, share ${SHARE}, ${ACTIONS} actions, at most ${TIMEOUT_S} s`);
  work = mkdtempSync(join(tmpdir(), 'orvalis-chaos-'));
  const dist = join(work, 'dist');
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const dbPath = join(work, 'demo.sqlite');
  service = await startServer({ dbPath, port: 0, host: '127.0.0.1', staticDir: dist, quiet: true });
  proxy = await startFaultProxy({ target: service.url, seed: SEED, share: SHARE });
  db = new Database(dbPath, { readonly: true, fileMustExist: true });

  browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
  });
  context = await browser.newContext({
    baseURL: proxy.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  // tsx names functions through a `__name` helper, which functions handed to the page lack.
  await context.addInitScript('window.__name = (fn) => fn');
  // Every "Not saved" the app shows is noted as it opens: a device back may close one before the
  // run has read it, and the user was told all the same.
  await context.addInitScript(() => {
    const told: string[] = [];
    (window as unknown as { __chaosTold: string[] }).__chaosTold = told;
    new MutationObserver(() => {
      for (const alert of Array.from(document.querySelectorAll('ion-alert:not([data-chaos-read])'))) {
        const text = (alert.textContent ?? '').replace(/\s+/g, ' ');
        if (!/Not saved/.test(text) || !/question/.test(text)) continue;
        alert.setAttribute('data-chaos-read', '');
        told.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  page = await context.newPage();
  page.setDefaultTimeout(8000);
  page.on('pageerror', (error) => {
    if (!/ResizeObserver loop/.test(String(error))) pageErrors.push(String(error).slice(0, 300));
  });
  if (options.console) page.on('console', (message) => log(`[console] ${message.type()}: ${message.text()}`));

  await page.goto('/');
  await signIn();
  while (actionsTaken < ACTIONS) {
    checkDeadline();
    await act();
  }
  // The user stops: the last test is left as it is, the network comes back for good, and every
  // save still on its way gets the time to arrive.
  await handlePopups();
  proxy.enabled = false;
  await quiet(60_000);
  const { lost, atEnd } = compare();
  const lostAfterKill = [...lost.keys()].filter((id) => changedBeforeKill.has(id)).length;

  if (!options.verbose) for (const line of notes) log(`  ${line}`);
  log(
    `tests: ${runs.length} (${runs.filter((r) => r.ended).length} ended), questions: ${allQuestions.size}, service requests: ${proxy.serviceRequests}, ${Math.round((Date.now() - startedAt) / 1000)} s`,
  );
  log(
    `by kind: ${Object.entries(tally)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}`,
  );
  log(
    `answers lost: seen on screen ${seenLost.size}, stored state differs at the end ${atEnd}; told "Not saved" ${told.size}; ends not done on the service ${endsNotDone}; "waiting to be sent" seen ${waitingLineSeen}; screen did not follow ${screenDidNotFollow}; stuck screens ${stuckCount}; reloads right after a change ${killsAfterChange} (questions changed ${changedBeforeKill.size}, lost ${lostAfterKill})`,
  );
  if (pageErrors.length) log(`page errors: ${pageErrors.length}: ${pageErrors.slice(0, 3).join(' | ')}`);
  log(`actions: ${actionsTaken}`);
  log(faultLine());
  log(`seed: ${SEED}`);
  log(`answers lost: ${lost.size}`);
  return lost.size === 0 ? 0 : 1;
}

async function stop() {
  await browser?.close().catch(() => undefined);
  db?.close();
  await proxy?.close().catch(() => undefined);
  await service?.close().catch(() => undefined);
  if (work) rmSync(work, { recursive: true, force: true });
}

const timer = setTimeout(() => {
  timedOut = true;
  log(`chaos: no result within ${TIMEOUT_S} s; stopping (seed ${SEED})`);
  void browser?.close().catch(() => undefined);
  // Should the browser not let go, the run still ends.
  setTimeout(() => process.exit(2), 15000).unref();
}, TIMEOUT_S * 1000);

main()
  .then(async (code) => {
    clearTimeout(timer);
    await stop();
    process.exit(code);
  })
  .catch(async (error: unknown) => {
    clearTimeout(timer);
    log(
      `chaos: the run failed after ${actionsTaken} actions: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
    log(`actions: ${actionsTaken}`);
    if (proxy) log(faultLine());
    log(`seed: ${SEED}`);
    log('answers lost: not measured (the run did not finish)');
    await stop();
    process.exit(2);
  });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    log(`chaos: stopped by ${signal} (seed ${SEED})`);
    void stop().finally(() => process.exit(130));
  });
}

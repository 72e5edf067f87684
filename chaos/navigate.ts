/**
 * Getting somewhere the way a user would: sign-in, catalogue, dashboard, history, player, and a
 * new test through the wizard.
 */
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { chooseQBank, settled, signIn as signInSteps, startTest } from '../e2e/appSteps.ts';
import { between } from './random.ts';
import { QBANKS, type Kind, type TestRun } from './ledger.ts';
import {
  checkDeadline,
  collectTold,
  handlePopups,
  hands,
  pathOf,
  playerShown,
  shown,
  sleep,
  tap,
  visible,
  type Chaos,
} from './driver.ts';

export async function signIn(c: Chaos): Promise<void> {
  if (!(await visible(c.page.getByPlaceholder('Login'), 5000))) return;
  await signInSteps(c.page, { remember: true, hands: hands(c), timeout: 10000 });
}

/** The app closed and opened again. */
export async function reload(c: Chaos): Promise<void> {
  await collectTold(c);
  c.toldRead = 0;
  await c.page.reload({ waitUntil: 'domcontentloaded' }).catch(() => undefined);
  c.startedAt = Date.now();
  c.openRun = null;
  c.currentQBank = null;
  await sleep(300);
  await handlePopups(c);
}

/** A screen the app left the user on with no way on; recorded (with a picture when asked for). */
export async function stuck(c: Chaos, what: string): Promise<void> {
  const { counters } = c.ledger;
  counters.stuckScreens++;
  const banner = (
    (await shown(c.page.getByRole('banner'))
      .innerText()
      .catch(() => '')) ?? ''
  )
    .replace(/\s+/g, ' ')
    .slice(0, 80);
  c.ledger.remark(`stuck after action ${counters.actionsTaken}: ${what}; on screen: ${banner}`);
  if (process.env.CHAOS_SHOTS)
    await c.page
      .screenshot({
        path: join(process.env.CHAOS_SHOTS, `stuck-${counters.actionsTaken}-${counters.stuckScreens}.png`),
      })
      .catch(() => undefined);
}

type Goal = { to: 'dashboard'; kind: Kind } | { to: 'player'; run: TestRun };

const backButton = (c: Chaos) => c.page.getByRole('button', { name: 'Back', exact: true });
const testMenu = (c: Chaos) => c.page.getByRole('button', { name: 'Orvalis Test Menu' });
const toDashboard = (c: Chaos) =>
  c.page.waitForURL(/\/side-menu\/dashboard/, { timeout: 8000 }).catch(() => undefined);

/** Moves from wherever the app is to the goal, the way a user would; false when it cannot. */
export async function reach(c: Chaos, goal: Goal): Promise<boolean> {
  const { page } = c;
  const kind = goal.to === 'dashboard' ? goal.kind : goal.run.plan.kind;
  let last = '';
  let repeats = 0;
  for (let step = 0; step < 40; step++) {
    checkDeadline(c);
    await handlePopups(c);
    await settled(page);
    const path = pathOf(c);
    c.verbose(`at ${path}`);
    repeats = path === last ? repeats + 1 : 0;
    last = path;
    if (repeats >= 5) {
      // Going nowhere: the user closes the app and opens it again.
      await stuck(c, `${repeats + 1} tries to reach the ${goal.to} from ${path}`);
      await reload(c);
      continue;
    }
    if (path === '/login' || path === '/') {
      c.currentQBank = null;
      await signIn(c);
      continue;
    }
    if (path === '/test-selection') {
      if (await chooseQBank(page, QBANKS[kind].label, hands(c))) {
        c.currentQBank = kind;
        await toDashboard(c);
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
      if (c.currentQBank !== null) c.currentQBank = here;
      if (c.currentQBank !== kind) await tap(c, testMenu(c));
      else if (goal.to === 'dashboard') return true;
      else await tap(c, page.getByRole('button', { name: 'Review My Test' }));
      await page.waitForURL((u) => u.pathname !== path, { timeout: 8000 }).catch(() => undefined);
      continue;
    }
    if (path.startsWith('/side-menu/review-me-tests')) {
      if (!(await historyOnTop(c))) {
        await stuck(c, 'the address is the history, the screen is not');
        await reload(c);
        continue;
      }
      if (c.currentQBank !== kind || goal.to === 'dashboard') {
        await tap(c, backButton(c));
        await toDashboard(c);
        continue;
      }
      await rejoinFromHistory(c, goal.run);
      continue;
    }
    const inPlayer = /^\/side-menu\/(test|test-multiple)\/(\d+)\//.exec(path);
    if (inPlayer) {
      const player = await playerShown(c, true);
      if (goal.to === 'player' && Number(inPlayer[2]) === goal.run.testId && player && player.count > 0) {
        if (player.count !== goal.run.slides.length)
          throw new Error(
            `test ${goal.run.testId} shows ${player.count} slides, not ${goal.run.slides.length}`,
          );
        c.openRun = goal.run;
        c.openSlide = player.position - 1;
        return true;
      }
      // Another test, or this one shown empty (its content did not arrive): leave it.
      if (player && player.count === 0) c.ledger.count('player shown empty, left');
      await leave(c);
      continue;
    }
    // Anywhere else (a wizard step, another screen): back.
    await page.goBack().catch(() => undefined);
    await sleep(500);
  }
  return false;
}

/** The history is the newest screen: a player that should have gone may still lie over it. */
async function historyOnTop(c: Chaos): Promise<boolean> {
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    // A popup that opened meanwhile ("Not saved" of a save sent again) hides the title bar.
    await handlePopups(c);
    const title =
      (await shown(c.page.getByRole('banner'))
        .innerText()
        .catch(() => '')) ?? '';
    if (title.includes('Review My Tests')) return true;
    await sleep(250);
  }
  return false;
}

async function rejoinFromHistory(c: Chaos, run: TestRun): Promise<void> {
  const { page, ledger } = c;
  const label = run.mode === 'untimed' ? 'Untimed' : 'Tutor';
  const tab = page.getByRole('tab', { name: label, exact: true });
  // Ionic's segment host takes the tap over its inner button.
  const tapTab = (which: typeof tab) => tap(c, which, { force: true, timeout: 3000 });
  if (
    (await shown(tab)
      .getAttribute('aria-selected')
      .catch(() => null)) !== 'true'
  ) {
    await tapTab(tab);
    await sleep(300);
  }
  const row = page.getByRole('listitem', { name: `Test# ${run.number}`, exact: true });
  const rejoin = row.getByRole('button', { name: 'Rejoin', exact: true });
  if (await visible(rejoin, 5000)) {
    await tap(c, rejoin);
    const opened = await page
      .waitForURL(/\/side-menu\/test/, { timeout: 8000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) {
      // Seen now and then: the tap is taken and nothing opens. A fresh history from the dashboard.
      ledger.count('Rejoin opened nothing');
      ledger.remark(
        `after action ${ledger.counters.actionsTaken}: Rejoin of test ${run.testId} opened nothing`,
      );
      await tap(c, backButton(c));
      await toDashboard(c);
    }
    return;
  }
  if (await visible(row)) {
    // The row without its Rejoin: the profile did not arrive with the QBank. Choosing the QBank
    // again in the catalogue fetches it again.
    ledger.count('history without Rejoin, QBank chosen again');
    c.currentQBank = null;
    await tap(c, backButton(c));
    await toDashboard(c);
    await tap(c, testMenu(c));
    await page.waitForURL(/\/test-selection/, { timeout: 8000 }).catch(() => undefined);
    return;
  }
  // The list did not arrive: another tab and back loads it again.
  ledger.count('history list reloaded');
  await tapTab(page.getByRole('tab', { name: label === 'Tutor' ? 'Untimed' : 'Tutor', exact: true }));
  await sleep(500);
  await tapTab(tab);
}

/** The device back button in a player: Leave, which waits for the service before it goes. */
export async function leave(c: Chaos): Promise<void> {
  const from = pathOf(c);
  await c.page.goBack().catch(() => undefined);
  // The app takes the browser's back over and puts the player's address back until Leave is
  // done, so the address has to stay away from the player for a moment.
  const deadline = Date.now() + 15000;
  let awaySince = 0;
  while (Date.now() < deadline) {
    const away = pathOf(c) !== from;
    if (!away) awaySince = 0;
    else if (!awaySince) awaySince = Date.now();
    else if (Date.now() - awaySince > 600) break;
    await sleep(100);
  }
  c.openRun = null;
}

/**
 * Creates a test through the wizard, with the faults paused: the wizard is not what is measured.
 * A step that does not land (under load a screen may come late, a popup over it) leaves the wizard
 * where it is, and the next action finds its way from there; null then.
 */
export async function createTest(c: Chaos, kind: Kind): Promise<TestRun | null> {
  const { proxy, random, ledger } = c;
  proxy.enabled = false;
  try {
    if (!(await reach(c, { to: 'dashboard', kind }))) return null;
    const mode = random() < 0.5 ? 'untimed' : 'tutor';
    const size = kind === 'question' ? between(random, 5, 9) : between(random, 2, 4);
    const choice = { mode: mode === 'untimed' ? 'Untimed' : 'Tutor', unit: kind, size };
    const guarded = hands(c, 8000);
    let last = '';
    const noted = {
      ...guarded,
      tap: (control: Locator) => ((last = String(control)), guarded.tap(control)),
      fill: (field: Locator, text: string) => ((last = String(field)), guarded.fill(field, text)),
    };
    const testId = await startTest(c.page, choice, noted);
    if (testId === null) {
      ledger.count('wizard step did not land');
      ledger.remark(
        `after action ${ledger.counters.actionsTaken}: a wizard step did not land, after ${last}`,
      );
      if (process.env.CHAOS_SHOTS)
        await c.page
          .screenshot({ path: join(process.env.CHAOS_SHOTS, `wizard-${ledger.counters.actionsTaken}.png`) })
          .catch(() => undefined);
      return null;
    }
    const player = await playerShown(c, true);
    // Its content not come yet under load: the next action finds its way from this screen.
    if (!player || player.count === 0) {
      ledger.count('new test shown empty, left');
      return null;
    }
    if (player.count !== size) throw new Error(`the new test holds ${player.count}, not ${size}`);
    const run = ledger.addRun(QBANKS[kind], player.testId, mode);
    ledger.current[kind] = run;
    c.openRun = run;
    c.openSlide = 0;
    ledger.count(`tests created (${kind})`);
    return run;
  } finally {
    proxy.enabled = true;
  }
}

/**
 * The page driver: the run's state in one object, the guarded tap every tap of the run goes
 * through, the popups the app may show at any time, and the slide as the screen shows it.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Hands } from '../e2e/appSteps.ts';
import { differences, type ModelQuestion } from './model.ts';
import type { FaultProxy } from './proxy.ts';
import type { Random } from './random.ts';
import { refusedItems, type Kind, type Ledger, type Store, type TestRun } from './ledger.ts';
import type { ChaosOptions } from './options.ts';

/** Everything a chaos run holds while it runs. */
export interface Chaos {
  readonly options: ChaosOptions;
  readonly random: Random;
  readonly ledger: Ledger;
  readonly store: Store;
  readonly proxy: FaultProxy;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly verbose: (line: string) => void;
  /** The test whose player is open, and its slide shown (from 0). */
  openRun: TestRun | null;
  openSlide: number;
  /** The QBank whose dashboard the app is in, as far as the run knows; null when unsure. */
  currentQBank: Kind | null;
  /** How many of the page's noted "Not saved" popups have been read (a reload starts anew). */
  toldRead: number;
  /** How many of the proxy's refusals have been read. */
  refusalsRead: number;
  timedOut: boolean;
  /** When the page last started (a reload): what that start took over is sent once more later. */
  startedAt: number;
}

/**
 * The app sends the latest state of every question a start took over once more this long after
 * the start (a request of the page gone may land after the newer one): the end of a run waits it out.
 */
export const LATE_RESEND_MS = 20_000;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const pathOf = (c: Chaos) => new URL(c.page.url()).pathname;
export const tool = (c: Chaos, name: string) =>
  c.page.getByRole('contentinfo').getByRole('button', { name, exact: true });
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A popup by its title; a subtitle, when it has one, is part of its accessible name. */
export const popup = (c: Chaos, name: string) => {
  const title = new RegExp(`^${escape(name)}(\\s|$)`);
  return c.page.getByRole('alertdialog', { name: title }).or(c.page.getByRole('dialog', { name: title }));
};

export function checkDeadline(c: Chaos): void {
  if (c.timedOut) throw new Error('timed out');
}

/**
 * The match on screen. Ionic keeps covered screens in the document, and a screen that should have
 * gone may linger; the newest screen is the last one in the document.
 */
export const shown = (locator: Locator) => locator.filter({ visible: true }).last();

export async function visible(locator: Locator, timeout = 0): Promise<boolean> {
  if (timeout === 0)
    return shown(locator)
      .isVisible()
      .catch(() => false);
  return shown(locator)
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
}

/**
 * Every tap the run makes on the app: a popup that came up over the control meanwhile is answered
 * and the tap tried once more. False when the control is still not there: the screen is not where
 * the run expected, and the caller takes it as such (a step not taken, the screen read again).
 */
export async function tap(
  c: Chaos,
  locator: Locator,
  { timeout = 4000, force = false }: { timeout?: number; force?: boolean } = {},
): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await shown(locator).click({ timeout, force });
      return true;
    } catch {
      await handlePopups(c);
    }
  }
  return false;
}

/** A field filled in the same way as `tap`. */
export async function fill(c: Chaos, locator: Locator, text: string, timeout = 4000): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await shown(locator).fill(text, { timeout });
      return true;
    } catch {
      await handlePopups(c);
    }
  }
  return false;
}

/** The shared steps, taken with the run's guarded taps; a wait that runs out is a step not taken. */
export const hands = (c: Chaos, timeout = 4000): Hands => ({
  tap: (control) => tap(c, control, { timeout }),
  fill: (field, text) => fill(c, field, text, timeout),
  until: (arrival) =>
    arrival.then(
      () => true,
      () => false,
    ),
});

// ---------------------------------------------------------------------------------------------
// Popups the app may show at any time.

/** The "Not saved" popups the page noted since the last look (a reload starts its list anew). */
export async function collectTold(c: Chaos): Promise<void> {
  const list = await c.page
    .evaluate(() => (window as unknown as { __chaosTold?: string[] }).__chaosTold ?? [])
    .catch(() => [] as string[]);
  if (list.length < c.toldRead) c.toldRead = 0;
  for (const text of list.slice(c.toldRead)) markTold(c, text);
  c.toldRead = list.length;
}

function markTold(c: Chaos, text: string) {
  const refused = refusedItems(c.proxy.refused431.slice(c.refusalsRead));
  c.refusalsRead = c.proxy.refused431.length;
  c.ledger.markTold(text, c.openRun ? { run: c.openRun, slide: c.openSlide } : null, refused);
}

/** Deals with any popup on screen; gives the titles handled. */
export async function handlePopups(c: Chaos): Promise<string[]> {
  const { ledger, random } = c;
  await collectTold(c);
  const handled: string[] = [];
  for (let round = 0; round < 5; round++) {
    if (await visible(popup(c, 'Not saved'))) {
      const text =
        (await shown(popup(c, 'Not saved'))
          .innerText()
          .catch(() => '')) ?? '';
      markTold(c, text);
      await answerPopup(popup(c, 'Not saved'), 'OK');
      ledger.count('popup "Not saved"');
      handled.push('Not saved');
      continue;
    }
    if (await visible(popup(c, 'Return to your test?'))) {
      const choice = random() < 0.5 ? 'Return' : 'Not now';
      await answerPopup(popup(c, 'Return to your test?'), choice);
      ledger.count(`popup "Return to your test?": ${choice}`);
      handled.push('Return to your test?');
      continue;
    }
    if (await visible(popup(c, 'Answers not sent'))) {
      await answersNotSent(c, 0);
      handled.push('Answers not sent');
      continue;
    }
    if (await visible(popup(c, 'End Test'))) {
      // An End confirmation that came up late: the user changes their mind.
      await answerPopup(popup(c, 'End Test'), 'Cancel');
      ledger.count('late End confirmation cancelled');
      handled.push('End Test');
      continue;
    }
    const other = c.page.getByRole('alertdialog');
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
        markTold(c, text);
        ledger.count('popup "Not saved"');
      } else {
        ledger.remark(`popup: ${text}`);
        ledger.count('other popups');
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
 * The popup handler's own tap: a popup that does not take it is looked at again on the next round.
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

/** After End: "Answers not sent". Tries again a few times, then sometimes gives up. */
export async function answersNotSent(c: Chaos, tries: number): Promise<void> {
  const choice = tries < 3 || c.random() < 0.5 ? 'Try again' : 'Cancel';
  c.ledger.count(`popup "Answers not sent": ${choice}`);
  await answerPopup(popup(c, 'Answers not sent'), choice);
  if (choice === 'Try again' && (await visible(popup(c, 'Answers not sent'), 8000)))
    await answersNotSent(c, tries + 1);
}

// ---------------------------------------------------------------------------------------------
// The player on screen.

/** The player shown now: which test, and the position in it (from 1) of how many. */
export async function playerShown(
  c: Chaos,
  waitForContent = false,
): Promise<{ testId: number; kind: Kind; position: number; count: number } | null> {
  const match = /^\/side-menu\/(test|test-multiple)\/(\d+)\//.exec(pathOf(c));
  if (!match) return null;
  const kind: Kind = match[1] === 'test' ? 'question' : 'case';
  const pattern = kind === 'question' ? /QID: \S* \/ Question (\d+) of (\d+)/ : /Cases (\d+) of (\d+)/;
  const header = c.page.getByText(pattern);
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

interface ScreenSlide {
  questions: ScreenQuestion[];
  flagged: boolean;
}

/** The option rows of the current slide, question by question, as the screen shows them. */
async function readSlide(c: Chaos, kind: Kind, position: number): Promise<ScreenSlide | null> {
  const scope =
    kind === 'question'
      ? c.page.getByRole('region', { name: 'Question', exact: true })
      : c.page.getByRole('region', { name: `Case ${position}`, exact: true });
  if (!(await visible(scope, 5000))) {
    c.ledger.count('slide not shown');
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
    c.ledger.count('slide not readable');
    return null;
  }
  const flagged =
    (await shown(tool(c, 'Flag'))
      .getAttribute('aria-pressed')
      .catch(() => null)) === 'true';
  return { questions, flagged };
}

const stateOnScreen = (q: ModelQuestion, s: ScreenQuestion) => ({
  selected: q.optionIds.filter((_, i) => s.chosen[i]),
  crossed: q.optionIds.filter((_, i) => s.crossed[i]),
});

/** Whether the screen shows the model's answers, strike-outs and flag for a slide. */
function slideMatches(slide: ModelQuestion[], screen: ScreenSlide): boolean {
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
function resyncSlide(c: Chaos, slide: ModelQuestion[], screen: ScreenSlide) {
  const stored = c.store.items(slide[0]!.testId);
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
export async function checkSlide(c: Chaos, run: TestRun, index: number): Promise<boolean> {
  const slide = run.slides[index]!;
  await collectTold(c);
  const screen = await readSlide(c, run.plan.kind, index + 1);
  if (!screen) return false;
  if (slideMatches(slide, screen)) return true;
  const before = slide.map((q) => ({ ...q.state }));
  resyncSlide(c, slide, screen);
  slide.forEach((q, i) => {
    const changed = differences(before[i]!, q.state);
    if (changed.length === 0) return;
    if (c.ledger.told.has(q.itemId)) return;
    c.ledger.seenLost.set(q.itemId, changed.join(', '));
    c.ledger.remark(`test ${run.testId} item ${q.itemId}: the screen shows an older ${changed.join(', ')}`);
  });
  return true;
}

/** After an action: the screen should follow it; if it does not, the model takes the screen's state. */
export async function expectSlide(c: Chaos, run: TestRun, index: number): Promise<void> {
  const slide = run.slides[index]!;
  const deadline = Date.now() + 2500;
  let screen = await readSlide(c, run.plan.kind, index + 1);
  while (screen && !slideMatches(slide, screen) && Date.now() < deadline) {
    await sleep(100);
    screen = await readSlide(c, run.plan.kind, index + 1);
  }
  if (!screen || slideMatches(slide, screen)) return;
  await handlePopups(c);
  screen = await readSlide(c, run.plan.kind, index + 1);
  if (!screen || slideMatches(slide, screen)) return;
  c.ledger.counters.screenDidNotFollow++;
  c.ledger.remark(`test ${run.testId} slide ${index + 1}: the screen did not follow the action`);
  resyncSlide(c, slide, screen);
}

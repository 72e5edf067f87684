/** The user's actions in a player, drawn from the run's seeded random numbers. */
import type { Locator } from 'playwright-core';
import {
  chooseSingle,
  setNote,
  toggleCaseChoice,
  toggleCross,
  toggleFlag,
  type ModelQuestion,
} from './model.ts';
import { between, pick, weighted } from './random.ts';
import type { Kind, TestRun } from './ledger.ts';
import {
  answersNotSent,
  checkSlide,
  expectSlide,
  fill,
  handlePopups,
  pathOf,
  playerShown,
  popup,
  shown,
  sleep,
  tap,
  tool,
  visible,
  type Chaos,
} from './driver.ts';
import { createTest, leave, reach, reload, stuck } from './navigate.ts';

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

function noteText(c: Chaos): string {
  const size = weighted(c.random, { empty: 1, short: 4, medium: 3, long: 2 });
  if (size === 'empty') return '';
  const length =
    size === 'short'
      ? between(c.random, 3, 60)
      : size === 'medium'
        ? between(c.random, 200, 1500)
        : between(c.random, 3000, 7000);
  let text = '';
  while (text.length < length) text += pick(c.random, NOTE_PIECES) + ' ';
  return text.slice(0, length);
}

const labelOf = (run: TestRun, i: number) =>
  run.plan.kind === 'case' && run.plan.examId === 30 ? String(i + 1) : 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[i]!;

function questionScope(c: Chaos, run: TestRun, q: number): Locator {
  return run.plan.kind === 'question'
    ? c.page.getByRole('region', { name: 'Question', exact: true })
    : c.page
        .getByRole('region', { name: `Case ${c.openSlide + 1}`, exact: true })
        .getByRole('group', { name: `Q${q + 1}`, exact: true });
}

/**
 * A change by one tap. With `follow` off the screen is not waited for (the app is killed right
 * after); gives the questions the change touched, none when the tap did not land.
 */
async function choose(c: Chaos, run: TestRun, follow = true): Promise<ModelQuestion[]> {
  const slide = run.slides[c.openSlide]!;
  const q = between(c.random, 0, slide.length - 1);
  const question = slide[q]!;
  const i = between(c.random, 0, question.optionIds.length - 1);
  const escaped = labelOf(run, i).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const row = questionScope(c, run, q).getByRole('button', { name: new RegExp(`^${escaped}\\.`) });
  if (!(await tap(c, row))) return [];
  if (run.plan.kind === 'question') chooseSingle(question, question.optionIds[i]!);
  else toggleCaseChoice(question, question.optionIds[i]!, run.plan.examId === 32);
  if (follow) await expectSlide(c, run, c.openSlide);
  return [question];
}

async function strike(c: Chaos, run: TestRun, follow = true): Promise<ModelQuestion[]> {
  const slide = run.slides[c.openSlide]!;
  const q = between(c.random, 0, slide.length - 1);
  const question = slide[q]!;
  const i = between(c.random, 0, question.optionIds.length - 1);
  const button = questionScope(c, run, q).getByRole('button', {
    name: `Strike out ${labelOf(run, i)}`,
    exact: true,
  });
  if (!(await tap(c, button))) return [];
  toggleCross(question, question.optionIds[i]!);
  if (follow) await expectSlide(c, run, c.openSlide);
  return [question];
}

async function flag(c: Chaos, run: TestRun, follow = true): Promise<ModelQuestion[]> {
  if (!(await tap(c, tool(c, 'Flag')))) return [];
  toggleFlag(run.slides[c.openSlide]!);
  if (follow) await expectSlide(c, run, c.openSlide);
  return run.slides[c.openSlide]!;
}

const CHANGES = { choose, strike, flag } as const;
const drawChange = (c: Chaos) => weighted(c.random, { choose: 6, strike: 2, flag: 2 });

/** A change, then the app is killed (the page reloaded) 0–50 ms after the tap. */
async function killRightAfterChange(c: Chaos, run: TestRun) {
  const change = drawChange(c);
  const changed = await CHANGES[change](c, run, false);
  if (!changed.length) return;
  await sleep(between(c.random, 0, 50));
  c.ledger.counters.killsAfterChange++;
  for (const q of changed) c.ledger.changedBeforeKill.add(q.itemId);
  c.verbose(`reload right after a ${change} of ${changed.map((q) => q.itemId).join(', ')}`);
  await reload(c);
}

async function note(c: Chaos, run: TestRun) {
  const { page, ledger } = c;
  const slide = run.slides[c.openSlide]!;
  if (!(await tap(c, tool(c, 'Notes')))) return;
  const field = page.getByRole('textbox', { name: 'Note', exact: true });
  if (!(await visible(field, 4000))) return;
  const before = await shown(field)
    .inputValue()
    .catch(() => '');
  // The popup opens the first note of the case that is not empty, as the user would see it.
  const expected = slide.map((q) => q.state.note).find((n) => n !== '') ?? '';
  if (before !== expected) {
    const stored = c.store.items(run.testId);
    const brief = (note: string | undefined) => `${note?.length ?? '-'}:${(note ?? '').slice(0, 6)}`;
    c.verbose(
      `note popup ${brief(before)}; by item (model, stored, told): ${slide
        .map(
          (q) =>
            `${q.itemId} ${brief(q.state.note)} ${brief(stored.get(q.itemId)?.note)} ${ledger.told.has(q.itemId)}`,
        )
        .join('; ')}`,
    );
    for (const q of slide) {
      if (q.state.note === before || ledger.told.has(q.itemId)) continue;
      ledger.seenLost.set(q.itemId, 'note');
      ledger.remark(`test ${run.testId} item ${q.itemId}: the note popup shows an older note`);
    }
    setNote(slide, before);
  }
  const cancel = c.random() < 0.15;
  if (!(await fill(c, field, noteText(c)))) return;
  // An editor may refuse text past its limit: what it holds is what the user saves.
  const text = await shown(field)
    .inputValue()
    .catch(() => null);
  if (text === null) return;
  const button = page.getByRole('button', { name: cancel ? 'Cancel' : 'Save', exact: true });
  if (!(await tap(c, button))) return;
  await shown(popup(c, 'Notes'))
    .waitFor({ state: 'hidden', timeout: 4000 })
    .catch(() => undefined);
  c.verbose(
    `note ${cancel ? 'cancelled' : 'saved'}: ${text.length} chars, on items ${slide.map((q) => q.itemId).join(', ')}`,
  );
  if (!cancel) setNote(slide, text);
  ledger.count(cancel ? 'note cancelled' : text.length > 4000 ? 'note over 4,000 characters' : 'note saved');
}

async function move(c: Chaos, run: TestRun) {
  const unit = run.plan.kind === 'question' ? 'question' : 'case';
  const forward = c.openSlide === 0 || (c.openSlide < run.slides.length - 1 && c.random() < 0.6);
  if (run.slides.length < 2) return;
  const target = c.openSlide + (forward ? 1 : -1);
  const button = c.page.getByRole('button', {
    name: `${forward ? 'Next' : 'Previous'} ${unit}`,
    exact: true,
  });
  if (!(await tap(c, button))) return;
  const deadline = Date.now() + 4000;
  while (Date.now() < deadline) {
    const player = await playerShown(c);
    if (player?.position === target + 1) break;
    await sleep(100);
  }
  const player = await playerShown(c);
  if (player) c.openSlide = player.position - 1;
}

async function end(c: Chaos, run: TestRun) {
  const { ledger } = c;
  if (!(await tap(c, c.page.getByRole('button', { name: 'End', exact: true })))) return;
  const confirm = shown(popup(c, 'End Test'));
  if (!(await visible(confirm, 4000))) return;
  const cancel = c.random() < 0.1;
  // Under load the popup may still be coming in: a tap that does not land is no End.
  const answer = confirm.getByRole('button', { name: cancel ? 'Cancel' : 'OK', exact: true });
  if (!(await tap(c, answer, { timeout: 3000 }))) return;
  if (cancel) return void ledger.count('End cancelled');
  await noteWaitingLine(c);
  // An End soon after a restart waits until the page gone's saves can no longer land (20 s).
  const deadline = Date.now() + 45000;
  while (Date.now() < deadline && /^\/side-menu\/test/.test(pathOf(c))) {
    if (await visible(popup(c, 'Answers not sent'))) await answersNotSent(c, 0);
    await sleep(200);
  }
  if (/^\/side-menu\/test/.test(pathOf(c))) return void ledger.count('End stayed in the player');
  c.openRun = null;
  // The user ended it and will never open it again, whatever the service made of the End.
  run.ended = true;
  ledger.current[run.plan.kind] = undefined;
  if (c.store.status(run.testId) !== 'completed') {
    ledger.counters.endsNotDone++;
    ledger.remark(`test ${run.testId}: ended on screen, still open on the service`);
  }
}

async function noteWaitingLine(c: Chaos) {
  if (await visible(c.page.getByText(/^\d+ answers? waiting to be sent$/)))
    c.ledger.counters.waitingLineSeen++;
}

/** The connection drops for a moment; the player stays usable, and the user goes on answering. */
async function offlineAndBack(c: Chaos, run: TestRun) {
  await c.context.setOffline(true);
  const until = Date.now() + between(c.random, 200, 3000);
  const changes = between(c.random, 0, 3);
  for (let i = 0; i < changes && Date.now() < until; i++) {
    const change = drawChange(c);
    const changed = await CHANGES[change](c, run);
    if (changed.length) c.ledger.count(`${change} while offline`);
  }
  const left = until - Date.now();
  if (left > 0) await sleep(left);
  await c.context.setOffline(false);
  await c.page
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

/** One step of the run: into a test when none is open, else one action drawn in the open player. */
export async function act(c: Chaos): Promise<void> {
  const { ledger } = c;
  if (!c.openRun) {
    const kind: Kind = c.random() < 0.5 ? 'question' : 'case';
    const run = ledger.current[kind];
    if (!run) {
      await createTest(c, kind);
      return;
    }
    if (!(await reach(c, { to: 'player', run }))) {
      // The user gives up on this test (it is still compared at the end) and starts another.
      await stuck(c, `test ${run.testId} could not be opened again`);
      ledger.current[kind] = undefined;
      await reload(c);
      return;
    }
  }
  const run = c.openRun!;
  await handlePopups(c);
  const player = await playerShown(c);
  if (!player || player.testId !== run.testId) {
    c.openRun = null;
    return;
  }
  c.openSlide = player.position - 1;
  await checkSlide(c, run, c.openSlide);
  const action = weighted(c.random, WEIGHTS);
  ledger.counters.actionsTaken++;
  ledger.count(action);
  c.verbose(`${ledger.counters.actionsTaken}: ${action} in test ${run.testId} at ${c.openSlide + 1}`);
  switch (action) {
    case 'choose':
      return void (await choose(c, run));
    case 'strike':
      return void (await strike(c, run));
    case 'flag':
      return void (await flag(c, run));
    case 'note':
      return note(c, run);
    case 'move':
      return move(c, run);
    case 'leave':
      await noteWaitingLine(c);
      return leave(c);
    case 'reload':
      // A share of the reloads come right after a change: the app killed a moment after a tap.
      return c.random() < 0.5 ? killRightAfterChange(c, run) : reload(c);
    case 'offline':
      return offlineAndBack(c, run);
    case 'end':
      return end(c, run);
  }
}

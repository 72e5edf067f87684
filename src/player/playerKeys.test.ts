/*
 * Checks the players' keyboard handling in three layers. First playerKeyAction is called as a
 * plain function from a key press and a player state to an action. Then listenPlayerKeys is run on
 * fake key events with a target that records its calls. Last, the option keys are tried on real
 * controllers, where the requests sent after a key are compared with those sent after the matching
 * selectAnswer call in a second, separately opened player.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyEvents } from '@/platform/fakes';
import type { KeyPress } from '@/platform/ports';
import type { SessionRecords } from '@/account/sessionRecords';
import { SIGNED_IN, createTestContext, settle } from '@/shell/testContext';
import { createTestCtrl } from './testCtrl';
import { createTestMultipleCtrl } from './testMultipleCtrl';
import { questionRecord } from './recordFixtures';
import {
  caseAnswerKeys,
  listenPlayerKeys,
  playerKeyAction,
  questionAnswerKeys,
  type PlayerKeyState,
  type PlayerKeyTarget,
} from './playerKeys';

/**
 * A plain press with no modifier, no field being typed in and no popup open; a row of the table
 * overrides just the field it is about.
 */
const press = (key: string, fields: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shift: false,
  modified: false,
  typing: false,
  overlays: 0,
  ...fields,
});
/**
 * Four lettered options in tutor mode, not paused and on screen: a state where nothing blocks a
 * key, so a null result comes from the key itself or from the field a row changes.
 */
const LETTERS: PlayerKeyState = {
  optionCount: 4,
  numbered: false,
  offersHint: true,
  paused: false,
  shown: true,
};
const NUMBERS: PlayerKeyState = { ...LETTERS, numbered: true };
/**
 * Flattens an action to one string so that the table can hold it. The option number counts from 0:
 * 'choose 1' is option B, or option 2 where options are numbered.
 */
const describeAction = (s: PlayerKeyState, p: KeyPress) => {
  const a = playerKeyAction(p, s);
  return a === null ? null : a.kind === 'choose' ? `choose ${a.option}` : a.kind;
};

describe('playerKeyAction', () => {
  // The rows pin down precedence. An option letter wins over a tool with the same letter, so C
  // chooses with four options and F with six, while Shift or too few options hands the key to the
  // tool bar. Pausing takes away the options but leaves the tools and arrows working.
  it.each<[string, PlayerKeyState, KeyPress, string | null]>([
    ['a letter chooses its option', LETTERS, press('b'), 'choose 1'],
    ['in either case', LETTERS, press('D'), 'choose 3'],
    ['C is an option of four, so it chooses it', LETTERS, press('c'), 'choose 2'],
    ['Shift+C is the calculator even so', LETTERS, press('C', { shift: true }), 'calculator'],
    ['a letter past the options does nothing', LETTERS, press('e'), null],
    ['F past the options flags', LETTERS, press('f'), 'flag'],
    ['F flags with six options only with Shift', { ...LETTERS, optionCount: 6 }, press('f'), 'choose 5'],
    ['N opens the note', LETTERS, press('n'), 'note'],
    ['L opens the lab values', LETTERS, press('l'), 'labValues'],
    ['H opens the hint in tutor mode', LETTERS, press('h'), 'hint'],
    [
      'H does nothing outside tutor mode',
      { ...LETTERS, offersHint: false },
      press('H', { shift: true }),
      null,
    ],
    ['digits do nothing where options have letters', LETTERS, press('1'), null],
    ['a digit chooses a numbered option', NUMBERS, press('3'), 'choose 2'],
    ['a digit past the options does nothing', NUMBERS, press('5'), null],
    ['0 is no option', NUMBERS, press('0'), null],
    ['letters choose nothing where options are numbered', NUMBERS, press('a'), null],
    ['C is the calculator where options are numbered', NUMBERS, press('c'), 'calculator'],
    ['left arrow', LETTERS, press('ArrowLeft'), 'previous'],
    ['right arrow', LETTERS, press('ArrowRight'), 'next'],
    ['? lists the keys', LETTERS, press('?', { shift: true }), 'keys'],
    ['Escape is the popups’ own', LETTERS, press('Escape'), null],
    ['nothing while typing in a field', LETTERS, press('a', { typing: true }), null],
    ['nothing with Ctrl, Alt or Meta', LETTERS, press('c', { modified: true }), null],
    ['nothing under a popup', LETTERS, press('ArrowRight', { overlays: 1 }), null],
    ['nothing while another screen is shown', { ...LETTERS, shown: false }, press('f'), null],
    ['paused: the options are covered', { ...LETTERS, paused: true }, press('a'), null],
    ['paused: the tool bar is not', { ...LETTERS, paused: true }, press('f'), 'flag'],
    ['paused: nor the arrows', { ...LETTERS, paused: true }, press('ArrowRight'), 'next'],
    [
      'no options (loading): letters fall to the tool bar',
      { ...LETTERS, optionCount: 0 },
      press('c'),
      'calculator',
    ],
  ])('%s', (_name, state, p, expected) => {
    expect(describeAction(state, p)).toBe(expected);
  });
});

describe('listenPlayerKeys', () => {
  it('runs the action, says the key was used, and stops listening when told', () => {
    const keys = new FakeKeyEvents();
    const calls: string[] = [];
    // Joins the name and its arguments, so choose(0) is logged as 'choose 0' and a call without
    // arguments as the bare name.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args].join(' '));
    const target: PlayerKeyTarget = {
      state: () => LETTERS,
      choose: record('choose'),
      previous: record('previous'),
      next: record('next'),
      flag: record('flag'),
      note: record('note'),
      hint: record('hint'),
      calculator: record('calculator'),
      labValues: record('labValues'),
      keys: record('keys'),
    };
    const stop = listenPlayerKeys(keys, target);
    // press gives back whether the key was used: 'x' has no action here, so it yields false and
    // adds nothing to the calls.
    expect([keys.press('a'), keys.press('x'), keys.press('ArrowLeft'), keys.press('?')]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(calls).toEqual(['choose 0', 'previous', 'keys']);
    stop();
    // A listener left behind would go on acting on keys after the player is gone.
    expect(keys.listening).toBe(0);
  });
});

const CASE_QBANK: Partial<SessionRecords> = {
  ...SIGNED_IN,
  currentTestData: { id: 30, theme: 'mccqe1', name: 'QBank for the MCCQE 1 CDM' },
};

/**
 * Opens a player on two questions of three options. Opening takes two requests, the questions and
 * then the time left, so slice(2) leaves just what was sent afterwards. Both must be answered and
 * settled before a key is tried, because current is null until the content arrives.
 */
async function openSingle() {
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'untimed' });
  ctrl.beforeShown();
  ctx.http.reply({
    status: 1,
    message: '',
    data: { questions: [questionRecord(1, 3), questionRecord(2, 3)] },
  });
  await settle();
  ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 600 } });
  await settle();
  return { ctx, ctrl, saves: () => ctx.http.urls.slice(2) };
}

/**
 * The same for one case whose questions differ in length, two options and then three, so that an
 * option number can be valid for one question and past the end of the other.
 */
async function openCases() {
  const ctx = createTestContext(CASE_QBANK);
  const ctrl = createTestMultipleCtrl(ctx, { user_exam_id: '77', exam_mode: 'untimed' });
  ctrl.beforeShown();
  const record = {
    case: '<p>V</p>',
    casenum: 1,
    category: '',
    category_sub: '',
    category_topic: '',
    explanation: '',
  };
  ctx.http.reply({
    status: 1,
    message: '',
    data: { cases: [{ ...record, questions: [questionRecord(1, 2), questionRecord(2, 3)] }] },
  });
  await settle();
  ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 600 } });
  await settle();
  return { ctx, ctrl, saves: () => ctx.http.urls.slice(2) };
}

describe('the option keys choose as a tap chooses', () => {
  it('single question: the save of a key equals the save of the tap', async () => {
    const byKey = await openSingle();
    const keys = questionAnswerKeys(() => byKey.ctrl);
    expect(keys.count()).toBe(3);
    keys.choose(1);
    // Past the three options, so it must send nothing; the single save expected below belongs to
    // choose(1).
    keys.choose(7);
    // A fresh player with the same session and test id, so the two lists of URLs can be compared
    // as they are.
    const byTap = await openSingle();
    byTap.ctrl.selectAnswer(byTap.ctrl.current!, byTap.ctrl.current!.choices[1]!);
    expect(byKey.saves()).toHaveLength(1);
    expect(byKey.saves()).toEqual(byTap.saves());
    expect(byKey.ctrl.rows.map((r) => r.chosen)).toEqual([false, true, false]);
  });

  // Focus is a position counted from 0: 1 means the second question, while null and the
  // out-of-range 5 fall back to the first. In the last row option 2 would exist in the second
  // question, but the first has just two options, so nothing is sent.
  it.each<[string, number | null, number, string[]]>([
    ['the question in focus', 1, 2, ['Q2 option 3']],
    ['the first question when none has focus', null, 1, ['Q1 option 2']],
    ['the first question when the focus names none of the case', 5, 0, ['Q1 option 1']],
    ['nothing past the options of that question', null, 2, []],
  ])('case: %s', async (_name, focused, option, expected) => {
    const byKey = await openCases();
    const keys = caseAnswerKeys(
      () => byKey.ctrl,
      () => focused,
    );
    keys.choose(option);
    const byTap = await openCases();
    // Turns 'Q2 option 3' into position 1 and choice index 2, as the labels count from 1 and the
    // arrays from 0.
    for (const line of expected) {
      const [q, , n] = line.split(' ');
      const position = Number(q!.slice(1)) - 1;
      const question = byTap.ctrl.current!.questions[position]!;
      byTap.ctrl.selectAnswer(question.id, question.choices[Number(n) - 1]!.id, position);
    }
    expect(byKey.saves()).toEqual(byTap.saves());
    // Without this count, two empty lists would also be equal and a key that did nothing would
    // pass.
    expect(byKey.saves()).toHaveLength(expected.length);
  });
});

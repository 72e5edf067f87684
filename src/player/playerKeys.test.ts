/*
 * Checks that the keyboard does in a player what a tap does, in four steps. A table of single
 * presses fixes the action of playerKeyAction, then a sweep over many states holds keyList to that
 * same function. Next, listenPlayerKeys is run on a fake keyboard to see that an action reaches
 * its target method and that the listener can be removed. Last, the option keys are compared with
 * taps: two separate contexts are opened, one driven by key and one by tap, and the request URLs
 * each sent must be equal.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyEvents } from '@/platform/fakes';
import type { KeyPress } from '@/platform/ports';
import type { SessionRecords } from '@/session/sessionRecords';
import { SIGNED_IN, createTestContext, settle } from '@/shell/testContext';
import { createTestCtrl } from './testCtrl';
import { createTestMultipleCtrl } from './testMultipleCtrl';
import { questionRecord } from './recordFixtures';
import {
  caseAnswerKeys,
  keyList,
  listenPlayerKeys,
  playerKeyAction,
  questionAnswerKeys,
  type PlayerKeyState,
  type PlayerKeyTarget,
} from './playerKeys';

/**
 * A bare press: no Shift, no other modifier, no text field, no popup open. The given fields are
 * spread last, so a row names just the condition it is about.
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
 * Every condition that could block a key is open here: shown, not paused, hint offered. A row that
 * expects null therefore owes it to the key or to the one field it changes.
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
 * Flattens an action to a string, so the table can hold plain text. The option in "choose n"
 * counts from 0: "b" gives "choose 1".
 */
const describeAction = (s: PlayerKeyState, p: KeyPress) => {
  const a = playerKeyAction(p, s);
  return a === null ? null : a.kind === 'choose' ? `choose ${a.option}` : a.kind;
};

describe('playerKeyAction', () => {
  // Digits map by (digit + 9) % 10, so "3" gives option 2 and "0" gives 9. With four options 9 is
  // out of range and the result is null; with twelve, ten are reachable by digit, so 9 is still
  // chosen. Letters count from "a" as 0: "f" is 5, past four options. Shift is looked at before
  // the options, which is why Shift+C opens the calculator although option C exists.
  it.each<[string, PlayerKeyState, KeyPress, string | null]>([
    ['a letter chooses its option', LETTERS, press('b'), 'choose 1'],
    ['in either case (Caps Lock)', LETTERS, press('D'), 'choose 3'],
    ['C is an option of four, so it chooses it', LETTERS, press('c'), 'choose 2'],
    ['Shift+C is the calculator even so', LETTERS, press('C', { shift: true }), 'calculator'],
    ['Shift+C with Caps Lock on too', LETTERS, press('c', { shift: true }), 'calculator'],
    ['a letter past the options does nothing, a tool letter too', LETTERS, press('f'), null],
    ['Shift with an option letter is no tool and no option', LETTERS, press('A', { shift: true }), null],
    ['Shift+F flags', { ...LETTERS, optionCount: 6 }, press('F', { shift: true }), 'flag'],
    ['Shift+N opens the note', LETTERS, press('N', { shift: true }), 'note'],
    ['Shift+L opens the lab values', LETTERS, press('L', { shift: true }), 'labValues'],
    ['Shift+H opens the hint in tutor mode', LETTERS, press('H', { shift: true }), 'hint'],
    [
      'Shift+H does nothing outside tutor mode',
      { ...LETTERS, offersHint: false },
      press('H', { shift: true }),
      null,
    ],
    ['digits do nothing where options have letters', LETTERS, press('1'), null],
    ['a digit chooses a numbered option', NUMBERS, press('3'), 'choose 2'],
    ['a digit past the options does nothing', NUMBERS, press('5'), null],
    ['0 is no option of four', NUMBERS, press('0'), null],
    ['0 is the tenth option', { ...NUMBERS, optionCount: 12 }, press('0'), 'choose 9'],
    ['letters choose nothing where options are numbered', NUMBERS, press('a'), null],
    [
      'Shift+C is the calculator where options are numbered',
      NUMBERS,
      press('C', { shift: true }),
      'calculator',
    ],
    ['C alone is nothing there', NUMBERS, press('c'), null],
    ['left arrow', LETTERS, press('ArrowLeft'), 'previous'],
    ['right arrow, Shift or not', LETTERS, press('ArrowRight', { shift: true }), 'next'],
    ['? lists the keys', LETTERS, press('?', { shift: true }), 'keys'],
    ['Escape is the popups’ own', LETTERS, press('Escape'), null],
    ['nothing while typing in a field', LETTERS, press('a', { typing: true }), null],
    ['nothing with Ctrl, Alt or Meta', LETTERS, press('c', { modified: true }), null],
    ['nothing under a popup', LETTERS, press('ArrowRight', { overlays: 1 }), null],
    [
      'nothing while another screen is shown',
      { ...LETTERS, shown: false },
      press('F', { shift: true }),
      null,
    ],
    ['paused: no option is chosen', { ...LETTERS, paused: true }, press('a'), null],
    ['paused: the arrows hold', { ...LETTERS, paused: true }, press('ArrowRight'), null],
    ['paused: the tool bar does not', { ...LETTERS, paused: true }, press('F', { shift: true }), 'flag'],
    ['no options (loading): letters do nothing', { ...LETTERS, optionCount: 0 }, press('c'), null],
  ])('%s', (_name, state, p, expected) => {
    expect(describeAction(state, p)).toBe(expected);
  });
});

/** Every key a player could be given: letters with and without Shift, digits, arrows, "?" and Escape. */
const EVERY_KEY: KeyPress[] = [
  ...'abcdefghijklmnopqrstuvwxyz'
    .split('')
    .flatMap((l) => [press(l), press(l.toUpperCase(), { shift: true })]),
  ...'0123456789'.split('').map((d) => press(d)),
  press('ArrowLeft'),
  press('ArrowRight'),
  press('?', { shift: true }),
  press('Escape'),
];

/**
 * Nine option counts times three two-way settings give 72 states. Counts start at 2 because a lone
 * option gets a differently worded row, and end at 10, the most that digits can reach. `shown` is
 * left out since keyList does not take it; the test adds it for playerKeyAction.
 */
const STATES: [string, Omit<PlayerKeyState, 'shown'>][] = [2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap(
  (optionCount) =>
    [false, true].flatMap((numbered) =>
      [false, true].flatMap((offersHint) =>
        [false, true].map((paused): [string, Omit<PlayerKeyState, 'shown'>] => [
          `${optionCount} ${numbered ? 'numbered' : 'lettered'} options${offersHint ? ', tutor' : ''}${paused ? ', paused' : ''}`,
          { optionCount, numbered, offersHint, paused },
        ]),
      ),
    ),
);

describe('the list "?" shows is exactly the keys that work', () => {
  it.each(STATES)('%s', (_name, state) => {
    const rows = keyList(state);
    // Indexes the listed strokes by a name such as "f" or "Shift+F". Option strokes are listed in
    // lower case, so the names match the plain letters in EVERY_KEY.
    const listed = new Map(
      rows.flatMap((row) =>
        row.strokes.map((s) => [`${s.shift ? 'Shift+' : ''}${s.key}`, s.action] as const),
      ),
    );
    // Every key either does what its line says, or does nothing and has no line.
    for (const p of EVERY_KEY) {
      const name = `${p.shift ? 'Shift+' : ''}${p.key}`;
      // Works in both directions: a listed key must give the listed action, and an unlisted one
      // must give null. With four lettered options "d" must choose option 3, while "e" has no
      // entry and must do nothing. The second argument of expect names the key when a case fails.
      expect(playerKeyAction(p, { ...state, shown: true }), name).toEqual(listed.get(name) ?? null);
    }
    // The option keys are the options' own labels, and the line says which.
    const labels = Array.from({ length: state.optionCount }, (_, i) =>
      state.numbered ? String((i + 1) % 10) : String.fromCharCode(65 + i),
    );
    // The row is found by its wording, so changing that text in keyList breaks this lookup.
    const chooser = rows.find((r) => r.does === 'Choose that option');
    if (state.paused) {
      // Pausing takes the option row away but leaves the tool rows checked below as they are.
      expect(chooser).toBeUndefined();
    } else {
      expect(chooser?.strokes.map((s) => s.key.toUpperCase())).toEqual(labels);
      // Four lettered options read "A – D" and four numbered ones "1 – 4". Ten numbered options
      // have their own text, because the plain form would read "1 – 0".
      expect(chooser?.keys).toBe(
        state.numbered && state.optionCount === 10 ? '1 – 9, 0 (10th)' : `${labels[0]} – ${labels.at(-1)}`,
      );
    }
    // No tool sits on a key that an option uses.
    const tools = rows.filter((r) => r.keys.startsWith('Shift+'));
    // The order counts as well as the content: it is the order of the tool table. The hint row is
    // present just in the states that offer a hint.
    expect(tools.map((r) => r.keys)).toEqual([
      'Shift+F',
      'Shift+N',
      ...(state.offersHint ? ['Shift+H'] : []),
      'Shift+C',
      'Shift+L',
    ]);
  });
});

describe('listenPlayerKeys', () => {
  it('runs the action, says the key was used, and stops listening when told', () => {
    const keys = new FakeKeyEvents();
    const calls: string[] = [];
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
    // The result tells whether the player used the key. "x" would be option 23 of four, so it is
    // refused with false and leaves no trace in the calls below.
    expect([keys.press('a'), keys.press('x'), keys.press('ArrowLeft'), keys.press('?')]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(calls).toEqual(['choose 0', 'previous', 'keys']);
    stop();
    // Calling the returned function must leave no listener behind on the keyboard.
    expect(keys.listening).toBe(0);
  });
});

const CASE_QBANK: Partial<SessionRecords> = {
  ...SIGNED_IN,
  currentTestData: { id: 30, theme: 'mccqe1', name: 'QBank for the MCCQE 1 CDM' },
};

/**
 * Opens the single-question player with two questions of three options each, past its loading.
 * Settling after each reply lets the controller handle it before the test goes on. Loading takes
 * two requests, so `saves` skips the first two URLs; it is a function so that it reads the list
 * when called, after the answers were given.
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
 * The same for the case player: one case whose first question has two options and whose second has
 * three. The uneven counts make it visible which question a key was applied to.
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
    // There is no option at index 7, so this must send nothing; the length check below would count
    // a second save.
    keys.choose(7);
    const byTap = await openSingle();
    // Answers the same question through the controller in a fresh context, which keeps the first
    // context's save out of the comparison.
    byTap.ctrl.selectAnswer(byTap.ctrl.current!, byTap.ctrl.current!.choices[1]!);
    expect(byKey.saves()).toHaveLength(1);
    expect(byKey.saves()).toEqual(byTap.saves());
    expect(byKey.ctrl.rows.map((r) => r.chosen)).toEqual([false, true, false]);
  });

  // Columns are the focused position, the option index from 0, and the expected choice counted
  // from 1. A null focus or one outside the case, such as 5, falls back to position 0. In the last
  // row option 2 would exist in the second question, but the first has two options, so nothing is
  // chosen.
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
    for (const line of expected) {
      // Turns the row's text back into a tap: "Q2 option 3" splits into "Q2", a skipped word and
      // "3", giving position 1 and choice index 2.
      const [q, , n] = line.split(' ');
      const position = Number(q!.slice(1)) - 1;
      const question = byTap.ctrl.current!.questions[position]!;
      byTap.ctrl.selectAnswer(question.id, question.choices[Number(n) - 1]!.id, position);
    }
    expect(byKey.saves()).toEqual(byTap.saves());
    // Equality alone would also hold if neither side sent anything, so the number of saves is
    // checked too.
    expect(byKey.saves()).toHaveLength(expected.length);
  });
});

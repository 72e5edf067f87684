/*
 * Exercises the first step of the test wizard from outside: taps go in as section and label pairs,
 * and the results are read from the current choices, the recorded move, the popup and the stored
 * wizard record. Calling beforeShown loads the choices from that record, so a repeated call stands
 * for coming back to the screen. Calling proceed either stores the choices and moves on, or shows
 * a popup and changes nothing. The groups cover the text handed to the next step, the refusal of
 * an empty category, and restoring from a good, reset or damaged record.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, createTestContext } from '@/shell/testContext';
import { createCreateTestCtrl, type CreateTestCtrl, type Section } from './createTestCtrl';
import { DIFFICULTIES, TEST_MODES } from './filterList';

/**
 * With All Types chosen both type flags are 1; the cases that narrow the type spell out their own
 * flags.
 */
const ALL_TYPES = '&question_type=All&question_type_Regular=1&question_type_Multimedia=1';

function shownStep(records = SIGNED_IN) {
  const ctx = createTestContext(records);
  const ctrl = createCreateTestCtrl(ctx);
  ctrl.beforeShown!();
  return { ctx, ctrl };
}

/** Taps entries by section and label, as the user would. */
function tap(ctrl: CreateTestCtrl, taps: [Section, string][]) {
  for (const [key, label] of taps) {
    // The controller is handed the option object from its own section, not the label, just as a
    // tap on the rendered entry would supply it.
    const option = ctrl.sections.find((s) => s.key === key)!.options.find((o) => o.label === label)!;
    ctrl.onItemClick(key, option);
  }
}

/**
 * Difficulty stays a list in its current order, so comparing these labels checks the order of
 * selection as well as its content.
 */
const labels = (ctrl: CreateTestCtrl) => ({
  testMode: ctrl.choices.testMode.label,
  questionType: ctrl.choices.questionType.label,
  reuseMode: ctrl.choices.reuseMode.label,
  difficulty: ctrl.choices.difficulty.map((d) => d.label),
});

describe('createTestCtrl: the filter list handed to the discipline step', () => {
  // From the full selection, tapping one level keeps that level alone; later taps add or remove
  // single levels. The last parameter follows tap order, so Hard then Easy gives Difficult|Easy,
  // while the three flags keep a fixed order. The All entry adds an empty first part, hence the
  // leading bar, which is missing when the three levels are picked one by one. Tapping All on a
  // partial selection restores the full list in its standard order.
  it.each<[string, [Section, string][], string, string]>([
    [
      'the defaults',
      [],
      'timed',
      `mode=timed${ALL_TYPES}&type=unusedandincorrectandincomplete&difficulty_Easy=1&difficulty_Advantage=1&difficulty_Harder=1&difficulty=|Easy|Average|Difficult`,
    ],
    [
      'Easy while everything is selected',
      [['difficulty', 'Easy']],
      'timed',
      `mode=timed${ALL_TYPES}&type=unusedandincorrectandincomplete&difficulty_Easy=1&difficulty_Advantage=0&difficulty_Harder=0&difficulty=Easy`,
    ],
    [
      'Hard, then Easy',
      [
        ['difficulty', 'Hard'],
        ['difficulty', 'Easy'],
      ],
      'timed',
      `mode=timed${ALL_TYPES}&type=unusedandincorrectandincomplete&difficulty_Easy=1&difficulty_Advantage=0&difficulty_Harder=1&difficulty=Difficult|Easy`,
    ],
    [
      'Easy, then Hard',
      [
        ['difficulty', 'Easy'],
        ['difficulty', 'Hard'],
      ],
      'timed',
      `mode=timed${ALL_TYPES}&type=unusedandincorrectandincomplete&difficulty_Easy=1&difficulty_Advantage=0&difficulty_Harder=1&difficulty=Easy|Difficult`,
    ],
    [
      'the three levels one by one (All stays off)',
      [
        ['difficulty', 'Hard'],
        ['difficulty', 'Average'],
        ['difficulty', 'Easy'],
      ],
      'timed',
      `mode=timed${ALL_TYPES}&type=unusedandincorrectandincomplete&difficulty_Easy=1&difficulty_Advantage=1&difficulty_Harder=1&difficulty=Difficult|Average|Easy`,
    ],
    [
      'All while two levels are selected',
      [
        ['difficulty', 'Hard'],
        ['difficulty', 'Average'],
        ['difficulty', 'All'],
      ],
      'timed',
      `mode=timed${ALL_TYPES}&type=unusedandincorrectandincomplete&difficulty_Easy=1&difficulty_Advantage=1&difficulty_Harder=1&difficulty=|Easy|Average|Difficult`,
    ],
    [
      'a level tapped twice',
      [
        ['difficulty', 'Average'],
        ['difficulty', 'Hard'],
        ['difficulty', 'Average'],
      ],
      'timed',
      `mode=timed${ALL_TYPES}&type=unusedandincorrectandincomplete&difficulty_Easy=0&difficulty_Advantage=0&difficulty_Harder=1&difficulty=Difficult`,
    ],
    [
      'Untimed, Multimedia, Incorrect Only',
      [
        ['testMode', 'Untimed'],
        ['questionType', 'Multimedia'],
        ['reuseMode', 'Incorrect Only'],
        ['difficulty', 'Average'],
      ],
      'untimed',
      'mode=untimed&question_type=Multimedia&question_type_Regular=0&question_type_Multimedia=1&type=incorrect&difficulty_Easy=0&difficulty_Advantage=1&difficulty_Harder=0&difficulty=Average',
    ],
    [
      'Tutor, Regular, All Items, a mode tapped twice',
      [
        ['testMode', 'Tutor'],
        ['testMode', 'Tutor'],
        ['questionType', 'Regular'],
        ['reuseMode', 'All Items'],
      ],
      'tutor',
      'mode=tutor&question_type=Regular&question_type_Regular=1&question_type_Multimedia=0&type=all&difficulty_Easy=1&difficulty_Advantage=1&difficulty_Harder=1&difficulty=|Easy|Average|Difficult',
    ],
  ])('%s', (_name, taps, examMode, data) => {
    const { ctx, ctrl } = shownStep();
    tap(ctrl, taps);
    ctrl.proceed();
    // The data is compared as one string, so the order of its parameters counts too. The mode
    // travels twice, inside data and as exam_mode, and the two must agree.
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.create-test-step-2', params: { data, exam_mode: examMode }, step: true },
    ]);
    expect(ctx.popups.shown).toEqual([]);
  });
});

describe('createTestCtrl: selection and Next', () => {
  it('shows the defaults with each single-choice section holding one entry', () => {
    const { ctrl } = shownStep();
    expect(labels(ctrl)).toEqual({
      testMode: 'Timed',
      questionType: 'All Types',
      reuseMode: 'Unused+Incorrect+Incomplete',
      difficulty: ['All', 'Easy', 'Average', 'Hard'],
    });
    expect(TEST_MODES.filter((o) => ctrl.isSingularItemSelected('testMode', o)).map((o) => o.label)).toEqual([
      'Timed',
    ]);
    // Four entries, because All is itself a selected option beside the three levels.
    expect(DIFFICULTIES.filter((o) => ctrl.isItemSelected('difficulty', o))).toHaveLength(4);
    expect(ctrl.isNextStepAvailable).toBe(true);
  });

  it('All on a full selection empties it: no forward arrow, Next shows the popup and stores nothing', () => {
    // The record starts with explicit nulls, so finding it equal afterwards shows that the refused
    // Next wrote nothing.
    const { ctx, ctrl } = shownStep({
      ...SIGNED_IN,
      createTestWizardData: { firstStep: null, secondStep: null },
    });
    // All acts as a switch: on a full selection it removes the levels along with itself, taking
    // four entries to none.
    tap(ctrl, [['difficulty', 'All']]);
    expect(ctrl.choices.difficulty).toEqual([]);
    expect(ctrl.isNextStepAvailable).toBe(false);
    ctrl.proceed();
    expect(
      ctx.popups.shown.map(({ kind, title, text, buttons }) => ({ kind, title, text, buttons })),
    ).toEqual([
      {
        kind: 'alert',
        title: 'Error',
        text: 'Please select at least one item in each category',
        buttons: ['OK'],
      },
    ]);
    expect(ctx.navigator.moves).toEqual([]);
    expect(ctx.store.get('createTestWizardData')).toEqual({ firstStep: null, secondStep: null });
  });
});

describe('createTestCtrl: remembered choices', () => {
  it('stores positions on Next, keeps the discipline step, and shows them again in the same order', () => {
    // The store replaces a record whole, so Next has to carry the discipline step over; the filled
    // secondStep would expose a write that dropped it.
    const { ctx, ctrl } = shownStep({
      ...SIGNED_IN,
      createTestWizardData: { firstStep: null, secondStep: { disciplines: [2, 0] } },
    });
    tap(ctrl, [
      ['testMode', 'Tutor'],
      ['questionType', 'Regular'],
      ['reuseMode', 'Used'],
      ['difficulty', 'Hard'],
      ['difficulty', 'Easy'],
    ]);
    ctrl.proceed();
    // Positions count from 0 in each section's list. With All, Easy, Average, Hard as 0 to 3,
    // tapping Hard then Easy is stored as [3, 1], which keeps the tap order.
    expect(ctx.store.get('createTestWizardData')).toEqual({
      firstStep: { testMode: 2, questionType: 1, reuseMode: 4, difficulty: [3, 1] },
      secondStep: { disciplines: [2, 0] },
    });

    // These taps are not followed by Next, so they never reach the record, and the next
    // beforeShown must discard them.
    tap(ctrl, [
      ['testMode', 'Timed'],
      ['difficulty', 'All'],
    ]);
    ctrl.beforeShown!();
    expect(labels(ctrl)).toEqual({
      testMode: 'Tutor',
      questionType: 'Regular',
      reuseMode: 'Used',
      difficulty: ['Hard', 'Easy'],
    });

    // A later screen built from the record (a fresh controller) sees the same.
    const again = createCreateTestCtrl(ctx);
    again.beforeShown!();
    expect(labels(again)).toEqual(labels(ctrl));
  });

  it('a new wizard run (record reset) shows the defaults on the kept screen', () => {
    const { ctx, ctrl } = shownStep();
    tap(ctrl, [
      ['testMode', 'Untimed'],
      ['difficulty', 'Easy'],
    ]);
    ctrl.proceed();
    // The same controller still holds Untimed and Easy in memory; a null firstStep has to bring
    // back the defaults, not leave those choices standing.
    ctx.store.set('createTestWizardData', { firstStep: null, secondStep: null });
    ctrl.beforeShown!();
    expect(labels(ctrl)).toEqual({
      testMode: 'Timed',
      questionType: 'All Types',
      reuseMode: 'Unused+Incorrect+Incomplete',
      difficulty: ['All', 'Easy', 'Average', 'Hard'],
    });
  });

  it('a damaged record restores what fits and keeps the defaults for the rest', () => {
    // Each field is judged separately: 7 is past the end of the modes and '1' is text, so both
    // fall back to defaults, while 2 is kept. In difficulty the repeated 3, the out-of-range 9 and
    // -1, and the fractional 1.5 drop out, leaving [3, 1], which is Hard then Easy.
    const damaged = {
      testMode: 7,
      questionType: '1',
      reuseMode: 2,
      difficulty: [3, 3, 9, -1, 1.5, 1],
    } as never;
    const { ctrl } = shownStep({ ...SIGNED_IN, createTestWizardData: { firstStep: damaged } });
    expect(labels(ctrl)).toEqual({
      testMode: 'Timed',
      questionType: 'All Types',
      reuseMode: 'Incorrect Only',
      difficulty: ['Hard', 'Easy'],
    });
  });
});

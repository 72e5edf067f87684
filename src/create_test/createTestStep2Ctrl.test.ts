/*
 * Drives the discipline step through its two requests: the category list fetched when the screen
 * is shown, and the question count fetched on Next. The openStep helper answers the first and
 * hands back functions that tap disciplines by name and press Next with a chosen answer. The first
 * group of tests covers how the selection is built, restored, stored and turned into category ids;
 * the second covers what each kind of count answer leads to. Order matters throughout, because the
 * selection's order becomes the order of ids in the URL and of positions in the store.
 */
import { describe, expect, it } from 'vitest';
import type { CreateTestWizardData } from '@/session/sessionRecords';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { createCreateTestStep2Ctrl } from './createTestStep2Ctrl';

const DATA =
  'mode=tutor&question_type=All&question_type_Regular=1&question_type_Multimedia=1&type=all&difficulty_Easy=1&difficulty_Advantage=0&difficulty_Harder=0&difficulty=Easy';
const CATEGORIES = TEST_BASE + 'function=get_exam_categories&user_id=200&exam_id=28&token=tok';
/**
 * The counting size sits between the filter list and the ids, because the step adds test_size to
 * the data before it appends the category fragment.
 */
const countUrl = (ids: string) =>
  TEST_BASE +
  `function=get_question_count&user_id=200&${DATA}&test_size=50&category_ids=${ids}&exam_id=28&token=tok`;

/**
 * One id is text on purpose: number and text ids must both be accepted and come out alike in the
 * URL.
 */
const LIST = [
  { id: 11, category: 'Cardiology' },
  { id: '12', category: 'Neurology' },
  { id: 13, category: 'Surgery' },
];
const WITH_ALL = [{ id: '', category: 'All Disciplines' }, ...LIST];

async function openStep(
  list: unknown = LIST,
  wizard: CreateTestWizardData = { firstStep: null, secondStep: null },
) {
  const ctx = createTestContext({ ...SIGNED_IN, createTestWizardData: wizard });
  const ctrl = createCreateTestStep2Ctrl(ctx, { data: DATA, exam_mode: 'tutor' });
  ctrl.beforeShown!();
  ctx.http.reply({ status: 1, message: 'Success', data: list });
  // beforeShown starts the load without returning its promise, so the pending work has to settle
  // before the list and the selection can be read.
  await settle();
  // Taps pass the objects the controller exposes, because the selection is matched by object
  // identity and not by id or name.
  const byName = (name: string) => ctrl.disciplines.find((d) => d.category === name)!;
  const tap = (...names: string[]) => names.forEach((name) => ctrl.onItemClick(byName(name)));
  const selected = () => ctrl.selection.map((d) => d.category);
  /** Next, answered with the given body; resolves when the step has handled the answer. */
  const next = async (
    answer: unknown = { status: 1, message: 'Success', data: { status: 1, count: 321 } },
  ) => {
    const done = ctrl.proceed();
    // With nothing selected, proceed returns without a request, so there may be nothing to answer.
    if (ctx.http.pending) ctx.http.reply(answer as object);
    await done;
  };
  return { ctx, ctrl, tap, selected, next };
}

describe('createTestStep2Ctrl: the list and the selection', () => {
  // With no stored second step the whole list starts out selected. The check handed on holds the
  // ids but no test_size, which the final step adds itself; the count 321 arrives there as text.
  // Storing the second step must leave the first step's record untouched.
  it('selects every discipline in list order on the first visit and counts with all their ids', async () => {
    const firstStep = { testMode: 2, questionType: 0, reuseMode: 0, difficulty: [1] };
    const { ctx, ctrl, selected, next } = await openStep(LIST, { firstStep, secondStep: null });
    expect(selected()).toEqual(['Cardiology', 'Neurology', 'Surgery']);
    await next();
    expect(ctx.http.urls).toEqual([CATEGORIES, countUrl('11,12,13')]);
    expect(ctx.navigator.moves).toEqual([
      {
        state: 'side-menu.create-test-final',
        params: {
          exam_mode: 'tutor',
          question_count: 50,
          question_available: '321',
          check: DATA + '&category_ids=11,12,13',
        },
        step: true,
      },
    ]);
    expect(ctx.store.get('createTestWizardData')).toEqual({
      firstStep,
      secondStep: { disciplines: [0, 1, 2] },
    });
    expect(ctrl.isNextStepAvailable).toBe(true);
  });

  // The first tap removes id 11 and the second appends it, so 11,12,13 becomes 12,13,11.
  it('a discipline deselected and selected again moves to the end', async () => {
    const { ctx, tap, next } = await openStep();
    tap('Cardiology', 'Cardiology');
    await next();
    expect(ctx.http.urls.at(-1)).toBe(countUrl('12,13,11'));
  });

  // The empty selection is caught before anything is stored, so the record keeps its null second
  // step.
  it('with nothing selected the forward arrow is hidden and Next shows the popup, sends and stores nothing', async () => {
    const { ctx, ctrl, tap, next } = await openStep();
    tap('Cardiology', 'Neurology', 'Surgery');
    expect(ctrl.isNextStepAvailable).toBe(false);
    await next();
    expect(ctx.popups.shown.map(({ title, text, buttons }) => ({ title, text, buttons }))).toEqual([
      { title: 'Error', text: 'Please select at least one item in each category', buttons: ['OK'] },
    ]);
    expect(ctx.http.urls).toEqual([CATEGORIES]);
    expect(ctx.store.get('createTestWizardData')).toEqual({ firstStep: null, secondStep: null });
  });

  // The "All" entry has an empty id and stands first, which gives the joined ids their leading
  // comma. Every case starts from a full selection. In the last one the Surgery tap removes a
  // single entry, then the three taps on All fill, empty and fill the selection again.
  it.each<[string, string[], string[], string]>([
    [
      'All while one is deselected selects everything',
      ['Neurology', 'All Disciplines'],
      ['All Disciplines', 'Cardiology', 'Neurology', 'Surgery'],
      ',11,12,13',
    ],
    [
      'one discipline while everything is selected leaves All selected',
      ['Neurology'],
      ['All Disciplines', 'Cardiology', 'Surgery'],
      ',11,13',
    ],
    [
      'All twice from a partial selection ends with everything again',
      ['Surgery', 'All Disciplines', 'All Disciplines', 'All Disciplines'],
      ['All Disciplines', 'Cardiology', 'Neurology', 'Surgery'],
      ',11,12,13',
    ],
  ])('with an "All" entry: %s', async (_name, taps, expected, ids) => {
    const { ctx, tap, selected, next } = await openStep(WITH_ALL);
    tap(...taps);
    expect(selected()).toEqual(expected);
    await next();
    expect(ctx.http.urls.at(-1)).toBe(countUrl(ids));
  });

  it('All on a full selection empties it; a number 0 id is an "All" entry too', async () => {
    const { ctrl, tap, selected } = await openStep([{ id: 0, category: 'Everything' }, ...LIST]);
    tap('Everything');
    expect(selected()).toEqual([]);
    expect(ctrl.isNextStepAvailable).toBe(false);
  });

  // Stored values are positions in the list, not ids: 2 is Surgery, 0 is Cardiology, and 7 lies
  // past the end of the three entries and is dropped.
  it('restores the stored selection in stored order, leaving out positions the list no longer has', async () => {
    const { ctx, selected, next } = await openStep(LIST, {
      firstStep: null,
      secondStep: { disciplines: [2, 7, 0] },
    });
    expect(selected()).toEqual(['Surgery', 'Cardiology']);
    await next();
    expect(ctx.http.urls.at(-1)).toBe(countUrl('13,11'));
  });

  // Position 1 is restored as Neurology and the tap appends Surgery, so leaving stores 1, 2.
  it('leaving keeps the selection, but not before the list has arrived', async () => {
    const { ctx, ctrl, tap } = await openStep(LIST, { firstStep: null, secondStep: { disciplines: [1] } });
    tap('Surgery');
    ctrl.beforeLeave!();
    expect(ctx.store.get('createTestWizardData')).toEqual({
      firstStep: null,
      secondStep: { disciplines: [1, 2] },
    });

    // This second controller shares the store but its list is never answered. Its selection is
    // still empty, and saving that on leaving would wipe the stored 1, 2.
    const early = createCreateTestStep2Ctrl(ctx, { data: DATA, exam_mode: 'tutor' });
    early.beforeShown!();
    early.beforeLeave!();
    expect(ctx.store.get('createTestWizardData')).toEqual({
      firstStep: null,
      secondStep: { disciplines: [1, 2] },
    });
  });

  // After a failed load neither Next nor leaving may write, so the stored position 0 survives for
  // a later visit on which the list does arrive.
  it.each<[string, unknown]>([
    ['false', { status: 0, message: 'This QBank has no tests', data: null }],
    ['a payload that is not a list', { status: 1, message: '', data: { id: 1 } }],
  ])(
    'disciplines not available (%s): an empty list, Next shows the incomplete-step popup',
    async (_name, answer) => {
      const ctx = createTestContext({
        ...SIGNED_IN,
        createTestWizardData: { firstStep: null, secondStep: { disciplines: [0] } },
      });
      const ctrl = createCreateTestStep2Ctrl(ctx, { data: DATA, exam_mode: 'tutor' });
      ctrl.beforeShown!();
      ctx.http.reply(answer as object);
      await settle();
      expect([ctrl.load, ctrl.disciplines, ctrl.isNextStepAvailable]).toEqual(['failed', [], false]);
      await ctrl.proceed();
      ctrl.beforeLeave!();
      expect(ctx.popups.last?.text).toBe('Please select at least one item in each category');
      expect(ctx.store.get('createTestWizardData')).toEqual({
        firstStep: null,
        secondStep: { disciplines: [0] },
      });
    },
  );

  // An entry that is not an object or has no id is dropped. Inside an id "&" and "=" are encoded,
  // while the comma between ids stays literal.
  it('leaves out malformed entries and sends a service id percent-encoded, so it cannot add parameters', async () => {
    const { ctx, selected, next } = await openStep([
      null,
      'x',
      { category: 'No id' },
      { id: '5&token=x', category: 'Odd' },
      { id: 11, category: 'Cardiology' },
    ]);
    expect(selected()).toEqual(['Odd', 'Cardiology']);
    await next();
    expect(ctx.http.urls.at(-1)).toBe(countUrl('5%26token%3Dx,11'));
  });
});

describe('createTestStep2Ctrl: the count answer', () => {
  const ERROR = {
    kind: 'alert',
    title: 'Error',
    text: 'Unable to create test \n please try another params',
    buttons: ['Ok'],
  };

  // The selection is stored before the count is requested, so it is kept even when the answer is
  // unusable. A missing count fails too, because the next screen needs it as a parameter.
  it.each<[string, unknown]>([
    ['a payload status 0', { status: 1, message: '', data: { status: 0, count: 0 } }],
    ['a payload status "0"', { status: 1, message: '', data: { status: '0', count: 5 } }],
    ['a refused envelope', { status: 0, message: 'No questions match these filters', data: null }],
    ['a body that is not an envelope', '<html>busy</html>'],
    ['an empty body', ''],
    ['no count to show', { status: 1, message: '', data: { status: 1 } }],
  ])('%s shows the count error popup and stays', async (_name, answer) => {
    const { ctx, next } = await openStep();
    await next(answer);
    expect(
      ctx.popups.shown.map(({ kind, title, text, buttons }) => ({ kind, title, text, buttons })),
    ).toEqual([ERROR]);
    expect(ctx.navigator.moves).toEqual([]);
    expect(ctx.store.get('createTestWizardData')?.secondStep).toEqual({ disciplines: [0, 1, 2] });
  });

  // An expired session is the one failed count that brings up no popup here.
  it('a transport failure shows the popup too; an expired session shows nothing', async () => {
    const lost = await openStep();
    const done = lost.ctrl.proceed();
    lost.ctx.http.fail();
    await done;
    expect(lost.ctx.popups.shown).toHaveLength(1);

    const expired = await openStep();
    await expired.next({ status: 0, message: 'Invalid/Expired Token', data: null });
    expect([expired.ctx.popups.shown, expired.ctx.navigator.moves]).toEqual([[], []]);
  });

  it('a payload without a status counts as success', async () => {
    const { ctx, next } = await openStep();
    await next({ status: 1, message: '', data: { count: '77' } });
    expect(ctx.navigator.last?.params.question_available).toBe('77');
  });

  it('a second tap while counting sends nothing more; an answer after leaving moves nowhere', async () => {
    const { ctx, ctrl } = await openStep();
    const first = ctrl.proceed();
    await ctrl.proceed();
    expect(ctx.http.pending).toBe(1);
    ctrl.dispose!();
    // Status 0 would bring up the error popup on a live screen, so the empty popup list shows that
    // dispose silences failures as well as moves.
    ctx.http.reply({ status: 1, message: '', data: { status: 0 } });
    await first;
    expect([ctx.navigator.moves, ctx.popups.shown]).toEqual([[], []]);
  });
});

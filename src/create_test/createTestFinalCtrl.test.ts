/*
 * Drives the last wizard step against a test context and checks what it sends, shows and opens.
 * The openFinal helper builds the controller for a chosen QBank and mode and shows it once; its
 * start function presses Start and feeds in the answer. The tests then compare the recorded
 * request URLs, popups and navigator moves as exact values, so a change in parameter order or
 * encoding fails here just as a change in behaviour does.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext } from '@/shell/testContext';
import { createCreateTestFinalCtrl } from './createTestFinalCtrl';

const CHECK =
  'mode=timed&question_type=All&question_type_Regular=1&question_type_Multimedia=1&type=all&difficulty_Easy=1&difficulty_Advantage=1&difficulty_Harder=1&difficulty=|Easy|Average|Difficult&category_ids=11,12';
/**
 * CHECK carries no test_size, so the size is expected once, as the last parameter.
 */
const startUrl = (size: string, exam = 28) =>
  TEST_BASE + `function=create_test&user_id=200&token=tok&exam_id=${exam}&${CHECK}&test_size=${size}`;
const ERROR = { title: 'Error', text: 'Unable to create test \n please try another params', buttons: ['Ok'] };

function openFinal(qbank: number | string = 28, examMode = 'timed') {
  const ctx = createTestContext({
    ...SIGNED_IN,
    currentTestData: { id: qbank as number, theme: 'mccqe1', name: 'Q' },
  });
  const ctrl = createCreateTestFinalCtrl(ctx, {
    exam_mode: examMode,
    question_count: '50',
    question_available: '321',
    check: CHECK,
  });
  ctrl.beforeShown!();
  /** Start, answered with the given body (or a transport failure). */
  const start = async (answer: unknown | 'unreachable') => {
    // The press stays unawaited until the answer is in: startTest waits for the service, so
    // awaiting it here would never return.
    const done = ctrl.startTest();
    if (answer === 'unreachable') ctx.http.fail();
    else ctx.http.reply(answer as object);
    await done;
  };
  const popups = () => ctx.popups.shown.map(({ title, text, buttons }) => ({ title, text, buttons }));
  return { ctx, ctrl, start, popups };
}

describe('createTestFinalCtrl', () => {
  // The third row gives the id as text and must lead to the same unit, size and player as the
  // number 30.
  it.each<[string, number | string, string, string, string]>([
    ['a question QBank', 28, 'Questions', '50', 'side-menu.test'],
    ['a case-based QBank', 30, 'Cases', '17', 'side-menu.test-multiple'],
    ['a case-based QBank id given as text', '30', 'Cases', '17', 'side-menu.test-multiple'],
  ])('%s: unit word, default size and player', async (_name, qbank, unit, size, player) => {
    const { ctx, ctrl, start } = openFinal(qbank, 'tutor');
    expect([ctrl.unit, ctrl.size, ctrl.available]).toEqual([unit, size, '321']);
    await start({ status: 1, message: 'Test created', data: { user_exam_id: 901 } });
    expect(ctx.http.urls).toEqual([startUrl(size, Number(qbank))]);
    expect(ctx.navigator.moves).toEqual([
      { state: player, params: { user_exam_id: 901, exam_mode: 'tutor' }, replace: true },
    ]);
  });

  it.each(['timed', 'untimed', 'tutor'])('hands the mode "%s" to the player unchanged', async (mode) => {
    const { ctx, start } = openFinal(28, mode);
    await start({ status: 1, message: '', data: { user_exam_id: '77' } });
    expect(ctx.navigator.last).toEqual({
      state: 'side-menu.test',
      params: { user_exam_id: '77', exam_mode: mode },
      replace: true,
    });
  });

  // An empty user_exam_id counts as no test made. The second press gets through because the
  // in-progress flag is cleared once the answer arrives, and the size is added to the unchanged
  // check, so 900 does not linger beside 12.
  it('a refused size shows the start error popup; Start again sends one test size, the new one', async () => {
    const { ctx, ctrl, start, popups } = openFinal();
    ctrl.size = '900';
    await start({ status: 1, message: '', data: { user_exam_id: '' } });
    expect(popups()).toEqual([ERROR]);
    expect(ctx.navigator.moves).toEqual([]);
    ctrl.size = 12;
    await start({ status: 1, message: '', data: { user_exam_id: 5 } });
    expect(ctx.http.urls).toEqual([startUrl('900'), startUrl('12')]);
    expect(ctx.navigator.moves).toHaveLength(1);
  });

  it('no payload: the start error popup, and the screen stays', async () => {
    const { ctx, start, popups } = openFinal();
    await start({ status: 1, message: '', data: null });
    expect(popups()).toEqual([ERROR]);
    expect(ctx.navigator.moves).toEqual([]);
  });

  // Unlike the null payload above, these outcomes are neither a value nor "no test", so startTest
  // ends without a popup or a move.
  it.each<[string, unknown]>([
    ['an expired session', { status: 0, message: 'Invalid/Expired Token', data: null }],
    ['a refused request', { status: 0, message: 'mode must be one of timed, untimed, tutor', data: null }],
    ['no body', ''],
    ['no connection', 'unreachable'],
  ])('%s: nothing is shown and the screen stays', async (_name, answer) => {
    const { ctx, start } = openFinal();
    await start(answer);
    expect([ctx.popups.shown, ctx.navigator.moves]).toEqual([[], []]);
  });

  // A null size is sent as empty text. In the second value "&" becomes %26 and "=" becomes %3D, so
  // the text stays inside test_size and cannot add a second mode next to mode=timed.
  it('sends an empty or odd typed size as typed, percent-encoded', async () => {
    const { ctx, ctrl, start } = openFinal();
    ctrl.size = null;
    await start({ status: 1, message: '', data: null });
    ctrl.size = '5&mode=tutor';
    await start({ status: 1, message: '', data: null });
    expect(ctx.http.urls).toEqual([startUrl(''), startUrl('5%26mode%3Dtutor')]);
  });

  it('each showing puts the default size back', () => {
    const { ctrl } = openFinal(30);
    ctrl.size = '3';
    ctrl.beforeShown!();
    expect(ctrl.size).toBe('17');
  });

  it('a second press while the test is being made sends nothing more; an answer after leaving opens nothing', async () => {
    const { ctx, ctrl } = openFinal();
    const first = ctrl.startTest();
    // This press returns at the in-progress guard, so awaiting it does not hang on the first
    // request, which is still unanswered.
    await ctrl.startTest();
    expect(ctx.http.pending).toBe(1);
    ctrl.dispose!();
    ctx.http.reply({ status: 1, message: '', data: { user_exam_id: 9 } });
    await first;
    expect([ctx.navigator.moves, ctx.popups.shown]).toEqual([[], []]);
  });
});

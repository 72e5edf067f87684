import { describe, expect, it } from 'vitest';
import type { createTestCtrl as CreateTestCtrl } from '@/player/testCtrl';
import { FakeBackButton } from '@/platform/fakes';
import { createAppNavigator, type Navigator, type RouterDriver } from './navigator';
import type { useScreen as UseScreen } from './useScreen';
import { topicContentOf } from '@/service/studyRecords';

function recordingDriver() {
  const calls: {
    location: { name: string; params: Record<string, string> };
    direction: string;
    action?: string;
  }[] = [];
  const driver: RouterDriver = {
    // The action is left out for a push, so the expected lists name it just where a screen is
    // replaced.
    navigate: (location, direction, action) =>
      calls.push(action === 'push' ? { location, direction } : { location, direction, action }),
    back: () => undefined,
    position: () => null,
    addressParams: () => ({}),
  };
  return { driver, calls };
}

/** A browser history under a navigator: every move arrives at once, as the router reports it. */
function historyDriver() {
  const entries: { name: string; params: Record<string, string> }[] = [];
  // Nothing is open yet; the first push moves the index to 0.
  let at = -1;
  const moves: string[] = [];
  const driver: RouterDriver = {
    navigate: (location, direction, action) => {
      // A push cuts off whatever lay ahead, as a browser does: with four entries and `at` 1, the
      // index becomes 2, the length 2, and the new entry lands at 2. A replace skips this and
      // overwrites the entry at `at`.
      if (action === 'push') entries.length = ++at;
      entries[at] = location;
      moves.push(
        action === 'push'
          ? location.name
          : `${action} ${location.name}${direction === 'back' ? ' as a back' : ''}`,
      );
      // `nav` is declared further down; this works because no move is made before it has been
      // assigned.
      nav.arrived(location.name);
    },
    // The entry left stays in the array as a forward entry until the next push cuts it off.
    back: () => {
      at -= 1;
      moves.push('-1');
      nav.arrived(entries[at]!.name);
    },
    position: () => at,
    addressParams: () => entries[at]?.params ?? {},
  };
  const backButton = new FakeBackButton();
  const nav = createAppNavigator(driver, backButton);
  /** The browser goes back or forward by itself. */
  const browser = (delta: number) => {
    // Nothing is added to `moves` here, so that list holds just what the navigator itself asked
    // for.
    at += delta;
    nav.arrived(entries[at]!.name);
  };
  /** The router opens a screen by itself (the address the app was opened at, for one). */
  const reached = (name: string) => {
    // Same bookkeeping as a push, but without `nav.go`: the navigator hears of the screen through
    // `arrived` alone.
    entries.length = ++at;
    entries[at] = { name, params: {} };
    nav.arrived(name);
  };
  // Entries ahead of the index are left out, so after a back the stack ends at the screen shown.
  const stack = () => entries.slice(0, at + 1).map((entry) => entry.name);
  return { nav, moves, stack, browser, reached, backButton };
}

const STEP_2 = { data: 'mode=tutor&type=all', exam_mode: 'tutor' };
const FINAL = { exam_mode: 'tutor', question_count: '50', question_available: '9', check: 'mode=tutor' };

/** The catalogue, the dashboard and the wizard's three steps, as the wizard moves through them. */
function inWizard() {
  const h = historyDriver();
  h.nav.go('test-selection');
  h.nav.go('side-menu.dashboard');
  h.nav.go('side-menu.create-test');
  // With `step`, the screen takes the place of the step before it. The three wizard steps thus use
  // one entry, and the stack is three long here, not five.
  h.nav.go('side-menu.create-test-step-2', STEP_2, { step: true });
  h.nav.go('side-menu.create-test-final', FINAL, { step: true });
  // Forgets the moves of the setup, so a test's expected list starts with its own first move.
  h.moves.length = 0;
  return h;
}

describe('the steps of a flow in one place of the stack', () => {
  it('after a test from the wizard, only the dashboard lies under the history', () => {
    const { nav, stack } = inWizard();
    expect(stack()).toEqual(['test-selection', 'side-menu.dashboard', 'side-menu.create-test-final']);
    // Replaces the last step's entry, and the review list then replaces the test's. The stack
    // stays three long throughout, with the dashboard directly behind.
    nav.go('side-menu.test', { user_exam_id: 5, exam_mode: 'tutor' }, { replace: true });
    nav.go('side-menu.review-me-tests', { mode: 'tutor' }, { replace: true });
    expect(stack()).toEqual(['test-selection', 'side-menu.dashboard', 'side-menu.review-me-tests']);
    expect(nav.screenBehind()).toBe('side-menu.dashboard');
    // The test took the steps' place: its back and the history's are the stack's own.
    nav.back();
    expect(stack()).toEqual(['test-selection', 'side-menu.dashboard']);
  });

  it('Back and the device back on a step open the step before in its place, with its parameters; the first step’s Back is the stack’s', () => {
    const { nav, moves, stack, backButton } = inWizard();
    nav.back();
    expect(nav.lastMove).toBe('back');
    // The history no longer holds step 2, since the final step overwrote its entry. Its parameters
    // have to come from what the navigator kept of the flow.
    expect(nav.currentParams('side-menu.create-test-step-2')).toEqual(STEP_2);
    // The device button has to do the same as `nav.back()` on a step: from step 2 it leads to the
    // first step, in the same entry.
    backButton.press();
    expect(stack()).toEqual(['test-selection', 'side-menu.dashboard', 'side-menu.create-test']);
    // The first step was pushed: the device back is the stack's own again.
    expect(backButton.handlers).toEqual([]);
    nav.back();
    // Two replaces and one real back: the flow is used up first, and just the last move shortens
    // the stack.
    expect(moves).toEqual([
      'replace side-menu.create-test-step-2 as a back',
      'replace side-menu.create-test as a back',
      '-1',
    ]);
    expect(stack()).toEqual(['test-selection', 'side-menu.dashboard']);
  });

  it('keeps each step’s trail through going back and on again, and through the browser’s own moves', () => {
    const { nav, stack, browser, backButton } = inWizard();
    nav.back();
    // Going on again from step 2 must leave both earlier steps reachable, which the two backs at
    // the end rely on.
    nav.go('side-menu.create-test-final', FINAL, { step: true });
    // A screen opened over a step, and the browser back to it: the step's Back still works.
    nav.go('side-menu.faq');
    // The screen above the step is an ordinary one, so the step's handler has to be gone while it
    // shows, or the device button would act on the flow underneath.
    expect(backButton.handlers).toEqual([]);
    browser(-1);
    // Exactly one: returning to the step registers its handler again without piling up a second.
    expect(backButton.handlers).toHaveLength(1);
    // From the final step to step 2, then to the first step. Both happen in one entry, so the
    // stack keeps its length of three.
    nav.back();
    nav.back();
    expect(stack()).toEqual(['test-selection', 'side-menu.dashboard', 'side-menu.create-test']);
    expect(backButton.handlers).toEqual([]);
  });

  it.each([
    ['the dashboard, just behind: the stack’s back, never a flow’s step', 'side-menu.dashboard', '-1'],
    [
      'a step before, which is not in the stack: a move to it',
      'side-menu.create-test',
      'side-menu.create-test',
    ],
  ] as const)('backTo from a step: %s', (_name, state, move) => {
    const { nav, moves } = inWizard();
    // The two rows differ in what lies in the history: the dashboard is the entry behind, while
    // the first step's entry has been overwritten and can only be opened anew.
    nav.backTo(state);
    expect(moves).toEqual([move]);
  });

  it('takes a step from a screen the router reached by itself as a plain move', () => {
    const { nav, moves, stack, reached, backButton } = historyDriver();
    reached('side-menu.create-test');
    // The navigator made no move to the screen shown, so the step is pushed on top of it instead
    // of taking its place, and no handler is put on the device button.
    nav.go('side-menu.create-test-step-2', STEP_2, { step: true });
    expect(moves).toEqual(['side-menu.create-test-step-2']);
    expect(stack()).toEqual(['side-menu.create-test', 'side-menu.create-test-step-2']);
    expect(backButton.handlers).toEqual([]);
  });
});

describe('going back to a screen of the stack', () => {
  it('goes back one step to the screen just behind, else opens a new one: never several at once', () => {
    const { nav, moves, stack } = historyDriver();
    nav.go('test-selection');
    nav.go('side-menu.dashboard');
    nav.go('side-menu.test', { user_exam_id: 5, exam_mode: 'tutor' });
    moves.length = 0;
    // The stack is now catalogue, dashboard, player, review list. A dashboard exists, but two
    // steps down.
    nav.go('side-menu.review-me-tests', {});
    nav.backTo('side-menu.dashboard'); // the player is behind: a new dashboard
    // The last three of five entries. Opening the review list again and going one step back must
    // end at the same three.
    const opened = ['side-menu.test', 'side-menu.review-me-tests', 'side-menu.dashboard'];
    expect(stack().slice(-3)).toEqual(opened);
    nav.go('side-menu.review-me-tests', {});
    nav.backTo('side-menu.dashboard'); // the dashboard is just behind: one step back
    expect(stack().slice(-3)).toEqual(opened);
    expect(moves).toEqual([
      'side-menu.review-me-tests',
      'side-menu.dashboard',
      'side-menu.review-me-tests',
      '-1',
    ]);
  });
});

describe('AppNavigator', () => {
  it('writes address parameters as text and keeps extra parameters beside the address', () => {
    const { driver, calls } = recordingDriver();
    const nav = createAppNavigator(driver);
    nav.go('side-menu.test', { user_exam_id: 123, exam_mode: 'timed' });
    // These are objects, which an address cannot carry; the call below therefore shows empty
    // `params` for this state.
    const questions = topicContentOf({ questions: [{ id: 1 }] }).questions;
    nav.go('side-menu.study-topic-q', { questions });
    expect(calls).toEqual([
      {
        location: { name: 'side-menu.test', params: { user_exam_id: '123', exam_mode: 'timed' } },
        direction: 'forward',
      },
      { location: { name: 'side-menu.study-topic-q', params: {} }, direction: 'forward' },
    ]);
    // Values read from an address stay text: 123 went in as a number and comes out as '123'.
    expect(nav.paramsOf('side-menu.test', { user_exam_id: '123', exam_mode: 'timed' })).toEqual({
      user_exam_id: '123',
      exam_mode: 'timed',
    });
    // The address gives nothing here, so the questions come from what the last `go` to this state
    // handed over.
    expect(nav.paramsOf('side-menu.study-topic-q', {})).toEqual({ questions });
  });

  it('gives extra parameters their defaults when none were handed over, and an absent address parameter the empty text', () => {
    // A fresh navigator on which `go` has not been called, so nothing handed over earlier can fill
    // these in.
    const nav = createAppNavigator(recordingDriver().driver);
    expect(nav.paramsOf('side-menu.case-content', {})).toEqual({ pdfId: '' });
    expect(nav.paramsOf('side-menu.cases', {})).toEqual({ cases: [] });
    expect(nav.paramsOf('side-menu.review-me-tests', {})).toEqual({ mode: '' });
  });

  it('starts a fresh stack for the login and the catalogue', () => {
    const { driver, calls } = recordingDriver();
    const nav = createAppNavigator(driver);
    nav.go('login');
    nav.go('test-selection');
    nav.go('side-menu.dashboard');
    // 'root' marks a fresh stack. The dashboard, opened from the catalogue, goes forward on top of
    // it.
    expect(calls.map((c) => c.direction)).toEqual(['root', 'root', 'forward']);
  });

  it('tells a move it started from a back', () => {
    const nav = createAppNavigator(recordingDriver().driver);
    nav.go('side-menu.faq');
    // The recording driver reports no arrivals, so the test does it. This one matches the move
    // just asked for.
    nav.arrived('side-menu.faq');
    expect(nav.lastMove).toBe('go');
    // No `go` asked for this screen, so its arrival counts as a back.
    nav.arrived('side-menu.dashboard');
    expect(nav.lastMove).toBe('back');
  });

  it('replaces the current screen when asked', () => {
    const { driver, calls } = recordingDriver();
    createAppNavigator(driver).go('side-menu.review-me-tests', { mode: 'tutor' }, { replace: true });
    expect(calls).toEqual([
      {
        location: { name: 'side-menu.review-me-tests', params: { mode: 'tutor' } },
        direction: 'forward',
        action: 'replace',
      },
    ]);
  });

  it('carries filter lists with & and = inside an address parameter', () => {
    const { driver, calls } = recordingDriver();
    createAppNavigator(driver).go('side-menu.create-test-step-2', {
      data: 'mode=timed&type=all',
      exam_mode: 'timed',
    });
    // The text reaches the driver as it was given, with `&` and `=` unescaped.
    expect(calls[0]!.location.params).toEqual({ data: 'mode=timed&type=all', exam_mode: 'timed' });
  });
});

describe('typed parameters', () => {
  // Checked by the type checker, never run: each marked line must be refused.
  function misuse(nav: Navigator, useScreen: typeof UseScreen, createTestCtrl: typeof CreateTestCtrl) {
    // @ts-expect-error a parameter the state does not have
    nav.go('side-menu.faq', { wrong: 1 });
    // @ts-expect-error a parameter of another state
    nav.go('side-menu.test', { user_exam_id: 1, exam_mode: 'timed', questions: [] });
    // @ts-expect-error the player cannot be opened without its test
    nav.go('side-menu.test');
    // @ts-expect-error an address parameter is text or a number
    nav.go('side-menu.test', { user_exam_id: [1], exam_mode: 'timed' });
    // @ts-expect-error a parameter beside the address keeps its type
    nav.go('side-menu.cases', { cases: 'none' });
    // @ts-expect-error address parameters arrive as text
    const id: number = nav.currentParams('side-menu.test').user_exam_id;
    // @ts-expect-error a page binds the controller of its own state
    useScreen('side-menu.faq', (ctx, params) => createTestCtrl(ctx, params));
    return id;
  }

  it('has its misuses refused by the type checker', () => {
    // Passes whatever the types say: the real check is made by the type checker, which reports an
    // expect-error mark when the line under it has no error.
    expect(misuse).toBeTypeOf('function');
  });
});

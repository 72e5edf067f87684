import { describe, expect, it } from 'vitest';
import type { createTestCtrl as CreateTestCtrl } from '@/player/testCtrl';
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
  const entries: string[] = [];
  let at = -1;
  const moves: string[] = [];
  const driver: RouterDriver = {
    navigate: ({ name }, _direction, action) => {
      if (action === 'push') entries.length = ++at;
      entries[at] = name;
      moves.push(name);
      nav.arrived(name);
    },
    back: () => {
      at -= 1;
      moves.push('-1');
      nav.arrived(entries[at]!);
    },
    position: () => at,
    addressParams: () => ({}),
  };
  const nav = createAppNavigator(driver);
  return { nav, moves, stack: () => entries.slice(0, at + 1) };
}

describe('going back to a screen of the stack', () => {
  const WIZARD = ['side-menu.create-test', 'side-menu.create-test-final', 'side-menu.test'] as const;
  function afterWizard() {
    const h = historyDriver();
    h.nav.go('test-selection');
    h.nav.go('side-menu.dashboard');
    for (const state of WIZARD) h.nav.go(state as 'side-menu.create-test');
    h.moves.length = 0;
    return h;
  }

  it('goes back one step to the screen just behind, else opens a new one: never several at once', () => {
    const { nav, moves, stack } = afterWizard();
    nav.go('side-menu.review-me-tests', {});
    nav.backTo('side-menu.dashboard'); // the player is behind: a new dashboard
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
    const questions = topicContentOf({ questions: [{ id: 1 }] }).questions;
    nav.go('side-menu.study-topic-q', { questions });
    expect(calls).toEqual([
      {
        location: { name: 'side-menu.test', params: { user_exam_id: '123', exam_mode: 'timed' } },
        direction: 'forward',
      },
      { location: { name: 'side-menu.study-topic-q', params: {} }, direction: 'forward' },
    ]);
    expect(nav.paramsOf('side-menu.test', { user_exam_id: '123', exam_mode: 'timed' })).toEqual({
      user_exam_id: '123',
      exam_mode: 'timed',
    });
    expect(nav.paramsOf('side-menu.study-topic-q', {})).toEqual({ questions });
  });

  it('gives extra parameters their defaults when none were handed over, and an absent address parameter the empty text', () => {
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
    expect(calls.map((c) => c.direction)).toEqual(['root', 'root', 'forward']);
  });

  it('tells a move it started from a back', () => {
    const nav = createAppNavigator(recordingDriver().driver);
    nav.go('side-menu.faq');
    nav.arrived('side-menu.faq');
    expect(nav.lastMove).toBe('go');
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
    expect(misuse).toBeTypeOf('function');
  });
});

import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouterDriver } from './navigator';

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
    addressParams: () => ({}),
  };
  return { driver, calls };
}

describe('AppNavigator', () => {
  it('writes address parameters as text and keeps extra parameters beside the address', () => {
    const { driver, calls } = recordingDriver();
    const nav = new AppNavigator(driver);
    nav.go('side-menu.test', { user_exam_id: 123, exam_mode: 'timed' });
    nav.go('side-menu.study-topic-q', { questions: [{ id: 1 }] });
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
    expect(nav.paramsOf('side-menu.study-topic-q', {})).toEqual({ questions: [{ id: 1 }] });
  });

  it('gives extra parameters their defaults when none were handed over', () => {
    const nav = new AppNavigator(recordingDriver().driver);
    expect(nav.paramsOf('side-menu.case-content', {})).toEqual({ pdfId: '' });
    expect(nav.paramsOf('side-menu.cases', {})).toEqual({ cases: [] });
  });

  it('starts a fresh stack for the login and the catalogue', () => {
    const { driver, calls } = recordingDriver();
    const nav = new AppNavigator(driver);
    nav.go('login');
    nav.go('test-selection');
    nav.go('side-menu.dashboard');
    expect(calls.map((c) => c.direction)).toEqual(['root', 'root', 'forward']);
  });

  it('tells a move it started from a back', () => {
    const nav = new AppNavigator(recordingDriver().driver);
    nav.go('side-menu.faq');
    nav.arrived('side-menu.faq');
    expect(nav.lastMove).toBe('go');
    nav.arrived('side-menu.dashboard');
    expect(nav.lastMove).toBe('back');
  });

  it('replaces the current screen when asked', () => {
    const { driver, calls } = recordingDriver();
    new AppNavigator(driver).go('side-menu.review-me-tests', { mode: 'tutor' }, { replace: true });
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
    new AppNavigator(driver).go('side-menu.create-test-step-2', {
      data: 'mode=timed&type=all',
      exam_mode: 'timed',
    });
    expect(calls[0]!.location.params).toEqual({ data: 'mode=timed&type=all', exam_mode: 'timed' });
  });
});

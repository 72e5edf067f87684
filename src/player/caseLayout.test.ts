/*
 * Steps createCaseLayout through hand-driven frames and compares how many cases are laid out after
 * each. The frames helper runs a layout until it asks for no more frames, so its result shows both
 * the pace and the end.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '@/platform/fakes';
import { BACKGROUND_CASES, createCaseLayout } from './caseLayout';

/** The number laid out after each frame, until no frame is asked for. */
function frames(timers: FakeTimers, layout: { laidOut: number }): number[] {
  const seen = [layout.laidOut];
  // The bound of 1000 makes a layout that never stops asking fail the test instead of hanging it.
  for (let n = 0; timers.pendingFrames > 0 && n < 1000; n++) {
    timers.nextFrame();
    seen.push(layout.laidOut);
  }
  return seen;
}

describe('createCaseLayout', () => {
  it.each([
    [0, [0]],
    [1, [1]],
    [3, [1, 1, 2, 3]],
  ])('with %i cases: the first at once, a frame skipped, then one per frame', (count, seen) => {
    const timers = new FakeTimers();
    const layout = createCaseLayout(timers);
    layout.start(count);
    expect(frames(timers, layout)).toEqual(seen);
  });

  it('stops at the background limit and asks for no frame after', () => {
    const timers = new FakeTimers();
    const layout = createCaseLayout(timers);
    layout.start(5000);
    const seen = frames(timers, layout);
    // 61 values: 1 at the start, 1 again after the skipped frame, then 2 to 60.
    expect([seen.length, seen.at(-1), timers.pendingFrames]).toEqual([
      BACKGROUND_CASES + 1,
      BACKGROUND_CASES,
      0,
    ]);
  });

  it('a new list starts over and leaves no frame of the old one; stop asks for none', () => {
    const timers = new FakeTimers();
    const layout = createCaseLayout(timers);
    layout.start(10);
    timers.nextFrame();
    timers.nextFrame();
    timers.nextFrame();
    // Three frames give 3, since the first adds nothing; another frame is still waiting when the
    // new list starts.
    expect(layout.laidOut).toBe(3);
    layout.start(2);
    expect(frames(timers, layout)).toEqual([1, 1, 2]);
    layout.start(10);
    layout.stop();
    expect([layout.laidOut, timers.pendingFrames]).toEqual([1, 0]);
  });
});

/*
 * Runs `browserIdleSoon` on both of its paths, with the engine's scheduling stubbed so that the
 * test decides when a frame, a task or an idle spell comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserIdleSoon } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** An engine without idle callbacks: frames run when `frame()` is called. */
function withoutIdleCallbacks() {
  vi.useFakeTimers();
  const frames = new Map<number, () => void>();
  let seq = 0;
  // Being `undefined`, it fails the `typeof` check, which selects the frame path.
  vi.stubGlobal('requestIdleCallback', undefined);
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => (frames.set(++seq, fn), seq));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return () => {
    // Copied and cleared first, so a frame asked for by a callback waits for the next call.
    const due = [...frames.values()];
    frames.clear();
    due.forEach((fn) => fn());
  };
}

describe('idle soon', () => {
  it('without idle callbacks: the next frame, then a task of its own; cancelled at either wait, nothing runs', () => {
    const frame = withoutIdleCallbacks();
    const ran: string[] = [];
    browserIdleSoon.whenIdle(() => ran.push('a'));
    const cancelInFrame = browserIdleSoon.whenIdle(() => ran.push('b'));
    const cancelInTask = browserIdleSoon.whenIdle(() => ran.push('c'));
    cancelInFrame();
    // Time alone must not start the work before a frame.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    frame();
    // The frame has queued the task by now, so this clears a timeout, not a frame.
    cancelInTask();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a']);
  });

  it('with idle callbacks: waits for the idle spell', () => {
    const asked: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => asked.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const fn = vi.fn();
    browserIdleSoon.whenIdle(fn);
    expect(fn).not.toHaveBeenCalled();
    asked[0]!();
    expect(fn).toHaveBeenCalledOnce();
  });
});

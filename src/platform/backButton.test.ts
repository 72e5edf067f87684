// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './backButton';

/** The window's `popstate` as the browser sends it; the router listens after the hook. */
function browser(shownAt: number) {
  const target = new EventTarget();
  const routerSaw: unknown[] = [];
  const moves: number[] = [];
  const state = { position: shownAt };
  const button = new WebBackButton(target as unknown as Window, {
    go: (delta: number) => void moves.push(delta),
  });
  target.addEventListener('popstate', (event) => routerSaw.push((event as PopStateEvent).state));
  button.attach({ options: { history: { state } } });
  const pop = (popState: unknown) =>
    target.dispatchEvent(Object.assign(new Event('popstate'), { state: popState }));
  return { button, routerSaw, moves, pop };
}

describe('the web device back while a hook is installed', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('keeps the back and the return to the place from the router, and runs the hook at the place', () => {
    const { button, routerSaw, moves, pop } = browser(5);
    const handler = vi.fn();
    button.hook(handler);
    pop({ position: 4 });
    // The shown place is 5 and the back went to 4, so the way back is 5 − 4 = 1 step.
    expect(moves).toEqual([1]);
    expect(handler).not.toHaveBeenCalled();
    pop({ position: 5 });
    // The second `popstate` only queues the hook in a zero-delay timer, so the clock has to be run
    // before the call shows.
    vi.advanceTimersByTime(0);
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect([handler.mock.calls.length, routerSaw]).toEqual([1, []]);
  });

  // Without a handler, or with a state that holds no numeric position, `popped` returns before it
  // stops the event.
  it.each([
    ['no hook', false, { position: 4 }],
    ['an entry the router did not make', true, null],
  ])('leaves a back to the router with %s', (_name, hooked, popState) => {
    const { button, routerSaw, moves, pop } = browser(5);
    const handler = vi.fn();
    if (hooked) button.hook(handler);
    pop(popState);
    vi.advanceTimersByTime(1000);
    expect([routerSaw, moves, handler.mock.calls.length]).toEqual([[popState], [], 0]);
  });

  it('runs the hook after a while when the browser does not say it is back', () => {
    const { button, pop } = browser(5);
    const handler = vi.fn();
    const unhook = button.hook(handler);
    pop({ position: 3 });
    // No second `popstate` comes here, so the 2000 ms fallback fires and queues the hook in a
    // further timer; 2100 ms covers both.
    vi.advanceTimersByTime(2100);
    expect(handler).toHaveBeenCalledTimes(1);
    unhook();
  });
});

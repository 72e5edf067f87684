import type { Timers } from './ports';

/**
 * A wall clock that never goes back. Each reading moves on by the larger of what the device's clock
 * and the monotonic clock moved: the device's clock runs on while the page is suspended (the
 * monotonic one may stop then), and the monotonic one still counts when the device's clock is set
 * back.
 */
export function createWallClock(
  dateNow: () => number = () => Date.now(),
  monotonicNow: () => number = () => performance.now(),
): () => number {
  let wall = dateNow();
  let mono = monotonicNow();
  let reading = wall;
  return () => {
    const w = dateNow();
    const m = monotonicNow();
    reading += Math.max(0, w - wall, m - mono);
    wall = w;
    mono = m;
    return reading;
  };
}

export const browserTimers: Timers = {
  every(ms, fn) {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  },
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  defer(fn) {
    setTimeout(fn, 0);
  },
  frame(fn) {
    const handle = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(handle);
  },
  now: () => performance.now(),
  wallNow: createWallClock(),
};

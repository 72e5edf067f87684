import type { Timers } from './ports';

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
  wallNow: () => Date.now(),
};

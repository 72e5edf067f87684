import type { IdlePort } from './ports';

/**
 * Where the engine has no idle callbacks (the system web views of some phones), the work waits a
 * while instead: long enough for a screen change's frames to have been drawn.
 */
const WITHOUT_IDLE_CALLBACKS_MS = 300;

export const browserIdle: IdlePort = {
  whenIdle(fn) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => fn());
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(fn, WITHOUT_IDLE_CALLBACKS_MS);
    return () => clearTimeout(handle);
  },
};

/**
 * Idle callbacks where the engine has them; elsewhere the next frame and then a task of its own:
 * for work that should not wait long, such as the parts of a screen drawn after it.
 */
export const browserIdleSoon: IdlePort = {
  whenIdle(fn) {
    if (typeof requestIdleCallback === 'function') return browserIdle.whenIdle(fn);
    let cancel = (): void => {};
    const frame = requestAnimationFrame(() => {
      const task = setTimeout(fn, 0);
      cancel = () => clearTimeout(task);
    });
    cancel = () => cancelAnimationFrame(frame);
    return () => cancel();
  },
};

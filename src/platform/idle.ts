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

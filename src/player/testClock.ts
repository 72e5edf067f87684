import { ref, watch, type Ref } from 'vue';
import type { Timers } from '@/platform/ports';

/**
 * not started (no remaining time yet) → running → stopped; stopped → running again on resume. A
 * running clock counts from the wall-clock time it started at, with the figure it had then.
 */
type ClockState =
  | { kind: 'not-started' }
  | { kind: 'running'; cancel: () => void; from: number; since: number; ticks: number }
  | { kind: 'stopped' };

/**
 * The test clock: the remaining seconds, counted down on the device from the figure the service
 * gave. The seconds gone are read from the wall clock, which runs on while the page is suspended
 * (a suspended page gets no ticks), so the figure is true again at the first tick or `refresh`
 * after waking, and a time-out that fell meanwhile comes at once. It runs in every mode (only timed
 * mode shows it). The reading that takes it below zero stops it and reports the time-out, so
 * 00:00:00 stays on screen for one full second.
 */
export interface TestClock {
  /** Seconds left; null while the service has given no figure. May reach -1 at the time-out. */
  readonly timeRemaining: Readonly<Ref<number | null>>;
  readonly running: boolean;
  /** Takes the service's figure. */
  set(seconds: number | null): void;
  /**
   * Starts the one-second timer unless one is already running. Without a known remaining time
   * there is nothing to count and no time-out can come, so no timer is started.
   */
  start(): void;
  /** Stops counting; the figure stays as it is at this moment. */
  stop(): void;
  /** Shows the true figure now (the page is in sight again), without waiting for the next tick. */
  refresh(): void;
  /**
   * Calls `listener` with the new figure each time it changes, in the task that changed it, once
   * `timeRemaining` holds it. What shows or tells the figure every second listens here rather than
   * watching `timeRemaining`: a tick then runs no reactive effect and queues no microtask, which is
   * most of what an idle player costs. Gives the function that ends the calls.
   */
  onChange(listener: (seconds: number | null) => void): () => void;
}

export function createTestClock(timers: Timers, onTimeOut: () => void): TestClock {
  const timeRemaining: Ref<number | null> = ref(null);
  let state: ClockState = { kind: 'not-started' };
  const listeners = new Set<(seconds: number | null) => void>();
  /** The one place the figure changes. */
  const show = (seconds: number | null) => {
    if (seconds === timeRemaining.value) return;
    timeRemaining.value = seconds;
    for (const listener of listeners) listener(seconds);
  };

  /** The figure now, and whether it has run out. Ticks count too, in case the wall clock lags a tick. */
  const reading = (run: Extract<ClockState, { kind: 'running' }>) => {
    const gone = Math.max(run.ticks, Math.floor((timers.wallNow() - run.since) / 1000));
    return run.from - gone;
  };
  const halt = () => {
    if (state.kind === 'running') state.cancel();
    state = { kind: 'stopped' };
  };
  const refresh = () => {
    if (state.kind !== 'running') return;
    const left = reading(state);
    show(Math.max(left, -1));
    if (left < 0) {
      halt();
      onTimeOut();
    }
  };
  const tick = () => {
    if (state.kind !== 'running') return;
    state.ticks++;
    refresh();
  };

  return {
    timeRemaining,
    get running() {
      return state.kind === 'running';
    },
    set(seconds) {
      show(seconds);
      if (state.kind !== 'running') return;
      if (seconds === null) halt();
      else state = { ...state, from: seconds, since: timers.wallNow(), ticks: 0 };
    },
    start() {
      const from = timeRemaining.value;
      if (state.kind === 'running' || from === null) return;
      state = { kind: 'running', cancel: timers.every(1000, tick), from, since: timers.wallNow(), ticks: 0 };
    },
    stop() {
      if (state.kind === 'running') show(Math.max(reading(state), -1));
      halt();
    },
    refresh,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** What a follower of the figure needs of a clock. */
export type ClockFigure = Pick<TestClock, 'timeRemaining' | 'onChange'>;

/**
 * Calls `listener` with the figure of the clock `source` gives, at once and then each time it
 * changes (through `onChange`, in the tick's own task); another clock given in its place is followed
 * instead, none counts as no figure. Gives the function that stops; a component's setup stops it
 * with the component.
 */
export function followClock(
  source: () => ClockFigure | null | undefined,
  listener: (seconds: number | null) => void,
): () => void {
  return watch(
    source,
    (clock, _, onCleanup) => {
      listener(clock?.timeRemaining.value ?? null);
      if (clock) onCleanup(clock.onChange(listener));
    },
    { immediate: true, flush: 'sync' },
  );
}

/**
 * The clock as hours, minutes and seconds, two digits each ("01:05:09"); hours grow past two digits
 * for a day or more ("26:00:00"). "--:--:--" while no remaining time is known; below zero shows zero.
 */
export function formatClock(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '--:--:--';
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

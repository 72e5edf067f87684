import { ref, type Ref } from 'vue';
import type { Timers } from '@/platform/ports';

/** not started (no remaining time yet) → running → stopped; stopped → running again on resume. */
type ClockState = { kind: 'not-started' } | { kind: 'running'; cancel: () => void } | { kind: 'stopped' };

/**
 * The test clock: the remaining seconds, counted down once a second on the device from the figure
 * the service gave. It runs in every mode (only timed mode shows it). The tick that takes it below
 * zero stops it and reports the time-out, so 00:00:00 stays on screen for one full second.
 */
export interface TestClock {
  /** Seconds left; null while the service has given no figure. May reach -1 at the time-out. */
  readonly timeRemaining: Ref<number | null>;
  readonly running: boolean;
  /** Takes the service's figure. */
  set(seconds: number | null): void;
  /**
   * Starts the one-second timer unless one is already running. Without a known remaining time
   * there is nothing to count and no time-out can come, so no timer is started.
   */
  start(): void;
  stop(): void;
}

export function createTestClock(timers: Timers, onTimeOut: () => void): TestClock {
  const timeRemaining: Ref<number | null> = ref(null);
  let state: ClockState = { kind: 'not-started' };

  const stop = () => {
    if (state.kind === 'running') state.cancel();
    state = { kind: 'stopped' };
  };
  const tick = () => {
    const left = (timeRemaining.value ?? 0) - 1;
    timeRemaining.value = left;
    if (left < 0) {
      stop();
      onTimeOut();
    }
  };

  return {
    timeRemaining,
    get running() {
      return state.kind === 'running';
    },
    set(seconds) {
      timeRemaining.value = seconds;
    },
    start() {
      if (state.kind === 'running' || timeRemaining.value === null) return;
      state = { kind: 'running', cancel: timers.every(1000, tick) };
    },
    stop,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The clock as hours, minutes and seconds, two digits each ("01:05:09"); hours grow past two digits
 * for a day or more ("26:00:00"). "--:--:--" while no remaining time is known; below zero shows zero.
 */
export function formatClock(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '--:--:--';
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

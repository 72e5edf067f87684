/*
 * Checks the clock text and the countdown behind it. The countdown runs on fake timers, so a test
 * moves time by hand and can tell the exact millisecond of the time-out.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '@/platform/fakes';
import { createTestClock, formatClock } from './testClock';

describe('formatClock', () => {
  it.each([
    [3909, '01:05:09'],
    [0, '00:00:00'],
    [-1, '00:00:00'],
    [59, '00:00:59'],
    [86399, '23:59:59'],
    [93600, '26:00:00'],
    [null, '--:--:--'],
  ])('%j → %s', (seconds, shown) => {
    expect(formatClock(seconds)).toBe(shown);
  });
});

describe('TestClock', () => {
  function clock(seconds: number | null) {
    const timers = new FakeTimers();
    const timeOuts: number[] = [];
    const c = createTestClock(timers, () => timeOuts.push(timers.now()));
    // The figure has to be set before start(), which does nothing while the remaining time is
    // null.
    c.set(seconds);
    c.start();
    return { c, timers, timeOuts };
  }

  it.each([0, 3])('with %i seconds left it times out n + 1 seconds after starting, once', (n) => {
    const { c, timers, timeOuts } = clock(n);
    // With n = 3 the clock reads 0 at 3000 ms and reports nothing yet; the tick at 4000 ms takes
    // it to -1 and times out.
    timers.advance(n * 1000);
    expect(c.timeRemaining.value).toBe(0);
    expect(timeOuts).toEqual([]);
    timers.advance(1000);
    expect(timeOuts).toEqual([(n + 1) * 1000]);
    timers.advance(5000);
    expect(timeOuts).toHaveLength(1);
    expect(timers.activeJobs).toBe(0);
  });

  it('runs one timer at most, stops, and never counts an unknown time', () => {
    const { c, timers } = clock(10);
    // A second start() must not add a timer, or the clock would lose two seconds per second.
    c.start();
    expect(timers.activeJobs).toBe(1);
    timers.advance(2000);
    c.stop();
    timers.advance(5000);
    expect(c.timeRemaining.value).toBe(8);
    const unknown = clock(null);
    expect(unknown.timers.activeJobs).toBe(0);
  });
});

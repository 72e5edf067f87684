/*
 * Checks the countdown of a test and its display text on fake timers, so no real time passes. A
 * clock is given a figure with `set`, then started; as time is advanced or jumped, the tests read
 * the remaining seconds, the listeners' calls and the moments at which the time-out callback ran.
 * The later tests cover a page that slept, where the figure must follow the wall clock instead of
 * the number of ticks.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '@/platform/fakes';
import { createTestClock, formatClock } from './testClock';

describe('formatClock', () => {
  // 3909 is 1 hour, 5 minutes and 9 seconds. Hours do not wrap at 24, a negative figure shows as
  // zero, and an unknown time shows dashes.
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
    c.set(seconds);
    c.start();
    return { c, timers, timeOuts };
  }

  // Zero is still shown for a full second: from 3, the figure is 0 at 3000 ms and the time-out
  // comes at 4000 ms. Afterwards no timer may remain active.
  it.each([0, 3])('with %i seconds left it times out n + 1 seconds after starting, once', (n) => {
    const { c, timers, timeOuts } = clock(n);
    timers.advance(n * 1000);
    expect(c.timeRemaining.value).toBe(0);
    expect(timeOuts).toEqual([]);
    timers.advance(1000);
    expect(timeOuts).toEqual([(n + 1) * 1000]);
    timers.advance(5000);
    expect(timeOuts).toHaveLength(1);
    expect(timers.activeJobs).toBe(0);
  });

  // A second start must not add a timer. Two seconds from 10 leave 8, and the five after stopping
  // change nothing.
  it('runs one timer at most, stops, and never counts an unknown time', () => {
    const { c, timers } = clock(10);
    c.start();
    expect(timers.activeJobs).toBe(1);
    timers.advance(2000);
    c.stop();
    timers.advance(5000);
    expect(c.timeRemaining.value).toBe(8);
    const unknown = clock(null);
    expect(unknown.timers.activeJobs).toBe(0);
  });
  it('tells its listeners each new figure once, as it changes, until they stop listening', () => {
    const timers = new FakeTimers();
    const c = createTestClock(timers, () => {});
    const heard: (number | null)[] = [];
    // Empties the log as it reads it, so each check sees just the figures heard since the last
    // one.
    const seen = (): (number | null)[] => heard.splice(0);
    const off = c.onChange((s) => {
      // Read in the listener, the reactive figure is the new one already.
      expect(c.timeRemaining.value).toBe(s);
      heard.push(s);
    });
    c.set(3);
    c.start();
    timers.advance(2000);
    expect(seen()).toEqual([3, 2, 1]);
    // The service's figure, the same as the clock's: nothing new to tell.
    c.set(1);
    timers.advance(500);
    c.stop();
    expect(seen()).toEqual([]);
    c.start();
    // Five seconds pass with 1 left, yet the figure stops at -1 instead of going to -4, and it is
    // told once although a refresh follows the jump.
    timers.jump(5000);
    c.refresh();
    expect([seen(), c.running]).toEqual([[-1], false]);
    off();
    c.set(null);
    expect(seen()).toEqual([]);
  });
});

describe('TestClock after the page was suspended', () => {
  function clock(seconds: number) {
    const timers = new FakeTimers();
    const timeOuts: number[] = [];
    const c = createTestClock(timers, () => timeOuts.push(timers.now()));
    c.set(seconds);
    c.start();
    return { c, timers, timeOuts };
  }

  it('shows the true figure at the one tick a waking page gets, and counts on from it', () => {
    // 598 less 3 is 595, and the 60 seconds slept bring it to 535.
    const { c, timers } = clock(598);
    timers.advance(3000);
    timers.jump(60_000);
    expect(c.timeRemaining.value).toBe(535);
    timers.advance(1000);
    expect(c.timeRemaining.value).toBe(534);
  });

  it('opens a time-out that fell meanwhile at once on waking, once, and then stays stopped', () => {
    const { c, timers, timeOuts } = clock(30);
    timers.advance(10_000);
    timers.jump(600_000);
    c.refresh();
    timers.advance(5000);
    // The time-out is logged at the moment of waking, 10 + 600 seconds, not at second 31 when it
    // fell due.
    expect(timeOuts).toEqual([610_000]);
    expect([c.timeRemaining.value, c.running, timers.activeJobs]).toEqual([-1, false, 0]);
  });

  it('refresh shows the true figure before the waking page has had a tick', () => {
    /** Timers whose wall clock moves on its own: no timer has fired since the page woke. */
    class WakingTimers extends FakeTimers {
      wall = 0;
      override wallNow() {
        return this.wall;
      }
    }
    const timers = new WakingTimers();
    const timeOuts: number[] = [];
    const c = createTestClock(timers, () => timeOuts.push(timers.wall));
    c.set(90);
    c.start();
    // 45.4 seconds have passed of 90; the part second does not count yet, so 45 is shown. At 91
    // seconds the refresh alone must bring the time-out.
    timers.wall = 45_400;
    c.refresh();
    expect(c.timeRemaining.value).toBe(45);
    timers.wall = 91_000;
    c.refresh();
    expect([c.timeRemaining.value, timeOuts]).toEqual([-1, [91_000]]);
  });

  // Two whole seconds of 2.5 are counted, leaving 98. The minute spent stopped is not charged,
  // even by a refresh, so one second after restarting gives 97.
  it('counts nothing while stopped: a new start goes on from the figure it stopped at', () => {
    const { c, timers } = clock(100);
    timers.advance(2500);
    c.stop();
    timers.jump(60_000);
    c.refresh();
    expect(c.timeRemaining.value).toBe(98);
    c.start();
    timers.advance(1000);
    expect(c.timeRemaining.value).toBe(97);
  });
});

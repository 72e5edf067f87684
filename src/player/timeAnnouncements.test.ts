import { nextTick, shallowRef } from 'vue';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '@/platform/fakes';
import { createTestClock, type TestClock } from './testClock';
import { createTimeLeftAnnouncer, timeLeftAnnouncement } from './timeAnnouncements';

describe('timeLeftAnnouncement', () => {
  it.each([
    // A second at a time, across each mark and just short of it.
    [601, 600, '10 minutes left'],
    [602, 601, null],
    [600, 599, null],
    [301, 300, '5 minutes left'],
    [61, 60, '1 minute left'],
    [60, 59, null],
    // A jump (the phone slept, the service's figure after Unpause): only the latest mark passed.
    [900, 450, '10 minutes left'],
    [700, 200, '5 minutes left'],
    [3600, 30, '1 minute left'],
    [650, 60, '1 minute left'],
    // Time already up: the time-out popup speaks, not a mark.
    [700, 0, null],
    [61, -1, null],
    // The clock going up, standing still, or a first figure: nothing passed.
    [200, 700, null],
    [600, 600, null],
    [null, 600, null],
    [null, 30, null],
    [600, null, null],
  ])('%j → %j seconds: %j', (before, now, said) => {
    expect(timeLeftAnnouncement(before, now)).toBe(said);
  });
});

describe('createTimeLeftAnnouncer', () => {
  const noTimeOut = () => {};

  it('tells each mark once as the clock counts down past it, and nothing in between', () => {
    const timers = new FakeTimers();
    const clock = createTestClock(timers, noTimeOut);
    const announcer = createTimeLeftAnnouncer(() => clock);
    const heard: string[] = [announcer.text.value];
    // The service's figure, then one second at a time down to the time-out.
    clock.set(605);
    clock.start();
    for (let s = 605; s >= -1; s--) {
      timers.advance(1000);
      if (announcer.text.value !== heard.at(-1)) heard.push(announcer.text.value);
    }
    expect(clock.running).toBe(false);
    expect(heard).toEqual(['', '10 minutes left', '5 minutes left', '1 minute left']);
    announcer.stop();
  });

  it('says a mark once though the figure crosses it again, and starts afresh with the next test', async () => {
    const timers = new FakeTimers();
    const first = createTestClock(timers, noTimeOut);
    first.set(601);
    const shown = shallowRef<TestClock | null>(first);
    const announcer = createTimeLeftAnnouncer(() => shown.value);
    const at = (clock: TestClock, seconds: number | null) => {
      clock.set(seconds);
      return announcer.text.value;
    };
    expect(at(first, 600)).toBe('10 minutes left');
    // The service gives more time back after a pause, and the clock passes 10 minutes again.
    expect(at(first, 640)).toBe('10 minutes left');
    expect(at(first, 590)).toBe('10 minutes left');
    expect(at(first, 295)).toBe('5 minutes left');
    // Another test opened in the player: no figure yet, then its own marks; the first is not heard.
    const next = createTestClock(timers, noTimeOut);
    shown.value = next;
    await nextTick();
    expect(announcer.text.value).toBe('');
    expect(at(first, 30)).toBe('');
    expect(at(next, 700)).toBe('');
    expect(at(next, 599)).toBe('10 minutes left');
    announcer.stop();
    expect(at(next, 50)).toBe('10 minutes left');
  });
});

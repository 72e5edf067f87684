import { nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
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
  it('tells each mark once as the clock counts down past it, and nothing in between', async () => {
    const remaining = ref<number | null>(null);
    const announcer = createTimeLeftAnnouncer(() => remaining.value);
    const heard: string[] = [];
    // The service's figure, then one second at a time down to the time-out.
    for (let s = 605; s >= -1; s--) {
      remaining.value = s;
      await nextTick();
      if (announcer.text.value !== heard.at(-1)) heard.push(announcer.text.value);
    }
    expect(heard).toEqual(['', '10 minutes left', '5 minutes left', '1 minute left']);
    announcer.stop();
  });

  it('says a mark once though the figure crosses it again, and starts afresh with the next test', async () => {
    const remaining = ref<number | null>(601);
    const announcer = createTimeLeftAnnouncer(() => remaining.value);
    const at = async (seconds: number | null) => {
      remaining.value = seconds;
      await nextTick();
      return announcer.text.value;
    };
    expect(await at(600)).toBe('10 minutes left');
    // The service gives more time back after a pause, and the clock passes 10 minutes again.
    expect(await at(640)).toBe('10 minutes left');
    expect(await at(590)).toBe('10 minutes left');
    expect(await at(295)).toBe('5 minutes left');
    // Another test opened in the player: no figure yet, then its own marks.
    expect(await at(null)).toBe('');
    expect(await at(700)).toBe('');
    expect(await at(599)).toBe('10 minutes left');
    announcer.stop();
    expect(await at(50)).toBe('10 minutes left');
  });
});

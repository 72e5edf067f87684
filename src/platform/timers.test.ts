/*
 * Drives createWallClock with two clocks moved by hand and checks that each reading advances by
 * the larger of the two steps, or by nothing when neither moves forward.
 */
import { describe, expect, it } from 'vitest';
import { createWallClock } from './timers';

describe('createWallClock', () => {
  it.each([
    // [device clock steps, monotonic steps, readings after the first]
    ['follows the device clock while both run', [1000, 1000], [1000, 1000], [1000, 2000]],
    ['counts a suspension in which the monotonic clock stopped', [60_000, 1000], [0, 1000], [60_000, 61_000]],
    [
      'goes on with the monotonic clock when the device clock is set back',
      [-3_600_000, 1000],
      [1000, 1000],
      [1000, 2000],
    ],
    ['never goes back when both stand still or the device clock jumps back', [0, -5000], [0, 0], [0, 0]],
  ])('%s', (_name, wallSteps, monoSteps, expected) => {
    let wall = 1_700_000_000_000;
    let mono = 500;
    const now = createWallClock(
      () => wall,
      () => mono,
    );
    const readings = wallSteps.map((step, i) => {
      wall += step;
      mono += monoSteps[i]!;
      // Readings are relative to the starting wall time: device steps of 60000 and 1000 with
      // monotonic steps of 0 and 1000 give 60000, then 61000.
      return now() - 1_700_000_000_000;
    });
    expect(readings).toEqual(expected);
  });
});

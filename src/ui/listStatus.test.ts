import { describe, expect, it } from 'vitest';
import { listStatus, type ListLoad } from './listStatus';

describe('listStatus', () => {
  it.each<[ListLoad, number, string]>([
    ['idle', 0, 'idle'],
    ['loading', 0, 'loading'],
    ['ready', 0, 'empty'],
    ['failed', 0, 'failed'],
    ['ready', 3, 'shown'],
    // Asked for again, or failing the second time: what arrived before stays on screen.
    ['loading', 3, 'shown'],
    ['failed', 3, 'shown'],
  ])('%s with %i entries shows %s', (load, length, status) => {
    expect(listStatus(load, length)).toBe(status);
  });
});

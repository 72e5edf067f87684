/*
 * Checks when the meter appears, which words it shows and what part of the room it reports, with
 * notes sized at and around its limits.
 */
import { describe, expect, it } from 'vitest';
import { NEARLY_FULL_BELOW, noteMeter } from './noteMeter';

const ROOM = 2000;

describe('noteMeter', () => {
  // 1500 letters leave exactly 500 bytes, which is not yet under the limit; 251 × 6 = 1506 and 126
  // × 12 = 1512 are the first counts of those characters past it.
  it.each<[string, string, boolean, string | null]>([
    ['an empty note', '', false, null],
    ['plain letters with room to spare', 'x'.repeat(ROOM - NEARLY_FULL_BELOW), false, null],
    ['one letter more: nearly full', 'x'.repeat(ROOM - NEARLY_FULL_BELOW + 1), false, 'Nearly full'],
    // "é" is 6 bytes and an emoji 12 once encoded: they fill the room faster than letters.
    ['accented letters take more room', 'é'.repeat(251), false, 'Nearly full'],
    ['emoji fill it sooner still', '😀'.repeat(126), false, 'Nearly full'],
    ['every byte taken', 'x'.repeat(ROOM), false, 'Full'],
    ['typing was cut short, though a letter would still fit', 'x'.repeat(ROOM - 5), true, 'Full'],
    ['cut short far from the end (a paste)', 'x', true, 'Full'],
  ])('%s', (_name, note, cut, words) => {
    expect(noteMeter(note, ROOM, cut)?.words ?? null).toBe(words);
  });

  it('shows the part of the room used, in bytes, whatever the characters', () => {
    expect(noteMeter('x'.repeat(1600), ROOM, false)?.used).toBe(0.8);
    expect(noteMeter('é'.repeat(300), ROOM, false)?.used).toBe(0.9);
    // No room at all counts as full, even for an empty note, and nothing is divided by zero.
    expect(noteMeter('', 0, false)).toEqual({ used: 1, words: 'Full' });
  });
});

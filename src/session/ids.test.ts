/*
 * Tables of pairs and values that fix how ids are compared across number and text, and which
 * values count as a set flag.
 */
import { describe, expect, it } from 'vitest';
import { isFlagSet, sameId } from './ids';

describe('sameId', () => {
  it.each([
    [30, '30', true],
    ['30', 30, true],
    [' 30', 30, true],
    [100, 100, true],
    ['', '', true],
    [30, 31, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, '', false],
    [true, 1, false],
    ['abc', 'abd', false],
  ])('%j vs %j → %s', (a, b, expected) => {
    // Number('') is 0, so sameId must rule out blank text before comparing numerically, or ''
    // would match 0.
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('isFlagSet', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [true, false],
    ['true', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});

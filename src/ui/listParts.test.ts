/*
 * Checks the arithmetic that lays a long list out in parts: how many rows come first, how many
 * after one more part, how many fit the next task, and where sections are cut. The functions are
 * pure, so plain numbers and arrays are enough.
 */
import { describe, expect, it } from 'vitest';
import { firstEntries, firstRows, nextCount, nextStep, rowCount } from './listParts';

const section = (title: string, size: number) => ({
  title,
  rows: Array.from({ length: size }, (_, i) => `${title}${i}`),
});

describe('long lists in parts', () => {
  it('lays out the first part of a long list, and a short list whole', () => {
    const long = Array.from({ length: 5000 }, (_, i) => i);
    expect(firstEntries(long, 50)).toEqual(long.slice(0, 50));
    expect(firstEntries([1, 2, 3], 50)).toEqual([1, 2, 3]);
  });

  // The last case has a count already beyond the total: it stays at 50 rather than shrinking to
  // 10.
  it.each([
    [50, 5000, 100],
    [4950, 5000, 5000],
    [50, 70, 70],
    [50, 10, 50],
  ])('after %i of %i rows, one more part shows %i', (count, total, expected) => {
    expect(nextCount(count, total, 50)).toBe(expected);
  });

  // With 15 ms per task, 10 rows in 30 ms give 150 / 30 = 5.
  it.each([
    [10, 5, 20], // fast: twice as many, no more
    [10, 30, 5], // slow: as many as fit the time
    [1, 200, 1], // very slow: still one a task
    [40, 1, 50], // never more than a part
    [10, 0, 20], // too fast to time
  ])('after a step of %i rows that took %i ms, the next lays out %i', (step, took, expected) => {
    expect(nextStep(step, took, 50)).toBe(expected);
  });

  it('cuts sections in order, leaving out those with no row left', () => {
    const sections = [section('a', 3), section('b', 4), section('c', 2)];
    expect(rowCount(sections, 'rows')).toBe(9);
    // Section a uses 3 of the 5 rows, b gets the 2 left, and c is dropped.
    expect(firstRows(sections, 'rows', 5)).toEqual([section('a', 3), { title: 'b', rows: ['b0', 'b1'] }]);
    expect(firstRows([section('a', 3)], 'rows', 50)).toEqual([section('a', 3)]);
  });
});

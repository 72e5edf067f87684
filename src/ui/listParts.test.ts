/*
 * Checks the arithmetic that lays out a long list in parts: how many rows come next, how sections
 * and blocks are cut, and which rows may be let go. The functions are pure, so plain arrays and
 * made-up row edges stand in for a rendered list and no DOM is needed. Tables of cases cover the
 * limits, such as an empty list, a count past the end and a step too quick to time.
 */
import { describe, expect, it } from 'vitest';
import {
  entriesBetween,
  firstEntries,
  firstRows,
  inBlocks,
  nextCount,
  nextStep,
  rowCount,
  rowsOutOfView,
} from './listParts';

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

  // The last case has more rows counted than the list holds: min(50 + 50, max(10, 50)) gives 50,
  // so the count never drops.
  it.each([
    [50, 5000, 100],
    [4950, 5000, 5000],
    [50, 70, 70],
    [50, 10, 50],
  ])('after %i of %i rows, one more part shows %i', (count, total, expected) => {
    expect(nextCount(count, total, 50)).toBe(expected);
  });

  // At the default 15 ms a step, 10 rows in 30 ms give 10 * 15 / 30 = 5; 1 row in 200 ms rounds
  // down to 0 and is raised to 1.
  it.each([
    [10, 5, 20], // fast: twice as many, no more
    [10, 30, 5], // slow: as many as fit the time
    [1, 200, 1], // very slow: still one a task
    [40, 1, 50], // never more than a part
    [10, 0, 20], // too fast to time
  ])('after a step of %i rows that took %i ms, the next lays out %i', (step, took, expected) => {
    expect(nextStep(step, took, 50)).toBe(expected);
  });

  it('paces steps to the time given: letting rows go takes more rows a step than laying them out', () => {
    // The same pace under two budgets: 20 * 15 / 70 rounds down to 4, while 20 * 35 / 70 is 10.
    expect([nextStep(20, 70, 50), nextStep(20, 70, 50, 35)]).toEqual([4, 10]);
  });

  it('cuts sections in order, leaving out those with no row left', () => {
    const sections = [section('a', 3), section('b', 4), section('c', 2)];
    expect(rowCount(sections, 'rows')).toBe(9);
    // Section a uses 3 of the 5 rows, b is cut to the 2 left, and c is dropped rather than kept
    // empty.
    expect(firstRows(sections, 'rows', 5)).toEqual([section('a', 3), { title: 'b', rows: ['b0', 'b1'] }]);
    expect(firstRows([section('a', 3)], 'rows', 50)).toEqual([section('a', 3)]);
  });

  it.each([
    [5, 2, '0 1|2 3|4'],
    [4, 2, '0 1|2 3'],
    [1, 20, '0'],
    [0, 20, ''],
  ])('cuts %i rows into blocks of %i: %s', (n, size, expected) => {
    // A space joins the rows of a block and a bar joins blocks, so '0 1|2 3|4' means three blocks,
    // the last one short.
    const blocks = inBlocks(
      Array.from({ length: n }, (_, i) => i),
      size,
    );
    expect(blocks.map((block) => block.join(' ')).join('|')).toBe(expected);
  });

  // Rows 100 px high from 0 on; the view shows 250–450 (rows 2, 3 and 4 in part).
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ top: i * 100, bottom: i * 100 + 100 }));
  const view = { top: 250, bottom: 450 };
  // Row 1 ends at 200, above 250, while row 2 ends at 300 and stays; row 5 starts at 500, past
  // 450. With at most three, 2 go above and 1 is left for below.
  it.each([
    [10, 20, { above: 2, below: 5 }], // all out of view: rows 0–1 above, 5–9 below
    [10, 3, { above: 2, below: 1 }], // at most three: those above first
    [10, 1, { above: 1, below: 0 }],
    [3, 20, { above: 2, below: 0 }], // the last row is in view
    [0, 20, { above: 0, below: 0 }],
  ])('of %i rows, at most %i out of view are let go: %o', (n, most, expected) => {
    expect(rowsOutOfView(rows(n), view, most)).toEqual(expected);
  });

  it('counts every row when the view lies past the end of the list or before its start', () => {
    // All three rows count as above, and the count from the end covers only what remains, so no
    // row is counted twice.
    expect(rowsOutOfView(rows(3), { top: 900, bottom: 1100 }, 20)).toEqual({ above: 3, below: 0 });
    expect(rowsOutOfView(rows(3), { top: -500, bottom: -100 }, 20)).toEqual({ above: 0, below: 3 });
  });

  it('gives the entries between the first kept and the count', () => {
    const list = [0, 1, 2, 3, 4, 5];
    expect(entriesBetween(list, 0, 4)).toEqual([0, 1, 2, 3]);
    expect(entriesBetween(list, 2, 4)).toEqual([2, 3]);
    expect(entriesBetween(list, 2, 50)).toEqual([2, 3, 4, 5]);
  });
});

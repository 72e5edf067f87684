/*
 * Tables of inputs and expected results pin down how the formatters read, round and clamp service
 * values, numeric texts included. Rows that are not decimal numbers matter most: they must give 0,
 * never NaN.
 */
import { describe, expect, it } from 'vitest';
import { barFill, formatCount, formatPercent, formatWholePercent } from './numberFormat';

describe('counts', () => {
  it.each([
    ['7', '7'],
    ['2.5', '3'],
    [2.4, '2'],
    [0, '0'],
    [' 12 ', '12'],
    ['-2.5', '-2'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['seven', '0'],
    ['0x10', '0'],
    [Number.NaN, '0'],
    [{}, '0'],
  ])('%j shows %s', (value, shown) => {
    // '0x10' has to fail the decimal pattern before conversion, because Number('0x10') would give
    // 16.
    expect(formatCount(value)).toBe(shown);
  });
});

describe('two-decimal percentages', () => {
  it.each([
    [70, '70.00%'],
    ['50', '50.00%'],
    [66.666, '66.67%'],
    ['66.665', '66.67%'],
    // 1.005 × 100 is 100.49999999999999 in double precision, so it rounds down.
    [1.005, '1.00%'],
    [0.125, '0.13%'],
    [100, '100.00%'],
    ['-0.001', '0.00%'],
    [null, '0.00%'],
    ['n/a', '0.00%'],
  ])('%j shows %s', (value, shown) => {
    // For '-0.001' the product is -0.1, which rounds to zero before toFixed runs; formatting the
    // raw value would show '-0.00%'.
    expect(formatPercent(value)).toBe(shown);
  });
});

describe('whole percentages', () => {
  it.each([
    [66.5, '67%'],
    ['66.4', '66%'],
    [0, '0%'],
    [undefined, '0%'],
  ])('%j shows %s', (value, shown) => {
    expect(formatWholePercent(value)).toBe(shown);
  });
});

describe('bar fill', () => {
  it.each([
    [70, 70],
    ['33.3', 33.3],
    [-5, 0],
    [140, 100],
    ['x', 0],
  ])('%j fills %d percent', (value, fill) => {
    expect(barFill(value)).toBe(fill);
  });
});

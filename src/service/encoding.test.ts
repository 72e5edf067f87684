/*
 * Pins the text encoding of request parameters, from single characters through value conversion to
 * whole pairs.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '@/service/passwordDigest';
import { encodePairs, percentEncode, wireValue } from './encoding';

describe('percentEncode', () => {
  // Covers multi-byte characters, a lone surrogate, which becomes U+FFFD (%EF%BF%BD) instead of
  // throwing, and a newline, whose byte 0x0A needs its leading zero to give %0A.
  it.each([
    ['AZaz09-_.~', 'AZaz09-_.~'],
    ['a b', 'a%20b'],
    ["&#=%+!'()*/?|", '%26%23%3D%25%2B%21%27%28%29%2A%2F%3F%7C'],
    ['é', '%C3%A9'],
    ['μg/dL', '%CE%BCg%2FdL'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
    ['line\nbreak', 'line%0Abreak'],
  ])('%j → %s', (input, expected) => {
    expect(percentEncode(input)).toBe(expected);
  });
});

describe('wireValue', () => {
  it.each([
    [123, '123'],
    ['123', '123'],
    [true, '1'],
    [false, '0'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(wireValue(input)).toBe(expected);
  });
});

// An '&' or '=' inside a value must be escaped, or it would read as a separator.
it('encodes names and values of pairs, joined by &', () => {
  const digest = passwordDigest('a');
  expect(
    encodePairs([
      ['username', 'a&b=c'],
      ['password', digest],
    ]),
  ).toBe(`username=a%26b%3Dc&password=${digest}`);
});

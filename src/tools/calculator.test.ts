/*
 * Checks the calculator as a chain of states: each key press takes a state and returns the next,
 * beginning from `START`. Key sequences are written as space-separated text, and most tests
 * compare only the display, either after each key or at the end. The last tests look at the
 * pending operation, the memory and the reading of display text.
 */
import { describe, expect, it } from 'vitest';
import { type CalculatorKey, type CalculatorState, START, press, pressAll, readNumber } from './calculator';

/**
 * The cast skips the compiler's check, so a mistyped key in a table is not reported as a type
 * error.
 */
const keys = (sequence: string) => sequence.split(' ').filter(Boolean) as CalculatorKey[];

/** The display after each key of a space-separated sequence. */
function displays(sequence: string): string[] {
  const shown: string[] = [];
  // The reduce only threads the state from key to key; its final value is dropped, and the
  // displays collected on the way are the result.
  keys(sequence).reduce((state: CalculatorState, key) => {
    const next = press(state, key);
    shown.push(next.display);
    return next;
  }, START);
  return shown;
}

/** The keys of 10^n: a one and n zeros. */
const tenTo = (n: number) => '1' + ' 0'.repeat(n);

const finalDisplay = (sequence: string) => pressAll(keys(sequence)).display;

describe('calculator', () => {
  // After "200 +", 10 % becomes 20, a tenth of the first operand, so "=" gives 220. In "2 + = ="
  // the shown 2 serves as the second operand, and the second "=" has nothing pending and leaves 4.
  it.each([
    ['2 + 3 + 4 =', ['2', '2', '3', '5', '4', '9']],
    ['5 - 8 = * 2 =', ['5', '5', '8', '-3', '-3', '2', '-6']],
    ['2 0 0 + 1 0 % =', ['2', '20', '200', '200', '1', '10', '20', '220']],
    ['2 + = =', ['2', '2', '4', '4']],
  ])('shows each step of %s', (sequence, expected) => {
    expect(displays(sequence)).toEqual(expected);
  });

  // CE drops only the entry, so 2 + 4 gives 6, while C drops the pending sum as well. Exponents
  // follow JavaScript's number format: 10^20 is written in full and 10^21 as 1e+21, 0.000001 in
  // full and a tenth of it as 1e-7.
  it.each([
    // typing numbers
    ['0 0 7', '7'],
    ['1 2 3', '123'],
    ['. 5', '0.5'],
    ['1 . . 5', '1.5'],
    ['0 . 0 0', '0.00'],
    // backspace
    ['7 +/- Backspace', '0'],
    ['1 2 Backspace', '1'],
    ['0 . Backspace', '0.'],
    ['0 . 0 0 Backspace', '0.00'],
    ['1 . 5 Backspace Backspace', '1'],
    // one-operand keys and their messages
    ['1/x', 'Cannot divide by zero.'],
    ['0 . 1/x', 'Cannot divide by zero.'],
    ['4 1/x', '0.25'],
    ['4 +/- sqrt', 'err'],
    ['2 sqrt', '1.4142135623730951'],
    ['+/-', '0'],
    ['1 2 . +/-', '-12'],
    ['%', '0'],
    ['5 %', '0'],
    // pending operations
    ['5 =', '5'],
    ['3 +/- * 2 =', '-6'],
    ['2 + 3 CE 4 =', '6'],
    ['2 + 3 C =', '0'],
    ['5 / 0 =', 'Infinity'],
    ['5 +/- / 0 =', '-Infinity'],
    ['0 / 0 =', 'NaN'],
    ['0 1/x + 2 =', 'NaN'],
    // writing numbers
    ['1 / 3 =', '0.3333333333333333'],
    ['. 1 + . 2 =', '0.30000000000000004'],
    ['1 / 1 0 0 0 0 0 0 =', '0.000001'],
    ['1 / 1 0 0 0 0 0 0 0 =', '1e-7'],
    ['1 . 5 / 1 0 0 0 0 0 0 0 =', '1.5e-7'],
    [`${tenTo(11)} * ${tenTo(10)} =`, '1e+21'],
    [`${tenTo(10)} * ${tenTo(10)} =`, '100000000000000000000'],
    // where a desk calculator starts a new number
    ['2 + 3 = 4', '4'],
    ['5 = 3', '3'],
    ['2 + 3 = . 5', '0.5'],
    ['2 + .', '0.'],
    ['2 + . 5 =', '2.5'],
    ['0 1/x 7', '7'],
    ['4 +/- sqrt .', '0.'],
    ['4 +/- sqrt Backspace', '0'],
    ['5 / 0 = Backspace', '0'],
  ])('%s shows %s', (sequence, expected) => {
    // Displays are compared as text, so "0.00" and "0" are different results.
    expect(finalDisplay(sequence)).toBe(expected);
  });

  // A computed or recalled value is read, not extended: the next digit or point starts afresh,
  // and the value it replaces still serves as the second operand until then.
  it.each([
    ['2 sqrt 9', '9'],
    ['2 sqrt . 5', '0.5'],
    ['4 1/x 3', '3'],
    ['2 0 0 + 1 0 % 5', '5'],
    ['2 0 0 + 1 0 % 5 =', '205'],
    ['5 % 7', '7'],
    ['7 +/- 5', '5'],
    ['7 +/- + 1 =', '-6'],
    ['1 0 MS C 5 M+ 3', '3'],
    ['1 2 MS C MR 3', '3'],
    ['1 2 MS C 4 + MR =', '16'],
    ['2 + 3 = 9', '9'],
    ['2 + 3 = 9 + 1 =', '10'],
    ['4 +/- sqrt 7', '7'],
    ['9 sqrt * 2 =', '6'],
  ])('%s shows %s', (sequence, expected) => {
    // In "200 + 10 %" the display holds 20; a typed 5 replaces it, so "=" adds 5 and gives 205.
    expect(finalDisplay(sequence)).toBe(expected);
  });

  it('keeps the first operand as text until it is evaluated', () => {
    // The trailing point of "12." would be lost if the operand were stored as a number.
    expect(pressAll(keys('1 2 . +'))).toMatchObject({
      display: '12.',
      pending: { operator: 'add', first: '12.' },
      newNumber: true,
    });
  });

  it('stores, recalls, adds to and clears the memory', () => {
    const stored = pressAll(keys('1 2 MS C MR'));
    expect(stored).toMatchObject({ display: '12', memory: '12', memoryIndicator: 'M' });
    expect(press(stored, 'MC')).toMatchObject({ display: '12', memory: '', memoryIndicator: '' });
    // The sum of 10 and 5 goes to the display, while the memory keeps its 10.
    expect(pressAll(keys('1 0 MS C 5 M+'))).toMatchObject({ display: '15', memory: '10' });
    expect(pressAll(keys('7 M+ MR'))).toMatchObject({ display: '0', memory: '' });
    // C clears the display and the pending addition but leaves the memory, so "=" has nothing to
    // work out.
    expect(pressAll(keys('2 MS + 3 C ='))).toMatchObject({
      display: '0',
      memory: '2',
      memoryIndicator: 'M',
      pending: null,
    });
  });

  // Empty text reads as 0, and a trailing or leading point is accepted. Messages, a second point
  // and a leading space give NaN, although JavaScript's own `Number` would read " 1" as 1.
  it.each([
    ['', 0],
    ['12.', 12],
    ['.5', 0.5],
    ['-0.25', -0.25],
    ['1.5e-7', 1.5e-7],
    ['1e+21', 1e21],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['err', NaN],
    ['Cannot divide by zero.', NaN],
    ['1.2.3', NaN],
    [' 1', NaN],
  ])('reads %j as %d', (text, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(readNumber(text)).toBe(value);
  });
});

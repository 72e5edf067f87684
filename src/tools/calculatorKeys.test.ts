/*
 * Checks how a keyboard press becomes an action in the calculator and lab-values popups. Each case
 * starts from a neutral press and overrides only the fields it is about, and one test runs the
 * mapped keys through the calculator itself, so that mapping and arithmetic are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPress } from '@/platform/ports';
import { START, press } from './calculator';
import { calculatorKeyAction, labValuesKeyAction } from './calculatorKeys';

/**
 * One overlay is the popup itself; both functions return null once the count goes above 1.
 */
const typed = (key: string, fields: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shift: false,
  modified: false,
  typing: false,
  overlays: 1,
  ...fields,
});
const action = (p: KeyPress) => {
  const a = calculatorKeyAction(p);
  // Flattened to one string for the table; no keypad key has the text "Close", so the two kinds
  // stay distinct.
  return a === null ? null : a.kind === 'close' ? 'Close' : a.key;
};

describe('calculatorKeyAction', () => {
  it.each<[KeyPress, string | null]>([
    ...[...'0123456789'].map((d): [KeyPress, string] => [typed(d), d]),
    [typed('.'), '.'],
    [typed('+', { shift: true }), '+'],
    [typed('-'), '-'],
    [typed('*', { shift: true }), '*'],
    [typed('/'), '/'],
    [typed('Enter'), '='],
    [typed('=', { shift: false }), '='],
    [typed('Backspace'), 'Backspace'],
    [typed('Delete'), 'CE'],
    [typed('Escape'), 'Close'],
    [typed('c'), null],
    [typed('%'), null],
    [typed('5', { modified: true }), null],
    [typed('5', { typing: true }), null],
    [typed('Escape', { overlays: 2 }), null],
  ])('%o gives %s', (p, expected) => {
    expect(action(p)).toBe(expected);
  });

  it('typing a sum on the keyboard gives what tapping it gives', () => {
    // 12.5 * 2 gives 25 on Enter, Backspace cuts that to 2, and 2 - 4 gives -2.
    const keys = ['1', '2', '.', '5', '*', '2', 'Enter', 'Backspace', '-', '4', '='];
    const state = keys.reduce((s, key) => {
      const a = calculatorKeyAction(typed(key));
      return a?.kind === 'press' ? press(s, a.key) : s;
    }, START);
    expect(state.display).toBe('-2');
  });
});

describe('labValuesKeyAction', () => {
  it('closes on Escape only, and not under another popup', () => {
    expect(
      [typed('Escape'), typed('a'), typed('Escape', { overlays: 2 })].map((p) => labValuesKeyAction(p)),
    ).toEqual(['close', null, null]);
  });

  it('in the search field, Escape empties a query first, then closes', () => {
    // `typing` silences the calculator's keys, but here it only makes the query decide between
    // clearing and closing.
    const inField = typed('Escape', { typing: true });
    expect([labValuesKeyAction(inField, 'sodium'), labValuesKeyAction(inField, '')]).toEqual([
      'clear',
      'close',
    ]);
  });
});

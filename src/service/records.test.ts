/*
 * Pins down how values of unknown type are sorted and read: which hold a value, which can serve as
 * ids, what text they give and which are records. The functions keep no state, so the rows can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { isPresent } from '@/session/sessionRecords';
import { displayText, hasValue, isRecord, isUsableId, recordsOf } from './records';

describe('holding a value', () => {
  // The service's rule and the session store's differ exactly on 0 and the empty text.
  it.each([
    [0, false, true],
    ['', false, true],
    ['0', true, true],
    [null, false, false],
    [undefined, false, false],
    [false, false, false],
    [[], true, true],
    [{}, true, true],
    [7, true, true],
  ])('%j: hasValue %s, isPresent %s', (value, service, stored) => {
    expect([hasValue(value), isPresent(value)]).toEqual([service, stored]);
  });

  it.each([
    [17, true],
    ['17', true],
    [0, false],
    ['', false],
    [true, false],
    [{ id: 1 }, false],
  ])('%j is a usable id: %s', (value, usable) => {
    // The type is tested as well as the value: true passes hasValue but is neither text nor
    // number.
    expect(isUsableId(value)).toBe(usable);
  });
});

describe('reading shapes once', () => {
  it.each([
    ['a text', 'Cardiology', 'Cardiology'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['not finite', Number.NaN, ''],
    ['null', null, ''],
    ['a flag', true, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['x'], ''],
  ])('displayText of %s', (_name, value, shown) => {
    // Zero gives '0' because the type is tested, not truthiness; NaN is a number but not finite,
    // so it gives ''.
    expect(displayText(value)).toBe(shown);
  });

  it('tells records from lists and null, and keeps only the records of a list', () => {
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('x')]).toEqual([true, false, false, false]);
    expect(recordsOf([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    // null keeps "no list" apart from a list without records, which gives [].
    expect(recordsOf({ id: 1 })).toBeNull();
  });
});

/*
 * Checks the in-memory model of what the user last left for each question: first how the actions
 * change it, then how it compares with a row as the service stores it. The actions change the
 * question they are given, so each case builds its own and reads the state afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseSingle,
  differences,
  emptyState,
  setNote,
  storedState,
  toggleCaseChoice,
  toggleCross,
  toggleFlag,
  type ModelQuestion,
} from './model';

/**
 * `emptyState()` is called for each question so that no two share a state object; the option order
 * 7, 8, 9, 10 is what the sorted results rely on.
 */
const question = (itemId = 1): ModelQuestion => ({
  itemId,
  testId: 1,
  optionIds: [7, 8, 9, 10],
  state: emptyState(),
});

describe('the effect of each action', () => {
  it.each<[string, (q: ModelQuestion) => void, number[]]>([
    ['choosing twice in one player keeps the last', (q) => (chooseSingle(q, 8), chooseSingle(q, 10)), [10]],
    ['the same option again stays chosen', (q) => (chooseSingle(q, 8), chooseSingle(q, 8)), [8]],
    [
      'cases with several answers: 10 then 7, in option order',
      (q) => (toggleCaseChoice(q, 10, false), toggleCaseChoice(q, 7, false)),
      [7, 10],
    ],
    [
      'cases with several answers: a second tap un-chooses',
      (q) => (toggleCaseChoice(q, 7, false), toggleCaseChoice(q, 9, false), toggleCaseChoice(q, 7, false)),
      [9],
    ],
    [
      'cases with one answer: a tap moves the choice',
      (q) => (toggleCaseChoice(q, 8, true), toggleCaseChoice(q, 10, true)),
      [10],
    ],
    [
      'cases with one answer: the chosen one again leaves none',
      (q) => (toggleCaseChoice(q, 8, true), toggleCaseChoice(q, 8, true)),
      [],
    ],
  ])('%s', (_, act, selected) => {
    const q = question();
    act(q);
    expect(q.state.selected).toEqual(selected);
  });

  it('striking out toggles, keeps option order and leaves the answer alone', () => {
    const q = question();
    chooseSingle(q, 9);
    // Traced: 10 gives [10], 8 gives [8, 10], 9 gives [8, 9, 10], and the second 10 takes it out,
    // leaving [8, 9].
    for (const id of [10, 8, 9, 10]) toggleCross(q, id);
    expect(q.state).toMatchObject({ selected: [9], crossed: [8, 9] });
  });

  it('a case flag: set on all when none is flagged, cleared on all when one is', () => {
    const qs = [question(1), question(2), question(3)];
    // One flag among three counts as flagged, so the first toggle clears all and the second,
    // finding none, sets all.
    qs[1]!.state.flagged = true;
    toggleFlag(qs);
    expect(qs.map((q) => q.state.flagged)).toEqual([false, false, false]);
    toggleFlag(qs);
    expect(qs.map((q) => q.state.flagged)).toEqual([true, true, true]);
    setNote(qs, 'a & b');
    expect(qs.map((q) => q.state.note)).toEqual(['a & b', 'a & b', 'a & b']);
  });
});

describe('comparing with the stored row', () => {
  // The model always has option 8 chosen. The stored list '8,' ends in a comma, whose empty last
  // part must be dropped rather than read as option 0.
  it.each([
    [{ answer: '8,', crossed: '', flagged: 0, note: '' }, []],
    [{ answer: '', crossed: '', flagged: 0, note: '' }, ['answer']],
    [{ answer: '8,', crossed: '9,', flagged: 1, note: 'x' }, ['struck out', 'flag', 'note']],
  ])('%j differs in %j', (row, expected) => {
    const q = question();
    chooseSingle(q, 8);
    expect(differences(q.state, storedState(q, { id: 1, ...row }))).toEqual(expected);
  });
});

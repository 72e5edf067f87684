/*
 * Checks that test content of any shape becomes lists of records or null, so that code walking
 * questions and choices meets no other type.
 */
import { describe, expect, it } from 'vitest';
import { testContentOf } from './testContent';

describe('testContentOf', () => {
  // A missing or malformed top-level list gives null, whereas missing `choices` or case
  // `questions` become []. Entries that are not records are dropped: [null, 3, {id: 1}] keeps one
  // question.
  it.each([
    [
      'a record with questions',
      { questions: [{ id: 1 }, 'x'] },
      { questions: [{ id: 1, choices: [] }], cases: null },
    ],
    [
      'the list of cases itself',
      [{ casenum: 1 }],
      { questions: null, cases: [{ casenum: 1, questions: [] }] },
    ],
    ['a record with neither list', { questions: 'none' }, { questions: null, cases: null }],
    ['a text', 'x', { questions: null, cases: null }],
    ['false', false, { questions: null, cases: null }],
    ['null', null, { questions: null, cases: null }],
    [
      'questions among other things, one with choices that are no list',
      { questions: [null, 3, { id: 1, choices: 'none' }] },
      { questions: [{ id: 1, choices: [] }], cases: null },
    ],
    [
      'cases whose questions have no choices',
      [{ questions: [{ id: 1 }] }],
      { questions: null, cases: [{ questions: [{ id: 1, choices: [] }] }] },
    ],
    ['a record with an empty case', { cases: [{}] }, { questions: null, cases: [{ questions: [] }] }],
  ])('reads %s calmly', (_name, value, content) => {
    expect(testContentOf(value)).toEqual(content);
  });
});

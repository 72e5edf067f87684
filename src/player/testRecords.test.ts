/*
 * Pins down how the readers treat the mixed value types the service delivers, one table of inputs
 * and expected results per reader. Casts let in values that the record types would refuse.
 */
import { describe, expect, it } from 'vitest';
import { isRecord } from '@/service/records';
import { testSummaryOf } from '@/service/reviewRecords';
import {
  choiceLetter,
  firstVideoId,
  hasNote,
  idKey,
  isCaseFlagged,
  isFlagged,
  secondsRemaining,
  type CaseRecord,
  type QuestionRecord,
} from './testRecords';

const q = (fields: Partial<QuestionRecord>) =>
  ({
    id: 1,
    question_id: 9,
    question: '',
    choices: [],
    explanation: '',
    category: '',
    category_sub: '',
    category_topic: '',
    flagged: '0',
    notes: '',
    videos: '',
    ...fields,
  }) as QuestionRecord;

describe('test records', () => {
  // The text "1" and the number 1 count as set, but `true` and "yes" do not: a truthiness check
  // would get these rows wrong.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [true, false],
    ['yes', false],
    [null, false],
  ])('flag %j is set: %s', (flagged, expected) => {
    expect(isFlagged(q({ flagged: flagged as string }))).toBe(expected);
  });

  it.each([
    ['', null],
    [[], null],
    [[{ url: 'abc' }, { url: 'def' }], 'abc'],
    [[{ url: '' }], null],
    [[null], null],
    ['abc', null],
  ])('videos %j → first video %j', (videos, expected) => {
    expect(firstVideoId({ videos })).toBe(expected);
  });

  it.each([[undefined], [null], ['']])('a note of %j is no note', (notes) => {
    expect(hasNote(q({ notes: notes as string }))).toBe(false);
  });

  // Index 26 starts as n = 27: the first round gives "A" and leaves n = 1, which puts a second "A"
  // in front.
  it.each([
    [0, 'A'],
    [1, 'B'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
  ])('option %i is labelled %s', (index, label) => {
    expect(choiceLetter(index)).toBe(label);
  });

  // Zero seconds is a known time, so " 0 " must give 0 and not null; `false` is no record and goes
  // in as null.
  it.each([
    [{ seconds_remaining: 90 }, 90],
    [{ seconds_remaining: '90' }, 90],
    [{ seconds_remaining: ' 0 ' }, 0],
    [{ seconds_remaining: '9x' }, null],
    [{ seconds_remaining: Number.NaN }, null],
    [{}, null],
    [false, null],
  ])('summary %j gives %j seconds', (summary, expected) => {
    expect(secondsRemaining(isRecord(summary) ? testSummaryOf(summary) : null)).toBe(expected);
  });

  // " 17" is trimmed and parsed to the key "17"; "a7" is not a number and stays text.
  it('keys ids by value', () => {
    expect(idKey(17)).toBe(idKey('17'));
    expect(idKey(' 17')).toBe(idKey(17));
    expect(idKey('a7')).not.toBe(idKey('7'));
  });

  it('flags a case when any of its questions is flagged', () => {
    const record = { questions: [q({ flagged: '0' }), q({ flagged: 1 })] } as unknown as CaseRecord;
    expect(isCaseFlagged(record)).toBe(true);
  });
});

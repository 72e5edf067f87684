/*
 * Feeds literal service records to the mapping functions of the review and study screens and
 * checks what survives. Ids must keep both value and type, so '0051' stays a text with its zeros.
 * What counts as an acceptable id differs by record kind, and the tests fix those differences.
 */
import { describe, expect, it } from 'vitest';
import { historyEntryOf, myQuestionsOf } from './reviewRecords';
import { caseGroupsOf, disciplinesOf, studySubjectsOf, studyTopicsOf } from './studyRecords';

describe('the records of the screens keep ids as the service sent them', () => {
  it.each([
    [{ user_exam_id: '0051', number: 3 }, '0051', 3, '3'],
    [{ user_exam_id: 51, number: '0003' }, 51, '0003', '0003'],
    // 0 and '' cannot go back as ids; the number is still shown as sent.
    [{ user_exam_id: 0, number: 0 }, null, null, '0'],
    [{ user_exam_id: '', number: true }, null, null, ''],
  ])('history entry %j: test %j, number %j shown as %j', (record, userExamId, examNumber, number) => {
    // toMatchObject compares just these three fields, so the rows need not list the entry's other
    // texts.
    expect(historyEntryOf(record)).toMatchObject({ userExamId, examNumber, number });
  });

  it('lists only the subjects and topics with a usable id, each id unchanged', () => {
    const records = [{ id: '07', category: 'Renal', topic: 'Cysts' }, { id: 0 }, { id: true }, { id: 12 }];
    expect(studySubjectsOf(records).map((s) => s.id)).toEqual(['07', 12]);
    expect(studyTopicsOf(records).map((t) => t.id)).toEqual(['07', 12]);
  });

  it('keeps the disciplines "All" stands for (id 0 or empty), and case documents with an empty id', () => {
    expect(disciplinesOf([{ id: 0 }, { id: '' }, { id: null }, { id: '04', category: 5 }])).toEqual([
      { id: 0, category: '' },
      { id: '', category: '' },
      { id: '04', category: '5' },
    ]);
    const [group] = caseGroupsOf([
      { group: 'G', cases: [{ id: '' }, { id: Number.NaN }, { id: '0701' }, 'x'] },
    ]);
    // Case entries test only for a text or a finite number, not isUsableId: '' stays, NaN becomes
    // null but keeps its entry, and 'x' is dropped as no record.
    expect(group!.cases.map((c) => c.id)).toEqual(['', null, '0701']);
  });

  it('gives every mode its six lists, a missing or malformed one empty', () => {
    const lists = myQuestionsOf({
      timed_flagged_cases: [{ ID: 9, 'tbl_user_exam.id': '051' }, 'x'],
      untimed_questions: 'none',
    });
    expect(lists.timed.flaggedCases).toEqual([
      expect.objectContaining({ qid: '9', userExamId: '051', questionRowId: null, caseNumber: null }),
    ]);
    // The text 'none' is no list, so recordsOf gives null and the mapper falls back to an empty
    // list.
    expect(Object.values(lists.untimed).every((list) => list.length === 0)).toBe(true);
    expect(Object.keys(lists.tutor)).toHaveLength(6);
  });
});

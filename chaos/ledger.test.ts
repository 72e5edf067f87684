/*
 * Exercises the ledger's bookkeeping against an in-memory store, with no browser or service. Tests
 * are registered through `addRun`, popup texts and refused item ids go into `markTold`, and
 * `compare` sets the answers left in the model against the stored rows. Most cases start from the
 * same pair of runs, built afresh each time because the ledger and its questions are mutated. The
 * last case stands apart: it feeds request addresses to `refusedItems` and needs no ledger.
 */
import { describe, expect, it } from 'vitest';
import { chooseSingle, setNote, type StoredItem } from './model';
import { Ledger, QBANKS, refusedItems, type Store, type StoredTestItem } from './ledger';

/** A case test of two cases (items 1–2 in case 50, item 3 in case 51) and a question test (4–5). */
const TESTS: Record<number, StoredTestItem[]> = {
  10: [
    { id: 1, questionId: 901, caseId: 50, optionIds: [11, 12] },
    { id: 2, questionId: 902, caseId: 50, optionIds: [21, 22] },
    { id: 3, questionId: 903, caseId: 51, optionIds: [31, 32] },
  ],
  20: [
    { id: 4, questionId: 904, caseId: null, optionIds: [41, 42, 43] },
    { id: 5, questionId: 901, caseId: null, optionIds: [51, 52] },
  ],
};

/**
 * The defaults match `emptyState()`, so a row differs from an untouched question only in the
 * fields a test passes.
 */
const row = (id: number, fields: Partial<StoredItem> = {}): StoredItem => ({
  id,
  answer: '',
  crossed: '',
  flagged: 0,
  note: '',
  ...fields,
});

/**
 * `items` ignores the test id and returns the rows of both tests. That works because `compare`
 * looks rows up by item id, and these ids are unique across the two tests.
 */
function fakeStore(rows: StoredItem[] = []): Store {
  return {
    test: (testId) => (TESTS[testId] ? { number: testId + 100, items: TESTS[testId]! } : null),
    items: () => new Map(rows.map((r) => [r.id, r])),
    status: () => 'open',
  };
}

function ledgerWithBoth(rows: StoredItem[] = []) {
  const ledger = new Ledger(fakeStore(rows));
  const cases = ledger.addRun(QBANKS.case, 10, 'tutor');
  const questions = ledger.addRun(QBANKS.question, 20, 'untimed');
  return { ledger, cases, questions };
}

/**
 * The set keeps insertion order, so it is sorted before comparing. The default sort compares as
 * text, which equals numeric order only while the ids here have one digit.
 */
const toldIds = (ledger: Ledger) => [...ledger.told].sort();

describe('a test taken into the ledger', () => {
  it('keeps a case player’s questions together, one slide per case, in order', () => {
    const { cases, questions } = ledgerWithBoth();
    expect(cases.slides.map((s) => s.map((q) => q.itemId))).toEqual([[1, 2], [3]]);
    expect(questions.slides.map((s) => s.map((q) => q.itemId))).toEqual([[4], [5]]);
    expect(cases.number).toBe(110);
  });

  it('refuses a test the database does not hold', () => {
    expect(() => new Ledger(fakeStore()).addRun(QBANKS.question, 99, 'tutor')).toThrow(/not in the database/);
  });
});

describe('a "Not saved" popup', () => {
  it.each<[string, string, 'cases' | 'questions' | null, number[], number[]]>([
    ['by QID in the open test', 'Your change to question 904 was not saved.', 'questions', [4], [4]],
    ['by position when no QID matches', 'Your change to question 2, was not saved.', 'questions', [5], [5]],
    // A resend refused after its player was left names the QID only: both tests hold QID 901.
    [
      'by QID in any test when none is open',
      'Your change to question 901 was not saved.',
      null,
      [1, 5],
      [1, 5],
    ],
  ])('%s', (_name, text, open, refused, told) => {
    const { ledger, cases, questions } = ledgerWithBoth();
    const run = open === 'cases' ? cases : open === 'questions' ? questions : null;
    // The slide is just the last fallback. For "question 2," no QID is 2, so the second question
    // of the run, item 5, is taken, although slide 0 holds item 4.
    ledger.markTold(text, run ? { run, slide: 0 } : null, refused);
    expect(toldIds(ledger)).toEqual(told);
  });

  it('tells of the refused questions of the whole case it names, not of the other case', () => {
    const { ledger, cases } = ledgerWithBoth();
    // QID 901 matches item 1 in the open run, so item 5 of the other test is not considered. Item
    // 1's slide is [1, 2]; item 3 was refused too but stays waiting for its own popup.
    ledger.markTold('Your change to question 901 was not saved.', { run: cases, slide: 0 }, [1, 2, 3]);
    expect(toldIds(ledger)).toEqual([1, 2]);
  });

  it('read after two refusals: the second popup still tells of its own', () => {
    const { ledger, questions } = ledgerWithBoth();
    // Both refusals are read with the first popup; the second popup's question must count too.
    ledger.markTold('Your change to question 904 was not saved.', { run: questions, slide: 0 }, [4, 5]);
    expect(toldIds(ledger)).toEqual([4]);
    // Nothing new is refused here: item 5 is still waiting from the first call, and that alone
    // lets it count as told.
    ledger.markTold('Your change to question 901 was not saved.', { run: questions, slide: 1 }, []);
    expect(toldIds(ledger)).toEqual([4, 5]);
  });
});

describe('the comparison at the end', () => {
  it('finds what the service holds otherwise, leaves out what the user was told of, keeps what was seen lost', () => {
    const { ledger, questions, cases } = ledgerWithBoth([
      row(4, { answer: '41' }),
      row(5, { answer: '', note: 'old' }),
      row(1, { answer: '11' }),
    ]);
    chooseSingle(questions.slides[0]![0]!, 42); // stored 41: lost
    chooseSingle(questions.slides[1]![0]!, 52); // stored nothing, but told
    setNote(questions.slides[1]!, 'old');
    ledger.told.add(5);
    chooseSingle(cases.slides[0]![0]!, 11); // stored as left
    // Item 2 has no stored row, which compares as empty against empty. It is therefore reported as
    // lost but not counted in `atEnd`.
    ledger.seenLost.set(2, 'flag'); // seen on screen earlier, the same now
    const result = ledger.compare();
    expect(result.atEnd).toBe(1);
    // Item 2 comes first because `lost` begins as a copy of `seenLost`.
    expect([...result.lost]).toEqual([
      [2, 'flag'],
      [4, 'answer'],
    ]);
    expect(ledger.notes.at(-1)).toBe(
      'test 20 item 4: the service holds another answer (left answer [42] struck [] flag 0 note 0 chars; stored answer [41] struck [] flag 0 note 0 chars)',
    );
  });
});

describe('the refused saves', () => {
  it('are the saves answered 431, by their test item; other requests are not', () => {
    const save = (item: number) =>
      `/ovs_web_service.php?function=save_user_answers&user_id=1&user_answer=%7C${item}%40%40%400%40&token=x`;
    // The middle address carries a well-formed item 8, so only its function name keeps it out.
    expect([
      ...refusedItems([save(7), '/ovs_web_service.php?function=get_test&user_answer=%7C8%40', save(9)]),
    ]).toEqual([7, 9]);
  });
});

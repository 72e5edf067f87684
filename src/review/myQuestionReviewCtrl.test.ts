/*
 * Checks how the review screen turns one list entry into a details request, and the answer into a
 * laid-out question or case. `opened` drives the common path: it creates the controller on the
 * given session records, calls `beforeShown`, answers the request if one is pending and lets the
 * promises settle, so a test compares the finished state. The QBank in those records decides which
 * lookup runs: the case tests pass `CASE_QBANK`, the others stay on `SIGNED_IN`.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecords } from '@/session/sessionRecords';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { createMyQuestionReviewCtrl } from './myQuestionReviewCtrl';
import type { MyQuestionEntry } from './myQuestionsCtrl';
import type { Json } from '@/service/records';
import { myQuestionEntryOf } from '@/service/reviewRecords';

/**
 * QBank 30 counts as case-based, which makes the controller look the entry up by its case number.
 */
const CASE_QBANK: Partial<SessionRecords> = {
  ...SIGNED_IN,
  currentTestData: { id: 30, theme: 'mccqe1', name: 'CDM' },
};

/**
 * The row id 901 and the case number 7 are both set and differ, so the URL shows which one the
 * controller picked. `over` is spread last, so a test can blank a single id.
 */
const entry = (over: Record<string, Json> = {}) =>
  myQuestionEntryOf({
    counter: 1,
    ID: 4411,
    Subject: 'Cardiology',
    Topic: 'Heart failure',
    'tbl_user_exam.id': 51,
    'tbl_user_exam_details.id': 901,
    'tbl_user_exam_details.casenum': 7,
    ...over,
  });

/**
 * The flag may come as a number or a string. '0' is a truthy string in JavaScript, so a plain
 * truth test in the controller would mark every default choice as correct.
 */
const choice = (text: string, correct: string | number = '0') => ({
  id: text,
  choice: `<b>${text}</b>`,
  is_correct_choice: correct,
});

/**
 * `data` is the payload of a successful answer, except for the string 'fail', which makes the
 * request itself fail.
 */
async function opened(data: unknown, records = SIGNED_IN, question: MyQuestionEntry = entry()) {
  const ctx = createTestContext(records);
  const ctrl = createMyQuestionReviewCtrl(ctx, { question });
  ctrl.beforeShown!();
  // An entry without usable ids is 'done' at once and sends nothing, so there is neither a loading
  // state to check nor a request to answer.
  if (ctx.http.pending > 0) {
    expect(ctrl.state).toBe('loading');
    if (data === 'fail') ctx.http.fail();
    else ctx.http.reply({ status: 1, message: '', data });
    await settle();
  }
  return { ctx, ctrl };
}

describe('My Questions review of a question', () => {
  it('asks by question row and lays out options, one correct-answer line per correct option, explanation and note', async () => {
    const { ctx, ctrl } = await opened({
      questions: [
        {
          question: 'Stem<br>\nline',
          choices: [choice('Aspirin'), choice('Heparin', 1), choice('Warfarin'), choice('Digoxin', '1')],
          explanation: '<p>Why</p>',
          notes: 'check dose',
        },
      ],
    });
    expect(ctx.http.urls).toEqual([
      TEST_BASE +
        'function=exam_my_questions_details&user_id=200&exam_id=28&user_exam_id=51&user_exam_details_id=901&token=tok',
    ]);
    expect([ctrl.title, ctrl.topicLine, ctrl.subjectLine]).toEqual([
      'QID: 4411',
      'Topic: Heart failure',
      'Subject: Cardiology',
    ]);
    expect(ctrl.state).toBe('done');
    // The flags '0', 1, '0', '1' stand at positions 0 to 3, so B and D are correct and each gets
    // its own line. Markup and the line break in the stem pass through unchanged.
    expect(ctrl.details).toEqual({
      kind: 'question',
      html: 'Stem<br>\nline',
      options: [
        { label: 'A. ', html: '<b>Aspirin</b>' },
        { label: 'B. ', html: '<b>Heparin</b>' },
        { label: 'C. ', html: '<b>Warfarin</b>' },
        { label: 'D. ', html: '<b>Digoxin</b>' },
      ],
      correctAnswerLines: ['The correct answer: B', 'The correct answer: D'],
      explanationHtml: '<p>Why</p>',
      note: 'check dose',
    });
  });

  // `choice` is read only when `choices` is not an array. The string 'A,B' therefore falls through
  // to an absent `choice` and gives no options.
  it.each([
    [
      'only in `choice`',
      { choice: [choice('X'), choice('Y', '1')] },
      ['A. ', 'B. '],
      ['The correct answer: B'],
    ],
    ['in neither member', {}, [], []],
    ['in a member of the wrong shape', { choices: 'A,B' }, [], []],
  ])('reads the options %s', async (_name, members, labels, lines) => {
    const { ctrl } = await opened({
      questions: [{ question: 'Q', explanation: '', notes: null, ...members }],
    });
    expect(ctrl.details?.kind).toBe('question');
    // The check above does not narrow the union for TypeScript; this return does. It cannot hide a
    // wrong kind, because the failed check has already thrown.
    if (ctrl.details?.kind !== 'question') return;
    expect(ctrl.details.options.map((o) => o.label)).toEqual(labels);
    expect(ctrl.details.correctAnswerLines).toEqual(lines);
    expect(ctrl.details.note).toBe('');
  });

  // The title comes from the entry, not from the answer, so it survives all three; the state still
  // has to leave 'loading'.
  it.each([
    ['fails', 'fail'],
    ['has no questions', { questions: [] }],
    ['is not a record', 'text'],
  ])('keeps the title and the two lines only when the answer %s', async (_name, data) => {
    const { ctrl } = await opened(data);
    expect(ctrl.state).toBe('done');
    expect(ctrl.details).toBeNull();
    expect(ctrl.title).toBe('QID: 4411');
  });

  it('sends nothing for an entry without its test row', async () => {
    // The exam row id 51 stays usable, so the missing details row alone is enough to stop the
    // request.
    const { ctx, ctrl } = await opened(null, SIGNED_IN, entry({ 'tbl_user_exam_details.id': null }));
    expect(ctx.http.urls).toEqual([]);
    expect(ctrl.state).toBe('done');
  });
});

describe('My Cases review of a case', () => {
  it('asks by case number, never by question row, and lays out the case', async () => {
    const { ctx, ctrl } = await opened(
      {
        cases: [
          {
            case: '<p>A 54-year-old man</p>',
            questions: [
              {
                question: 'First?',
                choices: [choice('a'), choice('b', '1'), choice('c'), choice('d', '1')],
                notes: 'mine',
              },
              { question: 'Second?', choices: [choice('e'), choice('f')], notes: '' },
            ],
            explanation: '<p>Case explanation</p>',
          },
        ],
      },
      CASE_QBANK,
    );
    expect(ctx.http.urls).toEqual([
      TEST_BASE +
        'function=exam_my_questions_details&user_id=200&exam_id=30&user_exam_id=51&casenum=7&token=tok',
    ]);
    // A case joins its letters on one line: ' B;' and ' D;' follow the prefix. The second question
    // has no correct option, so its prefix stands alone with no trailing space.
    expect(ctrl.details).toEqual({
      kind: 'case',
      vignetteHtml: '<p>A 54-year-old man</p>',
      questions: [
        {
          heading: 'Question 1',
          html: 'First?',
          options: ['A. ', 'B. ', 'C. ', 'D. '].map((label, i) => ({ label, html: `<b>${'abcd'[i]}</b>` })),
          correctAnswerLine: 'The correct answer: B; D;',
          note: 'mine',
        },
        {
          heading: 'Question 2',
          html: 'Second?',
          options: [
            { label: 'A. ', html: '<b>e</b>' },
            { label: 'B. ', html: '<b>f</b>' },
          ],
          correctAnswerLine: 'The correct answer:',
          note: '',
        },
      ],
      explanationHtml: '<p>Case explanation</p>',
    });
  });

  it('leaves out an empty vignette and copes with questions of the wrong shape', async () => {
    // The empty vignette becomes null rather than '', and the explanation is kept although the
    // questions are unusable.
    const { ctrl } = await opened({ cases: [{ case: '', questions: 'none', explanation: 'E' }] }, CASE_QBANK);
    expect(ctrl.details).toEqual({ kind: 'case', vignetteHtml: null, questions: [], explanationHtml: 'E' });
  });
});

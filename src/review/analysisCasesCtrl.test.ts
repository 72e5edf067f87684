/*
 * Runs the case analysis against a fake HTTP service, and lays out single records with `caseCard`
 * directly. Opening the screen sends two requests, the analysis first and the test content second,
 * and replies are matched to requests in the order they were sent. `settle` then lets the promise
 * callbacks run before the controller's state is read. `CASE` is shared by the card tests and the
 * controller tests, so no test may change it in place.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { caseCard, createAnalysisCasesCtrl } from './analysisCasesCtrl';
import type { CaseRecord } from '@/player/testRecords';

const CASE_QBANK = {
  ...SIGNED_IN,
  currentTestData: { id: 30, theme: 'mccqe1', name: 'QBank for the MCCQE 1 CDM' },
};
/**
 * Compared as whole strings, so the order of the parameters counts as well as their values. The 51
 * is the `user_exam_id` that `open` passes.
 */
const ANALYSIS = TEST_BASE + 'function=exam_user_test_analysis&user_id=200&user_exam_id=51&token=tok';
const QUESTIONS = TEST_BASE + 'function=get_test_questions&user_id=200&html=0&user_exam_id=51&token=tok';
/**
 * `id` is the `id` of a question, not the case number: case 812 is added with 9001.
 */
const ADD = (id: number) =>
  TEST_BASE + `function=my_question_add&user_id=200&user_exam_id=51&user_exam_details_id=${id}&token=tok`;

const ok = (data: unknown) => ({ status: 1, message: '', data });

/**
 * Flags may be strings or numbers: in `CASE` option 2 is selected with '1' and option 4 with 1,
 * and both must count as chosen.
 */
const opt = (id: number, text: string, correct: string | number, selected: string | number) => ({
  id,
  choice: text,
  is_correct_choice: correct,
  user_selected: selected,
  user_crossed: '0',
});

/** A case of two questions: the first answered on its 2nd and 4th options, the second left unanswered. */
const CASE = {
  casenum: 812,
  case: 'A man of 60<br>\nwith chest pain.<br/>',
  category: 'Cardiology',
  category_sub: '',
  category_topic: 'Angina',
  explanation: 'Because<br>ischaemia.',
  questions: [
    {
      id: 9001,
      question: 'First\nquestion',
      category: 'Cardiology',
      category_sub: 'Coronary',
      category_topic: null,
      choices: [
        opt(1, 'ECG', '1', '0'),
        opt(2, 'Troponin', '1', '1'),
        opt(3, 'X-ray', '0', '0'),
        opt(4, 'CT', '0', 1),
      ],
      notes: '',
      flagged: '0',
    },
    {
      id: 9002,
      question: 'Second',
      choices: [opt(5, 'Aspirin', 1, '0'), opt(6, 'Heparin', '0', '0')],
      notes: 'see ECG',
      flagged: 1,
    },
  ],
};

function open() {
  const ctx = createTestContext(CASE_QBANK);
  const ctrl = createAnalysisCasesCtrl(ctx, { user_exam_id: '51', exam_number: '4', mode: 'tutor' });
  ctrl.beforeShown!();
  return { ctx, ctrl };
}

describe('case analysis figures', () => {
  // The three figures are rounded for display while the bar keeps the fraction: 66.5 shows as 67%
  // with a fill of 66.5. Text that is no number, 'n/a', gives 0 for both. Category percentages
  // skip the rounding, so 50.5 stays 50.5%.
  it('shows zeros until the record arrives, then whole-number percentages and rounded counts', async () => {
    const { ctx, ctrl } = open();
    expect(ctrl.title).toBe('Test #4');
    expect(ctx.http.urls).toEqual([ANALYSIS, QUESTIONS]);
    expect(ctrl.summary.figures.map((f) => f.shown)).toEqual(['0%', '0%', '0%']);
    ctx.http.reply(
      ok({
        correct_count: '7',
        incorrect_count: '2.5',
        incomplete: 0,
        this_test_average: 66.5,
        exam_mean: '66.4',
        theseQuestionAverage: 'n/a',
        categories: [{ category: 'Renal', average: 50.5, average_hardcoded: '40' }],
      }),
    );
    await settle();
    expect(ctrl.summary).toEqual({
      figures: [
        { heading: 'My Performance', shown: '67%', fill: 66.5, own: true },
        { heading: 'Everyone Else Overall', shown: '66%', fill: 66.4, own: false },
        { heading: 'Everyone else with this set of questions', shown: '0%', fill: 0, own: false },
      ],
      status: [
        { label: 'Correct', shown: '7' },
        { label: 'Incorrect', shown: '3' },
        { label: 'Incomplete', shown: '0' },
      ],
      categories: [
        { name: 'Renal', mine: { shown: '50.5%', fill: 50.5 }, others: { shown: '40%', fill: 40 } },
      ],
    });
  });

  it.each([
    ['a failed analysis', { status: 0, message: 'No such test for this user', data: null }],
    ['an analysis without data', ok(null)],
  ])('keeps the zeros after %s; missing content leaves the review empty', async (_name, envelope) => {
    const { ctx, ctrl } = open();
    ctx.http.reply(envelope);
    // Content without a `cases` list makes `cardsOf` return null, so the cards keep their initial
    // empty list, yet the review still leaves 'waiting'.
    ctx.http.reply(ok({ questions: [] }));
    await settle();
    expect(ctrl.summary.figures.map((f) => f.shown)).toEqual(['0%', '0%', '0%']);
    expect([ctrl.review, ctrl.cards]).toEqual(['shown', []]);
  });
});

describe('case review cards', () => {
  it('shows the vignette, categories and the three numbered lists per question', () => {
    const card = caseCard(structuredClone(CASE) as unknown as CaseRecord);
    // The plain br tag and the newline are dropped with nothing put in their place, hence
    // "60with", while the self-closing form stays. The empty `category_sub` yields no entry.
    expect(card).toMatchObject({
      heading: 'Case # 812',
      vignetteHtml: 'A man of 60with chest pain.<br/>',
      categories: [
        { name: 'Subject', value: 'Cardiology' },
        { name: 'Topic', value: 'Angina' },
      ],
      explanationHtml: 'Becauseischaemia.',
      firstQuestionId: 9001,
    });
    // Labels give the place among all options, not within the list: the two chosen answers are 2
    // and 4. Question 2 has no category fields, so its categories are an empty list.
    expect(card.questions).toEqual([
      {
        heading: 'Question # 1',
        stemHtml: 'Firstquestion',
        categories: [
          { name: 'Subject', value: 'Cardiology' },
          { name: 'Subcategory', value: 'Coronary' },
        ],
        myAnswers: [
          { label: '2. ', html: 'Troponin' },
          { label: '4. ', html: 'CT' },
        ],
        options: [
          { label: '1. ', html: 'ECG' },
          { label: '2. ', html: 'Troponin' },
          { label: '3. ', html: 'X-ray' },
          { label: '4. ', html: 'CT' },
        ],
        correctAnswers: [
          { label: '1. ', html: 'ECG' },
          { label: '2. ', html: 'Troponin' },
        ],
      },
      {
        heading: 'Question # 2',
        stemHtml: 'Second',
        categories: [],
        myAnswers: [],
        options: [
          { label: '1. ', html: 'Aspirin' },
          { label: '2. ', html: 'Heparin' },
        ],
        correctAnswers: [{ label: '1. ', html: 'Aspirin' }],
      },
    ]);
  });

  it.each([
    [
      'the second question alone noted and flagged',
      [
        { notes: '', flagged: '0' },
        { notes: 'see ECG', flagged: 1 },
      ],
      'see ECG',
      true,
    ],
    [
      'no note and no flag',
      [
        { notes: null, flagged: '0' },
        { notes: '', flagged: 'yes' },
      ],
      '',
      false,
    ],
  ])('a case with %s', (_name, states, note, flagged) => {
    // Overrides `notes` and `flagged` on copies of the two questions. In the first row both sit on
    // question 2, so looking at question 1 alone would miss them; in the second a null note counts
    // as empty and 'yes' is not a set flag.
    const record = { ...CASE, questions: CASE.questions.map((q, i) => ({ ...q, ...states[i] })) };
    const card = caseCard(record as unknown as CaseRecord);
    expect([card.note, card.hasNote, card.flagged]).toEqual([note, note !== '', flagged]);
  });

  it('fills the review from the content, opens the notes and the bare explanation', async () => {
    const { ctx, ctrl } = open();
    // Answers the analysis request, the older of the two, so the content is still outstanding and
    // the review must go on waiting.
    ctx.http.reply(ok(null));
    expect(ctrl.review).toBe('waiting');
    // The string entry is dropped, while a case whose `questions` is not a list survives with no
    // questions: three entries give two cards.
    ctx.http.reply(ok({ cases: [CASE, 'junk', { casenum: 813, questions: 'none' }] }));
    await settle();
    expect(ctrl.cards.map((c) => [c.heading, c.questions.length])).toEqual([
      ['Case # 812', 2],
      ['Case # 813', 0],
    ]);
    ctrl.showNotes(ctrl.cards[0]!);
    expect(ctrl.popup).toEqual({ kind: 'notes', note: 'see ECG' });
    ctrl.showExplanation(ctrl.cards[0]!);
    expect(ctrl.popup).toEqual({ kind: 'explanation', html: 'Becauseischaemia.' });
    ctrl.closePopup();
    expect(ctrl.popup).toBeNull();
  });

  it('adds a case by its first question and confirms only what the service accepted', async () => {
    const { ctx, ctrl } = open();
    ctx.http.reply(ok(null));
    ctx.http.reply(ok({ cases: [CASE, { casenum: 813, questions: [] }] }));
    await settle();
    void ctrl.addToMyCases(ctrl.cards[0]!);
    ctx.http.reply({ status: 0, message: 'Already added', data: null });
    await settle();
    expect(ctx.popups.shown).toEqual([]);
    // Case 813 has no first question, so this returns before any request, and the reply that
    // follows belongs to case 812.
    void ctrl.addToMyCases(ctrl.cards[1]!);
    void ctrl.addToMyCases(ctrl.cards[0]!);
    ctx.http.reply(ok(null));
    await settle();
    expect(ctx.http.urls.slice(2)).toEqual([ADD(9001), ADD(9001)]);
    expect(ctx.popups.last).toMatchObject({
      kind: 'alert',
      title: 'Success',
      text: 'Question added',
      buttons: ['Ok'],
    });
  });

  it('fetches both again on every showing and ignores answers to an earlier one', async () => {
    const { ctx, ctrl } = open();
    // The second showing raises the load counter from 1 to 2 while the first two requests are
    // still open. The first two replies belong to load 1 and are discarded; the next two give 90%
    // and one card.
    ctrl.beforeShown!();
    ctx.http.reply(ok({ this_test_average: 10 }));
    ctx.http.reply(ok({ cases: [] }));
    ctx.http.reply(ok({ this_test_average: 90 }));
    ctx.http.reply(ok({ cases: [CASE] }));
    await settle();
    expect([ctrl.summary.figures[0]!.shown, ctrl.cards.length]).toEqual(['90%', 1]);
  });
});

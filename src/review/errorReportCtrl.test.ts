/*
 * Drives the error report form through a fake HTTP service: what `submit` puts in the URL, when
 * the form closes, and what `problem` says otherwise. A sending test fills `ctrl.report`, submits,
 * answers the waiting request and calls `settle` before looking at the outcome. The form closes on
 * an accepted report or on Cancel; an empty or failed report keeps it open with a text in
 * `problem`.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import {
  CONTENT_COMMENT_ENTRIES,
  LOCATION_ENTRIES,
  MISSING_COMPONENT_ENTRIES,
  EMPTY_REPORT_TEXT,
  SENT_REPORT_TEXT,
  UNSENT_REPORT_TEXT,
  createErrorReportCtrl,
} from './errorReportCtrl';
import type { QuestionRecord } from '@/player/testRecords';

const REPORT = TEST_BASE + 'function=report_error_exam&token=tok&app=mobile&user_id=200&user_exam_id=51';

/** Only the ids matter to the report. */
function open(ids: Partial<QuestionRecord> = { id: 901, question_id: 4411 }) {
  const question = ids as QuestionRecord;
  const ctx = createTestContext(SIGNED_IN);
  // Counts the calls of the close callback. It is handed out through a function, since returning
  // the number itself would freeze it at 0.
  let closed = 0;
  const ctrl = createErrorReportCtrl(ctx, '51', question, () => closed++);
  return { ctx, ctrl, closed: () => closed };
}

it('offers the three lists, each led by its prompt', () => {
  // The entry values go into the request as they stand, so their wording is fixed here; the empty
  // value of the prompt means that nothing is chosen.
  expect(
    [LOCATION_ENTRIES, CONTENT_COMMENT_ENTRIES, MISSING_COMPONENT_ENTRIES].map((l) => l.map((e) => e.value)),
  ).toEqual([
    ['', 'Question', 'Answers', 'Case', 'Explanation', 'Multiple', 'Other'],
    [
      '',
      'Answer seems incorrect',
      'Check medical validity',
      'Outdated or Controversial',
      'Inappropriate for this exam',
      'Multiple concerns',
      'Other',
    ],
    [
      '',
      'Question',
      'Answer',
      'Case',
      'Explanation',
      'Question Image',
      'Explanation Image',
      'Table/Graph',
      'Other',
    ],
  ]);
  expect([
    LOCATION_ENTRIES[0]!.label,
    CONTENT_COMMENT_ENTRIES[0]!.label,
    MISSING_COMPONENT_ENTRIES[0]!.label,
  ]).toEqual(['Select location', 'Select comment type', 'Select component']);
});

describe('submit', () => {
  // Unused fields are still sent, with empty values, and `question_id` is the record's 4411, not
  // its `id` 901. The description must be percent-encoded (& becomes %26, # becomes %23), or it
  // would break up the query. Blanks are not trimmed: three spaces go out as three %20.
  it.each([
    [
      'only a description with & # =',
      { description: 'dose & route # 2 = wrong' },
      '&case_id=&question_id=4411&pdf_id=&punctuation_grammar_spelling=&comment_about_content=&missing_question_component=&description=dose%20%26%20route%20%23%202%20%3D%20wrong',
    ],
    [
      '"Other" in the first list and no description',
      { location: 'Other' },
      '&case_id=&question_id=4411&pdf_id=&punctuation_grammar_spelling=Other&comment_about_content=&missing_question_component=&description=',
    ],
    [
      'every list and a description of blanks',
      {
        location: 'Answers',
        contentComment: 'Outdated or Controversial',
        missingComponent: 'Table/Graph',
        description: '   ',
      },
      '&case_id=&question_id=4411&pdf_id=&punctuation_grammar_spelling=Answers&comment_about_content=Outdated%20or%20Controversial&missing_question_component=Table%2FGraph&description=%20%20%20',
    ],
  ])("sends %s, and closes with the service's thanks once it has it", async (_name, values, query) => {
    const { ctx, ctrl, closed } = open();
    Object.assign(ctrl.report, values);
    expect(ctrl.submit()).toBe(true);
    // The array is evaluated left to right: not closed yet, sending, and a second `submit` turned
    // down while the first is under way. The single URL below confirms that nothing was sent
    // twice.
    expect([closed(), ctrl.sending, ctrl.submit()]).toEqual([0, true, false]);
    expect(ctx.http.urls).toEqual([REPORT + query]);
    ctx.http.reply({ status: 1, message: 'Thank you: your report has been sent', data: null });
    await settle();
    expect([closed(), ctrl.sending, ctx.popups.toasts, ctx.popups.shown]).toEqual([
      1,
      false,
      ['Thank you: your report has been sent'],
      [],
    ]);
  });

  it('sends the case and pdf ids of a record that has them', () => {
    const { ctx, ctrl } = open({ id: 901, question_id: '4411', case_id: 12, pdf_id: '7' });
    ctrl.report.missingComponent = 'Case';
    ctrl.submit();
    expect(ctx.http.urls[0]).toContain('&case_id=12&question_id=4411&pdf_id=7&');
  });

  it('keeps an empty report and says what is missing, also when a list went back to its prompt', () => {
    const { ctx, ctrl, closed } = open();
    expect(ctrl.submit()).toBe(false);
    // Choosing an entry and going back to the empty prompt must count as empty, not as touched.
    ctrl.report.contentComment = 'Multiple concerns';
    ctrl.report.contentComment = '';
    expect(ctrl.submit()).toBe(false);
    expect([closed(), ctx.http.urls, ctx.popups.shown, ctrl.problem]).toEqual([0, [], [], EMPTY_REPORT_TEXT]);
  });

  it.each<[string, (report: ReturnType<typeof open>['ctrl']['report']) => void]>([
    ['an entry is chosen', (r) => (r.missingComponent = 'Answer')],
    ['a description is typed', (r) => (r.description = 'd')],
  ])('the empty-report hint goes once %s, and comes back only with another empty Submit', (_n, edit) => {
    const { ctrl } = open();
    ctrl.submit();
    edit(ctrl.report);
    expect(ctrl.problem).toBe('');
    // Emptying the fields again does not bring the hint back: it is set by `submit`, not worked
    // out from the fields as they stand.
    ctrl.report.missingComponent = '';
    ctrl.report.description = '';
    expect(ctrl.problem).toBe('');
    expect(ctrl.submit()).toBe(false);
    expect(ctrl.problem).toBe(EMPTY_REPORT_TEXT);
  });

  it('a failed sending keeps saying so while the report is edited', async () => {
    const { ctx, ctrl } = open();
    ctrl.report.description = 'typo';
    ctrl.submit();
    ctx.http.fail();
    await settle();
    // Unlike the empty-report hint, this text survives an edit, because the report has still not
    // been accepted.
    ctrl.report.description = 'typo in the stem';
    expect(ctrl.problem).toBe(UNSENT_REPORT_TEXT);
  });

  it('Cancel closes without sending', () => {
    const { ctx, ctrl, closed } = open();
    ctrl.report.description = 'typo';
    ctrl.cancel();
    expect([closed(), ctx.http.urls]).toEqual([1, []]);
  });

  // A lost connection and a 503 give the same fixed text; the refusal with status 0 carries the
  // service's own message into `problem`.
  it.each([
    ['without a connection', (ctx: TestContext) => ctx.http.fail(), UNSENT_REPORT_TEXT],
    ['with HTTP 503', (ctx: TestContext) => ctx.http.reply('Service Unavailable', 503), UNSENT_REPORT_TEXT],
    [
      'refused with a reason',
      (ctx: TestContext) => ctx.http.reply({ status: 0, message: 'Reports are closed', data: null }),
      'The report was not sent: Reports are closed',
    ],
  ])('a report that fails %s stays open with what was written, and says so', async (_n, answer, said) => {
    const { ctx, ctrl, closed } = open();
    ctrl.report.location = 'Question';
    ctrl.report.description = 'the stem says 5 mg';
    ctrl.submit();
    answer(ctx);
    await settle();
    expect([
      closed(),
      ctrl.problem,
      ctrl.report.location,
      ctrl.report.description,
      ctx.popups.toasts,
    ]).toEqual([0, said, 'Question', 'the stem says 5 mg', []]);
    // Submit again sends the same report, and this time it is taken.
    ctrl.submit();
    // Equal URLs show that the failure kept the fields, and that a second request went out at all
    // shows that `submit` works again after a failure.
    expect(ctx.http.urls[1]).toBe(ctx.http.urls[0]);
    // With an empty message the toast falls back to `SENT_REPORT_TEXT`, and the earlier `problem`
    // is cleared.
    ctx.http.reply({ status: 1, message: '', data: null });
    await settle();
    expect([closed(), ctrl.problem, ctx.popups.toasts]).toEqual([1, '', [SENT_REPORT_TEXT]]);
  });
});

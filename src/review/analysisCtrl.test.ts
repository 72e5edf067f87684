/*
 * Follows the analysis screen of a question test from its first requests to its popups, using a
 * test context that records requests, popups and opened pages. `open` shows the screen and leaves
 * its two requests pending; `reviewing` also answers both, so the review tests start with the
 * content already handled. Those tests hand a card, or its record, back to the controller and read
 * the outcome from `popup`, `errorReport` or the context. Replies have to follow the order in
 * which the requests were sent.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { createAnalysisCtrl } from './analysisCtrl';

const ANALYSIS = TEST_BASE + 'function=exam_user_test_analysis&user_id=200&user_exam_id=51&token=tok';
const QUESTIONS = TEST_BASE + 'function=get_test_questions&user_id=200&html=0&user_exam_id=51&token=tok';

const ok = (data: unknown) => ({ status: 1, message: '', data });

/**
 * Numbers may arrive as numbers or as text. '1.005' is shown as 1.00%, not 1.01%, because the
 * nearest binary number lies slightly below 1.005; 66.666 is shown as 66.67%.
 */
const RECORD = {
  correct_count: '7',
  incorrect_count: '2.5',
  incomplete: 0,
  this_test_average: 70,
  exam_mean: '1.005',
  theseQuestionAverage: 66.666,
  categories: [
    { category: 'Cardiology\nand vessels', average: 80, average_hardcoded: '55.5' },
    { category: 'Renal', average: '0', average_hardcoded: 100 },
  ],
};

/**
 * The two ids serve different ends: 901 is sent when the question is added, while 4411 appears in
 * the card heading and the report title. Choices 2 and 3 are both correct, and the chosen one is
 * wrong.
 */
const QUESTION = {
  id: 901,
  question_id: 4411,
  question: 'Stem<br>\none',
  choices: [
    { id: 1, choice: 'Aspirin', is_correct_choice: '0', user_selected: '1' },
    { id: 2, choice: 'Heparin', is_correct_choice: '1', user_selected: '0' },
    { id: 3, choice: 'Warfarin', is_correct_choice: '1', user_selected: '0' },
  ],
  explanation: 'Both<br>work.',
  category: 'Cardiology',
  flagged: '1',
  notes: '',
  videos: [{ url: 'dQw4' }],
};

function open() {
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createAnalysisCtrl(ctx, { user_exam_id: '51', exam_number: '3', mode: 'timed' });
  ctrl.beforeShown!();
  return { ctx, ctrl };
}

describe('analysis figures', () => {
  it("shows zeros until the record arrives, then the service's figures", async () => {
    const { ctx, ctrl } = open();
    expect(ctrl.title).toBe('Test #3');
    expect(ctx.http.urls).toEqual([ANALYSIS, QUESTIONS]);
    // The controller builds its first summary from null, so headings and labels are complete
    // before any answer; the category list alone is empty.
    expect(ctrl.summary).toEqual({
      figures: [
        { heading: 'My Performance', shown: '0.00%', fill: 0, own: true },
        { heading: 'Everyone Else Overall', shown: '0.00%', fill: 0, own: false },
        { heading: 'Everyone else with this set of questions', shown: '0.00%', fill: 0, own: false },
      ],
      status: [
        { label: 'Correct', shown: '0' },
        { label: 'Incorrect', shown: '0' },
        { label: 'Incomplete', shown: '0' },
      ],
      categories: [],
    });
    // The content request stays unanswered here: the figures do not wait for it.
    ctx.http.reply(ok(RECORD));
    await settle();
    // Two decimals apply to the three figures only; `fill` keeps the exact number. Counts round to
    // whole numbers, 2.5 to 3, and category averages appear as given, 55.5 as 55.5%. The line
    // break in a category name is kept.
    expect(ctrl.summary).toEqual({
      figures: [
        { heading: 'My Performance', shown: '70.00%', fill: 70, own: true },
        { heading: 'Everyone Else Overall', shown: '1.00%', fill: 1.005, own: false },
        { heading: 'Everyone else with this set of questions', shown: '66.67%', fill: 66.666, own: false },
      ],
      status: [
        { label: 'Correct', shown: '7' },
        { label: 'Incorrect', shown: '3' },
        { label: 'Incomplete', shown: '0' },
      ],
      categories: [
        {
          name: 'Cardiology\nand vessels',
          mine: { shown: '80%', fill: 80 },
          others: { shown: '55.5%', fill: 55.5 },
        },
        { name: 'Renal', mine: { shown: '0%', fill: 0 }, others: { shown: '100%', fill: 100 } },
      ],
    });
  });

  it.each([
    ['a refusal', { status: 0, message: 'The analysis is available once the test has ended', data: null }],
    ['an answer without data', ok(null)],
    ['a list instead of a record', ok([1, 2])],
  ])('keeps the initial figures on %s', async (_name, answer) => {
    const { ctx, ctrl } = open();
    // Taken as text, the snapshot cannot change along with the summary; a kept reference would be
    // compared with itself if the object were altered in place.
    const before = JSON.stringify(ctrl.summary);
    ctx.http.reply(answer);
    await settle();
    expect(JSON.stringify(ctrl.summary)).toBe(before);
  });

  it('fetches both again on coming back, and an answer to the earlier showing no longer counts', async () => {
    const { ctx, ctrl } = open();
    ctrl.beforeShown!();
    expect(ctx.http.urls).toEqual([ANALYSIS, QUESTIONS, ANALYSIS, QUESTIONS]);
    // These two replies answer the first showing, load 1, while the counter is already at 2. Their
    // count of 1 and two cards differ from the later 7 and one card, so the expectations can tell
    // the showings apart.
    ctx.http.reply(ok({ ...RECORD, correct_count: 1 }));
    ctx.http.reply(ok({ questions: [QUESTION, QUESTION] }));
    await settle();
    // A late content answer returns before setting `review`, so the page goes on waiting for the
    // current one.
    expect([ctrl.summary.status[0]!.shown, ctrl.cards, ctrl.review]).toEqual(['0', [], 'waiting']);
    ctx.http.reply(ok(RECORD));
    ctx.http.reply(ok({ questions: [QUESTION] }));
    await settle();
    expect(ctrl.summary.status[0]!.shown).toBe('7');
    expect(ctrl.cards).toHaveLength(1);
  });

  it('switching tabs asks the page to scroll to the top', () => {
    const { ctrl } = open();
    expect(ctrl.tab).toBe('analysis');
    ctrl.selectTab('review');
    expect([ctrl.tab, ctrl.scrollRequests]).toEqual(['review', 1]);
  });
});

describe('review', () => {
  // Takes the whole envelope, not just its data, so a test can pass a refusal too. The analysis
  // must be answered first, or the content would go to the wrong request.
  async function reviewing(content: unknown = ok({ questions: [QUESTION] })) {
    const opened = open();
    opened.ctx.http.reply(ok(RECORD));
    opened.ctx.http.reply(content);
    await settle();
    return opened;
  }

  it('builds one card per question, in test order', async () => {
    // The second question overrides just the fields under test. Its heading number comes from
    // `question_id`, not from its position in the list.
    const { ctrl } = await reviewing(
      ok({ questions: [QUESTION, { ...QUESTION, question_id: 4412, flagged: '0', notes: 'n' }] }),
    );
    expect(ctrl.review).toBe('shown');
    expect(ctrl.cards.map((c) => [c.heading, c.stemHtml, c.flagged, c.hasNote])).toEqual([
      ['Question # 4411', 'Stemone', true, false],
      ['Question # 4412', 'Stemone', false, true],
    ]);
  });

  // Cases belong to the other analysis and are ignored here, and a text in place of the question
  // list yields no cards. In each row `review` still reaches 'shown', so the page does not wait
  // forever.
  it.each([
    ['a failure', { status: 0, message: 'x', data: null }],
    ['cases instead of questions', ok({ cases: [{ casenum: 1 }] })],
    ['malformed questions', ok({ questions: 'none' })],
  ])('shows no cards after %s', async (_name, answer) => {
    const { ctrl } = await reviewing(answer);
    expect([ctrl.review, ctrl.cards]).toEqual(['shown', []]);
  });

  it('opens the Notes popup with an empty field for a question without a note', async () => {
    const { ctrl } = await reviewing();
    ctrl.showNotes(ctrl.cards[0]!);
    expect(ctrl.popup).toEqual({ kind: 'notes', note: '' });
    ctrl.closePopup();
    expect(ctrl.popup).toBeNull();
  });

  it('lists every correct answer in the Explanation popup; Show Video opens the first video and keeps it open', async () => {
    const { ctx, ctrl } = await reviewing();
    ctrl.showExplanation(ctrl.cards[0]!);
    // Letters follow the position among all choices, so correct choices 2 and 3 give B and C, one
    // line each.
    expect(ctrl.popup).toEqual({
      kind: 'explanation',
      correctAnswerLines: ['The correct answer: B', 'The correct answer: C'],
      html: 'Bothwork.',
      videoId: 'dQw4',
    });
    // Reads the video id from the open popup rather than from a card, so the explanation has to be
    // opened first.
    ctrl.showVideo();
    expect(ctx.browser.opened).toEqual(['https://www.youtube.com/watch?v=dQw4']);
    expect(ctrl.popup?.kind).toBe('explanation');
  });

  it('offers no video when the videos text is empty', async () => {
    const { ctx, ctrl } = await reviewing(ok({ questions: [{ ...QUESTION, videos: '' }] }));
    ctrl.showExplanation(ctrl.cards[0]!);
    // With a null `videoId` this returns without opening anything.
    ctrl.showVideo();
    // The `&&` would yield false for another kind of popup, so null confirms both that the
    // explanation is open and that it has no video.
    expect([ctrl.popup?.kind === 'explanation' && ctrl.popup.videoId, ctx.browser.opened]).toEqual([
      null,
      [],
    ]);
  });

  it.each([
    ['accepted', ok(null), [{ title: 'Success', text: 'Question added', buttons: ['Ok'] }]],
    ['refused', { status: 0, message: 'This question is not part of the test', data: null }, []],
  ])('adding to My Questions when %s', async (_name, answer, popups) => {
    const { ctx, ctrl } = await reviewing();
    // Kept rather than awaited: when the service accepts, the promise also waits for the alert to
    // be closed, which happens further down.
    const adding = ctrl.addToMyQuestions(ctrl.cards[0]!);
    expect(ctx.http.urls.at(-1)).toBe(
      TEST_BASE + 'function=my_question_add&user_id=200&user_exam_id=51&user_exam_details_id=901&token=tok',
    );
    ctx.http.reply(answer);
    await settle();
    expect(ctx.popups.shown.map(({ title, text, buttons }) => ({ title, text, buttons }))).toEqual(popups);
    // Has to come before `await adding`, which would otherwise hang on the open alert. After a
    // refusal no popup is open and the loop does nothing.
    ctx.popups.open.forEach((p) => p.close('Ok'));
    await adding;
  });

  it('opens an empty error report for the question each time', async () => {
    const { ctrl } = await reviewing();
    ctrl.reportError(ctrl.cards[0]!.record);
    expect(ctrl.errorReport?.title).toBe('Report Error in #4411');
    // Changes the report before cancelling it. Cancelling runs the callback that sets
    // `errorReport` to null, and the next `reportError` creates a new controller, so 'Other' is
    // not carried over.
    ctrl.errorReport!.report.location = 'Other';
    ctrl.errorReport!.cancel();
    expect(ctrl.errorReport).toBeNull();
    ctrl.reportError(ctrl.cards[0]!.record);
    expect(ctrl.errorReport!.report).toEqual({
      location: '',
      contentComment: '',
      missingComponent: '',
      description: '',
    });
  });
});

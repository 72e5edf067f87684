/*
 * Checks the personal list screen, where one request brings the entries of all three modes and a
 * tab only picks which part is visible. `shown` answers that request straight away, for tests
 * about sections, titles and navigation. `opened` in the second group leaves it pending, so a test
 * can read 'loading' or change tabs first. After an answer, `settle` has to run before the state
 * is read, because the lists are stored in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import { ANSWERS_WITHOUT_ENTRIES } from '@/shell/testAnswers';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import type { ListStatus } from '@/ui/listStatus';
import { createMyQuestionsCtrl } from './myQuestionsCtrl';
import { myQuestionEntryOf } from '@/service/reviewRecords';

const LISTS_URL = (examId: number) =>
  TEST_BASE + `function=exam_my_questions&user_id=200&exam_id=${examId}&token=tok`;

/**
 * The details row id follows the counter: `entry(2, '4412')` has row 902. `id` may be a number or
 * a string, as both have to end up as the same kind of text in a row.
 */
const entry = (counter: number, id: number | string, over: Record<string, unknown> = {}) => ({
  counter,
  ID: id,
  Subject: 'Cardiology',
  Topic: 'Heart failure',
  'tbl_user_exam.id': 51,
  'tbl_user_exam_details.id': 900 + counter,
  'tbl_user_exam_details.casenum': '',
  ...over,
});

const ok = (data: unknown) => ({ status: 1, message: '', data });

/**
 * Takes the same 'fail' marker for a failed request; other values are sent as the payload of a
 * successful answer.
 */
async function shown(data: unknown, records = SIGNED_IN) {
  const ctx = createTestContext(records);
  const ctrl = createMyQuestionsCtrl(ctx);
  ctrl.beforeShown!();
  expect(ctrl.list).toBe('loading');
  if (data === 'fail') ctx.http.fail();
  else ctx.http.reply({ status: 1, message: '', data });
  await settle();
  return { ctx, ctrl };
}

/**
 * Leaves out `entry` and `key`, so expectations hold just the texts of a row.
 */
const visible = (
  sections: { title: string; rows: { counter: string; id: string; subject: string; topic: string }[] }[],
) =>
  sections.map((s) => ({ title: s.title, rows: s.rows.map((r) => [r.counter, r.id, r.subject, r.topic]) }));

describe('My Questions list', () => {
  it('shows the non-empty sections of the timed tab in their fixed order, rows as received', async () => {
    const shared = entry(2, '4412');
    // The payload names the flagged list first, yet the sections follow the order of
    // `MY_QUESTION_SECTIONS`. `shared` sits in two lists and has to appear in both sections. The
    // empty list and the null one give no section, subject 5 turns into '5', and the tutor entry
    // stays off the timed tab.
    const { ctx, ctrl } = await shown({
      timed_flagged_questions: [shared],
      timed_questions: [entry(1, 4411), shared],
      timed_noted_questions: [],
      timed_cases: null,
      timed_noted_cases: [entry(1, 7, { Subject: 5, Topic: null })],
      tutor_questions: [entry(1, 99)],
    });
    expect(ctx.http.urls).toEqual([LISTS_URL(28)]);
    expect(ctrl.title).toBe('My Questions');
    expect(ctrl.list).toBe('shown');
    expect(ctrl.selected).toBe('timed');
    expect(visible(ctrl.sections)).toEqual([
      {
        title: 'Questions',
        rows: [
          ['1', '4411', 'Cardiology', 'Heart failure'],
          ['2', '4412', 'Cardiology', 'Heart failure'],
        ],
      },
      { title: 'Flagged Questions', rows: [['2', '4412', 'Cardiology', 'Heart failure']] },
      { title: 'Noted Cases', rows: [['1', '7', '5', '']] },
    ]);
  });

  it('switches tabs without asking the service again, and asks for a scroll to the top', async () => {
    const { ctx, ctrl } = await shown({
      tutor_questions: [entry(1, 99)],
      untimed_flagged_cases: [entry(3, 12)],
    });
    ctrl.selectTab('untimed');
    expect(visible(ctrl.sections)).toEqual([
      { title: 'Flagged Cases', rows: [['3', '12', 'Cardiology', 'Heart failure']] },
    ]);
    ctrl.selectTab('tutor');
    expect(visible(ctrl.sections)).toEqual([
      { title: 'Questions', rows: [['1', '99', 'Cardiology', 'Heart failure']] },
    ]);
    // Two tab changes so far, so the counter stands at 2; the first display does not count as one.
    expect(ctrl.scrollRequests).toBe(2);
    ctrl.selectTab('timed');
    // The answer held nothing for the timed tab, so going back to it shows no section.
    expect(ctrl.sections).toEqual([]);
    expect(ctx.http.urls).toHaveLength(1);
  });

  it.each([
    ['a failed request', 'fail'],
    ['no data', null],
    ['a list instead of the record', [entry(1, 1)]],
    [
      'lists of the wrong shape',
      { timed_questions: 'x', untimed_questions: { 0: entry(1, 1) }, tutor_questions: [null, 3] },
    ],
  ])('shows no section after %s', async (_name, data) => {
    const { ctrl } = await shown(data);
    // `list` says only that loading is over, so it is 'shown' even after a failed request;
    // `listStatus` is what tells a failure apart.
    expect(ctrl.list).toBe('shown');
    // The malformed lists are spread over the three modes, so checking the selected tab alone
    // would miss two of them.
    for (const tab of ctrl.tabs) {
      ctrl.selectTab(tab.value);
      expect(ctrl.sections).toEqual([]);
    }
  });

  it('is titled My Cases in a case-based QBank', async () => {
    // The QBank id is a string here, cast past its declared type: the title and the request have
    // to treat '30' like 30.
    const { ctx, ctrl } = await shown(
      {},
      { ...SIGNED_IN, currentTestData: { id: '30' as unknown as number, theme: 'mccqe1', name: 'CDM' } },
    );
    expect(ctrl.title).toBe('My Cases');
    expect(ctx.http.urls).toEqual([LISTS_URL(30)]);
  });

  it('opens the review with the whole entry', async () => {
    const picked = entry(1, 4411);
    const { ctx, ctrl } = await shown({ timed_questions: [picked] });
    // The review looks the question up by test row ids that a row does not display, so the whole
    // entry has to travel with the navigation.
    ctrl.openEntry(ctrl.sections[0]!.rows[0]!);
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.my-question-review', params: { question: myQuestionEntryOf(picked) } },
    ]);
  });
});

describe('what the list says', () => {
  const opened = (records = SIGNED_IN) => {
    const ctx = createTestContext(records);
    const ctrl = createMyQuestionsCtrl(ctx);
    ctrl.beforeShown!();
    return { ctx, ctrl };
  };

  // Lists absent from an answer count as empty, so naming two of the tutor lists is enough for the
  // first case.
  it.each<[string, ListStatus, (c: TestContext) => void]>([
    ['six empty lists', 'empty', (c) => c.http.reply(ok({ tutor_questions: [], tutor_cases: [] }))],
    ['no data', 'empty', (c) => c.http.reply(ok(null))],
    ['an entry in one section', 'shown', (c) => c.http.reply(ok({ tutor_noted_questions: [entry(1, 1)] }))],
    ...ANSWERS_WITHOUT_ENTRIES,
  ])('on the tutor tab after %s: %s', async (_name, status, answer) => {
    const { ctx, ctrl } = opened();
    // The tab is chosen while the request is pending. All tabs share one load state, so the new
    // tab is 'loading' too and gets its own status once the answer is in.
    ctrl.selectTab('tutor');
    expect(ctrl.listStatus).toBe('loading');
    answer(ctx);
    await settle();
    expect(ctrl.listStatus).toBe(status);
  });

  it('tells each tab apart, in the words of the QBank', async () => {
    const { ctx, ctrl } = opened({
      ...SIGNED_IN,
      currentTestData: { id: 30, theme: 'mccqe1', name: 'CDM' },
    });
    ctx.http.reply(ok({ timed_cases: [entry(1, 7)] }));
    await settle();
    // `emptyText` depends only on the QBank and the selected tab, so it has its wording even while
    // entries are shown.
    expect([ctrl.listStatus, ctrl.emptyText]).toEqual(['shown', 'You have no cases from timed tests yet.']);
    ctrl.selectTab('untimed');
    expect([ctrl.listStatus, ctrl.emptyText]).toEqual(['empty', 'You have no cases from untimed tests yet.']);
    // A fresh context on the default records; its request stays unanswered, since the text does
    // not wait for the lists.
    expect(opened().ctrl.emptyText).toBe('You have no questions from timed tests yet.');
  });

  it('"Try again" asks for the lists again with the same request', async () => {
    const { ctx, ctrl } = opened();
    ctx.http.fail();
    await settle();
    expect(ctrl.listStatus).toBe('failed');
    ctrl.retry();
    // No `settle` is needed here: `retry` sets the state back to 'loading' before it returns.
    expect(ctrl.listStatus).toBe('loading');
    ctx.http.reply(ok({ timed_questions: [entry(1, 1)] }));
    await settle();
    expect(ctx.http.urls).toEqual([LISTS_URL(28), LISTS_URL(28)]);
    expect(ctrl.listStatus).toBe('shown');
  });
});

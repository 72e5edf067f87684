/*
 * Checks the path from question and case records to navigator marks, from marks to named entries,
 * and from an entry back to a move in the player. Where a player is needed, a single-question one
 * is opened over a fake HTTP port, so its first two requests must be answered before anything can
 * be read from it. Case marks are computed straight from records, without a player.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, createTestContext, settle } from '@/shell/testContext';
import { createTestCtrl } from './testCtrl';
import { choiceRecord, questionRecord } from './recordFixtures';
import { caseMarks, createQuestionNavigator, navigatorEntries, questionMarks } from './questionNavigator';
import type { CaseRecord, QuestionRecord } from './testRecords';

const none = { answered: false, flagged: false, note: false };

describe('navigatorEntries', () => {
  it('names each entry by its number and then its marks, in a fixed order', () => {
    // The third argument counts from 0 while names count from 1, so index 1 makes "Question 2" the
    // current one.
    const entries = navigatorEntries(
      'question',
      [none, { answered: true, flagged: true, note: true }, { ...none, note: true }],
      1,
    );
    expect(entries.map((e) => e.name)).toEqual([
      'Question 1',
      'Question 2, current, answered, flagged, note',
      'Question 3, note',
    ]);
    expect(navigatorEntries('case', [none], 0)[0]!.name).toBe('Case 1, current');
  });
});

/**
 * Replies must come in this order, with a settle after each, because the summary is requested only
 * once the content has arrived.
 */
async function openSingle(questions: QuestionRecord[]) {
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'untimed' });
  ctrl.beforeShown();
  ctx.http.reply({ status: 1, message: '', data: { questions } });
  await settle();
  ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 600 } });
  await settle();
  return { ctx, ctrl };
}

describe('the marks of what the player holds', () => {
  it('single question: answered earlier or in this visit, flagged, noted', async () => {
    const earlier = questionRecord(2, 3);
    // Option ids are question id * 10 + position, so this marks option 23 as chosen on an earlier
    // visit.
    earlier.choices[2]!.user_selected = '1';
    const { ctrl } = await openSingle([
      questionRecord(1, 3),
      earlier,
      questionRecord(3, 3, { flagged: 1, notes: 'check' }),
      questionRecord(4, 3, { flagged: '0', notes: '' }),
    ]);
    // Answers question 1 in this visit; its mark must come from getSelectedAnswer just as the
    // earlier answer's does.
    ctrl.selectAnswer(ctrl.current!, ctrl.current!.choices[0]!);
    expect(questionMarks(ctrl)).toEqual([
      { answered: true, flagged: false, note: false },
      { answered: true, flagged: false, note: false },
      { answered: false, flagged: true, note: true },
      none,
    ]);
  });

  it('case: answered once every question has a choice; flagged and noted when any question is', () => {
    const record = (questions: QuestionRecord[]): CaseRecord =>
      ({ case: '', casenum: 1, questions }) as unknown as CaseRecord;
    // The override replaces both generated options with a single chosen one, so chosen(3) holds
    // just option 31.
    const chosen = (id: number, fields: Partial<QuestionRecord> = {}) =>
      questionRecord(id, 2, { choices: [choiceRecord(id * 10 + 1, { user_selected: 1 })], ...fields });
    // The second case has one of two questions answered, so it stays unanswered yet flagged. The
    // last has no questions: every() is true on an empty list, and the length check keeps it from
    // counting as answered.
    expect(
      caseMarks([
        record([chosen(1), chosen(2)]),
        record([chosen(3), questionRecord(4, 2, { flagged: '1' })]),
        record([questionRecord(5, 2, { notes: 'n' })]),
        record([]),
      ]),
    ).toEqual([
      { answered: true, flagged: false, note: false },
      { answered: false, flagged: true, note: false },
      { answered: false, flagged: false, note: true },
      none,
    ]);
  });
});

describe('createQuestionNavigator', () => {
  it('opens on a snapshot with the current entry, moves as the arrows do, closes, and sends nothing', async () => {
    const { ctx, ctrl } = await openSingle([
      questionRecord(1, 3),
      questionRecord(2, 3),
      questionRecord(3, 3),
    ]);
    const sent = ctx.http.urls.length;
    const nav = createQuestionNavigator(
      'question',
      () => ctrl,
      () => questionMarks(ctrl),
    );
    expect([nav.title, nav.buttonName]).toEqual(['Questions', 'All questions']);
    nav.show();
    expect(nav.isOpen).toBe(true);
    expect(nav.entries.map((e) => e.name)).toEqual(['Question 1, current', 'Question 2', 'Question 3']);

    nav.choose(2);
    expect([nav.isOpen, ctrl.position, ctrl.hasNext]).toEqual([false, 3, false]);
    // Showing again rebuilds the entries, so the current mark follows the move made since the
    // first opening.
    nav.show();
    expect(nav.entries.filter((e) => e.current).map((e) => e.number)).toEqual([3]);
    // A position outside the test is refused as the player refuses it; the sheet still closes.
    nav.choose(9);
    expect([nav.isOpen, ctrl.position]).toEqual([false, 3]);
    expect(ctx.http.urls.length).toBe(sent);
  });

  it('does not open before the player is there', () => {
    const nav = createQuestionNavigator(
      'case',
      () => null,
      () => [],
    );
    // show() returns before it touches any state when the player getter gives null.
    nav.show();
    expect(nav.isOpen).toBe(false);
  });
});

/*
 * Drives the case player's controller through a test context whose HTTP replies, timers, frames,
 * popups, back button and navigation are set off or read by hand. The helper openTest brings a
 * controller to a loaded test; the cases then call the methods a page would call and compare the
 * request addresses, the mutated question records and the controller's state. Replies are queued
 * by the test itself, so after a reply or a failure the code awaits settle() before it looks at
 * results. A closing group checks caseNote on plain records, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { percentEncode } from '@/service/encoding';
import type { SessionRecords } from '@/session/sessionRecords';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { createIndexCtrl } from '@/shell/indexCtrl';
import {
  caseNote,
  cleanCaseExplanation,
  createTestMultipleCtrl,
  selectUpToLine,
  type TestMultipleCtrl,
} from './testMultipleCtrl';
import { choiceRecord as choice, questionRecord } from './recordFixtures';
import type { CaseRecord, QuestionRecord } from './testRecords';

/** Question n has the options n1 to n4. */
const question = (id: number, fields: Partial<QuestionRecord> = {}) => questionRecord(id, 4, fields);

/**
 * The spread of fields comes last, so a test can replace the explanation, the videos or another
 * default. The case number also goes into the vignette, which keeps two cases distinguishable.
 */
const caseOf = (
  casenum: number,
  questions: QuestionRecord[],
  fields: Partial<CaseRecord> = {},
): CaseRecord => ({
  case: `<p>Vignette ${casenum}</p>`,
  casenum,
  questions,
  category: 'Renal',
  category_sub: 'Electrolytes',
  category_topic: 'Hyponatraemia',
  explanation: 'Why',
  videos: '',
  ...fields,
});

const url = (query: string) => TEST_BASE + query;
/**
 * The expected addresses are compared as whole strings, so the order of the parameters counts, and
 * user_exam_id=77 has to agree with the parameter openTest passes to the controller.
 */
const QUESTIONS = url('function=get_test_questions&user_id=200&html=0&user_exam_id=77&token=tok');
const SUMMARY = url('function=get_test_summary&user_id=200&user_exam_id=77&token=tok');
const END = url('function=end_test&user_id=200&user_exam_id=77&token=tok');
const SAVE = (value: string) =>
  url(`function=save_user_answers&user_id=200&user_exam_id=77&user_answer=${percentEncode(value)}&token=tok`);
const OK = { status: 1, message: '', data: null };
/**
 * A refusal is an answer with status 0, which puts the question back to its earlier state. It
 * differs from http.fail(), where no answer arrives and the save is sent again before the test
 * ends.
 */
const REFUSED = { status: 0, message: 'Answers are closed', data: null };

const QBANK_30: Partial<SessionRecords> = {
  ...SIGNED_IN,
  currentTestData: { id: 30, theme: 'mccqe1', name: 'QBank for the MCCQE 1 CDM' },
};
/**
 * The id is the text '32' here but the number 30 above, so both forms an id can take in the
 * session records go through the QBank checks.
 */
const QBANK_32: Partial<SessionRecords> = {
  ...SIGNED_IN,
  currentTestData: { id: '32', theme: 'mccqe1', name: 'Case QBank' },
};

/**
 * A function rather than a shared constant: choosing, flagging and writing notes change the
 * records in place, so one test's edits must not reach the next.
 */
const twoCases = () => [caseOf(5, [question(1), question(2)]), caseOf(6, [question(3)])];

/**
 * Plays the loading sequence to its end: content reply, then summary reply with 600 seconds left.
 * A given envelope replaces the whole first answer and makes data irrelevant; with neither, the
 * two default cases are served.
 */
async function openTest(
  opts: { qbank?: typeof QBANK_30; mode?: string; data?: unknown; envelope?: object } = {},
) {
  const ctx = createTestContext(opts.qbank ?? QBANK_30);
  const ctrl = createTestMultipleCtrl(ctx, { user_exam_id: '77', exam_mode: opts.mode ?? 'timed' });
  ctrl.beforeShown();
  ctx.http.reply(opts.envelope ?? { status: 1, message: '', data: opts.data ?? { cases: twoCases() } });
  // The summary is requested only once the content has arrived, so the first reply has to be
  // worked through before the second one is given.
  await settle();
  ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 600 } });
  await settle();
  // Cuts off the two loading requests and reads the list at the time of the call. What remains is
  // whatever was sent afterwards, which can include a later summary or the end request as well as
  // saves.
  return { ctx, ctrl, saves: () => ctx.http.urls.slice(2) };
}

/** The options of a question as the user sees them: label, chosen (*), struck out (-). */
const seen = (ctrl: TestMultipleCtrl, q: number) =>
  ctrl.current!.questions[q]!.choices.map(
    (c, i) =>
      `${ctrl.optionLabel(i)}${c.user_selected === '1' ? '*' : ''}${c.user_crossed === '1' ? '-' : ''}`,
  );

describe('testMultipleCtrl: entering and moving', () => {
  it('loads the content, then the summary, starts the clock, and moves between cases with the arrows', async () => {
    const { ctx, ctrl } = await openTest();
    expect(ctx.http.urls).toEqual([QUESTIONS, SUMMARY]);
    expect([ctrl.title, ctrl.position, ctrl.count, ctrl.hasPrevious, ctrl.hasNext]).toEqual([
      'Test',
      1,
      2,
      false,
      true,
    ]);
    expect(ctrl.timeLine).toBe('Time left: 00:10:00');
    // Two seconds of the test clock take the 600 seconds to 598, shown as 00:09:58.
    ctx.timers.advance(2000);
    expect(ctrl.timeLine).toBe('Time left: 00:09:58');
    ctrl.nextSlider();
    // With two cases the second call has nowhere to go; the position must stay at 2 instead of
    // running past the end.
    ctrl.nextSlider();
    expect([ctrl.position, ctrl.current?.casenum, ctrl.hasPrevious, ctrl.hasNext]).toEqual([
      2,
      6,
      true,
      false,
    ]);
    ctrl.previousSlider();
    expect(ctrl.position).toBe(1);
  });

  it('lays the first case out at once, then one more per frame after a skipped one; a case moved to comes at once', async () => {
    const cases = [1, 2, 3, 4].map((n) => caseOf(n, [question(n)]));
    const { ctx, ctrl } = await openTest({ data: { cases } });
    // One digit per case, 1 when it is in the page. A case counts as in the page when its index is
    // below the number laid out so far or is the one shown, so "1001" means one laid out plus the
    // shown fourth.
    const inPage = () => ctrl.cases.map((_c, i) => (ctrl.isLaidOut(i) ? 1 : 0)).join('');
    expect(inPage()).toBe('1000');
    ctrl.slideHasChanged(3);
    expect(inPage()).toBe('1001');
    ctx.timers.nextFrame();
    expect(inPage()).toBe('1001');
    // The first frame was let pass without work; this second one raises the number laid out from
    // one to two. The fourth case stays in only because it is the current one.
    ctx.timers.nextFrame();
    expect(inPage()).toBe('1101');
    // Disposing must stop the layout while cases are still waiting for their turn, or a frame
    // would remain booked for a closed screen.
    ctrl.dispose();
    expect(ctx.timers.pendingFrames).toBe(0);
  });

  it('takes a top-level list of cases as the test', async () => {
    const { ctrl } = await openTest({ envelope: { status: 1, message: '', data: null, cases: twoCases() } });
    expect(ctrl.cases.map((c) => c.casenum)).toEqual([5, 6]);
  });

  it.each([['a malformed answer', { status: 1, message: '', data: { cases: 'none' } }]])(
    'with %s the test is empty: 1 of 0, the tools do nothing, End still works',
    async (_name, envelope) => {
      const { ctx, ctrl } = await openTest({ envelope });
      expect([ctrl.position, ctrl.count, ctrl.current]).toEqual([1, 0, null]);
      ctrl.toggleCaseFlag();
      ctrl.showNote();
      expect(ctrl.state.currentNote).toBeNull();
      // Not awaited, because ending waits for the confirmation popup, which the next statement
      // answers.
      void ctrl.endTest();
      ctx.popups.last!.close('OK');
      await settle();
      expect(ctx.http.urls.at(-1)).toBe(END);
    },
  );

  it.each([
    [
      'two correct options',
      [choice(1, { is_correct_choice: '1' }), choice(2), choice(3, { is_correct_choice: 1 })],
      'Select up to 2 answer choices',
    ],
    ['one correct option', [choice(1, { is_correct_choice: '1' }), choice(2)], null],
  ])('a question with %s shows %s', (_name, choices, line) => {
    // The correct options are counted whether the mark is the text '1' or the number 1, giving 2
    // in the first row. A count of one gives null, as the line appears only above one.
    expect(selectUpToLine(question(1, { choices }))).toBe(line);
  });
});

describe('testMultipleCtrl: choosing and striking out', () => {
  it('QBank 30 numbers the options and toggles any number of them, saving every chosen id in option order', async () => {
    const { ctrl, saves } = await openTest();
    // The third argument is the question's index within the current case, so 1 is question 2.
    // Option 23 is chosen before 21, yet the save lists "21,23," because the ids are gathered by
    // walking the options in order.
    ctrl.selectAnswer(2, 23, 1);
    ctrl.selectAnswer(2, 21, 1);
    expect(seen(ctrl, 1)).toEqual(['1.*', '2.', '3.*', '4.']);
    // The ids come as text this time and must still match the numeric ones in the records; the tap
    // un-chooses 23 and leaves 21.
    ctrl.selectAnswer('2', '23', 1);
    expect(seen(ctrl, 1)).toEqual(['1.*', '2.', '3.', '4.']);
    ctrl.selectAnswer(2, 21, 1);
    expect(saves()).toEqual([SAVE('|2@23,@@0@'), SAVE('|2@21,23,@@0@'), SAVE('|2@21,@@0@'), SAVE('|2@@@0@')]);
  });

  it('QBank 32 labels with letters and keeps at most one choice: B then D leaves D, D again leaves none', async () => {
    const { ctrl, saves } = await openTest({ qbank: QBANK_32 });
    ctrl.selectAnswer(1, 12, 0);
    // Choosing D sets the other options to '0' in the same pass, so a single save carries the
    // change from 12 to 14. Tapping D again flips it off, and nothing is left chosen.
    ctrl.selectAnswer(1, 14, 0);
    expect(seen(ctrl, 0)).toEqual(['A.', 'B.', 'C.', 'D.*']);
    ctrl.selectAnswer(1, 14, 0);
    expect(seen(ctrl, 0)).toEqual(['A.', 'B.', 'C.', 'D.']);
    expect(saves()).toEqual([SAVE('|1@12,@@0@'), SAVE('|1@14,@@0@'), SAVE('|1@@@0@')]);
  });

  it('strikes the chosen option out without un-choosing it, and back in', async () => {
    const { ctrl, saves } = await openTest({ qbank: QBANK_32 });
    ctrl.selectAnswer(1, 12, 0);
    // Chosen and struck out are separate marks on an option: 12 then appears in both lists of the
    // save, and bringing 13 back shortens only the last list.
    ctrl.toggleCrossOut(1, 12, 0);
    ctrl.toggleCrossOut(1, 13, 0);
    expect(seen(ctrl, 0)).toEqual(['A.', 'B.*-', 'C.-', 'D.']);
    ctrl.toggleCrossOut(1, 13, 0);
    expect(saves()).toEqual([
      SAVE('|1@12,@@0@'),
      SAVE('|1@12,@@0@12,'),
      SAVE('|1@12,@@0@12,13,'),
      SAVE('|1@12,@@0@12,'),
    ]);
  });

  it('gives the page rows that follow the records: label, text, chosen and struck out, however the flags came', async () => {
    const odd = question(1, {
      choices: [
        choice(11, { user_selected: 1, choice: '<p>Oliguria</p>' }),
        choice(12, { user_crossed: '1', choice: 7 as unknown as string }),
        choice(13),
      ],
    });
    const { ctrl } = await openTest({ qbank: QBANK_32, data: { cases: [caseOf(5, [odd])] } });
    // Calls optionRows anew each time, since rows are built from the records at that moment and an
    // array taken earlier would keep its old values.
    const rows = () =>
      ctrl
        .optionRows(ctrl.current!.questions[0]!)
        .map((r) => `${r.label}${r.html}${r.chosen ? '*' : ''}${r.crossed ? '-' : ''}`);
    expect(rows()).toEqual(['A.<p>Oliguria</p>*', 'B.7-', 'C.<p>Option 13</p>']);
    ctrl.selectAnswer(1, 13, 0);
    ctrl.toggleCrossOut(1, 12, 0);
    expect(rows()).toEqual(['A.<p>Oliguria</p>', 'B.7', 'C.<p>Option 13</p>*']);
  });

  it('ignores a tap naming a question that is not at that place of the current case', async () => {
    const { ctrl, saves } = await openTest();
    // Question 3 belongs to the second case, while place 0 of the current one holds question 1, so
    // the names disagree. The next call has the right question but an option 99 it lacks. Both
    // return before anything is changed or saved.
    ctrl.selectAnswer(3, 31, 0);
    ctrl.toggleCrossOut(1, 99, 0);
    expect(saves()).toEqual([]);
  });
});

describe('testMultipleCtrl: the case flag and note', () => {
  it('a case with one question flagged is unflagged whole, one save per question, chosen options kept', async () => {
    const questions = [
      question(1),
      question(2, { flagged: '1' }),
      question(3, { choices: [choice(31, { user_selected: '1' }), choice(32, { user_selected: 1 })] }),
    ];
    const { ctrl, saves } = await openTest({ data: { cases: [caseOf(5, questions)] } });
    expect(ctrl.currentFlagged).toBe(true);
    // One flagged question makes the whole case count as flagged, so the first toggle writes '0'
    // into all three and the second writes '1'. Flipping each question by itself would have left a
    // mixed case.
    ctrl.toggleCaseFlag();
    expect(ctrl.currentFlagged).toBe(false);
    ctrl.toggleCaseFlag();
    expect(ctrl.current!.questions.map((q) => q.flagged)).toEqual(['1', '1', '1']);
    expect(saves()).toEqual([
      SAVE('|1@@@0@'),
      SAVE('|2@@@0@'),
      SAVE('|3@31,32,@@0@'),
      SAVE('|1@@@1@'),
      SAVE('|2@@@1@'),
      SAVE('|3@31,32,@@1@'),
    ]);
  });

  it('writes a saved note into every question of the case; Cancel forgets the edit; an empty note removes it', async () => {
    const { ctrl, saves } = await openTest();
    ctrl.showNote();
    // An empty text means the popup is open on a case without a note, whereas null means it is
    // closed.
    expect(ctrl.state.currentNote).toBe('');
    ctrl.editNote('forgotten');
    ctrl.cancelNote();
    expect([ctrl.state.currentNote, ctrl.currentHasNote]).toEqual([null, false]);
    ctrl.showNote();
    ctrl.editNote('K+ & Na # 2');
    ctrl.saveNote();
    expect(ctrl.currentHasNote).toBe(true);
    ctrl.showNote();
    expect(ctrl.state.currentNote).toBe('K+ & Na # 2');
    ctrl.editNote('');
    ctrl.saveNote();
    expect(ctrl.currentHasNote).toBe(false);
    // Four saves for two questions: two for the written note and two for its removal. The
    // cancelled edit sent nothing.
    expect(saves()).toEqual([
      SAVE('|1@@K+ & Na # 2@0@'),
      SAVE('|2@@K+ & Na # 2@0@'),
      SAVE('|1@@@0@'),
      SAVE('|2@@@0@'),
    ]);
  });

  it('opens the note of a later question when the first has none, as the red icon announces', async () => {
    const { ctrl } = await openTest({
      data: { cases: [caseOf(5, [question(1, { notes: null }), question(2, { notes: 'only here' })])] },
    });
    expect(ctrl.currentHasNote).toBe(true);
    ctrl.showNote();
    expect(ctrl.state.currentNote).toBe('only here');
  });
});

describe('testMultipleCtrl: hint and modes', () => {
  it('tutor mode: the hint shows the case categories and its explanation, without answers or video', async () => {
    const data = {
      cases: [
        caseOf(5, [question(1, { choices: [choice(11, { is_correct_choice: '1' })] })], {
          explanation: 'A&amp;B\r\n<br>C&nbsp;D</br>',
          videos: [{ url: 'v1' }],
        }),
      ],
    };
    const { ctrl } = await openTest({ mode: 'tutor', data });
    // The case has a correct option and a video, but the case hint leaves out both. Cleaning joins
    // B and C without a space, since the line break and tag between them are removed and not
    // replaced.
    ctrl.showHint();
    expect(ctrl.state.hint).toEqual({
      category: 'Renal',
      subCategory: 'Electrolytes',
      topic: 'Hyponatraemia',
      correctLetters: [],
      explanation: 'A&amp;BC&nbsp;D',
      hasVideo: false,
    });
    ctrl.closeHint();
    expect(ctrl.state.hint).toBeNull();
  });

  it.each(['timed', 'untimed'])('%s mode offers no hint', async (mode) => {
    const { ctrl } = await openTest({ mode });
    ctrl.showHint();
    expect(ctrl.state.hint).toBeNull();
  });

  it('cleans only line breaks from a case explanation', () => {
    // Only the exact forms <br> and </br> are removed, so <br/> stays along with the entity.
    expect(cleanCaseExplanation('a\nb<br>c</br>d<br/>&amp;')).toBe('abcd<br/>&amp;');
    expect(cleanCaseExplanation(null)).toBe('');
  });
});

describe('testMultipleCtrl: end and leave', () => {
  it('leaves on the back button without pausing: autopause summary, then the history on the mode', async () => {
    const { ctx, ctrl, saves } = await openTest({ mode: 'tutor' });
    ctx.backButton.press();
    expect(saves()).toEqual([SUMMARY + '&autopause=1']);
    ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 5 } });
    await settle();
    // Still a single request after the summary's reply: no separate pause request follows it.
    expect(saves()).toHaveLength(1);
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.review-me-tests', params: { mode: 'tutor' }, replace: true },
    ]);
    // Leaving empties the list of cases, stops the clock's job and takes the back button handler
    // away, so a later press does not reach this screen.
    expect([ctrl.count, ctx.timers.activeJobs, ctx.backButton.handlers.length]).toEqual([0, 0, 0]);
  });

  it('sends the save of a case flag lost in transport again before ending, and only that one', async () => {
    const { ctx, ctrl, saves } = await openTest();
    ctrl.toggleCaseFlag();
    // The failure meets the save of question 1 and the OK that of question 2, so just the first is
    // still owed to the service when the test is ended.
    ctx.http.fail();
    ctx.http.reply(OK);
    await settle();
    void ctrl.endTest();
    ctx.popups.last!.close('OK');
    await settle();
    expect(saves()).toEqual([SAVE('|1@@@1@'), SAVE('|2@@@1@'), SAVE('|1@@@1@')]);
    // The end request waits for this answer; sent earlier, it could close the test before the owed
    // flag was stored.
    ctx.http.reply(OK);
    await settle();
    expect(saves().at(-1)).toBe(END);
    ctx.http.reply(OK);
    await settle();
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.review-me-tests', params: { mode: 'timed' }, replace: true },
    ]);
  });
});

describe('testMultipleCtrl: changes that do not reach the service', () => {
  it('a case note fits the save of its question with the most options; a refused question goes back to its state', async () => {
    // A case's note goes into the save of each of its questions, so the longest save sets the
    // room. Ids 1 and 2 are equally long, which leaves the option lists to make the difference:
    // 168 bytes against 40, so 128 less room.
    const many = question(2, { choices: Array.from({ length: 12 }, (_, i) => choice(2000 + i)) });
    const { ctx, ctrl } = await openTest({ data: { cases: [caseOf(5, [question(1), many])] } });
    ctrl.showNote();
    const roomOfCase = ctrl.state.noteRoom;
    ctrl.cancelNote();
    const single = await openTest({ data: { cases: [caseOf(5, [question(1)])] } });
    single.ctrl.showNote();
    // Twelve ids chosen and struck out ("2000%2C", 7 bytes each) against four ("11%2C", 5 bytes).
    expect(single.ctrl.state.noteRoom - roomOfCase).toBe(2 * 12 * 7 - 2 * 4 * 5);

    // Created for its effect on the shared context; the returned controller is not used.
    createIndexCtrl(ctx);
    ctrl.selectAnswer(1, 12, 0);
    ctx.http.reply({ status: 0, message: 'Answers are closed', data: null });
    await settle();
    expect(seen(ctrl, 0)).toEqual(['1.', '2.', '3.', '4.']);
    expect(ctx.popups.last).toMatchObject({
      title: 'Not saved',
      subtitle: 'Your change to question 1001 was not saved.',
      text: 'Answers are closed',
    });
  });

  it('a case note refused for its first question opens with the note the others took', async () => {
    const { ctx, ctrl } = await openTest({
      data: { cases: [caseOf(5, [question(1, { notes: 'old' }), question(2, { notes: 'old' })])] },
    });
    ctrl.showNote();
    ctrl.editNote('new');
    ctrl.saveNote();
    // The first question falls back to "old" and the second keeps "new". Counted alone that is a
    // tie, which the first would win, so the refusal and the kept note have to be considered for
    // "new" to open.
    ctx.http.reply({ status: 0, message: 'Closed', data: null });
    ctx.http.reply(OK);
    await settle();
    expect(ctrl.current!.questions.map((q) => q.notes)).toEqual(['old', 'new']);
    ctrl.showNote();
    expect(ctrl.state.currentNote).toBe('new');
  });

  it('a note most questions of a case could not take still opens as the newest the service took, after a flag saved them all again', async () => {
    const notes = (n: number) => Array.from({ length: n }, (_, i) => question(i + 1, { notes: 'old' }));
    const { ctx, ctrl } = await openTest({ data: { cases: [caseOf(5, notes(3))] } });
    ctrl.showNote();
    ctrl.editNote('new');
    ctrl.saveNote();
    for (const reply of [REFUSED, REFUSED, OK]) ctx.http.reply(reply);
    await settle();
    ctx.popups.last?.close('OK');
    // The flag's saves carry each question's note as it is: "old" where "new" was refused.
    ctrl.toggleCaseFlag();
    // With these saves accepted, "old" stands in two of three questions and would win by count.
    // The note kept on the device decides for "new", because the third question still holds it.
    for (let i = 0; i < 3; i++) ctx.http.reply(OK);
    await settle();
    expect(ctrl.current!.questions.map((q) => q.notes)).toEqual(['old', 'old', 'new']);
    ctrl.showNote();
    expect(ctrl.state.currentNote).toBe('new');

    // Left and joined again: the service's content holds the same three notes.
    ctrl.cancelNote();
    // Same context and same exam id, so this controller finds the kept note under the same key,
    // although it did not itself see the refusals.
    const again = createTestMultipleCtrl(ctx, { user_exam_id: '77', exam_mode: 'timed' });
    again.beforeShown();
    const held = ['old', 'old', 'new'].map((n, i) => question(i + 1, { notes: n, flagged: '1' }));
    ctx.http.reply({ status: 1, message: '', data: { cases: [caseOf(5, held)] } });
    await settle();
    again.showNote();
    expect(again.state.currentNote).toBe('new');
  });

  it('a note cleared that one question refused opens empty after a restart, a failed load between, and End forgets it', async () => {
    const { ctx, ctrl } = await openTest({
      data: {
        cases: [
          caseOf(
            5,
            [1, 2, 3].map((i) => question(i, { notes: 'old' })),
          ),
        ],
      },
    });
    ctrl.showNote();
    ctrl.editNote('');
    ctrl.saveNote();
    for (const reply of [REFUSED, OK, OK]) ctx.http.reply(reply);
    await settle();
    // A new run of the app on the same device, the service holding "old" for the first question only.
    const restarted = createTestContext({ ...QBANK_30, caseNotes: ctx.store.get('caseNotes') });
    const again = createTestMultipleCtrl(restarted, { user_exam_id: '77', exam_mode: 'timed' });
    again.beforeShown();
    // A first load that fails forgets nothing of it.
    restarted.http.fail();
    await settle();
    // The retry has to find the kept empty note still in the store. It differs from having none
    // kept: without it, "old" would open as the only non-empty note.
    again.retryLoad();
    const held = ['old', '', ''].map((n, i) => question(i + 1, { notes: n }));
    restarted.http.reply({ status: 1, message: '', data: { cases: [caseOf(5, held)] } });
    await settle();
    again.showNote();
    expect(again.state.currentNote).toBe('');
    again.cancelNote();
    void again.endTest();
    restarted.popups.last!.close('OK');
    await settle();
    restarted.http.reply(OK);
    await settle();
    expect(restarted.store.get('caseNotes')).toBeNull();
  });
});

describe('caseNote', () => {
  // Called with notes alone, so nobody is refused and no kept note takes part. Empty notes are not
  // counted, and a later note replaces the best only with a strictly higher count: "new" wins two
  // to one, while "a" holds against "b" at one each.
  it.each([
    [['', 'x'], 'x'],
    [['old', 'new', 'new'], 'new'],
    [['a', 'b'], 'a'],
    [['', ''], ''],
  ])('questions with notes %j show %j', (notes, shown) => {
    expect(
      caseNote(
        caseOf(
          1,
          notes.map((n, i) => question(i + 1, { notes: n })),
        ),
      ),
    ).toBe(shown);
  });
});

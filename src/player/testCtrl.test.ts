/*
 * Drives the single-question player through a fake app context and checks what it shows, what it
 * sends and where it goes. `openTest` gives most tests a loaded player; from there a test calls
 * the controller, answers the requests that are waiting, oldest first, and lets promise work run
 * with `settle()` before looking at the result. Requests are compared as whole addresses in the
 * order sent, so an extra, missing or reordered one fails. Time moves when `ctx.timers.advance` is
 * called, which makes the clock and retry cases exact to the millisecond.
 */
import { computed } from 'vue';
import { describe, expect, it } from 'vitest';
import { percentEncode } from '@/service/encoding';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { createIndexCtrl } from '@/shell/indexCtrl';
import { createTestCtrl, cleanHintExplanation, type TestCtrl } from './testCtrl';
import { choiceRecord as choice, questionRecord } from './recordFixtures';
import type { QuestionRecord } from './testRecords';
import { createQuestionNavigator, questionMarks } from './questionNavigator';

/**
 * Question 1 comes with options 11, 12 and 13 and the shown number 1001; the saves and titles
 * expected below rely on those figures.
 */
const question = (id: number, fields: Partial<QuestionRecord> = {}) =>
  questionRecord(id, 3, { explanation: 'Because', ...fields });

const url = (query: string) => TEST_BASE + query;
const QUESTIONS = url('function=get_test_questions&user_id=200&html=0&user_exam_id=77&token=tok');
const SUMMARY = url('function=get_test_summary&user_id=200&user_exam_id=77&token=tok');
/**
 * Leaving asks for the same summary with one more parameter, so a whole-address comparison tells
 * it from the summary requested on entry or after an unpause.
 */
const AUTOPAUSE = SUMMARY + '&autopause=1';
/**
 * Status 1 pauses and 0 resumes.
 */
const PAUSE = (status: 0 | 1) =>
  url(`function=pause_test&user_id=200&user_exam_id=77&status=${status}&token=tok`);
const END = url('function=end_test&user_id=200&user_exam_id=77&token=tok');
const SAVE = (value: string) =>
  url(`function=save_user_answers&user_id=200&user_exam_id=77&user_answer=${percentEncode(value)}&token=tok`);
/**
 * The service took the request. Status 0 in the same shape is a refusal, while `http.fail()`
 * stands for an answer that never came; the player undoes a refused save but keeps a lost one
 * waiting.
 */
const OK = { status: 1, message: '', data: null };

/**
 * Passing `false` as the summary makes the service refuse it, which leaves the clock without a
 * figure. The default of 600 seconds shows as 00:10:00.
 */
async function openTest(
  mode = 'timed',
  questions: QuestionRecord[] = [question(1), question(2), question(3)],
  summary: unknown = { seconds_remaining: 600 },
) {
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: mode });
  ctrl.beforeShown();
  ctx.http.reply({ status: 1, message: '', data: { questions } });
  // The summary is requested once the content has been handled, so without this wait the second
  // reply would have no request to answer.
  await settle();
  ctx.http.reply(
    summary === false
      ? { status: 0, message: 'No such test', data: null }
      : { status: 1, message: '', data: summary },
  );
  await settle();
  return { ctx, ctrl };
}

/** The rows as the user sees them: label, chosen, struck out. */
const seen = (ctrl: TestCtrl) =>
  ctrl.rows.map((r) => `${r.label}${r.chosen ? ' chosen' : ''}${r.crossed ? ' crossed' : ''}`);

describe('testCtrl: entering and moving', () => {
  it('loads the content, then the summary, starts the clock and sends no pause', async () => {
    const { ctx, ctrl } = await openTest();
    expect(ctx.http.urls).toEqual([QUESTIONS, SUMMARY]);
    expect(ctrl.title).toBe('QBank for the MCCQE 1 MCQ');
    expect([ctrl.questionNumber, ctrl.position, ctrl.count]).toEqual(['1001', 1, 3]);
    expect(ctrl.timeLine).toBe('Time left: 00:10:00');
    // Three one-second ticks take 600 down to 597, shown as 00:09:57.
    ctx.timers.advance(3000);
    expect(ctrl.timeLine).toBe('Time left: 00:09:57');
    expect(ctx.backButton.handlers).toHaveLength(1);
  });

  it('hides the left arrow on the first question and the right one on the last', async () => {
    const { ctrl } = await openTest();
    expect([ctrl.hasPrevious, ctrl.hasNext]).toEqual([false, true]);
    ctrl.nextSlider();
    ctrl.nextSlider();
    // A third move from position 1 of 3 has nowhere to go: the position must stay at 3 rather than
    // run past the end.
    ctrl.nextSlider();
    expect([ctrl.position, ctrl.questionNumber, ctrl.hasPrevious, ctrl.hasNext]).toEqual([
      3,
      '1003',
      true,
      false,
    ]);
    ctrl.previousSlider();
    expect(ctrl.position).toBe(2);
    const single = (await openTest('timed', [question(1)])).ctrl;
    expect([single.hasPrevious, single.hasNext]).toEqual([false, false]);
  });

  it.each([['no questions member', { cases: [] }]])(
    'with %s the test is empty: 1 of 0, nothing to show, End still works',
    async (_name, data) => {
      const ctx = createTestContext(SIGNED_IN);
      const ctrl = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'untimed' });
      ctrl.beforeShown();
      ctx.http.reply({ status: 1, message: '', data });
      await settle();
      // The position stays 1 although the count is 0, so code reading both must not assume that
      // the position is within the count.
      expect([ctrl.position, ctrl.count, ctrl.current, ctrl.rows]).toEqual([1, 0, null, []]);
      // With no current question the flag and note actions return early; neither may throw or send
      // a save.
      ctrl.toggleFlagForQuestion();
      ctrl.showNote();
      expect(ctrl.state.currentNote).toBeNull();
      // The promise is not awaited, because it cannot settle before the popup is answered on the
      // next line.
      void ctrl.endTest();
      ctx.popups.last!.close('OK');
      await settle();
      expect(ctx.http.urls.at(-1)).toBe(END);
    },
  );
});

describe('testCtrl: answering', () => {
  it('chooses one option, replaces it on another tap and saves each time', async () => {
    const { ctx, ctrl } = await openTest();
    const q = ctrl.current!;
    ctrl.selectAnswer(q, q.choices[0]!);
    // `selectAnswer` does not compare with the earlier choice, so the same tap sends an identical
    // save again. That is why the first save appears twice in the expected list.
    ctrl.selectAnswer(q, q.choices[0]!);
    ctrl.selectAnswer(q, q.choices[2]!);
    expect(seen(ctrl)).toEqual(['A.', 'B.', 'C. chosen']);
    // The first two requests are the content and the summary from loading, so `slice(2)` leaves
    // what the user's actions sent.
    expect(ctx.http.urls.slice(2)).toEqual([SAVE('|1@11@@0@'), SAVE('|1@11@@0@'), SAVE('|1@13@@0@')]);
  });

  it('shows an answer of an earlier visit and keeps it in a flag save', async () => {
    const { ctx, ctrl } = await openTest('timed', [
      question(1, { choices: [choice(11), choice(12, { user_selected: 1 })] }),
    ]);
    expect(seen(ctrl)).toEqual(['A.', 'B. chosen']);
    // Nothing has been chosen in this visit, so `getSelectedAnswer` falls back to the option
    // marked `user_selected`. Without that fallback the flag save would carry an empty answer and
    // wipe option 12 on the service.
    ctrl.toggleFlagForQuestion();
    expect(ctrl.currentFlagged).toBe(true);
    ctrl.toggleFlagForQuestion();
    expect(ctx.http.urls.slice(2)).toEqual([SAVE('|1@12@@1@'), SAVE('|1@12@@0@')]);
  });

  it('strikes the chosen option out without unchoosing it, and back in without touching the flag', async () => {
    const { ctx, ctrl } = await openTest('timed', [question(1, { flagged: '1' })]);
    const q = ctrl.current!;
    ctrl.selectAnswer(q, q.choices[1]!);
    // Striking out changes `user_crossed` alone. The saves that follow still name 12 as the answer
    // and 1 as the flag, while the last field grows from `12,` to `12,13,` and shrinks back to
    // `12,`.
    ctrl.toggleCrossOut(q, q.choices[1]!);
    ctrl.toggleCrossOut(q, q.choices[2]!);
    expect(seen(ctrl)).toEqual(['A.', 'B. chosen crossed', 'C. crossed']);
    ctrl.toggleCrossOut(q, q.choices[2]!);
    expect(seen(ctrl)).toEqual(['A.', 'B. chosen crossed', 'C.']);
    expect(ctx.http.urls.slice(2)).toEqual([
      SAVE('|1@12@@1@'),
      SAVE('|1@12@@1@12,'),
      SAVE('|1@12@@1@12,13,'),
      SAVE('|1@12@@1@12,'),
    ]);
  });

  it('edits the note: Cancel forgets, Save sends it as typed, an empty note removes it', async () => {
    const { ctx, ctrl } = await openTest('timed', [question(1, { notes: 'old' })]);
    ctrl.showNote();
    expect(ctrl.state.currentNote).toBe('old');
    ctrl.editNote('discarded');
    // The edited text lives in `state.currentNote` until it is saved, so cancelling has nothing to
    // undo on the record.
    ctrl.cancelNote();
    expect([ctrl.state.currentNote, ctrl.current!.notes]).toEqual([null, 'old']);
    ctrl.showNote();
    ctrl.editNote('a & b # c + 50 %');
    ctrl.saveNote();
    expect(ctrl.current!.notes).toBe('a & b # c + 50 %');
    ctrl.showNote();
    ctrl.editNote('');
    // An empty note is a real value here. `saveNote` gives up on null, when no note is open, but
    // stores and sends an empty string, which is what removes the note.
    ctrl.saveNote();
    expect(ctrl.currentHasNote).toBe(false);
    expect(ctx.http.urls.slice(2)).toEqual([SAVE('|1@@a & b # c + 50 %@0@'), SAVE('|1@@@0@')]);
    // `SAVE` builds its address with `percentEncode` itself, so the literal text is checked as
    // well: `&` must become `%26`, `#` `%23` and `+` `%2B`, or the note would be cut short or
    // altered in the query.
    expect(ctx.http.urls[2]).toContain('user_answer=%7C1%40%40a%20%26%20b%20%23%20c%20%2B%2050%20%25%400%40');
  });

  it('redraws the question shown after every change made to it (the records are not reactive)', async () => {
    const { ctrl } = await openTest();
    // A computed value keeps its last result until something reactive it read has changed. The
    // records are plain objects, so a change that forgets `core.touch()` would leave the old text
    // here. Unset flag and note give empty strings, hence the trailing spaces in the expected
    // texts.
    const view = computed(() =>
      [...seen(ctrl), ctrl.currentFlagged ? 'flagged' : '', ctrl.currentHasNote ? 'note' : ''].join(' '),
    );
    const q = ctrl.current!;
    const steps: [() => void, string][] = [
      [() => ctrl.selectAnswer(q, q.choices[0]!), 'A. chosen B. C.  '],
      [() => ctrl.toggleCrossOut(q, q.choices[2]!), 'A. chosen B. C. crossed  '],
      [() => ctrl.toggleFlagForQuestion(), 'A. chosen B. C. crossed flagged '],
      [() => (ctrl.showNote(), ctrl.editNote('x'), ctrl.saveNote()), 'A. chosen B. C. crossed flagged note'],
      [() => ctrl.nextSlider(), 'A. B. C.  '],
    ];
    for (const [act, expected] of steps) {
      act();
      expect(view.value).toBe(expected);
    }
  });
});

describe('testCtrl: hint and modes', () => {
  it('names every correct option, cleans the explanation and offers the first video', async () => {
    // The service's marks may be the text '1' or the number 1; options 11 and 13 use one form each
    // and both must count as correct, giving A and C.
    const q = question(1, {
      choices: [choice(11, { is_correct_choice: '1' }), choice(12), choice(13, { is_correct_choice: 1 })],
      explanation: '<p>A&amp;B</p>\r\n<br>C&nbsp;D</br>',
      videos: [{ url: 'abc_12-X' }, { url: 'other' }],
    });
    const { ctx, ctrl } = await openTest('tutor', [q, question(2)]);
    ctrl.showHint();
    expect(ctrl.state.hint).toEqual({
      category: 'Cardiology',
      subCategory: 'Valves',
      topic: 'Stenosis',
      correctLetters: ['A', 'C'],
      explanation: '<p>AB</p>CD',
      hasVideo: true,
    });
    ctrl.showVideoPopup();
    expect(ctx.browser.opened).toEqual(['https://www.youtube.com/watch?v=abc_12-X']);
    ctrl.closeHint();
    ctrl.nextSlider();
    // The hint is built afresh from the question now shown. Question 2 has no video, so nothing
    // may carry over from the first hint.
    ctrl.showHint();
    expect(ctrl.state.hint?.hasVideo).toBe(false);
  });

  it('keeps a video id from adding to the watch address', async () => {
    const { ctx, ctrl } = await openTest('tutor', [question(1, { videos: [{ url: 'x&list=y#t' }] })]);
    ctrl.showVideoPopup();
    // Unencoded, `&list=y` would become a second query parameter and `#t` a fragment; encoded, the
    // whole id stays the value of `v`.
    expect(ctx.browser.opened).toEqual(['https://www.youtube.com/watch?v=x%26list%3Dy%23t']);
  });

  it.each([
    ['timed', true, false],
    ['untimed', false, false],
    ['tutor', false, true],
  ])('%s: clock and pause %s, hint %s', async (mode, timed, hint) => {
    const { ctrl } = await openTest(mode);
    expect([ctrl.session.isTimed, ctrl.session.offersHint]).toEqual([timed, hint]);
    // The call is made in all three modes, because `showHint` itself checks `offersHint`; outside
    // tutor mode the hint must stay null.
    ctrl.showHint();
    expect(ctrl.state.hint !== null).toBe(hint);
  });

  it('leaves the explanation without the removed pieces', () => {
    expect(cleanHintExplanation('x&amp;y\ny&nbsp;<br></br>z')).toBe('xyyz');
    expect(cleanHintExplanation(undefined)).toBe('');
  });
});

describe('testCtrl: clock, pause, end and leave', () => {
  it.each(['timed', 'tutor'])(
    '%s: times out one second after 00:00:00; Cancel leaves the test open with the clock stopped',
    async (mode) => {
      // The figure arrives as text and must still count as zero seconds. The clock starts from 0,
      // shows 00:00:00 for a full second, and the first tick reads -1, which is the time-out.
      const { ctx, ctrl } = await openTest(mode, undefined, { seconds_remaining: '0' });
      expect(ctrl.timeLine).toBe('Time left: 00:00:00');
      ctx.timers.advance(999);
      expect(ctx.popups.shown).toEqual([]);
      ctx.timers.advance(1);
      expect(ctx.popups.last).toMatchObject({ kind: 'alert', title: '', text: 'Time out!', buttons: ['Ok'] });
      ctx.popups.last!.close('Ok');
      await settle();
      expect(ctx.popups.last).toMatchObject({
        kind: 'confirm',
        title: 'End Test',
        text: 'Are you sure you want to end this test?',
      });
      ctx.popups.last!.close('Cancel');
      await settle();
      // The clock halts before it reports the time-out, so ten more seconds add no popup to the
      // alert and the confirmation, and no timer job remains.
      ctx.timers.advance(10_000);
      expect(ctx.popups.shown).toHaveLength(2);
      expect(ctx.timers.activeJobs).toBe(0);
      ctrl.toggleFlagForQuestion();
      expect(ctx.http.urls.at(-1)).toBe(SAVE('|1@@@1@'));
    },
  );

  it('never times out when no remaining time is known', async () => {
    const { ctx, ctrl } = await openTest('timed', undefined, false);
    expect(ctrl.timeLine).toBe('Time left: --:--:--');
    // `start` sets no timer while the figure is null, so no amount of time can bring a time-out.
    ctx.timers.advance(100_000);
    expect(ctx.popups.shown).toEqual([]);
  });

  it('pauses and unpauses only once the service has answered, taking its remaining time', async () => {
    const { ctx, ctrl } = await openTest();
    ctx.timers.advance(5000);
    void ctrl.pauseTest();
    // A second call while the first is still unanswered must not send another pause.
    void ctrl.pauseTest();
    expect(ctx.http.urls.slice(2)).toEqual([PAUSE(1)]);
    ctx.timers.advance(1000);
    // The clock runs on until the answer comes: 600 less 5 and then 1 more second is 594, or
    // 00:09:54.
    expect([ctrl.session.state.isPaused, ctrl.timeLine]).toEqual([false, 'Time left: 00:09:54']);
    // A lost answer pauses the test as well, so the user is not stuck when the connection fails;
    // five more seconds then leave the figure alone.
    ctx.http.fail();
    await settle();
    ctx.timers.advance(5000);
    expect([ctrl.session.state.isPaused, ctrl.timeLine]).toEqual([true, 'Time left: 00:09:54']);
    void ctrl.unpauseTest();
    expect(ctrl.session.state.isPaused).toBe(true);
    ctx.http.reply(OK);
    await settle();
    expect(ctx.http.urls.slice(3)).toEqual([PAUSE(0), SUMMARY]);
    // The service's 580 replaces the 594 held here, so the clock resumes from 00:09:40.
    ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 580 } });
    await settle();
    expect([ctrl.session.state.isPaused, ctrl.timeLine]).toEqual([false, 'Time left: 00:09:40']);
    ctx.timers.advance(1000);
    expect(ctrl.timeLine).toBe('Time left: 00:09:39');
  });

  it('holds while paused: no arrow, move or navigator leaves the question, and Unpause frees them', async () => {
    const { ctx, ctrl } = await openTest();
    // On the middle question both arrows would normally show, so their absence below can come from
    // the pause alone.
    ctrl.nextSlider();
    const nav = createQuestionNavigator(
      'question',
      () => ctrl,
      () => questionMarks(ctrl),
    );
    void ctrl.pauseTest();
    ctx.http.reply(OK);
    await settle();
    expect([ctrl.held, ctrl.hasPrevious, ctrl.hasNext]).toEqual([true, false, false]);
    ctrl.nextSlider();
    ctrl.previousSlider();
    ctrl.slideHasChanged(0);
    nav.show();
    nav.choose(2);
    expect([ctrl.position, nav.isOpen]).toEqual([2, false]);
    void ctrl.unpauseTest();
    ctx.http.reply(OK);
    await settle();
    ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 580 } });
    await settle();
    expect([ctrl.held, ctrl.hasPrevious, ctrl.hasNext]).toEqual([false, true, true]);
    nav.show();
    // `choose` takes an index from zero, so 2 leads to position 3.
    nav.choose(2);
    expect(ctrl.position).toBe(3);
  });

  it('offers no pause outside timed mode', async () => {
    const { ctx, ctrl } = await openTest('untimed');
    await ctrl.pauseTest();
    expect(ctx.http.urls).toEqual([QUESTIONS, SUMMARY]);
  });

  it('ends after confirmation: the clock stops, the test is dropped, then the history opens on its mode', async () => {
    const { ctx, ctrl } = await openTest('tutor');
    void ctrl.endTest();
    ctx.popups.last!.close('Cancel');
    await settle();
    ctx.timers.advance(1000);
    expect(ctrl.count).toBe(3);
    void ctrl.endTest();
    ctx.popups.last!.close('OK');
    await settle();
    // The clock is stopped and the questions dropped while `end_test` is still unanswered; the
    // move to the history waits for that answer, and a failed one lets it go ahead too.
    expect(ctx.timers.activeJobs).toBe(0);
    expect(ctrl.count).toBe(0);
    expect(ctx.http.urls.slice(2)).toEqual([END]);
    expect(ctx.navigator.moves).toEqual([]);
    ctx.http.fail();
    await settle();
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.review-me-tests', params: { mode: 'tutor' }, replace: true },
    ]);
    expect(ctx.backButton.handlers).toEqual([]);
  });

  it('sends a save lost in transport again before ending', async () => {
    const { ctx, ctrl } = await openTest();
    const q = ctrl.current!;
    ctrl.selectAnswer(q, q.choices[1]!);
    ctx.http.fail();
    await settle();
    void ctrl.endTest();
    ctx.popups.last!.close('OK');
    await settle();
    // The end request is held back until the repeated save has been answered, since answers should
    // reach the service before the test closes.
    expect(ctx.http.urls.slice(2)).toEqual([SAVE('|1@12@@0@'), SAVE('|1@12@@0@')]);
    ctx.http.reply(OK);
    await settle();
    expect(ctx.http.urls.at(-1)).toBe(END);
  });

  it('sends a save lost in transport again before leaving', async () => {
    const { ctx, ctrl } = await openTest('untimed');
    const q = ctrl.current!;
    ctrl.selectAnswer(q, q.choices[1]!);
    ctx.http.fail();
    await settle();
    ctx.backButton.press();
    // Leaving differs from ending: the repeated save goes out first, but the autopause summary
    // follows at once without waiting for its answer.
    expect(ctx.http.urls.slice(2)).toEqual([SAVE('|1@12@@0@'), SAVE('|1@12@@0@'), AUTOPAUSE]);
  });

  it('leaves on the back button: autopause summary, then pause, then the history; the hook goes', async () => {
    const { ctx, ctrl } = await openTest('untimed');
    ctx.backButton.press();
    // A second press while leaving is under way must not send the autopause again.
    ctx.backButton.press();
    expect(ctx.http.urls.slice(2)).toEqual([AUTOPAUSE]);
    ctx.timers.advance(1000);
    ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 5 } });
    await settle();
    // Leaving pauses in untimed mode too, although `pauseTest` offers nothing there, and the move
    // to the history does not wait for the pause's answer.
    expect(ctx.http.urls.slice(3)).toEqual([PAUSE(1)]);
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.review-me-tests', params: { mode: 'untimed' }, replace: true },
    ]);
    expect([ctrl.count, ctx.timers.activeJobs, ctx.backButton.handlers.length]).toEqual([0, 0, 0]);
  });

  it('an End confirmation still coming in when the test is left goes with it, and ends nothing', async () => {
    const { ctx, ctrl } = await openTest('untimed');
    const ended = ctrl.endTest();
    // The popup not shown yet, the device back leaves (nothing is over the screen to close).
    ctx.backButton.press();
    ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 5 } });
    await settle();
    expect(ctx.navigator.moves.at(-1)?.state).toBe('side-menu.review-me-tests');
    expect(ctx.popups.open).toEqual([]);
    // This await also shows that the promise settles once its popup is taken away; if it stayed
    // pending, the test would hang here.
    await ended;
    expect(ctx.http.urls.filter((u) => u.includes('end_test'))).toEqual([]);
  });

  it('going back from the history to a left test sends nothing and steps back past it; Rejoin opens it', async () => {
    const { ctx, ctrl } = await openTest('untimed');
    ctx.backButton.press();
    ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 5 } });
    await settle();
    ctrl.dispose?.();
    const sent = ctx.http.sent.length;
    // The direction of the last move decides what entering does: after 'back' a left test loads
    // nothing and steps back once more, while after 'go' the same test loads again.
    ctx.navigator.lastMove = 'back';
    const again = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'untimed' });
    again.beforeShown();
    again.afterShown();
    expect([ctx.http.sent.length - sent, ctx.navigator.backs, ctx.backButton.handlers.length]).toEqual([
      0, 1, 0,
    ]);
    ctx.navigator.lastMove = 'go';
    createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'untimed' }).beforeShown();
    expect(ctx.http.urls.at(-1)).toBe(QUESTIONS);
  });

  it('going away by any other route stops the clock and the hook; a save still waiting is tried again by itself', async () => {
    const { ctx, ctrl } = await openTest('timed', undefined, { seconds_remaining: 1 });
    ctrl.toggleFlagForQuestion();
    ctx.http.fail();
    await settle();
    ctrl.beforeLeave();
    ctrl.dispose();
    ctx.backButton.press();
    ctx.timers.advance(1999);
    expect([ctx.popups.shown, ctx.http.urls.length, ctx.backButton.handlers]).toEqual([[], 3, []]);
    // The first automatic retry comes 2000 ms after the loss, even though the controller is
    // already disposed: waiting saves do not depend on the screen that made them.
    ctx.timers.advance(1);
    expect(ctx.http.urls.slice(3)).toEqual([SAVE('|1@@@1@')]);
    ctx.http.fail();
    await settle();
    // The next try waits longer; a connection coming back sends at once.
    ctx.timers.advance(3999);
    ctx.network.emit(true);
    expect(ctx.http.urls.slice(3)).toEqual([SAVE('|1@@@1@'), SAVE('|1@@@1@')]);
  });
});

describe('testCtrl: answers that have not reached the service', () => {
  it('End does not close a test with answers missing: Try again sends them, then end_test', async () => {
    const { ctx, ctrl } = await openTest();
    const q = ctrl.current!;
    ctrl.selectAnswer(q, q.choices[1]!);
    // An empty 503 reply is neither taken nor refused, so the save stays waiting just as after a
    // lost connection.
    ctx.http.reply('', 503);
    await settle();
    expect(ctrl.waitingLine).toBe('1 answer waiting to be sent');
    void ctrl.endTest();
    ctx.popups.last!.close('OK');
    await settle();
    ctx.http.reply('', 503); // the resend fails again
    await settle();
    expect(ctx.popups.last).toMatchObject({
      title: 'Answers not sent',
      text: '1 answer has not reached the service.',
      buttons: ['Cancel', 'Try again'],
    });
    expect(ctx.http.urls).not.toContain(END);
    ctx.popups.last!.close('Try again');
    await settle();
    ctx.http.reply(OK);
    await settle();
    expect(ctx.http.urls.slice(2)).toEqual([SAVE('|1@12@@0@'), SAVE('|1@12@@0@'), SAVE('|1@12@@0@'), END]);
    expect(ctrl.waitingLine).toBeNull();
  });

  it('Cancel keeps the test open, the save waiting and the clock running as it was', async () => {
    const { ctx, ctrl } = await openTest();
    ctrl.toggleFlagForQuestion();
    ctx.http.fail();
    await settle();
    void ctrl.endTest();
    ctx.popups.last!.close('OK');
    await settle();
    ctx.http.fail();
    await settle();
    ctx.popups.last!.close('Cancel');
    await settle();
    // The clock was never stopped by the abandoned end, so two seconds give 598, shown as
    // 00:09:58.
    ctx.timers.advance(2000);
    expect([ctrl.count, ctrl.timeLine, ctrl.waitingLine]).toEqual([
      3,
      'Time left: 00:09:58',
      '1 answer waiting to be sent',
    ]);
    expect(ctx.navigator.moves).toEqual([]);
    expect(ctx.store.get('unsentAnswers')).toHaveLength(1);
  });

  it('a refused change is told once, naming the question, and the question shows what the service holds', async () => {
    const { ctx, ctrl } = await openTest('timed', [
      question(1, { choices: [choice(11, { user_selected: '1' }), choice(12), choice(13)] }),
    ]);
    createIndexCtrl(ctx);
    const q = ctrl.current!;
    ctrl.selectAnswer(q, q.choices[1]!);
    // Once taken, B is what the service holds. The later refusals must therefore bring the
    // question back to B, not to A, which was selected when the content was loaded.
    ctx.http.reply(OK); // B taken
    await settle();
    ctrl.showNote();
    ctrl.editNote('a very long note');
    ctrl.saveNote();
    ctrl.toggleFlagForQuestion();
    ctx.http.reply({ status: 0, message: 'user_answer is too long', data: null });
    ctx.http.reply({ status: 0, message: 'user_answer is too long', data: null });
    await settle();
    // The note and the flag were refused separately, yet one popup covers both because they
    // concern the same question.
    expect(ctx.popups.open.map((p) => [p.title, p.subtitle, p.text])).toEqual([
      ['Not saved', 'Your change to question 1001 was not saved.', 'user_answer is too long'],
    ]);
    expect([seen(ctrl), ctrl.currentHasNote, ctrl.currentFlagged]).toEqual([
      ['A.', 'B. chosen', 'C.'],
      false,
      false,
    ]);
    // Kept until the user has been told (a page gone before sends it again); gone once told.
    expect(ctx.store.get('unsentAnswers')?.map((e) => e.untold)).toEqual([true]);
    ctx.popups.open[0]!.close('OK');
    await settle();
    expect(ctx.store.get('unsentAnswers')).toBeNull();
  });

  it('entering again sends what waits first, then shows the content with it', async () => {
    const { ctx, ctrl } = await openTest();
    ctrl.selectAnswer(ctrl.current!, ctrl.current!.choices[2]!);
    ctx.http.fail();
    await settle();
    ctx.backButton.press();
    ctx.http.fail(); // the resend on leaving
    ctx.http.reply({ status: 1, message: '', data: { seconds_remaining: 5 } });
    await settle();
    ctx.http.reply(OK); // the pause
    ctrl.dispose();
    const sent = ctx.http.urls.length;
    const again = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'timed' });
    again.beforeShown();
    expect(ctx.http.urls.slice(sent)).toEqual([SAVE('|1@13@@0@')]);
    ctx.http.fail(); // still not through: the content shows it all the same
    await settle();
    expect(ctx.http.urls.at(-1)).toBe(QUESTIONS);
    // This content has no option selected on question 1. The C expected below comes from the save
    // still waiting, laid over the loaded record.
    ctx.http.reply({ status: 1, message: '', data: { questions: [question(1), question(2)] } });
    await settle();
    expect(seen(again)).toEqual(['A.', 'B.', 'C. chosen']);
    expect(again.waitingLine).toBe('1 answer waiting to be sent');
  });

  it('a save the service takes while the content is on its way shows over that older content', async () => {
    const { ctx, ctrl } = await openTest();
    ctrl.selectAnswer(ctrl.current!, ctrl.current!.choices[2]!);
    ctx.http.fail();
    await settle();
    ctrl.dispose();
    const again = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'timed' });
    again.beforeShown();
    ctx.timers.advance(10_000); // the resend is slow: the content is asked for meanwhile
    await settle();
    expect(ctx.http.urls.slice(-2)).toEqual([SAVE('|1@13@@0@'), QUESTIONS]);
    ctx.http.reply(OK); // taken now, after the service wrote the content without it
    await settle();
    // The content was requested before the save was taken and lacks it. Dropping the save's state
    // as soon as it was taken would make the answer vanish from the screen, though the service has
    // it.
    ctx.http.reply({ status: 1, message: '', data: { questions: [question(1), question(2)] } });
    await settle();
    expect([seen(again), again.waitingLine]).toEqual([['A.', 'B.', 'C. chosen'], null]);
  });

  it('remembers the test shown until it is ended or left, so a restart can offer it again', async () => {
    const { ctx, ctrl } = await openTest('tutor');
    expect(ctx.store.get('openTest')).toEqual({
      account: 100,
      userId: 200,
      qbank: SIGNED_IN.currentTestData,
      userExamId: '77',
      mode: 'tutor',
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    void ctrl.endTest();
    ctx.popups.last!.close('OK');
    await settle();
    ctx.http.reply(OK);
    await settle();
    expect(ctx.store.get('openTest')).toBeNull();
  });

  it('the note editor takes a note only while its save stays within the request limit', async () => {
    const { ctrl } = await openTest();
    ctrl.showNote();
    const room = ctrl.state.noteRoom;
    expect(room).toBeGreaterThan(7000);
    expect(ctrl.noteMeter).toBeNull();
    expect(ctrl.editNote('x'.repeat(room - 10))).toHaveLength(room - 10);
    expect([ctrl.noteMeter?.words, ctrl.state.noteRefusal]).toEqual(['Nearly full', null]);
    // A paste past the limit keeps what fits: each space takes three bytes.
    expect(ctrl.editNote('x'.repeat(room - 10) + 'ab    ')).toBe('x'.repeat(room - 10) + 'ab  ');
    expect([ctrl.noteMeter?.words, ctrl.state.noteRefusal]).toEqual([
      'Full',
      'The note is at its longest: the rest was not added.',
    ]);
    // A later edit that fits clears the refusal, so the message does not outlive its cause.
    ctrl.editNote('short');
    expect(ctrl.state.noteRefusal).toBeNull();
  });
});

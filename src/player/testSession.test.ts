/*
 * Runs the two players' controllers on a test context whose requests, timers, network and popups
 * are driven by hand. The tests then compare the exact request addresses, popups, moves and time
 * line. Opening a test takes two replies in a fixed order, the content and then the summary,
 * because the summary is requested only once the content has arrived. Request lists are therefore
 * cut at the number of replies already used up.
 */
import { describe, expect, it } from 'vitest';
import { percentEncode } from '@/service/encoding';
import { createIndexCtrl } from '@/shell/indexCtrl';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import { questionRecord } from './recordFixtures';
import { createTestCtrl } from './testCtrl';
import { createTestMultipleCtrl } from './testMultipleCtrl';
import { LOAD_FAILED_TEXT, NEEDS_CONNECTION, OFFLINE_LINE } from './testSession';

const url = (query: string) => TEST_BASE + query;
const QUESTIONS = url('function=get_test_questions&user_id=200&html=0&user_exam_id=77&token=tok');
const SUMMARY = url('function=get_test_summary&user_id=200&user_exam_id=77&token=tok');
/**
 * Leave asks for the summary in this form before it sends its pause.
 */
const AUTOPAUSE = SUMMARY + '&autopause=1';
const PAUSE = (status: 0 | 1) =>
  url(`function=pause_test&user_id=200&user_exam_id=77&status=${status}&token=tok`);
const END = url('function=end_test&user_id=200&user_exam_id=77&token=tok');
const SAVE = (value: string) =>
  url(`function=save_user_answers&user_id=200&user_exam_id=77&user_answer=${percentEncode(value)}&token=tok`);
const OK = { status: 1, message: '', data: null };
const summary = (seconds: number) => ({ status: 1, message: '', data: { seconds_remaining: seconds } });
const CONTENT = { status: 1, message: '', data: { questions: [questionRecord(1, 3), questionRecord(2, 3)] } };

/** Answers what the test asks for, in order: a body, or 'lost' for a transport failure. */
async function answer(ctx: TestContext, ...replies: (object | 'lost')[]) {
  for (const reply of replies) {
    if (reply === 'lost') ctx.http.fail();
    else ctx.http.reply(reply);
    // The player sends its next request from the continuation of the last reply, so that must run
    // before another reply is handed out.
    await settle();
  }
}

async function openTest(mode = 'timed', seconds = 600) {
  const ctx = createTestContext(SIGNED_IN);
  const hub = createIndexCtrl(ctx);
  const ctrl = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: mode });
  ctrl.beforeShown();
  await answer(ctx, CONTENT, summary(seconds));
  return { ctx, ctrl, hub };
}

describe('the clock after the phone slept', () => {
  it('shows the true time at once on waking, and "Time out!" when it ran out meanwhile', async () => {
    const { ctx, ctrl } = await openTest('timed', 598);
    // 598 s less 60 s leaves 538 s, shown as 00:08:58. The second jump of 540 s is longer than
    // what is left, so the line must stop at zero.
    ctx.timers.jump(60_000);
    expect(ctrl.timeLine).toBe('Time left: 00:08:58');
    ctx.timers.jump(540_000);
    expect(ctx.popups.shown).toMatchObject([{ kind: 'alert', text: 'Time out!', buttons: ['Ok'] }]);
    // No job may be left once the time is out. The alert is still open here, so the End that
    // follows its "Ok" has not begun.
    expect([ctrl.timeLine, ctx.timers.activeJobs]).toEqual(['Time left: 00:00:00', 0]);
  });
});

describe('a test that could not be loaded', () => {
  const REFUSED = { status: 0, message: 'No such test for this user', data: null };

  // In the last two rows the content has already arrived when the summary fails, so the questions
  // taken in must be dropped again for the count to be 0.
  it.each<[string, (object | 'lost')[]]>([
    ['content lost on the way', ['lost']],
    ['content refused', [REFUSED]],
    ['content without a body', [{ status: 1, message: '', data: null }]],
    ['summary lost on the way', [CONTENT, 'lost']],
    ['summary refused', [CONTENT, REFUSED]],
  ])('%s: says so over "Try again", offers nothing else, and Try again loads it', async (_name, replies) => {
    const ctx = createTestContext(SIGNED_IN);
    const ctrl = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'timed' });
    ctrl.beforeShown();
    await answer(ctx, ...replies);
    expect([ctrl.loadFailed, ctrl.hasTest, ctrl.count, ctrl.current, ctrl.timeLine]).toEqual([
      true,
      false,
      0,
      null,
      'Time left: --:--:--',
    ]);
    expect(LOAD_FAILED_TEXT).toBe('The test could not be loaded.');
    // Both calls return at once in the failed phase, before any popup or request, so awaiting them
    // cannot hang.
    await ctrl.endTest();
    await ctrl.pauseTest();
    ctx.timers.advance(10_000);
    expect([ctx.popups.shown, ctx.http.pending]).toEqual([[], 0]);

    // The first call moves the phase back to loading; the second finds it no longer failed and
    // does nothing, so the content is requested once.
    ctrl.retryLoad();
    ctrl.retryLoad();
    await answer(ctx, CONTENT, summary(300));
    expect(ctx.http.urls.slice(replies.length)).toEqual([QUESTIONS, SUMMARY]);
    expect([ctrl.loadFailed, ctrl.hasTest, ctrl.count, ctrl.timeLine]).toEqual([
      false,
      true,
      2,
      'Time left: 00:05:00',
    ]);
  });

  it('loads by itself when the connection comes back', async () => {
    const ctx = createTestContext(SIGNED_IN);
    const ctrl = createTestMultipleCtrl(ctx, { user_exam_id: '77', exam_mode: 'untimed' });
    ctrl.beforeShown();
    ctx.network.emit(false);
    await answer(ctx, 'lost');
    expect(ctrl.loadFailed).toBe(true);
    // The returning connection retries only a load that has already failed, which is why the lost
    // reply is settled first.
    ctx.network.emit(true);
    await answer(ctx, { status: 1, message: '', data: { cases: [] } }, summary(60));
    expect(ctx.http.urls).toEqual([QUESTIONS, QUESTIONS, SUMMARY]);
    expect(ctrl.loadFailed).toBe(false);
  });

  // The back button is hooked before the content is requested, so Leave is available even when
  // nothing was loaded. It goes on although its summary request is lost too, and does not wait for
  // an answer to the pause.
  it('Leave works as ever', async () => {
    const ctx = createTestContext(SIGNED_IN);
    const ctrl = createTestCtrl(ctx, { user_exam_id: '77', exam_mode: 'tutor' });
    ctrl.beforeShown();
    await answer(ctx, 'lost');
    ctx.backButton.press();
    await answer(ctx, 'lost');
    expect(ctx.http.urls).toEqual([QUESTIONS, AUTOPAUSE, PAUSE(1)]);
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.review-me-tests', params: { mode: 'tutor' }, replace: true },
    ]);
  });
});

describe('a player while the connection is lost', () => {
  it('puts up the quiet line instead of the overlay, keeps every change for the return, and the overlay comes back once it is left', async () => {
    const { ctx, ctrl } = await openTest('timed');
    ctx.network.emit(false);
    expect([ctrl.connectionLine, ctx.busy.visible]).toEqual([OFFLINE_LINE, false]);
    expect(OFFLINE_LINE).toBe('No connection. Your answers are kept on this phone and sent when it returns.');

    const q = ctrl.current!;
    ctrl.selectAnswer(q, q.choices[0]!);
    ctrl.toggleFlagForQuestion();
    // Choosing and flagging each sent a save of question 1, and both are lost. They count as one
    // waiting answer, because the newer state replaces the older.
    ctx.http.fail();
    ctx.http.fail();
    await settle();
    ctrl.nextSlider();
    // The clock runs on without a connection: 600 s less 5 s is 00:09:55.
    ctx.timers.advance(5000);
    expect([ctrl.position, ctrl.timeLine, ctrl.waitingLine]).toEqual([
      2,
      'Time left: 00:09:55',
      '1 answer waiting to be sent',
    ]);

    ctx.network.emit(true);
    expect(ctrl.connectionLine).toBeNull();
    await answer(ctx, OK);
    // After the two lost saves a single resend follows, and it repeats the newer one with the flag
    // set.
    expect(ctx.http.urls.slice(2)).toEqual([SAVE('|1@11@@0@'), SAVE('|1@11@@1@'), SAVE('|1@11@@1@')]);
    expect(ctrl.waitingLine).toBeNull();

    ctx.network.emit(false);
    // Leaving closes the session, which gives up its hold on the quiet line; the connection is
    // still lost, so the overlay shows again.
    ctrl.beforeLeave();
    expect(ctx.busy.visible).toBe(true);
  });

  it('Pause, Unpause and End say plainly that they need the connection; End holds with "Try again"', async () => {
    const { ctx, ctrl } = await openTest('timed');
    const needs = (text: string) => ({ title: NEEDS_CONNECTION.title, text });
    ctx.network.emit(false);
    // Not awaited, because offline the promise settles only when the alert is closed, which the
    // test does itself further down.
    void ctrl.pauseTest();
    expect(ctx.popups.last).toMatchObject({
      kind: 'alert',
      ...needs(NEEDS_CONNECTION.pause),
      buttons: ['OK'],
    });
    ctx.popups.last!.close('OK');
    ctx.network.emit(true);
    void ctrl.pauseTest();
    await answer(ctx, OK);
    ctx.network.emit(false);
    void ctrl.unpauseTest();
    expect(ctx.popups.last).toMatchObject({ kind: 'alert', ...needs(NEEDS_CONNECTION.unpause) });
    ctx.popups.last!.close('OK');
    expect(ctrl.session.state.isPaused).toBe(true);
    ctx.network.emit(true);
    void ctrl.unpauseTest();
    // Unpause needs two replies, one for the resume and one for the summary, whose 500 s replace
    // the time the device had.
    await answer(ctx, OK, summary(500));

    ctx.network.emit(false);
    void ctrl.endTest();
    // This confirms End; the connection is checked only after that, so the next popup is the one
    // about the missing connection.
    ctx.popups.last!.close('OK');
    await settle();
    const endPopup = { kind: 'choose', ...needs(NEEDS_CONNECTION.end), buttons: ['Cancel', 'Try again'] };
    expect(ctx.popups.last).toMatchObject(endPopup);
    ctx.popups.last!.close('Cancel');
    await settle();
    // Cancel puts the phase back and restarts the clock that End had stopped: 500 s less 2 s is
    // 498 s, or 00:08:18.
    ctx.timers.advance(2000);
    expect([ctrl.timeLine, ctrl.hasTest]).toEqual(['Time left: 00:08:18', true]);

    void ctrl.endTest();
    ctx.popups.last!.close('OK');
    await settle();
    // Still offline, so the loop comes round to the same popup and sends nothing.
    ctx.popups.last!.close('Try again');
    await settle();
    expect(ctx.popups.last).toMatchObject(endPopup);
    // The open popup does not react to the connection by itself; End goes on only after "Try
    // again" is pressed.
    ctx.network.emit(true);
    ctx.popups.last!.close('Try again');
    await settle();
    await answer(ctx, OK);
    // The attempts made offline left no request behind, and the test is ended exactly once.
    expect(ctx.http.urls.slice(2)).toEqual([PAUSE(1), PAUSE(0), SUMMARY, END]);
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.review-me-tests', params: { mode: 'timed' }, replace: true },
    ]);
  });
});

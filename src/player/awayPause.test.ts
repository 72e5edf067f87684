/*
 * Runs the question and case players on a test context whose HTTP replies, timers and app
 * visibility are set by hand, and checks which requests leave, in what order, and what the clock
 * shows when the app is hidden and shown again. `openTest` answers the two opening requests, so
 * `sent` starts with what happens afterwards. From there each reply given through `answer` lets
 * the next queued request out, so replies must be listed in the order the player sends its
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import type { SessionRecords } from '@/session/sessionRecords';
import { questionRecord } from './recordFixtures';
import { createTestCtrl } from './testCtrl';
import { createTestMultipleCtrl } from './testMultipleCtrl';

const url = (query: string) => TEST_BASE + query;
const SUMMARY = url('function=get_test_summary&user_id=200&user_exam_id=77&token=tok');
const AUTOPAUSE = SUMMARY + '&autopause=1';
const PAUSE = (status: 0 | 1) =>
  url(`function=pause_test&user_id=200&user_exam_id=77&status=${status}&token=tok`);
const OK = { status: 1, message: '', data: null };
const summary = (seconds: number) => ({ status: 1, message: '', data: { seconds_remaining: seconds } });
const QBANK_30: Partial<SessionRecords> = {
  ...SIGNED_IN,
  currentTestData: { id: 30, theme: 'cases', name: 'Cases' },
};

/**
 * Settles after every reply, because the next request leaves only once the one before it is
 * answered: replies handed over all at once would find no request waiting for the second. 'lost'
 * makes the request fail instead of answering it.
 */
async function answer(ctx: TestContext, ...replies: (object | 'lost')[]) {
  for (const reply of replies) {
    if (reply === 'lost') ctx.http.fail();
    else ctx.http.reply(reply);
    await settle();
  }
}

async function openTest(mode = 'timed', player: 'question' | 'case' = 'question') {
  const ctx = createTestContext(player === 'case' ? QBANK_30 : SIGNED_IN);
  const params = { user_exam_id: '77', exam_mode: mode };
  const ctrl = player === 'case' ? createTestMultipleCtrl(ctx, params) : createTestCtrl(ctx, params);
  ctrl.beforeShown();
  const content =
    player === 'case'
      ? { cases: [{ case: 'A case', casenum: 1, questions: [questionRecord(1, 3)] }] }
      : { questions: [questionRecord(1, 3)] };
  await answer(ctx, { status: 1, message: '', data: content }, summary(450));
  // Leaves out the content and summary requests answered above. It is a function so that each call
  // reads the list as it stands then.
  const sent = () => ctx.http.urls.slice(2);
  return { ctx, ctrl, sent };
}

describe('the app going away while a test runs', () => {
  it.each([
    ['single-question player, timed', 'question', 'timed', [AUTOPAUSE, PAUSE(1)]],
    ['single-question player, untimed', 'question', 'untimed', [AUTOPAUSE, PAUSE(1)]],
    ['case player, tutor', 'case', 'tutor', [AUTOPAUSE]],
  ] as const)(
    '%s: pauses as Leave does and resumes as Unpause does, with no popup',
    async (_n, player, mode, going) => {
      const { ctx, ctrl, sent } = await openTest(mode, player);
      ctx.timers.advance(10_000);
      ctx.lifecycle.hide();
      expect(sent()).toEqual([AUTOPAUSE]);
      // The case player sends no `pause_test` on going away, so its row has one request and a
      // second reply would have nothing to answer.
      await answer(ctx, summary(440), ...(going.length > 1 ? [OK] : []));
      expect(sent()).toEqual(going);
      // The clock stands while the app is away, however long.
      ctx.timers.jump(2_400_000);
      expect([ctrl.timeLine, ctx.popups.shown]).toEqual(['Time left: 00:07:20', []]);

      ctx.lifecycle.show();
      await settle();
      expect(sent()).toEqual([...going, PAUSE(0)]);
      expect(ctrl.session.state.pauseWaiting).toBe(true);
      // The figure differs from the 440 held on the device, which shows that the service's one
      // wins: 438 less the 3 seconds advanced below is 435, or 00:07:15.
      await answer(ctx, OK, summary(438));
      expect(sent()).toEqual([...going, PAUSE(0), SUMMARY]);
      ctx.timers.advance(3000);
      expect([ctrl.timeLine, ctrl.session.state, ctx.popups.shown]).toEqual([
        'Time left: 00:07:15',
        { phase: 'taking', isPaused: false, pauseWaiting: false },
        [],
      ]);
    },
  );

  it('a return while the going-away requests are on their way waits for them; gone again meanwhile, it stays held', async () => {
    const { ctx, ctrl, sent } = await openTest();
    ctx.lifecycle.hide();
    ctx.lifecycle.show();
    // Finds the test already held, so it queues nothing; the returns before and after it wait
    // behind the first request, still unanswered.
    ctx.lifecycle.hide();
    ctx.lifecycle.show();
    await settle();
    expect(sent()).toEqual([AUTOPAUSE]);
    await answer(ctx, summary(450), OK);
    expect(sent()).toEqual([AUTOPAUSE, PAUSE(1), PAUSE(0)]);
    // Falls while `pause_test` 0 is unanswered. The return still fetches the summary, keeps its
    // 449 as the held figure and queues a new going away instead of starting the clock.
    ctx.lifecycle.hide();
    await answer(ctx, OK, summary(449));
    // Gone again while coming back: the test is held again before anything runs.
    expect(sent()).toEqual([AUTOPAUSE, PAUSE(1), PAUSE(0), SUMMARY, AUTOPAUSE]);
    await answer(ctx, summary(449), OK);
    ctx.timers.jump(60_000);
    expect(ctrl.timeLine).toBe('Time left: 00:07:29');
    ctx.lifecycle.show();
    await answer(ctx, OK, summary(449));
    expect(sent().slice(5)).toEqual([PAUSE(1), PAUSE(0), SUMMARY]);
    expect(ctrl.session.clock.running).toBe(true);
  });

  it.each([
    // The service never heard of the going away: its clock ran on, and so does the device's estimate.
    ['unheard', ['lost', 'lost'], 450 - 60],
    // The service held the test: only the figure it had counts.
    ['held by the service', [summary(450), OK], 450],
  ] as const)(
    'without the service figure on return (%s), goes on from the device figure',
    async (_n, going, left) => {
      const { ctx, ctrl } = await openTest();
      ctx.lifecycle.hide();
      await answer(ctx, ...going);
      ctx.timers.jump(60_000);
      ctx.lifecycle.show();
      // Both requests of the return fail, so the device's 450 is used, less the 60 seconds away
      // unless the summary was answered on going away.
      await answer(ctx, 'lost', 'lost');
      expect(ctrl.session.clock.timeRemaining.value).toBe(left);
      expect(ctrl.session.clock.running).toBe(true);
    },
  );

  it('does nothing while the test is paused or not loaded yet; stops with the player', async () => {
    const { ctx, ctrl, sent } = await openTest();
    void ctrl.pauseTest();
    await answer(ctx, OK);
    ctx.lifecycle.hide();
    ctx.lifecycle.show();
    expect(sent()).toEqual([PAUSE(1)]);

    const waiting = createTestContext(SIGNED_IN);
    createTestCtrl(waiting, { user_exam_id: '77', exam_mode: 'timed' }).beforeShown();
    waiting.lifecycle.hide();
    waiting.lifecycle.show();
    // The one request waiting is the opening one: with no clock running yet, hiding the app adds
    // none.
    expect(waiting.http.pending).toBe(1);

    const other = await openTest();
    other.ctrl.beforeLeave();
    other.ctx.lifecycle.hide();
    other.ctx.lifecycle.show();
    expect(other.sent()).toEqual([]);
  });

  it('Leave while coming back waits for the return, then pauses the test', async () => {
    const { ctx, sent } = await openTest();
    ctx.lifecycle.hide();
    await answer(ctx, summary(450), OK);
    ctx.lifecycle.show();
    await settle();
    ctx.backButton.press();
    expect(sent()).toEqual([AUTOPAUSE, PAUSE(1), PAUSE(0)]);
    // The return, once resumed, no longer asks for the figure: the test is being left.
    await answer(ctx, OK, summary(450));
    // The last `pause_test` has no reply yet, but the move below has already happened: Leave does
    // not wait for that answer.
    expect(sent()).toEqual([AUTOPAUSE, PAUSE(1), PAUSE(0), AUTOPAUSE, PAUSE(1)]);
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.review-me-tests', params: { mode: 'timed' }, replace: true },
    ]);
  });
});

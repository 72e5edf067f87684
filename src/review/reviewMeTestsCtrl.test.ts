/*
 * Drives the history controller through a test context whose service answers, clock, navigator and
 * popups are played by hand, and checks rows, requests, moves and messages. Most cases start from
 * a helper that opens the screen and, where rows are needed, answers the first history request. A
 * request stays pending until the case replies, so a case can look at the state between asking and
 * answering. After a reply the case has to settle, because the controller fills its state in
 * promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileData } from '@/session/sessionRecords';
import { screenParams } from '@/shell/navigator';
import { ANSWERS_WITHOUT_ENTRIES } from '@/shell/testAnswers';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import type { ListStatus } from '@/ui/listStatus';
import { LOADING_SHOWN_AFTER, createReviewMeTestsCtrl, type ReviewMeTestsCtrl } from './reviewMeTestsCtrl';

/**
 * Requests are compared as whole addresses, so the order of the parameters counts too. User 200
 * and exam 28 are those of the `SIGNED_IN` records.
 */
const history = (mode: string) =>
  TEST_BASE + `function=test_history&user_id=200&exam_id=28&mode=${mode}&token=tok`;

/**
 * The service's envelope for a successful answer; the refusals below carry status 0 and a message
 * instead.
 */
const ok = (data: unknown) => ({ status: 1, message: '', data });

/**
 * A test as the service sends it, before it becomes a row. Unless overridden it is finished, so
 * its row has a score, opens its analysis and offers Retake.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  user_exam_id: 51,
  number: 3,
  start_time: '2025-03-01 14:05',
  categories: 'Cardiology, Renal',
  number_of_questions: 10,
  score: 75,
  status: '@Completed',
  ...over,
});

/** The history opened at an address with these parameter values. */
function open(
  params: Record<string, unknown> = {},
  records = SIGNED_IN,
): { ctx: TestContext; ctrl: ReviewMeTestsCtrl } {
  const ctx = createTestContext(records);
  const ctrl = createReviewMeTestsCtrl(ctx, screenParams('side-menu.review-me-tests', {}, params));
  // `beforeShown` sends the history request and `afterShown` lets moves through. Without the
  // second call a move would be held back, and the cases that expect one at once would fail. The
  // request is still unanswered when this returns.
  ctrl.beforeShown!();
  ctrl.afterShown!();
  return { ctx, ctrl };
}

/**
 * Opens the history and answers its first request with these entries, so a case starts with rows
 * in place and one address already in `ctx.http.urls`.
 */
async function shown(
  params: Record<string, unknown> = {},
  entries: unknown[] = [entry()],
  records = SIGNED_IN,
) {
  const opened = open(params, records);
  opened.ctx.http.reply(ok(entries));
  await settle();
  return opened;
}

describe('loading the history', () => {
  it('lists the timed tests of a newly opened screen, row by row as received', async () => {
    const { ctx, ctrl } = await shown({}, [
      entry(),
      entry({ user_exam_id: '52', number: '4', status: '@On Hold', score: '' }),
    ]);
    expect(ctx.http.urls).toEqual([history('timed')]);
    expect(ctrl.selected).toBe('timed');
    // Leaves out the source entry and the view's key and compares only what a row shows and
    // offers. Numbers and numeric texts both come out as text, and the paused test has an empty
    // score.
    expect(ctrl.rows.map(({ entry: _e, key: _k, ...shownCells }) => shownCells)).toEqual([
      {
        number: '3',
        startTime: '2025-03-01 14:05',
        categories: 'Cardiology, Renal',
        size: '10',
        score: '75%',
        finished: true,
        actions: 'retake',
      },
      {
        number: '4',
        startTime: '2025-03-01 14:05',
        categories: 'Cardiology, Renal',
        size: '10',
        score: '',
        finished: false,
        actions: 'rejoin',
      },
    ]);
  });

  // The unknown mode "weekly" leaves the initial "timed" selected but loads nothing, whereas an
  // absent mode loads the selected tab.
  it.each([
    ['tutor', 'tutor', [history('tutor')]],
    ['untimed', 'untimed', [history('untimed')]],
    ['weekly', 'timed', []],
    [undefined, 'timed', [history('timed')]],
  ])('mode %j selects %s and sends %j', (mode, selected, urls) => {
    const { ctx, ctrl } = open({ mode });
    expect(ctrl.selected).toBe(selected);
    expect(ctx.http.urls).toEqual(urls);
  });

  it('reloads the chosen tab on coming back, and the mode it was opened with wins again', async () => {
    const { ctx, ctrl } = await shown({ mode: 'tutor' });
    ctrl.selectTab('untimed');
    ctx.http.reply(ok([]));
    await settle();
    // The opening parameters still say "tutor", and `beforeShown` puts them before the tab chosen
    // by hand.
    ctrl.beforeShown!();
    expect(ctx.http.urls).toEqual([history('tutor'), history('untimed'), history('tutor')]);
    expect(ctrl.selected).toBe('tutor');
  });

  it('keeps the rows while the same tab reloads, and drops them at once for another tab', async () => {
    const { ctrl } = await shown();
    ctrl.beforeShown!();
    // The second showing has cleared the remembered lists, but the rows already belong to "timed",
    // so they stay. "tutor" has no remembered list and starts with none.
    expect([ctrl.list, ctrl.rows.length]).toEqual(['loading', 1]);
    ctrl.selectTab('tutor');
    expect([ctrl.list, ctrl.rows.length]).toEqual(['loading', 0]);
  });

  it('shows a tab chosen again with its list at once while the list is asked for again, until shown anew', async () => {
    const { ctx, ctrl } = await shown({}, [entry({ number: 'timed one' })]);
    ctrl.selectTab('untimed');
    ctx.http.reply(ok([]));
    await settle();
    ctrl.selectTab('timed');
    // The rows come from the list remembered for "timed", although its new request, the third, has
    // not been answered yet.
    expect([ctrl.list, ctrl.rows.map((r) => r.number)]).toEqual(['loading', ['timed one']]);
    expect(ctx.http.urls).toEqual([history('timed'), history('untimed'), history('timed')]);
    ctx.http.reply(ok([entry({ number: 'timed two' })]));
    await settle();
    expect(ctrl.rows.map((r) => r.number)).toEqual(['timed two']);

    // A list that failed is not kept; a new showing of the screen forgets the others.
    ctrl.selectTab('untimed');
    ctx.http.reply({ status: 0, message: 'Database error', data: null });
    await settle();
    ctrl.beforeShown!();
    ctx.http.reply(ok([entry({ number: 'untimed one' })]));
    await settle();
    ctrl.selectTab('timed');
    // The showing before this cleared the remembered lists and loaded only "untimed", so "timed
    // two" must not come back here.
    expect(ctrl.rows).toEqual([]);
  });

  it('keeps no list of a tab whose last answer failed: chosen again, it waits with no rows', async () => {
    const { ctx, ctrl } = await shown({}, [entry({ number: 'timed one' })]);
    ctrl.selectTab('untimed');
    ctx.http.reply(ok([entry({ number: 'untimed one' })]));
    await settle();
    ctrl.selectTab('timed');
    ctx.http.reply(ok([entry({ number: 'timed one' })]));
    await settle();
    ctrl.selectTab('untimed');
    // Shows that "untimed" did have a remembered list before its next answer fails; otherwise the
    // empty rows at the end would prove nothing.
    expect(ctrl.rows.map((r) => r.number)).toEqual(['untimed one']);
    ctx.http.reply({ status: 0, message: 'Database error', data: null });
    await settle();
    expect([ctrl.listStatus, ctrl.rows]).toEqual(['failed', []]);
    ctrl.selectTab('timed');
    ctx.http.reply(ok([entry({ number: 'timed one' })]));
    await settle();
    ctrl.selectTab('untimed');
    // The failure removed the remembered list. If it had stayed, "untimed one" would stand here
    // again while the new request is on its way.
    expect([ctrl.list, ctrl.rows]).toEqual(['loading', []]);
  });

  it('shows no rows when the service fails, and only the answer for the tab chosen last', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.selectTab('untimed');
    ctrl.selectTab('tutor');
    // Two requests are pending and the reply goes to the older one, "untimed". Its load number is
    // no longer the latest, so the answer is dropped and the list goes on loading for "tutor".
    ctx.http.reply(ok([entry({ number: 'untimed one' })]));
    await settle();
    expect(ctrl.list).toBe('loading');
    ctx.http.reply({ status: 0, message: 'Database error', data: null });
    await settle();
    expect(ctrl.rows).toEqual([]);
    // `list` only tells that the wait is over, so a failure reads "shown" here too; `listStatus`
    // tells the two apart. A failed history opens no popup.
    expect(ctrl.list).toBe('shown');
    expect(ctx.popups.shown).toEqual([]);
  });

  it('skips entries that are not records and shows odd values calmly', async () => {
    const { ctrl } = await shown({}, [null, 'x', entry({ number: { n: 1 }, score: null })]);
    // Of three entries one row is left. Its object number reads as an empty text, and its null
    // score leaves only the "%" that a finished row adds.
    expect(ctrl.rows.map((r) => [r.number, r.score])).toEqual([['', '%']]);
  });

  // The entry carries a score of 75 in each case, but only the finished status shows it. A status
  // without the leading "@" counts as neither finished nor paused, so its row offers nothing.
  it.each([
    ['@Completed', '75%', 'retake'],
    ['@On Hold', '', 'rejoin'],
    ['@In Progress', '', 'rejoin'],
    ['Completed', '', null],
    [undefined, '', null],
  ])('status %j: score %j, actions %j', async (status, score, actions) => {
    const { ctrl } = await shown({}, [entry({ status })]);
    expect([ctrl.rows[0]!.score, ctrl.rows[0]!.actions]).toEqual([score, actions]);
  });
});

describe('profile rule', () => {
  // In these cases actions are allowed exactly when the active profile equals `profile2`, whether
  // the ids are numbers or texts. Missing profile data refuses.
  it.each<[ProfileData | null, boolean]>([
    [{ profile1: 100, profile2: '100', active: 100 }, true],
    [{ profile1: 100, profile2: 200, active: '200' }, true],
    [{ profile1: 100, profile2: 200, active: 100 }, false],
    [{ profile1: 100, profile2: '', active: 100 }, false],
    [null, false],
  ])('%j allows actions: %s', (profileData, allowed) => {
    expect(open({}, { ...SIGNED_IN, profileData }).ctrl.canAct).toBe(allowed);
  });

  it('is read afresh each time the screen is about to be shown', async () => {
    const { ctx, ctrl } = await shown();
    expect(ctrl.canAct).toBe(true);
    // Changing the store alone does not touch `canAct`; it is worked out again in `beforeShown`.
    ctx.store.set('profileData', { profile1: 100, profile2: 200, active: 100 });
    ctrl.beforeShown!();
    expect(ctrl.canAct).toBe(false);
  });
});

describe('moves', () => {
  // The active profile is not `profile2`, so `canAct` is false: Rejoin and Retake are refused,
  // while opening an analysis does not ask for the rule.
  const PROFILE_1 = { ...SIGNED_IN, profileData: { profile1: 100, profile2: 200, active: 100 } };
  // The cast lets a text id through where the type wants a number, so the cases using it also show
  // that "30" as text leads to the case screens.
  const CASE_QBANK = {
    ...SIGNED_IN,
    currentTestData: { id: '30' as unknown as number, theme: 'mccqe1', name: 'QBank for the MCCQE 1 CDM' },
  };

  it.each([
    ['a question QBank', SIGNED_IN, 'side-menu.test-analys'],
    ['a case QBank', CASE_QBANK, 'side-menu.test-analys-cases'],
    ['profile 1 active', PROFILE_1, 'side-menu.test-analys'],
  ])('a finished row opens its analysis on %s', async (_name, records, state) => {
    const { ctx, ctrl } = await shown({ mode: 'untimed' }, [entry()], records);
    ctrl.openAnalysis(ctrl.rows[0]!);
    // The parameters take the ids from the entry, so `exam_number` is the number 3 although the
    // row shows the text "3".
    expect(ctx.navigator.moves).toEqual([
      { state, params: { user_exam_id: 51, exam_number: 3, mode: 'untimed' } },
    ]);
  });

  it('a paused row opens nothing', async () => {
    const { ctx, ctrl } = await shown({}, [entry({ status: '@On Hold' })]);
    ctrl.openAnalysis(ctrl.rows[0]!);
    expect(ctx.navigator.moves).toEqual([]);
  });

  it.each([
    ['a question QBank', SIGNED_IN, 'side-menu.test'],
    ['a case QBank', CASE_QBANK, 'side-menu.test-multiple'],
  ])(
    "Rejoin resumes in the player of %s with the tab's mode, without a request",
    async (_name, records, state) => {
      const { ctx, ctrl } = await shown({ mode: 'tutor' }, [entry({ status: '@In Progress' })], records);
      ctrl.rejoin(ctrl.rows[0]!);
      expect(ctx.navigator.moves).toEqual([{ state, params: { user_exam_id: 51, exam_mode: 'tutor' } }]);
      // The single address is the history's own request; rejoining adds none.
      expect(ctx.http.urls).toHaveLength(1);
    },
  );

  it('a Rejoin tapped while the history is still coming in is made once it is shown', async () => {
    const { ctx, ctrl } = await shown({ mode: 'tutor' }, [entry({ status: '@In Progress' })]);
    ctrl.beforeShown!(); // shown again, sliding in
    // The row is still there because reloading the same tab keeps its rows. The move is stored
    // until `afterShown` runs it.
    ctrl.rejoin(ctrl.rows[0]!);
    expect(ctx.navigator.moves).toEqual([]);
    ctrl.afterShown!();
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.test', params: { user_exam_id: 51, exam_mode: 'tutor' } },
    ]);
  });

  it('Retake opens the player on the new test, read from a body with markup around the envelope', async () => {
    const { ctx, ctrl } = await shown({ mode: 'tutor' });
    void ctrl.retake(ctrl.rows[0]!);
    // The first call sets `retaking` before it waits for the service, so this second tap returns
    // at once and only one test is created.
    void ctrl.retake(ctrl.rows[0]!);
    expect(ctx.http.urls.slice(1)).toEqual([
      TEST_BASE + 'function=create_test_retake&user_id=200&user_exam_id=51&token=tok',
    ]);
    ctx.http.reply('<br />\n' + JSON.stringify(ok({ user_exam_id: 77 })));
    await settle();
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.test', params: { user_exam_id: 77, exam_mode: 'tutor' } },
    ]);
    expect(ctrl.retaking).toBe(false);
  });

  it("a refused retake leaves the screen where it is, with the service's popup", async () => {
    const { ctx, ctrl } = await shown();
    void ctrl.retake(ctrl.rows[0]!);
    ctx.http.reply({ status: 0, message: 'Only a finished test can be retaken', data: null });
    await settle();
    expect(ctx.navigator.moves).toEqual([]);
    expect(ctx.popups.last).toMatchObject({
      title: 'Error',
      text: 'Only a finished test can be retaken',
      buttons: ['Ok'],
    });
  });

  // Each answer ends in one alert with "Ok" and no move. Only an answer without any body gets an
  // empty title, and an empty message is left out rather than shown as a blank text.
  it.each([
    ['without a body: an empty popup, no text', (c: TestContext) => c.http.reply(''), '', undefined],
    [
      'a body that is no envelope: "Error" without a text',
      (c: TestContext) => c.http.reply('<p>Server error</p>'),
      'Error',
      undefined,
    ],
    [
      'an envelope without an id: "Error" with its message',
      (c: TestContext) => c.http.reply({ status: 1, message: 'Nothing to retake', data: {} }),
      'Error',
      'Nothing to retake',
    ],
    ['a lost connection: "Error" without a text', (c: TestContext) => c.http.fail(), 'Error', undefined],
    [
      'an expired token: "Error" with the service\'s message',
      (c: TestContext) => c.http.reply({ status: 0, message: 'Invalid/Expired Token' }),
      'Error',
      'Invalid/Expired Token',
    ],
  ])('a retake that brings no test, %s', async (_name, answer, title, text) => {
    const { ctx, ctrl } = await shown();
    void ctrl.retake(ctrl.rows[0]!);
    answer(ctx);
    await settle();
    expect(ctx.navigator.moves).toEqual([]);
    expect(
      ctx.popups.shown.map(({ kind, title, text, buttons }) => ({ kind, title, text, buttons })),
    ).toEqual([{ kind: 'alert', title, text, buttons: ['Ok'] }]);
    // The flag is cleared in a `finally`, so the row can be tapped again after a failure.
    expect(ctrl.retaking).toBe(false);
  });

  it('offers no action when the profile rule refuses', async () => {
    const { ctx, ctrl } = await shown({}, [entry(), entry({ status: '@On Hold' })], PROFILE_1);
    expect(ctrl.canAct).toBe(false);
    void ctrl.retake(ctrl.rows[0]!);
    ctrl.rejoin(ctrl.rows[1]!);
    expect(ctx.http.urls).toHaveLength(1);
    expect(ctx.navigator.moves).toEqual([]);
  });

  it.each([
    [28, 'side-menu.dashboard'],
    [24, 'side-menu.non-test-dashboard'],
  ])('Back from QBank %s goes back to %s, and so does the device back', (id, state) => {
    const { ctx, ctrl } = open({}, { ...SIGNED_IN, currentTestData: { id, theme: 'mccqe1', name: 'x' } });
    ctrl.back();
    // The device back is hooked only when the screen behind is not the dashboard, as here, and it
    // runs the same `back`. Leaving the screen has to release the hook, or it would go on acting
    // for other screens.
    ctx.backButton.press();
    expect([ctx.navigator.backTos, ctx.navigator.moves]).toEqual([[state, state], []]);
    ctrl.beforeLeave!();
    expect(ctx.backButton.handlers).toHaveLength(0);
  });
});

describe('what the list says', () => {
  it.each<[string, ListStatus, (c: TestContext) => void]>([
    ['an empty list', 'empty', (c) => c.http.reply(ok([]))],
    ['a null payload', 'empty', (c) => c.http.reply(ok(null))],
    ['a test', 'shown', (c) => c.http.reply(ok([entry()]))],
    ...ANSWERS_WITHOUT_ENTRIES,
  ])('after %s: %s', async (_name, status, answer) => {
    // Opened without an answer, so that each case can give its own. A null payload counts as an
    // empty list, not as a failure.
    const { ctx, ctrl } = open({ mode: 'tutor' });
    expect(ctrl.listStatus).toBe('loading');
    answer(ctx);
    await settle();
    expect(ctrl.listStatus).toBe(status);
    expect(ctrl.emptyText).toBe('You have no tutor tests yet.');
  });

  it('shows nothing, and asks nothing, when opened with a mode that names no tab', () => {
    const { ctx, ctrl } = open({ mode: 'weekly' });
    // No load was started, so the status stays "idle" rather than "empty", and the screen does not
    // claim that there are no tests.
    expect([ctrl.listStatus, ctx.http.pending]).toEqual(['idle', 0]);
  });

  it('tells that the list is loading only once it has been on its way for a moment', async () => {
    const { ctx, ctrl } = open();
    // With a limit of 300 ms, nothing shows at 299 and the sign appears at 300.
    ctx.timers.advance(LOADING_SHOWN_AFTER - 1);
    expect([ctrl.listStatus, ctrl.loadingShown]).toEqual(['loading', false]);
    ctx.timers.advance(1);
    expect(ctrl.loadingShown).toBe(true);
    ctx.http.reply(ok([entry()]));
    await settle();
    expect([ctrl.listStatus, ctrl.loadingShown]).toEqual(['shown', false]);
    // A quick answer never shows it; the wait of an answer already in does not show it later.
    ctrl.selectTab('tutor');
    ctx.http.reply(ok([]));
    await settle();
    ctx.timers.advance(LOADING_SHOWN_AFTER);
    expect([ctrl.listStatus, ctrl.loadingShown]).toEqual(['empty', false]);
    // A tab chosen while another is on its way waits its own full moment.
    ctrl.selectTab('timed');
    ctx.timers.advance(LOADING_SHOWN_AFTER - 100);
    ctrl.selectTab('untimed');
    // 400 ms have passed since "timed" was chosen but only 200 since "untimed", whose choice
    // cancelled the first timer and started a new one.
    ctx.timers.advance(LOADING_SHOWN_AFTER - 100);
    expect(ctrl.loadingShown).toBe(false);
    ctrl.dispose!();
    // Without the cancelling in `dispose`, the timer still running would fire within this time and
    // set `loadingShown`.
    ctx.timers.advance(LOADING_SHOWN_AFTER);
    expect(ctrl.loadingShown).toBe(false);
  });

  it('"Try again" asks for the failed tab again with the same request, and shows what arrives', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.selectTab('untimed');
    ctx.http.fail();
    await settle();
    expect(ctrl.listStatus).toBe('failed');
    ctrl.retry();
    expect(ctrl.listStatus).toBe('loading');
    ctx.http.reply(ok([entry()]));
    await settle();
    expect(ctx.http.urls).toEqual([history('timed'), history('untimed'), history('untimed')]);
    expect([ctrl.listStatus, ctrl.rows.length]).toEqual(['shown', 1]);
  });
});

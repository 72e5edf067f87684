/*
 * Runs the catalogue controller on a test context, with the test playing both the service and the
 * user: it replies to the waiting profile-id request, closes popups, and then reads the store, the
 * requested addresses and the recorded moves. A choice is started without awaiting it, because its
 * promise settles only after the reply has been given. The first group follows a choice from the
 * stored QBank to the opened dashboard, and the second follows the offer to return to a test that
 * was left open. Where work goes on after a popup closes, settle lets it finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { QBANK_CATALOGUE } from './qbanks';
import { createTestSelectionCtrl } from './testSelectionCtrl';

const row = (label: string) => QBANK_CATALOGUE.find((r) => r.label === label)!;

function catalogue() {
  // One profile only at the start, so an answer shows up in both profile2 and active, while a
  // failed request leaves '' and 100 in place.
  const ctx = createTestContext({ ...SIGNED_IN, profileData: { profile1: 100, profile2: '', active: 100 } });
  return { ctx, ctrl: createTestSelectionCtrl(ctx) };
}

describe('choosing a QBank', () => {
  it.each([
    [
      'QBank for the PEBC QE Part 1',
      { id: 56, theme: 'pebc', name: 'QBank for the PEBC EE' },
      'side-menu.dashboard',
    ],
    [
      'QBank for the AMC MCQ',
      { id: 41, theme: 'amcmcq', name: 'QBank for the AMC CAT' },
      'side-menu.dashboard',
    ],
    ['QBank for the PLAB 1', { id: 46, theme: 'plab', name: 'QBank for the PLAB 1' }, 'side-menu.dashboard'],
    [
      'QBank for the PLAB 2',
      { id: 64, theme: 'plab', name: 'QBank for the PLAB 2' },
      'side-menu.non-test-dashboard',
    ],
    [
      'QBank for the MCCQE Part 2',
      { id: 24, theme: 'mccqe2', name: 'QBank for the MCCQE Part 2' },
      'side-menu.non-test-dashboard',
    ],
    [
      'QBank for the USMLE Step 2 CS',
      { id: 36, theme: 'usmle1', name: 'QBank for the USMLE Step 2 CS' },
      'side-menu.non-test-dashboard',
    ],
  ])('%s stores the row, asks for its profile id and opens its dashboard', async (label, stored, state) => {
    const { ctx, ctrl } = catalogue();
    // Not awaited yet: select stores the QBank and sends the request before it first waits, so
    // both can be checked here, and awaiting now would hang without a reply.
    const done = ctrl.choose(row(label));
    expect(ctx.store.get('currentTestData')).toEqual(stored);
    expect(ctx.http.urls).toEqual([
      TEST_BASE + `function=get_user_profile_id&user_id=100&exam_id=${stored.id}&token=tok`,
    ]);
    expect(ctx.navigator.moves).toEqual([]);
    ctx.http.reply({ status: 1, data: { user_profile_id: 555 } });
    await done;
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: 555, active: 555 });
    expect(ctx.navigator.moves).toEqual([{ state, params: {} }]);
  });

  it('opens the dashboard when the profile-id request fails, keeping the previous profiles', async () => {
    const { ctx, ctrl } = catalogue();
    const done = ctrl.choose(row('QBank for the SMLE'));
    // A refusal still lets the call for the profile id resolve, so choose goes on to the dashboard
    // instead of rejecting.
    ctx.http.reply({ status: 0, message: 'Unknown exam' });
    await done;
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: '', active: 100 });
    expect(ctx.navigator.moves.map((m) => m.state)).toEqual(['side-menu.dashboard']);
  });

  it('two quick choices: the second QBank stays chosen, each answer writes the profiles and navigates', async () => {
    const { ctx, ctrl } = catalogue();
    const first = ctrl.choose(row('QBank for the SMLE'));
    const second = ctrl.choose(row('QBank for the PLAB 2'));
    // Replies go to the oldest request first. Each call keeps its own QBank id, so the first
    // answer still opens the SMLE dashboard although the store already holds 64.
    ctx.http.reply({ status: 1, data: { user_profile_id: 1 } });
    ctx.http.reply({ status: 1, data: { user_profile_id: 2 } });
    await Promise.all([first, second]);
    expect(ctx.store.get('currentTestData')?.id).toBe(64);
    expect(ctx.store.get('profileData')?.active).toBe(2);
    expect(ctx.navigator.moves.map((m) => m.state)).toEqual([
      'side-menu.dashboard',
      'side-menu.non-test-dashboard',
    ]);
  });

  it('does not open the dashboard when the answer itself ended the session', async () => {
    const { ctx, ctrl } = catalogue();
    // What the event hub does on the "Invalid/Expired Token" refusal.
    ctx.events.on('unauthorized', () => ctx.store.set('authorizationData', false));
    // The session counts as signed in when the request leaves and as ended when the answer is in;
    // that change makes select return false and choose skip the dashboard.
    const done = ctrl.choose(row('QBank for the SMLE'));
    ctx.http.reply({ status: 0, message: 'Invalid/Expired Token' });
    await done;
    await settle();
    expect(ctx.navigator.moves).toEqual([]);
  });
});

describe('a test the app went away over', () => {
  // The account decides whether the offer is made, while userId names the profile the test was
  // taken with. QBank 28 is not case-based, so its player is side-menu.test.
  const OPEN = {
    account: 100,
    userId: 100,
    qbank: { id: 28, theme: 'mccqe1', name: 'QBank for the MCCQE 1 MCQ' },
    userExamId: 512,
    mode: 'tutor',
    number: '9',
    startTime: '2025-03-01 09:40',
  };
  // The overrides are spread last, so one case can spoil a single condition while the others still
  // hold.
  const restarted = (records: object = {}) => {
    const ctx = createTestContext({
      ...SIGNED_IN,
      credentials: { login: 'a', remember: true },
      openTest: OPEN,
      ...records,
    });
    return { ctx, ctrl: createTestSelectionCtrl(ctx) };
  };

  it('is offered once; Return chooses its QBank and profile and opens its player as Rejoin does', async () => {
    const { ctx, ctrl } = restarted();
    ctrl.afterShown!();
    ctrl.afterShown!();
    expect(ctx.popups.shown.map((p) => [p.title, p.text, p.buttons])).toEqual([
      ['Return to your test?', 'QBank for the MCCQE 1 MCQ: Test #9 is still open.', ['Not now', 'Return']],
    ]);
    ctx.popups.last!.close('Return');
    await settle();
    expect(ctx.http.urls).toEqual([
      TEST_BASE + 'function=get_user_profile_id&user_id=100&exam_id=28&token=tok',
    ]);
    // The answer first makes 200 the active profile; since the test's userId 100 equals profile1,
    // active is then put back to 100 before the player opens.
    ctx.http.reply({ status: 1, data: { user_profile_id: 200 } });
    await settle();
    expect(ctx.store.get('currentTestData')).toEqual(OPEN.qbank);
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: 200, active: 100 });
    expect(ctx.navigator.moves).toEqual([
      { state: 'side-menu.test', params: { user_exam_id: 512, exam_mode: 'tutor' } },
    ]);
  });

  it('Not now forgets it', async () => {
    const { ctx, ctrl } = restarted();
    ctrl.afterShown!();
    ctx.popups.last!.close('Not now');
    await settle();
    expect([ctx.store.get('openTest'), ctx.http.urls, ctx.navigator.moves]).toEqual([null, [], []]);
  });

  it('goes with the catalogue when a QBank is chosen before it is answered, and is made when the catalogue shows again', async () => {
    const { ctx, ctrl } = restarted();
    ctrl.afterShown!();
    ctrl.beforeLeave!();
    // The offered flag is reset only once the aborted popup's promise has resumed. Without this
    // wait the second afterShown would find the flag still set and offer nothing.
    await settle();
    expect([ctx.popups.open, ctx.store.get('openTest'), ctx.navigator.moves]).toEqual([[], OPEN, []]);
    ctrl.afterShown!();
    expect(ctx.popups.open.map((p) => p.title)).toEqual(['Return to your test?']);
  });

  it.each([
    ['without "Remember Me"', { credentials: null }],
    ['for another account', { openTest: { ...OPEN, account: 999 } }],
  ])('is not offered %s', (_name, records) => {
    const { ctx, ctrl } = restarted(records);
    ctrl.afterShown!();
    expect(ctx.popups.shown).toEqual([]);
  });
});

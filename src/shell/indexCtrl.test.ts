/*
 * Tests the controller that answers application-wide notices: refused authorization, connection
 * changes, the profile popup, the start of the wizard and saves the service refuses. A test builds
 * a signed-in context, attaches the controller, then raises an event, emits a network change or
 * answers a request, and looks at the store, the popups, the overlay and the recorded moves.
 * Replies and popup closings take effect through promises, so `settle` is awaited before their
 * results are read; listeners of a raised event run before `raise` returns.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileData } from '@/session/sessionRecords';
import { CONNECTION_LOST_TEXT, createIndexCtrl } from './indexCtrl';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from './testContext';

/**
 * Status 0 alone does not mean an expired session: the refused saves further down also carry it,
 * with other messages, and lead to a different popup.
 */
const EXPIRED = { status: 0, message: 'Invalid/Expired Token', data: null };

function hub(records = {}) {
  // `records` is spread last, so a test can replace any of the signed-in records, the credentials
  // included.
  const ctx = createTestContext({ ...SIGNED_IN, credentials: { login: 'dana', remember: true }, ...records });
  const ctrl = createIndexCtrl(ctx);
  let profileChanged = 0;
  ctx.events.on('profileChanged', () => profileChanged++);
  // The count is handed out as a function because the number goes on changing after `hub` returns;
  // a plain property would stay 0.
  return { ctx, ctrl, changes: () => profileChanged };
}

describe('unauthorized', () => {
  it('three refusals at once show one expiry popup; each ends the session and goes to login on the next turn', async () => {
    const { ctx, ctrl } = hub();
    for (let i = 0; i < 3; i++) void ctx.applicationService.faq();
    ctx.http.reply(EXPIRED);
    ctx.http.reply(EXPIRED);
    ctx.http.reply(EXPIRED);
    await settle();
    expect(ctx.popups.shown.map(({ kind, title, text }) => ({ kind, title, text }))).toEqual([
      { kind: 'alert', title: 'Error', text: 'Account Logged In Elsewhere - Re-Authorization Required' },
    ]);
    expect(ctrl.expiryPopupOpen).toBe(true);
    expect(ctx.store.get('authorizationData')).toBe(false);
    // The session is ended at once but the move is deferred, so nothing is recorded until the
    // timers are flushed. Only the popup is shared: each of the three refusals makes its own move
    // to login.
    expect(ctx.navigator.moves).toEqual([]);
    ctx.timers.flushDeferred();
    expect(ctx.navigator.moves.map((m) => m.state)).toEqual(['login', 'login', 'login']);
  });

  it('leaves every other record as it was', () => {
    const { ctx } = hub();
    ctx.events.raise('unauthorized');
    expect(ctx.store.get('credentials')).toEqual({ login: 'dana', remember: true });
    expect(ctx.store.get('profileData')).toEqual(SIGNED_IN.profileData);
    expect(ctx.store.get('currentTestData')).toEqual(SIGNED_IN.currentTestData);
    expect(ctx.store.get('userId')).toBe(100);
  });

  it('shows the popup again for a refusal after it was closed', async () => {
    const { ctx, ctrl } = hub();
    ctx.events.raise('unauthorized');
    ctx.popups.last!.close();
    await settle();
    expect(ctrl.expiryPopupOpen).toBe(false);
    ctx.events.raise('unauthorized');
    // `shown` also counts popups already closed, so 2 means a second one was opened.
    expect(ctx.popups.shown).toHaveLength(2);
  });
});

describe('connection', () => {
  it('lost twice shows one overlay; back hides it and raises profileChanged', () => {
    const { ctx, changes } = hub();
    ctx.network.emit(false);
    ctx.network.emit(false);
    expect(ctx.busy).toMatchObject({ visible: true, text: CONNECTION_LOST_TEXT });
    expect(CONNECTION_LOST_TEXT).toBe('Internet connection lost. Waiting for connection');
    expect(changes()).toBe(0);
    ctx.network.emit(true);
    expect(ctx.busy.visible).toBe(false);
    expect(changes()).toBe(1);
  });

  it('puts up no overlay over a screen that tells of it itself, and puts it up once that screen is left', () => {
    const { ctx, changes } = hub();
    // The second value counts how often the overlay was put up, which tells an overlay left
    // standing from one shown again.
    const overlay = () => [ctx.busy.visible, ctx.busy.shows];
    ctx.network.emit(false);
    expect(overlay()).toEqual([true, 1]);
    // The holder count goes from 0 to 1, which calls the quiet listeners at once, so the overlay
    // is gone without any wait.
    const release = ctx.connection.holdQuiet();
    expect(overlay()).toEqual([false, 1]);
    ctx.network.emit(false);
    expect(overlay()).toEqual([false, 1]);
    release();
    // The second call must do nothing. If it lowered the count to -1, the `holdQuiet` below would
    // only bring it back to 0 and the screen would not count as quiet.
    release();
    expect(overlay()).toEqual([true, 2]);
    ctx.connection.holdQuiet();
    ctx.network.emit(true);
    expect([ctx.busy.visible, ctx.connection.online, changes()]).toEqual([false, true, 1]);
  });
});

describe('showProfilePopup', () => {
  async function choose(profileData: ProfileData, button: string, radio?: string) {
    const h = hub({ profileData });
    h.ctx.events.raise('showProfilePopup');
    const popup = h.ctx.popups.last!;
    // Taken before closing, so that it holds what the user was offered.
    const shown = { title: popup.title, buttons: popup.buttons, radios: popup.radios };
    popup.close(button, radio ? { radio } : undefined);
    await settle();
    return { ...h, shown };
  }

  // Ids may be numbers or text. In the last row '100' must match the number 100, which a strict
  // comparison would miss.
  it.each<[string, ProfileData, string]>([
    ['profile 1 active', { profile1: 100, profile2: 200, active: 100 }, 'pr1'],
    ['profile 2 active', { profile1: 100, profile2: 200, active: 200 }, 'pr2'],
    ['profile 1 active, held as text', { profile1: 100, profile2: 200, active: '100' }, 'pr1'],
  ])('with %s preselects %s', async (_name, profileData, selected) => {
    const { shown } = await choose(profileData, 'Cancel');
    expect(shown).toEqual({
      title: 'Select profile',
      buttons: ['Confirm', 'Cancel'],
      radios: {
        choices: [
          { label: 'Profile 1', value: 'pr1' },
          { label: 'Profile 2', value: 'pr2' },
        ],
        selected,
      },
    });
  });

  it('"Profile 1" and "Confirm" make the next request carry profile 1', async () => {
    const { ctx, ctrl, changes } = await choose(
      { profile1: 100, profile2: 200, active: 200 },
      'Confirm',
      'pr1',
    );
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: 200, active: 100 });
    expect(ctrl.profileChoice).toBe('pr1');
    expect(changes()).toBe(1);
    void ctx.applicationService.faq();
    // The whole list is compared, so this also shows that choosing a profile sent no request of
    // its own.
    expect(ctx.http.urls).toEqual([TEST_BASE + 'function=faq&user_id=100&exam_id=28&token=tok']);
  });

  it('"Cancel" keeps the active profile but still raises profileChanged', async () => {
    // A different radio is passed along with "Cancel" to show that the button decides, not the
    // selection.
    const { ctx, changes } = await choose({ profile1: 100, profile2: 200, active: 100 }, 'Cancel', 'pr2');
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: 200, active: 100 });
    expect(changes()).toBe(1);
  });

  it('reads the profiles again when the popup closes', async () => {
    const { ctx } = hub({ profileData: { profile1: 100, profile2: 200, active: 100 } });
    ctx.events.raise('showProfilePopup');
    // A QBank's profile id arrived meanwhile.
    ctx.store.set('profileData', { profile1: 100, profile2: 300, active: 300 });
    // Profile 2 was 200 when the popup opened and is 300 now. Writing back the pair read at
    // opening would bring 200 back.
    ctx.popups.last!.close('Confirm', { radio: 'pr2' });
    await settle();
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: 300, active: 300 });
  });
});

describe('startCreateTestWizard', () => {
  it('clears the remembered wizard choices before opening the first wizard screen', () => {
    const { ctx } = hub({
      createTestWizardData: {
        firstStep: { testMode: 1, questionType: 0, reuseMode: 2, difficulty: [1] },
        secondStep: { disciplines: [0, 3] },
      },
    });
    // A marker that no record can hold: if `go` were never called, the comparison below would fail
    // on it.
    let seen: unknown = 'not read';
    // Replacing `go` reads the store at the very moment of the move; a look afterwards could not
    // tell which came first. The replacement has to record the move itself.
    ctx.navigator.go = (state, ..._rest) => {
      seen = ctx.store.get('createTestWizardData');
      ctx.navigator.moves.push({ state, params: {} });
    };
    ctx.events.raise('startCreateTestWizard');
    expect(seen).toEqual({ firstStep: null, secondStep: null });
    expect(ctx.navigator.moves.map((m) => m.state)).toEqual(['side-menu.create-test']);
  });
});

describe('dispose', () => {
  it('stops listening', () => {
    const { ctx, ctrl } = hub();
    ctrl.dispose();
    ctx.events.raise('unauthorized');
    ctx.network.emit(false);
    expect(ctx.popups.shown).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });
});

describe('a save the service refuses for good', () => {
  it('is told wherever the user is, one popup at a time, naming the question', async () => {
    const { ctx } = hub();
    const owner = { account: 100, userId: 200, userExamId: 77 };
    const state = { chosen: [], crossed: [], flagged: true, note: '' };
    void ctx.outbox.save(owner, 1, '3101', '|1@@@1@', state);
    void ctx.outbox.save(owner, 2, '3102', '|2@@@1@', state);
    // A failed request, unlike a refusal, leaves its save waiting on the device to be sent again.
    ctx.http.fail();
    ctx.http.fail();
    await settle();
    // The player was left; the resends go when the connection is back, and are refused.
    ctx.network.emit(true);
    ctx.http.reply({ status: 0, message: 'This test has ended', data: null });
    ctx.http.reply({ status: 0, message: 'This test has ended', data: null });
    await settle();
    expect(ctx.popups.open.map(({ title, subtitle, text }) => ({ title, subtitle, text }))).toEqual([
      {
        title: 'Not saved',
        subtitle: 'Your change to question 3101 was not saved.',
        text: 'This test has ended',
      },
    ]);
    // Both kept until the popup that tells of them is closed.
    expect(ctx.store.get('unsentAnswers')?.map((e) => e.untold)).toEqual([true, true]);
    ctx.popups.open[0]!.close('OK');
    await settle();
    // Closing the one popup settles both entries, though it named only question 3101.
    expect(ctx.store.get('unsentAnswers')).toBeNull();
  });

  it('a refusal of another change that comes while the popup is open is told once it is closed', async () => {
    const { ctx } = hub();
    const state = { chosen: [], crossed: [], flagged: true, note: '' };
    // Saves one change and has it refused straight away; the arguments decide which test and
    // question it belongs to.
    const refuse = async (userExamId: number, questionId: number, label: string) => {
      void ctx.outbox.save(
        { account: 100, userId: 200, userExamId },
        questionId,
        label,
        `|${questionId}@@@1@`,
        state,
      );
      ctx.http.reply({ status: 0, message: 'Closed', data: null });
      await settle();
    };
    const subtitles = () => ctx.popups.shown.map((p) => p.subtitle);
    await refuse(77, 1, '3101');
    await refuse(77, 2, '3102'); // the same case's change, answered at once: told with the first
    // Time has to pass here: 3102, refused with the clock unmoved, is told with 3101, while 3103
    // of the same test gets a popup of its own.
    ctx.timers.advance(3000);
    await refuse(77, 3, '3103'); // a later change of the same test
    await refuse(78, 4, '3104'); // another test
    await refuse(78, 5, '3105'); // the same change as the one before
    // The first popup is still open, so the four later refusals have added nothing to what was
    // shown.
    expect(subtitles()).toEqual(['Your change to question 3101 was not saved.']);
    for (const expected of ['3103', '3104']) {
      ctx.popups.last!.close('OK');
      await settle();
      expect(subtitles().at(-1)).toBe(`Your change to question ${expected} was not saved.`);
    }
    ctx.popups.last!.close('OK');
    await settle();
    // Five refusals make three popups: 3101 with 3102, then 3103, then 3104 with 3105.
    expect(ctx.popups.shown).toHaveLength(3);
    expect(ctx.popups.open).toEqual([]);
  });
});

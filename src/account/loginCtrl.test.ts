/*
 * Checks the login screen from its form to the stored session. A test builds the controller, runs
 * `beforeShown` and then `afterShown`, fills the form and submits, while the fake HTTP port holds
 * each request until the test answers it. A successful login takes two requests in turn, first the
 * login and then the profile id, and the catalogue opens only after the second has ended, well or
 * badly. Other tests cover entry without a request for a remembered session, and the handover of
 * what was typed into a login form painted before the app ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import { createLoginCtrl, isFieldValid, NO_ANSWER_MESSAGE, UNREADABLE_SESSION_MESSAGE } from './loginCtrl';
import { passwordDigest } from '@/service/passwordDigest';
import type { PaintedLogin } from '@/platform/paintedLogin';

/**
 * The service's field names. The stored session uses other names for the same values, such as
 * `userId` for `user_id` and `token` for `mobile_app_token`.
 */
const PAYLOAD = {
  user_id: 1001,
  core_user_id: 51001,
  login_email: 'dana@example.test',
  firstname: 'Dana',
  lastname: 'Demo',
  mobile_app_token: 'tok-1',
  mobile_app_refresh_token: 'ref-1',
};
/**
 * The status is the string '1'. A numeric 1 is treated as a refusal, which one of the failure rows
 * below relies on.
 */
const SUCCESS = { status: '1', message: 'Login successful', data: PAYLOAD };

/**
 * Runs both hooks in the order of a real showing; automatic entry, the notice and the takeover of
 * a painted form are checked only after both.
 */
function signingIn(records = {}) {
  const ctx = createTestContext(records);
  const ctrl = createLoginCtrl(ctx);
  ctrl.beforeShown?.();
  ctrl.afterShown?.();
  return { ctx, ctrl };
}

/** Fills the form, submits, and answers the login with `answer` (or a transport failure). */
async function submitWith(
  answer: unknown,
  form: { login?: string; password?: string; remember?: boolean } = {},
) {
  const { ctx, ctrl } = signingIn();
  Object.assign(ctrl.form, { login: 'dana', password: 'secret', ...form });
  // The spy is set after the screen was shown, so it records only writes caused by the submission.
  const sets = vi.spyOn(ctx.store, 'set');
  const done = ctrl.submit();
  if (answer === 'transport') ctx.http.fail();
  else ctx.http.reply(answer);
  // `done` is returned and not awaited here: after a successful login the submission is still
  // waiting for the profile-id request, which the test must answer first. Awaiting it at this
  // point would hang.
  await settle();
  return { ctx, ctrl, sets, done };
}

describe('login form', () => {
  // The limit is 1 to 250 characters, counted as characters and not as the UTF-16 units that
  // `length` reports.
  it.each([
    ['', false],
    ['a', true],
    ['x'.repeat(250), true],
    ['x'.repeat(251), false],
    // 250 characters outside the basic plane are 500 UTF-16 units, still 250 characters.
    ['😀'.repeat(250), true],
  ])('a field of %j is valid: %s', (value, valid) => {
    expect(isFieldValid(value)).toBe(valid);
  });

  it('enables "Login" only while both fields are valid', () => {
    const { ctrl } = signingIn();
    expect(ctrl.canSubmit).toBe(false);
    ctrl.form.login = 'dana';
    expect(ctrl.canSubmit).toBe(false);
    ctrl.form.password = 'p';
    expect(ctrl.canSubmit).toBe(true);
    ctrl.form.login = 'x'.repeat(251);
    expect(ctrl.canSubmit).toBe(false);
  });

  it('shows each field invalid from the start, then active while focused and inactive when not', () => {
    const { ctrl } = signingIn();
    const looks = () => [ctrl.look('login'), ctrl.look('password')];
    expect(looks()).toEqual(['invalid', 'invalid']);
    ctrl.focus('login');
    // Focus alone does not change the look: an invalid field stays "invalid" until its content is
    // valid.
    expect(looks()).toEqual(['invalid', 'invalid']);
    ctrl.form.login = 'dana';
    expect(looks()).toEqual(['active', 'invalid']);
    ctrl.focus('password');
    ctrl.blur('login');
    ctrl.form.password = 'p';
    // The login name is valid but has lost the focus, while the password is valid and has it, so
    // the two looks differ.
    expect(looks()).toEqual(['inactive', 'active']);
    ctrl.blur('password');
    expect(looks()).toEqual(['inactive', 'inactive']);
    expect([ctrl.isValid('login'), ctrl.isValid('password')]).toEqual([true, true]);
  });

  it('a submission while the form is invalid sends nothing', async () => {
    const { ctx, ctrl } = signingIn();
    ctrl.form.login = 'dana';
    // The guard sits in `submit` itself, so a call that bypasses the disabled button is stopped
    // too.
    await ctrl.submit();
    expect(ctx.http.sent).toEqual([]);
  });
});

describe('signing in', () => {
  it('sends the login name and the MD5 digest of the password, never the password', async () => {
    // The name holds characters with a meaning in a form body. They must arrive encoded, & as %26
    // and = as %3D, or the name would be cut off and read as further fields.
    const { ctx } = await submitWith(SUCCESS, { login: 'Dana Ö&=', password: 'pässwörd' });
    expect(ctx.http.sent[0]).toEqual({
      method: 'POST',
      url: TEST_BASE + 'function=login_md5',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `username=Dana%20%C3%96%26%3D&password=${passwordDigest('pässwörd')}`,
    });
    // Looks for the start of the password as it would appear percent-encoded in the body.
    expect(JSON.stringify(ctx.http.sent)).not.toContain('p%C3%A4ssw');
  });

  it('writes the session in order, asks for the profile id of QBank 21, then opens the catalogue', async () => {
    const { ctx, sets, done } = await submitWith(SUCCESS);
    // The first argument of each call is the record's key, so this pins the order of the writes
    // and that there are no others before the profile id arrives.
    expect(sets.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      'profileData',
      'authorizationData',
      'credentials',
      'userId',
      'currentTestData',
    ]);
    // Until the second request is answered profile 1 is the active one, so the record is usable
    // even if that answer never comes.
    expect(ctx.store.get('profileData')).toEqual({ profile1: 1001, profile2: '', active: 1001 });
    expect(ctx.store.get('authorizationData')).toEqual({
      userId: 1001,
      coreUserId: 51001,
      email: 'dana@example.test',
      firstname: 'Dana',
      lastname: 'Demo',
      token: 'tok-1',
      refreshToken: 'ref-1',
    });
    expect(ctx.store.get('credentials')).toBeNull();
    expect(ctx.store.get('userId')).toBe(1001);
    expect(ctx.store.get('currentTestData')).toEqual({ id: 21, theme: 'mccee', name: 'MCCEE' });
    // The exam id 21 is that of the default QBank just stored, and the token is the one from the
    // login answer.
    expect(ctx.http.urls[1]).toBe(
      TEST_BASE + 'function=get_user_profile_id&user_id=1001&exam_id=21&token=tok-1',
    );
    // The catalogue must wait for the profile id, so no move is allowed yet.
    expect(ctx.navigator.moves).toEqual([]);

    ctx.http.reply({ status: 1, data: { user_profile_id: 1001021 } });
    await done;
    // The received id becomes the second profile and also the active one, replacing 1001.
    expect(ctx.store.get('profileData')).toEqual({ profile1: 1001, profile2: 1001021, active: 1001021 });
    expect(ctx.navigator.moves).toEqual([{ state: 'test-selection', params: {} }]);
    expect(ctx.popups.shown).toEqual([]);
  });

  it('with "Remember Me" stores the login name and the flag, and no password', async () => {
    const { ctx } = await submitWith(SUCCESS, { remember: true, password: 'secret' });
    expect(ctx.store.get('credentials')).toEqual({ login: 'dana', remember: true });
    // Searches everything written to the device, not just the credentials record, for the typed
    // password.
    expect(JSON.stringify(ctx.keyValue.entries)).not.toContain('secret');
  });

  it('opens the catalogue even when the profile-id request fails', async () => {
    const { ctx, done } = await submitWith(SUCCESS);
    ctx.http.fail();
    await done;
    // The record keeps its first state with profile 1 active; a failed profile-id request does not
    // undo the login.
    expect(ctx.store.get('profileData')).toEqual({ profile1: 1001, profile2: '', active: 1001 });
    expect(ctx.navigator.moves.map((m) => m.state)).toEqual(['test-selection']);
  });

  // The service's own message is shown whenever it answered, and the fixed message only when there
  // was no answer. A login counts as successful only with the string status and a payload
  // together, so either one alone is refused.
  it.each([
    [
      'status "0"',
      { status: '0', message: 'Invalid login or password', data: null },
      'Invalid login or password',
    ],
    [
      'the limit on failed logins',
      { status: '0', message: 'Too many failed logins. Please try again in 15 minutes.', data: null },
      'Too many failed logins. Please try again in 15 minutes.',
    ],
    ['the number 1 as status', { status: 1, message: 'Odd status', data: PAYLOAD }, 'Odd status'],
    ['status "1" without a payload', { status: '1', message: 'Incomplete', data: null }, 'Incomplete'],
    ['a transport failure', 'transport', NO_ANSWER_MESSAGE],
  ])('%s shows the error popup and writes nothing', async (_name, answer, text) => {
    const { ctx, ctrl, sets, done } = await submitWith(answer, { login: 'dana', password: 'wrong' });
    await done;
    expect(
      ctx.popups.shown.map(({ kind, title, text, buttons }) => ({ kind, title, text, buttons })),
    ).toEqual([{ kind: 'alert', title: 'Error', text, buttons: ['Close'] }]);
    expect(sets).not.toHaveBeenCalled();
    // Just the login request: after a refusal the profile id is not asked for.
    expect(ctx.http.sent).toHaveLength(1);
    expect(ctx.navigator.moves).toEqual([]);
    // The form keeps what was typed, password included, so the user can correct it and try again.
    expect(ctrl.form).toEqual({ login: 'dana', password: 'wrong', remember: false });
  });

  it('keeps the button usable while waiting: each submission is answered on its own', async () => {
    const { ctx, ctrl } = signingIn();
    Object.assign(ctrl.form, { login: 'dana', password: 'x' });
    void ctrl.submit();
    void ctrl.submit();
    // `pending` counts submissions instead of being a flag, so the first answer does not end the
    // waiting state of the second.
    expect(ctrl.pending).toBe(2);
    expect(ctrl.canSubmit).toBe(true);
    ctx.http.reply({ status: '0', message: 'first' });
    ctx.http.reply({ status: '0', message: 'second' });
    await settle();
    expect(ctx.popups.shown.map((p) => p.text)).toEqual(['first', 'second']);
    expect(ctrl.pending).toBe(0);
  });
});

describe('showing the login screen', () => {
  it('with a remembered session fills the form and enters the catalogue by itself, sending nothing', () => {
    // Automatic entry needs both a stored session and remembered credentials; the cases after this
    // one leave out one or both.
    const { ctx, ctrl } = signingIn({ ...SIGNED_IN, credentials: { login: 'dana', remember: true } });
    expect(ctrl.form).toEqual({ login: 'dana', password: '', remember: true });
    expect(ctx.navigator.moves).toEqual([{ state: 'test-selection', params: {} }]);
    expect(ctx.http.sent).toEqual([]);
  });

  // In the first case the name survives because the credentials record is kept when the session
  // expires. In the second a valid session is present, yet without remembered credentials it does
  // not lead to entry.
  it.each([
    [
      'after an expired token: the name is shown, no entry',
      { ...SIGNED_IN, authorizationData: false, credentials: { login: 'dana', remember: true } },
      { login: 'dana', password: '', remember: true },
    ],
    [
      'signed in without "Remember Me": empty form, no entry',
      { ...SIGNED_IN, credentials: null },
      { login: '', password: '', remember: false },
    ],
    ['after a log-out: empty form', {}, { login: '', password: '', remember: false }],
  ])('%s', (_name, records, form) => {
    const { ctx, ctrl } = signingIn(records);
    expect(ctrl.form).toEqual(form);
    expect(ctx.navigator.moves).toEqual([]);
    expect(ctrl.notice).toBeNull();
  });

  it('after a start whose saved session could not be read, says so once, on an empty form, without a popup', async () => {
    const ctx = createTestContext();
    // Replaced before `hydrate`, so that the store meets the failure while reading the saved
    // session. `hydrate` still resolves, and the app can go on to the login screen.
    ctx.keyValue.load = () => Promise.reject(new Error('the key is gone'));
    await ctx.store.hydrate();
    const first = createLoginCtrl(ctx);
    first.beforeShown?.();
    expect(first.notice).toBeNull(); // not in the markup painted before the app ran
    first.afterShown?.();
    expect(first.notice).toBe(UNREADABLE_SESSION_MESSAGE);
    expect(first.form).toEqual({ login: '', password: '', remember: false });
    expect(ctx.popups.shown).toEqual([]);
    // A new controller on the same context, as when the screen is opened again: the notice was
    // used up by the first showing.
    const again = createLoginCtrl(ctx);
    again.beforeShown?.();
    again.afterShown?.();
    expect(again.notice).toBeNull();
  });
});

describe('taking over the painted login', () => {
  // An untouched painted form by default; `over` comes last, so a test states only what the user
  // did before the app took over.
  const painted = (over: Partial<PaintedLogin> = {}): PaintedLogin => ({
    login: '',
    password: '',
    remember: false,
    submitted: false,
    focus: null,
    ...over,
  });

  it('keeps the form as painted (empty) until shown, then takes the remembered name, what was typed over it, the focus and the box', () => {
    const ctx = createTestContext({ credentials: { login: 'dana', remember: true } });
    // Only the password was typed, so the name comes from the stored credentials, while the
    // password and the focused field come from the painted form.
    const ctrl = createLoginCtrl(
      ctx,
      painted({ password: 'secret', remember: true, focus: { field: 'password', start: 2, end: 2 } }),
    );
    ctrl.beforeShown?.();
    // The form must still match the painted markup here; the values are taken over in
    // `afterShown`.
    expect(ctrl.form).toEqual({ login: '', password: '', remember: false });
    ctrl.afterShown?.();
    expect(ctrl.form).toEqual({ login: 'dana', password: 'secret', remember: true });
    expect([ctrl.look('login'), ctrl.look('password')]).toEqual(['inactive', 'active']);
    expect(ctx.http.sent).toEqual([]);
  });

  // `over` is applied after `submitted: true`, so the second row turns the tap off and leaves all
  // else the same.
  it.each([
    ['a tap on "Login" is carried out with what was typed', {}, true],
    ['no tap: nothing is sent', { submitted: false }, false],
  ])('%s', async (_name, over, sends) => {
    const ctx = createTestContext({ credentials: { login: 'old', remember: true } });
    const ctrl = createLoginCtrl(
      ctx,
      painted({ login: 'dana', password: 'secret', submitted: true, ...over }),
    );
    ctrl.beforeShown?.();
    ctrl.afterShown?.();
    // What was typed wins over the remembered name 'old'.
    expect(ctrl.form.login).toBe('dana');
    expect(ctx.http.sent.map((r) => r.body)).toEqual(
      sends ? [`username=dana&password=${passwordDigest('secret')}`] : [],
    );
  });

  it('with a remembered session enters by itself and sends nothing, a painted tap included', () => {
    const ctx = createTestContext({ ...SIGNED_IN, credentials: { login: 'dana', remember: true } });
    // A complete form with a tap would normally be sent. The remembered session takes precedence,
    // so there is one move to the catalogue and no login request.
    const ctrl = createLoginCtrl(ctx, painted({ login: 'x', password: 'y', submitted: true }));
    ctrl.beforeShown?.();
    ctrl.afterShown?.();
    expect(ctx.navigator.moves).toEqual([{ state: 'test-selection', params: {} }]);
    expect(ctx.http.sent).toEqual([]);
  });
});

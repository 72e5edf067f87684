/*
 * Checks the two dashboard menus through their public face: a controller is built on a test
 * context, shown, and then read through `items` or driven through `tap`. What a tap did is read
 * back from the context, which records navigation, popups, requests, timers and stored records.
 * The session records given to the context decide the labels, the greyed items and whether
 * "Profile" appears. Most tests must run `beforeShown` first, since the menu takes its data there
 * and not on creation. Log-out needs deferred timers flushed as well, because part of it happens
 * on a later turn.
 */
import { describe, expect, it } from 'vitest';
import { SIGNED_IN, createTestContext, settle } from '@/shell/testContext';
import { createDashboardCtrl, type DashboardItemKey } from './dashboardCtrl';
import { createNonTestDashboardCtrl } from './nonTestDashboardCtrl';
import type { ProfileData, SessionRecords } from '@/session/sessionRecords';

/**
 * Runs the hook that loads the menu and returns the same controller, so creation and showing fit
 * in one expression. The hook is optional in the type, hence the guarded call.
 */
function shown<T extends { beforeShown?(): void }>(ctrl: T): T {
  ctrl.beforeShown?.();
  return ctrl;
}

/**
 * Records passed in replace those of `SIGNED_IN` key by key, so a test names just the record it
 * cares about. The context is returned too, because the effects of a tap are visible there and not
 * on the controller.
 */
function dashboard(records: Partial<SessionRecords> = {}) {
  const ctx = createTestContext({ ...SIGNED_IN, ...records });
  return { ctx, ctrl: shown(createDashboardCtrl(ctx)) };
}

/**
 * Folds label and enabled state into one string, so that a single comparison covers wording, order
 * and greying.
 */
const rows = (items: { label: string; enabled: boolean }[]) =>
  items.map((i) => (i.enabled ? i.label : `${i.label} (greyed)`));

describe('dashboard', () => {
  // Each row gives the label for "Create Test", the one for "Study Topic", and then "Profile" if
  // it is listed. In the first row 100 and '100' count as the same profile, so no "Profile" item
  // appears and tests are allowed. With 100 and 200, tests are allowed while 200 is active and
  // greyed while 100 is.
  it.each<[string, ProfileData, string[]]>([
    [
      'one profile (ids equal by value)',
      { profile1: 100, profile2: '100', active: 100 },
      ['Create Test', 'Study Topic'],
    ],
    [
      'two profiles, the second active',
      { profile1: 100, profile2: 200, active: 200 },
      ['Create Test', 'Study Topic', 'Profile'],
    ],
    [
      'two profiles, profile 1 active',
      { profile1: 100, profile2: 200, active: 100 },
      ['Create Test (greyed)', 'Study Topic (greyed)', 'Profile'],
    ],
    [
      'the profile-id request failed',
      { profile1: 100, profile2: '', active: 100 },
      ['Create Test (greyed)', 'Study Topic (greyed)', 'Profile'],
    ],
  ])('%s', (_name, profileData, expected) => {
    const { ctrl } = dashboard({ profileData });
    const all = rows(ctrl.items);
    // The first two expected labels go to fixed places; `slice(2)` adds either "Profile" or
    // nothing just before "Log Out".
    expect(all).toEqual([
      'Orvalis Test Menu',
      'Overview',
      expected[0],
      'Review My Test',
      expected[1],
      'My Questions',
      'F.A.Q',
      ...expected.slice(2),
      'Log Out',
    ]);
    // Built from the length of the list, so it holds with and without "Profile": true for every
    // item but the last, which is "Log Out".
    expect(ctrl.items.map((i) => i.arrow)).toEqual([...all.slice(0, -1).map(() => true), false]);
  });

  it.each([
    [30, 'My Cases'],
    ['30', 'My Cases'],
    [28, 'My Questions'],
  ])('QBank %j: the personal list reads "%s"', (id, label) => {
    // The cast only satisfies the type: at run time '30' stays a string, so the label has to be
    // chosen by value, whichever form the id is stored in.
    const { ctrl } = dashboard({ currentTestData: { id: id as number, theme: 'mccqe1', name: 'Q' } });
    // Index 5 is the personal list: test menu 0, overview 1, create 2, review 3, study topic 4.
    // "Profile" comes later, so its presence cannot shift this index.
    expect(ctrl.items[5]!.label).toBe(label);
  });

  it('is titled and themed by the chosen QBank', () => {
    const { ctrl } = dashboard();
    expect([ctrl.title, ctrl.theme]).toEqual(['QBank for the MCCQE 1 MCQ', 'mccqe1']);
  });

  // The shared menu answers `testMenu` and `faq` itself; the other keys are passed on to the
  // dashboard's own `tap`. Both routes must end in exactly one move without parameters.
  it.each<[DashboardItemKey, string | null]>([
    ['testMenu', 'test-selection'],
    ['overview', 'side-menu.overview'],
    ['reviewTests', 'side-menu.review-me-tests'],
    ['studyTopic', 'side-menu.study-topic'],
    ['myQuestions', 'side-menu.my-questions'],
    ['faq', 'side-menu.faq'],
  ])('%s goes to %s', (key, state) => {
    const { ctx, ctrl } = dashboard();
    ctrl.tap(key);
    expect(ctx.navigator.moves).toEqual([{ state, params: {} }]);
  });

  it('"Create Test" raises startCreateTestWizard and "Profile" showProfilePopup', () => {
    const { ctx, ctrl } = dashboard();
    const raised: string[] = [];
    // These two items open no screen of their own. They raise events, so a listener is needed to
    // see that the tap had an effect.
    ctx.events.on('startCreateTestWizard', () => raised.push('startCreateTestWizard'));
    ctx.events.on('showProfilePopup', () => raised.push('showProfilePopup'));
    ctrl.tap('createTest');
    ctrl.tap('profile');
    expect(raised).toEqual(['startCreateTestWizard', 'showProfilePopup']);
  });

  it('refused by the profile rule, "Create Test" and "Study Topic" do nothing; the rest still open', () => {
    // Two different profiles with profile 1 active: the case in which both test items are greyed.
    const { ctx, ctrl } = dashboard({ profileData: { profile1: 100, profile2: 200, active: 100 } });
    let wizard = 0;
    ctx.events.on('startCreateTestWizard', () => wizard++);
    ctrl.tap('createTest');
    ctrl.tap('studyTopic');
    ctrl.tap('reviewTests');
    ctrl.tap('myQuestions');
    ctrl.tap('overview');
    expect(wizard).toBe(0);
    // The two refused taps come first, so a move made by "Study Topic" would show up at the head
    // of this list.
    expect(ctx.navigator.moves.map((m) => m.state)).toEqual([
      'side-menu.review-me-tests',
      'side-menu.my-questions',
      'side-menu.overview',
    ]);
    // A refused tap is silent: no popup explains it.
    expect(ctx.popups.shown).toEqual([]);
  });

  it('reloads on profileChanged until it is discarded', () => {
    const { ctx, ctrl } = dashboard({ profileData: { profile1: 100, profile2: 200, active: 200 } });
    // Writing the record does not change the menu by itself; the controller reads `profileData`
    // again when the event is raised.
    ctx.store.set('profileData', { profile1: 100, profile2: 200, active: 100 });
    ctx.events.raise('profileChanged');
    expect(ctrl.items.find((i) => i.key === 'createTest')?.enabled).toBe(false);
    ctrl.dispose?.();
    // The record now allows tests again. If the listener were still attached, the item would
    // become enabled, so staying greyed proves that `dispose` removed it.
    ctx.store.set('profileData', { profile1: 100, profile2: 200, active: 200 });
    ctx.events.raise('profileChanged');
    expect(ctrl.items.find((i) => i.key === 'createTest')?.enabled).toBe(false);
  });

  it('"Create Test" stays greyed until the data is loaded', () => {
    const ctx = createTestContext(SIGNED_IN);
    // Deliberately not passed through `shown`: even with records that would allow tests, the item
    // starts disabled until the first load.
    const ctrl = createDashboardCtrl(ctx);
    expect(ctrl.items.find((i) => i.key === 'createTest')?.enabled).toBe(false);
  });
});

describe('non-test dashboard', () => {
  it.each([
    [24, 'MCCQE Part 2 Cases'],
    ['36', 'USMLE Step 2 CS Cases'],
    [64, 'PLAB Part 2 Cases'],
  ])('QBank %j lists its case documents as "%s"', (id, header) => {
    const ctx = createTestContext({
      ...SIGNED_IN,
      currentTestData: { id: id as number, theme: 'plab', name: 'QBank for the PLAB 2' },
    });
    const ctrl = createNonTestDashboardCtrl(ctx);
    // The header is filled on showing, not on creation, so it is checked on both sides of the
    // `shown` call.
    expect(ctrl.header).toBe('');
    shown(ctrl);
    expect(rows(ctrl.items)).toEqual(['Orvalis Test Menu', header, 'F.A.Q', 'Profile', 'Log Out']);
    expect(ctrl.title).toBe('QBank for the PLAB 2');
  });

  it('opens the case groups, the FAQ and the catalogue; "Profile" only with two profiles', () => {
    // 7 and '7' are equal by value and count as one profile, which is why "Profile" is missing
    // from the keys below.
    const ctx = createTestContext({
      ...SIGNED_IN,
      profileData: { profile1: 7, profile2: '7', active: 7 },
      currentTestData: { id: 64, theme: 'plab', name: 'P' },
    });
    const ctrl = shown(createNonTestDashboardCtrl(ctx));
    expect(ctrl.items.map((i) => i.key)).toEqual(['testMenu', 'cases', 'faq', 'logOut']);
    ctrl.tap('cases');
    ctrl.tap('faq');
    ctrl.tap('testMenu');
    expect(ctx.navigator.moves.map((m) => m.state)).toEqual([
      'side-menu.groups',
      'side-menu.faq',
      'test-selection',
    ]);
  });
});

// `as const` keeps each row a tuple, so `create` is typed as a factory and not as a union with the
// name string.
describe.each([
  ['dashboard', createDashboardCtrl],
  ['non-test dashboard', createNonTestDashboardCtrl],
] as const)('%s without a session', (_name, create) => {
  // Both values mean that no session is present, and both must take the same path.
  it.each([false, null] as const)(
    'authorizationData %j: "Login Expired" and at once the login screen, nothing more',
    (authorizationData) => {
      const ctx = createTestContext({ ...SIGNED_IN, authorizationData });
      const ctrl = shown(create(ctx));
      expect(ctx.popups.shown.map(({ kind, title, text }) => ({ kind, title, text }))).toEqual([
        { kind: 'confirm', title: 'Login Expired', text: 'Invalid Login Information' },
      ]);
      // The popup has not been closed at this point: the move to login does not wait for an answer
      // to it.
      expect(ctx.navigator.moves).toEqual([{ state: 'login', params: {} }]);
      expect(ctrl.items).toEqual([]);
      // Without a session no listener is registered, so a profile change must not bring the menu
      // to life.
      ctx.events.raise('profileChanged');
      expect(ctrl.items).toEqual([]);
    },
  );
});

describe('log-out', () => {
  // The last two columns are the credentials and the session record expected right after the tap,
  // before any timer runs. With "Remember Me" both are overwritten at once, so the login could not
  // be resumed even if the later clearing never ran. Without it both records stay as they were
  // until then.
  it.each([
    [
      'with "Remember Me"',
      { credentials: { login: 'dana', remember: true } },
      { login: '', remember: false, password: '' },
      false,
    ],
    ['without "Remember Me"', { credentials: null }, null, SIGNED_IN.authorizationData],
  ])(
    '%s forgets the login at once, clears everything on the next turn and shows login',
    (_name, records, credentials, authorizationData) => {
      const { ctx, ctrl } = dashboard({
        ...records,
        createTestWizardData: { firstStep: null, secondStep: null },
      });
      ctrl.tap('logOut');
      expect(ctx.store.get('credentials')).toEqual(credentials);
      expect(ctx.store.get('authorizationData')).toEqual(authorizationData);
      // Still no move here: going to login belongs to the deferred part, together with the
      // clearing of the records.
      expect(ctx.navigator.moves).toEqual([]);
      ctx.timers.flushDeferred();
      for (const key of [
        'authorizationData',
        'profileData',
        'credentials',
        'userId',
        'currentTestData',
        'createTestWizardData',
      ] as const)
        expect(ctx.store.get(key)).toBeNull();
      expect(ctx.navigator.moves).toEqual([{ state: 'login', params: {} }]);
    },
  );

  it('sends the saves still on the device first, and asks before logging out without those that fail', async () => {
    const { ctx, ctrl } = dashboard({});
    const owner = { account: 100, userId: 200, userExamId: 77 };
    const state = { chosen: [], crossed: [], flagged: true, note: '' };
    void ctx.outbox.save(owner, 1, '1001', '|1@@@1@', state);
    void ctx.outbox.save(owner, 2, '1002', '|2@@@1@', state);
    // Both saves fail, so two answers remain on the device when log-out begins.
    ctx.http.fail();
    ctx.http.fail();
    await settle();
    const sent = ctx.http.urls.length;
    ctrl.tap('logOut');
    // The second tap comes while the first log-out is still sending. Two requests, one per answer,
    // show that it does not start another round.
    ctrl.tap('logOut');
    expect(ctx.http.urls.slice(sent)).toHaveLength(2);
    // One answer is accepted and the other refused with 503, which leaves the count of 1 in the
    // question below.
    ctx.http.reply({ status: 1, message: '', data: null });
    ctx.http.reply('', 503);
    await settle();
    expect(ctx.popups.last).toMatchObject({
      title: 'Log Out',
      text: '1 answer will not reach the service.',
      buttons: ['Cancel', 'Log Out'],
    });
    ctx.popups.last!.close('Cancel');
    await settle();
    ctx.timers.flushDeferred();
    // Cancelling keeps the user in: no move even after the timers ran, and the refused answer is
    // still stored for another try.
    expect([ctx.navigator.moves, ctx.store.get('unsentAnswers')?.length]).toEqual([[], 1]);
    ctrl.tap('logOut');
    ctx.http.fail();
    await settle();
    // Choosing to log out anyway gives up the remaining answer, so its record is cleared along
    // with the session.
    ctx.popups.last!.close('Log Out');
    await settle();
    ctx.timers.flushDeferred();
    expect([ctx.navigator.last?.state, ctx.store.get('unsentAnswers')]).toEqual(['login', null]);
  });

  it('from the non-test dashboard too', () => {
    const ctx = createTestContext({ ...SIGNED_IN, currentTestData: { id: 24, theme: 'mccqe2', name: 'Q' } });
    // Log-out is handled by the shared part of the menu, so the same tap and timer flush must do
    // here.
    shown(createNonTestDashboardCtrl(ctx)).tap('logOut');
    ctx.timers.flushDeferred();
    expect(ctx.store.get('authorizationData')).toBeNull();
    expect(ctx.navigator.last?.state).toBe('login');
  });
});

import { sameId } from '@/session/ids';
import { isPresent } from '@/session/sessionRecords';
import type { Refusal } from '@/player/answerOutbox';
import type { AppContext } from './context';

export const EXPIRY_POPUP = {
  title: 'Error',
  text: 'Account Logged In Elsewhere - Re-Authorization Required',
  button: 'OK',
} as const;
export const CONNECTION_LOST_TEXT = 'Internet connection lost. Waiting for connection';

/** Refusals of one test answered this close to the one a popup names are taken as the same change. */
const SAME_CHANGE_MS = 1500;

export type ProfileChoice = 'pr1' | 'pr2';

export interface IndexCtrl {
  /** True while the expiry popup is open. */
  readonly expiryPopupOpen: boolean;
  /** The choice the profile popup shows (or showed last). */
  readonly profileChoice: ProfileChoice;
  dispose(): void;
}

/**
 * `indexCtrl`, the event hub: lives as long as the app and handles what concerns the whole app
 * (session expiry, the connection, the profile choice, the start of a new test wizard).
 */
export function createIndexCtrl(ctx: AppContext): IndexCtrl {
  let expiryPopupOpen = false;
  let profileChoice: ProfileChoice = 'pr1';

  function onUnauthorized() {
    if (!expiryPopupOpen) {
      expiryPopupOpen = true;
      void ctx.popups.alert({ ...EXPIRY_POPUP }).finally(() => (expiryPopupOpen = false));
    }
    ctx.store.set('authorizationData', false);
    // Deferred, so the handlers of the refused request finish first.
    ctx.timers.defer(() => ctx.navigator.go('login'));
  }

  function onConnection(connected: boolean) {
    ctx.busy.hide();
    if (!connected) {
      // A player tells of it in a quiet line of its own: the test goes on offline.
      if (!ctx.connection.quiet) ctx.busy.show(CONNECTION_LOST_TEXT);
      return;
    }
    ctx.events.raise('profileChanged');
  }

  /** A player shown or left while the connection is lost: the overlay goes or comes with it. */
  function onQuietChange() {
    if (ctx.connection.online) return;
    ctx.busy.hide();
    if (!ctx.connection.quiet) ctx.busy.show(CONNECTION_LOST_TEXT);
  }

  async function onShowProfilePopup() {
    const before = ctx.store.get('profileData');
    profileChoice = before && !sameId(before.active, before.profile1) ? 'pr2' : 'pr1';
    const closed = await ctx.popups.choose({
      title: 'Select profile',
      radios: {
        choices: [
          { label: 'Profile 1', value: 'pr1' },
          { label: 'Profile 2', value: 'pr2' },
        ],
        selected: profileChoice,
      },
      buttons: [
        { text: 'Confirm', value: 'confirm' },
        { text: 'Cancel', value: 'cancel' },
      ],
    });
    const choice =
      closed.button === 'confirm' && (closed.radio === 'pr1' || closed.radio === 'pr2') ? closed.radio : null;
    // Read again: the profiles may have changed while the popup was open.
    const profiles = ctx.store.get('profileData');
    if (isPresent(profiles)) {
      if (choice) profileChoice = choice;
      const active =
        choice === 'pr1' ? profiles.profile1 : choice === 'pr2' ? profiles.profile2 : profiles.active;
      ctx.store.set('profileData', { ...profiles, active });
    }
    ctx.events.raise('profileChanged');
  }

  function onStartCreateTestWizard() {
    ctx.store.set('createTestWizardData', { firstStep: null, secondStep: null });
    ctx.navigator.go('side-menu.create-test');
  }

  // One popup at a time. A change to a case (its flag, its note) is one save per question, refused
  // together: the popup that names the first tells of the others of that test answered within
  // SAME_CHANGE_MS of it. Any other refusal that comes while it is open is told once it is closed.
  // Each is marked told once the popup that tells of it has been closed (a page gone before that
  // sends it again on the next start). `all[0]` is the refusal the popup names.
  type Told = { all: Refusal[]; at: number };
  let open: Told | null = null;
  const later: Told[] = [];
  const testOf = (t: Told) => t.all[0]!.entry.userExamId;
  /** `a` came after `b`. */
  const sameChange = (a: Told, b: Told) => sameId(testOf(a), testOf(b)) && a.at - b.at <= SAME_CHANGE_MS;

  function tell(told: Told) {
    open = told;
    const { entry, message } = told.all[0]!;
    void ctx.popups
      .alert({
        title: 'Not saved',
        subtitle: `Your change to question ${entry.label} was not saved.`,
        text: message || undefined,
        button: 'OK',
      })
      .finally(() => {
        for (const refusal of told.all) refusal.told();
        open = null;
        const next = later.shift();
        if (next) tell(next);
      });
  }

  function onRefused(refusal: Refusal) {
    const told: Told = { all: [refusal], at: ctx.timers.now() };
    if (!open) return tell(told);
    const same = [open, ...later].find((t) => sameChange(told, t));
    if (same) same.all.push(refusal);
    else later.push(told);
  }

  const offs = [
    ctx.outbox.onRefused(onRefused),
    ctx.events.on('unauthorized', onUnauthorized),
    ctx.events.on('showProfilePopup', () => void onShowProfilePopup()),
    ctx.events.on('startCreateTestWizard', onStartCreateTestWizard),
    ctx.network.onChange(onConnection),
    ctx.connection.onQuietChange(onQuietChange),
  ];

  return {
    get expiryPopupOpen() {
      return expiryPopupOpen;
    },
    get profileChoice() {
      return profileChoice;
    },
    dispose() {
      for (const off of offs) off();
    },
  };
}

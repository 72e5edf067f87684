import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { sameId } from '@/session/ids';
import { openTestName } from './openTestName';
import { dashboardState, playerState, QBANK_CATALOGUE, type QBankRow } from './qbanks';
import { isPresent, type CurrentTestData, type OpenTestData } from '@/session/sessionRecords';

export interface TestSelectionCtrl extends ScreenCtrl {
  readonly rows: readonly QBankRow[];
  choose(row: QBankRow): Promise<void>;
}

/** `testSelectionCtrl`: the QBank catalogue. A choice stores the QBank, asks for its profile id and opens its dashboard. */
export function createTestSelectionCtrl(ctx: AppContext): TestSelectionCtrl {
  /** Stores the QBank and asks for its profile id; false when that answer ended the session. */
  async function select(qbank: CurrentTestData): Promise<boolean> {
    const userId = ctx.store.get('userId');
    const signedIn = isPresent(ctx.store.get('authorizationData'));
    ctx.store.set('currentTestData', { id: qbank.id, theme: qbank.theme, name: qbank.name });
    // Success or failure, the QBank opens; on failure the previous profiles stay.
    await ctx.applicationService.getUserProfileId(userId ?? '');
    // Unless this very answer ended the session: the hub is already taking the user to login,
    // and the dashboard's own expiry popup would only stack on the hub's.
    return !(signedIn && !isPresent(ctx.store.get('authorizationData')));
  }

  /** Aborted when the catalogue is left: an offer still open goes with it. */
  let shown: AbortController | null = null;

  /** A test the app went away over (a reload, the system closing it): offered once after the restart. */
  async function offerOpenTest(open: OpenTestData) {
    const until = (shown = new AbortController()).signal;
    const choice = await ctx.popups.choose({
      title: 'Return to your test?',
      text: `${open.qbank.name}: ${openTestName(open)} is still open.`,
      buttons: [
        { text: 'Not now', value: 'later' },
        { text: 'Return', value: 'return' },
      ],
      until,
    });
    // The catalogue was left (a QBank chosen) before the offer was answered: it is made the next
    // time the catalogue shows, never over another screen.
    if (until.aborted) {
      ctx.run.openTestOffered = false;
      return;
    }
    if (choice.button !== 'return') {
      ctx.store.set('openTest', null);
      return;
    }
    if (!(await select(open.qbank))) return;
    // The test belongs to the profile it was taken with, which the QBank's profile answer may have changed.
    const profiles = ctx.store.get('profileData');
    if (profiles && (sameId(profiles.profile1, open.userId) || sameId(profiles.profile2, open.userId))) {
      ctx.store.set('profileData', { ...profiles, active: open.userId });
    }
    ctx.navigator.go(playerState(open.qbank.id), { user_exam_id: open.userExamId, exam_mode: open.mode });
  }

  return {
    rows: QBANK_CATALOGUE,
    async choose(row) {
      const chosen = { id: row.id, theme: row.theme, name: row.name };
      if (await select(chosen)) ctx.navigator.go(dashboardState(chosen.id));
    },
    afterShown() {
      if (ctx.run.openTestOffered) return;
      ctx.run.openTestOffered = true;
      const open = ctx.store.get('openTest');
      const auth = ctx.store.get('authorizationData');
      const credentials = ctx.store.get('credentials');
      if (!open || !isPresent(auth) || !sameId(auth.userId, open.account)) return;
      if (!isPresent(credentials) || !credentials.remember) return;
      void offerOpenTest(open);
    },
    beforeLeave() {
      shown?.abort();
      shown = null;
    },
  };
}

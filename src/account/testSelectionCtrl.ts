import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { dashboardState, QBANK_CATALOGUE, type QBankRow } from './qbanks';
import { holdsValue } from './sessionRecords';

export interface TestSelectionCtrl extends ScreenCtrl {
  readonly rows: readonly QBankRow[];
  choose(row: QBankRow): Promise<void>;
}

/** `testSelectionCtrl`: the QBank catalogue. A choice stores the QBank, asks for its profile id and opens its dashboard. */
export function createTestSelectionCtrl(ctx: AppContext): TestSelectionCtrl {
  return {
    rows: QBANK_CATALOGUE,
    async choose(row) {
      const chosen = { id: row.id, theme: row.theme, name: row.name };
      const userId = ctx.store.get('userId');
      const signedIn = holdsValue(ctx.store.get('authorizationData'));
      ctx.store.set('currentTestData', chosen);
      // Success or failure, the dashboard opens; on failure the previous profiles stay.
      await ctx.applicationService.getUserProfileId(userId ?? '');
      // Unless this very answer ended the session: the hub is already taking the user to login,
      // and the dashboard's own expiry popup would only stack on the hub's.
      if (signedIn && !holdsValue(ctx.store.get('authorizationData'))) return;
      ctx.navigator.go(dashboardState(chosen.id));
    },
  };
}

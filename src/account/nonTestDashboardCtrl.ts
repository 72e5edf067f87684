/*
 * Holds the menu of a QBank with case documents and no tests. It opens the same kind of session as
 * the menu with tests, but no item here depends on the active profile, so each one is enabled.
 * `load` rereads the profiles, which decide whether "Profile" is listed, and sets the heading that
 * labels the cases item. Without a stored session the list is empty and taps are ignored.
 */
import { ref } from 'vue';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import type { DashboardItem } from './dashboardCtrl';
import { openDashboardSession } from './dashboardSession';
import { logOut } from './logout';
import { hasTwoProfiles } from './profiles';
import { nonTestHeading } from './qbanks';

export type NonTestDashboardItemKey = 'testMenu' | 'cases' | 'faq' | 'profile' | 'logOut';

/**
 * Shares the item's shape but narrows `key`, so an item that only the other menu has does not
 * type-check here.
 */
export interface NonTestDashboardItem extends Omit<DashboardItem, 'key'> {
  key: NonTestDashboardItemKey;
}

export interface NonTestDashboardCtrl extends ScreenCtrl {
  readonly title: string;
  /** The QBank's theme key: colours the title bar and the icons. */
  readonly theme: string | undefined;
  /** The label of the case-documents item; empty until the data is loaded. */
  readonly header: string;
  readonly items: NonTestDashboardItem[];
  tap(key: NonTestDashboardItemKey): void;
}

/** `nonTestDashboardCtrl`: the menu of a QBank that has case documents and no tests. */
export function createNonTestDashboardCtrl(ctx: AppContext): NonTestDashboardCtrl {
  const header = ref('');
  const load = () => {
    session.refreshProfiles();
    // QBank 24 gives 'MCCQE Part 2 Cases'; an id without a heading gives an empty label.
    header.value = nonTestHeading(session.qbank?.id);
  };
  const session = openDashboardSession(ctx, load);

  const item = (key: NonTestDashboardItemKey, label: string): NonTestDashboardItem => ({
    key,
    label,
    enabled: true,
    arrow: key !== 'logOut',
  });

  return {
    get title() {
      return session.qbank?.name ?? '';
    },
    get theme() {
      return session.qbank?.theme;
    },
    get header() {
      return header.value;
    },
    get items() {
      if (!session.active) return [];
      return [
        item('testMenu', 'Orvalis Test Menu'),
        item('cases', header.value),
        item('faq', 'F.A.Q'),
        ...(hasTwoProfiles(session.profiles.value) ? [item('profile', 'Profile')] : []),
        item('logOut', 'Log Out'),
      ];
    },
    tap(key) {
      if (!session.active) return;
      switch (key) {
        case 'testMenu':
          return ctx.navigator.go('test-selection');
        case 'cases':
          return ctx.navigator.go('side-menu.groups');
        case 'faq':
          return ctx.navigator.go('side-menu.faq');
        case 'profile':
          return ctx.events.raise('showProfilePopup');
        case 'logOut':
          return logOut(ctx);
      }
    },
    beforeShown() {
      // Without a session the controller has already sent the user to login, so there is nothing
      // to load.
      if (session.active) load();
    },
    dispose: () => session.dispose(),
  };
}

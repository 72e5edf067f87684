/*
 * Holds the state and the tap handling of a QBank's menu. The session opened on creation supplies
 * the QBank and the profiles; `load` rereads the profiles and works out whether tests may be
 * created, before the screen is shown and again on every `profileChanged`. The getters read these
 * refs on access, so the list follows a change of profile. Without a stored session the list stays
 * empty and taps do nothing.
 */
import { ref } from 'vue';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import { openDashboardSession } from './dashboardSession';
import { logOut } from './logout';
import { hasTwoProfiles, profileAllowsTests } from './profiles';
import { personalListLabel } from './qbanks';

export type DashboardItemKey =
  | 'testMenu'
  | 'overview'
  | 'createTest'
  | 'reviewTests'
  | 'studyTopic'
  | 'myQuestions'
  | 'faq'
  | 'profile'
  | 'logOut';

export interface DashboardItem {
  key: DashboardItemKey;
  label: string;
  enabled: boolean;
  /** Every item but "Log Out" leads to another screen and shows a forward arrow. */
  arrow: boolean;
}

export interface DashboardCtrl extends ScreenCtrl {
  readonly title: string;
  /** The QBank's theme key: colours the title bar and the icons. */
  readonly theme: string | undefined;
  /** The items shown, top to bottom. */
  readonly items: DashboardItem[];
  tap(key: DashboardItemKey): void;
}

/** `dashboardCtrl`: the menu of a QBank with tests. */
export function createDashboardCtrl(ctx: AppContext): DashboardCtrl {
  const enabled = ref(false);
  const listLabel = ref('');
  // Must not run before `openDashboardSession` has returned: it reads `session`, the const
  // assigned from that very call.
  const load = () => {
    session.refreshProfiles();
    // With profile1 1001 and profile2 1001021, this is false while 1001 is active and true once
    // 1001021 is.
    enabled.value = profileAllowsTests(session.profiles.value);
  };
  const session = openDashboardSession(ctx, load);

  const item = (key: DashboardItemKey, label: string, isEnabled = true): DashboardItem => ({
    key,
    label,
    enabled: isEnabled,
    arrow: key !== 'logOut',
  });

  return {
    get title() {
      return session.qbank?.name ?? '';
    },
    get theme() {
      return session.qbank?.theme;
    },
    get items() {
      if (!session.active) return [];
      return [
        item('testMenu', 'Orvalis Test Menu'),
        item('overview', 'Overview'),
        item('createTest', 'Create Test', enabled.value),
        item('reviewTests', 'Review My Test'),
        item('studyTopic', 'Study Topic', enabled.value),
        item('myQuestions', listLabel.value),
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
        case 'overview':
          return ctx.navigator.go('side-menu.overview');
        case 'createTest':
          // `tap` does not look at the item's `enabled`, so the condition is checked again here.
          if (enabled.value) ctx.events.raise('startCreateTestWizard');
          return;
        case 'reviewTests':
          return ctx.navigator.go('side-menu.review-me-tests');
        case 'studyTopic':
          if (enabled.value) ctx.navigator.go('side-menu.study-topic');
          return;
        case 'myQuestions':
          return ctx.navigator.go('side-menu.my-questions');
        case 'faq':
          return ctx.navigator.go('side-menu.faq');
        case 'profile':
          return ctx.events.raise('showProfilePopup');
        case 'logOut':
          return logOut(ctx);
      }
    },
    beforeShown() {
      if (!session.active) return;
      // Set here and not in `load`, because it depends on the QBank id alone, which a change of
      // profile leaves as it is.
      listLabel.value = personalListLabel(session.qbank?.id);
      load();
    },
    dispose: () => session.dispose(),
  };
}

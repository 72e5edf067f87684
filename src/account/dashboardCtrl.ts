/*
 * Supplies the part of a dashboard menu that belongs to a QBank with tests and hands it to
 * `createDashboardMenu`, which adds the shared items, the session guard and the reload on a
 * profile change. Two refs link the steps: the load hooks fill them, and `items` and `tap` read
 * them.
 */
import { ref } from 'vue';
import type { AppContext } from '@/shell/context';
import { createDashboardMenu, type DashboardMenu, type MenuItem } from './dashboardSession';
import { profileAllowsTests } from './profiles';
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

export type DashboardItem = MenuItem<DashboardItemKey>;

export type DashboardCtrl = DashboardMenu<DashboardItemKey>;

/** `dashboardCtrl`: the menu of a QBank with tests. */
export function createDashboardCtrl(ctx: AppContext): DashboardCtrl {
  // Starts false so that the test items stay greyed until the first load has applied the profile
  // rule.
  const enabled = ref(false);
  const listLabel = ref('');

  return createDashboardMenu(ctx, {
    load(session) {
      enabled.value = profileAllowsTests(session.profiles.value);
    },
    beforeLoad(session) {
      // Read on showing only; a profile change does not alter the QBank.
      listLabel.value = personalListLabel(session.qbank?.id);
    },
    items: () => [
      { key: 'overview', label: 'Overview' },
      { key: 'createTest', label: 'Create Test', enabled: enabled.value },
      { key: 'reviewTests', label: 'Review My Test' },
      { key: 'studyTopic', label: 'Study Topic', enabled: enabled.value },
      { key: 'myQuestions', label: listLabel.value },
    ],
    tap(key) {
      switch (key) {
        case 'overview':
          return ctx.navigator.go('side-menu.overview');
        case 'createTest':
          // The shared menu passes taps on without looking at the item's `enabled` flag, so the
          // rule must be checked here again.
          if (enabled.value) ctx.events.raise('startCreateTestWizard');
          return;
        case 'reviewTests':
          return ctx.navigator.go('side-menu.review-me-tests');
        case 'studyTopic':
          if (enabled.value) ctx.navigator.go('side-menu.study-topic');
          return;
        case 'myQuestions':
          return ctx.navigator.go('side-menu.my-questions');
      }
    },
  });
}

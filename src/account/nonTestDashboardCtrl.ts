import { ref } from 'vue';
import type { AppContext } from '@/shell/context';
import { createDashboardMenu, type DashboardMenu, type MenuItem } from './dashboardSession';
import { nonTestHeading } from './qbanks';

export type NonTestDashboardItemKey = 'testMenu' | 'cases' | 'faq' | 'profile' | 'logOut';

export type NonTestDashboardItem = MenuItem<NonTestDashboardItemKey>;

export interface NonTestDashboardCtrl extends DashboardMenu<NonTestDashboardItemKey> {
  /** The label of the case-documents item; empty until the data is loaded. */
  readonly header: string;
}

/** `nonTestDashboardCtrl`: the menu of a QBank that has case documents and no tests. */
export function createNonTestDashboardCtrl(ctx: AppContext): NonTestDashboardCtrl {
  const header = ref('');
  const menu = createDashboardMenu(ctx, {
    load(session) {
      header.value = nonTestHeading(session.qbank?.id);
    },
    items: () => [{ key: 'cases', label: header.value }],
    tap(key) {
      if (key === 'cases') ctx.navigator.go('side-menu.groups');
    },
  });

  return {
    get title() {
      return menu.title;
    },
    get theme() {
      return menu.theme;
    },
    get header() {
      return header.value;
    },
    get items() {
      return menu.items;
    },
    tap: menu.tap,
    beforeShown: menu.beforeShown,
    dispose: menu.dispose,
  };
}

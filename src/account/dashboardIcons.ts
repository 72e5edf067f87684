import {
  bookOutline,
  bookmarkOutline,
  createOutline,
  documentTextOutline,
  folderOpenOutline,
  gridOutline,
  helpCircleOutline,
  logOutOutline,
  peopleOutline,
  pieChartOutline,
} from 'ionicons/icons';
import type { DashboardItemKey } from './dashboardCtrl';
import type { NonTestDashboardItemKey } from './nonTestDashboardCtrl';

/** One icon per dashboard role; the page tints it with the QBank's theme colour. */
export const DASHBOARD_ICONS: Record<DashboardItemKey | NonTestDashboardItemKey, string> = {
  testMenu: gridOutline,
  overview: pieChartOutline,
  createTest: createOutline,
  reviewTests: documentTextOutline,
  studyTopic: bookOutline,
  myQuestions: bookmarkOutline,
  faq: helpCircleOutline,
  profile: peopleOutline,
  logOut: logOutOutline,
  cases: folderOpenOutline,
};

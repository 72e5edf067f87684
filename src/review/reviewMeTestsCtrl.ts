import { reactive } from 'vue';
import { profileAllowsTests } from '@/account/profiles';
import { analysisState, dashboardState, playerState } from '@/account/qbanks';
import type { Id } from '@/account/sessionRecords';
import { hasValue } from '@/service/applicationService';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import { displayText } from './reviewCard';
import { isRecord, type HistoryEntry } from './reviewRecords';

export type TestMode = 'timed' | 'untimed' | 'tutor';

export const HISTORY_TABS: readonly { label: string; value: TestMode }[] = [
  { label: 'Timed', value: 'timed' },
  { label: 'Untimed', value: 'untimed' },
  { label: 'Tutor', value: 'tutor' },
];

/** What the row's action cell offers. */
export type RowActions = 'rejoin' | 'retake' | null;

export interface HistoryRow {
  entry: HistoryEntry;
  /** Unique within the list, for the view. */
  key: string;
  number: string;
  startTime: string;
  categories: string;
  size: string;
  /** `score` and "%" for a finished test; '' otherwise. */
  score: string;
  /** A finished test: its cells open the analysis. */
  finished: boolean;
  /** The kind of action cell, before the profile rule (`canAct`). */
  actions: RowActions;
}

function historyRow(entry: HistoryEntry, index: number): HistoryRow {
  const finished = entry.status === '@Completed';
  const paused = entry.status === '@On Hold' || entry.status === '@In Progress';
  return {
    entry,
    key: `${index}:${displayText(entry.user_exam_id)}`,
    number: displayText(entry.number),
    startTime: displayText(entry.start_time),
    categories: displayText(entry.categories),
    size: displayText(entry.number_of_questions),
    score: finished ? `${displayText(entry.score)}%` : '',
    finished,
    actions: finished ? 'retake' : paused ? 'rejoin' : null,
  };
}

/** An id that can go into an address and back to the service unchanged. */
const usableId = (id: unknown): id is Id =>
  (typeof id === 'string' || typeof id === 'number') && hasValue(id);

export interface ReviewMeTestsCtrl extends ScreenCtrl {
  readonly tabs: typeof HISTORY_TABS;
  selected: TestMode;
  rows: HistoryRow[];
  /** 'loading' while the selected tab's list is on its way. */
  list: 'loading' | 'shown' | 'idle';
  /** The profile rule, evaluated each time the screen is about to be shown. */
  canAct: boolean;
  /** True while a retake is being created; the row actions wait for it. */
  retaking: boolean;
  /** Grows each time a list has arrived and the list should go back to its top. */
  listLoads: number;
  selectTab(mode: TestMode): void;
  openAnalysis(row: HistoryRow): void;
  rejoin(row: HistoryRow): void;
  retake(row: HistoryRow): Promise<void>;
  /** The title bar's "Back": the QBank's dashboard, whatever lies behind in the stack. */
  back(): void;
}

/** The test history of the chosen QBank, one tab per test mode. */
export function createReviewMeTestsCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.review-me-tests'>,
): ReviewMeTestsCtrl {
  let loads = 0;
  /** The tab whose entries the rows are. */
  let rowsMode: TestMode | null = null;
  const qbankId = () => ctx.store.get('currentTestData')?.id;

  function load(mode: TestMode) {
    const current = ++loads;
    ctrl.list = 'loading';
    // Another tab's rows never stand under this one; a reload of the same tab keeps them until it arrives.
    if (mode !== rowsMode) ctrl.rows = [];
    void ctx.applicationService.testHistory(mode).then((result) => {
      // Only the answer for the tab chosen last fills the list.
      if (current !== loads) return;
      rowsMode = mode;
      ctrl.rows = Array.isArray(result)
        ? result.filter(isRecord).map((e, i) => historyRow(e as HistoryEntry, i))
        : [];
      ctrl.list = 'shown';
      ctrl.listLoads++;
    });
  }

  const ctrl: ReviewMeTestsCtrl = reactive({
    tabs: HISTORY_TABS,
    selected: 'timed' as TestMode,
    rows: [] as HistoryRow[],
    list: 'idle' as const,
    canAct: false,
    retaking: false,
    listLoads: 0,

    beforeShown() {
      const mode = params.mode;
      if (mode !== '') {
        const tab = HISTORY_TABS.find((t) => t.value === mode);
        if (tab) {
          ctrl.selected = tab.value;
          load(tab.value);
        }
      } else {
        load(ctrl.selected);
      }
      ctrl.canAct = profileAllowsTests(ctx.store.get('profileData'));
    },

    selectTab(mode: TestMode) {
      ctrl.selected = mode;
      load(mode);
    },

    openAnalysis(row: HistoryRow) {
      if (!row.finished || !usableId(row.entry.user_exam_id) || !usableId(row.entry.number)) return;
      ctx.navigator.go(analysisState(qbankId()), {
        user_exam_id: row.entry.user_exam_id,
        exam_number: row.entry.number,
        mode: ctrl.selected,
      });
    },

    rejoin(row: HistoryRow) {
      if (!ctrl.canAct || row.actions !== 'rejoin' || !usableId(row.entry.user_exam_id)) return;
      ctx.navigator.go(playerState(qbankId()), {
        user_exam_id: row.entry.user_exam_id,
        exam_mode: ctrl.selected,
      });
    },

    async retake(row: HistoryRow) {
      if (!ctrl.canAct || ctrl.retaking || row.actions !== 'retake' || !usableId(row.entry.user_exam_id))
        return;
      // The new test is of the list's mode, even if another tab is chosen while it is created.
      const mode = ctrl.selected;
      ctrl.retaking = true;
      try {
        const newId = await ctx.applicationService.createTestRetake(row.entry.user_exam_id);
        if (usableId(newId))
          ctx.navigator.go(playerState(qbankId()), { user_exam_id: newId, exam_mode: mode });
      } finally {
        ctrl.retaking = false;
      }
    },

    back() {
      ctx.navigator.go(dashboardState(qbankId()));
    },
  });
  return ctrl;
}

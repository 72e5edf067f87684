import { reactive, shallowRef } from 'vue';
import { noteTestName } from '@/account/openTestName';
import { profileAllowsTests } from '@/account/profiles';
import { analysisState, dashboardState, playerState } from '@/account/qbanks';
import { TEST_MODE_TABS, type TestMode } from '@/session/testModes';
import type { HistoryEntry, NoValue } from '@/service/applicationService';
import { EXPIRED_TOKEN_MESSAGE } from '@/service/responseFilter';
import { displayText } from '@/service/records';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import { listStatus, loadAfter, type ListLoad, type ListStatus } from '@/ui/listStatus';

export type { TestMode };

export const HISTORY_TABS = TEST_MODE_TABS;

/**
 * How long a list may be on its way before the screen shows that it is loading, in ms: an answer
 * that comes sooner never flashes a spinner, nor has the spinner's animation hold it up.
 */
export const LOADING_SHOWN_AFTER = 300;

/** What the row's action cell offers. */
export type RowActions = 'rejoin' | 'retake' | null;

export interface HistoryRow {
  /** The test the row stands for. */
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
  const finished = entry.status === 'finished';
  const paused = entry.status === 'paused';
  return {
    entry,
    key: `${index}:${displayText(entry.userExamId)}`,
    number: entry.number,
    startTime: entry.startTime,
    categories: entry.categories,
    size: entry.numberOfQuestions,
    score: finished ? `${entry.score}%` : '',
    finished,
    actions: finished ? 'retake' : paused ? 'rejoin' : null,
  };
}

export interface ReviewMeTestsCtrl extends ScreenCtrl {
  readonly tabs: typeof HISTORY_TABS;
  readonly selected: TestMode;
  readonly rows: readonly HistoryRow[];
  /** 'loading' while the selected tab's list is on its way. */
  readonly list: 'loading' | 'shown' | 'idle';
  /** The selected tab's list: on its way, shown, arrived empty, or failed. */
  readonly listStatus: ListStatus;
  /** The list has been on its way for `LOADING_SHOWN_AFTER` ms or more: time to show that it is loading. */
  readonly loadingShown: boolean;
  /** What the list says when the selected tab has no tests. */
  readonly emptyText: string;
  /** The profile rule, evaluated each time the screen is about to be shown. */
  readonly canAct: boolean;
  /** True while a retake is being created; the row actions wait for it. */
  readonly retaking: boolean;
  /** Grows each time a list has arrived and the list should go back to its top. */
  readonly listLoads: number;
  selectTab(mode: TestMode): void;
  /** "Try again": asks for the selected tab's list once more. */
  retry(): void;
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
  const state = reactive({
    selected: 'timed' as TestMode,
    list: 'idle' as 'loading' | 'shown' | 'idle',
    load: 'idle' as ListLoad,
    canAct: false,
    retaking: false,
    listLoads: 0,
    loadingShown: false,
  });
  // Thousands of rows, each replaced only as a whole: kept out of deep reactivity.
  const rows = shallowRef<readonly HistoryRow[]>([]);
  let loads = 0;
  /** The tab whose entries the rows are. */
  let rowsMode: TestMode | null = null;
  /**
   * The list each tab showed last since the screen was shown: a tab chosen again shows it at once
   * while its list is asked for again, as always, and is replaced by the answer. Nothing done on
   * this screen changes a list (its actions lead to other screens), so what it shows meanwhile is
   * what the service holds; each showing of the screen starts afresh.
   */
  const shownBefore = new Map<TestMode, readonly HistoryRow[]>();
  const qbankId = () => ctx.store.get('currentTestData')?.id;
  let stopWaiting: (() => void) | null = null;

  /**
   * A move asked for while the history is still coming in is made once it is shown: made in the
   * middle of the screens' slide, it changed the address and left the history on screen.
   */
  let shown: 'coming' | 'shown' | 'left' = 'coming';
  let pendingMove: (() => void) | null = null;
  const move = (go: () => void) => {
    if (shown === 'shown') go();
    // A history covered by another screen moves nowhere.
    else if (shown === 'coming') pendingMove = go;
  };

  /** The dashboard (the one just behind, else a new one): the history's Back, and the device back while it is shown. */
  const back = () => move(() => ctx.navigator.backTo(dashboardState(qbankId())));
  let unhookBack: (() => void) | null = null;
  const releaseBack = () => {
    unhookBack?.();
    unhookBack = null;
  };

  function waited() {
    stopWaiting?.();
    stopWaiting = null;
    state.loadingShown = false;
  }

  function load(mode: TestMode) {
    const current = ++loads;
    state.list = 'loading';
    state.load = 'loading';
    waited();
    stopWaiting = ctx.timers.after(LOADING_SHOWN_AFTER, () => (state.loadingShown = true));
    // Another tab's rows never stand under this one; a reload of the same tab keeps them until it arrives.
    if (mode !== rowsMode) {
      rows.value = shownBefore.get(mode) ?? [];
      rowsMode = shownBefore.has(mode) ? mode : null;
    }
    void ctx.applicationService.testHistory(mode).then((result) => {
      // Only the answer for the tab chosen last fills the list.
      if (current !== loads) return;
      waited();
      rowsMode = mode;
      rows.value = result.kind === 'value' ? result.value.map(historyRow) : [];
      if (result.kind === 'value') shownBefore.set(mode, rows.value);
      else shownBefore.delete(mode);
      state.list = 'shown';
      state.load = loadAfter(result, state.load);
      state.listLoads++;
    });
  }

  /** What the retake's answer asks to show when no new test came of it. */
  function retakeRefused(result: NoValue) {
    if (result.kind === 'empty') {
      // An answer without a body has no message to show.
      void ctx.popups.alert({ title: '', button: 'Ok' });
      return;
    }
    const message =
      result.kind === 'refused' ? result.message : result.kind === 'expired' ? EXPIRED_TOKEN_MESSAGE : '';
    void ctx.popups.alert({ title: 'Error', ...(message ? { text: message } : {}), button: 'Ok' });
  }

  return {
    tabs: HISTORY_TABS,
    get selected() {
      return state.selected;
    },
    get rows() {
      return rows.value;
    },
    get list() {
      return state.list;
    },
    get listStatus() {
      return listStatus(state.load, rows.value.length);
    },
    get emptyText() {
      return `You have no ${state.selected} tests yet.`;
    },
    get canAct() {
      return state.canAct;
    },
    get retaking() {
      return state.retaking;
    },
    get listLoads() {
      return state.listLoads;
    },
    get loadingShown() {
      return state.loadingShown;
    },

    beforeShown() {
      shown = 'coming';
      // The device back does what the screen's Back does: the stack's back already does where the
      // dashboard lies just behind; after End or Leave it would land in the wizard or the player.
      releaseBack();
      if (ctx.navigator.screenBehind() !== dashboardState(qbankId())) unhookBack = ctx.backButton.hook(back);
      shownBefore.clear();
      const mode = params.mode;
      if (mode !== '') {
        const tab = HISTORY_TABS.find((t) => t.value === mode);
        if (tab) {
          state.selected = tab.value;
          load(tab.value);
        }
      } else {
        load(state.selected);
      }
      state.canAct = profileAllowsTests(ctx.store.get('profileData'));
    },

    afterShown() {
      shown = 'shown';
      const go = pendingMove;
      pendingMove = null;
      go?.();
    },

    selectTab(mode) {
      state.selected = mode;
      load(mode);
    },

    retry() {
      load(state.selected);
    },

    openAnalysis(row) {
      const { userExamId: id, examNumber: number } = row.entry;
      if (!row.finished || id === null || number === null) return;
      const mode = state.selected;
      move(() => ctx.navigator.go(analysisState(qbankId()), { user_exam_id: id, exam_number: number, mode }));
    },

    rejoin(row) {
      const id = row.entry.userExamId;
      if (!state.canAct || row.actions !== 'rejoin' || id === null) return;
      const mode = state.selected;
      move(() => {
        noteTestName(ctx, id, { number: row.number, startTime: row.startTime });
        ctx.navigator.go(playerState(qbankId()), { user_exam_id: id, exam_mode: mode });
      });
    },

    async retake(row) {
      const id = row.entry.userExamId;
      if (!state.canAct || state.retaking || row.actions !== 'retake' || id === null) return;
      // The new test is of the list's mode, even if another tab is chosen while it is created.
      const mode = state.selected;
      state.retaking = true;
      try {
        const result = await ctx.applicationService.createTestRetake(id);
        if (result.kind === 'value')
          move(() =>
            ctx.navigator.go(playerState(qbankId()), { user_exam_id: result.value, exam_mode: mode }),
          );
        else retakeRefused(result);
      } finally {
        state.retaking = false;
      }
    },

    back,

    beforeLeave() {
      shown = 'left';
      pendingMove = null;
      releaseBack();
    },

    dispose() {
      releaseBack();
      waited();
    },
  };
}

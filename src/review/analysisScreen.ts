import { reactive, shallowRef } from 'vue';
import type { Id } from '@/session/sessionRecords';
import type { TestContent } from '@/service/applicationService';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import { analysisSummary, type AnalysisSummary } from './analysisSummary';

export type AnalysisTab = 'analysis' | 'review';

/** What both analyses show: the figures, a review card per question or case, and their popups. */
export interface AnalysisScreen<Card, Popup> extends ScreenCtrl {
  readonly title: string;
  readonly tab: AnalysisTab;
  readonly summary: AnalysisSummary;
  readonly cards: readonly Card[];
  /** 'waiting' until the test content has arrived once. */
  readonly review: 'waiting' | 'shown';
  readonly popup: Popup | null;
  /** Grows each time the content should be scrolled back to its top. */
  readonly scrollRequests: number;
  selectTab(tab: AnalysisTab): void;
  showNotes(card: Card): void;
  closePopup(): void;
}

/** What a screen adds to the shared part: it may show a popup of its own. */
export interface AnalysisMembers<Popup> {
  showPopup(popup: Popup): void;
  readonly popup: Popup | null;
}

/**
 * Builds an analysis of a finished test from its options: `percent` formats the figures, `cardsOf`
 * lays out the content (null when it lacks the screen's list: the cards stay as they are), `notes`
 * is the popup of a card's note, and `members` adds the screen's own operations and getters.
 */
export function createAnalysisScreen<Card, Popup, Extra extends object>(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.test-analys' | 'side-menu.test-analys-cases'>,
  options: {
    percent: (value: unknown) => string;
    cardsOf: (content: TestContent) => readonly Card[] | null;
    notes: (card: Card) => Popup;
    members: (screen: AnalysisMembers<Popup>) => Extra;
  },
): AnalysisScreen<Card, Popup> & Extra {
  const userExamId: Id = params.user_exam_id;
  const state = reactive({
    tab: 'analysis' as AnalysisTab,
    summary: analysisSummary(null, options.percent),
    review: 'waiting' as 'waiting' | 'shown',
    scrollRequests: 0,
  });
  // Only read: 300 cards are not wrapped in proxies record by record.
  const cards = shallowRef<readonly Card[]>([]);
  const popup = shallowRef<Popup | null>(null);
  let loads = 0;

  const screen: AnalysisScreen<Card, Popup> = {
    title: `Test #${params.exam_number}`,
    get tab() {
      return state.tab;
    },
    get summary() {
      return state.summary;
    },
    get cards() {
      return cards.value;
    },
    get review() {
      return state.review;
    },
    get popup() {
      return popup.value;
    },
    get scrollRequests() {
      return state.scrollRequests;
    },

    beforeShown() {
      // Both are fetched on every showing; an answer to an earlier showing no longer counts.
      const load = ++loads;
      void ctx.applicationService.getUserTestAnalysis(userExamId).then((result) => {
        if (load === loads && result.kind === 'value')
          state.summary = analysisSummary(result.value, options.percent);
      });
      void ctx.applicationService.getTestQuestions(userExamId).then((result) => {
        if (load !== loads) return;
        const laidOut = result.kind === 'value' ? options.cardsOf(result.value) : null;
        if (laidOut) cards.value = laidOut;
        state.review = 'shown';
      });
    },

    selectTab(tab) {
      state.tab = tab;
      state.scrollRequests++;
    },

    showNotes(card) {
      popup.value = options.notes(card);
    },

    closePopup() {
      popup.value = null;
    },
  };

  const extra = options.members({
    showPopup: (shown) => (popup.value = shown),
    get popup() {
      return popup.value;
    },
  });
  // The screen's own getters stay getters.
  return Object.defineProperties(screen, Object.getOwnPropertyDescriptors(extra)) as AnalysisScreen<
    Card,
    Popup
  > &
    Extra;
}

import { markRaw, reactive } from 'vue';
import { questionsOf, type QuestionRecord } from '@/player/testRecords';
import type { Id } from '@/session/sessionRecords';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import { analysisSummary, type AnalysisSummary } from './analysisSummary';
import { createErrorReportCtrl, type ErrorReportCtrl } from './errorReportCtrl';
import { formatPercent } from './numberFormat';
import { questionCard, watchPageUrl, type QuestionCard } from './reviewCard';

export type AnalysisTab = 'analysis' | 'review';

/** The popups the page draws as modals; the Added confirmation is a plain alert. */
export type AnalysisPopup =
  | { kind: 'notes'; note: string }
  | { kind: 'explanation'; correctAnswerLines: string[]; html: string; videoId: string | null };

export interface AnalysisCtrl extends ScreenCtrl {
  readonly title: string;
  readonly tab: AnalysisTab;
  readonly summary: AnalysisSummary;
  readonly cards: readonly QuestionCard[];
  /** 'waiting' until the test content has arrived once. */
  readonly review: 'waiting' | 'shown';
  readonly popup: AnalysisPopup | null;
  readonly errorReport: ErrorReportCtrl | null;
  /** Grows each time the content should be scrolled back to its top. */
  readonly scrollRequests: number;
  selectTab(tab: AnalysisTab): void;
  showNotes(card: QuestionCard): void;
  showExplanation(card: QuestionCard): void;
  /** "Show Video": the explanation popup's video in the system browser; the popup stays. */
  showVideo(): void;
  closePopup(): void;
  addToMyQuestions(card: QuestionCard): Promise<void>;
  /** Opens the error report about a question. */
  reportError(question: QuestionRecord): void;
}

/**
 * Adds a question (or a case, by its first question) to the user's list; "Question added" when the
 * service agrees. Shared by both analyses.
 */
export async function addToMyList(ctx: AppContext, userExamId: Id, userExamDetailsId: Id): Promise<void> {
  const added = await ctx.applicationService.markQuestionAsMy(userExamId, userExamDetailsId);
  if (added.kind === 'value')
    await ctx.popups.alert({ title: 'Success', text: 'Question added', button: 'Ok' });
}

/** The analysis of a finished test of a question QBank: figures, and a review card per question. */
export function createAnalysisCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.test-analys'>,
): AnalysisCtrl {
  const userExamId = params.user_exam_id;
  const state = reactive({
    tab: 'analysis' as AnalysisTab,
    summary: analysisSummary(null, formatPercent),
    cards: [] as QuestionCard[],
    review: 'waiting' as 'waiting' | 'shown',
    popup: null as AnalysisPopup | null,
    errorReport: null as ErrorReportCtrl | null,
    scrollRequests: 0,
  });
  let loads = 0;

  return {
    title: `Test #${params.exam_number}`,
    get tab() {
      return state.tab;
    },
    get summary() {
      return state.summary;
    },
    get cards() {
      return state.cards;
    },
    get review() {
      return state.review;
    },
    get popup() {
      return state.popup;
    },
    get errorReport() {
      return state.errorReport;
    },
    get scrollRequests() {
      return state.scrollRequests;
    },

    beforeShown() {
      // Both are fetched on every showing; an answer to an earlier showing no longer counts.
      const load = ++loads;
      void ctx.applicationService.getUserTestAnalysis(userExamId).then((result) => {
        if (load === loads && result.kind === 'value')
          state.summary = analysisSummary(result.value, formatPercent);
      });
      void ctx.applicationService.getTestQuestions(userExamId).then((result) => {
        if (load !== loads) return;
        // The cards are only read: kept raw, 300 of them are not wrapped in proxies record by record.
        if (result.kind === 'value' && result.value.questions)
          state.cards = markRaw(questionsOf(result.value).map(questionCard));
        state.review = 'shown';
      });
    },

    selectTab(tab) {
      state.tab = tab;
      state.scrollRequests++;
    },

    showNotes(card) {
      state.popup = { kind: 'notes', note: card.note };
    },

    showExplanation(card) {
      state.popup = {
        kind: 'explanation',
        correctAnswerLines: card.correctAnswerLines,
        html: card.explanationHtml,
        videoId: card.videoId,
      };
    },

    showVideo() {
      const popup = state.popup;
      if (popup?.kind === 'explanation' && popup.videoId !== null)
        ctx.browser.open(watchPageUrl(popup.videoId));
    },

    closePopup() {
      state.popup = null;
    },

    addToMyQuestions(card) {
      return addToMyList(ctx, userExamId, card.record.id ?? '');
    },

    reportError(question) {
      state.errorReport = createErrorReportCtrl(ctx, userExamId, question, () => {
        state.errorReport = null;
      });
    },
  };
}

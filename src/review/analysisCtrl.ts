import { reactive } from 'vue';
import { questionsOf, type QuestionRecord } from '@/player/testRecords';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import { analysisSummary, type AnalysisSummary } from './analysisSummary';
import { createErrorReportCtrl, type ErrorReportCtrl } from './errorReportCtrl';
import { formatPercent } from './numberFormat';
import { questionCard, watchPageUrl, type QuestionCard } from './reviewCard';
import { isRecord, type AnalysisRecord } from './reviewRecords';

export type AnalysisTab = 'analysis' | 'review';

/** The popups the page draws as modals; the Added confirmation is a plain alert. */
export type AnalysisPopup =
  | { kind: 'notes'; note: string }
  | { kind: 'explanation'; correctAnswerLines: string[]; html: string; videoId: string | null };

export interface AnalysisCtrl extends ScreenCtrl {
  readonly title: string;
  tab: AnalysisTab;
  summary: AnalysisSummary;
  cards: QuestionCard[];
  /** 'waiting' until the test content has arrived once. */
  review: 'waiting' | 'shown';
  popup: AnalysisPopup | null;
  errorReport: ErrorReportCtrl | null;
  /** Grows each time the content should be scrolled back to its top. */
  scrollRequests: number;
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

/** The analysis of a finished test of a question QBank: figures, and a review card per question. */
export function createAnalysisCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.test-analys'>,
): AnalysisCtrl {
  const userExamId = params.user_exam_id;
  let loads = 0;

  const ctrl: AnalysisCtrl = reactive({
    title: `Test #${params.exam_number}`,
    tab: 'analysis' as AnalysisTab,
    summary: analysisSummary(null, formatPercent),
    cards: [] as QuestionCard[],
    review: 'waiting' as const,
    popup: null,
    errorReport: null,
    scrollRequests: 0,

    beforeShown() {
      // Both are fetched on every showing; an answer to an earlier showing no longer counts.
      const load = ++loads;
      void ctx.applicationService.getUserTestAnalysis(userExamId).then((record) => {
        if (load === loads && isRecord(record))
          ctrl.summary = analysisSummary(record as AnalysisRecord, formatPercent);
      });
      void ctx.applicationService.getTestQuestions(userExamId).then((content) => {
        if (load !== loads) return;
        if (isRecord(content) && Array.isArray(content.questions))
          ctrl.cards = questionsOf(content).map(questionCard);
        ctrl.review = 'shown';
      });
    },

    selectTab(tab: AnalysisTab) {
      ctrl.tab = tab;
      ctrl.scrollRequests++;
    },

    showNotes(card: QuestionCard) {
      ctrl.popup = { kind: 'notes', note: card.note };
    },

    showExplanation(card: QuestionCard) {
      ctrl.popup = {
        kind: 'explanation',
        correctAnswerLines: card.correctAnswerLines,
        html: card.explanationHtml,
        videoId: card.videoId,
      };
    },

    showVideo() {
      const popup = ctrl.popup;
      if (popup?.kind === 'explanation' && popup.videoId !== null)
        ctx.browser.open(watchPageUrl(popup.videoId));
    },

    closePopup() {
      ctrl.popup = null;
    },

    async addToMyQuestions(card: QuestionCard) {
      const added = await ctx.applicationService.markQuestionAsMy(userExamId, card.record.id ?? '');
      if (added === true) await ctx.popups.alert({ title: 'Success', text: 'Question added', button: 'Ok' });
    },

    reportError(question: QuestionRecord) {
      ctrl.errorReport = createErrorReportCtrl(ctx, userExamId, question, () => {
        ctrl.errorReport = null;
      });
    },
  });
  return ctrl;
}

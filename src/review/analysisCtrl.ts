import { markRaw, reactive } from 'vue';
import { questionsOf, type QuestionRecord } from '@/player/testRecords';
import type { Id } from '@/session/sessionRecords';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import { createAnalysisScreen, type AnalysisScreen, type AnalysisTab } from './analysisScreen';
import { createErrorReportCtrl, type ErrorReportCtrl } from './errorReportCtrl';
import { formatPercent } from './numberFormat';
import { questionCard, watchPageUrl, type QuestionCard } from './reviewCard';

export type { AnalysisTab };

/** The popups the page draws as modals; the Added confirmation is a plain alert. */
export type AnalysisPopup =
  | { kind: 'notes'; note: string }
  | { kind: 'explanation'; correctAnswerLines: string[]; html: string; videoId: string | null };

export interface AnalysisCtrl extends AnalysisScreen<QuestionCard, AnalysisPopup> {
  readonly errorReport: ErrorReportCtrl | null;
  showExplanation(card: QuestionCard): void;
  /** "Show Video": the explanation popup's video in the system browser; the popup stays. */
  showVideo(): void;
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
  const report = reactive({ ctrl: null as ErrorReportCtrl | null });

  return createAnalysisScreen(ctx, params, {
    percent: formatPercent,
    // The cards are only read: kept raw, 300 of them are not wrapped in proxies record by record.
    cardsOf: (content) => (content.questions ? markRaw(questionsOf(content).map(questionCard)) : null),
    notes: (card): AnalysisPopup => ({ kind: 'notes', note: card.note }),
    members: (screen) => ({
      get errorReport() {
        return report.ctrl;
      },

      showExplanation(card: QuestionCard) {
        screen.showPopup({
          kind: 'explanation',
          correctAnswerLines: card.correctAnswerLines,
          html: card.explanationHtml,
          videoId: card.videoId,
        });
      },

      showVideo() {
        const popup = screen.popup;
        if (popup?.kind === 'explanation' && popup.videoId !== null)
          ctx.browser.open(watchPageUrl(popup.videoId));
      },

      addToMyQuestions(card: QuestionCard) {
        return addToMyList(ctx, userExamId, card.record.id ?? '');
      },

      reportError(question: QuestionRecord) {
        report.ctrl = createErrorReportCtrl(ctx, userExamId, question, () => {
          report.ctrl = null;
        });
      },
    }),
  });
}

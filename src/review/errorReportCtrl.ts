import { reactive } from 'vue';
import type { Id } from '@/account/sessionRecords';
import type { QuestionRecord } from '@/player/testRecords';
import type { AppContext } from '@/shell/context';
import { displayText } from '@/service/records';

export interface ListEntry {
  label: string;
  /** What is sent; '' for the prompt entry. */
  value: string;
}

function list(prompt: string, labels: string[]): readonly ListEntry[] {
  return [{ label: prompt, value: '' }, ...labels.map((label) => ({ label, value: label }))];
}

export const LOCATION_ENTRIES = list('Select location', [
  'Question',
  'Answers',
  'Case',
  'Explanation',
  'Multiple',
  'Other',
]);

export const CONTENT_COMMENT_ENTRIES = list('Select comment type', [
  'Answer seems incorrect',
  'Check medical validity',
  'Outdated or Controversial',
  'Inappropriate for this exam',
  'Multiple concerns',
  'Other',
]);

export const MISSING_COMPONENT_ENTRIES = list('Select component', [
  'Question',
  'Answer',
  'Case',
  'Explanation',
  'Question Image',
  'Explanation Image',
  'Table/Graph',
  'Other',
]);

export interface ErrorReportCtrl {
  readonly title: string;
  /** The values the popup binds to; every list starts on its prompt, the description empty. */
  readonly report: {
    location: string;
    contentComment: string;
    missingComponent: string;
    description: string;
  };
  cancel(): void;
  /**
   * Sends the report and closes the popup, unless nothing was chosen or typed: then the popup
   * stays and nothing is sent. Returns whether it was sent.
   */
  submit(): boolean;
}

/** An id the report carries as received, or '' when the record has none. */
const idOrEmpty = (id: unknown): Id => (typeof id === 'string' || typeof id === 'number' ? id : '');

/**
 * The error report about one question of an analysed test. `close` is called when the popup is to
 * close (after Cancel, or at once on a Submit that sends).
 */
export function createErrorReportCtrl(
  ctx: AppContext,
  userExamId: Id,
  question: QuestionRecord,
  close: () => void,
): ErrorReportCtrl {
  const report = reactive({ location: '', contentComment: '', missingComponent: '', description: '' });
  return {
    title: `Report Error in #${displayText(question.question_id)}`,
    report,
    cancel: close,
    submit() {
      const known = (entries: readonly ListEntry[], value: string) =>
        entries.some((e) => e.value === value) ? value : '';
      const fields = {
        punctuationGrammarSpelling: known(LOCATION_ENTRIES, report.location),
        commentAboutContent: known(CONTENT_COMMENT_ENTRIES, report.contentComment),
        missingQuestionComponent: known(MISSING_COMPONENT_ENTRIES, report.missingComponent),
        description: typeof report.description === 'string' ? report.description : '',
      };
      if (Object.values(fields).every((v) => v === '')) return false;
      close();
      void ctx.applicationService.reportError(
        userExamId,
        idOrEmpty(question.case_id),
        idOrEmpty(question.question_id),
        idOrEmpty(question.pdf_id),
        fields,
      );
      return true;
    },
  };
}

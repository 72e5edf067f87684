import { reactive } from 'vue';
import type { Id } from '@/session/sessionRecords';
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

/** Said in the popup when Submit finds nothing chosen and nothing typed. */
export const EMPTY_REPORT_TEXT =
  'Choose an entry in one of the lists, or describe the error, before you submit.';
/** Said in the popup when the report did not reach the service; what was written stays. */
export const UNSENT_REPORT_TEXT = 'The report could not be sent. Check the connection and try again.';
/** Said after a report the service took without a message of its own. */
export const SENT_REPORT_TEXT = 'Your report has been sent.';

export interface ErrorReportCtrl {
  readonly title: string;
  /**
   * The values the popup binds to; every list starts on its prompt, the description empty. Setting
   * one clears the empty-report hint.
   */
  readonly report: {
    location: string;
    contentComment: string;
    missingComponent: string;
    description: string;
  };
  /** True while the report is on its way; Submit waits for it. */
  readonly sending: boolean;
  /** Why the last Submit left the popup open; '' when nothing needs saying. */
  readonly problem: string;
  cancel(): void;
  /**
   * Sends the report, unless nothing was chosen or typed (then the popup says what is missing).
   * The popup closes once the service has the report, and a short line thanks the user; when the
   * sending fails it stays open with what was written, and says so. Returns whether it was sent.
   */
  submit(): boolean;
}

/** An id the report carries as received, or '' when the record has none. */
const idOrEmpty = (id: unknown): Id => (typeof id === 'string' || typeof id === 'number' ? id : '');

/**
 * The error report about one question of an analysed test. `close` is called when the popup is to
 * close (after Cancel, or once a report has been sent).
 */
export function createErrorReportCtrl(
  ctx: AppContext,
  userExamId: Id,
  question: QuestionRecord,
  close: () => void,
): ErrorReportCtrl {
  const values = reactive({ location: '', contentComment: '', missingComponent: '', description: '' });
  const state = reactive({ sending: false, problem: '', closed: false });
  /** A choice or a keystroke answers the empty-report hint: it goes, until another empty Submit. */
  const field = (name: keyof typeof values) => ({
    get: () => values[name],
    set(value: string) {
      values[name] = value;
      if (state.problem === EMPTY_REPORT_TEXT) state.problem = '';
    },
    enumerable: true,
  });
  const report = Object.defineProperties({} as typeof values, {
    location: field('location'),
    contentComment: field('contentComment'),
    missingComponent: field('missingComponent'),
    description: field('description'),
  });
  const closeOnce = () => {
    if (state.closed) return;
    state.closed = true;
    close();
  };

  return {
    title: `Report Error in #${displayText(question.question_id)}`,
    report,
    get sending() {
      return state.sending;
    },
    get problem() {
      return state.problem;
    },
    cancel: closeOnce,
    submit() {
      if (state.sending || state.closed) return false;
      const known = (entries: readonly ListEntry[], value: string) =>
        entries.some((e) => e.value === value) ? value : '';
      const fields = {
        punctuationGrammarSpelling: known(LOCATION_ENTRIES, report.location),
        commentAboutContent: known(CONTENT_COMMENT_ENTRIES, report.contentComment),
        missingQuestionComponent: known(MISSING_COMPONENT_ENTRIES, report.missingComponent),
        description: typeof report.description === 'string' ? report.description : '',
      };
      if (Object.values(fields).every((v) => v === '')) {
        state.problem = EMPTY_REPORT_TEXT;
        return false;
      }
      state.problem = '';
      state.sending = true;
      void ctx.applicationService
        .sendErrorReport(
          userExamId,
          idOrEmpty(question.case_id),
          idOrEmpty(question.question_id),
          idOrEmpty(question.pdf_id),
          fields,
        )
        .then((result) => {
          state.sending = false;
          switch (result.kind) {
            case 'value':
            case 'empty':
              closeOnce();
              ctx.popups.toast((result.kind === 'value' && result.value.trim()) || SENT_REPORT_TEXT);
              return;
            case 'expired':
            case 'signedOut':
              // The sign-in screen takes over.
              closeOnce();
              return;
            case 'refused':
              state.problem = result.message
                ? `The report was not sent: ${result.message}`
                : 'The report was not sent.';
              return;
            case 'transport':
              state.problem = UNSENT_REPORT_TEXT;
          }
        });
      return true;
    },
  };
}

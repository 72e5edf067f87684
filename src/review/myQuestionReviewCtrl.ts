import { reactive } from 'vue';
import { isFlagSet } from '@/account/ids';
import { isCaseBasedQBank } from '@/account/qbanks';
import type { Id } from '@/account/sessionRecords';
import { choiceLetter } from '@/player/testRecords';
import { hasValue } from '@/service/applicationService';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import type { MyQuestionEntry } from './myQuestionsCtrl';
import { displayText, isEmptyField } from './reviewCard';
import { isRecord } from './reviewRecords';

export interface ReviewOption {
  /** "A. ", "B. ", … by position. */
  label: string;
  /** Marked-up text. */
  html: unknown;
}

/** One question of a case as the review lays it out. */
export interface ReviewCaseQuestion {
  /** "Question 1", "Question 2", … */
  heading: string;
  html: unknown;
  options: ReviewOption[];
  /** "The correct answer:" and, for each correct option, " <letter>;". */
  correctAnswerLine: string;
  /** The note as plain text; '' when there is none. */
  note: string;
}

export type ReviewDetails =
  | {
      kind: 'question';
      html: unknown;
      options: ReviewOption[];
      /** One "The correct answer: <letter>" per correct option, in option order. */
      correctAnswerLines: string[];
      explanationHtml: unknown;
      note: string;
    }
  | {
      kind: 'case';
      /** The vignette; null when it is empty. */
      vignetteHtml: unknown;
      questions: ReviewCaseQuestion[];
      explanationHtml: unknown;
    };

export interface MyQuestionReviewCtrl extends ScreenCtrl {
  readonly title: string;
  readonly topicLine: string;
  readonly subjectLine: string;
  /** 'loading' while the details are on their way; 'done' when they arrived or did not. */
  state: 'loading' | 'done';
  /** The details laid out by their kind; null until (and unless) they arrive. */
  details: ReviewDetails | null;
}

const usableId = (id: unknown): id is Id =>
  (typeof id === 'string' || typeof id === 'number') && hasValue(id);

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function optionsOf(choices: Record<string, unknown>[]): ReviewOption[] {
  return choices.map((choice, i) => ({ label: `${choiceLetter(i)}. `, html: choice.choice }));
}

function correctLetters(choices: Record<string, unknown>[]): string[] {
  return choices.flatMap((choice, i) => (isFlagSet(choice.is_correct_choice) ? [choiceLetter(i)] : []));
}

/**
 * The options of a single question's details. The question record carries them in `choices`;
 * some answers of this function name the member `choice`, so that is read when `choices` is absent.
 */
function singleQuestionChoices(question: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(question.choices) ? listOf(question.choices) : listOf(question.choice);
}

function questionDetails(question: Record<string, unknown>): ReviewDetails {
  const choices = singleQuestionChoices(question);
  return {
    kind: 'question',
    html: question.question,
    options: optionsOf(choices),
    correctAnswerLines: correctLetters(choices).map((letter) => `The correct answer: ${letter}`),
    explanationHtml: question.explanation,
    note: displayText(question.notes),
  };
}

function caseDetails(record: Record<string, unknown>): ReviewDetails {
  return {
    kind: 'case',
    vignetteHtml: isEmptyField(record.case) ? null : record.case,
    questions: listOf(record.questions).map((question, i) => {
      const choices = listOf(question.choices);
      return {
        heading: `Question ${i + 1}`,
        html: question.question,
        options: optionsOf(choices),
        correctAnswerLine:
          'The correct answer:' +
          correctLetters(choices)
            .map((letter) => ` ${letter};`)
            .join(''),
        note: displayText(question.notes),
      };
    }),
    explanationHtml: record.explanation,
  };
}

/** One entry of My Questions (or My Cases) with its options, correct answer, note and explanation. */
export function createMyQuestionReviewCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.my-question-review'>,
): MyQuestionReviewCtrl {
  const entry: MyQuestionEntry = params.question ?? {};

  const ctrl: MyQuestionReviewCtrl = reactive({
    title: `QID: ${displayText(entry.ID)}`,
    topicLine: `Topic: ${displayText(entry.Topic)}`,
    subjectLine: `Subject: ${displayText(entry.Subject)}`,
    state: 'loading' as MyQuestionReviewCtrl['state'],
    details: null,

    beforeShown() {
      const userExamId = entry['tbl_user_exam.id'];
      const byCase = isCaseBasedQBank(ctx.store.get('currentTestData')?.id);
      const rowId = byCase ? entry['tbl_user_exam_details.casenum'] : entry['tbl_user_exam_details.id'];
      // An entry without the ids of its test row cannot be looked up.
      if (!usableId(userExamId) || !usableId(rowId)) {
        ctrl.state = 'done';
        return;
      }
      ctrl.state = 'loading';
      const request = byCase
        ? ctx.applicationService.examMyCasesDetails(userExamId, rowId)
        : ctx.applicationService.examMyQuestionDetails(userExamId, rowId);
      void request.then((data) => {
        ctrl.state = 'done';
        if (!isRecord(data)) return;
        const first = listOf(byCase ? data.cases : data.questions)[0];
        if (first) ctrl.details = byCase ? caseDetails(first) : questionDetails(first);
      });
    },
  });
  return ctrl;
}

import { reactive } from 'vue';
import { isCaseBasedQBank } from '@/account/qbanks';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import type { MyQuestionEntry } from './myQuestionsCtrl';
import { correctLetters, isEmptyField, letteredOptions, type LetteredOption } from './reviewCard';
import type { MyCaseDetail, MyQuestionDetail } from '@/service/applicationService';
import type { Markup } from '@/service/records';

export type ReviewOption = LetteredOption;

/** One question of a case as the review lays it out. */
export interface ReviewCaseQuestion {
  /** "Question 1", "Question 2", … */
  heading: string;
  html: Markup;
  options: ReviewOption[];
  /** "The correct answer:" and, for each correct option, " <letter>;". */
  correctAnswerLine: string;
  /** The note as plain text; '' when there is none. */
  note: string;
}

export type ReviewDetails =
  | {
      kind: 'question';
      html: Markup;
      options: ReviewOption[];
      /** One "The correct answer: <letter>" per correct option, in option order. */
      correctAnswerLines: string[];
      explanationHtml: Markup;
      note: string;
    }
  | {
      kind: 'case';
      /** The vignette; null when it is empty. */
      vignetteHtml: Markup;
      questions: ReviewCaseQuestion[];
      explanationHtml: Markup;
    };

export interface MyQuestionReviewCtrl extends ScreenCtrl {
  readonly title: string;
  readonly topicLine: string;
  readonly subjectLine: string;
  /** 'loading' while the details are on their way; 'done' when they arrived or did not. */
  readonly state: 'loading' | 'done';
  /** The details laid out by their kind; null until (and unless) they arrive. */
  readonly details: ReviewDetails | null;
}

function questionDetails(question: MyQuestionDetail): ReviewDetails {
  return {
    kind: 'question',
    html: question.html,
    options: letteredOptions(question.choices),
    correctAnswerLines: correctLetters(question.choices).map((letter) => `The correct answer: ${letter}`),
    explanationHtml: question.explanationHtml,
    note: question.note,
  };
}

function caseDetails(record: MyCaseDetail): ReviewDetails {
  return {
    kind: 'case',
    vignetteHtml: isEmptyField(record.vignetteHtml) ? null : record.vignetteHtml,
    questions: record.questions.map((question, i) => ({
      heading: `Question ${i + 1}`,
      html: question.html,
      options: letteredOptions(question.choices),
      correctAnswerLine:
        'The correct answer:' +
        correctLetters(question.choices)
          .map((letter) => ` ${letter};`)
          .join(''),
      note: question.note,
    })),
    explanationHtml: record.explanationHtml,
  };
}

/** One entry of My Questions (or My Cases) with its options, correct answer, note and explanation. */
export function createMyQuestionReviewCtrl(
  ctx: AppContext,
  params: ScreenParamsOf<'side-menu.my-question-review'>,
): MyQuestionReviewCtrl {
  const entry: MyQuestionEntry | null = params.question;
  const state = reactive({
    state: 'loading' as 'loading' | 'done',
    details: null as ReviewDetails | null,
  });

  return {
    title: `QID: ${entry?.qid ?? ''}`,
    topicLine: `Topic: ${entry?.topic ?? ''}`,
    subjectLine: `Subject: ${entry?.subject ?? ''}`,
    get state() {
      return state.state;
    },
    get details() {
      return state.details;
    },

    beforeShown() {
      const userExamId = entry?.userExamId ?? null;
      const byCase = isCaseBasedQBank(ctx.store.get('currentTestData')?.id);
      const rowId = (byCase ? entry?.caseNumber : entry?.questionRowId) ?? null;
      // An entry without the ids of its test row cannot be looked up.
      if (userExamId === null || rowId === null) {
        state.state = 'done';
        return;
      }
      state.state = 'loading';
      const request: Promise<ReviewDetails | null> = byCase
        ? ctx.applicationService
            .examMyCasesDetails(userExamId, rowId)
            .then((result) => (result.kind === 'value' && result.value ? caseDetails(result.value) : null))
        : ctx.applicationService
            .examMyQuestionDetails(userExamId, rowId)
            .then((result) =>
              result.kind === 'value' && result.value ? questionDetails(result.value) : null,
            );
      void request.then((details) => {
        state.state = 'done';
        if (details) state.details = details;
      });
    },
  };
}

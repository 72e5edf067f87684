import { reactive } from 'vue';
import { isFlagSet } from '@/session/ids';
import { isCaseBasedQBank } from '@/account/qbanks';
import { choiceLetter } from '@/player/testRecords';
import type { AppContext } from '@/shell/context';
import type { ScreenParamsOf } from '@/shell/navigator';
import type { ScreenCtrl } from '@/shell/screen';
import type { MyQuestionEntry } from './myQuestionsCtrl';
import { isEmptyField } from './reviewCard';
import { displayText, isUsableId, recordsIn, type Json, type JsonRecord } from '@/service/records';

export interface ReviewOption {
  /** "A. ", "B. ", … by position. */
  label: string;
  /** Marked-up text. */
  html: Json | undefined;
}

/** One question of a case as the review lays it out. */
export interface ReviewCaseQuestion {
  /** "Question 1", "Question 2", … */
  heading: string;
  html: Json | undefined;
  options: ReviewOption[];
  /** "The correct answer:" and, for each correct option, " <letter>;". */
  correctAnswerLine: string;
  /** The note as plain text; '' when there is none. */
  note: string;
}

export type ReviewDetails =
  | {
      kind: 'question';
      html: Json | undefined;
      options: ReviewOption[];
      /** One "The correct answer: <letter>" per correct option, in option order. */
      correctAnswerLines: string[];
      explanationHtml: Json | undefined;
      note: string;
    }
  | {
      kind: 'case';
      /** The vignette; null when it is empty. */
      vignetteHtml: Json | undefined;
      questions: ReviewCaseQuestion[];
      explanationHtml: Json | undefined;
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

function optionsOf(choices: JsonRecord[]): ReviewOption[] {
  return choices.map((choice, i) => ({ label: `${choiceLetter(i)}. `, html: choice.choice }));
}

function correctLetters(choices: JsonRecord[]): string[] {
  return choices.flatMap((choice, i) => (isFlagSet(choice.is_correct_choice) ? [choiceLetter(i)] : []));
}

/**
 * The options of a single question's details. The question record carries them in `choices`;
 * some answers of this function name the member `choice`, so that is read when `choices` is absent.
 */
function singleQuestionChoices(question: JsonRecord): JsonRecord[] {
  return Array.isArray(question.choices) ? recordsIn(question.choices) : recordsIn(question.choice);
}

function questionDetails(question: JsonRecord): ReviewDetails {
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

function caseDetails(record: JsonRecord): ReviewDetails {
  return {
    kind: 'case',
    vignetteHtml: isEmptyField(record.case) ? null : record.case,
    questions: recordsIn(record.questions).map((question, i) => {
      const choices = recordsIn(question.choices);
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
  const state = reactive({
    state: 'loading' as 'loading' | 'done',
    details: null as ReviewDetails | null,
  });

  return {
    title: `QID: ${displayText(entry.ID)}`,
    topicLine: `Topic: ${displayText(entry.Topic)}`,
    subjectLine: `Subject: ${displayText(entry.Subject)}`,
    get state() {
      return state.state;
    },
    get details() {
      return state.details;
    },

    beforeShown() {
      const userExamId = entry['tbl_user_exam.id'];
      const byCase = isCaseBasedQBank(ctx.store.get('currentTestData')?.id);
      const rowId = byCase ? entry['tbl_user_exam_details.casenum'] : entry['tbl_user_exam_details.id'];
      // An entry without the ids of its test row cannot be looked up.
      if (!isUsableId(userExamId) || !isUsableId(rowId)) {
        state.state = 'done';
        return;
      }
      state.state = 'loading';
      const request = byCase
        ? ctx.applicationService.examMyCasesDetails(userExamId, rowId)
        : ctx.applicationService.examMyQuestionDetails(userExamId, rowId);
      void request.then((result) => {
        state.state = 'done';
        if (result.kind !== 'value') return;
        const first = recordsIn(byCase ? result.value.cases : result.value.questions)[0];
        if (first) state.details = byCase ? caseDetails(first) : questionDetails(first);
      });
    },
  };
}

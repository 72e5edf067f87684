import { figureOf, markedChoicesOf } from './fieldReaders';
import type { Id } from '@/session/sessionRecords';
import type { TestMode } from '@/session/testModes';
import {
  displayText,
  isUsableId,
  recordsIn,
  recordsOf,
  type FigureValue,
  type Json,
  type JsonRecord,
  type MarkedChoice,
  type Markup,
} from './records';

/*
 * The records of a user's own tests: the history, a test's analysis and summary, and the
 * personal list (My Questions / My Cases) with its details. Texts stay as the service sent them;
 * ids go back unchanged.
 */

/** One test of the history. */
export interface HistoryEntry {
  /** null when the entry has no id that can go back to the service. */
  readonly userExamId: Id | null;
  /** The test's number as shown. */
  readonly number: string;
  /** The test's number as it goes into the analysis' address; null when it is no usable id. */
  readonly examNumber: Id | null;
  readonly startTime: string;
  readonly categories: string;
  readonly numberOfQuestions: string;
  readonly score: string;
  /** `@Completed` is finished, `@On Hold` and `@In Progress` paused; any other status neither. */
  readonly status: 'finished' | 'paused' | 'other';
}

export function historyEntryOf(record: JsonRecord): HistoryEntry {
  const { user_exam_id: id, number, status } = record;
  return {
    userExamId: isUsableId(id) ? id : null,
    number: displayText(number),
    examNumber: isUsableId(number) ? number : null,
    startTime: displayText(record.start_time),
    categories: displayText(record.categories),
    numberOfQuestions: displayText(record.number_of_questions),
    score: displayText(record.score),
    status:
      status === '@Completed'
        ? 'finished'
        : status === '@On Hold' || status === '@In Progress'
          ? 'paused'
          : 'other',
  };
}

/** One category of an analysis: the user's average and everyone else's. */
export interface AnalysisCategory {
  readonly name: string;
  readonly average: FigureValue;
  readonly othersAverage: FigureValue;
}

/** The figures of `exam_user_test_analysis`, each as the service sent it. */
export interface TestAnalysis {
  readonly correctCount: FigureValue;
  readonly incorrectCount: FigureValue;
  readonly incompleteCount: FigureValue;
  readonly thisTestAverage: FigureValue;
  readonly examMean: FigureValue;
  readonly theseQuestionsAverage: FigureValue;
  readonly categories: readonly AnalysisCategory[];
}

export function testAnalysisOf(record: JsonRecord): TestAnalysis {
  return {
    correctCount: figureOf(record.correct_count),
    incorrectCount: figureOf(record.incorrect_count),
    incompleteCount: figureOf(record.incomplete),
    thisTestAverage: figureOf(record.this_test_average),
    examMean: figureOf(record.exam_mean),
    theseQuestionsAverage: figureOf(record.theseQuestionAverage),
    categories: recordsIn(record.categories).map((c) => ({
      name: displayText(c.category),
      average: figureOf(c.average),
      othersAverage: figureOf(c.average_hardcoded),
    })),
  };
}

/** A test's summary: the seconds left, or null when none is known. */
export interface TestSummary {
  readonly secondsRemaining: number | null;
}

export function testSummaryOf(record: JsonRecord): TestSummary {
  const value = record.seconds_remaining;
  const seconds =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? Math.trunc(value)
        : null
      : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)
        ? Number(value)
        : null;
  return { secondsRemaining: seconds };
}

/** One entry of a My Questions list, with the ids of its row in the test it came from. */
export interface MyQuestionEntry {
  readonly counter: string;
  /** The question's id in the QBank, as shown. */
  readonly qid: string;
  readonly subject: string;
  readonly topic: string;
  /** The test the entry came from (`tbl_user_exam.id`); null when unusable. */
  readonly userExamId: Id | null;
  /** The question's row in that test (`tbl_user_exam_details.id`); null when unusable. */
  readonly questionRowId: Id | null;
  /** The case's number in that test (`tbl_user_exam_details.casenum`, case-based QBanks); null when unusable. */
  readonly caseNumber: Id | null;
}

const usable = (value: Json | undefined): Id | null => (isUsableId(value) ? value : null);

export function myQuestionEntryOf(record: JsonRecord): MyQuestionEntry {
  return {
    counter: displayText(record.counter),
    qid: displayText(record.ID),
    subject: displayText(record.Subject),
    topic: displayText(record.Topic),
    userExamId: usable(record['tbl_user_exam.id']),
    questionRowId: usable(record['tbl_user_exam_details.id']),
    caseNumber: usable(record['tbl_user_exam_details.casenum']),
  };
}

/** The six lists of a mode, in the service's order; a list the answer lacks holds nothing. */
export interface MyQuestionLists {
  readonly questions: readonly MyQuestionEntry[];
  readonly notedQuestions: readonly MyQuestionEntry[];
  readonly flaggedQuestions: readonly MyQuestionEntry[];
  readonly cases: readonly MyQuestionEntry[];
  readonly notedCases: readonly MyQuestionEntry[];
  readonly flaggedCases: readonly MyQuestionEntry[];
}

export type MyQuestionsByMode = Readonly<Record<TestMode, MyQuestionLists>>;

const LIST_SUFFIXES: readonly [keyof MyQuestionLists, string][] = [
  ['questions', '_questions'],
  ['notedQuestions', '_noted_questions'],
  ['flaggedQuestions', '_flagged_questions'],
  ['cases', '_cases'],
  ['notedCases', '_noted_cases'],
  ['flaggedCases', '_flagged_cases'],
];

function listsOf(record: JsonRecord, mode: TestMode): MyQuestionLists {
  const lists = {} as Record<keyof MyQuestionLists, MyQuestionEntry[]>;
  for (const [name, suffix] of LIST_SUFFIXES)
    lists[name] = (recordsOf(record[mode + suffix]) ?? []).map(myQuestionEntryOf);
  return lists;
}

/** `exam_my_questions`: the lists of every mode, `<mode><suffix>` in the answer. */
export function myQuestionsOf(record: JsonRecord): MyQuestionsByMode {
  return {
    timed: listsOf(record, 'timed'),
    untimed: listsOf(record, 'untimed'),
    tutor: listsOf(record, 'tutor'),
  };
}

/** A question of a My Questions entry, as its review shows it. */
export interface MyQuestionDetail {
  readonly html: Markup;
  readonly choices: readonly MarkedChoice[];
  readonly explanationHtml: Markup;
  /** The note as plain text; '' when there is none. */
  readonly note: string;
}

/** A case of a My Cases entry, as its review shows it. */
export interface MyCaseDetail {
  readonly vignetteHtml: Markup;
  readonly questions: readonly MyQuestionDetail[];
  readonly explanationHtml: Markup;
}

function questionDetailOf(question: JsonRecord, choices: Json | undefined): MyQuestionDetail {
  return {
    html: question.question,
    choices: markedChoicesOf(choices),
    explanationHtml: question.explanation,
    note: displayText(question.notes),
  };
}

/**
 * The first question of `exam_my_questions_details`; null when it has none. The question record
 * carries its options in `choices`; some answers name the member `choice`, read when `choices` is absent.
 */
export function myQuestionDetailOf(record: JsonRecord): MyQuestionDetail | null {
  const first = recordsIn(record.questions)[0];
  if (!first) return null;
  return questionDetailOf(first, Array.isArray(first.choices) ? first.choices : first.choice);
}

/** The first case of `exam_my_questions_details` by case number; null when it has none. */
export function myCaseDetailOf(record: JsonRecord): MyCaseDetail | null {
  const first = recordsIn(record.cases)[0];
  if (!first) return null;
  return {
    vignetteHtml: first.case,
    questions: recordsIn(first.questions).map((q) => questionDetailOf(q, q.choices)),
    explanationHtml: first.explanation,
  };
}

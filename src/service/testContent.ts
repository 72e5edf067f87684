import type { Id } from '@/session/sessionRecords';
import { isRecord, recordsIn, recordsOf, type Json, type JsonRecord } from './records';

/*
 * The records in which the service delivers a test with the user's answer state. The players
 * change the answer-state fields (`flagged`, `notes`, `user_selected`, `user_crossed`) in place and
 * send every change back; nothing of them is stored on the device.
 *
 * Flags arrive as "1"/"0" and sometimes as numbers; ids as numbers or texts. Test them only with
 * `isFlagSet` and `sameId`, never with `===`.
 */

/** A flag as the service sends it: "1" (or 1) is set, anything else is not. */
export type Flag = string | number;

export interface ChoiceRecord {
  id: Id;
  /** Marked-up text. */
  choice: string;
  is_correct_choice: Flag;
  user_selected: Flag;
  user_crossed: Flag;
}

export interface VideoRecord {
  /** The video's id on the watch page (query key `v`). */
  url: string;
}

export interface QuestionRecord {
  /** This question inside this user's test; the id of a saved answer. */
  id: Id;
  /** The question's number in the QBank. */
  question_id: Id;
  /** Marked-up stem. */
  question: string;
  choices: ChoiceRecord[];
  /** Marked-up explanation. */
  explanation: string;
  category: string;
  category_sub: string;
  category_topic: string;
  flagged: Flag;
  /** Empty, absent or null: no note. */
  notes?: string | null;
  /** The empty text or an empty list: no video. */
  videos: VideoRecord[] | '';
  case_id?: Id;
  pdf_id?: Id;
}

export interface CaseRecord {
  /** Marked-up vignette shared by the case's questions. */
  case: string;
  casenum: Id;
  questions: QuestionRecord[];
  category: string;
  category_sub: string;
  category_topic: string;
  explanation: string;
  videos: VideoRecord[] | '';
}

/** The content of a test: the list the answer carries, null when it carries none of that kind. */
export interface TestContent {
  questions: QuestionRecord[] | null;
  /** Some answers are the list of cases itself, or carry it at the top level of the envelope. */
  cases: CaseRecord[] | null;
}

/*
 * Only the lists are walked as structures (a question's `choices`, a case's `questions`): they are
 * made lists of records here, whatever arrived. Every other member is read through the shared
 * helpers (`displayText`, `isFlagSet`, `sameId`), which give a calm result for any value, so the
 * record is taken as it is.
 */
function questionRecord(record: JsonRecord): QuestionRecord {
  record.choices = recordsIn(record.choices);
  return record as unknown as QuestionRecord;
}

function caseRecord(record: JsonRecord): CaseRecord {
  record.questions = recordsIn(record.questions).map((question) => {
    questionRecord(question);
    return question;
  });
  return record as unknown as CaseRecord;
}

/** The content of `get_test_questions`, its questions and cases ready to be changed in place. */
export function testContentOf(value: Json): TestContent {
  if (Array.isArray(value)) return { questions: null, cases: recordsIn(value).map(caseRecord) };
  if (!isRecord(value)) return { questions: null, cases: null };
  return {
    questions: recordsOf(value.questions)?.map(questionRecord) ?? null,
    cases: recordsOf(value.cases)?.map(caseRecord) ?? null,
  };
}

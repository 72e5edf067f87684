import { isFlagSet, sameId } from '@/account/ids';
import type { Id } from '@/account/sessionRecords';

/**
 * The records in which the service delivers a test with the user's answer state. The players
 * change the answer-state fields (`flagged`, `notes`, `user_selected`, `user_crossed`) in place and
 * send every change back; nothing of them is stored on the device.
 *
 * Flags arrive as "1"/"0" and sometimes as numbers; ids as numbers or texts. Test them only with
 * `isFlagSet` and `sameId` (re-exported here), never with `===`.
 */
export { isFlagSet, sameId };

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

/** The `data` of `get_test_questions`: one of the two lists, depending on the QBank. */
export interface TestContent {
  questions?: QuestionRecord[];
  cases?: CaseRecord[];
}

export interface TestSummary {
  seconds_remaining: number | string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Makes a question safe to walk: `choices` becomes a list of records whatever arrived. */
function normaliseQuestion(question: Record<string, unknown>): QuestionRecord {
  question.choices = Array.isArray(question.choices) ? question.choices.filter(isRecord) : [];
  return question as unknown as QuestionRecord;
}

/**
 * The questions of a test content, ready to be changed in place; an empty list for `false`, nothing
 * or any answer without a list of questions.
 */
export function questionsOf(content: unknown): QuestionRecord[] {
  const list = isRecord(content) ? content.questions : undefined;
  return Array.isArray(list) ? list.filter(isRecord).map(normaliseQuestion) : [];
}

/** The cases of a test content; the content may itself be the list of cases. */
export function casesOf(content: unknown): CaseRecord[] {
  const list = Array.isArray(content) ? content : isRecord(content) ? content.cases : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((c) => {
    c.questions = Array.isArray(c.questions) ? c.questions.filter(isRecord).map(normaliseQuestion) : [];
    return c as unknown as CaseRecord;
  });
}

/** The seconds left in a Test summary (a number or a text of digits), or null when none is known. */
export function secondsRemaining(summary: unknown): number | null {
  const value = isRecord(summary) ? summary.seconds_remaining : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** A map key that treats the number 17 and the text "17" as the same id. */
export function idKey(id: unknown): string {
  const text = String(id ?? '').trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? String(n) : text;
}

export const flagText = (set: boolean): '1' | '0' => (set ? '1' : '0');

export function isFlagged(question: QuestionRecord): boolean {
  return isFlagSet(question.flagged);
}

/** The question's note, '' when it has none. */
export function noteOf(question: QuestionRecord): string {
  const note = question.notes;
  return typeof note === 'string' ? note : typeof note === 'number' ? String(note) : '';
}

export function hasNote(question: QuestionRecord): boolean {
  return noteOf(question) !== '';
}

/** The id (query key `v`) of the question's first video, or null when it has none. */
export function firstVideoId(record: { videos?: unknown }): string | null {
  const videos = record.videos;
  if (!Array.isArray(videos) || videos.length === 0) return null;
  const url: unknown = (videos[0] as { url?: unknown } | null)?.url;
  return (typeof url === 'string' && url.trim() !== '') || typeof url === 'number'
    ? String(url).trim()
    : null;
}

/** A case is flagged when any of its questions is. */
export function isCaseFlagged(record: CaseRecord): boolean {
  return record.questions.some(isFlagged);
}

/** A case has a note when any of its questions has a non-empty note. */
export function caseHasNote(record: CaseRecord): boolean {
  return record.questions.some(hasNote);
}

/** The number of correct options. */
export function countChoices(choices: readonly ChoiceRecord[]): number {
  return choices.filter((c) => isFlagSet(c.is_correct_choice)).length;
}

/**
 * The letter of an option by position: "A" to "Z", then "AA", "AB", … so that a 27th option still
 * gets a label of its own.
 */
export function choiceLetter(index: number): string {
  let n = index + 1;
  let label = '';
  while (n > 0) {
    const digit = (n - 1) % 26;
    label = String.fromCharCode(65 + digit) + label;
    n = Math.floor((n - 1) / 26);
  }
  return label;
}

/** The position of an option counted from 1, for QBanks that number their options. */
export function choiceNumber(index: number): string {
  return String(index + 1);
}

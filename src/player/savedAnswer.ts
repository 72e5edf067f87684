import type { Id } from '@/session/sessionRecords';
import { isFlagSet, type ChoiceRecord } from './testRecords';

/** The complete answer state of one question, as one save sends it. */
export interface SavedAnswer {
  /** The question's `id` in the test. */
  questionId: Id;
  /** The chosen option's id, a list written by `idList`, or '' when nothing is chosen. */
  answer: string;
  note: string;
  flagged: boolean;
  /** The struck-out options' ids, written by `idList`. */
  crossed: string;
}

/**
 * The wire value of `user_answer`: a bar, then question id, answer, note, flag and struck-out ids
 * joined by "@". The note goes as typed: the request builder percent-encodes the whole value, so
 * "&", "#", "+", "%" and line breaks reach the service unchanged.
 */
export function encodeSavedAnswer(saved: SavedAnswer): string {
  return `|${saved.questionId}@${saved.answer}@${saved.note}@${saved.flagged ? '1' : '0'}@${saved.crossed}`;
}

/** Ids each followed by a comma ("7,10,"), or '' for none. */
export function idList(ids: readonly Id[]): string {
  return ids.map((id) => `${id},`).join('');
}

/** The ids of the struck-out options, in option order. */
export function crossedIds(choices: readonly ChoiceRecord[]): Id[] {
  return choices.filter((c) => isFlagSet(c.user_crossed)).map((c) => c.id);
}

/** The ids of the chosen options, in option order. */
export function chosenIds(choices: readonly ChoiceRecord[]): Id[] {
  return choices.filter((c) => isFlagSet(c.user_selected)).map((c) => c.id);
}

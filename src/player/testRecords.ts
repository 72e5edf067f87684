import { firstVideoIdIn } from '@/service/fieldReaders';
import { isFlagSet, sameId } from '@/session/ids';
import type { TestSummary } from '@/service/reviewRecords';
import type { CaseRecord, ChoiceRecord, QuestionRecord, TestContent } from '@/service/testContent';

/**
 * The records in which the service delivers a test with the user's answer state. The players
 * change the answer-state fields (`flagged`, `notes`, `user_selected`, `user_crossed`) in place and
 * send every change back; nothing of them is stored on the device.
 *
 * Flags arrive as "1"/"0" and sometimes as numbers; ids as numbers or texts. Test them only with
 * `isFlagSet` and `sameId` (re-exported here), never with `===`.
 */
export { isFlagSet, sameId };

export type { CaseRecord, ChoiceRecord, Flag, QuestionRecord, VideoRecord } from '@/service/testContent';

/** The questions of a test's content (none for a content without a list of questions). */
export function questionsOf(content: TestContent | null): QuestionRecord[] {
  return content?.questions ?? [];
}

/** The cases of a test's content (none for a content without a list of cases). */
export function casesOf(content: TestContent | null): CaseRecord[] {
  return content?.cases ?? [];
}

/** The seconds left in a Test summary, or null when none is known (or no summary came). */
export function secondsRemaining(summary: TestSummary | null): number | null {
  return summary?.secondsRemaining ?? null;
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
  return firstVideoIdIn(record.videos);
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

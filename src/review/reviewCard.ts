import { isFlagSet } from '@/session/ids';
import {
  choiceLetter,
  firstVideoId,
  noteOf,
  type ChoiceRecord,
  type QuestionRecord,
} from '@/player/testRecords';
import { percentEncode } from '@/service/encoding';
import { displayText, type MarkedChoice, type Markup } from '@/service/records';

/*
 * Pieces of the review cards shared by the question and the case analysis: line-break removal,
 * option labels and markers, category lines, notes, explanation and video.
 */

/** Absent, null and the empty text are empty; anything else (blanks included) has content. */
export function isEmptyField(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Removes every line feed and every exact lower-case `<br>` and `</br>`; other forms of the tag
 * (`<br/>`, `<BR>`) stay. Applied to stems, vignettes and explanations, never to options.
 */
export function removeLineBreaks(markup: unknown): string {
  return displayText(markup)
    .replace(/\n/g, '')
    .replace(/<\/?br>/g, '');
}

/** "A", "B", … by position, as the players label options. */
export const optionLetter = choiceLetter;

/** The first video's id, or null when there is none. */
export { firstVideoId };

/** Check mark for a chosen correct option, cross for a chosen wrong one, nothing otherwise. */
export type OptionMarker = 'right' | 'wrong' | null;

export function optionMarker(choice: ChoiceRecord): OptionMarker {
  if (!isFlagSet(choice.user_selected)) return null;
  return isFlagSet(choice.is_correct_choice) ? 'right' : 'wrong';
}

export type CategoryName = 'Subject' | 'Subcategory' | 'Topic';

/** The record's subject, subcategory and topic that are not empty, in that order. */
export function categoryEntries(record: {
  category?: unknown;
  category_sub?: unknown;
  category_topic?: unknown;
}): {
  name: CategoryName;
  value: string;
}[] {
  const entries: { name: CategoryName; value: unknown }[] = [
    { name: 'Subject', value: record.category },
    { name: 'Subcategory', value: record.category_sub },
    { name: 'Topic', value: record.category_topic },
  ];
  return entries
    .filter((e) => !isEmptyField(e.value))
    .map((e) => ({ name: e.name, value: displayText(e.value) }));
}

/** The video's watch page; the id is encoded, so it can only ever be the `v` of that page. */
export function watchPageUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${percentEncode(videoId)}`;
}

export interface OptionRow {
  /** "A. ", "B. ", … */
  label: string;
  /** Marked-up text, shown as rich text. */
  html: string;
  marker: OptionMarker;
  /** Correct options have a light green background, chosen or not. */
  correct: boolean;
}

/** What one card of the question review shows. */
export interface QuestionCard {
  /** The record itself, for the error report and adding to My Questions. */
  record: QuestionRecord;
  /** "Question # " and the question's number. */
  heading: string;
  stemHtml: string;
  categories: { label: string; value: string }[];
  options: OptionRow[];
  note: string;
  hasNote: boolean;
  flagged: boolean;
  /** One line per correct option, in option order. */
  correctAnswerLines: string[];
  explanationHtml: string;
  videoId: string | null;
}

/** The card of a question as `questionsOf` gives it (its `choices` always a list of records). */
export function questionCard(record: QuestionRecord): QuestionCard {
  const choices = record.choices;
  const note = noteOf(record);
  return {
    record,
    heading: `Question # ${displayText(record.question_id)}`,
    stemHtml: removeLineBreaks(record.question),
    categories: categoryEntries(record).map((e) => ({ label: `${e.name}:`, value: e.value })),
    options: choices.map((choice, i) => ({
      label: `${choiceLetter(i)}. `,
      html: displayText(choice.choice),
      marker: optionMarker(choice),
      correct: isFlagSet(choice.is_correct_choice),
    })),
    note,
    hasNote: note !== '',
    flagged: isFlagSet(record.flagged),
    correctAnswerLines: choices.flatMap((choice, i) =>
      isFlagSet(choice.is_correct_choice) ? [`The correct answer: ${choiceLetter(i)}`] : [],
    ),
    explanationHtml: removeLineBreaks(record.explanation),
    videoId: firstVideoId(record),
  };
}

/** An option of a review or study slide: its letter by position ("A. ", "B. ", …) and its markup. */
export interface LetteredOption {
  label: string;
  html: Markup;
}

/** The options, lettered by position. */
export function letteredOptions(choices: readonly MarkedChoice[]): LetteredOption[] {
  return choices.map((choice, i) => ({ label: `${choiceLetter(i)}. `, html: choice.html }));
}

/** The letters of the correct options, in option order. */
export function correctLetters(choices: readonly MarkedChoice[]): string[] {
  return choices.flatMap((choice, i) => (choice.correct ? [choiceLetter(i)] : []));
}

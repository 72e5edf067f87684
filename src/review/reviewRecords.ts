import type { Id } from '@/account/sessionRecords';

/*
 * Read-only views of the test records as the review screens read them. Every field may be
 * missing or of another type in a malformed answer, so the screens read them through the helpers
 * of reviewCard.ts rather than trusting these types.
 */

export interface ChoiceView {
  readonly id?: Id;
  /** Marked-up text. */
  readonly choice?: unknown;
  /** Flag: "1" or 1 when set. */
  readonly is_correct_choice?: unknown;
  readonly user_selected?: unknown;
}

export interface VideoView {
  /** The video's id on the video site: the `v` of its watch page. */
  readonly url?: unknown;
}

export interface QuestionView {
  /** The question's row in this user's test (`user_exam_details_id`). */
  readonly id?: Id;
  /** The question's number in the QBank. */
  readonly question_id?: Id;
  readonly question?: unknown;
  readonly choices?: readonly ChoiceView[];
  readonly explanation?: unknown;
  readonly category?: unknown;
  readonly category_sub?: unknown;
  readonly category_topic?: unknown;
  readonly flagged?: unknown;
  readonly notes?: unknown;
  /** The empty text or a list; either empty means none. */
  readonly videos?: '' | readonly VideoView[];
  readonly case_id?: Id | null;
  readonly pdf_id?: Id | null;
}

/** The analysis of one finished test, as `exam_user_test_analysis` delivers it. */
export interface AnalysisRecord {
  readonly correct_count?: unknown;
  readonly incorrect_count?: unknown;
  readonly incomplete?: unknown;
  readonly this_test_average?: unknown;
  readonly exam_mean?: unknown;
  readonly theseQuestionAverage?: unknown;
  readonly categories?: readonly CategoryResult[];
}

export interface CategoryResult {
  readonly category?: unknown;
  /** The user's percentage in the category. */
  readonly average?: unknown;
  /** Everyone else's percentage in it. */
  readonly average_hardcoded?: unknown;
}

/** One entry of `test_history`. */
export interface HistoryEntry {
  readonly user_exam_id?: Id;
  readonly number?: Id;
  readonly start_time?: unknown;
  readonly categories?: unknown;
  readonly number_of_questions?: unknown;
  readonly score?: unknown;
  readonly status?: unknown;
}

/** A plain object (not a list, not null): the only shape a record can have. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

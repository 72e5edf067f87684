import type { Id } from '@/account/sessionRecords';

/*
 * Read-only views of the records only the review screens read. Every field may be missing or of
 * another type in a malformed answer, so the screens read them through reviewCard's helpers rather
 * than trusting these types. The question records are the players' (src/player/testRecords.ts).
 */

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

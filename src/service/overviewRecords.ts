import { figureOf } from './fieldReaders';
import { displayText, isRecord, recordsIn, type FigureValue, type JsonRecord } from './records';

/*
 * The overview of a QBank in one test mode (`get_exam_overview`). Figures stay as the service
 * sent them (numbers or numeric texts, some with a trailing "%"): the overview reads and rounds them.
 */

/** A bar of the progress chart: the test's average and when it started. */
export interface ProgressEntry {
  readonly average: FigureValue;
  readonly startTime: string;
}

export interface CategoryFigures {
  readonly discipline: string;
  readonly incorrect: string;
  readonly correct: string;
  readonly total: string;
}

/** The figures of the question usage, as shown; `everyoneElse` as sent, for rounding. */
export interface UsageFigures {
  readonly questionsUsed: string;
  readonly myPerformance: string;
  readonly questionsUnused: string;
  readonly everyoneElse: FigureValue;
  readonly totalDistinct: string;
  readonly overallUsage: string;
}

export interface DeviationFigures {
  readonly mean: string;
  readonly yourCumulativeAverage: string;
  /** "N/A", "50th percentile" and the like, or a number. */
  readonly yourPercentile: FigureValue;
  /** null when the service sent none (absent or null). */
  readonly standardDeviation: string | null;
}

export interface ExamOverview {
  /** The user's own counts. */
  readonly own: {
    readonly correct: FigureValue;
    readonly incorrect: FigureValue;
    readonly omitted: FigureValue;
  };
  /** The other students' shares. */
  readonly others: { readonly correct: FigureValue; readonly incorrect: FigureValue };
  /** The tests' averages, newest first as the service lists them; entries that are no records are left out. */
  readonly progress: readonly ProgressEntry[];
  readonly categories: readonly CategoryFigures[];
  /** null when the answer has no such block. */
  readonly usage: UsageFigures | null;
  /** null when the answer has no such block. */
  readonly deviation: DeviationFigures | null;
}

const blockOf = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

export function examOverviewOf(record: JsonRecord): ExamOverview {
  const own = blockOf(record.your_performance);
  const others = blockOf(record.other_students_performance);
  const usage = record.overall_performance_analysis;
  const deviation = record.standard_deviation;
  return {
    own: {
      correct: figureOf(own.correct),
      incorrect: figureOf(own.incorrect),
      omitted: figureOf(own.omitted),
    },
    others: { correct: figureOf(others.overall_correct), incorrect: figureOf(others.overall_incorrect) },
    progress: recordsIn(record.test_progress).map((entry) => ({
      average: figureOf(entry.average),
      startTime: displayText(entry.start_time),
    })),
    categories: recordsIn(record.by_categories).map((entry) => ({
      discipline: displayText(entry.discipline),
      incorrect: displayText(entry.incorrect),
      correct: displayText(entry.correct),
      total: displayText(entry.total),
    })),
    usage: isRecord(usage)
      ? {
          questionsUsed: displayText(usage.distinct_questions_used),
          myPerformance: displayText(usage.my_performance_overall),
          questionsUnused: displayText(usage.distinct_questions_unused),
          everyoneElse: figureOf(usage.everyone_else),
          totalDistinct: displayText(usage.total_distinct_question),
          overallUsage: displayText(usage.overall_question_usage),
        }
      : null,
    deviation: isRecord(deviation)
      ? {
          mean: displayText(deviation.mean),
          yourCumulativeAverage: displayText(deviation.your_cumulative_average),
          yourPercentile: figureOf(deviation.your_percentile),
          standardDeviation:
            deviation.standard_deviation === null || deviation.standard_deviation === undefined
              ? null
              : displayText(deviation.standard_deviation),
        }
      : null,
  };
}

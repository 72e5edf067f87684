import { barFill, formatCount } from './numberFormat';
import { displayText, isRecord, type JsonRecord } from '@/service/records';

/*
 * The Analysis tab shared by both analyses: the three percentages with their bars, the counts of
 * "MY STATUS" and the "BY CATEGORY" blocks. The two screens differ only in the percentage format.
 */

export interface Figure {
  heading: string;
  shown: string;
  /** Bar fill in percent, 0–100. */
  fill: number;
  /** The user's own figure is drawn green, the others' blue. */
  own: boolean;
}

export interface CategoryBlock {
  name: string;
  mine: { shown: string; fill: number };
  others: { shown: string; fill: number };
}

export interface AnalysisSummary {
  figures: Figure[];
  status: { label: 'Correct' | 'Incorrect' | 'Incomplete'; shown: string }[];
  categories: CategoryBlock[];
}

/** A category percentage: shown as received, followed by "%". */
function asReceived(value: unknown) {
  return { shown: `${displayText(value)}%`, fill: barFill(value) };
}

/**
 * The figures of an analysis record (`exam_user_test_analysis`: `correct_count`, `incorrect_count`,
 * `incomplete`, `this_test_average`, `exam_mean`, `theseQuestionAverage`, and `categories`, each with
 * `category`, the user's `average` and everyone else's `average_hardcoded`); with no record, every
 * figure is 0 and there are no categories.
 */
export function analysisSummary(
  record: JsonRecord | null,
  percent: (value: unknown) => string,
): AnalysisSummary {
  const r: JsonRecord = record ?? {};
  const figure = (heading: string, value: unknown, own: boolean): Figure => ({
    heading,
    shown: percent(value),
    fill: barFill(value),
    own,
  });
  return {
    figures: [
      figure('My Performance', r.this_test_average, true),
      figure('Everyone Else Overall', r.exam_mean, false),
      figure('Everyone else with this set of questions', r.theseQuestionAverage, false),
    ],
    status: [
      { label: 'Correct', shown: formatCount(r.correct_count) },
      { label: 'Incorrect', shown: formatCount(r.incorrect_count) },
      { label: 'Incomplete', shown: formatCount(r.incomplete) },
    ],
    categories: (Array.isArray(r.categories) ? r.categories : []).filter(isRecord).map((c) => ({
      name: displayText(c.category),
      mine: asReceived(c.average),
      others: asReceived(c.average_hardcoded),
    })),
  };
}

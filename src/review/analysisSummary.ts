import { barFill, formatCount } from './numberFormat';
import type { TestAnalysis } from '@/service/applicationService';
import { displayText } from '@/service/records';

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

/** The figures of a test's analysis; with none, every figure is 0 and there are no categories. */
export function analysisSummary(
  analysis: TestAnalysis | null,
  percent: (value: unknown) => string,
): AnalysisSummary {
  const figure = (heading: string, value: unknown, own: boolean): Figure => ({
    heading,
    shown: percent(value),
    fill: barFill(value),
    own,
  });
  return {
    figures: [
      figure('My Performance', analysis?.thisTestAverage, true),
      figure('Everyone Else Overall', analysis?.examMean, false),
      figure('Everyone else with this set of questions', analysis?.theseQuestionsAverage, false),
    ],
    status: [
      { label: 'Correct', shown: formatCount(analysis?.correctCount) },
      { label: 'Incorrect', shown: formatCount(analysis?.incorrectCount) },
      { label: 'Incomplete', shown: formatCount(analysis?.incompleteCount) },
    ],
    categories: (analysis?.categories ?? []).map((c) => ({
      name: c.name,
      mine: asReceived(c.average),
      others: asReceived(c.othersAverage),
    })),
  };
}

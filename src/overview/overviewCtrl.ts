import { reactive } from 'vue';
import { themeColour } from '@/account/qbanks';
import type { TestMode } from '@/session/testModes';
import type { AppContext } from '@/shell/context';
import type { ScreenCtrl } from '@/shell/screen';
import type { ExamOverview } from '@/service/applicationService';
import type { DeviationFigures, UsageFigures } from '@/service/overviewRecords';
import { formatShare, leadingNumber, NOT_AVAILABLE, roundHalfUp, shown } from './overviewFigures';
import { markerDrawing, paint, rulerDrawing, type DrawingSurface } from './percentileRuler';

export type OverviewMode = TestMode;

export interface TestModeEntry {
  label: string;
  value: OverviewMode;
  isSelected: boolean;
}

/** Correct, then incorrect-or-omitted: texts with two decimals, or "N/A". */
export type SharePair = [string, string];

export interface PerformanceChart {
  labels: readonly string[];
  colours: readonly string[];
  data: SharePair;
}

export interface TestProgressChart {
  series: readonly string[];
  labels: string[];
  /** One list of whole numbers per series. */
  data: number[][];
}

export interface DeviationChart {
  labels: readonly string[];
  data: readonly number[];
  tension: number;
}

/** A caption over a figure; `percent` when "%" follows the figure. */
export interface Figure {
  caption: string;
  value: string;
  percent: boolean;
}

export interface CategoryRow {
  discipline: string;
  incorrect: string;
  correct: string;
  total: string;
}

/** What the page lends the screen for the ruler and the marker. */
export interface OverviewSurfaces {
  ruler: DrawingSurface;
  marker: DrawingSurface;
  /** The displayed size of the bell-curve chart the ruler and marker belong to. */
  chartSize(): { width: number; height: number };
}

/** One of the two choices of the first slide: the user's own results or the other students'. */
export interface PerformanceSide {
  readonly label: string;
  /** What choosing it passes to `switchPerformanceChart`. */
  readonly isUserPerformance: boolean;
  readonly isChosen: boolean;
}

/** A share under the doughnut; `tone` tells the correct share from the incorrect-or-omitted one. */
export interface ShareFigure extends Figure {
  tone: 'correct' | 'incorrect';
}

export interface OverviewCtrl extends ScreenCtrl {
  readonly testMode: readonly TestModeEntry[];
  readonly performance: {
    readonly isUserPerformanceShown: boolean;
    readonly yourPerformance: SharePair;
    readonly otherStudentsPerformance: SharePair;
  };
  readonly performanceChart: PerformanceChart;
  readonly testProgressChart: TestProgressChart;
  /** The usage figures as received, `everyoneElse` rounded ('' when it is no number); null until they arrive. */
  readonly testProgress: ShownUsage | null;
  readonly byCategories: readonly CategoryRow[];
  /** The deviation figures as received; null until they arrive. */
  readonly deviation: DeviationFigures | null;
  readonly standardDeviationsChart: DeviationChart;
  readonly sliderElements: readonly string[];
  readonly slideIndex: number;
  /** The title of the slide shown, for the slide header. */
  readonly slideTitle: string;
  /** Whether the left arrow shows: every slide but the first. */
  readonly hasPreviousSlide: boolean;
  /** Whether the right arrow shows: every slide but the last. */
  readonly hasNextSlide: boolean;
  /** The two choices of the first slide, own results first. */
  readonly sides: readonly PerformanceSide[];
  /** The correct and the incorrect-or-omitted share of the side shown; "%" follows all but "N/A". */
  readonly shareFigures: readonly ShareFigure[];
  /** The chosen QBank's colour, for the mode bar, the highlights and the bars. */
  readonly themeColour: string;
  /** The six figures of the second slide, in reading order (left, right, row by row). */
  readonly usageFigures: Figure[];
  /** The four lines of the last slide. */
  readonly deviationFigures: Figure[];
  /** The accessible name of the marker surface: it names the percentile drawn. */
  readonly markerLabel: string;
  changeSelectedMode(entry: TestModeEntry): Promise<void>;
  showOverview(overview: ExamOverview): void;
  switchPerformanceChart(userPerformance: boolean): void;
  drawPercentileLine(): void;
  previousSlider(): void;
  nextSlider(): void;
  slideHasChanged(index: number): void;
  /** The page hands over its drawing surfaces once they exist, and null when they go. */
  attachSurfaces(surfaces: OverviewSurfaces | null): void;
  /** The bell-curve chart changed size: the ruler and marker are drawn again to fit. */
  chartResized(): void;
}

export const CORRECT_BLUE = '#29B6F6';
export const INCORRECT_MAGENTA = '#E3005C';

const SLIDES = [
  'Test Performance',
  'Test Progress',
  'Perfomance Analysis By Categories',
  'Standard Deviation Graph',
] as const;

const SIDES = [
  { label: 'Your Performance', isUserPerformance: true },
  { label: 'Other Students Perfomance', isUserPerformance: false },
] as const;

const BELL_CURVE: DeviationChart = Object.freeze({
  labels: Object.freeze(['-4a', '-3a', '-2a', '-1a', '0', '1a', '2a', '3a', '4a']),
  data: Object.freeze([2, 3, 5, 11, 27, 14, 7, 4, 1]),
  tension: 0,
});

/** The usage figures as shown: everyone else's share rounded to a whole number. */
export type ShownUsage = Omit<UsageFigures, 'everyoneElse'> & { readonly everyoneElse: number | '' };

/** c and 100 − c, where c is the share of correct answers among all the user's questions. */
function ownShares(counts: ExamOverview['own']): SharePair {
  // Counts may come as texts: they are read as numbers, so they add up rather than join.
  const correct = leadingNumber(counts.correct);
  const total = correct + leadingNumber(counts.incorrect) + leadingNumber(counts.omitted);
  const c = correct / (total / 100);
  return [formatShare(c), formatShare(100 - c)];
}

function otherShares(shares: ExamOverview['others']): SharePair {
  return [formatShare(leadingNumber(shares.correct)), formatShare(leadingNumber(shares.incorrect))];
}

/** Oldest first (the service lists the newest first), whole-number parts; entries without a number give no bar. */
function progressBars(list: ExamOverview['progress']): { labels: string[]; values: number[] } {
  const labels: string[] = [];
  const values: number[] = [];
  for (const entry of [...list].reverse()) {
    const average = leadingNumber(entry.average);
    if (Number.isNaN(average)) continue;
    labels.push(entry.startTime);
    values.push(Math.trunc(average) + 0);
  }
  return { labels, values };
}

function categoryRows(list: ExamOverview['categories']): CategoryRow[] {
  return list.map(({ discipline, incorrect, correct, total }) => ({ discipline, incorrect, correct, total }));
}

/** The overview of the chosen QBank, one test mode at a time. */
export function createOverviewCtrl(ctx: AppContext): OverviewCtrl {
  const state = reactive({
    testMode: [
      { label: 'Timed Mode', value: 'timed' as const, isSelected: true },
      { label: 'Untimed Mode', value: 'untimed' as const, isSelected: false },
      { label: 'Tutor Mode', value: 'tutor' as const, isSelected: false },
    ] as TestModeEntry[],
    performance: {
      isUserPerformanceShown: true,
      yourPerformance: ['0', '0'] as SharePair,
      otherStudentsPerformance: ['0', '0'] as SharePair,
    },
    performanceChart: {
      labels: ['Correct', 'Incorrect/Omitted'],
      colours: [CORRECT_BLUE, INCORRECT_MAGENTA],
      data: ['0', '0'] as SharePair,
    } as PerformanceChart,
    testProgressChart: { series: ['Serie A'], labels: [], data: [[]] } as TestProgressChart,
    testProgress: null as ShownUsage | null,
    byCategories: [] as CategoryRow[],
    deviation: null as DeviationFigures | null,
    slideIndex: 0,
  });

  let surfaces: OverviewSurfaces | null = null;
  /** The ruler still has to be drawn for the current showing. */
  let rulerDue = false;
  let drawnSize: { width: number; height: number } | null = null;
  /** Only the answer to the latest request is applied: a late answer for an earlier choice is dropped. */
  let latestRequest = 0;

  const drawRuler = () => {
    if (!surfaces) return;
    const size = surfaces.chartSize();
    rulerDue = false;
    drawnSize = size;
    surfaces.ruler.size(size.width, size.height);
    surfaces.marker.size(size.width, 2 * size.height);
    paint(surfaces.ruler, rulerDrawing(size.width));
    drawPercentileLine();
  };

  const load = async (mode: OverviewMode) => {
    const request = ++latestRequest;
    const result = await ctx.applicationService.getExamOverview(mode);
    // A failure, or an answer without a record: nothing arrived, the screen keeps what it shows.
    if (request === latestRequest && result.kind === 'value') showOverview(result.value);
  };

  function showOverview(overview: ExamOverview) {
    state.performance.yourPerformance = ownShares(overview.own);
    state.performance.otherStudentsPerformance = otherShares(overview.others);

    const bars = progressBars(overview.progress);
    state.testProgressChart.labels = bars.labels;
    state.testProgressChart.data = [bars.values];

    state.byCategories = categoryRows(overview.categories);
    state.deviation = overview.deviation ? { ...overview.deviation } : null;

    const usage = overview.usage;
    if (usage) {
      const everyoneElse = roundHalfUp(leadingNumber(usage.everyoneElse));
      state.testProgress = { ...usage, everyoneElse: Number.isNaN(everyoneElse) ? '' : everyoneElse };
    } else {
      state.testProgress = null;
    }

    switchPerformanceChart(state.performance.isUserPerformanceShown);
    drawPercentileLine();
  }

  function switchPerformanceChart(userPerformance: boolean) {
    state.performance.isUserPerformanceShown = userPerformance;
    const pair = userPerformance
      ? state.performance.yourPerformance
      : state.performance.otherStudentsPerformance;
    state.performanceChart.data = [...pair] as SharePair;
  }

  function drawPercentileLine() {
    if (!surfaces) return;
    const marker = surfaces.marker;
    const drawing = markerDrawing(state.deviation?.yourPercentile, marker.width, marker.height / 2);
    marker.clear();
    if (drawing) paint(marker, drawing);
  }

  function slideHasChanged(index: number) {
    if (Number.isInteger(index) && index >= 0 && index < SLIDES.length) state.slideIndex = index;
  }

  return {
    get testMode() {
      return state.testMode;
    },
    get performance() {
      return state.performance;
    },
    get performanceChart() {
      return state.performanceChart;
    },
    get testProgressChart() {
      return state.testProgressChart;
    },
    get testProgress() {
      return state.testProgress;
    },
    get byCategories() {
      return state.byCategories;
    },
    get deviation() {
      return state.deviation;
    },
    standardDeviationsChart: BELL_CURVE,
    sliderElements: SLIDES,
    get slideIndex() {
      return state.slideIndex;
    },
    get slideTitle() {
      return SLIDES[state.slideIndex] ?? '';
    },
    get hasPreviousSlide() {
      return state.slideIndex > 0;
    },
    get hasNextSlide() {
      return state.slideIndex < SLIDES.length - 1;
    },
    get sides() {
      return SIDES.map((side) => ({
        ...side,
        isChosen: state.performance.isUserPerformanceShown === side.isUserPerformance,
      }));
    },
    get shareFigures() {
      const [correct, incorrect] = state.performanceChart.data;
      return [
        { caption: 'Correct', value: correct, percent: correct !== NOT_AVAILABLE, tone: 'correct' as const },
        {
          caption: 'Incorrect/Omitted',
          value: incorrect,
          percent: incorrect !== NOT_AVAILABLE,
          tone: 'incorrect' as const,
        },
      ];
    },
    themeColour: themeColour(ctx.store.get('currentTestData')?.theme),

    get usageFigures(): Figure[] {
      const block = state.testProgress;
      return [
        { caption: 'Questions Used', value: block?.questionsUsed ?? '', percent: false },
        { caption: 'My performance', value: block?.myPerformance ?? '', percent: true },
        { caption: 'Questions Unused', value: block?.questionsUnused ?? '', percent: false },
        { caption: 'Everyone Else', value: shown(block?.everyoneElse), percent: true },
        { caption: 'Total Distinct Unused', value: block?.totalDistinct ?? '', percent: false },
        { caption: 'Overall Question Usage', value: block?.overallUsage ?? '', percent: true },
      ];
    },

    get deviationFigures(): Figure[] {
      const block = state.deviation;
      // A block without a standard deviation shows it as 0.
      const spread = block === null ? '' : (block.standardDeviation ?? '0');
      return [
        { caption: 'Mean (All users average) =', value: block?.mean ?? '', percent: true },
        { caption: 'Your Cumulative Average =', value: block?.yourCumulativeAverage ?? '', percent: true },
        { caption: 'Your Percentile =', value: shown(block?.yourPercentile), percent: false },
        { caption: 'Standard Deviation =', value: spread, percent: false },
      ];
    },

    get markerLabel() {
      return `Percentile marker: ${shown(state.deviation?.yourPercentile)}`;
    },

    beforeShown() {
      void load('timed');
    },

    afterShown() {
      rulerDue = true;
      drawRuler();
    },

    dispose() {
      surfaces = null;
    },

    async changeSelectedMode(entry: TestModeEntry) {
      for (const mode of state.testMode) mode.isSelected = mode.value === entry.value;
      await load(entry.value);
    },

    showOverview,
    switchPerformanceChart,
    drawPercentileLine,

    previousSlider() {
      slideHasChanged(state.slideIndex - 1);
    },

    nextSlider() {
      slideHasChanged(state.slideIndex + 1);
    },

    slideHasChanged,

    attachSurfaces(next: OverviewSurfaces | null) {
      surfaces = next;
      // New surfaces after a drawing (the page's, in the other appearance's colours) get it again.
      if (rulerDue || (next && drawnSize)) drawRuler();
    },

    chartResized() {
      if (!surfaces || !drawnSize) return;
      const size = surfaces.chartSize();
      if (size.width !== drawnSize.width || size.height !== drawnSize.height) drawRuler();
    },
  };
}

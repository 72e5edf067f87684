/*
 * Drives the overview controller through a test context and checks the state the page shows. Most
 * tests share one path: showing the screen sends a request, the test replies with a record built
 * from sensible blocks, and settling lets the controller apply it before anything is read. The
 * later groups cover changes of mode, answers arriving out of order, the choice of side, the
 * slides, and the ruler and marker, whose drawing is captured by recording surfaces. The order of
 * replying, settling and showing matters, since several tests are about what is visible between
 * those steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, settle, SIGNED_IN, TEST_BASE } from '@/shell/testContext';
import { createOverviewCtrl, type OverviewCtrl, type TestModeEntry } from './overviewCtrl';
import { tickPositions } from './percentileRuler';
import { createRecordingSurface } from './testSurface';
import type { Json } from '@/service/records';
import { examOverviewOf } from '@/service/overviewRecords';

/**
 * The whole address is compared, so the order of the parameters is checked along with the mode.
 */
const url = (mode: string) =>
  `${TEST_BASE}function=get_exam_overview&user_id=200&exam_id=28&mode=${mode}&token=tok`;
const envelope = (data: unknown) => ({ status: 1, message: '', data });

/** An overview record with sensible values; each test overrides the blocks it is about. */
function overview(blocks: Record<string, unknown> = {}) {
  // Overrides replace a whole block and are not merged into it: passing only `your_percentile`
  // leaves a deviation block without a mean. Passing undefined takes the default block away.
  return {
    your_performance: { correct: 1, incorrect: 1, omitted: 2 },
    other_students_performance: { overall_correct: 60, overall_incorrect: 40 },
    test_progress: [{ average: 25, start_time: '2025-03-01 09:00' }],
    overall_performance_analysis: {
      distinct_questions_used: 4,
      distinct_questions_unused: 296,
      total_distinct_question: 300,
      my_performance_overall: 25,
      everyone_else: 60.2,
      overall_question_usage: 1.33,
    },
    by_categories: [{ discipline: 'Surgery', incorrect: 1, correct: 1, total: 4 }],
    standard_deviation: {
      mean: 60.2,
      your_cumulative_average: 25,
      your_percentile: '45th percentile',
      standard_deviation: 11.9,
    },
    ...blocks,
  };
}

/**
 * Stops with the first request still unanswered and `afterShown` not yet called, so a test can
 * look at the state before the answer and before any drawing.
 */
function shownScreen() {
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createOverviewCtrl(ctx);
  ctrl.beforeShown!();
  return { ctx, ctrl };
}

/**
 * The reply has to follow `beforeShown`, which sends the request it answers; without settling, the
 * record would not be applied yet.
 */
async function applied(blocks: Record<string, unknown>): Promise<OverviewCtrl> {
  const { ctx, ctrl } = shownScreen();
  ctx.http.reply(envelope(overview(blocks)));
  await settle();
  return ctrl;
}

/**
 * Picks the controller's own entry, because a mode is changed by handing over the entry and not
 * its value. The cast hides the undefined that a misspelt value would give.
 */
const mode = (ctrl: OverviewCtrl, value: string) =>
  ctrl.testMode.find((m) => m.value === value) as TestModeEntry;

describe('overviewCtrl: entry', () => {
  it('starts on the first slide in timed mode with the own pair at 0 and asks for the timed figures', () => {
    const { ctx, ctrl } = shownScreen();
    expect(ctx.http.urls).toEqual([url('timed')]);
    expect(ctrl.testMode.map((m) => [m.label, m.value, m.isSelected])).toEqual([
      ['Timed Mode', 'timed', true],
      ['Untimed Mode', 'untimed', false],
      ['Tutor Mode', 'tutor', false],
    ]);
    expect(ctrl.sliderElements).toEqual([
      'Test Performance',
      'Test Progress',
      'Perfomance Analysis By Categories',
      'Standard Deviation Graph',
    ]);
    expect(ctrl.slideIndex).toBe(0);
    // Before any answer the pairs are '0'; 'N/A' appears only once a record has been applied that
    // gives no number.
    expect(ctrl.performance).toEqual({
      isUserPerformanceShown: true,
      yourPerformance: ['0', '0'],
      otherStudentsPerformance: ['0', '0'],
    });
    expect(ctrl.performanceChart.data).toEqual(['0', '0']);
    // Figures without a record are empty texts, unlike the performance pairs, which start at '0'.
    expect(ctrl.usageFigures.map((f) => f.value)).toEqual(['', '', '', '', '', '']);
    expect(ctrl.deviationFigures.map((f) => [f.caption, f.value, f.percent])).toEqual([
      ['Mean (All users average) =', '', true],
      ['Your Cumulative Average =', '', true],
      ['Your Percentile =', '', false],
      ['Standard Deviation =', '', false],
    ]);
    expect(ctrl.byCategories).toEqual([]);
    expect(ctrl.themeColour).toBe('#0189AC');
  });
});

describe('overviewCtrl: applying a record', () => {
  // The first share is correct answers over all three counts, the second is incorrect and omitted
  // together: 1, 1 and 2 give 25.00 and 75.00. Each share is rounded by itself, so 97 of 800
  // (12.125) and 703 of 800 (87.875) become 12.13 and 87.88, which add up to 100.01. Counts sent
  // as texts must be added as numbers, not joined. A missing count is not taken as 0 but makes
  // both shares 'N/A'.
  it.each([
    ['no answered question', { correct: 0, incorrect: 0, omitted: 0 }, ['N/A', 'N/A']],
    ['thirds', { correct: 1, incorrect: 1, omitted: 1 }, ['33.33', '66.67']],
    [
      'an exact half of a hundredth rounds up',
      { correct: 97, incorrect: 703, omitted: 0 },
      ['12.13', '87.88'],
    ],
    ['counts as texts add up', { correct: '1', incorrect: '1', omitted: '2' }, ['25.00', '75.00']],
    ['a count missing', { correct: 1, incorrect: 1 }, ['N/A', 'N/A']],
    ['no block', undefined, ['N/A', 'N/A']],
  ])('own performance, %s', async (_name, block, pair) => {
    const ctrl = await applied({ your_performance: block });
    expect(ctrl.performance.yourPerformance).toEqual(pair);
    expect(ctrl.performanceChart.data).toEqual(pair);
  });

  // Here the two shares are independent: one without a number becomes 'N/A' and leaves the other
  // as it is. A trailing percent sign is tolerated, so '37.5%' gives 37.50, and an empty array
  // counts as a block without shares.
  it.each([
    [{ overall_correct: 62.5 }, ['62.50', 'N/A']],
    [{ overall_correct: '62.5', overall_incorrect: '37.5%' }, ['62.50', '37.50']],
    [{ overall_correct: 'none', overall_incorrect: null }, ['N/A', 'N/A']],
    [[], ['N/A', 'N/A']],
  ])('other students %j → %j', async (block, pair) => {
    const ctrl = await applied({ other_students_performance: block });
    expect(ctrl.performance.otherStudentsPerformance).toEqual(pair);
  });

  // The service lists the newest test first. An entry without a usable average loses its label as
  // well, so labels and bars stay paired, yet an average of 0 is a real result and keeps its bar.
  // Fractions are cut: 85.7 gives 85 and 40.99 gives 40.
  it('draws past tests oldest first as whole numbers, skipping averages without a number', async () => {
    const ctrl = await applied({
      test_progress: [
        { average: '85.7', start_time: 'third' },
        { average: 'n/a', start_time: 'skipped' },
        'junk',
        { average: 40.99, start_time: 'second' },
        { average: 0, start_time: 'first' },
      ],
    });
    expect(ctrl.testProgressChart).toEqual({
      series: ['Serie A'],
      labels: ['first', 'second', 'third'],
      data: [[0, 40, 85]],
    });
  });

  it('replaces the earlier bars, and an empty or missing list leaves the chart empty', async () => {
    const { ctx, ctrl } = shownScreen();
    ctx.http.reply(envelope(overview()));
    await settle();
    expect(ctrl.testProgressChart.data).toEqual([[25]]);
    // Not awaited, because the answer it waits for is given by the reply that follows.
    void ctrl.changeSelectedMode(mode(ctrl, 'untimed'));
    ctx.http.reply(envelope(overview({ test_progress: [] })));
    await settle();
    // An empty chart keeps its one series with no values in it, so `data` is a list holding an
    // empty list.
    expect(ctrl.testProgressChart).toMatchObject({ labels: [], data: [[]] });
    void ctrl.changeSelectedMode(mode(ctrl, 'tutor'));
    ctx.http.reply(envelope(overview({ test_progress: undefined })));
    await settle();
    expect(ctrl.testProgressChart).toMatchObject({ labels: [], data: [[]] });
  });

  // This figure is rounded to a whole number with halves going up, whether it comes as a number or
  // a text; a text without a number shows nothing.
  it.each([
    [44.5, '45'],
    [44.49, '44'],
    ['44.5', '45'],
    ['lots', ''],
  ])('everyone else %j shows %j', async (everyoneElse, shown) => {
    const ctrl = await applied({
      overall_performance_analysis: {
        ...overview().overall_performance_analysis,
        everyone_else: everyoneElse,
      },
    });
    // Only "Everyone Else" is rounded, as the usage of 1.33 shows. The flag tells which values are
    // percentages.
    expect(ctrl.usageFigures.map((f) => [f.caption, f.value, f.percent])).toEqual([
      ['Questions Used', '4', false],
      ['My performance', '25', true],
      ['Questions Unused', '296', false],
      ['Everyone Else', shown, true],
      ['Total Distinct Unused', '300', false],
      ['Overall Question Usage', '1.33', true],
    ]);
  });

  it('shows the deviation block as received, a missing standard deviation as 0', async () => {
    // Within a block that is present, a null standard deviation shows as '0'; when the whole block
    // is missing, the figure is empty instead.
    const ctrl = await applied({
      standard_deviation: {
        mean: '61.5',
        your_cumulative_average: 25,
        your_percentile: 'N/A',
        standard_deviation: null,
      },
    });
    expect(ctrl.deviationFigures.map((f) => f.value)).toEqual(['61.5', '25', 'N/A', '0']);
  });

  // The null entry is dropped without disturbing its neighbours, and counts come out as texts
  // whether they arrived as numbers or texts.
  it('lists the disciplines in the order received', async () => {
    const ctrl = await applied({
      by_categories: [
        { discipline: 'Surgery', incorrect: 2, correct: '3', total: 5 },
        null,
        { discipline: 'Paediatrics', incorrect: 0, correct: 0, total: 0 },
      ],
    });
    expect(ctrl.byCategories).toEqual([
      { discipline: 'Surgery', incorrect: '2', correct: '3', total: '5' },
      { discipline: 'Paediatrics', incorrect: '0', correct: '0', total: '0' },
    ]);
  });

  // A block of the wrong kind, such as a text for the analysis or an object for the list of
  // categories, is treated like a missing one.
  it('a record without its blocks empties them and keeps the screen working', async () => {
    const ctrl = await applied({
      your_performance: undefined,
      other_students_performance: undefined,
      test_progress: undefined,
      overall_performance_analysis: 'x',
      by_categories: {},
      standard_deviation: undefined,
    });
    expect(ctrl.performance.yourPerformance).toEqual(['N/A', 'N/A']);
    expect(ctrl.usageFigures.every((f) => f.value === '')).toBe(true);
    expect(ctrl.deviationFigures.every((f) => f.value === '')).toBe(true);
    expect(ctrl.byCategories).toEqual([]);
  });
});

describe('overviewCtrl: modes and sides', () => {
  it('a new mode keeps the slide and the side; its answer refreshes the figures; the same mode asks again', async () => {
    const { ctx, ctrl } = shownScreen();
    ctx.http.reply(envelope(overview()));
    await settle();
    ctrl.nextSlider();
    ctrl.nextSlider();
    ctrl.switchPerformanceChart(false);

    void ctrl.changeSelectedMode(mode(ctrl, 'untimed'));
    // The highlight moves as soon as the mode is chosen, before its answer arrives.
    expect(ctrl.testMode.map((m) => m.isSelected)).toEqual([false, true, false]);
    ctx.http.reply(
      envelope(overview({ by_categories: [{ discipline: 'Ethics', incorrect: 1, correct: 0, total: 1 }] })),
    );
    await settle();
    expect(ctrl.slideIndex).toBe(2);
    expect(ctrl.performance.isUserPerformanceShown).toBe(false);
    expect(ctrl.byCategories.map((c) => c.discipline)).toEqual(['Ethics']);

    // Choosing the mode already selected is not ignored: it sends a third request, which serves as
    // a refresh.
    void ctrl.changeSelectedMode(mode(ctrl, 'untimed'));
    expect(ctx.http.urls).toEqual([url('timed'), url('untimed'), url('untimed')]);
  });

  it('a failed answer keeps everything shown, with the new mode highlighted', async () => {
    const { ctx, ctrl } = shownScreen();
    ctx.http.reply(envelope(overview()));
    await settle();
    // Kept as text, because the controller may change these objects in place and a kept reference
    // would then change along with them.
    const before = JSON.stringify([
      ctrl.performance,
      ctrl.testProgressChart,
      ctrl.byCategories,
      ctrl.usageFigures,
      ctrl.deviationFigures,
    ]);
    void ctrl.changeSelectedMode(mode(ctrl, 'tutor'));
    ctx.http.fail();
    await settle();
    void ctrl.changeSelectedMode(mode(ctrl, 'tutor'));
    // The second kind of failure: the request itself succeeds, but the envelope reports status 0.
    // Both kinds must leave the figures alone.
    ctx.http.reply({ status: 0, message: 'No', data: null });
    await settle();
    expect(
      JSON.stringify([
        ctrl.performance,
        ctrl.testProgressChart,
        ctrl.byCategories,
        ctrl.usageFigures,
        ctrl.deviationFigures,
      ]),
    ).toBe(before);
    expect(ctrl.testMode.map((m) => m.isSelected)).toEqual([false, false, true]);
  });

  it('shows the answer for the mode chosen last, whatever order the answers arrive in', async () => {
    const ctx = createTestContext(SIGNED_IN);
    // Keeps the resolver of each mode's request, so that the test can answer them in an order of
    // its own.
    const answers = new Map<string, (record: unknown) => void>();
    vi.spyOn(ctx.applicationService, 'getExamOverview').mockImplementation(
      (m) =>
        new Promise((resolve) =>
          answers.set(m, (record) =>
            resolve({ kind: 'value', value: examOverviewOf(record as { [member: string]: Json }) }),
          ),
        ),
    );
    const ctrl = createOverviewCtrl(ctx);
    ctrl.beforeShown!();
    void ctrl.changeSelectedMode(mode(ctrl, 'untimed'));
    void ctrl.changeSelectedMode(mode(ctrl, 'tutor'));
    // The mode chosen last is answered first, with 1 of 1 correct. The two older answers come
    // later and would show 0.00 or 25.00 if they were applied.
    answers.get('tutor')!(overview({ your_performance: { correct: 1, incorrect: 0, omitted: 0 } }));
    await settle();
    answers.get('untimed')!(overview({ your_performance: { correct: 0, incorrect: 1, omitted: 0 } }));
    answers.get('timed')!(overview());
    await settle();
    expect(ctrl.performance.yourPerformance).toEqual(['100.00', '0.00']);
  });

  it('the other students side shows 0% before the first answer, then the fresh pair', async () => {
    const { ctx, ctrl } = shownScreen();
    ctrl.switchPerformanceChart(false);
    // Switching sides changes the doughnut's data at once and needs no request.
    expect(ctrl.performanceChart.data).toEqual(['0', '0']);
    ctx.http.reply(envelope(overview()));
    await settle();
    // The answer goes to the side being shown, and the own pair is stored with it, ready for the
    // switch back.
    expect(ctrl.performanceChart.data).toEqual(['60.00', '40.00']);
    ctrl.switchPerformanceChart(true);
    expect(ctrl.performanceChart.data).toEqual(['25.00', '75.00']);
  });

  it('the choices of the first slide: own results first, the chosen one follows the switch', async () => {
    const { ctx, ctrl } = shownScreen();
    const sides = () => ctrl.sides.map((s) => [s.label, s.isUserPerformance, s.isChosen]);
    expect(sides()).toEqual([
      ['Your Performance', true, true],
      ['Other Students Perfomance', false, false],
    ]);
    // Both entries keep their place and their meaning; only the chosen flag moves.
    ctrl.switchPerformanceChart(false);
    expect(sides()).toEqual([
      ['Your Performance', true, false],
      ['Other Students Perfomance', false, true],
    ]);
    // A fresh record keeps the chosen side.
    ctx.http.reply(envelope(overview()));
    await settle();
    expect(ctrl.sides.map((s) => s.isChosen)).toEqual([false, true]);
  });

  // The percent flag is off when there is no number, so the page does not show "N/A%".
  it.each([
    ['a count', { correct: 1, incorrect: 1, omitted: 1 }, ['33.33', true, '66.67', true]],
    ['no answered question', { correct: 0, incorrect: 0, omitted: 0 }, ['N/A', false, 'N/A', false]],
  ])('the shares under the doughnut: %s', async (_, counts, expected) => {
    const ctrl = await applied({ your_performance: counts });
    expect(ctrl.shareFigures.map((f) => [f.caption, f.tone])).toEqual([
      ['Correct', 'correct'],
      ['Incorrect/Omitted', 'incorrect'],
    ]);
    expect(ctrl.shareFigures.flatMap((f) => [f.value, f.percent])).toEqual(expected);
  });

  it('a share of the other students without a number shows "N/A" alone, the other with "%"', async () => {
    // The incorrect share is left out, so the flag has to be decided for each share and not for
    // the pair.
    const ctrl = await applied({ other_students_performance: { overall_correct: '62.5' } });
    ctrl.switchPerformanceChart(false);
    expect(ctrl.shareFigures.map((f) => `${f.value}${f.percent ? '%' : ''}`)).toEqual(['62.50%', 'N/A']);
  });

  // Going back from 0 stays at 0, four steps forward give 1, 2, 3 and 3 again, and one step back
  // gives 2. Reporting slide 7, which does not exist, changes nothing.
  it('the arrows move one slide at a time and stop at either end', () => {
    const { ctrl } = shownScreen();
    const seen: number[] = [];
    ctrl.previousSlider();
    seen.push(ctrl.slideIndex);
    for (let i = 0; i < 4; i++) {
      ctrl.nextSlider();
      seen.push(ctrl.slideIndex);
    }
    ctrl.previousSlider();
    seen.push(ctrl.slideIndex);
    ctrl.slideHasChanged(7);
    seen.push(ctrl.slideIndex);
    expect(seen).toEqual([0, 1, 2, 3, 3, 2, 2]);
  });

  it('the arrows show where there is a slide to go to; the header names the slide shown', () => {
    const { ctrl } = shownScreen();
    const seen: [string, boolean, boolean][] = [];
    // Reads before it moves, so the four rounds cover slides 0 to 3, and the last move falls on
    // the final slide.
    for (let i = 0; i < 4; i++) {
      seen.push([ctrl.slideTitle, ctrl.hasPreviousSlide, ctrl.hasNextSlide]);
      ctrl.nextSlider();
    }
    expect(seen).toEqual([
      ['Test Performance', false, true],
      ['Test Progress', true, true],
      ['Perfomance Analysis By Categories', true, true],
      ['Standard Deviation Graph', true, false],
    ]);
  });
});

describe('overviewCtrl: ruler and marker', () => {
  function withSurfaces(width = 318, height = 159) {
    const ruler = createRecordingSurface();
    const marker = createRecordingSurface();
    const chart = { width, height };
    // Every call returns a copy of the current size. If the controller were given the same object
    // each time, its remembered size would change along with the new one and a resize could not be
    // noticed.
    return { ruler, marker, chart, surfaces: { ruler, marker, chartSize: () => ({ ...chart }) } };
  }

  it('sizes and draws the ruler once shown; the marker follows each applied record', async () => {
    const { ctx, ctrl } = shownScreen();
    const s = withSurfaces();
    ctrl.attachSurfaces(s.surfaces);
    // Attaching alone draws nothing: the chart's size is used only once the screen has been shown.
    expect(s.ruler.sizes).toEqual([]);
    ctrl.afterShown!();
    expect(s.ruler.sizes).toEqual([[318, 159]]);
    expect(s.marker.sizes).toEqual([[318, 318]]);
    expect(s.ruler.lines).toHaveLength(3 + 13 + 7);
    // No record has been applied yet, so there is no percentile to mark.
    expect(s.marker.lines).toEqual([]);

    ctx.http.reply(envelope(overview()));
    await settle();
    // The line ends at 214, which is 55 below the chart's height of 159 and still within the
    // marker surface's 318.
    expect(s.marker.lines.map((l) => [Math.round(l.x1 * 10) / 10, l.y2])).toEqual([[154.5, 159 + 55]]);
    expect(s.marker.texts.map((t) => t.text)).toEqual(['45th percentile']);
    expect(ctrl.markerLabel).toBe('Percentile marker: 45th percentile');

    void ctrl.changeSelectedMode(mode(ctrl, 'untimed'));
    ctx.http.reply(envelope(overview({ standard_deviation: { your_percentile: 'N/A' } })));
    await settle();
    // A percentile without a number must also wipe the marker of the record before it.
    expect([s.marker.lines, s.marker.texts]).toEqual([[], []]);

    void ctrl.changeSelectedMode(mode(ctrl, 'tutor'));
    ctx.http.reply(envelope(overview({ standard_deviation: { your_percentile: '50th percentile' } })));
    await settle();
    // The 50th percentile falls exactly on the tick at index 6.
    expect(s.marker.lines.map((l) => l.x1)).toEqual([tickPositions(318)[6]]);
  });

  it('a record before the sizing marks the unsized surface, then again at the right place', async () => {
    const { ctx, ctrl } = shownScreen();
    const s = withSurfaces();
    ctrl.attachSurfaces(s.surfaces);
    ctx.http.reply(envelope(overview({ standard_deviation: { your_percentile: '99th percentile' } })));
    await settle();
    // Until it is sized, the recording surface counts as 300 wide, so the mark lands on the tick
    // for that width.
    expect(s.marker.lines[0]!.x1).toBeCloseTo(tickPositions(300)[12]!);
    ctrl.afterShown!();
    // Showing the screen sizes the surface to 318 and marks it anew; a single line proves that the
    // earlier mark is gone.
    expect(s.marker.lines.map((l) => l.x1)).toEqual([tickPositions(318)[12]]);
  });

  it('surfaces that arrive after the showing are drawn on at once; a resize redraws to fit', () => {
    const { ctrl } = shownScreen();
    ctrl.afterShown!();
    const s = withSurfaces(200, 100);
    ctrl.attachSurfaces(s.surfaces);
    expect(s.ruler.sizes).toEqual([[200, 100]]);
    // The size is still 200 by 100, so this call must not redraw.
    ctrl.chartResized();
    expect(s.ruler.sizes).toHaveLength(1);
    s.chart.width = 250;
    ctrl.chartResized();
    expect(s.ruler.sizes).toEqual([
      [200, 100],
      [250, 100],
    ]);
    // The ruler is laid out for the new width, with a margin of 9 at either end: 250 less 9 is
    // 241.
    expect(s.ruler.lines[1]).toMatchObject({ x1: 9, x2: 241 });

    // The page hands over new surfaces when the appearance changes: they get ruler and marker.
    const again = withSurfaces(250, 100);
    // Detaching and then attaching is what the page's drawing does when it is mounted anew. The
    // screen counts as shown throughout, so the new surfaces are drawn on without another
    // `afterShown`.
    ctrl.attachSurfaces(null);
    ctrl.attachSurfaces(again.surfaces);
    expect(again.ruler.sizes).toEqual([[250, 100]]);
    expect(again.ruler.lines).toHaveLength(3 + 13 + 7);
  });
});

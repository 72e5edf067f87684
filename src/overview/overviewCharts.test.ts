/*
 * Checks which data and sizes the overview's charts and ruler canvases receive, and when. The
 * mocked chart class records each instance in one shared list, in the order made, so a test can
 * read its data, its update count and whether it was destroyed. The helper empties that list,
 * sizes the chart box, starts the controller's request and mounts the drawing. The tests then
 * answer the request, resize the box or take the drawing down, and compare what was recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeViewport } from '@/platform/fakes';
import { createTestContext, settle, SIGNED_IN } from '@/shell/testContext';
import { mountOverviewCharts, type OverviewCanvases } from './overviewCharts';
import { createOverviewCtrl } from './overviewCtrl';

interface FakeChart {
  canvas: unknown;
  type: string;
  data: { labels?: unknown[]; datasets: { data: unknown[] }[] };
  updates: number;
  destroyed: boolean;
}

/**
 * Hoisted because the mock factory below is moved above the imports and its class pushes into this
 * very array.
 */
const charts = vi.hoisted(() => [] as FakeChart[]);

// Chart.js needs a real canvas; these tests are about what is handed to it and when.
vi.mock('./charts', () => ({
  Chart: class {
    /**
     * Mounting writes the palette's text and grid colours here before it makes a chart, so the
     * object has to exist.
     */
    static defaults = { color: '', borderColor: '' };
    updates = 0;
    destroyed = false;
    type: string;
    data: FakeChart['data'];
    constructor(
      public canvas: unknown,
      config: { type: string; data: FakeChart['data'] },
    ) {
      this.type = config.type;
      this.data = config.data;
      charts.push(this as unknown as FakeChart);
    }
    update() {
      this.updates++;
    }
    destroy() {
      this.destroyed = true;
    }
  },
}));

/** A canvas as far as the drawing surface uses it: a backing size, a style and no 2D context. */
function fakeCanvas() {
  // With a null context the surface still sets the style and the backing size, which is all these
  // tests read of the ruler and the marker.
  return { width: 300, height: 150, style: {} as Record<string, string>, getContext: () => null };
}

function mounted(ratio = 2, later?: Parameters<typeof mountOverviewCharts>[4]) {
  // Emptied in place, since the mocked class keeps a reference to this array; a new array would
  // miss its charts.
  charts.length = 0;
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createOverviewCtrl(ctx);
  const viewport = new FakeViewport();
  viewport.ratio = ratio;
  const canvases = {
    doughnut: fakeCanvas(),
    bars: fakeCanvas(),
    line: fakeCanvas(),
    lineBox: {},
    ruler: fakeCanvas(),
    marker: fakeCanvas(),
  };
  const box = canvases.lineBox as Element;
  viewport.resize(box, 318, 159);
  // Sends the request for the first figures, which a test can answer later through the context's
  // http.
  ctrl.beforeShown!();
  const unmount = mountOverviewCharts(
    ctrl,
    canvases as unknown as OverviewCanvases,
    viewport,
    undefined,
    later,
  );
  return { ctx, ctrl, viewport, canvases, box, unmount };
}

/**
 * The own share is 1 of 4 counted questions, so 25 against 75. The progress list comes newest
 * first, and the unreadable share 'x' must end up as an empty segment.
 */
const record = {
  your_performance: { correct: 1, incorrect: 1, omitted: 2 },
  other_students_performance: { overall_correct: 60, overall_incorrect: 'x' },
  test_progress: [
    { average: 85.7, start_time: 'second' },
    { average: 40, start_time: 'first' },
  ],
};

describe('overviewCharts', () => {
  it('draws the three charts and the ruler at the chart size and the screen density', () => {
    const { ctrl, canvases } = mounted(2);
    expect(charts.map((c) => [c.canvas, c.type])).toEqual([
      [canvases.doughnut, 'doughnut'],
      [canvases.bars, 'bar'],
      [canvases.line, 'line'],
    ]);
    ctrl.afterShown!();
    expect([canvases.ruler.style, canvases.ruler.width, canvases.ruler.height]).toEqual([
      { width: '318px', height: '159px' },
      636,
      318,
    ]);
    // The marker surface is taller than the chart: 318 high for a chart height of 159, and 636 in
    // backing pixels at a density of 2.
    expect([canvases.marker.style, canvases.marker.width, canvases.marker.height]).toEqual([
      { width: '318px', height: '318px' },
      636,
      636,
    ]);
  });

  it('the doughnut and the bars follow each applied record and the chosen side', async () => {
    const { ctx, ctrl } = mounted();
    const [doughnut, bars] = charts;
    ctx.http.reply({ status: 1, message: '', data: record });
    await settle();
    expect(doughnut!.data.datasets[0]!.data).toEqual([25, 75]);
    // The bars are turned to oldest first, and 85.7 is cut to 85, not rounded.
    expect([bars!.data.labels, bars!.data.datasets.map((d) => d.data)]).toEqual([
      ['first', 'second'],
      [[40, 85]],
    ]);
    ctrl.switchPerformanceChart(false);
    await settle();
    // "N/A" gets no segment.
    expect(doughnut!.data.datasets[0]!.data).toEqual([60, 0]);
    // Construction is not an update. The doughnut changes with the record and again with the side,
    // while switching sides leaves the bars alone.
    expect([doughnut!.updates, bars!.updates]).toEqual([2, 1]);
  });

  it('a change of the chart size redraws the ruler; taken down, nothing is watched or drawn', () => {
    const { ctrl, viewport, canvases, box, unmount } = mounted(1);
    ctrl.afterShown!();
    viewport.resize(box, 200, 100);
    expect([canvases.ruler.width, canvases.marker.height]).toEqual([200, 200]);

    unmount();
    expect(charts.map((c) => c.destroyed)).toEqual([true, true, true]);
    expect(viewport.watching).toBe(0);
    // The surfaces were handed back as null on unmounting, so neither a resize nor a late showing
    // may reach the old canvas: its width stays 200.
    viewport.resize(box, 250, 125);
    ctrl.afterShown!();
    expect(canvases.ruler.width).toBe(200);
  });

  it('made one chart a step, each after the one before; taken down midway, what is made goes and nothing more comes', () => {
    const steps: (() => void)[] = [];
    // Holds a step until the test runs it by hand; the returned function takes a waiting step out
    // of the queue again.
    const later = (step: () => void) => {
      steps.push(step);
      return () => steps.splice(steps.indexOf(step), 1);
    };
    const { viewport, unmount } = mounted(2, later);
    // A step is queued only when the one before has finished, so one waits here, not three.
    expect([charts.length, steps.length]).toEqual([0, 1]);
    steps.shift()!();
    expect(charts.map((c) => c.type)).toEqual(['doughnut']);
    steps.shift()!();
    expect(charts.map((c) => c.type)).toEqual(['doughnut', 'bar']);
    // The size watch belongs to the third step, which has not run yet.
    expect(viewport.watching).toBe(0);

    unmount();
    // Both charts already made are destroyed, and the waiting third step is cancelled.
    expect([charts.map((c) => c.destroyed), steps.length]).toEqual([[true, true], 0]);
  });
});

import { watch } from 'vue';
import type { Viewport } from '@/platform/ports';
import { canvasSurface } from './canvasSurface';
import {
  deviationChartConfig,
  doughnutValues,
  performanceChartConfig,
  testProgressChartConfig,
} from './chartConfigs';
import { Chart } from './charts';
import { CORRECT_BLUE, type OverviewCtrl } from './overviewCtrl';
import { paletteFor, type Palette } from './palette';

/** The page's canvases, and the box whose displayed size is the bell-curve chart's. */
export interface OverviewCanvases {
  doughnut: HTMLCanvasElement;
  bars: HTMLCanvasElement;
  line: HTMLCanvasElement;
  lineBox: HTMLElement;
  ruler: HTMLCanvasElement;
  marker: HTMLCanvasElement;
}

/** Runs a step of the drawing later, in a task of its own; returns the cancel function. */
export type Later = (step: () => void) => () => void;

const atOnce: Later = (step) => {
  step();
  return () => {};
};

/**
 * Draws the three charts of the overview on the page's canvases, lends the controller its ruler
 * and marker surfaces and keeps both in step with it: the doughnut and the bars follow each
 * applied record, the ruler a change of the bell curve's size. Everything is drawn in the
 * palette's colours; a change of appearance takes it down and mounts it again. Returns the
 * function that takes it all down again.
 *
 * Each chart is made in a step of its own, each step run by `later` once the one before is done:
 * the three together held a slow phone's main thread for too long.
 */
export function mountOverviewCharts(
  ctrl: OverviewCtrl,
  canvases: OverviewCanvases,
  viewport: Viewport,
  palette: Palette = paletteFor(false),
  later: Later = atOnce,
): () => void {
  Chart.defaults.color = palette.text;
  Chart.defaults.borderColor = palette.grid;
  // Chart instances stay outside Vue's reactivity: Chart.js mutates them on every frame.
  const charts: Chart[] = [];
  const stops: (() => void)[] = [];

  const steps: (() => void)[] = [
    () => {
      const doughnut = new Chart(canvases.doughnut, performanceChartConfig(ctrl.performanceChart));
      charts.push(doughnut);
      stops.push(
        watch(
          () => [...ctrl.performanceChart.data],
          () => {
            doughnut.data.datasets[0]!.data = doughnutValues(ctrl.performanceChart.data);
            doughnut.update();
          },
        ),
      );
    },
    () => {
      const bars = new Chart(
        canvases.bars,
        testProgressChartConfig(ctrl.testProgressChart, palette.series(ctrl.themeColour)),
      );
      charts.push(bars);
      stops.push(
        watch(
          () => [ctrl.testProgressChart.labels, ctrl.testProgressChart.data],
          () => {
            const fresh = testProgressChartConfig(ctrl.testProgressChart, palette.series(ctrl.themeColour));
            bars.data.labels = fresh.data.labels;
            bars.data.datasets = fresh.data.datasets;
            bars.update();
          },
        ),
      );
    },
    () => {
      charts.push(
        new Chart(
          canvases.line,
          deviationChartConfig(ctrl.standardDeviationsChart, palette.series(CORRECT_BLUE)),
        ),
      );
      const ratio = viewport.pixelRatio();
      ctrl.attachSurfaces({
        ruler: canvasSurface(canvases.ruler, ratio, () => palette.rulerText),
        marker: canvasSurface(canvases.marker, ratio, () => palette.rulerText),
        chartSize: () => viewport.sizeOf(canvases.lineBox),
      });
      stops.push(viewport.watchSize(canvases.lineBox, () => ctrl.chartResized()));
    },
  ];
  let cancelStep = (): void => {};
  const run = (index: number) => {
    const step = steps[index];
    if (!step) return;
    cancelStep = later(() => {
      step();
      run(index + 1);
    });
  };
  run(0);

  return () => {
    cancelStep();
    for (const stop of stops) stop();
    for (const chart of charts) chart.destroy();
    ctrl.attachSurfaces(null);
  };
}

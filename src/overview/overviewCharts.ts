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

/**
 * Draws the three charts of the overview on the page's canvases, lends the controller its ruler
 * and marker surfaces and keeps both in step with it: the doughnut and the bars follow each
 * applied record, the ruler a change of the bell curve's size. Everything is drawn in the
 * palette's colours; a change of appearance takes it down and mounts it again. Returns the
 * function that takes it all down again.
 */
export function mountOverviewCharts(
  ctrl: OverviewCtrl,
  canvases: OverviewCanvases,
  viewport: Viewport,
  palette: Palette = paletteFor(false),
): () => void {
  Chart.defaults.color = palette.text;
  Chart.defaults.borderColor = palette.grid;
  // Chart instances stay outside Vue's reactivity: Chart.js mutates them on every frame.
  const doughnut = new Chart(canvases.doughnut, performanceChartConfig(ctrl.performanceChart));
  const bars = new Chart(
    canvases.bars,
    testProgressChartConfig(ctrl.testProgressChart, palette.series(ctrl.themeColour)),
  );
  const line = new Chart(
    canvases.line,
    deviationChartConfig(ctrl.standardDeviationsChart, palette.series(CORRECT_BLUE)),
  );

  const stops: (() => void)[] = [
    watch(
      () => [...ctrl.performanceChart.data],
      () => {
        doughnut.data.datasets[0]!.data = doughnutValues(ctrl.performanceChart.data);
        doughnut.update();
      },
    ),
    watch(
      () => [ctrl.testProgressChart.labels, ctrl.testProgressChart.data],
      () => {
        const fresh = testProgressChartConfig(ctrl.testProgressChart, palette.series(ctrl.themeColour));
        bars.data.labels = fresh.data.labels;
        bars.data.datasets = fresh.data.datasets;
        bars.update();
      },
    ),
  ];

  const ratio = viewport.pixelRatio();
  ctrl.attachSurfaces({
    ruler: canvasSurface(canvases.ruler, ratio, () => palette.rulerText),
    marker: canvasSurface(canvases.marker, ratio, () => palette.rulerText),
    chartSize: () => viewport.sizeOf(canvases.lineBox),
  });
  stops.push(viewport.watchSize(canvases.lineBox, () => ctrl.chartResized()));

  return () => {
    for (const stop of stops) stop();
    for (const chart of [doughnut, bars, line]) chart.destroy();
    ctrl.attachSurfaces(null);
  };
}

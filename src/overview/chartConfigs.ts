/*
 * Turns the controller's chart state into Chart.js configurations for a doughnut, a bar and a line
 * chart. Labels and values are copied into new arrays, so Chart.js works on its own data and not
 * on the controller's. The mounting code uses each whole configuration once; later changes reuse
 * doughnutValues and the data part of testProgressChartConfig.
 */
import type { ChartConfiguration } from 'chart.js';
import type { DeviationChart, PerformanceChart, SharePair, TestProgressChart } from './overviewCtrl';
import { leadingNumber } from './overviewFigures';

/** The doughnut's values: a share of "N/A" gets no segment. */
export function doughnutValues(pair: SharePair): number[] {
  return pair.map((share) => {
    // The zero keeps the share's place, so labels and colours still match by index: ['60.00',
    // 'N/A'] becomes [60, 0].
    const n = leadingNumber(share);
    return Number.isNaN(n) ? 0 : n;
  });
}

export function performanceChartConfig(
  chart: PerformanceChart,
): ChartConfiguration<'doughnut', number[], string> {
  return {
    type: 'doughnut',
    data: {
      labels: [...chart.labels],
      datasets: [{ data: doughnutValues(chart.data), backgroundColor: [...chart.colours], borderWidth: 0 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '35%',
      // Degrees from twelve o'clock here: 0 is the 1.5π from three o'clock that puts the first segment at the top.
      rotation: 0,
      plugins: { tooltip: { enabled: true } },
    },
  };
}

/**
 * A series is matched to its data row by index, and one without a row gets an empty dataset. The
 * suggested bounds keep 0 to 100 in view, yet a larger value still stretches the axis.
 */
export function testProgressChartConfig(
  chart: TestProgressChart,
  colour: string,
): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: {
      labels: [...chart.labels],
      datasets: chart.series.map((label, index) => ({
        label,
        data: [...(chart.data[index] ?? [])],
        backgroundColor: colour,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // The tooltip lists every value of the hovered label.
      interaction: { mode: 'index', intersect: false },
      scales: { y: { suggestedMin: 0, suggestedMax: 100, beginAtZero: true } },
    },
  };
}

export function deviationChartConfig(
  chart: DeviationChart,
  colour: string,
): ChartConfiguration<'line', number[], string> {
  return {
    type: 'line',
    data: {
      labels: [...chart.labels],
      datasets: [
        {
          data: [...chart.data],
          tension: chart.tension,
          borderColor: colour,
          pointBackgroundColor: colour,
          pointRadius: 2,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { tooltip: { enabled: false } },
      scales: { y: { type: 'linear', display: false } },
    },
  };
}

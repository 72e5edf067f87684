import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { browserIdle } from '@/platform/idle';

// Only the three chart kinds of the overview and what they draw with; this module loads with its page.
Chart.register(
  DoughnutController,
  ArcElement,
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
);

export { Chart };

// Chart.js writes the numbers of its axes with Intl.NumberFormat, and the engine's first number
// format of a run loads the locale's number data: about 60 ms at 6x CPU, a good third of the task
// that made the first chart with an axis. This module is fetched ahead while the dashboard is idle:
// the first format is made then, in an idle spell of its own (the same default locale as the charts').
browserIdle.whenIdle(() => {
  new Intl.NumberFormat().format(0);
});

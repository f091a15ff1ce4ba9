// The part of Chart.js the app draws with (bars and doughnuts), registered once. Only the
// chart adapter imports it, when the first chart is drawn, so the rest stays out of the build.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
} from 'chart.js';

Chart.register(
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  DoughnutController,
  LinearScale,
);

export { Chart };

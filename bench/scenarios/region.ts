// Regional information on a cheap phone (CPU 4x): the region screen's five bar charts and the
// rating map's first drawing. Each run is a fresh page, so Chart.js and the map load anew.
// - charts, first opening: from the tap on each chart section's opener to that chart's first
//   painted frame (the first also loads Chart.js); the value labels follow its 0.5 s animation.
// - charts, return: the region screen with "Статистика по рынку труда" and its five charts
//   open, from the tap on the result list's back control to all five charts painted.
// - rating map: from the route to the map drawn, and to its regions coloured by the first
//   indicator's rating (the library, the outlines and both calls included).
import type { Page } from 'playwright-core';
import { CPU_THROTTLE, type Scenario } from '../harness';
import { startSampleServer } from '../../test/e2e/harness';
import { buildFixturePage } from '../../test/e2e/fixtures';

const RUNS = 5;
const SPB = '7800000000000';
const MOSCOW_REGION = '5000000000000';
const TARGET_CHARTS_MS = 500;
const TARGET_MAP_MS = 800;
const CHARTS = ['501', '502', '503', '504', '505'];

// The time of each canvas's first fill, and of the last touch, as the page sees them.
const PAGE_INIT = `
Object.defineProperty(navigator, 'geolocation', {
  configurable: true,
  value: { getCurrentPosition(_ok, fail) { setTimeout(() => fail({ code: 1 }), 10); } },
});
navigator.notification = { alert() {}, confirm() {} };
window.__painted = {};
window.__tapAt = 0;
document.addEventListener('touchstart', () => { window.__tapAt = performance.now(); }, true);
const fill = CanvasRenderingContext2D.prototype.fill;
CanvasRenderingContext2D.prototype.fill = function (...args) {
  const id = this.canvas && this.canvas.id;
  if (id && !(id in window.__painted)) window.__painted[id] = performance.now();
  return fill.apply(this, args);
};
`;

interface BenchWindow {
  __painted: Record<string, number>;
  __tapAt: number;
  fixture: { navigationStack: { push(route: string): void } };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number) => Math.round(value);

async function tap(page: Page, selector: string): Promise<void> {
  const element = page.locator(selector).first();
  await element.scrollIntoViewIfNeeded();
  const box = (await element.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

function push(page: Page, route: string): Promise<void> {
  return page.evaluate(
    (next) => (window as unknown as BenchWindow).fixture.navigationStack.push(next),
    route,
  );
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
}

async function chartsRun(page: Page): Promise<{ first: number[]; returnMs: number }> {
  await push(page, '/region/action/index/' + SPB);
  await page.waitForSelector('[data-section-open="5"]');
  await tap(page, '[data-section-open="5"]');
  const first: number[] = [];
  for (const key of CHARTS) {
    const canvas = await page.getAttribute(`[data-section="${key}"] canvas`, 'id');
    await tap(page, `[data-section-open="${key}"]`);
    const ms = await page.evaluate(async (id) => {
      const w = window as unknown as BenchWindow;
      while (!(id in w.__painted)) await new Promise(requestAnimationFrame);
      return w.__painted[id] - w.__tapAt;
    }, canvas!);
    first.push(ms);
  }
  await tap(page, '[data-action="allVacancies"]');
  await page.waitForFunction(() => !document.querySelector('#panel .region-screen'));
  await page.waitForSelector('#backButton');
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__painted = {};
  });
  await tap(page, '#backButton');
  const returnMs = await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    const ids = [
      'salaryChart',
      'experienceChart',
      'educationChart',
      'busyTypeChart',
      'relocationChart',
    ];
    while (!ids.every((id) => id in w.__painted)) await new Promise(requestAnimationFrame);
    return Math.max(...ids.map((id) => w.__painted[id])) - w.__tapAt;
  });
  return { first, returnMs };
}

async function mapRun(page: Page): Promise<{ drawnMs: number; colouredMs: number }> {
  return page.evaluate(
    async ([route, code]) => {
      const w = window as unknown as BenchWindow;
      const start = performance.now();
      w.fixture.navigationStack.push(route);
      let drawnMs = 0;
      for (;;) {
        const region = document.querySelector(`#ratingMap [data-code="${code}"]`);
        if (region && !drawnMs) drawnMs = performance.now() - start;
        // The first rating names this region; the map's own default fill is replaced.
        if (region && region.getAttribute('fill') !== '#d5dde6') break;
        await new Promise(requestAnimationFrame);
      }
      return { drawnMs, colouredMs: performance.now() - start };
    },
    ['/region/action/rating', MOSCOW_REGION] as const,
  );
}

const scenario: Scenario = async ({ openPage }) => {
  const server = await startSampleServer({ distDir: await buildFixturePage('app') });
  const open = async () => {
    const { page, cdp } = await openPage('', PAGE_INIT);
    await page.goto(server.url + 'app.html');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await started(page);
    return page;
  };
  try {
    const charts: Array<{ first: number[]; returnMs: number }> = [];
    const maps: Array<{ drawnMs: number; colouredMs: number }> = [];
    for (let run = 0; run < RUNS; run += 1) {
      const chartPage = await open();
      charts.push(await chartsRun(chartPage));
      await chartPage.context().close();
      const mapPage = await open();
      maps.push(await mapRun(mapPage));
      await mapPage.context().close();
    }
    const firstChart = median(charts.map((run) => run.first[0]));
    const laterCharts = median(charts.flatMap((run) => run.first.slice(1)));
    const returnMs = median(charts.map((run) => run.returnMs));
    const colouredMs = median(maps.map((run) => run.colouredMs));
    return {
      runs: RUNS,
      cpuThrottle: CPU_THROTTLE,
      charts: {
        firstChartWithLibraryMs: round(firstChart),
        laterChartMs: round(laterCharts),
        fiveChartsOnReturnMs: round(returnMs),
        fiveChartsOnReturnMsAll: charts.map((run) => round(run.returnMs)),
      },
      ratingMap: {
        drawnMs: round(median(maps.map((run) => run.drawnMs))),
        colouredMs: round(colouredMs),
        colouredMsAll: maps.map((run) => round(run.colouredMs)),
      },
      targets: {
        chartsMs: TARGET_CHARTS_MS,
        mapMs: TARGET_MAP_MS,
        met: Math.max(firstChart, returnMs) <= TARGET_CHARTS_MS && colouredMs <= TARGET_MAP_MS,
      },
    };
  } finally {
    await server.close();
  }
};

export default scenario;

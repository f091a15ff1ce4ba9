// The list widget on a cheap phone: 30 pages of 10 vacancies from the vacancy model of the
// sample API, with and without swipe actions. Per page: the time from the model's records to
// the rows on screen, the DOM node count and the JS heap; then the hit test of a tap at 300
// rows: the first tap after scrolling there and the mean of the taps after it.
import type { CDPSession, Page } from 'playwright-core';
import { CPU_THROTTLE, type Scenario } from '../harness';
import { startSampleServer } from '../../test/e2e/harness';
import { buildFixturePage } from '../../test/e2e/fixtures';

const PAGES = 30;
const TAPS = 200;

interface Timing {
  page: number;
  rows: number;
  appendMs: number;
  drawnMs: number;
}

interface Fixture {
  timings: Timing[];
  loadPage(): Promise<number>;
  timeTap(index: number): number;
  list: { continiousLoad: boolean; scrollToPosition(y: number): void; element: HTMLElement };
}

type FixtureWindow = { fixture: Fixture };
const round = (n: number) => Math.round(n * 100) / 100;

async function metrics(cdp: CDPSession): Promise<{ nodes: number; heapMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
  return { nodes: value('Nodes'), heapMB: round(value('JSHeapUsedSize') / 2 ** 20) };
}

async function measure(page: Page, cdp: CDPSession) {
  await cdp.send('Performance.enable');
  const pages = [];
  for (let n = 1; n <= PAGES; n += 1) {
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.loadPage());
    await page.waitForFunction(
      (count) => (window as unknown as FixtureWindow).fixture.timings.length >= count,
      n,
    );
    const timing = await page.evaluate(
      (count) => (window as unknown as FixtureWindow).fixture.timings[count - 1],
      n,
    );
    pages.push({
      page: n,
      rows: timing.rows,
      drawnMs: round(timing.drawnMs),
      appendMs: round(timing.appendMs),
      ...(await metrics(cdp)),
    });
  }
  // Taps on the rows near the end of 300, after scrolling there (no further page loads).
  const taps = await page.evaluate((count) => {
    const { list, timeTap } = (window as unknown as FixtureWindow).fixture;
    list.continiousLoad = false;
    list.scrollToPosition(list.element.scrollHeight);
    const rows = list.element.children.length;
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) times.push(timeTap(rows - 1 - (i % 8)));
    return times;
  }, TAPS);
  // The clock's resolution is 0.1 ms: the mean of the warm taps says more than their median.
  const warm = taps.slice(1);
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const drawn = pages.map((entry) => entry.drawnMs);
  return {
    pages,
    page30ToPage1: round(drawn[PAGES - 1] / drawn[0]),
    // Page 1 also pays for the first template compile; the median of five pages is steadier.
    drawnMedianMs: { pages1to5: median(drawn.slice(0, 5)), pages26to30: median(drawn.slice(-5)) },
    tapAt300Rows: {
      firstMs: round(taps[0]),
      meanMs: round(mean(warm)),
      maxMs: round(Math.max(...warm)),
    },
  };
}

const scenario: Scenario = async ({ openPage }) => {
  const server = await startSampleServer({ distDir: await buildFixturePage('list') });
  try {
    const results: Record<string, unknown> = { cpuThrottle: CPU_THROTTLE };
    for (const [variant, query] of [
      ['withoutActions', ''],
      ['withActions', '?actions=1'],
    ]) {
      const { page, cdp } = await openPage();
      await page.goto(server.url + 'list.html' + query);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      await page.waitForFunction(() => 'fixture' in window);
      results[variant] = await measure(page, cdp);
      await page.context().close();
    }
    return results;
  } finally {
    await server.close();
  }
};

export default scenario;

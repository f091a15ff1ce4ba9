// The list widget on a cheap phone: 30 pages of 10 vacancies from the vacancy model of the
// sample API, with and without swipe actions. Per page: the time from the model's records to
// the rows on screen, the DOM node count and the JS heap; then the hit test of a tap at 300
// rows: the first tap after scrolling there and the mean of the taps after it.
// Then the app's own result list (the build served, BENCH_DIST included), scrolled by touch
// flicks from its first page to 500 rows: every frame during the scroll and its appends,
// by the gaps between animation frames and by the browser's long animation frames.
import type { CDPSession, Page } from 'playwright-core';
import { CPU_THROTTLE, type BenchContext, type Scenario } from '../harness';
import { startSampleServer } from '../../test/e2e/harness';
import { buildFixturePage } from '../../test/e2e/fixtures';
import { swipe } from '../../test/e2e/fixtures/touch';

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

const LONG_LIST_ROWS = 500;
const LONG_FRAME_MS = 50;
const ROWS = '#vacancyList .vacancy-row';

// Frames as the page sees them: the gap between two animation frames, and the long animation
// frames the browser reports (with the scripts that ran in them), each with the rows then.
const FRAME_PROBE = `
Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
  getCurrentPosition(ok, fail) { setTimeout(() => fail({ code: 1 }), 10); } } });
navigator.notification = { alert(message, done) { done && done(); }, confirm(message, done) { done(2); } };
window.__frames = { on: false, gaps: [], long: [] };
const rows = () => document.getElementById('vacancyList')?.childElementCount ?? 0;
let last = 0;
const tick = (now) => {
  const frames = window.__frames;
  if (frames.on && last) frames.gaps.push([now - last, rows()]);
  last = now;
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);
new PerformanceObserver((list) => {
  const frames = window.__frames;
  if (!frames.on) return;
  for (const entry of list.getEntries()) {
    const scripts = (entry.scripts || [])
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((script) => Math.round(script.duration) + ' ms ' + (script.invoker || script.name) + ' ' + (script.sourceFunctionName || '') + ' ' + (script.sourceURL || '').split('/').pop());
    frames.long.push({ ms: Math.round(entry.duration), rows: rows(), blockingMs: Math.round(entry.blockingDuration), renderMs: Math.round(entry.startTime + entry.duration - (entry.renderStart || entry.startTime + entry.duration)), scripts });
  }
}).observe({ type: 'long-animation-frame' });
`;

interface FrameWindow {
  __frames: {
    on: boolean;
    gaps: Array<[number, number]>;
    long: Array<{ ms: number; rows: number }>;
  };
}

const rowCount = (page: Page) => page.locator(ROWS).count();

/** Stops recording frames; gives those recorded since it started, and clears them. */
function takeFrames(page: Page) {
  return page.evaluate(() => {
    const probe = (window as unknown as FrameWindow).__frames;
    probe.on = false;
    const taken = { gaps: probe.gaps, long: probe.long };
    probe.gaps = [];
    probe.long = [];
    return taken;
  });
}

/** The result list scrolled by touch from its first page to 500 rows. */
async function resultListTo500Rows(openPage: BenchContext['openPage']) {
  const { page, cdp } = await openPage('', FRAME_PROBE);
  try {
    await page.waitForSelector('#findJob');
    await page.waitForTimeout(1000);
    await page.evaluate(() => document.getElementById('findJob')!.click());
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length >= 10,
      ROWS,
    );
    await page.waitForTimeout(1000);
    const list = (await page.locator('#vacancyList').boundingBox())!;
    await page.evaluate(() => {
      (window as unknown as FrameWindow).__frames.on = true;
    });
    const x = list.x + list.width / 2;
    const started = Date.now();
    let rows = await rowCount(page);
    let stalled = 0;
    while (rows < LONG_LIST_ROWS && stalled < 10) {
      // A flick: the list goes on moving after the finger has left.
      await swipe(
        cdp,
        { x, y: list.y + list.height * 0.8 },
        { x, y: list.y + list.height * 0.2 },
        8,
      );
      await page.waitForTimeout(300);
      const now = await rowCount(page);
      stalled = now > rows ? 0 : stalled + 1;
      rows = now;
    }
    await page.waitForTimeout(500);
    const frames = await takeFrames(page);
    // The same flicks back up over rows already drawn: no page comes, so what the frames
    // cost there is the browser's own drawing of a scroll on this machine.
    await page.evaluate(() => {
      (window as unknown as FrameWindow).__frames.on = true;
    });
    for (let flick = 0; flick < 20; flick += 1) {
      await swipe(
        cdp,
        { x, y: list.y + list.height * 0.2 },
        { x, y: list.y + list.height * 0.8 },
        8,
      );
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(500);
    const drawnRowsFrames = await takeFrames(page);
    const drawnRowsGaps = drawnRowsFrames.gaps.map(([ms]) => ms);
    const over = frames.gaps.filter(([ms]) => ms > LONG_FRAME_MS);
    const lastHundred = frames.gaps.filter(([, at]) => at > LONG_LIST_ROWS - 100);
    const longest = frames.long.reduce((top, entry) => (entry.ms > top.ms ? entry : top), {
      ms: 0,
      rows: 0,
    });
    return {
      rows,
      scrollSeconds: round((Date.now() - started) / 1000),
      frames: frames.gaps.length,
      longestFrameMs: round(Math.max(0, ...frames.gaps.map(([ms]) => ms))),
      framesOver50Ms: over.length,
      framesOver50MsAt: over.map(([ms, at]) => ({ ms: round(ms), rows: at })),
      longestFrameFrom400RowsMs: round(Math.max(0, ...lastHundred.map(([ms]) => ms))),
      longAnimationFrames: frames.long.length,
      longestAnimationFrame: longest,
      scrollOverDrawnRows: {
        rowsAdded: (await rowCount(page)) - rows,
        frames: drawnRowsGaps.length,
        longestFrameMs: round(Math.max(0, ...drawnRowsGaps)),
        framesOver50Ms: drawnRowsGaps.filter((ms) => ms > LONG_FRAME_MS).length,
        longAnimationFrames: drawnRowsFrames.long.length,
      },
      // By the frames' intervals (whole display frames), and by the main thread's own frames.
      target: {
        frameMs: LONG_FRAME_MS,
        met: over.length === 0 && rows >= LONG_LIST_ROWS,
        metByMainThread: frames.long.length === 0 && rows >= LONG_LIST_ROWS,
      },
    };
  } finally {
    await page.context().close();
  }
}

const scenario: Scenario = async ({ openPage }) => {
  const appList = await resultListTo500Rows(openPage);
  const server = await startSampleServer({ distDir: await buildFixturePage('list') });
  try {
    const results: Record<string, unknown> = { cpuThrottle: CPU_THROTTLE, appList };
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

// The result screen's map tab on a cheap phone: its first view of a region whose visible
// area holds 200 vacancies, clustered by the map service (the sample server's stand-in),
// and a pan while the previous call is still on its way. Figures: from the vacancy answer's
// last byte to the first clusters on screen, the clusters and points drawn, and for the pan
// whether the old call was cancelled and how long the new area took to show.
import type { Page, Request } from 'playwright-core';
import { CPU_THROTTLE, type Scenario } from '../harness';
import { startSampleServer } from '../../test/e2e/harness';
import { buildFixturePage } from '../../test/e2e/fixtures';
import { swipe } from '../../test/e2e/fixtures/touch';

const ANDROID = `window.device = { platform: 'Android', version: '11', model: '' };`;
// Records when map points first appear after each change of the map's content.
const WATCH = `
window.__drawn = [];
performance.setResourceTimingBufferSize(100000);
new MutationObserver((records) => {
  const map = document.getElementById('vacsMap');
  if (!map) return;
  const added = records.some((record) => [...record.addedNodes].some((node) =>
    node instanceof Element && /ymaps-2-1-79-(cluster|placemark)\\b/.test(node.className)));
  if (!added) return;
  const shown = map.querySelectorAll('.ymaps-2-1-79-cluster, .ymaps-2-1-79-placemark').length;
  window.__drawn.push({ at: performance.now(), shown });
}).observe(document, { childList: true, subtree: true });
`;
const RUNS = 3;
const round = (n: number) => Math.round(n * 10) / 10;

interface Drawn {
  at: number;
  shown: number;
}

type BenchWindow = Window & {
  __drawn: Drawn[];
  fixture: { navigationStack: { setContext(c: object): void; push(r: string): void } };
};

function isMapCall(request: Request): boolean {
  const url = new URL(request.url());
  return url.pathname.endsWith('/vacancy/fetchAll') && url.searchParams.get('pageSize') === '200';
}

/** The answer's last byte on the page's clock. */
async function answerEnd(page: Page, request: Request): Promise<number> {
  await request.response();
  return page.evaluate((url) => {
    const entries = performance.getEntriesByName(url) as PerformanceResourceTiming[];
    return entries.length ? entries[entries.length - 1].responseEnd : NaN;
  }, request.url());
}

/** Waits until the condition holds (polled). */
async function expect(condition: () => boolean): Promise<void> {
  for (let tries = 0; tries < 100 && !condition(); tries += 1) {
    await new Promise((done) => setTimeout(done, 50));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const scenario: Scenario = async ({ browser }) => {
  const server = await startSampleServer({ distDir: await buildFixturePage('app') });
  const firstView: Array<{
    answerToDrawnMs: number;
    clusters: number;
    points: number;
    vacancies: number;
  }> = [];
  const pans: Array<{ oldCallCancelled: boolean; answerToDrawnMs: number }> = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript({ content: ANDROID + WATCH });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(server.url + 'app.html');
      await page.waitForFunction(
        () => 'fixture' in window && !!document.querySelector('#panel .window'),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      const calls: Request[] = [];
      const aborted = new Set<Request>();
      page.on('request', (request) => {
        if (isMapCall(request)) calls.push(request);
      });
      page.on('requestfailed', (request) => {
        if (request.failure()?.errorText.includes('ABORTED')) aborted.add(request);
      });
      await page.evaluate(() => {
        const { navigationStack } = (window as unknown as BenchWindow).fixture;
        navigationStack.setContext({
          regionCode: ['7700000000000'],
          sortPeriod: 'ALL',
          sortOrder: 'DATE',
        });
        navigationStack.push('/vacancy/action/vacancyList');
      });
      await page.waitForSelector('#vacancyList .vacancy-row, #vacancyList > *');
      await page.tap('#resultTabs [data-tab="1"]');
      await page.waitForSelector('#vacsMap .ymaps-2-1-79-cluster');
      // The view settles on the last call of the first view.
      await page.waitForTimeout(500);
      const answered = calls.filter((request) => !aborted.has(request)).at(-1)!;
      const end = await answerEnd(page, answered);
      const body = (await (await answered.response())!.json()) as { result: unknown[] };
      const drawn = await page.evaluate(() => (window as unknown as BenchWindow).__drawn);
      const firstAfter = drawn.find((entry) => entry.at >= end);
      const counts = await page.evaluate(() => ({
        clusters: document.querySelectorAll('#vacsMap .ymaps-2-1-79-cluster').length,
        points: document.querySelectorAll('#vacsMap .ymaps-2-1-79-placemark').length,
      }));
      firstView.push({
        answerToDrawnMs: firstAfter ? round(firstAfter.at - end) : NaN,
        vacancies: body.result.length,
        ...counts,
      });

      // A pan while the previous call hangs, then another pan.
      await server.next({ path: '/vacancy/fetchAll', delayMs: 3000 });
      const box = (await page.locator('#vacsMap').boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await swipe(cdp, centre, { x: centre.x - 100, y: centre.y });
      await page.waitForTimeout(300);
      const slow = calls.at(-1)!;
      await swipe(cdp, centre, { x: centre.x, y: centre.y - 120 });
      await expect(() => calls.at(-1) !== slow);
      const fresh = calls.at(-1)!;
      const freshEnd = await answerEnd(page, fresh);
      await page.waitForFunction(
        (at) => (window as unknown as BenchWindow).__drawn.some((entry) => entry.at >= at),
        freshEnd,
      );
      const shown = await page.evaluate(
        (at) => (window as unknown as BenchWindow).__drawn.find((entry) => entry.at >= at)!.at,
        freshEnd,
      );
      pans.push({ oldCallCancelled: aborted.has(slow), answerToDrawnMs: round(shown - freshEnd) });
      await context.close();
    }
  } finally {
    await server.close();
  }
  return {
    cpuThrottle: CPU_THROTTLE,
    firstView,
    firstViewMedianMs: median(firstView.map((entry) => entry.answerToDrawnMs)),
    targetMs: 300,
    pans,
    panAnswerToDrawnMedianMs: median(pans.map((entry) => entry.answerToDrawnMs)),
  };
};

export default scenario;

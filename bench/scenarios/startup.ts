// Start-up: from navigation to the ready step's first push (the "ready:push" mark), on a cold
// page, CPU slowed 4x, phone viewport, against the sample server. Prints the time, the
// requests made before it (count and bytes), the script before it (bytes and gzip bytes) and
// the JS heap, as the median of several runs.
import { gzipSync } from 'node:zlib';
import type { BenchContext } from '../harness';

/**
 * With five runs the median is the third value in order, a time that was really measured.
 */
const RUNS = 5;
const READY_MARK = 'ready:push';
const TARGET_MS = 300;
const TARGET_SCRIPT_GZIP = 40 * 1024;

// A position for the ready step, so the run does not stop on a permission prompt.
const PAGE_INIT = `
Object.defineProperty(navigator, 'geolocation', {
  configurable: true,
  value: {
    getCurrentPosition(success) {
      setTimeout(() => success({ coords: { latitude: 55.7558, longitude: 37.6173 } }), 50);
    },
  },
});
window.__readyAt = new Promise((done, fail) => {
  setTimeout(() => fail(new Error('no ready step within 30 s')), 30000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === '${READY_MARK}') done(entry.startTime);
  }).observe({ type: 'mark', buffered: true });
});
`;

interface Resource {
  name: string;
  initiatorType: string;
  startTime: number;
  transferSize: number;
  encodedBodySize: number;
}

interface Run {
  /**
   * Milliseconds from the start of navigation, as a mark's start time counts from the page's time
   * origin.
   */
  readyMs: number;
  requests: number;
  requestBytes: number;
  /**
   * Full addresses, query included, because the sizes are fetched by them after the runs.
   */
  scripts: string[];
  heapBytes: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values, and an empty array gives undefined.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function oneRun(bench: BenchContext): Promise<Run> {
  const { page, cdp } = await bench.openPage('', PAGE_INIT);
  // Waits in the page until the promise set up by PAGE_INIT settles. Its 30 s timeout rejects here
  // and ends the whole benchmark.
  const readyMs = await page.evaluate(
    () => (window as unknown as { __readyAt: Promise<number> }).__readyAt,
  );
  // The callback runs inside the page and cannot see this scope, so readyMs is passed as an
  // argument. The filter goes by start: a request begun before the mark counts even if it finished
  // after it.
  const resources = await page.evaluate(
    (before) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < before)
        .map((entry) => ({
          name: entry.name,
          initiatorType: entry.initiatorType,
          startTime: entry.startTime,
          transferSize: entry.transferSize,
          encodedBodySize: entry.encodedBodySize,
        })),
    readyMs,
  );
  // The document itself is not among the resource entries. Its bytes are read here, and the
  // request count below adds one for it.
  const navigation = await page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return entry.transferSize;
  });
  // Must come before the context closes, which ends the page and its CDP session.
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await page.context().close();
  const list = resources as Resource[];
  return {
    readyMs,
    requests: list.length + 1,
    requestBytes: navigation + list.reduce((sum, entry) => sum + entry.transferSize, 0),
    scripts: list.filter((entry) => /\.js(\?|$)/.test(entry.name)).map((entry) => entry.name),
    heapBytes: heap.usedSize,
  };
}

export default async function startup(bench: BenchContext) {
  const runs: Run[] = [];
  // One run at a time, so runs do not compete for the CPU and skew each other's times.
  for (let index = 0; index < RUNS; index += 1) runs.push(await oneRun(bench));

  // Script sizes as a compressing server would send them.
  const scripts = [...new Set(runs.flatMap((run) => run.scripts))];
  const sizes = new Map<string, { bytes: number; gzip: number }>();
  for (const address of scripts) {
    // fetch undoes any content encoding, so the length is that of the plain script and gzip starts
    // from the same bytes however the server sent them.
    const body = Buffer.from(await (await fetch(address)).arrayBuffer());
    sizes.set(address, { bytes: body.length, gzip: gzipSync(body, { level: 9 }).length });
  }
  const scriptTotals = runs.map((run) =>
    run.scripts.reduce(
      (sum, address) => ({
        bytes: sum.bytes + (sizes.get(address)?.bytes ?? 0),
        gzip: sum.gzip + (sizes.get(address)?.gzip ?? 0),
      }),
      { bytes: 0, gzip: 0 },
    ),
  );
  // Kept unrounded for the target check: 300.4 is reported as 300 but does not meet a target of
  // 300.
  const readyMs = median(runs.map((run) => run.readyMs));
  const scriptGzip = median(scriptTotals.map((total) => total.gzip));
  // Drawn from the scripts of all runs together, so a file listed here may be missing from some of
  // them.
  const largest = [...sizes.entries()]
    .sort((a, b) => b[1].gzip - a[1].gzip)
    .slice(0, 6)
    .map(([address, size]) => ({ file: new URL(address).pathname, ...size }));

  // Each median is taken on its own, so the figures may come from different runs.
  return {
    runs: RUNS,
    cpuThrottle: 4,
    readyMs: Math.round(readyMs),
    readyMsAll: runs.map((run) => Math.round(run.readyMs)),
    requestsBeforeReady: median(runs.map((run) => run.requests)),
    requestBytesBeforeReady: median(runs.map((run) => run.requestBytes)),
    scriptFilesBeforeReady: median(runs.map((run) => run.scripts.length)),
    scriptBytesBeforeReady: median(scriptTotals.map((total) => total.bytes)),
    scriptGzipBytesBeforeReady: scriptGzip,
    largestScripts: largest,
    jsHeapBytes: median(runs.map((run) => run.heapBytes)),
    targets: {
      readyMs: TARGET_MS,
      scriptGzipBytes: TARGET_SCRIPT_GZIP,
      met: readyMs <= TARGET_MS && scriptGzip <= TARGET_SCRIPT_GZIP,
    },
  };
}

// A long session: 300 screen changes across every road (search, result list, card,
// organisation, back, the map tab, the region screen with its charts, the rating map, news,
// the employment service, the CV list and a CV signed in), 390x844. After 20, 100, 200 and
// 300 changes, with a full collection first: the JS heap, the DOM nodes and the event
// listeners alive. A screen that frees what it made keeps all three flat. The heap is also
// given less the machine code that the engine compiles for functions the walk made hot,
// which keeps growing while more of them warm up, whatever the app holds. What is alive does
// not depend on the CPU's speed, so the walk runs at full speed (300 changes at 4x take
// longer than a bench may).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext } from '../harness';

const CHANGES = 300;
const CHECKPOINTS = [20, 100, 200, 300];
const FLAT = 0.1;

const PAGE_INIT = `
Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
  getCurrentPosition(ok) { setTimeout(() => ok({ coords: { latitude: 59.93, longitude: 30.31 } }), 50); } } });
navigator.notification = { alert(message, done) { done && done(); }, confirm(message, done) { done(2); } };
window.plugins = { toast: { showLongBottom() {} } };
`;

// Waits go through locators: an element handle given back by a wait would keep its screen
// alive and count as a leak of the app.
async function shown(page: Page, selector: string, state: 'visible' | 'attached' = 'visible') {
  await page.locator(selector).first().waitFor({ timeout: 10000, state });
}

async function route(page: Page, hash: string, selector: string): Promise<void> {
  await page.evaluate((value) => {
    location.hash = value;
  }, hash);
  await shown(page, selector);
}

async function back(page: Page, selector: string): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await shown(page, selector);
}

async function tap(page: Page, target: string, selector: string): Promise<void> {
  await page.locator(target).first().tap();
  await shown(page, selector);
}

async function menuEntry(page: Page, index: number, selector: string): Promise<void> {
  await page.tap('#menubadge');
  await shown(page, '#app-root.shell--menu-open');
  await tap(page, `#menu [data-index="${index}"]`, selector);
}

const SEARCH = '#panel #searchForm';
const ROWS = '#panel #vacancyList .vacancy-row';
const CARD = '#panel .vacancy';

/**
 * One screen change each, in the order a person might walk them; twenty, so that every
 * checkpoint finds the walk on the same screen.
 */
const STEPS: Array<(page: Page) => Promise<void>> = [
  // A menu entry is a page of the history: back from the list comes here.
  (page) => menuEntry(page, 1, SEARCH),
  (page) => tap(page, '#findJob', ROWS),
  (page) => tap(page, ROWS, CARD),
  (page) => tap(page, '#panel [data-employer]', '#panel .org'),
  (page) => back(page, CARD),
  (page) => back(page, ROWS),
  (page) => tap(page, '#resultTabs [data-tab="1"]', '#panel #vacsMap ymaps'),
  (page) => back(page, SEARCH),
  async (page) => {
    await route(page, 'region/action/index/7800000000000', '#panel .region-screen');
    // The charts lie in folded sections: drawn, not shown.
    await shown(page, '#panel .region-screen canvas', 'attached');
  },
  (page) => route(page, 'region/action/rating', '#panel #ratingMap svg path'),
  (page) => route(page, 'news/action/index', '#panel #newsList > *'),
  (page) => route(page, 'employmentService/action/index/7800000000000', '#panel .es-card'),
  (page) => menuEntry(page, 2, '#panel #cvList .cv-row'),
  (page) => tap(page, '#panel #cvList .cv-row', '#panel #cvInfo'),
  (page) => back(page, '#panel #cvList .cv-row'),
  (page) => route(page, 'knowledgeBase/action/index', '#panel .kb-tiles'),
  (page) => menuEntry(page, 5, '#panel #feedbackForm'),
  (page) => menuEntry(page, 4, '#panel .es-card'),
  (page) => route(page, 'news/action/index', '#panel #newsList > *'),
  (page) => menuEntry(page, 3, '#panel .interactions, #panel #btn, #panel .window'),
];

async function signIn(page: Page): Promise<void> {
  // From the side menu, so that a successful sign-in goes back to the form.
  await menuEntry(page, 0, '#panel #btn');
  const popup = page.context().waitForEvent('page');
  await page.tap('#panel #btn');
  const idp = await popup;
  await idp.locator('[data-account="100001"]').waitFor();
  await idp.tap('[data-account="100001"]');
  await idp.waitForEvent('close');
  await shown(page, SEARCH);
}

interface Figures {
  changes: number;
  heapMB: number;
  /** Of the heap, the machine code of the engine's compilers and the type feedback they use. */
  compiledCodeMB: number;
  /** The heap less that code: what the app's objects hold. */
  heapLessCompiledCodeMB: number;
  nodes: number;
  listeners: number;
}

// A function made hot by the walk gets machine code of its own, tier by tier; it grows with
// how often the code ran, not with what the app keeps, and stops once every road is hot.
// Bytecode is not among these: a function made again on every visit still shows.
const COMPILED_CODE =
  /^system \/ (InstructionStream|Code|CodeWrapper|TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray|FeedbackVector)$/;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[] } };
  nodes: number[];
  strings: string[];
}

/**
 * A heap snapshot; gives the bytes of compiled code in it. MEMORY_SNAPSHOTS names a folder
 * to keep the snapshot in, for tracing what grows.
 */
async function compiledCodeBytes(cdp: CDPSession, changes: number): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const text = chunks.join('');
  const folder = process.env.MEMORY_SNAPSHOTS;
  if (folder) writeFileSync(join(folder, `change-${changes}.heapsnapshot`), text);
  const { snapshot, nodes, strings } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (COMPILED_CODE.test(strings[nodes[node + name]])) bytes += nodes[node + size];
  }
  return bytes;
}

const megabytes = (bytes: number) => Math.round((bytes / 2 ** 20) * 100) / 100;

async function figures(page: Page, cdp: CDPSession, changes: number): Promise<Figures> {
  // Let the last slide and its timers end, then collect everything that can go.
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  const heap = value('JSHeapUsedSize');
  const code = await compiledCodeBytes(cdp, changes);
  return {
    changes,
    heapMB: megabytes(heap),
    compiledCodeMB: megabytes(code),
    heapLessCompiledCodeMB: megabytes(heap - code),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

export default async function memory(bench: BenchContext) {
  const { page, cdp } = await bench.openPage('', PAGE_INIT);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Performance.enable');
  await shown(page, SEARCH);
  await signIn(page);
  const checkpoints: Figures[] = [];
  const failures: string[] = [];
  for (let change = 1; change <= CHANGES; change += 1) {
    const step = STEPS[(change - 1) % STEPS.length];
    try {
      await step(page);
    } catch (error) {
      // A step that did not come leaves the walk where it stood; the next starts afresh.
      failures.push(`${change}: ${String(error).split('\n')[0]}`);
      console.error('memory walk: step failed', failures.at(-1));
      await route(page, 'search/action/index', SEARCH).catch(() => undefined);
    }
    if (CHECKPOINTS.includes(change)) {
      checkpoints.push(await figures(page, cdp, change));
      console.error('memory walk:', JSON.stringify(checkpoints.at(-1)));
    }
  }
  await page.context().close();
  const first = checkpoints[0];
  const last = checkpoints[checkpoints.length - 1];
  const growth = (key: Exclude<keyof Figures, 'changes'>) =>
    Math.round(((last[key] - first[key]) / first[key]) * 1000) / 1000;
  const grown = {
    heap: growth('heapMB'),
    compiledCode: growth('compiledCodeMB'),
    heapLessCompiledCode: growth('heapLessCompiledCodeMB'),
    nodes: growth('nodes'),
    listeners: growth('listeners'),
  };
  // Judged both ways: the whole heap, and what the app keeps (its objects, DOM nodes and
  // listeners) with the engine's compiled code left out.
  const kept = [grown.heapLessCompiledCode, grown.nodes, grown.listeners];
  return {
    cpuThrottle: 1,
    changes: CHANGES,
    checkpoints,
    growthFrom20To300: grown,
    failedSteps: failures,
    target: {
      within: FLAT,
      met: [grown.heap, grown.nodes, grown.listeners].every((value) => value <= FLAT),
      metLessCompiledCode: kept.every((value) => value <= FLAT),
    },
  };
}

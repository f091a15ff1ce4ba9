// The search road on a cheap phone (CPU 4x slower, 390x844, sample server, medians of 5):
// start to the search form drawn and filled after the dictionary answer, against an Ionic
// shell drawing a 10-row list in the same run; "Найти работу" to the first rows and the count;
// the region picker opened and filtered; back from a card to a list of 50 rows; and the
// local storage after 30 pages.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { BenchContext } from '../harness';

/**
 * Odd, so the median is a value that was really measured: the sorted five have index 2 as their
 * middle.
 */
const RUNS = 5;
/**
 * Upper limits, each compared with `<=`. They are also spread into the result, so a report carries
 * the limits beside the verdicts. `startToIonic` is a ratio: the app's start may take at most
 * three quarters of the Ionic shell's.
 */
const TARGETS = {
  startMs: 400,
  startToIonic: 0.75,
  scriptGzipBytes: 40 * 1024,
  findAfterAnswerMs: 150,
  pickerMs: 50,
};

/**
 * Runs in the page ahead of the app, so the stubs and the observer must rely on nothing the app
 * defines. `buffered` also delivers a mark set before the observer began. A promise settles once,
 * so `__filled` keeps the first `search:filled` time, counted from the page's time origin.
 */
const PAGE_INIT = `
Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
  getCurrentPosition(ok) { setTimeout(() => ok({ coords: { latitude: 55.7558, longitude: 37.6173 } }), 50); } } });
navigator.notification = { alert(message, done) { done && done(); }, confirm(message, done) { done(2); } };
window.__filled = new Promise((done) => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'search:filled') done(entry.startTime);
  }).observe({ type: 'mark', buffered: true });
});
`;

/**
 * Sorts a copy, because `sort` would reorder the caller's array and `startToFilledFormMsAll` lists
 * the runs in their order. The comparator is needed: the default sort compares as text and would
 * put 1000 before 200.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Keeps one decimal: 12.34 becomes 12.3.
 */
const round = (value: number) => Math.round(value * 10) / 10;

// ---- the Ionic shell: header, content and a list of 10 items, from the package's own build

const IONIC = resolve(import.meta.dirname, '../../node_modules/@ionic/core');
/**
 * Every `ion-item` must be ready before the clock is read; a defined element may not have rendered
 * yet. The timeout inside the animation frame falls after that frame's work, so `__drawn` includes
 * drawing. It counts from this page's own time origin, as the app's mark does, which makes the two
 * comparable.
 */
const IONIC_PAGE = `<!doctype html><html lang="ru"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="stylesheet" href="/css/ionic.bundle.css" />
<script type="module">
  import { defineCustomElements } from '/loader/index.js';
  defineCustomElements();
  const names = ['ion-app', 'ion-header', 'ion-toolbar', 'ion-title', 'ion-content', 'ion-list', 'ion-item', 'ion-label'];
  Promise.all(names.map((name) => customElements.whenDefined(name))).then(async () => {
    const items = [...document.querySelectorAll('ion-item')];
    await Promise.all(items.map((item) => item.componentOnReady()));
    requestAnimationFrame(() => setTimeout(() => (window.__drawn = performance.now())));
  });
</script></head><body><ion-app><ion-header><ion-toolbar><ion-title>Вакансии</ion-title>
</ion-toolbar></ion-header><ion-content><ion-list>${Array.from(
  { length: 10 },
  (_, index) =>
    `<ion-item><ion-label><h2>Вакансия ${index + 1}</h2><p>Компания, г. Москва</p></ion-label></ion-item>`,
).join('')}</ion-list></ion-content></ion-app></body></html>`;

/**
 * Browsers refuse a module script that does not come with a JavaScript type, so `.js` has to be
 * listed here. Other extensions go out as plain text.
 */
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Resolves only once the server listens, so the address can be used at once. The caller owns the
 * server and has to close it.
 */
function ionicServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // The base address only lets a bare path be parsed; taking `pathname` drops any query before
    // the file lookup.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(IONIC_PAGE);
      return;
    }
    // The leading dot makes the path relative. Without it `resolve` would take
    // `/css/ionic.bundle.css` as absolute and drop the package folder.
    const file = resolve(IONIC, '.' + path);
    if (!file.startsWith(IONIC)) {
      response.writeHead(404).end();
      return;
    }
    // A file that cannot be read gets a 404, so the browser's request ends and does not hang.
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'text/plain' });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 asked the system for a free port, so the real number is known only here. The type
      // check is there because `address()` may also give a string or null.
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ url: `http://127.0.0.1:${port}/`, server });
    }),
  );
}

async function ionicDrawn(bench: BenchContext, url: string): Promise<number> {
  const { page } = await bench.openPage();
  await page.goto(url);
  // `__drawn` is undefined until the shell has drawn, and the wait goes on until it holds a truthy
  // number.
  const drawn = await page.waitForFunction(
    () => (window as unknown as { __drawn?: number }).__drawn,
  );
  const value = (await drawn.jsonValue()) as number;
  await page.context().close();
  return value;
}

// ---- the app

interface Start {
  filledMs: number;
  /**
   * Zero when the page has set no `ready:push` mark.
   */
  readyPushMs: number;
  /**
   * When the dictionary request began and when its answer ended; both are zero if there was no
   * such request.
   */
  dictionaryMs: number[];
  scripts: string[];
}

/**
 * The page is handed over open, for the picker and search timings that follow, and the caller
 * closes its context. Waiting for `__filled` comes first: the marks and resource entries read
 * afterwards then cover the whole start.
 */
async function start(bench: BenchContext): Promise<Start & { page: Page }> {
  const { page } = await bench.openPage('', PAGE_INIT);
  const filledMs = await page.evaluate(
    () => (window as unknown as { __filled: Promise<number> }).__filled,
  );
  const readyPushMs = await page.evaluate(
    () => performance.getEntriesByName('ready:push')[0]?.startTime ?? 0,
  );
  const dictionaryMs = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => resource.name.includes('/dictionary/fetchAll')) as
      PerformanceResourceTiming | undefined;
    return entry ? [entry.startTime, entry.responseEnd] : [0, 0];
  });
  // Only scripts whose loading began before the form was filled count towards the start. The
  // pattern accepts `app.js?v=1` but not `data.json`. `filledMs` goes in as an argument because
  // page code cannot see this function's variables.
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before && /\.js(\?|$)/.test(entry.name))
        .map((entry) => entry.name),
    filledMs,
  );
  return { page, filledMs, readyPushMs, dictionaryMs, scripts };
}

/**
 * Fetches each script again and compresses it alone, so the total does not depend on how the
 * server encoded it. The addresses must still be served when this runs.
 */
async function gzipBytes(addresses: string[]): Promise<number> {
  let total = 0;
  for (const address of addresses) {
    const body = Buffer.from(await (await fetch(address)).arrayBuffer());
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

/** In the page: the time from `act` until `ready` holds and a frame is drawn, and that moment. */
function timeAndEnd(page: Page, act: string, ready: string): Promise<[number, number]> {
  // Page code as text: the bench's own build would add helpers the page does not have.
  return page.evaluate(`new Promise((done) => {
    const begin = performance.now();
    let observer;
    function check() {
      if (!(${ready})) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done([performance.now() - begin, performance.now()])));
      return true;
    }
    observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    ${act};
    check();
  })`) as Promise<[number, number]>;
}

async function timeUntil(page: Page, act: string, ready: string): Promise<number> {
  return (await timeAndEnd(page, act, ready))[0];
}

/**
 * An expression pasted into page code, hence the doubled backslash, which reaches the page as
 * `\d`. The word is cut short to fit its different endings after a number. Both the count in the
 * header and ten rows are required, so neither alone stops the clock.
 */
const FOUND = `/\\d+ ваканси/.test(document.querySelector('#header .header__title')?.textContent ?? '') && document.querySelectorAll('#vacancyList .vacancy-row').length >= 10`;

/** "Найти работу" to the rows and the count, less the time the answer took to arrive. */
async function findJob(page: Page): Promise<{ totalMs: number; afterAnswerMs: number }> {
  // Clears the earlier entries, so that the lookup below finds this search's request and not a
  // previous one.
  await page.evaluate(() => performance.clearResourceTimings());
  const totalMs = await timeUntil(page, `document.getElementById('findJob').click()`, FOUND);
  const answer = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => resource.name.includes('/vacancy/fetchAll')) as
      PerformanceResourceTiming | undefined;
    // With no request found nothing is subtracted, and `afterAnswerMs` equals the total.
    return entry ? entry.responseEnd - entry.startTime : 0;
  });
  // What remains is all the time outside the request: handling the click before it and drawing
  // after it. A total of 420 ms with a 300 ms request leaves 120.
  return { totalMs, afterAnswerMs: totalMs - answer };
}

/**
 * Fits only steps whose previous screen is the search form. The pause keeps what is left of the
 * screen change out of the next timing.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForSelector('#searchForm');
  await page.waitForTimeout(400);
}

/**
 * Waits for exactly 87 rows, the full list, so a partly drawn one does not end the timing. The key
 * timing in `pickers` starts from the same number.
 */
async function openPicker(page: Page): Promise<number> {
  return timeUntil(
    page,
    `document.querySelector('[data-picker="region"]').click()`,
    `document.querySelectorAll('#choiceList .choice__row').length === 87`,
  );
}

/** The region picker: its first opening (which fetches the list widget), a later one, a key. */
async function pickers(
  page: Page,
): Promise<{ firstOpenMs: number; openMs: number; keyMs: number }> {
  // Must be the page's first opening, since only that one includes fetching the widget. The second
  // is the one held against the target.
  const firstOpenMs = await openPicker(page);
  await page.waitForTimeout(400);
  await back(page);
  const openMs = await openPicker(page);
  await page.waitForTimeout(400);
  // Setting `value` from a script fires no event, so the `keyup` is sent by hand. The list stands
  // at 87 rows before it, and any smaller number shows that the filter has worked.
  const keyMs = await timeUntil(
    page,
    `const input = document.getElementById('choiceFilterInput'); input.value = 'м'; input.dispatchEvent(new KeyboardEvent('keyup'));`,
    `document.querySelectorAll('#choiceList .choice__row').length < 87`,
  );
  // Leaves the page on the search form, where `findJob` expects its button.
  await back(page);
  return { firstOpenMs, openMs, keyMs };
}

/** Scrolls the list to its end until it holds `rows` rows. */
async function loadRows(page: Page, rows: number): Promise<void> {
  // Each pass scrolls to the end and waits for the count to grow, so one load finishes before the
  // next is asked for. The list may end with more than `rows`. If it runs out earlier, the wait
  // times out and the scenario fails.
  while ((await page.locator('#vacancyList .vacancy-row').count()) < rows) {
    const before = await page.locator('#vacancyList .vacancy-row').count();
    await page.evaluate(() => {
      const list = document.getElementById('vacancyList')!;
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForFunction(
      (count) => document.querySelectorAll('#vacancyList .vacancy-row').length > count,
      before,
    );
  }
}

async function backFromCard(page: Page): Promise<Record<string, number>> {
  await loadRows(page, 50);
  // The position is read back because the browser may clamp or adjust what was set. The later
  // check compares with `===`, so it needs the value the list really took.
  const offset = await page.evaluate(() => {
    const list = document.getElementById('vacancyList')!;
    list.scrollTop = Math.round(list.scrollHeight / 2);
    return list.scrollTop;
  });
  await page.waitForTimeout(300);
  // A tap on a row in the middle of the screen opens its card's route.
  await page.touchscreen.tap(200, 560);
  await page.waitForTimeout(500);
  // Cleared once the card has had time to open, so only requests made by going back are counted
  // below.
  await page.evaluate(() => performance.clearResourceTimings());
  // Restored means both at least 50 rows and the very same scroll position; rows drawn at the top
  // do not end the timing.
  const restoreMs = await timeUntil(
    page,
    `document.dispatchEvent(new Event('backbutton'))`,
    `document.querySelectorAll('#vacancyList .vacancy-row').length >= 50 && document.getElementById('vacancyList').scrollTop === ${offset}`,
  );
  const requests = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/vacancy/fetchAll')).length,
  );
  return { restoreMs: round(restoreMs), rows: 50, offset, requests };
}

async function storageAfter30Pages(page: Page) {
  // Thirty pages at ten rows each.
  await loadRows(page, 300);
  return page.evaluate(() => {
    // Two bytes for each UTF-16 unit of key and value: a 10-character key with a 90-character
    // value counts as 200.
    const entries = Object.keys(localStorage).map((key) => ({
      key,
      bytes: (key.length + (localStorage.getItem(key) ?? '').length) * 2,
    }));
    const vacancy = entries.filter((entry) => entry.key.includes('vacancy_items'));
    // Follows the order in which the store lists its keys, so `first` and `last` say nothing about
    // age.
    const sizes = vacancy.map((entry) => entry.bytes);
    return {
      keys: entries.length,
      bytes: entries.reduce((sum, entry) => sum + entry.bytes, 0),
      vacancyPageEntries: vacancy.length,
      vacancyEntryBytes: { first: sizes[0], last: sizes.at(-1), max: Math.max(...sizes) },
    };
  });
}

export default async function search(bench: BenchContext) {
  const ionic = await ionicServer();
  try {
    const starts: number[] = [];
    const phases: number[][] = [];
    const ionicRuns: number[] = [];
    const finds: Array<{ totalMs: number; afterAnswerMs: number }> = [];
    const opens: number[] = [];
    const firstOpens: number[] = [];
    const keys: number[] = [];
    let scripts: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The shell is measured in every run, next to the app, so that a slow spell of the machine
      // weighs on both sides of the ratio.
      ionicRuns.push(await ionicDrawn(bench, ionic.url));
      const started = await start(bench);
      starts.push(started.filledMs);
      // One row per run: first push, dictionary asked, dictionary answered. The medians below pick
      // them by index 0, 1 and 2.
      phases.push([started.readyPushMs, ...started.dictionaryMs]);
      // Overwritten each time, so the size is taken from the last run's scripts.
      scripts = started.scripts;
      const { page } = started;
      // The pickers come before the search because they need the form, and they return to it.
      const picked = await pickers(page);
      opens.push(picked.openMs);
      firstOpens.push(picked.firstOpenMs);
      keys.push(picked.keyMs);
      finds.push(await findJob(page));
      await back(page);
      await page.context().close();
    }
    // A page of its own, outside the five runs. The form must be filled before the search is
    // started.
    const { page } = await bench.openPage('', PAGE_INIT);
    await page.evaluate(() => (window as unknown as { __filled: Promise<number> }).__filled);
    await findJob(page);
    const restore = await backFromCard(page);
    await page.context().close();

    // Another fresh page, so the storage figures come from a single search scrolled to 300 rows.
    const { page: long } = await bench.openPage('', PAGE_INIT);
    await long.evaluate(() => (window as unknown as { __filled: Promise<number> }).__filled);
    await findJob(long);
    const storage = await storageAfter30Pages(long);
    await long.context().close();

    const startMs = median(starts);
    const ionicMs = median(ionicRuns);
    // Done after every timing, so that downloading and compressing do not compete with the
    // measured pages.
    const scriptGzip = await gzipBytes(scripts);
    // Rounded here, and the target check uses these rounded values.
    const find = {
      totalMs: round(median(finds.map((entry) => entry.totalMs))),
      afterAnswerMs: round(median(finds.map((entry) => entry.afterAnswerMs))),
    };
    const picker = {
      firstOpenMs: round(median(firstOpens)),
      openMs: round(median(opens)),
      keyMs: round(median(keys)),
    };
    // The start has to meet both limits, and its ratio is judged before rounding. For example, 380
    // ms against a 480 ms shell is within 400 ms, but the ratio of 0.79 misses 0.75 and is
    // reported as 0.8.
    return {
      runs: RUNS,
      cpuThrottle: 4,
      startToFilledFormMs: Math.round(startMs),
      startToFilledFormMsAll: starts.map(Math.round),
      ionicShell10RowsMs: Math.round(ionicMs),
      startToIonic: round(startMs / ionicMs),
      // Medians of the start's steps: the first push, the dictionary asked and answered.
      startPhasesMs: {
        readyPush: Math.round(median(phases.map((phase) => phase[0]))),
        dictionaryAsked: Math.round(median(phases.map((phase) => phase[1]))),
        dictionaryAnswered: Math.round(median(phases.map((phase) => phase[2]))),
      },
      scriptGzipBytesBeforeFilled: scriptGzip,
      scriptFilesBeforeFilled: scripts.length,
      findJob: find,
      regionPicker: picker,
      backFromCard: restore,
      storageAfter30Pages: storage,
      targets: {
        ...TARGETS,
        met: {
          start: startMs <= TARGETS.startMs && startMs / ionicMs <= TARGETS.startToIonic,
          script: scriptGzip <= TARGETS.scriptGzipBytes,
          find: find.afterAnswerMs <= TARGETS.findAfterAnswerMs,
          picker: picker.openMs <= TARGETS.pickerMs && picker.keyMs <= TARGETS.pickerMs,
          restoreWithoutRequest: restore.requests === 0,
        },
      },
    };
  } finally {
    // Also reached when a run throws, so the port does not stay taken.
    await new Promise((done) => ionic.server.close(done));
  }
}

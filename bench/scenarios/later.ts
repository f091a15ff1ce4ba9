// The first opening of a later screen on a cheap phone (CPU 4×, 390×844), medians of 5, a
// fresh page per run:
// - a vacancy card: the tap on a result row until the card is drawn;
// - "Мои резюме" signed in: the tap on the side-menu entry until the CV rows are drawn;
// - the region screen: its route until its passport is drawn.
// Each is opened twice: a few seconds after start, as a person meets it (the code has had time
// to arrive), and as soon as the first screen is drawn, while later code may still be on its
// way (there "Найти работу" to the result list's rows is timed too, the road to the card).
// BENCH_BASELINE=<dist> pairs every run with the same run on that build (an earlier one) and
// compares: a first opening may be at most 100 ms slower than on the earlier build.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CPU_THROTTLE, type BenchContext } from '../harness';
import { PHONE, startSampleServer } from '../../test/e2e/harness';
import { tapSelector } from '../../test/e2e/fixtures/touch';

const RUNS = 5;
/** "A few seconds after start". */
const LATER_MS = 4000;
const TARGET_SLOWER_MS = 100;
const REGION_ROUTE = 'region/action/index/7800000000000';

const SELECTORS = {
  form: '#panel #searchForm',
  rows: '#panel #vacancyList .vacancy-row',
  card: '#panel .vacancy [data-section-opener]',
  cvRows: '#panel #cvList .cv-row',
  region: '#panel .region-screen .region__name',
};

// The phone's services answer at once; the time of the last touch end; a promise of the first
// painted frame after a selector shows (`__formDrawn` for the search form); the time within a
// span during which an API call was on its way.
const PAGE_INIT = `
Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
  getCurrentPosition(ok) { setTimeout(() => ok({ coords: { latitude: 59.93, longitude: 30.31 } }), 50); } } });
navigator.notification = { alert(message, done) { done && done(); }, confirm(message, done) { done(2); } };
window.__tapAt = 0;
document.addEventListener('touchend', () => { window.__tapAt = performance.now(); }, true);
window.__drawn = (selector) => new Promise((done) => {
  const finish = () => requestAnimationFrame(() => setTimeout(() => done(performance.now())));
  if (document.querySelector(selector)) { finish(); return; }
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    finish();
  });
  observer.observe(document, { childList: true, subtree: true });
});
window.__still = () => new Promise((done) => {
  const check = () => document.getAnimations().every((animation) =>
    animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)
    ? done() : requestAnimationFrame(check);
  check();
});
window.__formDrawn = window.__drawn(${JSON.stringify(SELECTORS.form)});
window.__apiMs = (begin, end) => {
  const spans = performance.getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/api/') && entry.responseEnd > begin && entry.startTime < end)
    .map((entry) => [Math.max(begin, entry.startTime), Math.min(end, entry.responseEnd)])
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = begin;
  for (const [from, to] of spans) {
    if (to > reached) busy += to - Math.max(from, reached);
    reached = Math.max(reached, to);
  }
  return busy;
};
`;

interface ProbeWindow {
  __tapAt: number;
  __drawn(selector: string): Promise<number>;
  __still(): Promise<void>;
  __formDrawn: Promise<number>;
  __apiMs(begin: number, end: number): number;
}

/** A screen's opening: its time, and the part of it spent waiting for the API. */
interface Opening {
  ms: number;
  apiMs: number;
}

type When = 'later' | 'rightAfter';
type Build = 'build' | 'baseline';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number) => Math.round(value);

/** Waits for the first screen, then for `LATER_MS` more when the screen is opened later. */
async function firstScreen(page: Page, when: When): Promise<void> {
  await page.evaluate(() => (window as unknown as ProbeWindow).__formDrawn);
  if (when === 'later') await page.waitForTimeout(LATER_MS);
}

/** Runs a tap and times it from the touch end to the selector's frame. */
async function timeTap(page: Page, selector: string, act: () => Promise<void>): Promise<Opening> {
  const drawn = page.evaluate(
    (wanted) => (window as unknown as ProbeWindow).__drawn(wanted),
    selector,
  );
  await act();
  const end = await drawn;
  return page.evaluate((at) => {
    const probe = window as unknown as ProbeWindow;
    return { ms: at - probe.__tapAt, apiMs: probe.__apiMs(probe.__tapAt, at) };
  }, end);
}

/** In the page: from `act` to the selector's frame. */
function timeAct(page: Page, act: string, selector: string): Promise<Opening> {
  return page.evaluate(`(async () => {
    const begin = performance.now();
    const drawn = window.__drawn(${JSON.stringify(selector)});
    ${act};
    const end = await drawn;
    return { ms: end - begin, apiMs: window.__apiMs(begin, end) };
  })()`) as Promise<Opening>;
}

function still(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__still());
}

class Opener {
  constructor(
    private browser: Browser,
    private url: string,
  ) {}

  async open(): Promise<{ page: Page; cdp: CDPSession }> {
    const context = await this.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: PAGE_INIT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(this.url);
    return { page, cdp };
  }

  /** The card: "Найти работу", the rows, a tap on the second row. */
  async card(when: When): Promise<{ card: Opening; rows: Opening }> {
    const { page, cdp } = await this.open();
    try {
      await firstScreen(page, when);
      const rows = await timeAct(
        page,
        `document.getElementById('findJob').click()`,
        SELECTORS.rows,
      );
      await still(page);
      if (when === 'later') await page.waitForTimeout(400);
      const card = await timeTap(page, SELECTORS.card, () =>
        tapSelector(page, cdp, SELECTORS.rows + ':nth-child(2)'),
      );
      return { card, rows };
    } finally {
      await page.context().close();
    }
  }

  /** "Мои резюме": signed in through the identity provider's page, then the side menu. */
  async cvList(when: When): Promise<Opening> {
    const { page, cdp } = await this.open();
    try {
      await page.evaluate(() => (window as unknown as ProbeWindow).__formDrawn);
      await this.signIn(page, cdp);
      if (when === 'rightAfter') {
        // A fresh start of the page restores the sign-in from the session store.
        await page.reload();
        await page.evaluate(() => (window as unknown as ProbeWindow).__formDrawn);
        await page.waitForFunction(() =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
            (entry) => entry.name.includes('/user/fetch') && entry.responseEnd > 0,
          ),
        );
      } else {
        await page.waitForTimeout(LATER_MS);
      }
      await this.openMenu(page, cdp);
      return await timeTap(page, SELECTORS.cvRows, () =>
        tapSelector(page, cdp, '#menu [data-index="2"]'),
      );
    } finally {
      await page.context().close();
    }
  }

  async region(when: When): Promise<Opening> {
    const { page } = await this.open();
    try {
      await firstScreen(page, when);
      return await timeAct(
        page,
        `location.hash = ${JSON.stringify(REGION_ROUTE)}`,
        SELECTORS.region,
      );
    } finally {
      await page.context().close();
    }
  }

  private async openMenu(page: Page, cdp: CDPSession): Promise<void> {
    await tapSelector(page, cdp, '#menubadge');
    await page.waitForSelector('#app-root.shell--menu-open');
    await still(page);
  }

  private async signIn(page: Page, cdp: CDPSession): Promise<void> {
    await this.openMenu(page, cdp);
    await tapSelector(page, cdp, '#menu [data-index="0"]');
    await page.waitForSelector('#panel #btn');
    const popup = page.context().waitForEvent('page');
    await page.tap('#panel #btn');
    const idp = await popup;
    await idp.locator('[data-account="100001"]').tap();
    await idp.waitForEvent('close');
    await page.waitForSelector(SELECTORS.form, { state: 'attached' });
    await still(page);
  }
}

const SCREENS = ['card', 'resultRows', 'cvList', 'region'] as const;
type Screen = (typeof SCREENS)[number];
type Runs = Record<Screen, Opening[]>;

const emptyRuns = (): Runs => ({ card: [], resultRows: [], cvList: [], region: [] });

/** Per screen: the median time, the median less the API's answer time, and every run. */
function summary(runs: Runs) {
  const entries = Object.entries(runs).filter(([, values]) => values.length > 0);
  return Object.fromEntries(
    entries.map(([key, values]) => [
      key,
      {
        medianMs: round(median(values.map((value) => value.ms))),
        lessApiMedianMs: round(median(values.map((value) => value.ms - value.apiMs))),
        runsMs: values.map((value) => round(value.ms)),
        apiMs: values.map((value) => round(value.apiMs)),
      },
    ]),
  );
}

/** One run of every screen on one build. */
async function runEveryScreen(opener: Opener, when: When, runs: Runs): Promise<void> {
  const { card, rows } = await opener.card(when);
  runs.card.push(card);
  // "Найти работу" later is the lead's own figure (the search bench).
  if (when === 'rightAfter') runs.resultRows.push(rows);
  runs.cvList.push(await opener.cvList(when));
  runs.region.push(await opener.region(when));
}

const WHENS = ['later', 'rightAfter'] as const;

export default async function later(bench: BenchContext) {
  const baselineDist = process.env.BENCH_BASELINE;
  const baseline = baselineDist ? await startSampleServer({ distDir: baselineDist }) : undefined;
  try {
    const openers: Array<[Build, Opener]> = [
      ['build', new Opener(bench.browser, bench.server.url)],
    ];
    if (baseline) openers.push(['baseline', new Opener(bench.browser, baseline.url)]);
    // The sample server makes its records on their first call: one round warms it, uncounted.
    for (const [, opener] of openers) await runEveryScreen(opener, 'later', emptyRuns());
    const figures: Record<Build, Record<When, Runs>> = {
      build: { later: emptyRuns(), rightAfter: emptyRuns() },
      baseline: { later: emptyRuns(), rightAfter: emptyRuns() },
    };
    // Paired and interleaved: the same run on each build, one after the other.
    for (let run = 0; run < RUNS; run += 1) {
      for (const when of WHENS) {
        for (const [build, opener] of openers)
          await runEveryScreen(opener, when, figures[build][when]);
      }
    }
    const result: Record<string, unknown> = {
      runs: RUNS,
      cpuThrottle: CPU_THROTTLE,
      openedLaterAfterMs: LATER_MS,
      build: { later: summary(figures.build.later), rightAfter: summary(figures.build.rightAfter) },
    };
    if (!baseline) {
      result.targets = { slowerThanBaselineMs: TARGET_SLOWER_MS, met: null };
      return result;
    }
    result.baseline = {
      dist: baselineDist,
      later: summary(figures.baseline.later),
      rightAfter: summary(figures.baseline.rightAfter),
    };
    const slower: Record<string, Record<string, { ms: number; lessApiMs: number }>> = {};
    let met = true;
    for (const when of WHENS) {
      slower[when] = {};
      for (const screen of SCREENS) {
        const now = figures.build[when][screen];
        const before = figures.baseline[when][screen];
        if (now.length === 0) continue;
        const delta = (pick: (value: Opening) => number) =>
          median(now.map(pick)) - median(before.map(pick));
        const ms = delta((value) => value.ms);
        slower[when][screen] = { ms: round(ms), lessApiMs: round(delta((v) => v.ms - v.apiMs)) };
        if (ms > TARGET_SLOWER_MS) met = false;
      }
    }
    result.slowerThanBaselineMs = slower;
    result.targets = { slowerThanBaselineMs: TARGET_SLOWER_MS, met };
    return result;
  } finally {
    await baseline?.close();
  }
}

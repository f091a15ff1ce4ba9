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
// painted frame after a selector shows. `__formDrawn` is that promise for the search form.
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
`;

interface ProbeWindow {
  __tapAt: number;
  __drawn(selector: string): Promise<number>;
  __still(): Promise<void>;
  __formDrawn: Promise<number>;
}

type When = 'later' | 'rightAfter';
type Build = 'build' | 'baseline';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number) => Math.round(value);

async function touch(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tap(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error('not on screen: ' + selector);
  await touch(cdp, box.x + box.width / 2, box.y + Math.min(24, box.height / 2));
}

/** Waits for the first screen, then for `LATER_MS` more when the screen is opened later. */
async function firstScreen(page: Page, when: When): Promise<void> {
  await page.evaluate(() => (window as unknown as ProbeWindow).__formDrawn);
  if (when === 'later') await page.waitForTimeout(LATER_MS);
}

/** Runs `act` and gives the time from the moment it returns to the selector's frame. */
async function timeTo(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
  const drawn = page.evaluate(
    (wanted) => (window as unknown as ProbeWindow).__drawn(wanted),
    selector,
  );
  await act();
  return drawn;
}

function still(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__still());
}

function tapAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__tapAt);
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
  async card(when: When): Promise<{ cardMs: number; rowsMs: number }> {
    const { page, cdp } = await this.open();
    try {
      await firstScreen(page, when);
      const rowsMs = await page.evaluate(async (rows) => {
        const probe = window as unknown as ProbeWindow;
        const begin = performance.now();
        const drawn = probe.__drawn(rows);
        document.getElementById('findJob')!.click();
        return (await drawn) - begin;
      }, SELECTORS.rows);
      await still(page);
      if (when === 'later') await page.waitForTimeout(400);
      const drawnAt = await timeTo(page, SELECTORS.card, () =>
        tap(page, cdp, SELECTORS.rows + ':nth-child(2)'),
      );
      return { cardMs: drawnAt - (await tapAt(page)), rowsMs };
    } finally {
      await page.context().close();
    }
  }

  /** "Мои резюме": signed in through the identity provider's page, then the side menu. */
  async cvList(when: When): Promise<number> {
    const { page, cdp } = await this.open();
    try {
      await page.evaluate(() => (window as unknown as ProbeWindow).__formDrawn);
      await this.signIn(page, cdp);
      if (when === 'rightAfter') {
        // A fresh start of the page restores the sign-in from the session store.
        await page.reload();
        await page.evaluate(() => (window as unknown as ProbeWindow).__formDrawn);
        await page.waitForFunction(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes('/user/fetch') && entry.responseEnd > 0),
        );
      } else {
        await page.waitForTimeout(LATER_MS);
      }
      await this.openMenu(page, cdp);
      const drawnAt = await timeTo(page, SELECTORS.cvRows, () =>
        tap(page, cdp, '#menu [data-index="2"]'),
      );
      return drawnAt - (await tapAt(page));
    } finally {
      await page.context().close();
    }
  }

  async region(when: When): Promise<number> {
    const { page } = await this.open();
    try {
      await firstScreen(page, when);
      return await page.evaluate(
        async ([route, selector]) => {
          const probe = window as unknown as ProbeWindow;
          const drawn = probe.__drawn(selector);
          const begin = performance.now();
          location.hash = route;
          return (await drawn) - begin;
        },
        [REGION_ROUTE, SELECTORS.region] as const,
      );
    } finally {
      await page.context().close();
    }
  }

  private async openMenu(page: Page, cdp: CDPSession): Promise<void> {
    await tap(page, cdp, '#menubadge');
    await page.waitForSelector('#app-root.shell--menu-open');
    await still(page);
  }

  private async signIn(page: Page, cdp: CDPSession): Promise<void> {
    await this.openMenu(page, cdp);
    await tap(page, cdp, '#menu [data-index="0"]');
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

interface Runs {
  cardMs: number[];
  resultRowsMs: number[];
  cvListMs: number[];
  regionMs: number[];
}

const emptyRuns = (): Runs => ({ cardMs: [], resultRowsMs: [], cvListMs: [], regionMs: [] });

function summary(runs: Runs) {
  const entries = Object.entries(runs).filter(([, values]) => values.length > 0);
  return Object.fromEntries(
    entries.map(([key, values]) => [key, { median: round(median(values)), runs: values.map(round) }]),
  );
}

export default async function later(bench: BenchContext) {
  const baselineDist = process.env.BENCH_BASELINE;
  const baseline = baselineDist ? await startSampleServer({ distDir: baselineDist }) : undefined;
  try {
    const openers: Array<[Build, Opener]> = [['build', new Opener(bench.browser, bench.server.url)]];
    if (baseline) openers.push(['baseline', new Opener(bench.browser, baseline.url)]);
    const figures: Record<Build, Record<When, Runs>> = {
      build: { later: emptyRuns(), rightAfter: emptyRuns() },
      baseline: { later: emptyRuns(), rightAfter: emptyRuns() },
    };
    // Paired and interleaved: the same run on each build, one after the other.
    for (let run = 0; run < RUNS; run += 1) {
      for (const when of ['later', 'rightAfter'] as const) {
        for (const [build, opener] of openers) {
          const runs = figures[build][when];
          const card = await opener.card(when);
          runs.cardMs.push(card.cardMs);
          if (when === 'rightAfter') runs.resultRowsMs.push(card.rowsMs);
          runs.cvListMs.push(await opener.cvList(when));
          runs.regionMs.push(await opener.region(when));
        }
      }
    }
    const result: Record<string, unknown> = {
      runs: RUNS,
      cpuThrottle: CPU_THROTTLE,
      laterMs: LATER_MS,
      build: { later: summary(figures.build.later), rightAfter: summary(figures.build.rightAfter) },
    };
    if (baseline) {
      result.baseline = {
        dist: baselineDist,
        later: summary(figures.baseline.later),
        rightAfter: summary(figures.baseline.rightAfter),
      };
      const slower: Record<string, Record<string, number>> = {};
      let met = true;
      for (const when of ['later', 'rightAfter'] as const) {
        slower[when] = {};
        for (const key of Object.keys(figures.build[when]) as Array<keyof Runs>) {
          const now = figures.build[when][key];
          if (now.length === 0) continue;
          const delta = median(now) - median(figures.baseline[when][key]);
          slower[when][key] = round(delta);
          if (delta > TARGET_SLOWER_MS) met = false;
        }
      }
      result.slowerThanBaselineMs = slower;
      result.targets = { slowerThanBaselineMs: TARGET_SLOWER_MS, met };
    } else {
      result.targets = { slowerThanBaselineMs: TARGET_SLOWER_MS, met: null };
    }
    return result;
  } finally {
    await baseline?.close();
  }
}

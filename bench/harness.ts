// What every bench scenario gets: the built app on the sample server, Chromium with a phone
// viewport and the CPU slowed down like a cheap phone.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, startSampleServer, PHONE, type SampleServer } from '../test/e2e/harness';

export const CPU_THROTTLE = 4;

export interface BenchContext {
  browser: Browser;
  server: SampleServer;
  /** A fresh phone page with CPU throttling on; `init` runs before the page's scripts. */
  openPage(path?: string, init?: string): Promise<{ page: Page; cdp: CDPSession }>;
}

export type Scenario = (context: BenchContext) => Promise<unknown>;

/** BENCH_DIST serves another build (an earlier one, for before and after figures). */
export async function withBench<T>(fn: (context: BenchContext) => Promise<T>): Promise<T> {
  const server = await startSampleServer({ distDir: process.env.BENCH_DIST || undefined });
  const browser = await launchBrowser();
  try {
    return await fn({
      browser,
      server,
      async openPage(path = '', init) {
        const context = await browser.newContext({
          viewport: PHONE,
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
        });
        if (init) await context.addInitScript({ content: init });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        await page.goto(server.url + path);
        return { page, cdp };
      },
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

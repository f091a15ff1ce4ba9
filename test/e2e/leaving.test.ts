// A screen that is left gives back what it added to the window and the document, and what
// a library keeps in a registry of its own: its sliders' listeners and the map library's
// registry would otherwise keep every drawing of it alive.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { dialogs, settled, showRoute } from './screens';

/** Listeners on the window and on the document, by the browser's own count. */
async function globalListeners(cdp: CDPSession): Promise<number> {
  let total = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
    });
    total += listeners.length;
  }
  return total;
}

/** DOM nodes alive after a full collection: a drawing kept by a registry stays counted. */
async function liveNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'Nodes')?.value ?? 0;
}

// Far less than one drawing of either screen (a list of 10 rows, a map of 85 regions).
const NODE_SLACK = 100;

// Waits go through locators: an element handle that a wait gives back would keep its screen
// alive for the test's sake.

describe('leaving a screen in Chromium', () => {
  const phones = usePhoneTests();
  let phone: PhonePage | undefined;

  async function open(): Promise<{ page: Page; cdp: CDPSession }> {
    phone = await phones.open('', { init: dialogs({ dismissed: true }) });
    const { page } = phone;
    await page.locator('#panel #searchForm').first().waitFor();
    return { page, cdp: await page.context().newCDPSession(page) };
  }

  it.each([
    [
      'the result list and its slider',
      async (page: Page) => {
        await page.tap('#findJob');
        await page.locator('#panel #vacancyList .vacancy-row').first().waitFor();
        // A row's touch makes its slider on lists with actions; here the tab slider.
        await settled(page);
        await page.tap('#backButton');
      },
    ],
    [
      'the rating map',
      async (page: Page) => {
        await showRoute(page, 'region/action/rating');
        await page.locator('#panel #ratingMap svg path').first().waitFor();
        await settled(page);
        await showRoute(page, 'search/action/index');
      },
    ],
  ])('%s: window and document listeners are as before after each visit', async (_name, visit) => {
    const { page, cdp } = await open();
    await cdp.send('Performance.enable');
    // The first visit brings the screen's code, which may bind what it needs once.
    await visit(page);
    await page.locator('#panel #searchForm').first().waitFor();
    await settled(page);
    const before = await globalListeners(cdp);
    const nodes = await liveNodes(cdp);
    for (let round = 0; round < 3; round += 1) {
      await visit(page);
      await page.locator('#panel #searchForm').first().waitFor();
      await settled(page);
    }
    expect(await globalListeners(cdp)).toBe(before);
    expect(await liveNodes(cdp)).toBeLessThan(nodes + NODE_SLACK);
    expect(phone!.consoleErrors).toEqual([]);
  });
});

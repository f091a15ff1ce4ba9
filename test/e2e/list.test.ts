import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPhonePage, startSampleServer, type SampleServer } from './harness';
import { buildFixturePage } from './fixtures';
import { swipe } from './fixtures/touch';

interface FixtureWindow {
  fixture: {
    taps: Array<{ itemIndex?: number; menuItem?: string; id?: unknown }>;
    loadPage(): Promise<number>;
    state(): { page: number; rows: number };
  };
}

async function openList(
  browser: Browser,
  server: SampleServer,
  query: string,
): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  const phone = await openPhonePage(browser, server.url + 'list.html' + query);
  await phone.page.waitForFunction(() => 'fixture' in window);
  const cdp = await phone.context.newCDPSession(phone.page);
  return { page: phone.page, cdp, errors: phone.consoleErrors };
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as FixtureWindow).fixture.state());

describe('the list widget in Chromium with touch', () => {
  let browser: Browser;
  let server: SampleServer;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startSampleServer({ distDir: await buildFixturePage('list') });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('loads pages as a person scrolls down the list, in order', async () => {
    const { page, cdp, errors } = await openList(browser, server, '');
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.loadPage());
    expect(await state(page)).toMatchObject({ page: 1, rows: 10 });
    for (let flick = 0; flick < 8; flick += 1) {
      await swipe(cdp, { x: 200, y: 700 }, { x: 200, y: 150 });
      await page.waitForTimeout(400);
    }
    const after = await state(page);
    expect(after.page).toBeGreaterThanOrEqual(3);
    expect(after.rows).toBe(after.page * 10);
    // The rows are the server's pages, each once and in order.
    const ids = await page.$$eval('#list > .row', (rows) =>
      rows.map((row) => (row as HTMLElement).dataset.id),
    );
    const answer = await fetch(
      `${server.url}api/vacancy/fetchAll?sortOrder=DATE&sortPeriod=ALL&pageNumber=0&pageSize=${after.rows}`,
      { headers: { 'protocol-version': '1.1.0' } },
    );
    const { result } = (await answer.json()) as { result: { content: Array<{ id: string }> } };
    expect(ids).toEqual(result.content.map((vacancy) => vacancy.id));
    // Scrolling is no tap.
    expect(
      await page.evaluate(() => (window as unknown as FixtureWindow).fixture.taps.length),
    ).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reports a tap on a row, and a swipe reveals the actions whose tap reports the action', async () => {
    const { page, cdp, errors } = await openList(browser, server, '?actions=1');
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.loadPage());
    const second = page.locator('#list > .row').nth(1);
    const id = await second.getAttribute('data-id');
    const row = (await second.boundingBox())!;
    await page.touchscreen.tap(row.x + 100, row.y + row.height / 2);
    const y = row.y + row.height / 2;
    await swipe(cdp, { x: row.x + row.width - 30, y }, { x: row.x + 40, y });
    await page.waitForTimeout(400);
    const edit = (await page
      .locator('#list > .row')
      .nth(1)
      .locator('[data-menu-item="edit"]')
      .boundingBox())!;
    expect(edit.x + edit.width).toBeLessThanOrEqual(row.x + row.width + 1);
    expect(edit.x).toBeGreaterThanOrEqual(row.x + row.width / 2 - 1);
    await page.touchscreen.tap(edit.x + edit.width / 2, edit.y + edit.height / 2);
    const taps = await page.evaluate(() => (window as unknown as FixtureWindow).fixture.taps);
    expect(taps).toEqual([
      { itemIndex: 1, id },
      { itemIndex: 1, id, menuItem: 'edit' },
    ]);
    expect(errors).toEqual([]);
  });
});

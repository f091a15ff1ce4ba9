/*
 * Drives the list widget on its own fixture page with real touch input and checks what it draws
 * and reports. Each test opens a fresh list, loads the first page by hand through the page's
 * `fixture` object, then acts by swipe or tap. Results are read back from that object and from the
 * DOM, and the row order is compared with the server's own answer.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests } from './harness';
import { swipe } from './fixtures/touch';
import { scrollStopped, settled, touch } from './screens';

interface FixtureWindow {
  fixture: {
    taps: Array<{ itemIndex?: number; menuItem?: string; id?: unknown }>;
    loadPage(): Promise<number>;
    state(): { page: number; rows: number };
  };
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as FixtureWindow).fixture.state());

describe('the list widget in Chromium with touch', () => {
  const { server, open } = usePhoneTests({ fixture: 'list' });

  async function openList(query: string) {
    const phone = await open('list.html' + query);
    // The fixture object appears only once the page's script has run; reading it earlier would
    // throw inside the page.
    await phone.page.waitForFunction(() => 'fixture' in window);
    return { page: phone.page, cdp: await touch(phone.page), errors: phone.consoleErrors };
  }

  it('loads pages as a person scrolls down the list, in order', async () => {
    const { page, cdp, errors } = await openList('');
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.loadPage());
    expect(await state(page)).toMatchObject({ page: 1, rows: 10 });
    for (let flick = 0; flick < 8; flick += 1) {
      await swipe(cdp, { x: 200, y: 700 }, { x: 200, y: 150 });
      await scrollStopped(page, '#list');
    }
    // No page on its way: every page asked for is drawn.
    await page.waitForFunction(() => {
      const { page: pages, rows } = (window as unknown as FixtureWindow).fixture.state();
      return rows === pages * 10;
    });
    const after = await state(page);
    // Page 1 was loaded by hand, so 3 means that scrolling brought at least two more.
    expect(after.page).toBeGreaterThanOrEqual(3);
    expect(after.rows).toBe(after.page * 10);
    // The rows are the server's pages, each once and in order.
    const ids = await page.$$eval('#list > .row', (rows) =>
      rows.map((row) => (row as HTMLElement).dataset.id),
    );
    // One request for as many rows as are drawn: 3 pages of 10 ask for pageSize=30, so a row
    // repeated, skipped or out of place between pages breaks the match.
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
    const { page, cdp, errors } = await openList('?actions=1');
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.loadPage());
    const second = page.locator('#list > .row').nth(1);
    const id = await second.getAttribute('data-id');
    const row = (await second.boundingBox())!;
    await page.touchscreen.tap(row.x + 100, row.y + row.height / 2);
    const y = row.y + row.height / 2;
    // The same y at both ends keeps the swipe horizontal; on a row 360 wide the finger travels 290
    // pixels to the left.
    await swipe(cdp, { x: row.x + row.width - 30, y }, { x: row.x + 40, y });
    await settled(page);
    const edit = (await page
      .locator('#list > .row')
      .nth(1)
      .locator('[data-menu-item="edit"]')
      .boundingBox())!;
    // The revealed button must lie within the right half of the row as measured before the swipe,
    // give or take a pixel.
    expect(edit.x + edit.width).toBeLessThanOrEqual(row.x + row.width + 1);
    expect(edit.x).toBeGreaterThanOrEqual(row.x + row.width / 2 - 1);
    await page.touchscreen.tap(edit.x + edit.width / 2, edit.y + edit.height / 2);
    const taps = await page.evaluate(() => (window as unknown as FixtureWindow).fixture.taps);
    // Two entries exactly: the swipe itself must add none, and the plain tap carries no menuItem.
    expect(taps).toEqual([
      { itemIndex: 1, id },
      { itemIndex: 1, id, menuItem: 'edit' },
    ]);
    expect(errors).toEqual([]);
  });
});

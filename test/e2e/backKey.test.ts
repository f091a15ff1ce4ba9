import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage, startSampleServer, type SampleServer } from './harness';
import { buildFixturePage } from './fixtures';

interface State {
  url?: string;
  menuOpen: boolean;
  layersOpen: boolean;
}

interface FixtureWindow {
  fixture: { go(route: string): void; openMenu(): void; state(): State };
  exits: number;
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as FixtureWindow).fixture.state());

/** The phone's back key, as the hybrid runtime raises it. */
const backKey = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

describe('the hardware back key in the shell', () => {
  let browser: Browser;
  let server: SampleServer;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startSampleServer({ distDir: await buildFixturePage('backKey') });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('closes the side menu, then the open panel, then goes back, then leaves the app', async () => {
    const phone = await openPhonePage(browser, server.url + 'backKey.html', {
      // The runtime's exit, counted.
      init: 'window.exits = 0; navigator.app = { exitApp: () => { window.exits += 1; } };',
    });
    const { page } = phone;
    await page.waitForFunction(() => 'fixture' in window);
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.go('/demo/action/card'));
    await page.waitForSelector('#panel #card');
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.openMenu());
    expect(await state(page)).toEqual({
      url: '/demo/action/card',
      menuOpen: true,
      layersOpen: true,
    });

    await backKey(page);
    expect(await state(page)).toEqual({
      url: '/demo/action/card',
      menuOpen: false,
      layersOpen: true,
    });

    // In a plain browser Escape is the back key.
    await page.keyboard.press('Escape');
    expect(await state(page)).toEqual({
      url: '/demo/action/card',
      menuOpen: false,
      layersOpen: false,
    });

    await backKey(page);
    await page.waitForSelector('#panel #list');
    expect((await state(page)).url).toBe('/demo/action/index');
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).exits)).toBe(0);

    await backKey(page);
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).exits)).toBe(1);
    expect(phone.consoleErrors).toEqual([]);
    await phone.context.close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage, startSampleServer, type SampleServer } from './harness';
import { buildFixturePage } from './fixtures';

describe('the page shell in Chromium', () => {
  let browser: Browser;
  let app: SampleServer;
  let fixture: SampleServer;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await startSampleServer();
    fixture = await startSampleServer({ distDir: await buildFixturePage('foundation') });
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await fixture?.close();
  });

  it('starts the framework up to "app:create" without console errors', async () => {
    const phone = await openPhonePage(browser, app.url, {
      init: "document.addEventListener('app:create', () => { window.__created = true; });",
    });
    await phone.page.waitForFunction(
      () => (window as unknown as { __created?: boolean }).__created === true,
    );
    expect(phone.consoleErrors).toEqual([]);
    await phone.context.close();
  });

  it('shows an alert through the web dialog', async () => {
    const phone = await openPhonePage(browser, fixture.url + 'foundation.html');
    await phone.page.waitForFunction(() => 'fixture' in window);
    const shown = new Promise<string>((done) =>
      phone.page.once('dialog', (dialog) => {
        done(`${dialog.type()}: ${dialog.message()}`);
        void dialog.accept();
      }),
    );
    await phone.page.evaluate(() =>
      (window as unknown as { fixture: { alert(text: string): Promise<void> } }).fixture.alert(
        'Проверка',
      ),
    );
    expect(await shown).toBe('alert: Проверка');
    expect(phone.consoleErrors).toEqual([]);
    await phone.context.close();
  });
});

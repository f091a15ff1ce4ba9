/*
 * Checks that the app gets as far as its "app:create" event in Chromium, and that a fixture page's
 * alert comes up as a browser dialog. Each usePhoneTests call brings its own browser and sample
 * server, one pair for the app and one for the built fixture page.
 */
import { describe, expect, it } from 'vitest';
import { usePhoneTests } from './harness';

describe('the framework in Chromium', () => {
  const app = usePhoneTests();
  const fixture = usePhoneTests({ fixture: 'foundation' });

  it('starts the framework up to "app:create" without console errors', async () => {
    const phone = await app.open('', {
      init: "document.addEventListener('app:create', () => { window.__created = true; });",
    });
    await phone.page.waitForFunction(
      () => (window as unknown as { __created?: boolean }).__created === true,
    );
    expect(phone.consoleErrors).toEqual([]);
  });

  it('shows an alert through the web dialog', async () => {
    const phone = await fixture.open('foundation.html');
    await phone.page.waitForFunction(() => 'fixture' in window);
    // Listens before the alert is raised: Playwright dismisses a dialog that has no listener, and
    // this promise would then stay pending.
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
  });
});

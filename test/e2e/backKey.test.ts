/*
 * Walks one page of the shell fixture down through its layers with the back key. The test first
 * stacks them up: a second screen, an open panel on it, and the side menu on top. Each press must
 * then take off one layer and leave the ones below, which the checks after it confirm, until the
 * last press reaches the counted exit.
 */
import { describe, expect, it } from 'vitest';
import { usePhoneTests } from './harness';
import { backKey, drag, MENU_OPEN, settled } from './screens';

/**
 * `exits` is set by the init script below, `fixture` by the page itself.
 */
interface FixtureWindow {
  fixture: { go(route: string): void };
  exits: number;
}

describe('the hardware back key in the shell', () => {
  const { open } = usePhoneTests({ fixture: 'shell' });

  it('closes the side menu, then an open panel, then goes back, then leaves the app', async () => {
    const phone = await open('shell.html?wired', {
      // The runtime's exit, counted.
      init: 'window.exits = 0; navigator.app = { exitApp: () => { window.exits += 1; } };',
    });
    const { page } = phone;
    const exits = () => page.evaluate(() => (window as unknown as FixtureWindow).exits);
    await page.waitForSelector('#panel .demo-list');
    // A second screen gives the back key something to return to later.
    await page.evaluate(() =>
      (window as unknown as FixtureWindow).fixture.go('/demo/action/card/1'),
    );
    await page.waitForSelector('#panel .demo-detail');
    await settled(page);
    // A layer panel of the screen, open.
    await page.evaluate(() =>
      document
        .querySelector('#panel .window')!
        .insertAdjacentHTML(
          'beforeend',
          '<div id="layers" class="opened" data-backbutton-interactive="opened"></div>',
        ),
    );
    // A finger from the left edge pulls the side menu out.
    await drag(page, { x: 4, y: 420 }, { x: 268, y: 432 });
    await page.waitForSelector(MENU_OPEN);
    await settled(page);

    await backKey(page);
    await page.waitForSelector(MENU_OPEN, { state: 'detached' });
    // The press that closed the menu must not have reached the panel or the screen.
    expect(await page.locator('#layers.opened').count()).toBe(1);
    expect(await page.locator('#panel .demo-detail').count()).toBe(1);

    // In a plain browser Escape is the back key.
    await page.keyboard.press('Escape');
    expect(await page.locator('#layers.opened').count()).toBe(0);
    expect(await page.locator('#panel .demo-detail').count()).toBe(1);

    await backKey(page);
    await page.waitForSelector('#panel .demo-list');
    await settled(page);
    expect(await page.locator('#backButton').count()).toBe(0);
    // Going back to the list must not count as leaving the app.
    expect(await exits()).toBe(0);

    await backKey(page);
    expect(await exits()).toBe(1);
    expect(phone.consoleErrors).toEqual([]);
  });
});

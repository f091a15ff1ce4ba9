/*
 * Checks the frame that startShell builds around the page markup, the menu, and the clicks on
 * links that are handed to controllers. The first group shares one started shell, so the order of
 * its cases counts. The last group loads its own copy of the shell module.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerRegistry } from '../../../www/private/core/controllerRegistry';
import {
  closeMenu,
  enableMenu,
  isMenuOpen,
  openMenu,
  startShell,
} from '../../../www/platform/shell';
import { PAGE_SHELL } from './setup';

describe('screen shell', () => {
  beforeAll(() => {
    document.body.innerHTML = PAGE_SHELL;
    startShell();
  });

  beforeEach(() => closeMenu());

  it('adds header, menu, hidden footer and mask around the content, and drops the splash', () => {
    const ids = [...document.getElementById('app-root')!.children].map((element) => element.id);
    // The splash was a child of the root in the page markup, so its absence from this list shows
    // that it was removed.
    expect(ids).toEqual(['header', 'content', 'footer', 'menu_backdrop', 'menu', 'mask']);
    expect(document.getElementById('footer')!.hidden).toBe(true);
    expect(document.getElementById('mask')!.outerHTML).toBe(
      '<div id="mask" class="mask" hidden=""><div class="mask__spinner"></div><h3 class="mask__text"></h3></div>',
    );
  });

  it('opens the menu only once it is enabled, and closes it by a tap beside it', () => {
    // This call must come before enableMenu to be ignored. Enabling lasts for the life of the
    // module, so no earlier case of this group may do it.
    openMenu();
    expect(isMenuOpen()).toBe(false);
    enableMenu();
    openMenu();
    expect(isMenuOpen()).toBe(true);
    expect(document.getElementById('menu')!.getAttribute('aria-hidden')).toBe('false');
    document.getElementById('menu_backdrop')!.click();
    expect(isMenuOpen()).toBe(false);
  });

  it.each([
    ['a hash link', '#demo/action/index/1', true],
    ['a link to the page itself', `${location.origin}/#demo/action/index/1`, true],
    ['a link to another site', 'https://example.org/#demo/action/index/1', false],
    ['a mail link', 'mailto:hr@example.org', false],
  ])('hands %s to the router: %s', (_what, href, routed) => {
    const calls: string[][] = [];
    controllerRegistry.reset();
    controllerRegistry.create('demo', { action: (...args: string[]) => calls.push(args) });
    const panel = document.getElementById('panel')!;
    panel.innerHTML = `<a href="${href}"><span>Открыть</span></a>`;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Keeps the test environment from following the links that the shell leaves alone.
    const stayOnPage = vi.fn((event: Event) => event.preventDefault());
    document.addEventListener('click', stayOnPage);
    // The click lands on the span inside the link, as a tap on its text does, so the shell has to
    // find the surrounding link itself.
    panel.querySelector('span')!.dispatchEvent(click);
    document.removeEventListener('click', stayOnPage);
    expect(calls).toEqual(routed ? [['index', '1']] : []);
  });
});

describe('screen shell drawn into before it starts', () => {
  it('still drops the splash and wires the menu when started', async () => {
    // Clearing the module cache makes the import below run the shell anew, with nothing started or
    // enabled.
    vi.resetModules();
    document.body.innerHTML = PAGE_SHELL;
    const fresh = await import('../../../www/platform/shell');
    // Drawing the header before the start must not make startShell skip its remaining work.
    fresh.setHeader('<h1>Вакансии</h1>');
    fresh.startShell();
    expect(document.getElementById('splash')).toBeNull();
    fresh.enableMenu();
    fresh.openMenu();
    document.getElementById('menu_backdrop')!.click();
    expect(fresh.isMenuOpen()).toBe(false);
  });
});

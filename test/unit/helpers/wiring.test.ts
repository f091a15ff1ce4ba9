/*
 * Exercises the document-wide handlers for hardware keys, app events, link taps and form fields,
 * together with the loading mask. The handlers are installed once and each test then swaps the
 * page body, so they have to find their elements at the moment of the event. Shell, navigation
 * stack, exit and system browser are mocked, and the tests read the outcome from those mocks or
 * from the DOM. Call records, the menu flag and the body are reset before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be lifted
 * too. An ordinary const would not be initialised yet when a factory reads it.
 */
const shell = vi.hoisted(() => ({
  open: false,
  closeMenu: vi.fn(),
  openMenu: vi.fn(),
  footerShown: true,
}));
vi.mock('../../../www/platform/shell', () => ({
  isMenuOpen: () => shell.open,
  // Besides recording the call, this clears the flag that isMenuOpen reads. Without that, a second
  // back press would still find the menu open and never reach the panel.
  closeMenu: () => {
    shell.closeMenu();
    shell.open = false;
  },
  openMenu: () => {
    shell.openMenu();
    shell.open = true;
  },
  showFooter: () => (shell.footerShown = true),
  hideFooter: () => (shell.footerShown = false),
}));
const stack = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }));
vi.mock('../../../www/public/plugins/navigationStack', () => ({ navigationStack: stack }));
const outside = vi.hoisted(() => ({ exitApp: vi.fn(), openSystemBrowser: vi.fn() }));
vi.mock('../../../www/platform/exit', () => ({ exitApp: outside.exitApp }));
vi.mock('../../../www/platform/systemBrowser', () => ({
  openSystemBrowser: outside.openSystemBrowser,
}));

import { wireDocument } from '../../../www/public/helpers/wiring';
import { hideMask, showMask } from '../../../www/public/helpers/mask';
import { trigger } from '../../../www/private/core/events';

const backKey = () => document.dispatchEvent(new Event('backbutton'));

beforeAll(() => wireDocument());

beforeEach(() => {
  vi.clearAllMocks();
  shell.open = false;
  document.body.innerHTML = '';
});

describe('the back key', () => {
  // Builds a screen whose header holds either a back control or a menu badge. Both marked elements
  // name "opened" as the class that means open, but only #layers carries it, so a single back
  // press has one thing to close.
  function screen({ backButton }: { backButton: boolean }) {
    document.body.innerHTML = `
      <div id="header">${backButton ? '<a id="backButton"></a>' : '<a id="menubadge"></a>'}</div>
      <div id="content"><div id="panel"><div class="window">
        <div id="layers" class="layers opened" data-backbutton-interactive="opened"></div>
        <div id="popup" class="popup" data-backbutton-interactive="opened"></div>
      </div></div></div>`;
    const back = vi.fn();
    document.getElementById('backButton')?.addEventListener('click', back);
    return { back, layers: document.getElementById('layers')! };
  }

  // Each press performs one step only: the menu, then the panel, then the header control. The
  // checks between presses prove that a step does not fall through to the next.
  it('closes the side menu, then an open panel, then acts as the header back control', () => {
    const { back, layers } = screen({ backButton: true });
    shell.open = true;
    backKey();
    expect(shell.closeMenu).toHaveBeenCalledTimes(1);
    expect(layers.classList.contains('opened')).toBe(true);
    expect(back).not.toHaveBeenCalled();
    backKey();
    expect(layers.classList.contains('opened')).toBe(false);
    expect(back).not.toHaveBeenCalled();
    backKey();
    expect(back).toHaveBeenCalledTimes(1);
    expect(outside.exitApp).not.toHaveBeenCalled();
  });

  // cloneNode does not copy listeners, so the new control has the same id but only the replacement
  // action. The first press closes #layers and the second clicks the control, which works only if
  // it is looked up at press time.
  it('follows an action the screen put on its back control in place of the standard one', () => {
    screen({ backButton: true });
    const replaced = vi.fn();
    const control = document.getElementById('backButton')!;
    const fresh = control.cloneNode() as HTMLElement;
    fresh.addEventListener('click', replaced);
    control.replaceWith(fresh);
    backKey();
    backKey();
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  // The first press is spent on closing #layers, so the app exits on the second.
  it('leaves the app on a screen without a back control', () => {
    screen({ backButton: false });
    backKey();
    expect(outside.exitApp).not.toHaveBeenCalled();
    backKey();
    expect(outside.exitApp).toHaveBeenCalledTimes(1);
  });

  // The element carries the open class but has no .window around it, so the press skips it. With
  // no back control on the page either, that single press exits the app.
  it('ignores marked elements outside a screen window', () => {
    document.body.innerHTML = '<div class="opened" data-backbutton-interactive="opened"></div>';
    backKey();
    expect(document.querySelector('.opened')).not.toBeNull();
    expect(outside.exitApp).toHaveBeenCalledTimes(1);
  });

  // The open dialog keeps Escape to itself, so the panel beneath stays open. Once the dialog is
  // removed, the same key closes the panel just as the back key does.
  it('answers Escape in a plain browser, but not while a dialog is open', () => {
    screen({ backButton: false });
    const escape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    document.body.insertAdjacentHTML('beforeend', '<dialog open></dialog>');
    escape();
    expect(document.querySelector('#layers.opened')).not.toBeNull();
    document.querySelector('dialog')!.remove();
    escape();
    expect(document.querySelector('#layers.opened')).toBeNull();
  });

  it('the menu key opens the side menu', () => {
    document.dispatchEvent(new Event('menubutton'));
    expect(shell.openMenu).toHaveBeenCalledTimes(1);
  });
});

describe('service screens', () => {
  // Two events give two pushes, so the handler does not filter out repeats.
  it('pushes the technical-works screen on each "app:technical-works"', () => {
    trigger('app:technical-works');
    trigger('app:technical-works');
    expect(stack.push.mock.calls).toEqual([['/main/action/techWorks'], ['/main/action/techWorks']]);
  });

  // The event may arrive with no detail at all; the route then ends in an empty segment, the same
  // as for an empty bundleid.
  it.each([
    [
      { bundleid: 'market://details?id=ru.korvenal.mobile' },
      '/main/action/oldProtocol/market%3A%2F%2Fdetails%3Fid%3Dru.korvenal.mobile',
    ],
    [
      { bundleid: "itms-apps://x/app(1)!*'" },
      '/main/action/oldProtocol/itms-apps%3A%2F%2Fx%2Fapp%281%29%21%2A%27',
    ],
    [undefined, '/main/action/oldProtocol/'],
    [{ bundleid: '' }, '/main/action/oldProtocol/'],
  ])('"app:old-protocol" with %j pushes %s', (detail, route) => {
    trigger('app:old-protocol', detail);
    expect(stack.push).toHaveBeenCalledWith(route);
  });
});

describe('links', () => {
  /** Taps the link; tells whether the app kept the web view from following it. */
  function tap(href: string): { defaultPrevented: boolean } {
    document.body.innerHTML = `<a href="${href}"><span>link</span></a>`;
    let defaultPrevented = false;
    // A window listener runs after those on the document when a click bubbles, so it sees the
    // final verdict. It saves that first and then cancels the click itself, so the test
    // environment never tries to navigate.
    const record = (event: Event) => {
      defaultPrevented = event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener('click', record, { once: true });
    // The click starts on the inner span, as a real tap may, so the handler has to find the link
    // among the target's ancestors.
    document
      .querySelector('span')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return { defaultPrevented };
  }

  // An address without a scheme gets https before it is handed over; the other rows go out
  // unchanged.
  it.each([
    ['http://korvenal.example/vacancy/1', 'http://korvenal.example/vacancy/1'],
    ['https://korvenal.example/', 'https://korvenal.example/'],
    ['//korvenal.example/news', 'https://korvenal.example/news'],
    ['mailto:hr@korvenal.example', 'mailto:hr@korvenal.example'],
  ])('opens %s outside the app as %s', (href, opened) => {
    expect(tap(href).defaultPrevented).toBe(true);
    expect(outside.openSystemBrowser).toHaveBeenCalledWith(opened);
  });

  // These rows defeat loose matching: 'mailto' occurs inside other schemes, 'httpx' begins like
  // http, and one scheme hides behind a space and mixed case, another behind a tab. The tap must
  // be cancelled and the system browser left alone, so both checks are needed.
  it.each([
    "javascript:alert('mailto')",
    'java\tscript:alert(1)',
    ' JavaScript:alert(1)',
    'httpx://evil',
    'data:text/html,mailto',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/hosts',
    'sms:+74950000000',
    'vbscript:msgbox(1)',
  ])('neither follows nor opens %s', (href) => {
    expect(tap(href).defaultPrevented).toBe(true);
    expect(outside.openSystemBrowser).not.toHaveBeenCalled();
  });

  it.each(['#search/action/index', 'tel:+74950000000'])('leaves %s to the web view', (href) => {
    expect(tap(href).defaultPrevented).toBe(false);
    expect(outside.openSystemBrowser).not.toHaveBeenCalled();
  });
});

describe('fields', () => {
  // The class follows the current value, so choosing the empty option again takes it away. The
  // event bubbles as a native change does, which lets a handler higher up in the page see it.
  it('marks the select wrapper of a chosen value', () => {
    document.body.innerHTML =
      '<div class="select-wrapper"><select><option value=""></option><option value="a">a</option></select></div>';
    const select = document.querySelector('select')!;
    const wrapper = document.querySelector('.select-wrapper')!;
    select.value = 'a';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(wrapper.classList.contains('selected')).toBe(true);
    select.value = '';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(wrapper.classList.contains('selected')).toBe(false);
  });

  it('grows a text area with its text and puts the panel back after a field change', () => {
    document.body.innerHTML = '<div id="panel" style="top: -120px"><textarea></textarea></div>';
    const area = document.querySelector('textarea')!;
    // The test DOM does no layout, so the text height is set by hand. A height of 85 comes out as
    // 80px, five less than the content.
    Object.defineProperty(area, 'scrollHeight', { value: 85 });
    area.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(area.style.height).toBe('80px');
    area.dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.getElementById('panel')!.style.top).toBe('0px');
  });

  // A scripted click does not move focus by itself, so the field is active only because the
  // handler focuses it. The listener on window must stay silent, which shows that the click was
  // stopped on its way up.
  it('focuses a tapped field and keeps the tap from the page; hides the footer while focused', () => {
    document.body.innerHTML = '<input id="field" />';
    const field = document.getElementById('field') as HTMLInputElement;
    const above = vi.fn();
    window.addEventListener('click', above);
    field.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    window.removeEventListener('click', above);
    expect(document.activeElement).toBe(field);
    expect(above).not.toHaveBeenCalled();
    expect(shell.footerShown).toBe(false);
    field.blur();
    expect(shell.footerShown).toBe(true);
  });
});

describe('loading mask', () => {
  // Runs after the outer hook, which empties the body, so the mask markup is in place when the
  // test starts.
  beforeEach(() => {
    document.body.innerHTML = `<div id="header"></div><div id="content"></div>
      <div id="mask" class="mask" hidden><div class="mask__spinner"></div><h3 class="mask__text"></h3></div>`;
  });
  const masked = () =>
    ['header', 'content'].map((id) => document.getElementById(id)!.classList.contains('masked'));

  // Hiding has to undo both effects, the visible mask and the "masked" class on the two areas, or
  // the page would stay blocked.
  it('shows the text and blocks taps on the header and content until hidden', () => {
    showMask('Сохранение');
    expect(document.getElementById('mask')!.hidden).toBe(false);
    expect(document.querySelector('.mask__text')!.textContent).toBe('Сохранение');
    expect(masked()).toEqual([true, true]);
    hideMask();
    expect(document.getElementById('mask')!.hidden).toBe(true);
    expect(masked()).toEqual([false, false]);
  });

  it('shows the loading text without a text of its own', () => {
    showMask();
    expect(document.querySelector('.mask__text')!.textContent).toBe('Загрузка');
  });
});

/*
 * Checks the platform wrappers under fake timers: the keyboard module and the in-app browser in
 * its two forms. With a global cordova plugin the browser goes through the plugin's window;
 * without one it uses window.open and watches the window by timer. Both forms are run with the
 * app's own SAMLResponse reader. Globals are stubbed before the code under test looks for them and
 * removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboard } from '../../../www/protected/modules/keyboard';
import { prepareInAppBrowser } from '../../../www/platform/inAppBrowser';
import { readSamlResponse } from '../../../www/protected/controllers/main';

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Runs after the stubs are gone, so the module forgets the plugin of the last test.
  keyboard.init();
});

describe('the keyboard module', () => {
  function withPlugin() {
    const plugin = { show: vi.fn(), close: vi.fn(), hideKeyboardAccessoryBar: vi.fn() };
    vi.stubGlobal('cordova', { plugins: { Keyboard: plugin } });
    // The stub must be in place first, because init is where the module looks for the plugin.
    keyboard.init();
    return plugin;
  }

  it('opens the keyboard and focuses the field 500 ms later', () => {
    const plugin = withPlugin();
    // The field has to be in the document, as focusing a detached element does not make it active.
    const field = document.body.appendChild(document.createElement('input'));
    keyboard.show(field);
    vi.advanceTimersByTime(499);
    expect(plugin.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(plugin.show).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(field);
  });

  it('hide ignores a failing plugin and still leaves the page usable', () => {
    const plugin = withPlugin();
    // The plugin call throws on purpose; hide must swallow the error, not pass it on to its
    // caller.
    plugin.close.mockImplementation(() => {
      throw new Error('no keyboard');
    });
    expect(() => keyboard.hide(document.createElement('input'))).not.toThrow();
  });

  it('without the plugin nothing is asked of it', () => {
    keyboard.init();
    expect(keyboard._enable).toBe(false);
    expect(() => keyboard.hideAccessoryBar(false)).not.toThrow();
  });
});

describe('the in-app browser plugin form', () => {
  // Builds a plugin window whose events the test fires by name. Its close runs the exit listeners
  // at once, so the exit report can be checked without waiting.
  function pluginWindow() {
    const listeners: Record<string, Array<() => void>> = {};
    const ref = {
      addEventListener: (name: string, listener: () => void) =>
        (listeners[name] ??= []).push(listener),
      executeScript: vi.fn(),
      close: vi.fn(() => listeners.exit?.forEach((listener) => listener())),
      fire: (name: string) => listeners[name]?.forEach((listener) => listener()),
    };
    const open = vi.fn(() => ref);
    vi.stubGlobal('cordova', { InAppBrowser: { open } });
    return { ref, open };
  }

  it('opens with the options, reports page loads, runs a script and ends once', () => {
    const { ref, open } = pluginWindow();
    const browser = prepareInAppBrowser('location=no,clearsessioncache=yes');
    const loaded = vi.fn();
    const exited = vi.fn();
    browser.onLoadStop(loaded);
    browser.onExit(exited);
    // The plugin form opens nothing until it has an address, whereas the web form opens an empty
    // window right away.
    expect(open).not.toHaveBeenCalled();
    browser.open('https://idp.test/login');
    expect(open).toHaveBeenCalledWith(
      'https://idp.test/login',
      '_blank',
      'location=no,clearsessioncache=yes',
    );
    ref.fire('loadstop');
    expect(loaded).toHaveBeenCalledOnce();

    const result = vi.fn();
    browser.runScript(readSamlResponse, result);
    // The plugin receives the code as a string and a callback, so the function given to runScript
    // must not depend on variables outside itself.
    const [details, answer] = ref.executeScript.mock.calls[0] as [
      { code: string },
      (results: unknown) => void,
    ];
    // The script travels as text; run here on a page holding the field, it reads the value.
    const page = document.implementation.createHTMLDocument('idp');
    page.body.innerHTML = '<input type="hidden" name="SAMLResponse" value="PHNhbWw+">';
    expect(new Function('document', 'return ' + details.code)(page)).toBe('PHNhbWw+');
    // The plugin answers with an array of results; the caller gets its first entry.
    answer(['PHNhbWw+']);
    expect(result).toHaveBeenCalledWith('PHNhbWw+');

    browser.close();
    // The second close must not reach the plugin, and exited must stay at one call.
    browser.close();
    expect(ref.close).toHaveBeenCalledOnce();
    expect(exited).toHaveBeenCalledOnce();
    // After the end, load events are ignored and a script gets undefined at once, so a late caller
    // is answered and not left waiting.
    ref.fire('loadstop');
    expect(loaded).toHaveBeenCalledOnce();
    const late = vi.fn();
    browser.runScript(readSamlResponse, late);
    expect(late).toHaveBeenCalledWith(undefined);
  });
});

describe('the in-app browser web form', () => {
  /** A page of the window: a finished document at an address, holding the given markup. */
  function page(address: string, markup = ''): Document {
    // The parsed document cannot be given another URL, so a plain object supplies the address and
    // ready state. querySelector is bound to the real document, since it fails when called on a
    // different object.
    const parsed = document.implementation.createHTMLDocument('idp');
    parsed.body.innerHTML = markup;
    const finished = { URL: address, readyState: 'complete' };
    return Object.assign(finished, { querySelector: parsed.querySelector.bind(parsed) }) as never;
  }

  // Tests imitate navigation by replacing view.document, and closing by setting closed, so the
  // code under test has to look at the window again to notice either.
  function webWindow() {
    const view = {
      closed: false,
      location: { href: '' },
      document: page('about:blank'),
      close: vi.fn(() => {
        view.closed = true;
      }),
    };
    const open = vi.fn(() => view);
    vi.stubGlobal('open', open);
    return { view, open };
  }

  it('opens its window at once, reports each finished page once and reads it', () => {
    const { view, open } = webWindow();
    const browser = prepareInAppBrowser('location=no,clearsessioncache=yes');
    // The window exists before the address is known; open later only sets its location.
    expect(open).toHaveBeenCalledWith('', '_blank');
    const loaded = vi.fn();
    browser.onLoadStop(loaded);
    browser.open('http://127.0.0.1/idp/login');
    expect(view.location.href).toBe('http://127.0.0.1/idp/login');
    // The blank start page is already complete, yet it must not count as a loaded page.
    vi.advanceTimersByTime(1000);
    expect(loaded).not.toHaveBeenCalled();

    view.document = page('http://127.0.0.1/idp/login');
    // A full second passes on an unchanged page and still gives one report. The next page has a
    // new address, which brings the count to two.
    vi.advanceTimersByTime(1000);
    expect(loaded).toHaveBeenCalledOnce();
    view.document = page(
      'http://127.0.0.1/idp/choose',
      '<input type="hidden" name="SAMLResponse" value="PHNhbWw+">',
    );
    vi.advanceTimersByTime(1000);
    expect(loaded).toHaveBeenCalledTimes(2);
    const result = vi.fn();
    browser.runScript(readSamlResponse, result);
    expect(result).toHaveBeenCalledWith('PHNhbWw+');
  });

  it('a window closed by hand before the address came ends the visit, opening no other', () => {
    const { view, open } = webWindow();
    const browser = prepareInAppBrowser('location=no,clearsessioncache=yes');
    const exited = vi.fn();
    browser.onExit(exited);
    // The window is gone before the address arrives. The exit is reported during the open call,
    // without a timer step, and the location stays empty.
    view.closed = true;
    browser.open('http://127.0.0.1/idp/login');
    expect(exited).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledOnce();
    expect(view.location.href).toBe('');
  });
});

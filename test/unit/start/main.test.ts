/*
 * Drives the sign-in screen and the service screens through the real router, page stack, templates
 * and user module, with the network and platform parts replaced. A test fills answers by request
 * address, pushes routes onto the stack and taps the button in the page. The faked request records
 * the call and answers at once, and the faked browser lets the test decide when pages load and
 * scripts return. The user, session and stack are shared modules, so the setup before each test
 * resets them. Timers are fake, because the service screens change their header with a delay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cms } from '../../../www/private/cms';
import { config } from '../../../www/private/class/config';
import { acl } from '../../../www/private/class/acl';
import { enums } from '../../../www/private/class/enums';
import { templates } from '../../../www/private/core/templates';
import { route } from '../../../www/private/core/router';
import { register } from '../../../www/private/registry';
import { box } from '../../../www/private/modules/box';
import { request } from '../../../www/private/modules/request';
import { session } from '../../../www/private/modules/session';
import { RequestException } from '../../../www/private/exception/requestException';
import { navigationStack as stack } from '../../../www/public/plugins/navigationStack';
import { handleBackKey } from '../../../www/public/helpers/wiring';
import { BaseControllerData, type BaseController } from '../../../www/protected/controllers/base';
import { run as runMain } from '../../../www/protected/controllers/main';
import { run as runAppEnums } from '../../../www/protected/modules/enums';
import { user } from '../../../www/protected/modules/user';
import { config as settings } from '../../../www/protected/config';
import { startShell } from '../../../www/platform/shell';
import type { InAppBrowser } from '../../../www/platform/inAppBrowser';
import { PAGE_SHELL, fakeApplication, loadShellTemplates, resetFramework } from '../screens/setup';

// Vitest moves these mocks above the imports, so the controllers receive the stubs when they load.
// This one returns nothing until the setup before each test gives it an implementation.
vi.mock('../../../www/platform/inAppBrowser', () => ({ prepareInAppBrowser: vi.fn() }));
vi.mock('../../../www/platform/systemBrowser', () => ({
  openSystemBrowser: vi.fn(),
  // No plugin is reported, whatever the test machine offers.
  inAppBrowserPlugin: () => undefined,
}));
vi.mock('../../../www/platform/toast', () => ({ showLongBottomToast: vi.fn() }));
vi.mock('../../../www/platform/exit', () => ({ exitApp: vi.fn() }));

/**
 * These imports yield the same stubs the controllers hold, which lets the tests set them up and
 * read their calls.
 */
const { prepareInAppBrowser } = await import('../../../www/platform/inAppBrowser');
const { openSystemBrowser } = await import('../../../www/platform/systemBrowser');
const { showLongBottomToast } = await import('../../../www/platform/toast');

const ERR_ERROR = 'Сервис временно недоступен. Повторите операцию позже.';
const USER_BLOCK = 'Ваша учетная запись заблокирована. Обратитесь в службу техподдержки';
const API = 'https://api.test';
const views = resolve(import.meta.dirname, '../../../www/protected/views');

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

/** An in-app browser whose pages and script results the test drives. */
interface FakeBrowser extends InAppBrowser {
  /**
   * Stays undefined until open is called, which is how tests tell a prepared browser from one that
   * was sent somewhere.
   */
  opened?: string;
  closed: boolean;
  /**
   * The document a queued script will read; while it is null, the script's callback gets
   * undefined.
   */
  page: Document | null;
  loadStop(): void;
  exit(): void;
  /**
   * Scripts wait here in order until a test shifts one out and runs it.
   */
  pendingScripts: Array<() => void>;
}

function fakeBrowser(): FakeBrowser {
  const loadStop: Array<() => void> = [];
  const exit: Array<() => void> = [];
  const browser: FakeBrowser = {
    closed: false,
    page: null,
    pendingScripts: [],
    open(address) {
      browser.opened = address;
    },
    onLoadStop: (listener) => void loadStop.push(listener),
    onExit: (listener) => void exit.push(listener),
    runScript(script, callback) {
      // The plugin answers later; the test decides when.
      browser.pendingScripts.push(() => callback(browser.page ? script(browser.page) : undefined));
    },
    close() {
      // A repeated close stops here, so exit listeners hear of the end once.
      if (browser.closed) return;
      browser.closed = true;
      exit.forEach((listener) => listener());
    },
    loadStop: () => loadStop.forEach((listener) => listener()),
    // Closing by hand takes the same path as closing from code, so listeners get the same signal
    // for both.
    exit: () => browser.close(),
  };
  return browser;
}

/**
 * Without a value the page has only a link, so a search for the SAMLResponse field finds nothing,
 * as on a step before the sign-in is complete.
 */
function idpPage(samlResponse?: string): Document {
  const page = document.implementation.createHTMLDocument('idp');
  page.body.innerHTML = samlResponse
    ? `<form><input type="hidden" name="SAMLResponse" value="${samlResponse}"></form>`
    : '<a href="/idp/choose">Смирнова Анна</a>';
  return page;
}

/**
 * An answer may call either callback or neither; calling neither leaves the request without an
 * outcome.
 */
type Answer = (
  success?: (result: unknown) => void,
  error?: (h: never, e?: unknown) => void,
) => void;

interface Call {
  url: string;
  data: Record<string, unknown>;
  type?: string;
}

let calls: Call[];
/**
 * Keyed by the exact request address. A test must fill it before the tap, because the fake request
 * looks it up during the call.
 */
let answers: Record<string, Answer>;
/**
 * Holds the browsers in the order they were prepared, so its length counts the sign-in attempts.
 */
let browsers: FakeBrowser[];
const cvList = vi.fn();

function shownTitle(): string | null | undefined {
  return $('.header__title')?.textContent;
}

// The page shell is built and started once for the whole file; what changes between tests is
// renewed in the setup below.
beforeAll(() => {
  document.body.innerHTML = PAGE_SHELL;
  startShell();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // The reset comes before the templates, settings and controllers are put in place, so each test
  // starts from the same registrations.
  resetFramework();
  loadShellTemplates();
  // The template comes from the app's own view file, so the checks on the button and the text run
  // against real markup.
  templates.add('auth_tpl', readFileSync(resolve(views, 'common/empty_state.html'), 'utf8'));
  templates.markRequested('auth_tpl');
  fakeApplication();
  config.settings = {
    ...settings,
    modules: { ...settings.modules, request: { ...settings.modules.request, baseUrl: API } },
  } as never;
  // The address is given both to the settings and to the request module. The test that uses
  // another server has to change both as well.
  request.init({ baseUrl: API });
  acl.init({
    ...settings.modules.acl,
    accessList: { ...settings.modules.acl.accessList, home: true },
  });
  register('user', user);
  // The user object outlives a test, so a sign-in from the previous one must be undone by hand,
  // together with the session storage.
  user._authorized = false;
  user._object = undefined;
  sessionStorage.clear();
  runAppEnums();
  stack.reset();
  // A screen that draws its content and leaves the header as it is.
  cms.controller(
    'home',
    {
      show(this: BaseController) {
        this._updateContent('<div class="window home"></div>');
      },
    },
    BaseControllerData(),
  );
  // This screen is refused to a signed-out user. The spy shows whether its action ran in spite of
  // that.
  cms.controller('personal', { cvList }, BaseControllerData());
  runMain();

  calls = [];
  answers = {};
  // The call is recorded before the answer runs, so requests made from inside an answer land after
  // it in the list. An address without an answer stays pending, and the returned status is 200
  // even when the answer reports an error.
  vi.spyOn(request, 'make').mockImplementation((url, data, success, error, type) => {
    calls.push({ url, data: data ?? {}, type });
    answers[url]?.(success as never, error as never);
    return { status: 200, responseText: '', responseHeaders: {} };
  });
  browsers = [];
  // Every attempt gets its own browser, so an old one can be checked after a new one was prepared.
  vi.mocked(prepareInAppBrowser).mockImplementation(() => {
    const browser = fakeBrowser();
    browsers.push(browser);
    return browser;
  });
  vi.spyOn(box, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in screen’s arguments', () => {
  // The sign-in route carries two arguments: fromAcl, then the back flag. With fromAcl set, back
  // skips the page before sign-in: from "home/action/show/2" and "auth/x/true" it lands on
  // "home/action/show". With fromAcl empty it goes one page back, to "home/action/show/2".
  it.each([
    // [how it is reached, pushed after the first page, back control, page shown after back]
    ['an access denial', ['personal/action/cvList'], true, 'home/action/show'],
    ['the side menu', ['home/action/show/2', 'main/action/auth/false/false'], false, null],
    [
      '"true" as back flag',
      ['home/action/show/2', 'main/action/auth/x/true'],
      true,
      'home/action/show',
    ],
    [
      'an empty fromAcl',
      ['home/action/show/2', 'main/action/auth//true'],
      true,
      'home/action/show/2',
    ],
  ])('reached by %s', (_how, routes, hasBack, afterBack) => {
    stack.push('home/action/show');
    for (const route of routes) stack.push(route);
    expect(shownTitle()).toBe('Авторизация');
    expect($('#panel #btn')?.textContent).toBe('Войти');
    expect($('#backButton') !== null).toBe(hasBack);
    expect($('#menubadge') !== null).toBe(!hasBack);
    if (!hasBack) return;
    // The hardware back key acts as the back control.
    handleBackKey();
    expect(stack.getCurrentPage()?.url).toBe(afterBack);
    // Going back must not try the refused screen again, since that would lead straight to sign-in
    // once more.
    expect(cvList).not.toHaveBeenCalled();
  });

  it('a signed-in user’s entry 0 signs out, shows "Войти" and the search form’s route', () => {
    // Signing in directly through the user module skips the browser and the requests, so the empty
    // call list at the end speaks for the sign-out alone.
    user.auth({ token: 't', userId: '7', familyName: 'Смирнова', firstName: 'Анна' });
    stack.push('home/action/show');
    expect($('#menu [data-index="0"]')?.textContent?.trim()).toBe('Смирнова Анна');
    stack.push('main/action/auth/false/false');
    expect(user.isAuthorized()).toBe(false);
    expect(session.token()).toBeNull();
    expect($('#menu [data-index="0"]')?.textContent?.trim()).toBe('Войти');
    // The current page is the search form although the sign-in route was pushed last, so a later
    // return leads to the search and does not sign out again.
    expect(stack.getCurrentPage()?.url).toBe('/search/action/index');
    expect(calls).toEqual([]);
  });
});

describe('signing in', () => {
  // The refused screen is pushed on top of home, which brings up sign-in. The fake request answers
  // during the tap, so the returned browser already has its address.
  function deniedThenSignIn(): FakeBrowser {
    answers['/user/auth/link'] = (success) => success?.('https://idp.test/login');
    stack.push('home/action/show');
    stack.push('personal/action/cvList');
    $('#panel #btn')!.click();
    return browsers[0];
  }

  it('reads the field page after page, posts the first value once, and returns to the denied screen', () => {
    answers['/user/auth'] = (success) =>
      success?.({ token: 'tok', userId: '100001', familyName: 'Смирнова', firstName: 'Анна' });
    const browser = deniedThenSignIn();
    expect(calls[0]).toEqual({ url: '/user/auth/link', data: {}, type: 'get' });
    expect(browser.opened).toBe('https://idp.test/login');

    // The first page has no field, so its script yields undefined: the browser stays open and the
    // link request remains the only call.
    browser.page = idpPage();
    browser.loadStop();
    browser.pendingScripts.shift()!();
    expect(browser.closed).toBe(false);
    expect(calls).toHaveLength(1);

    browser.page = idpPage('SAML-1');
    // Two load events queue two scripts before either has answered. The first returns SAML-1 and
    // closes the browser; the second is kept for the late result below.
    browser.loadStop();
    browser.loadStop();
    browser.pendingScripts.shift()!();
    expect(browser.closed).toBe(true);
    // A result that arrives after the browser closed posts nothing.
    browser.page = idpPage('SAML-2');
    browser.pendingScripts.shift()!();
    browser.loadStop();
    expect(calls.slice(1)).toEqual([
      { url: '/user/auth', data: { esiaResponse: 'SAML-1' }, type: undefined },
    ]);

    expect(user.isAuthorized()).toBe(true);
    expect($('#menu [data-index="0"]')?.textContent?.trim()).toBe('Смирнова Анна');
    expect(stack.getCurrentPage()?.url).toBe('personal/action/cvList');
    // One call in total means the screen ran after the sign-in only, not when it was first
    // refused.
    expect(cvList).toHaveBeenCalledOnce();
  });

  it('closing the browser by hand ends the attempt quietly', () => {
    const browser = deniedThenSignIn();
    // The exit comes before a page that does hold the field, so the later load event must not
    // start a post. The one recorded call is the link request.
    browser.exit();
    browser.page = idpPage('SAML-1');
    browser.loadStop();
    expect(calls).toHaveLength(1);
    expect(showLongBottomToast).not.toHaveBeenCalled();
    expect(box.alert).not.toHaveBeenCalled();
  });

  // A blocked account needs a dialog with its own text, while other failures share the general
  // toast. Each case also checks that the other notice stays away.
  it.each([
    ['USER_BLOCK', 'USER_BLOCK', 'alert'],
    ['another error status', 'VALIDATION_ERROR', 'toast'],
  ])('the sign-in call failing with %s', (_what, code, notice) => {
    answers['/user/auth'] = (_success, error) =>
      error?.({} as never, new RequestException('', code, { url: '/user/auth' }));
    const browser = deniedThenSignIn();
    browser.page = idpPage('SAML-1');
    browser.loadStop();
    browser.pendingScripts.shift()!();
    expect(user.isAuthorized()).toBe(false);
    // A failed sign-in must leave no user id behind in the session, or later code could take the
    // user for a signed-in one.
    expect(session.get('user_id')).toBeNull();
    expect(shownTitle()).toBe('Авторизация');
    if (notice === 'alert') {
      expect(enums.STATUS_USER_BLOCK).toBe('USER_BLOCK');
      expect(box.alert).toHaveBeenCalledWith(USER_BLOCK, undefined, 'Уважаемый пользователь', 'ОК');
      expect(showLongBottomToast).not.toHaveBeenCalled();
    } else {
      expect(box.alert).not.toHaveBeenCalled();
      expect(showLongBottomToast).toHaveBeenCalledWith(ERR_ERROR);
    }
    // A new tap starts again.
    $('#panel #btn')!.click();
    // The failed attempt must release its state, otherwise this tap would prepare no second
    // browser.
    expect(browsers).toHaveLength(2);
  });

  // The browser is prepared before the link arrives, so a refused link has to close it again:
  // opened stays undefined and closed becomes true. The object case shows that the answer's type
  // is checked before it is used as an address.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['plain http on another origin', 'http://idp.test/login'],
    ['no text', { href: 'https://idp.test' }],
  ])('a sign-in link that is %s is not opened', (_what, link) => {
    answers['/user/auth/link'] = (success) => success?.(link);
    stack.push('home/action/show');
    stack.push('main/action/auth/false/false');
    $('#panel #btn')!.click();
    expect(browsers[0].opened).toBeUndefined();
    expect(browsers[0].closed).toBe(true);
    expect(showLongBottomToast).toHaveBeenCalledWith(ERR_ERROR);
  });

  it('plain http on the API’s own origin (the sample server) is opened', () => {
    config.settings.modules!.request = { baseUrl: 'http://127.0.0.1:8080/api' };
    request.init({ baseUrl: 'http://127.0.0.1:8080/api' });
    answers['/user/auth/link'] = (success) => success?.('http://127.0.0.1:8080/idp/login');
    stack.push('main/action/auth/false/false');
    $('#panel #btn')!.click();
    expect(browsers[0].opened).toBe('http://127.0.0.1:8080/idp/login');
  });

  it('a failed link request shows the toast and drops the browser', () => {
    // Silences the expected error output and, at the end, proves that the failure was logged as
    // well as shown.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers['/user/auth/link'] = (_success, error) =>
      error?.({} as never, new RequestException('down', 500, { url: '/user/auth/link' }));
    stack.push('main/action/auth/false/false');
    $('#panel #btn')!.click();
    expect(browsers[0].closed).toBe(true);
    expect(showLongBottomToast).toHaveBeenCalledWith(ERR_ERROR);
    expect(logged).toHaveBeenCalled();
  });
});

describe('the service screens', () => {
  // Letter case does not matter for Android, and another platform text, even an empty one, gives
  // "App Store". Only without window.device is there no button at all.
  it.each([
    ['Android', 'Play Market'],
    ['android', 'Play Market'],
    ['iOS', 'App Store'],
    ['', 'App Store'],
    [undefined, undefined],
  ])('the store button on platform %j reads %j', (platform, label) => {
    const w = window as unknown as { device?: { platform?: unknown } };
    if (platform === undefined) delete w.device;
    else w.device = { platform };
    const store = 'market://details?id=ru.korvenal.mobile';
    // The address travels as one route segment, so its slashes and question mark must be encoded
    // or they would be read as part of the route.
    stack.push('/main/action/oldProtocol/' + encodeURIComponent(store));
    expect($('#panel .empty-state__text')?.textContent).toContain('Версия Вашего приложения');
    expect($('#panel #btn')?.textContent ?? undefined).toBe(label);
    $('#panel #btn')?.click();
    if (label) expect(openSystemBrowser).toHaveBeenCalledWith(store);
    // The device object is global and would otherwise decide the label in later tests.
    delete w.device;
  });

  // The last address is a cut-off escape sequence, on which decodeURIComponent throws. The screen
  // must still appear with its button, and the tap must do nothing.
  it.each([
    ['no address', '/main/action/oldProtocol/'],
    ['a script address', '/main/action/oldProtocol/' + encodeURIComponent('javascript:alert(1)')],
    ['a broken escape', '/main/action/oldProtocol/%E0%A4%A'],
  ])('the store button with %s opens nothing', (_what, route) => {
    (window as unknown as { device: object }).device = { platform: 'Android' };
    stack.push(route);
    $('#panel #btn')!.click();
    expect(openSystemBrowser).not.toHaveBeenCalled();
    delete (window as unknown as { device?: object }).device;
  });

  it('the outdated-app header loses every control 300 ms later', () => {
    stack.push('/main/action/oldProtocol/x');
    expect($('#header')?.classList.contains('logo')).toBe(false);
    // At 299 ms the menu control is still there; the next millisecond brings the change, which
    // leaves a single space in the header.
    vi.advanceTimersByTime(299);
    expect($('#menubadge')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect($('#header')?.classList.contains('logo')).toBe(true);
    expect($('#header')?.innerHTML).toBe(' ');
  });

  it('the technical-works logo comes 300 ms later, and not on a screen shown meanwhile', () => {
    stack.push('/main/action/techWorks');
    expect($('#panel .empty-state__text')?.textContent).toContain('технические работы');
    expect($('#panel #btn')).toBeNull();
    vi.advanceTimersByTime(300);
    expect($('#header')?.classList.contains('logo')).toBe(true);

    // The logo is due 300 ms after this push, but sign-in replaces the screen after 100 ms. At 600
    // ms the header must still be the sign-in one, so the waiting change has to notice that its
    // screen is gone.
    stack.push('/main/action/techWorks');
    vi.advanceTimersByTime(100);
    stack.push('main/action/auth/false/false');
    vi.advanceTimersByTime(500);
    expect(shownTitle()).toBe('Авторизация');
    expect($('#header')?.classList.contains('logo')).toBe(false);
    // Back to the second technical-works page: its logo comes again.
    stack.back();
    vi.advanceTimersByTime(300);
    expect($('#header')?.classList.contains('logo')).toBe(true);
  });

  it.each([
    ['technical-works', '/main/action/techWorks'],
    ['outdated-app', '/main/action/oldProtocol/x'],
  ])('no %s logo on a screen routed in meanwhile without a page record', (_what, screen) => {
    stack.push(screen);
    vi.advanceTimersByTime(100);
    // Calling route directly shows home without a push, so the stack still names the service
    // screen. A delayed change that asked only the stack would put its logo on the wrong screen.
    route('home/action/show');
    vi.advanceTimersByTime(500);
    expect($('#panel .home')).not.toBeNull();
    expect($('#header')?.classList.contains('logo')).toBe(false);
    expect($('#header .header__title')).not.toBeNull();
  });

  it('a NOT_AUTHORIZED answer to the link request, which routes to sign-in, drops the waiting browser', () => {
    // The answer calls neither callback and only routes away, so the browser must be dropped by
    // the change of screen, not by an error handler.
    answers['/user/auth/link'] = () => route('/main/action/auth/', undefined, true);
    stack.push('main/action/auth/false/false');
    $('#panel #btn')!.click();
    expect(browsers[0].closed).toBe(true);
  });

  it('a 503 answer to the link request drops the waiting browser', () => {
    // No answer is set for the link here, so the browser is still waiting when the service screen
    // is pushed.
    stack.push('main/action/auth/false/false');
    $('#panel #btn')!.click();
    stack.push('/main/action/techWorks');
    expect(browsers[0].closed).toBe(true);
  });
});

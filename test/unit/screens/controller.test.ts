/*
 * Checks who may run which action, and what happens around an action when a route calls it. The
 * first group puts questions straight to the access list. The second declares small controllers,
 * sends routes to them and reads the outcome from four places: the list of calls, the log records,
 * the alert texts and the current page of the navigation stack. Framework registries, access list
 * and sign-in flag are shared by the whole module, so they are set anew before the tests that rely
 * on them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cms } from '../../../www/private/cms';
import { mvc } from '../../../www/private/core/mvc';
import { controllerRegistry } from '../../../www/private/core/controllerRegistry';
import { render } from '../../../www/private/core/templates';
import { acl } from '../../../www/private/class/acl';
import { config } from '../../../www/private/class/config';
import { log, type LogRecord } from '../../../www/private/modules/log';
import { register } from '../../../www/private/registry';
import { navigationStack } from '../../../www/public/plugins/navigationStack';
import { hideMask } from '../../../www/public/helpers/mask';
import { config as settings } from '../../../www/protected/config';
import { fakeApplication, resetFramework } from './setup';

vi.mock('../../../www/public/helpers/mask', () => ({ showMask: vi.fn(), hideMask: vi.fn() }));

/**
 * `isAuthorized` reads the flag at the time of the call, so a test signs the user in by setting
 * `signedIn` and need not register again.
 */
const user = { signedIn: false, isAuthorized: () => user.signedIn };
register('user', user);

describe('allowed', () => {
  // Adds one entry of each shape to the application's own list. An object is normally an allow
  // list of actions; the key 0 with the value false, as in `region`, turns it into a deny list.
  beforeEach(() => {
    user.signedIn = false;
    acl.init({
      subject: 'user',
      accessList: {
        ...settings.modules.acl.accessList,
        region: { 0: false, secret: true },
        news: { feedback: false },
        stray: false,
        nothing: null,
        zero: 0,
        text: 'yes',
      },
    });
  });

  // In an object entry the presence of the key decides, not its value, so `news/feedback` is open
  // although it is set to false. For a whole controller only the boolean true opens: 0, null and a
  // non-empty string are all closed. `toString` exists on every plain object, so only the entry's
  // own keys may count.
  it.each([
    ['a guest, a controller listed true', 'main', 'auth', true],
    ['a guest, an action of the allow list', 'personal', 'feedback', true],
    ['a guest, an action missing from the allow list', 'personal', 'cvList', false],
    ['a guest, an action missing from the deny list', 'region', 'index', true],
    ['a guest, an action of the deny list', 'region', 'secret', false],
    ['a guest, a key present with the value false', 'news', 'feedback', true],
    ['a guest, a controller without an entry', 'interactions', 'index', false],
    ['a guest, the entry false', 'stray', 'index', false],
    ['a guest, the entry null', 'nothing', 'index', false],
    ['a guest, the entry 0', 'zero', 'index', false],
    ['a guest, the entry "yes"', 'text', 'index', false],
    ['a guest, the controller "constructor"', 'constructor', 'index', true],
    ['a guest, an inherited key as action', 'personal', 'toString', false],
  ])('%s: %s/%s gives %s', (_who, controller, action, expected) => {
    expect(acl.allowed(controller, action)).toBe(expected);
  });

  it('opens everything to a signed-in user', () => {
    user.signedIn = true;
    expect(acl.allowed('interactions', 'index')).toBe(true);
    expect(acl.allowed('personal', 'cvList')).toBe(true);
  });

  it('closes "constructor" when the list does not name it', () => {
    // A plain object inherits a `constructor` member. A lookup that did not ask for the list's own
    // keys would find that function here.
    acl.init({ subject: 'user', accessList: { main: true } });
    expect(acl.allowed('constructor', 'index')).toBe(false);
  });
});

describe('controller factory and action wrapper', () => {
  let records: LogRecord[];
  let alerts: string[];

  // The logger is registered before `log.init` refers to it by name. `records` and `alerts` get
  // new arrays for each test, and the callbacks read the variables when called, so they fill the
  // current ones.
  beforeEach(() => {
    resetFramework();
    navigationStack.reset();
    fakeApplication();
    user.signedIn = false;
    acl.init(settings.modules.acl);
    config.settings = {};
    records = [];
    register('testLogger', { dumpMessages: (batch: LogRecord[]) => records.push(...batch) });
    log.init({ enable: true, classLogger: 'testLogger' });
    alerts = [];
    vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
    document.body.innerHTML = '<div id="content"></div>';
  });

  afterEach(() => log.reset());

  // Returns what the registry holds after the factory has done its work, not the `members` passed
  // in, so merged views can be inspected.
  function declare(name: string, members: object, base?: object) {
    cms.controller(name, members, base);
    return controllerRegistry.get(name) as Record<string, unknown>;
  }

  /** A base that records its hooks, standing in for the controller base. */
  function recordingBase(calls: string[]) {
    // Hooks and actions write into the same array, which is how the tests see their order and
    // notice a hook that was skipped.
    return {
      views: { menu_tpl: 'protected/views/menu.html', header_tpl: 'protected/views/header.html' },
      beforeAction: () => calls.push('before'),
      afterAction: () => calls.push('after'),
    };
  }

  it('merges views (controller paths win) and prefixes them with baseViewUrl', () => {
    // Keeps the declaration from loading the views; only the merged paths matter here.
    vi.spyOn(controllerRegistry, 'addView').mockImplementation(() => undefined);
    config.settings = { baseViewUrl: 'https://cdn.example/' };
    // `header_tpl` is given by both sides and the controller's path stays, while `menu_tpl` comes
    // from the base alone. The prefix is then put before all three, the inherited one included.
    const made = declare(
      'vacancy',
      { views: { header_tpl: 'own/header.html', card_tpl: 'protected/views/vacancy/card.html' } },
      recordingBase([]),
    );
    expect(made.views).toEqual({
      menu_tpl: 'https://cdn.example/protected/views/menu.html',
      header_tpl: 'https://cdn.example/own/header.html',
      card_tpl: 'https://cdn.example/protected/views/vacancy/card.html',
    });
  });

  it('fetches the partials a view draws with its other views, from where baseViewUrl moves them', async () => {
    // Only the prefixed paths are served and any other gets a 404, so a partial requested from its
    // original place would not load.
    const served: Record<string, string> = {
      'https://cdn.example/views/form.html': '<form>{{@partial("moved_field_tpl", it) /}}</form>',
      'https://cdn.example/views/field.html': '<input name="{{it.name}}" />',
    };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (path: string) =>
        path in served ? new Response(served[path]) : new Response('', { status: 404 }),
      ),
    );
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    config.settings = { baseViewUrl: 'https://cdn.example/' };
    const ready = vi.fn();
    // The listener is added before the declaration, since that starts the loading whose end this
    // event reports.
    document.addEventListener('moved:ready', ready, { once: true });
    declare(
      'moved',
      { views: { moved_form_tpl: 'views/form.html', moved_field_tpl: 'views/field.html' } },
      {},
    );
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    expect(render('moved_form_tpl', { name: 'email' })).toBe('<form><input name="email" /></form>');
  });

  it('leaves views and members as declared without a base', () => {
    vi.spyOn(controllerRegistry, 'addView').mockImplementation(() => undefined);
    config.settings = { baseViewUrl: 'https://cdn.example/' };
    // An array of views is kept as it is, and the prefix is not applied even though `baseViewUrl`
    // is set.
    const made = declare('plain', { views: ['a.html'] });
    expect(made.views).toEqual(['a.html']);
  });

  it('runs the hooks around the action with the route arguments; an empty name is default', () => {
    const calls: string[] = [];
    declare(
      'search',
      {
        index: (...args: string[]) => calls.push('index ' + args.join(',')),
        default: () => calls.push('default'),
      },
      recordingBase(calls),
    );
    // The parts after the action name become its arguments as they stand in the route: `x%20y`
    // arrives still encoded.
    expect(mvc.route('/search/action/index/7800000000000/x%20y')).toBe(true);
    expect(mvc.route('/search/action/')).toBe(true);
    expect(calls).toEqual([
      'before',
      'index 7800000000000,x%20y',
      'after',
      'before',
      'default',
      'after',
    ]);
    expect(hideMask).toHaveBeenCalledTimes(2);
  });

  // Only the hook the controller declares is replaced; the base's `afterAction` still runs. The
  // controller's name also shows that a declared `constructor` is found, not the inherited member.
  it("lets a controller's own hook replace the base's", () => {
    const calls: string[] = [];
    declare(
      'constructor',
      { beforeAction: () => calls.push('own before'), index: () => calls.push('index') },
      recordingBase(calls),
    );
    mvc.route('constructor/action/index');
    expect(calls).toEqual(['own before', 'index', 'after']);
  });

  it('sends a guest from a closed action to sign-in with the access-denied record', () => {
    const calls: string[] = [];
    declare('personal', { cvList: () => calls.push('cvList') }, recordingBase(calls));
    mvc.route('/personal/action/cvList');
    // Access is decided before the hooks, so neither `beforeAction` nor the action leaves a trace.
    // The guest is moved to sign-in and sees no alert.
    expect(calls).toEqual([]);
    expect(navigationStack.getCurrentPage()?.url).toBe('/main/action/auth/');
    expect(records.map((r) => [r.level, r.message])).toContainEqual([
      'ERROR',
      '[401] Access denied (personal, cvList).',
    ]);
    expect(alerts).toEqual([]);
  });

  it('takes the same road for a 401 thrown by the action itself', () => {
    const calls: string[] = [];
    declare(
      'vacancy',
      {
        index() {
          throw Object.assign(new Error('Not signed in'), { code: 401 });
        },
      },
      recordingBase(calls),
    );
    mvc.route('/vacancy/action/index');
    expect(navigationStack.getCurrentPage()?.url).toBe('/main/action/auth/');
    // This denial comes from inside the action, so `beforeAction` has already run. The throw skips
    // `afterAction`.
    expect(calls).toEqual(['before']);
  });

  it.each([
    ['a missing action', 'missing'],
    ['an inherited member', 'toString'],
    ['a failing action', 'broken'],
  ])('shows the error alert for %s, after beforeAction and without afterAction', (_w, action) => {
    const calls: string[] = [];
    declare(
      'main',
      {
        broken() {
          throw new Error('boom');
        },
      },
      recordingBase(calls),
    );
    // The route counts as handled even when its action fails. One unknown-error record is logged,
    // and there is no move to sign-in, unlike with a 401.
    expect(mvc.route(`/main/action/${action}`)).toBe(true);
    expect(calls).toEqual(['before']);
    expect(alerts).toEqual(['Сервис временно недоступен. Повторите операцию позже.']);
    expect(records.filter((r) => r.level === 'UNKNOWN_ERROR')).toHaveLength(1);
    expect(navigationStack.getCurrentPage()).toBeUndefined();
  });

  // A route may name only actions: `#main/action/_postSignIn/FORGED` must not post anything.
  it.each([
    '_postSignIn',
    '_updateContent',
    'init',
    'beforeAction',
    'afterAction',
    'views',
    'action',
    'later',
  ])('refuses to run %s from a route, before any hook', (member) => {
    // Refusal comes earlier here than for a missing action: not even `beforeAction` runs. The
    // names cover underscore members, hooks, data such as `views`, and `later`, which only the
    // base supplies.
    const calls: string[] = [];
    const reached = vi.fn();
    declare(
      'main',
      { _postSignIn: reached, _updateContent: reached, init: () => calls.push('init') },
      { ...recordingBase(calls), later: reached },
    );
    // The registry runs `init` once the controller is ready; the route must not run it again.
    calls.length = 0;
    mvc.route(`/main/action/${member}/FORGED`);
    expect(reached).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(alerts).toEqual(['Сервис временно недоступен. Повторите операцию позже.']);
  });

  it('never sends a denied sign-in screen to itself', () => {
    // With an empty list the sign-in action is closed too. Sending the guest there would be denied
    // again and go round without end, so the alert ends it.
    acl.init({ accessList: {} });
    declare('main', { auth: vi.fn() }, recordingBase([]));
    mvc.route('/main/action/auth/');
    expect(navigationStack.getCurrentPage()).toBeUndefined();
    expect(alerts).toEqual(['Сервис временно недоступен. Повторите операцию позже.']);
  });

  // The same kind of missing action raises the alert under `main`, which is open to guests. Here
  // the allow list answers first, so the guest goes to sign-in.
  it('refuses an action missing from an allow list before looking for it', () => {
    declare('personal', {}, recordingBase([]));
    mvc.route('/personal/action/missing');
    expect(navigationStack.getCurrentPage()?.url).toBe('/main/action/auth/');
    expect(alerts).toEqual([]);
  });
});

/*
 * Checks how a path or link reaches a controller member, how a controller's views are fetched and
 * announced, and when the application counts as loaded. A path is read as controller, member and
 * arguments; if the controller is declared for later, the route is kept until its file, its views
 * and the later files it depends on are in. Registered controllers, templates and a waiting route
 * live in shared modules, so the route and view suites clear them between tests. Fake timers and
 * promises held by the tests decide what arrives when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mvc } from '../../../www/private/core/mvc';
import { controllerRegistry } from '../../../www/private/core/controllerRegistry';
import { templates, render } from '../../../www/private/core/templates';
import { createApplicationHalf, MODELS_GRACE_MS } from '../../../www/private/core/application';
import { addToPathTable } from '../../../www/private/cms';

/**
 * Registers a controller and returns the array its members write to, so calls made later show up
 * in it. `other` exists but must not be reachable by a route; if it were, ['other'] would appear.
 */
function controller(name: string) {
  const calls: unknown[][] = [];
  controllerRegistry.create(name, {
    action(...args: string[]) {
      calls.push(args);
    },
    other() {
      calls.push(['other']);
    },
  });
  return calls;
}

describe('route', () => {
  beforeEach(() => {
    controllerRegistry.reset();
    document.body.innerHTML = '<div id="content"></div>';
  });

  it.each(['/search/action/index', 'search/action/index/', 'search/action/index'])(
    '%s runs action of search with "index"',
    (path) => {
      const calls = controller('search');
      expect(mvc.route(path)).toBe(true);
      expect(calls).toEqual([['index']]);
    },
  );

  it('passes arguments as text, percent escapes included', () => {
    const calls = controller('main');
    // Decoding '%2F' before the path is split would turn it into a slash and break this one
    // argument into several, so the text reaches the member still escaped.
    mvc.route('/main/action/oldProtocol/market%3A%2F%2Fdetails%3Fid%3Dx');
    expect(calls).toEqual([['oldProtocol', 'market%3A%2F%2Fdetails%3Fid%3Dx']]);
  });

  // In each case the 'search' controller is registered, so false with no recorded call means that
  // the route was turned down, not that nothing was there to run.
  it.each([
    ['an unknown controller', '/nothing/action/index'],
    ['a member that is not routable', '/search/other/x'],
    ['one segment without a default', '/search'],
  ])('does nothing for %s', (_what, path) => {
    const calls = controller('search');
    expect(mvc.route(path)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('routes a controller named constructor', () => {
    // A plain object inherits a member of this name, so the lookup has to tell registered
    // controllers from inherited properties.
    const calls = controller('constructor');
    expect(mvc.route('constructor/action/index')).toBe(true);
    expect(calls).toEqual([['index']]);
  });

  it('runs the one-segment route "home" as the member default entered by addRoute', () => {
    const home = vi.fn();
    // A path of one segment names no member. `addRoute` supplies the one it falls back on, which
    // '/search' in the cases above lacks.
    mvc.addRoute('home', home);
    expect(mvc.route('/home')).toBe(true);
    expect(home).toHaveBeenCalledOnce();
  });

  it('takes links: the page address and "#" cut off; a bare "#" routes to nothing', () => {
    const calls = controller('search');
    document.body.insertAdjacentHTML(
      'beforeend',
      `<a id="full" href="${location.href}#search/action/index"><span id="inner">x</span></a><a id="bare" href="#">y</a>`,
    );
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new MouseEvent('click', { cancelable: true });
    // The click lands on the span, so the link has to be found among its ancestors.
    expect(mvc.route(document.getElementById('inner')!, event)).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect(mvc.route(document.getElementById('bare')!)).toBe(false);
    expect(calls).toEqual([['index']]);
    // The body lies inside no link. That is a wrong argument and throws, unlike the bare '#',
    // which is a valid link with an empty route and gives false.
    expect(() => mvc.route(document.body)).toThrow(
      'Invalid route parameter.  String or <a> expected',
    );
  });

  it('catches a failure of the member and writes only its message', () => {
    controllerRegistry.create('broken', {
      action() {
        throw new Error('boom');
      },
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The result says that a member was found, not that it succeeded: the error is caught and the
    // route still counts as handled.
    expect(mvc.route('broken/action/x')).toBe(true);
    expect(error).toHaveBeenCalledWith('boom');
  });
});

describe('views', () => {
  beforeEach(() => {
    controllerRegistry.reset();
    templates.reset();
    document.body.innerHTML = '';
  });
  afterEach(() => vi.unstubAllGlobals());

  // Puts the path into the template text, so that a rendered view tells which file it came from;
  // `fetched` keeps the order of requests.
  function stubFetch() {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (path: string) => {
        fetched.push(path);
        return new Response(`<p>{{it.name}} from ${path}</p>`);
      }),
    );
    return fetched;
  }

  it('fetches a key declared by two controllers once; both become ready and init once', async () => {
    const fetched = stubFetch();
    const ready: string[] = [];
    document.addEventListener('first:ready', () => ready.push('first'));
    document.addEventListener('second:ready', () => ready.push('second'));
    const init = vi.fn();
    controllerRegistry.create('first', { views: { shared_tpl: 'views/shared.html' }, init });
    controllerRegistry.create('second', { views: { shared_tpl: 'views/other.html' } });
    // 'second' finds its key already claimed by 'first', so it has nothing of its own to load and
    // is ready at once, even though the template is still on its way. The first declaration wins:
    // 'views/other.html' is never fetched, and 'first' becomes ready when its file is in.
    expect(ready).toEqual(['second']);
    await vi.waitFor(() => expect(ready).toEqual(['second', 'first']));
    expect(fetched).toEqual(['views/shared.html']);
    expect(init).toHaveBeenCalledOnce();
    // Values are escaped when rendered, so '<b>' comes out as text.
    expect(render('shared_tpl', { name: '<b>' })).toBe('<p>&lt;b&gt; from views/shared.html</p>');
  });

  it('refuses a key that is already the id of a page element, keeping the keys before it', async () => {
    const fetched = stubFetch();
    document.body.innerHTML = '<div id="panel"></div>';
    // Keys are taken in order, so 'before_tpl' is already claimed when 'panel' throws, and the
    // claim stays.
    expect(() =>
      controllerRegistry.create('clash', { views: { before_tpl: 'before.html', panel: 'x.html' } }),
    ).toThrow('Can not load view. Dom element "#panel" already exists.');
    const ready = vi.fn();
    document.addEventListener('later:ready', ready, { once: true });
    controllerRegistry.create('later', { views: { before_tpl: 'before.html' } });
    // 'later' is ready synchronously because its only key was claimed by the failed controller.
    // That earlier request is also the only one made.
    expect(ready).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(templates.has('before_tpl')).toBe(true));
    expect(fetched).toEqual(['before.html']);
  });

  it('fetches a file named under two keys once, and gives each key its template', async () => {
    const fetched = stubFetch();
    controllerRegistry.create('auth', { views: { auth_tpl: 'views/empty_state.html' } });
    // Here the keys differ but the path is the same. The file is shared by path, so one response
    // must serve both keys.
    controllerRegistry.create('cvs', { views: { empty_tpl: 'views/empty_state.html' } });
    await vi.waitFor(() => expect(templates.has('empty_tpl')).toBe(true));
    expect(templates.has('auth_tpl')).toBe(true);
    expect(fetched).toEqual(['views/empty_state.html']);
  });

  it('takes a list of paths as keys', async () => {
    const fetched = stubFetch();
    controllerRegistry.create('listed', { views: ['views/a.html'] });
    await vi.waitFor(() => expect(templates.has('views/a.html')).toBe(true));
    expect(fetched).toEqual(['views/a.html']);
  });
});

describe('afmvc:loaded', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Puts controllers under 'c/' and models under 'm/' into the path table, each ready to arrive at
  // once. The listener sits on the document and would also count the events of later tests, so the
  // caller has to end with `stop`.
  function declare(controllers: string[], models: string[]) {
    const modules: Record<string, () => Promise<object>> = {};
    for (const name of controllers) {
      modules[`c/${name}`] = async () => ({
        run: () => controllerRegistry.create(name, {}),
      });
    }
    for (const name of models) modules[`m/${name}`] = async () => ({});
    addToPathTable(modules);
    const half = createApplicationHalf();
    half.controllersDir('c/');
    half.modelsDir('m/');
    const loaded = vi.fn();
    document.addEventListener('afmvc:loaded', loaded);
    return { half, loaded, stop: () => document.removeEventListener('afmvc:loaded', loaded) };
  }

  it('comes when controllers and models are in', async () => {
    const { half, loaded, stop } = declare(['ca', 'cb'], ['ma']);
    const ready = vi.fn();
    half.ready(ready);
    half.loadControllers(['ca', 'cb']);
    half.loadModels(['ma']);
    // Advancing by 0 ms lets the promises settle without moving the clock, so the event cannot
    // have come from the grace timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toHaveBeenCalledOnce();
    expect(ready).toHaveBeenCalledOnce();
    stop();
  });

  it('comes without the grace time when no model is declared', async () => {
    const { half, loaded, stop } = declare(['cd'], []);
    // An empty list has to count as models that are in; otherwise the event would come only after
    // the grace time.
    half.loadModels([]);
    half.loadControllers(['cd']);
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toHaveBeenCalledOnce();
    stop();
  });

  it('comes 1500 ms after the last controller when a model never arrives', async () => {
    const { half, loaded, stop } = declare(['cc'], []);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    half.loadControllers(['cc']);
    // No table entry exists for this name, so the model stays out and only the timer can bring the
    // event.
    half.loadModels(['missingModel']);
    // The controller arrives at 0 ms and starts the wait: one millisecond short of the grace time
    // there is no event, and the next one brings it.
    await vi.advanceTimersByTimeAsync(MODELS_GRACE_MS - 1);
    expect(loaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toHaveBeenCalledOnce();
    stop();
  });
});

describe('a route to a controller declared for later', () => {
  // Each later file is held until the test lets it arrive, or fail.
  const files = new Map<string, { arrive(): void; fail(): void }>();
  // One list takes model runs, file runs, route events and member calls alike, so a single
  // comparison covers their order across all sources.
  let events: string[];
  // A refused route is recorded with its path, as in 'route:refused broken/action/index'; an event
  // without a detail leaves its type alone.
  const seen = (event: Event) =>
    events.push(
      event.type + (event instanceof CustomEvent && event.detail ? ' ' + event.detail.route : ''),
    );
  // Holds a release function for each view path. An entry appears only once the view is requested,
  // which happens when its controller is created.
  let views: Map<string, () => void>;

  /** Held files (later models or other files) arrive only when the test lets them. */
  function held(key: string, run: () => void): () => Promise<object> {
    // The entry in `files` is made when the loader asks for the file, not when it is declared, so
    // a test must let the loader get that far before it looks one up.
    return () =>
      new Promise((resolve) => {
        files.set(key, { arrive: () => resolve({ run }), fail: () => undefined });
      });
  }

  // Declares controllers whose files are held, with three kinds of company: `models` arrive as
  // soon as they are asked for, `heldModels` and `files` wait for the test, and `modelFree` names
  // the controllers whose routes need not wait for models.
  function declareLater(
    names: string[],
    models: string[] = [],
    later: { heldModels?: string[]; files?: string[]; modelFree?: string[] } = {},
  ) {
    const modules: Record<string, () => Promise<object>> = {};
    for (const name of names) {
      modules[`later/c/${name}`] = () =>
        new Promise((resolve, reject) => {
          files.set(name, {
            arrive: () =>
              resolve({
                // Arrival only registers the controller and requests its view. The view is a
                // second gate, so a controller can be known and still not be ready.
                run: () =>
                  controllerRegistry.create(name, {
                    views: { [name + '_tpl']: `views/${name}.html` },
                    action(...args: string[]) {
                      events.push(`${name} ${args.join(' ')}`);
                    },
                  }),
              }),
            fail: () => reject(new Error('no file')),
          });
        });
    }
    for (const model of models) {
      modules[`later/m/${model}`] = async () => ({ run: () => events.push('model ' + model) });
    }
    for (const model of later.heldModels ?? []) {
      modules[`later/m/${model}`] = held(model, () => events.push('model ' + model));
    }
    for (const file of later.files ?? []) {
      modules[file] = held(file, () => events.push('file ' + file));
    }
    addToPathTable(modules);
    const half = createApplicationHalf();
    half.controllersDir('later/c/');
    half.modelsDir('later/m/');
    half.loadLater(
      names,
      [...models, ...(later.heldModels ?? [])],
      later.files ?? [],
      later.modelFree ?? [],
    );
    return half;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    controllerRegistry.reset();
    templates.reset();
    document.body.innerHTML = '<div id="content"></div>';
    events = [];
    files.clear();
    views = new Map();
    // Responses are held as well: a view comes in only when the test calls its entry in `views`.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (path: string) =>
          new Promise<Response>((resolve) => views.set(path, () => resolve(new Response('<p/>')))),
      ),
    );
    for (const name of ['route:waiting', 'route:waited', 'route:refused'])
      document.addEventListener(name, seen);
  });

  afterEach(() => {
    for (const name of ['route:waiting', 'route:waited', 'route:refused'])
      document.removeEventListener(name, seen);
    // A later test's route must not find this one's waiting.
    mvc.route('/nothing');
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Takes a controller through both gates. The first advance lets the loader ask for the file,
  // without which `files` has no entry; the second lets the file run and request its view; the
  // last lets the released view become a template and the waiting route run. The `?.` covers a
  // view that was not requested.
  async function letArrive(name: string) {
    await vi.advanceTimersByTimeAsync(0);
    files.get(name)!.arrive();
    await vi.advanceTimersByTimeAsync(0);
    views.get(`views/${name}.html`)?.();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('waits for its file and views, then runs once; a quick arrival shows no mask', async () => {
    declareLater(['quick'], ['mq']);
    // True means that the route was accepted; nothing has run yet.
    expect(mvc.route('/quick/action/index/7')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    files.get('quick')!.arrive();
    await vi.advanceTimersByTimeAsync(0);
    // Registered, but its views are not in: still waiting.
    expect(events).toEqual(['model mq']);
    views.get('views/quick.html')!();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['model mq', 'quick index 7']);
    // This goes well past the 300 ms of the mask, so a timer left running by the finished route
    // would show up here, as would a second run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['model mq', 'quick index 7']);
    // Arrived: the next route runs at once.
    mvc.route('/quick/action/again');
    // Nothing is awaited after the route, so the member must have run synchronously.
    expect(events.at(-1)).toBe('quick again');
  });

  it('a slow file: the mask after 300 ms, then the screen', async () => {
    declareLater(['slow']);
    mvc.route('slow/action/index');
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['route:waiting']);
    await letArrive('slow');
    // 'route:waited' comes before the member runs, so the mask is told to go before the screen
    // does its work.
    expect(events).toEqual(['route:waiting', 'route:waited', 'slow index']);
  });

  it('a failed file: refused with its route, nothing runs; the next route tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    declareLater(['broken']);
    mvc.route('/broken/action/index');
    // At 400 ms the mask has been announced, so the failure must end the waiting before it reports
    // the refusal.
    await vi.advanceTimersByTimeAsync(400);
    files.get('broken')!.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['route:waiting', 'route:waited', 'route:refused broken/action/index']);
    // `seen` and the controllers read the variable at each call, so they write to the new array
    // from here on.
    events = [];
    // The failure is not remembered: the file is asked for again, and its new entry in `files`
    // replaces the one whose promise was rejected.
    mvc.route('/broken/action/index');
    await letArrive('broken');
    expect(events).toEqual(['broken index']);
  });

  it('a newer route takes the place of one still waiting', async () => {
    declareLater(['first', 'second']);
    mvc.route('/first/action/index');
    await vi.advanceTimersByTimeAsync(350);
    mvc.route('/second/action/index');
    await letArrive('first');
    await letArrive('second');
    // The file of 'first' arrives too, but its route has been replaced, so 'first index' is
    // missing. The change of route gives no second pair of waiting events either.
    expect(events).toEqual(['route:waiting', 'route:waited', 'second index']);
  });

  it('a screen that looks up no later model waits for its file and the texts, not the models', async () => {
    declareLater(['picker', 'card'], [], {
      heldModels: ['mslow'],
      files: ['later/texts'],
      modelFree: ['picker'],
    });
    mvc.route('/picker/action/index');
    // The file and view of 'picker' are in after this, which leaves the texts as the one thing its
    // route can be waiting for.
    await letArrive('picker');
    // The texts are still on their way.
    expect(events).toEqual([]);
    files.get('later/texts')!.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['file later/texts', 'picker index']);

    // Any other screen still waits for every later model.
    mvc.route('/card/action/index');
    await letArrive('card');
    // The file and view of 'card' are in, yet the last event is still the picker's, because
    // 'mslow' is held.
    expect(events.at(-1)).toBe('picker index');
    files.get('mslow')!.arrive();
    await vi.advanceTimersByTimeAsync(0);
    // The first two entries belong to the picker. After them the model must run before the screen
    // that may look it up.
    expect(events.slice(2)).toEqual(['model mslow', 'card index']);
  });

  it('loads the later files in the background, models first, then controllers in order', async () => {
    const half = declareLater(['one', 'two'], ['ma', 'mb']);
    // The spy is set after the declaration and still sees both names, so `loadLater` itself asks
    // for neither file. It calls through, so `files` is filled as usual.
    const asked = vi.spyOn(files, 'set');
    half.loadInBackground();
    // A second call must add nothing: each model runs once and each controller is asked for once.
    half.loadInBackground();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['model ma', 'model mb']);
    // No controller file is let in here, so 'two' is asked for while 'one' is still out: the order
    // applies to asking, not to arriving.
    expect(asked.mock.calls.map(([name]) => name)).toEqual(['one', 'two']);
  });
});

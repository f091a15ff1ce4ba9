/*
 * Checks the order in which the loader runs modules, its record of finished paths in
 * `REQUIRED_PATH`, and its use of script elements for paths outside the path table. Fake table
 * entries wait at a gate until a test calls `arrive`, so arrival order can be set against the run
 * order collected in `runs`. For script elements the tests dispatch the load and error events
 * themselves. The path table and `REQUIRED_PATH` outlive a test, which is why each test uses path
 * names of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUIRED_PATH, addToPathTable, include, require, settled } from '../../../www/private/cms';

function deferred() {
  // The Promise constructor calls its executor synchronously, so `resolve` is assigned before the
  // return and the `!` holds.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Fake modules of the path table whose imports resolve when told and record their runs. */
function fakeModules(names: string[]) {
  const runs: string[] = [];
  const gates = new Map(names.map((name) => [name, deferred()]));
  addToPathTable(
    Object.fromEntries(
      names.map((name) => [
        name,
        async () => {
          await gates.get(name)!.promise;
          return { run: () => runs.push(name) };
        },
      ]),
    ),
  );
  return { runs, arrive: (name: string) => gates.get(name)!.resolve() };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so an opened gate has
 * had its effect before the next assertion.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('require', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs modules in the order asked, across calls, whatever order they arrive in', async () => {
    const { runs, arrive } = fakeModules(['order/a', 'order/b', 'order/c']);
    const first = vi.fn();
    const second = vi.fn();
    require(['order/a', 'order/b'], first);
    require('order/c', second);
    arrive('order/c');
    arrive('order/b');
    await flush();
    // Two of three modules are in, yet nothing runs: 'order/a' holds back 'order/b' of its own
    // call and 'order/c' of the next call too.
    expect(runs).toEqual([]);
    arrive('order/a');
    await settled();
    await flush();
    expect(runs).toEqual(['order/a', 'order/b', 'order/c']);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    // The record is keyed by the path with its extension, though it was asked for without one.
    expect(REQUIRED_PATH['order/a.js']).toBe(1);
  });

  it('calls back at once, before returning, when every path has run before', async () => {
    const { runs, arrive } = fakeModules(['once/a']);
    arrive('once/a');
    require('once/a');
    await settled();
    await flush();
    const callback = vi.fn();
    require(['once/a'], callback);
    // No await stands before this check, so a callback deferred by even a microtask would fail it.
    expect(callback).toHaveBeenCalledOnce();
    expect(runs).toEqual(['once/a']);
  });

  it('loads a path asked for again while its first load is under way a second time', async () => {
    const { runs, arrive } = fakeModules(['twice/a']);
    const first = vi.fn();
    const second = vi.fn();
    require('twice/a', first);
    require('twice/a', second);
    // A path is recorded only after it has run. The second require therefore cannot see the first
    // one under way, and the module runs twice, once for each callback.
    expect(REQUIRED_PATH['twice/a.js']).toBeUndefined();
    arrive('twice/a');
    await settled();
    await flush();
    expect(runs).toEqual(['twice/a', 'twice/a']);
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it('calls back at once for an empty list', () => {
    const callback = vi.fn();
    require([], callback);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('runs async modules as soon as each arrives', async () => {
    const { runs, arrive } = fakeModules(['async/a', 'async/b']);
    const callback = vi.fn();
    // The third argument gives up the order: 'async/b' runs while 'async/a' is still out. The
    // callback still waits for both.
    require(['async/a', 'async/b'], callback, true);
    arrive('async/b');
    await flush();
    expect(runs).toEqual(['async/b']);
    expect(callback).not.toHaveBeenCalled();
    arrive('async/a');
    await flush();
    expect(runs).toEqual(['async/b', 'async/a']);
    expect(callback).toHaveBeenCalledOnce();
  });

  describe('script elements', () => {
    // The mocked `appendChild` keeps the elements out of the document, so nothing is requested and
    // no real load event can interfere. The outer `afterEach` restores it.
    function captureScripts() {
      const scripts: HTMLScriptElement[] = [];
      vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
        scripts.push(node as HTMLScriptElement);
        return node;
      });
      return scripts;
    }

    it('loads a full address unchanged and a path outside the table with the extension', async () => {
      const scripts = captureScripts();
      // Adding '.js' to this address would land in its query string and change the value of
      // `lang`.
      require(['https://maps.example/api/2.1/?lang=ru_RU'], undefined, true);
      require('protected/custom.config');
      await flush();
      expect(scripts.map((s) => s.getAttribute('src'))).toEqual([
        'https://maps.example/api/2.1/?lang=ru_RU',
        'protected/custom.config.js',
      ]);
      expect(scripts[0].async).toBe(true);
      // Script elements created from code are async by default, so an ordered load has to switch
      // this off explicitly.
      expect(scripts[1].async).toBe(false);
      scripts.forEach((script) => script.dispatchEvent(new Event('load')));
      await flush();
      expect(REQUIRED_PATH['protected/custom.config.js']).toBe(1);
    });

    it('counts a failed include as loaded, with a warning line', async () => {
      const scripts = captureScripts();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const callback = vi.fn();
      include('missing/override', callback);
      await flush();
      scripts[0].dispatchEvent(new Event('error'));
      await flush();
      expect(callback).toHaveBeenCalledOnce();
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Warning load script ".*missing\/override\.js"$/),
      );
      // The record is set despite the error, so an optional file that is absent does not hold up
      // its callback. The failed require in the next test leaves no record.
      expect(REQUIRED_PATH['missing/override.js']).toBe(1);
    });

    it('never calls back after a failed require, with an error line', async () => {
      const scripts = captureScripts();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const callback = vi.fn();
      require('missing/file', callback);
      await flush();
      scripts[0].dispatchEvent(new Event('error'));
      await flush();
      expect(callback).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Error load script ".*missing\/file\.js"$/),
      );
      expect(REQUIRED_PATH['missing/file.js']).toBeUndefined();
    });
  });
});

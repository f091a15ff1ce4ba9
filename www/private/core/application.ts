// The application half of the routing core: loads the controller and model files at start
// and raises "afmvc:loaded" when all of them are in. Files the first screen does not need
// are declared for later: they load in the background once it is drawn, and a route to one
// of those controllers waits for it (see the router).
import { loadUnordered } from '../cms';
import { on, once, trigger } from './events';
import { route, setBaseAddress, waitBeforeRoute } from './router';
import { templates } from './templates';

export const MODELS_GRACE_MS = 1500;

function whenDocumentReady(fn: () => void): void {
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** Loads and runs each file; settles when each has run or failed. */
function loadAll(paths: string[]): Promise<void> {
  return Promise.all(
    paths.map((path) =>
      loadUnordered(path).then((ok) => {
        if (!ok) console.error('error ', path);
      }),
    ),
  ).then(() => undefined);
}

export function createApplicationHalf() {
  const half = {
    _graceTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    _modelsReady: false,
    _controllersReady: false,
    _loadingControllers: new Set<string>(),
    _modelsLoaded: 0,
    _modelsDeclared: 0,
    _controllersDir: 'controllers/',
    _modelsDir: 'models/',
    _viewType: 'text/template',
    _modelsExpected: true,
    _html5History: false,
    // Declared for later, in declared order; what has arrived, or is on its way.
    _laterControllers: [] as string[],
    _laterModels: [] as string[],
    _laterFiles: [] as string[],
    _modelFree: [] as string[],
    _arrivals: new Map<string, Promise<boolean>>(),
    _arrived: new Set<string>(),
    _laterFilesIn: undefined as Promise<void> | undefined,
    _laterModelsIn: undefined as Promise<void> | undefined,
    _backgroundStarted: false,

    controllersDir(folder: string): void {
      half._controllersDir = folder;
    },

    modelsDir(folder: string): void {
      half._modelsDir = folder;
    },

    setBaseDir(folder: string): void {
      setBaseAddress(folder);
    },

    listenHashChange(): void {
      window.addEventListener('hashchange', (event) => {
        route(location.hash.replace('#', '/'), event, true);
      });
    },

    // A deployment may pass anything here: only `true` turns it on.
    useHTML5History(flag: unknown): void {
      half._html5History = flag === true;
    },

    setViewType(type: string): void {
      half._viewType = type;
      templates.setElementType(type);
    },

    ready(callback: () => void): void {
      once('afmvc:loaded', () => callback());
    },

    loadControllers(names: string[]): void {
      whenDocumentReady(() => {
        for (const name of names) {
          half._loadingControllers.add(name);
          once(name + ':ready', () => half._controllerReady(name));
          void loadUnordered(half._controllersDir + name).then((ok) => {
            if (!ok) console.error('error ', half._controllersDir + name);
          });
        }
      });
    },

    loadModels(names: string[]): void {
      clearTimeout(half._graceTimer);
      half._graceTimer = undefined;
      whenDocumentReady(() => {
        half._modelsDeclared = names.length;
        // Nothing to load is loaded: no grace time is owed.
        if (names.length === 0) half._modelsAreReady();
        for (const name of names) {
          void loadUnordered(half._modelsDir + name).then((ok) => {
            if (!ok) {
              console.error('error ', half._modelsDir + name);
              return;
            }
            half._modelsLoaded += 1;
            if (half._modelsLoaded === half._modelsDeclared) half._modelsAreReady();
          });
        }
      });
    },

    /**
     * Declares controllers and models that start-up does not wait for, and other files
     * their screens need (by path). Until each has arrived, a route to one of these
     * controllers waits for it, for the later models (which its screens look up by name)
     * and for those files. A controller named in `modelFree` looks up none of the later
     * models: its route waits for its own file and those files only.
     */
    loadLater(
      controllers: string[],
      models: string[],
      files: string[] = [],
      modelFree: string[] = [],
    ): void {
      half._laterControllers = [...controllers];
      half._laterModels = [...models];
      half._laterFiles = [...files];
      half._modelFree = [...modelFree];
      waitBeforeRoute((name) => half.arrival(name));
    },

    /**
     * Loads what was declared for later, once the first screen is drawn: every file is asked
     * for at once (the network does them side by side), each runs as it arrives.
     */
    loadInBackground(): void {
      if (half._backgroundStarted) return;
      half._backgroundStarted = true;
      void half._laterModelsArrival();
      for (const name of half._laterControllers) void half._controllerArrival(name);
    },

    /**
     * For a controller declared for later and not yet in: a promise of its arrival (true when
     * its file has run and its views are in, false when it failed to load; a later call tries
     * again). Undefined for every other name.
     */
    arrival(name: string): Promise<boolean> | undefined {
      if (!half._laterControllers.includes(name) || half._arrived.has(name)) return undefined;
      const models = half._modelFree.includes(name)
        ? half._laterFilesArrival()
        : half._laterModelsArrival();
      const controller = half._controllerArrival(name);
      return Promise.all([controller, models]).then(([ok]) => ok);
    },

    _controllerArrival(name: string): Promise<boolean> {
      let arriving = half._arrivals.get(name);
      if (arriving) return arriving;
      const path = half._controllersDir + name;
      arriving = new Promise<boolean>((done) => {
        const stops = [
          on(name + ':ready', () => finish(true)),
          on(name + ':error', () => finish(false)),
        ];
        function finish(ok: boolean): void {
          for (const stop of stops) stop();
          done(ok);
        }
        void loadUnordered(path).then((ok) => {
          if (ok) return;
          console.error('error ', path);
          finish(false);
        });
      });
      half._arrivals.set(name, arriving);
      void arriving.then((ok) => {
        if (ok) half._arrived.add(name);
        else half._arrivals.delete(name);
      });
      return arriving;
    },

    /** The later files, each loaded once; settles when each has run or failed. */
    _laterFilesArrival(): Promise<void> {
      half._laterFilesIn ??= loadAll(half._laterFiles);
      return half._laterFilesIn;
    },

    /** The later files and every later model, each loaded once. */
    _laterModelsArrival(): Promise<void> {
      half._laterModelsIn ??= Promise.all([
        half._laterFilesArrival(),
        loadAll(half._laterModels.map((name) => half._modelsDir + name)),
      ]).then(() => undefined);
      return half._laterModelsIn;
    },

    _modelsAreReady(): void {
      half._modelsReady = true;
      if (half._controllersReady) trigger('afmvc:loaded');
    },

    _controllerReady(name: string): void {
      half._loadingControllers.delete(name);
      if (half._loadingControllers.size > 0) return;
      half._controllersReady = true;
      if (half._modelsReady) {
        trigger('afmvc:loaded');
        return;
      }
      half._graceTimer = setTimeout(() => {
        half._modelsReady = true;
        trigger('afmvc:loaded');
      }, MODELS_GRACE_MS);
    },
  };
  return half;
}

export type ApplicationHalf = ReturnType<typeof createApplicationHalf>;

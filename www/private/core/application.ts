// The application half of the routing core: loads the controller and model files at start
// and raises "afmvc:loaded" when all of them are in.
import { loadUnordered } from '../cms';
import { once, trigger } from './events';
import { route, setBaseAddress } from './router';
import { templates } from './templates';

export const MODELS_GRACE_MS = 1500;

function whenDocumentReady(fn: () => void): void {
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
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

// Script loader: brings modules into the page once each and calls back when a set has run.
// Our own modules load by import from the path table; full addresses and files outside the
// table (the deployment's custom.config) load by a real script element.

/** What a loadable module may export: `run` is what "running the script" does. */
export interface LoadableModule {
  run?: () => void;
}

import type { Cms } from './bootstrap';

type Importer = () => Promise<LoadableModule>;

const SCRIPT_EXTENSION = '.js';

// Looked up by any path asked for: a path not in it has no mark.
type PathMarks = Partial<Record<string, 1>>;

/** Scripts that have run, by the path as finally requested. */
export const REQUIRED_PATH = Object.create(null) as PathMarks;

const pathTable = new Map<string, Importer>();

/** Adds modules to the path table under the keys given (tests). */
export function addToPathTable(modules: Record<string, Importer>): void {
  for (const [key, importer] of Object.entries(modules)) pathTable.set(key, importer);
}

// Relative globs, so that pages built from another root (test fixtures) get the same table.
// What runs before the first screen comes with the page, one bundle in place of a round
// trip per step of the start chain: the framework, the start modules, the text table and
// the first screen's controllers and models (the start files' lists; a unit test keeps the
// two in step). The phone mask and the region boxes are no start modules: the screens that use
// them (the CV screens, the map tab) import them.
function tableKey(file: string): string {
  return (file.startsWith('./') ? 'private/' + file.slice(2) : file.slice(3)).replace(/\.ts$/, '');
}

const bundled = import.meta.glob<LoadableModule>(
  [
    './**/*.ts',
    '../protected/config.ts',
    '../protected/routes.ts',
    '../protected/startFiles.ts',
    '../protected/modules/**/*.ts',
    '../protected/controllers/base.ts',
    '../protected/controllers/main.ts',
    '../protected/controllers/search.ts',
    '../protected/models/vacancies.ts',
    '../protected/models/dictionary.ts',
    '../protected/language/*/messages.ts',
    '!../protected/modules/phoneMask.ts',
    '!../protected/modules/regionBoundaries.ts',
    '!**/*.test.ts',
  ],
  { eager: true },
);
for (const [file, module] of Object.entries(bundled)) {
  pathTable.set(tableKey(file), () => Promise.resolve(module));
}

// Every other controller and model is a chunk of its own, loaded when start-up asks for it;
// a controller's part files come with its own file.
const chunked = import.meta.glob<LoadableModule>([
  '../protected/controllers/*.ts',
  '../protected/models/*.ts',
  '../protected/language/*/laterMessages.ts',
  '../protected/modules/regionBoundaries.ts',
  '!../protected/controllers/base.ts',
  '!../protected/controllers/main.ts',
  '!../protected/controllers/search.ts',
  '!../protected/models/vacancies.ts',
  '!../protected/models/dictionary.ts',
  '!**/*.test.ts',
]);
for (const [file, importer] of Object.entries(chunked)) {
  pathTable.set(tableKey(file), importer);
}

/** Whether a path of the table comes with the page (tests). */
export function isBundled(path: string): boolean {
  return Object.keys(bundled).some((file) => tableKey(file) === path);
}

const fetched = new Map<string, Promise<LoadableModule | null>>();

/** Fetches a module of the table once; running it is a separate step. */
function fetchModule(key: string, importer: Importer): Promise<LoadableModule | null> {
  let loading = fetched.get(key);
  if (!loading) {
    loading = importer().then(
      (module) => module,
      (error: unknown) => {
        fetched.delete(key);
        console.error(error);
        return null;
      },
    );
    fetched.set(key, loading);
  }
  return loading;
}

/** Starts fetching modules that will be asked for soon, without running them. */
export function prefetch(paths: string[]): void {
  for (const path of paths) {
    const importer = pathTable.get(path);
    if (importer) void fetchModule(path, importer);
  }
}

// Scripts added without the async flag run in the order they were asked for, across calls.
let inOrder: Promise<void> = Promise.resolve();

function isFullAddress(path: string): boolean {
  return path.startsWith('http') || path.includes('//');
}

function pageAddress(path: string): string {
  try {
    return new URL(path, document.baseURI).href;
  } catch {
    return path;
  }
}

function runModule(module: LoadableModule): void {
  try {
    module.run?.();
  } catch (error) {
    // A script that throws has still run, as in a browser.
    console.error(error);
  }
}

function loadByScriptElement(src: string, asyncFlag: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = asyncFlag;
    script.addEventListener('load', () => resolve(true), { once: true });
    script.addEventListener('error', () => resolve(false), { once: true });
    document.head.appendChild(script);
  });
}

function loadOne(path: string, asyncFlag: boolean): Promise<boolean> {
  const key = path.slice(0, -SCRIPT_EXTENSION.length);
  const importer = isFullAddress(path) ? undefined : pathTable.get(key);
  if (importer) {
    // Fetching starts at once; running waits for the scripts asked for before it.
    const loaded = fetchModule(key, importer);
    const task = async () => {
      const module = await loaded;
      if (!module) return false;
      runModule(module);
      return true;
    };
    if (asyncFlag) return task();
    const done = inOrder.then(task);
    inOrder = done.then(() => undefined);
    return done;
  }
  if (asyncFlag) return loadByScriptElement(path, true);
  const done = inOrder.then(() => loadByScriptElement(path, false));
  inOrder = done.then(() => undefined);
  return done;
}

export function require(
  paths: string | string[],
  callback?: () => void,
  asyncFlag?: boolean,
  includeFlag?: boolean,
): void {
  const list = typeof paths === 'string' ? [paths] : paths;
  const isAsync = asyncFlag === true;
  const isInclude = includeFlag === true;
  let outstanding = list.length;
  const oneDone = () => {
    outstanding -= 1;
    if (outstanding === 0) callback?.();
  };
  // An empty set has nothing to wait for.
  if (list.length === 0) {
    callback?.();
    return;
  }
  for (const given of list) {
    const path = isFullAddress(given) ? given : given + SCRIPT_EXTENSION;
    if (REQUIRED_PATH[path] === 1) {
      oneDone();
      continue;
    }
    void loadOne(path, isAsync).then((ok) => {
      if (ok) {
        REQUIRED_PATH[path] = 1;
        oneDone();
      } else if (isInclude) {
        console.log(`Warning load script "${pageAddress(path)}"`);
        REQUIRED_PATH[path] = 1;
        oneDone();
      } else {
        console.log(`Error load script "${pageAddress(path)}"`);
      }
    });
  }
}

export function include(
  paths: string | string[],
  callback?: () => void,
  asyncFlag?: boolean,
): void {
  require(paths, callback, asyncFlag, true);
}

/** Waits until every in-order script asked for so far has run (tests and benches). */
export function settled(): Promise<void> {
  return inOrder;
}

/** The framework entry object: a copy of `bootstrap`, made once that file has run. */
export const cms = {} as Cms;

/** What the loader's file does when the page shell runs it. */
export function run(): void {
  require('private/bootstrap');
}

/**
 * Loads one module of the path table (or a script by address) as soon as it arrives,
 * in any order; resolves false when it failed to load.
 */
export function loadUnordered(path: string): Promise<boolean> {
  return loadOne(isFullAddress(path) ? path : path + SCRIPT_EXTENSION, true);
}

/** True when the path names one of our modules (start-up declares only what exists). */
export function inPathTable(path: string): boolean {
  return pathTable.has(path);
}

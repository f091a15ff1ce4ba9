/*
 * Checks the start script against a fake application: which files it declares, what the ready step
 * does in which order, and how a found position turns into a region. The platform modules are
 * mocked, so a test plays the device itself by calling the callbacks that readCoarsePosition was
 * given. The fake app, the recorded alerts and the current address are module variables that
 * beforeEach renews, and it also resets cms, startUp and the controller registry, which are shared
 * objects that outlive a test. Time is faked too, so delays are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectionType } from '../api/fakeApi';
import { CONTROLLERS, FIRST_SCREEN, MODELS, startUp } from '../../../www/protected/app';
import { bootstrap } from '../../../www/private/bootstrap';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cms, inPathTable, isBundled, settled } from '../../../www/private/cms';
import { START_CONTROLLERS, START_MODELS } from '../../../www/protected/startFiles';
import { controllerRegistry } from '../../../www/private/core/controllerRegistry';
import { box } from '../../../www/private/modules/box';
import { request } from '../../../www/private/modules/request';
import { navigationStack } from '../../../www/public/plugins/navigationStack';
import { keyboard } from '../../../www/protected/modules/keyboard';
import type { Application, Globals } from '../../../www/private/class/app';

vi.mock('../../../www/platform/geolocation', () => ({ readCoarsePosition: vi.fn() }));
vi.mock('../../../www/platform/splash', () => ({ hideSplash: vi.fn() }));

/**
 * Vitest lifts the vi.mock calls above the imports, so these hold the same mock functions that the
 * start script calls.
 */
const { readCoarsePosition } = await import('../../../www/platform/geolocation');
const { hideSplash } = await import('../../../www/platform/splash');

const OFFLINE =
  'Подключение к интернету отсутствует. Проверьте подключение или повторите попытку позднее';
const NO_POSITION = 'Не удалось определить местоположение. Включите службу геолокации';

let app: ReturnType<typeof fakeApp>;
let alerts: Array<{ message: string; close?: () => void; title?: string }>;
let currentUrl: string;

/**
 * The two transition flags begin as the opposite of what declare() must leave, true and false, so
 * a declare() that skipped them would fail.
 */
function fakeApp() {
  return {
    globals: { currentRegion: null } as Globals,
    transition: false,
    backTransition: true,
    loadControllers: vi.fn(),
    loadModels: vi.fn(),
    loadLater: vi.fn(),
    loadInBackground: vi.fn(),
    ready: vi.fn(),
  };
}

/** Runs the ready step to its end (the routes file loads through the loader). */
async function runReadyStep(): Promise<void> {
  // Advancing by 0 ms runs the timers already due without using up any of the splash delay that a
  // test measures afterwards.
  startUp.ready();
  await settled();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  Object.assign(cms, bootstrap);
  app = fakeApp();
  cms._app = app as unknown as Application;
  startUp.reset();
  setConnectionType('wifi');
  alerts = [];
  vi.spyOn(box, 'alert').mockImplementation((message, close, title) => {
    alerts.push({ message, close, title });
  });
  currentUrl = FIRST_SCREEN;
  vi.spyOn(navigationStack, 'push').mockImplementation(() => undefined);
  // Reads currentUrl at each call, so a test can leave the first screen later just by assigning
  // it.
  vi.spyOn(navigationStack, 'getCurrentPage').mockImplementation(() => ({
    url: currentUrl,
    state: {},
  }));
  controllerRegistry.reset();
  // The ready step has to make window.device itself; one left from an earlier test would hide it
  // if it did not.
  delete (window as unknown as { device?: unknown }).device;
});

afterEach(() => {
  vi.useRealTimers();
  cms._app = undefined;
  setConnectionType(undefined);
});

describe('the start script', () => {
  it('declares every controller a route leads to and every model, each with its file', () => {
    const www = resolve(import.meta.dirname, '../../../www');
    const builders = readFileSync(resolve(www, 'public/helpers/routes.ts'), 'utf8');
    const menu = readFileSync(resolve(www, 'protected/views/menu.html'), 'utf8');
    // Controller names are taken from the sources as text: the name in screen('name' from the
    // route builders, and the first path part of data-route in the menu, so "/search/action/index"
    // would give search.
    const routed = new Set([
      ...[...builders.matchAll(/screen\('(\w+)'/g)].map((match) => match[1]),
      ...[...menu.matchAll(/data-route="\/?(\w+)\//g)].map((match) => match[1]),
    ]);
    // The test screen opens by its address alone.
    expect(CONTROLLERS.filter((name) => !routed.has(name))).toEqual(['test']);
    expect([...routed].filter((name) => !CONTROLLERS.includes(name))).toEqual([]);
    expect(new Set(CONTROLLERS).size).toBe(CONTROLLERS.length);
    expect(new Set(MODELS).size).toBe(MODELS.length);
    const missing = [
      ...CONTROLLERS.map((name) => 'protected/controllers/' + name),
      ...MODELS.map((name) => 'protected/models/' + name),
    ].filter((path) => !inPathTable(path));
    expect(missing).toEqual([]);
  });

  it('waits only for the first screen, declares the rest for later, each with its file', () => {
    const missing = vi.spyOn(console, 'error');
    startUp.declare();
    expect(app.loadControllers.mock.calls[0][0]).toEqual(['main', 'search']);
    expect(app.loadModels.mock.calls[0][0]).toEqual(['vacancies', 'dictionary']);
    const [laterControllers, laterModels] = app.loadLater.mock.calls[0] as string[][];
    // Together the declared lists, each in declared order.
    expect(CONTROLLERS.filter((name) => !['main', 'search'].includes(name))).toEqual(
      laterControllers,
    );
    expect(MODELS.filter((name) => !['vacancies', 'dictionary'].includes(name))).toEqual(
      laterModels,
    );
    expect(missing).not.toHaveBeenCalled();
    expect(app.transition).toBe(true);
    expect(app.backTransition).toBe(false);
    expect(app.ready).toHaveBeenCalledWith(startUp.ready);
  });

  it('the page bundle brings exactly the files start-up waits for', () => {
    // The filter keeps the order of CONTROLLERS, so START_CONTROLLERS must hold the same names in
    // that order too.
    expect(CONTROLLERS.filter((name) => isBundled('protected/controllers/' + name))).toEqual(
      START_CONTROLLERS,
    );
    expect(MODELS.filter((name) => isBundled('protected/models/' + name))).toEqual(START_MODELS);
  });
});

describe('the ready step', () => {
  it('makes the shared record, asks the position, pushes the first screen, hides the splash', async () => {
    const plugin = { show: vi.fn(), close: vi.fn(), hideKeyboardAccessoryBar: vi.fn() };
    vi.stubGlobal('cordova', { plugins: { Keyboard: plugin } });
    // Runs after cordova is stubbed so that keyboard picks up this plugin; the second init at the
    // end, after unstubbing, lets go of it again.
    keyboard.init();
    const mark = vi.spyOn(performance, 'mark');
    await runReadyStep();

    expect((window as unknown as { device?: unknown }).device).toMatchObject({ platform: '' });
    expect(plugin.hideKeyboardAccessoryBar).toHaveBeenCalledWith(false);
    expect(app.globals).toEqual({ currentRegion: null, searchViewSettings: null });
    // The arguments are 5000, the success callback and the failure callback; later tests call the
    // last two by index.
    expect(vi.mocked(readCoarsePosition).mock.calls[0][0]).toBe(5000);
    expect(navigationStack.push).toHaveBeenCalledWith('/search/action/index');
    expect(mark).toHaveBeenCalledWith('ready:push');
    expect(alerts).toEqual([]);
    // The splash goes at exactly 2000 ms: still there after 1999, hidden once after one more.
    await vi.advanceTimersByTimeAsync(1999);
    expect(hideSplash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hideSplash).toHaveBeenCalledOnce();
    // The later screens' code follows the first screen, never comes before it.
    expect(app.loadInBackground).toHaveBeenCalledOnce();
    expect(vi.mocked(navigationStack.push).mock.invocationCallOrder[0]).toBeLessThan(
      app.loadInBackground.mock.invocationCallOrder[0],
    );
    vi.unstubAllGlobals();
    keyboard.init();
  });

  it('offline at start: one alert however often the loss is reported, again after dismissal', async () => {
    setConnectionType('none');
    await runReadyStep();
    // The ready step has already met the loss once, so these two events must add nothing to its
    // one alert.
    document.dispatchEvent(new Event('offline'));
    document.dispatchEvent(new Event('offline'));
    expect(alerts.map((alert) => alert.message)).toEqual([OFFLINE]);
    expect(alerts[0].title).toBe('Уважаемый пользователь');
    expect(navigationStack.push).toHaveBeenCalledWith(FIRST_SCREEN);
    // Closing the alert is what lets the next loss raise one, so the list grows to two.
    alerts[0].close?.();
    document.dispatchEvent(new Event('offline'));
    expect(alerts).toHaveLength(2);
  });

  it('a refused position raises the ES_GEOLOCATION_FAILED alert and asks no region', async () => {
    const make = vi.spyOn(request, 'make');
    await runReadyStep();
    vi.mocked(readCoarsePosition).mock.calls[0][2]('denied');
    expect(alerts).toEqual([
      { message: NO_POSITION, close: undefined, title: 'Уважаемый пользователь' },
    ]);
    expect(make).not.toHaveBeenCalled();
    expect(app.globals.locationLat).toBeUndefined();
    expect(app.globals.currentRegion).toBeNull();
  });
});

describe('the region of the position', () => {
  // Registers a fake form controller under the name search, where the start script looks it up;
  // with fail set, its changeRegion throws.
  function searchController(fail = false) {
    const search = {
      selectedRegion: [] as unknown,
      setFilterState: vi.fn(),
      fillSelectValues: vi.fn(),
      changeRegion: vi.fn(() => {
        if (fail) throw new Error('no form');
      }),
    };
    controllerRegistry.create('search', search);
    return search;
  }

  async function locate(answer: unknown) {
    // Answers inside the call itself, so the region is already handled when locate returns and the
    // tests need no further waiting.
    const make = vi.spyOn(request, 'make').mockImplementation((_url, _data, success) => {
      success?.(answer);
      return false;
    });
    await runReadyStep();
    vi.mocked(readCoarsePosition).mock.calls[0][1]({ latitude: 55.75, longitude: 37.62 });
    return make;
  }

  it('becomes currentRegion and the search form’s region', async () => {
    const search = searchController();
    const make = await locate({ code: '7700000000000', name: 'Москва' });
    expect(make).toHaveBeenCalledWith(
      '/region/location/fetch',
      { latitude: 55.75, longitude: 37.62 },
      expect.any(Function),
      expect.any(Function),
      'get',
    );
    expect(app.globals).toMatchObject({ locationLat: 55.75, locationLon: 37.62 });
    // The answer's code becomes id, and the single region is wrapped in a list, the shape the
    // form's selection uses.
    expect(app.globals.currentRegion).toEqual([{ id: '7700000000000', name: 'Москва' }]);
    expect(search.selectedRegion).toEqual(app.globals.currentRegion);
    // Equal but not the same array, so adding to or removing from the form's list leaves
    // currentRegion as it was.
    expect(search.selectedRegion).not.toBe(app.globals.currentRegion);
    expect(search.setFilterState).toHaveBeenCalledWith('modified');
    expect(search.fillSelectValues).toHaveBeenCalledWith(undefined, {
      region: search.selectedRegion,
    });
    expect(search.changeRegion).toHaveBeenCalledWith(search);
  });

  it('does not draw into another screen when the answer comes after the form was left', async () => {
    const search = searchController();
    // Another screen is now current: the controller still takes the region and changeRegion runs,
    // but the two calls that draw into the form are skipped.
    currentUrl = 'personal/action/feedback';
    await locate({ code: '7800000000000', name: 'Санкт-Петербург' });
    expect(search.selectedRegion).toEqual([{ id: '7800000000000', name: 'Санкт-Петербург' }]);
    expect(search.setFilterState).not.toHaveBeenCalled();
    expect(search.fillSelectValues).not.toHaveBeenCalled();
    expect(search.changeRegion).toHaveBeenCalledWith(search);
  });

  it.each([
    ['a code that is no region code', { code: '77/../x', name: 'Москва' }],
    ['no answer', null],
  ])('%s leaves no region', async (_what, answer) => {
    const search = searchController();
    // Both answers arrive through the success callback, so it is their content that gets them
    // turned away: '77/../x' has slashes and dots where a code such as 7700000000000 has digits
    // alone.
    await locate(answer);
    expect(app.globals.currentRegion).toBeNull();
    expect(search.changeRegion).not.toHaveBeenCalled();
  });

  it('a failure of the search form is ignored; the region stays', async () => {
    // The form's changeRegion throws here; the error must not escape the callback, and
    // currentRegion must be kept in spite of it.
    searchController(true);
    await locate({ code: '1600000000000', name: 'Республика Татарстан' });
    expect(app.globals.currentRegion).toEqual([
      { id: '1600000000000', name: 'Республика Татарстан' },
    ]);
  });
});

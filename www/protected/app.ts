// The app's start script: loads its modules and settings, starts the framework, declares
// the controllers and models and, once all are in, runs the ready step (offline alert, the
// shared run-time record, the device position and its region, the first screen, the splash).
import { REGION_CODE } from '../public/helpers/links';
import { searchFormRoute } from '../public/helpers/routes';
import { cms, include, inPathTable, prefetch, require } from '../private/cms';
import { text } from '../private/texts';
import { controllerRegistry } from '../private/core/controllerRegistry';
import { box } from '../private/modules/box';
import { connection } from '../private/modules/connection';
import { cache } from '../private/modules/cache';
import { request } from '../private/modules/request';
import { navigationStack } from '../public/plugins/navigationStack';
import { keyboard } from './modules/keyboard';
import { config, type Settings } from './config';
import { MODEL_FREE_CONTROLLERS, START_CONTROLLERS, START_MODELS } from './startFiles';
import { ensureDeviceInfo } from '../platform/device';
import { onOffline } from '../platform/network';
import { readCoarsePosition, type Position } from '../platform/geolocation';
import { hideSplash } from '../platform/splash';
import { closeMenu } from '../platform/shell';
import { whenIdle } from '../platform/frames';
import { loadSanitizer } from '../platform/templateEngine';
import { on, ROUTE_REFUSED, ROUTE_WAITED, ROUTE_WAITING } from '../private/core/events';
import { hideMask, showMask } from '../public/helpers/mask';
import { showGenericError } from '../public/helpers/notices';
// In the start bundle, so that the ready step's require of it waits for no download.
import './routes';

export const START_MODULES = [
  'protected/modules/keyboard',
  'protected/modules/map',
  'protected/modules/user',
  'protected/controllers/base',
  'protected/config',
];

export const CONTROLLERS = [
  'main',
  'search',
  'vacancy',
  'multipleSelect',
  'organization',
  'region',
  'news',
  'knowledgeBase',
  'personal',
  'constructor',
  'employmentService',
  'realty',
  'test',
  'autocomplete',
  'responses',
  'invites',
  'interactions',
  'map',
];

export const MODELS = [
  'vacancies',
  'companies',
  'dictionary',
  'regions',
  'investmentProjects',
  'regionPrograms',
  'news',
  'faq',
  'laws',
  'feedback',
  'infrastructureObjects',
  'realty',
  'rating',
  'cv',
  'employmentService',
  'autocomplete',
  'responses',
  'invites',
  'interactions',
];

export const FIRST_SCREEN = searchFormRoute();
export const POSITION_TIMEOUT_MS = 5000;
export const SPLASH_DELAY_MS = 2000;

/** What start-up hands the located region to: members of the search controller. */
interface SearchHandOff {
  selectedRegion?: unknown;
  setFilterState(state: string): void;
  fillSelectValues(dictionary: unknown, state: Record<string, unknown>): void;
  changeRegion(controller: unknown): void;
}

interface RegionAnswer {
  code?: unknown;
  name?: unknown;
}

const prefixed = (folder: string, names: readonly string[]) => names.map((name) => folder + name);

/**
 * Every declared file is asked for. One that has no file is a fault of the build: it is named
 * on the console, and its load then stops start-up as any missing framework file does.
 */
function declared(folder: string, names: readonly string[]): string[] {
  for (const name of names) {
    if (!inPathTable(folder + name))
      console.error(`"${folder}${name}" is declared but has no file`);
  }
  return [...names];
}

function alertTitle(): string {
  return text('BOX_ALERT_TITLE');
}

let offlineAlertShown = false;

function isSearchFormShown(): boolean {
  const url = navigationStack.getCurrentPage()?.url ?? '';
  return url.replace(/^\/|\/$/g, '').toLowerCase() === FIRST_SCREEN.slice(1).toLowerCase();
}

// Its steps are handed to the framework and the services as bare callbacks.
export const startUp = {
  /** The start chain: modules and settings, the override file, then the framework. */
  start(): void {
    // Fetched now, run when start-up asks for them: the text table and the first screen's code.
    prefetch([
      `protected/language/${config.modules.i18n.lang}/messages`,
      ...prefixed('protected/controllers/', START_CONTROLLERS),
      ...prefixed('protected/models/', START_MODELS),
    ]);
    require(declared('', START_MODULES), () => {
      include('protected/custom.config', () => {
        // The override may have replaced the record itself.
        const settings = (window as unknown as { config?: Settings }).config ?? config;
        cms.run(settings, startUp.declare);
      });
    });
  },

  /** After "app:create": what to load, the transition flags, and the ready step. */
  declare(this: void): void {
    const app = cms.app();
    const controllers = declared('protected/controllers/', CONTROLLERS);
    const models = declared('protected/models/', MODELS);
    app.loadControllers(controllers.filter((name) => START_CONTROLLERS.includes(name)));
    app.loadModels(models.filter((name) => START_MODELS.includes(name)));
    app.loadLater(
      controllers.filter((name) => !START_CONTROLLERS.includes(name)),
      models.filter((name) => !START_MODELS.includes(name)),
      [`protected/language/${config.modules.i18n.lang}/laterMessages`],
      MODEL_FREE_CONTROLLERS,
    );
    // A screen whose code is still on its way: the mask as for a slow answer; when the code
    // failed to arrive, the generic notice, and the screen shown stays (the menu that asked
    // for it closes).
    on(ROUTE_WAITING, () => showMask());
    on(ROUTE_WAITED, () => hideMask());
    on(ROUTE_REFUSED, () => {
      closeMenu();
      showGenericError();
    });
    app.transition = true;
    app.backTransition = false;
    app.ready(startUp.ready);
  },

  ready(this: void): void {
    ensureDeviceInfo();
    keyboard.hideAccessoryBar(false);
    require('protected/routes', () => {
      require('protected/modules/enums');
      onOffline(startUp.showOfflineAlert);
      if (!connection.have()) startUp.showOfflineAlert();
      const app = cms.app();
      app.globals = { currentRegion: null };
      readCoarsePosition(POSITION_TIMEOUT_MS, startUp.onPosition, startUp.onNoPosition);
      app.globals.searchViewSettings = null;
      performance.mark('ready:push');
      navigationStack.push(FIRST_SCREEN);
      setTimeout(hideSplash, SPLASH_DELAY_MS);
      // Later screens' code, and the sanitiser of the formatted API text they show.
      whenIdle(() => {
        app.loadInBackground();
        void loadSanitizer().catch(() => undefined);
      });
      whenIdle(() => cache.prune());
    });
  },

  /** One offline alert at a time: while it is up, further losses are ignored. */
  showOfflineAlert(this: void): void {
    if (offlineAlertShown) return;
    offlineAlertShown = true;
    box.alert(
      text('OFFLINE'),
      () => {
        offlineAlertShown = false;
      },
      alertTitle(),
      text('BOX_ALERT_BUTTON'),
    );
  },

  onPosition(this: void, position: Position): void {
    const { globals } = cms.app();
    globals.locationLat = position.latitude;
    globals.locationLon = position.longitude;
    request.make(
      '/region/location/fetch',
      { latitude: position.latitude, longitude: position.longitude },
      (answer) => startUp.onRegion(answer as RegionAnswer | null),
      () => undefined,
      'get',
    );
  },

  onNoPosition(this: void): void {
    box.alert(text('ES_GEOLOCATION_FAILED'), undefined, alertTitle());
  },

  onRegion(answer: RegionAnswer | null): void {
    const code = answer?.code;
    // The code keys requests and routes: anything but a region code is no region.
    if (typeof code !== 'string' || !REGION_CODE.test(code)) return;
    const name = typeof answer?.name === 'string' ? answer.name : '';
    cms.app().globals.currentRegion = [{ id: code, name }];
    try {
      const search = controllerRegistry.get('search') as SearchHandOff | undefined;
      if (!search) return;
      const selected = [{ id: code, name }];
      search.selectedRegion = selected;
      // The form's fields are drawn into only while the form is the screen shown.
      if (isSearchFormShown()) {
        search.setFilterState('modified');
        search.fillSelectValues(undefined, { region: selected });
      }
      search.changeRegion(search);
    } catch {
      // The region is kept in `globals`; the form picks it up when drawn.
    }
  },

  /** Back to the state of a fresh page (tests). */
  reset(): void {
    offlineAlertShown = false;
  },
};

export function start(): void {
  startUp.start();
}

// The keys of the shared run-time record that start-up and the screens read and write.
declare module '../private/class/app' {
  interface Globals {
    currentRegion: Array<{ id: string; name: string }> | null;
    locationLat?: number;
    locationLon?: number;
    searchViewSettings?: unknown;
    cities?: unknown;
    moreParamsOpened?: boolean;
  }
}

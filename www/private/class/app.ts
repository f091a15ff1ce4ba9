// The application class file: loads the framework in its fixed order, then makes the one
// application object of the run and raises "app:init".
import { require } from '../cms';
import { lookup } from '../registry';
import { trigger } from '../core/events';
import { createApplicationHalf } from '../core/application';
import { config } from './config';
import { Exception } from '../exception/exception';

export const FRAMEWORK_FILES = [
  'private/class/enums',
  'private/exception/exception',
  'private/exception/httpException',
  'private/exception/logException',
  'private/exception/requestException',
  'private/modules/connection',
  'private/modules/request',
  'private/modules/cache',
  'private/modules/i18n',
  'private/modules/session',
  'private/modules/log',
  'private/modules/box',
  'private/class/ajaxLogger',
  'private/class/acl',
  'private/class/config',
  'private/class/controller',
  'private/class/model',
  'private/class/iStorage',
  'private/class/versionStorage',
  'private/class/cacheStorage',
];

/**
 * The shared run-time record of the app, made by the app's ready step. The framework holds it
 * and knows none of its keys: the app declares them by extending this interface.
 */
export interface Globals {
  [key: string]: unknown;
}

export function createApplicationObject() {
  const half = createApplicationHalf();
  const application = Object.assign(
    {
      init(settings: object): void {
        application.attachModules(['session', 'cache', 'request', 'i18n', 'log']);
        config.create(settings);
      },

      attachModules(names: string[]): void {
        for (const name of names) {
          const module = lookup(name);
          if (module === undefined) throw new Exception(`Module "${name}" not found.`);
          (application as unknown as Record<string, unknown>)[name] = module;
        }
      },
    },
    half,
    {
      session: undefined as unknown,
      cache: undefined as unknown,
      request: undefined as unknown,
      i18n: undefined as unknown,
      log: undefined as unknown,
      transition: true,
      backTransition: false,
      globals: {} as Globals,
    },
  );
  application.controllersDir('protected/controllers/');
  application.modelsDir('protected/models/');
  application.setBaseDir('/');
  application.listenHashChange();
  application.useHTML5History(false);
  return application;
}

export type Application = ReturnType<typeof createApplicationObject>;

export function run(): void {
  require(FRAMEWORK_FILES, () => trigger('app:init', createApplicationObject()));
}

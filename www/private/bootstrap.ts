// The framework's entry template; `cms` is a copy of it.
import { cms, require } from './cms';
import { m, t } from './texts';
import { log } from './modules/log';
import { once, trigger } from './core/events';
import { Exception } from './exception/exception';
import type { Application } from './class/app';
import type { ControllerFactory } from './class/controller';
import type { ModelFactory } from './class/model';

type Settings = object;

export interface Cms {
  _app: Application | undefined;
  app(): Application;
  createApplication(settings: Settings): void;
  run(settings: Settings, callback?: (this: Cms) => void): void;
  m: typeof m;
  t: typeof t;
  controller: ControllerFactory;
  model: ModelFactory;
}

/**
 * Methods go through `cms`, not `this` or `bootstrap`: `run` below copies these members over, so a
 * later write to `cms._app` leaves `bootstrap._app` undefined.
 */
export const bootstrap: Omit<Cms, 'controller' | 'model'> = {
  _app: undefined as Application | undefined,

  app(): Application {
    if (!cms._app) throw new Exception('Application not created.');
    return cms._app;
  },

  createApplication(settings: Settings): void {
    if (cms._app) throw new Exception('Application instance already created.');
    once<Application>('app:init', (application) => {
      // Stored before `init`, so code that runs during set-up can already call `cms.app()` without
      // the exception.
      cms._app = application;
      // Listen first: with the text table already in, "app:configured" comes during init.
      once('app:configured', () => {
        log.add('Create instance application.');
        trigger('app:create');
      });
      application.init(settings);
    });
    // Comes last: the class file raises "app:init" once the framework files are in, and the
    // listener above must be waiting by then.
    require('private/class/app');
  },

  run(settings: Settings, callback?: (this: Cms) => void): void {
    // Registered before the application is made, so "app:create" cannot come unheard; the callback
    // gets `cms` as its `this`.
    once('app:create', () => {
      if (typeof callback === 'function') callback.call(cms);
    });
    cms.createApplication(settings);
  },

  m,
  t,
};

export function run(): void {
  Object.assign(cms, bootstrap);
}

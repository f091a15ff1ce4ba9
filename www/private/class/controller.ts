// The controller factory: merges a controller's own members over a fresh controller base,
// registers the result and gives it the one routable entry `action`, which checks access,
// runs the base's hooks around the action and turns failures into sign-in or an alert.
import { cms } from '../cms';
import { m, t } from '../bootstrap';
import { controllerRegistry, type ControllerObject } from '../core/controllerRegistry';
import { HttpException } from '../exception/httpException';
import { log } from '../modules/log';
import { box } from '../modules/box';
import { acl } from './acl';
import { config } from './config';
import { navigationStack } from '../../public/plugins/navigationStack';
import { hideMask } from '../../public/helpers/mask';

export type ControllerFactory = (name: string, members: object, base?: object) => void;

type Members = Record<string, unknown>;
type Views = Record<string, string>;

export const AUTH_ROUTE = '/main/action/auth/';

function viewRecord(views: unknown): Views {
  if (Array.isArray(views)) return Object.fromEntries(views.map((path) => [path, path]));
  return typeof views === 'object' && views !== null ? { ...(views as Views) } : {};
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The wrapper's own members, the lowest layer of every controller. */
function wrapperMembers(name: string): Members {
  return {
    action(this: Members, ...args: string[]): boolean {
      hideMask();
      try {
        const actionName = args[0] ? args[0] : 'default';
        if (!acl.allowed(name, actionName)) {
          throw HttpException(
            m('Access denied (#CONTROLLER#, #ACTION#).', {
              '#CONTROLLER#': name,
              '#ACTION#': actionName,
            }),
            401,
          );
        }
        (this.beforeAction as () => void).call(this);
        // Own members only: a route must not reach what every object inherits.
        const method = Object.hasOwn(this, actionName) ? this[actionName] : undefined;
        if (typeof method !== 'function') {
          throw new Error(`Action "${actionName}" not found in controller "${name}".`);
        }
        method.apply(this, args.slice(1));
        (this.afterAction as () => void).call(this);
      } catch (error) {
        if (errorCode(error) === 401) {
          navigationStack.push(AUTH_ROUTE);
          return true;
        }
        log.add(errorMessage(error), log.CATEGORY_SYSTEM, log.LEVEL_UNKNOWN_ERROR);
        box.alert(t('ERR_ERROR', 'Сервис временно недоступен. Повторите операцию позже.'));
      }
      log.dump();
      return true;
    },
    _init(): void {},
    beforeAction(): void {},
    afterAction(): void {},
  };
}

export const controller: ControllerFactory = (name, members, base) => {
  let merged: Members = { ...(members as Members) };
  if (base) {
    const extended = base as Members;
    const views = viewRecord(extended.views);
    if ('views' in merged) {
      Object.assign(views, viewRecord(merged.views));
      delete merged.views;
    }
    Object.assign(extended, merged);
    const prefix = config.param<string>('baseViewUrl');
    if (prefix) for (const key of Object.keys(views)) views[key] = prefix + views[key];
    extended.views = views;
    merged = extended;
  }
  const object = Object.assign(wrapperMembers(name), merged) as ControllerObject;
  controllerRegistry.create(name, object);
};

export function run(): void {
  cms.controller = controller;
}

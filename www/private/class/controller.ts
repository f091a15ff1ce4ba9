// The controller factory: merges a controller's own members over a fresh controller base,
// registers the result and gives it the one routable entry `action`, which checks access,
// runs the base's hooks around the action and turns failures into sign-in or an alert.
import { cms } from '../cms';
import { m, text } from '../texts';
import { controllerRegistry, type ControllerObject } from '../core/controllerRegistry';
import { HttpException } from '../exception/httpException';
import { log } from '../modules/log';
import { box } from '../modules/box';
import { acl } from './acl';
import { config } from './config';
import { visits } from '../core/visits';
import { signIn } from '../core/signIn';
import { navigationStack } from '../../public/plugins/navigationStack';
import { hideMask } from '../../public/helpers/mask';

export type ControllerFactory = (name: string, members: object, base?: object) => void;

type Members = Record<string, unknown>;
type Views = Record<string, string>;

/** Members that a route never runs: the hooks and the template record. */
export const HOOKS: ReadonlySet<string> = new Set([
  'init',
  'beforeAction',
  'afterAction',
  'initAction',
  'endAction',
  'views',
  'action',
]);

/**
 * A route runs only actions: never an internal member ("_…"), a hook, or a member that the
 * controller took over from its base.
 */
export function isRoutableAction(name: string, baseMembers: ReadonlySet<string>): boolean {
  return !name.startsWith('_') && !HOOKS.has(name) && !baseMembers.has(name);
}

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

function isSignInRoute(controllerName: string, actionName: string | undefined): boolean {
  return '/' + controllerName + '/action/' + String(actionName) + '/' === signIn.route();
}

/** The wrapper's own members, the lowest layer of every controller. */
function wrapperMembers(name: string, baseMembers: ReadonlySet<string>): Members {
  return {
    action(this: Members, ...args: string[]): boolean {
      hideMask();
      try {
        const actionName = args[0] ? args[0] : 'default';
        if (!isRoutableAction(actionName, baseMembers)) {
          throw new Error(`Action "${actionName}" not found in controller "${name}".`);
        }
        // Whatever the screen shown so far still had running ends here.
        const visit = visits.begin(name, actionName);
        this._visit = visit;
        if (!acl.allowed(name, actionName)) {
          throw HttpException(
            m('Access denied (#CONTROLLER#, #ACTION#).', {
              '#CONTROLLER#': name,
              '#ACTION#': actionName,
            }),
            401,
          );
        }
        // A guarded handler that routes (a tap going back) starts the next screen: that
        // screen's action runs in its own visit, and what the handler does after the route
        // still counts as the handler's visit, which has ended.
        visits.runFor(visit, () => {
          (this.beforeAction as () => void).call(this);
          // Own members only: a route must not reach what every object inherits.
          const method = Object.hasOwn(this, actionName) ? this[actionName] : undefined;
          if (typeof method !== 'function') {
            throw new Error(`Action "${actionName}" not found in controller "${name}".`);
          }
          method.apply(this, args.slice(1));
          (this.afterAction as () => void).call(this);
        });
      } catch (error) {
        // The sign-in screen denied would only deny itself again, for ever.
        if (errorCode(error) === 401 && !isSignInRoute(name, args[0])) {
          navigationStack.push(signIn.route());
          return true;
        }
        log.add(errorMessage(error), log.CATEGORY_SYSTEM, log.LEVEL_UNKNOWN_ERROR);
        box.alert(text('ERR_ERROR'));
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
  const own = new Set(Object.keys(merged));
  const baseMembers = new Set(base ? Object.keys(base).filter((key) => !own.has(key)) : []);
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
  const object = Object.assign(wrapperMembers(name, baseMembers), merged) as ControllerObject;
  controllerRegistry.create(name, object);
};

export function run(): void {
  cms.controller = controller;
}

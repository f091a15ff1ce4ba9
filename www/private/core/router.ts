// Turns a route ("/search/action/index") into a call on a registered controller. A route
// to a controller whose file is still on its way waits for it behind the loading mask.
import { controllerRegistry } from './controllerRegistry';
import { ROUTE_REFUSED, ROUTE_WAITED, ROUTE_WAITING, trigger } from './events';

/** As for a slow answer: a short wait shows nothing. */
export const ARRIVAL_MASK_DELAY_MS = 300;

type ArrivalOf = (controller: string) => Promise<boolean> | undefined;

let arrivalOf: ArrivalOf = () => undefined;
// The route still waiting for its controller; the next route takes its place.
let waiting: { cancel(): void } | undefined;

/** Tells the router how to wait for a controller that has not arrived yet. */
export function waitBeforeRoute(arrival: ArrivalOf): void {
  arrivalOf = arrival;
}

let baseAddress = `${location.protocol}//${location.host}/`;

export function setBaseAddress(folder: string): void {
  const trimmed = folder.replace(/^\//, '').replace(/\/$/, '');
  baseAddress = `${location.protocol}//${location.host}/` + (trimmed ? trimmed + '/' : '');
}

export function getBaseAddress(): string {
  return baseAddress;
}

/** The shell is present once the page has its content area. */
function shellPresent(): boolean {
  return document.getElementById('content') !== null;
}

function addressOf(target: unknown): string {
  if (typeof target === 'string') return target;
  let element = target instanceof Element ? target : null;
  while (element && !(element instanceof HTMLAnchorElement)) element = element.parentElement;
  if (!element) throw new Error('Invalid route parameter.  String or <a> expected');
  return element.href;
}

function stripBase(address: string): string {
  return address.startsWith(baseAddress) ? address.slice(baseAddress.length) : address;
}

function splitRoute(path: string): { controller: string; member: string; args: string[] } {
  const segments = path.split('/');
  if (segments.length === 1) return { controller: segments[0], member: 'default', args: [] };
  const [controller, member, ...args] = segments;
  return { controller, member, args };
}

/** Runs the route once its controller has arrived, unless another route came first. */
function routeWhenArrived(arriving: Promise<boolean>, path: string): void {
  let live = true;
  let masked = false;
  const maskTimer = setTimeout(() => {
    masked = true;
    trigger(ROUTE_WAITING);
  }, ARRIVAL_MASK_DELAY_MS);
  const cancel = () => {
    live = false;
    clearTimeout(maskTimer);
    if (masked) trigger(ROUTE_WAITED);
  };
  waiting = { cancel };
  void arriving.then((ok) => {
    if (!live) return;
    cancel();
    waiting = undefined;
    if (ok) {
      runRoute(path, undefined, false);
      return;
    }
    trigger(ROUTE_REFUSED, { route: path });
  });
}

function runRoute(path: string, event: Event | undefined, mayWait: boolean): boolean {
  const { controller, member, args } = splitRoute(path);
  const arriving = mayWait ? arrivalOf(controller) : undefined;
  if (arriving) {
    event?.preventDefault();
    routeWhenArrived(arriving, path);
    return true;
  }
  const operation = controllerRegistry.routableMember(controller, member);
  if (!operation) return false;
  event?.preventDefault();
  try {
    operation.apply(controllerRegistry.get(controller), args);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  }
  return true;
}

export function route(target: string | Element, event?: Event, _noHistory?: boolean): boolean {
  waiting?.cancel();
  waiting = undefined;
  let path = stripBase(addressOf(target));
  if (shellPresent()) {
    const hash = path.indexOf('#');
    if (hash >= 0) path = '/' + path.slice(hash + 1);
  }
  path = path.replace(/^\//, '').replace(/\/$/, '');
  return runRoute(path, event, true);
}

export function addRoute(routeText: string, operation: (...args: string[]) => unknown): void {
  const path = stripBase(routeText).replace(/^\//, '');
  const { controller, member } = splitRoute(path);
  controllerRegistry.addRoutable(controller, member, operation);
}

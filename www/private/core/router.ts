// Turns a route ("/search/action/index") into a call on a registered controller.
import { controllerRegistry } from './controllerRegistry';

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

export function route(target: string | Element, event?: Event, _noHistory?: boolean): boolean {
  let path = stripBase(addressOf(target));
  if (shellPresent()) {
    const hash = path.indexOf('#');
    if (hash >= 0) path = '/' + path.slice(hash + 1);
  }
  path = path.replace(/^\//, '').replace(/\/$/, '');
  const { controller, member, args } = splitRoute(path);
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

export function addRoute(routeText: string, operation: (...args: string[]) => unknown): void {
  const path = stripBase(routeText).replace(/^\//, '');
  const { controller, member } = splitRoute(path);
  controllerRegistry.addRoutable(controller, member, operation);
}

// Registered controllers by name, with their routable members and template counts.
import { templates } from './templates';
import { trigger } from './events';

export type ControllerMember = (...args: string[]) => unknown;

export interface ControllerObject {
  views?: Record<string, string> | string[];
  init?: () => void;
  [member: string]: unknown;
}

interface Entry {
  object: ControllerObject;
  routable: Set<string>;
  viewsTotal: number;
  viewsIn: number;
  init?: () => void;
}

const entries = new Map<string, Entry>();

function becomeReady(name: string, entry: Entry): void {
  trigger(name + ':ready', { name });
  entry.init?.call(entry.object);
}

function viewList(views: ControllerObject['views']): Array<[string, string]> {
  if (!views) return [];
  if (Array.isArray(views)) return views.map((path) => [path, path]);
  return Object.entries(views);
}

// One request per view file, however many keys name it (the empty state serves several).
const viewTexts = new Map<string, Promise<string>>();

function viewText(path: string): Promise<string> {
  let text = viewTexts.get(path);
  if (!text) {
    text = fetch(path).then((response) => {
      if (!response.ok) throw new Error(`${response.status} ${path}`);
      return response.text();
    });
    // A failed fetch is asked again by the next key that names the file.
    text.catch(() => viewTexts.delete(path));
    viewTexts.set(path, text);
  }
  return text;
}

export const controllerRegistry = {
  create<T extends ControllerObject>(name: string, object: T): T {
    const entry: Entry = {
      object,
      routable: new Set(typeof object.action === 'function' ? ['action'] : []),
      viewsTotal: 0,
      viewsIn: 0,
      init: typeof object.init === 'function' ? object.init : undefined,
    };
    entries.set(name, entry);
    const views = viewList(object.views);
    entry.viewsTotal = views.length;
    let fetching = false;
    for (const [key, path] of views) {
      if (templates.isRequested(key)) {
        entry.viewsIn += 1;
      } else if (document.getElementById(key)) {
        throw new Error(`Can not load view. Dom element "#${key}" already exists.`);
      } else {
        // Fetched at once: a clash further down must not leave this key requested but unloaded.
        controllerRegistry.addView(path, name, key);
        fetching = true;
      }
    }
    if (!fetching) becomeReady(name, entry);
    return object;
  },

  addView(path: string, name: string, key: string): void {
    templates.markRequested(key);
    void viewText(path).then(
      (text) => {
        templates.add(key, text);
        const entry = entries.get(name);
        if (!entry) return;
        entry.viewsIn += 1;
        if (entry.viewsIn === entry.viewsTotal) becomeReady(name, entry);
      },
      (error: unknown) => {
        console.error('error ', error);
        // Asked again when the controller's file runs again (a later route retries it).
        templates.forgetRequest(key);
        // A route waiting for this controller stops waiting.
        trigger(name + ':error', { name });
      },
    );
  },

  get(name: string): ControllerObject | undefined {
    return entries.get(name)?.object;
  },

  /** The member when it is routable on that controller. */
  routableMember(name: string, member: string): ControllerMember | undefined {
    const entry = entries.get(name);
    if (!entry || !entry.routable.has(member)) return undefined;
    const fn = entry.object[member];
    return typeof fn === 'function' ? (fn as ControllerMember) : undefined;
  },

  addRoutable(name: string, member: string, operation: ControllerMember): void {
    let entry = entries.get(name);
    if (!entry) {
      entry = { object: {}, routable: new Set(), viewsTotal: 0, viewsIn: 0 };
      entries.set(name, entry);
    }
    entry.object[member] = operation;
    entry.routable.add(member);
  },

  /** Forgets every controller (tests). */
  reset(): void {
    entries.clear();
    viewTexts.clear();
  },
};

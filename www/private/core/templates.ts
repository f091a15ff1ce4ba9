// The page-wide template set: each template fetched once for the run and held by key.
import { compile, definePartials, type CompiledTemplate } from '../../platform/templateEngine';
import { defineHelperFilters } from '../../public/helpers/filters';
import { whenIdle } from '../../platform/frames';

// Every template renders with the app's filters, whoever renders it first.
defineHelperFilters();
// A partial is a template of this set; one not in the page is a fault of the view naming it.
definePartials((key, data) => {
  if (!templates.has(key)) throw new Error(`Partial "${key}" is not loaded`);
  return templates.render(key, data);
});

const compiled = new Map<string, CompiledTemplate>();
const requested = new Set<string>();
// Templates added but not compiled yet: compiled when the browser is idle, so that a screen's
// first drawing does not pay for it.
const waiting = new Set<string>();
// A view compiles in about a millisecond on a slow phone: the next one is begun only while
// this much idle time is left.
const COMPILE_ROOM_MS = 3;

function compileWaiting(deadline?: IdleDeadline): void {
  // One a turn at least, more while the idle time lasts.
  do {
    const key = waiting.values().next().value;
    if (key === undefined) break;
    waiting.delete(key);
    try {
      templates.template(key);
    } catch {
      // A broken view says so when a screen draws it.
    }
  } while (deadline && !deadline.didTimeout && deadline.timeRemaining() >= COMPILE_ROOM_MS);
  if (waiting.size > 0) whenIdle(compileWaiting);
}

let elementType = 'text/template';

export const templates = {
  setElementType(type: string): void {
    elementType = type;
  },

  isRequested(key: string): boolean {
    return requested.has(key);
  },

  markRequested(key: string): void {
    requested.add(key);
  },

  /** A key whose fetch failed may be asked for again. */
  forgetRequest(key: string): void {
    if (!document.getElementById(key)) requested.delete(key);
  },

  /** Holds the template in the page as an inert element whose id is the key. */
  add(key: string, text: string): void {
    const element = document.createElement('script');
    element.type = elementType;
    element.id = key;
    element.textContent = text;
    document.body.appendChild(element);
    compiled.delete(key);
    if (waiting.size === 0) whenIdle(compileWaiting);
    waiting.add(key);
  },

  has(key: string): boolean {
    return compiled.has(key) || document.getElementById(key)?.tagName === 'SCRIPT';
  },

  /** The compiled template of the key; none for an unknown key. */
  template(key: string): CompiledTemplate | undefined {
    let template = compiled.get(key);
    if (!template) {
      const element = document.getElementById(key);
      if (!element || element.tagName !== 'SCRIPT') return undefined;
      template = compile(element.textContent);
      compiled.set(key, template);
    }
    return template;
  },

  /** Renders the template of the key with the record; an unknown key renders nothing. */
  render(key: string, data: object = {}): string {
    return templates.template(key)?.(data) ?? '';
  },

  /** Forgets every template (tests). */
  reset(): void {
    for (const key of requested) document.getElementById(key)?.remove();
    compiled.clear();
    requested.clear();
    waiting.clear();
  },
};

/** Renders a template by key: the one way screens draw markup. */
export function render(key: string, data: object = {}): string {
  return templates.render(key, data);
}

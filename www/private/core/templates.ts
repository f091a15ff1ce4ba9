// The page-wide template set: each template fetched once for the run and held by key.
import { compile, definePartials, type CompiledTemplate } from '../../platform/templateEngine';
import { defineHelperFilters } from '../../public/helpers/filters';

// Every template renders with the app's filters, whoever renders it first.
defineHelperFilters();
// A partial is a template of this set; one not in the page is a fault of the view naming it.
definePartials((key, data) => {
  if (!templates.has(key)) throw new Error(`Partial "${key}" is not loaded`);
  return templates.render(key, data);
});

const compiled = new Map<string, CompiledTemplate>();
const requested = new Set<string>();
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
  },

  has(key: string): boolean {
    return compiled.has(key) || document.getElementById(key)?.tagName === 'SCRIPT';
  },

  /** Renders the template of the key with the record; an unknown key renders nothing. */
  render(key: string, data: object = {}): string {
    let template = compiled.get(key);
    if (!template) {
      const element = document.getElementById(key);
      if (!element || element.tagName !== 'SCRIPT') return '';
      template = compile(element.textContent);
      compiled.set(key, template);
    }
    return template(data);
  },

  /** Forgets every template (tests). */
  reset(): void {
    for (const key of requested) document.getElementById(key)?.remove();
    compiled.clear();
    requested.clear();
  },
};

/** Renders a template by key: the one way screens draw markup. */
export function render(key: string, data: object = {}): string {
  return templates.render(key, data);
}

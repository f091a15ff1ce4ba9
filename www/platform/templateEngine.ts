// Curly-brace templates over the record `it`. Every output is escaped; the only raw output
// allowed in our views is `{{it.x | rich | safe}}`, whose value went through the sanitiser.
import * as Sqrl from 'squirrelly';
import type { DOMPurify as Purifier } from 'dompurify';

export type CompiledTemplate = (data: object) => string;

// A field the record lacks writes nothing, never the words "undefined" or "null".
Sqrl.filters.define('orNothing', (value: unknown) => value ?? '');

const options = Sqrl.getConfig({
  autoEscape: true,
  autoTrim: [false, 'nl'],
  defaultFilter: 'orNothing',
});

/** Schemes that formatted API text may link to or load from. */
const RICH_SCHEMES = new Set(['http:', 'https:']);
const ADDRESS_ATTRIBUTES = ['href', 'src', 'srcset', 'xlink:href', 'action', 'formaction'];

let purifier: Purifier | undefined;
let loading: Promise<void> | undefined;

/** Absolute http(s) only: no in-app ("#", relative) links and no other scheme. */
function isRichAddress(value: string): boolean {
  const text = value.trim();
  try {
    const url = new URL(text.startsWith('//') ? 'https:' + text : text);
    return RICH_SCHEMES.has(url.protocol);
  } catch {
    return false;
  }
}

function configure(instance: Purifier): Purifier {
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && (name === 'srcset' || !isRichAddress(value))) {
        node.removeAttribute(name);
      }
    }
  });
  return instance;
}

/**
 * Brings in the sanitiser. It stays out of the start-up script: the first screens show no
 * formatted text, and start-up asks for it once the first screen is drawn.
 */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (module) => {
      purifier = configure(module.default);
    },
    (error: unknown) => {
      // Asked again by the next formatted text.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function isSanitizerLoaded(): boolean {
  return purifier !== undefined;
}

/** The text of markup, read in an inert document: nothing in it loads or runs. */
function textOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * API texts are formatted text: markup kept, anything active removed. Nothing in them may
 * stand in for the app's own controls or links: no ids, names, data attributes or in-app
 * addresses. Before the sanitiser has arrived the text is shown plain, never raw.
 */
export function sanitize(html: unknown): string {
  if (html === undefined || html === null) return '';
  const text = String(html);
  // Text without markup or entities reads the same escaped: no parse needed.
  if (!/[<&]/.test(text)) return escapeHtml(text);
  if (!purifier) {
    void loadSanitizer().catch(() => undefined);
    return escapeHtml(textOf(text));
  }
  return purifier.sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['id', 'name'],
    ALLOW_DATA_ATTR: false,
  });
}

/** Escapes a value for an attribute or text position. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function defineFilter(
  name: string,
  filter: (value: never, ...args: never[]) => unknown,
): void {
  Sqrl.filters.define(name, filter as (value: unknown) => unknown);
}

defineFilter('rich', sanitize);

/**
 * `{{@partial("key", record) /}}` draws the template of that key with the record, in place:
 * pieces of markup that several templates share. The caller says where keys are found.
 */
export function definePartials(renderByKey: (key: string, data: object) => string): void {
  Sqrl.helpers.define('partial', (content) => {
    const [key, data] = content.params as [unknown, unknown];
    return renderByKey(String(key), typeof data === 'object' && data !== null ? data : {});
  });
}

export function compile(text: string): CompiledTemplate {
  const fn = Sqrl.compile(text, options);
  return (data: object) => fn(data, options) as string;
}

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
/** Attributes that load a picture when the text is drawn. */
const PICTURE_ATTRIBUTES = ['src', 'background', 'poster'];

// What formatting needs, and nothing that moves, sizes or layers a box: the text stays inside
// the screen's content, and the header over it.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'vertical-align',
]);
const STYLE_VALUE = /^(?:[#\w\s.,%-]+|(?:rgba?|hsla?)\([\d\s.,%]+\))$/i;

// Interactive and form elements, media that loads by itself, and anything that could stand in
// for the app's own controls (a `dialog` would also take the back key in a browser).
const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'legend',
  'label',
  'output',
  'dialog',
  'details',
  'summary',
  'video',
  'audio',
  'source',
  'track',
  'picture',
];
const FORBIDDEN_ATTRIBUTES = [
  'id',
  'name',
  'class',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'tabindex',
  'accesskey',
  'autofocus',
  'contenteditable',
];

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

/** The declarations of a style attribute that formatting needs; the rest are dropped. */
export function formattingStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (STYLE_PROPERTIES.has(property) && STYLE_VALUE.test(value)) {
      kept.push(property + ': ' + value);
    }
  }
  return kept.join('; ');
}

let pictureOrigin: string | undefined;

/** The API's address: its origin's pictures may show in formatted text. */
export function allowPicturesFrom(address: string): void {
  try {
    pictureOrigin = new URL(address, document.baseURI).origin;
  } catch {
    pictureOrigin = undefined;
  }
}

/** Pictures come only from the API's own origin or the app's: no one else learns who reads. */
function isOwnPicture(value: string): boolean {
  try {
    const origin = new URL(value.trim(), document.baseURI).origin;
    return origin === window.location.origin || origin === pictureOrigin;
  } catch {
    return false;
  }
}

function configure(instance: Purifier): Purifier {
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = formattingStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of PICTURE_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isOwnPicture(value)) node.removeAttribute(name);
    }
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && (name === 'srcset' || !isRichAddress(value))) {
        node.removeAttribute(name);
      }
    }
    // A picture left without its source is dropped whole.
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove();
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
      // An instance of our own: the hooks are ours alone, added once.
      purifier = configure(module.default(window));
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
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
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

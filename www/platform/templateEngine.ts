// Curly-brace templates over the record `it`. Every output is escaped; the only raw output
// allowed in our views is `{{it.x | rich | safe}}`, whose value went through the sanitiser.
import * as Sqrl from 'squirrelly';
import DOMPurify from 'dompurify';

export type CompiledTemplate = (data: object) => string;

// A field the record lacks writes nothing, never the words "undefined" or "null".
Sqrl.filters.define('orNothing', (value: unknown) => value ?? '');

const options = Sqrl.getConfig({
  autoEscape: true,
  autoTrim: [false, 'nl'],
  defaultFilter: 'orNothing',
});

/** API texts are formatted text: markup kept, anything active removed. */
export function sanitize(html: unknown): string {
  if (html === undefined || html === null) return '';
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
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

export function compile(text: string): CompiledTemplate {
  const fn = Sqrl.compile(text, options);
  return (data: object) => fn(data, options) as string;
}

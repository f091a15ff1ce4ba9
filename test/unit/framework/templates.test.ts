import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compile } from '../../../www/platform/templateEngine';

const VIEWS = resolve(import.meta.dirname, '../../../www/protected/views');

function viewFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return viewFiles(path);
    return entry.name.endsWith('.html') ? [path] : [];
  });
}

/**
 * The tags of a template that write unescaped output without the sanitiser as their last
 * step: `| safe` or `{{* }}` not right after `| rich`, and code tags `{{! }}`, which can
 * write anything.
 */
function unsanitisedRawTags(template: string): string[] {
  const found: string[] = [];
  for (const [tag, prefix, body] of template.matchAll(/\{\{[-_]?\s*([*!]?)([\s\S]*?)\}\}/g)) {
    const filters = [...body.matchAll(/\|\s*([A-Za-z_$][\w$]*)/g)].map(([, name]) => name);
    const raw = prefix === '*' || filters.includes('safe');
    const applied = filters.filter((name) => name !== 'safe');
    if (prefix === '!' || (raw && applied[applied.length - 1] !== 'rich')) found.push(tag);
  }
  return found;
}

describe('view templates', () => {
  it.each([
    ['{{it.name}} {{ "KEY" | t }} {{@if(it.x)}}{{it.x | rich}}{{/if}}', []],
    ['{{ it.text | rich | safe }} {{* it.text | rich }} {{- it.text|rich|safe -}}', []],
    ['{{ it.text | safe }}', ['{{ it.text | safe }}']],
    ['{{* it.text }}', ['{{* it.text }}']],
    ['{{ it.text | safe | rich | t }}', ['{{ it.text | safe | rich | t }}']],
    ['{{! tR += it.text }}', ['{{! tR += it.text }}']],
  ])('finds unsanitised raw output in %s', (template, expected) => {
    expect(unsanitisedRawTags(template)).toEqual(expected);
  });

  it('write raw output only after the sanitiser', () => {
    const files = viewFiles(VIEWS);
    expect(files.length).toBeGreaterThan(0);
    const offending = files.flatMap((file) =>
      unsanitisedRawTags(readFileSync(file, 'utf8')).map(
        (tag) => `${relative(VIEWS, file)}: ${tag}`,
      ),
    );
    expect(offending).toEqual([]);
  });
});

describe('template engine', () => {
  const hostile = `<img src=x onerror="alert('1')">&`;
  const escaped = '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;';

  it.each([
    ['a value', '{{it.v}}', escaped],
    ['a value in an attribute', '<p title="{{it.v}}"></p>', `<p title="${escaped}"></p>`],
    ['a value in a condition', '{{@if(it.v)}}{{it.v}}{{/if}}', escaped],
    ['a row of a list', '{{@each(it.rows) => row}}{{row}}{{/each}}', escaped],
    [
      'sanitised text written without | safe',
      '{{it.v | rich}}',
      '&lt;img src=&quot;x&quot;&gt;&amp;amp;',
    ],
    ['sanitised text written raw', '{{it.v | rich | safe}}', '<img src="x">&amp;'],
  ])('writes %s safely', (_what, template, expected) => {
    expect(compile(template)({ v: hostile, rows: [hostile] })).toBe(expected);
  });

  it.each([
    ['a missing field', '<b>{{it.missing}}</b>', '<b></b>'],
    ['a null field', '<b>{{it.none}}</b>', '<b></b>'],
    ['zero', '<b>{{it.zero}}</b>', '<b>0</b>'],
    ['false', '<b>{{it.no}}</b>', '<b>false</b>'],
  ])('writes %s as the record holds it, nothing for no value', (_what, template, expected) => {
    expect(compile(template)({ none: null, zero: 0, no: false })).toBe(expected);
  });
});

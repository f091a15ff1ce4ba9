/*
 * Checks the view templates and the engine that draws them. Two scanners read template source with
 * regular expressions and return the offending tags; tables of small samples test the scanners,
 * which also run over the .html files below the views folder. The remaining suites render strings
 * through `compile` or the shared `templates` registry and compare the output, covering escaping,
 * partials, the HTML sanitiser and the filters for addresses and colours. The sanitiser loads
 * asynchronously, so suites that need it wait for it in beforeAll, and templates are registered
 * under counted keys so that they don't overwrite one another.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  compile,
  allowPicturesFrom,
  formattingStyle,
  loadSanitizer,
  sanitize,
} from '../../../www/platform/templateEngine';
import { templates } from '../../../www/private/core/templates';

/**
 * Resolved from the folder of this test, so the scan doesn't depend on the directory the tests are
 * started in.
 */
const VIEWS = resolve(import.meta.dirname, '../../../www/protected/views');

/**
 * Walks the folder tree depth first and returns full paths in one flat list; a file with another
 * extension contributes an empty list, which flatMap drops.
 */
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
  // `[-_]?` skips a whitespace mark after the braces, and the first group takes `*` or `!`. A tag
  // without either gives an empty string there, not undefined. The lazy body ends at the first
  // `}}`.
  for (const [tag, prefix, body] of template.matchAll(/\{\{[-_]?\s*([*!]?)([\s\S]*?)\}\}/g)) {
    const filters = [...body.matchAll(/\|\s*([A-Za-z_$][\w$]*)/g)].map(([, name]) => name);
    const raw = prefix === '*' || filters.includes('safe');
    // `safe` only turns escaping off, so it is left out before the last step is judged. `it.text |
    // rich | safe` leaves `rich` and passes; `it.text | safe | rich | t` leaves `rich, t`, ends in
    // `t` and is reported.
    const applied = filters.filter((name) => name !== 'safe');
    // A raw tag with no other filter reads index -1, which is undefined and so counts as
    // unsanitised.
    if (prefix === '!' || (raw && applied[applied.length - 1] !== 'rich')) found.push(tag);
  }
  return found;
}

// Where a value becomes an address or a style: href="{{…}}", src="{{…}}" and any {{…}} inside
// style="…" must end in the filter that checks it.
const CHECKED_ATTRIBUTES: Array<[RegExp, string[]]> = [
  [/\bhref\s*=\s*"([^"]*)"/g, ['url']],
  [/\bsrc\s*=\s*"([^"]*)"/g, ['url', 'src']],
  [/\bstyle\s*=\s*"([^"]*)"/g, ['color']],
];

/**
 * Goes attribute by attribute, then tag by tag inside the value, and reports the attribute with
 * the tag in brackets. Only the last filter counts: `src="{{ it.u | url | t }}"` applies `url, t`,
 * and since `t` could change the checked address, it is reported.
 */
function uncheckedAttributes(template: string): string[] {
  const found: string[] = [];
  for (const [attribute, filters] of CHECKED_ATTRIBUTES) {
    // matchAll works on a copy of the pattern, so the shared global patterns carry no position
    // over from one template to the next.
    for (const [whole, value] of template.matchAll(attribute)) {
      for (const [tag, body] of value.matchAll(/\{\{([\s\S]*?)\}\}/g)) {
        if (/^\s*[@/#]/.test(body)) continue;
        const applied = [...body.matchAll(/\|\s*([A-Za-z_$][\w$]*)/g)].map(([, name]) => name);
        // Without filters the index is -1 and the lookup gives undefined, which is in no list, so
        // a bare `{{it.u}}` is reported.
        if (!filters.includes(applied[applied.length - 1])) found.push(`${whole} (${tag})`);
      }
    }
  }
  return found;
}

describe('view templates', () => {
  it.each([
    ['<a href="{{ it.site | url }}">', []],
    ['<a href="{{ it.phone | url(\'tel\') }}"><img src="{{ it.logo | src }}">', []],
    ['<i style="color: {{ it.c | color }}; width: 5px"></i>', []],
    ['<a href="#x/{{@if(it.a)}}b{{/if}}">', []],
    ['<a href="{{it.u}}">', ['href="{{it.u}}" ({{it.u}})']],
    ['<img src="{{ it.u | url | t }}">', ['src="{{ it.u | url | t }}" ({{ it.u | url | t }})']],
    ['<p style="background:{{it.c}}">', ['style="background:{{it.c}}" ({{it.c}})']],
  ])('finds unchecked addresses and styles in %s', (template, expected) => {
    expect(uncheckedAttributes(template)).toEqual(expected);
  });

  it('write addresses and styles only through their filters', () => {
    // Each finding carries its path relative to the views folder, so a failing comparison with the
    // empty list names the file to mend.
    const offending = viewFiles(VIEWS).flatMap((file) =>
      uncheckedAttributes(readFileSync(file, 'utf8')).map(
        (tag) => `${relative(VIEWS, file)}: ${tag}`,
      ),
    );
    expect(offending).toEqual([]);
  });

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
    // With no views found the list of offenders would be empty too, and the check would pass
    // without having read anything.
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
  // The rows using `rich` expect sanitised HTML, and until the sanitiser has loaded formatted text
  // is reduced to plain text.
  beforeAll(() => loadSanitizer());

  // Contains all five characters that `escaped` replaces: `<`, `>`, `"`, `'` and `&`.
  const hostile = `<img src=x onerror="alert('1')">&`;
  const escaped = '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;';

  // In the two `rich` rows the sanitiser drops the image, whose address `x` is relative, and the
  // remaining `&` becomes `&amp;`. Without `safe` the engine escapes that once more, giving
  // `&amp;amp;`; with it the text is written as it is.
  it.each([
    ['a value', '{{it.v}}', escaped],
    ['a value in an attribute', '<p title="{{it.v}}"></p>', `<p title="${escaped}"></p>`],
    ['a value in a condition', '{{@if(it.v)}}{{it.v}}{{/if}}', escaped],
    ['a row of a list', '{{@each(it.rows) => row}}{{row}}{{/each}}', escaped],
    ['sanitised text written without | safe', '{{it.v | rich}}', '&amp;amp;'],
    ['sanitised text written raw', '{{it.v | rich | safe}}', '&amp;'],
  ])('writes %s safely', (_what, template, expected) => {
    expect(compile(template)({ v: hostile, rows: [hostile] })).toBe(expected);
  });

  it.each([
    ['a missing field', '<b>{{it.missing}}</b>', '<b></b>'],
    ['a null field', '<b>{{it.none}}</b>', '<b></b>'],
    ['zero', '<b>{{it.zero}}</b>', '<b>0</b>'],
    ['false', '<b>{{it.no}}</b>', '<b>false</b>'],
  ])('writes %s as the record holds it, nothing for no value', (_what, template, expected) => {
    // A truthiness test in the engine would lose 0 and false; only null and undefined may turn
    // into empty text.
    expect(compile(template)({ none: null, zero: 0, no: false })).toBe(expected);
  });
});

describe('partials', () => {
  let added = 0;
  // Registers a template under a new key and returns the key, so that another template can name
  // it. The registry outlives a single test, hence the counter.
  function add(template: string): string {
    const key = `partial_${(added += 1)}_tpl`;
    templates.add(key, template);
    return key;
  }

  it.each([
    ['the record it is handed, escaped', '<b>{{it.v}}</b>', '{ v: it.v }', '<b>&lt;i&gt;</b>'],
    ['nothing of the record it is not handed', '<b>{{it.v}}</b>', '{ w: 1 }', '<b></b>'],
    ['an empty record when handed none', '<b>{{it.v}}</b>', '', '<b></b>'],
  ])('draws %s', (_what, partial, record, expected) => {
    const key = add(partial);
    const host = add(`<p>{{@partial("${key}"${record ? ', ' + record : ''}) /}}</p>`);
    // The host's record always has `v`, so the empty results show that a partial sees just what it
    // is handed and doesn't fall back to the record around it.
    expect(templates.render(host, { v: '<i>' })).toBe(`<p>${expected}</p>`);
  });

  it('draws partials inside partials, each by its key', () => {
    const inner = add('<i>{{it.v}}</i>');
    // The outer partial passes its own `it` on, so the `x` handed over by the host reaches the
    // inner one through two levels.
    const outer = add(`<b>{{@partial("${inner}", it) /}}</b>`);
    const host = add(`{{@partial("${outer}", { v: "x" }) /}}`);
    expect(templates.render(host)).toBe('<b><i>x</i></b>');
  });

  it('fails naming a partial that is not in the page', () => {
    const host = add('<p>{{@partial("nowhere_tpl", {}) /}}</p>');
    // Adding the host succeeds although its partial is unknown; the key is looked up while
    // drawing, so only `render` has to throw.
    expect(() => templates.render(host)).toThrow('Partial "nowhere_tpl" is not loaded');
  });
});

describe('formatted API text', () => {
  it('is shown plain, never raw, before the sanitiser has arrived', async () => {
    // The engine keeps the loaded sanitiser in module state. Clearing the module cache makes the
    // next import a separate copy that has not loaded it yet.
    vi.resetModules();
    const fresh = await import('../../../www/platform/templateEngine');
    expect(fresh.sanitize('<b>Повар</b><img src=x onerror="alert(1)">')).toBe('Повар');
    await fresh.loadSanitizer();
    expect(fresh.sanitize('<b>Повар</b>')).toBe('<b>Повар</b>');
  });

  // This hook runs before the test above as well, but it loads the sanitiser for the statically
  // imported engine, not for the fresh copy.
  beforeAll(() => loadSanitizer());

  it.each([
    ['formatting', '<p>Опыт <b>от года</b><br>график</p><ul><li>5/2</li></ul>'],
    ['a web link', '<a href="https://korvenal.example/x">сайт</a>'],
  ])('keeps %s', (_what, html) => {
    expect(sanitize(html)).toBe(html);
  });

  it.each([
    ['an in-app link', '<a href="#main/action/_postSignIn/FORGED">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="personal/action/cvList">x</a>', '<a>x</a>'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a mail link', '<a href="mailto:a@b.ru">x</a>', '<a>x</a>'],
    ['a data picture', '<img src="data:image/svg+xml,<svg/>">', ''],
    ['an id standing in for a control', '<a id="backButton">назад</a>', '<a>назад</a>'],
    [
      'a name',
      '<img name="btn" src="https://api.test/logo/a.png">',
      '<img src="https://api.test/logo/a.png">',
    ],
    ['data attributes', '<p data-route="search/action/index" data-index="1">x</p>', '<p>x</p>'],
    ['a handler', '<p onclick="alert(1)">x</p>', '<p>x</p>'],
    ['a script', '<script>alert(1)</script>x', 'x'],
    ['a picture of another origin', '<p>x<img src="https://track.example/t.gif"></p>', '<p>x</p>'],
    [
      'a picture in a table background',
      '<table background="https://t.example/a.gif"></table>',
      '<table></table>',
    ],
    ['an open dialog', '<dialog open><p>окно</p></dialog>x', '<p>окно</p>x'],
    ['a details block', '<details open><summary>ещё</summary>текст</details>', 'ещётекст'],
    ['a form', '<form action="https://evil.example"><input name="q"></form>x', 'x'],
    ['a class of the app', '<p class="header">x</p>', '<p>x</p>'],
    ['a popover', '<p popover="manual">x</p>', '<p>x</p>'],
    ['a video', '<video src="https://t.example/v.mp4" autoplay></video>x', 'x'],
  ])('drops %s', (_what, html, expected) => {
    // The picture kept below lies at `/logo/a.png`, outside `/api`, so it is the origin of the
    // given address that admits pictures, not its path.
    allowPicturesFrom('https://api.test/api');
    // Removal has two forms: a dialog or details block loses its tags but keeps its text, while a
    // script goes together with its content. A refused link keeps its `<a>` without the href.
    expect(sanitize(html)).toBe(expected);
  });

  it.each([
    ['position:fixed;inset:0;z-index:2147483647', ''],
    ['color: red; position: absolute; top: 0', 'color: red'],
    ['font-weight:bold;text-align:center;margin:-100px', 'font-weight: bold; text-align: center'],
    ['color: rgb(10, 20, 30); width: 200vw; height: 100vh', 'color: rgb(10, 20, 30)'],
    [
      'background-color: #ffe; background-image: url(https://t.example/x.gif)',
      'background-color: #ffe',
    ],
    ['color: expression(alert(1)); transform: scale(9)', ''],
    ['position: sticky; display: block', ''],
  ])('style "%s" keeps only "%s"', (style, kept) => {
    expect(formattingStyle(style)).toBe(kept);
    const html = sanitize(`<a style="${style}" href="https://korvenal.example/">x</a>`);
    // When no declaration survives, the whole attribute must be gone instead of staying empty.
    // Otherwise it ends without a semicolon, as in `style="color: red"`.
    expect(html).toBe(
      kept === ''
        ? '<a href="https://korvenal.example/">x</a>'
        : `<a style="${kept};" href="https://korvenal.example/">x</a>`.replace(';"', '"'),
    );
  });
});

describe('address and colour filters', () => {
  // Any template rendered by key has the app's filters, with nothing else set up.
  let drawn = 0;
  // The `filters_` prefix keeps these keys apart from those of the partial tests, whose counter
  // starts at the same number.
  function draw(template: string, data: object): string {
    const key = `filters_${(drawn += 1)}_tpl`;
    templates.add(key, template);
    return templates.render(key, data);
  }

  it.each([
    ['https://korvenal.example/a?b=1', '<a href="https://korvenal.example/a?b=1">'],
    ['//korvenal.example/a', '<a href="https://korvenal.example/a">'],
    ['javascript:alert(1)', '<a href="">'],
    [' JAVASCRIPT:alert(1)', '<a href="">'],
    ['tel:+7495', '<a href="">'],
    ['korvenal.example', '<a href="">'],
    [undefined, '<a href="">'],
    ['http://x.ru/"onmouseover="alert(1)', '<a href="http://x.ru/%22onmouseover=%22alert(1)">'],
  ])('url lets %s be a link as %s', (value, expected) => {
    // Without arguments `url` takes web addresses only, so even `tel:` gives an empty href.
    // `//host` gains `https:`, and a quote becomes `%22`, which keeps it from ending the
    // attribute.
    expect(draw('<a href="{{ it.v | url }}">', { v: value })).toBe(expected);
  });

  it.each([
    ["url('tel')", 'tel:+74950000000', 'tel:+74950000000'],
    ["url('tel')", 'https://x.ru/', ''],
    ["url('mailto:', 'http')", 'mailto:hr@x.ru', 'mailto:hr@x.ru'],
  ])('%s with %s gives %s', (filter, value, expected) => {
    // Named schemes replace the default ones, so `url('tel')` refuses an https address. A scheme
    // may be named with or without its colon.
    expect(draw(`{{ it.v | ${filter} }}`, { v: value })).toBe(expected);
  });

  it.each([
    ['images/company.svg', 'images/company.svg'],
    ['/public/images/company.svg', '/public/images/company.svg'],
    ['https://x.ru/logo.png', 'https://x.ru/logo.png'],
    ['//x.ru/logo.png', 'https://x.ru/logo.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['\\\\evil\\share', ''],
  ])('src lets %s be a picture as %s', (value, expected) => {
    // Unlike `url`, `src` admits paths without a scheme. Backslashes are refused because browsers
    // read them as slashes, which would turn `\\evil\share` into an address on another host.
    expect(draw('{{ it.v | src }}', { v: value })).toBe(expected);
  });

  it.each([
    ['#1a2B3c', '#1a2B3c'],
    ['#abc', '#abc'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['rgba(10,20,30,0.5)', 'rgba(10,20,30,0.5)'],
    ['red; background: url(https://x.ru/t.png)', ''],
    ['#12345', ''],
    ['expression(alert(1))', ''],
    [42, ''],
  ])('color lets %s into a style as %s', (value, expected) => {
    // The whole value has to be one colour: `red; background: …` merely begins with one, and
    // `#12345` has five digits, where three or six are accepted.
    expect(draw('{{ it.v | color }}', { v: value })).toBe(expected);
  });
});

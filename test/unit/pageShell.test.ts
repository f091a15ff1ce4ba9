// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addSources, pagePolicy, viewsNamedIn } from '../../build/pageShell';

/**
 * Taken from the real www/index.html, so the expectations below follow the page itself. The
 * pattern wants `content` right after `http-equiv`, with white space alone between them and double
 * quotes around the value. If the page stops matching, match() gives null and the `[1]` throws
 * while the file loads, before a test runs.
 */
const shipped = readFileSync(resolve(import.meta.dirname, '../../www/index.html'), 'utf8').match(
  /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/,
)![1];

/**
 * Gives the sources of one directive without its name, or [] when the policy has no such
 * directive. The space added to the name matters: without it 'style-src' could also pick up
 * 'style-src-attr'.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(name + ' '));
  return found ? found.split(' ').slice(1) : [];
}

describe('the page policy the build writes', () => {
  it('as shipped: the app, its pictures from https, nothing inline', () => {
    const policy = pagePolicy(shipped, {}, false);
    // Compared character for character: with no variables set, the shipped text has to come back
    // unchanged, down to its separators.
    expect(policy).toBe(shipped);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'unsafe-eval'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https:', 'data:']);
    expect(directive(policy, 'style-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src-attr')).toEqual(["'unsafe-inline'"]);
  });

  it('adds the origins of the API and of the map service, never their paths', () => {
    const policy = pagePolicy(
      shipped,
      {
        VITE_API_BASE_URL: 'http://api.example.org:8443/mobile',
        VITE_MAP_API_URL: 'https://maps.example.net/2.1/?lang=ru_RU',
      },
      false,
    );
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'unsafe-eval'",
      'https://maps.example.net',
    ]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://api.example.org:8443']);
    expect(directive(policy, 'img-src')).toContain('http://api.example.org:8443');
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    // Only the origin is written: the rest of an address cannot add to the policy.
    const forged = pagePolicy(
      shipped,
      { VITE_MAP_API_URL: "https://m.example/'; script-src *" },
      false,
    );
    expect(directive(forged, 'script-src')).toEqual([
      "'self'",
      "'unsafe-eval'",
      'https://m.example',
    ]);
    // directive() stops at its first match, so a second script-src would go unnoticed above; hence
    // the count.
    expect(forged.split('; ').filter((part) => part.startsWith('script-src'))).toHaveLength(1);
  });

  // Two kinds of failure: 'api.example.org' has no scheme and does not parse as an address, while
  // the javascript: and file: values do parse and are refused for their scheme.
  it.each([
    ['VITE_API_BASE_URL', 'api.example.org', 'is not an address'],
    ['VITE_MAP_API_URL', 'javascript:alert(1)', 'must be an http or https address'],
    ['VITE_API_BASE_URL', 'file:///srv/api', 'must be an http or https address'],
  ])('stops the build on %s=%s', (variable, value, message) => {
    expect(() => pagePolicy(shipped, { [variable]: value }, false)).toThrow(
      `${variable} ${message}`,
    );
  });

  it('lets the dev server inject its style elements', () => {
    expect(directive(pagePolicy(shipped, {}, true), 'style-src')).toEqual([
      "'self'",
      "'unsafe-inline'",
    ]);
  });

  it('adds a directive the policy lacks, and no source twice', () => {
    // 'self' is already in img-src, so https: alone is appended.
    expect(
      addSources("default-src 'self'; img-src 'self'", { 'img-src': ["'self'", 'https:'] }),
    ).toBe("default-src 'self'; img-src 'self' https:");
    // The semicolon that ends the given policy must not leave an empty part before the new
    // directive.
    expect(addSources("default-src 'self';", { 'frame-src': ['https://a.example'] })).toBe(
      "default-src 'self'; frame-src https://a.example",
    );
  });
});

describe('the views start-up fetches', () => {
  it('are the view paths the controllers name, once each', () => {
    // The two sources quote their paths in all three ways: single quotes, double quotes and
    // backticks. menu.html is named in both and comes out once, at its first place.
    // 'protected/views-not/' shares the beginning but not the slash after `views`, so it does not
    // count.
    const base = `views: { menu_tpl: 'protected/views/menu.html', header_tpl: "protected/views/header.html" }`;
    const own = `views: { a: 'protected/views/vacancy/card.html', b: \`protected/views/menu.html\` };
      const other = 'protected/views-not/x.html'; load('public/x.html');`;
    expect(viewsNamedIn([base, own])).toEqual([
      'protected/views/menu.html',
      'protected/views/header.html',
      'protected/views/vacancy/card.html',
    ]);
  });
});

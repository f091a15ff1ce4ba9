// What the build writes into the page shell: the origins of the content policy that are only
// known at build time, and hints that let the browser fetch the later start-up stages (text
// table, the first screen's controllers and models, their views, the override file) while
// the page bundle still runs. Nothing of a later screen is hinted: it loads after the first
// screen is drawn, and a hint for it would only compete with what that screen waits for.
import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { START_CONTROLLERS, START_MODELS } from '../www/protected/startFiles.ts';

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("\s*\/?>)/i;

/** Adds sources to directives of a policy, after those it has; a missing directive is added. */
export function addSources(policy: string, additions: Record<string, string[]>): string {
  const directives = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((words) => words[0]);
  for (const [name, sources] of Object.entries(additions)) {
    let directive = directives.find((words) => words[0] === name);
    if (!directive) {
      directive = [name];
      directives.push(directive);
    }
    for (const source of sources) if (!directive.includes(source)) directive.push(source);
  }
  return directives.map((words) => words.join(' ')).join('; ');
}

/** The origin of an address given in a build-time variable; a bad address stops the build. */
export function originOf(variable: string, value: string | undefined): string[] {
  if (!value) return [];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${variable} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${variable} must be an http or https address: ${value}`);
  }
  return [url.origin];
}

export interface PolicyOrigins {
  VITE_API_BASE_URL?: string;
  VITE_MAP_API_URL?: string;
}

/** The page's policy with the API's origin and the map service's written in. */
export function pagePolicy(policy: string, env: PolicyOrigins, devServer: boolean): string {
  const api = originOf('VITE_API_BASE_URL', env.VITE_API_BASE_URL);
  return addSources(policy, {
    'script-src': originOf('VITE_MAP_API_URL', env.VITE_MAP_API_URL),
    'connect-src': api,
    'img-src': api,
    // The dev server injects the style sheets as style elements.
    'style-src': devServer ? ["'unsafe-inline'"] : [],
  });
}

export function contentSecurityPolicy(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'content-security-policy',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!POLICY_META.test(html)) throw new Error('index.html has no Content-Security-Policy');
        const env = config.env as PolicyOrigins;
        const devServer = config.command === 'serve';
        return html.replace(
          POLICY_META,
          (_all, open: string, policy: string, close: string) =>
            open + pagePolicy(policy, env, devServer) + close,
        );
      },
    },
  };
}

// The paths of views as controllers declare them.
const VIEW_PATH = /['"`](protected\/views\/[\w./-]+\.html)['"`]/g;
// Modules that start-up runs after the page bundle: the text table and the start files.
const START_CHUNK_MODULE = new RegExp(
  '/www/protected/(?:language/[^/]+/messages|controllers/(?:' +
    START_CONTROLLERS.join('|') +
    ')|models/(?:' +
    START_MODELS.join('|') +
    '))\\.ts$',
);
// A controller's file, or a part file of a controller that several files make up.
const CONTROLLER_MODULE = /\/www\/protected\/controllers\/(?:[^/]+\/)?[^/]+\.ts$/;
const OVERRIDE_FILE = 'protected/custom.config.js';

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

/** Start-up's chunks and the chunks they import, less what the page bundle already brings. */
function startChunks(bundle: OutputBundle): OutputChunk[] {
  const all = chunks(bundle);
  const byName = new Map(all.map((chunk) => [chunk.fileName, chunk]));
  const withPage = new Set<string>();
  for (const entry of all.filter((chunk) => chunk.isEntry)) {
    withPage.add(entry.fileName);
    for (const name of entry.imports) withPage.add(name);
  }
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (withPage.has(chunk.fileName) || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  for (const chunk of all) {
    if (chunk.isDynamicEntry && START_CHUNK_MODULE.test(chunk.facadeModuleId ?? '')) visit(chunk);
  }
  return [...found.values()];
}

/** Every view that a controller of the build names: start-up fetches them all. */
export function viewsNamedIn(sources: string[]): string[] {
  const views = new Set<string>();
  for (const source of sources) for (const match of source.matchAll(VIEW_PATH)) views.add(match[1]);
  return [...views];
}

/** The controller sources that run before the first screen: the page's and the start chunks'. */
function controllerSources(start: OutputChunk[], bundle: OutputBundle): string[] {
  const page = chunks(bundle).filter((chunk) => chunk.isEntry);
  const files = new Set(
    [...page, ...start].flatMap((chunk) =>
      chunk.moduleIds.filter((id) => CONTROLLER_MODULE.test(id)),
    ),
  );
  return [...files].map((file) => readFileSync(file, 'utf8'));
}

export function startupHints(): Plugin {
  let base = './';
  return {
    name: 'startup-hints',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base.startsWith('.') ? './' : resolved.base;
    },
    transformIndexHtml: {
      // After the build's own rewriting of addresses, which would copy the override file.
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const tag = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        const start = startChunks(bundle);
        return [
          ...start.map((chunk) =>
            tag({ rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }),
          ),
          tag({ rel: 'preload', as: 'script', href: base + OVERRIDE_FILE }),
          // Views are fetched in cors mode with same-origin credentials; so is this.
          ...viewsNamedIn(controllerSources(start, bundle)).map((view) =>
            tag({ rel: 'preload', as: 'fetch', crossorigin: true, href: base + view }),
          ),
        ];
      },
    },
  };
}

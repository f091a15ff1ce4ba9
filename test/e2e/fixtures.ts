// Fixture pages for browser tests: small pages under test/e2e/fixtures/ that import the app's
// modules and put what a test needs on `window`, built once with Vite and served by the sample
// server beside the app's run-time files (views, images), so the product needs no test hooks.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { build } from 'vite';
import { copyRuntimeFiles } from '../../vite.config';

const repo = resolve(import.meta.dirname, '../..');
const www = resolve(repo, 'www');
const fixtures = resolve(import.meta.dirname, 'fixtures');
const built = new Map<string, string>();

/**
 * Builds test/e2e/fixtures/<name>.html (its script may import anything under www/) into a
 * folder laid out like dist/, and gives back that folder for `startSampleServer({ distDir })`.
 * The page is served at "<name>.html".
 */
export async function buildFixturePage(name: string): Promise<string> {
  const cached = built.get(name);
  if (cached) return cached;
  const outDir = mkdtempSync(join(tmpdir(), `fixture-${basename(name)}-`));
  await build({
    configFile: false,
    root: fixtures,
    base: './',
    publicDir: false,
    logLevel: 'error',
    plugins: [copyRuntimeFiles(outDir)],
    resolve: { alias: { '@www': www } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
      rolldownOptions: { input: resolve(fixtures, `${name}.html`) },
    },
  });
  built.set(name, outDir);
  return outDir;
}

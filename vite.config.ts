import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { availableParallelism } from 'node:os';
import { contentSecurityPolicy, startupHints } from './build/pageShell.ts';

const root = resolve(import.meta.dirname, 'www');
const outDir = resolve(import.meta.dirname, 'dist');

// Files the app fetches or loads by address at run time keep their paths in the build.
const runtimeFiles = [
  'protected/views',
  'protected/custom.config.js',
  'public/images',
  'public/fonts',
];

/** Copies those files into a build's output folder (the app's, or a test page's). */
export function copyRuntimeFiles(into = outDir): Plugin {
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    closeBundle() {
      for (const path of runtimeFiles) {
        const from = resolve(root, path);
        if (existsSync(from)) cpSync(from, resolve(into, path), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  base: './',
  plugins: [contentSecurityPolicy(), startupHints(), copyRuntimeFiles()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: { port: 5173 },
  test: {
    reporters: ['default', './test/retriedReporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          root: import.meta.dirname,
          environment: 'jsdom',
          include: ['test/unit/**/*.test.ts', 'www/**/*.test.ts', 'server/**/*.test.ts'],
          setupFiles: ['test/unit/setupTexts.ts'],
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          root: import.meta.dirname,
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file starts its own sample server and browser, so files run side by side.
          // Six: the files wait on the app's own timers and the server's delays more than on
          // the processor, and the longest file (about a minute) bounds the run anyway.
          maxWorkers: Math.max(1, Math.min(6, availableParallelism() - 1)),
          // Touch gestures driven through the browser's protocol can miss a frame on a loaded
          // machine; in CI a failed browser test gets one more try, and a second failure fails.
          retry: process.env.CI ? 1 : 0,
        },
      },
    ],
  },
});

// Serves the map service stand-in at an address of its own, shaped like the service's
// ("/2.1/?lang=ru_RU"). The script is written in TypeScript and turned into plain script
// once, on first request.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { handlePage } from '../http';

export const MAP_STAND_IN_PATH = '/_sample/maps/2.1/';

let compiled: string | undefined;

function standInScript(): string {
  compiled ??= ts.transpileModule(readFileSync(resolve(import.meta.dirname, 'script.ts'), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None },
  }).outputText;
  return compiled;
}

handlePage(MAP_STAND_IN_PATH, () => ({
  http: 200,
  contentType: 'text/javascript; charset=utf-8',
  body: standInScript(),
}));

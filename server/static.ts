/*
 * Answers a request path from a folder on disk; false means nothing was written to the response,
 * so the caller can still reply itself.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.config': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Serves a file of the built app; paths never leave its folder. */
export function serveStatic(root: string, urlPath: string, res: ServerResponse): boolean {
  const base = resolve(root);
  let relative: string;
  try {
    // Decoding precedes the folder check, so "%2e%2e" is tested as ".."; a malformed escape throws
    // and counts as not found.
    relative = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const file = normalize(join(base, relative === '/' ? 'index.html' : relative));
  // The added slash keeps out a sibling: with base "/app/dist", "/app/dist-old/x" fails the test.
  if (!file.startsWith(base + '/') || !existsSync(file) || !statSync(file).isFile()) return false;
  const hashed = file.includes('/assets/');
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  createReadStream(file).pipe(res);
  return true;
}

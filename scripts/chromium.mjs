// Where the browser tests and benches find Chromium. Node built-ins only: the set-up step
// runs this before any dependency is installed.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

export const NOT_FOUND_MESSAGE =
  'Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium executable';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when it is set, else Debian's package, else the first `chromium` on PATH.
 * A CHROMIUM_PATH that names no executable is not looked past: it is a mistake to report.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  if (isExecutable(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder && isExecutable(join(folder, 'chromium'))) return join(folder, 'chromium');
  }
  return undefined;
}

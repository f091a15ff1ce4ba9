// First step of `npm start` and `npm test` on any machine: installs the locked dependencies
// when node_modules is missing or older than package-lock.json, and with --chromium makes
// sure the browser tests have a Chromium (Debian's package, installed when we are root).
// Node built-ins only: nothing else is there yet when this runs.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, NOT_FOUND_MESSAGE } from './chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(repo, 'package-lock.json');
// npm writes this file at the end of every install: its time is the install's.
const installedLock = join(repo, 'node_modules', '.package-lock.json');

// No step waits for a person: CI has no input.
const quiet = { stdio: /** @type {const} */ (['ignore', 'inherit', 'inherit']) };

/** @param {string} file */
function modified(file) {
  return statSync(file).mtimeMs;
}

/**
 * @param {{ lockFile: string, installedLock: string }} files
 * @returns {boolean}
 */
export function needsInstall({ lockFile, installedLock }) {
  if (!existsSync(installedLock)) return true;
  return modified(installedLock) < modified(lockFile);
}

/** @param {string[]} args */
function npm(args) {
  // Inside an npm script npm names its own entry point; run it with this very Node.
  const entry = process.env.npm_execpath;
  const [command, commandArgs] =
    entry && /\.c?js$/.test(entry) ? [process.execPath, [entry, ...args]] : ['npm', args];
  return spawnSync(command, commandArgs, { ...quiet, cwd: repo });
}

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exit(1);
}

function installDependencies() {
  console.log('Installing the locked dependencies (npm ci)…');
  const result = npm(['ci', '--no-audit', '--no-fund']);
  if (result.status !== 0) stop('npm ci failed: see its output above');
}

/** @param {string[]} args */
function aptGet(args) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync('apt-get', args, { ...quiet, env }).status === 0;
}

function canInstallPackages() {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return root && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

function ensureChromium() {
  if (findChromium()) return;
  const given = process.env.CHROMIUM_PATH;
  if (given) stop(`CHROMIUM_PATH names no executable: ${given}`);
  if (canInstallPackages()) {
    console.log('Installing Chromium (apt-get install chromium)…');
    if (
      aptGet(['update']) &&
      aptGet(['install', '-y', '--no-install-recommends', 'chromium']) &&
      findChromium()
    ) {
      return;
    }
  }
  stop(NOT_FOUND_MESSAGE);
}

function main() {
  if (needsInstall({ lockFile, installedLock })) installDependencies();
  if (process.argv.includes('--chromium')) ensureChromium();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

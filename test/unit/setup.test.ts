// @vitest-environment node
import { chmodSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { needsInstall } from '../../scripts/ensure-deps.mjs';
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * Each call makes a new directory, so files left by one case cannot change the result of another.
 */
function folder(): string {
  return mkdtempSync(join(tmpdir(), 'setup-'));
}

/**
 * The age is set explicitly, so the tests need no waiting. utimesSync takes seconds, hence the
 * division by 1000; a larger secondsAgo means an older file.
 */
function fileAt(path: string, secondsAgo: number, executable = false): string {
  writeFileSync(path, '');
  if (executable) chmodSync(path, 0o755);
  const when = Date.now() / 1000 - secondsAgo;
  utimesSync(path, when, when);
  return path;
}

describe('set-up before start and test', () => {
  // The lock file is 30 seconds old in each case: a marker 60 seconds old predates it and calls
  // for an install, one 1 second old does not. With null no marker is written.
  it.each([
    ['no install yet', null, true],
    ['installed before the lock file changed', 60, true],
    ['installed after the lock file changed', 1, false],
  ])('%s: install %s', (_case, installedSecondsAgo, expected) => {
    const dir = folder();
    const lockFile = fileAt(join(dir, 'package-lock.json'), 30);
    const installedLock = join(dir, '.package-lock.json');
    if (installedSecondsAgo !== null) fileAt(installedLock, installedSecondsAgo);
    expect(needsInstall({ lockFile, installedLock })).toBe(expected);
  });

  it('finds chromium on PATH, and CHROMIUM_PATH before it', () => {
    const dir = folder();
    const onPath = fileAt(join(dir, 'chromium'), 0, true);
    const given = fileAt(join(dir, 'my-chromium'), 0, true);
    const path = ['/nonexistent', dir].join(delimiter);
    // Asking with an empty PATH shows what this machine offers by itself, which the next check
    // takes as its baseline.
    const debian = findChromium({ PATH: '' });
    // Debian's package, when this machine has it, comes before PATH.
    expect(findChromium({ PATH: path })).toBe(debian ?? onPath);
    expect(findChromium({ PATH: path, CHROMIUM_PATH: given })).toBe(given);
  });

  it('a CHROMIUM_PATH naming no executable is reported, not looked past', () => {
    const dir = folder();
    // A usable chromium lies on PATH, so an undefined result proves there was no fallback to it.
    fileAt(join(dir, 'chromium'), 0, true);
    const notExecutable = fileAt(join(dir, 'plain-file'), 0);
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: notExecutable })).toBeUndefined();
    expect(findChromium({ PATH: dir, CHROMIUM_PATH: join(dir, 'missing') })).toBeUndefined();
  });
});

// Browser-test harness: the sample server on a free port and the app in Chromium with a
// phone viewport and touch. Tests choose a platform by defining the phone plugin globals
// before the page loads.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createSampleServer, listen } from '../../server/app';
import { findChromium, NOT_FOUND_MESSAGE } from '../../scripts/chromium.mjs';
import { buildFixturePage } from './fixtures';

export const PHONE = { width: 390, height: 844 };
export const SCREENSHOT_DIR = resolve(import.meta.dirname, '../../test-results/screenshots');

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(NOT_FOUND_MESSAGE);
  return found;
}

export interface SampleServer {
  url: string;
  server: Server;
  /** Sets a fault switch for the next request to an API path. */
  next(fault: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startSampleServer(options: { distDir?: string } = {}): Promise<SampleServer> {
  const server = createSampleServer(options);
  const port = await listen(server, 0);
  const url = `http://127.0.0.1:${port}/`;
  const post = async (path: string, body?: unknown) => {
    await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
  };
  return {
    url,
    server,
    next: (fault) => post('_sample/next', fault),
    reset: () => post('_sample/reset'),
    close: () => new Promise((done) => server.close(() => done())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Phone plugin globals a test may define before the app loads. */
export interface PhonePlatform {
  device?: { platform: string; version?: string; model?: string };
  connectionType?: string;
  /** Script text run before the page's own scripts, after the globals above. */
  init?: string;
  /** Where the phone is, with the position granted to the page. */
  geolocation?: { latitude: number; longitude: number };
  /** Runs on the page before it loads (request routes, for one). */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  consoleLines: string[];
  screenshot(name: string): Promise<string>;
}

export async function openPhonePage(
  browser: Browser,
  url: string,
  platform: PhonePlatform = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    ...(platform.geolocation && {
      geolocation: platform.geolocation,
      permissions: ['geolocation'],
    }),
  });
  if (platform.device || platform.connectionType) {
    await context.addInitScript(
      ({ device, connectionType }) => {
        const w = window as unknown as Record<string, unknown>;
        if (device) w.device = { version: '', model: '', ...device };
        if (connectionType) {
          Object.defineProperty(navigator, 'connection', {
            configurable: true,
            value: { type: connectionType },
          });
        }
      },
      { device: platform.device, connectionType: platform.connectionType },
    );
  }
  if (platform.init) await context.addInitScript({ content: platform.init });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await platform.prepare?.(page);
  await page.goto(url);
  return {
    context,
    page,
    consoleErrors,
    consoleLines,
    async screenshot(name: string) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = resolve(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

export interface PhoneTests {
  /** The file's browser, launched before its first test. */
  readonly browser: Browser;
  /** The file's sample server; usable from the first test on. */
  readonly server: SampleServer;
  /** Opens the app (or the fixture page at `path`); the phone is closed after the test. */
  open(path?: string, platform?: PhonePlatform): Promise<PhonePage>;
}

/**
 * The hooks every browser-test file needs: one browser and one sample server for the file
 * (serving a fixture page's build when one is named); after each test the phones it opened
 * are closed and the server's data and fault switches are reset, so no test sees another's.
 */
export function usePhoneTests(options: { fixture?: string } = {}): PhoneTests {
  let browser: Browser | undefined;
  let started: SampleServer | undefined;
  let opened: PhonePage[] = [];
  const running = (): SampleServer => {
    if (!started) throw new Error('the sample server starts before the first test');
    return started;
  };
  const server: SampleServer = {
    get url() {
      return running().url;
    },
    get server() {
      return running().server;
    },
    next: (fault) => running().next(fault),
    reset: () => running().reset(),
    close: () => running().close(),
  };

  beforeAll(async () => {
    const distDir = options.fixture ? await buildFixturePage(options.fixture) : undefined;
    [browser, started] = await Promise.all([launchBrowser(), startSampleServer({ distDir })]);
  });
  // A phone opened before the tests (in a file's own beforeAll) lives until the file ends.
  beforeEach(() => {
    opened = [];
  });
  afterEach(async () => {
    await Promise.all(opened.map((phone) => phone.context.close()));
    opened = [];
    await started?.reset();
  });
  afterAll(async () => {
    await browser?.close();
    await started?.close();
  });

  const launched = (): Browser => {
    if (!browser) throw new Error('the browser starts before the first test');
    return browser;
  };
  return {
    get browser() {
      return launched();
    },
    server,
    async open(path = '', platform = {}) {
      const phone = await openPhonePage(launched(), server.url + path, platform);
      opened.push(phone);
      return phone;
    },
  };
}

// What the page fetches before its first screen, and how a screen whose code comes later
// opens: by its route, after a slow file, or not at all when its file fails.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { usePhoneTests, type PhonePage, type PhonePlatform } from './harness';
import {
  GENERIC_ERROR,
  TOASTS,
  dialogs,
  headerTitle,
  MENU_OPEN,
  openMenuEntry,
  showRoute,
  started,
  waitForToast,
} from './screens';

// What the first screen may fetch: the page and its bundle, the override file, the shell's
// and the search form's views, its pictures, the dictionary.
const FIRST_SCREEN_FILES = [
  /^\/$/,
  /^\/assets\/index-[\w-]+\.(js|css)$/,
  /^\/protected\/custom\.config\.js$/,
  /^\/protected\/views\/(menu|header|footer|common\/empty_state|search\/\w+)\.html$/,
  /^\/(assets|public\/images)\/[\w/-]+\.svg$/,
  /^\/api\/dictionary\/fetchAll$/,
];

function maskShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById('mask')?.hidden === false);
}

describe('loading in Chromium', () => {
  const phones = usePhoneTests();

  async function open(platform: PhonePlatform = {}): Promise<PhonePage> {
    const phone = await phones.open('', {
      init: TOASTS + dialogs({ dismissed: true }),
      ...platform,
    });
    await started(phone.page);
    return phone;
  }

  it('before the first screen: its own code, views and data only, in at most 15 requests', async () => {
    const { page, consoleErrors } = await open();
    const before = await page.evaluate(() => {
      const drawn = performance.getEntriesByName('ready:push')[0].startTime;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < drawn)
        .map((entry) => new URL(entry.name).pathname);
    });
    expect(before.filter((path) => !FIRST_SCREEN_FILES.some((file) => file.test(path)))).toEqual(
      [],
    );
    // The page itself, and what it asked for.
    expect(before.length + 1).toBeLessThanOrEqual(15);
    // The later screens' code follows once the first screen is drawn.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/assets\/personal-[\w-]+\.js$/.test(entry.name)),
    );
    expect(consoleErrors).toEqual([]);
  });

  it.each([
    ['region/action/rating', 'Рейтинг регионов', '#ratingMap'],
    ['region/action/index/7800000000000', 'Регион', '.region-screen'],
    ['news/action/index', 'Новости', '#newsList'],
    ['knowledgeBase/action/index', 'База знаний', '.kb-tiles'],
    ['employmentService/action/index/7800000000000', 'Служба занятости', '.es-card'],
    ['personal/action/feedback', 'Обратная связь', '#feedbackForm'],
    // Screens for a signed-in user send a guest to the sign-in screen.
    ['personal/action/cvList', 'Авторизация', '#btn'],
    ['interactions/action/index', 'Авторизация', '#btn'],
  ])('%s opens by its route at once after start', async (route, heading, selector) => {
    const { page, consoleErrors } = await open();
    await showRoute(page, route);
    await page.waitForSelector('#panel ' + selector);
    expect(await headerTitle(page)).toBe(heading);
    // A guest's denial is written to the log, which writes errors to the console.
    expect(consoleErrors.filter((line) => !line.includes('Access denied'))).toEqual([]);
  });

  it('a slow controller file: the mask after 300 ms, then the screen', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    const { page, consoleErrors } = await open({
      prepare: (page) =>
        page.route(/\/assets\/region-[\w-]+\.js$/, async (route: Route) => {
          await held;
          await route.continue();
        }),
    });
    await page.waitForSelector('#searchForm');
    await showRoute(page, 'region/action/rating');
    await page.waitForFunction(() => document.getElementById('mask')?.hidden === false);
    // The screen shown stays until the code has come.
    expect(await page.locator('#searchForm').count()).toBe(1);
    release();
    await page.waitForSelector('#panel #ratingMap');
    expect(await headerTitle(page)).toBe('Рейтинг регионов');
    expect(await maskShown(page)).toBe(false);
    expect(consoleErrors).toEqual([]);
  });

  it('a controller file that fails: the generic toast, the screen and its history stay', async () => {
    const refuse = /\/assets\/vacancy-[\w-]+\.js$/;
    const { page } = await open({
      prepare: (page) => page.route(refuse, (route) => route.abort()),
    });
    await page.waitForSelector('#searchForm');
    const heading = await headerTitle(page);
    await page.tap('#findJob');
    await waitForToast(page, GENERIC_ERROR);
    expect(await page.locator('#panel #searchForm').count()).toBe(1);
    expect(await headerTitle(page)).toBe(heading);
    expect(await maskShown(page)).toBe(false);
    // Once the file can come, the same button opens the list, and back leads to the form.
    await page.unroute(refuse);
    await page.tap('#findJob');
    await page.waitForSelector('#panel #vacancyList .vacancy-row');
    await page.tap('#backButton');
    await page.waitForSelector('#panel #searchForm');
    // No page record was left behind for the screen that did not open.
    expect(await page.locator('#backButton').count()).toBe(0);
  });

  it('a menu entry whose file fails closes the menu', async () => {
    const refuse = /\/assets\/personal-[\w-]+\.js$/;
    const { page } = await open({
      prepare: (page) => page.route(refuse, (route) => route.abort()),
    });
    await page.waitForSelector('#searchForm');
    await openMenuEntry(page, 5);
    await waitForToast(page, GENERIC_ERROR);
    expect(await page.locator(MENU_OPEN).count()).toBe(0);
    expect(await page.locator('#panel #searchForm').count()).toBe(1);
  });
});

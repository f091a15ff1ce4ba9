// The maps' road in the built app itself (page shell, content policy, start-up), as a person
// on an Android phone in Moscow takes it: results → "Карта" → layers → a housing point →
// back → a balloon → the card → its address on its own map.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { launchBrowser, startSampleServer, PHONE, type SampleServer } from './harness';
import { auditAccessibility, expectAccessible } from './axe';
import { swipe } from './fixtures/touch';
import { tapUncovered } from './mapTaps';

const CLUSTER = '.ymaps-2-1-79-cluster';
const PLACEMARK = '.ymaps-2-1-79-placemark__area';

describe('the maps road in the app', () => {
  let browser: Browser;
  let server: SampleServer;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startSampleServer();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('goes from the results to the map, its layers, the housing screen, the card and the card’s map', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      geolocation: { latitude: 55.7558, longitude: 37.6173 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(() => {
      (window as unknown as Record<string, unknown>).device = {
        platform: 'Android',
        version: '11',
        model: '',
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    const calls: Request[] = [];
    const aborted: Request[] = [];
    page.on('request', (request) => calls.push(request));
    page.on('requestfailed', (request) => {
      if (request.failure()?.errorText.includes('ABORTED')) aborted.push(request);
    });
    const mapCalls = () =>
      calls.filter(
        (request) =>
          request.url().includes('/vacancy/fetchAll') &&
          new URL(request.url()).searchParams.get('pageSize') === '200',
      );
    // The list tab beside the map is the list's own; its findings are not the map's.
    const mapTabViolations = async () =>
      (await auditAccessibility(page))
        .map((violation) => ({
          id: violation.id,
          nodes: violation.nodes
            .map((node) => node.target.join(' '))
            .filter((target) => !target.includes('#vacancyList')),
        }))
        .filter((violation) => violation.nodes.length > 0);
    await page.goto(server.url);
    await page.waitForSelector('#findJob');
    // No map code or script before a map is shown.
    expect(calls.some((request) => /mapObject|mapLayers|_sample\/maps/.test(request.url()))).toBe(
      false,
    );
    // The located region comes into the form before the search.
    await page.waitForFunction(
      () => !!document.querySelector('#panel')?.textContent?.includes('Москва'),
    );
    await page.tap('#findJob');
    await page.waitForSelector('#vacancyList .vacancy-row');
    await page.tap('#resultTabs [data-tab="1"]');
    await page.waitForSelector(`#vacsMap ${CLUSTER}`);
    expect(await mapTabViolations()).toEqual([]);
    expect(new URL(mapCalls().at(-1)!.url()).searchParams.get('leftTopLat')).not.toBeNull();

    // A pan while the call is on its way cancels it.
    await server.next({ path: '/vacancy/fetchAll', delayMs: 2000 });
    const cdp = await context.newCDPSession(page);
    const box = (await page.locator('#vacsMap').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await swipe(cdp, centre, { x: centre.x - 80, y: centre.y + 60 });
    await page.waitForTimeout(100);
    const slow = mapCalls().at(-1)!;
    await swipe(cdp, centre, { x: centre.x + 60, y: centre.y });
    await expect.poll(() => aborted.includes(slow)).toBe(true);
    // A tap right after a swipe's lift counts as part of the gesture.
    await page.waitForTimeout(500);

    // Housing for rent, rooms: a notice far out, points at zoom 13.
    await page.tap('#layersButton');
    await page.waitForSelector('#layersSheet.opened');
    expect(await mapTabViolations()).toEqual([]);
    await page.selectOption('#flat_rent', 'ROOM');
    await page.tap('#layersOk');
    await page.waitForSelector('.app-toast');
    for (
      let step = 0;
      step < 8 && (await page.locator('#vacsMap .mapLayerIcon').count()) === 0;
      step += 1
    ) {
      await page.locator('.ymaps-2-1-79-_nav').first().tap();
      await page.waitForTimeout(300);
    }
    await tapUncovered(page, '#vacsMap .ymaps-2-1-79-placemark__area:has(.mapLayerIcon)');
    await page.waitForSelector('#panel .flat-row, #panel [data-offer], #panel .window');
    await page.waitForFunction(
      () => document.querySelector('.header__title')?.textContent === 'Аренда жилья',
    );
    await page.screenshot({ path: 'test-results/screenshots/road-housing.png' });
    await page.tap('#backButton');

    // Back on the map tab, the layer is still on; the clear button takes it off.
    await page.waitForSelector('#vacsMap .mapLayerIcon');
    expect(await page.inputValue('#flat_rent')).toBe('ROOM');
    await page.tap('#clearLayers');
    await page.waitForFunction(() => !document.querySelector('#vacsMap .mapLayerIcon'));
    expect(await page.isVisible('#clearLayers')).toBe(false);
    expect(await page.inputValue('#flat_rent')).toBe('');
    // A balloon opens the card.
    await page.waitForSelector(`#vacsMap ${PLACEMARK}, #vacsMap ${CLUSTER}`);
    for (
      let tries = 0;
      tries < 8 && (await page.locator(`#vacsMap ${PLACEMARK}`).count()) === 0;
      tries += 1
    ) {
      await page.locator(`#vacsMap ${CLUSTER}`).first().tap();
      await page.waitForTimeout(300);
    }
    await tapUncovered(page, `#vacsMap ${PLACEMARK}`);
    await page.waitForSelector('#vacsMap .mapBalloon--vacancy');
    await page.tap('#vacsMap .mapBalloon--vacancy .mapBalloon__title');
    await page.waitForSelector('#panel [data-address]');
    await page.tap('#panel [data-address]');
    await page.waitForSelector(`#map ${PLACEMARK}`);
    expect(await page.locator(`#map ${PLACEMARK}`).count()).toBe(1);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/screenshots/road-card-map.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The maps' road in the built app itself (page shell, content policy, start-up), as a person
// on an Android phone in Moscow takes it: results → "Карта" → layers → a housing point →
// back → a balloon → the card → its address on its own map.
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { usePhoneTests } from './harness';
import { auditAccessibility, expectAccessible } from './axe';
import { swipe } from './fixtures/touch';
import { tapUncovered } from './mapTaps';
import { answerHandled, touch } from './screens';

const CLUSTER = '.ymaps-2-1-79-cluster';
const PLACEMARK = '.ymaps-2-1-79-placemark__area';

describe('the maps road in the app', () => {
  const phones = usePhoneTests();
  const { server } = phones;

  it('goes from the results to the map, its layers, the housing screen, the card and the card’s map', async () => {
    const phone = await phones.open('', {
      device: { platform: 'Android', version: '11' },
      geolocation: { latitude: 55.7558, longitude: 37.6173 },
    });
    const { page, consoleErrors: errors } = phone;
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
    await page.waitForSelector('#findJob');
    // No map code or script before a map is shown.
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    expect(loaded.filter((address) => /mapObject|mapLayers|_sample\/maps/.test(address))).toEqual(
      [],
    );
    expect(loaded.some((address) => address.includes('/assets/'))).toBe(true);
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
    const cdp = await touch(page);
    const box = (await page.locator('#vacsMap').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const panned = page.waitForRequest(
      (request) =>
        request.url().includes('/vacancy/fetchAll') &&
        new URL(request.url()).searchParams.get('pageSize') === '200',
    );
    await swipe(cdp, centre, { x: centre.x - 80, y: centre.y + 60 });
    const slow = await panned;
    // Held still before the lift, as a finger that means to tap next.
    await swipe(cdp, centre, { x: centre.x + 60, y: centre.y }, 12, { heldMs: 300 });
    await expect.poll(() => aborted.includes(slow)).toBe(true);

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
      const drawn = answerHandled(page, '/vacancy/fetchAll');
      await page.locator('.ymaps-2-1-79-_nav').first().tap();
      await drawn;
    }
    await tapUncovered(page, '#vacsMap .ymaps-2-1-79-placemark__area:has(.mapLayerIcon)');
    await page.waitForSelector('#panel .flat-row, #panel [data-offer], #panel .window');
    await page.waitForFunction(
      () => document.querySelector('.header__title')?.textContent === 'Аренда жилья',
    );
    await phone.screenshot('road-housing');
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
      const drawn = answerHandled(page, '/vacancy/fetchAll');
      await page.locator(`#vacsMap ${CLUSTER}`).first().tap();
      await drawn;
    }
    await tapUncovered(page, `#vacsMap ${PLACEMARK}`);
    await page.waitForSelector('#vacsMap .mapBalloon--vacancy');
    await page.tap('#vacsMap .mapBalloon--vacancy .mapBalloon__title');
    await page.waitForSelector('#panel [data-address]');
    await page.tap('#panel [data-address]');
    await page.waitForSelector(`#map ${PLACEMARK}`);
    expect(await page.locator(`#map ${PLACEMARK}`).count()).toBe(1);
    await expectAccessible(page);
    await phone.screenshot('road-card-map');
    expect(errors).toEqual([]);
  });
});

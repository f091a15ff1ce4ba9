/*
 * Drives the map screens of the fixture app by touch in Chromium and judges them by two things:
 * what the page shows and which requests it sent. openApp starts the app and hangs two request
 * logs on the phone object; the helpers then bring the app to a result list or its map tab and
 * read the logs back. Most checks therefore depend on order: a wait for a request or an answer is
 * set up before the gesture that causes it, and a log is read after something visible proves that
 * the step is done.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page, Request } from 'playwright-core';
import { usePhoneTests, type PhonePage, type PhonePlatform } from './harness';
import { swipe } from './fixtures/touch';
import { tapUncovered } from './mapTaps';
import {
  answerHandled,
  backKey,
  currentPage,
  fixtureStarted,
  GENERIC_ERROR,
  push,
  requestMarker,
  settled,
  touch,
  type StackWindow,
} from './screens';

/**
 * The platform openApp uses unless a test passes another one.
 */
const ANDROID = { device: { platform: 'Android', version: '11' } };
/**
 * Stands between double quotes inside a :text() selector below, so the text itself must not
 * contain a double quote.
 */
const ZOOM_NOTICE = 'Выбранные объекты отображаются только на масштабе менее 2 км.';
const MOSCOW = '7700000000000';
/**
 * The class prefix must match the one the loaded map script writes. It also stands spelled out in
 * other selectors below, so a change here has to be made there too.
 */
const PLACEMARK = '.ymaps-2-1-79-placemark__area';
const CLUSTER = '.ymaps-2-1-79-cluster';
/**
 * The picture address cannot load, so were this text ever parsed as HTML with its handler kept,
 * onerror would set __ran on the window.
 */
const MARKUP = '<img src="x" onerror="window.__ran = true">';

/**
 * __ran is optional because nothing sets it at the start: undefined means that no injected markup
 * has run.
 */
type FixtureWindow = StackWindow & { __ran?: boolean };

interface Phone extends PhonePage {
  cdp: CDPSession;
  /**
   * Requests in the order they were sent, from the moment openApp attaches its listener; ones that
   * fail or are aborted by a route stay in.
   */
  calls: Request[];
  /**
   * Holds the same Request objects as calls, so a request can be looked up here by identity.
   */
  aborted: Request[];
}

function params(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams;
}

/** The next call of the map (the list's own pages of 10 aside) to the vacancy list. */
function nextMapCall(page: Page): Promise<Request> {
  // Resolves when the request is sent, not when it is answered, and sees only requests made after
  // this call. Start it before the gesture and await it afterwards. A call without pageSize passes
  // as well, since null differs from '10'.
  return page.waitForRequest(
    (request) =>
      new URL(request.url()).pathname.endsWith('/vacancy/fetchAll') &&
      params(request).get('pageSize') !== '10',
  );
}

/**
 * Looks back over the log where nextMapCall looks ahead. The path is matched by its end, so the
 * same helper serves vacancies and housing, and at(-1) on the result gives the latest call.
 */
function mapCalls(phone: Phone, path: string): Request[] {
  return phone.calls.filter(
    (request) =>
      new URL(request.url()).pathname.endsWith(path) && params(request).get('pageSize') !== '10',
  );
}

/**
 * The given query is spread last, so a test can override the two sort defaults.
 */
async function openResults(phone: Phone, query: Record<string, unknown>): Promise<void> {
  await push(phone.page, '/vacancy/action/vacancyList', {
    sortPeriod: 'ALL',
    sortOrder: 'DATE',
    ...query,
  });
  // Any visible child of the list is enough, so this also returns when the list shows something
  // other than vacancy rows.
  await phone.page.waitForSelector('#vacancyList .vacancy-row, #vacancyList > *');
}

/**
 * Expects openResults to have run. It returns once a cluster or a point is visible, so the callers
 * can take the last vacancy call from the log without waiting again.
 */
async function openMapTab(phone: Phone): Promise<void> {
  await phone.page.tap('#resultTabs [data-tab="1"]');
  await phone.page.waitForSelector(`#vacsMap ${CLUSTER}, #vacsMap ${PLACEMARK}`);
}

/** The map's zoom, read from the visible area's width. */
function zoomOf(request: Request): number {
  // A width of 0.5 degrees gives 140400 / 128 = 1096.9, whose log2 is 10.1, so zoom 10; half the
  // width gives one zoom more. If both bounds are missing they count as 0 and the result is
  // Infinity, for which zoomIn makes no taps.
  const query = params(request);
  const span = Number(query.get('rightBottomLon')) - Number(query.get('leftTopLon'));
  return Math.round(Math.log2((390 * 360) / (256 * span)));
}

async function zoomIn(phone: Phone, times: number): Promise<void> {
  // With times at zero or below the loop makes no tap, so asking for a zoom the map has already
  // passed is harmless.
  for (let step = 0; step < times; step += 1) {
    await phone.page.locator('.ymaps-2-1-79-_nav').first().tap();
  }
}

async function mapCentre(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible, and the next line would then throw.
  // The result is in viewport pixels, the units the swipes are given in.
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('maps in Chromium on Android', () => {
  const phones = usePhoneTests({ fixture: 'app' });
  const { server } = phones;

  async function openApp(platform: PhonePlatform = ANDROID): Promise<Phone> {
    const phone = await phones.open('app.html', platform);
    const calls: Request[] = [];
    const aborted: Request[] = [];
    // Attached before the wait for the fixture, so that requests of the start-up phase are logged
    // too. Tests that claim a script was not loaded at start rely on this.
    phone.page.on('request', (request) => calls.push(request));
    phone.page.on('requestfailed', (request) => {
      // Requests that fail for another reason, such as a refused connection, are left out: the
      // tests use this list as proof of cancelling.
      if (request.failure()?.errorText.includes('ABORTED')) aborted.push(request);
    });
    await fixtureStarted(phone.page);
    // The spread copies the phone's fields, but both arrays are passed by reference, so the
    // listeners above keep filling what the test sees.
    return { ...phone, cdp: await touch(phone.page), calls, aborted };
  }

  it('a sideways swipe across the fresh list changes to the map tab and back', async () => {
    const phone = await openApp();
    await openResults(phone, { regionCode: [MOSCOW] });
    const list = await mapCentre(phone.page, '#vacancyList');
    // A function rather than a value, so that each poll reads the attribute afresh while the
    // slider is still moving.
    const selected = () => phone.page.getAttribute('#resultTabs [data-tab="1"]', 'aria-selected');
    // Runs 270 pixels to the left at one height, from right of the list's centre to left of it.
    await swipe(phone.cdp, { x: list.x + 120, y: list.y }, { x: list.x - 150, y: list.y });
    await expect.poll(selected).toBe('true');
    await phone.page.waitForSelector(`#vacsMap ${CLUSTER}, #vacsMap ${PLACEMARK}`);
    await phone.page.tap('#resultTabs [data-tab="0"]');
    await expect.poll(selected).toBe('false');
    expect(phone.consoleErrors).toEqual([]);
  });

  it('shows the vacancies of the visible area; a pan asks for the new area and cancels the old call', async () => {
    const phone = await openApp();
    await openResults(phone, { regionCode: [MOSCOW] });
    await openMapTab(phone);
    // openMapTab has waited for drawn points, so the last logged call is the one for the area on
    // show.
    const first = mapCalls(phone, '/vacancy/fetchAll').at(-1)!;
    const query = params(first);
    expect(query.get('pageSize')).toBe('200');
    expect(query.get('regionCode')).toBe(MOSCOW);
    // Opened on the query's region: Moscow's box.
    expect(Number(query.get('leftTopLat'))).toBeGreaterThan(Number(query.get('rightBottomLat')));
    // With 0 digits toBeCloseTo allows a difference below 0.5, so a top edge between about 55.47
    // and 56.47 passes. The exact edge may vary with the fit of the region into the screen.
    expect(Number(query.get('leftTopLat'))).toBeCloseTo(55.97, 0);
    // Only the map's own header, no session or mask.
    expect(await first.allHeaders()).not.toHaveProperty('token');
    await phone.screenshot('maps-tab');

    // The next map call hangs; a second pan comes before its answer.
    await server.next({ path: '/vacancy/fetchAll', delayMs: 2500 });
    const centre = await mapCentre(phone.page, '#vacsMap');
    // The wait has to exist before the swipe, or a call sent during the swipe would be missed.
    const panned = nextMapCall(phone.page);
    await swipe(phone.cdp, centre, { x: centre.x - 120, y: centre.y });
    // The call has only been sent here; its answer is held back for 2.5 seconds, which leaves time
    // for the second pan to overtake it.
    const slow = await panned;
    expect(slow).not.toBe(first);
    // This pan is vertical while the first was horizontal, so it changes the latitude, which is
    // what the comparison of leftTopLat below depends on.
    await swipe(phone.cdp, centre, { x: centre.x, y: centre.y - 150 });
    // The function runs in the browser and cannot see this module's constants, so the class names
    // are written out.
    await phone.page.waitForFunction(
      () =>
        document.querySelectorAll(
          '#vacsMap .ymaps-2-1-79-cluster, #vacsMap .ymaps-2-1-79-placemark',
        ).length > 0,
    );
    const last = mapCalls(phone, '/vacancy/fetchAll').at(-1)!;
    expect(last).not.toBe(slow);
    expect(params(last).get('leftTopLat')).not.toBe(params(slow).get('leftTopLat'));
    // Compared by identity: it must be this very request that was cancelled, not just some call.
    expect(phone.aborted).toContain(slow);
    // The tab slider stayed on the map: a pan is no tab change.
    expect(await phone.page.getAttribute('#resultTabs [data-tab="1"]', 'aria-selected')).toBe(
      'true',
    );
    expect(phone.consoleErrors).toEqual([]);
  });

  it('shows housing at zoom 13 and above, the notice below, and a housing tap opens the housing screen', async () => {
    const phone = await openApp();
    await openResults(phone, { regionCode: [MOSCOW] });
    await openMapTab(phone);
    await phone.page.tap('#layersButton');
    await phone.page.waitForSelector('#layersSheet.opened');
    await phone.page.waitForSelector('.layersSheet__row--infrastructure');
    await phone.screenshot('maps-layers-sheet');
    // The choice is made before the sheet is confirmed; it comes back as flatType in the housing
    // call and in the state of the opened screen.
    await phone.page.selectOption('#flat_rent', 'ROOM');
    await phone.page.tap('#layersOk');
    // Far out: the vacancies reload, no housing is asked for, the notice shows.
    await phone.page.waitForSelector(`.app-toast:text("${ZOOM_NOTICE}")`);
    // Checked only after the notice has appeared. Before that, an empty log could simply mean that
    // the layer had not been applied yet.
    expect(mapCalls(phone, '/realty/fetchAll')).toEqual([]);
    expect(await phone.page.isVisible('#layersSheet.opened')).toBe(false);

    const zoom = zoomOf(mapCalls(phone, '/vacancy/fetchAll').at(-1)!);
    // From zoom 10, for example, this makes 13 - 10 = 3 taps and ends on the lowest zoom that
    // shows housing.
    await zoomIn(phone, 13 - zoom);
    await phone.page.waitForFunction(() => !!document.querySelector('#vacsMap .mapLayerIcon'));
    const housing = mapCalls(phone, '/realty/fetchAll');
    expect(housing.length).toBeGreaterThan(0);
    // Zooming may have sent several housing calls; the last one is examined.
    const asked = params(housing.at(-1)!);
    expect([asked.get('hireType'), asked.get('flatType'), asked.get('pageSize')]).toEqual([
      'RENT',
      'ROOM',
      '200',
    ]);
    expect(asked.get('leftTopLat')).not.toBeNull();
    expect(await phone.page.isVisible('#clearLayers')).toBe(true);
    expect(await phone.page.getAttribute('#layersButton', 'class')).toContain('selected');
    await phone.screenshot('maps-housing');

    // Vacancies are drawn as placemarks too, so :has() narrows the choice to those with a layer
    // icon. Points can overlap, and a tap on a covered one would reach its neighbour.
    await tapUncovered(phone.page, `#vacsMap ${PLACEMARK}:has(.mapLayerIcon)`);
    await phone.page.waitForFunction(() =>
      (window as unknown as FixtureWindow).fixture.navigationStack
        .getCurrentPage()
        ?.url.startsWith('/realty/'),
    );
    const opened = await currentPage(phone.page);
    expect(opened?.url).toBe('/realty/action/index');
    expect(opened?.state).toMatchObject({ flatType: 'ROOM', hireType: 'RENT' });
    // A missing latitude becomes NaN, which fails this comparison, so the line also proves that
    // the coordinate was passed on.
    expect(Number(opened?.state.latitude)).toBeGreaterThan(55);
    expect(phone.consoleErrors).toEqual([]);
  });

  it('opens a balloon of a vacancy whose tap opens the card', async () => {
    const phone = await openApp();
    await openResults(phone, { regionCode: [MOSCOW] });
    await openMapTab(phone);
    // Clusters zoom in when tapped, until single points stand apart.
    for (
      let tries = 0;
      tries < 8 && (await phone.page.locator(`#vacsMap ${PLACEMARK}`).count()) === 0;
      tries += 1
    ) {
      // Set up before the tap and awaited after it, so that the loop counts points only once the
      // answer for the new zoom has been handled. Eight rounds are the limit; if no point has
      // appeared by then, tapUncovered below throws.
      const drawn = answerHandled(phone.page, '/vacancy/fetchAll');
      await phone.page.locator(`#vacsMap ${CLUSTER}`).first().tap();
      await drawn;
    }
    await tapUncovered(phone.page, `#vacsMap ${PLACEMARK}`);
    await phone.page.waitForSelector('#vacsMap .mapBalloon--vacancy');
    await phone.screenshot('maps-balloon');
    // Both codes are read while the balloon is still there, since the tap on its title leaves the
    // map. They form the address expected below.
    const id = await phone.page.getAttribute('#vacsMap .mapBalloon--vacancy', 'data-vacancy-id');
    const company = await phone.page.getAttribute(
      '#vacsMap .mapBalloon--vacancy',
      'data-company-code',
    );
    await phone.page.tap('#vacsMap .mapBalloon--vacancy .mapBalloon__title');
    expect((await currentPage(phone.page))?.url).toBe(`/vacancy/action/index/${id}/${company}`);
    await phone.page.waitForSelector('#content .vacancy .vacancy__title');
    expect(phone.consoleErrors).toEqual([]);
  });

  it('shows one vacancy on its own map, close up, with the layers', async () => {
    const phone = await openApp();
    // Sent by the test process and not by the page, so it does not show up in phone.calls.
    const answer = await fetch(`${server.url}api/vacancy/fetchAll?pageNumber=0&pageSize=1`, {
      headers: { 'protocol-version': '1.1.0' },
    });
    const vacancy = ((await answer.json()) as { result: { content: unknown[] } }).result.content[0];
    // The whole record travels as page state.
    await push(phone.page, '/map/action/index/vacancy', { vacancy });
    await phone.page.waitForSelector(`#map ${PLACEMARK}`);
    expect(await phone.page.locator(`#map ${PLACEMARK}`).count()).toBe(1);
    expect(await phone.page.textContent('.header__title')).toBe('Карта');
    await phone.page.tap('#layersButton');
    const rows = phone.page.locator('.layersSheet__row--infrastructure');
    // The rows must be there before they are counted: count() does not wait, and with zero rows
    // the loop below would tap nothing.
    await rows.first().waitFor();
    for (let row = 0; row < (await rows.count()); row += 1) await rows.nth(row).tap();
    await phone.page.tap('#layersOk');
    await phone.page.waitForFunction(() => !!document.querySelector('#map .mapLayerIcon'));
    const infrastructure = phone.calls.filter((request) =>
      request.url().includes('/infrastructureObjects/fetchAll'),
    );
    expect(infrastructure).toHaveLength(1);
    // The chosen types share one request, as a parameter repeated once per row: three rows tapped
    // would mean objectType three times. getAll is needed because get returns only the first.
    expect(params(infrastructure[0]).getAll('objectType')).toHaveLength(await rows.count());
    expect(params(infrastructure[0]).get('pageSize')).toBeNull();
    await phone.screenshot('maps-one-vacancy');
    // A move closes nothing it should not, and the state keeps the applied layer.
    const state = (await currentPage(phone.page))?.state;
    // The applied layers are kept under one key each. If the state had none at all, Object.keys
    // would throw on undefined and fail the test.
    expect(Object.keys(state?.activeLayers as object)).toHaveLength(await rows.count());
    expect(phone.consoleErrors).toEqual([]);
  });

  it('has no map tab on iOS', async () => {
    const phone = await openApp({ device: { platform: 'iOS', version: '16' } });
    await openResults(phone, { regionCode: [MOSCOW] });
    expect(await phone.page.locator('#resultTabs').count()).toBe(0);
    expect(await phone.page.locator('#mapSlide').count()).toBe(0);
    // Without a map tab the map script is not requested either, even after the results are shown.
    expect(phone.calls.some((request) => request.url().includes('/_sample/maps/'))).toBe(false);
  });

  it('loads the map script only for the first map, and tries again after a failed load', async () => {
    const phone = await openApp();
    expect(phone.calls.some((request) => request.url().includes('/_sample/maps/'))).toBe(false);
    let refused = 0;
    // Only the first request for the script is aborted; the counter lets later ones through. The
    // route has to be in place before the map tab is opened.
    await phone.page.route('**/_sample/maps/**', (route) => {
      if (refused === 0) {
        refused += 1;
        return route.abort();
      }
      return route.continue();
    });
    await openResults(phone, { regionCode: [MOSCOW] });
    await phone.page.tap('#resultTabs [data-tab="1"]');
    // The console line is the sign that the failure has reached the app, so the checks after it do
    // not run too early.
    await expect
      .poll(() => phone.consoleLines.some((line) => line.startsWith('Error load script')))
      .toBe(true);
    expect(refused).toBe(1);
    expect(await phone.page.locator(`#vacsMap ${CLUSTER}`).count()).toBe(0);
    expect(phone.consoleLines.some((line) => line.startsWith('Error load script'))).toBe(true);
    // The next map asks again and is made.
    await push(phone.page, '/map/action/show/55.75/37.61', {});
    await phone.page.waitForSelector(`#map ${PLACEMARK}`);
    // Two in total: the aborted request was logged as well, because the request event fires before
    // a route decides its fate.
    expect(phone.calls.filter((request) => request.url().includes('/_sample/maps/')).length).toBe(
      2,
    );
  });

  it('never runs markup from names, captions or balloons, and opens balloon links only over http(s)', async () => {
    const phone = await openApp();
    const answer = await fetch(`${server.url}api/vacancy/fetchAll?pageNumber=0&pageSize=1`, {
      headers: { 'protocol-version': '1.1.0' },
    });
    const vacancy = ((await answer.json()) as { result: { content: Record<string, unknown>[] } })
      .result.content[0];
    // Replaces the server's answer with one object placed in the middle of the requested box, for
    // example latitude 55.75 for edges 56 and 55.5, so that it falls inside the area asked for.
    await phone.page.route('**/api/infrastructureObjects/fetchAll**', (route) => {
      const url = new URL(route.request().url());
      const lat =
        (Number(url.searchParams.get('leftTopLat')) +
          Number(url.searchParams.get('rightBottomLat'))) /
        2;
      const lon =
        (Number(url.searchParams.get('leftTopLon')) +
          Number(url.searchParams.get('rightBottomLon'))) /
        2;
      // Each text field tries another way in: an image handler in the name, a script element in
      // the description, a javascript: address as the link. The second entry has no usable
      // coordinates.
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'OK',
          result: [
            {
              type: url.searchParams.get('objectType'),
              values: [
                {
                  latitude: lat,
                  longitude: lon,
                  name: MARKUP + '<b>Школа</b>',
                  description: '<script>window.__ran = true</script>описание',
                  address: 'ул. Мира, 1',
                  phone: '',
                  email: '',
                  link: 'javascript:window.__ran=true',
                },
                { latitude: 'x', longitude: null, name: 'без координат' },
              ],
            },
          ],
        }),
      });
    });
    // A real record with only its name changed, so the rest of the screen gets the data it
    // expects.
    await push(phone.page, '/map/action/index/vacancy', {
      vacancy: { ...vacancy, vacancyName: MARKUP + 'Инженер' },
    });
    await phone.page.waitForSelector(`#map ${PLACEMARK}`);
    // The hint is text: the markup stands as written.
    expect(await phone.page.textContent('#map .ymaps-2-1-79-hint')).toContain('<img');
    await phone.page.tap('#layersButton');
    await phone.page.locator('.layersSheet__row--infrastructure').first().tap();
    await phone.page.tap('#layersOk');
    await phone.page.waitForFunction(() => !!document.querySelector('#map .mapLayerIcon'));
    // One icon for two entries: the one with coordinates 'x' and null was left out without
    // spoiling the other.
    expect(await phone.page.locator('#map .mapLayerIcon').count()).toBe(1);
    // The tap goes to the icon's parent element, not to the icon itself.
    await phone.page.locator('#map .mapLayerIcon').locator('..').tap();
    await phone.page.waitForSelector('#map .mapBalloon--generic');
    // The readable part of the name must survive; an empty balloon would otherwise pass the checks
    // that follow.
    expect(await phone.page.textContent('#map .mapBalloon--generic')).toContain('Школа');
    expect(await phone.page.locator('#map .mapBalloon--generic script').count()).toBe(0);
    expect(await phone.page.locator('#map .mapBalloon--generic [onerror]').count()).toBe(0);
    // A link in another scheme makes no link.
    expect(await phone.page.locator('#map .mapBalloon--generic a').count()).toBe(0);
    // Every picture has loaded or failed: a handler on one would have run by now.
    await phone.page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await requestMarker(phone.page);
    // All three payloads would set this same flag, so undefined covers them together.
    expect(
      await phone.page.evaluate(() => (window as unknown as FixtureWindow).__ran),
    ).toBeUndefined();
  });

  it('shows the loading state while the map call runs, toasts its time-out and asks again when the tab is opened again', async () => {
    const phone = await openApp();
    await openResults(phone, { regionCode: [MOSCOW] });
    // Every map call of the area is slower than its time-out.
    const slow = '**/vacancy/fetchAll?*pageSize=200*';
    await phone.page.route(slow, async (route) => {
      await new Promise((done) => setTimeout(done, 4000));
      // By the time the delay ends the page may have given the request up, and continue() then
      // rejects. The catch keeps that from failing the test.
      await route.continue().catch(() => undefined);
    });
    await phone.page.tap('#resultTabs [data-tab="1"]');
    await phone.page.waitForSelector('#mapLoading:not([hidden])');
    await phone.page.waitForSelector('.app-toast', { timeout: 6000 });
    // innerText on a locator demands a single match, so a second toast at the same moment would
    // fail here too.
    expect(await phone.page.locator('.app-toast').innerText()).toBe(GENERIC_ERROR);
    expect(await phone.page.isVisible('#mapLoading')).toBe(false);
    expect(await phone.page.locator(`#vacsMap ${CLUSTER}, #vacsMap ${PLACEMARK}`).count()).toBe(0);
    // From here calls reach the server without delay, so the next opening of the tab can succeed.
    await phone.page.unroute(slow);
    // Counted before the tab is left, so that the sum below shows exactly one new call for the
    // reopened map.
    const asked = mapCalls(phone, '/vacancy/fetchAll').length;
    await phone.page.tap('#resultTabs [data-tab="0"]');
    await settled(phone.page);
    await openMapTab(phone);
    expect(mapCalls(phone, '/vacancy/fetchAll').length).toBe(asked + 1);
  });

  it("keeps a move that starts on the map's zoom control from the tabs and the page", async () => {
    const phone = await openApp();
    await openResults(phone, { regionCode: [MOSCOW] });
    await openMapTab(phone);
    await phone.page.evaluate(() => {
      const moves: TouchEvent[] = [];
      (window as unknown as { __moves: TouchEvent[] }).__moves = moves;
      // Listens on the window in the capture phase and so gets each move before the handlers
      // further down. It keeps the event objects, because whether a move was prevented is known
      // only after those handlers have run.
      window.addEventListener('touchmove', (event) => moves.push(event), { capture: true });
    });
    const box = (await phone.page.locator('.ymaps-2-1-79-_nav').first().boundingBox())!;
    const control = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Moves mostly to the right, against the leftward swipe that opens the map tab, so a slider
    // that took it would go back to the list.
    await swipe(phone.cdp, control, { x: control.x + 200, y: control.y + 40 });
    await settled(phone.page);
    const prevented = await phone.page.evaluate(() =>
      (window as unknown as { __moves: TouchEvent[] }).__moves.map((move) => move.defaultPrevented),
    );
    // Needed because every() is true for an empty array: without a recorded move the next line
    // would prove nothing.
    expect(prevented.length).toBeGreaterThan(0);
    expect(prevented.every(Boolean)).toBe(true);
    expect(await phone.page.getAttribute('#resultTabs [data-tab="1"]', 'aria-selected')).toBe(
      'true',
    );
    // A tap on the control still zooms.
    const before = mapCalls(phone, '/vacancy/fetchAll').length;
    await zoomIn(phone, 1);
    await expect.poll(() => mapCalls(phone, '/vacancy/fetchAll').length).toBeGreaterThan(before);
  });

  it('cancels the map calls in flight when the screen is left', async () => {
    const phone = await openApp();
    await openResults(phone, { regionCode: [MOSCOW] });
    await openMapTab(phone);
    await server.next({ path: '/vacancy/fetchAll', delayMs: 2500 });
    const centre = await mapCentre(phone.page, '#vacsMap');
    const panned = nextMapCall(phone.page);
    await swipe(phone.cdp, centre, { x: centre.x - 100, y: centre.y });
    // Waits until the call is really on its way; leaving earlier would give the screen nothing to
    // cancel.
    const slow = await panned;
    // Left by the back key: a tap right after a swipe's lift would count as part of the gesture.
    await backKey(phone.page);
    await expect
      .poll(async () => (await currentPage(phone.page))?.url)
      .toBe('/search/action/index');
    // Polled, because the report of the cancelled request can reach the test after the new screen
    // is already current.
    await expect.poll(() => phone.aborted.includes(slow)).toBe(true);
  });
});

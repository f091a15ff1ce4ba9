// The main road: the search form as the first screen, its pickers, and the result list.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { swipe } from './fixtures/touch';
import { expectAccessible } from './axe';
import {
  backKey,
  dialogs,
  GENERIC_ERROR as ERROR_TOAST,
  headerTitle,
  nextFrames,
  recorder,
  requestMarker,
  scrollRest,
  scrollStopped,
  settled,
  touch,
} from './screens';

/**
 * The located-region test expects these coordinates to select the region Санкт-Петербург and to go
 * into the query as they stand, so `locationLat` must read "59.93".
 */
const SAINT_PETERSBURG = { latitude: 59.93, longitude: 30.31 };
/**
 * Names that must not turn up as query parameters. The filter test looks for each of them in the
 * sent query and expects none.
 */
const SCREEN_KEYS = ['list', 'listPosition', 'activeTab', 'mapBounds', 'activeLayers', 'mapPeriod'];

/**
 * Returns script source, not a live object: it replaces `navigator.geolocation` in the page with a
 * stub that answers after 20 ms. With coordinates the stub calls the success callback; without
 * them it calls the error callback with code 1, which the Geolocation API defines as permission
 * denied. The script made by `dialogs` is appended in both cases.
 */
function position(coords?: { latitude: number; longitude: number }): string {
  const answer = coords
    ? `setTimeout(() => ok({ coords: ${JSON.stringify(coords)} }), 20)`
    : `setTimeout(() => fail({ code: 1 }), 20)`;
  return `Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
    getCurrentPosition(ok, fail) { ${answer}; } } });
    ${dialogs({ dismissed: true })}`;
}

/** The query of each vacancy list request, as sent. */
function vacancyQueries(page: Page): URLSearchParams[] {
  // The array is returned while still empty and the listener goes on filling it, so a test can
  // hold it and read it later. Entries are in sending order: `queries[0]` is the first list
  // request after the listener was attached.
  const found: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // `pathname` leaves out the host and the query string, so the match does not depend on the
    // filters or on where the server runs.
    if (url.pathname.endsWith('/vacancy/fetchAll')) found.push(url.searchParams);
  });
  return found;
}

/**
 * `innerText` gives the text as rendered, line breaks included, which is why two chosen localities
 * read as "Казань\nАльметьевск".
 */
const fieldText = (page: Page, key: string) =>
  page.locator(`[data-picker="${key}"] .search__value`).innerText();
/**
 * `count()` answers at once and does not wait for rows, so callers first wait for the list to
 * reach the state they mean to check.
 */
const rows = (page: Page) => page.locator('#vacancyList .vacancy-row').count();

/** A finger on a row of the choice list, found by its text. */
async function chooseRow(page: Page, name: string): Promise<void> {
  // `hasText` matches a part of the text and ignores case, and `first()` takes the topmost match.
  // A name that is also contained in an earlier row would pick that earlier row.
  const row = page.locator('.choice__row', { hasText: name }).first();
  await row.scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so it has to be read after the scroll above; coordinates
  // taken earlier would point at the wrong place.
  const box = (await row.boundingBox())!;
  await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
}

/**
 * Waits for at least one choice row, so it suits pickers that are expected to open. Tests of a
 * refused picker tap the field themselves, as this wait would run into its timeout.
 */
async function openPicker(page: Page, key: string): Promise<void> {
  await page.tap(`[data-picker="${key}"]`);
  await page.waitForSelector('#choiceList .choice__row');
  await settled(page);
}

/**
 * Used for the pickers that take several values (localities, spheres): a tap on a row there leaves
 * the list open, and the header's right button returns to the form. In the region and salary
 * pickers the tap on a row returns by itself.
 */
async function confirmChoice(page: Page): Promise<void> {
  await page.tap('#rightButton');
  await page.waitForSelector('#searchForm');
  await settled(page);
}

/**
 * A resource timing entry is added when a request has ended, so the wait inside covers the answer
 * and not merely the sending. A start without a dictionary request would hang here, so the offline
 * test waits for the form alone.
 */
async function formShown(page: Page): Promise<void> {
  await page.waitForSelector('#searchForm');
  // The pickers offer nothing until the dictionary has answered.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.includes('/dictionary/fetchAll')),
  );
  await settled(page);
}

/**
 * Returns once the header shows a count, and "0 вакансий" satisfies the pattern as well. A first
 * page that fails gives no count, so the test of that case taps `#findJob` itself instead of
 * calling this.
 */
async function find(page: Page): Promise<void> {
  await page.tap('#findJob');
  await page.waitForSelector('#vacancyList');
  await page.waitForFunction(() =>
    /\d+ ваканси/.test(document.querySelector('#header .header__title')?.textContent ?? ''),
  );
  await settled(page);
}

describe('vacancy search in Chromium', () => {
  const phones = usePhoneTests();
  const { server } = phones;
  let phone: PhonePage | undefined;

  // The request listener is attached after the page has opened but before any search is tapped, so
  // index 0 is the test's first search. The phone is also kept in the outer variable, where
  // `afterEach` reads its console errors and tests take screenshots.
  async function open(coords?: { latitude: number; longitude: number }) {
    phone = await phones.open('', { init: position(coords) });
    const queries = vacancyQueries(phone.page);
    await formShown(phone.page);
    return { page: phone.page, queries };
  }

  afterEach(() => {
    // The browser and the request log report the failures the tests ask the server for.
    const expected = ['Failed to load resource', 'category: REQUEST'];
    // If opening the phone failed, `phone` is still undefined and the list is empty, so this hook
    // adds no second failure to the real one.
    const errors = (phone?.consoleErrors ?? []).filter(
      (line) => !expected.some((part) => line.includes(part)),
    );
    expect(errors).toEqual([]);
    // Without the reset, a following test that fails to open its phone would be judged by the
    // console errors of this one.
    phone = undefined;
  });

  it('opens on the search form; a search without filters sends only the query keys', async () => {
    const { page, queries } = await open();
    await page.waitForSelector('[data-picker="region"]');
    expect(await page.getAttribute('#searchTitle', 'placeholder')).toBe('Должность или компания');
    expect(await fieldText(page, 'region')).toBe('Регион');
    expect(await fieldText(page, 'cities')).toBe('Район/Город');
    expect(await fieldText(page, 'salary')).toBe('Зарплата: все вакансии');
    expect(await page.locator('#moreParams').innerText()).toBe('Больше параметров');
    expect(await page.locator('#findJob').innerText()).toBe('Найти работу');
    expect(await page.getAttribute('#menu [data-index="1"]', 'class')).toContain('selected');
    await page.waitForSelector('#header.logo');
    expect(await page.isVisible('#rightButton')).toBe(false);
    await expectAccessible(page);

    await find(page);
    expect(await rows(page)).toBe(10);
    // The header shows the total number of matches, while the list holds just the first page of 10
    // rows.
    expect(await headerTitle(page)).toBe('3000 вакансий');
    await expectAccessible(page);
    // Both sides are sorted because the order of parameters does not matter. `keys()` lists a
    // repeated parameter twice, so a duplicate would fail the comparison as well as an extra or
    // absent one.
    const sent = [...queries[0].keys()].sort();
    expect(sent).toEqual(
      [
        'locationLat',
        'locationLon',
        'pageNumber',
        'pageSize',
        'sortOrder',
        'sortPeriod',
        'title',
      ].sort(),
    );
    // The geolocation stub refused in this test, and the coordinates are then sent as "0" rather
    // than left out.
    expect(Object.fromEntries(queries[0])).toMatchObject({
      title: '',
      sortPeriod: 'ALL',
      sortOrder: 'DATE',
      locationLat: '0',
      locationLon: '0',
      pageNumber: '0',
      pageSize: '10',
    });
  });

  it('draws one chevron per field, whatever other screens styled before', async () => {
    const { page } = await open();
    const marks = await page.$$eval('#searchForm [data-picker]', (fields) =>
      fields.map((field) => {
        // Counts the ways a field could draw a mark: a chevron background on the field or a
        // descendant, and generated content in their pseudo-elements. A field with a chevron
        // background that also gets an `::after` with content from another screen's styles counts
        // 2 and fails.
        let count = 0;
        for (const node of [field, ...field.querySelectorAll('*')]) {
          if (getComputedStyle(node).backgroundImage.includes('chevron')) count += 1;
          for (const part of ['::before', '::after']) {
            const content = getComputedStyle(node, part).content;
            if (content !== 'none' && content !== 'normal') count += 1;
          }
        }
        return count;
      }),
    );
    // `every` is true for an empty array, so this guards against a selector that matches no
    // fields.
    expect(marks.length).toBeGreaterThan(5);
    expect(marks.every((count) => count === 1)).toBe(true);
  });

  it('puts the located region, localities, salary, spheres, experience and housing into the query', async () => {
    const { page, queries } = await open(SAINT_PETERSBURG);
    // The position arrives asynchronously, 20 ms after the page asks for it, so the region has to
    // be waited for and cannot be read straight after `open`.
    await page.waitForFunction(() =>
      document.querySelector('[data-picker="region"]')?.textContent?.includes('Санкт-Петербург'),
    );
    // The right button clears the form here. It is shown as soon as a region is set, and the test
    // without a position expects it hidden.
    expect(await page.isVisible('#rightButton')).toBe(true);

    // The region picker: 86 regions after the not-set row, filtered as one types.
    await openPicker(page, 'region');
    expect(await page.locator('#choiceList .choice__row').count()).toBe(87);
    expect(await page.locator('.choice__row--selected').innerText()).toBe('Санкт-Петербург');
    await expectAccessible(page);
    // Typed with leading spaces and in capitals on purpose: the one row left, "Республика
    // Татарстан", shows that the filter ignores both.
    await page.locator('#choiceFilterInput').pressSequentially('  ТАТАР');
    await page.waitForFunction(
      () => document.querySelectorAll('#choiceList .choice__row').length === 1,
    );
    await chooseRow(page, 'Республика Татарстан');
    await page.waitForSelector('#searchForm');
    await settled(page);
    expect(await fieldText(page, 'region')).toBe('Республика Татарстан');

    await openPicker(page, 'cities');
    expect(await page.isVisible('#choiceFilter')).toBe(false);
    await expectAccessible(page);
    // Альметьевск is tapped first although Казань stands before it in the list. The field below
    // and the order of `cityCode` in the query both follow the list.
    await chooseRow(page, 'Альметьевск');
    await chooseRow(page, 'Казань');
    await confirmChoice(page);
    // In the list's order, whatever the order of taps.
    expect(await fieldText(page, 'cities')).toBe('Казань\nАльметьевск');

    await openPicker(page, 'salary');
    await chooseRow(page, 'Зарплата: от 50 000');
    await page.waitForSelector('#searchForm');
    expect(await fieldText(page, 'salary')).toBe('Зарплата: от 50 000');

    await page.tap('#moreParams');
    await openPicker(page, 'sphere');
    await chooseRow(page, 'Медицина, фармацевтика');
    await chooseRow(page, 'Торговля');
    await confirmChoice(page);
    await page.tap('[data-experience="EXP_1"]');
    await page.tap('[data-experience="EXP_3"]');
    await page.tap('#relocation');
    // The spaces around the title must be gone by the time it is sent: the query is expected to
    // hold exactly "продавец".
    await page.fill('#searchTitle', '  продавец ');

    await find(page);
    const query = queries[0];
    // `getAll` returns all values of a parameter, so these checks also fail if one is sent twice.
    // For the region this proves that the chosen one replaced the located one instead of joining
    // it.
    expect(query.getAll('regionCode')).toEqual(['1600000000000']);
    expect(query.getAll('cityCode')).toEqual(['1600000100000', '1600000300000']);
    expect(query.getAll('salary')).toEqual(['50000']);
    expect(query.getAll('sphere')).toEqual(['SPH06', 'SPH13']);
    expect(query.getAll('experience')).toEqual(['EXP_1', 'EXP_3']);
    expect(query.get('accommodation')).toBe('true');
    expect(query.get('title')).toBe('продавец');
    // The coordinates are still those of the phone, though the region was changed by hand to
    // another one: the two are independent in the query.
    expect(query.get('locationLat')).toBe(String(SAINT_PETERSBURG.latitude));
    for (const key of SCREEN_KEYS) expect(query.has(key)).toBe(false);
    // The character class accepts the three endings that Russian uses after a number, so the check
    // does not depend on how many matches there are.
    expect(await headerTitle(page)).toMatch(/^\d+ ваканси[яий]$/);

    // Back on the form: the choices are kept.
    await page.tap('#backButton');
    await page.waitForSelector('#searchForm');
    await settled(page);
    expect(await fieldText(page, 'cities')).toBe('Казань\nАльметьевск');
    expect(await page.inputValue('#searchTitle')).toBe('продавец');
    expect(await page.getAttribute('[data-experience="EXP_1"]', 'class')).toContain('red');
    expect(await page.getAttribute('#relocation', 'class')).toContain('red');

    // The header's clear button resets it all but the open extra filters.
    await page.tap('#rightButton');
    expect(await fieldText(page, 'region')).toBe('Регион');
    expect(await fieldText(page, 'cities')).toBe('Район/Город');
    expect(await fieldText(page, 'salary')).toBe('Зарплата: все вакансии');
    expect(await fieldText(page, 'sphere')).toBe('Не указано');
    expect(await page.inputValue('#searchTitle')).toBe('');
    expect(await page.locator('.search__toggle.red').count()).toBe(0);
    expect(await page.isVisible('#rightButton')).toBe(false);
    expect(await page.isVisible('[data-picker="sphere"]')).toBe(true);
    await find(page);
    // This is the second search of the test. After the reset the filters must be absent from the
    // query, not sent with an empty or false value.
    expect(queries[1].has('regionCode')).toBe(false);
    expect(queries[1].has('accommodation')).toBe(false);
  });

  it('the region filter that matches nothing says so', async () => {
    const { page } = await open();
    await openPicker(page, 'region');
    await page.locator('#choiceFilterInput').pressSequentially('Атлантида');
    await page.waitForSelector('#choiceList .choice__nothing');
    expect(await page.locator('#choiceList .choice__row').count()).toBe(0);
    expect(await page.locator('#choiceList .choice__nothing').innerText()).toBe(
      'Ничего не найдено',
    );
    await phone!.screenshot('region-filter-nothing');
    // Clearing the filter brings every row back, and the note goes.
    await page.locator('#choiceFilterInput').fill('');
    // `fill` sets the value and sends an input event but no key events. The key press on the
    // already empty field adds them.
    await page.locator('#choiceFilterInput').press('Backspace');
    await page.waitForFunction(
      () => document.querySelectorAll('#choiceList .choice__row').length === 87,
    );
    expect(await page.locator('#choiceList .choice__nothing').count()).toBe(0);
  });

  it('asks for a region before the localities', async () => {
    const { page } = await open();
    // Tapped directly, because without a region no choice list opens and `openPicker` would wait
    // for rows that never come.
    await page.tap('[data-picker="cities"]');
    await page.waitForSelector('.app-toast');
    expect(await page.locator('.app-toast').innerText()).toBe('Выберите регион для переезда');
    expect(await page.isVisible('#searchForm')).toBe(true);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('shows the whole last row of a short list at $width×$height', async (size) => {
    const { page } = await open();
    await page.setViewportSize(size);
    // Laid out anew at this size; the dictionary comes from the cache now.
    await page.reload();
    await page.waitForSelector('#searchForm');
    await settled(page);
    await openPicker(page, 'region');
    await page.locator('#choiceFilterInput').pressSequentially('Киров');
    await page.waitForFunction(
      () => document.querySelectorAll('#choiceList .choice__row').length === 1,
    );
    await chooseRow(page, 'Кировская область');
    await page.waitForSelector('#searchForm');
    await settled(page);
    await find(page);
    // Eleven matches are one full page of 10 and a single row on the second page, so the last row
    // appears after a further page has been loaded by scrolling.
    expect(await headerTitle(page)).toBe('11 вакансий');
    const cdp = await touch(page);
    // A flick covers 584 px at a height of 844 and 308 px at 568. Waiting for the scroll to stop
    // keeps the next flick from catching a list still in motion, and repeating leaves room for the
    // second page to lengthen the list midway.
    for (let flick = 0; flick < 4; flick += 1) {
      await swipe(cdp, { x: 160, y: size.height - 60 }, { x: 160, y: 200 }, 8);
      await scrollStopped(page, '#vacancyList');
    }
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length === 11,
    );
    // `scrollTop` can be fractional while the other two are rounded, hence the tolerance of 1 px.
    // The check for more than 0 makes sure the list really had to scroll.
    await page.waitForFunction(() => {
      const list = document.getElementById('vacancyList')!;
      return list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    });
    await phone!.screenshot(`short-list-end-${size.width}`);
    const list = (await page.locator('#vacancyList').boundingBox())!;
    // `nth` counts from 0, so 10 is the eleventh and last row.
    const last = (await page.locator('#vacancyList .vacancy-row').nth(10).boundingBox())!;
    // Being scrolled to the end is not enough: a list box reaching below the screen would still
    // hide its last row. So both the list and the row must end within the viewport height.
    expect(list.y + list.height).toBeLessThanOrEqual(size.height);
    expect(last.y + last.height).toBeLessThanOrEqual(size.height);
  });

  it('loads the next pages as one scrolls, and a period or order change restarts the list', async () => {
    const { page, queries } = await open();
    await find(page);
    const cdp = await touch(page);
    // Page 1 must bring the list to at least 20 rows and page 2 to at least 30. The exact list of
    // page numbers below then shows that no page was skipped or asked twice.
    for (let pageNumber = 1; pageNumber <= 2; pageNumber += 1) {
      await swipe(cdp, { x: 200, y: 760 }, { x: 200, y: 140 }, 8);
      await page.waitForFunction(
        (count) => document.querySelectorAll('#vacancyList .vacancy-row').length >= count,
        10 * (pageNumber + 1),
      );
    }
    expect(queries.map((query) => query.get('pageNumber'))).toEqual(['0', '1', '2']);

    await page.selectOption('#sortPeriod', 'WEEK');
    // At least 30 rows were loaded before, so exactly 10 means that the list was emptied and begun
    // again, not extended.
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length === 10,
    );
    const week = queries[3];
    expect([week.get('sortPeriod'), week.get('pageNumber')]).toEqual(['WEEK', '0']);
    // The total of the unfiltered search must leave the header before the text is read; otherwise
    // the old "3000 вакансий" would also match the pattern below.
    await page.waitForFunction(
      () => !/^3000 /.test(document.querySelector('#header .header__title')?.textContent ?? ''),
    );
    expect(await headerTitle(page)).toMatch(/^\d+ ваканси[яий]$/);

    const asked = queries.length;
    await page.selectOption('#sortOrder', 'SALARY_DOWN');
    // Polled because the request event reaches the test some time after the option is selected.
    // The order change must cause exactly one new request.
    await expect.poll(() => queries.length).toBe(asked + 1);
    expect(queries.at(-1)!.get('sortOrder')).toBe('SALARY_DOWN');
    expect(queries.at(-1)!.get('pageNumber')).toBe('0');
    expect(queries.at(-1)!.get('sortPeriod')).toBe('WEEK');
  });

  it('goes on with its own query after a card was refused offline', async () => {
    const { page, queries } = await open();
    await find(page);
    await phone!.context.setOffline(true);
    await page.touchscreen.tap(200, 300);
    // The card is refused with the offline toast; the list stays.
    await page.waitForSelector('.app-toast');
    await phone!.context.setOffline(false);
    const cdp = await touch(page);
    await swipe(cdp, { x: 200, y: 760 }, { x: 200, y: 140 }, 8);
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length >= 20,
    );
    // The page number is the one parameter that may differ between the two requests. It is removed
    // so that the rest can be compared as a whole: the refused card must leave no trace in the
    // list's query.
    const [first, second] = queries.map((query) => {
      const keys = Object.fromEntries(query);
      delete keys.pageNumber;
      return keys;
    });
    expect(queries.map((query) => query.get('pageNumber'))).toEqual(['0', '1']);
    expect(second).toEqual(first);
    expect(await headerTitle(page)).toBe('3000 вакансий');
  });

  it('after an offline start, each picker asks for the dictionary again and opens', async () => {
    // Only the reported connection type says offline; the network itself keeps working. The
    // `connection` object is kept by the page, so changing its `type` later is enough to go online
    // without a reload.
    const offline = `Object.defineProperty(navigator, 'connection', { configurable: true,
      value: { type: 'none' } });`;
    phone = await phones.open('', { init: position() + offline });
    const page = phone.page;
    await page.waitForSelector('#searchForm');
    await settled(page);
    // Still offline: the tap is refused with the offline toast, and nothing opens.
    await page.tap('[data-picker="region"]');
    await page.waitForSelector('.app-toast');
    expect(await page.isVisible('#searchForm')).toBe(true);
    await page.evaluate(() => {
      (navigator as unknown as { connection: { type: string } }).connection.type = 'wifi';
    });
    await page.tap('#moreParams');
    for (const key of [
      'region',
      'sphere',
      'busyType',
      'schedule',
      'education',
      'source',
      'socialProtected',
    ]) {
      // `openPicker` is used after going online, and leaving by the back key chooses nothing, so
      // the form is the same for the next key in the list.
      await page.locator(`[data-picker="${key}"]`).scrollIntoViewIfNeeded();
      await openPicker(page, key);
      expect(await page.locator('#choiceList .choice__row').count()).toBeGreaterThan(1);
      await backKey(page);
      await page.waitForSelector('#searchForm');
      await settled(page);
    }
  });

  it('a failed first page after a period change shows no old count; a touch on the list retries', async () => {
    const { page } = await open();
    await find(page);
    expect(await headerTitle(page)).toBe('3000 вакансий');
    // Has to be set before the period changes, since it applies to the next list request. The
    // retry further down is answered normally again.
    await server.next({ path: '/vacancy/fetchAll', http: 500 });
    await page.selectOption('#sortPeriod', 'TODAY');
    await page.waitForSelector('.app-toast');
    expect(await page.locator('.app-toast').innerText()).toBe(ERROR_TOAST);
    expect(await headerTitle(page)).not.toMatch(/ваканси/);
    expect(await rows(page)).toBe(0);
    // No rows are left at this point, so a point 100 px inside the list's box touches the list
    // itself and cannot open a card.
    const list = (await page.locator('#vacancyList').boundingBox())!;
    await page.touchscreen.tap(list.x + 100, list.y + 100);
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length === 10,
    );
    expect(await headerTitle(page)).toMatch(/^\d+ ваканси[яий]$/);
  });

  it('a restarted list starts at the top and asks only its first page', async () => {
    const { page, queries } = await open();
    await find(page);
    const cdp = await touch(page);
    for (let pageNumber = 1; pageNumber <= 2; pageNumber += 1) {
      // Taken before the swipe and awaited after it, so that the wait belongs to this swipe's
      // scrolling and the next one starts from a list at rest.
      const rested = await scrollRest(page, '#vacancyList');
      await swipe(cdp, { x: 200, y: 760 }, { x: 200, y: 140 }, 8);
      await rested();
      await page.waitForFunction(
        (count) => document.querySelectorAll('#vacancyList .vacancy-row').length >= count,
        10 * (pageNumber + 1),
      );
    }
    // What the rest asked for is in before the count.
    await requestMarker(page);
    // Requests sent up to here belong to the old list. Slicing from this index leaves those caused
    // by the restart, which must be a single request for page 0: a kept scroll offset could ask
    // for more pages.
    const asked = queries.length;
    await page.selectOption('#sortPeriod', 'THREE_DAYS');
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length === 10,
    );
    await scrollStopped(page, '#vacancyList');
    await requestMarker(page);
    expect(await page.evaluate(() => document.getElementById('vacancyList')!.scrollTop)).toBe(0);
    expect(queries.slice(asked).map((query) => query.get('pageNumber'))).toEqual(['0']);
  });

  it('a restart answered at once (offline, from the cache) also starts at the top', async () => {
    const { page } = await open();
    await find(page);
    // Moving to another period first makes the later choice of `ALL` a real change, and one whose
    // first page was already loaded by the first search.
    await page.selectOption('#sortPeriod', 'MONTH');
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length === 10,
    );
    const cdp = await touch(page);
    await swipe(cdp, { x: 200, y: 760 }, { x: 200, y: 140 }, 8);
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length >= 20,
    );
    await swipe(cdp, { x: 200, y: 760 }, { x: 200, y: 140 }, 8);
    await scrollStopped(page, '#vacancyList');
    // Makes sure the list is well away from the top; otherwise the final check for 0 would pass
    // without the restart having done anything.
    expect(
      await page.evaluate(() => document.getElementById('vacancyList')!.scrollTop),
    ).toBeGreaterThan(300);
    // The first page of "за все время" is in the cache from the first search.
    await phone!.context.setOffline(true);
    await page.selectOption('#sortPeriod', 'ALL');
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length === 10,
    );
    await scrollStopped(page, '#vacancyList');
    expect(await page.evaluate(() => document.getElementById('vacancyList')!.scrollTop)).toBe(0);
  });

  it('no match shows the empty state under "0 вакансий"', async () => {
    const { page } = await open();
    await page.fill('#searchTitle', 'Нет такой вакансии');
    await find(page);
    expect(await headerTitle(page)).toBe('0 вакансий');
    await page.waitForSelector('#vacancyList .empty-state');
    expect(await page.locator('#vacancyList .empty-state__title').innerText()).toBe(
      'Вакансий не найдено',
    );
    await phone!.screenshot('result-list-no-match');
  });

  it('drops a page asked before a period change', async () => {
    const { page, queries } = await open();
    await find(page);
    // Holds back the next list answer, the one for `TODAY`, by 1.5 seconds, so that `MONTH` is
    // chosen while it is still on its way.
    await server.next({ path: '/vacancy/fetchAll', delayMs: 1500 });
    // The wait is set up before the request is made and awaited much later, so the event cannot be
    // missed. It checks the period because the `MONTH` request finishes too and must not be taken
    // for it.
    const today = page.waitForEvent(
      'requestfinished',
      (request) =>
        request.url().includes('/vacancy/fetchAll') &&
        new URL(request.url()).searchParams.get('sortPeriod') === 'TODAY',
    );
    await page.selectOption('#sortPeriod', 'TODAY');
    await page.selectOption('#sortPeriod', 'MONTH');
    await page.waitForFunction(
      () => document.querySelectorAll('#vacancyList .vacancy-row').length === 10,
    );
    const monthCount = await headerTitle(page);
    // The slow TODAY page arrives afterwards and changes nothing.
    await today;
    await nextFrames(page);
    expect(queries.slice(-2).map((query) => query.get('sortPeriod'))).toEqual(['TODAY', 'MONTH']);
    expect(await headerTitle(page)).toBe(monthCount);
    expect(await rows(page)).toBe(10);
    // Rules out that the compared count was simply the one of the first, unfiltered search.
    expect(monthCount).not.toBe('3000 вакансий');
  });

  it('toasts a failed first page and never shows it as "0 вакансий"', async () => {
    const { page } = await open();
    await server.next({ path: '/vacancy/fetchAll', http: 500 });
    await page.tap('#findJob');
    await page.waitForSelector('.app-toast');
    expect(await page.locator('.app-toast').innerText()).toBe(ERROR_TOAST);
    expect(await headerTitle(page)).not.toMatch(/0 ваканси/);
    expect(await rows(page)).toBe(0);
  });

  it('a tap below the last row opens nothing', async () => {
    const { page } = await open();
    // The title and a region together narrow the result to fewer than 4 rows, which leaves empty
    // space in the list where the tap at y = 780 lands.
    await page.fill('#searchTitle', 'Главный бухгалтер');
    await page.tap('[data-picker="region"]');
    await page.waitForSelector('#choiceList .choice__row');
    await settled(page);
    await chooseRow(page, 'Республика Алтай');
    await page.waitForSelector('#searchForm');
    await find(page);
    const count = await rows(page);
    expect(count).toBeLessThan(4);
    // Recording starts after the search is done, so what it collects can only come from the tap
    // below.
    const cards = recorder(page, '/vacancy/fetch');
    await page.touchscreen.tap(200, 780);
    await nextFrames(page);
    // Nothing was pushed: no card was asked for, and back goes to the form at once.
    await requestMarker(page);
    expect(cards).toHaveLength(0);
    // A single back must reach the form. Had the tap pushed a card, this would lead back to the
    // list and the wait would time out.
    await backKey(page);
    await page.waitForSelector('#searchForm');
  });

  it('back from a row tap restores the rows and scroll position without a request', async () => {
    const { page, queries } = await open();
    await page.fill('#searchTitle', 'Главный бухгалтер');
    await find(page);
    const cdp = await touch(page);
    const rested = await scrollRest(page, '#vacancyList');
    await swipe(cdp, { x: 200, y: 700 }, { x: 200, y: 400 }, 6);
    await rested();
    // A page the rest asked for is in before the count.
    await requestMarker(page);
    // Read after the list has come to rest and its page requests are in, because a later scroll or
    // page load would make both the offset and the count stale.
    const offset = await page.evaluate(() => document.getElementById('vacancyList')!.scrollTop);
    const asked = queries.length;
    await page.touchscreen.tap(200, 600);
    await page.waitForSelector('#panel .vacancy');
    await settled(page);
    await backKey(page);
    await page.waitForSelector('#vacancyList .vacancy-row');
    await settled(page);
    await requestMarker(page);
    // Equal counts mean the rows were restored from what the page already held, not loaded again.
    expect(queries.length).toBe(asked);
    expect(await page.evaluate(() => document.getElementById('vacancyList')!.scrollTop)).toBe(
      offset,
    );
  });
});

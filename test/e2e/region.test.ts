/*
 * Drives the region screen and the rating map in Chromium by routes and touches, and checks what
 * is drawn, requested, left out and restored on return. A test starts through `open`, `openRegion`
 * or `openRating`, which leave the page in the shared `phone` variable, where the hook after the
 * test reads its console errors. Expected values come partly from the server's own data modules,
 * so they follow that data. Answers prepared with `server.next` have to be set before the step
 * that sends the request, and waits for a request or response are likewise created before their
 * trigger. Checks that read the page at once come after a wait for the state they judge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { swipe } from './fixtures/touch';
import { expectAccessible } from './axe';
import {
  nextFrames,
  fixtureStarted,
  GENERIC_ERROR,
  push,
  settled,
  tap,
  TOASTS,
  touch,
  waitForToast,
} from './screens';
import { investmentProjects, regionRecord, vacanciesByRegion } from '../../server/data/regionInfo';
import { regions } from '../../server/data/regions';

/**
 * Serves as the map's `data-code`, as the last part of the region route and as the `regionCode` of
 * a vacancy search, so one constant ties the three together.
 */
const SPB = '7800000000000';
/**
 * The fill a region must return to when the current rating gives it no colour.
 */
const DEFAULT_FILL = '#d5dde6';

// The canvas text, as the app hands it over.
const CANVAS_TEXTS = `
window.__canvasTexts = [];
const fillText = CanvasRenderingContext2D.prototype.fillText;
CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
  window.__canvasTexts.push(String(text));
  return fillText.call(this, text, ...rest);
};
`;

/**
 * The first two arrays are created by the init scripts passed in `open`. `__hacked` is optional
 * because it must stay undefined: only planted markup that managed to run would set it.
 */
type TestWindow = Window & {
  __toasts: string[];
  __canvasTexts: string[];
  __hacked?: number;
};

/** Waits until the element's attribute has held for a few frames: an animated zoom is done. */
async function attributeSteady(page: Page, selector: string, name: string): Promise<void> {
  // The whole loop runs inside the page, so it counts real animation frames and no round trip to
  // the test can slip between two reads.
  await page.evaluate(
    ([target, attribute]) =>
      new Promise<void>((done) => {
        // The element is looked up again on each read, so a replaced node is followed. A selector
        // that matches nothing reads as undefined, which also counts as steady, so the element
        // should exist before the call.
        const read = () => document.querySelector(target)?.getAttribute(attribute);
        let last = read();
        let still = 0;
        const check = () => {
          const now = read();
          // Any change starts the count again. If the reads go A, B, B, B, B, B, B, the first B
          // sets the count to 0 and the next five raise it to 5, which ends the wait.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [selector, name] as const,
  );
}

/**
 * Waits for the region's shape to exist but not for a colour: it reads the fill once. Callers
 * first wait for a sign that the new rating is drawn.
 */
function fillOf(page: Page, code: string): Promise<string | null> {
  return page.getAttribute(`#ratingMap [data-code="${code}"]`, 'fill');
}

describe('the region screen and the rating map in Chromium', () => {
  const phones = usePhoneTests({ fixture: 'app' });
  const { server } = phones;
  // Set by `open` and cleared after each test; tests use it for screenshots once a page is open.
  let phone: PhonePage | undefined;

  async function open(route: string): Promise<Page> {
    phone = await phones.open('app.html', { init: TOASTS + CANVAS_TEXTS });
    // `push` goes through `window.fixture`, which is there only after this wait, so the two calls
    // cannot change places.
    await fixtureStarted(phone.page);
    await push(phone.page, route);
    return phone.page;
  }

  async function openRegion(code: string): Promise<Page> {
    const page = await open('/region/action/index/' + code);
    // The opener of section 5 shows that the screen is drawn, not that its lists have loaded:
    // sections 2 and 3 may still be hidden when this returns.
    await page.waitForSelector('#panel .region-screen [data-section-open="5"]');
    return page;
  }

  async function openRating(): Promise<Page> {
    const page = await open('/region/action/rating');
    // Playwright takes the options of a closed select as hidden, so the default wait for
    // visibility would time out; being in the document is enough.
    await page.waitForSelector('#ratingParameter option', { state: 'attached' });
    await page.waitForSelector(`#ratingMap [data-code="${SPB}"]`);
    // Ends the slide between screens, so that positions measured next are final. The rating's
    // colours and legend may still be on their way.
    await settled(page);
    return page;
  }

  // A test that failed before it opened a page leaves `phone` undefined; the fallback to an empty
  // list then keeps this hook from adding a second failure.
  afterEach(() => {
    // The log writes each failed call as a console error: the faults a test set are expected.
    // Chromium reports the page policy's refusal of handlers even in the sanitiser's inert
    // parse of hostile markup; the tests check that nothing ran.
    const errors = (phone?.consoleErrors ?? []).filter(
      (line) => !line.includes('[CASE_NOT_FOUND]') && !line.includes('inline event handler'),
    );
    expect(errors).toEqual([]);
    // Without this, a later test that fails before opening its page would be judged by the console
    // errors of this one.
    phone = undefined;
  });

  it('opens a region by its route with its passport and sections, lists shown once loaded', async () => {
    const page = await openRegion(SPB);
    expect(await page.textContent('#header')).toContain('Регион');
    expect(await page.textContent('.region__name')).toBe('Санкт-Петербург');
    // The child combinator keeps to the top-level sections, so openers nested deeper do not enter
    // the list.
    const openers = () =>
      page.$$eval('.region__sections > [data-section-open]:not([hidden])', (found) =>
        found.map((element) => element.getAttribute('data-section-open')),
      );
    // Saint Petersburg has projects and programmes: their openers show once the lists came.
    await page.waitForSelector('[data-section-open="2"]:not([hidden])');
    // `$$eval` does not wait, so both late openers must be visible before the list is read.
    await page.waitForSelector('[data-section-open="3"]:not([hidden])');
    expect(await openers()).toEqual(['0', '1', '2', '3', '4', '5']);

    await tap(page, '[data-section-open="1"]');
    // Collapsing white space also turns no-break spaces into plain ones, so a price grouped with
    // them still fits the `[\d ]+` pattern below.
    const indicators = await page.$$eval('[data-section="1"] .region-indicator', (rows) =>
      rows.map((row) => row.textContent?.replace(/\s+/g, ' ').trim()),
    );
    expect(indicators[0]).toMatch(/^Доступность жилья: [\d ]+ ₽ в месяц за аренду однокомнатной/);
    expect(indicators.at(-1)).toMatch(/^Регионы приоритетного привлечения работников: нет/);

    await tap(page, '[data-section-open="4"]');
    const employers = await page.$$eval('#regionEmployers .region-employer__count', (rows) =>
      rows.map((row) => row.textContent?.trim()),
    );
    expect(employers.length).toBeGreaterThan(0);
    // The endings cover the Russian plural: 1 вакансия, 2 вакансии, 5 вакансий.
    expect(employers[0]).toMatch(/^\d+ ваканси(я|и|й) в регионе$/);
    await phone!.screenshot('region-sections');
    await expectAccessible(page);
  });

  it('leaves out the information without text and the lists without rows; a nameless project counts', async () => {
    // The region is found by its property, not named, so the test follows the data; the data must
    // hold at least one region without info text.
    const withoutInfo = regions.find((row) => regionRecord(row.code, '')!.regionInfo === '')!;
    const page = await openRegion(withoutInfo.code);
    // The count below reads at once and would also be zero on a half-drawn screen, so both lists
    // have to be in place first.
    await page.waitForFunction(() => document.querySelectorAll('.region-items').length === 2);
    expect(await page.locator('[data-section-open="0"]').count()).toBe(0);

    const withoutProjects = regions.find((row) => investmentProjects(row.code).length === 0)!;
    // Listening starts before the push, because the response could otherwise arrive unseen and the
    // wait would never end.
    const projects = page.waitForResponse((response) =>
      response.url().includes('/investmentProjects/'),
    );
    await push(page, '/region/action/index/' + withoutProjects.code);
    // The previous region's screen has the same structure; only the name tells that the panel now
    // shows the new one.
    await page.waitForFunction(
      (name) => document.querySelector('#panel .region__name')?.textContent === name,
      withoutProjects.name,
    );
    await projects;
    expect(await page.locator('#panel [data-section-open="2"]').isHidden()).toBe(true);

    // One project with an empty name separates two rules: the list has a row, so section 2 gets
    // its opener, yet the row itself gives no `.region-opener`.
    await server.next({
      path: '/region/investmentProjects/fetchAll',
      envelope: { status: 'OK', result: { content: [{ id: '1', projectName: '' }] } },
    });
    await push(page, '/region/action/index/' + SPB);
    await page.waitForSelector('#panel [data-section-open="2"]:not([hidden])');
    expect(await page.locator('#panel #regionProjects .region-opener').count()).toBe(0);
  });

  it('opens from a vacancy card’s region row, and a major employer opens its organisation card', async () => {
    const page = await open('/search/action/index');
    // Sent from the test process straight to the server, so it is no request of the page. One
    // vacancy is enough, and its id and company code build the card's route.
    const found = (await fetch(
      `${server.url}api/vacancy/fetchAll?regionCode=${SPB}&pageNumber=0&pageSize=1`,
      { headers: { 'protocol-version': '1.1.0' } },
    ).then((response) => response.json())) as {
      result: { content: Array<{ id: string; companyCode: string }> };
    };
    const [vacancy] = found.result.content;
    await push(page, `/vacancy/action/index/${vacancy.id}/${vacancy.companyCode}`);
    await page.waitForSelector('#panel [data-region]');
    await tap(page, '#panel [data-region]');
    await page.waitForFunction(
      () => document.querySelector('#panel .region__name')?.textContent === 'Санкт-Петербург',
    );

    await tap(page, '#panel [data-section-open="4"]');
    // Read before the tap, because the region screen with this name is gone afterwards.
    const employer = await page.textContent('#panel .region-employer__name');
    await tap(page, '#panel .region-employer');
    // The employer's name also stands in the region's own list, so waiting for the name alone
    // would succeed before the organisation card opened.
    await page.waitForFunction(() => !document.querySelector('#panel .region-screen'));
    await page.waitForFunction(
      (name) => document.querySelector('#panel')?.textContent?.includes(name),
      employer!,
    );
    await tap(page, '#backButton');
    // The first step back must bring the region screen with section 4 still open; the second leads
    // on to the vacancy card.
    await page.waitForSelector('#panel [data-section="4"].opened');
    await tap(page, '#backButton');
    await page.waitForSelector('#panel [data-region]');
  });

  it('draws the five bar charts once each, with their legends and percentage labels', async () => {
    const page = await openRegion(SPB);
    await tap(page, '[data-section-open="5"]');
    // The keys are openers inside section 5, which is why that section is opened first. Each chart
    // is waited for by its initialised mark and its legend before the next is tapped.
    for (const key of ['501', '502', '503', '504', '505']) {
      await tap(page, `[data-section-open="${key}"]`);
      await page.waitForSelector(`[data-section="${key}"][data-initialised="true"] .region-legend`);
    }
    // Drawn: every canvas has coloured pixels.
    await page.waitForFunction(() =>
      (window as unknown as TestWindow).__canvasTexts.some((t) => t.endsWith(' %')),
    );
    const painted = await page.$$eval('.region-chart', (canvases) =>
      (canvases as HTMLCanvasElement[]).map((canvas) => {
        // Pixels come as four bytes each: red, green, blue, alpha.
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let coloured = 0;
        // Starting at 3 and stepping by 4 visits the alpha bytes only. An untouched canvas is
        // transparent, so its count stays 0, and the threshold of 100 keeps a few stray pixels
        // from passing as a chart.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) coloured += 1;
        return coloured > 100;
      }),
    );
    expect(painted).toEqual([true, true, true, true, true]);
    const record = regionRecord(SPB, '')!;
    const salary = (
      record.regionStatistics as Array<{ code: string; values: Array<{ value: number }> }>
    ).find((series) => series.code === 'salary')!.values;
    // The expected label is the bar's share of the sum with one decimal and a comma: for bars of
    // 30 and 90, the first gives 30 * 100 / 120 = 25, shown as "25,0 %".
    const total = salary.reduce((sum, bar) => sum + bar.value, 0);
    const first = ((salary[0].value * 100) / total).toFixed(1).replace('.', ',') + ' %';
    await page.waitForFunction(
      (label) => (window as unknown as TestWindow).__canvasTexts.includes(label),
      first,
    );
    const legend = await page.$$eval('[data-section="501"] .region-legend__text', (rows) =>
      rows.map((row) => row.textContent?.replace(/\s+/g, ' ').trim()),
    );
    expect(legend[0]).toMatch(new RegExp(`^до 30 000 ₽ : ${salary[0].value} ваканси(я|и|й)$`));
    // One legend row for each bar of the series, bars with a zero value included.
    expect(legend).toHaveLength(salary.length);

    // Closed and opened again: the chart stays the one drawn, its legend once.
    await tap(page, '[data-section-open="501"]');
    await tap(page, '[data-section-open="501"]');
    expect(await page.locator('[data-section="501"] .region-legend').count()).toBe(1);
    await phone!.screenshot('region-charts');
    await expectAccessible(page);
  });

  it('labels the bars of a region without vacancies "0,0 %", never "NaN %"', async () => {
    // With no vacancies the bars add up to zero, and 0 / 0 is NaN in JavaScript, so the labels
    // depend on that case being handled apart.
    const empty = regions.find((row) => !vacanciesByRegion().has(row.code))!;
    const page = await openRegion(empty.code);
    await tap(page, '[data-section-open="5"]');
    await tap(page, '[data-section-open="501"]');
    await page.waitForFunction(() =>
      (window as unknown as TestWindow).__canvasTexts.some((text) => text.endsWith(' %')),
    );
    // Takes each text that ends in a percent sign, with or without a space before it, so a
    // differently formatted label would show up too.
    const labels = await page.evaluate(() =>
      (window as unknown as TestWindow).__canvasTexts.filter((text) => text.endsWith('%')),
    );
    // The set folds repeated labels together, so the check holds for any number of bars but fails
    // on a single differing text.
    expect(new Set(labels)).toEqual(new Set(['0,0 %']));
  });

  it('opens all the region’s vacancies with its query, and back re-opens the sections it left', async () => {
    const page = await openRegion(SPB);
    await tap(page, '[data-section-open="5"]');
    await tap(page, '[data-section-open="501"]');
    const asked = page.waitForRequest((request) => request.url().includes('/api/vacancy/fetchAll'));
    // `tap` scrolls its target into view by itself. Doing it beforehand means the tap moves
    // nothing more, and the offset read next is the one the screen is left with.
    await page.locator('[data-action="allVacancies"]').scrollIntoViewIfNeeded();
    const position = await page.$eval('.region__scroll', (scroller) => scroller.scrollTop);
    // A freshly opened screen would stand at 0, so only an offset above it can prove that the
    // position is restored.
    expect(position).toBeGreaterThan(0);
    await tap(page, '[data-action="allVacancies"]');
    const query = new URL((await asked).url()).searchParams;
    // `getAll` also catches a region code sent twice, which `get` would hide.
    expect(query.getAll('regionCode')).toEqual([SPB]);
    expect(query.get('sortPeriod')).toBe('ALL');
    expect(query.get('sortOrder')).toBe('DATE');
    await page.waitForFunction(() => !document.querySelector('#panel .region-screen'));

    await tap(page, '#backButton');
    // Nothing is tapped after the return: the chart section has to open and initialise by itself.
    await page.waitForSelector(
      '#panel .region-screen [data-section="501"][data-initialised="true"]',
    );
    expect(await page.getAttribute('[data-section-open="5"]', 'class')).toContain('opened');
    expect(await page.locator('[data-section="501"] .region-legend').count()).toBe(1);
    await page.waitForFunction(
      (top) => document.querySelector('.region__scroll')?.scrollTop === top,
      position,
    );
  });

  // The three codes fail in different ways: too short, one digit too long at fourteen, and the
  // right length of thirteen but with letters.
  it.each([['123'], ['78000000000000'], ['abc0000000000']])(
    'takes the bad code %s as missing: a toast and back',
    async (code) => {
      const page = await openRegion(SPB);
      await push(page, '/region/action/index/' + code);
      await waitForToast(page, GENERIC_ERROR);
      // The region opened first gives the refused route a screen to fall back to, and its name
      // shows that the app is there again.
      expect(await page.textContent('.region__name')).toBe('Санкт-Петербург');
    },
  );

  it('goes back with a toast when the region call fails, and keeps the popup shut on a failed tap', async () => {
    const page = await openRegion(SPB);
    await server.next({ path: '/region/fetch', envelope: { status: 'CASE_NOT_FOUND' } });
    await push(page, '/region/action/index/7700000000000');
    await waitForToast(page, GENERIC_ERROR);
    expect(await page.textContent('.region__name')).toBe('Санкт-Петербург');

    await push(page, '/region/action/rating');
    await page.waitForSelector(`#ratingMap [data-code="${SPB}"]`);
    await server.next({ path: '/region/fetch', envelope: { status: 'CASE_NOT_FOUND' } });
    // The click goes directly to the region's shape, so it arrives even where another shape covers
    // the middle of its box.
    await page.locator(`#ratingMap [data-code="5000000000000"]`).dispatchEvent('click');
    // The first failure's toast is still recorded, so waiting for the message would succeed at
    // once; the count of two proves that the tap raised its own.
    await page.waitForFunction(() => (window as unknown as TestWindow).__toasts.length === 2);
    expect(await page.locator('#regionPopup.opened').count()).toBe(0);
  });

  it('shows the formatted info text with its active content removed', async () => {
    const page = await open('/search/action/index');
    const record = regionRecord(SPB, '')!;
    // The real record is spread first and the hostile or formatted fields override it, so the rest
    // of the screen has ordinary data. The test starts on the search screen so that this answer
    // goes to its own region call.
    await server.next({
      path: '/region/fetch',
      envelope: {
        status: 'OK',
        result: {
          ...record,
          regionInfo:
            '<p>Город <b>на Неве</b></p><img src="x" onerror="window.__hacked = 1">' +
            '<script>window.__hacked = 2</script><a href="javascript:window.__hacked=3">ссылка</a>',
          regionPic: 'javascript:alert(1)',
          // The passport's fields are formatted text too.
          regionName: 'Санкт-<i>Петербург</i><img src="x" onerror="window.__hacked = 4">',
          federalDistrict: '<b>Северо-Западный</b> федеральный округ',
          regionCapital: '<script>window.__hacked = 5</script>Санкт-Петербург',
          regionPopulation: '5,6 <sub>млн</sub>',
          regionTerritory: '1 439 км<sup>2</sup>',
          regionHead: '<u>Иванов</u> Иван Иванович',
          regionIndicators: [
            {
              code: 'PRICE_LEVEL',
              name: 'Уровень цен',
              value: '20 000',
              color: 'red;background:url(x)',
            },
          ],
        },
      },
    });
    await push(page, '/region/action/index/' + SPB);
    await page.waitForSelector('[data-section-open="0"]');
    // Harmless formatting must survive as real elements; escaping everything would also stop the
    // scripts but would fail here.
    expect(await page.innerHTML('.region__name i')).toBe('Петербург');
    expect(await page.innerHTML('.region__district b')).toBe('Северо-Западный');
    // One `sub` comes from the population and one `sup` from the territory.
    expect(await page.locator('.region-tile__text sub, .region-tile__text sup').count()).toBe(2);
    expect(await page.innerHTML('.region__head-name u')).toBe('Иванов');
    expect(
      await page.locator('.region__passport script, .region__passport [onerror]').count(),
    ).toBe(0);
    await tap(page, '[data-section-open="0"]');
    expect(await page.innerHTML('.region-info b')).toBe('на Неве');
    expect(await page.locator('.region-info script, .region-info [onerror]').count()).toBe(0);
    // The link itself stays, since it carries text, but without an address.
    expect(await page.getAttribute('.region-info a', 'href')).toBeNull();
    // Calls the link's own click, which would follow a script address if one were left.
    await page.locator('.region-info a').evaluate((link) => (link as HTMLElement).click());
    // The planted snippets set the numbers 1 to 5, so a failing value tells which of them ran.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__hacked)).toBeUndefined();
    expect(await page.locator('.region__picture').count()).toBe(0);
    await tap(page, '[data-section-open="1"]');
    // The colour field carries a second declaration after its semicolon; the whole value is
    // dropped, not cut at the semicolon, which leaves only the prefix.
    expect(
      await page.getAttribute('[data-section="1"] .region-indicator__value span', 'style'),
    ).toBe('color: ');
  });

  it('colours the map by the first indicator, recolours it by another, the old colours reset', async () => {
    const page = await openRating();
    const options = await page.$$eval('#ratingParameter option', (found) =>
      found.map((option) => (option as HTMLOptionElement).value),
    );
    expect(options).toHaveLength(7);
    expect(await page.inputValue('#ratingParameter')).toBe(options[0]);
    await page.waitForSelector('#ratingLegend .rating-legend__entry');
    // Asks the server for the same rating as the page, to learn the expected colours before any
    // prepared answer is queued.
    const first = (await await fetch(
      `${server.url}api/region/rating/fetch?indicatorCode=${options[0]}`,
      {
        headers: { 'protocol-version': '1.1.0' },
      },
    ).then((response) => response.json())) as { result: { values: Record<string, string> } };
    const moscowRegion = '5000000000000';
    // `openRating` does not wait for the colours, so the first rating's fill is awaited here;
    // without it the later reset would prove nothing.
    await page.waitForFunction(
      ([code, color]) =>
        document.querySelector(`#ratingMap [data-code="${code}"]`)?.getAttribute('fill') === color,
      [moscowRegion, first.result.values[moscowRegion]],
    );
    await phone!.screenshot('rating-first');
    await expectAccessible(page);

    // The next rating names Saint Petersburg alone: every region the first one coloured resets.
    await server.next({
      path: '/region/rating/fetch',
      envelope: {
        status: 'OK',
        result: {
          values: { [SPB]: '#123456' },
          legend: [{ color: '#123456', description: 'один класс' }],
        },
      },
    });
    await page.selectOption('#ratingParameter', options[3]);
    await page.waitForFunction(
      (code) =>
        document.querySelector(`#ratingMap [data-code="${code}"]`)?.getAttribute('fill') ===
        '#123456',
      SPB,
    );
    // Read after Saint Petersburg has its new colour, so the second rating is already being shown
    // when the reset is judged.
    expect(await fillOf(page, moscowRegion)).toBe(DEFAULT_FILL);
    expect(await page.textContent('#ratingLegend')).toContain('один класс');

    // A rating without a legend shows one empty line.
    await server.next({
      path: '/region/rating/fetch',
      envelope: { status: 'OK', result: { values: {} } },
    });
    await page.selectOption('#ratingParameter', options[4]);
    // The old legend also has exactly one entry, so its text must be gone before the count below
    // means anything.
    await page.waitForFunction(
      () => !document.querySelector('#ratingLegend')!.textContent!.includes('один класс'),
    );
    expect(await page.locator('#ratingLegend .rating-legend__entry').count()).toBe(1);
    expect((await page.textContent('#ratingLegend .rating-legend__entry'))!.trim()).toBe('');
  });

  it('draws only the answer for the indicator chosen last', async () => {
    // Set before the screen opens, because the map asks for its first indicator on its own. The
    // delay holds that one answer, while the next indicator's call is served at once.
    await server.next({ path: '/region/rating/fetch', delayMs: 1500 });
    const page = await openRating();
    const options = await page.$$eval('#ratingParameter option', (found) =>
      found.map((option) => (option as HTMLOptionElement).value),
    );
    await page.selectOption('#ratingParameter', options[3]);
    // While the first answer is held back, a legend entry can come only from the second indicator.
    await page.waitForSelector('#ratingLegend .rating-legend__entry');
    const legend = await page.textContent('#ratingLegend');
    // The first indicator's answer comes after the second's and is dropped.
    const firstAnswer = page.waitForEvent(
      'requestfinished',
      (request) =>
        request.url().includes('/region/rating/fetch') &&
        new URL(request.url()).searchParams.get('indicatorCode') === options[0],
    );
    // The request must finish after the legend was read; two more frames then give the page time
    // to draw the late answer if it wrongly kept it.
    await firstAnswer;
    await nextFrames(page);
    expect(await page.textContent('#ratingLegend')).toBe(legend);
    // Guards against comparing the wrong legend with itself: this text belongs to the indicator
    // chosen last.
    expect(legend).toContain('до 3 %');
  });

  it('opens a tapped region’s popup, its region screen, and the popup again on return', async () => {
    const page = await openRating();
    const krasnoyarsk = '2400000000000';
    const box = (await page.locator(`#ratingMap [data-code="${krasnoyarsk}"]`).boundingBox())!;
    // The middle of a region's box may lie outside its irregular outline or under a neighbour, so
    // a grid over the central part of the box is searched. For a box at x = 100 and 50 wide, the
    // first column tried is 100 + 50 * 0.3 = 115.
    const point = await page.evaluate(
      ([code, b]) => {
        // A point of the region's outline that no other region covers.
        for (let dy = 0.3; dy <= 0.7; dy += 0.05) {
          for (let dx = 0.3; dx <= 0.7; dx += 0.05) {
            const x = b.x + b.width * dx;
            const y = b.y + b.height * dy;
            // Both the box and `elementFromPoint` use viewport coordinates, so the point found can
            // be touched as it is.
            if (document.elementFromPoint(x, y)?.getAttribute('data-code') === code)
              return { x, y };
          }
        }
        return null;
      },
      [krasnoyarsk, box] as const,
    );
    // Fails here with a plain cause when no free point was found, before the tap would use it.
    expect(point).not.toBeNull();
    await page.touchscreen.tap(point!.x, point!.y);
    await page.waitForSelector('#regionPopup.opened');
    expect(await page.textContent('.region-popup__name')).toBe('Красноярский край');
    await phone!.screenshot('rating-popup');
    await expectAccessible(page);

    await tap(page, '.region-popup__more');
    await page.waitForFunction(
      () => document.querySelector('.region__name')?.textContent === 'Красноярский край',
    );
    await tap(page, '#backButton');
    // The return must open the popup again without a new tap on the map.
    await page.waitForSelector('#regionPopup.opened');
    expect(await page.textContent('.region-popup__name')).toBe('Красноярский край');

    // After the close control, a return opens no popup.
    await tap(page, '#regionPopupClose');
    expect(await page.locator('#regionPopup.opened').count()).toBe(0);
  });

  it('drags the map by the finger and slides the legend by its handle', async () => {
    const page = await openRating();
    const cdp = await touch(page);
    // At its first scale the map fits the screen and cannot move: zoom in first.
    await tap(page, '.jvm-zoomin');
    await tap(page, '.jvm-zoomin');
    // `settled` sees only CSS and Web animations, not an attribute changed by script. If the zoom
    // were still running, its own change of the transform would pass for the drag's.
    await attributeSteady(page, '#jvm-regions-group', 'transform');
    const before = await page.getAttribute('#jvm-regions-group', 'transform');
    await swipe(cdp, { x: 200, y: 500 }, { x: 260, y: 540 });
    const after = await page.getAttribute('#jvm-regions-group', 'transform');
    expect(after).not.toBe(before);

    // Rounded to whole pixels, as in `settlesAt`, so that a fractional layout offset does not
    // break the exact comparison.
    const panelTop = () =>
      page.$eval('#ratingLegend', (panel) => Math.round(panel.getBoundingClientRect().top));
    const closedTop = await panelTop();
    // The panel slides to where it settles; the next touch finds it there.
    const settlesAt = (top: number) =>
      page.waitForFunction(
        (wanted) =>
          Math.round(document.querySelector('#ratingLegend')!.getBoundingClientRect().top) ===
          wanted,
        top,
      );
    // The closed panel's top is at 799 px; open, it is at 844 - 200 = 644, which is 155 px higher.
    expect(closedTop).toBe(844 - 45);
    // Measured once, while the panel is closed. The short drag comes first and ends closed, so the
    // same starting point still hits the handle for the long one.
    const tick = (await page.locator('.rating-legend__tick').boundingBox())!;
    const x = tick.x + tick.width / 2;
    const y = tick.y + tick.height / 2;
    // A slow drag up by 60 px settles back closed; by 120 px it opens.
    for (const [distance, open] of [
      [60, false],
      [120, true],
    ] as const) {
      // Slow: the events say 40 ms apart, whenever they come.
      const start = Date.now() / 1000;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
        timestamp: start,
      });
      // Ten equal moves, upwards because y falls: 6 px each for 60 and 12 px each for 120. With
      // 0.04 s between the stated times that is 150 and 300 px a second, however late the events
      // are delivered, so neither drag turns into a flick.
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y - (distance * step) / 10 }],
          timestamp: start + step * 0.04,
        });
      }
      // A touch end lists no remaining points. Its time is one more 40 ms step after the last move
      // at 0.4 s.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: start + 0.44,
      });
      // The class is already decided when the finger lifts, while the panel may still be sliding;
      // the position is awaited separately, and the next round needs it at rest.
      expect(
        await page.$eval('#ratingLegend', (panel) => panel.classList.contains('sp-closed')),
      ).toBe(!open);
      await settlesAt(open ? 844 - 200 : closedTop);
    }
    // A tap on the handle closes it again.
    await tap(page, '.rating-legend__tick');
    await settlesAt(closedTop);
  });
});

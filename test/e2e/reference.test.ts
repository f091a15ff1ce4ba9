/*
 * Runs the phone app in Chromium and checks three groups of screens from the outside: the
 * employment service, the news and the knowledge base. Tests start through the local open, which
 * puts the dialog recorder and a fake geolocation into the page before start-up, then reach a
 * screen by a menu entry or a route and read its DOM. The local server answers the app's calls,
 * and server.next shapes the coming answer for one path, so it has to be called before the step
 * that sends the request. Locator reads such as innerText wait for their element, while count and
 * isVisible answer at once; that is why so many checks first wait for a title, a selector or a
 * poll.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { usePhoneTests, type PhonePage, type PhonePlatform } from './harness';
import { swipe } from './fixtures/touch';
import { dialNumber } from '../../www/public/helpers/links';
import { expectAccessible } from './axe';
import {
  answerHandled,
  back,
  backKey,
  dialogs,
  GENERIC_ERROR,
  headerTitle as title,
  nextFrames,
  openMenuEntry,
  scrollStopped,
  settled,
  showRoute,
  shownToast as toast,
  started,
  touch,
  waitForTitle,
} from './screens';

/**
 * Compared with toBe against the whole text of the failure line, so any change of wording or
 * punctuation in the app has to be repeated here.
 */
const NO_POSITION = 'Не удалось определить местоположение. Включите службу геолокации';
// The nearest Petersburg centre to a point on Nevsky Prospect.
const NEVSKY = { latitude: 59.9311, longitude: 30.3609 };
/**
 * Expected in two places, the nearest-centre section of the card and the popup of the placemark,
 * so both views have to name the same centre for the same position.
 */
const ADMIRALTEYSKY = 'Агентство занятости населения Адмиралтейского района Санкт-Петербурга';

// Dialogs recorded, never shown: start-up's own alert on a refused position stays out of the way.
const DIALOGS = dialogs() + 'window.__ran = false;';

describe('the employment service, the news and the knowledge base in Chromium', () => {
  // Called once for the outer group, so the nested groups share one object. Its server is taken
  // out while the tests are being collected, before the first of them runs, so that property has
  // to exist by then; server.url is read later, inside a test.
  const phones = usePhoneTests();
  const { server } = phones;

  /** The geolocation plugin: answers every reading with the position, or refuses it. */
  function geolocation(position?: { latitude: number; longitude: number }): string {
    // This is source text, not a value: it is pasted into the script below, where ok and fail are
    // the parameters of getCurrentPosition. For NEVSKY it becomes ok({ coords: { latitude:
    // 59.9311, longitude: 30.3609 } }). Code 1 is the Geolocation API's "permission denied".
    const answer = position
      ? `ok({ coords: { latitude: ${position.latitude}, longitude: ${position.longitude} } })`
      : `fail({ code: 1, message: 'User denied Geolocation' })`;
    // navigator.geolocation has a getter and no setter, so a plain assignment would not replace
    // it; defineProperty puts an own property in front of it. The options are stored before the
    // timer starts, one entry a reading in the order asked, and the answer comes 30 ms later,
    // since the real API does not call back within the call either.
    return `
window.__geoOptions = [];
Object.defineProperty(navigator, 'geolocation', {
  configurable: true,
  value: {
    getCurrentPosition(ok, fail, options) {
      window.__geoOptions.push(options);
      setTimeout(() => ${answer}, 30);
    },
  },
});
`;
  }

  // Without a position the plugin refuses each reading, and open returns without waiting for a
  // region. With one, it returns only after the search form shows Петербург, so a position
  // elsewhere would leave this wait to time out.
  async function open(
    platform: PhonePlatform = {},
    position?: { latitude: number; longitude: number },
  ): Promise<PhonePage> {
    // init comes after the spread so that the joined script wins over platform.init, which is then
    // added at the end. A test's own script therefore runs last and can replace what the two
    // before it have set up.
    const phone = await phones.open('', {
      ...platform,
      init: DIALOGS + geolocation(position) + (platform.init ?? ''),
    });
    await started(phone.page);
    // With a position, start-up finds its region: the search form shows it once it is known.
    if (position) await phone.page.locator('#panel', { hasText: 'Санкт-Петербург' }).waitFor();
    return phone;
  }

  describe('the employment service', () => {
    // The service name is on the page only once the service call has been answered, so this
    // returns with a complete card. It suits only calls that succeed: the tests that delay or fail
    // the call use openMenuEntry directly.
    async function openCard(page: Page): Promise<void> {
      await openMenuEntry(page, 4);
      await waitForTitle(page, 'Служба занятости');
      await page.waitForSelector('#panel .es-service__name');
    }

    // Section 3 is drawn later than the card itself, hence the wait. The function returns right
    // after the tap, without waiting for the centre or the refusal text; callers have to read one
    // of those with a waiting call first.
    async function openNearest(page: Page): Promise<void> {
      await page.waitForSelector('#panel [data-es-opener][data-key="3"]');
      await page.tap('#panel [data-es-opener][data-key="3"]');
    }

    it('keeps the previous header until the service card is drawn', async () => {
      const { page } = await open({ device: { platform: 'Android' } });
      await page.waitForSelector('#searchForm');
      await settled(page);
      const before = await title(page);
      // The delay holds the state between the tap and the answer open long enough to be looked at:
      // the request, the closing of the menu and the two reads below all have to fit into these
      // 1500 ms.
      await server.next({ path: '/CZN/fetch', delayMs: 1500 });
      // The promise is made before the tap and awaited after it. waitForRequest sees only requests
      // sent after it was called, so asking for it after the tap could miss the call.
      const asked = page.waitForRequest((request) => request.url().includes('/CZN/fetch'));
      await openMenuEntry(page, 4);
      // The card's call is on its way, the menu is shut: the header is still the old one.
      await asked;
      await settled(page);
      expect(await page.locator('#panel .es-service__name').count()).toBe(0);
      expect(await title(page)).toBe(before);
      await page.waitForSelector('#panel .es-service__name');
      // Read once and without a poll: the new title has to be in place by the time the service
      // name is visible.
      expect(await title(page)).toBe('Служба занятости');
    });

    it("entry 4 shows the region's service, and a granted position the nearest centre", async () => {
      const { page, consoleErrors, screenshot } = await open(
        { device: { platform: 'Android' } },
        NEVSKY,
      );
      await openCard(page);
      expect(await page.locator('#menu [data-index="4"]').getAttribute('class')).toContain(
        'selected',
      );
      expect(await page.locator('#panel .es-region__value').innerText()).toBe('Санкт-Петербург');
      expect(await page.locator('#panel .es-service__name').innerText()).toContain(
        'Санкт-Петербург',
      );
      // The phone dials its first number, digits and a leading "+"; the bare site gets its scheme.
      const phoneLink = page.locator('#panel .es-service a[href^="tel:"]');
      // The expected link is built from the number shown on screen, so a different number in the
      // data needs no edit here. Locators are strict, so a second tel: link on the card would fail
      // this read.
      const phoneText = await phoneLink.innerText();
      expect(await phoneLink.getAttribute('href')).toBe('tel://' + dialNumber(phoneText));
      expect(await page.locator('#panel .es-service a[href^="mailto:"]').count()).toBe(1);
      expect(await page.locator('#panel .es-service a[href^="http"]').getAttribute('href')).toMatch(
        /^https?:\/\/(www\.)?zanyatost78\.ru\/?$/,
      );
      // The readings compared below cover the whole life of the page: the first is the one
      // start-up took to find the region, the second belongs to this section. The array is
      // compared in full, so a third reading would fail the test.
      await openNearest(page);
      expect(await page.locator('#panel .es-nearest .es-center__name').innerText()).toBe(
        ADMIRALTEYSKY,
      );
      // One coarse reading of its own, with the 5000 ms time-out.
      expect(
        await page.evaluate(() => (window as unknown as { __geoOptions: unknown[] }).__geoOptions),
      ).toEqual([
        expect.objectContaining({ enableHighAccuracy: false, timeout: 5000 }),
        expect.objectContaining({ enableHighAccuracy: false, timeout: 5000 }),
      ]);
      expect(await page.locator('#panel [data-es-list]').innerText()).toContain(
        'Местоположение центров занятости населения',
      );
      await page.tap('#panel [data-es-opener][data-key="1"]');
      expect(await page.locator('#panel .es-content[data-key="1"]').isVisible()).toBe(true);
      await settled(page);
      await screenshot('employment-service-card');
      await expectAccessible(page);
      // Checked last, so that errors logged by any of the steps above are counted as well.
      expect(consoleErrors).toEqual([]);
    });

    it('shows the geolocation text when the position is refused', async () => {
      const { page, consoleErrors } = await open({ device: { platform: 'Android' } });
      await openCard(page);
      await openNearest(page);
      // This read waits for the refusal to be drawn. The count after it does not wait, so in the
      // other order it could find no centre merely because nothing had been drawn yet.
      expect(await page.locator('#panel .es-failed').innerText()).toBe(NO_POSITION);
      expect(await page.locator('#panel .es-nearest .es-center').count()).toBe(0);
      expect(consoleErrors).toEqual([]);
    });

    it('opens the centres on the map, centred on the nearest, and comes back with the sections as they were', async () => {
      const { page, consoleErrors, screenshot } = await open(
        { device: { platform: 'Android' } },
        NEVSKY,
      );
      await openCard(page);
      // Section 1 is opened so that there is a state to bring back: after the return it has to be
      // open again, while section 3, opened next, has to be closed.
      await page.tap('#panel [data-es-opener][data-key="1"]');
      await openNearest(page);
      await page.tap('#panel [data-es-list]');
      await waitForTitle(page, 'Центры занятости');
      // The map screen puts no route into the address: the fragment is still empty after the
      // change of screen.
      expect(await page.evaluate(() => location.hash)).toBe('');
      // Centres close to each other may be gathered into a cluster, so either kind of mark will
      // do. The class is matched by a part of its name, which leaves the prefix given by the map
      // library open.
      await page.waitForSelector('#esmap [class*="placemark"], #esmap [class*="cluster"]');
      await settled(page);
      await screenshot('employment-service-map');
      await expectAccessible(page);
      await back(page);
      await waitForTitle(page, 'Служба занятости');
      // isVisible is also false for an element that does not exist. Section 3 has to be back on
      // the page before its being closed proves anything.
      await page.waitForSelector('#panel [data-es-opener][data-key="3"]');
      // Section 1 opens again; the nearest-centre section, drawn later, stays closed.
      expect(await page.locator('#panel .es-content[data-key="1"]').isVisible()).toBe(true);
      expect(await page.locator('#panel .es-content[data-key="3"]').isVisible()).toBe(false);
      expect(consoleErrors).toEqual([]);
    });

    it("a tap on the nearest centre's address opens the map of that centre, whose placemark opens its popup", async () => {
      const { page, consoleErrors, screenshot } = await open(
        { device: { platform: 'Android' } },
        NEVSKY,
      );
      await openCard(page);
      await openNearest(page);
      await page.tap('#panel .es-nearest [data-es-address]');
      await waitForTitle(page, 'Центры занятости');
      // A locator is looked up anew at each use, so this one still works for the second tap, after
      // the popup has been closed. The map of a single centre has exactly one such mark, which the
      // count below confirms.
      const placemark = page.locator('#esmap [class$="placemark__area"]');
      await placemark.waitFor();
      expect(await page.locator('#esmap [class$="placemark__area"]').count()).toBe(1);
      await placemark.tap();
      const popup = page.locator('#panel .es-popup.opened');
      await popup.waitFor();
      expect(await popup.locator('.es-center__name').innerText()).toBe(ADMIRALTEYSKY);
      await settled(page);
      await screenshot('employment-service-popup');
      await expectAccessible(page);
      // The hardware back key closes the popup first.
      await backKey(page);
      await expect.poll(() => page.locator('#panel .es-popup.opened').count()).toBe(0);
      // The key press was used up by the popup: the map screen is still there and was not left
      // along with it.
      expect(await title(page)).toBe('Центры занятости');
      // The popup is opened a second time to try the other way of closing it, its own button.
      await placemark.tap();
      await popup.waitFor();
      await page.tap('#panel .es-popup__close');
      await expect.poll(() => page.locator('#panel .es-popup.opened').count()).toBe(0);
      expect(consoleErrors).toEqual([]);
    });

    it('on iOS lists the centres under "Регион: …"', async () => {
      const { page, consoleErrors, screenshot } = await open(
        { device: { platform: 'iOS' } },
        NEVSKY,
      );
      await openCard(page);
      await openNearest(page);
      // The same link is worded by platform: on iOS it promises a list of the centres, on Android
      // their location, and it leads to a list or to a map accordingly.
      expect(await page.locator('#panel [data-es-list]').innerText()).toContain(
        'Список центров занятости населения',
      );
      await page.tap('#panel [data-es-list]');
      await waitForTitle(page, 'Центры занятости');
      expect(await page.locator('#panel .es-list-screen__heading').innerText()).toBe(
        'Регион: Санкт-Петербург',
      );
      // Polled because the title alone does not show that the rows are drawn; count would take
      // whatever number is there at that moment.
      await expect.poll(() => page.locator('#esList .es-center').count()).toBe(6);
      await settled(page);
      await screenshot('employment-service-list');
      await expectAccessible(page);
      expect(consoleErrors).toEqual([]);
    });

    it('another region can be chosen; the not-set row keeps the one shown', async () => {
      // Without a position the card starts on the dictionary's first region.
      const { page, consoleErrors } = await open({ device: { platform: 'Android' } });
      await openCard(page);
      // A function and not a stored text, so that each call reads the card as it is now and
      // expect.poll can repeat it until the new region appears.
      const region = () => page.locator('#panel .es-region__value').innerText();
      expect(await region()).toBe('Москва');
      await page.tap('#panel [data-es-region]');
      await waitForTitle(page, 'Выберите значение');
      await page.locator('#panel .choice__name', { hasText: 'Санкт-Петербург' }).tap();
      await waitForTitle(page, 'Служба занятости');
      await expect.poll(region).toBe('Санкт-Петербург');
      expect(await page.locator('#panel .es-service__name').innerText()).toContain(
        'Санкт-Петербург',
      );
      await page.tap('#panel [data-es-region]');
      await waitForTitle(page, 'Выберите значение');
      // The list marks the region chosen a moment ago, not Москва, with which the card started.
      expect(await page.locator('#panel .choice__row--selected').innerText()).toBe(
        'Санкт-Петербург',
      );
      await page.locator('#panel .choice__name', { hasText: 'Не указано' }).tap();
      await waitForTitle(page, 'Служба занятости');
      // Going back draws the card again, so its service name is awaited before the region is read.
      // "Не указано" must leave Петербург in place, neither emptying the row nor returning to
      // Москва.
      await page.waitForSelector('#panel .es-service__name');
      expect(await region()).toBe('Санкт-Петербург');
      expect(consoleErrors).toEqual([]);
    });

    it('a failed service call shows the generic toast and goes back', async () => {
      const { page } = await open({ device: { platform: 'Android' } });
      // The knowledge base is put underneath first, so that going back ends on a screen that its
      // title tells apart from the start screen.
      await showRoute(page, 'knowledgeBase/action/index');
      await waitForTitle(page, 'База знаний');
      await server.next({ path: '/CZN/fetch', envelope: { status: 'CASE_NOT_FOUND' } });
      await openMenuEntry(page, 4);
      await expect.poll(() => toast(page)).toBe(GENERIC_ERROR);
      await waitForTitle(page, 'База знаний');
    });

    it('an answer that comes after the card was left draws nothing and goes nowhere', async () => {
      const { page, consoleErrors } = await open({ device: { platform: 'Android' } });
      await server.next({ path: '/CZN/fetch', delayMs: 1500 });
      const asked = page.waitForRequest((request) => request.url().includes('/CZN/fetch'));
      // Set up before the menu entry is tapped, like the request above, and awaited only after the
      // card has been left.
      const late = answerHandled(page, '/CZN/fetch');
      await openMenuEntry(page, 4);
      // The card's header comes with the card: leave while its answer is on its way.
      await asked;
      await showRoute(page, 'knowledgeBase/action/index');
      await waitForTitle(page, 'База знаний');
      // The checks below are about things that must not happen, so they need a moment after which
      // they would have happened. Without this wait they would pass while the answer was still on
      // its way.
      await late;
      expect(await title(page)).toBe('База знаний');
      expect(await page.locator('#panel .es-card').count()).toBe(0);
      expect(await page.locator('#panel .kb-tile').count()).toBe(3);
      expect(consoleErrors).toEqual([]);
    });
  });

  describe('the news', () => {
    // Counts what is in the list at this moment and does not wait for loading, so callers repeat
    // it through expect.poll.
    async function rows(page: Page): Promise<number> {
      return page.locator('#newsList .news-row').count();
    }

    // Each flick moves the finger 600 px up, from y 760 to y 160, and six of them make 3600 px.
    // The list has to come to rest before the next flick, so that each one starts from a standing
    // list.
    async function scrollToEnd(page: Page, cdp: CDPSession): Promise<void> {
      for (let flick = 0; flick < 6; flick += 1) {
        await swipe(cdp, { x: 200, y: 760 }, { x: 200, y: 160 });
        await scrollStopped(page, '#newsList');
      }
    }

    it('lists the news, loads more as one scrolls, opens one and comes back to the same place', async () => {
      const { page, consoleErrors, screenshot } = await open();
      const asked: string[] = [];
      // Listening starts before the route is opened, otherwise the request for the first page
      // would be missing from the count.
      page.on('request', (request) => {
        if (request.url().includes('/news/fetchAll')) asked.push(request.url());
      });
      await showRoute(page, 'news/action/index');
      await waitForTitle(page, 'Новости');
      expect(await page.locator('#header #rightButton.twitter').count()).toBe(1);
      await expect.poll(() => rows(page)).toBe(10);
      await settled(page);
      await screenshot('news-list');
      await expectAccessible(page);
      const cdp = await touch(page);
      await scrollToEnd(page, cdp);
      await scrollToEnd(page, cdp);
      // 27 rows are three pages: 10 + 10 + 7. The scroll that follows runs against the end of the
      // list and gives the app a chance to ask for a fourth page, which the count of requests
      // below rules out.
      await expect.poll(() => rows(page)).toBe(27);
      await scrollToEnd(page, cdp);
      // The rows are the server's, each once and in order.
      const served = await fetch(server.url + 'api/news/fetchAll?pageNumber=0&pageSize=100', {
        headers: { 'protocol-version': '1.1.0' },
      });
      // This fetch is made by the test process and not by the page, so it does not add to asked.
      // With pageSize=100 all 27 items come in one answer.
      const { result } = (await served.json()) as { result: { content: { newsName: string }[] } };
      // Comparing the whole array of names in order catches a page loaded twice, a page left out
      // and pages swapped, which the number of rows alone would not.
      expect(await page.locator('#newsList .news-row__name').allInnerTexts()).toEqual(
        result.content.map((item) => item.newsName),
      );
      // A page of 7 rows ended the loading.
      expect(asked).toHaveLength(3);
      // Must be above zero: with 0 the check after the return would also pass for a list that
      // simply starts at the top.
      const scrolled = await page.locator('#newsList').evaluate((list) => list.scrollTop);
      expect(scrolled).toBeGreaterThan(0);
      // The list stands at its end, so the last row is already in view. Playwright scrolls a
      // target into view before tapping it, and with a row further up that would change the
      // position just measured.
      const last = page.locator('#newsList .news-row').last();
      const headline = await last.locator('.news-row__name').innerText();
      await last.tap();
      await waitForTitle(page, 'Новость');
      expect(await page.locator('#panel .news-detail__name').innerText()).toBe(headline);
      await back(page);
      await waitForTitle(page, 'Новости');
      // All 27 rows have to be back before the old position can be reached, since a shorter list
      // cannot scroll that far. Loading three pages again adds at most 3 requests to the first 3,
      // which gives the limit of 6 below.
      await expect.poll(() => rows(page)).toBe(27);
      await expect
        .poll(() => page.locator('#newsList').evaluate((list) => list.scrollTop))
        .toBe(scrolled);
      expect(await page.locator('#newsList .news-row__name').allInnerTexts()).toEqual(
        result.content.map((item) => item.newsName),
      );
      // Pages asked again come from the server or, within their ten seconds, from the cache.
      expect(asked.length).toBeLessThanOrEqual(6);
      expect(consoleErrors).toEqual([]);
    });

    it('shows an item with its formatting and without its active markup', async () => {
      const { page, consoleErrors, screenshot } = await open();
      await showRoute(page, 'news/action/index');
      const item = page.locator('#newsList .news-row', { hasText: 'Новая версия приложения' });
      await item.first().tap();
      await waitForTitle(page, 'Новость');
      const body = page.locator('#panel .news-detail__text');
      // Two paragraphs show that harmless formatting is kept. The poll also makes sure the text is
      // drawn before innerHTML is taken, as an empty body would pass the next check.
      await expect.poll(() => body.locator('p').count()).toBe(2);
      const html = await body.innerHTML();
      expect(html).not.toMatch(/script|onerror|alert/);
      // Looks at what was executed, where the check above looks at what is left in the markup.
      // toContain on an array compares whole entries, so it is an alert with exactly the message
      // "news" that must be absent.
      expect(
        await page.evaluate(() =>
          (window as unknown as { __alerts: Array<{ message: string }> }).__alerts.map(
            (alert) => alert.message,
          ),
        ),
      ).not.toContain('news');
      expect(await page.locator('#panel .news-detail__picture').count()).toBe(0);
      await settled(page);
      await screenshot('news-detail');
      await expectAccessible(page);
      // Chrome reports the hostile attribute as blocked by the page's policy when the sanitiser
      // parses it in its inert document: nothing runs, and nothing else may be reported.
      expect(consoleErrors.filter((line) => !line.includes('inline event handler'))).toEqual([]);
    });

    it('a list that comes empty shows the empty state; a failed one only the toast', async () => {
      const { page } = await open();
      await server.next({ path: '/news/fetchAll', envelope: { status: 'VALIDATION_ERROR' } });
      await showRoute(page, 'news/action/index');
      await waitForTitle(page, 'Новости');
      await expect.poll(() => toast(page)).toBe(GENERIC_ERROR);
      // Checked after the toast, when the failure has been dealt with: a failed call must not be
      // presented as an empty list.
      expect(await page.locator('#panel .empty-state').count()).toBe(0);
      // Leaves the news, so that opening the route again is a new visit that asks for the list and
      // gets the empty answer prepared below.
      await showRoute(page, 'knowledgeBase/action/index');
      await waitForTitle(page, 'База знаний');
      await server.next({
        path: '/news/fetchAll',
        envelope: { status: 'OK', result: { content: [] } },
      });
      await showRoute(page, 'news/action/index');
      await page.waitForSelector('#panel .empty-state__title');
      // The status was OK and the list merely empty, yet the text speaks of news that could not be
      // loaded: this wording belongs to the empty state, while a failed call gets the toast.
      expect(await page.locator('#panel .empty-state__title').innerText()).toBe(
        'Не удалось загрузить новости',
      );
    });

    it('the item route without an item shows the generic toast', async () => {
      const { page } = await open();
      // The address ends after the slash, and no row was tapped that could have supplied the item.
      await showRoute(page, 'news/action/detail/');
      await expect.poll(() => toast(page)).toBe(GENERIC_ERROR);
      expect(await page.locator('#panel .news-detail').count()).toBe(0);
    });
  });

  describe('the knowledge base', () => {
    it('opens the tiles filling the panel, the laws, one law and back', async () => {
      const { page, consoleErrors, screenshot } = await open();
      await showRoute(page, 'knowledgeBase/action/index');
      await waitForTitle(page, 'База знаний');
      const heights = await page.$$eval('#panel .kb-tile', (tiles) =>
        tiles.map((tile) => tile.getBoundingClientRect().height),
      );
      const panel = await page.locator('#panel').evaluate((p) => p.getBoundingClientRect().height);
      // Also guards the loop below, which would check nothing if no tile were found.
      expect(heights).toHaveLength(3);
      // A worked case: in a panel 660 px high each tile has to measure 660 / 3 - 14 - 30 = 176 px.
      // The precision of 1 allows a difference of less than 0.05 px, enough for the fractions that
      // getBoundingClientRect returns.
      for (const height of heights) expect(height).toBeCloseTo(panel / 3 - 14 - 30, 1);
      await settled(page);
      await screenshot('knowledge-base');
      await expectAccessible(page);
      // The courses tile does nothing.
      await page.tap('#panel .kb-tile--idle');
      // Gives a change of screen the time to begin and to finish. Without it the old title would
      // be found even if the tap had opened something.
      await nextFrames(page);
      await settled(page);
      expect(await title(page)).toBe('База знаний');
      await page.tap('#panel .kb-tile >> text=Законодательство РФ');
      await waitForTitle(page, 'Законодательство РФ');
      await expect.poll(() => page.locator('#kbList .kb-law-row').count()).toBe(4);
      // A tap below the last row opens nothing.
      await page.touchscreen.tap(200, 800);
      await nextFrames(page);
      await settled(page);
      expect(await title(page)).toBe('Законодательство РФ');
      // nth counts from zero, so 2 is the third row. Its name is read before the tap because the
      // list is gone once the law is open.
      const third = page.locator('#kbList .kb-law-row').nth(2);
      const name = await third.locator('.kb-law-row__name').innerText();
      await third.tap();
      await waitForTitle(page, 'Закон РФ');
      expect(await page.locator('#panel .kb-law__name').innerText()).toBe(name);
      expect(await page.locator('#panel .kb-law__title').innerText()).toMatch(/^«.+»$/);
      await settled(page);
      await screenshot('knowledge-base-law');
      await expectAccessible(page);
      await back(page);
      await waitForTitle(page, 'Законодательство РФ');
      await back(page);
      await waitForTitle(page, 'База знаний');
      expect(consoleErrors).toEqual([]);
    });

    // Law codes count from 0 and there are four laws, so 7 lies past the end. The others are
    // spellings that Number would accept: "2.0" gives 2, "%202" decodes to a space and a 2 and
    // also gives 2, "1e0" gives 1. The route has to refuse them although the resulting numbers
    // would fit.
    it.each([['7'], ['2.0'], ['%202'], ['1e0']])(
      'the law route with the code %s shows the generic toast',
      async (code) => {
        const { page } = await open();
        await showRoute(page, 'knowledgeBase/action/law/' + code);
        await expect.poll(() => toast(page)).toBe(GENERIC_ERROR);
        expect(await page.locator('#panel .kb-law').count()).toBe(0);
      },
    );

    // Each row pairs an address with a selector that is used twice: it has to appear after the
    // address is opened and be gone after going back. The screen is opened straight over the
    // search form, without the screens that normally lead to it.
    it.each([
      ['knowledgeBase/action/law/1', '#panel .kb-law'],
      ['knowledgeBase/action/laws', '#kbList .kb-law-item, #kbList > *'],
      ['knowledgeBase/action/faq', '#kbList .kb-faq-item'],
      ['region/action/index/7800000000000', '#panel .region__scroll'],
    ])('%s opened by its address goes back to the search form', async (address, shown) => {
      const { page } = await open();
      await page.waitForSelector('#searchForm');
      await showRoute(page, address);
      await page.waitForSelector(shown);
      await page.waitForSelector('#backButton');
      await settled(page);
      await back(page);
      await page.waitForSelector('#searchForm');
      // The screen being left may still be in the DOM while the change is under way, and count
      // would include it.
      await settled(page);
      expect(await page.locator(shown).count()).toBe(0);
    });

    it('the rating map opened by its address comes back from a region with its popup', async () => {
      const { page } = await open();
      await page.waitForSelector('#searchForm');
      await showRoute(page, 'region/action/rating');
      await page.waitForSelector('#ratingMap [data-code="5000000000000"]');
      await settled(page);
      // The event is sent to this very region of the map. A tap would go to the middle of its
      // bounding box, where another element may lie on top.
      await page.locator('#ratingMap [data-code="5000000000000"]').dispatchEvent('click');
      await page.waitForSelector('#regionPopup.opened');
      const name = await page.textContent('.region-popup__name');
      await page.tap('.region-popup__more');
      await page.waitForSelector('.region__name');
      await settled(page);
      await back(page);
      // No region is clicked again here: the popup has to come back open by itself, and with the
      // same name.
      await page.waitForSelector('#regionPopup.opened');
      expect(await page.textContent('.region-popup__name')).toBe(name);
      expect(await page.locator('#searchForm').count()).toBe(0);
    });

    it('a refused law typed on the tiles screen stays on the tiles', async () => {
      const { page } = await open();
      await showRoute(page, 'knowledgeBase/action/index');
      await page.waitForSelector('#panel .kb-tile');
      await settled(page);
      await showRoute(page, 'knowledgeBase/action/law/7');
      await expect.poll(() => toast(page)).toBe(GENERIC_ERROR);
      await settled(page);
      // A refusal must not cost a step back: the tiles are still shown, and the search form, which
      // lay before them, has not returned.
      expect(await page.locator('#panel .kb-tile').count()).toBeGreaterThan(0);
      expect(await page.locator('#searchForm').count()).toBe(0);
    });

    it('the law route with the code 2 shows the third law', async () => {
      const { page } = await open();
      // The plain spelling of the number that "2.0" and "%202" would also give; only this form is
      // accepted.
      await showRoute(page, 'knowledgeBase/action/law/2');
      await waitForTitle(page, 'Закон РФ');
      expect(await page.locator('#panel .kb-law__name').innerText()).toContain('№ 8-ФЗ');
    });

    it('a question opens its answer and closes it again', async () => {
      const { page, consoleErrors, screenshot } = await open();
      await showRoute(page, 'knowledgeBase/action/index');
      await page.tap('#panel .kb-tile >> text=Ответы на вопросы');
      await waitForTitle(page, 'Ответы на вопросы');
      const answer = page.locator('#kbList .kb-faq-item__answer');
      // The answer is in the DOM from the start and merely hidden. The default wait is for a
      // visible element and would time out here.
      await answer.waitFor({ state: 'attached' });
      expect(await answer.isVisible()).toBe(false);
      await page.tap('#kbList .kb-faq-item__question');
      // Read once right after the tap, so the answer has to become visible without delay; the
      // second tap on the same question is held to the same when it hides the answer.
      expect(await answer.isVisible()).toBe(true);
      await settled(page);
      await screenshot('knowledge-base-faq');
      await expectAccessible(page);
      await page.tap('#kbList .kb-faq-item__question');
      expect(await answer.isVisible()).toBe(false);
      expect(consoleErrors).toEqual([]);
    });
  });
});

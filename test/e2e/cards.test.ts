// The vacancy card, the organisation card, the housing offers and the lookup screen in
// Chromium at 390×844 with touch, on the whole app (the fixture page only adds the page stack
// on `window`, so that screens whose way in comes later can be pushed with their context).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage, type PhonePlatform } from './harness';
import {
  answerHandled,
  back,
  currentUrl,
  fixtureStarted,
  GENERIC_ERROR,
  nextFrames,
  pageState,
  pagesCount,
  push,
  recorder,
  requestMarker,
  settled,
  tap,
  type StackWindow,
} from './screens';
import { dialNumber } from '../../www/public/helpers/links';
import { expectAccessible } from './axe';
import { vacancies } from '../../server/data/vacancies';
import { allCompanies } from '../../server/data/companies';
import { realtyPoints } from '../../server/data/realty';
import type { SampleRecord } from '../../server/data/store';

/**
 * Used both to push the list and to recognise it in the current address after a return.
 */
const LIST_ROUTE = '/vacancy/action/vacancyList';
const QUERY = { title: '', sortPeriod: 'ALL', sortOrder: 'DATE' };

// The system-browser plugin, recording what the app opens outside; a tel: link is followed by
// the web view itself: the window's listener sees whether the app let it through.
const PLATFORM_INIT = `
window.__outside = [];
window.__dialled = [];
window.cordova = { InAppBrowser: { open(url, target) { window.__outside.push([url, target]); } } };
window.addEventListener('click', (event) => {
  const link = event.target instanceof Element && event.target.closest('a[href^="tel:"]');
  if (!link) return;
  window.__dialled.push({ href: link.getAttribute('href'), followed: !event.defaultPrevented });
  event.preventDefault();
});
`;

/**
 * The first two arrays are created by PLATFORM_INIT before the app runs. __ran is optional because
 * it exists only if markup planted by a test was executed.
 */
type CardsWindow = StackWindow & {
  __outside: Array<[string, string]>;
  __dialled: Array<{ href: string; followed: boolean }>;
  __ran?: unknown;
};

/**
 * The record grows for as long as the page lives. Tests compare it whole, which also shows that
 * nothing else was opened.
 */
function outside(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => (window as unknown as CardsWindow).__outside);
}

async function toastText(page: Page): Promise<string> {
  return page.locator('.app-toast').innerText();
}

/**
 * Returns the offset really reached, since the browser limits scrollTop to what the content
 * allows: asking for 400 where 310 is the most gives 310. Callers compare later positions with
 * this result, not with the number they asked for.
 */
async function scrollTo(page: Page, selector: string, top: number): Promise<number> {
  const reached = await page.evaluate(
    ([target, y]) => {
      const element = document.querySelector(target as string) as HTMLElement;
      element.scrollTop = y as number;
      return element.scrollTop;
    },
    [selector, top] as const,
  );
  // The scroll tracker writes the offset at the next frame.
  await nextFrames(page);
  return reached;
}

/**
 * Reads at once, without waiting, and throws if the element is absent, so callers first wait for
 * the screen to be drawn.
 */
function scrollTop(page: Page, selector: string): Promise<number> {
  return page.evaluate((target) => document.querySelector(target)!.scrollTop, selector);
}

/**
 * Maps a section's number to its state. A section that the card does not draw has no key, so its
 * state reads as undefined.
 */
function sectionStates(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('#panel [data-section-body]')].map((body) => [
        body.getAttribute('data-section-body'),
        body.classList.contains('opened') ? 'opened' : 'closed',
      ]),
    ),
  );
}

/**
 * Picks a record by what the test needs, not by a fixed id, so the seeded data can change. If
 * nothing fits, it fails here with a clear message.
 */
function vacancyWhere(test: (record: SampleRecord) => boolean): SampleRecord {
  const found = vacancies.all().find(test);
  if (!found) throw new Error('no seeded vacancy fits');
  return found;
}

/**
 * The company code is part of the route, not decoration: a test below leaves it out and gets no
 * card.
 */
function cardRoute(record: SampleRecord): string {
  return `/vacancy/action/index/${String(record.id)}/${String(record.companyCode)}`;
}

/**
 * Waits for a section opener and not just the card's container, so that the sections can be read
 * and tapped straight away.
 */
async function cardShown(page: Page): Promise<void> {
  await page.waitForSelector('#panel .vacancy [data-section-opener="1"]');
}

describe('the vacancy and organisation cards, housing offers and lookups in Chromium', () => {
  const phones = usePhoneTests({ fixture: 'app' });
  const { server } = phones;

  // The order matters twice. init comes after the spread, or the platform's own script would
  // replace the recorders; and that script runs after PLATFORM_INIT, so it can add to what is set
  // up there.
  async function open(platform: PhonePlatform = {}): Promise<PhonePage> {
    const phone = await phones.open('app.html', {
      ...platform,
      init: PLATFORM_INIT + (platform.init ?? ''),
    });
    await fixtureStarted(phone.page);
    return phone;
  }

  // Returns once a row is drawn, so callers can tap or count rows immediately.
  async function openList(page: Page, context: Record<string, unknown> = QUERY) {
    await push(page, LIST_ROUTE, { ...context });
    await page.waitForSelector('#vacancyList .vacancy-row');
  }

  // Values noted on the way in (the first row, the open sections, both scroll offsets) are what
  // the screens are compared with on the way back.
  it('list → card → employer → sphere → its vacancies, and back through each with sections and scroll restored', async () => {
    const { page, consoleErrors, screenshot } = await open();
    await openList(page);
    const firstRow = await page.locator('#vacancyList .vacancy-row').first().innerText();
    await tap(page, '#vacancyList .vacancy-row');
    await cardShown(page);
    expect(await currentUrl(page)).toMatch(/^\/vacancy\/action\/index\/\d+\/\d+$/);
    expect(await page.locator('#header h1').innerText()).toBe('Вакансия');
    const states = await sectionStates(page);
    expect(states['1']).toBe('opened');
    expect(states['4']).toBe('opened');
    expect(states['3']).toBe('closed');
    // Section 2 is not on every card, so it is checked only when present.
    if (states['2']) expect(states['2']).toBe('closed');
    // The salary row says what it is, as the other rows do.
    expect(await page.locator('.vacancy__salary-label').isVisible()).toBe(true);
    expect(await page.locator('.vacancy__salary-label').innerText()).toBe('Зарплата');
    await settled(page);
    await screenshot('card-top');
    await expectAccessible(page);

    await tap(page, '[data-section-opener="3"]');
    expect((await sectionStates(page))['3']).toBe('opened');
    // The page state holds just the section opened by hand; 1 and 4 are open from the start and
    // are not listed.
    expect((await pageState(page)).openedSections).toEqual(['3']);
    const cardOffset = await scrollTo(page, '#panel .vacancy__scroll', 260);
    expect(cardOffset).toBeGreaterThan(0);
    // The offset is already in the page state before the card is left, and it is this value that
    // the return is checked against.
    expect((await pageState(page)).listPosition).toBe(cardOffset);
    await settled(page);
    await screenshot('card-section-3');

    await tap(page, '[data-employer] .card-employer__main');
    await page.waitForSelector('#panel .org .org-sphere');
    expect(await page.locator('#header h1').innerText()).toBe('Компания');
    await settled(page);
    await screenshot('organization');
    await expectAccessible(page);
    const orgOffset = await scrollTo(page, '#panel .org', 120);
    const sphere = page.locator('#panel .org-sphere').first();
    const sphereText = await sphere.innerText();
    // Splits a line such as "Торговля (12)" into its name and "12". The name part is greedy, so
    // brackets inside it are kept and the last pair gives the count. A line of another shape
    // leaves both undefined and fails the next check.
    const [, sphereName, count] = /^(.+) \((\d+)\)$/.exec(sphereText.trim()) ?? [];
    expect(sphereName).toBeTruthy();
    await tap(page, '#panel .org-sphere');
    await page.waitForSelector('#vacancyList .vacancy-row');
    expect(await currentUrl(page)).toBe(LIST_ROUTE);
    const query = await pageState(page);
    expect(query).toMatchObject({ sortPeriod: 'ALL', sortOrder: 'DATE' });
    expect(query.sphere).toHaveLength(1);
    // The company is looked up by the code handed to the list, so the rows are checked against the
    // seeded company and not against text taken from the card.
    const company = allCompanies().find((entry) => entry.code === query.companyCode);
    expect(company).toBeDefined();
    // The heading can be blank while the count is still being fetched, so its first visible text
    // is awaited.
    await page.waitForFunction(
      () => !/^\s*$/.test(document.querySelector('#header h1')!.textContent ?? ''),
    );
    // The space after the number matters: without it a sphere of 12 vacancies would accept a
    // heading that starts with 120.
    expect(await page.locator('#header h1').innerText()).toMatch(new RegExp('^' + count + ' '));
    const companies = await page.locator('#vacancyList .vacancy-row__company').allInnerTexts();
    for (const line of companies) expect(line.startsWith(company!.companyName)).toBe(true);
    await settled(page);
    await screenshot('company-vacancies');

    await back(page);
    await page.waitForSelector('#panel .org .org-sphere');
    // Compared with the offset reached before leaving, so this holds for a short card that could
    // not scroll the full 120 px too.
    expect(await scrollTop(page, '#panel .org')).toBe(orgOffset);

    await back(page);
    await cardShown(page);
    expect(await sectionStates(page)).toMatchObject({ 1: 'opened', 3: 'opened', 4: 'opened' });
    expect((await pageState(page)).openedSections).toEqual(['3']);
    expect(await scrollTop(page, '#panel .vacancy__scroll')).toBe(cardOffset);

    // Recording starts just before the return to the first list, so zero requests means that its
    // rows came back without being fetched again.
    const pages = recorder(page, '/vacancy/fetchAll');
    await back(page);
    await page.waitForSelector('#vacancyList .vacancy-row');
    expect(await page.locator('#vacancyList .vacancy-row').first().innerText()).toBe(firstRow);
    expect(pages.length).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('a dialable phone calls, an e-mail mails, Skype calls; a phone with letters gets no call link, one with an extension or two numbers dials the first', async () => {
    const { page, screenshot } = await open();
    // The pattern allows plus, digits, brackets, spaces and hyphens. A comma or a letter rules a
    // record out, so numbers with an extension or a second number are left for the loop below.
    const dialable = vacancyWhere(
      (record) =>
        /^[+\d() -]+$/.test(String(record.contactPhone)) &&
        record.contactEmail !== '' &&
        record.contactSkype !== '',
    );
    await push(page, cardRoute(dialable));
    await cardShown(page);
    const call = '[data-contact="phone"] a';
    // The expected link comes from the app's own helper, as the seeded number may be written with
    // brackets and spaces.
    const dialled = 'tel:' + dialNumber(dialable.contactPhone);
    expect(await page.locator(call).getAttribute('href')).toBe(dialled);
    expect(await page.locator(call).getAttribute('aria-label')).toBe('Позвонить');
    await tap(page, call);
    const followed = await page.evaluate(() => (window as unknown as CardsWindow).__dialled);
    // The call link has to be left to the web view: followed is true only if the app did not
    // cancel the click. The list of addresses opened outside, checked below, has no tel: entry
    // either.
    expect(followed).toEqual([{ href: dialled, followed: true }]);
    await tap(page, '[data-contact="email"] a');
    await tap(page, '[data-contact="skype"] a');
    expect(await outside(page)).toEqual([
      ['mailto:' + String(dialable.contactEmail), '_system'],
      ['skype:' + String(dialable.contactSkype) + '?call', '_system'],
    ]);
    await settled(page);
    await screenshot('card-contacts');

    // An extension or a second number: the first number alone is dialled; letters: no call.
    for (const [form, dials] of [
      [/доб\./, true],
      [/RABOTA/, false],
      [/, /, true],
    ] as const) {
      // The form decides which record is used: an extension marked "доб.", a number spelled with
      // letters, or two numbers separated by a comma.
      const other = vacancyWhere((record) => form.test(String(record.contactPhone)));
      await push(page, cardRoute(other));
      await cardShown(page);
      // The new card is pushed over the previous one, which matches the same selectors, so the
      // phone text is polled until it belongs to this record.
      await expect
        .poll(() => page.locator('[data-contact="phone"]').innerText())
        .toContain(String(other.contactPhone));
      const links = page.locator('[data-contact="phone"] a');
      if (!dials) expect(await links.count()).toBe(0);
      // One whole number, never an extension or a second number glued on.
      else expect(await links.getAttribute('href')).toMatch(/^tel:\+?\d{11}$/);
    }
  });

  it('shows markup in card texts sanitised and never runs it; bad codes and pictures make no links', async () => {
    const { page, consoleErrors } = await open();
    // The record has no group of its own, so the group line on the card can come only from the
    // answer below.
    const record = vacancyWhere((entry) => entry.rootCompanyCode === '');
    await page.waitForFunction(() => typeof DOMParser === 'function');
    // A real record with some fields replaced: the rest stays valid, so the card is drawn in full.
    // The planted scripts write different numbers to __ran, so a failure shows which field was
    // executed: 1 is the title, 2 the requirements, 3 the link, 4 the contact person.
    await server.next({
      path: '/vacancy/fetch',
      envelope: {
        status: 'OK',
        result: {
          ...record,
          vacancyName: 'Повар<img src="x" onerror="window.__ran=1">',
          positionRequirements: '<b>Опыт</b><script>window.__ran=2</script>',
          positionResponsibilities: '<a href="javascript:window.__ran=3">ссылка</a><i>смены</i>',
          contactPerson: '<svg onload="window.__ran=4"></svg>Иванова',
          companyLogo: 'javascript:alert(1)',
          rootCompanyCode: '../../main/action/auth',
          rootCompanyName: 'Холдинг',
          regionCode: '77/../../main',
          contactEmail: 'hr@example.ru?cc=all@example.ru',
        },
      },
    });
    await push(page, cardRoute(record));
    await cardShown(page);
    // The planted requirements and responsibilities are in section 2, which starts closed, so it
    // is opened before the page is searched.
    await tap(page, '[data-section-opener="2"]');
    await page.waitForSelector('[data-section-body="2"].opened');
    await settled(page);
    const panel = page.locator('#panel');
    expect(await page.evaluate(() => (window as unknown as CardsWindow).__ran)).toBeUndefined();
    // Looks at the resulting elements as well: a handler that was kept but had no occasion to fire
    // would not show up in __ran.
    expect(
      await panel.locator('script, img[onerror], svg[onload], [href^="javascript"]').count(),
    ).toBe(0);
    expect(await page.locator('.vacancy__title').innerText()).toBe('Повар');
    expect(await page.locator('[data-section-body="2"]').innerText()).toContain('ссылка');
    // A logo address that is not usable as a picture gives way to the placeholder image.
    expect(await page.locator('[data-employer] img').getAttribute('src')).toBe(
      'public/images/employer_empty.svg',
    );
    // Not an address: no mail link that could add a recipient.
    expect(await page.locator('[data-contact="email"] a').count()).toBe(0);
    // A group code that is no id is no link; a region code that is not 13 digits opens nothing.
    expect(await page.locator('[data-group]').count()).toBe(0);
    expect(await page.locator('.card-employer__group').innerText()).toContain('Холдинг');
    expect(await page.locator('[data-region]').count()).toBe(0);
    expect(await page.locator('[data-region-text]').innerText()).toContain(
      String(record.regionName),
    );
    // Chromium reports the page policy's refusal of handlers even in the sanitiser's inert
    // parse; nothing ran (above), and nothing else went wrong.
    expect(consoleErrors.filter((line) => !line.includes('inline event handler'))).toEqual([]);
  });

  // A refused call and a successful one with an empty result must look the same to the person, so
  // both go through the same checks.
  it.each([
    ['an error status', { status: 'ERROR', error: 'broken' }],
    ['an OK answer without a vacancy', { status: 'OK', result: null }],
  ])(
    'a card failing with %s goes back once to the list, without a slide, then toasts',
    async (_name, envelope) => {
      const { page, consoleErrors } = await open();
      await openList(page);
      const rows = await page.locator('#vacancyList .vacancy-row').count();
      // Counted before the card is opened. The same number afterwards means that the card was left
      // exactly once: a second step back would give one less, a card left in place one more.
      const count = await pagesCount(page);
      await server.next({ path: '/vacancy/fetch', envelope });
      await tap(page, '#vacancyList .vacancy-row');
      // The toast comes after the return, so once it is visible the address, the stack and the
      // rows can be read without further waiting.
      await page.waitForSelector('.app-toast');
      expect(await toastText(page)).toBe(GENERIC_ERROR);
      expect(await currentUrl(page)).toBe(LIST_ROUTE);
      expect(await pagesCount(page)).toBe(count);
      // No slide attribute may be left on the content: a card that failed to load goes away
      // without the usual animation.
      expect(await page.locator('#content').getAttribute('data-slide')).toBeNull();
      expect(await page.locator('#vacancyList .vacancy-row').count()).toBe(rows);
      // The request layer logs the failed call as an error record.
      expect(consoleErrors.filter((line) => !line.includes('REQUEST'))).toEqual([]);
    },
  );

  it('a card route without its company code draws nothing and says nothing', async () => {
    const { page } = await open();
    const record = vacancyWhere(() => true);
    // Recording begins before the push, so a request made as the screen opens would be counted.
    const requests = recorder(page, '/vacancy/fetch');
    await push(page, '/vacancy/action/index/' + String(record.id));
    expect(await page.locator('#panel .vacancy').count()).toBe(0);
    // The marker goes before the zero checks, because finding no toast and no request means little
    // until the app has had its chance to produce them.
    await requestMarker(page);
    expect(await page.locator('.app-toast').count()).toBe(0);
    expect(requests.length).toBe(0);
  });

  it('a late card failure does not go back from the screen the person went back to', async () => {
    const { page } = await open();
    await openList(page);
    const count = await pagesCount(page);
    // The failure arrives 1.2 seconds late, which leaves time to return to the list before it.
    await server.next({ path: '/vacancy/fetch', delayMs: 1200, envelope: { status: 'ERROR' } });
    // Set up before the tap and awaited after the return, so the checks below run when the app has
    // dealt with the late failure.
    const late = answerHandled(page, '/vacancy/fetch');
    await tap(page, '#vacancyList .vacancy-row');
    await back(page);
    expect(await currentUrl(page)).toBe(LIST_ROUTE);
    await late;
    expect(await currentUrl(page)).toBe(LIST_ROUTE);
    // If the failure still triggered a step back, the list itself would be gone and the count
    // would be one lower.
    expect(await pagesCount(page)).toBe(count);
    expect(await page.locator('.app-toast').count()).toBe(0);
  });

  it('the group line opens only the group card; "Сведения о работодателе" opens one employer card', async () => {
    const { page } = await open();
    // The branch needs both a group and a region, since the test taps the two links on one card.
    const branch = vacancyWhere(
      (record) => record.rootCompanyCode !== '' && record.regionName !== '',
    );
    await push(page, cardRoute(branch));
    await cardShown(page);
    const count = await pagesCount(page);
    await tap(page, '[data-group]');
    await page.waitForSelector('#panel .org');
    expect(await currentUrl(page)).toBe(
      '/organization/action/index/' + String(branch.rootCompanyCode),
    );
    // One page more and not two: a tap on the group line must not count as a tap on the employer
    // as well. The same baseline serves below, because back has returned to the card.
    expect(await pagesCount(page)).toBe(count + 1);
    await back(page);
    await cardShown(page);
    await tap(page, '[data-employer] .card-tap__hint');
    await page.waitForSelector('#panel .org');
    expect(await currentUrl(page)).toBe('/organization/action/index/' + String(branch.companyCode));
    expect(await pagesCount(page)).toBe(count + 1);
    await back(page);
    await cardShown(page);
    await tap(page, '[data-region]');
    expect(await currentUrl(page)).toBe('/region/action/index/' + String(branch.regionCode));
  });

  it('the respond button and the address hand the vacancy record on', async () => {
    const { page } = await open();
    // A record with a metro station is needed for the "м. " check on the address line.
    const record = vacancyWhere((entry) => entry.vacancyMetroStation !== '');
    await push(page, cardRoute(record));
    await cardShown(page);
    expect(await page.locator('[data-address]').innerText()).toContain(
      'м. ' + String(record.vacancyMetroStation),
    );
    await tap(page, '[data-address]');
    expect(await currentUrl(page)).toBe('/map/action/index/vacancy');
    const mapState = await pageState(page);
    // The map gets the vacancy and nothing else in its state. The record handed on is compared by
    // id, and its salaryText has to be a string.
    expect(Object.keys(mapState)).toEqual(['vacancy']);
    expect(mapState.vacancy).toMatchObject({ id: record.id, salaryText: expect.any(String) });
    await page.evaluate(() => (window as unknown as StackWindow).fixture.navigationStack.back());
    await cardShown(page);
    await tap(page, '[data-respond]');
    // A guest is sent to sign in first; the record waits in the response screen's state.
    await expect.poll(() => currentUrl(page)).not.toBe(cardRoute(record));
  });

  it('on iOS the address asks before handing over to the map app', async () => {
    // The confirm stub records its arguments and answers 2 at once. Cordova numbers dialog buttons
    // from 1, so this is "Отмена", and the address must then stay on the card.
    const { page } = await open({
      device: { platform: 'iOS' },
      init: `window.__confirms = [];
        navigator.notification = { alert() {}, confirm(message, done, title, buttons) {
          window.__confirms.push({ message, title, buttons }); done(2); } };`,
    });
    // The coordinate is converted to a number first, so a zero is ruled out whether it is stored
    // as text or as a number.
    const record = vacancyWhere((entry) => Number(entry.vacancyAddressLatitude) !== 0);
    await push(page, cardRoute(record));
    await cardShown(page);
    await tap(page, '[data-address]');
    const confirms = await page.evaluate(
      () => (window as unknown as { __confirms: unknown[] }).__confirms,
    );
    expect(confirms).toEqual([
      {
        message: 'Открыть в Яндекс.Картах?',
        title: 'Уважаемый пользователь',
        buttons: ['Перейти', 'Отмена'],
      },
    ]);
    expect(await currentUrl(page)).toBe(cardRoute(record));
  });

  describe('the organisation card', () => {
    // A function, so the company is looked up when the test runs. It takes the first one that has
    // a structure.
    const head = () => allCompanies().find((company) => company.structure.length > 0)!;

    it('shows its structure groups with units (empty groups left out); a unit opens its own card, the return restores the scroll', async () => {
      const { page, screenshot } = await open();
      const company = head();
      await push(page, '/organization/action/index/' + company.code);
      await page.waitForSelector('#panel .org .org-unit');
      expect(await page.locator('.org__heading').count()).toBe(1);
      // The exact list shows that one group heading is drawn and that no heading appears for a
      // group without units.
      expect(await page.locator('.org-group').allInnerTexts()).toEqual(['Филиалы']);
      await settled(page);
      await screenshot('organization-structure');
      await expectAccessible(page);
      // Noted before the unit is tapped, and compared after the return.
      const offset = await scrollTo(page, '#panel .org', 400);
      const unit = company.structure[0].value[0];
      expect(await page.locator('.org-unit__name').first().innerText()).toBe(unit.name);
      await tap(page, '.org-unit');
      // The unit's card uses the same selectors as the card being left, so waiting for an element
      // could succeed on the old screen. The address on top of the page stack tells them apart.
      await page.waitForFunction(
        (code) =>
          (window as unknown as StackWindow).fixture.navigationStack.getCurrentPage()?.url ===
          '/organization/action/index/' + code,
        unit.code,
      );
      await page.waitForSelector('#panel .org .org__name');
      expect(await page.locator('#panel .org__name').innerText()).toBe(unit.name);
      await back(page);
      await page.waitForSelector('#panel .org .org-unit');
      expect(await scrollTop(page, '#panel .org')).toBe(offset);
    });

    it.each([
      ['vacancies.example.ru', 'http://vacancies.example.ru/'],
      ['http://www.example.ru/jobs', 'http://www.example.ru/jobs'],
      ['https://example.ru/', 'https://example.ru/'],
      ['javascript:alert(1)', null],
      ['ftp://example.ru', null],
    ])('site %s links to %s', async (site, href) => {
      const { page } = await open();
      // One answer serves several checks: markup in the company text, a sphere with an empty code
      // and a structure group with no units. Only the site differs between the runs.
      await server.next({
        path: '/company/fetch',
        envelope: {
          status: 'OK',
          result: {
            code: '1000',
            companyName: 'ООО «Пример»',
            isReqruitmentAgency: true,
            site,
            companyInfo: '<p>О нас<img src="x" onerror="window.__ran=1"></p>',
            spheres: [{ code: '', name: 'Без сферы', count: 2 }],
            structure: [{ name: 'Филиалы', value: [] }],
          },
        },
      });
      await push(page, '/organization/action/index/1000');
      await page.waitForSelector('#panel .org .org-sphere');
      expect(await page.locator('.org__agency').innerText()).toBe('Кадровое агентство');
      // The single group in the answer has no units, so its heading is left out altogether.
      expect(await page.locator('.org-group').count()).toBe(0);
      const link = page.locator('.org__contact a');
      if (href === null) {
        expect(await link.count()).toBe(0);
        expect(await page.locator('.org__contact').innerText()).toContain(site);
      } else {
        expect(await link.getAttribute('href')).toBe(href);
        await tap(page, '.org__contact a');
        expect(await outside(page)).toEqual([[href, '_system']]);
      }
      expect(await page.evaluate(() => (window as unknown as CardsWindow).__ran)).toBeUndefined();
      // A sphere without a code opens nothing.
      await tap(page, '.org-sphere');
      // A sphere of the answer above has an empty code, so the tap must leave the address
      // unchanged.
      expect(await currentUrl(page)).toBe('/organization/action/index/1000');
    });

    // Where the envelope is undefined, no special answer is set up, and the outcome depends on the
    // code in the route alone.
    it.each([
      ['an unknown company', 'no-such-company', undefined],
      ['an OK answer without a company', '1000', { status: 'OK', result: null }],
      ['a route without a company code', '', undefined],
    ])('%s toasts and goes back', async (_name, code, envelope) => {
      const { page } = await open();
      const first = await currentUrl(page);
      if (envelope) await server.next({ path: '/company/fetch', envelope });
      await push(page, '/organization/action/index/' + code);
      await page.waitForSelector('.app-toast');
      expect(await toastText(page)).toBe(GENERIC_ERROR);
      // Polled, because the toast may be visible before the return has finished.
      await expect.poll(() => currentUrl(page)).toBe(first);
    });
  });

  describe('the housing offers screen', () => {
    // Prefers a point with at least two rentals and an offer without an address, so that there is
    // something to leave out. If no point fits, the first one is used.
    const point = realtyPoints().find(
      (entry) =>
        entry.offers.filter((offer) => offer.hireType === 'RENT').length >= 2 &&
        entry.offers.some((offer) => offer.address === ''),
    );
    const anyPoint = point ?? realtyPoints()[0];

    it('lists the offers of the point with an address, and opens an advertisement outside', async () => {
      const { page, screenshot, consoleErrors } = await open();
      // The same filter as the hireType sent to the screen, so the expected rows follow the order
      // of the seeded offers.
      const offers = anyPoint.offers.filter((offer) => offer.hireType === 'RENT');
      await push(page, '/realty/action/index', {
        hireType: 'RENT',
        flatType: '',
        latitude: anyPoint.latitude,
        longitude: anyPoint.longitude,
      });
      await page.waitForSelector('#panel .realty .flat');
      expect(await page.locator('#header h1').innerText()).toBe('Аренда жилья');
      expect(await page.locator('.realty__address').innerText()).toBe(offers[0].address);
      // Offers without an address get no row: three rentals, one of them with a blank address,
      // give two.
      const shown = offers.filter((offer) => offer.address !== '');
      expect(await page.locator('.flat').count()).toBe(shown.length);
      await settled(page);
      await screenshot('realty');
      await expectAccessible(page);
      // The index is taken from the offers shown, not from all rentals, as it has to match the
      // position of the row on the screen. With no linked offer it is -1 and the tap is skipped.
      const linked = shown.findIndex((offer) => offer.link !== '');
      if (linked >= 0) {
        await tap(page, `.flat >> nth=${linked}`);
        const link = shown[linked].link;
        expect(await outside(page)).toEqual([
          [link.startsWith('//') ? 'https:' + link : link, '_system'],
        ]);
      }
      const cached = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.includes('realty_')),
      );
      // The offers must not be kept in local storage, under whatever prefix a key might have.
      expect(cached).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });

    it('"Продажа жилья" for any other hire type; a javascript: link opens nothing and toasts', async () => {
      const { page } = await open();
      // The first offer has an unusable link, the second no address. So one row is expected below,
      // and it is the one whose link must be refused.
      await server.next({
        path: '/realty/fetch',
        envelope: {
          status: 'OK',
          result: [
            {
              price: 3500000,
              address: 'г. Казань, ул. Кирова, д. 5',
              description: '<b>Две</b> комнаты<img src=x onerror="window.__ran=1">',
              link: 'javascript:window.__ran=2',
            },
            {
              price: 12000,
              address: '',
              description: 'без адреса',
              link: 'https://a.example.ru/1',
            },
          ],
        },
      });
      // "LEASE" stands for a hire type other than "RENT", which is enough to get the sale heading.
      await push(page, '/realty/action/index', { hireType: 'LEASE', latitude: 1, longitude: 2 });
      await page.waitForSelector('#panel .realty .flat');
      expect(await page.locator('#header h1').innerText()).toBe('Продажа жилья');
      expect(await page.locator('.flat').count()).toBe(1);
      expect(await page.locator('.flat__price').innerText()).toBe('3 500 000\u00a0₽');
      // The row offers no visible link, yet it still reacts to a tap: the person gets the general
      // error and nothing is opened.
      expect(await page.locator('.flat__link').count()).toBe(0);
      await tap(page, '.flat');
      await page.waitForSelector('.app-toast');
      expect(await toastText(page)).toBe(GENERIC_ERROR);
      expect(await outside(page)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as CardsWindow).__ran)).toBeUndefined();
    });

    it.each([
      ['no offer at the point', undefined],
      ['a failed call', { status: 'ERROR' }],
    ])('%s toasts and goes back at once', async (_name, envelope) => {
      const { page } = await open();
      const first = await currentUrl(page);
      if (envelope) await server.next({ path: '/realty/fetch', envelope });
      const requests = recorder(page, '/realty/fetch');
      // No special answer is set for the first case, so these coordinates have to stay clear of
      // the seeded points.
      await push(page, '/realty/action/index', { hireType: 'RENT', latitude: 0.5, longitude: 0.5 });
      await page.waitForSelector('.app-toast');
      expect(await toastText(page)).toBe(GENERIC_ERROR);
      // Read once and not polled: by the time the toast is visible, the screen must already be
      // gone.
      expect(await currentUrl(page)).toBe(first);
      // A failed or empty answer is final: the screen must not ask a second time.
      expect(requests.length).toBe(1);
    });
  });

  describe('the lookup screen', () => {
    // A row is there before anything is typed, namely the not-set one, so waiting for it does not
    // depend on the server.
    async function openLookup(page: Page, request: Record<string, unknown>) {
      await push(page, '/autocomplete/action/index', request);
      await page.waitForSelector('#panel .lookup .lookup-row');
    }

    it('offers the not-set row first; typing asks once, 300 ms after the last key; a tap hands the row back', async () => {
      const { page, screenshot } = await open();
      const caller = await currentUrl(page);
      await openLookup(page, { field: 'profession', title: 'Профессия' });
      expect(await page.locator('#header h1').innerText()).toBe('Профессия');
      expect(await page.locator('.lookup-row').allInnerTexts()).toEqual(['Не указано']);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/autocomplete/')) asked.push(request.url());
      });
      // Three keys 60 ms apart stay well within the 300 ms pause, so the timer starts over with
      // each key and a single request with the whole text is expected.
      await page.locator('.lookup__input').pressSequentially('вод', { delay: 60 });
      await page.waitForSelector('.lookup-row');
      // The untouched screen has one row, so more than one means that the answer has been drawn.
      await expect.poll(() => page.locator('.lookup-row').count()).toBeGreaterThan(1);
      expect(asked).toHaveLength(1);
      const url = new URL(asked[0]);
      expect(url.pathname).toBe('/api/autocomplete/profession');
      expect(Object.fromEntries(url.searchParams)).toMatchObject({
        term: 'вод',
        pageNumber: '0',
        pageSize: '1',
      });
      await settled(page);
      await screenshot('lookup');
      await expectAccessible(page);
      const first = await page.locator('.lookup-row').first().innerText();
      await tap(page, '.lookup-row');
      await expect.poll(() => currentUrl(page)).toBe(caller);
      // The choice is put into the caller's page state together with the field's name, so a screen
      // with several lookups can tell which one was answered.
      expect((await pageState(page)).autocompleteResult).toMatchObject({
        field: 'profession',
        value: { name: first },
      });
    });

    it('the not-set row hands back an empty choice; a lookup without a title says "Выберите значение"', async () => {
      const { page } = await open();
      await openLookup(page, { field: 'institution' });
      expect(await page.locator('#header h1').innerText()).toBe('Выберите значение');
      await tap(page, '.lookup-row');
      // "Not set" is handed back as a value with the id -1, so the caller can tell it from a
      // lookup left without a choice. The state is polled because it is filled when the caller's
      // screen returns.
      await expect
        .poll(async () => (await pageState(page)).autocompleteResult)
        .toEqual({
          field: 'institution',
          value: { id: -1, name: 'Не указано' },
        });
    });

    it('a locality lookup sends its region; a failed lookup toasts and keeps the rows', async () => {
      const { page } = await open();
      // The region is passed by the caller as an additional parameter and must turn up in the
      // request's query as parent.
      await openLookup(page, {
        field: 'locality',
        additionalRequestParams: { parent: '1600000000000' },
      });
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/autocomplete/')) asked.push(request.url());
      });
      await page.locator('.lookup__input').pressSequentially('Каз');
      await expect.poll(() => page.locator('.lookup-row').allInnerTexts()).toEqual(['Казань']);
      expect(new URL(asked[0]).searchParams.get('parent')).toBe('1600000000000');
      await server.next({ path: '/autocomplete/locality', envelope: { status: 'ERROR' } });
      // Adds to the text already there, making "Каза", which is the second request and the one
      // that fails. The row from the first answer stays.
      await page.locator('.lookup__input').pressSequentially('а');
      await page.waitForSelector('.app-toast');
      expect(await toastText(page)).toBe(GENERIC_ERROR);
      expect(await page.locator('.lookup-row').allInnerTexts()).toEqual(['Казань']);
      // Two characters: the rows go, nothing is asked, even once the typing pause has passed.
      await page.clock.install();
      // From here timers move only with the installed clock. fill() changes the text without
      // pressing keys, so End supplies a key event that leaves the text alone.
      await page.locator('.lookup__input').fill('Ка');
      await page.locator('.lookup__input').press('End');
      await expect.poll(() => page.locator('.lookup-row').count()).toBe(0);
      // 400 ms is past the 300 ms typing pause, so a request wrongly scheduled for the short text
      // would go out now.
      await page.clock.runFor(400);
      await requestMarker(page);
      // The two are "Каз" and "Каза"; the shortened text added none.
      expect(asked).toHaveLength(2);
    });

    it('an unknown field asks nothing', async () => {
      const { page } = await open();
      await openLookup(page, { field: '../user/fetch' });
      const asked: string[] = [];
      page.on('request', (request) => {
        // The filter is wider than in the tests above: a field name that climbed out of the
        // autocomplete path would lead to another address under /api/, and that has to be caught
        // as well.
        if (request.url().includes('/api/')) asked.push(request.url());
      });
      await page.locator('.lookup__input').pressSequentially('абв');
      // The refusal is visible to the person, and the toast also marks the moment when the typing
      // pause is over and the empty list of requests means something.
      await page.waitForSelector('.app-toast');
      expect(asked).toEqual([]);
    });
  });
});

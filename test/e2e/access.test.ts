// Every screen with a screen reader, a keyboard and a thumb: the audit of each screen (menu
// closed and open, popups and revealed actions too), finger-sized targets, focus and title on
// each screen change, the side menu that keeps focus, rows and swipe actions run from the
// keyboard, the status regions, and the narrow phone.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { expectAccessible } from './axe';
import {
  fixtureStarted,
  GENERIC_ERROR,
  headerTitle as heading,
  push,
  settled,
  signIn as walkSignIn,
  tap,
  USER,
  waitForMenuEntry0,
  waitForTitle as headed,
} from './screens';
import { realtyPoints } from '../../server/data/realty';

/**
 * Heading and document title of the start screen. Later screens put their own heading before it,
 * as in "Вакансия — Мобильное приложение КВЛ".
 */
const APP = 'Мобильное приложение КВЛ';
const LIST_ROUTE = '/vacancy/action/vacancyList';
/**
 * Shared defaults for the result list. Tests spread them into a new object, so one field can be
 * replaced, as the empty list does with its title, without touching the others.
 */
const QUERY = { title: '', sortPeriod: 'ALL', sortOrder: 'DATE' };
const SPB = '7800000000000';

/** What has focus, as a short description. */
function focused(page: Page): Promise<string> {
  // The callback runs inside the browser, so it cannot use constants or helpers of this module;
  // what it needs is written within it and a plain string comes back.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    // An aria-label wins over the text, and the label is cut at 40 characters. Class names are
    // kept as written, spaces included, so an element with classes "action renew" reads
    // "div.action renew: …". Expected strings in the tests depend on this exact shape.
    const label = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    return `${active.tagName.toLowerCase()}.${active.className}: ${label.slice(0, 40)}`;
  });
}

/**
 * Every tappable element on the screen that is less than 44 px either way (a check box is
 * measured by its label), but the map service's own controls and what is hidden or off to a
 * side (another tab's slide, the closed menu).
 */
function undersized(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Declared inside the callback because the page cannot see module constants. The last
    // selector, tabindex="0", brings in rows and actions built from plain div elements.
    const TAPPABLE =
      'a[href], button, select, textarea, input:not([type="hidden"]), [role="button"], ' +
      '[role="link"], [role="tab"], [role="checkbox"], [role="option"], [tabindex="0"]';
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(TAPPABLE)) {
      // closest looks at the element and its ancestors, so one inert or aria-hidden container
      // rules out everything within it.
      if (element.closest('[inert], [aria-hidden="true"], [class*="ymaps"], .visually-hidden')) {
        continue;
      }
      const choice =
        element instanceof HTMLInputElement && ['checkbox', 'radio'].includes(element.type);
      // An enclosing label is preferred, then one tied to the input by its id, and the bare input
      // is measured when it has neither.
      const target = choice
        ? (element.closest('label') ?? element.labels?.[0] ?? element)
        : element;
      const box = target.getBoundingClientRect();
      // An element that is not laid out, for instance under display: none, has an empty box and is
      // no target at all.
      if (box.width === 0 || box.height === 0) continue;
      // Only the horizontal position counts. A target below the fold is still measured, since a
      // person can scroll to it, while a slide parked to the left or right is passed over.
      if (box.left >= innerWidth || box.right <= 0) continue;
      if (getComputedStyle(target).visibility === 'hidden') continue;
      // Both sides must reach 44. A button 100 px wide and 43.6 px high is reported, although the
      // rounded message below then shows it as 100×44.
      if (box.width >= 44 && box.height >= 44) continue;
      const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim();
      // Each entry reads like a selector with its size and name, such as button.a.b 40×32 "Text",
      // so a failed comparison tells which element to look for.
      found.push(
        `${target.tagName.toLowerCase()}.${String(target.className).trim().replace(/\s+/g, '.')} ` +
          `${Math.round(box.width)}×${Math.round(box.height)} "${name.slice(0, 30)}"`,
      );
    }
    return found;
  });
}

/** The audit of the screen, and its targets measured with the menu closed. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  // The screen's name is the key on both sides, so a failure in a test that visits many screens
  // shows in its diff which one had the small targets.
  expect({ [name]: await undersized(page) }).toEqual({ [name]: [] });
  await expectAccessible(page);
}

describe('every screen with a screen reader, a keyboard and a thumb in Chromium', () => {
  const phones = usePhoneTests({ fixture: 'app' });
  const { server } = phones;
  let phone: PhonePage | undefined;

  // Starts a test's page and keeps the phone in the shared variable, where afterEach reads its
  // console errors. The wait for the fixture comes before any push of a route.
  async function open(): Promise<Page> {
    phone = await phones.open('app.html');
    await fixtureStarted(phone.page);
    return phone.page;
  }

  // Returns once a row is there, so it suits only queries that find something. The test of an
  // empty result pushes the route itself and waits for the heading instead.
  async function openList(page: Page, query: Record<string, unknown> = QUERY): Promise<void> {
    await push(page, LIST_ROUTE, { ...query });
    await page.waitForSelector('#vacancyList .vacancy-row');
    await settled(page);
  }

  // Goes through the sign-in screen as a person would, then waits for the user's name in the menu
  // entry, so that the screens pushed next are not opened too early.
  async function signIn(page: Page): Promise<void> {
    await push(page, '/main/action/auth/false/false');
    await walkSignIn(page);
    await waitForMenuEntry0(page, USER.name);
  }

  // A test whose own checks passed still fails here if the page logged an unexpected error. The
  // phone may be undefined when opening it failed, which counts as no errors.
  afterEach(() => {
    // The log writes each failed call as a console error: the faults a test set are expected.
    const errors = (phone?.consoleErrors ?? []).filter(
      (line) => !line.includes('category: REQUEST'),
    );
    // Cleared before the check, because a failing expect throws; otherwise a next test that failed
    // to open its page would be judged by these old errors.
    phone = undefined;
    expect(errors).toEqual([]);
  });

  it('each screen change puts focus on the new heading and names the document after it', async () => {
    const page = await open();
    expect(await page.title()).toBe(APP);
    // Polled, since focus may reach the heading a moment after the screen appears; a single read
    // could still find the body.
    await expect.poll(() => focused(page)).toBe(`h1.header__title: ${APP}`);
    await openList(page);
    const found = await heading(page);
    // The heading carries a count, and the Russian noun changes its ending with the number. The
    // text is read from the page and kept, to be compared again after the way back.
    expect(found).toMatch(/вакансий|вакансии|вакансия/);
    await expect.poll(() => focused(page)).toBe(`h1.header__title: ${found}`);
    expect(await page.title()).toBe(`${found} — ${APP}`);
    // From the heading, the keyboard alone: the first row, Enter, the card.
    for (let i = 0; i < 12 && !(await focused(page)).startsWith('div.vacancy-row'); i += 1) {
      // Twelve presses are the limit. If no row has taken focus by then, the loop simply ends and
      // the wait for the card's heading below fails the test.
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await headed(page, 'Вакансия');
    await expect.poll(() => focused(page)).toBe('h1.header__title: Вакансия');
    expect(await page.title()).toBe(`Вакансия — ${APP}`);
    await settled(page);
    // Escape works as Back on the card: the list returns with the same heading as before, and
    // focus and document title have to follow it.
    await page.keyboard.press('Escape');
    await headed(page, found);
    await expect.poll(() => focused(page)).toBe(`h1.header__title: ${found}`);
    expect(await page.title()).toBe(`${found} — ${APP}`);
  });

  it('the open side menu is all there is: focus goes in, stays in, and comes back', async () => {
    const page = await open();
    await page.focus('#menubadge');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#app-root.shell--menu-open');
    // Read once without polling: by the time the open class is on the shell, focus must already be
    // on a menu entry.
    expect(await focused(page)).toMatch(/^button\.menu__item/);
    // A missing element gives undefined here, which fails the comparison just as a part that is
    // still active would.
    const behind = await page.evaluate(() =>
      ['header', 'content', 'footer'].map((id) => document.getElementById(id)?.inert),
    );
    expect(behind).toEqual([true, true, true]);
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press(key);
        // Checked after each of the 16 presses, eight forwards and eight backwards, so focus that
        // leaves the menu for one step and comes back is noticed too.
        expect(await page.evaluate(() => !!document.activeElement?.closest('#menu'))).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await page.waitForSelector('#app-root:not(.shell--menu-open)');
    // The next Enter in this test reopens the menu without focusing anything first, so it relies
    // on focus being back on this button.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('menubadge');
    expect(
      await page.evaluate(() => [
        document.getElementById('menu')?.inert,
        document.getElementById('content')?.inert,
        document.getElementById('header')?.inert,
      ]),
    ).toEqual([true, false, false]);
    // An entry chosen by the keyboard opens its screen with focus on that screen's heading.
    await page.keyboard.press('Enter');
    await page.waitForSelector('#app-root.shell--menu-open');
    await page.focus('#menu [data-index="4"]');
    await page.keyboard.press('Enter');
    await headed(page, 'Служба занятости');
    await expect.poll(() => focused(page)).toBe('h1.header__title: Служба занятости');
  });

  it('the loading mask and toasts are read out through polite status regions', async () => {
    const page = await open();
    // The delay is set before the route is pushed, so that the list's request meets it. It keeps
    // the mask up for about a second and a half, long enough to be observed.
    await server.next({ path: '/vacancy/fetchAll', delayMs: 1500 });
    await push(page, LIST_ROUTE, { ...QUERY });
    await page.waitForSelector('#mask:not([hidden])');
    await expect
      .poll(() => page.locator('#announcer[role="status"][aria-live="polite"]').textContent())
      .toBe('Загрузка');
    await page.waitForSelector('#vacancyList .vacancy-row');
    await server.next({ path: '/vacancy/fetchAll', envelope: { status: 'ERROR', error: 'x' } });
    // With an error as the answer the wait for rows may time out. That rejection is swallowed,
    // because the toast is what this step is about.
    await openList(page).catch(() => undefined);
    const toast = page.locator('#toast_region[role="status"][aria-live="polite"] .app-toast');
    // The toast holds the general wording, not the "x" that came in the envelope.
    await expect.poll(() => toast.textContent()).toBe(GENERIC_ERROR);
  });

  it('rows and their swipe actions run from the keyboard alone', async () => {
    const page = await open();
    await signIn(page);
    await push(page, '/personal/action/cvList');
    await page.waitForSelector('#cvList .cv-row');
    await settled(page);
    const row = page.locator('#cvList > .cv-row').first();
    // Tab from the row goes to its actions, each named, each showing the actions slide.
    await row.locator('.slide:not(.actions)').focus();
    const names: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      names.push(await focused(page));
    }
    // The order matters as well as the names: later steps count Tab presses from the row to pick
    // an action, one for renew, two for visibility, three for delete.
    expect(names).toEqual([
      'div.action renew: Обновить дату публикации',
      'div.action visibility: Изменить видимость',
      'div.action delete: Удалить резюме',
    ]);
    await settled(page);
    // The box is relative to the viewport. A left edge from 0 to just under 10 px means the
    // actions slide has come into view instead of staying off to the side.
    const shown = await row.locator('.actions').boundingBox();
    expect(shown!.x).toBeGreaterThanOrEqual(0);
    expect(shown!.x).toBeLessThan(10);
    // Focus is still on the third action, delete, so this Enter brings up its dialog, which the
    // secondary button then dismisses.
    await page.keyboard.press('Enter');
    await page.waitForSelector('dialog.app-dialog[open]');
    await page.tap('dialog.app-dialog .app-dialog__secondary');
    await row.locator('.slide:not(.actions)').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs from the row lead to the visibility action. It is run with the space bar, so both
    // keys that work a button are covered in this test.
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('Видимость изменена');

    await push(page, '/interactions/action/index');
    await page.waitForSelector('#interactionsList .interaction-row');
    await settled(page);
    await page.locator('#interactionsList .interaction-row').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#invitesList .interaction-row');
    await settled(page);
    // Counted before archiving, so the later check of one row fewer does not depend on how many
    // invitations the sample data holds.
    const before = await page.locator('#invitesList > *').count();
    const archive = page.locator('#invitesList [data-menu-item="delete"]').first();
    expect(await archive.getAttribute('aria-label')).toBe('В архив');
    await page.locator('#invitesList .slide:not(.actions)').first().focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('div.action delete: В архив');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('.app-toast').textContent())
      .toBe('Приглашение отправлено в архив');
    await expect.poll(() => page.locator('#invitesList > *').count()).toBe(before - 1);
  });

  it('every tappable element of the screens is reached by Tab and run by Enter', async () => {
    const page = await open();
    /** Tab order only: an element that takes focus by code alone does not count. */
    const enter = async (selector: string) => {
      await settled(page);
      const element = page.locator(selector).first();
      await element.scrollIntoViewIfNeeded();
      // Tested before focus() is called, because focus() also succeeds on an element with
      // tabindex="-1", which Tab would skip.
      expect(
        await element.evaluate((el: HTMLElement) => el.tabIndex >= 0 && !el.closest('[inert]')),
      ).toBe(true);
      await element.focus();
      await page.keyboard.press('Enter');
    };
    // The order is a route through the app: a list row opens the card, its employer opens the
    // company, and a sphere there opens a list again. Each step starts on the screen the one
    // before it reached, so its last function must finish first.
    const rows: Array<[string, string, string, () => Promise<unknown>]> = [
      ['a vacancy row', LIST_ROUTE, '#vacancyList .vacancy-row', () => headed(page, 'Вакансия')],
      [
        'the employer on the card',
        '',
        '[data-employer] .card-employer__main',
        () => headed(page, 'Компания'),
      ],
      [
        'a sphere row of the organisation card',
        '',
        '#panel .org-sphere',
        () => page.waitForSelector('#vacancyList .vacancy-row'),
      ],
    ];
    await openList(page);
    for (const [, , selector, done] of rows) {
      await enter(selector);
      await done();
    }
    await push(page, '/region/action/index/' + SPB);
    await page.waitForSelector('#panel .region-screen [data-section-open="5"]');
    await enter('[data-section-open="4"]');
    await page.waitForSelector('#panel .region-employer');
    expect(await page.getAttribute('[data-section-open="4"]', 'aria-expanded')).toBe('true');
    await enter('#panel .region-employer');
    await headed(page, 'Компания');

    await push(page, '/knowledgeBase/action/faq');
    await page.waitForSelector('#kbList .kb-faq-item');
    const question = '#kbList .kb-faq-item__question';
    // aria-controls holds the id of the answer, so the check below also proves that the question
    // points at the element it opens.
    const answer = await page.getAttribute(question, 'aria-controls');
    await enter(question);
    expect(await page.getAttribute(question, 'aria-expanded')).toBe('true');
    expect(await page.locator('#' + answer!).isVisible()).toBe(true);

    // Looks for a place with a rental offer that has a web link, as an offer without one has no
    // advert to open. The sample data must hold at least one, or the next use of the result
    // throws.
    const offers = realtyPoints().find((point) =>
      point.offers.some((offer) => offer.hireType === 'RENT' && /^https?:/.test(offer.link)),
    )!;
    await push(page, '/realty/action/index', {
      hireType: 'RENT',
      flatType: '',
      latitude: offers.latitude,
      longitude: offers.longitude,
    });
    await page.waitForSelector('#panel .realty .flat');
    // Listening starts before the key press and is awaited after it. Waiting only afterwards could
    // miss a page that opened at once.
    const advert = page.context().waitForEvent('page');
    await enter('#panel .flat:has(.flat__link)');
    await (await advert).close();

    await signIn(page);
    await push(page, '/personal/action/cvList');
    await page.waitForSelector('#cvList .cv-row');
    await enter('#cvList .cv-row .slide:not(.actions)');
    await page.waitForSelector('#cvInfo');
    const edits = await page
      .locator('#cvInfo .edit_button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // A set drops duplicates, so two edit buttons with the same name would make it smaller than
    // the list. Heard out of context, each button has to tell its section.
    expect(new Set(edits).size).toBe(edits.length);
    expect(edits[0]).toBe('Редактировать раздел «Общее»');
    await page.waitForSelector('#floatingActionButton:not(.closed)');
    await enter('#floatingActionButton');
    await page.waitForSelector('#floatingActionsMenu.opened');
    // With the floating menu open the CV behind it is inert, and focus has to be inside the menu,
    // the same rule as for the side menu.
    expect(await page.evaluate(() => document.getElementById('cvInfo')?.inert)).toBe(true);
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('#floatingActionsMenu')),
    ).toBe(true);
    await enter('#floatingActionsMenu [data-item="fb_refresh"]');
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('Резюме обновлено');
  });

  it('on a 320 px phone titles take two lines, and nothing covers the CV view’s help', async () => {
    const page = await open();
    await page.setViewportSize({ width: 320, height: 568 });
    await signIn(page);
    await push(page, '/interactions/action/index');
    await headed(page, 'Отклики и приглашения');
    const title = page.locator('#header .header__title');
    // Text that does not fit makes scrollHeight larger than clientHeight. One pixel is allowed for
    // rounding, so 41 against 40 passes and 42 does not.
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await push(page, '/personal/action/cvList');
    await page.waitForSelector('#cvList .cv-row');
    await tap(page, '#cvList .cv-row');
    await page.waitForSelector('#floatingActionButton:not(.closed)');
    await settled(page);
    const overlap = await page.evaluate(() => {
      const button = document.getElementById('floatingActionButton')!.getBoundingClientRect();
      // getClientRects gives a box for each line of inline text, where one bounding box would also
      // cover the blank space beside a short last line and report a false overlap.
      const help = document.querySelector('.cv-complete__help')!.getClientRects();
      // Two boxes overlap when they cross on both axes. Touching edges do not count: a line that
      // ends at x = 200 is clear of a button that starts at 200.
      return [...help].some(
        (line) =>
          line.left < button.right &&
          line.right > button.left &&
          line.top < button.bottom &&
          line.bottom > button.top,
      );
    });
    expect(overlap).toBe(false);
  });

  it('a guest’s screens pass the audit and every target is finger-sized', async () => {
    const page = await open();
    await checkScreen(page, 'search form');
    await tap(page, '[data-picker="region"]');
    await page.waitForSelector('#panel .choice__row');
    await checkScreen(page, 'choice screen');

    await openList(page);
    await checkScreen(page, 'result list');
    await tap(page, '[data-tab="1"]');
    await page.waitForSelector('#mapSlide [class*="ymaps"]');
    await checkScreen(page, 'result map');
    // A title that matches nothing. The route is pushed directly, because openList would wait for
    // a row that never comes.
    await push(page, LIST_ROUTE, { ...QUERY, title: 'нет такой вакансии нигде' });
    await headed(page, '0 вакансий');
    await checkScreen(page, 'empty result list');

    await openList(page);
    await tap(page, '#vacancyList .vacancy-row');
    await page.waitForSelector('#panel .vacancy [data-section-opener="1"]');
    // Sections are opened before the audit, since targets inside a closed one may have no box and
    // would be skipped by the measuring.
    await tap(page, '[data-section-opener="2"]');
    await tap(page, '[data-section-opener="3"]');
    await checkScreen(page, 'vacancy card, every section open');
    await tap(page, '[data-employer] .card-employer__main');
    await page.waitForSelector('#panel .org .org-sphere');
    await checkScreen(page, 'organisation card');

    await push(page, '/region/action/index/' + SPB);
    await page.waitForSelector('#panel .region-screen [data-section-open="5"]');
    await checkScreen(page, 'region screen');
    // The rating map's popup is audited where its own tests open it.
    await push(page, '/region/action/rating');
    // Playwright does not treat the options of a closed select as visible, so the default wait
    // would time out; being in the document is enough here.
    await page.waitForSelector('#ratingParameter option', { state: 'attached' });
    await page.waitForSelector(`#ratingMap [data-code="${SPB}"]`);
    await checkScreen(page, 'rating map');

    await push(page, '/employmentService/action/index/' + SPB);
    await page.waitForSelector('#panel [data-es-opener]');
    // all() takes the matches present at that moment and does not wait for more, which is why the
    // line before it waits for an opener to exist.
    for (const opener of await page.locator('#panel [data-es-opener]').all()) {
      await opener.scrollIntoViewIfNeeded();
      await opener.tap();
    }
    await checkScreen(page, 'employment service, sections open');

    await push(page, '/news/action/index');
    await page.waitForSelector('#newsList .news-row');
    await checkScreen(page, 'news');
    await tap(page, '#newsList .news-row');
    await page.waitForSelector('#panel .news-detail');
    await checkScreen(page, 'news item');

    await push(page, '/knowledgeBase/action/faq');
    await page.waitForSelector('#kbList .kb-faq-item');
    await tap(page, '#kbList .kb-faq-item__question');
    await checkScreen(page, 'questions, one open');

    // Any place will do for the audit, so the first is taken; the keyboard test needs one with a
    // linked rental offer and searches for it.
    const offers = realtyPoints()[0];
    await push(page, '/realty/action/index', {
      hireType: 'RENT',
      flatType: '',
      latitude: offers.latitude,
      longitude: offers.longitude,
    });
    await page.waitForSelector('#panel .realty .flat');
    await checkScreen(page, 'housing offers');
  });

  it('a signed-in person’s screens pass the audit, popups and revealed actions included', async () => {
    const page = await open();
    await signIn(page);
    await push(page, '/personal/action/cvList');
    await page.waitForSelector('#cvList .cv-row');
    await checkScreen(page, 'CV list');
    await page.locator('#cvList .cv-row .slide:not(.actions)').first().focus();
    // Moving focus from the row to its first action brings the actions slide into view, so the
    // audit that follows covers targets it would otherwise pass over as off to the side.
    await page.keyboard.press('Tab');
    await checkScreen(page, 'CV list, actions shown');

    await tap(page, '#cvList .cv-row');
    await page.waitForSelector('#cvInfo');
    for (const opener of await page.locator('#cvInfo .opener').all()) await opener.click();
    await checkScreen(page, 'CV view, sections open');
    await page.waitForSelector('#floatingActionButton:not(.closed)');
    await page.tap('#floatingActionButton');
    await page.waitForSelector('#floatingActionsMenu.opened');
    await settled(page);
    expect(await undersized(page)).toEqual([]);
    await expect(page.locator('#cvInfo')).toBeDefined();
    await expectAccessible(page);

    await push(page, '/interactions/action/index');
    await page.waitForSelector('#interactionsList .interaction-row');
    await checkScreen(page, 'interactions');
    await tap(page, '#interactionsList .interaction-row');
    await page.waitForSelector('#invitesList .interaction-row');
    await page.locator('#invitesList .slide:not(.actions)').first().focus();
    await page.keyboard.press('Tab');
    await checkScreen(page, 'invitations by CV, actions shown');
    // Focus that leaves the row closes its actions again.
    await page.focus('#header .header__title');
    await tap(page, '#invitesList .interaction-row');
    await page.waitForSelector('.interaction-detail');
    await checkScreen(page, 'invitation');

    await push(page, '/personal/action/feedback');
    await page.waitForSelector('#feedbackForm');
    await checkScreen(page, 'feedback form');

    await push(page, '/constructor/action/index');
    await page.waitForSelector('#sectionCommon');
    // Publishing the form as it was opened is meant to fail, which puts the error marks on the
    // screen that the audit is to cover.
    await tap(page, '#publishCv');
    await page.waitForSelector('#panel .invalidated');
    await checkScreen(page, 'builder after a failed publish');
    // The builder is opened again before the second path, which goes on to a work place and its
    // date field.
    await push(page, '/constructor/action/index');
    await page.waitForSelector('#sectionCommon');
    await tap(page, '[data-opens="3"]');
    await tap(page, '#addExperience');
    await page.waitForSelector('[name="dateFrom"]');
    await tap(page, '[name="dateFrom"]');
    // The date input need only be in the document: the wait does not ask for it to be visible.
    await page.waitForSelector('input[type="date"]', { state: 'attached' });
    await checkScreen(page, 'work place after a date tap');
  });
});

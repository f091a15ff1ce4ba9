/*
 * Drives the app's CV list and CV view by touch in a real browser and checks what is drawn, what
 * is requested and what the server holds afterwards. The tests start from the same signed-in list
 * and count on the four seeded CVs, which they address by zero-based position. Lists are changed
 * either through the screen or by direct API calls made with the page's own token, which leave the
 * drawn rows as they were. Gestures go to raw coordinates, so an element has to be in place before
 * it is tapped. Waits for a response, a request or a file chooser are registered before the tap
 * that triggers them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { swipe } from './fixtures/touch';
import { auditAccessibility, expectAccessible } from './axe';
import {
  DENIAL,
  GENERIC_ERROR as ERR_ERROR,
  MENU_OPEN,
  openMenuEntry,
  PNG_1X1,
  settled,
  signIn,
  started,
  TOASTS,
  toasts,
  touch,
  waitForToast,
} from './screens';

const EMPTY_CV = 'Вы не создали еще ни одного резюме';
/**
 * The order matters: whole lists are compared with it, and the expected result of a deletion is
 * built from its positions. Deleting row 1, for example, must leave entries 0, 2 and 3.
 */
const SEEDED_TITLES = [
  'Главный бухгалтер',
  'Менеджер по продажам',
  'Кладовщик',
  'Оператор call-центра',
];
/**
 * Keeps the console errors that do not contain the denial text, so a test that expects no trouble
 * compares the result with an empty array.
 */
function unexpected(phone: PhonePage): string[] {
  return phone.consoleErrors.filter((line) => !line.includes(DENIAL));
}

/**
 * Reads the titles as they are drawn at this moment. allInnerTexts does not wait and gives an
 * empty array when no row exists, so callers first wait for rows or for the toast that ends an
 * action.
 */
async function rowTitles(page: Page): Promise<string[]> {
  return page.locator('#cvList .cv-row__title').allInnerTexts();
}

/** The row's actions, revealed by a swipe to the left. */
async function reveal(page: Page, index: number): Promise<void> {
  // boundingBox gives null for a row that is not visible; the assertion then lets the next use of
  // row throw instead of swiping at a wrong place.
  const row = (await page.locator('#cvList > .cv-row').nth(index).boundingBox())!;
  const cdp = await touch(page);
  const y = row.y + row.height / 2;
  // The finger travels level through the middle of the row, from 20 pixels inside its right edge
  // to 20 pixels inside its left one. A row at x 0 and 360 wide is swiped from 340 to 20.
  await swipe(cdp, { x: row.x + row.width - 20, y }, { x: row.x + 20, y });
  // Polls inside the page until the left edge of the actions is less than 10 pixels from the
  // viewport's edge. Without it a tap could land while the panel is still sliding. The index is
  // passed as an argument because the callback cannot see this function's variables; a missing row
  // keeps it waiting until the timeout.
  await page.waitForFunction((at) => {
    const actions = document.querySelectorAll('#cvList > .cv-row')[at]?.querySelector('.actions');
    const box = actions?.getBoundingClientRect();
    return !!box && box.left < 10;
  }, index);
}

/**
 * Needs reveal to have finished for the same row. The tap goes to the centre of the button's box
 * as a plain touch, without the checks a locator's tap would make, so whatever lies at that point
 * receives it.
 */
async function tapAction(page: Page, index: number, action: string): Promise<void> {
  const button = page
    .locator('#cvList > .cv-row')
    .nth(index)
    .locator(`[data-menu-item="${action}"]`);
  const box = (await button.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The signed-in user's API call, as the app sends it. */
async function api(page: Page, path: string, body: Record<string, unknown>): Promise<unknown> {
  // The callback is serialised and run in the browser, so path and body have to travel as its
  // argument and the result must be serialisable too.
  return page.evaluate(
    async ({ path, body }) => {
      // Works after sign-in and not before: with no stored token JSON.parse yields null, and
      // reading value from it throws.
      const token = JSON.parse(sessionStorage.getItem('user_token')!).value as string;
      const response = await fetch('/api' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'protocol-version': '1.1.0', token },
        body: JSON.stringify(body),
      });
      // The HTTP status is not looked at, so a refusal comes back as the parsed body and does not
      // throw. Callers that depend on success must inspect the result.
      return response.json();
    },
    { path, body },
  );
}

describe('the CV list and the CV view in Chromium', () => {
  const phones = usePhoneTests();
  // Taken while the suite is being defined, before any test body runs; the tests use it to set up
  // the reply to a coming request.
  const { server } = phones;

  /** As a person: the side menu's "Мои резюме", the sign-in it asks for, then the list. */
  async function openList(): Promise<PhonePage> {
    const phone = await phones.open('', { init: TOASTS });
    const { page } = phone;
    await started(page);
    await openMenuEntry(page, 2);
    await signIn(page);
    // Callers may measure or read rows straight after this returns, so the first row must be
    // visible by then.
    await page.waitForSelector('#cvList .cv-row');
    return phone;
  }

  // Taps 100 pixels in from the row's left edge and 20 down from its top, then waits for the
  // view's container. That says nothing about the floating button, which appears later and is
  // waited for separately where it is needed.
  async function openCv(page: Page, index: number): Promise<void> {
    const row = (await page.locator('#cvList > .cv-row').nth(index).boundingBox())!;
    await page.touchscreen.tap(row.x + 100, row.y + 20);
    await page.waitForSelector('#cvInfo');
  }

  it('a guest who taps "Мои резюме" signs in and lands on the list of their CVs', async () => {
    const current = await openList();
    const { page } = current;
    expect(await page.textContent('.header__title')).toBe('Мои резюме');
    expect(await rowTitles(page)).toEqual(SEEDED_TITLES);
    // The other account's CV is not among them.
    expect(await page.locator('#cvList').innerText()).not.toContain('Электрогазосварщик');
    const first = page.locator('#cvList > .cv-row').nth(0);
    expect(await first.locator('.cv-row__salary').innerText()).toBe('85 000 ₽');
    expect((await first.locator('.cv-row__visibility').innerText()).trim()).toBe('Видно всем');
    expect(await first.locator('.cv-row__complete').innerText()).toBe('Заполнение: 92%');
    // Collected across the whole list: two of the four rows carry a status line, so the texts and
    // the colours below are matched by order of appearance, not by row number.
    const statuses = page.locator('#cvList .cv-row__status');
    expect(await statuses.allInnerTexts()).toEqual(['На модерации', 'Отклонено модератором']);
    // Computed colours are returned in rgb() form whatever notation the stylesheet uses, which is
    // why the expectation is written that way.
    const colours = await statuses.evaluateAll((lines) =>
      lines.map((l) => getComputedStyle(l).color),
    );
    expect(colours).toEqual(['rgb(138, 90, 0)', 'rgb(198, 47, 60)']);
    // The third CV has completeness 0: no completeness text.
    expect(
      await page.locator('#cvList > .cv-row').nth(2).locator('.cv-row__complete').count(),
    ).toBe(0);
    expect(await page.getAttribute('#rightButton', 'aria-label')).toBe('Создать резюме');
    // The screenshot and the accessibility audit both depend on what is painted at that instant,
    // so the page has to come to rest first.
    await settled(page);
    await current.screenshot('cv-list');
    await expectAccessible(page);
    expect(unexpected(current)).toEqual([]);
  });

  it('a swipe reveals the actions: visibility, renew and delete with its confirm', async () => {
    const current = await openList();
    const { page } = current;

    await reveal(page, 0);
    await current.screenshot('cv-list-actions');
    // One red panel: every button on it is red.
    const colours = await page
      .locator('#cvList > .cv-row')
      .nth(0)
      .locator('.action')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).backgroundColor));
    expect(colours).toEqual(['rgb(198, 47, 60)', 'rgb(198, 47, 60)', 'rgb(198, 47, 60)']);
    // Registered before the tap, since a reload that answered quickly would otherwise be over
    // before anyone listened for it.
    const listAsked = page.waitForResponse((r) => r.url().includes('/cv/fetchAll'));
    await tapAction(page, 0, 'visibility');
    await waitForToast(page, 'Видимость изменена');
    await listAsked;
    // The arrival of the response does not mean the row has been redrawn, so the text itself is
    // polled. querySelector takes the first match, which is row 0, the one just changed.
    await page.waitForFunction(
      () =>
        document.querySelector('#cvList > .cv-row .cv-row__visibility')?.textContent?.trim() ===
        'Не видно никому',
    );

    await reveal(page, 3);
    const renewed = page.waitForResponse((r) => r.url().endsWith('/cv/republish'));
    await tapAction(page, 3, 'renew');
    expect((await (await renewed).json()).status).toBe('OK');
    // Formatted in the test process as day.month.year, such as 05.03.2024. The comparison holds as
    // long as the page works out the same calendar day.
    const today = new Date().toLocaleDateString('ru-RU');
    await page.waitForFunction(
      (date) => document.querySelectorAll('#cvList .cv-row__date')[3]?.textContent === date,
      today,
    );
    // Still the single toast from the visibility change: renewing is confirmed by the new date in
    // the row and adds no message.
    expect(await toasts(page)).toEqual(['Видимость изменена']);

    // Declined: nothing happens.
    await reveal(page, 1);
    await tapAction(page, 1, 'delete');
    await page.waitForSelector('dialog.app-dialog');
    expect(await page.textContent('dialog.app-dialog h2')).toBe('Удаление резюме');
    await page.tap('dialog.app-dialog .app-dialog__secondary');
    // Declining must leave all four titles in their order.
    expect(await rowTitles(page)).toEqual(SEEDED_TITLES);

    await reveal(page, 1);
    await tapAction(page, 1, 'delete');
    // page.tap waits for the button to become actionable, so the dialog needs no wait of its own
    // here.
    await page.tap('dialog.app-dialog .app-dialog__primary');
    await waitForToast(page, 'Резюме удалено');
    expect(await rowTitles(page)).toEqual([SEEDED_TITLES[0], SEEDED_TITLES[2], SEEDED_TITLES[3]]);
    expect(unexpected(current)).toEqual([]);
  });

  it('deleting the last CV shows the empty state without asking for the list again', async () => {
    const current = await openList();
    const { page } = current;
    // Removed on the server without the app's knowledge. All four rows stay drawn, and the one at
    // index 3 is now the last CV the server has.
    for (const id of ['cv-1001', 'cv-1002', 'cv-1003']) await api(page, '/cv/remove', { code: id });
    // Counting starts after openList, so the first load is not included. Requests are counted when
    // sent, whether or not they succeed.
    let listCalls = 0;
    page.on('request', (r) => {
      if (r.url().includes('/cv/fetchAll')) listCalls += 1;
    });
    await reveal(page, 3);
    await tapAction(page, 3, 'delete');
    await page.tap('dialog.app-dialog .app-dialog__primary');
    await waitForToast(page, 'Резюме удалено');
    // The other three are still drawn until the list is asked for again.
    expect(await rowTitles(page)).toEqual(SEEDED_TITLES.slice(0, 3));
    // Back on the list after leaving it, the server's empty list gives the empty state.
    await openMenuEntry(page, 2);
    await page.waitForSelector('.empty-state__title');
    expect(await page.textContent('.empty-state__title')).toBe(EMPTY_CV);
    // The one request comes from reopening the list through the menu; the deletion itself asked
    // for nothing.
    expect(listCalls).toBe(1);
    expect(await page.locator('#rightButton.add').count()).toBe(1);
    // The menu used to get here must be gone from the page, or it would be part of the screenshot
    // and the audit.
    await page.waitForSelector(MENU_OPEN, { state: 'detached' });
    await settled(page);
    await current.screenshot('cv-list-empty');
    await expectAccessible(page);
  });

  it('a failed list load shows the generic toast and no empty state', async () => {
    const current = await openList();
    const { page } = current;
    // Set before the menu entry is tapped, because that tap is what starts the load meant to fail.
    await server.next({ path: '/cv/fetchAll', http: 500 });
    await openMenuEntry(page, 2);
    await waitForToast(page, ERR_ERROR);
    // A failed load must not look like an account without CVs. Count does not wait, so it is read
    // after the toast has shown that the failure was handled.
    expect(await page.locator('.empty-state').count()).toBe(0);
    expect(await page.locator('#cvList .cv-row').count()).toBe(0);
  });

  it('a CV opens with its sections, the chart and the floating menu', async () => {
    const current = await openList();
    const { page } = current;
    await openCv(page, 0);
    expect(await page.textContent('.header__title')).toBe('Резюме');
    expect(await page.textContent('.cv-head__position')).toBe('Главный бухгалтер');
    expect(await page.textContent('.cv-head__salary')).toBe('85 000 ₽');
    expect(await page.textContent('.cv-head__sphere')).toBe('Бухгалтерия, финансы');
    expect(await page.locator('.cv-person__data').innerText()).toContain(
      'Дата рождения: 14.03.1989',
    );
    expect(await page.locator('.cv-person__data').innerText()).toContain('Пол: Женский');
    // The chart is drawn on the canvas, 0.75 times as high as wide.
    await page.waitForFunction(() => {
      const canvas = document.getElementById('completeLevel') as HTMLCanvasElement | null;
      // Until the bitmap has a width there is nothing to sample, so the poll goes on.
      if (!canvas || canvas.width === 0) return false;
      // Samples one pixel, halfway across and 2 down from the top. The data is red, green, blue,
      // alpha, so index 3 is opacity: an untouched canvas is transparent and gives 0, a painted
      // one gives more.
      const pixel = canvas.getContext('2d')!.getImageData(canvas.width / 2, 2, 1, 1).data;
      return pixel[3] > 0;
    });
    // These are layout sizes in CSS pixels, not the bitmap's own. A canvas 300 wide has to be 225
    // high.
    const size = await page.$eval('#completeLevel', (c) => [c.clientWidth, c.clientHeight]);
    expect(size[1]).toBe(Math.round(size[0] * 0.75));
    expect(await page.textContent('.cv-complete__value')).toBe('92%');

    // The floating button comes after a moment.
    expect(await page.locator('#floatingActionButton.closed').count()).toBe(1);
    await page.waitForSelector('#floatingActionButton:not(.closed)');

    // Sections open and close; the contacts show the mail link and the region.
    for (const n of ['1', '2', '3', '4', '5']) await page.tap(`.opener[data-opens="${n}"]`);
    expect(await page.getAttribute('[data-content="1"] a.cv-line__link', 'href')).toBe(
      'mailto:anna.smirnova@example.ru',
    );
    const text = await page.locator('#cvInfo').innerText();
    for (const line of [
      'Телефон: +7 (912) 345-67-89',
      'Регион: Свердловская область',
      'Населенный пункт: Екатеринбург',
      'Skype: anna.smirnova.buh',
      'Тип занятости: Полная занятость',
      'График работы: Полный день Гибкий график',
      'Готовность к переобучению: Готов к переобучению',
      'Готовность к командировкам: Не готов к командировкам',
      'Москва. Условия переезда: Компенсация аренды жилья, 120000 ₽',
      'Нежелательные регионы для переезда: Чукотский автономный округ',
      '03.2019 - по настоящее время (7 лет 9 месяцев)',
      'Образование: Высшее',
      '2020, 1С:Бухгалтерия 8.3',
      'Наличие детей: Есть дети',
      'Наличие жилья: Не нужно жильё',
      'Медицинская книжка: есть',
      'Водительское удостоверение: B',
      'Отношение к социально незащищенным группам: Многодетные родители',
    ]) {
      expect(text).toContain(line);
    }
    // The label's own two blanks.
    expect(await page.locator('[data-content="5"]').textContent()).toContain('Наличие  жилья:');
    // The free text's markup takes effect.
    expect(await page.locator('[data-content="5"] .cv-paragraph b').innerText()).toBe(
      'полной занятости',
    );
    await page.tap('.opener[data-opens="2"]');
    expect(await page.locator('[data-content="2"].closed').count()).toBe(1);
    await current.screenshot('cv-view');
    await expectAccessible(page);

    // The menu: the third item names the visibility and switches it.
    await page.tap('#floatingActionButton');
    await page.waitForSelector('#floatingActionsMenu.opened');
    expect(await page.locator('.floating-menu__label').allInnerTexts()).toEqual([
      'Обновить',
      'Удалить',
      'Видно всем',
    ]);
    expect(await page.locator('#cvInfo.floating_actions_shaded').count()).toBe(1);
    await current.screenshot('cv-view-menu');
    // The content behind the open menu is dimmed on purpose (and hidden from readers): only its
    // contrast may fall short.
    const open = await auditAccessibility(page);
    // Tells whether the first element matching an audit selector lies inside the CV content while
    // that content is hidden from readers. An unknown selector counts as not behind the menu.
    const behindMenu = async (selector: string) =>
      page.evaluate(
        (s) => !!document.querySelector(s)?.closest('#cvInfo[aria-hidden="true"]'),
        selector,
      );
    // A violation passes if it is about colour contrast and all its nodes lie behind the menu. One
    // contrast failure in the menu itself, or a different rule, fails the test; the message then
    // names the rule.
    for (const violation of open) {
      const allBehind =
        violation.id === 'color-contrast' &&
        (
          await Promise.all(violation.nodes.map((node) => behindMenu(String(node.target[0]))))
        ).every(Boolean);
      expect(allBehind, `${violation.id}: ${violation.help}`).toBe(true);
    }
    const third = (await page.locator('.floating-menu__item').nth(2).boundingBox())!;
    await page.touchscreen.tap(third.x + 40, third.y + third.height / 2);
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.floating-menu__label')[2]?.textContent === 'Не видно никому',
    );
    // "Обновить" sends the record with its new visibility: the change stays.
    const saved = page.waitForRequest((r) => r.url().endsWith('/cv/save'));
    const first = (await page.locator('.floating-menu__item').nth(0).boundingBox())!;
    await page.touchscreen.tap(first.x + 40, first.y + first.height / 2);
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    expect(body.visibility).toBe('HIDDEN');
    expect(body.photo).toEqual({ file: '', name: 'userpic.jpg', type: 'image/jpeg' });
    await waitForToast(page, 'Резюме обновлено');
    // Choosing an item also closes the menu.
    expect(await page.locator('#floatingActionsMenu.opened').count()).toBe(0);

    // Back on the list, the CV shows hidden (its cached copies were dropped).
    await page.tap('#backButton');
    await page.waitForFunction(
      () =>
        document.querySelector('#cvList > .cv-row .cv-row__visibility')?.textContent?.trim() ===
        'Не видно никому',
    );
    expect(unexpected(current)).toEqual([]);
  });

  it('the floating button steps aside while the content moves on and comes back on the way up', async () => {
    const current = await openList();
    const { page } = current;
    await openCv(page, 0);
    for (const n of ['3', '4', '5']) await page.tap(`.opener[data-opens="${n}"]`);
    // Without this wait the closed state checked after the swipe could be the one the view starts
    // with, and would prove nothing.
    await page.waitForSelector('#floatingActionButton:not(.closed)');
    const cdp = await touch(page);
    // The finger moves up 400 pixels, which scrolls the content forward. The later swipe goes 300
    // pixels the other way.
    await swipe(cdp, { x: 200, y: 700 }, { x: 200, y: 300 });
    // Shrunk to nothing: there, but not visible.
    await page.waitForSelector('#floatingActionButton.closed', { state: 'attached' });
    await swipe(cdp, { x: 200, y: 300 }, { x: 200, y: 600 });
    await page.waitForSelector('#floatingActionButton:not(.closed)');
    expect(unexpected(current)).toEqual([]);
  });

  it('"Удалить" of the menu asks, removes the CV and goes back to the list', async () => {
    const current = await openList();
    const { page } = current;
    await openCv(page, 1);
    // A CV in moderation: the status line shows the comment on a tap and hides it on the next.
    expect((await page.textContent('#status'))?.trim()).toBe('На модерации');
    await page.tap('#status');
    // No match for the closed form means the comment is showing; after the second tap the same
    // selector must match once.
    expect(await page.locator('#statusError.closed').count()).toBe(0);
    await current.screenshot('cv-view-waiting');
    await page.tap('#status');
    expect(await page.locator('#statusError.closed').count()).toBe(1);
    await page.waitForSelector('#floatingActionButton:not(.closed)');
    await page.tap('#floatingActionButton');
    await page.waitForSelector('#floatingActionsMenu.opened');
    const remove = (await page.locator('.floating-menu__item').nth(1).boundingBox())!;
    await page.touchscreen.tap(remove.x + 40, remove.y + remove.height / 2);
    await page.waitForSelector('dialog.app-dialog');
    expect(await page.locator('#floatingActionsMenu.opened').count()).toBe(0);
    await page.tap('dialog.app-dialog .app-dialog__primary');
    await waitForToast(page, 'Резюме удалено');
    await page.waitForSelector('#cvList .cv-row');
    // The first row alone does not show that the list is up to date, so the titles are read once
    // exactly three rows are drawn.
    await page.waitForFunction(() => document.querySelectorAll('#cvList > .cv-row').length === 3);
    expect(await rowTitles(page)).toEqual([SEEDED_TITLES[0], SEEDED_TITLES[2], SEEDED_TITLES[3]]);
  });

  it('a new photo is shown at once, saved, and served back after reopening', async () => {
    const current = await openList();
    const { page } = current;
    await openCv(page, 0);
    // The chooser event fires during the tap, so listening has to begin before it.
    const chooser = page.waitForEvent('filechooser');
    await page.tap('#userPic');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1X1 });
    await waitForToast(page, 'Сохранено');
    await current.screenshot('cv-view-photo');
    // The preview is the image element's background, not its source. A PNG goes in and a JPEG data
    // address comes out, so the page converts the picture before showing it.
    expect(await page.$eval('#userPic img', (img) => img.style.backgroundImage)).toContain(
      'data:image/jpeg;base64,',
    );
    // The server holds a JPEG for the CV now.
    const stored = await page.evaluate(async () => {
      const token = JSON.parse(sessionStorage.getItem('user_token')!).value as string;
      const answer = await fetch('/api/cv/fetch?id=cv-1001', {
        headers: { 'protocol-version': '1.1.0', token },
      }).then((response) => response.json());
      const picture = await fetch(answer.result.userPic).then((response) => response.arrayBuffer());
      return [...new Uint8Array(picture).slice(0, 3)];
    });
    // These are the opening bytes of a JPEG file; a PNG would begin with 0x89, 0x50, 0x4e.
    expect(stored).toEqual([0xff, 0xd8, 0xff]);

    await page.tap('#backButton');
    await page.waitForSelector('#cvList .cv-row');
    await openCv(page, 0);
    // After reopening, the picture must come from the server's address and not from the preview.
    // complete is also true for an image that failed to load, whose naturalWidth is 0, so the
    // width is what shows that it was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#userPic img');
      return (
        !!img && img.src.includes('/photo/cv?key=') && img.complete && img.naturalWidth === 520
      );
    });
    expect(unexpected(current)).toEqual([]);
  });

  it('unsafe values of a CV are shown harmless, unset answers give no row', async () => {
    const current = await openList();
    const { page } = current;
    // Saved with an empty id, which creates a new record. The answer is kept because the second
    // save needs the id given to it.
    const answer = (await api(page, '/cv/save', {
      id: '',
      positionName: 'Курьер<img src=x onerror="window.__hit=1">',
      salary: '',
      visibility: 'HIDDEN',
      userPic: '',
      // The server refuses a malformed e-mail: the unsafe address goes as the Skype name.
      email: 'kurier@example.ru',
      skype: 'javascript:alert(1)',
      requalification: '',
      kids: '',
      room: '',
      haveMedcard: 'false',
      otherInfo: '<script>window.__hit=1</script><p>Готов к <i>разъездам</i></p>',
      photo: { file: '', name: 'userpic.jpg', type: 'image/jpeg' },
    })) as { result: { id: string } };
    // A stored photo address that is no web address is never loaded.
    await api(page, '/cv/save', {
      ...(answer.result as object),
      userPic: 'javascript:alert(1)',
      photo: { file: '', name: 'userpic.jpg', type: 'image/jpeg' },
    });
    await openMenuEntry(page, 2);
    // Four seeded CVs plus one: the second save carried the first one's id and so changed that
    // record instead of adding a sixth.
    await page.waitForFunction(() => document.querySelectorAll('#cvList > .cv-row').length === 5);
    await openCv(page, 4);
    // The Skype line and the italic text are read below with innerText, which skips undisplayed
    // content, so their sections have to be open.
    for (const n of ['1', '2', '5']) await page.tap(`.opener[data-opens="${n}"]`);
    // Both the image's error handler and the script would set this flag, so undefined means that
    // neither has run.
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
    expect(await page.locator('#cvInfo script, #cvInfo img[onerror]').count()).toBe(0);
    expect(await page.locator('[data-content="1"] a[href^="javascript"]').count()).toBe(0);
    expect(await page.locator('[data-content="1"]').innerText()).toContain(
      'Skype: javascript:alert(1)',
    );
    const text = await page.locator('#cvInfo').innerText();
    for (const row of [
      'Готовность к переобучению',
      'Наличие детей',
      'Наличие  жилья',
      'Медицинская книжка',
    ]) {
      expect(text).not.toContain(row);
    }
    expect(await page.locator('[data-content="5"] .cv-paragraph i').innerText()).toBe('разъездам');
    expect(await page.getAttribute('#userPic img', 'src')).toBe('public/images/company_empty.svg');
  });

  it('more than ten CVs: the first ten, nothing more on scrolling, the offset kept across a visit', async () => {
    const current = await openList();
    const { page } = current;
    // Nine more on top of the four seeded make thirteen, three beyond the ten rows that are drawn.
    for (let i = 1; i <= 9; i += 1) {
      await api(page, '/cv/save', {
        id: '',
        positionName: `Резюме ${i}`,
        email: 'anna.smirnova@example.ru',
        visibility: 'HIDDEN',
        photo: { file: '', name: 'userpic.jpg', type: 'image/jpeg' },
      });
    }
    let listCalls = 0;
    page.on('request', (r) => {
      if (r.url().includes('/cv/fetchAll')) listCalls += 1;
    });
    await openMenuEntry(page, 2);
    await page.waitForFunction(() => document.querySelectorAll('#cvList > .cv-row').length === 10);
    expect(listCalls).toBe(1);
    const cdp = await touch(page);
    await swipe(cdp, { x: 200, y: 760 }, { x: 200, y: 160 });
    await swipe(cdp, { x: 200, y: 760 }, { x: 200, y: 160 });
    await page.waitForFunction(() => document.getElementById('cvList')!.scrollTop > 200);
    // The list comes to rest without asking for a second page.
    await page.waitForFunction(
      () => document.getElementById('cvList')!.getAttribute('data-state') === 'idle',
    );
    // Taken after the list reports idle, so it is the resting position and not one passed during
    // the scroll.
    const offset = await page.$eval('#cvList', (list) => list.scrollTop);
    expect(listCalls).toBe(1);
    expect(await page.locator('#cvList > .cv-row').count()).toBe(10);

    const row = (await page.locator('#cvList > .cv-row').nth(8).boundingBox())!;
    await page.touchscreen.tap(row.x + 100, row.y + 20);
    await page.waitForSelector('#cvInfo');
    await page.tap('#backButton');
    await page.waitForFunction(() => document.querySelectorAll('#cvList > .cv-row').length === 10);
    // Within the pixel that scroll offsets round to.
    await page.waitForFunction(
      (at) => Math.abs(document.querySelector('#panel #cvList')!.scrollTop - at) <= 1,
      offset,
    );
    // One load for opening the list and one for returning to it. The rows are fetched again on the
    // way back, yet the scroll offset survives.
    expect(listCalls).toBe(2);
  });

  it('an edit button hands the CV to the builder; coming back shows it as it was left', async () => {
    const current = await openList();
    const { page } = current;
    await openCv(page, 0);
    await page.tap('.opener[data-opens="3"]');
    await page.tap('.opener[data-opens="1"]');
    await page.$eval('#cvInfo', (info) => (info.scrollTop = 300));
    // Both counters start once the CV is open, so its own loading is left out and anything counted
    // belongs to the trip to the builder and back.
    let fetches = 0;
    let dictionaries = 0;
    page.on('request', (r) => {
      // The question mark keeps the list's /cv/fetchAll out of this count.
      if (r.url().includes('/cv/fetch?')) fetches += 1;
      if (r.url().includes('/dictionary/fetchAll')) dictionaries += 1;
    });
    await page.tap('[data-content="1"] .edit_button');
    // The builder asks for the sections the CV view already has: the same answer serves.
    await page.waitForSelector('.cb-form');
    expect(dictionaries).toBe(0);
    await page.tap('#backButton');
    await page.waitForSelector('#cvInfo');
    // Polled, since the offset may be restored a moment after the container appears.
    await page.waitForFunction(() => document.getElementById('cvInfo')!.scrollTop === 300);
    const opened = await page.$$eval('#panel .opener.opened', (openers) =>
      openers.map((opener) => opener.getAttribute('data-opens')),
    );
    // Sorted so that neither the order of the taps, 3 and then 1, nor the order in the page
    // matters.
    expect(opened.sort()).toEqual(['1', '3']);
    expect(await page.textContent('.cv-head__position')).toBe('Главный бухгалтер');
    // Coming back shows the record the app already holds, without asking the server for it again.
    expect(fetches).toBe(0);
    expect(unexpected(current)).toEqual([]);
  });

  // Two answers that must end the same way: an error status, and a success whose result is null.
  // The first element just fills in the test's title.
  it.each([
    ["another user's CV", { status: 'CASE_NOT_FOUND', error: 'no such record' }],
    ['an OK answer without a CV', { status: 'OK', result: null }],
  ])('%s: the generic toast and straight back to the list', async (_case, envelope) => {
    const current = await openList();
    const { page } = current;
    await server.next({ path: '/cv/fetch', envelope });
    // openCv is not used here because it waits for the CV view, while these cases must end on the
    // list without it.
    const row = (await page.locator('#cvList > .cv-row').nth(0).boundingBox())!;
    await page.touchscreen.tap(row.x + 100, row.y + 20);
    await waitForToast(page, ERR_ERROR);
    await page.waitForSelector('#cvList .cv-row');
    expect(await page.textContent('.header__title')).toBe('Мои резюме');
    expect(await page.locator('#cvInfo').count()).toBe(0);
    // Only the failure's own log line.
    expect(unexpected(current).filter((line) => !line.includes('category: REQUEST'))).toEqual([]);
  });
});

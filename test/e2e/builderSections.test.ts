/*
 * Checks what happens to a CV's data while its sections are edited: saved, left by back, carried
 * through a lookup, or sent into a failing server. The tests open the app with the recording
 * plugins and keep the list of save requests in a shared variable, so they can compare both what
 * the screen shows and what was sent. Special server answers are set with server.next before the
 * tap that triggers the request. The nested group covers text that must survive a change of
 * screen, and text that must not.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { swipe } from './fixtures/touch';
import { expectAccessible } from './axe';
import { settled, signIn, tap, toasts, touch, waitForTitle, waitForToast } from './screens';
import {
  lookUp,
  newBuilder,
  openFirstCv,
  openSection,
  openWithPlugins,
  RELEASED,
  toCvList,
  VALIDATION_FAILED,
} from './builderScreens';

describe('the builder on the sections of a CV', () => {
  const phones = usePhoneTests();
  const { server } = phones;
  // Replaced whenever a test opens the app, so indexes count from that test's first save. It has
  // no value before openApp or openCvView has run.
  let saves: Request[];

  // Leaves the app started but not signed in; the caller signs in through toCvList(page, true) or
  // openFirstCv.
  async function openApp(): Promise<Page> {
    const opened = await openWithPlugins(phones);
    saves = opened.saves;
    return opened.phone.page;
  }

  /** Signed in, the first CV of the list opened in the CV view. */
  async function openCvView(): Promise<PhonePage> {
    // Unlike openApp, this returns the whole phone, because its callers may need screenshots
    // besides the page.
    const opened = await openWithPlugins(phones);
    saves = opened.saves;
    await openFirstCv(opened.phone.page);
    return opened.phone;
  }

  // The index is the order of sending. A request without a body reads as an empty object, so the
  // comparison fails on the missing fields; an index with no request behind it throws.
  const body = (index: number) =>
    JSON.parse(saves[index].postData() ?? '{}') as Record<string, unknown>;

  it('a section of an existing CV opens from the CV view, saves with "Сохранено" and shows', async () => {
    const current = await openCvView();
    const { page } = current;
    await page.locator('.edit_button[data-section="common"]').tap();
    await waitForTitle(page, 'Общее');
    // The form must show the stored position first; otherwise the edit below would prove nothing
    // about an existing CV.
    expect(await page.inputValue('[name="position"]')).toBe('Главный бухгалтер');
    await page.fill('[name="position"]', 'Финансовый директор');
    await settled(page);
    await current.screenshot('builder-section');
    await expectAccessible(page);
    await page.tap('#rightButton');
    await waitForToast(page, 'Сохранено');
    await page.waitForSelector('#cvInfo');
    // The view can appear before its heading holds the new text, so the text is waited for, not
    // read once.
    await page.waitForFunction(
      () =>
        document.querySelector('.cv-head__position')?.textContent?.trim() === 'Финансовый директор',
    );
    expect(saves).toHaveLength(1);
    const body = JSON.parse(saves[0].postData() ?? '{}') as Record<string, unknown>;
    // Only the position was typed, yet the request also carries the CV's id and photo: a section
    // is saved as part of the CV, not as a lone field.
    expect(body).toMatchObject({
      id: 'cv-1001',
      positionName: 'Финансовый директор',
      photo: { file: '' },
    });
  });

  it('a section left by back hands the CV view the CV as it was; an empty position is refused', async () => {
    const current = await openCvView();
    const { page } = current;
    await page.locator('.edit_button[data-section="common"]').tap();
    await waitForTitle(page, 'Общее');
    // An empty position makes OK fail validation, so the form stays open and at least one field is
    // marked.
    await page.fill('[name="position"]', '');
    await page.tap('#rightButton');
    await waitForToast(page, VALIDATION_FAILED);
    expect(await page.locator('.select-wrapper.invalidated, .invalidated').count()).toBeGreaterThan(
      0,
    );
    // A valid but different text goes in before leaving, so that back really has a change to
    // discard.
    await page.fill('[name="position"]', 'Что-то другое');
    await page.tap('#backButton');
    await page.waitForSelector('#cvInfo');
    await page.waitForFunction(
      () =>
        document.querySelector('.cv-head__position')?.textContent?.trim() === 'Главный бухгалтер',
    );
    // Covers both ways out: neither the refused OK nor the back button may send a save.
    expect(saves).toHaveLength(0);
  });

  it('a late answer of a section save neither toasts nor goes back from the screen shown', async () => {
    const current = await openCvView();
    const { page } = current;
    await page.locator('.edit_button[data-section="common"]').tap();
    await waitForTitle(page, 'Общее');
    // The delay leaves time to go back while the save is still unanswered. It has to be set before
    // OK is tapped.
    await server.next({ path: '/cv/save', delayMs: 1500 });
    await page.fill('[name="position"]', 'Финансовый директор');
    // The wait is registered before the tap and awaited after going back; registered later, it
    // could miss the answer.
    const answered = page.waitForResponse((response) => response.url().endsWith('/cv/save'));
    await page.tap('#rightButton');
    // The hardware back key while the save is on its way.
    await page.evaluate(() => document.getElementById('backButton')?.click());
    await page.waitForSelector('#cvInfo');
    await answered;
    // One frame after the answer gives the app a chance to react, since the next two checks look
    // for things that must not happen.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await toasts(page)).not.toContain('Сохранено');
    // Still the CV view. A second step back, caused by the late answer, would have led on to the
    // CV list.
    await waitForTitle(page, 'Резюме');
  });

  describe('keeps what was typed', () => {
    it('a school changed on its screen keeps the typed fields through the institution lookup', async () => {
      const page = await openApp();
      await openFirstCv(page);
      await page.tap('.opener[data-opens="4"]');
      await tap(page, '.edit_button[data-section="education"]');
      await waitForTitle(page, 'Образование');
      const row = page.locator('[data-list="schools"] > *').first();
      await row.waitFor();
      await settled(page);
      const box = (await row.boundingBox())!;
      const cdp = await touch(page);
      // The finger stays near the top of the row: 30 px down in a row 200 px high, but 20 px down,
      // the middle, in one of 40 px.
      const y = box.y + Math.min(box.height / 2, 30);
      await swipe(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
      // Waits until the swiped row's actions have slid in. The position of the edit item is read
      // after that, as a box taken in mid-slide would send the tap to the wrong place. While there
      // are no actions, left is undefined and the wait goes on.
      await page.waitForFunction(() => {
        const actions = document.querySelector('[data-list="schools"] .actions');
        const left = actions?.getBoundingClientRect().left;
        return left !== undefined && left < 200;
      });
      const edit = (await row.locator('[data-menu-item="edit"]').boundingBox())!;
      await page.touchscreen.tap(edit.x + edit.width / 2, edit.y + Math.min(edit.height / 2, 30));
      await waitForTitle(page, 'Образование');
      // The list of schools and the form of one school share the title "Образование", so the title
      // cannot tell them apart; the form's own id can. The same holds after the lookup and, the
      // other way round, after OK, where a list row is awaited.
      await page.waitForSelector('#sectionAdd_school');
      expect(await page.inputValue('[name="faculty"]')).toBe('Учётно-экономический');
      await page.fill('[name="faculty"]', 'Финансовый');
      await page.fill('[name="diplomaName"]', 'Учёт в бюджетных учреждениях');
      await tap(page, '[name="instituteName"]');
      await lookUp(page, 'Учебное заведение', 'Униве', 'Университет');
      await waitForTitle(page, 'Образование');
      await page.waitForSelector('#sectionAdd_school');
      // Choosing an institution leaves the form and returns to it, so these two values show that
      // the unsaved text outlived the trip while the chosen institution was filled in.
      expect(await page.inputValue('[name="faculty"]')).toBe('Финансовый');
      expect(await page.inputValue('[name="diplomaName"]')).toBe('Учёт в бюджетных учреждениях');
      expect(await page.inputValue('[name="instituteName"]')).toMatch(/университет/i);
      await page.tap('#rightButton');
      await waitForTitle(page, 'Образование');
      await page.waitForSelector('[data-list="schools"] .cb-row');
      expect(await page.innerText('[data-list="schools"]')).toContain('Финансовый');
    });

    it('a section left by back after a lookup leaves the CV view as it was', async () => {
      const page = await openApp();
      await openFirstCv(page);
      await page.locator('.edit_button[data-section="common"]').tap();
      await waitForTitle(page, 'Общее');
      await page.fill('[name="position"]', 'Главный бухгалтер (черновик)');
      await tap(page, '[name="profession"]');
      await lookUp(page, 'Профессия', 'Экон', 'Экономист');
      await waitForTitle(page, 'Общее');
      // The draft has to survive the lookup but not the back button, so it is checked here before
      // being cancelled below.
      expect(await page.inputValue('[name="position"]')).toBe('Главный бухгалтер (черновик)');
      await page.tap('#backButton');
      await page.waitForSelector('#cvInfo');
      expect((await page.textContent('.cv-head__position'))?.trim()).toBe('Главный бухгалтер');
      // The profession picked in the lookup is dropped along with the typed position: "Экономист"
      // must not have reached the CV view.
      expect(await page.locator('#cvInfo').innerText()).toContain('Профессия: Бухгалтер');
      expect(saves).toHaveLength(0);
      // "Обновить" sends the CV as it is on the server, not the cancelled text.
      await page.waitForSelector('#floatingActionButton:not(.closed)');
      await page.tap('#floatingActionButton');
      await page.waitForSelector('#floatingActionsMenu.opened');
      const refresh = (await page.locator('.floating-menu__item').nth(0).boundingBox())!;
      await page.touchscreen.tap(refresh.x + 40, refresh.y + refresh.height / 2);
      await waitForToast(page, 'Резюме обновлено');
      // Index 0 is the refresh itself, as leaving the section sent nothing.
      expect(body(0)).toMatchObject({
        positionName: 'Главный бухгалтер',
        professionName: 'Бухгалтер',
      });
    });

    it('"Дополнительные сведения" confirmed unchanged sends its formatted text as it came', async () => {
      const page = await openApp();
      await openFirstCv(page);
      await page.tap('.opener[data-opens="5"]');
      await tap(page, '.edit_button[data-section="more"]');
      await waitForTitle(page, 'Дополнительные сведения');
      // For editing, each block of the text is a line of its own.
      expect(await page.inputValue('[name="otherInfo"]')).toBe(
        'Готова к полной занятости с первого дня.\nСтаж более 14 лет\nОпыт прохождения налоговых проверок',
      );
      await page.tap('#rightButton');
      await waitForToast(page, 'Сохранено');
      // The field showed plain lines, but the request must hold the original markup. Sending the
      // field's text for an untouched form would lose the bold words and the list.
      expect(body(0).otherInfo).toBe(
        '<p>Готова к <b>полной занятости</b> с первого дня.</p><ul><li>Стаж более 14 лет</li><li>Опыт прохождения налоговых проверок</li></ul>',
      );
    });

    it('a city looked up in one region is not saved once another region is chosen', async () => {
      const page = await openApp();
      await toCvList(page, true);
      await newBuilder(page);
      await page.fill('[name="position"]', 'Инженер');
      await page.fill('[name="salary"]', '50000');
      await page.selectOption('[name="sphere"]', { index: 1 });
      await openSection(page, 1);
      await page.fill('[name="email"]', 'ivan@example.ru');
      await page.selectOption('[name="region"]', '6600000000000');
      await tap(page, '[data-display="city"]');
      await lookUp(page, 'Населенный пункт', 'Екатеринбург', 'Екатеринбург');
      await waitForTitle(page, 'Конструктор');
      expect((await page.innerText('[data-display="city"]')).trim()).toBe('Екатеринбург');
      // The city belongs to the region chosen before, so a new region has to clear it at once; the
      // field then shows "Регион" in place of a city.
      await page.selectOption('[name="region"]', '7400000000000');
      expect((await page.innerText('[data-display="city"]')).trim()).toBe('Регион');
      // Any other screen and back: the kept answer must not bring the old city back.
      await openSection(page, 3);
      await tap(page, '#addExperience');
      await waitForTitle(page, 'Опыт работы');
      await page.tap('#backButton');
      await waitForTitle(page, 'Конструктор');
      expect((await page.innerText('[data-display="city"]')).trim()).not.toBe('Екатеринбург');
      await tap(page, '#saveCv');
      await waitForToast(page, 'Резюме сохранено');
      expect(body(0).region).toBe('7400000000000');
      // The city may be null or left out of the request, and its name empty or left out; either
      // counts as no city.
      expect(body(0).city ?? null).toBeNull();
      expect(body(0).cityName ?? '').toBe('');
    });

    it('a CV sent into technical works or a lost session is all there in the next builder', async () => {
      const page = await openApp();
      await toCvList(page, true);
      await newBuilder(page);
      await page.fill('[name="position"]', 'Инженер-сметчик');
      await page.fill('[name="salary"]', '65000');
      await page.selectOption('[name="sphere"]', { index: 2 });
      // The sphere was picked by position, so its value is read back for the later comparison.
      const sphere = await page.inputValue('[name="sphere"]');
      await openSection(page, 1);
      await page.fill('[name="email"]', 'ivan@example.ru');
      await page.fill('[name="skype"]', 'ivan.smeta');
      await openSection(page, 5);
      await page.fill('[name="otherInfo"]', 'Готов к командировкам');
      // Reads the fields afresh on every call, so the same comparison serves after both failed
      // sends.
      const typed = async () => ({
        position: await page.inputValue('[name="position"]'),
        salary: await page.inputValue('[name="salary"]'),
        sphere: await page.inputValue('[name="sphere"]'),
        email: await page.inputValue('[name="email"]'),
        skype: await page.inputValue('[name="skype"]'),
        otherInfo: await page.inputValue('[name="otherInfo"]'),
      });
      const expected = {
        position: 'Инженер-сметчик',
        salary: '65000',
        sphere,
        email: 'ivan@example.ru',
        skype: 'ivan.smeta',
        otherInfo: 'Готов к командировкам',
      };

      await server.next({ path: '/cv/save', http: 503 });
      await tap(page, '#publishCv');
      await page.waitForFunction(() =>
        document.body.innerText.includes('ведутся технические работы'),
      );
      // No sign-in here: technical works do not end the session, unlike the answer set up further
      // down.
      await toCvList(page);
      await newBuilder(page);
      expect(await typed()).toEqual(expected);

      // The session is lost on the next send: signed in again, the builder has it all.
      await server.next({ path: '/cv/save', envelope: { status: 'TOKEN_NOT_FOUND' } });
      await tap(page, '#publishCv');
      await signIn(page);
      await waitForTitle(page, 'Мои резюме');
      await page.waitForSelector('#cvList .cv-row');
      await newBuilder(page);
      expect(await typed()).toEqual(expected);
      // Sections 1 and 5 were opened while typing, and the restored builder has the same number
      // open.
      expect(await page.locator('.opener.opened').count()).toBe(2);

      // Published at last: the next builder starts empty.
      await tap(page, '#publishCv');
      await waitForToast(page, RELEASED);
      await waitForTitle(page, 'Мои резюме');
      await page.waitForSelector('#cvList .cv-row');
      await newBuilder(page);
      expect(await page.inputValue('[name="position"]')).toBe('');
      // The failed sends are recorded as well, so the published CV is the last request, not the
      // first.
      expect(body(saves.length - 1)).toMatchObject({
        positionName: 'Инженер-сметчик',
        skype: 'ivan.smeta',
      });
    });
  });
});

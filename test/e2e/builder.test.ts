/*
 * Runs the CV builder through whole user journeys: defaults, validation, sub-forms, publishing and
 * leaving. Each test starts with `openBuilder`, which signs in, goes through the CV list and lands
 * on an empty builder. Sub-forms and lookups open as separate screens over it, so the tests follow
 * the title after each step and then check that the builder came back with its values. `saves`
 * holds the save requests of the current test and shows whether a publish went out or was stopped
 * in the page.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { usePhoneTests, type PhonePage } from './harness';
import { swipe } from './fixtures/touch';
import { expectAccessible } from './axe';
import { DENIAL, PNG_1X1, settled, tap, touch, waitForTitle, waitForToast } from './screens';
import {
  newBuilder,
  openSection,
  openWithPlugins,
  RELEASED,
  toCvList,
  VALIDATION_FAILED,
} from './builderScreens';

describe('the CV builder in Chromium', () => {
  const phones = usePhoneTests();
  const { server } = phones;
  // Set by `openBuilder`, so a test has to call that before it reads the list.
  let saves: Request[];

  /** Signed in, on the CV list, then its add button: the builder. */
  async function openBuilder(): Promise<PhonePage> {
    // The recorded saves come from the same call that opens the phone, so both belong to the same
    // page.
    const opened = await openWithPlugins(phones);
    const { phone } = opened;
    const { page } = phone;
    saves = opened.saves;
    await toCvList(page, true);
    await newBuilder(page);
    return phone;
  }

  it('opens with the new CV defaults, all sections closed', async () => {
    const current = await openBuilder();
    const { page } = current;
    expect(await page.inputValue('#sectionCommon [name="nationality"]')).toBe('RU');
    expect(await page.locator('.opener.opened').count()).toBe(0);
    await openSection(page, 2);
    expect(await page.inputValue('[name="busyType"]')).toBe('FULL');
    expect(await page.inputValue('[name="schedule"]')).not.toBe('');
    await current.screenshot('builder-new');
    await expectAccessible(page);
  });

  it('publishing with nothing filled marks the fields and sends nothing', async () => {
    const current = await openBuilder();
    const { page } = current;
    await tap(page, '#publishCv');
    await waitForToast(page, VALIDATION_FAILED);
    // The refused publish opens the closed sections, so that marked fields inside them can be
    // seen.
    expect(await page.locator('.opener:not(.opened)').count()).toBe(0);
    // The marker sits either on a wrapper or on the field itself. The name is taken from a select
    // or input inside the marked element first, and from the element's own attribute if there is
    // none.
    const marked = await page
      .locator('.invalidated')
      .evaluateAll((elements) =>
        elements.map(
          (element) =>
            element.querySelector('select, input')?.getAttribute('name') ??
            element.getAttribute('name'),
        ),
      );
    // Order doesn't matter here, and further marked fields are allowed.
    expect(marked).toEqual(expect.arrayContaining(['position', 'salary', 'sphere', 'email']));
    expect(saves).toHaveLength(0);
    // Each field says what is wrong, and the focus is on the first of them.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe(
      'position',
    );
    // Finds a field's message the way a screen reader does, through `aria-describedby`. Null means
    // the field isn't marked invalid; an empty string means it is marked but has no message. A
    // null result therefore proves that the mark itself is gone, not just its text.
    const reason = (name: string) =>
      page.evaluate((field) => {
        const input = document.querySelector(`[name="${field}"]`);
        if (input?.getAttribute('aria-invalid') !== 'true') return null;
        const id = input.getAttribute('aria-describedby') ?? '';
        return document.getElementById(id)?.textContent ?? '';
      }, name);
    expect(await reason('position')).toBe("Заполните поле 'Желаемая должность'");
    expect(await reason('sphere')).toBe("Заполните поле 'Сфера деятельности'");
    expect(await reason('email')).toBe("Заполните поле 'E-mail'");
    expect(await page.isVisible('#sectionCommon .cb-error')).toBe(true);
    await settled(page);
    await current.screenshot('builder-invalid');
    // A select changed with the keyboard, and typing, clear the marker without a tap.
    await page.focus('[name="sphere"]');
    // Changes the select's value without any touch event, so clearing the marker can't depend on a
    // tap.
    await page.keyboard.press('ArrowDown');
    expect(await reason('sphere')).toBeNull();
    // The visible marker is on the wrapper, apart from the `aria-invalid` that `reason` reads, so
    // both are checked.
    expect(await page.locator('.select-wrapper[data-wrapper="sphere"].invalidated').count()).toBe(
      0,
    );
    await page.focus('[name="position"]');
    await page.keyboard.type('Повар');
    expect(await reason('position')).toBeNull();
    await expectAccessible(page);
  });

  it('a filled CV with a work place, a school, a language and a photo is published', async () => {
    const current = await openBuilder();
    const { page } = current;
    await page.fill('[name="position"]', 'Инженер-сметчик');
    await page.fill('[name="salary"]', '65000');
    await page.selectOption('[name="sphere"]', { index: 2 });
    await openSection(page, 1);
    await page.fill('[name="email"]', 'ivan@example.ru');
    // The tap gives the field the focus; the digits typed next go to whichever element has it.
    await tap(page, '[name="phone"]');
    await page.keyboard.type('9123456789');
    // Ten typed digits are shown with prefix and brackets, while the saved body further down holds
    // the plain '9123456789'.
    expect(await page.inputValue('[name="phone"]')).toBe('+7 (912) 345-67-89');

    // A work place: the months come from the picker, the end bounded by the start.
    await openSection(page, 3);
    await tap(page, '#addExperience');
    await waitForTitle(page, 'Опыт работы');
    await page.fill('[name="organizationName"]', 'ООО «Стройпроект»');
    await page.fill('[name="position"]', 'Сметчик');
    // No date is set before this tap, so the 05.2020 expected below is what the picker set-up
    // answers by itself.
    await tap(page, '[name="dateFrom"]');
    // Months count from zero, so 1 is February: 3 February 2023 becomes '02.2023' in the field,
    // and the day is dropped.
    await page.evaluate(() => {
      (window as unknown as { __nextDate: number }).__nextDate = new Date(2023, 1, 3).getTime();
    });
    await tap(page, '[name="dateTo"]');
    expect(await page.inputValue('[name="dateFrom"]')).toBe('05.2020');
    expect(await page.inputValue('[name="dateTo"]')).toBe('02.2023');
    const pickers = await page.evaluate(
      () => (window as unknown as { __pickers: Array<{ min: number | null }> }).__pickers,
    );
    // The start month was asked for first, with nothing to bound it.
    expect(pickers[0].min).toBeNull();
    // The end picker's lower bound is the first day of the chosen start month: '05.2020' gives 1
    // May 2020, in milliseconds.
    expect(pickers[1].min).toBe(new Date(2020, 4, 1).getTime());
    await page.fill('[name="responsibilities"]', 'Сметы и акты');
    await page.tap('#rightButton');
    await waitForTitle(page, 'Конструктор');
    await page.waitForSelector('[data-list="experience"] .cb-row');

    // A school from the lookup.
    await openSection(page, 4);
    await tap(page, '#addSchool');
    await waitForTitle(page, 'Образование');
    await tap(page, '[name="instituteName"]');
    await waitForTitle(page, 'Учебное заведение');
    await page.fill('.lookup__input', 'Униве');
    const suggestion = page.locator('.lookup__list > *', { hasText: 'Университет' }).first();
    await suggestion.waitFor();
    // The name is read from the suggestion rather than written here, then expected unchanged in
    // the form and in the saved body.
    const school = (await suggestion.innerText()).trim();
    await suggestion.tap();
    await waitForTitle(page, 'Образование');
    expect(await page.inputValue('[name="instituteName"]')).toBe(school);
    await page.selectOption('#sectionAdd_school [name="graduateYear"]', '2015');
    await page.tap('#rightButton');
    await waitForTitle(page, 'Конструктор');
    await page.waitForSelector('[data-list="schools"] .cb-row');

    await openSection(page, 5);
    await tap(page, '#addLanguage');
    await waitForTitle(page, 'Языки');
    await page.selectOption('[name="language"]', 'EN');
    await page.selectOption('[name="level"]', 'FLUENT');
    await page.tap('#rightButton');
    await waitForTitle(page, 'Конструктор');
    await page.waitForSelector('[data-list="languages"] .cb-row');
    // The screen came back as it was: typed text, opened sections.
    expect(await page.inputValue('[name="position"]')).toBe('Инженер-сметчик');
    // Sections 1, 3, 4 and 5 were opened above. Section 2 was not, yet its defaults for schedule
    // and busy type must still be in the saved body.
    expect(await page.locator('.opener.opened').count()).toBe(4);

    // The wait is set up before the tap; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, '#userPicBox');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1X1 });
    // A PNG goes in and the preview is a JPEG, so the picture has been converted by the page.
    // Publishing before this point could send the CV without its photo.
    await page.waitForFunction(() =>
      document.querySelector('#userPicBox img')?.getAttribute('src')?.startsWith('data:image/jpeg'),
    );
    await settled(page);
    await current.screenshot('builder-filled');
    await page.locator('[data-list="experience"]').scrollIntoViewIfNeeded();
    await settled(page);
    await current.screenshot('builder-lists');

    await tap(page, '#publishCv');
    await waitForToast(page, RELEASED);
    expect(saves).toHaveLength(1);
    // A save without a body becomes an empty object, so the comparison below fails with the list
    // of missing fields.
    const body = JSON.parse(saves[0].postData() ?? '{}') as Record<string, unknown>;
    // Extra fields in the body are allowed, but the arrays must have exactly the length given: one
    // work place, one school, one language. `objectContaining` lets each entry carry more fields
    // than those named.
    expect(body).toMatchObject({
      id: '',
      positionName: 'Инженер-сметчик',
      salary: '65000',
      email: 'ivan@example.ru',
      phone: '9123456789',
      nationality: 'RU',
      visibility: 'VISIBLE_TO_ALL',
      schedule: ['FULL'],
      busyType: 'FULL',
      experience: [
        expect.objectContaining({
          organization: 'ООО «Стройпроект»',
          positionName: 'Сметчик',
          dateFrom: '05.2020',
          dateTo: '02.2023',
          responsibilities: 'Сметы и акты',
        }),
      ],
      educations: [expect.objectContaining({ instituteName: school, graduateYear: '2015' })],
      languages: [
        expect.objectContaining({
          languageId: 'EN',
          languageName: 'Английский',
          levelType: 'FLUENT',
        }),
      ],
      photo: { name: 'userpic.jpg', type: 'image/jpeg' },
    });
    // The saved file is the bare encoded data, without the `data:` prefix that the preview's
    // address has.
    const photo = (body.photo as { file: string }).file;
    expect(photo).toMatch(/^\/9j\//);
    await waitForTitle(page, 'Мои резюме');
    // The title of the list screen can be there before its rows, so the new CV is waited for.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#cvList .cv-row__title')].some(
        (row) => row.textContent?.trim() === 'Инженер-сметчик',
      ),
    );
    // Console lines that contain `DENIAL` are tolerated; another error fails the test.
    expect(current.consoleErrors.filter((line) => !line.includes(DENIAL))).toEqual([]);
  });

  it('the back control asks before the changes are dropped', async () => {
    const current = await openBuilder();
    const { page } = current;
    await page.tap('#backButton');
    await page.waitForSelector('dialog[open]');
    expect(await page.locator('dialog[open]').innerText()).toContain(
      'Вы действительно хотите отменить изменения?',
    );
    await current.screenshot('builder-back');
    // The first answer, "no", must leave the builder open; the back control is then used again to
    // give the other answer.
    await page.locator('dialog[open] button', { hasText: 'Нет' }).tap();
    await waitForTitle(page, 'Конструктор');
    await page.tap('#backButton');
    await page.locator('dialog[open] button', { hasText: 'Да' }).tap();
    await waitForTitle(page, 'Мои резюме');
    // Dropping the changes must not save a draft on the way out.
    expect(saves).toHaveLength(0);
  });

  it('a list item opened for change keeps typed text, replaces the item in place and validates', async () => {
    const current = await openBuilder();
    const { page } = current;
    await openSection(page, 5);
    // Two entries are needed to prove replacement in place: if the changed item were removed and
    // appended, Сидоров would come first.
    for (const [fio, position] of [
      ['Петров Пётр', 'Директор'],
      ['Сидоров Семён', 'Мастер'],
    ]) {
      await tap(page, '#addRecomendation');
      await waitForTitle(page, 'Рекомендации');
      await page.fill('[name="fio"]', fio);
      await page.fill('[name="position"]', position);
      await page.fill('[name="contacts"]', '+7 900 000-00-00');
      await page.locator('[name="contacts"]').blur();
      await page.tap('#rightButton');
      await waitForTitle(page, 'Конструктор');
    }
    // A locator looks the rows up afresh at each use, so the same constant serves before and after
    // the change.
    const rows = page.locator('[data-list="recomendations"] .cb-row__title');
    expect(await rows.allInnerTexts()).toEqual(['Петров Пётр', 'Сидоров Семён']);
    // This is the builder's own position field. The form opened next has a field of the same name,
    // and its value must not end up here.
    await page.fill('[name="position"]', 'Водитель');

    // The first row's "edit" action, as the list widget reports it.
    const row = page.locator('[data-list="recomendations"] > *').first();
    // `boundingBox` gives viewport coordinates, so the row must be scrolled into view before it is
    // measured.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const cdp = await touch(page);
    const y = box.y + box.height / 2;
    // Right to left along the middle of the row, keeping 20 pixels off both edges: a row 360 wide
    // at x = 0 is swiped from 340 to 20.
    await swipe(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    // Waits for the slide to bring the actions' left edge below 200. While there are no actions
    // `left` is undefined, and the wait goes on.
    await page.waitForFunction(() => {
      const actions = document.querySelector('[data-list="recomendations"] .actions');
      const left = actions?.getBoundingClientRect().left;
      return left !== undefined && left < 200;
    });
    // Measured only after the slide, because the tap goes to fixed coordinates and would miss a
    // button that is still moving.
    const edit = (await row.locator('[data-menu-item="edit"]').boundingBox())!;
    await page.touchscreen.tap(edit.x + edit.width / 2, edit.y + edit.height / 2);
    await waitForTitle(page, 'Рекомендации');
    expect(await page.inputValue('[name="fio"]')).toBe('Петров Пётр');
    // An empty name must be refused with the form still open, so the next lines correct it in the
    // same form.
    await page.fill('[name="fio"]', '');
    await page.locator('[name="fio"]').blur();
    await page.tap('#rightButton');
    await waitForToast(page, VALIDATION_FAILED);
    await page.fill('[name="fio"]', 'Петров Павел');
    await page.locator('[name="fio"]').blur();
    await page.tap('#rightButton');
    await waitForTitle(page, 'Конструктор');
    await page.waitForSelector('[data-list="recomendations"] .cb-row');
    // The changed name is in first place and the list still has two rows, so the edit neither
    // added nor moved an item.
    expect(await rows.allInnerTexts()).toEqual(['Петров Павел', 'Сидоров Семён']);
    expect(await page.inputValue('[name="position"]')).toBe('Водитель');
  });

  it('the add forms pass the accessibility audit', async () => {
    const current = await openBuilder();
    const { page } = current;
    await openSection(page, 2);
    // Without this choice the button for desired regions answers with a toast instead of opening
    // its form.
    await page.selectOption('[name="relocation"]', 'true');
    await openSection(page, 3);
    await openSection(page, 4);
    await openSection(page, 5);
    // Each pair is the button that opens a form and the title that form must show.
    for (const [button, heading] of [
      ['#addGoodRegion', 'Регионы для переезда'],
      ['#addBadRegion', 'Нежелательные регионы'],
      ['#addExperience', 'Опыт работы'],
      ['#addSchool', 'Образование'],
      ['#addCourse', 'Доп. образование'],
      ['#addLanguage', 'Языки'],
      ['#addRecomendation', 'Рекомендации'],
    ]) {
      await tap(page, button);
      await waitForTitle(page, heading);
      await settled(page);
      await expectAccessible(page);
      // Cutting four characters drops '#add', so '#addSchool' gives 'builder-form-school'.
      await current.screenshot('builder-form-' + button.slice(4).toLowerCase());
      // An untouched form closes without a question, so the builder's title is expected straight
      // away.
      await page.tap('#backButton');
      await waitForTitle(page, 'Конструктор');
    }
    await current.screenshot('builder-all-open');
  });

  it('guards refuse a field until the one it needs is set', async () => {
    const current = await openBuilder();
    const { page } = current;
    await openSection(page, 2);
    // Relocation has not been chosen yet, so this must give a toast and no form.
    await tap(page, '#addGoodRegion');
    await waitForToast(page, 'Выберите "Готов к переезду"');
    await openSection(page, 4);
    await page.selectOption('[name="type"]', 'EDU04');
    expect(await page.locator('[name="grade"]').isDisabled()).toBe(true);
    // The select is disabled, so the tap goes to its wrapper, and the explanation has to come from
    // there.
    await tap(page, '[data-wrapper="grade"]');
    await waitForToast(page, 'Для выбора ученой степени нужно выбрать высшее образование');
    await openSection(page, 5);
    await tap(page, '[name="disability"]');
    await waitForToast(
      page,
      'Выберите "Инвалиды" в поле "Отношение к социально незащищенным группам"',
    );
    // The refused tap must not have left a value behind.
    expect(await page.inputValue('[name="disability"]')).toBe('');
    // The city needs a region: with the region's change the city starts over.
    await openSection(page, 1);
    await page.selectOption('[name="region"]', { index: 1 });
    expect(await page.innerText('[data-display="city"]')).toBe('Регион');
    expect(saves).toHaveLength(0);
  });

  it('a publish the server refuses shows its reason and keeps the screen', async () => {
    const current = await openBuilder();
    const { page } = current;
    // Position, salary, sphere and email are filled because the page's own validation would
    // otherwise stop the publish before it reached the server.
    await page.fill('[name="position"]', 'Инженер');
    await page.fill('[name="salary"]', '50000');
    await page.selectOption('[name="sphere"]', { index: 1 });
    await openSection(page, 1);
    await page.fill('[name="email"]', 'ivan@example.ru');
    // Prepared before the tap, so that the publish meets this answer.
    await server.next({
      path: '/cv/save',
      envelope: { status: 'VALIDATION_ERROR', error: 'Укажите желаемую должность' },
    });
    await tap(page, '#publishCv');
    // The toast carries the server's own text, not the general validation message.
    await waitForToast(page, 'Укажите желаемую должность');
    await waitForTitle(page, 'Конструктор');
    // After a refusal the typed values must remain, so the user can correct them and publish
    // again.
    expect(await page.inputValue('[name="position"]')).toBe('Инженер');
  });

  it('a desired region with a city from the lookup keeps the disability category chosen before', async () => {
    const current = await openBuilder();
    const { page } = current;
    await openSection(page, 5);
    await tap(page, '[name="socialProtected"]');
    await waitForTitle(page, 'Социально незащищенные категории');
    // This category is what unlocks the disability field; without it, selecting a group is
    // refused.
    await page.locator('.choice__row', { hasText: 'Инвалиды' }).tap();
    await page.tap('#rightButton');
    await waitForTitle(page, 'Конструктор');
    expect(await page.inputValue('[name="socialProtected"]')).toBe('Инвалиды');
    await page.selectOption('[name="disability"]', 'GROUP_2');
    await openSection(page, 2);
    await page.selectOption('[name="relocation"]', 'true');
    await tap(page, '#addGoodRegion');
    await waitForTitle(page, 'Регионы для переезда');
    // The city lookup depends on the region, so asking for a city first must give a toast.
    await tap(page, '[data-display="good_city"]');
    await waitForToast(page, 'Сначала выберите регион');
    // The region is chosen before the second attempt, which now opens the lookup.
    await page.selectOption('[name="region"]', '6600000000000');
    await tap(page, '[data-display="good_city"]');
    await waitForTitle(page, 'Населенный пункт');
    await page.fill('.lookup__input', 'Екатеринбург');
    const town = page.locator('.lookup__list > *', { hasText: 'Екатеринбург' }).first();
    await town.waitFor();
    await town.tap();
    await waitForTitle(page, 'Регионы для переезда');
    expect((await page.innerText('[data-display="good_city"]')).trim()).toBe('Екатеринбург');
    await page.fill('[name="salaryReg"]', '90000');
    await page.locator('[name="salaryReg"]').blur();
    await page.tap('#rightButton');
    await waitForTitle(page, 'Конструктор');
    await page.waitForSelector('[data-list="goodRegions"] .cb-row');
    expect(await page.innerText('[data-list="goodRegions"] .cb-row')).toContain('Екатеринбург');
    // The row shows the salary formatted: the typed '90000' appears with its thousands split and a
    // currency sign.
    expect(await page.innerText('[data-list="goodRegions"] .cb-row')).toContain('90 000 ₽');
    // These were set on the builder before two further screens, the region form and its lookup,
    // were opened on top. Both must survive the way back.
    expect(await page.inputValue('[name="disability"]')).toBe('GROUP_2');
    expect(await page.inputValue('[name="relocation"]')).toBe('true');
    await page.locator('[data-list="goodRegions"]').scrollIntoViewIfNeeded();
    await settled(page);
    await current.screenshot('builder-good-region');
  });

  it('an end month before the start is refused; with "по настоящее время" the end opens no picker', async () => {
    const current = await openBuilder();
    const { page } = current;
    // Sets the date that the next picker will answer with. The month counts from zero, so
    // `next(2015, 4)` stands for May and shows as '05.2015'. The time is passed as an argument
    // because the callback runs in the page.
    const next = (year: number, month: number) =>
      page.evaluate(
        (time) => {
          (window as unknown as { __nextDate: number }).__nextDate = time;
        },
        new Date(year, month, 10).getTime(),
      );
    // The number of pickers opened so far, which is used to prove that a click opened none.
    const pickers = () =>
      page.evaluate(() => (window as unknown as { __pickers: unknown[] }).__pickers.length);
    await openSection(page, 3);
    await tap(page, '#addExperience');
    await waitForTitle(page, 'Опыт работы');
    await next(2015, 4);
    await tap(page, '[name="dateFrom"]');
    // July 2014 lies before the start month of May 2015, so the end must be refused and its field
    // left empty.
    await next(2014, 6);
    await tap(page, '[name="dateTo"]');
    await waitForToast(page, 'Дата окончания работы не может быть меньше даты начала');
    expect(await page.inputValue('[name="dateTo"]')).toBe('');
    // The same month as the start is accepted: only an earlier end is an error.
    await next(2015, 4);
    await tap(page, '[name="dateTo"]');
    expect(await page.inputValue('[name="dateTo"]')).toBe('05.2015');
    await page.locator('[name="tillNow"]').check();
    // Ticking the box clears the end month that was already chosen.
    expect(await page.inputValue('[name="dateTo"]')).toBe('');
    const asked = await pickers();
    // The event is dispatched directly because an ordinary click would first wait for the field to
    // be enabled. The handler is thus tested even if the field is disabled.
    await page.locator('[name="dateTo"]').dispatchEvent('click');
    expect(await pickers()).toBe(asked);
  });
});

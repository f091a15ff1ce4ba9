import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import {
  launchBrowser,
  openPhonePage,
  startSampleServer,
  type PhonePage,
  type SampleServer,
} from './harness';
import { swipe } from './fixtures/touch';
import { expectAccessible } from './axe';

const VALIDATION_FAILED = 'В вашем резюме есть ошибки';
const RELEASED = 'Резюме отправлено на модерацию';
// The access list's own line when a guest is sent to sign in.
const DENIAL = 'Access denied (personal, cvList)';

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// The toast plugin records what the app shows; the date-picker plugin answers May 2020 and
// records the options it was shown with.
const PLUGINS = `
window.__toasts = [];
window.__pickers = [];
window.plugins = {
  toast: { showLongBottom(message) { window.__toasts.push(message); } },
  datePicker: {
    show(options, callback) {
      window.__pickers.push({ min: options.minDate ?? null, max: options.maxDate ?? null });
      callback(window.__nextDate ? new Date(window.__nextDate) : new Date(2020, 4, 17));
    },
  },
};
`;

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

async function waitForToast(page: Page, message: string): Promise<void> {
  await page.waitForFunction(
    (text) => (window as unknown as { __toasts: string[] }).__toasts.includes(text),
    message,
  );
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function title(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('.header__title')?.textContent?.trim() === wanted,
    text,
  );
}

async function signIn(page: Page): Promise<void> {
  await page.waitForSelector('#panel #btn');
  const popup = page.context().waitForEvent('page');
  await page.tap('#panel #btn');
  const idp = await popup;
  await idp.waitForSelector('[data-account="100001"]');
  await idp.tap('[data-account="100001"]');
  await idp.waitForEvent('close');
}

/** Taps an element after scrolling it into view, as a finger would after a scroll. */
async function tap(page: Page, selector: string): Promise<void> {
  const element = page.locator(selector).first();
  await element.scrollIntoViewIfNeeded();
  await settled(page);
  await element.tap();
}

async function openSection(page: Page, number: number): Promise<void> {
  await tap(page, `.opener[data-opens="${number}"]`);
}

describe('the CV builder in Chromium', () => {
  let browser: Browser;
  let server: SampleServer;
  let phone: PhonePage | undefined;
  let saves: Request[];

  /** Signed in, on the CV list, then its add button: the builder. */
  async function openBuilder(): Promise<PhonePage> {
    phone = await openPhonePage(browser, server.url, { init: PLUGINS });
    const { page } = phone;
    saves = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/cv/save')) saves.push(request);
    });
    await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
    await page.tap('#menubadge');
    await page.waitForSelector('#app-root.shell--menu-open');
    await page.tap('#menu [data-index="2"]');
    await signIn(page);
    await page.waitForSelector('#cvList .cv-row');
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('#sectionCommon');
    await settled(page);
    return phone;
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startSampleServer();
  });

  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
    await server.reset();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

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
    expect(await page.locator('.opener:not(.opened)').count()).toBe(0);
    const marked = await page
      .locator('.invalidated')
      .evaluateAll((elements) =>
        elements.map(
          (element) =>
            element.querySelector('select, input')?.getAttribute('name') ??
            element.getAttribute('name'),
        ),
      );
    expect(marked).toEqual(expect.arrayContaining(['position', 'salary', 'sphere', 'email']));
    expect(saves).toHaveLength(0);
    // Each field says what is wrong, and the focus is on the first of them.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe(
      'position',
    );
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
    await page.keyboard.press('ArrowDown');
    expect(await reason('sphere')).toBeNull();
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
    await tap(page, '[name="phone"]');
    await page.keyboard.type('9123456789');
    expect(await page.inputValue('[name="phone"]')).toBe('+7 (912) 345-67-89');

    // A work place: the months come from the picker, the end bounded by the start.
    await openSection(page, 3);
    await tap(page, '#addExperience');
    await title(page, 'Опыт работы');
    await page.fill('[name="organizationName"]', 'ООО «Стройпроект»');
    await page.fill('[name="position"]', 'Сметчик');
    await tap(page, '[name="dateFrom"]');
    await page.evaluate(() => {
      (window as unknown as { __nextDate: number }).__nextDate = new Date(2023, 1, 3).getTime();
    });
    await tap(page, '[name="dateTo"]');
    expect(await page.inputValue('[name="dateFrom"]')).toBe('05.2020');
    expect(await page.inputValue('[name="dateTo"]')).toBe('02.2023');
    const pickers = await page.evaluate(
      () => (window as unknown as { __pickers: Array<{ min: number | null }> }).__pickers,
    );
    expect(pickers[0].min).toBeNull();
    expect(pickers[1].min).toBe(new Date(2020, 4, 1).getTime());
    await page.fill('[name="responsibilities"]', 'Сметы и акты');
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('[data-list="experience"] .cb-row');

    // A school from the lookup.
    await openSection(page, 4);
    await tap(page, '#addSchool');
    await title(page, 'Образование');
    await tap(page, '[name="instituteName"]');
    await title(page, 'Учебное заведение');
    await page.fill('.lookup__input', 'Униве');
    const suggestion = page.locator('.lookup__list > *', { hasText: 'Университет' }).first();
    await suggestion.waitFor();
    const school = (await suggestion.innerText()).trim();
    await suggestion.tap();
    await title(page, 'Образование');
    expect(await page.inputValue('[name="instituteName"]')).toBe(school);
    await page.selectOption('#sectionAdd_school [name="graduateYear"]', '2015');
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('[data-list="schools"] .cb-row');

    await openSection(page, 5);
    await tap(page, '#addLanguage');
    await title(page, 'Языки');
    await page.selectOption('[name="language"]', 'EN');
    await page.selectOption('[name="level"]', 'FLUENT');
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('[data-list="languages"] .cb-row');
    // The screen came back as it was: typed text, opened sections.
    expect(await page.inputValue('[name="position"]')).toBe('Инженер-сметчик');
    expect(await page.locator('.opener.opened').count()).toBe(4);

    const chooser = page.waitForEvent('filechooser');
    await tap(page, '#userPicBox');
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1X1 });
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
    const body = JSON.parse(saves[0].postData() ?? '{}') as Record<string, unknown>;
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
    const photo = (body.photo as { file: string }).file;
    expect(photo).toMatch(/^\/9j\//);
    await title(page, 'Мои резюме');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#cvList .cv-row__title')].some(
        (row) => row.textContent?.trim() === 'Инженер-сметчик',
      ),
    );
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
    await page.locator('dialog[open] button', { hasText: 'Нет' }).tap();
    await title(page, 'Конструктор');
    await page.tap('#backButton');
    await page.locator('dialog[open] button', { hasText: 'Да' }).tap();
    await title(page, 'Мои резюме');
    expect(saves).toHaveLength(0);
  });

  /** Signed in, the first CV of the list opened in the CV view. */
  async function openCvView(): Promise<PhonePage> {
    phone = await openPhonePage(browser, server.url, { init: PLUGINS });
    const { page } = phone;
    saves = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/cv/save')) saves.push(request);
    });
    await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
    await page.tap('#menubadge');
    await page.waitForSelector('#app-root.shell--menu-open');
    await page.tap('#menu [data-index="2"]');
    await signIn(page);
    await page.waitForSelector('#cvList .cv-row');
    const row = (await page.locator('#cvList > .cv-row').nth(0).boundingBox())!;
    await page.touchscreen.tap(row.x + 100, row.y + 20);
    await page.waitForSelector('#cvInfo');
    await settled(page);
    return phone;
  }

  it('a section of an existing CV opens from the CV view, saves with "Сохранено" and shows', async () => {
    const current = await openCvView();
    const { page } = current;
    await page.locator('.edit_button[data-section="common"]').tap();
    await title(page, 'Общее');
    expect(await page.inputValue('[name="position"]')).toBe('Главный бухгалтер');
    await page.fill('[name="position"]', 'Финансовый директор');
    await settled(page);
    await current.screenshot('builder-section');
    await expectAccessible(page);
    await page.tap('#rightButton');
    await waitForToast(page, 'Сохранено');
    await page.waitForSelector('#cvInfo');
    await page.waitForFunction(
      () =>
        document.querySelector('.cv-head__position')?.textContent?.trim() === 'Финансовый директор',
    );
    expect(saves).toHaveLength(1);
    const body = JSON.parse(saves[0].postData() ?? '{}') as Record<string, unknown>;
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
    await title(page, 'Общее');
    await page.fill('[name="position"]', '');
    await page.tap('#rightButton');
    await waitForToast(page, VALIDATION_FAILED);
    expect(await page.locator('.select-wrapper.invalidated, .invalidated').count()).toBeGreaterThan(
      0,
    );
    await page.fill('[name="position"]', 'Что-то другое');
    await page.tap('#backButton');
    await page.waitForSelector('#cvInfo');
    await page.waitForFunction(
      () =>
        document.querySelector('.cv-head__position')?.textContent?.trim() === 'Главный бухгалтер',
    );
    expect(saves).toHaveLength(0);
  });

  it('a list item opened for change keeps typed text, replaces the item in place and validates', async () => {
    const current = await openBuilder();
    const { page } = current;
    await openSection(page, 5);
    for (const [fio, position] of [
      ['Петров Пётр', 'Директор'],
      ['Сидоров Семён', 'Мастер'],
    ]) {
      await tap(page, '#addRecomendation');
      await title(page, 'Рекомендации');
      await page.fill('[name="fio"]', fio);
      await page.fill('[name="position"]', position);
      await page.fill('[name="contacts"]', '+7 900 000-00-00');
      await page.locator('[name="contacts"]').blur();
      await page.tap('#rightButton');
      await title(page, 'Конструктор');
    }
    const rows = page.locator('[data-list="recomendations"] .cb-row__title');
    expect(await rows.allInnerTexts()).toEqual(['Петров Пётр', 'Сидоров Семён']);
    await page.fill('[name="position"]', 'Водитель');

    // The first row's "edit" action, as the list widget reports it.
    const row = page.locator('[data-list="recomendations"] > *').first();
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    await swipe(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    await page.waitForFunction(() => {
      const actions = document.querySelector('[data-list="recomendations"] .actions');
      const left = actions?.getBoundingClientRect().left;
      return left !== undefined && left < 200;
    });
    const edit = (await row.locator('[data-menu-item="edit"]').boundingBox())!;
    await page.touchscreen.tap(edit.x + edit.width / 2, edit.y + edit.height / 2);
    await title(page, 'Рекомендации');
    expect(await page.inputValue('[name="fio"]')).toBe('Петров Пётр');
    await page.fill('[name="fio"]', '');
    await page.locator('[name="fio"]').blur();
    await page.tap('#rightButton');
    await waitForToast(page, VALIDATION_FAILED);
    await page.fill('[name="fio"]', 'Петров Павел');
    await page.locator('[name="fio"]').blur();
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('[data-list="recomendations"] .cb-row');
    expect(await rows.allInnerTexts()).toEqual(['Петров Павел', 'Сидоров Семён']);
    expect(await page.inputValue('[name="position"]')).toBe('Водитель');
  });

  it('the add forms pass the accessibility audit', async () => {
    const current = await openBuilder();
    const { page } = current;
    await openSection(page, 2);
    await page.selectOption('[name="relocation"]', 'true');
    await openSection(page, 3);
    await openSection(page, 4);
    await openSection(page, 5);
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
      await title(page, heading);
      await settled(page);
      await expectAccessible(page);
      await current.screenshot('builder-form-' + button.slice(4).toLowerCase());
      await page.tap('#backButton');
      await title(page, 'Конструктор');
    }
    await current.screenshot('builder-all-open');
  });

  it('guards refuse a field until the one it needs is set', async () => {
    const current = await openBuilder();
    const { page } = current;
    await openSection(page, 2);
    await tap(page, '#addGoodRegion');
    await waitForToast(page, 'Выберите "Готов к переезду"');
    await openSection(page, 4);
    await page.selectOption('[name="type"]', 'EDU04');
    expect(await page.locator('[name="grade"]').isDisabled()).toBe(true);
    await tap(page, '[data-wrapper="grade"]');
    await waitForToast(page, 'Для выбора ученой степени нужно выбрать высшее образование');
    await openSection(page, 5);
    await tap(page, '[name="disability"]');
    await waitForToast(
      page,
      'Выберите "Инвалиды" в поле "Отношение к социально незащищенным группам"',
    );
    expect(await page.inputValue('[name="disability"]')).toBe('');
    // The city needs a region: with the region's change the city starts over.
    await openSection(page, 1);
    await page.selectOption('[name="region"]', { index: 1 });
    expect(await page.innerText('[data-display="city"]')).toBe('Регион');
    expect(saves).toHaveLength(0);
  });

  it('a late answer of a section save neither toasts nor goes back from the screen shown', async () => {
    const current = await openCvView();
    const { page } = current;
    await page.locator('.edit_button[data-section="common"]').tap();
    await title(page, 'Общее');
    await server.next({ path: '/cv/save', delayMs: 1500 });
    await page.fill('[name="position"]', 'Финансовый директор');
    const answered = page.waitForResponse((response) => response.url().endsWith('/cv/save'));
    await page.tap('#rightButton');
    // The hardware back key while the save is on its way.
    await page.evaluate(() => document.getElementById('backButton')?.click());
    await page.waitForSelector('#cvInfo');
    await answered;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await toasts(page)).not.toContain('Сохранено');
    await title(page, 'Резюме');
  });

  it('a publish the server refuses shows its reason and keeps the screen', async () => {
    const current = await openBuilder();
    const { page } = current;
    await page.fill('[name="position"]', 'Инженер');
    await page.fill('[name="salary"]', '50000');
    await page.selectOption('[name="sphere"]', { index: 1 });
    await openSection(page, 1);
    await page.fill('[name="email"]', 'ivan@example.ru');
    await server.next({
      path: '/cv/save',
      envelope: { status: 'VALIDATION_ERROR', error: 'Укажите желаемую должность' },
    });
    await tap(page, '#publishCv');
    await waitForToast(page, 'Укажите желаемую должность');
    await title(page, 'Конструктор');
    expect(await page.inputValue('[name="position"]')).toBe('Инженер');
  });

  it('a desired region with a city from the lookup keeps the disability category chosen before', async () => {
    const current = await openBuilder();
    const { page } = current;
    await openSection(page, 5);
    await tap(page, '[name="socialProtected"]');
    await title(page, 'Социально незащищенные категории');
    await page.locator('.choice__row', { hasText: 'Инвалиды' }).tap();
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    expect(await page.inputValue('[name="socialProtected"]')).toBe('Инвалиды');
    await page.selectOption('[name="disability"]', 'GROUP_2');
    await openSection(page, 2);
    await page.selectOption('[name="relocation"]', 'true');
    await tap(page, '#addGoodRegion');
    await title(page, 'Регионы для переезда');
    await tap(page, '[data-display="good_city"]');
    await waitForToast(page, 'Сначала выберите регион');
    await page.selectOption('[name="region"]', '6600000000000');
    await tap(page, '[data-display="good_city"]');
    await title(page, 'Населенный пункт');
    await page.fill('.lookup__input', 'Екатеринбург');
    const town = page.locator('.lookup__list > *', { hasText: 'Екатеринбург' }).first();
    await town.waitFor();
    await town.tap();
    await title(page, 'Регионы для переезда');
    expect((await page.innerText('[data-display="good_city"]')).trim()).toBe('Екатеринбург');
    await page.fill('[name="salaryReg"]', '90000');
    await page.locator('[name="salaryReg"]').blur();
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('[data-list="goodRegions"] .cb-row');
    expect(await page.innerText('[data-list="goodRegions"] .cb-row')).toContain('Екатеринбург');
    expect(await page.innerText('[data-list="goodRegions"] .cb-row')).toContain('90 000 ₽');
    expect(await page.inputValue('[name="disability"]')).toBe('GROUP_2');
    expect(await page.inputValue('[name="relocation"]')).toBe('true');
    await page.locator('[data-list="goodRegions"]').scrollIntoViewIfNeeded();
    await settled(page);
    await current.screenshot('builder-good-region');
  });

  it('an end month before the start is refused; with "по настоящее время" the end opens no picker', async () => {
    const current = await openBuilder();
    const { page } = current;
    const next = (year: number, month: number) =>
      page.evaluate(
        (time) => {
          (window as unknown as { __nextDate: number }).__nextDate = time;
        },
        new Date(year, month, 10).getTime(),
      );
    const pickers = () =>
      page.evaluate(() => (window as unknown as { __pickers: unknown[] }).__pickers.length);
    await openSection(page, 3);
    await tap(page, '#addExperience');
    await title(page, 'Опыт работы');
    await next(2015, 4);
    await tap(page, '[name="dateFrom"]');
    await next(2014, 6);
    await tap(page, '[name="dateTo"]');
    await waitForToast(page, 'Дата окончания работы не может быть меньше даты начала');
    expect(await page.inputValue('[name="dateTo"]')).toBe('');
    await next(2015, 4);
    await tap(page, '[name="dateTo"]');
    expect(await page.inputValue('[name="dateTo"]')).toBe('05.2015');
    await page.locator('[name="tillNow"]').check();
    expect(await page.inputValue('[name="dateTo"]')).toBe('');
    const asked = await pickers();
    await page.locator('[name="dateTo"]').dispatchEvent('click');
    expect(await pickers()).toBe(asked);
  });
});

describe('the CV builder keeps what was typed', () => {
  let browser: Browser;
  let server: SampleServer;
  let phone: PhonePage | undefined;
  let saves: Request[];

  async function openApp(): Promise<Page> {
    phone = await openPhonePage(browser, server.url, { init: PLUGINS });
    const { page } = phone;
    saves = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/cv/save')) saves.push(request);
    });
    await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
    return page;
  }

  async function toCvList(page: Page, signInFirst = false): Promise<void> {
    await page.tap('#menubadge');
    await page.waitForSelector('#app-root.shell--menu-open');
    await page.tap('#menu [data-index="2"]');
    if (signInFirst) await signIn(page);
    await title(page, 'Мои резюме');
    await page.waitForSelector('#cvList .cv-row');
  }

  async function newBuilder(page: Page): Promise<void> {
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('#sectionCommon');
    await settled(page);
  }

  async function openFirstCv(page: Page): Promise<void> {
    await toCvList(page, true);
    const row = (await page.locator('#cvList > .cv-row').nth(0).boundingBox())!;
    await page.touchscreen.tap(row.x + 100, row.y + 20);
    await page.waitForSelector('#cvInfo');
    await settled(page);
  }

  async function lookUp(page: Page, heading: string, typed: string, wanted: string) {
    await title(page, heading);
    await page.fill('.lookup__input', typed);
    const row = page.locator('.lookup__list > *', { hasText: wanted }).first();
    await row.waitFor();
    await row.tap();
  }

  const body = (index: number) =>
    JSON.parse(saves[index].postData() ?? '{}') as Record<string, unknown>;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startSampleServer();
  });

  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
    await server.reset();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('a school changed on its screen keeps the typed fields through the institution lookup', async () => {
    const page = await openApp();
    await openFirstCv(page);
    await page.tap('.opener[data-opens="4"]');
    await tap(page, '.edit_button[data-section="education"]');
    await title(page, 'Образование');
    const row = page.locator('[data-list="schools"] > *').first();
    await row.waitFor();
    await settled(page);
    const box = (await row.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + Math.min(box.height / 2, 30);
    await swipe(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    await page.waitForFunction(() => {
      const actions = document.querySelector('[data-list="schools"] .actions');
      const left = actions?.getBoundingClientRect().left;
      return left !== undefined && left < 200;
    });
    const edit = (await row.locator('[data-menu-item="edit"]').boundingBox())!;
    await page.touchscreen.tap(edit.x + edit.width / 2, edit.y + Math.min(edit.height / 2, 30));
    await title(page, 'Образование');
    await page.waitForSelector('#sectionAdd_school');
    expect(await page.inputValue('[name="faculty"]')).toBe('Учётно-экономический');
    await page.fill('[name="faculty"]', 'Финансовый');
    await page.fill('[name="diplomaName"]', 'Учёт в бюджетных учреждениях');
    await tap(page, '[name="instituteName"]');
    await lookUp(page, 'Учебное заведение', 'Униве', 'Университет');
    await title(page, 'Образование');
    await page.waitForSelector('#sectionAdd_school');
    expect(await page.inputValue('[name="faculty"]')).toBe('Финансовый');
    expect(await page.inputValue('[name="diplomaName"]')).toBe('Учёт в бюджетных учреждениях');
    expect(await page.inputValue('[name="instituteName"]')).toMatch(/университет/i);
    await page.tap('#rightButton');
    await title(page, 'Образование');
    await page.waitForSelector('[data-list="schools"] .cb-row');
    expect(await page.innerText('[data-list="schools"]')).toContain('Финансовый');
  });

  it('a section left by back after a lookup leaves the CV view as it was', async () => {
    const page = await openApp();
    await openFirstCv(page);
    await page.locator('.edit_button[data-section="common"]').tap();
    await title(page, 'Общее');
    await page.fill('[name="position"]', 'Главный бухгалтер (черновик)');
    await tap(page, '[name="profession"]');
    await lookUp(page, 'Профессия', 'Экон', 'Экономист');
    await title(page, 'Общее');
    expect(await page.inputValue('[name="position"]')).toBe('Главный бухгалтер (черновик)');
    await page.tap('#backButton');
    await page.waitForSelector('#cvInfo');
    expect((await page.textContent('.cv-head__position'))?.trim()).toBe('Главный бухгалтер');
    expect(await page.locator('#cvInfo').innerText()).toContain('Профессия: Бухгалтер');
    expect(saves).toHaveLength(0);
    // "Обновить" sends the CV as it is on the server, not the cancelled text.
    await page.waitForSelector('#floatingActionButton:not(.closed)');
    await page.tap('#floatingActionButton');
    await page.waitForSelector('#floatingActionsMenu.opened');
    const refresh = (await page.locator('.floating-menu__item').nth(0).boundingBox())!;
    await page.touchscreen.tap(refresh.x + 40, refresh.y + refresh.height / 2);
    await waitForToast(page, 'Резюме обновлено');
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
    await title(page, 'Дополнительные сведения');
    // For editing, each block of the text is a line of its own.
    expect(await page.inputValue('[name="otherInfo"]')).toBe(
      'Готова к полной занятости с первого дня.\nСтаж более 14 лет\nОпыт прохождения налоговых проверок',
    );
    await page.tap('#rightButton');
    await waitForToast(page, 'Сохранено');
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
    await title(page, 'Конструктор');
    expect((await page.innerText('[data-display="city"]')).trim()).toBe('Екатеринбург');
    await page.selectOption('[name="region"]', '7400000000000');
    expect((await page.innerText('[data-display="city"]')).trim()).toBe('Регион');
    // Any other screen and back: the kept answer must not bring the old city back.
    await openSection(page, 3);
    await tap(page, '#addExperience');
    await title(page, 'Опыт работы');
    await page.tap('#backButton');
    await title(page, 'Конструктор');
    expect((await page.innerText('[data-display="city"]')).trim()).not.toBe('Екатеринбург');
    await tap(page, '#saveCv');
    await waitForToast(page, 'Резюме сохранено');
    expect(body(0).region).toBe('7400000000000');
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
    const sphere = await page.inputValue('[name="sphere"]');
    await openSection(page, 1);
    await page.fill('[name="email"]', 'ivan@example.ru');
    await page.fill('[name="skype"]', 'ivan.smeta');
    await openSection(page, 5);
    await page.fill('[name="otherInfo"]', 'Готов к командировкам');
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
    await toCvList(page);
    await newBuilder(page);
    expect(await typed()).toEqual(expected);

    // The session is lost on the next send: signed in again, the builder has it all.
    await server.next({ path: '/cv/save', envelope: { status: 'TOKEN_NOT_FOUND' } });
    await tap(page, '#publishCv');
    await signIn(page);
    await title(page, 'Мои резюме');
    await page.waitForSelector('#cvList .cv-row');
    await newBuilder(page);
    expect(await typed()).toEqual(expected);
    expect(await page.locator('.opener.opened').count()).toBe(2);

    // Published at last: the next builder starts empty.
    await tap(page, '#publishCv');
    await waitForToast(page, RELEASED);
    await title(page, 'Мои резюме');
    await page.waitForSelector('#cvList .cv-row');
    await newBuilder(page);
    expect(await page.inputValue('[name="position"]')).toBe('');
    expect(body(saves.length - 1)).toMatchObject({
      positionName: 'Инженер-сметчик',
      skype: 'ivan.smeta',
    });
  });
});

const ADD_BUTTONS = [
  '#addGoodRegion',
  '#addBadRegion',
  '#addExperience',
  '#addSchool',
  '#addCourse',
  '#addLanguage',
  '#addRecomendation',
];

/**
 * The add buttons on the screen that a finger cannot reach: scrolled into view, a button must
 * lie inside the scroll area's visible part and be the element under its own centre.
 */
async function unreachableAddButtons(page: Page, ids: string[]): Promise<string[]> {
  const missing: string[] = [];
  for (const id of ids) {
    const button = page.locator(id);
    if ((await button.count()) === 0) {
      missing.push(id + ' (absent)');
      continue;
    }
    await button.scrollIntoViewIfNeeded();
    await settled(page);
    const reason = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const area = element.closest('.scrollView')?.getBoundingClientRect();
      if (box.height < 44) return 'too small';
      if (area && (box.top < area.top - 1 || box.bottom > area.bottom + 1)) return 'outside';
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit && element.contains(hit) ? '' : 'covered by ' + (hit?.className || hit?.tagName);
    });
    if (reason) missing.push(`${id} (${reason})`);
  }
  // A list inside a form is as tall as its rows: no blank below them, none hidden.
  const misfit = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-list]')]
      .map((list) => {
        const rows = [...list.children].reduce(
          (sum, row) => sum + row.getBoundingClientRect().height,
          0,
        );
        const height = list.getBoundingClientRect().height;
        return Math.abs(height - rows) > 1
          ? `${list.dataset.list} (${Math.round(height)} px for ${Math.round(rows)} px of rows)`
          : '';
      })
      .filter(Boolean),
  );
  return [...missing, ...misfit];
}

function listItems(count: number): Record<string, unknown[]> {
  const items = (make: (n: number) => Record<string, unknown>) =>
    Array.from({ length: count }, (_, n) => make(n + 1));
  return {
    goodRegions: items((n) => ({
      region: '7700000000000',
      city: null,
      regionName: 'Москва ' + n,
      cityName: '',
      salary: '',
      conditions: 'Условия ' + n,
      needAccommodation: '',
      isWillingToRelocateHere: true,
    })),
    badRegions: items((n) => ({
      region: '8700000000000',
      city: null,
      regionName: 'Чукотка ' + n,
      cityName: '',
      salary: '',
      conditions: '',
      needAccommodation: '',
      isWillingToRelocateHere: false,
    })),
    experience: items((n) => ({
      positionName: 'Должность ' + n,
      organization: 'Организация ' + n,
      dateFrom: '01.2015',
      dateTo: '01.2016',
      responsibilities: 'Обязанности ' + n,
      duration: '1 год 1 месяц',
    })),
    educations: items((n) => ({
      institute: '1043',
      instituteName: 'Университет ' + n,
      faculty: 'Факультет ' + n,
      graduateYear: '2011',
      qualification: 'Экономист',
      speciality: '',
    })),
    courses: items((n) => ({
      name: 'Курс ' + n,
      organization: 'Центр ' + n,
      graduateYear: '2020',
    })),
    languages: items((n) => ({
      languageId: 'EN',
      languageName: 'Английский ' + n,
      levelType: 'B1',
      levelName: 'Средний',
      name: '',
    })),
    recommendations: items((n) => ({
      fio: 'Иванов ' + n,
      position: 'Директор',
      contacts: '+7 900 000-00-0' + n,
    })),
  };
}

describe('the builder lists leave every add button in reach', () => {
  let browser: Browser;
  let server: SampleServer;
  let phone: PhonePage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startSampleServer();
  });

  afterEach(async () => {
    await phone?.context.close();
    phone = undefined;
    await server.reset();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function signedInList(): Promise<Page> {
    phone = await openPhonePage(browser, server.url, { init: PLUGINS });
    const { page } = phone;
    await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
    await page.tap('#menubadge');
    await page.waitForSelector('#app-root.shell--menu-open');
    await page.tap('#menu [data-index="2"]');
    await signIn(page);
    await page.waitForSelector('#cvList .cv-row');
    return page;
  }

  /** One item through its add form, the add button tapped as a finger would. */
  async function addItem(page: Page, button: string, n: number): Promise<void> {
    await page.locator(button).scrollIntoViewIfNeeded();
    await settled(page);
    await page.locator(button).tap();
    await page.waitForSelector('#rightButton');
    await settled(page);
    switch (button) {
      case '#addGoodRegion':
      case '#addBadRegion':
        await page.selectOption('[name="region"]', { index: n });
        break;
      case '#addExperience':
        await page.fill('[name="organizationName"]', 'Организация ' + n);
        await tap(page, '[name="dateFrom"]');
        await page.fill('[name="responsibilities"]', 'Обязанности ' + n);
        break;
      case '#addSchool': {
        await tap(page, '[name="instituteName"]');
        await title(page, 'Учебное заведение');
        await page.fill('.lookup__input', 'Униве');
        const row = page.locator('.lookup__list > *', { hasText: 'ниверситет' }).first();
        await row.waitFor();
        await row.tap();
        await title(page, 'Образование');
        await page.selectOption('#sectionAdd_school [name="graduateYear"]', '2015');
        break;
      }
      case '#addCourse':
        await page.fill('[name="name"]', 'Курс ' + n);
        await page.fill('[name="organization"]', 'Центр ' + n);
        await page.selectOption('#sectionAdd_course [name="graduateYear"]', '2020');
        break;
      case '#addLanguage':
        await page.selectOption('[name="language"]', { index: 1 + (n % 3) });
        await page.selectOption('[name="level"]', { index: 1 });
        break;
      case '#addRecomendation':
        await page.fill('[name="fio"]', 'Иванов ' + n);
        await page.fill('[name="position"]', 'Директор');
        await page.fill('[name="contacts"]', '+7 900 000-00-0' + n);
        break;
    }
    // The last field's change goes in before OK, as when the finger leaves it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('#sectionCommon');
    await settled(page);
  }

  it('on a new CV, with 0, 1, 2 and 5 items in each list', async () => {
    const page = await signedInList();
    await page.tap('#rightButton');
    await title(page, 'Конструктор');
    await page.waitForSelector('#sectionCommon');
    await settled(page);
    await openSection(page, 2);
    await page.selectOption('[name="relocation"]', 'true');
    for (const number of [3, 4, 5]) await openSection(page, number);
    expect(await unreachableAddButtons(page, ADD_BUTTONS)).toEqual([]);
    await phone!.screenshot('builder-lists-0');
    for (let n = 1; n <= 5; n += 1) {
      for (const button of ADD_BUTTONS) await addItem(page, button, n);
      const counts = await page.evaluate(() =>
        [...document.querySelectorAll('[data-list]')].map(
          (list) => list.querySelectorAll('.cb-row').length,
        ),
      );
      expect(counts).toEqual(Array(7).fill(n));
      if (n === 1 || n === 2 || n === 5) {
        expect(await unreachableAddButtons(page, ADD_BUTTONS), `${n} items`).toEqual([]);
      }
      if (n === 2 || n === 5) {
        for (const list of ['goodRegions', 'experience', 'schools', 'languages']) {
          await page.locator(`[data-list="${list}"]`).scrollIntoViewIfNeeded();
          await settled(page);
          await phone!.screenshot(`builder-lists-${n}-${list}`);
        }
      }
    }
  }, 300_000);

  it('on the section screens of a CV, with 0, 1, 2 and 5 items in each list', async () => {
    const page = await signedInList();
    for (const count of [0, 1, 2, 5]) {
      await page.evaluate(
        async ({ cv }) => {
          const token = JSON.parse(sessionStorage.getItem('user_token')!).value as string;
          await fetch('/api/cv/save', {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'protocol-version': '1.1.0', token },
            body: JSON.stringify(cv),
          });
        },
        {
          cv: {
            id: '',
            positionName: 'Списки ' + count,
            email: 'spiski@example.ru',
            relocation: 'true',
            ...listItems(count),
            photo: { file: '', name: 'userpic.jpg', type: 'image/jpeg' },
          },
        },
      );
    }
    await page.tap('#menubadge');
    await page.waitForSelector('#app-root.shell--menu-open');
    await page.tap('#menu [data-index="2"]');
    for (const count of [0, 1, 2, 5]) {
      await title(page, 'Мои резюме');
      const row = page.locator('#cvList > .cv-row', { hasText: 'Списки ' + count });
      await row.waitFor();
      await row.scrollIntoViewIfNeeded();
      await settled(page);
      const box = (await row.boundingBox())!;
      await page.touchscreen.tap(box.x + 100, box.y + 20);
      await page.waitForSelector('#cvInfo');
      await settled(page);
      for (const [number, section, heading, buttons] of [
        ['2', 'desires', 'Пожелания к вакансии', ['#addGoodRegion', '#addBadRegion']],
        ['3', 'experience', 'Опыт работы', ['#addExperience']],
        ['4', 'education', 'Образование', ['#addSchool', '#addCourse']],
        ['5', 'more', 'Дополнительные сведения', ['#addLanguage', '#addRecomendation']],
      ] as const) {
        const opener = page.locator(`.opener[data-opens="${number}"]`);
        if ((await opener.getAttribute('class'))?.includes('closed')) {
          await opener.scrollIntoViewIfNeeded();
          await opener.tap();
        }
        await tap(page, `.edit_button[data-section="${section}"]`);
        await title(page, heading);
        await page.waitForSelector(buttons[0]);
        await settled(page);
        expect((await page.locator('[data-list] .cb-row').count()) / buttons.length, section).toBe(
          count,
        );
        expect(await unreachableAddButtons(page, [...buttons]), `${section}, ${count}`).toEqual([]);
        if (count === 0 || count === 5)
          await phone!.screenshot(`builder-section-${section}-${count}`);
        await page.tap('#backButton');
        await page.waitForSelector('#cvInfo');
        await settled(page);
      }
      await page.tap('#backButton');
    }
  }, 300_000);
});

/*
 * Drives the responses, invitations and feedback screens in Chromium the way a person would, by
 * taps, swipes and typing, and checks both what is shown and which requests leave the page. Tests
 * start from a fresh phone opened through the local open(), sign in where needed, and walk the
 * menu to the screen under test. Request recorders and server faults act only on what comes after
 * them, so they are set up before the step they concern. The sample server's data is reset after
 * each test, which is why row counts and titles can be written out as fixed values.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage, type PhonePlatform } from './harness';
import { swipe } from './fixtures/touch';
import { expectAccessible } from './axe';
import {
  answerHandled,
  dialogs,
  GENERIC_ERROR,
  openMenuEntry,
  recorder,
  settled,
  showRoute,
  signInByRoute,
  started,
  TOASTS,
  toasts,
  touch,
  waitForAlert,
  waitForMenuEntry0,
  waitForToast,
} from './screens';

// A network whose type a test can change: the app reads the type on every call.
const SWITCHABLE_NETWORK = `
Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'wifi' } });
`;

/**
 * Gives the titles in the order they stand on the page, trimmed so that template white space does
 * not matter. It does not wait: a list that has no rows yet gives an empty array, so callers wait
 * for the rows first.
 */
function rowTitles(page: Page, list: string): Promise<string[]> {
  return page.$$eval(`#${list} .interaction-row__title`, (titles) =>
    titles.map((title) => (title.textContent ?? '').trim()),
  );
}

describe('responses, invitations and feedback in Chromium', () => {
  const phones = usePhoneTests();
  // Taking the server out here, before it has started, works because its members look up the
  // running server on each use. Taking out the browser the same way would throw, since its getter
  // runs at once.
  const { server } = phones;
  // The phone opened last, kept for screenshots and console checks in tests that hold only the
  // page. It is not cleared between tests, so a test must call open() before it reads this.
  let phone: PhonePage | undefined;

  async function open(platform: PhonePlatform = {}): Promise<PhonePage> {
    // The init key comes after the spread so that it replaces the caller's own. The caller's
    // script is joined on at the end and so runs after the dialog and toast scripts.
    phone = await phones.open('', {
      ...platform,
      init: dialogs() + TOASTS + (platform.init ?? ''),
    });
    await started(phone.page);
    return phone;
  }

  const signIn = (page: Page, shownName?: string) => signInByRoute(page, shownName);

  /** Signed in, on the all-CVs screen, through the side menu. */
  async function openInteractions(platform: PhonePlatform = {}): Promise<Page> {
    const { page } = await open(platform);
    await signIn(page);
    await openMenuEntry(page, 3);
    await page.waitForSelector('#interactionsList .interaction-row');
    await settled(page);
    return page;
  }

  /** The per-CV screen of the first CV. */
  async function openFirstCv(page: Page): Promise<void> {
    // Needs the all-CVs list on the screen already, and a first CV with at least one invitation in
    // the chosen state; otherwise the wait for a row below times out.
    await page.tap('#interactionsList .interaction-row >> nth=0');
    await page.waitForSelector('#invitesList .interaction-row');
    await settled(page);
  }

  /** Swipes the row open and taps its action button. */
  async function rowAction(page: Page, list: string, index: number, shot?: string): Promise<void> {
    const row = page.locator(`#${list} > .interaction-row`).nth(index);
    // A row that is not visible has no box, and the next use of it throws. The list must therefore
    // be on the screen before this is called.
    const box = (await row.boundingBox())!;
    const cdp = await touch(page);
    const y = box.y + box.height / 2;
    // The finger goes from 20 pixels inside the row's right edge to 20 pixels inside its left
    // edge, at half height. For a row at x 0 that is 390 wide, that is from 370 to 20.
    await swipe(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    const action = row.locator('.action');
    await action.waitFor();
    // Waits until the button's right edge is inside the window, with one pixel to spare for
    // fractions: in a window 390 wide, 390.5 passes and 430 does not. The selector counts from
    // one, so index 1 becomes nth-child(2); this matches the locator above only while the rows are
    // the list's first children.
    await page.waitForFunction(
      (selector) => {
        const button = document.querySelector(selector)?.getBoundingClientRect();
        return button !== undefined && button.right <= window.innerWidth + 1;
      },
      `#${list} > .interaction-row:nth-child(${index + 1}) .action`,
    );
    await settled(page);
    if (shot) await phone!.screenshot(shot);
    await action.tap();
  }

  it('lists the CVs with their counters, active and archived; a CV opens its two tabs', async () => {
    const page = await openInteractions();
    // Recording starts before any CV is opened, so the later count of zero covers the opening of
    // the CV screen as well.
    const responseLists = recorder(page, '/interactions/response/fetchAll');
    expect(await page.textContent('.header__title')).toBe('Отклики и приглашения');
    expect(await rowTitles(page, 'interactionsList')).toEqual([
      'Главный бухгалтер',
      'Менеджер по продажам',
      'Кладовщик',
      'Оператор call-центра',
      'Резюме удалено',
    ]);
    const first = page.locator('#interactionsList .interaction-row').first();
    const badges = await first.evaluate((row) =>
      [...row.querySelectorAll('.interaction-badge')].map((badge) => badge.textContent),
    );
    // The badge texts are compared untrimmed, so the non-breaking spaces around the first counter
    // are part of the expected value.
    expect(badges).toEqual(['\u00a02\u00a0', '3 приглашения', '3 отклика']);
    await phone!.screenshot('interactions-all');
    await expectAccessible(page);

    // A removed CV cannot be opened.
    await page.tap('#interactionsList .interaction-row >> nth=4');
    await waitForToast(page, 'Резюме удалено');
    expect(await page.textContent('.header__title')).toBe('Отклики и приглашения');

    // The list is refilled after the choice, so the test waits for the new row count: five active
    // CVs, three archived ones, then five again.
    await page.selectOption('#interactions_type', 'ARCHIVE');
    await page.waitForFunction(
      () => document.querySelectorAll('#interactionsList .interaction-row').length === 3,
    );

    await page.selectOption('#interactions_type', 'ACTIVE');
    await page.waitForFunction(
      () => document.querySelectorAll('#interactionsList .interaction-row').length === 5,
    );
    // The filter had to go back to the active CVs first: the title and the invitations expected
    // below belong to the first active row.
    await openFirstCv(page);
    expect(await page.textContent('.header__title')).toBe('Главный бухгалтер');
    expect(await rowTitles(page, 'invitesList')).toEqual([
      'Программист 1С',
      'Главный бухгалтер',
      'Вакансия снята с публикации',
    ]);
    // The responses load when their tab is first shown.
    expect(responseLists).toHaveLength(0);
    await phone!.screenshot('interactions-by-cv');
    await expectAccessible(page);
    await page.tap('[data-target-tab="1"]');
    await page.waitForSelector('#responsesList .interaction-row');
    expect(responseLists).toHaveLength(1);
    expect(await page.getAttribute('[data-target-tab="1"]', 'aria-pressed')).toBe('true');

    // Back from another screen, the responses tab is shown again and both lists load.
    await page.tap('#responsesList .interaction-row >> nth=0');
    await page.waitForSelector('.interaction-detail');
    await page.tap('#backButton');
    await page.waitForSelector('#responsesList .interaction-row');
    await settled(page);
    expect(responseLists).toHaveLength(2);
    expect(await page.getAttribute('[data-target-tab="1"]', 'aria-pressed')).toBe('true');
    expect(phone!.consoleErrors).toEqual([]);
  });

  it('archives an invitation by its swipe button and brings it back from the archive', async () => {
    const page = await openInteractions();
    await openFirstCv(page);
    // Index 1 is the second of the three invitations, "Главный бухгалтер". Once it is archived,
    // two rows are left and that title is gone from them.
    await rowAction(page, 'invitesList', 1, 'interactions-swipe');
    await waitForToast(page, 'Приглашение отправлено в архив');
    await page.waitForFunction(
      () => document.querySelectorAll('#invitesList .interaction-row').length === 2,
    );
    expect(await rowTitles(page, 'invitesList')).not.toContain('Главный бухгалтер');

    await page.selectOption('#invites_state', 'ARCHIVE');
    // Waits for the title and not for a number of rows, because the archive may hold other
    // invitations too. Their number is read afterwards, and the row's place is looked up by title.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#invitesList .interaction-row__title')].some((title) =>
        title.textContent?.includes('Главный бухгалтер'),
      ),
    );
    const archived = await rowTitles(page, 'invitesList');
    const index = archived.indexOf('Главный бухгалтер');
    await rowAction(page, 'invitesList', index);
    await waitForToast(page, 'Приглашение возвращено из архива');
    // The callback runs in the page and cannot see the test's variables, so the expected count
    // goes in as an argument. One row fewer than before means that only the returned invitation
    // has left.
    await page.waitForFunction(
      (count) => document.querySelectorAll('#invitesList .interaction-row').length === count,
      archived.length - 1,
    );
  });

  it('a second tap on the archive button while the first is on its way sends nothing', async () => {
    const page = await openInteractions();
    await openFirstCv(page);
    const changes = recorder(page, '/interactions/invitation/changeState');
    // Holds back the answer to the first change by a second and a half, so that the second tap
    // lands while that change is still pending. The delay applies to the next request to this path
    // only.
    await server.next({ path: '/interactions/invitation/changeState', delayMs: 1500 });
    await rowAction(page, 'invitesList', 1);
    // The row is still at index 1 and still swiped open, because the list does not change until
    // the answer arrives. This is the second tap; rowAction made the first.
    await page.locator('#invitesList > .interaction-row').nth(1).locator('.action').tap();
    await waitForToast(page, 'Приглашение отправлено в архив');
    await page.waitForFunction(
      () => document.querySelectorAll('#invitesList .interaction-row').length === 2,
    );
    expect(changes).toHaveLength(1);
    expect((await toasts(page)).filter((toast) => toast.includes('архив'))).toHaveLength(1);
    // The server moved it once: it is in the archive, not back among the active ones.
    await page.selectOption('#invites_state', 'ARCHIVE');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#invitesList .interaction-row__title')].some((title) =>
        title.textContent?.includes('Главный бухгалтер'),
      ),
    );
  });

  it('an empty archive says so; a failed load shows the error toast instead', async () => {
    const page = await openInteractions();
    // The fourth CV, "Оператор call-центра", has active responses but no archived ones, which the
    // empty-archive message needs.
    await page.tap('#interactionsList .interaction-row >> nth=3');
    await page.waitForSelector('#invitesList .interaction-row');
    await page.tap('[data-target-tab="1"]');
    await page.waitForSelector('#responsesList .interaction-row');
    await page.selectOption('#responses_state', 'ARCHIVE');
    await waitForToast(page, 'У вас нет архивных откликов');

    // Set only after the archive has loaded, since a fault is used up by the next request to its
    // path. Here that is the load of the active responses.
    await server.next({ path: '/interactions/response/fetchAll', http: 500 });
    await page.selectOption('#responses_state', 'ACTIVE');
    await waitForToast(page, GENERIC_ERROR);
    // A failed load must not pass for an empty list: the text for having no active responses may
    // not appear beside the error.
    expect(await toasts(page)).not.toContain('У вас нет активных откликов');
  });

  it('a state chosen while the page of the other was on its way shows only its own rows', async () => {
    const page = await openInteractions();
    // The delay is set before the tap that opens the CV, so it catches the first load of the
    // invitations, and the archive chosen afterwards is answered sooner.
    await server.next({ path: '/interactions/invitation/fetchAll', delayMs: 1500 });
    await page.tap('#interactionsList .interaction-row >> nth=0');
    await page.waitForSelector('#invites_state');
    // Starts watching for the delayed answer before the state is changed. It is awaited only after
    // rows are showing, so the comparison below runs when the late answer has had its chance to
    // add rows or replace them.
    const late = answerHandled(page, '/interactions/invitation/fetchAll');
    await page.selectOption('#invites_state', 'ARCHIVE');
    await page.waitForSelector('#invitesList .interaction-row');
    await late;
    // Asks the API itself for the archive of the same CV, with the token of the signed-in session,
    // and takes the vacancy names as the expected titles. The page size of 100 is meant to bring
    // them in one answer.
    const archive = await page.evaluate(async () => {
      const token = JSON.parse(sessionStorage.getItem('user_token')!).value as string;
      const response = await fetch(
        '/api/interactions/invitation/fetchAll?cvCode=cv-1001&state=ARCHIVE&pageSize=100',
        { headers: { 'protocol-version': '1.1.0', token } },
      );
      const answer = (await response.json()) as {
        result: { content: Array<{ vacancy: { name: string } }> };
      };
      return answer.result.content.map((item) => item.vacancy.name);
    });
    // Without this, two empty lists would compare as equal and the test would show nothing.
    expect(archive.length).toBeGreaterThan(0);
    expect(await rowTitles(page, 'invitesList')).toEqual(archive);
  });

  it('an invitation opens in detail, is marked read once within the hour, and a gone vacancy does not open', async () => {
    const page = await openInteractions();
    // The lists load from a path that begins with the same text, ".../fetchAll". The counts below
    // rest on the recorder telling the two apart.
    const marks = recorder(page, '/interactions/invitation/fetch');
    await openFirstCv(page);

    await page.tap('#invitesList .interaction-row >> nth=2');
    await waitForToast(page, 'Вакансия снята с публикации');
    expect(await page.textContent('.header__title')).toBe('Главный бухгалтер');

    await page.tap('#invitesList .interaction-row >> nth=0');
    await page.waitForSelector('.interaction-detail');
    await settled(page);
    expect(await page.textContent('.header__title')).toBe('Приглашение');
    expect((await page.textContent('#vacancy'))?.trim()).toBe('Программист 1С');
    expect(await page.getAttribute('#rightButton', 'class')).toContain('delete');
    // One request after two taps: the tap on the withdrawn vacancy sent none, and opening the
    // first invitation sent one.
    expect(marks).toHaveLength(1);
    // The request carries the same value under both names, "code" and "id".
    expect(new URL(marks[0].url()).searchParams.get('code')).toBe(
      new URL(marks[0].url()).searchParams.get('id'),
    );
    await phone!.screenshot('interactions-invite');
    await expectAccessible(page);

    await page.tap('#backButton');
    await page.waitForSelector('#invitesList .interaction-row');
    // The row in the list has to show the invitation as viewed before it is opened again, so that
    // the second opening starts from the read state and the count stays at one.
    await page.waitForFunction(() =>
      document
        .querySelector('#invitesList .interaction-row .interaction-row__status')
        ?.textContent?.includes('Просмотрено'),
    );
    await page.tap('#invitesList .interaction-row >> nth=0');
    await page.waitForSelector('.interaction-detail');
    expect(marks).toHaveLength(1);

    // The CV link opens the CV view.
    await page.tap('#cv');
    await page.waitForSelector('#panel > .cv-window');
  });

  it('the detail of an archived item brings it back with the "returned" toast', async () => {
    const page = await openInteractions();
    await openFirstCv(page);
    await page.tap('[data-target-tab="1"]');
    await page.waitForSelector('#responsesList .interaction-row');
    await page.selectOption('#responses_state', 'ARCHIVE');
    await page.waitForFunction(
      () => document.querySelectorAll('#responsesList .interaction-row').length === 2,
    );
    await page.tap('#responsesList .interaction-row >> nth=0');
    await page.waitForSelector('.interaction-detail');
    await settled(page);
    expect(await page.textContent('.header__title')).toBe('Отклик');
    await expectAccessible(page);
    await page.tap('#rightButton');
    await waitForToast(page, 'Отклик возвращен из архива');
    // The action leads back to the list, where the archive is still the chosen state. Its two rows
    // have become one, so the returned response is gone from it.
    await page.waitForSelector('#responsesList');
    await page.waitForFunction(
      () => document.querySelectorAll('#responsesList .interaction-row').length === 1,
    );
    // The same header button also archives active items, so the test makes sure that the wording
    // for archiving was not used here.
    expect(await toasts(page)).not.toContain('Отклик архивирован');
  });

  /** A vacancy card, reached as a person does: from an invitation's vacancy. */
  async function openCard(page: Page): Promise<void> {
    // Needs a signed-in page. The way leads over the first CV and its first invitation, whose
    // vacancy is still published; the third invitation's vacancy would not open.
    await openMenuEntry(page, 3);
    await page.waitForSelector('#interactionsList .interaction-row');
    await settled(page);
    await openFirstCv(page);
    await page.tap('#invitesList .interaction-row >> nth=0');
    await page.waitForSelector('#vacancy');
    await settled(page);
    await page.tap('#vacancy');
    await page.waitForSelector('[data-respond]');
    await settled(page);
  }

  it('responds from the vacancy card with a CV and a letter, sending once', async () => {
    const { page } = await open();
    await signIn(page);
    await openCard(page);
    const saves = recorder(page, '/interactions/response/save');
    await page.tap('[data-respond]');
    await page.waitForSelector('#cv_index');
    await settled(page);
    expect(await page.textContent('.header__title')).toBe('Отклик');
    // Only the moderated CV open to all may respond.
    expect(
      await page.$$eval('#cv_index option', (options) => options.map((o) => o.textContent)),
    ).toEqual(['Главный бухгалтер']);
    await page.fill('#answer_text', 'Прошу рассмотреть мою кандидатуру.');
    await phone!.screenshot('interactions-new-response');
    await expectAccessible(page);

    // The letter and the CV stay when the person looks at the vacancy and comes back.
    await page.tap('#vacancy');
    await page.waitForSelector('[data-respond]');
    await settled(page);
    await page.tap('#backButton');
    await page.waitForSelector('#answer_text');
    expect(await page.inputValue('#answer_text')).toBe('Прошу рассмотреть мою кандидатуру.');

    await settled(page);
    // Both clicks happen within one call in the page, so no answer can arrive between them. Two
    // taps from the test would leave time for the first send to finish.
    await page.evaluate(() => {
      const send = document.getElementById('rightButton')!;
      send.click();
      send.click();
    });
    await waitForToast(page, 'Отклик отправлен работодателю');
    await page.waitForSelector('[data-respond]');
    expect(saves).toHaveLength(1);
    // The whole body is compared, so an extra field would fail the test too. The CV code is that
    // of the only CV offered in the selection.
    expect(saves[0].postDataJSON()).toEqual({
      vacancyCode: '1002894',
      companyCode: '1925630783317',
      cvCode: 'cv-1001',
      text: 'Прошу рассмотреть мою кандидатуру.',
    });
    expect(saves[0].headers()['content-type']).toContain('application/json');
    expect(phone!.consoleErrors).toEqual([]);
  });

  it('a send refused offline may be sent again; with no CV that may respond, sending is off', async () => {
    const { page } = await open({ init: SWITCHABLE_NETWORK });
    await signIn(page);
    await openCard(page);
    await page.tap('[data-respond]');
    await page.waitForSelector('#cv_index');
    await settled(page);
    const saves = recorder(page, '/interactions/response/save');
    // Changes the type on the object that the init script put in place, so the page goes offline
    // for the app without a reload, and the form stays as it is.
    await page.evaluate(() => {
      (navigator as unknown as { connection: { type: string } }).connection.type = 'none';
    });
    await page.tap('#rightButton');
    await waitForToast(
      page,
      'Подключение к интернету отсутствует. Проверьте подключение или повторите попытку позднее',
    );
    await page.evaluate(() => {
      (navigator as unknown as { connection: { type: string } }).connection.type = 'wifi';
    });
    await page.tap('#rightButton');
    await waitForToast(page, 'Отклик отправлен работодателю');
    // One request in all: the offline attempt sent nothing, and it did not leave the form locked
    // against the next send, as a send in progress would.
    expect(saves).toHaveLength(1);
    // An empty letter goes as the empty text.
    expect(saves[0].postDataJSON().text).toBe('');

    // Each CV here fails one condition: the first is moderated but hidden, the second visible to
    // all but not moderated. Neither may respond, so the form has nothing to offer when it is
    // opened again.
    await page.route('**/api/cv/fetchAll*', (route) =>
      route.fulfill({
        json: {
          status: 'OK',
          result: {
            content: [
              { id: 'cv-1002', positionName: 'Скрытое', moderated: true, visibility: 'HIDDEN' },
              {
                id: 'cv-1003',
                positionName: 'Новое',
                moderated: false,
                visibility: 'VISIBLE_TO_ALL',
              },
            ],
          },
        },
      }),
    );
    await page.waitForSelector('[data-respond]');
    await settled(page);
    await page.tap('[data-respond]');
    await page.waitForSelector('.response-form__notice');
    expect(await page.isDisabled('#rightButton')).toBe(true);
    expect(await page.textContent('.response-form__notice')).toContain('Нет резюме');
    await phone!.screenshot('interactions-no-cv');
    await expectAccessible(page);
  });

  describe('feedback', () => {
    // Reads the saved form from localStorage. The key is found by its ending, so the test does not
    // depend on what stands before it. Null means that no entry is there, while an empty object is
    // an entry whose fields were cleared.
    const stored = (page: Page) =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((name) => name.endsWith('feedback_fields'));
        return key ? JSON.parse(localStorage.getItem(key)!).value : null;
      });

    it('as a guest: checks in order, keeps typed fields across a reload, masks the phone, sends', async () => {
      const { page } = await open();
      await openMenuEntry(page, 5);
      await page.waitForSelector('#feedbackForm');
      await settled(page);
      expect(await page.textContent('.header__title')).toBe('Обратная связь');
      const send = () => page.tap('#rightButton');

      // Each step fills one more field and sends again, so the toast names the next check in line:
      // family name, name, email, theme, text. The first step sends the untouched form. An email
      // without a dot in its domain is refused, one with spaces around it is accepted, and a theme
      // of three spaces counts as chosen.
      for (const [fill, toast] of [
        [async () => undefined, "Заполните поле 'Фамилия'"],
        [() => page.fill('#lastName', '  Иванов '), "Заполните поле 'Имя'"],
        [() => page.fill('#name', 'Иван'), 'Укажите действующий email'],
        [() => page.fill('#email', 'ivan@example'), 'Укажите действующий email'],
        [() => page.fill('#email', ' ivan@example.ru '), 'Выберите тему обращения'],
        [() => page.fill('#theme', '   '), 'Укажите текст обращения'],
      ] as const) {
        await fill();
        await send();
        await waitForToast(page, toast);
      }
      // Typed key by key so that the mask works on every digit, as it does for a person.
      await page.locator('#phone').pressSequentially('9123456789');
      expect(await page.inputValue('#phone')).toBe('+7 (912) 345-67-89');
      await page.locator('#text').pressSequentially('Не приходит письмо');
      // What is saved differs from what is shown: the phone is kept as bare digits without the
      // mask, and the family name and email lose their outer spaces, while the theme keeps its
      // three.
      expect(await stored(page)).toEqual({
        firstName: 'Иван',
        lastName: 'Иванов',
        middleName: '',
        phone: '9123456789',
        email: 'ivan@example.ru',
        theme: '   ',
        text: 'Не приходит письмо',
      });

      // A reload drops everything the page held in memory, so the values found afterwards come
      // from storage. The init scripts run again on the new load, which keeps the toast and dialog
      // helpers working.
      await page.reload();
      await started(page);
      await showRoute(page, 'personal/action/feedback');
      await page.waitForSelector('#feedbackForm');
      await settled(page);
      expect(await page.inputValue('#lastName')).toBe('Иванов');
      expect(await page.inputValue('#phone')).toBe('+7 (912) 345-67-89');
      expect(await page.inputValue('#text')).toBe('Не приходит письмо');
      await phone!.screenshot('feedback-guest');
      await expectAccessible(page);

      const saves = recorder(page, '/user/feedback/save');
      await page.evaluate(() => {
        const button = document.getElementById('rightButton')!;
        button.click();
        button.click();
      });
      await waitForAlert(page, 'Ваше обращение принято');
      expect(saves).toHaveLength(1);
      // The family name typed into #lastName goes out as familyName, and the field called lastName
      // is sent empty. Phone and email leave in their saved form, not as displayed.
      expect(saves[0].postDataJSON()).toMatchObject({
        lastName: '',
        familyName: 'Иванов',
        firstName: 'Иван',
        middleName: '',
        phone: '9123456789',
        email: 'ivan@example.ru',
        theme: '   ',
        text: 'Не приходит письмо',
      });
      expect(saves[0].postDataJSON()).not.toHaveProperty('token');
      expect(await page.inputValue('#lastName')).toBe('');
      expect(await page.inputValue('#text')).toBe('');
      expect(await page.inputValue('#phone')).toBe('');
      expect(await stored(page)).toEqual({});
      // No copy of the sent message is left behind.
      const keys = await page.evaluate(() => Object.keys(localStorage).join(' '));
      // Matches any key in which "feedback_" is followed by something other than "fields":
      // "feedback_fields" may stay, a key such as "feedback_copy" would fail.
      expect(keys).not.toMatch(/feedback_(?!fields)/);
    });

    it('signed in: the names come from the sign-in and leave with the sign-out; failures log no personal data', async () => {
      const { page } = await open();
      await signIn(page);
      await showRoute(page, 'personal/action/feedback');
      await page.waitForSelector('#feedbackForm');
      // With a full name from the sign-in, the form shows it as text and has no input for the
      // family name.
      expect(await page.locator('#lastName').count()).toBe(0);
      expect(await page.textContent('.feedback__name')).toBe('Смирнова Анна Викторовна');
      await page.locator('#email').pressSequentially('anna@example.ru');
      await page.locator('#theme').pressSequentially('Вопрос');
      await page.locator('#text').pressSequentially('Мой вопрос');
      // The names stay empty in storage: those taken from the sign-in are not saved with the typed
      // fields.
      expect(await stored(page)).toMatchObject({
        firstName: '',
        lastName: '',
        email: 'anna@example.ru',
      });

      // Makes the next save answer with an error status inside the envelope, so the test covers a
      // refusal by the API and not a failed connection.
      await server.next({
        path: '/user/feedback/save',
        envelope: { status: 'VALIDATION_ERROR', error: 'bad' },
      });
      const saves = recorder(page, '/user/feedback/save');
      await page.tap('#rightButton');
      await waitForToast(page, GENERIC_ERROR);
      expect(saves[0].postDataJSON()).toMatchObject({ familyName: 'Смирнова', firstName: 'Анна' });
      expect(saves[0].postDataJSON().token).toBeTruthy();
      // The line has to be found first, because the two checks after it only mean something on a
      // line that was logged.
      const logged = phone!.consoleLines.find((line) => line.includes('[VALIDATION_ERROR]'));
      expect(logged).toBeDefined();
      expect(logged).not.toContain('anna@example.ru');
      expect(logged).not.toContain('Мой вопрос');
      // A failed send keeps the message in the form, unlike a successful one, which clears it.
      expect(await page.inputValue('#text')).toBe('Мой вопрос');

      // While signed in, the first menu entry signs the user out; it then reads "Войти".
      await openMenuEntry(page, 0);
      await waitForMenuEntry0(page, 'Войти');
      // Signing out removes the saved fields altogether, whereas a successful send leaves an empty
      // object.
      expect(await stored(page)).toBeNull();
    });

    it('a signed-in user without a family name is asked for the names', async () => {
      const { page } = await open();
      // Lets the real sign-in go through and blanks only the family name in its answer, so the
      // token stays valid. The route has to be in place before signIn sends the request.
      await page.route('**/api/user/auth', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        body.result.familyName = '';
        await route.fulfill({ response, json: body });
      });
      // The name passed here has no family name in it, to match the altered answer.
      await signIn(page, 'Анна Викторовна');
      await showRoute(page, 'personal/action/feedback');
      await page.waitForSelector('#feedbackForm');
      // The first name is already filled in from the sign-in, so only the missing family name has
      // to be typed. The request then carries both, the typed one as familyName.
      expect(await page.inputValue('#name')).toBe('Анна');
      await page.fill('#lastName', 'Смирнова');
      await page.fill('#email', 'anna@example.ru');
      await page.fill('#theme', 'Вопрос');
      await page.fill('#text', 'Текст');
      const saves = recorder(page, '/user/feedback/save');
      await page.tap('#rightButton');
      await waitForAlert(page, 'Ваше обращение принято');
      expect(saves[0].postDataJSON()).toMatchObject({ familyName: 'Смирнова', firstName: 'Анна' });
    });
  });
});

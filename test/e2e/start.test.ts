/*
 * Drives the app in Chromium through its start, sign-in and sign-out, the screens shown for HTTP
 * 503 and 501, and the position and offline alerts. Each test gets its page from open, which
 * returns once the app has started, and then works through the helpers in screens. What the app
 * did is read back from the page: its elements, session storage, the recorded alerts and the
 * addresses opened outside. The page last opened is also kept in a shared variable, through which
 * the tests take screenshots and read console lines. Waits for a response are set up before the
 * reload that causes it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneTests, type PhonePage, type PhonePlatform } from './harness';
import { expectAccessible } from './axe';
import {
  alerts,
  dialogs,
  menuEntry0,
  openMenuEntry,
  settled,
  showRoute,
  signIn,
  SIGN_IN_ROUTE,
  started,
  USER,
  waitForAlert,
  waitForMenuEntry0,
} from './screens';

const OFFLINE =
  'Подключение к интернету отсутствует. Проверьте подключение или повторите попытку позднее';
const NO_POSITION = 'Не удалось определить местоположение. Включите службу геолокации';
const USER_BLOCK = 'Ваша учетная запись заблокирована. Обратитесь в службу техподдержки';

// The in-app browser plugin's system-browser form, recording the addresses opened outside.
const OUTSIDE_BROWSER = `
window.__outside = [];
window.cordova = { InAppBrowser: { open(url, target) { window.__outside.push([url, target]); } } };
`;

/**
 * Globals that exist only inside the page, so they are read within page.evaluate. Calling an
 * alert's done stands for the user dismissing it; __outside holds pairs of address and target.
 */
type TestWindow = Window & {
  __alerts: Array<{ message: string; done?: () => void }>;
  __outside: Array<[string, string]>;
};

/**
 * Goes to the sign-in route directly, without the menu. It returns only when the button is there,
 * so callers may tap at once.
 */
async function showSignIn(page: Page): Promise<void> {
  await showRoute(page, SIGN_IN_ROUTE);
  await page.waitForSelector('#panel #btn');
}

describe('start-up, sign-in and the service screens in Chromium', () => {
  const phones = usePhoneTests();
  const { server } = phones;
  // Set by open and replaced by each later call, so phone! holds only in a test that has already
  // called open.
  let phone: PhonePage | undefined;

  async function open(platform: PhonePlatform = {}): Promise<PhonePage> {
    // init stands after the spread so that the joined script replaces platform.init instead of
    // being overwritten by it. The dialogs script runs before the test's own, and the empty string
    // keeps the word "undefined" out of the script when a test gives none.
    phone = await phones.open('', { ...platform, init: dialogs() + (platform.init ?? '') });
    await started(phone.page);
    return phone;
  }

  /** The sign-in screen's tap answered by the given HTTP failure; waits for the next screen. */
  async function tapWithLinkFailing(page: Page, http: number): Promise<void> {
    await showSignIn(page);
    // The failure has to be queued before the tap, or the link request could get the server's
    // ordinary answer.
    await server.next({ path: '/user/auth/link', http });
    await page.tap('#panel #btn');
    await page.waitForSelector('#header.logo');
  }

  it('entry 0 "Войти" opens the sign-in screen; signing in puts the name in the menu', async () => {
    const { page, consoleErrors } = await open();
    // From the first screen: a sign-in screen opened by its address would stay below this one,
    // and going back to it signed in would sign out.
    await page.waitForSelector('#searchForm');
    expect(await menuEntry0(page)).toBe('Войти');

    await openMenuEntry(page, 0);
    // The entry's tap also closes the menu; the title and the button are read only after the open
    // class has gone.
    await page.waitForFunction(() => !document.querySelector('#app-root.shell--menu-open'));
    expect(await page.textContent('.header__title')).toBe('Авторизация');
    expect(await page.locator('#backButton').count()).toBe(0);
    expect(await page.textContent('#panel #btn')).toBe('Войти');
    expect(await page.textContent('#panel .empty-state__text')).toContain('После авторизации');
    await settled(page);
    await phone!.screenshot('start-sign-in');
    await expectAccessible(page);

    await signIn(page);
    await waitForMenuEntry0(page, USER.name);
    expect(await page.evaluate(() => sessionStorage.getItem('user_id'))).toContain('100001');
    // The token never reaches the console.
    const token = await page.evaluate(() => sessionStorage.getItem('user_token'));
    // The stored item is JSON with the token in its value field. The bare token is searched for,
    // since a log line could hold it without the JSON around it.
    expect(phone!.consoleLines.join('\n')).not.toContain(JSON.parse(token!).value);
    expect(consoleErrors).toEqual([]);

    // A signed-in user's entry 0 signs out at once.
    await openMenuEntry(page, 0);
    await waitForMenuEntry0(page, 'Войти');
    expect(await page.evaluate(() => sessionStorage.getItem('user_id'))).toBeNull();
    expect(phone!.consoleLines.some((line) => line.endsWith('User logout.'))).toBe(true);
  });

  it('the blocked account gets the USER_BLOCK alert and stays signed out', async () => {
    const { page } = await open();
    await showSignIn(page);
    await signIn(page, '100002');
    await waitForAlert(page, USER_BLOCK);
    // A plain open grants no position, so the geolocation alert may be in the list too. Only the
    // last entry is compared.
    expect((await alerts(page)).at(-1)).toEqual({
      message: USER_BLOCK,
      title: 'Уважаемый пользователь',
      button: 'ОК',
    });
    expect(await page.textContent('.header__title')).toBe('Авторизация');
    expect(await page.evaluate(() => sessionStorage.getItem('user_id'))).toBeNull();
    // The sign-in answer is masked in the failure's log line.
    const logged = phone!.consoleLines.find((line) => line.includes('[USER_BLOCK]'));
    expect(logged).toContain('"esiaResponse":"***"');
  });

  it('a reload keeps the sign-in of the run', async () => {
    const { page } = await open();
    await showSignIn(page);
    await signIn(page);
    await page.waitForFunction(
      (name) => document.querySelector('#menu')?.textContent?.includes(name),
      USER.name,
    );

    // The wait starts before the reload and is awaited after it. Started later, it could miss a
    // response that had already come.
    const restored = page.waitForResponse((response) => response.url().endsWith('/user/fetch'));
    await page.reload();
    expect((await (await restored).json()).status).toBe('OK');
    await started(page);
    // The menu shows the name from the next screen change on.
    await showRoute(page, 'test/action/index');
    await waitForMenuEntry0(page, USER.name);
  });

  it('a 503 answer opens the technical-works screen with the logo', async () => {
    const { page } = await open();
    await tapWithLinkFailing(page, 503);
    expect(await page.textContent('#panel .empty-state__text')).toContain(
      'В данный момент времени ведутся технические работы',
    );
    // This screen offers nothing to tap, unlike the 501 screen below, whose button leads to the
    // store.
    expect(await page.locator('#panel #btn').count()).toBe(0);
    expect(await page.locator('#menubadge').count()).toBe(1);
    // The empty window made for the sign-in is not left behind.
    await expect.poll(() => page.context().pages().length).toBe(1);
    await phone!.screenshot('start-tech-works');
    await expectAccessible(page);
  });

  it.each([
    ['Android', 'Play Market', 'market://details?id=ru.korvenal.mobile'],
    ['iOS', 'App Store', 'itms-apps://itunes.apple.com/app/id000000000'],
  ])('an old protocol on %s shows the outdated-app screen with %s', async (os, label, store) => {
    // The device platform decides the label and the store address, so each row checks both.
    // OUTSIDE_BROWSER must be in place before the tap, which would otherwise leave nothing to read
    // in __outside.
    const { page } = await open({ device: { platform: os }, init: OUTSIDE_BROWSER });
    await tapWithLinkFailing(page, 501);
    expect(await page.textContent('#panel .empty-state__text')).toContain(
      'Версия Вашего приложения устарела',
    );
    // No way off the screen in the header.
    expect((await page.textContent('#header'))?.trim()).toBe('');
    expect(await page.locator('#header button').count()).toBe(0);
    expect(await page.textContent('#panel #btn')).toBe(label);
    await page.tap('#panel #btn');
    // The whole list is compared, so one tap must open one address, and with the _system target.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__outside)).toEqual([
      [store, '_system'],
    ]);
    // The screenshot name is fixed, so only one of the two rows may take it.
    if (os === 'Android') await phone!.screenshot('start-old-protocol');
    await expectAccessible(page);
  });

  it('a granted position finds its region; no alert', async () => {
    const { page, context } = await open();
    // The context is known only after open, so the first start runs without a position. The
    // permission and the coordinates are set now, and the reload below starts the app again with
    // them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 59.9343, longitude: 30.3351 });
    const region = page.waitForResponse((response) =>
      response.url().includes('/region/location/fetch?'),
    );
    await page.reload();
    const answer = await (await region).json();
    expect(answer).toMatchObject({
      status: 'OK',
      result: { code: '7800000000000', name: 'Санкт-Петербург' },
    });
    expect((await region).url()).toContain('latitude=59.9343');
    await started(page);
    // The reload made a new window, so an alert raised by the first start is no longer in the
    // list; an empty list speaks for the second start alone.
    expect(await alerts(page)).toEqual([]);
  });

  it('a refused position raises the ES_GEOLOCATION_FAILED alert', async () => {
    const { page } = await open();
    await waitForAlert(page, NO_POSITION);
    expect(await alerts(page)).toEqual([
      { message: NO_POSITION, title: 'Уважаемый пользователь', button: 'ОК' },
    ]);
  });

  it('offline at start: one alert however often the phone reports it', async () => {
    const { page } = await open({ connectionType: 'none' });
    await waitForAlert(page, OFFLINE);
    // The start has already raised the alert and nobody has dismissed it. Three more events while
    // it is open must add none, so the count stays at 1.
    await page.evaluate(() => {
      for (let index = 0; index < 3; index += 1) document.dispatchEvent(new Event('offline'));
    });
    // Filtered by message because other alerts, such as the one about the position, may be
    // recorded as well.
    const shown = (await alerts(page)).filter((alert) => alert.message === OFFLINE);
    expect(shown).toHaveLength(1);
    // Dismissed, the next loss shows it again.
    await page.evaluate(() => {
      // This function runs in the page, where the OFFLINE constant does not exist, so the entry is
      // found by the first word of its message.
      const alert = (window as unknown as TestWindow).__alerts.find((entry) =>
        entry.message.startsWith('Подключение'),
      );
      // Dismissal has to come before the event. The dismissed alert stays in the record, so the
      // new one makes the total 2.
      alert?.done?.();
      document.dispatchEvent(new Event('offline'));
    });
    expect((await alerts(page)).filter((alert) => alert.message === OFFLINE)).toHaveLength(2);
  });
});

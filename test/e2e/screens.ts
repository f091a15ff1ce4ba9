// What browser tests do on the app's screens, as a person does it, and what they read back:
// start-up, the settled screen, the side menu, routes, sign-in, the recorded toasts and
// dialogs, requests, and the page stack of the app fixture page.
import type { CDPSession, Page, Request } from 'playwright-core';
import { swipe, type Point } from './fixtures/touch';

export const MENU_OPEN = '#app-root.shell--menu-open';
export const SIGN_IN_ROUTE = 'main/action/auth/false/false';
/** The sample identity provider's ordinary job seeker, and the name the app shows for her. */
export const USER = { account: '100001', name: 'Смирнова Анна Викторовна' };
export const GENERIC_ERROR = 'Сервис временно недоступен. Повторите операцию позже.';
// The access list's own line when a guest is sent to sign in for the CV list.
export const DENIAL = 'Access denied (personal, cvList)';

/** A 520×520 JPEG is what the photo library gives; the file chooser gets a small PNG. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Waits until the ready step has pushed the first screen. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('ready:push').length > 0);
}

/**
 * Waits until the screen stands still: no slide between screens under way and no running
 * animation or transition that ends (the mask's spinner turns for ever and does not count).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.getElementById('content')?.hasAttribute('data-slide') &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
  );
}

export async function showRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
}

export async function openMenuEntry(page: Page, index: number): Promise<void> {
  await page.tap('#menubadge');
  await page.waitForSelector(MENU_OPEN);
  await page.tap(`#menu [data-index="${index}"]`);
}

/** The text of the menu's first entry: "Войти", or the signed-in user's name. */
export function menuEntry0(page: Page): Promise<string> {
  return page.locator('#menu [data-index="0"]').innerText();
}

/** Waits until the menu's first entry contains the text. */
export async function waitForMenuEntry0(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('#menu [data-index="0"]')?.textContent?.includes(wanted),
    text,
  );
}

/** From the sign-in screen: "Войти", then the account on the identity provider's page. */
export async function signIn(page: Page, account = USER.account): Promise<void> {
  await page.waitForSelector('#panel #btn');
  const popup = page.context().waitForEvent('page');
  await page.tap('#panel #btn');
  const idp = await popup;
  await idp.waitForSelector(`[data-account="${account}"]`);
  await idp.tap(`[data-account="${account}"]`);
  await idp.waitForEvent('close');
}

/** Wherever the app stands: the sign-in screen by its route, signed in, the name in the menu. */
export async function signInByRoute(
  page: Page,
  shownName = USER.name,
  account = USER.account,
): Promise<void> {
  await showRoute(page, SIGN_IN_ROUTE);
  await signIn(page, account);
  await waitForMenuEntry0(page, shownName);
}

export function headerTitle(page: Page): Promise<string> {
  return page.locator('#header .header__title').innerText();
}

/** Waits until the header's title reads the text. */
export async function waitForTitle(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('#header .header__title')?.textContent?.trim() === wanted,
    text,
  );
}

/** A finger on the element's middle (near its top when it is tall), once it is in view and still. */
export async function tap(page: Page, selector: string): Promise<void> {
  const element = page.locator(selector).first();
  await element.scrollIntoViewIfNeeded();
  await settled(page);
  const box = await element.boundingBox();
  if (!box) throw new Error('not on screen: ' + selector);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
}

export async function back(page: Page): Promise<void> {
  await page.tap('#backButton');
}

/** The phone's back key, as the hybrid runtime raises it. */
export async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A finger drag through the browser's own touch input. */
export async function drag(page: Page, from: Point, to: Point, steps?: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, from, to, steps);
  await cdp.detach();
}

export function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

// ---- the phone's plugins, recording what the app hands them ----

/** The toast plugin, recording every toast in order. */
export const TOASTS = `
window.__toasts = [];
window.plugins = Object.assign(window.plugins || {}, {
  toast: { showLongBottom(message) { window.__toasts.push(message); } },
});
`;

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

export async function waitForToast(page: Page, message: string): Promise<void> {
  await page.waitForFunction(
    (text) => (window as unknown as { __toasts: string[] }).__toasts.includes(text),
    message,
  );
}

/** The web toast's text as drawn, or null while none is shown. */
export function shownToast(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.app-toast')?.textContent ?? null);
}

/**
 * The dialogs plugin, recording every alert; an alert stays up until a test closes it
 * (`dismissed` closes each at once); a confirm is answered with its second button.
 */
export function dialogs(options: { dismissed?: boolean } = {}): string {
  return `
window.__alerts = [];
navigator.notification = {
  alert(message, done, title, button) {
    window.__alerts.push({ message, title, button, done });
    ${options.dismissed ? 'if (done) done();' : ''}
  },
  confirm(message, done) { done(2); },
};
`;
}

export interface Alert {
  message: string;
  title: string;
  button: string;
}

type AlertWindow = Window & { __alerts: Array<Alert & { done?: () => void }> };

export function alerts(page: Page): Promise<Alert[]> {
  return page.evaluate(() =>
    (window as unknown as AlertWindow).__alerts.map(({ message, title, button }) => ({
      message,
      title,
      button,
    })),
  );
}

export async function waitForAlert(page: Page, message: string): Promise<void> {
  await page.waitForFunction(
    (text) => (window as unknown as AlertWindow).__alerts.some((alert) => alert.message === text),
    message,
  );
}

/** The requests the page sends to an API path from now on. */
export function recorder(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api' + path)) seen.push(request);
  });
  return seen;
}

/**
 * Resolves once the page has the whole answer of its next call to the API path and has had
 * two frames to act on it: a check that a late answer changed nothing waits for this.
 */
export function answerHandled(page: Page, path: string): Promise<void> {
  const finished = page.waitForEvent('requestfinished', (request) =>
    new URL(request.url()).pathname.endsWith('/api' + path),
  );
  return finished.then(() => nextFrames(page));
}

/**
 * A request of the test's own, waited for: every request the page sent before it has been
 * seen by then. A check that nothing was asked waits for this instead of a fixed time.
 */
export async function requestMarker(page: Page): Promise<void> {
  const seen = page.waitForRequest((request) => request.url().includes('?marker'));
  await page.evaluate(() => {
    void fetch('protected/custom.config.js?marker');
  });
  await seen;
}

/** Two frames: what the page does on its next frame (a scroll tracker's write) is done. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

// ---- the page stack of the app fixture page ----

interface StackPage {
  url: string;
  state: Record<string, unknown>;
}

export interface StackWindow {
  fixture: {
    navigationStack: {
      setContext(record: Record<string, unknown>): void;
      push(route: string): void;
      back(): void;
      getState(): Record<string, unknown>;
      getCurrentPage(): StackPage | undefined;
      getPagesCount(): number;
    };
  };
}

/** Opens the route as a screen of the app opens another, with the context it hands over. */
export async function push(
  page: Page,
  route: string,
  context?: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ([target, record]) => {
      const { navigationStack } = (window as unknown as StackWindow).fixture;
      if (record) navigationStack.setContext(record);
      navigationStack.push(target);
    },
    [route, context] as const,
  );
}

export function currentPage(page: Page): Promise<StackPage | undefined> {
  return page.evaluate(() => {
    const current = (window as unknown as StackWindow).fixture.navigationStack.getCurrentPage();
    return current && (JSON.parse(JSON.stringify(current)) as StackPage);
  });
}

export async function currentUrl(page: Page): Promise<string | undefined> {
  return (await currentPage(page))?.url;
}

export function pageState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const state = (window as unknown as StackWindow).fixture.navigationStack.getState();
    return JSON.parse(JSON.stringify(state)) as Record<string, unknown>;
  });
}

export function pagesCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as StackWindow).fixture.navigationStack.getPagesCount(),
  );
}

/** The app fixture page is up: its stack on `window` and the first screen drawn. */
export async function fixtureStarted(page: Page): Promise<void> {
  await started(page);
  await page.waitForFunction(
    () => 'fixture' in window && !!document.querySelector('#panel .window'),
  );
}

/** Waits until the element's scroll offset has held for a few frames: a flick has come to rest. */
export async function scrollStopped(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    (target) =>
      new Promise<void>((done) => {
        const element = document.querySelector(target);
        if (!element) throw new Error('no element ' + target);
        let last = element.scrollTop;
        let still = 0;
        const check = () => {
          still = element.scrollTop === last ? still + 1 : 0;
          last = element.scrollTop;
          if (still >= 5) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    selector,
  );
}

/**
 * Listens for the scroll tracker's rest event on the element; the function it gives waits for
 * that event. Set it before the flick: what the app does at rest (the next page) starts then.
 */
export async function scrollRest(page: Page, selector: string): Promise<() => Promise<void>> {
  await page.evaluate((target) => {
    const flags = window as unknown as { __rested?: boolean };
    flags.__rested = false;
    document.querySelector(target)?.addEventListener(
      'scrollView:scrollEnd',
      () => {
        flags.__rested = true;
      },
      { once: true },
    );
  }, selector);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __rested?: boolean }).__rested);
  };
}

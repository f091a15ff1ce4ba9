// The CV builder as the browser tests reach it: signed in, through the CV list, with the
// phone's toast and date-picker plugins recording what the app hands them.
import type { Page, Request } from 'playwright-core';
import type { PhonePage, PhoneTests } from './harness';
import {
  openMenuEntry,
  recorder,
  settled,
  signIn,
  started,
  tap,
  TOASTS,
  waitForTitle,
} from './screens';

export const VALIDATION_FAILED = 'В вашем резюме есть ошибки';
export const RELEASED = 'Резюме отправлено на модерацию';
// The toast plugin records what the app shows; the date-picker plugin answers May 2020 and
// records the options it was shown with.
export const PLUGINS =
  TOASTS +
  `
window.__pickers = [];
window.plugins.datePicker = {
  show(options, callback) {
    window.__pickers.push({ min: options.minDate ?? null, max: options.maxDate ?? null });
    callback(window.__nextDate ? new Date(window.__nextDate) : new Date(2020, 4, 17));
  },
};
`;

/** The app started with the plugins above, and the CV saves it sends from then on. */
export async function openWithPlugins(
  phones: PhoneTests,
): Promise<{ phone: PhonePage; saves: Request[] }> {
  const phone = await phones.open('', { init: PLUGINS });
  const saves = recorder(phone.page, '/cv/save');
  await started(phone.page);
  return { phone, saves };
}

/** The side menu's "Мои резюме" (signing in first when asked), then the list. */
export async function toCvList(page: Page, signInFirst = false): Promise<void> {
  await openMenuEntry(page, 2);
  if (signInFirst) await signIn(page);
  await waitForTitle(page, 'Мои резюме');
  await page.waitForSelector('#cvList .cv-row');
}

/** From the CV list, its add button: the builder of a new CV. */
export async function newBuilder(page: Page): Promise<void> {
  await page.tap('#rightButton');
  await waitForTitle(page, 'Конструктор');
  await page.waitForSelector('#sectionCommon');
  await settled(page);
}

/** Signed in, the first CV of the list opened in the CV view. */
export async function openFirstCv(page: Page): Promise<void> {
  await toCvList(page, true);
  const row = (await page.locator('#cvList > .cv-row').nth(0).boundingBox())!;
  await page.touchscreen.tap(row.x + 100, row.y + 20);
  await page.waitForSelector('#cvInfo');
  await settled(page);
}

export async function openSection(page: Page, number: number): Promise<void> {
  await tap(page, `.opener[data-opens="${number}"]`);
}

/** On a lookup screen: types, then taps the first row with the wanted text. */
export async function lookUp(page: Page, heading: string, typed: string, wanted: string) {
  await waitForTitle(page, heading);
  await page.fill('.lookup__input', typed);
  const row = page.locator('.lookup__list > *', { hasText: wanted }).first();
  await row.waitFor();
  await row.tap();
}

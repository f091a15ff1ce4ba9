/*
 * Drives a fixture page through the screen shell: the side menu, the slide between screens, and
 * the mask, dialog and toast. One phone is opened before the tests and shared by nearly all of
 * them, so they depend on their order: each starts from the screen the one before it left. The
 * guest test opens a phone of its own. The shared phone's console errors pile up over the run and
 * are checked at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePhoneTests, type PhonePage } from './harness';
import { drag, MENU_OPEN, settled } from './screens';

describe('the screen shell in Chromium', () => {
  const phones = usePhoneTests({ fixture: 'shell' });
  // One phone walks the screens from test to test; a guest's is a test's own.
  let phone: PhonePage;

  // `query` is joined to the address as it is, so it must bring its own question mark, as "?guest"
  // does. It returns when the first list is drawn and at rest.
  async function open(query = ''): Promise<PhonePage> {
    const opened = await phones.open('shell.html' + query);
    await opened.page.waitForSelector('#panel .demo-list');
    await settled(opened.page);
    return opened;
  }

  beforeAll(async () => {
    phone = await open();
  });

  afterAll(async () => {
    // The optional chaining covers a failed `beforeAll`, which leaves `phone` unset.
    await phone?.context.close();
  });

  it('starts: splash gone, header, menu button, first screen', async () => {
    const { page } = phone;
    expect(await page.locator('#splash').count()).toBe(0);
    expect(await page.textContent('.header__title')).toBe('Вакансии');
    const button = await page.locator('#menubadge').boundingBox();
    expect(button!.width).toBeGreaterThanOrEqual(44);
    expect(button!.height).toBeGreaterThanOrEqual(44);
    // The footer is in the document but must take up no height on this screen.
    expect(await page.locator('#footer').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    await phone.screenshot('shell-list');
  });

  it('opens the side menu by its button and closes it by a tap beside it', async () => {
    const { page } = phone;
    await page.tap('#menubadge');
    await page.waitForSelector(MENU_OPEN);
    // The menu's position is measured below, so its movement must have ended; a box read midway
    // would give some x between closed and open.
    await settled(page);
    const menu = await page.locator('#menu').boundingBox();
    expect(menu!.x).toBe(0);
    expect(await page.textContent('#menu [data-index="0"]')).toContain('Иванова Мария Сергеевна');
    await phone.screenshot('shell-menu');
    await page.touchscreen.tap(370, 500);
    await page.waitForSelector(MENU_OPEN, { state: 'detached' });
    await settled(page);
    // Closed means moved out to the left, not removed: the element still has a box, with its left
    // edge beyond -200.
    expect((await page.locator('#menu').boundingBox())!.x).toBeLessThan(-200);
  });

  it('opens the side menu by a swipe from the left edge and closes it by a swipe back', async () => {
    const { page } = phone;
    // Starts 4 px from the left edge and runs 256 px across but 10 px down, so it is clearly a
    // horizontal gesture.
    await drag(page, { x: 4, y: 420 }, { x: 260, y: 430 });
    await page.waitForSelector(MENU_OPEN);
    await settled(page);
    expect((await page.locator('#menu').boundingBox())!.x).toBe(0);
    await drag(page, { x: 250, y: 420 }, { x: 30, y: 425 });
    await page.waitForSelector(MENU_OPEN, { state: 'detached' });
    // A vertical drag from the edge scrolls and leaves the menu shut.
    await drag(page, { x: 6, y: 600 }, { x: 14, y: 300 });
    await settled(page);
    expect(await page.locator(MENU_OPEN).count()).toBe(0);
  });

  it('slides a screen forward over the previous one and back again', async () => {
    const { page } = phone;
    await page.tap('.demo-card[data-open="1"]');
    // The previous screen rides in "virtual_panel" while the new one slides in.
    const during = await page.evaluate(() => ({
      slide: document.getElementById('content')!.dataset.slide,
      carried: document.querySelector('#virtual_panel .demo-list') !== null,
      shown: document.querySelector('#panel .demo-detail') !== null,
    }));
    expect(during).toEqual({ slide: 'forward', carried: true, shown: true });
    // Freezes the running animations at 110 ms, so that the screenshot shows the same point of the
    // slide on each run. They must be played again afterwards, since a paused animation never
    // finishes.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = 110;
      }
    });
    await phone.screenshot('shell-slide');
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await settled(page);
    expect(await page.textContent('.header__title')).toBe('Вакансия');
    expect(await page.locator('#virtual_panel > *').count()).toBe(0);
    await phone.screenshot('shell-card');

    await page.tap('#backButton');
    // Read before `settled`, while the slide back is still under way.
    expect(await page.evaluate(() => document.getElementById('content')!.dataset.slide)).toBe(
      'back',
    );
    await settled(page);
    expect(await page.textContent('.header__title')).toBe('Вакансии');
    expect(await page.locator('#panel .demo-list').count()).toBe(1);
  });

  it('carries the previous screen as it was scrolled while the new one slides in', async () => {
    const { page } = phone;
    // The list is padded because it might be too short to scroll by 300 px. The listener is added
    // before `scrollTop` is set, and the promise resolves on the scroll event, so the page has
    // handled the new offset before the card is tapped.
    await page.evaluate(
      () =>
        new Promise((scrolled) => {
          const scroller = document.querySelector('#panel .scrollView')!;
          document.querySelector<HTMLElement>('.demo-list')!.style.paddingBottom = '1200px';
          scroller.addEventListener('scroll', scrolled, { once: true });
          scroller.scrollTop = 300;
        }),
    );
    await page.tap('.demo-card[data-open="3"]');
    const carried = await page.evaluate(() => ({
      slide: document.getElementById('content')!.dataset.slide,
      top: document.querySelector('#virtual_panel .scrollView')?.scrollTop,
    }));
    expect(carried).toEqual({ slide: 'forward', top: 300 });
    await settled(page);
    await page.tap('#backButton');
    await settled(page);
    expect(await page.locator('#panel .demo-list').count()).toBe(1);
  });

  it('draws the empty state, the mask, the dialog and the toast', async () => {
    const { page } = phone;
    await page.tap('.demo-card[data-open="0"]');
    await settled(page);
    await page.tap('#respond');
    await settled(page);
    expect(await page.locator('#rightButton.add').count()).toBe(1);
    await phone.screenshot('shell-empty-state');

    // Toast and mask are raised through the `fixture` object the test page puts on `window`, not
    // by a user's action.
    await page.evaluate(() =>
      (window as unknown as { fixture: { toast(): void } }).fixture.toast(),
    );
    await settled(page);
    await phone.screenshot('shell-toast');

    await page.evaluate(() =>
      (window as unknown as { fixture: { mask(text: string): void } }).fixture.mask('Загрузка'),
    );
    await page.waitForSelector('#mask', { state: 'visible' });
    await settled(page);
    await phone.screenshot('shell-mask');
    // The mask is still up when this test ends and the content takes no touches, so a test added
    // after it could not go on using the shared phone by tapping.
    expect(
      await page.locator('#content').evaluate((element) => getComputedStyle(element).pointerEvents),
    ).toBe('none');
  });

  it('shows a guest "Войти" and the web confirm dialog', async () => {
    const guest = await open('?guest');
    const { page } = guest;
    await page.evaluate(() =>
      (window as unknown as { fixture: { go(route: string): void } }).fixture.go(
        '/demo/action/auth',
      ),
    );
    await settled(page);
    await guest.screenshot('shell-auth');
    // The class and the blank title are set by hand to draw the header's logo form for a
    // screenshot; no navigation is involved.
    await page.evaluate(() => document.getElementById('header')!.classList.add('logo'));
    await page.evaluate(() => (document.querySelector('.header__title')!.textContent = ' '));
    await guest.screenshot('shell-header-logo');
    await page.tap('#menubadge');
    await settled(page);
    expect((await page.textContent('#menu [data-index="0"]'))!.trim()).toBe('Войти');
    await guest.screenshot('shell-menu-guest');
    await page.touchscreen.tap(370, 500);
    await settled(page);
    await page.evaluate(() =>
      (window as unknown as { fixture: { confirm(): void } }).fixture.confirm(),
    );
    await settled(page);
    await guest.screenshot('shell-dialog');
    // The guest's phone has its own error list, which the closing test does not see, so it is
    // checked here.
    expect(guest.consoleErrors).toEqual([]);
  });

  // Has to stay last: it judges the errors the shared phone has gathered through all the tests
  // above.
  it('logs no console errors', () => {
    expect(phone.consoleErrors).toEqual([]);
  });
});

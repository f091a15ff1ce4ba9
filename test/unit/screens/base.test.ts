/*
 * Drives a small demo controller through the real navigation stack, shell and templates to check
 * what the controller base adds to a screen. A push or a back runs a demo action, which draws
 * through _updateHeader and _updateContent; during a slide the outgoing screen sits in
 * #virtual_panel until SLIDE_MS has passed. The page markup is created once and shared by the
 * tests, while beforeEach resets the framework, the stack, the flags and the user, then opens the
 * home screen and lets its timers finish.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cms } from '../../../www/private/cms';
import { mvc } from '../../../www/private/core/mvc';
import { register } from '../../../www/private/registry';
import { acl } from '../../../www/private/class/acl';
import { navigationStack as stack } from '../../../www/public/plugins/navigationStack';
import { menuItemClicked } from '../../../www/public/helpers/navigation';
import { BaseControllerData, type BaseController } from '../../../www/protected/controllers/base';
import { SLIDE_MS, isMenuOpen, openMenu, startShell } from '../../../www/platform/shell';
import {
  PAGE_SHELL,
  fakeApplication,
  loadShellTemplates,
  resetFramework,
  type Flags,
} from './setup';

// Navigation from the menu is replaced by recorders, so a tapped entry is only noted and the stack
// stays where the test put it.
vi.mock('../../../www/public/helpers/navigation', () => ({
  menuItemClicked: vi.fn(),
  selectMenuItem: vi.fn(),
}));

/**
 * The methods read the fields at call time, so a test can sign the user in or rename it after
 * registration.
 */
const user = {
  signedIn: false,
  fullName: '',
  isAuthorized: () => user.signedIn,
  name: () => user.fullName,
};
// The name must match the subject given to acl.init.
register('user', user);

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const panel = () => $('#panel')!;
const virtualPanel = () => $('#virtual_panel')!;
/**
 * Undefined whenever no slide is running, because the data attribute is then absent.
 */
const slide = () => $('#content')!.dataset.slide;

type Demo = BaseController & Record<string, unknown>;

/**
 * Filled each time the demo's later action runs; a test calls it to play the part of a server
 * answer.
 */
let later: (() => void) | undefined;

/** Screens of a demo controller: one draws once, one twice, one in a callback. */
function declareDemo(): Demo {
  cms.controller(
    'demo',
    {
      show(this: Demo, name: string) {
        // Every screen except home gets a back control, so home shows the menu button.
        this._updateHeader(name, { back: name !== 'home' });
        this._updateContent(`<p class="screen">${name}</p>`);
      },
      twice(this: Demo) {
        this._updateContent('<p class="screen">first</p>');
        this._updateContent('<p class="screen">second</p>');
      },
      later(this: Demo) {
        // The page is captured while the action runs and handed to the draw, which lets
        // _updateContent drop an answer whose page is no longer current.
        const page = stack.getCurrentPage();
        later = () => this._updateContent('<p class="screen">answer</p>', true, page);
      },
    },
    BaseControllerData(),
  );
  return mvc.controller.get('demo') as Demo;
}

describe('controller base', () => {
  let flags: Flags;
  let demo: Demo;

  // The shell is started once, on markup that stays for the whole file, so tests have to undo what
  // they change outside the parts reset below.
  beforeAll(() => {
    document.body.innerHTML = PAGE_SHELL;
    startShell();
  });

  beforeEach(() => {
    // The fake clock has to be in place before the first push, or that push's timers would run on
    // the real clock and runAllTimers could not finish them.
    vi.useFakeTimers();
    resetFramework();
    loadShellTemplates();
    acl.init({ subject: 'user', accessList: { demo: true } });
    stack.reset();
    flags = fakeApplication();
    user.signedIn = false;
    // The controller has to exist before the stack opens a /demo route.
    demo = declareDemo();
    stack.push('/demo/action/show/home');
    // Ends the opening draw, so a slide seen in a test comes from that test's own step.
    vi.runAllTimers();
  });

  afterEach(() => vi.useRealTimers());

  describe('slides', () => {
    // The last column is the expected direction, with undefined for no slide. The menu case opens
    // the menu within the same expression, because a push made while it is open must not slide.
    it.each([
      ['a button push slides forward', () => stack.push('/demo/action/show/card'), 'forward'],
      ['back slides in reverse', () => stack.back(), 'back'],
      ['back with immediate does not slide', () => stack.back(true), undefined],
      [
        'a side-menu push does not slide',
        () => (openMenu(), stack.push('/demo/action/show/card')),
        undefined,
      ],
    ])('%s', (_what, change, expected) => {
      // Puts a second page on the stack, so back has somewhere to go and the outgoing screen can
      // be recognised as 'list'.
      stack.push('/demo/action/show/list');
      vi.runAllTimers();
      change();
      expect(slide()).toBe(expected);
      // During a slide the old screen is kept in the virtual panel; without one it is gone at
      // once.
      expect(virtualPanel().textContent).toBe(expected ? 'list' : '');
      expect(panel().querySelectorAll('.screen')).toHaveLength(1);
      vi.advanceTimersByTime(SLIDE_MS);
      expect(slide()).toBeUndefined();
      expect(virtualPanel().childNodes).toHaveLength(0);
      // The flags return to their defaults in all four cases, so one change of screen cannot
      // affect the direction of the next.
      expect(flags).toEqual({ transition: true, backTransition: false });
    });

    it('slides again when a screen draws twice in one visit', () => {
      stack.push('/demo/action/twice');
      expect(slide()).toBe('forward');
      // The second draw pushes the first one out, so the virtual panel holds 'first' and no longer
      // the home screen.
      expect(virtualPanel().textContent).toBe('first');
      expect(panel().textContent).toBe('second');
    });

    it('slides a draw made after the action in the direction that opened it', () => {
      stack.push('/demo/action/later');
      stack.push('/demo/action/show/card');
      vi.runAllTimers();
      // Going back runs the later action again, which stores a new callback for the page now open.
      stack.back();
      // The flags are already reset before the answer draws, yet it must still slide back, so the
      // direction has to outlive them.
      expect(flags).toEqual({ transition: true, backTransition: false });
      later!();
      expect(slide()).toBe('back');
      expect(panel().textContent).toBe('answer');
    });

    it('draws nothing for an answer that arrives after its page was left', () => {
      stack.push('/demo/action/later');
      // Held in a local constant, so the call below is surely the callback made for the page that
      // was left.
      const answer = later!;
      stack.push('/demo/action/show/card');
      vi.runAllTimers();
      answer();
      expect(panel().textContent).toBe('card');
      expect(demo._isCurrentPage(stack.getCurrentPage())).toBe(true);
    });

    it('scrolls the panel to its top after a slide, and keeps it without one', () => {
      panel().scrollTop = 120;
      // The second argument turns the slide off, and the scroll position is then left alone.
      demo._updateContent('<p>kept</p>', false);
      vi.runAllTimers();
      expect(panel().scrollTop).toBe(120);
      demo._updateContent('<p>top</p>');
      // The return to the top happens in a timer, so the clock has to move before it can be seen.
      vi.advanceTimersByTime(1);
      expect(panel().scrollTop).toBe(0);
    });

    it('keeps touch moves inside "swipeFix" elements from the panel and the menu', () => {
      const reached = vi.fn();
      document.addEventListener('touchmove', reached);
      // One element is inside swipeFix and one outside, and both send the same bubbling event. A
      // single call on document shows that only the inner one was stopped on its way up.
      demo._updateContent('<div class="swipeFix"><span id="map"></span></div><p id="text"></p>');
      $('#map')!.dispatchEvent(new Event('touchmove', { bubbles: true }));
      $('#text')!.dispatchEvent(new Event('touchmove', { bubbles: true }));
      // The document outlives the test, so the listener is taken off again.
      document.removeEventListener('touchmove', reached);
      expect(reached).toHaveBeenCalledOnce();
    });
  });

  describe('hooks', () => {
    it('beforeAction rebuilds and closes the menu, hides the footer; afterAction resets the flags', () => {
      openMenu();
      $('#footer')!.hidden = false;
      // Set before the push so that two moments can be told apart: the controller's _transition
      // keeps the false that beforeAction saw, while afterAction puts the application's flag back
      // to true.
      flags.transition = false;
      stack.push('/demo/action/show/card');
      expect(isMenuOpen()).toBe(false);
      expect($('#footer')!.hidden).toBe(true);
      expect(demo._transition).toBe(false);
      expect(flags.transition).toBe(true);
    });
  });

  describe('header', () => {
    it('draws the menu button, the title and the right button, and drops the logo', () => {
      $('#header')!.classList.add('logo');
      demo._updateHeader('Фильтр <b>', { button: { type: 'ok' } });
      expect($('#menubadge')).not.toBeNull();
      expect($('#backButton')).toBeNull();
      // The title comes back with its angle brackets, so it was drawn as text and not parsed as
      // markup.
      expect($('.header__title')!.textContent).toBe('Фильтр <b>');
      expect($('#rightButton')!.classList.contains('ok')).toBe(true);
      expect($('#header')!.classList.contains('logo')).toBe(false);
      // The same button opens the menu on the first click and closes it on the second.
      $('#menubadge')!.click();
      expect(isMenuOpen()).toBe(true);
      $('#menubadge')!.click();
      expect(isMenuOpen()).toBe(false);
    });

    it('draws a back control that goes back, and no right button when none is given', () => {
      stack.push('/demo/action/show/card');
      expect($('#menubadge')).toBeNull();
      expect($('#rightButton')).toBeNull();
      $('#backButton')!.click();
      expect(stack.getCurrentPage()?.url).toBe('/demo/action/show/home');
      expect($('.header__title')!.textContent).toBe('home');
    });

    // Neither value may appear in the header as the word 'undefined' or 'null'.
    it.each([undefined, null])('draws an empty title for a title %s', (title) => {
      demo._updateHeader(title, { back: true });
      expect($('.header__title')!.textContent).toBe('');
    });

    it('lets a screen replace the back control action', () => {
      stack.push('/demo/action/show/card');
      const own = vi.fn();
      // The control's action sits in onclick, so assigning replaces it instead of adding a second
      // one. The page therefore stays on the card.
      $('#backButton')!.onclick = own;
      $('#backButton')!.click();
      expect(own).toHaveBeenCalledOnce();
      expect(stack.getCurrentPage()?.url).toBe('/demo/action/show/card');
    });
  });

  describe('side menu', () => {
    const labels = () =>
      [...document.querySelectorAll('#menu .menu__item')].map((e) => e.textContent!.trim());

    it('shows "Войти" to a guest and marks entry 1', () => {
      expect(labels()).toEqual([
        'Войти',
        'Найти работу',
        'Мои резюме',
        'Отклики и приглашения',
        'Государственная служба занятости',
        'Обратная связь',
      ]);
      // Indexes count from 0, so 1 is 'Найти работу' and not the sign-in entry.
      expect($('#menu .selected')!.dataset.index).toBe('1');
    });

    it('shows the signed-in user name from the server as text', () => {
      user.signedIn = true;
      user.fullName = 'Иванова <img src=x onerror="alert(1)">';
      // The push makes beforeAction rebuild the menu, which is when the new name is read.
      stack.push('/demo/action/show/card');
      expect(labels()[0]).toBe('Иванова <img src=x onerror="alert(1)">');
      expect(document.querySelector('#menu img[onerror]')).toBeNull();
    });

    it('hands a tapped entry route to menuItemClicked, once however often it was drawn', () => {
      // The menu has now been drawn for home and again for the card; a handler added at each draw
      // would report the tap more than once.
      stack.push('/demo/action/show/card');
      document.querySelector<HTMLElement>('#menu [data-index="4"] .menu__label')!.click();
      expect(menuItemClicked).toHaveBeenCalledExactlyOnceWith(
        '/employmentService/action/index/7800000000000',
      );
    });
  });

  describe('fields', () => {
    it.each([
      ['a text input typed into', '<input id="f" type="text">', 'keyup', 'Москва', true],
      [
        'a text input typed to blanks',
        '<input id="f" type="text" class="selected">',
        'keyup',
        '  ',
        false,
      ],
      ['a telephone input changed', '<input id="f" type="tel">', 'change', '79001234567', true],
      ['a text area', '<textarea id="f"></textarea>', 'keyup', 'Опыт', true],
      ['a date input (no marker)', '<input id="f" type="date">', 'change', '2015-03-05', false],
    ])('marks %s', (_what, html, event, value, marked) => {
      // Drawn without a slide, so the field is in place at once. Text that is not blank sets the
      // marker, blanks remove one already there, and a date input gets none.
      demo._updateContent(html, false);
      const field = $('#f') as HTMLInputElement;
      field.value = value;
      field.dispatchEvent(new Event(event, { bubbles: true }));
      expect(field.classList.contains('selected')).toBe(marked);
    });

    it('opens the native date picker for date fields on Android 4.0.4 only', () => {
      const show = vi.fn();
      const win = window as unknown as Record<string, unknown>;
      win.plugins = { datePicker: { show } };
      win.device = { platform: 'iOS', version: '4.0.4' };
      demo._updateContent('<input id="f" data-type="date" value="05.03.2015">', false);
      $('#f')!.click();
      expect(show).not.toHaveBeenCalled();
      win.device = { platform: 'Android', version: '4.0.4' };
      // Drawn again after the device values change, so the field is set up under the new ones.
      demo._updateContent('<input id="f" data-type="date" value="05.03.2015">', false);
      $('#f')!.click();
      // The text is day first and JavaScript months count from 0, so 05.03.2015 becomes month 2,
      // March.
      expect(show.mock.calls[0][0]).toEqual({ date: new Date(2015, 2, 5), mode: 'date' });
      // The picker's callback is called by hand: an invalid date leaves the field unchanged, while
      // month 3 of a valid one is written as 04.
      show.mock.calls[0][1](new Date('invalid'));
      expect(($('#f') as HTMLInputElement).value).toBe('05.03.2015');
      show.mock.calls[0][1](new Date(2015, 3, 7));
      expect(($('#f') as HTMLInputElement).value).toBe('07.04.2015');
      // These globals would otherwise stay on the window for the tests that follow.
      delete win.plugins;
      delete win.device;
    });
  });

  it('draws the footer tab, pressed for "home"', () => {
    demo._updateFooter('home');
    expect($('#navbar_home')!.classList.contains('pressed')).toBe(true);
    demo._updateFooter('');
    expect($('#navbar_home')!.classList.contains('pressed')).toBe(false);
  });
});

describe('empty state template', () => {
  it('draws only the parts that are set', async () => {
    const { render } = await import('../../../www/private/core/templates');
    // The beforeEach above belongs to another describe and does not run here, so the templates are
    // loaded by the test itself.
    loadShellTemplates();
    const holder = document.createElement('div');
    holder.innerHTML = render('empty_state_tpl', {
      img: 'user',
      text: 'Текст',
      buttonTitle: 'Войти',
    });
    expect(holder.querySelector('img')!.getAttribute('src')).toBe(
      'public/images/empty_screens/user.svg',
    );
    expect(holder.querySelector('h2')).toBeNull();
    expect(holder.querySelector('p')!.textContent).toBe('Текст');
    expect(holder.querySelector('#btn')!.textContent).toBe('Войти');
    // With only a title set, the picture, the text and the button must leave no empty elements
    // behind.
    holder.innerHTML = render('empty_state_tpl', { title: 'Не удалось загрузить новости' });
    expect(holder.querySelectorAll('img, p, button')).toHaveLength(0);
  });
});

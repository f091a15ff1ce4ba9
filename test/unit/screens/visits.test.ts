/*
 * Checks that work left behind by a screen, a guarded answer or a delayed redraw, takes effect
 * only during the visit that created it. The `screens` controller draws its text into the panel
 * and leaves its guarded functions in `pending`, where a case calls them as a late answer would.
 * Each new screen overwrites `pending.answer`, so a case about an old visit must take its copy
 * before moving on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mvc } from '../../../www/private/core/mvc';
import { register } from '../../../www/private/registry';
import { acl } from '../../../www/private/class/acl';
import { navigationStack as stack } from '../../../www/public/plugins/navigationStack';
import { defineController } from '../../../www/protected/controllers/base';
import { startShell } from '../../../www/platform/shell';
import { PAGE_SHELL, fakeApplication, loadShellTemplates, resetFramework } from './setup';

// Vitest lifts this call above the imports, so the modules loaded there already get these empty
// functions.
vi.mock('../../../www/public/helpers/navigation', () => ({
  menuItemClicked: vi.fn(),
  selectMenuItem: vi.fn(),
}));

register('user', { isAuthorized: () => false, name: () => '' });

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const shown = () => $('#panel .screen')?.textContent;
const title = () => $('#header .header__title')?.textContent;

/** What the screens left behind to run later: an answer, a timed redraw. */
const pending: { answer?: (text: string) => void; open?: () => void; back?: () => void } = {};

const screens = defineController('screens', {
  list(): void {
    this._updateHeader('Вакансии');
    this._updateContent('<p class="screen">list</p>');
    // guard ties the function to the visit being drawn now; once another visit has begun, calling
    // it does nothing.
    pending.answer = this.guard((text: string) => {
      this._updateHeader(text);
      this._updateContent(`<p class="screen">${text}</p>`, false);
    });
    this.later(300, () => this._updateContent('<p class="screen">logo</p>', false));
    pending.open = this.guard(() => stack.push('/screens/action/card'));
  },
  card(): void {
    this._updateHeader('Вакансия', { back: true });
    this._updateContent('<p class="screen">card</p>');
    pending.answer = this.guard((text: string) => {
      this._updateContent(`<p class="screen">${text}</p>`, false);
    });
    pending.back = this.guard(() => stack.back(true));
  },
});

describe('visits', () => {
  beforeAll(() => {
    document.body.innerHTML = PAGE_SHELL;
    startShell();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    resetFramework();
    loadShellTemplates();
    acl.init({ accessList: { screens: true } });
    stack.reset();
    fakeApplication();
    screens.run();
    // The push comes last because it runs the list action at once. That needs the controller and
    // the templates, and the fake clock must already be in place to catch the 300 ms timer.
    stack.push('/screens/action/list');
  });

  afterEach(() => vi.useRealTimers());

  it('lets an answer and a timer act while the screen is shown', () => {
    pending.answer!('12 вакансий');
    expect([title(), shown()]).toEqual(['12 вакансий', '12 вакансий']);
    vi.advanceTimersByTime(300);
    expect(shown()).toBe('logo');
  });

  it.each([
    ['another screen', () => stack.push('/screens/action/card'), 'card', 'Вакансия'],
    // The same page record drawn again is a new visit: the old answer must not land on it.
    [
      'the same screen come back to',
      () => (stack.push('/screens/action/card'), stack.back(true)),
      'list',
      'Вакансии',
    ],
  ])('drops the answer and the timer once the person is on %s', (_what, move, screen, header) => {
    const oldAnswer = pending.answer!;
    vi.advanceTimersByTime(100);
    move();
    oldAnswer('12 вакансий');
    // The old visit's timer was due at 300 ms; a new visit of the list has its own, at 400.
    vi.advanceTimersByTime(250);
    expect([title(), shown()]).toEqual([header, screen]);
  });

  it('gives a screen opened from a guarded handler of the one left its own answers', () => {
    // The card is drawn while the list's guarded handler is still running. Its answers must belong
    // to the card's visit, or the one below would be dropped with the list.
    pending.open!();
    expect(shown()).toBe('card');
    pending.answer!('карточка');
    expect(shown()).toBe('карточка');
  });

  it('draws the next screen when a guarded handler routes to it (a tap that opens or goes back)', () => {
    pending.open!();
    expect([title(), shown()]).toEqual(['Вакансия', 'card']);
    // This guard belongs to the card, whose visit ends in the middle of the call; the list drawn
    // from inside it must still appear.
    pending.back!();
    expect([title(), shown()]).toEqual(['Вакансии', 'list']);
  });

  it('counts the base helpers and hooks out of the routes', () => {
    expect(mvc.route('/screens/action/later/0')).toBe(true);
    // Had this route called the helper, `x` would have replaced the list in the panel.
    expect(mvc.route('/screens/action/_updateContent/x')).toBe(true);
    expect(shown()).toBe('list');
  });
});

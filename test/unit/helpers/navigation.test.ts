/*
 * Tests the menu, multiple-select and map helpers with the navigation stack and the confirm dialog
 * mocked, so that a test can see which route is pushed, which context is set and what the user is
 * asked. The mocked dialog answers at once with `dialog.answer`, which has to be set before the
 * helper is called. Device, plugins and menu markup are put on `window` and `document` by the
 * tests that need them and cleared afterwards, so one test's platform doesn't leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, where an ordinary constant would not be
 * initialised yet; `vi.hoisted` creates the object early enough for the mock factory.
 */
const stack = vi.hoisted(() => ({
  push: vi.fn(),
  back: vi.fn(),
  setContext: vi.fn(),
  getState: vi.fn(() => ({})),
  getCurrentPage: vi.fn<() => { url: string; state: object } | undefined>(),
}));
vi.mock('../../../www/public/plugins/navigationStack', () => ({ navigationStack: stack }));

/**
 * `answer` is the number of the button pressed, counted from 1, with 0 for a dismissed dialog.
 * `asked` collects the message, title and buttons of each question.
 */
const dialog = vi.hoisted(() => ({ answer: 1, asked: [] as unknown[][] }));
vi.mock('../../../www/platform/dialogs', () => ({
  confirmDialog: (
    message: string,
    cb: (button: number) => void,
    title: string,
    buttons: string[],
  ) => {
    dialog.asked.push([message, title, buttons]);
    // Answers synchronously, so whatever the helper does on confirmation has happened by the time
    // it returns, and tests need no waiting.
    cb(dialog.answer);
  },
}));

import {
  menuItemClicked,
  openMultipleSelect,
  selectMenuItem,
  showExternalMap,
} from '../../../www/public/helpers/navigation';
import { config } from '../../../www/private/class/config';

const w = window as unknown as Record<string, unknown>;

beforeEach(() => {
  // Only the fields are reset; the object must stay the same one, since the mocked dialog holds on
  // to it.
  dialog.answer = 1;
  dialog.asked = [];
  config.settings = { webMapHost: 'maps.example.ru' };
});

afterEach(() => {
  // Clears the recorded calls but not a return value set for `getCurrentPage`, so tests that
  // depend on the current page set it themselves.
  vi.clearAllMocks();
  vi.useRealTimers();
  for (const key of ['device', 'appAvailability', 'cordova']) delete w[key];
  // Removes the menu markup and any hand-over frame a test left in the page.
  document.body.replaceChildren();
});

describe('menuItemClicked', () => {
  it('pushes the route from any screen but the CV builder, without asking', () => {
    stack.getCurrentPage.mockReturnValue({ url: '/search/action/index', state: {} });
    menuItemClicked('personal/action/cvList');
    expect(dialog.asked).toEqual([]);
    expect(stack.push).toHaveBeenCalledWith('personal/action/cvList');
  });

  it.each([
    [2, 'Нет', []],
    [0, 'dismissed', []],
    [1, 'Да', [['search/action/index']]],
  ])("on the CV builder's first screen, answer %i (%s) pushes %j", (answer, _label, pushes) => {
    // Only button 1 discards the changes. A dismissed dialog must count as a refusal, or closing
    // the question would lose the CV being edited.
    stack.getCurrentPage.mockReturnValue({ url: '/Constructor/Action/Index', state: {} });
    dialog.answer = answer;
    menuItemClicked('search/action/index');
    expect(dialog.asked).toEqual([
      ['Вы действительно хотите отменить изменения?', 'Отменить изменения', ['Да', 'Нет']],
    ]);
    expect(stack.push.mock.calls).toEqual(pushes);
  });
});

describe('selectMenuItem', () => {
  beforeEach(() => {
    // The middle entry starts out selected, so a marker that is added without clearing the old one
    // shows up in both tests.
    document.body.innerHTML =
      '<nav id="menu">' +
      ['main/action/auth/false/false', 'search/action/index', 'personal/action/cvList']
        .map((route, i) => `<a data-route="${route}" class="${i === 1 ? 'selected' : ''}"></a>`)
        .join('') +
      '</nav>';
  });
  // Gives one boolean per entry in document order, which reveals a wrong marker as well as a
  // second one.
  const marked = () =>
    [...document.querySelectorAll('#menu [data-route]')].map((e) =>
      e.classList.contains('selected'),
    );

  it('moves the marker to the entry at the index', () => {
    selectMenuItem(2);
    expect(marked()).toEqual([false, false, true]);
  });

  it('only clears the marker for an index without an entry', () => {
    selectMenuItem(9);
    expect(marked()).toEqual([false, false, false]);
  });
});

describe('openMultipleSelect', () => {
  it.each([
    [false, '/multipleSelect/action/index'],
    [undefined, '/multipleSelect/action/index'],
    [true, '/multipleSelect/action/index/true'],
  ])('with single %s hands the request record over and pushes %s', (single, route) => {
    const request = { type: 'schedule', selected: [] };
    openMultipleSelect(request, single);
    expect(stack.setContext).toHaveBeenCalledWith(request);
    // Vitest numbers calls across all mocks, so the smaller number proves that the context was set
    // before the route was pushed.
    expect(stack.setContext.mock.invocationCallOrder[0]).toBeLessThan(
      stack.push.mock.invocationCallOrder[0],
    );
    expect(stack.push).toHaveBeenCalledWith(route);
  });
});

describe('showExternalMap', () => {
  // The map address takes longitude first, while `showExternalMap` takes latitude first: 55.75,
  // 37.62 must come out as `37.62,55.75`.
  const path = '/?ll=37.62,55.75&pt=37.62,55.75&z=14';

  it.each([
    [0, 37.62],
    [55.75, 0],
    [undefined, 37.62],
    ['', 37.62],
    ['55.75/../x', 37.62],
  ])('gives false and does nothing for the position %j, %j', (lat, lon) => {
    // On iOS an accepted position would bring up the question, so the empty `asked` shows that the
    // position was turned down earlier. Zero counts as no position, and text with anything after
    // the number is refused.
    w.device = { platform: 'iOS' };
    expect(showExternalMap(lat, lon, {})).toBe(false);
    expect(dialog.asked).toEqual([]);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('elsewhere opens the centre map with the one employment centre', () => {
    w.device = { platform: 'Android' };
    const centre = {
      fullName: 'ЦЗН',
      name: '',
      address: 'ул. Ленина, 1',
      type: 'employmentService',
    };
    expect(showExternalMap('55.75', '37.62', centre)).toBe(true);
    // The position comes in as text and is written as numbers into the caller's own record, so the
    // object passed in is changed.
    expect(centre).toMatchObject({ lat: 55.75, lon: 37.62 });
    expect(stack.setContext).toHaveBeenCalledWith({ centers: [centre], nearestCenter: centre });
    expect(stack.push).toHaveBeenCalledWith('/employmentService/action/esmap');
  });

  it('elsewhere opens the map screen of the position for any other payload', () => {
    const payload = { name: 'Вакансия' };
    // No device is set here, which is treated like any platform other than iOS. The payload lacks
    // the employment service type, so the position travels in the route.
    showExternalMap(55.75, 37.62, payload);
    expect(stack.setContext).toHaveBeenCalledWith(payload);
    expect(stack.push).toHaveBeenCalledWith('/map/action/show/55.75/37.62');
  });

  it('on iOS asks, then hands the address to the map app from a hidden window closed 1500 ms later', () => {
    // Fake timers have to be in place before the call, or the delayed close would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    w.device = { platform: 'iOS' };
    w.appAvailability = { check: (_s: string, yes: () => void) => yes() };
    const close = vi.fn();
    const open = vi.fn(() => ({ close }));
    w.cordova = { InAppBrowser: { open } };
    showExternalMap(55.75, 37.62, {});
    expect(dialog.asked).toEqual([
      ['Открыть в Яндекс.Картах?', 'Уважаемый пользователь', ['Перейти', 'Отмена']],
    ]);
    expect(open).toHaveBeenCalledWith(
      'yandexmaps://maps.example.ru' + path,
      '_blank',
      'hidden=yes,location=no,clearsessioncache=yes',
    );
    // Stopping at 1499 and then adding 1 pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('on iOS without the map app opens the web map in the system browser', () => {
    w.device = { platform: 'iOS' };
    // `appAvailability` is left unset, so a missing plugin is handled like a missing map app.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    showExternalMap(55.75, 37.62, {});
    expect(open).toHaveBeenCalledWith('http://maps.example.ru' + path, '_blank', 'noopener');
  });

  it('on iOS a plain browser hands the address over from a hidden frame', () => {
    vi.useFakeTimers();
    w.device = { platform: 'iOS' };
    w.appAvailability = { check: (_s: string, yes: () => void) => yes() };
    // The app check succeeds but `cordova` is absent, which selects the frame; it lives for the
    // same 1500 ms as the window.
    showExternalMap(55.75, 37.62, {});
    const frame = document.querySelector('iframe');
    expect(frame?.hidden).toBe(true);
    expect(frame?.getAttribute('src')).toBe('yandexmaps://maps.example.ru' + path);
    vi.advanceTimersByTime(1500);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('on iOS does nothing when the question is declined, and swallows a failed hand-off', () => {
    w.device = { platform: 'iOS' };
    const open = vi.spyOn(window, 'open');
    dialog.answer = 2;
    showExternalMap(55.75, 37.62, {});
    expect(open).not.toHaveBeenCalled();
    // Now the question is accepted and the plugin check itself throws, which must not reach the
    // caller.
    dialog.answer = 1;
    w.appAvailability = {
      check: () => {
        throw new Error('plugin failed');
      },
    };
    expect(() => showExternalMap(55.75, 37.62, {})).not.toThrow();
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('on iOS swallows a failure of the window opened when the app check answers later', () => {
    vi.useFakeTimers();
    w.device = { platform: 'iOS' };
    // The check answers after `showExternalMap` has returned, so a try block around the check call
    // alone would not catch an error thrown in the callback.
    w.appAvailability = { check: (_s: string, yes: () => void) => setTimeout(yes, 10) };
    const open = vi.fn(() => {
      throw new Error('browser failed');
    });
    w.cordova = { InAppBrowser: { open } };
    showExternalMap(55.75, 37.62, {});
    // Errors from a timer callback come out of the call that advances the clock, which is why this
    // call is the one watched.
    expect(() => vi.advanceTimersByTime(10)).not.toThrow();
    // Shows that the failing `open` was really reached, so the silence above is not due to a
    // skipped step.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks which region the employment service card shows and when a screen opened by its address
 * becomes a page of its own. For the first, `choose` puts the located region into the application
 * globals and calls the controller's method directly with a screen state. For the second, the
 * navigation stack is replaced by two mocks: one reports the current page, the other records
 * pushes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Made through vi.hoisted because the vi.mock factory below runs before the ordinary constants of
 * this module exist.
 */
const stack = vi.hoisted(() => ({
  push: vi.fn(),
  getCurrentPage: vi.fn<() => { url: string; state: object } | undefined>(),
}));
vi.mock('../../../www/public/plugins/navigationStack', () => ({ navigationStack: stack }));

import { cms } from '../../../www/private/cms';
import type { Application } from '../../../www/private/class/app';
import { fakeApplication } from '../screens/setup';
import { takeOwnPage } from '../../../www/public/helpers/navigation';
import { employmentServiceController } from '../../../www/protected/controllers/employmentService';

const FIRST = { id: '7700000000000', name: 'Москва' };
const PETERSBURG = { id: '7800000000000', name: 'Санкт-Петербург' };
const KAZAN = { id: '1600000000000', name: 'Республика Татарстан' };

/**
 * FIRST plays the first region of the dictionary, the last resort. The method is called with
 * `members` as its `this`, so the controller need not be started.
 */
function choose(currentRegion: unknown, state: Record<string, unknown>) {
  fakeApplication();
  (cms._app as Application).globals = { currentRegion } as Application['globals'];
  const members = employmentServiceController.members;
  return members._chooseRegion.call(members as never, FIRST, state);
}

describe('the region the card shows', () => {
  // The rows climb in priority: first of the dictionary, located, shown last, chosen. An emptied
  // choice falls back to the region shown before, not to the start of the dictionary.
  it.each([
    ['the first of the dictionary', null, {}, FIRST],
    ['the located one', [PETERSBURG], {}, PETERSBURG],
    ['the one shown last', [PETERSBURG], { selectedRegion: KAZAN }, KAZAN],
    [
      'the one chosen',
      [PETERSBURG],
      { selectedRegion: PETERSBURG, multipleSelectResults: { region: [KAZAN] } },
      KAZAN,
    ],
    [
      'the one shown before, when the choice was emptied',
      null,
      { selectedRegion: KAZAN, multipleSelectResults: { region: [] } },
      KAZAN,
    ],
  ])('is %s', (_what, current, state, expected) => {
    expect(choose(current, state)).toEqual(expected);
  });

  it.each([
    ['a code that is no region code', { id: '78', name: 'x' }],
    ['a code that would change the route', { id: '7800000000000/../x', name: 'x' }],
    ['the not-set row', { id: -1, name: 'Не указано' }],
    ['no record', 'Санкт-Петербург'],
  ])('passes over %s', (_what, entry) => {
    // The same bad entry sits in all three places at once, so getting FIRST proves that each
    // source is checked. The usable ids here have 13 digits; '78' is too short, and the one with
    // '/../x' carries path characters.
    expect(
      choose([entry], { selectedRegion: entry, multipleSelectResults: { region: [entry] } }),
    ).toEqual(FIRST);
  });
});

describe('a screen reached by its address alone', () => {
  beforeEach(() => stack.push.mockClear());

  it('is pushed as a page of its own, once', () => {
    stack.getCurrentPage.mockReturnValue({ url: '/search/action/index', state: {} });
    expect(takeOwnPage('/news/action/index')).toBe(true);
    expect(stack.push).toHaveBeenCalledWith('/news/action/index', true);
    // The same address without its leading slash and with a trailing one. It must count as the
    // same page, or the screen would be pushed again.
    stack.getCurrentPage.mockReturnValue({ url: 'news/action/index/', state: {} });
    expect(takeOwnPage('/news/action/index')).toBe(false);
    expect(stack.push).toHaveBeenCalledTimes(1);
  });
});

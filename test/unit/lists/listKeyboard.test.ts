// The list widget without a finger: rows and their actions are reached by Tab and run by
// Enter or Space, and focus on an action shows the row's actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock call above the imports, so what its factory uses has to be hoisted as
 * well. The holder object stays the same while its array is swapped for each test.
 */
const sliders = vi.hoisted(() => ({ made: [] as FakeSlider[] }));
interface FakeSlider {
  element: HTMLElement;
  activeIndex: number;
  slideTo: ReturnType<typeof vi.fn>;
}
vi.mock('swiper', () => ({
  default: class {
    element: HTMLElement;
    activeIndex = 0;
    width = 390;
    height = 50;
    slides: HTMLElement[];
    wrapperEl: HTMLElement;
    /**
     * Besides recording the call, this moves activeIndex, so code that reads the position
     * afterwards finds the slide last asked for.
     */
    slideTo = vi.fn((index: number) => {
      this.activeIndex = index;
    });
    destroy = vi.fn();
    constructor(element: HTMLElement, options: { on: Record<string, (s: unknown) => void> }) {
      this.element = element;
      this.wrapperEl = element.querySelector('.swiper-wrapper')!;
      this.slides = [...this.wrapperEl.children] as HTMLElement[];
      sliders.made.push(this as unknown as FakeSlider);
      // The init handler runs inside the constructor, once element, wrapper and slides are set, so
      // it can already use the slider it is given.
      options.on.init?.(this);
    }
  },
}));
vi.mock('../../../www/public/helpers/notices', () => ({ showGenericError: () => undefined }));

import { templates } from '../../../www/private/core/templates';
import type { ListTapEvent, ListView } from '../../../www/public/plugins/listView';
import { makeList, records, stubGeometry } from './fixtures';

let list: ListView;

beforeEach(() => {
  // A new array is put into the shared holder. Tests must read sliders.made after their own
  // touches or focus moves, not keep an array from before.
  sliders.made = [];
  list = makeList();
  stubGeometry({ height: 400 });
  // Templates live in the page until first drawn: the page is new for each test.
  const rows = {
    linked_row_tpl: '<div class="row">{{it.name}} <a href="#x" class="inner">ссылка</a></div>',
    marked_row_tpl:
      '<div class="row"><button type="button" data-row-control>{{it.name}}</button><p>{{it.id}}</p></div>',
  };
  // The has() guard leaves a key that is already registered alone, so the hook can run before
  // every test.
  for (const [key, text] of Object.entries(rows)) if (!templates.has(key)) templates.add(key, text);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The event bubbles, so a handler on an ancestor also sees keys pressed on nested elements. It is
 * cancelable, or defaultPrevented would stay false whatever the handler did. Dispatch is
 * synchronous, so the returned event already shows the outcome.
 */
function press(target: Element, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Sets both callbacks on the current list and returns arrays that fill as events arrive. Call it
 * before the key press that is to be recorded.
 */
function recorded(): { taps: ListTapEvent[]; menu: ListTapEvent[] } {
  const taps: ListTapEvent[] = [];
  const menu: ListTapEvent[] = [];
  list.onClick = (event: ListTapEvent) => taps.push(event);
  list.onMenuClick = (event: ListTapEvent) => menu.push(event);
  return { taps, menu };
}

/**
 * Looks the row up on each call, because a redraw replaces the elements.
 */
const row = (index: number) => list.element.children[index] as HTMLElement;

describe('rows by keyboard', () => {
  it('a tappable row is a button in the tab order, also when the tap callback comes last', () => {
    list.template = 'row_tpl';
    list.data = records(3);
    expect(row(0).getAttribute('role')).toBeNull();
    recorded();
    // Adds the record with id 3 after ids 0 to 2, so the loop covers rows drawn before the
    // callback was set as well as a new one.
    list.data = [...list.data, ...records(1, 3)];
    for (const item of list.element.children) {
      expect([item.getAttribute('role'), (item as HTMLElement).tabIndex]).toEqual(['button', 0]);
    }
  });

  it('a row whose actions alone take taps is a tab stop on the way to them, not a button', () => {
    list.template = 'row_tpl';
    list.actions = ['delete'];
    list.data = records(2);
    list.onMenuClick = () => undefined;
    const content = row(0).querySelector<HTMLElement>('.slide:not(.actions)')!;
    expect([content.tabIndex, content.getAttribute('role')]).toEqual([0, null]);
    // Assigning the same template again redraws the rows, this time with the action callback
    // already in place. The tab stop has to come out the same in either order.
    list.template = 'row_tpl';
    expect(row(1).querySelector<HTMLElement>('.slide:not(.actions)')!.tabIndex).toBe(0);
  });

  it.each(['Enter', ' '])('%j on a row taps its record, and the key does nothing more', (key) => {
    list.template = 'row_tpl';
    list.data = records(3);
    const { taps } = recorded();
    const event = press(row(2), key);
    expect(taps).toHaveLength(1);
    expect(taps[0]).toMatchObject({ source: list.data[2], itemIndex: 2 });
    expect(taps[0].menuItem).toBeUndefined();
    // Space would otherwise scroll the page, so the handled key must have its default cancelled.
    expect(event.defaultPrevented).toBe(true);
  });

  it('other keys, and keys on a link inside a row, are not taps', () => {
    list.template = 'linked_row_tpl';
    list.data = records(2);
    const { taps } = recorded();
    press(row(0), 'a');
    // The link's own default has to survive, or Enter would no longer follow it.
    const inner = press(row(0).querySelector('.inner')!, 'Enter');
    expect(taps).toHaveLength(0);
    expect(inner.defaultPrevented).toBe(false);
  });

  it('a row whose template marks its control is run from that control only', () => {
    list.template = 'marked_row_tpl';
    list.data = records(2);
    const { taps } = recorded();
    // The marked button is focusable and has its role natively, so neither it nor the row gets
    // extra attributes. Of the two presses below, only the one on the button counts, hence a
    // single tap with index 1.
    expect(row(1).hasAttribute('tabindex')).toBe(false);
    expect(row(1).querySelector('button')!.hasAttribute('role')).toBe(false);
    press(row(1), 'Enter');
    press(row(1).querySelector('button')!, 'Enter');
    expect(taps.map((tap) => tap.itemIndex)).toEqual([1]);
  });
});

describe('actions by keyboard', () => {
  beforeEach(() => {
    list.template = 'row_tpl';
    list.actions = ['renew', 'delete'];
    // Only renew gets a label here, which lets the tests check that delete is left without an
    // aria-label.
    list.actionLabels = { renew: 'Обновить дату публикации' };
    list.data = records(3);
  });

  const action = (index: number, name: string) =>
    row(index).querySelector<HTMLElement>(`[data-menu-item="${name}"]`)!;

  const content = (index: number) => row(index).querySelector<HTMLElement>('.slide:not(.actions)')!;

  it('each action is a named button, in the tab order while its row has focus', () => {
    recorded();
    expect(action(0, 'renew').getAttribute('role')).toBe('button');
    expect(action(0, 'renew').hasAttribute('tabindex')).toBe(false);
    content(0).focus();
    expect([action(0, 'renew').tabIndex, action(0, 'delete').tabIndex]).toEqual([0, 0]);
    expect(action(1, 'renew').hasAttribute('tabindex')).toBe(false);
    // Focus moves within the same row, so its actions must stay tab stops. Dropping them here
    // would make renew unreachable from delete by Shift+Tab.
    action(0, 'delete').focus();
    expect(action(0, 'renew').tabIndex).toBe(0);
    content(1).focus();
    expect(action(0, 'renew').hasAttribute('tabindex')).toBe(false);
    expect(action(0, 'renew').getAttribute('aria-label')).toBe('Обновить дату публикации');
    expect(action(0, 'delete').hasAttribute('aria-label')).toBe(false);
    // Labels assigned after the rows were drawn must reach the buttons too, here on a row that
    // never had focus.
    list.actionLabels = { delete: 'Удалить резюме' };
    expect(action(2, 'delete').getAttribute('aria-label')).toBe('Удалить резюме');
  });

  it('focus on an action reveals its row and closes the others; focus on the row hides them', () => {
    recorded();
    content(1).focus();
    action(1, 'delete').focus();
    // Row 1 is the first to get focus, so the first slider made belongs to it. Slide 0 is the
    // row's content and slide 1 its actions.
    const [first] = sliders.made;
    expect(first.element.parentElement).toBe(row(1));
    expect(first.slideTo).toHaveBeenLastCalledWith(1);
    content(2).focus();
    action(2, 'renew').focus();
    expect(first.slideTo).toHaveBeenLastCalledWith(0);
    expect(sliders.made[1].slideTo).toHaveBeenLastCalledWith(1);
    row(2).querySelector<HTMLElement>('.slide:not(.actions)')!.focus();
    expect(sliders.made[1].slideTo).toHaveBeenLastCalledWith(0);
  });

  it.each(['Enter', ' '])('%j on an action runs it for its row', (key) => {
    const { taps, menu } = recorded();
    press(action(1, 'delete'), key);
    expect(menu).toHaveLength(1);
    expect(menu[0]).toMatchObject({ menuItem: 'delete', itemIndex: 1, source: list.data[1] });
    // The action sits inside the row, so the key bubbles through it. The empty list shows that one
    // press is not also counted as a row tap.
    expect(taps).toHaveLength(0);
  });
});

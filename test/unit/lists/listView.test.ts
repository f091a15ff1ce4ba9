/*
 * Exercises the list widget from drawing to scrolling: records become rows through a template,
 * pages come from a scripted data source, and touches become taps or swipes. Each test starts with
 * a new list and then assigns template, data or data source; assignments redraw, so their order
 * matters. Positions rest on stubbed geometry, where a row is 50 px high unless its data says
 * otherwise and the container normally shows 400 px. Swiper, the error notice and, near the end,
 * IntersectionObserver are fakes that record their use, and tests fire their events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sliders = vi.hoisted(() => ({ made: [] as FakeSlider[] }));
interface FakeSlider {
  element: HTMLElement;
  /**
   * The options are kept so that a test can fire sliderMove and transitionEnd itself; this fake
   * never fires them.
   */
  options: { speed: number; on: Record<string, (s: unknown) => void> };
  slideTo: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}
vi.mock('swiper', () => ({
  default: class {
    element: HTMLElement;
    options: FakeSlider['options'];
    slideTo = vi.fn();
    destroy = vi.fn();
    /**
     * The slider test depends on this width: two slides of 390 px make the wrapper 780 px wide.
     */
    width = 390;
    height = 50;
    slides: HTMLElement[];
    wrapperEl: HTMLElement;
    constructor(element: HTMLElement, options: FakeSlider['options']) {
      this.element = element;
      this.options = options;
      this.wrapperEl = element.querySelector('.swiper-wrapper')!;
      this.slides = [...this.wrapperEl.children] as HTMLElement[];
      // Recorded before init runs, so the slider is listed in creation order even if the handler
      // fails.
      sliders.made.push(this as unknown as FakeSlider);
      options.on.init?.(this);
    }
  },
}));

/**
 * The hook below does not reset this count. A test that reads it must set it to 0 first.
 */
const toasts = vi.hoisted(() => ({ generic: 0 }));
vi.mock('../../../www/public/helpers/notices', () => ({
  showGenericError: () => (toasts.generic += 1),
}));

import { listView, type ListTapEvent, type ListView } from '../../../www/public/plugins/listView';
import {
  CONTAINER_TOP,
  makeList,
  records,
  rowIds,
  scriptedModel,
  scrollEnd,
  stubGeometry,
} from './fixtures';
import { touch, drag } from './touch';

let list: ListView;

beforeEach(() => {
  sliders.made = [];
  list = makeList();
  stubGeometry({ height: 400 });
});

afterEach(() => {
  // Puts back what tests replace through vi.spyOn, such as console.error and
  // getBoundingClientRect. Stubbed globals are not covered by this and need their own cleanup.
  vi.restoreAllMocks();
});

/**
 * Makes a touch that starts and ends at the same height, and returns the taps it caused. It
 * replaces any onClick set before and checks that the callback runs with the list as this. The y
 * value is measured from the top of the viewport, so callers add CONTAINER_TOP to a distance
 * within the list.
 */
function tapAt(y: number, target?: Element): ListTapEvent[] {
  const taps: ListTapEvent[] = [];
  list.onClick = function (this: ListView, event: ListTapEvent) {
    expect(this).toBe(list);
    taps.push(event);
  };
  touch(list.element, 'touchstart', { y, target });
  touch(list.element, 'touchend', { y, target });
  return taps;
}

describe('drawing', () => {
  it('shows nothing without a template, then the records once the template is assigned', () => {
    // Data comes before the template on purpose: the records must be stored without an error and
    // drawn later.
    list.data = records(3);
    expect(list.element.children).toHaveLength(0);
    list.template = 'row_tpl';
    expect(rowIds(list)).toEqual(['0', '1', '2']);
    expect(list.element.classList.contains('listView')).toBe(true);
    expect(list.element.classList.contains('scrollView')).toBe(true);
  });

  it('keeps the very list assigned and escapes record values', () => {
    const data = [{ id: 1, name: '<img src=x onerror=alert(1)>' }];
    list.template = 'row_tpl';
    list.data = data;
    // The check is for identity: the list holds the caller's array itself, not a copy.
    expect(list.data).toBe(data);
    expect(list.element.querySelector('img')).toBeNull();
    expect(list.element.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('setData and setTemplate only store; the assignments redraw', () => {
    list.setTemplate('row_tpl');
    list.setData(records(2));
    expect(list.element.children).toHaveLength(0);
    // Assigning the stored array back to the property is what triggers the draw, which then uses
    // the stored template.
    list.data = list.getData();
    expect(list.element.children).toHaveLength(2);
  });

  // The buttons share the width of the actions slide equally: 100 divided by their number, so two
  // get 50% and three get a third each. The three-button case computes its string in the same way,
  // to match to the last digit.
  it.each([
    [['delete', 'edit'], '50%'],
    [['delete'], '100%'],
    [['renew', 'visibility', 'delete'], `${100 / 3}%`],
  ])('with the actions %j wraps every item in two slides, each button %s wide', (names, width) => {
    list.template = 'row_tpl';
    list.data = records(2);
    list.actions = names;
    const row = list.element.children[1] as HTMLElement;
    expect(row.className).toBe('row');
    // The row keeps its own class and data attributes on the outer element, while its content
    // moves into the first slide. Code that finds rows by data-id therefore works with and without
    // actions.
    expect(row.dataset.id).toBe('1');
    const slides = row.querySelectorAll('.swiper > .swiper-wrapper > .slide');
    expect(slides).toHaveLength(2);
    expect(slides[0].textContent).toBe('Вакансия 1');
    expect(slides[1].classList.contains('actions')).toBe(true);
    const buttons = [...slides[1].children] as HTMLElement[];
    expect(buttons.map((b) => b.dataset.menuItem)).toEqual(names);
    expect(buttons.map((b) => [...b.classList])).toEqual(names.map((n) => ['action', n]));
    expect(buttons.every((b) => b.style.width === width)).toBe(true);
    // Sliders come with the first touch, not with the drawing.
    expect(sliders.made).toHaveLength(0);
  });

  it('ignores an actions value that is not a list', () => {
    list.template = 'row_tpl';
    list.data = records(1);
    // The cast gets a plain string past the type. It must count as no actions at all, so the row
    // is drawn without slider markup.
    list.actions = 'delete' as unknown as string[];
    expect(list.actions).toEqual([]);
    expect(list.element.querySelector('.swiper')).toBeNull();
  });
});

describe('loading pages', () => {
  beforeEach(() => {
    list.template = 'row_tpl';
  });

  it('fails at once without a data source', () => {
    // The error is thrown synchronously, not delivered as a rejected promise, so the call is
    // wrapped in a function.
    expect(() => list.loadPage()).toThrow(
      'You should set the dataSource property to some model first',
    );
  });

  it('asks page 1 after page 0 and page 2 next, with the query kept from the first page on', async () => {
    const model = scriptedModel({ records: records(10) }, { records: records(10, 10) });
    list.dataSource = model.where({ title: 'повар', regionCode: ['7700000000000'] });
    list.page = 0;
    expect(await list.loadPage()).toBe(10);
    expect(await list.loadPage()).toBe(10);
    expect(model.sent).toEqual([
      { title: 'повар', regionCode: ['7700000000000'], pageNumber: 0, pageSize: 10 },
      { title: 'повар', regionCode: ['7700000000000'], pageNumber: 1, pageSize: 10 },
    ]);
    // The page property names the page to ask next, not the last one shown. After pages 0 and 1 it
    // is 2, which here equals the number of pages loaded.
    expect(list.page).toBe(2);
    expect(list.getLoadedPagesCount()).toBe(2);
    expect(list.data).toHaveLength(20);
  });

  it('calls back from a cached page before loadPage returns', async () => {
    const model = scriptedModel({ records: records(4) });
    list.dataSource = model;
    // The promise is deliberately not awaited yet. The rows must be there on the next line, and
    // awaiting first would hide a late draw.
    const loading = list.loadPage();
    expect(rowIds(list)).toEqual(['0', '1', '2', '3']);
    expect(await loading).toBe(4);
  });

  // Never 0: a screen would draw its empty state for a person whose records did not come.
  it.each([
    ['a failed answer', 'fail' as const, 1],
    ['a refusal for want of a network', 'refuse' as const, 0],
  ])('after %s resolves null and asks the same page again', async (_what, failure, toasted) => {
    toasts.generic = 0;
    // The first page succeeds, so the failure hits page 1. The page number must stay at 1 and the
    // retry must ask it again, which gives 0, 1, 1. Only the failed answer shows a notice; the
    // refusal shows none.
    const model = scriptedModel({ records: records(10) }, failure, { records: records(10, 10) });
    list.dataSource = model;
    await list.loadPage();
    expect(await list.loadPage()).toBeNull();
    expect(toasts.generic).toBe(toasted);
    expect(list.page).toBe(1);
    expect(await list.loadPage()).toBe(10);
    expect(model.sent.map((c) => c.pageNumber)).toEqual([0, 1, 1]);
    expect(rowIds(list)).toEqual(records(20).map((r) => String(r.id)));
  });

  it('writes "Error in listView" when asking or handling fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    list.dataSource = scriptedModel('throw', { records: records(2) });
    // Null means no page was obtained, and the page number does not move, so the next call asks
    // page 0 again.
    expect(await list.loadPage()).toBeNull();
    expect(list.page).toBe(0);
    const broken = vi.fn(() => {
      throw new Error('handler failed');
    });
    // Two records did arrive, but the handler threw. The result is then 0, unlike the null for a
    // request that failed.
    expect(await list.loadPage(broken)).toBe(0);
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      'Error in listView',
      'Error in listView',
    ]);
    expect(error.mock.calls[0][1]).toEqual(new Error('adapter failed'));
  });

  it('keeps a page that was on its way out of a list restarted meanwhile', async () => {
    const old = scriptedModel({ later: records(10) });
    list.dataSource = old;
    const stale = list.loadPage();
    // The restart takes three steps while the old request is still open: page back to 0, data
    // emptied, another source assigned.
    list.page = 0;
    list.data = [];
    list.dataSource = scriptedModel({ records: records(3, 100) });
    expect(await list.loadPage()).toBe(3);
    old.answerNext();
    // The late answer still resolves for whoever awaited it, with its 10 records. It must change
    // neither the rows nor the page number, which belong to the new source by now.
    expect(await stale).toBe(10);
    expect(rowIds(list)).toEqual(['100', '101', '102']);
    expect(list.page).toBe(1);
  });

  it('gives each page to a page handler in place of the standard one', async () => {
    list.dataSource = scriptedModel({ records: records(3) });
    const handler = vi.fn();
    await list.loadPage(handler);
    expect(handler).toHaveBeenCalledWith(records(3));
    expect(handler.mock.contexts[0]).toBe(list);
    // Appending to data is part of the standard handling, so with a handler of its own the caller
    // has to store the records.
    expect(list.data).toEqual([]);
  });

  it('appends only the new items on a page load; assigning data redraws them all', async () => {
    list.dataSource = scriptedModel({ records: records(10) }, { records: records(10, 10) });
    await list.loadPage();
    const first = list.element.firstElementChild;
    await list.loadPage();
    expect(list.element.children).toHaveLength(20);
    // The first row is still the same element, so loading a page leaves the existing rows, and
    // whatever is attached to them, in place.
    expect(list.element.firstElementChild).toBe(first);
    const loaded = list.data;
    // Even the same array, assigned again, rebuilds all rows. Element references taken before an
    // assignment are stale afterwards.
    list.data = loaded;
    expect(list.element.firstElementChild).not.toBe(first);
    expect(list.element.children).toHaveLength(20);
  });

  // A page holds 10 records, so fewer than 10 means the source has no more. Nine is the largest
  // size that counts as short.
  it.each([
    ['a full page keeps continuous loading on', 10, true],
    ['a short page switches it off', 9, false],
    ['an empty page switches it off', 0, false],
  ])('%s', async (_what, size, on) => {
    list.dataSource = scriptedModel({ records: records(size) });
    await list.loadPage();
    expect(list.continiousLoad).toBe(on);
  });

  // Assigning a data source overrides an earlier false. Whoever wants continuous loading off must
  // set it after the source.
  it('switches continuous loading on with a data source, and off after it when asked', () => {
    list.continiousLoad = false;
    list.dataSource = scriptedModel();
    expect(list.continiousLoad).toBe(true);
    list.continiousLoad = false;
    expect(list.continiousLoad).toBe(false);
  });
});

describe('continuous loading', () => {
  beforeEach(() => {
    list.template = 'row_tpl';
  });

  // With 50 px rows, 400 px show 8 rows and 350 px show 7. The first page is one request, so the
  // totals are 2 and 1.
  it.each([
    ['8 of 10 visible asks the next page', 400, 1],
    ['7 of 10 visible does not', 350, 0],
  ])('%s', async (_what, height, asked) => {
    stubGeometry({ height });
    const model = scriptedModel({ records: records(10) });
    list.dataSource = model;
    await list.loadPage();
    expect(list.getFirstVisibleElementIndex()).toBe(0);
    expect(list.getVisibleElementsCount()).toBe(height / 50);
    scrollEnd(list);
    expect(model.sent).toHaveLength(1 + asked);
  });

  it('does not ask the next page while one is on its way', async () => {
    const model = scriptedModel(
      { records: records(10) },
      { later: records(10, 10) },
      { records: [] },
    );
    list.dataSource = model;
    await list.loadPage();
    scrollEnd(list);
    scrollEnd(list);
    scrollEnd(list);
    expect(model.sent).toHaveLength(2);
    model.answerNext();
    // The list now has 20 rows, 1000 px in all. Scrolled to 600 with 400 px showing, it is at its
    // end, so page 2 is asked.
    list.element.scrollTop = 600;
    scrollEnd(list);
    expect(model.sent.map((c) => c.pageNumber)).toEqual([0, 1, 2]);
    expect(rowIds(list)).toEqual(records(20).map((r) => String(r.id)));
  });

  it('asks the next page at the end of rows that got shorter after they were measured', async () => {
    const model = scriptedModel({ records: records(20) }, { later: [] });
    list.dataSource = model;
    await list.loadPage();
    expect(list.getHeight()).toBe(1000);
    // A late font makes every row 30 px high: the end of the list is now at 600 px.
    for (const row of list.element.children) (row as HTMLElement).dataset.h = '30';
    // With 30 px rows, 200 plus the 400 px in view reaches the end at 600. By the old heights the
    // view would end at row 11 of 20 and nothing would be asked, so the heights must be measured
    // again.
    list.element.scrollTop = 200;
    scrollEnd(list);
    expect(model.sent).toHaveLength(2);
    expect(list.getHeight()).toBe(600);
  });

  it('runs the step once per rest event, however often it is switched on', async () => {
    const model = scriptedModel({ records: records(10) }, { later: [] }, { later: [] });
    list.dataSource = model;
    await list.loadPage();
    // Loading is already on since the data source was assigned. Switching it on again must not add
    // a second listener, so one scroll end sends one request besides the first page.
    list.continiousLoad = true;
    list.continiousLoad = true;
    scrollEnd(list);
    expect(model.sent).toHaveLength(2);
  });

  it('a restored list asks the page after the saved ones with the saved query', () => {
    const model = scriptedModel({ later: [] });
    list.dataSource = model.where({ title: 'сварщик', sortOrder: 'DATE' });
    list.data = records(30);
    // Pages 0 to 2 gave the 30 saved records, so the next page to ask is 3. The rows are 1500 px
    // high, and a view from 1200 to 1600 covers their end.
    list.page = 3;
    list.element.scrollTop = 1200;
    scrollEnd(list);
    expect(model.sent).toEqual([
      { title: 'сварщик', sortOrder: 'DATE', pageNumber: 3, pageSize: 10 },
    ]);
  });
});

describe('taps', () => {
  beforeEach(() => {
    list.template = 'row_tpl';
  });

  it('a touch that moved is no tap; the next touch end without a move is one', () => {
    list.data = records(5);
    const taps: ListTapEvent[] = [];
    list.onClick = (event: ListTapEvent) => taps.push(event);
    // Assigned twice on purpose: the second callback replaces the first, so a tap is recorded
    // once, not twice.
    list.onClick = (event: ListTapEvent) => taps.push(event);
    drag(list.element, { y: 120 }, { y: 123 });
    expect(taps).toHaveLength(0);
    // 75 px into the list falls in the second row, which spans 50 to 100, hence index 1.
    touch(list.element, 'touchstart', { y: CONTAINER_TOP + 75 });
    const end = touch(list.element, 'touchend', { y: CONTAINER_TOP + 75 });
    expect(taps).toHaveLength(1);
    expect(taps[0].source).toBe(list.data[1]);
    expect(taps[0].itemIndex).toBe(1);
    // Cancelling the touch end keeps the browser from sending a click of its own after the tap.
    expect(end.defaultPrevented).toBe(true);
  });

  it('hits the first item partly scrolled out and the last one partly shown', () => {
    list.data = records(12);
    list.element.scrollTop = 30;
    // Rows 0..8 show: row 0 from 20 px of it, row 8 down to 370 px of its 50.
    expect(list.getFirstVisibleElementIndex()).toBe(0);
    expect(list.getVisibleElementsCount()).toBe(9);
    // With 30 px scrolled away, row 0 covers the first 20 px of the view. A tap at exactly 20
    // still belongs to it, and 21 is the first to hit row 1.
    expect(tapAt(CONTAINER_TOP + 5)[0].itemIndex).toBe(0);
    expect(tapAt(CONTAINER_TOP + 20)[0].itemIndex).toBe(0);
    expect(tapAt(CONTAINER_TOP + 21)[0].itemIndex).toBe(1);
    expect(tapAt(CONTAINER_TOP + 395)[0].itemIndex).toBe(8);
  });

  it('hits items of different heights, also after one changed height', () => {
    list.data = [
      { id: 0, h: 120 },
      { id: 1, h: 30 },
      { id: 2, h: 200 },
      { id: 3, h: 40 },
    ];
    // The rows end at 120, 150, 350 and 390, so 130 hits row 1 and 151 hits row 2.
    expect(list.getHeight()).toBe(390);
    expect(tapAt(CONTAINER_TOP + 130)[0].itemIndex).toBe(1);
    expect(tapAt(CONTAINER_TOP + 151)[0].itemIndex).toBe(2);
    // Now the rows end at 20, 50, 250 and 290, so 30 hits row 1 and 260 hits row 3. Heights
    // remembered from before would give rows 0 and 2.
    (list.element.children[0] as HTMLElement).dataset.h = '20';
    expect(tapAt(CONTAINER_TOP + 30)[0].itemIndex).toBe(1);
    expect(tapAt(CONTAINER_TOP + 260)[0].itemIndex).toBe(3);
  });

  it.each([
    ['below the last item of a short list', 3],
    ['on an empty list', 0],
  ])('a tap %s reaches the tap callback with an empty source', (_what, count) => {
    list.data = records(count);
    const [tap] = tapAt(CONTAINER_TOP + 390);
    // Callbacks must allow for an event without a record: source is an empty object, and itemIndex
    // is absent rather than undefined. Three rows end at 150 px, far above this tap.
    expect(tap.source).toEqual({});
    expect('itemIndex' in tap).toBe(false);
  });

  it('with isScrollView false gives no position, but a moved touch is still no tap', () => {
    list.data = records(3);
    list.isScrollView = false;
    expect(list.element.style.height).toBe('auto');
    expect(list.element.classList.contains('scrollView')).toBe(false);
    expect(list.getScrollPosition()).toBeUndefined();
    list.onScroll = vi.fn();
    // A list that does not scroll by itself takes no scroll callback: the assigned function is
    // dropped and the property reads false.
    expect(list.onScroll).toBe(false);
    const taps: unknown[] = [];
    list.onClick = (event: unknown) => taps.push(event);
    // One pixel of movement is enough to rule out a tap.
    drag(list.element, { y: 120 }, { y: 121 });
    expect(taps).toHaveLength(0);
  });
});

describe('actions', () => {
  beforeEach(() => {
    list.template = 'row_tpl';
    list.actions = ['delete', 'edit'];
    list.data = records(4);
  });

  const button = (row: number, name: string) =>
    list.element.children[row].querySelector(`[data-menu-item="${name}"]`)!;

  it('makes a slider when an item is first touched, once, and closes every open one', () => {
    // Row 1 is touched twice and row 3 once, so two sliders must exist, in the order of first
    // touch.
    touch(list.element, 'touchstart', { y: CONTAINER_TOP + 60, target: list.element.children[1] });
    touch(list.element, 'touchstart', { y: CONTAINER_TOP + 60, target: list.element.children[1] });
    touch(list.element, 'touchstart', { y: CONTAINER_TOP + 160, target: list.element.children[3] });
    expect(sliders.made.map((s) => s.element.parentElement)).toEqual([
      list.element.children[1],
      list.element.children[3],
    ]);
    expect(sliders.made[0].options).toMatchObject({
      speed: 100,
      resizeObserver: false,
      updateOnWindowResize: false,
      effect: 'slide',
    });
    const wrapper = list.element.children[1].querySelector<HTMLElement>('.swiper-wrapper')!;
    expect(wrapper.style.width).toBe('780px');
    // Slide 0 is the row's content, so moving every slider there hides the actions.
    list.hideMenuActions();
    expect(sliders.made.every((s) => s.slideTo.mock.calls.length === 1)).toBe(true);
    expect(sliders.made[0].slideTo).toHaveBeenCalledWith(0);
    list.data = records(2);
    // The redraw throws the old rows away, so their sliders must be destroyed with them, each
    // exactly once.
    expect(sliders.made.every((s) => s.destroy.mock.calls.length === 1)).toBe(true);
  });

  it('a swipe is no tap; a tap on a revealed button reports the action, record and index', () => {
    const menu: ListTapEvent[] = [];
    const taps: ListTapEvent[] = [];
    list.onMenuClick = (event: ListTapEvent) => menu.push(event);
    list.onClick = (event: ListTapEvent) => taps.push(event);
    const row = list.element.children[2];
    touch(list.element, 'touchstart', { y: CONTAINER_TOP + 120, target: row });
    // The finger's height does not change in this touch, so the slider's move event alone tells
    // the list that it was a swipe.
    sliders.made[0].options.on.sliderMove(sliders.made[0]);
    touch(list.element, 'touchend', { y: CONTAINER_TOP + 120, target: row });
    // The end of the transition finishes the swipe. Without it in the sequence, the next touch
    // would still follow an unfinished one.
    sliders.made[0].options.on.transitionEnd(sliders.made[0]);
    expect(menu).toHaveLength(0);
    expect(taps).toHaveLength(0);
    const edit = button(2, 'edit');
    touch(list.element, 'touchstart', { y: CONTAINER_TOP + 120, target: edit });
    touch(list.element, 'touchend', { y: CONTAINER_TOP + 120, target: edit });
    expect(menu).toHaveLength(1);
    expect(menu[0]).toMatchObject({ menuItem: 'edit', itemIndex: 2, source: list.data[2] });
    expect(taps).toHaveLength(0);
  });

  it('without an action callback the tap callback gets the same event', () => {
    // Only onClick is set here. The event still carries menuItem, so such a callback has to check
    // it to tell an action from a tap on the row, which spans 150 to 200.
    const [tap] = tapAt(CONTAINER_TOP + 170, button(3, 'delete'));
    expect(tap).toMatchObject({ menuItem: 'delete', itemIndex: 3, source: list.data[3] });
  });
});

describe('the height of a list that scrolls by itself', () => {
  // Boxes as "top,bottom" on each element; the list's own box is its top once collapsed.
  const holder = (inner: string, attributes = 'data-box="100,500"') =>
    `<div id="holder" ${attributes}>${inner}</div>`;
  // The holder usually spans 100 to 500. A list starting at 150 gets 350 px, and 10 px of padding
  // leave 340; a 60 px footer under a list starting at 100 also leaves 340. Where the holder ends
  // at the list's own top, at 150, there is no room to take and the height stays auto.
  it.each([
    [
      'takes the room left below a controls row',
      holder('<div data-box="100,150"></div><div id="list" data-box="150,150"></div>'),
      '350px',
    ],
    [
      "keeps out of the holder's padding",
      holder(
        '<div data-box="100,150"></div><div id="list" data-box="150,150"></div>',
        'data-box="100,500" style="padding-bottom: 10px"',
      ),
      '340px',
    ],
    [
      'leaves the room of a footer below it',
      holder('<div id="list" data-box="100,100"></div><div data-box="100,160"></div>'),
      '340px',
    ],
    [
      'ignores content laid over the holder',
      holder(
        '<div id="list" data-box="100,100"></div>' +
          '<div style="position: absolute" data-box="100,500"></div>',
      ),
      '400px',
    ],
    [
      'grows with its rows in a holder that grows with its content',
      holder(
        '<div data-box="100,150"></div><div id="list" data-box="150,150"></div>',
        'data-box="100,150"',
      ),
      'auto',
    ],
    [
      'grows with its rows inside another scroll area',
      `<div class="scrollView">${holder('<div id="list" data-box="100,100"></div>')}</div>`,
      'auto',
    ],
  ])('%s', (_what, markup, height) => {
    // Patched on the prototype, because the widget measures the holder and its neighbours as well
    // as the list. An element without data-box counts as an empty box at 0. It has to be a plain
    // function, since it reads the element from this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const [top, bottom] = (this.dataset.box ?? '0,0').split(',').map(Number);
      return { top, bottom, height: bottom - top, left: 0, right: 390, width: 390 } as DOMRect;
    });
    document.getElementById('panel')!.innerHTML = markup;
    const element = document.getElementById('list')!;
    element.style.flex = '1 1 auto';
    // The markup, boxes and flex value must all be in place by now: the height is read straight
    // after init, with no wait between.
    listView.init(element);
    expect(element.style.height).toBe(height);
    // Measured collapsed, then given back its own flex.
    expect(element.style.flex).toBe('1 1 auto');
  });
});

describe('init', () => {
  // The last value looks like an element by its nodeType, yet is refused too. A bad value is
  // reported on the console and gives undefined, without an exception.
  it.each([null, 'list', { nodeType: 1 }])(
    'refuses %j with a console error and no widget',
    (value) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(listView.init(value)).toBeUndefined();
      expect(error).toHaveBeenCalledWith('Element is not the type of HTMLElement', value);
    },
  );

  it("sizes itself to its parent and uses the container's tracker", () => {
    const parent = document.getElementById('panel')!;
    parent.innerHTML = '<div id="list"></div>';
    const element = document.getElementById('list')!;
    const again = listView.init(element)!;
    expect(element.style.height).toBe('400px');
    const frames = vi.fn();
    again.onScroll = frames;
    // The callback reads back as the function assigned, in contrast to the false of a list that
    // does not scroll by itself.
    expect(again.onScroll).toBe(frames);
    again.scrollToPosition(80);
    expect(again.getScrollPosition()).toBe(80);
  });
});

describe('the next page during the scroll', () => {
  // The browser's observer, played by the test: it says when a watched item comes into view.
  class FakeObserver {
    /**
     * The widget creates its observers itself, so the tests can reach them only through this list.
     * It is emptied before each test.
     */
    static made: FakeObserver[] = [];
    watched = new Set<Element>();
    constructor(
      readonly callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void,
      readonly options: { root?: Element | null },
    ) {
      FakeObserver.made.push(this);
    }
    inView = false;
    observe(target: Element) {
      // inView is checked again inside the microtask, so a test can clear it right after show()
      // and the report is dropped.
      this.watched.add(target);
      // As the browser does: an item watched while in view is reported soon after.
      if (this.inView) queueMicrotask(() => this.inView && this.show());
    }
    unobserve(target: Element) {
      this.watched.delete(target);
    }
    /**
     * The observer stays in made but watches nothing, which is how the helpers below pass over it.
     */
    disconnect() {
      this.watched.clear();
    }
    /** The watched item comes into view. */
    show() {
      // The flag stays set until a test clears it, so rows watched later are reported as visible
      // too.
      this.inView = true;
      this.callback([...this.watched].map((target) => ({ target, isIntersecting: true })));
    }
  }

  // Collects from all observers made so far, so comparing with a single row also proves that no
  // earlier watch was left behind.
  function watching(): Element[] {
    return FakeObserver.made.flatMap((observer) => [...observer.watched]);
  }

  function scrolled(): void {
    list.element.dispatchEvent(new CustomEvent('scrollView:scroll'));
  }

  // Gives the observer that is watching now. The list must have rows and continuous loading on by
  // then, or there is none to find.
  function observer(): FakeObserver {
    return FakeObserver.made.find((made) => made.watched.size > 0)!;
  }

  // The outer hook has already made a list with the fake not yet in place. Another one is made
  // here after the stub, so that it uses the fake from the start.
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    list = makeList();
    list.template = 'row_tpl';
  });

  // The outer restoreAllMocks does not undo stubGlobal, so the fake observer would otherwise
  // remain for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('watches the third row from the end and asks the next page once it shows', async () => {
    const model = scriptedModel({ records: records(10) }, { records: records(10, 10) });
    list.dataSource = model;
    await list.loadPage();
    // Third from the end of 10 rows is index 7, and of 20 rows it is index 17.
    expect(watching()).toEqual([list.element.children[7]]);
    expect(observer().options.root).toBe(list.element);
    const watch = observer();
    // A first page whose watched row shows is not followed before the list moves.
    watch.show();
    // Gives a pending microtask the chance to run, so an unwanted request would show up in the
    // count.
    await Promise.resolve();
    expect(model.sent).toHaveLength(1);
    scrolled();
    watch.show();
    // Page 2's rows push the watched row out of view.
    watch.inView = false;
    // The fake reports a newly watched row in a microtask. With inView cleared beforehand that
    // report is dropped; otherwise row 17 would count as visible at once and page 2 would be
    // asked.
    await Promise.resolve();
    expect(model.sent.map((call) => call.pageNumber)).toEqual([0, 1]);
    // The new page moves the watch to its own third row from the end.
    await vi.waitFor(() => expect(watching()).toEqual([list.element.children[17]]));
  });

  it.each([
    ['a failed page', 'fail' as const],
    ['a short page', { records: records(3, 10) }],
  ])('asks nothing more after %s until the next view', async (_what, answer) => {
    const model = scriptedModel({ records: records(10) }, answer);
    list.dataSource = model;
    await list.loadPage();
    scrolled();
    observer().show();
    // A timer runs after the pending microtasks, so the answer has been handled and any repeat
    // report delivered. The row still counts as in view here, which is what would cause endless
    // requests after a failure.
    await new Promise((done) => setTimeout(done, 0));
    expect(model.sent).toHaveLength(2);
  });

  it('watches nothing with continuous loading off; an embedded list watches in the page', async () => {
    const model = scriptedModel({ records: records(10) });
    list.dataSource = model;
    list.continiousLoad = false;
    await list.loadPage();
    expect(watching()).toEqual([]);
    // Switching loading on has to start a watch on rows already drawn, without another page load.
    // Once the list no longer scrolls by itself, the root becomes null, which makes the browser's
    // viewport the area watched.
    list.continiousLoad = true;
    list.isScrollView = false;
    expect(observer().options.root).toBeNull();
  });
});

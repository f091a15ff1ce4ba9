// List widget: records drawn with one item template, paged from a model object with
// continuous loading, taps mapped to the record under the finger, swipe-revealed actions.
import Swiper from 'swiper';
import 'swiper/css';
import { render } from '../../private/core/templates';
import { visits } from '../../private/core/visits';
import { showGenericError } from '../helpers/notices';
import { scrollView, SCROLL_END_EVENT, SCROLL_EVENT, type ScrollView } from './scrollView';
import { touchAt } from '../../platform/touches';

export type ListRecord = Record<string, unknown>;

/** What a list needs of a model object. */
export interface ListDataSource {
  getWhere(): Record<string, unknown>;
  where(criteria?: Record<string, unknown>): unknown;
  fetchAll(
    page: number,
    pageSize: number,
    callback: (records: ListRecord[]) => void,
    error: (exception?: unknown) => void,
  ): unknown;
}

/** A tap on a row, or Enter or Space on a row or an action button that has focus. */
export type ListTapEvent = (TouchEvent | KeyboardEvent) & {
  source: ListRecord;
  itemIndex?: number;
  menuItem?: string;
};
export type ListCallback = (this: ListView, event: ListTapEvent) => void;
export type PageHandler = (this: ListView, records: ListRecord[]) => void;

const DEFAULT_PAGE_SIZE = 10;
/** The next page is asked once the third record from the end shows. */
const LOAD_AHEAD = 2;
/** Rows drawn where cached and live positions differ by more than this are re-measured. */
const GEOMETRY_SLACK = 1;

const SLIDER_SETTINGS = {
  speed: 100,
  resizeObserver: false,
  updateOnWindowResize: false,
  effect: 'slide' as const,
};

function wholeNumber(value: unknown): number {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
}

/** First index whose value is at least `y` (the length when none is). */
function lowerBound(values: number[], y: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle] < y) low = middle + 1;
    else high = middle;
  }
  return low;
}

const px = (value: string) => parseFloat(value) || 0;

/**
 * The height of a list that scrolls by itself: the room its holder leaves beside the holder's
 * other content (controls, headings). A holder that grows with its content leaves no room,
 * and a list inside another scroll area scrolls with it: both lists are as high as their rows.
 */
function ownHeight(element: HTMLElement): string {
  const holder = element.parentElement;
  if (!holder || holder.closest('.scrollView')) return 'auto';
  // Measured collapsed, so that neither the list's old height nor its flex share counts.
  const { height, flex } = element.style;
  element.style.height = '0px';
  element.style.flex = 'none';
  const frame = getComputedStyle(holder);
  const box = holder.getBoundingClientRect();
  const bottom = box.bottom - px(frame.paddingBottom) - px(frame.borderBottomWidth);
  let used = element.getBoundingClientRect().top + px(getComputedStyle(element).marginBottom);
  for (const child of holder.children) {
    if (child === element || !(child instanceof HTMLElement)) continue;
    const style = getComputedStyle(child);
    if (style.display === 'none' || style.position === 'absolute' || style.position === 'fixed') {
      continue;
    }
    used = Math.max(used, child.getBoundingClientRect().bottom + px(style.marginBottom));
  }
  element.style.height = height;
  element.style.flex = flex;
  const room = Math.floor(bottom - used);
  return room > 0 ? room + 'px' : 'auto';
}

let parser: HTMLTemplateElement | undefined;

/** The first element of the item template rendered with the record. */
function renderItem(template: string, record: ListRecord): HTMLElement | null {
  parser ??= document.createElement('template');
  parser.innerHTML = render(template, record);
  const node = parser.content.firstElementChild;
  return node instanceof HTMLElement ? node : null;
}

/** The actions slide: one button per action name, sharing the width. */
function actionsSlide(actions: string[], labels: Record<string, string>): HTMLElement {
  const slide = document.createElement('div');
  slide.className = 'swiper-slide slide actions';
  const width = 100 / actions.length + '%';
  for (const name of actions) {
    const button = document.createElement('div');
    button.className = 'action';
    if (name) button.classList.add(...name.split(/\s+/).filter(Boolean));
    button.style.width = width;
    button.setAttribute('data-menu-item', name);
    // Reached by a swipe, or by Tab from its row (in the tab order while the row has focus).
    button.setAttribute('role', 'button');
    if (Object.hasOwn(labels, name)) button.setAttribute('aria-label', labels[name]);
    slide.appendChild(button);
  }
  return slide;
}

const KEYS_THAT_TAP = new Set(['Enter', ' ']);
const OWN_KEYBOARD = 'a[href], button, input, select, textarea, summary';

/**
 * The part of an item that takes focus: the control its template marks, else its content
 * slide when it has actions, else the item itself.
 */
function rowControl(item: HTMLElement): HTMLElement {
  return (
    item.querySelector<HTMLElement>('[data-row-control]') ??
    item.querySelector<HTMLElement>(':scope > .swiper > .swiper-wrapper > .slide:not(.actions)') ??
    item
  );
}

/**
 * A row takes focus, the way to its actions; a tappable row is a button for the keyboard and
 * for screen readers, unless it is one already.
 */
function makeReachable(item: HTMLElement, tappable: boolean): void {
  const control = rowControl(item);
  if (control.matches(OWN_KEYBOARD)) return;
  if (tappable && !control.hasAttribute('role')) control.setAttribute('role', 'button');
  if (!control.hasAttribute('tabindex')) control.tabIndex = 0;
}

/** Puts the item's action buttons in the tab order, or takes them out. */
function offerActions(item: HTMLElement, offered: boolean): void {
  for (const button of item.querySelectorAll<HTMLElement>('.action[data-menu-item]')) {
    if (offered) button.tabIndex = 0;
    else button.removeAttribute('tabindex');
  }
}

/** Replaces the item's content with the two-slide slider markup. */
function wrapInSlider(item: HTMLElement, actions: HTMLElement): void {
  const content = document.createElement('div');
  content.className = 'swiper-slide slide';
  content.append(...item.childNodes);
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  wrapper.append(content, actions.cloneNode(true));
  const slider = document.createElement('div');
  slider.className = 'swiper';
  slider.appendChild(wrapper);
  item.appendChild(slider);
}

export class ListView {
  readonly element: HTMLElement;
  private _dataSource: ListDataSource | undefined;
  private _data: ListRecord[] = [];
  private _template: string | undefined;
  private _actions: string[] = [];
  private _actionLabels: Record<string, string> = {};
  private _pageSize = DEFAULT_PAGE_SIZE;
  private _continiousLoad = false;
  private _page = 0;
  private _pageHandler: PageHandler | undefined;
  private _criteria: Record<string, unknown> = {};
  private _onClick: ListCallback | undefined;
  private _onMenuClick: ListCallback | undefined;
  private _tapsBound = false;
  private _tracker: ScrollView | undefined;
  private _isScrollView = true;
  private _scrolled = false;
  private _scrollSettled = true;
  /** Page loads asked and not yet answered. */
  private _loading = 0;

  /** The items and, for each, the index of its record. */
  private _items: HTMLElement[] = [];
  private _itemRecord: number[] = [];
  /** What the items show, so that a page load can append instead of redrawing. */
  private _drawn = { records: [] as ListRecord[], count: 0, template: '', actions: [] as string[] };

  /** Item tops and bottoms in content coordinates, measured once per layout. */
  private _tops: number[] = [];
  private _bottoms: number[] = [];
  private _measured = 0;
  private _width = -1;
  private _measuring = false;

  /** Sliders made so far (each on the first touch of its item). */
  private _sliders = new Map<Element, Swiper>();
  private _resizes: ResizeObserver | undefined;
  /** Watches the third item from the end: the next page is asked once it comes into view. */
  private _sentinel: IntersectionObserver | undefined;
  private _watched: Element | undefined;
  /** The watch asks pages only once the list has moved: a first page is never followed at once. */
  private _movedSinceDrawn = false;

  constructor(element: HTMLElement) {
    this.element = element;
    element.classList.add('listView');
    this._tracker = scrollView.init(element);
    element.addEventListener(SCROLL_EVENT, () => {
      this._movedSinceDrawn = true;
      this._scrolled = true;
      this._scrollSettled = false;
    });
    element.addEventListener(SCROLL_END_EVENT, () => {
      this._scrollSettled = true;
      this._loadStep();
    });
    // A scroll that ended before this touch began (its last frames may come after the finger
    // that made it was lifted) does not make this touch a scroll.
    element.addEventListener(
      'touchstart',
      () => {
        if (this._scrollSettled) this._scrolled = false;
      },
      { capture: true, passive: true },
    );
    for (const type of ['pointerdown', 'touchstart']) {
      element.addEventListener(type, (event) => this._makeSlider(event.target), {
        capture: true,
        passive: true,
      });
    }
    if (typeof ResizeObserver === 'function') {
      this._resizes = new ResizeObserver(() => {
        if (element.clientWidth !== this._width) this._forgetGeometry();
      });
      this._resizes.observe(element);
    }
    // The sliders' listeners on the window and the document would keep the screen alive.
    visits.whenLeft(() => this.destroy());
    this._watchSentinel();
    this.setScrollView(true);
  }

  // Properties: each assignment goes through its setter; data, template and actions redraw.

  get data(): ListRecord[] {
    return this.getData();
  }
  set data(records: ListRecord[]) {
    this.setData(records);
    this.redraw(this._data, this._template, this._actions);
  }
  getData(): ListRecord[] {
    return this._data;
  }
  setData(records: ListRecord[]): void {
    this._data = Array.isArray(records) ? records : [];
  }

  get dataSource(): ListDataSource | undefined {
    return this.getDataSource();
  }
  set dataSource(source: ListDataSource | undefined) {
    this.setDataSource(source);
  }
  getDataSource(): ListDataSource | undefined {
    return this._dataSource;
  }
  setDataSource(source: ListDataSource | undefined): void {
    this._dataSource = source;
    this._continiousLoad = true;
  }

  get template(): string | undefined {
    return this.getTemplate();
  }
  set template(key: string | undefined) {
    this.setTemplate(key);
    this.redraw(this._data, this._template, this._actions);
  }
  getTemplate(): string | undefined {
    return this._template;
  }
  setTemplate(key: string | undefined): void {
    this._template = key;
  }

  get onClick(): ListCallback | undefined {
    return this.getOnClick();
  }
  set onClick(callback: unknown) {
    this.setOnClick(callback);
  }
  getOnClick(): ListCallback | undefined {
    return this._onClick;
  }
  setOnClick(callback: unknown): void {
    this._onClick = typeof callback === 'function' ? (callback as ListCallback) : undefined;
    if (!this._onClick) return;
    this._bindTaps();
    for (const item of this._items) this._reach(item);
  }

  get onMenuClick(): ListCallback | undefined {
    return this.getOnMenuClick();
  }
  set onMenuClick(callback: unknown) {
    this.setOnMenuClick(callback);
  }
  getOnMenuClick(): ListCallback | undefined {
    return this._onMenuClick;
  }
  setOnMenuClick(callback: unknown): void {
    this._onMenuClick = typeof callback === 'function' ? (callback as ListCallback) : undefined;
    if (!this._onMenuClick) return;
    this._bindTaps();
    for (const item of this._items) this._reach(item);
  }

  get isScrollView(): boolean {
    return this.getScrollView();
  }
  set isScrollView(value: unknown) {
    this.setScrollView(value);
  }
  getScrollView(): boolean {
    return this._isScrollView;
  }
  setScrollView(value: unknown): void {
    const element = this.element;
    this._isScrollView = value !== false;
    // The observer's root is the list's own scroll area, or the page around it.
    this._sentinel?.disconnect();
    this._sentinel = undefined;
    this._watched = undefined;
    this._watchSentinel();
    if (this._isScrollView) {
      element.style.height = ownHeight(element);
      element.classList.add('scrollView');
      this._tracker = scrollView.init(element);
    } else {
      element.style.height = 'auto';
      element.classList.remove('scrollView');
    }
    this._forgetGeometry();
  }

  get actions(): string[] {
    return this.getActions();
  }
  set actions(names: string[]) {
    if (!Array.isArray(names)) return;
    this.setActions(names);
    this.redraw(this._data, this._template, this._actions);
  }
  getActions(): string[] {
    return this._actions;
  }
  setActions(names: string[]): void {
    if (Array.isArray(names)) this._actions = names;
  }

  /** Accessible names of the action buttons, by action name. */
  get actionLabels(): Record<string, string> {
    return this._actionLabels;
  }
  set actionLabels(labels: Record<string, string>) {
    this._actionLabels = { ...labels };
    for (const button of this.element.querySelectorAll<HTMLElement>('.action[data-menu-item]')) {
      const name = button.getAttribute('data-menu-item') ?? '';
      if (Object.hasOwn(this._actionLabels, name)) {
        button.setAttribute('aria-label', this._actionLabels[name]);
      }
    }
  }

  get pageSize(): number {
    return this.getPageSize();
  }
  set pageSize(size: unknown) {
    this.setPageSize(size);
  }
  getPageSize(): number {
    return this._pageSize;
  }
  setPageSize(size: unknown): void {
    this._pageSize = wholeNumber(size);
  }

  get continiousLoad(): boolean {
    return this.getContiniousLoad();
  }
  set continiousLoad(on: unknown) {
    this.setContiniousLoad(on);
  }
  getContiniousLoad(): boolean {
    return this._continiousLoad;
  }
  setContiniousLoad(on: unknown): void {
    this._continiousLoad = Boolean(on);
    this._watchSentinel();
  }

  get page(): number {
    return this.getPage();
  }
  set page(count: unknown) {
    this.setPage(count);
  }
  getPage(): number {
    return this._page;
  }
  setPage(count: unknown): void {
    this._page = wholeNumber(count);
  }

  get onScroll(): ((this: ScrollView, event: Event) => void) | undefined | false {
    return this.getOnScroll();
  }
  set onScroll(callback: unknown) {
    this.setOnScroll(callback);
  }
  getOnScroll(): ((this: ScrollView, event: Event) => void) | undefined | false {
    return this._isScrollView ? this._tracker?.onScroll : false;
  }
  setOnScroll(callback: unknown): void {
    if (this._isScrollView && typeof callback === 'function' && this._tracker) {
      this._tracker.onScroll = callback;
    }
  }

  // Operations.

  getVisibleElementsCount(): number {
    const count = this._items.length;
    if (count === 0) return 0;
    const first = this.getFirstVisibleElementIndex();
    const bottoms = this._geometry();
    const viewportBottom = this.element.scrollTop + this.element.getBoundingClientRect().height;
    const last = Math.min(lowerBound(bottoms, viewportBottom), count - 1);
    return Math.max(last, first) - first + 1;
  }

  getHeight(): number {
    this._geometry();
    let height = 0;
    for (let i = 0; i < this._items.length; i += 1) height += this._bottoms[i] - this._tops[i];
    return height;
  }

  getFirstVisibleElement(): ListRecord | undefined {
    if (this._items.length === 0) return undefined;
    return this._data[this._itemRecord[this.getFirstVisibleElementIndex()]];
  }

  getFirstVisibleElementIndex(): number {
    const count = this._items.length;
    if (count === 0) return 0;
    // An item whose bottom edge lies exactly at the top of the viewport still counts.
    return Math.min(lowerBound(this._geometry(), this.element.scrollTop), count - 1);
  }

  scrollToElement(index: number): false | undefined {
    if (!this._items[index]) return false;
    this._geometry();
    let offset = 0;
    for (let i = 0; i < index; i += 1) offset += this._bottoms[i] - this._tops[i];
    this.element.scrollTop = offset;
    return undefined;
  }

  hideMenuActions(): void {
    for (const slider of this._sliders.values()) slider.slideTo(0);
  }

  getLoadedPagesCount(): number {
    return this._page;
  }

  /** Appends a loaded page to the records and draws its items. */
  _standartPageLoadHandler(records: ListRecord[]): void {
    const data = this._data;
    const drawn = this._drawn;
    const upToDate =
      drawn.records === data &&
      drawn.count === data.length &&
      drawn.template === (this._template ?? '') &&
      drawn.actions === this._actions;
    for (const record of records) data.push(record);
    if (upToDate) this._drawItems(data, drawn.count);
    else this.redraw(data, this._template, this._actions);
  }

  /**
   * Resolves with the number of records of the page, or null when the page failed or was
   * refused (never to be shown as an empty result). A failed page shows the generic error
   * toast while the list is on screen; a refused one has had the offline toast already.
   */
  loadPage(handler?: unknown): Promise<number | null> {
    const source = this._dataSource;
    if (!source) throw new Error('You should set the dataSource property to some model first');
    this._pageHandler = typeof handler === 'function' ? (handler as PageHandler) : undefined;
    const pageHandler = this._pageHandler;
    Object.assign(this._criteria, source.getWhere());
    this._page += 1;
    const page = this._page;
    const pageSize = this._pageSize;
    const listAtStart = this._data;
    this._loading += 1;
    return new Promise<number | null>((resolve) => {
      // Set by the callbacks, which may run before `fetchAll` returns (a cached page).
      let answered = false as boolean;
      let settled = false;
      const settle = (count: number, loaded: boolean) => {
        if (settled) return;
        settled = true;
        this._loading -= 1;
        // A page that did not come is asked again by the next load.
        if (!loaded && this._page === page) this._page = page - 1;
        resolve(loaded ? count : null);
      };
      const onRecords = (records: ListRecord[]) => {
        answered = true;
        try {
          const list = Array.isArray(records) ? records : [];
          // A screen that restarted the list (new `data`) meanwhile is not given the old page.
          if (!pageHandler && this._data !== listAtStart) {
            settle(list.length, true);
            return;
          }
          if (pageHandler) pageHandler.call(this, list);
          else this._standartPageLoadHandler(list);
          if (list.length < pageSize) this._continiousLoad = false;
          settle(list.length, true);
        } catch (error) {
          console.error('Error in listView', error);
          settle(0, true);
        }
      };
      const onFailure = () => {
        answered = true;
        if (this.element.isConnected) showGenericError();
        settle(0, false);
      };
      try {
        source.where(this._criteria);
        const handle = source.fetchAll(page, pageSize, onRecords, onFailure);
        // The request layer gives false when it refuses to send (no network).
        if (!answered && handle === false) settle(0, false);
      } catch (error) {
        console.error('Error in listView', error);
        settle(0, answered);
      }
    });
  }

  getScrollPosition(): number | undefined {
    return this._isScrollView ? this._tracker?.getScrollPosition() : undefined;
  }

  scrollToPosition(position: number): void {
    if (this._isScrollView) this._tracker?.scrollToPosition(position);
  }

  /** Frees what the widget made outside its element: the row sliders, the size watch. */
  destroy(): void {
    for (const slider of this._sliders.values()) slider.destroy(true, false);
    this._sliders.clear();
    this._resizes?.disconnect();
    this._sentinel?.disconnect();
    this._sentinel = undefined;
    this._watched = undefined;
  }

  /** Rebuilds every item from the records. */
  redraw(records: ListRecord[], template: string | undefined, actions: string[]): void {
    for (const slider of this._sliders.values()) slider.destroy(true, false);
    this._sliders.clear();
    this.element.replaceChildren();
    this._items = [];
    this._itemRecord = [];
    this._drawn = { records, count: 0, template: template ?? '', actions };
    this._movedSinceDrawn = false;
    this._forgetGeometry();
    this._drawItems(records, 0);
  }

  // Internals.

  /** Draws the items of the records from `from` on, after the items already there. */
  private _drawItems(records: ListRecord[], from: number): void {
    const template = this._drawn.template;
    this._drawn.count = records.length;
    if (!template) return;
    const actions = this._drawn.actions.length
      ? actionsSlide(this._drawn.actions, this._actionLabels)
      : undefined;
    const fragment = document.createDocumentFragment();
    for (let index = from; index < records.length; index += 1) {
      const item = renderItem(template, records[index]);
      if (!item) continue;
      if (actions) wrapInSlider(item, actions);
      this._reach(item);
      this._items.push(item);
      this._itemRecord.push(index);
      fragment.appendChild(item);
    }
    this.element.appendChild(fragment);
    this._measureSoon();
    this._watchSentinel();
  }

  /**
   * Watches the third item from the end while continuous loading is on: once it comes into
   * view the next page is asked, during the scroll, not after it has stopped. Where the browser
   * has no intersection observer, the rest after a scroll asks (see `_loadStep`).
   */
  private _watchSentinel(): void {
    if (typeof IntersectionObserver !== 'function') return;
    const items = this._items;
    const last = this._continiousLoad
      ? items[Math.max(0, items.length - 1 - LOAD_AHEAD)]
      : undefined;
    if (last === this._watched) return;
    if (this._watched) this._sentinel?.unobserve(this._watched);
    this._watched = last;
    if (!last) return;
    this._sentinel ??= new IntersectionObserver(
      (entries) => {
        if (this._movedSinceDrawn && entries.some((entry) => entry.isIntersecting)) {
          this._askNextPage();
        }
      },
      // In view: the visible part of its own scroll area, or of the page around it.
      { root: this._isScrollView ? this.element : null },
    );
    this._sentinel.observe(last);
  }

  /** The next page, when continuous loading is on and no page is on its way. */
  private _askNextPage(): void {
    if (!this._continiousLoad || this._loading > 0 || !this._dataSource) return;
    void this.loadPage(this._pageHandler).then((count) => {
      // A failed page waits for the next scroll; a page that came may not have filled the
      // screenful, and the item watched may still be in reach.
      if (!count) return;
      const watched = this._watched;
      if (watched && this._sentinel) {
        this._sentinel.unobserve(watched);
        this._sentinel.observe(watched);
      }
    });
  }

  /** Measures new items at the next frame, when the browser lays them out anyway. */
  private _measureSoon(): void {
    if (this._measuring || typeof requestAnimationFrame !== 'function') return;
    this._measuring = true;
    requestAnimationFrame(() => {
      this._measuring = false;
      if (this.element.isConnected) this._geometry();
    });
  }

  private _forgetGeometry(): void {
    this._measured = 0;
    this._tops = [];
    this._bottoms = [];
  }

  /** Whether the item still lies where it was measured. */
  private _inPlace(index: number): boolean {
    const element = this.element;
    const shift = element.getBoundingClientRect().top - element.scrollTop;
    const box = this._items[index].getBoundingClientRect();
    return (
      Math.abs(box.top - (this._tops[index] + shift)) <= GEOMETRY_SLACK &&
      Math.abs(box.bottom - (this._bottoms[index] + shift)) <= GEOMETRY_SLACK
    );
  }

  /** Item bottoms in content coordinates; measures only the items not measured yet. */
  private _geometry(): number[] {
    const items = this._items;
    // Rows can change height after they were measured (fonts, pictures). Any change above the
    // last measured row moves it, so that one row tells whether the cache still holds.
    if (this._measured > 0 && !this._inPlace(this._measured - 1)) this._forgetGeometry();
    if (this._measured < items.length) {
      const element = this.element;
      const origin = element.getBoundingClientRect().top - element.scrollTop;
      for (let i = this._measured; i < items.length; i += 1) {
        const box = items[i].getBoundingClientRect();
        this._tops[i] = box.top - origin;
        this._bottoms[i] = box.top - origin + box.height;
      }
      this._measured = items.length;
      this._width = element.clientWidth;
    }
    return this._bottoms;
  }

  /** Index of the item under the client y, or -1 below the last one. */
  private _itemAt(clientY: number): number {
    if (this._items.length === 0) return -1;
    const find = () => {
      const y = clientY - this.element.getBoundingClientRect().top + this.element.scrollTop;
      return lowerBound(this._geometry(), y);
    };
    let index = find();
    // The row found may have changed while the rows below it made up for it: measure again.
    if (index < this._items.length && !this._inPlace(index)) {
      this._forgetGeometry();
      index = find();
    }
    return index < this._items.length ? index : -1;
  }

  private _bindTaps(): void {
    if (this._tapsBound) return;
    this._tapsBound = true;
    this.element.addEventListener('touchend', (event) => this._onTouchEnd(event), {
      passive: false,
    });
    this.element.addEventListener('keydown', (event) => this._onKeyDown(event));
    this.element.addEventListener('focusin', (event) => this._revealFocused(event.target));
    this.element.addEventListener('focusout', (event) => this._concealLeft(event));
  }

  /** Rows the keyboard reaches: tappable ones, and rows whose actions take taps. */
  private _reach(item: HTMLElement): void {
    if (this._onClick) makeReachable(item, true);
    else if (this._onMenuClick && this._drawn.actions.length) makeReachable(item, false);
  }

  /** The item that holds the node, if the node is inside one of this list's items. */
  private _itemOf(node: EventTarget | null): HTMLElement | undefined {
    let item = node instanceof Element ? node : null;
    while (item && item.parentElement !== this.element) item = item.parentElement;
    return item instanceof HTMLElement ? item : undefined;
  }

  /** Enter or Space on a row or on one of its action buttons taps it. */
  private _onKeyDown(event: KeyboardEvent): void {
    if (!KEYS_THAT_TAP.has(event.key) || event.defaultPrevented) return;
    const target = event.target;
    const item = this._itemOf(target);
    if (!item || !(target instanceof HTMLElement)) return;
    const isAction = target.classList.contains('action');
    if (!isAction && target !== rowControl(item)) return;
    const index = this._items.indexOf(item);
    const recordIndex = this._itemRecord[index];
    const tap = event as ListTapEvent;
    tap.source = this._data[recordIndex] ?? {};
    tap.itemIndex = recordIndex;
    if (isAction) tap.menuItem = target.getAttribute('data-menu-item') ?? undefined;
    event.preventDefault();
    this._dispatch(tap);
  }

  /** Focus on a row offers its actions to Tab; focus on an action shows them. */
  private _revealFocused(target: EventTarget | null): void {
    const item = this._itemOf(target);
    if (!item || !this._drawn.actions.length) return;
    offerActions(item, true);
    this._makeSlider(target);
    for (const [element, slider] of this._sliders) {
      if (!item.contains(element)) {
        if (slider.activeIndex !== 0) slider.slideTo(0);
        continue;
      }
      // Focus would scroll the slider's clipped box itself; the slide moves instead.
      element.scrollLeft = 0;
      const onAction = target instanceof Element && target.classList.contains('action');
      slider.slideTo(onAction ? 1 : 0);
    }
  }

  /** Focus that leaves a row takes its actions out of the tab order and closes them. */
  private _concealLeft(event: FocusEvent): void {
    const item = this._itemOf(event.target);
    if (!item || !this._drawn.actions.length) return;
    if (event.relatedTarget instanceof Node && item.contains(event.relatedTarget)) return;
    offerActions(item, false);
    const element = item.querySelector(':scope > .swiper');
    const slider = element ? this._sliders.get(element) : undefined;
    if (slider && slider.activeIndex !== 0) slider.slideTo(0);
  }

  private _dispatch(tap: ListTapEvent): void {
    if (tap.menuItem !== undefined && this._onMenuClick) this._onMenuClick.call(this, tap);
    else if (this._onClick) this._onClick.call(this, tap);
  }

  private _onTouchEnd(event: TouchEvent): void {
    if (this._scrolled) {
      this._scrolled = false;
      return;
    }
    const tap = event as ListTapEvent;
    const touch = touchAt(event.changedTouches);
    const index = touch ? this._itemAt(touch.clientY) : -1;
    const recordIndex = index >= 0 ? this._itemRecord[index] : undefined;
    tap.source = recordIndex !== undefined ? (this._data[recordIndex] ?? {}) : {};
    if (recordIndex !== undefined) {
      tap.itemIndex = recordIndex;
      const started = touch?.target ?? event.target;
      if (started instanceof Element && started.classList.contains('action')) {
        tap.menuItem = started.getAttribute('data-menu-item') ?? undefined;
      }
    }
    event.preventDefault();
    this._dispatch(tap);
  }

  private _loadStep(): void {
    // One page at a time, so that pages arrive in order.
    if (!this._continiousLoad || this._loading > 0 || !this._dataSource) return;
    const reached = this.getFirstVisibleElementIndex() + this.getVisibleElementsCount();
    if (reached >= this._data.length - LOAD_AHEAD) void this.loadPage(this._pageHandler);
  }

  /** Makes the slider of the touched item, the first time it is touched. */
  private _makeSlider(target: EventTarget | null): void {
    if (!this._drawn.actions.length || !(target instanceof Element)) return;
    const element = this._itemOf(target)?.querySelector(':scope > .swiper');
    if (!element || this._sliders.has(element)) return;
    const slider = new Swiper(element as HTMLElement, {
      ...SLIDER_SETTINGS,
      on: {
        init: (swiper) => {
          const { width, height } = swiper;
          swiper.wrapperEl.style.width = width * swiper.slides.length + 'px';
          for (const slide of swiper.slides) {
            slide.style.width = width + 'px';
            slide.style.height = height + 'px';
          }
        },
        sliderMove: () => {
          this._scrolled = true;
        },
        transitionEnd: () => {
          this._scrolled = false;
        },
      },
    });
    this._sliders.set(element, slider);
  }
}

export const listView = {
  init(element: unknown): ListView | undefined {
    if (!(element instanceof HTMLElement)) {
      console.error('Element is not the type of HTMLElement', element);
      return undefined;
    }
    return new ListView(element);
  },
};

// The result list of a vacancy query: server pages of ten under a header that counts the
// vacancies found, a period and an order, and, off iOS, a second tab the map part fills.
import type Swiper from 'swiper';
import { text } from '../../../private/texts';
import { cms } from '../../../private/cms';
import { render } from '../../../private/core/templates';
import { visits } from '../../../private/core/visits';
import { sharedModel, type AbstractModel } from '../../../private/class/model';
import { navigationStack, type PageState } from '../../../public/plugins/navigationStack';
import type {
  ListDataSource,
  ListRecord,
  ListTapEvent,
  ListView,
  listView as ListViewPlugin,
} from '../../../public/plugins/listView';
import { selectMenuItem } from '../../../public/helpers/navigation';
import { vacancyCardRoute } from '../../../public/helpers/routes';
import { formatNumber, pluralSuffix } from '../../../public/helpers/formatting';
import { isIos } from '../../../platform/device';
import { afterPaint } from '../../../platform/frames';
import { definePart } from '../base';

export const PAGE_SIZE = 10;
const SLIDE_MS = 100;

export const PERIODS = [
  ['ALL', 'ALL_TIME'],
  ['TODAY', 'FOR_TODAY'],
  ['THREE_DAYS', 'FOR_THREE_DAYS'],
  ['WEEK', 'FOR_WEEK'],
  ['MONTH', 'FOR_MONTH'],
];
export const ORDERS = [
  ['SALARY_DOWN', 'BY_SALARY_DOWN'],
  ['DISTANCE', 'BY_DISTANCE'],
  ['DATE', 'BY_DATE'],
  ['RELEVANCE', 'BY_RELEVANCE'],
];

/**
 * Keys the result screen (and its map tab) keeps in its page state. They are the screen's
 * own, not the query's: sent along they would make every page's cache entry as large as all
 * rows loaded.
 */
export const SCREEN_KEYS = [
  'list',
  'listPosition',
  'activeTab',
  'mapBounds',
  'activeLayers',
  'flat_rent',
  'flat_sell',
  'mapPeriod',
];

/** The vacancy query of a page state: everything but the screen's own keys. */
export function queryOf(state: PageState): PageState {
  const query: PageState = {};
  for (const [key, value] of Object.entries(state)) {
    if (!SCREEN_KEYS.includes(key)) query[key] = value;
  }
  return query;
}

const VACANCY_ENDINGS = {
  _SINGULAR: 'VACANCIES_COUNT_SINGLE',
  _SINGULAR_P: 'VACANCIES_COUNT_PLURAL_LONG',
  _PLURAL: 'VACANCIES_COUNT_PLURAL_SHORT',
};

/** "N вакансий": the count without digit groups and the ending of its plural form. */
export function pluralizeVacancies(count: unknown): string {
  const number = Math.trunc(Math.abs(Number(count))) || 0;
  const ending = VACANCY_ENDINGS[pluralSuffix(number) ?? '_PLURAL'];
  return String(number) + ' ' + text('VACANCIES_COUNT') + text(ending);
}

function amount(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The salary text of the card and the map balloons. */
export function makeSalaryText(min: unknown, max: unknown): string {
  const low = amount(min);
  const high = amount(max);
  if (low === 0 && high === 0) return text('SALARY_BY_AGREEMENT');
  if (low > 0 && high > 0) return formatNumber(low) + ' - ' + formatNumber(high);
  if (high === 0) return text('FROM') + ' ' + formatNumber(low);
  return text('TO') + ' ' + formatNumber(high);
}

export interface RowSalary {
  prefix: string;
  amounts: string[];
}

/** A list row's salary: "от", "до", a range, one number, or none. */
export function rowSalary(min: unknown, max: unknown): RowSalary | undefined {
  const low = amount(min);
  const high = amount(max);
  if (low === 0 && high === 0) return undefined;
  if (high === 0) return { prefix: text('FROM'), amounts: [formatNumber(low)] };
  if (low === 0) return { prefix: text('TO'), amounts: [formatNumber(high)] };
  if (low === high) return { prefix: '', amounts: [formatNumber(low)] };
  return { prefix: '', amounts: [formatNumber(low), formatNumber(high)] };
}

function vacanciesModel(): AbstractModel {
  return sharedModel('CVacancies');
}

/** Page 1 of a query, asked before the list that shows it is built. */
export interface FirstPage {
  /** False when the request layer refused to send it (no network). */
  readonly sent: boolean;
  /** Calls back once the answer is in (at once when it is). */
  take(callback: (rows: ListRecord[]) => void, error: (exception: unknown) => void): void;
}

/** Asks page 1 of the query now; the list takes the answer when it is built. */
export function askFirstPage(query: PageState): FirstPage {
  let answer: { rows?: ListRecord[]; error?: unknown } | undefined;
  let waiting: ((result: { rows?: ListRecord[]; error?: unknown }) => void) | undefined;
  const settle = (result: { rows?: ListRecord[]; error?: unknown }) => {
    answer = result;
    waiting?.(result);
  };
  // A copy: the model writes the paging keys into its criteria.
  const handle = vacanciesModel()
    .where({ ...query })
    .fetchAll(
      1,
      PAGE_SIZE,
      (rows) => settle({ rows }),
      (error) => settle({ error }),
    );
  return {
    sent: handle !== false || answer !== undefined,
    take(callback, error) {
      const deliver = (result: { rows?: ListRecord[]; error?: unknown }) =>
        result.rows ? callback(result.rows) : error(result.error);
      if (answer) deliver(answer);
      else waiting = deliver;
    },
  };
}

/**
 * The list's own query over the shared model, with the row's salary text added for the row
 * template. The model gets a copy at each page: what another screen leaves in the shared
 * model (a card's company, a refused call's criteria) never joins this list's query. Page 1
 * comes from the request already on its way when there is one.
 */
function vacancySource(criteria: PageState, firstPage?: FirstPage): ListDataSource {
  const model = vacanciesModel();
  let query: Record<string, unknown> = { ...criteria };
  let early = firstPage;
  const withSalaries = (callback: (rows: ListRecord[]) => void) => (rows: ListRecord[]) => {
    for (const row of rows) row.rowSalary = rowSalary(row.salaryMin, row.salaryMax);
    callback(rows);
  };
  return {
    getWhere: () => ({ ...query }),
    where(next) {
      if (next) query = next;
      return this;
    },
    fetchAll: (page, pageSize, callback, error) => {
      if (early && page === 1 && pageSize === PAGE_SIZE) {
        const asked = early;
        early = undefined;
        if (!asked.sent) return false;
        asked.take(withSalaries(callback), (exception) => error(exception));
        return true;
      }
      return model
        .where({ ...query })
        .fetchAll(page, pageSize, withSalaries(callback), (exception) => error(exception));
    },
  };
}

interface Selector {
  id: string;
  label: string;
  options: Array<{ value: string; label: string; selected: boolean }>;
  /** A value of the state is chosen: the selector is marked as set. */
  chosen: boolean;
}

/** A selector with the state's value chosen, drawn so from the start. */
function selector(id: string, labelKey: string, pairs: string[][], value: unknown): Selector {
  const options = pairs.map(([option, key]) => ({
    value: option,
    label: text(key),
    selected: option === value,
  }));
  return { id, label: text(labelKey), options, chosen: options.some((option) => option.selected) };
}

function selectElement(id: string): HTMLSelectElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLSelectElement ? element : null;
}

/** What the result list asks of its map tab (off iOS); the map part supplies it. */
export interface MapTab {
  /** The result screen was drawn: restore the map tab's controls, fill its layers. */
  _mapTabDrawn(state: PageState): void;
  /** Slide 1 became active for the first time in this drawing: build the map. */
  _mapTabOpened(state: PageState): void;
  /** Slide 1 became active again. */
  _mapTabShownAgain(state: PageState): void;
  /** The list's period changed: the map tab's period selector follows. */
  _mapPeriodChanged(period: string): void;
}

let listParts:
  Promise<[typeof import('../../../public/plugins/listView'), typeof import('swiper')]> | undefined;

/** The list widget and the slider: not with the start, but ahead of the first list. */
function loadListParts() {
  listParts ??= Promise.all([import('../../../public/plugins/listView'), import('swiper')]);
  // Asked again by the next list when they failed to come.
  listParts.catch(() => (listParts = undefined));
  return listParts;
}

// The pictures the rows may show (as list_element.html names them). A picture's first
// showing in a page reads and lays out its SVG file in tasks of their own, which would come
// between the first rows and their frame: they are read ahead, with the list's parts.
const ROW_PICTURES = ['trending-up', 'house', 'banknote'].map(
  (name) => `public/images/search/${name}.svg`,
);
let rowPictures: HTMLImageElement[] | undefined;

function readRowPictures(): void {
  if (rowPictures || typeof Image !== 'function') return;
  rowPictures = ROW_PICTURES.map((source) => {
    const picture = new Image();
    picture.src = source;
    void picture.decode().catch(() => undefined);
    return picture;
  });
}

export const listViews = {
  list_tpl: 'protected/views/vacancy/list.html',
  vacancies_list_element_tpl: 'protected/views/vacancy/list_element.html',
  empty_state_tpl: 'protected/views/common/empty_state.html',
};

// Typed by its declared return: the members' record takes its type from its values.
const noParams = (): PageState => ({});

export const listMembers = definePart<MapTab>()({
  list: undefined as ListView | undefined,
  searchParams: noParams(),
  _slider: undefined as Swiper | undefined,
  /** Counts list starts, so that a page asked before a restart changes nothing after it. */
  _listRun: 0,
  _mapTabBuilt: false,
  /** The map tab's controls are in this drawing (drawn after the first rows, or when opened). */
  _mapTabShown: false,
  /** Page 1 asked at the screen's opening, for the list being built. */
  _firstPage: undefined as FirstPage | undefined,
  /** The list's first page failed: the next touch on the list asks for it again. */
  _firstPageFailed: false,

  /** Once this controller's views are in: the list's parts are fetched before they are needed. */
  init(): void {
    void loadListParts().catch(() => undefined);
    readRowPictures();
  },

  vacancyList(): void {
    try {
      selectMenuItem(1);
      const state = navigationStack.getState();
      this.searchParams = state;
      const shared = cms.app().globals;
      state.locationLat = Number(shared.locationLat) || 0;
      state.locationLon = Number(shared.locationLon) || 0;
      // The first page is asked before anything is drawn: the list widget and the slider
      // are made while it is on its way.
      const firstPage = Array.isArray((state.list as { data?: unknown } | undefined)?.data)
        ? undefined
        : askFirstPage(queryOf(state));
      // The count shows once a page has come: a failed page is no "0 вакансий".
      this._updateHeader(text('HOME_TITLE'), { back: true });
      const withMap = !isIos();
      const drawn = this._updateContent(
        render('list_tpl', {
          withMap,
          selectors: [
            selector('sortPeriod', 'SORT_PERIOD_LABEL', PERIODS, state.sortPeriod),
            selector('sortOrder', 'SORT_ORDER_LABEL', ORDERS, state.sortOrder),
          ],
        }),
      );
      if (!drawn) return;
      this._mapTabBuilt = false;
      this._mapTabShown = false;
      this._slider = undefined;
      this._firstPage = firstPage;
      void loadListParts().then(
        this.guard(([{ listView }, { default: SwiperClass }]) => {
          try {
            this._fill(listView, SwiperClass, withMap, state);
          } catch (error) {
            console.error(error);
          }
        }),
      );
    } catch (error) {
      console.error(error);
    }
  },

  _fill(
    listView: typeof ListViewPlugin,
    SwiperClass: typeof Swiper,
    withMap: boolean,
    state: PageState,
  ): void {
    const element = document.getElementById('vacancyList');
    if (!element) return;
    const list = listView.init(element);
    if (!list) return;
    this.list = list;
    list.template = 'vacancies_list_element_tpl';
    list.onClick = this.guard((event: ListTapEvent) => this._openRow(event.source));
    list.onScroll = this.guard(() => {
      state.listPosition = list.getScrollPosition();
    });
    element.addEventListener(
      'touchend',
      this.guard(() => {
        if (this._firstPageFailed && list.getData().length === 0) this._restart();
      }),
      { passive: true },
    );
    selectElement('sortPeriod')?.addEventListener('change', (event) =>
      this.changePeriod((event.target as HTMLSelectElement).value),
    );
    selectElement('sortOrder')?.addEventListener('change', (event) =>
      this.changeOrder((event.target as HTMLSelectElement).value),
    );
    const firstPage = this.populateVacancies();
    if (!withMap) return;
    const slider = () => this._makeSlider(SwiperClass, state);
    document.getElementById('resultTabs')?.addEventListener('click', (event) => {
      const tab = event.target instanceof Element ? event.target.closest('[data-tab]') : null;
      if (tab) slider()?.slideTo(Number(tab.getAttribute('data-tab')), SLIDE_MS);
    });
    // Back to the map tab: the slider is needed at once.
    if (typeof state.activeTab === 'number' && state.activeTab > 0) {
      slider()?.slideTo(state.activeTab, SLIDE_MS);
      return;
    }
    // On a slow phone the rows come first; the slider and the map tab's controls follow
    // once they are on the screen.
    void firstPage.then(() =>
      afterPaint(
        this.guard(() => {
          slider();
          this._drawMapTab(state);
        }),
      ),
    );
  },

  /** The two-slide slider of the list and the map tab, made once per drawing. */
  _makeSlider(SwiperClass: typeof Swiper, state: PageState): Swiper | undefined {
    if (this._slider) return this._slider;
    const element = document.getElementById('resultSlider');
    if (!element) return undefined;
    const swiper = new SwiperClass(element, {
      speed: SLIDE_MS,
      resizeObserver: false,
      updateOnWindowResize: false,
      // The list scrolls up and down; only a clear sideways move changes tabs.
      touchAngle: 30,
      on: { slideChangeTransitionEnd: this.guard((made: Swiper) => this.changeTab(made, state)) },
    });
    this._slider = swiper;
    // Its listeners on the window and the document would keep this screen alive.
    visits.whenLeft(() => {
      swiper.destroy(true, false);
      if (this._slider === swiper) this._slider = undefined;
    });
    return swiper;
  },

  changeTab(slider: Swiper, state: PageState): void {
    const active = slider.activeIndex;
    for (const tab of document.querySelectorAll('#resultTabs [data-tab]')) {
      const on = Number(tab.getAttribute('data-tab')) === active;
      tab.classList.toggle('selected', on);
      tab.setAttribute('aria-selected', String(on));
    }
    if (active === 1) this._drawMapTab(state);
    if (active === 1 && !this._mapTabBuilt) {
      this._mapTabBuilt = true;
      this._mapTabOpened(state);
    } else if (active === 1) this._mapTabShownAgain(state);
    state.activeTab = active;
  },

  _drawMapTab(state: PageState): void {
    if (this._mapTabShown) return;
    this._mapTabShown = true;
    this._mapTabDrawn(state);
  },

  /** Starts the list of the query; the promise settles once its first page is shown. */
  populateVacancies(): Promise<void> {
    const list = this.list;
    if (!list) return Promise.resolve();
    const state = this.searchParams;
    this._listRun += 1;
    const run = this._listRun;
    list.pageSize = PAGE_SIZE;
    list.dataSource = vacancySource(queryOf(state), this._firstPage);
    this._firstPage = undefined;
    const saved = state.list as { data?: ListRecord[]; page?: number } | undefined;
    if (saved && Array.isArray(saved.data)) {
      list.data = saved.data;
      list.page = saved.page ?? 0;
      // A last page shorter than a full one ended the list before.
      if (saved.data.length < list.page * PAGE_SIZE) list.continiousLoad = false;
      this._showCount(saved.data);
      if (saved.data.length === 0) this._showNoMatch();
      this._scrollBack();
      return Promise.resolve();
    }
    this._firstPageFailed = false;
    const showPage = this.guard((count: number | null) => {
      // A page of a list since restarted changes nothing; a failed one has been toasted.
      if (run !== this._listRun) return;
      if (count === null) {
        this._firstPageFailed = list.getData().length === 0;
        return;
      }
      this._showCount(list.getData());
      if (list.getData().length === 0) this._showNoMatch();
      this._scrollBack();
    });
    return list.loadPage().then(showPage);
  },

  _showCount(rows: ListRecord[]): void {
    this._updateHeaderTitle(pluralizeVacancies(rows[0]?.total ?? 0));
  },

  /** No vacancy matches: the empty state in place of the rows. */
  _showNoMatch(): void {
    const element = this.list?.element;
    if (!element) return;
    element.innerHTML = render('empty_state_tpl', {
      title: text('EMPTY_STATE_VACANCIES'),
      text: text('EMPTY_STATE_VACANCIES_TEXT'),
    });
  },

  _scrollBack(): void {
    const position = Number(this.searchParams.listPosition);
    if (Number.isFinite(position) && position > 0) this.list?.scrollToPosition(position);
  },

  _openRow(row: ListRecord | undefined): void {
    // A tap below the last row, or a row whose codes cannot stand in a route, opens nothing.
    const route = vacancyCardRoute(row?.id, row?.companyCode);
    if (!route) return;
    this.saveList();
    navigationStack.push(route);
  },

  saveList(): void {
    const list = this.list;
    if (!list) return;
    this.searchParams.list = { data: list.getData(), page: list.getLoadedPagesCount() };
  },

  changePeriod(period: string): void {
    this.searchParams.sortPeriod = period;
    this._mapPeriodChanged(period);
    this._restart();
  },

  changeOrder(order: string): void {
    this.searchParams.sortOrder = order;
    this._restart();
  },

  _restart(): void {
    const list = this.list;
    if (!list) return;
    delete this.searchParams.list;
    // A new list starts at the top: the saved offset is for coming back to the same list.
    delete this.searchParams.listPosition;
    // Its count comes with its first page, so a failed one leaves no old count behind.
    this._updateHeaderTitle(text('HOME_TITLE'));
    list.page = 0;
    list.data = [];
    list.scrollToPosition(0);
    void this.populateVacancies();
  },

  pluralizeVacancies,
  makeSalaryText,
});

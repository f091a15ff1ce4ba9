// The region screen: passport, folding sections (information, indicators, projects,
// programmes, major employers, five bar charts of the region's vacancies) and the row that
// opens all the region's vacancies.
import { text } from '../../../private/texts';
import { config } from '../../../private/class/config';
import { sharedModel } from '../../../private/class/model';
import { render } from '../../../private/core/templates';
import { visits } from '../../../private/core/visits';
import { navigationStack, type StackItem } from '../../../public/plugins/navigationStack';
import type {
  ListTapEvent,
  ListView,
  listView as ListViewPlugin,
} from '../../../public/plugins/listView';
import { scrollView } from '../../../public/plugins/scrollView';
import { showGenericError } from '../../../public/helpers/notices';
import { selectMenuItem } from '../../../public/helpers/navigation';
import { incline } from '../../../public/helpers/formatting';
import { WEB_SCHEMES, outsideAddress } from '../../../public/helpers/addresses';
import { isSanitizerLoaded, loadSanitizer } from '../../../platform/templateEngine';
import { drawBar, type LegacyChartBlock } from '../../../platform/charts';
import { defineMembers } from '../base';
import {
  REGION_CODE,
  chartColors,
  type BarEntry,
  type IndicatorEntry,
  type Indicators,
  type RegionRecord,
  type RegionsModel,
} from '../../models/regions';
import { organisationCardRoute, resultListRoute } from '../../../public/helpers/routes';
import { markFolded, recordFolded, takeOpenedSections } from '../../../public/helpers/folding';

export const LIST_PAGE_SIZE = 100;
export const CHART_HEIGHT = 220;

const OPENED = 'opened';
const ICONS = 'public/images/region/';
const DEFAULT_LOGO = 'public/images/company_empty_2x.png';

/** Chart canvases and the series each draws. */
export const CHART_SERIES: Record<string, string> = {
  salaryChart: 'salary',
  experienceChart: 'experience',
  educationChart: 'education',
  busyTypeChart: 'busy',
  relocationChart: 'accommodation',
};

/**
 * The canvas name must be a key of CHART_SERIES, since openSection() finds the series by the
 * canvas's id; a canvas with another id opens without a chart.
 */
const CHART_SECTIONS = [
  { key: '501', title: 'REGION_INDICATORS_SALARY_LEVEL', canvas: 'salaryChart' },
  { key: '502', title: 'REGION_INDICATORS_EXPERIENCE', canvas: 'experienceChart' },
  { key: '503', title: 'REGION_INDICATORS_EDUCATION', canvas: 'educationChart' },
  { key: '504', title: 'REGION_INDICATORS_BUSY_TYPE', canvas: 'busyTypeChart' },
  { key: '505', title: 'REGION_INDICATORS_RELOCATION', canvas: 'relocationChart' },
];

export const regionScreenViews = {
  region_tpl: 'protected/views/region/region.html',
  region_project_tpl: 'protected/views/region/project.html',
  region_program_tpl: 'protected/views/region/program.html',
  region_employer_tpl: 'protected/views/region/employer.html',
  region_legend_tpl: 'protected/views/region/legend.html',
};

/** An indicator's value counts only when it is a text or number other than empty and 0. */
export function hasValue(entry: IndicatorEntry | undefined): boolean {
  // So 0, NaN, "0", " 0 " and blank text do not count. The text "0.0" does, because the comparison
  // is with the exact text "0" and not with a number.
  const value = entry?.value;
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && value.trim() !== '0';
}

export interface IndicatorRow {
  icon: string;
  name: string;
  value: string;
  color: string;
  after: string;
  /** The priority row: label, colon and value on one line, the row in the entry's colour. */
  priority?: boolean;
}

type RowShape = [code: string, icon: string, after: (entry: IndicatorEntry) => string];

/**
 * Without a description this gives " ₽ ", which indicatorRows() trims at the end to " ₽". The
 * leading space stays and parts the sign from the value.
 */
const ROUBLE = (entry: IndicatorEntry) => ' ₽ ' + (entry.visibleDescription ?? '');
const PERCENT = () => '%';

/**
 * The order here is the order on the screen. The last item is a function, so text() is asked when
 * the rows are made, not when the module loads.
 */
const INDICATOR_ROWS: RowShape[] = [
  ['ACCOMODATION_ACCESSIBILITY', 'housing', () => ' ₽ ' + text('REGION_INDICATORS_ROOM_EXPL')],
  ['PRICE_LEVEL', 'prices', ROUBLE],
  ['MEDIUM_SALARY_DIFFERENCE', 'salary', ROUBLE],
  ['ECONOMIC_GROWTH', 'growth', PERCENT],
  ['UNEMPLOYMENT_LEVEL', 'unemployment', PERCENT],
  ['KINDERGARTEN_ACCESSIBILITY', 'kindergarten', () => ''],
];

function indicatorOf(indicators: Indicators, code: string): IndicatorEntry {
  return Object.hasOwn(indicators, code) ? indicators[code] : {};
}

/** A picture from the server: over http(s) only. */
function webAddress(value: unknown): string | undefined {
  // Blank text or another type gives undefined, which lets the caller choose a substitute, as
  // _fillLists() does with the default logo.
  return typeof value === 'string' && value.trim() ? outsideAddress(value, WEB_SCHEMES) : undefined;
}

const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The indicator rows in screen order: six when they have a value, the priority row always. */
export function indicatorRows(indicators: Indicators): IndicatorRow[] {
  const rows: IndicatorRow[] = [];
  for (const [code, icon, after] of INDICATOR_ROWS) {
    const entry = indicatorOf(indicators, code);
    if (!hasValue(entry)) continue;
    rows.push({
      icon: ICONS + icon + '.svg',
      name: asText(entry.name),
      value: asText(entry.value),
      color: asText(entry.color),
      after: after(entry).trimEnd(),
    });
  }
  const priority = indicatorOf(indicators, 'ATTRACTION_REGION');
  rows.push({
    icon: ICONS + 'priority.svg',
    name: text('REGION_INDICATORS_IS_PRIORITY'),
    value: asText(priority.value),
    color: asText(priority.color),
    after: '',
    priority: true,
  });
  return rows;
}

/** A bar's share of the total, one decimal after a comma: 1 of 8 gives "12,5 %". */
export function percentLabel(value: unknown, total: number): string {
  // A total of 0 or a value that is not a number gives "0,0 %". For 2 of 3 the share is 66.66…,
  // shown as "66,7 %".
  const share = total > 0 ? (Number(value) * 100) / total : 0;
  return (Number.isFinite(share) ? share : 0).toFixed(1).replace('.', ',') + ' %';
}

/** A bar's value as a number; anything that is not one counts 0. */
function asCount(value: unknown): number {
  // The type is tested first because Number() alone would turn true into 1 and a list holding one
  // number into that number. "12" counts 12; null and "abc" count 0.
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

function barValue(entry: unknown): number {
  return asCount((entry as Partial<BarEntry> | null)?.value);
}

function chartBlock(): LegacyChartBlock {
  const modules = config.param<Record<string, LegacyChartBlock>>('modules');
  return modules?.chart ?? {};
}

/**
 * Looks at direct children only and compares the attribute as plain text, so a deeper element with
 * the same key is not taken and the key needs no escaping as it would in a selector.
 */
function childWithKey(list: Element | null, attribute: string, key: string): HTMLElement | null {
  if (!list) return null;
  for (const child of list.children) {
    if (child.getAttribute(attribute) === key) return child as HTMLElement;
  }
  return null;
}

/** What one drawing of the screen keeps: its page record, region, elements and lists. */
interface RegionView {
  page: StackItem | undefined;
  region: RegionRecord;
  root: HTMLElement;
  scroller: HTMLElement;
  lists: ListView[];
}

interface Shared {
  /**
   * Names the drawing now in use. List answers and taps compare their own view with it and stop
   * when it has been replaced or cleared.
   */
  _region: RegionView | undefined;
}

export const regionScreenMembers = defineMembers<
  {
    index(code?: string): void;
    _regionFailed(): void;
    _drawRegion(region: RegionRecord, page: StackItem | undefined): void;
    _fillLists(view: RegionView, listView: typeof ListViewPlugin): void;
    _startList(
      view: RegionView,
      listView: typeof ListViewPlugin,
      elementId: string,
      template: string,
      model: string,
      opener: string,
    ): void;
    _onRegionTap(view: RegionView, event: Event): void;
    openSection(opener: HTMLElement, view?: RegionView): void;
    _drawChart(view: RegionView, canvas: HTMLCanvasElement, series: unknown[]): void;
    restoreState(view?: RegionView): void;
    _savePosition(view: RegionView): void;
  },
  Shared
>({
  index(code?: string): void {
    selectMenuItem(1);
    this._region = undefined;
    // A code that fails the pattern ends like a failed request, with the notice and the step back,
    // before anything is asked.
    if (typeof code !== 'string' || !REGION_CODE.test(code)) {
      this._regionFailed();
      return;
    }
    // Taken before the request, so that _drawRegion() can tell when the user has gone to another
    // page meanwhile and draw nothing there.
    const page = navigationStack.getCurrentPage();
    // The passport's formatted text needs the sanitiser: asked beside the record, not after it.
    if (!isSanitizerLoaded()) loadSanitizer().catch(() => undefined);
    const regions = sharedModel<RegionsModel>('CRegions');
    regions.where({ regionCode: code });
    regions.fetch(
      code,
      this.guard((record: RegionRecord | null) => {
        if (!record) {
          this._regionFailed();
          return;
        }
        // Formatted text waits for its sanitiser, never shown raw.
        if (isSanitizerLoaded()) this._drawRegion(record, page);
        else {
          // Passed for both outcomes of the load, so the screen is drawn even when the sanitiser
          // could not be fetched.
          const draw = this.guard(() => this._drawRegion(record, page));
          loadSanitizer().then(draw, draw);
        }
      }),
      this.guard(() => this._regionFailed()),
    );
  },

  _regionFailed(): void {
    showGenericError();
    navigationStack.back(true);
  },

  _drawRegion(region: RegionRecord, page: StackItem | undefined): void {
    if (page !== navigationStack.getCurrentPage()) return;
    this._updateHeader(text('REGION_TITLE'), { back: true });
    const html = render('region_tpl', {
      region,
      picture: webAddress(region.regionPic),
      headPicture: webAddress(region.regionHeadPic),
      indicators: indicatorRows(region.regionIndicators),
      charts: CHART_SECTIONS,
      icons: ICONS,
    });
    if (!this._updateContent(html, undefined, page)) return;
    const root = document.querySelector<HTMLElement>('#panel .region-screen');
    const scroller = root?.querySelector<HTMLElement>('.region__scroll');
    if (!root || !scroller) return;
    const view: RegionView = { page, region, root, scroller, lists: [] };
    // Set before the click listener and the list module: both callbacks compare their view with it
    // and would ignore this drawing otherwise.
    this._region = view;
    // The getInstance() calls in restoreState() and _savePosition() look up the instance for this
    // same element, so it is made before either can run.
    scrollView.init(scroller);
    root.addEventListener('click', (event) => this._onRegionTap(view, event));

    // The list widget comes with the first screen that shows a list, not with the start.
    void import('../../../public/plugins/listView').then(
      this.guard(({ listView }) => {
        if (this._region === view) this._fillLists(view, listView);
      }),
    );
  },

  _fillLists(view, listView): void {
    const employers = listView.init(view.root.querySelector('#regionEmployers'));
    if (employers) {
      employers.isScrollView = false;
      employers.template = 'region_employer_tpl';
      employers.onClick = this.guard((event: ListTapEvent) => {
        const route = organisationCardRoute(event.source.companyCode);
        if (!route) return;
        // Saved before the push, while this page is still the current one, because the position
        // goes through navigationStack.setState().
        this._savePosition(view);
        navigationStack.push(route);
      });
      // A missing list gives no rows, and a null entry becomes an empty object with the default
      // logo. The record is spread first, so the logo and vacancies made here win over fields of
      // the same name.
      employers.data = (view.region.regionStatistics.employers ?? []).map((entry) => {
        const employer = (entry ?? {}) as Record<string, unknown>;
        return {
          ...employer,
          logo: webAddress(employer.companyLogo) ?? DEFAULT_LOGO,
          vacancies: incline('CHART_LEGEND_VACANCIES', employer.vacancyCount),
        };
      });
      view.lists.push(employers);
    }
    // Runs now and again after a list below has loaded, since new rows lengthen the page and a
    // saved scroll position may be out of reach before they come.
    this.restoreState(view);
    this._startList(
      view,
      listView,
      'regionProjects',
      'region_project_tpl',
      'CInvestmentProjects',
      '2',
    );
    this._startList(view, listView, 'regionPrograms', 'region_program_tpl', 'CRegionPrograms', '3');
  },

  _startList(view, listView, elementId, template, model, opener): void {
    const list = listView.init(view.root.querySelector('#' + elementId));
    if (!list) return;
    list.isScrollView = false;
    list.pageSize = LIST_PAGE_SIZE;
    list.template = template;
    list.dataSource = sharedModel(model);
    list.continiousLoad = false;
    // Relies on sharedModel() giving the same object that was set as the data source. The region
    // filter must be on it before loadPage() asks for rows.
    sharedModel(model).where({ regionCode: view.region.regionCode });
    view.lists.push(list);
    void list.loadPage().then(
      this.guard((rows: number | null) => {
        if (this._region !== view) return;
        list.continiousLoad = false;
        // The section's opener is revealed only when rows came; null or 0 rows leave it as the
        // template made it.
        if (rows !== null && rows > 0) {
          const button = childWithKey(
            view.root.querySelector('.region__sections'),
            'data-section-open',
            opener,
          );
          if (button) button.hidden = false;
        }
        this.restoreState(view);
      }),
    );
  },

  _onRegionTap(view, event): void {
    if (this._region !== view || !(event.target instanceof Element)) return;
    const opener = event.target.closest<HTMLElement>('[data-section-open]');
    // closest() can climb past the screen's root, so an opener found outside the root is not
    // handled here.
    if (opener && view.root.contains(opener)) {
      this.openSection(opener, view);
      return;
    }
    if (event.target.closest('[data-action="allVacancies"]')) {
      this._savePosition(view);
      // The context is set before the push, so the region and the sorting are in place by the time
      // the result list opens.
      navigationStack.setContext({
        regionCode: [view.region.regionCode],
        sortPeriod: 'ALL',
        sortOrder: 'DATE',
      });
      navigationStack.push(resultListRoute());
    }
  },

  openSection(opener: HTMLElement, shown?: RegionView): void {
    const view = shown ?? this._region;
    if (!view) return;
    const key = opener.getAttribute('data-section-open') ?? '';
    // Opener and content are siblings: the content is looked up by the opener's key among the
    // children of their common parent.
    const content = childWithKey(opener.parentElement, 'data-section', key);
    if (!content) return;
    const state = view.page?.state ?? navigationStack.getState();
    // Read before markFolded() changes the classes. The method is a toggle: it folds an open
    // section and opens a folded one.
    const opening = !content.classList.contains(OPENED);
    markFolded(opener, content, opening);
    recordFolded(state, key, opening);
    if (opening) {
      if (content.classList.contains('chart')) {
        opener.classList.add('region-opener--dashed');
        // Drawing waits for the first opening and comes after markFolded(), since a canvas that is
        // not laid out has a width of 0. The mark becomes "true" even when no series was found, so
        // this is tried once per drawing.
        if (content.getAttribute('data-initialised') === 'false') {
          const canvas = content.querySelector('canvas');
          const series = canvas ? CHART_SERIES[canvas.id] : undefined;
          if (canvas && series) {
            const list = view.region.regionStatistics[series];
            this._drawChart(view, canvas, Array.isArray(list) ? list : []);
          }
          content.setAttribute('data-initialised', 'true');
        }
      }
    } else {
      opener.classList.remove('region-opener--dashed');
    }
  },

  _drawChart(view, canvas, series): void {
    // The base for the percentages: bars of 30 and 10 make a total of 40, and percentLabel() then
    // gives "75,0 %" and "25,0 %".
    const total = series.reduce<number>((sum, entry) => sum + barValue(entry), 0);
    const chart = sharedModel<RegionsModel>('CRegions').prepareChartData(series);
    if (Array.isArray(chart)) return;
    const colors = chartColors();
    // Colours repeat when the bars outnumber them: with 3 colours the fourth bar, index 3, takes
    // the first one again. An empty palette gives empty text.
    const bars = chart.datasets[0].data.map((_value, index) => colors[index % colors.length] ?? '');
    const legend = render('region_legend_tpl', {
      rows: chart.datasets[0].hints.map((hint, index) => {
        // The value is taken from the series at the hint's index, so prepareChartData() has to
        // keep the order and number of the entries.
        const value = barValue(series[index]);
        return {
          color: bars[index],
          hint: asText(hint),
          value,
          noun: incline('CHART_LEGEND_VACANCIES', value),
        };
      }),
    });
    // Setting a canvas's width or height clears it, so both come before drawBar(). A canvas that
    // measures 0 takes the width of the screen's root.
    canvas.width = canvas.clientWidth || view.root.clientWidth;
    canvas.height = CHART_HEIGHT;
    canvas.insertAdjacentHTML('afterend', legend);
    // The chart library keeps every chart until it is destroyed.
    void visits
      .destroyWhenLeft(
        drawBar(canvas, chartBlock(), {
          labels: chart.labels.map(String),
          values: chart.datasets[0].data.map(asCount),
          colors: bars,
          valueText: (value) => percentLabel(value, total),
        }),
      )
      .catch((error: unknown) => console.error(error));
  },

  restoreState(shown?: RegionView): void {
    const view = shown ?? this._region;
    if (!view || this._region !== view) return;
    const state = view.page?.state ?? navigationStack.getState();
    if (Array.isArray(state.openedSections)) {
      for (const key of takeOpenedSections(state)) {
        const opener = view.root.querySelector<HTMLElement>(
          `[data-section-open="${CSS.escape(key)}"]`,
        );
        // openSection() toggles, so for a section that is already open the key is just recorded
        // again; calling it would fold the section.
        if (opener?.classList.contains(OPENED)) recordFolded(state, key, true);
        else if (opener) this.openSection(opener, view);
      }
    }
    const position = Number(state.listPosition);
    // Scrolling comes after the sections are opened, because with them folded the page could be
    // too short for the position. A saved 0 is valid and scrolls to the top.
    if (state.listPosition !== undefined && Number.isFinite(position)) {
      scrollView.getInstance(view.scroller)?.scrollToPosition(position);
    }
  },

  _savePosition(view): void {
    const position = scrollView.getInstance(view.scroller)?.getScrollPosition();
    // Without a scroll instance there is no position to store, and the one saved before is kept.
    if (position !== undefined) navigationStack.setState('listPosition', position);
  },
});

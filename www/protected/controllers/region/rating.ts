// The rating map: Russia's regions filled with the colour of their class for the indicator
// chosen above the map, a sliding legend of the classes, and a popup of a tapped region.
import { text } from '../../../private/texts';
import { sharedModel } from '../../../private/class/model';
import { render } from '../../../private/core/templates';
import { visits } from '../../../private/core/visits';
import { isRecord } from '../../../private/isRecord';
import { navigationStack, type StackItem } from '../../../public/plugins/navigationStack';
import { showGenericError } from '../../../public/helpers/notices';
import { WEB_SCHEMES, outsideAddress } from '../../../public/helpers/addresses';
import { cssColor } from '../../../public/helpers/colors';
import { regionRoute } from '../../../public/helpers/routes';
import { isSanitizerLoaded, loadSanitizer } from '../../../platform/templateEngine';
import type { RegionMap } from '../../../platform/regionMap';
import { touchAt } from '../../../platform/touches';
import { defineMembers } from '../base';
import {
  REGION_CODE,
  type IndicatorEntry,
  type RegionRecord,
  type RegionsModel,
} from '../../models/regions';
import type { LegendEntry, RatingRecord } from '../../models/rating';
import { hasValue } from './screen';

export const RATING_SECTION = 'region_indicators';
export const INDICATOR_PAGE_SIZE = 20;
export const START_COLORS = { '7800000000000': '#ff0000' };
export const HOVER_COLOR = 'rgb(203, 228, 239)';
/** The handle's margin above the screen's bottom edge when the legend is closed. */
export const LEGEND_REST_PX = 15;
export const LEGEND_LIST_MAX_PX = 500;
/**
 * A touch on the legend's handle is a tap while it has moved less than this on both axes: 9 px is
 * still a tap, 10 px is not.
 */
const TAP_SLOP_PX = 10;
/**
 * Pixels per millisecond, since a screen distance is divided by a difference of event timestamps.
 * A move of 60 px in 150 ms gives 0.4 and is a swipe; the same 60 px in 300 ms gives 0.2 and is a
 * slow drag.
 */
const SWIPE_SPEED = 0.3;

export const ratingViews = {
  region_rating_tpl: 'protected/views/region/rating.html',
  region_popup_tpl: 'protected/views/region/popup.html',
  region_rating_legend_tpl: 'protected/views/region/ratingLegend.html',
};

/**
 * What a drag stores in the page's state. The scale stays the text read from the drawing's
 * attribute; usablePosition() turns it into a number when the map is made again.
 */
export interface MapPosition {
  scale: string;
  x: number;
  y: number;
}

/** The two parts of the drawing's transform: "scale(S) translate(X, Y)". */
export function readTransform(transform: string | null): { scale: string; x: number; y: number } {
  // Scale must come first and translate second, with nothing but white space between them.
  // "scale(2) translate(10, -5)" gives scale "2", x 10 and y -5; a missing attribute or another
  // form gives scale "1" at 0, 0.
  const found = /scale\(([^)]*)\)\s*translate\(([^)]*)\)/.exec(transform ?? '');
  if (!found) return { scale: '1', x: 0, y: 0 };
  // Splits at a comma followed by a space. A part that is absent or not a number becomes 0 in the
  // result, so "translate(10)" gives x 10 and y 0.
  const [x, y] = found[2].split(', ').map(Number);
  return { scale: found[1], x: Number.isFinite(x) ? x : 0, y: Number.isFinite(y) ? y : 0 };
}

/** The translation after a finger moved from where it started: screen pixels as they are. */
export function draggedPosition(
  start: { x: number; y: number },
  touchStart: { x: number; y: number },
  touch: { x: number; y: number },
  scale: string,
): MapPosition {
  // With the drawing at x 10, a finger that went from 100 to 130 gives x 40. The sum starts from
  // the position at touchstart, not from the previous move, so no distance is counted twice.
  return { scale, x: start.x + touch.x - touchStart.x, y: start.y + touch.y - touchStart.y };
}

/** A saved position the map can take: a finite positive scale and finite numbers. */
export function usablePosition(
  saved: unknown,
): { scale: number; x: number; y: number } | undefined {
  if (!isRecord<Partial<MapPosition>>(saved)) return undefined;
  const scale = Number(saved.scale);
  const x = Number(saved.x);
  const y = Number(saved.y);
  // Number() turns null and an empty text into 0, so such a scale fails the test for being above
  // 0, while such an x or y passes as 0. A missing field becomes NaN and the whole position is
  // refused.
  if (!(Number.isFinite(scale) && scale > 0 && Number.isFinite(x) && Number.isFinite(y))) {
    return undefined;
  }
  return { scale, x, y };
}

/** The legend panel's top margin and the list's greatest height while the handle is dragged. */
/** The part of the legend's handle inside the panel: its touch area reaches above the edge. */
function tickShown(tick: HTMLElement): number {
  // A handle that starts 20 px above the panel's edge and is 50 px tall has an offsetTop of -20,
  // so 30 px of it count.
  return tick.offsetTop + tick.offsetHeight;
}

export function legendDrag(
  bias: number,
  closed: boolean,
  panelHeight: number,
  handleHeight: number,
): { marginTop: number; listMaxHeight: number } {
  // The bias is the finger's way since touchstart, negative when it goes up. Closed with a 30 px
  // handle, a drag up of 100 gives a margin of -130 and a list height of 100. Open with a 400 px
  // panel, a drag down of 50 gives a margin of -350 and a list height of 350.
  const base = closed ? handleHeight : panelHeight;
  return {
    marginTop: -(base - bias),
    listMaxHeight: bias > 0 ? panelHeight - bias : -bias,
  };
}

/** The region colours of a rating: 13-digit codes to CSS colours only. */
export function ratingColors(values: unknown): Record<string, string> {
  const colors = Object.create(null) as Record<string, string>;
  if (!isRecord(values)) return colors;
  for (const [code, value] of Object.entries(values)) {
    const color = cssColor(value);
    // A malformed code, or a colour for which cssColor() gives nothing, drops that one region and
    // leaves the others in place.
    if (REGION_CODE.test(code) && color) colors[code] = color;
  }
  return colors;
}

function legendEntries(legend: unknown): LegendEntry[] {
  // A legend that is not a list becomes one blank entry, while an empty list stays empty. Fields
  // of another type turn into empty text, so the template gets two strings per entry.
  const list = Array.isArray(legend) ? legend : [{ color: '', description: '' }];
  return list.map((entry: unknown) => {
    const record = isRecord<Partial<LegendEntry>>(entry) ? entry : {};
    return {
      color: typeof record.color === 'string' ? record.color : '',
      description: typeof record.description === 'string' ? record.description : '',
    };
  });
}

export interface PopupRow {
  name: string;
  value: string;
  /** Name above the value, else one line with a colon. */
  block?: boolean;
}

const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The popup's indicator lines, in the popup's own order, for the indicators with a value. */
export function popupRows(region: RegionRecord): PopupRow[] {
  const indicators = region.regionIndicators;
  // The own-property test keeps inherited names out. A code the region lacks gives an empty entry,
  // which hasValue() refuses below, so its row is left out.
  const entry = (code: string): IndicatorEntry =>
    Object.hasOwn(indicators, code) ? indicators[code] : {};
  const rows: PopupRow[] = [];
  const add = (code: string, value: (e: IndicatorEntry) => string, block = false) => {
    const found = entry(code);
    if (hasValue(found)) rows.push({ name: asText(found.name), value: value(found), block });
  };
  const described = (e: IndicatorEntry) =>
    `${asText(e.value)} ${asText(e.visibleDescription)}`.trim();
  add('ACCOMODATION_ACCESSIBILITY', described, true);
  add('PRICE_LEVEL', described, true);
  add('MEDIUM_SALARY_DIFFERENCE', described);
  add('UNEMPLOYMENT_LEVEL', (e) => asText(e.value) + '%');
  add('ECONOMIC_GROWTH', (e) => asText(e.value) + '%');
  add('KINDERGARTEN_ACCESSIBILITY', (e) => asText(e.value));
  return rows;
}

/** What one drawing of the rating screen keeps. */
interface RatingView {
  /**
   * The navigation record that was current when the drawing began. _ratingView() compares it by
   * identity, and its state carries the chosen indicator, the open region and the map's position
   * to a later drawing. When undefined, these are not saved.
   */
  page: StackItem | undefined;
  root: HTMLElement;
  select: HTMLSelectElement;
  popup: HTMLElement;
  legend: HTMLElement;
  map?: RegionMap;
  /** The indicator whose rating is awaited or shown, and the regions it coloured. */
  indicator: string;
  colored: string[];
  /** The colours that came before the map was made. */
  pendingColors?: Record<string, string>;
  /** The region whose popup was asked for last. */
  popupCode: string;
}

/**
 * These fields live on the controller, not on a drawing. A touchstart fills the drag fields and
 * the touchmove handlers compute from them, so their values matter during a gesture.
 */
interface Shared {
  _rating: RatingView | undefined;
  mapDragX: number;
  mapDragY: number;
  touchInitialX: number;
  touchInitialY: number;
  legendDragY: number;
}

export const ratingMembers = defineMembers<
  {
    rating(): void;
    _ratingView(view: RatingView): boolean;
    _makeMap(view: RatingView): void;
    _bindMapDrag(view: RatingView, map: RegionMap): void;
    _bindLegend(view: RatingView): void;
    _loadIndicators(view: RatingView): void;
    changeRatingParameter(view: RatingView): void;
    _showColors(view: RatingView, colors: Record<string, string>): void;
    openPopup(code: string, view?: RatingView): void;
    closePopup(view: RatingView): void;
    _legendOpen(view: RatingView): void;
    _legendClose(view: RatingView): void;
  },
  Shared
>({
  rating(): void {
    const page = navigationStack.getCurrentPage();
    // Clearing this first makes _ratingView() refuse older drawings, so their late answers are
    // dropped even when the page record is the same one.
    this._rating = undefined;
    this._updateHeader(text('REGION_RATING_TITLE'));
    if (!this._updateContent(render('region_rating_tpl', {}), undefined, page)) return;
    const root = document.querySelector<HTMLElement>('#panel .rating-screen');
    const select = root?.querySelector<HTMLSelectElement>('#ratingParameter');
    const popup = root?.querySelector<HTMLElement>('#regionPopup');
    const legend = root?.querySelector<HTMLElement>('#ratingLegend');
    if (!root || !select || !popup || !legend) return;
    const view: RatingView = {
      page,
      root,
      select,
      popup,
      legend,
      indicator: '',
      colored: [],
      popupCode: '',
    };
    // Must be set before the steps below: openPopup() at the end checks it at once, and the map,
    // indicator and rating callbacks check it when they arrive.
    this._rating = view;
    this._makeMap(view);
    this._bindLegend(view);
    select.addEventListener('change', () => this.changeRatingParameter(view));
    root.querySelector('#regionPopupClose')?.addEventListener('click', () => this.closePopup(view));
    // The listener sits on the popup itself because openPopup() replaces the HTML inside it, and a
    // listener on the link would be lost with the link.
    popup.addEventListener('click', (event) => {
      const link =
        event.target instanceof Element && event.target.closest('[data-action="regionMore"]');
      const route = link ? regionRoute(link.getAttribute('data-code') ?? '') : undefined;
      if (route && this._ratingView(view)) navigationStack.push(route);
    });
    this._loadIndicators(view);
    const state = page?.state ?? {};
    // A region whose popup was left open is shown again when the page is redrawn. closePopup()
    // stores an empty text, which the test below passes over.
    const selected = state.selectedRegionCode;
    if (typeof selected === 'string' && selected !== '') this.openPopup(selected, view);
  },

  /** True while the drawing is the one on screen. */
  _ratingView(view: RatingView): boolean {
    // Both tests are needed: the first fails for a drawing replaced by a newer one, the second
    // when another page is current although this drawing is still the last one made.
    return this._rating === view && navigationStack.getCurrentPage() === view.page;
  },

  _makeMap(view: RatingView): void {
    const container = view.root.querySelector<HTMLElement>('#ratingMap');
    if (!container) return;
    const made = this.guard((map: RegionMap) => {
      if (!this._ratingView(view)) return;
      // The map must be in the view before the waiting colours are shown, or _showColors() would
      // only put them aside again.
      view.map = map;
      if (view.pendingColors) this._showColors(view, view.pendingColors);
      view.pendingColors = undefined;
      const shift = view.select.getBoundingClientRect().height;
      const labels = [text('REGION_MAP_ZOOM_IN'), text('REGION_MAP_ZOOM_OUT')];
      // Moves the controls down by the height of the select: one at 10 px under a 40 px select
      // lands at 50 px. Labels go by position, zoom in first and zoom out second; a further
      // control would get the first label.
      map.zoomControls().forEach((control, index) => {
        control.style.top = control.offsetTop + shift + 'px';
        control.setAttribute('role', 'button');
        control.setAttribute('aria-label', labels[index] ?? labels[0]);
      });
      this._bindMapDrag(view, map);
      const saved = usablePosition(view.page?.state.mapPosition);
      if (saved) {
        map.setScale(saved.scale);
        map.setTranslation(saved.x, saved.y);
      }
      map.applyTransform();
    });
    // The library keeps every map in its own registry: this one goes when the screen is left.
    visits
      .destroyWhenLeft(
        import('../../../platform/regionMap').then(({ createRegionMap }) =>
          createRegionMap(container, {
            colors: { ...START_COLORS },
            hoverColor: HOVER_COLOR,
            // The tap hands over its own view, so a map from an earlier drawing cannot open a
            // popup on the present one: openPopup() refuses it.
            onRegionTap: (code) => this.openPopup(code, view),
          }),
        ),
      )
      .then(made, (error: unknown) => console.error(error));
  },

  _bindMapDrag(view: RatingView, map: RegionMap): void {
    const svg = map.drawing()?.ownerSVGElement;
    if (!svg) return;
    svg.addEventListener(
      'touchstart',
      (event) => {
        const touch = touchAt(event.touches);
        if (event.touches.length !== 1 || !touch) return;
        const { x, y } = readTransform(map.drawing()?.getAttribute('transform') ?? null);
        this.mapDragX = x;
        this.mapDragY = y;
        this.touchInitialX = touch.screenX;
        this.touchInitialY = touch.screenY;
      },
      { passive: true },
    );
    svg.addEventListener(
      'touchmove',
      (event) => {
        const touch = touchAt(event.touches);
        if (event.touches.length !== 1 || !touch || !this._ratingView(view)) return;
        // Keeps the page from scrolling along with the map. It needs the passive: false below, as
        // a passive listener cannot cancel its event.
        if (event.cancelable) event.preventDefault();
        const { scale } = readTransform(map.drawing()?.getAttribute('transform') ?? null);
        const position = draggedPosition(
          { x: this.mapDragX, y: this.mapDragY },
          { x: this.touchInitialX, y: this.touchInitialY },
          { x: touch.screenX, y: touch.screenY },
          scale,
        );
        map.setScale(Number(position.scale));
        map.setTranslation(position.x, position.y);
        map.applyTransform();
        // Stored at each step of the drag rather than at its end, so the latest position is there
        // whenever the page is left.
        if (view.page) view.page.state.mapPosition = position;
      },
      { passive: false },
    );
  },

  _bindLegend(view: RatingView): void {
    const tick = view.legend.querySelector<HTMLElement>('.rating-legend__tick');
    const list = view.legend.querySelector<HTMLElement>('.rating-legend__list');
    if (!tick || !list) return;
    this._legendClose(view);
    // Kept for the touchend handler, which needs the starting point, the time and whether the
    // legend was closed when the touch began.
    let start = { x: 0, y: 0, time: 0, closed: true };
    tick.addEventListener(
      'touchstart',
      (event) => {
        event.stopPropagation();
        const touch = touchAt(event.touches);
        if (!touch) return;
        this.legendDragY = touch.screenY;
        start = {
          x: touch.screenX,
          y: touch.screenY,
          time: event.timeStamp,
          closed: view.legend.classList.contains('sp-closed'),
        };
        view.legend.classList.add('sp-dragging');
      },
      { passive: true },
    );
    tick.addEventListener(
      'touchmove',
      (event) => {
        const touch = touchAt(event.touches);
        if (!touch) return;
        if (event.cancelable) event.preventDefault();
        const drag = legendDrag(
          touch.screenY - this.legendDragY,
          view.legend.classList.contains('sp-closed'),
          view.legend.offsetHeight,
          tickShown(tick),
        );
        view.legend.style.marginTop = drag.marginTop + 'px';
        list.style.maxHeight = drag.listMaxHeight + 'px';
      },
      { passive: false },
    );
    tick.addEventListener('touchend', (event) => {
      event.stopPropagation();
      // Cancelling the touchend keeps the browser from sending the click that follows a tap; the
      // click handler below would otherwise toggle the legend straight back.
      if (event.cancelable) event.preventDefault();
      view.legend.classList.remove('sp-dragging');
      const touch = touchAt(event.changedTouches);
      const dy = touch ? touch.screenY - start.y : 0;
      const dx = touch ? touch.screenX - start.x : 0;
      // At least 1 ms, so that two equal timestamps do not lead to a division by zero.
      const elapsed = Math.max(1, event.timeStamp - start.time);
      const tapped = Math.abs(dx) < TAP_SLOP_PX && Math.abs(dy) < TAP_SLOP_PX;
      const swiped = !tapped && Math.abs(dy) / elapsed > SWIPE_SPEED;
      // A tap or a swipe toggles the legend it started on; a slow drag settles by its reach.
      if (tapped || swiped) {
        if (start.closed) this._legendOpen(view);
        else this._legendClose(view);
        return;
      }
      // parseInt() reads "-220px" as -220, so the reach is 220. With a panel then 400 px tall that
      // is past the half and the legend opens, while 199 would close it. An empty margin counts as
      // 0.
      const reach = Math.abs(parseInt(view.legend.style.marginTop, 10) || 0);
      if (reach >= view.legend.offsetHeight / 2) this._legendOpen(view);
      else this._legendClose(view);
    });
    // Keyboards and pointers without touch.
    tick.addEventListener('click', () => {
      if (view.legend.classList.contains('sp-closed')) this._legendOpen(view);
      else this._legendClose(view);
    });
  },

  _legendOpen(view: RatingView): void {
    const list = view.legend.querySelector<HTMLElement>('.rating-legend__list');
    view.legend.classList.remove('sp-closed');
    view.legend.style.marginTop = -view.legend.offsetHeight + 'px';
    if (list) list.style.maxHeight = LEGEND_LIST_MAX_PX + 'px';
    view.legend.querySelector('.rating-legend__tick')?.setAttribute('aria-expanded', 'true');
  },

  _legendClose(view: RatingView): void {
    const tick = view.legend.querySelector<HTMLElement>('.rating-legend__tick');
    const list = view.legend.querySelector<HTMLElement>('.rating-legend__list');
    view.legend.classList.add('sp-closed');
    // With 30 px of the handle inside the panel the margin is -45 px; without a handle it is -15
    // px.
    view.legend.style.marginTop = -((tick ? tickShown(tick) : 0) + LEGEND_REST_PX) + 'px';
    if (list) list.style.maxHeight = '0';
    tick?.setAttribute('aria-expanded', 'false');
  },

  _loadIndicators(view: RatingView): void {
    const dictionary = sharedModel('CDictionary');
    dictionary.where({ dictSections: [RATING_SECTION] });
    dictionary.fetchAll(
      1,
      INDICATOR_PAGE_SIZE,
      this.guard((sections: unknown[]) => {
        if (!this._ratingView(view)) return;
        const first = Array.isArray(sections) && isRecord(sections[0]) ? sections[0] : {};
        const entries = Array.isArray(first.values) ? first.values : [];
        for (const entry of entries) {
          if (!isRecord(entry)) continue;
          const option = document.createElement('option');
          option.value = asText(entry.code);
          option.textContent = asText(entry.name);
          view.select.appendChild(option);
        }
        const saved = view.page?.state.selectedParameter;
        // Giving a select a value that none of its options has would leave nothing chosen, so a
        // saved code is used only when it is in the list.
        if (typeof saved === 'string' && [...view.select.options].some((o) => o.value === saved)) {
          view.select.value = saved;
        }
        // Setting a select's value from code fires no change event, so one is sent by hand. It
        // loads the first rating through the same handler as a choice made by the user.
        view.select.dispatchEvent(new Event('change'));
      }),
    );
  },

  changeRatingParameter(view: RatingView): void {
    if (!this._ratingView(view)) return;
    const code = view.select.value;
    if (view.page) view.page.state.selectedParameter = code;
    view.indicator = code;
    const rating = sharedModel('CRating');
    rating.where({ indicatorCode: code });
    rating.fetch(
      code,
      this.guard((record) => {
        // Only the answer for the indicator now chosen is drawn.
        if (!this._ratingView(view) || view.indicator !== code || !record) return;
        const answer = record as RatingRecord;
        this._showColors(view, ratingColors(answer.values));
        const list = view.legend.querySelector('.rating-legend__list');
        if (list) {
          list.innerHTML = render('region_rating_legend_tpl', {
            entries: legendEntries(answer.legend),
          });
        }
      }),
    );
  },

  _showColors(view: RatingView, colors: Record<string, string>): void {
    if (!view.map) {
      view.pendingColors = colors;
      return;
    }
    // The previous indicator's regions go back to the default first: none keeps its colour.
    view.map.resetColors(view.colored);
    view.map.setColors(colors);
    view.colored = Object.keys(colors);
  },

  openPopup(code: string, shown?: RatingView): void {
    const view = shown ?? this._rating;
    if (!view || !this._ratingView(view) || !REGION_CODE.test(code)) return;
    // Noted before the request goes out, so that the answer for a region tapped earlier can be
    // told apart and dropped.
    view.popupCode = code;
    const regions = sharedModel<RegionsModel>('CRegions');
    regions.where({ regionCode: code });
    const show = this.guard((region: RegionRecord) => {
      // The popup shows the region tapped last.
      if (!this._ratingView(view) || view.popupCode !== code) return;
      // The record's own code is preferred when it is well formed; otherwise the requested one is
      // kept for the state and the link.
      const regionCode = REGION_CODE.test(region.regionCode) ? region.regionCode : code;
      if (view.page) view.page.state.selectedRegionCode = regionCode;
      const content = view.popup.querySelector('#regionPopupContent');
      if (!content) return;
      const picture =
        typeof region.regionPic === 'string' && region.regionPic.trim()
          ? outsideAddress(region.regionPic, WEB_SCHEMES)
          : undefined;
      content.innerHTML = render('region_popup_tpl', {
        region,
        picture,
        rows: popupRows(region),
        regionCode,
      });
      view.popup.classList.add('opened');
    });
    regions.fetch(
      code,
      this.guard((record: RegionRecord | null) => {
        if (!record) {
          if (view.popupCode === code && this._ratingView(view)) showGenericError();
          return;
        }
        // The popup waits for the sanitiser to load, but a failed load still shows it, as both
        // outcomes call the same function. show() checks the view again because time has passed.
        if (isSanitizerLoaded()) show(record);
        else {
          const later = () => show(record);
          loadSanitizer().then(later, later);
        }
      }),
      this.guard(() => {
        if (view.popupCode === code && this._ratingView(view)) showGenericError();
      }),
    );
  },

  closePopup(view: RatingView): void {
    if (view.page) view.page.state.selectedRegionCode = '';
    view.popup.classList.remove('opened');
  },
});

// The result screen's map tab (off iOS): the query's vacancies of the visible area,
// clustered, with the housing and infrastructure layers; a company's query is shown whole.
// The map and its layer code come when the tab is first opened.
import { render } from '../../../private/core/templates';
import { cms } from '../../../private/cms';
import { visits } from '../../../private/core/visits';
import { navigationStack, type PageState } from '../../../public/plugins/navigationStack';
import { map, type MapObject } from '../../modules/map';
import { regionBoundaries, type RegionBox } from '../../modules/regionBoundaries';
import { defineMembers } from '../base';
import { drawLayersPanel, fillInfrastructureRows, layerViews } from '../map/panel';
import { savedLayers } from '../../../public/plugins/layerState';
import type { Area, LayerMap } from '../../../public/plugins/mapLayers';
import { makeSalaryText } from './list';
import { showGenericError } from '../../../public/helpers/notices';
import { housingRoute, vacancyCardRoute } from '../../../public/helpers/routes';

/**
 * Used by _fitCompany when the vacancies span no area, as a box without extent gives no zoom to
 * derive.
 */
export const COMPANY_ZOOM = 14;
const COMPANY_MARGIN = 10;
const HOUSING_TAP_AREA = 15;

export const mapTabViews = {
  vacancy_map_tpl: 'protected/views/vacancy/map_tab.html',
  vacancy_balloon_tpl: 'protected/views/vacancy/map_vacancy_balloon.html',
  ...layerViews,
};

/**
 * What the map members use through `this` without defining it here: the live query, which
 * changePeriodOnMap writes to, and the saving of the list before leaving for the housing screen.
 */
interface ListPart {
  searchParams: PageState;
  saveList(): void;
}

type Vacancy = Record<string, unknown>;

/**
 * An empty list, an empty string, null and undefined count as no company; any other value does. So
 * [] gives false and ['12'] gives true.
 */
function hasCompany(state: PageState): boolean {
  const code = state.companyCode;
  return Array.isArray(code) ? code.length > 0 : code !== undefined && code !== null && code !== '';
}

/** Whether the element is, or lies in, one of the map service's navigation controls. */
function onNavControl(target: EventTarget | null, map: Element): boolean {
  // Climbs from the touched node and stops before the map element itself, so a class on the map
  // never counts. The class is read as an attribute because className is not a string on SVG
  // elements.
  for (let node = target instanceof Element ? target : null; node && node !== map;) {
    if ((node.getAttribute('class') ?? '').includes('_nav')) return true;
    node = node.parentElement;
  }
  return false;
}

function firstCode(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** The box to open on: the current region's for a query without region, else the query's. */
export function firstRegionBox(state: PageState): RegionBox | undefined {
  // Only a list counts as a region choice; a regionCode of any other form is treated as none.
  const regions = Array.isArray(state.regionCode) ? state.regionCode : [];
  // A company query without a region gets no box at all, since its map is fitted to the vacancies
  // once they arrive.
  if (regions.length === 0 && !hasCompany(state)) {
    const current = cms.app().globals.currentRegion as Array<{ id?: unknown }> | null | undefined;
    const box = regionBoundaries.get(current?.[0]?.id);
    if (box) return box;
  }
  // With several regions chosen, the first one alone decides where the map opens.
  return regions.length > 0 ? regionBoundaries.get(firstCode(regions)) : undefined;
}

/** The box's two stored corners, as they are, as an area. */
export function boxArea(box: RegionBox): Area {
  return [
    [box.leftTop.lat, box.leftTop.lon],
    [box.rightBottom.lat, box.rightBottom.lon],
  ];
}

/** The vacancy as its balloon shows it. */
export function balloonRecord(vacancy: Vacancy): Vacancy {
  // Missing, empty or non-numeric bounds become 0, so the currency mark shows only if one bound is
  // positive: 30000 with no maximum gives true, 0 and 0 give false.
  const min = Number(vacancy.salaryMin) || 0;
  const max = Number(vacancy.salaryMax) || 0;
  return {
    ...vacancy,
    salaryText: makeSalaryText(vacancy.salaryMin, vacancy.salaryMax),
    rouble: min > 0 || max > 0,
  };
}

function periodSelect(): HTMLSelectElement | null {
  const element = document.getElementById('mapPeriod');
  return element instanceof HTMLSelectElement ? element : null;
}

function setPeriod(value: unknown): void {
  const select = periodSelect();
  if (!select || typeof value !== 'string') return;
  // Assigning a value that no option has would leave the select blank, so an unknown period keeps
  // the current choice.
  if (![...select.options].some((option) => option.value === value)) return;
  select.value = value;
  select.classList.add('selected');
}

export const mapTabMembers = defineMembers<
  {
    _mapLayers: LayerMap | undefined;
    _mapTabDrawn(state: PageState): void;
    _mapFailed: boolean;
    _mapTabOpened(state: PageState): void;
    _mapTabShownAgain(state: PageState): void;
    _mapPeriodChanged(period: string): void;
    _showVacancies(mapObject: MapObject, layers: LayerMap, vacancies: unknown[]): void;
    _fitCompany(mapObject: MapObject, points: Array<[number, number]>): void;
    changePeriodOnMap(period: string): void;
  },
  ListPart
>({
  _mapLayers: undefined,
  _mapFailed: false,

  // Runs before the map exists. Dropping the earlier layer map and failure flag keeps
  // _mapTabShownAgain and changePeriodOnMap from acting on a map whose markup has just been
  // replaced.
  _mapTabDrawn(state: PageState): void {
    this._mapLayers = undefined;
    this._mapFailed = false;
    const slide = document.getElementById('mapSlide');
    if (!slide) return;
    slide.innerHTML = render('vacancy_map_tpl', {});
    drawLayersPanel(document.getElementById('layersPanelHolder'), state);
    if (state.sortPeriod !== undefined) setPeriod(state.sortPeriod);
    const root = document.getElementById('vacancyResults');
    // The active layers are passed as a function because their source changes: the saved ones
    // until _mapTabOpened has built the layer map, the live ones afterwards.
    if (root)
      fillInfrastructureRows(
        root,
        () => this._mapLayers?.activeLayers ?? savedLayers(state.activeLayers),
        this.guard.bind(this),
      );
  },

  _mapTabOpened(state: PageState): void {
    const root = document.getElementById('vacancyResults');
    const slide = document.getElementById('mapSlide');
    if (!root || !slide) return;
    const controls = document.getElementById('mapControls');
    const element = document.getElementById('vacsMap');
    // The map pans under the finger: the tab slider and the page keep out of it.
    element?.classList.add('swiper-no-swiping');
    // Registered as non-passive because a passive listener's preventDefault is ignored.
    element?.addEventListener(
      'touchmove',
      (event) => {
        event.stopPropagation();
        // A move that starts on the map service's own controls (zoom) does not scroll the page.
        if (onNavControl(event.target, element)) event.preventDefault();
      },
      { passive: false },
    );
    // The map takes what the controls leave of the slide: 600 less 50 gives 550. Missing controls
    // count as 0.
    const height = slide.clientHeight - (controls?.offsetHeight ?? 0);
    const company = hasCompany(state);
    // Taken before the asynchronous load, so the leave handlers below belong to the visit that
    // opened the tab even if `_visit` has changed by then.
    const visit = this._visit;
    Promise.all([
      map.create({ map_id: 'vacsMap', height }),
      import('../../../public/plugins/mapLayers'),
    ]).then(
      this.guard(([mapObject, { LayerMap, areaOf, boxParams, plainParams, MAP_PAGE_SIZE }]) => {
        // A function, so that each request reads the query as it stands then. The paging fields
        // come after the spread and override any that the query carries.
        const mapParams = () => ({
          ...plainParams(state),
          pageNumber: 0,
          pageSize: MAP_PAGE_SIZE,
        });
        // The callbacks refer to `layers` itself, which works only because they run after the
        // constructor has returned.
        const layers = new LayerMap(
          {
            root,
            mapObject,
            guard: this.guard.bind(this),
            housingTapArea: HOUSING_TAP_AREA,
            // The period comes from the map's own select, with ALL when it is absent or empty. The
            // visible box is added last, and left out for a company, whose vacancies are wanted
            // wherever they lie.
            vacancyParams: (area) => ({
              ...mapParams(),
              sortPeriod: periodSelect()?.value || 'ALL',
              ...(company ? {} : boxParams(area)),
            }),
            onVacancies: (list) => this._showVacancies(mapObject, layers, list),
            onVacanciesLoading: (loading) => {
              const shown = document.getElementById('mapLoading');
              if (shown) shown.hidden = !loading;
            },
            // The flag makes _mapTabShownAgain repeat the request when the user returns to the
            // tab.
            onVacanciesFailed: () => {
              this._mapFailed = true;
              showGenericError();
            },
            housingParams: (flatType, hireType) => ({ ...mapParams(), flatType, hireType }),
            // The context is set and the list saved before the push, so both are in place when the
            // housing screen opens.
            onHousingTap: (context) => {
              navigationStack.setContext(context);
              this.saveList();
              navigationStack.push(housingRoute());
            },
            atLeave: (fn) => visits.atEnd(visit, fn),
          },
          state.activeLayers,
        );
        this._mapLayers = layers;
        periodSelect()?.addEventListener(
          'change',
          this.guard((event: Event) =>
            this.changePeriodOnMap((event.target as HTMLSelectElement).value),
          ),
        );
        // One listener on the map element serves every balloon, as balloon content is inserted and
        // removed while the map is in use. A click outside a vacancy's markup finds no
        // data-vacancy-id and is ignored.
        element?.addEventListener(
          'click',
          this.guard((event: Event) => {
            const balloon = (event.target as Element | null)?.closest('[data-vacancy-id]');
            if (!balloon) return;
            const route = vacancyCardRoute(
              balloon.getAttribute('data-vacancy-id') ?? '',
              balloon.getAttribute('data-company-code') ?? '',
            );
            if (route) navigationStack.push(route);
          }),
        );
        // A company's request does not depend on the area, and _fitCompany moves the map itself,
        // so following the bounds would turn an answer into a further reload.
        if (!company) {
          mapObject._map.events.add(
            'boundschange',
            this.guard((event) => {
              const area = areaOf(
                (event as unknown as { get(key: string): unknown }).get('newBounds'),
              );
              if (area) layers.onBoundsChanged(area, layers.activeLayers);
            }),
          );
        }
        // The area saved in the query wins over the region's box. With neither, the map stays
        // where it was created and the first reload uses that area.
        const saved = areaOf(state.mapBounds);
        const box = saved ? undefined : firstRegionBox(state);
        const first = saved ?? (box ? boxArea(box) : undefined);
        // The first reload asks for the area once the map shows it.
        void Promise.resolve(first && mapObject._map.setBounds(first)).then(
          this.guard(() => layers.onBoundsChanged(layers.currentArea(), layers.activeLayers)),
        );
      }),
      // The tab stays empty; the list tab still serves.
      (error: unknown) => console.error(error),
    );
  },

  /** Back on the map tab after its vacancy call failed: ask again for what it shows. */
  _mapTabShownAgain(): void {
    const layers = this._mapLayers;
    if (!this._mapFailed || !layers) return;
    // Cleared before the request, so that a new failure can set it again.
    this._mapFailed = false;
    layers.onBoundsChanged(layers.currentArea(), layers.activeLayers);
  },

  // Only mirrors the period into the map's select. Setting a select's value from code fires no
  // change event, so this does not lead back into changePeriodOnMap.
  _mapPeriodChanged(period: string): void {
    setPeriod(period);
  },

  _showVacancies(mapObject: MapObject, layers: LayerMap, vacancies: unknown[]): void {
    const points: Array<[number, number]> = [];
    const features = [];
    // The index is that of the whole answer, so feature ids stay unique but have gaps where an
    // entry is skipped.
    for (const [index, value] of vacancies.entries()) {
      if (!value || typeof value !== 'object') continue;
      const vacancy = value as Vacancy;
      const lat = Number(vacancy.vacancyAddressLatitude);
      const lon = Number(vacancy.vacancyAddressLongitude);
      // An undefined coordinate becomes NaN, while null and an empty string become 0; both tests
      // are needed to drop vacancies without an address.
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || lat === 0 || lon === 0) continue;
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) continue;
      // Latitude comes first here and in the feature's coordinates, the order _fitCompany relies
      // on.
      points.push([lat, lon]);
      features.push({
        type: 'Feature' as const,
        id: `vacancies-${index}`,
        geometry: { type: 'Point' as const, coordinates: [lat, lon] },
        properties: { balloonContent: render('vacancy_balloon_tpl', balloonRecord(vacancy)) },
      });
    }
    layers.vacancies.add({ type: 'FeatureCollection', features });
    if (hasCompany(this.searchParams)) this._fitCompany(mapObject, points);
  },

  /** A company's vacancies: one address at zoom 14, else all of them with a margin. */
  _fitCompany(mapObject: MapObject, points: Array<[number, number]>): void {
    // Without points, Math.min and Math.max would give infinite bounds, so the map is left as it
    // is.
    if (points.length === 0) return;
    const lats = points.map((point) => point[0]);
    const lons = points.map((point) => point[1]);
    const south = Math.min(...lats);
    const north = Math.max(...lats);
    const west = Math.min(...lons);
    const east = Math.max(...lons);
    if (south === north || west === east) {
      mapObject.center(south, west, COMPANY_ZOOM);
      return;
    }
    // The corners are south-west and north-east: points [55.7, 37.6] and [55.8, 37.5] give [55.7,
    // 37.5] and [55.8, 37.6].
    void mapObject._map.setBounds(
      [
        [south, west],
        [north, east],
      ],
      { zoomMargin: [COMPANY_MARGIN, COMPANY_MARGIN] },
    );
  },

  changePeriodOnMap(period: string): void {
    const state = this.searchParams;
    state.mapPeriod = period;
    const listPeriod = document.getElementById('sortPeriod');
    // The list's select is kept in step. The change event is dispatched by hand because assigning
    // the value does not fire it.
    if (listPeriod instanceof HTMLSelectElement) {
      listPeriod.value = period;
      listPeriod.dispatchEvent(new Event('change'));
    }
    const layers = this._mapLayers;
    // The reload reads the period from the map's select, not from the argument. Before the layer
    // map exists there is nothing to reload, and the first request picks the period up.
    if (layers) layers.onBoundsChanged(layers.currentArea(), layers.activeLayers);
  },
});

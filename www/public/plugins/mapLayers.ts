// The map side of the layers that the result screen's map tab and the map screen share:
// the four collections, the reload of the visible area with its direct calls (cancelled
// by the next reload and when the screen is left), the answers, and the panel operations.
// It comes with the first map, never with the first screen.
import type * as YMaps from 'yandex-maps';
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { encodeForm, protocolHeaders, request } from '../../private/modules/request';
import { send, type HttpCall } from '../../platform/http';
import { showLongBottomToast } from '../../platform/toast';
import { scrollView } from './scrollView';
import { navigationStack } from './navigationStack';
import { outsideAddress, pictureAddress, WEB_SCHEMES } from '../helpers/addresses';
import { pointOf } from './mapObject';

export { pointOf };
import type { MapObject } from './mapTypes';
import {
  HOUSING_LAYERS,
  isHousingLayer,
  savedLayers,
  turnLayer,
  type ActiveLayers,
  type HousingLayer,
} from './layerState';

/** A visible area: [[south, west], [north, east]]. */
export type Area = [[number, number], [number, number]];
export type Params = Record<string, unknown>;

export const CALL_TIMEOUT_MS = 3000;
export const LAYERS_MIN_ZOOM = 13;
export const MAP_PAGE_SIZE = 200;

type Feature = {
  type: 'Feature';
  id: string;
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties?: Record<string, unknown>;
  options?: Record<string, unknown>;
};

type Guard = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void;

export interface LayerSettings {
  /** The screen's element holding the panel and the controls. */
  root: HTMLElement;
  mapObject: MapObject;
  guard: Guard;
  /** Half side of a housing point's tap area, in pixels. */
  housingTapArea: number;
  /** The parameters of a housing call besides the box keys. */
  housingParams(flatType: string, hireType: string): Params;
  /** The vacancy call's parameters, when the screen makes one. */
  vacancyParams?(area: Area): Params;
  // The answers' callbacks are called bare, taken off the settings.
  onVacancies?: (vacancies: unknown[]) => void;
  /** The vacancy call started (true) or ended, answered or not (false). */
  onVacanciesLoading?: (loading: boolean) => void;
  /** The vacancy call failed: no answer within its time, or no list. */
  onVacanciesFailed?: () => void;
  /** The context for the housing screen; the screen pushes it. */
  onHousingTap(context: Params): void;
  /** Runs `fn` when the screen is left. */
  atLeave(fn: () => void): void;
}

/** The four box keys of an area: north and west first, then south and east. */
export function boxParams(area: Area): Params {
  const [[south, west], [north, east]] = area;
  return { leftTopLat: north, leftTopLon: west, rightBottomLat: south, rightBottomLon: east };
}

/** An area with four finite corners, else none. */
export function areaOf(value: unknown): Area | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const corners = value as unknown[];
  if (!corners.every((corner) => Array.isArray(corner) && corner.length === 2)) return undefined;
  const numbers = (corners as unknown[][]).flat();
  if (!numbers.every((number) => typeof number === 'number' && Number.isFinite(number))) {
    return undefined;
  }
  return corners as Area;
}

/**
 * The page state as form parameters: plain values and lists of plain values. Records (the
 * saved list tab, the applied layers) have no form encoding and are left out.
 */
export function plainParams(state: Params): Params {
  const params: Params = {};
  const plain = (value: unknown) =>
    value === null || ['string', 'number', 'boolean'].includes(typeof value);
  for (const [key, value] of Object.entries(state)) {
    if (plain(value)) params[key] = value;
    else if (Array.isArray(value)) {
      const list = value.filter((element) => plain(element) || Array.isArray(element));
      if (list.length === value.length) params[key] = list.map(String);
    }
  }
  return params;
}

/** One GET of the map's own: protocol header alone, 3 s, a list in `result` or a failure. */
export function mapCall(
  path: string,
  params: Params,
  onList: (list: unknown[]) => void,
  onFailure: () => void = () => undefined,
): HttpCall {
  const headers = protocolHeaders();
  const query = encodeForm(params);
  return send(
    {
      method: 'GET',
      url: request.baseUrl + path + (query ? '?' + query : ''),
      headers,
      timeoutMs: CALL_TIMEOUT_MS,
    },
    (answer) => {
      const result = answer.ok ? (answer.data as { result?: unknown } | null)?.result : undefined;
      if (Array.isArray(result)) onList(result);
      else onFailure();
    },
  );
}

function service(): typeof YMaps {
  const found = (window as unknown as { ymaps?: typeof YMaps }).ymaps;
  if (!found) throw new Error('Map service not loaded');
  return found;
}

function panelWidth(): number {
  return document.getElementById('panel')?.clientWidth ?? window.innerWidth;
}

function point(feature: Feature | null | undefined): [number, number] | undefined {
  return feature?.geometry.coordinates;
}

export class LayerMap {
  readonly vacancies: YMaps.ObjectManager;
  readonly infrastructure: YMaps.ObjectManager;
  readonly rent: YMaps.ObjectManager;
  readonly sell: YMaps.ObjectManager;
  /** The applied layers. */
  activeLayers: ActiveLayers;
  private calls: HttpCall[] = [];
  private readonly ymap: YMaps.Map;
  private readonly api: typeof YMaps;
  private readonly layouts = new Map<string, unknown>();

  constructor(
    private readonly settings: LayerSettings,
    saved: unknown,
  ) {
    this.api = service();
    this.ymap = settings.mapObject._map;
    this.activeLayers = savedLayers(saved);
    const half = panelWidth() / 2;
    this.vacancies = new this.api.ObjectManager({
      clusterize: true,
      clusterDisableClickZoom: false,
      zoomMargin: 20,
      clusterBalloonContentLayout: 'cluster#balloonCarouselContent',
      clusterBalloonContentLayoutWidth: half,
      clusterBalloonCycling: false,
    } as YMaps.IObjectManagerOptions);
    this.vacancies.clusters.options.set({
      balloonContentLayout: 'cluster#balloonCarouselContent',
      balloonContentLayoutWidth: half,
    });
    this.vacancies.objects.options.set({ balloonMaxWidth: half });
    this.infrastructure = new this.api.ObjectManager({ clusterize: false });
    this.rent = new this.api.ObjectManager({ clusterize: false });
    this.sell = new this.api.ObjectManager({ clusterize: false });
    for (const collection of this.collections()) {
      this.ymap.geoObjects.add(collection);
    }
    this.rent.objects.events.add('click', (event) => this.housingTap('flat_rent', event));
    this.sell.objects.events.add('click', (event) => this.housingTap('flat_sell', event));
    // A long balloon scrolls inside the panel.
    this.ymap.events.add('balloonopen', () => scrollView.initAll());
    this.bindPanel();
    // Calls in flight stop with the screen, not only with the next reload.
    settings.atLeave(() => this.abort());
  }

  private collections(): YMaps.ObjectManager[] {
    return [this.vacancies, this.infrastructure, this.rent, this.sell];
  }

  private element(selector: string): HTMLElement | null {
    return this.settings.root.querySelector(selector);
  }

  private select(type: HousingLayer): HTMLSelectElement | null {
    return this.settings.root.querySelector<HTMLSelectElement>('#' + type);
  }

  currentArea(): Area {
    return this.ymap.getBounds() as Area;
  }

  /** Cancels every call in flight. */
  abort(): void {
    for (const call of this.calls.splice(0)) call.abort();
    this.settings.onVacanciesLoading?.(false);
  }

  private call(
    path: string,
    params: Params,
    onList: (list: unknown[]) => void,
    onFailure?: () => void,
  ): void {
    const guard = this.settings.guard;
    this.calls.push(mapCall(path, params, guard(onList), onFailure && guard(onFailure)));
  }

  /** Reloads what the area shows for the layers. */
  onBoundsChanged(area: Area, layers: ActiveLayers = this.activeLayers): void {
    const types = Object.keys(layers);
    if (types.length === 0) this.markLayersShown(false);
    navigationStack.setState('mapBounds', area);
    this.abort();
    if (this.ymap.balloon.isOpen()) return;
    for (const collection of this.collections()) collection.removeAll();
    const box = boxParams(area);
    const vacancyParams = this.settings.vacancyParams?.(area);
    if (vacancyParams) {
      const { onVacancies, onVacanciesLoading, onVacanciesFailed } = this.settings;
      onVacanciesLoading?.(true);
      this.call(
        '/vacancy/fetchAll',
        vacancyParams,
        (list) => {
          onVacanciesLoading?.(false);
          onVacancies?.(list);
        },
        () => {
          onVacanciesLoading?.(false);
          onVacanciesFailed?.();
        },
      );
    }
    if (this.ymap.getZoom() < LAYERS_MIN_ZOOM) {
      if (types.length > 0) showLongBottomToast(text('VACANCIES_MAP_ZOOM_NOTICE'));
      return;
    }
    for (const type of Object.keys(HOUSING_LAYERS) as HousingLayer[]) {
      if (!Object.hasOwn(layers, type)) continue;
      const params = {
        ...this.settings.housingParams(this.select(type)?.value ?? '', HOUSING_LAYERS[type]),
        ...box,
      };
      this.call('/realty/fetchAll', params, (list) => this.onHousing(type, list));
    }
    const objectTypes = types.filter((type) => !isHousingLayer(type));
    if (objectTypes.length > 0) {
      this.call('/infrastructureObjects/fetchAll', { ...box, objectType: objectTypes }, (list) =>
        this.onInfrastructure(list),
      );
    }
  }

  /** The layers button selected and the clear button shown, or both reset. */
  private markLayersShown(shown: boolean): void {
    this.element('#layersButton')?.classList.toggle('selected', shown);
    const clear = this.element('#clearLayers');
    if (clear) clear.hidden = !shown;
  }

  /** The icon layout of a layer: its picture, 22 by 22, with a square tap area. */
  private iconOptions(icon: string | undefined, half: number): Record<string, unknown> {
    const address = pictureAddress(icon) ?? '';
    let layout = this.layouts.get(address);
    if (!layout) {
      layout = this.api.templateLayoutFactory.createClass(
        render('placemark_tpl', { icon: address }),
      );
      this.layouts.set(address, layout);
    }
    return {
      iconLayout: layout,
      iconShape: {
        type: 'Rectangle',
        coordinates: [
          [-half, -half],
          [half, half],
        ],
      },
    };
  }

  private onHousing(type: HousingLayer, offers: unknown[]): void {
    this.markLayersShown(true);
    const options = this.iconOptions(this.activeLayers[type], this.settings.housingTapArea);
    const features: Feature[] = [];
    offers.forEach((offer, index) => {
      const record = offer as Record<string, unknown> | null;
      const at = record ? pointOf(record.latitude, record.longitude) : undefined;
      if (!at) return;
      features.push({
        type: 'Feature',
        id: `realty-${index}`,
        geometry: { type: 'Point', coordinates: at },
        options,
      });
    });
    (type === 'flat_rent' ? this.rent : this.sell).add({ type: 'FeatureCollection', features });
  }

  private onInfrastructure(groups: unknown[]): void {
    this.markLayersShown(true);
    const features: Feature[] = [];
    groups.forEach((group, groupIndex) => {
      const { type, values } = (group ?? {}) as { type?: unknown; values?: unknown };
      // Only the layers asked for have an icon.
      if (typeof type !== 'string' || !Object.hasOwn(this.activeLayers, type)) return;
      if (!Array.isArray(values)) return;
      const options = this.iconOptions(this.activeLayers[type], 50);
      values.forEach((value, index) => {
        const record = (value ?? {}) as Record<string, unknown>;
        const at = pointOf(record.latitude, record.longitude);
        if (!at) return;
        const link = typeof record.link === 'string' ? record.link : '';
        features.push({
          type: 'Feature',
          id: `iobjects-${groupIndex}-${index}`,
          geometry: { type: 'Point', coordinates: at },
          properties: {
            balloonContent: render('generic_balloon_tpl', {
              ...record,
              href: link ? (outsideAddress(link, WEB_SCHEMES) ?? '') : '',
              linkName: typeof record.name === 'string' ? record.name : '',
            }),
          },
          options,
        });
      });
    });
    this.infrastructure.add({ type: 'FeatureCollection', features });
  }

  private housingTap(type: HousingLayer, event: YMaps.IEvent): void {
    const collection = type === 'flat_rent' ? this.rent : this.sell;
    const id = (event as unknown as { get(key: string): unknown }).get('objectId');
    const at = point(collection.objects.getById(id as string) as unknown as Feature | null);
    if (!at) return;
    this.settings.onHousingTap({
      flatType: this.select(type)?.value ?? '',
      hireType: HOUSING_LAYERS[type],
      latitude: at[0],
      longitude: at[1],
    });
  }

  // Panel operations.

  private bindPanel(): void {
    const { root, guard } = this.settings;
    this.element('#layersOk')?.addEventListener(
      'click',
      guard(() => this.applyLayersSetup()),
    );
    this.element('#layersClose')?.addEventListener(
      'click',
      guard(() => this.closeLayersSetup()),
    );
    this.element('#layersButton')?.addEventListener(
      'click',
      guard(() => this.openLayersSetup()),
    );
    const controls = this.element('#layersButton');
    if (controls && !this.element('#clearLayers')) {
      controls.insertAdjacentHTML('beforebegin', render('clear_layers_button_tpl', {}));
    }
    this.element('#clearLayers')?.addEventListener(
      'click',
      guard(() => this.discardLayersSetup()),
    );
    const rows = this.element('#layersRows');
    rows?.addEventListener(
      'click',
      guard((event: Event) => {
        const row = (event.target as Element | null)?.closest('.layersSheet__row--infrastructure');
        if (row) this.toggleLayer(row);
      }),
    );
    rows?.addEventListener(
      'change',
      guard((event: Event) => {
        if (event.target instanceof HTMLSelectElement) this.toggleLayer(event.target);
      }),
    );
    // A touch on the map closes the panel.
    this.ymap.container
      .getElement()
      .addEventListener('touchstart', () => this.closeLayersSetup(), { passive: true });
    root.addEventListener('keydown', (event) => {
      const row =
        event.target instanceof Element
          ? event.target.closest('.layersSheet__row--infrastructure')
          : null;
      if (row && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        this.toggleLayer(row);
      }
    });
  }

  openLayersSetup(): void {
    this.element('#layersSheet')?.classList.add('opened');
  }

  closeLayersSetup(): void {
    this.element('#layersSheet')?.classList.remove('opened');
  }

  toggleLayer(control: Element): void {
    if (control instanceof HTMLSelectElement) {
      turnLayer(control, control.value !== '');
      navigationStack.setState(control.id, control.value);
      return;
    }
    turnLayer(control, !control.classList.contains('selected'));
  }

  /** The chosen layers, each with its icon. */
  private chosenLayers(): ActiveLayers {
    const layers = Object.create(null) as ActiveLayers;
    for (const control of this.settings.root.querySelectorAll(
      '#layersRows [data-layer-type].selected',
    )) {
      const type = control.getAttribute('data-layer-type') ?? '';
      if (type) layers[type] = control.getAttribute('data-icon') ?? '';
    }
    return layers;
  }

  applyLayersSetup(): void {
    this.closeLayersSetup();
    this.activeLayers = this.chosenLayers();
    navigationStack.setState('activeLayers', { ...this.activeLayers });
    void this.ymap.balloon.close();
    this.onBoundsChanged(this.currentArea(), this.activeLayers);
  }

  clearLayers(): void {
    for (const control of this.settings.root.querySelectorAll('#layersRows [data-layer-type]')) {
      if (control instanceof HTMLSelectElement) {
        control.value = '';
        this.toggleLayer(control);
      } else {
        turnLayer(control, false);
      }
    }
    void this.ymap.balloon.close();
    for (const collection of [this.infrastructure, this.rent, this.sell]) collection.removeAll();
    const clear = this.element('#clearLayers');
    if (clear) clear.hidden = true;
  }

  discardLayersSetup(): void {
    this.clearLayers();
    this.applyLayersSetup();
    this.element('#layersButton')?.classList.remove('selected');
  }
}

// The part of the map module that drives the online map service: loads its script once
// (again after a failed try), makes the map in its element and wraps it in the map object.
// Loaded with the first map, so neither it nor the script weighs on the first screen.
import type * as YMaps from 'yandex-maps';
import { loadUnordered } from '../../private/cms';
import { escapeHtml, loadSanitizer, sanitize } from '../../platform/templateEngine';
import type { MapItem, MapObject, MapSettings } from './mapTypes';

export const DEFAULT_CENTER_ZOOM = 8;
const MOVE_MS = 500;

type ServiceWindow = Window & { ymaps?: typeof YMaps };

let loading: Promise<typeof YMaps> | undefined;

/** The script may come over https or from the app's own origin, nothing else. */
export function allowedScriptAddress(address: string): string | undefined {
  try {
    const url = new URL(address, location.href);
    return url.protocol === 'https:' || url.origin === location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The service, once its script has run and it reports itself ready. Callers that ask while
 * the script is on its way wait for the same load; a failed load is forgotten, so the next
 * map asks again.
 */
export function loadService(apiUrl: string): Promise<typeof YMaps> {
  loading ??= new Promise<typeof YMaps>((resolve, reject) => {
    const address = allowedScriptAddress(apiUrl);
    if (!address) {
      reject(new Error(`Map service address refused: "${apiUrl}"`));
      return;
    }
    void loadUnordered(address).then((loaded) => {
      const service = (window as ServiceWindow).ymaps;
      if (!loaded || !service || typeof service.ready !== 'function') {
        console.log(`Error load script "${address}"`);
        reject(new Error('Map service not loaded'));
        return;
      }
      service.ready(() => resolve(service), reject);
    });
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Forgets the loaded service (tests). */
export function resetService(): void {
  loading = undefined;
}

/** A coordinate as a finite number within its range, else none. */
export function coordinateOf(value: unknown, limit: number): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') {
    return undefined;
  }
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/** [lat, lon] of a point that may be placed: finite, in range, neither 0 (0 means unknown). */
export function pointOf(latitude: unknown, longitude: unknown): [number, number] | undefined {
  const lat = coordinateOf(latitude, 90);
  const lon = coordinateOf(longitude, 180);
  if (lat === undefined || lon === undefined || lat === 0 || lon === 0) return undefined;
  return [lat, lon];
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const MARKER_LOOK: Record<string, RegExp> = {
  iconColor: /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i,
  preset: /^islands#[a-z]+$/i,
};

/**
 * Of a record's own marker options only a colour and a named icon, each in its form: layouts
 * and templates are markup the map service would put into the page.
 */
function checkedMarkerLook(given: unknown): Record<string, string> {
  const look: Record<string, string> = {};
  if (!given || typeof given !== 'object') return look;
  for (const [name, form] of Object.entries(MARKER_LOOK)) {
    const value = (given as Record<string, unknown>)[name];
    if (typeof value === 'string' && form.test(value)) look[name] = value;
  }
  return look;
}

function panelWidth(): number {
  return document.getElementById('panel')?.clientWidth ?? window.innerWidth;
}

/** The map object around the service's map. */
export function wrapMap(service: typeof YMaps, ymap: YMaps.Map, settings: MapSettings): MapObject {
  const mapObject: MapObject = {
    _map: ymap,

    addVacancies(vacs, customTemplate) {
      const items = (Array.isArray(vacs) ? vacs : []).filter(
        (vacancy) => vacancy && typeof vacancy === 'object',
      );
      for (const vacancy of items) {
        vacancy.latitude = vacancy.vacancyAddressLatitude;
        vacancy.longitude = vacancy.vacancyAddressLongitude;
        vacancy.name = vacancy.vacancyName;
      }
      mapObject.addItems(items as MapItem[], true, customTemplate);
    },

    addItems(items, doCluster, clusterTemplate) {
      const collected: YMaps.Placemark[] = [];
      for (const item of Array.isArray(items) ? items : []) {
        if (!item || typeof item !== 'object') continue;
        if (!isEmpty(item.lat) && isEmpty(item.latitude)) item.latitude = item.lat;
        if (!isEmpty(item.lon) && isEmpty(item.longitude)) item.longitude = item.lon;
        const point = pointOf(item.latitude, item.longitude);
        if (!point) continue;
        item.placemarkOptions = {
          ...checkedMarkerLook(item.placemarkOptions),
          ...settings.placemarkOptions,
        };
        // The service puts hints and captions into the page as markup: names are text.
        const name = isEmpty(item.name) ? '' : escapeHtml(item.name);
        const placemark = new service.Placemark(
          point,
          {
            hintContent: name,
            balloonContent: isEmpty(item.balloon) ? undefined : sanitize(item.balloon),
            clusterCaption: name,
          },
          item.placemarkOptions as YMaps.IPlacemarkOptions,
        );
        (placemark as YMaps.Placemark & { source?: MapItem }).source = item;
        const { itemClick } = settings.events;
        if (typeof itemClick === 'function') placemark.events.add('click', itemClick);
        const ownClick = item.events?.click;
        if (typeof ownClick === 'function') placemark.events.add('click', ownClick);
        if (doCluster === true) collected.push(placemark);
        else ymap.geoObjects.add(placemark);
      }
      if (doCluster !== true) return;
      const clusterer = new service.Clusterer({
        clusterDisableClickZoom: false,
        zoomMargin: 20,
        clusterBalloonContentLayout: 'cluster#balloonCarouselContent',
        balloonContentLayoutWidth: panelWidth() / 2,
        ...(clusterTemplate ?? {}),
      } as YMaps.IClustererOptions);
      clusterer.add(collected);
      ymap.geoObjects.add(clusterer as unknown as YMaps.IGeoObject);
    },

    center(latitude, longitude, zoom) {
      const point = [coordinateOf(latitude, 90), coordinateOf(longitude, 180)];
      if (point[0] === undefined || point[1] === undefined) return;
      const level = Number.isFinite(zoom) && zoom ? (zoom as number) : DEFAULT_CENTER_ZOOM;
      void ymap.setCenter(point as number[], level, { checkZoomRange: true, duration: MOVE_MS });
    },

    clear() {
      ymap.geoObjects.removeAll();
    },

    destroy() {
      ymap.destroy();
    },
  };
  return mapObject;
}

/** Makes the service's map in the settings' element and the map object around it. */
export function makeMap(
  apiUrl: string,
  settings: MapSettings,
  callback?: (this: MapObject) => void,
): Promise<MapObject> {
  // Balloon markup goes through the sanitiser: have it in before the first balloon.
  const sanitizer = loadSanitizer().catch(() => undefined);
  return Promise.all([loadService(apiUrl), sanitizer]).then(([service]) => {
    const element = document.getElementById(settings.map_id);
    if (!element) throw new Error(`No map element "${settings.map_id}"`);
    element.innerHTML = '';
    const ymap = new service.Map(
      element,
      { center: settings.center, zoom: settings.zoom, controls: settings.mapControls },
      { suppressMapOpenBlock: true } as YMaps.IMapOptions,
    );
    const { zoom } = settings.events;
    if (typeof zoom === 'function') ymap.events.add('boundschange', zoom);
    const mapObject = wrapMap(service, ymap, settings);
    if (Array.isArray(settings.items) && settings.items.length > 0) {
      mapObject.addItems(settings.items, false);
    }
    callback?.call(mapObject);
    return mapObject;
  });
}
